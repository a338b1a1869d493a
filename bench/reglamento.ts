// `npm run bench:reglamento`: a signed-in student opens "/reglamento" in the web export, in
// headless Chromium against a local seeded backend. Each run signs in in a fresh browser
// context, then navigates to the screen and takes the page's clock at the first frame where the
// demo rules are drawn to their last line. The figure printed is the median over BENCH_RUNS runs
// (default 7), beside the backend alone answering the screen's two reads in sequence.
import { performance } from 'node:perf_hooks';

import type { Browser } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

import { CONTRASENA_DEMO, CUENTAS, PERFILES, REGLAMENTO } from '@/supabase/demo';

import { median, runBench, withBenchSite } from './site';
import { LOOPBACK_ANON_KEY } from '../e2e/backend';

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

runBench(() =>
  withBenchSite(async ({ browser, appUrl, backendUrl }) => {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await oneRun(browser, appUrl, backendUrl));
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
  }),
);
