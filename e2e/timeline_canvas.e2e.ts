// The timeline tab on its own (harness page), with the shipped data and the stand-in server's knowledge points,
// in Chromium at 390×844, DPR 3, touch: what the canvas shows, checked against what the engine computed, and
// what each gesture does, with real touch events.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { APP_URL, closeBrowser, control, openApp, receivedRequests, type AppPage } from './app';

afterAll(closeBrowser);

const HARNESS = 'e2e/harness/timeline_canvas.html';
const HEIGHT = 844;
/**
 * Device pixels per CSS pixel. Positions in the tests are CSS pixels and are multiplied by this
 * before the canvas is read.
 */
const DPR = 3;
const GOLDEN_DIR = 'e2e/golden';

/**
 * The part of the engine the tests read inside the page. The tests take start and end as the range
 * a gesture or call has set, and renderStart and renderEnd as the range on the canvas. Colours are
 * ARGB integers.
 */
interface Engine {
  start: number;
  end: number;
  renderStart: number;
  renderEnd: number;
  height: number;
  gutterWidth: number;
  isActive: boolean;
  isSteady: boolean;
  frameScheduled: boolean;
  entries: EntryLike[] | null;
  tickColors: { background: number; long: number; start: number }[];
  headerBackgroundColor: number | null;
  headerTextColor: number | null;
  nextEntry: EntryLike | null;
  nextEntryOpacity: number;
  prevEntryOpacity: number;
  renderLabelX: number;
  renderOffsetDepth: number;
  flingSimulation: unknown;
  /**
   * The tests compare two readings of advanced: equal values mean the engine made no step in
   * between.
   */
  frameStats: { advanced: number; scheduled: number };
  setting: { showFavorites: boolean };
  setViewport(request: Record<string, unknown>): void;
  _findHeaderColors(y: number): { background: number; text: number } | null;
}

/**
 * A node of the entry tree; y values are CSS pixels on the canvas, and an opacity of 1 means fully
 * shown. A null accent makes the bubble test fall back to a colour chosen by depth.
 */
interface EntryLike {
  label: string | null;
  start: number;
  end: number;
  y: number;
  labelY: number;
  opacity: number;
  labelOpacity: number;
  accent: number | null;
  favoriteY: number;
  children: EntryLike[] | null;
  parent: EntryLike | null;
}

/**
 * Describes what the harness page puts on window. readCanvas takes device pixels and gives four
 * numbers, r, g, b and a, for each pixel, row by row.
 */
declare global {
  interface Window {
    __tl: {
      t: Engine;
      FavoritesBloc: { addFavorite(entry: EntryLike): void };
      readCanvas(x: number, y: number, width: number, height: number): Promise<number[]>;
    };
  }
}

/**
 * Replaced before each test and used by the helpers below, so a helper acts on the current test's
 * page unless it is handed another.
 */
let app: AppPage;
let page: Page;
let cdp: CDPSession;

// The order matters: the server is reset before the page can ask it for anything, and page must be
// assigned before waitForRest takes it as its default.
beforeEach(async () => {
  await control('reset');
  app = await openApp({ path: HARNESS, deviceScaleFactor: DPR });
  page = app.page;
  cdp = await page.context().newCDPSession(page);
  await waitForRest();
});

// An error recorded in the shared app fails the test, even one whose own checks passed.
afterEach(async () => {
  expect(app.errors).toEqual([]);
  await app.close();
});

/**
 * The function travels to the page as source text, so it may use its argument and the page's
 * globals but no variable of this file; HEIGHT inside it would be a ReferenceError. Helpers and
 * colour lists are therefore declared inside the callbacks.
 */
async function engine<T>(read: (t: Engine) => T): Promise<T> {
  return page.evaluate<T>(`(${read.toString()})(window.__tl.t)`);
}

