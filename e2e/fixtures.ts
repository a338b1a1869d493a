// Shared fixtures and helpers of the browser tests. Import `test` and `expect` from here:
// every test then fails on a backend error or page error it did not ask for.
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';

import { startTestBackend, type TestBackend } from '@/server/testing';
import { CONTRASENA_DEMO, CUENTAS, HILOS_COMPANEROS, PROFESORES, TAREAS } from '@/supabase/demo';

import { backendClockStart, testInstant } from './clock';

export { expect };

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  }
  return value;
}

/** The backend the web build was made against: every app request goes there. */
export const backendUrl = (): string => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
export const anonKey = (): string => required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);
export const serviceKey = (): string => required('E2E_SERVICE_KEY', process.env.E2E_SERVICE_KEY);

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || CONTRASENA_DEMO;

// ---------------------------------------------------------------------------------------------
// Backend-error watcher

export interface BackendCall {
  method: string;
  /** Path and query, without the backend's origin. */
  path: string;
  /** The HTTP status, or null when the request never got an answer. */
  status: number | null;
  failure?: string;
}

export interface ExpectedFailure {
  /** Substring or pattern of the path (with query). Any path when absent. */
  path?: string | RegExp;
  method?: string;
  /** A status to accept; absent accepts any error status and unanswered requests. */
  status?: number;
}

/** What Chromium reports for a request the page itself gave up on, e.g. by navigating away. */
const CANCELLED = 'net::ERR_ABORTED';

export class BackendLog {
  readonly calls: BackendCall[] = [];
  readonly pageErrors: string[] = [];
  private readonly expected: ExpectedFailure[] = [];

  constructor(private readonly origin: string) {}

  /** Declares an error this test forces, so that it does not fail the test. */
  expectFailure(rule: ExpectedFailure = {}): void {
    this.expected.push(rule);
  }

  isBackend(url: string): boolean {
    return url === this.origin || url.startsWith(`${this.origin}/`);
  }

  record(call: BackendCall): void {
    this.calls.push(call);
  }

  private isExpected(call: BackendCall): boolean {
    return this.expected.some(
      (rule) =>
        (rule.method === undefined || rule.method.toUpperCase() === call.method) &&
        (rule.status === undefined || rule.status === call.status) &&
        (rule.path === undefined ||
          (typeof rule.path === 'string'
            ? call.path.includes(rule.path)
            : rule.path.test(call.path))),
    );
  }

  failures(): BackendCall[] {
    return this.calls.filter(
      (call) =>
        (call.status === null ? call.failure !== CANCELLED : call.status >= 400) &&
        !this.isExpected(call),
    );
  }

  /** Calls whose path matches, e.g. to count what a screen asked for. */
  matching(path: string | RegExp): BackendCall[] {
    return this.calls.filter((call) =>
      typeof path === 'string' ? call.path.includes(path) : path.test(call.path),
    );
  }

  report(): string | null {
    const lines = [
      ...this.failures().map(
        (call) =>
          `  ${call.method} ${call.path} → ${call.status ?? `no answer (${call.failure ?? 'failed'})`}`,
      ),
      ...this.pageErrors.map((message) => `  page error: ${message}`),
    ];
    return lines.length ? `Unexpected failures during the test:\n${lines.join('\n')}` : null;
  }
}

function watch(context: BrowserContext, log: BackendLog): void {
  const pathOf = (url: string) => url.slice(backendUrl().length) || '/';
  context.on('response', (response: Response) => {
    const request = response.request();
    if (!log.isBackend(request.url())) return;
    log.record({
      method: request.method(),
      path: pathOf(request.url()),
      status: response.status(),
    });
  });
  context.on('requestfailed', (request: Request) => {
    if (!log.isBackend(request.url())) return;
    log.record({
      method: request.method(),
      path: pathOf(request.url()),
      status: null,
      failure: request.failure()?.errorText,
    });
  });
  context.on('weberror', (error) => log.pageErrors.push(error.error().message));
}

// ---------------------------------------------------------------------------------------------
// The build's backend, read beyond row rules

