import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUSTITUTOS, sustitutoDe } = require('../metro.sustitutos') as {
  SUSTITUTOS: { modulo: string; desde: string | null; archivo: string }[];
  sustitutoDe(moduleName: string, origen: string | undefined, platform?: string): string | null;
};

const RAIZ = resolve(__dirname, '..');
const SUPABASE = join(RAIZ, 'node_modules/@supabase/supabase-js/dist');
const ROUTER = join(RAIZ, 'node_modules/expo-router/build');

function archivosJs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(c|m)?js$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every import of a module whose name matches `nombre`, across the files, with its importer. */
function importaciones(archivos: string[], nombre: RegExp) {
  const halladas: { origen: string; modulo: string; texto: string }[] = [];
  const patron = /(?:require\(\s*|from\s+|import\(\s*)(["'])([^"']+)\1/g;
  for (const origen of archivos) {
    const texto = readFileSync(origen, 'utf8');
    for (const [, , modulo] of texto.matchAll(patron)) {
      if (nombre.test(modulo)) halladas.push({ origen, modulo, texto });
    }
  }
  return halladas;
}

/** The names a stand-in module exports, read from its source. */
function exportados(archivo: string): Set<string> {
  const texto = readFileSync(archivo, 'utf8');
  return new Set(
    [...texto.matchAll(/export (?:class|function|const) (\w+)/g)].map(([, nombre]) => nombre),
  );
}

describe('stand-ins of the bundles', () => {
  it.each([
    ['the functions client, by the backend client', SUPABASE, /^@supabase\/functions-js$/],
    ['the sitemap page, by the router', ROUTER, /(^|\/)Sitemap$/],
    ['the English not-found page, by the router', ROUTER, /(^|\/)Unmatched$/],
    ['the English error page, by the router', ROUTER, /(^|\/)ErrorBoundary$/],
    ['the missing-export notice, by the router', ROUTER, /(^|\/)EmptyRoute$/],
  ])('replace every import of %s', (_pieza, dir, nombre) => {
    const halladas = importaciones(archivosJs(dir), nombre);
    // An import the resolver does not recognise would bring the piece back into the bundle.
    expect(halladas.length).toBeGreaterThan(0);
    for (const { origen, modulo } of halladas) {
      expect({ origen, sustituto: sustitutoDe(modulo, origen) }).toEqual({
        origen,
        sustituto: expect.stringMatching(/SinUso\.ts$/),
      });
    }
  });

  it('give the backend client every name it reads from the functions client', () => {
    const leidos = new Set<string>();
    for (const { texto } of importaciones(archivosJs(SUPABASE), /^@supabase\/functions-js$/)) {
      for (const [, lista] of texto.matchAll(
        /import\s*{([^}]*)}\s*from\s*"@supabase\/functions-js"/g,
      )) {
        for (const nombre of lista.split(',')) leidos.add(nombre.trim().split(/\s+as\s+/)[0]);
      }
      for (const [, nombre] of texto.matchAll(/_supabase_functions_js\.(\w+)/g)) leidos.add(nombre);
    }
    leidos.delete('');
    expect(leidos.size).toBeGreaterThan(0);
    const sustituto = exportados(join(RAIZ, 'core/funcionesSinUso.ts'));
    expect([...leidos].filter((n) => !sustituto.has(n))).toEqual([]);
  });

  it('give the router every name the sitemap page exports', () => {
    const real = readFileSync(join(ROUTER, 'views/Sitemap.js'), 'utf8');
    const nombres = [...real.matchAll(/get (\w+) \(\)/g)].map(([, n]) => n);
    expect(nombres.length).toBeGreaterThan(0);
    const sustituto = exportados(join(RAIZ, 'core/mapaSinUso.ts'));
    expect(nombres.filter((n) => !sustituto.has(n))).toEqual([]);
  });

  it.each([
    ['Unmatched', 'views/Unmatched.js'],
    ['ErrorBoundary', 'views/ErrorBoundary.js'],
    ['EmptyRoute', 'views/EmptyRoute.js'],
  ])('give the router the %s it reads from its page', (nombre, archivo) => {
    const real = readFileSync(join(ROUTER, archivo), 'utf8');
    expect(real).toMatch(new RegExp(`defineProperty\\(exports, "${nombre}"`));
    expect(exportados(join(RAIZ, 'core/paginasRouterSinUso.ts'))).toContain(nombre);
  });

  it('keep the app’s own not-found page, so that the router never draws its stand-in', () => {
    expect(readFileSync(join(RAIZ, 'routes/+not-found.tsx'), 'utf8')).toMatch(
      /export \{ default \}/,
    );
  });

  it('keep a default export in every route file, so that the router never draws its notice', () => {
    const rutas = readdirSync(join(RAIZ, 'routes'), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name));
    expect(rutas.length).toBeGreaterThan(10);
    const sinDefault = rutas.filter(
      (archivo) => !/export (default |\{ default\b)/.test(readFileSync(archivo, 'utf8')),
    );
    expect(sinDefault).toEqual([]);
  });

  it('keep the sitemap page turned off, so that nothing draws the stand-in', () => {
    const app = JSON.parse(readFileSync(join(RAIZ, 'app.json'), 'utf8'));
    const router = app.expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-router',
    );
    expect(router[1].sitemap).toBe(false);
  });

  it('leave alone the same names imported from elsewhere', () => {
    const propia = join(RAIZ, 'features/x/Sitemap.tsx');
    expect(sustitutoDe('./views/Sitemap', propia)).toBeNull();
    expect(sustitutoDe('./Sitemap', join(dirname(propia), 'a.tsx'))).toBeNull();
    for (const { archivo } of SUSTITUTOS)
      expect(archivo).toMatch(/(SinUso\.ts|reactNativeWeb\.js)$/);
  });

  it.each([
    [
      'react-native on the web',
      'react-native',
      join(RAIZ, 'ui/Card.tsx'),
      'web',
      /reactNativeWeb\.js$/,
    ],
    [
      'its index on the web',
      'react-native/index',
      join(ROUTER, 'x.js'),
      'web',
      /reactNativeWeb\.js$/,
    ],
    ['react-native on a phone', 'react-native', join(RAIZ, 'ui/Card.tsx'), 'ios', null],
    [
      'react-native-web’s index, as Babel names it',
      'react-native-web/dist/index',
      join(ROUTER, 'x.js'),
      'web',
      /reactNativeWeb\.js$/,
    ],
    [
      'one module of react-native-web',
      'react-native-web/dist/exports/View',
      join(RAIZ, 'ui/Card.tsx'),
      'web',
      null,
    ],
    [
      'what the web stand-in imports',
      'react-native',
      join(RAIZ, 'core/reactNativeWeb.js'),
      'web',
      null,
    ],
  ])('give %s', (_caso, modulo, origen, plataforma, esperado) => {
    const hallado = sustitutoDe(modulo, origen, plataforma);
    if (esperado === null) expect(hallado).toBeNull();
    else expect(hallado).toMatch(esperado);
  });
});

describe('functions client stand-in', () => {
  it('lets the backend client be built, and fails at once when a function is called', () => {
    let creado: { functions: { invoke(nombre: string): unknown } } | undefined;
    jest.isolateModules(() => {
      jest.doMock('@supabase/functions-js', () => jest.requireActual('./funcionesSinUso'));
      const { createClient } = jest.requireActual('@supabase/supabase-js');
      creado = createClient('http://127.0.0.1:54321', 'clave', {
        auth: { persistSession: false, autoRefreshToken: false },
      });
    });
    expect(() => creado!.functions.invoke('hola')).toThrow(/left out of this app/);
  });
});
