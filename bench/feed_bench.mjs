// Benchmark of the home feed (`npm run bench -- feed`): a fling through lists of mixed feed cards at DPR 3 in
// headless Chromium, with main-thread work per frame, dropped frames, DOM nodes and heap by the number of cards
// held, and the time from start to the first painted feed card of the app against the stand-in server.
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { launchChromium, summary } from './bench_support.mjs';

const OUT_DIR = 'test-results/bench-feed-dist';
// The stand-in server answers the app's own preview origin.
const PORT = 4173;
const COUNTS = [100, 1000];
/** A fast fling: about 14 000 px/s at 60 frames a second. */
const PX_PER_FRAME = 240;
const MAX_FRAMES = 900;
const ROUNDS = 5;
/** Untimed first rounds: they warm the JIT up and fill the picture cache, whose writes trail the loads. */
const WARM_ROUNDS = 2;
const TARGETS = { p95: 8, growth: 1.5, firstPaint: 1000 };

process.env.KELU_HARNESS = '1';
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const devServer = await createDevServer({ port: 8787, testControls: false, log: () => {} });
const web = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const browser = await launchChromium();

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const fmt = (n, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

/** Live DOM nodes and JS heap after a full collection; the session is let go so it slows no later fling. */
async function counters(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heapMb: usedSize / 1048576, nodes };
}

let failed = false;
const check = (ok, text) => {
  if (!ok) failed = true;
  return ok ? `  (target ${text})` : `  MISSED ${text}`;
};

try {
  console.log('Feed fling at DPR 3: main-thread work per frame in ms (animation callback to paint done)');
  console.log('cards  frames  passed    p50     p95     max  dropped  DOM nodes  heap MB  (back at the top)');
  console.log('(frames and dropped frames over the timed rounds; passed: cards flung past in one round)');
  const held = {};
  // A page of its own for each length, so that nothing of one list is counted with the other.
  for (const count of COUNTS) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/feed_bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    await page.evaluate((n) => window.__feedBench.mount(n), count);
    const work = [];
    let passed = 0;
    let dropped = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const r = await page.evaluate(
        ([px, max]) => window.__feedBench.fling(px, max),
        [PX_PER_FRAME, MAX_FRAMES],
      );
      if (round < WARM_ROUNDS) continue;
      work.push(...r.work);
      passed = r.cardsPassed;
      dropped += r.dropped;
    }
    await page.evaluate(() => window.__feedBench.rest());
    const after = await counters(context, page);
    held[count] = after;
    const s = summary(work);
    const verdict = count === 1000 ? check(s.p95 < TARGETS.p95, `p95 < ${TARGETS.p95}`) : '';
    console.log(
      `${String(count).padStart(5)}${String(work.length).padStart(8)}${String(passed).padStart(8)}` +
        `${fmt(s.p50).padStart(7)}${fmt(s.p95).padStart(8)}${fmt(s.max).padStart(8)}` +
        `${String(dropped).padStart(9)}${String(after.nodes).padStart(11)}${fmt(after.heapMb, 1).padStart(9)}${verdict}`,
    );
    await context.close();
  }
  const [few, many] = COUNTS.map((n) => held[n]);
  const nodeGrowth = many.nodes / few.nodes;
  const heapGrowth = many.heapMb / few.heapMb;
  console.log(
    `growth ${COUNTS[0]} → ${COUNTS[1]} cards: DOM nodes ×${fmt(nodeGrowth)}` +
      check(nodeGrowth < TARGETS.growth, `< ×${TARGETS.growth}`) +
      `, heap ×${fmt(heapGrowth)}` +
      check(heapGrowth < TARGETS.growth, `< ×${TARGETS.growth}`),
  );

  // The app from a cold start, agreement accepted: the first feed card on screen.
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    const cold = await browser.newContext(phone);
    await cold.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.last-run-time', '2026-01-01 08:00:00.000');
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.kelu-feed-card')) return;
        observer.disconnect();
        // The frame after the one that laid the card out has painted it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.__firstCard = performance.now();
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    const appPage = await cold.newPage();
    await appPage.goto(`http://127.0.0.1:${PORT}/`);
    await appPage.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 10_000 });
    times.push(await appPage.evaluate(() => window.__firstCard));
    await cold.close();
  }
  const worst = Math.max(...times);
  console.log(
    `first feed card painted after ${times.map((t) => fmt(t, 0)).join(', ')} ms from navigation` +
      check(worst < TARGETS.firstPaint, `< ${TARGETS.firstPaint} ms`),
  );
} finally {
  await browser.close();
  await new Promise((resolve) => web.httpServer.close(resolve));
  await devServer.close();
}
process.exit(failed ? 1 : 0);
