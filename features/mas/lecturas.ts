import { saldoDe } from '@/core/cuenta';
import { filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import { contarNoLeidos } from './menu';

/** Notices without the student's read mark, out of the first 200; throws when a read fails. */
export async function leerNoLeidos(db: Db, perfilId: string): Promise<number> {
  const [avisos, lecturas] = await Promise.all([
    db.from('avisos').select('id').limit(200),
    db.from('avisos_lecturas').select('aviso_id').eq('user_id', perfilId),
  ]);
  return contarNoLeidos(filas(avisos), filas(lecturas));
}

/** All charges less the payments not rejected; throws when a read fails. */
export async function leerSaldo(db: Db, alumnoId: string): Promise<number> {
  const [cargos, pagos] = await Promise.all([
    db.from('cargos').select('monto, estatus').eq('alumno_id', alumnoId),
    db.from('pagos').select('monto_pagado, rechazado_motivo').eq('alumno_id', alumnoId),
  ]);
  return saldoDe(filas(cargos), filas(pagos));
}
