import { ZONA_ESCUELA } from './fechas';
import { leerInstante } from './valores';

/**
 * When an entry of the student's own calendar happens: whole days of the school's calendar
 * (`hasta` is the day after the last one, as calendars count them), or two instants in ms.
 */
export type CuandoAgenda =
  | { todoElDia: true; desde: string; hasta: string }
  | { todoElDia: false; inicio: number; fin: number };

/** An entry for the calendar the student already uses, made from a school event or a homework. */
export interface EntradaAgenda {
  /** Stays the same each time the same event or homework is added, so calendars update it. */
  uid: string;
  titulo: string;
  descripcion: string | null;
  lugar: string | null;
  cuando: CuandoAgenda;
}

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;
/** A homework shows as the half hour that ends when it is due. */
const ANTES_DE_ENTREGA_MS = 30 * 60_000;

let fmtFecha: Intl.DateTimeFormat | undefined;

/** The school's calendar date (YYYY-MM-DD) at an instant. */
export function fechaEscolar(ms: number): string {
  fmtFecha ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONA_ESCUELA,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return fmtFecha.format(ms);
}

let fmtPartes: Intl.DateTimeFormat | undefined;

/** How far the school's clock is ahead of UTC at an instant, in ms (negative in Mexico). */
function desfaseEscolar(ms: number): number {
  fmtPartes ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONA_ESCUELA,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const p = Object.fromEntries(fmtPartes.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
  return (
    Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000
  );
}

/** The instant at which the school's clock reads `hora`:`minuto` on the date (YYYY-MM-DD). */
export function instanteEscolar(fecha: string, hora: number, minuto: number): number {
  const [y, m, d] = fecha.split('-').map(Number);
  const comoUtc = Date.UTC(y, m - 1, d, hora, minuto);
  const aprox = comoUtc - desfaseEscolar(comoUtc);
  return comoUtc - desfaseEscolar(aprox);
}

function diaSiguiente(fecha: string): string {
  return new Date(Date.parse(`${fecha}T00:00:00Z`) + DIA_MS).toISOString().slice(0, 10);
}

function texto(valor: string | null | undefined): string | null {
  const limpio = (valor ?? '').trim();
  return limpio === '' ? null : limpio;
}

export interface EventoParaAgenda {
  id: string;
  titulo: string;
  descripcion: string | null;
  fecha_inicio: string;
  fecha_fin: string | null;
  todo_el_dia: boolean;
  lugar: string | null;
}

/**
 * A school event as a calendar entry: an all-day one as the school's dates it spans, a timed one
 * from its start to its end (an hour when it has no end, or one before its start). Null when its
 * start is not an instant.
 */
export function entradaDeEvento(evento: EventoParaAgenda, dominio: string): EntradaAgenda | null {
  const inicio = leerInstante(evento.fecha_inicio);
  if (Number.isNaN(inicio)) return null;
  const finLeido = evento.fecha_fin == null ? Number.NaN : leerInstante(evento.fecha_fin);
  const fin = !Number.isNaN(finLeido) && finLeido >= inicio ? finLeido : null;
  const cuando: CuandoAgenda = evento.todo_el_dia
    ? {
        todoElDia: true,
        desde: fechaEscolar(inicio),
        hasta: diaSiguiente(fechaEscolar(fin ?? inicio)),
      }
    : { todoElDia: false, inicio, fin: fin !== null && fin > inicio ? fin : inicio + HORA_MS };
  return {
    uid: `evento-${evento.id}@${dominio}`,
    titulo: evento.titulo,
    descripcion: texto(evento.descripcion),
    lugar: texto(evento.lugar),
    cuando,
  };
}

export interface TareaParaAgenda {
  id: string;
  titulo: string;
  fecha_entrega: string | null;
  instrucciones?: string | null;
}

/** A homework as the half hour before it is due; null without a due instant. */
export function entradaDeTarea(
  tarea: TareaParaAgenda,
  materia: string | null,
  dominio: string,
): EntradaAgenda | null {
  const vence = tarea.fecha_entrega == null ? Number.NaN : leerInstante(tarea.fecha_entrega);
  if (Number.isNaN(vence)) return null;
  const partes = [texto(materia), texto(tarea.instrucciones)].filter((p) => p !== null);
  return {
    uid: `tarea-${tarea.id}@${dominio}`,
    titulo: `Entrega: ${tarea.titulo}`,
    descripcion: partes.length > 0 ? partes.join('\n\n') : null,
    lugar: null,
    cuando: { todoElDia: false, inicio: vence - ANTES_DE_ENTREGA_MS, fin: vence },
  };
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escaparTexto(valor: string): string {
  return valor
    .replace(/\r\n?/g, '\n')

    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

const LARGO_LINEA = 75;
const codificador = new TextEncoder();

/** Lines longer than 75 octets folded onto lines that start with a space, never inside a character. */
export function plegar(linea: string): string[] {
  const lineas: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const caracter of linea) {
    const largo = codificador.encode(caracter).length;
    if (octetos + largo > LARGO_LINEA) {
      lineas.push(actual);
      actual = ` ${caracter}`;
      octetos = 1 + largo;
    } else {
      actual += caracter;
      octetos += largo;
    }
  }
  lineas.push(actual);
  return lineas;
}

function fechaIcs(fecha: string): string {
  return fecha.replace(/-/g, '');
}

function instanteIcs(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

function lineasEvento(entrada: EntradaAgenda, sello: string): string[] {
  const { cuando } = entrada;
  const lineas = [
    'BEGIN:VEVENT',
    `UID:${escaparTexto(entrada.uid)}`,
    `DTSTAMP:${sello}`,
    ...(cuando.todoElDia
      ? [
          `DTSTART;VALUE=DATE:${fechaIcs(cuando.desde)}`,
          `DTEND;VALUE=DATE:${fechaIcs(cuando.hasta)}`,
        ]
      : [`DTSTART:${instanteIcs(cuando.inicio)}`, `DTEND:${instanteIcs(cuando.fin)}`]),
    `SUMMARY:${escaparTexto(entrada.titulo)}`,
  ];
  if (entrada.descripcion) lineas.push(`DESCRIPTION:${escaparTexto(entrada.descripcion)}`);
  if (entrada.lugar) lineas.push(`LOCATION:${escaparTexto(entrada.lugar)}`);
  lineas.push('END:VEVENT');
  return lineas;
}

/**
 * An iCalendar file of the entries. Timed entries are written in UTC and all-day ones as dates;
 * the school's zone is named for the calendars that show it.
 */
export function archivoIcs(entradas: EntradaAgenda[], ahora: number): string {
  const sello = instanteIcs(ahora);
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//App del alumno//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-TIMEZONE:${ZONA_ESCUELA}`,
    ...entradas.flatMap((e) => lineasEvento(e, sello)),
    'END:VCALENDAR',
  ];
  return `${lineas.flatMap(plegar).join('\r\n')}\r\n`;
}

/** A file name for an entry's calendar file: its kind and id, nothing the school typed. */
export function nombreArchivoIcs(entrada: EntradaAgenda): string {
  const base = entrada.uid.split('@')[0].replace(/[^A-Za-z0-9-]/g, '');
  return `${base || 'evento'}.ics`;
}
