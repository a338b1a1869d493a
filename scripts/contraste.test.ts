/*
 * Checks the contrast arithmetic, then the theme's four palettes against what that arithmetic
 * derives. The palettes form a chain: the base gives the increased-contrast variant and the dark
 * palette, and the dark palette gives its own increased-contrast one. Comparing each with a fresh
 * derivation keeps the theme and the rules from drifting apart. Short hand-made pair lists try one
 * rule at a time, while calls without a list cover the default pairs.
 */
import {
  COLORS_PROPIOS,
  COLORS_PROPIOS_CONTRASTE,
  COLORS_PROPIOS_OSCUROS,
  COLORS_PROPIOS_OSCUROS_CONTRASTE,
  c,
  cContraste,
  cOscuro,
  cOscuroContraste,
} from '@/ui/tema';

import {
  aclarar,
  baseOscura,
  derivarOscura,
  derivarOscuraContraste,
  derivarVariante,
  LUZ_SUPERFICIE_OSCURA,
  luminancia,
  medir,
  MINIMO_MAS,
  opaco,
  oscurecer,
  PARES,
  razon,
  redondeo,
  RELLENOS,
  sobre,
  TEXTOS,
  type Paleta,
  type Par,
  type Token,
} from './contraste';

/**
 * Each palette joins two groups of theme colours, the second winning on a shared name. All four
 * are whole palettes because the tests compare them entire with toEqual.
 */
const BASE: Paleta = { ...c, ...COLORS_PROPIOS };
const VARIANTE: Paleta = { ...cContraste, ...COLORS_PROPIOS_CONTRASTE };
const OSCURA: Paleta = { ...cOscuro, ...COLORS_PROPIOS_OSCUROS };
const OSCURA_CONTRASTE: Paleta = { ...cOscuroContraste, ...COLORS_PROPIOS_OSCUROS_CONTRASTE };

/**
 * The hue in degrees, from 0 up to 360, of a #rrggbb colour; a grey has none and gives NaN. For
 * #0d9488 green is the largest channel, so h is (136 - 13) / 135 + 2, about 2.91, or 175 degrees.
 * The double remainder brings a negative hue back into range: -10 becomes 350.
 */
function matiz(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return NaN;
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (((h * 60) % 360) + 360) % 360;
}

/** The distance between two hues on the colour wheel, in degrees. */
const entreMatices = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('contrast ratio', () => {
  // The expected ratios are cut to two decimals: #777777 on white is about 4.478, so 4.47 here,
  // where rounding would give 4.48.
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on black, either order', '#ffffff', '#000000', 21],
    ['a colour on itself', '#0d9488', '#0d9488', 1],
    ['mid grey on white, just under AA', '#777777', '#ffffff', 4.47],
    ['the darker grey that passes', '#767676', '#ffffff', 4.54],
    ['teal accent on white', '#0d9488', '#ffffff', 3.74],
    ['faint text on white', '#93aeaa', '#ffffff', 2.36],
    ['upper-case hex', '#0D9488', '#FFFFFF', 3.74],
  ])('%s', (_caso, a, b, esperada) => {
    expect(redondeo(razon(a, b))).toBe(esperada);
  });

  it('measures translucent text as drawn over its background', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(sobre('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    expect(sobre('#0d9488', '#000000')).toBe('#0d9488');
    // White at 80 % on the teal accent is weaker than solid white on it.
    expect(redondeo(razon('rgba(255, 255, 255, 0.8)', '#0d9488'))).toBe(2.95);
    // Unlike sobre, opaco takes no background: it drops the alpha and keeps the colour.
    expect(opaco('rgba(255, 255, 255, 0.8)')).toBe('#ffffff');
  });

  it('uses the low-channel linear segment of the sRGB curve', () => {
    // 10/255 is below the 0.04045 knee: linear, 10 / 255 / 12.92 per channel.
    expect(luminancia('#0a0a0a')).toBeCloseTo(10 / 255 / 12.92, 10);
    expect(luminancia('#ffffff')).toBe(1);
    expect(luminancia('#000000')).toBe(0);
  });

  it('cuts, not rounds, so a ratio just under the minimum never reads as meeting it', () => {
    expect(redondeo(4.4999)).toBe(4.49);
    expect(redondeo(4.5)).toBe(4.5);
  });

  it.each(['#fff', 'verde', '#0d948', 'rgb(0,0,0)'])('refuses %s', (color) => {
    // The message is matched as well, so an unrelated error does not pass for a refusal.
    expect(() => luminancia(color)).toThrow(/#rrggbb/);
  });
});

