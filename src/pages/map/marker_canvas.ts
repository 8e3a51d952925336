// The icon markers and their titles drawn on one canvas in the markers' pane, instead of thousands of page
// elements, whose style, layout and compositing made the map slow to build and to move. They are laid out as
// those elements were; taps are found on the drawn buttons through the map's own click, which Leaflet does not
// fire for the end of a drag.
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
import { PaneCanvasLayer } from './pane_canvas';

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
  ratio: number;
}

export class MarkerCanvasLayer extends PaneCanvasLayer {
  private markers: readonly IconMarker[] = [];
  private layouts: MarkerLayout[] = [];
  /** The markers' points as last drawn, in layer pixels, and their order bottom to top. */
  private placed: PlacedMarker[] = [];
  private order: number[] = [];
  private readonly sprites = new Map<string, Sprite>();
  private readonly titleMetrics = new Map<number, FontMetrics>();
  private readonly widths = new Map<string, number>();
  private titleFamily = 'sans-serif';
  /** Only measures the titles. */
  private readonly measuring = document.createElement('canvas').getContext('2d');

  /** How many icons the last draw put on the canvas. */
  drawnCount = 0;

  constructor(
    /** Called with the topmost icon under a tap. */
    private readonly onTap: (marker: IconMarker) => void,
    options?: L.LayerOptions,
  ) {
    super(options);
  }

  override onAdd(map: L.Map): this {
    this.titleFamily = getComputedStyle(map.getContainer()).fontFamily || this.titleFamily;
    map.on('click', this.tapped, this);
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.tapped, this);
    return super.onRemove(map);
  }

  /** Draws these markers from now on; the list is copied, as taps must find what was drawn. */
  setMarkers(markers: readonly IconMarker[]): void {
    this.markers = [...markers];
    this.layouts = this.markers.map((marker) => layoutMarker(marker, this.measure));
    this.placed = [];
    this.order = [];
    this.drawnCount = 0;
    this.invalidate();
  }

  private readonly measure = (text: string, fontSize: number): number => {
    const key = `${String(fontSize)} ${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      const context = this.measuring;
      if (context === null) return 0;
      context.font = `${String(fontSize)}px ${this.titleFamily}`;
      width = context.measureText(text).width;
      this.widths.set(key, width);
    }
    return width;
  };

  protected override place(map: L.Map): L.Bounds | null {
    this.placed = this.markers.map((marker, i) => {
      const { x, y } = map.latLngToLayerPoint([...marker.position]).round();
      return { layout: this.layouts[i] as MarkerLayout, x, y };
    });
    this.order = stackingOrder(this.placed.map((p) => p.y));
    let box: L.Bounds | null = null;
    for (const { layout, x, y } of this.placed) {
      const reach = markerBox(layout, x, y);
      box = box === null ? reach : box.extend(reach.min as L.Point).extend(reach.max as L.Point);
    }
    return box;
  }

  protected override paint(context: CanvasRenderingContext2D, box: L.Bounds): void {
    const min = box.min as L.Point;
    this.drawnCount = 0;
    for (const index of this.order) {
      const placed = this.placed[index];
      const marker = this.markers[index];
      if (placed === undefined || marker === undefined) continue;
      const { layout, x, y } = placed;
      if (!box.intersects(markerBox(layout, x, y))) continue;
      this.drawMarker(context, marker, layout, x - min.x, y - min.y);
      this.drawnCount++;
    }
  }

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
    if (cached !== undefined && cached.ratio === this.ratio) return cached;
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
    const { fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent } = m;
    const baseline = (GLYPH_SIZE - ascent - descent) / 2 + ascent;
    const margin = 2;
    image.width = Math.ceil((Math.max(GLYPH_SIZE, left + m.width) + 2 * margin) * ratio);
    image.height = Math.ceil((GLYPH_SIZE + 2 * margin) * ratio);
    context.scale(ratio, ratio);
    context.font = font;
    context.fillStyle = cssColor(marker.icon.color);
    context.fillText(glyph.text, margin + left, margin + baseline);
    // The button's padding lies around the glyph's box.
    const padding = (BUTTON_SIZE - GLYPH_SIZE) / 2;
    const sprite = { image, x: padding - margin, y: padding - margin, ratio };
    this.sprites.set(key, sprite);
    return sprite;
  }

  private readonly fontReady = () => {
    this.invalidate();
  };

  private readonly tapped = (event: L.LeafletMouseEvent): void => {
    const index = hitMarker(this.placed, this.order, event.layerPoint.x, event.layerPoint.y);
    const marker = this.markers[index];
    if (marker !== undefined) this.onTap(marker);
  };
}

/** What a marker's drawing may cover, in layer pixels. */
function markerBox(layout: MarkerLayout, x: number, y: number): L.Bounds {
  return L.bounds([x - layout.reachX, y - layout.reachY], [x + layout.reachX, y + layout.reachY]);
}
