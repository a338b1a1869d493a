/**
 * The meanings the app's rules give to what they show; `ui/tonos` turns each into colours of the
 * current palette.
 */

/** The tones of a status chip. */
export type TonoChip = 'verde' | 'exito' | 'dorado' | 'error' | 'alerta' | 'info' | 'neutro';

/** The colour pair of a grade: 9 and above, 6 and above, below 6, or none. */
export type TonoCalif = 'exito' | 'aprobado' | 'reprobado' | 'ninguna';

/** The colour of a big figure: in the normal ink, a warning, or an error. */
export type TonoCifra = 'normal' | 'alerta' | 'error';

export function tonoCalif(calif: number | null | undefined): TonoCalif {
  if (calif === null || calif === undefined) return 'ninguna';
  if (calif >= 9) return 'exito';
  if (calif >= 6) return 'aprobado';
  return 'reprobado';
}

// The colour follows the unrounded average: 5.95 reads "6.0" yet is below 6.
export function tonoPromedio(promedio: number | null): TonoCifra {
  return promedio !== null && promedio < 6 ? 'error' : 'normal';
}
