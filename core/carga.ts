import { hashKey, skipToken, useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { tomarAdelanto, VIGENCIA_ADELANTO_MS } from './adelanto';
import { useAlumno } from './alumno';
import { claveCarga, useCache } from './cache';
import { alFallarUnaLectura } from './red';

type EstadoCarga = 'cargando' | 'listo' | 'fallido';

export interface OpcionesCarga<E, T> {
  /** Names the read; with `entrada` it makes the key its answer is kept under (`claveCarga`). */
  clave: string;
  /**
   * What the read reads with, or null when there is nothing to read (say, no student record):
   * the load then ends at once with `inicial`. A change of it runs the read again.
   */
  entrada: E | null;
  /**
   * The screen's reads, given the last answer kept for the same input. A request that answers
   * with an error or throws makes the whole read failed (see `filas` and `fila` in
   * `core/lecturas`).
   */
  leer: (entrada: E, anterior: T) => Promise<T>;
  /** What the screen holds before the first answer for its input. */
  inicial: T;
  /**
   * Waits for the student context: the read runs once it has finished loading and again each
   * time it finishes a later load, and a failed context counts as a failed read. Default true.
   */
  conAlumno?: boolean;
  /** Pull-to-refresh reloads the student context first, then reads. */
  refrescoRecargaAlumno?: boolean;
  /** Told each answer of a read this screen ran, when no newer one of its own replaced it. */
  alLeer?: (datos: T) => void;
}

export interface Carga<T> {
  /** The newest answer for the current input, or `inicial` while there is none. */
  datos: T;
  /** `cargando` and `fallido` only while there is no answer to show. */
  estado: EstadoCarga;
  /** The last read failed (or the context did) and `datos` is an earlier answer. */
  desactualizado: boolean;
  /**
   * Runs the read again, as after an action or a change heard live; an answer already on its way
   * is discarded, and what the screen shows stays until the new answer replaces it.
   */
  recargar: () => Promise<void>;
  /** The pull-to-refresh action; it also reloads a student context that failed. */
  refrescar: () => Promise<void>;
}

function useCargaBase<E, T>(opciones: OpcionesCarga<E, T>, conAlumno: boolean) {
  const alumno = useAlumno();
  const { cache, usuario } = useCache();
  const queryKey = claveCarga(usuario, opciones.clave, opciones.entrada);
  // The cache only keeps and shares answers; every read is started below.
  const consulta = useQuery<T>({ queryKey, queryFn: skipToken }, cache);

  // A run reads the latest options and context, whatever drawing started it.
  const ultimo = useRef({ opciones, alumno, queryKey });
  useEffect(() => {
    ultimo.current = { opciones, alumno, queryKey };
  });
  const corrida = useRef(0);
  // The key of the newest read while the client is still trying a request of it that got no
  // answer: with nothing to show yet, the screen says it failed instead of waiting.
  const [sinRespuesta, setSinRespuesta] = useState<string | null>(null);

  const leer = useCallback(
    async (forzar: boolean) => {
      const esta = ++corrida.current;
      const { opciones: o, alumno: a, queryKey: clave } = ultimo.current;
      const entrada = o.entrada;
      if ((conAlumno && a.error) || entrada === null) return;
      // The first read of an input the context's arrival started ahead is that read.
      const adelantada = tomarAdelanto(cache, clave) && !forzar;
      // A read already on its way for the same input is shared, unless this one must answer
      // for something that happened after it started.
      if (forzar) await cache.cancelQueries({ queryKey: clave, exact: true });
      const vigente = () => esta === corrida.current;
      setSinRespuesta(null);
      const dejar = alFallarUnaLectura(() => {
        if (vigente()) setSinRespuesta(hashKey(clave));
      });
      try {
        const datos = await cache.fetchQuery({
          queryKey: clave,
          queryFn: () => o.leer(entrada, cache.getQueryData<T>(clave) ?? o.inicial),
          staleTime: adelantada ? VIGENCIA_ADELANTO_MS : 0,
        });
        if (vigente()) o.alLeer?.(datos);
      } catch {
        // The cache holds the failure, and the screen draws it.
      } finally {
        dejar();
        if (vigente()) setSinRespuesta(null);
      }
    },
    [cache, conAlumno],
  );

  const recargar = useCallback(() => leer(true), [leer]);

  const refrescar = useCallback(async () => {
    const { opciones: o, alumno: a } = ultimo.current;
    if (conAlumno && (o.refrescoRecargaAlumno || a.error)) await a.recargar();
    await leer(true);
  }, [conAlumno, leer]);

  const esperando = conAlumno && alumno.cargando;
  const contextoFallido = conAlumno && alumno.error != null;
  const hay = consulta.data !== undefined;
  let estado: EstadoCarga;
  if (hay) estado = 'listo';
  else if (contextoFallido) estado = 'fallido';
  else if (esperando) estado = 'cargando';
  else if (sinRespuesta === hashKey(queryKey)) estado = 'fallido';
  else if (consulta.fetchStatus === 'fetching') estado = 'cargando';
  else if (opciones.entrada === null) estado = 'listo';
  else estado = consulta.status === 'error' ? 'fallido' : 'cargando';

  const carga: Carga<T> = {
    datos: consulta.data ?? opciones.inicial,
    estado,
    desactualizado: hay && (contextoFallido || consulta.status === 'error'),
    recargar,
    refrescar,
  };
  return { carga, leer, esperando, contextoFallido, clave: hashKey(queryKey) };
}

/**
 * The one way a screen loads its data: on first show (once the student context is ready, with
 * `conAlumno`), again when its input changes, and when the screen asks. A screen shown again
 * draws the answer kept for its input at once and reads again behind it; only the newest
 * answer is kept, and a failed read leaves the previous answer in place.
 */
export function useCarga<E, T>(opciones: OpcionesCarga<E, T>): Carga<T> {
  const conAlumno = opciones.conAlumno ?? true;
  const { carga, leer, esperando, contextoFallido, clave } = useCargaBase(opciones, conAlumno);
  // A context that failed early and then loaded after all never went back to loading.
  useEffect(() => {
    if (!esperando) void leer(false);
  }, [esperando, contextoFallido, clave, leer]);
  return carga;
}

/**
 * A screen that reads each time it gains focus, and again while focused when its input
 * changes; it never waits for the student context.
 */
export function useCargaAlEnfocar<E, T>(
  opciones: Omit<OpcionesCarga<E, T>, 'conAlumno' | 'refrescoRecargaAlumno'>,
): Carga<T> {
  const { carga, leer, clave } = useCargaBase(opciones, false);
  useFocusEffect(
    useCallback(() => {
      void leer(false);
      // The key stands for the input it is made of.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [leer, clave]),
  );
  return carga;
}
