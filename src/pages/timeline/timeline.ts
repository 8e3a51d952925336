// The timeline engine: the asked and the drawn year range, the fling, steadiness, and everything the painter
// reads per frame. It draws nothing and knows no DOM; frames come from an injected scheduler and run only
// while something moves.
import {
  animationFrameScheduler,
  type FrameCallback,
  type FrameScheduler,
} from '../../platform/motion/frame_scheduler';
import {
  BouncingScrollPhysics,
  ClampingScrollPhysics,
  type BallisticSimulation,
  type ScrollMetrics,
  type ScrollPhysics,
} from '../../platform/motion/scroll_physics';
import type { FlareActor, NimaActor } from '../../platform/vector_animation/runtime';
import { TimelineSetting } from './setting/timeline_setting';
import { advanceAssets } from './timeline_asset_layout';
import type {
  HeaderColors,
  TickColors,
  TimelineAsset,
  TimelineBackgroundColor,
  TimelineEntry,
} from './timeline_entry';
import { advanceItems } from './timeline_entry_layout';
import { TimelineLayoutIndex, type LayoutWindow } from './timeline_layout_index';
import {
  flareActors,
  getYear,
  nimaActors,
  loadTimeline,
  type TimelineLoad,
  type TimelineLoaderDeps,
} from './timeline_loader';
import { interpolateColor } from './timeline_utils';

export type TargetPlatform = 'ios' | 'android' | 'web';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface ViewportRequest {
  start?: number;
  end?: number;
  height?: number;
  /** Pixels per second, positive downward. */
  velocity?: number;
  animate?: boolean;
  pad?: boolean;
}

export interface LoadFilters {
  categories?: string;
  country?: string;
  endY?: number;
  level?: number;
  startY?: number;
}

export interface TimelineOptions {
  scheduler?: FrameScheduler;
  /** What `loadFromDb` reads through; may also be set later with `loaderDeps`. */
  loaderDeps?: TimelineLoaderDeps;
}

/** Counters for tests and benchmarks. */
export interface TimelineFrameStats {
  /** Frame callbacks registered with the scheduler. */
  scheduled: number;
  /** Frame steps run by frame callbacks. */
  advanced: number;
}

export const GUTTER_WIDTH = 45;
export const FAVORITES_GUTTER_WIDTH = 75;
/** How long after the last movement the timeline counts as steady. */
export const STEADY_DELAY_MS = 500;

const RANGE_RATE = 10;
const RANGE_RATE_INTERACTING = 40;
const GUTTER_RATE = 10;
const HINT_RATE = 10;
const HINT_THRESHOLD = 0.01;
const LABEL_X_RATE = 6;
const OFFSET_DEPTH_RATE = 12;
/** The painter shifts the label column this far per level of indentation. */
export const OFFSET_DEPTH_STEP = 12;

function ease(value: number, target: number, elapsed: number, rate: number): number {
  return value + (target - value) * Math.min(1, elapsed * rate);
}

/** Finds the colour stop for screen y: the last stop at or above y, else the nearer end of the list. */
function findStop<T extends { screenY: number }>(stops: readonly T[] | null, y: number): T | null {
  if (stops === null || stops.length === 0) return null;
  for (let i = stops.length - 1; i >= 0; i--) {
    const stop = stops[i];
    if (stop !== undefined && stop.screenY <= y) return stop;
  }
  const first = stops[0];
  if (first !== undefined && y < first.screenY) return first;
  return stops[stops.length - 1] ?? null;
}

