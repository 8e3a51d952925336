// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Spring } from './spring';

/**
 * Drives a spring from rest at 0 towards 1 and returns the position after each frame, so callers
 * can check the whole path and not just its end.
 */
function run(elapsed: number, frames: number, dampOnly = false): number[] {
  const spring = new Spring();
  const seen: number[] = [];
  for (let i = 0; i < frames; i++) {
    spring.step(1, elapsed, 18, 20, dampOnly);
    seen.push(spring.position);
  }
  return seen;
}

describe('Spring', () => {
  it('takes one plain step for a short frame', () => {
    const spring = new Spring();
    spring.step(10, 0.016, 18, 20);
    // 0.016 is below the split limit, so one step applies: velocity 2.88, then position 2.88 ×
    // 0.016 × 20 = 0.9216.
    const v = 10 * 0.016 * 18;
    expect(spring.velocity).toBeCloseTo(v, 12);
    expect(spring.position).toBeCloseTo(v * 0.016 * 20, 12);
  });

  // The first two lengths run as single steps, 0.05 being exactly on the limit; the longer two are
  // split and stay below the snap threshold.
  it.each([0.016, 0.05, 0.2, 0.45])('settles on its target without diverging at %d s frames', (elapsed) => {
    const seen = run(elapsed, 400);
    expect(Math.max(...seen.map(Math.abs))).toBeLessThan(2);
    expect(seen.at(-1)).toBeCloseTo(1, 6);
  });

  it('snaps after a gap longer than half a second', () => {
    const spring = new Spring();
    spring.velocity = 50;
    spring.step(3, 0.8, 18, 20);
    expect([spring.position, spring.velocity]).toEqual([3, 0]);
  });

  it('eases without overshoot in damp-only mode, even over a long frame', () => {
    for (const p of run(0.3, 20, true)) expect(p).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('does not move for a zero-length step', () => {
    const spring = new Spring();
    spring.position = 4;
    spring.velocity = 2;
    spring.step(10, 0, 18, 20);
    expect([spring.position, spring.velocity]).toEqual([4, 2]);
  });
});
