const TEXTO_NUMERICO = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A backend value as a number: null is 0; absent, non-numeric text or any other value is NaN. */
export function aNumero(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && TEXTO_NUMERICO.test(v)) return Number(v);
  return NaN;
}

/** Sum of backend amounts; null counts as 0. */
export function sumar(valores: readonly unknown[]): number {
  return valores.reduce<number>((total, v) => total + aNumero(v), 0);
}

// Moves the decimal point by `posiciones` on the number's shortest decimal text, so that the
// binary value of 1.005 (just under it) is still treated as the decimal 1.005.
function desplazar(x: number, posiciones: number): number {
  const [mantisa, exponente = '0'] = String(x).split('e');
  return Number(`${mantisa}e${Number(exponente) + posiciones}`);
}

/** Rounds to the nearest with `decimales` digits, an exact decimal tie going away from zero. */
export function redondear(x: number, decimales = 0): number {
  if (!Number.isFinite(x)) return x;
  const magnitud = desplazar(Math.round(desplazar(Math.abs(x), decimales)), -decimales);
  if (magnitud === 0) return 0;
  return x < 0 ? -magnitud : magnitud;
}

/** Fixed text with `decimales` digits after a "." separator, rounded as `redondear`. */
export function conDecimales(x: number, decimales: number): string {
  return redondear(x, decimales).toFixed(decimales);
}

/** Mean of the values above 0 after conversion, or null when there is none. */
export function promedioPositivos(valores: readonly unknown[]): number | null {
  const positivos = valores.map(aNumero).filter((n) => n > 0);
  if (positivos.length === 0) return null;
  return positivos.reduce((a, b) => a + b, 0) / positivos.length;
}
