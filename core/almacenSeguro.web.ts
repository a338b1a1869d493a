import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Almacen } from './almacenSeguro';

/**
 * Browsers have no secure store: there the session stays in the page's own storage. Kept apart
 * from the phones' sealed store so that its cipher and native modules stay out of the web bundle.
 */
export function almacenDeSesion(): Almacen {
  return AsyncStorage;
}
