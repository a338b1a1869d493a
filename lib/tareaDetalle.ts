/*
 * Reads one homework task with the student's delivery, decides how both are presented, and stores
 * an answer. The loaded rows and a caller-supplied time feed small predicates for overdue, closed
 * and graded, from which the chips and the form to show are chosen. On sending, `prepararEnvio`
 * builds the row or says why there is none, and `guardarEntrega` writes it; the id of the loaded
 * delivery decides between update and insert. A failed read ends as a null row, a failed write as
 * a result with a message.
 */
import type { Materia } from '@/core/alumno';
import type { Db } from '@/core/supabase';
import { leerInstante } from '@/ui/formatos';
import { aNumero } from '@/ui/numeros';

import { filaDe, leer } from './lecturas';
import { cifraVisible, presente, type ChipDatos, type Valor } from './tareas';

export interface TareaCompleta {
  id: string;
  titulo: string;
  instrucciones: string | null;
  parcial: Valor;
  puntos: Valor;
  permite_archivos: boolean | null;
  fecha_apertura?: string | null;
  fecha_entrega: string | null;
  cierra_estricto: boolean | null;
  asignacion_id: string | null;
}

export interface MiEntrega {
  id: string;
  comentario: string | null;
  archivo_nombre?: string | null;
  entregado_at: string | null;
  calificacion: Valor;
  retroalimentacion: string | null;
  estado?: string | null;
}

/**
 * The rows are cast to their interfaces, not checked. A column removed from this text would be
 * undefined at run time with no compile error, so keep it in step with `TareaCompleta`.
 */
export const SELECT_TAREA =
  'id, titulo, instrucciones, parcial, puntos, permite_archivos, fecha_apertura, fecha_entrega, cierra_estricto, asignacion_id';
export const SELECT_ENTREGA =
  'id, comentario, archivo_nombre, entregado_at, calificacion, retroalimentacion, estado';

export interface DetalleLeido {
  tarea: TareaCompleta | null;
  /** Present only when the delivery was read, i.e. the student has a record. */
  entrega?: { fila: MiEntrega | null; texto: string };
}

/** The two reads run one after the other: the homework, then the student's delivery. */
export async function cargarTareaDetalle(
  db: Db,
  id: string,
  alumnoId: string | null,
): Promise<DetalleLeido> {
  // A task that does not exist and a read that failed both give null, and the delivery is still
  // read afterwards.
  const tarea = filaDe<TareaCompleta>(
    await leer(db.from('tareas').select(SELECT_TAREA).eq('id', id).maybeSingle()),
  );
  // Leaves `entrega` out altogether, which differs from an `entrega` whose `fila` is null: there
  // the read was made but gave no row.
  if (!alumnoId) return { tarea };
  const entrega = filaDe<MiEntrega>(
    await leer(
      db
        .from('entregas_tarea')
        .select(SELECT_ENTREGA)
        .eq('tarea_id', id)
        .eq('alumno_id', alumnoId)
        .maybeSingle(),
    ),
  );
  // The saved comment becomes the starting text, or an empty one when there is no delivery.
  return { tarea, entrega: { fila: entrega, texto: entrega?.comentario ?? '' } };
}

export function materiaDe(materias: Materia[], tarea: TareaCompleta): Materia | undefined {
  return materias.find((m) => m.asignacionId === tarea.asignacion_id);
}

export function vencida(tarea: TareaCompleta, ahora: number): boolean {
  // A task without a due date is never overdue, and at the exact due instant it is not overdue
  // yet. `ahora` must use the same unit as `leerInstante`.
  return presente(tarea.fecha_entrega) && leerInstante(tarea.fecha_entrega) < ahora;
}

export function cerrada(tarea: TareaCompleta, ahora: number): boolean {
  // Only an explicit true closes the task; null leaves it open after the due date.
  return vencida(tarea, ahora) && tarea.cierra_estricto === true;
}

export function calificada(entrega: MiEntrega | null): entrega is MiEntrega {
  // Goes by the grade alone; `estado` plays no part.
  return !!entrega && presente(entrega.calificacion);
}

