// A canvas of our own in a map pane, placed much as Leaflet places its vector renderers: it covers the view and
// a margin around it at the device's pixel ratio, but only as far as there is something to draw, as a large
// canvas costs every frame even where it is empty. A drag moves it with the map's pane, and it is drawn again
// with the margin ahead of the drag when the view reaches past it. A pinch or a zoom animation scales it as
// drawn, since drawing everything anew costs more than a frame; it is drawn again at the new zoom at the end.
import L from 'leaflet';

const PADDING = 0.1;

export abstract class PaneCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private bounds = L.bounds([0, 0], [0, 0]);
  /** False until drawn, and when what is drawn has changed. */
  private valid = false;
  private drawnZoom = 0;
  /** The map's pixel origin and the view's centre as drawn. */
  private drawnOrigin = L.point(0, 0);
  private drawnView = L.point(0, 0);
  private content: L.Bounds | null = null;
  protected ratio = 1;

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

  override onAdd(_map: L.Map): this {
    const canvas = document.createElement('canvas');
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    // Scaled with Leaflet's zoom animation, from its top left.
    canvas.classList.add('leaflet-zoom-animated');
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    this.getPane()?.append(canvas);
    this.redraw();
    return this;
  }

  override onRemove(_map: L.Map): this {
    this.canvas?.remove();
    this.canvas = null;
    this.context = null;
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

  /** Draws again although the view is the same, as what is drawn has changed. */
  protected invalidate(): void {
    this.valid = false;
    this.redraw();
  }

  /** The view in layer pixels. */
  private view(map: L.Map): L.Bounds {
    return L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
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
    if (map !== undefined) this.scaleTo(map, map.getCenter(), map.getZoom());
  };

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map as L.Map | undefined;
    if (map !== undefined) this.scaleTo(map, event.center, event.zoom);
  };

  private scaleTo(map: L.Map, center: L.LatLng, zoom: number): void {
    if (this.canvas === null) return;
    const scale = map.getZoomScale(zoom, this.drawnZoom);
    const size = map.getSize();
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    // Where the layer's origin lies at that zoom and centre.
    const origin = map.project(center, zoom).subtract(size.divideBy(2)).add(panePosition).round();
    // The canvas's top left in world pixels, at the new zoom, in the layer.
    const offset = (this.bounds.min as L.Point).add(this.drawnOrigin).multiplyBy(scale).subtract(origin);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** Draws at the map's present view, unless the canvas already shows all of it at this zoom. */
  private readonly redraw = (): void => {
    const map = this._map as L.Map | undefined;
    if (map !== undefined) this.draw(map, L.point(0, 0));
  };

  /** `ahead` puts the margin on one side of the view in each axis (-1 before, 1 after) or on both (0). */
  private draw(map: L.Map, ahead: L.Point): void {
    const canvas = this.canvas;
    const context = this.context;
    if (canvas === null || context === null) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const zoom = map.getZoom();
    const placed = this.valid && zoom === this.drawnZoom && ratio === this.ratio;
    if (!placed) this.content = this.place(map);
    const needed = this.needed(map);
    if (placed && ahead.x === 0 && ahead.y === 0 && (needed === null || this.bounds.contains(needed))) {
      // Undoes the scale of a zoom that came back to where it began.
      L.DomUtil.setPosition(canvas, this.bounds.min as L.Point);
      return;
    }
    const min = map
      .containerPointToLayerPoint(size.multiplyBy(PADDING).scaleBy(ahead.subtract([1, 1])))
      .round();
    const margin = L.bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
    this.drawnZoom = zoom;
    this.drawnOrigin = map.getPixelOrigin();
    this.drawnView = this.view(map).getCenter();
    this.valid = true;
    this.ratio = ratio;
    const box = this.content !== null && this.content.intersects(margin) ? cover(this.content, margin) : null;
    this.bounds = box ?? margin;
    L.DomUtil.setPosition(canvas, this.bounds.min as L.Point);
    if (box === null) {
      // Nothing to draw here: no pixels.
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    const cssSize = box.getSize();
    const width = Math.round(cssSize.x * ratio);
    const height = Math.round(cssSize.y * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${String(cssSize.x)}px`;
      canvas.style.height = `${String(cssSize.y)}px`;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    this.paint(context, box);
  }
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
