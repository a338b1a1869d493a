import { expect, expectSignInScreen, expectTabBar, signIn, tab, test } from './fixtures';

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
