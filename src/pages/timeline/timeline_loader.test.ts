/*
 * Drives `loadTimeline` from an entries file and a server reply to the flat list, the tree, the
 * colour stops and the illustrations, with every dependency replaced in memory. `setup` builds the
 * dependencies with fresh caches and read logs; `load` runs one request on them and returns both
 * the result and the rig, so a case can check what was produced and what was read. Cases that need
 * several loads over the same caches, or a rejected reply, call `setup` themselves and reuse the
 * rig. Server items and file items pass through the same checks of the final list.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../bean/json_read';
import { FakeFlareArtboard, FakeVectorRuntime } from '../../platform/vector_animation/fake_runtime';
import {
  BLANK_PICTURE,
  DEFAULT_ENTRIES_FILE,
  LOCAL_ENTRIES_FILE,
  getYear,
  loadTimeline,
  type TimelineLoadRequest,
  type TimelineLoaderDeps,
} from './timeline_loader';
import {
  TimelineEntryType,
  TimelineFlare,
  TimelineImage,
  TimelineNima,
  type TimelineEntry,
} from './timeline_entry';

/**
 * Durations follow position, so the first clip has duration 1, the second 2. The rest-pose log
 * `apply first@1` depends on that, and the `aabb` is what an item without its own `bounds` is
 * expected to report.
 */
const anim = (...names: string[]): string =>
  JSON.stringify({ animations: names.map((name, i) => ({ name, duration: i + 1 })), aabb: [-5, -5, 5, 5] });

/**
 * The order of names matters: the clip called `first` is the fallback when an item's idle and
 * intro name nothing in the file. `empty.flr` resolves to a file with no clips, unlike a path not
 * listed here.
 */
const ANIMATIONS: Record<string, string> = {
  'assets/face.flr': anim('first', 'blink', 'breathe', 'intro'),
  'assets/faces/face.flr': anim('first'),
  'assets/tree.nma': anim('first', 'sway'),
  'assets/empty.flr': anim(),
};

interface Fixture {
  file?: unknown;
  /**
   * Sent as it is and takes precedence over `file`, so a case can supply text that is not valid
   * JSON.
   */
  fileText?: string;
  /**
   * The value `getKnoints` resolves with. It is `unknown` so that cases can pass malformed
   * replies; the default null means no server items, which leaves the asset file alone under test.
   */
  reply?: unknown;
}

function setup({ file = [], fileText, reply = null }: Fixture = {}) {
  // An unlisted path resolves to null instead of rejecting, which is the runtime's way here of
  // saying that it has no such file.
  const runtime = new FakeVectorRuntime((path) => Promise.resolve(ANIMATIONS[path] ?? null));
  const pictureReads: string[] = [];
  const fileReads: string[] = [];
  const deps: TimelineLoaderDeps = {
    getKnoints: vi.fn(() => Promise.resolve(reply)),
    assets: {
      readText: (path) => {
        // The path is only logged; the text is the same for either entries file, so which one was
        // chosen shows in `fileReads` alone.
        fileReads.push(path);
        return Promise.resolve(fileText ?? JSON.stringify(file));
      },
      readBytes: (path) => {
        // Logged before the possible rejection, so `pictureReads` counts attempts, not successes.
        pictureReads.push(path);
        if (path.includes('missing')) return Promise.reject(new Error(`${path}: HTTP 404`));
        // The blob holds its own path as text, which lets `decodePicture` produce a size that
        // identifies the file.
        return Promise.resolve(new Blob([path]));
      },
    },
    // The width is the length of the path: 'assets/images/a.png' has 19 characters and decodes to
    // 19 × 38. A new object comes back from each call, so comparing identities tells separate
    // decodes apart.
    decodePicture: async (blob) => {
      const size = (await blob.text()).length;
      return { width: size, height: 2 * size, close: () => undefined };
    },
    runtime,
    flareActors: new Map(),
    nimaActors: new Map(),
    // Fixed so that open-ended items have a predictable end: the cases below expect 20260, ten
    // times this year.
    currentYear: () => 2026,
  };
  return { deps, runtime, pictureReads, fileReads };
}

const REQUEST: TimelineLoadRequest = { pageNum: 1, pageSize: 200, showLocalEntries: false };

/**
 * The request's own fields override `REQUEST`. `byLabel` returns the first match, so labels looked
 * up in a case must be unique, and undefined means that the item was dropped.
 */
async function load(fixture: Fixture, request: Partial<TimelineLoadRequest> = {}) {
  const rig = setup(fixture);
  const result = await loadTimeline({ ...REQUEST, ...request }, rig.deps);
  return { ...rig, result, byLabel: (label: string) => result.allEntries.find((e) => e.label === label) };
}