/** Polls until the engine has loaded and stopped moving, including what follows once it counts as steady. */
async function waitForRest(on: Page = page): Promise<void> {
  const idle = () =>
    on.waitForFunction(
      () => {
        const t = window.__tl.t;
        return t.entries !== null && !t.frameScheduled && t.height > 0;
      },
      undefined,
      { timeout: 15_000, polling: 50 },
    );
  await idle();
  // One wait could end in a gap between two movements. Movement that begins within these 600 ms is
  // caught by the second wait.
  await on.waitForTimeout(600);
  await idle();
}

/** A digest of every canvas pixel, and the rows' byte sums to tell where two differ. */
async function canvasFingerprint(on: Page): Promise<{ digest: string; rows: number[] }> {
  return on.evaluate(
    async ([dpr]) => {
      // The size comes from the layout and the ratio, not from the canvas's own width and height,
      // so both ways of painting are read over the same area: 390 CSS pixels at ratio 3 make 1170.
      const canvas = document.querySelector('canvas');
      const width = Math.round((canvas?.clientWidth ?? 0) * dpr);
      const height = Math.round((canvas?.clientHeight ?? 0) * dpr);
      const data = Uint8Array.from(await window.__tl.readCanvas(0, 0, width, height));
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
      const rows: number[] = [];
      // Row y covers the bytes from y * width * 4 up to the next row. Two different rows can share
      // a sum, for instance with two pixels swapped, so the sums locate a difference while the
      // digest proves equality.
      for (let y = 0; y < height; y++) {
        let sum = 0;
        for (let i = y * width * 4; i < (y + 1) * width * 4; i++) sum += data[i] ?? 0;
        rows.push(sum);
      }
      return { digest: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''), rows };
    },
    [DPR] as const,
  );
}

/** Moves to the first of a few ranges where the next-entry hint shows; its entry lies below the range. */
async function showNextHint(): Promise<void> {
  // Tried in this order until one works, because whether the hint shows depends on how the labels
  // fall in the range.
  for (const [start, end] of [
    [1760, 1780],
    [1300, 1310],
    [1100, 1120],
    [1500, 1505],
    [1830, 1835],
    [1000, 1010],
  ] as const) {
    await showRange(start, end);
    // The hint must be fully opaque and its entry must start after the visible range. Without a
    // next entry the start counts as 0, which fails for all these ranges.
    const shown = await engine((t) => t.nextEntryOpacity === 1 && (t.nextEntry?.start ?? 0) > t.renderEnd);
    if (shown) return;
  }
  throw new Error('no range shows the next-entry hint');
}

async function showRange(start: number, end: number): Promise<void> {
  await page.evaluate(
    ([s, e]) => {
      window.__tl.t.setViewport({ start: s, end: e, animate: true });
    },
    [start, end] as const,
  );
  // Gives the engine time to schedule its first frame; otherwise the rest check could pass before
  // the move has begun.
  await page.waitForTimeout(50);
  await waitForRest();
}

/** The canvas pixel at CSS pixel (x, y), as [r, g, b, a]. */
async function pixel(x: number, y: number): Promise<number[]> {
  // At ratio 3 the CSS point (10, 400) is read as device pixel (30, 1200).
  return page.evaluate(
    ([px, py, dpr]) => window.__tl.readCanvas(Math.round(px * dpr), Math.round(py * dpr), 1, 1),
    [x, y, DPR] as const,
  );
}

