// Builds the timeline's content from its asset file and one page of the server's knowledge points: every entry
// with its colour stops and illustration, sorted by start and linked into the tree of eras.
//
// A load changes nothing outside itself: it returns a `TimelineLoad` that the engine installs all at once (or
// drops, when a newer load has started), and it rejects with an error on malformed data, so a failed load
// leaves the engine's previous content whole. The only state it shares are the actor caches, which hold each
// animation file loaded once and are never emptied.
//
// Illustrations are the one exception to the strict reading: a picture or animation file that cannot be read
// or used leaves its entry without an illustration (reported in `assetErrors`) instead of failing the load.
import { ArticleDetailContent } from '../../bean/article_detail_content_entity';
import {
  JsonReadError,
  isJsonMap,
  readBool,
  readInt,
  readList,
  readString,
  type JsonMap,
} from '../../bean/json_read';
import {
  DEFAULT_ENTRIES_FILE,
  LOCAL_ENTRIES_FILE,
  accentColor,
  articleName,
  dataError,
  fileNumber,
  fileString,
  isSafeAssetPath,
  readDescriptor,
  stopColor,
  stopPart,
} from './timeline_asset_file';
import type { AssetReader } from './timeline_asset_reader';
import {
  HeaderColors,
  LineColors,
  TickColors,
  TimelineBackgroundColor,
  TimelineEntry,
  TimelineEntryType,
  TimelineImage,
  type TimelineAsset,
} from './timeline_entry';
import { AssetUnavailable, loadFlare, loadNima, type ActorSources } from './timeline_illustrations';
import { CHINA_ACCENT, DYNASTY, OTHER_COUNTRY_ACCENT, getYear, serverList } from './timeline_server_items';
import { buildTree } from './timeline_tree';
import { getExtension } from './timeline_utils';

export { DEFAULT_ENTRIES_FILE, LOCAL_ENTRIES_FILE } from './timeline_asset_file';
export { flareActors, nimaActors } from './timeline_illustrations';
export { getYear } from './timeline_server_items';

export const BLANK_PICTURE = 'assets/images/blank.png';

export interface TimelineLoadRequest {
  pageNum: number;
  pageSize: number;
  /** Category names joined with ","; "" for all. */
  categories?: string;
  /** "China" or "" for all. */
  country?: string;
  level?: number;
  startY?: number;
  endY?: number;
  /** The fuller entry file instead of the curated default. */
  showLocalEntries: boolean;
}

export interface KnointQuery {
  category: string;
  country: string;
  level: number;
  startYmd: string;
  endYmd: string;
}

export interface TimelineLoaderDeps extends ActorSources {
  /** The server's page of knowledge points: the decoded reply, or the HTTP manager's error record. */
  getKnoints: (pageNum: number, pageSize: number, query: KnointQuery) => Promise<unknown>;
  assets: AssetReader;
  /** The first frame of an encoded picture. */
  decodePicture: (bytes: Blob) => Promise<ImageBitmap>;
  /** The local calendar year; an era without an end runs to ten times it. */
  currentYear: () => number;
}

export interface AssetLoadError {
  filename: string;
  reason: string;
}

export interface TimelineLoad {
  /** The root entries, in start order. */
  roots: TimelineEntry[];
  /** Every entry, roots and children, in start order. */
  allEntries: TimelineEntry[];
  /** In start order. */
  backgroundColors: TimelineBackgroundColor[];
  /** In reading order: asset-file stops, then server stops. */
  tickColors: TickColors[];
  headerColors: HeaderColors[];
  /** Illustrations left out because their file could not be read or used. */
  assetErrors: AssetLoadError[];
}

/** What the engine is given to load with. */
export type TimelineLoadFunction = (request: TimelineLoadRequest) => Promise<TimelineLoad>;

class Load {
  readonly entries: TimelineEntry[] = [];
  readonly backgroundColors: TimelineBackgroundColor[] = [];
  readonly tickColors: TickColors[] = [];
  readonly headerColors: HeaderColors[] = [];
  readonly assetErrors: AssetLoadError[] = [];
  private palettePosition = 0;
  private blankBytes: Promise<Blob> | null = null;

