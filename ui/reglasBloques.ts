/** First letters of the first two words (split at U+0020 only), upper-cased; "?" without a name. */
export function iniciales(nombre: string | null | undefined): string {
  const palabras = (nombre ?? '?').split(' ').filter((p) => p !== '');
  return palabras
    .slice(0, 2)
    .map((p) => Array.from(p)[0])
    .join('')
    .toUpperCase();
}

/** A counter shows only for a truthy badge: not 0, not empty, not null or absent. */
export function badgeVisible(badge: number | string | null | undefined): boolean {
  return Boolean(badge);
}

/** "—" stands for a missing value: null, absent, empty text, 0 or false. */
export function valorDato(valor: string | number | boolean | null | undefined): string {
  return valor ? String(valor) : '—';
}
