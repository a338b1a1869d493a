/*
 * Reads a student's charges and payments at the same time and returns them as one Cuenta. The row
 * types are derived from the queries, so changing a select changes Cargo or Pago with it.
 * leerCuenta awaits both answers before filas takes the rows out of each.
 */
import { type ConRelacionesOcultables, type FilaDe, filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

function leerCargos(db: Db, alumnoId: string) {
  return db
    .from('cargos')
    .select('id, monto, fecha_limite, estatus, notas, concepto:conceptos_pago(nombre, clave)')
    .eq('alumno_id', alumnoId)
    .order('fecha_limite', { ascending: false });
}

function leerPagos(db: Db, alumnoId: string) {
  return db
    .from('pagos')
    .select(
      'id, monto_pagado, metodo, referencia, fecha_pago, folio_recibo, validado_en, rechazado_motivo',
    )
    .eq('alumno_id', alumnoId)
    .order('fecha_pago', { ascending: false });
}

export type Cargo = ConRelacionesOcultables<FilaDe<ReturnType<typeof leerCargos>>, 'concepto'>;
export type Pago = FilaDe<ReturnType<typeof leerPagos>>;

export interface Cuenta {
  cargos: Cargo[];
  pagos: Pago[];
}

/**
 * A single shared object: adding to its lists would change the empty account for everyone who uses
 * it.
 */
export const SIN_CUENTA: Cuenta = { cargos: [], pagos: [] };

/** The student's charges and payments, latest due and latest paid first; throws when a read fails. */
export async function leerCuenta(db: Db, alumnoId: string): Promise<Cuenta> {
  const [cargos, pagos] = await Promise.all([leerCargos(db, alumnoId), leerPagos(db, alumnoId)]);
  return { cargos: filas(cargos), pagos: filas(pagos) };
}
