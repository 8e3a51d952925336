// A canvas of our own in a map pane, placed as Leaflet places its vector renderers: it covers the view and a
// margin around it at the device's pixel ratio. A drag moves it with the map's pane, and it is drawn again
// around the view when the view reaches past it. A pinch or a zoom animation scales it as drawn, since drawing
// everything anew costs more than a frame, and it is drawn again at the new zoom when the zoom ends.
import L from 'leaflet';

const PADDING = 0.1;

export abstract class PaneCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private bounds = L.bounds([0, 0], [0, 0]);
  /** False until drawn, and when what is drawn has changed. */
  private valid = false;
  private drawnZoom = 0;
  private drawnCenter = L.latLng(0, 0);
  protected ratio = 1;

  constructor(options?: L.LayerOptions) {
    super();
    // Leaflet's layer has no initializer of its own to take them.
    L.Util.setOptions(this, options);
  }

  /** Draws what reaches into `view` (layer pixels), whose top left is the canvas's; the context is untransformed. */
  protected abstract paint(map: L.Map, context: CanvasRenderingContext2D, view: L.Bounds): void;

  /** Whether there is anything to draw; without, the canvas gives its pixels up. */
  protected abstract hasContent(): boolean;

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

  /** A drag that reaches past the canvas draws it again with its margin ahead, where the drag goes. */
  private readonly moved = (): void => {
    const map = this._map as L.Map | undefined;
    // While a pinch goes on, the canvas is scaled instead.
    if (map === undefined || map.getZoom() !== this.drawnZoom) return;
    const view = this.view(map);
    if (this.bounds.contains(view)) return;
    const motion = view.getCenter().subtract(this.bounds.getCenter());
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
    const offset = size
      .multiplyBy(0.5 + PADDING)
      .multiplyBy(-scale)
      .add(map.project(this.drawnCenter, zoom))
      .subtract(origin);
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
    if (!this.hasContent()) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const zoom = map.getZoom();
    // Whole CSS pixels, so that the backing store maps onto them exactly.
    const cssSize = size.multiplyBy(1 + 2 * PADDING).round();
    const width = Math.round(cssSize.x * ratio);
    const height = Math.round(cssSize.y * ratio);
    const same = this.valid && zoom === this.drawnZoom && canvas.width === width && canvas.height === height;
    if (same && ahead.x === 0 && ahead.y === 0 && this.bounds.contains(this.view(map))) {
      // Undoes the scale of a zoom that came back to where it began.
      L.DomUtil.setPosition(canvas, this.bounds.min as L.Point);
      return;
    }
    const min = map
      .containerPointToLayerPoint(size.multiplyBy(PADDING).scaleBy(ahead.subtract([1, 1])))
      .round();
    const max = min.add(cssSize);
    L.DomUtil.setPosition(canvas, min);
    this.drawnZoom = zoom;
    this.drawnCenter = map.getCenter();
    this.valid = true;
    this.bounds = L.bounds(min, max);
    this.ratio = ratio;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${String(cssSize.x)}px`;
      canvas.style.height = `${String(cssSize.y)}px`;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    this.paint(map, context, this.bounds);
  }
}
