import type { Materia } from '@/core/alumno';
import type { DatosAlumno } from '@/core/cargaAlumno';
import { diaEscolarHoy, hhmm, horaActualEscuela } from '@/core/fechas';
import { cuenta, type FilaDe, filas } from '@/core/lecturas';
import { nombreMateria, puedeCargar } from '@/core/materias';
import { ahoraIso } from '@/core/reloj';
import type { Db } from '@/core/supabase';
import { promedioPositivos } from '@/core/valores';

export interface ClaseHoy {
  materia: string;
  inicio: string;
  fin: string;
  aula: string | null;
}

/** A next delivery: the homework row as read, with its subject's name. */
export type EntregaProxima = Omit<FilaDe<ReturnType<typeof leerProximas>>, 'entregas_tarea'> & {
  materia: string;
};

export interface DatosInicio {
  clases: ClaseHoy[];
  entregas: EntregaProxima[];
  promedio: number | null;
  noLeidas: number;
}

export const INICIO_VACIO: DatosInicio = { clases: [], entregas: [], promedio: null, noLeidas: 0 };

export interface EntradaInicio {
  alumnoId: string;
  perfilId: string;
  asignacionIds: string[];
  materias: Pick<Materia, 'asignacionId' | 'nombre'>[];
}

/** What the load reads with, or null when there is nothing to read: no record or no subjects. */
export function entradaInicio(a: DatosAlumno): EntradaInicio | null {
  if (!puedeCargar(a) || !a.perfilId) return null;
  return {
    alumnoId: a.alumnoId,
    perfilId: a.perfilId,
    asignacionIds: a.asignacionIds,
    materias: a.materias,
  };
}

/** The moment a load or a drawing is taken at, in the school's terms. */
export interface Momento {
  /** School day number, 1 (Monday) to 5 (Friday). */
  dia: number;
  /** The current instant as ISO 8601 UTC text. */
  iso: string;
  /** The school's time of day as HH:MM. */
  hora: string;
}

export function momentoActual(): Momento {
  return { dia: diaEscolarHoy(), iso: ahoraIso(), hora: horaActualEscuela() };
}

// The ten earliest homework still ahead, each with the student's delivery if any (the student
// reads only their own); the delivered ones are dropped afterwards.
function leerProximas(db: Db, asignacionIds: string[], iso: string) {
  return db
    .from('tareas')
    .select('id, titulo, fecha_entrega, asignacion_id, entregas_tarea(tarea_id)')
    .in('asignacion_id', asignacionIds)
    .gte('fecha_entrega', iso)
    .order('fecha_entrega')
    .limit(10);
}

export async function cargarInicio(
  db: Db,
  e: EntradaInicio,
  momento: Pick<Momento, 'dia' | 'iso'>,
): Promise<DatosInicio> {
  const [horario, tareas, calificaciones, notificaciones] = await Promise.all([
    db
      .from('horarios')
      .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
      .in('asignacion_id', e.asignacionIds)
      .eq('dia', momento.dia)
      .order('hora_inicio'),
    leerProximas(db, e.asignacionIds, momento.iso),
    db.from('calificaciones').select('promedio_final').eq('alumno_id', e.alumnoId),
    db
      .from('notificaciones')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', e.perfilId)
      .eq('leida', false),
  ]);

  const clases = filas(horario).map((f) => ({
    materia: nombreMateria(e.materias, f.asignacion_id),
    inicio: hhmm(f.hora_inicio),
    fin: hhmm(f.hora_fin),
    aula: f.aula ?? null,
  }));
  const proximas = filas(tareas)
    .filter((t) => (t.entregas_tarea ?? []).length === 0)
    .slice(0, 4)
    .map(({ entregas_tarea: _, ...t }) => ({
      ...t,
      materia: nombreMateria(e.materias, t.asignacion_id),
    }));
  const finales = filas(calificaciones).map((f) => f.promedio_final);

  return {
    clases,
    entregas: proximas,
    promedio: promedioPositivos(finales),
    noLeidas: cuenta(notificaciones),
  };
}
