import { hashKey, type QueryClient } from '@tanstack/react-query';

import { claveCarga } from './cache';
import type { DatosAlumno } from './cargaAlumno';

/**
 * A screen's load that needs nothing but the student context: what `useCarga` is given, with the
 * input taken from the context.
 */
export interface LecturaDelAlumno<E, T> {
  clave: string;
  entrada: (alumno: DatosAlumno) => E | null;
  leer: (entrada: E, anterior: T) => Promise<T>;
  inicial: T;
}

/** Starts one read ahead into a user's cache, for a context just loaded; ends with it. */
export type Adelanto = (cache: QueryClient, usuario: string, alumno: DatosAlumno) => Promise<void>;

/**
 * How long an answer read ahead stands for the screen's first read. A screen first shown later
 * (the student went elsewhere first) reads again.
 */
export const VIGENCIA_ADELANTO_MS = 10_000;

/**
 * How long the screens a sign-in lands on may wait for their reads started ahead: a slow answer
 * is then waited for on the screen itself, with its placeholders.
 */
export const ESPERA_ADELANTADAS_MS = 250;

const adelantadas = new WeakMap<QueryClient, Set<string>>();

function marcas(cache: QueryClient): Set<string> {
  let conjunto = adelantadas.get(cache);
  if (!conjunto) {
    conjunto = new Set();
    adelantadas.set(cache, conjunto);
  }
  return conjunto;
}

/**
 * The read a screen makes on its first show, started as soon as the context it needs has loaded,
 * so that its requests travel while the screen is still being mounted. Only a read with nothing
 * in the cache yet is started: a screen already shown reads at its own moments.
 */
export function adelanto<E, T>(lectura: LecturaDelAlumno<E, T>): Adelanto {
  return (cache, usuario, alumno) => {
    const entrada = lectura.entrada(alumno);
    if (entrada === null) return Promise.resolve();
    const queryKey = claveCarga(usuario, lectura.clave, entrada);
    if (cache.getQueryState(queryKey)) return Promise.resolve();
    marcas(cache).add(hashKey(queryKey));
    // A failure stays in the cache, where the screen's own read finds it and reads again.
    return cache.prefetchQuery({ queryKey, queryFn: () => lectura.leer(entrada, lectura.inicial) });
  };
}

/** Whether a read of this key was started ahead and not yet taken; true once. */
export function tomarAdelanto(cache: QueryClient, queryKey: readonly unknown[]): boolean {
  return adelantadas.get(cache)?.delete(hashKey(queryKey)) ?? false;
}
