import type { Db } from '@/core/supabase';
import { saldoDe, type Cargo, type Pago } from '@/features/estadoCuenta/cuenta';
import { leer, type Respuesta } from '@/lib/lecturas';

import { contarNoLeidos } from './mas';

const filas = <T>(r: Respuesta): T[] | null =>
  !r.error && Array.isArray(r.data) ? (r.data as T[]) : null;

/** Notices without the student's read mark, out of the first 200; null when a read fails. */
export async function leerNoLeidos(db: Db, perfilId: string): Promise<number | null> {
  const [avisos, lecturas] = await Promise.all([
    leer(db.from('avisos').select('id').limit(200)),
    leer(db.from('avisos_lecturas').select('aviso_id').eq('user_id', perfilId)),
  ]);
  const a = filas<{ id: string }>(avisos);
  const l = filas<{ aviso_id: string }>(lecturas);
  return a && l ? contarNoLeidos(a, l) : null;
}

/** All charges less all payments; null when a read fails. */
export async function leerSaldo(db: Db, alumnoId: string): Promise<number | null> {
  const [cargos, pagos] = await Promise.all([
    leer(db.from('cargos').select('monto, estatus').eq('alumno_id', alumnoId)),
    leer(db.from('pagos').select('monto_pagado').eq('alumno_id', alumnoId)),
  ]);
  const c = filas<Pick<Cargo, 'monto'>>(cargos);
  const p = filas<Pick<Pago, 'monto_pagado'>>(pagos);
  return c && p ? saldoDe(c, p) : null;
}
