// `npm run bench:reglamento`: a signed-in student opens "/reglamento" in the web export, in
// headless Chromium against a local seeded backend. Each run signs in in a fresh browser
// context, then navigates to the screen and takes the page's clock at the first frame where the
// demo rules are drawn to their last line. The figure printed is the median over BENCH_RUNS runs
// (default 7), beside the backend alone answering the screen's two reads in sequence.
import { type Browser, chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';

import { CONTRASENA_DEMO, CUENTAS, PERFILES, REGLAMENTO } from '@/supabase/demo';

import { e2ePort, LOOPBACK_ANON_KEY, startSeededBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import { ensureWebBuild } from '../e2e/webBuild';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7);
const PASSWORD = process.env.DEMO_PASSWORD || CONTRASENA_DEMO;
const LAST_LINE = 'Cualquier situación no prevista la resolverá la Dirección.';

// Evaluated in the page as source text. The last paragraph and the button stand only once the
// version and the signature reads have both answered and the blocks are drawn.
const RULES_DRAWN = `(() => {
  const shown = (text) => Array.from(document.querySelectorAll('[dir="auto"]')).some(
    (e) => e.textContent === text && e.checkVisibility());
  return shown(${JSON.stringify(LAST_LINE)}) && shown('✍️ Firmar digitalmente');
})()`;

interface Sample {
  ms: number;
  requests: number;
}

async function oneRun(browser: Browser, appUrl: string, backendUrl: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByLabel('Correo', { exact: true }).fill(CUENTAS.alumna);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await page.getByRole('tablist').waitFor();

    let requests = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(`${backendUrl}/rest/`)) requests += 1;
    });
    await page.goto(`${appUrl}/reglamento`, { waitUntil: 'commit' });
    // The page's clock starts at navigation.
    const handle = await page.waitForFunction(
      `(${RULES_DRAWN}) ? performance.now() : false`,
      null,
      {
        polling: 'raf',
        timeout: 60_000,
      },
    );
    return { ms: (await handle.jsonValue()) as number, requests };
  } finally {
    await context.close();
  }
}

/** The screen's two reads, one after the other, from Node with a signed-in client. */
async function backendAlone(backendUrl: string): Promise<number[]> {
  const db = createClient(backendUrl, LOOPBACK_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await db.auth.signInWithPassword({ email: CUENTAS.alumna, password: PASSWORD });
  if (error) throw new Error(error.message);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await db.from('reglamento_versiones').select('*').eq('vigente', true).maybeSingle();
    await db
      .from('reglamento_firmas')
      .select('firmado_at')
      .eq('reglamento_id', REGLAMENTO.vigente.id)
      .eq('firmante_id', PERFILES.alumna)
      .maybeSingle();
    times.push(performance.now() - start);
  }
  return times;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const port = e2ePort();
  const backendUrl = `http://127.0.0.1:${port}`;
  const [build, backend] = await Promise.all([
    ensureWebBuild({
      publicSettings: {
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: LOOPBACK_ANON_KEY,
      },
    }),
    startSeededBackend(port),
  ]);
  const site = await serveStatic(build.outDir);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await oneRun(browser, site.url, backendUrl));
      process.stdout.write('.');
    }
    const ms = samples.map((s) => s.ms);
    const alone = await backendAlone(backendUrl);
    console.log(`\nRules screen, median of ${RUNS} runs:`);
    console.log(
      `  navigation to "/reglamento" → demo rules drawn: ${median(ms).toFixed(0)} ms ` +
        `(min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}), ` +
        `${median(samples.map((s) => s.requests))} backend reads`,
    );
    console.log(`  backend alone, version then signature read: ${median(alone).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await site.stop();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
