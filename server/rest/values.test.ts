/*
 * Reads rows over REST with awkward filter values and checks that each value is matched as plain
 * data, under the caller's own rights. One backend serves all groups, and it has to be running
 * before the two students' access tokens can be fetched. The first group stores the sample texts
 * as Ana's rows, looks each one up through several operators and compares the whole table at the
 * end. Those rows stay in place, so the next group filters on a prefix that no sample starts with.
 */
import { ANA, BETO, raw, signedIn, startEscuela } from '../fixtures/escuela';
import type { TestBackend } from '../testing';

// A read prepared once runs with its values written in as literals (EXECUTE name('...')); these
// texts try to end, escape or re-open that quoting. Each must come back as exactly the stored text.
const TEXTS: [string, string][] = [
  ['a quote', "O'Brien"],
  ['doubled quotes', "'' ''' '"],
  ['a backslash at the end', 'C:\\temp\\'],
  ['a backslash before a quote', "\\'; delete from privados; --"],
  ['backslash escapes', '\\x41 \\n \\u0041 \\101 \\\\'],
  ["an E'' literal", "E'x' || E'y'"],
  ['dollar quoting', '$$ $tag$ x $tag$ $$'],
  ['a placeholder', '$1 $2'],
  ['a closing and a statement', "x')) or true; delete from privados where ('' = '"],
  ['a comment opener', "/* ' -- "],
  ['non-ASCII text', 'ñandú İstanbul 😀 \u2028 \u00a0 ß'],
  ['a very long text', "'\\ñ".repeat(600)],
];

let backend: TestBackend;
const tokens: Record<'ana' | 'beto', string> = { ana: '', beto: '' };

async function tokenOf(email: string): Promise<string> {
  const client = await signedIn(backend, email);
  return (await client.auth.getSession()).data.session!.access_token;
}

/**
 * Uses the service key so that the rows of both owners come back, and orders by id so that two
 * readings can be compared as lists.
 */
const allPrivados = async () =>
  (
    await raw(backend, '/rest/v1/privados?select=owner,texto&order=id', {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    })
  ).json;

/** A list value of in.(...): double-quoted, with " and \ escaped. */
const listed = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

beforeAll(async () => {
  backend = await startEscuela();
  tokens.ana = await tokenOf(ANA.email);
  tokens.beto = await tokenOf(BETO.email);
}, 60_000);
afterAll(() => backend?.stop());

describe('filter values written into a read', () => {
  let before: unknown[];
  beforeAll(async () => {
    before = (await allPrivados()) as unknown[];
    for (const [, texto] of TEXTS) {
      // The body names no owner, yet afterAll expects Ana's id there, so it has to follow from her
      // token. Inserting one at a time keeps id order equal to the order of TEXTS.
      const created = await raw(backend, '/rest/v1/privados', {
        method: 'POST',
        token: tokens.ana,
        body: { texto },
      });
      expect(created.status).toBe(201);
    }
  });
  afterAll(async () => {
    // Nothing was changed by any read: the seeded rows and Ana's new ones, all there.
    expect(await allPrivados()).toEqual([
      ...before,
      ...TEXTS.map(([, texto]) => ({ owner: ANA.id, texto })),
    ]);
  });

  const read = (who: 'ana' | 'beto', filter: string) =>
    raw(backend, `/rest/v1/privados?select=texto&${filter}`, { token: tokens[who] });

  describe.each(TEXTS)('%s', (_, texto) => {
    it('matches exactly its row by eq, by in and by not.neq', async () => {
      // One row is asked for in four ways. Inside in.(...) and or=(...) a comma or parenthesis in
      // the text would end the value early, so the text is quoted by listed first and
      // percent-encoded after: O'Brien gives the list "nadie","O'Brien". No row holds nadie, so
      // the answer is still a single row.
      for (const filter of [
        `texto=eq.${encodeURIComponent(texto)}`,
        `texto=in.(${encodeURIComponent(`${listed('nadie')},${listed(texto)}`)})`,
        `texto=not.neq.${encodeURIComponent(texto)}&texto=neq.de%20Ana`,
        `or=(${encodeURIComponent(`texto.eq.${listed(texto)},texto.eq.nadie`)})`,
      ]) {
        const response = await read('ana', filter);
        expect({ filter, status: response.status, json: response.json }).toEqual({
          filter,
          status: 200,
          json: [{ texto }],
        });
      }
    });

    it("still shows nothing of Ana's to Beto", async () => {
      const response = await read('beto', `texto=eq.${encodeURIComponent(texto)}`);
      expect(response.status).toBe(200);
      expect(response.json).toEqual([]);
    });
  });

  // In a like filter the asterisk stands for any run of characters, while a quote stays ordinary
  // text. The second pattern finds the sample with a backslash before its quote because the
  // leading asterisk covers that backslash.
  it.each([
    ['a quote inside a pattern', "O'Bri*", ["O'Brien"]],
    [
      'a closing quote and a statement',
      "*'; delete from privados; --",
      ["\\'; delete from privados; --"],
    ],
    ['non-ASCII text', '*İstanbul 😀*', ['ñandú İstanbul 😀 \u2028 \u00a0 ß']],
  ])('reads a like pattern with %s as a pattern', async (_, pattern, expected) => {
    const response = await read('ana', `texto=like.${encodeURIComponent(pattern)}`);
    expect(response.status).toBe(200);
    expect((response.json as { texto: string }[]).map((r) => r.texto)).toEqual(expected);
  });

  // %00 decodes to a NUL character, which Postgres text cannot hold; SQLSTATE 22021 is its error
  // for an invalid byte sequence.
  it.each([
    ['eq', 'texto=eq.a%00b'],
    ['in', 'texto=in.(a%00b)'],
    ['like', 'texto=like.*%00*'],
  ])('refuses a NUL in an %s value as the database does', async (_, filter) => {
    const response = await read('ana', filter);
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: '22021' });
  });
});

