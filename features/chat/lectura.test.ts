/*
 * Checks how the two chats load, using a fake database that records each request. Reads that need
 * nothing from each other start together; those that need an id wait for it, and marking messages
 * as read comes last. A load receives the data held before and gives back what to hold next. The
 * cases separate three outcomes: a conversation that cannot be read rejects, one that does not
 * exist gives `ausente`, and a failure in something secondary, such as the picture or the read
 * mark, is tolerated.
 */
import { fijarReloj } from '@/core/reloj';
import { FALLA } from '@/test/datos';
import { dbFalso, type Respuesta, type Resultado } from '@/test/dbFalso';

import {
  CHAT_COMPANERO_VACIO,
  CHAT_PROFESOR_VACIO,
  cargarChatCompanero,
  cargarChatProfesor,
} from './lectura';

/**
 * A read that succeeded. `fila(null)` means no row was found, which the loads treat differently
 * from FALLA, an answer carrying an error.
 */
const fila = (data: unknown): Resultado => ({ data, error: null });
const AHORA = '2026-03-04T16:30:00.000Z';

/** Answers a table's requests in turn, the last one again once the list runs out. */
function enOrden(respuestas: Record<string, Respuesta[]>): Record<string, Respuesta> {
  const porTabla: Record<string, Respuesta> = {};
  for (const [tabla, lista] of Object.entries(respuestas)) {
    // A getter, so that reading the table's entry hands out the next answer. It must be
    // enumerable, or spreading the result into another object would drop it.
    Object.defineProperty(porTabla, tabla, {
      enumerable: true,
      // The last answer is never removed. With [nothing, conflict, found], three reads give those
      // in turn and a fourth gives "found" again.
      get: () => (lista.length > 1 ? lista.shift()! : lista[0]),
    });
  }
  return porTabla;
}

// Fixes the clock for each test, so the leido_at written by a load can be compared with AHORA
// exactly.
beforeEach(() => fijarReloj(AHORA));

const PROFESOR = {
  id: 'p1',
  nombre: 'Ricardo',
  apellido_paterno: 'Salas',
  apellido_materno: 'Peña',
  perfil_id: 'pf-p1',
};
const MENSAJES = [
  { id: 'm1', autor_tipo: 'profesor', cuerpo: 'Hola', created_at: '2026-03-04T10:00:00Z' },
  { id: 'm2', autor_tipo: 'alumno', cuerpo: 'Gracias', created_at: '2026-03-04T10:05:00Z' },
];

