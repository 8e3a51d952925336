// A reproducible synthetic entry tree for benchmarks: eras nested four deep over −1.38e10 to 2100, most
// entries in the years 1000 to 2100 and a logarithmic tail back to the birth of the universe, with pictures and
// animations on some entries. Animations use a stand-in runtime that does no work, so the numbers measure
// the engine, not the animation files.
import { stillAnimation, stillArtboard } from '../src/platform/vector_animation/fake_runtime';
import type { Timeline } from '../src/pages/timeline/timeline';
import {
  HeaderColors,
  TickColors,
  TimelineBackgroundColor,
  TimelineEntry,
  TimelineEntryType,
  TimelineFlare,
  TimelineImage,
} from '../src/pages/timeline/timeline_entry';
import type { TimelineLoad } from '../src/pages/timeline/timeline_loader';

export const FIRST_YEAR = -1.38e10;
export const LAST_YEAR = 2100;
const TAIL_SHARE = 0.3;

/** Maps u in [0, 1] onto the years: the first 30 % reach back logarithmically, the rest is 1000 to 2100. */
function yearAt(u: number): number {
  if (u >= TAIL_SHARE) return 1000 + ((u - TAIL_SHARE) / (1 - TAIL_SHARE)) * (LAST_YEAR - 1000);
  const span = 1000 - FIRST_YEAR;
  return 1000 - Math.pow(span, 1 - u / TAIL_SHARE) + 1;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const artboard = stillArtboard();

interface Span {
  entry: TimelineEntry;
  from: number;
  to: number;
  depth: number;
}

function makeEntry(type: TimelineEntryType, label: string, start: number, end: number): TimelineEntry {
  const entry = new TimelineEntry();
  entry.type = type;
  entry.label = label;
  entry.start = start;
  entry.end = end;
  return entry;
}

function adopt(parent: TimelineEntry, child: TimelineEntry): void {
  child.parent = parent;
  (parent.children ??= []).push(child);
}

export interface SyntheticOptions {
  seed?: number;
  /** Every twentieth entry carries an animation (that does no work); without, a picture instead. */
  animations?: boolean;
  /** What the pictures show; none draws no picture. */
  picture?: ImageBitmap | null;
}

/** `count` entries, a fifth of them eras; 10 % carry a picture and 5 % an animation. */
export function syntheticTimeline(
  count: number,
  { seed = 1, animations = true, picture = null }: SyntheticOptions = {},
): TimelineEntry[] {
  const next = random(seed);
  const eraCount = Math.max(4, Math.round(count * 0.2));
  const roots: TimelineEntry[] = [];
  const spans: Span[] = [];
  // Four root eras side by side; every further era splits the widest era of the shallowest open level.
  for (let r = 0; r < 4; r++) {
    const from = r / 4;
    const to = (r + 1) / 4 - 0.002;
    const entry = makeEntry(TimelineEntryType.Era, `纪元${r}`, yearAt(from), yearAt(to));
    roots.push(entry);
    spans.push({ entry, from, to, depth: 0 });
  }
  for (let made = 4, parentIndex = 0; made < eraCount; parentIndex = (parentIndex + 1) % spans.length) {
    const parent = spans[parentIndex];
    if (parent === undefined || parent.depth >= 3) continue;
    const width = parent.to - parent.from;
    const from = parent.from + width * (0.05 + 0.7 * next());
    const to = Math.min(parent.to, from + width * (0.05 + 0.2 * next()));
    const entry = makeEntry(TimelineEntryType.Era, `时期${made}`, yearAt(from), yearAt(to));
    adopt(parent.entry, entry);
    spans.push({ entry, from, to, depth: parent.depth + 1 });
    made++;
  }
  for (let i = 0; i < count - eraCount; i++) {
    const u = next() * 0.998;
    const year = yearAt(u);
    const entry = makeEntry(
      TimelineEntryType.Incident,
      i % 7 === 0 ? `事件${i}\n第二行` : `事件${i}`,
      year,
      year,
    );
    let home: Span | undefined;
    for (const span of spans) {
      if (span.from <= u && u <= span.to && (home === undefined || span.depth > home.depth)) home = span;
    }
    if (home === undefined) roots.push(entry);
    else adopt(home.entry, entry);
  }
  const all: TimelineEntry[] = [];
  const sortLevel = (items: TimelineEntry[]): void => {
    items.sort((a, b) => a.start - b.start);
    for (const item of items) {
      all.push(item);
      if (item.children !== null) sortLevel(item.children);
    }
  };
  sortLevel(roots);
  all.forEach((entry, i) => {
    if (i % 20 === 0 && animations) {
      const flare = new TimelineFlare({
        restArtboard: artboard,
        actor: artboard,
        animation: stillAnimation,
        bounds: [0, 0, 100, 100],
      });
      flare.height = 200 + 200 * next();
      flare.entry = entry;
      entry.asset = flare;
    } else if (i % 10 === 5 || i % 20 === 0) {
      const asset = new TimelineImage();
      asset.image = picture;
      asset.width = 300;
      asset.height = 100 + 300 * next();
      asset.entry = entry;
      entry.asset = asset;
    }
  });
  return roots;
}

/** A whole load of synthetic entries with the colour stops of a dark cosmos and a light history. */
export function syntheticLoad(count: number, options: SyntheticOptions = {}): TimelineLoad {
  const roots = syntheticTimeline(count, options);
  const allEntries: TimelineEntry[] = [];
  const walk = (items: readonly TimelineEntry[]): void => {
    for (const item of items) {
      allEntries.push(item);
      if (item.children !== null) walk(item.children);
    }
  };
  walk(roots);
  allEntries.sort((a, b) => a.start - b.start);
  return {
    roots,
    allEntries,
    backgroundColors: [
      new TimelineBackgroundColor(0xff1a1a2e, FIRST_YEAR),
      new TimelineBackgroundColor(0xfff5f0e6, 1000),
    ],
    tickColors: [
      new TickColors(0xff20223a, 0xffd2dcf0, 0xff828caa, 0xffe1e6f5, FIRST_YEAR),
      new TickColors(0xffece8de, 0xff3c3a36, 0xff8a857a, 0xff3c3a36, 1000),
    ],
    headerColors: [
      new HeaderColors(0xff2b2b40, 0xffffffff, FIRST_YEAR),
      new HeaderColors(0xffece8de, 0xff333333, 1000),
    ],
    assetErrors: [],
  };
}

export type Scenario = 'zoom' | 'fling';

/** The asked range of each frame: a two-second zoom out to the whole axis and back, as a pinch would ask. */
function zoomRanges(): [number, number][] {
  const ranges: [number, number][] = [];
  const out = (k: number): [number, number] => {
    // Ease the start exponentially so that each frame zooms by the same factor.
    const span = 1100 * Math.pow((2100 + 1.38e10) / 1100, k);
    return [2100 - span, 2100];
  };
  for (let i = 0; i <= 120; i++) ranges.push(out(i / 120));
  for (let i = 120; i >= 0; i--) ranges.push(out(i / 120));
  return ranges;
}

/** Drives `timeline` through a scripted zoom or three flings, calling `frame` once per frame. */
export function driveScenario(
  timeline: Timeline,
  scenario: Scenario,
  height: number,
  frame: () => void,
): void {
  if (scenario === 'zoom') {
    timeline.isInteracting = true;
    for (const [start, end] of zoomRanges()) {
      timeline.setViewport({ start, end, height, animate: true });
      frame();
    }
    timeline.isInteracting = false;
  } else {
    for (const velocity of [3000, -3000, 3000]) {
      timeline.setViewport({ velocity, animate: true });
      for (let i = 0; i < 120 && timeline.flingSimulation !== null; i++) frame();
    }
  }
}
