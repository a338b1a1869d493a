/*
 * Runs the notices load against a fake database with a fixed answer per table, and checks both the
 * queries it builds and the data it returns. The clock is passed in as a function, so expiry is
 * judged at a known instant. The two reads fail differently: without notices the load rejects,
 * without marks it still resolves with an empty read set.
 */
import { FALLA } from '@/test/datos';
import { dbFalso, type Resultado } from '@/test/dbFalso';

import { cargarAvisos } from './lectura';

const filas = (data: unknown[]): Resultado => ({ data, error: null });
const AHORA = Date.parse('2026-03-04T16:30:00.000Z');
const YO = { perfilId: 'pf-1', alumnoId: 'al-1', grupoId: 'g-1' };

/**
 * The audience fields start as null, which the rule takes as a notice for everyone, so a case sets
 * just the field that narrows it.
 */
const aviso = (id: string, extra: object = {}) => ({
  id,
  titulo: id,
  cuerpo: null,
  prioridad: null,
  alcance: null,
  grupo_ids: null,
  alumno_id: null,
  created_at: '2026-03-01T00:00:00Z',
  vence_at: null,
  adjunto_url: null,
  adjunto_nombre: null,
  ...extra,
});

/**
 * Here a2 names another student and is dropped, while a3 lists the reader's group g-1 and stays,
 * so two of the three come out.
 */
const RESPUESTAS = {
  avisos: filas([
    aviso('a1'),
    aviso('a2', { alumno_id: 'al-otro' }),
    aviso('a3', { grupo_ids: ['g-1'] }),
  ]),
  avisos_lecturas: filas([{ aviso_id: 'a3' }]),
};

describe('cargarAvisos', () => {
  it('reads the latest 80 notices unfiltered and the student’s marks, and keeps what concerns them', async () => {
    const { db, llamadas } = dbFalso(RESPUESTAS);
    const datos = await cargarAvisos(db, YO, () => AHORA);
    // No audience filter is expected: the choice is made in memory after the read, so the limit of
    // 80 also counts notices meant for others.
    expect(llamadas).toEqual([
      {
        tabla: 'avisos',
        pasos: [
          [
            'select',
            'id, titulo, cuerpo, prioridad, alcance, grupo_ids, alumno_id, created_at, vence_at, adjunto_url, adjunto_nombre',
          ],
          ['order', 'created_at', { ascending: false }],
          ['limit', 80],
        ],
      },
      {
        tabla: 'avisos_lecturas',
        pasos: [
          ['select', 'aviso_id'],
          ['eq', 'user_id', 'pf-1'],
        ],
      },
    ]);
    expect(datos.avisos.map((a) => a.id)).toEqual(['a1', 'a3']);
    expect([...datos.leidos]).toEqual(['a3']);
  });

  it('reads no marks without a profile id', async () => {
    const { db, tablas } = dbFalso(RESPUESTAS);
    const datos = await cargarAvisos(db, { ...YO, perfilId: null }, () => AHORA);
    expect(tablas).toEqual(['avisos']);
    expect(datos.leidos.size).toBe(0);
  });

  it.each([
    { caso: 'refused', respuesta: FALLA },
    { caso: 'unanswered', respuesta: new Error('Failed to fetch') },
  ])('fails when the notices read is $caso', async ({ respuesta }) => {
    const { db } = dbFalso({ ...RESPUESTAS, avisos: respuesta });
    await expect(cargarAvisos(db, YO, () => AHORA)).rejects.toThrow();
  });

  it.each([
    { caso: 'refused', respuesta: FALLA },
    { caso: 'unanswered', respuesta: new Error('Failed to fetch') },
  ])('shows every notice as new when the marks read is $caso', async ({ respuesta }) => {
    const { db } = dbFalso({ ...RESPUESTAS, avisos_lecturas: respuesta });
    const datos = await cargarAvisos(db, YO, () => AHORA);
    expect(datos.avisos).toHaveLength(2);
    expect(datos.leidos.size).toBe(0);
  });
});
