/*
 * Renders the classes screen through its route and checks what a student sees in its two views,
 * the schedule and the grades. The first group signs in and expects the demo data; the others hand
 * the screen a prepared context and fixed replies, whose returned log of table names shows which
 * reads took place. Replies and clock are set before mounting, so the first render and read
 * already use them.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { AlumnoContext } from '@/core/alumno';
import { fijarReloj } from '@/core/reloj';
import { CICLOS, FALTAS_ALUMNA, GRUPOS, MATERIAS_201, PROMEDIO_ALUMNA } from '@/supabase/demo';
import {
  contextoDePrueba as contexto,
  entrarComo,
  FALLA as falla,
  forzarRespuestas as respuestasFijas,
  mostrarConCuenta as mostrarConProveedor,
  mostrarPantalla,
} from '@/test/pantalla';
import { TITULO_FALLO } from '@/ui/AvisoFallo';
import { Esqueleto } from '@/ui/Esqueleto';
import { c } from '@/ui/tema';

import Clases from './Clases';

/**
 * The parenthesised segment is a route group, which expo-router leaves out of the URL, so the
 * screen opens at /clases.
 */
const rutas = { '(tabs)/clases': Clases };
const mostrar = (ctx: AlumnoContext) => mostrarPantalla(rutas, '/clases', ctx);

const vista = (nombre: 'Horario' | 'Calificaciones') =>
  fireEvent.press(screen.getByRole('tab', { name: nombre }));
const tabDia = (corto: string) => screen.getByRole('tab', { name: corto });
const dia = (nombre: string) => fireEvent.press(tabDia(nombre));

/** The card (nearest ancestor with a border) that holds a text. */
function tarjetaDe(texto: string, indice = 0) {
  let nodo = screen.getAllByText(texto)[indice].parent;
  // Styles may be nested arrays, so they are flattened before the border is looked for. The climb
  // stops at the first ancestor that sets a width, even 0, and ends in null past the root.
  while (nodo && StyleSheet.flatten(nodo.props.style)?.borderWidth === undefined) {
    nodo = nodo.parent;
  }
  if (!nodo) throw new Error(`no card holds ${texto}`);
  return nodo;
}

/** The figure of a summary metric, found next to its label. */
function figura(valor: string, etiqueta: string) {
  let caja = screen.getByText(etiqueta).parent;
  // Widening one ancestor at a time tries the closest texts first; the limit of three helps keep
  // an equal number elsewhere on the screen from passing for this metric.
  for (let nivel = 0; caja && nivel < 3; nivel++, caja = caja.parent) {
    const valorMostrado = within(caja).queryByText(valor);
    if (valorMostrado) return valorMostrado;
  }
  throw new Error(`no metric ${etiqueta} reads ${valor}`);
}

/** The subject names of the schedule cards, in the order shown. */
const materiasMostradas = (nombres: readonly string[]) =>
  screen.getAllByText(new RegExp(`^(${nombres.join('|')})$`)).map((n) => String(n.props.children));

describe('Clases with the demo student', () => {
  beforeAll(async () => {
    await entrarComo('alumna');
  });

  // Waits twice: the sub-title shows that the context has arrived, the class times that the
  // schedule has too. Tests press tabs only after both.
  const mostrarConCuenta = async () => {
    mostrarConProveedor(rutas, '/clases');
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
    dia('Mar');
    expect(screen.getByText('MARTES')).toBeTruthy();
    // Matemáticas III appears twice because its two classes keep separate cards. The helper
    // preserves duplicates and order, and its anchored pattern skips longer texts that merely
    // contain a subject name.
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

    dia('Mié');
    expect(screen.getByText('MIÉRCOLES')).toBeTruthy();
    // Historia has no classroom and Ética an empty one on Wednesdays.
    expect(within(tarjetaDe('Historia de México')).getByText('Jorge Herrera')).toBeTruthy();
    // A string query matches the whole text, so finding the bare teacher name also proves that no
    // classroom suffix follows it.
    expect(within(tarjetaDe('Ética')).getByText('Laura Méndez')).toBeTruthy();
  });

  it('sums up the grades and draws a card per current subject', async () => {
    await mostrarConCuenta();
    vista('Calificaciones');

    // The earlier cycle's row counts: finals average 58 / 7, absences 17.
    expect(figura(PROMEDIO_ALUMNA, 'Promedio general')).toHaveStyle({ color: c.verdeOscuro });
    expect(figura('8', 'Materias')).toBeTruthy();
    expect(figura(FALTAS_ALUMNA, 'Faltas')).toHaveStyle({ color: c.error });
    // One FINAL per current subject: the earlier cycle's row enters the summary above but gets no
    // card of its own.
    expect(screen.getAllByText('FINAL')).toHaveLength(MATERIAS_201.length);

    const quimica = within(tarjetaDe('Química'));
    expect(quimica.getByText('Ana Torres')).toBeTruthy();
    // 5.5 and 5 take the error colour and 6 the green one, so the change lies above 5.5 and no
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
    // A subject without grades shows four dashes, and leaves out its absence and Extra lines
    // instead of showing zeros.
    expect(historia.getAllByText('—')).toHaveLength(4);
    expect(historia.queryByText(/falta|Extra/)).toBeNull();
  });
});