export class Timeline {
  readonly platform: TargetPlatform;
  start = 0;
  end = 0;
  renderStart = 0;
  renderEnd = 0;
  lastFrameTime = 0;
  height = 0;
  firstVisibleLabelY = 0;
  lastLabelY = 0;
  lastVisibleLabelY = 0;
  targetOffsetDepth = 0;
  renderOffsetDepth = 0;
  labelX = 0;
  renderLabelX = 0;
  nextAssetY = 0;
  prevEntryOpacity = 0;
  prevEntryDistance = 0;
  nextEntryOpacity = 0;
  nextEntryDistance = 0;
  flingTime = 0;
  gutterWidth = GUTTER_WIDTH;
  frameScheduled = false;
  private _isInteracting = false;
  private _isScaling = false;
  private _isActive = false;
  isSteady = false;
  currentHeaderColors: HeaderColors | null = null;
  headerTextColor: number | null = null;
  headerBackgroundColor: number | null = null;
  flingPhysics: ScrollPhysics | null = null;
  flingMetrics: ScrollMetrics | null = null;
  flingSimulation: BallisticSimulation | null = null;
  padding: EdgeInsets = ZERO_INSETS;
  devicePadding: EdgeInsets = ZERO_INSETS;
  steadyTimer: ReturnType<typeof setTimeout> | null = null;
  currentEra: TimelineEntry | null = null;
  lastReportedEra: TimelineEntry | null = null;
  nextEntryCandidate: TimelineEntry | null = null;
  nextEntry: TimelineEntry | null = null;
  prevEntryCandidate: TimelineEntry | null = null;
  prevEntry: TimelineEntry | null = null;
  /** Sorted by start. */
  backgroundColors: TimelineBackgroundColor[] = [];
  /** In load order. */
  tickColors: TickColors[] = [];
  /** In load order. */
  headerColors: HeaderColors[] = [];
  /** The root entries; null until the first load has finished. */
  entries: TimelineEntry[] | null = null;
  /**
   * The pictures laid out and on screen in the last step, in layout order. One list is refilled every step,
   * so read it during the paint that follows the step and do not keep it.
   */
  readonly renderAssets: TimelineAsset[] = [];
  readonly nimaActors: Map<string, NimaActor>;
  readonly flareActors: Map<string, FlareActor>;
  onNeedPaint: (() => void) | null = null;
  onEraChanged: ((era: TimelineEntry | null) => void) | null = null;
  onHeaderColorsChanged: ((background: number, text: number) => void) | null = null;
  readonly setting = new TimelineSetting();

  loaderDeps: TimelineLoaderDeps | null;
  readonly frameStats: TimelineFrameStats = { scheduled: 0, advanced: 0 };
  /** Which entries of each level the last step laid out; see `layoutWindow`. */
  readonly layoutIndex = new TimelineLayoutIndex();
  private readonly scheduler: FrameScheduler;
  private readonly frameCallback: FrameCallback = (timeStamp) => {
    this.beginFrame(timeStamp);
  };
  private loadGeneration = 0;

  constructor(platform: TargetPlatform, options: TimelineOptions = {}) {
    this.platform = platform;
    this.scheduler = options.scheduler ?? animationFrameScheduler;
    this.loaderDeps = options.loaderDeps ?? null;
    this.nimaActors = options.loaderDeps?.nimaActors ?? nimaActors;
    this.flareActors = options.loaderDeps?.flareActors ?? flareActors;
    this.setViewport({ start: 1536, end: 3072 });
  }

  /** The signed year of a server date text ("2020-01-01 08:00:00" gives 2020). */
  static getYear(text: string): number {
    return getYear(text);
  }

  get isInteracting(): boolean {
    return this._isInteracting;
  }

  set isInteracting(value: boolean) {
    if (value === this._isInteracting) return;
    this._isInteracting = value;
    this._updateSteady();
  }

  get isScaling(): boolean {
    return this._isScaling;
  }

  set isScaling(value: boolean) {
    if (value === this._isScaling) return;
    this._isScaling = value;
    this._updateSteady();
  }

  get isActive(): boolean {
    return this._isActive;
  }

  set isActive(value: boolean) {
    if (value === this._isActive) return;
    this._isActive = value;
    if (value) this._startRendering();
  }

  /** The frame callback registered with the scheduler (bound to this engine). */
  get beginFrameCallback(): FrameCallback {
    return this.frameCallback;
  }

  /** Pixels per year of a range; 1 until the viewport has a height. */
  computeScale(start: number, end: number): number {
    return this.height === 0 ? 1 : this.height / (end - start);
  }