export type Rest = (path: string) => Promise<unknown>;

/** Reads the build's backend beyond row rules, to learn what the seed wrote. */
export const restCompartido: Rest = async (path) => {
  const response = await fetch(`${backendUrl()}/rest/v1/${path}`, {
    headers: { apikey: serviceKey(), authorization: `Bearer ${serviceKey()}` },
  });
  if (!response.ok) throw new Error(`GET ${path} → ${response.status}: ${await response.text()}`);
  return response.json();
};

/**
 * The instant the backend's seed took as now(). Seeded databases may be copied from an earlier
 * one, so the demo's relative dates hold around this instant, not around the wall clock.
 */
export async function instanteSemilla(rest: Rest = restCompartido): Promise<Date> {
  const filas = (await rest(`tareas?id=eq.${TAREAS.pendiente.id}&select=fecha_entrega`)) as {
    fecha_entrega: string;
  }[];
  // That homework is due two weeks after the seed's now().
  return new Date(Date.parse(filas[0].fecha_entrega) - 14 * 86_400_000);
}

// ---------------------------------------------------------------------------------------------
// A backend of the test's own

export interface OwnBackend extends TestBackend {
  /** A request to the backend's REST interface with the service key (beyond row access rules). */
  rest(path: string, init?: { method?: string; body?: unknown; prefer?: string }): Promise<unknown>;
}

/**
 * Sends every request the app makes to the build's backend to `target` instead; once target is
 * stopped the app sees refused connections, as it would with its own backend down.
 */
