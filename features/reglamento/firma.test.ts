import { fijarZona } from '@/test/zonaHoraria';

import { fechaFirma } from './firma';

describe.each(['Asia/Tokyo', 'UTC'])('fechaFirma on a device set to %s', (zona) => {
  beforeAll(() => fijarZona(zona));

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
