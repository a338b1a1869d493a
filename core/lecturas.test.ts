import { fila, filas, LecturaFallida } from './lecturas';

describe('reading a result', () => {
  it.each([
    ['rows', { data: [{ id: 1 }], error: null }, [{ id: 1 }]],
    ['no rows', { data: [], error: null }, []],
    ['no data at all', { data: null, error: null }, []],
  ])('filas of %s', (_caso, respuesta, esperado) => {
    expect(filas(respuesta)).toEqual(esperado);
  });

  it.each([
    ['a row', { data: { id: 1 }, error: null }, { id: 1 }],
    ['no row', { data: null, error: null }, null],
  ])('fila of %s', (_caso, respuesta, esperado) => {
    expect(fila(respuesta)).toEqual(esperado);
  });

  it.each([
    ['with its message', { message: 'permission denied' }, 'permission denied'],
    ['without one', { code: '500' }, 'read failed'],
  ])('an error answer fails the read, %s', (_caso, error, mensaje) => {
    // Rows sent along with an error are not trusted.
    expect(() => filas({ data: [{ id: 1 }], error })).toThrow(new LecturaFallida(mensaje));
    expect(() => fila({ data: { id: 1 }, error })).toThrow(LecturaFallida);
  });
});
