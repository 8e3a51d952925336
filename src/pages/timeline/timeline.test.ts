// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../canvas/frame_scheduler';
import { BouncingScrollPhysics, ClampingScrollPhysics } from '../../platform/motion/scroll_physics';
import { Timeline } from './timeline';
import { HeaderColors, TickColors, type TimelineEntry } from './timeline_entry';
import type { TimelineAsset } from './timeline_entry';
import type { TimelineLoad } from './timeline_loader';
import { engineWith, era, imageAsset, incident } from './timeline_test_support';

/**
 * Drives the engine by hand: a manual scheduler supplies the frame times, fake timers supply the
 * steady delay, and held promises decide the order in which loads finish. Tests either call
 * `advance` with a chosen elapsed time to check one step's arithmetic, or run frames until none is
 * pending to check how a whole movement starts and ends. Most engines show years 0 to 800 on 800
 * px, so a year is a pixel and expected values can be worked out directly. Animated requests
 * change the targets first, and the drawn range follows in later steps.
 */
const loads = {
  pending: [] as { resolve: (load: TimelineLoad) => void; reject: (error: Error) => void }[],
};

/** A load function whose loads the test settles by hand. */
const heldLoad = () =>
  new Promise<TimelineLoad>((resolve, reject) => {
    // Settlers are stored in call order, so an index into `pending` names a particular load.
    loads.pending.push({ resolve, reject });
  });

/** Runs frames 16 ms apart until the engine rests (or `limit` frames ran); returns how many ran. */
function runToRest(timeline: Timeline, frames: ManualFrameScheduler, from = 1000, limit = 2000): number {
  // When frames have already run, `from` has to continue after the last one's time, or the first
  // elapsed time would be wrong.
  let now = from;
  let count = 0;
  // A frame registers the next one only while something moves, so an empty queue means rest. The
  // limit ends the loop if the engine never settles.
  while (frames.pendingCount > 0 && count < limit) {
    frames.runFrame(now);
    now += 16;
    count++;
  }
  return count;
}

describe('construction', () => {
  it('starts on 1536 to 3072 with no height and no frame', () => {
    const frames = new ManualFrameScheduler();
    const timeline = new Timeline('ios', { scheduler: frames });
    // The constructor sets its range without animation, which puts the drawn range on the target
    // at once. With a height of 0, `advance` returns before doing any work.
    expect([timeline.start, timeline.renderStart, timeline.end, timeline.renderEnd]).toEqual([
      1536, 1536, 3072, 3072,
    ]);
    expect([timeline.gutterWidth, timeline.height, timeline.frameScheduled]).toEqual([45, 0, false]);
    expect(frames.scheduled).toBe(0);
    expect(timeline.computeScale(0, 10)).toBe(1);
    expect(timeline.entries).toBeNull();
  });

  it.each([
    ['ios', BouncingScrollPhysics],
    ['android', ClampingScrollPhysics],
    ['web', ClampingScrollPhysics],
  ] as const)('on %s flings with %o', (platform, physics) => {
    const { timeline } = engineWith(null, { platform });
    // With `animate` the fling is only created here. Without it, `setViewport` would also run a
    // step at once.
    timeline.setViewport({ velocity: 1000, animate: true });
    expect(timeline.flingPhysics).toBeInstanceOf(physics);
    expect(timeline.flingSimulation).not.toBeNull();
  });
});

