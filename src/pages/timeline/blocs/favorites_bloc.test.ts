/*
 * Runs the favourites list together with the store behind it, then the merge functions alone. A
 * stateful case seeds labels, lets init match them against entries, edits the list and reads the
 * stored labels back. Adding and removing return before their write is done, so the cases wait for
 * the queue before they look. The merge cases at the end need neither storage nor waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalStorage as Storage } from '../../../local/local_storage';
import { TimelineEntry } from '../timeline_entry';
import {
  hasFavoriteLabel,
  labelsToStore,
  matchFavorites,
  type FavoritesBloc as Bloc,
} from './favorites_bloc';

// The bloc is process-wide state; every test gets fresh modules (and spies on the store the bloc uses).
let FavoritesBloc: typeof Bloc;
let LocalStorage: typeof Storage;

beforeEach(async () => {
  localStorage.clear();
  // The reset has to come before both imports. The bloc then loads a new LocalStorage, and the
  // import after it returns that same instance, so a spy set on it sees the bloc's calls.
  vi.resetModules();
  ({ FavoritesBloc } = await import('./favorites_bloc'));
  ({ LocalStorage } = await import('../../../local/local_storage'));
});

function entry(label: string | null, start: number): TimelineEntry {
  const e = new TimelineEntry();
  e.label = label;
  e.start = start;
  return e;
}

const stored = () => LocalStorage.getStringList('Favorites');
const store = (labels: string[]) => LocalStorage.setStringList('Favorites', labels);
const labelsOf = () => FavoritesBloc.favorites.map((e) => e.label);
/** Lets the fire-and-forget writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('FavoritesBloc', () => {
  it('keeps the list in start order and stores it once per entry', async () => {
    // Without a finished init the bloc may not write, and the adds below would only leave a save
    // pending.
    await FavoritesBloc.init([]);
    const [e1900, e1500, e1700] = [entry('戊戌变法', 1898), entry('明朝', 1500), entry('康熙', 1700)];
    const heard = vi.fn();
    FavoritesBloc.subscribe(heard);
    const list = FavoritesBloc.favorites;
    // Init has already published once, so the count is compared as a difference and not with a
    // fixed number.
    const version = FavoritesBloc.version;
    // Four calls make three changes: the second add of e1500 finds it in the list and returns
    // before publishing.
    for (const e of [e1900, e1500, e1700, e1500]) FavoritesBloc.addFavorite(e);
    await settle();
    expect(await stored()).toEqual(['明朝', '康熙', '戊戌变法']);
    // Each change is a new list and a new version; the list handed out before stays as it was.
    expect(list).toEqual([]);
    expect([FavoritesBloc.version - version, heard.mock.calls.length]).toEqual([3, 3]);

    // The load was empty, so no label counts as loaded and a save keeps every stored one. The
    // removed label stays away only because removeFavorite also takes it out of the remembered
    // stored labels.
    FavoritesBloc.removeFavorite(e1700);
    await settle();
    expect(await stored()).toEqual(['明朝', '戊戌变法']);
  });

  it('writes nothing for a remove of a non-favourite or an entry without a label', async () => {
    await store(['x']);
    await FavoritesBloc.init([entry('x', 1)]);
    // Set after the seeding write, so that one is not counted.
    const write = vi.spyOn(LocalStorage, 'setStringList');
    FavoritesBloc.removeFavorite(entry('y', 2));
    FavoritesBloc.addFavorite(entry(null, 3));
    FavoritesBloc.addFavorite(entry('', 4));
    await settle();
    expect(write).not.toHaveBeenCalled();
    expect(labelsOf()).toEqual(['x']);
  });

  // Each row gives the stored labels, the loaded entries and the expected list. In the second row
  // start order, 1500 before 1800, wins over stored order; in the third nothing is stored, so a
  // loaded entry alone is no favourite.
  it.each<[string[] | null, [string, number][], string[]]>([
    [['A', 'B'], [['B', 1]], ['B']],
    [
      ['晚', '早'],
      [
        ['晚', 1800],
        ['早', 1500],
      ],
      ['早', '晚'],
    ],
    [null, [['A', 1]], []],
    [['A', 'A'], [['A', 1]], ['A']],
  ])('init with stored %j over %j gives %j', async (saved, loaded, expected) => {
    if (saved) await store(saved);
    await FavoritesBloc.init(loaded.map(([label, start]) => entry(label, start)));
    expect(labelsOf()).toEqual(expected);
  });

  it('maps a label to the first loaded entry that carries it, and never writes on init', async () => {
    await store(['同名']);
    const write = vi.spyOn(LocalStorage, 'setStringList');
    // The first entry starts later (10 against 5) on purpose: the match goes by load order, and
    // sorting by start comes only afterwards.
    const first = entry('同名', 10);
    await FavoritesBloc.init([first, entry('同名', 5)]);
    expect(FavoritesBloc.favorites).toEqual([first]);
    expect(FavoritesBloc.favorites[0]).toBe(first);
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps stored labels that the current load lacks when it saves', async () => {
    await store(['汉朝', '唐朝']);
    const tang = entry('唐朝', 618);
    await FavoritesBloc.init([tang]);
    expect(labelsOf()).toEqual(['唐朝']);
    // Both edits finish before a queued write runs, so the writes see only 宋朝 in the list. 唐朝 was
    // loaded and is no longer a favourite, so it goes; 汉朝 was not loaded, so it is kept after the
    // favourites.
    FavoritesBloc.addFavorite(entry('宋朝', 960));
    FavoritesBloc.removeFavorite(tang);
    await settle();
    expect(await stored()).toEqual(['宋朝', '汉朝']);

    // A later load that has the entry again brings the favourite back.
    await FavoritesBloc.init([entry('汉朝', -202), entry('宋朝', 960), entry('唐朝', 618)]);
    expect(labelsOf()).toEqual(['汉朝', '宋朝']);
  });

  it('holds a save made before the stored list is known until init has read it', async () => {
    await store(['汉朝']);
    const song = entry('宋朝', 960);
    FavoritesBloc.addFavorite(song);
    await settle();
    expect(await stored()).toEqual(['汉朝']);

    const han = entry('汉朝', -202);
    // Not awaited, so the next add falls while the read is pending. Init empties the list before
    // its first await, which drops the earlier add of this entry; the second add is the one that
    // gets merged.
    const running = FavoritesBloc.init([han, song]);
    FavoritesBloc.addFavorite(song);
    await running;
    await settle();
    // The heart tapped while init ran counts, and the deferred save writes the merged list.
    expect(labelsOf()).toEqual(['汉朝', '宋朝']);
    expect(await stored()).toEqual(['汉朝', '宋朝']);
  });

  it('lets only the newest of overlapping inits fill the list', async () => {
    await store(['A', 'B']);
    const older = [entry('A', 1), entry('B', 2)];
    // Equal in content to the older entries but different objects, so the identity check below
    // tells which run filled the list.
    const newer = [entry('A', 1), entry('B', 2)];
    await Promise.all([FavoritesBloc.init(older), FavoritesBloc.init(newer)]);
    expect(FavoritesBloc.favorites).toEqual(newer);
    expect(FavoritesBloc.favorites[0]).toBe(newer[0]);
  });

  it('rejects when the store cannot be read and writes nothing afterwards', async () => {
    await store(['A']);
    vi.spyOn(LocalStorage, 'getStringList').mockRejectedValueOnce(new Error('store unavailable'));
    const a = entry('A', 1);
    await expect(FavoritesBloc.init([a])).rejects.toThrow('store unavailable');
    expect(labelsOf()).toEqual([]);
    // The failed init never allowed writing again, so this add changes the list in memory and its
    // save stays pending. The stored list is not overwritten by one that lacks its labels.
    FavoritesBloc.addFavorite(entry('B', 2));
    await settle();
    expect(await stored()).toEqual(['A']);
  });
});

describe('the merge rules', () => {
  const han = entry('汉朝', -202);
  const tang = entry('唐朝', 618);
  const song = entry('宋朝', 960);

  // Columns are the case name, favourites, stored labels, loaded labels and the result. In the
  // last row nothing is loaded, so all four stored labels qualify and the set reduces them to one
  // each.
  it.each<[string, TimelineEntry[], string[], string[], string[]]>([
    ['the favourites alone', [tang, song], [], ['唐朝', '宋朝'], ['唐朝', '宋朝']],
    [
      'stored labels of entries the load lacks kept after them',
      [song],
      ['汉朝', '唐朝'],
      ['唐朝', '宋朝'],
      ['宋朝', '汉朝'],
    ],
    ['a removed favourite of this load dropped', [], ['唐朝'], ['唐朝'], []],
    ['each label once', [tang], ['唐朝', '唐朝', '汉朝', '汉朝'], [], ['唐朝', '汉朝']],
  ])('a save writes %s', (_name, favorites, storedLabels, loaded, expected) => {
    expect(labelsToStore(favorites, storedLabels, new Set(loaded))).toEqual(expected);
  });

  it('finds stored labels among a load in start order, each entry once, unknown labels left out', () => {
    expect(matchFavorites(['宋朝', '无', '汉朝', '宋朝'], [song, tang, han])).toEqual([han, song]);
  });

  // "TANG" matches the entry labelled "tang" once both are lower-cased; null ends the search
  // before any entry is compared.
  it.each<[string | null, boolean]>([
    ['唐朝', true],
    ['TANG', true],
    ['宋朝', false],
    [null, false],
  ])('finds the label %j among the favourites ignoring case: %j', (label, found) => {
    expect(hasFavoriteLabel([tang, entry('tang', 1)], label)).toBe(found);
  });
});
