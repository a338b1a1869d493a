import { c, COLORS, PALETAS, type Colores } from '@/ui/tema';

/**
 * The exported web page is drawn once, in Node, for every visitor: its colours are CSS variables
 * that the page's own style sets from the palette the browser's appearance and contrast settings
 * pick, the same ones the app picks once its script runs.
 */
type Paleta = Colores<typeof c>;
type Legado = Colores<typeof COLORS>;

interface Modo {
  c: Paleta;
  COLORS: Legado;
}

const variable = (grupo: string, token: string) => `--${grupo}-${token}`;

function comoVariables<T extends Record<string, string>>(grupo: string, paleta: T): Colores<T> {
  return Object.fromEntries(
    Object.keys(paleta).map((token) => [token, `var(${variable(grupo, token)})`]),
  ) as Colores<T>;
}

export const cDocumento: Paleta = comoVariables('c', c);
export const COLORS_DOCUMENTO: Legado = comoVariables('COLORS', COLORS);

const valores = ({ c: p, COLORS: legado }: Modo): Map<string, string> =>
  new Map([
    ...Object.entries(p).map(([token, valor]) => [variable('c', token), valor] as const),
    ...Object.entries(legado).map(([token, valor]) => [variable('COLORS', token), valor] as const),
  ]);

// Each block holds only what differs from what the blocks before it that also match have set.
// The dark one with more contrast matches the other two as well, so it comes last.
const BLOQUES: { consulta: string | null; modo: Modo; debajo: number[] }[] = [
  { consulta: null, modo: PALETAS.normal, debajo: [] },
  {
    consulta: '(prefers-contrast: more)',
    modo: PALETAS.contraste,
    debajo: [0],
  },
  {
    consulta: '(prefers-color-scheme: dark)',
    modo: PALETAS.oscuro,
    debajo: [0],
  },
  {
    consulta: '(prefers-color-scheme: dark) and (prefers-contrast: more)',
    modo: PALETAS.oscuroContraste,
    debajo: [0, 1, 2],
  },
];

function bloque({ consulta, modo, debajo }: (typeof BLOQUES)[number]): string {
  const heredado = new Map<string, string>();
  for (const i of debajo) for (const [k, v] of valores(BLOQUES[i].modo)) heredado.set(k, v);
  const propias = [...valores(modo)].filter(([k, v]) => heredado.get(k) !== v);
  if (propias.length === 0) return '';
  const reglas = `:root{${propias.map(([k, v]) => `${k}:${v}`).join(';')}}`;
  return consulta ? `@media ${consulta}{${reglas}}` : reglas;
}

/** The page's colours in every appearance, and its background under the app. */
export const CSS_TEMA =
  BLOQUES.map(bloque).join('') + `html,body{background-color:${cDocumento.fondo}}`;

/** The browser's own bar: the accent's fill, deeper in the dark (listed first, as it has a condition). */
export const COLOR_DE_BARRA = {
  claro: PALETAS.normal.c.rellenoVerde,
  oscuro: PALETAS.oscuro.c.rellenoVerde,
} as const;
