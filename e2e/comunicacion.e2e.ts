/*
 * Drives the messages tab, the chats with teachers and classmates and the school notices in a
 * browser, and checks both what is drawn and what the backend holds. Small helpers find rows,
 * bubbles and the input on the page; REST reads confirm the stored rows, and the backend log shows
 * which requests the app sent. The expected texts, counts and ids describe the demo data, so a
 * change to the seed has to be followed here.
 */
import type { Locator, Page } from '@playwright/test';

import {
  AVISOS,
  AVISOS_SIN_LEER_ALUMNA,
  AVISOS_VISIBLES_ALUMNA,
  CUENTAS,
  HILOS_COMPANEROS,
  HILOS_DOCENTES,
  PERFILES,
  PROFESORES,
} from '@/supabase/demo';

import { expect, fixClock, signIn, tab, test, type BackendLog, type OwnBackend } from './fixtures';

// Every test here runs on a backend of its own: opening a chat marks messages read and may
// create a conversation, and the notices' read marks stay.

const SECCION_DOCENTES = 'DOCENTES Y ORIENTACIÓN';
const SECCION_COMPANEROS = 'COMPAÑEROS';

/** The conversations of the demo student, by the name each entry shows. */
const ENTRADAS = {
  salas: { nombre: 'Prof. Ricardo Salas', ultimo: 'Claro, súbelo antes del viernes.', punto: true },
  mendez: { nombre: 'Prof. Laura Méndez', ultimo: '¡Perfecto, gracias!', punto: false },
  herrera: {
    nombre: 'Prof. Jorge Herrera',
    ultimo: 'Recuerden traer su línea del tiempo impresa.',
    punto: false,
  },
  ruiz: { nombre: 'Prof. Sofía Ruiz', ultimo: 'Sin mensajes todavía', punto: false },
  diego: { nombre: 'Diego Ramírez Soto', ultimo: 'Sí, te paso mis apuntes 📚', punto: true },
  valeria: {
    nombre: 'Valeria Gómez Prieto',
    ultimo: '¡Va! Nos vemos en la biblioteca.',
    punto: false,
  },
};

/**
 * Matches by part of the text, so the name must belong to one button only: a second match would
 * break the single-element assertions made on the row.
 */
const entrada = (page: Page, nombre: string): Locator =>
  page.getByRole('button').filter({ hasText: nombre });
/**
 * Searches inside the given row, so a dot on another conversation is not counted.
 */
const punto = (fila: Locator): Locator => fila.getByRole('img', { name: 'Sin leer' });
const campo = (page: Page): Locator => page.getByRole('textbox', { name: 'Mensaje…' });
const enviar = (page: Page): Locator => page.getByRole('button', { name: 'Enviar', exact: true });
/** The chat's messages; the list it was opened from stays in the page behind it. */
const chat = (page: Page): Locator => page.getByRole('log', { name: 'Mensajes' });
/**
 * The text's parent element stands for the bubble: it holds the time as well, and its box is the
 * one measured to tell the side.
 */
const burbuja = (page: Page, texto: string): Locator =>
  chat(page).getByText(texto, { exact: true }).locator('..');

/**
 * Waits for the conversation count, so that callers start from a loaded list. Six is the size of
 * ENTRADAS: four teachers and two classmates.
 */
async function abrirMensajes(page: Page): Promise<void> {
  await tab(page, 'Mensajes').click();
  await expect(page.getByText('6 conversaciones', { exact: true })).toBeVisible();
}

/** Signed in as the demo student, the chat with Prof. Salas opened by its address and read. */
async function abrirChatSalas(page: Page): Promise<void> {
  await signIn(page);
  await page.goto(`/chat/profesor/${PROFESORES.salas.id}`);
  // A partial match, because this message goes on with a second line. Waiting for it means the
  // history is drawn before a test starts to write.
  await expect(page.getByText('Claro, súbelo antes del viernes.', { exact: false })).toBeVisible();
}

/** Which side of the screen a bubble sits on; null while it is not drawn. */
async function lado(page: Page, caja: Locator): Promise<'izquierda' | 'derecha' | null> {
  // viewportSize is null for a page without a fixed viewport, so this helper needs one to be set.
  const ancho = page.viewportSize()!.width;
  const b = await caja.boundingBox();
  if (!b) return null;
  // The bubble's centre decides. In a viewport 400 wide, a box at x 16 that is 200 wide has its
  // centre at 116, under 200, so it is on the left. A centre exactly in the middle counts as
  // right.
  return b.x + b.width / 2 < ancho / 2 ? 'izquierda' : 'derecha';
}

