// Benchmark of huge texts (`npm run bench -- longtext`): the stand-in server pads every shown text of its
// replies (headlines, article blocks, comments, names, marker titles, the terms) to 100 000 characters, and the
// app's own screens are opened as a user does: the feed at start, the search, an article with 15 comments, the
// personal center and the map. Per screen it reports the time from the action (start or tap) to the first
// painted frame with the screen's content, the time from the screen's reply to that frame, and the time until a
// tap on the painted screen is answered (its click handled and the next frame drawn), against the same screens
// with ordinary replies in the same run. It exits non-zero when a screen with huge texts takes over 1 s from its
// reply to its paint, or to answer the tap.
import { createDevServer } from '../devserver/server.mjs';
import { buildAndServe, launchChromium, summary } from './bench_support.mjs';

const OUT_DIR = 'test-results/bench-longtext-dist';
const APP = 'http://127.0.0.1:4173/';
const SERVER = 'http://127.0.0.1:8787';
const LONG = 100_000;
const COMMENTS = 15;
const ROUNDS = 3;
const TARGET_MS = 1000;
const VIEWPORT = { width: 390, height: 844 };
// The timeline's first page of 200 knowledge points would be 420 MB of such texts, which keeps the one-threaded
// stand-in server busy for seconds and so delays every other screen's reply; the timeline is not measured here.
const UNPADDED = ['/knoint/'];

const server = await createDevServer({ port: 8787, testControls: true, log: () => {} });
const web = await buildAndServe(OUT_DIR);
const browser = await launchChromium();

const post = (path, body) =>
  fetch(`${SERVER}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function signedInStorage() {
  const res = await fetch(`${SERVER}/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from('kelu-ios:dev-secret').toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      grant_type: 'password',
      username: '13800000001',
      password: 'kelu123456',
      code: '',
    }),
  });
  const reply = await res.json();
  if (reply.state !== 'success') throw new Error(`fixture sign-in failed: ${JSON.stringify(reply)}`);
  return { 'capacitor-storage_token': JSON.stringify(reply.obj) };
}

/** The article the feed shows first, given 15 comments (and only those) for the article screen. */
async function seedComments() {
  const list = await (await fetch(`${SERVER}/article/list?pageNum=1&pageSize=15&userId=-1&type=0`)).json();
  const first = list.obj?.list?.[0]?.id;
  if (typeof first !== 'number') throw new Error('the feed has no article');
  const comments = server.ctl.state.comments.filter((c) => c.articleId !== first);
  server.ctl.state.comments.length = 0;
  server.ctl.state.comments.push(...comments);
  await post('seed', {
    key: 'comments',
    records: Array.from({ length: COMMENTS }, (_, i) => ({
      id: 70_000 + i,
      articleId: first,
      createBy: (i % 8) + 1,
      createDate: `2026-02-${String(1 + i).padStart(2, '0')} 10:00:00`,
      content: `第${i + 1}条评论：写得很清楚。`,
      likesCount: i,
    })),
  });
}

/** Icons with titles around the map's start view, in every category the map draws. */
async function seedMarkers() {
  const categories = ['海洋', '山峰', '平原', '古迹'];
  await post('seed', {
    key: 'markers',
    records: Array.from({ length: 12 }, (_, i) => ({
      id: 80_000 + i,
      category: categories[i % categories.length],
      type: 'icon',
      title: `地点${i + 1}`,
      lat: 28 + (i % 4) * 3,
      lng: 110 + Math.floor(i / 4) * 6,
      width: 80,
      height: 80,
      img: null,
      coordinates: null,
      color: null,
      radius: null,
      strokeWidth: null,
      opacity: null,
      articleId: null,
    })),
  });
}