/**
 * The arguments become the elements of the list: `page()` has an empty list, while `page([])` has
 * a list whose single element is an array, which is invalid.
 */
const page = (...list: unknown[]) => ({ state: 'ok', obj: { pageNum: 1, list } });
/**
 * Null reads as an empty list, so a case that cares whether `children` is null must check it
 * directly.
 */
const labels = (entries: readonly TimelineEntry[] | null) => (entries ?? []).map((e) => e.label);

describe('getYear', () => {
  // Dashed and compact dates are both read. A leading minus belongs to the year, which need not
  // have four digits: '-221-03-01' gives -221, and the zeros of '00010101' are dropped to give 1.
  it.each([
    ['2020-01-01 08:00:00', 2020],
    ['2020-01-01', 2020],
    ['20200101', 2020],
    ['-2070-01-01', -2070],
    ['-221-03-01', -221],
    ['00010101', 1],
  ])('%j is %i', (text, year) => {
    expect(getYear(text)).toBe(year);
  });

  // A bare year is refused although it is numeric, because a month and day must follow. A plus
  // sign, a leading space and letters inside the year are refused too, so nothing is trimmed or
  // skipped.
  it.each(['1999', '', '-', '12-3', '2020ab-01-01', 'x2020-01-01', '+2020-01-01', ' 2020-01-01'])(
    '%j is no date',
    (text) => {
      expect(() => getYear(text)).toThrow();
    },
  );
});

describe('the request and the server reply', () => {
  it('asks for the page with the years × 10000 and reads the chosen file', async () => {
    const { deps, fileReads } = await load({}, { startY: -5000, endY: 2100, country: 'China', level: 3 });
    // The years travel as text: -5000 × 10000 gives '-50000000' and 2100 × 10000 gives '21000000'.
    // The whole object is compared, so an extra field in the request would fail this.
    expect(deps.getKnoints).toHaveBeenCalledWith(1, 200, {
      category: '',
      country: 'China',
      level: 3,
      startYmd: '-50000000',
      endYmd: '21000000',
    });
    expect(fileReads).toEqual([DEFAULT_ENTRIES_FILE]);
    // Several categories go out as the one comma-separated string they came in, and choosing the
    // local file replaces the default one instead of adding a second read.
    const local = await load({}, { showLocalEntries: true, categories: '人物,朝代' });
    expect(local.fileReads).toEqual([LOCAL_ENTRIES_FILE]);
    expect(local.deps.getKnoints).toHaveBeenCalledWith(
      1,
      200,
      expect.objectContaining({ category: '人物,朝代' }),
    );
  });

  // A missing or null list means no server items, and so does any text, even text that holds a
  // valid page: the loader does not parse a string reply a second time.
  it.each([
    null,
    { state: '500', msg: '服务器错误' },
    { obj: null },
    { obj: {} },
    { obj: { list: null } },
    // Text the manager could not read as JSON: a captive portal's page, JSON sent as text, an empty body.
    'text',
    '<html><body>请登录 Wi-Fi</body></html>',
    JSON.stringify(page({ title: 'x', datetime: '2020-01-01' })),
    '',
  ])('reply %j gives the asset-file entries alone', async (reply) => {
    const { result } = await load({ file: [{ date: 1949, label: '成立' }], reply });
    expect(labels(result.allEntries)).toEqual(['成立']);
  });

  // The counterpart of the table above: a value that is present but has the wrong shape rejects
  // the whole load, even though the asset file is good.
  it.each([[], { obj: [] }, { obj: 'x' }, { obj: { list: {} } }, page(5), page([])])(
    'reply %j fails the load',
    async (reply) => {
      await expect(load({ file: [{ date: 1949 }], reply })).rejects.toThrow();
    },
  );

  it('counts a body cut short as no server items, and still fails on a fault of the app', async () => {
    // One rig serves both halves, since each `mockRejectedValueOnce` replaces a single call.
    // `JsonReadError` is the error that is tolerated; a `TypeError` must reach the caller, or a
    // programming mistake would look like an empty page.
    const rig = setup({ file: [{ date: 1949, label: '成立' }] });
    vi.mocked(rig.deps.getKnoints).mockRejectedValueOnce(new JsonReadError('reply: malformed JSON'));
    expect(labels((await loadTimeline(REQUEST, rig.deps)).allEntries)).toEqual(['成立']);
    vi.mocked(rig.deps.getKnoints).mockRejectedValueOnce(new TypeError('a fault'));
    await expect(loadTimeline(REQUEST, rig.deps)).rejects.toThrow('a fault');
  });

  it('takes no more items than the page it asked for', async () => {
    const items = [1, 2, 3].map((n) => ({ title: `s${n}`, category: '事件', datetime: `${1900 + n}-01-01` }));
    // The fourth element is a string, which would fail the load if it were read as an item.
    // Success therefore shows that elements past `pageSize` are not even inspected, beyond being
    // left out of the result.
    const { result } = await load({ reply: page(...items, 'beyond the page') }, { pageSize: 3 });
    expect(labels(result.allEntries)).toEqual(['s1', 's2', 's3']);
  });
});

