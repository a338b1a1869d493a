import { saldoDe, totalPagado, type Monto, type PagoContado } from '@/core/cuenta';
import { fechaCorta, ZONA_ESCUELA } from '@/core/fechas';
import { redondear } from '@/core/numeros';
import type { TonoChip } from '@/core/tonos';
import { leerInstante, sumar } from '@/core/valores';

/** What the rules read of a charge, as the backend may give it. */
interface ConMonto {
  monto: Monto;
}
export interface EstadoCargo {
  fecha_limite: string | null;
  estatus: string | null;
}
export interface EstadoPago {
  validado_en: string | null;
  rechazado_motivo: string | null;
}

export interface ChipDatos {
  texto: string;
  tono: TonoChip;
}

export interface Totales {
  cargado: number;
  pagado: number;
  saldo: number;
}

/** Every charge counts whatever its status; a rejected payment counts neither as paid nor owed. */
export function totales(cargos: readonly ConMonto[], pagos: readonly PagoContado[]): Totales {
  return {
    cargado: sumar(cargos.map((c) => c.monto)),
    pagado: totalPagado(pagos),
    saldo: saldoDe(cargos, pagos),
  };
}

let pesos: Intl.NumberFormat | undefined;

/** An amount in Mexican pesos as es-MX writes it: $1,500.00. "—" for an unreadable amount. */
export function money(monto: number): string {
  if (!Number.isFinite(monto)) return '—';
  pesos ??= new Intl.NumberFormat('es-MX', {
    style: 'currency',
    currency: 'MXN',
    minimumFractionDigits: 2,
  });
  return pesos.format(redondear(monto, 2));
}

/** The balance the summary shows: nothing owed is $0.00, however much more was paid. */
export function saldoMostrado(saldo: number): number {
  return saldo < 0 ? 0 : saldo;
}

export function sinAdeudos(saldo: number): boolean {
  return saldo <= 0;
}

const esPagado = (estatus: string | null | undefined) => estatus?.toLowerCase() === 'pagado';

const SOLO_FECHA = /^\d{4}-\d{2}-\d{2}$/;

let diaEscuela: Intl.DateTimeFormat | undefined;

/** The school's calendar day at an instant, as YYYY-MM-DD. */
export function fechaEscuela(ms: number): string {
  diaEscuela ??= new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONA_ESCUELA,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return diaEscuela.format(ms);
}

/**
 * A charge not paid whose due date has gone by. A due date without a time is a calendar day of
 * the school: the charge is due all that day and overdue from the next one on.
 */
export function vencido(cargo: EstadoCargo, ahora: number): boolean {
  const limite = cargo.fecha_limite?.trim();
  if (!limite || esPagado(cargo.estatus)) return false;
  if (SOLO_FECHA.test(limite)) return limite < fechaEscuela(ahora);
  return leerInstante(limite) < ahora;
}

export function chipCargo(cargo: EstadoCargo, ahora: number): ChipDatos {
  const texto = cargo.estatus ?? 'pendiente';
  if (esPagado(cargo.estatus)) return { texto, tono: 'exito' };
  return { texto, tono: vencido(cargo, ahora) ? 'error' : 'alerta' };
}

export function chipPago(pago: EstadoPago): ChipDatos {
  if (pago.rechazado_motivo) return { texto: 'Rechazado', tono: 'error' };
  if (pago.validado_en) return { texto: 'Validado', tono: 'exito' };
  return { texto: 'En revisión', tono: 'alerta' };
}

export function nombreConcepto(cargo: { concepto: { nombre: string | null } | null }): string {
  return cargo.concepto?.nombre || 'Concepto';
}

/** The payment's date, then its method and receipt number when it has them. */
export function lineaPago(pago: {
  fecha_pago: string | null;
  metodo: string | null;
  folio_recibo: string | null;
}): string {
  let linea = fechaCorta(pago.fecha_pago);
  if (pago.metodo) linea += ` · ${pago.metodo}`;
  if (pago.folio_recibo) linea += ` · Folio ${pago.folio_recibo}`;
  return linea;
}
