import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/server/testing';

import { clienteDe } from './clientes';
import {
  ALUMNOS,
  AVISOS,
  ENTREGAS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  PERFILES,
  PROFESORES,
  REGLAMENTO,
  TAREAS,
} from './demo';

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

describe('notice read marks', () => {
  const marca = (avisoId: string, leidoAt: string) => ({
    aviso_id: avisoId,
    user_id: PERFILES.alumna,
    leido_at: leidoAt,
  });

  it('leaves one mark after 50 simultaneous upserts of it', async () => {
    const resultados = await Promise.all(
      Array.from({ length: 50 }, () =>
        alumna.from('avisos_lecturas').upsert(marca(AVISOS.urgenteTodos.id, ahora()), {
          onConflict: 'aviso_id,user_id',
          ignoreDuplicates: true,
        }),
      ),
    );
    expect(resultados.map((r) => r.error)).toEqual(Array(50).fill(null));
    const { data } = await alumna
      .from('avisos_lecturas')
      .select('aviso_id')
      .eq('aviso_id', AVISOS.urgenteTodos.id);
    expect(data).toHaveLength(1);
  });

  it('keeps the instant of the first marking', async () => {
    const primera = '2026-01-10T10:00:00.000Z';
    const opciones = { onConflict: 'aviso_id,user_id', ignoreDuplicates: true };
    await alumna.from('avisos_lecturas').upsert([marca(AVISOS.sinAlcance.id, primera)], opciones);
    const { error } = await alumna
      .from('avisos_lecturas')
      .upsert(
        [marca(AVISOS.sinAlcance.id, ahora()), marca(AVISOS.paraLaAlumna.id, ahora())],
        opciones,
      );
    expect(error).toBeNull();
    const { data } = await alumna
      .from('avisos_lecturas')
      .select('leido_at')
      .eq('aviso_id', AVISOS.sinAlcance.id)
      .single();
    expect(Date.parse(data?.leido_at)).toBe(Date.parse(primera));
  });

  it("refuses a mark of another student's notice", async () => {
    const { error } = await alumna
      .from('avisos_lecturas')
      .upsert(marca(AVISOS.paraOtroAlumno.id, ahora()), {
        onConflict: 'aviso_id,user_id',
        ignoreDuplicates: true,
      });
    expect(error?.message).toMatch(/row-level security/);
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

describe('conversations', () => {
  it('creates one conversation per teacher and student', async () => {
    const hilo = {
      profesor_id: PROFESORES.torres.id,
      alumno_id: ALUMNOS.alumna,
      creado_por: 'alumno',
    };
    const creado = await alumna.from('mensajes_hilos').insert(hilo).select('id').single();
    expect(creado.error).toBeNull();
    const repetido = await alumna.from('mensajes_hilos').insert(hilo).select('id').single();
    expect(repetido.error).not.toBeNull();
    const { data } = await alumna
      .from('mensajes_hilos')
      .select('id')
      .eq('profesor_id', PROFESORES.torres.id)
      .eq('alumno_id', ALUMNOS.alumna)
      .maybeSingle();
    expect(data).toEqual({ id: creado.data?.id });
  });

  it("marks only the teacher's unread messages read", async () => {
    const { error } = await alumna
      .from('mensajes')
      .update({ leido_at: ahora() })
      .eq('hilo_id', HILOS_DOCENTES.mendez)
      .eq('autor_tipo', 'profesor')
      .is('leido_at', null);
    expect(error).toBeNull();
    const todos = await alumna
      .from('mensajes')
      .update({ leido_at: ahora() })
      .eq('hilo_id', HILOS_DOCENTES.mendez)
      .select('id');
    expect(todos.data ?? []).toEqual([]);
    const { data } = await alumna
      .from('mensajes')
      .select('autor_tipo, leido_at')
      .eq('hilo_id', HILOS_DOCENTES.mendez);
    const propios = (data ?? []).filter((m) => m.autor_tipo === 'alumno');
    expect(propios.map((m) => m.leido_at)).toEqual([null, null]);
  });

  it('sends a message to a teacher and stamps the conversation', async () => {
    const envio = await alumna.from('mensajes').insert({
      hilo_id: HILOS_DOCENTES.salas,
      autor_id: PERFILES.alumna,
      autor_tipo: 'alumno',
      cuerpo: 'Línea uno\nLínea dos',
    });
    expect(envio.error).toBeNull();
    const sello = await alumna
      .from('mensajes_hilos')
      .update({ ultimo_mensaje_at: ahora() })
      .eq('id', HILOS_DOCENTES.salas)
      .select('id');
    expect(sello.data).toHaveLength(1);
  });

  it("marks only the classmate's unread messages read", async () => {
    const marcado = await alumna
      .from('mensajes_alumno')
      .update({ leido_at: ahora() })
      .eq('hilo_id', HILOS_COMPANEROS.conValeria)
      .neq('autor_id', ALUMNOS.alumna)
      .is('leido_at', null)
      .select('id');
    expect(marcado.data).toEqual([]);
    const propio = await alumna
      .from('mensajes_alumno')
      .update({ leido_at: ahora() })
      .eq('hilo_id', HILOS_COMPANEROS.conValeria)
      .eq('autor_id', ALUMNOS.alumna)
      .select('id');
    expect(propio.data).toEqual([]);
    const delCompanero = await alumna
      .from('mensajes_alumno')
      .update({ leido_at: ahora() })
      .eq('hilo_id', HILOS_COMPANEROS.conCompanero)
      .neq('autor_id', ALUMNOS.alumna)
      .is('leido_at', null)
      .select('id');
    expect(delCompanero.data).toHaveLength(1);
  });

  it('refuses a classmate message written under another name', async () => {
    const { error } = await alumna.from('mensajes_alumno').insert({
      hilo_id: HILOS_COMPANEROS.conCompanero,
      autor_id: ALUMNOS.companero,
      cuerpo: 'No soy yo',
    });
    expect(error?.message).toMatch(/row-level security/);
  });
});
