// The article screen in Chromium at phone size against the stand-in server: what it loads and shows, paging
// of the comments, the sign-in check of its actions, following, keeping and liking, the comment sheet, and
// hostile or broken server data.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  AGREEMENT_ACCEPTED,
  SERVER_URL,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  signedInStorage,
  type AppPage,
} from './app';
import { flyPhotoInAndOut, openPhotoWithoutFlight } from './photo_flight';

// One browser serves the tests of this file, so it is closed once after the last of them; each
// test closes only its own app page.
afterAll(closeBrowser);
beforeEach(async () => {
  // Seeds, forced failures, delays and the request log live in the server across tests. Without
  // the reset, checks such as an empty list of writes would see what an earlier test sent.
  await control('reset');
});

/**
 * Used both as the path to open and, in the link test, as the part of the address that must still
 * be there after the tap.
 */
const HARNESS = 'e2e/harness/article_detail.html';
const ARTICLE = 901;
const OWN_ARTICLE = 902;
const HOSTILE_ARTICLE = 903;

/**
 * Builds a full server record. The given fields are spread last, so they override the defaults.
 * The default of 41 likes is what the tests count from: 41 before a like, 42 after it.
 */
function article(id: number, fields: Record<string, unknown>) {
  return {
    id,
    type: 1,
    category: '事件',
    showType: 0,
    headline: `文章${String(id)}`,
    richText: '',
    auth: null,
    media: null,
    createBy: 2,
    createDate: '2026-03-01 08:00:00',
    likesCount: 41,
    hasVideo: false,
    imageUrls: [],
    content: [],
    ...fields,
  };
}

/**
 * Type 1 is Markdown text, type 2 a picture and type 3 a video. The first block carries bold text
 * and an outside link because the reading test looks for both in the rendered output.
 */
const BLOCKS = [
  { type: 1, text: '郑和船队的**宝船**长四十四丈。[查看地图](https://example.org/map)', path: null },
  { type: 2, text: null, path: '/static/images/a1-1.png' },
  { type: 3, text: null, path: '/static/video/sample.webm' },
  { type: 1, text: '船队前后七次出海。', path: null },
];

/**
 * Row i gets likesCount i, so the second row starts at 1 like, which the thumb tests rely on.
 * Authors run from 2 to 8 and so are never account 1. For i = 0 the date is 2026-02-28 and the
 * text 第1条评论; the dates repeat after 28 rows.
 */
function comments(articleId: number, count: number, firstId: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    articleId,
    createBy: (i % 7) + 2,
    // Newest first on the server: the first comment has the latest date.
    createDate: `2026-02-${String(28 - (i % 28)).padStart(2, '0')} 10:00:00`,
    content: `第${String(i + 1)}条评论`,
    likesCount: i,
  }));
}

/**
 * Must run before the article is opened, since the screen asks for its data on opening. The two
 * articles differ in their author: user 5 can be followed by account 1, while the second article
 * is account 1's own.
 */
async function seed() {
  await control('seed', {
    key: 'articles',
    records: [
      // By user 5, whom fixture account 1 does not follow yet.
      article(ARTICLE, { headline: '郑和下西洋的船队有多大', createBy: 5, content: BLOCKS }),
      article(OWN_ARTICLE, { headline: '我自己写的文章', createBy: 1 }),
    ],
  });
  // Sixteen comments are one more than the page size of 15, so page 1 is full and page 2 holds a
  // single row. The paging checks depend on that split.
  await control('seed', { key: 'comments', records: comments(ARTICLE, 16, 9001) });
}

/**
 * The caller's storage is spread after the accepted agreement, so it can add a signed-in token or
 * override the agreement itself. With no storage given, the reader is signed out.
 */
async function openArticle(id: number, storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await openApp({ path: HARNESS, storage: { ...AGREEMENT_ACCEPTED, ...storage } });
  // The page's own script puts `harness` on the window. Calling it before then would throw inside
  // the page.
  await app.page.waitForFunction(() => 'harness' in window);
  // The function runs in the browser and cannot see this scope, so the id is handed over as an
  // argument.
  await app.page.evaluate((articleId) => {
    window.harness.openArticle(articleId);
  }, id);
  return app;
}

