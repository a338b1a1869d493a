import { ahora } from '@/core/reloj';
import { leerInstante } from '@/core/valores';

type Texto = string | null | undefined;

export const ZONA_ESCUELA = 'America/Mexico_City';

export const DIAS_CORTOS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie'] as const;
export const DIAS_LARGOS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes'] as const;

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

/** Builds the formatters ahead, in a moment when nothing is drawn. */
export function prepararFormatos(): void {
  for (const f of [corta, larga, conHora]) {
    f.escuela();
    f.calendario();
  }
  fmtHora();
  fmtDiaSemana();
}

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
  const min = Math.floor((ahora() - leerInstante(texto)) / 60000);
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
  const partes = fmtHora().formatToParts(ahora());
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
  return NUMERO_DIA[fmtDiaSemana().format(ahora())] ?? 1;
}
