/*
 * Works out how an exam stands for a student from its dates, the attempt if there is one, and the
 * instant passed in. The chip and the portal note share one test for being open, so the note is
 * true exactly when the chip reads "Disponible ahora".
 */
import type { ChipDatos } from '@/core/estadoTarea';
import { fechaHora } from '@/core/fechas';
import { cifraVisible, leerInstante, presente } from '@/core/valores';

import type { Examen, Valor } from './lectura';

type Fechas = Pick<Examen, 'fecha_apertura' | 'fecha_cierre'>;
type Intento = { calificacion: Valor };

/**
 * A missing date sets no limit. Both ends are inclusive: an exam that opens and closes exactly now
 * is open.
 */
function antesOIgual(texto: string | null, ahora: number): boolean {
  return !presente(texto) || leerInstante(texto) <= ahora;
}

function despuesOIgual(texto: string | null, ahora: number): boolean {
  return !presente(texto) || leerInstante(texto) >= ahora;
}

function examenAbierto(examen: Fechas, ahora: number): boolean {
  return antesOIgual(examen.fecha_apertura, ahora) && despuesOIgual(examen.fecha_cierre, ahora);
}

/**
 * Strictly before now, the exact opposite of despuesOIgual, so no exam is both open and closed.
 */
function examenCerrado(examen: Fechas, ahora: number): boolean {
  return presente(examen.fecha_cierre) && leerInstante(examen.fecha_cierre) < ahora;
}

/**
 * An attempt wins over the dates. What is neither open nor closed has yet to open.
 */
function chipExamen(examen: Fechas, intento: Intento | undefined, ahora: number): ChipDatos {
  if (intento) return { texto: 'Presentado', tono: 'exito' };
  if (examenAbierto(examen, ahora)) return { texto: 'Disponible ahora', tono: 'verde' };
  if (examenCerrado(examen, ahora)) return { texto: 'Cerrado', tono: 'neutro' };
  return { texto: 'Próximamente', tono: 'info' };
}

/** State chip first, then the length and the closing date when set. */
export function chipsExamen(
  examen: Fechas & Pick<Examen, 'duracion_min'>,
  intento: Intento | undefined,
  ahora: number,
): ChipDatos[] {
  const chips = [chipExamen(examen, intento, ahora)];
  // A length of 0 gets no chip, like a missing one.
  if (cifraVisible(examen.duracion_min)) {
    chips.push({ texto: `${examen.duracion_min} min`, tono: 'neutro' });
  }
  if (presente(examen.fecha_cierre)) {
    chips.push({ texto: `Cierra ${fechaHora(examen.fecha_cierre)}`, tono: 'neutro' });
  }
  return chips;
}

export function notaPortal(examen: Fechas, intento: Intento | undefined, ahora: number): boolean {
  return !intento && examenAbierto(examen, ahora);
}
