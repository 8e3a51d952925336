// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BouncingScrollPhysics,
  ClampingScrollPhysics,
  type ScrollMetrics,
  type ScrollPhysics,
} from './scroll_physics';

const unbounded: ScrollMetrics = {
  minScrollExtent: -Infinity,
  maxScrollExtent: Infinity,
  pixels: 0,
  viewportDimension: 800,
  axisDirection: 'down',
};

const variants: [string, ScrollPhysics][] = [
  ['bouncing', new BouncingScrollPhysics()],
  ['clamping', new ClampingScrollPhysics()],
];

describe.each(variants)('%s physics', (_name, physics) => {
  // NaN passes no comparison, so it gets null only because the guard is written as a negated `>=`;
  // a plain `<` test would let it through.
  it.each([0, 5, -9.99, Number.NaN])('starts no simulation for the small velocity %d', (v) => {
    expect(physics.createBallisticSimulation(unbounded, v)).toBeNull();
  });

  it.each([2000, -2000])('starts at the release velocity %d and decays to rest', (v) => {
    const sim = physics.createBallisticSimulation(unbounded, v);
    if (!sim) throw new Error('no simulation');
    expect(sim.dx(0)).toBe(v);
    expect(sim.x(0)).toBe(0);
    let last = Math.abs(v);
    // Sampling begins at 0.1 because x(0) is 0, whose sign could not match that of the velocity.
    for (let t = 0.1; t < 3; t += 0.1) {
      const speed = Math.abs(sim.dx(t));
      expect(speed).toBeLessThan(last);
      expect(Math.sign(sim.x(t))).toBe(Math.sign(v));
      last = speed;
    }
    let t = 0;
    // Walks in 60 Hz frames to the first finished one: from 2000, bouncing drops under 10 after
    // about 2.65 s and clamping after about 1.51 s.
    while (!sim.isDone(t)) t += 1 / 60;
    expect(t).toBeGreaterThan(0.5);
    expect(t).toBeLessThan(10);
    expect(Math.abs(sim.dx(t))).toBeLessThan(physics.velocityTolerance);
  });
});

it('bouncing glides farther than clamping', () => {
  const far = new BouncingScrollPhysics().createBallisticSimulation(unbounded, 1000);
  const near = new ClampingScrollPhysics().createBallisticSimulation(unbounded, 1000);
  // The fallbacks 0 and Infinity make a missing simulation fail the comparison instead of passing
  // it.
  expect(far?.x(5) ?? 0).toBeGreaterThan(near?.x(5) ?? Infinity);
});

it('clamping stops at an extent', () => {
  const sim = new ClampingScrollPhysics().createBallisticSimulation(
    { ...unbounded, minScrollExtent: 0, maxScrollExtent: 100 },
    3000,
  );
  // Unclamped, the glide would be near 855 by now; x is held at 100, and dx reports 0 there, which
  // makes isDone true.
  expect(sim?.x(2)).toBe(100);
  expect(sim?.isDone(2)).toBe(true);
});
