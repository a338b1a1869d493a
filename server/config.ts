import { resolve } from 'node:path';

export interface RateLimitSettings {
  /** Burst size of the per-address token bucket. */
  capacity: number;
  /** Tokens added back per second. */
  refillPerSecond: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the PGlite database and of kept secrets; null keeps everything in memory. */
  dataDir: string | null;
  databaseUrl: string | null;
  jwtSecret?: string;
  demoPassword: string;
  migrationsDir: string;
  seedFile: string | null;
  authRateLimit: RateLimitSettings;
  maxRows: number;
}

export const REPO_ROOT = resolve(__dirname, '..');

/** AUTH_RATE_LIMIT's default: 600 token requests a minute per address, all of them at once if need be. */
export const DEFAULT_RATE_LIMIT: RateLimitSettings = { capacity: 600, refillPerSecond: 10 };

function parseRateLimit(text: string | undefined): RateLimitSettings {
  if (!text) return DEFAULT_RATE_LIMIT;
  const perMinute = Number(text);
  if (!Number.isFinite(perMinute) || perMinute <= 0) {
    throw new Error('AUTH_RATE_LIMIT must be a positive number of requests per minute');
  }
  return { capacity: perMinute, refillPerSecond: perMinute / 60 };
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('BACKEND_PORT is invalid');
  return port;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const data = env.BACKEND_DATA_DIR?.trim() || '.data';
  return {
    host: env.BACKEND_HOST?.trim() || '127.0.0.1',
    port: parsePort(env.BACKEND_PORT, 54321),
    dataDir: data === 'memory' ? null : resolve(data),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    jwtSecret: env.JWT_SECRET,
    demoPassword: env.DEMO_PASSWORD || 'velmora2026',
    migrationsDir: resolve(REPO_ROOT, 'supabase/migrations'),
    seedFile: resolve(REPO_ROOT, 'supabase/seed.sql'),
    authRateLimit: parseRateLimit(env.AUTH_RATE_LIMIT),
    maxRows: 1000,
  };
}

const shellWord = (value: string) =>
  /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;

/** The command that prints the keys of a backend started with these settings (secrets elided). */
export function keysCommand(env: Record<string, string | undefined>): string {
  const parts: string[] = [];
  for (const name of ['BACKEND_HOST', 'BACKEND_PORT', 'BACKEND_DATA_DIR'] as const) {
    const value = env[name]?.trim();
    if (value) parts.push(`${name}=${shellWord(value)}`);
  }
  if (env.JWT_SECRET) parts.push('JWT_SECRET=<the same secret>');
  return [...parts, 'npm run backend:keys'].join(' ');
}
