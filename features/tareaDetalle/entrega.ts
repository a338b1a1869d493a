import type { Materia } from '@/core/alumno';
import { type ChipDatos, chipEstadoTarea, estadoTarea, vencida } from '@/core/estadoTarea';
import type { Db } from '@/core/supabase';
import { cifraVisible, presente } from '@/core/valores';
import type { TablesInsert } from '@/supabase/database.types';

import type { MiEntrega, TareaCompleta } from './lectura';

export function materiaDe(materias: Materia[], tarea: TareaCompleta): Materia | undefined {
  return materias.find((m) => m.asignacionId === tarea.asignacion_id);
}

export function cerrada(tarea: TareaCompleta, ahora: number): boolean {
  return vencida(tarea, ahora) && tarea.cierra_estricto === true;
}

export function calificada(entrega: MiEntrega | null): entrega is MiEntrega {
  return !!entrega && presente(entrega.calificacion);
}

export function chipsDetalle(
  tarea: TareaCompleta,
  entrega: MiEntrega | null,
  ahora: number,
): ChipDatos[] {
  const chips = [chipEstadoTarea(estadoTarea(tarea, entrega, ahora), 'detalle')];
  if (cifraVisible(tarea.parcial))
    chips.push({ texto: `Parcial ${tarea.parcial}`, tono: 'neutro' });
  if (cifraVisible(tarea.puntos)) chips.push({ texto: `${tarea.puntos} puntos`, tono: 'neutro' });
  return chips;
}

type FormaEntrega = 'cerrada' | 'calificada' | 'editor';

export function formaEntrega(
  tarea: TareaCompleta,
  entrega: MiEntrega | null,
  ahora: number,
): FormaEntrega {
  if (cerrada(tarea, ahora) && !entrega) return 'cerrada';
  if (calificada(entrega)) return 'calificada';
  return 'editor';
}

/** Shown under the editor: a late delivery is still accepted, and marked late by the school. */
export function notaTardia(tarea: TareaCompleta, ahora: number): boolean {
  return vencida(tarea, ahora) && tarea.cierra_estricto !== true;
}

export function textoBoton(entrega: MiEntrega | null): string {
  return entrega ? 'Actualizar entrega' : 'Entregar tarea';
}

/** The delivery the app writes: these five columns, never a grade or feedback. */
export type FilaEntrega = Required<
  Pick<
    TablesInsert<'entregas_tarea'>,
    'tarea_id' | 'alumno_id' | 'comentario' | 'entregado_at' | 'estado'
  >
>;

type Envio = { tipo: 'nada' } | { tipo: 'vacio' } | { tipo: 'enviar'; fila: FilaEntrega };

export function prepararEnvio(
  alumnoId: string | null,
  tarea: TareaCompleta | null,
  texto: string,
  ahoraIso: string,
): Envio {
  if (!alumnoId || !tarea) return { tipo: 'nada' };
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

type Guardado = { ok: true } | { ok: false; mensaje: string };

export const ENTREGA_NO_ENCONTRADA =
  'No encontramos tu entrega; vuelve a cargar la tarea e inténtalo de nuevo.';

async function escribir(db: Db, fila: FilaEntrega, entregaId: string | null): Promise<Guardado> {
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
    return await escribir(db, fila, entregaId);
  } catch (e) {
    return { ok: false, mensaje: e instanceof Error ? e.message : String(e) };
  }
}
