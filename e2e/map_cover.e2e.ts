// The map's pinch frames leave out the icons and titles that icons drawn over them hide: the picture is the
// same to the bit, with far fewer pictures placed.
import { afterAll, expect, test } from 'vitest';
import { APP_URL, closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test('a crowded pinch frame drawn leaving out what is hidden is the frame drawn whole, bit for bit', async () => {
  const { page } = await openApp({ noNavigate: true });
  await page.goto(new URL('e2e/harness/marker_cover.html', APP_URL).href);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const result = await page.evaluate(() => window.__markerCover?.compare());
  expect(result).toMatchObject({ differing: 0, maxDifference: 0 });
  // 400 markers, one in six without a title.
  expect(result?.placedAll).toBe(400 + 334);
  // Some of them hidden whole: the pictures compared differ in what was placed.
  expect(result?.placedHiding).toBeLessThan(0.95 * (result?.placedAll ?? 0));
});
