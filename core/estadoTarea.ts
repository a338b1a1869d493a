import type { TonoChip } from '@/core/tonos';
import { aNumero, cifraVisible, leerInstante, presente } from '@/core/valores';

export interface ChipDatos {
  texto: string;
  tono: TonoChip;
}

const VENCE_PRONTO_MS = 172800000;

/** Where a homework stands for the student; "vencePronto" is told apart only in the list. */
type EstadoTarea = 'calificada' | 'entregada' | 'vencida' | 'vencePronto' | 'pendiente';

/** Whether the homework list or the homework's own screen shows the state. */
type VistaTarea = 'lista' | 'detalle';

/** The delivery's grade as a number, or null while there is no graded delivery. */
export function calificacionTarea(
  entrega: { calificacion: unknown } | null | undefined,
): number | null {
  return entrega && presente(entrega.calificacion) ? aNumero(entrega.calificacion) : null;
}

export function vencida(tarea: { fecha_entrega: string | null }, ahora: number): boolean {
  return presente(tarea.fecha_entrega) && leerInstante(tarea.fecha_entrega) < ahora;
}

export function estadoTarea(
  tarea: { fecha_entrega: string | null },
  entrega: { calificacion: unknown } | null | undefined,
  ahora: number,
): EstadoTarea {
  if (entrega) return calificacionTarea(entrega) !== null ? 'calificada' : 'entregada';
  if (vencida(tarea, ahora)) return 'vencida';
  const vence = leerInstante(tarea.fecha_entrega);
  if (vence > ahora && vence - ahora < VENCE_PRONTO_MS) return 'vencePronto';
  return 'pendiente';
}

const CHIPS: Record<EstadoTarea, ChipDatos> = {
  calificada: { texto: 'Calificada', tono: 'exito' },
  entregada: { texto: 'Entregada', tono: 'info' },
  vencida: { texto: 'Vencida', tono: 'error' },
  vencePronto: { texto: 'Vence pronto', tono: 'alerta' },
  pendiente: { texto: 'Pendiente', tono: 'neutro' },
};

/**
 * The state chip. In the list the urgent homework already stands out as "Vence pronto", so the
 * rest reads as a calm "Pendiente"; the homework's own screen tells no "Vence pronto" apart, and
 * there a homework still to deliver is drawn as a warning.
 */
export function chipEstadoTarea(estado: EstadoTarea, vista: VistaTarea): ChipDatos {
  if (vista === 'detalle' && (estado === 'vencePronto' || estado === 'pendiente')) {
    return { texto: 'Pendiente', tono: 'alerta' };
  }
  return CHIPS[estado];
}

/** The "de {puntos}" line under a grade badge, or null when the points are unset or 0. */
export function lineaPuntos(puntos: number | string | null | undefined): string | null {
  return cifraVisible(puntos) ? `de ${puntos}` : null;
}
