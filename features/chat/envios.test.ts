/*
 * Checks the list operations behind a chat: joining loaded with arrived messages, adding bubbles
 * for sends not yet stored, updating or dropping one such send, and recognising usable rows. They
 * take plain values and return new ones, so the tests need neither a database nor a rendered
 * screen.
 */
import {
  burbujas,
  conEstado,
  esFilaCompanero,
  esFilaProfesor,
  sin,
  unirMensajes,
  type Pendiente,
} from './envios';
import type { MensajeChat } from './reglasChat';

/**
 * Short times are enough because created_at is compared as a string. They must keep one width:
 * '9:00' would sort after '10:00'.
 */
const m = (id: string, created_at: string, propio = false): MensajeChat => ({
  id,
  cuerpo: `texto ${id}`,
  created_at,
  propio,
});

describe('joining loaded and arrived messages', () => {
  test.each([
    ['an arrival after the load goes last', [m('a', '10:00')], [m('b', '10:05')], ['a', 'b']],
    ['an arrival already loaded shows once', [m('a', '10:00')], [m('a', '10:00')], ['a']],
    [
      'an arrival older than the newest loaded takes its place in time',
      [m('a', '10:00'), m('c', '10:10')],
      [m('b', '10:05')],
      ['a', 'b', 'c'],
    ],
    ['one instant: by id', [m('b', '10:00')], [m('a', '10:00')], ['a', 'b']],
    ['nothing arrived', [m('a', '10:00')], [], ['a']],
  ])('%s', (_caso, cargados, llegados, ids) => {
    expect(unirMensajes(cargados, llegados).map((x) => x.id)).toEqual(ids);
  });

  test('the arrived copy of a message wins over the loaded one', () => {
    const cargado = m('a', '10:00');
    const llegado = { ...cargado, cuerpo: 'corregido' };
    // Both lists go into a map by id, arrivals second, so the later copy replaces the earlier one.
    expect(unirMensajes([cargado], [llegado])).toEqual([llegado]);
  });
});

describe('bubbles of messages being sent', () => {
  const pendiente = (clave: string, estado: Pendiente['estado']): Pendiente => ({
    clave,
    cuerpo: `cuerpo ${clave}`,
    enviadoAt: '10:30',
    estado,
  });

  test('own messages still being sent or refused follow the stored ones, marked', () => {
    const dibujadas = burbujas(
      [m('a', '10:00'), m('b', '10:40', true)],
      [pendiente('l1', 'fallido'), pendiente('l2', 'enviando')],
    );
    // 'l1' and 'l2' were sent at 10:30, before 'b' at 10:40, yet come last: pending sends are
    // appended, not sorted in by time.
    expect(dibujadas.map((b) => [b.id, b.propio, b.envio])).toEqual([
      ['a', false, undefined],
      ['b', true, undefined],
      ['l1', true, 'fallido'],
      ['l2', true, 'enviando'],
    ]);
    expect(dibujadas[2].cuerpo).toBe('cuerpo l1');
  });

  test('a retry changes only its own bubble; a stored one leaves', () => {
    const antes = [pendiente('l1', 'fallido'), pendiente('l2', 'fallido')];
    // Returns a new array and leaves `antes` as it was, so the removal below still starts from
    // both entries.
    expect(conEstado(antes, 'l1', 'enviando').map((p) => p.estado)).toEqual([
      'enviando',
      'fallido',
    ]);
    expect(sin(antes, 'l1').map((p) => p.clave)).toEqual(['l2']);
  });
});

describe('rows a change carries', () => {
  // Lacks both author fields, so on its own it fails either check.
  const base = { id: 'x', cuerpo: 'hola', created_at: '2026-03-04T10:00:00+00:00' };
  test.each([
    ['a teacher-chat row', esFilaProfesor, { ...base, autor_tipo: 'profesor' }, true],
    ['a teacher-chat row without its author kind', esFilaProfesor, base, false],
    ['a classmate-chat row', esFilaCompanero, { ...base, autor_id: 'al-1' }, true],
    ['a classmate-chat row of a deletion (empty)', esFilaCompanero, {}, false],
    [
      'a classmate-chat row with a null body',
      esFilaCompanero,
      { ...base, cuerpo: null, autor_id: 'a' },
      false,
    ],
  ])('%s', (_caso, es, fila, esperado) => {
    expect(es(fila)).toBe(esperado);
  });
});
