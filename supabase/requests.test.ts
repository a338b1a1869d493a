import type { SupabaseClient } from '@supabase/supabase-js';

import { filtroPasados, filtroProximos, SELECT_EVENTOS } from '@/features/calendario/lectura';

import { backendCompartido, clienteDe } from './clientes';
import {
  ALUMNOS,
  ASIGNACIONES,
  AVISOS_VISIBLES_ALUMNA,
  CICLOS,
  CUENTA_ALUMNA,
  ENTREGAS,
  EVENTOS_PASADOS_ALUMNA,
  EVENTOS_PROXIMOS_ALUMNA,
  EXAMENES,
  GRUPOS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  MATERIAS_201,
  NOTIFICACIONES_SIN_LEER_ALUMNA,
  PERFILES,
  PROFESORES,
  PROXIMAS_ENTREGAS,
  REGLAMENTO,
  TAREAS,
} from './demo';

// The requests the app makes for the demo student, with their exact select texts and filters.

let db: SupabaseClient;

beforeAll(async () => {
  db = await clienteDe(backendCompartido(), 'alumna');
});

// Only this client's session ends: other suites are signed in as the same student meanwhile.
afterAll(async () => {
  await db?.auth.signOut({ scope: 'local' });
});

type Fila = Record<string, unknown>;
const asignaciones = Object.values(ASIGNACIONES).slice(0, 8);
const ahora = () => new Date().toISOString();
const llaves = (fila: unknown) => Object.keys(fila as Fila).sort();
const orden = (texto: string) =>
  texto
    .split(',')
    .map((c) => c.trim())
    .sort();

interface Caso {
  pantalla: string;
  pedir: () => PromiseLike<{ data: unknown; error: { message: string } | null }>;
  revisar: (data: unknown) => void;
}

