// A canvas of our own in a map pane, placed much as Leaflet places its vector renderers: it covers the view and
// a margin around it at the device's pixel ratio, but only as far as there is something to draw, as a large
// canvas costs every frame even where it is empty. A drag moves it with the map's pane, and it is drawn again
// with the margin ahead of the drag when the view reaches past it. A pinch or a zoom animation scales it as
// drawn, since drawing everything anew on the page costs more than a frame; it is drawn again at the new zoom at
// the end. A layer that draws elsewhere (`follows`) is asked for a frame of each view of a pinch or zoom
// animation instead, and its canvas is moved from the view its picture was drawn for to the one shown.
import L from 'leaflet';
import { animationFrameScheduler, FrameRequest } from '../../canvas/frame_scheduler';

const PADDING = 0.1;
/** Leaflet's zoom animation: `transition: transform 0.25s cubic-bezier(0,0,0.25,1)` on its animated layers. */
const ZOOM_ANIMATION_MS = 250;

/** A view of the map: layer point = world point at zoom 0 × `scale` − `origin`. */
export interface MapFrameView {
  scale: number;
  origin: L.Point;
}

/** A picture of the layer: the box it covers, in layer pixels of the view it was drawn for. */
export interface DrawnView extends MapFrameView {
  box: L.Bounds;
}

export abstract class PaneCanvasLayer extends L.Layer {
  protected canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  /** The box asked for last, in layer pixels at the map's zoom. */
  private bounds = L.bounds([0, 0], [0, 0]);
  /** False until drawn, and when what is drawn has changed. */
  private valid = false;
  /** True while the picture asked for last is of a view between two zooms. */
  private between = false;
  private drawnZoom = 0;
  /** The map's pixel origin and the view's centre as drawn. */
  private drawnOrigin = L.point(0, 0);
  private drawnView = L.point(0, 0);
  private content: L.Bounds | null = null;
  /** What the canvas shows, and the view it is shown in. */
  private shown: DrawnView | null = null;
  private present: MapFrameView | null = null;
  /** A zoom animation's views from `start` to `end`, one a frame, while the layer follows them. */
  private zoomAnimation: { map: L.Map; start: MapFrameView; end: MapFrameView; begin: number } | null = null;
  private readonly animation = new FrameRequest(animationFrameScheduler, (micros) => {
    this.animationStep(micros / 1000);
  });
  protected ratio = 1;
  /** True when `drawFrame` draws every view of a zoom; else the canvas is scaled during one. */
  protected follows = false;

  constructor(options?: L.LayerOptions) {
    super();
    // Leaflet's layer has no initializer of its own to take them.
    L.Util.setOptions(this, options);
  }

  /** Places everything at the map's zoom; gives the box (layer pixels) it covers, or null for nothing. */
  protected abstract place(map: L.Map): L.Bounds | null;

  /**
   * Draws what `place` placed that reaches into `box` (layer pixels), whose top left is the canvas's; the
   * context is untransformed.
   */
  protected abstract paint(context: CanvasRenderingContext2D, box: L.Bounds): void;

  /**
   * Draws what is placed into `view`'s box (`empty`: nothing reaches into it) and calls `show` once the picture
   * is there. This one draws on the canvas at once.
   */
  protected render(view: DrawnView, empty: boolean): void {
    const canvas = this.canvas;
    if (canvas === null) return;
    if (empty) {
      // Nothing to draw here: no pixels.
      canvas.width = 0;
      canvas.height = 0;
      this.show(view);
      return;
    }
    const context = (this.context ??= canvas.getContext('2d'));
    if (context === null) return;
    const size = view.box.getSize();
    const width = Math.round(size.x * this.ratio);
    const height = Math.round(size.y * this.ratio);
    this.sizeCanvas(view.box, width, height);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    this.paint(context, view.box);
    this.show(view);
  }

  /** Draws one view of a pinch or zoom animation; only for a layer that `follows`. */
  protected drawFrame(_map: L.Map, _view: MapFrameView): void {}

