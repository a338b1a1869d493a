import type { Db } from '@/core/supabase';
import { leer } from '@/lib/lecturas';

import type { Cargo, Pago } from './cuenta';

export const SELECT_CARGOS =
  'id, monto, fecha_limite, estatus, notas, concepto:conceptos_pago(nombre, clave)';
export const SELECT_PAGOS =
  'id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en, rechazado_motivo';

export interface Cuenta {
  cargos: Cargo[];
  pagos: Pago[];
}

/** The student's charges and payments, newest due and newest paid first; null when either read fails. */
export async function leerCuenta(db: Db, alumnoId: string): Promise<Cuenta | null> {
  const [cargos, pagos] = await Promise.all([
    leer(
      db
        .from('cargos')
        .select(SELECT_CARGOS)
        .eq('alumno_id', alumnoId)
        .order('fecha_limite', { ascending: false }),
    ),
    leer(
      db
        .from('pagos')
        .select(SELECT_PAGOS)
        .eq('alumno_id', alumnoId)
        .order('fecha_pago', { ascending: false }),
    ),
  ]);
  if (cargos.error || pagos.error || !Array.isArray(cargos.data) || !Array.isArray(pagos.data)) {
    return null;
  }
  return { cargos: cargos.data as Cargo[], pagos: pagos.data as Pago[] };
}
