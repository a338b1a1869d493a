/*
 * Exercises inserts, updates, deletes and upserts over REST, checking both the answer and what the
 * tables hold afterwards. One backend is shared by the whole file and nothing is reset between
 * tests, so rows written by one test are visible to the next. Tests therefore mostly work on ids
 * and keys of their own, and a few unfiltered reads depend on where they stand in the file. Most
 * calls go through the client made without a key; the service client is for reads and writes that
 * need the service key.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ALUMNOS, ANA, BETO, clientFor, raw, signedIn, startEscuela } from '../fixtures/escuela';
import type { TestBackend } from '../testing';

let backend: TestBackend;
let db: SupabaseClient;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startEscuela();
  db = clientFor(backend);
  service = clientFor(backend, backend.serviceKey);
}, 60_000);
afterAll(() => backend?.stop());

/**
 * Ordering by materia makes two readings comparable as lists, which the tests of refused writes
 * rely on.
 */
async function notasDe(alumno: string): Promise<{ materia: string; valor: number | null }[]> {
  const { data, error } = await db
    .from('notas')
    .select('materia, valor')
    .eq('alumno_id', alumno)
    .order('materia');
  expect(error).toBeNull();
  return data as { materia: string; valor: number | null }[];
}

describe('insert', () => {
  it('with return=minimal answers 201 without a body and stores the row', async () => {
    // Goes around the client library to see the body as text: it must be truly empty, not null or
    // an empty list.
    const response = await raw(backend, '/rest/v1/notas', {
      method: 'POST',
      body: { alumno_id: ALUMNOS.dario, materia: 'Arte', valor: 8 },
    });
    expect({ status: response.status, body: response.body }).toEqual({ status: 201, body: '' });
    expect(await notasDe(ALUMNOS.dario)).toEqual([{ materia: 'Arte', valor: 8 }]);
  });

  it('of a list returns the rows asked for, in order', async () => {
    // Historia comes before Biología in the answer, so rows follow the order sent and are not
    // sorted. The second row leaves out valor and gets null, and the student's name is read
    // through the relation in the same request.
    const { data, error, status } = await db
      .from('notas')
      .insert([
        { alumno_id: ALUMNOS.carla, materia: 'Historia', valor: 7.5 },
        { alumno_id: ALUMNOS.carla, materia: 'Biología' },
      ])
      .select('materia, valor, alumno:alumnos(nombre)');
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual([
      { materia: 'Historia', valor: 7.5, alumno: { nombre: 'Carla, "la nueva"' } },
      { materia: 'Biología', valor: null, alumno: { nombre: 'Carla, "la nueva"' } },
    ]);
  });

  it('as exactly-one gives the created row with its defaults', async () => {
    const { data, error } = await db
      .from('grupos')
      .insert({ id: 40, nombre: 'Z' })
      .select('id, grado, nombre')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 40, grado: null, nombre: 'Z' });
  });

  it('refuses a column the table does not have and stores nothing', async () => {
    const { error, status } = await db
      .from('grupos')
      .insert({ id: 41, nombre: 'Y', color: 'rojo' });
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'color' column of 'grupos' in the schema cache",
    });
    expect((await db.from('grupos').select('id').eq('id', 41)).data).toEqual([]);
  });

  it('of many rows is capped to 1000 rows per read afterwards', async () => {
    // The ids run from 1000 to 2004, five rows more than a read may return. Asking for 5000 does
    // not lift the cap: a limit can only lower it.
    const rows = Array.from({ length: 1005 }, (_, i) => ({ id: 1000 + i, nombre: `G${i}` }));
    expect((await service.from('grupos').insert(rows)).error).toBeNull();
    const { data } = await db.from('grupos').select('id').gte('id', 1000);
    expect(data).toHaveLength(1000);
    const asked = await db.from('grupos').select('id').gte('id', 1000).limit(5000);
    expect(asked.data).toHaveLength(1000);
  });
});

