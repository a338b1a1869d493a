/*
 * Checks the icon style chosen for a background: long and short hex in either letter case, theme
 * colours at both ends, and text that is not hex, which falls back to dark.
 */
import { estiloBarraEstado } from './barraEstado';
import { c } from './tema';

describe('estiloBarraEstado', () => {
  it.each([
    ['the screens’ near-white background', c.fondo, 'dark'],
    ['white', '#ffffff', 'dark'],
    ['short white', '#FFF', 'dark'],
    ['the pale teal of a selected tab', '#ccfbf1', 'dark'],
    ['the dark teal of the header bands', c.verdeOscuro, 'light'],
    ['the darkest teal', c.verdeTinta, 'light'],
    ['black', '#000', 'light'],
    ['text that is no colour', 'transparent', 'dark'],
  ])('on %s (%s) is %s', (_caso, fondo, estilo) => {
    expect(estiloBarraEstado(fondo)).toBe(estilo);
  });
});
