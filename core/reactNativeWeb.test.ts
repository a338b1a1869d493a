import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..');
const APP = ['core', 'features', 'ui', 'routes', 'index.ts'];
const FUERA = new Set(['react-native', 'react-native-web']);
// Files that never reach the web bundle.
const NO_WEB =
  /(\.native|\.ios|\.android)\.[cm]?[jt]sx?$|\.d\.ts$|\.test\.[jt]sx?$|__tests__|__mocks__/;

const LISTA_ANIMADA = /\b_?Animated\w*(?:\.default)?\)?\.(?:FlatList|SectionList)\b/g;

function directorioDe(paquete: string, desde: string): string | null {
  for (let dir = desde; ; dir = dirname(dir)) {
    const candidato = join(dir, 'node_modules', paquete);
    if (existsSync(join(candidato, 'package.json'))) return candidato;
    if (dir === dirname(dir)) return null;
  }
}

/** The folders a package's entry points live in, where Metro takes its code from. */
function carpetasDeCodigo(dir: string): string[] {
  const info = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const entradas = [info.browser, info.module, info.main ?? 'index.js'].filter(
    (e): e is string => typeof e === 'string',
  );
  const carpetas = new Set(entradas.map((e) => e.replace(/^\.\//, '').split('/')[0]));
  return [...carpetas].map((c) => (/\.[cm]?js$/.test(c) ? dir : join(dir, c)));
}

/** The folders of every package the app depends on, directly or not, but React Native's own. */
function paquetesDeLaApp(): string[] {
  const vistos = new Map<string, string>();
  const pendientes: [string, string][] = Object.keys(
    JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')).dependencies,
  ).map((p) => [p, RAIZ]);
  while (pendientes.length) {
    const [paquete, desde] = pendientes.pop()!;
    if (FUERA.has(paquete) || paquete.startsWith('@react-native/')) continue;
    const dir = directorioDe(paquete, desde);
    if (!dir || vistos.has(dir)) continue;
    vistos.set(dir, paquete);
    const info = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    // Peers are in the bundle only when the app itself depends on them.
    for (const dep of Object.keys(info.dependencies ?? {})) {
      pendientes.push([dep, dir]);
    }
  }
  return [...vistos.keys()];
}

function fuentes(dir: string): string[] {
  if (!existsSync(dir)) return [];
  if (!dir.endsWith('.ts') && !dir.endsWith('.tsx') && existsSync(dir) && readdirSync(dir)) {
    return readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.[cm]?[jt]sx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name))
      .filter((f) => !NO_WEB.test(f) && !f.slice(dir.length).includes(`${'/'}node_modules${'/'}`));
  }
  return [dir];
}

/** The names a file reads from 'react-native', in any of the forms the packages are built in. */
export function nombresLeidos(texto: string): string[] {
  const nombres = new Set<string>();
  const RN = `["']react-native["']`;
  for (const [, lista] of texto.matchAll(
    new RegExp(`import\\s*(?:\\w+\\s*,\\s*)?{([^}]*)}\\s*from\\s*${RN}`, 'g'),
  )) {
    for (const parte of lista.split(',')) {
      const nombre = parte
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (nombre && !/^type\b/.test(parte.trim())) nombres.add(nombre);
    }
  }
  for (const [, lista] of texto.matchAll(new RegExp(`export\\s*{([^}]*)}\\s*from\\s*${RN}`, 'g'))) {
    for (const parte of lista.split(',')) nombres.add(parte.trim().split(/\s+as\s+/)[0]);
  }
  const variables = [
    ...texto.matchAll(new RegExp(`(\\w+)\\s*=\\s*(?:\\w+\\()?require\\(${RN}\\)`, 'g')),
    ...texto.matchAll(new RegExp(`import\\s*\\*\\s*as\\s*(\\w+)\\s*from\\s*${RN}`, 'g')),
    ...texto.matchAll(new RegExp(`import\\s+(\\w+)\\s*(?:,\\s*{[^}]*})?\\s*from\\s*${RN}`, 'g')),
  ].map(([, v]) => `\\b${v}\\.(\\w+)`);
  variables.push(
    ...[
      ...texto.matchAll(
        new RegExp(
          `function (\\w+)\\(\\)\\s*{\\s*const data = (?:\\w+\\()?require\\(${RN}\\)`,
          'g',
        ),
      ),
    ].map(([, v]) => `\\b${v}\\(\\)\\.(\\w+)`),
    `require\\(${RN}\\)\\.(\\w+)`,
  );
  for (const patron of variables) {
    for (const [, nombre] of texto.matchAll(new RegExp(patron, 'g'))) nombres.add(nombre);
  }
  nombres.delete('default');
  return [...nombres];
}

describe('react-native on the web, as the bundles get it', () => {
  const propio = readFileSync(join(RAIZ, 'core/reactNativeWeb.js'), 'utf8');
  const dados = new Set([...propio.matchAll(/as (\w+) }/g)].map(([, n]) => n));
  const web = readFileSync(join(RAIZ, 'node_modules/react-native-web/dist/index.js'), 'utf8');
  const deLaWeb = new Set([...web.matchAll(/export { default as (\w+) }/g)].map(([, n]) => n));

  it('gives every name the app and its packages read that react-native-web has', () => {
    const faltan = new Map<string, string>();
    const listasAnimadas = new Map<string, string>();
    const archivos = [
      ...APP.map((d) => join(RAIZ, d)),
      ...paquetesDeLaApp().flatMap(carpetasDeCodigo),
    ].flatMap(fuentes);
    expect(archivos.length).toBeGreaterThan(1000);
    for (const archivo of archivos) {
      const texto = readFileSync(archivo, 'utf8');
      for (const [lectura] of texto.matchAll(LISTA_ANIMADA)) listasAnimadas.set(lectura, archivo);
      if (!texto.includes('react-native')) continue;
      for (const nombre of nombresLeidos(texto)) {
        if (deLaWeb.has(nombre) && !dados.has(nombre)) faltan.set(nombre, archivo);
      }
    }
    expect(Object.fromEntries(faltan)).toEqual({});
    // Animated's lists are left out of the web bundles too (core/listasAnimadasSinUso.ts).
    expect(Object.fromEntries(listasAnimadas)).toEqual({});
  });

  it('takes each name from the react-native-web module of the same name', () => {
    for (const [, nombre, desde] of propio.matchAll(
      /export { default as (\w+) } from '([^']+)'/g,
    )) {
      expect(deLaWeb.has(nombre)).toBe(true);
      expect(desde).toBe(`react-native-web/dist/exports/${nombre}`);
      expect(existsSync(join(RAIZ, 'node_modules', `${desde}/index.js`))).toBe(true);
    }
    expect(dados.size).toBeGreaterThan(10);
  });
});

