// How the icon markers are drawn onto a canvas, the same on the page and on the worker that draws them: each
// frame is a list of the markers to draw, bottom to top, with their points and the sprites of their icons.
import { CoverGrid, type SpriteCover } from './marker_cover';
import type { MarkerLayout, TitleLayout } from './marker_layout';

const TITLE_BACKGROUND = 'rgba(158,158,158,0.7)';
const TITLE_COLOR = '#fff';

/** Numbers per marker in a frame: its index, its point from the canvas's top left (CSS pixels), its sprite. */
export const FRAME_STRIDE = 4;

/** No sprite yet: the marker shows its title alone. */
export const NO_SPRITE = -1;

export type MarkerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One look of icon drawn once at a pixel ratio, cut to its ink. */
export interface Sprite {
  image: CanvasImageSource;
  /** Where the uncut sprite's top left lies from the button's top left, in CSS pixels. */
  x: number;
  y: number;
  /** Where the cut begins in the uncut sprite, in device pixels. */
  dx: number;
  dy: number;
  /** Its cells on the grid that finds the parts of a frame's markers covered by icons drawn over them. */
  cover?: SpriteCover | undefined;
}

/** The icons of a view at rest and its canvas's size in device pixels, to find what they hide. */
export interface TitleCover {
  sprites: ReadonlyMap<number, Sprite>;
  width: number;
  height: number;
}

/** The font metrics that place a text in a line box as the page does: half the leading above and below. */
interface FontMetrics {
  ascent: number;
  descent: number;
}

/**
 * What a title's picture takes, its box's top left `x`, `y` device pixels into it: what the box and the lines'
 * ink may cover.
 */
interface TitleBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Whether the title drawn as text inks nothing outside it either (the picture cuts what lies beyond). */
  holdsText: boolean;
}

/** A title drawn once. */
interface TitlePicture extends TitleBox {
  image: ImageBitmap;
  /** Its pixels, and the last view at rest it was readied for (see `prepareTitles`). */
  pixels: number;
  view: number;
}

/** Device pixels (×4 bytes) the kept title pictures may take by default. */
const TITLE_PICTURE_PIXELS = 8 * 1024 * 1024;
/** The time a frame of a pinch may spend drawing title pictures, in ms; titles beyond are drawn as text. */
const NEW_PICTURES_MS = 2;
/** Parts of a marker of a frame that lie wholly under icons drawn over them. */
const HIDDEN_ICON = 1;
const HIDDEN_TITLE = 2;

export class MarkerPainter {
  private readonly titleMetrics = new Map<number, FontMetrics>();
  /** Each look of title as drawn at `pictureRatio`, for the frames that place them whole. */
  private readonly titlePictures = new Map<string, TitlePicture>();
  /** The same pictures by layout, so that a frame finds them without making their keys. */
  private picturesOfLayouts = new WeakMap<TitleLayout, TitlePicture>();
  /** What the titles without a picture take at `pictureRatio`, for the frames' check of what icons cover. */
  private boxesOfLayouts = new WeakMap<TitleLayout, TitleBox>();
  private measuring: OffscreenCanvasRenderingContext2D | null = null;
  private pictureRatio = 0;
  /** Whether the context's transform is other than the identity, as drawing a title as text leaves it. */
  private transformed = false;
  private picturePixels = 0;
  /** Counts the views at rest whose titles were readied. */
  private restView = 0;
  private evictedView = 0;
  /** When the present frame stops drawing new title pictures (a `performance.now()`). */
  private picturesUntil = 0;
  /** The language a title picture's context draws in, which picks the system's fonts off the page. */
  lang = '';
  /** Whether the frames that place titles leave out what lies wholly under icons drawn over it. */
  hideCovered = true;
  /** Device pixels (×4 bytes) the kept title pictures may take; beyond that, titles are drawn each time. */
  pictureRoom = TITLE_PICTURE_PIXELS;
  private readonly grid = new CoverGrid();
  /** Per marker of the present frame: its parts left out, and its title's picture. */
  private hidden = new Uint8Array(0);
  private pictures: (TitlePicture | null)[] = [];
  /** The markers of the view at rest whose titles are readied, in the order they are (see `prepareTitles`). */
  private readying: Int32Array = new Int32Array(0);