describe('setViewport', () => {
  it('widens the range by the padding at the first height once entries exist, and only then', () => {
    const frames = new ManualFrameScheduler();
    const timeline = new Timeline('ios', { scheduler: frames });
    timeline.install({
      roots: [incident('a', 2000)],
      backgroundColors: [],
      tickColors: [],
      headerColors: [],
    });
    timeline.padding = { left: 0, top: 100, right: 0, bottom: 50 };
    // The top padding of 100 px is 200 years and the bottom padding of 50 px is 100 years, so 1536
    // becomes 1336 and 3072 becomes 3172.
    timeline.setViewport({ height: 768, animate: true });
    // 768 px over 1536 years: 0.5 px a year.
    expect([timeline.start, timeline.end, timeline.height]).toEqual([1336, 3172, 768]);
    // The widening depends on the old height being 0, so a later resize changes the scale and
    // leaves the years alone.
    timeline.setViewport({ height: 500, animate: true });
    expect([timeline.start, timeline.end, timeline.height]).toEqual([1336, 3172, 500]);
  });

  it('does not widen at the first height before a load', () => {
    const timeline = new Timeline('ios', { scheduler: new ManualFrameScheduler() });
    timeline.padding = { left: 0, top: 100, right: 0, bottom: 50 };
    timeline.setViewport({ height: 768, animate: true });
    expect([timeline.start, timeline.end]).toEqual([1536, 3072]);
  });

  it('tells once that the view moves and once that it rests, however many requests and frames lie between', () => {
    const { timeline, frames } = engineWith(null, { start: 1536, end: 3072 });
    // Any frames left from the set-up are run out first, because `onMove` is notified only when
    // the loop starts from rest.
    runToRest(timeline, frames);
    const told: string[] = [];
    timeline.onMove.add(() => told.push('move'));
    timeline.onRest.add(() => told.push(`rest at ${String(Math.round(timeline.renderStart))}`));
    timeline.setViewport({ start: 1000, end: 2100, animate: true });
    timeline.setViewport({ start: 1000, end: 2000, animate: true });
    // The frames run in one synchronous stretch, so the 500 ms steady timer can't fire in between
    // and start a second movement before the check.
    expect(runToRest(timeline, frames)).toBeGreaterThan(2);
    expect(told).toEqual(['move', 'rest at 1000']);
  });

  it('changes only the targets when animated, and registers one frame for two requests', () => {
    const { timeline, frames } = engineWith(null, { start: 1536, end: 3072 });
    timeline.setViewport({ start: 1000, end: 2100, animate: true });
    timeline.setViewport({ start: 1000, end: 2000, animate: true });
    expect([timeline.start, timeline.end, timeline.renderStart, timeline.renderEnd]).toEqual([
      1000, 2000, 1536, 3072,
    ]);
    expect(frames.scheduled).toBe(1);
  });

  // With both bounds the scale is 800 / 400 = 2, so 100 px above is 50 years and 50 px below is
  // 25. With one bound the old scale of 1 applies, and the bound that wasn't given stays unpadded.
  it.each([
    ['both bounds, at the asked range’s scale', { start: 1000, end: 1400 }, [950, 1425]],
    ['the start alone, at the old scale', { start: 500 }, [400, 800]],
    ['the end alone, at the old scale', { end: 1000 }, [0, 1050]],
  ])('pads %s', (_name, range, expected) => {
    const { timeline } = engineWith(null);
    timeline.padding = { left: 0, top: 100, right: 0, bottom: 50 };
    // 800 px over 800 years before; the two-bound case is 800 px over 400 years.
    timeline.setViewport({ ...range, animate: true, pad: true });
    expect([timeline.start, timeline.end]).toEqual(expected);
  });

  // The range is checked as a whole before either bound is stored, so NaN as the start also
  // discards a valid end. A start of 900 fails against the current end of 800.
  it.each([
    ['an empty range', { start: 5, end: 5 }],
    ['a reversed range', { start: 10, end: 5 }],
    ['a start past the end', { start: 900 }],
    ['a non-finite bound', { start: Number.NaN, end: 10 }],
  ])('ignores %s', (_name, range) => {
    const { timeline } = engineWith(null);
    timeline.setViewport({ ...range, animate: true });
    expect([timeline.start, timeline.end]).toEqual([0, 800]);
  });

  it('without animation puts the drawn range on the target and paints once', () => {
    const { timeline, frames } = engineWith(null);
    const paint = vi.fn();
    timeline.onNeedPaint.add(paint);
    // The step inside this call leaves `isScaling` false, so the steadiness setter returns early
    // and registers no frame.
    timeline.setViewport({ start: 100, end: 300 });
    expect([timeline.renderStart, timeline.renderEnd]).toEqual([100, 300]);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(frames.scheduled).toBe(0);
  });
});