describe('asset-file items', () => {
  it('reads dates, starts and ends', async () => {
    const { result, byLabel } = await load({
      file: [
        null,
        { date: 1405, start: 1400, label: '两者' },
        { start: 1368, label: '无终' },
        { date: -551, label: '事件' },
        { start: -221, end: -207, label: '秦' },
        { label: '无年', background: [1, 2, 3], ticks: {}, asset: { source: 'x.png', width: 1, height: 1 } },
      ],
    });
    // `date` wins over `start`: the entry begins in 1405, not 1400, and its end equals its start,
    // as for other incidents.
    expect(byLabel('两者')).toMatchObject({ type: TimelineEntryType.Incident, start: 1405, end: 1405 });
    // An era without an end runs to ten times the current year, 2026 × 10 = 20260.
    expect(byLabel('无终')).toMatchObject({ type: TimelineEntryType.Era, end: 20260 });
    expect(byLabel('事件')).toMatchObject({ start: -551, end: -551, knointId: 0, category: null });
    expect(byLabel('秦')).toMatchObject({ start: -221, end: -207 });
    // Six items give four entries: the null and the one without a year are dropped. The two checks
    // that follow show that a dropped item leaves no colour stop behind either.
    expect(result.allEntries).toHaveLength(4);
    expect(result.backgroundColors).toEqual([]);
    expect(result.tickColors).toEqual([]);
  });

  // Background colours ignore a fourth element and stay opaque, while an accent uses it as alpha:
  // 128 becomes 0x80. Out-of-range numbers keep their low byte, so 256 gives 00 and -1 gives ff.
  // Fewer than three elements, or a value that is not a list, give no colour and no error.
  it.each([
    ['background', [10, 20, 30, 40], 'background', 0xff0a141e],
    ['background', [10, 20], 'background', null],
    ['background', [256, -1, 1.0], 'background', 0xff00ff01],
    ['accent', [10, 20, 30], 'accent', 0xff0a141e],
    ['accent', [10, 20, 30, 128], 'accent', 0x800a141e],
    ['accent', [10, 20], 'accent', null],
    ['accent', '#fff', 'accent', null],
  ])('%s %j', async (key, value, what, expected) => {
    const { result } = await load({ file: [{ date: 5, label: 'e', [key]: value }] });
    // An accent stays on its entry, where null means none; a background goes to the result's list,
    // where a missing colour adds no stop at all.
    if (what === 'accent') expect(result.allEntries[0]?.accent).toBe(expected);
    else expect(result.backgroundColors.map((c) => c.color)).toEqual(expected === null ? [] : [expected]);
  });

  it('reads tick and header stops as parts that default to opaque black', async () => {
    const { result } = await load({
      file: [
        { date: 5, ticks: {}, header: { background: [1, 2, 3, 4], text: [9] } },
        { date: 6, ticks: 'dark', header: null },
      ],
    });
    // One stop from two items: an empty object yields a stop with four defaults, whereas the text
    // 'dark' yields none.
    expect(result.tickColors).toEqual([
      { background: 0xff000000, long: 0xff000000, short: 0xff000000, text: 0xff000000, start: 5, screenY: 0 },
    ]);
    // Here the fourth element does count as alpha, unlike in an entry's own background: [1, 2, 3,
    // 4] packs to 0x04010203. The one-element text colour is too short and falls back to black.
    expect(result.headerColors).toEqual([{ background: 0x04010203, text: 0xff000000, start: 5, screenY: 0 }]);
  });

  // A wrong type anywhere rejects the whole load instead of dropping the item. Null is no general
  // substitute for an absent key: it fails for start, end, label, asset and scale, but the case
  // further down accepts it for article, offset and gap.
  it.each<[string, unknown]>([
    ['a top level that is not a list', { date: 1 }],
    ['an item that is not an object', [5]],
    ['a year as text', [{ date: '1949' }]],
    ['a null start', [{ start: null }]],
    ['a null end', [{ date: 1, end: null }]],
    ['a label that is not text', [{ date: 1, label: 5 }]],
    ['a null label', [{ date: 1, label: null }]],
    ['an article that is not text', [{ date: 1, article: 3 }]],
    ['a colour element that is not an integer', [{ date: 1, accent: [1, 2, 2.5] }]],
    ['a colour inside ticks that is not an integer', [{ date: 1, ticks: { long: ['a', 1, 1] } }]],
    ['an asset that is not an object', [{ date: 1, asset: 'x.png' }]],
    ['a null asset', [{ date: 1, asset: null }]],
    ['a missing source', [{ date: 1, asset: { width: 1, height: 1 } }]],
    ['a missing width', [{ date: 1, asset: { source: 'x.png', height: 1 } }]],
    ['a height as text', [{ date: 1, asset: { source: 'x.png', width: 1, height: '1' } }]],
    ['a null scale', [{ date: 1, asset: { source: 'x.png', width: 1, height: 1, scale: null } }]],
    ['an offset as text', [{ date: 1, asset: { source: 'a.flr', width: 1, height: 1, offset: '2' } }]],
    [
      'bounds of three numbers',
      [{ date: 1, asset: { source: 'face.flr', width: 1, height: 1, bounds: [1, 2, 3] } }],
    ],
    [
      'an idle list with a number',
      [{ date: 1, asset: { source: 'face.flr', width: 1, height: 1, idle: [1] } }],
    ],
  ])('%s fails the load', async (_, file) => {
    await expect(load({ file })).rejects.toThrow();
  });

  // Malformed JSON in the asset file is fatal, in contrast to a malformed server reply, which
  // merely counts as no server items.
  it('fails on a file that is not JSON', async () => {
    await expect(load({ fileText: '[{"date": 1},' })).rejects.toThrow();
  });

  it('takes null as absent for article, offset and gap, and ignores unknown keys', async () => {
    const { result } = await load({
      file: [
        {
          date: 1,
          article: null,
          note: 'x',
          asset: { source: 'face.flr', width: 1, height: 1, offset: null, gap: null },
        },
      ],
    });
    expect(result.allEntries[0]?.articleFilename).toBeNull();
    expect(result.allEntries[0]?.asset).toMatchObject({ offset: 0, gap: 0 });
  });
});

