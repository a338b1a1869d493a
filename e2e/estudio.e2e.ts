/*
 * Checks the study side of the app against the demo school: the home tab at chosen moments, the
 * schedule and grades, the homework and exam lists, the homework detail and the delivery of an
 * answer. Each test fixes the page's clock before signing in, so the first screen is already
 * worked out for the intended moment. What is drawn is mostly read as text lines between two
 * landmarks and compared with lists built from the demo data or written out in tables. Tests that
 * deliver an answer run on a backend of their own, so the rows they write do not disturb the
 * others.
 */
import type { Page } from '@playwright/test';

import {
  ALUMNOS,
  FALTAS_ALUMNA,
  MATERIAS_201,
  NOMBRES,
  NOTIFICACIONES_SIN_LEER_ALUMNA,
  PROFESORES_201,
  PROMEDIO_ALUMNA,
  PROXIMAS_ENTREGAS,
  SEMANA_201,
  TAREAS,
} from '@/supabase/demo';

import {
  expect,
  entre,
  fixClock,
  instanteSemilla,
  lastSchoolTime,
  lineas,
  signIn,
  tab,
  test,
  tramo,
  type BackendLog,
} from './fixtures';

// ---------------------------------------------------------------------------------------------
// The demo school as seed.sql writes it

type Materia201 = (typeof MATERIAS_201)[number];

/**
 * Written as rgb() because toHaveCSS compares with the computed style, where the browser gives
 * colours in that form; a hex value would not match.
 */
const COLOR = {
  error: 'rgb(220, 38, 38)',
  alerta: 'rgb(217, 119, 6)',
  verde: 'rgb(13, 148, 136)',
  verdeOscuro: 'rgb(17, 94, 89)',
};

/**
 * This text takes the editor's place when a strict homework is past its date, while the next one
 * stands beside an editor that still accepts a late answer. FORMAS expects at most one of them on
 * a page.
 */
const ESTRICTA_VENCIDA = 'La fecha límite pasó y esta tarea no acepta entregas tardías.';
const NOTA_TARDIA = 'La fecha límite pasó; tu entrega se marcará como tardía.';
/**
 * Depends on the homework: FORMAS expects it for `pendiente` and expects it absent for `vencida`.
 */
const NOTA_ARCHIVOS = 'Esta tarea admite archivos adjuntos; súbelos desde el portal web.';

// ---------------------------------------------------------------------------------------------
// Helpers

/** A line that has to match a pattern rather than be equal, e.g. a formatted date. */
const como = (patron: RegExp) => expect.stringMatching(patron);

// The tab bar's first title: its emoji are hidden from screen readers, so not read here either.
const TAB_BAR_FIRST_LINE = 'Inicio';

/**
 * Waits until the tab is selected, so that the lines read next do not belong to the screen just
 * left.
 */
async function abrirTab(page: Page, titulo: 'Clases' | 'Tareas'): Promise<void> {
  await tab(page, titulo).click();
  await expect(tab(page, titulo)).toHaveAttribute('aria-selected', 'true');
}

/** Signs in with the app's clock fixed at `at`. */
async function entrarA(page: Page, at: Date): Promise<void> {
  await fixClock(page, at);
  await signIn(page);
}

/**
 * Whatever is not a GET on the submissions table counts as a write. The tests compare the result
 * with the exact writes they expect, or with none.
 */
function escrituras(log: BackendLog) {
  return log.matching('/rest/v1/entregas_tarea').filter((call) => call.method !== 'GET');
}

// ---------------------------------------------------------------------------------------------
// Home tab

interface Momento {
  /**
   * Forms the test's title together with the day and the hour, and Playwright refuses two tests
   * with the same title in a group.
   */
  caso: string;
  /** Weekday in the school's zone, 1 Monday … 7 Sunday. */
  dia: number;
  /**
   * Time of day at the school, as HH:MM.
   */
  hora: string;
  /**
   * Without its comma: expectMomento adds it to find the line where the header begins.
   */
  saludo: string;
  /** The lines of the header box. */
  recuadro: string[];
  /** The school day whose classes are listed. */
  diaEscolar: number;
  /** The class marked "Ahora" in the list, by start time. */
  ahora: string | null;
}

/**
 * The cases sit on the edges. A class includes its start and excludes its end: at 09:00 the one
 * starting is current, and at 10:00 the one ending no longer is, so the next is announced. The
 * greeting has changed between 11:59 and 12:30, and changes again between 18:59 and 19:00. At the
 * weekend Monday's classes are held against the present time of day, so Saturday at 10:45 finds
 * Monday's 10:30 class in progress.
 */
