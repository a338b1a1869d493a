import type { Db } from '@/core/supabase';

export interface Resultado {
  data: unknown;
  error: unknown;
  /** What a counting read (`head: true`) answers. */
  count?: number | null;
}

/** What a table answers: a result, a promise of one, or an Error the request rejects with. */
export type Respuesta = Resultado | Promise<Resultado> | Error;

type Paso = [string, ...unknown[]];

interface Llamada {
  tabla: string;
  pasos: Paso[];
}

/**
 * A chainable stand-in for the backend client. Every request is recorded with its table and the
 * builder calls made on it; awaiting the chain yields the answer chosen for its table, or
 * `sinRespuesta` for a table the test left out.
 */
export function dbFalso(
  respuestas: Record<string, Respuesta> = {},
  sinRespuesta: Resultado = { data: [], error: null },
) {
  const llamadas: Llamada[] = [];
  const tablas: string[] = [];
  const from = (tabla: string) => {
    const llamada: Llamada = { tabla, pasos: [] };
    llamadas.push(llamada);
    tablas.push(tabla);
    const consulta: object = new Proxy(
      {},
      {
        get(_, prop) {
          if (prop === 'then') {
            const respuesta = respuestas[tabla] ?? sinRespuesta;
            const r =
              respuesta instanceof Error ? Promise.reject(respuesta) : Promise.resolve(respuesta);
            return r.then.bind(r);
          }
          return (...args: unknown[]) => {
            llamada.pasos.push([String(prop), ...args]);
            return consulta;
          };
        },
      },
    );
    return consulta;
  };
  return { db: { from } as unknown as Db, from, llamadas, tablas };
}

/**
 * Makes `cliente.from` answer from a fake per table for the rest of the test (restored by
 * jest's `restoreAllMocks`); gives the list of tables read, in order.
 */
export function responderPorTabla(
  cliente: { from: unknown },
  respuestas: Record<string, Respuesta> = {},
): string[] {
  const falso = dbFalso(respuestas);
  jest
    .spyOn(cliente as { from: (tabla: string) => unknown }, 'from')
    .mockImplementation(falso.from);
  return falso.tablas;
}
