/*
 * Pins both sides of each limit: 8.99 is not yet `exito`, 5.99 already fails, and an average of
 * 5.95 is an error although it would round to 6.0.
 */
import { tonoCalif, tonoPromedio } from './tonos';

describe('tonoCalif', () => {
  it.each([
    [10, 'exito'],
    [9, 'exito'],
    [8.99, 'aprobado'],
    [6, 'aprobado'],
    [5.99, 'reprobado'],
    [0, 'reprobado'],
    [NaN, 'reprobado'],
    [null, 'ninguna'],
    [undefined, 'ninguna'],
  ])('%p', (calif, tono) => {
    expect(tonoCalif(calif)).toBe(tono);
  });
});

describe('tonoPromedio', () => {
  it.each([
    [null, 'normal'],
    [6, 'normal'],
    [5.95, 'error'],
  ])('%p', (promedio, tono) => {
    expect(tonoPromedio(promedio)).toBe(tono);
  });
});
