import { type FilaDe, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import { eventosDelAlumno, LIMITE_PASADOS, unirLecturas } from './eventos';

export const SELECT_EVENTOS =
  'id, titulo, descripcion, tipo, fecha_inicio, fecha_fin, todo_el_dia, lugar, color, alcance, grupo_ids';

/** Events still ahead at `ahora` (ISO text): their end, else their start, is not before it. */
export function filtroProximos(ahora: string): string {
  return `fecha_fin.gte."${ahora}",and(fecha_fin.is.null,fecha_inicio.gte."${ahora}")`;
}

export function filtroPasados(ahora: string): string {
  return `fecha_fin.lt."${ahora}",and(fecha_fin.is.null,fecha_inicio.lt."${ahora}")`;
}

function eventos(db: Db) {
  return db.from('eventos_calendario').select(SELECT_EVENTOS);
}

/** An event as the calendar reads it. */
export type EventoLeido = FilaDe<ReturnType<typeof eventos>>;

/**
 * The events that concern the student, earliest start first. Upcoming ones are all read, however
 * many past ones the school keeps; past ones only the latest `LIMITE_PASADOS`. Either read
 * failing fails the whole.
 */
export async function leerEventos(
  db: Db,
  grupoId: string | null,
  ahora: string,
): Promise<EventoLeido[]> {
  const [proximos, pasados] = await Promise.all([
    eventos(db).or(filtroProximos(ahora)).order('fecha_inicio').order('id'),
    eventos(db)
      .or(filtroPasados(ahora))
      .order('fecha_inicio', { ascending: false })
      .order('id', { ascending: false })
      .limit(LIMITE_PASADOS),
  ]);
  return eventosDelAlumno(unirLecturas(filas(proximos), filas(pasados)), grupoId);
}
