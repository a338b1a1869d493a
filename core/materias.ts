import type { Materia } from '@/core/alumno';

/** The student's screens read only for a student with a record and at least one subject. */
export function puedeCargar<E extends { alumnoId: string | null; asignacionIds: string[] }>(
  e: E,
): e is E & { alumnoId: string } {
  return Boolean(e.alumnoId) && e.asignacionIds.length > 0;
}

export function nombreMateria(
  materias: Pick<Materia, 'asignacionId' | 'nombre'>[],
  asignacionId: unknown,
): string {
  return materias.find((m) => m.asignacionId === asignacionId)?.nombre ?? 'Materia';
}

/** What a study screen reads with: the record and its subjects, or null with nothing to read. */
export function entradaEstudio(a: {
  alumnoId: string | null;
  asignacionIds: string[];
}): { alumnoId: string; asignacionIds: string[] } | null {
  return puedeCargar(a) ? { alumnoId: a.alumnoId, asignacionIds: a.asignacionIds } : null;
}
