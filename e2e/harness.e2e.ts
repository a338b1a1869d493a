// The browser tests' own machinery, checked without a browser.
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { CHROMIUM_MISSING, findChromium, requireChromium } from './chromium';
import { type BackendCall, BackendLog, type ExpectedFailure, lastSchoolTime } from './fixtures';
import { acceptedEncodings, isHashed, serveStatic, type StaticServer } from './staticServer';
import { buildFingerprint, ensureWebBuild, exportSettingsOf, precompress, REPO } from './webBuild';

/**
 * Writes each entry, keyed by a path with forward slashes, under a fresh temporary folder and
 * returns that folder. The caller owns it and has to remove it, which the tests do in afterAll or
 * in a finally block.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-harness-'));
  for (const [path, content] of Object.entries(files)) {
    // writeFileSync does not create folders, so the parents come first. The recursive option also
    // keeps the call from failing when an earlier entry has already made the folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * An HTTP answer read to its end. `body` is `raw` decoded as UTF-8, so it is readable only when no
 * content encoding was applied; the compression tests decode `raw` themselves.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
  raw: Buffer;
}

/**
 * Sends one request and resolves with the answer whatever its status, so a 404 or 405 is a value
 * to compare and not an exception. Only a failed connection rejects. node:http neither follows
 * redirects nor decompresses, so the tests see exactly what the server sent.
 */
function get(
  server: StaticServer,
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { port } = new URL(server.url);
  return new Promise((done, fail) => {
    // A raw request: a URL object would tidy away the dot segments under test.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const raw = Buffer.concat(chunks);
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: raw.toString(),
          headers: res.headers,
          raw,
        });
      });
    });
    req.on('error', fail);
    // Nothing completes the request until end() is called. No body is written, not even for the
    // POST case.
    req.end();
  });
}

