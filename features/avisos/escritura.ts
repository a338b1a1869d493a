import { sinEsperarResultado } from '@/core/escrituras';
import type { Db } from '@/core/supabase';

import type { MarcaLectura } from './reglasAvisos';

export const CONFLICTO_LECTURAS = 'aviso_id,user_id';

/**
 * Read marks, the first of each kept: a second one for the same notice is ignored. A failure is
 * not reported: the notice shows as new again after the next load.
 */
export async function guardarLecturas(db: Db, marcas: MarcaLectura[]): Promise<void> {
  await sinEsperarResultado(
    db.from('avisos_lecturas').upsert(marcas.length === 1 ? marcas[0] : marcas, {
      onConflict: CONFLICTO_LECTURAS,
      ignoreDuplicates: true,
    }),
  );
}
