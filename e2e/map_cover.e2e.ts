// The map's pinch frames leave out the icons and titles that icons drawn over them hide: the picture is the
// same to the bit, with far fewer pictures placed, also where crowds reach past the canvas's edges and where
// titles are drawn as text for want of room for their pictures.
import { afterAll, expect, test } from 'vitest';
import { APP_URL, closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test.each([
  ['as laid out', 0, 0, Number.POSITIVE_INFINITY],
  // Crowds across the canvas's left and top edges, then across its right and bottom ones.
  ['across the top left edges', -60, -80, Number.POSITIVE_INFINITY],
  ['across the bottom right edges', 60, 140, Number.POSITIVE_INFINITY],
  ['with titles drawn as text', 0, 0, 0],
  ['with room for some title pictures only', 0, 0, 40_000],
])(
  'a crowded pinch frame drawn leaving out what is hidden (%s) is the frame drawn whole, bit for bit',
  async (_, dx, dy, room) => {
    const { page } = await openApp({ noNavigate: true });
    await page.goto(new URL('e2e/harness/marker_cover.html', APP_URL).href);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const result = await page.evaluate(
      ([x, y, r]) => window.__markerCover?.compare(x ?? 0, y ?? 0, r),
      [dx, dy, room],
    );
    expect(result).toMatchObject({ differing: 0, maxDifference: 0 });
    // 400 markers, one in six without a title: an icon and a title picture or a title's box each.
    expect(result?.placedAll).toBe(400 + 334);
    // Some of them hidden whole: the pictures compared differ in what was placed.
    expect(result?.placedHiding).toBeLessThan(0.95 * (result?.placedAll ?? 0));
    expect(result?.pixelsHiding).toBeLessThan(result?.pixelsAll ?? 0);
  },
);
