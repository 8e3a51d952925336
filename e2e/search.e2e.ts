// The search screen in Chromium at phone size against the stand-in server: submit, paging, the exact keyword on
// the wire, the field reset to the last submitted keyword, and "取消".
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREEMENT_ACCEPTED, closeBrowser, control, openApp, type AppPage } from './app';
import {
  heldCards,
  requestsTo,
  scrollListTo,
  until,
  waitForHeldCards,
  waitForRequests,
} from './feed_support';

afterAll(closeBrowser);

beforeEach(async () => {
  await control('reset');
});

const FIELD = '.kelu-search-page input';
/**
 * This element is there only while a list is shown, so its absence is used below as the sign that
 * the results were taken away.
 */
const RESULTS = '.kelu-search-page ion-content';
const cards = (page: Page) => page.locator('.kelu-search-page .kelu-feed-card');

async function openSearch(): Promise<AppPage> {
  const app = await openApp({ storage: AGREEMENT_ACCEPTED });
  // Waiting for a home card makes sure the home feed's own list request is already logged before
  // the search screen opens; searches() counts on it being first.
  await app.page.locator('.kelu-feed-card').first().waitFor();
  await app.page.locator('.kelu-home-search input').tap();
  await app.page.locator(FIELD).waitFor();
  return app;
}

async function submit(page: Page, text: string): Promise<void> {
  await page.locator(FIELD).fill(text);
  await page.locator(FIELD).press('Enter');
}

/** A page of `size` items out of `pages`, the same for every page asked. */
function pageReply(size: number, pages: number, headline = '检索结果'): string {
  // The ids start from 1 whichever page is asked for, and pageNum stays 1. With pageReply(15, 2)
  // the total is 30, and both pages bring the same fifteen items.
  const list = Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    headline: `${headline}${i + 1}`,
    richText: '摘要',
    imageUrls: [],
    showType: 0,
    likesCount: i,
    commentCount: 0,
  }));
  return JSON.stringify({
    state: 'success',
    msg: '',
    obj: { pageNum: 1, pageSize: 15, total: size * pages, pages, size, list },
  });
}

/**
 * The home feed uses the same path and asks first, so the first logged request is dropped and the
 * rest are searches. A test that reads this must have let the home feed load.
 */
const searches = async () => (await requestsTo('/article/list')).slice(1);

