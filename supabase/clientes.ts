import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { CONTRASENA_DEMO, CUENTAS, type CuentaDemo } from './demo';

export interface Conexion {
  url: string;
  anonKey: string;
}

/** The shared seeded backend that the test run's global setup started. */
export function backendCompartido(): Conexion {
  // Read by computed name: the app's Babel preset rewrites literal EXPO_PUBLIC_ reads.
  const entorno: Record<string, string | undefined> = process.env;
  const url = entorno['EXPO_PUBLIC_SUPABASE_URL'];
  const anonKey = entorno['EXPO_PUBLIC_SUPABASE_ANON_KEY'];
  if (!url || !anonKey) throw new Error('The shared test backend is not running');
  return { url, anonKey };
}

export function clienteAnonimo({ url, anonKey }: Conexion): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client signed in as one of the demo accounts. */
export async function clienteDe(conexion: Conexion, cuenta: CuentaDemo): Promise<SupabaseClient> {
  const cliente = clienteAnonimo(conexion);
  const { error } = await cliente.auth.signInWithPassword({
    email: CUENTAS[cuenta],
    password: process.env.DEMO_PASSWORD ?? CONTRASENA_DEMO,
  });
  if (error) throw new Error(`sign-in of ${cuenta} failed: ${error.message}`);
  return cliente;
}
