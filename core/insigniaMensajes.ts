import { useAlumno } from './alumno';
import { useCarga } from './carga';
import { leerConversacionesSinLeer } from './conversacionesSinLeer';
import { supabase } from './supabase';
import { useLecturaEnVivo, type Escucha } from './tiempoReal';

// A message that arrives, or one marked read.
const CAMBIOS: Escucha[] = [{ tabla: 'mensajes' }, { tabla: 'mensajes_alumno' }];

/**
 * How many conversations hold messages the student has not read, kept current while she is
 * signed in: read once, then again on each change heard live. 0 until the first answer.
 */
export function useConversacionesSinLeer(): number {
  const { alumnoId } = useAlumno();
  const { datos, recargar } = useCarga({
    clave: 'conversacionesSinLeer',
    entrada: alumnoId,
    leer: (id) => leerConversacionesSinLeer(supabase, id),
    inicial: 0,
  });
  useLecturaEnVivo(CAMBIOS, !!alumnoId, recargar);
  return datos;
}
