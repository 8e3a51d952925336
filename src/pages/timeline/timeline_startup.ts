// The timeline tab's start-up: the first load with the setting's filters, after which the favourites are found
// again and the view moves to the setting's years, and the category names that the settings page offers.
import type { Timeline } from './timeline';
import { reloadTimeline } from './timeline_reload';

export interface StartupDeps {
  getCategoryString: () => Promise<string[]>;
  /** Called once the first load has settled, whether it committed or failed. */
  onLoaded?: () => void;
}

/** Engines that have started; a remount (or React's development double mount) does not load again. */
const started = new WeakSet<Timeline>();

/**
 * Starts both requests side by side, once per engine, and resolves when both are done. A failed load leaves the
 * engine at its constructed range; a failed category request leaves `allCategories` empty. Neither rejects.
 */
export async function startTimeline(t: Timeline, deps: StartupDeps): Promise<void> {
  if (started.has(t)) return;
  started.add(t);
  const load = reloadTimeline(t, '').then(() => deps.onLoaded?.());
  const categories = deps.getCategoryString().then(
    (names) => {
      t.setting.allCategories = names;
    },
    (error: unknown) => {
      console.warn('The category names could not be read', error);
    },
  );
  await Promise.all([load, categories]);
}
