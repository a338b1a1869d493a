/*
 * Checks the classes tab in two settings: signed in as the demo student, and under a hand-made
 * student context with fixed answers per table. In the second setting a test builds a context with
 * `contexto`, shows the screen with `mostrar` and pushes later contexts through `cambiar`, which
 * redraws the tab without remounting it. The list given by `respuestasFijas` grows with the tables
 * read, so the load rules are checked by what it holds at each point. Cards and figures are found
 * by climbing from a visible text to an ancestor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import {
  ALUMNO_INICIAL,
  AlumnoContexto,
  AlumnoProvider,
  type AlumnoContext,
  type Materia,
} from '@/core/alumno';
import { supabase } from '@/core/supabase';
import Clases from '@/routes/(tabs)/clases';
import { CICLOS, CONTRASENA_DEMO, CUENTAS, GRUPOS, MATERIAS_201 } from '@/supabase/demo';
import { responderPorTabla, type Resultado } from '@/test/dbFalso';
import { Esqueleto } from '@/ui/bloques';
import { c } from '@/ui/tema';
import { porTipo, todosPorTipo } from '@/test/porTipo';

const falla: Resultado = { data: null, error: { message: 'permission denied' } };

/** Answers the screen's reads per table instead of the backend; gives what was read. */
const respuestasFijas = (respuestas: Record<string, Resultado> = {}) =>
  responderPorTabla(supabase, respuestas);

/**
 * The subject id is built from the assignment id, 'a-his' giving 'm-a-his', so a lookup by the
 * wrong one of the two finds nothing.
 */
const materia = (asignacionId: string, nombre: string, profesor: string): Materia => ({
  asignacionId,
  materiaId: `m-${asignacionId}`,
  nombre,
  clave: null,
  profesorId: null,
  profesor,
});

/**
 * `extra` is spread last, so a test overrides just the fields it names. Nothing keeps `materias`
 * and `asignacionIds` in step; a test that needs them to agree must pass both. Each call also
 * makes a new `recargar` and new default arrays, so two contexts with equal content still differ
 * by reference.
 */
function contexto(extra: Partial<AlumnoContext> = {}): AlumnoContext {
  return {
    ...ALUMNO_INICIAL,
    cargando: false,
    alumnoId: 'al-1',
    perfilId: 'pf-1',
    grupoNombre: '305',
    cicloNombre: '2026A',
    materias: [
      materia('a-his', 'Historia', 'Jorge Herrera'),
      materia('a-qui', 'Química', 'Ana Torres'),
    ],
    asignacionIds: ['a-his', 'a-qui'],
    recargar: jest.fn(async () => {}),
    ...extra,
  };
}

/** Shows the classes tab under a student context the test can swap while it is shown. */
async function mostrar(inicial: AlumnoContext) {
  // Replaced, never mutated: useSyncExternalStore compares snapshots by identity and would skip
  // the redraw if the same object came back.
  let actual = inicial;
  const oyentes = new Set<() => void>();
  const suscribir = (oyente: () => void) => {
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  };
  // Created once per `mostrar` call. A new component type on each update would remount the tab and
  // lose the selected view and day.
  function Proveedor({ children }: { children: ReactNode }) {
    const valor = useSyncExternalStore(suscribir, () => actual);
    return <AlumnoContexto.Provider value={valor}>{children}</AlumnoContexto.Provider>;
  }
  await render(<Clases />, { wrapper: Proveedor });
  return {
    async cambiar(nuevo: AlumnoContext) {
      // The new value must be in place before the listeners run, because they read the snapshot
      // again at once.
      actual = nuevo;
      await act(() => oyentes.forEach((o) => o()));
    },
  };
}

const vista = async (nombre: 'Horario' | 'Calificaciones') =>
  await fireEvent.press(screen.getByRole('tab', { name: nombre }));
const dia = async (nombre: string) =>
  await fireEvent.press(screen.getByRole('button', { name: nombre }));

