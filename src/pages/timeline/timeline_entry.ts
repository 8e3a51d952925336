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
import { roundHalfAway } from './timeline_utils';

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

export class TimelineEntry {
  type: TimelineEntryType = TimelineEntryType.Incident;
  /** 1 plus the line breaks of `label`; kept by the `label` setter. */
  lineCount = 1;
  private _label: string | null = null;
  /** Markdown file under "assets/Articles/". */
  articleFilename: string | null = null;
  accent: number | null = null;
  parent: TimelineEntry | null = null;
  /** In start order; null until the first child is added. */
  children: TimelineEntry[] | null = null;
  next: TimelineEntry | null = null;
  previous: TimelineEntry | null = null;
  start = 0;
  /** Equals `start` for an incident without an end of its own. */
  end = 0;

  // Layout, written by the engine every frame.
  y = 0;
  endY = 0;
  length = 0;
  opacity = 0;
  labelOpacity = 0;
  targetLabelOpacity = 0;
  labelDelay = 0;
  targetAssetOpacity = 0;
  assetDelay = 0;
  legOpacity = 0;
  labelY = 0;
  labelVelocity = 0;

  // Written by the painter on every paint of the favourites gutter.
  favoriteY = 0;
  isFavoriteOccluded = false;

  // Server fields of a knowledge point; an asset-file entry keeps the defaults.
  category: string | null = null;
  isFavorite = false;
  content: ArticleDetailContent[] | null = null;
  knointId = 0;

  asset: TimelineAsset | null = null;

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

/** An entry's illustration. `width` and `height` already carry the descriptor's scale. */
export abstract class TimelineAsset {
  width = 0;
  height = 0;
  opacity = 0;
  /** Pop-in scale from 0 to 1 (engine spring). */
  scale = 0;
  scaleVelocity = 0;
  y = 0;
  velocity = 0;
  /** "assets/" + the descriptor's source; the vignette picks its finger controller by it. */
  filename = '';
  entry: TimelineEntry | null = null;
}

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
  /** Extra space kept below the asset when assets are stacked. */
  gap = 0;
}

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
