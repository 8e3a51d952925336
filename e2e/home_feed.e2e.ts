// The home tab in Chromium at phone size against the stand-in server: the feed cards, paging, the eighteen
// tabs and the header, the followed tab and the card menu.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREEMENT_ACCEPTED, closeBrowser, control, openApp, signedInStorage, type AppPage } from './app';
import {
  everyCard,
  fixtureArticles,
  heldCards,
  keepArticles,
  listScrollTop,
  loadUntilHeld,
  requestsTo,
  scrollListTo,
  seedManyArticles,
  seedNewestArticle,
  touchDrag,
  touchFling,
  until,
  waitForHeldCards,
  waitForRequests,
} from './feed_support';

afterAll(closeBrowser);

// Tests leave the server changed: the paging test, for one, ends with a 500 still set on the
// article list. Request counts in the assertions also start from nothing, so the reset has to run
// before each test.
beforeEach(async () => {
  await control('reset');
});

/**
 * The order matters: a title's index here is also the index of its page in the pager, so 关注 is 0
 * and 推荐 is 1. The test of the eighteen tabs compares this list with the labels on screen.
 */
const TITLES =
  '关注 推荐 事件 人物 宗教 战争 政治 国家 朝代 民族 艺术 文化 体育 科技 宇宙 地球 人类 其他'.split(' ');
const RECOMMENDED = TITLES.indexOf('推荐');
/**
 * CSS counts children from one, hence the added 1: 推荐, at index 1, is found as nth-child(2).
 */
const pageHost = (index: number) => `.kelu-home-pager-page:nth-child(${index + 1}) ion-content`;
/**
 * Finds just the cards that are in the DOM at the moment. A long list mounts fewer cards than it
 * holds, so totals are checked with heldCards or everyCard instead of this locator's count.
 */
const cardsOf = (page: Page, index: number) =>
  page.locator(`.kelu-home-pager-page:nth-child(${index + 1}) .kelu-feed-card`);
/**
 * Card heights in pixels with a one-line headline, keyed by the card's show type. Types 0 and 5
 * are left out and take the fallback of 135 where the table is read.
 */
const HEIGHTS: Record<string, number> = { '1': 135, '2': 290, '3': 230, '4': 340 };

/**
 * Returns only once 推荐 holds a full page of fifteen. Tests whose first page fails, is late or is
 * empty must call openApp themselves, or this wait would get in their way. Entries passed in
 * storage win over the accepted agreement, as they are spread last.
 */
async function openHome(storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await openApp({ storage: { ...AGREEMENT_ACCEPTED, ...storage } });
  await waitForHeldCards(app.page, pageHost(RECOMMENDED), 15);
  return app;
}

/** Pulls the list down until the pull is taken (a new feed request goes out). */
async function pullToRefresh(page: Page): Promise<void> {
  // The log may already hold requests from earlier steps, so a pull counts as taken when the
  // number grows, not when it reaches a fixed value.
  const before = (await requestsTo('/article/list')).length;
  for (let attempt = 0; attempt < 3; attempt++) {
    await touchDrag(page, { x: 200, y: 260 }, { x: 200, y: 620 }, 20);
    // A timeout is turned into false here so that the loop can drag again. After three drags with
    // no new request, the helper throws. It returns when the request is logged, not when the reply
    // is in, so callers still have to wait for the cards or the toast.
    const taken = await until(async () => (await requestsTo('/article/list')).length > before, 1500).catch(
      () => false,
    );
    if (taken) return;
  }
  throw new Error('the pull was not taken');
}