describe('frames', () => {
  it('records the time on the first frame, advances from the second, and stops at rest', () => {
    const { timeline, frames } = engineWith(null);
    const paint = vi.fn();
    timeline.onNeedPaint.add(paint);
    // The spy has to be in place before the frames run; the animated request below calls no step
    // itself.
    const advance = vi.spyOn(timeline, 'advance');
    timeline.setViewport({ start: 0, end: 400, animate: true });
    frames.runFrame(1000);
    expect(advance).not.toHaveBeenCalled();
    expect(paint).not.toHaveBeenCalled();
    // The elapsed time is the difference between two frame times, 16 ms here, passed on in
    // seconds.
    frames.runFrame(1016);
    expect(advance.mock.calls[0]?.[0]).toBeCloseTo(0.016, 12);
    expect(advance.mock.calls[0]?.[1]).toBe(true);
    runToRest(timeline, frames, 1032);
    const lastResult = advance.mock.results.at(-1);
    expect(lastResult?.value).toBe(true);
    // Each frame step is followed by one paint, including the last one, which draws the snapped
    // range.
    expect(paint).toHaveBeenCalledTimes(advance.mock.calls.length);
    expect([frames.pendingCount, timeline.frameScheduled]).toEqual([0, false]);
    expect([timeline.renderStart, timeline.renderEnd]).toEqual([0, 400]);
  });

  it('starts nothing when made active twice', () => {
    const { timeline, frames } = engineWith(null);
    timeline.isActive = true;
    frames.runFrame(5);
    timeline.isActive = true;
    // One registration comes from becoming active and the other from the first frame, which has no
    // elapsed time yet and asks for another. Setting the same value again returns early.
    expect(frames.scheduled).toBe(2);
  });
});

describe('steadiness', () => {
  beforeEach(() => {
    // The fake clock has to be installed before an engine sets its steady timer, or that timer
    // would run on real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comes 500 ms after a release, and a touch within them cancels it', () => {
    const { timeline } = engineWith(null);
    timeline.isInteracting = true;
    expect(timeline.isSteady).toBe(false);
    timeline.isInteracting = false;
    vi.advanceTimersByTime(499);
    // The touch clears the running timer and the release starts a new one. So 998 ms after the
    // first release the engine still isn't steady, and one more millisecond completes the second
    // delay.
    timeline.isInteracting = true;
    timeline.isInteracting = false;
    vi.advanceTimersByTime(499);
    expect(timeline.isSteady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timeline.isSteady).toBe(true);
  });

  it('comes 500 ms after the frame in which the range stops easing', () => {
    const { timeline, frames } = engineWith(null);
    timeline.setViewport({ start: 0, end: 400, animate: true });
    let now = 1000;
    // The loop ends on the frame that snaps the range, since that is where `isScaling` turns false
    // and the delay begins.
    while (frames.pendingCount > 0 && !(timeline.renderEnd === 400 && !timeline.isScaling)) {
      // The timer clock moves along with the frame times, so the delay is measured from the right
      // frame.
      vi.advanceTimersByTime(16);
      frames.runFrame(now);
      now += 16;
    }
    expect(timeline.isSteady).toBe(false);
    vi.advanceTimersByTime(499);
    expect(timeline.isSteady).toBe(false);
    vi.advanceTimersByTime(1);
    expect(timeline.isSteady).toBe(true);
    // The timer asks for a frame itself, because hints and indentation may start to move only once
    // the engine is steady.
    expect(frames.pendingCount).toBe(1);
  });
});

