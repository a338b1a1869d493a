// Per screen, signed in as the demo student: the cold load (a fresh page load of the screen's
// address with the stored session) counted in dependent request steps after the session, with
// the bytes the backend sent; and the return to the screen (a tab pressed again, a pushed
// screen opened again), whether its first frame after the press shows data and how many
// backend requests were sent before that frame.
import type { Browser, Page } from '@playwright/test';

import { longestChain, median, waitsFor } from './dashboard';

export interface PantallasOptions {
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  email: string;
  password: string;
  runs: number;
  /** Only the screens of these names. */
  solo?: string[];
}

interface Pantalla {
  nombre: string;
  ruta: string;
  /** The screen it is opened from, for a pushed screen. */
  desde?: string;
  /** How to show it again from the screen it was left for. */
  volver: { salir: (page: Page) => Promise<void>; entrar: (page: Page) => Promise<void> };
}

const pestana = (titulo: string) => (page: Page) =>
  page.getByRole('tab', { name: new RegExp(`^${titulo}(,|$)`) }).click();
const boton = (nombre: string) => (page: Page) =>
  page.getByRole('button', { name: nombre, exact: true }).first().click();
/** An entry of the "Más" menu, whose name goes on with its sub-line. */
const menu = (titulo: string) => (page: Page) =>
  page
    .getByRole('button', { name: new RegExp(`^${titulo}`) })
    .first()
    .click();

const PANTALLAS: Pantalla[] = [
  { nombre: 'home', ruta: '/', volver: { salir: pestana('Clases'), entrar: pestana('Inicio') } },
  {
    nombre: 'classes',
    ruta: '/clases',
    volver: { salir: pestana('Inicio'), entrar: pestana('Clases') },
  },
  {
    nombre: 'tasks',
    ruta: '/tareas',
    volver: { salir: pestana('Inicio'), entrar: pestana('Tareas') },
  },
  {
    nombre: 'messages',
    ruta: '/mensajes',
    volver: { salir: pestana('Inicio'), entrar: pestana('Mensajes') },
  },
  { nombre: 'more', ruta: '/mas', volver: { salir: pestana('Inicio'), entrar: pestana('Más') } },
  {
    nombre: 'notices',
    desde: '/mas',
    ruta: '/avisos',
    volver: { salir: boton('Volver'), entrar: menu('Avisos institucionales') },
  },
  {
    nombre: 'statement',
    desde: '/mas',
    ruta: '/estado-cuenta',
    volver: { salir: boton('Volver'), entrar: menu('Estado de cuenta') },
  },
  {
    nombre: 'record card',
    desde: '/mas',
    ruta: '/ficha',
    volver: { salir: boton('Volver'), entrar: menu('Mi ficha') },
  },
  {
    nombre: 'calendar',
    desde: '/mas',
    ruta: '/calendario',
    volver: { salir: boton('Volver'), entrar: menu('Calendario escolar') },
  },
];

// Evaluated in the page as source text. A screen shows data once nothing on it is a placeholder
// (a skeleton block or a busy region) and the tab bar or header is up.
const SIN_MARCADORES = `(() => {
  const visibles = (sel) => Array.from(document.querySelectorAll(sel)).filter((e) => e.checkVisibility());
  const esqueleto = visibles('[aria-hidden="true"]').some((e) => {
    const fondo = getComputedStyle(e).backgroundColor;
    return (fondo === 'rgb(230, 241, 239)' || fondo === 'rgb(230,241,239)') && e.children.length === 0;
  });
  const ocupado = visibles('[aria-busy="true"]').some((e) => /^Cargando/.test(e.getAttribute('aria-label') || ''));
  const principal = visibles('[role="main"]').length > 0;
  return principal && !esqueleto && !ocupado;
})()`;

interface Peticion {
  start: number;
  end: number;
  bytes: number;
  method: string;
}

