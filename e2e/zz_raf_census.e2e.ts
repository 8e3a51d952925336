/*
 * Tallies which call sites request animation frames while the app loads and is scrolled, and
 * prints the counts as JSON. Its one assertion always holds, so the test fails only when a step
 * throws.
 */
import { afterAll, expect, test } from 'vitest';
import { AGREEMENT_ACCEPTED, closeBrowser, openApp } from './app';
afterAll(closeBrowser);
test('census', async () => {
  const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
  const { page } = app;
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    Object.assign(window, { __raf: counts });
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      // Drops the error line and this wrapper's own frame, then keeps three callers. Cutting from
      // the question mark turns "tick (a.ts?v=1:10:5)" into "tick (a.ts", so calls from different
      // lines there share a count.
      const lines = (new Error().stack ?? '').split('\n').slice(2, 5).map((l) => l.trim().replace(/\?.*$/, '')).join(' < ');
      counts[lines] = (counts[lines] ?? 0) + 1;
      return raf(cb);
    };
  });
  await page.goto('http://127.0.0.1:4173/');
  await page.waitForTimeout(3000);
  for (let i = 0; i < 6; i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1000);
  const counts = await page.evaluate(() => (window as unknown as { __raf: Record<string, number> }).__raf);
  console.log(JSON.stringify(counts, null, 1));
  expect(true).toBe(true);
  await app.close();
});
