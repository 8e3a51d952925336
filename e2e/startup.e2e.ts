// The cold start in Chromium at phone size: every tab's loads start at launch, while what only a hidden tab
// needs in order to paint (its view's script, its paint worker, its fonts) is fetched after the first feed card
// is on screen, without the tab being opened.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { AGREEMENT_ACCEPTED, APP_URL, closeBrowser, control, openApp } from './app';

afterAll(closeBrowser);

beforeEach(async () => {
  await control('reset');
});

/** What only the map and timeline tabs need to paint, by address. */
const HIDDEN_TAB_PAINT =
  /\/(map_view|map_page_view|timeline_page)-[^/]*\.js$|(marker|timeline)_paint_worker|fa-solid-|work-sans-/;
/** The loads the tabs start at launch. */
/** The map's and the timeline's view scripts, which wait for the first screen. */
const HIDDEN_VIEWS = /\/(map_view|timeline_page)-[^/]*\.js$/;
const LAUNCH_LOADS = ['/knoint/getKnoints', '/category/list', '/repo/common/cnLines.json', '/device/access'];

describe('cold start', () => {
  test('the tabs load at launch; the hidden tabs paint only after the first feed card', async () => {
    const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
    const { page } = app;
    const requested: { url: string; at: number }[] = [];
    page.on('request', (request) => requested.push({ url: request.url(), at: Date.now() }));
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.kelu-feed-card')) return;
        observer.disconnect();
        (window as unknown as { __firstCard: number }).__firstCard =
          performance.timeOrigin + performance.now();
        (window as unknown as { __iconAtFirstCard: boolean }).__iconAtFirstCard =
          document.querySelector('link[rel="icon"]') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP_URL);
    // Without opening a tab, the map's and the timeline's views come once the first screen is up.
    await expect
      .poll(() => requested.filter((r) => HIDDEN_VIEWS.test(r.url)).length, {
        timeout: 10_000,
      })
      .toBe(2);
    const firstCard = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
    const paint = requested.filter((r) => HIDDEN_TAB_PAINT.test(r.url));
    expect(paint.length).toBeGreaterThan(0);
    expect(paint.filter((r) => r.at < firstCard).map((r) => r.url)).toEqual([]);
    const firstPaintRequest = Math.min(...paint.map((r) => r.at));
    for (const path of LAUNCH_LOADS) {
      const load = requested.find((r) => new URL(r.url).pathname === path);
      expect(load, path).toBeDefined();
      expect(load?.at, path).toBeLessThanOrEqual(firstPaintRequest);
    }
    // The page's icon, which the browser fetches and decodes on the page's thread, is named after it too.
    expect(
      await page.evaluate(() => (window as unknown as { __iconAtFirstCard: boolean }).__iconAtFirstCard),
    ).toBe(false);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('./icons/icon-192.png');
    // The hidden tabs stay hidden meanwhile.
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test("the first screen declares Roboto's Latin faces only; its other scripts' come before the hidden tabs' views", async () => {
    const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
    const { page } = app;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.kelu-feed-card')) return;
        observer.disconnect();
        (window as unknown as { __robotoAtFirstCard: number }).__robotoAtFirstCard = [
          ...document.fonts,
        ].filter((face) => face.family === 'Roboto').length;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP_URL);
    await page.locator('.kelu-feed-card').first().waitFor();
    // Latin and Latin Extended, at 400 and 500.
    expect(
      await page.evaluate(() => (window as unknown as { __robotoAtFirstCard: number }).__robotoAtFirstCard),
    ).toBe(4);
    const cyrillic = () =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.family === 'Roboto' && /U\+400-45F/i.test(face.unicodeRange)),
      );
    await expect.poll(cyrillic, { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => requested.filter((url) => HIDDEN_VIEWS.test(url)).length, {
        timeout: 10_000,
      })
      .toBe(2);
    const later = requested.findIndex((url) => /\/later_fonts-[^/]*\.css$/.test(url));
    const views = requested.findIndex((url) => HIDDEN_VIEWS.test(url));
    expect(later).toBeGreaterThanOrEqual(0);
    expect(later).toBeLessThan(views);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
