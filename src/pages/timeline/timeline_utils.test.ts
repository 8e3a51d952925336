/*
 * Checks the timeline's small pure helpers on fixed inputs: the extension of a file name, one
 * easing step between two ARGB colours, and the rewrite of number fields that must leave their
 * values alone. The cases sit at the edges, such as a missing dot, a step capped at the target and
 * a misspelt field name.
 */
import { describe, expect, it } from 'vitest';
import { argb, getExtension, holdAsDoubles, interpolateColor } from './timeline_utils';

describe('getExtension', () => {
  it.each([
    ['Tembrin_Voskell/Tembrin_Voskell.flr', 'flr'],
    ['a.b.nma', 'nma'],
    ['x.FLR', 'FLR'],
    ['ends.', ''],
    ['images/no_dot', null],
  ])('of %s is %j', (name, extension) => {
    expect(getExtension(name)).toBe(extension);
  });
});

describe('interpolateColor', () => {
  const from = argb(0, 0, 100, 200);
  const to = argb(200, 100, 100, 0);

  // The share covered is min(1, elapsed × 5): 0.1 s gives 0.5, so blue goes from 200 to 100, and
  // from 0.2 s on the target is reached.
  it.each([
    [0, from],
    [0.1, argb(100, 50, 100, 100)],
    [0.2, to],
    [5, to],
  ])('after %d s', (elapsed, expected) => {
    expect(interpolateColor(from, to, elapsed)).toBe(expected);
  });

  it('keeps channels already at the target, and alpha above 127 stays unsigned', () => {
    expect(interpolateColor(argb(255, 10, 20, 30), argb(255, 110, 20, 30), 0.1)).toBe(argb(255, 60, 20, 30));
    expect(interpolateColor(0xff000000, 0xff000000, 0.1)).toBe(0xff000000);
  });

  // Each frame covers 1/12 of the gap: red 10 + 4/12 rounds back to 10, so it moves one unit
  // instead and needs four frames; green needs three.
  it('reaches the target at 60 frames a second, where a step rounds to nothing', () => {
    let c = argb(255, 10, 20, 30);
    const target = argb(255, 14, 17, 30);
    for (let i = 0; i < 10; i++) c = interpolateColor(c, target, 1 / 60);
    expect(c).toBe(target);
  });
});

describe('holdAsDoubles', () => {
  it('leaves every value as it was', () => {
    const fields = { zero: 0, whole: 3, negative: -0, fraction: 0.25, none: null as number | null };
    holdAsDoubles(fields, ['zero', 'whole', 'negative', 'fraction', 'none']);
    expect(fields).toStrictEqual({ zero: 0, whole: 3, negative: -0, fraction: 0.25, none: null });
  });

  it('refuses a name the object does not have, rather than adding a field', () => {
    const fields = { height: 0 };
    expect(() => {
      holdAsDoubles(fields, ['hieght']);
    }).toThrow('hieght');
    expect(Object.keys(fields)).toEqual(['height']);
  });
});
