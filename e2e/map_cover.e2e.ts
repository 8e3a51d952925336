// The map's pinch frames leave out the icons and titles that icons drawn over them hide: the picture is the
// same to the bit, with far fewer pictures placed, also where crowds reach past the canvas's edges.
import { afterAll, expect, test } from 'vitest';
import { APP_URL, closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test.each([
  ['as laid out', 0, 0],
  // Crowds across the canvas's left and top edges, then across its right and bottom ones.
  ['across the top left edges', -60, -80],
  ['across the bottom right edges', 60, 140],
])(
  'a crowded pinch frame drawn leaving out what is hidden (%s) is the frame drawn whole, bit for bit',
  async (_, dx, dy) => {
    const { page } = await openApp({ noNavigate: true });
    await page.goto(new URL('e2e/harness/marker_cover.html', APP_URL).href);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const result = await page.evaluate(([x, y]) => window.__markerCover?.compare(x ?? 0, y ?? 0), [dx, dy]);
    expect(result).toMatchObject({ differing: 0, maxDifference: 0 });
    // 400 markers, one in six without a title.
    expect(result?.placedAll).toBe(400 + 334);
    // Some of them hidden whole: the pictures compared differ in what was placed.
    expect(result?.placedHiding).toBeLessThan(0.95 * (result?.placedAll ?? 0));
    expect(result?.pixelsHiding).toBeLessThan(result?.pixelsAll ?? 0);
  },
);
