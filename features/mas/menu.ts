import { conDecimales } from '@/core/numeros';
import type { TonoChip } from '@/core/tonos';

/** Notices without a read mark of the student; every notice read counts, whatever its audience. */
export function contarNoLeidos(
  avisos: readonly { id: string }[],
  lecturas: readonly { aviso_id: string }[],
): number {
  const leidos = new Set(lecturas.map((l) => l.aviso_id));
  return avisos.filter((a) => !leidos.has(a.id)).length;
}

/**
 * The account row's line. A balance not known (not read yet, not readable, or its read failed)
 * says only what the screen holds, never that nothing is owed.
 */
export function textoSaldo(saldo: number | null): string {
  if (saldo === null || Number.isNaN(saldo)) return 'Cargos y pagos';
  if (saldo > 0) return `Saldo pendiente: $${conDecimales(saldo, 2)}`;
  return 'Sin adeudos';
}

export function chipsPerfil(
  matricula: string | null,
  grupoNombre: string | null,
): { texto: string; tono: TonoChip }[] {
  const chips: { texto: string; tono: TonoChip }[] = [];
  if (matricula) chips.push({ texto: `Matrícula ${matricula}`, tono: 'verde' });
  if (grupoNombre) chips.push({ texto: `Grupo ${grupoNombre}`, tono: 'dorado' });
  return chips;
}

/** The number of subjects, or none without subjects. */
export function materiasInscritas(cuantas: number): string | null {
  return cuantas > 0 ? String(cuantas) : null;
}

/** The footer's first line; without a known version, the school and its patron alone. */
export function pieVersion(version: string | null): string {
  return version ? `Velmora “Ardelia” · v${version}` : 'Velmora “Ardelia”';
}
