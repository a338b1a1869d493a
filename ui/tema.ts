import type { TextStyle, ViewStyle } from 'react-native';

export const c = {
  verde: '#0d9488',
  verdeMedio: '#14b8a6',
  verdeClaro: '#5eead4',
  verdeOscuro: '#115e59',
  verdeTinta: '#0b3d3a',
  dorado: '#c9a227',
  doradoClaro: '#f0c84a',
  fondo: '#f2fbf9',
  tarjeta: '#ffffff',
  tarjetaAlt: '#f6fbfa',
  borde: '#dceeea',
  bordeSuave: '#eaf5f3',
  tinta: '#0f2e2b',
  texto: '#1f3f3b',
  suave: '#5b7b77',
  tenue: '#93aeaa',
  sobreOscuro: '#ffffff',
  exito: '#059669',
  exitoBg: '#d1fae5',
  alerta: '#d97706',
  alertaBg: '#fef3c7',
  error: '#dc2626',
  errorBg: '#fee2e2',
  info: '#0369a1',
  infoBg: '#e0f2fe',
  neutroBg: '#eef2f1',
  verdeSuave: '#ccfbf1',
  doradoBg: '#fdf3d3',
  doradoTexto: '#8a6d10',
  alertaTexto: '#92400e',
  errorBorde: '#fecaca',
  esqueleto: '#e6f1ef',
  pista: '#e4f0ee',
  sobreOscuroSuave: '#c9f2ea',
  veloSuave: 'rgba(255,255,255,0.14)',
  velo: 'rgba(255,255,255,0.18)',
  veloFuerte: 'rgba(255,255,255,0.32)',
  veloModal: 'rgba(11, 61, 58, 0.45)',
  // The accent and the dark teal and faint colours where they fill a shape under light text; in
  // the light palette the same colours, in the dark one they stay dark while the text ones lighten.
  rellenoVerde: '#0d9488',
  rellenoOscuro: '#115e59',
  rellenoTenue: '#93aeaa',
} as const;

/** The smaller palette's own colours; the rest it shares with `c`. */
export const COLORS_PROPIOS = {
  crema: '#f5fdfb',
  gris: '#6b7280',
  grisClaro: '#f3f4f6',
  blanco: '#ffffff',
  negro: '#111827',
  veloEmblema: 'rgba(255, 255, 255, 0.16)',
  bordeEmblema: 'rgba(255, 255, 255, 0.3)',
  sobreVerde: 'rgba(255, 255, 255, 0.8)',
  sobreVerdeTenue: 'rgba(255, 255, 255, 0.7)',
} as const;

export type Colores<T> = { readonly [K in keyof T]: string };

/**
 * The smaller palette: its first six colours are those of `c`, `rojo` is `error`, and the fills
 * and the text drawn on them are those of `c`.
 */
export function legadoDe(p: Colores<typeof c>, propios: Colores<typeof COLORS_PROPIOS>) {
  return {
    verde: p.verde,
    verdeMedio: p.verdeMedio,
    verdeClaro: p.verdeClaro,
    verdeOscuro: p.verdeOscuro,
    dorado: p.dorado,
    doradoClaro: p.doradoClaro,
    crema: propios.crema,
    gris: propios.gris,
    grisClaro: propios.grisClaro,
    blanco: propios.blanco,
    negro: propios.negro,
    rojo: p.error,
    rellenoVerde: p.rellenoVerde,
    rellenoOscuro: p.rellenoOscuro,
    sobreRelleno: p.sobreOscuro,
    veloEmblema: propios.veloEmblema,
    bordeEmblema: propios.bordeEmblema,
    sobreVerde: propios.sobreVerde,
    sobreVerdeTenue: propios.sobreVerdeTenue,
  };
}

export const COLORS = legadoDe(c, COLORS_PROPIOS);

export const sp = { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 28, xxxl: 40 } as const;

export const r = { s: 8, m: 12, l: 16, xl: 20, pill: 999 } as const;

/** Font sizes, each named after the preset or the element that first drew at it. */
export const tam = {
  diminuto: 10,
  micro: 11,
  seccion: 12,
  chico: 12.5,
  menor: 13,
  dato: 13.5,
  cuerpo: 14,
  amplio: 15,
  card: 16,
  destacado: 17,
  cabecera: 18,
  icono: 20,
  titulo: 22,
  cifra: 24,
  insignia: 26,
  display: 30,
  marca: 34,
  ilustracion: 36,
  ilustracionGrande: 40,
} as const;

export const interlineado = {
  chico: 17,
  cuerpo: 20,
  parrafo: 21,
  insignia: 28,
  display: 32,
} as const;

export const peso = { semi: '600', negrita: '700', extra: '800' } as const;

export const tipo = tipografia(c);

export const sombra = {
  shadowColor: c.verdeTinta,
  shadowOpacity: 0.07,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} satisfies ViewStyle;

export const sombraFuerte = {
  shadowColor: c.verdeTinta,
  shadowOpacity: 0.16,
  shadowRadius: 20,
  shadowOffset: { width: 0, height: 8 },
  elevation: 6,
} satisfies ViewStyle;

// On dark surfaces a tinted shadow does not show: black, and denser.
export const sombraOscura = {
  ...sombra,
  shadowColor: '#000000',
  shadowOpacity: 0.35,
} satisfies ViewStyle;