/** The centre of the next-entry hint's circle: under the title, whose lines are measured like the painter's. */
async function nextHintCircle(): Promise<{ cx: number; cy: number }> {
  return page.evaluate(
    ([height]) => {
      const t = window.__tl.t;
      // Measured on a fresh canvas, because the page's own may have been handed to the worker and
      // then gives no context.
      const context = document.createElement('canvas').getContext('2d');
      if (context === null) return { cx: 0, cy: 0 };
      context.font = '20px Roboto';
      // The font bounding box belongs to the font and not to the letters, so any text would give
      // the same line height.
      const m = context.measureText('Mg');
      const lines = (t.nextEntry?.label ?? '').split('\n').length;
      const titleHeight = lines * (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
      // With the gutter 45 wide the centre is at x = 195, and at 225 once it has widened to 75. A
      // title 24 pixels high puts it at y = 844 - 200 + 24 + 40 = 708.
      return { cx: t.gutterWidth - 45 + 390 / 2, cy: height - 200 + titleHeight + 40 };
    },
    [HEIGHT] as const,
  );
}

/**
 * Drops the alpha: 0xff7dc3b8 becomes [125, 195, 184].
 */
function rgb(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** [a, r, g, b] of a computed CSS colour, the alpha in 0 to 255. */
function parseCss(css: string): number[] {
  // A colour without an alpha counts as opaque. For example rgba(0, 0, 0, 0.59) gives [150, 0, 0,
  // 0], since 0.59 * 255 rounds to 150.
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [Math.round(a * 255), r, g, b];
}

function argbChannels(argb: number): number[] {
  return [(argb >>> 24) & 0xff, ...rgb(argb)];
}

/**
 * Just the channels in expected are compared, so three values leave the pixel's alpha unchecked. A
 * missing channel counts as -999 and fails.
 */
function expectColor(actual: number[], expected: number[], tolerance = 4): void {
  const close = expected.every((c, i) => Math.abs((actual[i] ?? -999) - c) <= tolerance);
  expect(close, `pixel ${JSON.stringify(actual)} ≈ ${JSON.stringify(expected)}`).toBe(true);
}

/**
 * Each call passes all the fingers that are down. A finger's id is its place in the list, so the
 * order must stay the same from one move to the next; an empty list lifts them all.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** One finger from `from` to `to` in `steps` moves `stepMs` apart; held still `holdMs` before lifting. */
async function drag(from: number, to: number, steps: number, stepMs: number, holdMs: number, x = 300) {
  await touch('touchStart', [{ x, y: from }]);
  // From 600 to 300 in 6 steps the moves land at 550, 500 and so on to exactly 300.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(stepMs);
    await touch('touchMove', [{ x, y: from + ((to - from) * i) / steps }]);
  }
  // Holding still lets the finger's speed die away, so lifting it is no flick; 0 lifts it at full
  // speed.
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await touch('touchEnd', []);
}

async function tap(x: number, y: number, holdMs = 30) {
  await touch('touchStart', [{ x, y }]);
  await page.waitForTimeout(holdMs);
  await touch('touchEnd', []);
}

/** Compares a screenshot with its golden image (written when missing); returns the share of differing pixels. */
async function goldenDifference(name: string): Promise<number> {
  const shot = await page.screenshot();
  const path = `${GOLDEN_DIR}/${name}.png`;
  // A missing golden image, or any non-empty UPDATE_GOLDEN, stores the current screenshot and
  // reports no difference, so such a run compares nothing.
  if (!existsSync(path) || process.env.UPDATE_GOLDEN) {
    mkdirSync(GOLDEN_DIR, { recursive: true });
    writeFileSync(path, shot);
    return 0;
  }
  // Both images go to the page as base64 text, where the browser decodes the PNGs.
  const golden = readFileSync(path).toString('base64');
  return page.evaluate(
    async ([a, b]) => {
      const load = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        // The pixels must be decoded before drawImage, which would otherwise draw nothing.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0);
        return context?.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([load(a), load(b)]);
      // Images of different sizes count as wholly different.
      if (!x || !y || x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        // Alpha is ignored. A pixel counts once, as soon as one channel is more than 32 apart: a
        // difference of 32 passes, 33 counts.
        for (let c = 0; c < 3; c++) {
          if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > 32) {
            differing++;
            break;
          }
        }
      }
      return differing / (x.width * x.height);
    },
    [shot.toString('base64'), golden] as const,
  );
}

