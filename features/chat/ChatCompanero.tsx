/*
 * Draws a student's conversation with a classmate by joining this chat's own load, send and
 * live-update functions to the shared `useChat` hook, and passing the result to `VistaChat`.
 * Sending and listening both depend on the `autorId` that the load brings: while it is missing,
 * both callbacks give null.
 */
import { supabase } from '@/core/supabase';

import { esFilaCompanero } from './envios';
import { enviarACompanero } from './escritura';
import {
  CHAT_COMPANERO_VACIO,
  cargarChatCompanero,
  marcarLeidosCompanero,
  mensajeDeCompanero,
} from './lectura';
import { inicialesChat, nombreCompaneroChat } from './reglasChat';
import { useChat } from './useChat';
import { VistaChat } from './VistaChat';

export const CONVERSACION_AUSENTE = 'No encontramos esta conversación';

export default function ChatCompanero() {
  const { datos, chat } = useChat(
    'chatCompanero',
    cargarChatCompanero,
    CHAT_COMPANERO_VACIO,
    ({ autorId }, _perfilId, hiloId) =>
      autorId ? (cuerpo) => enviarACompanero(supabase, hiloId, autorId, cuerpo) : null,
    ({ autorId }, _perfilId, hiloId) =>
      autorId
        ? {
            escucha: { tabla: 'mensajes_alumno', evento: 'INSERT', filtro: `hilo_id=eq.${hiloId}` },
            // A row that fails the shape check becomes null instead of a message; `autorId` goes
            // along so that the row can be read from this student's side.
            mensajeDe: (fila) => (esFilaCompanero(fila) ? mensajeDeCompanero(fila, autorId) : null),
            marcarLeidos: () => marcarLeidosCompanero(supabase, hiloId, autorId),
          }
        : null,
  );
  const { companero } = datos;
  return (
    <VistaChat
      nombre={nombreCompaneroChat(companero)}
      foto={companero?.foto_url || null}
      iniciales={inicialesChat(companero?.nombre, companero?.apellido_paterno)}
      tonoCirculo="verdeMedio"
      textoAusente={CONVERSACION_AUSENTE}
      chat={chat}
    />
  );
}