export const sombraFuerteOscura = {
  ...sombraFuerte,
  shadowColor: '#000000',
  shadowOpacity: 0.5,
} satisfies ViewStyle;

export function tipografia(p: Colores<typeof c>) {
  return {
    display: {
      fontSize: tam.display,
      fontWeight: peso.extra,
      color: p.verdeOscuro,
      letterSpacing: -0.5,
    },
    titulo: {
      fontSize: tam.titulo,
      fontWeight: peso.extra,
      color: p.verdeOscuro,
      letterSpacing: -0.3,
    },
    seccion: { fontSize: tam.seccion, fontWeight: peso.extra, color: p.verde, letterSpacing: 1.1 },
    card: { fontSize: tam.card, fontWeight: peso.negrita, color: p.tinta },
    cuerpo: { fontSize: tam.cuerpo, color: p.texto, lineHeight: interlineado.cuerpo },
    chico: { fontSize: tam.chico, color: p.suave, lineHeight: interlineado.chico },
    micro: { fontSize: tam.micro, color: p.tenue },
  } satisfies Record<string, TextStyle>;
}

// The increased-contrast variant, as `npm run contraste` derives it from the palettes above.
export const cContraste: Colores<typeof c> = {
  ...c,
  verde: '#0d8078',
  verdeMedio: '#0e817a',
  dorado: '#8d7118',
  suave: '#536f6b',
  tenue: '#56736f',
  exito: '#057d59',
  alerta: '#ac5c06',
  error: '#ca1f1f',
  doradoTexto: '#85690f',
  rellenoVerde: '#0d7670',
  rellenoTenue: '#5c7c78',
};

export const COLORS_PROPIOS_CONTRASTE: Colores<typeof COLORS_PROPIOS> = {
  ...COLORS_PROPIOS,
  gris: '#676e7a',
  sobreVerde: '#ffffff',
  sobreVerdeTenue: '#ffffff',
};

export const COLORS_CONTRASTE = legadoDe(cContraste, COLORS_PROPIOS_CONTRASTE);

// The dark palette, as `npm run contraste` derives it from the palettes above.
export const cOscuro: Colores<typeof c> = {
  ...c,
  verde: '#6bf2e6',
  verdeMedio: '#0e8379',
  verdeOscuro: '#a1eee9',
  verdeTinta: '#093431',
  dorado: '#8b7019',
  fondo: '#0a1a16',
  tarjeta: '#0f2923',
  tarjetaAlt: '#16312c',
  borde: '#2b594f',
  bordeSuave: '#1e3e38',
  tinta: '#d1f0ed',
  texto: '#c0e0dc',
  suave: '#84a4a0',
  tenue: '#7a9d99',
  exito: '#69facd',
  exitoBg: '#163b28',
  alerta: '#f99726',
  alertaBg: '#3b3416',
  error: '#ed6d6d',
  errorBg: '#3f1818',
  info: '#5ec4fc',
  infoBg: '#182f3f',
  neutroBg: '#26312e',
  verdeSuave: '#19433a',
  doradoBg: '#3b3216',
  doradoTexto: '#efd275',
  alertaTexto: '#f19f6d',
  errorBorde: '#7e3030',
  esqueleto: '#1f3833',
  pista: '#1b312e',
  rellenoVerde: '#0b746c',
  rellenoOscuro: '#0e504c',
  rellenoTenue: '#5e7b76',
};

export const COLORS_PROPIOS_OSCUROS: Colores<typeof COLORS_PROPIOS> = {
  ...COLORS_PROPIOS,
  crema: '#0b1e19',
  gris: '#979ea4',
  grisClaro: '#21242c',
  blanco: '#0f2923',
  negro: '#d8dfee',
  sobreVerde: '#ffffff',
  sobreVerdeTenue: '#ffffff',
};

export const COLORS_OSCUROS = legadoDe(cOscuro, COLORS_PROPIOS_OSCUROS);

// The dark palette's increased-contrast variant, as `npm run contraste` derives it.
export const cOscuroContraste: Colores<typeof c> = {
  ...cOscuro,
  verdeMedio: '#0a605d',
  dorado: '#6b5511',
  suave: '#aec0bc',
  tenue: '#adbfbb',
  alerta: '#f9a74e',
  error: '#f5a4a4',
  alertaTexto: '#f3b795',
  rellenoVerde: '#095654',
  rellenoOscuro: '#0c4844',
  rellenoTenue: '#4a5d58',
};

export const COLORS_PROPIOS_OSCUROS_CONTRASTE: Colores<typeof COLORS_PROPIOS> = {
  ...COLORS_PROPIOS_OSCUROS,
  gris: '#c1c3c3',
};

export const COLORS_OSCUROS_CONTRASTE = legadoDe(
  cOscuroContraste,
  COLORS_PROPIOS_OSCUROS_CONTRASTE,
);

/** Each appearance's palette with the older names drawn from it. */
export const PALETAS = {
  normal: { c, COLORS },
  contraste: { c: cContraste, COLORS: COLORS_CONTRASTE },
  oscuro: { c: cOscuro, COLORS: COLORS_OSCUROS },
  oscuroContraste: { c: cOscuroContraste, COLORS: COLORS_OSCUROS_CONTRASTE },
} as const;
