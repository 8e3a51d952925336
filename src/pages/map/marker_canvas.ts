// The icon markers and their titles drawn on one canvas in the markers' pane, instead of thousands of page
// elements, whose style, layout and compositing made the map slow to build and to move. They are laid out as
// those elements were; taps are found on the drawn buttons through the map's own click, which Leaflet does not
// fire for the end of a drag. Where the browser can, a worker draws them (marker_worker.ts), and draws each
// view of a pinch or zoom animation too, on a canvas of its own over the view, so that they keep their size
// while the map scales; elsewhere they are drawn on the page and scaled with the map until the zoom ends.
import L from 'leaflet';
import { cssColor } from '../../canvas/css_color';
import { animationFrameScheduler, FrameRequest } from '../../canvas/frame_scheduler';
import { iconGlyphs, type IconGlyph } from './icon_glyphs';
import type { IconMarker } from './map_controller_state';
import {
  BUTTON_SIZE,
  GLYPH_SIZE,
  hitMarker,
  layoutMarker,
  stackingOrder,
  titleMeasure,
  type Box,
  type MarkerLayout,
  type PlacedMarker,
} from './marker_layout';
import { FRAME_STRIDE, MarkerPainter, NO_SPRITE, type Sprite } from './marker_paint';
import {
  canDrawOnWorker,
  startMarkerWorker,
  type MarkerWorkerClient,
  type SentSprite,
} from './marker_worker';
import { PaneCanvasLayer, restView, type DrawnView, type MapFrameView } from './pane_canvas';

/** A look's sprite as made at a pixel ratio; `id` is NO_SPRITE for a glyph that leaves no ink. */
interface MadeSprite {
  id: number;
  ratio: number;
}

export class MarkerCanvasLayer extends PaneCanvasLayer {
  private markers: readonly IconMarker[] = [];
  private _layouts: MarkerLayout[] = [];
  /** Each marker's look: its glyph and colour. */
  private lookKeys: string[] = [];
  /** The markers' points as last placed, in layer pixels, their order bottom to top, and the view then. */
  private placed: PlacedMarker[] = [];
  private order: number[] = [];
  private placedView: MapFrameView = { scale: 1, origin: L.point(0, 0) };
  /** Each look's sprite, and the sprites by id where the page draws them. */
  private readonly looks = new Map<string, MadeSprite>();
  private readonly sprites = new Map<number, Sprite>();
  private nextSprite = 0;
  private titleFamily = 'sans-serif';
  private painter = new MarkerPainter(this.titleFamily);
  private measure = titleMeasure(this.titleFamily);
  /** Tagged with the view a picture is for; null for a frame of the worker's canvas. */
  private worker: MarkerWorkerClient<DrawnView | null> | null = null;
  /**
   * The worker's canvas, which shows the frames of a pinch or zoom animation over the view (`framesBox`, null
   * while there are none) as the page's canvas stays hidden.
   */
  private framesCanvas: HTMLCanvasElement | null = null;
  private framesBox: L.Bounds | null = null;
  /** Hides the page's canvas a frame after the worker's canvas showed. */
  private readonly hideRest = new FrameRequest(animationFrameScheduler, () => {
    if (this.framesBox !== null && this.canvas !== null) this.canvas.style.visibility = 'hidden';
  });
  /** The frame being filled: FRAME_STRIDE numbers per marker drawn. */
  private frame = new Float64Array(0);

  /** The markers' layouts, one per marker as set. */
  get layouts(): readonly MarkerLayout[] {
    return this._layouts;
  }

  /** How many icons the last draw at rest put on the canvas. */
  drawnCount = 0;
  /** Told how long the worker took for each frame, in ms. */
  onRastered: ((ms: number) => void) | null = null;

  constructor(
    /** Called with the topmost icon under a tap. */
    private readonly onTap: (marker: IconMarker) => void,
    options?: L.LayerOptions,
  ) {
    super(options);
  }

  override onAdd(map: L.Map): this {
    this.titleFamily = getComputedStyle(map.getContainer()).fontFamily || this.titleFamily;
    this.painter = new MarkerPainter(this.titleFamily);
    this.measure = titleMeasure(this.titleFamily);
    if (canDrawOnWorker()) this.startWorker(map.getContainer().closest<HTMLElement>('[lang]')?.lang ?? '');
    map.on('click', this.tapped, this);
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
    map.off('click', this.tapped, this);
    this.stopWorker();
    return super.onRemove(map);
  }

  /** Draws these markers from now on; the list is copied, as taps must find what was drawn. */
  setMarkers(markers: readonly IconMarker[]): void {
    this.markers = [...markers];
    this._layouts = this.markers.map((marker) => layoutMarker(marker, this.measure));
    this.lookKeys = this.markers.map((marker) => `${marker.icon.glyph} ${String(marker.icon.color)}`);
    this.worker?.setLayouts(this._layouts);
    this.placed = [];
    this.order = [];
    this.drawnCount = 0;
    this.invalidate();
  }

