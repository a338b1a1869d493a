/*
 * Exercises the home screen from three sides: the seeded demo student, a backend that is silent or
 * failing, and forced answers at a fixed moment. A recurring rule is that nothing reading as a
 * result, such as an empty day or a zero, may appear before the reads have answered or after one
 * fails. Clock and answers are set before the screen is mounted, because what it draws depends on
 * both. The helpers tarjetaDe and figura find a card or a metric by its text, so that its style
 * can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { fijarReloj } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import {
  GRUPOS,
  NOMBRES,
  NOTIFICACIONES_SIN_LEER_ALUMNA,
  PROMEDIO_ALUMNA,
  PROXIMAS_ENTREGAS,
  TAREAS,
} from '@/supabase/demo';
import {
  contextoDePrueba as contexto,
  entrarComo,
  fijarRelojDelSembrado,
  FALLA as falla,
  forzarRespuestas as respuestasFijas,
  mostrarConCuenta as mostrarConProveedor,
  mostrarPantalla,
} from '@/test/pantalla';
import { todosPorTipo } from '@/test/porTipo';
import { emitirCambio } from '@/test/tiempoRealFalso';
import { TITULO_FALLO } from '@/ui/AvisoFallo';
import { Esqueleto } from '@/ui/Esqueleto';
import { TEMA_CONTRASTE, TEMA_OSCURO, TemaProvider, type Tema } from '@/ui/estilos';
import { saludoPorHora } from '@/ui/formatos';
import { c } from '@/ui/tema';

import Inicio from './Inicio';

/**
 * Each destination is a stub with its own text, so a navigation test can check both the screen
 * reached and its path.
 */
const rutas = {
  '(tabs)/index': Inicio,
  '(tabs)/clases': () => <Text>pantalla clases</Text>,
  '(tabs)/tareas': () => <Text>pantalla tareas</Text>,
  'tarea/[id]': () => <Text>pantalla tarea</Text>,
  avisos: () => <Text>pantalla avisos</Text>,
  calendario: () => <Text>pantalla calendario</Text>,
  'estado-cuenta': () => <Text>pantalla cuenta</Text>,
};

const mostrar = (ctx: ReturnType<typeof contexto>) => mostrarPantalla(rutas, '/', ctx);

/** The card (nearest ancestor with a border) that holds a text. */
function tarjetaDe(texto: string) {
  // Climbs from the text to the first ancestor that sets a border width. The style is flattened
  // first because it may be an array of styles.
  let nodo = screen.getByText(texto).parent;
  while (nodo && StyleSheet.flatten(nodo.props.style)?.borderWidth === undefined) {
    nodo = nodo.parent;
  }
  if (!nodo) throw new Error(`no card holds ${texto}`);
  return nodo;
}

/** The figure of a metric, found next to its label (labels repeat on the quick links). */
function figura(valor: string, etiqueta: string) {
  // The same word can label both a metric and a quick link, so each occurrence is tried until one
  // has the figure close by.
  for (const nodo of screen.getAllByText(etiqueta)) {
    let caja = nodo.parent;
    // Looks at three ancestors at most. Climbing further would reach containers shared with other
    // metrics and could match a figure that belongs to another label.
    for (let nivel = 0; caja && nivel < 3; nivel++, caja = caja.parent) {
      const valorMostrado = within(caja).queryByText(valor);
      if (valorMostrado) return valorMostrado;
    }
  }
  throw new Error(`no metric ${etiqueta} reads ${valor}`);
}

