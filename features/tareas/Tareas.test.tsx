/*
 * Renders the homework screen inside a small router and checks what a student sees: card order,
 * chips, grades, segments, navigation, and the loading, empty and failed states. The first group
 * signs in as the demo student and takes its titles and ids from the seed constants. The second
 * feeds made-up contexts and forced answers, where the array from forzarRespuestas records which
 * tables were read. Unless loading itself is the subject, a check that something is absent proves
 * little until loaded text has been awaited.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AlumnoContext } from '@/core/alumno';
import { ASIGNACIONES, EXAMENES, TAREAS } from '@/supabase/demo';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  fijarRelojDelSembrado,
  forzarRespuestas,
  materia,
  mostrarPantalla,
} from '@/test/pantalla';
import { BOTON_REINTENTAR, TITULO_FALLO } from '@/ui/AvisoFallo';

import Tareas from './Tareas';

/**
 * The detail route is a stub that draws one word, so the navigation test can see that it arrived
 * without the real detail screen and its reads.
 */
const rutas = {
  '(tabs)/tareas': Tareas,
  'tarea/[id]': function Detalle() {
    return <Text>detalle</Text>;
  },
};

/**
 * The extra fields are spread last, so a case can replace the student id or the subjects. With the
 * defaults alone the screen does read both tables.
 */
const contexto = (extra: Partial<AlumnoContext> = {}) =>
  contextoDePrueba({ materias: [materia('a1', 'Física')], alumnoId: 'al1', ...extra });

const mostrar = (ctx: AlumnoContext) => mostrarPantalla(rutas, '/tareas', ctx);

/**
 * Titles end up inside a regular expression, so their special characters must lose their meaning:
 * "(a)" becomes "\(a\)". In the replacement, $& stands for the matched character.
 */
const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The given titles in the order the screen shows them. */
function ordenMostrado(titulos: string[]): string[] {
  // The anchors make each title match a whole text, so one title that begins another is not
  // counted for it. Matches come back in screen order, whatever the order of the titles passed in.
  const patron = new RegExp(`^(${titulos.map(escapar).join('|')})$`);
  return screen.getAllByText(patron).map((n) => String(n.props.children));
}

/**
 * A pattern finds the tab whatever else its accessible name holds, such as a count.
 */
const segmento = async (nombre: RegExp) =>
  await fireEvent.press(screen.getByRole('tab', { name: nombre }));

describe('Tareas with the demo student', () => {
  let alumna: AlumnoContext;

  // One sign-in serves the whole group, so a test must not change this shared context; the one
  // that needs other subjects spreads it into a new object.
  beforeAll(async () => {
    alumna = await entrarComo('alumna');
  });

  // The clock is set before rendering because the chips depend on the instant the screen reads
  // while it renders.
  const mostrarAlumna = async (ctx = alumna) => {
    await fijarRelojDelSembrado();
    return mostrar(ctx);
  };

  // Searching within one card keeps a chip of another card from satisfying a check. The title has
  // to match a single button, since getByRole throws on several. Exam cards have no press action
  // and need the other lookup further down.
  const tarjeta = (titulo: string) =>
    within(screen.getByRole('button', { name: new RegExp(titulo) }));

  it('lists the pending homework, the one due last first, with its state chips', async () => {
    await mostrarAlumna();
    await screen.findByText(TAREAS.pendiente.titulo);
    // The read sorts by due date descending, and PostgreSQL puts nulls first in that order, which
    // is why the homework without a date leads the list.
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
    // All seeded titles are searched, not just the expected ones, so a delivered homework that
    // slipped into this segment would appear as an extra entry and fail the comparison.
    expect(ordenMostrado(Object.values(TAREAS).map((t) => t.titulo))).toEqual(esperado);
    expect(screen.getByRole('tab', { name: /Pendientes/ })).toHaveTextContent(/8/);

    expect(tarjeta(TAREAS.vencePronto.titulo).getByText('Vence pronto')).toBeTruthy();
    expect(tarjeta(TAREAS.vencePronto.titulo).getByText('Física · Parcial 2')).toBeTruthy();
    expect(tarjeta(TAREAS.vencida.titulo).getByText('Vencida')).toBeTruthy();
    expect(tarjeta(TAREAS.vencidaEstricta.titulo).getByText('Vencida')).toBeTruthy();
    expect(tarjeta(TAREAS.pendiente.titulo).getByText('Pendiente')).toBeTruthy();
    // Matching only the prefix keeps the check independent of how the date is written.
    expect(tarjeta(TAREAS.pendiente.titulo).getByText(/^Entrega /)).toBeTruthy();
    expect(tarjeta(TAREAS.sinPuntos.titulo).getByText('Español')).toBeTruthy();

    const sinFecha = tarjeta(TAREAS.sinFecha.titulo);
    expect(sinFecha.getByText('Pendiente')).toBeTruthy();
    expect(sinFecha.queryByText(/^Entrega /)).toBeNull();
    // The arrow is aria-hidden, so the query finds it only when hidden elements are included.
    expect(sinFecha.getByText('›', { includeHiddenElements: true })).toBeTruthy();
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
    // Without includeHiddenElements this would pass even with an arrow drawn. A graded card shows
    // its grade in the arrow's place.
    expect(calificada.queryByText('›', { includeHiddenElements: true })).toBeNull();
    expect(tarjeta(TAREAS.calificadaSinComentario.titulo).getByText('7')).toBeTruthy();

    const entregada = tarjeta(TAREAS.entregada.titulo);
    expect(entregada.getByText('Entregada')).toBeTruthy();
    expect(entregada.getByText('›', { includeHiddenElements: true })).toBeTruthy();
    expect(tarjeta(TAREAS.estrictaEntregada.titulo).getByText('Entregada')).toBeTruthy();
    // The badge counts pending homework from all the loaded data, so it stays at 8 whichever
    // segment is selected.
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
      // The climb depends on this list of the four state texts. A state missing from it would let
      // the loop pass the right card and stop at the whole list, where checks could match another
      // exam's chips.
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

    // This exam's dates are still open, yet an attempt outranks them: the chip changes and the
    // portal note goes away.
    const presentado = examen(EXAMENES.abiertoPresentado.titulo);
    expect(presentado.getByText('Presentado')).toBeTruthy();
    expect(presentado.getByText('8')).toBeTruthy();
    expect(presentado.queryByText('Los exámenes se presentan desde el portal web.')).toBeNull();

    // With several attempts the card shows the one kept in mejores, the highest grade.
    expect(examen(EXAMENES.dosIntentos.titulo).getByText('9')).toBeTruthy();
    expect(examen(EXAMENES.cerrado.titulo).getByText('Cerrado')).toBeTruthy();
    expect(examen(EXAMENES.proximo.titulo).getByText('Próximamente')).toBeTruthy();

    // A missing opening or closing date sets no limit, so an exam with neither counts as open.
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
    // The stub's text is awaited before the path is read, so the navigation has finished by then.
    await screen.findByText('detalle');
    expect(vista.getPathname()).toBe(`/tarea/${TAREAS.vencePronto.id}`);
  });

  it('keeps the subject name "Materia" for an assignment the context does not know', async () => {
    // Only materias loses the subject. The assignment ids stay as they were, so its homework is
    // still read but its name can't be found.
    await mostrar({
      ...alumna,
      materias: alumna.materias.filter((m) => m.asignacionId !== ASIGNACIONES.fisica),
    });
    expect(await screen.findByText('Materia · Parcial 2')).toBeTruthy();
  });
});

