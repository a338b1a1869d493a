import { RUTAS } from '@/core/rutas';

type Destino = typeof RUTAS.acceso | typeof RUTAS.inicio | null;

type Pestana = typeof RUTAS.inicio | typeof RUTAS.tareas | typeof RUTAS.mensajes | typeof RUTAS.mas;

/** The tab each pushed screen is opened from, by the first segment of its route. */
const PESTANA_DE = new Map<string | undefined, Pestana>([
  ['tarea', RUTAS.tareas],
  ['chat', RUTAS.mensajes],
  ['avisos', RUTAS.mas],
  ['calendario', RUTAS.mas],
  ['estado-cuenta', RUTAS.mas],
  ['ficha', RUTAS.mas],
  ['reglamento', RUTAS.mas],
]);

/**
 * Where a pushed screen's back leads when it has nothing to go back to (opened from a link or
 * after a reload): the tab it belongs to, else the home tab.
 */
export function pestanaDe(primerSegmento: string | undefined): Pestana {
  return PESTANA_DE.get(primerSegmento) ?? RUTAS.inicio;
}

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

/**
 * Which screens the app is about to show, for the reads that start with the student context: a
 * sign-in lands on the home, as does the app opened at "/"; another tab shows the tab bar only;
 * a pushed screen (opened from a link or after a reload) neither.
 */
export type Llegada = 'inicio' | 'pestana' | 'otra';

export function llegadaDe(segmentos: readonly string[]): Llegada {
  const [primero, segundo] = segmentos;
  if (primero === '(auth)') return 'inicio';
  if (primero !== '(tabs)') return 'otra';
  return segundo === undefined || segundo === 'index' ? 'inicio' : 'pestana';
}
