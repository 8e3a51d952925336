// The box of an entry's illustration on its article page: draws the entry's picture or animation fitted into
// the box, advances the animation once per frame while active, restarts it on a touch, and lets the finger drag
// the control node of the two interactive files. It advances the asset's own play position (and, for a Flare
// intro, its current animation), the fields the timeline engine advances while no article is open.
import { animationFrameScheduler, type FrameScheduler } from '../../../canvas/frame_scheduler';
import { FrameTicker } from '../../../canvas/frame_ticker';
import type { AABB, FlareArtboard, NimaActor, Vec2 } from '../../../platform/vector_animation/runtime';
import { TimelineFlare, TimelineImage, TimelineNima, type TimelineEntry } from '../timeline_entry';
import { IDLE_PHASE_STEP, wrapTime } from '../timeline_utils';
import { DREVAK_FILENAME, DrevakController } from './controllers/drevak_controller';
import { TEMBRIN_FILENAME, TembrinController } from './controllers/tembrin_controller';

/** The scale and size of an asset's bounds contain-fitted into a box; null for bounds that cannot be drawn. */
interface Fit {
  scale: number;
  minX: number;
  minY: number;
  contentWidth: number;
  contentHeight: number;
}

function fitBounds(bounds: Readonly<AABB>, width: number, height: number): Fit | null {
  const [minX, minY, maxX, maxY] = bounds;
  const contentWidth = maxX - minX;
  const contentHeight = maxY - minY;
  if (!(contentWidth > 0) || !(contentHeight > 0) || !Number.isFinite(contentWidth + contentHeight)) {
    return null;
  }
  const scale = Math.min(width / contentWidth, height / contentHeight);
  if (!(scale > 0) || !Number.isFinite(scale)) return null;
  return { scale, minX, minY, contentWidth, contentHeight };
}

export interface VignetteOptions {
  scheduler?: FrameScheduler;
}

/** The box drawing into each canvas, for tools and tests that look at a page from outside. */
const boxesByCanvas = new WeakMap<HTMLCanvasElement, VignetteRenderObject>();

export class VignetteRenderObject {
  /** The box that draws into `canvas`, if any. */
  static of(canvas: HTMLCanvasElement): VignetteRenderObject | undefined {
    return boxesByCanvas.get(canvas);
  }

  private _isActive = false;
  /** True until the first advancing frame after an entry was set; that frame starts a Flare intro. */
  freshEntry = true;
  private _interactOffset: Vec2 | null = null;
  /** The box's top-left corner in client coordinates at its last paint. */
  lastPaintOffset: Vec2 = [0, 0];
  private _timelineEntry: TimelineEntry | null = null;
  nimaInstance: NimaActor | null = null;
  flareInstance: FlareArtboard | null = null;
  flareInteraction: TembrinController | null = null;
  nimaInteraction: DrevakController | null = null;

  width = 0;
  height = 0;
  private pixelRatio = 1;
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private paintRequested = false;

  private readonly scheduler: FrameScheduler;
  private readonly ticker: FrameTicker;
  private readonly paintCallback = (): void => {
    if (this.paintRequested) this.paintNow();
  };

  constructor(options: VignetteOptions = {}) {
    this.scheduler = options.scheduler ?? animationFrameScheduler;
    this.ticker = new FrameTicker(this.scheduler, (elapsed) => this.beginFrame(elapsed));
  }

