import { fila } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import type { Expediente } from './ficha';

export const SELECT_EXPEDIENTE =
  'curp, matricula, nombre, apellido_paterno, apellido_materno, fecha_nacimiento, sexo, email, ' +
  'telefono, direccion, municipio, estado, codigo_postal, generacion, escuela_procedencia, ' +
  'promedio_secundaria, tutor_nombre, tutor_telefono, tutor_parentesco, tutor_email, estatus';

/** The student's record, or null when there is none; throws when the read fails. */
export async function leerExpediente(db: Db, alumnoId: string): Promise<Expediente | null> {
  return fila(
    await db.from('alumnos').select(SELECT_EXPEDIENTE).eq('id', alumnoId).maybeSingle(),
  ) as Expediente | null;
}