async function shown(app: AppPage) {
  // This waits for a title, so it suits only articles that load. The test of an article that fails
  // to load waits for the empty view instead.
  await app.page.getByTestId('detail-title').waitFor();
  // Lets the route's slide finish.
  await app.page.waitForTimeout(400);
}

/** Requests of the screen that change something on the server (the sign-in and the device report excepted). */
async function writes() {
  // The order of arrival is kept, so tests can compare the result with an exact sequence. OPTIONS
  // requests are the browser's own preflights, not actions of the screen. Requests the server
  // answers with an error are listed too.
  return (await receivedRequests()).filter(
    (r) =>
      r.method !== 'GET' &&
      r.method !== 'OPTIONS' &&
      r.path !== '/oauth/token' &&
      r.path !== '/device/access',
  );
}

async function scrollListToEnd(page: Page) {
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-route="ArticleDetailPage"] ion-content',
    );
    // A duration of 0 jumps without animation. If the content element is missing, nothing scrolls
    // and nothing throws here; the caller notices only when its next check fails.
    await content?.scrollToBottom(0);
  });
}

/** How many comments the list holds (only the entries near the viewport are in the document). */
async function heldComments(page: Page): Promise<number> {
  // The count comes from an attribute, since counting elements would give only the rows in view. A
  // missing attribute reads as 0, because Number(null) is 0.
  return Number(await page.locator('.kelu-detail-column').getAttribute('data-comments'));
}

/**
 * Returns the vertical centre of the toast in page pixels, which tells a toast at the bottom from
 * one in the middle. A toast at y 700 with height 40 gives 720. Without a box the result is 0,
 * which fails both kinds of position check.
 */
async function toastAt(page: Page, text: string): Promise<number> {
  const toast = page.getByText(text, { exact: true }).first();
  await toast.waitFor();
  const box = await toast.boundingBox();
  return (box?.y ?? 0) + (box?.height ?? 0) / 2;
}

