import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BackendMessage, BackendProcessOptions } from './backendProcess';
import { loginRoleFor, withDatabase } from './db/postgres';
import { dropDatabase, testDatabaseName } from './testDatabases';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  /** The backend's process, for tests that watch what it holds. */
  pid: number;
  stop(): Promise<void>;
}

export type TestBackendOptions = Partial<BackendProcessOptions>;

const ROOT = join(__dirname, '..');
const ENTRY = join(__dirname, 'backendProcess.ts');

/**
 * Starts a backend of its own on a free port of 127.0.0.1: seeded and in memory unless told
 * otherwise, on PGlite, or on the PostgreSQL server of DATABASE_URL when that is set.
 */
export function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const child = fork(ENTRY, [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Whole suites sign in from 127.0.0.1 many times a second; only the limits' own tests set them.
  const generous = { capacity: 100_000, refillPerSecond: 10_000 };
  const options: BackendProcessOptions = {
    authRateLimit: generous,
    signInThrottle: { perAccountAndAddress: generous, perAccount: generous, slowdownMs: 0 },
    ...opts,
    seed: opts.seed ?? true,
  };
  return new Promise<TestBackend>((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`test backend exited early (code ${code})`));
    child.once('exit', onExit);
    child.once('message', (message: BackendMessage) => {
      child.off('exit', onExit);
      if (message.type === 'failed') {
        reject(new Error(`test backend failed to start: ${message.message}`));
        return;
      }
      let stopping: Promise<void> | undefined;
      resolve({
        url: message.url,
        anonKey: message.anonKey,
        serviceKey: message.serviceKey,
        jwtSecret: message.jwtSecret,
        pid: child.pid!,
        stop() {
          stopping ??= (async () => {
            if (child.exitCode === null && child.connected) child.send({ type: 'stop' });
            const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
            await exited;
            clearTimeout(timer);
          })();
          return stopping;
        },
      });
    });
    child.send({ type: 'start', options });
  });
}

/** Removes what a backend started with dataDir kept: the folder, and its database on a server. */
export async function removeTestData(dataDir: string): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  const adminUrl = process.env.DATABASE_URL?.trim();
  if (!adminUrl) return;
  const name = testDatabaseName(dataDir);
  await dropDatabase(adminUrl, withDatabase(adminUrl, name), loginRoleFor(name));
}
