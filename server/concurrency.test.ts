import { ALUMNOS, ANA, clientFor, startEscuela } from './fixtures/escuela';
import type { TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startEscuela();
}, 60_000);
afterAll(() => backend?.stop());

describe('parallel writes', () => {
  it('50 upserts of the same read mark leave one row, the first', async () => {
    const clients = Array.from({ length: 50 }, () => clientFor(backend));
    const results = await Promise.all(
      clients.map((db, i) =>
        db.from('lecturas').upsert(
          {
            aviso: 'paralelo',
            user_id: ANA.id,
            leido_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
          },
          { onConflict: 'aviso,user_id', ignoreDuplicates: true },
        ),
      ),
    );
    expect(results.map((r) => r.error)).toEqual(Array(50).fill(null));
    const { data } = await clientFor(backend)
      .from('lecturas')
      .select('aviso, user_id')
      .eq('aviso', 'paralelo');
    expect(data).toEqual([{ aviso: 'paralelo', user_id: ANA.id }]);
  });

  it('50 inserts against a unique constraint leave one row and refuse the rest clearly', async () => {
    const clients = Array.from({ length: 50 }, () => clientFor(backend));
    const results = await Promise.all(
      clients.map((db, i) =>
        db.from('notas').insert({ alumno_id: ALUMNOS.dario, materia: 'Ética', valor: i % 10 }),
      ),
    );
    const ok = results.filter((r) => r.error === null);
    const refused = results.filter((r) => r.error !== null);
    expect(ok).toHaveLength(1);
    expect(refused).toHaveLength(49);
    for (const r of refused) {
      expect(r.status).toBe(409);
      expect(r.error).toMatchObject({
        code: '23505',
        message: expect.stringContaining('duplicate key'),
      });
    }
    const { data } = await clientFor(backend)
      .from('notas')
      .select('materia')
      .eq('alumno_id', ALUMNOS.dario)
      .eq('materia', 'Ética');
    expect(data).toHaveLength(1);
  });

  it('parallel readers and writers all get answers', async () => {
    const db = clientFor(backend);
    const work = Array.from({ length: 60 }, (_, i) =>
      i % 3 === 0
        ? db.from('grupos').insert({ id: 2000 + i, nombre: `P${i}` })
        : db.from('alumnos').select('nombre, grupo:grupos(nombre)').order('nombre'),
    );
    const results = await Promise.all(work);
    expect(results.filter((r) => r.error !== null)).toEqual([]);
    const { count } = await db
      .from('grupos')
      .select('*', { count: 'exact', head: true })
      .gte('id', 2000);
    expect(count).toBe(20);
  });
});
