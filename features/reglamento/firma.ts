/*
 * Holds the texts shown around signing the school rules and turns a stored signing instant into
 * Spanish display text in the school's zone, giving an empty string when the instant cannot be
 * parsed.
 */
import { ZONA_ESCUELA } from '@/core/fechas';
import { leerInstante } from '@/core/valores';

export const MENSAJES = {
  sinVersion: 'No hay reglamento publicado.',
  firmar: '✍️ Firmar digitalmente',
  firmando: 'Firmando…',
  error: { titulo: 'Error', mensaje: 'No se pudo firmar. Intenta de nuevo.' },
  firmado: { titulo: '✅ Firmado', mensaje: 'Reglamento firmado correctamente.' },
} as const;

let fmtFirma: Intl.DateTimeFormat | undefined;

/** The signing instant: day, full month, year, hour and minute in the school's zone. */
export function fechaFirma(firmadoAt: string): string {
  const ms = leerInstante(firmadoAt);
  if (Number.isNaN(ms)) return '';
  // Built at the first valid instant, then reused by later calls.
  fmtFirma ??= new Intl.DateTimeFormat('es-MX', {
    year: 'numeric',
    month: 'long',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: ZONA_ESCUELA,
  });
  return fmtFirma.format(ms);
}
