const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

const SOLO_CORE = [
  {
    name: '@supabase/supabase-js',
    message: 'The backend is reached only through the client in core/.',
  },
];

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
    // Rules give meaning (tone names); only ui/ turns it into colours.
    files: ['features/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SOLO_CORE,
          patterns: [
            {
              group: ['@/ui/tema', '@/ui/estilos', '@/ui/tonos'],
              message: 'Domain code returns tone names; ui/ maps them to colours.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/ui/tema', '@/ui/estilos', '@/ui/tonos'],
              message: 'Domain code returns tone names; ui/ maps them to colours.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', '**/*.db.test.ts'],
    rules: { 'no-console': 'off' },
  },
]);
