// What a page shows as its HTML arrives, before the app's script has run, and what follows.
import type { Page } from '@playwright/test';

import {
  appearances,
  emailField,
  expect,
  LOADING_TEXT,
  passwordField,
  recordAppearances,
  RUTAS,
  signIn,
  test,
} from './fixtures';

const SESSION_KEY = `sb-${new URL(process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1').hostname.split('.')[0]}-auth-token`;

/** Keeps the app's scripts from running: the page stays as the export drew it. */
async function withoutScripts(page: Page): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
}

/** A session in the page storage, as a signed-in student's browser has one. */
async function withStoredSession(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, '{"access_token":"x"}'), SESSION_KEY);
}

async function visibleText(page: Page): Promise<string> {
  return (await page.locator('body').innerText()).trim();
}

test.describe('before the script runs', () => {
  test('a visitor without a session gets the sign-in screen drawn', async ({ page }) => {
    await withoutScripts(page);
    await page.goto('/login');
    await expect(emailField(page)).toBeVisible();
    await expect(passwordField(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    await expect(page.getByText(LOADING_TEXT)).toBeHidden();
    await expect(page).toHaveTitle('Velmora');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
  });

  test('a signed-in student at the sign-in page gets the wait, never the sign-in screen', async ({
    page,
  }) => {
    await withStoredSession(page);
    await withoutScripts(page);
    await page.goto('/login');
    await expect(page.getByText(LOADING_TEXT)).toBeVisible();
    await expect(emailField(page)).toBeHidden();
    expect(await visibleText(page)).toBe(LOADING_TEXT);
  });

  for (const { path } of RUTAS) {
    test(`${path} shows only the wait, whoever opens it`, async ({ page }) => {
      await withoutScripts(page);
      await page.goto(path);
      await expect(page.getByText(LOADING_TEXT)).toBeVisible();
      expect(await visibleText(page)).toBe(LOADING_TEXT);
    });
  }
});

test.describe('once the script runs', () => {
  test('a signed-in student opening the sign-in page goes home without seeing it', async ({
    page,
  }) => {
    await signIn(page);
    await recordAppearances(page);
    await page.goto('/login');
    await expect(page.getByRole('tablist').first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(await appearances(page)).toEqual(['loading', 'tabBar']);
  });

  test('a visitor without a session keeps the drawn sign-in screen, with no wait between', async ({
    page,
  }) => {
    await recordAppearances(page);
    await page.goto('/login');
    // The app's own screen has taken the place of the drawn one.
    await expect(page.locator('#acceso-predibujado')).toHaveCount(0);
    await emailField(page).fill('alumna@velmora.edu.mx');
    await expect(emailField(page)).toHaveValue('alumna@velmora.edu.mx');
    expect(await appearances(page)).toEqual(['signIn']);
  });
});
