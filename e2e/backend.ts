import { settingsFromEnv } from '@/server/config';
import { startServer, type RunningServer } from '@/server/index';
import { DEFAULT_JWT_SECRET, deriveKeys } from '@/server/keys';

/** Port of the backend the browser tests' build talks to; kept off the developer's 54321. */
export const DEFAULT_E2E_PORT = 54329;

export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.E2E_BACKEND_PORT?.trim();
  if (!text) return DEFAULT_E2E_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`E2E_BACKEND_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/** The anonymous key of a loopback backend with the local default secret, known before it starts. */
export const LOOPBACK_ANON_KEY = deriveKeys(DEFAULT_JWT_SECRET).anonKey;

/**
 * A fresh seeded backend in memory on 127.0.0.1:port, ignoring the shell's database and secret
 * settings so that the tests never touch a developer's data. It is seeded now rather than
 * copied from a cached template: the seed's dates count from the moment it runs.
 */
export async function startSeededBackend(port: number): Promise<RunningServer> {
  const defaults = settingsFromEnv({ ...process.env, BACKEND_DATA_DIR: 'memory', JWT_SECRET: '' });
  const sources = {
    migrationsDir: defaults.migrationsDir,
    seedFile: defaults.seedFile,
    demoPassword: defaults.demoPassword,
  };
  try {
    return await startServer({
      ...sources,
      host: '127.0.0.1',
      port,
      dataDir: null,
      databaseUrl: null,
      jwtSecret: undefined,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} is already in use. Stop what listens there or set E2E_BACKEND_PORT to a free port.`,
      );
    }
    throw error;
  }
}
