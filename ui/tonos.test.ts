/*
 * Pins the colours each tone resolves to under the palette c, and the fallback tone used when a
 * name is missing or unknown.
 */
import { c } from './tema';
import { coloresBoton, coloresCard, coloresChip, parCalif } from './tonos';

describe('tone tables', () => {
  // 'toString' and 'constructor' are inherited by every plain object, so a bare tabla[tono] would
  // return a function here instead of falling back to neutro.
  it.each([undefined, 'rojo', 'toString', 'constructor'])(
    'an unknown chip tone %p is neutro',
    (t) => {
      expect(coloresChip(c, t)).toEqual({ fondo: c.neutroBg, texto: c.suave });
    },
  );

  it.each([undefined, 'azul', '__proto__'])('an unknown button tone %p is primario', (t) => {
    // The table fills this button from rellenoVerde, so the expectation holds only while that
    // token and verde have the same value in c.
    expect(coloresBoton(c, t)).toEqual({ fondo: c.verde, texto: c.sobreOscuro, borde: c.verde });
  });

  it.each([undefined, 'blanco', 'oscura', 'hasOwnProperty'])(
    'the card tone %p draws as blanco',
    (t) => {
      expect(coloresCard(c, t)).toEqual({ fondo: c.tarjeta, borde: c.bordeSuave, anchoBorde: 1 });
    },
  );

  it('a dark card has no border', () => {
    expect(coloresCard(c, 'oscuro')).toMatchObject({ fondo: c.verdeOscuro, anchoBorde: 0 });
  });
});

describe('parCalif', () => {
  it.each([
    ['exito', { fg: c.exito, bg: c.exitoBg }],
    ['aprobado', { fg: c.verdeOscuro, bg: '#ccfbf1' }],
    ['reprobado', { fg: c.error, bg: c.errorBg }],
    ['ninguna', { fg: c.tenue, bg: c.neutroBg }],
  ] as const)('%s', (tono, par) => {
    expect(parCalif(c, tono)).toEqual(par);
  });
});
