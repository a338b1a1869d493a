import { useLocalSearchParams } from 'expo-router';

import { useSession } from '@/core/session';
import { supabase } from '@/core/supabase';

import { CHAT_COMPANERO_VACIO, cargarChatCompanero, enviarACompanero } from './lectura';
import { idDeRuta, inicialesChat, nombreCompaneroChat } from './reglasChat';
import { useCargaChat } from './useCargaChat';
import { useEnvio } from './useEnvio';
import { VistaChat } from './VistaChat';

export default function ChatCompanero() {
  const hiloId = idDeRuta(useLocalSearchParams<{ id: string }>().id);
  const perfilId = useSession().session?.user.id ?? null;

  const { datos, estado, recargar, cargando } = useCargaChat({
    leer: (anterior) => cargarChatCompanero(supabase, perfilId!, hiloId!, anterior),
    inicial: CHAT_COMPANERO_VACIO,
    puedeLeer: !!perfilId && !!hiloId,
    depende: { perfilId, hiloId },
  });
  const { autorId, companero } = datos;
  const envio = useEnvio(
    hiloId && autorId ? (cuerpo) => enviarACompanero(supabase, hiloId, autorId, cuerpo) : null,
    recargar,
  );

  return (
    <VistaChat
      nombre={nombreCompaneroChat(companero)}
      foto={companero?.foto_url || null}
      iniciales={inicialesChat(companero?.nombre, companero?.apellido_paterno)}
      tonoCirculo="verdeMedio"
      cargando={cargando}
      fallido={estado === 'fallido'}
      onReintentar={recargar}
      mensajes={datos.mensajes}
      completas={datos.completas}
      texto={envio.texto}
      onCambiarTexto={envio.setTexto}
      enviando={envio.enviando}
      onEnviar={envio.enviar}
    />
  );
}
