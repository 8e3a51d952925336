// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlareArtboard, type Shape } from '../../platform/vector_animation/flare';
import { RtNode } from '../../platform/vector_animation/scene';
import { TickColors, TimelineBackgroundColor, type TimelineEntry } from './timeline_entry';
import {
  PaintRecorder,
  ReplayTables,
  replayFrame,
  type PaintDefinitions,
  type PaintFrame,
} from '../../canvas/paint_commands';
import { TimelinePainter } from './timeline_painter';
import { recordingContext, type RecordedCall } from '../../canvas/paint_test_support';
import { engineWith, era, incident } from './timeline_test_support';
import { ZERO_OFFSET } from './ticks';

/** A Path2D that keeps its commands, so the page's and the replay's paths compare by what they trace. */
class FakePath2D {
  /**
   * Each entry is the method's name followed by its arguments, so two paths built in separate
   * passes compare equal by content although they are different objects.
   */
  readonly commands: unknown[][] = [];
  moveTo(...args: number[]): void {
    this.commands.push(['moveTo', ...args]);
  }
  lineTo(...args: number[]): void {
    this.commands.push(['lineTo', ...args]);
  }
  bezierCurveTo(...args: number[]): void {
    this.commands.push(['bezierCurveTo', ...args]);
  }
  closePath(): void {
    this.commands.push(['closePath']);
  }
}

class FakeBitmap {
  close = vi.fn();
}

