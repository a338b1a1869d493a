import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import type { Database } from '@/supabase/database.types';

import { almacenDeSesion } from './almacenSeguro';
import { CLAVE_SESION, SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { vigilarLecturas } from './red';

// The realtime client supabase-js builds is never used (the screens that listen load their own,
// core/tiempoReal.ts); it still wants a socket class when it is built.
class SinTiempoReal {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

const socket = typeof WebSocket === 'undefined' ? SinTiempoReal : WebSocket;

export const supabase = createClient<Database>(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: almacenDeSesion(Platform.OS),
    storageKey: CLAVE_SESION,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  realtime: { transport: socket as unknown as typeof WebSocket },
  // Looked up at each request, so that a fetch replaced later (as tests do) is the one used.
  global: { fetch: vigilarLecturas((entrada, init) => fetch(entrada, init)) },
});

export type Db = typeof supabase;

// Browsers pause the refresh on their own when the page is hidden; phones need to be told.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (estado) => {
    if (estado === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}
