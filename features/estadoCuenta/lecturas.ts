import { filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import type { Cargo, Pago } from './cuenta';

export const SELECT_CARGOS =
  'id, monto, fecha_limite, estatus, notas, concepto:conceptos_pago(nombre, clave)';
export const SELECT_PAGOS =
  'id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en, rechazado_motivo';

export interface Cuenta {
  cargos: Cargo[];
  pagos: Pago[];
}

export const SIN_CUENTA: Cuenta = { cargos: [], pagos: [] };

/** The student's charges and payments, latest due and latest paid first; throws when a read fails. */
export async function leerCuenta(db: Db, alumnoId: string): Promise<Cuenta> {
  const [cargos, pagos] = await Promise.all([
    db
      .from('cargos')
      .select(SELECT_CARGOS)
      .eq('alumno_id', alumnoId)
      .order('fecha_limite', { ascending: false }),
    db
      .from('pagos')
      .select(SELECT_PAGOS)
      .eq('alumno_id', alumnoId)
      .order('fecha_pago', { ascending: false }),
  ]);
  // Without the schema's types the client takes the embedded concept for a list; it is one row.
  return { cargos: filas(cargos) as unknown as Cargo[], pagos: filas(pagos) };
}
