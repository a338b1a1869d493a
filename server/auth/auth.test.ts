import { ANA, BETO, clientFor, PASSWORD, raw, signedIn, startEscuela } from '../fixtures/escuela';
import type { TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startEscuela();
}, 60_000);
afterAll(() => backend?.stop());

function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

function signIn(email: string, password: string) {
  return raw(backend, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: { email, password },
  });
}

describe('sign-in', () => {
  it('gives a session in the shape the client keeps', async () => {
    const client = clientFor(backend);
    const { data, error } = await client.auth.signInWithPassword({
      email: ANA.email,
      password: PASSWORD,
    });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
      user: {
        id: ANA.id,
        aud: 'authenticated',
        role: 'authenticated',
        email: ANA.email,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
      },
    });
    const token = claims(session.access_token);
    expect(token).toMatchObject({
      sub: ANA.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: ANA.email,
    });
    expect(token.exp).toBe(session.expires_at);
    expect((token.exp as number) - (token.iat as number)).toBe(3600);
    expect(token.session_id).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect((await client.auth.getUser()).data.user?.email).toBe(ANA.email);
  });

  it('treats the address without regard to case', async () => {
    expect((await signIn(ANA.email.toUpperCase(), PASSWORD)).status).toBe(200);
  });

  it('answers a wrong address and a wrong password identically', async () => {
    const wrongEmail = await signIn('nadie@velmora.test', PASSWORD);
    const wrongPassword = await signIn(ANA.email, 'no-es-la-clave');
    const empty = await signIn(ANA.email, '');
    for (const response of [wrongEmail, wrongPassword, empty]) {
      expect(response.status).toBe(400);
      expect(response.body).toBe(wrongEmail.body);
    }
    expect(wrongEmail.json).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
    const { error } = await clientFor(backend).auth.signInWithPassword({
      email: ANA.email,
      password: 'x',
    });
    expect(error?.message).toContain('Invalid login');
  });

  it('takes about as long for a wrong address as for a wrong password', async () => {
    // Alternating the two kinds of attempt lets a change of machine load weigh on both alike.
    const times = { unknown: [] as number[], known: [] as number[] };
    const timed = async (email: string, into: number[]) => {
      const start = process.hrtime.bigint();
      await signIn(email, 'no-es-la-clave');
      into.push(Number(process.hrtime.bigint() - start) / 1e6);
    };
    for (let i = 0; i < 11; i++) {
      await timed('nadie@velmora.test', times.unknown);
      await timed(ANA.email, times.known);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const ratio = median(times.unknown) / median(times.known);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});

describe('sessions', () => {
  it('sign-out ends the session for the REST interface and the user endpoint', async () => {
    const client = await signedIn(backend, BETO.email);
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await raw(backend, '/rest/v1/privados?select=texto', { token })).status).toBe(200);
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await raw(backend, '/rest/v1/privados?select=texto', { token })).status).toBe(401);
    const user = await raw(backend, '/auth/v1/user', { token });
    expect(user.status).toBe(403);
    expect(user.json).toMatchObject({ error_code: 'session_not_found' });
  });

  it('a local sign-out leaves the other sessions of the user alive', async () => {
    const phone = await signedIn(backend, BETO.email);
    const laptop = await signedIn(backend, BETO.email);
    const phoneToken = (await phone.auth.getSession()).data.session!.access_token;
    const laptopToken = (await laptop.auth.getSession()).data.session!.access_token;
    await laptop.auth.signOut({ scope: 'local' });
    expect((await raw(backend, '/rest/v1/privados', { token: laptopToken })).status).toBe(401);
    expect((await raw(backend, '/rest/v1/privados', { token: phoneToken })).status).toBe(200);
  });

  it('a global sign-out elsewhere makes the client drop its stored session', async () => {
    const phone = await signedIn(backend, BETO.email);
    const laptop = await signedIn(backend, BETO.email);
    await laptop.auth.signOut();
    const { error } = await phone.auth.getUser();
    expect(error?.name).toBe('AuthSessionMissingError');
    expect((await phone.auth.getSession()).data.session).toBeNull();
  });

  it('a refresh rotates the refresh token and keeps the user', async () => {
    const client = await signedIn(backend, ANA.email);
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    expect(claims(data.session!.access_token)).toMatchObject({
      sub: ANA.id,
      session_id: claims(before.access_token).session_id,
    });
    // Spent a moment ago: still within the reuse interval, so the same session goes on.
    const again = await raw(backend, '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: { refresh_token: before.refresh_token },
    });
    expect(again.status).toBe(200);
    const { access_token } = again.json as { access_token: string };
    expect(claims(access_token).session_id).toBe(claims(before.access_token).session_id);
  });

  it.each([
    ['an unknown refresh token', { refresh_token: 'no-existe' }, 'refresh_token_not_found'],
    ['no refresh token', {}, 'validation_failed'],
  ])('refuses %s', async (_name, body, code) => {
    const response = await raw(backend, '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body,
    });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ error_code: code });
  });
});

