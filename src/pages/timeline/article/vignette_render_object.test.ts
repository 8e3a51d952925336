// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../../canvas/frame_scheduler';
import type {
  AnimationNode,
  FlareArtboard,
  NimaActor,
  Vec2,
  VectorAnimation,
} from '../../../platform/vector_animation/runtime';
import { TimelineEntry, TimelineFlare, TimelineImage, TimelineNima } from '../timeline_entry';
import { FakeAnimation } from '../timeline_test_support';
import { VignetteRenderObject } from './vignette_render_object';

/** An instance that hands out one movable node and records what it was asked. */
class FakeInstance {
  /**
   * Stays empty: the tests give the asset its animation directly.
   */
  readonly animations: VectorAnimation[] = [];
  /**
   * The seconds of each `advance` call in order; the first entry comes from the setup pose.
   */
  advanced: number[] = [];
  disposed = false;
  node = { name: '', translation: [0, 0] as Vec2, parentWorldTransform: [1, 0, 0, 1, 0, 0] };
  /**
   * Copies handed out by `makeInstance`, so a test can reach the instance the box made for itself.
   */
  made: FakeInstance[] = [];
  getAnimation = () => null;
  /**
   * Answers to the two node names the finger controllers ask for. Each call gives a new object, so
   * a controller that assigns a translation does not move `node` itself.
   */
  getNode = (name: string) =>
    name === 'ctrl_face' || name === 'ctrl_move_tree'
      ? ({ ...this.node, name, markTransformDirty: () => undefined } as unknown as AnimationNode)
      : null;
  advance(seconds: number): void {
    this.advanced.push(seconds);
  }
  computeAABB = () => [0, 0, 1, 1];
  initializeGraphics = () => undefined;
  updateImageVertices = () => undefined;
  dispose(): void {
    this.disposed = true;
  }
  /**
   * The copy is recorded on the instance it was made from, so `actor.made[0]` is the box's
   * instance while `actor` stays untouched.
   */
  makeInstance(): FakeInstance {
    const copy = new FakeInstance();
    this.made.push(copy);
    return copy;
  }
  draw = () => undefined;
}

/**
 * The default file name belongs to no finger controller; a test that wants one passes the
 * interactive file's name.
 */
function flareEntry(animation: VectorAnimation, filename = 'assets/Cosmos/cosmos.flr') {
  const actor = new FakeInstance();
  const board = actor as unknown as FlareArtboard;
  // The same fake stands for the rest pose and the actor. The double cast is needed because it has
  // just the members these tests reach.
  const asset = new TimelineFlare({ restArtboard: board, actor: board, animation, bounds: [0, 0, 200, 100] });
  asset.filename = filename;
  const entry = new TimelineEntry();
  entry.asset = asset;
  return { entry, asset, actor };
}

/**
 * The Nima twin of `flareEntry`, with the same bounds, so one test can run over both kinds.
 */
function nimaEntry(animation: VectorAnimation, filename = 'assets/Other/other.nma') {
  const actor = new FakeInstance();
  const nima = actor as unknown as NimaActor;
  const asset = new TimelineNima({ restActor: nima, actor: nima, animation, bounds: [0, 0, 200, 100] });
  asset.filename = filename;
  const entry = new TimelineEntry();
  entry.asset = asset;
  return { entry, asset, actor };
}

/** An active box of 400 × 200 showing `entry`, with its first frame (which only reads the clock) at 1000 ms. */
function activeBox(entry: TimelineEntry) {
  // No canvas is attached, so `markNeedsPaint` returns early and the scheduler's counts come from
  // the animation's ticker alone.
  const frames = new ManualFrameScheduler();
  const box = new VignetteRenderObject({ scheduler: frames });
  box.layout(400, 200, 1);
  // Setting the entry makes the instance and its pose; activating afterwards schedules the first
  // frame, since both are required for that.
  box.timelineEntry = entry;
  box.isActive = true;
  // Later frame times in the tests count from this 1000 ms.
  frames.runFrame(1000);
  return { box, frames };
}