const CASOS: Caso[] = [
  {
    pantalla: 'context: profile',
    pedir: () =>
      db
        .from('perfiles')
        .select('nombre, apellido_paterno, apellido_materno, rol, avatar_url')
        .eq('id', PERFILES.alumna)
        .maybeSingle(),
    revisar: (p) =>
      expect(p).toEqual({
        nombre: 'Mariana',
        apellido_paterno: 'López',
        apellido_materno: 'Hernández',
        rol: 'alumno',
        avatar_url: null,
      }),
  },
  {
    pantalla: 'context: student record with enrolments, group subjects and cycle',
    pedir: () =>
      db
        .from('alumnos')
        .select(
          `id, nombre, apellido_paterno, apellido_materno, matricula, generacion, foto_url,
          inscripciones(grupo_id, ciclo_id, estatus, fecha_inscripcion,
            grupo:grupos(grado, semestre, grupo, turno, asignaciones(ciclo_id, id, materia_id, profesor_id, materia:materias(nombre, clave), profesor:profesores(nombre, apellido_paterno))),
            ciclo:ciclos_escolares(codigo, periodo))`,
        )
        .eq('perfil_id', PERFILES.alumna)
        .is('deleted_at', null)
        .maybeSingle(),
    revisar: (a) => {
      const alumno = a as Fila & { inscripciones: Fila[] };
      expect(alumno).toMatchObject({
        id: ALUMNOS.alumna,
        matricula: 'VEL-2024-0137',
        foto_url: null,
      });
      const activa = alumno.inscripciones.find((i) => i.estatus === 'activa') as Fila & {
        grupo: Fila & { asignaciones: Fila[] };
      };
      expect(activa).toMatchObject({
        grupo_id: GRUPOS.principal.id,
        ciclo_id: CICLOS.actual.id,
        grupo: { grado: 2, semestre: 3, grupo: '1', turno: 'matutino' },
        ciclo: { codigo: '2025-2026', periodo: expect.any(String) },
      });
      const filas = activa.grupo.asignaciones.filter((f) => f.ciclo_id === CICLOS.actual.id) as {
        materia: Fila | null;
        profesor: Fila | null;
        profesor_id: unknown;
      }[];
      const nombres = filas.map((f) => String(f.materia?.nombre));
      expect(nombres.sort((x, y) => x.localeCompare(y, 'es'))).toEqual([...MATERIAS_201]);
      const sinProfesor = filas.filter((f) => f.profesor_id === null);
      expect(sinProfesor).toHaveLength(1);
      expect(sinProfesor[0].profesor).toBeNull();
      expect(filas.find((f) => f.profesor)?.profesor).toEqual({
        nombre: expect.any(String),
        apellido_paterno: expect.any(String),
      });
    },
  },
  {
    pantalla: "home: today's classes",
    pedir: () =>
      db
        .from('horarios')
        .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
        .in('asignacion_id', asignaciones)
        .eq('dia', 2)
        .order('hora_inicio'),
    revisar: (data) => {
      const filas = data as Fila[];
      expect(filas.map((f) => `${f.hora_inicio}-${f.hora_fin}`)).toEqual([
        '07:00:00-08:00:00',
        '08:00:00-09:00:00',
        '09:00:00-10:00:00',
        '10:30:00-11:30:00',
        '11:30:00-12:30:00',
        '12:30:00-14:00:00',
      ]);
      expect(llaves(filas[0])).toEqual(orden('asignacion_id, dia, hora_inicio, hora_fin, aula'));
    },
  },
  {
    pantalla: 'home: upcoming homework, each with the own delivery',
    pedir: () =>
      db
        .from('tareas')
        .select('id, titulo, fecha_entrega, asignacion_id, entregas_tarea(tarea_id)')
        .in('asignacion_id', asignaciones)
        .gte('fecha_entrega', ahora())
        .order('fecha_entrega')
        .limit(10),
    revisar: (data) => {
      const filas = data as (Fila & { entregas_tarea: Fila[] })[];
      expect(filas.map((f) => f.titulo)).toEqual([
        TAREAS.vencePronto.titulo,
        TAREAS.entregada.titulo,
        ...PROXIMAS_ENTREGAS.slice(1),
        TAREAS.lejana.titulo,
      ]);
      // Only the student's own deliveries come embedded.
      expect(filas.filter((f) => f.entregas_tarea.length > 0).map((f) => f.id)).toEqual([
        TAREAS.entregada.id,
      ]);
      expect(filas.find((f) => f.id === TAREAS.entregada.id)?.entregas_tarea).toEqual([
        { tarea_id: TAREAS.entregada.id },
      ]);
    },
  },
  {
    pantalla: 'home: final grades',
    pedir: () => db.from('calificaciones').select('promedio_final').eq('alumno_id', ALUMNOS.alumna),
    revisar: (data) =>
      expect((data as Fila[]).map((f) => f.promedio_final).sort()).toEqual(
        [5.5, 6.8, 8.5, 8.8, 8.8, 9.8, 9.8].sort(),
      ),
  },
  {
    pantalla: 'home: unread notifications',
    pedir: async () => {
      const { count, error } = await db
        .from('notificaciones')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', PERFILES.alumna)
        .eq('leida', false);
      return { data: count, error };
    },
    revisar: (n) => expect(n).toBe(NOTIFICACIONES_SIN_LEER_ALUMNA),
  },
  {
    pantalla: 'classes: week schedule',
    pedir: () =>
      db
        .from('horarios')
        .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
        .in('asignacion_id', asignaciones)
        .order('dia')
        .order('hora_inicio'),
    revisar: (data) => {
      const dias = (data as Fila[]).map((f) => f.dia);
      expect(dias).toEqual([1, 2, 3, 4, 5].flatMap((d) => Array(6).fill(d)));
      const aulas = new Set((data as Fila[]).map((f) => f.aula));
      expect(aulas.has(null) && aulas.has('')).toBe(true);
    },
  },
  {
    pantalla: 'classes: grade rows',
    pedir: () =>
      db
        .from('calificaciones')
        .select(
          'asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4, promedio_final',
        )
        .eq('alumno_id', ALUMNOS.alumna),
    revisar: (data) => {
      const filas = data as Fila[];
      expect(filas.find((f) => f.asignacion_id === ASIGNACIONES.quimica)).toEqual({
        asignacion_id: ASIGNACIONES.quimica,
        p1: 5,
        p2: 6,
        p3: null,
        faltas_p1: 4,
        faltas_p2: 3,
        faltas_p3: null,
        e1: null,
        e2: 7,
        e3: null,
        e4: 9.5,
        promedio_final: 5.5,
      });
      expect(filas.some((f) => f.asignacion_id === ASIGNACIONES.lecturaAnterior)).toBe(true);
      expect(filas.some((f) => f.asignacion_id === ASIGNACIONES.historia)).toBe(false);
    },
  },
  {
    pantalla: 'tasks: homework with the own deliveries',
    pedir: () =>
      db
        .from('tareas')
        .select(
          'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id, entregas_tarea(tarea_id, entregado_at, calificacion, retroalimentacion, estado)',
        )
        .in('asignacion_id', asignaciones)
        .order('fecha_entrega', { ascending: false }),
    revisar: (data) => {
      const filas = data as (Fila & { entregas_tarea: Fila[] })[];
      expect(filas).toHaveLength(12);
      // Descending order puts the homework without due date first, as PostgREST does.
      expect(filas[0].id).toBe(TAREAS.sinFecha.id);
      expect(filas[0].fecha_entrega).toBeNull();
      expect(filas.find((f) => f.id === TAREAS.vencidaEstricta.id)?.cierra_estricto).toBe(true);
      const entregas = filas.flatMap((f) => f.entregas_tarea);
      expect(entregas.map((e) => e.tarea_id).sort()).toEqual(
        [
          TAREAS.entregada.id,
          TAREAS.calificada.id,
          TAREAS.calificadaSinComentario.id,
          TAREAS.estrictaEntregada.id,
        ].sort(),
      );
      const calificada = entregas.find((f) => f.tarea_id === TAREAS.calificada.id);
      expect(calificada).toMatchObject({ calificacion: 9.5, estado: 'calificada' });
      expect(Date.parse(String(calificada?.entregado_at))).not.toBeNaN();
    },
  },
  {
    pantalla: 'tasks: exams with the own attempts',
    pedir: () =>
      db
        .from('examenes')
        .select(
          'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id, examen_intentos(examen_id, calificacion, estado, fin)',
        )
        .in('asignacion_id', asignaciones)
        .order('fecha_cierre', { ascending: false }),
    revisar: (data) => {
      const filas = data as (Fila & { examen_intentos: Fila[] })[];
      expect(filas).toHaveLength(6);
      expect(filas.find((f) => f.id === EXAMENES.sinFechas.id)).toMatchObject({
        fecha_apertura: null,
        fecha_cierre: null,
        duracion_min: null,
      });
      const dos = filas.find((f) => f.id === EXAMENES.dosIntentos.id)?.examen_intentos ?? [];
      expect(dos.map((f) => f.calificacion).sort()).toEqual([7, 9]);
    },
  },
  {
    pantalla: 'homework detail: homework',
    pedir: () =>
      db
        .from('tareas')
        .select(
          'id, titulo, instrucciones, parcial, puntos, permite_archivos, fecha_apertura, fecha_entrega, cierra_estricto, asignacion_id',
        )
        .eq('id', TAREAS.pendiente.id)
        .maybeSingle(),
    revisar: (t) =>
      expect(t).toMatchObject({
        titulo: TAREAS.pendiente.titulo,
        parcial: 2,
        puntos: 10,
        permite_archivos: true,
        cierra_estricto: false,
      }),
  },
  {
    pantalla: 'homework detail: own delivery',
    pedir: () =>
      db
        .from('entregas_tarea')
        .select(
          'id, comentario, archivo_nombre, entregado_at, calificacion, retroalimentacion, estado',
        )
        .eq('tarea_id', TAREAS.calificada.id)
        .eq('alumno_id', ALUMNOS.alumna)
        .maybeSingle(),
    revisar: (e) =>
      expect(e).toMatchObject({
        id: ENTREGAS.calificada,
        archivo_nombre: null,
        calificacion: 9.5,
        retroalimentacion: expect.stringContaining('Excelente'),
      }),
  },
  {
    pantalla: 'homework detail: a homework of another group reads as none',
    pedir: () => db.from('tareas').select('id, titulo').eq('id', TAREAS.otroGrupo.id).maybeSingle(),
    revisar: (t) => expect(t).toBeNull(),
  },
  {
    pantalla: 'conversations: teacher conversations with picture and latest message',
    pedir: () =>
      db
        .from('mensajes_hilos')
        .select(
          'id, ultimo_mensaje_at, profesor:profesores(id, nombre, apellido_paterno, perfil_id, perfil:perfiles(avatar_url)), mensajes(hilo_id, cuerpo, autor_tipo, leido_at, created_at)',
        )
        .eq('alumno_id', ALUMNOS.alumna)
        .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false })
        .order('created_at', { referencedTable: 'mensajes', ascending: false })
        .limit(1, { referencedTable: 'mensajes' }),
    revisar: (data) => {
      const filas = data as {
        id: string;
        profesor: Fila & { perfil: Fila | null };
        mensajes: Fila[];
      }[];
      // Latest first; the one never written in after the dated ones.
      expect(filas.map((f) => f.id)).toEqual([
        HILOS_DOCENTES.salas,
        HILOS_DOCENTES.mendez,
        HILOS_DOCENTES.herrera,
        HILOS_DOCENTES.ruiz,
      ]);
      expect(filas.find((f) => f.id === HILOS_DOCENTES.herrera)?.profesor).toEqual({
        id: PROFESORES.herrera.id,
        nombre: 'Jorge',
        apellido_paterno: 'Herrera',
        perfil_id: null,
        perfil: null,
      });
      const fotos = filas.map((f) => f.profesor.perfil?.avatar_url).filter(Boolean);
      expect(fotos.some((f) => String(f).startsWith('data:image/png'))).toBe(true);
      for (const f of filas) expect(f.mensajes.length).toBeLessThanOrEqual(1);
      const salas = filas.find((f) => f.id === HILOS_DOCENTES.salas);
      expect(salas?.mensajes).toEqual([
        expect.objectContaining({ autor_tipo: 'profesor', leido_at: null }),
      ]);
      expect(filas.find((f) => f.id === HILOS_DOCENTES.ruiz)?.mensajes).toEqual([]);
    },
  },
  {
    pantalla: 'conversations: classmate conversations with the latest message',
    pedir: () =>
      db
        .from('hilos_alumno')
        .select(
          'id, alumno_a, alumno_b, ultimo_mensaje_at, mensajes_alumno(hilo_id, cuerpo, autor_id, leido_at, created_at)',
        )
        .or(`alumno_a.eq.${ALUMNOS.alumna},alumno_b.eq.${ALUMNOS.alumna}`)
        .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false })
        .order('created_at', { referencedTable: 'mensajes_alumno', ascending: false })
        .limit(1, { referencedTable: 'mensajes_alumno' }),
    revisar: (data) => {
      const filas = data as (Fila & { mensajes_alumno: Fila[] })[];
      expect(filas.map((f) => f.id)).toEqual([
        HILOS_COMPANEROS.conCompanero,
        HILOS_COMPANEROS.conValeria,
      ]);
      expect(filas[0].mensajes_alumno).toEqual([
        expect.objectContaining({ autor_id: ALUMNOS.companero, leido_at: null }),
      ]);
    },
  },
  {
    pantalla: "conversations: the student's classmates in the directory",
    pedir: () =>
      db
        .from('companeros_directorio')
        .select('id, nombre, apellido_paterno, apellido_materno, foto_url'),
    revisar: (data) => {
      const filas = data as Fila[];
      const ids = filas.map((f) => f.id);
      expect(ids).toEqual(expect.arrayContaining([ALUMNOS.companero, ALUMNOS.valeria]));
      expect(ids).not.toContain(ALUMNOS.otroGrupo);
      expect(llaves(filas[0])).toEqual(
        orden('id, nombre, apellido_paterno, apellido_materno, foto_url'),
      );
    },
  },
  {
    pantalla: "teacher chat: the student's record id",
    pedir: () => db.from('alumnos').select('id').eq('perfil_id', PERFILES.alumna).maybeSingle(),
    revisar: (a) => expect(a).toEqual({ id: ALUMNOS.alumna }),
  },
  {
    pantalla: 'teacher chat: the teacher with the picture',
    pedir: () =>
      db
        .from('profesores')
        .select(
          'id, nombre, apellido_paterno, apellido_materno, perfil_id, perfil:perfiles(avatar_url)',
        )
        .eq('id', PROFESORES.carter.id)
        .maybeSingle(),
    revisar: (p) =>
      expect(p).toEqual({
        id: PROFESORES.carter.id,
        nombre: 'Emily',
        apellido_paterno: 'Carter',
        apellido_materno: null,
        perfil_id: '10000000-0000-4000-8000-000000000014',
        perfil: { avatar_url: null },
      }),
  },
  {
    pantalla: 'teacher chat: the conversation with its messages',
    pedir: () =>
      db
        .from('mensajes_hilos')
        .select('id, mensajes(id, autor_tipo, cuerpo, created_at)')
        .eq('profesor_id', PROFESORES.salas.id)
        .eq('alumno_id', ALUMNOS.alumna)
        .order('created_at', { referencedTable: 'mensajes', ascending: true })
        .maybeSingle(),
    revisar: (h) => {
      const hilo = h as { id: string; mensajes: Fila[] };
      expect(hilo.id).toBe(HILOS_DOCENTES.salas);
      expect(hilo.mensajes.map((f) => f.autor_tipo)).toEqual(['profesor', 'alumno', 'profesor']);
      expect(String(hilo.mensajes[2].cuerpo)).toContain('\n');
    },
  },
  {
    pantalla: 'classmate chat: membership and messages',
    pedir: () =>
      db
        .from('hilos_alumno')
        .select('id, alumno_a, alumno_b, mensajes_alumno(id, autor_id, cuerpo, created_at)')
        .eq('id', HILOS_COMPANEROS.conCompanero)
        .order('created_at', { referencedTable: 'mensajes_alumno', ascending: true })
        .maybeSingle(),
    revisar: (h) => {
      const hilo = h as Fila & { mensajes_alumno: Fila[] };
      expect(hilo).toMatchObject({
        id: HILOS_COMPANEROS.conCompanero,
        alumno_a: ALUMNOS.companero,
        alumno_b: ALUMNOS.alumna,
      });
      expect(hilo.mensajes_alumno.map((f) => f.autor_id)).toEqual([
        ALUMNOS.alumna,
        ALUMNOS.companero,
      ]);
    },
  },
  {
    pantalla: "classmate chat: someone else's conversation reads as none",
    pedir: () =>
      db
        .from('hilos_alumno')
        .select('id, alumno_a, alumno_b')
        .eq('id', HILOS_COMPANEROS.ajeno)
        .maybeSingle(),
    revisar: (h) => expect(h).toBeNull(),
  },
  {
    pantalla: "classmate chat: the classmate's directory entry",
    pedir: () =>
      db
        .from('companeros_directorio')
        .select('nombre, apellido_paterno, apellido_materno, foto_url')
        .eq('id', ALUMNOS.companero)
        .maybeSingle(),
    revisar: (d) =>
      expect(d).toEqual({
        nombre: 'Diego',
        apellido_paterno: 'Ramírez',
        apellido_materno: 'Soto',
        foto_url: expect.stringMatching(/^data:image\/png;base64,/),
      }),
  },
  {
    pantalla: 'notices: notices',
    pedir: () =>
      db
        .from('avisos')
        .select(
          'id, titulo, cuerpo, prioridad, alcance, grupo_ids, alumno_id, created_at, vence_at, adjunto_url, adjunto_nombre',
        )
        .order('created_at', { ascending: false })
        .limit(80),
    revisar: (data) => {
      const filas = data as Fila[];
      const vigentes = filas.filter(
        (f) => !f.vence_at || Date.parse(String(f.vence_at)) >= Date.now(),
      );
      expect(vigentes.map((f) => f.id)).toEqual([...AVISOS_VISIBLES_ALUMNA]);
      expect(filas.find((f) => f.id === AVISOS_VISIBLES_ALUMNA[1])?.grupo_ids).toEqual([
        GRUPOS.principal.id,
      ]);
    },
  },
  {
    pantalla: 'notices: read marks',
    pedir: () => db.from('avisos_lecturas').select('aviso_id').eq('user_id', PERFILES.alumna),
    revisar: (data) => expect(data).toHaveLength(2),
  },
  {
    pantalla: 'more: notice ids',
    pedir: () => db.from('avisos').select('id').limit(200),
    revisar: (data) => expect(data).toHaveLength(AVISOS_VISIBLES_ALUMNA.length + 1),
  },
  {
    pantalla: 'more: charges',
    pedir: () => db.from('cargos').select('monto, estatus').eq('alumno_id', ALUMNOS.alumna),
    revisar: (data) =>
      expect((data as { monto: number }[]).reduce((s, f) => s + f.monto, 0)).toBe(
        CUENTA_ALUMNA.totalCargos,
      ),
  },
  {
    pantalla: 'more: payments',
    pedir: () =>
      db.from('pagos').select('monto_pagado, rechazado_motivo').eq('alumno_id', ALUMNOS.alumna),
    revisar: (data) => {
      const filas = data as { monto_pagado: number; rechazado_motivo: string | null }[];
      const suma = (fs: typeof filas) => fs.reduce((s, f) => s + f.monto_pagado, 0);
      expect(suma(filas)).toBe(CUENTA_ALUMNA.totalPagos);
      expect(suma(filas.filter((f) => f.rechazado_motivo))).toBe(CUENTA_ALUMNA.rechazado);
    },
  },
  {
    pantalla: 'account: charges with concept',
    pedir: () =>
      db
        .from('cargos')
        .select('id, monto, fecha_limite, estatus, notas, concepto:conceptos_pago(nombre, clave)')
        .eq('alumno_id', ALUMNOS.alumna)
        .order('fecha_limite', { ascending: false }),
    revisar: (data) => {
      const filas = data as { concepto: Fila | null; fecha_limite: string | null }[];
      expect(filas).toHaveLength(CUENTA_ALUMNA.cargos);
      expect(filas.filter((f) => f.concepto === null)).toHaveLength(1);
      expect(filas.find((f) => f.concepto)?.concepto).toEqual({
        nombre: expect.any(String),
        clave: expect.any(String),
      });
      expect(filas.some((f) => f.fecha_limite === null)).toBe(true);
    },
  },
  {
    pantalla: 'account: payments',
    pedir: () =>
      db
        .from('pagos')
        .select(
          'id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en, rechazado_motivo',
        )
        .eq('alumno_id', ALUMNOS.alumna)
        .order('fecha_pago', { ascending: false }),
    revisar: (data) => {
      const filas = data as Fila[];
      expect(filas).toHaveLength(CUENTA_ALUMNA.pagos);
      expect(filas.map((f) => f.fecha_pago)).toEqual(
        filas
          .map((f) => f.fecha_pago)
          .sort()
          .reverse(),
      );
      expect(filas.filter((f) => f.rechazado_motivo)).toHaveLength(1);
      expect(filas.filter((f) => !f.rechazado_motivo && !f.validado_en)).toHaveLength(1);
    },
  },
  {
    pantalla: 'record card',
    pedir: () =>
      db
        .from('alumnos')
        .select(
          'curp, matricula, nombre, apellido_paterno, apellido_materno, fecha_nacimiento, sexo, email, telefono, direccion, municipio, estado, codigo_postal, generacion, escuela_procedencia, promedio_secundaria, tutor_nombre, tutor_telefono, tutor_parentesco, tutor_email, estatus',
        )
        .eq('id', ALUMNOS.alumna)
        .maybeSingle(),
    revisar: (a) => {
      const ficha = a as Fila;
      expect(Object.entries(ficha).filter(([, v]) => v === null || v === '')).toEqual([]);
      expect(ficha).toMatchObject({
        fecha_nacimiento: '2008-03-14',
        sexo: 'M',
        promedio_secundaria: 9.3,
      });
    },
  },
  {
    pantalla: 'calendar: upcoming events, all of them',
    pedir: () =>
      db
        .from('eventos_calendario')
        .select(SELECT_EVENTOS)
        .or(filtroProximos(ahora()))
        .order('fecha_inicio')
        .order('id'),
    revisar: (data) => {
      const filas = data as Fila[];
      expect(filas.map((f) => f.id)).toEqual(EVENTOS_PROXIMOS_ALUMNA.map((e) => e.id));
      expect(filas.map((f) => f.tipo)).toEqual(EVENTOS_PROXIMOS_ALUMNA.map((e) => e.tipo));
    },
  },
  {
    pantalla: 'calendar: past events, latest first',
    pedir: () =>
      db
        .from('eventos_calendario')
        .select(SELECT_EVENTOS)
        .or(filtroPasados(ahora()))
        .order('fecha_inicio', { ascending: false })
        .order('id', { ascending: false })
        .limit(200),
    revisar: (data) => {
      const filas = data as Fila[];
      expect(filas.map((f) => f.id)).toEqual(EVENTOS_PASADOS_ALUMNA.map((e) => e.id));
      expect(llaves(filas[0])).toEqual(orden(SELECT_EVENTOS));
    },
  },
  {
    pantalla: 'rules: version in force',
    pedir: () => db.from('reglamento_versiones').select('*').eq('vigente', true).maybeSingle(),
    revisar: (v) => {
      const version = v as Fila;
      expect(version).toMatchObject({
        id: REGLAMENTO.vigente.id,
        version: '2025.2',
        vigente: true,
      });
      const lineas = String(version.contenido_md).split('\n');
      for (const inicio of [
        /^# /,
        /^## /,
        /^### /,
        /^---$/,
        /^\d+\. /,
        /^- /,
        /^• /,
        /^\*\*Art[ií]culo /i,
      ]) {
        expect(lineas.some((l) => inicio.test(l))).toBe(true);
      }
      expect(lineas.filter((l) => l.startsWith('## ')).length).toBeGreaterThan(1);
    },
  },
  {
    pantalla: 'rules: own signature of the version in force',
    pedir: () =>
      db
        .from('reglamento_firmas')
        .select('firmado_at')
        .eq('reglamento_id', REGLAMENTO.vigente.id)
        .eq('firmante_id', PERFILES.alumna)
        .maybeSingle(),
    revisar: (f) => expect(f).toBeNull(),
  },
];

describe('requests of the demo student', () => {
  it.each(CASOS)('$pantalla', async ({ pedir, revisar }) => {
    const { data, error } = await pedir();
    expect(error).toBeNull();
    revisar(data);
  });
});