export function chipsDetalle(
  tarea: TareaCompleta,
  entrega: MiEntrega | null,
  ahora: number,
): ChipDatos[] {
  const chips: ChipDatos[] = [];
  // The first match wins, so exactly one state chip is added. A delivery is tested before the
  // date, which keeps a delivered task from reading "Vencida" once its due date passes.
  if (calificada(entrega)) chips.push({ texto: 'Calificada', tono: 'exito' });
  else if (entrega) chips.push({ texto: 'Entregada', tono: 'info' });
  else if (vencida(tarea, ahora)) chips.push({ texto: 'Vencida', tono: 'error' });
  else chips.push({ texto: 'Pendiente', tono: 'alerta' });
  if (cifraVisible(tarea.parcial))
    chips.push({ texto: `Parcial ${tarea.parcial}`, tono: 'neutro' });
  if (cifraVisible(tarea.puntos)) chips.push({ texto: `${tarea.puntos} puntos`, tono: 'neutro' });
  return chips;
}

export function gradoNumerico(entrega: MiEntrega): number {
  return aNumero(entrega.calificacion);
}

export type FormaEntrega = 'cerrada' | 'calificada' | 'editor';

export function formaEntrega(
  tarea: TareaCompleta,
  entrega: MiEntrega | null,
  ahora: number,
): FormaEntrega {
  // Closed needs both a strict deadline that has passed and no delivery. A graded delivery
  // therefore still gives 'calificada' after that deadline.
  if (cerrada(tarea, ahora) && !entrega) return 'cerrada';
  if (calificada(entrega)) return 'calificada';
  return 'editor';
}

/** Shown under the editor: a late delivery is still accepted, and marked late by the school. */
export function notaTardia(tarea: TareaCompleta, ahora: number): boolean {
  // For an overdue task, exactly one of this and `cerrada` holds.
  return vencida(tarea, ahora) && tarea.cierra_estricto !== true;
}

export function textoBoton(entrega: MiEntrega | null): string {
  return entrega ? 'Actualizar entrega' : 'Entregar tarea';
}

/**
 * The same row serves insert and update, so an update also replaces `entregado_at` with the new
 * sending time.
 */
export interface FilaEntrega {
  tarea_id: string;
  alumno_id: string;
  comentario: string;
  entregado_at: string;
  estado: 'entregada';
}

export type Envio = { tipo: 'nada' } | { tipo: 'vacio' } | { tipo: 'enviar'; fila: FilaEntrega };

export function prepararEnvio(
  alumnoId: string | null,
  tarea: TareaCompleta | null,
  texto: string,
  ahoraIso: string,
): Envio {
  // A missing student or task is checked before the text, so 'vacio' means that only the answer is
  // lacking.
  if (!alumnoId || !tarea) return { tipo: 'nada' };
  // Text made only of spaces becomes empty and is refused; otherwise the trimmed text is what gets
  // stored.
  const comentario = texto.trim();
  if (!comentario) return { tipo: 'vacio' };
  return {
    tipo: 'enviar',
    fila: {
      tarea_id: tarea.id,
      alumno_id: alumnoId,
      comentario,
      entregado_at: ahoraIso,
      estado: 'entregada',
    },
  };
}

export type Guardado = { ok: true } | { ok: false; mensaje: string };

export const ENTREGA_NO_ENCONTRADA =
  'No encontramos tu entrega; vuelve a cargar la tarea e inténtalo de nuevo.';

async function escribir(db: Db, fila: FilaEntrega, entregaId: string | null): Promise<Guardado> {
  // Without an id there is no loaded delivery to change, so the row goes in as a new one.
  if (!entregaId) {
    const { error } = await db.from('entregas_tarea').insert(fila);
    return error ? { ok: false, mensaje: error.message ?? '' } : { ok: true };
  }
  // An update that matches no row is no error to the backend: the delivery was removed after the
  // screen loaded, or the row rules hid it. Only a row given back proves the answer was stored.
  const { data, error } = await db
    .from('entregas_tarea')
    .update(fila)
    .eq('id', entregaId)
    .select('id');
  if (error) return { ok: false, mensaje: error.message ?? '' };
  return Array.isArray(data) && data.length > 0
    ? { ok: true }
    : { ok: false, mensaje: ENTREGA_NO_ENCONTRADA };
}

/** Updates the loaded delivery by its id, or inserts a new one; a refusal carries its message. */
export async function guardarEntrega(
  db: Db,
  fila: FilaEntrega,
  entregaId: string | null,
): Promise<Guardado> {
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past this
    // `catch`.
    return await escribir(db, fila, entregaId);
  } catch (e) {
    // A thrown value need not be an Error, so anything else is turned into text to keep `mensaje`
    // a string.
    return { ok: false, mensaje: e instanceof Error ? e.message : String(e) };
  }
}
