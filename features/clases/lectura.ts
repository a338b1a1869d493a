import { filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

export interface FilaHorario {
  asignacion_id: string;
  dia: number;
  hora_inicio: string | null;
  hora_fin: string | null;
  aula?: string | null;
}

export type Valor = number | string | null | undefined;

export interface FilaCalificacion {
  asignacion_id: string;
  p1?: Valor;
  p2?: Valor;
  p3?: Valor;
  faltas_p1?: Valor;
  faltas_p2?: Valor;
  faltas_p3?: Valor;
  e1?: Valor;
  e2?: Valor;
  e3?: Valor;
  e4?: Valor;
  promedio_final?: Valor;
}

export interface DatosClases {
  horario: FilaHorario[];
  calificaciones: Map<string, FilaCalificacion>;
}

export const CLASES_VACIO: DatosClases = { horario: [], calificaciones: new Map() };

export async function cargarClases(
  db: Db,
  e: { alumnoId: string | null; asignacionIds: string[] },
): Promise<DatosClases> {
  const [horario, calificaciones] = await Promise.all([
    db
      .from('horarios')
      .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
      .in('asignacion_id', e.asignacionIds)
      .order('dia')
      .order('hora_inicio'),
    db
      .from('calificaciones')
      .select(
        'asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4, promedio_final',
      )
      .eq('alumno_id', e.alumnoId),
  ]);
  // Several rows under one assignment: the last one read wins.
  const porAsignacion = new Map<string, FilaCalificacion>();
  for (const fila of filas(calificaciones)) {
    porAsignacion.set(fila.asignacion_id, fila);
  }
  return { horario: filas(horario), calificaciones: porAsignacion };
}
