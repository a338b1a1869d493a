/*
 * Checks the homework detail logic without drawing the screen: the two reads, the chips, the
 * choice of delivery form, the building of the row and its writing. A fake database answers by
 * table name and records each call with its steps, so tests can compare the exact query as well as
 * the result. Time is passed in as a fixed instant, which lets the due-date cases sit right at the
 * limit. The tables of cases pair small overrides of a default homework and delivery with the
 * expected outcome.
 */
import { LecturaFallida } from '@/core/lecturas';
import { tareaDePrueba } from '@/test/datos';
import { dbFalso, type Respuesta, type Resultado } from '@/test/dbFalso';

import {
  chipsDetalle,
  ENTREGA_NO_ENCONTRADA,
  type FilaEntrega,
  formaEntrega,
  guardarEntrega,
  notaTardia,
  prepararEnvio,
  textoBoton,
} from './entrega';
import { cargarTareaDetalle, type MiEntrega, type TareaCompleta } from './lectura';

// Tables the test leaves out answer no row at all.
const fakeDb = (respuestas: Record<string, Respuesta>) =>
  dbFalso(respuestas, { data: null, error: null });

/**
 * The instant handed to the functions under test, in milliseconds, so no clock has to be faked.
 */
const AHORA = Date.parse('2026-03-10T18:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * One millisecond before AHORA, the smallest lateness a timestamp here can express.
 */
const PASADA = iso(AHORA - 1);
/**
 * 86400000 ms is 24 hours, which gives 2026-03-11T18:00:00.000Z.
 */
const FUTURA = iso(AHORA + 86400000);

const tarea = tareaDePrueba;

/**
 * A delivered but ungraded row, sent one hour before AHORA. The overrides are spread last, so they
 * win over the defaults, including when they set a field to null.
 */
function entrega(extra: Partial<MiEntrega> = {}): MiEntrega {
  return {
    id: 'e1',
    comentario: 'Mi respuesta',
    archivo_nombre: null,
    entregado_at: iso(AHORA - 3600000),
    calificacion: null,
    retroalimentacion: null,
    estado: 'entregada',
    ...extra,
  };
}

describe('cargarTareaDetalle', () => {
  it('reads the homework, then the delivery, with their exact columns and filters', async () => {
    const { db, llamadas } = fakeDb({
      tareas: { data: tarea(), error: null },
      entregas_tarea: { data: entrega(), error: null },
    });
    await expect(cargarTareaDetalle(db, 't1', 'al1')).resolves.toEqual({
      tarea: tarea(),
      entrega: { fila: entrega(), texto: 'Mi respuesta' },
    });
    // Compares the whole call list, so an added column, a missing filter or a different order of
    // steps fails the test. The student filter matters because a homework can have deliveries from
    // others.
    expect(llamadas).toEqual([
      {
        tabla: 'tareas',
        pasos: [
          [
            'select',
            'id, titulo, instrucciones, parcial, puntos, permite_archivos, fecha_apertura, fecha_entrega, cierra_estricto, asignacion_id',
          ],
          ['eq', 'id', 't1'],
          ['maybeSingle'],
        ],
      },
      {
        tabla: 'entregas_tarea',
        pasos: [
          [
            'select',
            'id, comentario, archivo_nombre, entregado_at, calificacion, retroalimentacion, estado',
          ],
          ['eq', 'tarea_id', 't1'],
          ['eq', 'alumno_id', 'al1'],
          ['maybeSingle'],
        ],
      },
    ]);
  });

  it('asks for the homework and the delivery together', async () => {
    // Replaced by the real resolver as soon as the promise below is built, since a promise runs
    // its executor synchronously. The homework read then stays pending until the test answers it.
    let responder: (r: Resultado) => void = () => {};
    const { db, llamadas } = fakeDb({
      tareas: new Promise<Resultado>((res) => (responder = res)),
    });
    const carga = cargarTareaDetalle(db, 't1', 'al1');
    // Lets one round of queued microtasks run before the calls are inspected.
    await Promise.resolve();
    // Both tables are listed while the homework is still unanswered. Reads made one after the
    // other would show 'tareas' alone here.
    expect(llamadas.map((l) => l.tabla)).toEqual(['tareas', 'entregas_tarea']);
    responder({ data: tarea(), error: null });
    await expect(carga).resolves.toMatchObject({ tarea: tarea() });
  });

  // The missing entrega key is the signal the screen uses to keep the delivery it already had.
  it('does not read the delivery without a student record', async () => {
    const { db, llamadas } = fakeDb({ tareas: { data: tarea(), error: null } });
    await expect(cargarTareaDetalle(db, 't1', null)).resolves.toEqual({ tarea: tarea() });
    expect(llamadas.map((l) => l.tabla)).toEqual(['tareas']);
  });

  // Both cases give texto as '', not undefined, so the screen's field is set to empty. They differ
  // in fila, which is null when no row exists and the full row when just the comment is null.
  it.each<[string, Resultado, { fila: MiEntrega | null; texto: string }]>([
    ['no row', { data: null, error: null }, { fila: null, texto: '' }],
    [
      'no comment',
      { data: entrega({ comentario: null }), error: null },
      { fila: entrega({ comentario: null }), texto: '' },
    ],
  ])('delivery from a %s', async (_caso, respuesta, esperado) => {
    const { db } = fakeDb({ tareas: { data: tarea(), error: null }, entregas_tarea: respuesta });
    await expect(cargarTareaDetalle(db, 't1', 'al1')).resolves.toMatchObject({
      entrega: esperado,
    });
  });

  // The failing answers carry data as well as an error, so these cases also show that the error
  // wins over the rows beside it.
  it.each([
    ['homework', { tareas: { data: tarea(), error: { message: 'denied' } } }],
    [
      'delivery',
      {
        tareas: { data: tarea(), error: null },
        entregas_tarea: { data: entrega(), error: { message: 'timeout' } },
      },
    ],
  ])('fails when the %s read fails, rather than showing none', async (_caso, respuestas) => {
    await expect(cargarTareaDetalle(fakeDb(respuestas).db, 't1', 'al1')).rejects.toBeInstanceOf(
      LecturaFallida,
    );
  });
});

describe('state chips', () => {
  // Each row gives homework overrides, a delivery, the expected chip texts and the tone of the
  // first chip. A homework due exactly at AHORA is still pending, and one due a millisecond
  // earlier is overdue. A delivery takes precedence over the past date, a grade of 0 counts as
  // graded, and a partial or points value of 0 adds no chip.
  it.each<[string, Partial<TareaCompleta>, MiEntrega | null, string[], string]>([
    ['no due date', {}, null, ['Pendiente'], 'alerta'],
    ['due later', { fecha_entrega: FUTURA }, null, ['Pendiente'], 'alerta'],
    ['due exactly now', { fecha_entrega: iso(AHORA) }, null, ['Pendiente'], 'alerta'],
    ['past due', { fecha_entrega: PASADA }, null, ['Vencida'], 'error'],
    [
      'strict and past due',
      { fecha_entrega: PASADA, cierra_estricto: true },
      null,
      ['Vencida'],
      'error',
    ],
    ['delivered, past due', { fecha_entrega: PASADA }, entrega(), ['Entregada'], 'info'],
    ['graded 0', {}, entrega({ calificacion: 0 }), ['Calificada'], 'exito'],
    ['partial and points 0', { parcial: 0, puntos: 0 }, null, ['Pendiente'], 'alerta'],
    [
      'partial and points',
      { parcial: 2, puntos: 10 },
      null,
      ['Pendiente', 'Parcial 2', '10 puntos'],
      'alerta',
    ],
  ])('%s', (_caso, extra, e, textos, tono) => {
    const chips = chipsDetalle(tarea(extra), e, AHORA);
    expect(chips.map((c) => c.texto)).toEqual(textos);
    expect(chips[0].tono).toBe(tono);
    // For a row with a single chip the slice is empty and every returns true, so the check passes
    // there as well.
    expect(chips.slice(1).every((c) => c.tono === 'neutro')).toBe(true);
  });
});

describe('delivery card', () => {
  // Each row ends with the expected form, whether the late note applies, and the button text.
  // Strict closing blocks a student who delivered nothing: with an ungraded delivery the form
  // stays 'editor', and with a graded one it is 'calificada'.
  it.each<[string, Partial<TareaCompleta>, MiEntrega | null, string, boolean, string]>([
    ['open, nothing delivered', { fecha_entrega: FUTURA }, null, 'editor', false, 'Entregar tarea'],
    ['no due date', {}, null, 'editor', false, 'Entregar tarea'],
    [
      'strict, past due, nothing delivered',
      { fecha_entrega: PASADA, cierra_estricto: true },
      null,
      'cerrada',
      false,
      'Entregar tarea',
    ],
    [
      'strict, past due, delivered ungraded',
      { fecha_entrega: PASADA, cierra_estricto: true },
      entrega(),
      'editor',
      false,
      'Actualizar entrega',
    ],
    [
      'lenient, past due, nothing delivered',
      { fecha_entrega: PASADA, cierra_estricto: false },
      null,
      'editor',
      true,
      'Entregar tarea',
    ],
    [
      'lenient, past due, delivered',
      { fecha_entrega: PASADA, cierra_estricto: false },
      entrega(),
      'editor',
      true,
      'Actualizar entrega',
    ],
    [
      'graded, strict and past due',
      { fecha_entrega: PASADA, cierra_estricto: true },
      entrega({ calificacion: 9 }),
      'calificada',
      false,
      'Actualizar entrega',
    ],
    ['graded 0', {}, entrega({ calificacion: 0 }), 'calificada', false, 'Actualizar entrega'],
  ])('%s', (_caso, extra, e, forma, tardia, boton) => {
    expect(formaEntrega(tarea(extra), e, AHORA)).toBe(forma);
    expect(notaTardia(tarea(extra), AHORA)).toBe(tardia);
    // The button text depends on the delivery alone, so it is checked even for forms that draw no
    // button.
    expect(textoBoton(e)).toBe(boton);
  });
});

describe('prepararEnvio', () => {
  const momento = '2026-03-10T18:00:00.000Z';

  // The first row has both a missing student and a blank answer and expects 'nada', which fixes
  // the order of the checks: identity first, then text. The last row shows that tabs and line
  // breaks count as blank.
  it.each<[string, string | null, TareaCompleta | null, string, string]>([
    ['no student record, blank answer', null, tarea(), '  ', 'nada'],
    ['no student record, typed answer', null, tarea(), 'hola', 'nada'],
    ['no homework', 'al1', null, 'hola', 'nada'],
    ['empty answer', 'al1', tarea(), '', 'vacio'],
    ['spaces and line breaks', 'al1', tarea(), ' \n\t \n ', 'vacio'],
  ])('%s', (_caso, alumnoId, t, texto, tipo) => {
    expect(prepararEnvio(alumnoId, t, texto, momento).tipo).toBe(tipo);
  });

  // Outer spaces and line breaks are removed and the inner ones kept. The whole object is
  // compared, so an extra column in the row would fail.
  it('builds the row with the trimmed answer, the instant and the state', () => {
    expect(prepararEnvio('al1', tarea(), '\n  Mi respuesta final \n', momento)).toEqual({
      tipo: 'enviar',
      fila: {
        tarea_id: 't1',
        alumno_id: 'al1',
        comentario: 'Mi respuesta final',
        entregado_at: momento,
        estado: 'entregada',
      },
    });
  });
});

describe('guardarEntrega', () => {
  const fila: FilaEntrega = {
    tarea_id: 't1',
    alumno_id: 'al1',
    comentario: 'Respuesta',
    entregado_at: '2026-03-10T18:00:00.000Z',
    estado: 'entregada',
  };

  // The fake answers with null data and no error, and that counts as success: an insert is judged
  // by its error alone. The single recorded step shows that no select follows it.
  it('inserts when no delivery was loaded, asking for no rows back', async () => {
    const { db, llamadas } = fakeDb({});
    await expect(guardarEntrega(db, fila, null)).resolves.toEqual({ ok: true });
    expect(llamadas).toEqual([{ tabla: 'entregas_tarea', pasos: [['insert', fila]] }]);
  });

  // The returned id is the proof that a row changed, so the select step is part of the expected
  // call.
  it('updates the loaded delivery by its id, asking for its id back', async () => {
    const { db, llamadas } = fakeDb({ entregas_tarea: { data: [{ id: 'e9' }], error: null } });
    await expect(guardarEntrega(db, fila, 'e9')).resolves.toEqual({ ok: true });
    expect(llamadas).toEqual([
      {
        tabla: 'entregas_tarea',
        pasos: [
          ['update', fila],
          ['eq', 'id', 'e9'],
          ['select', 'id'],
        ],
      },
    ]);
  });

  // An update without an error can still fail, when the rows that come back are empty or null. A
  // refusal keeps the backend's own message, and a thrown error becomes a result, so the promise
  // resolves in all four cases.
  it.each<[string, Resultado | Error, string]>([
    ['changes no row', { data: [], error: null }, ENTREGA_NO_ENCONTRADA],
    ['gives no rows at all', { data: null, error: null }, ENTREGA_NO_ENCONTRADA],
    [
      'is refused',
      {
        data: null,
        error: { message: 'La tarea ya fue calificada; no se puede cambiar la entrega.' },
      },
      'La tarea ya fue calificada; no se puede cambiar la entrega.',
    ],
    ['throws', new TypeError('Network request failed'), 'Network request failed'],
  ])('an update that %s is a failure', async (_caso, respuesta, mensaje) => {
    const { db } = fakeDb({ entregas_tarea: respuesta });
    await expect(guardarEntrega(db, fila, 'e9')).resolves.toEqual({ ok: false, mensaje });
  });

  // The same null data that passes in the plain insert test fails here because an error comes with
  // it, or because the request throws.
  it.each<[string, Resultado | Error, string]>([
    [
      'a refusal',
      { data: null, error: { message: 'Ya registraste una entrega para esta tarea.' } },
      'Ya registraste una entrega para esta tarea.',
    ],
    ['a request that throws', new TypeError('Network request failed'), 'Network request failed'],
  ])('reports an insert that meets %s with its message', async (_caso, respuesta, mensaje) => {
    const { db } = fakeDb({ entregas_tarea: respuesta });
    await expect(guardarEntrega(db, fila, null)).resolves.toEqual({ ok: false, mensaje });
  });
});