describe('reading', () => {
  test('opening asks for the article and its first 15 comments and shows every kind of block', async () => {
    await seed();
    const app = await openArticle(ARTICLE);
    const { page } = app;
    await shown(app);
    const requests = await receivedRequests();
    expect(requests.some((r) => r.method === 'GET' && r.path === `/article/${String(ARTICLE)}`)).toBe(true);
    const first = requests.find((r) => r.path === '/comment/list');
    // Comparing the raw query pins the order of the parameters as well as their values.
    expect(first?.rawQuery).toBe(`pageNum=1&pageSize=15&articleId=${String(ARTICLE)}`);

    expect(await page.getByTestId('detail-title').textContent()).toBe('郑和下西洋的船队有多大');
    expect(await page.getByTestId('detail-author').textContent()).toContain('许听澜');
    expect(await page.getByTestId('detail-likes').textContent()).toBe('41点赞');
    expect(await page.getByTestId('detail-follow').textContent()).toBe('关注');
    expect(await page.locator('.kelu-markdown strong').first().textContent()).toBe('宝船');
    await page.locator('[data-block-type="2"] img').waitFor();
    await page.locator('[data-block-type="3"]').waitFor();
    expect(await page.getByText('免责声明:', { exact: true }).count()).toBe(1);
    expect(await page.getByText(/^APP部分内容源自网络/).count()).toBe(1);
    // The comments come from a request of their own and may arrive after the title, so the count
    // is polled.
    await expect.poll(() => heldComments(page)).toBe(15);
    // Entries are made as they come into view: at the top, the comments far below are not made yet.
    const made = () => page.getByTestId('comment').count();
    // The list holds 15 comments but must have fewer elements than that in the document, which
    // shows that rows are made on demand.
    expect(await made()).toBeLessThan(15);
    await page.waitForTimeout(600);
    await app.shot('article-detail');

    // The link is shown but goes nowhere.
    const link = page.locator('.kelu-markdown a');
    expect(await link.getAttribute('href')).toBeNull();
    await link.tap();
    await page.waitForTimeout(400);
    // One route and an unchanged address together show that the tap neither opened a screen in the
    // app nor left the page.
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(page.url()).toContain(HARNESS);

    // The picture flies into the full-screen view and back; a tap closes it.
    const picture = page.locator('[data-block-type="2"] [data-photo]');
    await picture.waitFor();
    await flyPhotoInAndOut(app, picture, 'article-detail-photo-flight');
    await picture.tap();
    await page.getByTestId('photo-page').waitFor();
    await page.waitForTimeout(400);
    await app.shot('article-detail-photo');
    // A screen reader reaches a named close action.
    await page.getByRole('dialog', { name: '图片' }).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('photo-page').count()).toBe(0);
    // Gives the closing view time to finish before the same picture is opened again.
    await page.waitForTimeout(500);
    await openPhotoWithoutFlight(page, picture);

    // The comments, then the 16th after the end of the list, then nothing more.
    await scrollListToEnd(page);
    // Reaching the end asks for page 2, which adds its single row to the 15 already held.
    await expect.poll(() => heldComments(page)).toBe(16);
    await scrollListToEnd(page);
    await page.waitForTimeout(300);
    // At the end the last comment is made, and the title at the top is made no more.
    await page.getByText('第16条评论', { exact: true }).waitFor();
    expect(await page.getByTestId('detail-title').count()).toBe(0);
    await app.shot('article-detail-comments-end');
    const pagesAsked = async () => (await receivedRequests()).filter((r) => r.path === '/comment/list');
    expect((await pagesAsked()).map((r) => r.query.pageNum)).toEqual(['1', '2']);
    // The list has to leave its end before it can reach it again. The second arrival must not ask
    // for page 3, because page 2 came back with 1 row instead of 15.
    await page.evaluate(() =>
      document
        .querySelector<HTMLIonContentElement>('[data-route="ArticleDetailPage"] ion-content')
        ?.scrollToTop(0),
    );
    await scrollListToEnd(page);
    await page.waitForTimeout(500);
    expect((await pagesAsked()).length).toBe(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('pull-to-refresh loads again and keeps the disclaimers once', async () => {
    await seed();
    const app = await openArticle(ARTICLE);
    const { page } = app;
    await shown(app);
    await expect.poll(() => heldComments(page)).toBe(15);
    // Marks where the log stands after the first load, so the check below looks only at requests
    // the pull has caused.
    const before = (await receivedRequests()).length;

    // Playwright's touchscreen offers only a tap. A drag has to be sent as raw touch events
    // through the debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points when the finger lifts, which is why y is
    // left out for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 195, y }],
      });
    await touch('touchStart', 150);
    // Twenty moves from 160 to 445, about one per frame, make a steady pull of 295 pixels from the
    // start at 150. A single jump would not resemble a finger's drag.
    for (let y = 160; y <= 450; y += 15) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    // Only the presence of both paths is required, so neither their order nor additional requests
    // matter.
    await expect
      .poll(async () => (await receivedRequests()).slice(before).map((r) => r.path))
      .toEqual(expect.arrayContaining([`/article/${String(ARTICLE)}`, '/comment/list']));
    await page.waitForTimeout(800);
    expect(await page.getByText('免责声明:', { exact: true }).count()).toBe(1);
    // Still 15 and not 30: the refreshed first page replaces the held comments instead of being
    // added to them.
    expect(await heldComments(page)).toBe(15);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('an article that cannot be had shows the empty view with only the back arrow', async () => {
    // The failure is set before opening, so the very first request for the article gets it. No
    // seed is needed.
    await control('fail', { path: '/article/99', status: 500 });
    const app = await openArticle(99);
    const { page } = app;
    await page.getByText('暂无数据', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await app.shot('article-detail-missing');
    expect(await page.getByTestId('detail-bar').count()).toBe(0);
    expect(await page.getByTestId('detail-list').count()).toBe(0);
    await page.getByTestId('app-bar-back').tap();
    await expect.poll(() => page.locator('[data-route="ArticleDetailPage"]').count()).toBe(0);
    await app.close();
  });

  test('hostile and broken data renders inert: raw HTML, script links, a huge block, an unknown type, a bad date', async () => {
    // Blank lines between the pieces make them 4000 separate Markdown paragraphs, all inside one
    // block, so the renderer gets the whole load at once.
    const huge = Array.from({ length: 4000 }, (_, i) => `第${String(i)}段：**很长**的内容。`).join('\n\n');
    await control('seed', {
      key: 'articles',
      records: [
        article(HOSTILE_ARTICLE, {
          headline: '<img src=x onerror="window.__pwned=1">标题',
          createBy: 0,
          media: '编辑部',
          createDate: 'not a date',
          content: [
            {
              type: 1,
              text: '前言<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>',
              path: null,
            },
            {
              type: 1,
              text: '[点我](javascript:window.__pwned=1) 和 ![图](javascript:alert(1))',
              path: null,
            },
            { type: 9, text: '不该出现', path: null },
            { type: 1, text: huge, path: null },
          ],
        }),
      ],
    });
    const app = await openArticle(HOSTILE_ARTICLE);
    const { page } = app;
    await shown(app);
    // The text content equals the raw string, tag included, only if the headline was put in as
    // text. Parsed as HTML, the tag would have become an element and dropped out of the text.
    expect(await page.getByTestId('detail-title').textContent()).toBe(
      '<img src=x onerror="window.__pwned=1">标题',
    );
    // A date that cannot be parsed gives an empty time, not the raw string or an error text.
    expect(await page.getByTestId('detail-time').textContent()).toBe('');
    // The likes line keeps its three parts when the time cannot be read.
    expect(await page.locator('.kelu-detail-author-line').textContent()).toBe('·41点赞');
    // The article names a media source and has 0 as its author, so there is no follow control.
    expect(await page.getByTestId('detail-follow').count()).toBe(0);
    expect(await page.locator('.kelu-detail-column img[src="x"], .kelu-detail-column script').count()).toBe(
      0,
    );
    // No link in the Markdown keeps an href, so the script address has nowhere to run from. The
    // anchor itself is still there and is tapped next.
    expect(await page.locator('.kelu-markdown a[href]').count()).toBe(0);
    await page.locator('.kelu-markdown a').first().tap();
    const unknown = page.locator('[data-block-type="9"]');
    expect(await unknown.textContent()).toBe('');
    const strip = await unknown.boundingBox();
    // A block of unknown type keeps its place as an empty strip 10 pixels high; its text 不该出现 is
    // not rendered.
    expect(strip?.height).toBe(10);
    // An image's error handler runs only after its load has failed, so the flag is read after a
    // pause. Read at once, it could be unset merely because it was too early.
    await page.waitForTimeout(300);
    await app.shot('article-detail-hostile');
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // Still answers touch at once: the bar's controls and the back arrow work.
    await page.getByTestId('detail-bar-2').tap();
    await page.getByText('请登录后再操作', { exact: true }).first().waitFor();
    await page.getByTestId('app-bar-back').tap();
    await expect.poll(() => page.locator('[data-route="ArticleDetailPage"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('actions', () => {
  test('signed out, the author and bottom controls ask to sign in at the bottom and send nothing', async () => {
    await seed();
    const app = await openArticle(ARTICLE);
    const { page } = app;
    await shown(app);
    // Follow sits by the author and the other three in the bottom bar; all four must give the same
    // toast in the same place.
    for (const id of ['detail-follow', 'detail-bar-0', 'detail-bar-1', 'detail-bar-2']) {
      await page.getByTestId(id).tap();
      expect(await toastAt(page, '请登录后再操作')).toBeGreaterThan(600);
      if (id === 'detail-bar-0') await app.shot('article-detail-sign-in-first');
      // Each round shows the same text, so the old toast must be gone first. Otherwise the next
      // round would find it and pass without a new one.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 4000 }).toBe(0);
    }
    expect(await page.getByTestId('comment-panel').count()).toBe(0);
    expect(await writes()).toEqual([]);

    // The toast covers the bar but takes no tap: a tap on "收藏" under it reaches the bar at once.
    await page.getByTestId('detail-bar-0').tap();
    const toast = page.getByText('请登录后再操作', { exact: true }).first();
    await toast.waitFor();
    const favourite = page.getByTestId('detail-bar-1');
    const [toastBox, barBox] = [await toast.boundingBox(), await favourite.boundingBox()];
    if (toastBox === null || barBox === null) throw new Error('no box');
    // Picks a point that lies on the 收藏 control and under the toast: at least 4 pixels into the
    // bar and no higher than the toast's centre. With the bar at 790 and a toast from 780 to 820,
    // y is max(794, 800) = 800. The next check fails the test if the two do not overlap there.
    const [x, y] = [barBox.x + barBox.width / 2, Math.max(barBox.y + 4, toastBox.y + toastBox.height / 2)];
    expect(y).toBeLessThan(toastBox.y + toastBox.height);
    // elementFromPoint gives the topmost element that takes pointer events, perhaps an icon, so
    // closest climbs to the control that holds it.
    expect(
      await page.evaluate(
        (point) =>
          document.elementFromPoint(point.x, point.y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x, y },
      ),
    ).toBe('detail-bar-1');
    await page.touchscreen.tap(x, y);
    // Two toasts at once, the one from the comment control and the one from this tap, show that
    // the tap was not swallowed.
    await expect.poll(() => page.locator('ion-toast').count()).toBe(2);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 4000 }).toBe(0);

    // A comment's thumb opens the sign-in page instead.
    await expect.poll(() => heldComments(page)).toBe(15);
    await page.getByTestId('comment-thumb').first().tap();
    await page.locator('[data-route="LoginPage"]').waitFor();
    expect(await writes()).toEqual([]);
    await app.close();
  });

  test('signed in: follow, keep and like change only after the server agrees; a failing like changes nothing', async () => {
    await seed();
    const app = await openArticle(ARTICLE, await signedInStorage());
    const { page } = app;
    await shown(app);
    const follow = page.getByTestId('detail-follow');
    await follow.tap();
    await expect.poll(() => follow.textContent()).toBe('已关注');
    expect(await follow.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 158, 158)');

    const heart = page.getByTestId('detail-bar-1');
    await heart.tap();
    // The attribute turns to 1 only once the answer is in, so it is polled.
    await expect.poll(() => heart.getAttribute('data-on')).toBe('1');
    expect(await heart.locator('ion-icon').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(234, 67, 53)',
    );

    const likes = page.getByTestId('detail-likes');
    await page.getByTestId('detail-bar-2').tap();
    await expect.poll(() => likes.textContent()).toBe('42点赞');
    await page.waitForTimeout(300);
    await app.shot('article-detail-signed-in');

    // The article is liked by now, so the next tap is an undo and goes to the delete path. Only
    // that path is made to fail.
    await control('fail', { path: `/likes/delLikesArticle/${String(ARTICLE)}`, status: 500 });
    await page.getByTestId('detail-bar-2').tap();
    await page.getByText('系统异常，请稍后再试', { exact: true }).first().waitFor();
    // Read once without polling: the error toast is already up, so any wrong change of the count
    // would show now.
    expect(await likes.textContent()).toBe('42点赞');
    expect(await page.getByTestId('detail-bar-2').getAttribute('data-on')).toBe('1');

    const sent = (await writes()).map((r) => `${r.method} ${r.path}?${r.rawQuery}`);
    // The refused DELETE is in the list because the request did reach the server. Its trailing
    // question mark comes from the template above, which adds one even when the query is empty.
    expect(sent).toEqual([
      'POST /follow/addFollwUser?userId=5',
      `POST /favorites/addArticleFavorites?articleId=${String(ARTICLE)}`,
      `POST /likes/addLikesArticle?articleId=${String(ARTICLE)}`,
      `DELETE /likes/delLikesArticle/${String(ARTICLE)}?`,
    ]);

    // A comment's thumb: red and one more once the server has it.
    const row = page.getByTestId('comment').nth(1);
    expect(await row.getByTestId('comment-likes').textContent()).toBe('1');
    await row.getByTestId('comment-thumb').tap();
    await expect.poll(() => row.getByTestId('comment-likes').textContent()).toBe('2');
    expect(await row.getByTestId('comment-thumb').getAttribute('aria-pressed')).toBe('true');
    await app.close();
  });

  test('following oneself is refused without a request', async () => {
    await seed();
    const app = await openArticle(OWN_ARTICLE, await signedInStorage());
    const { page } = app;
    await shown(app);
    await page.getByTestId('detail-follow').tap();
    const y = await toastAt(page, '不能关注自己');
    // Accepts a centre between 342 and 502, so a toast at the bottom, which other tests expect
    // below 600, would fail.
    expect(Math.abs(y - 422)).toBeLessThan(80);
    expect(await page.getByTestId('detail-follow').textContent()).toBe('关注');
    expect(await writes()).toEqual([]);
    await app.close();
  });

  test('the comment sheet: focused, 256 characters at most, blank refused, text sent trimmed', async () => {
    await seed();
    const app = await openArticle(ARTICLE, await signedInStorage());
    const { page } = app;
    await shown(app);
    await expect.poll(() => heldComments(page)).toBe(15);
    await page.getByTestId('detail-bar-0').tap();
    const field = page.locator('[data-testid="comment-field"] textarea');
    // Focus arrives after the sheet has opened, so it is polled. The keyboard calls below go to
    // whatever has focus and would be lost without this wait.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.waitForTimeout(300);
    await app.shot('article-detail-comment-sheet');

    // Inserts 300 characters in one step, as a paste does, and 256 must remain. The single
    // character typed afterwards checks the limit for a field that is already full.
    await page.keyboard.insertText('长'.repeat(300));
    expect((await field.inputValue()).length).toBe(256);
    await page.keyboard.type('多');
    expect((await field.inputValue()).length).toBe(256);

    // Closing and opening again starts empty.
    await page.getByTestId('bottom-input-dim').tap();
    await expect.poll(() => page.getByTestId('comment-panel').count()).toBe(0);
    await page.getByTestId('detail-bar-0').tap();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    expect(await field.inputValue()).toBe('');

    await page.keyboard.insertText('   ');
    await page.getByTestId('comment-send').tap();
    await page.getByText('评论内容不能为空', { exact: true }).first().waitFor();
    // A refused blank text leaves the sheet open, and three spaces count as blank.
    expect(await page.getByTestId('comment-panel').count()).toBe(1);
    expect(await writes()).toEqual([]);

    // fill replaces the three spaces still in the field, so the text sent comes from this value
    // alone.
    await field.fill('  hi  ');
    await page.getByTestId('comment-send').tap();
    await expect.poll(() => page.getByTestId('comment-panel').count()).toBe(0);
    const posted = (await writes()).filter((r) => r.path === '/comment/addComment');
    expect(posted.length).toBe(1);
    expect(JSON.parse(posted[0]?.body ?? '{}')).toEqual({
      articleId: ARTICLE,
      content: 'hi',
      pid: -1,
      answerId: -1,
    });
    // The list shows the new comment only after the next refresh.
    expect(await heldComments(page)).toBe(15);
    expect(await page.getByText('hi', { exact: true }).count()).toBe(0);
    await app.close();
  });
});

describe('one write at a time', () => {
  /** Two taps in quick succession, as a user's double tap. */
  async function doubleTap(page: Page, testId: string, index = 0) {
    // Many rows share the thumb's test id, so the index picks one of them; for a control that
    // exists once it stays 0.
    const target = page.getByTestId(testId).nth(index);
    await target.tap();
    await target.tap();
  }

  test('a double tap on 关注, 收藏, 点赞 and a comment thumb sends one request each and counts one', async () => {
    await seed();
    const app = await openArticle(ARTICLE, await signedInStorage());
    const { page } = app;
    await shown(app);
    await expect.poll(() => heldComments(page)).toBe(15);
    const slow = [
      '/follow/addFollwUser',
      '/favorites/addArticleFavorites',
      '/likes/addLikesArticle',
      '/likes/addLikesArticleComment',
    ];
    // Holding each answer back for 800 ms makes the second tap fall while the first request is
    // still open. With quick answers the second tap could count as a new action and undo the
    // first.
    for (const path of slow) await control('delay', { path, ms: 800 });

    await doubleTap(page, 'detail-follow');
    await doubleTap(page, 'detail-bar-1');
    await doubleTap(page, 'detail-bar-2');
    // Nothing changes before the server has answered.
    expect(await page.getByTestId('detail-likes').textContent()).toBe('41点赞');
    await expect.poll(() => page.getByTestId('detail-likes').textContent()).toBe('42点赞');
    await expect.poll(() => page.getByTestId('detail-follow').textContent()).toBe('已关注');
    await expect.poll(() => page.getByTestId('detail-bar-1').getAttribute('data-on')).toBe('1');

    // The comment rows are built as they come into view, so the thumb's tap scrolls the author row away.
    const row = page.getByTestId('comment').nth(1);
    await doubleTap(page, 'comment-thumb', 1);
    expect(await row.getByTestId('comment-likes').textContent()).toBe('1');
    await expect.poll(() => row.getByTestId('comment-likes').textContent()).toBe('2');
    // Longer than the 800 ms delay, so a second request's answer would have arrived and changed
    // the counts checked below.
    await page.waitForTimeout(1000);
    const sent = (await writes()).map((r) => r.path);
    // Sorting both sides ignores the order of arrival, but a repeated path still fails because the
    // lengths would differ. The copy leaves `slow` itself in its order.
    expect(sent.sort()).toEqual([...slow].sort());
    expect(await row.getByTestId('comment-likes').textContent()).toBe('2');
    // The likes line is not in the document while the list is scrolled down to the comments, so it
    // must come back into view before it is read.
    await page.evaluate(() =>
      document
        .querySelector<HTMLIonContentElement>('[data-route="ArticleDetailPage"] ion-content')
        ?.scrollToTop(0),
    );
    expect(await page.getByTestId('detail-likes').textContent()).toBe('42点赞');

    // The next tap, once the first is answered, is a new request: it undoes the like.
    await page.getByTestId('detail-bar-2').tap();
    await expect.poll(() => page.getByTestId('detail-likes').textContent()).toBe('41点赞');
    await app.close();
  });

  test("a double tap on the comment sheet's send posts the comment once", async () => {
    await seed();
    const app = await openArticle(ARTICLE, await signedInStorage());
    const { page } = app;
    await shown(app);
    await page.getByTestId('detail-bar-0').tap();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.insertText('写得真好');
    await control('delay', { path: '/comment/addComment', ms: 800 });
    await doubleTap(page, 'comment-send');
    // The sheet closes only after the delayed answer, and the further pause lets a second post, if
    // there were one, reach the log.
    await expect.poll(() => page.getByTestId('comment-panel').count(), { timeout: 4000 }).toBe(0);
    await page.waitForTimeout(500);
    const posted = (await writes()).filter((r) => r.path === '/comment/addComment');
    expect(posted.length).toBe(1);
    await app.close();
  });
});

describe('the session', () => {
  test('a token the server no longer takes: the toast, and the open article shows the signed-out reader', async () => {
    await seed();
    const storage = await signedInStorage();
    // The stored entry is JSON that wraps the token in a `value` field. The bare token is needed
    // for the sign-out below.
    const value = (JSON.parse(storage['capacitor-storage_token'] ?? '{}') as { value: string }).value;
    const app = await openArticle(ARTICLE, storage);
    const { page } = app;
    await shown(app);
    const follow = page.getByTestId('detail-follow');
    // Following first gives the page something that belongs to this reader. Its return to 关注 later
    // shows that the article was loaded anew without the session.
    await follow.tap();
    await expect.poll(() => follow.textContent()).toBe('已关注');

    // Sent from the test and not from the app, so the app still holds the token and learns that it
    // has ended only from its next request.
    const ended = await fetch(`${SERVER_URL}/user/logout`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${value}` },
    });
    expect(ended.status).toBe(200);
    await page.getByTestId('detail-bar-2').tap();
    await page.getByText('未登录或长时间未操作，请重新登录', { exact: true }).first().waitFor();
    // Loaded again for nobody: the follow is the signed-in reader's, so it is gone from the page.
    await expect.poll(() => follow.textContent()).toBe('关注');
    expect(await page.getByTestId('detail-likes').textContent()).toBe('41点赞');
    const details = (await receivedRequests()).filter((r) => r.path === `/article/${String(ARTICLE)}`);
    // The last load of the article carried no authorization header, so the app had dropped the
    // token before asking again.
    expect(details.at(-1)?.headers.authorization).toBeUndefined();

    // Waits out the earlier toasts, so the position measured next belongs to the toast of the new
    // tap.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 6000 }).toBe(0);
    await page.getByTestId('detail-bar-2').tap();
    expect(await toastAt(page, '请登录后再操作')).toBeGreaterThan(600);
    // The test's own sign-out on the server aside, the refused like was the last write.
    expect((await writes()).map((r) => r.path)).toEqual([
      '/follow/addFollwUser',
      '/user/logout',
      '/likes/addLikesArticle',
    ]);
    await app.close();
  });
});
