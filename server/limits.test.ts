import { ALUMNOS, ANA, BETO, PASSWORD, raw, startEscuela } from './fixtures/escuela';
import type { TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startEscuela();
}, 60_000);
afterAll(() => backend?.stop());

/** Every row of the school, as sorted JSON texts, to show that nothing changed. */
async function snapshot(b: TestBackend): Promise<string[][]> {
  const tables = ['alumnos', 'grupos', 'notas', 'lecturas', 'privados', 'cambios'];
  return Promise.all(
    tables.map(async (table) => {
      const response = await raw(b, `/rest/v1/${table}?select=*`, {
        token: b.serviceKey,
        headers: { apikey: b.serviceKey },
      });
      return (response.json as object[]).map((row) => JSON.stringify(row)).sort();
    }),
  );
}

async function tokenOf(b: TestBackend, email: string): Promise<string> {
  const response = await raw(b, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: { email, password: PASSWORD },
  });
  return (response.json as { access_token: string }).access_token;
}

/** alumnos → notas → alumnos → … `depth` levels deep. */
function deepSelect(depth: number, level = 1): string {
  if (level > depth) return 'id';
  return `id,${level % 2 === 1 ? 'notas' : 'alumnos'}(${deepSelect(depth, level + 1)})`;
}

function nestedOr(depth: number): string {
  return `(${'or('.repeat(depth)}nombre.eq.Ana${')'.repeat(depth)})`;
}

function nestedJson(depth: number): string {
  return `{"nombre":${'['.repeat(depth)}1${']'.repeat(depth)}}`;
}

type Case = [
  name: string,
  method: string,
  path: string,
  body: string | undefined,
  status: number,
  code: string,
];

const columns = (n: number) => Array.from({ length: n }, () => 'nombre').join(',');
const enc = encodeURIComponent;

const CASES: Case[] = [
  [
    'embeds nested 20 deep',
    'GET',
    `/rest/v1/alumnos?select=${enc(deepSelect(20))}`,
    undefined,
    400,
    '54000',
  ],
  [
    'embeds nested 60 deep',
    'GET',
    `/rest/v1/alumnos?select=${enc(deepSelect(60))}`,
    undefined,
    400,
    '54000',
  ],
  [
    'embeds one level past the limit',
    'GET',
    `/rest/v1/alumnos?select=${enc(deepSelect(9))}`,
    undefined,
    400,
    '54000',
  ],
  [
    '2000 selected columns',
    'GET',
    `/rest/v1/alumnos?select=${columns(2000)}`,
    undefined,
    400,
    '54000',
  ],
  [
    '301 selected columns',
    'GET',
    `/rest/v1/alumnos?select=${columns(301)}`,
    undefined,
    400,
    '54000',
  ],
  [
    'stars that expand past 1664 columns',
    'GET',
    `/rest/v1/alumnos?select=${Array(200).fill('*').join(',')}`,
    undefined,
    400,
    '54011',
  ],
  [
    'an either-of nested 2000 deep',
    'GET',
    `/rest/v1/alumnos?or=${enc(nestedOr(2000))}`,
    undefined,
    400,
    '54000',
  ],
  [
    'a not.and nested 17 deep',
    'GET',
    `/rest/v1/alumnos?not.and=${enc(nestedOr(17))}`,
    undefined,
    400,
    '54000',
  ],
  [
    'a select with an unbalanced 5000-deep text',
    'GET',
    `/rest/v1/alumnos?select=${'a('.repeat(5000)}`,
    undefined,
    400,
    '54000',
  ],
  ['a JSON body nested 5000 deep', 'POST', '/rest/v1/grupos', nestedJson(5000), 400, '54000'],
  [
    'a JSON body nested 5000 deep in an update',
    'PATCH',
    '/rest/v1/grupos?id=eq.1',
    nestedJson(5000),
    400,
    '54000',
  ],
  [
    'an embed 20 deep on a write',
    'POST',
    `/rest/v1/grupos?select=${enc(deepSelect(20))}`,
    '{"id":901,"nombre":"x"}',
    400,
    '54000',
  ],
  [
    'an update to 1e400',
    'PATCH',
    '/rest/v1/alumnos?nombre=eq.Ana',
    '{"promedio":1e400}',
    400,
    '22003',
  ],
  [
    'an update to -1e400',
    'PATCH',
    '/rest/v1/alumnos?nombre=eq.Ana',
    '{"promedio":-1e400}',
    400,
    '22003',
  ],
  [
    'an update of a text to 1e400',
    'PATCH',
    '/rest/v1/alumnos?nombre=eq.Ana',
    '{"nombre":1e400}',
    400,
    '22003',
  ],
  [
    'an insert of 1e400 inside a list',
    'POST',
    '/rest/v1/grupos',
    '[{"id":902,"nombre":"y","grado":1e400}]',
    400,
    '22003',
  ],
  [
    'an update that does not fit its column',
    'PATCH',
    '/rest/v1/alumnos?nombre=eq.Ana',
    '{"promedio":123456}',
    400,
    '22003',
  ],
  [
    'an integer beyond its column',
    'PATCH',
    '/rest/v1/grupos?id=eq.1',
    '{"grado":99999999999}',
    400,
    '22003',
  ],
];

