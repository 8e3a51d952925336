// The page's side of the worker that draws the icon markers: the page places the markers and posts each frame
// as a list of points; the worker draws it off the page's thread. A picture at rest or during a drag comes back
// as an ImageBitmap, which the page shows in step with Leaflet's own layers as the canvas moves. The frames of a
// pinch or zoom animation go to a canvas the worker owns, which stays put meanwhile: showing a picture on the
// page's thread costs as much as a frame where the compositor has no GPU. One frame is drawn at a time: while
// the worker draws, only the newest frame waits (canvas/paint_worker_client.ts).
import { fontFacesOf, unquote, type FontFaceSource } from '../../canvas/font_faces';
import { PaintWorkerClient, type PaintWorkerPort } from '../../canvas/paint_worker_client';
import { MATERIAL_ICONS_FAMILY } from '../../widgets/material_icon_font';
import type { MarkerLayout } from './marker_layout';

/** A sprite as sent: its picture and where it lies (see `Sprite`). */
export interface SentSprite {
  id: number;
  image: ImageBitmap;
  x: number;
  y: number;
  dx: number;
  dy: number;
}

export interface MarkerFrame {
  /** A picture to send back, or a frame for the worker's own canvas. */
  target: 'picture' | 'canvas';
  /** The picture's size in device pixels; 0 for none. */
  width: number;
  height: number;
  ratio: number;
  points: Float64Array<ArrayBuffer>;
  count: number;
}

export type MarkerWorkerRequest =
  | { type: 'init'; family: string; lang: string; fonts: FontFaceSource[] }
  | { type: 'layouts'; layouts: MarkerLayout[] }
  | { type: 'sprites'; sprites: SentSprite[]; released: number[] }
  | { type: 'canvas'; canvas: OffscreenCanvas }
  /** Empties the worker's canvas. */
  | { type: 'clear' }
  | ({ type: 'frame' } & MarkerFrame);

export type MarkerWorkerReply = {
  type: 'drawn';
  bitmap: ImageBitmap | null;
  points: Float64Array<ArrayBuffer>;
  ms: number;
};

/** The worker as the client uses it; a test gives a stand-in. */
export type MarkerPort = PaintWorkerPort<MarkerWorkerRequest, MarkerWorkerReply>;

export class MarkerWorkerClient<Tag> {
  /** Told of each picture with the tag of the frame it was drawn for, in the order posted. */
  onDrawn: (bitmap: ImageBitmap | null, tag: Tag) => void = () => undefined;
  /** Told how long the worker took to draw a frame, in ms. */
  onRastered: ((ms: number) => void) | null = null;
  /** Told once when the worker fails; nothing more is drawn on it. */
  onFailed: () => void = () => undefined;
  private readonly client: PaintWorkerClient<MarkerWorkerRequest, MarkerWorkerReply, MarkerFrame, Tag>;
  private spare: Float64Array<ArrayBuffer>[] = [];

  constructor(port: MarkerPort) {
    const client = new PaintWorkerClient<MarkerWorkerRequest, MarkerWorkerReply, MarkerFrame, Tag>(
      port,
      (frame) => [{ type: 'frame', ...frame }, [frame.points.buffer]],
    );
    client.onDrawn = (reply, tag) => {
      this.spare.push(reply.points);
      this.onDrawn(reply.bitmap, tag);
    };
    client.onDropped = (frame) => this.spare.push(frame.points);
    client.onLate = (reply) => reply.bitmap?.close();
    client.onRastered = (ms) => this.onRastered?.(ms);
    client.onFailed = (reason) => {
      console.error('map: the marker worker failed', reason);
      // The page draws the markers from now on.
      this.onFailed();
      return true;
    };
    this.client = client;
  }

  init(family: string, lang: string, fonts: FontFaceSource[]): void {
    this.client.post({ type: 'init', family, lang, fonts });
  }

  setLayouts(layouts: MarkerLayout[]): void {
    this.client.post({ type: 'layouts', layouts });
  }

  addSprites(sprites: SentSprite[], released: number[]): void {
    this.client.post(
      { type: 'sprites', sprites, released },
      sprites.map((s) => s.image),
    );
  }

  /** Hands the canvas that frames with the target 'canvas' are drawn on to the worker. */
  setCanvas(canvas: OffscreenCanvas): void {
    this.client.post({ type: 'canvas', canvas }, [canvas]);
  }

  clearCanvas(): void {
    this.client.post({ type: 'clear' });
  }

  /** A buffer for a frame's points of at least `length` numbers, one the worker gave back where it can. */
  buffer(length: number): Float64Array<ArrayBuffer> {
    const spare = this.spare.pop();
    return spare !== undefined && spare.length >= length ? spare : new Float64Array(length);
  }

  /** Draws the frame, now or once the one in flight is back; a frame still waiting is dropped for it. */
  draw(frame: MarkerFrame, tag: Tag): void {
    this.client.draw(frame, tag);
  }

  terminate(): void {
    this.client.terminate();
  }
}

/** Whether the browser can draw the markers on a worker and show its pictures. */
export function canDrawOnWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof ImageBitmapRenderingContext === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * The web fonts of a CSS font family list, and the icon font for what draws the icons there; texts in other
 * scripts come from the system's fonts.
 */
function workerFontFaces(family: string): FontFaceSource[] {
  return [
    ...fontFacesOf(new Set(family.split(',').map(unquote))),
    ...fontFacesOf(new Set([MATERIAL_ICONS_FAMILY])),
  ];
}

/** `lang`: the page's language, which picks the system's fonts for Chinese text as on the page. */
export function startMarkerWorker<Tag>(family: string, lang: string): MarkerWorkerClient<Tag> {
  const worker = new Worker(new URL('./marker_paint_worker.ts', import.meta.url), { type: 'module' });
  const client = new MarkerWorkerClient<Tag>(worker);
  client.init(family, lang, workerFontFaces(family));
  return client;
}