describe('advance', () => {
  // The fraction is the elapsed time times a rate of 10, or 40 with a finger down, capped at 1:
  // 0.016 * 10 = 0.16 and 0.016 * 40 = 0.64. Without the cap a step of 1 s would overshoot the
  // target tenfold.
  it.each([
    ['a 16 ms step', 0.016, false, 0.16],
    ['a 16 ms step with a finger down', 0.016, true, 0.64],
    ['a 25 ms step with a finger down', 0.025, true, 1],
    ['a 100 ms step', 0.1, false, 1],
    ['a 1 s step', 1, false, 1],
  ])('eases the drawn range by the fraction of %s', (_name, elapsed, finger, fraction) => {
    const { timeline } = engineWith(null, { start: 1536, end: 3072 });
    timeline.isInteracting = finger;
    timeline.setViewport({ start: 1000, end: 2100, animate: true });
    timeline.advance(elapsed, true);
    expect(timeline.renderStart).toBeCloseTo(1536 + (1000 - 1536) * fraction, 9);
    expect(timeline.renderEnd).toBeCloseTo(3072 + (2100 - 3072) * fraction, 9);
  });

  it('snaps once both ends are within a pixel, and stops scaling', () => {
    const { timeline } = engineWith(null);
    // At one pixel a year the ends are 0.5 and 0.9 px away. If either were a full pixel off, both
    // would ease instead.
    timeline.setViewport({ start: 0.5, end: 800.9, animate: true });
    expect(timeline.advance(0.016, true)).toBe(true);
    expect([timeline.renderStart, timeline.renderEnd, timeline.isScaling]).toEqual([0.5, 800.9, false]);
  });

  it('widens the gutter for favourites over several steps and snaps within a pixel', () => {
    const { timeline } = engineWith(null);
    timeline.setting.showFavorites = true;
    const widths: number[] = [];
    // A width is recorded only for steps that report movement. The gap of 30 px shrinks by 16% a
    // step and is about 0.92 px after 20 steps, so the next one snaps to 75.
    while (!timeline.advance(0.016, true)) widths.push(timeline.gutterWidth);
    expect(widths.length).toBeGreaterThan(5);
    expect(widths[0]).toBeCloseTo(45 + 30 * 0.16, 9);
    expect(timeline.gutterWidth).toBe(75);
    timeline.setting.showFavorites = false;
    // Without animation the gutter takes its target at once, even with no time elapsed.
    timeline.advance(0, false);
    expect(timeline.gutterWidth).toBe(45);
  });

  it('places colour stops at their own start years', () => {
    const { timeline } = engineWith(null, { start: 1000, end: 1800 });
    timeline.tickColors = [new TickColors(0, 0, 0, 0, 1000), new TickColors(0, 0, 0, 0, 1500)];
    timeline.headerColors = [new HeaderColors(0, 0, 1500)];
    // A step of zero time moves nothing but still computes the stops' positions: (1500 - 1000) * 1
    // = 500 px.
    timeline.advance(0, false);
    expect(timeline.tickColors.map((s) => s.screenY)).toEqual([0, 500]);
    expect(timeline.headerColors[0]?.screenY).toBe(500);
  });

  // The search runs backwards through the list. For y = 0 and positions -300, -10 and 400 it
  // passes over 400 and stops at -10, index 1.
  it.each([
    ['the last stop at or above y', [-300, -10, 400], 0, 1],
    ['the first stop when y lies above all', [50, 400], 0, 0],
    ['the last stop when all lie above y', [-50, -40], 0, 1],
    ['a stop exactly at y', [0, 10], 0, 0],
  ])('finds %s', (_name, positions, y, expected) => {
    const { timeline } = engineWith(null);
    // The positions are written directly and no step may follow, since a step would recompute them
    // from the start years.
    timeline.headerColors = positions.map((p) => Object.assign(new HeaderColors(0, 0, 0), { screenY: p }));
    timeline.tickColors = positions.map((p) => Object.assign(new TickColors(0, 0, 0, 0, 0), { screenY: p }));
    expect(timeline._findHeaderColors(y)).toBe(timeline.headerColors[expected]);
    expect(timeline.findTickColors(y)).toBe(timeline.tickColors[expected]);
  });

  it('finds no stop in an empty list', () => {
    const { timeline } = engineWith(null);
    expect([timeline.findTickColors(0), timeline._findHeaderColors(0)]).toEqual([null, null]);
  });

  it('takes the first header stop silently, then eases toward the next one with a report', () => {
    const { timeline } = engineWith(null, { start: 0, end: 800 });
    const changed = vi.fn();
    timeline.onHeaderColorsChanged.add(changed);
    timeline.headerColors = [
      new HeaderColors(0xff000000, 0xffffffff, -10),
      new HeaderColors(0xff0000ff, 0xff000000, 100),
    ];
    // At first the stop at -10 is the last one at or above the top edge. The header has no colours
    // yet, so it takes them without easing or notifying.
    timeline.advance(0, false);
    expect([timeline.headerBackgroundColor, timeline.headerTextColor]).toEqual([0xff000000, 0xffffffff]);
    expect(changed).not.toHaveBeenCalled();
    // The stop at year 100 now lies at -100 px and becomes the target, but the step inside this
    // call has zero elapsed time and so no easing.
    timeline.setViewport({ start: 200, end: 1000 });
    // Without animation the colours do not jump.
    expect(timeline.headerBackgroundColor).toBe(0xff000000);
    expect(timeline.advance(0.1, true)).toBe(false);
    // A tenth of a second covers half the way: 0 to 255 gives 127.5, rounded to 0x80.
    expect(timeline.headerBackgroundColor).toBe(0xff000080);
    expect(changed).toHaveBeenLastCalledWith(0xff000080, 0xff808080);
    timeline.advance(0.2, true);
    expect([timeline.headerBackgroundColor, timeline.headerTextColor]).toEqual([0xff0000ff, 0xff000000]);
    // The colours have arrived, so nothing changes and the step reports rest.
    expect(timeline.advance(0.2, true)).toBe(true);
  });

  it('leaves the picture list alone before the first load', () => {
    const { timeline } = engineWith(null);
    const picture = imageAsset();
    // The getter returns the step's own list, so the push reaches it. With `entries` still null
    // the picture layout isn't begun, and the list stays as it was.
    (timeline.renderAssets as TimelineAsset[]).push(picture);
    timeline.advance(0.016, true);
    expect(timeline.renderAssets).toEqual([picture]);
  });

  it('reports a new current era once', () => {
    const outer = era('外', -1000, 5000);
    const { timeline } = engineWith([outer], { start: 6000, end: 6800 });
    const changed = vi.fn();
    timeline.onEraChanged.add(changed);
    // The step inside this call already reports the era. The `advance` that follows finds it equal
    // to the last reported one and stays silent.
    timeline.setViewport({ start: 0, end: 800 });
    timeline.advance(0, false);
    expect(changed.mock.calls).toEqual([[outer]]);
    timeline.setViewport({ start: 6000, end: 6800 });
    expect(changed.mock.calls).toEqual([[outer], [null]]);
  });
});

