/*
 * Renders the calendar screen inside a test router and checks what a student sees. The first two
 * groups sign in against the demo school, with the clock fixed to suit its seeded events; the last
 * one forces the answers of the table to cover failures, empty lists and repeated reads. Reads are
 * counted in several tests, because switching segments must reuse the loaded list, while a refresh
 * or a change of group must read again.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { AlumnoContext } from '@/core/alumno';
import { ahora, fijarReloj } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { EVENTOS, EVENTOS_PASADOS_ALUMNA, EVENTOS_PROXIMOS_ALUMNA } from '@/supabase/demo';
import {
  contextoDePrueba,
  entrarComo,
  FALLA,
  fijarRelojDelSembrado,
  forzarRespuestas,
  mostrarPantalla,
} from '@/test/pantalla';
import { BOTON_REINTENTAR, TITULO_FALLO } from '@/ui/AvisoFallo';

import Calendario from './Calendario';
import { evento, titulo, titulosDe } from './pruebas';

/**
 * The query gives an empty list instead of throwing when there are no headings, so this can be
 * polled while the screen is still loading.
 */
const titulosEnPantalla = () => titulosDe(screen.queryAllByRole('heading'));

const mostrar = (ctx: AlumnoContext) =>
  mostrarPantalla({ calendario: Calendario }, '/calendario', ctx);

/**
 * Pressing inside an awaited act lets the new segment render before the next line looks at the
 * screen.
 */
async function elegir(segmento: 'Próximos' | 'Anteriores') {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: segmento }));
  });
}

describe('the demo school', () => {
  let alumna: AlumnoContext;

  // The instant is kept because one test moves the clock forward; it is put back before each test
  // so that the order of tests does not matter.
  let sembrado: number;

  beforeAll(async () => {
    alumna = await entrarComo('alumna');
    await fijarRelojDelSembrado();
    sembrado = ahora();
  });

  beforeEach(() => fijarReloj(sembrado));

  it('lists the upcoming events of the student, earliest first, then the past ones, latest first, without reading again', async () => {
    const lecturas = jest.spyOn(supabase, 'from');
    mostrar(alumna);
    expect(await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]))).toBeTruthy();
    expect(titulosEnPantalla()).toEqual(EVENTOS_PROXIMOS_ALUMNA.map(titulo));
    // Counted once the first list is on screen, so the reads of the initial load are in the figure
    // and any later one would raise it.
    const leidas = lecturas.mock.calls.length;

    await elegir('Anteriores');
    expect(titulosEnPantalla()).toEqual(EVENTOS_PASADOS_ALUMNA.map(titulo));
    await elegir('Próximos');
    expect(titulosEnPantalla()).toEqual(EVENTOS_PROXIMOS_ALUMNA.map(titulo));
    expect(lecturas.mock.calls.length).toBe(leidas);
  });

  it('shows each card with its description, time or all-day chip, place and long date', async () => {
    mostrar(alumna);
    await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]));
    expect(screen.getByText('Solo para quienes lo solicitaron.')).toBeTruthy();
    expect(screen.getByText('📍 Aula A-12')).toBeTruthy();
    expect(screen.getAllByText('Todo el día')).toHaveLength(3);
    expect(screen.getAllByText(/^\d{2}:\d{2}$/)).toHaveLength(EVENTOS_PROXIMOS_ALUMNA.length - 3);
    // Matches dates such as "Jueves, 5 De Marzo", one per card.
    expect(screen.getAllByText(/^[A-ZÁÉÍÓÚ]\S+, \d{1,2} De [A-ZÁÉÍÓÚ]\S+$/)).toHaveLength(
      EVENTOS_PROXIMOS_ALUMNA.length,
    );
    // The anchors limit the match to the day number in the date box; a time such as "21:30" does
    // not fit.
    expect(screen.getAllByText(/^\d{2}$/)).toHaveLength(EVENTOS_PROXIMOS_ALUMNA.length);
  });

  it('keeps the chosen segment across a pull-to-refresh', async () => {
    mostrar(alumna);
    await screen.findByText(titulo(EVENTOS_PROXIMOS_ALUMNA[0]));
    await elegir('Anteriores');
    await act(async () => {
      // The handler is called directly in place of the pull gesture, and awaited so that the
      // refresh has finished before the segment is checked.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(titulosEnPantalla()).toEqual(EVENTOS_PASADOS_ALUMNA.map(titulo)));
  });

  it('moves an event that ended to the past at the next display', async () => {
    mostrar(alumna);
    const enCurso = titulo(EVENTOS_PROXIMOS_ALUMNA[0]);
    await screen.findByText(enCurso);
    const { data } = await supabase
      .from('eventos_calendario')
      .select('fecha_fin')
      .eq('id', EVENTOS.enCurso.id)
      .single();
    // An event still counts as upcoming at the exact instant it ends, so the clock goes one
    // millisecond further. Nothing is read again: pressing the other segment renders the screen,
    // and that render splits the loaded list by the new time.
    fijarReloj(Date.parse(String(data?.fecha_fin)) + 1);
    await elegir('Anteriores');
    expect(titulosEnPantalla()[0]).toBe(enCurso);
  });
});

