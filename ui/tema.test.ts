import type { TextStyle } from 'react-native';

import { tipo } from './tema';

// The presets as the school's design fixes them: a change to the type scale must not move them.
describe('type presets', () => {
  it.each<[keyof typeof tipo, number, string | undefined, number | undefined, number | undefined]>([
    ['display', 30, '800', undefined, -0.5],
    ['titulo', 22, '800', undefined, -0.3],
    ['seccion', 12, '800', undefined, 1.1],
    ['card', 16, '700', undefined, undefined],
    ['cuerpo', 14, undefined, 20, undefined],
    ['chico', 12.5, undefined, 17, undefined],
    ['micro', 11, undefined, undefined, undefined],
  ])('%s: size %d, weight %s, line height %s', (preset, size, weight, lineHeight, spacing) => {
    const estilo: TextStyle = tipo[preset];
    expect(estilo.fontSize).toBe(size);
    expect(estilo.fontWeight).toBe(weight);
    expect(estilo.lineHeight).toBe(lineHeight);
    expect(estilo.letterSpacing).toBe(spacing);
  });
});
