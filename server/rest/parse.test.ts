/*
 * Runs table-driven cases through the query-string parsers, setting accepted texts beside the
 * exact trees they yield and refused texts beside an error code. The accepting cases compare whole
 * results with toEqual, which treats an undefined property like an absent one. The refusing cases
 * go through one shared helper that turns a thrown RestError into a return value, so its code can
 * be asserted. Each parser is first exercised alone; parseQuery is then tested on complete query
 * strings, where the parts meet.
 */
import { RestError } from './errors';
import {
  parseCondition,
  parseLogic,
  parseOrder,
  parseQuery,
  parseSelect,
  splitTopLevel,
} from './parse';

/**
 * Returns the RestError that fn throws. Any other exception is rethrown, so a plain TypeError in
 * the parser fails the test with its own stack, and a call that throws nothing ends in the last
 * line instead of passing silently.
 */
function failure(fn: () => unknown): RestError {
  try {
    fn();
  } catch (error) {
    if (error instanceof RestError) return error;
    throw error;
  }
  throw new Error('expected a parse failure');
}

describe('select', () => {
  it('reads columns, aliases and nested embeds, ignoring white space', () => {
    expect(
      parseSelect(
        'grupo_id, ciclo_id, grupo:grupos(grado, semestre), ciclo:ciclos_escolares(codigo, periodo)',
      ),
    ).toEqual([
      { type: 'column', name: 'grupo_id' },
      { type: 'column', name: 'ciclo_id' },
      {
        type: 'embed',
        relation: 'grupos',
        alias: 'grupo',
        inner: false,
        items: [
          { type: 'column', name: 'grado' },
          { type: 'column', name: 'semestre' },
        ],
      },
      {
        type: 'embed',
        relation: 'ciclos_escolares',
        alias: 'ciclo',
        inner: false,
        items: [
          { type: 'column', name: 'codigo' },
          { type: 'column', name: 'periodo' },
        ],
      },
    ]);
  });

  // Covers the shorthand forms. An empty select means all columns, while the empty parentheses of
  // `notas()` mean an embed with no columns at all. In `h:grupos!hacia_grupo!inner(nombre)`,
  // `inner` is read as the join kind and the other mark as the hint.
  it.each([
    ['*', [{ type: 'star' }]],
    ['', [{ type: 'star' }]],
    ['nombre:n', [{ type: 'column', name: 'n', alias: 'nombre' }]],
    ['"año"', [{ type: 'column', name: 'año' }]],
    [
      'h:grupos!hacia_grupo!inner(nombre)',
      [
        {
          type: 'embed',
          relation: 'grupos',
          alias: 'h',
          hint: 'hacia_grupo',
          inner: true,
          items: [{ type: 'column', name: 'nombre' }],
        },
      ],
    ],
    ['notas()', [{ type: 'embed', relation: 'notas', inner: false, items: [] }]],
    [
      'a(b(c))',
      [
        {
          type: 'embed',
          relation: 'a',
          inner: false,
          items: [
            { type: 'embed', relation: 'b', inner: false, items: [{ type: 'column', name: 'c' }] },
          ],
        },
      ],
    ],
  ])('parses %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // The second value is a fragment of the expected explanation, which shows that the text was
  // refused for the intended reason. `"a"b"` has three quotes, so the third one opens a string
  // that never closes; `a:b:c` splits at its first colon and leaves `b:c`, which is no valid name.
  it.each([
    ['id::text', 'casts'],
    ['id,(select 1)', 'name'],
    ['id;drop table x', 'name'],
    ['datos->>clave', 'JSON'],
    ['...grupos(nombre)', 'spread'],
    ['grupos(nombre', ')'],
    ['grupos(nombre))', ')'],
    ['id,,nombre', 'empty'],
    ['"a"b"', 'unterminated'],
    ['id!hint', 'hint'],
    ['a:b:c', 'name'],
  ])('refuses %j with PGRST100', (text, fragment) => {
    const error = failure(() => parseSelect(text));
    expect(error.status).toBe(400);
    expect(error.code).toBe('PGRST100');
    // Message and details are joined because the case only cares that the fragment reaches the
    // client, not which of the two fields carries it.
    expect(`${error.message} ${error.details}`).toContain(fragment);
  });
});

describe('conditions', () => {
  // Only the first dot after the optional `not.` separates operator from value, so `lt.a.b.c`
  // keeps `a.b.c` and a timestamp keeps its fraction. An empty value is legal for `neq`, and
  // `in.()` gives an empty list, not a list holding one empty string.
  it.each([
    ['eq.5', { operator: 'eq', negated: false, value: '5' }],
    ['neq.', { operator: 'neq', negated: false, value: '' }],
    [
      'gte.2026-01-01T00:00:00.000Z',
      { operator: 'gte', negated: false, value: '2026-01-01T00:00:00.000Z' },
    ],
    ['lt.a.b.c', { operator: 'lt', negated: false, value: 'a.b.c' }],
    ['not.eq.x', { operator: 'eq', negated: true, value: 'x' }],
    ['is.NULL', { operator: 'is', negated: false, value: 'null' }],
    ['not.is.true', { operator: 'is', negated: true, value: 'true' }],
    ['in.()', { operator: 'in', negated: false, value: [] }],
    ['in.(1,2,3)', { operator: 'in', negated: false, value: ['1', '2', '3'] }],
    ['in.("a,b","c)d",e)', { operator: 'in', negated: false, value: ['a,b', 'c)d', 'e'] }],
    [
      'in.("say \\"hi\\"","back\\\\slash")',
      { operator: 'in', negated: false, value: ['say "hi"', 'back\\slash'] },
    ],
    ['eq."quoted"', { operator: 'eq', negated: false, value: '"quoted"' }],
    ['like.*ana*', { operator: 'like', negated: false, value: '*ana*' }],
  ])('parses %j', (text, expected) => {
    // No third argument is passed, so these are top-level filters: `eq."quoted"` keeps its quotes
    // as part of the value. Quotes are removed only inside `in` lists and logic trees.
    expect(parseCondition('c', text)).toEqual({ type: 'condition', column: 'c', ...expected });
  });

  // `not.` leaves nothing after the prefix and so has no operator. In `eq(any).{1}` the text
  // before the dot is `eq(any)`, which is not in the operator list. The stray quote in `in.(a"b)`
  // opens a string that the list never closes.
  it.each([
    'eq',
    'foo.1',
    'is.maybe',
    'in.1,2',
    'in.(1,2',
    'in.("open)',
    'not.',
    'eq(any).{1}',
    'in.(a"b)',
  ])('refuses %j', (text) => {
    expect(failure(() => parseCondition('c', text)).code).toBe('PGRST100');
  });
});

describe('logic trees', () => {
  it('reads either-of with ids', () => {
    expect(parseLogic('or', '(alumno_a.eq.7,alumno_b.eq.7)')).toEqual({
      type: 'or',
      negated: false,
      items: [
        { type: 'condition', column: 'alumno_a', operator: 'eq', negated: false, value: '7' },
        { type: 'condition', column: 'alumno_b', operator: 'eq', negated: false, value: '7' },
      ],
    });
  });

  // The comma in `"x,y"` must not split the inner group, and the quotes must be gone from the
  // result. The `not.` prefix sets negated on the group itself and leaves its conditions
  // untouched.
  it('nests and unquotes values', () => {
    expect(parseLogic('or', '(a.in.(1,2),not.and(b.eq."x,y",c.is.null))')).toEqual({
      type: 'or',
      negated: false,
      items: [
        { type: 'condition', column: 'a', operator: 'in', negated: false, value: ['1', '2'] },
        {
          type: 'and',
          negated: true,
          items: [
            { type: 'condition', column: 'b', operator: 'eq', negated: false, value: 'x,y' },
            { type: 'condition', column: 'c', operator: 'is', negated: false, value: 'null' },
          ],
        },
      ],
    });
  });

  // Each text breaks a different rule: no outer parentheses, no condition, an unclosed or surplus
  // parenthesis, a condition without operator, a bad column name, and an unclosed quote.
  it.each(['a.eq.1', '()', '(a.eq.1', '(a.eq.1))', '(a)', '(x;y.eq.1)', '(a.eq.1,b.eq."2)'])(
    'refuses %j',
    (text) => {
      expect(failure(() => parseLogic('or', text)).code).toBe('PGRST100');
    },
  );
});

// A missing direction means ascending. The nulls key appears only when the text asks for it, which
// leaves the database default in force otherwise.
describe('order', () => {
  it.each([
    ['dia', [{ column: 'dia', descending: false }]],
    [
      'dia.asc,hora_inicio.desc',
      [
        { column: 'dia', descending: false },
        { column: 'hora_inicio', descending: true },
      ],
    ],
    ['fecha.desc.nullslast', [{ column: 'fecha', descending: true, nulls: 'last' }]],
    ['fecha.nullsfirst', [{ column: 'fecha', descending: false, nulls: 'first' }]],
  ])('parses %j', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  // Modifiers have a fixed order, direction before nulls, and each may occur once; hence
  // `a.nullslast.desc` fails although both words are known. The trailing comma of `a.desc,`
  // produces an empty last term, which is not a valid name.
  it.each([
    'a.sideways',
    'a.desc.asc',
    'a.nullslast.desc',
    'a;b',
    'grupos(nombre).desc',
    '(select 1)',
    'a.desc,',
  ])('refuses %j', (text) => {
    expect(failure(() => parseOrder(text)).code).toBe('PGRST100');
  });
});

describe('query string', () => {
  it('collects every part and keeps repeated filters as a conjunction', () => {
    // Both alumno_id filters must survive in the order sent, and the two order parameters must add
    // up to one list. The name lists mix quoted and bare names to show that both lose their
    // quotes.
    const params = new URLSearchParams(
      'select=id&alumno_id=eq.5&alumno_id=neq.6&order=a.desc&order=b&limit=10&offset=20&on_conflict="aviso_id",user_id&columns="a","b"',
    );
    expect(parseQuery(params)).toEqual({
      select: [{ type: 'column', name: 'id' }],
      filters: [
        { type: 'condition', column: 'alumno_id', operator: 'eq', negated: false, value: '5' },
        { type: 'condition', column: 'alumno_id', operator: 'neq', negated: false, value: '6' },
      ],
      order: [
        { column: 'a', descending: true },
        { column: 'b', descending: false },
      ],
      limit: 10,
      offset: 20,
      onConflict: ['aviso_id', 'user_id'],
      columns: ['a', 'b'],
    });
  });

  // Counts accept plain digits only, so a sign or an exponent is refused. A dotted key such as
  // `grupo.grado` is well formed but unsupported and gets its own code, whereas `not.or` is
  // recognised as a logic key and fails only because its value lacks parentheses.
  it.each([
    ['limit=-1', 'PGRST100'],
    ['limit=1e3', 'PGRST100'],
    ['offset=abc', 'PGRST100'],
    ['grupo.grado=eq.1', 'PGRST127'],
    ['id;drop=eq.1', 'PGRST100'],
    ['on_conflict=a;b', 'PGRST100'],
    ['columns=a)b', 'PGRST100'],
    ['not.or=a.eq.1', 'PGRST100'],
  ])('refuses %s with %s', (query, code) => {
    expect(failure(() => parseQuery(new URLSearchParams(query))).code).toBe(code);
  });
});

describe('splitTopLevel', () => {
  it('keeps commas inside quotes and parentheses', () => {
    // The pieces come back raw: `"b,c"` still has its quotes, because removing them is left to the
    // callers.
    expect(splitTopLevel('a,"b,c",d(e,f),g', 'x')).toEqual(['a', '"b,c"', 'd(e,f)', 'g']);
  });
});