describe('a student of another group', () => {
  it("shows another group's events to its student only", async () => {
    await fijarRelojDelSembrado();
    mostrar(await entrarComo('otroGrupo'));
    // Waiting for the group's own event first matters: on a screen still loading, the two absence
    // checks below would pass without proving anything.
    expect(
      await screen.findByText(titulo({ ...EVENTOS.otroGrupo, tipo: 'academico' })),
    ).toBeTruthy();
    const titulos = titulosEnPantalla();
    expect(titulos).not.toContain(titulo({ ...EVENTOS.examenGrupo, tipo: 'examen' }));
    expect(titulos).not.toContain(titulo({ ...EVENTOS.soloDocentes, tipo: 'administrativo' }));
  });
});

describe('with answers forced', () => {
  it('shows a failed read as a failure, not as an empty calendar, and tries again on request', async () => {
    forzarRespuestas({ eventos_calendario: FALLA });
    mostrar(contextoDePrueba({ grupoId: 'g1' }));
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    // A failed load also leaves no events to list, so the empty message must be ruled out
    // explicitly.
    expect(screen.queryByText('Sin eventos próximos')).toBeNull();

    // The new answer has to be in place before the button is pressed, since the press starts the
    // read.
    forzarRespuestas({ eventos_calendario: { data: [], error: null } });
    fireEvent.press(screen.getByRole('button', { name: BOTON_REINTENTAR }));
    expect(await screen.findByText('Sin eventos próximos')).toBeTruthy();
    await elegir('Anteriores');
    expect(screen.getByText('Sin eventos anteriores')).toBeTruthy();
  });

  it('keeps only the events of the student, and reads again when the group changes', async () => {
    fijarReloj('2026-03-04T16:30:00.000Z');
    // Both reads of a load get these same rows, so the expected titles also show that an event
    // returned twice is listed once.
    const filas = [
      evento('grupo', { grupo_ids: ['g1'], fecha_inicio: '2026-03-10T16:00:00Z' }),
      evento('otro', { grupo_ids: ['g2'], fecha_inicio: '2026-03-11T16:00:00Z' }),
      evento('docentes', { alcance: 'docentes', fecha_inicio: '2026-03-12T16:00:00Z' }),
      evento('todos', { alcance: 'TODOS', fecha_inicio: '2026-03-13T16:00:00Z' }),
    ];
    const tablas = forzarRespuestas({ eventos_calendario: { data: filas, error: null } });
    const vista = mostrar(contextoDePrueba({ grupoId: 'g1' }));
    await screen.findByText('📌 Evento todos');
    expect(titulosEnPantalla()).toEqual(['📌 Evento grupo', '📌 Evento todos']);
    // One load queries the table twice, so the tally is 2 here and 4 after the group changes.
    expect(tablas).toEqual(['eventos_calendario', 'eventos_calendario']);

    vista.cambiar(contextoDePrueba({ grupoId: 'g2' }));
    await waitFor(() => expect(titulosEnPantalla()).toEqual(['📌 Evento otro', '📌 Evento todos']));
    expect(tablas).toHaveLength(4);
  });

  it('reads again on pull-to-refresh without reloading the context, and not for other context changes', async () => {
    const tablas = forzarRespuestas({ eventos_calendario: { data: [], error: null } });
    const recargar = jest.fn(async () => {});
    const ctx = contextoDePrueba({ grupoId: 'g1', recargar });
    const vista = mostrar(ctx);
    await screen.findByText('Sin eventos próximos');
    expect(tablas).toHaveLength(2);

    // The load depends on grupoId alone, so a new name or student id must leave the tally at 2.
    vista.cambiar({ ...ctx, nombre: 'Otro nombre', alumnoId: 'al-2' });
    // The empty act lets pending effects and promises run; without it an unwanted read could start
    // after the count was checked.
    await act(async () => {});
    expect(tablas).toHaveLength(2);

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(recargar).not.toHaveBeenCalled();
    expect(tablas).toHaveLength(4);
  });
});