const MOMENTOS: Momento[] = [
  {
    caso: 'a Wednesday class in progress',
    dia: 3,
    hora: '10:45',
    saludo: 'Buenos días',
    recuadro: ['CLASE EN CURSO', 'Español', 'Termina 11:30 · A-12'],
    diaEscolar: 3,
    ahora: '10:30',
  },
  {
    caso: 'at the very start a class is current and the one that just ended is past',
    dia: 3,
    hora: '09:00',
    saludo: 'Buenos días',
    recuadro: ['CLASE EN CURSO', 'Historia de México', 'Termina 10:00'],
    diaEscolar: 3,
    ahora: '09:00',
  },
  {
    caso: 'the break, at the end of a class, shows the next one',
    dia: 3,
    hora: '10:00',
    saludo: 'Buenos días',
    recuadro: ['SIGUIENTE CLASE', 'Español', '10:30 – 11:30 · A-12'],
    diaEscolar: 3,
    ahora: null,
  },
  {
    caso: 'before the first class',
    dia: 4,
    hora: '06:59',
    saludo: 'Buenos días',
    recuadro: ['SIGUIENTE CLASE', 'Matemáticas III', '07:00 – 08:00 · A-12'],
    diaEscolar: 4,
    ahora: null,
  },
  {
    caso: 'noon turns the greeting; a class in a classroom of empty text has no suffix',
    dia: 3,
    hora: '12:30',
    saludo: 'Buenas tardes',
    recuadro: ['CLASE EN CURSO', 'Ética', 'Termina 14:00'],
    diaEscolar: 3,
    ahora: '12:30',
  },
  {
    caso: 'the afternoon after the last class',
    dia: 2,
    hora: '18:59',
    saludo: 'Buenas tardes',
    recuadro: ['Ya terminaron tus clases de hoy 🎉'],
    diaEscolar: 2,
    ahora: null,
  },
  {
    caso: 'the evening',
    dia: 5,
    hora: '19:00',
    saludo: 'Buenas noches',
    recuadro: ['Ya terminaron tus clases de hoy 🎉'],
    diaEscolar: 5,
    ahora: null,
  },
  {
    caso: 'a Saturday shows Monday, compared with the Saturday time of day',
    dia: 6,
    hora: '10:45',
    saludo: 'Buenos días',
    recuadro: ['CLASE EN CURSO', 'Química', 'Termina 11:30 · Lab. Química'],
    diaEscolar: 1,
    ahora: '10:30',
  },
  {
    caso: 'a Sunday morning shows Monday too',
    dia: 7,
    hora: '11:59',
    saludo: 'Buenos días',
    recuadro: ['CLASE EN CURSO', 'Inglés III', 'Termina 12:30 · A-14'],
    diaEscolar: 1,
    ahora: '11:30',
  },
];

/**
 * Gives the day's lines in reading order, as one flat list. A class in A-12 that is current
 * becomes five lines: 10:30, 11:30, Español, Aula A-12, Ahora. An empty classroom adds no line,
 * and a null `ahora` marks no class.
 */
function listaDeHoy(dia: number, ahora: string | null): string[] {
  // Indexed by the weekday number itself, 1 for Monday, and not by a position counted from zero.
  return SEMANA_201[dia].flatMap((k) => [
    k.inicio,
    k.fin,
    k.materia,
    ...(k.aula ? [`Aula ${k.aula}`] : []),
    ...(k.inicio === ahora ? ['Ahora'] : []),
  ]);
}

/**
 * The class list is polled first, which waits for the data; the header can then be read once from
 * the settled page. Everything between the greeting and the average is compared, so a line too
 * many in the box fails as well as a missing one.
 */
async function expectMomento(page: Page, m: Momento): Promise<void> {
  await entrarA(page, lastSchoolTime(m.dia, m.hora, await instanteSemilla()));
  await expect
    .poll(tramo(page, 'CLASES DE HOY', 'ENTREGAS PRÓXIMAS'))
    .toEqual(listaDeHoy(m.diaEscolar, m.ahora));
  const cabecera = entre(await lineas(page), `${m.saludo},`, PROMEDIO_ALUMNA);
  expect(cabecera).toEqual([NOMBRES.alumnaCorto, '201', ...m.recuadro]);
}