describe('search', () => {
  test('"秦" lists the server\'s results with the keyword kept in the field', async () => {
    const app = await openSearch();
    const { page } = app;
    expect(await searches()).toEqual([]);
    await app.shot('search_opened');

    await submit(page, '秦');
    await cards(page).first().waitFor();
    const [sent] = await searches();
    // Checked on the raw query, where the character appears as its three UTF-8 bytes, E7 A7 A6,
    // percent-encoded.
    expect(sent?.rawQuery).toContain('keyword=%E7%A7%A6');
    expect([sent?.query.pageNum, sent?.query.pageSize, sent?.query.category]).toEqual(['1', '15', '']);
    expect(await page.locator(FIELD).inputValue()).toBe('秦');
    expect(await cards(page).first().textContent()).toContain('秦');
    await page.waitForTimeout(500);
    await app.shot('search_results');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('load-more appends the next page until the last one', async () => {
    // Set before the app opens, so the home feed gets this reply as well. The second page repeats
    // the first one's ids, and 30 cards are still expected, so items must not be merged by id.
    await control('reply', { path: '/article/list', body: pageReply(15, 2) });
    const app = await openSearch();
    const { page } = app;
    await submit(page, '汉');
    await waitForHeldCards(page, RESULTS, 15);
    await scrollListTo(page, RESULTS, 'end');
    await waitForHeldCards(page, RESULTS, 30);
    expect((await searches()).map((r) => r.query.pageNum)).toEqual(['1', '2']);
    // Going up and back down reaches the end a second time. Since the reply announced two pages,
    // no third request may follow.
    await scrollListTo(page, RESULTS, 0);
    await scrollListTo(page, RESULTS, 'end');
    await page.waitForTimeout(800);
    expect(await searches()).toHaveLength(2);
    await app.close();
  });

  // The closing & in each pattern marks where the value ends, so nothing can be trimmed or added
  // unnoticed. A space must go out as %20 and a plus as %2B, because a bare plus may be read as a
  // space. An empty keyword is sent too.
  test.each([
    ['', 'keyword=&'],
    ['A&B #1+1', 'keyword=A%26B%20%231%2B1&'],
    ['  秦 ', 'keyword=%20%20%E7%A7%A6%20&'],
  ])('submitting %j sends the keyword exactly as typed', async (text, raw) => {
    const app = await openSearch();
    await submit(app.page, text);
    const [sent] = await until(async () => {
      const found = await searches();
      return found.length > 0 ? found : undefined;
    });
    expect(sent?.query.keyword).toBe(text);
    expect(sent?.rawQuery).toContain(raw);
    await app.close();
  });

  test('a reply of size 0 takes a shown list away and leaves the field row alone', async () => {
    const app = await openSearch();
    const { page } = app;
    await submit(page, '秦');
    await cards(page).first().waitFor();
    // Replaced after the first search has shown its cards, so there is a list to take away when
    // the empty reply comes.
    await control('reply', { path: '/article/list', body: pageReply(0, 0) });
    await submit(page, '无此内容');
    await until(async () => (await page.locator(RESULTS).count()) === 0);
    expect(await page.getByText('暂无数据').count()).toBe(0);
    await app.shot('search_nothing_found');
    await app.close();
  });

  test('text typed while a search runs gives way to the submitted keyword when the reply comes', async () => {
    // The delay leaves 1.2 seconds between submitting and the reply, time enough to type another
    // text. It also slows the home feed, which is awaited below.
    await control('delay', { path: '/article/list', ms: 1200 });
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    await page.locator('.kelu-feed-card').first().waitFor();
    await page.locator('.kelu-home-search input').tap();
    await submit(page, '秦');
    await page.locator(FIELD).fill('汉');
    await cards(page).first().waitFor();
    expect(await page.locator(FIELD).inputValue()).toBe('秦');
    await app.close();
  });

  test('"取消" closes the screen at once, and a late reply changes nothing', async () => {
    const app = await openSearch();
    const { page } = app;
    await control('delay', { path: '/article/list', ms: 1000 });
    await submit(page, '秦');
    // One request is the home feed's and the second is the search. Waiting for both makes sure the
    // search is under way when the screen is closed.
    await waitForRequests('/article/list', 2);
    await page.getByRole('button', { name: '取消' }).tap();
    await until(async () => (await page.locator('.kelu-search-page').count()) === 0);
    // Longer than the 1000 ms delay, so the late reply has arrived by the time the home list and
    // the errors are checked.
    await page.waitForTimeout(1500);
    expect(await page.locator('.kelu-search-page').count()).toBe(0);
    expect(await heldCards(page, '.kelu-home-pager ion-content')).toBe(15);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('opened with a keyword, it shows the keyword and sends nothing until submitted', async () => {
    // The harness page provides window.shell, which opens the screen with a preset keyword
    // directly, without going through the home field.
    const app = await openApp({ storage: AGREEMENT_ACCEPTED, path: 'e2e/harness/app_shell.html' });
    const { page } = app;
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.evaluate(() =>
      window.shell.push('app://SearchPage', { searchHintContent: '找文章', keywordContent: '长城' }),
    );
    const field = page.locator(FIELD);
    await field.waitFor();
    expect([await field.inputValue(), await field.getAttribute('placeholder')]).toEqual(['长城', '找文章']);
    await page.waitForTimeout(500);
    expect(await searches()).toEqual([]);
    await app.close();
  });
});
