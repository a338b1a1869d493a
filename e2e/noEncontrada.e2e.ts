/*
 * Checks what a visitor gets at an address that no screen answers: a Spanish page with a button to
 * the home tab when signed in, the sign-in screen when signed out. The last test opens no browser
 * page. It reads the scripts and pages already exported to `dist` and searches them for the
 * router's own texts, so that folder has to be built first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, expectSignInScreen, expectTabBar, signIn, tab, test } from './fixtures';
import { REPO } from './webBuild';

// What the router's own pages would show, in English; the app draws its own in their place.
const TEXTOS_DEL_ROUTER = [
  'Unmatched Route',
  'Page could not be found',
  'Something went wrong',
  'System Information',
  'Missing default export',
];

test.describe('an address that names no screen', () => {
  test('signed in, shows the app’s own page in Spanish, with a way home', async ({ page }) => {
    await signIn(page);
    await page.goto('/no-existe/de-verdad');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await expect(
      page.getByText('Esta dirección no lleva a ninguna pantalla de la app'),
    ).toBeVisible();
    await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await expectTabBar(page);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
  });

  test('signed out, leads to the sign-in screen', async ({ page }) => {
    await page.goto('/no-existe');
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('the web build carries none of the router’s English pages', () => {
  const dist = join(REPO, 'dist');
  const archivos = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(js|html)$/.test(f),
  );
  // Without any script in the folder, the search below would find nothing and pass for the wrong
  // reason.
  expect(archivos.some((f) => f.endsWith('.js'))).toBe(true);
  const halladas = archivos.flatMap((f) => {
    const texto = readFileSync(join(dist, f), 'utf8');
    // Each hit carries its file name, so a failure shows where the text is.
    return TEXTOS_DEL_ROUTER.filter((t) => texto.includes(t)).map((t) => `${f}: ${t}`);
  });
  expect(halladas).toEqual([]);
});
