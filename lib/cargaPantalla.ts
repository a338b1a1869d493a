import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlumnoContext } from '@/core/alumno';
import { puedeCargar } from '@/lib/materias';

/**
 * A screen's data read for the signed-in student. `cargar` keeps its identity across drawings and
 * reads the context and `leer` of the latest one, whatever started it; the screen decides when
 * it runs. Without a student or subjects it reads nothing and stops showing the load.
 */
export function useCargaConAlumno<T>(
  alumno: AlumnoContext,
  leer: (alumno: AlumnoContext) => Promise<T>,
  vacio: T,
) {
  const [datos, setDatos] = useState<T>(vacio);
  const [cargando, setCargando] = useState(true);

  const ultimo = useRef({ alumno, leer });
  useEffect(() => {
    ultimo.current = { alumno, leer };
  });

  const cargar = useCallback(async () => {
    const { alumno: a, leer: l } = ultimo.current;
    if (!puedeCargar(a)) {
      setCargando(false);
      return;
    }
    setCargando(true);
    const nuevos = await l(a);
    setDatos(nuevos);
    setCargando(false);
  }, []);

  return { datos, cargando, cargar };
}
