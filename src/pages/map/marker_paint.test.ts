import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MarkerLayout } from './marker_layout';
import { FRAME_STRIDE, MarkerPainter, NO_SPRITE, type MarkerContext } from './marker_paint';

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
  width = 1;
  height = 1;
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
    expect(made).toEqual(['甲', '乙']);
    const calls: Calls = { drawImage: [], fillText: [] };
    painter.paint(standInContext(calls), frameOf([1, 0]), 2, layouts, new Map(), 3, true);
    expect(made).toEqual(['甲', '乙']);
    expect(calls.fillText).toEqual([]);
    expect(calls.drawImage).toHaveLength(2);
  });

  test('readying stops at its deadline and goes on from there', () => {
    expect(painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 0, 0)).toBe(0);
    expect(made).toEqual([]);
    expect(painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 1, never)).toBe(3);
    expect(made).toEqual(['乙', '丙']);
  });

  test('when they fill what is kept, the pictures of a view left give way to the present one', () => {
    painter.prepareTitles(frameOf([0, 1, 2]), 3, layouts, 3, 0, never);
    expect(made).toEqual(['甲', '乙', '丙']);
    // A new view with one title of the last one and two new ones.
    expect(painter.prepareTitles(frameOf([2, 3, 4]), 3, layouts, 3, 0, never)).toBe(3);
    expect(made).toEqual(['甲', '乙', '丙', '丁', '戊']);
    expect(closed).toEqual(['甲', '乙']);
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
    expect(painter.prepareTitles(frameOf([2, 3, 4]), 3, layouts, 3, 0, 10)).toBe(1);
    expect(closed).toEqual(['甲', '乙']);
    expect(painter.prepareTitles(frameOf([2, 3, 4]), 3, layouts, 3, 1, never)).toBe(3);
    expect(made).toEqual(['甲', '乙', '丙', '丁', '戊']);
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
});
