import { guardado } from '@/core/escrituras';
import type { Db } from '@/core/supabase';

import {
  mensajeDeCompanero,
  mensajeDeProfesor,
  SELECT_MENSAJES_COMPANERO,
  SELECT_MENSAJES_PROFESOR,
} from './lectura';
import type { MensajeChat } from './reglasChat';

/**
 * Sends a message to the teacher; gives the stored message, or null when it was not stored.
 * The conversation's latest-message instant is the database's own (a trigger moves it), so
 * nothing else is written.
 */
export async function enviarAProfesor(
  db: Db,
  hiloId: string,
  perfilId: string,
  cuerpo: string,
): Promise<MensajeChat | null> {
  const fila = await guardado(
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
  const fila = await guardado(
    db
      .from('mensajes_alumno')
      .insert({ hilo_id: hiloId, autor_id: autorId, cuerpo })
      .select(SELECT_MENSAJES_COMPANERO)
      .single(),
  );
  return fila ? mensajeDeCompanero(fila, autorId) : null;
}
