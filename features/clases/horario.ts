import type { Materia } from '@/core/alumno';
import { DIAS_LARGOS } from '@/core/fechas';
import { aNumero } from '@/core/valores';

import type { FilaHorario } from './lectura';

export type Vista = 'horario' | 'materias';

export const VISTAS: { v: Vista; label: string }[] = [
  { v: 'horario', label: 'Horario' },
  { v: 'materias', label: 'Calificaciones' },
];

interface EntradaDia {
  fila: FilaHorario;
  materia: Materia | null;
}

export function entradasDelDia(
  horario: FilaHorario[],
  dia: number,
  materias: Materia[],
): EntradaDia[] {
  return horario
    .filter((f) => aNumero(f.dia) === dia)
    .map((fila) => ({
      fila,
      materia: materias.find((m) => m.asignacionId === fila.asignacion_id) ?? null,
    }));
}

export function tituloDia(dia: number): string {
  return (DIAS_LARGOS[dia - 1] ?? '').toUpperCase();
}

export function subtituloClases(
  grupoNombre: string | null,
  cicloNombre: string | null,
): string | undefined {
  if (!grupoNombre) return undefined;
  return cicloNombre ? `Grupo ${grupoNombre} · ${cicloNombre}` : `Grupo ${grupoNombre}`;
}
