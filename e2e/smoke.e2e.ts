import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test('the built app opens in Chromium at phone size', async () => {
  const app = await openApp();
  await app.page.waitForSelector('#root *');
  expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
  expect(app.errors).toEqual([]);
  await app.close();
});
