const TEXTO_NUMERICO = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A backend value as a number: null is 0; absent, non-numeric text or any other value is NaN. */
export function aNumero(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && TEXTO_NUMERICO.test(v)) return Number(v);
  return NaN;
}

// A finite number as an integer of decimal units and the power of ten of those units, taken from
// its shortest decimal text: 0.1 is 1 × 10^-1, exactly, not the binary value just above it.
function enDecimal(x: number): { unidades: bigint; exponente: number } {
  const [mantisa, exp = '0'] = String(x).split('e');
  const [entera, fraccion = ''] = mantisa.split('.');
  return { unidades: BigInt(entera + fraccion), exponente: Number(exp) - fraccion.length };
}

/**
 * Sum of backend amounts; null counts as 0. The sum is taken on the decimal values, so that many
 * amounts add up without drift (0.1 + 0.2 is 0.3, a thousand 0.01 are 10).
 */
export function sumar(valores: readonly unknown[]): number {
  const numeros = valores.map(aNumero);
  if (!numeros.every(Number.isFinite)) return numeros.reduce((a, b) => a + b, 0);
  if (numeros.length === 0) return 0;
  const decimales = numeros.map(enDecimal);
  const exponente = Math.min(...decimales.map((d) => d.exponente));
  // Powers of ten as text: bundlers may turn `**` into Math.pow, which refuses big integers.
  const total = decimales.reduce(
    (suma, d) => suma + d.unidades * BigInt(`1${'0'.repeat(d.exponente - exponente)}`),
    BigInt(0),
  );
  return Number(`${total}e${exponente}`);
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
