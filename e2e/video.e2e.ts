/*
 * Drives the video block and the compact article items of one harness page in a real browser. Each
 * test opens its own page, acts on it by touch or mouse, then compares what the widget shows (time
 * text, icon, state attribute) with what the video element itself reports. Steps that take effect
 * later are polled, while values already settled are read once. The server's state is shared
 * between tests, so it is reset before each one and a delay set by one test does not reach the
 * next.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, type AppPage } from './app';

const HARNESS = 'e2e/harness/video.html';
const VIDEO_PATH = '/static/video/sample.webm';

afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
});

const block = (page: Page) => page.getByTestId('block').getByTestId('video-widget');
const timeText = (page: Page) => page.getByTestId('block').getByTestId('video-time');
const playButton = (page: Page) => page.getByTestId('block').getByRole('button');
/**
 * The icon shows what a tap will do, not what is happening: ic_playing.png stands while the video
 * is stopped, ic_pause.png once it has been told to play.
 */
const iconSrc = (page: Page) => playButton(page).locator('img').getAttribute('src');

/** currentTime and paused of the block's <video>. */
const playback = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's scope; a throw
    // here rejects the evaluate call and fails the test.
    const video = document.querySelector<HTMLVideoElement>('[data-testid="block"] video');
    if (!video) throw new Error('no video element');
    return { time: video.currentTime, paused: video.paused };
  });

/**
 * Waiting for the ready state lets callers read the length at once: the first test expects
 * 00:00/00:05 without polling. Tests of the slow or broken video call openApp directly, as they
 * must see the states before or instead of ready.
 */
async function openReady(query = ''): Promise<AppPage> {
  const app = await openApp({ path: `${HARNESS}${query}` });
  await app.page.locator('[data-testid="block"] [data-state="ready"]').waitFor();
  return app;
}

/** Errors other than the browser's own report of a failed load. */
const appErrors = (app: AppPage) => app.errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * `fraction` runs from 0 (left end) to 1 (right end). On the 5 s sample, 0.5 aims at 2.5 s and 0.9
 * at 4.5 s.
 */
async function tapScrubber(page: Page, fraction: number): Promise<void> {
  const box = await page.getByTestId('video-scrubber').boundingBox();
  if (!box) throw new Error('no seek bar');
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
}

