/** A read that failed: the backend answered with an error, or the request did not complete. */
export class LecturaFallida extends Error {
  override name = 'LecturaFallida';
}

/** What a backend request answers: its rows or row, or an error. */
interface Respuesta<T> {
  data: T | null;
  error: unknown;
}

function fallo(error: unknown): LecturaFallida {
  const mensaje = (error as { message?: unknown } | null)?.message;
  return new LecturaFallida(typeof mensaje === 'string' ? mensaje : 'read failed');
}

/** The rows of a read; a read that failed throws, so that the screen can say so. */
export function filas<T>(respuesta: Respuesta<T[]>): T[] {
  if (respuesta.error) throw fallo(respuesta.error);
  return respuesta.data ?? [];
}

/** The row of a zero-or-one read, or null when there is none; a read that failed throws. */
export function fila<T>(respuesta: Respuesta<T>): T | null {
  if (respuesta.error) throw fallo(respuesta.error);
  return respuesta.data ?? null;
}

/** How many rows a counting read (`count: 'exact', head: true`) found; a failed one throws. */
export function cuenta(respuesta: { count: number | null; error: unknown }): number {
  if (respuesta.error) throw fallo(respuesta.error);
  return respuesta.count ?? 0;
}

/** The code PostgreSQL answers for a value its column cannot hold, such as an id of another form. */
const VALOR_INVALIDO = '22P02';

/**
 * The row of a zero-or-one read by an id taken from an address. An id the database cannot even
 * read as one names no row, just as an id that matches none; any other failure throws.
 */
export function filaPorId<T>(respuesta: Respuesta<T>): T | null {
  if ((respuesta.error as { code?: unknown } | null)?.code === VALOR_INVALIDO) return null;
  return fila(respuesta);
}

/** The row type of a read, as the backend client infers it from the read's select text. */
export type FilaDe<Consulta> =
  Consulta extends PromiseLike<{ data: infer D }>
    ? NonNullable<D> extends (infer R)[]
      ? R
      : NonNullable<D>
    : never;

/**
 * A row whose embedded relations `K` may come back null: row-level security can hide the related
 * row, whatever its foreign key says.
 */
export type ConRelacionesOcultables<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };

/** The rows of a read whose failure only costs what it adds (pictures, names): none then. */
export async function filasOpcionales<T>(peticion: PromiseLike<Respuesta<T[]>>): Promise<T[]> {
  try {
    const { data, error } = await peticion;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/** The row of a zero-or-one read whose failure only costs what it adds: null then. */
export async function filaOpcional<T>(peticion: PromiseLike<Respuesta<T>>): Promise<T | null> {
  try {
    const { data, error } = await peticion;
    return error ? null : (data ?? null);
  } catch {
    return null;
  }
}