describe('the recommended tab', () => {
  test('opens alone with fifteen cards sized by their kind; counts, markup and a broken picture', async () => {
    // One page in all, so that going through the cards loads no more.
    await keepArticles(14);
    // With the fourteen kept, this article makes exactly fifteen, one full page. Being the newest
    // it comes first, which is why the checks below read the first card. Its headline holds markup
    // that would set a window property if it were rendered as HTML.
    await seedNewestArticle({
      headline: '<b>加粗</b><img src=x onerror="window.__hacked=1">',
      likesCount: 1000,
      showType: 1,
      imageUrls: ['/static/test_images/not_an_image.png'],
    });
    const app = await openHome();
    const { page } = app;
    const cards = cardsOf(page, RECOMMENDED);
    expect(await page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true');

    // Only the shown tab asked, and for page 1 of the whole feed.
    const feed = await requestsTo('/article/list');
    expect(feed.map((r) => [r.query.pageNum, r.query.pageSize, r.query.category, r.query.keyword])).toEqual([
      ['1', '15', '', ''],
    ]);
    expect(await requestsTo('/follow/getFollowArticles')).toEqual([]);

    const first = cards.first();
    expect(await first.locator('.kelu-feed-card-headline').textContent()).toBe(
      '<b>加粗</b><img src=x onerror="window.__hacked=1">',
    );
    // A count of 1000 likes is shown as three dots, while zero comments are written out as a
    // number.
    expect(await first.locator('.kelu-feed-card-likes').textContent()).toBe('... 点赞');
    expect(await first.locator('.kelu-feed-card-comments').textContent()).toBe('0 评论');
    // Once the picture has reached its error state the card has settled, and only then is it worth
    // asking whether the headline's markup ran.
    await first.locator('[data-state="error"]').waitFor();
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    const sizes = await everyCard(page, pageHost(RECOMMENDED));
    expect(sizes).toHaveLength(15);
    // A card grows by its headline's lines beyond the first (the hostile headline above wraps).
    for (const [showType, height, , grown] of sizes)
      expect(height).toBeCloseTo((HEIGHTS[showType ?? ''] ?? 135) + grown, 1);
    // Makes sure the growing case was really met: with a growth of 0 on each card the loop above
    // would pass without testing it.
    expect(sizes[0]?.[3]).toBeGreaterThan(0);
    // All six kinds have to be on the page, so that the loop has checked each entry of the height
    // table and the fallback too.
    expect(new Set(sizes.map(([t]) => t))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));

    await page.waitForTimeout(600);
    await app.shot('feed_recommended');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a card grows by the lines of its headline beyond the first; its body keeps its size above the author row', async () => {
    await keepArticles(14);
    // Show type 3 has a base height of 230, the number the checks below build on.
    await seedNewestArticle({
      headline: '郑和七下西洋：宝船队的航线、人员、补给与沿途三十余国的往来，一次说清楚',
      showType: 3,
      imageUrls: ['/static/images/a1-1.png', '/static/images/a1-1.png', '/static/images/a1-1.png'],
    });
    const app = await openHome();
    const { page } = app;
    const first = cardsOf(page, RECOMMENDED).first();
    // Measuring starts after a picture has loaded, so the boxes are those of a filled card.
    await first.locator('.kelu-feed-card-third [data-state="ready"]').first().waitFor();
    const boxes = await first.evaluate((card) => {
      const box = (selector: string) => card.querySelector(selector)?.getBoundingClientRect();
      const headline = box('.kelu-feed-card-headline');
      const headlineElement = card.querySelector('.kelu-feed-card-headline');
      if (headlineElement === null) throw new Error('no headline');
      const line = parseFloat(getComputedStyle(headlineElement).lineHeight);
      // The line count comes from the layout: a headline 48 high with a line height of 24 gives 2.
      // Rounding absorbs fractions of a pixel.
      return {
        card: card.getBoundingClientRect().height,
        lines: Math.round((headline?.height ?? 0) / line),
        line,
        body: box('.kelu-feed-card-body-box')?.height,
        bodyTop: box('.kelu-feed-card-body-box')?.top,
        headlineBottom: headline?.bottom,
        picturesBottom: Math.max(
          ...[...card.querySelectorAll('.kelu-feed-card-third')].map(
            (el) => el.getBoundingClientRect().bottom,
          ),
        ),
        authorTop: box('.kelu-feed-card-author-row')?.top,
      };
    });
    expect(boxes.lines).toBe(2);
    // Only one extra line is added to the base height. A precision of 0 accepts a difference below
    // half a pixel.
    expect(boxes.card).toBeCloseTo(230 + boxes.line, 0);
    // The body stays at 163 however many lines the headline takes; the extra line must not be cut
    // from it.
    expect(boxes.body).toBeCloseTo(230 - 67, 0);
    expect(boxes.bodyTop).toBeCloseTo(boxes.headlineBottom ?? 0, 0);
    // The lowest of the pictures is compared, so none may reach into the author row.
    expect(boxes.picturesBottom).toBeLessThanOrEqual(boxes.authorTop ?? 0);
    // The next card, of one headline line, keeps its own height.
    const second = cardsOf(page, RECOMMENDED).nth(1);
    const [type, height] = await second.evaluate((el) => [
      el.getAttribute('data-show-type'),
      el.getBoundingClientRect().height,
    ]);
    expect(height).toBe(HEIGHTS[type ?? ''] ?? 135);
    await page.waitForTimeout(400);
    await app.shot('feed_two_line_headline');
    await app.close();
  });

  test('pages on at the end until the last page, refreshes by pulling, and keeps its cards on failure', async () => {
    // Twenty articles make two pages, of fifteen and five.
    await keepArticles(20);
    const app = await openHome();
    const { page } = app;
    const host = pageHost(RECOMMENDED);

    await scrollListTo(page, host, 'end');
    await waitForHeldCards(page, host, 20);
    const asked = await waitForRequests('/article/list', 2);
    expect(asked.map((r) => r.query.pageNum)).toEqual(['1', '2']);

    // Page 2 of 2 was the last: the end asks nothing more.
    await scrollListTo(page, host, 0);
    // Going back to the top first makes this a fresh arrival at the end, which would trigger
    // another request if the list still expected a page.
    await scrollListTo(page, host, 'end');
    // A request that must not happen cannot be waited for, so the test gives it 800 ms to show up
    // before it counts.
    await page.waitForTimeout(800);
    expect(await requestsTo('/article/list')).toHaveLength(2);
    await app.shot('feed_end_of_list');

    // A pull asks page 1 again and replaces the twenty with its fifteen.
    await scrollListTo(page, host, 0);
    await pullToRefresh(page);
    const refreshed = await waitForRequests('/article/list', 3);
    expect(refreshed[2]?.query.pageNum).toBe('1');
    // The count has to fall from twenty to fifteen: the new page 1 replaces the list instead of
    // being added to it.
    await waitForHeldCards(page, host, 15);

    // A failing page leaves the list as it was and says so.
    await control('fail', { path: '/article/list', status: 500 });
    await page.waitForTimeout(800);
    await pullToRefresh(page);
    // The fourth request is the one that fails. Waiting for it and for the toast ensures that the
    // failure has been handled before the cards are counted.
    await waitForRequests('/article/list', 4);
    await page.getByText('系统异常，请稍后再试').first().waitFor();
    expect(await heldCards(page, host)).toBe(15);
    await app.close();
  });

  test('a failed page 2 is asked again at the next end of the list, and all 45 cards of three pages show', async () => {
    await keepArticles(45);
    // The server's own order, read before the app opens, is what the cards are compared with at
    // the end of the test.
    const headlines = (await fixtureArticles()).map((a) => a.headline);
    const app = await openHome();
    const { page } = app;
    const host = pageHost(RECOMMENDED);

    await control('fail', { path: '/article/list', status: 500 });
    await scrollListTo(page, host, 'end');
    // Request 1 was the first page and request 2 is the page that fails, so the failure has
    // reached the app before it is cleared.
    await waitForRequests('/article/list', 2);
    await page.getByText('系统异常，请稍后再试').first().waitFor();
    expect(await heldCards(page, host)).toBe(15);

    await control('clear', { path: '/article/list' });
    await loadUntilHeld(page, host, 45);
    // Page 2, however often it failed, and then page 3: none skipped, none twice once it came.
    const asked = (await requestsTo('/article/list')).map((r) => r.query.pageNum).join(',');
    // The number of retries is left open, since scrolling may ask several times during the
    // failure: 1,2,2,3 and 1,2,2,2,3 both match, while 1,2,2,3,3 does not.
    expect(asked).toMatch(/^1(,2)+,3$/);
    // Page 3 of 3 was the last: the end asks nothing more.
    await scrollListTo(page, host, 0);
    await scrollListTo(page, host, 'end');
    await page.waitForTimeout(800);
    expect((await requestsTo('/article/list')).map((r) => r.query.pageNum).join(',')).toBe(asked);

    // Comparing whole lists in order catches a skipped page, a doubled page and a wrong sequence
    // at once.
    expect((await everyCard(page, host)).map(([, , headline]) => headline)).toEqual(headlines);
    // The list holds 45 cards but mounts fewer, so a long feed does not fill the DOM.
    expect(await cardsOf(page, RECOMMENDED).count()).toBeLessThan(45);
    // The planted 500 is itself reported as an error in the browser; anything else still fails the
    // test.
    expect(app.errors.filter((e) => !e.includes('500'))).toEqual([]);
    await app.close();
  });

  test('a failed first page shows the empty view with the error, and a pull loads it', async () => {
    await control('fail', { path: '/article/list', status: 500 });
    // openHome would wait here for fifteen cards that cannot come.
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    const tab = page.locator(`.kelu-home-pager-page:nth-child(${RECOMMENDED + 1})`);
    await tab.getByText('暂无数据').waitFor();
    await page.getByText('系统异常，请稍后再试').first().waitFor();
    await app.shot('feed_first_page_failed');

    // Still failing: the pull asks again and the empty view stays, ready for the next pull.
    await pullToRefresh(page);
    await until(async () => (await requestsTo('/article/list')).length === 2);
    // The request is logged before its reply has been handled; the pause lets the second failure
    // land, so the check sees the view after it and not before.
    await page.waitForTimeout(500);
    expect(await tab.getByText('暂无数据').count()).toBe(1);

    await control('clear', { path: '/article/list' });
    await pullToRefresh(page);
    await waitForHeldCards(page, pageHost(RECOMMENDED), 15);
    // One request at the start, one for the failing pull and one for the pull that works. A
    // failure must not move the page number on, or the last would ask for page 2.
    expect((await requestsTo('/article/list')).map((r) => r.query.pageNum)).toEqual(['1', '1', '1']);
    expect(await tab.getByText('暂无数据').count()).toBe(0);
    await app.close();
  });

  test.each([
    ['a field of the wrong type', '"likesCount":"很多"'],
    ['a missing list', null],
  ])('a reply with %s shows the error toast and keeps the list', async (_, field) => {
    const app = await openHome();
    const { page } = app;
    const item = { id: 1, headline: '坏数据', imageUrls: [], showType: 0 };
    // The closing brace is cut off the item's JSON and the bad field written in its place, giving
    // an item that ends in "showType":0,"likesCount":"很多"}. In the other case the reply has no
    // list key at all, which differs from an empty list.
    const list = field === null ? '' : `,"list":[${JSON.stringify(item).slice(0, -1)},${field}}]`;
    // The reply claims success, so the error can come only from reading its contents, not from a
    // status code.
    await control('reply', {
      path: '/article/list',
      body: `{"state":"success","msg":"","obj":{"pageNum":1,"pageSize":15,"total":1,"pages":1,"size":1${list}}}`,
    });
    await pullToRefresh(page);
    await page.getByText('系统异常，请稍后再试').first().waitFor();
    // Neither case may touch what is on screen: the fifteen cards stay, and the readable parts of
    // the bad item are not shown.
    expect(await heldCards(page, pageHost(RECOMMENDED))).toBe(15);
    expect(await page.getByText('坏数据').count()).toBe(0);
    await app.close();
  });

  test('signed in at start: page 1, asked once, carries the token, the user and the stored device', async () => {
    // Capacitor's preferences are kept in localStorage on the web under the CapacitorStorage
    // prefix, so this key stands for a device id saved by an earlier run.
    const app = await openHome({
      ...(await signedInStorage()),
      'CapacitorStorage.device-id': 'e2e-device-7',
    });
    await cardsOf(app.page, RECOMMENDED).first().waitFor();
    // A request sent before the stored sign-in was read, then repeated with it, would turn up in
    // the second part of this list.
    const [feed, ...more] = await requestsTo('/article/list');
    expect(more).toEqual([]);
    expect(feed?.headers.authorization).toMatch(/^Bearer .{16,}/);
    // The whole query is compared, so a parameter too many fails as well as a missing one. Numbers
    // arrive as text, hence '1' for the user.
    expect(feed?.query).toEqual({
      pageNum: '1',
      pageSize: '15',
      category: '',
      keyword: '',
      userId: '1',
      deviceId: 'e2e-device-7',
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a slow first page: the home screen shows meanwhile, and the cards come with the reply', async () => {
    await control('delay', { path: '/article/list', ms: 1500 });
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    await page.getByText('暂无数据').waitFor();
    expect(await page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true');
    // This must be read within the 1.5 s delay, while the reply is still held back.
    expect(await cardsOf(page, RECOMMENDED).count()).toBe(0);
    await cardsOf(page, RECOMMENDED).first().waitFor();
    expect(await requestsTo('/article/list')).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a fling', () => {
  test('a flick near the end of page 1 loads page 2 only, and the list stops where the finger sent it', async () => {
    // With 300 articles there are many pages after the second, so a request for page 3 would be
    // possible and its absence means something.
    await seedManyArticles(300);
    const app = await openHome();
    const { page } = app;
    const host = pageHost(RECOMMENDED);
    // ion-content scrolls an inner element, which it hands out through a promise. The height is
    // taken while only page 1 is loaded, so that the old end is known later.
    const { height, client } = await page.locator(host).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return { height: scroller.scrollHeight, client: scroller.clientHeight };
    });
    // Page 2 is asked for on the way to the end; it comes after the fling has reached the end, as on a
    // slow network.
    await control('delay', { path: '/article/list', ms: 800 });
    // The largest offset is the height less the visible part; this stops 600 short of it. The
    // finger's stroke below covers 400, so the list reaches the old end only by flying on.
    await scrollListTo(page, host, height - client - 600);

    // A short, quick stroke upwards: the list flies on by itself after the finger has left.
    await touchFling(page, { x: 200, y: 700 }, { x: 200, y: 300 });
    await page.waitForTimeout(150);
    await app.shot('feed_mid_fling');
    await waitForHeldCards(page, host, 30);
    // Leaves time for a request for page 3, or for a late jump of the list, to show before the
    // checks.
    await page.waitForTimeout(1000);

    const asked = await requestsTo('/article/list');
    expect(asked.map((r) => r.query.pageNum)).toEqual(['1', '2']);
    expect(await heldCards(page, host)).toBe(30);
    // The offset is where the fling ended, well short of the new end.
    const { top, end } = await page.locator(host).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return { top: scroller.scrollTop, end: scroller.scrollHeight - scroller.clientHeight };
    });
    expect(top).toBeGreaterThan(height - client - 600);
    // Page 2 adds fifteen cards of at least 135 each, 2025 or more in all, so a list that stopped
    // at the old end has well over 1500 left. One that was carried along with the growing end
    // would have almost nothing left.
    expect(end - top).toBeGreaterThan(1500);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('far from the end load-more hears no scrolls, and one jump from there to the end loads the next page', async () => {
    await seedManyArticles(300);
    const app = await openHome();
    const { page } = app;
    const host = pageHost(RECOMMENDED);
    await loadUntilHeld(page, host, 45);
    await scrollListTo(page, host, 0);
    const loadMore = page.locator(`${host} ion-infinite-scroll`);
    // Load-more is switched off while the end is far away. The jump below has to start from this
    // state, or it would not show that the control is switched on again in time.
    await until(() => loadMore.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled));

    await page.locator(host).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // The browser limits the value to the largest offset, so this lands on the end in a single
      // step with no positions in between to announce it.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await waitForHeldCards(page, host, 60);
    expect((await requestsTo('/article/list')).map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '4']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the tabs and the header', () => {
  test('eighteen tabs; a tap loads its category encoded, and the list left behind is gone', async () => {
    const app = await openHome();
    const { page } = app;
    const labels = await page.locator('.kelu-home-tab').allTextContents();
    expect(labels).toEqual(TITLES);

    await page.getByRole('tab', { name: '人物' }).tap();
    const people = TITLES.indexOf('人物');
    await cardsOf(page, people).first().waitFor();
    const asked = await waitForRequests('/article/list', 2);
    // The raw query is needed here, because the parsed one is already decoded and could not show
    // that 人物 went out as percent-encoded UTF-8.
    expect(asked[1]?.rawQuery).toContain('category=%E4%BA%BA%E7%89%A9');
    expect(asked[1]?.query.pageNum).toBe('1');
    // The page left behind gives up its cards, so only the shown tab keeps a list mounted.
    expect(await cardsOf(page, RECOMMENDED).count()).toBe(0);
    await app.shot('feed_category_people');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('the header scrolls away with the list; 推荐 comes back from page 1 at its offset', async () => {
    const app = await openHome();
    const { page } = app;
    const host = pageHost(RECOMMENDED);
    const header = page.locator('.kelu-home-header');
    await scrollListTo(page, host, 700);
    // The header is 120 high, so a top of -120 means it has left the screen completely.
    await until(async () => (await header.boundingBox())?.y === -120);
    await app.shot('feed_header_gone');

    // The header is out of reach now; a swipe goes to the next tab, whose list is at its top.
    await touchDrag(page, { x: 330, y: 500 }, { x: 40, y: 505 }, 10);
    await cardsOf(page, TITLES.indexOf('事件')).first().waitFor();
    // The header comes back because the new list is at offset 0. The tap on 推荐 further down
    // depends on this, as it needs the tab to be on screen.
    await until(async () => (await header.boundingBox())?.y === 0);
    await until(async () => (await cardsOf(page, RECOMMENDED).count()) === 0);

    await page.getByRole('tab', { name: '推荐' }).tap();
    await cardsOf(page, RECOMMENDED).first().waitFor();
    // The requests are 推荐, 事件 and 推荐 again: the list is fetched anew on return, and only its
    // offset is remembered.
    const asked = await waitForRequests('/article/list', 3);
    expect([asked[2]?.query.pageNum, asked[2]?.query.category]).toEqual(['1', '']);
    // Cards are measured as they come into view, which may move the restored offset by a card's gap.
    await until(async () => Math.abs((await listScrollTop(page, host)) - 700) <= 10);
    await page.waitForTimeout(500);
    // Checked a second time after a pause, so that an offset that merely passes through 700 and
    // moves on does not count.
    expect(Math.abs((await listScrollTop(page, host)) - 700)).toBeLessThanOrEqual(10);
    // The header has to follow the restored offset; at 700 it is out of view, just as when the tab
    // was left.
    expect((await header.boundingBox())?.y).toBe(-120);

    // Back at the top, the header is there again.
    await scrollListTo(page, host, 0);
    await until(async () => (await header.boundingBox())?.y === 0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a swipe moves to the next tab and loads it', async () => {
    const app = await openHome();
    const { page } = app;
    // The stroke goes 290 to the left and only 5 down, so it reads as a swipe between tabs and not
    // as a scroll of the list.
    await touchDrag(page, { x: 330, y: 500 }, { x: 40, y: 505 }, 10);
    await until(
      async () => (await page.getByRole('tab', { name: '事件' }).getAttribute('aria-selected')) === 'true',
    );
    const asked = await waitForRequests('/article/list', 2);
    expect(asked[1]?.query.category).toBe('事件');
    await cardsOf(page, TITLES.indexOf('事件')).first().waitFor();
    await app.shot('feed_swiped_events');
    await app.close();
  });

  test('a category with nothing in it shows the empty view', async () => {
    await control('reply', {
      path: '/article/list',
      body: '{"state":"success","msg":"","obj":{"pageNum":1,"pageSize":15,"total":0,"pages":0,"size":0,"list":[]}}',
    });
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    await app.page.getByText('暂无数据').waitFor();
    await app.shot('feed_empty');
    // Nothing failed: the list is known to be empty, and a pull does not reload it.
    expect(await app.page.locator('.kelu-home-pager-page ion-refresher').count()).toBe(0);
    await app.close();
  });

  test('the header field opens search with the hint 搜索 and an empty field', async () => {
    const app = await openHome();
    const { page } = app;
    await page.locator('.kelu-home-search input').tap();
    // The field is looked up inside the search page, since the header has an input of its own.
    const field = page.locator('.kelu-search-page input');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('搜索');
    expect(await field.inputValue()).toBe('');
    await app.close();
  });
});

describe('the followed tab', () => {
  test('signed out it asks to sign in and sends nothing; a sign-in loads it by itself', async () => {
    // This harness page puts window.feed in reach of the test, which signs in through it below
    // without filling in the form.
    const app = await openApp({ storage: AGREEMENT_ACCEPTED, path: 'e2e/harness/feed_home.html' });
    const { page } = app;
    await cardsOf(page, RECOMMENDED).first().waitFor();
    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByText('登录后查看关注人动态').waitFor();
    await app.shot('feed_followed_signed_out');
    expect(await requestsTo('/follow/getFollowArticles')).toEqual([]);

    await page.getByRole('button', { name: '去登录' }).tap();
    await page.locator('[data-route="LoginPage"]').waitFor();
    expect(await page.evaluate(() => window.feed.signIn('13800000001', 'kelu123456'))).toBe(true);
    // Nothing is tapped between the sign-in and this request, so the tab itself must have noticed
    // the change.
    const followed = await waitForRequests('/follow/getFollowArticles', 1);
    expect(followed[0]?.query.pageNum).toBe('1');
    await cardsOf(page, 0).first().waitFor();
    expect(await page.getByText('登录后查看关注人动态').count()).toBe(0);
    await app.shot('feed_followed_signed_in');
    await app.close();
  });

  test('with a stored token the prompt stays until the first page is in', async () => {
    await control('delay', { path: '/follow/getFollowArticles', ms: 1500 });
    const app = await openHome(await signedInStorage());
    const { page } = app;
    await page.getByRole('tab', { name: '关注' }).tap();
    await waitForRequests('/follow/getFollowArticles', 1);
    // The request is out but its reply is held for 1.5 s. A stored token alone does not remove the
    // prompt; the arrival of the cards does.
    expect(await page.getByText('登录后查看关注人动态').count()).toBe(1);
    await cardsOf(page, 0).first().waitFor();
    expect(await page.getByText('登录后查看关注人动态').count()).toBe(0);
    await app.close();
  });
});

describe('the card menu', () => {
  // Acts on the first card of 推荐, so a test that wants to compare its headline has to read it
  // before calling this.
  async function choose(page: Page, label: string): Promise<void> {
    await cardsOf(page, RECOMMENDED).first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: label }).tap();
  }

  test('signed out, blocking only asks to sign in', async () => {
    const app = await openHome();
    const { page } = app;
    // The steps of choose are written out here so that a picture can be taken while the menu is
    // open.
    await cardsOf(page, RECOMMENDED).first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '屏蔽该内容' }).waitFor();
    await page.waitForTimeout(400);
    await app.shot('feed_card_menu');
    await page.getByRole('menuitem', { name: '屏蔽该内容' }).tap();
    await page.getByText('请登录后再操作').waitFor();
    await page.waitForTimeout(500);
    expect(await requestsTo('/user/block')).toEqual([]);
    expect(await requestsTo('/article/list')).toHaveLength(1);
    await app.close();
  });

  test.each([
    ['屏蔽该内容', 1],
    ['屏蔽该作者', 2],
  ])('signed in, %s sends type %d and the list reloads page 1', async (label, type) => {
    const app = await openHome(await signedInStorage());
    const { page } = app;
    // Read before the block is sent, because the reload takes this card away.
    const firstHeadline = await cardsOf(page, RECOMMENDED)
      .first()
      .locator('.kelu-feed-card-headline')
      .textContent();
    await choose(page, label);
    const [sent] = await waitForRequests('/user/block', 1);
    const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
    // Only the listed fields are compared. The article's id depends on what the feed put first, so
    // it is checked for its type alone.
    expect(body).toMatchObject({ type, content: '', userId: 1 });
    expect(typeof body.articleId).toBe('number');
    const reload = await waitForRequests('/article/list', 2);
    expect(reload[1]?.query.pageNum).toBe('1');
    // The server leaves the blocked article out of the new page.
    await until(
      async () =>
        (await cardsOf(page, RECOMMENDED).first().locator('.kelu-feed-card-headline').textContent()) !==
        firstHeadline,
    );
    await app.close();
  });

  test('signed in, a report opens the form titled 举报和投诉 and reloads nothing', async () => {
    const app = await openHome(await signedInStorage());
    const { page } = app;
    await choose(page, '举报内容或作者');
    await page.locator('[data-route="UserContactPage"]').getByText('举报和投诉').first().waitFor();
    // Gives a stray block request or a reload time to reach the server before the log is read.
    await page.waitForTimeout(500);
    expect(await requestsTo('/user/block')).toEqual([]);
    expect(await requestsTo('/article/list')).toHaveLength(1);
    await app.close();
  });

  test('a tap on the headline opens the article; a tap on the counts does not', async () => {
    const app = await openHome();
    const { page } = app;
    const card = cardsOf(page, RECOMMENDED).first();
    await card.locator('.kelu-feed-card-likes').tap();
    await card.locator('.kelu-feed-card-author-name').tap();
    // Opening a page takes a moment, so the count of zero is read only after a wait. The tap on
    // the same card's headline then shows that the card does respond.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-route="ArticleDetailPage"]').count()).toBe(0);
    await card.locator('.kelu-feed-card-headline').tap();
    await page.locator('[data-route="ArticleDetailPage"]').waitFor();
    await app.close();
  });
});
