/*
 * Loads the homework and exams of the given assignments with two parallel queries, then separates
 * the embedded deliveries and attempts into maps keyed by homework and exam id. The row types come
 * from the select strings, so changing a column there changes the types the screen uses.
 */
import { type FilaDe, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';
import { aNumero, presente } from '@/core/valores';

/** A figure the backend gives as a number, that may be missing or come as numeric text. */
export type Valor = number | string | null | undefined;

// Each listed homework and exam brings the student's own deliveries and attempts (the student
// reads only their own): what the list draws, and nothing of homework it does not list.
function leerTareas(db: Db, asignacionIds: string[]) {
  return db
    .from('tareas')
    .select(
      'id, titulo, instrucciones, parcial, puntos, fecha_entrega, cierra_estricto, asignacion_id, entregas_tarea(tarea_id, entregado_at, calificacion, retroalimentacion, estado)',
    )
    .in('asignacion_id', asignacionIds)
    .order('fecha_entrega', { ascending: false });
}

function leerExamenes(db: Db, asignacionIds: string[]) {
  return db
    .from('examenes')
    .select(
      'id, titulo, parcial, fecha_apertura, fecha_cierre, duracion_min, intentos_max, asignacion_id, examen_intentos(examen_id, calificacion, estado, fin)',
    )
    .in('asignacion_id', asignacionIds)
    .order('fecha_cierre', { ascending: false });
}

/**
 * The exported types drop the embedded lists, just as cargarTareas strips them from the rows.
 */
type TareaLeida = FilaDe<ReturnType<typeof leerTareas>>;
type ExamenLeido = FilaDe<ReturnType<typeof leerExamenes>>;
export type Tarea = Omit<TareaLeida, 'entregas_tarea'>;
export type Entrega = TareaLeida['entregas_tarea'][number];
export type Examen = Omit<ExamenLeido, 'examen_intentos'>;
export type Intento = ExamenLeido['examen_intentos'][number];

export interface DatosTareas {
  tareas: Tarea[];
  entregas: Record<string, Entrega>;
  examenes: Examen[];
  mejores: Record<string, Intento>;
}

export function indexarEntregas<E extends { tarea_id: string }>(
  filasEntrega: E[],
): Record<string, E> {
  const entregas: Record<string, E> = {};
  // With two rows for one homework, the later one replaces the earlier.
  for (const e of filasEntrega) entregas[e.tarea_id] = e;
  return entregas;
}

/**
 * Ungraded ranks as -1, so even a grade of 0 beats it.
 */
function puntaje(i: { calificacion: Valor }): number {
  return presente(i.calificacion) ? aNumero(i.calificacion) : -1;
}

export function mejoresIntentos<I extends { examen_id: string; calificacion: Valor }>(
  intentos: I[],
): Record<string, I> {
  const mejores: Record<string, I> = {};
  for (const i of intentos) {
    const actual = mejores[i.examen_id];
    // Strictly greater, so a tie keeps the first attempt. Grades compare as numbers: "10" beats
    // "9.5", which it would not do as text.
    if (!actual || puntaje(i) > puntaje(actual)) mejores[i.examen_id] = i;
  }
  return mejores;
}

/**
 * Resolves only when both reads succeed; there is no partial result.
 */
export async function cargarTareas(
  db: Db,
  { asignacionIds }: { alumnoId: string; asignacionIds: string[] },
): Promise<DatosTareas> {
  const [rt, re] = await Promise.all([
    leerTareas(db, asignacionIds),
    leerExamenes(db, asignacionIds),
  ]);
  // filas throws when an answer carries an error, which rejects the whole load.
  const tareas = filas(rt);
  const examenes = filas(re);
  // A row without its embedded list counts as having no deliveries or attempts.
  return {
    tareas: tareas.map(({ entregas_tarea: _, ...t }) => t),
    entregas: indexarEntregas(tareas.flatMap((t) => t.entregas_tarea ?? [])),
    examenes: examenes.map(({ examen_intentos: _, ...e }) => e),
    mejores: mejoresIntentos(examenes.flatMap((e) => e.examen_intentos ?? [])),
  };
}
