// Benchmark of the home feed (`npm run bench -- feed`): real touch flings through the app's home tab, which
// pages 15 at a time from the stand-in server, beside a reference in the same run (the same cards in a bare
// virtual list that holds every article from the start), at 390×844, DPR 3. From a trace of each run: the
// main thread's time per frame, also by kind (script, style, layout, paint, composite, the rest) over all
// frames and over those around the median, dropped frames, and the pictures fetched and decoded per card shown
// and per card scrolled back into view; from the page: DOM nodes, heap, and cards loaded against cards shown.
// With KELU_BENCH_TRACE_DIR set, each run's trace is kept there, to open in the browser's developer tools.
import { writeFileSync } from 'node:fs';
import { runnerImport } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { buildAndServe, launchChromium, summary } from './bench_support.mjs';

const OUT_DIR = 'test-results/bench-feed-dist';
// The stand-in server answers the app's own preview origin.
const PORT = 4173;
const APP_URL = `http://127.0.0.1:${PORT}/`;
const REFERENCE_URL = `http://127.0.0.1:${PORT}/e2e/harness/feed_bench.html`;
const COUNTS = [1000, 5000];
/** Flicks down the list; then a slow read down a few screens, and back up over the cards just read. */
const FLICKS = 12;
const READ_DRAGS = 6;
const READ_DRAG_PX = 300;
/** A flick every this many ms: the list is still flying when the next one comes, as under a reading thumb. */
const FLICK_EVERY_MS = 700;
const READ_EVERY_MS = 500;
const FRAME_MS = 1000 / 60;
const TARGETS = { extraCards: 30, ratio: 1.25 };
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.console',
];

process.env.KELU_HARNESS = '1';
const devServer = await createDevServer({ port: 8787, testControls: true, log: () => {} });
const web = await buildAndServe(OUT_DIR, PORT);
const { module: feed } = await runnerImport('./e2e/feed_support.ts');
const { module: app } = await runnerImport('./e2e/app.ts');
const browser = await launchChromium();

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const fmt = (n, digits = 2) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * What the page shows: which cards come into the document (every card's headline ends in its number),
 * which have had all their pictures on screen, and which card each picture address was shown on. Only
 * cards near the viewport are mounted, so cards the list jumps over without showing them are never seen.
 */
function pageCounters() {
  const idOf = (card) => {
    const m = /（(\d+)）$/.exec(card.querySelector('.kelu-feed-card-headline')?.textContent ?? '');
    return m ? Number(m[1]) : NaN;
  };
  const seen = new Set();
  const pictured = new Set();
  const cardOfAddress = {};
  let mounted = new Set();
  const look = (card) => {
    const id = idOf(card);
    for (const img of card.querySelectorAll('img[src]')) cardOfAddress[img.getAttribute('src')] = id;
    const states = [...card.querySelectorAll('[data-state]')].map((el) => el.dataset.state);
    if (states.every((state) => state === 'ready')) pictured.add(id);
    return id;
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const card = record.target.closest?.('.kelu-feed-card');
        if (card) look(card);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches('.kelu-feed-card') ? [node] : node.querySelectorAll('.kelu-feed-card');
        for (const card of cards) {
          const id = look(card);
          seen.add(id);
          mounted.add(id);
        }
      }
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src', 'data-state'],
  });
  window.__feedCounters = {
    /** Numbers of the cards mounted since the last call. */
    takeMounted() {
      const ids = [...mounted];
      mounted = new Set();
      return ids;
    },
    /** Numbers of the cards whose pictures have all been on screen. */
    pictured: () => [...pictured],
    cardOfAddress: () => cardOfAddress,
    /** Cards the list holds, and cards shown so far. */
    position() {
      const list = document.querySelector('[data-count]');
      return { loaded: Number(list?.getAttribute('data-count') ?? 0), shown: seen.size };
    },
  };
}

/** Marks a stretch of the run in the trace. */
async function marked(page, mark, action) {
  await page.evaluate((m) => console.timeStamp(`kelu-${m}-start`), mark);
  await action();
  await page.evaluate((m) => console.timeStamp(`kelu-${m}-end`), mark);
}

