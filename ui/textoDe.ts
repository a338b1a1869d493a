import { Children, type ReactNode } from 'react';

/** The plain text of a block's content (strings and numbers; elements are skipped). */
export function textoDe(contenido: ReactNode): string {
  return Children.toArray(contenido)
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .join('');
}
