import { apiKey, authenticate, type AccessContext, type Headers } from '../access';
import { hashPassword, MAX_PASSWORD_BYTES, tooLong, type PasswordChecker } from './passwords';
import type { RateLimiter } from './rateLimit';
import { accessToken, ACCESS_TOKEN_SECONDS, type Sessions } from './sessions';
import type { SignInThrottle } from './throttle';
import {
  deleteUser,
  insertUser,
  listUsers,
  userByEmail,
  userById,
  userJson,
  UUID,
  type UserRow,
} from './users';
import type { Database } from '../db/types';
import { isPgError } from '../rest/errors';

export interface AuthRequest {
  method: string;
  /** The path after /auth/v1/. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: string;
  clientAddress: string;
}

export interface AuthResponse {
  status: number;
  headers?: Record<string, string>;
  body: unknown;
}

export interface AuthContext extends AccessContext {
  db: Database;
  sessions: Sessions;
  passwords: PasswordChecker;
  limiter: RateLimiter;
  throttle: SignInThrottle;
  issuer: string;
}

function fail(status: number, errorCode: string, msg: string): AuthResponse {
  return { status, body: { code: status, error_code: errorCode, msg } };
}

const INVALID_LOGIN = (): AuthResponse =>
  fail(400, 'invalid_credentials', 'Invalid login credentials');

function parseJson(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function sessionBody(
  ctx: AuthContext,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): AuthResponse {
  const json = userJson(user);
  const { token, expiresAt } = accessToken(ctx.secret, ctx.issuer, json, sessionId);
  return {
    status: 200,
    body: {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: json,
    },
  };
}

const PASSWORD_TOO_LONG = (status: number): AuthResponse =>
  fail(status, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJson(req.body);
  const email = text(body.email)?.trim() ?? '';
  const password = text(body.password) ?? '';
  // bcrypt reads 72 bytes only: a longer password would sign in by its first 72 bytes alone.
  if (tooLong(password)) return PASSWORD_TOO_LONG(400);
  const account = email.toLowerCase();
  const decision = ctx.throttle.before(account, req.clientAddress);
  if (decision.refused) {
    return {
      ...fail(
        429,
        'over_request_rate_limit',
        'Too many sign-in attempts for this account, try again later',
      ),
      headers: { 'retry-after': String(decision.retryAfterSeconds) },
    };
  }
  if (decision.waitMs > 0) await sleep(decision.waitMs);
  const user = email ? await ctx.db.asServer((q) => userByEmail(q, email)) : undefined;
  // Runs for unknown addresses too, against a dummy hash, so both failures take as long.
  const matches = await ctx.passwords.verify(password, user?.encrypted_password);
  if (!user || !matches || password === '') return INVALID_LOGIN();
  ctx.throttle.succeeded(account, req.clientAddress);
  const started = await ctx.db.asServer(async (q) => {
    await q.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return ctx.sessions.start(q, user.id);
  });
  return sessionBody(
    ctx,
    { ...user, last_sign_in_at: new Date() },
    started.sessionId,
    started.refreshToken,
  );
}

async function refresh(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const token = text(parseJson(req.body).refresh_token);
  if (!token) return fail(400, 'validation_failed', 'Refresh Token is required');
  const outcome = await ctx.sessions.refresh(token);
  if (outcome.status === 'not_found') {
    return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if (outcome.status === 'reused') {
    return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return sessionBody(ctx, outcome.user, outcome.sessionId, outcome.refreshToken);
}

async function token(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  if (req.method !== 'POST') return fail(405, 'method_not_allowed', 'Method not allowed');
  const apikey = apiKey(ctx.keys, req.headers);
  if (!apikey.ok) return { status: 401, body: { message: apikey.message } };
  if (!ctx.limiter.take(req.clientAddress)) {
    return fail(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const grant = req.query.get('grant_type');
  if (grant === 'password') return signIn(ctx, req);
  if (grant === 'refresh_token') return refresh(ctx, req);
  return fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

type SignedIn = { error: AuthResponse } | { error?: undefined; userId: string; sessionId: string };

async function signedInUser(ctx: AuthContext, req: AuthRequest): Promise<SignedIn> {
  const access = await authenticate(ctx, req.headers);
  // As GoTrue does: the client drops its stored session when told session_not_found.
  if (!access.ok && access.sessionEnded) {
    return {
      error: fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    };
  }
  if (!access.ok) return { error: fail(401, 'bad_jwt', access.message) };
  if (access.role !== 'authenticated' || !access.userId || !access.sessionId) {
    return {
      error: fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
    };
  }
  return { userId: access.userId, sessionId: access.sessionId };
}

async function currentUser(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  if (req.method !== 'GET') return fail(405, 'method_not_allowed', 'Method not allowed');
  const who = await signedInUser(ctx, req);
  if (who.error) return who.error;
  const user = await ctx.db.asServer((q) => userById(q, who.userId));
  if (!user) return fail(404, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { status: 200, body: userJson(user) };
}

async function logout(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  if (req.method !== 'POST') return fail(405, 'method_not_allowed', 'Method not allowed');
  const scope = req.query.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    return fail(400, 'validation_failed', 'Unsupported logout scope');
  }
  const who = await signedInUser(ctx, req);
  if (who.error) return who.error;
  await ctx.sessions.end(scope, who.sessionId, who.userId);
  return { status: 204, body: null };
}

async function admin(ctx: AuthContext, req: AuthRequest, rest: string[]): Promise<AuthResponse> {
  const access = await authenticate(ctx, req.headers);
  if (!access.ok) return fail(401, 'bad_jwt', access.message);
  if (access.role !== 'service_role') return fail(403, 'not_admin', 'User not allowed');
  if (rest[0] !== 'users' || rest.length > 2) return fail(404, 'not_found', 'Not found');
  const id = rest[1];
  if (id === undefined) {
    if (req.method === 'POST') return createUser(ctx, req);
    if (req.method === 'GET') {
      const perPage = Math.min(Math.max(Number(req.query.get('per_page')) || 50, 1), 1000);
      const page = Math.max(Number(req.query.get('page')) || 1, 1);
      const rows = await ctx.db.asServer((q) => listUsers(q, perPage, (page - 1) * perPage));
      return { status: 200, body: { users: rows.map(userJson), aud: 'authenticated' } };
    }
    return fail(405, 'method_not_allowed', 'Method not allowed');
  }
  if (!UUID.test(id)) return fail(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await ctx.db.asServer((q) => userById(q, id));
    return user
      ? { status: 200, body: userJson(user) }
      : fail(404, 'user_not_found', 'User not found');
  }
  if (req.method === 'DELETE') {
    const user = await ctx.db.asServer((q) => deleteUser(q, id));
    if (!user) return fail(404, 'user_not_found', 'User not found');
    ctx.sessions.forgetUser(id);
    return { status: 200, body: userJson(user) };
  }
  return fail(405, 'method_not_allowed', 'Method not allowed');
}

async function createUser(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJson(req.body);
  const email = text(body.email)?.trim().toLowerCase() ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(email))
    return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const password = text(body.password);
  if (password !== undefined && password.length < 6) {
    return fail(422, 'weak_password', 'Password should be at least 6 characters.');
  }
  if (password !== undefined && tooLong(password)) return PASSWORD_TOO_LONG(422);
  const passwordHash = password === undefined ? null : await hashPassword(password);
  let created: UserRow | null;
  try {
    created = await ctx.db.asServer(async (q) => {
      if (await userByEmail(q, email)) return null;
      return insertUser(q, {
        email,
        passwordHash,
        confirmed: body.email_confirm === true,
        userMetadata: record(body.user_metadata),
        appMetadata: record(body.app_metadata),
      });
    });
  } catch (error) {
    // Two creations of one address at once: the unique index refuses the second.
    if (isPgError(error) && error.code === '23505') created = null;
    else throw error;
  }
  if (!created)
    return fail(422, 'email_exists', 'A user with this email address has already been registered');
  return { status: 200, body: userJson(created) };
}

export async function handleAuth(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const [head, ...rest] = req.path.split('/').filter(Boolean);
  switch (head) {
    case 'token':
      return token(ctx, req);
    case 'user':
      return currentUser(ctx, req);
    case 'logout':
      return logout(ctx, req);
    case 'admin':
      return admin(ctx, req, rest);
    case 'health':
      return { status: 200, body: { name: 'GoTrue', description: 'local auth service' } };
    default:
      return fail(404, 'not_found', 'Not found');
  }
}
