// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TickColors } from './timeline_entry';
import { recordingContext } from '../../canvas/paint_test_support';
import { PLAIN_GUTTER_COLOR, tickSpacing, Ticks, ZERO_OFFSET, type TicksTimeline } from './ticks';
import { cssColor } from '../../canvas/css_color';

/**
 * Checks the year axis by painting it onto a recording context and reading back the rectangles,
 * texts and fill colours. `axis` builds the few engine values that `Ticks` reads, and `paint`
 * derives the scale and translation from that same range, so background and marks share one
 * coordinate system. Marks are told apart by rectangle width: 45 is the gutter, 15 a long mark and
 * 5 a short one.
 */
const HEIGHT = 800;
const STOP = new TickColors(0xffece8de, 0xff111111, 0xff222222, 0xff333333, 0);

function axis(renderStart: number, scale: number, tickColors: TickColors[] = [STOP]): TicksTimeline {
  // The end follows from the scale, so `computeScale` over the drawn range gives `scale` back.
  const renderEnd = renderStart + HEIGHT / scale;
  return {
    gutterWidth: 45,
    tickColors,
    renderStart,
    renderEnd,
    computeScale: (start: number, end: number) => HEIGHT / (end - start),
    findTickColors: () => tickColors[0] ?? null,
  };
}

function paint(timeline: TicksTimeline) {
  const rec = recordingContext();
  const scale = HEIGHT / (timeline.renderEnd - timeline.renderStart);
  new Ticks().paint(rec.context, ZERO_OFFSET, -timeline.renderStart * scale, scale, HEIGHT, timeline);
  return rec;
}

describe('tickSpacing', () => {
  // At 0.1 the gap starts at 1.6 and doubles four times to 25.6, taking the step from 16 to 256.
  // At 40 halving stops at one year, though 40 exceeds 32; at 80 the gap passes 64, so each mark
  // gets a label.
  it.each([
    [1, 16, 64, 16],
    [0.1, 256, 1024, 25.6],
    [40, 1, 4, 40],
    [80, 1, 1, 80],
    [24, 1, 4, 24],
  ])('at %f pixels a year marks every %i years, labels every %i', (scale, step, labelStep, gap) => {
    expect(tickSpacing(scale)).toEqual({ step, labelStep, gap: expect.closeTo(gap, 9) as number });
  });
});

describe('Ticks.paint', () => {
  it('labels every 64 years at 1 pixel a year, right-aligned above long marks', () => {
    const rec = paint(axis(1900, 1));
    const labels = rec.texts();
    expect(labels).toContain('1984');
    expect(labels).toContain('2048');
    expect(labels.every((l) => Number(l) % 64 === 0)).toBe(true);
    const long = rec.named('fillRect').filter((c) => c.args[2] === 15);
    const short = rec.named('fillRect').filter((c) => c.args[2] === 5);
    expect(long).toHaveLength(labels.length);
    // The loop runs two marks beyond the 50 that fit.
    expect(long.length + short.length).toBe(Math.ceil(HEIGHT / 16) + 2);
    expect(long[0]?.fillStyle).toBe(cssColor(STOP.long));
  });

  it('shows years without their sign', () => {
    const labels = paint(axis(-600, 1)).texts();
    expect(labels).toContain('512');
    expect(labels.some((l) => l.startsWith('-'))).toBe(false);
  });

  it('gives compact labels more digits where two would read alike', () => {
    // The step becomes 2^24 years and the label step 2^26, or 67108864, so neighbouring labels can
    // round to the same short text.
    const scale = 16 / 2 ** 24;
    const labels = paint(axis(9.5e8, scale)).texts();
    expect(labels.length).toBeGreaterThan(3);
    expect(new Set(labels).size).toBe(labels.length);
    // 1677721600 would read "17亿" like the mark below it.
    expect(labels).toContain('17亿');
    expect(labels).toContain('16.8亿');
  });

  it('draws a plain gutter and no marks without colour stops', () => {
    const rec = paint(axis(1900, 1, []));
    expect(rec.named('fillRect')).toEqual([
      expect.objectContaining({ args: [0, 0, 45, HEIGHT], fillStyle: cssColor(PLAIN_GUTTER_COLOR) }),
    ]);
    expect(rec.texts()).toEqual([]);
  });

  it('fills above and below a single stop with its colour, without a gradient', () => {
    const rec = paint(axis(-400, 1, [new TickColors(0xff445566, 1, 2, 3, 0)]));
    const fills = rec.named('fillRect').filter((c) => c.args[2] === 45);
    // Year 0 lies at 400 px. The upper fill reaches one pixel past it and the lower starts one
    // pixel before, so they overlap without a seam.
    expect(fills.map((c) => c.args)).toEqual([
      [0, 0, 45, 401],
      [0, 399, 45, 400],
    ]);
    expect(fills.every((c) => c.fillStyle === 'rgb(68,85,102)')).toBe(true);
    expect(rec.named('createLinearGradient')).toEqual([]);
  });
});
