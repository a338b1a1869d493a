import { c } from './tema';

export const ZONA_ESCUELA = 'America/Mexico_City';

export const DIAS_CORTOS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie'] as const;
export const DIAS_LARGOS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'] as const;

export interface TonoCalif {
  fg: string;
  bg: string;
}

type Texto = string | null | undefined;

const INSTANTE_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DIAS_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasDelMes(anio: number, mes: number): number {
  const bisiesto = (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
  return mes === 2 && bisiesto ? 29 : DIAS_MES[mes - 1];
}

/**
 * Milliseconds of an ISO 8601 instant, or NaN when the text is not one. A date alone is
 * midnight UTC; a date-time with an offset is exact; one without an offset is device local time.
 */
export function leerInstante(texto: Texto): number {
  if (typeof texto !== 'string') return NaN;
  const m = INSTANTE_ISO.exec(texto.trim());
  if (!m) return NaN;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return NaN;
  if (m[4] === undefined) return utc(anio, mes, dia, 0, 0, 0, 0);

  const hora = Number(m[4]);
  const minuto = Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (hora > 24 || minuto > 59 || segundo > 59) return NaN;
  if (hora === 24 && (minuto > 0 || segundo > 0 || ms > 0)) return NaN;

  if (m[8] !== undefined) return utc(anio, mes, dia, hora, minuto, segundo, ms);
  if (m[9] !== undefined) {
    const offH = Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return NaN;
    const signo = m[9] === '-' ? -1 : 1;
    return utc(anio, mes, dia, hora, minuto, segundo, ms) - signo * (offH * 60 + offM) * 60000;
  }
  // The date first, then the time, so that 24:00 rolls over into the next day.
  const local = new Date(2000, 0, 1);
  local.setFullYear(anio, mes - 1, dia);
  local.setHours(hora, minuto, segundo, ms);
  return local.getTime();
}

function utc(a: number, mes: number, d: number, h: number, mi: number, s: number, ms: number) {
  const fecha = new Date(0);
  fecha.setUTCFullYear(a, mes - 1, d);
  fecha.setUTCHours(h, mi, s, ms);
  return fecha.getTime();
}

/** Now on the wire: ISO 8601 UTC with milliseconds. */
export function ahoraIso(): string {
  return new Date().toISOString();
}

// Intl formatters are slow to build; each is made on first use and kept.
function unaVez(crear: () => Intl.DateTimeFormat): () => Intl.DateTimeFormat {
  let hecho: Intl.DateTimeFormat | undefined;
  return () => (hecho ??= crear());
}

const CAMPOS_CORTA: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const CAMPOS_LARGA: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
};
const CAMPOS_FECHA_HORA: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

interface Formato {
  escuela: () => Intl.DateTimeFormat;
  calendario: () => Intl.DateTimeFormat;
}

// A date alone (birth dates, due dates of charges) names a calendar day, not a moment: read as
// midnight UTC it would fall on the evening before in the school's zone, so it is shown in UTC.
function formato(campos: Intl.DateTimeFormatOptions): Formato {
  return {
    escuela: unaVez(() => new Intl.DateTimeFormat('es-MX', { ...campos, timeZone: ZONA_ESCUELA })),
    calendario: unaVez(() => new Intl.DateTimeFormat('es-MX', { ...campos, timeZone: 'UTC' })),
  };
}

const corta = formato(CAMPOS_CORTA);
const larga = formato(CAMPOS_LARGA);
const conHora = formato(CAMPOS_FECHA_HORA);

const fmtHora = unaVez(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONA_ESCUELA,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const fmtDiaSemana = unaVez(
  () => new Intl.DateTimeFormat('en-US', { timeZone: ZONA_ESCUELA, weekday: 'short' }),
);

const SOLO_FECHA = /^\d{4}-\d{2}-\d{2}$/;

function formatear(texto: Texto, fmt: Formato): string {
  if (!texto) return '';
  const ms = leerInstante(texto);
  if (Number.isNaN(ms)) return '';
  return (SOLO_FECHA.test(texto.trim()) ? fmt.calendario : fmt.escuela)().format(ms);
}

export function fechaCorta(texto: Texto): string {
  return formatear(texto, corta);
}

export function fechaLarga(texto: Texto): string {
  return formatear(texto, larga);
}

export function fechaHora(texto: Texto): string {
  return formatear(texto, conHora);
}

export function hhmm(texto: Texto): string {
  return texto ? texto.slice(0, 5) : '';
}

export function haceRato(texto: Texto): string {
  if (!texto) return '';
  const min = Math.floor((Date.now() - leerInstante(texto)) / 60000);
  if (min < 1) return 'ahora';
  if (min < 60) return `hace ${min} min`;
  const horas = Math.floor(min / 60);
  if (horas < 24) return `hace ${horas} h`;
  const dias = Math.floor(horas / 24);
  if (dias === 1) return 'ayer';
  if (dias < 7) return `hace ${dias} días`;
  return fechaCorta(texto);
}

function partesEscuela(): { hora: string; minuto: string } {
  const partes = fmtHora().formatToParts(Date.now());
  const parte = (tipo: Intl.DateTimeFormatPartTypes) =>
    partes.find((p) => p.type === tipo)?.value ?? '';
  return { hora: parte('hour'), minuto: parte('minute') };
}

/** The school's present time of day as zero-padded 24-hour "HH:MM". */
export function horaActualEscuela(): string {
  const { hora, minuto } = partesEscuela();
  return `${hora.padStart(2, '0')}:${minuto.padStart(2, '0')}`;
}

export function saludoPorHora(): string {
  const hora = Number(partesEscuela().hora);
  if (hora < 12) return 'Buenos días';
  if (hora < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

const NUMERO_DIA: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5 };

export function diaEscolarHoy(): number {
  return NUMERO_DIA[fmtDiaSemana().format(Date.now())] ?? 1;
}

export function tonoCalif(calif: number | null | undefined): TonoCalif {
  if (calif === null || calif === undefined) return { fg: c.tenue, bg: c.neutroBg };
  if (calif >= 9) return { fg: c.exito, bg: c.exitoBg };
  if (calif >= 6) return { fg: c.verdeOscuro, bg: '#ccfbf1' };
  return { fg: c.error, bg: c.errorBg };
}
