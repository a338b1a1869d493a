import { supabase } from '@/core/supabase';

import { esFilaCompanero } from './envios';
import {
  CHAT_COMPANERO_VACIO,
  cargarChatCompanero,
  enviarACompanero,
  marcarLeidosCompanero,
  mensajeDeCompanero,
} from './lectura';
import { inicialesChat, nombreCompaneroChat } from './reglasChat';
import { useChat } from './useChat';
import { VistaChat } from './VistaChat';

export default function ChatCompanero() {
  const { datos, chat } = useChat(
    cargarChatCompanero,
    CHAT_COMPANERO_VACIO,
    ({ autorId }, _perfilId, hiloId) =>
      autorId ? (cuerpo) => enviarACompanero(supabase, hiloId, autorId, cuerpo) : null,
    ({ autorId }, _perfilId, hiloId) =>
      autorId
        ? {
            escucha: { tabla: 'mensajes_alumno', evento: 'INSERT', filtro: `hilo_id=eq.${hiloId}` },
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
      chat={chat}
    />
  );
}
