import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, raw, startEscuela } from '../fixtures/escuela';
import type { TestBackend } from '../testing';

/**
 * Requests whose answers the hosted service gives in a way of its own (direction of a
 * self-reference, embeds that only filter, preferences, partial ranges, error texts). Every
 * expected answer below is the one the hosted service gives for the same schema and request.
 */

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startEscuela();
  db = clientFor(backend);
}, 60_000);
afterAll(() => backend?.stop());

interface Case {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  status: number;
  json?: unknown;
  /** Expected response headers; a RegExp matches the value. */
  expectHeaders?: Record<string, string | RegExp | null>;
}

async function check(c: Case): Promise<void> {
  const response = await raw(backend, `/rest/v1/${c.path}`, {
    method: c.method,
    headers: c.headers,
    body: c.body,
  });
  expect({ status: response.status, json: response.json }).toEqual({
    status: c.status,
    json: c.json,
  });
  for (const [name, value] of Object.entries(c.expectHeaders ?? {})) {
    const actual = response.headers.get(name);
    if (value instanceof RegExp) expect(actual).toMatch(value);
    else expect(actual).toBe(value);
  }
}

const twoRelationships = (
  from: string,
  to: string,
  cardinality: string,
  pairs: [string, string][],
) => ({
  code: 'PGRST201',
  details: pairs.map(([constraint, using]) => ({
    cardinality,
    embedding: `${from} with ${to}`,
    relationship: `${constraint} using ${using}`,
  })),
  hint: `Try changing '${to}' to one of the following: ${pairs
    .map(([constraint]) => `'${to}!${constraint}'`)
    .join(', ')}. Find the desired relationship in the 'details' key.`,
  message: `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
});

describe('embedding a table that points to itself', () => {
  it.each<[string, Case]>([
    [
      'by its own name gives the children',
      {
        path: 'temas?select=id,temas(id)&id=in.(1,4,5)&order=id',
        status: 200,
        json: [
          { id: 1, temas: [{ id: 2 }, { id: 3 }] },
          { id: 4, temas: [] },
          { id: 5, temas: [{ id: 6 }, { id: 7 }] },
        ],
      },
    ],
    [
      'by the foreign key column gives the parent',
      {
        path: 'temas?select=id,padre_id(titulo)&id=in.(2,5)&order=id',
        status: 200,
        json: [
          { id: 2, padre_id: { titulo: 'Ciencias' } },
          { id: 5, padre_id: null },
        ],
      },
    ],
    [
      'with the column as hint gives the children',
      {
        path: 'temas?select=id,hijos:temas!padre_id(titulo)&id=eq.2',
        status: 200,
        json: [{ id: 2, hijos: [{ titulo: 'Óptica' }] }],
      },
    ],
    [
      'with the constraint as hint finds nothing',
      {
        path: 'temas?select=id,temas!temas_padre_id_fkey(id)',
        status: 400,
        json: {
          code: 'PGRST200',
          details:
            "Searched for a foreign key relationship between 'temas' and 'temas' using the hint 'temas_padre_id_fkey' in the schema 'public', but no matches were found.",
          hint: null,
          message: "Could not find a relationship between 'temas' and 'temas' in the schema cache",
        },
      },
    ],
  ])('%s', async (_name, c) => check(c));
});

describe('two foreign keys to the same table', () => {
  it.each<[string, Case]>([
    [
      'from the referencing side is ambiguous, with the candidates in details',
      {
        path: 'tutorias?select=alumnos(nombre)',
        status: 300,
        json: twoRelationships('tutorias', 'alumnos', 'many-to-one', [
          ['tutorias_tutor_fkey', 'tutorias(tutor) and alumnos(nombre)'],
          ['tutorias_tutorado_fkey', 'tutorias(tutorado) and alumnos(nombre)'],
        ]),
      },
    ],
    [
      'from the referenced side is ambiguous too',
      {
        path: 'alumnos?select=tutorias(id)',
        status: 300,
        json: twoRelationships('alumnos', 'tutorias', 'one-to-many', [
          ['tutorias_tutor_fkey', 'alumnos(nombre) and tutorias(tutor)'],
          ['tutorias_tutorado_fkey', 'alumnos(nombre) and tutorias(tutorado)'],
        ]),
      },
    ],
    [
      'the same embed twice is refused by the database',
      {
        path: 'tutorias?select=alumnos!tutor(nombre),alumnos!tutorado(nombre)',
        status: 400,
        json: {
          code: '42712',
          details: null,
          hint: null,
          message: 'table name "tutorias_alumnos_1" specified more than once',
        },
      },
    ],
    [
      'two aliases tell the embeds apart',
      {
        path: 'tutorias?select=de:alumnos!tutor(nombre),para:alumnos!tutorado(nombre)&order=id',
        status: 200,
        json: [
          { de: { nombre: 'Ana' }, para: { nombre: 'Beto' } },
          { de: { nombre: 'Ana' }, para: { nombre: 'Dario' } },
        ],
      },
    ],
    [
      'the referenced side embeds by constraint name',
      {
        path: 'alumnos?select=nombre,dadas:tutorias_tutor_fkey(nota)&nombre=eq.Ana',
        status: 200,
        json: [{ nombre: 'Ana', dadas: [{ nota: 'Física' }, { nota: null }] }],
      },
    ],
    [
      'the referenced side embeds with the other column as hint',
      {
        path: 'alumnos?select=nombre,recibidas:tutorias!tutorado(nota)&nombre=in.(Ana,Beto)&order=nombre',
        status: 200,
        json: [
          { nombre: 'Ana', recibidas: [] },
          { nombre: 'Beto', recibidas: [{ nota: 'Física' }] },
        ],
      },
    ],
    [
      'an unknown hint names itself in details',
      {
        path: 'tutorias?select=alumnos!mentor(nombre)',
        status: 400,
        json: {
          code: 'PGRST200',
          details:
            "Searched for a foreign key relationship between 'tutorias' and 'alumnos' using the hint 'mentor' in the schema 'public', but no matches were found.",
          hint: null,
          message:
            "Could not find a relationship between 'tutorias' and 'alumnos' in the schema cache",
        },
      },
    ],
  ])('%s', async (_name, c) => check(c));
});

describe('select lists', () => {
  it.each<[string, Case]>([
    [
      'an empty embed adds no key',
      {
        path: 'tutorias?select=nota,alumnos!tutor()&order=id',
        status: 200,
        json: [{ nota: 'Física' }, { nota: null }],
      },
    ],
    [
      'an empty inner embed only filters',
      {
        path: 'alumnos?select=nombre,notas!inner()&order=nombre',
        status: 200,
        json: [{ nombre: 'Ana' }, { nombre: 'Beto' }],
      },
    ],
    ...['count()', 'nombre,notas(count())', 'total:notas(valor.sum())'].map(
      (select): [string, Case] => [
        `an aggregate (${select}) while aggregates are off`,
        {
          path: `alumnos?select=${select}`,
          status: 400,
          json: {
            code: 'PGRST123',
            details: null,
            hint: null,
            message: 'Use of aggregate functions is not allowed',
          },
        },
      ],
    ),
    [
      'a missing column of the top level is named by its table',
      {
        path: 'alumnos?select=xyz',
        status: 400,
        json: {
          code: '42703',
          details: null,
          hint: null,
          message: 'column alumnos.xyz does not exist',
        },
      },
    ],
    [
      'a missing column of an embed is named by the embed alias',
      {
        path: 'alumnos?select=nombre,n:notas(xyz)',
        status: 400,
        json: {
          code: '42703',
          details: null,
          hint: null,
          message: 'column notas_1.xyz does not exist',
        },
      },
    ],
    [
      'a missing column two levels down carries the depth',
      {
        path: 'notas?select=alumnos(grupos(xyz))',
        status: 400,
        json: {
          code: '42703',
          details: null,
          hint: null,
          message: 'column grupos_2.xyz does not exist',
        },
      },
    ],
  ])('%s', async (_name, c) => check(c));
});

describe('singular answers', () => {
  it.each([
    ['no row', 'Nadie', 0],
    ['two rows', 'Ana,Beto', 2],
  ])('object+json with %s is 406 PGRST116', async (_name, list, rows) =>
    check({
      path: `alumnos?select=nombre&nombre=in.(${list})`,
      headers: { accept: 'application/vnd.pgrst.object+json' },
      status: 406,
      json: {
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    }),
  );
});

describe('ranges and counts', () => {
  it.each<[string, Case]>([
    [
      'a partial page with an exact count is 206',
      {
        path: 'temas?select=id&order=id&limit=2',
        headers: { prefer: 'count=exact' },
        status: 206,
        json: [{ id: 1 }, { id: 2 }],
        expectHeaders: { 'content-range': '0-1/7', 'preference-applied': 'count=exact' },
      },
    ],
    [
      'a later partial page is 206',
      {
        path: 'temas?select=id&order=id&offset=5',
        headers: { prefer: 'count=exact' },
        status: 206,
        json: [{ id: 6 }, { id: 7 }],
        expectHeaders: { 'content-range': '5-6/7' },
      },
    ],
    [
      'the whole set with an exact count is 200',
      {
        path: 'temas?select=id&order=id&id=lt.3',
        headers: { prefer: 'count=exact' },
        status: 200,
        json: [{ id: 1 }, { id: 2 }],
        expectHeaders: { 'content-range': '0-1/2' },
      },
    ],
    [
      'a partial page without a count stays 200',
      {
        path: 'temas?select=id&order=id&limit=2',
        status: 200,
        json: [{ id: 1 }, { id: 2 }],
        expectHeaders: { 'content-range': '0-1/*', 'preference-applied': null },
      },
    ],
    [
      'an offset past the counted rows is 416',
      {
        path: 'temas?select=id&offset=9',
        headers: { prefer: 'count=exact' },
        status: 416,
        json: {
          code: 'PGRST103',
          details: 'An offset of 9 was requested, but there are only 7 rows.',
          hint: null,
          message: 'Requested range not satisfiable',
        },
        expectHeaders: { 'content-range': '*/7' },
      },
    ],
    [
      'a planned count is the planner estimate, so a page of it is 206',
      {
        path: 'temas?select=id&order=id&limit=2',
        headers: { prefer: 'count=planned' },
        status: 206,
        json: [{ id: 1 }, { id: 2 }],
        expectHeaders: { 'content-range': /^0-1\/\d+$/, 'preference-applied': 'count=planned' },
      },
    ],
    [
      'an estimated count below the row cap is exact',
      {
        path: 'temas?select=id&order=id&limit=2',
        headers: { prefer: 'count=estimated' },
        status: 206,
        json: [{ id: 1 }, { id: 2 }],
        expectHeaders: { 'content-range': '0-1/7', 'preference-applied': 'count=estimated' },
      },
    ],
  ])('%s', async (_name, c) => check(c));

  it.each<[string, Record<string, string>, number, string]>([
    ['a Range header picks the rows', {}, 200, '1-2/*'],
    ['a Range header with a count is a partial page', { prefer: 'count=exact' }, 206, '1-2/7'],
  ])('%s', async (_name, headers, status, contentRange) =>
    check({
      path: 'temas?select=id&order=id',
      headers: { range: '1-2', ...headers },
      status,
      json: [{ id: 2 }, { id: 3 }],
      expectHeaders: { 'content-range': contentRange },
    }),
  );

  it('the client reads the count of a partial page', async () => {
    const { data, count, status, error } = await db
      .from('temas')
      .select('id', { count: 'exact' })
      .order('id')
      .range(0, 1);
    expect({ data, count, status, error }).toEqual({
      data: [{ id: 1 }, { id: 2 }],
      count: 7,
      status: 206,
      error: null,
    });
  });
});

describe('preferences', () => {
  it.each<[string, Case]>([
    [
      'strict handling refuses what it does not know',
      {
        path: 'temas?select=id',
        headers: { prefer: 'handling=strict, foo, count=maybe' },
        status: 400,
        json: {
          code: 'PGRST122',
          details: 'Invalid preferences: foo, count=maybe',
          hint: null,
          message: 'Invalid preferences given with handling=strict',
        },
      },
    ],
    [
      'strict handling accepts the preferences it knows',
      {
        path: 'temas?select=id&id=eq.1',
        headers: { prefer: 'handling=strict, return=minimal' },
        status: 200,
        json: [{ id: 1 }],
        expectHeaders: { 'preference-applied': 'handling=strict' },
      },
    ],
    [
      'lenient handling ignores what it does not know',
      {
        path: 'temas?select=id&id=eq.1',
        headers: { prefer: 'handling=lenient, foo' },
        status: 200,
        json: [{ id: 1 }],
        expectHeaders: { 'preference-applied': 'handling=lenient' },
      },
    ],
    [
      'a time zone shows instants in it',
      {
        path: 'alumnos?select=creado_at&nombre=eq.Ana',
        headers: { prefer: 'timezone=America/Mexico_City' },
        status: 200,
        json: [{ creado_at: '2026-01-10T09:00:00-06:00' }],
        expectHeaders: { 'preference-applied': 'timezone=America/Mexico_City' },
      },
    ],
    [
      'an unknown time zone is ignored when lenient',
      {
        path: 'alumnos?select=creado_at&nombre=eq.Ana',
        headers: { prefer: 'timezone=Marte/Base' },
        status: 200,
        json: [{ creado_at: '2026-01-10T15:00:00+00:00' }],
        expectHeaders: { 'preference-applied': null },
      },
    ],
    [
      'an unknown time zone is refused when strict',
      {
        path: 'alumnos?select=creado_at',
        headers: { prefer: 'handling=strict, timezone=Marte/Base' },
        status: 400,
        json: {
          code: 'PGRST122',
          details: 'Invalid preferences: timezone=Marte/Base',
          hint: null,
          message: 'Invalid preferences given with handling=strict',
        },
      },
    ],
  ])('%s', async (_name, c) => check(c));
});

async function ordenes(ids: number[]): Promise<number[]> {
  const { data, error } = await db.from('temas').select('orden').in('id', ids).order('id');
  expect(error).toBeNull();
  return (data as { orden: number }[]).map((row) => row.orden);
}

describe('max-affected', () => {
  it('refuses a change of more rows and keeps them as they were', async () => {
    // What supabase-js sends for .maxAffected(1).
    const response = await raw(backend, '/rest/v1/temas?padre_id=eq.5', {
      method: 'PATCH',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: { orden: 9 },
    });
    expect({ status: response.status, json: response.json }).toEqual({
      status: 400,
      json: {
        code: 'PGRST124',
        details: 'The query affects 2 rows',
        hint: null,
        message: 'Query result exceeds max-affected preference constraint',
      },
    });
    expect(await ordenes([6, 7])).toEqual([1, 2]);
  });

  it('refuses a delete of more rows and keeps them', async () => {
    const response = await raw(backend, '/rest/v1/tutorias?tutor=eq.Ana', {
      method: 'DELETE',
      headers: { prefer: 'handling=strict, max-affected=1' },
    });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
    const { count } = await db.from('tutorias').select('*', { count: 'exact', head: true });
    expect(count).toBe(2);
  });

  it('lets a change within the limit through and says so', async () => {
    const response = await raw(backend, '/rest/v1/temas?id=eq.7', {
      method: 'PATCH',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: { orden: 3 },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('preference-applied')).toBe('handling=strict, max-affected=1');
    expect(await ordenes([7])).toEqual([3]);
  });

  it('is ignored without strict handling, as the hosted service does', async () => {
    const response = await raw(backend, '/rest/v1/temas?padre_id=eq.1', {
      method: 'PATCH',
      headers: { prefer: 'max-affected=1' },
      body: { orden: 5 },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('preference-applied')).toBeNull();
    expect(await ordenes([2, 3])).toEqual([5, 5]);
  });
});

describe('inserts and upserts', () => {
  it('missing=default gives left-out columns their default', async () => {
    const { data, error, status } = await db
      .from('temas')
      .insert(
        [
          { id: 20, titulo: 'Arte' },
          { id: 21, titulo: 'Música', orden: 3 },
        ],
        { defaultToNull: false },
      )
      .select('id, orden, padre_id');
    expect({ data, error, status }).toEqual({
      data: [
        { id: 20, orden: 10, padre_id: null },
        { id: 21, orden: 3, padre_id: null },
      ],
      error: null,
      status: 201,
    });
  });

  it('without it a left-out column is null, so a not-null column refuses the row', async () => {
    const { error, status } = await db.from('temas').insert([
      { id: 22, titulo: 'Danza' },
      { id: 23, titulo: 'Cine', orden: 1 },
    ]);
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '23502' });
  });

  it('an upsert that only updates is 200, one that creates is 201', async () => {
    const updated = await raw(backend, '/rest/v1/temas', {
      method: 'POST',
      headers: { prefer: 'resolution=merge-duplicates, return=representation' },
      body: [{ id: 1, titulo: 'Ciencias naturales', orden: 1 }],
    });
    expect({ status: updated.status, json: updated.json }).toEqual({
      status: 200,
      json: [{ id: 1, titulo: 'Ciencias naturales', padre_id: null, orden: 1 }],
    });
    expect(updated.headers.get('preference-applied')).toBe(
      'resolution=merge-duplicates, return=representation',
    );
    const created = await db.from('temas').upsert([
      { id: 1, titulo: 'Ciencias', orden: 1 },
      { id: 30, titulo: 'Deportes', orden: 4 },
    ]);
    expect(created.status).toBe(201);
  });
});

describe('forms this server does not build are refused, never half-done', () => {
  const notImplemented = (details: string) => ({
    code: 'PGRST127',
    details,
    hint: null,
    message: 'Feature not implemented',
  });

  it.each<[string, Case]>([
    [
      'a filter on an embedded resource',
      {
        path: 'alumnos?select=nombre,notas(materia)&notas.materia=eq.Física',
        status: 400,
        json: notImplemented(
          'filters and offsets on embedded resources (notas.materia) are not supported',
        ),
      },
    ],
    [
      'null filtering on an embed',
      {
        path: 'alumnos?select=nombre,notas()&notas=not.is.null',
        status: 400,
        json: notImplemented('filters on embedded resources (notas=not.is.null) are not supported'),
      },
    ],
    [
      'a function call',
      {
        path: 'rpc/promedio',
        method: 'POST',
        body: {},
        status: 400,
        json: notImplemented('functions (/rpc/...) are not supported'),
      },
    ],
    [
      'an update limited to some rows',
      {
        path: 'temas?padre_id=eq.1&order=id&limit=1',
        method: 'PATCH',
        body: { orden: 1 },
        status: 400,
        json: notImplemented('limit and offset on updates and deletes are not supported'),
      },
    ],
    [
      'an insert answered with a Location header',
      {
        path: 'temas',
        method: 'POST',
        headers: { prefer: 'return=headers-only' },
        body: { id: 40, titulo: 'Nada' },
        status: 400,
        json: notImplemented('Prefer: return=headers-only (a Location header) is not supported'),
      },
    ],
    [
      'a computed field in the select',
      {
        path: 'alumnos?select=nombre,nombre_mayusculas',
        status: 400,
        json: notImplemented('computed fields (nombre_mayusculas of alumnos) are not supported'),
      },
    ],
    [
      'a filter on a computed field',
      {
        path: 'alumnos?select=nombre&nombre_mayusculas=eq.ANA',
        status: 400,
        json: notImplemented('computed fields (nombre_mayusculas of alumnos) are not supported'),
      },
    ],
    [
      'an embed of a computed relationship',
      {
        path: 'alumnos?select=nombre,del_mismo_grupo(nombre)',
        status: 400,
        json: notImplemented(
          'computed relationships (del_mismo_grupo of alumnos) are not supported',
        ),
      },
    ],
  ])('%s', async (_name, c) => check(c));
});

describe('a filter value its column cannot read', () => {
  const invalid = (message: string) => ({ code: '22P02', details: null, hint: null, message });

  it.each<[string, Case]>([
    [
      'a boolean',
      {
        path: 'alumnos?activo=eq.maybe',
        status: 400,
        json: invalid('invalid input syntax for type boolean: "maybe"'),
      },
    ],
    [
      'a boolean in a list',
      {
        path: 'alumnos?activo=in.(true,quizá)',
        status: 400,
        json: invalid('invalid input syntax for type boolean: "quizá"'),
      },
    ],
    [
      'a uuid',
      {
        path: 'alumnos?id=eq.no-es-un-id',
        status: 400,
        json: invalid('invalid input syntax for type uuid: "no-es-un-id"'),
      },
    ],
    [
      'a number',
      {
        path: 'notas?valor=gt.diez',
        status: 400,
        json: invalid('invalid input syntax for type numeric: "diez"'),
      },
    ],
  ])('%s is refused with the database’s own error', async (_name, c) => check(c));

  it('a boolean the database reads, spelled as it allows, filters', async () => {
    const spelled = await raw(backend, '/rest/v1/alumnos?select=nombre&activo=eq.%20YES%20');
    const plain = await raw(backend, '/rest/v1/alumnos?select=nombre&activo=eq.true');
    expect(spelled.status).toBe(200);
    expect(spelled.json).toEqual(plain.json);
  });
});
