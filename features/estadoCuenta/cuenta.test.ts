/*
 * Checks the account rules through tables of cases: totals, formatted amounts, the balance shown,
 * the chips of charges and payments, and the one-line payment text. The builders cargo and pago
 * fill in a plain row, so a case states just the fields it is about. The moment to judge by is
 * passed in as milliseconds instead of being read from a clock, and the chipCargo table shares one
 * instant. The last group switches the process time zone, to require that a date without a time
 * keeps its day on any device.
 */
import { saldoDe, type Monto } from '@/core/cuenta';

import {
  chipCargo,
  chipPago,
  fechaEscuela,
  lineaPago,
  money,
  nombreConcepto,
  saldoMostrado,
  sinAdeudos,
  totales,
  vencido,
} from './cuenta';

/**
 * Holds just the fields the rules read. Each is nullable or loosely typed, as a stored row may be,
 * so the cases can pass null where a column is empty.
 */
interface Cargo {
  monto: Monto;
  fecha_limite: string | null;
  estatus: string | null;
  concepto: { nombre: string | null } | null;
}

interface Pago {
  monto_pagado: Monto;
  fecha_pago: string | null;
  metodo: string | null;
  folio_recibo: string | null;
  validado_en: string | null;
  rechazado_motivo: string | null;
}

/**
 * Pending and without a due date unless told otherwise. The spread comes last so that an explicit
 * null also wins: { estatus: null } replaces 'pendiente', which the null-status cases depend on.
 */
const cargo = (monto: Monto, extra: Partial<Cargo> = {}): Cargo => ({
  monto,
  fecha_limite: null,
  estatus: 'pendiente',
  concepto: null,
  ...extra,
});

/**
 * Neither validated nor rejected by default, which is the state chipPago calls 'En revisión'. The
 * fixed date is what the lineaPago cases print as '5 mar'.
 */
const pago = (monto_pagado: Monto, extra: Partial<Pago> = {}): Pago => ({
  monto_pagado,
  metodo: null,
  fecha_pago: '2026-03-05',
  folio_recibo: null,
  validado_en: null,
  rechazado_motivo: null,
  ...extra,
});

describe('totales', () => {
  it.each<[string, Monto[], Monto[], [number, number, number]]>([
    ['nothing read', [], [], [0, 0, 0]],
    ['null amounts count 0', [null, 1500], [null], [1500, 0, 1500]],
    ['numeric text', ['2800.50', 150], ['1000'], [2950.5, 1000, 1950.5]],
    ['more paid than charged', [100], [150], [100, 150, -50]],
    ['0.1 + 0.2 charged, 0.3 paid', [0.1, 0.2], [0.3], [0.3, 0.3, 0]],
    ['a thousand charges of 0.01', Array(1000).fill(0.01), [], [10, 0, 10]],
    ['a thousand charges of "0.01", ten paid', Array(1000).fill('0.01'), [10], [10, 10, 0]],
  ])('%s', (_caso, montos, pagados, [cargado, pagado, saldo]) => {
    const t = totales(
      montos.map((m) => cargo(m)),
      pagados.map((p) => pago(p)),
    );
    // Compared exactly, with no tolerance. Plain floating-point addition would fail here: 0.1 +
    // 0.2 gives 0.30000000000000004, and adding 0.01 a thousand times drifts away from 10. The
    // sums have to come out as the decimal amounts.
    expect(t).toEqual({ cargado, pagado, saldo });
  });

  // One charge is paid and the other cancelled, yet both must enter the total: 3500 + 600 = 4100.
  const cargos = [cargo(3500, { estatus: 'pagado' }), cargo(600, { estatus: 'cancelado' })];

  it.each<[string, Partial<Pago>, number]>([
    ['validated', { validado_en: '2026-03-01T10:00:00Z' }, 1000],
    ['in review', {}, 1000],
    ['rejected', { rechazado_motivo: 'No coincide' }, 0],
    [
      'rejected after being validated',
      { validado_en: '2026-03-01T10:00:00Z', rechazado_motivo: 'Cheque devuelto' },
      0,
    ],
    ['with an empty rejection reason', { rechazado_motivo: '' }, 1000],
  ])('counts every charge, and a payment %s as %p paid', (_caso, estado, pagado) => {
    const t = totales(cargos, [pago(1000, estado)]);
    // The balance follows from the paid figure: 4100 - 1000 = 3100 when the payment counts, and
    // the full 4100 when it is rejected. An empty reason is no rejection, so that payment still
    // counts.
    expect(t).toEqual({ cargado: 4100, pagado, saldo: 4100 - pagado });
  });

  it('an unreadable amount leaves the total unknown, not 0', () => {
    // NaN has to travel through the sum. Counting 'n/d' as 0, the way null is counted, would show
    // a plausible but false total.
    expect(totales([cargo('n/d')], []).cargado).toBeNaN();
    expect(saldoDe([{ monto: 100 }], [{ monto_pagado: 'n/d', rechazado_motivo: null }])).toBeNaN();
  });
});

