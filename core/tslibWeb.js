// What the auth client's imports of tslib get on the web (see metro.sustitutos.js): the one helper
// it reads, instead of tslib's module, whose default export holds every helper and so keeps them
// all in the bundle. core/tslibWeb.test.ts checks it against tslib's own.
export function __rest(fuente, excluidas) {
  const resto = {};
  if (fuente == null) return resto;
  for (const clave of Object.keys(fuente)) {
    if (!excluidas.includes(clave)) resto[clave] = fuente[clave];
  }
  for (const simbolo of Object.getOwnPropertySymbols(fuente)) {
    if (
      !excluidas.includes(simbolo) &&
      Object.prototype.propertyIsEnumerable.call(fuente, simbolo)
    ) {
      resto[simbolo] = fuente[simbolo];
    }
  }
  return resto;
}
