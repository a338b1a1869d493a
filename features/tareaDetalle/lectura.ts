import { fila } from '@/core/lecturas';
import type { Db } from '@/core/supabase';
import type { Valor } from '@/features/tareas/lectura';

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
  const tarea = fila<TareaCompleta>(
    await db.from('tareas').select(SELECT_TAREA).eq('id', id).maybeSingle(),
  );
  if (!alumnoId) return { tarea };
  const entrega = fila<MiEntrega>(
    await db
      .from('entregas_tarea')
      .select(SELECT_ENTREGA)
      .eq('tarea_id', id)
      .eq('alumno_id', alumnoId)
      .maybeSingle(),
  );
  return { tarea, entrega: { fila: entrega, texto: entrega?.comentario ?? '' } };
}
