import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sustitutoDe } = require('../metro.sustitutos') as {
  sustitutoDe(moduleName: string, origen: string | undefined, platform?: string): string | null;
};

const RAIZ = resolve(__dirname, '..');
const REACT_QUERY = join(RAIZ, 'node_modules/@tanstack/react-query/build/modern');
const QUERY_CORE = join(RAIZ, 'node_modules/@tanstack/query-core/build/modern');
const PROPIO = join(RAIZ, 'core/reactQueryWeb.js');
const NUCLEO = join(RAIZ, 'core/queryCoreWeb.js');

/** `export { a, b as c } from 'x'` and `import { a } from 'x'` lines: each name and its module. */
function nombresDe(texto: string, palabra: 'export' | 'import'): [string, string][] {
  const patron = new RegExp(`${palabra}\\s*{([^}]*)}\\s*from\\s*["']([^"']+)["']`, 'g');
  return [...texto.matchAll(patron)].flatMap(([, lista, desde]) =>
    lista
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith('type '))
      .map((n): [string, string] => [n.split(/\s+as\s+/).pop()!, desde]),
  );
}

/** The file an import of `modulo` from `origen` reaches in the web bundles. */
function archivoDe(modulo: string, origen: string): string {
  return sustitutoDe(modulo, origen, 'web') ?? resolve(dirname(origen), modulo);
}

/** Where a package's index takes each of its names from. */
function origenes(dir: string): Map<string, string> {
  const indice = join(dir, 'index.js');
  return new Map(
    nombresDe(readFileSync(indice, 'utf8'), 'import').map(([n, desde]) => [n, resolve(dir, desde)]),
  );
}

/** Whether a file reads the package as a whole (namespace, default, require or import()). */
function leidoEntero(texto: string): boolean {
  const paquete = `["']@tanstack\\/react-query["']`;
  return [
    `import\\s*\\*`,
    `export\\s*\\*`,
    `import\\s+(?!type\\b)\\w+\\s*(?:,|from)`,
    `(?:require|import)\\(\\s*`,
  ].some((forma) => new RegExp(`${forma}[^;]*?${paquete}`).test(texto));
}

const APP = ['core', 'features', 'ui', 'routes'].flatMap((d) =>
  readdirSync(join(RAIZ, d), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name)),
);

describe('reading TanStack Query whole', () => {
  it.each([
    ["import { useQuery } from '@tanstack/react-query';", false],
    ["import type { QueryKey } from '@tanstack/react-query';", false],
    ["import * as Q from '@tanstack/react-query';", true],
    ["import Q from '@tanstack/react-query';", true],
    ["import Q, { useQuery } from '@tanstack/react-query';", true],
    ["export * from '@tanstack/react-query';", true],
    ["const q = require('@tanstack/react-query');", true],
    ["const q = await import('@tanstack/react-query');", true],
  ])('%s', (texto, entero) => expect(leidoEntero(texto)).toBe(entero));
});

describe('TanStack Query on the web, as the bundles get it', () => {
  const dados = new Map(nombresDe(readFileSync(PROPIO, 'utf8'), 'export'));
  const delNucleo = new Map(nombresDe(readFileSync(NUCLEO, 'utf8'), 'export'));

  it('gives every name the app reads from the package, which it reads by name only', () => {
    const leidos = new Map<string, string>();
    for (const archivo of APP) {
      const texto = readFileSync(archivo, 'utf8');
      if (!texto.includes('@tanstack/')) continue;
      expect({ archivo, otras: texto.match(/@tanstack\/(?!react-query['"])[\w/-]+/g) }).toEqual({
        archivo,
        otras: null,
      });
      expect({ archivo, entero: leidoEntero(texto) }).toEqual({ archivo, entero: false });
      for (const [n, desde] of nombresDe(texto, 'import')) {
        if (desde === '@tanstack/react-query') leidos.set(n, archivo);
      }
    }
    expect(leidos.size).toBeGreaterThan(0);
    expect(Object.fromEntries([...leidos].filter(([n]) => !dados.has(n)))).toEqual({});
  });

  it('takes each name from the module the package’s index takes it from', () => {
    const deReact = origenes(REACT_QUERY);
    const deNucleo = origenes(QUERY_CORE);
    for (const [archivo, nombres] of [
      [PROPIO, dados],
      [NUCLEO, delNucleo],
    ] as const) {
      for (const [n, desde] of nombres) {
        const esperado = deReact.get(n) ?? deNucleo.get(n);
        expect({ n, archivo: archivoDe(desde, archivo) }).toEqual({ n, archivo: esperado });
        expect(existsSync(esperado!)).toBe(true);
      }
    }
  });

  it('gives the package’s modules it reaches every name they read from its core', () => {
    const faltan: string[] = [];
    const vistos = new Set<string>();
    const pendientes = [...dados.values()]
      .map((desde) => archivoDe(desde, PROPIO))
      .filter((a) => a.startsWith(REACT_QUERY));
    expect(pendientes.length).toBeGreaterThan(0);
    while (pendientes.length) {
      const archivo = pendientes.pop()!;
      if (vistos.has(archivo)) continue;
      vistos.add(archivo);
      for (const [n, desde] of nombresDe(readFileSync(archivo, 'utf8'), 'import')) {
        if (desde.startsWith('.')) pendientes.push(resolve(dirname(archivo), desde));
        else if (desde === '@tanstack/query-core') {
          expect(sustitutoDe(desde, archivo, 'web')).toBe(NUCLEO);
          if (!delNucleo.has(n)) faltan.push(`${n} (${archivo.slice(REACT_QUERY.length + 1)})`);
        }
      }
    }
    expect(faltan).toEqual([]);
  });

  it('leaves the package whole on the phones', () => {
    expect(sustitutoDe('@tanstack/react-query', join(RAIZ, 'core/carga.ts'), 'ios')).toBeNull();
    expect(sustitutoDe('@tanstack/query-core', join(REACT_QUERY, 'useQuery.js'), 'android')).toBe(
      null,
    );
    expect(sustitutoDe('@tanstack/react-query', join(RAIZ, 'core/carga.ts'), 'web')).toBe(PROPIO);
  });
});