// Stubbed afresh for each test, because the teardown removes all stubbed globals, the
// createImageBitmap of one test included.
beforeEach(() => {
  vi.stubGlobal('Path2D', FakePath2D);
  vi.stubGlobal('ImageBitmap', FakeBitmap);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const WIDTH = 390;
const HEIGHT = 800;

/** A shape with a fill and a stroke, drawn through its Path2D. */
function artboard(): FlareArtboard {
  const board = new FlareArtboard();
  board.nodes = [new RtNode('root', 0, null)];
  // The path has four commands (M, L, C, Z); the test on definitions counts these four in the
  // replayed path.
  const shape: Shape = {
    node: 0,
    paths: [[['M', 0, 0], ['L', 10, 0], ['C', 10, 5, 5, 10, 0, 10], ['Z']]],
    fill: [200, 100, 50, 1],
    fillRule: 'evenodd',
    stroke: { color: [0, 0, 0, 0.5], width: 2, cap: 'round', join: 'bevel' },
    path2d: null,
  };
  board.shapes = [shape];
  board.drawOrder = [0];
  board.modulateOpacity = 0.5;
  return board;
}

/** Everything the tab draws: stops, marks, a tree of bubbles, both hints, the favourites, a picture, a shape. */
function paintScene(context: CanvasRenderingContext2D, picture: ImageBitmap, board: FlareArtboard): void {
  const child = incident('子\n两行', 420);
  const roots: TimelineEntry[] = [era('父', 100, 700, [child]), incident('事件', 300)];
  const favorites = [incident('收藏一', 200), incident('收藏二', 600)];
  // 800 pixels for the years 0 to 800 make one pixel per year, so an entry's start is also its y.
  const { timeline } = engineWith(roots, { height: HEIGHT, start: 0, end: 800 });
  timeline.setting.showFavorites = true;
  timeline.advance(0, false);
  timeline.backgroundColors = [
    new TimelineBackgroundColor(0xff203040, 100),
    new TimelineBackgroundColor(0xff405060, 600),
  ];
  timeline.tickColors = [
    new TickColors(0xffece8de, 0xff111111, 0xff222222, 0xff333333, 0),
    new TickColors(0xff445566, 0xff111111, 0xff222222, 0xff333333, 500),
  ];
  timeline.advance(0, false);
  // Set after the last advance, so no engine step changes the opacities before the paint reads
  // them.
  for (const e of [...roots, child]) e.opacity = e.labelOpacity = e.legOpacity = 1;
  // The hints need an entry outside the visible range: 2500 lies past the end at 800, -2000 before
  // the start at 0.
  timeline.nextEntry = incident('未来', 2500);
  timeline.nextEntryOpacity = 0.5;
  timeline.prevEntry = incident('远古', -2000);
  timeline.prevEntryOpacity = 1;

  // Device pixels at ratio 3: the 390 by 800 box becomes the 1170 by 2400 that `record` gives the
  // frame.
  context.setTransform(3, 0, 0, 3, 0, 0);
  context.clearRect(0, 0, WIDTH, HEIGHT);
  new TimelinePainter().paint(context, ZERO_OFFSET, WIDTH, HEIGHT, timeline, 56, favorites);
  context.save();
  context.globalAlpha = 0.25;
  // The five-argument and the nine-argument form of drawImage are both covered, under an alpha
  // that the restore must undo.
  context.drawImage(picture, 10, 20, 30, 40);
  context.drawImage(picture, 0, 0, 5, 5, 1, 2, 3, 4);
  context.restore();
  board.draw(context);
  context.beginPath();
  context.roundRect(1, 2, 30, 40, 4);
  context.clip();
}

/**
 * The calls with the state each met, as a test compares them: paths by their commands, gradients as such; the
 * reset a replayed frame begins with stands for the state a direct paint starts from.
 */
function drawn(calls: readonly RecordedCall[]): unknown[] {
  // Gradients of two passes are different objects, so they collapse to one word. An object
  // argument that is no path, such as the picture, collapses too, which is why the test checks the
  // picture's identity separately.
  const style = (s: unknown) => (typeof s === 'string' || s === null ? s : 'gradient');
  // Measuring draws nothing, so a direct paint's measureText calls need no counterpart in the
  // replay.
  return calls
    .filter((c) => c.name !== 'measureText' && c.name !== 'reset')
    .map((c) => ({
      name: c.name,
      args: c.args.map((a) => (a instanceof FakePath2D ? a.commands : typeof a === 'object' ? style(a) : a)),
      state: Object.fromEntries(Object.entries(c.state ?? {}).map(([k, v]) => [k, style(v)])),
    }));
}

/**
 * A recorder serves several frames: begin opens one, finish closes it. The texts, paths and
 * pictures a frame refers to travel separately, through takeDefinitions.
 */
function record(recorder: PaintRecorder, draw: (context: CanvasRenderingContext2D) => void): PaintFrame {
  recorder.begin(null);
  draw(recorder.context);
  return recorder.finish(1170, 2400);
}

describe('a recorded frame replayed', () => {
  it('makes exactly the calls of painting directly, each in the same drawing state', () => {
    const picture = new FakeBitmap() as unknown as ImageBitmap;
    const direct = recordingContext({ withState: true });
    // Each pass gets its own artboard, so no path2d set on a shape in one pass is carried into the
    // other.
    paintScene(direct.context, picture, artboard());

    const recorder = new PaintRecorder(recordingContext().context);
    const frame = record(recorder, (context) => {
      paintScene(context, picture, artboard());
    });
    const tables = new ReplayTables();
    // Must precede the replay, since the frame names its texts, paths and pictures by ids that the
    // tables resolve.
    tables.learn(recorder.takeDefinitions());
    const replayed = recordingContext({ withState: true });
    replayFrame(replayed.context, frame, tables);

    // Guards against two empty recordings comparing equal. "400" is among the texts because the
    // pill between the favourites at 200 and 600 writes the years between them.
    expect(direct.texts()).toEqual(expect.arrayContaining(['父', '子', '两行', '未来', '远古', '400']));
    expect(direct.named('createLinearGradient').length).toBeGreaterThanOrEqual(2);
    expect(direct.named('drawImage')).toHaveLength(2);
    expect(drawn(replayed.calls)).toEqual(drawn(direct.calls));
    expect(replayed.named('drawImage')[0]?.args[0]).toBe(picture);
  });

  it('sends texts, paths and pictures once and names them by id in later frames', () => {
    const picture = new FakeBitmap() as unknown as ImageBitmap;
    const board = artboard();
    const recorder = new PaintRecorder(recordingContext().context);
    const tables = new ReplayTables();
    const frames: { frame: PaintFrame; definitions: PaintDefinitions }[] = [];
    // The same recorder, picture and artboard serve both rounds, so the second has nothing new to
    // define.
    for (let i = 0; i < 2; i++) {
      const frame = record(recorder, (context) => {
        context.fillText('标签', 1, 2);
        context.drawImage(picture, 0, 0, 8, 8);
        board.draw(context);
      });
      frames.push({ frame, definitions: recorder.takeDefinitions() });
    }
    const [first, second] = frames;
    expect([first?.definitions.images.length, first?.definitions.paths.length]).toEqual([1, 1]);
    expect(first?.definitions.strings).toContain('标签');
    expect(second?.definitions).toMatchObject({ strings: [], paths: [], images: [] });

    // One set of tables learns in frame order and keeps what it learned: the second frame brings
    // no definitions and still resolves its ids from the first.
    for (const { frame, definitions } of frames) {
      tables.learn(definitions);
      const replayed = recordingContext();
      replayFrame(replayed.context, frame, tables);
      expect(replayed.texts()).toEqual(['标签']);
      expect(replayed.named('drawImage').map((c) => c.args)).toEqual([[picture, 0, 0, 8, 8]]);
      expect(replayed.named('fill').map((c) => (c.args[0] as FakePath2D).commands.length)).toEqual([4]);
    }
  });

  it('leaves out a picture until it is a bitmap, then asks for a repaint', async () => {
    const bitmap = new FakeBitmap();
    // The promise settles no earlier than the next microtask, so the first frame is recorded and
    // replayed before the bitmap is there.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    const repaint = vi.fn();
    const recorder = new PaintRecorder(recordingContext().context, repaint);
    const element = {} as HTMLImageElement;
    const draw = (context: CanvasRenderingContext2D) => {
      context.drawImage(element, 5, 6, 7, 8);
    };
    const tables = new ReplayTables();
    // The frame is an argument, so it is already recorded when takeDefinitions runs and the
    // definitions cover it.
    const replay = (frame: PaintFrame) => {
      tables.learn(recorder.takeDefinitions());
      const replayed = recordingContext();
      replayFrame(replayed.context, frame, tables);
      return replayed.named('drawImage').map((c) => c.args);
    };

    expect(replay(record(recorder, draw))).toEqual([]);
    await vi.waitFor(() => {
      expect(repaint).toHaveBeenCalledOnce();
    });
    expect(replay(record(recorder, draw))).toEqual([[bitmap, 5, 6, 7, 8]]);
  });

  it('keeps the state a painter reads back as a context would, across save and restore', () => {
    const recorder = new PaintRecorder(recordingContext().context);
    const context = recorder.context;
    recorder.begin(null);
    context.globalAlpha = 0.5;
    context.save();
    context.globalAlpha *= 0.5;
    context.globalAlpha = 2; // ignored, as a context ignores it
    context.lineWidth = -1; // likewise
    // 0.5 times 0.5 gives 0.25; the 2 lies outside 0 to 1 and the -1 is not positive, so both
    // assignments leave the old value, for lineWidth the default 1.
    expect([context.globalAlpha, context.lineWidth]).toEqual([0.25, 1]);
    context.restore();
    expect(context.globalAlpha).toBe(0.5);
  });

  it('grows its buffer for a frame larger than the first one', () => {
    const recorder = new PaintRecorder(recordingContext().context);
    const frame = record(recorder, (context) => {
      for (let i = 0; i < 10_000; i++) context.fillRect(i, 0, 1, 1);
    });
    const replayed = recordingContext();
    // The tables stay empty, since rectangles name no text, path or picture.
    replayFrame(replayed.context, frame, new ReplayTables());
    const rects = replayed.named('fillRect');
    expect(rects).toHaveLength(10_000);
    expect(rects[9999]?.args).toEqual([9999, 0, 1, 1]);
  });
});
