import { DASHBOARD_DRAWN, longestChain, waitsFor } from './dashboard';

/** Runs the page condition against a document whose body shows these lines. */
function drawn(lines: string[]): boolean {
  const condition = new Function('document', `return ${DASHBOARD_DRAWN};`) as (doc: {
    body: { innerText: string };
  }) => boolean;
  return condition({ body: { innerText: lines.join('\n') } });
}

const HEADER = ['ML', 'Buenos días,', 'Mariana', '201', 'Hoy no tienes clases programadas'];
const FIGURES = ['—', 'Promedio', '0', 'Tareas', 'pendientes', '0', 'Avisos', 'sin leer'];
const TAB_BAR = ['🏠', 'Inicio', '📚', 'Clases', '📝', 'Tareas', '💬', 'Mensajes', '⋯', 'Más'];
const CLASSES = ['07:00', '08:00', 'Química', 'Aula A-12', '08:00', '09:00', 'Inglés III'];
const DELIVERY = ['Problemas de cinemática', 'Física', '23 dic'];
const NO_CLASSES = ['Sin clases programadas para hoy.'];
const NO_DELIVERIES = ['No tienes entregas pendientes. 🎉'];

function home(classes: string[], deliveries: string[]): string[] {
  return [
    ...HEADER,
    ...FIGURES,
    'ACCESOS RÁPIDOS',
    'Calificaciones',
    'CLASES DE HOY',
    ...classes,
    'ENTREGAS PRÓXIMAS',
    'Ver todas',
    ...deliveries,
    ...TAB_BAR,
  ];
}

describe('the dashboard is fully drawn', () => {
  // Placeholders draw no text: a list still loading leaves its heading followed by what comes next.
  it.each([
    ['both lists still loading', home([], []), false],
    ['classes drawn, deliveries loading', home(CLASSES, []), false],
    ['deliveries drawn, classes loading', home([], DELIVERY), false],
    ['both drawn', home(CLASSES, DELIVERY), true],
    ['both empty', home(NO_CLASSES, NO_DELIVERIES), true],
    ['classes empty, deliveries drawn', home(NO_CLASSES, DELIVERY), true],
    ['the sign-in screen', ['Inicia sesión para continuar', 'Correo', 'Iniciar sesión'], false],
  ])('%s', (_, lines, expected) => {
    expect(drawn(lines)).toBe(expected);
  });
});

describe('what each request waited for', () => {
  it.each([
    [
      'one after another',
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
      [[], [0], [0, 1]],
      3,
    ],
    [
      'sent together after the first',
      [
        [0, 1],
        [1, 2],
        [1, 3],
        [1, 2],
      ],
      [[], [0], [0], [0]],
      2,
    ],
    // The third is sent after the short second answered, while the long first is in flight.
    [
      'overlapping',
      [
        [0, 10],
        [1, 2],
        [3, 4],
      ],
      [[], [], [1]],
      2,
    ],
    // Ending at the very instant the next starts counts as waited for.
    [
      'back to back',
      [
        [0, 1],
        [1, 2],
      ],
      [[], [0]],
      2,
    ],
    ['none', [], [], 0],
  ])('%s', (_, spans, waits, chain) => {
    const requests = spans.map(([start, end]) => ({ start, end }));
    expect(waitsFor(requests)).toEqual(waits);
    expect(longestChain(waitsFor(requests))).toBe(chain);
  });
});
