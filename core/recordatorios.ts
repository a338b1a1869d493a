import { fechaEscolar, instanteEscolar } from './agenda';
import { leerInstante } from './valores';

/** A homework as the reminders see it: `entregada` when the student has a delivery. */
export interface TareaRecordable {
  id: string;
  titulo: string;
  fecha_entrega: string | null;
  entregada: boolean;
}

/** One local notification to be shown at `instante`. */
export interface Recordatorio {
  /** Names the reminder on the device; the same homework and moment give the same name. */
  id: string;
  tareaId: string;
  instante: number;
  titulo: string;
  /** Where a tap takes the student. */
  ruta: `/tarea/${string}`;
}

/** What the app's own reminders are called on the device, so nothing else is ever touched. */
export const PREFIJO_RECORDATORIO = 'velmora-tarea-';

const HORA_VISPERA = 18;
const ANTES_MS = 2 * 3_600_000;
/** iOS keeps 64 pending local notifications per app; the earliest are the ones that matter. */
export const MAXIMO_RECORDATORIOS = 60;

function diaAnterior(fecha: string): string {
  return new Date(Date.parse(`${fecha}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/**
 * The reminders due at `ahora`: for each homework not yet delivered, the evening before at 18:00
 * at the school and two hours before it is due, those still ahead, earliest first.
 */
export function recordatoriosDe(tareas: readonly TareaRecordable[], ahora: number): Recordatorio[] {
  const lista: Recordatorio[] = [];
  for (const tarea of tareas) {
    if (tarea.entregada || tarea.fecha_entrega == null) continue;
    const vence = leerInstante(tarea.fecha_entrega);
    if (Number.isNaN(vence) || vence <= ahora) continue;
    const vispera = instanteEscolar(diaAnterior(fechaEscolar(vence)), HORA_VISPERA, 0);
    const ruta = `/tarea/${tarea.id}` as const;
    const momentos = [
      { clave: 'vispera', instante: vispera, titulo: `Mañana vence: ${tarea.titulo}` },
      { clave: '2h', instante: vence - ANTES_MS, titulo: `En 2 horas vence: ${tarea.titulo}` },
    ];
    for (const { clave, instante, titulo } of momentos) {
      if (instante <= ahora) continue;
      lista.push({
        id: `${PREFIJO_RECORDATORIO}${tarea.id}-${clave}`,
        tareaId: tarea.id,
        instante,
        titulo,
        ruta,
      });
    }
  }
  lista.sort((a, b) => a.instante - b.instante || a.id.localeCompare(b.id));
  return lista.slice(0, MAXIMO_RECORDATORIOS);
}

/** The names of a homework's reminders, whichever are scheduled. */
export function idsDeTarea(tareaId: string): string[] {
  return [`${PREFIJO_RECORDATORIO}${tareaId}-vispera`, `${PREFIJO_RECORDATORIO}${tareaId}-2h`];
}

/** The homework a tapped reminder opens, or null for anything that is not one of ours. */
export function rutaDeRecordatorio(datos: unknown): `/tarea/${string}` | null {
  const ruta = (datos as { ruta?: unknown } | null)?.ruta;
  if (typeof ruta !== 'string') return null;
  return /^\/tarea\/[A-Za-z0-9-]{1,64}$/.test(ruta) ? (ruta as `/tarea/${string}`) : null;
}
