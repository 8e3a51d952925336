// One load of the timeline with the engine's own filters, and what follows it: the favourites are found again
// among the new entries and the view moves to the setting's year range.
import { FavoritesBloc } from './blocs/favorites_bloc';
import type { Timeline } from './timeline';

/**
 * Starts a load; `categories` is the category names joined with "," ("" for all). A load that a newer one
 * overtook changes nothing, and a failed one leaves the timeline as it was.
 */
export function reloadTimeline(t: Timeline, categories: string): Promise<void> {
  const setting = t.setting;
  return t
    .loadFromDb(1, 200, {
      categories,
      country: setting.showChinaOnly ? 'China' : '',
      level: setting.maxLevel,
      startY: setting.fromYear,
      endY: setting.toYear,
    })
    .then(
      (entries) => {
        if (entries === null) return;
        FavoritesBloc.init(entries).catch((error: unknown) => {
          console.warn('The favourites could not be read', error);
        });
        t.setViewport({ start: setting.fromYear, end: setting.toYear, animate: true });
        t.advance(0, false);
      },
      (error: unknown) => {
        console.warn('The timeline could not be loaded', error);
      },
    );
}
