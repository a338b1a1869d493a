import type { LecturaDelAlumno } from './adelanto';
import { useAlumno } from './alumno';
import { useCarga } from './carga';
import { leerConversacionesSinLeer } from './conversacionesSinLeer';
import { supabase } from './supabase';
import { useLecturaEnVivo, type Escucha } from './tiempoReal';

// A message that arrives, or one marked read.
const CAMBIOS: Escucha[] = [{ tabla: 'mensajes' }, { tabla: 'mensajes_alumno' }];

/** The count's load, its input from the context alone, so that a sign-in can start it early. */
export const LECTURA_SIN_LEER: LecturaDelAlumno<string, number> = {
  clave: 'conversacionesSinLeer',
  entrada: (alumno) => alumno.alumnoId,
  leer: (id) => leerConversacionesSinLeer(supabase, id),
  inicial: 0,
};

/**
 * How many conversations hold messages the student has not read, kept current while she is
 * signed in: read once, then again on each change heard live. 0 until the first answer.
 */
export function useConversacionesSinLeer(): number {
  const alumno = useAlumno();
  const { alumnoId } = alumno;
  const { datos, recargar } = useCarga({
    ...LECTURA_SIN_LEER,
    entrada: LECTURA_SIN_LEER.entrada(alumno),
  });
  useLecturaEnVivo(CAMBIOS, !!alumnoId, recargar);
  return datos;
}
