// Benchmark of the map (`npm run bench -- map`): 2000 markers of mixed kinds with titles, in two layouts (see
// e2e/harness/map_bench.ts): "spread" about the country's places with a title each, as real markers lie, and
// "dense", all in the middle of the start view under five titles, some 90 deep, where every frame blends
// each marker's pixels. Times building them (as when the settings sheet closes), then records a trace of a
// scripted touch pan and pinch at DPR 3 and reports the renderer main thread's work per 60 Hz frame, and the
// time of the worker that draws the icons: per frame of the pinches, per message it handled (a frame drawn,
// mostly) and per 60 Hz frame. The same runs, interleaved, measure the map of a reference commit built beside
// this one with this harness page (MAP_BENCH_REF, a commit; MAP_BENCH_REF=none leaves it out): the main
// thread's figures must be no worse than its. The worker's target holds for the spread layout; the dense
// one's figures show what blending the stack costs. MAP_BENCH_LAYOUT=spread or dense runs one.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { launchChromium, summary } from './bench_support.mjs';

const PORT = 4181;
const REF_PORT = 4182;
const OUT_DIR = 'test-results/bench-dist-map';
const REF_DIR = 'test-results/bench-map-ref';
/** The map before its worker placed each title's picture in a pinch's frames. */
const REF_COMMIT = process.env.MAP_BENCH_REF ?? 'c6a4a3a';
const COUNT = 2000;
const BUILD_ROUNDS = 6;
/** Rounds of gestures per build, taken in turns. */
const ROUNDS = 2;
const LAYOUTS = process.env.MAP_BENCH_LAYOUT ? [process.env.MAP_BENCH_LAYOUT] : ['spread', 'dense'];
/** The layout the worker's target is for: markers as real ones lie. */
const TARGET_LAYOUT = 'spread';
const TARGET_BUILD_MS = 200;
const TARGET_FRAME_P95_MS = 12;
const TARGET_PINCH_FRAME_P95_MS = 8;
/** "No worse" within the noise of a shared machine: this share of the reference's figure, plus 1 ms. */
const NOISE = 1.2;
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
  const handled = onWorker.filter((e) => within(e) && e.name === 'HandlePostMessage');
  // The gestures are apart by more than 200 ms; the last two are the pinches.
  const gestures = [];
  for (const e of [...inputs].sort((a, b) => a.ts - b.ts)) {
    const last = gestures.at(-1);
    if (last && e.ts - last.end < 200_000) last.end = e.ts;
    else gestures.push({ begin: e.ts, end: e.ts });
  }
  const pinches = gestures.slice(-2);
  const inPinch = (e) => pinches.some((g) => e.ts >= g.begin && e.ts < g.end + FRAME_MS * 1000);
  // A frame's time on the worker: the task that draws it (its script) and the tasks after it up to the next
  // one, which raster what it drew and hand the picture on.
  const pinch = [];
  const pinchScript = [];
  const drawing = handled.filter(inPinch);
  const tasks = onWorker.filter((e) => within(e) && TASKS.has(e.name) && inPinch(e));
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const message = drawing.find((m) => m.ts >= task.ts && m.ts < task.ts + task.dur);
    if (message !== undefined) {
      pinch.push(0);
      pinchScript.push(message.dur / 1000);
    }
    if (pinch.length > 0) pinch[pinch.length - 1] += task.dur / 1000;
  }
  return {
    main: perFrame(onMain),
    worker: perFrame(onWorker),
    messages: handled.map((e) => e.dur / 1000),
    pinch,
    pinchScript,
  };
}

/** One line of the table. */
function row(label, values, verdict = '') {
  const v = summary(values);
  const cells = [v.p50, v.p95, v.max].map((x) => x.toFixed(1).padStart(9)).join('');
  return `${label.padEnd(23)}${String(values.length).padStart(7)}${cells}${verdict ? `   ${verdict}` : ''}`;
}

