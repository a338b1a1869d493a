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

/** A figure such as an average: one decimal, or "—" when there is none. */
export function unDecimal(valor: number | null): string {
  return valor === null ? '—' : conDecimales(valor, 1);
}