test.describe('home tab', () => {
  for (const m of MOMENTOS) {
    test(`${m.caso} (${m.dia} at ${m.hora})`, async ({ page }) => {
      await expectMomento(page, m);
    });
  }

  test.describe('on a device whose zone is ahead of the school’s', () => {
    // Friday evening and Wednesday morning at school are already Saturday and Thursday in Tokyo.
    test.use({ timezoneId: 'Asia/Tokyo' });
    // Picks cases of the table by day and hour instead of writing them again. The two keys have to
    // follow any change of those hours in MOMENTOS, or the filter finds nothing and no test is
    // created.
    for (const m of MOMENTOS.filter((k) => ['5 19:00', '3 10:45'].includes(`${k.dia} ${k.hora}`))) {
      test(`${m.caso} (${m.dia} at ${m.hora})`, async ({ page }) => {
        await expectMomento(page, m);
      });
    }
  });

  test('the figures and the next deliveries at the seed’s moment', async ({ page }) => {
    await entrarA(page, await instanteSemilla());

    // Paired by index with PROXIMAS_ENTREGAS, so both must keep the same order and length.
    const materias = ['Física', 'Química', 'Español', 'Historia de México'];
    const entregas = PROXIMAS_ENTREGAS.flatMap((titulo, i) => [
      titulo,
      materias[i],
      como(/^\d{1,2} \S+$/),
    ]);
    // The polled slice runs from the link above the deliveries to the tab bar, so an extra
    // delivery would fail too. Only the form of the date is checked, because it moves with the
    // seed.
    await expect.poll(tramo(page, 'Ver todas', TAB_BAR_FIRST_LINE)).toEqual(entregas);

    // The landmarks are not part of the slice: the average itself is the starting one, so the
    // first line expected is its label. The poll above has already waited for the data, and one
    // read is enough.
    const metricas = entre(await lineas(page), PROMEDIO_ALUMNA, 'ACCESOS RÁPIDOS');
    expect(metricas).toEqual([
      'Promedio',
      String(PROXIMAS_ENTREGAS.length),
      'Tareas',
      'pendientes',
      String(NOTIFICACIONES_SIN_LEER_ALUMNA),
      'Avisos',
      'sin leer',
    ]);
    // A figure such as a small count may stand elsewhere on the page too, so it is looked up
    // beside its label, inside the label's parent.
    const valorDe = (etiqueta: string, valor: string) =>
      page.getByText(etiqueta, { exact: true }).locator('..').getByText(valor, { exact: true });
    await expect(valorDe('Promedio', PROMEDIO_ALUMNA)).toHaveCSS('color', COLOR.verdeOscuro);
    await expect(valorDe('Avisos', String(NOTIFICACIONES_SIN_LEER_ALUMNA))).toHaveCSS(
      'color',
      COLOR.alerta,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Classes tab

function horarioDe(dia: number): string[] {
  // Unlike the home list, this one puts teacher and classroom on a single line: the name followed
  // by ` · Aula A-12`, or the name alone when the classroom is empty.
  return SEMANA_201[dia].flatMap((k) => [
    k.inicio,
    k.fin,
    k.materia,
    PROFESORES_201[k.materia] + (k.aula ? ` · Aula ${k.aula}` : ''),
  ]);
}

/**
 * Both lists of names start at Monday in index 0, while weekdays count from 1, hence the `dia - 1`
 * in the lookups.
 */
const DIAS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie'];
const DIAS_LARGOS = ['LUNES', 'MARTES', 'MIÉRCOLES', 'JUEVES', 'VIERNES'];
const tabDia = (page: Page, dia: number) =>
  page.getByRole('tab', { name: DIAS[dia - 1], exact: true });

/**
 * `dia` is the day picked and `hoy` the one the app takes for today, which at the weekend is
 * Monday. The mark for today shows only while another day is picked; on the chosen tab the
 * background takes its place.
 */
async function expectDiaElegido(page: Page, dia: number, hoy: number): Promise<void> {
  // The day's long name heads its list, so polling from that landmark also waits for the switch to
  // finish.
  await expect.poll(tramo(page, DIAS_LARGOS[dia - 1], TAB_BAR_FIRST_LINE)).toEqual(horarioDe(dia));
  await expect(tabDia(page, dia)).toHaveAttribute('aria-selected', 'true');
  await expect(tabDia(page, dia)).toHaveCSS('background-color', COLOR.verde);
  const marcas = page.getByTestId('marca-hoy');
  if (dia === hoy) {
    await expect(marcas).toHaveCount(0);
  } else {
    // Counted on the whole page and then inside one tab: the first proves that there is a single
    // mark, the second that it is on the right day.
    await expect(marcas).toHaveCount(1);
    await expect(tabDia(page, hoy).getByTestId('marca-hoy')).toHaveCount(1);
  }
}

/** A subject card's lines, from its name to its chips. */
const MATERIAS: { materia: Materia201; lineas: string[] }[] = [
  {
    materia: 'Español',
    lineas: ['8.8', 'FINAL', 'P1', '9', 'P2', '8.5', 'P3', '—', '1 falta'],
  },
  { materia: 'Ética', lineas: ['9.8', 'FINAL', 'P1', '10', 'P2', '9.5', 'P3', '—'] },
  {
    materia: 'Física',
    lineas: ['6.8', 'FINAL', 'P1', '7', 'P2', '6.5', 'P3', '—', '5 faltas', 'Extra 1: 8'],
  },
  // No grade row yet.
  { materia: 'Historia de México', lineas: ['—', 'FINAL', 'P1', '—', 'P2', '—', 'P3', '—'] },
  // Absences all empty: no chip.
  { materia: 'Inglés III', lineas: ['9.8', 'FINAL', 'P1', '9.5', 'P2', '10', 'P3', '—'] },
  {
    materia: 'Matemáticas III',
    lineas: ['8.5', 'FINAL', 'P1', '8', 'P2', '9', 'P3', '—', '1 falta'],
  },
  {
    materia: 'Orientación educativa',
    lineas: ['—', 'FINAL', 'P1', '—', 'P2', '—', 'P3', '—'],
  },
  {
    materia: 'Química',
    lineas: [
      '5.5',
      'FINAL',
      'P1',
      '5',
      'P2',
      '6',
      'P3',
      '—',
      '7 faltas',
      'Extra 1: 7',
      'Extra 2: 9.5',
    ],
  },
];

test.describe('classes tab', () => {
  // `dia` sets the clock, `hoy` is the day the app has to open on, and `otro` is the first one
  // picked afterwards. With the clock on Saturday, 6, the app opens on Monday, 1.
  const INICIOS = [
    { caso: 'on a Wednesday', dia: 3, hoy: 3, otro: 2 },
    { caso: 'on a Saturday, Monday', dia: 6, hoy: 1, otro: 2 },
  ];
  for (const { caso, dia, hoy, otro } of INICIOS) {
    test(`opens on today’s schedule ${caso} and shows the day picked`, async ({ page }) => {
      await entrarA(page, lastSchoolTime(dia, '10:45', await instanteSemilla()));
      await abrirTab(page, 'Clases');
      await expect(page.getByText('Grupo 201 · 2025-2026', { exact: true })).toBeVisible();
      await expectDiaElegido(page, hoy, hoy);

      // Tuesday holds two classes of the same subject.
      await tabDia(page, otro).click();
      await expectDiaElegido(page, otro, hoy);
      // A second pick shows that the selection moves on while the mark stays on `hoy`.
      await tabDia(page, 5).click();
      await expectDiaElegido(page, 5, hoy);
    });
  }

  test('the grades view sums every grade row and shows one card per subject', async ({ page }) => {
    await entrarA(page, await instanteSemilla());
    await abrirTab(page, 'Clases');
    await page.getByRole('tab', { name: 'Calificaciones' }).click();
    await expect(page.getByRole('tab', { name: 'Calificaciones' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Every demo subject still has its third partial to come, so each offers "¿Qué necesito?".
    const tarjetas = MATERIAS.flatMap(({ materia, lineas }) => [
      materia,
      PROFESORES_201[materia],
      ...lineas,
      '¿Qué necesito? ▾',
    ]);
    // One flat comparison covers the number, order and content of the cards. The finals agree with
    // the mean of the partials already graded: 9 and 8.5 give 8.75, shown as 8.8, and with no
    // partial graded a dash stands in its place.
    await expect.poll(tramo(page, 'POR MATERIA', TAB_BAR_FIRST_LINE)).toEqual(tarjetas);
    expect(entre(await lineas(page), 'Calificaciones', 'POR MATERIA')).toEqual([
      PROMEDIO_ALUMNA,
      'Promedio general',
      String(MATERIAS_201.length),
      'Materias',
      FALTAS_ALUMNA,
      'Faltas',
    ]);
    // Narrowed to the label's parent, so that the colour is read from this figure and not from an
    // equal number on another part of the page.
    const faltas = page.getByText('Faltas', { exact: true }).locator('..');
    await expect(faltas.getByText(FALTAS_ALUMNA, { exact: true })).toHaveCSS('color', COLOR.error);
    // The subject of the earlier cycle counts in the figures but has no card.
    await expect(page.getByText('Taller de Lectura y Redacción')).toHaveCount(0);

    // The view survives a change of tab.
    await abrirTab(page, 'Tareas');
    await abrirTab(page, 'Clases');
    await expect(page.getByText('POR MATERIA')).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------
// Tasks tab

const ENTREGA_CHIP = como(/^Entrega \S/);
/**
 * Matched by its first word, as is the chip above, because the dates move with the seed's moment.
 */
const CIERRA_CHIP = como(/^Cierra \S/);

// Newest due first, homework without due date before all (descending order puts nulls first).
// A card's "›" is decoration, hidden from screen readers, so not among the lines read here.
const PENDIENTES = [
  [TAREAS.sinFecha.titulo, 'Español', 'Pendiente'],
  [TAREAS.lejana.titulo, 'Historia de México · Parcial 3', 'Pendiente', ENTREGA_CHIP],
  [TAREAS.pendiente.titulo, 'Historia de México · Parcial 2', 'Pendiente', ENTREGA_CHIP],
  [TAREAS.sinPuntos.titulo, 'Español', 'Pendiente', ENTREGA_CHIP],
  [TAREAS.estrictaAbierta.titulo, 'Química · Parcial 2', 'Pendiente', ENTREGA_CHIP],
  [TAREAS.vencePronto.titulo, 'Física · Parcial 2', 'Vence pronto', ENTREGA_CHIP],
  [TAREAS.vencidaEstricta.titulo, 'Ética · Parcial 2', 'Vencida', ENTREGA_CHIP],
  [TAREAS.vencida.titulo, 'Química · Parcial 2', 'Vencida', ENTREGA_CHIP],
];

/**
 * Graded cards carry the mark and `de 10` ahead of their state; cards that are only delivered have
 * neither line.
 */
const ENTREGADAS = [
  [TAREAS.entregada.titulo, 'Español · Parcial 2', 'Entregada', ENTREGA_CHIP],
  [TAREAS.estrictaEntregada.titulo, 'Física · Parcial 2', 'Entregada', ENTREGA_CHIP],
  [
    TAREAS.calificada.titulo,
    'Matemáticas III · Parcial 1',
    '9.5',
    'de 10',
    'Calificada',
    ENTREGA_CHIP,
  ],
  [
    TAREAS.calificadaSinComentario.titulo,
    'Inglés III · Parcial 1',
    '7',
    'de 10',
    'Calificada',
    ENTREGA_CHIP,
  ],
];

/**
 * Expected only on exams that are available and not yet attempted: the upcoming, closed and
 * attempted ones below do without it.
 */
const PORTAL = 'Los exámenes se presentan desde el portal web.';
/**
 * The lines for partial, duration and closing date are optional, and the first exam has none of
 * them, which shows that they drop out without leaving a gap.
 */
const EXAMENES = [
  ['Autoevaluación de Ética', 'Ética', 'Disponible ahora', PORTAL],
  [
    'Examen parcial 2 – Matemáticas III',
    'Matemáticas III · Parcial 2',
    'Próximamente',
    '90 min',
    CIERRA_CHIP,
  ],
  [
    'Examen parcial 2 – Física',
    'Física · Parcial 2',
    'Disponible ahora',
    '50 min',
    CIERRA_CHIP,
    PORTAL,
  ],
  // Attempted while still open: no portal note.
  ['Quiz de lectura – Español', 'Español · Parcial 2', '8', 'Presentado', '20 min', CIERRA_CHIP],
  ['Examen parcial 1 – Química', 'Química · Parcial 1', 'Cerrado', '60 min', CIERRA_CHIP],
  // Two attempts graded 7 and 9: the best one shows.
  [
    'Examen diagnóstico – Inglés III',
    'Inglés III · Parcial 1',
    '9',
    'Presentado',
    '40 min',
    CIERRA_CHIP,
  ],
];

test.describe('tasks tab', () => {
  test('splits homework into pending and delivered and lists the exams', async ({ page }) => {
    await entrarA(page, await instanteSemilla());
    await abrirTab(page, 'Tareas');
    // Only the first segment carries a count, on a line of its own, so the header is four lines:
    // Pendientes, 8, Entregadas, Exámenes. That is why `cabecera` cuts at four.
    const segmentos = ['Pendientes', String(PENDIENTES.length), 'Entregadas', 'Exámenes'];
    // `Exámenes` is the last of the segment labels, so the slice after it holds just the cards of
    // the segment selected, whichever that is.
    const contenido = tramo(page, 'Exámenes', TAB_BAR_FIRST_LINE);
    const cabecera = async () =>
      entre(await lineas(page), 'Entregas y evaluaciones de tus materias').slice(0, 4);

    await expect.poll(contenido).toEqual(PENDIENTES.flat());
    expect(await cabecera()).toEqual(segmentos);

    for (const [segmento, filas] of [
      ['Entregadas', ENTREGADAS],
      ['Exámenes', EXAMENES],
    ] as const) {
      // A step gives the segment a name in the report, so a failure tells which of the two lists
      // was wrong.
      await test.step(segmento, async () => {
        await page.getByRole('tab', { name: segmento }).click();
        await expect(page.getByRole('tab', { name: segmento })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // Polled, since the lines of the segment just left may still be there right after the
        // click.
        await expect.poll(contenido).toEqual(filas.flat());
        // The pending count stays on its segment whichever is selected.
        expect(await cabecera()).toEqual(segmentos);
      });
    }
  });

  test('a homework card opens its detail', async ({ page }) => {
    await entrarA(page, await instanteSemilla());
    await abrirTab(page, 'Tareas');
    await page.getByRole('tab', { name: 'Entregadas' }).click();
    await page.getByRole('button').filter({ hasText: TAREAS.calificada.titulo }).click();
    await expect(page).toHaveURL(new RegExp(`/tarea/${TAREAS.calificada.id}$`));
    await expect(page.getByText('RETROALIMENTACIÓN')).toBeVisible();
  });

  test('a failed read is told as such, never as "all done", and the retry brings the lists', async ({
    page,
    backendLog,
  }) => {
    await entrarA(page, await instanteSemilla());
    // The handler reads this flag at each request, so the same route first fails the exams and
    // later lets them through.
    let fallar = true;
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/examenes'),
      (route) =>
        fallar
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'Service Unavailable' }),
            })
          : route.fallback(),
    );
    backendLog.expectFailure({ path: '/rest/v1/examenes', status: 503 });

    await abrirTab(page, 'Tareas');
    await expect(page.getByText('No pudimos cargar esta información')).toBeVisible();
    await expect(page.getByText('¡Vas al corriente!')).toHaveCount(0);
    // Only the exams were refused, yet the pending homework is withheld too: the tab shows the
    // error instead of part of its lists. The check comes after the error is visible, when an
    // absent text means something.
    await expect(page.getByText('Vence pronto')).toHaveCount(0);

    // Has to change before the tap, because the retry sends the request again at once.
    fallar = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Vence pronto')).toBeVisible();
    await expect(page.getByText('No pudimos cargar esta información')).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Homework detail

interface Forma {
  tarea: { id: string; titulo: string };
  /**
   * In the order of the screen. The first one is the state, and it also goes into the test's
   * title.
   */
  chips: string[];
  /** What the delivery card shows after its label: a text, or the editor. */
  entrega: { texto: string } | { editor: string; boton: string };
  /**
   * Texts that must be visible, each compared with the whole text of an element.
   */
  muestra: string[];
  /**
   * Texts that must be absent. They are matched as part of a text, so a longer line containing one
   * fails as well.
   */
  oculta: string[];
}

/**
 * In these cases a graded homework shows the answer as plain text, or a dash when there is none,
 * and a strict one past its date shows the refusal. The others show the editor, which holds the
 * earlier answer if there is one, and the button then says update instead of deliver. The homework
 * without a date has a single chip, with neither partial nor points.
 */
const FORMAS: Forma[] = [
  {
    tarea: TAREAS.vencidaEstricta,
    chips: ['Vencida', 'Parcial 2', '10 puntos'],
    entrega: { texto: ESTRICTA_VENCIDA },
    muestra: [],
    oculta: [NOTA_TARDIA],
  },
  {
    tarea: TAREAS.estrictaEntregada,
    chips: ['Entregada', 'Parcial 2', '10 puntos'],
    entrega: {
      editor: 'Primera versión del resumen con tres ejemplos.',
      boton: 'Actualizar entrega',
    },
    muestra: [],
    oculta: [NOTA_TARDIA, ESTRICTA_VENCIDA],
  },
  {
    tarea: TAREAS.vencida,
    chips: ['Vencida', 'Parcial 2', '20 puntos'],
    entrega: { editor: '', boton: 'Entregar tarea' },
    muestra: [NOTA_TARDIA],
    oculta: [NOTA_ARCHIVOS],
  },
  {
    tarea: TAREAS.pendiente,
    chips: ['Pendiente', 'Parcial 2', '10 puntos'],
    entrega: { editor: '', boton: 'Entregar tarea' },
    muestra: [NOTA_ARCHIVOS],
    oculta: [NOTA_TARDIA],
  },
  {
    tarea: TAREAS.calificada,
    chips: ['Calificada', 'Parcial 1', '10 puntos'],
    entrega: { texto: 'Adjunto mis gráficas y el cálculo de cada vértice.' },
    muestra: ['9.5', 'de 10', 'Excelente trabajo; revisa el signo en el ejercicio 4.'],
    oculta: [],
  },
  {
    tarea: TAREAS.calificadaSinComentario,
    chips: ['Calificada', 'Parcial 1', '10 puntos'],
    entrega: { texto: '—' },
    muestra: ['7', 'Sin comentarios del profesor.'],
    oculta: [],
  },
  {
    tarea: TAREAS.sinFecha,
    chips: ['Pendiente'],
    entrega: { editor: '', boton: 'Entregar tarea' },
    muestra: ['El profesor no agregó instrucciones adicionales.'],
    oculta: [NOTA_TARDIA],
  },
];

/**
 * The placeholder attribute remains while the box holds text, so this finds the editor of a
 * delivered homework too.
 */
const editor = (page: Page) => page.getByPlaceholder('Escribe aquí tu respuesta o comentario…');

test.describe('homework detail', () => {
  for (const f of FORMAS) {
    test(`${f.tarea.titulo}: ${f.chips[0]}`, async ({ page }) => {
      await entrarA(page, await instanteSemilla());
      await page.goto(`/tarea/${f.tarea.id}`);
      // `lineas` takes the page as it is at that moment, so the delivery card has to be waited for
      // first.
      await expect(page.getByText('MI ENTREGA')).toBeVisible();

      const todas = await lineas(page);
      // The line right after the title is not a chip, so the slice skips index 0 and takes as many
      // lines as the case lists: three chips are read from 1 up to 4.
      expect(entre(todas, f.tarea.titulo).slice(1, 1 + f.chips.length)).toEqual(f.chips);
      // Compared with a boolean, so the check works both ways: the date line must be there for
      // homework with a date and missing for the one without.
      const conFecha = f.tarea.id !== TAREAS.sinFecha.id;
      expect(todas.some((l) => l.startsWith('Fecha de entrega: '))).toBe(conFecha);
      for (const texto of f.muestra) {
        await expect(page.getByText(texto, { exact: true })).toBeVisible();
      }
      for (const texto of f.oculta) await expect(page.getByText(texto)).toHaveCount(0);

      if ('texto' in f.entrega) {
        // The text has to be the last line of the page, which leaves no room for a note or a
        // button after it.
        expect(entre(todas, 'MI ENTREGA').at(-1)).toBe(f.entrega.texto);
        await expect(editor(page)).toHaveCount(0);
        // The pattern covers both labels, `Entregar tarea` and `Actualizar entrega`.
        await expect(page.getByRole('button', { name: /entrega|Entregar/ })).toHaveCount(0);
      } else {
        await expect(editor(page)).toHaveValue(f.entrega.editor);
        await expect(
          page.getByRole('button', { name: f.entrega.boton, exact: true }),
        ).toBeEnabled();
      }
    });
  }

  test('an answer of blanks only is refused before anything is sent', async ({
    page,
    backendLog,
  }) => {
    await entrarA(page, await instanteSemilla());
    await page.goto(`/tarea/${TAREAS.sinPuntos.id}`);
    // Spaces, line breaks and a tab: the field is not empty, but nothing is left of it after
    // trimming.
    await editor(page).fill('   \n\t  \n ');
    await page.getByRole('button', { name: 'Entregar tarea', exact: true }).click();

    const alerta = page.getByRole('alertdialog', { name: 'Escribe tu respuesta' });
    await expect(alerta).toContainText('Agrega un comentario antes de entregar.');
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(page.getByText('Pendiente', { exact: true })).toBeVisible();
    // Read after the dialog has been shown and closed, so the empty log speaks for the finished
    // attempt and not for a click still being handled.
    expect(escrituras(backendLog)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Delivering, on a backend of the test's own

interface FilaEntrega {
  /**
   * Kept from the first delivery to prove that the second one changed the same row.
   */
  id: string;
  comentario: string;
  entregado_at: string;
  estado: string;
}

test.describe('delivering a homework', () => {
  test('from the next deliveries: deliver trimmed, then update the same row', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    // Taken from this test's own backend, because the stamp compared with it below comes from that
    // database. The stamp may differ by 10 minutes at most; the device runs 60 minutes ahead, so a
    // stamp from its clock would fall far outside.
    const semilla = (await instanteSemilla(ownBackend.rest)).getTime();
    // The device's clock an hour past the seed, so that a stamp taken from it would show.
    await entrarA(page, new Date(semilla + 3_600_000));
    // Filtered by homework and student, so the length of the result is the number of submissions
    // that pair has.
    const entregasDe = async () =>
      (await ownBackend.rest(
        `entregas_tarea?tarea_id=eq.${TAREAS.pendiente.id}&alumno_id=eq.${ALUMNOS.alumna}` +
          '&select=id,comentario,entregado_at,estado',
      )) as FilaEntrega[];
    // The homework must start without a submission, or the first delivery would not be an insert.
    expect(await entregasDe()).toEqual([]);

    await page.getByRole('button').filter({ hasText: TAREAS.pendiente.titulo }).click();
    await expect(page).toHaveURL(new RegExp(`/tarea/${TAREAS.pendiente.id}$`));
    await expect(page.getByText('Pendiente', { exact: true })).toBeVisible();

    await editor(page).fill('  \n Causas: el Porfiriato y la tierra.  \n');
    await page.getByRole('button', { name: 'Entregar tarea', exact: true }).click();
    const registrada = page.getByRole('alertdialog', { name: 'Entrega registrada' });
    await expect(registrada).toContainText('Tu profesor podrá verla en el portal.');
    await registrada.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.getByText('Entregada', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Actualizar entrega', exact: true }),
    ).toBeVisible();
    await expect(editor(page)).toHaveValue('Causas: el Porfiriato y la tierra.');
    await expect(page.getByText(/^Entregada el \S/)).toBeVisible();
    // Read once, without polling, because the confirmation and the new state have already been
    // seen.
    const [primera] = await entregasDe();
    expect(primera).toMatchObject({
      comentario: 'Causas: el Porfiriato y la tierra.',
      estado: 'entregada',
    });
    // The database stamps the submission with its own clock, whatever the device's reads.
    expect(Math.abs(Date.parse(primera.entregado_at) - semilla)).toBeLessThan(10 * 60_000);

    await editor(page).fill('Causas: el Porfiriato, la tierra y el reeleccionismo.');
    await page.getByRole('button', { name: 'Actualizar entrega', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Entrega registrada' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    await expect(editor(page)).toHaveValue('Causas: el Porfiriato, la tierra y el reeleccionismo.');

    const filas = await entregasDe();
    // One row, with the id of the first delivery: the second answer replaced the text and added
    // nothing.
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatchObject({
      id: primera.id,
      comentario: 'Causas: el Porfiriato, la tierra y el reeleccionismo.',
    });
    // The order counts: one insert, then one update, and no other write. The update has to select
    // its row by id.
    expect(escrituras(backendLog).map((call) => call.method)).toEqual(['POST', 'PATCH']);
    expect(escrituras(backendLog)[1].path).toContain(`id=eq.${primera.id}`);
  });

  test('a refused write is reported with the backend’s message and keeps the answer', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    await entrarA(page, await instanteSemilla(ownBackend.rest));
    // The wording PostgreSQL uses when a row-level security policy refuses an insert; 42501 is its
    // code for insufficient privilege.
    const mensaje = 'new row violates row-level security policy for table "entregas_tarea"';
    // Answers the insert in the backend's place, so it does not reach the database. Reads fall
    // through, and the page loads as usual.
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/entregas_tarea'),
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 403,
              contentType: 'application/json',
              body: JSON.stringify({ code: '42501', message: mensaje, details: null, hint: null }),
            })
          : route.fallback(),
    );
    backendLog.expectFailure({ path: '/rest/v1/entregas_tarea', method: 'POST', status: 403 });

    await page.goto(`/tarea/${TAREAS.estrictaAbierta.id}`);
    await editor(page).fill('Enlace iónico: NaCl.');
    await page.getByRole('button', { name: 'Entregar tarea', exact: true }).click();
    const fallo = page.getByRole('alertdialog', { name: 'No se pudo entregar' });
    // The backend's own message has to reach the student, not just a general notice.
    await expect(fallo).toContainText(mensaje);
    await fallo.getByRole('button', { name: 'Aceptar' }).click();

    // The answer stays in the editor and the button stays enabled, so the student can try again
    // without writing it anew.
    await expect(editor(page)).toHaveValue('Enlace iónico: NaCl.');
    await expect(page.getByText('Pendiente', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entregar tarea', exact: true })).toBeEnabled();
    // Asked of the backend itself: with no row stored, the state still shown on the page agrees
    // with the database.
    expect(
      await ownBackend.rest(`entregas_tarea?tarea_id=eq.${TAREAS.estrictaAbierta.id}&select=id`),
    ).toEqual([]);
  });
});
