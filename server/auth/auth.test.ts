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

  it('takes as long for an account made through the admin API as for an unknown address', async () => {
    const admin = clientFor(backend, backend.serviceKey).auth.admin;
    const { data } = await admin.createUser({
      email: 'medida@velmora.test',
      password: 'clave-medida',
      email_confirm: true,
    });
    try {
      const times = { unknown: [] as number[], made: [] as number[] };
      const timed = async (email: string, into: number[]) => {
        const start = process.hrtime.bigint();
        expect((await signIn(email, 'no-es-la-clave')).status).toBe(400);
        into.push(Number(process.hrtime.bigint() - start) / 1e6);
      };
      for (let i = 0; i < 9; i++) {
        await timed('nadie@velmora.test', times.unknown);
        await timed('medida@velmora.test', times.made);
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
      // Wide bounds for a loaded machine; a hash of another cost made this about 10.
      const ratio = median(times.made) / median(times.unknown);
      expect(ratio).toBeGreaterThan(1 / 3);
      expect(ratio).toBeLessThan(3);
    } finally {
      await admin.deleteUser(data.user!.id);
    }
  });

  it.each([
    ['a NUL inside the address', 'ana\u0000@velmora.test'],
    ['only a NUL', '\u0000'],
  ])('answers an address with %s as a wrong address', async (_name, email) => {
    const response = await signIn(email, PASSWORD);
    expect(response).toMatchObject({ status: 400, json: { error_code: 'invalid_credentials' } });
  });

  it('refuses a right password while the address is not confirmed', async () => {
    const admin = clientFor(backend, backend.serviceKey).auth.admin;
    const { data } = await admin.createUser({
      email: 'sin.confirmar@velmora.test',
      password: 'clave-123',
    });
    try {
      const wrong = await signIn('sin.confirmar@velmora.test', 'otra-clave');
      expect(wrong.json).toMatchObject({ error_code: 'invalid_credentials' });
      const { error } = await clientFor(backend).auth.signInWithPassword({
        email: 'sin.confirmar@velmora.test',
        password: 'clave-123',
      });
      expect(error).toMatchObject({
        status: 400,
        code: 'email_not_confirmed',
        message: 'Email not confirmed',
      });
    } finally {
      await admin.deleteUser(data.user!.id);
    }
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

  const invalidEmail = 'Unable to validate email address: invalid format';
  it.each([
    ['a malformed address', { email: 'sin-arroba' }, 400, 'validation_failed', invalidEmail],
    ['an address with : and ;', { email: 'xx:;x@x.x' }, 400, 'validation_failed', invalidEmail],
    [
      'a NUL in the address',
      { email: 'nul\u0000@velmora.test' },
      400,
      'validation_failed',
      invalidEmail,
    ],
    [
      'a dotless letter in the address',
      { email: 'kİki@velmora.test' },
      400,
      'validation_failed',
      invalidEmail,
    ],
    ['no address', { email: '  ' }, 400, 'validation_failed', 'An email address is required'],
    [
      'an address of 256 characters',
      { email: `${'a'.repeat(243)}@velmora.test` },
      400,
      'validation_failed',
      'An email address is too long',
    ],
    [
      'a NUL in the metadata',
      { email: 'meta@velmora.test', user_metadata: { nombre: 'a\u0000b' } },
      400,
      'validation_failed',
      'Metadata cannot contain the NUL character',
    ],
    [
      'a short password',
      { email: 'corta@velmora.test', password: '123' },
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
  ])('refuses %s', async (_name, body, status, code, msg) => {
    const response = await raw(backend, '/auth/v1/admin/users', {
      method: 'POST',
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
      body: { password: 'secreto123', ...body },
    });
    expect(response.json).toEqual({ code: status, error_code: code, msg });
    expect(response.status).toBe(status);
  });

  it('gives a new user its e-mail identity, as signing in shows it too', async () => {
    const { data, error } = await admin().createUser({
      email: 'Identidad@velmora.test',
      password: 'clave-identidad',
      email_confirm: true,
    });
    expect(error).toBeNull();
    const id = data.user!.id;
    try {
      const identity = {
        identity_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        id,
        user_id: id,
        provider: 'email',
        email: 'identidad@velmora.test',
        identity_data: { sub: id, email: 'identidad@velmora.test', email_verified: true },
      };
      expect(data.user!.identities).toEqual([expect.objectContaining(identity)]);
      const signed = await clientFor(backend).auth.signInWithPassword({
        email: 'identidad@velmora.test',
        password: 'clave-identidad',
      });
      expect(signed.data.user?.identities).toEqual([expect.objectContaining(identity)]);
    } finally {
      await admin().deleteUser(id);
    }
  });

  it.each([
    ['a negative page', 'page=-1'],
    ['a page past any number', 'page=99999999999999999999'],
    ['a page that is not a number', 'page=dos'],
    ['a fractional page size', 'per_page=2.5'],
  ])('refuses to list users with %s', async (_name, query) => {
    const response = await raw(backend, `/auth/v1/admin/users?${query}`, {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    });
    expect(response).toMatchObject({
      status: 400,
      json: { code: 400, error_code: 'validation_failed', msg: 'Bad Pagination Parameters' },
    });
  });

  it('lists users page by page with their total, and a page far past the end is empty', async () => {
    const first = await admin().listUsers({ page: 1, perPage: 1 });
    expect(first.error).toBeNull();
    expect(first.data.users).toHaveLength(1);
    const all = await admin().listUsers();
    expect((first.data as { total?: number }).total).toBe(all.data.users.length);
    const second = await admin().listUsers({ page: 2, perPage: 1 });
    expect(second.data.users[0].id).not.toBe(first.data.users[0].id);
    const far = await raw(backend, '/auth/v1/admin/users?page=18446744073709551615&per_page=1000', {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    });
    expect(far).toMatchObject({ status: 200, json: { users: [] } });
    const { error } = await admin().listUsers({ page: -1 });
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('sign-up', () => {
  it('is closed, answered as a project with sign-ups disabled answers it', async () => {
    const { data, error } = await clientFor(backend).auth.signUp({
      email: 'nuevo@velmora.test',
      password: 'clave-nueva',
    });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 422,
      code: 'signup_disabled',
      message: 'Signups not allowed for this instance',
    });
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