describe('frames', () => {
  it('the first frame only reads the clock; the second advances by the gap between them', () => {
    const idle = new FakeAnimation('idle', 10);
    const { entry, asset } = nimaEntry(idle);
    const { box, frames } = activeBox(entry);
    expect(asset.animationTime).toBe(0);
    expect(box.framePending).toBe(true);
    // 1250 - 1000 = 250 ms, so the animation advances by 0.25 s.
    frames.runFrame(1250);
    expect(asset.animationTime).toBeCloseTo(0.25);
    expect(idle.applied.at(-1)).toBeCloseTo(0.25);
  });

  it('sets up its own instance posed at the end of the animation', () => {
    const idle = new FakeAnimation('idle', 3);
    const { entry, actor } = flareEntry(idle);
    activeBox(entry);
    expect(actor.made).toHaveLength(1);
    // The first pose applied is the end, 3 s, before a frame has run; the instance is then
    // advanced by 0 to settle it.
    expect(idle.applied[0]).toBe(3);
    expect(actor.made[0]?.advanced[0]).toBe(0);
  });

  // Both rows run 2.5 s on a 1 s animation: looping wraps to 0.5, while without a loop the time
  // runs on to 2.5, past the end.
  it.each([
    [true, 2.5, 0.5],
    [false, 2.5, 2.5],
  ])('a Nima asset with loop %s after a gap of %f s stands at %f s (nothing clamped)', (loop, gap, time) => {
    const { entry, asset } = nimaEntry(new FakeAnimation('idle', 1));
    asset.loop = loop;
    const { frames } = activeBox(entry);
    frames.runFrame(1000 + gap * 1000);
    expect(asset.animationTime).toBeCloseTo(time);
  });

  // A plain remainder by a length of 0 would be NaN and would stick in the asset's time from then
  // on.
  it('a zero-length animation plays at 0 instead of breaking the time', () => {
    const idle = new FakeAnimation('idle', 0);
    const { entry, asset } = nimaEntry(idle);
    const { frames } = activeBox(entry);
    frames.runFrame(1100);
    expect(asset.animationTime).toBe(0);
  });

  it('a Flare intro starts at -1 s and hands over to the idle animation with the time that ran past it', () => {
    const intro = new FakeAnimation('bang', 2);
    const idle = new FakeAnimation('idle', 5);
    const { entry, asset } = flareEntry(idle);
    // Set before the second frame, because the first advancing frame is the one that starts the
    // intro.
    asset.intro = intro;
    asset.idle = idle;
    const { frames } = activeBox(entry);
    // -1 + 0.5 = -0.5: the time is still negative, so it is not wrapped and the intro stays.
    frames.runFrame(1500);
    expect(asset.animation).toBe(intro);
    expect(asset.animationTime).toBeCloseTo(-0.5);
    // Three more seconds give 2.5. That is past the intro's 2 s, so the idle animation takes over
    // at 2.5 - 2 = 0.5.
    frames.runFrame(4500);
    expect(asset.animation).toBe(idle);
    expect(asset.animationTime).toBeCloseTo(0.5);
    expect(idle.applied.at(-1)).toBeCloseTo(0.5);
  });

  // Here -1 + 3.5 = 2.5, and with no idle animation to hand over to, the intro wraps by its own 2
  // s to 0.5.
  it('an intro without an idle animation keeps playing the intro', () => {
    const intro = new FakeAnimation('bang', 2);
    const { entry, asset } = flareEntry(intro);
    asset.intro = intro;
    const { frames } = activeBox(entry);
    frames.runFrame(4500);
    expect(asset.animation).toBe(intro);
    expect(asset.animationTime).toBeCloseTo(0.5);
  });

  // After 1 s the three stand at 1, 1.16 and 1.32. The last is 0.3 s long and wraps: 1.32 - 4 ×
  // 0.3 = 0.12.
  it('plays a list of idle animations together, each 0.16 s ahead of the one before, wrapped by its own length', () => {
    const lists = [new FakeAnimation('a', 4), new FakeAnimation('b', 4), new FakeAnimation('c', 0.3)];
    const { entry, asset } = flareEntry(new FakeAnimation('a', 4));
    asset.idleAnimations = lists;
    const { frames } = activeBox(entry);
    frames.runFrame(2000);
    expect(lists.map((a) => a.applied.at(-1))).toEqual([
      1,
      expect.closeTo(1.16, 9),
      expect.closeTo(1.32 % 0.3, 9),
    ]);
  });

  it('stops its frames once removed; the frame already asked for advances nothing', () => {
    const { entry, asset, actor } = nimaEntry(new FakeAnimation('idle', 10));
    const { box, frames } = activeBox(entry);
    // The same order as the widget's cleanup: inactive first, so that clearing the entry schedules
    // no further frame.
    box.isActive = false;
    box.timelineEntry = null;
    expect(actor.made[0]?.disposed).toBe(true);
    // The callback registered earlier still runs, but finds no instance to advance and does not
    // ask again.
    frames.runFrame(1500);
    expect(asset.animationTime).toBe(0);
    expect(box.framePending).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });
});

