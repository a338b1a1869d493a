import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUSTITUTOS, sustitutoDe } = require('../metro.sustitutos') as {
  SUSTITUTOS: { modulo: string; desde: string | null; archivo: string }[];
  sustitutoDe(moduleName: string, origen: string | undefined, platform?: string): string | null;
};

const RAIZ = resolve(__dirname, '..');
const SUPABASE = join(RAIZ, 'node_modules/@supabase/supabase-js/dist');
const AUTH = join(RAIZ, 'node_modules/@supabase/auth-js/dist');
const ROUTER = join(RAIZ, 'node_modules/expo-router/build');
const RNW = join(RAIZ, 'node_modules/react-native-web/dist');
const APP = ['core', 'features', 'ui', 'routes'].map((d) => join(RAIZ, d));

/**
 * `parentPath` is the folder each entry was found in, needed because the walk is recursive and
 * `name` alone loses the subfolder. The default pattern takes `.js`, `.cjs` and `.mjs`.
 */
function archivosJs(dir: string, extension = /\.(c|m)?js$/): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && extension.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Tests are left out because they name what the app must not use: this one contains
 * `headerSearchBarOptions` and `Toolbar`, and would fail its own searches.
 */
const archivosDeLaApp = () =>
  APP.flatMap((d) => archivosJs(d, /\.tsx?$/)).filter((a) => !/\.test\.tsx?$/.test(a));

/** The names a CommonJS file reads from the module it keeps in `variable`. */
function leidosPor(texto: string, variable: string): string[] {
  // The dot must follow the variable at once, so `_Header` finds `_Header.Header` but not
  // `_HeaderSearchBar.x`. Repeats are dropped and the order of first appearance is kept, which the
  // exact `toEqual` lists below count on.
  return [
    ...new Set([...texto.matchAll(new RegExp(`\\b${variable}\\.(\\w+)`, 'g'))].map(([, n]) => n)),
  ];
}

/** The names an ES module imports from `modulo`. */
function importadosDe(texto: string, modulo: string): string[] {
  const nombres: string[] = [];
  for (const [, lista, desde] of texto.matchAll(/import\s*{([^}]*)}\s*from\s*["']([^"']+)["']/g)) {
    if (desde !== modulo) continue;
    // The name before `as` is the one the module has to export: `A as B, C,` gives `A`, `C` and an
    // empty piece after the last comma, which the final filter removes.
    nombres.push(...lista.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]));
  }
  return nombres.filter(Boolean);
}

