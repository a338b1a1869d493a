import type { Recordatorio } from './recordatorios';

/** Browsers offer no local notifications that wait for a date, so the web has no reminders. */
export const recordatoriosDisponibles = false;

export async function pedirPermisoRecordatorios(): Promise<boolean> {
  return false;
}

export async function programarRecordatorios(_lista: readonly Recordatorio[]): Promise<void> {}

export async function quitarRecordatorios(): Promise<void> {}

export async function quitarRecordatoriosDe(_tareaId: string): Promise<void> {}

export function alTocarRecordatorio(_abrir: (ruta: `/tarea/${string}`) => void): () => void {
  return () => undefined;
}
