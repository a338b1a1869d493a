/*
 * Pins the pure rules behind the calendar: who an event is for, which segment it falls in, how the
 * lists are ordered and merged, and what text a card shows. Instants are passed in, so no test
 * depends on the real clock. The time and date texts are also run under three device zones,
 * because the hour follows the device while the dates must stay on Mexico City's calendar.
 */
import { fijarZona } from '@/test/zonaHoraria';

import {
  cajaFecha,
  emojiEvento,
  esParaAlumno,
  eventosDelAlumno,
  eventosDelSegmento,
  fechaLargaEvento,
  horaEvento,
  instanteReferencia,
  unirLecturas,
  type Evento,
} from './eventos';
import { evento } from './pruebas';

const GRUPO = 'g-201';
const OTRO = 'g-202';

describe('esParaAlumno', () => {
  it.each<[string, Partial<Evento>, string | null, boolean]>([
    ["addressed to the student's group", { grupo_ids: [OTRO, GRUPO] }, GRUPO, true],
    ['addressed to other groups only', { grupo_ids: [OTRO] }, GRUPO, false],
    [
      'addressed to other groups, for everyone by its word',
      { grupo_ids: [OTRO], alcance: 'todos' },
      GRUPO,
      false,
    ],
    ['addressed to groups, student without a group', { grupo_ids: [GRUPO] }, null, false],
    ['an empty group list with no word', { grupo_ids: [] }, GRUPO, true],
    [
      'an empty group list judged by its word',
      { grupo_ids: [], alcance: 'docentes' },
      GRUPO,
      false,
    ],
    ['no group list and no word, student without a group', {}, null, true],
    ['an empty word', { alcance: '' }, GRUPO, true],
    ['"todos"', { alcance: 'todos' }, GRUPO, true],
    ['"alumnos"', { alcance: 'alumnos' }, null, true],
    ['"general"', { alcance: 'general' }, GRUPO, true],
    ['a word in capitals', { alcance: 'TODOS' }, GRUPO, true],
    ['a word in mixed case', { alcance: 'Alumnos' }, GRUPO, true],
    ['a word with surrounding spaces', { alcance: ' todos ' }, GRUPO, false],
    ['"grupo" without groups', { alcance: 'grupo' }, GRUPO, false],
    ['"docentes"', { alcance: 'docentes' }, GRUPO, false],
  ])('%s', (_caso, campos, grupoId, esperado) => {
    expect(esParaAlumno(evento('e', campos), grupoId)).toBe(esperado);
  });

  it('keeps the admitted events in the order read', () => {
    const eventos = [
      evento('a', { alcance: 'todos' }),
      evento('b', { grupo_ids: [OTRO] }),
      evento('c', { grupo_ids: [GRUPO] }),
      evento('d', { alcance: 'docentes' }),
      evento('e'),
    ];
    expect(eventosDelAlumno(eventos, GRUPO).map((e) => e.id)).toEqual(['a', 'c', 'e']);
    // An empty read gives an empty list, not an error.
    expect(eventosDelAlumno([], GRUPO)).toEqual([]);
  });
});

