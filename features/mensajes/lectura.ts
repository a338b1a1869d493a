import { filas } from '@/core/lecturas';
import type { Db } from '@/core/supabase';

import {
  entradasCompaneros,
  entradasDocentes,
  otroMiembro,
  perfilesDeDocentes,
  type Companero,
  type Conversacion,
  type HiloCompanero,
  type HiloDocente,
  type MensajeCompanero,
  type MensajeDocente,
} from './conversaciones';

export const SELECT_HILOS_DOCENTES =
  'id, ultimo_mensaje_at, profesor:profesores(id, nombre, apellido_paterno, perfil_id)';
export const SELECT_FOTOS = 'id, avatar_url';
export const SELECT_MENSAJES_DOCENTES = 'hilo_id, cuerpo, autor_tipo, leido_at, created_at';
export const SELECT_HILOS_COMPANEROS = 'id, alumno_a, alumno_b, ultimo_mensaje_at';
export const SELECT_DIRECTORIO = 'id, nombre, apellido_paterno, apellido_materno, foto_url';
export const SELECT_MENSAJES_COMPANEROS = 'hilo_id, cuerpo, autor_id, leido_at, created_at';

export interface DatosMensajes {
  docentes: Conversacion[];
  companeros: Conversacion[];
}

export const SIN_CONVERSACIONES: DatosMensajes = { docentes: [], companeros: [] };

/** The rows of a read whose failure only costs pictures or names: initials and "Compañero" stand in. */
function filasOpcionales<T>(respuesta: { data: T[] | null; error: unknown }): T[] {
  return respuesta.error ? [] : (respuesta.data ?? []);
}

async function opcional<T>(peticion: PromiseLike<{ data: T[] | null; error: unknown }>) {
  try {
    return filasOpcionales(await peticion);
  } catch {
    return [];
  }
}

/**
 * Both sections, every request after the one before. A failed read of the conversations or of
 * their messages fails the load, so that it never shows as "no conversations" or as nothing
 * unread; pictures and the classmates' directory only add to what is shown.
 */
export async function cargarConversaciones(db: Db, alumnoId: string): Promise<DatosMensajes> {
  // Each conversation embeds its one teacher, or none when the teacher's row cannot be read.
  const hilosDocentes: HiloDocente[] = filas(
    await db
      .from('mensajes_hilos')
      .select(SELECT_HILOS_DOCENTES)
      .eq('alumno_id', alumnoId)
      .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false }),
  );

  const fotos = new Map<string, string | null>();
  const perfiles = perfilesDeDocentes(hilosDocentes);
  if (perfiles.length > 0) {
    const filasFotos = await opcional(db.from('perfiles').select(SELECT_FOTOS).in('id', perfiles));
    for (const f of filasFotos) fotos.set(f.id, f.avatar_url);
  }

  let mensajesDocentes: MensajeDocente[] = [];
  if (hilosDocentes.length > 0) {
    mensajesDocentes = filas(
      await db
        .from('mensajes')
        .select(SELECT_MENSAJES_DOCENTES)
        .in(
          'hilo_id',
          hilosDocentes.map((h) => h.id),
        )
        .order('created_at', { ascending: false }),
    );
  }
  const docentes = entradasDocentes(hilosDocentes, fotos, mensajesDocentes);

  const hilosCompaneros: HiloCompanero[] = filas(
    await db
      .from('hilos_alumno')
      .select(SELECT_HILOS_COMPANEROS)
      .or(`alumno_a.eq.${alumnoId},alumno_b.eq.${alumnoId}`)
      .order('ultimo_mensaje_at', { ascending: false, nullsFirst: false }),
  );

  const directorio = new Map<string, Companero>();
  let mensajesCompaneros: MensajeCompanero[] = [];
  if (hilosCompaneros.length > 0) {
    const otros = [...new Set(hilosCompaneros.map((h) => otroMiembro(h, alumnoId)))];
    const entradas = await opcional(
      db.from('companeros_directorio').select(SELECT_DIRECTORIO).in('id', otros),
    );
    for (const e of entradas) if (e.id) directorio.set(e.id, e);
    mensajesCompaneros = filas(
      await db
        .from('mensajes_alumno')
        .select(SELECT_MENSAJES_COMPANEROS)
        .in(
          'hilo_id',
          hilosCompaneros.map((h) => h.id),
        )
        .order('created_at', { ascending: false }),
    );
  }

  return {
    docentes,
    companeros: entradasCompaneros(hilosCompaneros, directorio, mensajesCompaneros, alumnoId),
  };
}
