import type { Href } from 'expo-router';

import { sinLeerCompanero, sinLeerDocente } from '@/core/conversacionesSinLeer';
import { RUTAS } from '@/core/rutas';

/** One entry of the conversations list. */
export interface Conversacion {
  id: string;
  /** The teacher's id, or the other student's record id; none for a conversation whose teacher could not be read. */
  destinoId: string | null;
  nombre: string;
  foto: string | null;
  fecha: string | null;
  ultimo: string | null;
  sinLeer: boolean;
}

export type Texto = string | null | undefined;

export interface ProfesorEmbebido {
  id: string;
  nombre: Texto;
  apellido_paterno: Texto;
  perfil_id: Texto;
}

export interface HiloDocente {
  id: string;
  ultimo_mensaje_at: string | null;
  profesor: ProfesorEmbebido | null;
}

export interface HiloCompanero {
  id: string;
  alumno_a: string;
  alumno_b: string;
  ultimo_mensaje_at: string | null;
}

export interface Companero {
  id: string | null;
  nombre: Texto;
  apellido_paterno: Texto;
  apellido_materno: Texto;
  foto_url: Texto;
}

export interface MensajeDocente {
  hilo_id: string;
  cuerpo: string;
  autor_tipo: string;
  leido_at: string | null;
  created_at: string;
}

export interface MensajeCompanero {
  hilo_id: string;
  cuerpo: string;
  autor_id: string;
  leido_at: string | null;
  created_at: string;
}

/** Name parts joined by single spaces, a missing part as empty text, only the ends trimmed. */
export function unirNombre(...partes: Texto[]): string {
  return partes
    .map((p) => p ?? '')
    .join(' ')
    .trim();
}

export function nombreDocente(profesor: ProfesorEmbebido | null): string {
  return unirNombre('Prof.', profesor?.nombre, profesor?.apellido_paterno);
}

export function nombreCompanero(entrada: Companero | undefined): string {
  if (!entrada) return 'Compañero';
  return unirNombre(entrada.nombre, entrada.apellido_paterno, entrada.apellido_materno);
}

/** The member of a classmate conversation who is not the student. */
export function otroMiembro(hilo: { alumno_a: string; alumno_b: string }, alumnoId: string) {
  return hilo.alumno_a === alumnoId ? hilo.alumno_b : hilo.alumno_a;
}

/**
 * The latest message of each conversation, from rows ordered newest first: the first row met
 * for a conversation wins, so of two with the same instant the one the backend gave first.
 */
export function ultimosPorHilo<M extends { hilo_id: string }>(filas: M[]): Map<string, M> {
  const ultimos = new Map<string, M>();
  for (const fila of filas) if (!ultimos.has(fila.hilo_id)) ultimos.set(fila.hilo_id, fila);
  return ultimos;
}

/** Each teacher's profile id once, for the picture read. */
export function perfilesDeDocentes(hilos: HiloDocente[]): string[] {
  const ids = hilos.map((h) => h.profesor?.perfil_id).filter((id): id is string => !!id);
  return [...new Set(ids)];
}

export function entradasDocentes(
  hilos: HiloDocente[],
  fotos: Map<string, string | null>,
  mensajes: MensajeDocente[],
): Conversacion[] {
  const ultimos = ultimosPorHilo(mensajes);
  return hilos.map((h) => {
    const ultimo = ultimos.get(h.id);
    const perfil = h.profesor?.perfil_id;
    return {
      id: h.id,
      destinoId: h.profesor?.id ?? null,
      nombre: nombreDocente(h.profesor),
      foto: (perfil && fotos.get(perfil)) || null,
      fecha: h.ultimo_mensaje_at,
      ultimo: ultimo?.cuerpo ?? null,
      sinLeer: sinLeerDocente(ultimo),
    };
  });
}

export function entradasCompaneros(
  hilos: HiloCompanero[],
  directorio: Map<string, Companero>,
  mensajes: MensajeCompanero[],
  alumnoId: string,
): Conversacion[] {
  const ultimos = ultimosPorHilo(mensajes);
  return hilos.map((h) => {
    const otro = otroMiembro(h, alumnoId);
    const entrada = directorio.get(otro);
    const ultimo = ultimos.get(h.id);
    return {
      id: h.id,
      destinoId: otro,
      nombre: nombreCompanero(entrada),
      foto: entrada?.foto_url || null,
      fecha: h.ultimo_mensaje_at,
      ultimo: ultimo?.cuerpo ?? null,
      sinLeer: sinLeerCompanero(ultimo, alumnoId),
    };
  });
}

/** The title's sub-line: how many conversations are listed, or none. */
export function lineaConversaciones(n: number): string | null {
  if (n === 1) return '1 conversación';
  return n > 1 ? `${n} conversaciones` : null;
}

/**
 * Where an entry leads. A teacher conversation whose teacher could not be read has no teacher id
 * to open the chat with, so it leads nowhere rather than to a chat with nobody.
 */
export function rutaConversacion(tipo: 'docente' | 'companero', c: Conversacion): Href | null {
  if (tipo === 'companero') return { pathname: RUTAS.chatCompanero, params: { id: c.id } };
  return c.destinoId ? { pathname: RUTAS.chatProfesor, params: { id: c.destinoId } } : null;
}
