// `npm run bench:web`: the web export in headless Chromium against a local seeded backend.
// Each run opens the app in a fresh browser context (cold caches) and walks the phases below
// in order; every figure printed is the median over the runs. BENCH_RUNS sets the count.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import { CONTRASENA_DEMO, CUENTAS } from '@/supabase/demo';

import { measureTeacherChat, printTeacherChat } from './comunicacion';
import { measureDashboards, printDashboard } from './dashboard';
import { measurePantallas, printPantallas } from './pantallas';
import {
  type Build,
  type Chunk,
  firstBackendRequest,
  firstLoadChunks,
  printFirstLoad,
  printFirstRequest,
  printPaint,
  type SignInPaint,
  signInPaint,
  storedSession,
} from './primeraCarga';
import { type BenchSite, median, runBench, withBenchSite } from './site';
import { measureLive, printLive } from './tiempoReal';
import { LOOPBACK_ANON_KEY } from '../e2e/backend';
import { REPO } from '../e2e/webBuild';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const PASSWORD = process.env.DEMO_PASSWORD || CONTRASENA_DEMO;
const SCREEN_RUNS = Math.max(1, Number(process.env.BENCH_SCREEN_RUNS) || 3);

interface RunContext {
  page: Page;
  appUrl: string;
  /** gzip bytes of each script the page has loaded so far. */
  scripts: Promise<number>[];
}

interface PhaseResult {
  ms: number;
  /** Extra figures of the phase, such as sizes. */
  extra?: Record<string, number>;
}

interface Phase {
  name: string;
  run(ctx: RunContext): Promise<PhaseResult>;
}

// Conditions are evaluated in the page as plain source text: the bundler that runs this file
// would otherwise wrap functions in helpers the page does not have.
const visible = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => e.checkVisibility())`;
/** A text drawn on its own, in any letter case (section titles are drawn in capitals). */
const textShown = (text: string) =>
  `Array.from(document.querySelectorAll('[dir="auto"]')).some((e) => e.textContent.toLowerCase() === ${JSON.stringify(text.toLowerCase())} && e.checkVisibility())`;

/** The page's own clock at the first frame where `condition` holds. */
async function frameWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : false`, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

const SIGN_IN_USABLE = [
  visible('input[aria-label="Correo"]'),
  visible('input[aria-label="Contraseña"]'),
  visible('[role="button"][aria-label="Iniciar sesión"]:not([aria-disabled="true"])'),
].join(' && ');

const HOME_DRAWN = [visible('[role="tablist"]'), textShown('Accesos rápidos')].join(' && ');

const PHASES: Phase[] = [
  {
    name: 'navigation → sign-in screen usable',
    async run({ page, appUrl, scripts }) {
      await page.goto(appUrl, { waitUntil: 'commit' });
      // The page's clock starts at navigation.
      const ms = await frameWhen(page, SIGN_IN_USABLE);
      const sizes = await Promise.all(scripts);
      return {
        ms,
        extra: {
          'first-load JS, gzip KiB': sizes.reduce((a, b) => a + b, 0) / 1024,
          'first-load scripts': sizes.length,
        },
      };
    },
  },
  {
    name: 'press "Iniciar sesión" → home tab drawn',
    async run({ page }) {
      await page.getByLabel('Correo', { exact: true }).fill(CUENTAS.alumna);
      await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
      await page.evaluate(
        `document.addEventListener('click', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true })`,
      );
      await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
      const drawn = await frameWhen(page, HOME_DRAWN);
      const pressed = (await page.evaluate('window.__pressedAt')) as number;
      return { ms: drawn - pressed };
    },
  },
];

interface Sample {
  ms: number;
  requests: number;
  extra: Record<string, number>;
}

async function oneRun(browser: Browser, appUrl: string, backendUrl: string): Promise<Sample[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  let requests = 0;
  const scripts: Promise<number>[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl)) requests += 1;
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.body().then((body) => gzipSync(body).length));
    }
  });
  const ctx: RunContext = { page, appUrl, scripts };
  const samples: Sample[] = [];
  try {
    for (const phase of PHASES) {
      const before = requests;
      const result = await phase.run(ctx).catch((error: unknown) => {
        throw new Error(`${phase.name}: ${error instanceof Error ? error.message : String(error)}`);
      });
      samples.push({ ms: result.ms, requests: requests - before, extra: result.extra ?? {} });
    }
  } finally {
    await context.close();
  }
  return samples;
}

function report(runs: Sample[][]): void {
  console.log(`\nWeb app, median of ${runs.length} cold runs:`);
  PHASES.forEach((phase, i) => {
    const samples = runs.map((run) => run[i]);
    const ms = samples.map((s) => s.ms);
    console.log(
      `  ${phase.name}: ${median(ms).toFixed(0)} ms ` +
        `(min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}), ` +
        `${median(samples.map((s) => s.requests))} backend requests`,
    );
    for (const key of Object.keys(samples[0].extra)) {
      console.log(`    ${key}: ${median(samples.map((s) => s.extra[key])).toFixed(1)}`);
    }
  });
}