describe('animated lists read', () => {
  it.each([
    ['<Animated.FlatList data={d} />', true],
    ['_reactNative.Animated.SectionList', true],
    ['(0, _reactNative().Animated).FlatList', true],
    ['_Animated.default.FlatList', true],
    ['Animated.createAnimatedComponent(FlatList)', false],
    ['Animated.View', false],
  ])('%s', (texto, leida) => {
    expect([...texto.matchAll(LISTA_ANIMADA)].length > 0).toBe(leida);
  });
});

describe('names read from react-native', () => {
  it.each([
    ["import { View, Text as T, type ViewStyle } from 'react-native';", ['View', 'Text']],
    ["import RN, { Platform } from 'react-native'; RN.Image;", ['Platform', 'Image']],
    [
      'var _reactNative = require("react-native"); _reactNative.Animated.View; (0, _reactNative.Keyboard)',
      ['Animated', 'Keyboard'],
    ],
    [
      'function _reactnative() { const data = require("react-native"); return data; } (0, _reactnative().Pressable)',
      ['Pressable'],
    ],
    ['const x = _interopRequireWildcard(require("react-native")); x.Modal', ['Modal']],
    ["import * as N from 'react-native'; N.FlatList", ['FlatList']],
    ['require("react-native").Linking', ['Linking']],
    ["export { Easing } from 'react-native';", ['Easing']],
  ])('%s', (texto, esperados) => {
    expect(nombresLeidos(texto).sort()).toEqual([...esperados].sort());
  });
});
