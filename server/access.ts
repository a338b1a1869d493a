import type { Sessions } from './auth/sessions';
import type { ApiRole } from './db/types';
import { JwtError, verifyJwt, type JwtPayload } from './jwt';
import type { ApiKeys } from './keys';

export type Headers = Record<string, string | string[] | undefined>;

export interface Granted {
  ok: true;
  role: ApiRole;
  claims: JwtPayload;
  userId?: string;
  sessionId?: string;
}

export interface Refused {
  ok: false;
  status: 401;
  /** PostgREST-style code for the REST interface. */
  code: string;
  message: string;
  /** The token verified but names a session that has ended. */
  sessionEnded?: boolean;
}

export interface AccessContext {
  secret: string;
  keys: ApiKeys;
  sessions: Sessions;
  /** Tokens already verified, by their exact text; each use still checks expiry and session. */
  verified?: Map<string, JwtPayload>;
}

const VERIFIED_LIMIT = 1000;

function verifyCached(ctx: AccessContext, token: string): JwtPayload {
  const cached = ctx.verified?.get(token);
  if (cached && typeof cached.exp === 'number' && cached.exp > Date.now() / 1000) return cached;
  const claims = verifyJwt(token, ctx.secret);
  if (ctx.verified) {
    if (ctx.verified.size >= VERIFIED_LIMIT) ctx.verified.clear();
    ctx.verified.set(token, claims);
  }
  return claims;
}

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function refuse(code: string, message: string): Refused {
  return { ok: false, status: 401, code, message };
}

export function bearer(headers: Headers): string | undefined {
  const auth = first(headers.authorization);
  const match = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return match ? match[1] : undefined;
}

/** The request's API key when it is one of the server's two keys, else why it is refused. */
export function apiKey(
  keys: ApiKeys,
  headers: Headers,
): { ok: true; key: string } | { ok: false; message: string } {
  const key = first(headers.apikey);
  if (!key) return { ok: false, message: 'No API key found in request' };
  if (key !== keys.anonKey && key !== keys.serviceKey)
    return { ok: false, message: 'Invalid API key' };
  return { ok: true, key };
}

/**
 * Decides who is calling. The API key must be one of the server's two keys; the bearer token
 * (else the API key) must verify, and a service_role token is accepted only when it is the
 * server's own service key, so a re-signed or forged token cannot claim that role.
 */
export async function authenticate(
  ctx: AccessContext,
  headers: Headers,
): Promise<Granted | Refused> {
  const apikey = apiKey(ctx.keys, headers);
  if (!apikey.ok) return refuse('PGRST301', apikey.message);
  const token = bearer(headers) ?? apikey.key;
  let claims: JwtPayload;
  try {
    claims = verifyCached(ctx, token);
  } catch (error) {
    if (error instanceof JwtError) {
      return refuse(error.reason === 'expired' ? 'PGRST303' : 'PGRST301', error.message);
    }
    throw error;
  }
  switch (claims.role) {
    case 'service_role':
      if (token !== ctx.keys.serviceKey)
        return refuse('PGRST301', 'invalid JWT: service_role token not issued by this server');
      return { ok: true, role: 'service_role', claims };
    case 'anon':
      return { ok: true, role: 'anon', claims };
    case 'authenticated': {
      const { sub, session_id: sessionId } = claims;
      if (
        typeof sub !== 'string' ||
        typeof sessionId !== 'string' ||
        !(await ctx.sessions.isLive(sessionId, sub))
      ) {
        return {
          ...refuse('PGRST301', 'invalid JWT: session not found or ended'),
          sessionEnded: true,
        };
      }
      return { ok: true, role: 'authenticated', claims, userId: sub, sessionId };
    }
    default:
      return refuse('PGRST301', 'invalid JWT: unknown role');
  }
}
