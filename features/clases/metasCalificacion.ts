import { aNumero } from '@/core/valores';

/**
 * The school's stated grading rule: the weight of each partial in the final grade, the grade
 * that passes and the top of the scale. Weights are relative: 1, 1, 1 and 30, 30, 40 both work.
 */
export interface ReglaCalificacion {
  pesos: [number, number, number];
  aprobatoria: number;
  maxima: number;
}

export type ResultadoMeta =
  /** Reached whatever the remaining partials bring, even zeros. */
  | { tipo: 'asegurada' }
  /** Out of reach even with the top of the scale in every remaining partial. */
  | { tipo: 'imposible' }
  /** The grade needed in each remaining partial, rounded up to one decimal. */
  | { tipo: 'necesita'; calificacion: number };

export interface Meta {
  meta: number;
  aprueba: boolean;
  /** The partials still without a grade, by number (1 to 3). */
  pendientes: number[];
  resultado: ResultadoMeta;
}

type ValorRegla = number | string | null | undefined;

export interface FilaRegla {
  peso_p1: ValorRegla;
  peso_p2: ValorRegla;
  peso_p3: ValorRegla;
  calificacion_aprobatoria: ValorRegla;
  calificacion_maxima: ValorRegla;
}

function valido(x: number): boolean {
  return Number.isFinite(x) && x >= 0;
}

/** The rule a row states, or null when it states none that can be worked with. */
export function reglaDe(fila: FilaRegla | null | undefined): ReglaCalificacion | null {
  if (!fila) return null;
  const pesos = [fila.peso_p1, fila.peso_p2, fila.peso_p3].map((v) =>
    v === null || v === undefined ? Number.NaN : aNumero(v),
  ) as [number, number, number];
  const aprobatoria =
    fila.calificacion_aprobatoria == null ? Number.NaN : aNumero(fila.calificacion_aprobatoria);
  const maxima = fila.calificacion_maxima == null ? Number.NaN : aNumero(fila.calificacion_maxima);
  if (!pesos.every(valido) || pesos[0] + pesos[1] + pesos[2] <= 0) return null;
  if (!valido(aprobatoria) || !Number.isFinite(maxima) || maxima <= 0 || aprobatoria > maxima) {
    return null;
  }
  return { pesos, aprobatoria, maxima };
}

/** Grades the student may aim for: passing, then 8 and 9, each within the scale. */
export function metasDe(regla: ReglaCalificacion): { meta: number; aprueba: boolean }[] {
  const metas = [{ meta: regla.aprobatoria, aprueba: true }];
  for (const meta of [8, 9]) {
    if (meta > regla.aprobatoria && meta <= regla.maxima) metas.push({ meta, aprueba: false });
  }
  return metas;
}

const EPSILON = 1e-9;

function redondearArriba(x: number): number {
  return Math.ceil(x * 10 - EPSILON) / 10;
}

/**
 * What each remaining partial needs for the final to reach each aim, the same grade in every
 * remaining partial. Null when every partial already has a grade (nothing is left to plan).
 */
export function queNecesito(
  parciales: readonly (number | null)[],
  regla: ReglaCalificacion,
): Meta[] | null {
  const pendientes = [0, 1, 2].filter((i) => parciales[i] === null || parciales[i] === undefined);
  if (pendientes.length === 0) return null;
  if (parciales.some((p) => p !== null && p !== undefined && !Number.isFinite(p))) return null;
  const total = regla.pesos[0] + regla.pesos[1] + regla.pesos[2];
  const pesoPendiente = pendientes.reduce((s, i) => s + regla.pesos[i], 0);
  const logrado = [0, 1, 2].reduce(
    (s, i) => (pendientes.includes(i) ? s : s + regla.pesos[i] * (parciales[i] as number)),
    0,
  );
  return metasDe(regla).map(({ meta, aprueba }) => {
    const falta = meta * total - logrado;
    let resultado: ResultadoMeta;
    if (falta <= EPSILON) resultado = { tipo: 'asegurada' };
    else if (pesoPendiente <= 0) resultado = { tipo: 'imposible' };
    else {
      const necesaria = redondearArriba(falta / pesoPendiente);
      resultado =
        necesaria > regla.maxima + EPSILON
          ? { tipo: 'imposible' }
          : { tipo: 'necesita', calificacion: Math.max(necesaria, 0) };
    }
    return { meta, aprueba, pendientes: pendientes.map((i) => i + 1), resultado };
  });
}

type Calificacion = number | string | null | undefined;

/** The three partial grades of a grade row, each a number or null while it is not in. */
export function parcialesDe(
  fila: { p1: Calificacion; p2: Calificacion; p3: Calificacion } | undefined,
): (number | null)[] {
  if (!fila) return [null, null, null];
  return [fila.p1, fila.p2, fila.p3].map((v) =>
    v === null || v === undefined ? null : aNumero(v),
  );
}

function listaParciales(numeros: number[]): string {
  const nombres = numeros.map((n) => `P${n}`);
  if (nombres.length === 1) return nombres[0];
  return `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)}`;
}

function numero(x: number): string {
  return String(Math.round(x * 10) / 10);
}

/** The sentence a student reads for one aim. */
export function textoMeta({ meta, aprueba, pendientes, resultado }: Meta): string {
  const objetivo = aprueba ? `aprobar (${numero(meta)})` : `llegar a ${numero(meta)}`;
  switch (resultado.tipo) {
    case 'asegurada':
      return aprueba
        ? `Ya tienes asegurado aprobar (${numero(meta)})`
        : `Ya tienes asegurado llegar a ${numero(meta)}`;
    case 'imposible':
      return `Ya no es posible ${objetivo}`;
    case 'necesita':
      return `Para ${objetivo}: necesitas ${numero(resultado.calificacion)} en ${listaParciales(pendientes)}`;
  }
}
