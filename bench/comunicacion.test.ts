/*
 * Checks, on plain objects standing in for DOM elements, which ones the page condition for a sent
 * message accepts.
 */
import { BUBBLE_DRAWN } from './comunicacion';

interface Elemento {
  textContent: string;
  checkVisibility: () => boolean;
  nextElementSibling: { textContent: string } | null;
}

const texto = (t: string, despues: string | null, visible = true): Elemento => ({
  textContent: t,
  checkVisibility: () => visible,
  nextElementSibling: despues === null ? null : { textContent: despues },
});

function dibujada(elementos: Elemento[], mensaje: string): boolean {
  // The condition is source text, so it is compiled with document as a parameter and needs no real
  // DOM.
  const condicion = new Function('document', `return ${BUBBLE_DRAWN(mensaje)};`) as (doc: {
    /**
     * The fake takes no selector, so the one in the condition goes untested.
     */
    querySelectorAll: () => Elemento[];
  }) => boolean;
  return condicion({ querySelectorAll: () => elementos });
}

describe('a sent message counts as drawn', () => {
  const M = 'Hola, profe';
  // Each false case breaks one requirement: a following time such as 10:00, visibility or the
  // exact text.
  it.each([
    { caso: 'as a bubble with its time', els: [texto(M, '04 mar, 10:00')], si: true },
    { caso: 'only as the list entry behind the chat', els: [texto(M, null)], si: false },
    { caso: 'as the list entry with its dot', els: [texto(M, '')], si: false },
    { caso: 'as a bubble not visible yet', els: [texto(M, '04 mar, 10:00', false)], si: false },
    { caso: 'as another text', els: [texto(`${M}!`, '04 mar, 10:00')], si: false },
  ])('$caso: $si', ({ els, si }) => {
    expect(dibujada(els, M)).toBe(si);
  });
});
