import { apiKey, authenticate, type AccessContext, type Headers } from '../access';
import {
  HASH_COST,
  hashCost,
  hashPassword,
  MAX_PASSWORD_BYTES,
  tooLong,
  type PasswordChecker,
} from './passwords';
import type { RateLimiter } from './rateLimit';
import { accessToken, ACCESS_TOKEN_SECONDS, type Sessions } from './sessions';
import type { SignInThrottle } from './throttle';
import {
  accountByEmail,
  countUsers,
  deleteUser,
  insertUser,
  listUsers,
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

/** Whether Postgres can keep a value: it refuses the NUL character in any text or JSON. */
function storable(value: unknown): boolean {
  if (typeof value === 'string') return !value.includes('\u0000');
  if (Array.isArray(value)) return value.every(storable);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, item]) => storable(key) && storable(item));
  }
  return true;
}

async function signIn(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJson(req.body);
  const email = text(body.email)?.trim() ?? '';
  const password = text(body.password) ?? '';
  // bcrypt reads 72 bytes only: a longer password would sign in by its first 72 bytes alone.
  if (tooLong(password)) return PASSWORD_TOO_LONG(400);
  // No account can have such an address.
  if (!email || !storable(email)) return INVALID_LOGIN();
  const { key, user } = await ctx.db.asServer((q) => accountByEmail(q, email));
  const decision = ctx.throttle.before(key, req.clientAddress);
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
  // Runs for unknown addresses too, against a dummy hash, so both failures take as long.
  const matches = await ctx.passwords.verify(password, user?.encrypted_password);
  if (!user || !matches || password === '') return INVALID_LOGIN();
  ctx.throttle.succeeded(key, req.clientAddress);
  if (!user.email_confirmed_at) return fail(400, 'email_not_confirmed', 'Email not confirmed');
  const rehashed =
    hashCost(user.encrypted_password ?? '') === HASH_COST ? null : await hashPassword(password);
  const started = await ctx.db.asServer(async (q) => {
    await q.query(
      `update auth.users set last_sign_in_at = now(),
         encrypted_password = coalesce($2, encrypted_password) where id = $1`,
      [user.id, rehashed],
    );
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
    if (req.method === 'GET') return listAll(ctx, req);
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

/** A page number or size as the auth service reads it: empty for the default, else digits. */
function pageParameter(req: AuthRequest, name: string): bigint | null | undefined {
  const value = req.query.get(name) ?? '';
  if (value === '') return undefined;
  if (!/^\d{1,20}$/.test(value) || BigInt(value) > 18446744073709551615n) return null;
  return BigInt(value);
}

const MAX_OFFSET = 9223372036854775807n;

async function listAll(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const page = pageParameter(req, 'page');
  const perPage = pageParameter(req, 'per_page');
  if (page === null || perPage === null) {
    return fail(400, 'validation_failed', 'Bad Pagination Parameters');
  }
  const size = perPage === undefined || perPage === 0n ? 50n : perPage > 1000n ? 1000n : perPage;
  const current = page === undefined || page === 0n ? 1n : page;
  const offset = (current - 1n) * size;
  const { rows, total } = await ctx.db.asServer(async (q) => ({
    rows: offset > MAX_OFFSET ? [] : await listUsers(q, Number(size), offset.toString()),
    total: await countUsers(q),
  }));
  // Pages as the auth service links them, which the admin client reads the total from.
  const last = (BigInt(total) + size - 1n) / size;
  const link = (n: bigint, rel: string) =>
    `<${ctx.issuer}/admin/users?page=${n}&per_page=${size}>; rel="${rel}"`;
  const links = [...(current < last ? [link(current + 1n, 'next')] : []), link(last, 'last')];
  return {
    status: 200,
    headers: { 'x-total-count': String(total), link: links.join(', ') },
    body: { users: rows.map(userJson), aud: 'authenticated' },
  };
}

// The address form the auth service accepts (the HTML e-mail input's), at most 255 characters.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

async function createUser(ctx: AuthContext, req: AuthRequest): Promise<AuthResponse> {
  const body = parseJson(req.body);
  const email = text(body.email)?.trim() ?? '';
  if (email === '') return fail(400, 'validation_failed', 'An email address is required');
  if (email.length > 255) return fail(400, 'validation_failed', 'An email address is too long');
  if (!EMAIL_FORM.test(email))
    return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const userMetadata = record(body.user_metadata);
  const appMetadata = record(body.app_metadata);
  if (!storable([userMetadata, appMetadata])) {
    return fail(400, 'validation_failed', 'Metadata cannot contain the NUL character');
  }
  const password = text(body.password);
  if (password !== undefined && password.length < 6) {
    return fail(422, 'weak_password', 'Password should be at least 6 characters.');
  }
  if (password !== undefined && tooLong(password)) return PASSWORD_TOO_LONG(422);
  const passwordHash = password === undefined ? null : await hashPassword(password);
  let created: UserRow | null;
  try {
    created = await ctx.db.asServer(async (q) => {
      if ((await accountByEmail(q, email)).user) return null;
      return insertUser(q, {
        email,
        passwordHash,
        confirmed: body.email_confirm === true,
        userMetadata,
        appMetadata,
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
    case 'signup':
      // Accounts are made by the school; a project with sign-ups disabled answers this.
      return fail(422, 'signup_disabled', 'Signups not allowed for this instance');
    case 'health':
      return { status: 200, body: { name: 'GoTrue', description: 'local auth service' } };
    default:
      return fail(404, 'not_found', 'Not found');
  }
}
