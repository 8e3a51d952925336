// Benchmark of the article screen (`npm run bench -- article`): an article of 50 blocks with 500 comments,
// all loaded by scrolling to the end, then scrolled through by touch at DPR 3 in headless Chromium. Reports
// the time from the tap to the page's first paint and to the first paint with the article, and the main
// thread's work per frame while scrolling (from a trace: the renderer main thread's tasks summed per frame).
import { createDevServer } from '../devserver/server.mjs';
import { buildAndServe, launchChromium, summary } from './bench_support.mjs';

const OUT_DIR = 'test-results/bench-article-dist';
const SERVER = 'http://127.0.0.1:8787';
const ARTICLE = 950;
const BLOCKS = 50;
const COMMENTS = 500;
const FRAME_MS = 1000 / 60;
/** p95 target of the main thread's work per frame while scrolling, in ms. */
const FRAME_TARGET = 8;
const ROUNDS = 3;

const paragraph = (i) =>
  `第${i}段：**航海**与贸易改变了沿岸城市的面貌，港口里停满了来自各地的船只，` +
  `市场上可以看到丝绸、瓷器、香料和各种手工制品。[延伸阅读](https://example.org/${i})`;

function block(i) {
  if (i % 10 === 3) return { type: 2, text: null, path: `/static/images/a${(i % 60) + 1}-1.png` };
  if (i === 25) return { type: 3, text: null, path: '/static/video/sample.webm' };
  return { type: 1, text: paragraph(i), path: null };
}

async function seed() {
  const post = (path, body) =>
    fetch(`${SERVER}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('reset', {});
  await post('seed', {
    key: 'articles',
    records: [
      {
        id: ARTICLE,
        type: 1,
        category: '事件',
        showType: 0,
        headline: '一篇很长的文章：五十个内容块和五百条评论',
        richText: '',
        auth: null,
        media: null,
        createBy: 2,
        createDate: '2026-03-01 08:00:00',
        likesCount: 120,
        hasVideo: false,
        imageUrls: [],
        content: Array.from({ length: BLOCKS }, (_, i) => block(i)),
      },
    ],
  });
  await post('seed', {
    key: 'comments',
    records: Array.from({ length: COMMENTS }, (_, i) => ({
      id: 50_000 + i,
      articleId: ARTICLE,
      createBy: (i % 8) + 1,
      createDate: `2026-02-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      content:
        i % 3 === 0 ? `第${i}条评论：写得很清楚，配图也好看，希望多出一些这样的文章。` : `第${i}条评论`,
      likesCount: i % 40,
    })),
  });
}

/**
 * Main-thread work per frame from a trace: the top-level tasks of the page's renderer main thread (the busiest
 * one, so a spare renderer is never taken for it), summed per frame over the traced scroll.
 */
function framesFromTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  const busy = (list) => list.reduce((sum, t) => sum + (t.dur ?? 0), 0);
  const tasks = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  if (tasks.length === 0) return [];
  const start = Math.min(...tasks.map((t) => t.ts));
  const end = Math.max(...tasks.map((t) => t.ts + (t.dur ?? 0)));
  const frames = new Array(Math.ceil((end - start) / 1000 / FRAME_MS) + 1).fill(0);
  for (const t of tasks) {
    // A task counts in the frame it starts in.
    frames[Math.floor((t.ts - start) / 1000 / FRAME_MS)] += (t.dur ?? 0) / 1000;
  }
  return frames;
}

process.env.KELU_HARNESS = '1';
const server = await createDevServer({ port: 8787, testControls: true, log: () => {} });
const web = await buildAndServe(OUT_DIR);
const browser = await launchChromium();

