import { runInThisContext } from 'node:vm';

import { ahoraIso, fijarReloj as fijarRelojApp } from '@/core/reloj';
import { leerInstante } from '@/core/valores';

import {
  diaEscolarHoy,
  fechaCorta,
  fechaHora,
  fechaLarga,
  haceRato,
  hhmm,
  horaActualEscuela,
  saludoPorHora,
} from './fechas';

// Jest gives each test file a copy of process.env; Date follows only the real process's TZ.
const procesoReal = runInThisContext('process') as NodeJS.Process;
const zonaOriginal = procesoReal.env.TZ;

function fijarZona(zona: string | undefined) {
  if (zona === undefined) delete procesoReal.env.TZ;
  else procesoReal.env.TZ = zona;
}

const fijarReloj = (iso: string) => fijarRelojApp(iso);

const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

// Minutes each device zone is behind UTC, as getTimezoneOffset counts them (Mexico City keeps
// UTC-6 all year since 2022).
const ZONAS = [
  { zona: 'UTC', desfase: 0 },
  { zona: 'America/Mexico_City', desfase: 360 },
  { zona: 'Asia/Tokyo', desfase: -540 },
];

afterAll(() => fijarZona(zonaOriginal));

describe.each(ZONAS)('on a device set to $zona', ({ zona, desfase }) => {
  beforeEach(() => fijarZona(zona));

  it('really runs the device in that zone', () => {
    expect(new Date(2025, 2, 6, 12).getTimezoneOffset()).toBe(desfase);
    expect(new Date(2025, 6, 15, 12).getTimezoneOffset()).toBe(desfase);
  });

  describe('leerInstante', () => {
    it.each([
      ['a date alone is midnight UTC', '2025-03-06', Date.UTC(2025, 2, 6)],
      ['Z', '2025-03-06T03:30:00Z', Date.UTC(2025, 2, 6, 3, 30)],
      ['milliseconds', '2025-03-06T03:30:00.250Z', Date.UTC(2025, 2, 6, 3, 30, 0, 250)],
      ['microseconds cut', '2025-03-06T03:30:00.123456+00:00', Date.UTC(2025, 2, 6, 3, 30, 0, 123)],
      ['negative offset', '2025-03-05T21:30:00-06:00', Date.UTC(2025, 2, 6, 3, 30)],
      ['positive offset', '2025-03-06T12:30:00+09:00', Date.UTC(2025, 2, 6, 3, 30)],
      ['space and short offset', '2025-03-06 03:30:00+00', Date.UTC(2025, 2, 6, 3, 30)],
      ['offset without colon', '2025-03-06T09:00:00+0530', Date.UTC(2025, 2, 6, 3, 30)],
      ['leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
    ])('%s: %s', (_caso, texto, ms) => {
      expect(leerInstante(texto)).toBe(ms);
    });

    it.each([
      ['2025-03-06T10:00:00', Date.UTC(2025, 2, 6, 10)],
      ['2025-03-06T10:00', Date.UTC(2025, 2, 6, 10)],
      ['2025-03-06T24:00:00', Date.UTC(2025, 2, 7)],
      ['2024-12-31T24:00', Date.UTC(2025, 0, 1)],
    ])('reads %s without an offset as device local time', (texto, relojUtc) => {
      expect(leerInstante(texto)).toBe(relojUtc + desfase * MIN);
    });

    it('reads 24:00 with an offset as the start of the next day', () => {
      expect(leerInstante('2025-03-06T24:00:00Z')).toBe(Date.UTC(2025, 2, 7));
    });

    it.each([
      '',
      'mañana',
      '06/03/2025',
      'March 6, 2025',
      '1741231800000',
      '2025-3-6',
      '2025-13-01',
      '2025-02-29',
      '2025-04-31',
      '2025-03-06T25:00:00Z',
      '2025-03-06T10:60:00Z',
      '2025-03-06T10:00:00+25:00',
      '2025-03-06Tjunk',
    ])('gives NaN for %j', (texto) => {
      expect(leerInstante(texto)).toBeNaN();
    });

    it.each([null, undefined])('gives NaN for %p', (v) => {
      expect(leerInstante(v)).toBeNaN();
    });
  });

  describe('date formats', () => {
    it.each([null, undefined, ''])('give "" for %p', (v) => {
      expect([fechaCorta(v), fechaLarga(v), fechaHora(v)]).toEqual(['', '', '']);
    });

    it('take the date in Mexico City: 03:30 UTC on 6 March is the 5th', () => {
      const t = '2025-03-06T03:30:00Z';
      expect(fechaCorta(t)).toMatch(/^5 mar\.?$/);
      expect(fechaLarga(t)).toBe('miércoles, 5 de marzo');
      expect(fechaHora(t)).toMatch(/^05[ -]mar\.?[ -,]*.*(09|21):30/);
    });

    it('give the same text for the same instant in any offset notation', () => {
      const formas = ['2025-03-06T03:30:00Z', '2025-03-05T21:30:00-06:00', '2025-03-06 12:30+09'];
      for (const f of [fechaCorta, fechaLarga, fechaHora]) {
        expect(new Set(formas.map(f)).size).toBe(1);
      }
    });

    it('show a date alone as that calendar day, not the evening before', () => {
      expect(fechaCorta('2007-05-10')).toMatch(/^10 may\.?$/);
      expect(fechaLarga('2025-03-06')).toBe('jueves, 6 de marzo');
    });

    it('follow the device zone only to read a time written without an offset', () => {
      // 02:00 device time is 20:00 the day before in Mexico City only where the device is at UTC.
      const esperado = { UTC: '5', 'America/Mexico_City': '6', 'Asia/Tokyo': '5' }[zona];
      expect(fechaCorta('2025-03-06T02:00:00')).toMatch(new RegExp(`^${esperado} mar`));
    });

    it('give "" for text that is not a date', () => {
      expect([fechaCorta('pronto'), fechaLarga('2025-02-30'), fechaHora('x')]).toEqual([
        '',
        '',
        '',
      ]);
    });
  });

  describe('haceRato', () => {
    const AHORA = Date.UTC(2025, 2, 6, 18, 0, 0);
    const hace = (ms: number) => new Date(AHORA - ms).toISOString();

    beforeEach(() => fijarRelojApp(AHORA));

    it.each([
      ['30 s ago', 30_000, 'ahora'],
      ['one hour ahead', -HORA, 'ahora'],
      ['1 min ago', MIN, 'hace 1 min'],
      ['59 min 59 s ago', HORA - 1000, 'hace 59 min'],
      ['exactly 60 min ago', HORA, 'hace 1 h'],
      ['9 h ago, across midnight', 9 * HORA, 'hace 9 h'],
      ['23 h 59 min ago', DIA - MIN, 'hace 23 h'],
      ['24 h ago', DIA, 'ayer'],
      ['47 h ago', 47 * HORA, 'ayer'],
      ['47 h 59 min ago', 2 * DIA - MIN, 'ayer'],
      ['48 h ago', 2 * DIA, 'hace 2 días'],
      ['6 d 23 h ago', 7 * DIA - HORA, 'hace 6 días'],
    ])('%s gives %j', (_caso, ms, texto) => {
      expect(haceRato(hace(ms))).toBe(texto);
    });

    it('gives the short date from 7 days ago on', () => {
      // 27 February 18:00 UTC is noon of the 27th in Mexico City.
      expect(haceRato(hace(7 * DIA))).toMatch(/^27 feb\.?$/);
      expect(haceRato(hace(7 * DIA))).toBe(fechaCorta(hace(7 * DIA)));
    });

    it.each([null, undefined, '', 'hace poco'])('gives "" for %p', (v) => {
      expect(haceRato(v)).toBe('');
    });
  });

  describe('the school clock', () => {
    it.each([
      ['2025-03-06T06:00:00Z', '00:00', 'Buenos días'],
      ['2025-03-06T17:59:00Z', '11:59', 'Buenos días'],
      ['2025-03-06T18:00:00Z', '12:00', 'Buenas tardes'],
      ['2025-03-07T00:59:00Z', '18:59', 'Buenas tardes'],
      ['2025-03-07T01:00:00Z', '19:00', 'Buenas noches'],
      ['2025-03-07T05:59:00Z', '23:59', 'Buenas noches'],
      ['2025-07-15T17:59:00Z', '11:59', 'Buenos días'],
      ['2025-07-15T18:00:00Z', '12:00', 'Buenas tardes'],
    ])('at %s it is %s in Mexico City: %j', (ahora, hora, saludo) => {
      fijarReloj(ahora);
      expect(horaActualEscuela()).toBe(hora);
      expect(saludoPorHora()).toBe(saludo);
    });

    it.each([
      ['Monday 00:10', '2025-03-10T06:10:00Z', 1],
      ['Monday 20:00 (Tuesday in UTC)', '2025-03-11T02:00:00Z', 1],
      ['Wednesday', '2025-03-12T18:00:00Z', 3],
      ['Thursday', '2025-03-13T18:00:00Z', 4],
      ['Friday 23:30 (Saturday in UTC)', '2025-03-08T05:30:00Z', 5],
      ['Saturday', '2025-03-08T18:00:00Z', 1],
      ['Sunday 23:59', '2025-03-10T05:59:00Z', 1],
    ])('diaEscolarHoy on %s in Mexico City gives %i', (_caso, ahora, dia) => {
      fijarReloj(ahora);
      expect(diaEscolarHoy()).toBe(dia);
    });

    it('ahoraIso gives now in UTC with milliseconds', () => {
      fijarReloj('2025-03-06T03:30:00.045Z');
      expect(ahoraIso()).toBe('2025-03-06T03:30:00.045Z');
    });
  });
});

describe('hhmm', () => {
  it.each([
    ['07:30:00', '07:30'],
    ['14:05:59.5', '14:05'],
    ['07:30', '07:30'],
    ['7:30', '7:30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %j', (v, texto) => {
    expect(hhmm(v)).toBe(texto);
  });
});
