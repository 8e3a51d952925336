// The icon markers and their titles drawn on one canvas in the markers' pane, instead of thousands of page
// elements, whose style, layout and compositing made the map slow to build and to move. The canvas covers the
// view and a margin around it at the device's pixel ratio; a drag moves it with the map's pane and it is drawn
// again only when the view reaches past it; a pinch and a zoom animation draw it every frame at the markers'
// new places, so the icons keep their size as they did as page elements.
import L from 'leaflet';
import { cssColor } from '../timeline/timeline_paint_support';
import { iconGlyphs } from './icon_glyphs';
import type { IconMarker } from './map_controller_state';
import {
  BUTTON_SIZE,
  GLYPH_SIZE,
  hitMarker,
  layoutMarker,
  stackingOrder,
  type MarkerLayout,
  type PlacedMarker,
} from './marker_layout';

const PADDING = 0.1;
const TITLE_BACKGROUND = 'rgba(158,158,158,0.7)';
const TITLE_COLOR = '#fff';

/** The font metrics that place a text in a line box as the page does: half the leading above and below. */
interface FontMetrics {
  ascent: number;
  descent: number;
}

/** One look of icon drawn once at the device's pixel ratio. */
interface Sprite {
  image: HTMLCanvasElement;
  /** Where the sprite's top left lies from the button's top left, in CSS pixels. */
  x: number;
  y: number;
}

