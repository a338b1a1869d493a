import { RUTAS } from '@/core/rutas';

type Destino = typeof RUTAS.acceso | typeof RUTAS.inicio | null;

/** Where the session gate sends the user, or null to stay on the current route. */
export function destinoDeSesion(
  session: object | null,
  loading: boolean,
  primerSegmento: string | undefined,
): Destino {
  if (loading) return null;
  const enAcceso = primerSegmento === '(auth)';
  if (!session && !enAcceso) return RUTAS.acceso;
  if (session && enAcceso) return RUTAS.inicio;
  return null;
}