describe('the opening view', () => {
  test('shows 1000 to 2100 with the gutter, marks and bubbles the engine computed', async () => {
    const view = await engine((t) => [t.renderStart, t.renderEnd, t.entries?.length ?? 0]);
    expect(view.slice(0, 2)).toEqual([1000, 2100]);
    await app.shot('timeline-opening');
    // Stop the illustrations so the picture holds still.
    await page.evaluate(() => {
      window.__tl.t.isActive = false;
    });
    expect(await goldenDifference('timeline_opening')).toBeLessThan(0.01);

    // Gutter: below the last tick stop the gutter takes that stop's background.
    const gutter = await engine((t) => {
      // Pixels per year: for a height of 844 and 1100 years about 0.767, so y = 400 lies near the
      // year 1521.
      const scale = t.height / (t.renderEnd - t.renderStart);
      const yearAt = (y: number) => t.renderStart + y / scale;
      const stops = t.tickColors;
      const last = stops[stops.length - 1];
      return { last, beyond: last !== undefined && yearAt(400) > last.start, width: t.gutterWidth, scale };
    });
    // Checks the premise of the next line: above the last stop, y = 400 would have another colour.
    expect(gutter.beyond).toBe(true);
    expectColor(await pixel(10, 400), rgb(gutter.last?.background ?? 0));

    // Long marks: every run of the long colour just left of the gutter's edge lies on a labelled year.
    const longColor = rgb(gutter.last?.long ?? 0);
    // A strip one device pixel wide and as high as the canvas, so row r starts at index r * 4.
    const column = await page.evaluate(
      ([x, dpr]) => {
        const height = Math.round((document.querySelector('canvas')?.clientHeight ?? 0) * dpr);
        return window.__tl.readCanvas(Math.round(x * dpr), 0, 1, height);
      },
      [gutter.width - 1, DPR] as const,
    );
    // Keeps the top of each run of the long colour, turned back into CSS pixels. A row counts when
    // it has the colour and the row above it does not.
    const markTops: number[] = [];
    for (let row = 1; row < column.length / 4; row++) {
      const isLong = (r: number) => longColor.every((c, i) => Math.abs((column[r * 4 + i] ?? 0) - c) <= 24);
      if (isLong(row) && !isLong(row - 1)) markTops.push(row / DPR);
    }
    // Nine multiples of 128 lie between 1000 and 2100, from 1024 to 2048. The lower bound also
    // keeps the loop below from passing on an empty list.
    expect(markTops.length).toBeGreaterThanOrEqual(7);
    for (const y of markTops) {
      const year = 1000 + y / gutter.scale;
      // At this zoom marks fall every 32 years and labels every 128.
      expect(Math.abs(year - Math.round(year / 128) * 128)).toBeLessThan(2.5);
    }

    // A bubble: its fill is the entry's colour.
    const bubble = await engine((t) => {
      const lineColors = [0xff7dc3b8, 0xffbee092, 0xffee9b4b, 0xffca4f3f, 0xff801c0f];
      // Searches depth first, a parent before its children, and carries the depth along because it
      // picks the colour of an entry without an accent. The limits on labelY keep the sample away
      // from both ends of the screen.
      const visit = (items: EntryLike[], depth: number): { labelY: number; color: number } | null => {
        for (const e of items) {
          if (
            e.opacity === 1 &&
            e.labelOpacity === 1 &&
            e.labelY > 200 &&
            e.labelY < 700 &&
            (e.label?.length ?? 0) <= 2
          )
            return { labelY: e.labelY, color: e.accent ?? lineColors[depth % 5] ?? 0 };
          const found = e.children ? visit(e.children, depth + 1) : null;
          if (found) return found;
        }
        return null;
      };
      return {
        found: visit(t.entries ?? [], 0),
        x: t.renderLabelX - 12 * t.renderOffsetDepth,
      };
    });
    expect(bubble.found).not.toBeNull();
    // Sampled 3 pixels to the right of the computed label position, on the bubble's fill.
    expectColor(await pixel(bubble.x + 3, bubble.found?.labelY ?? 0), rgb(bubble.found?.color ?? 0), 6);
  });

  test('paints on a worker exactly the pixels that painting on the page gives', async () => {
    // Asking for a context throws once a canvas has been transferred to an OffscreenCanvas, which
    // is how the two cases are told apart.
    const canvasIsTransferred = (on: Page) =>
      on.evaluate(() => {
        try {
          document.querySelector('canvas')?.getContext('2d');
          return false;
        } catch {
          return true;
        }
      });
    expect(await canvasIsTransferred(page)).toBe(true);
    const onWorker = await canvasFingerprint(page);

    // Opened without navigating, because the init script has to be in place before the page's own
    // scripts run.
    const direct = await openApp({ noNavigate: true, deviceScaleFactor: DPR });
    try {
      // Without the hand-over the painter draws on the page's canvas, as in web views that lack it.
      await direct.page.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      });
      await direct.page.goto(new URL(HARNESS, APP_URL).href);
      await waitForRest(direct.page);
      expect(await canvasIsTransferred(direct.page)).toBe(false);
      const onPage = await canvasFingerprint(direct.page);
      // At ratio 3 about 2500 rows are expected; this rules out comparing an empty canvas.
      expect(onPage.rows.length).toBeGreaterThan(2000);
      // Rows are compared before the digest so that a failure names the places that differ.
      const differing = onPage.rows.flatMap((sum, y) => (sum === onWorker.rows[y] ? [] : [y]));
      expect(differing, 'rows that differ').toEqual([]);
      expect(onPage.digest).toBe(onWorker.digest);
      expect(direct.errors).toEqual([]);
    } finally {
      // The afterEach hook closes just the shared app, so this one is closed here even when a
      // check fails.
      await direct.close();
    }
  });

  test('a paint worker that does not load leaves the page to paint the same pixels', async () => {
    const onWorker = await canvasFingerprint(page);
    const failing = await openApp({ noNavigate: true, deviceScaleFactor: DPR });
    try {
      // The route is set before navigating, so the worker's first request already gets the 404.
      // The wildcards allow for any folder and ending around the name.
      await failing.page.route('**/timeline_paint_worker*', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await failing.page.goto(new URL(HARNESS, APP_URL).href);
      await waitForRest(failing.page);
      const onPage = await canvasFingerprint(failing.page);
      expect(onPage.digest).toBe(onWorker.digest);
      // The browser's own 404 message is left out; exactly one report of the fallback must remain.
      expect(failing.errors.filter((e) => !e.includes('404'))).toEqual([
        'timeline: the paint worker failed: its script did not load; the page paints the canvas',
      ]);
    } finally {
      await failing.close();
    }
  });

  test('a new size and pixel ratio reach the canvas on its worker', async () => {
    // Changes the metrics of the open page without a reload, so the running worker has to take
    // over the new size.
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 700,
      deviceScaleFactor: 2,
      mobile: true,
    });
    // The engine may still be at rest in its old layout, so the new height is awaited before
    // waiting for rest.
    await page.waitForFunction(() => window.__tl.t.height <= 700, undefined, { polling: 50 });
    await waitForRest();
    const box = await page.evaluate(() => {
      const canvas = document.querySelector('canvas');
      return { width: canvas?.width, height: canvas?.height, cssHeight: canvas?.clientHeight ?? 0 };
    });
    // The width is 390 * 2. The CSS height is compared with itself, so what is tested is that the
    // canvas has twice as many rows.
    expect(box).toEqual({ width: 780, height: Math.round(box.cssHeight * 2), cssHeight: box.cssHeight });
    // Across the gutter's edge (45 wide) below the last tick stop, read at the new ratio: drawn at the old
    // ratio, both points would lie in the gutter.
    const last = await engine((t) => t.tickColors[t.tickColors.length - 1]?.background ?? 0);
    // Uses ratio 2, since pixel() would multiply by DPR.
    const at = (x: number) =>
      page.evaluate(([px, py]) => window.__tl.readCanvas(px * 2, Math.round(py * 2), 1, 1), [
        x,
        box.cssHeight - 20,
      ] as const);
    expectColor(await at(40), rgb(last));
    const beyond = await at(50);
    expect(rgb(last).every((c, i) => Math.abs((beyond[i] ?? 0) - c) <= 4)).toBe(false);
  });

  test('shows the hints where the labels leave room, and a favourite in the widened gutter', async () => {
    await showNextHint();
    const { cx, cy } = await nextHintCircle();
    // A point 15 pixels left of the centre, still on the circle but away from its middle.
    expectColor(await pixel(cx - 15, cy), [69, 211, 197]);

    await page.evaluate(() => {
      const t = window.__tl.t;
      t.setting.showFavorites = true;
      // Flattens the entry tree to find one entry by its label; the named function calls itself
      // for the children.
      const qing = (t.entries ?? [])
        .flatMap(function all(e: EntryLike): EntryLike[] {
          return [e, ...(e.children ?? []).flatMap(all)];
        })
        .find((e) => e.label === '清朝');
      if (qing) window.__tl.FavoritesBloc.addFavorite(qing);
      t.setViewport({ animate: true });
    });
    // Waits for the full width, because the rest check alone could pass before the gutter starts
    // to widen.
    await page.waitForFunction(() => window.__tl.t.gutterWidth === 75, undefined, { polling: 50 });
    await waitForRest();
    await app.shot('timeline-favourites-and-hints');
    const favoriteY = await page.evaluate(
      () =>
        (window as unknown as { __tl: { FavoritesBloc: { favorites: EntryLike[] } } }).__tl.FavoritesBloc
          .favorites[0]?.favoriteY ?? 0,
    );
    // The ring (radius 20 around x 31) in the favourites accent.
    expectColor(await pixel(31 + 20, favoriteY), [0xe5, 0x37, 0x6c], 24);
  });

  test('shows the birth of the universe in the header once zoomed out to the whole range', async () => {
    // The first entry's start serves as the range's beginning, so the test holds whatever year the
    // data starts with.
    const first = await engine((t) => t.entries?.[0]?.start ?? 0);
    await showRange(first, 2100);
    await page.getByText('宇宙诞生').waitFor();
    // The eased colours arrive at the stop's own.
    await expect
      .poll(
        () =>
          engine((t) => {
            const stop = t._findHeaderColors(0);
            return (
              stop !== null && t.headerBackgroundColor === stop.background && t.headerTextColor === stop.text
            );
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    const [background, text] = (await engine((t) => [t.headerBackgroundColor, t.headerTextColor])) as [
      number,
      number,
    ];
    const shown = await page.evaluate(() => {
      const header = document.querySelector('.timeline-header');
      const title = document.querySelector('.timeline-era-name');
      return [
        header ? getComputedStyle(header).backgroundColor : '',
        title ? getComputedStyle(title).color : '',
      ];
    });
    // Both sides are in the order alpha, red, green, blue, so the header's computed styles can be
    // compared directly with the engine's integers.
    expect(shown.map(parseCss)).toEqual([argbChannels(background), argbChannels(text)]);
    await app.shot('timeline-whole-range');
  });
});

describe('gestures', () => {
  // The range the gesture has set, which can be checked at once without waiting for the canvas to
  // catch up.
  const targets = () => engine((t) => [t.start, t.end]);
  // Years per CSS pixel in the opening view, about 1.303.
  const u = 1100 / HEIGHT;

  /** A fully shown bubble in the middle of the screen, and a point inside it. */
  async function visibleBubble() {
    const found = await engine((t) => {
      const all = (e: EntryLike): EntryLike[] => [e, ...(e.children ?? []).flatMap(all)];
      const e = (t.entries ?? [])
        .flatMap(all)
        .find((x) => x.opacity === 1 && x.labelOpacity === 1 && x.labelY > 300 && x.labelY < 600);
      return e
        ? { label: e.label, y: e.labelY, x: t.renderLabelX - 12 * t.renderOffsetDepth + 12, start: e.start }
        : null;
    });
    expect(found).not.toBeNull();
    // The expectation above has already thrown on null; the fallback just satisfies the type.
    return found ?? { label: '', y: 0, x: 0, start: 0 };
  }

  test('a drag moves the content with the finger and a tap on the header does nothing', async () => {
    // The drag starts on a bubble, so a touch target is remembered that the header must not replay.
    const bubble = await visibleBubble();
    await drag(bubble.y, bubble.y + 100, 10, 16, 120, bubble.x);
    const [start, end] = await targets();
    // The finger goes down 100 pixels, so earlier years come into view: the range moves back by
    // about 130.33 years, to 869.67 and 1969.67.
    expect(start).toBeCloseTo(1000 - 100 * u, 6);
    expect(end).toBeCloseTo(2100 - 100 * u, 6);
    await waitForRest();
    expect(await engine((t) => t.flingSimulation)).toBeNull();

    await tap(30, 20);
    await page.waitForTimeout(300);
    expect(await targets()).toEqual([start, end]);
    // One route means that no article was opened over the timeline.
    expect(await page.locator('.kelu-route').count()).toBe(1);
  });

  test('a two-finger pinch zooms around the fingers', async () => {
    await touch('touchStart', [
      { x: 200, y: 300 },
      { x: 200, y: 500 },
    ]);
    // Each finger moves 10 pixels outwards per step, so their distance grows from 200 to 400 while
    // the middle stays at y = 400.
    for (let i = 1; i <= 10; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', [
        { x: 200, y: 300 - 10 * i },
        { x: 200, y: 500 + 10 * i },
      ]);
    }
    await page.waitForTimeout(100);
    await touch('touchEnd', []);
    // The year under the middle of the fingers, about 1521.33, must stay in place. Doubling the
    // distance halves the years on either side, giving about 1260.66 to 1810.66.
    const a = 1000 + 400 * u;
    const [start, end] = await targets();
    expect(start).toBeCloseTo(a + (1000 - a) / 2, 6);
    expect(end).toBeCloseTo(a + (2100 - a) / 2, 6);
    await waitForRest();
    await app.shot('timeline-after-pinch');
  });

  test('a flick coasts after the finger lifts and then stops', async () => {
    // Lifting without a hold keeps the finger's speed, which is what makes the content coast.
    await drag(600, 300, 6, 16, 0);
    const atRelease = await targets();
    await page.waitForTimeout(200);
    const coasting = await targets();
    // An upward flick leads to later years, so the start must keep growing after the finger has
    // gone.
    expect(coasting[0]).toBeGreaterThan(atRelease[0] ?? 0);
    await waitForRest();
    const stopped = await engine((t) => [t.start, t.frameStats.advanced]);
    await page.waitForTimeout(500);
    // Neither the range nor the count of steps may change, so a loop that keeps running without
    // moving anything fails as well.
    expect(await engine((t) => [t.start, t.frameStats.advanced])).toEqual(stopped);
  });

  test('a tap on a bubble opens its article and holds the timeline still until back; a long press zooms', async () => {
    const bubble = await visibleBubble();
    await tap(bubble.x, bubble.y);
    // The article page of whichever bubble lies on top there (a hidden label keeps its narrow target).
    await page.waitForFunction(() => document.querySelectorAll('.kelu-route').length === 2, undefined, {
      polling: 50,
    });
    expect(await engine((t) => t.isActive)).toBe(false);
    await page.waitForTimeout(400);
    await app.shot('timeline-article');
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.kelu-route').length === 1, undefined, {
      polling: 50,
    });
    await page.waitForFunction(() => window.__tl.t.isActive, undefined, { polling: 50 });

    await waitForRest();
    // The same point still hits a bubble, because the timeline was held still under the article.
    // 700 ms makes this a long press, where the default of 30 ms is a tap.
    await tap(bubble.x, bubble.y, 700);
    await page.waitForTimeout(300);
    expect(await page.locator('.kelu-route').count()).toBe(1);
    const [start = 0, end = 0] = await targets();
    // An era zooms to its own end; an incident down to half-way to its neighbour, past its year.
    expect(end).toBeGreaterThan(bubble.start);
    // The range must be narrower than the 1100 years of the opening view.
    expect(end - start).toBeLessThan(1100);
  });

  test('a tap on the next-entry hint zooms to that entry', async () => {
    await showNextHint();
    // Read before the tap, since zooming to the entry can change which one comes next.
    const next = await engine((t) => ({
      label: t.nextEntry?.label,
      start: t.nextEntry?.start ?? 0,
      end: t.nextEntry?.end ?? 0,
    }));
    const { cx, cy } = await nextHintCircle();
    await tap(cx, cy);
    await page.waitForTimeout(100);
    const [start = 0, end = 0] = await targets();
    expect(next.label).toBeTruthy();
    // The new range must take in the whole entry and begin before it.
    expect(end).toBeGreaterThanOrEqual(next.end);
    expect(start).toBeLessThan(next.start);
  });
});

