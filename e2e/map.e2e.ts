// The map tab in Chromium at phone size against the stand-in server: tiles and border lines, the settings sheet,
// the markers with their shapes, marker taps, the search, touch gestures and bad records.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { CHINA_LINES } from '../devserver/fixtures/geography.mjs';
import {
  AGREEMENT_ACCEPTED,
  APP_URL,
  SERVER_URL,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  type AppPage,
} from './app';

afterAll(async () => {
  await closeBrowser();
  // The failures set here must not reach the files that run next on the same server.
  await control('reset');
});

beforeEach(async () => {
  await control('reset');
});

interface MarkerRecord {
  id: number;
  category: string | null;
  type: string | null;
  title: string | null;
  lat: number | null;
  lng: number | null;
  width?: number | null;
  height?: number | null;
  img?: string | null;
  coordinates?: string | null;
  color?: string | null;
  radius?: number | null;
  strokeWidth?: number | null;
  opacity?: number | null;
  articleId?: number | null;
}

/** A marker record as the server keeps it; unset fields are null. */
function marker(fields: MarkerRecord): Required<MarkerRecord> {
  return {
    width: 80,
    height: 80,
    img: null,
    coordinates: null,
    color: null,
    radius: null,
    strokeWidth: null,
    opacity: null,
    articleId: null,
    ...fields,
  };
}

/** Small markers around the start view: one of each kind, and one far away for the search. */
const MARKERS = [
  marker({ id: 1, category: '海洋', type: 'icon', title: '东海', lat: 29.5, lng: 125.5, articleId: 0 }),
  marker({
    id: 2,
    category: '湖泊',
    type: 'circle',
    title: '太湖',
    lat: 31.2,
    lng: 120.2,
    radius: 60000,
    color: '255,3,169,244',
    opacity: 0.5,
    strokeWidth: 3,
  }),
  marker({
    id: 3,
    category: '沙漠',
    type: 'img',
    title: '沙地',
    lat: 33,
    lng: 117,
    img: '/static/images/overlay-loess.png',
    coordinates: '[[34.0,115.0],[32.0,119.0],[10.0,10.0]]',
  }),
  marker({
    id: 4,
    category: '河流',
    type: 'polyline',
    title: '运河',
    lat: 34,
    lng: 120,
    color: '255,255,0,0',
    strokeWidth: 5,
    coordinates: '[[35.0,119.0],[33.0,121.0]]',
    articleId: 5,
  }),
  marker({ id: 5, category: '山峰', type: 'icon', title: '长白山', lat: 42.0, lng: 128.05 }),
];

async function seedMarkers(records: unknown[], categories?: string[]): Promise<void> {
  await control('seed', { key: 'markers', replace: true, records });
  if (categories) await control('seed', { key: 'markerCategories', replace: true, records: categories });
}

/** `beforeStart` readies the page before the app is loaded. */
async function openMapTab(beforeStart?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
  await beforeStart?.(app.page);
  await app.page.goto(APP_URL);
  await app.page.getByRole('tab', { name: '地图' }).tap();
  await app.page.locator('.map-view .leaflet-tile-loaded').first().waitFor();
  return app;
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '地图设置' }).tap();
  await page.locator('.map-setting').waitFor();
  await page.waitForTimeout(600); // the sheet's rise
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-modal.map-setting-sheet ion-backdrop').tap({ position: { x: 195, y: 100 } });
  await page.locator('.map-setting').waitFor({ state: 'detached' });
}

const tileSources = (page: Page) =>
  page
    .locator('.map-view img.leaflet-tile')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

/** Where a point lies in the map's box at the start view (zoom 5), as Leaflet rounds it. */
function startViewPoint(lat: number, lng: number, size: { width: number; height: number }): [number, number] {
  const project = (la: number, ln: number) => {
    const scale = 256 * 2 ** 5;
    const rad = (la * Math.PI) / 180;
    return [
      ((ln + 180) / 360) * scale,
      (0.5 - Math.log((1 + Math.sin(rad)) / (1 - Math.sin(rad))) / (4 * Math.PI)) * scale,
    ] as const;
  };
  const [cx, cy] = project(31.25, 121.6);
  const [x, y] = project(lat, lng);
  return [Math.round(x) - Math.round(cx - size.width / 2), Math.round(y) - Math.round(cy - size.height / 2)];
}

/**
 * The screen centre of the icon of a marker at the start view: the icon's button stands over its title, the two
 * centred on the marker's point. `titleHeight` is the title's height (16.8 for one line of 14 px, 0 for none).
 */
async function iconCentre(
  page: Page,
  lat: number,
  lng: number,
  titleHeight = 16.8,
): Promise<[number, number]> {
  const [x, y] = await screenPoint(page, lat, lng);
  return [x, y - titleHeight / 2];
}

