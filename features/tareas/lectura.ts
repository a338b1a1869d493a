import { type FilaDe, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';
import { aNumero, presente } from '@/core/valores';

/** A figure the backend gives as a number, that may be missing or come as numeric text. */
export type Valor = number | string | null | undefined;

function leerTareas(db: Db, asignacionIds: string[]) {
  return db
    .from('tareas')
    .select(
      'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id',
    )
    .in('asignacion_id', asignacionIds)
    .order('fecha_entrega', { ascending: false });
}

function leerEntregas(db: Db, alumnoId: string) {
  return db
    .from('entregas_tarea')
    .select('tarea_id, entregado_at, calificacion, retroalimentacion, estado')
    .eq('alumno_id', alumnoId);
}

function leerExamenes(db: Db, asignacionIds: string[]) {
  return db
    .from('examenes')
    .select(
      'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id',
    )
    .in('asignacion_id', asignacionIds)
    .order('fecha_cierre', { ascending: false });
}

function leerIntentos(db: Db, alumnoId: string) {
  return db
    .from('examen_intentos')
    .select('examen_id, calificacion, estado, fin')
    .eq('alumno_id', alumnoId);
}

export type Tarea = FilaDe<ReturnType<typeof leerTareas>>;
export type Entrega = FilaDe<ReturnType<typeof leerEntregas>>;
export type Examen = FilaDe<ReturnType<typeof leerExamenes>>;
export type Intento = FilaDe<ReturnType<typeof leerIntentos>>;

export interface DatosTareas {
  tareas: Tarea[];
  entregas: Record<string, Entrega>;
  examenes: Examen[];
  mejores: Record<string, Intento>;
}

export function indexarEntregas<E extends { tarea_id: string }>(
  filasEntrega: E[],
): Record<string, E> {
  const entregas: Record<string, E> = {};
  for (const e of filasEntrega) entregas[e.tarea_id] = e;
  return entregas;
}

function puntaje(i: { calificacion: Valor }): number {
  return presente(i.calificacion) ? aNumero(i.calificacion) : -1;
}

export function mejoresIntentos<I extends { examen_id: string; calificacion: Valor }>(
  intentos: I[],
): Record<string, I> {
  const mejores: Record<string, I> = {};
  for (const i of intentos) {
    const actual = mejores[i.examen_id];
    if (!actual || puntaje(i) > puntaje(actual)) mejores[i.examen_id] = i;
  }
  return mejores;
}

export async function cargarTareas(
  db: Db,
  { alumnoId, asignacionIds }: { alumnoId: string; asignacionIds: string[] },
): Promise<DatosTareas> {
  const [tareas, entregas, examenes, intentos] = await Promise.all([
    leerTareas(db, asignacionIds),
    leerEntregas(db, alumnoId),
    leerExamenes(db, asignacionIds),
    leerIntentos(db, alumnoId),
  ]);
  return {
    tareas: filas(tareas),
    entregas: indexarEntregas(filas(entregas)),
    examenes: filas(examenes),
    mejores: mejoresIntentos(filas(intentos)),
  };
}