describe('hints', () => {
  /** Entries at 100 and 2000 on an 800-px screen showing years 0 to 800: one below, none above. */
  function steadyEngine(): { timeline: Timeline; below: TimelineEntry; further: TimelineEntry } {
    const below = incident('下', 2000);
    const further = incident('更下', 3000);
    const { timeline } = engineWith([incident('上', 100), below, further]);
    // Set directly to skip the 500 ms delay. It holds as long as the range is at rest, because
    // easing would turn on `isScaling` and clear it again.
    timeline.isSteady = true;
    return { timeline, below, further };
  }

  it('fades the next-entry hint in while steady and out while not, holding the indentation', () => {
    const { timeline, below } = steadyEngine();
    // The candidate is adopted while the opacity is still 0, and the same step then fades it in by
    // 0.05 * 10 = 0.5.
    timeline.advance(0.05, true);
    expect(timeline.nextEntry).toBe(below);
    expect(timeline.nextEntryOpacity).toBeCloseTo(0.5, 9);
    // The entry at 2000 is 1200 px below the bottom edge at 800, which is 1.5 screen heights.
    expect(timeline.itemsLayout.nextEntryDistance).toBeCloseTo(1.5, 9);
    timeline.advance(0.1, true);
    expect(timeline.nextEntryOpacity).toBe(1);
    timeline.isSteady = false;
    // A depth of 0.5 isn't a resting value, so it would change if the step got as far as the
    // indentation. A step that isn't steady returns before that part.
    timeline.renderOffsetDepth = 0.5;
    expect(timeline.advance(0.05, true)).toBe(false);
    expect(timeline.nextEntryOpacity).toBeCloseTo(0.5, 9);
    expect(timeline.renderOffsetDepth).toBe(0.5);
    expect(timeline.prevEntryOpacity).toBe(0);
  });

  it('keeps offering its old entry while fading out and takes the new candidate only at exactly 0', () => {
    const { timeline, below, further } = steadyEngine();
    timeline.advance(0.2, true);
    expect(timeline.nextEntryOpacity).toBe(1);
    // All four values are set together to move the view without a request. An unanimated
    // `setViewport` would drop the opacity straight to 0, and an animated one would end the
    // steadiness.
    Object.assign(timeline, { start: 1800, renderStart: 1800, end: 2600, renderEnd: 2600 });
    timeline.advance(0.05, true);
    // The candidate is now the entry at 3000; the hint still shows the one at 2000, fading.
    expect(timeline.itemsLayout.nextEntryCandidate).toBe(further);
    expect(timeline.nextEntry).toBe(below);
    expect(timeline.nextEntryOpacity).toBeCloseTo(0.5, 9);
    // 0.1 * 10 makes a full step, so the opacity lands on exactly 0. The swap is tested before the
    // fade, so the new candidate has to wait for the next step.
    timeline.advance(0.1, true);
    expect(timeline.nextEntryOpacity).toBe(0);
    timeline.advance(0.05, true);
    expect(timeline.nextEntry).toBe(further);
  });
});