function grabar(page: Page, backendUrl: string) {
  let lista: Peticion[] = [];
  const abiertas = new Map<object, Peticion>();
  page.on('request', (r) => {
    if (!r.url().startsWith(`${backendUrl}/rest/`)) return;
    const p = { start: Date.now(), end: Infinity, bytes: 0, method: r.method() };
    abiertas.set(r, p);
    lista.push(p);
  });
  page.on('requestfinished', async (r) => {
    const p = abiertas.get(r);
    if (!p) return;
    p.end = Date.now();
    p.bytes = (await r.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
  });
  // A request that fails or is cancelled has ended too.
  page.on('requestfailed', (r) => {
    const p = abiertas.get(r);
    if (p) p.end = Date.now();
  });
  return {
    limpiar: () => {
      lista = [];
    },
    hechas: () => lista.filter((p) => p.method !== 'OPTIONS'),
    todas: () => lista,
  };
}

async function quieta(page: Page, rec: ReturnType<typeof grabar>): Promise<void> {
  // The screen has drawn its data and the backend has gone quiet for half a second.
  await page.waitForFunction(SIN_MARCADORES, null, { polling: 'raf', timeout: 60_000 });
  for (let i = 0; i < 120; i++) {
    const abiertas = rec.todas().filter((p) => p.end === Infinity).length;
    const ultima = Math.max(
      0,
      ...rec.todas().map((p) => (p.end === Infinity ? Date.now() : p.end)),
    );
    if (abiertas === 0 && Date.now() - ultima > 500) return;
    await page.waitForTimeout(100);
  }
}

export interface MedidaPantalla {
  nombre: string;
  pasos: number;
  peticiones: number;
  kib: number;
  /** Runs whose first frame after the press showed data. */
  datosAlVolver: number;
  /** Requests sent before that frame, median. */
  antesDelCuadro: number;
}

async function unaVuelta(opts: PantallasOptions, p: Pantalla) {
  const context = await opts.browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const rec = grabar(page, opts.backendUrl);
  try {
    await page.goto(opts.appUrl);
    await page.getByLabel('Correo', { exact: true }).fill(opts.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(opts.password);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await page.getByRole('tablist').waitFor();
    await quieta(page, rec);

    // Cold: the screen's address loaded anew, the session taken from storage.
    rec.limpiar();
    await page.goto(`${opts.appUrl}${p.ruta}`);
    await quieta(page, rec);
    const hechas = rec.hechas();
    const pasos = longestChain(waitsFor(hechas));
    const bytes = hechas.reduce((a, r) => a + r.bytes, 0);

    // Return: from where it is opened, leave it and show it again.
    if (p.desde) {
      await page.goto(`${opts.appUrl}${p.desde}`);
      await quieta(page, rec);
      await p.volver.entrar(page);
      await quieta(page, rec);
    }
    await p.volver.salir(page);
    await quieta(page, rec);
    rec.limpiar();
    await page.evaluate(`new Promise((listo) => {
      window.__cuadro = null;
      document.addEventListener('click', () => {
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__cuadro = { datos: ${SIN_MARCADORES}, t: performance.timeOrigin + performance.now() };
        }));
      }, { capture: true, once: true });
      listo(null);
    })`);
    await p.volver.entrar(page);
    await page.waitForFunction('window.__cuadro !== null', null, { timeout: 30_000 });
    const cuadro = (await page.evaluate('window.__cuadro')) as { datos: boolean; t: number };
    const antes = rec.todas().filter((r) => r.method !== 'OPTIONS' && r.start < cuadro.t).length;
    await quieta(page, rec);
    return { pasos, peticiones: hechas.length, bytes, datos: cuadro.datos, antes };
  } finally {
    await context.close();
  }
}

export async function measurePantallas(opts: PantallasOptions): Promise<MedidaPantalla[]> {
  const medidas: MedidaPantalla[] = [];
  for (const p of PANTALLAS.filter((x) => !opts.solo || opts.solo.includes(x.nombre))) {
    const vueltas = [];
    for (let i = 0; i < opts.runs; i++) vueltas.push(await unaVuelta(opts, p));
    medidas.push({
      nombre: p.nombre,
      pasos: median(vueltas.map((v) => v.pasos)),
      peticiones: median(vueltas.map((v) => v.peticiones)),
      kib: median(vueltas.map((v) => v.bytes)) / 1024,
      datosAlVolver: vueltas.filter((v) => v.datos).length,
      antesDelCuadro: median(vueltas.map((v) => v.antes)),
    });
  }
  return medidas;
}

export function printPantallas(titulo: string, medidas: MedidaPantalla[], runs: number): void {
  console.log(`\n${titulo} (median of ${runs} runs per screen):`);
  console.log(
    '  screen         cold steps  requests  payload KiB  return: data in 1st frame  requests before it',
  );
  for (const m of medidas) {
    console.log(
      `  ${m.nombre.padEnd(14)} ${String(m.pasos).padStart(10)}  ${String(m.peticiones).padStart(8)}  ` +
        `${m.kib.toFixed(1).padStart(11)}  ${`${m.datosAlVolver}/${runs}`.padStart(25)}  ` +
        `${String(m.antesDelCuadro).padStart(18)}`,
    );
  }
}
