import { describe, expect, test } from 'vitest';
import { readingOrder } from './marker_access_layer';
import type { PlacedMarker } from './marker_layout';

/** A marker whose 66 × 66 button has its top left at (x, y). */
const at = (x: number, y: number): PlacedMarker => ({
  layout: { button: { x: 0, y: 0, width: 66, height: 66 }, title: null, reachX: 0, reachY: 0 },
  x,
  y,
});

const VIEW = { x: -100, y: -200, width: 390, height: 700 };

describe('readingOrder', () => {
  test('top to bottom, then left to right, whatever order the markers came in', () => {
    const placed = [at(200, 300), at(0, 10), at(250, 10), at(-50, 300), at(100, 11)];
    expect(readingOrder(placed, VIEW)).toEqual([1, 2, 4, 3, 0]);
  });

  test('markers on one spot keep their order', () => {
    expect(readingOrder([at(5, 5), at(5, 5), at(5, 5)], VIEW)).toEqual([0, 1, 2]);
  });

  // The view reaches from x -100 to 290 and from y -200 to 500.
  test.each([
    ['inside', at(0, 0), true],
    ['half over the left edge', at(-130, 0), true],
    ['one pixel over the right edge', at(289, 0), true],
    ['one pixel over the bottom edge', at(0, 499), true],
    ['touching the left edge from outside', at(-166, 0), false],
    ['touching the top edge from outside', at(0, -266), false],
    ['past the right edge', at(290, 0), false],
    ['past the bottom edge', at(0, 500), false],
  ])('a button %s is listed: %s', (_, marker, listed) => {
    expect(readingOrder([marker], VIEW)).toEqual(listed ? [0] : []);
  });

  test('the button is placed around the point as laid out', () => {
    // A button above its title: it starts 41 px above the point and 33 px left of it.
    const placed: PlacedMarker = {
      layout: { button: { x: -33, y: -41, width: 66, height: 66 }, title: null, reachX: 0, reachY: 0 },
      x: 0,
      y: 540,
    };
    expect(readingOrder([placed], VIEW)).toEqual([0]);
    expect(readingOrder([{ ...placed, y: 541 }], VIEW)).toEqual([]);
  });
});
