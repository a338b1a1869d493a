import { resolve } from 'node:path';

import { DEFAULT_LIMITS, type RequestLimits } from './rest/limits';

export interface RateLimitSettings {
  /** Burst size of the per-address token bucket. */
  capacity: number;
  /** Tokens added back per second. */
  refillPerSecond: number;
}

/**
 * Password sign-ins are limited per account twice: per account and client address (a bucket
 * of failures that refuses further tries from that address), and per account from everywhere
 * (a bucket of failures past which every try waits, right or wrong, but none is refused).
 */
export interface SignInThrottle {
  perAccountAndAddress: RateLimitSettings;
  perAccount: RateLimitSettings;
  /** Wait added to each try on an account whose per-account bucket is empty. */
  slowdownMs: number;
}

/** Five mistakes, then one try a minute from that address; past thirty in all, 2 s per try. */
export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottle = {
  perAccountAndAddress: { capacity: 5, refillPerSecond: 1 / 60 },
  perAccount: { capacity: 30, refillPerSecond: 1 / 60 },
  slowdownMs: 2000,
};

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
  signInThrottle: SignInThrottle;
  /** Seconds during which a spent refresh token may be presented again. */
  refreshReuseSeconds: number;
  maxRows: number;
  limits: RequestLimits;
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

function parseSeconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new Error(`${name} must be a number of seconds, 0 or more`);
  }
  return seconds;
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
    signInThrottle: DEFAULT_SIGN_IN_THROTTLE,
    refreshReuseSeconds: parseSeconds(
      'AUTH_REFRESH_REUSE_INTERVAL',
      env.AUTH_REFRESH_REUSE_INTERVAL,
      10,
    ),
    maxRows: 1000,
    limits: DEFAULT_LIMITS,
  };
}
