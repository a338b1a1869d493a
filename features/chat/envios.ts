import type { MensajeChat } from './reglasChat';

/** A message the student sent that the backend has not stored yet, or refused to. */
export interface Pendiente {
  /** Local key of the bubble until the stored message replaces it. */
  clave: string;
  cuerpo: string;
  /** When it was pressed, to place it among the stored messages. */
  enviadoAt: string;
  estado: 'enviando' | 'fallido';
}

export interface Burbuja extends MensajeChat {
  /** How its send goes; absent once stored. */
  envio?: Pendiente['estado'];
}

function enOrden(a: MensajeChat, b: MensajeChat): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The stored messages with those that arrived since the last load, once each (an arrival may
 * be in the load already, or be the echo of the student's own send), oldest first.
 */
export function unirMensajes(cargados: MensajeChat[], llegados: MensajeChat[]): MensajeChat[] {
  const porId = new Map<string, MensajeChat>();
  for (const mensaje of [...cargados, ...llegados]) porId.set(mensaje.id, mensaje);
  return [...porId.values()].sort(enOrden);
}

/** What the chat draws: stored messages, then the student's own still being sent or failed. */
export function burbujas(guardados: MensajeChat[], pendientes: Pendiente[]): Burbuja[] {
  return [
    ...guardados,
    ...pendientes.map((p) => ({
      id: p.clave,
      cuerpo: p.cuerpo,
      created_at: p.enviadoAt,
      propio: true,
      envio: p.estado,
    })),
  ];
}

export function conEstado(
  pendientes: Pendiente[],
  clave: string,
  estado: Pendiente['estado'],
): Pendiente[] {
  return pendientes.map((p) => (p.clave === clave ? { ...p, estado } : p));
}

export function sin(pendientes: Pendiente[], clave: string): Pendiente[] {
  return pendientes.filter((p) => p.clave !== clave);
}

const esTexto = (valor: unknown): valor is string => typeof valor === 'string';

/** A teacher-chat row as a change carries it, with what a bubble needs. */
export function esFilaProfesor(
  fila: Record<string, unknown>,
): fila is { id: string; autor_tipo: string; cuerpo: string; created_at: string } {
  return [fila.id, fila.autor_tipo, fila.cuerpo, fila.created_at].every(esTexto);
}

export function esFilaCompanero(
  fila: Record<string, unknown>,
): fila is { id: string; autor_id: string; cuerpo: string; created_at: string } {
  return [fila.id, fila.autor_id, fila.cuerpo, fila.created_at].every(esTexto);
}
