import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Module resolution drops the extension (and the platform suffix), so `./mas` may mean mas.ts or
// Mas.tsx; on a case-insensitive disk (macOS, Windows) the two cannot even sit side by side.
const MODULO = /(\.(web|ios|android|native))?\.(ts|tsx|js|jsx|mjs|cjs|json)$/;
const FUERA = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.data',
  'dist',
  'coverage',
  'test-results',
  'playwright-report',
  'web-build',
]);

/** Groups of names in one folder that are the same module but for letter case. */
function chocanPorMayusculas(nombres: readonly string[]): string[][] {
  const porClave = new Map<string, Set<string>>();
  for (const nombre of nombres) {
    const clave = nombre.replace(MODULO, '').toLowerCase();
    const grupo = porClave.get(clave) ?? new Set<string>();
    grupo.add(nombre);
    porClave.set(clave, grupo);
  }
  return [...porClave.values()]
    .filter((g) => new Set([...g].map((n) => n.replace(MODULO, ''))).size > 1)
    .map((g) => [...g].sort());
}

function choquesEn(raiz: string, carpeta: string, choques: string[]): void {
  const entradas = readdirSync(carpeta, { withFileTypes: true });
  for (const grupo of chocanPorMayusculas(entradas.map((e) => e.name))) {
    choques.push(grupo.map((n) => relative(raiz, join(carpeta, n))).join(' ~ '));
  }
  for (const e of entradas) {
    if (e.isDirectory() && !FUERA.has(e.name)) choquesEn(raiz, join(carpeta, e.name), choques);
  }
}

describe('chocanPorMayusculas', () => {
  it.each<[string, string[], string[][]]>([
    ['a rule file beside its screen', ['mas.ts', 'Mas.tsx'], [['Mas.tsx', 'mas.ts']]],
    ['their tests too', ['mas.test.ts', 'Mas.test.tsx'], [['Mas.test.tsx', 'mas.test.ts']]],
    ['a platform file', ['campo.web.tsx', 'Campo.tsx'], [['Campo.tsx', 'campo.web.tsx']]],
    ['two folders', ['Rutas', 'rutas'], [['Rutas', 'rutas']]],
    ['names apart', ['menu.ts', 'Mas.tsx', 'menu.test.ts'], []],
    ['one module on two platforms', ['almacen.ts', 'almacen.web.ts'], []],
    ['a module and its test', ['ficha.ts', 'ficha.test.ts'], []],
  ])('%s', (_caso, nombres, choques) => {
    expect(chocanPorMayusculas(nombres)).toEqual(choques);
  });
});

it('no folder of the project holds two names that differ only by letter case', () => {
  const raiz = join(__dirname, '..');
  const choques: string[] = [];
  choquesEn(raiz, raiz, choques);
  expect(choques).toEqual([]);
});
