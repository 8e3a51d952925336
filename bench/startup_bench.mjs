// Benchmark of the cold start (`npm run bench -- startup`): the built app, its agreement accepted, against a
// starter-sized Ionic React page (e2e/harness/startup_starter.tsx, built on its own as a new app would be), in
// turns in the same run, at 1× and 4× CPU. For each: when its first card is on screen, and the JavaScript
// (gzipped) fetched before that. On screen is when the browser painted the card's text, by its element timing;
// the time of the second frame callback after the card came into the document is printed beside it, as the
// earlier measure: it counts a frame too many for a card added within a frame's callbacks, which that same
// frame paints. It also lists what the app fetched before its first feed card that only a
// hidden tab needs to paint (the map and timeline views, their paint workers and fonts): there must be none.
// What was fetched is counted up to that second frame callback, as before: the page has drawn the card's frame
// by then, and the compositor's showing of it, which the paint's time reports, can come later still.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { launchChromium, summary } from './bench_support.mjs';

const APP_DIR = 'test-results/bench-startup-app';
const STARTER_DIR = 'test-results/bench-startup-starter';
// The stand-in server answers the app's own preview origin.
const APP_PORT = 4173;
const STARTER_PORT = 4183;
const RATES = [1, 4];
const ROUNDS = 5;
const TARGETS = { ratio: 1.5, scriptKiB: 150 };
/** What only a hidden tab needs in order to paint, by file name in the build. */
const HIDDEN_TAB_PAINT = [
  /\/map_view-/,
  /\/map_page_view-/,
  /\/timeline_page-/,
  /marker_paint_worker/,
  /timeline_paint_worker/,
  /leaflet/i,
  /fa-(solid|regular)-/,
  // Roboto is also the first screen's own font; the timeline's own are these.
  /work-sans-/,
];

await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
await build({
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  base: './',
  build: {
    outDir: STARTER_DIR,
    emptyOutDir: true,
    rolldownOptions: {
      input: { starter: 'e2e/harness/startup_starter.html' },
      // As the app's build does: Ionic's component modules only define elements when imported.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
});
const devServer = await createDevServer({ port: 8787, testControls: false, log: () => {} });
const serve = (outDir, port) =>
  preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const webs = [await serve(APP_DIR, APP_PORT), await serve(STARTER_DIR, STARTER_PORT)];
const browser = await launchChromium();

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const sides = {
  starter: {
    url: `http://127.0.0.1:${STARTER_PORT}/e2e/harness/startup_starter.html`,
    dir: STARTER_DIR,
    card: '.starter-card',
  },
  app: { url: `http://127.0.0.1:${APP_PORT}/`, dir: APP_DIR, card: '.kelu-feed-card' },
};

/** The gzipped size of a built file by its address; 0 for one not in the build. */
function gzipped(dir, url) {
  const path = new URL(url).pathname.replace(/^\/+/, '');
  try {
    return gzipSync(readFileSync(`${dir}/${path}`)).length;
  } catch {
    return 0;
  }
}

/** One cold start: its first card's time (ms from navigation), and what was fetched before it. */
async function coldStart(side, rate) {
  const context = await browser.newContext(phone);
  await context.addInitScript((card) => {
    localStorage.setItem('CapacitorStorage.last-run-time', '2026-01-01 08:00:00.000');
    let framed;
    window.__framed = new Promise((resolve) => (framed = resolve));
    window.__firstCard = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        const first = document.querySelector(card);
        if (!first) return;
        observer.disconnect();
        // Marked before any paint of it (this runs in the microtask after it was added): the browser reports
        // when it paints the marked elements' text.
        for (const el of [first, ...first.querySelectorAll('*')])
          el.setAttribute('elementtiming', 'first-card');
        new PerformanceObserver((entries, paints) => {
          const texts = entries
            .getEntries()
            .filter((e) => e.renderTime > 0 && !(e.element instanceof HTMLImageElement));
          if (texts.length === 0) return;
          paints.disconnect();
          resolve(Math.min(...texts.map((e) => e.renderTime)));
        }).observe({ type: 'element', buffered: true });
        requestAnimationFrame(() => requestAnimationFrame(() => framed(performance.now())));
      }).observe(document, { childList: true, subtree: true });
    });
  }, side.card);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, start: e.wallTime, offset: e.wallTime - e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp + r.offset;
  });
  await page.goto(side.url);
  // One evaluation that awaits the init script's promise: nothing runs in the page while it starts (a
  // `waitForFunction` would inject Playwright's script and poll on every frame, inside the app's start).
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '(async () => [performance.timeOrigin, await window.__firstCard, await window.__framed])()',
    awaitPromise: true,
    returnByValue: true,
  });
  const [origin, firstCard, framed] = result.value;
  const drawnWall = (origin + framed) / 1000;
  const done = [...requests.values()].filter((r) => r.end !== undefined && r.end <= drawnWall);
  const scripts = done.filter((r) => /\.m?js(\?|$)/.test(r.url));
  const files = scripts.map((r) => ({
    name: new URL(r.url).pathname.split('/').pop(),
    size: gzipped(side.dir, r.url),
  }));
  const bytes = files.reduce((sum, f) => sum + f.size, 0);
  const early = [...requests.values()]
    .filter((r) => r.start <= drawnWall && HIDDEN_TAB_PAINT.some((p) => p.test(r.url)))
    .map((r) => new URL(r.url).pathname.split('/').pop());
  await context.close();
  return { ms: firstCard, framed, kib: bytes / 1024, files, early };
}