describe('darkening', () => {
  it('keeps the hue and lowers the luminance', () => {
    const mas = oscurecer('#0d9488');
    expect(luminancia(mas)).toBeLessThan(luminancia('#0d9488'));
    // Teal has green above blue above red (148, 136, 13); the darker colour must keep that order.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(mas.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
  });

  it('stops at black', () => {
    expect(oscurecer('#000000')).toBe('#000000');
  });

  it('lightens the same way, up to white', () => {
    expect(luminancia(aclarar('#0d9488'))).toBeGreaterThan(luminancia('#0d9488'));
    expect(aclarar('#ffffff')).toBe('#ffffff');
  });
});

describe('increased-contrast variant', () => {
  // `ajusta` names the side that may move: the first pair moves its text, the second its fill, and
  // the third already meets its minimum and must stay put.
  const pares: Par[] = [
    { texto: 'tenue', fondo: 'tarjeta', tamano: 'normal', ajusta: 'texto', donde: 'caption' },
    { texto: 'sobreOscuro', fondo: 'verde', tamano: 'normal', ajusta: 'fondo', donde: 'button' },
    { texto: 'alerta', fondo: 'tarjeta', tamano: 'grande', ajusta: 'texto', donde: 'metric' },
  ];

  it('darkens only the side each pair names, until it meets its minimum', () => {
    const variante = derivarVariante(BASE, pares);
    // The results come in the order of the pairs, which the destructuring relies on.
    const [caption, button, metric] = medir(variante, pares);
    expect(caption.razon).toBeGreaterThanOrEqual(4.5);
    expect(button.razon).toBeGreaterThanOrEqual(4.5);
    expect(variante.tarjeta).toBe(BASE.tarjeta);
    expect(variante.sobreOscuro).toBe(BASE.sobreOscuro);
    // Large text asks 3:1, which the warning colour already has.
    expect(metric.razon).toBeGreaterThanOrEqual(3);
    expect(variante.alerta).toBe(BASE.alerta);
  });

  it('leaves a palette that already meets every minimum as it is', () => {
    // Deriving is stable: applied to its own result it changes nothing.
    expect(derivarVariante(VARIANTE)).toEqual(VARIANTE);
  });

  it('is what the theme holds, and every text pair of it meets its minimum', () => {
    expect(VARIANTE).toEqual(derivarVariante(BASE));
    // Comparing the failing pairs with an empty list makes a failure print which pairs fall short.
    expect(medir(VARIANTE).filter((m) => !m.cumple)).toEqual([]);
  });

  it('reports a pair no darkening can fix', () => {
    // The same token is on both sides, so the ratio stays that of a colour on itself, 1, far from
    // 4.5. The derivation must throw rather than return a palette that falls short.
    const imposible: Par[] = [
      { texto: 'negro', fondo: 'negro', tamano: 'normal', ajusta: 'texto', donde: 'nowhere' },
    ];
    expect(() => derivarVariante(BASE, imposible)).toThrow(/negro cannot get dark enough/);
  });
});

