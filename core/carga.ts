import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlumno } from './alumno';
import { alFallarUnaLectura } from './red';

type EstadoCarga = 'cargando' | 'listo' | 'fallido';

export interface OpcionesCarga<T> {
  /**
   * The screen's reads, given what the last one applied. A request that answers with an error
   * or throws makes the whole read failed (see `filas` and `fila` in `core/lecturas`).
   */
  leer: (anterior: T) => Promise<T>;
  /** What the screen holds before its first read. */
  inicial: T;
  /** The named values the read depends on; a change of any of them runs it again. */
  depende?: Readonly<Record<string, unknown>>;
  /** False when there is nothing to read (say, no student record): the load ends at once. */
  puedeLeer?: boolean;
  /**
   * Waits for the student context: the read runs once it has finished loading and again each
   * time it finishes a later load, and a failed context counts as a failed read. Default true.
   */
  conAlumno?: boolean;
  /** Pull-to-refresh reloads the student context first, then reads. */
  refrescoRecargaAlumno?: boolean;
  /** Told each answer that is applied, as the screen shows it. */
  alLeer?: (datos: T) => void;
}

interface Carga<T> {
  datos: T;
  estado: EstadoCarga;
  /** Runs the read again, as after an action. */
  recargar: () => Promise<void>;
  /** The pull-to-refresh action; it also reloads a student context that failed. */
  refrescar: () => Promise<void>;
}

/** Arrays compare item by item, so equal ids in a new list start nothing. */
function claveDe(depende: Readonly<Record<string, unknown>> | undefined): string {
  return JSON.stringify(depende ?? {});
}

function useCargaBase<T>(opciones: OpcionesCarga<T>) {
  const alumno = useAlumno();
  const [datos, setDatos] = useState<T>(opciones.inicial);
  const [estado, setEstado] = useState<EstadoCarga>('cargando');

  // The run reads the latest options and context, whatever drawing started it.
  const ultimo = useRef({ opciones, alumno, datos });
  useEffect(() => {
    ultimo.current = { opciones, alumno, datos };
  });
  const corrida = useRef(0);

  const recargar = useCallback(async () => {
    const esta = ++corrida.current;
    const { opciones: o, alumno: a, datos: anterior } = ultimo.current;
    const vigente = () => esta === corrida.current;
    if ((o.conAlumno ?? true) && a.error) {
      setEstado('fallido');
      return;
    }
    if (o.puedeLeer === false) {
      setEstado('listo');
      return;
    }
    setEstado('cargando');
    // The client keeps trying a read it got no answer to: the failure shows from the first
    // such attempt on, and an answer that comes after it still applies.
    const dejar = alFallarUnaLectura(() => {
      if (vigente()) setEstado('fallido');
    });
    let nuevos: T;
    try {
      nuevos = await o.leer(anterior);
    } catch {
      if (vigente()) setEstado('fallido');
      return;
    } finally {
      dejar();
    }
    if (!vigente()) return;
    ultimo.current.datos = nuevos;
    setDatos(nuevos);
    setEstado('listo');
    o.alLeer?.(nuevos);
  }, []);

  const refrescar = useCallback(async () => {
    const { opciones: o, alumno: a } = ultimo.current;
    const conContexto = o.conAlumno ?? true;
    if (conContexto && (o.refrescoRecargaAlumno || a.error)) await a.recargar();
    await recargar();
  }, [recargar]);

  return { carga: { datos, estado, recargar, refrescar }, alumno };
}

/**
 * The one way a screen loads its data: on first show (once the student context is ready, with
 * `conAlumno`), again when a value of `depende` changes, and when the screen asks. Only the
 * answer of the newest run is applied: a slow earlier answer never overwrites a later one.
 */
export function useCarga<T>(opciones: OpcionesCarga<T>): Carga<T> {
  const { carga, alumno } = useCargaBase(opciones);
  const { recargar } = carga;
  const clave = claveDe(opciones.depende);
  const conAlumno = opciones.conAlumno ?? true;
  const esperando = conAlumno && alumno.cargando;
  // A context that failed early and then loaded after all never went back to loading.
  const alumnoFallido = conAlumno && alumno.error !== null;
  useEffect(() => {
    if (!esperando) void recargar();
  }, [esperando, alumnoFallido, clave, recargar]);
  return carga;
}

/**
 * A screen that reads each time it gains focus, and again while focused when a value of
 * `depende` changes; it never waits for the student context.
 */
export function useCargaAlEnfocar<T>(
  opciones: Omit<OpcionesCarga<T>, 'conAlumno' | 'refrescoRecargaAlumno'>,
): Carga<T> {
  const { carga } = useCargaBase({ ...opciones, conAlumno: false });
  const { recargar } = carga;
  const clave = claveDe(opciones.depende);
  useFocusEffect(
    useCallback(() => {
      void recargar();
      // The key stands for the values it is made of.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [recargar, clave]),
  );
  return carga;
}
