// One harness for screen tests: a student context the test can swap while the screen is shown,
// sign-in of a demo account against the shared local backend, and answers forced per table.
import { act, renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { ALUMNO_INICIAL, CanalAlumno, AlumnoProvider, type AlumnoContext } from '@/core/alumno';
import { CacheDeUsuario } from '@/core/cache';
import { cargarAlumno } from '@/core/cargaAlumno';
import { fijarReloj } from '@/core/reloj';
import { supabase } from '@/core/supabase';
import { CONTRASENA_DEMO, CUENTAS, TAREA_DEL_SEMBRADO, type CuentaDemo } from '@/supabase/demo';

import { materia } from './datos';
import { responderPorTabla, type Respuesta, type Resultado } from './dbFalso';

export { FALLA, materia } from './datos';

export type { Resultado };

/** A loaded context of a student with the given subjects (two by default). */
export function contextoDePrueba(extra: Partial<AlumnoContext> = {}): AlumnoContext {
  const materias = extra.materias ?? [
    materia('a-his', 'Historia', 'Jorge Herrera'),
    materia('a-qui', 'Química', 'Ana Torres'),
  ];
  return {
    ...ALUMNO_INICIAL,
    cargando: false,
    alumnoId: 'al-1',
    perfilId: 'pf-1',
    nombre: 'Lucía Fernanda Ortiz',
    nombreCorto: 'Lucía',
    grupoNombre: '305',
    cicloNombre: '2026A',
    materias,
    asignacionIds: materias.map((m) => m.asignacionId),
    recargar: jest.fn(async () => {}),
    ...extra,
  };
}

type Rutas = Record<string, ComponentType>;

/**
 * Shows the routes at `url` under a context the test swaps with `cambiar`. The router turns on
 * fake timers; the backend answers in real time, so they are turned off again.
 */
export async function mostrarPantalla(rutas: Rutas, url: string, inicial: AlumnoContext) {
  let actual = inicial;
  const oyentes = new Set<() => void>();
  const suscribir = (oyente: () => void) => {
    oyentes.add(oyente);
    return () => {
      oyentes.delete(oyente);
    };
  };
  function Proveedor({ children }: { children: ReactNode }) {
    const valor = useSyncExternalStore(suscribir, () => actual);
    return (
      <CanalAlumno.Provider value={valor}>
        <CacheDeUsuario usuario={valor.perfilId}>{children}</CacheDeUsuario>
      </CanalAlumno.Provider>
    );
  }
  const vista = await renderRouter(rutas, { initialUrl: url, wrapper: Proveedor });
  jest.useRealTimers();
  return {
    vista,
    async cambiar(nuevo: AlumnoContext) {
      actual = nuevo;
      await act(() => oyentes.forEach((o) => o()));
    },
  };
}

/** Shows the routes under the app's own context owner, for the account signed in. */
export async function mostrarConCuenta(rutas: Rutas, url: string) {
  const vista = await renderRouter(rutas, {
    initialUrl: url,
    wrapper: ({ children }) => <AlumnoProvider>{children}</AlumnoProvider>,
  });
  jest.useRealTimers();
  return vista;
}

/**
 * Signs the app's client in as a demo account on the shared seeded backend; gives that
 * student's loaded context.
 */
export async function entrarComo(cuenta: CuentaDemo = 'alumna'): Promise<AlumnoContext> {
  const { data, error } = await supabase.auth.signInWithPassword({
    email: CUENTAS[cuenta],
    password: CONTRASENA_DEMO,
  });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  await supabase.auth.stopAutoRefresh();
  return { ...(await cargarAlumno(supabase, data.user.id)), recargar: async () => {} };
}

/**
 * Fixes the clock a minute after the moment the shared backend was seeded, so that the demo
 * school's homework is due, overdue or near as its seed describes it.
 */
export async function fijarRelojDelSembrado(): Promise<void> {
  const { data, error } = await supabase
    .from('tareas')
    .select('fecha_apertura')
    .eq('id', TAREA_DEL_SEMBRADO)
    .single();
  if (error || !data?.fecha_apertura) throw new Error(`no seed instant: ${error?.message}`);
  fijarReloj(Date.parse(data.fecha_apertura) + 60_000);
}

/**
 * The app's client answers each table from the test instead of the backend, for the rest of the
 * test; gives the tables read, in order.
 */
export function forzarRespuestas(respuestas: Record<string, Respuesta> = {}): string[] {
  return responderPorTabla(supabase, respuestas);
}

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
