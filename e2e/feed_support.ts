// Helpers of the feed's browser tests: the requests the server saw, real touch drags, and the lists' scrollers.
import type { Page } from 'playwright-core';
import { SERVER_URL, control, receivedRequests, type ReceivedRequest } from './app';

/** Polls `check` until it gives a value other than undefined or false. */
export async function until<T>(check: () => Promise<T | undefined | false>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function requestsTo(path: string): Promise<ReceivedRequest[]> {
  return (await receivedRequests()).filter((r) => r.path === path);
}

/** Waits until `path` has been asked `count` times in all, and gives those requests. */
export function waitForRequests(path: string, count: number): Promise<ReceivedRequest[]> {
  return until(async () => {
    const found = await requestsTo(path);
    return found.length >= count ? found : undefined;
  });
}

/** A finger drag through the browser's own touch input, so scrolling and gestures react as to a real one. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A flick: a quick finger stroke whose events carry their own times, 16 ms apart, so the browser takes its
 * speed as a finger's and lets the list fly on after the finger has left.
 */
export async function touchFling(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000;
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)], timestamp });
  for (let i = 1; i <= steps; i++) {
    timestamp += 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
      timestamp,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: timestamp + 0.001,
  });
  await cdp.detach();
}

/**
 * Sets the scroll offset of the list in `host` (the selector of a list's ion-content), once it shows a card as
 * a user would wait for: the list says how many it holds a moment before its cards are laid out, and a scroll
 * then has nothing to move, so no scroll event reaches load-more.
 */
export async function scrollListTo(page: Page, host: string, top: number | 'end'): Promise<void> {
  await page.locator(`${host} .kelu-feed-card`).first().waitFor();
  await page.locator(host).evaluate(async (el, to) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, top);
}

export async function listScrollTop(page: Page, host: string): Promise<number> {
  return page
    .locator(host)
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** Keeps only the first `count` articles of the fixtures, newest first as the feed shows them. */
export async function keepArticles(count: number): Promise<void> {
  const kept = (await fixtureArticles()).slice(0, count);
  await control('seed', { key: 'articles', records: kept, replace: true });
}

export interface ArticleRecord {
  id: number;
  headline: string;
  createDate: string;
  showType: number;
  likesCount: number;
  imageUrls: string[];
  [field: string]: unknown;
}

/** The server's articles, newest first. */
export async function fixtureArticles(): Promise<ArticleRecord[]> {
  const res = await fetch(`${SERVER_URL}/__test/state`);
  const state = (await res.json()) as { articles: ArticleRecord[] };
  return [...state.articles].sort((a, b) => b.createDate.localeCompare(a.createDate));
}

/** Adds an article that the feed shows first, made from a fixture one with `fields` changed. */
export async function seedNewestArticle(fields: Partial<ArticleRecord>): Promise<ArticleRecord> {
  const [newest] = await fixtureArticles();
  if (!newest) throw new Error('no fixture articles');
  const record = { ...newest, id: 900, createDate: '2030-01-01 08:00:00', ...fields };
  await control('seed', { key: 'articles', records: [record] });
  return record;
}

/** How many cards the list in `host` holds (only those near the viewport are in the document). */
export async function heldCards(page: Page, host: string): Promise<number> {
  const count = await page
    .locator(host)
    .getAttribute('data-count', { timeout: 1000 })
    .catch(() => null);
  return count === null ? 0 : Number(count);
}

export function waitForHeldCards(page: Page, host: string, count: number): Promise<true> {
  return until(async () => (await heldCards(page, host)) === count);
}

/** Scrolls the list in `host` to its end, from its top, again and again until it holds `count` cards. */
export function loadUntilHeld(page: Page, host: string, count: number): Promise<true> {
  return until(async () => {
    await scrollListTo(page, host, 0);
    await scrollListTo(page, host, 'end');
    await page.waitForTimeout(300);
    return (await heldCards(page, host)) === count;
  }, 15000);
}

/**
 * Scrolls through the whole list and gives each card's kind, height, headline and the height of its headline's
 * lines beyond the first, in list order.
 */
export async function everyCard(
  page: Page,
  host: string,
): Promise<[string | null, number, string, number][]> {
  const seen = new Map<string, [string | null, number, string, number]>();
  const height = await page
    .locator(host)
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);
  for (let top = 0; top < height; top += 400) {
    await scrollListTo(page, host, top);
    await page.waitForTimeout(100);
    const shown = await page.locator(`${host} .kelu-feed-card`).evaluateAll((els) =>
      els.map((el) => {
        const headline = el.querySelector('.kelu-feed-card-headline');
        const line = headline === null ? 0 : parseFloat(getComputedStyle(headline).lineHeight);
        const lines = headline === null ? 1 : Math.round(headline.getBoundingClientRect().height / line);
        return [
          el.getAttribute('data-show-type'),
          el.getBoundingClientRect().height,
          headline?.textContent ?? '',
          (lines - 1) * line,
        ] as [string | null, number, string, number];
      }),
    );
    for (const card of shown) if (!seen.has(card[2])) seen.set(card[2], card);
  }
  await scrollListTo(page, host, 0);
  return [...seen.values()];
}

/**
 * Replaces the articles with `count` made from the fixture ones, newest first in id order, each with
 * pictures of its own, so a feed of any length can be paged through.
 */
export async function seedManyArticles(count: number): Promise<void> {
  const base = await fixtureArticles();
  const records = Array.from({ length: count }, (_, i) => {
    const from = base[i % base.length] as ArticleRecord;
    const id = i + 1;
    const day = new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString();
    return {
      ...from,
      id,
      headline: `${from.headline}（${id}）`,
      createDate: `${day.slice(0, 10)} ${day.slice(11, 19)}`,
      imageUrls: from.imageUrls.map((_, n) => `/static/images/a${id}-${n + 1}.png`),
    };
  });
  await control('seed', { key: 'articles', records, replace: true });
}
