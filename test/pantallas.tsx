// Shows a screen of the app in the router, under the real student context of a demo account or
// under a context the test sets and swaps.
import { act, renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { ALUMNO_INICIAL, AlumnoContexto, AlumnoProvider, type AlumnoContext } from '@/core/alumno';
import { supabase } from '@/core/supabase';
import { CONTRASENA_DEMO, CUENTAS, type CuentaDemo } from '@/supabase/demo';
import { AlertaHost } from '@/ui/alerta';

type Rutas = Record<string, ComponentType>;

/** Signs the app's own client in as a demo account, with no refresh timer left running. */
export async function entrarComo(cuenta: CuentaDemo): Promise<string> {
  const { data, error } = await supabase.auth.signInWithPassword({
    email: CUENTAS[cuenta],
    password: CONTRASENA_DEMO,
  });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  await supabase.auth.stopAutoRefresh();
  return data.user.id;
}

/**
 * The router harness turns on fake timers; the backend answers in real time, so they are
 * turned off again.
 */
function mostrarEn(rutas: Rutas, url: string, Envoltura: ComponentType<{ children: ReactNode }>) {
  const vista = renderRouter(rutas, {
    initialUrl: url,
    wrapper: ({ children }) => (
      <Envoltura>
        {children}
        <AlertaHost />
      </Envoltura>
    ),
  });
  jest.useRealTimers();
  return vista;
}

/** The screen under the real student context of the signed-in account. */
export function mostrarConCuenta(rutas: Rutas, url: string) {
  return mostrarEn(rutas, url, AlumnoProvider);
}

export function contexto(extra: Partial<AlumnoContext> = {}): AlumnoContext {
  return {
    ...ALUMNO_INICIAL,
    cargando: false,
    perfilId: 'pf-1',
    alumnoId: 'al-1',
    nombre: 'Lucía Fernanda Ortiz',
    nombreCorto: 'Lucía',
    recargar: jest.fn(async () => {}),
    ...extra,
  };
}

/** The screen under a context the test gives, which `cambiar` swaps while it is shown. */
export function mostrarConContexto(rutas: Rutas, url: string, inicial: AlumnoContext) {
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
    return <AlumnoContexto.Provider value={valor}>{children}</AlumnoContexto.Provider>;
  }
  const vista = mostrarEn(rutas, url, Proveedor);
  return {
    vista,
    cambiar(nuevo: AlumnoContext) {
      actual = nuevo;
      act(() => oyentes.forEach((o) => o()));
    },
  };
}