/** The card (nearest ancestor with a border) that holds a text. */
function tarjetaDe(texto: string, indice = 0) {
  // Starts above the text and stops at the first style that sets a `borderWidth`, even one of 0.
  // `indice` picks among equal texts, 0 being the first. An absent text already throws here; the
  // error below is for a text outside a bordered box.
  let nodo = screen.getAllByText(texto)[indice].parent;
  while (nodo && StyleSheet.flatten(nodo.props.style)?.borderWidth === undefined) {
    nodo = nodo.parent;
  }
  if (!nodo) throw new Error(`no card holds ${texto}`);
  return nodo;
}

/** The figure of a summary metric, found next to its label. */
function figura(valor: string, etiqueta: string) {
  // Looks in the label's parent and two further ancestors, as a wider box could hold a
  // neighbouring metric with the same figure. The match is exact, so '8' does not find '8.3'.
  let caja = screen.getByText(etiqueta).parent;
  for (let nivel = 0; caja && nivel < 3; nivel++, caja = caja.parent) {
    const valorMostrado = within(caja).queryByText(valor);
    if (valorMostrado) return valorMostrado;
  }
  throw new Error(`no metric ${etiqueta} reads ${valor}`);
}

/** The subject names of the schedule cards, in the order shown. */
const materiasMostradas = (nombres: readonly string[]) =>
  screen.getAllByText(new RegExp(`^(${nombres.join('|')})$`)).map((n) => String(n.props.children));

// Puts the real `Date.now` back, so the date fixed by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('Clases with the demo student', () => {
  beforeAll(async () => {
    const { error } = await supabase.auth.signInWithPassword({
      email: CUENTAS.alumna,
      password: CONTRASENA_DEMO,
    });
    if (error) throw new Error(`sign-in failed: ${error.message}`);
    await supabase.auth.stopAutoRefresh();
  });

  const mostrarConCuenta = async () => {
    await render(<Clases />, {
      wrapper: ({ children }) => <AlumnoProvider>{children}</AlumnoProvider>,
    });
    // Waits in two stages: the sub-title needs the group and cycle from the context, the class
    // times need the schedule read as well. The 8 seconds replace the library's much shorter
    // default, since a real backend answers here.
    await screen.findByText(
      `Grupo ${GRUPOS.principal.codigo} · ${CICLOS.actual.codigo}`,
      {},
      { timeout: 8000 },
    );
    // Every school day of group 201 starts at 07:00.
    await screen.findAllByText('07:00', {}, { timeout: 8000 });
  };

  it("shows a day's classes in order, with teacher and classroom", async () => {
    await mostrarConCuenta();
    // Picking the day by hand makes the result independent of the weekday on which the tests run.
    await dia('Mar');
    expect(screen.getByText('MARTES')).toBeTruthy();
    // Matemáticas III appears twice because two classes of one subject on the same day stay two
    // cards.
    expect(materiasMostradas(MATERIAS_201)).toEqual([
      'Español',
      'Ética',
      'Matemáticas III',
      'Matemáticas III',
      'Orientación educativa',
      'Física',
    ]);
    expect(screen.getByText('Sin asignar · Aula Sala de orientación')).toBeTruthy();
    expect(screen.getByText('Ricardo Salas · Aula Lab. Física')).toBeTruthy();
    expect(within(tarjetaDe('Física')).getByText('12:30')).toBeTruthy();
    expect(within(tarjetaDe('Física')).getByText('14:00')).toBeTruthy();

    await dia('Mié');
    expect(screen.getByText('MIÉRCOLES')).toBeTruthy();
    // Historia has no classroom and Ética an empty one on Wednesdays.
    expect(within(tarjetaDe('Historia de México')).getByText('Jorge Herrera')).toBeTruthy();
    // A string has to match the whole text, so finding the bare teacher name also proves that no
    // classroom part follows it.
    expect(within(tarjetaDe('Ética')).getByText('Laura Méndez')).toBeTruthy();
  });

  it('sums up the grades and draws a card per current subject', async () => {
    await mostrarConCuenta();
    await vista('Calificaciones');

    // The earlier cycle's row counts: finals average 58 / 7, absences 17.
    expect(figura('8.3', 'Promedio general')).toHaveStyle({ color: c.verdeOscuro });
    expect(figura('8', 'Materias')).toBeTruthy();
    expect(figura('17', 'Faltas')).toHaveStyle({ color: c.error });
    // The earlier cycle's row feeds the summary but adds no card.
    expect(screen.getAllByText('FINAL')).toHaveLength(MATERIAS_201.length);

    const quimica = within(tarjetaDe('Química'));
    expect(quimica.getByText('Ana Torres')).toBeTruthy();
    // 5.5 and 5 take the error colour and 6 the green one, so the change falls above 5.5 and no
    // higher than 6.
    expect(quimica.getByText('5.5')).toHaveStyle({ color: c.error });
    expect(quimica.getByText('5')).toHaveStyle({ color: c.error });
    expect(quimica.getByText('6')).toHaveStyle({ color: c.verdeOscuro });
    expect(quimica.getByText('7 faltas')).toBeTruthy();
    expect(quimica.getByText('Extra 1: 7')).toBeTruthy();
    expect(quimica.getByText('Extra 2: 9.5')).toBeTruthy();

    const espanol = within(tarjetaDe('Español'));
    expect(espanol.getByText('8.8')).toBeTruthy();
    expect(espanol.getByText('8.5')).toBeTruthy();
    expect(espanol.getByText('1 falta')).toBeTruthy();

    const historia = within(tarjetaDe('Historia de México'));
    // A subject without grades keeps its four places, each with a dash, and has no line for
    // absences or extras.
    expect(historia.getAllByText('—')).toHaveLength(4);
    expect(historia.queryByText(/falta|Extra/)).toBeNull();
  });
});

