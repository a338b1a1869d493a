import { type FilaDe, filas, filasOpcionales } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import { avisosDelAlumno, type Destinatario } from './reglasAvisos';

export const SELECT_AVISOS =
  'id, titulo, cuerpo, prioridad, alcance, grupo_ids, alumno_id, created_at, vence_at, adjunto_url, adjunto_nombre';
export const LIMITE_AVISOS = 80;
export const SELECT_LECTURAS = 'aviso_id';

function leerAvisos(db: Db) {
  return db
    .from('avisos')
    .select(SELECT_AVISOS)
    .order('created_at', { ascending: false })
    .limit(LIMITE_AVISOS);
}

export type Aviso = FilaDe<ReturnType<typeof leerAvisos>>;

export type EntradaAvisos = Destinatario & { perfilId: string | null };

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
  quien: EntradaAvisos,
  ahora: () => number,
): Promise<DatosAvisos> {
  const [avisos, marcas] = await Promise.all([
    leerAvisos(db),
    quien.perfilId
      ? filasOpcionales(
          db.from('avisos_lecturas').select(SELECT_LECTURAS).eq('user_id', quien.perfilId),
        )
      : [],
  ]);
  return {
    avisos: avisosDelAlumno(filas(avisos), quien, ahora()),
    leidos: new Set(marcas.map((m) => m.aviso_id)),
  };
}