/** Where a point lies on the screen at the start view; `dx` moves it right by CSS pixels. */
async function screenPoint(page: Page, lat: number, lng: number, dx = 0): Promise<[number, number]> {
  const box = await page.locator('.map-view').boundingBox();
  if (box === null) throw new Error('the map has no box');
  const [x, y] = startViewPoint(lat, lng, box);
  return [box.x + x + dx, box.y + y];
}

/** The screen's colours (RGBA) at points in CSS pixels, read from a screenshot. */
async function screenColours(page: Page, points: [number, number][]): Promise<number[][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (context === null) return [];
      context.drawImage(image, 0, 0);
      const ratio = image.width / window.innerWidth;
      return points.map(([x, y]) => [
        ...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data,
      ]);
    },
    { png, points },
  );
}

/** What the markers' canvas shows in a square around a screen point, or on all of it. */
interface Ink {
  /** The share of its pixels that are drawn on, 0 to 1. */
  share: number;
  /** The screen box (CSS pixels) of those pixels: left, top, right, bottom; null for none. */
  box: [number, number, number, number] | null;
}

/**
 * What the markers' canvases show in a square of `half` × 2 CSS pixels around a screen point, or with no point
 * on all of them, read through a copy at the screen's pixels, as a canvas may only show a picture drawn elsewhere.
 */
function canvasInk(page: Page, at?: [number, number], half = 20): Promise<Ink> {
  return page.locator('.leaflet-mapMarkers-pane').evaluate(
    (pane: HTMLElement, { at, half }) => {
      const ratio = window.devicePixelRatio;
      const shown = [...pane.querySelectorAll('canvas')].filter(
        (c) => c.width > 0 && c.height > 0 && getComputedStyle(c).visibility === 'visible',
      );
      // Without icons a canvas has no pixels.
      if (shown.length === 0) return { share: 0, box: null };
      const rects = shown.map((c) => c.getBoundingClientRect());
      const [left, top, right, bottom] = at
        ? [at[0] - half, at[1] - half, at[0] + half, at[1] + half]
        : [
            Math.min(...rects.map((r) => r.left)),
            Math.min(...rects.map((r) => r.top)),
            Math.max(...rects.map((r) => r.right)),
            Math.max(...rects.map((r) => r.bottom)),
          ];
      const width = Math.round((right - left) * ratio);
      const height = Math.round((bottom - top) * ratio);
      const copy = new OffscreenCanvas(width, height).getContext('2d');
      if (copy === null) return { share: 0, box: null };
      shown.forEach((c, i) => {
        const r = rects[i] as DOMRect;
        copy.drawImage(c, (r.left - left) * ratio, (r.top - top) * ratio, r.width * ratio, r.height * ratio);
      });
      const { data } = copy.getImageData(0, 0, width, height);
      let inked = 0;
      let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] ?? 0) === 0) continue;
        inked++;
        const x = ((i - 3) / 4) % width;
        const y = Math.floor((i - 3) / 4 / width);
        [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x + 1), Math.max(b, y + 1)];
      }
      const screen = (x: number, y: number) => [left + x / ratio, top + y / ratio];
      return {
        share: inked / (width * height),
        box: inked === 0 ? null : ([...screen(l, t), ...screen(r, b)] as [number, number, number, number]),
      };
    },
    { at, half },
  );
}

/** How much of a square around a screen point, or of the whole canvas, the markers' canvas has drawn on. */
async function markerInk(page: Page, at?: [number, number], half?: number): Promise<number> {
  return (await canvasInk(page, at, half)).share;
}

/** The screen centre of all that the markers' canvas has drawn. */
async function inkCentre(page: Page): Promise<[number, number]> {
  const { box } = await canvasInk(page);
  if (box === null) throw new Error('nothing drawn');
  return [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2];
}

/** How far a size is from another, as a share of it: the larger of the two axes. */
const sizeChange = (size: [number, number], from: [number, number]) =>
  Math.max(Math.abs(size[0] / from[0] - 1), Math.abs(size[1] / from[1] - 1));

/** The screen size of all that the markers' canvas has drawn, in whole CSS pixels. */
async function inkSize(page: Page): Promise<[number, number]> {
  const { box } = await canvasInk(page);
  if (box === null) throw new Error('nothing drawn');
  return [Math.round(box[2] - box[0]), Math.round(box[3] - box[1])];
}

/** Taps the icon of a marker at the start view. */
async function tapIcon(page: Page, lat: number, lng: number, titleHeight?: number): Promise<void> {
  const [x, y] = await iconCentre(page, lat, lng, titleHeight);
  await page.touchscreen.tap(x, y);
}

