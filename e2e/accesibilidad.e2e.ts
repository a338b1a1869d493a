/*
 * Runs axe on the app's screens in four combinations of colour scheme and contrast, and fails on
 * whatever clasificar does not accept. Each page test first brings its screen to a known, visible
 * state, then hands the page and the mode to revisar, which confirms the emulated settings,
 * collects the violations and has them sorted. The mode's estricto flag decides whether the known
 * contrast pairs and faded items may pass. A first group tests that sorting on made-up violations,
 * without opening a page.
 */
import type { Page } from '@playwright/test';

import { TAREAS } from '@/supabase/demo';
import { PALETAS } from '@/ui/tema';

import {
  clasificar,
  CONTRASTE_ACEPTADO,
  pideMasContraste,
  pideOscuro,
  violaciones,
  type NodoAxe,
  type ViolacionAxe,
} from './axe';
import { expect, expectSignInScreen, RUTAS, signIn, signInButton, test } from './fixtures';

// Only the light default palette has pairs below their minimum; every other one has none.
const MODOS = [
  {
    nombre: 'default palette',
    colorScheme: 'light',
    contrast: 'no-preference',
    masContraste: false,
    estricto: false,
    verde: PALETAS.normal.COLORS.rellenoVerde,
    fondo: PALETAS.normal.c.fondo,
  },
  {
    nombre: 'increased contrast',
    colorScheme: 'light',
    contrast: 'more',
    masContraste: true,
    estricto: true,
    verde: PALETAS.contraste.COLORS.rellenoVerde,
    fondo: PALETAS.contraste.c.fondo,
  },
  {
    nombre: 'dark palette',
    colorScheme: 'dark',
    contrast: 'no-preference',
    masContraste: false,
    estricto: true,
    verde: PALETAS.oscuro.COLORS.rellenoVerde,
    fondo: PALETAS.oscuro.c.fondo,
  },
  {
    nombre: 'dark palette with increased contrast',
    colorScheme: 'dark',
    contrast: 'more',
    masContraste: true,
    estricto: true,
    verde: PALETAS.oscuroContraste.COLORS.rellenoVerde,
    fondo: PALETAS.oscuroContraste.c.fondo,
  },
] as const;

type Modo = (typeof MODOS)[number];

/**
 * Turns a palette colour into the form computed styles take, for toHaveCSS: '#0d9488' gives
 * 'rgb(13, 148, 136)'. It needs six hex digits after the #, since each channel is cut out by its
 * bit position.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Waits for the screen's reads to settle, then fails on anything axe finds but the accepted pairs. */
async function revisar(page: Page, modo: Modo): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Confirms that the page sees the emulated settings before anything is judged; otherwise the run
  // could measure one palette under the rules of another.
  expect(await pideMasContraste(page)).toBe(modo.masContraste);
  expect(await pideOscuro(page)).toBe(modo.colorScheme === 'dark');
  const informe = clasificar(await violaciones(page), modo.estricto);
  // Recorded before the assertion, so that the counts stay with the test even when it fails.
  test.info().annotations.push({ type: 'axe', description: JSON.stringify(informe.figuras) });
  // The same pair often comes up on many nodes; the set prints it once.
  const aceptados = [...new Set(informe.aceptados)];
  console.log(
    `axe ${test.info().title}: ${JSON.stringify(informe.figuras)}` +
      (aceptados.length ? `; accepted: ${aceptados.join('; ')}` : ''),
  );
  // Comparing with an empty list, rather than checking a length, puts the failing nodes in the
  // message.
  expect(informe.fallos).toEqual([]);
}

