import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Almacen } from './almacenSeguro';

// The export draws the pages in Node, where there is no page storage and so no session.
const SIN_PAGINA: Almacen = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

const enPagina = () => typeof window !== 'undefined';

/**
 * Browsers have no secure store: there the session stays in the page's own storage. Kept apart
 * from the phones' sealed store so that its cipher and native modules stay out of the web bundle.
 */
export function almacenDeSesion(): Almacen {
  return enPagina() ? AsyncStorage : SIN_PAGINA;
}

/**
 * True when the page storage holds nothing under the session's key, known at once: the page
 * storage is the one the session store writes through. Unreadable storage is not "nothing".
 */
export function sinSesionGuardada(clave: string): boolean {
  if (!enPagina()) return true;
  try {
    return window.localStorage.getItem(clave) === null;
  } catch {
    return false;
  }
}