  /** A frame callback is registered: the animation runs. */
  get framePending(): boolean {
    return this.ticker.isPending;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  set isActive(value: boolean) {
    if (value === this._isActive) return;
    this._isActive = value;
    this.updateRendering();
  }

  /** The finger's position in the page's (client) coordinates while it drags over the box. */
  get interactOffset(): Vec2 | null {
    return this._interactOffset;
  }

  set interactOffset(value: Vec2 | null) {
    if (value === this._interactOffset) return;
    this._interactOffset = value;
    this.wake();
  }

  get timelineEntry(): TimelineEntry | null {
    return this._timelineEntry;
  }

  set timelineEntry(value: TimelineEntry | null) {
    if (value === this._timelineEntry) return;
    this._timelineEntry = value;
    this.freshEntry = true;
    this.updateActor();
    this.updateRendering();
  }

  /** Draws into `canvas` from now on; null stops drawing. */
  attach(canvas: HTMLCanvasElement | null): void {
    if (this.canvas !== null && boxesByCanvas.get(this.canvas) === this) boxesByCanvas.delete(this.canvas);
    this.canvas = canvas;
    if (canvas !== null) boxesByCanvas.set(canvas, this);
    this.context = canvas?.getContext('2d') ?? null;
  }

  /** The box takes the whole of the size it is given. */
  layout(width: number, height: number, pixelRatio = globalThis.devicePixelRatio || 1): void {
    this.width = Math.max(0, width);
    this.height = Math.max(0, height);
    this.pixelRatio = pixelRatio;
    const canvas = this.canvas;
    if (canvas !== null) {
      const w = Math.round(this.width * pixelRatio);
      const h = Math.round(this.height * pixelRatio);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    }
    this.markNeedsPaint();
  }

  updateRendering(): void {
    if (this._isActive && this._timelineEntry !== null) this.scheduleFrame();
    // Also a relayout in the toolkit's terms: here that only means the picture may have changed.
    this.markNeedsPaint();
  }

  /** Makes the box's own instances of the entry's animation, posed at the end of its current animation. */
  updateActor(): void {
    const asset = this._timelineEntry?.asset ?? null;
    this.nimaInstance?.dispose();
    this.nimaInstance = null;
    this.flareInstance = null;
    this.nimaInteraction = null;
    this.flareInteraction = null;
    if (asset instanceof TimelineNima) {
      const instance = asset.actor.makeInstance();
      asset.animation.apply(asset.animation.duration, instance, 1);
      instance.advance(0);
      instance.updateImageVertices();
      this.nimaInstance = instance;
      if (asset.filename === DREVAK_FILENAME) {
        this.nimaInteraction = new DrevakController();
        this.nimaInteraction.initialize(instance);
      }
    } else if (asset instanceof TimelineFlare) {
      const instance = asset.actor.makeInstance();
      instance.initializeGraphics();
      asset.animation.apply(asset.animation.duration, instance, 1);
      instance.advance(0);
      this.flareInstance = instance;
      if (asset.filename === TEMBRIN_FILENAME) {
        this.flareInteraction = new TembrinController();
        this.flareInteraction.initialize(instance);
      }
    }
  }

  /** One frame of the loop: advances the animation and paints; true to go on. */
  private beginFrame(elapsed: number): boolean {
    const asset = this._timelineEntry?.asset ?? null;
    if (asset instanceof TimelineNima && this.nimaInstance !== null) {
      this.advanceNima(asset, this.nimaInstance, elapsed);
    } else if (asset instanceof TimelineFlare && this.flareInstance !== null) {
      this.advanceFlare(asset, this.flareInstance, elapsed);
    }

    this.paintNow();
    return this._isActive && this.isMoving();
  }

  /**
   * Whether the picture changes without anything new happening: an animation still playing (a looping one
   * always is), a finger on it, or the control node easing home. A picture, or an animation that has played
   * to its end, asks for no frames until a touch.
   */
  private isMoving(): boolean {
    const asset = this._timelineEntry?.asset ?? null;
    if (asset instanceof TimelineNima) {
      if (this.nimaInstance === null) return false;
    } else if (asset instanceof TimelineFlare) {
      if (this.flareInstance === null) return false;
      // A fresh entry's intro has yet to start.
      if (this.freshEntry || asset.idleAnimations !== null) return true;
    } else {
      return false;
    }
    if (this._interactOffset !== null) return true;
    const controller = this.nimaInteraction ?? this.flareInteraction;
    if (controller !== null && !controller.isHome()) return true;
    return asset.loop || asset.animationTime < asset.animation.duration;
  }

  /** Keeps at most one frame callback pending; a pause counts as one long frame. */
  private scheduleFrame(): void {
    this.ticker.start(false);
  }

  /** Frames again after a rest, timed from now so the rest is not played as one long step. */
  private wake(): void {
    if (this._isActive && this._timelineEntry !== null && !this.ticker.isPending) this.ticker.start(true);
  }

  private advanceNima(asset: TimelineNima, instance: NimaActor, elapsed: number): void {
    asset.animationTime += elapsed;
    if (asset.loop) asset.animationTime = wrapTime(asset.animationTime, asset.animation.duration);
    asset.animation.apply(asset.animationTime, instance, 1);
    this.nimaInteraction?.advance(instance, this.fingerInAsset(asset.bounds, true), elapsed);
    instance.advance(elapsed);
    instance.updateImageVertices();
  }

  private advanceFlare(asset: TimelineFlare, instance: FlareArtboard, elapsed: number): void {
    if (this.freshEntry) {
      if (asset.intro !== null) {
        asset.animation = asset.intro;
        asset.animationTime = -1;
      }
      this.freshEntry = false;
    }
    asset.animationTime += elapsed;
    const idleList = asset.idleAnimations;
    if (idleList === null) {
      const intro = asset.intro;
      // Without an idle animation the intro stays on: it loops when the asset loops, else holds its last pose.
      if (asset.animation === intro && asset.idle !== null && asset.animationTime >= intro.duration) {
        asset.animationTime -= intro.duration;
        asset.animation = asset.idle;
      }
      if (asset.loop && asset.animationTime >= 0) {
        asset.animationTime = wrapTime(asset.animationTime, asset.animation.duration);
      }
      asset.animation.apply(asset.animationTime, instance, 1);
    } else {
      idleList.forEach((idle, i) => {
        idle.apply(wrapTime(asset.animationTime + IDLE_PHASE_STEP * i, idle.duration), instance, 1);
      });
    }
    this.flareInteraction?.advance(instance, this.fingerInAsset(asset.bounds, false), elapsed);
    instance.advance(elapsed);
  }

  /** The finger in the asset's own coordinates (the inverse of the fit), or null without a finger. */
  fingerInAsset(bounds: Readonly<AABB>, yUp: boolean): Vec2 | null {
    const finger = this._interactOffset;
    if (finger === null) return null;
    const fit = fitBounds(bounds, this.width, this.height);
    if (fit === null) return null;
    const centreX = this.lastPaintOffset[0] + this.width / 2;
    const centreY = this.lastPaintOffset[1] + this.height / 2;
    const sy = yUp ? -fit.scale : fit.scale;
    return [
      (finger[0] - centreX) / fit.scale + fit.minX + fit.contentWidth / 2,
      (finger[1] - centreY) / sy + fit.minY + fit.contentHeight / 2,
    ];
  }

  /** Every touch on the box lands; on an animation it restarts the current animation. */
  hitTest(): boolean {
    const asset = this._timelineEntry?.asset ?? null;
    if (asset instanceof TimelineNima || asset instanceof TimelineFlare) {
      asset.animationTime = 0;
      this.wake();
    }
    return true;
  }

  /** Asks for a paint in the next frame; several asks make one paint. */
  markNeedsPaint(): void {
    if (this.paintRequested || this.context === null) return;
    this.paintRequested = true;
    this.scheduler.scheduleFrameCallback(this.paintCallback);
  }

  /** Paints the canvas now, at the box's place on the page. */
  paintNow(): void {
    this.paintRequested = false;
    const context = this.context;
    const canvas = this.canvas;
    if (context === null || canvas === null) return;
    const rect = canvas.getBoundingClientRect();
    context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    context.clearRect(0, 0, this.width, this.height);
    this.paint(context, [rect.left, rect.top]);
  }

  /** Draws the asset into a context whose origin is the box's top-left corner; `offset` is that corner on the page. */
  paint(context: CanvasRenderingContext2D, offset: Vec2): void {
    this.lastPaintOffset = [offset[0], offset[1]];
    const asset = this._timelineEntry?.asset ?? null;
    if (asset === null || this.width === 0 || this.height === 0) return;
    context.save();
    try {
      if (asset instanceof TimelineImage) this.paintImage(context, asset);
      else if (asset instanceof TimelineNima && this.nimaInstance !== null) {
        if (this.applyFit(context, asset.bounds, true)) this.nimaInstance.draw(context, 1);
      } else if (asset instanceof TimelineFlare && this.flareInstance !== null) {
        if (this.applyFit(context, asset.bounds, false)) this.flareInstance.draw(context);
      }
    } finally {
      context.restore();
    }
  }

  /** The whole picture at its size, right-aligned and centred vertically, kept inside the box. */
  private paintImage(context: CanvasRenderingContext2D, asset: TimelineImage): void {
    const image = asset.image;
    if (image === null) return;
    context.beginPath();
    context.rect(0, 0, this.width, this.height);
    context.clip();
    context.globalAlpha = Math.min(Math.max(asset.opacity, 0), 1);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(
      image,
      this.width - asset.width,
      (this.height - asset.height) / 2,
      asset.width,
      asset.height,
    );
  }

  /** Sets the transform that fits the asset's bounds into the box; false when the bounds cannot be drawn. */
  private applyFit(context: CanvasRenderingContext2D, bounds: Readonly<AABB>, yUp: boolean): boolean {
    const fit = fitBounds(bounds, this.width, this.height);
    if (fit === null) return false;
    context.translate(this.width / 2, this.height / 2);
    context.scale(fit.scale, yUp ? -fit.scale : fit.scale);
    context.translate(-fit.minX - fit.contentWidth / 2, -fit.minY - fit.contentHeight / 2);
    return true;
  }
}