  /** The entries of `items` that the last step laid out; the others hold stale layout values. */
  layoutWindow(items: readonly TimelineEntry[]): LayoutWindow {
    return this.layoutIndex.windowOf(items);
  }

  requestPaint(): void {
    this.onNeedPaint?.();
  }

  /**
   * Loads one page of knowledge points with the asset entries and installs the result. Loads are numbered:
   * only the newest one installs its content, all at once; an overtaken load resolves with null and changes
   * nothing, and a failed one rejects and changes nothing either.
   */
  async loadFromDb(
    pageNum: number,
    pageSize: number,
    filters: LoadFilters = {},
  ): Promise<TimelineEntry[] | null> {
    const deps = this.loaderDeps;
    if (deps === null) throw new Error('Timeline.loadFromDb: no loader dependencies set');
    const generation = ++this.loadGeneration;
    const load = await loadTimeline(
      {
        pageNum,
        pageSize,
        categories: filters.categories ?? '',
        country: filters.country ?? '',
        endY: filters.endY ?? 2100,
        level: filters.level ?? 0,
        startY: filters.startY ?? 1000,
        showLocalEntries: this.setting.showLocalEntries,
      },
      deps,
    );
    if (generation !== this.loadGeneration) return null;
    this.install(load);
    return load.allEntries;
  }

  /** Puts a load's content in place. */
  install(load: Pick<TimelineLoad, 'roots' | 'backgroundColors' | 'tickColors' | 'headerColors'>): void {
    this.backgroundColors = load.backgroundColors;
    this.tickColors = load.tickColors;
    this.headerColors = load.headerColors;
    this.entries = load.roots;
    this.layoutIndex.reset(load.roots);
  }

  setViewport(request: ViewportRequest): void {
    const { start, end, height, velocity, animate = false, pad = false } = request;
    if (height !== undefined && Number.isFinite(height) && height >= 0) {
      if (this.height === 0 && this.entries !== null && this.entries.length > 0 && height > 0) {
        const scale = height / (this.end - this.start);
        this.start -= this.padding.top / scale;
        this.end += this.padding.bottom / scale;
      }
      this.height = height;
    }
    this.setRange(start, end, pad);
    if (velocity !== undefined) this.startFling(velocity);
    if (animate) {
      this._startRendering();
    } else {
      this.renderStart = this.start;
      this.renderEnd = this.end;
      this.advance(0, false);
      this.requestPaint();
    }
  }

  private setRange(start: number | undefined, end: number | undefined, pad: boolean): void {
    // A range that is empty, reversed or not finite has no scale and would poison every eased value.
    if (start !== undefined && !Number.isFinite(start)) return;
    if (end !== undefined && !Number.isFinite(end)) return;
    const nextStart = start ?? this.start;
    const nextEnd = end ?? this.end;
    if (!(nextEnd > nextStart)) return;
    const padScale =
      start !== undefined && end !== undefined
        ? this.height / (nextEnd - nextStart)
        : this.height / (this.end - this.start);
    const padded = pad && this.height !== 0;
    if (start !== undefined) this.start = padded ? start - this.padding.top / padScale : start;
    if (end !== undefined) this.end = padded ? end + this.padding.bottom / padScale : end;
  }

  private startFling(velocity: number): void {
    this.flingTime = 0;
    this.flingPhysics = this.platform === 'ios' ? new BouncingScrollPhysics() : new ClampingScrollPhysics();
    this.flingMetrics = {
      minScrollExtent: -Infinity,
      maxScrollExtent: Infinity,
      pixels: 0,
      viewportDimension: this.height,
      axisDirection: 'down',
    };
    this.flingSimulation = this.flingPhysics.createBallisticSimulation(this.flingMetrics, velocity);
  }