describe('frames', () => {
  test('an animation on screen keeps frames coming until a page covers the timeline', async () => {
    const first = await engine((t) => t.entries?.[0]?.start ?? 0);
    await page.evaluate(
      ([start, end]) => {
        window.__tl.t.setViewport({ start, end, animate: true });
      },
      [first - 2e9, first + 6e9] as const,
    );
    // A fixed wait, because waitForRest would time out while the animation keeps scheduling
    // frames.
    await page.waitForTimeout(2500);
    const frames = () => engine((t) => t.frameStats.advanced);
    const before = await frames();
    await page.waitForTimeout(500);
    // The birth of the universe plays its animation: the engine keeps stepping.
    expect((await frames()) - before).toBeGreaterThan(10);
    await app.shot('timeline-cosmos-animation');

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByText('开始：公元1000年').waitFor();
    // The engine stops some time after the page opens, so counting starts only when it is inactive
    // and the slide has had 300 ms to end.
    await page.waitForFunction(() => !window.__tl.t.isActive, undefined, { polling: 50 });
    await page.waitForTimeout(300);
    const covered = await frames();
    await page.waitForTimeout(1000);
    // Not one step may be made in a full second, compared with more than ten in half a second
    // before.
    expect(await frames()).toBe(covered);
  });
});

