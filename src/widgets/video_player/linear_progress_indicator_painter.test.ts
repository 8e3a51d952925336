// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../canvas/css_color';
import {
  Cubic,
  LinearProgressIndicatorPainter,
  type PaintTarget,
  type TextDirection,
} from './linear_progress_indicator_painter';

/**
 * A rect holds its colour, x, y, width and height; a disc its colour, centre and radius.
 */
type Op = ['rect', string, number, number, number, number] | ['disc', string, number, number, number];

function record(painter: LinearProgressIndicatorPainter, w: number, h: number): Op[] {
  const ops: Op[] = [];
  // Tracing an arc paints nothing, so the latest one is kept here until fill() records it as a
  // disc.
  let arc: [number, number, number] = [0, 0, 0];
  const ctx: PaintTarget = {
    fillStyle: '',
    fillRect(x, y, rw, rh) {
      // The colour is read at the moment of the fill, because the painter changes fillStyle
      // between shapes.
      ops.push(['rect', this.fillStyle as string, x, y, rw, rh]);
    },
    beginPath() {},
    arc(x, y, r) {
      arc = [x, y, r];
    },
    fill() {
      ops.push(['disc', this.fillStyle as string, ...arc]);
    },
  };
  painter.paint(ctx, w, h);
  return ops;
}

const BG = 0xff9e9e9e;
const FG = 0xffffd740;
const painter = (value: number | null, dir: TextDirection = 'ltr', t = 0) =>
  new LinearProgressIndicatorPainter(BG, FG, value, t, dir);

describe('LinearProgressIndicatorPainter', () => {
  const track: Op = ['rect', cssColor(BG), 0, 2, 100, 2];

  // The bar is value × (w − h) wide and the thumb's centre is at value × w − h / 2. In the 100 × 6
  // box, 0.5 gives a bar of 47, which right to left starts at 100 − 47 = 53, and a thumb at 50 − 3
  // = 47.
  it.each<[string, number, TextDirection, Op[]]>([
    [
      'a value ends its bar h short of the box, its thumb at w − h/2 for value 1',
      1,
      'ltr',
      [
        track,
        ['rect', cssColor(FG), 0, 2, 94, 2],
        ['disc', cssColor(0xbeffd740), 97, 3, 6],
        ['disc', cssColor(0xffffffff), 97, 3, 3],
      ],
    ],
    ['value 0 draws neither bar nor thumb', 0, 'ltr', [track]],
    [
      'a value past 1 is clamped',
      2.5,
      'ltr',
      [
        track,
        ['rect', cssColor(FG), 0, 2, 94, 2],
        ['disc', cssColor(0xbeffd740), 97, 3, 6],
        ['disc', cssColor(0xffffffff), 97, 3, 3],
      ],
    ],
    [
      'right to left grows the bar from the right, the thumb still from the left',
      0.5,
      'rtl',
      [
        track,
        ['rect', cssColor(FG), 53, 2, 47, 2],
        ['disc', cssColor(0xbeffd740), 47, 3, 6],
        ['disc', cssColor(0xffffffff), 47, 3, 3],
      ],
    ],
  ])('%s', (_name, value, dir, ops) => {
    expect(record(painter(value, dir), 100, 6)).toEqual(ops);
  });

  it('moves two bars while indeterminate and never draws a thumb', () => {
    const at = (t: number) => record(painter(null, 'ltr', t), 100, 6).slice(1);
    // With the track sliced off nothing is left: at 0 every head and tail is at 0, so both widths
    // come to −6 and are skipped.
    expect(at(0)).toEqual([]);
    const early = at(0.2);
    expect(early).toHaveLength(1);
    expect(early[0]?.[0]).toBe('rect');
    // By 0.8 the first head and tail have both reached the right edge, so only the second pair can
    // draw.
    const late = at(0.8);
    expect(late.length).toBeGreaterThanOrEqual(1);
    expect(late.every((op) => op[0] === 'rect')).toBe(true);
  });

  it('repaints only when an input changes', () => {
    expect(painter(0.5).shouldRepaint(painter(0.5))).toBe(false);
    expect(painter(0.5).shouldRepaint(painter(0.6))).toBe(true);
    expect(painter(0.5, 'rtl').shouldRepaint(painter(0.5))).toBe(true);
  });
});

describe('Cubic', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
  ])('runs from 0 to 1 (%s)', (t, expected) => {
    // The control points lie on the diagonal, so output should equal input, but the bisection
    // stops within 0.001 of t: an input of 0 gives about 0.0007, hence the loose comparison.
    expect(new Cubic(0.25, 0.25, 0.75, 0.75).transform(t)).toBeCloseTo(expected, 2);
  });

  it('eases in and out', () => {
    const ease = new Cubic(0.4, 0.0, 0.2, 1.0);
    expect(ease.transform(0.25)).toBeLessThan(0.25);
    expect(ease.transform(0.75)).toBeGreaterThan(0.75);
  });
});
