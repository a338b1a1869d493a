/*
 * Checks the rules behind the homework screen without rendering it: the queries and how their rows
 * are reshaped, the chips for homework and exams, the subject and points lines, and the split into
 * segments. A fake database records the calls and gives prepared answers. The time is always the
 * same fixed instant, so the limits can be tested to the millisecond.
 */
import type { Materia } from '@/core/alumno';
import { lineaPuntos } from '@/core/estadoTarea';
import { entradaEstudio } from '@/core/materias';
import { tareaDePrueba } from '@/test/datos';
import { dbFalso, type Respuesta, type Resultado } from '@/test/dbFalso';
import { fechaHora } from '@/ui/formatos';

import { chipsExamen, notaPortal } from './examenes';
import {
  cargarTareas,
  type Examen,
  indexarEntregas,
  mejoresIntentos,
  type Tarea,
  type Valor,
} from './lectura';
import {
  chipsTarea,
  entregadas,
  lineaMateria,
  listaVacia,
  opcionesSegmentos,
  pendientes,
} from './listado';

// Tables the test leaves out answer no row at all.
const fakeDb = (respuestas: Record<string, Respuesta>) =>
  dbFalso(respuestas, { data: null, error: null });

/**
 * Case dates are written as offsets from this instant, and the functions receive it as an
 * argument, so the real clock plays no part.
 */
const AHORA = Date.parse('2026-03-10T18:00:00.000Z');
/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HORA = 3600000;
const iso = (ms: number) => new Date(ms).toISOString();

const tarea = (extra: Partial<Tarea> = {}) => tareaDePrueba(extra);

/**
 * The optional fields start as null, so a case sets only what it tests. With no dates this exam
 * counts as open.
 */
function examen(extra: Partial<Examen> = {}): Examen {
  return {
    id: 'x1',
    titulo: 'Examen parcial',
    parcial: null,
    fecha_apertura: null,
    fecha_cierre: null,
    duracion_min: null,
    intentos_max: null,
    asignacion_id: 'a1',
    ...extra,
  };
}

/**
 * A single subject for assignment "a1", the one examen() uses. Any other id, such as "otra" below,
 * is unknown to it.
 */
const materias: Materia[] = [
  {
    asignacionId: 'a1',
    materiaId: 'm1',
    nombre: 'Física',
    clave: 'FIS',
    profesorId: 'p1',
    profesor: 'Ana Ruiz',
  },
];

