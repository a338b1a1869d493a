/*
 * Drives the app's "Más" tab, account statement and student record in a browser and compares what
 * they draw with the seeded demo data. The tests start by signing in under a clock tied to the
 * seed, then reach a screen through the menu or by direct address. Blocks of text are read as
 * ordered lines cut between two marker lines, so labels, values and their order are checked
 * together. Most tests only read the shared backend, while the sign-out test asks for its own.
 */
import type { Page } from '@playwright/test';

import {
  AVISOS_SIN_MARCA_ALUMNA,
  CICLOS,
  CUENTA_ALUMNA,
  CUENTAS,
  GRUPOS,
  MATERIAS_201,
  MATRICULA_ALUMNA,
  NOMBRES,
} from '@/supabase/demo';

import {
  entre,
  expect,
  expectSignInScreen,
  fixClock,
  lineas,
  instanteSemilla,
  signIn,
  tab,
  test,
  tramo,
} from './fixtures';

/**
 * Written the way getComputedStyle serializes an opaque color, with a space after each comma,
 * because the statement test compares these strings directly.
 */
const COLOR = {
  error: 'rgb(220, 38, 38)',
  exito: 'rgb(5, 150, 105)',
  alerta: 'rgb(146, 64, 14)',
};

/**
 * The balance is inserted as it stands with no thousands separator added, and the fixed ".00" fits
 * only a whole number.
 */
const SALDO_MAS = `Saldo pendiente: $${CUENTA_ALUMNA.saldo}.00`;
/**
 * Doubles as the end marker of the payments block. It must equal a whole trimmed line, since entre
 * runs on to the end of the page when its end marker is not found.
 */
const NOTA_CUENTA = 'Para aclaraciones o comprobantes acude a Control Escolar.';
const NOTA_FICHA = '¿Algún dato incorrecto? Solicita la corrección en Control Escolar.';
const NO_ENCONTRADO = 'No se encontró tu expediente. Acude a Control Escolar.';

/**
 * Sets the clock one minute after the seed's now(), so dates seeded relative to that moment still
 * hold. The order matters: signIn makes the first navigation, and the clock has to be fixed before
 * it. This replaces the instant set by the automatic fixedClock fixture.
 */
async function entrarComo(page: Page, email: string = CUENTAS.alumna): Promise<void> {
  await fixClock(page, new Date((await instanteSemilla()).getTime() + 60_000));
  await signIn(page, { email });
}

async function abrirMas(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await expect(page.getByRole('heading', { name: 'MI EXPEDIENTE' })).toBeVisible();
}

/** A menu row, found by its title whether or not its sub line and badge are read with it. */
const fila = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(titulo) });

/** "$12,500.00" as 12500. */
const pesos = (texto: string) => Number(texto.replace(/[$,]/g, ''));
/**
 * Accepts a line only when the amount is all it holds: "$12,500.00" passes, while a label, a date
 * or an amount sharing its line with other text is left out of sums and counts.
 */
const esMonto = (linea: string) => /^\$[\d,]+\.\d{2}$/.test(linea);
/**
 * Adds in whole cents and divides once at the end, so decimal fractions don't drift: "$6,450.00"
 * adds 645000. Lines that aren't amounts are skipped, and a list without amounts gives 0.
 */
const suma = (lineasMonto: string[]) =>
  lineasMonto.filter(esMonto).reduce((total, l) => total + Math.round(pesos(l) * 100), 0) / 100;

