// Pieces of the packages that no screen reaches, each replaced in the bundles by a stand-in: the
// functions client and the auth client's WebAuthn and wallet sign-in support; the router's sitemap page (turned off
// in app.json), its English not-found page (the app has its own), error page and missing-export
// notice, as the router's own files import them; on the web the router's <Head>, its link
// with a preview and its preview of a link's page (drawn on iOS only), its headers' search bar
// (no screen has one), its screen header itself (hidden everywhere) and its stack toolbar (no
// screen draws one), its native tabs' trigger, its tabs where its main entry
// imports them (the tabs layout takes them from 'expo-router/tabs', so they load with it) and
// the bottom tabs the suspense toast imports for one context, react-native-web's animated lists, and its index, for the
// parts of it the app's packages read (core/reactNativeWeb.js); on the web TanStack Query's
// index too, for the names the app reads (core/reactQueryWeb.js), tslib for the auth client's one
// helper (core/tslibWeb.js), and one colour parser for both the router and react-native-web. Checked against the installed
// packages by core/sustitutos.test.ts, core/reactNativeWeb.test.ts and core/reactQueryWeb.test.ts.
const path = require('node:path');

const ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}`;

const PAGINAS_ROUTER = path.resolve(__dirname, 'core/paginasRouterSinUso.ts');

const AUTH = `${path.sep}@supabase${path.sep}auth-js${path.sep}dist${path.sep}`;

const RNW = `${path.sep}node_modules${path.sep}react-native-web${path.sep}dist${path.sep}`;

const REACT_NATIVE_WEB = path.resolve(__dirname, 'core/reactNativeWeb.js');

// react-native-web brings its own, older copy of the colour parser; it gets the router's, which
// reads every colour the older one does, the same (core/sustitutos.test.ts).
const COLORES = require.resolve('@react-native/normalize-colors', {
  paths: [path.dirname(require.resolve('expo-router/package.json'))],
});

const REACT_QUERY = `${path.sep}node_modules${path.sep}@tanstack${path.sep}react-query${path.sep}`;

const REACT_QUERY_WEB = path.resolve(__dirname, 'core/reactQueryWeb.js');

const QUERY_CORE_WEB = path.resolve(__dirname, 'core/queryCoreWeb.js');

/**
 * The file of a TanStack Query package that its web stand-ins import by path: the packages'
 * "exports" list their index alone, so the path is resolved here, as Metro would after a warning.
 */
function archivoDeTanStack(moduleName, origen) {
  if (origen !== REACT_QUERY_WEB && origen !== QUERY_CORE_WEB) return null;
  const [, paquete, ruta] = /^(@tanstack\/[\w-]+)\/(build\/.+)$/.exec(moduleName) ?? [];
  if (!paquete) return null;
  const info = require.resolve(`${paquete}/package.json`, { paths: [__dirname] });
  return path.join(path.dirname(info), ruta);
}

const SUSTITUTOS = [
  {
    modulo: '@supabase/functions-js',
    desde: null,
    archivo: path.resolve(__dirname, 'core/funcionesSinUso.ts'),
  },
  {
    modulo: './lib/webauthn',
    desde: AUTH,
    archivo: path.resolve(__dirname, 'core/webauthnSinUso.ts'),
  },
  {
    modulo: './lib/web3/ethereum',
    desde: AUTH,
    archivo: path.resolve(__dirname, 'core/ethereumSinUso.ts'),
  },
  {
    modulo: './views/Sitemap',
    desde: ROUTER,
    archivo: path.resolve(__dirname, 'core/mapaSinUso.ts'),
  },
  ...['./views/Unmatched', './Unmatched', '../views/Unmatched'].map((modulo) => ({
    modulo,
    desde: ROUTER,
    archivo: PAGINAS_ROUTER,
  })),
  ...['./views/ErrorBoundary', '../views/ErrorBoundary', './views/EmptyRoute'].map((modulo) => ({
    modulo,
    desde: ROUTER,
    archivo: PAGINAS_ROUTER,
  })),
  {
    modulo: './head',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/cabeceraSinUso.ts'),
  },
  {
    modulo: './LinkWithPreview',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/vistaPreviaSinUso.ts'),
  },
  {
    modulo: './layouts/Tabs',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/pestanasSinUso.ts'),
  },
  {
    modulo: '../react-navigation/bottom-tabs',
    desde: `${ROUTER}views${path.sep}Toast.js`,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/alturaPestanasRouter.ts'),
  },
  {
    modulo: './preview/HrefPreview',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/vistaPreviaSinUso.ts'),
  },
  {
    modulo: './HeaderSearchBar',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/busquedaCabeceraSinUso.ts'),
  },
  ...['./toolbar', './stack-utils/toolbar/StackToolbar'].map((modulo) => ({
    modulo,
    desde: `${ROUTER}layouts${path.sep}`,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/barraHerramientasSinUso.ts'),
  })),
  {
    modulo: './Header/Header',
    desde: `${ROUTER}react-navigation${path.sep}elements${path.sep}`,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/cabeceraPantallaSinUso.ts'),
  },
  {
    modulo: '../native-tabs/NativeTabTrigger',
    desde: ROUTER,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/pestanasNativasSinUso.ts'),
  },
  ...['./components/AnimatedFlatList', './components/AnimatedSectionList'].map((modulo) => ({
    modulo,
    desde: RNW,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/listasAnimadasSinUso.ts'),
  })),
  {
    modulo: '@react-native/normalize-colors',
    desde: RNW,
    plataforma: 'web',
    archivo: COLORES,
  },
  {
    modulo: 'tslib',
    desde: `${AUTH}module${path.sep}`,
    plataforma: 'web',
    archivo: path.resolve(__dirname, 'core/tslibWeb.js'),
  },
  {
    modulo: '@tanstack/react-query',
    desde: null,
    plataforma: 'web',
    archivo: REACT_QUERY_WEB,
  },
  {
    modulo: '@tanstack/query-core',
    desde: REACT_QUERY,
    plataforma: 'web',
    archivo: QUERY_CORE_WEB,
  },
  // Babel turns a package's require of react-native into one of react-native-web's index.
  ...['react-native', 'react-native/index', 'react-native-web', 'react-native-web/dist/index'].map(
    (modulo) => ({
      modulo,
      desde: null,
      plataforma: 'web',
      archivo: REACT_NATIVE_WEB,
    }),
  ),
];

/**
 * The stand-in for an import of `moduleName` from the file `origen` on `platform` (or, for a
 * stand-in's own import of a package file, that file), or null.
 */
function sustitutoDe(moduleName, origen, platform) {
  if (origen === REACT_NATIVE_WEB) return null;
  const archivo = archivoDeTanStack(moduleName, origen);
  if (archivo) return archivo;
  const hallado = SUSTITUTOS.find(
    ({ modulo, desde, plataforma }) =>
      modulo === moduleName &&
      (desde === null || (origen ?? '').includes(desde)) &&
      (plataforma === undefined || plataforma === platform),
  );
  return hallado ? hallado.archivo : null;
}

module.exports = { SUSTITUTOS, sustitutoDe };
