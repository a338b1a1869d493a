// Pieces of the packages that no screen reaches, each replaced in the bundles by a stand-in: the
// functions client, and the router's sitemap page (turned off in app.json) as the router's own
// files import it. Checked against the installed packages by core/sustitutos.test.ts.
const path = require('node:path');

const ROUTER = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}`;

const SUSTITUTOS = [
  {
    modulo: '@supabase/functions-js',
    desde: null,
    archivo: path.resolve(__dirname, 'core/funcionesSinUso.ts'),
  },
  {
    modulo: './views/Sitemap',
    desde: ROUTER,
    archivo: path.resolve(__dirname, 'core/mapaSinUso.ts'),
  },
];

/** The stand-in for an import of `moduleName` from the file `origen`, or null. */
function sustitutoDe(moduleName, origen) {
  const hallado = SUSTITUTOS.find(
    ({ modulo, desde }) =>
      modulo === moduleName && (desde === null || (origen ?? '').includes(desde)),
  );
  return hallado ? hallado.archivo : null;
}

module.exports = { SUSTITUTOS, sustitutoDe };
