// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Timeline } from './timeline';
import type { TimelineAsset, TimelineEntry } from './timeline_entry';
import {
  engineWith,
  era,
  FakeAnimation,
  flareAsset,
  imageAsset,
  incident,
  nimaAsset,
} from './timeline_test_support';

// The engines show the years 0 to 800 on 800 pixels, so a year's screen y is the year itself.

function withAsset<T extends TimelineAsset>(entry: TimelineEntry, asset: T): T {
  // The link is set in both directions, but the picture layout is handed entries, so it is
  // `entry.asset` that decides whether a picture is placed.
  entry.asset = asset;
  asset.entry = entry;
  return asset;
}

/** Steps of 0.6 s settle every delay, fade and spring. */
function settle(timeline: Timeline, steps = 6): void {
  // Six steps make 3.6 s of engine time, handed to `advance` directly, so no frame has to fire.
  for (let i = 0; i < steps; i++) timeline.advance(0.6, true);
}

describe('placement', () => {
  // The picture's centre drifts from the label by a quarter of the label's distance from the
  // middle of the screen: (0 − 400) / 4 = −100 at the top, (800 − 400) / 4 = +100 at the bottom,
  // and nothing at 400.
  it.each([
    ['in the middle of the screen sits at the label', 400, 400],
    ['at the top edge is pushed 100 px further up', 0, -100],
    ['at the bottom edge is pushed 100 px further down', 800, 900],
  ])('a picture beside a label %s', (_name, year, centre) => {
    const entry = incident('甲', year);
    const picture = withAsset(entry, imageAsset(200));
    const { timeline } = engineWith([entry]);
    settle(timeline);
    expect(entry.labelY).toBe(year);
    // `y` is the top of the picture. A picture of height 200 is drawn at 0.3 of its size, 60 px
    // high, so its centre lies 30 px lower.
    expect(picture.y + 30).toBeCloseTo(centre, 9);
  });

  it('hides a picture whose anchor lies above the space taken by the one before', () => {
    const first = incident('甲', 300);
    const second = incident('乙', 400);
    const a = withAsset(first, imageAsset(1000));
    const b = withAsset(second, imageAsset(100));
    const { timeline } = engineWith([first, second]);
    settle(timeline);
    // The first takes 300 px from 300 − 150 (parallax: 300 − 25); its limit is 125 + 300 + 30 = 455 > 400.
    expect(a.y).toBeCloseTo(125, 9);
    // The target opacity is checked as well, which tells a picture that is refused its place from
    // one that is still waiting to fade in.
    expect([a.opacity, b.opacity, second.targetAssetOpacity]).toEqual([1, 0, 0]);
    expect(timeline.renderAssets).toEqual([a]);
  });

  it('slides a picture whose anchor has room but whose top does not down to the limit', () => {
    const first = incident('甲', 300);
    const second = incident('乙', 500);
    const a = withAsset(first, flareAsset(new FakeAnimation('idle', 1), 100));
    a.gap = 20;
    const b = withAsset(second, imageAsset(300));
    const { timeline } = engineWith([first, second]);
    settle(timeline);
    // a: anchor 275, top 260, limit 260 + 30 + 30 + 20 = 340; b: anchor 525 has room, its top 480 does not.
    expect(a.y).toBeCloseTo(260, 9);
    expect(b.y).toBeCloseTo(Math.max(340, 525 - 45), 9);
    expect(timeline.renderAssets).toEqual([a, b]);
    // The limit handed on is the top of the last picture plus its drawn height (300 · 0.3 = 90)
    // and the 30 px kept free below it.
    expect(timeline.assetsLayout.nextAssetY).toBeCloseTo(b.y + 90 + 30, 9);
  });
});

