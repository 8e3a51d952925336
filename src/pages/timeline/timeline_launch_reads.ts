// The timeline tab's first reads, sent at launch: the server's knowledge points and the entries file for the
// engine's first load, and the category names. The engine's code, which reads them, comes once the first screen
// is up; its first load then takes these replies instead of asking again. Any other load asks for its own.
import type { KnointQuery } from './timeline_loader';
import { TimelineSetting } from './setting/timeline_setting';
import type { AssetReader } from './timeline_asset_reader';

/** Where the reads go: the app's server and asset files (the tab's), or a test's. */
export interface LaunchSources {
  getKnoints: (pageNum: number, pageSize: number, filter: KnointQuery) => Promise<unknown>;
  assets: Pick<AssetReader, 'readText'>;
  getCategoryString: () => Promise<string[]>;
}

/** The first load's page, as the start-up asks for it. */
export const FIRST_LOAD_PAGE = { pageNum: 1, pageSize: 200 } as const;
/** The entries file of a new engine's setting (the curated one). */
export const FIRST_ENTRIES_FILE = 'assets/timeline_default_zh.json';

interface LaunchReads {
  knointsKey: string;
  knoints: Promise<unknown> | null;
  entries: Promise<string> | null;
  categories: Promise<string[]>;
}

let reads: LaunchReads | null = null;

/** One key for equal requests, whatever the order of the filter's fields. */
function knointsKey(pageNum: number, pageSize: number, f: KnointQuery): string {
  return JSON.stringify([pageNum, pageSize, f.category, f.country, f.level, f.startYmd, f.endYmd]);
}

/** A promise held for a later reader, whose failure is that reader's to see. */
function held<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Sends the first reads, once per app. */
export function startTimelineLaunchReads(sources: LaunchSources): void {
  if (reads !== null) return;
  // The filters of a new engine's first load: its setting's defaults, every category.
  const setting = new TimelineSetting();
  const filter: KnointQuery = {
    category: '',
    country: setting.showChinaOnly ? 'China' : '',
    level: setting.maxLevel,
    startYmd: String(setting.fromYear * 10000),
    endYmd: String(setting.toYear * 10000),
  };
  const { pageNum, pageSize } = FIRST_LOAD_PAGE;
  reads = {
    knointsKey: knointsKey(pageNum, pageSize, filter),
    knoints: held(sources.getKnoints(pageNum, pageSize, filter)),
    entries: held(sources.assets.readText(FIRST_ENTRIES_FILE)),
    categories: held(sources.getCategoryString()),
  };
}

/** The launch reply for these knowledge points, once; undefined when there is none (any more). */
export function takeLaunchKnoints(
  pageNum: number,
  pageSize: number,
  filter: KnointQuery,
): Promise<unknown> | undefined {
  if (reads?.knoints == null || reads.knointsKey !== knointsKey(pageNum, pageSize, filter)) return undefined;
  const reply = reads.knoints;
  reads.knoints = null;
  return reply;
}

/** The launch read of this asset file, once; undefined when there is none (any more). */
export function takeLaunchText(path: string): Promise<string> | undefined {
  if (reads?.entries == null || path !== FIRST_ENTRIES_FILE) return undefined;
  const text = reads.entries;
  reads.entries = null;
  return text;
}

/** The category names read at launch, or read now when nothing was sent at launch. */
export function launchCategoryString(getCategoryString: () => Promise<string[]>): Promise<string[]> {
  return reads?.categories ?? getCategoryString();
}

/** For tests: back to an app that has sent nothing. */
export function resetTimelineLaunchReads(): void {
  reads = null;
}