describe('admin users', () => {
  const admin = () => clientFor(backend, backend.serviceKey).auth.admin;

  it('the service key creates a user who can sign in, and deletes them', async () => {
    const { data, error } = await admin().createUser({
      email: 'Nueva@Velmora.test',
      password: 'clave-nueva',
      email_confirm: true,
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'nueva@velmora.test', aud: 'authenticated' });
    const client = clientFor(backend);
    const signed = await client.auth.signInWithPassword({
      email: 'nueva@velmora.test',
      password: 'clave-nueva',
    });
    expect(signed.error).toBeNull();
    const token = signed.data.session!.access_token;

    expect(
      (await admin().createUser({ email: 'nueva@velmora.test', password: 'otra-clave' })).error
        ?.status,
    ).toBe(422);
    expect((await admin().getUserById(data.user!.id)).data.user?.email).toBe('nueva@velmora.test');

    expect((await admin().deleteUser(data.user!.id)).error).toBeNull();
    expect((await signIn('nueva@velmora.test', 'clave-nueva')).status).toBe(400);
    expect((await raw(backend, '/rest/v1/grupos', { token })).status).toBe(401);
    expect((await admin().deleteUser(data.user!.id)).error?.status).toBe(404);
  });

  it.each([
    ['the anon key', () => backend.anonKey],
    [
      'a user token',
      async () =>
        (await (await signedIn(backend, ANA.email)).auth.getSession()).data.session!.access_token,
    ],
  ])('%s may neither create nor delete users', async (_name, token) => {
    const bearer = await token();
    const create = await raw(backend, '/auth/v1/admin/users', {
      method: 'POST',
      token: bearer,
      body: { email: 'colado@velmora.test', password: 'secreto123' },
    });
    expect(create.status).toBe(403);
    const remove = await raw(backend, `/auth/v1/admin/users/${BETO.id}`, {
      method: 'DELETE',
      token: bearer,
    });
    expect(remove.status).toBe(403);
    expect((await signIn(BETO.email, PASSWORD)).status).toBe(200);
    expect((await signIn('colado@velmora.test', 'secreto123')).status).toBe(400);
  });

  it.each([
    ['a malformed address', { email: 'sin-arroba', password: 'secreto123' }, 400],
    ['a short password', { email: 'corta@velmora.test', password: '123' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const response = await raw(backend, '/auth/v1/admin/users', {
      method: 'POST',
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
      body,
    });
    expect(response.status).toBe(status);
  });
});

describe('CORS', () => {
  it('answers a preflight with the headers the client sends', async () => {
    const response = await fetch(`${backend.url}/rest/v1/grupos`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey,authorization,x-client-info,content-type,content-profile,prefer',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const name of ['apikey', 'authorization', 'x-client-info', 'content-profile', 'prefer']) {
      expect(allowed).toContain(name);
    }
  });

  it('marks ordinary answers, errors included, as readable from any origin', async () => {
    for (const path of ['/rest/v1/grupos', '/rest/v1/nada', '/auth/v1/user']) {
      const response = await raw(backend, path, { headers: { origin: 'http://localhost:8081' } });
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});

describe('rate limit', () => {
  it('refuses sign-ins from one address beyond the limit', async () => {
    const limited = await startEscuela({
      seed: true,
      authRateLimit: { capacity: 3, refillPerSecond: 0.01 },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: ANA.email, password: i === 0 ? PASSWORD : 'mala' }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 400, 400, 429, 429]);
      const { error } = await clientFor(limited).auth.signInWithPassword({
        email: ANA.email,
        password: PASSWORD,
      });
      expect(error?.status).toBe(429);
    } finally {
      await limited.stop();
    }
  }, 60_000);
});
