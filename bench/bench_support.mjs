// What the benchmarks share: the headless browser, the built app served as the browser tests serve it, and
// order statistics.
import { chromium } from 'playwright-core';
import { build, preview, runnerImport } from 'vite';

/** Headless Chromium, the same one the browser tests find. */
export async function launchChromium() {
  const { module } = await runnerImport('./e2e/chromium.ts');
  return chromium.launch({ executablePath: module.findChromium(), headless: true, args: ['--disable-gpu'] });
}

/** Builds the app into `outDir` and serves it on 127.0.0.1:`port`; resolves with the way to stop serving. */
export async function buildAndServe(outDir, port = 4173) {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const web = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { close: () => new Promise((resolve) => web.httpServer.close(resolve)) };
}

/** The p-th percentile (nearest rank) of values sorted ascending; NaN for none. */
export function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** p50, p95 and the maximum of values in any order. */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1) ?? Number.NaN };
}
