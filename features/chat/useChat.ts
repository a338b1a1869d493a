import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';

import { useCargaAlEnfocar } from '@/core/carga';
import { useSession } from '@/core/session';
import { supabase, type Db } from '@/core/supabase';

import { idDeRuta, textoAEnviar, type MensajeChat } from './reglasChat';

interface Conversacion {
  mensajes: MensajeChat[];
  completas: number;
  ausente: boolean;
}

/** What the chat layout draws from and acts on, apart from its header. */
export interface EstadoChat {
  cargando: boolean;
  fallido: boolean;
  /** The address names no one to talk to: there is nothing to show or write in. */
  ausente: boolean;
  onReintentar: () => Promise<void>;
  mensajes: MensajeChat[];
  completas: number;
  texto: string;
  onCambiarTexto: (texto: string) => void;
  enviando: boolean;
  /** The last send failed: its text is still in the box. */
  noEnviado: boolean;
  onEnviar: () => void;
}

/**
 * A chat of the signed-in user (their own session watcher) with the route's id: its load, on
 * focus, when either id changes and after a send; and the typed text with its sending.
 *
 * The indicator shows until there is an answer for this chat (one kept from an earlier visit
 * shows at once); later loads keep the messages in view until their answer replaces them. A
 * second press before a send has ended sends nothing; a failed send keeps the text for another
 * try and says it was not sent; a good one clears it and reloads.
 */
export function useChat<T extends Conversacion>(
  clave: string,
  leer: (db: Db, perfilId: string, id: string, anterior: T) => Promise<T>,
  inicial: T,
  mandarCon: (
    datos: T,
    perfilId: string,
    id: string,
  ) => ((cuerpo: string) => Promise<boolean>) | null,
): { datos: T; chat: EstadoChat } {
  const id = idDeRuta(useLocalSearchParams<{ id: string }>().id);
  const perfilId = useSession().session?.user.id ?? null;
  const { datos, estado, recargar } = useCargaAlEnfocar({
    clave,
    entrada: perfilId && id ? { perfilId, id } : null,
    leer: (e, anterior) => leer(supabase, e.perfilId, e.id, anterior),
    inicial,
  });
  const puedeLeer = !!perfilId && !!id;

  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [noEnviado, setNoEnviado] = useState(false);
  const enCurso = useRef(false);
  const mandar = perfilId && id ? mandarCon(datos, perfilId, id) : null;

  const enviar = async () => {
    const cuerpo = textoAEnviar(texto);
    if (cuerpo === null || !mandar || enCurso.current) return;
    enCurso.current = true;
    setEnviando(true);
    setNoEnviado(false);
    try {
      if (await mandar(cuerpo).catch(() => false)) {
        setTexto('');
        await recargar();
      } else {
        setNoEnviado(true);
      }
    } finally {
      enCurso.current = false;
      setEnviando(false);
    }
  };

  return {
    datos,
    chat: {
      cargando: !puedeLeer || estado === 'cargando',
      fallido: estado === 'fallido',
      ausente: datos.ausente,
      onReintentar: recargar,
      mensajes: datos.mensajes,
      completas: datos.completas,
      texto,
      onCambiarTexto: (nuevo) => {
        setTexto(nuevo);
        // Once the box is emptied there is nothing left that was not sent.
        if (textoAEnviar(nuevo) === null) setNoEnviado(false);
      },
      enviando,
      noEnviado,
      onEnviar: enviar,
    },
  };
}
