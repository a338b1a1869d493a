/*
 * Tests the homework detail screen in two settings: against a real test backend with the demo
 * school's data, and against a fake client that gives fixed answers and records which tables were
 * asked for. The first setting checks what is shown and what gets stored, including deliveries
 * refused because the data changed meanwhile. The second covers failures, missing records, double
 * presses and reloads, mostly by looking at the recorded tables. Both go through `mostrar`, which
 * renders the route inside the student context, and both need `mockDb` set beforehand. Backend
 * rows persist from case to case, so the order of the cases there matters.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl } from 'react-native';

import { CanalAlumno, ALUMNO_INICIAL, type AlumnoContext } from '@/core/alumno';
import { CacheDeUsuario } from '@/core/cache';
import { cargarAlumno } from '@/core/cargaAlumno';
import type { Db } from '@/core/supabase';
import { startTestBackend, type TestBackend } from '@/server/testing';
import type { Database } from '@/supabase/database.types';
import { ALUMNOS, CONTRASENA_DEMO, CUENTAS, ENTREGAS, TAREAS } from '@/supabase/demo';
import { dbFalso, type Resultado } from '@/test/dbFalso';
import { fijarRelojDelSembrado } from '@/test/pantalla';
import { porTipo, todosPorTipo } from '@/test/porTipo';
import { mostrarAlerta } from '@/ui/alerta';
import { BOTON_REINTENTAR, TITULO_FALLO } from '@/ui/AvisoFallo';

import TareaDetalle from './TareaDetalle';

// The screen's client: a test-local one, pointed at this file's own backend or at a fake.
let mockDb: Db;
jest.mock('@/core/supabase', () => ({
  // Read at each access, so a case can swap the client by assigning `mockDb` before it renders,
  // even though the module is mocked only once.
  get supabase() {
    return mockDb;
  },
}));

jest.mock('@/ui/alerta', () => ({ mostrarAlerta: jest.fn() }));
const alerta = mostrarAlerta as jest.MockedFunction<typeof mostrarAlerta>;

/**
 * Written out here rather than imported from the screen, so a change of wording shows up as a
 * failure.
 */
const PLACEHOLDER = 'Escribe aquí tu respuesta o comentario…';
const NOTA_TARDIA = 'La fecha límite pasó; tu entrega se marcará como tardía.';
const NOTA_CERRADA = 'La fecha límite pasó y esta tarea no acepta entregas tardías.';
const NOTA_ARCHIVOS = 'Esta tarea admite archivos adjuntos; súbelos desde el portal web.';

/** The router harness turns on fake timers; the backend answers in real time, so they go off. */
async function mostrar(id: string, alumno: AlumnoContext) {
  // Gives the screen the student it would get from the app, plus a cache tied to that student's
  // profile.
  function Proveedor({ children }: { children: ReactNode }) {
    return (
      <CanalAlumno.Provider value={alumno}>
        <CacheDeUsuario usuario={alumno.perfilId}>{children}</CacheDeUsuario>
      </CanalAlumno.Provider>
    );
  }
  // The id travels in the URL, so the screen reads it from its route parameters as in the app.
  const vista = await renderRouter(
    { 'tarea/[id]': TareaDetalle },
    { initialUrl: `/tarea/${id}`, wrapper: Proveedor },
  );
  jest.useRealTimers();
  return vista;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

/**
 * Types an answer and presses the button with the given name, which is 'Entregar tarea' before a
 * first delivery and 'Actualizar entrega' after it. The editor must already be on screen. The
 * press runs inside an async `act` so the state changes it starts are applied before the caller
 * goes on.
 */
async function escribirYEntregar(texto: string, nombre: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), texto);
  await act(async () => {
    await fireEvent.press(boton(nombre));
  });
}

// The alert mock is shared by the whole module, and several cases count its calls.
beforeEach(() => alerta.mockClear());

