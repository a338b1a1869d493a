/*
 * Loads a student's timetable and grades and shapes them for display. `cargarClases` runs both
 * reads; the other functions work on the rows it returns and read nothing themselves. The
 * assignment id ties everything together: it keys the grade map and links a timetable row to its
 * subject. A card is built from one grade row, which may be absent, while the summary figures run
 * over the whole map.
 */
import type { Materia } from '@/core/alumno';
import type { Db } from '@/core/supabase';
import { DIAS_LARGOS, tonoCalif } from '@/ui/formatos';
import { aNumero, conDecimales, promedioPositivos } from '@/ui/numeros';
import { c } from '@/ui/tema';

import { filasDe, leer } from './lecturas';

export type Vista = 'horario' | 'materias';

export const VISTAS: { v: Vista; label: string }[] = [
  { v: 'horario', label: 'Horario' },
  { v: 'materias', label: 'Calificaciones' },
];

export interface FilaHorario {
  asignacion_id: string;
  dia: number;
  hora_inicio: string | null;
  hora_fin: string | null;
  aula?: string | null;
}

type Valor = number | string | null | undefined;

export interface FilaCalificacion {
  asignacion_id: string;
  p1?: Valor;
  p2?: Valor;
  p3?: Valor;
  faltas_p1?: Valor;
  faltas_p2?: Valor;
  faltas_p3?: Valor;
  e1?: Valor;
  e2?: Valor;
  e3?: Valor;
  e4?: Valor;
  promedio_final?: Valor;
}

export interface DatosClases {
  horario: FilaHorario[];
  calificaciones: Map<string, FilaCalificacion>;
}

/**
 * One shared object, map included, so code that receives it must not add entries to it.
 */
export const CLASES_VACIO: DatosClases = { horario: [], calificaciones: new Map() };

export async function cargarClases(
  db: Db,
  e: { alumnoId: string | null; asignacionIds: string[] },
): Promise<DatosClases> {
  // Both requests run at the same time. `leer` turns a rejected request into an error result, so a
  // failure in one does not discard the rows of the other.
  const [horario, calificaciones] = await Promise.all([
    leer(
      db
        .from('horarios')
        .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
        .in('asignacion_id', e.asignacionIds)
        .order('dia')
        .order('hora_inicio'),
    ),
    leer(
      db
        .from('calificaciones')
        .select(
          'asignacion_id, p1, p2, p3, faltas_p1, faltas_p2, faltas_p3, e1, e2, e3, e4, promedio_final',
        )
        .eq('alumno_id', e.alumnoId),
    ),
  ]);
  // Several rows under one assignment: the last one read wins.
  const porAsignacion = new Map<string, FilaCalificacion>();
  // A failed read yields no rows here, which leaves the map empty.
  for (const fila of filasDe<FilaCalificacion>(calificaciones)) {
    porAsignacion.set(fila.asignacion_id, fila);
  }
  return { horario: filasDe<FilaHorario>(horario), calificaciones: porAsignacion };
}

export interface EntradaDia {
  fila: FilaHorario;
  materia: Materia | null;
}

export function entradasDelDia(
  horario: FilaHorario[],
  dia: number,
  materias: Materia[],
): EntradaDia[] {
  // Filtering keeps the order of the input, which `cargarClases` asks for by start time within a
  // day. A row whose assignment matches no subject stays in the list with a null `materia`.
  return horario
    .filter((f) => aNumero(f.dia) === dia)
    .map((fila) => ({
      fila,
      materia: materias.find((m) => m.asignacionId === fila.asignacion_id) ?? null,
    }));
}

export function tituloDia(dia: number): string {
  // Days count from 1 and the array from 0, so day 1 reads index 0. A number outside the list
  // gives an empty text.
  return (DIAS_LARGOS[dia - 1] ?? '').toUpperCase();
}

export function subtituloClases(
  grupoNombre: string | null,
  cicloNombre: string | null,
): string | undefined {
  // Without a group there is no subtitle, even when the cycle has a name.
  if (!grupoNombre) return undefined;
  return cicloNombre ? `Grupo ${grupoNombre} · ${cicloNombre}` : `Grupo ${grupoNombre}`;
}

/**
 * Zero is not empty: a grade of 0 must show as a grade, not as a dash.
 */
function vacio(v: Valor): v is null | undefined {
  return v === null || v === undefined;
}

function sumaFaltas(fila: FilaCalificacion | undefined): number {
  if (!fila) return 0;
  // A missing partial adds nothing, so 2, null and 1 add up to 3.
  return [fila.faltas_p1, fila.faltas_p2, fila.faltas_p3].reduce<number>(
    (total, v) => total + (vacio(v) ? 0 : aNumero(v)),
    0,
  );
}

// Both summary figures count every grade row of the student, also those of
// assignments that are no longer among the current subjects.
export function promedioGeneral(calificaciones: Map<string, FilaCalificacion>): number | null {
  return promedioPositivos([...calificaciones.values()].map((f) => f.promedio_final));
}

export function faltasTotales(calificaciones: Map<string, FilaCalificacion>): number {
  let total = 0;
  for (const fila of calificaciones.values()) total += sumaFaltas(fila);
  return total;
}

export function tonoFaltasTotales(total: number): string {
  // The limit itself is still fine: 15 keeps the green and 16 takes the error colour.
  return total > 15 ? c.error : c.verdeOscuro;
}

export type TonoChip = 'error' | 'neutro' | 'info';

export interface ChipMateria {
  texto: string;
  tono: TonoChip;
}

export interface Parcial {
  etiqueta: string;
  texto: string;
  tono: { fg: string; bg: string };
}

export interface TarjetaMateria {
  finalTexto: string;
  tonoFinal: { fg: string; bg: string };
  parciales: Parcial[];
  chips: ChipMateria[];
}

function calificacion(v: Valor): number | null {
  return vacio(v) ? null : aNumero(v);
}

export function tarjetaMateria(fila: FilaCalificacion | undefined): TarjetaMateria {
  // A missing row and a row without a final grade both become null here, and so end as a dash.
  const final = calificacion(fila?.promedio_final);
  // Produces P1 to P3 even without a row, so a missing grade keeps its place as a dash.
  const parciales = ([fila?.p1, fila?.p2, fila?.p3] as Valor[]).map((v, i) => {
    const n = calificacion(v);
    return { etiqueta: `P${i + 1}`, texto: n === null ? '—' : String(n), tono: tonoCalif(n) };
  });
  const faltas = sumaFaltas(fila);
  const chips: ChipMateria[] = [];
  // No absences means no chip. 1 gives "1 falta", 5 gives a neutral "5 faltas", and 6 is the first
  // count shown as an error.
  if (faltas > 0) {
    chips.push({
      texto: `${faltas} falta${faltas === 1 ? '' : 's'}`,
      tono: faltas > 5 ? 'error' : 'neutro',
    });
  }
  ([fila?.e1, fila?.e2, fila?.e3, fila?.e4] as Valor[])
    .filter((v) => !vacio(v))
    .forEach((v, i) => chips.push({ texto: `Extra ${i + 1}: ${String(v)}`, tono: 'info' }));
  return {
    finalTexto: final === null ? '—' : conDecimales(final, 1),
    tonoFinal: tonoCalif(final),
    parciales,
    chips,
  };
}
