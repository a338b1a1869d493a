import { decode, encode, parseChangesRequests, parseFilter } from './protocol';

describe('framing', () => {
  const message = {
    joinRef: '1',
    ref: '2',
    topic: 'realtime:chat',
    event: 'phx_join',
    payload: { config: {} },
  };

  test.each(['1.0.0', '2.0.0'] as const)('%s: what is encoded decodes back', (vsn) => {
    expect(decode(encode(message, vsn), vsn)).toEqual(message);
  });

  test('2.0.0 is an array of five, 1.0.0 an object', () => {
    expect(JSON.parse(encode(message, '2.0.0'))).toEqual([
      '1',
      '2',
      'realtime:chat',
      'phx_join',
      { config: {} },
    ]);
    expect(JSON.parse(encode(message, '1.0.0'))).toEqual({
      topic: 'realtime:chat',
      event: 'phx_join',
      payload: { config: {} },
      ref: '2',
      join_ref: '1',
    });
  });

  test.each([
    ['not JSON', '[', '2.0.0'],
    ['too few fields', '[null, "1", "t", "heartbeat"]', '2.0.0'],
    ['a topic that is not text', '[null, "1", 5, "heartbeat", {}]', '2.0.0'],
    ['an array where an object is due', '[null, "1", "t", "e", {}]', '1.0.0'],
    ['an object without an event', '{"topic": "t"}', '1.0.0'],
  ] as const)('%s is no message', (_name, text, vsn) => {
    expect(decode(text, vsn)).toBeNull();
  });

  test('numeric refs are read as text', () => {
    expect(decode('[1, 2, "t", "e", {}]', '2.0.0')).toMatchObject({ joinRef: '1', ref: '2' });
  });
});

describe('filters', () => {
  test.each([
    [
      'hilo_id=eq.61000000-0000-4000-8000-000000000001',
      'hilo_id',
      'eq',
      ['61000000-0000-4000-8000-000000000001'],
    ],
    ['cuerpo=eq.a=b.c', 'cuerpo', 'eq', ['a=b.c']],
    ['cuerpo=eq.', 'cuerpo', 'eq', ['']],
    ['n=gte.3', 'n', 'gte', ['3']],
    ['id=in.(1, 2,"3")', 'id', 'in', ['1', '2', '3']],
  ])('%s', (text, column, operator, values) => {
    expect(parseFilter(text)).toEqual({ column, operator, values });
  });

  test.each([
    ['cuerpo=fts.hola', 'unsupported operator fts'],
    ['cuerpo=not.eq.hola', 'unsupported operator not'],
    ['id=in.1,2', 'Error parsing'],
    ['id=in.()', 'Error parsing'],
    ['id=in.(1,,2)', 'Error parsing'],
    ['hilo_id', 'Error parsing'],
    ['=eq.1', 'Error parsing'],
  ])('%s is refused', (text, message) => {
    expect(parseFilter(text)).toEqual(expect.stringContaining(message));
  });
});

describe('subscriptions of a join', () => {
  test('each keeps the texts it was asked with, for the reply', () => {
    const result = parseChangesRequests(
      {
        postgres_changes: [
          { event: 'INSERT', schema: 'public', table: 'mensajes', filter: 'hilo_id=eq.1' },
          { event: '*', schema: 'public' },
        ],
      },
      5,
    );
    expect(result).toEqual({
      ok: true,
      requests: [
        {
          event: 'INSERT',
          schema: 'public',
          table: 'mensajes',
          filter: { column: 'hilo_id', operator: 'eq', values: ['1'] },
          echo: { event: 'INSERT', schema: 'public', table: 'mensajes', filter: 'hilo_id=eq.1' },
        },
        { event: '*', schema: 'public', echo: { event: '*', schema: 'public' } },
      ],
    });
  });

  test('a join without postgres_changes asks for none', () => {
    expect(parseChangesRequests({ broadcast: {} }, 5)).toEqual({ ok: true, requests: [] });
  });

  test.each([
    ['an unknown event', [{ event: 'TRUNCATE', schema: 'public', table: 't' }]],
    ['no schema', [{ event: '*', table: 't' }]],
    ['a filter without a table', [{ event: '*', schema: 'public', filter: 'a=eq.1' }]],
    ['more than the limit', Array.from({ length: 6 }, () => ({ event: '*', schema: 'public' }))],
    ['not a list', { event: '*' }],
  ])('%s is refused', (_name, list) => {
    expect(parseChangesRequests({ postgres_changes: list }, 5)).toMatchObject({ ok: false });
  });
});
