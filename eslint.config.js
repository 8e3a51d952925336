/*
 * Lints the TypeScript sources with type information and holds the folders of src/ to a fixed
 * direction of imports. The import rules come from a list of zones, partly built by reading the
 * page folders from disk when the config loads, and are applied to source files but not to their
 * tests. Blocks that match the same file are merged in order, and a later block's options for a
 * rule replace the earlier ones, so the order of the exported list matters.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

// The rooms of src/ and what each may import (see the README.md of each room). A zone forbids its `target` to
// import from `from`, save `except` (paths relative to `from`). Tests are left out: they may reach into storage
// and mount pages with the app's page table.
const PAGE_FOLDERS = readdirSync(new URL('src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * The folders that draw the user interface, which the record, data and state folders below may not
 * import.
 */
const SCREENS = ['src/app', 'src/pages', 'src/widgets'];
/**
 * A file can fall under several zones and must satisfy each of them. The page zones are generated:
 * for a folder named timeline, the target is src/pages/timeline and everything under src/pages is
 * forbidden except ./timeline. A new page folder is therefore covered without an edit here.
 */
const zones = [
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform'],
    message: 'Platform layers import nothing of the app.',
  },
  {
    target: ['src/bean', 'src/dao', 'src/event', 'src/http', 'src/local', 'src/state', 'src/util'],
    from: SCREENS,
    message: 'Records, data access and state import no screen.',
  },
  {
    target: 'src/canvas',
    from: 'src',
    except: ['./canvas', './platform'],
    message: 'The canvas wing imports only itself and the platform layers.',
  },
  { target: 'src/dao', from: 'src/local', message: 'DAOs import no storage; the state room reads it.' },
  {
    target: 'src/widgets',
    from: ['src/pages', 'src/app'],
    message: 'Widgets import no page and no app room.',
  },
  {
    target: 'src/router.tsx',
    from: ['src/pages', 'src/app'],
    except: ['./timeline/setting/timeline_setting.ts'],
    message: 'The route names import no page: the page table does.',
  },
  ...PAGE_FOLDERS.map((folder) => ({
    target: `src/pages/${folder}`,
    from: 'src/pages',
    except: [`./${folder}`],
    message: 'A page opens another by its route through the navigator, and imports no other page.',
  })),
  {
    target: 'src/pages',
    from: 'src/app',
    except: ['./loading_page.tsx'],
    message: 'Of the app room, pages import only the loading spinner.',
  },
];
// The engine, its loader and its painter reach the server only through the functions they are given.
const timelineEngineZone = {
  target: 'src/pages/timeline',
  from: ['src/dao', 'src/http'],
  message: 'The timeline engine imports no DAO or HTTP module.',
};
/**
 * Builds the rule's setting from a list of zones. The base path ties their relative paths to this
 * file's folder, so the result does not depend on where the linter is started.
 */
const restrictedPaths = (list) => ['error', { basePath: import.meta.dirname, zones: list }];

/**
 * The timeline block passes the general zones again together with its own, because its options
 * replace those of the src block; with the engine zone alone, timeline files would lose the other
 * limits. timeline_app_sources.ts is left out of that block and so may import DAOs and HTTP
 * modules. The last block turns the type-checked rules off for plain JavaScript, which is linted
 * without the TypeScript project service.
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
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
    },
    rules: {
      // A circle of imports, type-only ones included, fails the lint.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths(zones) },
  },
  {
    files: ['src/pages/timeline/*.ts'],
    ignores: ['src/pages/timeline/timeline_app_sources.ts', 'src/pages/timeline/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...zones, timelineEngineZone]) },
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