export class MarkerCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private markers: readonly IconMarker[] = [];
  private layouts: MarkerLayout[] = [];
  /** The markers' points as last drawn, in layer pixels, and their order bottom to top. */
  private placed: PlacedMarker[] = [];
  private order: number[] = [];
  private bounds = L.bounds([0, 0], [0, 0]);
  private ratio = 1;
  private drawnAt = '';
  private drawnZoom = 0;
  private drawnCenter = L.latLng(0, 0);
  private readonly sprites = new Map<string, Sprite>();
  private readonly titleMetrics = new Map<number, FontMetrics>();
  private titleFamily = 'sans-serif';
  private iconFont: { family: string; weight: string } | null = null;
  private readonly widths = new Map<string, number>();

  constructor(
    /** Called with the topmost icon under a tap. */
    private readonly onTap: (marker: IconMarker) => void,
    options?: L.LayerOptions,
  ) {
    super();
    // Leaflet's layer has no initializer of its own to take them.
    L.Util.setOptions(this, options);
  }

  /** How many icons the last draw put on the canvas. */
  drawnCount = 0;

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    // Taps reach the map, which finds the icon under them.
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    // Scaled with Leaflet's zoom animation, from its top left.
    canvas.classList.add('leaflet-zoom-animated');
    this.canvas = canvas;
    this.context = canvas.getContext('2d');
    this.getPane()?.append(canvas);
    this.titleFamily = getComputedStyle(map.getContainer()).fontFamily || this.titleFamily;
    map.on('click', this.tapped, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.tapped, this);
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

  /** Draws these markers from now on; the list is copied, as taps must find what was drawn. */
  setMarkers(markers: readonly IconMarker[]): void {
    this.markers = [...markers];
    this.layouts = this.markers.map((marker) => layoutMarker(marker, this.measure));
    this.drawnAt = '';
    this.redraw();
  }

  private readonly measure = (text: string, fontSize: number): number => {
    const key = `${String(fontSize)} ${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      const context = this.context;
      if (context === null) return 0;
      context.font = `${String(fontSize)}px ${this.titleFamily}`;
      width = context.measureText(text).width;
      this.widths.set(key, width);
    }
    return width;
  };

  /** During a drag the canvas moves with the pane; it is drawn again once the view reaches past it. */
  private readonly moved = (): void => {
    const map = this._map as L.Map | undefined;
    // While a pinch goes on, the canvas is scaled instead.
    if (map === undefined || map.getZoom() !== this.drawnZoom) return;
    const size = map.getSize();
    const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(size));
    if (!this.bounds.contains(view)) this.redraw();
  };

  /**
   * A pinch or a zoom animation scales the canvas as drawn, as Leaflet's own layers do: drawing every icon anew
   * on each frame costs more than a frame. It is drawn again at the new zoom when the zoom ends.
   */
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

  /** Draws at the map's present view, unless that is what the canvas shows already. */
  private readonly redraw = (): void => {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    const context = this.context;
    if (map === undefined || canvas === null || context === null) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const max = min.add(size.multiplyBy(1 + 2 * PADDING)).round();
    const ratio = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(canvas, min);
    this.drawnZoom = map.getZoom();
    this.drawnCenter = map.getCenter();
    const key = `${String(map.getZoom())} ${String(min.x)} ${String(min.y)} ${String(max.x)} ${String(max.y)} ${String(ratio)}`;
    if (key === this.drawnAt) return;
    this.drawnAt = key;
    this.bounds = L.bounds(min, max);
    const width = max.x - min.x;
    const height = max.y - min.y;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${String(width)}px`;
      canvas.style.height = `${String(height)}px`;
    } else {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
    }
    if (ratio !== this.ratio) {
      this.ratio = ratio;
      this.sprites.clear();
    }
    this.placed = this.markers.map((marker, i) => {
      const { x, y } = map.latLngToLayerPoint([...marker.position]).round();
      return { layout: this.layouts[i] as MarkerLayout, x, y };
    });
    this.order = stackingOrder(this.placed.map((p) => p.y));
    this.drawnCount = 0;
    for (const index of this.order) {
      const placed = this.placed[index];
      const marker = this.markers[index];
      if (placed === undefined || marker === undefined) continue;
      const { layout, x, y } = placed;
      if (x + layout.reachX < min.x || x - layout.reachX > max.x) continue;
      if (y + layout.reachY < min.y || y - layout.reachY > max.y) continue;
      this.drawMarker(context, marker, layout, x - min.x, y - min.y);
      this.drawnCount++;
    }
  };

  private drawMarker(
    context: CanvasRenderingContext2D,
    marker: IconMarker,
    layout: MarkerLayout,
    x: number,
    y: number,
  ): void {
    const ratio = this.ratio;
    const sprite = this.sprite(marker);
    if (sprite !== null) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(
        sprite.image,
        Math.round((x + layout.button.x + sprite.x) * ratio),
        Math.round((y + layout.button.y + sprite.y) * ratio),
      );
    }
    const title = layout.title;
    if (title === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = TITLE_BACKGROUND;
    context.fillRect(x + title.x, y + title.y, title.width, title.height);
    context.fillStyle = TITLE_COLOR;
    context.font = `${String(title.fontSize)}px ${this.titleFamily}`;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const metrics = this.metrics(context, title.fontSize);
    const baseline = (title.lineHeight - metrics.ascent - metrics.descent) / 2 + metrics.ascent;
    title.lines.forEach((line, i) => {
      context.fillText(line, x, y + title.y + i * title.lineHeight + baseline);
    });
  }

  private metrics(context: CanvasRenderingContext2D, fontSize: number): FontMetrics {
    let metrics = this.titleMetrics.get(fontSize);
    if (metrics === undefined) {
      const m = context.measureText('国');
      metrics = { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
      this.titleMetrics.set(fontSize, metrics);
    }
    return metrics;
  }

  /** The icon of a look, once its font is ready; until then the marker shows its title alone. */
  private sprite(marker: IconMarker): Sprite | null {
    const key = `${marker.icon.glyph} ${String(marker.icon.color)}`;
    const cached = this.sprites.get(key);
    if (cached !== undefined) return cached;
    const glyph = iconGlyphs.get(marker.icon.glyph, this.fontReady);
    if (glyph === null) return null;
    const ratio = this.ratio;
    const image = document.createElement('canvas');
    const context = image.getContext('2d');
    if (context === null) return null;
    const font = `${glyph.weight} ${String(GLYPH_SIZE)}px ${glyph.family}`;
    context.font = font;
    const m = context.measureText(glyph.text);
    // The glyph's line box is the glyph's box; a wider glyph starts at its left edge and reaches past the right.
    const left = Math.max(0, (GLYPH_SIZE - m.width) / 2);
    const baseline =
      (GLYPH_SIZE - m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2 + m.fontBoundingBoxAscent;
    const margin = 2;
    image.width = Math.ceil((Math.max(GLYPH_SIZE, left + m.width) + 2 * margin) * ratio);
    image.height = Math.ceil((GLYPH_SIZE + 2 * margin) * ratio);
    context.scale(ratio, ratio);
    context.font = font;
    context.fillStyle = cssColor(marker.icon.color);
    context.fillText(glyph.text, margin + left, margin + baseline);
    // The button's padding lies around the glyph's box.
    const padding = (BUTTON_SIZE - GLYPH_SIZE) / 2;
    const sprite = { image, x: padding - margin, y: padding - margin };
    this.sprites.set(key, sprite);
    return sprite;
  }

  private readonly fontReady = () => {
    this.drawnAt = '';
    this.redraw();
  };

  private readonly tapped = (event: L.LeafletMouseEvent): void => {
    const index = hitMarker(this.placed, this.order, event.layerPoint.x, event.layerPoint.y);
    const marker = this.markers[index];
    if (marker !== undefined) this.onTap(marker);
  };
}
