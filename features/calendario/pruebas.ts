// Fixtures of the calendar's tests.
import { emojiEvento, type Evento } from './eventos';

/** An event for everyone, starting on 10 March 2026, with the given columns changed. */
export function evento(id: string, campos: Partial<Evento> = {}): Evento {
  return {
    id,
    titulo: `Evento ${id}`,
    descripcion: null,
    tipo: null,
    fecha_inicio: '2026-03-10T16:00:00.000Z',
    fecha_fin: null,
    todo_el_dia: false,
    lugar: null,
    color: null,
    alcance: null,
    grupo_ids: null,
    ...campos,
  };
}

/** An event's title as its card draws it. */
export const titulo = (e: { titulo: string; tipo: string | null }) =>
  `${emojiEvento(e.tipo)} ${e.titulo}`;

interface Encabezado {
  props: { children?: unknown };
}

/** The event titles among the headings drawn, top to bottom. */
export function titulosDe(encabezados: Encabezado[]): string[] {
  return encabezados
    .map((n) => [n.props.children].flat().join(''))
    .filter((t) => t !== 'Calendario escolar');
}
