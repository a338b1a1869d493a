import { createContext, useContext, type ReactNode } from 'react';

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

export const ALUMNO_INICIAL: AlumnoContext = {
  cargando: true,
  error: null,
  alumnoId: null,
  perfilId: null,
  nombre: '',
  nombreCorto: '',
  matricula: null,
  generacion: null,
  foto: null,
  rol: null,
  grupoId: null,
  grupoNombre: null,
  cicloId: null,
  cicloNombre: null,
  materias: [],
  asignacionIds: [],
  recargar: async () => {},
};

export const AlumnoContexto = createContext<AlumnoContext>(ALUMNO_INICIAL);

// Temporary pass-through owner: the real load replaces this.
export function AlumnoProvider({ children }: { children: ReactNode }) {
  return <AlumnoContexto.Provider value={ALUMNO_INICIAL}>{children}</AlumnoContexto.Provider>;
}

export function useAlumno(): AlumnoContext {
  return useContext(AlumnoContexto);
}
