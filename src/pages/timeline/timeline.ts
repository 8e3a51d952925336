// The timeline engine: the asked and the drawn year range, the fling, steadiness, and everything the painter
// reads per frame. It draws nothing and knows no DOM; frames come from an injected scheduler and run only
// while something moves.
import { animationFrameScheduler, type FrameScheduler } from '../../canvas/frame_scheduler';
import { FrameTicker } from '../../canvas/frame_ticker';
import { runWhenIdle, type IdleSlice } from '../../platform/motion/idle_task';
import { ListenerSet } from '../../platform/motion/listener_set';
import {
  BouncingScrollPhysics,
  ClampingScrollPhysics,
  type BallisticSimulation,
  type ScrollMetrics,
  type ScrollPhysics,
} from '../../platform/motion/scroll_physics';
import type { FlareActor, NimaActor } from '../../platform/vector_animation/runtime';
import { ZERO_INSETS, type EdgeInsets } from '../../util/edge_insets';
import { TimelineSetting } from './setting/timeline_setting';
import { AssetLayoutStep, advanceAssets } from './timeline_asset_layout';
import type {
  HeaderColors,
  TickColors,
  TimelineAsset,
  TimelineBackgroundColor,
  TimelineEntry,
} from './timeline_entry';
import { EntryLayoutStep, advanceItems } from './timeline_entry_layout';
import { TimelineLayoutIndex, type LayoutWindow } from './timeline_layout_index';
import { flareActors, nimaActors } from './timeline_illustrations';
import type { TimelineLoad, TimelineLoadFunction } from './timeline_loader';
import { ease, holdAsDoubles, interpolateColor } from './timeline_utils';

export type TargetPlatform = 'ios' | 'android' | 'web';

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
  /** What `loadFromDb` loads with; may also be set later with `load`. */
  load?: TimelineLoadFunction;
  /** Runs the work done ahead in idle time (packing the layout rows); the page's idle time by default. */
  idle?: (slice: IdleSlice) => () => void;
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

/**
 * What the painter and the page read of the engine: the state of the last step, read-only. Only the engine's
 * own methods change it.
 */
export interface TimelineView {
  readonly platform: TargetPlatform;
  readonly setting: TimelineSetting;
  readonly height: number;
  readonly renderStart: number;
  readonly renderEnd: number;
  readonly gutterWidth: number;
  readonly renderLabelX: number;
  readonly renderOffsetDepth: number;
  readonly entries: readonly TimelineEntry[] | null;
  readonly backgroundColors: readonly TimelineBackgroundColor[];
  readonly tickColors: readonly TickColors[];
  readonly currentEra: TimelineEntry | null;
  readonly headerBackgroundColor: number | null;
  readonly headerTextColor: number | null;
  readonly nextEntry: TimelineEntry | null;
  readonly nextEntryOpacity: number;
  readonly prevEntry: TimelineEntry | null;
  readonly prevEntryOpacity: number;
  /** The pictures on screen in the last step, in layout order; read it during the paint that follows. */
  readonly renderAssets: readonly TimelineAsset[];
  computeScale(start: number, end: number): number;
  findTickColors(y: number): TickColors | null;
  layoutWindow(items: readonly TimelineEntry[]): LayoutWindow;
}

export class Timeline implements TimelineView {
  readonly platform: TargetPlatform;
  start = 0;
  end = 0;
  renderStart = 0;
  renderEnd = 0;
  height = 0;
  renderOffsetDepth = 0;
  renderLabelX = 0;
  prevEntryOpacity = 0;
  nextEntryOpacity = 0;
  gutterWidth = GUTTER_WIDTH;
  private _isInteracting = false;
  private _isScaling = false;
  private _isActive = false;
  private _isShown = true;
  /** What was drawn changed or began to move while hidden: showing the view repaints it. */
  private staleWhileHidden = false;
  private hiddenSince = 0;
  isSteady = false;
  headerTextColor: number | null = null;
  headerBackgroundColor: number | null = null;
  private flingTime = 0;
  private _flingPhysics: ScrollPhysics | null = null;
  private _flingSimulation: BallisticSimulation | null = null;
  padding: EdgeInsets = ZERO_INSETS;
  devicePadding: EdgeInsets = ZERO_INSETS;
  private steadyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly idle: (slice: IdleSlice) => () => void;
  private cancelPackAhead: (() => void) | null = null;
  private lastReportedEra: TimelineEntry | null = null;
  nextEntry: TimelineEntry | null = null;
  prevEntry: TimelineEntry | null = null;
  /** Sorted by start. */
  backgroundColors: TimelineBackgroundColor[] = [];
  /** In load order. */
  tickColors: TickColors[] = [];
  /** In load order. */
  headerColors: HeaderColors[] = [];
  /** The root entries; null until the first load has finished. */
  entries: TimelineEntry[] | null = null;
  /** The caches of animation files ("assets/" + source), shared by every engine and never emptied. */
  readonly nimaActors: Map<string, NimaActor> = nimaActors;
  readonly flareActors: Map<string, FlareActor> = flareActors;
  /** A step has changed what is drawn: the render object paints in the same frame. */
  readonly onNeedPaint = new ListenerSet();
  /** The frame loop starts after a rest: what is drawn is about to move. */
  readonly onMove = new ListenerSet();
  /** The frame loop has stopped: what the last paint drew stays where it is. */
  readonly onRest = new ListenerSet();
  readonly onEraChanged = new ListenerSet<[era: TimelineEntry | null]>();
  readonly onHeaderColorsChanged = new ListenerSet<[background: number, text: number]>();
  readonly setting = new TimelineSetting();

