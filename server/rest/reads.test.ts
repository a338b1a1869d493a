/*
 * Checks what read requests under /rest/v1 return: filters, ordering, paging, embeds, value
 * formats, errors and repeated reads. One backend and one client are started before the tests and
 * shared by them, so queries are built inside functions that run only once a test does. Cases
 * about rows go through the supabase-js client, while those about status, headers or the exact
 * error body use raw requests. The expected lists depend on the fixture rows of alumnos, so a
 * change to those rows can shift many expectations at once.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  ALUMNOS,
  ANA,
  BETO,
  CARLA,
  clientFor,
  raw,
  signedIn,
  startEscuela,
} from '../fixtures/escuela';
import type { TestBackend } from '../testing';

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startEscuela();
  db = clientFor(backend);
}, 60_000);
// The optional call matters when startup fails: backend is then still unset, and a TypeError here
// would add noise to the real error.
afterAll(() => backend?.stop());

/**
 * A supabase-js builder is a thenable that sends its request when awaited, so this is the least a
 * helper needs in order to accept any stage of a chain.
 */
type Query = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Checks the error before touching data, so a refused query fails showing the API's error rather
 * than a TypeError from mapping null. Rows keep the order in which they were received, which the
 * ordering tests rely on.
 */
async function names(query: Query): Promise<string[]> {
  const { data, error } = await query;
  expect(error).toBeNull();
  return (data as { nombre: string }[]).map((row) => row.nombre);
}

/**
 * Gives a new builder on each call, because filters added to a builder stay on it. It must also
 * stay a function: db is unset until beforeAll has run.
 */
const alumnos = () => db.from('alumnos').select('nombre');

describe('filters', () => {
  // The table is evaluated while tests are collected, before db exists, hence the arrow function
  // around each query. Null explains several expectations: Dario has no grupo_id, and null <> 1 is
  // null rather than true, so neq returns only Carla. Likewise Carla has no promedio and matches
  // none of the numeric comparisons.
  it.each<[string, () => Query, string[]]>([
    ['eq', () => alumnos().eq('nombre', 'Ana'), ['Ana']],
    ['neq leaves nulls out', () => alumnos().neq('grupo_id', 1), [CARLA]],
    ['gt on numeric', () => alumnos().gt('promedio', 7.25), ['Ana']],
    ['gte on numeric', () => alumnos().gte('promedio', 7.25), ['Ana', 'Beto']],
    ['lt on numeric', () => alumnos().lt('promedio', 7.25), ['Dario']],
    ['lte on numeric', () => alumnos().lte('promedio', 7.25), ['Beto', 'Dario']],
    [
      'gte on an ISO instant',
      () => alumnos().gte('creado_at', '2026-01-12T15:00:00.000Z'),
      [CARLA, 'Dario'],
    ],
    ['eq on a date', () => alumnos().eq('nacimiento', '2008-12-31'), [CARLA]],
    ['eq on a uuid', () => alumnos().eq('id', ALUMNOS.beto), ['Beto']],
    ['eq on a boolean', () => alumnos().eq('activo', false), [CARLA]],
    ['in with numbers', () => alumnos().in('grupo_id', [2, 5]), [CARLA]],
    [
      'in with a value holding a comma',
      () => alumnos().in('nombre', ['Ana', 'x,y', 'Dario']),
      ['Ana', 'Dario'],
    ],
    ['in with an empty list', () => alumnos().in('nombre', []), []],
    ['is null', () => alumnos().is('grupo_id', null), ['Dario']],
    ['not is null', () => alumnos().not('promedio', 'is', null), ['Ana', 'Beto', 'Dario']],
    ['is false', () => alumnos().is('activo', false), [CARLA]],
    ['like with *', () => alumnos().like('nombre', 'Car*'), [CARLA]],
    ['ilike', () => alumnos().ilike('nombre', '*ARI*'), ['Dario']],
    ['either-of', () => alumnos().or('grupo_id.eq.2,promedio.lt.6'), [CARLA, 'Dario']],
    [
      'either-of with a nested and',
      () => alumnos().or('nombre.eq.Ana,and(grupo_id.eq.1,promedio.lt.8)'),
      ['Ana', 'Beto'],
    ],
    [
      'either-of with a quoted value',
      () => alumnos().or('nombre.eq."Carla, \\"la nueva\\"",nombre.eq.Ana'),
      ['Ana', CARLA],
    ],
    ['several filters together', () => alumnos().eq('grupo_id', 1).gt('promedio', 8), ['Ana']],
    [
      'a value that looks like SQL is only a value',
      () => alumnos().eq('nombre', "Ana' or '1'='1"),
      [],
    ],
  ])('%s', async (_name, query, expected) => {
    // These queries ask for no order, so the database may return rows in any sequence. Sorting
    // fixes that, and it means a new case must list its expected names in sorted order.
    expect((await names(query())).sort()).toEqual(expected);
  });
});

