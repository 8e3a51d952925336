/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { releaseContentPolicy, releaseSettingProblems, type BuildEnv } from './src/release_settings.ts';

// Browser tests build extra pages (e2e/harness/*.html) that mount one view or engine on its own. They are
// built only when KELU_HARNESS is set, so a release build never contains them.
function harnessPages(): Record<string, string> {
  if (!process.env.KELU_HARNESS) return {};
  const pages = readdirSync('e2e/harness').filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((f) => [`harness_${f.slice(0, -5)}`, `e2e/harness/${f}`]));
}

/**
 * `--mode release`: refuses to build without an https server and both client credentials, and narrows the
 * page's content policy to the configured origins. Other modes keep the development defaults.
 */
function releaseBuild(mode: string): Plugin[] {
  if (mode !== 'release') return [];
  const env: BuildEnv = loadEnv(mode, process.cwd(), 'VITE_');
  const problems = releaseSettingProblems(env);
  if (problems.length > 0) {
    // A message, not a stack trace: the fault is in the environment, not in this file.
    console.error(`The release build needs its settings (see the README):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  return [
    {
      name: 'release-content-policy',
      transformIndexHtml: (html) =>
        html.replace(
          /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
          (_, head: string, policy: string) => `${head}${releaseContentPolicy(policy, env)}"`,
        ),
    },
  ];
}

// @ionic/react defines every element it might wrap as it loads. Of these the app renders none (its own stack
// replaces Ionic's navigation), or none on the first screen (the overlays, defined on first use by
// src/widgets/later_overlays.ts; the icon, which later pages take from src/widgets/later_ionic.ts), so
// @ionic/react's imports of them resolve to a module that defines nothing.
const NOT_DEFINED_BY_IONIC_REACT = [
  'ion-back-button',
  'ion-modal',
  'ion-nav',
  'ion-popover',
  'ion-router-outlet',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];
const NOT_DEFINED_ID = '\0ionic-element-defined-later';

function ionicReactDefinesLess(): Plugin {
  const pattern = new RegExp(
    `^(@ionic/core/components/(${NOT_DEFINED_BY_IONIC_REACT.join('|')})|ionicons/components/ion-icon)\\.js$`,
  );
  return {
    name: 'ionic-react-defines-less',
    enforce: 'pre',
    resolveId(id, importer) {
      if (pattern.test(id) && importer && /@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer))
        return NOT_DEFINED_ID;
      return null;
    },
    load(id) {
      return id === NOT_DEFINED_ID ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

/**
 * The entry imports the rest of the app (`src/app/start.tsx`) once it has sent the launch's requests; the page
 * asks for that chunk, its other imports and its style sheet with the entry, rather than when the entry runs.
 */
function preloadAppStart(): Plugin {
  return {
    name: 'preload-app-start',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle = {}, chunk: entry }) {
        // The app's page only: the harness pages mount what they test without it.
        if (entry?.facadeModuleId !== resolve(import.meta.dirname, 'index.html')) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/start.tsx'));
        // Without it the page would load the app only once the entry runs, and the budget would count the entry alone.
        if (!start || !entry.dynamicImports.includes(start.fileName))
          throw new Error('The entry no longer imports src/app/start.tsx; the page would not preload it.');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // Each chunk after the chunks it imports, as their modules (and style sheets) come first.
        const inOrder = (file: string, visited: Set<string>, out: string[] = []): string[] => {
          if (visited.has(file)) return out;
          visited.add(file);
          for (const next of byName.get(file)?.imports ?? []) inOrder(next, visited, out);
          out.push(file);
          return out;
        };
        // The start chunk and what it imports, less what the entry's own script loads already.
        const files = inOrder(start.fileName, new Set(inOrder(entry.fileName, new Set())));
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        return [
          ...files
            .flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])])
            .map((file) => link('stylesheet', file)),
          ...files.map((file) => link('modulepreload', file)),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ionicReactDefinesLess(), preloadAppStart(), ...releaseBuild(mode)],
  // Relative asset paths so the same build runs from the native shells' file origins.
  base: './',
  build: {
    sourcemap: false,
    rolldownOptions: {
      input: { main: 'index.html', ...harnessPages() },
      // Ionic's component modules claim side effects, which would pull every component into the first chunk;
      // they only define elements when imported, so unused ones can go.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    globalSetup: ['./tests/global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.{ts,mjs}', 'tests/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
}));
