// The timeline engine on its own, driven by the browser's animation frames: a small tree of eras and
// incidents, one animated illustration above the opening range, and a log of every frame step. The test
// reads and drives it through `window.__timelineEngine`.
import { createRoot } from 'react-dom/client';
import { stillAnimation, stillArtboard } from '../../src/platform/vector_animation/fake_runtime';
import { Timeline } from '../../src/pages/timeline/timeline';
import { TimelineEntry, TimelineEntryType, TimelineFlare } from '../../src/pages/timeline/timeline_entry';

/**
 * One record per `onNeedPaint` notification, holding the engine's values as they stood at that
 * moment.
 */
export interface FrameRecord {
  time: number;
  /** Seconds that the frame step was given. */
  elapsed: number;
  renderStart: number;
  renderEnd: number;
  isScaling: boolean;
  isSteady: boolean;
  nextEntryOpacity: number;
}

export interface TimelineEngineHarness {
  frames: FrameRecord[];
  /** The page clock's time when the engine last turned steady; −1 before. */
  steadyAt: () => number;
  /** Calls of requestAnimationFrame made by anything on the page. */
  animationFrameRequests: () => number;
  setViewport: (start: number, end: number) => void;
  state: () => {
    start: number;
    end: number;
    renderStart: number;
    renderEnd: number;
    isScaling: boolean;
    isSteady: boolean;
    frameScheduled: boolean;
    nextEntryOpacity: number;
    renderAssets: number;
    currentEra: string | null;
  };
}

declare global {
  interface Window {
    __timelineEngine?: TimelineEngineHarness;
  }
}

/**
 * Runs from page load and is never reset, so a test measures a period by the difference of two
 * readings.
 */
let requests = 0;
const requestFrame = window.requestAnimationFrame.bind(window);
// Replaced before the `Timeline` is constructed, so requests the engine makes through `window`
// from then on are counted.
window.requestAnimationFrame = (callback) => {
  requests++;
  return requestFrame(callback);
};

function entry(
  type: TimelineEntryType,
  label: string,
  start: number,
  end: number,
  children: TimelineEntry[] = [],
) {
  const e = new TimelineEntry();
  e.type = type;
  e.label = label;
  e.start = start;
  e.end = end;
  // Links both ways, child to parent as well as parent to children. An entry without children
  // keeps whatever `children` a new `TimelineEntry` has.
  if (children.length > 0) {
    e.children = children;
    for (const child of children) child.parent = e;
  }
  return e;
}

const artboard = stillArtboard();

const comet = entry(TimelineEntryType.Incident, '彗星', 0, 0);
const flare = new TimelineFlare({
  restArtboard: artboard,
  actor: artboard,
  animation: stillAnimation,
  bounds: [0, 0, 100, 100],
});
flare.height = 300;
// Entry and illustration refer to each other, so both sides have to be set.
flare.entry = comet;
comet.asset = flare;

/**
 * Listed by ascending start: 0, 500, 1420, 4000. The entry at 1420 falls within the era's 500 to
 * 1500 but is its sibling, not its child.
 */
const roots = [
  comet,
  entry(TimelineEntryType.Era, '中古', 500, 1500, [
    entry(TimelineEntryType.Incident, '造纸', 1050, 1050),
    entry(TimelineEntryType.Incident, '印刷', 1200, 1200),
  ]),
  entry(TimelineEntryType.Incident, '航海', 1420, 1420),
  entry(TimelineEntryType.Incident, '远方', 4000, 4000),
];

const timeline = new Timeline('ios');
timeline.install({ roots, backgroundColors: [], tickColors: [], headerColors: [] });
timeline.setViewport({ height: 800 });
timeline.isActive = true;

// When the engine turns steady, by the page's clock.
let steadyAt = -1;
let steady = false;
// An accessor on the instance takes the place of the engine's own flag, which therefore reads
// false from here until the engine sets it. Only a change from false to true stamps the time: true
// at 1200 ms and again at 1300 ms leaves `steadyAt` at 1200.
Object.defineProperty(timeline, 'isSteady', {
  get: () => steady,
  set: (value: boolean) => {
    if (value && !steady) steadyAt = performance.now();
    steady = value;
  },
});

let lastElapsed = 0;
const advance = timeline.advance.bind(timeline);
timeline.advance = (elapsed, animate) => {
  // Stored before the real step runs, so a paint notification raised during the step records this
  // step's seconds and not the previous one's.
  lastElapsed = elapsed;
  return advance(elapsed, animate);
};

const frames: FrameRecord[] = [];
// Added after the install and the first viewport, so `frames` holds nothing from that setup.
timeline.onNeedPaint.add(() => {
  frames.push({
    time: performance.now(),
    elapsed: lastElapsed,
    renderStart: timeline.renderStart,
    renderEnd: timeline.renderEnd,
    isScaling: timeline.isScaling,
    isSteady: timeline.isSteady,
    nextEntryOpacity: timeline.nextEntryOpacity,
  });
});

window.__timelineEngine = {
  frames,
  animationFrameRequests: () => requests,
  steadyAt: () => steadyAt,
  setViewport: (start, end) => {
    timeline.setViewport({ start, end, animate: true });
  },
  // Built anew on each call from plain values. Assets are reduced to a count and the era to its
  // label, because entries refer to each other in cycles and are awkward to hand out of the page.
  state: () => ({
    start: timeline.start,
    end: timeline.end,
    renderStart: timeline.renderStart,
    renderEnd: timeline.renderEnd,
    isScaling: timeline.isScaling,
    isSteady: timeline.isSteady,
    frameScheduled: timeline.frameScheduled,
    nextEntryOpacity: timeline.nextEntryOpacity,
    renderAssets: timeline.renderAssets.length,
    currentEra: timeline.currentEra?.label ?? null,
  }),
};

const root = document.getElementById('root');
// Rendered after the handle is on `window`, so a test that sees this text can use
// `__timelineEngine`.
if (root) createRoot(root).render(<p data-testid="ready">timeline engine</p>);
