import type { Browser, Locator, Page, WebSocketRoute } from '@playwright/test';

import { CUENTAS, HILOS_COMPANEROS } from '@/supabase/demo';

import { expect, fixClock, instanteSemilla, signIn, tab, test } from './fixtures';

// Two students chatting in two windows, on the shared backend (its realtime socket is not routed
// to a test's own one): the classmate and the other group's student, in their conversation,
// which no other browser test reads.

const HILO = HILOS_COMPANEROS.ajeno;
const campo = (page: Page): Locator => page.getByRole('textbox', { name: 'Mensaje…' });
const enviar = (page: Page): Locator => page.getByRole('button', { name: 'Enviar', exact: true });
const chat = (page: Page): Locator => page.getByRole('log', { name: 'Mensajes' });
const mensaje = (page: Page, texto: string): Locator =>
  chat(page).getByText(texto, { exact: true });

interface Ventana {
  page: Page;
  /** The page's realtime sockets, to cut them as a dropped network would. */
  sockets: WebSocketRoute[];
}

async function abrirChat(
  browser: Browser,
  baseURL: string | undefined,
  email: string,
  nombre: string,
): Promise<Ventana> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    sockets.push(ws);
    ws.connectToServer();
  });
  await fixClock(page, await instanteSemilla());
  await signIn(page, { email });
  await page.goto(`/chat/companero/${HILO}`);
  await expect(page.getByRole('heading', { name: nombre })).toBeVisible();
  // Joined once the socket is up: a message sent now must arrive without a reload.
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  return { page, sockets };
}

/** The conversations the messages tab says are waiting, read from its name. */
async function sinLeer(page: Page): Promise<number> {
  const nombre = (await tab(page, 'Mensajes').getAttribute('aria-label')) ?? '';
  return Number(/, (\d+) conversaci/.exec(nombre)?.[1] ?? 0);
}

async function escribir(page: Page, texto: string): Promise<void> {
  await campo(page).fill(texto);
  await enviar(page).click();
}

test('two students chat live, one whose network dropped catches up, and the tab counts what waits', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const diego = await abrirChat(browser, baseURL, CUENTAS.companero, 'Andrés Castillo');
  const andres = await abrirChat(browser, baseURL, CUENTAS.otroGrupo, 'Diego Ramírez');
  const marca = Date.now().toString(36);

  // Both joined: a first message travels each way without anyone touching the other window.
  await expect(async () => {
    const ida = `¿Vienes al entrenamiento? ${marca}-${Math.random().toString(36).slice(2, 6)}`;
    await escribir(diego.page, ida);
    await expect(mensaje(andres.page, ida)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  const vuelta = `Sí, a las cinco ${marca}`;
  await escribir(andres.page, vuelta);
  await expect(mensaje(diego.page, vuelta)).toBeVisible({ timeout: 5000 });
  await expect(mensaje(andres.page, vuelta)).toBeVisible();

  // The other group's student loses the network; what Diego sends meanwhile is not missed.
  await andres.page.context().setOffline(true);
  for (const ws of andres.sockets.splice(0)) await ws.close({ code: 1006 }).catch(() => {});
  const mientras = [`Llevo el balón ${marca}`, `Y los conos ${marca}`];
  for (const texto of mientras) await escribir(diego.page, texto);
  for (const texto of mientras) await expect(mensaje(diego.page, texto)).toBeVisible();
  await expect(mensaje(andres.page, mientras[0])).toHaveCount(0);

  await andres.page.context().setOffline(false);
  for (const texto of mientras) {
    await expect(mensaje(andres.page, texto)).toBeVisible({ timeout: 30_000 });
  }
  // Joined again: live again.
  const despues = `Ya volví ${marca}`;
  await escribir(diego.page, despues);
  await expect(mensaje(andres.page, despues)).toBeVisible({ timeout: 10_000 });
  await expect(mensaje(andres.page, mientras[0])).toHaveCount(1);

  // Out of the chat, what Diego writes is counted on the messages tab as it arrives, and no
  // longer once the conversation is read.
  await andres.page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(andres.page).toHaveURL(/\/mensajes$/);
  const antes = await sinLeer(andres.page);
  const aparte = `¿Me oyes? ${marca}`;
  await escribir(diego.page, aparte);
  await expect(andres.page.getByText(aparte)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => sinLeer(andres.page), { timeout: 10_000 }).toBe(antes + 1);
  await expect(tab(andres.page, 'Mensajes')).toHaveAccessibleName(
    antes + 1 === 1
      ? 'Mensajes, 1 conversación sin leer'
      : `Mensajes, ${antes + 1} conversaciones sin leer`,
  );
  await andres.page.getByText(aparte).click();
  await expect(mensaje(andres.page, aparte)).toBeVisible();
  await andres.page.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect.poll(() => sinLeer(andres.page), { timeout: 10_000 }).toBe(antes);

  await diego.page.context().close();
  await andres.page.context().close();
});