describe('pop-in', () => {
  it('starts 0.25 s after the entry and its label are fully shown', () => {
    const entry = incident('甲', 400);
    const picture = withAsset(entry, imageAsset(100));
    const { timeline } = engineWith([entry]);
    // `now` sums the step times, so the delay is measured in engine time and not by the clock. A
    // picture that never shows ends the loop at 3 s with `pictureAt` still −1, which fails the
    // lower bound below.
    let now = 0;
    let labelFullAt = -1;
    let pictureAt = -1;
    while (pictureAt < 0 && now < 3) {
      timeline.advance(0.01, true);
      now += 0.01;
      if (labelFullAt < 0 && entry.labelOpacity === 1) labelFullAt = now;
      if (picture.opacity > 0) pictureAt = now;
    }
    expect(labelFullAt).toBeGreaterThan(0.5);
    // The delay is armed in the step that completes the label, so the picture shows 0.25 s (give or take one
    // 0.01 s step of rounding) later.
    expect(pictureAt - labelFullAt).toBeGreaterThan(0.245);
    expect(pictureAt - labelFullAt).toBeLessThan(0.265);
  });

  it('keeps its scale spring stable over a long frame', () => {
    const entry = incident('甲', 400);
    const picture = withAsset(entry, imageAsset(100));
    const { timeline } = engineWith([entry]);
    // Stops at the first step in which the picture shows, so that the long frame meets the spring
    // near its start, where it still has far to go.
    for (let i = 0; i < 300 && picture.opacity === 0; i++) timeline.advance(0.01, true);
    timeline.advance(0.45, true);
    expect(picture.scale).toBeGreaterThan(0);
    // A small overshoot past 1 is allowed; a spring that diverges over one 0.45 s step would leave
    // this range.
    expect(picture.scale).toBeLessThan(1.2);
    settle(timeline, 2);
    expect(picture.scale).toBe(1);
  });
});

