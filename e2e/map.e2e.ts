// The map tab in Chromium at phone size against the stand-in server: tiles and border lines, the settings sheet,
// the markers with their shapes, marker taps, the search, touch gestures and bad records.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREEMENT_ACCEPTED, closeBrowser, control, openApp, receivedRequests, type AppPage } from './app';

afterAll(closeBrowser);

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

async function openMapTab(): Promise<AppPage> {
  const app = await openApp({ storage: AGREEMENT_ACCEPTED });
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
  await page.locator('ion-modal.map-setting-sheet').waitFor({ state: 'detached' });
}

const tileSources = (page: Page) =>
  page.locator('.map-view img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

describe('start', () => {
  test('tiles from the three subdomains at zoom 5, the border lines, no markers', async () => {
    const app = await openMapTab();
    const { page } = app;
    await page.locator('.leaflet-mapBorders-pane path').first().waitFor();
    const tiles = await tileSources(page);
    const paths = tiles.map((src) => new URL(src).pathname);
    expect(paths.every((p) => /^\/tiles\/[abc]\/5\/\d+\/\d+\.png$/.test(p))).toBe(true);
    expect(new Set(paths.map((p) => p.split('/')[2]))).toEqual(new Set(['a', 'b', 'c']));
    expect(await page.locator('.leaflet-mapBorders-pane path').count()).toBe(3);
    expect(await page.locator('.map-marker').count()).toBe(0);
    await app.shot('map_start');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
