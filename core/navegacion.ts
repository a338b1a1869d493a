const RUTA_ACCESO = '/(auth)/login';
const RUTA_INICIO = '/(tabs)';

type Destino = typeof RUTA_ACCESO | typeof RUTA_INICIO | null;

type Pestana = typeof RUTA_INICIO | '/(tabs)/tareas' | '/(tabs)/mensajes' | '/(tabs)/mas';

/** The tab each pushed screen is opened from, by the first segment of its route. */
const PESTANA_DE = new Map<string | undefined, Pestana>([
  ['tarea', '/(tabs)/tareas'],
  ['chat', '/(tabs)/mensajes'],
  ['avisos', '/(tabs)/mas'],
  ['calendario', '/(tabs)/mas'],
  ['estado-cuenta', '/(tabs)/mas'],
  ['ficha', '/(tabs)/mas'],
  ['reglamento', '/(tabs)/mas'],
]);

/**
 * Where a pushed screen's back leads when it has nothing to go back to (opened from a link or
 * after a reload): the tab it belongs to, else the home tab.
 */
export function pestanaDe(primerSegmento: string | undefined): Pestana {
  return PESTANA_DE.get(primerSegmento) ?? RUTA_INICIO;
}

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