describe('illustrations', () => {
  // The case's fields are spread last, so they can replace the default size of 100 × 50.
  const item = (asset: Record<string, unknown>, label = 'e') => ({
    date: 1,
    label,
    asset: { width: 100, height: 50, ...asset },
  });

  // The extension alone decides the kind, and its case matters: '.FLR' is treated as a picture, as
  // is a name with no dot.
  it.each([
    ['faces/face.flr', 'Flare'],
    ['face.FLR', 'picture'],
    ['images/no_dot', 'picture'],
    ['images/sun.png', 'picture'],
    ['tree.nma', 'Nima'],
  ])('%s is a %s', async (source, kind) => {
    const { result } = await load({ file: [item({ source })] });
    const asset = result.allEntries[0]?.asset;
    const kinds = { Flare: TimelineFlare, Nima: TimelineNima, picture: TimelineImage };
    expect(asset).toBeInstanceOf(kinds[kind as keyof typeof kinds]);
    // The size comes from the item, not from the decoded file, whose fake dimensions differ.
    expect(asset).toMatchObject({ filename: 'assets/' + source, width: 100, height: 50 });
    expect(asset?.entry).toBe(result.allEntries[0]);
  });

  it('decodes each picture on its own and applies the scale', async () => {
    const { result, pictureReads } = await load({
      file: [item({ source: 'images/a.png', scale: 2 }, 'a'), item({ source: 'images/a.png' }, 'b')],
    });
    expect(pictureReads).toEqual(['assets/images/a.png', 'assets/images/a.png']);
    const [a, b] = result.allEntries.map((e) => e.asset as TimelineImage);
    // Scale multiplies the item's size, 100 × 50 × 2 = 200 × 100. The decoded image keeps its own
    // width, as the last check of this case shows.
    expect(a).toMatchObject({ width: 200, height: 100 });
    expect(a?.image).not.toBe(b?.image);
    expect(a?.image?.width).toBe('assets/images/a.png'.length);
  });

  // URL parsers read '%2e%2e' as '..' and drop tabs, so the encoded and the split spellings are
  // refused along with the plain one. The entry survives without an asset, one error is recorded,
  // and the empty read log shows that the refusal comes before any read.
  it.each([
    '../secret.png',
    '%2e%2e/%2e%2e/shared_prefs/CapacitorStorage.xml',
    '.\t./secret.png',
    '/etc/passwd',
    'https://example.com/a.png',
    'a.png?x=1',
    'a#b.png',
    'a\\b.png',
    '',
  ])('leaves out the unsafe source %j without reading it', async (source) => {
    const { result, pictureReads } = await load({ file: [item({ source })] });
    expect(result.allEntries[0]?.asset).toBeNull();
    expect(result.assetErrors).toHaveLength(1);
    expect(pictureReads).toEqual([]);
  });

  it('leaves out a picture that cannot be read and keeps loading', async () => {
    const { result } = await load({
      file: [item({ source: 'images/missing.png' }, 'a'), item({ source: 'images/b.png' }, 'b')],
    });
    // The failure is confined to its own entry: the item after it still gets its picture.
    expect(result.allEntries.map((e) => e.asset?.filename ?? null)).toEqual([null, 'assets/images/b.png']);
    expect(result.assetErrors.map((e) => e.filename)).toEqual(['assets/images/missing.png']);
  });

  it('loads a Flare file once and gives every entry its own instance of the shared artboard', async () => {
    const { result, runtime, deps } = await load({
      file: [
        item({ source: 'face.flr' }, 'a'),
        item({ source: 'face.flr', loop: 'no', bounds: [1, 2, 3, 4] }, 'b'),
      ],
    });
    const [a, b] = result.allEntries.map((e) => e.asset as TimelineFlare);
    expect(runtime.loads).toEqual(['assets/face.flr']);
    expect(deps.flareActors.has('assets/face.flr')).toBe(true);
    // `restArtboard` is one object per file, while `actor` is one per entry, so animating one
    // entry cannot move another that uses the same file.
    expect(a?.restArtboard).toBe(b?.restArtboard);
    expect(a?.actor).not.toBe(b?.actor);
    expect(a?.actor).not.toBe(a?.restArtboard);
    // Without `bounds` the entry takes the file's own box; with them the item's win. The `loop` of
    // 'no' in the second item is not a boolean, so it falls back to true.
    expect(a).toMatchObject({ loop: true, animationTime: 0, bounds: [-5, -5, 5, 5] });
    expect(b).toMatchObject({ loop: true, bounds: [1, 2, 3, 4] });
    const actor = a?.actor as FakeFlareArtboard;
    expect(actor.graphicsReady).toBe(true);
    // An instance starts on its first clip at time 0, with an advance before and after the pose is
    // applied.
    expect(actor.log).toEqual(['advance 0', 'apply first@0 mix 1', 'advance 0']);
    // The shared rest pose is the end of the animation, set by each asset of the file in turn.
    expect((a?.restArtboard as FakeFlareArtboard).log).toEqual([
      'apply first@1 mix 1',
      'advance 0',
      'apply first@1 mix 1',
      'advance 0',
    ]);
  });

  // The intro plays first when it exists in the file; otherwise the idle does, and for a list that
  // is 'breathe', the last name found. One name fills `idle` and a list fills `idleAnimations`,
  // without the names the file lacks. With nothing usable the first clip plays. A number in place
  // of a name is ignored here, though one inside a list fails the load.
  it.each<[unknown, unknown, string, string | null, string[] | null]>([
    ['blink', undefined, 'blink', 'blink', null],
    [['blink', 'yawn', 'breathe'], undefined, 'breathe', null, ['blink', 'breathe']],
    [['blink', 'breathe'], 'intro', 'intro', null, ['blink', 'breathe']],
    ['yawn', 'bang', 'first', null, null],
    [5, 7, 'first', null, null],
  ])('Flare idle %j and intro %j play %s', async (idle, intro, playing, idleName, idleList) => {
    const { result } = await load({ file: [item({ source: 'face.flr', idle, intro, loop: false })] });
    const flare = result.allEntries[0]?.asset as TimelineFlare;
    expect(flare.animation.name).toBe(playing);
    expect(flare.idle?.name ?? null).toBe(idleName);
    expect(flare.idleAnimations?.map((a) => a.name) ?? null).toEqual(idleList);
    expect(flare.intro?.name ?? null).toBe(intro === 'intro' ? 'intro' : null);
    expect(flare.loop).toBe(false);
  });

  it.each([
    ['sway', 'sway'],
    ['yawn', 'first'],
    [undefined, 'first'],
  ])('Nima idle %j plays %s', async (idle, playing) => {
    const { result } = await load({ file: [item({ source: 'tree.nma', idle, gap: 12, offset: -3 })] });
    const nima = result.allEntries[0]?.asset as TimelineNima;
    expect(nima.animation.name).toBe(playing);
    expect(nima).toMatchObject({ gap: 12, offset: -3, loop: true });
    // As with Flare, the entry animates its own copy and leaves the rest pose alone.
    expect(nima.restActor).not.toBe(nima.actor);
  });

  it('leaves out an animation file without animations, and caches only files that loaded', async () => {
    const { result, deps, runtime } = await load({
      file: [
        item({ source: 'missing.nma' }, 'a'),
        item({ source: 'missing.nma' }, 'b'),
        item({ source: 'empty.flr' }),
      ],
    });
    expect(result.allEntries.map((e) => e.asset)).toEqual([null, null, null]);
    expect(result.assetErrors.map((e) => e.filename)).toEqual([
      'assets/missing.nma',
      'assets/missing.nma',
      'assets/empty.flr',
    ]);
    // 'missing.nma' appears twice because a failed load is not kept: the second entry tries again
    // and records its own error. A file that loads but has no clips is an error as well.
    expect(runtime.loads).toEqual(['assets/missing.nma', 'assets/missing.nma', 'assets/empty.flr']);
    expect([...deps.nimaActors.keys()]).toEqual([]);
  });

  it('reads each animation file once for loads that run side by side', async () => {
    const rig = setup({ file: [item({ source: 'face.flr' })] });
    // Both loads start before either read has settled, so the second must pick up the pending read
    // of the first. The third load, on the same rig, then finds it finished.
    await Promise.all([loadTimeline(REQUEST, rig.deps), loadTimeline(REQUEST, rig.deps)]);
    await loadTimeline(REQUEST, rig.deps);
    expect(rig.runtime.loads).toEqual(['assets/face.flr']);
  });
});

