/*
 * Decides in memory which notices a student sees, how their priority is labelled and which are
 * still unread. Nothing here reads the clock itself: the caller passes the instant or a function
 * that gives it. The unread filter serves both the count on screen and the marks to write, so the
 * two agree when given the same notices and read set.
 */
import { leerInstante } from '@/core/valores';

import type { Aviso } from './lectura';

export type { Aviso };

export interface Destinatario {
  alumnoId: string | null;
  grupoId: string | null;
}

export type TonoPrioridad = 'error' | 'alerta' | 'info';

/**
 * Keys must be in lower case, because the lookup lowers the text first.
 */
export const PRIORIDADES = {
  urgente: { texto: 'Urgente', tono: 'error' },
  importante: { texto: 'Importante', tono: 'alerta' },
  normal: { texto: 'Informativo', tono: 'info' },
} as const satisfies Record<string, { texto: string; tono: TonoPrioridad }>;

const ALCANCES_GENERALES = ['todos', 'alumnos', 'general'];

export function prioridad(texto: string | null | undefined): {
  texto: string;
  tono: TonoPrioridad;
} {
  const clave = (texto ?? 'normal').toLowerCase();
  // The own-property check keeps inherited names such as "constructor" from being taken as
  // priorities.
  return Object.prototype.hasOwnProperty.call(PRIORIDADES, clave)
    ? PRIORIDADES[clave as keyof typeof PRIORIDADES]
    : PRIORIDADES.normal;
}

/** Whether a notice concerns the student, by the first rule that applies. */
export function concierne(aviso: Aviso, quien: Destinatario, ahora: number): boolean {
  // The comparison below is strict, so a notice whose expiry equals ahora is still shown.
  if (aviso.vence_at !== null && aviso.vence_at !== undefined && aviso.vence_at !== '') {
    // An expiry that is not an instant leaves the notice in.
    if (leerInstante(aviso.vence_at) < ahora) return false;
  }
  // A named student settles it: groups and audience word are not consulted, and a reader with a
  // null alumnoId never matches.
  if (aviso.alumno_id) return aviso.alumno_id === quien.alumnoId;
  if (Array.isArray(aviso.grupo_ids) && aviso.grupo_ids.length > 0) {
    return !!quien.grupoId && aviso.grupo_ids.includes(quien.grupoId);
  }
  const alcance = aviso.alcance;
  if (alcance === null || alcance === undefined || alcance === '') return true;
  return ALCANCES_GENERALES.includes(alcance.toLowerCase());
}

export function avisosDelAlumno(avisos: Aviso[], quien: Destinatario, ahora: number): Aviso[] {
  return avisos.filter((a) => concierne(a, quien, ahora));
}

export function sinLeer(avisos: Aviso[], leidos: ReadonlySet<string>): Aviso[] {
  return avisos.filter((a) => !leidos.has(a.id));
}

export function lineaSinLeer(n: number): string {
  return n === 0 ? 'Todo al día' : `${n} sin leer`;
}

export interface MarcaLectura {
  aviso_id: string;
  user_id: string;
  leido_at: string;
}

/** One read mark per notice still unread, each stamped as it is made. */
export function marcasDeTodos(
  avisos: Aviso[],
  leidos: ReadonlySet<string>,
  perfilId: string,
  ahoraIso: () => string,
): MarcaLectura[] {
  return sinLeer(avisos, leidos).map((a) => ({
    aviso_id: a.id,
    user_id: perfilId,
    leido_at: ahoraIso(),
  }));
}
