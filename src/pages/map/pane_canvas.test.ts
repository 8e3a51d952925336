import { describe, expect, it } from 'vitest';
import { easeOut } from './pane_canvas';

describe('the zoom animation easing, cubic-bezier(0, 0, 0.25, 1)', () => {
  it.each([
    // Points of the curve: x(u) = 0.75u²(1 − u) + u³, y(u) = 3u²(1 − u) + u³.
    [0, 0],
    [0.21875, 0.5], // u = 0.5
    [0.608, 0.896], // u = 0.8
    [1, 1],
  ])('at %f of the time has gone %f of the way', (t, done) => {
    expect(easeOut(t)).toBeCloseTo(done, 5);
  });

  it('rises and stays ahead of the time', () => {
    const values = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    expect(values.every((v, i) => i === 0 || v > (values[i - 1] ?? 0))).toBe(true);
    expect(values.slice(1, -1).every((v, i) => v > (i + 1) / 20)).toBe(true);
  });
});
