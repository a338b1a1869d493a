// Runs one test backend in a process of its own: PGlite needs a plain Node context, which test
// runners' module sandboxes do not give. Driven over IPC by testing.ts.
import { mkdirSync } from 'node:fs';

import { runClockFrom } from './clock';
import { settingsFromEnv, type RateLimitSettings, type SignInThrottle } from './config';
import { loginRoleFor, databaseName } from './db/postgres';
import { startServer, type RunningServer } from './index';
import type { RealtimeLimits } from './realtime/limits';
import type { RequestLimits } from './rest/limits';
import { createFromTemplate, ensureFromTemplate, pgliteTemplate } from './templates';
import { dropDatabase, testDatabaseName } from './testDatabases';

export interface BackendProcessOptions {
  /** Apply supabase/seed.sql (testing.ts defaults it to true). */
  seed: boolean;
  /** Keep the database in this folder (PGlite) or in a database named after it (DATABASE_URL). */
  dataDir?: string;
  /** Apply the migrations of this folder instead of supabase/migrations. */
  migrationsDir?: string;
  /** Seed from this file instead of supabase/seed.sql. */
  seedFile?: string;
  authRateLimit?: RateLimitSettings;
  signInThrottle?: SignInThrottle;
  refreshReuseSeconds?: number;
  limits?: Partial<RequestLimits>;
  realtimeLimits?: Partial<RealtimeLimits>;
  /** Keep the data folder's files as this umask would leave them (the server's own process). */
  umask?: number;
  /** Run the process's clock, and with it the database's now(), from this ISO instant. */
  clockFrom?: string;
}

export type BackendMessage =
  | { type: 'ready'; url: string; anonKey: string; serviceKey: string; jwtSecret: string }
  | { type: 'failed'; message: string };

let server: RunningServer | undefined;
let cleanup: (() => Promise<void>) | undefined;

async function start(opts: BackendProcessOptions): Promise<RunningServer> {
  if (opts.clockFrom) runClockFrom(new Date(opts.clockFrom));
  const defaults = settingsFromEnv({ ...process.env, BACKEND_DATA_DIR: 'memory', JWT_SECRET: '' });
  const sources = {
    migrationsDir: opts.migrationsDir ?? defaults.migrationsDir,
    seedFile: opts.seed ? (opts.seedFile ?? defaults.seedFile) : null,
    demoPassword: defaults.demoPassword,
  };
  const common = {
    host: '127.0.0.1',
    port: 0,
    jwtSecret: undefined,
    ...sources,
    ...(opts.authRateLimit ? { authRateLimit: opts.authRateLimit } : {}),
    ...(opts.signInThrottle ? { signInThrottle: opts.signInThrottle } : {}),
    ...(opts.refreshReuseSeconds !== undefined
      ? { refreshReuseSeconds: opts.refreshReuseSeconds }
      : {}),
    ...(opts.limits ? { limits: { ...defaults.limits, ...opts.limits } } : {}),
    ...(opts.realtimeLimits ? { realtimeLimits: opts.realtimeLimits } : {}),
  };
  if (opts.umask !== undefined) process.umask(opts.umask);
  const adminUrl = process.env.DATABASE_URL?.trim();
  if (adminUrl) {
    const name = testDatabaseName(opts.dataDir);
    const url = opts.dataDir
      ? await ensureFromTemplate(adminUrl, sources, name)
      : await createFromTemplate(adminUrl, sources, name);
    if (!opts.dataDir) cleanup = () => dropDatabase(adminUrl, url, loginRoleFor(databaseName(url)));
    return startServer({ ...common, dataDir: null, databaseUrl: url });
  }
  if (opts.dataDir) {
    mkdirSync(opts.dataDir, { recursive: true });
    return startServer({ ...common, dataDir: opts.dataDir, databaseUrl: null });
  }
  return startServer({
    ...common,
    dataDir: null,
    databaseUrl: null,
    template: await pgliteTemplate(sources),
  });
}

async function stop(code: number): Promise<never> {
  try {
    await server?.stop();
    await cleanup?.();
  } catch (error) {
    console.error(
      'test backend stop failed:',
      error instanceof Error ? error.message : String(error),
    );
  }
  process.exit(code);
}

function reply(message: BackendMessage): void {
  process.send?.(message);
}

process.on('message', (message: { type: string; options?: BackendProcessOptions }) => {
  if (message.type === 'start' && message.options) {
    start(message.options)
      .then((running) => {
        server = running;
        reply({
          type: 'ready',
          url: running.url,
          anonKey: running.anonKey,
          serviceKey: running.serviceKey,
          jwtSecret: running.jwtSecret,
        });
      })
      .catch((error: unknown) => {
        reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
        void stop(1);
      });
  } else if (message.type === 'stop') {
    void stop(0);
  }
});

// The test process went away without stopping us.
process.on('disconnect', () => void stop(0));
