/*
 * Gathers what a start screen shows for one school day and words it for display: classes, upcoming
 * deliveries, grade average and unread notices. `cargarInicio` takes the day and instant from a
 * `Momento`, runs its reads together and returns one `DatosInicio`. The class functions then take
 * those classes plus a time of day, so the highlighted class can be worked out again as time
 * passes without another read. They compare times as text and count on the classes being sorted by
 * start.
 */
import type { Materia } from '@/core/alumno';
import type { Db } from '@/core/supabase';
import { ahoraIso, diaEscolarHoy, hhmm, horaActualEscuela } from '@/ui/formatos';
import { conDecimales, promedioPositivos } from '@/ui/numeros';
import { c } from '@/ui/tema';

import { filasDe, leer } from './lecturas';
import { nombreMateria } from './materias';

export interface ClaseHoy {
  materia: string;
  inicio: string;
  fin: string;
  aula: string | null;
}

export interface EntregaProxima {
  id: string;
  titulo: string;
  fecha_entrega: string;
  asignacion_id: string;
  materia: string;
}

export interface DatosInicio {
  clases: ClaseHoy[];
  entregas: EntregaProxima[];
  promedio: number | null;
  noLeidas: number;
}

export const INICIO_VACIO: DatosInicio = { clases: [], entregas: [], promedio: null, noLeidas: 0 };

