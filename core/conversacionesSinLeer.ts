import { filas } from './lecturas';
import type { Db } from './supabase';

interface UltimoDocente {
  autor_tipo: string;
  leido_at: string | null;
}

interface UltimoCompanero {
  autor_id: string;
  leido_at: string | null;
}

/** A teacher conversation waits for the student when its latest message is the teacher's, unread. */
export function sinLeerDocente(ultimo: UltimoDocente | undefined): boolean {
  return !!ultimo && ultimo.autor_tipo === 'profesor' && !ultimo.leido_at;
}

/** A classmate conversation waits for the student when its latest message is the other's, unread. */
export function sinLeerCompanero(ultimo: UltimoCompanero | undefined, alumnoId: string): boolean {
  return !!ultimo && ultimo.autor_id !== alumnoId && !ultimo.leido_at;
}

/** The conversations, each with its latest message (none yet: no message), as read below. */
export interface ConversacionesLeidas {
  docentes: { mensajes: UltimoDocente[] }[];
  companeros: { mensajes_alumno: UltimoCompanero[] }[];
}

/** How many conversations hold a message of the other side the student has not read. */
export function contarSinLeer({ docentes, companeros }: ConversacionesLeidas, alumnoId: string) {
  return (
    docentes.filter((h) => sinLeerDocente(h.mensajes[0])).length +
    companeros.filter((h) => sinLeerCompanero(h.mensajes_alumno[0], alumnoId)).length
  );
}

/**
 * The student's conversations with only their latest message's author and read mark: what the
 * count needs, however long the conversations.
 */
export async function leerConversacionesSinLeer(db: Db, alumnoId: string): Promise<number> {
  const [docentes, companeros] = await Promise.all([
    db
      .from('mensajes_hilos')
      .select('id, mensajes(autor_tipo, leido_at)')
      .eq('alumno_id', alumnoId)
      .order('created_at', { referencedTable: 'mensajes', ascending: false })
      .limit(1, { referencedTable: 'mensajes' }),
    db
      .from('hilos_alumno')
      .select('id, mensajes_alumno(autor_id, leido_at)')
      .or(`alumno_a.eq.${alumnoId},alumno_b.eq.${alumnoId}`)
      .order('created_at', { referencedTable: 'mensajes_alumno', ascending: false })
      .limit(1, { referencedTable: 'mensajes_alumno' }),
  ]);
  return contarSinLeer({ docentes: filas(docentes), companeros: filas(companeros) }, alumnoId);
}

/** How the count is said beside the messages tab's title. */
export function textoSinLeer(n: number): string {
  return n === 1 ? '1 conversación sin leer' : `${n} conversaciones sin leer`;
}

/** The figure drawn on the tab: none for 0, at most two digits. */
export function cifraInsignia(n: number): string | null {
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}
