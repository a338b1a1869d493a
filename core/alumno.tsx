import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { type Adelanto, ESPERA_ADELANTADAS_MS } from '@/core/adelanto';
import { tomarPrecarga } from '@/core/arranque';
import { CacheDeUsuario, crearCache } from '@/core/cache';
import {
  cargarAlumno,
  DATOS_INICIALES,
  ERROR_CARGA,
  SIN_SESION,
  type DatosAlumno,
} from '@/core/cargaAlumno';
import { alFallarUnaLectura } from '@/core/red';
import { useSession } from '@/core/session';
import { supabase } from '@/core/supabase';

export { codigoGrupo, gradoDeSemestre } from '@/core/cargaAlumno';

export interface Materia {
  asignacionId: string;
  materiaId: string | null;
  nombre: string;
  clave: string | null;
  profesorId: string | null;
  profesor: string;
}

export interface AlumnoContext {
  cargando: boolean;
  error: string | null;
  alumnoId: string | null;
  perfilId: string | null;
  nombre: string;
  nombreCorto: string;
  matricula: string | null;
  generacion: string | null;
  foto: string | null;
  rol: string | null;
  grupoId: string | null;
  grupoNombre: string | null;
  cicloId: string | null;
  cicloNombre: string | null;
  materias: Materia[];
  asignacionIds: string[];
  recargar: () => Promise<void>;
}

export const ALUMNO_INICIAL: AlumnoContext = { ...DATOS_INICIALES, recargar: async () => {} };

export const CanalAlumno = createContext<AlumnoContext>(ALUMNO_INICIAL);

const CanalAdelantadas = createContext(false);

interface Estado {
  perfilId: string | null | undefined;
  datos: DatosAlumno;
}

const alEmpezar = (d: DatosAlumno, perfilId: string | null): DatosAlumno =>
  perfilId ? { ...d, cargando: true, error: null } : SIN_SESION;

/**
 * A failed reload keeps what the last good load of the same user gave, so that the screens keep
 * drawing their answers for it (saying they could not be updated) instead of blanking.
 */
function tras(previos: DatosAlumno, nuevos: DatosAlumno, perfilId: string): DatosAlumno {
  if (nuevos.error === null || previos.perfilId !== perfilId) return nuevos;
  return { ...previos, cargando: false, error: nuevos.error };
}

export function AlumnoProvider({
  adelantar = [],
  children,
}: {
  /**
   * Reads of the screens about to be shown, started as soon as the context has loaded instead
   * of once those screens have mounted (see `core/adelanto`).
   */
  adelantar?: readonly Adelanto[];
  children: ReactNode;
}) {
  const { session } = useSession();
  const perfilId = session?.user?.id ?? null;
  const [estado, setEstado] = useState<Estado>({ perfilId: undefined, datos: DATOS_INICIALES });
  const [cache] = useState(crearCache);
  const lecturasAdelantadas = useRef(adelantar);
  const [adelantadas, setAdelantadas] = useState(false);
  const perfilActual = useRef(perfilId);
  // Only the newest load for the current profile id may write: an older one still in
  // flight after a sign-out and another sign-in would show the previous student's data.
  const ultimaCarga = useRef(0);

  if (estado.perfilId !== perfilId) {
    setEstado({ perfilId, datos: alEmpezar(estado.datos, perfilId) });
  }

  const cargar = useCallback(
    async (id: string | null) => {
      const esta = ++ultimaCarga.current;
      if (!id) return;
      const vigente = () => esta === ultimaCarga.current;
      // A read the client keeps trying fails the record from its first unanswered attempt on, as
      // the end of the load would; an answer that comes after it still applies.
      const dejar = alFallarUnaLectura(() => {
        if (!vigente()) return;
        setEstado((e) =>
          e.perfilId === id && e.datos.cargando
            ? { ...e, datos: tras(e.datos, { ...SIN_SESION, error: ERROR_CARGA }, id) }
            : e,
        );
      });
      let nuevos: DatosAlumno;
      try {
        nuevos = await (tomarPrecarga(id) ?? cargarAlumno(supabase, id));
      } finally {
        dejar();
      }
      if (vigente() && perfilActual.current === id && nuevos.error === null) {
        const pendientes = lecturasAdelantadas.current.map((a) => a(cache, id, nuevos));
        if (pendientes.length > 0) {
          setAdelantadas(true);
          let tope: ReturnType<typeof setTimeout> | undefined;
          void Promise.race([
            Promise.all(pendientes),
            new Promise((listo) => (tope = setTimeout(listo, ESPERA_ADELANTADAS_MS))),
          ]).then(() => {
            clearTimeout(tope);
            if (vigente()) setAdelantadas(false);
          });
        }
      }
      setEstado((e) =>
        vigente() && e.perfilId === id ? { ...e, datos: tras(e.datos, nuevos, id) } : e,
      );
    },
    [cache],
  );

  // Before the load below: the reads it starts are those of the screens about to be shown.
  useEffect(() => {
    lecturasAdelantadas.current = adelantar;
  }, [adelantar]);

  useEffect(() => {
    perfilActual.current = perfilId;
    void cargar(perfilId);
  }, [perfilId, cargar]);

  const recargar = useCallback(() => {
    const id = perfilActual.current;
    setEstado((e) => ({ ...e, datos: alEmpezar(e.datos, id) }));
    return cargar(id);
  }, [cargar]);

  const valor = useMemo(() => ({ ...estado.datos, recargar }), [estado.datos, recargar]);

  return (
    <CanalAlumno.Provider value={valor}>
      <CanalAdelantadas.Provider value={adelantadas}>
        <CacheDeUsuario usuario={perfilId} cache={cache}>
          {children}
        </CacheDeUsuario>
      </CanalAdelantadas.Provider>
    </CanalAlumno.Provider>
  );
}

export function useAlumno(): AlumnoContext {
  return useContext(CanalAlumno);
}

/**
 * True while the reads started ahead by the latest context load are on their way (at most
 * `ESPERA_ADELANTADAS_MS`): a screen mounted after them draws their answers in its first frame.
 */
export function useLecturasAdelantadas(): boolean {
  return useContext(CanalAdelantadas);
}