  constructor(
    private readonly request: TimelineLoadRequest,
    private readonly deps: TimelineLoaderDeps,
  ) {}

  async run(): Promise<TimelineLoad> {
    const { request, deps } = this;
    const startY = request.startY ?? 1000;
    const endY = request.endY ?? 2100;
    const reply = await deps
      .getKnoints(request.pageNum, request.pageSize, {
        category: request.categories ?? '',
        country: request.country ?? '',
        level: request.level ?? 0,
        startYmd: String(startY * 10000),
        endYmd: String(endY * 10000),
      })
      .catch((error: unknown) => {
        // A body that claims JSON and is not (cut short on the way) is no server items, as a failed request.
        if (error instanceof JsonReadError) return null;
        throw error;
      });
    // No more than the page asked for, whatever the server sends.
    const serverItems = serverList(reply).slice(0, Math.max(0, request.pageSize));

    const file = request.showLocalEntries ? LOCAL_ENTRIES_FILE : DEFAULT_ENTRIES_FILE;
    const items: unknown = JSON.parse(await deps.assets.readText(file));
    if (!Array.isArray(items)) throw dataError(file, 'expected a list');
    for (const [index, item] of items.entries()) await this.readFileItem(item, `${file} item ${index}`);
    for (const [index, item] of serverItems.entries())
      await this.readServerItem(item, `server item ${index}`);

    const allEntries = [...this.entries].sort((a, b) => a.start - b.start);
    this.backgroundColors.sort((a, b) => a.start - b.start);
    return {
      roots: buildTree(allEntries),
      allEntries,
      backgroundColors: this.backgroundColors,
      tickColors: this.tickColors,
      headerColors: this.headerColors,
      assetErrors: this.assetErrors,
    };
  }

  private async readFileItem(item: unknown, where: string): Promise<void> {
    if (item === null) return;
    if (!isJsonMap(item)) throw dataError(where, 'expected an object');
    const entry = new TimelineEntry();
    if ('date' in item) {
      entry.type = TimelineEntryType.Incident;
      entry.start = fileNumber(item, 'date', where);
    } else if ('start' in item) {
      entry.type = TimelineEntryType.Era;
      entry.start = fileNumber(item, 'start', where);
    } else {
      return;
    }
    this.readColorKeys(item, entry, where);
    entry.end = 'end' in item ? fileNumber(item, 'end', where) : this.defaultEnd(entry);
    if ('label' in item) entry.label = fileString(item, 'label', where);
    if (item.article != null) entry.articleFilename = articleName(fileString(item, 'article', where), where);
    if ('asset' in item) await this.loadAsset(item.asset, entry, where);
    this.entries.push(entry);
  }

  private async readServerItem(item: unknown, where: string): Promise<void> {
    if (item === null) return;
    if (!isJsonMap(item)) throw dataError(where, 'expected an object');
    const startText = readString(item, 'datetime') ?? readString(item, 'startymd');
    if (startText === null) return;
    const entry = new TimelineEntry();
    entry.type = TimelineEntryType.Incident;
    entry.start = getYear(startText);
    entry.knointId = readInt(item, 'id') ?? 0;
    entry.accent = this.paletteAccent(readString(item, 'country'));
    entry.category = readString(item, 'category');
    if (entry.category === DYNASTY) entry.type = TimelineEntryType.Era;
    this.readColorKeys(item, entry, where);
    const endText = readString(item, 'endymd');
    if (endText === null) entry.end = this.defaultEnd(entry);
    else entry.end = endText === '' ? this.deps.currentYear() * 10 : getYear(endText);
    const title = readString(item, 'title');
    if (title !== null) entry.label = title;
    entry.isFavorite = readBool(item, 'isfavorite') ?? false;
    entry.content = readList(item, 'contents', (block) => ArticleDetailContent.fromJson(block));
    const article = readString(item, 'article');
    if (article !== null) entry.articleFilename = articleName(article, where);
    if (item.asset != null) await this.loadAsset(item.asset, entry, where);
    else await this.loadBlank(entry);
    this.entries.push(entry);
  }