describe('Clases states', () => {
  it('waits for the student context, with placeholders and the initial summary', async () => {
    const tablas = respuestasFijas();
    const { cambiar } = mostrar(contexto({ cargando: true }));
    expect(tablas).toEqual([]);
    expect(screen.UNSAFE_getAllByType(Esqueleto)).toHaveLength(3);
    vista('Calificaciones');
    expect(screen.UNSAFE_getAllByType(Esqueleto).map((e) => e.props.alto)).toEqual([110, 110]);
    expect(figura('—', 'Promedio general')).toBeTruthy();
    // No table has been read yet, so the 2 cannot come from a reply. The average is a dash, not 0,
    // while there is nothing to average.
    expect(figura('2', 'Materias')).toBeTruthy();
    expect(figura('0', 'Faltas')).toBeTruthy();

    cambiar(contexto());
    expect(await screen.findByText('Historia')).toBeTruthy();
    expect(tablas).toEqual(['horarios', 'calificaciones']);
  });

  it.each([
    ['without a student record', { alumnoId: null, materias: [], asignacionIds: [] }],
    ['without subjects', { materias: [], asignacionIds: [] }],
  ])('%s reads nothing and shows the empty states', async (_, extra) => {
    const tablas = respuestasFijas();
    mostrar(contexto(extra));
    expect(await screen.findByText('Sin clases este día')).toBeTruthy();
    for (const nombre of ['Lun', 'Mar', 'Mié', 'Jue', 'Vie']) {
      dia(nombre);
      expect(screen.getByText('Sin clases este día')).toBeTruthy();
      expect(screen.getByText('Disfruta tu tiempo libre.')).toBeTruthy();
    }
    vista('Calificaciones');
    expect(screen.getByText('Aún no tienes materias asignadas')).toBeTruthy();
    expect(screen.getByText('Aparecerán cuando Control Escolar cargue tu horario.')).toBeTruthy();
    // Checked last, after both views and five days were opened, so a read started by one of those
    // presses would show up here.
    expect(tablas).toEqual([]);
  });

  it.each(['horarios', 'calificaciones'])(
    'after a failed %s read tells so in both views, not a free day or empty grades',
    async (tabla) => {
      // Only one table fails in each run, yet both views must show the notice: a half-loaded
      // screen counts as failed.
      respuestasFijas({ [tabla]: falla });
      mostrar(contexto());
      expect(await screen.findByText(TITULO_FALLO)).toBeTruthy();
      expect(screen.queryByText('Sin clases este día')).toBeNull();
      vista('Calificaciones');
      expect(screen.getByText(TITULO_FALLO)).toBeTruthy();
      expect(screen.queryByText('Promedio general')).toBeNull();
    },
  );

  it.each([
    ['305', '2026A', 'Grupo 305 · 2026A'],
    ['305', null, 'Grupo 305'],
  ])('titles group %p of cycle %p as %p', async (grupoNombre, cicloNombre, sub) => {
    respuestasFijas();
    mostrar(contexto({ grupoNombre, cicloNombre }));
    expect(await screen.findByText(sub)).toBeTruthy();
    expect(screen.getByText('Mis clases')).toBeTruthy();
  });

  it('has no sub-title without a group', async () => {
    respuestasFijas();
    mostrar(contexto({ grupoNombre: null }));
    // The title is awaited first, because an absence check on a screen not yet drawn would pass
    // for the wrong reason.
    await screen.findByText('Mis clases');
    expect(screen.queryByText(/^Grupo/)).toBeNull();
  });
});