describe('money', () => {
  // 1.005 and 2.675 are stored slightly below their decimal value, so naive rounding would lose a
  // cent. A plain -0.004 would round to negative zero, which Intl writes with a minus sign; the
  // case demands '$0.00'.
  it.each<[number, string]>([
    [1500, '$1,500.00'],
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [0.1 + 0.2, '$0.30'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-0.004, '$0.00'],
    [NaN, '—'],
  ])('%p is %p', (monto, texto) => {
    expect(money(monto)).toBe(texto);
  });
});

describe('the balance in the summary', () => {
  it.each<[number, number, boolean]>([
    [6050, 6050, false],
    [0.004, 0.004, false],
    [0, 0, true],
    [-50, 0, true],
  ])('%p shows %p, no debts: %p', (saldo, mostrado, libre) => {
    // Values below 0 are clamped and nothing is rounded: 0.004 stays 0.004 and still counts as a
    // debt, while -50, an overpayment, shows 0 and counts as free of debt.
    expect(saldoMostrado(saldo)).toBe(mostrado);
    expect(sinAdeudos(saldo)).toBe(libre);
  });
});

// 12:00 in Mexico City (UTC-6) on 5 March 2026.
const MEDIODIA_5_MARZO = Date.parse('2026-03-05T18:00:00Z');

describe('chipCargo', () => {
  it.each<[string, Partial<Cargo>, string, string]>([
    ['"PAGADO" past due', { estatus: 'PAGADO', fecha_limite: '2026-01-10' }, 'PAGADO', 'exito'],
    ['"pagado" without due date', { estatus: 'pagado' }, 'pagado', 'exito'],
    [
      'pending, past due',
      { estatus: 'pendiente', fecha_limite: '2026-03-04' },
      'pendiente',
      'error',
    ],
    ['"vencido", past due', { estatus: 'vencido', fecha_limite: '2026-02-01' }, 'vencido', 'error'],
    [
      'pending, due later',
      { estatus: 'pendiente', fecha_limite: '2026-03-30' },
      'pendiente',
      'alerta',
    ],
    [
      'pending, due today',
      { estatus: 'pendiente', fecha_limite: '2026-03-05' },
      'pendiente',
      'alerta',
    ],
    ['pending, no due date', { estatus: 'pendiente' }, 'pendiente', 'alerta'],
    ['null status, past due', { estatus: null, fecha_limite: '2026-03-01' }, 'pendiente', 'error'],
    ['null status, no due date', { estatus: null }, 'pendiente', 'alerta'],
    ['empty status', { estatus: '' }, '', 'alerta'],
    ['an instant due a minute ago', { fecha_limite: '2026-03-05T17:59:00Z' }, 'pendiente', 'error'],
    ['an instant due in a minute', { fecha_limite: '2026-03-05T18:01:00Z' }, 'pendiente', 'alerta'],
  ])('%s', (_caso, extra, texto, tono) => {
    // The text is the stored status in its own letter case, with 'pendiente' standing in for null
    // but not for ''. The tone is decided separately: paid first, whatever the due date, then
    // overdue or not.
    expect(chipCargo(cargo(100, extra), MEDIODIA_5_MARZO)).toEqual({ texto, tono });
  });

  it.each<[string, string, boolean]>([
    ['the last minute of the due day', '2026-03-06T05:59:00Z', false],
    ['the first minute after it', '2026-03-06T06:00:00Z', true],
    // Midnight UTC of the due day is still the evening before at the school.
    ['the evening before, past midnight UTC', '2026-03-05T01:00:00Z', false],
  ])('a charge due on 5 March at %s: overdue %p', (_caso, ahora, esperado) => {
    // A due date without a time is compared as text with the school's day. At UTC-6, 05:59Z is
    // 23:59 on 5 March, so the charge is still due; 06:00Z is 00:00 on 6 March, and '2026-03-05' <
    // '2026-03-06' makes it overdue.
    const c = { estatus: 'pendiente', fecha_limite: '2026-03-05' };
    expect(vencido(c, Date.parse(ahora))).toBe(esperado);
  });

  it('takes the school day whatever the zone the instant is written in', () => {
    // 03:30Z on the 6th is 21:30 on the 5th at the school, so the UTC date would be a day ahead.
    expect(fechaEscuela(Date.parse('2026-03-06T03:30:00Z'))).toBe('2026-03-05');
    expect(fechaEscuela(Date.parse('2026-03-06T06:00:00Z'))).toBe('2026-03-06');
  });
});

