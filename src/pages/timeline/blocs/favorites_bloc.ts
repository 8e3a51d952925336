import { useSyncExternalStore } from 'react';
import { LocalStorage } from '../../../local/local_storage';
import { ListenerSet } from '../../../platform/motion/listener_set';
import type { TimelineEntry } from '../timeline_entry';

const FAVORITES_KEY = 'Favorites';

function byStart(a: TimelineEntry, b: TimelineEntry): number {
  return a.start - b.start;
}

function hasLabel(entry: TimelineEntry): entry is TimelineEntry & { label: string } {
  return entry.label !== null && entry.label !== '';
}

/** The favourites of a load: each stored label finds the first loaded entry that carries it, in start order. */
export function matchFavorites(
  storedLabels: readonly string[],
  entries: readonly TimelineEntry[],
): TimelineEntry[] {
  const byLabel = new Map<string, TimelineEntry>();
  for (const entry of entries) {
    if (hasLabel(entry) && !byLabel.has(entry.label)) byLabel.set(entry.label, entry);
  }
  const list: TimelineEntry[] = [];
  for (const label of storedLabels) {
    const entry = byLabel.get(label);
    if (entry && !list.includes(entry)) list.push(entry);
  }
  return list.sort(byStart);
}

/**
 * The labels a save writes: the favourites' own, then every stored label that the current load does not
 * carry, so a filter that hides a favourite does not erase it. Each label once.
 */
export function labelsToStore(
  favorites: readonly TimelineEntry[],
  storedLabels: readonly string[],
  loadedLabels: ReadonlySet<string>,
): string[] {
  const labels = new Set<string>();
  for (const entry of favorites) if (hasLabel(entry)) labels.add(entry.label);
  for (const label of storedLabels) if (!loadedLabels.has(label)) labels.add(label);
  return [...labels];
}

/** Whether the favourites hold an entry of `label`, ignoring letter case. */
export function hasFavoriteLabel(favorites: readonly TimelineEntry[], label: string | null): boolean {
  const wanted = label?.toLowerCase();
  return wanted !== undefined && favorites.some((entry) => entry.label?.toLowerCase() === wanted);
}

type Listener = () => void;

/**
 * The timeline's local favourites: one process-wide list of entries in start order, stored as their labels
 * under "Favorites" and found again by label after every load. Every change makes a new list and a new
 * `version` and tells the subscribers; a list once handed out never changes.
 *
 * Nothing is written while the stored list is unknown (before the first `init` has read it, or while an
 * `init` runs); a save asked for meanwhile is written once the read is done. Overlapping `init` runs are
 * generation-numbered: only the newest fills the list.
 */
export class FavoritesBloc {
  private static _favorites: readonly TimelineEntry[] = [];
  private static _version = 0;
  private static readonly listeners = new ListenerSet();
  /** The labels last read from or written to the store, in stored order. */
  private static storedLabels: readonly string[] = [];
  /** The labels of the entries of the load that `init` last matched. */
  private static loadedLabels: ReadonlySet<string> = new Set();
  private static generation = 0;
  private static canWrite = false;
  private static saveRequested = false;
  private static writing: Promise<void> = Promise.resolve();

  static get favorites(): readonly TimelineEntry[] {
    return FavoritesBloc._favorites;
  }

  /** Counts the changes of the list. */
  static get version(): number {
    return FavoritesBloc._version;
  }

  /** Calls `listener` after every change of the list until the returned function is called. */
  static readonly subscribe = (listener: Listener): (() => void) => {
    return FavoritesBloc.listeners.add(listener);
  };

  static addFavorite(entry: TimelineEntry): void {
    const list = FavoritesBloc._favorites;
    // An entry without a label could never be found again.
    if (!hasLabel(entry) || list.includes(entry)) return;
    FavoritesBloc.publish([...list, entry].sort(byStart));
    FavoritesBloc._save();
  }

  static removeFavorite(entry: TimelineEntry): void {
    const list = FavoritesBloc._favorites;
    if (!list.includes(entry)) return;
    FavoritesBloc.publish(list.filter((e) => e !== entry));
    FavoritesBloc.storedLabels = FavoritesBloc.storedLabels.filter((label) => label !== entry.label);
    FavoritesBloc._save();
  }

  /**
   * Rebuilds the list from the stored labels against the entries of a load. Rejects when the store cannot be
   * read; the list then stays empty.
   */
  static async init(entries: readonly TimelineEntry[]): Promise<void> {
    const generation = ++FavoritesBloc.generation;
    FavoritesBloc.canWrite = false;
    if (FavoritesBloc._favorites.length > 0) FavoritesBloc.publish([]);
    const stored = (await LocalStorage.getStringList(FAVORITES_KEY)) ?? [];
    if (generation !== FavoritesBloc.generation) return;

    // A heart tapped while the store was read counts too.
    const tapped = FavoritesBloc._favorites;
    const list = matchFavorites(stored, entries);
    for (const entry of tapped) if (!list.includes(entry)) list.push(entry);
    FavoritesBloc.publish(list.sort(byStart));
    FavoritesBloc.storedLabels = stored;
    FavoritesBloc.loadedLabels = new Set(entries.filter(hasLabel).map((entry) => entry.label));
    FavoritesBloc.canWrite = true;
    if (FavoritesBloc.saveRequested) FavoritesBloc._save();
  }

  private static publish(list: readonly TimelineEntry[]): void {
    FavoritesBloc._favorites = list;
    FavoritesBloc._version++;
    FavoritesBloc.listeners.notify();
  }

  /** Starts a write of the whole list and returns at once; writes run in order, each with the list of its time. */
  private static _save(): void {
    if (!FavoritesBloc.canWrite) {
      FavoritesBloc.saveRequested = true;
      return;
    }
    FavoritesBloc.saveRequested = false;
    FavoritesBloc.writing = FavoritesBloc.writing
      .then(async () => {
        // An `init` that started since leaves the list empty until its read is done; write after it.
        if (!FavoritesBloc.canWrite) {
          FavoritesBloc.saveRequested = true;
          return;
        }
        const labels = labelsToStore(
          FavoritesBloc._favorites,
          FavoritesBloc.storedLabels,
          FavoritesBloc.loadedLabels,
        );
        await LocalStorage.setStringList(FAVORITES_KEY, labels);
        FavoritesBloc.storedLabels = labels;
      })
      .catch((error: unknown) => {
        console.error('The favourites could not be saved', error);
      });
  }
}

const favoritesSnapshot = () => FavoritesBloc.favorites;

/** The favourites list, re-rendering the caller whenever it changes. */
export function useFavorites(): readonly TimelineEntry[] {
  return useSyncExternalStore(FavoritesBloc.subscribe, favoritesSnapshot);
}
