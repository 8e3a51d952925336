// The label texts of the settings page and the edits it makes, in place, to the engine's setting.
import { roundHalfAway } from '../timeline_utils';
import type { TimelineSetting } from './timeline_setting';

export const YEAR_RANGE_MIN = -5000;
export const YEAR_RANGE_MAX = 3000;
/** 160 divisions of the range: the thumbs stop every 50 years. */
export const YEAR_RANGE_STEP = 50;
export const MAX_LEVEL = 9;

/** "公元1000年", "公元前500年". */
export function getYearString(year: number): string {
  return year >= 0 ? `公元${String(year)}年` : `公元前${String(Math.abs(year))}年`;
}

/** "全部" for level 0, else "3级". */
export function getLevelString(level: number): string {
  return level === 0 ? '全部' : `${String(level)}级`;
}

export function rangeSlideChange(setting: TimelineSetting, start: number, end: number): void {
  setting.fromYear = roundHalfAway(start);
  setting.toYear = roundHalfAway(end);
}

export function setMaxLevel(setting: TimelineSetting, level: number): void {
  setting.maxLevel = roundHalfAway(level);
}

export type SettingSwitch = 'showFavorites' | 'showLocalEntries' | 'showChinaOnly';

export function setSwitch(setting: TimelineSetting, name: SettingSwitch, value: boolean): void {
  setting[name] = value;
}

export function setCategories(setting: TimelineSetting, categories: string[]): void {
  setting.categories = categories;
}
