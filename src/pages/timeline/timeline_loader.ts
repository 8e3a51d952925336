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
import { KnointDao } from '../../dao/knoint_dao';
import { vectorAnimationRuntime } from '../../platform/vector_animation/vector_animation_runtime';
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
import type {
  AABB,
  AnimationScene,
  FlareActor,
  NimaActor,
  VectorAnimation,
  VectorAnimationRuntime,
} from '../../platform/vector_animation/runtime';
import {
  HeaderColors,
  LineColors,
  TickColors,
  TimelineBackgroundColor,
  TimelineEntry,
  TimelineEntryType,
  TimelineFlare,
  TimelineImage,
  TimelineNima,
  type TimelineAnimatedAsset,
  type TimelineAsset,
} from './timeline_entry';
import { argb, getExtension } from './timeline_utils';

export const LOCAL_ENTRIES_FILE = 'assets/timeline_zh.json';
export const DEFAULT_ENTRIES_FILE = 'assets/timeline_default_zh.json';
export const BLANK_PICTURE = 'assets/images/blank.png';

const CHINA_ACCENT = 0xff7dc3b8;
const OTHER_COUNTRY_ACCENT = 0xff801c0f;
const DYNASTY = '朝代';
const HUMANS_LABELS: ReadonlySet<string> = new Set(['人类', 'Humans']);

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

export interface AssetReader {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Blob>;
}

export interface TimelineLoaderDeps {
  /** The server's page of knowledge points: the decoded reply, or the HTTP manager's error record. */
  getKnoints: (pageNum: number, pageSize: number, query: KnointQuery) => Promise<unknown>;
  assets: AssetReader;
  /** The first frame of an encoded picture. */
  decodePicture: (bytes: Blob) => Promise<ImageBitmap>;
  runtime: VectorAnimationRuntime;
  flareActors: Map<string, FlareActor>;
  nimaActors: Map<string, NimaActor>;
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

/** The engine's caches: an animation file's path ("assets/" + source) to its loaded actor. */
export const flareActors = new Map<string, FlareActor>();
export const nimaActors = new Map<string, NimaActor>();

/** Reads the app's asset files over HTTP, relative to `base` (the app's own address by default). */
export function assetReaderAt(base: string | URL): AssetReader {
  const get = async (path: string): Promise<Response> => {
    const response = await fetch(new URL(path, base));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response;
  };
  return {
    readText: async (path) => (await get(path)).text(),
    readBytes: async (path) => (await get(path)).blob(),
  };
}

/**
 * The year of a server date text: "2020-01-01 08:00:00", "2020-01-01" and "20200101" give 2020, "-2070-01-01"
 * gives -2070. Throws when what stands before the month and day is not a decimal number.
 */
export function getYear(text: string): number {
  const negative = text.startsWith('-');
  const blank = text.indexOf(' ');
  const date = (blank > 0 ? text.slice(0, blank) : text).replaceAll('-', '');
  const digits = date.slice(0, Math.max(0, date.length - 4));
  if (!/^\d+$/.test(digits)) throw new JsonReadError(`"${text}": not a date`);
  const year = Number(digits);
  return negative && year !== 0 ? -year : year;
}

/** Rejects asset paths that could reach outside the app's assets or change what is fetched. */
function isSafeAssetPath(source: string): boolean {
  return (
    source !== '' &&
    !source.startsWith('/') &&
    !source.includes('\\') &&
    !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(source) &&
    !/[?#]/.test(source) &&
    !source.split('/').includes('..')
  );
}

/** An article name is read under "assets/Articles/"; one that could lead elsewhere counts as no article. */
function articleName(name: string, where: string): string | null {
  if (isSafeAssetPath(name)) return name;
  console.warn(`${where}: article "${name}" left out: not a path inside the articles`);
  return null;
}

class AssetUnavailable extends Error {}

function dataError(where: string, problem: string): JsonReadError {
  return new JsonReadError(`${where}: ${problem}`);
}

// --- Colours ----------------------------------------------------------------------------------------------

/** The first `count` elements of a colour list, each cut to its low 8 bits; null when the list is too short. */
function colorChannels(value: unknown, count: number, where: string): number[] | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const channels: number[] = [];
  for (let i = 0; i < Math.min(count, value.length); i++) {
    const element: unknown = value[i];
    if (!Number.isInteger(element)) throw dataError(where, 'a colour element must be an integer');
    channels.push((element as number) & 0xff);
  }
  return channels;
}

/** A colour of three channels and an optional alpha; null when the value is no colour list. */
function accentColor(value: unknown, where: string): number | null {
  const c = colorChannels(value, 4, where);
  if (c === null) return null;
  const [r = 0, g = 0, b = 0, a = 255] = c;
  return argb(a, r, g, b);
}

function stopColor(value: unknown, where: string): number | null {
  const c = colorChannels(value, 3, where);
  if (c === null) return null;
  const [r = 0, g = 0, b = 0] = c;
  return argb(255, r, g, b);
}

function stopPart(map: JsonMap, key: string, where: string): number {
  return accentColor(map[key], `${where} "${key}"`) ?? 0xff000000;
}

// --- One load ---------------------------------------------------------------------------------------------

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
    const reply = await deps.getKnoints(request.pageNum, request.pageSize, {
      category: request.categories ?? '',
      country: request.country ?? '',
      level: request.level ?? 0,
      startYmd: String(startY * 10000),
      endYmd: String(endY * 10000),
    });
    const serverItems = serverList(reply);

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
      if (extension === 'flr') asset = await this.loadFlare(filename, descriptor);
      else if (extension === 'nma') asset = await this.loadNima(filename, descriptor);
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

