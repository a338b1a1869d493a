/*
 * Checks the notices screen through what a student sees and through the requests it sends. The
 * first group signs in as the demo student and compares the list with the constants of the demo
 * data. The second replaces supabase.from with a fake whose answers are set per table, so that
 * failures, empty lists and missing profiles can be forced. Those tests install the fake before
 * rendering, because the screen reads as soon as its student context is ready, and then inspect
 * the fake's record of calls.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { AlumnoContext } from '@/core/alumno';
import { ahoraIso } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { AVISOS, AVISOS_SIN_LEER_ALUMNA, AVISOS_VISIBLES_ALUMNA } from '@/supabase/demo';
import { dbFalso, type Respuesta } from '@/test/dbFalso';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  fijarRelojDelSembrado,
  mostrarPantalla,
} from '@/test/pantalla';
import { TITULO_FALLO } from '@/ui/AvisoFallo';

import Avisos from './Avisos';

const rutas = { avisos: Avisos };
const mostrar = (ctx: AlumnoContext) => mostrarPantalla(rutas, '/avisos', ctx);

const MARCAR_TODOS = 'Marcar todos como leídos';
const nuevos = () => screen.queryAllByText('Nuevo');
/**
 * The title is used as a pattern and matches anywhere in the card's accessible name, which also
 * holds the chips and the body. Titles must therefore differ by more than a suffix: 'Aviso a1'
 * would also find 'Aviso a10', and getByRole throws on two matches.
 */
const tarjeta = (titulo: string) => screen.getByRole('button', { name: new RegExp(titulo) });

/**
 * A notice for everybody, with no expiry and no attachment. extra is spread last, so a test
 * overrides just the columns it is about.
 */
const aviso = (id: string, extra: object = {}) => ({
  id,
  titulo: `Aviso ${id}`,
  cuerpo: `Texto ${id}`,
  prioridad: 'normal',
  alcance: 'todos',
  grupo_ids: null,
  alumno_id: null,
  created_at: '2026-03-01T12:00:00Z',
  vence_at: null,
  adjunto_url: null,
  adjunto_nombre: null,
  ...extra,
});

/** The app's client answers from a fake; gives its record of the requests. */
function responder(respuestas: Record<string, Respuesta>) {
  const falso = dbFalso(respuestas);
  // Replaces from on the very client object the screen imports, so the screen's own reading and
  // writing code still runs.
  jest.spyOn(supabase, 'from').mockImplementation(falso.from as typeof supabase.from);
  return falso.llamadas;
}

/**
 * Three notices with a2 already read, so the screen starts at '2 sin leer': a1 and a3.
 */
const TRES = {
  avisos: { data: [aviso('a1'), aviso('a2'), aviso('a3')], error: null },
  avisos_lecturas: { data: [{ aviso_id: 'a2' }], error: null },
};

/**
 * Keeps the requests that contain an upsert and gives their steps, each as the method name
 * followed by its arguments. Comparing the whole result checks the number of writes as well as
 * their content.
 */
const escrituras = (llamadas: ReturnType<typeof responder>) =>
  llamadas.filter((l) => l.pasos.some(([paso]) => paso === 'upsert')).map((l) => l.pasos);

describe('Avisos with the demo student', () => {
  it('lists only the notices that concern her, newest first, with chips and what is new', async () => {
    const alumna = await entrarComo('alumna');
    // The clock is set before rendering, since the screen hands it to the load that starts on
    // mounting.
    await fijarRelojDelSembrado();
    mostrar(alumna);
    expect(await screen.findByText(`${AVISOS_SIN_LEER_ALUMNA} sin leer`)).toBeTruthy();
    const titulos = Object.values(AVISOS).map((a) => a.titulo);
    // The pattern holds the titles of the whole demo set, so a notice meant for someone else would
    // show up here and fail the comparison. The anchors keep out longer texts that merely contain
    // a title. Matches come in the order they are drawn, which is what checks the sorting.
    const mostrados = screen
      .getAllByText(new RegExp(`^(${titulos.join('|')})$`))
      .map((n) => String(n.props.children));
    const porId = Object.fromEntries(Object.values(AVISOS).map((a) => [a.id, a.titulo]));
    expect(mostrados).toEqual(AVISOS_VISIBLES_ALUMNA.map((id) => porId[id]));
    expect(nuevos()).toHaveLength(AVISOS_SIN_LEER_ALUMNA);
    expect(screen.getByRole('button', { name: MARCAR_TODOS })).toBeTruthy();

    const urgente = within(tarjeta(AVISOS.urgenteTodos.titulo));
    expect(urgente.getByText('Urgente')).toBeTruthy();
    expect(urgente.getByText('Toca para marcar como leído')).toBeTruthy();
    const adjunto = within(tarjeta(AVISOS.grupoConAdjunto.titulo));
    expect(adjunto.getByText('Importante')).toBeTruthy();
    expect(adjunto.getByText(`📎 ${AVISOS.grupoConAdjunto.adjunto}`)).toBeTruthy();
    expect(adjunto.getByText('Descarga el archivo desde el portal web.')).toBeTruthy();
    const leido = within(tarjeta(AVISOS.leidoSinPrioridad.titulo));
    expect(leido.getByText('Informativo')).toBeTruthy();
    expect(leido.queryByText('Nuevo')).toBeNull();
    expect(leido.queryByText('Toca para marcar como leído')).toBeNull();
  });
});

