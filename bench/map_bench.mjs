// Benchmark of the map (`npm run bench -- map`): 2000 markers of mixed kinds inside the start view. Times
// building them (as when the settings sheet closes), then records a trace of a scripted touch pan and pinch
// at DPR 3 and reports the renderer main thread's work per 60 Hz frame, and the time of the worker that draws
// the icons: per message it handled (a frame drawn, mostly) and per 60 Hz frame.
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { launchChromium, summary } from './bench_support.mjs';

const PORT = 4181;
const OUT_DIR = 'test-results/bench-dist-map';
const COUNT = 2000;
const BUILD_ROUNDS = 6;
const TARGET_BUILD_MS = 200;
const TARGET_FRAME_P95_MS = 12;
const FRAME_MS = 1000 / 60;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One touch gesture, one move per frame, from the points `from` to `to`. */
async function gesture(cdp, from, to, frames) {
  const at = (t) =>
    from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= frames; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / frames) });
    await sleep(FRAME_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const SCRIPT = [
  // Pan left and up, then back.
  [[{ x: 300, y: 600 }], [{ x: 80, y: 250 }], 40],
  [[{ x: 80, y: 250 }], [{ x: 300, y: 600 }], 40],
  // Pinch out, then in.
  [
    [
      { x: 195, y: 380 },
      { x: 195, y: 460 },
    ],
    [
      { x: 195, y: 240 },
      { x: 195, y: 600 },
    ],
    40,
  ],
  [
    [
      { x: 195, y: 240 },
      { x: 195, y: 600 },
    ],
    [
      { x: 195, y: 380 },
      { x: 195, y: 460 },
    ],
    40,
  ],
];

// The name of a top-level task differs between Chromium versions.
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Task time per 60 Hz frame between the first and the last input: of the renderer's main thread, and of its
 * worker thread (none when the icons are drawn on the page); and the worker's time per message handled.
 */
function frameWork(trace) {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((d) => d.pid === e.pid && d.name === 'EventDispatch'),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const worker = events.find(
    (e) => e.name === 'thread_name' && e.pid === main.pid && e.args?.name === 'DedicatedWorker thread',
  );
  const on = (thread) => events.filter((e) => thread && e.pid === thread.pid && e.tid === thread.tid);
  const onMain = on(main);
  const onWorker = on(worker);
  const inputs = onMain.filter(
    (e) => e.name === 'EventDispatch' && /^(touch|pointer)/.test(e.args?.data?.type),
  );
  const start = Math.min(...inputs.map((e) => e.ts));
  const end = Math.max(...inputs.map((e) => e.ts)) + 300_000; // the settle after the last touch
  const within = (e) => e.ph === 'X' && e.ts >= start && e.ts < end;
  const perFrame = (threadEvents) => {
    const buckets = new Array(Math.ceil((end - start) / (FRAME_MS * 1000))).fill(0);
    for (const e of threadEvents) {
      if (!within(e) || !TASKS.has(e.name)) continue;
      buckets[Math.floor((e.ts - start) / (FRAME_MS * 1000))] += e.dur / 1000;
    }
    return buckets;
  };
  const messages = onWorker
    .filter((e) => within(e) && e.name === 'HandlePostMessage')
    .map((e) => e.dur / 1000);
  return { main: perFrame(onMain), worker: perFrame(onWorker), messages };
}

/** One line of the table. */
function row(label, values, verdict = '') {
  const v = summary(values);
  const cells = [v.p50, v.p95, v.max].map((x) => x.toFixed(1).padStart(9)).join('');
  return `${label.padEnd(21)}${String(values.length).padStart(7)}${cells}${verdict ? `   ${verdict}` : ''}`;
}

process.env.KELU_HARNESS = '1';
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const web = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
// Tiles and overlay pictures come from the stand-in server, as in the app.
const server = await createDevServer({ port: 8787, log: () => {} });
const browser = await launchChromium();

let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/map_bench.html`);
  await page.waitForSelector('body[data-ready="1"]');
  await page.waitForLoadState('networkidle');

  const builds = [];
  const scripts = [];
  let drawn = null;
  for (let round = 0; round < BUILD_ROUNDS; round++) {
    await page.evaluate(() => window.__mapBench.clear());
    await sleep(100);
    const result = await page.evaluate((n) => window.__mapBench.build(n), COUNT);
    drawn = result;
    if (round > 0) {
      // The first warms the JIT up.
      builds.push(result.ms);
      scripts.push(result.scriptMs);
    }
  }
  const b = summary(builds);
  const buildVerdict =
    b.p95 < TARGET_BUILD_MS ? `(target < ${TARGET_BUILD_MS})` : `MISSED < ${TARGET_BUILD_MS}`;
  if (!(b.p95 < TARGET_BUILD_MS)) failed = true;
  console.log(`Map with ${COUNT} markers (${drawn.markers} icons drawn, ${drawn.shapes} shapes), DPR 3`);
  console.log('part                 samples    p50      p95      max');
  console.log(row('build (ms)', builds, buildVerdict));
  console.log(row('  of it script (ms)', scripts));
  // MAP_BENCH_BUILD_ONLY=1 leaves the gestures out, for quick comparisons of the build alone.
  if (!process.env.MAP_BENCH_BUILD_ONLY) await measureFrames(context, page);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await new Promise((resolve) => web.httpServer.close(resolve));
}
process.exit(failed ? 1 : 0);

async function measureFrames(context, page) {
  await page.evaluate(() => window.__mapBench.reset());
  await page.waitForLoadState('networkidle');
  await sleep(500);
  const cdp = await context.newCDPSession(page);
  // A warm-up pass that is not counted, then the traced one.
  for (const [from, to, frames] of SCRIPT) await gesture(cdp, from, to, frames);
  await page.evaluate(() => window.__mapBench.reset());
  await sleep(800);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  for (const [from, to, frames] of SCRIPT) {
    await gesture(cdp, from, to, frames);
    await sleep(350);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  // MAP_BENCH_TRACE=file keeps the trace for a closer look (chrome://tracing, Perfetto).
  if (process.env.MAP_BENCH_TRACE)
    (await import('node:fs')).writeFileSync(process.env.MAP_BENCH_TRACE, JSON.stringify(trace));
  const work = frameWork(trace);
  const f = summary(work.main);
  const frameVerdict =
    f.p95 < TARGET_FRAME_P95_MS
      ? `(target p95 < ${TARGET_FRAME_P95_MS})`
      : `MISSED p95 < ${TARGET_FRAME_P95_MS}`;
  if (!(f.p95 < TARGET_FRAME_P95_MS)) failed = true;
  console.log(row('frame work (ms)', work.main, frameVerdict));
  // Off the page's thread: not held to the target.
  console.log(row('worker per frame (ms)', work.worker));
  console.log(row('  per message (ms)', work.messages));
}
