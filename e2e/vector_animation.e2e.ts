/*
 * Opens the animation harness with t set to 0.2 and then 2, waits until the page marks itself
 * ready, and expects four drawn entries and no page errors.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test('every shipped animation file loads and draws in Chromium', async () => {
  for (const t of [0.2, 2]) {
    const app = await openApp({ path: `e2e/harness/vector_animation.html?t=${t}` });
    await app.page.waitForSelector('body[data-ready="1"]');
    expect(await app.page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).toHaveLength(
      4,
    );
    await app.shot(`vector-animation-t${t}`);
    expect(app.errors).toEqual([]);
    await app.close();
  }
});
