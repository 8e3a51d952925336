// Benchmark page of the whole timeline tab: the real page (gestures, header, canvas) over a synthetic load of
// ?n= entries that is already in memory when the page asks for it. bench/timeline_frame.mjs drives it with real
// touch events and reads `window.__tabBench`: when the load resolved and when the first paint with entries
// was on the canvas, our own script per frame (engine step and paint), and the frames the engine asked for.
// "&paint=page" paints on the page's canvas, as where a worker cannot take it over.
import { createRoot } from 'react-dom/client';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import { syntheticLoad } from '../../bench/synthetic_timeline';
import { WithRoutePages } from '../../src/app/page_table';
import { Timeline } from '../../src/pages/timeline/timeline';
import { loadTimelineFonts } from '../../src/pages/timeline/timeline_paint_support';
import { TimelinePage } from '../../src/pages/timeline/timeline_page';
import { TimelineRenderObject, type PaintTimings } from '../../src/pages/timeline/timeline_render_object';
import { Navigator } from '../../src/widgets/navigator';

interface TabBench {
  /** performance.now() when the page's load resolved with data already in memory. */
  loadedAt: number | null;
  /** performance.now() once the first paint that drew entries was rastered. */
  firstPaintAt: number | null;
  /** Our script of each frame that painted: the engine step plus the paint, in ms. */
  scriptMs: number[];
  /** The engine step's part of it. */
  stepMs: number[];
  /** Frame callbacks the engine has asked for so far. */
  framesRequested: () => number;
  /** Paints dropped so far for a newer one before the raster worker drew them. */
  paintsSkipped: () => number;
  /** The raster worker's time of each frame (its own clock), newest last; the bench empties it. */
  rasterLog: () => number[];
  /** Timestamps of a requestAnimationFrame loop between `startFrameLog` and `stopFrameLog`. */
  startFrameLog: () => void;
  stopFrameLog: () => number[];
}

declare global {
  interface Window {
    __tabBench?: TabBench;
  }
}

/** A picture for the entries that carry one, drawn here. */
async function makePicture(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(300, 300);
  const context = canvas.getContext('2d');
  if (context !== null) {
    const gradient = context.createLinearGradient(0, 0, 300, 300);
    gradient.addColorStop(0, '#c8a46e');
    gradient.addColorStop(1, '#4a6b8a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 300, 300);
    context.fillStyle = '#f5f0e6';
    context.beginPath();
    context.arc(150, 150, 90, 0, 2 * Math.PI);
    context.fill();
  }
  return createImageBitmap(canvas);
}

const query = new URLSearchParams(location.search);
const count = Number(query.get('n') ?? '1000');
if (query.get('paint') === 'page') {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
}
// No animations, so that the tab can come to rest wherever a gesture leaves it.
const load = syntheticLoad(count, { animations: false, picture: await makePicture() });

const bench: TabBench = {
  loadedAt: null,
  firstPaintAt: null,
  scriptMs: [],
  stepMs: [],
  framesRequested: () => t.frameStats.scheduled,
  paintsSkipped: () => timings?.skipped ?? 0,
  rasterLog: () => timings?.rasterMs ?? [],
  startFrameLog,
  stopFrameLog,
};
window.__tabBench = bench;

const t = new Timeline('ios', {
  load: () => {
    bench.loadedAt = performance.now();
    return Promise.resolve(load);
  },
});

// Times our own work of each frame: the step that the frame callback runs and the paint that follows it.
let stepMs = 0;
const advance = t.advance.bind(t);
t.advance = (elapsed, animate) => {
  const begin = performance.now();
  const atRest = advance(elapsed, animate);
  stepMs += performance.now() - begin;
  return atRest;
};
const prototype = TimelineRenderObject.prototype;
const paintNow = Object.getOwnPropertyDescriptor(prototype, 'paintNow')?.value as (
  this: TimelineRenderObject,
) => void;
let timings: PaintTimings | null = null;
prototype.paintNow = function (this: TimelineRenderObject) {
  timings = this.timings;
  const begin = performance.now();
  paintNow.call(this);
  const end = performance.now();
  bench.scriptMs.push(stepMs + end - begin);
  bench.stepMs.push(stepMs);
  stepMs = 0;
  if (!firstPaintSeen && t.entries !== null) {
    firstPaintSeen = true;
    // Resolves once every frame so far is on the canvas, wherever it is rastered.
    void this.readPixels(0, 0, 1, 1).then(() => {
      bench.firstPaintAt = performance.now();
    });
  }
};
let firstPaintSeen = false;

let frameLog: number[] = [];
let logging = false;
function logFrame(time: number): void {
  if (!logging) return;
  frameLog.push(time);
  requestAnimationFrame(logFrame);
}
function startFrameLog(): void {
  frameLog = [];
  logging = true;
  requestAnimationFrame(logFrame);
}
function stopFrameLog(): number[] {
  logging = false;
  return frameLog;
}

// The fonts are in memory too; the first paint waits for nothing but the page.
await loadTimelineFonts();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <WithRoutePages>
      <Navigator className="kelu-inner-frame" home={<TimelinePage t={t} />} />
    </WithRoutePages>,
  );
}
