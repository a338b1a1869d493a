import { runInThisContext } from 'node:vm';

import { fechaFirma } from './reglamento';

// Jest gives each test file a copy of process.env; Date follows only the real process's TZ.
const procesoReal = runInThisContext('process') as NodeJS.Process;
const zonaOriginal = procesoReal.env.TZ;

afterAll(() => {
  if (zonaOriginal === undefined) delete procesoReal.env.TZ;
  else procesoReal.env.TZ = zonaOriginal;
});

describe.each(['Asia/Tokyo', 'UTC'])('fechaFirma on a device set to %s', (zona) => {
  beforeAll(() => {
    procesoReal.env.TZ = zona;
  });

  it.each([
    // 21:30 on 5 March in Mexico City, already 6 March in UTC and Tokyo.
    ['2026-03-06T03:30:00.000Z', /^05 de marzo de 2026\D+09:30/],
    ['2026-01-01T05:59:00+00:00', /^31 de diciembre de 2025\D+11:59/],
    ['2026-07-04T14:05:00.123456+00:00', /^04 de julio de 2026\D+08:05/],
  ])('writes %s in the school zone with a two-digit day', (instante, esperado) => {
    expect(fechaFirma(instante)).toMatch(esperado);
  });

  it('gives nothing for a text that is not an instant', () => {
    expect(fechaFirma('ayer')).toBe('');
  });
});
