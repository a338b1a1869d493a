/*
 * Draws a student's conversation with a teacher by giving `useChat` this chat's load, send and
 * live-update functions and handing the outcome to `VistaChat`. The loaded `hiloId` governs both
 * directions: without it the callbacks give null, so there is neither a send function nor a
 * subscription.
 */
import { supabase } from '@/core/supabase';

import { esFilaProfesor } from './envios';
import { enviarAProfesor } from './escritura';
import {
  CHAT_PROFESOR_VACIO,
  cargarChatProfesor,
  marcarLeidosProfesor,
  mensajeDeProfesor,
} from './lectura';
import { inicialesChat, nombreProfesorChat } from './reglasChat';
import { useChat } from './useChat';
import { VistaChat } from './VistaChat';

export const PROFESOR_AUSENTE = 'No encontramos a este profesor';

export default function ChatProfesor() {
  const { datos, chat } = useChat(
    'chatProfesor',
    cargarChatProfesor,
    CHAT_PROFESOR_VACIO,
    ({ hiloId }, perfilId) =>
      hiloId ? (cuerpo) => enviarAProfesor(supabase, hiloId, perfilId, cuerpo) : null,
    ({ hiloId }) =>
      hiloId
        ? {
            escucha: { tabla: 'mensajes', evento: 'INSERT', filtro: `hilo_id=eq.${hiloId}` },
            // Rows of an unexpected shape are turned into null here, before `mensajeDeProfesor`
            // reads their columns.
            mensajeDe: (fila) => (esFilaProfesor(fila) ? mensajeDeProfesor(fila) : null),
            marcarLeidos: () => marcarLeidosProfesor(supabase, hiloId),
          }
        : null,
  );
  const { profesor } = datos;
  return (
    <VistaChat
      nombre={nombreProfesorChat(profesor)}
      foto={datos.foto}
      iniciales={inicialesChat(profesor?.nombre, profesor?.apellido_paterno)}
      tonoCirculo="dorado"
      textoAusente={PROFESOR_AUSENTE}
      chat={chat}
    />
  );
}