describe('chipPago', () => {
  it.each<[string, Partial<Pago>, string, string]>([
    [
      'a reason and a validation',
      { rechazado_motivo: 'No coincide', validado_en: '2026-03-01T10:00:00Z' },
      'Rechazado',
      'error',
    ],
    ['a reason only', { rechazado_motivo: 'No coincide' }, 'Rechazado', 'error'],
    [
      'an empty reason and a validation',
      { rechazado_motivo: '', validado_en: '2026-03-01T10:00:00Z' },
      'Validado',
      'exito',
    ],
    ['neither', {}, 'En revisión', 'alerta'],
    ['an empty reason only', { rechazado_motivo: '' }, 'En revisión', 'alerta'],
  ])('%s', (_caso, extra, texto, tono) => {
    // A rejection outranks a validation, so a payment validated and later rejected reads
    // 'Rechazado'. An empty reason is falsy and lets the validation decide.
    expect(chipPago(pago(100, extra))).toEqual({ texto, tono });
  });
});

describe('nombreConcepto', () => {
  it.each<[Cargo['concepto'], string]>([
    [{ nombre: 'Colegiatura mensual' }, 'Colegiatura mensual'],
    [{ nombre: null }, 'Concepto'],
    [null, 'Concepto'],
  ])('%p gives %p', (concepto, nombre) => {
    expect(nombreConcepto({ concepto })).toBe(nombre);
  });
});

describe('lineaPago', () => {
  it.each<[Partial<Pago>, string]>([
    [{ metodo: 'Transferencia', folio_recibo: 'R-10231' }, '5 mar · Transferencia · Folio R-10231'],
    [{ metodo: 'Efectivo' }, '5 mar · Efectivo'],
    [{ folio_recibo: 'R-1' }, '5 mar · Folio R-1'],
    [{ metodo: '', folio_recibo: '' }, '5 mar'],
    [{}, '5 mar'],
  ])('%p gives %p', (extra, linea) => {
    // Empty text is treated like null, so no separator is left dangling after the date.
    expect(lineaPago(pago(100, extra))).toBe(linea);
  });
});

describe('a payment date without a time, on a device in any zone', () => {
  const zonaOriginal = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zonaOriginal;
  });

  // The zones span UTC+14 to UTC-11. A date-only string parses as midnight UTC, so formatting that
  // instant in a zone west of UTC would print 31 December instead of '1 ene'.
  it.each(['Pacific/Kiritimati', 'America/Mexico_City', 'Pacific/Pago_Pago', 'UTC'])(
    'keeps its own day in %s',
    (zona) => {
      process.env.TZ = zona;
      expect(lineaPago({ fecha_pago: '2026-01-01', metodo: null, folio_recibo: null })).toBe(
        '1 ene',
      );
    },
  );
});