describe('video block', () => {
  test('plays, shows its time, and pauses', async () => {
    const app = await openReady();
    const { page } = app;
    expect(await timeText(page).textContent()).toBe('00:00/00:05');
    expect(await iconSrc(page)).toBe('/assets/images/ic_playing.png');
    expect(await page.locator('[data-testid="block"] video').count()).toBe(1);
    await app.shot('video-ready');

    await playButton(page).tap();
    expect(await iconSrc(page)).toBe('/assets/images/ic_pause.png');
    // The pattern leaves out 00:00 and 00:05, so it passes only when the clock has moved and the
    // end is not yet shown.
    await expect.poll(() => timeText(page).textContent(), { timeout: 5000 }).toMatch(/^00:0[1-4]\/00:05$/);
    expect((await playback(page)).paused).toBe(false);
    await app.shot('video-playing');

    await playButton(page).tap();
    await expect.poll(async () => (await playback(page)).paused).toBe(true);
    const stopped = (await playback(page)).time;
    // A video still running would gain about 0.7 s in this wait, so an exactly equal time proves
    // the pause.
    await page.waitForTimeout(700);
    expect((await playback(page)).time).toBe(stopped);
    expect(await iconSrc(page)).toBe('/assets/images/ic_playing.png');
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  test('seeks where the seek bar is tapped and follows a drag', async () => {
    const app = await openReady();
    const { page } = app;
    await tapScrubber(page, 0.5);
    // With 0 digits, toBeCloseTo accepts less than 0.5 s of difference, so anything between 2 and
    // 3 s passes.
    await expect.poll(async () => (await playback(page)).time).toBeCloseTo(2.5, 0);
    await expect.poll(() => timeText(page).textContent()).toBe('00:02/00:05');
    await app.shot('video-seeked');

    // A drag while playing pauses for its length and plays again at its end.
    await playButton(page).tap();
    const box = await page.getByTestId('video-scrubber').boundingBox();
    if (!box) throw new Error('no seek bar');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
    // The drag goes out to 0.4 (2 s) and back to 0.2 (1 s). The final time must be under 2 s,
    // which leaves room for the playback after release but fails if the far point was kept.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
    // Checked with the button still down, so the pause comes from the drag itself.
    await expect.poll(async () => (await playback(page)).paused).toBe(true);
    await page.mouse.up();
    await expect.poll(async () => (await playback(page)).paused).toBe(false);
    expect((await playback(page)).time).toBeLessThan(2);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  test('stops at the end and shows the play icon again', async () => {
    const app = await openReady();
    const { page } = app;
    // Starting at about 4.5 s leaves half a second to play, well within the poll's 5 s.
    await tapScrubber(page, 0.9);
    await playButton(page).tap();
    await expect.poll(() => iconSrc(page), { timeout: 5000 }).toBe('/assets/images/ic_playing.png');
    expect((await playback(page)).paused).toBe(true);
    await app.close();
  });

  test('hides its controls on a tap on the picture and shows them on the next', async () => {
    const app = await openReady('?bar=0');
    const { page } = app;
    const frame = await block(page).boundingBox();
    if (!frame) throw new Error('no block');
    // One digit of precision means within 0.05, so the block must be twice as wide as it is high.
    expect(frame.width / frame.height).toBeCloseTo(2, 1);
    expect(await page.getByTestId('video-scrubber').count()).toBe(0);
    await page.touchscreen.tap(frame.x + 40, frame.y + 40);
    await expect.poll(() => page.getByTestId('video-controls').count()).toBe(0);
    await app.shot('video-controls-hidden');
    await page.touchscreen.tap(frame.x + 40, frame.y + 40);
    await expect.poll(() => page.getByTestId('video-controls').count()).toBe(1);
    await app.close();
  });

  test('shows the spinner while the video is slow to come', async () => {
    // The delay has to be in place before the page opens, because the page asks for the video
    // while loading.
    await control('delay', { path: VIDEO_PATH, ms: 2500 });
    const app = await openApp({ path: HARNESS });
    const { page } = app;
    const spinner = page.getByTestId('block').getByTestId('video-buffering');
    await spinner.waitFor();
    // The length reads 00:00 until the video's data has arrived.
    expect(await timeText(page).textContent()).toBe('00:00/00:00');
    // Into the spinner's turn, so the picture shows its arc.
    await page.waitForTimeout(600);
    await app.shot('video-buffering');
    await spinner.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await timeText(page).textContent()).toBe('00:00/00:05');
    await app.close();
  });

  test('pauses when the app goes to the background and plays when it comes back', async () => {
    const app = await openReady();
    const { page } = app;
    await playButton(page).tap();
    await expect.poll(async () => (await playback(page)).paused).toBe(false);
    // Stands in for a real switch to the background. The property must be configurable because it
    // is defined twice, and a second define would otherwise throw. Changing it fires nothing, so
    // the event is sent by hand. Only `hidden` changes; `visibilityState` keeps its real value.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect.poll(async () => (await playback(page)).paused).toBe(true);
    await setHidden(false);
    await expect.poll(async () => (await playback(page)).paused).toBe(false);
    await app.close();
  });

  test.each(['missing', 'ftp', 'script'])(
    'shows the error state for a broken address (%s)',
    async (video) => {
      const app = await openApp({ path: `${HARNESS}?video=${video}` });
      const { page } = app;
      await page.locator('[data-testid="block"] [data-state="error"]').waitFor();
      expect(await timeText(page).textContent()).toBe('00:00/00:00');
      // Even in the error state a tap switches the icon to pause: it follows the wish to play, not
      // actual playback.
      await playButton(page).tap();
      expect(await iconSrc(page)).toBe('/assets/images/ic_pause.png');
      if (video === 'missing') await app.shot('video-error');
      expect(appErrors(app)).toEqual([]);
      await app.close();
    },
  );
});

describe('compact article item', () => {
  test('lays out by kind, cuts its text after two lines and opens the article of its id', async () => {
    const app = await openApp({ path: HARNESS });
    const { page } = app;
    const items = page.getByTestId('recom-item-pic1');
    await expect.poll(() => items.count()).toBe(4);
    await page.locator('[data-testid="recom-item-pic1"] [data-state="ready"]').first().waitFor();
    await page.getByTestId('recom-item-pic1').nth(3).scrollIntoViewIfNeeded();
    await app.shot('recom-items');

    const layout = await items.evaluateAll((nodes) =>
      nodes.map((node) => {
        // A line is 14 px × 1.5 = 21 px high, so a 42 px box counts as 2 lines. The 1 px of slack
        // keeps rounding of the heights from passing as clipped text.
        const text = node.querySelector<HTMLElement>('[data-testid="recom-text"]');
        return {
          height: node.getBoundingClientRect().height,
          pictures: node.querySelectorAll('[data-testid="radius-img"]').length,
          clipped: text ? text.scrollHeight > text.clientHeight + 1 : null,
          lines: text ? Math.round(text.clientHeight / (14 * 1.5)) : null,
        };
      }),
    );
    expect(layout).toEqual([
      { height: 100, pictures: 1, clipped: true, lines: 2 },
      { height: 100, pictures: 1, clipped: false, lines: 2 },
      { height: 100, pictures: 0, clipped: true, lines: 2 },
      { height: 100, pictures: 1, clipped: false, lines: 1 },
    ]);

    // The first item is tapped on its picture and the third, which has none, on its headline; both
    // must push the article page with their own id.
    await items.nth(0).getByTestId('radius-img').tap();
    await items.nth(2).getByTestId('recom-headline').tap();
    expect(await page.evaluate(() => window.pushes)).toEqual([
      ['app://ArticleDetailPage', { articleId: 101 }],
      ['app://ArticleDetailPage', { articleId: 103 }],
    ]);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });
});