  constructor(private readonly titleFamily: string) {}

  /**
   * Draws `count` markers of `frame` on a cleared context at the pixel ratio `ratio`. With `placeTitles`, each
   * title is drawn once per look and placed on whole device pixels, as the icons are: a pinch's frames then
   * place two pictures a marker rather than lay out and draw its text, while a picture at rest draws its
   * titles where they lie exactly.
   */
  paint(
    context: MarkerContext,
    frame: Float64Array,
    count: number,
    layouts: readonly MarkerLayout[],
    sprites: ReadonlyMap<number, Sprite>,
    ratio: number,
    placeTitles = false,
  ): void {
    if (placeTitles && ratio !== this.pictureRatio) this.forgetTitles(ratio);
    this.picturesUntil = performance.now() + NEW_PICTURES_MS;
    // A stand-in context may have no canvas.
    const target = context.canvas as { width: number; height: number } | undefined;
    const width = target?.width ?? 0;
    const height = target?.height ?? 0;
    const cull = placeTitles && this.hideCovered && width > 0 && height > 0;
    if (cull) this.findHidden(frame, count, layouts, sprites, ratio, width, height);
    // Pictures are placed untransformed; only a title drawn as text changes that.
    context.setTransform(1, 0, 0, 1, 0, 0);
    this.transformed = false;
    for (let i = 0; i < count; i++) {
      const at = i * FRAME_STRIDE;
      const layout = layouts[frame[at] ?? -1];
      if (layout === undefined) continue;
      const x = frame[at + 1] ?? 0;
      const y = frame[at + 2] ?? 0;
      const hidden = cull ? (this.hidden[i] ?? 0) : 0;
      const sprite = sprites.get(frame[at + 3] ?? NO_SPRITE);
      if (sprite !== undefined && (hidden & HIDDEN_ICON) === 0) {
        this.untransform(context);
        context.drawImage(
          sprite.image,
          Math.round((x + layout.button.x + sprite.x) * ratio) + sprite.dx,
          Math.round((y + layout.button.y + sprite.y) * ratio) + sprite.dy,
        );
      }
      const title = layout.title;
      if (title === null || (hidden & HIDDEN_TITLE) !== 0) continue;
      if (!placeTitles) this.drawTitle(context, title, x, y, ratio);
      else {
        const picture = cull
          ? (this.pictures[i] ?? null)
          : this.titlePicture(title, ratio, this.picturesUntil);
        this.placeTitle(context, title, picture, x, y, ratio);
      }
    }
  }

