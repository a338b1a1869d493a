import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { signJwt } from './jwt';

/** The well-known local development secret; accepted only while listening on loopback. */
export const DEFAULT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

const KEY_EXPIRY = 1983812996;

export interface ApiKeys {
  anonKey: string;
  serviceKey: string;
}

export function deriveKeys(secret: string): ApiKeys {
  return {
    anonKey: signJwt({ iss: 'supabase-demo', role: 'anon', exp: KEY_EXPIRY }, secret),
    serviceKey: signJwt({ iss: 'supabase-demo', role: 'service_role', exp: KEY_EXPIRY }, secret),
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface SecretChoice {
  secret: string;
  source: 'setting' | 'default' | 'generated';
}

const SECRET_FILE = 'jwt-secret';

/**
 * Picks the JWT secret: a given one, else the local default on loopback. Beyond loopback the
 * default is refused and a secret of the server's own is kept in the data folder.
 */
export function chooseJwtSecret(opts: {
  given?: string;
  host: string;
  dataDir: string | null;
}): SecretChoice {
  const given = opts.given?.trim();
  if (given && given.length < 32) {
    throw new Error('JWT_SECRET must be at least 32 characters long');
  }
  if (given && (given !== DEFAULT_JWT_SECRET || isLoopback(opts.host))) {
    return { secret: given, source: given === DEFAULT_JWT_SECRET ? 'default' : 'setting' };
  }
  if (isLoopback(opts.host)) return { secret: DEFAULT_JWT_SECRET, source: 'default' };
  if (!opts.dataDir) return { secret: randomBytes(32).toString('base64url'), source: 'generated' };
  const file = join(opts.dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return { secret: kept, source: 'generated' };
  }
  mkdirSync(opts.dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { secret, source: 'generated' };
}
