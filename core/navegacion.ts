const RUTA_ACCESO = '/(auth)/login';
export const RUTA_INICIO = '/(tabs)';

type Destino = typeof RUTA_ACCESO | typeof RUTA_INICIO | null;

/** Where the session gate sends the user, or null to stay on the current route. */
export function destinoDeSesion(
  session: object | null,
  loading: boolean,
  primerSegmento: string | undefined,
): Destino {
  if (loading) return null;
  const enAcceso = primerSegmento === '(auth)';
  if (!session && !enAcceso) return RUTA_ACCESO;
  if (session && enAcceso) return RUTA_INICIO;
  return null;
}
