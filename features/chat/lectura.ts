import { fila, filaPorId, filas } from '@/core/lecturas';
import { ahoraIso } from '@/core/reloj';
import type { Db } from '@/core/supabase';

import type { EntradaDirectorio, MensajeChat, Profesor } from './reglasChat';

export const SELECT_ALUMNO = 'id';
export const SELECT_PROFESOR = 'id, nombre, apellido_paterno, apellido_materno, perfil_id';
export const SELECT_FOTO = 'avatar_url';
export const SELECT_HILO = 'id';
export const SELECT_MENSAJES_PROFESOR = 'id, autor_tipo, cuerpo, created_at';
export const SELECT_MIEMBROS = 'id, alumno_a, alumno_b';
export const SELECT_COMPANERO = 'nombre, apellido_paterno, apellido_materno, foto_url';
export const SELECT_MENSAJES_COMPANERO = 'id, autor_id, cuerpo, created_at';

/** What a chat holds between loads. */
interface Conversacion {
  mensajes: MensajeChat[];
  /** Counts the loads that ran to their end: each one scrolls the list to its end. */
  completas: number;
  /** The address names no one the student can talk to: no such teacher, or no conversation of theirs. */
  ausente: boolean;
}

export interface DatosChatProfesor extends Conversacion {
  profesor: Profesor | null;
  foto: string | null;
  hiloId: string | null;
}

export interface DatosChatCompanero extends Conversacion {
  /** The student's record id once membership is confirmed: the author of what they send. */
  autorId: string | null;
  companero: EntradaDirectorio | null;
}

export const CHAT_PROFESOR_VACIO: DatosChatProfesor = {
  profesor: null,
  foto: null,
  hiloId: null,
  mensajes: [],
  completas: 0,
  ausente: false,
};

export const CHAT_COMPANERO_VACIO: DatosChatCompanero = {
  autorId: null,
  companero: null,
  mensajes: [],
  completas: 0,
  ausente: false,
};

type Resultado<T> = { data: T | null; error: unknown };

/** A read whose failure only costs the header its name or picture. */
async function filaOpcional<T>(peticion: PromiseLike<Resultado<T>>): Promise<T | null> {
  try {
    const { data, error } = await peticion;
    return error ? null : (data ?? null);
  } catch {
    return null;
  }
}

/** A write nobody waits on the outcome of: read marks and the latest-message stamp. */
async function sinEsperarResultado(peticion: PromiseLike<unknown>): Promise<void> {
  try {
    await peticion;
  } catch {
    // The next load shows what the backend holds.
  }
}

/** Whether a write went through; one that throws did not. */
async function escrito(peticion: PromiseLike<{ error: unknown }>): Promise<boolean> {
  try {
    return !(await peticion).error;
  } catch {
    return false;
  }
}

/** The teacher of the address: the row, null when there is none, undefined when unreadable. */
async function profesorDeRuta(db: Db, profesorId: string): Promise<Profesor | null | undefined> {
  try {
    return filaPorId<Profesor>(
      await db.from('profesores').select(SELECT_PROFESOR).eq('id', profesorId).maybeSingle(),
    );
  } catch {
    return undefined;
  }
}

async function alumnoDe(db: Db, perfilId: string): Promise<string | null> {
  const alumno = fila<{ id: string }>(
    await db.from('alumnos').select(SELECT_ALUMNO).eq('perfil_id', perfilId).maybeSingle(),
  );
  return alumno?.id ?? null;
}

/**
 * The one conversation with the teacher, created on the first visit. A creation refused because
 * another load created it meanwhile (two quick visits) finds that one instead of a second.
 */
async function hiloConProfesor(db: Db, profesorId: string, alumnoId: string) {
  const buscar = () =>
    filaOpcional<{ id: string }>(
      db
        .from('mensajes_hilos')
        .select(SELECT_HILO)
        .eq('profesor_id', profesorId)
        .eq('alumno_id', alumnoId)
        .maybeSingle(),
    );
  const encontrado = await buscar();
  if (encontrado) return encontrado.id;
  const creado = await filaOpcional<{ id: string }>(
    db
      .from('mensajes_hilos')
      .insert({ profesor_id: profesorId, alumno_id: alumnoId, creado_por: 'alumno' })
      .select(SELECT_HILO)
      .single(),
  );
  return creado?.id ?? (await buscar())?.id ?? null;
}

