/*
 * Turns tone names into concrete colours for chips, buttons, cards, grades and figures. The
 * palette is passed in on each call and nothing is cached, so the same tone follows whichever
 * palette the caller hands over. Chips, buttons and cards accept any string and go through one
 * lookup with a fallback tone, while grades and figures take a closed type and branch on it
 * directly.
 */
import type { TonoCalif, TonoChip, TonoCifra } from '@/core/tonos';

import type { Colores, c } from './tema';

type Paleta = Colores<typeof c>;

export type TonoBoton = 'primario' | 'secundario' | 'peligro' | 'fantasma';
export type TonoCard = 'blanco' | 'suave' | 'oscuro';

interface ColoresChip {
  fondo: string;
  texto: string;
}

interface ColoresBoton {
  fondo: string;
  texto: string;
  borde: string;
}

interface ColoresCard {
  fondo: string;
  borde: string;
  anchoBorde: number;
}

/** Background and foreground of a grade. */
interface ParCalif {
  fg: string;
  bg: string;
}

/**
 * The Record type makes a tone added to TonoChip a compile error until it has a row here; the
 * button and card tables work the same way.
 */
function tonosChip(p: Paleta): Record<TonoChip, ColoresChip> {
  return {
    verde: { fondo: p.verdeSuave, texto: p.verdeOscuro },
    exito: { fondo: p.exitoBg, texto: p.exito },
    dorado: { fondo: p.doradoBg, texto: p.doradoTexto },
    error: { fondo: p.errorBg, texto: p.error },
    alerta: { fondo: p.alertaBg, texto: p.alertaTexto },
    info: { fondo: p.infoBg, texto: p.info },
    neutro: { fondo: p.neutroBg, texto: p.suave },
  };
}

function tonosBoton(p: Paleta): Record<TonoBoton, ColoresBoton> {
  return {
    primario: { fondo: p.rellenoVerde, texto: p.sobreOscuro, borde: p.rellenoVerde },
    secundario: { fondo: p.tarjeta, texto: p.verdeOscuro, borde: p.borde },
    peligro: { fondo: p.errorBg, texto: p.error, borde: p.errorBorde },
    fantasma: { fondo: 'transparent', texto: p.verde, borde: 'transparent' },
  };
}

function tonosCard(p: Paleta): Record<TonoCard, ColoresCard> {
  return {
    blanco: { fondo: p.tarjeta, borde: p.bordeSuave, anchoBorde: 1 },
    suave: { fondo: p.tarjetaAlt, borde: p.bordeSuave, anchoBorde: 1 },
    oscuro: { fondo: p.rellenoOscuro, borde: 'transparent', anchoBorde: 0 },
  };
}

/**
 * Only the table's own keys count, so 'constructor' or '__proto__' falls back to base instead of
 * reaching Object.prototype. An undefined tono is tested as '', which is no key of these tables,
 * so it takes base too; the cast to K is sound because the check has already passed.
 */
function deTabla<K extends string, V>(tabla: Record<K, V>, tono: string | undefined, base: K): V {
  return Object.prototype.hasOwnProperty.call(tabla, tono ?? '') ? tabla[tono as K] : tabla[base];
}

export function coloresChip(p: Paleta, tono?: string): ColoresChip {
  return deTabla(tonosChip(p), tono, 'neutro');
}

export function coloresBoton(p: Paleta, tono?: string): ColoresBoton {
  return deTabla(tonosBoton(p), tono, 'primario');
}

/** Any tone name other than "suave" or "oscuro" draws as "blanco". */
export function coloresCard(p: Paleta, tono?: string): ColoresCard {
  return deTabla(tonosCard(p), tono, 'blanco');
}

/**
 * With no default branch, strict type checking reports a grade tone that has no case, since the
 * function could then end without returning a pair.
 */
export function parCalif(p: Paleta, tono: TonoCalif): ParCalif {
  switch (tono) {
    case 'exito':
      return { fg: p.exito, bg: p.exitoBg };
    case 'aprobado':
      return { fg: p.verdeOscuro, bg: p.verdeSuave };
    case 'reprobado':
      return { fg: p.error, bg: p.errorBg };
    case 'ninguna':
      return { fg: p.tenue, bg: p.neutroBg };
  }
}

/**
 * Every tone except 'error' and 'alerta' ends in verdeOscuro, so a tone added to TonoCifra takes
 * that colour with no compile error.
 */
export function colorCifra(p: Paleta, tono: TonoCifra): string {
  if (tono === 'error') return p.error;
  if (tono === 'alerta') return p.alerta;
  return p.verdeOscuro;
}
