// WCAG 2 contrast of the colour pairs the palettes draw text with, and the increased-contrast
// variant derived from them: the same hues, darkened until every pair reaches its minimum.
import { type COLORS_PROPIOS, type c, type Colores } from '@/ui/tema';

export type Paleta = Colores<typeof c> & Colores<typeof COLORS_PROPIOS>;
export type Token = keyof Paleta;

/** Text of 18.66 px bold (14 pt) or 24 px (18 pt) and more counts as large. */
export type Tamano = 'normal' | 'grande';

export type Minimos = Record<Tamano, number>;

export const MINIMO: Minimos = { normal: 4.5, grande: 3 };

/** What the variants asked for more contrast reach on the dark palette (WCAG's AAA level). */
export const MINIMO_MAS: Minimos = { normal: 7, grande: 4.5 };

export interface Par {
  texto: Token;
  fondo: Token;
  tamano: Tamano;
  /** The side the variant darkens: the text on light fills, the fill under white text. */
  ajusta: 'texto' | 'fondo';
  donde: string;
}

const par = (
  texto: Token,
  fondo: Token,
  donde: string,
  opciones: { tamano?: Tamano; ajusta?: 'texto' | 'fondo' } = {},
): Par => ({
  texto,
  fondo,
  donde,
  tamano: opciones.tamano ?? 'normal',
  ajusta: opciones.ajusta ?? 'texto',
});

const SUPERFICIES = ['fondo', 'tarjeta', 'tarjetaAlt'] as const;

const sobreSuperficies = (texto: Token, donde: string, tamano?: Tamano): Par[] =>
  SUPERFICIES.map((fondo) => par(texto, fondo, donde, { tamano }));

/** Every text colour on every background it is drawn on. */
export const PARES: readonly Par[] = [
  ...sobreSuperficies('tinta', 'card titles, values'),
  ...sobreSuperficies('texto', 'body text'),
  ...sobreSuperficies('suave', 'secondary text and labels'),
  ...sobreSuperficies('tenue', 'faint text, captions, inactive tab'),
  ...sobreSuperficies('verde', 'section headers, links, ghost buttons'),
  ...sobreSuperficies('verdeOscuro', 'titles, metrics, times'),
  ...sobreSuperficies('exito', 'success text, metrics'),
  ...sobreSuperficies('alerta', 'warning notes'),
  ...sobreSuperficies('error', 'error text, metrics'),
  ...sobreSuperficies('info', 'information text'),
  par('verdeOscuro', 'verdeSuave', 'chip verde, grades 6 to 9'),
  par('exito', 'exitoBg', 'chip exito, grades of 9 and more'),
  par('doradoTexto', 'doradoBg', 'chip dorado'),
  par('error', 'errorBg', 'chip error, grades below 6, error boxes'),
  par('alertaTexto', 'alertaBg', 'chip alerta'),
  par('info', 'infoBg', 'chip info'),
  par('suave', 'neutroBg', 'chip neutro'),
  par('tenue', 'neutroBg', 'ungraded marks'),
  par('suave', 'pista', 'segments not selected'),
  par('sobreOscuro', 'rellenoVerde', 'primary button, selected day, counters', { ajusta: 'fondo' }),
  par('sobreOscuro', 'rellenoTenue', 'counters of segments not selected', { ajusta: 'fondo' }),
  par('sobreOscuro', 'rellenoOscuro', 'dark cards and headers', { ajusta: 'fondo' }),
  par('sobreOscuro', 'verdeTinta', 'initials on dark headers', { ajusta: 'fondo' }),
  par('sobreOscuro', 'dorado', 'teacher initials', { ajusta: 'fondo' }),
  par('sobreOscuroSuave', 'rellenoVerde', 'header sub-lines, light end of the gradient', {
    ajusta: 'fondo',
  }),
  par('sobreOscuroSuave', 'rellenoOscuro', 'header sub-lines, dark end of the gradient', {
    ajusta: 'fondo',
  }),
  par('verde', 'blanco', 'sign-in labels, rules sub-headings'),
  par('verde', 'crema', 'chat retry button'),
  par('verdeOscuro', 'blanco', 'sign-in heading, rules headings and bold runs'),
  par('verdeOscuro', 'exitoBg', 'rules signature confirmation'),
  par('verdeClaro', 'rellenoOscuro', 'rules overline and "signed by you"', { ajusta: 'fondo' }),
  par('sobreVerde', 'rellenoOscuro', 'rules version line', { ajusta: 'fondo' }),
  par('gris', 'blanco', 'sign-in line, received chat times'),
  par('gris', 'crema', 'chat and rules secondary text'),
  par('gris', 'grisClaro', 'chat input placeholder'),
  par('gris', 'exitoBg', 'rules signing date'),
  par('negro', 'crema', 'chat failure title'),
  par('negro', 'grisClaro', 'typed chat text'),
  par('negro', 'blanco', 'received chat bubbles, rules paragraphs and items'),
  par('sobreOscuro', 'verdeMedio', 'classmate initials in the chat header', { ajusta: 'fondo' }),
  par('sobreVerdeTenue', 'rellenoVerde', 'times on sent chat bubbles', { ajusta: 'fondo' }),
  par('sobreVerde', 'rellenoVerde', 'sign-in subtitle and footer, light end of the gradient', {
    ajusta: 'fondo',
  }),
];