describe('cargarChatProfesor', () => {
  // The default uses CON_FOTO, declared further down. That works because a default is evaluated at
  // the call, and the calls happen inside the tests, after the declaration has run.
  const respuestas = (hilos: Respuesta[], profesor: Respuesta = fila(CON_FOTO)) =>
    enOrden({
      alumnos: [fila({ id: 'al-1' })],
      profesores: [profesor],
      mensajes_hilos: hilos,
      mensajes: [fila(null)],
    });
  // The teacher as the joined select returns it. The load is expected to move the address into
  // `foto` and leave `perfil` out of `profesor`.
  const CON_FOTO = { ...PROFESOR, perfil: { avatar_url: 'https://f/p1.png' } };

  it('reads the record and the teacher together, then the conversation with its messages, then marks the teacher’s read', async () => {
    const { db, llamadas } = dbFalso(respuestas([fila({ id: 'h1', mensajes: MENSAJES })]));
    const datos = await cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO);
    // The order is part of the check. The final update is limited to the teacher's messages with
    // no leido_at, so own messages and earlier read times stay untouched.
    expect(llamadas).toEqual([
      { tabla: 'alumnos', pasos: [['select', 'id'], ['eq', 'perfil_id', 'pf-1'], ['maybeSingle']] },
      {
        tabla: 'profesores',
        pasos: [
          [
            'select',
            'id, nombre, apellido_paterno, apellido_materno, perfil_id, perfil:perfiles(avatar_url)',
          ],
          ['eq', 'id', 'p1'],
          ['maybeSingle'],
        ],
      },
      {
        tabla: 'mensajes_hilos',
        pasos: [
          ['select', 'id, mensajes(id, autor_tipo, cuerpo, created_at)'],
          ['eq', 'profesor_id', 'p1'],
          ['eq', 'alumno_id', 'al-1'],
          ['order', 'created_at', { referencedTable: 'mensajes', ascending: true }],
          ['maybeSingle'],
        ],
      },
      {
        tabla: 'mensajes',
        pasos: [
          ['update', { leido_at: AHORA }],
          ['eq', 'hilo_id', 'h1'],
          ['eq', 'autor_tipo', 'profesor'],
          ['is', 'leido_at', null],
        ],
      },
    ]);
    expect(datos).toEqual({
      profesor: PROFESOR,
      foto: 'https://f/p1.png',
      hiloId: 'h1',
      mensajes: [
        { id: 'm1', cuerpo: 'Hola', created_at: '2026-03-04T10:00:00Z', propio: false },
        { id: 'm2', cuerpo: 'Gracias', created_at: '2026-03-04T10:05:00Z', propio: true },
      ],
      completas: 1,
      ausente: false,
    });
  });

  it('starts the record and teacher reads before either answers', async () => {
    let responder: (r: Resultado) => void = () => {};
    // The promise's executor runs at once, so `responder` already holds the resolver when the test
    // calls it below.
    const lenta = new Promise<Resultado>((res) => (responder = res));
    // Spreading reads each getter once and keeps that answer, which is enough here as each list
    // holds just one.
    const { db, tablas } = dbFalso({
      ...respuestas([fila({ id: 'h1', mensajes: [] })]),
      alumnos: lenta,
    });
    const carga = cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO);
    // Lets pending microtasks run while the student record is still unanswered. Had the teacher's
    // read waited for it, only 'alumnos' would be listed.
    await Promise.resolve();
    expect(tablas).toEqual(['alumnos', 'profesores']);
    responder(fila({ id: 'al-1' }));
    await expect(carga).resolves.toMatchObject({ hiloId: 'h1' });
  });

  // 22P02 is the PostgreSQL code for text that does not parse as the column's type. A malformed id
  // cannot name a teacher, so it counts as absent and not as a failure.
  it.each([
    ['an id of no teacher', fila(null)],
    [
      'an id of another form',
      { data: null, error: { code: '22P02', message: 'invalid input syntax for type uuid' } },
    ],
  ])('opens no conversation for %s, and says the teacher is not there', async (_caso, profesor) => {
    const { db, tablas } = dbFalso({ alumnos: fila({ id: 'al-1' }), profesores: profesor });
    const datos = await cargarChatProfesor(db, 'pf-1', 'p-x', {
      ...CHAT_PROFESOR_VACIO,
      completas: 2,
    });
    // `completas` stays at 2: finding no teacher does not count as a completed load.
    expect(datos).toEqual({ ...CHAT_PROFESOR_VACIO, completas: 2, ausente: true });
    // mensajes_hilos is never asked, so no conversation is created for a teacher who does not
    // exist.
    expect(tablas).toEqual(['alumnos', 'profesores']);
  });

  it('creates the conversation as the student on the first visit', async () => {
    // The search takes the first answer, no row, and the insert takes the second, which supplies
    // the new id.
    const { db, llamadas } = dbFalso(respuestas([fila(null), fila({ id: 'h-nuevo' })]));
    const datos = await cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO);
    // The first step of each request is enough to tell the search from the insert.
    expect(llamadas.filter((l) => l.tabla === 'mensajes_hilos').map((l) => l.pasos[0])).toEqual([
      ['select', 'id, mensajes(id, autor_tipo, cuerpo, created_at)'],
      ['insert', { profesor_id: 'p1', alumno_id: 'al-1', creado_por: 'alumno' }],
    ]);
    expect([datos.hiloId, datos.mensajes]).toEqual(['h-nuevo', []]);
  });

  it('finds the one another load created meanwhile when its own creation is refused', async () => {
    // 23505 is PostgreSQL's unique violation: the row was already there when the insert arrived.
    const conflicto = { data: null, error: { code: '23505', message: 'duplicate key' } };
    // Search finds nothing, insert is refused, second search finds 'h-otro' with its two messages.
    const { db } = dbFalso(
      respuestas([fila(null), conflicto, fila({ id: 'h-otro', mensajes: MENSAJES })]),
    );
    const datos = await cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO);
    expect([datos.hiloId, datos.mensajes.length]).toEqual(['h-otro', 2]);
  });

  it('fails when the conversation can be neither found nor opened', async () => {
    // The second search also comes back empty, leaving no id to send to, so the load rejects.
    const { db } = dbFalso(respuestas([fila(null), FALLA, fila(null)]));
    await expect(cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO)).rejects.toThrow();
  });

  it('stops with what it held when the account has no student record', async () => {
    const { db, tablas } = dbFalso({ alumnos: fila(null) });
    const anterior = { ...CHAT_PROFESOR_VACIO, completas: 3 };
    // toBe asks for the very same object, not an equal copy, so nothing held before is lost or
    // counted again.
    expect(await cargarChatProfesor(db, 'pf-1', 'p1', anterior)).toBe(anterior);
    // The teacher is listed although the load stops, because that read starts alongside the
    // student's.
    expect(tablas).toEqual(['alumnos', 'profesores']);
  });

  it('goes on without teacher or picture when they cannot be read, keeping the earlier picture', async () => {
    const { db } = dbFalso(respuestas([fila({ id: 'h1', mensajes: MENSAJES })], FALLA));
    const datos = await cargarChatProfesor(db, 'pf-1', 'p1', {
      ...CHAT_PROFESOR_VACIO,
      foto: 'vieja',
    });
    // An error leaves the teacher unknown, hence null with the earlier picture kept. Only a read
    // that finds no one makes the chat absent.
    expect([datos.profesor, datos.foto, datos.mensajes.length]).toEqual([null, 'vieja', 2]);
  });

  it('fails when the conversation and its messages cannot be read, rather than showing an empty one', async () => {
    const { db } = dbFalso(respuestas([FALLA]));
    await expect(cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO)).rejects.toThrow(
      'permission denied',
    );
  });

  it('ignores a read mark that fails', async () => {
    // `mensajes` comes after the spread, so this failure replaces the normal answer to the read
    // mark.
    const { db } = dbFalso({
      ...respuestas([fila({ id: 'h1', mensajes: MENSAJES })]),
      mensajes: new Error('Failed to fetch'),
    });
    expect((await cargarChatProfesor(db, 'pf-1', 'p1', CHAT_PROFESOR_VACIO)).completas).toBe(1);
  });
});