describe('server items', () => {
  it('reads a knowledge point', async () => {
    const { byLabel, pictureReads } = await load({
      reply: page(
        {
          id: 17,
          title: '明朝',
          category: '朝代',
          country: 'China',
          startymd: '1368-01-23',
          endymd: '1644-04-25',
          isfavorite: true,
          article: 'ming.md',
          contents: [
            { type: 1, text: '## 明朝' },
            { type: 2, path: '/upload/ming.jpg' },
          ],
        },
        {
          id: 18,
          title: '郑和首次远航',
          datetime: '1405-07-11 00:00:00',
          startymd: '1300-01-01',
          country: '中国·',
        },
        { title: '无年份', datetime: null, startymd: null },
        { title: '空结束', datetime: '1500-01-01', endymd: '' },
        { title: '朝代无结束', category: '朝代', datetime: '1500-01-01' },
      ),
    });
    const ming = byLabel('明朝');
    // The category '朝代' makes this an era, dated by `startymd` and `endymd`.
    expect(ming).toMatchObject({
      type: TimelineEntryType.Era,
      knointId: 17,
      start: 1368,
      end: 1644,
      isFavorite: true,
      articleFilename: 'ming.md',
      category: '朝代',
      accent: 0xff7dc3b8,
    });
    // A block always carries both fields, with null for the one its source lacks.
    expect(ming?.content?.map((c) => [c.type, c.text, c.path])).toEqual([
      [1, '## 明朝', null],
      [2, null, '/upload/ming.jpg'],
    ]);
    expect(ming?.asset).toBeInstanceOf(TimelineImage);
    expect(ming?.asset).toMatchObject({ filename: BLANK_PICTURE, width: 1, height: 1 });
    // The shared blank picture is read once, and decoded for each item.
    expect(pictureReads).toEqual([BLANK_PICTURE]);
    expect(byLabel('郑和首次远航')?.asset).toMatchObject({ filename: BLANK_PICTURE });
    expect((ming?.asset as TimelineImage).image).not.toBe(
      (byLabel('郑和首次远航')?.asset as TimelineImage).image,
    );
    // `datetime` wins over `startymd`: the start is 1405, not 1300.
    expect(byLabel('郑和首次远航')).toMatchObject({
      type: TimelineEntryType.Incident,
      start: 1405,
      end: 1405,
    });
    expect(byLabel('无年份')).toBeUndefined();
    expect(byLabel('空结束')?.end).toBe(20260);
    expect(byLabel('朝代无结束')?.end).toBe(20260);
  });

  it('gives accents by country without a filter, and by position with one', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({
      title: `k${i}`,
      datetime: `${1500 + i}-01-01`,
      country: ['China', '中国·', 'Japan', undefined][i % 4],
    }));
    // The undated item sits between k2 and k3 and is dropped. It must not use up a colour: if it
    // counted, k5 would be the seventh item and not the sixth, and the cycle checked below would
    // shift.
    items.splice(3, 0, { title: 'skipped', datetime: undefined as unknown as string, country: 'China' });
    const accents = (entries: readonly TimelineEntry[]) =>
      entries.filter((e) => e.label !== 'skipped').map((e) => e.accent);
    const all = await load({ reply: page(...items) });
    // The order is China, '中国·', Japan and no country: the first two share one accent, the other
    // two another.
    expect(accents(all.result.allEntries).slice(0, 4)).toEqual([
      0xff7dc3b8, 0xff7dc3b8, 0xff801c0f, 0xff801c0f,
    ]);
    const china = await load(
      { reply: page(...items, { title: 'own', datetime: '1600-01-01', accent: [1, 2, 3] }) },
      { country: 'China' },
    );
    const got = accents(china.result.allEntries);
    // With a country filter the accents repeat every five kept items, so k0, k5 and k10 match.
    // Years rise with the index, so `got[i]` is item k followed by i.
    expect([got[0], got[5], got[10]]).toEqual([0xff7dc3b8, 0xff7dc3b8, 0xff7dc3b8]);
    expect([got[1], got[4]]).toEqual([0xffbee092, 0xff801c0f]);
    // An accent given by the item itself beats the one for its position.
    expect(got[12]).toBe(0xff010203);
  });

  // Null dates merely drop an item, but a wrong type or an unreadable date rejects the load, and
  // the valid asset-file entry is not returned on its own.
  it.each<[string, unknown]>([
    ['an element that is not an object', 5],
    ['a datetime that is not text', { datetime: 2020 }],
    ['a date of four characters', { datetime: '1999' }],
    ['an end that is no date', { datetime: '1999-01-01', endymd: 'soon' }],
    ['an id that is not an integer', { datetime: '1999-01-01', id: '7' }],
    ['a title that is not text', { datetime: '1999-01-01', title: 7 }],
    ['a favourite flag that is not boolean', { datetime: '1999-01-01', isfavorite: 'yes' }],
    ['contents that are not a list', { datetime: '1999-01-01', contents: {} }],
    ['a content block that is not an object', { datetime: '1999-01-01', contents: [1] }],
    ['a content type that is not an integer', { datetime: '1999-01-01', contents: [{ type: '1' }] }],
    ['an asset that is not an object', { datetime: '1999-01-01', asset: [] }],
  ])('%s fails the load', async (_, item) => {
    await expect(load({ file: [{ date: 1 }], reply: page(item) })).rejects.toThrow();
  });

  it.each(['../../index.html', '%2e%2e/%2e%2e/index.html', '/etc/passwd', 'javascript:alert(1)', 'a.md?x'])(
    'drops the article name %j, which could read outside the articles',
    async (article) => {
      // Keeps any warning out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { result } = await load({
        file: [{ date: 1, label: 'a', article }],
        reply: page({ title: 'b', datetime: '1999-01-01', article }),
      });
      // Both sources follow the same rule: the entry stays and only its article is dropped.
      expect(result.allEntries.map((e) => e.articleFilename)).toEqual([null, null]);
    },
  );

  it('loads the illustration a server item names, with the same rules and caches', async () => {
    const { result, runtime } = await load({
      file: [{ date: 1, label: 'a', asset: { source: 'face.flr', width: 1, height: 1 } }],
      reply: page({ title: 'b', datetime: '1999-01-01', asset: { source: 'face.flr', width: 3, height: 3 } }),
    });
    expect(result.allEntries.map((e) => e.asset)).toEqual([
      expect.any(TimelineFlare),
      expect.any(TimelineFlare),
    ]);
    // One read for two entries shows that file items and server items share the animation cache.
    expect(runtime.loads).toEqual(['assets/face.flr']);
  });
});

