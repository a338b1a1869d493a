import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimePostgresChangesPayload,
} from '@supabase/realtime-js';
import { useEffect, useRef } from 'react';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { supabase } from './supabase';

/** Changes of one table of the app's schema, optionally of one kind and one `column=eq.value`. */
export interface Escucha {
  tabla: string;
  evento?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filtro?: string;
}

export interface Cambio {
  tabla: string;
  tipo: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row as the student may read it (empty for a deletion). */
  fila: Record<string, unknown>;
  /** The key of an updated or deleted row. */
  clave: Record<string, unknown>;
}

let cliente: Promise<RealtimeClient> | null = null;
let modulo: Promise<typeof import('@supabase/realtime-js')> | null = null;

const moduloTiempoReal = () => (modulo ??= import('@supabase/realtime-js'));

/** Loads the realtime client's code ahead of the first screen that listens. */
export function prepararTiempoReal(): void {
  moduloTiempoReal().catch(() => {
    // The screen's own load tries again and reports it.
    modulo = null;
  });
}

/**
 * The realtime client, loaded with the first screen that listens, so the first page's bundle
 * goes without it. It follows the session: each refreshed token reaches the joined channels.
 */
function clienteTiempoReal(): Promise<RealtimeClient> {
  cliente ??= moduloTiempoReal().then(async ({ RealtimeClient: Cliente }) => {
    const url = new URL('realtime/v1', `${SUPABASE_URL.replace(/\/$/, '')}/`);
    url.protocol = url.protocol.replace('http', 'ws');
    const nuevo = new Cliente(url.href, {
      params: { apikey: SUPABASE_ANON_KEY },
      accessToken: async () =>
        (await supabase.auth.getSession()).data.session?.access_token ?? null,
    });
    supabase.auth.onAuthStateChange((evento) => {
      if (evento === 'TOKEN_REFRESHED' || evento === 'SIGNED_IN') void nuevo.setAuth();
    });
    // The token first, so that the first join already carries it.
    await nuevo.setAuth();
    return nuevo;
  });
  return cliente;
}

function aCambio(payload: RealtimePostgresChangesPayload<Record<string, unknown>>): Cambio {
  return {
    tabla: payload.table,
    tipo: payload.eventType,
    fila: payload.new as Record<string, unknown>,
    clave: payload.old as Record<string, unknown>,
  };
}

let canales = 0;

// A message moves its conversation too: one read for both changes.
const JUNTAR_MS = 150;

export interface OpcionesCambios {
  escuchas: readonly Escucha[];
  /** False while there is nothing to listen to (no conversation yet, no session). */
  activo: boolean;
  alCambiar: (cambio: Cambio) => void;
  /**
   * After the channel joins again (the connection was lost, or the server ended the channel),
   * so that what changed meanwhile is read once.
   */
  alVolver?: () => void;
}

/** Listens to row changes while the screen is mounted and `activo`. */
export function useCambios({ escuchas, activo, alCambiar, alVolver }: OpcionesCambios): void {
  const ultimo = useRef({ escuchas, alCambiar, alVolver });
  useEffect(() => {
    ultimo.current = { escuchas, alCambiar, alVolver };
  });
  const clave = JSON.stringify(escuchas);

  useEffect(() => {
    if (!activo) return;
    let terminado = false;
    let abierto: { cliente: RealtimeClient; canal: RealtimeChannel } | null = null;
    let unido = false;

    const abrir = (realtime: RealtimeClient) => {
      const canal = realtime.channel(`cambios-${++canales}`);
      abierto = { cliente: realtime, canal };
      for (const { tabla, evento = '*', filtro } of ultimo.current.escuchas) {
        canal.on(
          'postgres_changes',
          { event: evento, schema: 'public', table: tabla, ...(filtro ? { filter: filtro } : {}) },
          (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
            if (!terminado) ultimo.current.alCambiar(aCambio(payload));
          },
        );
      }
      canal.subscribe((estado) => {
        if (terminado || abierto?.canal !== canal) return;
        if (estado === 'SUBSCRIBED') {
          if (unido) ultimo.current.alVolver?.();
          unido = true;
        } else if (estado === 'CLOSED') {
          // The server ended it (an expired token): a new channel, with the session's token.
          abierto = null;
          void realtime.removeChannel(canal);
          setTimeout(() => {
            if (!terminado) abrir(realtime);
          }, 1000);
        }
      });
    };

    clienteTiempoReal()
      .then((realtime) => {
        if (!terminado) abrir(realtime);
      })
      .catch(() => {
        // Without the live channel the screen still loads on focus and on pull-to-refresh.
      });
    return () => {
      terminado = true;
      if (abierto) void abierto.cliente.removeChannel(abierto.canal);
    };
  }, [activo, clave]);
}

/**
 * Reads the screen again, quietly, when a row of these tables changes (changes close together
 * read once), and once after the channel joins again.
 */
export function useLecturaEnVivo(
  escuchas: readonly Escucha[],
  activo: boolean,
  actualizar: () => Promise<void>,
): void {
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(espera.current), []);
  useCambios({
    escuchas,
    activo,
    alCambiar: () => {
      clearTimeout(espera.current);
      espera.current = setTimeout(() => void actualizar(), JUNTAR_MS);
    },
    alVolver: () => void actualizar(),
  });
}