describe('cargarChatCompanero', () => {
  const MENSAJES_C = [
    { id: 'x1', autor_id: 'al-otro', cuerpo: 'Hola', created_at: '2026-03-04T10:00:00Z' },
    { id: 'x2', autor_id: 'al-1', cuerpo: 'Qué tal', created_at: '2026-03-04T10:01:00Z' },
  ];
  // The student is alumno_b here, so the load has to compare both members to work out that
  // 'al-otro' is the other one.
  const HILO = { id: 'c1', alumno_a: 'al-otro', alumno_b: 'al-1', mensajes_alumno: MENSAJES_C };

  it('reads the record and the conversation with its messages together, then the other member and the read marks', async () => {
    const { db, llamadas } = dbFalso({
      alumnos: fila({ id: 'al-1' }),
      hilos_alumno: fila(HILO),
      companeros_directorio: fila({
        nombre: 'Diego',
        apellido_paterno: 'Ramírez',
        apellido_materno: 'Soto',
        foto_url: null,
      }),
      mensajes_alumno: fila(null),
    });
    const datos = await cargarChatCompanero(db, 'pf-1', 'c1', CHAT_COMPANERO_VACIO);
    // The directory is asked for 'al-otro', an id known only after the first two reads. The mark
    // excludes the student's own messages by author id, as these rows carry no author kind.
    expect(llamadas.map((l) => [l.tabla, ...l.pasos])).toEqual([
      ['alumnos', ['select', 'id'], ['eq', 'perfil_id', 'pf-1'], ['maybeSingle']],
      [
        'hilos_alumno',
        ['select', 'id, alumno_a, alumno_b, mensajes_alumno(id, autor_id, cuerpo, created_at)'],
        ['eq', 'id', 'c1'],
        ['order', 'created_at', { referencedTable: 'mensajes_alumno', ascending: true }],
        ['maybeSingle'],
      ],
      [
        'companeros_directorio',
        ['select', 'nombre, apellido_paterno, apellido_materno, foto_url'],
        ['eq', 'id', 'al-otro'],
        ['maybeSingle'],
      ],
      [
        'mensajes_alumno',
        ['update', { leido_at: AHORA }],
        ['eq', 'hilo_id', 'c1'],
        ['neq', 'autor_id', 'al-1'],
        ['is', 'leido_at', null],
      ],
    ]);
    expect(datos.autorId).toBe('al-1');
    expect(datos.companero?.nombre).toBe('Diego');
    // Ownership comes from comparing autor_id with 'al-1', the id of the student record, not with
    // the account's 'pf-1'.
    expect(datos.mensajes.map((m) => m.propio)).toEqual([false, true]);
  });

  it('fails when the conversation cannot be read', async () => {
    const { db } = dbFalso({ alumnos: fila({ id: 'al-1' }), hilos_alumno: FALLA });
    await expect(cargarChatCompanero(db, 'pf-1', 'c1', CHAT_COMPANERO_VACIO)).rejects.toThrow();
  });

  // In the last case the row is readable but neither member is 'al-1', so it has to end like a
  // conversation that does not exist.
  it.each([
    { caso: 'no conversation with that id', hilo: fila(null) },
    {
      caso: 'an id of another form',
      hilo: { data: null, error: { code: '22P02', message: 'invalid input syntax for type uuid' } },
    },
    {
      caso: 'a conversation of other students',
      hilo: fila({ id: 'c9', alumno_a: 'al-x', alumno_b: 'al-y', mensajes_alumno: [] }),
    },
  ])('stops at $caso, not there, with no author to send as', async ({ hilo }) => {
    const { db, tablas } = dbFalso({ alumnos: fila({ id: 'al-1' }), hilos_alumno: hilo });
    const datos = await cargarChatCompanero(db, 'pf-1', 'c9', CHAT_COMPANERO_VACIO);
    expect(datos).toEqual({ ...CHAT_COMPANERO_VACIO, ausente: true });
    // Stops before the directory and the read mark, so nothing is written to a conversation the
    // student is not part of.
    expect(tablas).toEqual(['alumnos', 'hilos_alumno']);
  });

  it('fails when membership cannot be read, rather than saying the conversation is not there', async () => {
    // An error leaves membership undecided, unlike an empty answer, so the load must reject and
    // not report `ausente`.
    const { db } = dbFalso({ alumnos: fila({ id: 'al-1' }), hilos_alumno: FALLA });
    await expect(cargarChatCompanero(db, 'pf-1', 'c9', CHAT_COMPANERO_VACIO)).rejects.toThrow();
  });
});
