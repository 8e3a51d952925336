/*
 * Opens the built app, then a harness page through the same helper, and checks the phone-sized
 * viewport, an empty error list and the server address the harness page shows.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './app';

afterAll(closeBrowser);

test('the built app opens in Chromium at phone size', async () => {
  const app = await openApp();
  // The selector asks for a child of the root, so this waits for rendered content.
  await app.page.waitForSelector('#root *');
  expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
  expect(app.errors).toEqual([]);
  await app.close();
});

test('harness pages are served beside the app', async () => {
  const app = await openApp({ path: 'e2e/harness/smoke.html' });
  await app.page.getByTestId('server').waitFor();
  expect(await app.page.getByTestId('server').textContent()).toBe('http://127.0.0.1:8787');
  await app.close();
});
