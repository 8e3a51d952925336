// The timeline tab inside the app: it is laid out from the start, paints nothing while another tab is shown,
// and comes back as it was.
import { afterAll, expect, test } from 'vitest';
import { AGREEMENT_ACCEPTED, closeBrowser, control, openApp } from './app';

afterAll(closeBrowser);

const ACCEPTED = AGREEMENT_ACCEPTED;

test('the timeline tab opens on 1000 to 2100 and stops painting while hidden', async () => {
  await control('reset');
  const app = await openApp({ storage: ACCEPTED, noNavigate: true });
  const { page } = app;
  // Counts the timeline canvas's paints: each is a frame posted to the worker that rasters the canvas.
  await page.addInitScript(() => {
    const counter = { paints: 0 };
    Object.assign(window, { __paints: counter });
    const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')?.value as (
      this: Worker,
      ...args: unknown[]
    ) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      // The map's marker worker takes frames too, without the paint definitions.
      const message = args[0] as { type?: unknown; definitions?: unknown } | null;
      if (message?.type === 'frame' && message.definitions !== undefined) counter.paints++;
      post.apply(this, args);
    };
  });
  await page.goto('http://127.0.0.1:4173/');
  const paints = () =>
    page.evaluate(() => (window as unknown as { __paints: { paints: number } }).__paints.paints);
  const settled = async () => {
    let last = -1;
    for (let i = 0; i < 60; i++) {
      const now = await paints();
      if (now === last) return now;
      last = now;
      await page.waitForTimeout(700);
    }
    throw new Error('the timeline kept painting');
  };

  // Laid out behind the home tab from the start, with its first load in: not one paint until it is opened.
  await page.locator('canvas.timeline-canvas').waitFor({ state: 'attached' });
  await page.waitForTimeout(2500);
  expect(await paints()).toBe(0);
  await page.getByRole('tab', { name: '时间轴' }).click();
  await app.shot('timeline-tab-opened');
  await page.locator('.timeline-era-name').filter({ hasText: '人类' }).waitFor();
  const atRest = await settled();
  expect(atRest).toBeGreaterThan(0);
  await app.shot('timeline-tab');

  await page.getByRole('tab', { name: '首页' }).click();
  const hidden = await paints();
  await page.waitForTimeout(1500);
  expect(await paints()).toBe(hidden);
  // Hidden, but still laid out at its full size.
  const size = await page
    .locator('canvas.timeline-canvas')
    .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  expect(size[0]).toBe(390 * 3);
  expect(size[1]).toBeGreaterThan(2000);

  await page.getByRole('tab', { name: '时间轴' }).click();
  await page.locator('.timeline-era-name').filter({ hasText: '人类' }).waitFor();
  expect(app.errors).toEqual([]);
  await app.close();
});

test('a tap on the tab bar right after a fling or a drag of the timeline switches the tab', async () => {
  await control('reset');
  const app = await openApp({ storage: ACCEPTED });
  const { page } = app;
  const timelineTab = page.getByRole('tab', { name: '时间轴' });
  const homeTab = page.getByRole('tab', { name: '首页' });
  await timelineTab.tap();
  await page.locator('.timeline-era-name').filter({ hasText: '人类' }).waitFor();
  const bar = await homeTab.boundingBox();
  if (bar === null) throw new Error('no tab bar');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number, x = 200) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  // A fast flick of six 50-pixel moves, and a slow drag of twenty 7-pixel ones.
  for (const [steps, step] of [
    [6, 50],
    [20, 7],
  ] as const) {
    for (const pause of [0, 300]) {
      await timelineTab.tap();
      await page.waitForTimeout(300);
      await touch('touchStart', 600);
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', 600 - i * step);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
      await page.waitForTimeout(pause);
      await touch('touchStart', bar.y + bar.height / 2, bar.x + bar.width / 2);
      await page.waitForTimeout(40);
      await touch('touchEnd');
      await expect.poll(() => homeTab.getAttribute('aria-selected'), { timeout: 1500 }).toBe('true');
    }
  }
  await cdp.detach();
  // Taps on the header's button are no drag and still click.
  await timelineTab.tap();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.locator('[data-route="TimelineSettingWidget"]').waitFor();
  expect(app.errors).toEqual([]);
  await app.close();
});

test('the entries in view are named buttons over their drawings, which keys open and fingers tap through', async () => {
  await control('reset');
  const app = await openApp({ storage: ACCEPTED });
  const { page } = app;
  await page.getByRole('tab', { name: '时间轴' }).tap();
  await page.locator('.timeline-era-name').filter({ hasText: '人类' }).waitFor();
  const main = page.locator('.timeline-page [role="main"]');
  const names = async () =>
    [...(await main.ariaSnapshot()).matchAll(/- button "(.*)"/g)].map((m) => m[1] ?? '');
  const entry = main.getByRole('button', { name: '明朝', exact: true });
  await entry.waitFor({ state: 'attached' });
  // Top to bottom, the eras among their events.
  const listed = await names();
  expect(listed.length).toBeGreaterThan(20);
  expect(listed.indexOf('元朝')).toBeLessThan(listed.indexOf('明朝'));
  expect(listed.indexOf('明朝')).toBeLessThan(listed.indexOf('清朝'));

  // A finger on the entry finds the canvas, not the button.
  const box = await entry.boundingBox();
  if (box === null) throw new Error('no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [x, y] as const)).toBe(
    'CANVAS',
  );

  // Enter opens the entry's article once; closing it gives the focus back to the entry.
  await entry.focus();
  await page.keyboard.press('Enter');
  const article = page.locator('[data-page="ArticleWidget"]');
  await article.getByTestId('article-title').filter({ hasText: '明朝' }).waitFor();
  await page.waitForTimeout(400);
  expect(await article.count()).toBe(1);
  await article.getByRole('button', { name: '返回' }).tap();
  await article.waitFor({ state: 'detached' });
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('明朝');

  // Gone while a finger moves the view; built again where the entries rest afterwards.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ty === undefined ? [] : [{ x: 200, y: ty }] });
  await touch('touchStart', 500);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', 500 - i * 10);
    await page.waitForTimeout(16);
  }
  expect(await names()).toEqual([]);
  // Held still before the lift, so the view does not fling on.
  await page.waitForTimeout(100);
  await touch('touchEnd');
  await cdp.detach();
  await entry.waitFor();
  const moved = await entry.boundingBox();
  expect(Math.abs((moved?.y ?? 0) - box.y + 100)).toBeLessThan(2);

  // A finger tap on it opens the article once, as before.
  const moveBox = moved ?? box;
  await page.touchscreen.tap(moveBox.x + moveBox.width / 2, moveBox.y + moveBox.height / 2);
  await article.getByTestId('article-title').filter({ hasText: '明朝' }).waitFor();
  await page.waitForTimeout(400);
  expect(await article.count()).toBe(1);
  expect(app.errors).toEqual([]);
  await app.close();
});