/** Quick strokes up the screen, so the list flies on after each. */
async function flicks(page) {
  for (let i = 0; i < FLICKS; i++) {
    await feed.touchFling(page, { x: 200, y: 700 }, { x: 200, y: 300 }, 4);
    await pause(FLICK_EVERY_MS);
  }
  await pause(800);
}

/** Slow strokes that move the list without a fling: down the list, or back up it. */
async function read(page, direction) {
  const [from, to] = direction === 'down' ? [600, 600 - READ_DRAG_PX] : [200, 200 + READ_DRAG_PX];
  for (let i = 0; i < READ_DRAGS; i++) {
    await feed.touchDrag(page, { x: 200, y: from }, { x: 200, y: to }, 15);
    await pause(READ_EVERY_MS);
  }
}

/** Live DOM nodes and JS heap after a full collection. */
async function counters(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heapMb: usedSize / 1048576, nodes };
}

/**
 * From a trace: the main thread's busy time in each frame interval between two marks (top-level tasks cut
 * at the frame's edges), the frames the compositor dropped, and the addresses of the pictures loaded and
 * decoded ('' for a decode from script), for each.
 */
function readTrace(events, marks) {
  const stamp = (name) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const first = stamp(`kelu-${marks[0]}-start`);
  if (!first) throw new Error('no marks in the trace');
  const { pid, tid } = first;
  const windows = marks.map((m) => [stamp(`kelu-${m}-start`).ts, stamp(`kelu-${m}-end`).ts]);
  const tasks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  // Both names may mark one task; merged, no time counts twice.
  const busy = [];
  for (const [s, e] of tasks) {
    const last = busy.at(-1);
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else busy.push([s, e]);
  }
  const frame = FRAME_MS * 1000;
  const slots = [];
  for (const [start, end] of windows) {
    for (let t = start; t + frame <= end; t += frame) {
      let sum = 0;
      for (const [s, e] of busy) {
        if (e <= t) continue;
        if (s >= t + frame) break;
        sum += Math.min(e, t + frame) - Math.max(s, t);
      }
      slots.push({ start: t, busy: sum / 1000, kinds: {} });
    }
  }
  addKinds(events, pid, tid, slots, frame);
  const inWindow = (e, i) => e.ts >= windows[i][0] && e.ts <= windows[i][1];
  const count = (test) =>
    windows.map((_, i) => events.filter((e) => e.pid === pid && inWindow(e, i) && test(e)).length);
  const dropped = count((e) => e.name === 'DroppedFrame');
  // The cards' pictures: from the network or by object address, and decoded, by address where the trace
  // tells (the authors' pictures are plain image elements, left to the browser's own caches).
  const isCardPicture = (url) => !/\/(avatar-\d+|User)\.png$/.test(url);
  const decodedUrl = decodedPictures(events, pid);
  const pick = (test, urlOf) =>
    windows.map((_, i) =>
      events
        .filter((e) => e.pid === pid && inWindow(e, i) && test(e))
        .map(urlOf)
        .filter(isCardPicture),
    );
  const decodes = pick(
    (e) => e.name === 'Decode Image',
    (e) => decodedUrl.get(e) ?? '',
  );
  const loads = pick(
    (e) => e.name === 'ResourceSendRequest' && /\/static\/images\/|^blob:/.test(e.args?.data?.url ?? ''),
    (e) => e.args.data.url,
  );
  return { slots, dropped, decodes, loads };
}

/** What the main thread's trace events are doing, by name; the rest (task and frame overhead) is "other". */
const KINDS = {
  script:
    /^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|XHR.*|BlinkScheduler_PerformMicrotaskCheckpoint|RunMicrotasks|MinorGC|MajorGC|V8\..*|v8\..*)$/,
  style: /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/,
  layout: /^(Layout|IntersectionObserverController::computeIntersections|HitTest)$/,
  paint: /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|Decode Image|RasterTask)$/,
  composite: /^(Commit|CompositeLayers|ScrollLayer)$/,
};
const KIND_NAMES = [...Object.keys(KINDS), 'other'];
const kindOf = (name) => KIND_NAMES.find((kind) => KINDS[kind]?.test(name)) ?? 'other';