  private startWorker(lang: string): void {
    const worker = startMarkerWorker<DrawnView | null>(this.titleFamily, lang);
    worker.onDrawn = (bitmap, view) => {
      if (view === null) this.showFrames();
      else this.showPicture(bitmap, view);
    };
    worker.onRastered = (ms) => this.onRastered?.(ms);
    worker.onFailed = () => {
      // Drawn on the page from now on, on a canvas that can take a 2D context.
      this.stopWorker();
      this.looks.clear();
      this.newCanvas();
      this.invalidate();
    };
    worker.setLayouts(this._layouts);
    const frames = document.createElement('canvas');
    frames.className = 'map-marker-frames';
    frames.style.pointerEvents = 'none';
    frames.style.position = 'absolute';
    frames.style.visibility = 'hidden';
    this.getPane()?.append(frames);
    worker.setCanvas(frames.transferControlToOffscreen());
    this.framesCanvas = frames;
    this.worker = worker;
    this.follows = true;
  }

  private stopWorker(): void {
    this.hideRest.cancel();
    this.worker?.terminate();
    this.worker = null;
    this.framesCanvas?.remove();
    this.framesCanvas = null;
    this.framesBox = null;
    this.follows = false;
  }

  protected override place(map: L.Map): L.Bounds | null {
    this.placed = this.markers.map((marker, i) => {
      const { x, y } = map.latLngToLayerPoint([...marker.position]).round();
      return { layout: this._layouts[i] as MarkerLayout, x, y };
    });
    this.placedView = restView(map);
    this.order = stackingOrder(this.placed.map((p) => p.y));
    let box: L.Bounds | null = null;
    for (const { layout, x, y } of this.placed) {
      const reach = markerBox(layout, x, y);
      box = box === null ? reach : box.extend(reach.min as L.Point).extend(reach.max as L.Point);
    }
    return box;
  }

  protected override paint(context: CanvasRenderingContext2D, box: L.Bounds): void {
    const count = this.collect(null, box);
    this.drawnCount = count;
    this.painter.paint(context, this.frame, count, this._layouts, this.sprites, this.ratio);
  }

  protected override render(view: DrawnView, empty: boolean): void {
    if (this.worker === null) {
      super.render(view, empty);
      return;
    }
    const count = empty ? 0 : this.collect(null, view.box);
    this.drawnCount = count;
    this.post('picture', view.box, count, view);
  }

  /**
   * A frame of a pinch or zoom animation, on the worker's canvas over the view: the map's pane stays put
   * meanwhile, so that canvas need not move, and nothing on the page's thread waits for its pictures.
   */
  protected override drawFrame(map: L.Map, view: MapFrameView): void {
    const worker = this.worker;
    const frames = this.framesCanvas;
    if (worker === null || frames === null) return;
    const box = this.view(map);
    if (this.framesBox === null || !this.framesBox.equals(box)) {
      L.DomUtil.setPosition(frames, box.min as L.Point);
      frames.style.width = `${String(map.getSize().x)}px`;
      frames.style.height = `${String(map.getSize().y)}px`;
      this.framesBox = box;
    }
    this.post('canvas', box, this.collect(view, box), null);
  }

  /** Posts the frame filled last to the worker: a picture to be shown for `view`, or a frame of its canvas. */
  private post(target: 'picture' | 'canvas', box: L.Bounds, count: number, view: DrawnView | null): void {
    const worker = this.worker;
    if (worker === null) return;
    const size = box.getSize();
    const none = count === 0 && target === 'picture';
    const width = none ? 0 : Math.round(size.x * this.ratio);
    const height = none ? 0 : Math.round(size.y * this.ratio);
    worker.draw({ target, width, height, ratio: this.ratio, points: this.frame, count }, view);
    // That buffer now belongs to the worker.
    this.frame = worker.buffer(this.frame.length);
  }

  /** The worker's canvas has a frame of the pinch or zoom animation: it shows instead of the page's canvas. */
  private showFrames(): void {
    const frames = this.framesCanvas;
    if (frames === null || this.framesBox === null || frames.style.visibility !== 'hidden') return;
    // Shown as the map is: a hidden tab stays hidden.
    frames.style.visibility = '';
    // A frame later, when the worker's canvas shows its frame for certain: two pictures for a frame at worst
    // rather than none.
    this.hideRest.request();
  }

  private showPicture(bitmap: ImageBitmap | null, view: DrawnView): void {
    const canvas = this.canvas;
    const context = canvas?.getContext('bitmaprenderer') ?? null;
    if (canvas === null || context === null) {
      bitmap?.close();
      return;
    }
    if (bitmap === null) {
      canvas.width = 0;
      canvas.height = 0;
    } else this.sizeCanvas(view.box, bitmap.width, bitmap.height);
    context.transferFromImageBitmap(bitmap);
    this.show(view);
    if (this.framesBox !== null) {
      // The picture at rest takes over from the worker's canvas in the same frame.
      this.hideRest.cancel();
      canvas.style.visibility = '';
      if (this.framesCanvas !== null) this.framesCanvas.style.visibility = 'hidden';
      this.framesBox = null;
      this.worker?.clearCanvas();
    }
  }

