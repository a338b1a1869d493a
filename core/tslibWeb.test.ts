import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import * as tslib from 'tslib';

import { __rest } from './tslibWeb';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sustitutoDe } = require('../metro.sustitutos') as {
  sustitutoDe(moduleName: string, origen: string | undefined, platform?: string): string | null;
};

const RAIZ = resolve(__dirname, '..');
// The auth client's ES build, which the web bundles take (its package's "module").
const AUTH = join(RAIZ, 'node_modules/@supabase/auth-js/dist/module');

describe('tslib on the web, as the auth client gets it', () => {
  it('gives every helper the auth client reads, at every one of its imports', () => {
    const leidos = new Set<string>();
    const archivos = readdirSync(AUTH, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && e.name.endsWith('.js'))
      .map((e) => join(e.parentPath, e.name));
    for (const archivo of archivos) {
      const texto = readFileSync(archivo, 'utf8');
      for (const [, forma] of texto.matchAll(/import\s*([^;]*?)\s*from\s*["']tslib["']/g)) {
        // Only a named import in braces passes, since its names can be read and counted. The file
        // path sits in both objects so that a failure shows where the import is.
        expect({ archivo, forma }).toEqual({ archivo, forma: expect.stringMatching(/^{.*}$/) });
        for (const n of forma.replace(/[{}]/g, '').split(',')) leidos.add(n.trim());
        expect(sustitutoDe('tslib', archivo, 'web')).toBe(join(RAIZ, 'core/tslibWeb.js'));
      }
      expect({ archivo, cjs: /require\(["']tslib["']\)/.test(texto) }).toEqual({
        archivo,
        cjs: false,
      });
    }
    // The exact list also guards the loops above: with no files or no matching imports it would be
    // empty and fail.
    expect([...leidos]).toEqual(['__rest']);
    expect(sustitutoDe('tslib', join(AUTH, 'lib/fetch.js'), 'ios')).toBeNull();
  });

  const simbolo = Symbol('s');
  const oculto = Symbol('oculto');
  // The added properties are not enumerable, so leaving out a must give b and simbolo alone.
  const conSimbolos = Object.defineProperties(
    { a: 1, b: 2, [simbolo]: 3 },
    { [oculto]: { value: 4, enumerable: false }, c: { value: 5, enumerable: false } },
  );
  const heredado = Object.assign(Object.create({ heredada: 1 }), { propia: 2 });
  it.each<[string, unknown, (string | symbol)[]]>([
    ['an object less some keys', { a: 1, b: 2, c: 3 }, ['b']],
    ['nothing left out', { a: 1 }, []],
    ['keys it does not have', { a: 1 }, ['x', 'y']],
    ['symbols, enumerable or not, and a hidden key', conSimbolos, ['a']],
    ['a symbol left out', conSimbolos, [simbolo]],
    ['inherited keys', heredado, []],
    ['null', null, ['a']],
    ['undefined', undefined, []],
  ])('copies %s as tslib does', (_caso, fuente, excluidas) => {
    const propio = __rest(fuente, excluidas);
    const suyo = tslib.__rest(fuente, excluidas);
    expect(propio).toStrictEqual(suyo);
    // Compares the symbol keys directly, order and non-enumerable ones included.
    expect(Object.getOwnPropertySymbols(propio)).toEqual(Object.getOwnPropertySymbols(suyo));
  });
});