describe('Inicio with the demo student', () => {
  // One sign-in serves the whole group, while the clock is set again before each test.
  beforeAll(async () => {
    await entrarComo('alumna');
  });
  beforeEach(fijarRelojDelSembrado);

  const mostrarConCuenta = () => mostrarConProveedor(rutas, '/');

  it('sums up the day: greeting, figures, today and the next deliveries', async () => {
    await mostrarConCuenta();
    // The first delivery appears after the reads have answered, so the checks below can run
    // without waiting.
    expect(await screen.findByText(PROXIMAS_ENTREGAS[0], {}, { timeout: 8000 })).toBeTruthy();

    expect(screen.getByText(`${saludoPorHora()},`)).toBeTruthy();
    expect(screen.getByText(NOMBRES.alumnaCorto)).toBeTruthy();
    expect(screen.getByText(GRUPOS.principal.codigo)).toBeTruthy();
    // Finals 8.8, 9.8, 6.8, 5.5, 8.5, 9.8 and 8.8 of the earlier cycle.
    expect(figura(PROMEDIO_ALUMNA, 'Promedio')).toHaveStyle({ color: c.verdeOscuro });
    expect(figura('4', 'Tareas')).toBeTruthy();
    expect(figura(String(NOTIFICACIONES_SIN_LEER_ALUMNA), 'Avisos')).toHaveStyle({
      color: c.alerta,
    });

    // Goes through the buttons in screen order, replaces each with the delivery title it contains
    // and drops the rest. What remains is the order in which the deliveries are listed.
    const entregas = screen
      .getAllByRole('button')
      .map((b) => PROXIMAS_ENTREGAS.find((t) => within(b).queryByText(t)))
      .filter(Boolean);
    expect(entregas).toEqual([...PROXIMAS_ENTREGAS]);
    const vencePronto = within(
      screen.getByRole('button', { name: new RegExp(TAREAS.vencePronto.titulo) }),
    );
    expect(vencePronto.getByText('Física')).toBeTruthy();
    // Work already handed in and work past its date must both stay out of the next deliveries.
    expect(screen.queryByText(TAREAS.entregada.titulo)).toBeNull();
    expect(screen.queryByText(TAREAS.vencida.titulo)).toBeNull();

    // Every school day of group 201 has six classes, from 07:00 to 14:00.
    expect(screen.getAllByText(/^Aula /).length).toBeGreaterThan(0);
    expect(screen.getByText('14:00')).toBeTruthy();
    // Whether a class is on depends on the clock, so the test does not assume it. It requires the
    // two marks to agree: one 'Ahora' when the box announces a class in progress, none otherwise.
    const enCurso = screen.queryByText('CLASE EN CURSO');
    expect(screen.queryAllByText('Ahora')).toHaveLength(enCurso ? 1 : 0);
    expect(screen.queryByText('Tu cuenta aún no está vinculada a un expediente')).toBeNull();
  });

  it.each([
    [TAREAS.vencePronto.titulo, `/tarea/${TAREAS.vencePronto.id}`, 'pantalla tarea'],
    ['Ver todas', '/tareas', 'pantalla tareas'],
  ])('pressing %s opens %s', async (nombre, ruta, destino) => {
    const vista = await mostrarConCuenta();
    await screen.findByText(PROXIMAS_ENTREGAS[0], {}, { timeout: 8000 });
    // Matched as a pattern because a delivery's button also contains its subject and date, so its
    // name may be longer than the title.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(nombre) }));
    expect(await screen.findByText(destino)).toBeTruthy();
    expect(vista.getPathname()).toBe(ruta);
  });
});

describe('Inicio live', () => {
  beforeAll(async () => {
    await entrarComo('alumna');
  });
  beforeEach(fijarRelojDelSembrado);

  it('reads the day again behind what it shows when a notification changes', async () => {
    await mostrarConProveedor(rutas, '/');
    expect(await screen.findByText(PROXIMAS_ENTREGAS[0], {}, { timeout: 8000 })).toBeTruthy();
    // Installed after the first load, so the calls it records belong to the new read alone. The
    // spy lets them through to the real client.
    const espia = jest.spyOn(supabase, 'from');
    await act(async () => emitirCambio('notificaciones', 'UPDATE'));
    await waitFor(() => expect(espia.mock.calls.map(([t]) => t)).toContain('notificaciones'));
    // The earlier content must stay in place during the new read, with no placeholders taking
    // over.
    expect(screen.getByText(PROXIMAS_ENTREGAS[0])).toBeTruthy();
    expect(todosPorTipo(Esqueleto)).toEqual([]);
  });

  it('is deaf to the tables it does not show', async () => {
    await mostrarConProveedor(rutas, '/');
    expect(await screen.findByText(PROXIMAS_ENTREGAS[0], {}, { timeout: 8000 })).toBeTruthy();
    const espia = jest.spyOn(supabase, 'from');
    await act(async () => emitirCambio('mensajes'));
    // Leaves time for a delayed read to start. Checking at once would pass even if one were about
    // to be sent.
    await act(() => new Promise((listo) => setTimeout(listo, 300)));
    expect(espia).not.toHaveBeenCalled();
  });
});

