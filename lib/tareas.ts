/*
 * Reads a student's assignments, deliveries, exams and attempts together and turns them into the
 * lists, chips and lines of text that the screens show. cargarTareas runs the queries and folds
 * deliveries and attempts into maps keyed by assignment and exam id; the chip and list functions
 * then work from those rows without reading again. The ones that depend on time take the instant
 * as `ahora`, so a drawing can pass one value to all of them and get states that agree. Dates stay
 * as backend text until leerInstante turns them into a number to compare.
 */
import type { Materia } from '@/core/alumno';
import type { Db } from '@/core/supabase';
import { fechaHora, leerInstante } from '@/ui/formatos';
import { aNumero } from '@/ui/numeros';

import { filasDe, leer } from './lecturas';
import { nombreMateria, puedeCargar } from './materias';

/**
 * A figure as a row brings it, number or text, so comparisons go through aNumero and "is it set"
 * goes through presente.
 */
export type Valor = number | string | null | undefined;

export interface Tarea {
  id: string;
  titulo: string;
  instrucciones?: string | null;
  parcial: Valor;
  puntos: Valor;
  fecha_entrega: string | null;
  cierra_estricto?: boolean | null;
  asignacion_id: string | null;
}

export interface Entrega {
  tarea_id: string;
  entregado_at?: string | null;
  calificacion: Valor;
  retroalimentacion?: string | null;
  estado?: string | null;
}

export interface Examen {
  id: string;
  titulo: string;
  parcial: Valor;
  fecha_apertura: string | null;
  fecha_cierre: string | null;
  duracion_min: Valor;
  intentos_max?: Valor;
  asignacion_id: string | null;
}

export interface Intento {
  examen_id: string;
  calificacion: Valor;
  estado?: string | null;
  fin?: string | null;
}

export interface DatosTareas {
  tareas: Tarea[];
  /**
   * Keyed by tarea_id. An assignment without a delivery has no key, so a lookup can give undefined
   * although the type does not say so.
   */
  entregas: Record<string, Entrega>;
  examenes: Examen[];
  /**
   * Keyed by examen_id, with the highest-graded attempt of each exam.
   */
  mejores: Record<string, Intento>;
}

export type Segmento = 'pendientes' | 'entregadas' | 'examenes';

export type TonoChip = 'verde' | 'exito' | 'dorado' | 'error' | 'alerta' | 'info' | 'neutro';

export interface ChipDatos {
  texto: string;
  tono: TonoChip;
}

/**
 * Only the columns listed here come back: a field added to Tarea must be added here too, or it is
 * undefined at run time with no type error.
 */
export const SELECT_TAREAS =
  'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id';
export const SELECT_ENTREGAS = 'tarea_id, entregado_at, calificacion, retroalimentacion, estado';
export const SELECT_EXAMENES =
  'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id';
export const SELECT_INTENTOS = 'examen_id, calificacion, estado, fin';

/**
 * 48 hours in milliseconds: 48 × 3,600,000.
 */
export const VENCE_PRONTO_MS = 172800000;

/** The screens read the clock once per drawing; a state changes only when drawn again. */
export function instanteActual(): number {
  return Date.now();
}

