// What a page shows as its HTML arrives, before the app's script has run, and what follows.
import type { Page } from '@playwright/test';

import { PALETAS } from '@/ui/tema';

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
  // Has to be registered before the navigation, or the scripts are requested for real. Matching
  // requests get an empty script as a normal reply, so their tags load as usual; scripts written
  // inside the HTML itself still run.
  await page.route('**/_expo/static/js/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
}

/** A session in the page storage, as a signed-in student's browser has one. */
async function withStoredSession(page: Page): Promise<void> {
  // An init script runs before the document's own scripts, so the session is already there when
  // the HTML is parsed. The key travels as an argument because the function runs in the browser,
  // where SESSION_KEY does not exist.
  await page.addInitScript((key) => localStorage.setItem(key, '{"access_token":"x"}'), SESSION_KEY);
}

/**
 * Gives a palette colour the form computed styles use: "#1a2b3c" becomes "rgb(26, 43, 60)". It
 * needs all six digits, since "#fff" would come out as "rgb(0, 15, 255)".
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The background of what is drawn at the window's top left corner. */
async function cornerBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The topmost element at that point may paint no background, so the search climbs to the
    // nearest ancestor that does. Above the html element the parent is null and the result is
    // 'none', which equals no rgb() value.
    for (let e = document.elementFromPoint(2, 2); e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

/** The colour the browser gives its own bar: the first theme-color whose media matches. */
async function barColour(page: Page): Promise<string | null | undefined> {
  // Document order decides between several matches, and a tag without media counts as a match.
  // Undefined means no tag matched; null means the one found has no content attribute.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
      .find((m) => !m.media || matchMedia(m.media).matches)
      ?.getAttribute('content'),
  );
}

async function visibleText(page: Page): Promise<string> {
  // innerText leaves out text hidden by CSS, so comparing the whole of it with the loading text
  // proves that no other text is displayed.
  return (await page.locator('body').innerText()).trim();
}

test.describe('before the script runs', () => {
  test('a visitor without a session gets the sign-in screen drawn', async ({ page }) => {
    await withoutScripts(page);
    await page.goto('/login');
    await expect(emailField(page)).toBeVisible();
    await expect(passwordField(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    // This also passes when the text is not in the page at all.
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
    // visibleText reads once, without retrying, so the waiting checks come first.
    expect(await visibleText(page)).toBe(LOADING_TEXT);
  });

  // These tests store no session, so the wait is expected even for a visitor who is signed out.
  for (const { path } of RUTAS) {
    test(`${path} shows only the wait, whoever opens it`, async ({ page }) => {
      await withoutScripts(page);
      await page.goto(path);
      await expect(page.getByText(LOADING_TEXT)).toBeVisible();
      expect(await visibleText(page)).toBe(LOADING_TEXT);
    });
  }
});

/**
 * Spreading a palette gives each entry its c and COLORS. The bar is listed apart because it
 * ignores contrast: "light with more contrast" expects the contraste colours on the screen but the
 * normal rellenoVerde in the browser's bar.
 */
const APPEARANCES = [
  {
    name: 'light',
    colorScheme: 'light',
    contrast: 'no-preference',
    ...PALETAS.normal,
    bar: PALETAS.normal.c,
  },
  {
    name: 'light with more contrast',
    colorScheme: 'light',
    contrast: 'more',
    ...PALETAS.contraste,
    bar: PALETAS.normal.c,
  },
  {
    name: 'dark',
    colorScheme: 'dark',
    contrast: 'no-preference',
    ...PALETAS.oscuro,
    bar: PALETAS.oscuro.c,
  },
  {
    name: 'dark with more contrast',
    colorScheme: 'dark',
    contrast: 'more',
    ...PALETAS.oscuroContraste,
    bar: PALETAS.oscuro.c,
  },
] as const;

for (const look of APPEARANCES) {
  test.describe(`before the script runs, in the ${look.name} appearance`, () => {
    // Sets the media features the page sees. As the app's scripts are emptied, the exported HTML
    // and its styles have to choose the palette without them.
    test.use({ colorScheme: look.colorScheme, contrast: look.contrast });

    test('the sign-in screen is drawn in its palette', async ({ page }) => {
      await withoutScripts(page);
      await page.goto('/login');
      await expect(page.locator('body')).toHaveCSS('background-color', rgb(look.c.fondo));
      // The browser's own parts (scroll bars, fields) follow the appearance too.
      await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute(
        'content',
        'light dark',
      );
      const button = page.getByRole('button', { name: 'Iniciar sesión', exact: true });
      await expect(button).toHaveCSS('background-color', rgb(look.COLORS.rellenoVerde));
      await expect(button.getByText('Iniciar sesión')).toHaveCSS(
        'color',
        rgb(look.COLORS.sobreRelleno),
      );
      await expect(page.getByRole('heading', { name: 'Bienvenido' })).toHaveCSS(
        'color',
        rgb(look.COLORS.verdeOscuro),
      );
      // The tag's content is compared as written, so the palette value is not passed through rgb()
      // here.
      expect(await barColour(page)).toBe(look.bar.rellenoVerde);
    });

    test('the wait fills the window with the screen background', async ({ page }) => {
      await withoutScripts(page);
      await page.goto('/tareas');
      await expect(page.getByText(LOADING_TEXT)).toBeVisible();
      expect(await cornerBackground(page)).toBe(rgb(look.c.fondo));
      await expect(page.getByText(LOADING_TEXT)).toHaveCSS('color', rgb(look.c.suave));
    });
  });
}

test.describe('once the script runs', () => {
  test('a signed-in student opening the sign-in page goes home without seeing it', async ({
    page,
  }) => {
    await signIn(page);
    // Starts after the sign-in, so that the expected list is about the visit to /login and not the
    // screens signIn went through.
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
    // A wait between the drawn screen and the app's own would add 'loading' to this list. It is
    // read last, once the app's field has taken and kept the typed text.
    expect(await appearances(page)).toEqual(['signIn']);
  });
});