describe('Inicio quick links', () => {
  it.each([
    ['Calificaciones', '/clases', 'pantalla clases'],
    ['Horario', '/clases', 'pantalla clases'],
    ['Tareas', '/tareas', 'pantalla tareas'],
    ['Avisos', '/avisos', 'pantalla avisos'],
    ['Calendario', '/calendario', 'pantalla calendario'],
    ['Mi cuenta', '/estado-cuenta', 'pantalla cuenta'],
  ])('%s opens %s', async (acceso, ruta, destino) => {
    respuestasFijas();
    const { vista } = await mostrar(contexto());
    // Waiting for the empty-day text makes sure the first load is over before a link is pressed.
    await screen.findByText('Sin clases programadas para hoy.');
    await fireEvent.press(screen.getByRole('button', { name: acceso }));
    expect(await screen.findByText(destino)).toBeTruthy();
    expect(vista.getPathname()).toBe(ruta);
  });
});

/** What the home shows only once its reads have answered: an empty day, figures. */
const SIN_RESULTADO = [
  'Hoy no tienes clases programadas',
  'Sin clases programadas para hoy.',
  'No tienes entregas pendientes. 🎉',
  'Promedio',
  'pendientes',
  'sin leer',
  '—',
  '0',
];

describe('Inicio before the backend has answered', () => {
  it('shows placeholders, never an empty day or zero figures, while its reads get no answer', async () => {
    // A promise that never settles keeps the reads pending for the whole test, with neither an
    // answer nor a failure.
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    await mostrar(contexto());
    await act(() => new Promise((listo) => setTimeout(listo, 200)));
    expect(screen.getByText('Lucía')).toBeTruthy();
    // Five placeholders and none for the name, which the context already gives. When the context
    // is loading too, a sixth of height 28 comes first.
    expect(todosPorTipo(Esqueleto).map((e) => e.props.alto)).toEqual([64, 88, 62, 62, 70]);
    // Silence is not failure, so the failure notice is ruled out along with the empty results.
    for (const resultado of [...SIN_RESULTADO, TITULO_FALLO]) {
      expect(screen.queryByText(resultado)).toBeNull();
    }
  });

  it('tells of the failure from the first unanswered read, while the client still tries', async () => {
    // The retries alone wait 1 + 2 + 4 = 7 s. The 2.5 s limit below therefore passes only if the
    // notice appears while the client is still trying.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await mostrar(contexto());
    // The client tries each read again after 1, 2 and 4 s before it gives up.
    expect(await screen.findByText(TITULO_FALLO, {}, { timeout: 2500 })).toBeTruthy();
    for (const resultado of SIN_RESULTADO) expect(screen.queryByText(resultado)).toBeNull();
  });
});

