// What a user of the timeline tab feels, in headless Chromium at 390×844, DPR 3, with real touch events: for a
// drag and a two-finger pinch, the renderer main thread's busy time per input step from a Chrome trace (with
// script, paint and commit apart), the compositor, GPU and raster worker threads per step, our own script per
// frame, dropped frames of a requestAnimationFrame loop, the frames asked for at rest afterwards, and the time
// from the tab's data being in memory to its first paint on screen. Each case runs with the canvas rastered on
// its worker (as shipped, and checked against the targets) and on the page's thread (as before, to compare).
// Called by bench/timeline_bench.mjs with its browser and port.

const COUNTS = [1000, 5000, 20000];
const GESTURES = ['drag', 'pinch'];
/** Where the canvas is rastered; only the first is held to the targets. */
const PAINT_MODES = ['worker', 'page'];
/** Input steps of a gesture, one per 60 Hz frame. */
const STEPS = 60;
const STEP_MS = 1000 / 60;
const TARGETS = { mainP95: 6, scriptP95At20000: 2, firstPaintAt5000: 150 };

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'viz',
  'input',
].join(',');

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'FireAnimationFrame',
  'EventDispatch',
  'TimerFire',
]);
const PAINT = new Set(['Paint', 'PrePaint', 'Layout', 'UpdateLayoutTree', 'Layerize', 'UpdateLayer']);
const COMMIT = /commit/i;
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function trace(cdp, run) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** Sends one touch event per 60 Hz step: `points(i)` gives the fingers of step i. */
async function touchGesture(cdp, points) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  let due = performance.now();
  for (let i = 1; i <= STEPS; i++) {
    due += STEP_MS;
    await sleep(Math.max(0, due - performance.now()));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const GESTURE_POINTS = {
  // A slow drag up by 4 px a step, so nothing flings afterwards.
  drag: (i) => [{ x: 200, y: 600 - 4 * i, id: 1 }],
  // Two fingers apart by 3 px each a step, around the middle of the screen.
  pinch: (i) => [
    { x: 195, y: 400 - 3 * i, id: 1 },
    { x: 195, y: 450 + 3 * i, id: 2 },
  ],
};

/** Busy time per input step of each thread kind, from the trace events of one gesture. */
function stepCosts(events) {
  const threads = new Map();
  const processes = new Map();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
    if (e.name === 'process_name') processes.set(e.pid, e.args.name);
  }
  const kindOf = (e) => {
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '';
    const process = processes.get(e.pid) ?? '';
    if (thread === 'CrRendererMain') return 'main';
    if (thread === 'Compositor' && process === 'Renderer') return 'compositor';
    if (process === 'GPU Process' || thread === 'CrGpuMain' || thread === 'VizCompositorThread') return 'gpu';
    if (thread === 'DedicatedWorker thread' && process === 'Renderer') return 'worker';
    return null;
  };
  // Input steps begin where the renderer dispatches each touch event.
  const inputs = events
    .filter((e) => e.name === 'EventDispatch' && /^touch(start|move)$/.test(e.args?.data?.type ?? ''))
    .filter((e) => kindOf(e) === 'main')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const steps = inputs.slice(0, -1).map((from, i) => ({
    from,
    to: inputs[i + 1],
    main: 0,
    script: 0,
    paint: 0,
    commit: 0,
    compositor: 0,
    gpu: 0,
    worker: 0,
  }));
  const stepAt = (ts) => {
    let lo = 0;
    let hi = steps.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (ts < steps[mid].from) hi = mid - 1;
      else if (ts >= steps[mid].to) lo = mid + 1;
      else return steps[mid];
    }
    return null;
  };
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  // Only the outermost event of each class counts, so nested ones are not added twice.
  const open = new Map();
  for (const e of complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const kind = kindOf(e);
    if (kind === null) continue;
    const step = stepAt(e.ts);
    if (step === null) continue;
    const ms = e.dur / 1000;
    const part = TASK.has(e.name)
      ? kind
      : kind === 'main' && SCRIPT.has(e.name)
        ? 'script'
        : kind === 'main' && PAINT.has(e.name)
          ? 'paint'
          : kind === 'main' && COMMIT.test(e.name)
            ? 'commit'
            : null;
    if (part === null) continue;
    const key = `${e.pid}:${e.tid}:${part}`;
    if ((open.get(key) ?? -1) > e.ts) continue;
    open.set(key, e.ts + e.dur);
    step[part] += ms;
  }
  return steps;
}

function droppedFrames(times) {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    if (gap > 1.5 * STEP_MS) dropped += Math.round(gap / STEP_MS) - 1;
  }
  return dropped;
}