describe('Clases states', () => {
  it('waits for the student context, with placeholders and the initial summary', async () => {
    const tablas = respuestasFijas();
    const { cambiar } = await mostrar(contexto({ cargando: true }));
    expect(tablas).toEqual([]);
    expect(todosPorTipo(Esqueleto)).toHaveLength(3);
    await vista('Calificaciones');
    expect(todosPorTipo(Esqueleto).map((e) => e.props.alto)).toEqual([110, 110]);
    expect(figura('—', 'Promedio general')).toBeTruthy();
    // The subject count comes from the context, which already carries two subjects here, so it
    // needs no read.
    expect(figura('2', 'Materias')).toBeTruthy();
    expect(figura('0', 'Faltas')).toBeTruthy();

    await cambiar(contexto());
    expect(await screen.findByText('Historia')).toBeTruthy();
    expect(tablas).toEqual(['horarios', 'calificaciones']);
  });

  it.each([
    ['without a student record', { alumnoId: null, materias: [], asignacionIds: [] }],
    ['without subjects', { materias: [], asignacionIds: [] }],
  ])('%s reads nothing and shows the empty states', async (_, extra) => {
    const tablas = respuestasFijas();
    await mostrar(contexto(extra));
    expect(await screen.findByText('Sin clases este día')).toBeTruthy();
    // The clock is not fixed in this test, so the first day shown depends on when it runs; the
    // loop covers the five days whatever that one is.
    for (const nombre of ['Lun', 'Mar', 'Mié', 'Jue', 'Vie']) {
      await dia(nombre);
      expect(screen.getByText('Sin clases este día')).toBeTruthy();
      expect(screen.getByText('Disfruta tu tiempo libre.')).toBeTruthy();
    }
    await vista('Calificaciones');
    expect(screen.getByText('Aún no tienes materias asignadas')).toBeTruthy();
    expect(screen.getByText('Aparecerán cuando Control Escolar cargue tu horario.')).toBeTruthy();
    // Checked last, so it also shows that changing day or view starts no read.
    expect(tablas).toEqual([]);
  });

  it('shows no classes and ungraded cards when the reads fail', async () => {
    respuestasFijas({ horarios: falla, calificaciones: falla });
    await mostrar(contexto());
    expect(await screen.findByText('Sin clases este día')).toBeTruthy();
    await vista('Calificaciones');
    expect(figura('—', 'Promedio general')).toBeTruthy();
    expect(figura('0', 'Faltas')).toHaveStyle({ color: c.verdeOscuro });
    // The cards are drawn from the context's subjects, which is why they survive failed reads.
    expect(within(tarjetaDe('Química')).getAllByText('—')).toHaveLength(4);
    expect(screen.queryByText(/falta|Extra/)).toBeNull();
  });

  // A missing cycle takes the separator with it: 'Grupo 305', with no dot after it.
  it.each([
    ['305', '2026A', 'Grupo 305 · 2026A'],
    ['305', null, 'Grupo 305'],
  ])('titles group %p of cycle %p as %p', async (grupoNombre, cicloNombre, sub) => {
    respuestasFijas();
    await mostrar(contexto({ grupoNombre, cicloNombre }));
    expect(await screen.findByText(sub)).toBeTruthy();
    expect(screen.getByText('Mis clases')).toBeTruthy();
  });

  it('has no sub-title without a group', async () => {
    respuestasFijas();
    await mostrar(contexto({ grupoNombre: null }));
    // The title is awaited first, because an absence check on a screen not yet drawn would pass
    // for no reason.
    await screen.findByText('Mis clases');
    expect(screen.queryByText(/^Grupo/)).toBeNull();
  });
});