  /**
   * Finds the icons and titles of the frame's markers that lie wholly under icons drawn after them, top-most
   * marker first, and the titles' pictures, on a canvas of `width` × `height` device pixels.
   */
  private findHidden(
    frame: Float64Array,
    count: number,
    layouts: readonly MarkerLayout[],
    sprites: ReadonlyMap<number, Sprite>,
    ratio: number,
    width: number,
    height: number,
  ): void {
    const grid = this.grid;
    grid.reset(width, height);
    if (this.hidden.length < count) this.hidden = new Uint8Array(count);
    if (this.pictures.length < count) this.pictures.length = count;
    for (let i = count - 1; i >= 0; i--) {
      const at = i * FRAME_STRIDE;
      this.hidden[i] = 0;
      this.pictures[i] = null;
      const layout = layouts[frame[at] ?? -1];
      if (layout === undefined) continue;
      const x = frame[at + 1] ?? 0;
      const y = frame[at + 2] ?? 0;
      // A marker's title is drawn over its own icon: only the markers above can hide it. One that is hidden
      // needs no picture, which would take the time and room of those seen.
      const title = layout.title;
      if (title !== null) {
        const measured = this.titleBox(title, ratio);
        // One drawn as text is left out only where its ink lies within its picture's box.
        let picture: TitlePicture | null | undefined;
        if (measured?.holdsText === false) picture = this.titlePicture(title, ratio, this.picturesUntil);
        const box = picture === undefined ? measured : picture;
        if (
          box !== null &&
          grid.coversBox(
            Math.round((x + title.x) * ratio) - box.x,
            Math.round((y + title.y) * ratio) - box.y,
            box.width,
            box.height,
          )
        )
          this.hidden[i] = HIDDEN_TITLE;
        else this.pictures[i] = picture ?? this.titlePicture(title, ratio, this.picturesUntil);
      }
      const sprite = sprites.get(frame[at + 3] ?? NO_SPRITE);
      const cover = sprite?.cover;
      if (sprite === undefined || cover === undefined) continue;
      const left = Math.round((x + layout.button.x + sprite.x) * ratio) + sprite.dx;
      const top = Math.round((y + layout.button.y + sprite.y) * ratio) + sprite.dy;
      if (grid.coversSprite(cover, left, top)) this.hidden[i] = (this.hidden[i] ?? 0) | HIDDEN_ICON;
      else grid.addSprite(cover, left, top);
    }
  }

  /**
   * Draws the pictures of the titles of `count` markers of `frame` (a view at rest) ahead of a pinch, which
   * would otherwise draw them all in its first frame, and keeps them over those of views left; stops by
   * `deadline` (a `performance.now()`), after `from` titles. Gives how many are done: `count` when all are.
   */
  prepareTitles(
    frame: Float64Array,
    count: number,
    layouts: readonly MarkerLayout[],
    ratio: number,
    from: number,
    deadline: number,
    cover?: TitleCover,
  ): number {
    if (ratio !== this.pictureRatio) this.forgetTitles(ratio);
    if (from === 0) {
      this.restView++;
      // The view's pictures already kept stay when there is no room for the rest.
      for (let i = 0; i < count; i++) {
        const title = layouts[frame[i * FRAME_STRIDE] ?? -1]?.title;
        const kept = title === undefined || title === null ? null : this.titlePicture(title, ratio, 0);
        if (kept !== null) kept.view = this.restView;
      }
      this.readying = this.readyingOrder(frame, count, layouts, ratio, cover);
    }
    for (let i = from; i < count; i++) {
      if (performance.now() >= deadline) return i;
      const title = layouts[frame[(this.readying[i] ?? 0) * FRAME_STRIDE] ?? -1]?.title;
      if (title === undefined || title === null) continue;
      const picture = this.titlePicture(title, ratio, deadline, true);
      // None for want of time (letting others go may take it) goes on later; for want of room, the title's box
      // is measured, for the pinch frames' check of what icons cover.
      if (picture !== null) picture.view = this.restView;
      else if (performance.now() >= deadline) return i;
      else this.titleBox(title, ratio);
    }
    return count;
  }

  /**
   * The order in which the titles of a view at rest are readied, where there may be room for only some: first
   * those that no icon drawn over them hides wholly (`cover`, the view's canvas), then the rest; top-most first.
   */
  private readyingOrder(
    frame: Float64Array,
    count: number,
    layouts: readonly MarkerLayout[],
    ratio: number,
    cover: TitleCover | undefined,
  ): Int32Array {
    const order = new Int32Array(count);
    const hidden: number[] = [];
    let n = 0;
    if (cover !== undefined) this.grid.reset(cover.width, cover.height);
    for (let i = count - 1; i >= 0; i--) {
      const at = i * FRAME_STRIDE;
      const layout = layouts[frame[at] ?? -1];
      if (layout === undefined || cover === undefined) {
        order[n++] = i;
        continue;
      }
      const x = frame[at + 1] ?? 0;
      const y = frame[at + 2] ?? 0;
      const title = layout.title;
      if (
        title !== null &&
        this.grid.coversBox(
          Math.round((x + title.x) * ratio),
          Math.round((y + title.y) * ratio),
          Math.ceil(title.width * ratio),
          Math.ceil(title.height * ratio),
        )
      )
        hidden.push(i);
      else order[n++] = i;
      const sprite = cover.sprites.get(frame[at + 3] ?? NO_SPRITE);
      if (sprite?.cover === undefined) continue;
      const left = Math.round((x + layout.button.x + sprite.x) * ratio) + sprite.dx;
      const top = Math.round((y + layout.button.y + sprite.y) * ratio) + sprite.dy;
      if (!this.grid.coversSprite(sprite.cover, left, top)) this.grid.addSprite(sprite.cover, left, top);
    }
    order.set(hidden, n);
    return order;
  }