describe('sorting and the tree', () => {
  it('sorts stably, keeps stops in reading order and sorts the backgrounds', async () => {
    const { result } = await load({
      file: [
        { start: 1000, label: 'file-era', background: [3, 3, 3], ticks: {} },
        { date: 1500, label: 'file-1500' },
        { date: 500, label: 'early', background: [1, 1, 1] },
      ],
      reply: page(
        { title: 'server-1500', datetime: '1500-01-01', ticks: { long: [1, 1, 1] }, background: [2, 2, 2] },
        { title: 'server-100', datetime: '0100-01-01', ticks: {} },
      ),
    });
    // Two entries start in 1500, and the one from the file stays ahead of the one from the server,
    // since file items are read first and the sort is stable.
    expect(labels(result.allEntries)).toEqual([
      'server-100',
      'early',
      'file-era',
      'file-1500',
      'server-1500',
    ]);
    // Tick stops keep reading order, file before server, so 100 comes last although its entry is
    // first. Backgrounds, checked next, are in order of year.
    expect(result.tickColors.map((t) => t.start)).toEqual([1000, 1500, 100]);
    expect(result.backgroundColors.map((b) => b.start)).toEqual([500, 1000, 1500]);
  });

  it('nests eras, attaches incidents and links the chain', async () => {
    const { result, byLabel } = await load({
      file: [
        { start: 1000, end: 2000, label: 'A' },
        { start: 1400, end: 1600, label: 'B' },
        { date: 1500, label: 'in B' },
        { date: 1400, label: 'at B start' },
        { date: 1600, label: 'at B end' },
        { date: 1000, label: 'at A start' },
        { date: 2500, end: 2600, label: 'after' },
        { start: 1600, end: 1700, label: 'after B' },
        { date: 1600.5, label: 'past B end' },
        { start: 1800, end: 1850.4, label: 'C' },
        { date: 1850, label: 'in C last year' },
        { date: 1850.6, label: 'past C end' },
      ],
    });
    // An incident that starts in the same year as an era is placed beside it, not inside: 'at A
    // start' is a root, just as 'at B start' belongs to A.
    expect(labels(result.roots)).toEqual(['A', 'at A start', 'after']);
    // An incident dated by its year alone belongs to the era's last year; a successor era or an exact date after
    // the end does not.
    expect(labels(byLabel('A')?.children ?? null)).toEqual(['B', 'at B start', 'after B', 'C', 'past C end']);
    expect(labels(byLabel('B')?.children ?? null)).toEqual(['in B', 'at B end']);
    // 1600.5 lies past B's end of 1600 but inside the era from 1600 to 1700.
    expect(labels(byLabel('after B')?.children ?? null)).toEqual(['past B end']);
    expect(labels(byLabel('C')?.children ?? null)).toEqual(['in C last year']);
    expect(byLabel('in B')?.parent).toBe(byLabel('B'));
    // An incident has null children, not an empty list.
    expect(byLabel('at B start')?.children).toBeNull();
    const chain: (string | null)[] = [];
    // Following `next` must visit the whole flat list in order, nested entries included, and end
    // at null.
    for (let e: TimelineEntry | null = result.allEntries[0] ?? null; e; e = e.next) chain.push(e.label);
    expect(chain).toEqual(labels(result.allEntries));
    expect(result.allEntries[0]?.previous).toBeNull();
    expect(result.allEntries[3]?.previous).toBe(result.allEntries[2]);
  });

  it('puts the server dynasties under the first "人类" or "Humans", whatever the years', async () => {
    const { result, byLabel } = await load({
      file: [
        { start: -4_600_000_000, label: '地球' },
        { start: -300_000, label: '人类' },
        { date: 1900, label: 'Humans' },
      ],
      reply: page(
        { title: '商', category: '朝代', startymd: '-1600-01-01', endymd: '-1046-01-01' },
        { title: '商王盘庚迁殷', category: '事件', datetime: '-1300-01-01' },
        { title: '外星朝代', category: '朝代', startymd: '-500000-01-01', endymd: '-400000-01-01' },
      ),
    });
    expect(labels(result.roots)).toEqual(['地球']);
    // '外星朝代' starts 200,000 years before '人类' and is still its child, because dynasties are
    // attached by category and not by years. 'Humans' also matches by label but comes later in
    // time, so it takes an ordinary place.
    expect(labels(byLabel('人类')?.children ?? null)).toEqual(['外星朝代', '商', 'Humans']);
    // Only dynasties skip the year test; this incident of -1300 falls within -1600 to -1046 and
    // nests as usual.
    expect(byLabel('商王盘庚迁殷')?.parent).toBe(byLabel('商'));

    // Which label counts as first depends on the start year: 'Humans' at -10000 precedes '人类' at
    // -5000, whatever the spelling.
    const humansFirst = await load({
      file: [
        { start: -10_000, label: 'Humans' },
        { start: -5000, label: '人类' },
      ],
      reply: page({ title: '夏', category: '朝代', startymd: '-2070-01-01' }),
    });
    expect(humansFirst.byLabel('夏')?.parent?.label).toBe('Humans');
  });

  it('never links a loop: "人类" inside a dynasty stays a root above it', async () => {
    // By years '人类', starting at -300000, would nest in the dynasty of -400000 to -100000, while
    // the dynasty is attached to '人类'. Applying both rules would make each the other's parent, so
    // the second link must win and '人类' stays a root.
    const { result, byLabel } = await load({
      file: [{ start: -300_000, label: '人类' }],
      reply: page({
        title: '远古王朝',
        category: '朝代',
        startymd: '-400000-01-01',
        endymd: '-100000-01-01',
      }),
    });
    expect(labels(result.roots)).toEqual(['人类']);
    expect(byLabel('远古王朝')?.parent).toBe(byLabel('人类'));
  });

  // Attaching it to the first '人类' would make the entry its own parent.
  it('makes a dynasty that is itself the first "人类" a root', async () => {
    const { result } = await load({
      reply: page({ title: '人类', category: '朝代', startymd: '-1000-01-01' }),
    });
    expect(labels(result.roots)).toEqual(['人类']);
  });

  it('gives an empty result for an empty file and an empty page', async () => {
    const { result } = await load({ reply: page() });
    expect(result).toMatchObject({ roots: [], allEntries: [], backgroundColors: [], tickColors: [] });
  });
});
