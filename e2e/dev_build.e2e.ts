// The development build (`npm start`'s dev server) in Chromium: React sets every effect up twice there, and each
// screen still asks the server once, as the built app does, with one pair of toasts for a failure.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import {
  AGREEMENT_ACCEPTED,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  signedInStorage,
  type AppPage,
} from './app';

const DEV_URL = 'http://127.0.0.1:5173/';
let dev: ViteDevServer;

beforeAll(async () => {
  dev = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true }, logLevel: 'warn' });
  await dev.listen();
  // The first page loads make the dev server bundle the dependencies, which reloads the page, maybe more
  // than once; they are done when a load shows the feed.
  const warm = await openApp({ path: DEV_URL, storage: AGREEMENT_ACCEPTED });
  for (let attempt = 1; ; attempt++) {
    try {
      await warm.page.locator('.kelu-feed-card').first().waitFor({ timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt === 4) throw error;
      await warm.page.reload();
    }
  }
  await warm.close();
}, 120_000);

afterAll(async () => {
  // The next file must not find a path still failing.
  await control('reset');
  await closeBrowser();
  await dev.close();
});

beforeEach(async () => {
  await control('reset');
});

/** How many times the server was asked for each path (the preflights aside). */
async function asked(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const r of await receivedRequests()) {
    if (r.method === 'OPTIONS' || r.path.startsWith('/tiles/')) continue;
    const key = `${r.method} ${r.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

async function openDev(storage: Record<string, string>): Promise<AppPage> {
  const app = await openApp({ path: DEV_URL, storage: { ...AGREEMENT_ACCEPTED, ...storage } });
  await app.page.locator('.kelu-feed-card').first().waitFor({ timeout: 20_000 });
  return app;
}

test('start-up, an article, its pictures and the personal center each ask once', async () => {
  const app = await openDev(await signedInStorage());
  const { page } = app;
  await page.locator('.kelu-feed-card-headline').first().tap();
  await page.getByTestId('detail-title').waitFor();
  await page.waitForTimeout(1500);
  const counts = await asked();
  for (const path of [
    '/article/list',
    '/user/current',
    '/knoint/getKnoints',
    '/category/list',
    '/comment/list',
  ])
    expect(counts[`GET ${path}`], path).toBe(1);
  const article = Object.keys(counts).filter((k) => /^GET \/article\/\d+$/.test(k));
  expect(article.map((k) => counts[k])).toEqual([1]);
  // The feed's pictures (an avatar may also be shown by a comment and the personal center at once).
  const pictures = Object.entries(counts).filter(([k]) => /^GET \/static\/images\/a\d+-\d+\.png$/.test(k));
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter(([, n]) => n !== 1)).toEqual([]);
  await app.close();
});

test('a failing feed request shows its two toasts, not four', async () => {
  await control('fail', { path: '/article/list', status: 500 });
  const app = await openApp({ path: DEV_URL, storage: AGREEMENT_ACCEPTED });
  const { page } = app;
  await page.locator('ion-toast').first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(800);
  expect(await page.locator('ion-toast').count()).toBe(2);
  expect((await asked())['GET /article/list']).toBe(1);
  await app.close();
});
