import { HILOS_COMPANEROS, PROFESORES, TAREAS, CUENTAS } from '@/supabase/demo';

import {
  appearances,
  DEMO_PASSWORD,
  emailField,
  expect,
  expectSignInScreen,
  expectTabBar,
  passwordField,
  recordAppearances,
  signIn,
  signInButton,
  submitSignIn,
  tab,
  tabBar,
  TAB_TITLES,
  test,
  type TabTitle,
} from './fixtures';

const UNMATCHED = 'Unmatched Route';

interface Ruta {
  path: string;
  /** A text that only that route's screen draws once loaded for the demo student. */
  shows: string | RegExp;
  /** Screens still to be built draw only their title, as a heading. */
  heading?: boolean;
  /** The tab that is selected, for the routes of the tab group. */
  tab?: TabTitle;
}

const RUTAS: Ruta[] = [
  { path: '/', shows: 'Accesos rápidos', tab: 'Inicio' },
  { path: '/(tabs)/clases', shows: 'Mis clases', tab: 'Clases' },
  { path: '/(tabs)/tareas', shows: 'Entregas y evaluaciones de tus materias', tab: 'Tareas' },
  { path: '/(tabs)/mensajes', shows: 'Mensajes', heading: true, tab: 'Mensajes' },
  { path: '/(tabs)/mas', shows: 'MI EXPEDIENTE', heading: true, tab: 'Más' },
  { path: '/avisos', shows: 'Avisos', heading: true },
  { path: '/calendario', shows: 'Calendario escolar', heading: true },
  { path: '/estado-cuenta', shows: 'Estado de cuenta', heading: true },
  { path: '/ficha', shows: 'Mi ficha', heading: true },
  { path: '/reglamento', shows: 'Reglamento', heading: true },
  { path: `/tarea/${TAREAS.pendiente.id}`, shows: TAREAS.pendiente.titulo },
  { path: `/chat/profesor/${PROFESORES.salas.id}`, shows: 'Conversación', heading: true },
  { path: `/chat/companero/${HILOS_COMPANEROS.conCompanero}`, shows: 'Compañero', heading: true },
];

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
    const sent = page.waitForRequest((r) => r.url().includes('/auth/v1/token'));
    await submitSignIn(page, '  Alumna@Velmora.edu.MX ', DEMO_PASSWORD);
    expect((await sent).postDataJSON()).toMatchObject({
      email: CUENTAS.alumna,
      password: DEMO_PASSWORD,
    });

    await expectTabBar(page);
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

  test('a backend that is down gives the connection message', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await ownBackend.stop();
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
    test.setTimeout(180_000);
    await signIn(page);
    for (const ruta of RUTAS) {
      await test.step(ruta.path, async () => {
        await page.goto(ruta.path);
        const propio = ruta.heading
          ? page.getByRole('heading', { name: ruta.shows, exact: true })
          : page.getByText(ruta.shows);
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
    await page.goto('/(auth)/login');
    await expectTabBar(page);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
    await expect(signInButton(page)).toHaveCount(0);
  });
});
