/*
 * Checks the school calendar and the school rules in the browser against the demo data. The
 * calendar tests compare the drawn headings, in order, with the lists expected for the student,
 * and then look at one exam from a device in another time zone. The rules test follows one
 * signature through the screen, the stored rows, a reload and a change of account; its steps build
 * on each other and must stay in this order.
 */
import type { Page } from '@playwright/test';

import {
  CUENTAS,
  EVENTOS,
  EVENTOS_PASADOS_ALUMNA,
  EVENTOS_PROXIMOS_ALUMNA,
  REGLAMENTO,
} from '@/supabase/demo';

import { backendUrl, expect, serviceKey, signIn, test } from './fixtures';

/**
 * The icon expected for each kind of event. The keys also serve as the full list of kinds that the
 * upcoming events must cover.
 */
const EMOJI: Record<string, string> = {
  academico: '📘',
  examen: '🧪',
  festivo: '🎉',
  civico: '🇲🇽',
  deportivo: '🏅',
  cultural: '🎭',
  administrativo: '🗂️',
  suspension: '🚫',
};

/**
 * A null kind, or one without an icon, falls back to the pin: kind 'examen' gives '🧪 ' and the
 * title, null gives '📌 ' and the title.
 */
const titulo = (e: { titulo: string; tipo: string | null }) =>
  `${(e.tipo && EMOJI[e.tipo]) || '📌'} ${e.titulo}`;

/** The event titles the calendar draws, top to bottom. */
async function titulosDelCalendario(page: Page): Promise<string[]> {
  // allTextContents reads what is there at once, without waiting, so callers must first wait for
  // an event heading or they may get a partial list.
  const encabezados = await page.getByRole('heading').allTextContents();
  return encabezados.filter((t) => t !== 'Calendario escolar');
}

test.describe('school calendar', () => {
  test('lists the upcoming events of every kind, then the past ones latest first without a request', async ({
    page,
    backendLog,
  }) => {
    await signIn(page);
    await page.goto('/calendario');
    await expect(page.getByRole('heading', { name: 'Calendario escolar' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: titulo(EVENTOS_PROXIMOS_ALUMNA[0]) }),
    ).toBeVisible();
    expect(await titulosDelCalendario(page)).toEqual(EVENTOS_PROXIMOS_ALUMNA.map(titulo));
    // Guards the demo data: if a kind had no upcoming event, the comparison above would still pass
    // without testing its icon.
    expect(new Set(EVENTOS_PROXIMOS_ALUMNA.map((e) => e.tipo))).toEqual(
      new Set([...Object.keys(EMOJI), null]),
    );
    // Events for another group or for teachers only must not show. This comes after the list is
    // drawn, since a count of 0 would also hold on an empty page.
    for (const ajeno of [EVENTOS.otroGrupo.titulo, EVENTOS.soloDocentes.titulo]) {
      await expect(page.getByText(ajeno)).toHaveCount(0);
    }

    // Counted before the tab is pressed and compared after the past events show: an equal count
    // means that they came from data already loaded.
    const lecturas = backendLog.matching('/rest/v1/').length;
    await page.getByRole('tab', { name: 'Anteriores' }).click();
    await expect(
      page.getByRole('heading', { name: titulo(EVENTOS_PASADOS_ALUMNA[0]) }),
    ).toBeVisible();
    expect(await titulosDelCalendario(page)).toEqual(EVENTOS_PASADOS_ALUMNA.map(titulo));
    expect(backendLog.matching('/rest/v1/')).toHaveLength(lecturas);
  });
});

test.describe('school calendar on a device in Tokyo', () => {
  // This changes the browser's zone only; the test's own code runs in Node and names a zone in
  // each format call.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("shows start times in the device's zone and dates in the school's", async ({ page }) => {
    // The seed's dates count from the moment it runs, so the exam's start is read from the backend
    // instead of being written here.
    const response = await fetch(
      `${backendUrl()}/rest/v1/eventos_calendario?id=eq.${EVENTOS.examenGrupo.id}&select=fecha_inicio`,
      { headers: { apikey: serviceKey(), authorization: `Bearer ${serviceKey()}` } },
    );
    const [{ fecha_inicio }] = (await response.json()) as { fecha_inicio: string }[];
    // Formats that one instant in the zone given, so the expected texts differ by zone alone. The
    // h23 cycle used for the time writes midnight as 00 and not 24.
    const en = (timeZone: string, opciones: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat('es-MX', { ...opciones, timeZone }).format(Date.parse(fecha_inicio));
    const larga = en('America/Mexico_City', { weekday: 'long', day: 'numeric', month: 'long' });
    const hora = en('Asia/Tokyo', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    // 09:00 at school is midnight of the next day in Tokyo.
    expect(hora).toBe('00:00');

    await signIn(page);
    await page.goto('/calendario');
    // Steps up from the heading to its parent, so that the time and date are looked for in this
    // event and not in another.
    const tarjeta = page
      .getByRole('heading', { name: `🧪 ${EVENTOS.examenGrupo.titulo}` })
      .locator('xpath=..');
    await expect(tarjeta.getByText(hora, { exact: true })).toBeVisible();
    // The screen capitalises every word of the date, so 'lunes, 5 de mayo' is expected as 'Lunes,
    // 5 De Mayo'.
    await expect(
      tarjeta.getByText(
        larga.replace(/(^|\s)(\S)/g, (_, a: string, l: string) => a + l.toUpperCase()),
      ),
    ).toBeVisible();
    // The day number lies outside the heading's parent, hence one more step up. It must be the
    // school's day, which is one less than Tokyo's unless the month changes between them.
    await expect(
      tarjeta
        .locator('xpath=..')
        .getByText(en('America/Mexico_City', { day: '2-digit' }), { exact: true }),
    ).toBeVisible();
  });
});

