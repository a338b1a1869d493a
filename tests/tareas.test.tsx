/*
 * Checks the homework and exams tab inside a small router, first with the demo student's data and
 * then with fake clients that reveal when the tab reads. The screen gets its client from a mocked
 * module that hands out whatever `mockDb` holds, so `mockDb` must be set before `mostrar` is
 * called. The demo group signs in once, loads the student context itself and fixes the clock near
 * the moment the data was seeded. The load rules mostly count the table names a fake collects: one
 * load reads four tables, so 4, 8 and 12 stand for one, two and three loads.
 */
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';

import { AlumnoContexto, ALUMNO_INICIAL, type AlumnoContext } from '@/core/alumno';
import { cargarAlumno } from '@/core/cargaAlumno';
import type { Db } from '@/core/supabase';
import Tareas from '@/routes/(tabs)/tareas';
import { ASIGNACIONES, CONTRASENA_DEMO, CUENTAS, EXAMENES, TAREAS } from '@/supabase/demo';
import { dbFalso } from '@/test/dbFalso';
import { porTipo } from '@/test/porTipo';

// The screen's client: a test-local one, pointed at the shared seeded backend or at a fake.
let mockDb: Db;
// Jest hoists this call above the imports and lets the factory refer to `mockDb` because its name
// starts with 'mock'.
jest.mock('@/core/supabase', () => ({
  // The getter puts off the lookup until the client is used. A plain property would be evaluated
  // as the module loads, before a test has assigned anything, and would not follow later
  // assignments.
  get supabase() {
    return mockDb;
  },
}));

/**
 * Fields in `extra` replace the defaults whole, so a test can add 'a2' to `asignacionIds` while
 * `materias` still knows only 'a1'.
 */
function contexto(extra: Partial<AlumnoContext> = {}): AlumnoContext {
  return {
    ...ALUMNO_INICIAL,
    cargando: false,
    alumnoId: 'al1',
    materias: [
      {
        asignacionId: 'a1',
        materiaId: 'm1',
        nombre: 'Física',
        clave: null,
        profesorId: null,
        profesor: 'Sin asignar',
      },
    ],
    asignacionIds: ['a1'],
    recargar: jest.fn(async () => {}),
    ...extra,
  };
}

/**
 * Renders the tab under a student context that the test can swap while it is shown. The router
 * harness turns on fake timers; the backend answers in real time, so they are turned off again.
 */
async function mostrar(inicial: AlumnoContext, ahora?: number) {
  // Swapped for another object on each change, since useSyncExternalStore redraws only when the
  // snapshot's identity differs.
  let actual = inicial;
  const oyentes = new Set<() => void>();
  const suscribir = (oyente: () => void) => {
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  };
  function Proveedor({ children }: { children: ReactNode }) {
    const valor = useSyncExternalStore(suscribir, () => actual);
    return <AlumnoContexto.Provider value={valor}>{children}</AlumnoContexto.Provider>;
  }
  const vista = await renderRouter(
    {
      '(tabs)/tareas': Tareas,
      'tarea/[id]': function Detalle() {
        // A stub that prints one word, enough to tell that the navigation arrived.
        return <Text>detalle</Text>;
      },
    },
    { initialUrl: '/tareas', wrapper: Proveedor },
  );
  jest.useRealTimers();
  // Comes after the return to real timers: fake timers bring their own `Date`, and a spy placed on
  // that one would vanish with it. Without `ahora` the real clock runs.
  if (ahora !== undefined) jest.spyOn(Date, 'now').mockReturnValue(ahora);
  return {
    vista,
    async cambiar(nuevo: AlumnoContext) {
      // Assigned before the listeners are called, because they read it straight away.
      actual = nuevo;
      await act(() => oyentes.forEach((o) => o()));
    },
  };
}

/**
 * Titles become part of a pattern, so special characters need a backslash: 'Tema 1.2 (a)' turns
 * into 'Tema 1\.2 \(a\)'. Unescaped, the parentheses would form a group and the title would not
 * match itself.
 */
