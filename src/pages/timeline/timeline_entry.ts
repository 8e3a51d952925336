// The timeline's model: entries (eras and incidents) with their tree links and per-frame layout state, their
// illustrations, and the colour stops that take effect from an entry's start year. The loader makes them, the
// engine moves the layout fields every frame and the painter reads them. Colours are 32-bit ARGB numbers.
import type { ArticleDetailContent } from '../../bean/article_detail_content_entity';
import type {
  AABB,
  FlareArtboard,
  NimaActor,
  VectorAnimation,
} from '../../platform/vector_animation/runtime';
import { holdAsDoubles, roundHalfAway } from './timeline_utils';

export enum TimelineEntryType {
  /** A span of years that can hold child entries, drawn with a vertical leg. */
  Era = 'Era',
  /** A moment, drawn as a dot. */
  Incident = 'Incident',
}

/** Default entry colours by nesting depth (depth mod 5; roots are depth 0), used when an entry has no accent. */
export const LineColors: readonly number[] = [0xff7dc3b8, 0xffbee092, 0xffee9b4b, 0xffca4f3f, 0xff801c0f];

/** A year in its shortest decimal form with at least one decimal: 1949 reads "1949.0". */
function debugYear(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Where the numbers of an entry that a frame reads live: a row of a shared Float64Array, not the object. As
 * object fields, each double would sit in a heap box of its own, and a frame over thousands of entries would
 * miss the cache on every one; the rows of siblings, packed together (`packLayoutRows`), are read front to back.
 */
export const ROW_Y = 0;
export const ROW_END_Y = 1;
export const ROW_LENGTH = 2;
export const ROW_OPACITY = 3;
export const ROW_LABEL_OPACITY = 4;
export const ROW_TARGET_LABEL_OPACITY = 5;
export const ROW_LABEL_DELAY = 6;
export const ROW_TARGET_ASSET_OPACITY = 7;
export const ROW_ASSET_DELAY = 8;
export const ROW_LEG_OPACITY = 9;
export const ROW_LABEL_Y = 10;
export const ROW_LABEL_VELOCITY = 11;
export const ROW_START = 12;
export const ROW_END = 13;
export const ROW_LINE_COUNT = 14;
/** `IS_ERA`, `HAS_CHILDREN` and `HAS_ASSET`, kept by the setters of `type`, `children` and `asset`. */
export const ROW_FLAGS = 15;
/** The fields of the entry's asset that a frame moves or reads (see `TimelineAsset`). */
export const ROW_ASSET_OPACITY = 16;
export const ROW_ASSET_SCALE = 17;
export const ROW_ASSET_SCALE_VELOCITY = 18;
export const ROW_ASSET_Y = 19;
export const ROW_ASSET_VELOCITY = 20;
export const ROW_ASSET_HEIGHT = 21;
export const ROW_ASSET_GAP = 22;
/** The accent colour; NaN for none. */
export const ROW_ACCENT = 23;
export const ROW_SIZE = 24;
const ASSET_FIELDS_FIRST = ROW_ASSET_OPACITY;
const ASSET_FIELDS_END = ROW_ASSET_GAP + 1;

export const IS_ERA = 1;
export const HAS_CHILDREN = 2;
export const HAS_ASSET = 4;

/** A new entry or asset takes the next row of the current block, so making one allocates no array of its own. */
const BLOCK_ROWS = 1024;
let block = new Float64Array(BLOCK_ROWS * ROW_SIZE);
let nextRow = 0;

/** Points `owner` at a fresh row. */
function takeRow(owner: { layoutRows: Float64Array; layoutBase: number }): void {
  if (nextRow === BLOCK_ROWS) {
    block = new Float64Array(BLOCK_ROWS * ROW_SIZE);
    nextRow = 0;
  }
  owner.layoutRows = block;
  owner.layoutBase = nextRow++ * ROW_SIZE;
}

export class TimelineEntry {
  /** The block holding this entry's row, and where the row starts in it. */
  layoutRows: Float64Array;
  layoutBase: number;

  private _label: string | null = null;
  /** Markdown file under "assets/Articles/". */
  articleFilename: string | null = null;
  parent: TimelineEntry | null = null;
  private _children: TimelineEntry[] | null = null;
  next: TimelineEntry | null = null;
  previous: TimelineEntry | null = null;
  declare start: number;
  /** Equals `start` for an incident without an end of its own. */
  declare end: number;
  /** 1 plus the line breaks of `label`; kept by the `label` setter. */
  declare lineCount: number;

  // Layout, written by the engine every frame.
  declare y: number;
  declare endY: number;
  declare length: number;
  declare opacity: number;
  declare labelOpacity: number;
  declare targetLabelOpacity: number;
  declare labelDelay: number;
  declare targetAssetOpacity: number;
  declare assetDelay: number;
  declare legOpacity: number;
  declare labelY: number;
  declare labelVelocity: number;

  // Written by the painter on every paint of the favourites gutter.
  favoriteY = 0;
  isFavoriteOccluded = false;

  // Server fields of a knowledge point; an asset-file entry keeps the defaults.
  category: string | null = null;
  isFavorite = false;
  content: ArticleDetailContent[] | null = null;
  knointId = 0;

  private _asset: TimelineAsset | null = null;

  constructor() {
    this.layoutRows = block;
    this.layoutBase = 0;
    takeRow(this);
    this.layoutRows[this.layoutBase + ROW_LINE_COUNT] = 1;
    this.layoutRows[this.layoutBase + ROW_ACCENT] = NaN;
  }

  /** A 32-bit ARGB colour; null for the colour of the entry's depth. */
  get accent(): number | null {
    const value = this.layoutRows[this.layoutBase + ROW_ACCENT] ?? NaN;
    return Number.isNaN(value) ? null : value;
  }

  set accent(value: number | null) {
    this.layoutRows[this.layoutBase + ROW_ACCENT] = value ?? NaN;
  }

  get type(): TimelineEntryType {
    return this.hasFlag(IS_ERA) ? TimelineEntryType.Era : TimelineEntryType.Incident;
  }

  set type(value: TimelineEntryType) {
    this.setFlag(IS_ERA, value === TimelineEntryType.Era);
  }

  /** In start order; null until the first child is added. */
  get children(): TimelineEntry[] | null {
    return this._children;
  }

  set children(value: TimelineEntry[] | null) {
    this._children = value;
    this.setFlag(HAS_CHILDREN, value !== null);
  }

  get asset(): TimelineAsset | null {
    return this._asset;
  }

  /** The asset's frame fields move into this entry's row, where the frame layout reads them with the entry's. */
  set asset(value: TimelineAsset | null) {
    const old = this._asset;
    if (old !== null && old !== value && old.livesIn(this.layoutRows, this.layoutBase)) old.moveRow(null);
    this._asset = value;
    this.setFlag(HAS_ASSET, value !== null);
    value?.moveRow(this);
  }

  private hasFlag(flag: number): boolean {
    return ((this.layoutRows[this.layoutBase + ROW_FLAGS] ?? 0) & flag) !== 0;
  }

  private setFlag(flag: number, on: boolean): void {
    const i = this.layoutBase + ROW_FLAGS;
    const flags = this.layoutRows[i] ?? 0;
    this.layoutRows[i] = on ? flags | flag : flags & ~flag;
  }

  get label(): string | null {
    return this._label;
  }

  set label(value: string | null) {
    this._label = value;
    let count = 1;
    if (value !== null) {
      for (let p = value.indexOf('\n'); p !== -1; p = value.indexOf('\n', p + 1)) count++;
    }
    this.lineCount = count;
  }

  /** The magnitude of a number of years with its unit, e.g. "13.8 十亿 年" or "10000 年". */
  static formatYears(value: number): string {
    const n = Math.abs(roundHalfAway(value));
    const scaled = (divisor: number, unit: string): string => {
      const decimals = Math.floor(n / (divisor / 10)) % 10 === 0 ? 0 : 1;
      return (n / divisor).toFixed(decimals) + unit;
    };
    let text: string;
    if (n > 1_000_000_000) text = scaled(1_000_000_000, ' 十亿');
    else if (n > 1_000_000) text = scaled(1_000_000, ' 百万');
    else if (n > 10_000) text = scaled(1_000, ' 千');
    else text = String(n);
    return text + ' 年';
  }

  /** The start as a year text: "1949年", "前221年", "65 百万 年前". */
  formatYearsAgo(): string {
    if (this.start > 0) return `${roundHalfAway(this.start)}年`;
    if (this.start > -5000) return `前${Math.abs(roundHalfAway(this.start))}年`;
    return TimelineEntry.formatYears(this.start) + '前';
  }

  /** The year range shown under an article's title: "1368年 - 1644年". */
  formatYearsFromTo(): string {
    const s = this.formatYearsAgo();
    if (this.end === this.start || this.end > 3000) return s;
    if (this.end > 0) return `${s} - ${roundHalfAway(this.end)}年`;
    if (this.end > -5000) return `${s} - 前${Math.abs(roundHalfAway(this.end))}年`;
    return s;
  }

  toString(): string {
    return `TIMELINE ENTRY: ${this._label ?? 'null'} -(${debugYear(this.start)},${debugYear(this.end)})`;
  }
}

/** Number fields of `prototype` read from and written to the row of their object, at the offsets given. */
function defineRowFields(
  prototype: { layoutRows: Float64Array; layoutBase: number },
  fields: Record<string, number>,
): void {
  for (const [name, offset] of Object.entries(fields)) {
    Object.defineProperty(prototype, name, {
      get(this: typeof prototype): number {
        return this.layoutRows[this.layoutBase + offset] ?? 0;
      },
      set(this: typeof prototype, value: number) {
        this.layoutRows[this.layoutBase + offset] = value;
      },
    });
  }
}

defineRowFields(TimelineEntry.prototype, {
  y: ROW_Y,
  endY: ROW_END_Y,
  length: ROW_LENGTH,
  opacity: ROW_OPACITY,
  labelOpacity: ROW_LABEL_OPACITY,
  targetLabelOpacity: ROW_TARGET_LABEL_OPACITY,
  labelDelay: ROW_LABEL_DELAY,
  targetAssetOpacity: ROW_TARGET_ASSET_OPACITY,
  assetDelay: ROW_ASSET_DELAY,
  legOpacity: ROW_LEG_OPACITY,
  labelY: ROW_LABEL_Y,
  labelVelocity: ROW_LABEL_VELOCITY,
  start: ROW_START,
  end: ROW_END,
  lineCount: ROW_LINE_COUNT,
});

/** Moves the rows of siblings into one new block, one after the other, keeping their values. Returns the block. */
export function packLayoutRows(items: readonly TimelineEntry[]): Float64Array {
  const packed = new Float64Array(items.length * ROW_SIZE);
  items.forEach((entry, i) => {
    const base = i * ROW_SIZE;
    for (let k = 0; k < ROW_SIZE; k++) packed[base + k] = entry.layoutRows[entry.layoutBase + k] ?? 0;
    const asset = entry.asset;
    const assetMoves = asset?.livesIn(entry.layoutRows, entry.layoutBase) === true;
    entry.layoutRows = packed;
    entry.layoutBase = base;
    if (assetMoves) asset.moveRow(entry);
  });
  return packed;
}

/**
 * An entry's illustration. `width` and `height` already carry the descriptor's scale. The numbers a frame moves
 * live in the row of the entry showing the asset, so that the layout passes over hidden pictures without
 * touching their objects; until the asset is shown by an entry, in a row of its own.
 */
export abstract class TimelineAsset {
  layoutRows: Float64Array;
  layoutBase: number;
  width = 0;
  declare height: number;
  declare opacity: number;
  /** Pop-in scale from 0 to 1 (engine spring). */
  declare scale: number;
  declare scaleVelocity: number;
  declare y: number;
  declare velocity: number;
  /** "assets/" + the descriptor's source; the vignette picks its finger controller by it. */
  filename = '';
  entry: TimelineEntry | null = null;

  constructor() {
    this.layoutRows = block;
    this.layoutBase = 0;
    takeRow(this);
    holdAsDoubles(this, ['width']);
  }

  /** Whether the frame fields live in the row at `base` of `rows`. */
  livesIn(rows: Float64Array, base: number): boolean {
    return this.layoutRows === rows && this.layoutBase === base;
  }

  /** Moves the frame fields, values kept, into the row of `entry`, or into a fresh row of their own. */
  moveRow(entry: TimelineEntry | null): void {
    const from = this.layoutRows;
    const fromBase = this.layoutBase;
    if (entry === null) {
      takeRow(this);
    } else {
      this.layoutRows = entry.layoutRows;
      this.layoutBase = entry.layoutBase;
    }
    if (this.layoutRows === from && this.layoutBase === fromBase) return;
    for (let k = ASSET_FIELDS_FIRST; k < ASSET_FIELDS_END; k++) {
      this.layoutRows[this.layoutBase + k] = from[fromBase + k] ?? 0;
    }
  }
}

defineRowFields(TimelineAsset.prototype, {
  opacity: ROW_ASSET_OPACITY,
  scale: ROW_ASSET_SCALE,
  scaleVelocity: ROW_ASSET_SCALE_VELOCITY,
  y: ROW_ASSET_Y,
  velocity: ROW_ASSET_VELOCITY,
  height: ROW_ASSET_HEIGHT,
});

/** A still picture: the first frame of its file, at the file's own pixel size. */
export class TimelineImage extends TimelineAsset {
  image: ImageBitmap | null = null;
}

export abstract class TimelineAnimatedAsset extends TimelineAsset {
  loop = true;
  /** Seconds; the engine sets -1 when the asset leaves the screen so that it restarts. */
  animationTime = 0;
  /** Horizontal shift, in the animation's own units, added when drawn on the timeline. */
  offset = 0;
  /** Extra space kept below the asset when assets are stacked; in the row, as the layout reads it for every asset. */
  declare gap: number;

  constructor() {
    super();
    holdAsDoubles(this, ['animationTime', 'offset']);
  }
}

defineRowFields(TimelineAnimatedAsset.prototype, { gap: ROW_ASSET_GAP });

export interface NimaParts {
  restActor: NimaActor;
  actor: NimaActor;
  animation: VectorAnimation;
  bounds: AABB;
}

export class TimelineNima extends TimelineAnimatedAsset {
  /** The loaded actor, shared by every asset of the file; posed at the end of its animation for the gutter. */
  restActor: NimaActor;
  /** This asset's own instance, advanced and drawn on the timeline. */
  actor: NimaActor;
  animation: VectorAnimation;
  bounds: AABB;

  constructor(parts: NimaParts) {
    super();
    this.restActor = parts.restActor;
    this.actor = parts.actor;
    this.animation = parts.animation;
    this.bounds = parts.bounds;
  }
}

export interface FlareParts {
  restArtboard: FlareArtboard;
  actor: FlareArtboard;
  animation: VectorAnimation;
  bounds: AABB;
}

export class TimelineFlare extends TimelineAnimatedAsset {
  /** The file's artboard, shared by every asset of the file; posed at the end of its animation for the gutter. */
  restArtboard: FlareArtboard;
  /** This asset's own instance of the artboard, advanced and drawn on the timeline. */
  actor: FlareArtboard;
  /** The animation playing now. */
  animation: VectorAnimation;
  intro: VectorAnimation | null = null;
  idle: VectorAnimation | null = null;
  /** Idle animations played together, when the descriptor names a list. */
  idleAnimations: VectorAnimation[] | null = null;
  bounds: AABB;

  constructor(parts: FlareParts) {
    super();
    this.restArtboard = parts.restArtboard;
    this.actor = parts.actor;
    this.animation = parts.animation;
    this.bounds = parts.bounds;
  }
}

/** The canvas background from `start` on; always opaque. */
export class TimelineBackgroundColor {
  constructor(
    public color: number,
    public start: number,
  ) {}
}

/** The header bar's colours from `start` on. */
export class HeaderColors {
  /** Screen y of the stop, rewritten by the engine every frame. */
  screenY = 0;

  constructor(
    public background: number,
    public text: number,
    public start: number,
  ) {}
}

/** The axis gutter's colours from `start` on. */
export class TickColors {
  /** Screen y of the stop, rewritten by the engine every frame. */
  screenY = 0;

  constructor(
    public background: number,
    public long: number,
    public short: number,
    public text: number,
    public start: number,
  ) {}
}
