import { screen } from 'expo-router/testing-library';

import { emojiEvento } from './eventos';

/** An event's title as its card draws it. */
export const titulo = (e: { titulo: string; tipo: string | null }) =>
  `${emojiEvento(e.tipo)} ${e.titulo}`;

/** The event titles drawn, top to bottom. */
export const titulosEnPantalla = () =>
  screen
    .queryAllByRole('heading')
    .map((n) => String([n.props.children].flat().join('')))
    .filter((t) => t !== 'Calendario escolar');
