/*
 * Builds the lint setup: type-checked rules for TypeScript, plain ones for JavaScript, and a
 * home-made import rule that keeps the layers apart. That rule turns each relative import into a
 * path from the project root and compares it with the folders its options name. Three blocks below
 * apply it, each with its own folders and its own reason for the message.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';
import path from 'node:path';

// The layers: a module of `files` may not import from a folder of `forbid` (paths from the project root) unless
// it lies in one of `allow`. Only relative imports can reach the app's own code, so only those are checked.
const layerRule = {
  meta: { type: 'problem', schema: [{ type: 'object' }] },
  create(context) {
    const { forbid, allow = [], why } = context.options[0];
    // The added slash keeps whole folder names apart: `src/pages` covers `src/pages/home` but not
    // `src/pages_old`.
    const under = (file, folders) => folders.some((f) => file === f || file.startsWith(f + '/'));
    const check = (node) => {
      const source = node?.value;
      // An export without `from` has no source, and a computed `import()` has no string value;
      // both end here, as do package names.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // For example, `../pages/home` imported in `src/widgets/a.ts` becomes `src/pages/home`.
      // Joining with `/` makes the result match the options on Windows too.
      const target = path
        .relative(import.meta.dirname, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      // `allow` wins over `forbid`, which lets a block forbid all of `src` and still permit
      // `src/platform`.
      if (under(target, forbid) && !under(target, allow)) {
        context.report({ node, message: `"${source}": ${why}` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};
const layers = { rules: { imports: layerRule } };

/**
 * Where two blocks match one file, the later options of a rule replace the earlier ones and are
 * not merged. The three layer blocks cover separate folders; a new one that overlaps them must
 * repeat their limits.
 */
export default defineConfig([
  globalIgnores(['dist', 'android', 'ios', 'node_modules', 'test-results', 'coverage']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.strictTypeChecked,
      reactHooks.configs.flat.recommended,
      reactRefresh.configs.vite,
    ],
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-refresh/only-export-components': 'off',
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        { forbid: ['src'], allow: ['src/platform'], why: 'platform layers import nothing of the app' },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': ['error', { forbid: ['src/pages'], why: 'widgets import no pages' }],
    },
  },
  {
    // The engine, its loader and its painter reach the server only through the functions they are given.
    files: ['src/pages/timeline/*.ts'],
    ignores: ['src/pages/timeline/timeline_app_sources.ts', 'src/pages/timeline/*.test.ts'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        { forbid: ['src/dao', 'src/http'], why: 'the timeline engine imports no DAO or HTTP module' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended, tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);