/** The reference commit's tree beside this one, built with its own harness pages; false when it cannot be. */
function buildReference() {
  rmSync(REF_DIR, { recursive: true, force: true });
  mkdirSync(REF_DIR, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive ${REF_COMMIT} | tar -x -C ${REF_DIR}`], {
    stdio: 'inherit',
  });
  if (archive.status !== 0) return false;
  // The same markers and view on both sides.
  copyFileSync('e2e/harness/map_bench.ts', resolve(REF_DIR, 'e2e/harness/map_bench.ts'));
  // Its own packages where its lock differs from ours (a package since dropped, say); from npm's cache.
  const sameLock =
    readFileSync('package-lock.json', 'utf8') === readFileSync(resolve(REF_DIR, 'package-lock.json'), 'utf8');
  if (sameLock) symlinkSync(resolve('node_modules'), resolve(REF_DIR, 'node_modules'));
  else {
    const installed = spawnSync(
      'npm',
      [
        'ci',
        '--include=dev',
        '--prefer-offline',
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
        '--loglevel=error',
      ],
      {
        cwd: REF_DIR,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (installed.status !== 0) return false;
  }
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      cwd: REF_DIR,
      stdio: 'inherit',
      env: { ...process.env, KELU_HARNESS: '1' },
    },
  );
  return built.status === 0 && existsSync(resolve(REF_DIR, 'dist/e2e/harness/map_bench.html'));
}

async function serve(outDir, port, root) {
  return preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

process.env.KELU_HARNESS = '1';
await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const withReference = REF_COMMIT !== 'none' && buildReference();
if (REF_COMMIT !== 'none' && !withReference) console.log(`(the reference ${REF_COMMIT} could not be built)`);
const webs = [await serve(OUT_DIR, PORT)];
if (withReference) webs.push(await serve('dist', REF_PORT, resolve(REF_DIR)));
// Tiles and overlay pictures come from the stand-in server, as in the app.
const server = await createDevServer({ port: 8787, log: () => {} });
const browser = await launchChromium();

const sides = [{ name: 'this build', port: PORT }];
if (withReference) sides.push({ name: `reference ${REF_COMMIT}`, port: REF_PORT });
const results = () => ({
  builds: [],
  scripts: [],
  main: [],
  worker: [],
  messages: [],
  pinch: [],
  pinchScript: [],
});

let failed = false;
const verdict = (ok, text) => {
  if (!ok) failed = true;
  return ok ? `(target ${text})` : `MISSED ${text}`;
};
try {
  for (const layout of LAYOUTS) {
    for (const side of sides) side[layout] = results();
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) await measure(side, layout);
    }
  }
  for (const layout of LAYOUTS) report(layout);
} finally {
  await browser.close();
  await server.close();
  for (const web of webs) await new Promise((resolve) => web.httpServer.close(resolve));
}
process.exit(failed ? 1 : 0);

function report(layout) {
  const [own, ref] = sides.map((side) => side[layout]);
  console.log(
    `\nMap with ${COUNT} markers laid out ${layout} (${own.drawn.markers} icons drawn at rest, ${own.drawn.shapes} shapes), DPR 3`,
  );
  for (const sideOf of sides) {
    const side = sideOf[layout];
    const mine = side === own;
    const name = sideOf.name;
    const b = summary(side.builds);
    const f = summary(side.main);
    const p = summary(side.pinch);
    console.log(`\n${name}`);
    console.log('part                   samples    p50      p95      max');
    console.log(
      row('build (ms)', side.builds, mine ? verdict(b.p95 < TARGET_BUILD_MS, `< ${TARGET_BUILD_MS}`) : ''),
    );
    console.log(row('  of it script (ms)', side.scripts));
    if (process.env.MAP_BENCH_BUILD_ONLY) continue;
    let frameText = '';
    if (mine) {
      frameText = verdict(f.p95 < TARGET_FRAME_P95_MS, `p95 < ${TARGET_FRAME_P95_MS}`);
      if (ref !== undefined) {
        const r = summary(ref.main);
        const ok = f.p50 <= r.p50 * NOISE + 1 && f.p95 <= r.p95 * NOISE + 1;
        frameText += `; ${verdict(ok, `no worse than the reference's ${r.p50.toFixed(1)} / ${r.p95.toFixed(1)}`)}`;
      }
    }
    console.log(row('frame work (ms)', side.main, frameText));
    // Off the page's thread.
    console.log(
      row(
        'worker per pinch frame',
        side.pinch,
        mine && layout === TARGET_LAYOUT
          ? verdict(p.p95 <= TARGET_PINCH_FRAME_P95_MS, `p95 <= ${TARGET_PINCH_FRAME_P95_MS}`)
          : '',
      ),
    );
    console.log(row('  of it script (ms)', side.pinchScript));
    console.log(row('worker per 60 Hz frame', side.worker));
    console.log(row('  per message (ms)', side.messages));
  }
}

/** One round on one build: the build of the markers, then (unless left out) the traced gestures. */
async function measure(sideOf, layout) {
  const side = sideOf[layout];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${sideOf.port}/e2e/harness/map_bench.html`);
  await page.waitForSelector('body[data-ready="1"]');
  await page.waitForLoadState('networkidle');
  for (let round = 0; round < BUILD_ROUNDS; round++) {
    await page.evaluate(() => window.__mapBench.clear());
    await sleep(100);
    const result = await page.evaluate(([n, l]) => window.__mapBench.build(n, l), [COUNT, layout]);
    side.drawn = result;
    if (round > 0) {
      // The first warms the JIT up.
      side.builds.push(result.ms);
      side.scripts.push(result.scriptMs);
    }
  }
  // MAP_BENCH_BUILD_ONLY=1 leaves the gestures out, for quick comparisons of the build alone.
  if (!process.env.MAP_BENCH_BUILD_ONLY) {
    const work = await measureFrames(context, page);
    for (const key of ['main', 'worker', 'messages', 'pinch', 'pinchScript']) side[key].push(...work[key]);
  }
  await context.close();
}

async function measureFrames(context, page) {
  await page.evaluate(() => window.__mapBench.reset());
  await page.waitForLoadState('networkidle');
  await sleep(500);
  const cdp = await context.newCDPSession(page);
  // A warm-up pass that is not counted, then the traced one.
  for (const [from, to, frames] of SCRIPT) await gesture(cdp, from, to, frames);
  await page.evaluate(() => window.__mapBench.reset());
  await sleep(800);
  // MAP_BENCH_CATEGORIES adds trace categories, as "disabled-by-default-skia,cc" for the worker's raster.
  const more = process.env.MAP_BENCH_CATEGORIES?.split(',') ?? [];
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', ...more] });
  for (const [from, to, frames] of SCRIPT) {
    await gesture(cdp, from, to, frames);
    await sleep(350);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  // MAP_BENCH_TRACE=file keeps the trace for a closer look (chrome://tracing, Perfetto).
  if (process.env.MAP_BENCH_TRACE)
    (await import('node:fs')).writeFileSync(process.env.MAP_BENCH_TRACE, JSON.stringify(trace));
  return frameWork(trace);
}