test.describe('the more tab', () => {
  test("shows the demo student's header, record card, badge and balance", async ({ page }) => {
    await entrarComo(page);
    await abrirMas(page);

    await expect(page.getByRole('heading', { name: NOMBRES.alumna })).toBeVisible();
    await expect(page.getByText(`Matrícula ${MATRICULA_ALUMNA}`)).toBeVisible();
    await expect(page.getByText(`Grupo ${GRUPOS.principal.codigo}`)).toBeVisible();
    // Polling reads the lines afresh until they match, which covers data that arrives after the
    // heading.
    await expect
      .poll(tramo(page, 'MI EXPEDIENTE', 'Avisos institucionales'))
      .toEqual([
        'Generación',
        '2024-2027',
        'Ciclo escolar',
        CICLOS.actual.codigo,
        'Materias inscritas',
        String(MATERIAS_201.length),
      ]);
    await expect(fila(page, 'Avisos institucionales')).toContainText(
      String(AVISOS_SIN_MARCA_ALUMNA),
    );
    await expect(fila(page, 'Estado de cuenta')).toContainText(SALDO_MAS);
    await expect(page.getByText('Velmora “Ardelia” · v1.0.0')).toBeVisible();
    await expect(page.getByText('velmora.edu.mx', { exact: true })).toBeVisible();
  });

  test('each menu row opens its screen, and going back returns to the tab', async ({ page }) => {
    await entrarComo(page);
    await abrirMas(page);
    for (const [titulo, ruta] of [
      ['Avisos institucionales', '/avisos'],
      ['Calendario escolar', '/calendario'],
      ['Estado de cuenta', '/estado-cuenta'],
      ['Mi ficha', '/ficha'],
      ['Reglamento escolar', '/reglamento'],
    ]) {
      await test.step(titulo, async () => {
        await fila(page, titulo).click();
        await expect(page).toHaveURL(new RegExp(`${ruta}$`));
        // isVisible answers at once instead of waiting, so either branch below may run. Both must
        // lead back to /mas, where the next row is clicked.
        const volver = page.getByRole('button', { name: 'Volver' });
        // Every screen pushed from the menu offers the back mark; the browser's back does the same.
        if (await volver.isVisible()) await volver.click();
        else await page.goBack();
        await expect(page).toHaveURL(/\/mas$/);
        await expect(page.getByRole('heading', { name: 'MI EXPEDIENTE' })).toBeVisible();
      });
    }
  });

  // Naming ownBackend is enough to start it and route the app's requests there before the body
  // runs, so the sign-out doesn't touch the backend other tests share.
  test('"Cancelar" keeps the student signed in; "Cerrar sesión" leaves for good', async ({
    page,
    ownBackend: _ownBackend,
  }) => {
    await entrarComo(page);
    await abrirMas(page);
    const dialogo = page.getByRole('alertdialog', { name: 'Cerrar sesión' });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(dialogo).toContainText('¿Seguro que quieres salir de tu cuenta?');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    // Waits for the dialog to go, because its confirm button has the same name as the page's
    // button and a page-wide search could match both.
    await expect(dialogo).toHaveCount(0);
    await expect(fila(page, 'Estado de cuenta')).toContainText(SALDO_MAS);
    await expect(page).toHaveURL(/\/mas$/);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expectSignInScreen(page);
    // Going back in the history must not bring the record back into view after sign-out.
    await page.goBack();
    await expectSignInScreen(page);
    await expect(page.getByRole('heading', { name: 'MI EXPEDIENTE' })).toHaveCount(0);
  });
});