  _updateSteady(): void {
    const steady = !this._isInteracting && !this._isScaling;
    if (this.steadyTimer !== null) {
      clearTimeout(this.steadyTimer);
      this.steadyTimer = null;
    }
    if (steady) {
      this.steadyTimer = setTimeout(() => {
        this.steadyTimer = null;
        this.isSteady = true;
        this._startRendering();
      }, STEADY_DELAY_MS);
    } else {
      this.isSteady = false;
      this._startRendering();
    }
  }

  _startRendering(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    this.lastFrameTime = 0;
    this.scheduleFrame();
  }

  private isFramePending(): boolean {
    return this.frameScheduled;
  }

  private scheduleFrame(): void {
    this.frameStats.scheduled++;
    this.scheduler.scheduleFrameCallback(this.frameCallback);
  }

  /** The frame callback; `timeStamp` is in microseconds. */
  beginFrame(timeStamp: number): void {
    this.frameScheduled = false;
    const t = timeStamp / 1_000_000;
    if (this.lastFrameTime === 0) {
      this.lastFrameTime = t;
      this.frameScheduled = true;
      this.scheduleFrame();
      return;
    }
    const elapsed = t - this.lastFrameTime;
    this.lastFrameTime = t;
    this.frameStats.advanced++;
    const atRest = this.advance(elapsed, true);
    // The step itself may have registered a frame, through the steadiness logic.
    if (!atRest && !this.isFramePending()) {
      this.frameScheduled = true;
      this.scheduleFrame();
    }
    this.requestPaint();
  }

  /** One frame step; true when nothing moves any more. */
  advance(elapsed: number, animate: boolean): boolean {
    if (this.height <= 0) return true;
    let doneRendering = true;
    const height = this.height;
    const s0 = height / (this.renderEnd - this.renderStart);

    if (this.flingSimulation !== null) {
      this.flingTime += elapsed;
      const scale = height / (this.end - this.start);
      const shift = (this.flingSimulation.dx(this.flingTime) * elapsed) / scale;
      this.start -= shift;
      this.end -= shift;
      if (this.flingSimulation.isDone(this.flingTime)) {
        this.flingPhysics = null;
        this.flingMetrics = null;
        this.flingSimulation = null;
      }
      doneRendering = false;
    }

    const gutterTarget = this.setting.showFavorites ? FAVORITES_GUTTER_WIDTH : GUTTER_WIDTH;
    if (animate && Math.abs(gutterTarget - this.gutterWidth) >= 1) {
      this.gutterWidth = ease(this.gutterWidth, gutterTarget, elapsed, GUTTER_RATE);
      doneRendering = false;
    } else {
      this.gutterWidth = gutterTarget;
    }

    const rangeRate = this._isInteracting ? RANGE_RATE_INTERACTING : RANGE_RATE;
    if (
      animate &&
      (Math.abs((this.start - this.renderStart) * s0) >= 1 || Math.abs((this.end - this.renderEnd) * s0) >= 1)
    ) {
      this.renderStart = ease(this.renderStart, this.start, elapsed, rangeRate);
      this.renderEnd = ease(this.renderEnd, this.end, elapsed, rangeRate);
      this.isScaling = true;
      doneRendering = false;
    } else {
      this.renderStart = this.start;
      this.renderEnd = this.end;
      this.isScaling = false;
    }

    const scale = height / (this.renderEnd - this.renderStart);
    this.placeStops(this.tickColors, scale);
    this.placeStops(this.headerColors, scale);
    if (this.advanceHeaderColors(elapsed)) doneRendering = false;

    this.lastLabelY = -Number.MAX_VALUE;
    this.lastVisibleLabelY = 0;
    this.firstVisibleLabelY = Number.MAX_VALUE;
    this.nextAssetY = -Number.MAX_VALUE;
    this.labelX = 0;
    this.targetOffsetDepth = 0;
    this.currentEra = null;
    this.nextEntryCandidate = null;
    this.prevEntryCandidate = null;

    if (this.entries !== null) {
      this.layoutIndex.beginStep(this.entries, height);
      if (advanceItems(this, this.entries, this.gutterWidth + 10, scale, elapsed, animate, 0)) {
        doneRendering = false;
      }
      this.renderAssets.length = 0;
      if (advanceAssets(this, this.entries, elapsed, animate, this.renderAssets)) doneRendering = false;
    }

    if (this.advanceHints(elapsed, animate)) doneRendering = false;

    if (animate && Math.abs(this.labelX - this.renderLabelX) >= 1) {
      this.renderLabelX = ease(this.renderLabelX, this.labelX, elapsed, LABEL_X_RATE);
      doneRendering = false;
    } else {
      this.renderLabelX = this.labelX;
    }

    if (this.currentEra !== this.lastReportedEra) {
      this.lastReportedEra = this.currentEra;
      this.onEraChanged?.(this.currentEra);
    }

    // The indentation holds still while the user interacts and for a moment after.
    if (!this.isSteady) return doneRendering;
    if (animate && Math.abs(this.targetOffsetDepth - this.renderOffsetDepth) * OFFSET_DEPTH_STEP >= 1) {
      this.renderOffsetDepth = ease(
        this.renderOffsetDepth,
        this.targetOffsetDepth,
        elapsed,
        OFFSET_DEPTH_RATE,
      );
      return false;
    }
    this.renderOffsetDepth = this.targetOffsetDepth;
    return doneRendering;
  }

