import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';

import { useCargaAlEnfocar } from '@/core/carga';
import { ahoraIso } from '@/core/reloj';
import { useSession } from '@/core/session';
import { supabase, type Db } from '@/core/supabase';
import { useCambios, type Escucha } from '@/core/tiempoReal';

import { burbujas, conEstado, sin, unirMensajes, type Burbuja, type Pendiente } from './envios';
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
  mensajes: Burbuja[];
  completas: number;
  texto: string;
  onCambiarTexto: (texto: string) => void;
  enviando: boolean;
  /** A send failed: its bubble keeps the text, with a way to send it again. */
  noEnviado: boolean;
  onEnviar: () => void;
  /** Sends again a message whose send failed, with its own text. */
  onReenviar: (clave: string) => void;
}

/** How an open chat hears of new messages: what to listen to, and what a row means. */
export interface EnVivo {
  escucha: Escucha;
  mensajeDe: (fila: Record<string, unknown>) => MensajeChat | null;
  /** Marks read what the other side sent, as the chat's own load does. */
  marcarLeidos: () => Promise<void>;
}

let locales = 0;

/**
 * A chat of the signed-in user (their own session watcher) with the route's id: its load, on
 * focus and when either id changes; the other side's messages as they are stored; and the typed
 * text with its sending.
 *
 * The indicator shows until there is an answer for this chat (one kept from an earlier visit
 * shows at once); later loads keep the messages in view until their answer replaces them. A
 * sent message shows at once, marked as being sent, and settles when the backend answers with
 * the stored row; one the backend refused stays, marked, with its text, to be sent again, and
 * the chat says it was not sent. The text is cleared at the press, so a second quick press
 * sends nothing.
 */
export function useChat<T extends Conversacion>(
  clave: string,
  leer: (db: Db, perfilId: string, id: string, anterior: T) => Promise<T>,
  inicial: T,
  mandarCon: (
    datos: T,
    perfilId: string,
    id: string,
  ) => ((cuerpo: string) => Promise<MensajeChat | null>) | null,
  enVivoCon: (datos: T, perfilId: string, id: string) => EnVivo | null,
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
  const [llegados, setLlegados] = useState<{ de: string | null; mensajes: MensajeChat[] }>({
    de: id,
    mensajes: [],
  });
  const [pendientes, setPendientes] = useState<Pendiente[]>([]);
  if (llegados.de !== id) setLlegados({ de: id, mensajes: [] });
  const mandar = perfilId && id ? mandarCon(datos, perfilId, id) : null;
  const enVivo = perfilId && id ? enVivoCon(datos, perfilId, id) : null;

  const agregar = (mensaje: MensajeChat) =>
    setLlegados((l) => ({ ...l, mensajes: unirMensajes(l.mensajes, [mensaje]) }));

  useCambios({
    escuchas: enVivo ? [enVivo.escucha] : [],
    activo: enVivo !== null,
    alCambiar: (cambio) => {
      const mensaje = enVivo?.mensajeDe(cambio.fila);
      if (!mensaje) return;
      agregar(mensaje);
      if (!mensaje.propio) void enVivo?.marcarLeidos();
    },
    alVolver: () => void recargar(),
  });

  const enCurso = useRef(false);
  const mandarPendiente = async (pendiente: Pendiente) => {
    if (!mandar) return;
    const guardado = await mandar(pendiente.cuerpo).catch(() => null);
    if (guardado) {
      agregar(guardado);
      setPendientes((p) => sin(p, pendiente.clave));
    } else {
      setPendientes((p) => conEstado(p, pendiente.clave, 'fallido'));
    }
  };

  const enviar = () => {
    const cuerpo = textoAEnviar(texto);
    if (cuerpo === null || !mandar || enCurso.current) return;
    enCurso.current = true;
    const pendiente: Pendiente = {
      clave: `local-${++locales}`,
      cuerpo,
      enviadoAt: ahoraIso(),
      estado: 'enviando',
    };
    setPendientes((p) => [...p, pendiente]);
    setTexto('');
    void mandarPendiente(pendiente).finally(() => {
      enCurso.current = false;
    });
  };

  const reenviar = (clave: string) => {
    const pendiente = pendientes.find((p) => p.clave === clave && p.estado === 'fallido');
    if (!pendiente) return;
    setPendientes((p) => conEstado(p, clave, 'enviando'));
    void mandarPendiente(pendiente);
  };

  return {
    datos,
    chat: {
      cargando: !puedeLeer || estado === 'cargando',
      fallido: estado === 'fallido',
      ausente: datos.ausente,
      onReintentar: recargar,
      mensajes: burbujas(unirMensajes(datos.mensajes, llegados.mensajes), pendientes),
      completas: datos.completas,
      texto,
      onCambiarTexto: setTexto,
      enviando: pendientes.some((p) => p.estado === 'enviando'),
      noEnviado: pendientes.some((p) => p.estado === 'fallido'),
      onEnviar: enviar,
      onReenviar: reenviar,
    },
  };
}