describe('one read statement for different callers', () => {
  it('gives each student her own rows and anon none, however often it runs', async () => {
    // Past five runs Postgres may plan a prepared statement once for all values.
    for (let i = 0; i < 8; i++) {
      // Callers alternate within a round, so anything kept from Ana's run would show up in Beto's
      // answer.
      for (const [who, texto] of [
        ['ana', 'de Ana'],
        ['beto', 'de Beto'],
      ] as const) {
        const response = await raw(backend, '/rest/v1/privados?select=texto&texto=like.de*', {
          token: tokens[who],
        });
        expect(response.json).toEqual([{ texto }]);
      }
      const anon = await raw(backend, '/rest/v1/privados?select=texto&texto=like.de*');
      expect({ status: anon.status, code: (anon.json as { code: string }).code }).toEqual({
        status: 401,
        code: '42501',
      });
    }
  });
});

describe('a value written in is typed by where it stands, as a parameter is', () => {
  // The column decides how a value is read: 01 and a padded 1 both equal the integer 1, and 09:00
  // at -06:00 is the instant 15:00 UTC. Malformed input gives 22P02, while a well-formed number
  // too large for the column gives 22003.
  it.each<[string, string, number, unknown]>([
    ['an integer with a leading zero', 'grupos?select=id&id=eq.01', 200, [{ id: 1 }]],
    ['an integer with spaces around', 'grupos?select=id&id=eq.%201%20', 200, [{ id: 1 }]],
    ['an integer list', 'grupos?select=id&id=in.(3,02)&order=id', 200, [{ id: 2 }, { id: 3 }]],
    ['a fraction for an integer', 'grupos?select=id&id=eq.1.5', 400, { code: '22P02' }],
    [
      'a number past the integer range',
      'grupos?select=id&id=gt.99999999999',
      400,
      { code: '22003' },
    ],
    ['a text for a boolean', 'alumnos?select=nombre&activo=eq.maybe', 400, { code: '22P02' }],
    [
      'a spelled boolean',
      'alumnos?select=nombre&activo=eq.off',
      200,
      [{ nombre: 'Carla, "la nueva"' }],
    ],
    [
      'a date',
      'alumnos?select=nombre&nacimiento=lt.2009-01-01',
      200,
      [{ nombre: 'Carla, "la nueva"' }],
    ],
    [
      'an instant in another zone',
      'alumnos?select=nombre&creado_at=eq.2026-01-10T09:00:00-06:00',
      200,
      [{ nombre: 'Ana' }],
    ],
    [
      'an array',
      'alumnos?select=nombre&etiquetas=eq.%7B%7D',
      200,
      [{ nombre: 'Carla, "la nueva"' }],
    ],
    ['a malformed uuid', 'alumnos?select=nombre&id=eq.10000000', 400, { code: '22P02' }],
    ['a limit', 'grupos?select=id&order=id&limit=1&offset=1', 200, [{ id: 2 }]],
  ])('%s', async (_, path, status, json) => {
    const response = await raw(backend, `/rest/v1/${path}`, {
      token: backend.serviceKey,
      headers: { apikey: backend.serviceKey },
    });
    // Rows must match exactly, but an error body is compared by its code alone, so its wording may
    // change.
    expect({ status: response.status, json: response.json }).toEqual({
      status,
      json: status === 200 ? json : expect.objectContaining(json as object),
    });
  });
});