  /** Lets the title pictures go, as when the markers are replaced; the next ones are drawn at `ratio`. */
  forgetTitles(ratio = 0): void {
    for (const picture of this.titlePictures.values()) picture.image.close();
    this.titlePictures.clear();
    this.picturesOfLayouts = new WeakMap();
    this.boxesOfLayouts = new WeakMap();
    this.picturePixels = 0;
    this.pictureRatio = ratio;
  }

  private placeTitle(
    context: MarkerContext,
    title: TitleLayout,
    picture: TitlePicture | null,
    x: number,
    y: number,
    ratio: number,
  ): void {
    const left = Math.round((x + title.x) * ratio);
    const top = Math.round((y + title.y) * ratio);
    if (picture === null) {
      // Drawn as the picture would be: its box on whole pixels.
      this.drawTitle(context, title, left / ratio - title.x, top / ratio - title.y, ratio);
      return;
    }
    this.untransform(context);
    context.drawImage(picture.image, left - picture.x, top - picture.y);
  }

  /** When there is no room, lets the pictures of titles outside the present view at rest go, once a view. */
  private evictTitles(): void {
    if (this.picturePixels < this.pictureRoom || this.evictedView === this.restView) return;
    this.evictedView = this.restView;
    for (const [key, picture] of this.titlePictures) {
      if (picture.view === this.restView) continue;
      picture.image.close();
      this.titlePictures.delete(key);
      this.picturePixels -= picture.pixels;
    }
    // Layouts may still point at those let go.
    this.picturesOfLayouts = new WeakMap();
  }

  private untransform(context: MarkerContext): void {
    if (!this.transformed) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    this.transformed = false;
  }

  /**
   * The title's picture, drawn now if need be and before `until`; null when none can be made or kept. With
   * `evict`, pictures of titles outside the present view at rest give way to it.
   */
  private titlePicture(title: TitleLayout, ratio: number, until: number, evict = false): TitlePicture | null {
    const placed = this.picturesOfLayouts.get(title);
    if (placed !== undefined) return placed;
    const key = `${String(title.fontSize)} ${String(title.width)} ${String(title.lineHeight)} ${title.lines.join('\n')}`;
    const known = this.titlePictures.get(key);
    if (known !== undefined) {
      this.picturesOfLayouts.set(title, known);
      return known;
    }
    if (evict) this.evictTitles();
    if (this.picturePixels >= this.pictureRoom || typeof OffscreenCanvas !== 'function') return null;
    if (performance.now() >= until) return null;
    const box = this.titleBox(title, ratio);
    if (box === null) return null;
    const { width, height } = box;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    if (this.lang !== '' && 'lang' in context) context.lang = this.lang;
    this.drawTitle(context, title, -title.x, -title.y, ratio, box.x, box.y);
    const picture = {
      ...box,
      image: canvas.transferToImageBitmap(),
      pixels: width * height,
      view: 0,
    };
    this.titlePictures.set(key, picture);
    this.picturesOfLayouts.set(title, picture);
    this.picturePixels += width * height;
    return picture;
  }

