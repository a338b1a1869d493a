/*
 * Checks that the generated stylesheet gives the page the same colours as the app's palettes. A
 * small evaluator reads the :root blocks of CSS_TEMA for one pair of settings and keeps the last
 * matching value of each variable. The var() references in the two colour tables are then looked
 * up in that result and compared with the palette for those settings.
 */
import { PALETAS } from '@/ui/tema';
import { cDocumento, COLORS_DOCUMENTO, CSS_TEMA } from '@/ui/temaDelDocumento';

interface Ajustes {
  oscuro: boolean;
  contraste: boolean;
}

/**
 * Every part joined by " and " has to hold: with oscuro true and contraste false, the combined
 * dark and contrast query gives true, then false, so its block is skipped. An unrecognised part
 * throws when reached, so a new kind of condition can't pass as a plain mismatch.
 */
const cumple = (consulta: string, { oscuro, contraste }: Ajustes) =>
  consulta.split(' and ').every((parte) =>
    parte === '(prefers-color-scheme: dark)'
      ? oscuro
      : parte === '(prefers-contrast: more)'
        ? contraste
        : (() => {
            throw new Error(`unknown condition ${parte}`);
          })(),
  );

/** What the page's variables come to for the given settings, read off the CSS as a browser would. */
function variables(ajustes: Ajustes): Map<string, string> {
  const valores = new Map<string, string>();
  for (const [, consulta, cuerpo] of CSS_TEMA.matchAll(/(?:@media ([^{]+)\{)?:root\{([^}]*)\}/g)) {
    if (consulta && !cumple(consulta, ajustes)) continue;
    for (const declaracion of cuerpo.split(';')) {
      const dos = declaracion.indexOf(':');
      valores.set(declaracion.slice(0, dos), declaracion.slice(dos + 1));
    }
  }
  return valores;
}

/**
 * A value that isn't exactly one var(--name), or a name that no matching block set, gives an empty
 * string instead of throwing.
 */
const resolver = (valor: string, valores: Map<string, string>) =>
  valores.get(/^var\((--[\w-]+)\)$/.exec(valor)?.[1] ?? '');

describe('the exported page’s colours', () => {
  it.each([
    ['light', { oscuro: false, contraste: false }, PALETAS.normal],
    ['light with more contrast', { oscuro: false, contraste: true }, PALETAS.contraste],
    ['dark', { oscuro: true, contraste: false }, PALETAS.oscuro],
    ['dark with more contrast', { oscuro: true, contraste: true }, PALETAS.oscuroContraste],
  ])('are the %s palettes, every token of them', (_modo, ajustes, modo) => {
    const valores = variables(ajustes);
    expect(
      Object.fromEntries(Object.entries(cDocumento).map(([k, v]) => [k, resolver(v, valores)])),
    ).toEqual(modo.c);
    expect(
      Object.fromEntries(
        Object.entries(COLORS_DOCUMENTO).map(([k, v]) => [k, resolver(v, valores)]),
      ),
    ).toEqual(modo.COLORS);
  });

  it('paint the page under the app with the screen background, light or dark', () => {
    expect(CSS_TEMA).toContain('html,body{background-color:var(--c-fondo)}');
    expect(variables({ oscuro: false, contraste: false }).get('--c-fondo')).toBe(
      PALETAS.normal.c.fondo,
    );
    expect(variables({ oscuro: true, contraste: false }).get('--c-fondo')).toBe(
      PALETAS.oscuro.c.fondo,
    );
    expect(variables({ oscuro: true, contraste: true }).get('--c-fondo')).toBe(
      PALETAS.oscuroContraste.c.fondo,
    );
  });
});