/** Epoch milliseconds of the frame after `selector` first matches, as the page's clock tells it. */
function paintedAfter(page, selector) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(wanted)) {
            requestAnimationFrame(() => {
              resolve(performance.timeOrigin + performance.now());
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/** A touch tap at the centre of `selector` through the browser's input; ms until it is answered. */
async function answeredTap(page, cdp, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  // The middle of what is on screen of it: a long title reaches far below the screen.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, VIEWPORT.height);
  const point = [{ x: box.x + box.width / 2, y: (top + bottom) / 2 }];
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const answered = await page.waitForFunction(
    (after) => window.__tapAnswered > after && window.__tapAnswered,
    start,
    {
      polling: 'raf',
      timeout: 300_000,
    },
  );
  return (await answered.jsonValue()) - start;
}

/**
 * The screens: what readies each in a started app (untimed), the action that opens it (none for the start
 * itself), the reply it waits for and what it shows once that reply is in, and where a tap on it changes
 * nothing.
 */
const SCREENS = [
  {
    name: 'feed',
    reply: '/article/list',
    shows: '.kelu-feed-card',
    tap: '.kelu-tab-bar [aria-selected="true"]',
  },
  {
    name: 'search',
    prepare: async (page) => {
      await page.locator('.kelu-home-search input').tap();
      await page.locator('.kelu-search-page input').fill('丝绸');
    },
    act: (page) => page.locator('.kelu-search-page input').press('Enter'),
    reply: '/article/list',
    replyQuery: 'keyword',
    shows: '.kelu-search-page .kelu-feed-card',
    tap: '.kelu-search-page input',
  },
  {
    name: 'article, 15 comments',
    act: (page) => page.locator('.kelu-feed-card').first().tap(),
    reply: '/comment/list',
    // The comments are built only as they come into view, which a long article keeps them from: the list holding
    // them is what the reply shows.
    shows: '[data-page="ArticleDetailPage"] .kelu-detail-column:not([data-comments="0"])',
    tap: '[data-testid="detail-title"]',
  },
  {
    name: 'personal center',
    act: (page) => page.getByRole('tab', { name: '我的' }).tap(),
    reply: '/user/current',
    shows: '[data-page="我的"] .kelu-person-center-row',
    tap: '.kelu-tab-bar [aria-selected="true"]',
  },
  {
    name: 'map with its markers',
    // The markers show once the switch in the settings sheet is on and the sheet is closed.
    prepare: async (page) => {
      await page.getByRole('tab', { name: '地图' }).tap();
      await page.getByRole('button', { name: '地图设置' }).tap();
      await page.locator('.map-setting').waitFor();
      await page.waitForTimeout(600);
      await page.locator('.map-setting-row ion-toggle').tap();
    },
    act: async (page) => {
      await page.locator('ion-modal.map-setting-sheet ion-backdrop').tap({ position: { x: 195, y: 100 } });
    },
    reply: '/marker/list',
    // Each placed icon has a button over it, made in the frame that draws the icons.
    shows: '.map-view .map-marker-access-button',
    tap: '.kelu-tab-bar [aria-selected="true"]',
  },
];

async function measure(screen, storage) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded') === null) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }
    window.__tapAnswered = 0;
    document.addEventListener(
      'click',
      () => {
        requestAnimationFrame(() => {
          window.__tapAnswered = performance.timeOrigin + performance.now();
        });
      },
      true,
    );
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    // The tabs load at start, while hidden; the search and the article after their tap.
    let replyAt = Number.NaN;
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (
        url.pathname === screen.reply &&
        (screen.replyQuery === undefined || url.searchParams.has(screen.replyQuery))
      )
        replyAt = Date.now();
    });
    let start = Date.now();
    await page.goto(APP);
    if (screen.act !== undefined) {
      await page.locator('.kelu-feed-card').first().waitFor({ timeout: 300_000 });
      await screen.prepare?.(page);
      await page.waitForTimeout(300);
      start = Date.now();
      await screen.act(page);
    }
    await page.locator(screen.shows).first().waitFor({ state: 'attached', timeout: 300_000 });
    const paintAt = await paintedAfter(page, screen.shows);
    const tap = await answeredTap(page, cdp, screen.tap);
    return { open: paintAt - start, afterReply: paintAt - Math.max(start, replyAt), tap };
  } finally {
    await context.close();
  }
}

let failed = false;
try {
  await post('reset', {});
  const storage = {
    'CapacitorStorage.last-run-time': '2026-01-01 08:00:00.000',
    ...(await signedInStorage()),
  };
  await seedComments();
  await seedMarkers();
  const results = new Map();
  for (let round = 0; round < ROUNDS; round++) {
    for (const length of [0, LONG]) {
      await post('long-texts', { length, except: UNPADDED });
      for (const screen of SCREENS) {
        const key = `${screen.name}|${length}`;
        const values = results.get(key) ?? [];
        const measured = await measure(screen, storage);
        console.error(
          `  ${screen.name}, ${length === 0 ? 'ordinary' : 'long'} texts: ${JSON.stringify(measured)}`,
        );
        values.push(measured);
        results.set(key, values);
      }
    }
  }

  console.log(
    `Screens with ordinary replies and with every text ${LONG} characters long, ${ROUNDS} rounds, ms`,
  );
  console.log(
    `${'screen'.padEnd(22)}${'texts'.padEnd(10)}${'open→paint'.padStart(12)}${'reply→paint'.padStart(13)}` +
      `${'tap answered'.padStart(14)}   (p50 / max)`,
  );
  const fmt = (values) => {
    const s = summary(values);
    return `${s.p50.toFixed(0)}/${s.max.toFixed(0)}`;
  };
  for (const screen of SCREENS) {
    for (const length of [0, LONG]) {
      const rows = results.get(`${screen.name}|${length}`);
      const worst = Math.max(...rows.map((r) => Math.max(r.afterReply, r.tap)));
      const missed = length === LONG && !(worst <= TARGET_MS);
      if (missed) failed = true;
      console.log(
        `${screen.name.padEnd(22)}${(length === 0 ? 'ordinary' : 'long').padEnd(10)}` +
          `${fmt(rows.map((r) => r.open)).padStart(12)}${fmt(rows.map((r) => r.afterReply)).padStart(13)}` +
          `${fmt(rows.map((r) => r.tap)).padStart(14)}` +
          (length === LONG ? (missed ? `   MISSED ≤ ${TARGET_MS}` : `   (target ≤ ${TARGET_MS})`) : ''),
      );
    }
  }
} finally {
  await browser.close();
  await web.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