  private defaultEnd(entry: TimelineEntry): number {
    return entry.type === TimelineEntryType.Era ? this.deps.currentYear() * 10 : entry.start;
  }

  private paletteAccent(country: string | null): number {
    if ((this.request.country ?? '') === '') {
      return country === 'China' || country === '中国·' ? CHINA_ACCENT : OTHER_COUNTRY_ACCENT;
    }
    return LineColors[this.palettePosition++ % LineColors.length] ?? CHINA_ACCENT;
  }

  private readColorKeys(item: JsonMap, entry: TimelineEntry, where: string): void {
    const background = stopColor(item.background, `${where} "background"`);
    if (background !== null) this.backgroundColors.push(new TimelineBackgroundColor(background, entry.start));
    const accent = accentColor(item.accent, `${where} "accent"`);
    if (accent !== null) entry.accent = accent;
    const ticks = item.ticks;
    if (isJsonMap(ticks)) {
      const at = `${where} "ticks"`;
      this.tickColors.push(
        new TickColors(
          stopPart(ticks, 'background', at),
          stopPart(ticks, 'long', at),
          stopPart(ticks, 'short', at),
          stopPart(ticks, 'text', at),
          entry.start,
        ),
      );
    }
    const header = item.header;
    if (isJsonMap(header)) {
      const at = `${where} "header"`;
      this.headerColors.push(
        new HeaderColors(stopPart(header, 'background', at), stopPart(header, 'text', at), entry.start),
      );
    }
  }

  // --- Illustrations --------------------------------------------------------------------------------------

  private async loadAsset(value: unknown, entry: TimelineEntry, where: string): Promise<void> {
    const at = `${where} "asset"`;
    const descriptor = readDescriptor(value, at);
    const filename = 'assets/' + descriptor.source;
    try {
      if (!isSafeAssetPath(descriptor.source)) throw new AssetUnavailable('not a path inside the assets');
      const extension = getExtension(descriptor.source);
      let asset: TimelineAsset;
      if (extension === 'flr') asset = await loadFlare(this.deps, filename, descriptor);
      else if (extension === 'nma') asset = await loadNima(this.deps, filename, descriptor);
      else asset = await this.loadPicture(filename);
      asset.width = descriptor.width * descriptor.scale;
      asset.height = descriptor.height * descriptor.scale;
      asset.filename = filename;
      asset.entry = entry;
      entry.asset = asset;
    } catch (error) {
      if (!(error instanceof AssetUnavailable)) throw error;
      this.reportMissing(filename, error.message);
    }
  }

  /** A server item without an illustration still gets a 1×1 blank picture, which keeps its place in the stack. */
  private async loadBlank(entry: TimelineEntry): Promise<void> {
    try {
      const asset = await this.loadPicture(BLANK_PICTURE);
      asset.width = 1;
      asset.height = 1;
      asset.filename = BLANK_PICTURE;
      asset.entry = entry;
      entry.asset = asset;
    } catch (error) {
      if (!(error instanceof AssetUnavailable)) throw error;
      this.reportMissing(BLANK_PICTURE, error.message);
    }
  }

  private reportMissing(filename: string, reason: string): void {
    this.assetErrors.push({ filename, reason });
    console.warn(`Timeline illustration ${filename} left out: ${reason}`);
  }

  private async loadPicture(filename: string): Promise<TimelineImage> {
    const asset = new TimelineImage();
    try {
      asset.image = await this.deps.decodePicture(await this.readPictureBytes(filename));
    } catch (error) {
      throw new AssetUnavailable(error instanceof Error ? error.message : 'cannot be read');
    }
    return asset;
  }

  /** Every entry decodes its own picture, but the blank one that most server items share is read once a load. */
  private readPictureBytes(filename: string): Promise<Blob> {
    if (filename !== BLANK_PICTURE) return this.deps.assets.readBytes(filename);
    this.blankBytes ??= this.deps.assets.readBytes(filename);
    return this.blankBytes;
  }
}

/** Runs one load; see the top of this file for what it may change. */
export function loadTimeline(request: TimelineLoadRequest, deps: TimelineLoaderDeps): Promise<TimelineLoad> {
  return new Load(request, deps).run();
}
