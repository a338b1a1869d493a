import { sinEsperarResultado } from '@/core/escrituras';
import { type FilaDe, fila, filaOpcional, filaPorId } from '@/core/lecturas';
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

function leerAlumno(db: Db, perfilId: string) {
  return db.from('alumnos').select(SELECT_ALUMNO).eq('perfil_id', perfilId).maybeSingle();
}

function leerProfesor(db: Db, profesorId: string) {
  return db
    .from('profesores')
    .select(`${SELECT_PROFESOR}, perfil:perfiles(${SELECT_FOTO})`)
    .eq('id', profesorId)
    .maybeSingle();
}

function buscarHilo(db: Db, profesorId: string, alumnoId: string) {
  return db
    .from('mensajes_hilos')
    .select(`${SELECT_HILO}, mensajes(${SELECT_MENSAJES_PROFESOR})`)
    .eq('profesor_id', profesorId)
    .eq('alumno_id', alumnoId)
    .order('created_at', { referencedTable: 'mensajes', ascending: true })
    .maybeSingle();
}

function leerHiloCompanero(db: Db, hiloId: string) {
  return db
    .from('hilos_alumno')
    .select(`${SELECT_MIEMBROS}, mensajes_alumno(${SELECT_MENSAJES_COMPANERO})`)
    .eq('id', hiloId)
    .order('created_at', { referencedTable: 'mensajes_alumno', ascending: true })
    .maybeSingle();
}

/** The teacher of the address: the row, null when there is none, undefined when unreadable. */
async function profesorDeRuta(db: Db, profesorId: string) {
  try {
    return filaPorId(await leerProfesor(db, profesorId));
  } catch {
    return undefined;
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

type MensajeProfesorLeido = FilaDe<ReturnType<typeof buscarHilo>>['mensajes'][number];

/**
 * The conversation with the teacher and its messages; on the first visit it is created (then
 * it has none). A creation refused because another load created it meanwhile (two quick
 * visits) finds that one instead of a second.
 */
async function hiloConProfesor(
  db: Db,
  profesorId: string,
  alumnoId: string,
): Promise<{ id: string; mensajes: MensajeProfesorLeido[] } | null> {
  const encontrado = fila(await buscarHilo(db, profesorId, alumnoId));
  if (encontrado) return encontrado;
  const creado = await filaOpcional<{ id: string }>(
    db
      .from('mensajes_hilos')
      .insert({ profesor_id: profesorId, alumno_id: alumnoId, creado_por: 'alumno' })
      .select(SELECT_HILO)
      .single(),
  );
  if (creado) return { id: creado.id, mensajes: [] };
  return fila(await buscarHilo(db, profesorId, alumnoId));
}

/**
 * The student's record and the teacher (with the picture) together, then the conversation with
 * its messages, then the read marks (their outcome unread).
 */
export async function cargarChatProfesor(
  db: Db,
  perfilId: string,
  profesorId: string,
  anterior: DatosChatProfesor,
): Promise<DatosChatProfesor> {
  const [alumno, leido] = await Promise.all([
    leerAlumno(db, perfilId),
    profesorDeRuta(db, profesorId),
  ]);
  const alumnoId = fila(alumno)?.id ?? null;
  if (!alumnoId) return anterior;

  // No conversation is opened with someone who is not a teacher of the school. One that could
  // not be read only leaves the header unnamed.
  if (leido === null)
    return { ...CHAT_PROFESOR_VACIO, completas: anterior.completas, ausente: true };
  let profesor: Profesor | null = null;
  let foto = anterior.foto;
  if (leido) {
    const { perfil, ...datos } = leido;
    profesor = datos;
    if (datos.perfil_id) foto = perfil?.avatar_url ?? null;
  }

  const hilo = await hiloConProfesor(db, profesorId, alumnoId);
  if (!hilo) throw new Error('the conversation could not be found or opened');

  await marcarLeidosProfesor(db, hilo.id);
  return {
    profesor,
    foto,
    hiloId: hilo.id,
    mensajes: hilo.mensajes.map(mensajeDeProfesor),
    completas: anterior.completas + 1,
    ausente: false,
  };
}

/**
 * The student's record and the conversation with its messages together; the classmate's entry
 * once membership is confirmed, with the read marks (their outcome unread).
 */
export async function cargarChatCompanero(
  db: Db,
  perfilId: string,
  hiloId: string,
  anterior: DatosChatCompanero,
): Promise<DatosChatCompanero> {
  const [alumno, leido] = await Promise.all([
    leerAlumno(db, perfilId),
    leerHiloCompanero(db, hiloId),
  ]);
  const alumnoId = fila(alumno)?.id ?? null;
  if (!alumnoId) return anterior;

  const hilo = filaPorId(leido);
  if (!hilo || (hilo.alumno_a !== alumnoId && hilo.alumno_b !== alumnoId)) {
    return { ...CHAT_COMPANERO_VACIO, completas: anterior.completas, ausente: true };
  }
  const otro = hilo.alumno_a === alumnoId ? hilo.alumno_b : hilo.alumno_a;

  const [companero] = await Promise.all([
    filaOpcional(
      db.from('companeros_directorio').select(SELECT_COMPANERO).eq('id', otro).maybeSingle(),
    ),
    marcarLeidosCompanero(db, hiloId, alumnoId),
  ]);
  return {
    autorId: alumnoId,
    companero,
    mensajes: hilo.mensajes_alumno.map((m) => mensajeDeCompanero(m, alumnoId)),
    completas: anterior.completas + 1,
    ausente: false,
  };
}