describe('TareaDetalle against a backend of its own', () => {
  let backend: TestBackend;
  // The staff's side writes any table by name, so its client is not tied to the schema's types.
  let admin: SupabaseClient;
  let alumna: AlumnoContext;

  // The session stays in memory and no refresh timer is started, so clients do not share a login
  // and leave nothing running after the tests.
  const opciones = {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
  };
  // A function, because the backend's address is known only once `beforeAll` has started it.
  const cliente = (clave: string): Db => createClient<Database>(backend.url, clave, opciones);

  // Returns the student's rows for a homework as a list, not a single row, so that a case can tell
  // none, one and a duplicate apart.
  async function entregaGuardada(tareaId: string) {
    const { data } = await admin
      .from('entregas_tarea')
      .select('id, comentario, estado, entregado_at')
      .eq('tarea_id', tareaId)
      .eq('alumno_id', ALUMNOS.alumna);
    return data ?? [];
  }

  // Changes one row as staff would. An error is thrown, so a failed setup is not mistaken for a
  // wrong reaction of the screen.
  async function cambiar(tabla: string, valores: object, id: string) {
    const { error } = await admin.from(tabla).update(valores).eq('id', id);
    if (error) throw new Error(error.message);
  }

  beforeAll(async () => {
    backend = await startTestBackend();
    admin = createClient(backend.url, backend.serviceKey, opciones);
    const db = cliente(backend.anonKey);
    // The screen's client signs in as the student, unlike `admin`, so its reads and writes go out
    // under her own account.
    const { data, error } = await db.auth.signInWithPassword({
      email: CUENTAS.alumna,
      password: CONTRASENA_DEMO,
    });
    if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
    // The context is loaded once through the app's own loader and reused by all cases here; only
    // its reload is replaced, by one that does nothing.
    alumna = { ...(await cargarAlumno(db, data.user.id)), recargar: async () => {} };
    mockDb = db;
  }, 120_000);

  // If the start failed there is no backend to stop, and the optional call keeps that first error
  // the visible one.
  afterAll(() => backend?.stop());

  beforeEach(fijarRelojDelSembrado);

  it('shows an open homework with its chips, instructions and an empty editor', async () => {
    await mostrar(TAREAS.pendiente.id, alumna);
    expect(await screen.findByText(TAREAS.pendiente.titulo)).toBeTruthy();
    expect(screen.getByText('Historia de México')).toBeTruthy();
    for (const texto of ['Pendiente', 'Parcial 2', '10 puntos']) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    expect(screen.getByText(/^Fecha de entrega: /)).toBeTruthy();
    expect(screen.getByText(/causas de la Revolución/)).toBeTruthy();
    // An empty string, not undefined: nothing has been delivered yet, but the field is already
    // controlled.
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(screen.getByText(NOTA_ARCHIVOS)).toBeTruthy();
    expect(boton('Entregar tarea')).toBeTruthy();
    expect(screen.queryByText(NOTA_TARDIA)).toBeNull();
  });

  it('delivers a trimmed answer, then shows it as delivered', async () => {
    await mostrar(TAREAS.sinPuntos.id, alumna);
    await screen.findByText(TAREAS.sinPuntos.titulo);
    // The backend stamps the delivery with its own clock, not the app's.
    const antes = Date.now();
    // The blanks and line breaks around the answer must be gone both from the editor and from the
    // stored row checked below.
    await escribirYEntregar('  Expondré «Piedra de sol».\n\n', 'Entregar tarea');

    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Entrega registrada',
        'Tu profesor podrá verla en el portal.',
      ),
    );
    // The button's new name is the sign that the screen now holds the delivery, so the checks
    // after it look at the reloaded state.
    expect(await screen.findByRole('button', { name: 'Actualizar entrega' })).toBeTruthy();
    expect(screen.getByText('Entregada')).toBeTruthy();
    expect(screen.getByText(/^Entregada el /)).toBeTruthy();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Expondré «Piedra de sol».');

    // Taking the rest apart proves there was a single row, not only that the first one is right.
    const [fila, ...otras] = await entregaGuardada(TAREAS.sinPuntos.id);
    expect(otras).toEqual([]);
    expect(fila).toMatchObject({ comentario: 'Expondré «Piedra de sol».', estado: 'entregada' });
    // Allows the stamp to be up to five seconds earlier than the time taken before the press, in
    // case the two clocks differ slightly.
    expect(Date.parse(fila.entregado_at)).toBeGreaterThanOrEqual(antes - 5_000);
  });

  it('a delivery removes that homework’s reminders, and no other’s', async () => {
    const recordatorio = (id: string) =>
      Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title: id },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date() },
      });
    // Two reminders for the homework about to be delivered and one for another. After the delivery
    // only the third may remain.
    await recordatorio(`velmora-tarea-${TAREAS.pendiente.id}-vispera`);
    await recordatorio(`velmora-tarea-${TAREAS.pendiente.id}-2h`);
    await recordatorio(`velmora-tarea-${TAREAS.vencePronto.id}-2h`);
    await mostrar(TAREAS.pendiente.id, alumna);
    await screen.findByText(TAREAS.pendiente.titulo);
    try {
      await escribirYEntregar('Listo', 'Entregar tarea');
      // The whole list is compared, so a reminder left over by another case would fail this one.
      // That is why the remaining one is cancelled at the end.
      await waitFor(async () =>
        expect(
          (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier),
        ).toEqual([`velmora-tarea-${TAREAS.vencePronto.id}-2h`]),
      );
    } finally {
      // Other cases here find this homework still to deliver.
      await admin
        .from('entregas_tarea')
        .delete()
        .eq('tarea_id', TAREAS.pendiente.id)
        .eq('alumno_id', ALUMNOS.alumna);
      await Notifications.cancelScheduledNotificationAsync(
        `velmora-tarea-${TAREAS.vencePronto.id}-2h`,
      );
    }
  });

  it('updates the loaded delivery by its id, even after a strict due date', async () => {
    await mostrar(TAREAS.estrictaEntregada.id, alumna);
    await screen.findByText(TAREAS.estrictaEntregada.titulo);
    expect(screen.getByText('Entregada')).toBeTruthy();
    // The due date has passed, but the work is already delivered, so there is nothing left to warn
    // about.
    expect(screen.queryByText(NOTA_TARDIA)).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(
      'Primera versión del resumen con tres ejemplos.',
    );

    await escribirYEntregar('Segunda versión, con un ejemplo más.', 'Actualizar entrega');
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Entrega registrada',
        'Tu profesor podrá verla en el portal.',
      ),
    );
    // The same id as the seeded row shows that it was updated in place; a list of one shows that
    // no second row was added.
    expect(await entregaGuardada(TAREAS.estrictaEntregada.id)).toEqual([
      expect.objectContaining({
        id: ENTREGAS.estrictaEntregada,
        comentario: 'Segunda versión, con un ejemplo más.',
      }),
    ]);
  });

  it('accepts a late delivery when the due date is not strict, and keeps the late note', async () => {
    await mostrar(TAREAS.vencida.id, alumna);
    await screen.findByText(TAREAS.vencida.titulo);
    expect(screen.getByText('Vencida')).toBeTruthy();
    expect(screen.getByText(NOTA_TARDIA)).toBeTruthy();

    await escribirYEntregar('Reporte con tablas.', 'Entregar tarea');
    expect(await screen.findByRole('button', { name: 'Actualizar entrega' })).toBeTruthy();
    expect(screen.getByText('Entregada')).toBeTruthy();
    // The chip turns from 'Vencida' to 'Entregada', while the note goes on stating that the
    // delivery counts as late.
    expect(screen.getByText(NOTA_TARDIA)).toBeTruthy();
  });

  it('closes a strict homework past due that was never delivered', async () => {
    await mostrar(TAREAS.vencidaEstricta.id, alumna);
    await screen.findByText(TAREAS.vencidaEstricta.titulo);
    expect(screen.getByText('Vencida')).toBeTruthy();
    // Here the note takes the place of the editor and the button, where a homework that is not
    // strict shows its late note beside them.
    expect(screen.getByText(NOTA_CERRADA)).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Entregar tarea' })).toBeNull();
  });

  it.each([
    [
      'with feedback',
      TAREAS.calificada,
      '9.5',
      'Excelente trabajo; revisa el signo en el ejercicio 4.',
      'Adjunto mis gráficas y el cálculo de cada vértice.',
    ],
    [
      'without feedback or answer',
      TAREAS.calificadaSinComentario,
      '7',
      'Sin comentarios del profesor.',
      '—',
    ],
  ])('shows a graded delivery %s read-only', async (_caso, t, nota, retro, respuesta) => {
    // Each row gives the homework, its grade, the feedback text and the answer text. The second
    // row shows the placeholders used when the teacher or the student left no words.
    await mostrar(t.id, alumna);
    await screen.findByText(t.titulo);
    expect(screen.getByText('Calificada')).toBeTruthy();
    expect(screen.getByText(nota)).toBeTruthy();
    expect(screen.getByText('de 10')).toBeTruthy();
    expect(screen.getByText('RETROALIMENTACIÓN')).toBeTruthy();
    expect(screen.getByText(retro)).toBeTruthy();
    expect(screen.getByText(respuesta)).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    // The pattern matches both button names, 'Entregar tarea' and 'Actualizar entrega', so neither
    // way of sending may remain.
    expect(screen.queryByRole('button', { name: /entrega/i })).toBeNull();
  });

  it('shows a homework without due date or instructions as pending', async () => {
    await mostrar(TAREAS.sinFecha.id, alumna);
    await screen.findByText(TAREAS.sinFecha.titulo);
    // With no due date there is nothing to be late for, so neither the date line nor the late note
    // appears.
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.queryByText(/^Fecha de entrega/)).toBeNull();
    expect(screen.getByText('El profesor no agregó instrucciones adicionales.')).toBeTruthy();
    expect(screen.queryByText(NOTA_TARDIA)).toBeNull();
    expect(screen.queryByText(NOTA_ARCHIVOS)).toBeNull();
  });

  it('asks for an answer when only blanks were typed, and writes nothing', async () => {
    await mostrar(TAREAS.lejana.id, alumna);
    await screen.findByText(TAREAS.lejana.titulo);
    // Four characters that trim to nothing, so the answer counts as empty although the field is
    // not.
    await escribirYEntregar(' \n\t ', 'Entregar tarea');
    expect(alerta).toHaveBeenCalledWith(
      'Escribe tu respuesta',
      'Agrega un comentario antes de entregar.',
    );
    // The alert alone would not prove that nothing was sent; the stored rows do.
    expect(await entregaGuardada(TAREAS.lejana.id)).toEqual([]);
  });

  it('replaces the text being typed with the stored answer on pull-to-refresh', async () => {
    await mostrar(TAREAS.entregada.id, alumna);
    await screen.findByText(TAREAS.entregada.titulo);
    await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'borrador sin guardar');
    await act(async () => {
      // Calls the control's handler directly and awaits it, so the reload has finished before the
      // editor is read.
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(
      'Comenté los diez fragmentos; el tema central es la memoria del pueblo.',
    );
  });

  // These cases change the demo data for good: one delivery gets graded, one is deleted and one
  // homework becomes strict and past due. They therefore come after the cases above that need
  // those rows in their seeded state.
  describe('refused deliveries keep what was typed', () => {
    // Each row names the case, the homework, the change made behind the screen's back, the button
    // the screen still shows, and the message expected when its press is refused.
    it.each<[string, string, () => Promise<void>, string, string]>([
      [
        'graded meanwhile',
        TAREAS.entregada.id,
        () =>
          cambiar('entregas_tarea', { calificacion: 8, estado: 'calificada' }, ENTREGAS.entregada),
        'Actualizar entrega',
        'La tarea ya fue calificada; no se puede cambiar la entrega.',
      ],
      [
        'delivered elsewhere meanwhile',
        TAREAS.estrictaAbierta.id,
        async () => {
          // Goes in as staff, so the student's screen still believes that no delivery exists and
          // tries to insert its own.
          const { error } = await admin.from('entregas_tarea').insert({
            tarea_id: TAREAS.estrictaAbierta.id,
            alumno_id: ALUMNOS.alumna,
            comentario: 'Desde el portal',
          });
          if (error) throw new Error(error.message);
        },
        'Entregar tarea',
        'Ya registraste una entrega para esta tarea.',
      ],
      [
        'removed by staff meanwhile',
        TAREAS.estrictaEntregada.id,
        async () => {
          // The screen keeps the id of a row that is now gone, so its update finds nothing to
          // change.
          const { error } = await admin
            .from('entregas_tarea')
            .delete()
            .eq('id', ENTREGAS.estrictaEntregada);
          if (error) throw new Error(error.message);
        },
        'Actualizar entrega',
        'No encontramos tu entrega; vuelve a cargar la tarea e inténtalo de nuevo.',
      ],
      [
        'strict deadline passed meanwhile',
        TAREAS.pendiente.id,
        () =>
          cambiar(
            'tareas',
            { cierra_estricto: true, fecha_entrega: new Date(Date.now() - 60_000).toISOString() },
            TAREAS.pendiente.id,
          ),
        'Entregar tarea',
        'La fecha límite pasó y esta tarea no acepta entregas tardías.',
      ],
    ])('%s', async (_caso, id, entretanto, nombre, mensaje) => {
      await mostrar(id, alumna);
      // The button must be on screen before the change is made. Otherwise the screen could load
      // the new state and would never send the outdated request under test.
      await screen.findByRole('button', { name: nombre });
      await entretanto();
      await escribirYEntregar('Mi respuesta completa', nombre);

      await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo entregar', mensaje));
      expect(alerta).toHaveBeenCalledTimes(1);
      // The refusal must not cost the student the text, and the button must be usable again for
      // another try.
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Mi respuesta completa');
      expect(boton(nombre)).toBeEnabled();
    });
  });
});

