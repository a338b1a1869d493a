import { useLocalSearchParams } from 'expo-router';

import { useSession } from '@/core/session';
import { supabase } from '@/core/supabase';

import { CHAT_PROFESOR_VACIO, cargarChatProfesor, enviarAProfesor } from './lectura';
import { idDeRuta, inicialesChat, nombreProfesorChat } from './reglasChat';
import { useCargaChat } from './useCargaChat';
import { useEnvio } from './useEnvio';
import { VistaChat } from './VistaChat';

export default function ChatProfesor() {
  const profesorId = idDeRuta(useLocalSearchParams<{ id: string }>().id);
  const perfilId = useSession().session?.user.id ?? null;

  const { datos, estado, recargar, cargando } = useCargaChat({
    leer: (anterior) => cargarChatProfesor(supabase, perfilId!, profesorId!, anterior),
    inicial: CHAT_PROFESOR_VACIO,
    puedeLeer: !!perfilId && !!profesorId,
    depende: { perfilId, profesorId },
  });
  const { hiloId, profesor } = datos;
  const envio = useEnvio(
    hiloId && perfilId ? (cuerpo) => enviarAProfesor(supabase, hiloId, perfilId, cuerpo) : null,
    recargar,
  );

  return (
    <VistaChat
      nombre={nombreProfesorChat(profesor)}
      foto={datos.foto}
      iniciales={inicialesChat(profesor?.nombre, profesor?.apellido_paterno)}
      tonoCirculo="dorado"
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
