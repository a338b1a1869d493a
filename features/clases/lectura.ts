import { type FilaDe, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import { type ReglaCalificacion, reglaDe } from './metasCalificacion';

function leerHorario(db: Db, asignacionIds: string[]) {
  return db
    .from('horarios')
    .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
    .in('asignacion_id', asignacionIds)
    .order('dia')
    .order('hora_inicio');
}

function leerCalificaciones(db: Db, alumnoId: string) {
  return db
    .from('calificaciones')
    .select(
      'asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4, promedio_final',
    )
    .eq('alumno_id', alumnoId);
}

export type FilaHorario = FilaDe<ReturnType<typeof leerHorario>>;
export type FilaCalificacion = FilaDe<ReturnType<typeof leerCalificaciones>>;

export interface DatosClases {
  horario: FilaHorario[];
  calificaciones: Map<string, FilaCalificacion>;
}

export const CLASES_VACIO: DatosClases = { horario: [], calificaciones: new Map() };

export async function cargarClases(
  db: Db,
  e: { alumnoId: string; asignacionIds: string[] },
): Promise<DatosClases> {
  const [horario, calificaciones] = await Promise.all([
    leerHorario(db, e.asignacionIds),
    leerCalificaciones(db, e.alumnoId),
  ]);
  // Several rows under one assignment: the last one read wins.
  const porAsignacion = new Map<string, FilaCalificacion>();
  for (const fila of filas(calificaciones)) {
    porAsignacion.set(fila.asignacion_id, fila);
  }
  return { horario: filas(horario), calificaciones: porAsignacion };
}

function leerRegla(db: Db, cicloId: string) {
  return db
    .from('reglas_calificacion')
    .select('peso_p1, peso_p2, peso_p3, calificacion_aprobatoria, calificacion_maxima')
    .eq('ciclo_id', cicloId)
    .maybeSingle();
}

/** The school's grading rule for the cycle; none when it states none or it cannot be read. */
export async function cargarReglaCalificacion(
  db: Db,
  cicloId: string | null,
): Promise<ReglaCalificacion | null> {
  if (!cicloId) return null;
  const { data, error } = await leerRegla(db, cicloId);
  return error ? null : reglaDe(data);
}
