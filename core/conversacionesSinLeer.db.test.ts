import type { SupabaseClient } from '@supabase/supabase-js';

import type { Db } from '@/core/supabase';
import { backendCompartido, clienteDe } from '@/supabase/clientes';
import { ALUMNOS } from '@/supabase/demo';

import { leerConversacionesSinLeer } from './conversacionesSinLeer';

const clientes: SupabaseClient[] = [];
async function como(cuenta: 'alumna' | 'companero' | 'otroGrupo'): Promise<Db> {
  const db = await clienteDe(backendCompartido(), cuenta);
  clientes.push(db);
  return db as unknown as Db;
}

// Only this client's session ends: the other suites sign in as the same students meanwhile.
afterAll(async () => {
  for (const db of clientes) await db.auth.signOut({ scope: 'local' });
});

describe('the conversations waiting for a student, through the row rules', () => {
  it.each([
    // Prof. Salas' latest and Diego's latest are unread by her.
    ['alumna', ALUMNOS.alumna, 2],
    // Andrés' question; his own answer to her does not count.
    ['companero', ALUMNOS.companero, 1],
  ] as const)('%s', async (cuenta, alumnoId, esperadas) => {
    expect(await leerConversacionesSinLeer(await como(cuenta), alumnoId)).toBe(esperadas);
  });

  it('counts nothing of another student, whose conversations her rules hide', async () => {
    expect(await leerConversacionesSinLeer(await como('otroGrupo'), ALUMNOS.alumna)).toBe(0);
  });
});
