/*
 * Pins the blocks' small text rules with tables of edge cases. The badge and value tables set the
 * number 0 beside the text "0", because those rules go by truthiness: the first counts as missing,
 * the second is shown.
 */
import { badgeVisible, iniciales, valorDato } from './reglasBloques';

describe('iniciales', () => {
  // Only null and absent names turn into "?"; an empty name has no words and stays empty.
  // Upper-casing comes last and can lengthen the text: "ß" and "x" give "SSX".
  it.each<[string, string | null | undefined, string]>([
    ['three words take the first two', 'Ana María López', 'AM'],
    ['leading, trailing and doubled spaces', '  ana   maría  ', 'AM'],
    ['one word', 'Ana', 'A'],
    ['lower case comes out in capitals', 'luis pérez', 'LP'],
    ['accented letters keep their accents', 'élida ñuño', 'ÉÑ'],
    ['full Unicode upper-casing', 'ßara x', 'SSX'],
    ['a tab is not a word break', 'Ana\tMaría', 'A'],
    ['a letter outside the basic plane stays whole', '𝒜lan Turing', '𝒜T'],
    ['null name', null, '?'],
    ['absent name', undefined, '?'],
    ['empty name', '', ''],
    ['only spaces', '   ', ''],
  ])('%s', (_caso, nombre, texto) => {
    expect(iniciales(nombre)).toBe(texto);
  });
});

describe('badgeVisible', () => {
  it.each<[number | string | null | undefined, boolean]>([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [3, true],
    ['3', true],
    ['0', true],
    ['nuevo', true],
  ])('%p → %p', (badge, visible) => {
    expect(badgeVisible(badge)).toBe(visible);
  });
});

describe('valorDato', () => {
  it.each<[string | number | boolean | null | undefined, string]>([
    [0, '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [false, '—'],
    ['0', '0'],
    ['A01-2024', 'A01-2024'],
    [12, '12'],
  ])('%p shows %j', (valor, texto) => {
    expect(valorDato(valor)).toBe(texto);
  });
});
