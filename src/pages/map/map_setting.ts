// The map's settings, held by the map's state for the whole run and edited in place by its settings sheet;
// nothing of it is stored.

/** The built-in marker categories, in the order the chips show them. */
export const BUILT_IN_MARKER_CATEGORIES: readonly string[] = [
  '海洋',
  '海峡',
  '岛屿',
  '山峰',
  '河流',
  '湖泊',
  '森林',
  '沙漠',
  '高原',
  '平原',
  '古迹',
  '其他',
];

export class MapSetting {
  /** Markers are drawn only while this is on. */
  showMarkers = false;
  /** The last keyword submitted in the sheet. */
  searchKeyword: string | null = null;
  /** The chips, in order; server categories that are not built in go in front. */
  allMarkerCategories: string[] = [...BUILT_IN_MARKER_CATEGORIES];
  /** The selected categories in the order they were selected; the chips change this list in place. */
  markerCategories: string[] = [];
}

// The sheet's edits, made in place in the setting that the map reads.

export function setShowMarkers(setting: MapSetting, on: boolean): void {
  setting.showMarkers = on;
}

/** Kept as typed, blanks included. */
export function setSearchKeyword(setting: MapSetting, keyword: string): void {
  setting.searchKeyword = keyword;
}

export function setMarkerCategories(setting: MapSetting, categories: string[]): void {
  setting.markerCategories = categories;
}
