/*
 * Drives the app in a browser through its entrance: the first visit, signing in, failed sign-ins,
 * and each listed route opened signed out and signed in. Tests that care about the order of
 * screens start recording before they navigate and compare the list at the end, once the final
 * screen is up. Failures the backend is meant to produce are announced to backendLog before the
 * request that causes them. Tests that stop the backend or make it write use ownBackend, so the
 * shared one stays as it was.
 */
import { CUENTAS } from '@/supabase/demo';

import {
  appearances,
  DEMO_PASSWORD,
  emailField,
  expect,
  expectSignInScreen,
  expectTabBar,
  passwordField,
  recordAppearances,
  RUTAS,
  signIn,
  signInButton,
  submitSignIn,
  tab,
  tabBar,
  TAB_TITLES,
  test,
} from './fixtures';

/**
 * Expo Router's built-in page for an unknown path shows this text, so finding it means a listed
 * route has no screen.
 */
const UNMATCHED = 'Unmatched Route';

test.describe('a new visitor', () => {
  test('waits for the account, then gets the sign-in screen', async ({ page }) => {
    await recordAppearances(page);
    await page.goto('/');
    await expectSignInScreen(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await appearances(page)).toEqual(['loading', 'signIn']);
  });

  test('signs in with a capitalised, padded address and stays signed in across a reload', async ({
    page,
  }) => {
    await recordAppearances(page);
    await page.goto('/');
    // The listener is set up before the form is sent and awaited afterwards; set up later, it
    // could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('/auth/v1/token'));
    await submitSignIn(page, '  Alumna@Velmora.edu.MX ', DEMO_PASSWORD);
    // The padding and capitals typed above must be gone from the request. toMatchObject lets the
    // body carry other fields as well.
    expect((await sent).postDataJSON()).toMatchObject({
      email: CUENTAS.alumna,
      password: DEMO_PASSWORD,
    });

    await expectTabBar(page);
    // An array makes the check cover the number and order of the tabs too. Each pattern is
    // anchored only at the end, so a tab may have other text, such as an icon, before its title.
    await expect(tabBar(page).getByRole('tab')).toHaveText(
      TAB_TITLES.map((t) => new RegExp(`${t}$`)),
    );
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);

    await page.reload();
    await expectTabBar(page);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    // A stored session goes straight to the tabs, never by way of the sign-in screen.
    expect(await appearances(page)).toEqual(['loading', 'tabBar']);
  });
});

test.describe('sign-in failures', () => {
  test('a wrong password is told apart and keeps what was typed', async ({ page, backendLog }) => {
    backendLog.expectFailure({ path: '/auth/v1/token', status: 400 });
    await page.goto('/');
    await submitSignIn(page, CUENTAS.alumna, `${DEMO_PASSWORD}x`);
    await expect(page.getByText('⚠️ Correo o contraseña incorrectos.')).toBeVisible();
    await expect(emailField(page)).toHaveValue(CUENTAS.alumna);
    await expect(passwordField(page)).toHaveValue(`${DEMO_PASSWORD}x`);
    await expect(signInButton(page)).toBeEnabled();
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('the e-mail field keeps blanks as typed; blanks alone are sent as an empty address', async ({
    page,
    backendLog,
  }) => {
    // This one announcement stands for both rejected sign-ins below.
    backendLog.expectFailure({ path: '/auth/v1/token', status: 400 });
    await page.goto('/');
    await submitSignIn(page, '  Alumna@Velmora.edu.MX ', `${DEMO_PASSWORD}x`);
    await expect(page.getByText('⚠️ Correo o contraseña incorrectos.')).toBeVisible();
    await expect(emailField(page)).toHaveValue('  Alumna@Velmora.edu.MX ');

    const sent = page.waitForRequest((r) => r.url().includes('/auth/v1/token'));
    // Three blanks are trimmed to '' for the request, while the field goes on showing all three.
    // The form counts them as something typed, so its own message about missing data must not
    // appear.
    await submitSignIn(page, '   ', DEMO_PASSWORD);
    expect((await sent).postDataJSON()).toMatchObject({ email: '' });
    await expect(page.getByText('⚠️ Correo o contraseña incorrectos.')).toBeVisible();
    await expect(emailField(page)).toHaveValue('   ');
    await expect(page.getByText('Ingresa tu correo y contraseña.')).toHaveCount(0);
  });

  test('a backend that is down gives the connection message', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // The stop comes after the page has loaded, so the sign-in request is what meets the dead
    // backend.
    await ownBackend.stop();
    // No status is given, because a stopped server sends no response.
    backendLog.expectFailure({ path: '/auth/v1/token' });

    await submitSignIn(page, CUENTAS.alumna, DEMO_PASSWORD);
    await expect(page.getByText('⚠️ No se pudo iniciar sesión. Revisa tu conexión.')).toBeVisible();
    // The form is usable again for another try.
    await expect(signInButton(page)).toBeEnabled();
    await expect(emailField(page)).toHaveValue(CUENTAS.alumna);
  });
});

test.describe('every route', () => {
  test('sends a signed-out visit to the sign-in screen', async ({ page }) => {
    // All routes share one test and one page; the steps name the route in the report when a check
    // fails.
    for (const ruta of RUTAS) {
      await test.step(ruta.path, async () => {
        await page.goto(ruta.path);
        await expectSignInScreen(page);
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByText(ruta.shows)).toHaveCount(0);
      });
    }
  });

  // Some screens write when opened (read marks), so the walk has a backend of its own.
  test('shows its own screen when signed in', async ({ page, ownBackend: _ownBackend }) => {
    // One test loads every route in turn, hence the long limit. Naming ownBackend among the
    // parameters is enough for Playwright to set it up, though the body does not use it.
    test.setTimeout(180_000);
    await signIn(page);
    for (const ruta of RUTAS) {
      await test.step(ruta.path, async () => {
        await page.goto(ruta.path);
        const propio = ruta.heading
          ? page.getByRole('heading', { name: ruta.shows, exact: true })
          : page.getByText(ruta.shows);
        // Soft checks record a failure and let the walk go on to the remaining routes. This one
        // waits for the screen, so the zero counts below are not taken from a page that is still
        // empty. first() is needed because several matches would make the check throw.
        await expect.soft(propio.first()).toBeVisible();
        await expect.soft(page.getByText(UNMATCHED)).toHaveCount(0);
        await expect.soft(signInButton(page)).toHaveCount(0);
        if (ruta.tab) {
          await expect.soft(tab(page, ruta.tab)).toHaveAttribute('aria-selected', 'true');
        } else {
          // Screens pushed on the stack cover the tab bar.
          await expect.soft(tabBar(page)).toBeHidden();
        }
      });
    }
  });

  test('a signed-in visit to the sign-in route lands on the home tab', async ({ page }) => {
    await signIn(page);
    // The address spells out the route group, which Expo Router normally leaves out of the URL;
    // this form must lead home too.
    await page.goto('/(auth)/login');
    await expectTabBar(page);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(signInButton(page)).toHaveCount(0);
  });
});