test.describe('static server of the web export', () => {
  let root: string;
  let server: StaticServer;

  test.beforeAll(async () => {
    // The served folder is `site`, and `secret.txt` lies right beside it, so a path that climbs a
    // single level would reach it. The fingerprint file lies inside the served folder, so its 404
    // can only come from a rule about dot files.
    root = tree({
      'site/index.html': '<app>',
      'site/_expo/app.js': 'js()',
      'site/.build-fingerprint': 'abc',
      'secret.txt': 'outside',
    });
    server = await serveStatic(join(root, 'site'));
  });
  test.afterAll(async () => {
    // The server is stopped before the folder it reads from is removed.
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // Each row holds a name, the path exactly as sent, the expected status and the exact body, or
  // null where the body's wording is left open. This export has a single page, so a route without
  // a file, such as /estado-cuenta, gets index.html with a 200, while a missing file under /_expo
  // gets a 404.
  const cases: [string, string, number, string | null][] = [
    ['the app at the root', '/', 200, '<app>'],
    ['the app for a route', '/estado-cuenta', 200, '<app>'],
    ['the app for a route with a parameter', '/tarea/50000000-0000-4000', 200, '<app>'],
    ['the app for an id with a dot', '/chat/profesor/a.b', 200, '<app>'],
    ['the app with a query', '/avisos?x=1', 200, '<app>'],
    ['an asset as it is', '/_expo/app.js', 200, 'js()'],
    ['no app page for a missing asset', '/_expo/gone.js', 404, null],
    ['no dot files', '/.build-fingerprint', 404, null],
    ['nothing above the folder', '/../secret.txt', 404, null],
    ['nothing above the folder, encoded', '/%2e%2e/secret.txt', 404, null],
    ['nothing above the folder, encoded slash', '/..%2fsecret.txt', 404, null],
    ['no bad encodings', '/%E0%A4%A', 404, null],
  ];
  for (const [name, path, status, body] of cases) {
    test(`serves ${name}`, async () => {
      const res = await get(server, path);
      expect(res.status).toBe(status);
      if (body !== null) expect(res.body).toBe(body);
      // Checked for every row, so the content of `secret.txt` would be noticed even where the body
      // is not compared.
      expect(res.body).not.toContain('outside');
    });
  }

  test('gives scripts their type and refuses writes', async () => {
    expect((await get(server, '/_expo/app.js')).type).toMatch(/^text\/javascript/);
    expect((await get(server, '/', 'POST')).status).toBe(405);
  });
});

test.describe('static server of a static export, as deployed', () => {
  // Thirty-two hexadecimal digits, the length of digest that isHashed is shown to recognise
  // further down.
  const HASH = '0123456789abcdef0123456789abcdef';
  let root: string;
  let server: StaticServer;

  test.beforeAll(async () => {
    // The bodies differ from page to page, so a test can tell which file answered: /login must
    // come from login.html and /(auth)/login from the file in the group folder. There is no (tabs)
    // folder, so /(tabs)/tarea/7 has to drop the group and then match tarea/[id].html. The script
    // is 3200 bytes of repeated text, which compresses well.
    root = tree({
      'index.html': '<inicio>',
      'login.html': '<acceso>',
      '(auth)/login.html': '<acceso del grupo>',
      'avisos.html': '<avisos>',
      'tarea/[id].html': '<tarea>',
      'chat/profesor/[id].html': '<chat>',
      '+not-found.html': '<no existe>',
      [`_expo/static/js/web/entry-${HASH}.js`]: 'entry();'.repeat(400),
      [`assets/icono.${HASH}.png`]: 'png',
      'favicon.ico': 'ico',
      'metadata.json': '{}',
    });
    // The .br and .gz copies are written before the server starts, since the encoding tests below
    // expect compressed answers.
    await precompress(root);
    server = await serveStatic(root);
  });
  test.afterAll(async () => {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // A parameter stands for exactly one segment: /tarea/7 would match tarea/[id].html, but /tarea
  // has too few segments and /avisos/extra too many, so both get +not-found.html with a 404.
  const pages: [string, string, number, string][] = [
    ['the home page', '/', 200, '<inicio>'],
    ['a page by its path', '/avisos', 200, '<avisos>'],
    ['a page of a group, by its path without the group', '/login', 200, '<acceso>'],
    ['a page with a parameter', '/tarea/50000000-0000-4000', 200, '<tarea>'],
    ['a page with a parameter with a dot', '/chat/profesor/a.b', 200, '<chat>'],
    ['a page with a query', '/avisos?x=1', 200, '<avisos>'],
    ['a page by its path with the group', '/(auth)/login', 200, '<acceso del grupo>'],
    ['a page with a parameter, by its path with a group', '/(tabs)/tarea/7', 200, '<tarea>'],
    ['the not-found page for an unknown path', '/nada/de/esto', 404, '<no existe>'],
    ['the not-found page for a parameter page without its parameter', '/tarea', 404, '<no existe>'],
    ['the not-found page for one segment too many', '/avisos/extra', 404, '<no existe>'],
  ];
  for (const [name, path, status, body] of pages) {
    test(`answers ${name}`, async () => {
      const res = await get(server, path);
      expect([res.status, res.body]).toEqual([status, body]);
      // This holds for the not-found page as well, which must be HTML and revalidated like any
      // other page.
      expect(res.type).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
    });
  }

  test('answers a missing script with a 404, never a page', async () => {
    const res = await get(server, `/_expo/static/js/web/gone-${HASH}.js`);
    expect(res.status).toBe(404);
    // Every page in this tree begins with '<', so its absence shows that no page was sent in place
    // of the script.
    expect(res.body).not.toContain('<');
  });

  // Each row holds a name, the Accept-Encoding to send, the Content-Encoding to expect and the
  // function that undoes it. An expected undefined means that the answer must not carry the header
  // at all.
  const encodings: [string, string, string | undefined, (b: Buffer) => Buffer][] = [
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip', gunzipSync],
    ['gzip when brotli is refused with q=0', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['the file as it is without an accepted encoding', 'identity', undefined, (b) => b],
    ['the file as it is without the header', '', undefined, (b) => b],
  ];
  for (const [name, accept, encoding, decode] of encodings) {
    test(`sends ${name}`, async () => {
      const path = `/_expo/static/js/web/entry-${HASH}.js`;
      // An empty string in the table leaves the header out of the request; it is not sent with an
      // empty value.
      const res = await get(server, path, 'GET', accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer too: a shared cache has to know that the same address
      // can give different bytes to another client.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, so for a compressed copy it is the compressed size and
      // not the 3200 bytes of the script.
      expect(Number(res.headers['content-length'])).toBe(res.raw.length);
      expect(decode(res.raw).toString()).toBe('entry();'.repeat(400));
      expect(res.type).toBe('text/javascript; charset=utf-8');
    });
  }

  // A name with a digest changes whenever its content does, so it may be kept for 365 × 86,400 =
  // 31,536,000 seconds without asking again. The favicon and the metadata keep their names from
  // build to build, so they must be revalidated.
  const caching: [string, string, string, string][] = [
    [
      'a hashed script',
      `/_expo/static/js/web/entry-${HASH}.js`,
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
    ],
    [
      'a hashed image',
      `/assets/icono.${HASH}.png`,
      'public, max-age=31536000, immutable',
      'image/png',
    ],
    ['the favicon', '/favicon.ico', 'no-cache', 'image/x-icon'],
    ['the metadata', '/metadata.json', 'no-cache', 'application/json; charset=utf-8'],
  ];
  for (const [name, path, cache, type] of caching) {
    test(`caches ${name} as ${cache}`, async () => {
      const res = await get(server, path);
      expect([res.status, res.headers['cache-control'], res.type]).toEqual([200, cache, type]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });
  }

  test('answers a revalidation of an unchanged file with a 304, of another copy with the file', async () => {
    const path = `/_expo/static/js/web/entry-${HASH}.js`;
    const first = await get(server, path, 'GET', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The same encoding and the same tag: the copy the client holds is still good, so the answer
    // is a 304 without a body.
    const again = await get(server, path, 'GET', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect([again.status, again.raw.length]).toEqual([304, 0]);
    // The tag belongs to the brotli copy, so it must not match the gzip one. With one tag shared
    // by both copies, this request would get a 304 for bytes the client never received.
    const gzipped = await get(server, path, 'GET', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect([gzipped.status, gzipped.headers['content-encoding']]).toEqual([200, 'gzip']);
    const page = await get(server, '/avisos');
    const unchanged = await get(server, '/avisos', 'GET', {
      'if-none-match': String(page.headers.etag),
    });
    expect(unchanged.status).toBe(304);
    // The tag is valid for /avisos but the path is unknown, so the answer stays a 404 and does not
    // become a 304.
    const notFound = await get(server, '/nada', 'GET', {
      'if-none-match': String(page.headers.etag),
    });
    expect(notFound.status).toBe(404);
  });
});

test.describe('precompressed copies of an export', () => {
  test('are written for text that shrinks, never for images or text that would grow', async () => {
    // The image holds 1500 bytes of repeated text that would shrink well, so its lack of copies
    // shows that the kind of file decides. The JSON file is text, but a single byte cannot get
    // smaller, so it gets no copies either.
    const root = tree({
      'a.js': 'x'.repeat(2000),
      'b.html': '<p>' + 'hola '.repeat(200) + '</p>',
      'c.png': 'png'.repeat(500),
      'd.json': '1',
    });
    try {
      await precompress(root);
      // readdir promises no order, hence the sort. Comparing the whole list also proves that the
      // originals stay in place and that nothing else is left behind.
      const written = readdirSync(root).sort();
      expect(written).toEqual([
        'a.js',
        'a.js.br',
        'a.js.gz',
        'b.html',
        'b.html.br',
        'b.html.gz',
        'c.png',
        'd.json',
      ]);
      expect(brotliDecompressSync(readFileSync(join(root, 'a.js.br'))).toString()).toBe(
        'x'.repeat(2000),
      );
      expect(gunzipSync(readFileSync(join(root, 'b.html.gz'))).toString()).toContain('hola hola');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('telling hashed files and accepted encodings', () => {
  // The digest may follow a dash or a dot, and 21 hexadecimal digits are enough. The four of
  // `entry-cafe.js` are not, so an ordinary word that happens to be hexadecimal does not make a
  // file cacheable for a year.
  const hashed: [string, boolean][] = [
    ['_expo/static/js/web/entry-8aefaf22f39290b0099762dfb7805018.js', true],
    ['assets/node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png', true],
    ['_expo/static/css/app-0123456789abcdef01234.css', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['tarea/[id].html', false],
    ['_expo/static/js/web/entry-cafe.js', false],
  ];
  for (const [path, expected] of hashed) {
    test(`${path} is ${expected ? '' : 'not '}hashed`, () => {
      expect(isHashed(path)).toBe(expected);
    });
  }

  // Names are compared in lower case and a weight of zero, however it is written, removes the
  // encoding: 'BR;q=0.5 , GZIP;q=0' leaves only 'br'. The asterisk is kept as a name of its own
  // and not expanded.
  const accepts: [string | undefined, string[]][] = [
    [undefined, []],
    ['gzip, deflate, br, zstd', ['br', 'deflate', 'gzip', 'zstd']],
    ['BR;q=0.5 , GZIP;q=0', ['br']],
    ['gzip;q=0.000', []],
    ['*', ['*']],
  ];
  for (const [header, expected] of accepts) {
    test(`Accept-Encoding ${JSON.stringify(header)} accepts ${expected.join(', ') || 'nothing'}`, () => {
      // Sorted on both sides, because acceptedEncodings gives what is accepted and not an order of
      // preference.
      expect([...acceptedEncodings(header)].sort()).toEqual(expected);
    });
  }
});

test.describe('fingerprint of the web export', () => {
  // The starting tree for every case below: a few files that go into the export, and tests, server
  // code and a seed that do not. For the installed packages, the edited file is the lock file
  // inside node_modules.
  const files = {
    'routes/index.tsx': 'a',
    'core/config.ts': 'b',
    'app.json': '{}',
    'lib/inicio.test.ts': 't',
    'server/http.ts': 's',
    'e2e/shell.e2e.ts': 'e',
    'supabase/seed.sql': 'q',
    'node_modules/.package-lock.json': '{"v":1}',
    'node_modules/pkg/index.js': 'p',
  };
  const env = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54329' };

  // Each row holds a name, the files to add or replace, the environment of the second fingerprint,
  // and whether the two fingerprints must differ.
  const changes: [string, Record<string, string>, Record<string, string>, boolean][] = [
    ['a route', { 'routes/index.tsx': 'a2' }, env, true],
    ['a new file in a new folder', { 'hooks/use.ts': 'h' }, env, true],
    ['the installed packages', { 'node_modules/.package-lock.json': '{"v":2}' }, env, true],
    ['a setting', {}, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54330' }, true],
    ['a unit test', { 'lib/inicio.test.ts': 't2' }, env, false],
    ['the server', { 'server/http.ts': 's2' }, env, false],
    ['a browser test', { 'e2e/shell.e2e.ts': 'e2' }, env, false],
    ['the seed', { 'supabase/seed.sql': 'q2' }, env, false],
  ];
  for (const [name, edits, newEnv, differs] of changes) {
    test(`${differs ? 'changes' : 'stays'} with ${name}`, () => {
      // The two trees lie in folders with different random names, so the rows that expect equality
      // also show that the fingerprint does not depend on where the checkout is.
      const before = tree(files);
      // The edits are spread last, so they replace a file of the same path and add the ones that
      // are new.
      const after = tree({ ...files, ...edits });
      try {
        const same = buildFingerprint(before, env) === buildFingerprint(after, newEnv);
        expect(same).toBe(!differs);
      } finally {
        rmSync(before, { recursive: true, force: true });
        rmSync(after, { recursive: true, force: true });
      }
    });
  }
});

test.describe('settings of the deployed export', () => {
  // Only assignments directly before `expo export` count. In 'tsx a.ts && A=1 expo export' that
  // gives A, while D=4 belongs to tsx and is ignored. Names that start with EXPO_PUBLIC_ are left
  // out even in the right place, so only B remains of that row.
  const cases: [string, Record<string, string>][] = [
    [
      'EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 expo export --platform web && tsx x.ts',
      { EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    ],
    ['expo export --platform web --output-dir dist', {}],
    ['tsx a.ts && A=1 expo export --platform web', { A: '1' }],
    ['EXPO_PUBLIC_SUPABASE_URL=http://x B=2 expo export', { B: '2' }],
    // Words after the command are its arguments, not settings.
    ['expo export --platform web C=3', {}],
    ['D=4 tsx build.ts', {}],
  ];
  for (const [script, expected] of cases) {
    test(script, () => expect(exportSettingsOf(script)).toEqual(expected));
  }

  test('this checkout exports tree-shaken, as the tests and benchmarks build it', () => {
    const info = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8'));
    // toMatchObject allows further settings in the script; only these two must be present with
    // these values.
    expect(exportSettingsOf(info.scripts['build:web'])).toMatchObject({
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    });
  });
});

test.describe('finding Chromium', () => {
  let dir: string;
  test.beforeAll(() => {
    // `bin` holds one usable browser and one file without permission to execute, and `other` holds
    // no browser at all.
    dir = tree({ 'bin/chromium-browser': '#!/bin/sh\n', 'bin/chromium': '', 'other/x': '' });
    chmodSync(join(dir, 'bin/chromium-browser'), 0o755);
    chmodSync(join(dir, 'bin/chromium'), 0o644);
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('takes an executable on PATH, skipping one that is not', () => {
    // The folder without a browser comes first, so the search has to go on to the next one. The
    // colon is the separator of POSIX systems.
    const PATH = [join(dir, 'other'), join(dir, 'bin')].join(':');
    expect(findChromium({ PATH })).toBe(join(dir, 'bin/chromium-browser'));
  });

  test('prefers CHROMIUM_PATH, and reports a wrong one instead of guessing', () => {
    const PATH = join(dir, 'bin');
    const exe = join(dir, 'bin/chromium-browser');
    // PATH is empty, so the answer can only come from CHROMIUM_PATH, whose surrounding spaces must
    // be trimmed.
    expect(findChromium({ PATH: '', CHROMIUM_PATH: ` ${exe} ` })).toBe(exe);
    // The named file exists but is not executable, and PATH does hold a usable browser. The null
    // shows that a wrong setting is not covered up by the search.
    expect(findChromium({ PATH, CHROMIUM_PATH: join(dir, 'bin/chromium') })).toBeNull();
    expect(() => requireChromium({ PATH, CHROMIUM_PATH: join(dir, 'nope') })).toThrow(/nope/);
  });

  test('says how to get one when there is none', () => {
    expect(findChromium({ PATH: join(dir, 'other') })).toBeNull();
    expect(() => requireChromium({ PATH: join(dir, 'other') })).toThrow(CHROMIUM_MISSING);
    expect(CHROMIUM_MISSING).toContain('apt-get install chromium');
    expect(CHROMIUM_MISSING).toContain('CHROMIUM_PATH');
  });
});

test.describe('the latest school time', () => {
  // Wednesday 23 December 2026, 12:00 in Mexico City (UTC-6).
  const wednesdayNoon = new Date('2026-12-23T18:00:00.000Z');
  // Days run from 1 for Monday to 7 for Sunday, and times are local to the school. At Wednesday
  // 12:00, a Wednesday 12:00 still counts as past, but 12:30 has not come yet, so it goes back
  // seven days to the 16th. Sunday 23:59 at UTC-6 is 05:59 UTC on Monday.
  const cases: [string, Date, number, string, string][] = [
    ['earlier the same day', wednesdayNoon, 3, '10:45', '2026-12-23T16:45:00.000Z'],
    ['exactly now', wednesdayNoon, 3, '12:00', '2026-12-23T18:00:00.000Z'],
    ['later today, so a week back', wednesdayNoon, 3, '12:30', '2026-12-16T18:30:00.000Z'],
    ['the Saturday before', wednesdayNoon, 6, '10:30', '2026-12-19T16:30:00.000Z'],
    ['a Sunday night, the next UTC day', wednesdayNoon, 7, '23:59', '2026-12-21T05:59:00.000Z'],
    ['the Monday before, at midnight', wednesdayNoon, 1, '00:00', '2026-12-21T06:00:00.000Z'],
    // 03:00 UTC on Thursday is still Wednesday evening at school.
    [
      'by the school’s date, not UTC’s',
      new Date('2026-12-24T03:00:00.000Z'),
      3,
      '20:00',
      '2026-12-24T02:00:00.000Z',
    ],
    // Until October 2022 the city kept summer time (UTC-5).
    [
      'under summer time',
      new Date('2022-07-06T17:00:00.000Z'),
      3,
      '10:00',
      '2022-07-06T15:00:00.000Z',
    ],
  ];
  for (const [name, now, day, time, expected] of cases) {
    test(name, () => {
      expect(lastSchoolTime(day, time, now).toISOString()).toBe(expected);
    });
  }
});

test.describe('backend-error watcher', () => {
  // A null status stands for a request that got no answer, with the browser's reason in `failure`.
  const call = (path: string, status: number | null, method = 'GET', failure?: string) =>
    ({ method, path, status, failure }) satisfies BackendCall;

  // Each row holds a name, the recorded call, the failures announced beforehand and whether the
  // log must complain. A text path matches although the recorded one carries a query, a rule's
  // method matches in either case, and a rule without a status also covers a call without an
  // answer. A request cancelled by the page needs no rule.
  const cases: [string, BackendCall, ExpectedFailure[], boolean][] = [
    ['a success', call('/rest/v1/tareas', 200), [], false],
    ['a server error', call('/rest/v1/tareas', 500), [], true],
    ['a refused read', call('/rest/v1/tareas', 401), [], true],
    [
      'a forced error',
      call('/auth/v1/token?grant_type=password', 400, 'POST'),
      [{ path: '/auth/v1/token', status: 400 }],
      false,
    ],
    [
      'an error of another status',
      call('/auth/v1/token', 500, 'POST'),
      [{ path: '/auth/v1/token', status: 400 }],
      true,
    ],
    [
      'an error of another method',
      call('/rest/v1/entregas_tarea', 403, 'PATCH'),
      [{ path: /entregas_tarea/, method: 'post' }],
      true,
    ],
    [
      'an error matched by pattern and method',
      call('/rest/v1/entregas_tarea', 403, 'POST'),
      [{ path: /entregas_tarea/, method: 'post' }],
      false,
    ],
    [
      'an unanswered request',
      call('/auth/v1/token', null, 'POST', 'net::ERR_CONNECTION_REFUSED'),
      [],
      true,
    ],
    [
      'an unanswered request that was expected',
      call('/auth/v1/token', null, 'POST', 'net::ERR_CONNECTION_REFUSED'),
      [{ path: '/auth/v1/token' }],
      false,
    ],
    [
      'a request the page cancelled',
      call('/rest/v1/tareas', null, 'GET', 'net::ERR_ABORTED'),
      [],
      false,
    ],
  ];
  for (const [name, recorded, expected, fails] of cases) {
    test(`${fails ? 'fails' : 'passes'} on ${name}`, () => {
      const log = new BackendLog('http://127.0.0.1:54329');
      for (const rule of expected) log.expectFailure(rule);
      log.record(recorded);
      expect(log.failures()).toEqual(fails ? [recorded] : []);
      // report() gives null exactly when there is nothing to complain about, so it has to agree
      // with failures() in every row.
      expect(log.report() !== null).toBe(fails);
    });
  }

  test('reports page errors', () => {
    const log = new BackendLog('http://127.0.0.1:54329');
    // No call was recorded here, so a page error alone is enough to produce a report.
    log.pageErrors.push('TypeError: x is undefined');
    expect(log.report()).toContain('TypeError: x is undefined');
  });

  test('knows the backend by its origin only', () => {
    const log = new BackendLog('http://127.0.0.1:54329');
    expect(log.isBackend('http://127.0.0.1:54329/rest/v1/x')).toBe(true);
    // This address begins with the same characters as the backend's, so a plain comparison of
    // prefixes would accept it. Its port is also above 65535, which the URL parser rejects, and
    // the answer must still be false and not an exception.
    expect(log.isBackend('http://127.0.0.1:543290/rest/v1/x')).toBe(false);
    expect(log.isBackend('http://127.0.0.1:54329')).toBe(true);
  });
});

test.describe('web export', () => {
  test('inlines the settings it is given, even over an earlier build with others', async () => {
    // Two exports may have to be built within this one test, hence five minutes.
    test.setTimeout(300_000);
    const out = mkdtempSync(join(tmpdir(), 'velmora-export-'));
    try {
      const urls = ['http://127.0.0.1:54398', 'http://127.0.0.1:54399'];
      // The builds run one after the other, so an address remembered from the first would show up
      // in the second.
      for (const [i, url] of urls.entries()) {
        const { outDir } = await ensureWebBuild({
          outDir: join(out, String(i)),
          publicSettings: { EXPO_PUBLIC_SUPABASE_URL: url },
        });
        const dir = join(outDir, '_expo/static/js/web');
        const inlined = readdirSync(dir).flatMap(
          (file) =>
            readFileSync(join(dir, file), 'utf8').match(/http:\/\/127\.0\.0\.1:5439\d/g) ?? [],
        );
        // One list is gathered from all the scripts, so this demands a single occurrence of the
        // address given and none of the other one.
        expect(inlined).toEqual([url]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
