// Small fixtures shared by unit and screen tests; nothing here needs React Native.
import type { Materia } from '@/core/alumno';
import type { TareaCompleta } from '@/features/tareaDetalle/lectura';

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

/** A homework with every column the screens read: no due date, partial, points or files. */
export function tareaDePrueba(extra: Partial<TareaCompleta> = {}): TareaCompleta {
  return {
    id: 't1',
    titulo: 'Ensayo',
    instrucciones: null,
    parcial: null,
    puntos: null,
    permite_archivos: false,
    fecha_apertura: null,
    fecha_entrega: null,
    cierra_estricto: false,
    asignacion_id: 'a1',
    ...extra,
  };
}