describe('Inicio states', () => {
  it('waits for the student context, showing placeholders and nothing that reads as a result', async () => {
    const tablas = respuestasFijas();
    // The empty short name adds the name's own placeholder to those of the reads.
    const { cambiar } = await mostrar(contexto({ cargando: true, nombreCorto: '' }));

    expect(tablas).toEqual([]);
    // The name, the class box, the figures, today's classes and the next deliveries.
    expect(todosPorTipo(Esqueleto).map((e) => e.props.alto)).toEqual([28, 64, 88, 62, 62, 70]);
    for (const resultado of [...SIN_RESULTADO, 'Tu cuenta aún no está vinculada a un expediente']) {
      expect(screen.queryByText(resultado)).toBeNull();
    }

    await cambiar(contexto());
    expect(await screen.findByText('Sin clases programadas para hoy.')).toBeTruthy();
    // Four reads in this order and each of them once; none was sent while the context was loading.
    expect(tablas).toEqual(['horarios', 'tareas', 'calificaciones', 'notificaciones']);
    expect(todosPorTipo(Esqueleto)).toHaveLength(0);
  });

  it.each([
    ['without a student record', { alumnoId: null }, true],
    ['without subjects', { asignacionIds: [], materias: [] }, false],
  ])('%s reads nothing and shows the empty texts', async (_, extra, sinVincular) => {
    // Both cases must answer without a query, notifications included. They differ in the
    // unlinked-account card: a student without subjects is linked, so the card must not show.
    const tablas = respuestasFijas();
    await mostrar(contexto(extra));
    expect(await screen.findByText('Sin clases programadas para hoy.')).toBeTruthy();
    expect(screen.getByText('No tienes entregas pendientes. 🎉')).toBeTruthy();
    expect(figura('—', 'Promedio')).toBeTruthy();
    expect(tablas).toEqual([]);
    expect(screen.queryByText('Tu cuenta aún no está vinculada a un expediente') !== null).toBe(
      sinVincular,
    );
  });

  it('shows the unlinked-account card with its hint', async () => {
    respuestasFijas();
    await mostrar(contexto({ alumnoId: null }));
    expect(
      await screen.findByText(
        'Acude a Control Escolar para que la vinculen y puedas ver tus datos.',
      ),
    ).toBeTruthy();
  });

  it.each(['horarios', 'tareas', 'calificaciones', 'notificaciones'])(
    'after a failed %s read tells so instead of an empty day',
    async (tabla) => {
      // One table fails and the others answer normally, so a single failure is enough to bring up
      // the notice.
      respuestasFijas({ [tabla]: falla });
      await mostrar(contexto());
      expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
      // These are ruled out in each case, even for the sections whose own read succeeded: part of
      // a day must not pass for a whole one.
      for (const vacio of [
        'Sin clases programadas para hoy.',
        'No tienes entregas pendientes. 🎉',
        'Hoy no tienes clases programadas',
        'pendientes',
      ]) {
        expect(screen.queryByText(vacio)).toBeNull();
      }
      // The quick links still work.
      expect(screen.getByRole('button', { name: 'Calendario' })).toBeTruthy();
    },
  );

  it('a student context that failed to load does not say the account is unlinked', async () => {
    const tablas = respuestasFijas();
    // A null id normally means an unlinked account. With an error beside it the id is merely
    // unknown, so the failure has to take precedence.
    await mostrar(contexto({ alumnoId: null, error: 'Network request failed' }));
    expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
    expect(screen.queryByText('Tu cuenta aún no está vinculada a un expediente')).toBeNull();
    expect(tablas).toEqual([]);
  });
});

