import { filas } from '@/core/lecturas';
import { puedeCargar } from '@/core/materias';
import type { Db } from '@/core/supabase';
import { aNumero, presente } from '@/core/valores';

export type Valor = number | string | null | undefined;

export interface Tarea {
  id: string;
  titulo: string;
  instrucciones?: string | null;
  parcial: Valor;
  puntos: Valor;
  fecha_entrega: string | null;
  cierra_estricto?: boolean | null;
  asignacion_id: string | null;
}

export interface Entrega {
  tarea_id: string;
  entregado_at?: string | null;
  calificacion: Valor;
  retroalimentacion?: string | null;
  estado?: string | null;
}

export interface Examen {
  id: string;
  titulo: string;
  parcial: Valor;
  fecha_apertura: string | null;
  fecha_cierre: string | null;
  duracion_min: Valor;
  intentos_max?: Valor;
  asignacion_id: string | null;
}

export interface Intento {
  examen_id: string;
  calificacion: Valor;
  estado?: string | null;
  fin?: string | null;
}

export interface DatosTareas {
  tareas: Tarea[];
  entregas: Record<string, Entrega>;
  examenes: Examen[];
  mejores: Record<string, Intento>;
}

export const SELECT_TAREAS =
  'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id';
export const SELECT_ENTREGAS = 'tarea_id, entregado_at, calificacion, retroalimentacion, estado';
export const SELECT_EXAMENES =
  'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id';
export const SELECT_INTENTOS = 'examen_id, calificacion, estado, fin';

export function indexarEntregas(filasEntrega: Entrega[]): Record<string, Entrega> {
  const entregas: Record<string, Entrega> = {};
  for (const e of filasEntrega) entregas[e.tarea_id] = e;
  return entregas;
}

function puntaje(i: Intento): number {
  return presente(i.calificacion) ? aNumero(i.calificacion) : -1;
}

export function mejoresIntentos(intentos: Intento[]): Record<string, Intento> {
  const mejores: Record<string, Intento> = {};
  for (const i of intentos) {
    const actual = mejores[i.examen_id];
    if (!actual || puntaje(i) > puntaje(actual)) mejores[i.examen_id] = i;
  }
  return mejores;
}

/** Gives null when the student has no record or no subjects: nothing is read then. */
export async function cargarTareas(
  db: Db,
  alumnoId: string | null,
  asignacionIds: string[],
): Promise<DatosTareas | null> {
  const alumno = { alumnoId, asignacionIds };
  if (!puedeCargar(alumno)) return null;
  const [tareas, entregas, examenes, intentos] = await Promise.all([
    db
      .from('tareas')
      .select(SELECT_TAREAS)
      .in('asignacion_id', asignacionIds)
      .order('fecha_entrega', { ascending: false }),
    db.from('entregas_tarea').select(SELECT_ENTREGAS).eq('alumno_id', alumno.alumnoId),
    db
      .from('examenes')
      .select(SELECT_EXAMENES)
      .in('asignacion_id', asignacionIds)
      .order('fecha_cierre', { ascending: false }),
    db.from('examen_intentos').select(SELECT_INTENTOS).eq('alumno_id', alumno.alumnoId),
  ]);
  return {
    tareas: filas(tareas),
    entregas: indexarEntregas(filas(entregas)),
    examenes: filas(examenes),
    mejores: mejoresIntentos(filas(intentos)),
  };
}
