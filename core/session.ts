import type { Session } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { sinSesionGuardada } from './almacenSeguro';
import { CLAVE_SESION } from './config';
import { supabase } from './supabase';

export type { Session };

interface EstadoSesion {
  session: Session | null;
  loading: boolean;
}

/**
 * Watches the signed-in session; every caller holds a watcher of its own. Where the storage shows
 * at once that no session is kept, there is nothing to wait for.
 */
export function useSession(): EstadoSesion {
  const [estado, setEstado] = useState<EstadoSesion>(() => ({
    session: null,
    loading: !sinSesionGuardada(CLAVE_SESION),
  }));

  useEffect(() => {
    let activo = true;
    // A stored session that cannot be read counts as none, so the app never waits forever.
    const leida = (session: Session | null) => {
      if (activo) setEstado({ session, loading: false });
    };
    supabase.auth.getSession().then(
      ({ data, error }) => leida(error ? null : (data.session ?? null)),
      () => leida(null),
    );
    const { data } = supabase.auth.onAuthStateChange((_evento, session) => {
      if (activo) setEstado((previo) => ({ ...previo, session: session ?? null }));
    });
    return () => {
      activo = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return estado;
}
