// The article page of a timeline entry in Chromium: the illustration follows the finger and springs back,
// the asset article and the server's content blocks, the heart in storage, the engine kept still while open.
import { afterAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, receivedRequests, type AppPage } from './app';
import { flyPhotoInAndOut } from './photo_flight';

afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
});

/**
 * Opens the harness page with `query`, taps through to the article and returns once it rests. The
 * query goes into the address as it stands, so callers must encode labels themselves. The title
 * only shows that the page is there; the further 400 ms let the opening finish before a test
 * measures or touches by screen coordinates.
 */
async function openArticle(query: string): Promise<AppPage> {
  const app = await openApp({ path: `e2e/harness/timeline_article.html?${query}` });
  await app.page.getByTestId('open').tap();
  await app.page.getByTestId('article-title').waitFor();
  await app.page.waitForTimeout(400);
  return app;
}

function engineActive(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __article: { t: { isActive: boolean } } }).__article.t.isActive,
  );
}

/** How far the control node has moved from its origin, in screen pixels. */
function nodeOffsetOnScreen(page: Page): Promise<[number, number]> {
  // The callback is run inside the browser, so it can use nothing from this module, and only plain
  // data such as the pair of numbers comes back.
  return page.evaluate(() => {
    interface Node {
      translation: [number, number];
      parentWorldTransform: number[];
    }
    interface Controller {
      controlNode: Node | null;
      originTranslation: [number, number] | null;
    }
    interface Box {
      width: number;
      height: number;
      flareInteraction: Controller | null;
      nimaInteraction: Controller | null;
      timelineEntry: { asset: { bounds: number[] } };
    }
    const box = (window as unknown as { __article: { box: () => Box } }).__article.box();
    // With a `nimaInteraction` the y axis points up, so the vertical result changes sign below to
    // match the screen, where y grows downwards.
    const yUp = box.nimaInteraction !== null;
    const controller = box.flareInteraction ?? box.nimaInteraction;
    const node = controller?.controlNode;
    const origin = controller?.originTranslation;
    // A missing node must fail here: an offset of zero would pass for an illustration at rest.
    if (!node || !origin) throw new Error('no control node');
    const [minX = 0, minY = 0, maxX = 0, maxY = 0] = box.timelineEntry.asset.bounds;
    // The smaller ratio makes the whole asset fit its box. A 300 × 200 box with bounds of 100 ×
    // 100 gives min(3, 2) = 2 pixels per unit.
    const s = Math.min(box.width / (maxX - minX), box.height / (maxY - minY));
    // Only the linear part of the parent's matrix is read, since a difference between two points
    // does not depend on its translation.
    const [a = 1, b = 0, c = 0, d = 1] = node.parentWorldTransform;
    const dx = node.translation[0] - origin[0];
    const dy = node.translation[1] - origin[1];
    // With s = 2 and an identity matrix, a node moved by (3, 4) gives [6, 8], or [6, -8] when y
    // points up.
    return [s * (a * dx + c * dy), (yUp ? -s : s) * (b * dx + d * dy)];
  });
}