  load: TimelineLoadFunction | null;
  /** Which entries of each level the last step laid out; see `layoutWindow`. */
  readonly layoutIndex = new TimelineLayoutIndex();
  /** What the layouts of the last step found. */
  private readonly itemsStep = new EntryLayoutStep();
  private readonly assetsStep = new AssetLayoutStep();
  private readonly ticker: FrameTicker;
  private advancedFrames = 0;
  /** Between the start of the frame loop and its stop. */
  private moving = false;
  private loadGeneration = 0;

  constructor(platform: TargetPlatform, options: TimelineOptions = {}) {
    this.platform = platform;
    this.ticker = new FrameTicker(options.scheduler ?? animationFrameScheduler, (elapsed) =>
      this.beginFrame(elapsed),
    );
    this.load = options.load ?? null;
    this.idle = options.idle ?? runWhenIdle;
    holdAsDoubles(this, [
      'start',
      'end',
      'renderStart',
      'renderEnd',
      'height',
      'renderOffsetDepth',
      'renderLabelX',
      'prevEntryOpacity',
      'nextEntryOpacity',
      'gutterWidth',
      'flingTime',
    ]);
    this.setViewport({ start: 1536, end: 3072 });
  }

  /** The frames every animation of this engine and its canvas runs on. */
  get scheduler(): FrameScheduler {
    return this.ticker.scheduler;
  }

  /** A frame callback is registered: the engine is animating. */
  get frameScheduled(): boolean {
    return this.ticker.isPending;
  }

  /** Counters for tests and benchmarks. */
  get frameStats(): TimelineFrameStats {
    return { scheduled: this.ticker.requests, advanced: this.advancedFrames };
  }

  /** What the entry layout found in the last step. */
  get itemsLayout(): Readonly<EntryLayoutStep> {
    return this.itemsStep;
  }

  /** What the picture layout found in the last step. */
  get assetsLayout(): Readonly<AssetLayoutStep> {
    return this.assetsStep;
  }

  get flingPhysics(): ScrollPhysics | null {
    return this._flingPhysics;
  }

  get flingSimulation(): BallisticSimulation | null {
    return this._flingSimulation;
  }

  get currentEra(): TimelineEntry | null {
    return this.itemsStep.currentEra;
  }

