import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { RUTAS } from './rutas';

const CARPETA = join(__dirname, '..', 'routes');

/** The route a file of routes/ becomes: its path without extension, an index its folder's. */
function rutaDeArchivo(archivo: string): string {
  const sinExtension = relative(CARPETA, archivo)
    .split(/[\\/]/)
    .join('/')
    .replace(/\.[jt]sx?$/, '');
  return `/${sinExtension}`.replace(/\/index$/, '') || '/';
}

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(carpeta, e.name)) : [join(carpeta, e.name)],
  );
}

describe('rutaDeArchivo', () => {
  it.each([
    ['avisos.tsx', '/avisos'],
    ['(tabs)/index.tsx', '/(tabs)'],
    ['(auth)/login.tsx', '/(auth)/login'],
    ['tarea/[id].tsx', '/tarea/[id]'],
    ['index.tsx', '/'],
  ])('%s is %s', (archivo, ruta) => {
    expect(rutaDeArchivo(join(CARPETA, archivo))).toBe(ruta);
  });
});

it('names every screen file of routes/, and nothing else', () => {
  const pantallas = archivos(CARPETA)
    // Layouts and the web page's HTML document are files of routes/ that are not screens.
    .filter((a) => !/(^|[\\/])(_layout|\+html)\.[jt]sx?$/.test(a))
    .map(rutaDeArchivo);
  expect([...Object.values(RUTAS)].sort()).toEqual(pantallas.sort());
});

it('names each route once', () => {
  expect(new Set(Object.values(RUTAS)).size).toBe(Object.values(RUTAS).length);
});
