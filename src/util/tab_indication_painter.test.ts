/*
 * Checks the capsule's box as numbers, without drawing anything. A helper builds a painter over a
 * plain object in the pager's place, and the tests compare the box computed for one bar size. The
 * defaults and the repaint answer come last.
 */
import { describe, expect, it } from 'vitest';
import { TabIndicationPainter, type ScrollPosition } from './tab_indication_painter';

/**
 * Without overrides this is a pager of two 390-pixel pages resting on the first, so its whole
 * extent is 780.
 */
function painterAt(position: Partial<ScrollPosition>, options: { dxEntry?: number; dxTarget?: number } = {}) {
  const full = { minScrollExtent: 0, maxScrollExtent: 390, viewportDimension: 390, pixels: 0, ...position };
  const pageController = { position: full, addListener() {}, removeListener() {} };
  return new TabIndicationPainter({ pageController, ...options });
}

const BAR = { width: 300, height: 50 };

describe('TabIndicationPainter', () => {
  // Half a swipe is 195 / 780 = 0.25 of the extent, which shifts both ends by 75 on the 300-wide
  // bar: 25 - 21 + 75 = 79 and 125 + 21 + 75 = 221.
  it.each([
    ['first page', { pixels: 0 }, 4, 146],
    ['half a swipe moves it by half its travel', { pixels: 195 }, 79, 221],
    ['second page', { pixels: 390 }, 154, 296],
    ['an overscroll before the first page counts as none', { pixels: -40 }, 4, 146],
    ['a pager not laid out yet', { maxScrollExtent: 0, viewportDimension: 0, pixels: 0 }, 4, 146],
  ])('%s', (_name, position, left, right) => {
    const rect = painterAt(position).capsuleRect(BAR);
    expect(rect.left).toBeCloseTo(left);
    expect(rect.right).toBeCloseTo(right);
    expect([rect.top, rect.bottom]).toEqual([4, 46]);
  });

  it('takes the ends in either order, and spans the whole bar with a single page', () => {
    const swapped = painterAt({ pixels: 0 }, { dxEntry: 125, dxTarget: 25 }).capsuleRect(BAR);
    expect([swapped.left, swapped.right]).toEqual([4, 146]);
    const single = painterAt({ maxScrollExtent: 0, pixels: 0 }, { dxTarget: 275 }).capsuleRect(BAR);
    expect([single.left, single.right]).toEqual([4, 296]);
  });

  it('keeps its defaults and always repaints', () => {
    const painter = painterAt({});
    expect([painter.dxEntry, painter.dxTarget, painter.dy, painter.radius]).toEqual([25, 125, 25, 21]);
    expect(painter.shouldRepaint(painterAt({}))).toBe(true);
  });
});
