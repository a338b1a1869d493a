/*
 * Pins the pure rules for notices: who sees one, how its priority is labelled, and which are still
 * unread. Each audience case changes a few fields of a notice that everyone may see, then judges
 * it at the fixed instant AHORA. The read-mark cases share one list of three notices and vary the
 * set of ids already read, so the count, the line of text and the rows to write are checked
 * against the same data.
 */
import {
  avisosDelAlumno,
  concierne,
  lineaSinLeer,
  marcasDeTodos,
  prioridad,
  sinLeer,
  type Aviso,
} from './reglasAvisos';

const AHORA = Date.parse('2026-03-04T12:00:00.000Z');
const YO = { alumnoId: 'al-yo', grupoId: 'g-201' };

const aviso = (extra: Partial<Aviso> = {}): Aviso => ({
  id: 'av',
  titulo: 'Aviso',
  cuerpo: 'Texto',
  prioridad: 'normal',
  alcance: 'todos',
  grupo_ids: null,
  alumno_id: null,
  created_at: '2026-03-01T12:00:00.000Z',
  vence_at: null,
  adjunto_url: null,
  adjunto_nombre: null,
  ...extra,
});

describe('audience rule', () => {
  it.each([
    { caso: 'for everyone', a: aviso(), quien: YO, ve: true },
    {
      caso: 'for another student',
      a: aviso({ alumno_id: 'al-otro', alcance: 'todos' }),
      quien: YO,
      ve: false,
    },
    {
      caso: 'for the student',
      a: aviso({ alumno_id: 'al-yo', alcance: 'alumno' }),
      quien: YO,
      ve: true,
    },
    {
      caso: 'for the student, other groups listed',
      a: aviso({ alumno_id: 'al-yo', grupo_ids: ['g-202'] }),
      quien: YO,
      ve: true,
    },
    {
      caso: 'for the student, expired',
      a: aviso({ alumno_id: 'al-yo', vence_at: '2026-03-04T11:59:59.999Z' }),
      quien: YO,
      ve: false,
    },
    {
      caso: 'for one student, reader without record',
      a: aviso({ alumno_id: 'al-yo' }),
      quien: { alumnoId: null, grupoId: 'g-201' },
      ve: false,
    },
    {
      caso: "for the student's group",
      a: aviso({ grupo_ids: ['g-202', 'g-201'], alcance: 'grupo' }),
      quien: YO,
      ve: true,
    },
    {
      caso: 'for another group',
      a: aviso({ grupo_ids: ['g-202'], alcance: 'todos' }),
      quien: YO,
      ve: false,
    },
    {
      caso: 'for a group, reader without group',
      a: aviso({ grupo_ids: ['g-201'] }),
      quien: { alumnoId: 'al-yo', grupoId: null },
      ve: false,
    },
    {
      caso: 'empty group list, general word',
      a: aviso({ grupo_ids: [], alcance: 'general' }),
      quien: YO,
      ve: true,
    },
    {
      caso: 'empty group list, teachers only',
      a: aviso({ grupo_ids: [], alcance: 'docentes' }),
      quien: YO,
      ve: false,
    },
    {
      caso: 'expiry later',
      a: aviso({ vence_at: '2026-03-04T12:00:00.001Z' }),
      quien: YO,
      ve: true,
    },
    {
      caso: 'expiry exactly now',
      a: aviso({ vence_at: '2026-03-04T12:00:00.000Z' }),
      quien: YO,
      ve: true,
    },
    { caso: 'expiry not an instant', a: aviso({ vence_at: 'pronto' }), quien: YO, ve: true },
    { caso: 'expiry empty text', a: aviso({ vence_at: '' }), quien: YO, ve: true },
    { caso: 'audience null', a: aviso({ alcance: null }), quien: YO, ve: true },
    { caso: 'audience empty', a: aviso({ alcance: '' }), quien: YO, ve: true },
    { caso: 'audience "alumnos"', a: aviso({ alcance: 'alumnos' }), quien: YO, ve: true },
    { caso: 'audience in capitals', a: aviso({ alcance: 'TODOS' }), quien: YO, ve: true },
    { caso: 'audience partly in capitals', a: aviso({ alcance: 'Alumnos' }), quien: YO, ve: true },
    {
      caso: 'audience with a leading space',
      a: aviso({ alcance: ' todos' }),
      quien: YO,
      ve: false,
    },
    {
      caso: 'audience with a trailing space',
      a: aviso({ alcance: 'general ' }),
      quien: YO,
      ve: false,
    },
    { caso: 'audience another word', a: aviso({ alcance: 'docentes' }), quien: YO, ve: false },
    {
      caso: 'audience "grupo" without groups',
      a: aviso({ alcance: 'grupo' }),
      quien: YO,
      ve: false,
    },
  ])('a notice $caso is shown: $ve', ({ a, quien, ve }) => {
    expect(concierne(a, quien, AHORA)).toBe(ve);
  });

  // The dropped notice sits between two kept ones, so a regrouped or reversed result would show.
  it('keeps the order of the notices it keeps', () => {
    const avisos = [
      aviso({ id: '1' }),
      aviso({ id: '2', alcance: 'docentes' }),
      aviso({ id: '3' }),
    ];
    expect(avisosDelAlumno(avisos, YO, AHORA).map((a) => a.id)).toEqual(['1', '3']);
  });
});