test.describe('school rules', () => {
  const FIRMAR = '✍️ Firmar digitalmente';

  // Signing writes a row that would show as already signed to later tests, so this one takes a
  // backend of its own.
  test('renders the demo rules and signs them once, for good', async ({ page, ownBackend }) => {
    await signIn(page);
    await page.goto('/reglamento');
    await expect(page.getByRole('heading', { name: '📜 Reglamento' })).toBeVisible();
    await expect(page.getByText('Documento oficial')).toBeVisible();
    await expect(page.getByText('Versión 2025.2')).toBeVisible();

    // Numbered headings count through the whole text; article labels sit in their badge.
    for (const [n, seccion] of [
      [1, 'Disposiciones generales'],
      [2, 'Asistencia y puntualidad'],
      [3, 'Uniforme y presentación'],
      [4, 'Evaluación'],
    ] as const) {
      const encabezado = page.getByRole('heading', { name: seccion, exact: true });
      await expect(encabezado).toBeVisible();
      // The number is expected in the element just before the heading; on this reverse axis, [1]
      // is the nearest sibling.
      await expect(encabezado.locator('xpath=preceding-sibling::*[1]')).toHaveText(String(n));
    }
    for (const insignia of ['Artículo 1.', 'ARTICULO 3.', 'Artículo 5.a.']) {
      await expect(page.getByText(insignia, { exact: true })).toBeVisible();
    }
    // An exact match needs the bold words in an element of their own. The check after the weight
    // makes sure that no ** or leading # is left in the text.
    const negrita = page.getByText('toda la comunidad', { exact: true });
    await expect(negrita).toHaveCSS('font-weight', '700');
    await expect(page.getByText(/\*\*|^#/)).toHaveCount(0);

    // Hold the signature a moment so that the busy button can be seen.
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/reglamento_firmas'),
      async (route) => {
        // Only the POST that signs is held, for 600 ms; reads of the same table go straight on.
        // The route has to be in place before the button is pressed.
        if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 600));
        await route.fallback();
      },
    );
    await page.getByRole('button', { name: FIRMAR }).click();
    await expect(page.getByRole('button', { name: 'Firmando…' })).toBeVisible();
    const dialogo = page.getByRole('alertdialog', { name: '✅ Firmado' });
    await expect(dialogo).toContainText('Reglamento firmado correctamente.');
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('✅ Firmado por ti')).toBeVisible();
    await expect(page.getByText('✓ Reglamento firmado')).toBeVisible();
    await expect(page.getByText(/^\d{2} de [a-z]+ de \d{4}/)).toBeVisible();
    await expect(page.getByRole('button', { name: FIRMAR })).toHaveCount(0);
    // The filter is the rules version and not the signer, so the count takes in everyone's
    // signatures and a second row for this student would break it.
    const firmas = (await ownBackend.rest(
      `reglamento_firmas?select=firmante_id&reglamento_id=eq.${REGLAMENTO.vigente.id}`,
    )) as unknown[];
    expect(firmas).toHaveLength(2);

    // A reload drops what the page held in memory, so the signed state has to come back from what
    // was stored.
    await page.reload();
    await expect(page.getByText('✓ Reglamento firmado')).toBeVisible();
    await expect(page.getByRole('button', { name: FIRMAR })).toHaveCount(0);

    // Another account on the same device sees the version still to sign.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, { email: CUENTAS.otroGrupo });
    await page.goto('/reglamento');
    // Waiting for the button first gives the two absence checks below their meaning, as they would
    // also pass before the rules had loaded.
    await expect(page.getByRole('button', { name: FIRMAR })).toBeVisible();
    await expect(page.getByText('✅ Firmado por ti')).toHaveCount(0);
    await expect(page.getByText('✓ Reglamento firmado')).toHaveCount(0);
  });
});