const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The given titles in the order the screen shows them. */
function ordenMostrado(titulos: string[]): string[] {
  // The anchors stop a title from matching a longer text that contains it. Titles not on screen
  // are left out of the result, but getAllByText throws if none is shown.
  const patron = new RegExp(`^(${titulos.map(escapar).join('|')})$`);
  return screen.getAllByText(patron).map((n) => String(n.props.children));
}

/**
 * Takes a pattern because a tab can hold more than its word, as Pendientes does with its count.
 */
const segmento = async (nombre: RegExp) =>
  await fireEvent.press(screen.getByRole('tab', { name: nombre }));

describe('Tareas with the demo student', () => {
  let alumna: AlumnoContext;
  let ahoraSemilla: number;

  beforeAll(async () => {
    const db = createClient(
      process.env.EXPO_PUBLIC_SUPABASE_URL!,
      process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
      { auth: { persistSession: false, autoRefreshToken: false }, global: { fetch } },
    ) as unknown as Db;
    const { data, error } = await db.auth.signInWithPassword({
      email: CUENTAS.alumna,
      password: CONTRASENA_DEMO,
    });
    if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
    // The context is loaded directly, without the provider, so that `mostrar` can hand it over
    // ready-made. `recargar` does nothing, as no test of this group pulls to refresh.
    alumna = { ...(await cargarAlumno(db, data.user.id)), recargar: async () => {} };
    // The seed dates everything from its own "now"; this homework opened at that instant.
    const semilla = await db
      .from('tareas')
      .select('fecha_apertura')
      .eq('id', TAREAS.lejana.id)
      .single();
    // Relies on the seed having this row; if it is absent, the setup fails here and not later in a
    // test.
    ahoraSemilla = Date.parse(semilla.data!.fecha_apertura as string);
    mockDb = db;
  });

  afterEach(() => jest.restoreAllMocks());

  // One minute (60 000 ms) after the seed's instant. Chips such as 'Vence pronto' and 'Vencida'
  // depend on how far a due date is from now, so with the real clock they would change as the
  // seeded data ages.
  const mostrarAlumna = (ctx = alumna) => mostrar(ctx, ahoraSemilla + 60_000);

  const tarjeta = (titulo: string) =>
    within(screen.getByRole('button', { name: new RegExp(titulo) }));

  it('lists the pending homework, the one due last first, with its state chips', async () => {
    await mostrarAlumna();
    await screen.findByText(TAREAS.pendiente.titulo);
    // Homework without a due date leads, then the dates run downwards, which leaves the overdue
    // ones at the end.
    const esperado = [
      TAREAS.sinFecha.titulo,
      TAREAS.lejana.titulo,
      TAREAS.pendiente.titulo,
      TAREAS.sinPuntos.titulo,
      TAREAS.estrictaAbierta.titulo,
      TAREAS.vencePronto.titulo,
      TAREAS.vencidaEstricta.titulo,
      TAREAS.vencida.titulo,
    ];
    // Looks for the titles of all the seeded homework, not just the eight expected, so a delivered
    // one that slipped into this segment would make the list longer and fail the test.
    expect(ordenMostrado(Object.values(TAREAS).map((t) => t.titulo))).toEqual(esperado);
    expect(screen.getByRole('tab', { name: /Pendientes/ })).toHaveTextContent(/8/);

    expect(tarjeta(TAREAS.vencePronto.titulo).getByText('Vence pronto')).toBeTruthy();
    expect(tarjeta(TAREAS.vencePronto.titulo).getByText('Física · Parcial 2')).toBeTruthy();
    expect(tarjeta(TAREAS.vencida.titulo).getByText('Vencida')).toBeTruthy();
    expect(tarjeta(TAREAS.vencidaEstricta.titulo).getByText('Vencida')).toBeTruthy();
    expect(tarjeta(TAREAS.pendiente.titulo).getByText('Pendiente')).toBeTruthy();
    expect(tarjeta(TAREAS.pendiente.titulo).getByText(/^Entrega /)).toBeTruthy();
    // An exact match, so no 'Parcial' part follows the subject name here.
    expect(tarjeta(TAREAS.sinPuntos.titulo).getByText('Español')).toBeTruthy();

    const sinFecha = tarjeta(TAREAS.sinFecha.titulo);
    expect(sinFecha.getByText('Pendiente')).toBeTruthy();
    expect(sinFecha.queryByText(/^Entrega /)).toBeNull();
    expect(sinFecha.getByText('›')).toBeTruthy();
  });

  it('shows the delivered homework with their grades, and keeps the pending badge', async () => {
    await mostrarAlumna();
    await screen.findByText(TAREAS.pendiente.titulo);
    await segmento(/Entregadas/);

    expect(screen.queryByText(TAREAS.pendiente.titulo)).toBeNull();
    const calificada = tarjeta(TAREAS.calificada.titulo);
    expect(calificada.getByText('Calificada')).toBeTruthy();
    expect(calificada.getByText('9.5')).toBeTruthy();
    expect(calificada.getByText('de 10')).toBeTruthy();
    // A graded card shows its figure and no arrow, while one delivered but still ungraded keeps
    // the arrow.
    expect(calificada.queryByText('›')).toBeNull();
    expect(tarjeta(TAREAS.calificadaSinComentario.titulo).getByText('7')).toBeTruthy();

    const entregada = tarjeta(TAREAS.entregada.titulo);
    expect(entregada.getByText('Entregada')).toBeTruthy();
    expect(entregada.getByText('›')).toBeTruthy();
    expect(tarjeta(TAREAS.estrictaEntregada.titulo).getByText('Entregada')).toBeTruthy();
    // The count follows the pending list, not the segment that is open.
    expect(screen.getByRole('tab', { name: /Pendientes/ })).toHaveTextContent(/8/);
  });

  it('shows each exam with the student standing and the portal note only when it can be taken', async () => {
    await mostrarAlumna();
    await screen.findByText(TAREAS.pendiente.titulo);
    await segmento(/Exámenes/);
    await screen.findByText(EXAMENES.abierto.titulo);

    const examen = (titulo: string) => {
      const titulo_ = screen.getByText(titulo);
      // The card is the nearest ancestor holding the state chip.
      let nodo = titulo_.parent;
      // Relies on each card having its chip: without one, the climb would go on to the list and
      // stop at a box holding a neighbour's chip.
      while (
        nodo &&
        !within(nodo).queryAllByText(/^(Presentado|Disponible ahora|Cerrado|Próximamente)$/).length
      ) {
        nodo = nodo.parent;
      }
      return within(nodo!);
    };

    const abierto = examen(EXAMENES.abierto.titulo);
    expect(abierto.getByText('Disponible ahora')).toBeTruthy();
    expect(abierto.getByText('50 min')).toBeTruthy();
    expect(abierto.getByText(/^Cierra /)).toBeTruthy();
    expect(abierto.getByText('Los exámenes se presentan desde el portal web.')).toBeTruthy();

    const presentado = examen(EXAMENES.abiertoPresentado.titulo);
    expect(presentado.getByText('Presentado')).toBeTruthy();
    expect(presentado.getByText('8')).toBeTruthy();
    expect(presentado.queryByText('Los exámenes se presentan desde el portal web.')).toBeNull();

    expect(examen(EXAMENES.dosIntentos.titulo).getByText('9')).toBeTruthy();
    expect(examen(EXAMENES.cerrado.titulo).getByText('Cerrado')).toBeTruthy();
    expect(examen(EXAMENES.proximo.titulo).getByText('Próximamente')).toBeTruthy();

    // With no dates the exam counts as open and gets no closing line; with no duration it gets no
    // minutes either.
    const sinFechas = examen(EXAMENES.sinFechas.titulo);
    expect(sinFechas.getByText('Disponible ahora')).toBeTruthy();
    expect(sinFechas.queryByText(/^Cierra /)).toBeNull();
    expect(sinFechas.queryByText(/ min$/)).toBeNull();
    expect(screen.getByRole('tab', { name: /Pendientes/ })).toHaveTextContent(/8/);
  });

  it('opens the homework detail from its card', async () => {
    const { vista } = await mostrarAlumna();
    await screen.findByText(TAREAS.vencePronto.titulo);
    await fireEvent.press(
      screen.getByRole('button', { name: new RegExp(TAREAS.vencePronto.titulo) }),
    );
    await screen.findByText('detalle');
    // The stub shows no id, so the path is what proves that the right homework was opened.
    expect(vista.getPathname()).toBe(`/tarea/${TAREAS.vencePronto.id}`);
  });

  it('keeps the subject name "Materia" for an assignment the context does not know', async () => {
    // Drops the subject from `materias` but leaves `asignacionIds` alone, so the homework is still
    // read and only the lookup of its name fails.
    await mostrar({
      ...alumna,
      materias: alumna.materias.filter((m) => m.asignacionId !== ASIGNACIONES.fisica),
    });
    expect(await screen.findByText('Materia · Parcial 2')).toBeTruthy();
  });
});