test.describe('the account statement', () => {
  test('totals equal the sum of the cards shown, with each charge and payment state', async ({
    page,
  }) => {
    await entrarComo(page);
    await abrirMas(page);
    await fila(page, 'Estado de cuenta').click();
    await expect(page.getByRole('heading', { name: 'Estado de cuenta' })).toBeVisible();
    // lineas reads the page once without retrying, so a charge has to be on screen first.
    await expect(page.getByText('Reposición de credencial')).toBeVisible();

    const todas = await lineas(page);
    // Markers match whole lines and case counts, so the "Cargos" label inside the summary doesn't
    // end the block at "CARGOS". In the result, index 0 is the charges, 2 the amount paid and 5
    // the balance.
    const resumen = entre(todas, 'Cargos y pagos de tu expediente', 'CARGOS');
    const cargos = entre(todas, 'CARGOS', 'PAGOS REGISTRADOS');
    const pagos = entre(todas, 'PAGOS REGISTRADOS', NOTA_CUENTA);
    expect(resumen).toEqual(['$12,500.00', 'Cargos', '$6,450.00', 'Pagado', 'SALDO', '$6,050.00']);
    expect(suma(cargos)).toBe(pesos(resumen[0]));
    // The rejected payment is listed but pays nothing.
    expect(suma(pagos)).toBe(pesos(resumen[2]) + CUENTA_ALUMNA.rechazado);
    expect(pesos(resumen[0]) - pesos(resumen[2])).toBe(pesos(resumen[5]));
    // Counting the amounts catches a missing or extra card that the totals alone might not reveal.
    expect(cargos.filter(esMonto)).toHaveLength(CUENTA_ALUMNA.cargos);
    expect(pagos.filter(esMonto)).toHaveLength(CUENTA_ALUMNA.pagos);

    // The exact match is case-sensitive, which keeps the summary's "Pagado" label out of the
    // search for "pagado". evaluateAll doesn't wait, so the cards must already be drawn.
    const colores = async (texto: string) =>
      page
        .getByText(texto, { exact: true })
        .evaluateAll((nodos) => nodos.map((n) => getComputedStyle(n).color));
    // Paid in green, the one overdue in red, the rest pending in amber.
    expect((await colores('pagado')).sort()).toEqual([COLOR.exito, COLOR.exito]);
    // The overdue charge carries the same word as the others and differs only in color. Both sides
    // are sorted, so the position of the cards isn't checked.
    expect((await colores('pendiente')).sort()).toEqual(
      [COLOR.alerta, COLOR.alerta, COLOR.alerta, COLOR.error].sort(),
    );
    await expect(page.getByText('Validado', { exact: true })).toHaveCount(2);
    await expect(page.getByText('Rechazado', { exact: true })).toHaveCount(1);
    await expect(page.getByText('En revisión', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Sin adeudos')).toHaveCount(0);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'MI EXPEDIENTE' })).toBeVisible();
  });

  test('an account without a student record sees no charges and no payments', async ({ page }) => {
    await entrarComo(page, CUENTAS.sinExpediente);
    await abrirMas(page);
    // Without a record the row shows this general text where the demo student's row shows a
    // balance.
    await expect(fila(page, 'Estado de cuenta')).toContainText('Cargos y pagos');
    await fila(page, 'Estado de cuenta').click();
    await expect(page.getByText('No tienes cargos registrados.')).toBeVisible();
    await expect(page.getByText('Aún no hay pagos registrados.')).toBeVisible();
  });
});

test.describe('the record card', () => {
  test("shows every section with the demo student's data", async ({ page }) => {
    await entrarComo(page);
    // A direct load starts a new document, so the session has to survive it for the record to
    // appear.
    await page.goto('/ficha');
    await expect(page.getByRole('heading', { name: 'Mi ficha' })).toBeVisible();
    await expect(page.getByText(`Matrícula ${MATRICULA_ALUMNA}`)).toBeVisible();
    await expect(page.getByText('Activo', { exact: true })).toBeVisible();
    // The range spans all four sections. "Teléfono" and "Correo" occur twice, and only their place
    // in the list tells the student's from the guardian's.
    await expect
      .poll(tramo(page, 'DATOS PERSONALES', NOTA_FICHA))
      .toEqual([
        'CURP',
        'LOHM080314MDFPRRA5',
        'Fecha de nacimiento',
        '14 mar',
        'Sexo',
        'Mujer',
        'Correo',
        CUENTAS.alumna,
        'Teléfono',
        '55 1234 5678',
        'DATOS ESCOLARES',
        'Grupo',
        GRUPOS.principal.codigo,
        'Ciclo escolar',
        CICLOS.actual.codigo,
        'Generación',
        '2024-2027',
        'Escuela de procedencia',
        'Secundaria Técnica 58',
        'Promedio de secundaria',
        '9.3',
        'DOMICILIO',
        'Dirección',
        'Av. de los Fresnos 142, Col. Arboledas',
        'Municipio',
        'Tlalnepantla de Baz',
        'Estado',
        'Estado de México',
        'C.P.',
        '54026',
        'TUTOR',
        'Nombre',
        'Gabriela Hernández Ruiz',
        'Parentesco',
        'Madre',
        'Teléfono',
        '55 8765 4321',
        'Correo',
        'gabriela.hernandez@correo.mx',
      ]);
  });

  test('shows "—" where the record is empty', async ({ page }) => {
    await entrarComo(page, CUENTAS.companero);
    await page.goto('/ficha');
    await expect(page.getByRole('heading', { name: 'TUTOR' })).toBeVisible();
    // The guardian's missing email must still produce its label and a dash; a dropped row would
    // shorten the list and fail.
    await expect
      .poll(tramo(page, 'TUTOR', NOTA_FICHA))
      .toEqual([
        'Nombre',
        'Roberto Ramírez Gil',
        'Parentesco',
        'Padre',
        'Teléfono',
        '55 3456 7890',
        'Correo',
        '—',
      ]);
  });

  test('tells an account without a student record to go to the school office', async ({ page }) => {
    await entrarComo(page, CUENTAS.sinExpediente);
    await page.goto('/ficha');
    await expect(page.getByText(NO_ENCONTRADO)).toBeVisible();
    await expect(page.getByText(NOMBRES.sinExpediente)).toBeVisible();
    // Checked after the not-found message is visible, because an absence would also hold while the
    // screen was still loading.
    await expect(page.getByRole('heading', { name: 'DATOS PERSONALES' })).toHaveCount(0);
  });
});