describe('Tareas states', () => {
  it('shows placeholders until the reads end, then the empty state of the segment', async () => {
    const tablas = forzarRespuestas();
    // The screen stays mounted while cambiar hands it the finished context. The empty text must
    // not show before that, as it would tell the student that nothing is pending.
    const { cambiar } = await mostrar(contexto({ cargando: true }));
    expect(screen.queryByText('No tienes tareas pendientes')).toBeNull();
    await cambiar(contexto());
    expect(await screen.findByText('No tienes tareas pendientes')).toBeTruthy();
    // Exactly one read of each table: the loading phase added none.
    expect(tablas).toEqual(['tareas', 'examenes']);
  });

  // Either lack leaves the load without an input, so no query is made, and the screen must still
  // settle on the empty state instead of its placeholders.
  it.each([
    ['no student record', { alumnoId: null }],
    ['no subjects', { asignacionIds: [], materias: [] }],
  ])('with %s reads nothing and shows the empty state', async (_caso, extra) => {
    const tablas = forzarRespuestas();
    await mostrar(contexto(extra));
    expect(await screen.findByText('No tienes tareas pendientes')).toBeTruthy();
    expect(screen.getByText('¡Vas al corriente!')).toBeTruthy();
    expect(tablas).toEqual([]);
  });

  // Both reads form one load, so a failure in either marks all three segments, even one whose own
  // rows arrived. The last case throws instead of answering with an error.
  it.each([
    ['the homework read', { tareas: FALLA }],
    ['the exams read', { examenes: FALLA }],
    ['a read that throws', { tareas: new TypeError('Network request failed') }],
  ])('after a failure of %s tells so on every segment, not that all is done', async (_c, r) => {
    forzarRespuestas(r);
    await mostrar(contexto());
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText('¡Vas al corriente!')).toBeNull();
    await segmento(/Entregadas/);
    expect(screen.queryByText('Aún no has entregado tareas')).toBeNull();
    await segmento(/Exámenes/);
    expect(screen.queryByText('Sin exámenes programados')).toBeNull();
    expect(screen.getByText(TITULO_FALLO)).toBeTruthy();
  });

  it('a student context that failed to load is no "all done" either; retrying reloads it', async () => {
    const tablas = forzarRespuestas();
    const recargar = jest.fn(async () => {});
    // Without the error field this context would look the same as a student with no record, which
    // ends in the empty state.
    await mostrar(contexto({ alumnoId: null, error: 'Network request failed', recargar }));
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText('No tienes tareas pendientes')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    await waitFor(() => expect(recargar).toHaveBeenCalledTimes(1));
    // Pressing retry reloads the context; with no student id there is still nothing to query.
    expect(tablas).toEqual([]);
  });

  it('keeps the selected segment through a reload', async () => {
    const tablas = forzarRespuestas({
      examenes: { data: [{ id: 'x1', titulo: 'Examen corto', asignacion_id: 'a1' }], error: null },
    });
    const { cambiar } = await mostrar(contexto());
    // The first two reads have to be in before the reload, so that the later count of 4 means a
    // second full pair.
    await waitFor(() => expect(tablas).toHaveLength(2));
    await segmento(/Exámenes/);
    expect(await screen.findByText('Examen corto')).toBeTruthy();

    // Loading on and off again imitates a context reload. The exam must come back without pressing
    // its tab a second time.
    await cambiar(contexto({ cargando: true }));
    await cambiar(contexto());
    await waitFor(() => expect(tablas).toHaveLength(4));
    expect(await screen.findByText('Examen corto')).toBeTruthy();
  });
});
