import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteDe } from './clientes';
import { ALUMNOS, ENTREGAS, PERFILES, REGLAMENTO, TAREAS } from './demo';

// The writes the app makes, on a backend of this file's own (they change the demo school).

let backend: TestBackend;
let alumna: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  alumna = await clienteDe(backend, 'alumna');
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const ahora = () => new Date().toISOString();

function entrega(tareaId: string, alumnoId: string = ALUMNOS.alumna) {
  return {
    tarea_id: tareaId,
    alumno_id: alumnoId,
    comentario: 'Mi respuesta',
    entregado_at: ahora(),
    estado: 'entregada',
  };
}

describe('deliveries', () => {
  it.each([
    {
      caso: 'a first delivery after a strict due instant',
      escribir: () => alumna.from('entregas_tarea').insert(entrega(TAREAS.vencidaEstricta.id)),
      mensaje: 'La fecha límite pasó y esta tarea no acepta entregas tardías.',
    },
    {
      caso: 'a change to a graded delivery',
      escribir: () =>
        alumna
          .from('entregas_tarea')
          .update(entrega(TAREAS.calificada.id))
          .eq('id', ENTREGAS.calificada),
      mensaje: 'La tarea ya fue calificada; no se puede cambiar la entrega.',
    },
    {
      caso: 'a second delivery of the same homework',
      escribir: () => alumna.from('entregas_tarea').insert(entrega(TAREAS.entregada.id)),
      mensaje: 'Ya registraste una entrega para esta tarea.',
    },
    {
      caso: "a delivery under the classmate's record id",
      escribir: () =>
        alumna.from('entregas_tarea').insert(entrega(TAREAS.pendiente.id, ALUMNOS.companero)),
      mensaje: /row-level security/,
    },
    {
      caso: 'a delivery of homework of another group',
      escribir: () => alumna.from('entregas_tarea').insert(entrega(TAREAS.otroGrupo.id)),
      mensaje: /row-level security/,
    },
    {
      caso: 'a delivery that grades itself',
      escribir: () =>
        alumna.from('entregas_tarea').insert({ ...entrega(TAREAS.sinPuntos.id), calificacion: 10 }),
      mensaje: /permission denied/,
    },
    {
      caso: 'feedback written by the student',
      escribir: () =>
        alumna
          .from('entregas_tarea')
          .update({ retroalimentacion: 'Excelente' })
          .eq('id', ENTREGAS.entregada),
      mensaje: /permission denied/,
    },
  ])('refuses $caso', async ({ escribir, mensaje }) => {
    const { error } = await escribir();
    expect(error?.message).toEqual(
      typeof mensaje === 'string' ? mensaje : expect.stringMatching(mensaje),
    );
  });

  it.each([
    { caso: 'an ungraded delivery', tarea: TAREAS.entregada.id, id: ENTREGAS.entregada },
    {
      caso: 'an ungraded delivery of a strict homework past its due instant',
      tarea: TAREAS.estrictaEntregada.id,
      id: ENTREGAS.estrictaEntregada,
    },
  ])('updates $caso with the five values the app sends', async ({ tarea, id }) => {
    const { error } = await alumna
      .from('entregas_tarea')
      .update({ ...entrega(tarea), comentario: 'Versión corregida' })
      .eq('id', id);
    expect(error).toBeNull();
    const { data } = await alumna.from('entregas_tarea').select('comentario').eq('id', id).single();
    expect(data).toEqual({ comentario: 'Versión corregida' });
  });

  it("stamps a delivery with the database's instant, not the one sent", async () => {
    const antes = Date.now();
    const { error } = await alumna
      .from('entregas_tarea')
      .insert({ ...entrega(TAREAS.vencida.id), entregado_at: '2000-01-01T00:00:00.000Z' });
    expect(error).toBeNull();
    const { data } = await alumna
      .from('entregas_tarea')
      .select('entregado_at')
      .eq('tarea_id', TAREAS.vencida.id)
      .single();
    expect(Date.parse(data?.entregado_at)).toBeGreaterThanOrEqual(antes - 5_000);
  });

  it('keeps one of 50 simultaneous first deliveries and refuses the rest clearly', async () => {
    const resultados = await Promise.all(
      Array.from({ length: 50 }, () =>
        alumna.from('entregas_tarea').insert(entrega(TAREAS.estrictaAbierta.id)),
      ),
    );
    const errores = resultados.filter((r) => r.error).map((r) => r.error?.message);
    expect(resultados.length - errores.length).toBe(1);
    expect(new Set(errores)).toEqual(new Set(['Ya registraste una entrega para esta tarea.']));
    const { data } = await alumna
      .from('entregas_tarea')
      .select('id')
      .eq('tarea_id', TAREAS.estrictaAbierta.id);
    expect(data).toHaveLength(1);
  });
});

describe('rules signature', () => {
  it("records the database's signing instant and refuses a second signature", async () => {
    const firma = { reglamento_id: REGLAMENTO.vigente.id, firmante_id: PERFILES.alumna };
    const conFecha = await alumna
      .from('reglamento_firmas')
      .insert({ ...firma, firmado_at: '2000-01-01T00:00:00.000Z' });
    expect(conFecha.error?.message).toMatch(/permission denied/);

    const antes = Date.now();
    expect((await alumna.from('reglamento_firmas').insert(firma)).error).toBeNull();
    const { data } = await alumna
      .from('reglamento_firmas')
      .select('firmado_at')
      .eq('reglamento_id', REGLAMENTO.vigente.id)
      .eq('firmante_id', PERFILES.alumna)
      .maybeSingle();
    expect(Math.abs(Date.parse(data?.firmado_at) - antes)).toBeLessThan(10_000);

    expect((await alumna.from('reglamento_firmas').insert(firma)).error).not.toBeNull();
  });
});