/**
 * Spreads the main thread's time over the frame slots by kind: each event's own time (less that of the
 * events inside it) counts to its kind, in the slots it falls in.
 */
function addKinds(events, pid, tid, slots, frame) {
  const spans = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const add = (from, to, kind) => {
    let lo = 0;
    let hi = slots.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (slots[mid].start <= from) lo = mid;
      else hi = mid - 1;
    }
    for (let i = lo; i < slots.length && slots[i].start < to; i++) {
      const overlap = Math.min(to, slots[i].start + frame) - Math.max(from, slots[i].start);
      if (overlap > 0) slots[i].kinds[kind] = (slots[i].kinds[kind] ?? 0) + overlap / 1000;
    }
  };
  // Each span's own time runs between the spans inside it.
  const open = [];
  const close = (span) => {
    if (span.end > span.cursor) add(span.cursor, span.end, span.kind);
  };
  for (const e of spans) {
    while (open.length > 0 && open.at(-1).end <= e.ts) close(open.pop());
    const parent = open.at(-1);
    if (parent) {
      if (e.ts > parent.cursor) add(parent.cursor, e.ts, parent.kind);
      parent.cursor = Math.max(parent.cursor, e.ts + e.dur);
    }
    open.push({ end: e.ts + e.dur, cursor: e.ts, kind: kindOf(e.name) });
  }
  while (open.length > 0) close(open.pop());
}

/** The frames from the 40th to the 60th percentile of busy time: what the p50 is made of. */
function middleSlots(slots) {
  const sorted = [...slots].sort((a, b) => a.busy - b.busy);
  return sorted.slice(Math.floor(sorted.length * 0.4), Math.ceil(sorted.length * 0.6));
}

/** Mean ms per frame of each kind, over the given slots. */
function kindsOf(slots) {
  const mean = {};
  for (const kind of KIND_NAMES)
    mean[kind] = slots.reduce((sum, slot) => sum + (slot.kinds[kind] ?? 0), 0) / Math.max(1, slots.length);
  return mean;
}

/**
 * The address of the picture each decode of the renderer decodes, where the trace tells: a decode inside a
 * raster task names its picture by a reference that the paint of an image element drew. Decodes from
 * script (the picture cache's checks) name none.
 */
function decodedPictures(events, pid) {
  const mine = events.filter((e) => e.pid === pid);
  const paints = mine.filter((e) => e.name === 'PaintImage' && e.ph === 'X');
  const urlOfRef = new Map();
  for (const draw of mine.filter((e) => e.name === 'Draw LazyPixelRef')) {
    const paint = paints.find((p) => p.tid === draw.tid && p.ts <= draw.ts && draw.ts <= p.ts + (p.dur ?? 0));
    if (paint) urlOfRef.set(draw.args.LazyPixelRef, paint.args.data.url);
  }
  const rasters = mine.filter((e) => e.name === 'Decode LazyPixelRef' && e.ph === 'X');
  const result = new Map();
  for (const decode of mine.filter((e) => e.name === 'Decode Image')) {
    const raster = rasters.find(
      (r) => r.tid === decode.tid && r.ts <= decode.ts && decode.ts <= r.ts + (r.dur ?? 0),
    );
    if (raster) result.set(decode, urlOfRef.get(raster.args.LazyPixelRef));
  }
  return result;
}

/**
 * Opens the page until a card shows. A browser just started in a network namespace of its own may see the
 * network change under its first loads and drop them, which leaves a blank page.
 */
