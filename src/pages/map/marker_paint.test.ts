import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SpriteCover } from './marker_cover';
import type { MarkerLayout } from './marker_layout';
import { FRAME_STRIDE, MarkerPainter, NO_SPRITE, type MarkerContext, type Sprite } from './marker_paint';

/** What a stand-in context was asked to do. */
interface Calls {
  drawImage: unknown[][];
  fillText: string[];
}

function standInContext(calls: Calls): MarkerContext {
  const m = {
    width: 30,
    actualBoundingBoxLeft: 15,
    actualBoundingBoxRight: 15,
    actualBoundingBoxAscent: 12,
    actualBoundingBoxDescent: 2,
    fontBoundingBoxAscent: 13,
    fontBoundingBoxDescent: 3,
  };
  return {
    setTransform: () => undefined,
    fillRect: () => undefined,
    fillText: (text: string) => calls.fillText.push(text),
    measureText: () => m,
    drawImage: (...args: unknown[]) => calls.drawImage.push(args),
  } as unknown as MarkerContext;
}

/** Pictures made and let go, by the text of the title they show. */
let made: string[] = [];
let closed: string[] = [];
let sizes: number[][] = [];

class StandInCanvas {
  constructor(
    public width = 1,
    public height = 1,
  ) {}
  private readonly calls: Calls = { drawImage: [], fillText: [] };
  getContext(): MarkerContext {
    return standInContext(this.calls);
  }
  transferToImageBitmap(): ImageBitmap {
    const text = this.calls.fillText.join('/');
    made.push(text);
    sizes.push([this.width, this.height]);
    return { width: this.width, height: this.height, close: () => closed.push(text) };
  }
}

/** A marker whose title's picture takes 0.4 of what the painter keeps at ratio 3. */
function layout(title: string): MarkerLayout {
  return {
    button: { x: -33, y: -66, width: 66, height: 66 },
    title: { x: -350, y: 0, width: 700, height: 533, fontSize: 14, lineHeight: 533, lines: [title] },
    reachX: 350,
    reachY: 300,
  };
}

/** A marker with a small title under a large opaque icon (its sprite 0), which hides the titles beneath it. */
function iconLayout(title: string): MarkerLayout {
  return {
    button: { x: -10, y: -10, width: 20, height: 20 },
    title: { x: -5, y: -5, width: 10, height: 20, fontSize: 14, lineHeight: 20, lines: [title] },
    reachX: 10,
    reachY: 10,
  };
}

const opaqueSprite: Sprite = {
  image: { width: 120, height: 120 } as ImageBitmap,
  x: -10,
  y: -10,
  dx: 0,
  dy: 0,
  cover: new SpriteCover(new Uint8Array(120 * 120).fill(255), 120, 120),
};

/** A frame of the markers at CSS points, bottom to top, each with sprite 0. */
function frameAt(points: [index: number, x: number, y: number][]): Float64Array {
  const frame = new Float64Array(points.length * FRAME_STRIDE);
  points.forEach((point, i) => {
    frame.set([...point, 0], i * FRAME_STRIDE);
  });
  return frame;
}

/** A frame of the markers `indexes` at the origin, without icons. */
function frameOf(indexes: number[]): Float64Array {
  const frame = new Float64Array(indexes.length * FRAME_STRIDE);
  indexes.forEach((index, i) => {
    frame.set([index, 0, 0, NO_SPRITE], i * FRAME_STRIDE);
  });
  return frame;
}

