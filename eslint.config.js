import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

// The app's layers, by the path an import resolves to (so a relative import is
// caught as well as one by package name): who may import what.
const appSrc = path.resolve('apps/mobile/src');
const layerOf = (file) => {
  const rel = path.relative(appSrc, file).split(path.sep);
  if (rel[0] === '..' || rel.length < 2) return null;
  return { top: rel[0], feature: rel[0] === 'features' ? rel[1] : null, rest: rel.slice(1).join('/') };
};
// The writing page's plug-in contract, which the areas on that page write against.
const writingContract = (to) => to.feature === 'writing' && (to.rest === 'writing/pagePlugins.ts' || to.rest.startsWith('writing/editor/'));
const layerRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const isTest = /\.test\.tsx?$/.test(context.filename);
    const check = (node, source, typeOnly) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source));
      if (!to) return;
      let problem = null;
      if (from.top === 'core' && ['ui', 'features', 'app'].includes(to.top)) problem = `core/ imports nothing from ${to.top}/`;
      else if (from.top === 'core' && to.top === 'platform' && to.rest !== 'index.ts') problem = 'core/ reaches the host only through platform/index.ts';
      else if (from.top === 'platform' && to.top !== 'platform') problem = 'platform/ imports nothing of the app';
      else if (from.top === 'ui' && ['features', 'app'].includes(to.top)) problem = `ui/ imports nothing from ${to.top}/`;
      else if (from.top === 'features' && to.top === 'app') problem = 'an area never imports app/; app/ wires the areas together';
      else if (from.top === 'features' && to.top === 'features' && to.feature !== from.feature && !isTest && !(typeOnly && writingContract(to))) {
        problem = `features/${from.feature} must not import features/${to.feature}; wire them together in app/`;
      }
      if (problem) context.report({ node, message: problem });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value, node.importKind === 'type' || node.specifiers.every((s) => s.importKind === 'type')),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : null, false),
    };
  },
};

const uiImports = [
  { group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'Logic modules stay free of React and Ionic.' },
  { group: ['@capacitor/*'], message: 'Only platform/ talks to Capacitor.' },
];

// A later block's rule options replace an earlier block's, so the server's
// layer blocks share this list instead of repeating it.
const sqlOutsideRepositories = [
  { group: ['kysely'], allowTypeImports: true, message: 'SQL lives in repositories and db/.' },
  { group: ['better-sqlite3', 'pg'], message: 'SQL lives in repositories and db/.' },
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
    // Rules that need types: a promise nobody awaits or catches loses its failure,
    // and one handed where a plain callback is expected is never awaited.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['apps/mobile/src/**/*.tsx', 'apps/mobile/src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['apps/mobile/src/**/*.{ts,tsx}'],
    plugins: { penvara: { rules: { layers: layerRule } } },
    rules: { 'penvara/layers': 'error' },
  },
  {
    // Logic modules and the core never import views or the host directly.
    files: ['apps/mobile/src/core/**/*.ts', 'apps/mobile/src/features/**/*.ts', 'packages/contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }] },
  },
  {
    // End-to-end tests and benchmarks see the apps as a user of their packages would.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/apps/**', '**/packages/**'], message: 'Reach the apps through @penvara/server/testing and @penvara/mobile/testing.' }],
        },
      ],
    },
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
          patterns: [...sqlOutsideRepositories],
        },
      ],
    },
  },
  {
    // The packages stand on their own: nothing of the apps.
    files: ['packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/apps/**', '@penvara/server', '@penvara/mobile'], message: 'Packages import nothing from apps/.' }] },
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
          patterns: [...sqlOutsideRepositories, { group: ['**/modules/**', '../modules/*'], message: 'http/ and providers/ import nothing from modules/.' }],
        },
      ],
    },
  },
);
