/*
 * Holds the type presets, the light palettes and their shadows to values written out by hand.
 * Nothing expected is read from the theme itself, so changing a colour or size there fails here
 * until the matching row changes too.
 */
import type { TextStyle } from 'react-native';

import { c, COLORS, sombra, sombraFuerte, tipo } from './tema';

// The presets as the school's design fixes them: a change to the type scale must not move them.
describe('type presets', () => {
  // After the name come size, weight, line height and letter spacing. An undefined means the
  // preset leaves that property out, so it must not appear there with some other value.
  it.each<[keyof typeof tipo, number, string | undefined, number | undefined, number | undefined]>([
    ['display', 30, '800', undefined, -0.5],
    ['titulo', 22, '800', undefined, -0.3],
    ['seccion', 12, '800', undefined, 1.1],
    ['card', 16, '700', undefined, undefined],
    ['cuerpo', 14, undefined, 20, undefined],
    ['chico', 12.5, undefined, 17, undefined],
    ['micro', 11, undefined, undefined, undefined],
  ])('%s: size %d, weight %s, line height %s', (preset, size, weight, lineHeight, spacing) => {
    // The wider type is needed to read every property: `micro`, for one, declares no `lineHeight`,
    // and its own type would not let it be asked for.
    const estilo: TextStyle = tipo[preset];
    expect(estilo.fontSize).toBe(size);
    expect(estilo.fontWeight).toBe(weight);
    expect(estilo.lineHeight).toBe(lineHeight);
    expect(estilo.letterSpacing).toBe(spacing);
  });
});

// The light look as the school's design fixes it; a dark or high-contrast palette must never
// leak into it.
describe('the light palette', () => {
  // `as const` at the end of the table keeps the names as literals, so a misspelt token does not
  // compile. Only tokens with a row are checked.
  it.each([
    ['verde', '#0d9488'],
    ['verdeMedio', '#14b8a6'],
    ['verdeClaro', '#5eead4'],
    ['verdeOscuro', '#115e59'],
    ['verdeTinta', '#0b3d3a'],
    ['dorado', '#c9a227'],
    ['doradoClaro', '#f0c84a'],
    ['fondo', '#f2fbf9'],
    ['tarjeta', '#ffffff'],
    ['tarjetaAlt', '#f6fbfa'],
    ['borde', '#dceeea'],
    ['bordeSuave', '#eaf5f3'],
    ['tinta', '#0f2e2b'],
    ['texto', '#1f3f3b'],
    ['suave', '#5b7b77'],
    ['tenue', '#93aeaa'],
    ['sobreOscuro', '#ffffff'],
    ['exito', '#059669'],
    ['exitoBg', '#d1fae5'],
    ['alerta', '#d97706'],
    ['alertaBg', '#fef3c7'],
    ['error', '#dc2626'],
    ['errorBg', '#fee2e2'],
    ['info', '#0369a1'],
    ['infoBg', '#e0f2fe'],
    ['neutroBg', '#eef2f1'],
    // The background of grades from 6 to below 9.
    ['verdeSuave', '#ccfbf1'],
    // Fills are the accent, the dark teal and the faint colour they stand for.
    ['rellenoVerde', '#0d9488'],
    ['rellenoOscuro', '#115e59'],
    ['rellenoTenue', '#93aeaa'],
  ] as const)('c.%s is %s', (token, valor) => {
    expect(c[token]).toBe(valor);
  });

  // These come out of `legadoDe`, so a row fails when the source colour changes or when a name is
  // mapped to another one. For example, `rojo` is taken from `error` and `sobreRelleno` from
  // `sobreOscuro`.
  it.each([
    ['verde', '#0d9488'],
    ['verdeMedio', '#14b8a6'],
    ['verdeClaro', '#5eead4'],
    ['verdeOscuro', '#115e59'],
    ['dorado', '#c9a227'],
    ['doradoClaro', '#f0c84a'],
    ['crema', '#f5fdfb'],
    ['gris', '#6b7280'],
    ['grisClaro', '#f3f4f6'],
    ['blanco', '#ffffff'],
    ['negro', '#111827'],
    ['rojo', '#dc2626'],
    ['rellenoVerde', '#0d9488'],
    ['rellenoOscuro', '#115e59'],
    ['sobreRelleno', '#ffffff'],
  ] as const)('COLORS.%s is %s', (token, valor) => {
    expect(COLORS[token]).toBe(valor);
  });

  it('colours the type presets', () => {
    // Reduces each preset to its colour. As `toEqual` compares the whole object, adding or
    // removing a preset fails too.
    const colores = Object.fromEntries(Object.entries(tipo).map(([k, v]) => [k, v.color]));
    expect(colores).toEqual({
      display: '#115e59',
      titulo: '#115e59',
      seccion: '#0d9488',
      card: '#0f2e2b',
      cuerpo: '#1f3f3b',
      chico: '#5b7b77',
      micro: '#93aeaa',
    });
  });

  it.each([
    ['sombra', sombra, { color: '#0b3d3a', opacity: 0.07, radius: 12, y: 4, elevation: 2 }],
    [
      'sombraFuerte',
      sombraFuerte,
      { color: '#0b3d3a', opacity: 0.16, radius: 20, y: 8, elevation: 6 },
    ],
  ])('%s', (_nombre, s, esperada) => {
    // Compares the complete style, so an extra property fails as well. `y` is the downward offset;
    // sideways it must be 0.
    expect(s).toEqual({
      shadowColor: esperada.color,
      shadowOpacity: esperada.opacity,
      shadowRadius: esperada.radius,
      shadowOffset: { width: 0, height: esperada.y },
      elevation: esperada.elevation,
    });
  });
});
