// The timeline tab's engine and its first loads, in a script of their own that the tab fetches as the app
// starts, beside the first screen's rather than inside it.
import { Timeline } from './timeline';
import { timelineLoad } from './timeline_app_sources';
import { startTimeline } from './timeline_startup';

/** A new engine as the container makes it (no platform: iOS, whose fling bounces), its loads started. */
export function startTabTimeline(getCategoryString: () => Promise<string[]>): Timeline {
  const t = new Timeline('ios', { load: timelineLoad() });
  // Hidden until its page is on screen: the tab's first load and moves paint when it is opened.
  t.isShown = false;
  void startTimeline(t, { getCategoryString });
  return t;
}