describe('era indentation', () => {
  // A step of 0.05 s covers 0.6 of the remaining way: 0, 0.6, 0.84, 0.936. The last gap of 0.064
  // levels is 0.77 px at 12 px a level, below the one-pixel limit for easing.
  it('eases toward the depth of the deepest era covering the screen while steady, and snaps within 1/12', () => {
    const inner = era('内', -100, 900);
    const { timeline } = engineWith([era('外', -200, 1000, [inner])]);
    expect(timeline.renderOffsetDepth).toBe(0);
    timeline.isSteady = true;
    expect(timeline.advance(0.05, true)).toBe(false);
    expect(timeline.renderOffsetDepth).toBeCloseTo(0.6, 9);
    timeline.advance(0.05, true);
    expect(timeline.renderOffsetDepth).toBeCloseTo(0.84, 9);
    timeline.advance(0.05, true);
    expect(timeline.renderOffsetDepth).toBeCloseTo(0.936, 9);
    // Easing for 0.001 s would cover only 1.2% of the gap, so arriving at exactly 1 shows the
    // snap.
    timeline.advance(0.001, true);
    expect(timeline.renderOffsetDepth).toBe(1);
  });
});

describe('fling', () => {
  it('moves the range ever more slowly and comes to rest with the simulation cleared', () => {
    const { timeline, frames } = engineWith(null, { start: 0, end: 800 });
    timeline.setViewport({ velocity: 2000, animate: true });
    const starts: number[] = [];
    let now = 1000;
    while (frames.pendingCount > 0 && starts.length < 2000) {
      frames.runFrame(now);
      now += 16;
      // The target start is recorded, not the drawn one, which trails behind and would blur the
      // fling's own motion. Frames after the fling has ended repeat the same value and are
      // filtered out below.
      starts.push(timeline.start);
    }
    // The first frame only records its time.
    const moves = starts
      .slice(1)
      .map((s, i) => (starts[i] ?? 0) - s)
      .filter((move) => move !== 0);
    expect(moves.length).toBeGreaterThan(30);
    for (const [i, move] of moves.entries()) {
      // A positive velocity moves the content down, so the start goes to earlier years and each
      // difference is positive.
      expect(move).toBeGreaterThan(0);
      if (i > 0) expect(move).toBeLessThan(moves[i - 1] ?? 0);
    }
    expect(timeline.start).toBeLessThan(-500);
    // Both ends shift by the same amount in each step, so the span keeps its 800 years up to
    // rounding.
    expect(timeline.end - timeline.start).toBeCloseTo(800, 6);
    expect([timeline.flingSimulation, timeline.flingPhysics, frames.pendingCount]).toEqual([null, null, 0]);
  });

  it.each([0, 5, -9])('gives no fling for the small velocity %d, which ends a running one', (velocity) => {
    const { timeline } = engineWith(null);
    timeline.setViewport({ velocity: 3000, animate: true });
    // The new request overwrites the running simulation with whatever the physics returns, and for
    // so low a velocity that is null.
    timeline.setViewport({ velocity, animate: true });
    expect(timeline.flingSimulation).toBeNull();
  });
});

describe('loadFromDb', () => {
  function loadOf(label: string): TimelineLoad {
    const root = incident(label, 1000);
    return {
      roots: [root],
      allEntries: [root],
      backgroundColors: [],
      tickColors: [new TickColors(1, 2, 3, 4, 1000)],
      headerColors: [],
      assetErrors: [],
    };
  }

  it('installs only the newest load and leaves everything as it was after a failure', async () => {
    // The list is shared by the whole module, so it is emptied to make the indices below start at
    // 0.
    loads.pending.length = 0;
    const timeline = new Timeline('ios', { scheduler: new ManualFrameScheduler(), load: heldLoad });
    // The call runs synchronously up to its `await`, so its settlers are already in `pending` when
    // the second load starts.
    const first = timeline.loadFromDb(1, 200);
    const second = timeline.loadFromDb(1, 200, { startY: 1500 });
    loads.pending[1]?.resolve(loadOf('新'));
    const entries = await second;
    // The older load finishes last. Its number no longer matches the newest, so it resolves with
    // null and doesn't overwrite what the second installed.
    loads.pending[0]?.resolve(loadOf('旧'));
    expect(await first).toBeNull();
    expect(entries?.map((e) => e.label)).toEqual(['新']);
    expect(timeline.entries?.map((e) => e.label)).toEqual(['新']);
    // The array itself is kept so that the identity check after the failure would notice even a
    // replacement with equal content.
    const stops = timeline.tickColors;

    const failed = timeline.loadFromDb(1, 200);
    loads.pending[2]?.reject(new Error('malformed'));
    // The expectation is attached in the same turn as the rejection, before it can count as
    // unhandled.
    await expect(failed).rejects.toThrow('malformed');
    expect(timeline.entries?.map((e) => e.label)).toEqual(['新']);
    expect(timeline.tickColors).toBe(stops);
  });
});