describe('Clases day picker', () => {
  // Day 1 is Monday and day 2 Tuesday. 'a-vieja' is missing from the context's subjects, and the
  // day 6 row gives Saturday a class although a Saturday start selects Monday.
  const horario = [
    { asignacion_id: 'a-his', dia: 1, hora_inicio: '07:00:00', hora_fin: '08:00:00', aula: 'A-1' },
    { asignacion_id: 'a-qui', dia: 2, hora_inicio: '09:00:00', hora_fin: '10:00:00', aula: null },
    { asignacion_id: 'a-vieja', dia: 2, hora_inicio: '10:00:00', hora_fin: '11:00:00', aula: 'B' },
    { asignacion_id: 'a-qui', dia: 6, hora_inicio: '08:00:00', hora_fin: '09:00:00', aula: null },
  ];
  const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
  const marcaHoy = (nombre: string) => within(boton(nombre)).queryByTestId('marca-hoy');

  it.each([
    ['Saturday', 'Lun', 'LUNES', '2026-03-07T17:00:00.000Z'],
    ['Sunday', 'Lun', 'LUNES', '2026-03-08T17:00:00.000Z'],
    ['Thursday', 'Jue', 'JUEVES', '2026-03-05T17:00:00.000Z'],
  ])('first shown on a %s selects %s without a mark', async (_, seleccionado, titulo, instante) => {
    // Set before the render, since the tab picks its starting day when first shown. 17:00 UTC
    // falls on the same date throughout the Americas, so the weekday does not depend on a local
    // zone there.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instante));
    respuestasFijas({ horarios: { data: horario, error: null } });
    await mostrar(contexto());
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(boton(seleccionado)).toBeSelected();
    expect(screen.queryAllByTestId('marca-hoy')).toHaveLength(0);
  });

  it('marks today under its button once another day is selected', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-07T17:00:00.000Z'));
    respuestasFijas({ horarios: { data: horario, error: null } });
    await mostrar(contexto());
    expect(await screen.findByText('Historia')).toBeTruthy();
    expect(screen.getByText('Jorge Herrera · Aula A-1')).toBeTruthy();

    await dia('Mar');
    expect(boton('Mar')).toBeSelected();
    expect(boton('Lun')).not.toBeSelected();
    // The clock says Saturday, yet the mark lands on Lun: at the weekend Monday stands in for
    // today, in the mark as in the first selection.
    expect(marcaHoy('Lun')).toBeTruthy();
    expect(screen.getAllByTestId('marca-hoy')).toHaveLength(1);
    // An assignment the context does not know keeps the generic name and an empty teacher.
    expect(screen.getByText('Química')).toBeTruthy();
    expect(screen.getByText('Materia')).toBeTruthy();
    expect(screen.getByText('· Aula B')).toBeTruthy();
  });

  it('keeps the selected view and day through a reload', async () => {
    // This is a Monday, so MARTES can only come from the press; a reload that reset the day would
    // bring LUNES back.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-02T17:00:00.000Z'));
    const tablas = respuestasFijas({ horarios: { data: horario, error: null } });
    const { cambiar } = await mostrar(contexto());
    await screen.findByText('Historia');
    await dia('Mar');
    await vista('Calificaciones');

    await cambiar(contexto({ cargando: true }));
    await cambiar(contexto());
    // The second schedule read proves that the reload has begun before the kept state is checked.
    await waitFor(() => expect(tablas.filter((t) => t === 'horarios')).toHaveLength(2));
    expect(screen.getByText('POR MATERIA')).toBeTruthy();
    await vista('Horario');
    expect(screen.getByText('MARTES')).toBeTruthy();
    expect(screen.getByText('Ana Torres')).toBeTruthy();
  });
});