describe('settings', () => {
  test('shows the filters, sends the chosen categories in their order and reloads on close', async () => {
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByText('开始：公元1000年').waitFor();
    await page.getByText('结束：公元2100年').waitFor();
    await page.getByText('全部', { exact: true }).waitFor();
    await app.shot('timeline-settings');

    // The start thumb dragged to the far left stops at the range's first year.
    const knob = page.locator('ion-range').first().locator('.range-knob-handle').first();
    const box = await knob.boundingBox();
    if (box === null) throw new Error('no range knob');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes past the left end of the track, in 8 moves so that the slider sees a drag
    // and not a jump.
    await page.mouse.move(0, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByText('开始：公元前5000年').waitFor();
    expect(await engine((t) => (t.setting as unknown as { fromYear: number }).fromYear)).toBe(-5000);
    const chips = page.locator('.timeline-setting-chip');
    expect(await chips.count()).toBeGreaterThan(1);
    const first = (await chips.nth(0).textContent()) ?? '';
    const second = (await chips.nth(1).textContent()) ?? '';
    // The chips are clicked in reverse, so the query shows whether the order of choosing or the
    // order on screen is sent.
    await chips.nth(1).click();
    await chips.nth(0).click();
    const loads = async () => (await receivedRequests()).filter((r) => r.path === '/knoint/getKnoints');
    // The first load of the page is already in this count, so the entry at index before is the
    // first request made after closing.
    const before = (await loads()).length;
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => document.querySelector('.timeline-setting-page') === null);
    let reload: { query: Record<string, string> } | undefined;
    // Asks up to 50 times, 100 ms apart, so about 5 seconds; if nothing arrives, reload stays
    // undefined and the check below fails.
    for (let i = 0; i < 50 && reload === undefined; i++) {
      reload = (await loads())[before];
      if (reload === undefined) await page.waitForTimeout(100);
    }
    expect(reload?.query.category).toBe(`${second},${first}`);
    await waitForRest();
    // The reloaded timeline takes up the start chosen with the thumb and keeps the untouched end.
    expect(await targets()).toEqual([-5000, 2100]);
  });

  // Declared below the test that uses it, which works because the describe body runs to its end
  // before any test starts.
  const targets = () => engine((t) => [t.start, t.end]);
});