  override onAdd(map: L.Map): this {
    this.newCanvas();
    this.present = restView(map);
    this.redraw();
    return this;
  }

  override onRemove(_map: L.Map): this {
    this.animation.cancel();
    this.canvas?.remove();
    this.canvas = null;
    this.context = null;
    this.shown = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: this.redraw,
      zoom: this.zoomed,
      move: this.moved,
      moveend: this.redraw,
      resize: this.redraw,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** A new canvas in place of the old one, as one that has a context of a kind cannot take another. */
  protected newCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    // Scaled with Leaflet's zoom animation, from its top left; a layer that follows moves it itself.
    canvas.style.transformOrigin = '0 0';
    if (!this.follows) canvas.classList.add('leaflet-zoom-animated');
    if (this.canvas !== null) this.canvas.replaceWith(canvas);
    else this.getPane()?.append(canvas);
    this.canvas = canvas;
    this.context = null;
    this.shown = null;
    return canvas;
  }

  /** Sizes the canvas for a box in layer pixels, its backing store `width` × `height` device pixels. */
  protected sizeCanvas(box: L.Bounds, width: number, height: number): void {
    const canvas = this.canvas as HTMLCanvasElement;
    const cssSize = box.getSize();
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    canvas.style.width = `${String(cssSize.x)}px`;
    canvas.style.height = `${String(cssSize.y)}px`;
  }

  /** The canvas now shows the picture drawn for `view`: it is placed for the view the map shows. */
  protected show(view: DrawnView): void {
    this.shown = view;
    if (this.present !== null) this.transformTo(this.present);
  }

  /** Draws again although the view is the same, as what is drawn has changed. */
  protected invalidate(): void {
    this.valid = false;
    this.redraw();
  }

  /** The view in layer pixels. */
  protected view(map: L.Map): L.Bounds {
    return L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
  }

  /** The view and its margin all round, in layer pixels. */
  private margin(map: L.Map, ahead: L.Point): L.Bounds {
    const size = map.getSize();
    const min = map
      .containerPointToLayerPoint(size.multiplyBy(PADDING).scaleBy(ahead.subtract([1, 1])))
      .round();
    return L.bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
  }

  /** The part of the view that has something to draw, or null. */
  private needed(map: L.Map): L.Bounds | null {
    const content = this.content;
    const view = this.view(map);
    return content !== null && content.intersects(view) ? cover(content, view) : null;
  }

  /** A drag that reaches past the canvas draws it again with its margin ahead, where the drag goes. */
  private readonly moved = (): void => {
    const map = this._map as L.Map | undefined;
    // While a pinch goes on, the canvas is scaled instead.
    if (map === undefined || map.getZoom() !== this.drawnZoom) return;
    const needed = this.needed(map);
    if (needed === null || this.bounds.contains(needed)) return;
    const motion = this.view(map).getCenter().subtract(this.drawnView);
    this.draw(map, L.point(Math.sign(Math.round(motion.x)), Math.sign(Math.round(motion.y))));
  };