describe('Inicio drawing at a fixed moment', () => {
  // Tuesday 3 March 2026, 09:00 in Mexico City.
  const MARTES_9 = new Date('2026-03-03T15:00:00.000Z');

  // Judged at 09:00 on day 2, a Tuesday. The first class ends at that minute and counts as past;
  // the second starts at it and is in progress, so the start belongs to a class and the end does
  // not. The third is still to come and has an empty room.
  const horario = [
    {
      asignacion_id: 'a-qui',
      dia: 2,
      hora_inicio: '08:00:00',
      hora_fin: '09:00:00',
      aula: 'Lab 1',
    },
    { asignacion_id: 'a-his', dia: 2, hora_inicio: '09:00:00', hora_fin: '10:00:00', aula: 'A-3' },
    { asignacion_id: 'a-fuera', dia: 2, hora_inicio: '10:30:00', hora_fin: '11:30:00', aula: '' },
  ];

  it('marks the class in progress, the past one and the coming one', async () => {
    // The clock is fixed before mounting, so the first drawing already uses this moment.
    fijarReloj(MARTES_9.getTime());
    respuestasFijas({ horarios: { data: horario, error: null } });
    await mostrar(contexto());
    expect(await screen.findByText('CLASE EN CURSO')).toBeTruthy();

    expect(screen.getByText('Termina 10:00 · A-3')).toBeTruthy();
    expect(screen.getAllByText('Ahora')).toHaveLength(1);
    // The mark must be inside the card of the 09:00 class, since a count of one does not say which
    // card has it.
    expect(within(tarjetaDe('Aula A-3')).getByText('Ahora')).toBeTruthy();
    expect(tarjetaDe('Aula A-3')).toHaveStyle({ borderWidth: 2, borderColor: c.verdeClaro });
    expect(tarjetaDe('Aula Lab 1')).toHaveStyle({ opacity: 0.55 });
    // The third class has no known subject and is drawn as 'Materia'. It must not be faded like
    // the past one, and with its room empty it must show no 'Aula' line.
    expect(StyleSheet.flatten(tarjetaDe('Materia').props.style).opacity).toBeUndefined();
    expect(within(tarjetaDe('Materia')).queryByText(/^Aula/)).toBeNull();
  });

  // Faded, its text would fall below the minimum these palettes meet everywhere.
  it.each([
    ['the increased-contrast variant', TEMA_CONTRASTE],
    ['the dark palette', TEMA_OSCURO],
  ])('draws the past class whole in %s', async (_caso, tema: Tema) => {
    fijarReloj(MARTES_9.getTime());
    respuestasFijas({ horarios: { data: horario, error: null } });
    // Takes the place of the home route, so the theme wraps the screen from inside the navigator.
    const conTema = () => (
      <TemaProvider tema={tema}>
        <Inicio />
      </TemaProvider>
    );
    await mostrarPantalla({ ...rutas, '(tabs)/index': conTema }, '/', contexto());
    expect(await screen.findByText('CLASE EN CURSO')).toBeTruthy();
    expect(StyleSheet.flatten(tarjetaDe('Aula Lab 1').props.style).opacity).toBeUndefined();
    // The border comes from the theme supplied by the provider, not from the default palette.
    expect(tarjetaDe('Aula A-3')).toHaveStyle({ borderColor: tema.c.verdeClaro });
  });

  it('colours an average just under 6 as failing although it reads 6.0', async () => {
    fijarReloj(MARTES_9.getTime());
    // The average is (5.9 + 6) / 2 = 5.95. It is written as 6.0, yet the colour is chosen from the
    // unrounded value, which is below 6. The unread figure comes from count, as this answer
    // carries no rows.
    respuestasFijas({
      calificaciones: { data: [{ promedio_final: 5.9 }, { promedio_final: 6 }], error: null },
      notificaciones: { data: null, count: 1, error: null },
    });
    await mostrar(contexto());
    await screen.findByText('Sin clases programadas para hoy.');
    expect(figura('6.0', 'Promedio')).toHaveStyle({ color: c.error });
    expect(figura('1', 'Avisos')).toHaveStyle({ color: c.alerta });
  });

  it('lists next deliveries with their subject and due date', async () => {
    fijarReloj(MARTES_9.getTime());
    // 23:00Z is 17:00 on 5 March in Mexico City. The answer carries only the assignment id, so the
    // subject name 'Química' has to come from the student context.
    respuestasFijas({
      tareas: {
        data: [
          {
            id: 't1',
            titulo: 'Mapa mental',
            fecha_entrega: '2026-03-05T23:00:00Z',
            asignacion_id: 'a-qui',
          },
        ],
        error: null,
      },
    });
    await mostrar(contexto());
    const tarjeta = within(await screen.findByRole('button', { name: /Mapa mental/ }));
    expect(tarjeta.getByText('Química')).toBeTruthy();
    // Anchored at the start only, which fixes the day and leaves whatever follows it open.
    expect(tarjeta.getByText(/^5 mar/)).toBeTruthy();
    expect(figura('1', 'Tareas')).toBeTruthy();
  });
});