describe('cargarTareas', () => {
  // A null input is how the screen knows not to load, so cargarTareas itself is never called for
  // these two cases.
  it.each([
    ['no student record', null, ['a1']],
    ['no subjects', 'al1', []],
  ])('has nothing to read with %s', (_caso, alumnoId, ids) => {
    expect(entradaEstudio({ alumnoId, asignacionIds: ids })).toBeNull();
  });

  it('makes the two reads, each with its own rows embedded, with their exact columns, filters and order', async () => {
    // No answers are prepared, as only the recorded calls matter here; the load has to cope with
    // null data to get as far as the comparison.
    const { db, llamadas } = fakeDb({});
    await cargarTareas(db, { alumnoId: 'al1', asignacionIds: ['a1', 'a2'] });
    // The whole list of calls is compared, so an extra filter, another column or a different order
    // of steps fails. A change to a select string has to be repeated here.
    expect(llamadas).toEqual([
      {
        tabla: 'tareas',
        pasos: [
          [
            'select',
            'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id, entregas_tarea(tarea_id, entregado_at, calificacion, retroalimentacion, estado)',
          ],
          ['in', 'asignacion_id', ['a1', 'a2']],
          ['order', 'fecha_entrega', { ascending: false }],
        ],
      },
      {
        tabla: 'examenes',
        pasos: [
          [
            'select',
            'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id, examen_intentos(examen_id, calificacion, estado, fin)',
          ],
          ['in', 'asignacion_id', ['a1', 'a2']],
          ['order', 'fecha_cierre', { ascending: false }],
        ],
      },
    ]);
  });

  it('starts both reads before either answers', async () => {
    let responder: (r: Resultado) => void = () => {};
    // The promise's function runs at once, so responder already holds the real resolver when it is
    // called further down.
    const lenta = new Promise<Resultado>((res) => (responder = res));
    const { db, llamadas } = fakeDb({ tareas: lenta });
    const carga = cargarTareas(db, { alumnoId: 'al1', asignacionIds: ['a1'] });
    // One turn of the microtask queue lets the calls go out while the homework read is still
    // unanswered. Had the reads run one after the other, "examenes" would be missing from the
    // list.
    await Promise.resolve();
    expect(llamadas.map((l) => l.tabla)).toEqual(['tareas', 'examenes']);
    responder({ data: [tarea()], error: null });
    await expect(carga).resolves.toMatchObject({ tareas: [tarea()] });
  });

  it('takes the deliveries and the best attempts from the rows they come embedded in', async () => {
    const entrega = { tarea_id: 't1', entregado_at: null, calificacion: 8, estado: 'calificada' };
    // Two attempts at the same exam, with the better one second: 9 beats 6, so the map must hold
    // intentos[1].
    const intentos = [
      { examen_id: 'e1', calificacion: 6, estado: 'terminado', fin: null },
      { examen_id: 'e1', calificacion: 9, estado: 'terminado', fin: null },
    ];
    const { db } = fakeDb({
      tareas: { data: [{ ...tarea(), entregas_tarea: [entrega] }], error: null },
      examenes: { data: [{ ...examen(), id: 'e1', examen_intentos: intentos }], error: null },
    });
    const datos = await cargarTareas(db, { alumnoId: 'al1', asignacionIds: ['a1'] });
    // The row went in with its entregas_tarea list and must come out without it; the delivery
    // appears only in the map.
    expect(datos.tareas).toEqual([tarea()]);
    expect(datos.entregas).toEqual({ t1: entrega });
    expect(datos.examenes).toEqual([{ ...examen(), id: 'e1' }]);
    expect(datos.mejores).toEqual({ e1: intentos[1] });
  });

  // The failing answer is spread last, over a good one for the same table, so the other read still
  // succeeds. The load must reject even so, whether the failure is an error in the answer or a
  // throw.
  it.each([
    ['answers with an error', { tareas: { data: null, error: { message: 'permission denied' } } }],
    ['throws', { examenes: new TypeError('Network request failed') }],
  ])('fails as a whole when one read %s', async (_caso, respuestas) => {
    const { db } = fakeDb({
      tareas: { data: [tarea()], error: null },
      examenes: { data: [examen()], error: null },
      ...respuestas,
    });
    await expect(cargarTareas(db, { alumnoId: 'al1', asignacionIds: ['a1'] })).rejects.toThrow();
  });
});

describe('indexarEntregas', () => {
  it('keeps the later of two rows for the same homework', () => {
    const a = { tarea_id: 't1', calificacion: null, estado: 'a' };
    const b = { tarea_id: 't1', calificacion: 7, estado: 'b' };
    const c = { tarea_id: 't2', calificacion: null };
    // Row b arrives last and replaces a, although c stands between them.
    expect(indexarEntregas([a, c, b])).toEqual({ t1: b, t2: c });
  });
});

describe('mejoresIntentos', () => {
  // The estado value is only a label here, telling which of two attempts with equal grades was
  // kept.
  const intento = (calificacion: Valor, estado: string) => ({
    examen_id: 'x1',
    calificacion,
    estado,
  });

  // An attempt replaces the one kept only with a strictly higher score, and no grade scores below
  // 0. That explains both the ties that keep the first attempt and the 0 that wins from either
  // side.
  it.each([
    ['higher later', [intento(7, 'a'), intento(9, 'b')], 'b'],
    ['higher first', [intento(9, 'a'), intento(7, 'b')], 'a'],
    ['ungraded loses to 0', [intento(null, 'a'), intento(0, 'b')], 'b'],
    ['0 beats a later ungraded', [intento(0, 'a'), intento(null, 'b')], 'a'],
    ['equal grades keep the first', [intento(8, 'a'), intento(8, 'b')], 'a'],
    ['two ungraded keep the first', [intento(null, 'a'), intento(null, 'b')], 'a'],
    ['grades as text compare as numbers', [intento('9.5', 'a'), intento('10', 'b')], 'b'],
  ])('%s', (_caso, intentos, esperado) => {
    expect(mejoresIntentos(intentos).x1.estado).toBe(esperado);
  });

  it('keeps each exam apart', () => {
    // The second x1 attempt comes after x2's 10 and must be compared with x1's own 6, which it
    // does not beat.
    const mejores = mejoresIntentos([
      { examen_id: 'x1', calificacion: 6 },
      { examen_id: 'x2', calificacion: 10 },
      { examen_id: 'x1', calificacion: 5 },
    ]);
    expect(mejores).toEqual({
      x1: { examen_id: 'x1', calificacion: 6 },
      x2: { examen_id: 'x2', calificacion: 10 },
    });
  });
});