describe('requests that ask too much', () => {
  let token: string;
  let before: unknown[];
  beforeAll(async () => {
    token = await tokenOf(backend, ANA.email);
    before = await snapshot(backend);
  });

  it.each(CASES)(
    '%s: %s is refused with its reason',
    async (_n, method, path, body, status, code) => {
      const response = await raw(backend, path, { method, body, token });
      expect({ status: response.status, code: (response.json as { code?: string })?.code }).toEqual(
        {
          status,
          code,
        },
      );
      expect((response.json as { message: string }).message).not.toMatch(/stack|prepared/i);
      expect(await snapshot(backend)).toEqual(before);
      const health = await raw(backend, '/rest/v1/grupos?select=id&limit=1', { token });
      expect(health.status).toBe(200);
    },
  );

  it('limits leave room for what clients really ask', async () => {
    const response = await raw(
      backend,
      `/rest/v1/alumnos?select=${enc(deepSelect(8))}&or=${enc(nestedOr(16))}`,
      { token },
    );
    expect(response.status).toBe(200);
    const json = await raw(backend, '/rest/v1/grupos?id=eq.1&select=id', {
      method: 'PATCH',
      token,
      body: nestedJson(10).replace('"nombre"', '"nada"'),
    });
    // A deep body within the limit reaches the ordinary checks.
    expect(json.json).toMatchObject({ code: 'PGRST204' });
  });
});

describe('bounded statements', () => {
  let tight: TestBackend;
  beforeAll(async () => {
    tight = await startEscuela({
      limits: {
        responseBytes: 4000,
        statementTimeoutMs: { anon: 200, authenticated: 200, service_role: 200 },
      },
    });
    // 500 subjects for each student: three embed levels make 500 × 500 × 500 rows.
    const notas = Object.values(ALUMNOS).flatMap((alumno_id) =>
      Array.from({ length: 500 }, (_, i) => ({ alumno_id, materia: `M${i}`, valor: 5 })),
    );
    // In lists small enough for the tight deadline, which writes count against too.
    for (let i = 0; i < notas.length; i += 100) {
      const inserted = await raw(tight, '/rest/v1/notas', {
        method: 'POST',
        token: tight.serviceKey,
        headers: { apikey: tight.serviceKey },
        body: notas.slice(i, i + 100),
      });
      expect(inserted.status).toBe(201);
    }
  }, 60_000);
  afterAll(() => tight?.stop());

  it('a statement past its role timeout is cancelled and the server goes on', async () => {
    const started = Date.now();
    const response = await raw(tight, `/rest/v1/alumnos?select=${enc(deepSelect(6))}`);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(response.status).toBe(500);
    expect(response.json).toMatchObject({
      code: '57014',
      message: 'canceling statement due to statement timeout',
    });
    expect((await raw(tight, '/rest/v1/grupos?select=id')).status).toBe(200);
  }, 30_000);

  it('an answer over the size cap is refused, and a write with it is undone', async () => {
    const read = await raw(tight, '/rest/v1/notas?select=*');
    expect(read.status).toBe(400);
    expect(read.json).toMatchObject({ code: '54000', message: expect.stringContaining('MB') });
    const write = await raw(tight, `/rest/v1/grupos?select=id,nombre`, {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: { id: 950, nombre: 'x'.repeat(5000) },
    });
    expect(write.status).toBe(400);
    expect((await raw(tight, '/rest/v1/grupos?id=eq.950')).json).toEqual([]);
    expect((await raw(tight, '/rest/v1/notas?select=id&limit=10')).status).toBe(200);
  });
});

describe('a write past its deadline', () => {
  let own: TestBackend;
  beforeAll(async () => {
    own = await startEscuela({
      limits: { statementTimeoutMs: { anon: 20, authenticated: 20, service_role: 8000 } },
    });
  }, 60_000);
  afterAll(() => own?.stop());

  it('is cancelled, and none of its rows stays', async () => {
    const token = await tokenOf(own, ANA.email);
    const rows = Array.from({ length: 12_000 }, (_, i) => ({ texto: `W${i}` }));
    const started = Date.now();
    const response = await raw(own, '/rest/v1/privados', { method: 'POST', token, body: rows });
    expect(Date.now() - started).toBeLessThan(5000);
    expect({ status: response.status, code: (response.json as { code?: string }).code }).toEqual({
      status: 500,
      code: '57014',
    });
    const stored = await raw(own, '/rest/v1/privados?select=id&texto=like.W*', {
      token: own.serviceKey,
      headers: { apikey: own.serviceKey, prefer: 'count=exact' },
    });
    expect(stored.headers.get('content-range')).toBe('*/0');
  });
});

describe('a burst of deep embeds', () => {
  it("leaves another student's reads answered in bounded time", async () => {
    const attacker = await tokenOf(backend, ANA.email);
    const other = await tokenOf(backend, BETO.email);
    const read = async () => {
      const started = performance.now();
      const response = await raw(backend, '/rest/v1/privados?select=texto', { token: other });
      expect(response.status).toBe(200);
      return performance.now() - started;
    };
    const normal: number[] = [];
    for (let i = 0; i < 10; i++) normal.push(await read());
    const usual = normal.sort((a, b) => a - b)[5];
    const burst = Array.from({ length: 20 }, () =>
      raw(backend, `/rest/v1/alumnos?select=${enc(deepSelect(36))}`, { token: attacker }),
    );
    const during = await Promise.all([read(), read(), read()]);
    expect((await Promise.all(burst)).map((r) => r.status)).toEqual(Array(20).fill(400));
    expect(Math.max(...during)).toBeLessThan(Math.max(20 * usual, 250));
  });
});
