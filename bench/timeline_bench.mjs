// Benchmarks of the timeline (`npm run bench -- timeline`). Builds the benchmark harness page, serves it on its
// own port with cross-origin isolation (for a fine-grained performance.now), and runs each scenario in headless
// Chromium: first the engine step alone (p50/p95/max), then the whole tab as a user feels it (timeline_frame.mjs).
import { build, preview } from 'vite';
import { launchChromium, summary } from './bench_support.mjs';

const PORT = 4180;
const OUT_DIR = 'test-results/bench-dist';
const COUNTS = [200, 1000, 5000, 20000];
const SCENARIOS = ['zoom', 'fling'];
/** Rounds per scenario; the first warms the JIT up and is not counted. */
const ROUNDS = 4;
/** p95 targets of the engine step, in ms, by entry count. */
const TARGETS = { advance: { 1000: 1, 5000: 3 } };

process.env.KELU_HARNESS = '1';
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: {
    host: '127.0.0.1',
    port: PORT,
    strictPort: true,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
const browser = await launchChromium();

let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/timeline_bench.html`);
  await page.getByTestId('ready').waitFor();
  const isolated = await page.evaluate(() => window.crossOriginIsolated);
  console.log(`Timeline frame parts, ms per frame (headless Chromium${isolated ? '' : ', coarse clock'})`);
  console.log('entries  scenario  part        frames    p50      p95      max    visited p95');
  for (const count of COUNTS) {
    for (const scenario of SCENARIOS) {
      const pooled = {};
      const visited = [];
      for (let round = 0; round < ROUNDS; round++) {
        const result = await page.evaluate(([n, s]) => window.__timelineBench.run(n, s), [count, scenario]);
        if (round === 0) continue;
        for (const [part, values] of Object.entries(result.samples)) (pooled[part] ??= []).push(...values);
        visited.push(...result.visited);
      }
      for (const [part, values] of Object.entries(pooled)) {
        const s = summary(values);
        const target = TARGETS[part]?.[count];
        const verdict =
          target === undefined
            ? ''
            : s.p95 < target
              ? `  (target p95 < ${target})`
              : `  MISSED p95 < ${target}`;
        if (target !== undefined && !(s.p95 < target)) failed = true;
        console.log(
          `${String(count).padStart(7)}  ${scenario.padEnd(8)}  ${part.padEnd(10)}${String(values.length).padStart(7)}` +
            `${s.p50.toFixed(3).padStart(9)}${s.p95.toFixed(3).padStart(9)}${s.max.toFixed(3).padStart(9)}` +
            `${String(summary(visited).p95).padStart(13)}${verdict}`,
        );
      }
    }
  }
  if (await (await import('./timeline_frame.mjs')).benchTimelineFrames(browser, PORT)) failed = true;
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}
process.exit(failed ? 1 : 0);
