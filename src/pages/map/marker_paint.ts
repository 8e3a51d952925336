// How the icon markers are drawn onto a canvas, the same on the page and on the worker that draws them: each
// frame is a list of the markers to draw, bottom to top, with their points and the sprites of their icons.
import type { MarkerLayout } from './marker_layout';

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
}

/** The font metrics that place a text in a line box as the page does: half the leading above and below. */
interface FontMetrics {
  ascent: number;
  descent: number;
}

export class MarkerPainter {
  private readonly titleMetrics = new Map<number, FontMetrics>();

  constructor(private readonly titleFamily: string) {}

  /** Draws `count` markers of `frame` on a cleared context at the pixel ratio `ratio`. */
  paint(
    context: MarkerContext,
    frame: Float64Array,
    count: number,
    layouts: readonly MarkerLayout[],
    sprites: ReadonlyMap<number, Sprite>,
    ratio: number,
  ): void {
    for (let i = 0; i < count; i++) {
      const at = i * FRAME_STRIDE;
      const layout = layouts[frame[at] ?? -1];
      if (layout === undefined) continue;
      const x = frame[at + 1] ?? 0;
      const y = frame[at + 2] ?? 0;
      const sprite = sprites.get(frame[at + 3] ?? NO_SPRITE);
      if (sprite !== undefined) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.drawImage(
          sprite.image,
          Math.round((x + layout.button.x + sprite.x) * ratio) + sprite.dx,
          Math.round((y + layout.button.y + sprite.y) * ratio) + sprite.dy,
        );
      }
      this.drawTitle(context, layout, x, y, ratio);
    }
  }

  private drawTitle(context: MarkerContext, layout: MarkerLayout, x: number, y: number, ratio: number): void {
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