describe('MarkerPainter title pictures', () => {
  const layouts = ['甲', '乙', '丙', '丁', '戊'].map(layout);
  const never = Number.POSITIVE_INFINITY;
  let painter: MarkerPainter;

  beforeEach(() => {
    made = [];
    closed = [];
    sizes = [];
    vi.stubGlobal('OffscreenCanvas', StandInCanvas);
    painter = new MarkerPainter('sans-serif');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('a view readied at rest is placed by its pictures in a pinch, with no title drawn then', () => {
    expect(painter.prepareTitles(frameOf([0, 1]), 2, layouts, 3, 0, never)).toBe(2);
    // Top-most first.
    expect(made).toEqual(['乙', '甲']);
    const calls: Calls = { drawImage: [], fillText: [] };
    painter.paint(standInContext(calls), frameOf([1, 0]), 2, layouts, new Map(), 3, true);
    expect(made).toEqual(['乙', '甲']);
    expect(calls.fillText).toEqual([]);
    expect(calls.drawImage).toHaveLength(2);
  });

  test('readying stops at its deadline and goes on from there', () => {
    expect(painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 0, 0)).toBe(0);
    expect(made).toEqual([]);
    expect(painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 1, never)).toBe(3);
    expect(made).toEqual(['乙', '甲']);
  });

  test('when they fill what is kept, the pictures of a view left give way to the present one', () => {
    painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 0, never);
    expect(made).toEqual(['丙', '乙', '甲']);
    // A new view with one title of the last one, at its bottom, and two new ones: the one kept stays.
    expect(painter.prepareTitles(frameOf([2, 3, 4]), 3, layouts, 3, 0, never)).toBe(3);
    expect(made).toEqual(['丙', '乙', '甲', '戊', '丁']);
    expect(closed).toEqual(['乙', '甲']);
    // Those kept are placed, those let go drawn as text.
    const calls: Calls = { drawImage: [], fillText: [] };
    painter.paint(standInContext(calls), frameOf([0, 2, 3, 4]), 4, layouts, new Map(), 3, true);
    expect(calls.drawImage).toHaveLength(3);
    expect(calls.fillText).toEqual(['甲']);
  });

  test('readying that runs out of time while letting pictures go goes on later from the title it left', () => {
    painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 0, never);
    // Letting 甲 and 乙 go takes until past the deadline, before 丁 is drawn.
    vi.spyOn(performance, 'now').mockImplementation(() => (closed.length > 0 ? 100 : 0));
    expect(painter.prepareTitles(frameOf([3, 4, 2]), 3, layouts, 3, 0, 10)).toBe(1);
    expect(closed).toEqual(['乙', '甲']);
    expect(painter.prepareTitles(frameOf([3, 4, 2]), 3, layouts, 3, 1, never)).toBe(3);
    expect(made).toEqual(['丙', '乙', '甲', '戊', '丁']);
  });

  test.each([
    // The box's pixels, its left and top edges on whole ones.
    ['a line within its box', 700, 533, [2100, 1599]],
    // The line's ink and a pixel beyond it for the smoothing, beside a box narrower than the line.
    ['a line wider than its box', 5, 20, [93, 60]],
  ])('a picture is cut to what its title inks: %s', (_, width, height, size) => {
    const title = { x: -width / 2, y: 0, width, height, fontSize: 14, lineHeight: height, lines: ['甲'] };
    painter.prepareTitles(frameOf([0]), 1, [{ ...layouts[0], title } as MarkerLayout], 3, 0, never);
    expect(sizes).toEqual([size]);
  });

  describe('with icons that hide titles', () => {
    const iconLayouts = ['甲', '乙', '丙'].map(iconLayout);
    const sprites = new Map([[0, opaqueSprite]]);
    // 甲 apart; 乙 under 丙's icon.
    const frame = frameAt([
      [0, 100, 30],
      [1, 30, 30],
      [2, 30, 30],
    ]);

    test('a pinch frame makes no picture for a title that icons drawn over it hide, nor draws it', () => {
      // A frame's time for new pictures does not run out on a busy machine.
      vi.spyOn(performance, 'now').mockReturnValue(0);
      const calls: Calls = { drawImage: [], fillText: [] };
      const context = Object.assign(standInContext(calls), { canvas: { width: 600, height: 300 } });
      painter.paint(context, frame, 3, iconLayouts, sprites, 3, true);
      expect(made).toEqual(['丙', '甲']);
      expect(calls.fillText).toEqual([]);
      // Three icons and two titles.
      expect(calls.drawImage).toHaveLength(5);
    });

    test('where there is room for some only, the titles of a view at rest that icons hide come last', () => {
      // Room for two pictures.
      painter.pictureRoom = 6000;
      const cover = { sprites, width: 600, height: 300 };
      expect(painter.prepareTitles(frame, 3, iconLayouts, 3, 0, never, cover)).toBe(3);
      expect(made).toEqual(['丙', '甲']);
    });
  });
});