describe('order, limit and offset', () => {
  // Without nullsFirst no nulls term is sent and the Postgres default applies: nulls last
  // ascending, first descending. With several keys, grupo_id descending gives Carla (2), then the
  // two rows of group 1 as Beto, Ana by descending nombre, then Dario, whose null is put last.
  // Both ends of range are inclusive, so range(1, 2) skips one row and takes two.
  it.each<[string, () => Query, string[]]>([
    [
      'ascending puts nulls last',
      () => alumnos().order('promedio'),
      ['Dario', 'Beto', 'Ana', CARLA],
    ],
    [
      'descending puts nulls first',
      () => alumnos().order('promedio', { ascending: false }),
      [CARLA, 'Ana', 'Beto', 'Dario'],
    ],
    [
      'descending with nulls last',
      () => alumnos().order('promedio', { ascending: false, nullsFirst: false }),
      ['Ana', 'Beto', 'Dario', CARLA],
    ],
    [
      'ascending with nulls first',
      () => alumnos().order('promedio', { nullsFirst: true }),
      [CARLA, 'Dario', 'Beto', 'Ana'],
    ],
    [
      'several keys',
      () =>
        alumnos()
          .order('grupo_id', { ascending: false, nullsFirst: false })
          .order('nombre', { ascending: false }),
      [CARLA, 'Beto', 'Ana', 'Dario'],
    ],
    ['limit', () => alumnos().order('nombre').limit(2), ['Ana', 'Beto']],
    ['range gives offset and limit', () => alumnos().order('nombre').range(1, 2), ['Beto', CARLA]],
    ['offset past the end', () => alumnos().order('nombre').range(10, 12), []],
  ])('%s', async (_name, query, expected) => {
    // Compared without sorting, unlike the filter cases, since the sequence itself is under test.
    expect(await names(query())).toEqual(expected);
  });

  it('reports the page and the exact total in Content-Range', async () => {
    const page = await raw(
      backend,
      '/rest/v1/alumnos?select=nombre&order=nombre&offset=1&limit=2',
      {
        headers: { prefer: 'count=exact' },
      },
    );
    // Positions count from zero and include both ends: offset 1 with limit 2 covers rows 1 and 2
    // of the 4.
    expect(page.headers.get('content-range')).toBe('1-2/4');
    // With no rows there is no range to give, and with no count requested there is no total, so
    // both sides are an asterisk.
    const empty = await raw(backend, '/rest/v1/alumnos?select=nombre&nombre=eq.Nadie');
    expect(empty.headers.get('content-range')).toBe('*/*');
    // A head request has no body, so data is null and the count can only come from the headers.
    // Ana and Beto are the 2 rows of group 1.
    const { count, data } = await db
      .from('alumnos')
      .select('*', { count: 'exact', head: true })
      .eq('grupo_id', 1);
    expect({ count, data }).toEqual({ count: 2, data: null });
  });
});

describe('singular responses', () => {
  it('object+json with one row gives the object', async () => {
    const { data, error } = await db
      .from('alumnos')
      .select('nombre, promedio')
      .eq('nombre', 'Ana')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ nombre: 'Ana', promedio: 9.5 });
  });

  it('zero-or-one gives nothing for no row and an error for two', async () => {
    expect(await alumnos().eq('nombre', 'Nadie').maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
    // Group 1 holds both Ana and Beto, so the error must appear instead of one of the rows being
    // picked silently.
    expect(await alumnos().eq('grupo_id', 1).maybeSingle()).toMatchObject({
      data: null,
      error: { code: 'PGRST116' },
    });
  });
});

const notasDeAlumnos = () =>
  db.from('alumnos').select('nombre, notas(materia, valor)').eq('nombre', 'Ana');

