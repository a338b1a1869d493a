import type { Db } from '@/core/supabase';
import { leer } from '@/lib/lecturas';

import type { Expediente } from './ficha';

export const SELECT_EXPEDIENTE =
  'curp, matricula, nombre, apellido_paterno, apellido_materno, fecha_nacimiento, sexo, email, ' +
  'telefono, direccion, municipio, estado, codigo_postal, generacion, escuela_procedencia, ' +
  'promedio_secundaria, tutor_nombre, tutor_telefono, tutor_parentesco, tutor_email, estatus';

/** The student's record, null when there is none; a failed read is told apart as `fallo`. */
export async function leerExpediente(
  db: Db,
  alumnoId: string,
): Promise<{ expediente: Expediente | null } | 'fallo'> {
  const r = await leer(
    db.from('alumnos').select(SELECT_EXPEDIENTE).eq('id', alumnoId).maybeSingle(),
  );
  if (r.error) return 'fallo';
  return { expediente: (r.data as Expediente | null) ?? null };
}
