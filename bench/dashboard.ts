// Sign-in to a fully drawn home dashboard, against what the backend alone needs for the same
// requests. Each run records the backend requests the browser makes on that path and replays
// them from Node against the same server with the same token, each one sent as soon as the
// requests it waited for in the browser have answered: the time the app could not beat.
import type { Browser, CDPSession, Page } from '@playwright/test';

export interface DashboardOptions {
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  email: string;
  password: string;
  runs: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Browser monotonic seconds. */
  start: number;
  end: number;
}

export interface DashboardRun {
  ms: number;
  /** From the press to the last backend answer the drawn dashboard had. */
  networkMs: number;
  requests: RecordedRequest[];
  preflights: number;
  /** Longest chain of requests that each waited for the one before. */
  steps: number;
  replayMs: number;
  sequentialMs: number;
  /** Milliseconds of each request sent one after another, in recorded order. */
  sequentialEach: number[];
}

// Evaluated in the page as source text: the bundler that runs this file would wrap functions in
// helpers the page does not have. The placeholders of the two lists carry no text, so a list is
// drawn once the line after its heading is one of its own: a class's start time or the empty
// text, a delivery's short due date (third line of its card) or the empty text.
export const DASHBOARD_DRAWN = `(() => {
  const lines = document.body.innerText.split('\\n').map((l) => l.trim()).filter(Boolean);
  const classes = lines.indexOf('CLASES DE HOY');
  const deliveries = lines.indexOf('Ver todas');
  if (classes < 0 || deliveries < classes) return false;
  const firstClass = lines[classes + 1] ?? '';
  const classesDrawn =
    firstClass === 'Sin clases programadas para hoy.' || /^\\d{2}:\\d{2}$/.test(firstClass);
  const deliveriesDrawn =
    lines[deliveries + 1] === 'No tienes entregas pendientes. 🎉' ||
    /^\\d{1,2} \\S+$/.test(lines[deliveries + 3] ?? '');
  return classesDrawn && deliveriesDrawn;
})()`;

const SIGN_IN_READY = `['Correo', 'Contraseña'].every((name) =>
  Array.from(document.querySelectorAll('input[aria-label="' + name + '"]')).some((e) => e.checkVisibility()))`;