describe('homework state chip', () => {
  const entregada = { tarea_id: 't1', calificacion: null };
  // "Vence pronto" covers the time strictly between now and 48 hours ahead: 1 ms and 48 h less 1
  // ms fall inside, while both ends give "Pendiente". Overdue starts 1 ms after the due time. The
  // date with an offset is the same instant as AHORA, since 12:00 at -06:00 is 18:00 UTC. A
  // delivery outranks the dates, and a grade of 0 counts as graded.
  it.each<
    [string, Partial<Tarea>, { tarea_id?: string; calificacion: Valor } | undefined, string, string]
  >([
    ['no due date', {}, undefined, 'Pendiente', 'neutro'],
    ['empty due date', { fecha_entrega: '' }, undefined, 'Pendiente', 'neutro'],
    ['due exactly now', { fecha_entrega: iso(AHORA) }, undefined, 'Pendiente', 'neutro'],
    [
      'due exactly now, written with an offset',
      { fecha_entrega: '2026-03-10T12:00:00-06:00' },
      undefined,
      'Pendiente',
      'neutro',
    ],
    ['due 48 h ahead', { fecha_entrega: iso(AHORA + 48 * HORA) }, undefined, 'Pendiente', 'neutro'],
    ['due 1 ms ago', { fecha_entrega: iso(AHORA - 1) }, undefined, 'Vencida', 'error'],
    ['due in 1 ms', { fecha_entrega: iso(AHORA + 1) }, undefined, 'Vence pronto', 'alerta'],
    [
      'due 1 ms before 48 h',
      { fecha_entrega: iso(AHORA + 48 * HORA - 1) },
      undefined,
      'Vence pronto',
      'alerta',
    ],
    ['delivered, past due', { fecha_entrega: iso(AHORA - HORA) }, entregada, 'Entregada', 'info'],
    ['graded 0', {}, { tarea_id: 't1', calificacion: 0 }, 'Calificada', 'exito'],
    ['graded as text', {}, { tarea_id: 't1', calificacion: '9.5' }, 'Calificada', 'exito'],
  ])('%s', (_caso, extra, entrega, texto, tono) => {
    // Only the first chip is compared, since cases with a due date get a second one.
    expect(chipsTarea(tarea(extra), entrega, AHORA)[0]).toEqual({ texto, tono });
  });

  it('adds the due date chip only when there is a due date', () => {
    // At 72 hours the due date lies beyond the 48-hour window, so the state stays "Pendiente" and
    // only the date chip is new.
    const fecha = iso(AHORA + 72 * HORA);
    expect(chipsTarea(tarea({ fecha_entrega: fecha }), undefined, AHORA)).toEqual([
      { texto: 'Pendiente', tono: 'neutro' },
      { texto: `Entrega ${fechaHora(fecha)}`, tono: 'neutro' },
    ]);
    expect(chipsTarea(tarea(), undefined, AHORA)).toHaveLength(1);
  });
});

