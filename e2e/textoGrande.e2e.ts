import type { Page } from '@playwright/test';

import { pideOscuro } from './axe';
import { expect, RUTAS, signIn, tab, TAB_TITLES, test, type TabTitle } from './fixtures';

// The browser at 200 % zoom on the phone-sized window: half the CSS pixels, each drawn twice as big.
test.use({ viewport: { width: 206, height: 446 }, deviceScaleFactor: 2 });

// The "dark" project runs this file again in the dark appearance.
test.beforeEach(async ({ page }, info) => {
  expect(await pideOscuro(page)).toBe(info.project.name === 'dark');
});

const ENCABEZADO: Record<TabTitle, string | RegExp> = {
  Inicio: 'Accesos rápidos',
  Clases: 'Mis clases',
  Tareas: 'Tareas',
  Mensajes: 'Mensajes',
  Más: 'MI EXPEDIENTE',
};

interface Problema {
  texto: string;
  motivo: string;
}

/**
 * Scrolls every text of the screen's main region into view, one after the other, and reports
 * the texts that stay out of reach: outside the window, covered by something else, or cut; and
 * the texts drawn over one another or broken inside a word.
 */
function inalcanzables(page: Page): Promise<Problema[]> {
  return page.evaluate(() => {
    const main = Array.from(document.querySelectorAll('[role="main"]')).find(
      (el) => !el.closest('[aria-hidden="true"]') && (el as HTMLElement).checkVisibility(),
    );
    if (!main) return [{ texto: '', motivo: 'no visible main region' }];
    const textos = Array.from(main.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (el) =>
        el.innerText.trim() !== '' &&
        el.checkVisibility() &&
        !Array.from(el.children).some((hijo) => hijo.matches('[dir="auto"]')),
    );
    const problemas: { texto: string; motivo: string }[] = [];
    // Before any scrolling, so that a header the content scrolls under covers nothing yet.
    // Where each text's glyphs are drawn, line by line, and where a line ends inside a word.
    // A word wider than a line of nearly the region's width has to break; one squeezed into a
    // narrow column does not.
    const letra = /[\p{L}\p{N}]/u;
    const anchoLleno = 0.6 * main.getBoundingClientRect().width;
    const lineasDe = new Map<HTMLElement, DOMRect[]>();
    for (const el of textos) {
      const texto = el.innerText.trim().slice(0, 60);
      const rango = document.createRange();
      rango.selectNodeContents(el);
      lineasDe.set(
        el,
        Array.from(rango.getClientRects()).filter((caja) => caja.width > 0 && caja.height > 0),
      );
      // The text as laid out, with "|" where a line ends.
      let dibujado = '';
      let partida = false;
      let abajo = -Infinity;
      const recorrido = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
        const contenido = nodo.textContent ?? '';
        for (let i = 0; i < contenido.length; i++) {
          rango.setStart(nodo, i);
          rango.setEnd(nodo, i + 1);
          const caja = rango.getBoundingClientRect();
          if (caja.height > 0 && caja.top >= abajo - 1 && dibujado !== '') {
            partida ||= letra.test(dibujado.slice(-1)) && letra.test(contenido[i]);
            dibujado += '|';
          }
          if (caja.height > 0) abajo = caja.bottom;
          dibujado += contenido[i];
        }
      }
      if (partida && el.getBoundingClientRect().width < anchoLleno)
        problemas.push({ texto, motivo: `broken inside a word: "${dibujado}"` });
    }
    // Texts drawn over one another: two texts that scroll together and whose glyphs share
    // pixels (content may pass under a header that stays put).
    const desplazable = (el: HTMLElement): Element | null => {
      for (let p = el.parentElement; p && p !== main; p = p.parentElement) {
        const estilo = getComputedStyle(p);
        if (/(auto|scroll)/.test(estilo.overflowY + estilo.overflowX)) return p;
      }
      return null;
    };
    const cruzan = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < textos.length; i++) {
      for (let j = i + 1; j < textos.length; j++) {
        if (desplazable(textos[i]) !== desplazable(textos[j])) continue;
        const a = lineasDe.get(textos[i]) ?? [];
        const b = lineasDe.get(textos[j]) ?? [];
        if (a.some((x) => b.some((y) => cruzan(x, y)))) {
          problemas.push({
            texto: textos[i].innerText.trim().slice(0, 60),
            motivo: `drawn over "${textos[j].innerText.trim().slice(0, 40)}"`,
          });
        }
      }
    }
    for (const el of textos) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const caja = el.getBoundingClientRect();
      const texto = el.innerText.trim().slice(0, 60);
      if (caja.left < -1 || caja.right > window.innerWidth + 1) {
        problemas.push({ texto, motivo: `outside the window (${caja.left}–${caja.right})` });
        continue;
      }
      const x = Math.min(caja.left + caja.width / 2, window.innerWidth - 1);
      const y = caja.top + Math.min(caja.height / 2, 8);
      const encima = document.elementFromPoint(x, y);
      if (!encima || !(el.contains(encima) || encima.contains(el))) {
        problemas.push({ texto, motivo: `covered by ${encima?.textContent?.slice(0, 40) ?? '?'}` });
        continue;
      }
      // Ellipsised or clipped: the text is wider or taller than the room it is drawn in.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problemas.push({ texto, motivo: 'cut off' });
      }
    }

    return problemas;
  });
}

test('at 200 % every tab’s main content can be scrolled to and read', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  for (const titulo of TAB_TITLES) {
    await test.step(titulo, async () => {
      await tab(page, titulo).click();
      await expect(tab(page, titulo)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: ENCABEZADO[titulo] }).first()).toBeVisible();
      // The conversations are read on focus: their rows, the longest texts, must be there.
      if (titulo === 'Mensajes') await expect(page.getByText('Prof. Ricardo Salas')).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await inalcanzables(page)).toEqual([]);
      // The tab bar stays within reach too.
      for (const otro of TAB_TITLES) await tab(page, otro).click({ trial: true });
    });
  }
});

test('at 200 % the account statement and the record card can be scrolled to and read', async ({
  page,
}) => {
  await signIn(page);
  for (const [ruta, ultimo] of [
    ['/estado-cuenta', 'PAGOS REGISTRADOS'],
    ['/ficha', 'TUTOR'],
  ]) {
    await test.step(ruta, async () => {
      await page.goto(ruta);
      await expect(page.getByText(ultimo)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await inalcanzables(page)).toEqual([]);
    });
  }
});

// Screens pushed over the tabs: the chats with their input bar, the rules, notices, calendar, homework.
// The account statement and the record card have a test of their own, above.
const APILADAS = RUTAS.filter(
  (ruta) => !ruta.tab && !['/estado-cuenta', '/ficha'].includes(ruta.path),
);

test('at 200 % every pushed screen’s content can be scrolled to and read', async ({
  page,
  // Opening a chat or the notices writes read marks.
  ownBackend: _ownBackend,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  for (const ruta of APILADAS) {
    await test.step(ruta.path, async () => {
      await page.goto(ruta.path);
      const propio = ruta.heading
        ? page.getByRole('heading', { name: ruta.shows, exact: true })
        : page.getByText(ruta.shows);
      await expect(propio.first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await inalcanzables(page)).toEqual([]);
    });
  }
});