describe('embeds', () => {
  // Cardinality decides the shape. A foreign key whose columns are also a unique key counts as
  // one-to-one, so ficha is an object or null, whereas notas is one-to-many and falls back to an
  // empty array. Ordering by nombre lets the whole result be compared at once.
  it('gives to-one objects (or null), to-many arrays and one-to-one objects', async () => {
    const { data, error } = await db
      .from('alumnos')
      .select('nombre, grupo:grupos(grado, nombre), notas(materia, valor), ficha:fichas(curp)')
      .order('nombre');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        nombre: 'Ana',
        grupo: { grado: 1, nombre: 'A' },
        notas: [
          { materia: 'Física', valor: 9 },
          { materia: 'Química', valor: 10 },
        ],
        ficha: { curp: 'CURP-ANA' },
      },
      {
        nombre: 'Beto',
        grupo: { grado: 1, nombre: 'A' },
        notas: [{ materia: 'Física', valor: 6 }],
        ficha: null,
      },
      { nombre: CARLA, grupo: { grado: 2, nombre: 'B' }, notas: [], ficha: null },
      { nombre: 'Dario', grupo: null, notas: [], ficha: null },
    ]);
  });

  // Without an alias the key is the relation as written, here alumnos. An embed may also be named
  // by the embedding table's own foreign key column, as alumno_id is.
  it.each<[string, string, unknown]>([
    [
      'nested embeds',
      'materia, alumno:alumnos(nombre, grupo:grupos(nombre))',
      { materia: 'Física', alumno: { nombre: 'Beto', grupo: { nombre: 'A' } } },
    ],
    [
      'an embed named by its foreign key column',
      'materia, a:alumno_id(nombre)',
      { materia: 'Física', a: { nombre: 'Beto' } },
    ],
    [
      'an embed without alias and with *',
      'valor, alumnos(*)',
      { valor: 6, alumnos: expect.objectContaining({ nombre: 'Beto', promedio: 7.25 }) },
    ],
  ])('%s', async (_name, select, expected) => {
    // Only one nota has valor 6, which is what lets single() succeed; another such row in the
    // fixture would break all these cases.
    const { data, error } = await db.from('notas').select(select).eq('valor', 6).single();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  type Consulta = ReturnType<typeof notasDeAlumnos>;
  // Ana's notas are 9 and 10. Ascending order followed by limit 1 must leave 9; a limit applied
  // before the order could leave either.
  it.each<[string, (q: Consulta) => Consulta, unknown]>([
    [
      'orders the rows of a to-many embed',
      (q) => q.order('valor', { referencedTable: 'notas', ascending: false }),
      [
        { materia: 'Química', valor: 10 },
        { materia: 'Física', valor: 9 },
      ],
    ],
    [
      'limits them after ordering',
      (q) => q.order('valor', { referencedTable: 'notas' }).limit(1, { referencedTable: 'notas' }),
      [{ materia: 'Física', valor: 9 }],
    ],
  ])('%s', async (_name, pagina, notas) => {
    const { data, error } = await pagina(notasDeAlumnos());
    expect(error).toBeNull();
    // The query selects Ana alone, so the outer array has one element: her list of notas.
    expect(data?.map((a: { notas: unknown }) => a.notas)).toEqual([notas]);
  });

  // Building a one-to-many embed takes its order and limit out of the pending map, and buildRead
  // refuses whatever path remains. A to-one embed never takes its entry, and an embed absent from
  // the select has nothing to take it.
  it.each([
    ['an order of a to-one embed', 'alumnos?select=nombre,grupo:grupos(nombre)&grupo.order=nombre'],
    ['an order of no embed of the select', 'alumnos?select=nombre&notas.order=valor'],
  ])('refuses %s', async (_name, path) => {
    const response = await raw(backend, `/rest/v1/${path}`);
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'PGRST127' });
  });

  // Two foreign keys lead from cambios to grupos. The first hint is a column name and the second a
  // constraint name, so both ways of choosing are covered.
  it('uses a hint to pick one of two foreign keys', async () => {
    const { data, error } = await db
      .from('cambios')
      .select('desde:grupos!desde_grupo(nombre), hacia:grupos!cambios_hacia_grupo_fkey(nombre)');
    expect(error).toBeNull();
    expect(data).toEqual([{ desde: { nombre: 'B' }, hacia: { nombre: 'A' } }]);
  });

  // An inner embed adds an exists condition to the parent query, which drops Carla and Dario
  // because they have no notas.
  it('keeps only parents that have the embed when it is inner', async () => {
    expect(
      await names(db.from('alumnos').select('nombre, notas!inner(materia)').order('nombre')),
    ).toEqual(['Ana', 'Beto']);
  });

  // Two matching foreign keys give 300 with the ambiguity code, while no match gives 400, whether
  // the name is unknown or the table is real but unrelated.
  it.each([
    ['an ambiguous embed', 'cambios', 'grupos(nombre)', 300, 'PGRST201'],
    ['an unknown relationship', 'alumnos', 'cambios_x(id)', 400, 'PGRST200'],
    ['a table without a foreign key to it', 'lecturas', 'alumnos(nombre)', 400, 'PGRST200'],
  ])('refuses %s', async (_name, table, select, status, code) => {
    const response = await raw(backend, `/rest/v1/${table}?select=${encodeURIComponent(select)}`);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject({ code });
  });
});