describe('exam chips', () => {
  // An attempt with no grade yet, to show that its existence alone decides the state.
  const intento = { examen_id: 'x1', calificacion: null };
  // Both dates are inclusive, so an exam whose opening and closing equal now is open. One
  // millisecond past the closing it is closed, and one before the opening it is still to come. An
  // attempt overrides all of this, even after the closing.
  it.each<[string, Partial<Examen>, { calificacion: Valor } | undefined, string, string]>([
    ['no dates', {}, undefined, 'Disponible ahora', 'verde'],
    [
      'opened exactly now, closes exactly now',
      { fecha_apertura: iso(AHORA), fecha_cierre: iso(AHORA) },
      undefined,
      'Disponible ahora',
      'verde',
    ],
    ['attempted while open', {}, intento, 'Presentado', 'exito'],
    ['attempted and closed', { fecha_cierre: iso(AHORA - HORA) }, intento, 'Presentado', 'exito'],
    ['closed 1 ms ago', { fecha_cierre: iso(AHORA - 1) }, undefined, 'Cerrado', 'neutro'],
    ['opens in 1 ms', { fecha_apertura: iso(AHORA + 1) }, undefined, 'Próximamente', 'info'],
    [
      'opens later, closes later',
      { fecha_apertura: iso(AHORA + HORA), fecha_cierre: iso(AHORA + 2 * HORA) },
      undefined,
      'Próximamente',
      'info',
    ],
  ])('%s', (_caso, extra, intentoDado, texto, tono) => {
    expect(chipsExamen(examen(extra), intentoDado, AHORA)[0]).toEqual({ texto, tono });
  });

  // The texts are compared in order: state, length, closing date. A length of 0 is treated like a
  // missing one and adds no chip.
  it.each<[string, Partial<Examen>, string[]]>([
    ['no length, no closing', { duracion_min: 0 }, ['Disponible ahora']],
    ['empty length', { duracion_min: null }, ['Disponible ahora']],
    [
      'length and closing',
      { duracion_min: 50, fecha_cierre: iso(AHORA + HORA) },
      ['Disponible ahora', '50 min', `Cierra ${fechaHora(iso(AHORA + HORA))}`],
    ],
  ])('%s', (_caso, extra, textos) => {
    expect(chipsExamen(examen(extra), undefined, AHORA).map((c) => c.texto)).toEqual(textos);
  });

  // The note needs an open exam and no attempt. Each false case breaks just one of these
  // conditions.
  it.each<[string, Partial<Examen>, { calificacion: Valor } | undefined, boolean]>([
    ['open, no attempt', {}, undefined, true],
    ['open, attempted', {}, intento, false],
    ['closed', { fecha_cierre: iso(AHORA - 1) }, undefined, false],
    ['not yet open', { fecha_apertura: iso(AHORA + 1) }, undefined, false],
  ])('portal note: %s', (_caso, extra, intentoDado, esperado) => {
    expect(notaPortal(examen(extra), intentoDado, AHORA)).toBe(esperado);
  });
});

describe('subject line and points', () => {
  // A partial of 0 or null leaves the subject name alone, without the separator. An unknown
  // assignment falls back to "Materia" and still keeps its partial.
  it.each<[string, Partial<Tarea>, string]>([
    ['known subject, partial 2', { parcial: 2 }, 'Física · Parcial 2'],
    ['partial 0', { parcial: 0 }, 'Física'],
    ['no partial', { parcial: null }, 'Física'],
    ['unknown subject', { asignacion_id: 'otra', parcial: 1 }, 'Materia · Parcial 1'],
  ])('%s', (_caso, extra, esperado) => {
    expect(lineaMateria(materias, tarea(extra))).toBe(esperado);
  });

  // Points may come as text, which reads the same as the number. Zero gives null, like a missing
  // value, so the grade gets no "de 0" line.
  it.each([
    [10, 'de 10'],
    ['20', 'de 20'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('points %p give %p', (puntos, esperado) => {
    expect(lineaPuntos(puntos)).toBe(esperado);
  });
});

describe('segments', () => {
  // Only b has a delivery, and an ungraded one, so the split has to go by its presence and not by
  // its grade.
  const datos = {
    tareas: [tarea({ id: 'a' }), tarea({ id: 'b' }), tarea({ id: 'c' })],
    entregas: { b: { tarea_id: 'b', calificacion: null } },
    examenes: [],
    mejores: {},
  };

  it('splits the homework by delivery, keeping the order read', () => {
    // The rows keep the order they were read in, which the query has already sorted, so the split
    // must not rearrange them.
    expect(pendientes(datos).map((t) => t.id)).toEqual(['a', 'c']);
    expect(entregadas(datos).map((t) => t.id)).toEqual(['b']);
  });

  // Each segment is judged by its own list: the homework here fills the first two, while the exams
  // stay empty.
  it.each([
    ['pendientes', false],
    ['entregadas', false],
    ['examenes', true],
  ] as const)('segment %s empty: %p', (segmento, vacia) => {
    expect(listaVacia(datos, segmento)).toBe(vacia);
  });

  it('shows the pending count as a badge only when above 0', () => {
    // Only the pending segment ever carries a count; the other two have no badge even when they
    // hold rows.
    expect(opcionesSegmentos(2).map((o) => [o.v, o.label, o.badge])).toEqual([
      ['pendientes', 'Pendientes', 2],
      ['entregadas', 'Entregadas', undefined],
      ['examenes', 'Exámenes', undefined],
    ]);
    // With nothing pending the badge is left undefined instead of showing 0. The screen relies on
    // this when a load fails and it passes 0.
    expect(opcionesSegmentos(0)[0].badge).toBeUndefined();
  });
});
