/*
 * Pins down how loosely typed backend values become numbers, and how sums and means treat the ones
 * that do not. Null counts as 0 in a sum, an unreadable value turns the sum into NaN, and a mean
 * leaves both out.
 */
import { aNumero, promedioPositivos, sumar } from './valores';

describe('aNumero', () => {
  it.each<[string, unknown, number]>([
    ['null counts 0', null, 0],
    ['a number stays', 9.25, 9.25],
    ['a negative number stays', -3, -3],
    ['numeric text', '8.5', 8.5],
    ['numeric text with spaces around', ' 7 ', 7],
    ['signed text', '-2', -2],
    ['text with an exponent', '1e2', 100],
    ['text with a leading point', '.5', 0.5],
  ])('%s', (_caso, v, n) => {
    expect(aNumero(v)).toBe(n);
  });

  // Number() alone would accept several of these: blank text gives 0, '0x10' gives 16, true gives
  // 1 and [5] gives 5. The text pattern and the type checks keep them out.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty text', ''],
    ['blank text', '   '],
    ['words', 'diez'],
    ['a number followed by words', '12 pesos'],
    ['hexadecimal text', '0x10'],
    ['Infinity as text', 'Infinity'],
    ['a decimal comma', '8,5'],
    ['true', true],
    ['false', false],
    ['an empty list', []],
    ['a list of one number', [5]],
    ['an object', {}],
  ])('%s gives NaN', (_caso, v) => {
    expect(aNumero(v)).toBeNaN();
  });
});

describe('sumar', () => {
  it.each<[unknown[], number]>([
    [[], 0],
    [[null, null], 0],
    [[1500, null, '250.5'], 1750.5],
    [[-100, '100'], 0],
  ])('%p gives %p', (valores, total) => {
    expect(sumar(valores)).toBe(total);
  });

  // With 1234567.89, 0.01 and '0.1' the smallest exponent is -2, so the units are 123456789 + 1 +
  // 10 = 123456800, read back as 1234568. toBe tells -0 from 0, which the last row relies on.
  it.each<[string, unknown[], number]>([
    ['0.1 and 0.2', [0.1, 0.2], 0.3],
    ['0.1 and 0.2 as text', ['0.1', '0.2'], 0.3],
    ['a thousand 0.01', Array(1000).fill(0.01), 10],
    ['a thousand "0.01"', Array(1000).fill('0.01'), 10],
    ['amounts that cancel out', [0.1, 0.2, -0.3], 0],
    ['large and small amounts', [1234567.89, 0.01, '0.1'], 1234568],
    ['exponent forms', [1e-7, 1e21], 1e21 + 1e-7],
    ['a negative zero', [-0], 0],
  ])('adds %s without drift', (_caso, valores, total) => {
    expect(sumar(valores)).toBe(total);
  });

  // NaN has no decimal form to turn into a big integer, so sumar falls back to plain addition,
  // which carries it through.
  it.each<[unknown[]]>([[[100, undefined]], [[100, 'n/d']]])(
    'an unreadable amount makes %p NaN',
    (valores) => {
      expect(sumar(valores)).toBeNaN();
    },
  );
});

describe('promedioPositivos', () => {
  // What is left out does not count in the divisor either: 8, 0, null and 9 give 17 / 2 = 8.5.
  it.each<[string, unknown[], number | null]>([
    ['no values', [], null],
    ['no value above 0', [0, null, undefined, 'sin', -1], null],
    ['numbers and numeric text', [8, 9, '10'], 9],
    ['zeros and nulls left out', [8, 0, null, 9], 8.5],
    ['unreadable values left out', ['8.5', NaN, 'x', undefined], 8.5],
  ])('%s', (_caso, valores, promedio) => {
    expect(promedioPositivos(valores)).toBe(promedio);
  });
});
