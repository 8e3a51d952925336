import { LocalStorage } from '../../../local/local_storage';
import type { TimelineEntry } from '../timeline_entry';

const FAVORITES_KEY = 'Favorites';

function byStart(a: TimelineEntry, b: TimelineEntry): number {
  return a.start - b.start;
}

function hasLabel(entry: TimelineEntry): entry is TimelineEntry & { label: string } {
  return entry.label !== null && entry.label !== '';
}

/**
 * The timeline's local favourites: one process-wide list of entries in start order, stored as their labels
 * under "Favorites" and found again by label after every load.
 *
 * Two rules keep the stored list from losing labels. A save writes the favourites' labels followed by every
 * stored label that the current load does not carry, so a filter that hides a favourite does not erase it.
 * And nothing is written while the stored list is unknown (before the first `init` has read it, or while an
 * `init` runs); a save asked for meanwhile is written once the read is done. Overlapping `init` runs are
 * generation-numbered: only the newest fills the list.
 */
export class FavoritesBloc {
  private static readonly _favorites: TimelineEntry[] = [];
  /** The labels last read from or written to the store, in stored order. */
  private static storedLabels: readonly string[] = [];
  /** The labels of the entries of the load that `init` last matched. */
  private static loadedLabels: ReadonlySet<string> = new Set();
  private static generation = 0;
  private static canWrite = false;
  private static saveRequested = false;
  private static writing: Promise<void> = Promise.resolve();

  /** The list itself, not a copy; readers must not change it. */
  static get favorites(): readonly TimelineEntry[] {
    return FavoritesBloc._favorites;
  }

  static addFavorite(entry: TimelineEntry): void {
    const list = FavoritesBloc._favorites;
    // An entry without a label could never be found again.
    if (!hasLabel(entry) || list.includes(entry)) return;
    list.push(entry);
    list.sort(byStart);
    FavoritesBloc._save();
  }

  static removeFavorite(entry: TimelineEntry): void {
    const list = FavoritesBloc._favorites;
    const index = list.indexOf(entry);
    if (index === -1) return;
    list.splice(index, 1);
    FavoritesBloc.storedLabels = FavoritesBloc.storedLabels.filter((label) => label !== entry.label);
    FavoritesBloc._save();
  }

  /**
   * Rebuilds the list from the stored labels against the entries of a load: each label finds the first entry
   * that carries it. Rejects when the store cannot be read; the list then stays empty.
   */
  static async init(entries: readonly TimelineEntry[]): Promise<void> {
    const generation = ++FavoritesBloc.generation;
    const list = FavoritesBloc._favorites;
    list.length = 0;
    FavoritesBloc.canWrite = false;
    const stored = (await LocalStorage.getStringList(FAVORITES_KEY)) ?? [];
    if (generation !== FavoritesBloc.generation) return;

    const byLabel = new Map<string, TimelineEntry>();
    for (const entry of entries) {
      if (hasLabel(entry) && !byLabel.has(entry.label)) byLabel.set(entry.label, entry);
    }
    for (const label of stored) {
      const entry = byLabel.get(label);
      if (entry && !list.includes(entry)) list.push(entry);
    }
    list.sort(byStart);
    FavoritesBloc.storedLabels = stored;
    FavoritesBloc.loadedLabels = new Set(byLabel.keys());
    FavoritesBloc.canWrite = true;
    if (FavoritesBloc.saveRequested) FavoritesBloc._save();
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
        const labels = FavoritesBloc.labelsToStore();
        await LocalStorage.setStringList(FAVORITES_KEY, labels);
        FavoritesBloc.storedLabels = labels;
      })
      .catch((error: unknown) => {
        console.error('The favourites could not be saved', error);
      });
  }

  private static labelsToStore(): string[] {
    const labels = new Set<string>();
    for (const entry of FavoritesBloc._favorites) {
      if (hasLabel(entry)) labels.add(entry.label);
    }
    for (const label of FavoritesBloc.storedLabels) {
      if (!FavoritesBloc.loadedLabels.has(label)) labels.add(label);
    }
    return [...labels];
  }
}