// A message being sent is drawn again when it settles as the stored one.
async function expectLado(page: Page, texto: string, esperado: 'izquierda' | 'derecha') {
  await expect(chat(page).getByText(texto, { exact: true })).toBeVisible();
  // Polled because a bubble replaced at the moment of measuring gives null, which equals neither
  // side, so the poll goes on until the new one is drawn.
  await expect.poll(() => lado(page, burbuja(page, texto))).toBe(esperado);
}

/** The messages the app sent to a table. */
function envios(log: BackendLog, tabla: string) {
  // The pattern ends at the query or at the end of the address, so `mensajes` does not also count
  // `mensajes_hilos` or `mensajes_alumno`.
  return log
    .matching(new RegExp(`/rest/v1/${tabla}(\\?|$)`))
    .filter((call) => call.method === 'POST');
}

interface FilaMensaje {
  autor_tipo: string;
  cuerpo: string;
  leido_at: string | null;
}

/**
 * Oldest first, so positions in the result follow the conversation and the last element is the
 * newest message. The columns selected here have to match FilaMensaje, since the cast checks
 * nothing at run time.
 */
const mensajesDe = (backend: OwnBackend, hilo: string) =>
  backend.rest(
    `mensajes?hilo_id=eq.${hilo}&select=autor_tipo,cuerpo,leido_at&order=created_at`,
  ) as Promise<FilaMensaje[]>;

