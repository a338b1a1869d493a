/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

/**
 * Matched by exact package name, so '@/core/supabase' passes while a direct import of the library
 * is reported. The rule that uses this list covers the .ts files of features/ except their
 * .test.ts ones.
 */
const SOLO_CORE = [
  {
    name: '@supabase/supabase-js',
    message: 'The backend is reached only through the client in core/.',
  },
];

/**
 * Read from disk each time the config loads, so a new folder under features/ gets its own import
 * zone with no edit here. Loose files are dropped, since a zone needs a folder as its target.
 */
const FEATURES = readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

// Each feature stands alone: what two of them need is a rule of core/.
const ZONAS_FEATURES = FEATURES.map((feature) => ({
  target: `./features/${feature}`,
  from: './features',
  except: [`./${feature}`],
  message: 'A feature never imports another feature; move what both need to core/.',
}));

// Domain code gives meaning; only ui/ draws it. The school's clock and numbers live in core/.
const ZONA_DOMINIO = {
  target: '.',
  from: './ui',
  message: 'Domain code (core/, rules of a feature) never imports ui/.',
};

/**
 * Builds a whole import/no-restricted-paths entry. basePath ties the relative paths of the zones
 * to this folder; without it they would resolve against the directory ESLint was started from.
 */
const zonas = (zones) => ['error', { basePath: __dirname, zones }];

// Order matters: when several entries set the same rule for a file, the last one replaces the
// options of the earlier ones, it does not add to them. That is why the entry for core/ and
// feature rules repeats ZONAS_FEATURES beside ZONA_DOMINIO. So features/avisos/lectura.ts may
// import neither another feature nor ui/, while features/avisos/Avisos.tsx gets the feature zones
// alone and may draw with ui/. For the same reason 'no-console': 'off' comes last. The type scale
// selectors catch a bare literal or one in a ternary: fontWeight: '700' is reported, fontWeight:
// peso.negrita is not.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'supabase/database.types.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Colours and the type scale are named once, in the theme; screens and blocks take them from it.
    files: ['core/**', 'features/**', 'ui/**', 'routes/**'],
    ignores: ['ui/tema.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Colours live in ui/tema.ts; take them from the theme.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Colours live in ui/tema.ts; take them from the theme.',
        },
        ...['fontSize', 'lineHeight', 'fontWeight'].flatMap((clave) =>
          [
            `Property[key.name='${clave}'] > Literal`,
            `Property[key.name='${clave}'] > ConditionalExpression > Literal`,
          ].map((selector) => ({
            selector,
            message: 'Type sizes, line heights and weights come from the type scale of ui/tema.ts.',
          })),
        ),
      ],
    },
  },
  {
    files: ['features/**'],
    rules: { 'import/no-restricted-paths': zonas(ZONAS_FEATURES) },
  },
  {
    // Rules of a feature are its files without JSX; core/ is domain code throughout.
    files: ['core/**', 'features/*/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': zonas([...ZONAS_FEATURES, ZONA_DOMINIO]) },
  },
  {
    files: ['features/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: SOLO_CORE }] },
  },
  {
    // Metro's own settings, split over more than one file, run in Node.
    files: ['metro.*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', '**/*.db.test.ts'],
    rules: { 'no-console': 'off' },
  },
]);
