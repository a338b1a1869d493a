// Small fixtures shared by unit and screen tests; nothing here needs React Native.
import type { Materia } from '@/core/alumno';

import type { Resultado } from './dbFalso';

/** The answer of a read the backend refuses. */
export const FALLA: Resultado = { data: null, error: { message: 'permission denied' } };

export function materia(asignacionId: string, nombre: string, profesor = 'Sin asignar'): Materia {
  return {
    asignacionId,
    materiaId: `m-${asignacionId}`,
    nombre,
    clave: null,
    profesorId: null,
    profesor,
  };
}