export interface EntradaInicio {
  alumnoId: string | null;
  perfilId: string | null;
  asignacionIds: string[];
  materias: Pick<Materia, 'asignacionId' | 'nombre'>[];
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

interface FilaHorarioHoy {
  asignacion_id: string;
  hora_inicio: string | null;
  hora_fin: string | null;
  aula: string | null;
}

interface FilaTarea {
  id: string;
  titulo: string;
  fecha_entrega: string;
  asignacion_id: string;
}

export async function cargarInicio(
  db: Db,
  e: EntradaInicio,
  momento: Pick<Momento, 'dia' | 'iso'>,
): Promise<DatosInicio> {
  // The names on the left follow the order of the requests below, so a new read must be added at
  // the same position in both. `leer` answers a rejected request with an error result, so one
  // failure leaves the other parts usable.
  const [horario, tareas, entregas, calificaciones, notificaciones] = await Promise.all([
    leer(
      db
        .from('horarios')
        .select('asignacion_id, dia, hora_inicio, hora_fin, aula')
        .in('asignacion_id', e.asignacionIds)
        .eq('dia', momento.dia)
        .order('hora_inicio'),
    ),
    leer(
      db
        .from('tareas')
        .select('id, titulo, fecha_entrega, asignacion_id')
        .in('asignacion_id', e.asignacionIds)
        .gte('fecha_entrega', momento.iso)
        .order('fecha_entrega')
        .limit(10),
    ),
    leer(db.from('entregas_tarea').select('tarea_id').eq('alumno_id', e.alumnoId)),
    leer(db.from('calificaciones').select('promedio_final').eq('alumno_id', e.alumnoId)),
    leer(db.from('notificaciones').select('id').eq('user_id', e.perfilId).eq('leida', false)),
  ]);

  // Keeps the query's order by start time, which `siguienteClase` depends on. The texts from
  // `hhmm` are what `estadoClase` later compares.
  const clases = filasDe<FilaHorarioHoy>(horario).map((f) => ({
    materia: nombreMateria(e.materias, f.asignacion_id),
    inicio: hhmm(f.hora_inicio),
    fin: hhmm(f.hora_fin),
    aula: f.aula ?? null,
  }));
  const entregadas = new Set(filasDe<{ tarea_id: string }>(entregas).map((f) => f.tarea_id));
  // At most ten tasks arrive, soonest first and due at `iso` or later. Delivered ones are dropped
  // before the cut to four, so they take up no place: with ten read and three delivered, the first
  // four of the remaining seven are shown.
  const proximas = filasDe<FilaTarea>(tareas)
    .filter((t) => !entregadas.has(t.id))
    .slice(0, 4)
    .map((t) => ({
      id: t.id,
      titulo: t.titulo,
      fecha_entrega: t.fecha_entrega,
      asignacion_id: t.asignacion_id,
      materia: nombreMateria(e.materias, t.asignacion_id),
    }));
  const finales = filasDe<{ promedio_final: unknown }>(calificaciones).map((f) => f.promedio_final);

  // The unread count is the number of rows returned, so a failed read counts as 0.
  return {
    clases,
    entregas: proximas,
    promedio: promedioPositivos(finales),
    noLeidas: filasDe(notificaciones).length,
  };
}

export type EstadoClase = 'en-curso' | 'pasada' | 'pendiente';

// Times of day are zero-padded HH:MM texts, so text order is time order.
export function estadoClase(clase: Pick<ClaseHoy, 'inicio' | 'fin'>, hora: string): EstadoClase {
  // The start belongs to the class and the end does not. A class from 08:00 to 08:50 is under way
  // at 08:00 and past at 08:50, so one that starts at 08:50 takes over without overlap.
  if (clase.inicio <= hora && hora < clase.fin) return 'en-curso';
  if (clase.fin <= hora) return 'pasada';
  return 'pendiente';
}

export function claseActual(clases: ClaseHoy[], hora: string): ClaseHoy | null {
  // If two classes overlap, the one listed first wins.
  return clases.find((k) => estadoClase(k, hora) === 'en-curso') ?? null;
}

export function siguienteClase(clases: ClaseHoy[], hora: string): ClaseHoy | null {
  // Takes the first later start, which is the nearest only because the list is sorted. At 09:00,
  // with starts at 08:00, 10:00 and 12:00, it gives the one at 10:00.
  return clases.find((k) => k.inicio > hora) ?? null;
}

export function tieneAula(aula: string | null | undefined): aula is string {
  // An empty text counts as no room, which keeps `recuadroClase` from ending a line with a bare
  // separator.
  return typeof aula === 'string' && aula !== '';
}

export interface RecuadroClase {
  etiqueta: string | null;
  materia: string | null;
  linea: string;
}

/**
 * Tries three cases in order: a class under way, the next one to start, and a closing line. Null
 * `etiqueta` and `materia` tell the caller that there is no class to name.
 */
export function recuadroClase(clases: ClaseHoy[], hora: string): RecuadroClase {
  const conAula = (texto: string, aula: string | null) =>
    tieneAula(aula) ? `${texto} · ${aula}` : texto;
  const actual = claseActual(clases, hora);
  if (actual) {
    return {
      etiqueta: 'CLASE EN CURSO',
      materia: actual.materia,
      linea: conAula(`Termina ${actual.fin}`, actual.aula),
    };
  }
  // Reached only when no class is under way, so a gap between classes already announces the next
  // one.
  const siguiente = siguienteClase(clases, hora);
  if (siguiente) {
    return {
      etiqueta: 'SIGUIENTE CLASE',
      materia: siguiente.materia,
      linea: conAula(`${siguiente.inicio} – ${siguiente.fin}`, siguiente.aula),
    };
  }
  // The length separates a day whose classes are over from a day that had none.
  return {
    etiqueta: null,
    materia: null,
    linea:
      clases.length > 0 ? 'Ya terminaron tus clases de hoy 🎉' : 'Hoy no tienes clases programadas',
  };
}

export function promedioTexto(promedio: number | null): string {
  return promedio === null ? '—' : conDecimales(promedio, 1);
}

// The colour follows the unrounded average: 5.95 reads "6.0" yet is below 6.
export function tonoPromedio(promedio: number | null): string {
  // A missing average keeps the normal colour, and so does exactly 6.
  return promedio !== null && promedio < 6 ? c.error : c.verdeOscuro;
}

export function tonoNoLeidas(n: number): string {
  return n > 0 ? c.alerta : c.verdeOscuro;
}

/**
 * Two entries share a route, so `ruta` cannot serve as a unique key, while `label` can. `as const`
 * keeps the routes as literal types.
 */
export const ACCESOS = [
  { icono: '📊', label: 'Calificaciones', ruta: '/(tabs)/clases' },
  { icono: '🗓️', label: 'Horario', ruta: '/(tabs)/clases' },
  { icono: '📝', label: 'Tareas', ruta: '/(tabs)/tareas' },
  { icono: '📣', label: 'Avisos', ruta: '/avisos' },
  { icono: '📅', label: 'Calendario', ruta: '/calendario' },
  { icono: '💳', label: 'Mi cuenta', ruta: '/estado-cuenta' },
] as const;