let failed = false;
try {
  const tapToRoute = [];
  const tapToPage = [];
  const tapToArticle = [];
  const frames = [];
  let scrollRounds = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    await seed();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.last-run-time', '2026-01-01 08:00:00.000');
    });
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:4173/e2e/harness/article_detail.html');
    await page.waitForFunction(() => 'harness' in window);
    await page.waitForTimeout(500);

    // The tap, then the first frames in which the page and then the article are on screen.
    const times = await page.evaluate(
      (id) =>
        new Promise((resolve) => {
          const out = {};
          const painted = (key, selector) => {
            const check = () => {
              if (document.querySelector(selector)) {
                // The frame after the one that holds the element: it has been painted by then.
                requestAnimationFrame(() => {
                  out[key] = performance.now() - performance.getEntriesByName('article-tap')[0].startTime;
                  if ('route' in out && 'page' in out && 'article' in out) resolve(out);
                });
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          };
          window.harness.openArticle(id);
          painted('route', '[data-route="ArticleDetailPage"]');
          painted('page', '[data-page="ArticleDetailPage"]');
          painted('article', '[data-testid="detail-title"]');
        }),
      ARTICLE,
    );

    // Scrolls to the end until the list holds every comment (only those near the viewport are built).
    const held = async () => Number(await page.locator('.kelu-detail-column').getAttribute('data-comments'));
    for (let i = 0; i < 80; i++) {
      if ((await held()) >= COMMENTS) break;
      await page.evaluate(() =>
        document.querySelector('[data-route="ArticleDetailPage"] ion-content')?.scrollToBottom(0),
      );
      await page.waitForTimeout(120);
    }
    const loaded = await held();
    if (loaded < COMMENTS) throw new Error(`only ${loaded} comments loaded`);
    await page.waitForTimeout(500);

    // Touch scrolls up through the comments and the article, and back down to the end.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const cdp = await context.newCDPSession(page);
    const scrollTop = () =>
      page.evaluate(
        async () =>
          (await document.querySelector('[data-route="ArticleDetailPage"] ion-content')?.getScrollElement())
            ?.scrollTop ?? 0,
      );
    const atEnd = await scrollTop();
    // Swipes of a finger, a frame apart per step, each ending in a fling.
    const swipe = async (dy) => {
      const touch = (type, y) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
      const from = dy > 0 ? 200 : 700;
      await touch('touchStart', from);
      for (let i = 1; i <= 12; i++) {
        await touch('touchMove', from + (dy * i) / 12);
        await page.waitForTimeout(FRAME_MS);
      }
      await touch('touchEnd');
      await page.waitForTimeout(250);
    };
    for (let i = 0; i < 12; i++) await swipe(500);
    const moved = atEnd - (await scrollTop());
    if (!(moved > 5000)) throw new Error(`the touch scroll moved the list by ${moved} px only`);
    for (let i = 0; i < 6; i++) await swipe(-500);
    const trace = await browser.stopTracing();
    if (process.env.KELU_BENCH_TRACE)
      (await import('node:fs')).writeFileSync(process.env.KELU_BENCH_TRACE, trace);
    if (round > 0) {
      // The first round warms the JIT up and is not counted.
      tapToRoute.push(times.route);
      tapToPage.push(times.page);
      tapToArticle.push(times.article);
      frames.push(...framesFromTrace(trace));
      scrollRounds++;
    }
    await context.close();
  }

  const line = (name, values, target) => {
    const s = summary(values);
    const verdict =
      target === undefined ? '' : s.p95 < target ? `  (target p95 < ${target})` : `  MISSED p95 < ${target}`;
    if (target !== undefined && !(s.p95 < target)) failed = true;
    console.log(
      `${name.padEnd(34)}${String(values.length).padStart(7)}${s.p50.toFixed(2).padStart(9)}` +
        `${s.p95.toFixed(2).padStart(9)}${s.max.toFixed(2).padStart(9)}${verdict}`,
    );
  };
  console.log(
    `Article screen: ${BLOCKS} blocks, ${COMMENTS} comments, DPR 3, ${scrollRounds} rounds, ms (headless Chromium)`,
  );
  console.log('measure                             count      p50      p95      max');
  line('tap to the route in the stack', tapToRoute);
  line('tap to first paint of the page', tapToPage);
  line('tap to first paint with the article', tapToArticle);
  line('main-thread work per frame, scrolling', frames, FRAME_TARGET);
  line(
    '  frames with any main-thread work',
    frames.filter((ms) => ms > 0),
  );
} finally {
  await browser.close();
  await web.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
