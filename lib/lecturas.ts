/** What a backend request answers: rows or a row, or an error. */
export interface Respuesta {
  data: unknown;
  error: unknown;
}

/** Awaits a request; one that throws counts as a failed read, like an error result. */
export async function leer(peticion: PromiseLike<Respuesta>): Promise<Respuesta> {
  try {
    return await peticion;
  } catch (e) {
    return { data: null, error: e };
  }
}

/** The rows of a read; a failed read shows as an empty part of the screen and is not reported. */
export function filasDe<T>(respuesta: Respuesta): T[] {
  return !respuesta.error && Array.isArray(respuesta.data) ? (respuesta.data as T[]) : [];
}

/** The row of a zero-or-one read, or null when it found none or failed. */
export function filaDe<T>(respuesta: Respuesta): T | null {
  return !respuesta.error && respuesta.data ? (respuesta.data as T) : null;
}
