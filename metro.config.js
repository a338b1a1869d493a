// Metro's Expo defaults, less the realtime and storage clients that supabase-js builds when it is
// created: the app uses no storage, and loads its own realtime client with the screens that
// listen (core/tiempoReal.ts), so the first bundle carries neither.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const SIN_USO = new Set(['@supabase/realtime-js', '@supabase/storage-js']);
const SUSTITUTO = path.resolve(__dirname, 'core/clientesSinUso.ts');

const SUPABASE_JS = `${path.sep}@supabase${path.sep}supabase-js${path.sep}`;

const resolverBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SIN_USO.has(moduleName) && context.originModulePath.includes(SUPABASE_JS)) {
    return { type: 'sourceFile', filePath: SUSTITUTO };
  }
  return (resolverBase ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