describe('Tareas load rules', () => {
  it('waits for the student context, then reads; placeholders until the reads end', async () => {
    const falso = dbFalso();
    mockDb = falso.db;
    const { cambiar } = await mostrar(contexto({ cargando: true }));
    expect(falso.tablas).toEqual([]);
    // Saying that nothing is pending before the reads end would be a false answer, so the empty
    // text has to wait as well.
    expect(screen.queryByText('No tienes tareas pendientes')).toBeNull();

    await cambiar(contexto());
    expect(await screen.findByText('No tienes tareas pendientes')).toBeTruthy();
    expect(falso.tablas).toEqual(['tareas', 'entregas_tarea', 'examenes', 'examen_intentos']);
  });

  // Either gap alone stops the reads: the first case keeps its subject, the second its student id.
  it.each([
    ['no student record', { alumnoId: null }],
    ['no subjects', { asignacionIds: [], materias: [] }],
  ])('with %s reads nothing and shows the empty state', async (_caso, extra) => {
    const falso = dbFalso();
    mockDb = falso.db;
    await mostrar(contexto(extra));
    expect(await screen.findByText('No tienes tareas pendientes')).toBeTruthy();
    expect(screen.getByText('¡Vas al corriente!')).toBeTruthy();
    expect(falso.tablas).toEqual([]);
  });

  it('shows every segment empty when the reads fail', async () => {
    // The failure arrives as a value in `error`, the way the client reports a refused query; no
    // promise is rejected here.
    const error = { message: 'permission denied' };
    mockDb = dbFalso({
      tareas: { data: null, error },
      entregas_tarea: { data: null, error },
      examenes: { data: null, error },
      examen_intentos: { data: null, error },
    }).db;
    await mostrar(contexto());
    expect(await screen.findByText('No tienes tareas pendientes')).toBeTruthy();
    await segmento(/Entregadas/);
    expect(screen.getByText('Aún no has entregado tareas')).toBeTruthy();
    await segmento(/Exámenes/);
    expect(screen.getByText('Sin exámenes programados')).toBeTruthy();
  });

  it('reloads when the context finishes a later load or the ids change, keeping the segment', async () => {
    const falso = dbFalso({
      examenes: {
        data: [{ id: 'x1', titulo: 'Examen corto', asignacion_id: 'a1' }],
        error: null,
      },
    });
    mockDb = falso.db;
    const { cambiar } = await mostrar(contexto());
    // Lets the first load make its four reads before anything changes, so that the totals below
    // can be told apart.
    await waitFor(() => expect(falso.tablas).toHaveLength(4));
    await segmento(/Exámenes/);
    expect(await screen.findByText('Examen corto')).toBeTruthy();

    // `cargando` going on and off is enough for a second load, although the ids stay the same.
    await cambiar(contexto({ cargando: true }));
    await cambiar(contexto());
    await waitFor(() => expect(falso.tablas).toHaveLength(8));

    await cambiar(contexto({ asignacionIds: ['a1', 'a2'] }));
    await waitFor(() => expect(falso.tablas).toHaveLength(12));
    // Exams are listed in their own segment, so finding this title shows that the segment survived
    // both reloads.
    expect(await screen.findByText('Examen corto')).toBeTruthy();
  });

  it('pull-to-refresh reloads the context first, then the lists', async () => {
    const falso = dbFalso();
    mockDb = falso.db;
    const orden: string[] = [];
    const recargar = jest.fn(async () => {
      // Notes how many reads had been made when the reload was called. 'tras 4' means that the
      // first load was complete and the refresh had read nothing yet; reading first would give a
      // higher number.
      orden.push(`recargar tras ${falso.tablas.length}`);
    });
    await mostrar(contexto({ recargar }));
    await screen.findByText('No tienes tareas pendientes');
    await act(async () => {
      await porTipo(RefreshControl).props.onRefresh();
    });
    expect(orden).toEqual(['recargar tras 4']);
    expect(falso.tablas).toHaveLength(8);
  });

  it("pull-to-refresh's own load reads the subjects the reloaded context drew", async () => {
    // Homework exists only for the subject the reload brings in.
    const nueva = { id: 't-nueva', titulo: 'Tarea de la materia nueva', asignacion_id: 'a2' };
    const pedidas: string[][] = [];
    // A hand-written client, since this test needs the ids asked for and not just the table names.
    // Whatever method the screen chains gives the same proxy back, so filters and orderings need
    // no code of their own.
    mockDb = {
      from(tabla: string) {
        // Held per `from` call, so queries running side by side do not overwrite each other's ids.
        let ids: string[] = [];
        const consulta: object = new Proxy(
          {},
          {
            get(_, prop: string) {
              // `await` looks up `then` once the chain is built, so the ids are known by this
              // point; recorded in `from`, they would still be empty.
              if (prop === 'then') {
                if (tabla === 'tareas') pedidas.push(ids);
                const data = tabla === 'tareas' && ids.includes('a2') ? [nueva] : [];
                const r = Promise.resolve({ data, error: null });
                // `await` calls this function with the proxy as `this`, which a promise's `then`
                // does not accept, hence the binding to the real promise.
                return r.then.bind(r);
              }
              return (...args: unknown[]) => {
                // `in` takes the column first and the values second.
                if (prop === 'in') ids = args[1] as string[];
                return consulta;
              };
            },
          },
        );
        return consulta;
      },
    } as unknown as Db;
    let terminarRecarga: () => void = () => {};
    const recargar = jest.fn(() => new Promise<void>((r) => (terminarRecarga = r)));
    const { cambiar } = await mostrar(contexto({ recargar }));
    await screen.findByText('No tienes tareas pendientes');

    let fin: Promise<void> = Promise.resolve();
    // Starts the refresh and leaves it hanging on `recargar`, which opens the gap in which the
    // context can change.
    await act(async () => {
      fin = porTipo(RefreshControl).props.onRefresh();
    });
    // The reload brings a second subject and is drawn before `recargar` ends.
    await cambiar(contexto({ cargando: true, recargar }));
    // Drawing the new ids starts a load of its own while the refresh still waits.
    await cambiar(contexto({ asignacionIds: ['a1', 'a2'], recargar }));
    await act(async () => {
      terminarRecarga();
      await fin;
    });

    // In order: the first load, the one started by the new context, and the refresh's own. The
    // refresh began when only 'a1' was known; had it kept the ids of that moment, the third entry
    // would be ['a1'] and its answer would lack the new homework.
    expect(pedidas).toEqual([['a1'], ['a1', 'a2'], ['a1', 'a2']]);
    expect(screen.getByText(nueva.titulo)).toBeTruthy();
  });
});