  get renderAssets(): readonly TimelineAsset[] {
    return this.assetsStep.onScreen;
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

  /**
   * Whether a view of the engine is on screen. While hidden it paints nothing and asks for no frames; shown
   * again, it paints at once what its animations would have come to, then goes on from there.
   */
  get isShown(): boolean {
    return this._isShown;
  }

  set isShown(value: boolean) {
    if (value === this._isShown) return;
    this._isShown = value;
    if (!value) {
      this.hiddenSince = performance.now();
      return;
    }
    if (!this.staleWhileHidden) return;
    this.staleWhileHidden = false;
    // The time hidden runs out the labels' delays, which a step only counts down: the next one shows them.
    this.advance((performance.now() - this.hiddenSince) / 1000, false);
    this.advance(0, false);
    this.requestPaint();
    this._startRendering();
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
    if (!this._isShown) {
      this.staleWhileHidden = true;
      return;
    }
    this.onNeedPaint.notify();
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
    const loadWith = this.load;
    if (loadWith === null) throw new Error('Timeline.loadFromDb: no load function set');
    const generation = ++this.loadGeneration;
    const load = await loadWith({
      pageNum,
      pageSize,
      categories: filters.categories ?? '',
      country: filters.country ?? '',
      endY: filters.endY ?? 2100,
      level: filters.level ?? 0,
      startY: filters.startY ?? 1000,
      showLocalEntries: this.setting.showLocalEntries,
    });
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
    this.cancelPackAhead?.();
    this.cancelPackAhead = this.idle((timeLeft) => this.layoutIndex.packAhead(timeLeft));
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
    const physics: ScrollPhysics = (this._flingPhysics =
      this.platform === 'ios' ? new BouncingScrollPhysics() : new ClampingScrollPhysics());
    const metrics: ScrollMetrics = {
      minScrollExtent: -Infinity,
      maxScrollExtent: Infinity,
      pixels: 0,
      viewportDimension: this.height,
      axisDirection: 'down',
    };
    this._flingSimulation = physics.createBallisticSimulation(metrics, velocity);
  }

  private _updateSteady(): void {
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

  private _startRendering(): void {
    if (!this._isShown) {
      this.staleWhileHidden = true;
      return;
    }
    if (!this.moving) {
      this.moving = true;
      this.onMove.notify();
    }
    this.ticker.start();
  }

  /** One frame of the loop: a step and a paint; true while something still moves. */
  private beginFrame(elapsed: number): boolean {
    // Hidden since the frame was asked for: the loop stops, and showing the view starts it again.
    if (!this._isShown) {
      this.staleWhileHidden = true;
      return false;
    }
    this.advancedFrames++;
    const atRest = this.advance(elapsed, true);
    this.requestPaint();
    if (atRest && !this.ticker.isPending) {
      this.moving = false;
      this.onRest.notify();
    }
    return !atRest;
  }

  /** One frame step; true when nothing moves any more. */
  advance(elapsed: number, animate: boolean): boolean {
    if (this.height <= 0) return true;
    let doneRendering = true;
    const height = this.height;
    const s0 = height / (this.renderEnd - this.renderStart);

    if (this._flingSimulation !== null) {
      this.flingTime += elapsed;
      const scale = height / (this.end - this.start);
      const shift = (this._flingSimulation.dx(this.flingTime) * elapsed) / scale;
      this.start -= shift;
      this.end -= shift;
      if (this._flingSimulation.isDone(this.flingTime)) {
        this._flingPhysics = null;
        this._flingSimulation = null;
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

    const items = this.itemsStep;
    items.begin();
    if (this.entries !== null) {
      this.layoutIndex.beginStep(this.entries, height);
      this.assetsStep.begin();
      if (advanceItems(this, items, this.entries, this.gutterWidth + 10, scale, elapsed, animate, 0)) {
        doneRendering = false;
      }
      if (advanceAssets(this, this.assetsStep, this.entries, elapsed, animate)) doneRendering = false;
    }

    if (this.advanceHints(items, elapsed, animate)) doneRendering = false;

    if (animate && Math.abs(items.labelX - this.renderLabelX) >= 1) {
      this.renderLabelX = ease(this.renderLabelX, items.labelX, elapsed, LABEL_X_RATE);
      doneRendering = false;
    } else {
      this.renderLabelX = items.labelX;
    }

    if (items.currentEra !== this.lastReportedEra) {
      this.lastReportedEra = items.currentEra;
      this.onEraChanged.notify(items.currentEra);
    }

    // The indentation holds still while the user interacts and for a moment after.
    if (!this.isSteady) return doneRendering;
    if (animate && Math.abs(items.targetOffsetDepth - this.renderOffsetDepth) * OFFSET_DEPTH_STEP >= 1) {
      this.renderOffsetDepth = ease(
        this.renderOffsetDepth,
        items.targetOffsetDepth,
        elapsed,
        OFFSET_DEPTH_RATE,
      );
      return false;
    }
    this.renderOffsetDepth = items.targetOffsetDepth;
    return doneRendering;
  }

  /** A colour stop takes effect at its own start year. */
  private placeStops(stops: readonly (TickColors | HeaderColors)[], scale: number): void {
    for (const stop of stops) stop.screenY = (stop.start - this.renderStart) * scale;
  }

  /** Eases the header colours toward the stop at the top of the canvas; true when they changed. */
  private advanceHeaderColors(elapsed: number): boolean {
    const stop = this._findHeaderColors(0);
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
    if (changed) this.onHeaderColorsChanged.notify(background, text);
    return changed;
  }

  /** Picks and fades the next- and previous-entry hints; true while either still moves. */
  private advanceHints(items: EntryLayoutStep, elapsed: number, animate: boolean): boolean {
    let moving = false;
    if (this.nextEntryOpacity === 0) this.nextEntry = items.nextEntryCandidate;
    const nextTarget =
      items.lastVisibleLabelY <= this.height / 1.7 &&
      this.isSteady &&
      items.nextEntryDistance >= 0.01 &&
      items.nextEntryCandidate === this.nextEntry
        ? 1
        : 0;
    if (animate && Math.abs(nextTarget - this.nextEntryOpacity) >= HINT_THRESHOLD) {
      this.nextEntryOpacity = ease(this.nextEntryOpacity, nextTarget, elapsed, HINT_RATE);
      moving = true;
    } else {
      this.nextEntryOpacity = nextTarget;
    }

    if (this.prevEntryOpacity === 0) this.prevEntry = items.prevEntryCandidate;
    const prevTarget =
      items.firstVisibleLabelY >= this.height / 2 &&
      this.isSteady &&
      items.prevEntryDistance >= 0.01 &&
      items.prevEntryCandidate === this.prevEntry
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