  /** What the title's picture takes, its picture's if one is placed, else measured; null when it cannot be. */
  private titleBox(title: TitleLayout, ratio: number): TitleBox | null {
    const known = this.picturesOfLayouts.get(title) ?? this.boxesOfLayouts.get(title);
    if (known !== undefined) return known;
    if (typeof OffscreenCanvas !== 'function') return null;
    const context = (this.measuring ??= new OffscreenCanvas(1, 1).getContext('2d'));
    if (context === null) return null;
    if (this.lang !== '' && 'lang' in context && context.lang !== this.lang) context.lang = this.lang;
    // Room beside the box for a line wider than it (a character wider than the box), and around it for the
    // edges' smoothing.
    context.font = this.titleFont(title);
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const inks = title.lines.map((line) => context.measureText(line));
    const widest = Math.max(0, ...inks.map((m) => m.width));
    const x = Math.ceil((Math.max(0, widest - title.width) / 2) * ratio) + 2;
    const y = 2;
    // Every pixel of the picture is blended on each draw: it is cut to what the box and the lines' ink may
    // cover, a pixel wider for the smoothing, within the room above. The box's left and top edges lie on
    // whole pixels.
    const { ascent, descent } = this.metrics(context, title.fontSize);
    const baseline = (title.lineHeight - ascent - descent) / 2 + ascent;
    let [left, top] = [x, y];
    let right = x + Math.ceil(title.width * ratio);
    let bottom = y + Math.ceil(title.height * ratio);
    inks.forEach((m, i) => {
      const middle = x + (title.width / 2) * ratio;
      const line = y + (i * title.lineHeight + baseline) * ratio;
      left = Math.min(left, Math.floor(middle - m.actualBoundingBoxLeft * ratio) - 1);
      right = Math.max(right, Math.ceil(middle + m.actualBoundingBoxRight * ratio) + 1);
      top = Math.min(top, Math.floor(line - m.actualBoundingBoxAscent * ratio) - 1);
      bottom = Math.max(bottom, Math.ceil(line + m.actualBoundingBoxDescent * ratio) + 1);
    });
    const maxRight = Math.ceil(title.width * ratio) + 2 * x;
    const maxBottom = Math.ceil(title.height * ratio) + 2 * y;
    const holdsText = left >= 0 && top >= 0 && right <= maxRight && bottom <= maxBottom;
    left = Math.max(0, left);
    top = Math.max(0, top);
    right = Math.min(right, maxRight);
    bottom = Math.min(bottom, maxBottom);
    const box = { x: x - left, y: y - top, width: right - left, height: bottom - top, holdsText };
    this.boxesOfLayouts.set(title, box);
    return box;
  }

  private drawTitle(
    context: MarkerContext,
    title: TitleLayout,
    x: number,
    y: number,
    ratio: number,
    /** Device pixels the context's origin lies from its canvas's top left. */
    offsetX = 0,
    offsetY = 0,
  ): void {
    context.setTransform(ratio, 0, 0, ratio, offsetX, offsetY);
    this.transformed = true;
    context.fillStyle = TITLE_BACKGROUND;
    context.fillRect(x + title.x, y + title.y, title.width, title.height);
    context.fillStyle = TITLE_COLOR;
    context.font = this.titleFont(title);
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const metrics = this.metrics(context, title.fontSize);
    const baseline = (title.lineHeight - metrics.ascent - metrics.descent) / 2 + metrics.ascent;
    title.lines.forEach((line, i) => {
      context.fillText(line, x, y + title.y + i * title.lineHeight + baseline);
    });
  }

  private titleFont(title: TitleLayout): string {
    return `${String(title.fontSize)}px ${this.titleFamily}`;
  }

  private metrics(context: MarkerContext, fontSize: number): FontMetrics {
    let metrics = this.titleMetrics.get(fontSize);
    if (metrics === undefined) {
      const m = context.measureText('国');
      metrics = { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
      this.titleMetrics.set(fontSize, metrics);
    }
    return metrics;
  }
}
