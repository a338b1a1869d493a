// Builds the web export, starts a seeded backend and a static server for it, runs the browser
// tests against them and stops everything it started. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';

import { runClockFrom } from '@/server/clock';

import { e2ePort, LOOPBACK_ANON_KEY, startSeededBackend } from './backend';
import { requireChromium } from './chromium';
import { backendClockStart, testInstant } from './clock';
import { serveStatic } from './staticServer';
import { ensureWebBuild, REPO } from './webBuild';

type Cleanup = () => Promise<void>;

function runPlaywright(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const bin = join(REPO, 'node_modules/.bin/playwright');
  console.log(`$ playwright test ${args.join(' ')}`.trim());
  const child = spawn(bin, ['test', ...args], { cwd: REPO, env, stdio: 'inherit' });
  const forward = (signal: NodeJS.Signals) => {
    if (child.exitCode === null) child.kill(signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      done(code ?? 128 + (signal ? constants.signals[signal] : 0));
    });
  });
}

async function main(): Promise<number> {
  requireChromium();
  const port = e2ePort();
  const instant = testInstant();
  // The shared backend runs in this process: from here on its clock is the tests' one.
  runClockFrom(backendClockStart());
  const backendUrl = `http://127.0.0.1:${port}`;
  const cleanups: Cleanup[] = [];
  // An interrupt before Playwright runs must still stop what is already up.
  const interrupted = new Promise<number>((done) => {
    process.once('SIGINT', () => done(130));
    process.once('SIGTERM', () => done(143));
  });
  try {
    const ready = (async () => {
      const [build, backend] = await Promise.all([
        ensureWebBuild({
          publicSettings: {
            EXPO_PUBLIC_SUPABASE_URL: backendUrl,
            EXPO_PUBLIC_SUPABASE_ANON_KEY: LOOPBACK_ANON_KEY,
          },
        }),
        startSeededBackend(port).then((server) => {
          cleanups.push(() => server.stop());
          return server;
        }),
      ]);
      if (backend.anonKey !== LOOPBACK_ANON_KEY) {
        throw new Error('The browser tests’ backend does not use the local default secret');
      }
      const site = await serveStatic(build.outDir);
      cleanups.push(() => site.stop());
      console.log(
        `Backend ${backend.url} (${backend.location}); app ${site.url}; pages at ${instant.toISOString()}`,
      );
      return { backend, site };
    })();
    const started = await Promise.race([ready, interrupted]);
    if (typeof started === 'number') {
      await ready.catch(() => undefined);
      return started;
    }
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Backends of a test's own stay in memory too, whatever database the shell names.
    delete env.DATABASE_URL;
    return await runPlaywright(process.argv.slice(2), {
      ...env,
      BASE_URL: started.site.url,
      E2E_BACKEND_URL: started.backend.url,
      E2E_ANON_KEY: started.backend.anonKey,
      E2E_SERVICE_KEY: started.backend.serviceKey,
    });
  } finally {
    for (const cleanup of cleanups.reverse()) {
      await cleanup().catch((error: unknown) => console.error('cleanup failed:', error));
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