async function routeBackend(context: BrowserContext, target: TestBackend): Promise<void> {
  const origin = backendUrl();
  const bakedKey = anonKey();
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const request = route.request();
      const headers = { ...request.headers() };
      delete headers.host;
      for (const name of ['apikey', 'authorization']) {
        if (headers[name]?.includes(bakedKey)) {
          headers[name] = headers[name].replace(bakedKey, target.anonKey);
        }
      }
      try {
        const response = await route.fetch({
          url: target.url + request.url().slice(origin.length),
          headers,
          maxRedirects: 0,
        });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}

function restClient(backend: TestBackend): OwnBackend['rest'] {
  return async (path, init = {}) => {
    const response = await fetch(`${backend.url}/rest/v1/${path.replace(/^\//, '')}`, {
      method: init.method ?? 'GET',
      headers: {
        apikey: backend.serviceKey,
        authorization: `Bearer ${backend.serviceKey}`,
        'content-type': 'application/json',
        ...(init.prefer ? { prefer: init.prefer } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${init.method ?? 'GET'} ${path} → ${response.status}: ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
}

// ---------------------------------------------------------------------------------------------
// Fixtures

interface Fixtures {
  /** Every backend call of the test; the test fails on an error it did not declare. */
  backendLog: BackendLog;
  /**
   * A fresh seeded backend for this test alone, which the app's requests are routed to: use it
   * to stop the backend or to write without disturbing other tests.
   */
  ownBackend: OwnBackend;
  /** The pages' clock, fixed at the tests' moment before any page loads (`fixClock` moves it). */
  fixedClock: Date;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({ baseURL }, provide) => {
    await provide(baseURL ?? required('BASE_URL', process.env.BASE_URL));
  },
  backendLog: [
    async ({ context }, provide) => {
      const log = new BackendLog(backendUrl());
      watch(context, log);
      await provide(log);
      const report = log.report();
      if (report) throw new Error(report);
    },
    { auto: true },
  ],
  fixedClock: [
    async ({ context }, provide) => {
      const instant = testInstant();
      await context.clock.setFixedTime(instant);
      await provide(instant);
    },
    { auto: true },
  ],
  ownBackend: async ({ context }, provide) => {
    const backend = await startTestBackend({
      seed: true,
      clockFrom: backendClockStart().toISOString(),
    });
    try {
      await routeBackend(context, backend);
      await provide({ ...backend, rest: restClient(backend) });
    } finally {
      // Loads still running when the test ends would otherwise reach the build's backend, which
      // knows nothing of this test's session, once the routes are gone.
      await Promise.all(context.pages().map((page) => page.close()));
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await backend.stop();
    }
  },
});

// ---------------------------------------------------------------------------------------------
// Screens of the shell

export const LOADING_TEXT = 'Cargando tu cuenta…';
export const TAB_TITLES = ['Inicio', 'Clases', 'Tareas', 'Mensajes', 'Más'] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

export const signInButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Iniciar sesión', exact: true });
export const emailField = (page: Page): Locator => page.getByLabel('Correo', { exact: true });
export const passwordField = (page: Page): Locator =>
  page.getByLabel('Contraseña', { exact: true });
// A screen's segmented control is a tab list too; the tab bar is the one with the home tab.
export const tabBar = (page: Page): Locator =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: /Inicio$/ }) });
export const tab = (page: Page, title: TabTitle): Locator =>
  tabBar(page).getByRole('tab', { name: new RegExp(`^${title}(,|$)`) });

export interface Ruta {
  path: string;
  /** A text that only that route's screen draws once loaded for the demo student. */
  shows: string | RegExp;
  /** Screens still to be built draw only their title, as a heading. */
  heading?: boolean;
  /** The tab that is selected, for the routes of the tab group. */
  tab?: TabTitle;
}

export const RUTAS: Ruta[] = [
  { path: '/', shows: 'Accesos rápidos', tab: 'Inicio' },
  { path: '/(tabs)/clases', shows: 'Mis clases', tab: 'Clases' },
  { path: '/(tabs)/tareas', shows: 'Entregas y evaluaciones de tus materias', tab: 'Tareas' },
  { path: '/(tabs)/mensajes', shows: 'Mensajes', heading: true, tab: 'Mensajes' },
  { path: '/(tabs)/mas', shows: 'MI EXPEDIENTE', heading: true, tab: 'Más' },
  { path: '/avisos', shows: 'Avisos', heading: true },
  { path: '/calendario', shows: 'Calendario escolar', heading: true },
  { path: '/estado-cuenta', shows: 'Estado de cuenta', heading: true },
  { path: '/ficha', shows: 'Mi ficha', heading: true },
  { path: '/reglamento', shows: '📜 Reglamento', heading: true },
  { path: `/tarea/${TAREAS.pendiente.id}`, shows: TAREAS.pendiente.titulo },
  // A chat's heading names the person once read ("Conversación" or "Compañero" only until then).
  { path: `/chat/profesor/${PROFESORES.salas.id}`, shows: 'Prof. Salas Ricardo', heading: true },
  {
    path: `/chat/companero/${HILOS_COMPANEROS.conCompanero}`,
    shows: 'Diego Ramírez',
    heading: true,
  },
];

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(signInButton(page)).toBeVisible();
  await expect(emailField(page)).toBeEditable();
  await expect(tabBar(page)).toHaveCount(0);
}

export async function expectTabBar(page: Page): Promise<void> {
  for (const title of TAB_TITLES) await expect(tab(page, title)).toBeVisible();
}

/** Fills the sign-in form and presses the button; does not wait for what follows. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/**
 * Opens the app signed out and signs in (the demo student by default), then waits for the tab
 * bar. Start from a page of a fresh context.
 */
export async function signIn(
  page: Page,
  opts: { email?: string; password?: string; path?: string } = {},
): Promise<void> {
  await page.goto(opts.path ?? '/');
  await submitSignIn(page, opts.email ?? CUENTAS.alumna, opts.password ?? DEMO_PASSWORD);
  await expectTabBar(page);
}

// ---------------------------------------------------------------------------------------------
// What the page showed, in order

/**
 * Something to spot on the page: a text as drawn (after any upper-casing of its style), or a
 * visible element matching a CSS selector.
 */
export type Marker = { text: string } | { selector: string };

export const SHELL_MARKERS = {
  loading: { text: LOADING_TEXT },
  signIn: { text: 'Inicia sesión para continuar' },
  tabBar: { selector: '[role="tablist"]' },
} satisfies Record<string, Marker>;

