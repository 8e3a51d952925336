// The timeline loader over a large server page (`npm run bench -- timeline_load`): reading the items, sorting
// them and building the tree of eras, on the main thread as the app runs it. Reports p50/p95 per item count
// and fails when the p95 misses its target.
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';

const COUNTS = [2000, 16000];
/** Rounds per count; the first warms the JIT up and is not counted. */
const ROUNDS = 6;
/** p95 targets in ms; a tree built in quadratic time takes seconds at 16 000 items. */
const TARGETS = { 2000: 60, 16000: 400 };

const { module: loader } = await runnerImport('./src/pages/timeline/timeline_loader.ts');

/** Dynasties nested up to three deep over 4000 years, with events inside them; reproducible. */
function serverPage(count) {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const date = (year) => `${String(Math.trunc(year)).padStart(4, '0')}-01-01`;
  const list = [];
  for (let i = 0; i < count; i++) {
    const start = -2000 + random() * 4000;
    if (i % 4 === 0) {
      const span = [800, 200, 40][i % 3];
      list.push({
        id: i,
        title: `朝代${i}`,
        category: '朝代',
        startymd: date(start),
        endymd: date(start + span),
      });
    } else {
      list.push({ id: i, title: `事件${i}`, category: '事件', datetime: date(start) });
    }
  }
  return { state: 'success', msg: '', obj: { pageNum: 1, pageSize: count, list } };
}

function deps(reply) {
  return {
    getKnoints: () => Promise.resolve(reply),
    assets: {
      readText: () =>
        Promise.resolve(
          '[{"start": -13800000000, "label": "宇宙诞生"}, {"start": -300000, "label": "人类"}]',
        ),
      readBytes: () => Promise.resolve(new Blob([])),
    },
    // Server items without a picture of their own share the blank one; decoding is not what is measured.
    decodePicture: () => Promise.resolve({ width: 1, height: 1, close: () => undefined }),
    runtime: { load: () => Promise.resolve(null) },
    flareActors: new Map(),
    nimaActors: new Map(),
    currentYear: () => 2026,
  };
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

let failed = false;
console.log('Timeline load (read, sort, tree), ms');
console.log('items     p50      p95   target  entries');
for (const count of COUNTS) {
  const reply = serverPage(count);
  const times = [];
  let entries = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const result = await loader.loadTimeline(
      { pageNum: 1, pageSize: count, showLocalEntries: true },
      deps(reply),
    );
    const ms = performance.now() - started;
    entries = result.allEntries.length;
    if (round > 0) times.push(ms);
  }
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  const miss = p95 > TARGETS[count];
  if (miss) failed = true;
  console.log(
    `${String(count).padEnd(6)} ${percentile(times, 50).toFixed(1).padStart(7)}  ${p95.toFixed(1).padStart(7)}  ${String(TARGETS[count]).padStart(6)}  ${entries}${miss ? '  MISSED' : ''}`,
  );
}
process.exit(failed ? 1 : 0);