describe('TareaDetalle without the backend', () => {
  // Tables the test leaves out answer no row at all.
  const clienteFalso = (respuestas: Record<string, Resultado | Error> = {}) =>
    dbFalso(respuestas, { data: null, error: null });

  // Zeros, nulls and an assignment the context does not know, so each optional part of the screen
  // has nothing to show.
  const tarea = {
    id: 't1',
    titulo: 'Ensayo libre',
    instrucciones: null,
    parcial: 0,
    puntos: 0,
    permite_archivos: false,
    fecha_entrega: null,
    cierra_estricto: false,
    asignacion_id: 'desconocida',
  };
  // The overrides are spread last, so a case can bring back the loading state or take away the
  // student record.
  const contexto = (extra: Partial<AlumnoContext> = {}): AlumnoContext => ({
    ...ALUMNO_INICIAL,
    cargando: false,
    alumnoId: 'al1',
    ...extra,
  });

  it('waits for the student context before reading', async () => {
    const falso = clienteFalso({ tareas: { data: tarea, error: null } });
    mockDb = falso.db;
    await mostrar('t1', contexto({ cargando: true }));
    expect(screen.getByText('Tarea')).toBeTruthy();
    expect(screen.queryByText('No encontramos esta tarea')).toBeNull();
    // Lets pending effects and promises run, so the empty list below means the screen held back,
    // not that the check came too early.
    await act(async () => {});
    expect(falso.tablas).toEqual([]);
  });

  // The first two rows send data together with the error. The screen has to go by the error and
  // must not draw the data that came with it.
  it.each<[string, Record<string, Resultado | Error>]>([
    ['the homework read', { tareas: { data: tarea, error: { message: 'permission denied' } } }],
    [
      // Shown as undelivered, a second press would insert a second delivery.
      'the delivery read',
      {
        tareas: { data: tarea, error: null },
        entregas_tarea: { data: { id: 'e1', comentario: 'x' }, error: { message: 'timeout' } },
      },
    ],
    ['a request that throws', { tareas: new TypeError('Network request failed') }],
  ])('after a failure of %s says so, with no editor and a retry', async (_caso, respuestas) => {
    const falso = clienteFalso(respuestas);
    mockDb = falso.db;
    await mostrar('t1', contexto());
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.getByText('Tarea')).toBeTruthy();
    // A failed read says nothing about whether the homework exists, so the 'not found' text would
    // be wrong here.
    expect(screen.queryByText('No encontramos esta tarea')).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();

    // Taken before the press, so that any growth comes from the retry. The exact number is left
    // open because the failures differ in how far they get.
    const lecturas = falso.tablas.length;
    await act(async () => {
      await fireEvent.press(boton(BOTON_REINTENTAR));
    });
    expect(falso.tablas.length).toBeGreaterThan(lecturas);
    // Pulling to refresh stays available on the failure view, beside the retry button.
    expect(porTipo(RefreshControl)).toBeTruthy();
  });

  // No row and a malformed id are treated alike: 22P02 is PostgreSQL's code for text it cannot
  // read as the column's type, here a uuid, so no homework can have that id and trying again would
  // not help.
  it.each<[string, Resultado]>([
    ['an id of no homework', { data: null, error: null }],
    [
      'an id of another form',
      { data: null, error: { code: '22P02', message: 'invalid input syntax for type uuid' } },
    ],
  ])('says plainly that %s is not there, with no retry', async (_caso, respuesta) => {
    // The delivery is read beside the homework, by the same id, and answers the same.
    const falso = clienteFalso({ tareas: respuesta, entregas_tarea: respuesta });
    mockDb = falso.db;
    await mostrar('no-es-una-tarea', contexto());
    expect(await screen.findByText('No encontramos esta tarea')).toBeTruthy();
    expect(screen.queryByText(TITULO_FALLO)).toBeNull();
    // Exactly one read of each table, in this order: a repeated attempt would make the list
    // longer.
    expect(falso.tablas).toEqual(['tareas', 'entregas_tarea']);
  });

  it('shows no sub-line, partial or points chips for zero values and an unknown subject', async () => {
    mockDb = clienteFalso({ tareas: { data: tarea, error: null } }).db;
    await mostrar('t1', contexto());
    await screen.findByText('Ensayo libre');
    // A partial of 0 and 0 points mean 'not set', so they must not come out as 'Parcial 0' or '0
    // puntos'.
    expect(screen.queryByText(/Parcial/)).toBeNull();
    expect(screen.queryByText(/puntos/)).toBeNull();
    expect(screen.queryByText('Materia')).toBeNull();
  });

  it('without a student record reads no delivery and the button does nothing at all', async () => {
    const falso = clienteFalso({ tareas: { data: tarea, error: null } });
    mockDb = falso.db;
    await mostrar('t1', contexto({ alumnoId: null }));
    await screen.findByText('Ensayo libre');
    // Without a student id there is no one whose delivery could be looked up, so only the homework
    // is read.
    expect(falso.tablas).toEqual(['tareas']);

    // Pressed first with an empty editor, then with text. The first press must not even ask for an
    // answer, and the second must not touch the deliveries table.
    await act(async () => {
      await fireEvent.press(boton('Entregar tarea'));
    });
    await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'algo');
    await act(async () => {
      await fireEvent.press(boton('Entregar tarea'));
    });
    expect(alerta).not.toHaveBeenCalled();
    expect(falso.tablas).toEqual(['tareas']);
  });

  it('sends one delivery for two presses made before the button redraws', async () => {
    const falso = clienteFalso({ tareas: { data: tarea, error: null } });
    mockDb = falso.db;
    await mostrar('t1', contexto());
    await screen.findByText('Ensayo libre');
    await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Mi respuesta');
    // The button's handler as drawn, pressed twice before the screen can redraw it.
    const [entregar] = todosPorTipo(Pressable).filter(
      (p) => p.props['aria-label'] === 'Entregar tarea',
    );
    // Both calls sit in one `act`, so no redraw comes between them and a disabled button cannot be
    // what stops the second. The guard has to take effect within the first call itself.
    await act(async () => {
      entregar.props.onPress();
      entregar.props.onPress();
    });
    // One of the three uses is the read made on load, and the other two belong to the press that
    // goes through. A second accepted press would raise this count and show a second alert.
    expect(falso.tablas.filter((t) => t === 'entregas_tarea')).toHaveLength(3);
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(alerta).toHaveBeenCalledWith(
      'Entrega registrada',
      'Tu profesor podrá verla en el portal.',
    );
  });

  it('reloads when the route id changes', async () => {
    const falso = clienteFalso({ tareas: { data: tarea, error: null } });
    mockDb = falso.db;
    await mostrar('t1', contexto());
    await screen.findByText('Ensayo libre');
    expect(falso.tablas).toEqual(['tareas', 'entregas_tarea']);
    await act(async () => {
      router.setParams({ id: 't2' });
    });
    // Two reads for the first id and two for the second. The fake answers the same homework for
    // both, so the count is the only sign of the reload.
    await waitFor(() => expect(falso.tablas).toHaveLength(4));
  });
});
