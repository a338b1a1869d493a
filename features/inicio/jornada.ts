/*
 * Turns a day's classes and a time of day into the label, subject and line of one class box. A
 * running class is looked for first, then the next one to start, and closing texts fill in when
 * neither exists. The remaining exports are a tone for the unread count and a fixed list of
 * shortcuts.
 */
import { RUTAS } from '@/core/rutas';
import type { TonoCifra } from '@/core/tonos';
import { hayTexto } from '@/core/valores';

import type { ClaseHoy } from './lectura';

type EstadoClase = 'en-curso' | 'pasada' | 'pendiente';

// Times of day are zero-padded HH:MM texts, so text order is time order.
export function estadoClase(clase: Pick<ClaseHoy, 'inicio' | 'fin'>, hora: string): EstadoClase {
  // The start is inclusive and the end exclusive: 08:00 to 08:50 is running at 08:00 and over at
  // 08:50, when a class starting at 08:50 takes its place.
  if (clase.inicio <= hora && hora < clase.fin) return 'en-curso';
  if (clase.fin <= hora) return 'pasada';
  return 'pendiente';
}

function claseActual(clases: ClaseHoy[], hora: string): ClaseHoy | null {
  return clases.find((k) => estadoClase(k, hora) === 'en-curso') ?? null;
}

function siguienteClase(clases: ClaseHoy[], hora: string): ClaseHoy | null {
  // The first match is the earliest only in a list sorted by start, as cargarInicio's query orders
  // it.
  return clases.find((k) => k.inicio > hora) ?? null;
}

interface RecuadroClase {
  etiqueta: string | null;
  materia: string | null;
  linea: string;
}

export function recuadroClase(clases: ClaseHoy[], hora: string): RecuadroClase {
  const conAula = (texto: string, aula: string | null) =>
    hayTexto(aula) ? `${texto} · ${aula}` : texto;
  const actual = claseActual(clases, hora);
  if (actual) {
    return {
      etiqueta: 'CLASE EN CURSO',
      materia: actual.materia,
      linea: conAula(`Termina ${actual.fin}`, actual.aula),
    };
  }
  const siguiente = siguienteClase(clases, hora);
  if (siguiente) {
    return {
      etiqueta: 'SIGUIENTE CLASE',
      materia: siguiente.materia,
      linea: conAula(`${siguiente.inicio} – ${siguiente.fin}`, siguiente.aula),
    };
  }
  // With a non-empty list, getting here means each class has ended.
  return {
    etiqueta: null,
    materia: null,
    linea:
      clases.length > 0 ? 'Ya terminaron tus clases de hoy 🎉' : 'Hoy no tienes clases programadas',
  };
}

export function tonoNoLeidas(n: number): TonoCifra {
  return n > 0 ? 'alerta' : 'normal';
}

export const ACCESOS = [
  { icono: '📊', label: 'Calificaciones', ruta: RUTAS.clases },
  { icono: '🗓️', label: 'Horario', ruta: RUTAS.clases },
  { icono: '📝', label: 'Tareas', ruta: RUTAS.tareas },
  { icono: '📣', label: 'Avisos', ruta: RUTAS.avisos },
  { icono: '📅', label: 'Calendario', ruta: RUTAS.calendario },
  { icono: '💳', label: 'Mi cuenta', ruta: RUTAS.estadoCuenta },
] as const;
