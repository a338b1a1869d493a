import { conDecimales } from '@/core/numeros';
import { tonoCalif, type TonoCalif, type TonoChip, type TonoCifra } from '@/core/tonos';
import { aNumero, promedioPositivos } from '@/core/valores';

import type { FilaCalificacion } from './lectura';

/** A grade row as the rules read it: any value may be missing, or come as numeric text. */
export type Notas = { [K in keyof FilaCalificacion]?: FilaCalificacion[K] | string };

type Valor = Notas[keyof Notas];

function vacio(v: Valor): v is null | undefined {
  return v === null || v === undefined;
}

function sumaFaltas(fila: Notas | undefined): number {
  if (!fila) return 0;
  return [fila.faltas_p1, fila.faltas_p2, fila.faltas_p3].reduce<number>(
    (total, v) => total + (vacio(v) ? 0 : aNumero(v)),
    0,
  );
}

// Both summary figures count every grade row of the student, also those of
// assignments that are no longer among the current subjects.
export function promedioGeneral(calificaciones: Map<string, Notas>): number | null {
  return promedioPositivos([...calificaciones.values()].map((f) => f.promedio_final));
}

export function faltasTotales(calificaciones: Map<string, Notas>): number {
  let total = 0;
  for (const fila of calificaciones.values()) total += sumaFaltas(fila);
  return total;
}

export function tonoFaltasTotales(total: number): TonoCifra {
  return total > 15 ? 'error' : 'normal';
}

interface ChipMateria {
  texto: string;
  tono: Extract<TonoChip, 'error' | 'neutro' | 'info'>;
}

export interface Parcial {
  etiqueta: string;
  texto: string;
  tono: TonoCalif;
}

export interface TarjetaMateria {
  finalTexto: string;
  tonoFinal: TonoCalif;
  parciales: Parcial[];
  chips: ChipMateria[];
}

function calificacion(v: Valor): number | null {
  return vacio(v) ? null : aNumero(v);
}

export function tarjetaMateria(fila: Notas | undefined): TarjetaMateria {
  const final = calificacion(fila?.promedio_final);
  const parciales = [fila?.p1, fila?.p2, fila?.p3].map((v, i) => {
    const n = calificacion(v);
    return { etiqueta: `P${i + 1}`, texto: n === null ? '—' : String(n), tono: tonoCalif(n) };
  });
  const faltas = sumaFaltas(fila);
  const chips: ChipMateria[] = [];
  if (faltas > 0) {
    chips.push({
      texto: `${faltas} falta${faltas === 1 ? '' : 's'}`,
      tono: faltas > 5 ? 'error' : 'neutro',
    });
  }
  [fila?.e1, fila?.e2, fila?.e3, fila?.e4]
    .filter((v) => !vacio(v))
    .forEach((v, i) => chips.push({ texto: `Extra ${i + 1}: ${String(v)}`, tono: 'info' }));
  return {
    finalTexto: final === null ? '—' : conDecimales(final, 1),
    tonoFinal: tonoCalif(final),
    parciales,
    chips,
  };
}
