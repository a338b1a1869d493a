import { COLORS_PROPIOS, COLORS_PROPIOS_CONTRASTE, c, cContraste } from '@/ui/tema';

import {
  derivarVariante,
  luminancia,
  medir,
  opaco,
  oscurecer,
  razon,
  redondeo,
  sobre,
  type Paleta,
  type Par,
} from './contraste';

const BASE: Paleta = { ...c, ...COLORS_PROPIOS };
const VARIANTE: Paleta = { ...cContraste, ...COLORS_PROPIOS_CONTRASTE };

describe('contrast ratio', () => {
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
    expect(sobre('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    expect(sobre('#0d9488', '#000000')).toBe('#0d9488');
    // White at 80 % on the teal accent is weaker than solid white on it.
    expect(redondeo(razon('rgba(255, 255, 255, 0.8)', '#0d9488'))).toBe(2.95);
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
    expect(() => luminancia(color)).toThrow(/#rrggbb/);
  });
});

describe('darkening', () => {
  it('keeps the hue and lowers the luminance', () => {
    const mas = oscurecer('#0d9488');
    expect(luminancia(mas)).toBeLessThan(luminancia('#0d9488'));
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(mas.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(b);
    expect(b).toBeGreaterThan(r);
  });

  it('stops at black', () => {
    expect(oscurecer('#000000')).toBe('#000000');
  });
});

describe('increased-contrast variant', () => {
  const pares: Par[] = [
    { texto: 'tenue', fondo: 'tarjeta', tamano: 'normal', ajusta: 'texto', donde: 'caption' },
    { texto: 'sobreOscuro', fondo: 'verde', tamano: 'normal', ajusta: 'fondo', donde: 'button' },
    { texto: 'alerta', fondo: 'tarjeta', tamano: 'grande', ajusta: 'texto', donde: 'metric' },
  ];

  it('darkens only the side each pair names, until it meets its minimum', () => {
    const variante = derivarVariante(BASE, pares);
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
    expect(derivarVariante(VARIANTE)).toEqual(VARIANTE);
  });

  it('is what the theme holds, and every text pair of it meets its minimum', () => {
    expect(VARIANTE).toEqual(derivarVariante(BASE));
    expect(medir(VARIANTE).filter((m) => !m.cumple)).toEqual([]);
  });

  it('reports a pair no darkening can fix', () => {
    const imposible: Par[] = [
      { texto: 'negro', fondo: 'negro', tamano: 'normal', ajusta: 'texto', donde: 'nowhere' },
    ];
    expect(() => derivarVariante(BASE, imposible)).toThrow(/negro cannot get dark enough/);
  });
});