test.describe('conversations list', () => {
  test('lists both sections with the demo conversations and a dot on the unread ones', async ({
    page,
    ownBackend,
  }) => {
    // Playwright sets up a fixture only when the test names it in its parameters; void merely
    // marks the variable as used.
    void ownBackend;
    await signIn(page);
    await abrirMensajes(page);

    const docentes = page.getByText(SECCION_DOCENTES, { exact: true });
    const companeros = page.getByText(SECCION_COMPANEROS, { exact: true });
    await expect(docentes).toBeVisible();
    await expect(companeros).toBeVisible();
    // The classmates' heading is the dividing line: a teacher's row, told by the `Prof.` prefix,
    // must lie above its y and a classmate's below it.
    const limite = (await companeros.boundingBox())!.y;
    for (const [clave, e] of Object.entries(ENTRADAS)) {
      const fila = entrada(page, e.nombre);
      await expect(fila, clave).toContainText(e.ultimo);
      await expect(punto(fila), clave).toHaveCount(e.punto ? 1 : 0);
      const y = (await fila.boundingBox())!.y;
      const esDocente = e.nombre.startsWith('Prof.');
      expect(esDocente ? y < limite : y > limite, clave).toBe(true);
    }
    // Latest first within each section; one never written in after them.
    const ys = await Promise.all(
      [ENTRADAS.salas, ENTRADAS.mendez, ENTRADAS.herrera, ENTRADAS.ruiz].map(
        async (e) => (await entrada(page, e.nombre).boundingBox())!.y,
      ),
    );
    // Equal only when the rows already run from top to bottom. The copy is needed because sort
    // works in place and would otherwise compare the array with itself.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  });
});

test.describe('chat with a teacher', () => {
  test('opening it marks the teacher’s messages read, and the dot is gone on return', async ({
    page,
    ownBackend,
  }) => {
    await signIn(page);
    await abrirMensajes(page);
    await entrada(page, ENTRADAS.salas.nombre).click();
    await expect(page).toHaveURL(new RegExp(`/chat/profesor/${PROFESORES.salas.id}$`));
    // The chat puts the surname first, while the list shows `Prof. Ricardo Salas`.
    await expect(page.getByRole('heading', { name: 'Prof. Salas Ricardo' })).toBeVisible();
    await expectLado(page, 'Hola Mariana, revisé tu resumen de las leyes de Newton.', 'izquierda');
    await expectLado(page, 'Gracias, profe. ¿Puedo mejorar el tercer ejemplo?', 'derecha');
    await expectLado(
      page,
      'Claro, súbelo antes del viernes.\nRecuerda citar la fuente.',
      'izquierda',
    );

    // Polled because the read marks may be stored after the messages are drawn. The middle message
    // is the student's own, so opening the chat leaves its mark null and only the teacher's two
    // change.
    await expect
      .poll(async () =>
        (await mensajesDe(ownBackend, HILOS_DOCENTES.salas)).map((m) => !!m.leido_at),
      )
      .toEqual([true, false, true]);

    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    const fila = entrada(page, ENTRADAS.salas.nombre);
    await expect(fila).toBeVisible();
    // The assertion retries, which gives the list time to drop the dot after the return.
    await expect(punto(fila)).toHaveCount(0);
  });

  test('sends a message trimmed, draws it at the right with its time, and lists it as the latest', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    await abrirChatSalas(page);

    await campo(page).fill('   ');
    await expect(enviar(page)).toHaveAttribute('aria-disabled', 'true');
    await campo(page).fill(' \n \n');
    await expect(enviar(page)).toHaveAttribute('aria-disabled', 'true');
    // force skips the wait for an enabled button, so the click is really tried on the disabled
    // one, and the empty log then shows that no message went out.
    await enviar(page).click({ force: true });
    expect(envios(backendLog, 'mensajes')).toEqual([]);

    await campo(page).fill('  \n Ya lo subí.\n\nGracias.  \n');
    await expect(enviar(page)).not.toHaveAttribute('aria-disabled', 'true');
    await enviar(page).click();
    // Only the ends are trimmed; the blank line between the two sentences has to survive.
    const enviado = 'Ya lo subí.\n\nGracias.';
    await expectLado(page, enviado, 'derecha');
    await expect(burbuja(page, enviado)).toContainText(/\d{2}:\d{2}/);
    await expect(campo(page)).toHaveValue('');

    const filas = await mensajesDe(ownBackend, HILOS_DOCENTES.salas);
    expect(filas.at(-1)).toMatchObject({ autor_tipo: 'alumno', cuerpo: enviado });
    expect(envios(backendLog, 'mensajes')).toHaveLength(1);

    // The pages' clock stands still while the backend's runs on: read the list as a device
    // would right after sending.
    const [ultimo] = (await ownBackend.rest(
      `mensajes?hilo_id=eq.${HILOS_DOCENTES.salas}&select=created_at&order=created_at.desc&limit=1`,
    )) as { created_at: string }[];
    // With the page's clock set to the row's own created_at the message's age is zero, which the
    // list words as `ahora`.
    await fixClock(page, new Date(ultimo.created_at));
    // Opened by its address, the chat has nothing to go back to: its back leads to the tab.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(page).toHaveURL(/\/mensajes$/);
    const fila = entrada(page, ENTRADAS.salas.nombre);
    await expect(fila).toContainText('Ya lo subí.');
    await expect(fila).toContainText('ahora');
  });

  test('a first visit to a teacher opens one conversation, found again on the next visit', async ({
    page,
    ownBackend,
  }) => {
    await signIn(page);
    // A function and not a value, so that the rows are counted when it is called, after both
    // visits.
    const hilos = () =>
      ownBackend.rest(`mensajes_hilos?profesor_id=eq.${PROFESORES.torres.id}&select=id`) as Promise<
        { id: string }[]
      >;
    await page.goto(`/chat/profesor/${PROFESORES.torres.id}`);
    await expect(page.getByRole('heading', { name: 'Prof. Torres Ana' })).toBeVisible();
    await expect(page.getByText('Escribe el primer mensaje', { exact: true })).toBeVisible();
    // The reload is the second visit, made with nothing written yet. The single row counted below
    // shows that it found the conversation of the first.
    await page.reload();
    await expect(page.getByText('Escribe el primer mensaje', { exact: true })).toBeVisible();
    expect(await hilos()).toHaveLength(1);
    await page.goto('/mensajes');
    // A conversation without messages is listed too, with a placeholder where the last message
    // would be.
    await expect(entrada(page, 'Prof. Ana Torres')).toContainText('Sin mensajes todavía');
  });
});

test.describe('the chat input', () => {
  test('Enter sends, Shift+Enter starts a new line, and the box shrinks back after a send', async ({
    page,
    ownBackend,
  }) => {
    void ownBackend;
    await abrirChatSalas(page);
    const alto = async () => (await campo(page).boundingBox())!.height;
    // The height of the empty box, taken before any typing: the box has to come back to exactly
    // this after the send.
    const inicial = await alto();

    await campo(page).click();
    // Typed through the keyboard and not with fill, since the key presses themselves are under
    // test.
    await page.keyboard.type('Primera línea');
    for (const linea of ['segunda', 'tercera', 'cuarta']) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(linea);
    }
    await expect(campo(page)).toHaveValue('Primera línea\nsegunda\ntercera\ncuarta');
    await expect.poll(alto).toBeGreaterThan(inicial);

    await page.keyboard.press('Enter');
    await expectLado(page, 'Primera línea\nsegunda\ntercera\ncuarta', 'derecha');
    await expect(campo(page)).toHaveValue('');
    await expect.poll(alto).toBe(inicial);
    // Focus stays in the box, so the next message can be typed without a click.
    await expect(campo(page)).toBeFocused();
  });

  test('the box takes no more than the database keeps, and that much is sent and stored', async ({
    page,
    ownBackend,
  }) => {
    await abrirChatSalas(page);
    await campo(page).click();
    // 3990 letters and 13 more characters make 4003, three past the limit. XYZ has to be cut and
    // the digits kept, which shows that the end is dropped. insertText enters everything at once,
    // without a key press for each character.
    await page.keyboard.insertText(`${'a'.repeat(3990)}0123456789XYZ`);
    await expect(campo(page)).toHaveValue(`${'a'.repeat(3990)}0123456789`);
    await enviar(page).click();
    await expect(campo(page)).toHaveValue('');
    // Until the insert lands, the newest row is an older message of another length, so the poll
    // goes on. The demo conversation is never empty, so there is always a first row to read.
    await expect
      .poll(async () => {
        const [ultimo] = (await ownBackend.rest(
          `mensajes?hilo_id=eq.${HILOS_DOCENTES.salas}&select=cuerpo&order=created_at.desc&limit=1`,
        )) as { cuerpo: string }[];
        return ultimo.cuerpo.length;
      })
      .toBe(4000);
  });

  test('a failed send keeps the text on its bubble and says it was not sent', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    void ownBackend;
    await abrirChatSalas(page);
    backendLog.expectFailure({ path: '/rest/v1/mensajes', method: 'POST' });
    // Only the insert is cut off; requests with other methods fall through to the backend. The end
    // of the pattern leaves out tables whose names merely begin with `mensajes`.
    await page.route(/\/rest\/v1\/mensajes(\?|$)/, (route) =>
      route.request().method() === 'POST' ? route.abort() : route.fallback(),
    );
    await campo(page).fill('No llegará');
    await enviar(page).click();
    await expect(page.getByRole('alert')).toContainText('No se envió tu mensaje');
    // The retry button carries the message in its name, so finding it proves that the text was
    // kept although the box is empty again.
    await expect(page.getByRole('button', { name: 'Reintentar: No llegará' })).toBeVisible();
    await expect(campo(page)).toHaveValue('');
  });

  test('a teacher who is not there is said so, not taken for a connection failure', async ({
    page,
    backendLog,
  }) => {
    // The id of another form is refused by the database as no teacher's.
    backendLog.expectFailure({ path: '/rest/v1/profesores', status: 400 });
    await signIn(page);
    // The first id has the form of a UUID and only names no teacher; the second has not, and leads
    // to the 400 announced above. Both must end on the same screen.
    for (const id of ['00000000-0000-4000-8000-0000000000ff', 'no-es-un-profesor']) {
      await page.goto(`/chat/profesor/${id}`);
      await expect(
        page.getByRole('heading', { name: 'No encontramos a este profesor' }),
      ).toBeVisible();
      await expect(page.getByText('No pudimos cargar esta información')).toHaveCount(0);
      await expect(campo(page)).toHaveCount(0);
    }
    // No conversation is opened (the tab's count only reads them).
    expect(backendLog.matching('mensajes_hilos').filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

test.describe('chat with a classmate', () => {
  test('the student sees the classmate’s messages on the left and her own on the right', async ({
    page,
    ownBackend,
  }) => {
    void ownBackend;
    await signIn(page);
    await abrirMensajes(page);
    await entrada(page, ENTRADAS.diego.nombre).click();
    // A chat with a classmate is addressed by the conversation's id, a chat with a teacher by the
    // teacher's id.
    await expect(page).toHaveURL(new RegExp(`/chat/companero/${HILOS_COMPANEROS.conCompanero}$`));
    await expect(page.getByRole('heading', { name: 'Diego Ramírez' })).toBeVisible();
    await expectLado(page, 'Sí, te paso mis apuntes 📚', 'izquierda');
    await expectLado(page, '¿Ya hiciste la tarea de física?', 'derecha');

    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(punto(entrada(page, ENTRADAS.diego.nombre))).toHaveCount(0);
  });

  test('the classmate’s side of the same conversation', async ({ page, ownBackend }) => {
    void ownBackend;
    await signIn(page, { email: CUENTAS.companero });
    await tab(page, 'Mensajes').click();
    await entrada(page, 'Mariana López Hernández').click();
    await expect(page.getByRole('heading', { name: 'Mariana López' })).toBeVisible();
    // The same two stored messages as in the test above, with the sides exactly swapped: the side
    // depends on who is looking, not on the row.
    await expectLado(page, '¿Ya hiciste la tarea de física?', 'izquierda');
    await expectLado(page, 'Sí, te paso mis apuntes 📚', 'derecha');
  });

  test('a conversation of other students opened by its address shows nothing of theirs', async ({
    page,
    ownBackend,
    backendLog,
  }) => {
    await signIn(page);
    await page.goto(`/chat/companero/${HILOS_COMPANEROS.ajeno}`);
    await expect(page.getByRole('heading', { name: 'Compañero' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'No encontramos esta conversación' }),
    ).toBeVisible();
    // Checked after the not-found heading is visible, because on a page still loading a count of
    // zero would pass at once.
    await expect(page.getByText('¿Vas al torneo de básquet?')).toHaveCount(0);
    await expect(campo(page)).toHaveCount(0);
    expect(envios(backendLog, 'mensajes_alumno')).toEqual([]);
    // Asked of the backend itself: the one message in that conversation must still be unread, so
    // opening the address left no mark on it.
    expect(
      await ownBackend.rest(`mensajes_alumno?hilo_id=eq.${HILOS_COMPANEROS.ajeno}&select=leido_at`),
    ).toEqual([{ leido_at: null }]);
  });
});

test.describe('school notices', () => {
  const todos = Object.values(AVISOS);
  // The list is widened to plain strings because includes on an array of literal ids accepts only
  // those literals.
  const visibles = todos.filter((a) =>
    (AVISOS_VISIBLES_ALUMNA as readonly string[]).includes(a.id),
  );
  const ocultos = todos.filter((a) => !visibles.includes(a));
  const nuevo = (page: Page) => page.getByText('Nuevo', { exact: true });

  test('shows only what concerns the student; a tap and "Marcar todos" mark them read for good', async ({
    page,
    ownBackend,
  }) => {
    await signIn(page);
    await page.goto('/avisos');
    await expect(
      page.getByText(`${AVISOS_SIN_LEER_ALUMNA} sin leer`, { exact: true }),
    ).toBeVisible();
    // Newest first.
    const ys: number[] = [];
    // The demo's list of ids is also the expected order on screen: each title's y is collected in
    // that order and has to increase.
    for (const id of AVISOS_VISIBLES_ALUMNA) {
      const titulo = page.getByText(todos.find((a) => a.id === id)!.titulo, { exact: true });
      await expect(titulo).toBeVisible();
      ys.push((await titulo.boundingBox())!.y);
    }
    expect([...ys].sort((x, y) => x - y)).toEqual(ys);
    for (const a of ocultos) await expect(page.getByText(a.titulo, { exact: true })).toHaveCount(0);
    await expect(nuevo(page)).toHaveCount(AVISOS_SIN_LEER_ALUMNA);
    await expect(page.getByText('📎 calendario-parcial-2.pdf', { exact: true })).toBeVisible();

    // This notice has to be unread in the seed, since the tap must lower both the counter and the
    // number of badges by one.
    await page.getByRole('button').filter({ hasText: AVISOS.urgenteTodos.titulo }).click();
    await expect(
      page.getByText(`${AVISOS_SIN_LEER_ALUMNA - 1} sin leer`, { exact: true }),
    ).toBeVisible();
    await expect(nuevo(page)).toHaveCount(AVISOS_SIN_LEER_ALUMNA - 1);

    await page.getByRole('button', { name: 'Marcar todos como leídos', exact: true }).click();
    await expect(page.getByText('Todo al día', { exact: true })).toBeVisible();
    await expect(nuevo(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Marcar todos como leídos' })).toHaveCount(0);

    // Expects one read mark for each visible notice, and so none for the hidden ones, which
    // marking everything must leave alone.
    await expect
      .poll(
        async () =>
          (
            (await ownBackend.rest(
              `avisos_lecturas?user_id=eq.${PERFILES.alumna}&select=aviso_id`,
            )) as unknown[]
          ).length,
      )
      .toBe(visibles.length);
    // The reload drops the page's state, so what shows afterwards comes from the stored marks.
    await page.reload();
    await expect(page.getByText(AVISOS.urgenteTodos.titulo, { exact: true })).toBeVisible();
    await expect(page.getByText('Todo al día', { exact: true })).toBeVisible();
    await expect(nuevo(page)).toHaveCount(0);
  });
});