describe('values', () => {
  it('come back as PostgREST gives them', async () => {
    const { data } = await db
      .from('alumnos')
      .select('id, promedio, nacimiento, entrada, creado_at, etiquetas, activo')
      .eq('nombre', 'Ana')
      .single();
    expect(data).toEqual({
      id: ALUMNOS.ana,
      promedio: 9.5,
      nacimiento: '2009-03-01',
      entrada: '07:30:00',
      creado_at: '2026-01-10T15:00:00+00:00',
      etiquetas: ['20000000-0000-4000-8000-000000000001'],
      activo: true,
    });
  });

  it('views are readable like tables', async () => {
    expect(await names(db.from('alumnos_activos').select('nombre').order('nombre'))).toEqual([
      'Ana',
      'Beto',
      'Dario',
    ]);
  });

  it('nulls=stripped leaves null fields out', async () => {
    const { data } = await db
      .from('alumnos')
      .select('nombre, nacimiento')
      .eq('nombre', 'Beto')
      .stripNulls();
    // A null nacimiento would fail this comparison, so the key must really be absent from the row.
    expect(data).toEqual([{ nombre: 'Beto' }]);
  });
});

describe('errors', () => {
  // Codes starting with PGRST belong to the API, and the five-character ones are Postgres
  // SQLSTATEs. These requests carry no token, so a denied table answers 401.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['unknown table', '/rest/v1/nada', {}, 404, 'PGRST205'],
    ['a table outside public', '/rest/v1/users', {}, 404, 'PGRST205'],
    ['unknown column in select', '/rest/v1/alumnos?select=edad', {}, 400, '42703'],
    ['unknown column in a filter', '/rest/v1/alumnos?edad=eq.1', {}, 400, '42703'],
    ['unknown column in order', '/rest/v1/alumnos?order=edad', {}, 400, '42703'],
    ['unknown column inside an embed', '/rest/v1/alumnos?select=grupos(x)', {}, 400, '42703'],
    ['a malformed filter', '/rest/v1/alumnos?nombre=equals.Ana', {}, 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/alumnos?id=eq.no-es-uuid', {}, 400, '22P02'],
    ['a table anon may not read', '/rest/v1/privados', {}, 401, '42501'],
    ['another schema', '/rest/v1/alumnos', { 'accept-profile': 'auth' }, 406, 'PGRST106'],
    ['an unavailable media type', '/rest/v1/alumnos', { accept: 'text/csv' }, 406, 'PGRST107'],
  ])('%s', async (_name, path, headers, status, code) => {
    const response = await raw(backend, path, { headers });
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject({ code, message: expect.any(String) });
    // The four keys must be present even when details or hint has nothing to say, and no others
    // may appear. Sorting makes key order irrelevant.
    expect(Object.keys(response.json as object).sort()).toEqual([
      'code',
      'details',
      'hint',
      'message',
    ]);
  });
});

describe('a read sent again', () => {
  it('answers each caller with their own rows, and each form of answer as asked', async () => {
    const path = '/rest/v1/privados?select=texto&order=texto';
    const [ana, beto] = await Promise.all([
      signedIn(backend, ANA.email),
      signedIn(backend, BETO.email),
    ]);
    const token = async (c: SupabaseClient) =>
      (await c.auth.getSession()).data.session!.access_token;
    const tokens = { ana: await token(ana), beto: await token(beto) };
    const read = (who: keyof typeof tokens, headers: Record<string, string> = {}) =>
      raw(backend, path, { token: tokens[who], headers });
    const first = { ana: await read('ana'), beto: await read('beto') };
    // The two callers must see different rows, otherwise the loop below could not notice one
    // receiving the other's answer.
    expect(first.ana.json).not.toEqual(first.beto.json);
    // Alternating callers on the same path means each read follows one by the other user, so an
    // answer carried over between them would show.
    for (let i = 0; i < 3; i++) {
      expect((await read('beto')).json).toEqual(first.beto.json);
      expect((await read('ana')).json).toEqual(first.ana.json);
    }
    // The path is unchanged and only a header differs, so the total must appear now although
    // earlier answers to this path ended in an asterisk.
    const counted = await read('ana', { prefer: 'count=exact' });
    expect(counted.headers.get('content-range')).toMatch(/\/\d+$/);
    expect(first.ana.headers.get('content-range')).toMatch(/\/\*$/);
    // Range 0-0 is inclusive and asks for one row. The fixed order by texto makes it the first row
    // of the full answer.
    const ranged = await read('ana', { range: '0-0' });
    expect(ranged.json).toEqual((first.ana.json as unknown[]).slice(0, 1));
  });
});