describe('animations', () => {
  /** One entry at the middle of the screen with `asset`, settled and shown. */
  function shown<T extends TimelineAsset>(asset: T): { timeline: Timeline; entry: TimelineEntry; asset: T } {
    const entry = incident('甲', 400);
    withAsset(entry, asset);
    const { timeline } = engineWith([entry]);
    // Animation times advance only while the engine is active, so this has to come before
    // settling.
    timeline.isActive = true;
    settle(timeline);
    return { timeline, entry, asset };
  }

  it('keeps a looping skeletal animation within its duration, and rewinds a non-looping one off screen', () => {
    const looping = shown(nimaAsset(new FakeAnimation('idle', 1.5)));
    // 5 s of playing passes the 1.5 s duration three times, so the time must have wrapped to stay
    // in range.
    for (let i = 0; i < 50; i++) looping.timeline.advance(0.1, true);
    expect(looping.asset.animationTime).toBeGreaterThanOrEqual(0);
    expect(looping.asset.animationTime).toBeLessThan(1.5);
    expect(looping.asset.actor.verticesUpdated).toBeGreaterThan(50);

    const once = shown(nimaAsset(new FakeAnimation('idle', 1.5)));
    once.asset.loop = false;
    for (let i = 0; i < 50; i++) once.timeline.advance(0.1, true);
    expect(once.asset.animationTime).toBeGreaterThan(5);
    // Without `animate`, `setViewport` runs a step of zero length itself. The entry then lies at
    // 400 − 1200 = −800 px, and the rewind to −1 has happened by the time the call returns.
    once.timeline.setViewport({ start: 1200, end: 2000 });
    expect(once.asset.animationTime).toBe(-1);
  });

  it('plays idle animations together, each 0.16 s ahead of the one before', () => {
    const idles = [new FakeAnimation('a', 10), new FakeAnimation('b', 10), new FakeAnimation('c', 10)];
    const flare = flareAsset(new FakeAnimation('x', 10));
    flare.idleAnimations = idles;
    const { asset, timeline } = shown(flare);
    const time = asset.animationTime;
    timeline.advance(0.1, true);
    // An animation that was never applied yields NaN and fails the comparison. The 10 s durations
    // keep the phases clear of any wrap, as at most 3.6 + 0.1 + 0.32 s is reached.
    const phases = idles.map((a) => (a.applied.at(-1) ?? Number.NaN) - (time + 0.1));
    expect(phases[0]).toBeCloseTo(0, 9);
    expect(phases[1]).toBeCloseTo(0.16, 9);
    expect(phases[2]).toBeCloseTo(0.32, 9);
  });

  it('plays the intro once and carries the time past its end into the idle animation', () => {
    const intro = new FakeAnimation('intro', 1);
    const idle = new FakeAnimation('idle', 2);
    const flare = flareAsset(intro);
    flare.intro = intro;
    flare.idle = idle;
    const { asset, timeline } = shown(flare);
    // Settling has already moved the animation on, so the state is put back to just before the
    // intro's end: 0.9 + 0.25 = 1.15, which is 0.15 s past its 1 s.
    asset.animation = intro;
    asset.animationTime = 0.9;
    timeline.advance(0.25, true);
    expect(asset.animation).toBe(idle);
    expect(asset.animationTime).toBeCloseTo(0.15, 9);
    expect(idle.applied.at(-1)).toBeCloseTo(0.15, 9);
    timeline.setViewport({ start: 1200, end: 2000 });
    expect([asset.animation, asset.animationTime]).toEqual([intro, -1]);
  });

  it('keeps an intro without an idle animation playing without failing', () => {
    const intro = new FakeAnimation('intro', 1);
    const flare = flareAsset(intro);
    flare.intro = intro;
    const { asset, timeline } = shown(flare);
    // 3 s is three times the intro's length, so its end is passed repeatedly with no idle
    // animation to change to.
    for (let i = 0; i < 30; i++) timeline.advance(0.1, true);
    expect(asset.animation).toBe(intro);
    expect(asset.animationTime).toBeLessThan(1);
  });

  it('lists pictures but freezes their animations while the timeline is inactive', () => {
    const { asset, timeline } = shown(flareAsset(new FakeAnimation('idle', 1)));
    timeline.isActive = false;
    const time = asset.animationTime;
    const advanced = asset.actor.advanced;
    // A playing animation would make the step return false; at rest here means that an inactive
    // engine asks for no further frames.
    expect(timeline.advance(0.1, true)).toBe(true);
    expect(timeline.renderAssets).toEqual([asset]);
    expect([asset.animationTime, asset.actor.advanced]).toEqual([time, advanced]);
  });

  it('keeps frames running while an animation is on screen, and stops when it leaves', () => {
    const { timeline } = shown(flareAsset(new FakeAnimation('idle', 1)));
    expect(timeline.advance(0.016, true)).toBe(false);
    timeline.setViewport({ start: 3000, end: 3800 });
    expect(timeline.advance(0.016, true)).toBe(true);
  });
});

describe('an entry that gains or loses its picture once laid out', () => {
  it('has the picture placed from the next step on, and dropped once it is taken away', () => {
    const entry = incident('甲', 400);
    const { timeline } = engineWith([entry]);
    settle(timeline);
    // The picture is attached only after the entry has been laid out without one, so the layout
    // may not rely on what it found in the first steps.
    const picture = withAsset(entry, imageAsset(200));
    settle(timeline);
    expect(timeline.renderAssets).toEqual([picture]);
    entry.asset = null;
    settle(timeline);
    expect(timeline.renderAssets).toEqual([]);
  });
});

describe('rest', () => {
  it('comes to rest with overlapping eras waiting below the screen', () => {
    // With one pixel per year, both eras start 1200 px or more below the 800 px screen, and they
    // overlap from 2001 on.
    const roots = [incident('上', 100), era('甲', 2000, 5000), era('乙', 2001, 5000)];
    const { timeline } = engineWith(roots);
    let rest = false;
    // Allows 200 · 0.016 = 3.2 s to come to rest; an off-screen value that never settles would use
    // up all the steps and leave `rest` false.
    for (let i = 0; i < 200 && !rest; i++) rest = timeline.advance(0.016, true);
    expect(rest).toBe(true);
  });
});
