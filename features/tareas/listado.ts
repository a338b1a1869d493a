/*
 * Derives what a segmented task list shows from data that is already loaded: the tasks of a
 * segment, each task's chips and subject line, the segment options and the empty-state texts. The
 * lists and the current time come in as arguments. Two filters split the tasks by whether the
 * deliveries hold an entry under the task's id, and the empty check reuses those filters so that
 * it agrees with the lists.
 */
import type { Materia } from '@/core/alumno';
import { chipEstadoTarea, type ChipDatos, estadoTarea } from '@/core/estadoTarea';
import { fechaHora } from '@/core/fechas';
import { nombreMateria } from '@/core/materias';
import { cifraVisible, presente } from '@/core/valores';

import type { Valor } from './lectura';

interface Listas<T> {
  tareas: T[];
  /**
   * Keyed by task id; a truthy value marks the task as delivered.
   */
  entregas: Record<string, unknown>;
  examenes: unknown[];
}

export type Segmento = 'pendientes' | 'entregadas' | 'examenes';

export function lineaMateria(
  materias: Materia[],
  fila: { asignacion_id: string | null; parcial: Valor },
): string {
  const nombre = nombreMateria(materias, fila.asignacion_id);
  return cifraVisible(fila.parcial) ? `${nombre} · Parcial ${fila.parcial}` : nombre;
}

export function pendientes<T extends { id: string }>(datos: Listas<T>): T[] {
  // Tests the same entry as `entregadas` with the opposite sense, so a task falls in exactly one
  // of the two lists.
  return datos.tareas.filter((t) => !datos.entregas[t.id]);
}

export function entregadas<T extends { id: string }>(datos: Listas<T>): T[] {
  return datos.tareas.filter((t) => datos.entregas[t.id]);
}

/** State chip first, then the due date when set. */
export function chipsTarea(
  tarea: { fecha_entrega: string | null },
  entrega: { calificacion: Valor } | undefined,
  ahora: number,
): ChipDatos[] {
  const chips = [chipEstadoTarea(estadoTarea(tarea, entrega, ahora), 'lista')];
  if (presente(tarea.fecha_entrega)) {
    chips.push({ texto: `Entrega ${fechaHora(tarea.fecha_entrega)}`, tono: 'neutro' });
  }
  return chips;
}

/**
 * Keyed by `Segmento`, so a new segment does not compile until it has its texts here.
 */
export const VACIOS: Record<Segmento, { icono: string; titulo: string; sub?: string }> = {
  pendientes: { icono: '✅', titulo: 'No tienes tareas pendientes', sub: '¡Vas al corriente!' },
  entregadas: { icono: '📭', titulo: 'Aún no has entregado tareas' },
  examenes: { icono: '🧪', titulo: 'Sin exámenes programados' },
};

/**
 * A count of 0 gives an undefined badge instead of a visible "0".
 */
export function opcionesSegmentos(cuantasPendientes: number) {
  return [
    {
      v: 'pendientes' as const,
      label: 'Pendientes',
      badge: cuantasPendientes > 0 ? cuantasPendientes : undefined,
    },
    { v: 'entregadas' as const, label: 'Entregadas' },
    { v: 'examenes' as const, label: 'Exámenes' },
  ];
}

/** The length of the selected segment's list, to pick the empty state. */
export function listaVacia<T extends { id: string }>(
  datos: Listas<T>,
  segmento: Segmento,
): boolean {
  if (segmento === 'examenes') return datos.examenes.length === 0;
  return (segmento === 'pendientes' ? pendientes(datos) : entregadas(datos)).length === 0;
}