/**
 * Records, from the first script of every document on, the order in which each marker first
 * shows on the page, so that a test can tell what was drawn before what, however briefly.
 */
export async function recordAppearances(
  page: Page,
  markers: Record<string, Marker> = SHELL_MARKERS,
): Promise<void> {
  await page.addInitScript((wanted: [string, Marker][]) => {
    const seen: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = seen;
    const shows = (marker: Marker) => {
      if ('text' in marker) return (document.body?.innerText ?? '').includes(marker.text);
      return Array.from(document.querySelectorAll(marker.selector)).some((el) =>
        el.checkVisibility(),
      );
    };
    const check = () => {
      for (const [name, marker] of wanted)
        if (!seen.includes(name) && shows(marker)) seen.push(name);
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, Object.entries(markers));
}

/** The names of the markers that have shown on the current document, in order. */
export async function appearances(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __appeared: string[] }).__appeared]);
}

// ---------------------------------------------------------------------------------------------
// What the page shows, as lines of text

/** The text lines of what shows, without the tab screens kept behind the current one. */
export async function lineas(page: Page): Promise<string[]> {
  // The hidden parts are left out of the layout while the text is read, and put back before
  // the page draws again.
  const texto = await page.evaluate(() => {
    const ocultos = Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'));
    const antes = ocultos.map((el) => el.style.display);
    for (const el of ocultos) el.style.display = 'none';
    try {
      return document.body.innerText;
    } finally {
      ocultos.forEach((el, i) => (el.style.display = antes[i]));
    }
  });
  return texto
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/** The lines after the first `desde` and before the next `hasta` (to the end without one). */
export function entre(todas: string[], desde: string, hasta?: string): string[] {
  const inicio = todas.indexOf(desde);
  if (inicio < 0) return [];
  const resto = todas.slice(inicio + 1);
  const fin = hasta === undefined ? -1 : resto.indexOf(hasta);
  return fin < 0 ? resto : resto.slice(0, fin);
}

export const tramo = (page: Page, desde: string, hasta?: string) => async () =>
  entre(await lineas(page), desde, hasta);

// ---------------------------------------------------------------------------------------------
// The clock

const SCHOOL_ZONE = 'America/Mexico_City';

function zoneParts(instant: number): { weekday: number; minutes: number; offsetMs: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: SCHOOL_ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  const asUtc = Date.UTC(
    +parts.year,
    +parts.month - 1,
    +parts.day,
    +parts.hour,
    +parts.minute,
    +parts.second,
  );
  return {
    weekday: new Date(asUtc).getUTCDay() || 7,
    minutes: +parts.hour * 60 + +parts.minute,
    offsetMs: asUtc - Math.floor(instant / 1000) * 1000,
  };
}

/**
 * The latest instant, not after `now`, at which the school's clock reads weekday `day`
 * (1 Monday … 7 Sunday) and `time` (HH:MM). Being in the past, it keeps the sessions the
 * backend issues valid in the app's eyes.
 */
export function lastSchoolTime(day: number, time: string, now: Date = testInstant()): Date {
  const [h, m] = time.split(':').map(Number);
  const wanted = h * 60 + m;
  const start = zoneParts(now.getTime());
  let daysBack = (start.weekday - day + 7) % 7;
  if (daysBack === 0 && start.minutes < wanted) daysBack = 7;
  // Midnight of that day in the zone, then the time of day, corrected for the zone's offset.
  const localMidnight =
    now.getTime() + start.offsetMs - ((now.getTime() + start.offsetMs) % 86_400_000);
  const localWanted = localMidnight - daysBack * 86_400_000 + wanted * 60_000;
  const guess = localWanted - start.offsetMs;
  return new Date(localWanted - zoneParts(guess).offsetMs);
}

/**
 * Fixes the app's clock (`Date`) at `at` for the whole context while timers keep running.
 * Call it before the first navigation.
 */
export async function fixClock(page: Page, at: Date): Promise<void> {
  await page.clock.setFixedTime(at);
}
