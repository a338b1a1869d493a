import { c } from './tema';

export type TonoChip = 'verde' | 'exito' | 'dorado' | 'error' | 'alerta' | 'info' | 'neutro';
export type TonoBoton = 'primario' | 'secundario' | 'peligro' | 'fantasma';
export type TonoCard = 'blanco' | 'suave' | 'oscuro';

export interface ColoresChip {
  fondo: string;
  texto: string;
}

export interface ColoresBoton {
  fondo: string;
  texto: string;
  borde: string;
}

export interface ColoresCard {
  fondo: string;
  borde: string;
  anchoBorde: number;
}

export const TONOS_CHIP: Record<TonoChip, ColoresChip> = {
  verde: { fondo: '#ccfbf1', texto: c.verdeOscuro },
  exito: { fondo: c.exitoBg, texto: c.exito },
  dorado: { fondo: '#fdf3d3', texto: '#8a6d10' },
  error: { fondo: c.errorBg, texto: c.error },
  alerta: { fondo: c.alertaBg, texto: '#92400e' },
  info: { fondo: c.infoBg, texto: c.info },
  neutro: { fondo: c.neutroBg, texto: c.suave },
};

export const TONOS_BOTON: Record<TonoBoton, ColoresBoton> = {
  primario: { fondo: c.verde, texto: '#fff', borde: c.verde },
  secundario: { fondo: c.tarjeta, texto: c.verdeOscuro, borde: c.borde },
  peligro: { fondo: c.errorBg, texto: c.error, borde: '#fecaca' },
  fantasma: { fondo: 'transparent', texto: c.verde, borde: 'transparent' },
};

export const TONOS_CARD: Record<TonoCard, ColoresCard> = {
  blanco: { fondo: c.tarjeta, borde: c.bordeSuave, anchoBorde: 1 },
  suave: { fondo: c.tarjetaAlt, borde: c.bordeSuave, anchoBorde: 1 },
  oscuro: { fondo: c.verdeOscuro, borde: 'transparent', anchoBorde: 0 },
};

function deTabla<K extends string, V>(tabla: Record<K, V>, tono: string | undefined, base: K): V {
  return Object.prototype.hasOwnProperty.call(tabla, tono ?? '') ? tabla[tono as K] : tabla[base];
}

export function coloresChip(tono?: string): ColoresChip {
  return deTabla(TONOS_CHIP, tono, 'neutro');
}

export function coloresBoton(tono?: string): ColoresBoton {
  return deTabla(TONOS_BOTON, tono, 'primario');
}

/** Any tone name other than "suave" or "oscuro" draws as "blanco". */
export function coloresCard(tono?: string): ColoresCard {
  return deTabla(TONOS_CARD, tono, 'blanco');
}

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