describe('frames at rest', () => {
  /** Runs frames 1/60 s apart from `from` ms and gives how many more frames were asked for. */
  function framesAsked(frames: ManualFrameScheduler, count: number, from = 1000): number {
    // `scheduled` is a running total, so the difference counts the requests made during these
    // frames and leaves out one already pending.
    const before = frames.scheduled;
    for (let i = 1; i <= count; i++) frames.runFrame(from + (i * 1000) / 60);
    return frames.scheduled - before;
  }

  // The box is active, yet its first frame finds neither kind of animation and ends the loop.
  it('a picture asks for no frames once painted', () => {
    const entry = new TimelineEntry();
    entry.asset = new TimelineImage();
    const { frames } = activeBox(entry);
    expect(framesAsked(frames, 5)).toBe(0);
    expect(frames.pendingCount).toBe(0);
  });

  it('a looping animation keeps asking while the box is active, and stops when it is not', () => {
    const { entry } = nimaEntry(new FakeAnimation('idle', 1));
    const { box, frames } = activeBox(entry);
    expect(framesAsked(frames, 120)).toBe(120);
    // The frame already pending still runs, which is why new requests are counted here and not the
    // frames run.
    box.isActive = false;
    expect(framesAsked(frames, 5, 4000)).toBe(0);
  });

  it('an animation that does not loop stops at its end, and a touch or a finger plays it again', () => {
    const { entry, asset } = nimaEntry(new FakeAnimation('once', 0.5));
    asset.loop = false;
    const { box, frames } = activeBox(entry);
    // At 60 frames a second the 0.5 s are over after about 30 frames, and the rest of the 60 ask
    // for nothing.
    expect(framesAsked(frames, 60)).toBeLessThan(60);
    expect(frames.pendingCount).toBe(0);

    // Resets the time to 0 and wakes the ticker with a new clock, so the frame at 60,000 ms only
    // reads it.
    box.hitTest();
    expect(frames.pendingCount).toBe(1);
    frames.runFrame(60_000);
    // The rest is not played as one long step.
    frames.runFrame(60_000 + 1000 / 60);
    expect(asset.animationTime).toBeCloseTo(1 / 60, 6);
    // The first of these frames comes a full second after the last one, which already carries the
    // 0.5 s animation past its end.
    framesAsked(frames, 60, 61_000);
    expect(frames.pendingCount).toBe(0);

    // A finger keeps the loop going even though the animation is over and this file has no control
    // node: 30 frames, 30 requests.
    box.interactOffset = [10, 10];
    expect(framesAsked(frames, 30, 70_000)).toBe(30);
  });
});

describe('touch', () => {
  it.each([
    ['Nima', () => nimaEntry(new FakeAnimation('idle', 10)).entry],
    ['Flare', () => flareEntry(new FakeAnimation('idle', 10)).entry],
  ])('a touch restarts a %s animation at 0', (_kind, make) => {
    const entry = make();
    const { box, frames } = activeBox(entry);
    // Two seconds in, so the 0 below can come from the touch alone; no frame runs between the
    // touch and the check.
    frames.runFrame(3000);
    expect(box.hitTest()).toBe(true);
    expect((entry.asset as TimelineNima | TimelineFlare).animationTime).toBe(0);
  });

  it('a touch on a picture lands and changes nothing', () => {
    const entry = new TimelineEntry();
    entry.asset = new TimelineImage();
    entry.asset.opacity = 0.5;
    const box = new VignetteRenderObject({ scheduler: new ManualFrameScheduler() });
    // Neither laid out nor active: a touch lands whatever state the box is in.
    box.timelineEntry = entry;
    expect(box.hitTest()).toBe(true);
    expect(entry.asset.opacity).toBe(0.5);
  });

  // The exact file name decides, not the kind of asset, so each kind has one row with a control
  // and one without.
  it.each([
    ['assets/Tembrin_Voskell/Tembrin_Voskell.flr', 'flare', true],
    ['assets/Cosmos/cosmos.flr', 'flare', false],
    ['assets/Drevak/Drevak_v2.nma', 'nima', true],
    ['assets/Other/other.nma', 'nima', false],
  ])('%s gets a finger control: %s', (filename, kind, controlled) => {
    const idle = new FakeAnimation('idle', 1);
    const { entry } = kind === 'flare' ? flareEntry(idle, filename) : nimaEntry(idle, filename);
    const { box } = activeBox(entry);
    const controller = kind === 'flare' ? box.flareInteraction : box.nimaInteraction;
    expect(controller !== null).toBe(controlled);
    // A controller without its node would move nothing, so the node must have been found during
    // setup.
    if (controller) expect(controller.controlNode).not.toBeNull();
  });

  // The box's centre on the page is (10 + 200, 50 + 100) = (210, 150) and maps to the bounds'
  // centre (100, 50). The finger at (250, 170) is 40 right and 20 down, at scale 2 that is 20 and
  // 10: (120, 60), or (120, 40) with y up.
  it.each([
    // Bounds 200 × 100 fit a 400 × 200 box at scale 2, the box at (10, 50) on the page.
    [false, [210, 150], [100, 50]],
    [false, [250, 170], [120, 60]],
    [true, [250, 170], [120, 40]],
  ])('the finger in asset coordinates (y up: %s) at %j is %j', (yUp, finger, expected) => {
    const box = new VignetteRenderObject({ scheduler: new ManualFrameScheduler() });
    box.layout(400, 200, 1);
    // Normally written by a paint; without a canvas the test places the box by hand.
    box.lastPaintOffset = [10, 50];
    box.interactOffset = finger as Vec2;
    expect(box.fingerInAsset([0, 0, 200, 100], yUp)).toEqual(expected);
    // Bounds of zero width have no scale that fits, so there is no position to give.
    expect(box.fingerInAsset([0, 0, 0, 100], yUp)).toBeNull();
  });
});