/** Every import of a module whose name matches `nombre`, across the files, with its importer. */
function importaciones(archivos: string[], nombre: RegExp) {
  const halladas: { origen: string; modulo: string; texto: string }[] = [];
  // Covers `require(…)`, `from …` and `import(…)`, so both ES and CommonJS builds are searched;
  // `\1` asks for the closing quote to be the one that opened. Sharing this global pattern between
  // files is fine because `matchAll` works on a copy of it.
  const patron = /(?:require\(\s*|from\s+|import\(\s*)(["'])([^"']+)\1/g;
  for (const origen of archivos) {
    const texto = readFileSync(origen, 'utf8');
    for (const [, , modulo] of texto.matchAll(patron)) {
      // `nombre` must not carry the `g` flag, or `test` would remember its position from one
      // module to the next and skip matches. A file that imports the module twice is listed twice,
      // with the same text.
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
  // Importers left alone load only with a piece the app never imports (checked below).
  const web = 'web';
  // Each row searches `dir` for imports whose specifier matches `nombre`. Without `plataforma` the
  // resolver is asked with no platform; `excepto` names importers that may keep the real piece.
  it.each<{ pieza: string; dir: string; nombre: RegExp; plataforma?: string; excepto?: RegExp }>([
    {
      pieza: 'the functions client, by the backend client',
      dir: SUPABASE,
      nombre: /^@supabase\/functions-js$/,
    },
    { pieza: 'WebAuthn, by the auth client', dir: AUTH, nombre: /(^|\/)lib\/webauthn$/ },
    { pieza: 'wallet sign-in, by the auth client', dir: AUTH, nombre: /(^|\/)web3\/\w+$/ },
    { pieza: 'the sitemap page, by the router', dir: ROUTER, nombre: /(^|\/)Sitemap$/ },
    { pieza: 'the English not-found page, by the router', dir: ROUTER, nombre: /(^|\/)Unmatched$/ },
    { pieza: 'the English error page, by the router', dir: ROUTER, nombre: /(^|\/)ErrorBoundary$/ },
    { pieza: 'the missing-export notice, by the router', dir: ROUTER, nombre: /(^|\/)EmptyRoute$/ },
    {
      pieza: 'the router’s <Head>, by its entry',
      dir: ROUTER,
      nombre: /(^|\/)head$/,
      plataforma: web,
    },
    {
      pieza: 'the link with a preview, by the router’s link',
      dir: ROUTER,
      nombre: /(^|\/)LinkWithPreview$/,
      plataforma: web,
    },
    {
      pieza: 'the preview of a link’s page, by the router’s link',
      dir: ROUTER,
      nombre: /(^|\/)preview\/HrefPreview$/,
      plataforma: web,
    },
    {
      pieza: 'the search bar, by the screens’ header',
      dir: ROUTER,
      nombre: /(^|\/)HeaderSearchBar$/,
      plataforma: web,
    },
    {
      pieza: 'the stack toolbar, by the stack layout',
      dir: join(ROUTER, 'layouts'),
      nombre: /(^\.\/|\/stack-utils\/)toolbar(\/StackToolbar)?$/,
      plataforma: web,
      excepto: /\/stack-utils\/toolbar\//,
    },
    {
      pieza: 'the screen header, by the navigators’ elements',
      dir: join(ROUTER, 'react-navigation/elements'),
      nombre: /(^|\/)Header\/Header$/,
      plataforma: web,
    },
    {
      pieza: 'the tabs, by the router’s main entry',
      dir: ROUTER,
      nombre: /(^|\/)layouts\/Tabs$/,
      plataforma: web,
    },
    {
      pieza: 'the native tabs’ trigger, by the router’s layouts',
      dir: ROUTER,
      nombre: /(^|\/)NativeTabTrigger$/,
      plataforma: web,
      excepto: /(\/native-tabs\/|\/unstable-native-tabs\.js$)/,
    },
    {
      pieza: 'the animated lists, by Animated',
      dir: RNW,
      nombre: /\/Animated(Flat|Section)List$/,
      plataforma: web,
    },
  ])('replace every import of $pieza', ({ dir, nombre, plataforma, excepto }) => {
    // A row without `excepto` keeps all its importers, since `!undefined` is true.
    const halladas = importaciones(archivosJs(dir), nombre).filter(
      ({ origen }) => !excepto?.test(origen),
    );
    // An import the resolver does not recognise would bring the piece back into the bundle.
    expect(halladas.length).toBeGreaterThan(0);
    for (const { origen, modulo } of halladas) {
      // The importer goes into both objects so that a failure says which file got the wrong
      // answer. A null from the resolver fails too, as `stringMatching` accepts only strings.
      expect({ origen, sustituto: sustitutoDe(modulo, origen, plataforma) }).toEqual({
        origen,
        sustituto: expect.stringMatching(/SinUso\.ts$/),
      });
    }
  });

  it('give the backend client every name it reads from the functions client', () => {
    const leidos = new Set<string>();
    // Both builds are read: the ES one through its import list, the CommonJS one through the
    // variable `_supabase_functions_js`.
    for (const { texto } of importaciones(archivosJs(SUPABASE), /^@supabase\/functions-js$/)) {
      for (const [, lista] of texto.matchAll(
        /import\s*{([^}]*)}\s*from\s*"@supabase\/functions-js"/g,
      )) {
        for (const nombre of lista.split(',')) leidos.add(nombre.trim().split(/\s+as\s+/)[0]);
      }
      for (const [, nombre] of texto.matchAll(/_supabase_functions_js\.(\w+)/g)) leidos.add(nombre);
    }
    leidos.delete('');
    // Without this, a pattern that stopped matching would leave an empty set, and the comparison
    // below would pass having compared nothing.
    expect(leidos.size).toBeGreaterThan(0);
    const sustituto = exportados(join(RAIZ, 'core/funcionesSinUso.ts'));
    expect([...leidos].filter((n) => !sustituto.has(n))).toEqual([]);
  });

  it('give the auth client every name it reads from its WebAuthn support', () => {
    const esm = readFileSync(join(AUTH, 'module/GoTrueClient.js'), 'utf8');
    const cjs = readFileSync(join(AUTH, 'main/GoTrueClient.js'), 'utf8');
    const leidos = [...importadosDe(esm, './lib/webauthn'), ...leidosPor(cjs, 'webauthn_1')];
    // One name known to be read proves that the search still finds something.
    expect(leidos).toContain('WebAuthnApi');
    const sustituto = exportados(join(RAIZ, 'core/webauthnSinUso.ts'));
    expect([...new Set(leidos)].filter((n) => !sustituto.has(n))).toEqual([]);
    // Its errors load only with it.
    const deErrores = importaciones(archivosJs(AUTH), /webauthn\.errors$/).map(
      ({ origen }) => origen,
    );
    expect(deErrores.filter((o) => !/lib\/webauthn\.js$/.test(o))).toEqual([]);
  });

  it('give the auth client every name it reads from its wallet sign-in helpers', () => {
    const esm = readFileSync(join(AUTH, 'module/GoTrueClient.js'), 'utf8');
    const cjs = readFileSync(join(AUTH, 'main/GoTrueClient.js'), 'utf8');
    // Same comparison as for WebAuthn, with the variable the CommonJS build uses for this module.
    const leidos = [...importadosDe(esm, './lib/web3/ethereum'), ...leidosPor(cjs, 'ethereum_1')];
    expect(leidos).toContain('createSiweMessage');
    const sustituto = exportados(join(RAIZ, 'core/ethereumSinUso.ts'));
    expect([...new Set(leidos)].filter((n) => !sustituto.has(n))).toEqual([]);
  });

  it('leave the router only its provider to read from <Head>, and no screen draws one', () => {
    const entrada = readFileSync(join(ROUTER, 'qualified-entry.js'), 'utf8');
    // A global `match` returns all the matches, so this list of one also proves that the entry
    // reads nothing else from the module. No match gives null and fails.
    expect(entrada.match(/_head\.[\w.]+/g)).toEqual(['_head.Head.Provider']);
    // `[^;]*` lets the import span several lines but keeps the match inside one statement.
    const conHead = archivosDeLaApp().filter((a) =>
      /expo-router\/head|\bHead\b[^;]*from 'expo-router'/.test(readFileSync(a, 'utf8')),
    );
    expect(conHead).toEqual([]);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Head } = require('./cabeceraSinUso') as typeof import('./cabeceraSinUso');
    expect(Head.Provider({ children: 'pantalla' })).toBe('pantalla');
  });

  it('leave out the link with a preview only where the router’s link draws it on iOS alone', () => {
    const enlace = readFileSync(join(ROUTER, 'link/ExpoLink.js'), 'utf8');
    expect(enlace).toMatch(/shouldUseLinkWithPreview = process\.env\.EXPO_OS === 'ios' &&/);
    expect(leidosPor(enlace, '_LinkWithPreview')).toEqual(['LinkWithPreview']);
  });

  it('leave out the preview of a link’s page only where the router draws it on iOS alone', () => {
    const elementos = readFileSync(join(ROUTER, 'link/elements.js'), 'utf8');
    // The lazy limit of 300 characters ties the early `return null` to the start of `LinkPreview`,
    // so a similar guard further down the file does not count.
    expect(elementos).toMatch(
      /function LinkPreview\(props\) {[\s\S]{0,300}?process\.env\.EXPO_OS !== 'ios' \|\| !internalPreviewContext\) {\s*return null;/,
    );
    expect(leidosPor(elementos, '_HrefPreview')).toEqual(['HrefPreview']);
    expect(exportados(join(RAIZ, 'core/vistaPreviaSinUso.ts'))).toContain('HrefPreview');
  });

  it('leave out the header’s search bar, opened off iOS only on a screen with search options', () => {
    const cabecera = readFileSync(
      join(ROUTER, 'react-navigation/elements/Header/Header.js'),
      'utf8',
    );
    expect(cabecera).toMatch(/process\.env\.EXPO_OS === 'ios' \|\| searchBarVisible \?/);
    expect(cabecera.match(/setSearchBarVisible\(true\)/g)).toHaveLength(1);
    expect(cabecera).toMatch(
      /headerSearchBarOptions \? [^;]*onPress: \(\)=>{\s*setSearchBarVisible\(true\);/,
    );
    expect(leidosPor(cabecera, '_HeaderSearchBar')).toEqual(['HeaderSearchBar']);
    expect(exportados(join(RAIZ, 'core/busquedaCabeceraSinUso.ts'))).toContain('HeaderSearchBar');
    const conBusqueda = archivosDeLaApp().filter(
      (a) => !a.endsWith('SinUso.ts') && /headerSearchBarOptions/.test(readFileSync(a, 'utf8')),
    );
    expect(conBusqueda).toEqual([]);
  });

  it('give the stack layout the toolbar names it reads, and no screen draws a toolbar', () => {
    const sustituto = exportados(join(RAIZ, 'core/barraHerramientasSinUso.ts'));
    // Two layouts read the toolbar under different variables: `Stack.js` from the component's
    // module, `StackScreen.js` from the toolbar's index.
    const leidos = [
      ...leidosPor(readFileSync(join(ROUTER, 'layouts/Stack.js'), 'utf8'), '_StackToolbar'),
      ...leidosPor(
        readFileSync(join(ROUTER, 'layouts/stack-utils/StackScreen.js'), 'utf8'),
        '_toolbar',
      ),
    ];
    expect(leidos).toContain('appendStackToolbarPropsToOptions');
    expect(leidos.filter((n) => !sustituto.has(n))).toEqual([]);
    // What the stack layouts read from stack-utils, which re-exports the toolbar's names.
    const deUtils = ['StackClient.js', 'Stack.js', 'experimental-stack/index.js'].flatMap((a) =>
      leidosPor(readFileSync(join(ROUTER, 'layouts', a), 'utf8'), '_stackutils'),
    );
    // The built index declares its exports as getters, `get StackToolbar ()`, so their names can
    // be read without loading the module.
    const delToolbar = [
      ...readFileSync(join(ROUTER, 'layouts/stack-utils/toolbar/index.js'), 'utf8').matchAll(
        /get (\w+) \(\)/g,
      ),
    ].map(([, n]) => n);
    expect(delToolbar).toContain('StackToolbar');
    expect(deUtils).toContain('StackToolbar');
    expect(deUtils.filter((n) => delToolbar.includes(n) && !sustituto.has(n))).toEqual([]);
    const conToolbar = archivosDeLaApp().filter(
      (a) => !a.endsWith('SinUso.ts') && /\bToolbar\b/.test(readFileSync(a, 'utf8')),
    );
    expect(conToolbar).toEqual([]);
  });

  it('leave out the screen header, which every navigator of the app hides', () => {
    const elementos = readFileSync(join(ROUTER, 'react-navigation/elements/index.js'), 'utf8');
    expect(leidosPor(elementos, '_Header')).toEqual(['Header']);
    expect(exportados(join(RAIZ, 'core/cabeceraPantallaSinUso.ts'))).toContain('Header');
    // The navigators pass the header to the screen, which draws it only when it is shown.
    const pantalla = readFileSync(join(ROUTER, 'react-navigation/elements/Screen.js'), 'utf8');
    expect(pantalla).toMatch(
      /headerShown \? \/\*#__PURE__\*\/ \(0, _jsxruntime\(\)\.jsx\)\(_native\.NavigationProvider/,
    );
    const archivos = archivosDeLaApp().filter((a) => !a.endsWith('SinUso.ts'));
    // Takes the first word of the value in both spellings: `headerShown: false` and
    // `headerShown={false}` each give `false`. A variable or a condition fails the check, even if
    // it would turn out false.
    const valores = archivos.flatMap((a) =>
      [...readFileSync(a, 'utf8').matchAll(/\bheaderShown\s*[:=]\s*{?\s*([^,}\s]+)/g)].map(
        ([, v]) => v,
      ),
    );
    expect(valores.length).toBeGreaterThan(0);
    expect(valores.filter((v) => v !== 'false')).toEqual([]);
    // The lookahead skips `<Stack.Screen>` and keeps the navigators themselves. The tag is read up
    // to its first `>`, and the options up to their first `}`, so `headerShown: false` has to be
    // written inline, before an arrow function or a nested object.
    const navegadores = archivos.flatMap((a) =>
      [...readFileSync(a, 'utf8').matchAll(/<(Stack|Tabs)\b(?![.\w])[^>]*>/g)].map(
        ([etiqueta]) => ({
          a,
          oculta: /screenOptions={{[^}]*headerShown: false/.test(etiqueta),
        }),
      ),
    );
    // At least three navigators must be found, so that a change in how they are written cannot
    // empty the list and pass.
    expect(navegadores.length).toBeGreaterThanOrEqual(3);
    expect(navegadores.filter(({ oculta }) => !oculta)).toEqual([]);
    // Nor does any screen set a header of its own, or its options from inside.
    const otras = archivos.flatMap((a) =>
      [...readFileSync(a, 'utf8').matchAll(/\b(header\w*\s*:|setOptions\()/g)]
        .map(([uso]) => `${a}: ${uso}`)
        .filter((uso) => !/headerShown\s*:$/.test(uso)),
    );
    // `headerShown:` is let through because its values were checked above; other `header…:` keys
    // and calls to `setOptions(` are reported with their file.
    expect(otras).toEqual([]);
  });

  it('load the tabs only with the tabs layout, which takes them from expo-router/tabs', () => {
    expect(leidosPor(readFileSync(join(ROUTER, 'exports.js'), 'utf8'), '_Tabs')).toEqual(['Tabs']);
    const deLaEntrada = archivosDeLaApp().filter((a) =>
      /import\s*{[^}]*\bTabs\b[^}]*}\s*from 'expo-router'/.test(readFileSync(a, 'utf8')),
    );
    expect(deLaEntrada).toEqual([]);
    expect(readFileSync(join(RAIZ, 'routes/(tabs)/_layout.tsx'), 'utf8')).toMatch(
      /import { Tabs } from 'expo-router\/tabs'/,
    );
    // Besides the tab layout, only the toast reads the bottom tabs, for one context.
    const lectores = importaciones(archivosJs(ROUTER), /react-navigation\/bottom-tabs$/).map(
      ({ origen }) => origen.slice(ROUTER.length + 1),
    );
    // The set drops files that import it more than once, and sorting makes the list independent of
    // the order of the folders. A new reader in the router fails here until someone decides how it
    // should load.
    expect([...new Set(lectores)].sort()).toEqual([
      'layouts/TabsClient.js',
      'views/ErrorBoundary.js',
      'views/Toast.js',
    ]);
    const brindis = join(ROUTER, 'views/Toast.js');
    // The toast gets a small module in place of the whole bottom tabs, which works while the
    // context below is the one name it reads.
    expect(sustitutoDe('../react-navigation/bottom-tabs', brindis, 'web')).toMatch(
      /alturaPestanasRouter\.ts$/,
    );
    expect(leidosPor(readFileSync(brindis, 'utf8'), '_bottomtabs')).toEqual([
      'BottomTabBarHeightContext',
    ]);
    // The router's error page also imports the bottom tabs, but it is replaced whole, so that
    // import goes with it.
    expect(sustitutoDe('../views/ErrorBoundary', join(ROUTER, 'x/y.js'))).not.toBeNull();
  });

  it('answer the router’s layouts that no child is a native tab, and the app has none', () => {
    const layouts = readFileSync(join(ROUTER, 'layouts/withLayoutContext.js'), 'utf8');
    const sustituto = exportados(join(RAIZ, 'core/pestanasNativasSinUso.ts'));
    const leidos = leidosPor(layouts, '_NativeTabTrigger');
    expect(leidos).toContain('isNativeTabTrigger');
    expect(leidos.filter((n) => !sustituto.has(n))).toEqual([]);
    // The importers excused in the table load with these two entries, so the app must import
    // neither.
    const conNativas = archivosDeLaApp().filter((a) =>
      /expo-router\/(unstable-)?native-tabs/.test(readFileSync(a, 'utf8')),
    );
    expect(conNativas).toEqual([]);
  });

  it('give the router every name the sitemap page exports', () => {
    const real = readFileSync(join(ROUTER, 'views/Sitemap.js'), 'utf8');
    // Compares with everything the real page exports, not just what the router reads today.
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
    // Asks for a re-export, `export { default } …`; a page written with `export default` in this
    // file would fail.
    expect(readFileSync(join(RAIZ, 'routes/+not-found.tsx'), 'utf8')).toMatch(
      /export \{ default \}/,
    );
  });

  it('keep a default export in every route file, so that the router never draws its notice', () => {
    const rutas = readdirSync(join(RAIZ, 'routes'), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name));
    expect(rutas.length).toBeGreaterThan(10);
    // Accepts `export default …` and `export { default …`, the two forms the search knows.
    const sinDefault = rutas.filter(
      (archivo) => !/export (default |\{ default\b)/.test(readFileSync(archivo, 'utf8')),
    );
    expect(sinDefault).toEqual([]);
  });

  it('keep the sitemap page turned off, so that nothing draws the stand-in', () => {
    const app = JSON.parse(readFileSync(join(RAIZ, 'app.json'), 'utf8'));
    // Only the `['expo-router', { … }]` form carries options. With a bare string nothing is found
    // and the next line throws, which fails the test as it should.
    const router = app.expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-router',
    );
    expect(router[1].sitemap).toBe(false);
  });

  it('leave alone the same names imported from elsewhere', () => {
    const propia = join(RAIZ, 'features/x/Sitemap.tsx');
    // The same specifiers as the router's, but from a file of the app: the name alone must not be
    // enough to replace a module.
    expect(sustitutoDe('./views/Sitemap', propia)).toBeNull();
    expect(sustitutoDe('./Sitemap', join(dirname(propia), 'a.tsx'))).toBeNull();
    for (const { archivo } of SUSTITUTOS)
      expect(archivo).toMatch(
        /(SinUso\.ts|(reactNativeWeb|reactQueryWeb|queryCoreWeb|tslibWeb)\.js|alturaPestanasRouter\.ts|normalize-colors\/index\.js)$/,
      );
  });

  // Each row gives the specifier, its importer, the platform and the expected file, null meaning
  // no replacement. The last one matters most: if `core/reactNativeWeb.js` were given itself for
  // `react-native`, it would import itself.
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
    // `toMatch` needs a string, so null has its own check.
    if (esperado === null) expect(hallado).toBeNull();
    else expect(hallado).toMatch(esperado);
  });
});

describe('one colour parser on the web', () => {
  const deRnw = join(
    RAIZ,
    'node_modules/react-native-web/node_modules/@react-native/normalize-colors',
  );
  // Resolved from the router's folder, so that Node finds the copy the router itself would load;
  // from this file it could find another one.
  const delRouter = require.resolve('@react-native/normalize-colors', {
    paths: [dirname(require.resolve('expo-router/package.json'))],
  });

  it('gives react-native-web, at every import, the router’s parser', () => {
    // The files under `cjs` are left out of the search.
    const halladas = importaciones(
      archivosJs(RNW).filter((a) => !a.includes(`${'/'}cjs${'/'}`)),
      /^@react-native\/normalize-colors$/,
    );
    expect(halladas.length).toBeGreaterThan(0);
    for (const { origen, modulo } of halladas) {
      // The exact path is compared, since two copies of the package would have similar endings.
      expect({ origen, sustituto: sustitutoDe(modulo, origen, 'web') }).toEqual({
        origen,
        sustituto: delRouter,
      });
    }
    expect(sustitutoDe('@react-native/normalize-colors', halladas[0].origen, 'ios')).toBeNull();
  });

  it('reads every colour react-native-web’s own copy reads, the same', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const suyo = require(deRnw) as (color: unknown) => number | null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const nuevo = require(delRouter) as (color: unknown) => number | null;
    // If both paths led to the same function, the comparison below would hold without proving
    // anything.
    expect(nuevo).not.toBe(suyo);
    const texto = readFileSync(join(deRnw, 'index.js'), 'utf8');
    // The colour names come from the `case` labels of the old parser, so the list follows whatever
    // version is installed.
    const nombres = [...texto.matchAll(/case '(\w+)':/g)].map(([, n]) => n);
    expect(nombres.length).toBeGreaterThan(140);
    // Also picks up text that only looks like a colour, such as a `#` with five digits; it does no
    // harm, as values the old parser rejects are skipped below.
    const propios = archivosDeLaApp().flatMap((a) =>
      [...readFileSync(a, 'utf8').matchAll(/#[0-9a-f]{3,8}\b|(?:rgb|hsl)a?\([^)]*\)/gi)].map(
        ([c]) => c,
      ),
    );
    expect(propios.length).toBeGreaterThan(20);
    // Adds the forms the app may not use yet: short and long hex, alpha, channels out of range,
    // commas against spaces, capitals, plain numbers and values that are no colour.
    const formas = [
      '#abc',
      '#abcd',
      '#a1b2c3',
      '#a1b2c3d4',
      '#ABCDEF',
      'rgb(1, 2, 3)',
      'rgb(1 2 3)',
      'rgba(1, 2, 3, 0.5)',
      'rgba(1 2 3 / 0.5)',
      'rgb(300, -2, 3.7)',
      'hsl(120, 50%, 50%)',
      'hsla(120, 50%, 50%, 0.3)',
      'hsl(120 50% 50% / 0.3)',
      'hwb(90 10% 10%)',
      'Red',
      'transparent',
      'nada',
      '',
      0xff0000ff,
      12,
      null,
    ];
    for (const color of [...nombres, ...propios, ...formas]) {
      const antes = suyo(color);
      // The check goes one way: what the old parser reads must give the same number, as `#abc`
      // gives 0xaabbccff in both, while the new one may read more.
      if (antes !== null) expect({ color, valor: nuevo(color) }).toEqual({ color, valor: antes });
    }
  });
});

describe('functions client stand-in', () => {
  it('lets the backend client be built, and fails at once when a function is called', () => {
    let creado: { functions: { invoke(nombre: string): unknown } } | undefined;
    // A fresh module registry makes the backend client load again and take the mock. `doMock` is
    // not hoisted, so it has to come before the client is required.
    jest.isolateModules(() => {
      jest.doMock('@supabase/functions-js', () => jest.requireActual('./funcionesSinUso'));
      const { createClient } = jest.requireActual('@supabase/supabase-js');
      creado = createClient('http://127.0.0.1:54321', 'clave', {
        auth: { persistSession: false, autoRefreshToken: false },
      });
    });
    // The callback above runs at once, so `creado` is set by now. `toThrow` asks for an error
    // thrown during the call; a rejected promise would not pass.
    expect(() => creado!.functions.invoke('hola')).toThrow(/left out of this app/);
  });
});
