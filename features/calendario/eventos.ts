import { fechaLarga, ZONA_ESCUELA } from '@/core/fechas';
import { leerInstante } from '@/core/valores';

/** What the calendar's rules look at in an event; the rows the screen reads have this shape. */
export interface Evento {
  id: string;
  titulo: string;
  descripcion: string | null;
  tipo: string | null;
  fecha_inicio: string;
  fecha_fin: string | null;
  todo_el_dia: boolean;
  lugar: string | null;
  color: string | null;
  alcance: string | null;
  grupo_ids: string[] | null;
}

export type Segmento = 'proximos' | 'pasados';

export const SEGMENTOS: { v: Segmento; label: string }[] = [
  { v: 'proximos', label: 'Próximos' },
  { v: 'pasados', label: 'Anteriores' },
];

export const VACIOS: Record<Segmento, string> = {
  proximos: 'Sin eventos próximos',
  pasados: 'Sin eventos anteriores',
};

const ALCANCES_ALUMNADO = ['todos', 'alumnos', 'general'];

/**
 * Whether an event concerns the student: one addressed to groups only when the student's group
 * is among them; any other by its audience word, compared lower-cased but not trimmed.
 */
export function esParaAlumno(
  evento: Pick<Evento, 'grupo_ids' | 'alcance'>,
  grupoId: string | null,
): boolean {
  const grupos = evento.grupo_ids;
  if (Array.isArray(grupos) && grupos.length > 0) {
    return grupoId !== null && grupos.includes(grupoId);
  }
  const alcance = evento.alcance;
  if (alcance === null || alcance === undefined || alcance === '') return true;
  return ALCANCES_ALUMNADO.includes(alcance.toLowerCase());
}

export function eventosDelAlumno<E extends Evento>(eventos: E[], grupoId: string | null): E[] {
  return eventos.filter((e) => esParaAlumno(e, grupoId));
}

/** The instant that decides whether an event is still ahead: its end, else its start. */
export function instanteReferencia(evento: Pick<Evento, 'fecha_inicio' | 'fecha_fin'>): number {
  const fin = evento.fecha_fin;
  return leerInstante(fin === null || fin === undefined ? evento.fecha_inicio : fin);
}

/**
 * The events of a segment at the instant `ahora`: upcoming (reference at or after it) earliest
 * start first, past latest start first. Equal starts keep the order they came in; an event whose
 * reference is not an instant is in neither.
 */
export function eventosDelSegmento<E extends Evento>(
  eventos: E[],
  segmento: Segmento,
  ahora: number,
): E[] {
  const elegidos = eventos
    .map((evento, orden) => ({ evento, orden, inicio: leerInstante(evento.fecha_inicio) }))
    .filter(({ evento }) => {
      const referencia = instanteReferencia(evento);
      if (Number.isNaN(referencia)) return false;
      return segmento === 'proximos' ? referencia >= ahora : referencia < ahora;
    });
  const signo = segmento === 'proximos' ? 1 : -1;
  elegidos.sort((a, b) => compararInicios(a.inicio, b.inicio, signo) || a.orden - b.orden);
  return elegidos.map(({ evento }) => evento);
}

// A start that cannot be read goes after every readable one, in both directions.
function compararInicios(a: number, b: number, signo: number): number {
  const sinA = Number.isNaN(a);
  const sinB = Number.isNaN(b);
  if (sinA || sinB) return Number(sinA) - Number(sinB);
  return signo * (a - b);
}

const EMOJIS = new Map([
  ['academico', '📘'],
  ['examen', '🧪'],
  ['festivo', '🎉'],
  ['civico', '🇲🇽'],
  ['deportivo', '🏅'],
  ['cultural', '🎭'],
  ['administrativo', '🗂️'],
  ['suspension', '🚫'],
]);

export function emojiEvento(tipo: string | null | undefined): string {
  return EMOJIS.get((tipo ?? '').toLowerCase()) ?? '📌';
}

let fmtDia: Intl.DateTimeFormat | undefined;
let fmtMes: Intl.DateTimeFormat | undefined;

/** Day (two digits) and month of the start in the school's zone, as the date box shows them. */
export function cajaFecha(fechaInicio: string): { dia: string; mes: string } {
  const ms = leerInstante(fechaInicio);
  if (Number.isNaN(ms)) return { dia: '', mes: '' };
  fmtDia ??= new Intl.DateTimeFormat('es-MX', { day: '2-digit', timeZone: ZONA_ESCUELA });
  fmtMes ??= new Intl.DateTimeFormat('es-MX', { month: 'short', timeZone: ZONA_ESCUELA });
  return { dia: fmtDia.format(ms), mes: fmtMes.format(ms).replace('.', '').toUpperCase() };
}

/** "Todo el día", or the start as HH:MM in the device's own zone. */
export function horaEvento(evento: Pick<Evento, 'todo_el_dia' | 'fecha_inicio'>): string {
  if (evento.todo_el_dia === true) return 'Todo el día';
  const ms = leerInstante(evento.fecha_inicio);
  if (Number.isNaN(ms)) return '';
  const fecha = new Date(ms);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/** The long date of the start with every word capitalised, "de" included. */
export function fechaLargaEvento(fechaInicio: string): string {
  return fechaLarga(fechaInicio).replace(
    /(^|\s)(\S)/gu,
    (_, antes: string, letra: string) => antes + letra.toUpperCase(),
  );
}

/** How many past events are read, latest first: the past segment shows at most these. */
export const LIMITE_PASADOS = 200;

/**
 * The two reads as one list, earliest start first: the past ones (read latest first) and the
 * upcoming ones. Equal starts keep past before upcoming and each read's own order.
 */
export function unirLecturas<E extends Evento>(proximos: E[], pasados: E[]): E[] {
  const vistos = new Set<string>();
  const todos = [...[...pasados].reverse(), ...proximos].filter((e) => {
    if (vistos.has(e.id)) return false;
    vistos.add(e.id);
    return true;
  });
  return todos
    .map((evento, orden) => ({ evento, orden, inicio: leerInstante(evento.fecha_inicio) }))
    .sort((a, b) => compararInicios(a.inicio, b.inicio, 1) || a.orden - b.orden)
    .map(({ evento }) => evento);
}