describe('errors of writes', () => {
  // Unique and foreign key violations answer 409 because they clash with the state of other rows;
  // the remaining cases answer 400. The trigger's message is matched from start to end, so it must
  // reach the caller unaltered.
  it.each<[string, Record<string, unknown>, number, string, RegExp]>([
    [
      'a unique violation',
      { alumno_id: ALUMNOS.ana, materia: 'Física', valor: 1 },
      409,
      '23505',
      /duplicate key/,
    ],
    [
      'a check violation',
      { alumno_id: ALUMNOS.ana, materia: 'Música', valor: 11 },
      400,
      '23514',
      /check constraint/,
    ],
    [
      'an exception raised by a trigger',
      { alumno_id: ALUMNOS.ana, materia: 'Prohibida', valor: 5 },
      400,
      'P0001',
      /^Materia no permitida: Prohibida$/,
    ],
    [
      'a foreign key violation',
      { alumno_id: '10000000-0000-4000-8000-0000000000ff', materia: 'X' },
      409,
      '23503',
      /foreign key/,
    ],
    ['a not-null violation', { alumno_id: ALUMNOS.ana, materia: null }, 400, '23502', /null value/],
    [
      'a value of the wrong type',
      { alumno_id: ALUMNOS.ana, materia: 'X', valor: 'diez' },
      400,
      '22P02',
      /invalid input/,
    ],
  ])('%s is refused with its SQLSTATE', async (_name, row, status, code, message) => {
    // Read just before the write, so the comparison holds whatever notes Ana has by then.
    const before = await notasDe(ALUMNOS.ana);
    const response = await db.from('notas').insert(row);
    expect(response.status).toBe(status);
    expect(response.error?.code).toBe(code);
    expect(response.error?.message).toMatch(message);
    expect(await notasDe(ALUMNOS.ana)).toEqual(before);
  });

  // The bodies are sent as raw strings. The last three are valid JSON, yet are refused with the
  // same code as broken JSON, because a write needs an object or a non-empty list of objects.
  it.each([
    ['not JSON', '{"id": 1,'],
    ['a bare value', '42'],
    ['an empty list', '[]'],
    ['a list of non-objects', '[1, 2]'],
  ])('a body that is %s is refused', async (_name, body) => {
    const response = await raw(backend, '/rest/v1/grupos', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'PGRST102' });
  });
});

describe('update and delete', () => {
  it('update without return answers 204 and changes only the filtered rows', async () => {
    const { status, error } = await db
      .from('alumnos')
      .update({ promedio: 6.5 })
      .eq('nombre', 'Dario');
    expect({ status, error }).toEqual({ status: 204, error: null });
    const { data } = await db
      .from('alumnos')
      .select('nombre, promedio')
      .in('nombre', ['Dario', 'Beto'])
      .order('nombre');
    expect(data).toEqual([
      { nombre: 'Beto', promedio: 7.25 },
      { nombre: 'Dario', promedio: 6.5 },
    ]);
  });

  it('update returning rows gives the new values', async () => {
    const { data } = await db.from('grupos').update({ grado: 3 }).eq('id', 3).select('id, grado');
    expect(data).toEqual([{ id: 3, grado: 3 }]);
  });

  it('a singular update that matches two rows is undone and refused', async () => {
    // Group 1 holds Ana and Beto, so single() finds two rows where it demands one. That is known
    // only once the update has run, so it has to be rolled back: the averages below are still 9.5
    // and 7.25, not 0.
    const { error, status } = await db
      .from('alumnos')
      .update({ promedio: 0 })
      .eq('grupo_id', 1)
      .select('id')
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    const { data } = await db
      .from('alumnos')
      .select('nombre, promedio')
      .eq('grupo_id', 1)
      .order('nombre');
    expect(data).toEqual([
      { nombre: 'Ana', promedio: 9.5 },
      { nombre: 'Beto', promedio: 7.25 },
    ]);
  });

  it('update of a column that does not exist is refused', async () => {
    const { error, status } = await db.from('grupos').update({ salon: 1 }).eq('id', 1);
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST204');
  });

  it('delete returns the deleted rows when asked and removes them', async () => {
    await db.from('grupos').insert([
      { id: 50, nombre: 'borrar' },
      { id: 51, nombre: 'borrar' },
    ]);
    const { data, status } = await db
      .from('grupos')
      .delete()
      .eq('nombre', 'borrar')
      .select('id')
      .order('id');
    expect(status).toBe(200);
    expect(data).toEqual([{ id: 50 }, { id: 51 }]);
    // By now nothing matches, and a delete of zero rows is still a success with 204.
    const gone = await db.from('grupos').delete().eq('nombre', 'borrar');
    expect(gone.status).toBe(204);
    expect((await db.from('grupos').select('id').eq('nombre', 'borrar')).data).toEqual([]);
  });
});

