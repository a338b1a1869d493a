import { type FilaDe, fila, filaPorId } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

function leerTarea(db: Db, id: string) {
  return db
    .from('tareas')
    .select(
      'id, titulo, instrucciones, parcial, puntos, permite_archivos, fecha_apertura, fecha_entrega, cierra_estricto, asignacion_id',
    )
    .eq('id', id)
    .maybeSingle();
}

function leerEntrega(db: Db, tareaId: string, alumnoId: string) {
  return db
    .from('entregas_tarea')
    .select('id, comentario, archivo_nombre, entregado_at, calificacion, retroalimentacion, estado')
    .eq('tarea_id', tareaId)
    .eq('alumno_id', alumnoId)
    .maybeSingle();
}

export type TareaCompleta = FilaDe<ReturnType<typeof leerTarea>>;
export type MiEntrega = FilaDe<ReturnType<typeof leerEntrega>>;

interface DetalleLeido {
  tarea: TareaCompleta | null;
  /** Present only when the delivery was read, i.e. the student has a record. */
  entrega?: { fila: MiEntrega | null; texto: string };
}

/** The homework and the student's delivery, read together. */
export async function cargarTareaDetalle(
  db: Db,
  id: string,
  alumnoId: string | null,
): Promise<DetalleLeido> {
  if (!alumnoId) return { tarea: filaPorId(await leerTarea(db, id)) };
  const [rt, re] = await Promise.all([leerTarea(db, id), leerEntrega(db, id, alumnoId)]);
  // An id that names no homework makes the delivery's read fail too.
  const tarea = filaPorId(rt);
  if (!tarea) return { tarea };
  const entrega = fila(re);
  return { tarea, entrega: { fila: entrega, texto: entrega?.comentario ?? '' } };
}
