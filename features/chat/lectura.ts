import { fila, filas } from '@/core/lecturas';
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
};

export const CHAT_COMPANERO_VACIO: DatosChatCompanero = {
  autorId: null,
  companero: null,
  mensajes: [],
  completas: 0,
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

/** A write nobody waits on the outcome of: the read marks. */
async function sinEsperarResultado(peticion: PromiseLike<unknown>): Promise<void> {
  try {
    await peticion;
  } catch {
    // The next load shows what the backend holds.
  }
}

/** The teacher's unread messages of the conversation, marked read (the outcome unread). */
export function marcarLeidosProfesor(db: Db, hiloId: string): Promise<void> {
  return sinEsperarResultado(
    db
      .from('mensajes')
      .update({ leido_at: ahoraIso() })
      .eq('hilo_id', hiloId)
      .eq('autor_tipo', 'profesor')
      .is('leido_at', null),
  );
}

export function marcarLeidosCompanero(db: Db, hiloId: string, alumnoId: string): Promise<void> {
  return sinEsperarResultado(
    db
      .from('mensajes_alumno')
      .update({ leido_at: ahoraIso() })
      .eq('hilo_id', hiloId)
      .neq('autor_id', alumnoId)
      .is('leido_at', null),
  );
}

type FilaProfesor = { id: string; autor_tipo: string; cuerpo: string; created_at: string };
type FilaCompanero = { id: string; autor_id: string; cuerpo: string; created_at: string };

export const mensajeDeProfesor = (m: FilaProfesor): MensajeChat => ({
  id: m.id,
  cuerpo: m.cuerpo,
  created_at: m.created_at,
  propio: m.autor_tipo === 'alumno',
});

export const mensajeDeCompanero = (m: FilaCompanero, alumnoId: string): MensajeChat => ({
  id: m.id,
  cuerpo: m.cuerpo,
  created_at: m.created_at,
  propio: m.autor_id === alumnoId,
});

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

  const profesor = await filaOpcional<Profesor>(
    db.from('profesores').select(SELECT_PROFESOR).eq('id', profesorId).maybeSingle(),
  );
  let foto = anterior.foto;
  if (profesor?.perfil_id) {
    const perfil = await filaOpcional<{ avatar_url: string | null }>(
      db.from('perfiles').select(SELECT_FOTO).eq('id', profesor.perfil_id).maybeSingle(),
    );
    foto = perfil?.avatar_url ?? null;
  }

  const hiloId = await hiloConProfesor(db, profesorId, alumnoId);
  if (!hiloId) throw new Error('the conversation could not be found or opened');

  const filasMensajes = filas<FilaProfesor>(
    await db
      .from('mensajes')
      .select(SELECT_MENSAJES_PROFESOR)
      .eq('hilo_id', hiloId)
      .order('created_at', { ascending: true }),
  );
  await marcarLeidosProfesor(db, hiloId);
  return {
    profesor,
    foto,
    hiloId,
    mensajes: filasMensajes.map(mensajeDeProfesor),
    completas: anterior.completas + 1,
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

  const hilo = fila<{ id: string; alumno_a: string; alumno_b: string }>(
    await db.from('hilos_alumno').select(SELECT_MIEMBROS).eq('id', hiloId).maybeSingle(),
  );
  if (!hilo || (hilo.alumno_a !== alumnoId && hilo.alumno_b !== alumnoId)) return anterior;
  const otro = hilo.alumno_a === alumnoId ? hilo.alumno_b : hilo.alumno_a;

  const companero = await filaOpcional<EntradaDirectorio>(
    db.from('companeros_directorio').select(SELECT_COMPANERO).eq('id', otro).maybeSingle(),
  );
  const filasMensajes = filas<FilaCompanero>(
    await db
      .from('mensajes_alumno')
      .select(SELECT_MENSAJES_COMPANERO)
      .eq('hilo_id', hiloId)
      .order('created_at', { ascending: true }),
  );
  await marcarLeidosCompanero(db, hiloId, alumnoId);
  return {
    autorId: alumnoId,
    companero,
    mensajes: filasMensajes.map((m) => mensajeDeCompanero(m, alumnoId)),
    completas: anterior.completas + 1,
  };
}

/** A stored message, as the database answered it; null when refused. */
async function guardado<T>(peticion: PromiseLike<{ data: T | null; error: unknown }>) {
  try {
    const { data, error } = await peticion;
    return error ? null : data;
  } catch {
    return null;
  }
}

/**
 * Sends a message to the teacher. The conversation's latest-message instant is the database's
 * own (a trigger moves it), so nothing else is written.
 */
export async function enviarAProfesor(
  db: Db,
  hiloId: string,
  perfilId: string,
  cuerpo: string,
): Promise<MensajeChat | null> {
  const fila = await guardado<FilaProfesor>(
    db
      .from('mensajes')
      .insert({ hilo_id: hiloId, autor_id: perfilId, autor_tipo: 'alumno', cuerpo })
      .select(SELECT_MENSAJES_PROFESOR)
      .single(),
  );
  return fila ? mensajeDeProfesor(fila) : null;
}

export async function enviarACompanero(
  db: Db,
  hiloId: string,
  autorId: string,
  cuerpo: string,
): Promise<MensajeChat | null> {
  const fila = await guardado<FilaCompanero>(
    db
      .from('mensajes_alumno')
      .insert({ hilo_id: hiloId, autor_id: autorId, cuerpo })
      .select(SELECT_MENSAJES_COMPANERO)
      .single(),
  );
  return fila ? mensajeDeCompanero(fila, autorId) : null;
}