describe('segments', () => {
  const AHORA = Date.parse('2026-03-10T18:00:00.000Z');
  const AYER = '2026-03-09T18:00:00.000Z';
  const MANANA = '2026-03-11T18:00:00.000Z';
  const ids = (eventos: Evento[]) => eventos.map((e) => e.id);

  // The third value is the segment expected to hold the event, and null means that neither does.
  // An end that is present but unreadable is not replaced by the start: with a start tomorrow and
  // the end "pronto", falling back would make the event upcoming, and the case expects it nowhere.
  it.each<[string, Partial<Evento>, 'proximos' | 'pasados' | null]>([
    ['started yesterday, ends tomorrow', { fecha_inicio: AYER, fecha_fin: MANANA }, 'proximos'],
    ['no end, start passed', { fecha_inicio: AYER }, 'pasados'],
    ['no end, starts tomorrow', { fecha_inicio: MANANA }, 'proximos'],
    [
      'ended a millisecond ago',
      { fecha_inicio: AYER, fecha_fin: '2026-03-10T17:59:59.999Z' },
      'pasados',
    ],
    [
      'ends at this very instant',
      { fecha_inicio: AYER, fecha_fin: '2026-03-10T18:00:00.000Z' },
      'proximos',
    ],
    [
      'starts at this very instant, no end',
      { fecha_inicio: '2026-03-10T18:00:00.000Z' },
      'proximos',
    ],
    ['an end that is not an instant', { fecha_inicio: MANANA, fecha_fin: 'pronto' }, null],
    ['an empty end', { fecha_inicio: MANANA, fecha_fin: '' }, null],
    ['a start that is not an instant, no end', { fecha_inicio: '2026-02-30T10:00:00Z' }, null],
    ['an invalid start but a readable end', { fecha_inicio: 'x', fecha_fin: MANANA }, 'proximos'],
  ])('%s', (_caso, campos, segmento) => {
    // Each case is checked against both segments, so an event that appeared in the two at once
    // would fail.
    const lista = [evento('e', campos)];
    expect(ids(eventosDelSegmento(lista, 'proximos', AHORA))).toEqual(
      segmento === 'proximos' ? ['e'] : [],
    );
    expect(ids(eventosDelSegmento(lista, 'pasados', AHORA))).toEqual(
      segmento === 'pasados' ? ['e'] : [],
    );
  });

  // The reference instant decides the segment. An event that began yesterday and ends tomorrow is
  // judged by tomorrow, which keeps it upcoming while it runs.
  it('takes the end as reference when there is one, else the start', () => {
    expect(instanteReferencia(evento('e', { fecha_inicio: AYER, fecha_fin: MANANA }))).toBe(
      Date.parse(MANANA),
    );
    expect(instanteReferencia(evento('e', { fecha_inicio: AYER }))).toBe(Date.parse(AYER));
  });

  it('sorts upcoming by start, earliest first, and past latest first, keeping equal starts in order', () => {
    // The two "p-igual" starts are the same instant written differently: 04:00 at -06:00 is 10:00
    // UTC. Comparing the texts would put them in the wrong relation, so the sort has to work on
    // instants. The prefixes p and f tell which segment each event belongs to.
    const eventos = [
      evento('p-antes', { fecha_inicio: '2026-03-01T10:00:00Z' }),
      evento('p-igual-1', { fecha_inicio: '2026-03-05T10:00:00Z' }),
      evento('p-despues', { fecha_inicio: '2026-03-08T10:00:00Z' }),
      evento('p-igual-2', { fecha_inicio: '2026-03-05T04:00:00-06:00' }),
      evento('f-lejos', { fecha_inicio: '2026-04-01T10:00:00Z' }),
      evento('f-igual-1', { fecha_inicio: '2026-03-20T10:00:00Z' }),
      evento('f-en-curso', { fecha_inicio: AYER, fecha_fin: MANANA }),
      evento('f-igual-2', { fecha_inicio: '2026-03-20T10:00:00.000Z' }),
    ];
    // The running event comes first because it started on 9 March; the order goes by start, even
    // though the segment was chosen by its end.
    expect(ids(eventosDelSegmento(eventos, 'proximos', AHORA))).toEqual([
      'f-en-curso',
      'f-igual-1',
      'f-igual-2',
      'f-lejos',
    ]);
    // Equal starts keep the order they were read in here too. Sorting ascending and then reversing
    // would put "p-igual-2" ahead of "p-igual-1" and fail.
    expect(ids(eventosDelSegmento(eventos, 'pasados', AHORA))).toEqual([
      'p-despues',
      'p-igual-1',
      'p-igual-2',
      'p-antes',
    ]);
  });

  it('moves an event to the past once its end goes by', () => {
    const lista = [evento('e', { fecha_inicio: AYER, fecha_fin: MANANA })];
    // One millisecond past the end is enough, since the end itself still counts as upcoming.
    const despues = Date.parse(MANANA) + 1;
    expect(ids(eventosDelSegmento(lista, 'proximos', despues))).toEqual([]);
    expect(ids(eventosDelSegmento(lista, 'pasados', despues))).toEqual(['e']);
  });
});

describe('unirLecturas', () => {
  it('gives one list, earliest start first, each event once', () => {
    // This event is in both reads, as one that has started but not ended can be, and must come out
    // once.
    const enCurso = evento('en-curso', {
      fecha_inicio: '2026-03-09T10:00:00Z',
      fecha_fin: '2026-03-12T10:00:00Z',
    });
    const proximos = [enCurso, evento('f', { fecha_inicio: '2026-03-15T10:00:00Z' })];
    // The past read is not in ascending order, so joining the lists is not enough. Sorted by start
    // the result runs 1 March, 9 March, 10 March and 15 March, with the running event between the
    // two past ones.
    const pasados = [
      evento('p2', { fecha_inicio: '2026-03-10T08:00:00Z' }),
      evento('p1', { fecha_inicio: '2026-03-01T08:00:00Z' }),
      enCurso,
    ];
    expect(unirLecturas(proximos, pasados).map((e) => e.id)).toEqual(['p1', 'en-curso', 'p2', 'f']);
  });
});