  /** A colour stop takes effect at its own start year. */
  private placeStops(stops: readonly (TickColors | HeaderColors)[], scale: number): void {
    for (const stop of stops) stop.screenY = (stop.start - this.renderStart) * scale;
  }

  /** Eases the header colours toward the stop at the top of the canvas; true when they changed. */
  private advanceHeaderColors(elapsed: number): boolean {
    const stop = this._findHeaderColors(0);
    this.currentHeaderColors = stop;
    if (stop === null) return false;
    if (this.headerTextColor === null || this.headerBackgroundColor === null) {
      this.headerTextColor = stop.text;
      this.headerBackgroundColor = stop.background;
      return false;
    }
    const text = interpolateColor(this.headerTextColor, stop.text, elapsed);
    const background = interpolateColor(this.headerBackgroundColor, stop.background, elapsed);
    const changed = text !== this.headerTextColor || background !== this.headerBackgroundColor;
    this.headerTextColor = text;
    this.headerBackgroundColor = background;
    if (changed) this.onHeaderColorsChanged?.(background, text);
    return changed;
  }

  /** Picks and fades the next- and previous-entry hints; true while either still moves. */
  private advanceHints(elapsed: number, animate: boolean): boolean {
    let moving = false;
    if (this.nextEntryOpacity === 0) this.nextEntry = this.nextEntryCandidate;
    const nextTarget =
      this.lastVisibleLabelY <= this.height / 1.7 &&
      this.isSteady &&
      this.nextEntryDistance >= 0.01 &&
      this.nextEntryCandidate === this.nextEntry
        ? 1
        : 0;
    if (animate && Math.abs(nextTarget - this.nextEntryOpacity) >= HINT_THRESHOLD) {
      this.nextEntryOpacity = ease(this.nextEntryOpacity, nextTarget, elapsed, HINT_RATE);
      moving = true;
    } else {
      this.nextEntryOpacity = nextTarget;
    }

    if (this.prevEntryOpacity === 0) this.prevEntry = this.prevEntryCandidate;
    const prevTarget =
      this.firstVisibleLabelY >= this.height / 2 &&
      this.isSteady &&
      this.prevEntryDistance >= 0.01 &&
      this.prevEntryCandidate === this.prevEntry
        ? 1
        : 0;
    if (animate && Math.abs(prevTarget - this.prevEntryOpacity) >= HINT_THRESHOLD) {
      this.prevEntryOpacity = ease(this.prevEntryOpacity, prevTarget, elapsed, HINT_RATE);
      moving = true;
    } else {
      this.prevEntryOpacity = prevTarget;
    }
    return moving;
  }

  findTickColors(y: number): TickColors | null {
    return findStop(this.tickColors, y);
  }

  _findHeaderColors(y: number): HeaderColors | null {
    return findStop(this.headerColors, y);
  }
}