/** True when a backend value is neither null, absent nor empty text. */
export function presente(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** A partial, points or minutes figure is shown only when set and not 0. */
export function cifraVisible(v: Valor): boolean {
  return presente(v) && aNumero(v) !== 0;
}

export function indexarEntregas(filasEntrega: Entrega[]): Record<string, Entrega> {
  const entregas: Record<string, Entrega> = {};
  // When two rows share a tarea_id, the later one in the list stays.
  for (const e of filasEntrega) entregas[e.tarea_id] = e;
  return entregas;
}

/**
 * An attempt without a grade scores -1, below a real grade of 0, so any attempt graded 0 or more
 * ranks above it.
 */
function puntaje(i: Intento): number {
  return presente(i.calificacion) ? aNumero(i.calificacion) : -1;
}

export function mejoresIntentos(intentos: Intento[]): Record<string, Intento> {
  const mejores: Record<string, Intento> = {};
  for (const i of intentos) {
    const actual = mejores[i.examen_id];
    // The first attempt gets in even ungraded, so that its exam counts as taken. After that only a
    // strictly higher score replaces it: grades null, 7, 9, 9 score -1, 7, 9, 9 and the third
    // attempt stays.
    if (!actual || puntaje(i) > puntaje(actual)) mejores[i.examen_id] = i;
  }
  return mejores;
}

/** Gives null when the student has no record or no subjects: nothing is read then. */
export async function cargarTareas(
  db: Db,
  alumnoId: string | null,
  asignacionIds: string[],
): Promise<DatosTareas | null> {
  const alumno = { alumnoId, asignacionIds };
  if (!puedeCargar(alumno)) return null;
  // No read needs another's result, so they run at once; if one rejects, the whole load rejects
  // and no partial data comes out. The order of the names must match the order of the reads.
  const [tareas, entregas, examenes, intentos] = await Promise.all([
    leer(
      db
        .from('tareas')
        .select(SELECT_TAREAS)
        .in('asignacion_id', asignacionIds)
        .order('fecha_entrega', { ascending: false }),
    ),
    leer(db.from('entregas_tarea').select(SELECT_ENTREGAS).eq('alumno_id', alumno.alumnoId)),
    leer(
      db
        .from('examenes')
        .select(SELECT_EXAMENES)
        .in('asignacion_id', asignacionIds)
        .order('fecha_cierre', { ascending: false }),
    ),
    leer(db.from('examen_intentos').select(SELECT_INTENTOS).eq('alumno_id', alumno.alumnoId)),
  ]);
  return {
    tareas: filasDe<Tarea>(tareas),
    entregas: indexarEntregas(filasDe<Entrega>(entregas)),
    examenes: filasDe<Examen>(examenes),
    mejores: mejoresIntentos(filasDe<Intento>(intentos)),
  };
}

export function lineaMateria(
  materias: Materia[],
  fila: { asignacion_id: string | null; parcial: Valor },
): string {
  const nombre = nombreMateria(materias, fila.asignacion_id);
  // A partial of 2 adds " · Parcial 2" to the name; null, empty text or 0 leaves the name alone.
  return cifraVisible(fila.parcial) ? `${nombre} · Parcial ${fila.parcial}` : nombre;
}

/**
 * The complement of entregadas: each assignment falls in exactly one of the two lists, in the
 * order it was read. An overdue one stays here until it has a delivery.
 */
export function pendientes(datos: DatosTareas): Tarea[] {
  return datos.tareas.filter((t) => !datos.entregas[t.id]);
}

export function entregadas(datos: DatosTareas): Tarea[] {
  return datos.tareas.filter((t) => datos.entregas[t.id]);
}

/** The delivery's grade as a number, or null while there is no graded delivery. */
export function calificacionTarea(entrega: Entrega | undefined): number | null {
  return entrega && presente(entrega.calificacion) ? aNumero(entrega.calificacion) : null;
}

export function chipTarea(tarea: Tarea, entrega: Entrega | undefined, ahora: number): ChipDatos {
  // A delivery settles the state before any date is looked at, so work handed in is never shown as
  // overdue.
  if (entrega) {
    return calificacionTarea(entrega) !== null
      ? { texto: 'Calificada', tono: 'exito' }
      : { texto: 'Entregada', tono: 'info' };
  }
  if (presente(tarea.fecha_entrega)) {
    const vence = leerInstante(tarea.fecha_entrega);
    if (vence < ahora) return { texto: 'Vencida', tono: 'error' };
    // Due in 47 hours gives "Vence pronto"; due in exactly 48 hours is still "Pendiente", as the
    // comparison is strict.
    if (vence > ahora && vence - ahora < VENCE_PRONTO_MS) {
      return { texto: 'Vence pronto', tono: 'alerta' };
    }
  }
  return { texto: 'Pendiente', tono: 'neutro' };
}

/** State chip first, then the due date when set. */
export function chipsTarea(tarea: Tarea, entrega: Entrega | undefined, ahora: number): ChipDatos[] {
  const chips = [chipTarea(tarea, entrega, ahora)];
  if (presente(tarea.fecha_entrega)) {
    chips.push({ texto: `Entrega ${fechaHora(tarea.fecha_entrega)}`, tono: 'neutro' });
  }
  return chips;
}

/** The "de {puntos}" line under a grade badge, or null when the points are unset or 0. */
export function lineaPuntos(puntos: Valor): string | null {
  return cifraVisible(puntos) ? `de ${puntos}` : null;
}

function antesOIgual(texto: string | null, ahora: number): boolean {
  // A missing date sets no limit, so both helpers answer true for it.
  return !presente(texto) || leerInstante(texto) <= ahora;
}

function despuesOIgual(texto: string | null, ahora: number): boolean {
  return !presente(texto) || leerInstante(texto) >= ahora;
}

/**
 * Both ends count as open, and an exam with neither date is open at any time.
 */
export function examenAbierto(examen: Examen, ahora: number): boolean {
  return antesOIgual(examen.fecha_apertura, ahora) && despuesOIgual(examen.fecha_cierre, ahora);
}

/**
 * Strict, so the closing instant itself still belongs to examenAbierto. Without a closing date an
 * exam never closes.
 */
export function examenCerrado(examen: Examen, ahora: number): boolean {
  return presente(examen.fecha_cierre) && leerInstante(examen.fecha_cierre) < ahora;
}

/**
 * The order matters: an attempt wins over the dates, and the last line is reached only by an exam
 * that has yet to open. With a window from 9:00 to 10:00, 8:59 gives "Próximamente", 10:00
 * "Disponible ahora" and 10:01 "Cerrado".
 */
export function chipExamen(examen: Examen, intento: Intento | undefined, ahora: number): ChipDatos {
  if (intento) return { texto: 'Presentado', tono: 'exito' };
  if (examenAbierto(examen, ahora)) return { texto: 'Disponible ahora', tono: 'verde' };
  if (examenCerrado(examen, ahora)) return { texto: 'Cerrado', tono: 'neutro' };
  return { texto: 'Próximamente', tono: 'info' };
}

/** State chip first, then the length and the closing date when set. */
export function chipsExamen(
  examen: Examen,
  intento: Intento | undefined,
  ahora: number,
): ChipDatos[] {
  const chips = [chipExamen(examen, intento, ahora)];
  if (cifraVisible(examen.duracion_min)) {
    chips.push({ texto: `${examen.duracion_min} min`, tono: 'neutro' });
  }
  if (presente(examen.fecha_cierre)) {
    chips.push({ texto: `Cierra ${fechaHora(examen.fecha_cierre)}`, tono: 'neutro' });
  }
  return chips;
}

/**
 * True in exactly the cases where chipExamen answers "Disponible ahora"; change the two together.
 */
export function notaPortal(examen: Examen, intento: Intento | undefined, ahora: number): boolean {
  return !intento && examenAbierto(examen, ahora);
}

/**
 * Typed by Segmento, so a new segment does not compile until it has its empty state here.
 */
export const VACIOS: Record<Segmento, { icono: string; titulo: string; sub?: string }> = {
  pendientes: { icono: '✅', titulo: 'No tienes tareas pendientes', sub: '¡Vas al corriente!' },
  entregadas: { icono: '📭', titulo: 'Aún no has entregado tareas' },
  examenes: { icono: '🧪', titulo: 'Sin exámenes programados' },
};

/**
 * With nothing pending the badge is undefined, not 0. The `as const` keeps each `v` a literal that
 * fits Segmento instead of widening to string.
 */
export function opcionesSegmentos(cuantasPendientes: number) {
  return [
    {
      v: 'pendientes' as const,
      label: 'Pendientes',
      badge: cuantasPendientes > 0 ? cuantasPendientes : undefined,
    },
    { v: 'entregadas' as const, label: 'Entregadas' },
    { v: 'examenes' as const, label: 'Exámenes' },
  ];
}

/** The length of the selected segment's list, to pick the empty state. */
export function listaVacia(datos: DatosTareas, segmento: Segmento): boolean {
  if (segmento === 'examenes') return datos.examenes.length === 0;
  return (segmento === 'pendientes' ? pendientes(datos) : entregadas(datos)).length === 0;
}