export async function cargarChatProfesor(
  db: Db,
  perfilId: string,
  profesorId: string,
  anterior: DatosChatProfesor,
): Promise<DatosChatProfesor> {
  const alumnoId = await alumnoDe(db, perfilId);
  if (!alumnoId) return anterior;

  const leido = await profesorDeRuta(db, profesorId);
  // No conversation is opened with someone who is not a teacher of the school. One that could
  // not be read only leaves the header unnamed.
  if (leido === null)
    return { ...CHAT_PROFESOR_VACIO, completas: anterior.completas, ausente: true };
  const profesor = leido ?? null;
  let foto = anterior.foto;
  if (profesor?.perfil_id) {
    const perfil = await filaOpcional<{ avatar_url: string | null }>(
      db.from('perfiles').select(SELECT_FOTO).eq('id', profesor.perfil_id).maybeSingle(),
    );
    foto = perfil?.avatar_url ?? null;
  }

  const hiloId = await hiloConProfesor(db, profesorId, alumnoId);
  if (!hiloId) throw new Error('the conversation could not be found or opened');

  const filasMensajes = filas<{
    id: string;
    autor_tipo: string;
    cuerpo: string;
    created_at: string;
  }>(
    await db
      .from('mensajes')
      .select(SELECT_MENSAJES_PROFESOR)
      .eq('hilo_id', hiloId)
      .order('created_at', { ascending: true }),
  );
  await sinEsperarResultado(
    db
      .from('mensajes')
      .update({ leido_at: ahoraIso() })
      .eq('hilo_id', hiloId)
      .eq('autor_tipo', 'profesor')
      .is('leido_at', null),
  );
  return {
    profesor,
    foto,
    hiloId,
    mensajes: filasMensajes.map((m) => ({
      id: m.id,
      cuerpo: m.cuerpo,
      created_at: m.created_at,
      propio: m.autor_tipo === 'alumno',
    })),
    completas: anterior.completas + 1,
    ausente: false,
  };
}

export async function cargarChatCompanero(
  db: Db,
  perfilId: string,
  hiloId: string,
  anterior: DatosChatCompanero,
): Promise<DatosChatCompanero> {
  const alumnoId = await alumnoDe(db, perfilId);
  if (!alumnoId) return anterior;

  const hilo = filaPorId<{ id: string; alumno_a: string; alumno_b: string }>(
    await db.from('hilos_alumno').select(SELECT_MIEMBROS).eq('id', hiloId).maybeSingle(),
  );
  if (!hilo || (hilo.alumno_a !== alumnoId && hilo.alumno_b !== alumnoId)) {
    return { ...CHAT_COMPANERO_VACIO, completas: anterior.completas, ausente: true };
  }
  const otro = hilo.alumno_a === alumnoId ? hilo.alumno_b : hilo.alumno_a;

  const companero = await filaOpcional<EntradaDirectorio>(
    db.from('companeros_directorio').select(SELECT_COMPANERO).eq('id', otro).maybeSingle(),
  );
  const filasMensajes = filas<{ id: string; autor_id: string; cuerpo: string; created_at: string }>(
    await db
      .from('mensajes_alumno')
      .select(SELECT_MENSAJES_COMPANERO)
      .eq('hilo_id', hiloId)
      .order('created_at', { ascending: true }),
  );
  await sinEsperarResultado(
    db
      .from('mensajes_alumno')
      .update({ leido_at: ahoraIso() })
      .eq('hilo_id', hiloId)
      .neq('autor_id', alumnoId)
      .is('leido_at', null),
  );
  return {
    autorId: alumnoId,
    companero,
    mensajes: filasMensajes.map((m) => ({
      id: m.id,
      cuerpo: m.cuerpo,
      created_at: m.created_at,
      propio: m.autor_id === alumnoId,
    })),
    completas: anterior.completas + 1,
    ausente: false,
  };
}

/** Sends a message to the teacher; on success stamps the conversation (its outcome unread). */
export async function enviarAProfesor(
  db: Db,
  hiloId: string,
  perfilId: string,
  cuerpo: string,
): Promise<boolean> {
  const enviado = await escrito(
    db
      .from('mensajes')
      .insert({ hilo_id: hiloId, autor_id: perfilId, autor_tipo: 'alumno', cuerpo }),
  );
  if (!enviado) return false;
  await sinEsperarResultado(
    db.from('mensajes_hilos').update({ ultimo_mensaje_at: ahoraIso() }).eq('id', hiloId),
  );
  return true;
}

export async function enviarACompanero(
  db: Db,
  hiloId: string,
  autorId: string,
  cuerpo: string,
): Promise<boolean> {
  const enviado = await escrito(
    db.from('mensajes_alumno').insert({ hilo_id: hiloId, autor_id: autorId, cuerpo }),
  );
  if (!enviado) return false;
  await sinEsperarResultado(
    db.from('hilos_alumno').update({ ultimo_mensaje_at: ahoraIso() }).eq('id', hiloId),
  );
  return true;
}
