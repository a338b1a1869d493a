/*
 * Reads one student's record by id and returns it as a plain row. Expediente is derived from the
 * query, so the select list decides which fields the card can use. maybeSingle lets an absent row
 * come back as null instead of an error.
 */
import { type FilaDe, fila } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

function leerAlumno(db: Db, alumnoId: string) {
  return db
    .from('alumnos')
    .select(
      'curp, matricula, nombre, apellido_paterno, apellido_materno, fecha_nacimiento, sexo, email, telefono, direccion, municipio, estado, codigo_postal, generacion, escuela_procedencia, promedio_secundaria, tutor_nombre, tutor_telefono, tutor_parentesco, tutor_email, estatus',
    )
    .eq('id', alumnoId)
    .maybeSingle();
}

export type Expediente = FilaDe<ReturnType<typeof leerAlumno>>;

/** The student's record, or null when there is none; throws when the read fails. */
export async function leerExpediente(db: Db, alumnoId: string): Promise<Expediente | null> {
  return fila(await leerAlumno(db, alumnoId));
}
