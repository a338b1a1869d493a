module.exports = function (api) {
  // Jest runs the app's modules as CommonJS in a VM without dynamic import: there an import()
  // becomes a require. Metro keeps it, to leave what it loads out of the first bundle.
  const enPruebas = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: enPruebas ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