function canal(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const RGBA = /^rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([\d.]+)\s*\)$/;

const aHex = (canales: number[]) =>
  `#${canales.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** A translucent rgba() colour as drawn over an opaque background; opaque colours as they are. */
export function sobre(color: string, fondo: string): string {
  const m = RGBA.exec(color);
  if (!m) return color;
  const alfa = Number(m[4]);
  const debajo = rgb(fondo);
  return aHex([1, 2, 3].map((i, k) => Number(m[i]) * alfa + debajo[k] * (1 - alfa)));
}

/** The colour at full opacity. */
export function opaco(color: string): string {
  const m = RGBA.exec(color);
  return m ? aHex([1, 2, 3].map((i) => Number(m[i]))) : color;
}

/** WCAG 2 relative luminance of a #rrggbb colour. */
export function luminancia(hex: string): number {
  const [r, g, b] = rgb(hex).map(canal);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2 contrast ratio of a text colour (maybe translucent) on an opaque background. */
export function razon(texto: string, fondo: string): number {
  const [claro, oscuro] = [luminancia(sobre(texto, fondo)), luminancia(fondo)].sort(
    (x, y) => y - x,
  );
  return (claro + 0.05) / (oscuro + 0.05);
}

/** The ratio as WCAG tools show it: cut, not rounded, to two decimals, so 4.499 reads 4.49. */
export function redondeo(ratio: number): number {
  return Math.floor(ratio * 100 + 1e-9) / 100;
}

function hsl(hex: string): [number, number, number] {
  const [r, g, b] = rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) / 6
      : max === g
        ? ((b - r) / d + 2) / 6
        : ((r - g) / d + 4) / 6;
  return [h, s, l];
}

function hex([h, s, l]: [number, number, number]): string {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** The colour one step darker: its lightness lowered by one point, hue and saturation kept. */
export function oscurecer(color: string): string {
  const [h, s, l] = hsl(color);
  return hex([h, s, Math.max(0, l - 0.01)]);
}

/** The colour one step lighter: its lightness raised by one point, hue and saturation kept. */
export function aclarar(color: string): string {
  const [h, s, l] = hsl(color);
  return hex([h, s, Math.min(1, l + 0.01)]);
}

export interface Medida extends Par {
  colorTexto: string;
  colorFondo: string;
  razon: number;
  cumple: boolean;
}

export function medir(
  paleta: Paleta,
  pares: readonly Par[] = PARES,
  minimo: Minimos = MINIMO,
): Medida[] {
  return pares.map((p) => {
    const valor = razon(paleta[p.texto], paleta[p.fondo]);
    return {
      ...p,
      colorTexto: paleta[p.texto],
      colorFondo: paleta[p.fondo],
      razon: valor,
      cumple: valor >= minimo[p.tamano],
    };
  });
}

export interface Derivacion {
  minimo?: Minimos;
  /** Text drawn on dark surfaces: the variant lightens it instead of darkening it. */
  oscura?: boolean;
}

/**
 * Draws translucent text of a pair below its minimum at full opacity, then moves, one step at a
 * time, the adjusted side of each pair still below away from its partner — fills always darker,
 * text darker on a light palette and lighter on a dark one — until every pair meets it. Each
 * colour only ever moves one way, so the search always ends.
 */
export function derivarVariante(
  paleta: Paleta,
  pares: readonly Par[] = PARES,
  { minimo = MINIMO, oscura = false }: Derivacion = {},
): Paleta {
  const variante: Record<string, string> = { ...paleta };
  for (let vuelta = 0; vuelta < 2000; vuelta++) {
    const falla = medir(variante as Paleta, pares, minimo).find((m) => !m.cumple);
    if (!falla) return variante as Paleta;
    if (opaco(variante[falla.texto]) !== variante[falla.texto]) {
      variante[falla.texto] = opaco(variante[falla.texto]);
      continue;
    }
    const token = falla.ajusta === 'texto' ? falla.texto : falla.fondo;
    const aclara = oscura && falla.ajusta === 'texto';
    const siguiente = (aclara ? aclarar : oscurecer)(variante[token]);
    if (siguiente === variante[token]) {
      const hacia = aclara ? 'light' : 'dark';
      throw new Error(`${token} cannot get ${hacia} enough for ${falla.texto} on ${falla.fondo}`);
    }
    variante[token] = siguiente;
  }
  throw new Error('The variant did not settle');
}

/**
 * The lightness of each surface on the dark palette: the screen darkest, cards, pressed rows and
 * tinted chip backgrounds a little lighter, borders lighter still. Each keeps its hue.
 */
export const LUZ_SUPERFICIE_OSCURA: Partial<Record<Token, number>> = {
  fondo: 0.07,
  crema: 0.08,
  tarjeta: 0.11,
  blanco: 0.11,
  tarjetaAlt: 0.14,
  grisClaro: 0.15,
  pista: 0.15,
  esqueleto: 0.17,
  bordeSuave: 0.18,
  neutroBg: 0.17,
  verdeSuave: 0.18,
  exitoBg: 0.16,
  alertaBg: 0.16,
  errorBg: 0.17,
  infoBg: 0.17,
  doradoBg: 0.16,
  borde: 0.26,
  errorBorde: 0.34,
};

/** Colours drawn on surfaces: on the dark palette their lightness is mirrored. */
export const TEXTOS: readonly Token[] = [
  'tinta',
  'texto',
  'suave',
  'tenue',
  'verde',
  'verdeOscuro',
  'exito',
  'alerta',
  'error',
  'info',
  'doradoTexto',
  'alertaTexto',
  'gris',
  'negro',
];

/** Fills under light text: on the dark palette a little deeper, their text kept. */
export const RELLENOS: readonly Token[] = [
  'rellenoVerde',
  'rellenoOscuro',
  'rellenoTenue',
  'verdeTinta',
  'verdeMedio',
  'dorado',
];

// Bright, saturated surfaces would glare in the dark.
const SATURACION_SUPERFICIE = 0.45;
const PROFUNDIDAD_RELLENO = 0.85;

/**
 * The dark palette before its pairs are checked: surfaces at their dark lightness (a colourless
 * one, like white, taking the hue of the screen background), text colours mirrored, fills deeper,
 * the rest (light text on fills, the translucent veils, highlights) as they are.
 */
export function baseOscura(paleta: Paleta): Paleta {
  const oscura: Record<string, string> = { ...paleta };
  const [hFondo, sFondo] = hsl(paleta.fondo);
  for (const [token, luz] of Object.entries(LUZ_SUPERFICIE_OSCURA)) {
    const [h, s] = hsl(paleta[token as Token]);
    const [matiz, saturacion] = s === 0 ? [hFondo, sFondo] : [h, s];
    oscura[token] = hex([matiz, Math.min(saturacion, SATURACION_SUPERFICIE), luz]);
  }
  for (const token of TEXTOS) {
    const [h, s, l] = hsl(paleta[token]);
    oscura[token] = hex([h, s, 1 - l]);
  }
  for (const token of RELLENOS) {
    const [h, s, l] = hsl(paleta[token]);
    oscura[token] = hex([h, s, l * PROFUNDIDAD_RELLENO]);
  }
  return oscura as Paleta;
}

/** The dark palette: its base, then every pair brought to its minimum. */
export function derivarOscura(paleta: Paleta): Paleta {
  return derivarVariante(baseOscura(paleta), PARES, { oscura: true });
}

/** The dark palette asked for more contrast: every pair brought to the higher minimum. */
export function derivarOscuraContraste(oscura: Paleta): Paleta {
  return derivarVariante(oscura, PARES, { oscura: true, minimo: MINIMO_MAS });
}
