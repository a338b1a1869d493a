import { conDecimales, redondear } from './numeros';

describe('redondear', () => {
  it.each([
    [5.95, 1, 6],
    [1.005, 2, 1.01],
    [9.25, 1, 9.3],
    [8.345, 2, 8.35],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-1.005, 2, -1.01],
    [-9.25, 1, -9.3],
    [1.004, 2, 1],
    [8.04, 1, 8],
    [0.1 + 0.2, 2, 0.3],
    [123.456, 0, 123],
    [7, 1, 7],
    [1e21, 2, 1e21],
    [1e-7, 2, 0],
    [-0.004, 2, 0],
  ])('%p to %i decimals gives %p', (x, decimales, esperado) => {
    expect(redondear(x, decimales)).toBe(esperado);
  });

  it('rounds to a whole number without decimals given', () => {
    expect(redondear(4.5)).toBe(5);
  });

  it.each([NaN, Infinity, -Infinity])('leaves %p as it is', (x) => {
    expect(redondear(x, 1)).toBe(x);
  });
});

describe('conDecimales', () => {
  it.each([
    [5.95, 1, '6.0'],
    [1.005, 2, '1.01'],
    [8, 1, '8.0'],
    [9.25, 1, '9.3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [1234.5, 2, '1234.50'],
    [0.125, 2, '0.13'],
  ])('%p with %i decimals is %j', (x, decimales, texto) => {
    expect(conDecimales(x, decimales)).toBe(texto);
  });
});
