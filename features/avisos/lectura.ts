import { filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import { avisosDelAlumno, type Aviso, type Destinatario, type MarcaLectura } from './reglasAvisos';

export const SELECT_AVISOS =
  'id, titulo, cuerpo, prioridad, alcance, grupo_ids, alumno_id, created_at, vence_at, adjunto_url, adjunto_nombre';
export const LIMITE_AVISOS = 80;
export const SELECT_LECTURAS = 'aviso_id';
export const CONFLICTO_LECTURAS = 'aviso_id,user_id';

export interface DatosAvisos {
  avisos: Aviso[];
  leidos: ReadonlySet<string>;
}

export const SIN_AVISOS: DatosAvisos = { avisos: [], leidos: new Set() };

/**
 * The notices that concern the student and the student's read marks, read together. A failed
 * notices read fails the load, so that it never shows as "nothing new"; a failed read of the
 * marks shows every notice as new.
 */
export async function cargarAvisos(
  db: Db,
  quien: Destinatario & { perfilId: string | null },
  ahora: () => number,
): Promise<DatosAvisos> {
  const [avisos, lecturas] = await Promise.all([
    db
      .from('avisos')
      .select(SELECT_AVISOS)
      .order('created_at', { ascending: false })
      .limit(LIMITE_AVISOS),
    quien.perfilId
      ? Promise.resolve(
          db.from('avisos_lecturas').select(SELECT_LECTURAS).eq('user_id', quien.perfilId),
        ).catch((error: unknown) => ({ data: null, error }))
      : Promise.resolve({ data: [], error: null }),
  ]);
  const marcas = lecturas.error ? [] : ((lecturas.data ?? []) as { aviso_id: string }[]);
  return {
    avisos: avisosDelAlumno(filas<Aviso>(avisos), quien, ahora()),
    leidos: new Set(marcas.map((m) => m.aviso_id)),
  };
}

/** Read marks, the first of each kept: a second one for the same notice is ignored. */
export async function guardarLecturas(db: Db, marcas: MarcaLectura[]): Promise<void> {
  try {
    await db.from('avisos_lecturas').upsert(marcas.length === 1 ? marcas[0] : marcas, {
      onConflict: CONFLICTO_LECTURAS,
      ignoreDuplicates: true,
    });
  } catch {
    // Not reported: the notice shows as new again after the next load.
  }
}
