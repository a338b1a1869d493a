import { type FilaDe, filas, filasOpcionales } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import {
  entradasCompaneros,
  entradasDocentes,
  type Companero,
  type Conversacion,
} from './conversaciones';

export const SELECT_HILOS_DOCENTES =
  'id, ultimo_mensaje_at, profesor:profesores(id, nombre, apellido_paterno, perfil_id, perfil:perfiles(avatar_url)), mensajes(hilo_id, cuerpo, autor_tipo, leido_at, created_at)';
export const SELECT_HILOS_COMPANEROS =
  'id, alumno_a, alumno_b, ultimo_mensaje_at, mensajes_alumno(hilo_id, cuerpo, autor_id, leido_at, created_at)';
export const SELECT_DIRECTORIO = 'id, nombre, apellido_paterno, apellido_materno, foto_url';

export interface DatosMensajes {
  docentes: Conversacion[];
  companeros: Conversacion[];
}

export const SIN_CONVERSACIONES: DatosMensajes = { docentes: [], companeros: [] };

// Each conversation embeds its one teacher (none when the teacher's row cannot be read) and only
// its latest message: what the list shows, however long the conversation.
function leerHilosDocentes(db: Db, alumnoId: string) {
  return db
    .from('mensajes_hilos')
    .select(SELECT_HILOS_DOCENTES)
    .eq('alumno_id', alumnoId)
    .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false })
    .order('created_at', { referencedTable: 'mensajes', ascending: false })
    .limit(1, { referencedTable: 'mensajes' });
}

function leerHilosCompaneros(db: Db, alumnoId: string) {
  return db
    .from('hilos_alumno')
    .select(SELECT_HILOS_COMPANEROS)
    .or(`alumno_a.eq.${alumnoId},alumno_b.eq.${alumnoId}`)
    .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false })
    .order('created_at', { referencedTable: 'mensajes_alumno', ascending: false })
    .limit(1, { referencedTable: 'mensajes_alumno' });
}

/** A teacher conversation as read; row-level security can hide its teacher or the picture. */
type HiloDocenteLeido = Omit<FilaDe<ReturnType<typeof leerHilosDocentes>>, 'profesor'> & {
  profesor:
    | (Omit<NonNullable<FilaDe<ReturnType<typeof leerHilosDocentes>>['profesor']>, 'perfil'> & {
        perfil: { avatar_url: string | null } | null;
      })
    | null;
};

/**
 * Both sections in one round: the conversations with their latest message, and the classmates'
 * directory (the student's classmates, whom the list names). A failed read of the conversations
 * fails the load, so that it never shows as "no conversations" or as nothing unread; pictures
 * and the directory only add to what is shown.
 */
export async function cargarConversaciones(db: Db, alumnoId: string): Promise<DatosMensajes> {
  const [rd, rc, entradas] = await Promise.all([
    leerHilosDocentes(db, alumnoId),
    leerHilosCompaneros(db, alumnoId),
    filasOpcionales(db.from('companeros_directorio').select(SELECT_DIRECTORIO)),
  ]);
  const hilosDocentes: HiloDocenteLeido[] = filas(rd);
  const fotos = new Map<string, string | null>();
  for (const { profesor } of hilosDocentes) {
    if (profesor?.perfil_id) fotos.set(profesor.perfil_id, profesor.perfil?.avatar_url ?? null);
  }
  const docentes = entradasDocentes(
    hilosDocentes,
    fotos,
    hilosDocentes.flatMap((h) => h.mensajes),
  );

  const hilosCompaneros = filas(rc);
  const directorio = new Map<string, Companero>();
  for (const e of entradas) if (e.id) directorio.set(e.id, e);
  return {
    docentes,
    companeros: entradasCompaneros(
      hilosCompaneros,
      directorio,
      hilosCompaneros.flatMap((h) => h.mensajes_alumno),
      alumnoId,
    ),
  };
}
