// Benchmark page of the timeline's canvas: the real canvas box at the page's devicePixelRatio over a synthetic
// tree, stepped frame by frame through a scripted zoom and fling. `window.__timelineFrames.run(count, scenario)`
// times the engine step, the paint (drawing and its rasterisation) and the whole frame; bench/timeline_frame.mjs
// drives it.
import { createRoot } from 'react-dom/client';
import type { RefObject } from 'react';
import '../../src/theme/global.css';
import { driveScenario, syntheticTimeline, type Scenario } from '../../bench/synthetic_timeline';
import { ManualFrameScheduler } from '../../src/platform/motion/frame_scheduler';
import { Timeline } from '../../src/pages/timeline/timeline';
import {
  TickColors,
  TimelineAnimatedAsset,
  TimelineBackgroundColor,
} from '../../src/pages/timeline/timeline_entry';
import { loadTimelineFonts } from '../../src/pages/timeline/timeline_paint_support';
import type { TimelineRenderObject } from '../../src/pages/timeline/timeline_render_object';
import { TimelineRenderWidget } from '../../src/pages/timeline/timeline_render_widget';

interface FrameResult {
  samples: { step: number[]; paint: number[]; raster: number[]; frame: number[] };
  /** Frame callbacks asked for in 3 s after the timeline came to rest; an animation on screen asks for each frame. */
  framesAtRest: number;
  /** Whether an animation was on screen at rest. */
  animating: boolean;
  /** Frame callbacks asked for in 3 s at rest once the timeline is inactive (hidden or covered): none. */
  framesHidden: number;
}

declare global {
  interface Window {
    __timelineFrames?: { run: (count: number, scenario: Scenario) => Promise<FrameResult> };
  }
}

const FRAME = 1 / 60;
const HEIGHT = 844;
const scheduler = new ManualFrameScheduler();
const timeline = new Timeline('ios', { scheduler });
const box: RefObject<TimelineRenderObject | null> = { current: null };

/** Makes the canvas draw what it was told, so the paint's cost includes the rasterisation. */
function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

async function run(count: number, scenario: Scenario): Promise<FrameResult> {
  await loadTimelineFonts();
  const renderBox = box.current;
  if (renderBox === null) throw new Error('the canvas is not mounted');
  timeline.install({
    roots: syntheticTimeline(count),
    backgroundColors: [
      new TimelineBackgroundColor(0xff1a1a2e, -1.38e10),
      new TimelineBackgroundColor(0xfff5f0e6, 1000),
    ],
    tickColors: [
      new TickColors(0xff20223a, 0xffd2dcf0, 0xff828caa, 0xffe1e6f5, -1.38e10),
      new TickColors(0xffece8de, 0xff3c3a36, 0xff8a857a, 0xff3c3a36, 1000),
    ],
    headerColors: [],
  });
  timeline.setViewport({ start: 1000, end: 2100, height: HEIGHT });
  timeline.isActive = true;
  timeline.isSteady = true;
  const samples: FrameResult['samples'] = { step: [], paint: [], raster: [], frame: [] };
  const frame = (): void => {
    const t0 = performance.now();
    timeline.advance(FRAME, true);
    const t1 = performance.now();
    renderBox.paintNow();
    const t2 = performance.now();
    flush(renderBox.canvas);
    const t3 = performance.now();
    samples.step.push(t1 - t0);
    samples.paint.push(t2 - t1);
    samples.raster.push(t3 - t2);
    // The frame's own work; the canvas rasterises outside it in a real browser, so that is reported apart.
    samples.frame.push(t2 - t0);
  };
  driveScenario(timeline, scenario, HEIGHT, frame);
  // Let it come to rest on the real frame callbacks (the steadiness timer included), then count what follows.
  let now = 1000;
  const runFrames = (n: number) => {
    for (let i = 0; i < n && scheduler.pendingCount > 0; i++) scheduler.runFrame((now += 16));
  };
  const settle = async () => {
    runFrames(600);
    await new Promise((resolve) => setTimeout(resolve, 600));
    runFrames(600);
  };
  const countFrames = () => {
    const before = scheduler.scheduled;
    runFrames(180);
    return scheduler.scheduled - before + scheduler.pendingCount;
  };
  await settle();
  const framesAtRest = countFrames();
  const animating = timeline.renderAssets.some((asset) => asset instanceof TimelineAnimatedAsset);
  timeline.isActive = false;
  await settle();
  const framesHidden = countFrames();
  runFrames(1);
  return { samples, framesAtRest, animating, framesHidden };
}

window.__timelineFrames = { run };

function Bench() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <TimelineRenderWidget
        timeline={timeline}
        topOverlap={56}
        favorites={[]}
        touchBubble={() => undefined}
        renderObjectRef={box}
      />
      <p data-testid="ready" style={{ position: 'absolute', top: 0, margin: 0, fontSize: 1 }}>
        ready
      </p>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Bench />);