  private async loadNima(filename: string, descriptor: Descriptor): Promise<TimelineNima> {
    const { nimaActors, runtime } = this.deps;
    const restActor = await cachedActor(nimaActors, filename, () => runtime.makeNimaActor());
    const actor = restActor.makeInstance();
    const first = restActor.animations[0];
    if (first === undefined) throw new AssetUnavailable('the file holds no animation');
    // A name the file lacks falls back to the first animation, as for Flare.
    const animation =
      (typeof descriptor.idle === 'string' ? actor.getAnimation(descriptor.idle) : null) ?? first;
    const bounds = settle(actor, restActor, animation);
    const asset = new TimelineNima({ restActor, actor, animation, bounds });
    applyAnimationOptions(asset, descriptor);
    return asset;
  }

  private async loadFlare(filename: string, descriptor: Descriptor): Promise<TimelineFlare> {
    const { flareActors, runtime } = this.deps;
    const shared = await cachedActor(flareActors, filename, () => runtime.makeFlareActor());
    const restArtboard = shared.artboard;
    if (restArtboard === null) throw new AssetUnavailable('the file has no artboard');
    restArtboard.initializeGraphics();
    const actor = restArtboard.makeInstance();
    actor.initializeGraphics();
    const first = restArtboard.animations[0];
    if (first === undefined) throw new AssetUnavailable('the file holds no animation');

    let animation = first;
    let idle: VectorAnimation | null = null;
    let idleAnimations: VectorAnimation[] | null = null;
    if (typeof descriptor.idle === 'string') {
      idle = actor.getAnimation(descriptor.idle);
      if (idle !== null) animation = idle;
    } else if (Array.isArray(descriptor.idle)) {
      for (const name of descriptor.idle) {
        const found = actor.getAnimation(name);
        if (found === null) continue;
        (idleAnimations ??= []).push(found);
        animation = found;
      }
    }
    const intro = descriptor.intro === null ? null : actor.getAnimation(descriptor.intro);
    if (intro !== null) animation = intro;

    const bounds = settle(actor, restArtboard, animation);
    const asset = new TimelineFlare({ restArtboard, actor, animation, bounds });
    asset.intro = intro;
    asset.idle = idle;
    asset.idleAnimations = idleAnimations;
    applyAnimationOptions(asset, descriptor);
    return asset;
  }
}

/** Poses the asset's own instance at the start of its animation and the shared rest pose at its end. */
function settle(actor: AnimationScene, rest: AnimationScene, animation: VectorAnimation): AABB {
  actor.advance(0);
  const bounds = actor.computeAABB();
  animation.apply(0, actor, 1);
  animation.apply(animation.duration, rest, 1);
  actor.advance(0);
  rest.advance(0);
  return bounds;
}

function applyAnimationOptions(
  asset: TimelineAnimatedAsset & { bounds: AABB },
  descriptor: Descriptor,
): void {
  asset.animationTime = 0;
  asset.loop = descriptor.loop;
  asset.offset = descriptor.offset;
  asset.gap = descriptor.gap;
  if (descriptor.bounds !== null) asset.bounds = descriptor.bounds;
}

// Loads that run side by side share one read of a file; only a successful read enters the cache.
const pendingActors = new WeakMap<Map<string, unknown>, Map<string, Promise<unknown>>>();

async function cachedActor<A extends { loadFromBundle(path: string): Promise<boolean> }>(
  cache: Map<string, A>,
  filename: string,
  make: () => A,
): Promise<A> {
  const cached = cache.get(filename);
  if (cached !== undefined) return cached;
  let pending = pendingActors.get(cache);
  if (pending === undefined) pendingActors.set(cache, (pending = new Map<string, Promise<unknown>>()));
  let loading = pending.get(filename) as Promise<A | null> | undefined;
  if (loading === undefined) {
    loading = Promise.resolve()
      .then(async () => {
        const actor = make();
        return (await actor.loadFromBundle(filename)) ? actor : null;
      })
      .catch(() => null);
    pending.set(filename, loading);
  }
  const actor = await loading;
  pending.delete(filename);
  if (actor === null) throw new AssetUnavailable('the animation file cannot be read');
  cache.set(filename, actor);
  return actor;
}

// --- Descriptors ------------------------------------------------------------------------------------------

interface Descriptor {
  source: string;
  width: number;
  height: number;
  scale: number;
  loop: boolean;
  offset: number;
  gap: number;
  bounds: AABB | null;
  idle: string | string[] | null;
  intro: string | null;
}

