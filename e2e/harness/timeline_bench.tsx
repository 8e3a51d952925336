// Benchmark page of the timeline: runs scripted scenarios frame by frame on synthetic trees and times each part
// of a frame. `window.__timelineBench.run(count, scenario)` returns the samples of every measured part, in
// milliseconds; bench/run.mjs drives it. A part added to `FrameParts` (the paint, the whole frame) is reported
// without further changes there.
import { createRoot } from 'react-dom/client';
import { driveScenario, syntheticTimeline, type Scenario } from '../../bench/synthetic_timeline';
import { ManualFrameScheduler } from '../../src/canvas/frame_scheduler';
import { Timeline } from '../../src/pages/timeline/timeline';
import type { TimelineEntry } from '../../src/pages/timeline/timeline_entry';

export interface BenchResult {
  /** Milliseconds per frame for each measured part of the frame. */
  samples: Record<string, number[]>;
  /** Entries visited by the layout per frame, for the "grows with what is visible" check. */
  visited: number[];
}

declare global {
  interface Window {
    __timelineBench?: { run: (count: number, scenario: Scenario) => BenchResult };
  }
}

const FRAME = 1 / 60;
const HEIGHT = 844;

/** The parts of one frame that are timed, in order. */
type FrameParts = Record<string, (timeline: Timeline) => void>;

const parts: FrameParts = {
  advance: (timeline) => {
    timeline.advance(FRAME, true);
  },
};

function countLaidOut(timeline: Timeline, items: readonly TimelineEntry[]): number {
  const window = timeline.layoutWindow(items);
  let n = window.end - window.first;
  for (let i = window.first; i < window.end; i++) {
    const children = items[i]?.children;
    if (children) n += countLaidOut(timeline, children);
  }
  return n;
}

function run(count: number, scenario: Scenario): BenchResult {
  const timeline = new Timeline('ios', { scheduler: new ManualFrameScheduler() });
  const roots = syntheticTimeline(count);
  timeline.install({ roots, backgroundColors: [], tickColors: [], headerColors: [] });
  timeline.setViewport({ start: 1000, end: 2100, height: HEIGHT });
  timeline.isActive = true;
  timeline.isSteady = true;
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(parts)) samples[name] = [];
  const visited: number[] = [];

  const frame = (): void => {
    for (const [name, part] of Object.entries(parts)) {
      const t0 = performance.now();
      part(timeline);
      samples[name]?.push(performance.now() - t0);
    }
    visited.push(countLaidOut(timeline, roots));
  };

  driveScenario(timeline, scenario, HEIGHT, frame);
  return { samples, visited };
}

window.__timelineBench = { run };

const root = document.getElementById('root');
if (root) createRoot(root).render(<p data-testid="ready">timeline bench</p>);
