// The timeline tab's start-up: the first load with the setting's filters, after which the favourites are found
// again and the view moves to the setting's years, and the category names that the settings page offers.
import type { Timeline } from './timeline';
import { reloadTimeline } from './timeline_reload';

export interface StartupDeps {
  getCategoryString: () => Promise<string[]>;
  /** Called once the first load has settled, whether it committed or failed. */
  onLoaded?: () => void;
}

/**
 * The start of each engine that has started: a later caller (the tab's view, made after the engine began
 * loading, or React's development double mount) waits for the same requests rather than sending them again.
 */
const started = new WeakMap<Timeline, { load: Promise<void>; both: Promise<void> }>();

/**
 * Starts both requests side by side, once per engine, and resolves when both are done; `onLoaded` of every
 * caller runs once the first load has settled. A failed load leaves the engine at its constructed range; a
 * failed category request leaves `allCategories` empty. Neither rejects.
 */
export async function startTimeline(t: Timeline, deps: StartupDeps): Promise<void> {
  const known = started.get(t);
  if (known !== undefined) {
    void known.load.then(() => deps.onLoaded?.());
    return known.both;
  }
  const load = reloadTimeline(t, '');
  void load.then(() => deps.onLoaded?.());
  const categories = deps.getCategoryString().then(
    (names) => {
      t.setting.allCategories = names;
    },
    (error: unknown) => {
      console.warn('The category names could not be read', error);
    },
  );
  const both = Promise.all([load, categories]).then(() => undefined);
  started.set(t, { load, both });
  return both;
}