let failed = false;
const check = (ok, text) => {
  if (!ok) failed = true;
  return ok ? `(target ${text})` : `MISSED ${text}`;
};
const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

try {
  console.log('Cold start at 390×844, DPR 3: the first card on screen, ms from navigation (p50 of rounds)');
  console.log(
    'CPU   starter    app   ratio   JS before it, KiB gzip: starter / app   (second frame callback: starter / app, ratio)',
  );
  const early = new Set();
  let appFiles = [];
  for (const rate of RATES) {
    const runs = { starter: [], app: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      for (const name of round % 2 === 0 ? ['starter', 'app'] : ['app', 'starter']) {
        const run = await coldStart(sides[name], rate);
        // The first round warms the servers and the browser's compile cache up.
        if (round > 0) runs[name].push(run);
        for (const file of run.early) early.add(file);
      }
    }
    const starter = summary(runs.starter.map((r) => r.ms)).p50;
    const app = summary(runs.app.map((r) => r.ms)).p50;
    const starterKiB = Math.max(...runs.starter.map((r) => r.kib));
    const appKiB = Math.max(...runs.app.map((r) => r.kib));
    const ratio = app / starter;
    const starterFramed = summary(runs.starter.map((r) => r.framed)).p50;
    const appFramed = summary(runs.app.map((r) => r.framed)).p50;
    appFiles = runs.app.reduce((most, r) => (r.kib > most.kib ? r : most)).files;
    console.log(
      `${`${rate}×`.padEnd(4)}${fmt(starter).padStart(8)}${fmt(app).padStart(7)}${fmt(ratio, 2).padStart(8)}   ` +
        `${fmt(starterKiB, 1)} / ${fmt(appKiB, 1)}   ` +
        `${check(ratio <= TARGETS.ratio, `ratio ≤ ${TARGETS.ratio}`)}; ${check(appKiB <= TARGETS.scriptKiB, `JS ≤ ${TARGETS.scriptKiB} KiB`)}   ` +
        `(${fmt(starterFramed)} / ${fmt(appFramed)}, ×${fmt(appFramed / starterFramed, 2)})`,
    );
  }
  console.log("The app's JavaScript before its first card, KiB gzip:");
  for (const f of appFiles.sort((a, b) => b.size - a.size))
    console.log(`${fmt(f.size / 1024, 1).padStart(8)}  ${f.name}`);
  console.log(
    early.size === 0
      ? 'Fetched before the first feed card for a hidden tab only: nothing (target nothing)'
      : `MISSED: fetched before the first feed card for a hidden tab only: ${[...early].join(', ')}`,
  );
  if (early.size > 0) failed = true;
} finally {
  await browser.close();
  for (const web of webs) await new Promise((resolve) => web.httpServer.close(resolve));
  await devServer.close();
}
process.exit(failed ? 1 : 0);