describe('upsert', () => {
  // The user is fixed to Ana, so within these tests aviso alone decides whether two marks collide
  // on the key (aviso, user_id).
  const mark = (aviso: string, leido_at: string) => ({ aviso, user_id: ANA.id, leido_at });

  it('ignoring duplicates keeps the first writing', async () => {
    const first = await db.from('lecturas').upsert([mark('a1', '2026-02-01T10:00:00.000Z')], {
      onConflict: 'aviso,user_id',
      ignoreDuplicates: true,
    });
    expect(first.error).toBeNull();
    // One row of this batch collides and one is new. The colliding a1 is skipped and left out of
    // the returned rows, so only a2 comes back.
    const again = await db
      .from('lecturas')
      .upsert([mark('a1', '2026-02-02T10:00:00.000Z'), mark('a2', '2026-02-02T10:00:00.000Z')], {
        onConflict: 'aviso,user_id',
        ignoreDuplicates: true,
      })
      .select('aviso');
    expect(again.error).toBeNull();
    expect(again.data).toEqual([{ aviso: 'a2' }]);
    // Reads the table without a filter, so this test has to run before the next one adds m1.
    const { data } = await db.from('lecturas').select('aviso, leido_at').order('aviso');
    expect(data).toEqual([
      { aviso: 'a1', leido_at: '2026-02-01T10:00:00+00:00' },
      { aviso: 'a2', leido_at: '2026-02-02T10:00:00+00:00' },
    ]);
  });

  it('merging duplicates overwrites, with or without naming the primary key', async () => {
    await db
      .from('lecturas')
      .upsert(mark('m1', '2026-03-01T00:00:00.000Z'), { onConflict: 'aviso,user_id' });
    await db
      .from('lecturas')
      .upsert(mark('m1', '2026-03-05T00:00:00.000Z'), { onConflict: 'aviso,user_id' });
    // Without onConflict the primary key decides what a duplicate is. The date moves from March 5
    // to March 9 in the same single row, which shows that this call also overwrote.
    await db.from('lecturas').upsert(mark('m1', '2026-03-09T00:00:00.000Z'));
    const { data } = await db.from('lecturas').select('leido_at').eq('aviso', 'm1');
    expect(data).toEqual([{ leido_at: '2026-03-09T00:00:00+00:00' }]);
  });

  // The first two targets are well-formed lists that fail with Postgres's own codes, for an
  // undefined column and for a missing unique constraint. The third is not a list of names and
  // gets a PGRST code instead.
  it.each([
    ['an unknown column', 'aviso,nada', '42703'],
    ['columns without a unique constraint', 'leido_at', '42P10'],
    ['text that is not a column list', 'aviso);drop table lecturas;--', 'PGRST100'],
  ])('with a conflict target of %s is refused', async (_name, onConflict, code) => {
    const { error, status } = await db
      .from('lecturas')
      .upsert(mark('x1', '2026-03-01T00:00:00.000Z'), { onConflict, ignoreDuplicates: true });
    expect(status).toBe(400);
    expect(error?.code).toBe(code);
    expect((await db.from('lecturas').select('aviso').eq('aviso', 'x1')).data).toEqual([]);
  });
});

describe('row-level security', () => {
  it('lets a user read and write only their own rows', async () => {
    const ana = await signedIn(backend, ANA.email);
    const beto = await signedIn(backend, BETO.email);
    const created = await ana
      .from('privados')
      .insert({ texto: 'secreto' })
      .select('owner, texto')
      .single();
    expect(created.data).toEqual({ owner: ANA.id, texto: 'secreto' });

    expect((await beto.from('privados').select('texto')).data).toEqual([{ texto: 'de Beto' }]);
    // Ana's row is invisible to Beto, so his update matches nothing and returns an empty list
    // instead of an error.
    const changed = await beto
      .from('privados')
      .update({ texto: 'robado' })
      .eq('texto', 'secreto')
      .select('id');
    expect(changed.data).toEqual([]);

    // An insert has no existing row to hide, so writing under another owner's id is refused
    // outright with 403.
    const forged = await beto.from('privados').insert({ owner: ANA.id, texto: 'a nombre de Ana' });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');

    // The service key sees every owner's rows, which proves that neither robado nor the forged row
    // was stored.
    const everything = await service.from('privados').select('texto').order('id');
    expect(everything.data).toEqual([
      { texto: 'de Ana' },
      { texto: 'de Beto' },
      { texto: 'secreto' },
    ]);
  });
});
