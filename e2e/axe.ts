// axe-core in the page under test: every violation fails, except the colour contrast of the
// default palette's known pairs and faded items, which the increased-contrast variant fixes.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { medir, redondeo, sobre, type Paleta } from '@/scripts/contraste';
import { COLORS_PROPIOS, c } from '@/ui/tema';

export interface NodoAxe {
  target: string;
  html: string;
  resumen: string;
  /** For colour contrast: the colours and ratio axe measured. */
  contraste?: { fg: string; bg: string; ratio: number };
  /** The opacity the element is drawn with, its ancestors' included. */
  opacidad: number;
}

export interface ViolacionAxe {
  regla: string;
  nodos: NodoAxe[];
}

/**
 * The default palette's pairs below their minimum, by "text on background" as axe reports them
 * (translucent text as drawn over its background), with the ratio.
 */
export const CONTRASTE_ACEPTADO: ReadonlyMap<string, number> = new Map(
  medir({ ...c, ...COLORS_PROPIOS } as Paleta)
    .filter((m) => !m.cumple)
    .map((m) => [`${sobre(m.colorTexto, m.colorFondo)} on ${m.colorFondo}`, redondeo(m.razon)]),
);

/** Runs axe-core with its default rules on the page as it is drawn now. */
export async function violaciones(page: Page): Promise<ViolacionAxe[]> {
  const cargado = await page.evaluate(() => 'axe' in window);
  if (!cargado) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const resultado = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    const opacidad = (selector: string) => {
      let total = 1;
      for (let el = document.querySelector(selector); el; el = el.parentElement) {
        total *= Number(getComputedStyle(el).opacity);
      }
      return total;
    };
    return resultado.violations.map((v) => ({
      regla: v.id,
      nodos: v.nodes.map((n) => {
        const datos = n.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          opacidad: opacidad(String(n.target[0])),
          resumen: n.failureSummary ?? '',
          contraste:
            datos?.fgColor && datos.bgColor
              ? { fg: datos.fgColor, bg: datos.bgColor, ratio: datos.contrastRatio ?? 0 }
              : undefined,
        };
      }),
    }));
  });
}

export interface Informe {
  /** Rule id to the number of nodes, all violations included. */
  figuras: Record<string, number>;
  /** Accepted contrast nodes, as "text on background ratio:1" (faded: drawn at reduced opacity). */
  aceptados: string[];
  /** What fails the check. */
  fallos: string[];
}

/**
 * Splits a run into the accepted default-palette contrast and everything else; `estricto` (any
 * palette but the light default) accepts nothing.
 */
export function clasificar(lista: ViolacionAxe[], estricto: boolean): Informe {
  const informe: Informe = { figuras: {}, aceptados: [], fallos: [] };
  for (const v of lista) {
    informe.figuras[v.regla] = v.nodos.length;
    for (const n of v.nodos) {
      const par = n.contraste ? `${n.contraste.fg} on ${n.contraste.bg}` : null;
      const aceptada = par === null ? undefined : CONTRASTE_ACEPTADO.get(par);
      const contrasteNormal = v.regla === 'color-contrast' && !estricto;
      if (contrasteNormal && aceptada !== undefined) {
        informe.aceptados.push(`${par} ${aceptada}:1`);
      } else if (contrasteNormal && n.contraste && n.opacidad < 1) {
        // The default look fades what is over (past classes); the variant draws it in full.
        informe.aceptados.push(`faded ${par} ${n.contraste.ratio}:1`);
      } else {
        const medida = n.contraste ? ` (${par}, ${n.contraste.ratio}:1)` : '';
        informe.fallos.push(`${v.regla} at ${n.target}${medida}: ${n.html}`);
      }
    }
  }
  return informe;
}

/** The page's own answer to whether it is asked for more contrast. */
export function pideMasContraste(page: Page): Promise<boolean> {
  return page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
}

/** The page's own answer to whether the system is set to a dark appearance. */
export function pideOscuro(page: Page): Promise<boolean> {
  return page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
}