/** Bytes of the Hermes bytecode that a release export gives each phone platform. */
async function nativeBundleSizes(backendUrl: string): Promise<Record<string, number>> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-native-export-'));
  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: LOOPBACK_ANON_KEY,
    VELMORA_LOCAL_BUILD: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  try {
    await new Promise<void>((done, fail) => {
      const args = ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir];
      const child = spawn(join(REPO, 'node_modules/.bin/expo'), args, {
        cwd: REPO,
        env: { ...process.env, ...settings },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      child.on('error', fail);
      child.on('exit', (code) => (code === 0 ? done() : fail(new Error('native export failed'))));
    });
    const sizes: Record<string, number> = {};
    for (const platform of ['android', 'ios']) {
      const dir = join(outDir, '_expo/static/js', platform);
      sizes[platform] = readdirSync(dir)
        .filter((file) => file.endsWith('.hbc'))
        .reduce((total, file) => total + statSync(join(dir, file)).size, 0);
    }
    return sizes;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const FIXTURE_100 = readFileSync(join(REPO, 'bench/cienVeces.sql'), 'utf8');

/** The builds measured side by side: BENCH_BASELINE's first when it is set, then this one. */
function apps(site: BenchSite): { titulo: string; url: string }[] {
  return [
    ...(site.baselineUrl ? [{ titulo: 'BENCH_BASELINE', url: site.baselineUrl }] : []),
    { titulo: 'this checkout', url: site.appUrl },
  ];
}

/** Every screen on the demo data, then the home, tasks and messages with 100× her rows. */
async function screens(site: BenchSite): Promise<void> {
  const { browser, backendUrl } = site;
  const opts = {
    browser,
    backendUrl,
    email: CUENTAS.alumna,
    password: PASSWORD,
    runs: SCREEN_RUNS,
  };
  for (const app of apps(site)) {
    const medidas = await measurePantallas({ ...opts, appUrl: app.url });
    printPantallas(`Screens, demo data, ${app.titulo}`, medidas, SCREEN_RUNS);
  }
  await site.sql(FIXTURE_100);
  for (const app of apps(site)) {
    const medidas = await measurePantallas({
      ...opts,
      appUrl: app.url,
      solo: ['home', 'tasks', 'messages'],
    });
    printPantallas(`Screens, 100× the student's rows, ${app.titulo}`, medidas, SCREEN_RUNS);
  }
}

/** The sign-in to a drawn dashboard against the backend alone, for each build, runs in turn. */
async function dashboards(site: BenchSite): Promise<void> {
  const builds = apps(site);
  const summaries = await measureDashboards(
    {
      browser: site.browser,
      backendUrl: site.backendUrl,
      email: CUENTAS.alumna,
      password: PASSWORD,
      runs: RUNS,
    },
    builds.map((b) => b.url),
  );
  for (const [i, { titulo }] of builds.entries()) {
    console.log(`\n${titulo}:`);
    printDashboard(summaries[i]);
  }
}

/** Each build's first load, sign-in paint and first backend request, the runs interleaved. */
async function firstLoad(site: BenchSite): Promise<void> {
  const { browser, backendUrl } = site;
  const builds: Build[] = [{ name: 'this build', appUrl: site.appUrl }];
  if (site.baselineUrl) builds.push({ name: 'BENCH_BASELINE', appUrl: site.baselineUrl });
  else console.log('BENCH_BASELINE not set: no earlier build to compare with.');
  const session = await storedSession(backendUrl, LOOPBACK_ANON_KEY, CUENTAS.alumna, PASSWORD);
  const chunks: Chunk[][] = [];
  for (const build of builds) chunks.push(await firstLoadChunks(browser, build));
  const paints: SignInPaint[][] = builds.map(() => []);
  const requests: number[][] = builds.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [j, build] of builds.entries()) {
      paints[j].push(await signInPaint(browser, build, backendUrl));
      requests[j].push(await firstBackendRequest(browser, build, backendUrl, session));
    }
    process.stdout.write('.');
  }
  printFirstLoad(builds.map((build, j) => ({ build, chunks: chunks[j] })));
  printPaint(builds.map((build, j) => ({ build, samples: paints[j] })));
  printFirstRequest(builds.map((build, j) => ({ build, samples: requests[j] })));
}

/** A live message's arrival against its insert, and a send drawn and settled. */
async function live(site: BenchSite): Promise<void> {
  printLive(
    await measureLive({
      browser: site.browser,
      appUrl: site.appUrl,
      backendUrl: site.backendUrl,
      serviceKey: site.serviceKey,
      email: CUENTAS.alumna,
      password: PASSWORD,
      runs: RUNS,
    }),
  );
}

runBench(() =>
  withBenchSite(async (site) => {
    const { browser, appUrl, backendUrl } = site;
    if (process.env.BENCH_ONLY === 'screens') return screens(site);
    if (process.env.BENCH_ONLY === 'dashboard') return dashboards(site);
    if (process.env.BENCH_ONLY === 'first-load') return firstLoad(site);
    if (process.env.BENCH_ONLY === 'live') return live(site);
    await firstLoad(site);
    const native = await nativeBundleSizes(backendUrl);
    const runs: Sample[][] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, appUrl, backendUrl));
      process.stdout.write('.');
    }
    report(runs);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    console.log(
      `  phone bundles (Hermes bytecode): Android ${mb(native.android)}, iOS ${mb(native.ios)}`,
    );
    const [dashboard] = await measureDashboards(
      { browser, backendUrl, email: CUENTAS.alumna, password: PASSWORD, runs: RUNS },
      [appUrl],
    );
    printDashboard(dashboard);
    printTeacherChat(
      await measureTeacherChat({
        browser,
        appUrl,
        backendUrl,
        email: CUENTAS.alumna,
        password: PASSWORD,
        runs: RUNS,
        entrada: 'Prof. Ricardo Salas',
        mensaje: 'Hola Mariana, revisé tu resumen de las leyes de Newton.',
      }),
    );
    await live(site);
    // Last: it adds 100× the student's rows to the backend.
    await screens(site);
  }),
);
