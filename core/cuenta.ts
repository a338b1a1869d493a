import { aNumero, sumar } from './valores';

/** An amount as the backend gives it: a number, numeric text, or null. */
export type Monto = number | string | null;

/** What the account rules read of a payment. */
export interface PagoContado {
  monto_pagado: Monto;
  rechazado_motivo: string | null;
}

/**
 * A payment the school rejected was never received: it stays listed with its state but pays
 * nothing. One still in review counts, as the money has been handed in.
 */
export function pagoRecibido(pago: PagoContado): boolean {
  return !pago.rechazado_motivo;
}

/** The sum of the payments received. */
export function totalPagado(pagos: readonly PagoContado[]): number {
  return sumar(pagos.filter(pagoRecibido).map((p) => p.monto_pagado));
}

/**
 * What the student owes: every charge, whatever its status, less every payment received. Taken
 * as one sum so that equal totals give exactly 0.
 */
export function saldoDe(
  cargos: readonly { monto: Monto }[],
  pagos: readonly PagoContado[],
): number {
  return sumar([
    ...cargos.map((c) => c.monto),
    ...pagos.filter(pagoRecibido).map((p) => -aNumero(p.monto_pagado)),
  ]);
}