test.describe('what axe may find', () => {
  test('the accepted contrast exceptions are the default palette’s own pairs', () => {
    // The teal accent on white, the faint captions, the secondary text on the screen background.
    expect(CONTRASTE_ACEPTADO.get('#0d9488 on #ffffff')).toBe(3.74);
    expect(CONTRASTE_ACEPTADO.get('#93aeaa on #ffffff')).toBe(2.36);
    expect(CONTRASTE_ACEPTADO.get('#5b7b77 on #f2fbf9')).toBe(4.38);
    // The times on the sent chat bubbles, white at 70 % on the accent.
    expect(CONTRASTE_ACEPTADO.get('#b6dfdb on #0d9488')).toBe(2.59);
    // A pair missing from the map gets no exemption, so axe reporting this one at full opacity
    // would fail in every mode.
    expect(CONTRASTE_ACEPTADO.has('#115e59 on #ffffff')).toBe(false);
  });

  // The ratio is a filler: clasificar looks pairs up by their colours and only prints the measured
  // ratio. Opacity 1 keeps a node out of the faded branch unless a case asks for it.
  const nodo = (fg: string, bg: string, opacidad = 1): NodoAxe => ({
    target: '.x',
    html: '<div>x</div>',
    resumen: '',
    contraste: { fg, bg, ratio: 2 },
    opacidad,
  });
  const contraste = (...nodos: NodoAxe[]): ViolacionAxe => ({ regla: 'color-contrast', nodos });

  // Each case gives its name, the violations, the estricto flag and the number of failures
  // expected.
  const casos: [string, ViolacionAxe[], boolean, number][] = [
    ['a palette pair, by default', [contraste(nodo('#0d9488', '#ffffff'))], false, 0],
    ['a palette pair, in any other palette', [contraste(nodo('#0d9488', '#ffffff'))], true, 1],
    ['a pair the palette does not list', [contraste(nodo('#777777', '#ffffff'))], false, 1],
    ['a faded item, by default', [contraste(nodo('#79a6a2', '#f9fdfc', 0.55))], false, 0],
    ['a faded item, in any other palette', [contraste(nodo('#79a6a2', '#f9fdfc', 0.55))], true, 1],
    [
      'any other rule',
      [{ regla: 'region', nodos: [{ ...nodo('', ''), contraste: undefined }] }],
      false,
      1,
    ],
  ];
  for (const [caso, lista, estricto, fallos] of casos) {
    test(caso, () => {
      const informe = clasificar(lista, estricto);
      expect(informe.fallos).toHaveLength(fallos);
      // Every case holds a single node, which lands in exactly one of the two lists, so the
      // accepted count is 1 less the failures.
      expect(informe.aceptados).toHaveLength(1 - fallos);
    });
  }
});

for (const modo of MODOS) {
  test.describe(`axe with the ${modo.nombre}`, () => {
    // Set inside the describe block, so the emulation applies to this mode's tests alone.
    test.use({ contrast: modo.contrast, colorScheme: modo.colorScheme });

    test('sign-in screen, and its error', async ({ page }) => {
      await page.goto('/');
      await expectSignInScreen(page);
      // The fill colour shows that the app picked this mode's palette, which the media queries
      // alone do not prove.
      await expect(signInButton(page)).toHaveCSS('background-color', rgb(modo.verde));
      // The page under the app, where it shows past the screens' own backgrounds.
      await expect(page.locator('body')).toHaveCSS('background-color', rgb(modo.fondo));
      await revisar(page, modo);
      // Submitted with both fields empty to bring up the error, so that the second pass covers its
      // text too.
      await signInButton(page).click();
      await expect(page.getByText('Ingresa tu correo y contraseña.')).toBeVisible();
      await revisar(page, modo);
    });

    test('a delivery’s result takes the focus, read with its message', async ({
      page,
      ownBackend: _ownBackend,
    }) => {
      // The delivery writes to the backend. Naming ownBackend in the arguments is enough for
      // Playwright to set that fixture up, though the test never uses its value.
      await signIn(page);
      await page.goto(`/tarea/${TAREAS.pendiente.id}`);
      await page.getByRole('textbox', { name: 'Tu respuesta' }).fill('Causas del Porfiriato.');
      await page.getByRole('button', { name: 'Entregar tarea', exact: true }).click();
      const dialogo = page.getByRole('alertdialog', {
        name: 'Entrega registrada. Tu profesor podrá verla en el portal.',
        exact: true,
      });
      await expect(dialogo).toBeVisible();
      // Focus may move a moment after the dialog shows, hence the poll. closest accepts focus on
      // the dialog itself or on anything inside it.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]')))
        .toBe(true);
      await revisar(page, modo);
    });

    for (const ruta of RUTAS) {
      // Some screens write when opened (read marks), so each gets a backend of its own.
      test(ruta.path, async ({ page, ownBackend: _ownBackend }) => {
        await signIn(page);
        await page.goto(ruta.path);
        const propio = ruta.heading
          ? page.getByRole('heading', { name: ruta.shows, exact: true })
          : page.getByText(ruta.shows);
        // The text may appear more than once, and Playwright refuses an assertion of visibility on
        // several matches, so the first one is taken. Waiting for it keeps axe from judging a
        // screen that is still loading.
        await expect(propio.first()).toBeVisible();
        await revisar(page, modo);
      });
    }
  });
}
