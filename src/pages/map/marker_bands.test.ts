/*
 * Checks the two halves of the loop that balances a pinch frame: `splitRow` turns a share of the
 * markers into a device pixel row, and `nextShare` turns the bands' times into the next share.
 * Both get plain numbers, so no worker or canvas is involved. Rows are mostly checked as ranges,
 * as a histogram bin is only interpolated.
 */
import { describe, expect, it } from 'vitest';
import { nextShare, splitRow } from './marker_bands';
import { FRAME_STRIDE } from './marker_paint';

/** A frame of markers at these CSS pixel rows. */
function frameAt(rows: number[]): Float64Array {
  const frame = new Float64Array(rows.length * FRAME_STRIDE);
  // `splitRow` reads only the third number, y.
  rows.forEach((y, i) => frame.set([i, 10, y, 0], i * FRAME_STRIDE));
  return frame;
}

describe('the row a pinch frame is split at', () => {
  it.each([
    // Even markers: the share's row; crowded ones: within the crowd; all above: the last row but one.
    ['spread evenly, half', Array.from({ length: 100 }, (_, i) => i * 8.44), 0.5, [1260, 1275]],
    ['spread evenly, a third', Array.from({ length: 100 }, (_, i) => i * 8.44), 1 / 3, [830, 860]],
    ['crowded at the top', [...Array.from({ length: 90 }, () => 30), 700, 800], 0.5, [80, 100]],
  ])('%s', (_, rows, share, [low, high]) => {
    // Crowded case: bins are 39.56 rows high, 90 markers fall in bin 2, and (2 + 46 / 90) × 39.56
    // gives 99.
    const row = splitRow(frameAt(rows), rows.length, 3, 2532, share);
    expect(Number.isInteger(row)).toBe(true);
    expect(row).toBeGreaterThanOrEqual(low ?? 0);
    expect(row).toBeLessThanOrEqual(high ?? 0);
  });

  it('splits within the edge rows when all markers lie past one edge, and in the middle when there are none', () => {
    // Markers outside the frame count in the first or last bin, giving rows 7 and 893.
    const above = splitRow(frameAt([-50, -60]), 2, 3, 900, 0.5);
    const below = splitRow(frameAt([5000]), 1, 3, 900, 0.5);
    expect([above >= 1 && above <= 15, below >= 885 && below <= 899]).toEqual([true, true]);
    expect(splitRow(frameAt([]), 0, 3, 900, 0.5)).toBe(450);
  });
});

describe('the share of the next frame', () => {
  it('moves markers from the slower band and settles where the times are equal', () => {
    // Upper markers cost twice the lower ones: equal times at a third above.
    let share = 0.5;
    // Each call halves the distance to 1/3: 0.5, 0.417, 0.375.
    for (let i = 0; i < 20; i++) share = nextShare(share, 2 * share, 1 - share);
    expect(share).toBeCloseTo(1 / 3, 3);
  });

  it('keeps each band some markers, and the share where a time is missing', () => {
    expect(nextShare(0.5, 100, 0.01)).toBeGreaterThanOrEqual(0.15);
    expect(nextShare(0.2, 0.01, 100)).toBeLessThanOrEqual(0.85);
    // A zero time yields no cost per marker to compare.
    expect(nextShare(0.4, 0, 3)).toBe(0.4);
  });
});
