// What every browser benchmark stands on: the web export served locally, a freshly seeded
// backend on the browser tests' port that the export is built to reach, and headless Chromium.
import { type Browser, chromium } from '@playwright/test';

import { e2ePort, LOOPBACK_ANON_KEY, startSeededBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import { ensureWebBuild, precompress } from '../e2e/webBuild';

export interface BenchSite {
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  /** The backend's service key, for writes made as staff tools would make them. */
  serviceKey: string;
  /** Runs SQL statements as the service role on the backend, as a fixture of more data. */
  sql: (texto: string) => Promise<void>;
  /** The export of BENCH_BASELINE (a checkout of an earlier commit), served the same way. */
  baselineUrl: string | null;
}

/** Starts the site, runs `bench` against it and stops everything, whatever `bench` does. */
export async function withBenchSite(bench: (site: BenchSite) => Promise<void>): Promise<void> {
  const executablePath = requireChromium();
  const port = e2ePort();
  const backendUrl = `http://127.0.0.1:${port}`;
  const publicSettings = {
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: LOOPBACK_ANON_KEY,
  };
  const baselineRoot = process.env.BENCH_BASELINE?.trim() || null;
  const [build, baselineBuild, backend] = await Promise.all([
    ensureWebBuild({ publicSettings }),
    baselineRoot ? ensureWebBuild({ root: baselineRoot, publicSettings }) : null,
    startSeededBackend(port),
  ]);
  const site = await serveStatic(build.outDir);
  // An earlier build may predate the compressed copies; it is served the same way all the same.
  if (baselineBuild) await precompress(baselineBuild.outDir);
  const baseline = baselineBuild ? await serveStatic(baselineBuild.outDir) : null;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const sql = (texto: string) =>
      backend.db.asRole('service_role', {}, async (q) => {
        const sentencias = texto
          .replace(/^--.*$/gm, '')
          .split(/;\s*$/m)
          .map((x) => x.trim())
          .filter(Boolean);
        for (const sentencia of sentencias) await q.query(sentencia);
      });
    await bench({
      browser,
      appUrl: site.url,
      backendUrl,
      sql,
      serviceKey: backend.serviceKey,
      baselineUrl: baseline?.url ?? null,
    });
  } finally {
    await browser.close();
    await site.stop();
    await baseline?.stop();
    await backend.stop();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs a benchmark's main, reporting a failure as its message and a non-zero exit. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
