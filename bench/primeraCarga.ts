// The first load of the web export, side by side with an earlier build when one is given: the
// scripts the sign-in page loads (per chunk, gzip and brotli), the sign-in page under a ×4
// slower CPU (largest contentful paint, total blocking time), and how long a signed-in
// student's cold page takes from navigation to its first backend request.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import { median } from './site';

export interface Build {
  name: string;
  appUrl: string;
}

export interface Chunk {
  name: string;
  gzip: number;
  brotli: number;
}

/** `entry-8aef….js` → `entry`; route chunks keep their route name. */
export function chunkName(url: string): string {
  const file = new URL(url).pathname.split('/').pop() ?? url;
  return file.replace(/-[0-9a-f]{20,}\.js$/, '').replace(/\.js$/, '');
}

export function compressedSizes(body: Buffer): { gzip: number; brotli: number } {
  return {
    gzip: gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }).length,
    brotli: brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length,
  };
}

const SIGN_IN_USABLE = `['Correo', 'Contraseña'].every((name) =>
  Array.from(document.querySelectorAll('input[aria-label="' + name + '"]')).some((e) => e.checkVisibility()))
  && !document.getElementById('acceso-predibujado')
  && Array.from(document.querySelectorAll('[role="button"][aria-label="Iniciar sesión"]')).some((e) => e.checkVisibility() && e.getAttribute('aria-disabled') !== 'true')`;

// Installed before any script of the page: paints, long tasks and backend requests as they come.
const OBSERVERS = (backendUrl: string) => `(() => {
  const w = window;
  w.__lcp = 0; w.__fcp = 0; w.__long = []; w.__firstBackend = null;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  const origin = ${JSON.stringify(backendUrl)};
  const fetch0 = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (w.__firstBackend === null && String(url).startsWith(origin)) w.__firstBackend = performance.now();
    return fetch0(input, init);
  };
})()`;

async function frameWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : false`, null, {
    polling: 'raf',
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

/** The scripts the sign-in page has loaded by the time it can be used. */
export async function firstLoadChunks(browser: Browser, build: Build): Promise<Chunk[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const bodies: Promise<Chunk>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(
      response
        .body()
        .then((body) => ({ name: chunkName(response.url()), ...compressedSizes(body) })),
    );
  });
  try {
    await page.goto(`${build.appUrl}/login`, { waitUntil: 'commit' });
    await frameWhen(page, SIGN_IN_USABLE);
    return await Promise.all(bodies);
  } finally {
    await context.close();
  }
}

export interface SignInPaint {
  /** Navigation → largest contentful paint, ms. */
  lcp: number;
  /** Sum of the long tasks' time over 50 ms, from the first paint until the screen is usable. */
  tbt: number;
  /** Navigation → the sign-in screen usable, ms. */
  usable: number;
}

/** The sign-in page on a phone-like CPU (Chromium's ×4 throttling). */
export async function signInPaint(
  browser: Browser,
  build: Build,
  backendUrl: string,
): Promise<SignInPaint> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(OBSERVERS(backendUrl));
    await page.goto(`${build.appUrl}/login`, { waitUntil: 'commit' });
    const usable = await frameWhen(page, SIGN_IN_USABLE);
    // Long tasks are reported once they end; a moment lets the last ones arrive.
    await page.waitForTimeout(300);
    const { lcp, fcp, long } = (await page.evaluate(
      '({ lcp: window.__lcp, fcp: window.__fcp, long: window.__long })',
    )) as { lcp: number; fcp: number; long: [number, number][] };
    const tbt = long
      .filter(([start]) => start >= fcp && start <= usable)
      .reduce((total, [, duration]) => total + Math.max(0, duration - 50), 0);
    return { lcp, tbt, usable };
  } finally {
    await context.close();
  }
}

/** Navigation → the first backend request of a cold page opened by a signed-in student. */
export async function firstBackendRequest(
  browser: Browser,
  build: Build,
  backendUrl: string,
  session: { key: string; value: string },
  path = '/',
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      session.key,
      session.value,
    ] as const);
    await page.addInitScript(OBSERVERS(backendUrl));
    await page.goto(`${build.appUrl}${path}`, { waitUntil: 'commit' });
    return await frameWhen(page, 'window.__firstBackend !== null && window.__firstBackend');
  } finally {
    await context.close();
  }
}

/** A stored session as the app keeps it, for the account given. */
export async function storedSession(
  backendUrl: string,
  anonKey: string,
  email: string,
  password: string,
): Promise<{ key: string; value: string }> {
  const res = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in for the benchmark failed: ${res.status}`);
  const token = (await res.json()) as { expires_in: number; expires_at?: number };
  const expiresAt = token.expires_at ?? Math.floor(Date.now() / 1000) + token.expires_in;
  return {
    key: `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`,
    value: JSON.stringify({ ...token, expires_at: expiresAt }),
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** Per-chunk table of the first load of each build, with the totals and the aims. */
export function printFirstLoad(results: { build: Build; chunks: Chunk[] }[]): void {
  console.log('\nFirst-load JS of the sign-in page, KiB (gzip / brotli), per chunk:');
  const names = [...new Set(results.flatMap((r) => r.chunks.map((c) => c.name)))];
  const header = ['chunk'.padEnd(24), ...results.map((r) => r.build.name.padStart(22))].join('');
  console.log(`  ${header}`);
  const cell = (chunks: Chunk[], name: string) => {
    const mine = chunks.filter((c) => c.name === name);
    if (!mine.length) return '—'.padStart(22);
    const gz = mine.reduce((t, c) => t + c.gzip, 0);
    const br = mine.reduce((t, c) => t + c.brotli, 0);
    const times = mine.length > 1 ? ` ×${mine.length}` : '';
    return `${kib(gz)} / ${kib(br)}${times}`.padStart(22);
  };
  for (const name of names) {
    console.log(`  ${name.padEnd(24)}${results.map((r) => cell(r.chunks, name)).join('')}`);
  }
  const totals = results.map((r) => {
    const gz = r.chunks.reduce((t, c) => t + c.gzip, 0);
    const br = r.chunks.reduce((t, c) => t + c.brotli, 0);
    return `${kib(gz)} / ${kib(br)} (${r.chunks.length})`.padStart(22);
  });
  console.log(`  ${'total (scripts)'.padEnd(24)}${totals.join('')}`);
  console.log('  aim: ≤ 250 KiB gzip, ≤ 200 KiB brotli');
}

export function printPaint(results: { build: Build; samples: SignInPaint[] }[]): void {
  console.log('\nSign-in page, CPU ×4 slower (Lighthouse not run here), median:');
  for (const { build, samples } of results) {
    const m = (key: keyof SignInPaint) => median(samples.map((s) => s[key])).toFixed(0);
    console.log(
      `  ${build.name}: LCP ${m('lcp')} ms, TBT ${m('tbt')} ms, usable at ${m('usable')} ms`,
    );
  }
}

export function printFirstRequest(results: { build: Build; samples: number[] }[]): void {
  console.log('\nSigned-in student, cold "/": navigation → first backend request, median:');
  for (const { build, samples } of results) {
    console.log(
      `  ${build.name}: ${median(samples).toFixed(0)} ms (min ${Math.min(...samples).toFixed(0)}, max ${Math.max(...samples).toFixed(0)})`,
    );
  }
  if (results.length === 2) {
    const [now, before] = results.map((r) => median(r.samples));
    console.log(`  ratio ${(now / before).toFixed(2)} (aim: ≤ 0.50)`);
  }
}
