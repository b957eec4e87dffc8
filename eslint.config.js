import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiImports = [
  { group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'Logic modules stay free of React and Ionic.' },
  { group: ['@capacitor/*'], message: 'Only platform/ talks to Capacitor.' },
];

export default tseslint.config(
  { ignores: ['**/*.tmp.ts', '**/node_modules/**', '**/dist/**', 'data/**', 'apps/mobile/android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'smart'],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['apps/mobile/src/**/*.tsx', 'apps/mobile/src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Logic modules and the core never import views or the host directly.
    files: ['apps/mobile/src/core/**/*.ts', 'apps/mobile/src/features/**/*.ts', 'packages/contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }] },
  },
  // Server: layers point down. Routes and services build no SQL (Kysely only in
  // repositories and db/; its types may be named anywhere), and http/ and
  // providers/ know nothing of the modules that use them.
  {
    files: ['apps/server/src/**/*.ts'],
    ignores: ['apps/server/src/**/repository.ts', 'apps/server/src/db/**', 'apps/server/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['kysely'], allowTypeImports: true, message: 'SQL lives in repositories and db/.' },
            { group: ['better-sqlite3', 'pg'], message: 'SQL lives in repositories and db/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/server/src/http/**/*.ts', 'apps/server/src/providers/**/*.ts'],
    ignores: ['apps/server/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['kysely'], allowTypeImports: true, message: 'SQL lives in repositories and db/.' },
            { group: ['better-sqlite3', 'pg'], message: 'SQL lives in repositories and db/.' },
            { group: ['**/modules/**', '../modules/*'], message: 'http/ and providers/ import nothing from modules/.' },
          ],
        },
      ],
    },
  },
);
