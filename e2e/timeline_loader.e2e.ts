/*
 * Drives the timeline loader through the hook its harness page puts on window, and checks the
 * tree, pictures and animations it builds in Chromium. Each test opens a page of its own, runs the
 * loads inside it and gets plain outcomes back, which are compared with the asset JSON files that
 * the test process reads from disk. Where a failed or malformed server reply is wanted, a
 * Playwright route answers the request in place of the server. A list of requested paths, kept per
 * page, shows which files were read.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { closeBrowser, control, openApp, type AppPage } from './app';
import type { LoadOutcome, LoadSummary, EngineOutcome } from './harness/timeline_loader';

afterAll(closeBrowser);
beforeEach(async () => {
  await control('reset');
});

const HARNESS = 'e2e/harness/timeline_loader.html';
const KNOINTS = '**/knoint/getKnoints*';

/**
 * Only the fields these tests read. An entry is placed by start or else by date, and one with
 * ticks is expected to yield a tick stop.
 */
interface FileItem {
  date?: number;
  start?: number;
  ticks?: unknown;
  label: string;
  asset?: { source: string };
}
/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const fileItems = (name: string) => JSON.parse(readFileSync(`public/assets/${name}`, 'utf8')) as FileItem[];

/**
 * The listener is attached once openApp has returned, so fetched leaves out requests made before
 * that. It keeps path names only: two requests that differ just in their query look the same. The
 * wait matters because load rejects with "no hook" until the harness has set its object.
 */
async function openHarness(): Promise<AppPage & { fetched: string[] }> {
  const app = await openApp({ path: HARNESS });
  const fetched: string[] = [];
  app.page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await app.page.waitForFunction(() => window.__timelineLoader !== undefined);
  return Object.assign(app, { fetched });
}

/**
 * The request is handed over as an argument, since a function run by evaluate cannot see variables
 * of the test process. A failed load resolves with ok false; only a missing hook rejects.
 */
async function load(app: AppPage, request: Record<string, unknown> = {}): Promise<LoadOutcome> {
  return app.page.evaluate(
    (r) => window.__timelineLoader?.load(r) ?? Promise.reject(new Error('no hook')),
    request,
  );
}

async function engineLoad(app: AppPage): Promise<EngineOutcome> {
  return app.page.evaluate(
    () => window.__timelineLoader?.engineLoad(1000) ?? Promise.reject(new Error('no hook')),
  );
}

/**
 * For loads that must succeed: the loader's own error text becomes the test failure. Tests that
 * expect a failure call load instead.
 */
async function loaded(app: AppPage, request: Record<string, unknown> = {}): Promise<LoadSummary> {
  const outcome = await load(app, request);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.summary;
}

describe('the timeline loader in Chromium', () => {
  test('builds the tree from the curated file and the first page of knowledge points', async () => {
    const app = await openHarness();
    const summary = await loaded(app);
    const items = fileItems('timeline_default_zh.json');

    expect(summary.assetErrors).toEqual([]);
    expect(summary.roots).toEqual(['宇宙诞生', '地球']);
    expect(summary.count).toBe(items.length + summary.serverCount);
    expect(summary.serverCount).toBeGreaterThan(100);
    expect(summary.parents).toMatchObject({
      人类: '新生代',
      孔子: '春秋',
      明朝: '人类',
      北宋: '人类',
      // The server's regimes go under "人类", their events under the era that holds them by year.
      后金: '人类',
      '《天工开物》刊行': '明朝',
    });
    // Asset-file stops first, in file order; the server's page adds none.
    expect(summary.tickStarts).toEqual(items.filter((i) => i.ticks).map((i) => i.start ?? i.date));

    // Every picture is decoded at its descriptor's size, the blank pictures of the server items included.
    expect(summary.pictures.length).toBe(
      items.filter((i) => i.asset?.source.endsWith('.png')).length + summary.serverCount,
    );
    // The file name is the assertion message, so a mismatch says which picture has the wrong size.
    for (const p of summary.pictures)
      expect([p.imageWidth, p.imageHeight], p.filename).toEqual([p.width, p.height]);

    expect(summary.animations).toEqual([
      { filename: 'assets/Cosmos/cosmos.flr', kind: 'flare', animation: 'bang' },
      { filename: 'assets/Dinosaur/dinosaur.flr', kind: 'flare', animation: 'walk' },
      { filename: 'assets/Drevak/Drevak_v2.nma', kind: 'nima', animation: 'sway' },
      { filename: 'assets/Tembrin_Voskell/Tembrin_Voskell.flr', kind: 'flare', animation: 'breathe' },
    ]);
    await app.page.getByTestId('pictures').locator('canvas').first().waitFor();
    await app.shot('timeline_loader_pictures');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('reads a full page of 200 and each animation file once across loads', async () => {
    const app = await openHarness();
    await loaded(app);
    // These options switch to the larger asset file, so the count below is checked against
    // timeline_zh.json.
    const full = await loaded(app, { showLocalEntries: true, startY: -5000 });
    expect(full.serverCount).toBe(200);
    expect(full.count).toBe(fileItems('timeline_zh.json').length + 200);
    expect(full.assetErrors).toEqual([]);
    expect(full.animations.filter((a) => a.filename === 'assets/Drevak/Drevak_v2.nma')).toHaveLength(2);

    // The .nma file comes with a picture of its own, so that one .png is matched too. Two entries
    // use Drevak_v2.nma in the second load, yet both files may appear just once. Sorting removes
    // the dependence on request order.
    const animationReads = app.fetched.filter((path) => /\.(flr|nma)$|Drevak_v2\.png$/.test(path));
    expect(animationReads.sort()).toEqual([
      '/assets/Cosmos/cosmos.flr',
      '/assets/Dinosaur/dinosaur.flr',
      '/assets/Drevak/Drevak_v2.nma',
      '/assets/Drevak/Drevak_v2.png',
      '/assets/Tembrin_Voskell/Tembrin_Voskell.flr',
    ]);
    await app.close();
  });

  test('a failed request still gives the asset entries; a malformed reply fails and the engine keeps its tree', async () => {
    const app = await openHarness();
    const first = await engineLoad(app);
    expect(first).toMatchObject({ ok: true, roots: ['宇宙诞生', '地球'] });

    // A 500 is not a failed load: the outcome is still ok, with no server items and the asset
    // entries alone.
    await app.page.route(KNOINTS, (route) => route.fulfill({ status: 500, body: 'down' }));
    const failed = await loaded(app);
    expect(failed.serverCount).toBe(0);
    expect(failed.count).toBe(fileItems('timeline_default_zh.json').length);
    await app.page.unroute(KNOINTS);

    // Valid JSON of the wrong shape, sent with status 200: list is an object, obj is an array, and
    // the whole reply is an array.
    for (const body of ['{"state":"success","obj":{"list":{}}}', '{"state":"success","obj":[]}', '[1]']) {
      await app.page.route(KNOINTS, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      const outcome = await load(app);
      expect(outcome.ok, body).toBe(false);
      // The tree from the first engineLoad must survive each of the three failures, so the same
      // two roots are expected every time.
      const engine = await engineLoad(app);
      expect(engine, body).toMatchObject({ ok: false, unchanged: true, roots: ['宇宙诞生', '地球'] });
      await app.page.unroute(KNOINTS);
    }
    await app.close();
  });
});
