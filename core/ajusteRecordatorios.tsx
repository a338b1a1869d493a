import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useAlumno } from './alumno';
import { filas } from './lecturas';
import { recordatoriosDe, type TareaRecordable } from './recordatorios';
import {
  alTocarRecordatorio,
  pedirPermisoRecordatorios,
  programarRecordatorios,
  quitarRecordatorios,
  quitarRecordatoriosDe,
  recordatoriosDisponibles,
} from './recordatoriosDispositivo';
import { ahora, ahoraIso } from './reloj';
import { type Db, supabase } from './supabase';

export type ResultadoCambio = 'activos' | 'inactivos' | 'sinPermiso' | 'fallo';

export interface Recordatorios {
  /** False on the web: the setting is not offered there. */
  disponible: boolean;
  activos: boolean;
  cambiando: boolean;
  /** Turns reminders on (asking the system's permission then) or off. */
  cambiar: (activar: boolean) => Promise<ResultadoCambio>;
  /** Brings the reminders in step with the homework the tasks tab has just read. */
  sincronizar: (tareas: readonly TareaRecordable[]) => void;
  /** A homework just delivered needs no reminder. */
  entregada: (tareaId: string) => void;
}

/** A delivered homework's reminders go, whether or not reminders are on now. */
function olvidarTarea(tareaId: string): void {
  if (!recordatoriosDisponibles) return;
  void quitarRecordatoriosDe(tareaId).catch(() => undefined);
}

const SIN_RECORDATORIOS: Recordatorios = {
  disponible: false,
  activos: false,
  cambiando: false,
  cambiar: async () => 'inactivos',
  sincronizar: () => undefined,
  entregada: olvidarTarea,
};

const RecordatoriosContexto = createContext<Recordatorios>(SIN_RECORDATORIOS);

/** The student's choice, kept on the device only while she is signed in. */
const claveDe = (perfilId: string) => `velmora.recordatorios.${perfilId}`;

/** The homework still ahead and whether each has a delivery, for turning reminders on. */
export async function leerTareasRecordables(
  db: Db,
  alumnoId: string,
  asignacionIds: readonly string[],
): Promise<TareaRecordable[]> {
  if (asignacionIds.length === 0) return [];
  const tareas = filas(
    await db
      .from('tareas')
      .select('id, titulo, fecha_entrega')
      .in('asignacion_id', [...asignacionIds])
      .gt('fecha_entrega', ahoraIso()),
  );
  if (tareas.length === 0) return [];
  const entregas = filas(
    await db
      .from('entregas_tarea')
      .select('tarea_id')
      .eq('alumno_id', alumnoId)
      .in(
        'tarea_id',
        tareas.map((t) => t.id),
      ),
  );
  const entregadas = new Set(entregas.map((e) => e.tarea_id));
  return tareas.map((t) => ({ ...t, entregada: entregadas.has(t.id) }));
}

export function RecordatoriosProvider({ children }: { children: ReactNode }) {
  const alumno = useAlumno();
  const { perfilId, alumnoId, asignacionIds, cargando } = alumno;
  const router = useRouter();
  // The choice belongs to one student: another one signed in starts with reminders off.
  const [eleccion, setEleccion] = useState<{ perfilId: string | null; activos: boolean }>({
    perfilId: null,
    activos: false,
  });
  const activos = eleccion.perfilId === perfilId && eleccion.activos;
  const [cambiando, setCambiando] = useState(false);
  const anterior = useRef<string | null>(null);
  const activosRef = useRef(false);
  useEffect(() => {
    activosRef.current = activos;
  }, [activos]);

  useEffect(() => {
    const antes = anterior.current;
    anterior.current = perfilId;
    if (!recordatoriosDisponibles) return;
    // Nothing of a student stays on the phone once she has left.
    if (antes && antes !== perfilId) {
      void quitarRecordatorios().catch(() => undefined);
      void AsyncStorage.removeItem(claveDe(antes)).catch(() => undefined);
    }
    if (!perfilId) return;
    let vigente = true;
    AsyncStorage.getItem(claveDe(perfilId)).then(
      (valor) => vigente && setEleccion({ perfilId, activos: valor === '1' }),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [perfilId]);

  const programarDesdeBackend = useCallback(async () => {
    if (!alumnoId) return;
    const tareas = await leerTareasRecordables(supabase, alumnoId, asignacionIds);
    await programarRecordatorios(recordatoriosDe(tareas, ahora()));
  }, [alumnoId, asignacionIds]);

  // Each start with reminders on brings them in step with the homework as it now stands.
  useEffect(() => {
    if (activos && !cargando) void programarDesdeBackend().catch(() => undefined);
  }, [activos, cargando, programarDesdeBackend]);

  useEffect(() => {
    if (!recordatoriosDisponibles || !perfilId) return;
    return alTocarRecordatorio((ruta) => router.push(ruta));
  }, [perfilId, router]);

  const cambiar = useCallback(
    async (activar: boolean): Promise<ResultadoCambio> => {
      if (!recordatoriosDisponibles || !perfilId) return 'inactivos';
      setCambiando(true);
      try {
        if (!activar) {
          setEleccion({ perfilId, activos: false });
          await AsyncStorage.removeItem(claveDe(perfilId));
          await quitarRecordatorios();
          return 'inactivos';
        }
        if (!(await pedirPermisoRecordatorios())) return 'sinPermiso';
        await AsyncStorage.setItem(claveDe(perfilId), '1');
        setEleccion({ perfilId, activos: true });
        return 'activos';
      } catch {
        return 'fallo';
      } finally {
        setCambiando(false);
      }
    },
    [perfilId],
  );

  const sincronizar = useCallback((tareas: readonly TareaRecordable[]) => {
    if (!activosRef.current) return;
    void programarRecordatorios(recordatoriosDe(tareas, ahora())).catch(() => undefined);
  }, []);

  const valor = useMemo<Recordatorios>(
    () => ({
      disponible: recordatoriosDisponibles,
      activos,
      cambiando,
      cambiar,
      sincronizar,
      entregada: olvidarTarea,
    }),
    [activos, cambiando, cambiar, sincronizar],
  );
  return <RecordatoriosContexto.Provider value={valor}>{children}</RecordatoriosContexto.Provider>;
}

export function useRecordatorios(): Recordatorios {
  return useContext(RecordatoriosContexto);
}
