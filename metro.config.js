// Metro's Expo defaults, less the realtime and storage clients that supabase-js builds when it is
// created: the app uses no storage, and loads its own realtime client with the screens that
// listen (core/tiempoReal.ts), so the first bundle carries neither.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { sustitutoDe } = require('./metro.sustitutos');

const config = getDefaultConfig(__dirname);

const SIN_USO = new Set(['@supabase/realtime-js', '@supabase/storage-js']);
const SUSTITUTO = path.resolve(__dirname, 'core/clientesSinUso.ts');

const SUPABASE_JS = `${path.sep}@supabase${path.sep}supabase-js${path.sep}`;

const resolverBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SIN_USO.has(moduleName) && context.originModulePath.includes(SUPABASE_JS)) {
    return { type: 'sourceFile', filePath: SUSTITUTO };
  }
  const sustituto = sustitutoDe(moduleName, context.originModulePath, platform);
  if (sustituto) return { type: 'sourceFile', filePath: sustituto };
  return (resolverBase ?? context.resolveRequest)(context, moduleName, platform);
};

// In development the bundles first set up the React DevTools hook (see the file).
const GANCHO_DEVTOOLS = path.resolve(__dirname, 'core/ganchoDevTools.ts');
const antesBase = config.serializer.getModulesRunBeforeMainModule;
config.serializer.getModulesRunBeforeMainModule = (entrada) => [
  ...(process.env.NODE_ENV !== 'production' ? [GANCHO_DEVTOOLS] : []),
  ...antesBase(entrada),
];

module.exports = config;