// Types are matched without regard to case, but accents and spaces count: "EXAMEN" finds its emoji
// while "académico" and " examen" get the 📌 fallback. The word "constructor" guards against a
// lookup that would return a property inherited by object literals.
describe('emojiEvento', () => {
  it.each([
    ['academico', '📘'],
    ['examen', '🧪'],
    ['festivo', '🎉'],
    ['civico', '🇲🇽'],
    ['deportivo', '🏅'],
    ['cultural', '🎭'],
    ['administrativo', '🗂️'],
    ['suspension', '🚫'],
    ['EXAMEN', '🧪'],
    ['Cívico', '📌'],
    ['académico', '📌'],
    ['suspensión', '📌'],
    [' examen', '📌'],
    ['reunion', '📌'],
    ['constructor', '📌'],
    ['', '📌'],
    [null, '📌'],
    [undefined, '📌'],
  ])('%j gives %s', (tipo, emoji) => {
    expect(emojiEvento(tipo)).toBe(emoji);
  });
});

// The whole group runs once per zone, with the zone set before its tests, so an accidental use of
// the device's calendar for a date shows up in Tokyo and UTC.
describe.each(['Asia/Tokyo', 'America/Mexico_City', 'UTC'])('on a device set to %s', (zona) => {
  beforeAll(() => fijarZona(zona));

  // 21:30 on Thursday 5 March in Mexico City; 12:30 on Friday 6 March in Tokyo.
  const INICIO = '2026-03-06T03:30:00.000Z';
  // From 03:30 UTC, nine hours more give 12:30 in Tokyo, and six hours less give 21:30 of the day
  // before in Mexico City.
  const HORA_LOCAL: Record<string, string> = {
    'Asia/Tokyo': '12:30',
    'America/Mexico_City': '21:30',
    UTC: '03:30',
  };

  it("shows the time in the device's zone and the dates in Mexico City's", () => {
    expect(horaEvento({ todo_el_dia: false, fecha_inicio: INICIO })).toBe(HORA_LOCAL[zona]);
    // The expected day is the 5th in each zone, although in Tokyo and in UTC it is already the 6th
    // at that instant.
    expect(cajaFecha(INICIO)).toEqual({ dia: '05', mes: 'MAR' });
    expect(fechaLargaEvento(INICIO)).toBe('Jueves, 5 De Marzo');
  });

  it('writes early hours with two digits', () => {
    // 00:05 in Tokyo, 09:05 the evening before in Mexico City.
    const hora = horaEvento({ todo_el_dia: false, fecha_inicio: '2026-03-05T15:05:00Z' });
    // The pattern catches a missing leading zero but would accept "24:05" for midnight, so the
    // exact text is compared as well.
    expect(hora).toMatch(/^\d{2}:\d{2}$/);
    expect(hora).toBe(
      { 'Asia/Tokyo': '00:05', 'America/Mexico_City': '09:05', UTC: '15:05' }[zona],
    );
  });
});

describe('the card texts', () => {
  // The start given is midnight in Mexico City; without the all-day check it would show as an
  // ordinary hour.
  it('shows "Todo el día" for an all-day event, whatever its start', () => {
    expect(horaEvento({ todo_el_dia: true, fecha_inicio: '2026-03-06T06:00:00Z' })).toBe(
      'Todo el día',
    );
  });

  // The last two starts sit near a change of date. 06:00 UTC on 1 January is the first instant of
  // the year in Mexico City, and 23:00 at -06:00 on 31 May is already 1 June in UTC, yet the box
  // must say 31 MAY.
  it.each([
    ['2026-09-16T15:00:00Z', { dia: '16', mes: 'SEP' }],
    ['2026-01-01T06:00:00Z', { dia: '01', mes: 'ENE' }],
    ['2026-05-31T23:00:00-06:00', { dia: '31', mes: 'MAY' }],
  ])('gives the date box of %s without the period, upper-cased', (inicio, caja) => {
    expect(cajaFecha(inicio)).toEqual(caja);
  });

  // The capitals reach the preposition too, so "de" is written "De".
  it('capitalises every word of the long date', () => {
    expect(fechaLargaEvento('2026-09-16T15:00:00Z')).toBe('Miércoles, 16 De Septiembre');
  });
});