describe('start', () => {
  test('tiles from the three subdomains at zoom 5, the border lines, no markers', async () => {
    const app = await openMapTab();
    const { page } = app;
    await page.locator('.leaflet-mapBorders-pane path').first().waitFor();
    const tiles = await tileSources(page);
    const paths = tiles.map((src) => new URL(src).pathname);
    expect(paths.every((p) => /^\/tiles\/[abc]\/5\/\d+\/\d+\.png$/.test(p))).toBe(true);
    expect(new Set(paths.map((p) => p.split('/')[2]))).toEqual(new Set(['a', 'b', 'c']));
    expect(await page.locator('.leaflet-mapBorders-pane path').count()).toBe(CHINA_LINES.length);
    expect(await markerInk(page)).toBe(0);
    await app.shot('map_start');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

const chipTexts = (page: Page) => page.locator('.map-chip').allTextContents();

/** The centre of the element's box on screen. */
async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} has no box`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('the settings sheet and the markers', () => {
  test('server-only categories come first; markers appear when the switch is on and the sheet closes', async () => {
    await seedMarkers(MARKERS, ['湖泊', '运河带', '海洋', '沙漠', '河流', '山峰']);
    const app = await openMapTab();
    const { page } = app;
    await openSheet(page);
    expect(await chipTexts(page)).toEqual([
      '运河带',
      '海洋',
      '海峡',
      '岛屿',
      '山峰',
      '河流',
      '湖泊',
      '森林',
      '沙漠',
      '高原',
      '平原',
      '古迹',
      '其他',
    ]);
    // Server categories arrive selected, built-in ones not.
    const selected = page.locator('.map-chip[aria-checked="true"]');
    expect(await selected.allTextContents()).toEqual(['运河带', '海洋', '山峰', '河流', '湖泊', '沙漠']);
    await app.shot('map_sheet');

    // Nothing changes on the map until the sheet closes.
    await page.locator('.map-setting-row').tap({ position: { x: 40, y: 20 } });
    expect(await markerInk(page)).toBe(0);
    await closeSheet(page);
    // An icon at each marker's place.
    await expect.poll(() => markerInk(page)).toBeGreaterThan(0);
    for (const { lat, lng } of MARKERS)
      expect(await markerInk(page, await iconCentre(page, lat ?? 0, lng ?? 0))).toBeGreaterThan(0.1);
    // The circle: fill from the colour at the marker's opacity, a yellow border of its stroke width.
    const circle = page.locator('.leaflet-mapCircles-pane path');
    expect(await circle.count()).toBe(1);
    expect(
      await circle.evaluate((p) =>
        ['fill', 'fill-opacity', 'stroke', 'stroke-width'].map((a) => p.getAttribute(a)),
      ),
    ).toEqual(['rgb(3,169,244)', '0.5', 'rgb(255,255,0)', '3']);
    // The overlay's picture comes from the server; it lies on the box of its first two points, 34/115 and
    // 32/119: just inside its west edge it changes the screen, just outside it does not (checked at the end).
    expect((await receivedRequests()).map((r) => r.path)).toContain('/static/images/overlay-loess.png');
    const edge = [
      await screenPoint(page, 33.5, 115, 4),
      await screenPoint(page, 33.5, 115, -4),
      await screenPoint(page, 32.5, 115, 4),
      await screenPoint(page, 32.5, 115, -4),
    ];
    const withOverlay = await screenColours(page, edge);
    const line = page.locator('.leaflet-mapPolylines-pane path');
    expect(await line.evaluate((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual([
      'rgb(255,0,0)',
      '5',
    ]);
    await app.shot('map_markers');

    // Deselecting a chip and closing removes its marker and shape.
    await openSheet(page);
    await page.locator('.map-chip', { hasText: '湖泊' }).tap();
    await closeSheet(page);
    await page.waitForTimeout(200);
    expect(await markerInk(page, await iconCentre(page, 31.2, 120.2))).toBe(0);
    expect(await markerInk(page, await iconCentre(page, 29.5, 125.5))).toBeGreaterThan(0.1);
    expect(await page.locator('.leaflet-mapCircles-pane path').count()).toBe(0);

    // Switching off removes every marker and shape; the border lines stay.
    await openSheet(page);
    await page.locator('.map-setting-row ion-toggle').tap();
    await closeSheet(page);
    await page.waitForTimeout(200);
    expect(await markerInk(page)).toBe(0);
    const without = await screenColours(page, edge);
    expect(edge.map((_, i) => String(withOverlay[i]) === String(without[i]))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(await page.locator('.leaflet-mapPolylines-pane path').count()).toBe(0);
    expect(await page.locator('.leaflet-mapBorders-pane path').count()).toBe(CHINA_LINES.length);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/** A digest of the markers' canvas pixels, its size and place, and whether the page drew it itself. */
function canvasFingerprint(page: Page): Promise<{ digest: string; place: number[]; onPage: boolean }> {
  return page
    .locator('.leaflet-mapMarkers-pane canvas:not(.map-marker-frames)')
    .evaluate(async (canvas: HTMLCanvasElement) => {
      const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d');
      copy?.drawImage(canvas, 0, 0);
      const data = copy?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
      const rect = canvas.getBoundingClientRect();
      return {
        digest: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
        place: [canvas.width, canvas.height, rect.left, rect.top, rect.width, rect.height],
        // A canvas that shows a worker's pictures has no 2D context.
        onPage: canvas.getContext('2d') !== null,
      };
    });
}

/** Turns "显示标注" on in the sheet and closes it, so every selected category's markers are drawn. */
async function showMarkers(page: Page): Promise<void> {
  await openSheet(page);
  await page.locator('.map-setting-row ion-toggle').tap();
  await closeSheet(page);
  await expect.poll(() => markerInk(page)).toBeGreaterThan(0);
}

/** The tile under the map's centre: its zoom, column and row. */
async function tileAtCentre(page: Page): Promise<[number, number, number]> {
  const [cx, cy] = await centreOf(page, '.map-view');
  const src = await page.locator('.map-view img.leaflet-tile-loaded').evaluateAll(
    (imgs, { x, y }) =>
      imgs
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return r.left <= x && x < r.right && r.top <= y && y < r.bottom;
        })
        .map((i) => (i as HTMLImageElement).src)
        .pop(),
    { x: cx, y: cy },
  );
  const m = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(src ?? '');
  if (!m) throw new Error(`no tile at the centre: ${String(src)}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The tile of zoom `z` that holds a point (spherical Mercator). */
function tileOf(lat: number, lng: number, z: number): [number, number, number] {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [z, x, y];
}

async function submitSearch(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '搜索' });
  await field.fill(text);
  await field.press('Enter');
}

describe('drawing on a worker', () => {
  test('the worker draws exactly the pixels the page draws where it has no worker', async () => {
    await seedMarkers(MARKERS, ['湖泊', '海洋', '沙漠', '河流', '山峰']);
    const onWorker = await openMapTab();
    await showMarkers(onWorker.page);
    await onWorker.page.waitForTimeout(500);
    const worker = await canvasFingerprint(onWorker.page);
    expect(worker.onPage).toBe(false);
    await onWorker.close();

    const direct = await openMapTab((page) =>
      page.addInitScript(() => {
        delete (window as { Worker?: unknown }).Worker;
      }),
    );
    await showMarkers(direct.page);
    await direct.page.waitForTimeout(500);
    const page = await canvasFingerprint(direct.page);
    expect(page.onPage).toBe(true);
    expect(page.place).toEqual(worker.place);
    expect(page.digest).toBe(worker.digest);
    expect(direct.errors).toEqual([]);
    await direct.close();
  });

  test('each category shows its glyph of the Material icon font, fetched only once markers are shown', async () => {
    const glyphs: [string, string][] = [
      ['海洋', 'flag'],
      ['海峡', 'flag'],
      ['岛屿', 'landscape'],
      ['山峰', 'terrain'],
      ['河流', 'rowing'],
      ['湖泊', 'pool'],
      ['森林', 'image'],
      ['沙漠', 'texture'],
      ['高原', 'flag'],
      ['平原', 'location_city'],
      ['古迹', 'local_see'],
      ['其他', 'place'],
    ];
    const places = glyphs.map(([category], i) => ({
      category,
      lat: 41 - Math.floor(i / 3) * 5.5,
      lng: 116 + (i % 3) * 5.6,
    }));
    await seedMarkers(
      places.map((p, i) => marker({ id: i + 1, type: 'icon', title: '', ...p })),
      glyphs.map(([category]) => category),
    );
    const fonts: string[] = [];
    const app = await openMapTab((page) => {
      page.on('request', (request) => {
        if (/material-icons.*\.woff2?$/.test(request.url())) fonts.push(request.url());
      });
      return Promise.resolve();
    });
    const { page } = app;
    await page.waitForTimeout(500);
    expect(fonts).toEqual([]);
    await showMarkers(page);
    const first = await iconCentre(page, places[0]?.lat ?? 0, places[0]?.lng ?? 0, 0);
    await expect.poll(() => markerInk(page, first), { timeout: 5000 }).toBeGreaterThan(0.1);
    expect(fonts.length).toBeGreaterThan(0);

    // Each icon has the size of its glyph as the font draws it by name (one glyph, not the name spelled out).
    const reference = await page.evaluate(
      async (names) => {
        await document.fonts.load('400 50px "Material Icons"', 'flag');
        return names.map((name) => {
          const canvas = new OffscreenCanvas(200, 100);
          const context = canvas.getContext('2d');
          if (context === null) return [0, 0];
          context.font = '400 50px "Material Icons"';
          context.fillText(name, 20, 75);
          const { data } = context.getImageData(0, 0, 200, 100);
          let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
          for (let i = 3; i < data.length; i += 4) {
            if ((data[i] ?? 0) === 0) continue;
            const x = ((i - 3) / 4) % 200;
            const y = Math.floor((i - 3) / 4 / 200);
            [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x + 1), Math.max(b, y + 1)];
          }
          return [r - l, b - t];
        });
      },
      glyphs.map(([, name]) => name),
    );
    for (const [i, p] of places.entries()) {
      const { box } = await canvasInk(page, await iconCentre(page, p.lat, p.lng, 0), 30);
      if (box === null) throw new Error(`no icon for ${glyphs[i]?.[0] ?? ''}`);
      const [width = 0, height = 0] = reference[i] ?? [];
      expect(width).toBeLessThanOrEqual(50);
      expect(box[2] - box[0]).toBeCloseTo(width, -0.5);
      expect(box[3] - box[1]).toBeCloseTo(height, -0.5);
    }
    await app.shot('map_category_glyphs');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('web fonts that do not load leave the titles to the fallback font, drawn all the same', async () => {
    await seedMarkers(MARKERS, ['海洋']);
    const app = await openMapTab((page) =>
      page.route(/\.woff2?(\?|$)/, (route) => route.fulfill({ status: 404, body: '' })),
    );
    const { page } = app;
    await showMarkers(page);
    const [x, y] = await screenPoint(page, 29.5, 125.5);
    // The title "东海" below the icon.
    expect(await markerInk(page, [x, y + 33], 8)).toBeGreaterThan(0.1);
    expect((await canvasFingerprint(page)).onPage).toBe(false);
    await app.close();
  });

  test('a worker that does not load leaves the icons drawn on the page', async () => {
    await seedMarkers(MARKERS, ['海洋', '山峰']);
    const app = await openMapTab((page) =>
      page.route('**/marker_paint_worker*', (route) => route.fulfill({ status: 404, body: '' })),
    );
    const { page } = app;
    await showMarkers(page);
    for (const [lat, lng] of [
      [29.5, 125.5],
      [42.0, 128.05],
    ] as const)
      expect(await markerInk(page, await iconCentre(page, lat, lng))).toBeGreaterThan(0.1);
    expect((await canvasFingerprint(page)).onPage).toBe(true);
    await tapIcon(page, 29.5, 125.5);
    await page.getByText('暂无详细信息').waitFor();
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([
      'map: the marker worker failed its script did not load',
    ]);
    await app.close();
  });
});

describe('taps and the search', () => {
  test('a marker without an article says so; one with article 5 opens it', async () => {
    await seedMarkers(MARKERS, ['海洋', '河流']);
    const state = (await (await fetch(`${SERVER_URL}/__test/state`)).json()) as {
      articles: { id: number; headline: string }[];
    };
    const headline = state.articles.find((a) => a.id === 5)?.headline ?? '';
    const app = await openMapTab();
    const { page } = app;
    await showMarkers(page);
    // Beside the icon is the map: no tap on a marker.
    const [x, y] = await iconCentre(page, 29.5, 125.5);
    await page.touchscreen.tap(x + 40, y);
    await page.waitForTimeout(300);
    expect(await page.getByText('暂无详细信息').count()).toBe(0);
    await tapIcon(page, 29.5, 125.5);
    await page.getByText('暂无详细信息').waitFor();
    expect(await page.locator('[data-route="ArticleDetailPage"]').count()).toBe(0);
    await app.shot('map_no_detail');

    await tapIcon(page, 34, 120);
    const article = page.locator('[data-route="ArticleDetailPage"]');
    await article.waitFor();
    // The article page names article 5 (by its title once loaded, or by its number).
    await article
      .getByText(new RegExp(`文章 5$|${headline}`))
      .first()
      .waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('the search moves the map to the first match at zoom 9 with the sheet open, or says nothing matched', async () => {
    // The first title with "长" is in a category that is not selected; a later one would be elsewhere.
    await seedMarkers(
      [
        marker({ id: 1, category: '山峰', type: 'icon', title: '长白山', lat: 42.0, lng: 128.05 }),
        marker({ id: 2, category: '河流', type: 'icon', title: '长江口', lat: 31.4, lng: 121.8 }),
      ],
      ['河流'],
    );
    const app = await openMapTab();
    const { page } = app;
    await openSheet(page);
    await submitSearch(page, '长');
    await expect.poll(() => tileAtCentre(page)).toEqual(tileOf(42.0, 128.05, 9));
    expect(await page.locator('.map-setting').isVisible()).toBe(true);
    await app.shot('map_search_found');

    await submitSearch(page, '不存在');
    await page.getByText('抱歉，未搜索到相关数据').waitFor();
    expect(await tileAtCentre(page)).toEqual(tileOf(42.0, 128.05, 9));

    // A flip of the switch or a chip tap rebuilds the sheet, which empties unsubmitted text.
    const field = page.getByRole('textbox', { name: '搜索' });
    await field.fill('未提交');
    await page.locator('.map-setting-row ion-toggle').tap();
    await expect.poll(() => field.inputValue()).toBe('');
    await field.fill('未提交');
    await page.locator('.map-chip', { hasText: '海洋' }).tap();
    await expect.poll(() => field.inputValue()).toBe('');
    // An empty field searches nothing.
    await field.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByText('抱歉，未搜索到相关数据').count()).toBeLessThanOrEqual(1);
    await app.close();
  });

  test('a second search at zoom 9 draws the icons where the map went', async () => {
    await seedMarkers(
      [
        marker({ id: 1, category: '河流', type: 'icon', title: '长江口', lat: 31.4, lng: 121.8 }),
        marker({ id: 2, category: '河流', type: 'icon', title: '黄河口', lat: 37.75, lng: 119.15 }),
      ],
      ['河流'],
    );
    const app = await openMapTab();
    const { page } = app;
    await showMarkers(page);
    await openSheet(page);
    const [cx, cy] = await centreOf(page, '.map-view');
    for (const text of ['长江', '黄河']) {
      await submitSearch(page, text);
      // The found marker's icon stands over its title, on the map's centre.
      await expect.poll(() => markerInk(page, [cx, cy - 8.4])).toBeGreaterThan(0.1);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

type TouchPoint = { x: number; y: number; id: number };

/**
 * Real touch events through the browser's input pipeline: `frames` steps from `from` to `to`. `whileHeld` runs
 * before the fingers lift.
 */
async function touchGesture(
  page: Page,
  from: TouchPoint[],
  to: TouchPoint[],
  frames = 12,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) =>
    from.map((p, i) => {
      const q = to[i] ?? p;
      return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t, id: p.id };
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= frames; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / frames) });
    await page.waitForTimeout(16);
  }
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers above and below a point, from `from` to `to` CSS pixels away from it each. */
function pinch(
  page: Page,
  [x, y]: [number, number],
  from: number,
  to: number,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const fingers = (d: number) => [
    { x, y: y - d, id: 1 },
    { x, y: y + d, id: 2 },
  ];
  return touchGesture(page, fingers(from), fingers(to), 12, whileHeld);
}

const pageScroll = (page: Page) =>
  page.evaluate(() => [
    document.scrollingElement?.scrollTop ?? 0,
    document.scrollingElement?.scrollLeft ?? 0,
    window.visualViewport?.scale ?? 1,
  ]);

describe('touch', () => {
  test('a drag brings icons in from beyond the view while the finger is still down', async () => {
    // 110 px west of the view's left edge at the start: beyond the margin the icons are drawn with.
    await seedMarkers(
      [
        marker({
          id: 1,
          category: '海洋',
          type: 'icon',
          title: '西',
          lat: 31.25,
          lng: 121.6 - (195 + 110) / 22.75,
        }),
      ],
      ['海洋'],
    );
    const app = await openMapTab();
    const { page } = app;
    await openSheet(page);
    await page.locator('.map-setting-row ion-toggle').tap();
    await closeSheet(page);
    await page.waitForTimeout(200);
    const [x, y] = await iconCentre(page, 31.25, 121.6 - (195 + 110) / 22.75);
    expect(x).toBeLessThan(-100);
    expect(await markerInk(page)).toBe(0);
    await touchGesture(page, [{ x: 100, y: 300, id: 1 }], [{ x: 250, y: 300, id: 1 }], 12, async () => {
      await page.waitForTimeout(100);
      expect(await markerInk(page, [x + 150, y])).toBeGreaterThan(0.1);
    });

    // A pinch around the icon keeps it under the fingers and at its size, while the map is twice as large.
    await page.waitForTimeout(800);
    const [cx, cy] = await inkCentre(page);
    const restSize = await inkSize(page);
    await pinch(page, [cx, cy], 40, 80, async () => {
      await expect
        .poll(async () => sizeChange(await inkSize(page), restSize), { timeout: 3000 })
        .toBeLessThan(0.05);
      await app.shot('map_pinch_held');
      const [px, py] = await inkCentre(page);
      expect(Math.hypot(px - cx, py - cy)).toBeLessThan(12);
    });

    // Pinched to 2.5 times, the map settles on the next whole zoom: the icon keeps its size throughout, as far
    // as frames drawn meanwhile allow.
    await page.waitForTimeout(800);
    const [qx, qy] = await inkCentre(page);
    const sizes: [number, number][] = [];
    await pinch(page, [qx, qy], 40, 100, async () => {
      await page.waitForTimeout(300);
      sizes.push(await inkSize(page));
    });
    for (let i = 0; i < 6; i++) sizes.push(await inkSize(page));
    await page.waitForTimeout(400);
    sizes.push(await inkSize(page));
    // Scaled with the map, it would be 2.5 times as large, then twice.
    expect(sizes.map((size) => sizeChange(size, restSize) < 0.25)).toEqual(sizes.map(() => true));
    expect(sizes.at(-1)).toEqual(restSize);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a drag and a pinch move and zoom the map, not the page', async () => {
    const app = await openMapTab();
    const { page } = app;
    // Taiwan's outline: small enough to lie whole on screen, so the clipping of longer lines does not blur it.
    const border = page.locator('.leaflet-mapBorders-pane path').nth(1);
    await border.waitFor();
    const before = await border.boundingBox();
    await touchGesture(page, [{ x: 200, y: 500, id: 1 }], [{ x: 100, y: 350, id: 1 }]);
    await page.waitForTimeout(400);
    const after = await border.boundingBox();
    expect(before && after && [Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([
      -100, -150,
    ]);

    await touchGesture(
      page,
      [
        { x: 195, y: 380, id: 1 },
        { x: 195, y: 460, id: 2 },
      ],
      [
        { x: 195, y: 260, id: 1 },
        { x: 195, y: 580, id: 2 },
      ],
    );
    // Pinched four times wider: two zoom levels up once it settles.
    await expect.poll(async () => (await tileAtCentre(page))[0], { timeout: 5000 }).toBe(7);
    expect(await pageScroll(page)).toEqual([0, 0, 1]);
    await app.shot('map_pinched');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('bad input', () => {
  test('hostile and incomplete records are drawn as far as they can be, and never stop the others', async () => {
    await seedMarkers(
      [
        marker({
          id: 1,
          category: '古迹',
          type: 'icon',
          title: '<img src=x onerror="window.__owned=1">',
          lat: 31.2,
          lng: 121.5,
        }),
        marker({ id: 2, category: '古迹', type: 'icon', title: '无位置', lat: null, lng: null }),
        marker({ id: 3, category: '古迹', type: 'circle', title: null, lat: 30, lng: 120, color: '1,2,x' }),
        marker({
          id: 4,
          category: '古迹',
          type: 'polyline',
          title: '单点线',
          lat: 33,
          lng: 118,
          coordinates: '[[33.0,118.0]]',
        }),
        marker({
          id: 5,
          category: '古迹',
          type: 'polyline',
          title: '坏颜色',
          lat: 35,
          lng: 119,
          color: '255,0,0',
          coordinates: '[[35.0,119.0],[34.0,121.0]]',
          width: null,
          height: null,
        }),
      ],
      ['古迹'],
    );
    // The tile under the start centre fails: its square stays empty and the map usable.
    await control('fail', { path: '/tiles/a/5/26/13.png', status: 500 });
    const app = await openMapTab();
    const { page } = app;
    await showMarkers(page);
    // Four icons: the circle without a title has its icon on its point.
    for (const [lat, lng, titleHeight] of [
      [31.2, 121.5, 11.2 * 1.2],
      [30, 120, 0],
      [33, 118, 14 * 1.2],
      [35, 119, 14 * 1.2],
    ] as const)
      expect(await markerInk(page, await iconCentre(page, lat, lng, titleHeight))).toBeGreaterThan(0.1);
    // The hostile title is drawn as text (see the screenshot); nothing of it became an element.
    expect(
      await page.locator('.leaflet-mapMarkers-pane img, .leaflet-mapMarkers-pane *:not(canvas)').count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    // The circle without a title still has its icon; a malformed colour gives the default blue.
    expect(await page.locator('.leaflet-mapCircles-pane path').getAttribute('fill')).toBe('rgb(33,150,243)');
    const lines = page.locator('.leaflet-mapPolylines-pane path');
    expect(await lines.count()).toBe(1);
    expect(await lines.getAttribute('stroke')).toBe('rgb(33,150,243)');
    await app.shot('map_bad_input');

    const failed = page.locator('img.leaflet-tile[src$="/a/5/26/13.png"]');
    expect(await failed.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.alt])).toEqual([0, '']);
    expect(await page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(4);
    // A drag past the icons' canvas draws them again where they went.
    await touchGesture(page, [{ x: 200, y: 500, id: 1 }], [{ x: 260, y: 560, id: 1 }]);
    await page.waitForTimeout(400);
    for (const [lat, lng, titleHeight] of [
      [30, 120, 0],
      [35, 119, 14 * 1.2],
    ] as const) {
      const [x, y] = await iconCentre(page, lat, lng, titleHeight);
      expect(await markerInk(page, [x + 60, y + 60])).toBeGreaterThan(0.1);
    }
    expect(app.errors.filter((e) => !e.includes('500'))).toEqual([]);
    await app.close();
  });

  test('a failed border request leaves the lines out and the markers still load', async () => {
    await seedMarkers(MARKERS, ['海洋']);
    await control('fail', { path: '/repo/common/cnLines.json', status: 500 });
    const app = await openMapTab();
    const { page } = app;
    await expect
      .poll(async () => (await receivedRequests()).filter((r) => r.path.startsWith('/marker/')).length)
      .toBe(2);
    await showMarkers(page);
    expect(await markerInk(page, await iconCentre(page, 29.5, 125.5))).toBeGreaterThan(0.1);
    expect(await page.locator('.leaflet-mapBorders-pane path').count()).toBe(0);
    await app.close();
  });
});

describe('screen readers and keyboards', () => {
  // 110 px west of the view's left edge at the start, brought in by the drag below.
  const WEST_LNG = 121.6 - (195 + 110) / 22.75;
  const ACCESS_MARKERS = [
    marker({ id: 1, category: '海洋', type: 'icon', title: '东海', lat: 29.5, lng: 125.5, articleId: 0 }),
    marker({
      id: 2,
      category: '海洋',
      type: 'icon',
      title: '<i>崇明</i>',
      lat: 31.0,
      lng: 119.0,
      articleId: 0,
    }),
    marker({ id: 3, category: '海洋', type: 'icon', title: null, lat: 33.0, lng: 118.0, articleId: 5 }),
    marker({ id: 4, category: '海洋', type: 'icon', title: '西', lat: 31.25, lng: WEST_LNG, articleId: 0 }),
  ];

  /** The names of the map's buttons as the accessibility tree has them, in its order. */
  const buttonNames = async (page: Page): Promise<string[]> =>
    [...(await page.locator('.map-view').ariaSnapshot()).matchAll(/- button "(.*)"/g)].map(
      (m) => JSON.parse(`"${m[1] ?? ''}"`) as string,
    );

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function boxCentre(page: Page, name: string): Promise<[number, number]> {
    const box = await button(page, name).boundingBox();
    if (box === null) throw new Error(`${name} has no box`);
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  test('the markers in view are named buttons over their icons, which keys open and fingers tap through', async () => {
    await seedMarkers(ACCESS_MARKERS, ['海洋']);
    const app = await openMapTab();
    const { page } = app;
    await showMarkers(page);
    // Top to bottom; the marker beyond the view's edge is left out; markup in a title is text.
    expect(await buttonNames(page)).toEqual(['标注', '<i>崇明</i>', '东海']);
    expect(await page.locator('.map-view i').count()).toBe(0);
    // Each lies on its drawn icon, the untitled one's centred on its point.
    for (const [name, lat, lng, titleHeight] of [
      ['东海', 29.5, 125.5, 16.8],
      ['标注', 33.0, 118.0, 0],
    ] as const) {
      const [x, y] = await boxCentre(page, name);
      const [ix, iy] = await iconCentre(page, lat, lng, titleHeight);
      expect([Math.abs(x - ix), Math.abs(y - iy)].every((d) => d <= 1)).toBe(true);
    }
    expect(await markerInk(page, await boxCentre(page, '<i>崇明</i>'))).toBeGreaterThan(0.1);
    await app.shot('map_marker_buttons');

    // Enter on a focused button does what a tap on its icon does.
    await button(page, '东海').focus();
    await page.keyboard.press('Enter');
    await page.getByText('暂无详细信息').waitFor();
    expect(await page.locator('[data-route="ArticleDetailPage"]').count()).toBe(0);
    await expect.poll(() => page.getByText('暂无详细信息').count(), { timeout: 5000 }).toBe(0);
    // A finger on the icon finds the map, not the button, and the drawn icon answers it.
    const [x, y] = await iconCentre(page, 29.5, 125.5);
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [x, y] as const),
    ).not.toBe('BUTTON');
    await page.touchscreen.tap(x, y);
    await page.getByText('暂无详细信息').waitFor();

    // Hidden while the map moves; once it settles they are built for the new view.
    const before = await boxCentre(page, '标注');
    await touchGesture(page, [{ x: 100, y: 600, id: 1 }], [{ x: 300, y: 600, id: 1 }], 12, async () => {
      expect(await buttonNames(page)).toEqual([]);
    });
    await expect.poll(() => buttonNames(page)).toEqual(['标注', '西', '<i>崇明</i>']);
    const after = await boxCentre(page, '标注');
    expect([Math.round(after[0] - before[0]), Math.round(after[1] - before[1])]).toEqual([200, 0]);
    expect(await markerInk(page, await boxCentre(page, '西'))).toBeGreaterThan(0.1);

    // Tab moves on in reading order with a ring over the icon; a drag keeps the focus on its marker.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await button(page, '标注').focus();
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('西');
    await expect.poll(() => page.getByText('暂无详细信息').count(), { timeout: 5000 }).toBe(0);
    await app.shot('map_marker_focus');
    const [, westY] = await boxCentre(page, '西');
    await touchGesture(page, [{ x: 200, y: 650, id: 1 }], [{ x: 200, y: 600, id: 1 }]);
    await expect.poll(async () => Math.round((await boxCentre(page, '西'))[1] - westY)).toBe(-50);
    expect(await focusedName()).toBe('西');

    // A pinch hides them too; the new zoom lists them where they are drawn.
    const [cx, cy] = await boxCentre(page, '标注');
    await touchGesture(
      page,
      [
        { x: cx, y: cy - 40, id: 1 },
        { x: cx, y: cy + 40, id: 2 },
      ],
      [
        { x: cx, y: cy - 80, id: 1 },
        { x: cx, y: cy + 80, id: 2 },
      ],
      12,
      async () => {
        expect(await buttonNames(page)).toEqual([]);
      },
    );
    await expect.poll(() => button(page, '标注').count(), { timeout: 5000 }).toBe(1);
    await expect.poll(async () => markerInk(page, await boxCentre(page, '标注'))).toBeGreaterThan(0.1);

    // A screen reader's click on the untitled marker's button, at its centre, opens its article once: the map
    // beneath does not take it for a tap as well.
    const [bx, by] = await boxCentre(page, '标注');
    await button(page, '标注').dispatchEvent('click', { clientX: bx, clientY: by });
    await page.locator('[data-route="ArticleDetailPage"]').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('[data-route="ArticleDetailPage"]').count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
