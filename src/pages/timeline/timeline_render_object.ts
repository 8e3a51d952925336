// The timeline's canvas box: it owns the <canvas>, sizes its backing store for devicePixelRatio, tells the
// engine its height, repaints when the engine asks, and answers hit tests from the tap targets of the last paint.
import { paintSurfaceFor, type PaintSurface, type RasterWorker } from '../../canvas/paint_surface';
import type { Timeline } from './timeline';
import type { TimelineEntry } from './timeline_entry';
import { TimelinePainter, type TapTarget } from './timeline_painter';
import { loadTimelineFonts, timelineFontFaces } from './timeline_paint_support';
import { ZERO_OFFSET } from './ticks';

/** Rasters the canvas's frames where the browser can hand the canvas to a worker. */
const RASTER_WORKER: RasterWorker = {
  name: 'timeline',
  start: () => new Worker(new URL('./timeline_paint_worker.ts', import.meta.url), { type: 'module' }),
  fonts: timelineFontFaces,
};

/** Timings of the last paints, for benchmarks. */
export interface PaintTimings {
  /** Milliseconds of each paint, newest last; at most `PAINT_LOG_SIZE`. */
  readonly paintMs: number[];
  /** Milliseconds of each frame's raster on the worker, newest last (none when painting on the page). */
  readonly rasterMs: number[];
  paints: number;
  /** Paints dropped for a newer one before the worker rastered them. */
  skipped: number;
}

function logTime(log: number[], ms: number): void {
  if (log.length >= PAINT_LOG_SIZE) log.shift();
  log.push(ms);
}

const PAINT_LOG_SIZE = 600;

export class TimelineRenderObject {
  readonly canvas: HTMLCanvasElement;
  readonly painter = new TimelinePainter();
  readonly timings: PaintTimings = { paintMs: [], rasterMs: [], paints: 0, skipped: 0 };
  touchBubble: ((target: TapTarget | null) => void) | null = null;
  /** Told when what the last paint drew has come to rest, so its tap targets are where they stay. */
  onRest: (() => void) | null = null;
  /** Told when what is drawn is about to move. */
  onMove: (() => void) | null = null;
  private _topOverlap = 0;
  private _timeline: Timeline | null = null;
  private _favorites: readonly TimelineEntry[] | null = null;
  private readonly surface: PaintSurface;
  private width = 0;
  private height = 0;
  private pixelRatio = 1;
  private fontsReady = false;
  private paintRequested = false;
  private stopPainting: (() => void) | null = null;
  private readonly paintCallback = (): void => {
    if (!this.paintRequested) return;
    this.paintNow();
    // A paint of its own (fonts came in, a new size) while the engine rests.
    if (this._timeline?.frameScheduled === false) this.onRest?.();
  };

  constructor(canvas: HTMLCanvasElement = document.createElement('canvas')) {
    this.canvas = canvas;
    this.surface = paintSurfaceFor(canvas, RASTER_WORKER);
    this.surface.onRepaintNeeded = () => {
      this.markNeedsPaint();
    };
    this.surface.onRastered = (ms) => {
      logTime(this.timings.rasterMs, ms);
    };
    this.surface.onSkipped = () => {
      this.timings.skipped++;
    };
    void Promise.all([loadTimelineFonts(), this.surface.ready]).then(() => {
      this.fontsReady = true;
      this.painter.clearTextCaches();
      this.markNeedsPaint();
    });
  }

  get timeline(): Timeline | null {
    return this._timeline;
  }

  set timeline(value: Timeline | null) {
    if (value === this._timeline) return;
    this.stopPainting?.();
    this._timeline = value;
    // The engine paints us from its frame step, in the same animation frame.
    if (value === null) this.stopPainting = null;
    else {
      const stops = [
        value.onNeedPaint.add(() => {
          this.paintNow();
        }),
        value.onMove.add(() => this.onMove?.()),
        value.onRest.add(() => this.onRest?.()),
      ];
      this.stopPainting = () => {
        for (const stop of stops) stop();
      };
    }
    this.markNeedsLayout();
  }

  get favorites(): readonly TimelineEntry[] | null {
    return this._favorites;
  }

  set favorites(value: readonly TimelineEntry[] | null) {
    if (value === this._favorites) return;
    this._favorites = value;
    this.markNeedsLayout();
  }

  get topOverlap(): number {
    return this._topOverlap;
  }

  set topOverlap(value: number) {
    if (value === this._topOverlap) return;
    this._topOverlap = value;
    this.markNeedsLayout();
  }

  get tapTargets(): readonly TapTarget[] {
    return this.painter.tapTargets;
  }

  /** The box took a new size (CSS pixels); a 0×0 box (not laid out) is ignored. */
  layout(width: number, height: number, pixelRatio = window.devicePixelRatio || 1): void {
    if (!(width > 0) || !(height > 0)) return;
    const changed = width !== this.width || height !== this.height || pixelRatio !== this.pixelRatio;
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio;
    if (changed) this.surface.resize(Math.round(width * pixelRatio), Math.round(height * pixelRatio));
    this._timeline?.setViewport({ height, animate: true });
    this.markNeedsPaint();
  }

  private markNeedsLayout(): void {
    if (this.width > 0) this.layout(this.width, this.height, this.pixelRatio);
  }

  /** Asks for a paint in the engine's next frame; several asks make one paint. Without an engine there is nothing to paint. */
  markNeedsPaint(): void {
    const timeline = this._timeline;
    if (this.paintRequested || timeline === null) return;
    // A hidden engine asks for no frames; it paints once it is shown.
    if (!timeline.isShown) {
      timeline.requestPaint();
      return;
    }
    this.paintRequested = true;
    timeline.scheduler.scheduleFrameCallback(this.paintCallback);
  }

  /** Paints at once (the engine calls this from its frame step). */
  paintNow(): void {
    this.paintRequested = false;
    const timeline = this._timeline;
    if (timeline === null || this.width === 0 || !this.fontsReady) return;
    const begin = performance.now();
    const context = this.surface.begin();
    if (context === null) return;
    context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    context.clearRect(0, 0, this.width, this.height);
    this.painter.paint(
      context,
      ZERO_OFFSET,
      this.width,
      this.height,
      timeline,
      this._topOverlap,
      this._favorites,
    );
    this.surface.end();
    logTime(this.timings.paintMs, performance.now() - begin);
    this.timings.paints++;
  }

  /** RGBA bytes of a rectangle of the canvas in device pixels, once every paint so far is on screen. */
  readPixels(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray | null> {
    return this.surface.readPixels(x, y, width, height);
  }

  /**
   * A pointer went down at (x, y) in the box: the last painted target under it, or null. `touchBubble` is told
   * either way; the target is a copy, so later paints cannot change what the page remembers.
   */
  hitTest(x: number, y: number): TapTarget | null {
    const targets = this.painter.tapTargets;
    let hit: TapTarget | null = null;
    for (let i = targets.length - 1; i >= 0; i--) {
      const target = targets[i];
      if (target?.rect.contains(x, y)) {
        hit = target.copy();
        break;
      }
    }
    this.touchBubble?.(hit);
    return hit;
  }

  /** The box leaves the screen for good: the engine stops animating. */
  detach(): void {
    if (this._timeline !== null) this._timeline.isActive = false;
    this.stopPainting?.();
    this.stopPainting = null;
  }
}