describe('Clases load rules', () => {
  // Each load reads `horarios` once, so counting that table counts loads.
  const lecturas = (tablas: string[]) => tablas.filter((t) => t === 'horarios').length;

  it('loads again after a later context load and when the student or assignments change', async () => {
    const tablas = respuestasFijas();
    const { cambiar } = await mostrar(contexto());
    await waitFor(() => expect(lecturas(tablas)).toBe(1));

    await cambiar(contexto({ cargando: true }));
    // Gives pending effects a turn; otherwise a read that starts late would escape the check
    // below.
    await act(async () => {});
    expect(lecturas(tablas)).toBe(1);
    await cambiar(contexto());
    await waitFor(() => expect(lecturas(tablas)).toBe(2));

    // The same two ids in another order already count as a change.
    await cambiar(contexto({ asignacionIds: ['a-qui', 'a-his'] }));
    await waitFor(() => expect(lecturas(tablas)).toBe(3));

    await cambiar(contexto({ asignacionIds: ['a-qui', 'a-his'], alumnoId: 'al-2' }));
    await waitFor(() => expect(lecturas(tablas)).toBe(4));

    // Same student and assignments, other names: nothing to read.
    await cambiar(
      contexto({ asignacionIds: ['a-qui', 'a-his'], alumnoId: 'al-2', grupoNombre: '306' }),
    );
    // The context and its id array are new objects here too, but the ids are equal: the screen
    // goes by content, not by reference.
    await act(async () => {});
    expect(lecturas(tablas)).toBe(4);
  });

  it('pull-to-refresh reloads the student context first, then the screen', async () => {
    const tablas = respuestasFijas();
    // Filled in when `recargar` is called, as a promise runs its executor at once. The test then
    // decides when the context reload ends.
    let terminarRecarga: () => void = () => {};
    const recargar = jest.fn(() => new Promise<void>((r) => (terminarRecarga = r)));
    await mostrar(contexto({ recargar }));
    await waitFor(() => expect(lecturas(tablas)).toBe(1));

    let fin: Promise<void> = Promise.resolve();
    // `fin` is kept and not awaited: the refresh is waiting for `recargar`, which is released
    // further down, so awaiting it here would never end.
    await act(async () => {
      fin = porTipo(RefreshControl).props.onRefresh();
    });
    expect(recargar).toHaveBeenCalledTimes(1);
    expect(lecturas(tablas)).toBe(1);

    await act(async () => {
      terminarRecarga();
      await fin;
    });
    expect(lecturas(tablas)).toBe(2);
    expect(porTipo(RefreshControl).props.refreshing).toBe(false);
  });
});