// Case is ignored but spaces are not trimmed, so " urgente" falls back to the normal entry. The
// word "constructor" is there because object literals inherit a property of that name, and a plain
// lookup would return it instead of the fallback.
describe('priority table', () => {
  it.each([
    ['urgente', 'Urgente', 'error'],
    ['URGENTE', 'Urgente', 'error'],
    ['Importante', 'Importante', 'alerta'],
    ['normal', 'Informativo', 'info'],
    ['baja', 'Informativo', 'info'],
    [' urgente', 'Informativo', 'info'],
    ['', 'Informativo', 'info'],
    [null, 'Informativo', 'info'],
    [undefined, 'Informativo', 'info'],
    ['constructor', 'Informativo', 'info'],
  ])('%p → "%s" in tone %s', (texto, chip, tono) => {
    expect(prioridad(texto)).toEqual({ texto: chip, tono });
  });
});

describe('read marks', () => {
  const avisos = ['a', 'b', 'c'].map((id) => aviso({ id }));

  // The id "otro" belongs to no notice in the list. Subtracting the size of the set would give 3 -
  // 4 = -1, so the count has to come from checking each notice.
  it.each([
    { leidos: [], n: 3, linea: '3 sin leer' },
    { leidos: ['b'], n: 2, linea: '2 sin leer' },
    { leidos: ['a', 'b', 'c'], n: 0, linea: 'Todo al día' },
    { leidos: ['a', 'b', 'c', 'otro'], n: 0, linea: 'Todo al día' },
  ])('read $leidos → $n unread, "$linea"', ({ leidos, n, linea }) => {
    const cuenta = sinLeer(avisos, new Set(leidos)).length;
    expect(cuenta).toBe(n);
    expect(lineaSinLeer(cuenta)).toBe(linea);
  });

  it('marks all with one row per unread notice, each stamped as it is made', () => {
    // The clock advances one second per call, so the stamps reveal how often and in what order it
    // was asked.
    let tic = 0;
    const reloj = () => `2026-03-04T12:00:0${tic++}.000Z`;
    // Notice b is already read and uses up no tick: a is stamped with second 0 and c with second
    // 1.
    expect(marcasDeTodos(avisos, new Set(['b']), 'pf-yo', reloj)).toEqual([
      { aviso_id: 'a', user_id: 'pf-yo', leido_at: '2026-03-04T12:00:00.000Z' },
      { aviso_id: 'c', user_id: 'pf-yo', leido_at: '2026-03-04T12:00:01.000Z' },
    ]);
    // With nothing unread the result is an empty list, and the clock is not asked.
    expect(marcasDeTodos(avisos, new Set(['a', 'b', 'c']), 'pf-yo', reloj)).toEqual([]);
  });
});
