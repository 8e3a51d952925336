/*
 * Runs startTimeline against a real Timeline and the real loadTimeline, replacing only what lies
 * beyond them: the server reply, asset reads, picture decoding, the animation runtime and the
 * current year. Each test builds its own engine, so the once-per-engine record in startTimeline
 * starts fresh, while the stored favourites are shared state that is rewritten before each test.
 * The checks cover the request sent, the years the view ends on, the favourites found again, and
 * what is left in place when a request fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../local/local_storage';
import { ManualFrameScheduler } from '../../canvas/frame_scheduler';
import { FakeVectorRuntime } from '../../platform/vector_animation/fake_runtime';
import { FavoritesBloc } from './blocs/favorites_bloc';
import { Timeline } from './timeline';
import { loadTimeline, type TimelineLoaderDeps } from './timeline_loader';
import { startTimeline } from './timeline_startup';

/**
 * Listed latest first, as are the stored favourites, so a result of 早 before 晚 can only come from
 * ordering by date.
 */
const FILE = [
  { start: -300_000, label: '人类' },
  { date: 1800, label: '晚' },
  { date: 1500, label: '早' },
];

function engine(reply: unknown = { obj: { list: [] } }, height = 800) {
  const getKnoints = vi.fn((..._: unknown[]) => Promise.resolve(reply));
  const deps: TimelineLoaderDeps = {
    getKnoints,
    assets: {
      // Answers with the same entries whatever path is asked for.
      readText: () => Promise.resolve(JSON.stringify(FILE)),
      readBytes: () => Promise.reject(new Error('no pictures here')),
    },
    decodePicture: () => Promise.reject(new Error('no pictures here')),
    runtime: new FakeVectorRuntime(() => Promise.resolve(null)),
    flareActors: new Map(),
    nimaActors: new Map(),
    currentYear: () => 2026,
  };
  const t = new Timeline('ios', {
    scheduler: new ManualFrameScheduler(),
    load: (request) => loadTimeline(request, deps),
  });
  // A height of 0 skips the viewport call, leaving the engine as it is before its page has been
  // measured.
  if (height > 0) t.setViewport({ height });
  return { t, getKnoints };
}

/**
 * An Error makes the request reject; a list, even an empty one, resolves.
 */
const categories = (names: string[] | Error) => ({
  getCategoryString: () => (names instanceof Error ? Promise.reject(names) : Promise.resolve(names)),
});

beforeEach(async () => {
  localStorage.clear();
  // The last label matches no entry, so it must be missing from the favourites found again.
  await LocalStorage.setStringList('Favorites', ['晚', '早', '无此条目']);
});

describe('startTimeline', () => {
  it('loads page 1 of 200 with the setting filters, then favourites and the setting years', async () => {
    const { t, getKnoints } = engine();
    await startTimeline(t, categories(['事件', '朝代']));
    expect(getKnoints).toHaveBeenCalledWith(1, 200, {
      category: '',
      country: '',
      level: 0,
      startYmd: '10000000',
      endYmd: '21000000',
    });
    // `entries` holds roots only: 1500 and 1800 fall inside the era that starts at -300000, so
    // they become its children.
    expect(t.entries?.map((e) => e.label)).toEqual(['人类']);
    expect([t.start, t.end, t.renderStart, t.renderEnd]).toEqual([1000, 2100, 1000, 2100]);
    expect(t.setting.allCategories).toEqual(['事件', '朝代']);
    await vi.waitFor(() => {
      expect(FavoritesBloc.favorites.map((e) => e.label)).toEqual(['早', '晚']);
    });
  });

  it('sends "China", the level and the years of the setting, and starts once per engine', async () => {
    const { t, getKnoints } = engine();
    Object.assign(t.setting, { showChinaOnly: true, maxLevel: 3, fromYear: -500, toYear: 1900 });
    // The second call comes before anything has settled; it finds the first one's record because
    // startTimeline stores it before it first yields.
    await Promise.all([startTimeline(t, categories([])), startTimeline(t, categories([]))]);
    expect(getKnoints).toHaveBeenCalledOnce();
    // Years are sent as year × 10000: -500 becomes '-5000000' and 1900 becomes '19000000'.
    expect(getKnoints).toHaveBeenCalledWith(1, 200, {
      category: '',
      country: 'China',
      level: 3,
      startYmd: '-5000000',
      endYmd: '19000000',
    });
  });

  it('eases to the years only once the height is known', async () => {
    const { t } = engine(null, 0);
    await startTimeline(t, categories([]));
    expect([t.start, t.end]).toEqual([1000, 2100]);
    // The target years have moved, but the rendered range stays at the constructed 1536 to 3072.
    expect([t.renderStart, t.renderEnd]).toEqual([1536, 3072]);
  });

  it('leaves the engine and the favourites alone when the load fails, and keeps going without categories', async () => {
    const init = vi.spyOn(FavoritesBloc, 'init');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An array in place of the object with a `list` makes the load fail, whereas the null reply
    // above still commits.
    const { t } = engine({ obj: [] });
    await startTimeline(t, categories(new Error('offline')));
    expect(t.entries).toBeNull();
    expect([t.start, t.end, t.renderStart]).toEqual([1536, 3072, 1536]);
    expect(init).not.toHaveBeenCalled();
    expect(t.setting.allCategories).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('tells a later caller, such as the view made after the start, when the first load has settled', async () => {
    const { t, getKnoints } = engine();
    const first = startTimeline(t, categories([]));
    const loaded: string[] = [];
    const later = startTimeline(t, { ...categories([]), onLoaded: () => loaded.push('view') });
    // Even a settled load reports through a promise callback, so `onLoaded` never runs inside the
    // call itself.
    expect(loaded).toEqual([]);
    await Promise.all([first, later]);
    await vi.waitFor(() => {
      expect(loaded).toEqual(['view']);
    });
    expect(t.entries?.map((e) => e.label)).toEqual(['人类']);
    // After the load: told at once, without a second request.
    await startTimeline(t, { ...categories([]), onLoaded: () => loaded.push('again') });
    await vi.waitFor(() => {
      expect(loaded).toEqual(['view', 'again']);
    });
    expect(getKnoints).toHaveBeenCalledOnce();
  });
});