describe('Avisos with forced answers', () => {
  it('marks a tapped notice read at once, and a second tap sends nothing more', async () => {
    const llamadas = responder(TRES);
    mostrar(contextoDePrueba());
    expect(await screen.findByText('2 sin leer')).toBeTruthy();
    fireEvent.press(tarjeta('Aviso a1'));
    // Checked without waiting: the count drops from 2 to 1 with the tap itself, not with the
    // answer to the write.
    expect(screen.getByText('1 sin leer')).toBeTruthy();
    expect(within(tarjeta('Aviso a1')).queryByText('Nuevo')).toBeNull();
    fireEvent.press(tarjeta('Aviso a1'));
    // a2 was read according to the backend and a1 according to the screen; both taps must be
    // ignored, leaving the single write for a1.
    fireEvent.press(tarjeta('Aviso a2'));
    expect(escrituras(llamadas)).toEqual([
      [
        [
          'upsert',
          { aviso_id: 'a1', user_id: 'pf-1', leido_at: ahoraIso() },
          { onConflict: 'aviso_id,user_id', ignoreDuplicates: true },
        ],
      ],
    ]);
  });

  it('marks all with one write of the unread only, then shows "Todo al día"', async () => {
    const llamadas = responder(TRES);
    mostrar(contextoDePrueba());
    fireEvent.press(await screen.findByRole('button', { name: MARCAR_TODOS }));
    expect(screen.getByText('Todo al día')).toBeTruthy();
    expect(screen.queryByRole('button', { name: MARCAR_TODOS })).toBeNull();
    expect(nuevos()).toHaveLength(0);
    // leido_at is computed again here, so the comparison needs the test clock to give the same
    // instant as when the button was pressed.
    const marca = (id: string) => ({ aviso_id: id, user_id: 'pf-1', leido_at: ahoraIso() });
    expect(escrituras(llamadas)).toEqual([
      [
        [
          'upsert',
          [marca('a1'), marca('a3')],
          { onConflict: 'aviso_id,user_id', ignoreDuplicates: true },
        ],
      ],
    ]);
  });

  // With no marks stored the count starts at 3. The tap on a3 makes it 2 and stays, though its
  // write gets FALLA. The group change then forces a load whose marks cannot be read, so the tap's
  // mark is dropped and the count is 3 again.
  it('keeps the marks made on screen when the write fails, until the next load', async () => {
    responder({ ...TRES, avisos_lecturas: { data: [], error: null } });
    const { cambiar } = mostrar(contextoDePrueba());
    expect(await screen.findByText('3 sin leer')).toBeTruthy();
    jest.restoreAllMocks();
    responder({ avisos: TRES.avisos, avisos_lecturas: FALLA });
    fireEvent.press(tarjeta('Aviso a3'));
    expect(screen.getByText('2 sin leer')).toBeTruthy();
    cambiar(contextoDePrueba({ grupoId: 'otro' }));
    await waitFor(() => expect(screen.getByText('3 sin leer')).toBeTruthy());
  });

  it('says the notices could not be read, never "No hay avisos" nor "Todo al día"', async () => {
    responder({ avisos: FALLA });
    mostrar(contextoDePrueba());
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText('No hay avisos')).toBeNull();
    expect(screen.queryByText('Todo al día')).toBeNull();
  });

  it('shows the empty state when nothing concerns the student', async () => {
    responder({ avisos: { data: [aviso('d', { alcance: 'docentes' })], error: null } });
    mostrar(contextoDePrueba());
    expect(await screen.findByText('No hay avisos')).toBeTruthy();
    expect(screen.getByText('Cuando la escuela publique algo, aparecerá aquí.')).toBeTruthy();
    expect(screen.getByText('Todo al día')).toBeTruthy();
  });

  // Losing the marks does not fail the screen: it errs towards showing a read notice as new, a2
  // included, rather than hiding the list.
  it('shows every notice as new when the marks cannot be read', async () => {
    responder({ ...TRES, avisos_lecturas: FALLA });
    mostrar(contextoDePrueba());
    expect(await screen.findByText('3 sin leer')).toBeTruthy();
    expect(nuevos()).toHaveLength(3);
  });

  // The count is 3 and not 2 because a2's mark is never requested. The button is still drawn, as
  // there are unread notices, but pressing it changes nothing; the record holds the one read of
  // avisos.
  it('without a profile id reads no marks, and neither a tap nor the button writes', async () => {
    const llamadas = responder(TRES);
    mostrar(contextoDePrueba({ perfilId: null }));
    expect(await screen.findByText('3 sin leer')).toBeTruthy();
    fireEvent.press(tarjeta('Aviso a1'));
    fireEvent.press(screen.getByRole('button', { name: MARCAR_TODOS }));
    expect(screen.getByText('3 sin leer')).toBeTruthy();
    expect(llamadas.map((l) => l.tabla)).toEqual(['avisos']);
  });

  it('waits for the student context and reads again when its group changes', async () => {
    const llamadas = responder(TRES);
    const { cambiar } = mostrar(contextoDePrueba({ cargando: true }));
    expect(await screen.findByLabelText('Cargando avisos')).toBeTruthy();
    expect(screen.queryByText('Todo al día')).toBeNull();
    // No request may leave while the context is loading, as the profile, student and group that
    // the read depends on are not settled yet.
    expect(llamadas).toEqual([]);
    cambiar(contextoDePrueba());
    expect(await screen.findByText('2 sin leer')).toBeTruthy();
    cambiar(contextoDePrueba({ grupoId: 'g-nuevo' }));
    await waitFor(() => expect(llamadas.filter((l) => l.tabla === 'avisos')).toHaveLength(2));
  });
});