/** The page's clock at the first frame where `condition` holds. */
export async function frameWhen(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : false`, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

interface Pending {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  start: number;
  /** Wall-clock seconds minus monotonic seconds, to place the end on the page's clock. */
  wallOffset: number;
  end?: number;
  /** When the answer's headers came. */
  headersAt?: number;
}

interface CdpRequestSent {
  requestId: string;
  timestamp: number;
  wallTime: number;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

interface CdpLoadingEnded {
  requestId: string;
  timestamp: number;
}

/** When the app has its answer: a HEAD's at its headers (the browser ends its empty body late). */
const answeredAt = (r: Pending): number | undefined =>
  r.method === 'HEAD' ? (r.headersAt ?? r.end) : r.end;

/** BENCH_TRACE: each measured press prints its requests, the page's own files too. */
const TRACE = !!process.env.BENCH_TRACE;

/** Records the backend requests of a page, CORS preflights apart. */
export async function recordBackend(page: Page, backendUrl: string) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sent = new Map<string, Pending>();
  // The page's other requests (scripts, images), kept only to be traced.
  const others = new Map<string, Pending>();
  cdp.on('Network.requestWillBeSent', (event: CdpRequestSent) => {
    const backend = event.request.url.startsWith(`${backendUrl}/`);
    if (!backend && !TRACE) return;
    (backend ? sent : others).set(event.requestId, {
      method: backend ? event.request.method : 'FILE',
      url: event.request.url,
      headers: event.request.headers,
      body: event.request.postData,
      start: event.timestamp,
      wallOffset: event.wallTime - event.timestamp,
    });
  });
  const ended = (event: CdpLoadingEnded) => {
    const request = sent.get(event.requestId) ?? others.get(event.requestId);
    if (request) request.end = event.timestamp;
  };
  cdp.on('Network.responseReceived', (event: CdpLoadingEnded) => {
    const request = sent.get(event.requestId);
    if (request) request.headersAt = event.timestamp;
  });
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return {
    clear: () => {
      sent.clear();
      others.clear();
    },
    /**
     * Every request since `clear`, one line each: sent and ended in ms after `fromEpochMs`
     * (the end as the browser reports it: a HEAD's empty body nobody reads ends late), the
     * method (FILE for the page's own) and the path.
     */
    timeline(fromEpochMs: number): string[] {
      const at = (r: Pending, t: number | undefined) =>
        t === undefined
          ? '    -'
          : ((t + r.wallOffset) * 1000 - fromEpochMs).toFixed(0).padStart(5);
      return [...sent.values(), ...others.values()]
        .sort((a, b) => a.start - b.start)
        .map((r) => {
          const { pathname, search } = new URL(r.url);
          return `  ${at(r, r.start)} ${at(r, r.end)}  ${r.method.padEnd(7)} ${(pathname + search).slice(0, 90)}`;
        });
    },
    /**
     * Requests that had answered by `untilEpochMs`, in the order the browser sent them, and the
     * epoch ms of the last answer among them.
     */
    answeredBy(untilEpochMs: number) {
      const epochMs = (r: Pending) => (answeredAt(r)! + r.wallOffset) * 1000;
      const done = [...sent.values()].filter(
        (r) => answeredAt(r) !== undefined && epochMs(r) <= untilEpochMs,
      );
      done.sort((a, b) => a.start - b.start);
      return {
        lastAnswerEpochMs: Math.max(...done.map(epochMs)),
        preflights: done.filter((r) => r.method === 'OPTIONS').length,
        requests: done
          .filter((r) => r.method !== 'OPTIONS')
          .map((r) => ({
            method: r.method,
            url: r.url,
            headers: r.headers,
            body: r.body,
            start: r.start,
            end: answeredAt(r)!,
          })),
      };
    },
    detach: () => cdp.detach(),
  };
}

/** For each request, the earlier ones that had answered before the browser sent it. */
export function waitsFor(requests: Pick<RecordedRequest, 'start' | 'end'>[]): number[][] {
  return requests.map((r, i) =>
    requests.slice(0, i).flatMap((earlier, j) => (earlier.end <= r.start ? [j] : [])),
  );
}

export function longestChain(waits: number[][]): number {
  const depth: number[] = [];
  waits.forEach((before, i) => {
    depth[i] = 1 + Math.max(0, ...before.map((j) => depth[j]));
  });
  return Math.max(0, ...depth);
}

// Headers that belong to the browser, not to the app's request.
const BROWSER_HEADERS = /^(sec-|referer$|user-agent$|origin$|host$|connection$)/i;

/** Sends one recorded request and reads its answer; resolves with the elapsed milliseconds. */
async function send(request: RecordedRequest): Promise<number> {
  const started = performance.now();
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !BROWSER_HEADERS.test(name)),
  );
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
  });
  await response.arrayBuffer();
  if (!response.ok) {
    throw new Error(`replay of ${request.method} ${request.url} → ${response.status}`);
  }
  return performance.now() - started;
}

export interface Replay {
  ms: number;
  /** Milliseconds of each request, in recorded order. */
  each: number[];
}

/** Replays the requests, each sent once those it waited for in the browser have answered. */
export async function replay(requests: RecordedRequest[]): Promise<Replay> {
  const waits = waitsFor(requests);
  const started = performance.now();
  const done: Promise<number>[] = [];
  requests.forEach((request, i) => {
    done[i] = Promise.all(waits[i].map((j) => done[j])).then(() => send(request));
  });
  const each = await Promise.all(done);
  return { ms: performance.now() - started, each };
}

async function replayOneByOne(requests: RecordedRequest[]): Promise<Replay> {
  const started = performance.now();
  const each: number[] = [];
  for (const request of requests) each.push(await send(request));
  return { ms: performance.now() - started, each };
}

// The fastest of a few replays: the first one also pays for Node's connection and warm-up.
const REPLAYS = 3;

export async function fastestReplay(requests: RecordedRequest[]): Promise<Replay> {
  let best = await replay(requests);
  for (let i = 1; i < REPLAYS; i++) {
    const next = await replay(requests);
    if (next.ms < best.ms) best = next;
  }
  return best;
}

/**
 * From a press to the first frame where `drawn` holds, with the backend requests answered by
 * then; the page's clock is read at the press itself.
 */
export async function pressUntilDrawn(
  page: Page,
  recorder: Awaited<ReturnType<typeof recordBackend>>,
  press: () => Promise<void>,
  drawn: string,
) {
  await page.evaluate(
    `document.addEventListener('click', () => { window.__pressedAt = performance.now(); }, { capture: true, once: true })`,
  );
  recorder.clear();
  await press();
  const at = await frameWhen(page, drawn);
  const pressed = (await page.evaluate('window.__pressedAt')) as number;
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  if (TRACE) {
    console.log(
      `\n  drawn ${(at - pressed).toFixed(0)} ms after the press; requests (sent, ended):`,
    );
    console.log(recorder.timeline(timeOrigin + pressed).join('\n'));
  }
  const { lastAnswerEpochMs, ...answered } = recorder.answeredBy(timeOrigin + at);
  return { ms: at - pressed, networkMs: lastAnswerEpochMs - timeOrigin - pressed, ...answered };
}

/** A cold browser context on the sign-in screen, the form filled, its backend recorded. */
export async function openSignIn(
  opts: Pick<DashboardOptions, 'browser' | 'appUrl' | 'backendUrl' | 'email' | 'password'>,
) {
  const context = await opts.browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const recorder = await recordBackend(page, opts.backendUrl);
  await page.goto(opts.appUrl);
  await frameWhen(page, SIGN_IN_READY);
  await page.getByLabel('Correo', { exact: true }).fill(opts.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(opts.password);
  return { context, page, recorder };
}

async function oneRun(opts: DashboardOptions): Promise<DashboardRun> {
  const { context, page, recorder } = await openSignIn(opts);
  try {
    const { ms, networkMs, requests, preflights } = await pressUntilDrawn(
      page,
      recorder,
      () => page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click(),
      DASHBOARD_DRAWN,
    );
    await recorder.detach();

    const best = await fastestReplay(requests);
    const sequential = await replayOneByOne(requests);
    return {
      ms,
      networkMs,
      requests,
      preflights,
      steps: longestChain(waitsFor(requests)),
      replayMs: best.ms,
      sequentialMs: sequential.ms,
      sequentialEach: sequential.each,
    };
  } finally {
    await context.close();
  }
}

export interface DashboardSummary {
  runs: DashboardRun[];
  ms: number;
  networkMs: number;
  requests: number;
  preflights: number;
  steps: number;
  replayMs: number;
  sequentialMs: number;
  /** The request the backend took longest over when sent alone. */
  slowest: { request: string; ms: number };
  ratio: number;
  networkRatio: number;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export function label(request: RecordedRequest): string {
  const { pathname } = new URL(request.url);
  return `${request.method} ${pathname.replace(/^\/(rest|auth)\/v1\//, '')}`;
}

function slowestOf(runs: DashboardRun[]): DashboardSummary['slowest'] {
  const each = runs.map((run) => {
    const i = run.sequentialEach.indexOf(Math.max(...run.sequentialEach));
    return {
      request: run.requests[i] ? label(run.requests[i]) : '—',
      ms: run.sequentialEach[i] ?? 0,
    };
  });
  return { request: each[0].request, ms: median(each.map((e) => e.ms)) };
}

/**
 * Each build's runs, taken in turn (one run of each, then the next round), so that a machine
 * whose load changes during the measurement weighs on every build alike.
 */
export async function measureDashboards(
  opts: Omit<DashboardOptions, 'appUrl'>,
  appUrls: string[],
): Promise<DashboardSummary[]> {
  const runs: DashboardRun[][] = appUrls.map(() => []);
  for (let i = 0; i < Math.max(5, opts.runs); i++) {
    for (const [j, appUrl] of appUrls.entries()) runs[j].push(await oneRun({ ...opts, appUrl }));
    process.stdout.write('.');
  }
  return runs.map(summarise);
}

function summarise(runs: DashboardRun[]): DashboardSummary {
  const of = (pick: (run: DashboardRun) => number) => median(runs.map(pick));
  return {
    runs,
    ms: of((r) => r.ms),
    networkMs: of((r) => r.networkMs),
    requests: of((r) => r.requests.length),
    preflights: of((r) => r.preflights),
    steps: of((r) => r.steps),
    replayMs: of((r) => r.replayMs),
    sequentialMs: of((r) => r.sequentialMs),
    slowest: slowestOf(runs),
    ratio: of((r) => r.ms / r.replayMs),
    networkRatio: of((r) => r.networkMs / r.replayMs),
  };
}

export function printDashboard(summary: DashboardSummary): void {
  const ms = summary.runs.map((r) => r.ms);
  console.log(`\nHome dashboard, median of ${summary.runs.length} cold runs:`);
  console.log(
    `  press "Iniciar sesión" → dashboard fully drawn: ${summary.ms.toFixed(0)} ms ` +
      `(min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)})`,
  );
  console.log(
    `    backend round trips: ${summary.requests} requests + ${summary.preflights} CORS preflights, ` +
      `in ${summary.steps} sequential steps`,
  );
  console.log(`    ${summary.runs[0].requests.map(label).join(', ')}`);
  console.log(
    `  backend alone, same requests replayed from Node: ${summary.replayMs.toFixed(1)} ms ` +
      `(one after another: ${summary.sequentialMs.toFixed(1)} ms)`,
  );
  console.log(`    slowest alone: ${summary.slowest.request}, ${summary.slowest.ms.toFixed(1)} ms`);
  console.log(
    `  press → last backend answer (network phase): ${summary.networkMs.toFixed(0)} ms, ` +
      `${summary.networkRatio.toFixed(2)}× the backend alone`,
  );
  console.log(`  press → drawn / backend alone: ${summary.ratio.toFixed(2)}×`);
}