async function openPage(page, url) {
  for (let attempt = 1; ; attempt++) {
    await page.goto(url);
    try {
      await page.waitForSelector('.kelu-feed-card', { timeout: 15_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** One run: open the page, fling down and back up under a trace, and read the figures. */
async function run(url, isApp, { warmUp = false } = {}) {
  const context = await browser.newContext(phone);
  await context.addInitScript(pageCounters);
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, app.AGREEMENT_ACCEPTED);
  const page = await context.newPage();
  await openPage(page, url);
  // Pictures of the first screen in, the start-up work over.
  await pause(1500);

  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await marked(page, 'flicks', () => flicks(page));
  const reached = await page.evaluate(() => window.__feedCounters.position());
  await marked(page, 'read', () => read(page, 'down'));
  // The pictures of the cards read are in; what comes back into view now was shown before.
  await pause(1000);
  await page.evaluate(() => window.__feedCounters.takeMounted());
  const pictured = new Set(await page.evaluate(() => window.__feedCounters.pictured()));
  await marked(page, 'back', () => read(page, 'up'));
  // Cards that come back with every picture shown before, and the pictures loaded and decoded for them.
  const back = new Set(
    (await page.evaluate(() => window.__feedCounters.takeMounted())).filter((id) => pictured.has(id)),
  );
  const cardOfAddress = await page.evaluate(() => window.__feedCounters.cardOfAddress());
  const cardOf = (url) => cardOfAddress[url] ?? Number(/\/static\/images\/a(\d+)-/.exec(url)?.[1]);
  const raw = await browser.stopTracing();
  if (process.env.KELU_BENCH_TRACE_DIR && !warmUp)
    writeFileSync(
      `${process.env.KELU_BENCH_TRACE_DIR}/feed-${isApp ? 'app' : 'reference'}-${Date.now()}.json`,
      raw,
    );
  const trace = JSON.parse(raw.toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const figures = readTrace(events, ['flicks', 'read', 'back']);
  const memory = await counters(context, page);
  await context.close();
  const frames = figures.slots.map((slot) => slot.busy);
  return {
    isApp,
    ...reached,
    ...memory,
    frames,
    p50: summary(frames).p50,
    kinds: { all: kindsOf(figures.slots), middle: kindsOf(middleSlots(figures.slots)) },
    dropped: figures.dropped.reduce((a, b) => a + b, 0),
    flung: { fetches: figures.loads[0].length, decodes: figures.decodes[0].length },
    back: {
      cards: back.size,
      fetches: figures.loads[2].filter((url) => back.has(cardOf(url))).length,
      decodes: figures.decodes[2].filter((url) => back.has(cardOf(url))).length,
      // Decodes from script name no picture: the cache's checks of pictures new to memory.
      scriptDecodes: figures.decodes[2].filter((url) => url === '').length,
    },
  };
}

/**
 * A side's runs as one: the frames pooled, the counts summed. Cards loaded and shown come from the run that
 * loaded the most beyond what it showed, so that the target holds for each run.
 */
function pooled(sides) {
  const sum = (f) => sides.reduce((total, r) => total + f(r), 0);
  const mean = (f) => sum(f) / sides.length;
  const worst = sides.reduce((w, r) => (r.loaded - r.shown > w.loaded - w.shown ? r : w));
  const kinds = (key) =>
    Object.fromEntries(KIND_NAMES.map((kind) => [kind, mean((r) => r.kinds[key][kind])]));
  const frames = sides.flatMap((r) => r.frames);
  return {
    isApp: sides[0].isApp,
    loaded: worst.loaded,
    shown: worst.shown,
    nodes: Math.max(...sides.map((r) => r.nodes)),
    heapMb: Math.max(...sides.map((r) => r.heapMb)),
    frames,
    s: summary(frames),
    kinds: { all: kinds('all'), middle: kinds('middle') },
    dropped: Math.round(mean((r) => r.dropped)),
    flung: { fetches: sum((r) => r.flung.fetches), decodes: sum((r) => r.flung.decodes) },
    flungShown: sum((r) => r.shown),
    back: {
      cards: sum((r) => r.back.cards),
      fetches: sum((r) => r.back.fetches),
      decodes: sum((r) => r.back.decodes),
      scriptDecodes: sum((r) => r.back.scriptDecodes),
    },
  };
}

let failed = false;
const check = (ok, text) => {
  if (!ok) failed = true;
  return ok ? `  (target ${text})` : `  MISSED ${text}`;
};

try {
  console.log(
    `Feed at DPR 3: ${FLICKS} flicks down, ${READ_DRAGS} slow strokes down and as many back up; ` +
      'main-thread ms per frame from a trace',
  );
  console.log(
    'articles  list       p50    p95    max  dropped  loaded   shown  DOM nodes  heap MB  back: cards fetches decodes',
  );
  // The browser's first runs are slower than the rest and fling less far (its caches, the servers' first
  // replies): one run of each page goes before those measured, and counts for nothing.
  await feed.seedManyArticles(COUNTS[0]);
  for (const isApp of [true, false]) await run(isApp ? APP_URL : REFERENCE_URL, isApp, { warmUp: true });
  for (const count of COUNTS) {
    await feed.seedManyArticles(count);
    // Three runs a side, in the order app, reference, reference, app, reference, app, with their frames
    // pooled: the shared machine's load drifts over a run, and this order puts both sides on nearly the same
    // average of it. A run's p50 spreads by half from one run to the next; two runs a side left much of that
    // in the ratio, and four made the bench too long.
    const runs = [];
    for (const isApp of [true, false, false, true, false, true])
      runs.push(await run(isApp ? APP_URL : REFERENCE_URL, isApp));
    const [mine, reference] = [true, false].map((isApp) => pooled(runs.filter((r) => r.isApp === isApp)));
    for (const r of [mine, reference]) {
      console.log(
        `${String(count).padStart(8)}  ${(r.isApp ? 'home tab' : 'reference').padEnd(9)}` +
          `${fmt(r.s.p50).padStart(7)}${fmt(r.s.p95).padStart(7)}${fmt(r.s.max).padStart(7)}` +
          `${String(r.dropped).padStart(9)}${String(r.loaded).padStart(8)}${String(r.shown).padStart(8)}` +
          `${String(r.nodes).padStart(11)}${fmt(r.heapMb, 1).padStart(9)}` +
          `${String(r.back.cards).padStart(13)}${String(r.back.fetches).padStart(8)}${String(r.back.decodes).padStart(8)}`,
      );
    }
    for (const r of [mine, reference])
      console.log(
        `          ${(r.isApp ? 'home tab' : 'reference').padEnd(9)} ms per frame by kind, all frames / p40–p60: ` +
          KIND_NAMES.map((kind) => `${kind} ${fmt(r.kinds.all[kind])}/${fmt(r.kinds.middle[kind])}`).join(
            ', ',
          ),
      );
    console.log(
      `          each run (${runs.map((r) => (r.isApp ? 'home tab' : 'reference')).join(', ')}): p50 ` +
        `${runs.map((r) => fmt(r.p50)).join(' / ')}, cards shown ${runs.map((r) => r.shown).join(' / ')}`,
    );
    const p50 = mine.s.p50 / reference.s.p50;
    const p95 = mine.s.p95 / reference.s.p95;
    console.log(
      `          home tab against the reference: p50 ×${fmt(p50)}` +
        check(p50 <= TARGETS.ratio, `≤ ×${TARGETS.ratio}`) +
        `, p95 ×${fmt(p95)}` +
        check(p95 <= TARGETS.ratio, `≤ ×${TARGETS.ratio}`),
    );
    console.log(
      `          cards loaded ${mine.loaded} for ${mine.shown} shown` +
        check(mine.loaded <= mine.shown + TARGETS.extraCards, `≤ shown + ${TARGETS.extraCards}`) +
        `; per card shown in the flicks ${fmt(mine.flung.fetches / mine.flungShown)} picture fetches and ` +
        `${fmt(mine.flung.decodes / mine.flungShown)} decodes (reference ` +
        `${fmt(reference.flung.fetches / reference.flungShown)} and ` +
        `${fmt(reference.flung.decodes / reference.flungShown)})`,
    );
    console.log(
      `          per card scrolled back into view: ${fmt(mine.back.fetches / Math.max(1, mine.back.cards))} fetches, ` +
        `${fmt(mine.back.decodes / Math.max(1, mine.back.cards))} decodes` +
        check(mine.back.cards > 0 && mine.back.fetches === 0 && mine.back.decodes === 0, '0 and 0') +
        ` (decodes from script meanwhile: ${mine.back.scriptDecodes})`,
    );
  }
} finally {
  await browser.close();
  await web.close();
  await devServer.close();
}
process.exit(failed ? 1 : 0);