async function openTab(browser, port, count, paint) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/timeline_tab_bench.html?n=${count}&paint=${paint}`);
  await page.waitForFunction(() => window.__tabBench?.firstPaintAt != null, null, { timeout: 60_000 });
  return { context, page };
}

/** Runs every gesture at every size and prints one table; resolves with true when a target was missed. */
export async function benchTimelineFrames(browser, port) {
  let missed = false;
  console.log('\nThe timeline tab as a user feels it: ms per input step (60 Hz), DPR 3, real touch events');
  console.log(
    'main = renderer main thread busy (script, paint and commit are parts of it); own = our script',
  );
  console.log('per painted frame; worker = the thread that rasters the canvas (none when on the page);');
  console.log("raster = the worker's replay of one frame, on its own clock; skipped = paints dropped for a");
  console.log('newer one before the worker rastered them.');
  console.log('first paint = from the data in memory to the first frame with entries on the canvas.');
  console.log(
    'canvas  entries  gesture  steps  main p50  main p95  script p95  paint p95  commit p95  comp p95  gpu p95' +
      '  worker p95  raster p95  own p95  step p95  dropped  skipped  at rest  first paint',
  );
  for (const paint of PAINT_MODES)
    for (const count of COUNTS) {
      if (await benchTab(browser, port, count, paint)) missed = true;
    }
  return missed;
}

/** One size in one raster mode: both gestures; true when a target was missed. */
async function benchTab(browser, port, count, paint) {
  let missed = false;
  const verdict = (ok, text) => {
    if (ok || paint !== PAINT_MODES[0]) return '';
    missed = true;
    return `  MISSED ${text}`;
  };
  const { context, page } = await openTab(browser, port, count, paint);
  try {
    const firstPaint = await page.evaluate(() => window.__tabBench.firstPaintAt - window.__tabBench.loadedAt);
    const cdp = await context.newCDPSession(page);
    // Let the opening ease settle and the steadiness timer fire.
    await sleep(1500);
    for (const gesture of GESTURES) {
      const skippedBefore = await page.evaluate(() => window.__tabBench.paintsSkipped());
      await page.evaluate(() => {
        window.__tabBench.scriptMs.length = 0;
        window.__tabBench.stepMs.length = 0;
        window.__tabBench.rasterLog().length = 0;
        window.__tabBench.startFrameLog();
      });
      const events = await trace(cdp, async () => {
        await touchGesture(cdp, GESTURE_POINTS[gesture]);
        await sleep(100);
      });
      const { frames, own, step, raster, skipped } = await page.evaluate(() => ({
        skipped: window.__tabBench.paintsSkipped(),
        frames: window.__tabBench.stopFrameLog(),
        own: [...window.__tabBench.scriptMs],
        step: [...window.__tabBench.stepMs],
        raster: [...window.__tabBench.rasterLog()],
      }));
      // A drag ends in a short fling; then the steadiness timer, the hints and the indentation ease.
      await sleep(3000);
      const before = await page.evaluate(() => window.__tabBench.framesRequested());
      await sleep(2000);
      const atRest = (await page.evaluate(() => window.__tabBench.framesRequested())) - before;
      const steps = stepCosts(events);
      const p = (part) =>
        percentile(
          steps.map((s) => s[part]),
          95,
        );
      const mainP95 = p('main');
      const ownP95 = percentile(own, 95);
      const dropped = droppedFrames(frames);
      const cells = [
        paint.padEnd(6),
        String(count).padStart(7),
        gesture.padEnd(7),
        String(steps.length).padStart(5),
        percentile(
          steps.map((s) => s.main),
          50,
        )
          .toFixed(2)
          .padStart(8),
        mainP95.toFixed(2).padStart(8),
        p('script').toFixed(2).padStart(10),
        p('paint').toFixed(2).padStart(9),
        p('commit').toFixed(2).padStart(10),
        p('compositor').toFixed(2).padStart(8),
        p('gpu').toFixed(2).padStart(7),
        p('worker').toFixed(2).padStart(10),
        (raster.length > 0 ? percentile(raster, 95).toFixed(2) : '-').padStart(10),
        ownP95.toFixed(2).padStart(7),
        percentile(step, 95).toFixed(2).padStart(8),
        String(dropped).padStart(7),
        String(skipped - skippedBefore).padStart(8),
        String(atRest).padStart(8),
        gesture === GESTURES[0] ? `${firstPaint.toFixed(1)} ms`.padStart(12) : '',
      ];
      const notes =
        verdict(mainP95 <= TARGETS.mainP95, `main p95 <= ${TARGETS.mainP95}`) +
        verdict(dropped === 0, 'no dropped frames') +
        verdict(skipped === skippedBefore, 'no skipped paints') +
        verdict(atRest === 0, 'no frames at rest') +
        (count === 20000
          ? verdict(ownP95 <= TARGETS.scriptP95At20000, `own p95 <= ${TARGETS.scriptP95At20000}`)
          : '') +
        (count === 5000 && gesture === GESTURES[0]
          ? verdict(firstPaint <= TARGETS.firstPaintAt5000, `first paint <= ${TARGETS.firstPaintAt5000}`)
          : '');
      console.log(`${cells.join(' ')}${notes}`);
    }
  } finally {
    await context.close();
  }
  return missed;
}
