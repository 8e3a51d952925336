/**
 * The timeline's filters and switches. Owned by the engine and edited in place by the settings page; not stored,
 * so every start of the app begins with these defaults.
 */
export class TimelineSetting {
  /** Widens the axis gutter to make room for the favourites. */
  showFavorites = false;
  /** Sends the country "China" with every load. */
  showChinaOnly = false;
  /** On: the fuller entry file "assets/timeline_zh.json"; off: the curated "assets/timeline_default_zh.json". */
  showLocalEntries = false;
  fromYear = 1000;
  toYear = 2100;
  /** 0 to 9; 0 stands for all levels. */
  maxLevel = 0;
  /** The selected category names in the order they were chosen; changed in place by the chip group. */
  categories: string[] = [];
  allCategories: string[] = [];
}
