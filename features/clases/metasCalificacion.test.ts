import {
  type FilaRegla,
  metasDe,
  queNecesito,
  type ReglaCalificacion,
  reglaDe,
  textoMeta,
} from './metasCalificacion';

const IGUALES: ReglaCalificacion = { pesos: [1, 1, 1], aprobatoria: 6, maxima: 10 };

const textos = (parciales: (number | null)[], regla = IGUALES) =>
  queNecesito(parciales, regla)?.map(textoMeta) ?? null;

describe('queNecesito', () => {
  it.each<[string, (number | null)[], ReglaCalificacion, string[] | null]>([
    [
      'two partials in, one to go',
      [7, 8, null],
      IGUALES,
      [
        'Para aprobar (6): necesitas 3 en P3',
        'Para llegar a 8: necesitas 9 en P3',
        'Ya no es posible llegar a 9',
      ],
    ],
    [
      'nothing in yet: each aim in every partial',
      [null, null, null],
      IGUALES,
      [
        'Para aprobar (6): necesitas 6 en P1, P2 y P3',
        'Para llegar a 8: necesitas 8 en P1, P2 y P3',
        'Para llegar a 9: necesitas 9 en P1, P2 y P3',
      ],
    ],
    [
      'reached already, even with a zero still to come',
      [10, 10, null],
      IGUALES,
      [
        'Ya tienes asegurado aprobar (6)',
        'Para llegar a 8: necesitas 4 en P3',
        'Para llegar a 9: necesitas 7 en P3',
      ],
    ],
    [
      'a zero is a grade, not a missing one',
      [0, null, 9],
      IGUALES,
      [
        'Para aprobar (6): necesitas 9 en P2',
        'Ya no es posible llegar a 8',
        'Ya no es posible llegar a 9',
      ],
    ],
    [
      'exactly the top of the scale is still possible',
      [10, 7, null],
      IGUALES,
      [
        'Para aprobar (6): necesitas 1 en P3',
        'Para llegar a 8: necesitas 7 en P3',
        'Para llegar a 9: necesitas 10 en P3',
      ],
    ],
    [
      'weights that do not sum to 1 count as shares; the need is rounded up, never to the nearest',
      [7, 8.3, null],
      { pesos: [30, 30, 40], aprobatoria: 6, maxima: 10 },
      [
        'Para aprobar (6): necesitas 3.6 en P3',
        'Para llegar a 8: necesitas 8.6 en P3',
        'Ya no es posible llegar a 9',
      ],
    ],
    [
      'a remaining partial that weighs nothing cannot change the final',
      [7, 8, null],
      { pesos: [1, 1, 0], aprobatoria: 6, maxima: 10 },
      [
        'Ya tienes asegurado aprobar (6)',
        'Ya no es posible llegar a 8',
        'Ya no es posible llegar a 9',
      ],
    ],
    [
      'a partial that weighs nothing does not count for the rest',
      [3, null, 8],
      { pesos: [0, 1, 1], aprobatoria: 6, maxima: 10 },
      [
        'Para aprobar (6): necesitas 4 en P2',
        'Para llegar a 8: necesitas 8 en P2',
        'Para llegar a 9: necesitas 10 en P2',
      ],
    ],
    [
      'a school that passes with 8 has no separate aim of 8',
      [null, 9, 9],
      { pesos: [1, 1, 1], aprobatoria: 8, maxima: 10 },
      ['Para aprobar (8): necesitas 6 en P1', 'Para llegar a 9: necesitas 9 en P1'],
    ],
    [
      'on a scale to 5 there is no 8 or 9 to aim for',
      [4, null, null],
      { pesos: [1, 1, 1], aprobatoria: 3, maxima: 5 },
      ['Para aprobar (3): necesitas 2.5 en P2 y P3'],
    ],
    ['every partial in: nothing to plan', [7, 8, 9], IGUALES, null],
    ['a partial that is not a number: nothing is worked out', [Number.NaN, 8, null], IGUALES, null],
  ])('%s', (_, parciales, regla, esperado) => {
    expect(textos(parciales, regla)).toEqual(esperado);
  });

  it('names the partials still to come and the aims in order', () => {
    expect(queNecesito([null, 7, null], IGUALES)).toEqual([
      {
        meta: 6,
        aprueba: true,
        pendientes: [1, 3],
        resultado: { tipo: 'necesita', calificacion: 5.5 },
      },
      {
        meta: 8,
        aprueba: false,
        pendientes: [1, 3],
        resultado: { tipo: 'necesita', calificacion: 8.5 },
      },
      {
        meta: 9,
        aprueba: false,
        pendientes: [1, 3],
        resultado: { tipo: 'necesita', calificacion: 10 },
      },
    ]);
  });
});

describe('reglaDe', () => {
  const fila = (cambios: Partial<FilaRegla>): FilaRegla => ({
    peso_p1: 1,
    peso_p2: 1,
    peso_p3: 1,
    calificacion_aprobatoria: 6,
    calificacion_maxima: 10,
    ...cambios,
  });

  it.each<[string, FilaRegla | null, ReglaCalificacion | null]>([
    ['the demo school’s rule', fila({}), IGUALES],
    [
      'numbers that come as text',
      fila({ peso_p1: '0.3', peso_p2: '0.3', peso_p3: '0.4', calificacion_aprobatoria: '7' }),
      { pesos: [0.3, 0.3, 0.4], aprobatoria: 7, maxima: 10 },
    ],
    ['no rule stated', null, null],
    ['a missing weight', fila({ peso_p2: null }), null],
    ['a negative weight', fila({ peso_p3: -1 }), null],
    ['weights that are all zero', fila({ peso_p1: 0, peso_p2: 0, peso_p3: 0 }), null],
    ['a passing grade above the scale', fila({ calificacion_aprobatoria: 11 }), null],
    ['a scale with no top', fila({ calificacion_maxima: 0 }), null],
    ['a weight that is not a number', fila({ peso_p1: 'mucho' }), null],
  ])('%s', (_, entrada, regla) => {
    expect(reglaDe(entrada)).toEqual(regla);
  });
});

describe('metasDe', () => {
  it('aims above the passing grade only, within the scale', () => {
    expect(metasDe({ pesos: [1, 1, 1], aprobatoria: 8.5, maxima: 10 })).toEqual([
      { meta: 8.5, aprueba: true },
      { meta: 9, aprueba: false },
    ]);
  });
});