describe('dark palette', () => {
  it('is what the theme holds', () => {
    expect(OSCURA).toEqual(derivarOscura(BASE));
    // Derived from the dark palette, not from the base, so a wrong OSCURA can upset this
    // comparison too.
    expect(OSCURA_CONTRASTE).toEqual(derivarOscuraContraste(OSCURA));
  });

  it('meets 4.5:1 (3:1 large) on every pair, with no exception', () => {
    expect(medir(OSCURA).filter((m) => !m.cumple)).toEqual([]);
  });

  it('with more contrast meets 7:1 (4.5:1 large) on every pair', () => {
    // The third argument raises the minimums; without it medir would judge this palette by the
    // ordinary ones.
    const bajo = medir(OSCURA_CONTRASTE, PARES, MINIMO_MAS).filter((m) => !m.cumple);
    expect(bajo).toEqual([]);
    // Its pairs never read weaker than in the plain dark palette.
    const antes = medir(OSCURA);
    // Both lists come from the same default pairs, so index i is the same pair in each. The 1e-9
    // leaves room for floating-point noise.
    medir(OSCURA_CONTRASTE).forEach((m, i) => {
      expect(m.razon).toBeGreaterThanOrEqual(antes[i].razon - 1e-9);
    });
  });

  it('draws light text on dark surfaces, and keeps light text on deep fills', () => {
    // The two limits leave room for contrast: text at 0.5 on a surface at 0.03 gives (0.5 + 0.05)
    // / (0.03 + 0.05), about 6.9, above the 4.5 of normal text.
    for (const token of ['fondo', 'tarjeta', 'tarjetaAlt', 'crema', 'blanco'] as const) {
      expect(luminancia(OSCURA[token])).toBeLessThan(0.03);
    }
    for (const token of ['tinta', 'texto', 'negro', 'verdeOscuro'] as const) {
      expect(luminancia(OSCURA[token])).toBeGreaterThan(0.5);
    }
    expect(OSCURA.sobreOscuro).toBe('#ffffff');
    expect(luminancia(OSCURA.rellenoVerde)).toBeLessThan(luminancia(BASE.rellenoVerde));
  });

  it('lifts cards and borders above the screen background', () => {
    // Two chains start from the card: background, card, alternate card; and card, soft border,
    // border. Nothing here orders the alternate card against the borders.
    const l = (t: Token) => luminancia(OSCURA[t]);
    expect(l('tarjeta')).toBeGreaterThan(l('fondo'));
    expect(l('tarjetaAlt')).toBeGreaterThan(l('tarjeta'));
    expect(l('borde')).toBeGreaterThan(l('bordeSuave'));
    expect(l('bordeSuave')).toBeGreaterThan(l('tarjeta'));
  });

  // The grade and chip tones keep their meaning: green stays green, red red.
  it.each([
    ...TEXTOS.filter((t) => !['gris', 'negro'].includes(t)),
    ...RELLENOS,
    ...(Object.keys(LUZ_SUPERFICIE_OSCURA) as Token[]).filter(
      (t) => !Number.isNaN(matiz(BASE[t])) && !['grisClaro', 'neutroBg'].includes(t),
    ),
  ])('%s keeps its hue', (token) => {
    // Measured around the wheel, so hues of 358 and 2 are 4 degrees apart, not 356. Surfaces
    // without a hue are filtered out above, since NaN is never less than 6.
    expect(entreMatices(matiz(OSCURA[token]), matiz(BASE[token]))).toBeLessThan(6);
  });

  it('gives a colourless surface the hue of the screen background', () => {
    const base = baseOscura(BASE);
    expect(entreMatices(matiz(base.tarjeta), matiz(base.fondo))).toBeLessThan(6);
    // In the dark, "blanco" is a surface like the card, not a light colour.
    expect(base.blanco).toBe(base.tarjeta);
  });

  it('lightens the text side of a dark pair, and darkens a fill', () => {
    const pares: Par[] = [
      { texto: 'tenue', fondo: 'tarjeta', tamano: 'normal', ajusta: 'texto', donde: 'caption' },
      {
        texto: 'sobreOscuro',
        fondo: 'dorado',
        tamano: 'normal',
        ajusta: 'fondo',
        donde: 'initials',
      },
    ];
    // The strict comparisons below need colours that still fall short, so this starts from
    // baseOscura: a pair that met its minimum would be left as it is.
    const base = baseOscura(BASE);
    const derivada = derivarVariante(base, pares, { oscura: true });
    expect(luminancia(derivada.tenue)).toBeGreaterThan(luminancia(base.tenue));
    expect(luminancia(derivada.dorado)).toBeLessThan(luminancia(base.dorado));
    expect(derivada.tarjeta).toBe(base.tarjeta);
    expect(medir(derivada, pares).every((m) => m.cumple)).toBe(true);
  });

  it('reports a dark pair no lightening can fix', () => {
    const imposible: Par[] = [
      { texto: 'negro', fondo: 'negro', tamano: 'normal', ajusta: 'texto', donde: 'nowhere' },
    ];
    // `oscura` turns the text adjustment from darkening to lightening, hence "light enough" where
    // the light palette's error says "dark enough".
    expect(() => derivarVariante(OSCURA, imposible, { oscura: true })).toThrow(
      /negro cannot get light enough/,
    );
  });
});