  private readonly zoomed = (): void => {
    const map = this._map as L.Map | undefined;
    if (map === undefined || this.animation.isPending) return;
    this.seen(map, restView(map));
  };

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map as L.Map | undefined;
    if (map === undefined) return;
    const end = {
      scale: map.options.crs?.scale(event.zoom) ?? 1,
      origin: pixelOrigin(map, event.center, event.zoom),
    };
    if (!this.follows) {
      this.seen(map, end);
      return;
    }
    // The map's layers go from this view to the end one along the transition; each frame follows them there.
    this.zoomAnimation = { map, start: restView(map), end, begin: performance.now() };
    this.animation.request();
  };

  private animationStep(now: number): void {
    const animation = this.zoomAnimation;
    if (animation === null) return;
    const { map, start, end, begin } = animation;
    const t = easeOut(Math.min(1, Math.max(0, (now - begin) / ZOOM_ANIMATION_MS)));
    if (t < 1) this.animation.request();
    this.seen(map, {
      scale: start.scale + (end.scale - start.scale) * t,
      origin: start.origin.add(end.origin.subtract(start.origin).multiplyBy(t)),
    });
  }

  /** The map shows `view` between two zooms: the layer's frame of it, or its picture scaled there. */
  private seen(map: L.Map, view: MapFrameView): void {
    this.present = view;
    if (this.follows && this.canvas !== null) {
      this.between = true;
      this.drawFrame(map, view);
    }
    this.transformTo(view);
  }

  /** Moves and scales the canvas from the view its picture was drawn for to `view`. */
  private transformTo(view: MapFrameView): void {
    const shown = this.shown;
    if (this.canvas === null || shown === null) return;
    const scale = view.scale / shown.scale;
    // The canvas's top left in world pixels, at the present scale, in the layer.
    const offset = (shown.box.min as L.Point).add(shown.origin).multiplyBy(scale).subtract(view.origin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** Draws at the map's present view, unless the canvas already shows all of it at this zoom. */
  private readonly redraw = (): void => {
    const map = this._map as L.Map | undefined;
    if (map === undefined) return;
    this.animation.cancel();
    this.draw(map, L.point(0, 0));
  };

  /** `ahead` puts the margin on one side of the view in each axis (-1 before, 1 after) or on both (0). */
  private draw(map: L.Map, ahead: L.Point): void {
    if (this.canvas === null) return;
    const ratio = window.devicePixelRatio || 1;
    const zoom = map.getZoom();
    const rest = restView(map);
    this.present = rest;
    const placed =
      this.valid && zoom === this.drawnZoom && rest.origin.equals(this.drawnOrigin) && ratio === this.ratio;
    if (!placed) this.content = this.place(map);
    const needed = this.needed(map);
    if (
      placed &&
      !this.between &&
      ahead.x === 0 &&
      ahead.y === 0 &&
      (needed === null || this.bounds.contains(needed))
    ) {
      // Undoes the scale of a zoom that came back to where it began.
      this.transformTo(rest);
      return;
    }
    const margin = this.margin(map, ahead);
    this.drawnZoom = zoom;
    this.drawnOrigin = rest.origin;
    this.drawnView = this.view(map).getCenter();
    this.valid = true;
    this.between = false;
    this.ratio = ratio;
    const box = this.content !== null && this.content.intersects(margin) ? cover(this.content, margin) : null;
    this.bounds = box ?? margin;
    this.render({ ...rest, box: this.bounds }, box === null);
  }
}

/** The view the map shows at rest or during a pinch. */
export function restView(map: L.Map): MapFrameView {
  return { scale: map.options.crs?.scale(map.getZoom()) ?? 1, origin: map.getPixelOrigin() };
}

/** The map's pixel origin at a centre and zoom, as Leaflet sets it. */
function pixelOrigin(map: L.Map, center: L.LatLng, zoom: number): L.Point {
  const panePosition = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
  return map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePosition).round();
}

/** cubic-bezier(0, 0, 0.25, 1): the share of the way done at the share `t` of the time. */
export function easeOut(t: number): number {
  // The curve's x(u) = 0.75u²(1 − u) + u³ rises with u: find u by halving, then give y(u).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const u = (low + high) / 2;
    if (0.75 * u * u * (1 - u) + u ** 3 < t) low = u;
    else high = u;
  }
  const u = (low + high) / 2;
  return 3 * u * u * (1 - u) + u ** 3;
}

/** The common part of two boxes that meet, in whole pixels. */
function cover(a: L.Bounds, b: L.Bounds): L.Bounds {
  const { min: p, max: q } = a as { min: L.Point; max: L.Point };
  const { min: r, max: s } = b as { min: L.Point; max: L.Point };
  return L.bounds(
    [Math.floor(Math.max(p.x, r.x)), Math.floor(Math.max(p.y, r.y))],
    [Math.ceil(Math.min(q.x, s.x)), Math.ceil(Math.min(q.y, s.y))],
  );
}