  /** The markers' points in `view`: as placed, or moved as the map is between two zooms. */
  private transform(view: MapFrameView | null): [scale: number, dx: number, dy: number] {
    if (view === null) return [1, 0, 0];
    const scale = view.scale / this.placedView.scale;
    const { origin } = this.placedView;
    return [scale, origin.x * scale - view.origin.x, origin.y * scale - view.origin.y];
  }

  /**
   * Fills the frame with the markers that reach into `box` in `view` (null: as placed), bottom to top, at their
   * points from the box's top left; gives how many.
   */
  private collect(view: MapFrameView | null, box: L.Bounds): number {
    const [scale, dx, dy] = this.transform(view);
    const { min, max } = box as { min: L.Point; max: L.Point };
    if (this.frame.length < this.placed.length * FRAME_STRIDE)
      this.frame = new Float64Array(this.placed.length * FRAME_STRIDE);
    const frame = this.frame;
    let n = 0;
    for (const index of this.order) {
      const placed = this.placed[index];
      const marker = this.markers[index];
      if (placed === undefined || marker === undefined) continue;
      const x = placed.x * scale + dx;
      const y = placed.y * scale + dy;
      const { reachX, reachY } = placed.layout;
      if (x + reachX < min.x || x - reachX > max.x || y + reachY < min.y || y - reachY > max.y) continue;
      frame[n] = index;
      frame[n + 1] = x - min.x;
      frame[n + 2] = y - min.y;
      frame[n + 3] = this.spriteOf(marker, this.lookKeys[index] ?? '');
      n += FRAME_STRIDE;
    }
    return n / FRAME_STRIDE;
  }

  /** The sprite of a marker's look at the present ratio, once its font is ready; made when first needed. */
  private spriteOf(marker: IconMarker, key: string): number {
    const made = this.looks.get(key);
    if (made !== undefined && made.ratio === this.ratio) return made.id;
    const glyph = iconGlyphs.get(marker.icon.glyph, this.fontReady);
    if (glyph === null) return NO_SPRITE;
    const sprite = drawSprite(glyph, marker.icon.color, this.ratio);
    const id = sprite === null ? NO_SPRITE : this.nextSprite++;
    const released = made !== undefined && made.id !== NO_SPRITE ? [made.id] : [];
    this.looks.set(key, { id, ratio: this.ratio });
    for (const old of released) this.sprites.delete(old);
    if (this.worker === null) {
      if (sprite !== null) this.sprites.set(id, sprite);
    } else {
      const sent: SentSprite[] = [];
      if (sprite !== null) {
        const { image, ...place } = sprite;
        sent.push({ id, image: (image as OffscreenCanvas).transferToImageBitmap(), ...place });
      }
      this.worker.addSprites(sent, released);
    }
    return id;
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

/** A canvas of a size: off the page where the browser has them, so that its picture can go to a worker. */
function spriteCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * An icon in its colour at the pixel ratio, cut to the pixels its glyph inks, as every pixel of it is blended
 * on each draw; null for a glyph that inks none.
 */
function drawSprite(glyph: IconGlyph, color: number, ratio: number): Sprite | null {
  const font = `${glyph.weight} ${String(GLYPH_SIZE)}px ${glyph.family}`;
  const measuring = spriteCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D | null;
  if (measuring === null) return null;
  measuring.font = font;
  const m = measuring.measureText(glyph.text);
  // The glyph's line box is the glyph's box; a wider glyph starts at its left edge and reaches past the right.
  const left = Math.max(0, (GLYPH_SIZE - m.width) / 2);
  const { fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent } = m;
  const baseline = (GLYPH_SIZE - ascent - descent) / 2 + ascent;
  const margin = 2;
  const width = Math.ceil((Math.max(GLYPH_SIZE, left + m.width) + 2 * margin) * ratio);
  const height = Math.ceil((GLYPH_SIZE + 2 * margin) * ratio);
  const whole = spriteCanvas(width, height);
  const context = whole.getContext('2d') as CanvasRenderingContext2D | null;
  if (context === null) return null;
  context.scale(ratio, ratio);
  context.font = font;
  context.fillStyle = cssColor(color);
  context.fillText(glyph.text, margin + left, margin + baseline);
  const ink = inkBox(context.getImageData(0, 0, width, height));
  if (ink === null) return null;
  const cut = spriteCanvas(ink.width, ink.height);
  const cutContext = cut.getContext('2d') as CanvasRenderingContext2D | null;
  if (cutContext === null) return null;
  cutContext.drawImage(whole, ink.x, ink.y, ink.width, ink.height, 0, 0, ink.width, ink.height);
  // The button's padding lies around the glyph's box.
  const padding = (BUTTON_SIZE - GLYPH_SIZE) / 2;
  return { image: cut, x: padding - margin, y: padding - margin, dx: ink.x, dy: ink.y };
}

/** The smallest box of the pixels that are not transparent, or null for none. */
function inkBox(image: ImageData): Box | null {
  const { width, height, data } = image;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** What a marker's drawing may cover, in layer pixels. */
function markerBox(layout: MarkerLayout, x: number, y: number): L.Bounds {
  return L.bounds([x - layout.reachX, y - layout.reachY], [x + layout.reachX, y + layout.reachY]);
}