function readDescriptor(value: unknown, where: string): Descriptor {
  if (!isJsonMap(value)) throw dataError(where, 'expected an object');
  const source = value.source;
  if (typeof source !== 'string') throw dataError(where, '"source" must be a text');
  return {
    source,
    width: fileNumber(value, 'width', where),
    height: fileNumber(value, 'height', where),
    scale: 'scale' in value ? fileNumber(value, 'scale', where) : 1,
    loop: value.loop !== false,
    offset: value.offset != null ? fileNumber(value, 'offset', where) : 0,
    gap: value.gap != null ? fileNumber(value, 'gap', where) : 0,
    bounds: readBounds(value.bounds, where),
    idle: readIdle(value.idle, where),
    intro: typeof value.intro === 'string' ? value.intro : null,
  };
}

function readBounds(value: unknown, where: string): AABB | null {
  if (!Array.isArray(value)) return null;
  const numbers = value.slice(0, 4);
  if (numbers.length < 4 || !numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw dataError(where, '"bounds" must hold 4 numbers');
  }
  return numbers as AABB;
}

function readIdle(value: unknown, where: string): string | string[] | null {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return null;
  return value.map((name) => {
    if (typeof name !== 'string') throw dataError(where, '"idle" must list texts');
    return name;
  });
}

// --- Strict reading of the asset file: a present key of another type, null included, is an error. ----------

function fileNumber(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw dataError(where, `"${key}" must be a number`);
  return value;
}

function fileString(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw dataError(where, `"${key}" must be a text`);
  return value;
}

/** The reply's "obj"."list"; empty when the reply carries no page (a failed request's error record). */
function serverList(reply: unknown): unknown[] {
  if (reply == null) return [];
  if (!isJsonMap(reply)) throw dataError('server reply', 'expected an object');
  const obj = reply.obj;
  if (obj == null) return [];
  if (!isJsonMap(obj)) throw dataError('server reply "obj"', 'expected an object');
  const list = obj.list;
  if (list == null) return [];
  if (!Array.isArray(list)) throw dataError('server reply "list"', 'expected a list');
  return list as unknown[];
}

// --- The tree ---------------------------------------------------------------------------------------------

/** The innermost era that starts strictly before `entry` and ends strictly after its start. */
function enclosingEra(entry: TimelineEntry, sorted: readonly TimelineEntry[]): TimelineEntry | null {
  let parent: TimelineEntry | null = null;
  let best = Number.MAX_VALUE;
  for (const candidate of sorted) {
    if (candidate.type !== TimelineEntryType.Era) continue;
    const d = entry.start - candidate.start;
    if (d > 0 && entry.start - candidate.end < 0 && d < best) {
      parent = candidate;
      best = d;
    }
  }
  return parent;
}

function isAncestorOrSelf(entry: TimelineEntry, of: TimelineEntry): boolean {
  for (let e: TimelineEntry | null = of; e !== null; e = e.parent) if (e === entry) return true;
  return false;
}

/**
 * Links the sorted entries in order and gives each its parent: the innermost enclosing era, except that the
 * server's dynasties go under the first entry labelled "人类" (or "Humans"). A link that would close a loop
 * is not made. Returns the roots.
 */
function buildTree(sorted: readonly TimelineEntry[]): TimelineEntry[] {
  const roots: TimelineEntry[] = [];
  const humans = sorted.find((e) => e.label !== null && HUMANS_LABELS.has(e.label)) ?? null;
  let previous: TimelineEntry | null = null;
  for (const entry of sorted) {
    entry.previous = previous;
    if (previous) previous.next = entry;
    previous = entry;

    let parent: TimelineEntry | null;
    if (entry.category === DYNASTY && humans !== null) {
      parent = humans === entry ? null : humans;
      if (parent !== null && isAncestorOrSelf(entry, parent)) parent = enclosingEra(entry, sorted);
    } else {
      parent = enclosingEra(entry, sorted);
    }
    if (parent !== null && !isAncestorOrSelf(entry, parent)) {
      entry.parent = parent;
      (parent.children ??= []).push(entry);
    } else {
      roots.push(entry);
    }
  }
  return roots;
}

/** The app's own sources: the server's knowledge points, the asset files next to the app, the shared caches. */
export function defaultLoaderDeps(overrides: Partial<TimelineLoaderDeps> = {}): TimelineLoaderDeps {
  return {
    getKnoints: (pageNum, pageSize, query) => KnointDao.getKnoints(pageNum, pageSize, query),
    assets: assetReaderAt(document.baseURI),
    decodePicture: (bytes) => createImageBitmap(bytes),
    runtime: vectorAnimationRuntime,
    flareActors,
    nimaActors,
    currentYear: () => new Date().getFullYear(),
    ...overrides,
  };
}

/** Runs one load; see the top of this file for what it may change. */
export function loadTimeline(
  request: TimelineLoadRequest,
  deps: TimelineLoaderDeps = defaultLoaderDeps(),
): Promise<TimelineLoad> {
  return new Load(request, deps).run();
}
