import type { TextProps } from 'react-native';

/**
 * The props of a heading of the given level: 1 the screen's title, 2 its sections, 3 what they
 * hold, 4 the parts of those (a document's sub-headings). Browsers read the level; the phones'
 * screen readers only know a text is a heading.
 */
export function encabezado(nivel: 1 | 2 | 3 | 4): Pick<TextProps, 'role'> {
  return { role: 'heading', 'aria-level': nivel } as Pick<TextProps, 'role'>;
}
