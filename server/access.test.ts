import { authenticate, type AccessContext } from './access';
import type { Sessions } from './auth/sessions';
import { signJwt, type JwtPayload } from './jwt';
import { deriveKeys } from './keys';

const SECRET = 'a-test-secret-of-at-least-thirty-two-chars';
const NOW = 1_800_000_000;
const SESSION = '11111111-1111-4111-8111-111111111111';

function context(live: () => boolean): AccessContext {
  const sessions = { isLive: async () => live() } as unknown as Sessions;
  return { secret: SECRET, keys: deriveKeys(SECRET), sessions, verified: new Map() };
}

const studentToken = (exp = NOW + 60) =>
  signJwt(
    { sub: 'u1', role: 'authenticated', session_id: SESSION, exp, aud: 'authenticated' },
    SECRET,
  );

const headers = (ctx: AccessContext, token: string) => ({
  apikey: ctx.keys.anonKey,
  authorization: `Bearer ${token}`,
});

describe('the verified-token cache', () => {
  let now = NOW;
  beforeEach(() => {
    now = NOW;
    jest.spyOn(Date, 'now').mockImplementation(() => now * 1000);
  });
  afterEach(() => jest.restoreAllMocks());

  it('serves a token again without verifying it, until it expires', async () => {
    const ctx = context(() => true);
    const token = studentToken();
    expect(await authenticate(ctx, headers(ctx, token))).toMatchObject({ ok: true });
    expect(ctx.verified?.has(token)).toBe(true);
    now = NOW + 59;
    expect(await authenticate(ctx, headers(ctx, token))).toMatchObject({ ok: true });
    now = NOW + 60;
    expect(await authenticate(ctx, headers(ctx, token))).toEqual({
      ok: false,
      status: 401,
      code: 'PGRST303',
      message: 'JWT expired',
    });
  });

  it('asks for the session on every use, so a revoked session ends a cached token at once', async () => {
    let live = true;
    const ctx = context(() => live);
    const token = studentToken();
    expect(await authenticate(ctx, headers(ctx, token))).toMatchObject({ ok: true });
    live = false;
    expect(await authenticate(ctx, headers(ctx, token))).toMatchObject({
      ok: false,
      code: 'PGRST301',
      sessionEnded: true,
    });
  });

  it('keys by the exact text: the same claims with another signature are verified and refused', async () => {
    const ctx = context(() => true);
    const token = studentToken();
    await authenticate(ctx, headers(ctx, token));
    const [head, body] = token.split('.');
    const forged = `${head}.${body}.${signJwt({} as JwtPayload, 'another-secret').split('.')[2]}`;
    expect(await authenticate(ctx, headers(ctx, forged))).toMatchObject({
      ok: false,
      code: 'PGRST301',
      message: 'invalid JWT: signature is invalid',
    });
    expect(ctx.verified?.has(forged)).toBe(false);
  });
});