describe('Clases day picker', () => {
  // Day 1 is Monday. The rows cover a class with a room, one without, an assignment missing from
  // the context, and a Saturday class, which does not stop a Saturday visit from opening on
  // Monday.
  const horario = [
    { asignacion_id: 'a-his', dia: 1, hora_inicio: '07:00:00', hora_fin: '08:00:00', aula: 'A-1' },
    { asignacion_id: 'a-qui', dia: 2, hora_inicio: '09:00:00', hora_fin: '10:00:00', aula: null },
    { asignacion_id: 'a-vieja', dia: 2, hora_inicio: '10:00:00', hora_fin: '11:00:00', aula: 'B' },
    { asignacion_id: 'a-qui', dia: 6, hora_inicio: '08:00:00', hora_fin: '09:00:00', aula: null },
  ];
  const boton = tabDia;
  const marcaHoy = (nombre: string) => within(boton(nombre)).queryByTestId('marca-hoy');

  // 17:00 UTC falls on the same date across the Americas, so the weekday does not hinge on the
  // offset there. A weekend opens on Monday, Thursday on itself; no mark shows while the selected
  // button already stands for today.
  it.each([
    ['Saturday', 'Lun', 'LUNES', '2026-03-07T17:00:00.000Z'],
    ['Sunday', 'Lun', 'LUNES', '2026-03-08T17:00:00.000Z'],
    ['Thursday', 'Jue', 'JUEVES', '2026-03-05T17:00:00.000Z'],
  ])('first shown on a %s selects %s without a mark', async (_, seleccionado, titulo, instante) => {
    fijarReloj(instante);
    respuestasFijas({ horarios: { data: horario, error: null } });
    mostrar(contexto());
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(boton(seleccionado)).toBeSelected();
    expect(screen.queryAllByTestId('marca-hoy')).toHaveLength(0);
  });

  it('marks today under its button once another day is selected', async () => {
    fijarReloj('2026-03-07T17:00:00.000Z');
    respuestasFijas({ horarios: { data: horario, error: null } });
    mostrar(contexto());
    expect(await screen.findByText('Historia')).toBeTruthy();
    expect(screen.getByText('Jorge Herrera · Aula A-1')).toBeTruthy();

    dia('Mar');
    expect(boton('Mar')).toBeSelected();
    expect(boton('Lun')).not.toBeSelected();
    // The clock says Saturday, yet the mark sits on Monday: it follows the day chosen in place of
    // the weekend, and shows only once another day is selected.
    expect(marcaHoy('Lun')).toBeTruthy();
    expect(screen.getAllByTestId('marca-hoy')).toHaveLength(1);
    // An assignment the context does not know keeps the generic name and an empty teacher.
    expect(screen.getByText('Química')).toBeTruthy();
    expect(screen.getByText('Materia')).toBeTruthy();
    // The empty teacher leaves the separator in front; the query trims outer white space by
    // default, so none is written before the dot.
    expect(screen.getByText('· Aula B')).toBeTruthy();
  });

  it('keeps the selected view and day through a reload', async () => {
    // A Tuesday, whose class the fixture has.
    fijarReloj('2026-03-03T17:00:00.000Z');
    const tablas = respuestasFijas({ horarios: { data: horario, error: null } });
    const { cambiar } = mostrar(contexto());
    await screen.findByText('Ana Torres');
    dia('Mar');
    vista('Calificaciones');

    cambiar(contexto({ cargando: true }));
    cambiar(contexto());
    // The second schedule read proves that the reload took place; without this wait the screen
    // from before it could satisfy the checks below.
    await waitFor(() => expect(tablas.filter((t) => t === 'horarios')).toHaveLength(2));
    expect(screen.getByText('POR MATERIA')).toBeTruthy();
    vista('Horario');
    expect(screen.getByText('MARTES')).toBeTruthy();
  });
});
