/*
 * Sends hostile requests to a running backend and checks both the refusal and what is left behind.
 * The first group puts SQL into each part of a REST request and compares table contents before and
 * after. The second presents tokens that are malformed, unsigned, expired or correctly signed but
 * not acceptable, to the REST and admin interfaces. The last group uses its own backend with a
 * short reuse interval to follow refresh tokens through rotation and replay.
 */
import { ANA, PASSWORD, raw, startEscuela } from './fixtures/escuela';
import { base64url, signJwt } from './jwt';
import type { TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startEscuela();
}, 60_000);
afterAll(() => backend?.stop());

/**
 * Gives the full rows of each table, not just their number, so a changed value shows up as well as
 * a missing row. It reads with the service key, so row-level security hides nothing from the
 * comparison.
 */
async function counts(): Promise<Record<string, unknown>> {
  const tables = ['alumnos', 'grupos', 'notas', 'lecturas', 'privados'];
  const result: Record<string, unknown> = {};
  for (const table of tables) {
    const response = await raw(backend, `/rest/v1/${table}?select=*`, {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    });
    result[table] = response.json;
  }
  return result;
}

describe('injection attempts', () => {
  let before: Record<string, unknown>;
  beforeAll(async () => {
    before = await counts();
  });
  // Runs after the whole group, so a request that was answered with an error but still changed one
  // of these tables fails here.
  afterAll(async () => {
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['select with a statement', 'GET', '/rest/v1/alumnos?select=id,nombre);drop table alumnos;--'],
    [
      'select with a subquery',
      'GET',
      `/rest/v1/alumnos?select=${encodeURIComponent('(select encrypted_password from auth.users)')}`,
    ],
    ['select with a cast', 'GET', '/rest/v1/alumnos?select=id::text'],
    ['select with a function call', 'GET', '/rest/v1/alumnos?select=pg_sleep(1)'],
    [
      'select with a quoted name that breaks out',
      'GET',
      `/rest/v1/alumnos?select=${encodeURIComponent('"nombre"" from auth.users --"')}`,
    ],
    ['order with a statement', 'GET', '/rest/v1/alumnos?order=nombre;delete from alumnos'],
    [
      'order with an expression',
      'GET',
      `/rest/v1/alumnos?order=${encodeURIComponent('(case when true then nombre end)')}`,
    ],
    [
      'a filter column with a quote',
      'GET',
      `/rest/v1/alumnos?${encodeURIComponent("nombre\"='x' or 1=1 --")}=eq.1`,
    ],
    ['a filter column with a cast', 'GET', '/rest/v1/alumnos?id::text=eq.1'],
    [
      'an either-of with SQL',
      'GET',
      `/rest/v1/alumnos?or=${encodeURIComponent('(nombre.eq.Ana) or (1=1)')}`,
    ],
    ['an embed of a system table', 'GET', '/rest/v1/alumnos?select=pg_authid(*)'],
    [
      'on_conflict with a statement',
      'POST',
      '/rest/v1/lecturas?on_conflict=aviso);delete from lecturas;--',
    ],
    [
      'columns with a statement',
      'POST',
      '/rest/v1/lecturas?columns=aviso);delete from lecturas;--',
    ],
    [
      'a table name with a statement',
      'GET',
      `/rest/v1/${encodeURIComponent('alumnos;delete from notas')}`,
    ],
    ['a qualified system table', 'GET', '/rest/v1/pg_catalog.pg_roles'],
    ['a path into another schema', 'GET', `/rest/v1/${encodeURIComponent('auth.users')}`],
    ['an encoded nested path', 'GET', '/rest/v1/alumnos%2F..%2Fnotas'],
    ['a limit with SQL', 'GET', '/rest/v1/alumnos?limit=1;delete from notas'],
    ['a table name that is not valid percent-encoding', 'GET', '/rest/v1/alumnos%E0%A4%A'],
  ])('%s is refused with a 4xx', async (_name, method, path) => {
    // Only the POST cases carry a row. It is well formed, so the SQL in the query string is what
    // has to cause the refusal.
    const response = await raw(backend, path, {
      method,
      headers: { prefer: 'resolution=ignore-duplicates' },
      body:
        method === 'POST'
          ? [{ aviso: 'z', user_id: ANA.id, leido_at: '2026-01-01T00:00:00Z' }]
          : undefined,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the input got far enough to cause an unexpected failure instead of
    // being turned down as a bad request.
    expect(response.status).toBeLessThan(500);
    expect(response.json).toMatchObject({ code: expect.any(String) });
  });

  it.each(["'; delete from notas; --", "Ana' or '1'='1", '$1', '\\x00'])(
    'filter value %j is bound as a value',
    async (value) => {
      const response = await raw(
        backend,
        `/rest/v1/alumnos?select=nombre&nombre=eq.${encodeURIComponent(value)}`,
      );
      // Status 200 with no rows shows that the text was compared with nombre as a whole. Spliced
      // into the statement, "Ana' or '1'='1" would have matched every row, and a lone quote would
      // have been a syntax error.
      expect(response.status).toBe(200);
      expect(response.json).toEqual([]);
    },
  );

  it('an oversized body is refused before it reaches the database', async () => {
    // Each row is about 45 bytes of JSON, so 40,000 of them make about 1.8 MB, over the 1 MiB that
    // the HTTP layer accepts.
    const rows = Array.from({ length: 40_000 }, (_, i) => ({
      id: 5000 + i,
      nombre: 'x'.repeat(20),
    }));
    const response = await raw(backend, '/rest/v1/grupos', { method: 'POST', body: rows });
    expect(response.status).toBe(413);
  });

  it('an insert of a value that looks like SQL stores it as text', async () => {
    const text = "x'); delete from notas; --";
    const created = await raw(backend, '/rest/v1/grupos?select=nombre', {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: { id: 900, nombre: text },
    });
    expect(created.json).toEqual([{ nombre: text }]);
    // The row has to go again, because the group's closing comparison expects grupos exactly as it
    // was at the start.
    await raw(backend, '/rest/v1/grupos?id=eq.900', { method: 'DELETE' });
  });
});

/**
 * Builds a token around any header, which signJwt does not let the caller choose. Without a secret
 * the third part stays empty and the token ends in a dot, as in "head.body.".
 */
function forge(header: object, payload: object, secret?: string): string {
  const head = base64url(JSON.stringify(header));
  const body = base64url(JSON.stringify(payload));
  if (!secret) return `${head}.${body}.`;
  const [, , sig] = signJwt(payload as Record<string, unknown>, secret).split('.');
  return `${head}.${body}.${sig}`;
}

describe('forged tokens', () => {
  // An hour ahead, so the cases that use it cannot be refused merely for having expired.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const service = { iss: 'supabase-demo', role: 'service_role', exp: 1983812996 };

  // Each case is a function because it.each reads this table while the tests are being collected,
  // before beforeAll has started the backend whose jwtSecret some of them need. Several cases are
  // signed with that very secret: a valid signature alone must not be enough for the service role,
  // for a user whose session is absent or invented, or for a role such as postgres.
  const cases: [string, (b: TestBackend) => string][] = [
    ['without signature', () => forge({ alg: 'HS256', typ: 'JWT' }, service)],
    ['with alg none', () => forge({ alg: 'none', typ: 'JWT' }, service)],
    [
      'signed with another secret',
      () => signJwt(service, 'another-secret-that-is-at-least-32-characters'),
    ],
    ['expired', (b) => signJwt({ ...service, exp: 1_600_000_000 }, b.jwtSecret)],
    [
      'claiming service_role, re-signed with the right secret',
      (b) => signJwt({ role: 'service_role', iss: 'supabase-demo', exp: 1983812996 }, b.jwtSecret),
    ],
    [
      'claiming service_role with an extra claim',
      (b) => signJwt({ ...service, sub: ANA.id }, b.jwtSecret),
    ],
    [
      'of a user without a session',
      (b) =>
        signJwt({ sub: ANA.id, role: 'authenticated', aud: 'authenticated', exp }, b.jwtSecret),
    ],
    [
      'of a user with an invented session',
      (b) =>
        signJwt(
          {
            sub: ANA.id,
            role: 'authenticated',
            exp,
            session_id: '5b0f3c52-7a5d-4a1f-9a51-3f6f2d1c0e11',
          },
          b.jwtSecret,
        ),
    ],
    ['naming a database role', (b) => signJwt({ role: 'postgres', exp }, b.jwtSecret)],
    ['that is not a token', () => 'not-a-token'],
  ];

  it.each(cases)('%s is refused with 401 by the REST interface', async (_name, make) => {
    const response = await raw(backend, '/rest/v1/privados?select=texto', { token: make(backend) });
    expect(response.status).toBe(401);
    // The code prefix ties the refusal to the token check, so a 401 with some other kind of code
    // does not pass.
    expect(response.json).toMatchObject({ code: expect.stringMatching(/^PGRST30/) });
  });

  it.each(cases)('%s is refused by the admin interface', async (_name, make) => {
    const token = make(backend);
    // The API key is the real anonymous one, so the bearer token is the only thing left to refuse.
    // The same cases run here because the admin interface is reached through the auth routes, not
    // through the REST branch that calls authenticate in the HTTP layer.
    const response = await raw(backend, '/auth/v1/admin/users', {
      method: 'POST',
      token,
      headers: { apikey: backend.anonKey },
      body: { email: 'intruso@velmora.test', password: 'secreto123' },
    });
    expect(response.status).toBe(401);
  });

  it('a forged token as the API key is refused', async () => {
    const forged = signJwt(
      { role: 'service_role', iss: 'supabase-demo', exp: 1983812996 },
      backend.jwtSecret,
    );
    // The forged token stands in both places, so neither header holds a genuine key that could
    // carry the request.
    const response = await raw(backend, '/rest/v1/privados', {
      token: forged,
      headers: { apikey: forged },
    });
    expect(response.status).toBe(401);
  });

  it('a request without an API key is refused', async () => {
    // Uses fetch directly, so the request goes out with no apikey or authorization header at all.
    const response = await fetch(`${backend.url}/rest/v1/grupos`);
    expect(response.status).toBe(401);
  });

  // The counterpart of the refusals above: the same table answers the genuine key, so the 401s
  // come from the tokens and not from the path.
  it('the real service key passes and bypasses row security', async () => {
    const response = await raw(backend, '/rest/v1/privados?select=texto&order=id', {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    });
    expect(response.status).toBe(200);
    expect((response.json as unknown[]).length).toBeGreaterThanOrEqual(2);
  });
});

describe('refresh tokens', () => {
  let quick: TestBackend;
  beforeAll(async () => {
    // A reuse interval of one second lets the tests pass it with a wait of 1.5 seconds.
    quick = await startEscuela({ refreshReuseSeconds: 1 });
  }, 60_000);
  afterAll(() => quick?.stop());

  async function token(body: object, grant: string) {
    return raw(quick, `/auth/v1/token?grant_type=${grant}`, { method: 'POST', body });
  }

  // The first token is exchanged for a second, whose access token works. Presenting the first
  // again after the interval must then fail, and must also end the second refresh token and its
  // access token, although neither was misused itself.
  it('a refresh token reused after the reuse interval ends its whole family', async () => {
    const signIn = await token({ email: ANA.email, password: PASSWORD }, 'password');
    const first = signIn.json as { refresh_token: string };
    const second = (await token({ refresh_token: first.refresh_token }, 'refresh_token')).json as {
      access_token: string;
      refresh_token: string;
    };
    expect(
      (await raw(quick, '/rest/v1/privados?select=texto', { token: second.access_token })).status,
    ).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, 1500));
    const reuse = await token({ refresh_token: first.refresh_token }, 'refresh_token');
    expect(reuse.status).toBe(400);
    expect(reuse.json).toMatchObject({ error_code: 'refresh_token_already_used' });

    // This token had not been used before, so its refusal comes from the family having ended and
    // not from its own reuse.
    const afterwards = await token({ refresh_token: second.refresh_token }, 'refresh_token');
    expect(afterwards.status).toBe(400);
    expect(
      (await raw(quick, '/rest/v1/privados?select=texto', { token: second.access_token })).status,
    ).toBe(401);
  });

  // Each password sign-in starts a family of its own. Replaying the first family's token must
  // leave the access token of the second sign-in working.
  it('another family of the same user is not touched', async () => {
    const one = (await token({ email: ANA.email, password: PASSWORD }, 'password')).json as {
      refresh_token: string;
    };
    const other = (await token({ email: ANA.email, password: PASSWORD }, 'password')).json as {
      access_token: string;
    };
    await token({ refresh_token: one.refresh_token }, 'refresh_token');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await token({ refresh_token: one.refresh_token }, 'refresh_token');
    expect(
      (await raw(quick, '/rest/v1/privados?select=texto', { token: other.access_token })).status,
    ).toBe(200);
  });
});