/** A one-finger drag by (dx, dy) in small steps, a frame or more apart; returns the release. */
async function dragBy(page: Page, x: number, y: number, dx: number, dy: number) {
  // Touches go through the DevTools protocol because Playwright's touchscreen offers a tap but no
  // drag. The finger stays down when this function returns, so the caller can measure the held
  // position before it calls the release.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(100);
  const steps = 10;
  // Each point is worked out from the start, not from the previous one, so rounding does not add
  // up and the last step lands exactly on the full distance: dx = 30 from x = 195 goes 198, 201, …
  // 225.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(100);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

// Each row holds the label, the name for the screenshots and the drag in pixels; a negative dx
// drags to the left.
test.each([
  ['孔子', 'tembrin', 30, 12],
  ['农业出现', 'drevak', -25, 20],
])('the illustration of %s follows the finger and springs back', async (label, name, dx, dy) => {
  const app = await openArticle(`label=${encodeURIComponent(label)}`);
  const { page } = app;
  await app.shot(`timeline-article-${name}`);
  expect(Math.hypot(...(await nodeOffsetOnScreen(page)))).toBeLessThan(0.01);

  const release = await dragBy(page, 195, 46 + 100, dx, dy);
  // Measured before the release, while the finger still holds the node; afterwards the spring
  // would already be pulling it back.
  const moved = await nodeOffsetOnScreen(page);
  await app.shot(`timeline-article-${name}-dragged`);
  expect(Math.abs(moved[0] - dx)).toBeLessThan(1.5);
  expect(Math.abs(moved[1] - dy)).toBeLessThan(1.5);

  await release();
  // The spring approaches its rest gradually, so it gets 2.5 seconds and is then held to within
  // one pixel, not to exactly zero.
  await page.waitForTimeout(2500);
  const back = await nodeOffsetOnScreen(page);
  expect(Math.hypot(back[0], back[1])).toBeLessThan(1);
  expect(app.errors).toEqual([]);
  await app.close();
});

test('an entry of the app shows its article, keeps the engine still until closed, and a tap restarts', async () => {
  const app = await openArticle(`label=${encodeURIComponent('孔子')}`);
  const { page } = app;
  expect(await engineActive(page)).toBe(false);
  await expect.poll(() => page.locator('.kelu-article-markdown p').count()).toBeGreaterThan(0);
  const paragraph = page.locator('.kelu-article-markdown p').first();
  expect(await paragraph.evaluate((p) => [getComputedStyle(p).fontSize, getComputedStyle(p).color])).toEqual([
    '17px',
    'rgba(0, 0, 0, 0.59)',
  ]);
  expect(await page.getByTestId('article-years').textContent()).toMatch(/^前551年/);
  await expect.poll(() => page.getByText('推荐阅读：').count()).toBe(1);

  // The animation runs on well past 0.2 first; otherwise the low time read after the tap would not
  // prove a restart. The limit is above zero because some time passes between the tap and the
  // reading.
  await page.waitForTimeout(1500);
  await page.touchscreen.tap(195, 146);
  const time = await page.evaluate(
    () =>
      (window as unknown as { __article: { entry: { asset: { animationTime: number } } } }).__article.entry
        .asset.animationTime,
  );
  expect(time).toBeLessThan(0.2);

  await app.shot('timeline-article-asset');
  await page.getByTestId('article-back').tap();
  await page.waitForSelector('body[data-popped="true"]');
  // Polled, since the engine may become active a moment after the pop is marked on the body.
  await expect.poll(() => engineActive(page)).toBe(true);
  expect(app.errors).toEqual([]);
  await app.close();
});

// A null in the last column means that no related article is looked for.
test.each([
  ['元朝', 'yuan', '1368年，朱元璋建立明朝', null],
  ['赤壁鏖战', 'red_cliffs', '208年，曹操统一北方后', '赤壁鏖战：三分天下的开端'],
])('%s shows its article and the feed articles on its subject', async (label, shot, text, related) => {
  const app = await openArticle(`label=${encodeURIComponent(label)}`);
  const { page } = app;
  const body = page.locator('.kelu-article-markdown');
  await expect.poll(() => body.locator('p').count()).toBeGreaterThanOrEqual(2);
  expect(await body.textContent()).toContain(text);
  if (related !== null) await page.getByTestId('recom-item-pic1').getByText(related).waitFor();
  await page.waitForTimeout(300);
  await app.shot(`timeline-article-${shot}`);
  expect(app.errors).toEqual([]);
  await app.close();
});

test('a knowledge point loads its blocks from the server; its picture opens full screen', async () => {
  const app = await openArticle(`knoint=150&label=${encodeURIComponent('郑和')}`);
  const { page } = app;
  await page.locator('[data-block-type="2"] img').first().waitFor();
  await page.locator('[data-block-type="3"]').waitFor();
  expect(await page.locator('[data-testid="vignette"]').count()).toBe(0);
  // Read only after the blocks are on screen, so the request that brought them has been received
  // by now.
  const requests = await receivedRequests();
  expect(requests.some((r) => r.method === 'GET' && r.path === '/knoint/150')).toBe(true);
  const related = requests.find((r) => r.path.startsWith('/article') && r.query.keyword !== undefined);
  expect(related?.query).toMatchObject({ keyword: '郑和', pageSize: '5' });
  await page.waitForTimeout(500);
  await app.shot('timeline-article-knoint');

  const picture = page.locator('[data-block-type="2"] [data-photo]');
  await flyPhotoInAndOut(app, picture, 'timeline-article-photo-flight');
  // The flight check ends with the photo page closed, so the picture is tapped again for a
  // screenshot of it at rest.
  await picture.tap();
  await page.getByTestId('photo-page').waitFor();
  await page.waitForTimeout(400);
  await app.shot('timeline-article-photo');
  expect(app.errors).toEqual([]);
  await app.close();
});

test('unreadable detail and related replies leave the page as it was, with nothing unhandled', async () => {
  // The count before opening marks where this test's own requests begin; the slice below drops the
  // earlier ones.
  const related = (await receivedRequests()).length;
  // Both failures must be set up before the article opens, because opening it sends the requests.
  await control('fail', { path: '/knoint/150', malformed: true });
  await control('fail', { path: '/article/list', malformed: true });
  const app = await openArticle(`knoint=150&label=${encodeURIComponent('郑和')}`);
  const requests = (await receivedRequests()).slice(related);
  // Shows that the bad replies were really asked for, without which an unchanged page would prove
  // nothing. A retry would raise the total above two and fail.
  expect(requests.filter((r) => r.path === '/knoint/150' || r.path === '/article/list')).toHaveLength(2);
  await app.page.waitForTimeout(300);
  expect(await app.page.getByTestId('article-title').textContent()).toBe('郑和');
  expect(await app.page.locator('[data-block-type]').count()).toBe(0);
  await app.shot('timeline-article-unreadable');
  expect(app.unhandledRejections).toEqual([]);
  await app.close();
});

test('the illustration asks for frames while it plays on screen and none while a page covers it', async () => {
  const app = await openArticle(`label=${encodeURIComponent('孔子')}`);
  const { page } = app;
  // Counts the frames the illustration's ticker asks for during `ms` of real time, as the
  // difference between two readings of its running counter.
  const framesIn = (ms: number) =>
    page.evaluate(async (wait) => {
      const box = (
        window as unknown as { __article: { box: () => { ticker: { requests: number } } } }
      ).__article.box();
      const before = box.ticker.requests;
      await new Promise((resolve) => setTimeout(resolve, wait));
      return box.ticker.requests - before;
    }, ms);
  expect(await framesIn(500)).toBeGreaterThan(10);
  await page.getByTestId('recom-item-pic1').first().tap();
  // The covered article stays in the document beneath the new route, which makes three, so its box
  // can still be asked for its counter.
  await page.waitForFunction(() => document.querySelectorAll('.kelu-route').length === 3);
  // The count must start after the new page has finished coming in, since the exact zero below
  // allows no late frame.
  await page.waitForTimeout(300);
  expect(await framesIn(500)).toBe(0);
  await app.close();
});

test('the heart stores the favourite, which survives a reload; a related article opens', async () => {
  const label = '孔子';
  const app = await openArticle(`label=${encodeURIComponent(label)}`);
  const { page } = app;
  const heart = page.getByTestId('article-heart');
  expect(await heart.getAttribute('data-favorite')).toBe('0');
  await heart.tap();
  expect(await heart.getAttribute('data-favorite')).toBe('1');
  // The key is matched by its ending and all matches are compared, so a second such key would fail
  // too. The stored value is a JSON list, here ["孔子"].
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.endsWith('Favorites'))
          .map((k) => localStorage.getItem(k)),
      ),
    )
    .toEqual([JSON.stringify([label])]);

  // Reloading drops everything the page held in memory, so the filled heart afterwards can only
  // come from storage. The article has to be opened again by hand.
  await page.reload();
  await page.getByTestId('open').tap();
  await page.getByTestId('article-heart').waitFor();
  expect(await page.getByTestId('article-heart').getAttribute('data-favorite')).toBe('1');
  await app.shot('timeline-article-heart');

  // A related article opens the article route over the page.
  await page.getByTestId('recom-item-pic1').first().tap();
  await page.waitForFunction(() => document.querySelectorAll('.kelu-route').length === 3);
  expect(app.errors).toEqual([]);
  await app.close();
});
