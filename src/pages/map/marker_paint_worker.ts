// The worker that draws the icon markers' frames (see marker_worker.ts): it keeps the markers' layouts and
// sprites, loads the page's web fonts for the titles, and draws each frame, as a picture it sends back or on
// the page's canvas it was handed for pinches and zoom animations. The frames of those place each title's
// picture, drawn once, so that they cost what is on screen rather than what its texts take to draw; those of a
// view at rest are drawn between its frames, so that a pinch from it does not begin by drawing them all.
import { paintWorkerScope, readyWhen, servePaintWorker } from '../../canvas/paint_worker_host';
import { MATERIAL_ICONS_FAMILY } from '../../widgets/material_icon_font';
import { SpriteCover } from './marker_cover';
import type { MarkerLayout } from './marker_layout';
import { FRAME_STRIDE, MarkerPainter, type Sprite, type TitleCover } from './marker_paint';
import type { MarkerWorkerReply, MarkerWorkerRequest } from './marker_worker';

const scope = paintWorkerScope<MarkerWorkerRequest, MarkerWorkerReply>();
let painter = new MarkerPainter('sans-serif');
let lang = '';
let layouts: MarkerLayout[] = [];
const sprites = new Map<number, Sprite>();
/** Where pictures to send back are drawn. */
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
/** The page's canvas that shows the frames of a pinch or zoom animation. */
let shown: OffscreenCanvas | null = null;
let shownContext: OffscreenCanvasRenderingContext2D | null = null;

/** A task's time for readying titles, in ms: a frame that comes meanwhile waits at most this long. */
const PREPARE_MS = 3;
/** How long a view is at rest before its titles are readied, in ms: a drag's pictures come closer. */
const REST_MS = 150;
let preparing: ReturnType<typeof setTimeout> | undefined;

/** Readies the pictures of the titles of a view once it is at rest, a few ms at a time. */
function prepareTitles(frame: Float64Array, count: number, ratio: number, cover: TitleCover): void {
  clearTimeout(preparing);
  let from = 0;
  const step = () => {
    const until = performance.now() + PREPARE_MS;
    from = painter.prepareTitles(frame, count, layouts, ratio, from, until, cover);
    if (from < count) preparing = setTimeout(step, 0);
  };
  preparing = setTimeout(step, REST_MS);
}

/** The cells of a sprite's picture for the pinch frames' check of what icons cover; none if it cannot be read. */
function coverOf(image: ImageBitmap): SpriteCover | undefined {
  const reading = new OffscreenCanvas(image.width, image.height).getContext('2d', {
    willReadFrequently: true,
  });
  if (reading === null) return undefined;
  reading.drawImage(image, 0, 0);
  return SpriteCover.ofImage(reading.getImageData(0, 0, image.width, image.height));
}

/** Sizes a canvas for a frame and readies its context; null when it has none. */
function prepare(
  target: OffscreenCanvas,
  targetContext: OffscreenCanvasRenderingContext2D | null,
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | null {
  if (target.width !== width) target.width = width;
  if (target.height !== height) target.height = height;
  const prepared = targetContext ?? target.getContext('2d');
  // A worker has no document whose language picks the system's fonts; a new size resets it.
  if (prepared !== null && lang !== '' && 'lang' in prepared) prepared.lang = lang;
  return prepared;
}

servePaintWorker<MarkerWorkerRequest>(scope, (data) => {
  switch (data.type) {
    case 'init': {
      painter = new MarkerPainter(data.family);
      lang = data.lang;
      painter.lang = lang;
      const loading = data.fonts.map(({ family, source, descriptors }) => {
        try {
          const face = new FontFace(family, source, descriptors);
          scope.fonts.add(face);
          // The icon font is fetched when a glyph is first drawn here (`fonts.load`), not with the map.
          if (family === MATERIAL_ICONS_FAMILY) return Promise.resolve(face);
          return face.load();
        } catch (error) {
          return Promise.reject(error as Error);
        }
      });
      // A font that fails leaves its texts to the fallback; the markers are drawn all the same.
      readyWhen(scope, Promise.allSettled(loading));
      break;
    }
    case 'layouts':
      layouts = data.layouts;
      clearTimeout(preparing);
      painter.forgetTitles();
      break;
    case 'sprites':
      for (const id of data.released) {
        (sprites.get(id)?.image as ImageBitmap | undefined)?.close();
        sprites.delete(id);
      }
      for (const { id, ...sprite } of data.sprites)
        sprites.set(id, { ...sprite, cover: coverOf(sprite.image) });
      break;
    case 'canvas':
      shown = data.canvas;
      shownContext = shown.getContext('2d');
      break;
    case 'clear':
      shownContext?.clearRect(0, 0, shown?.width ?? 0, shown?.height ?? 0);
      break;
    case 'frame': {
      const begin = performance.now();
      let bitmap: ImageBitmap | null = null;
      try {
        const { width, height, points, count, ratio } = data;
        // A pinch's frames draw what they need themselves.
        clearTimeout(preparing);
        if (data.target === 'canvas' && shown !== null) {
          shownContext = prepare(shown, shownContext, width, height);
          shownContext?.setTransform(1, 0, 0, 1, 0, 0);
          shownContext?.clearRect(0, 0, width, height);
          if (shownContext !== null)
            painter.paint(shownContext, points, count, layouts, sprites, ratio, true);
        } else if (width > 0 && height > 0) {
          canvas ??= new OffscreenCanvas(width, height);
          context = prepare(canvas, context, width, height);
          if (context !== null) painter.paint(context, points, count, layouts, sprites, ratio);
          // The points go back to the page.
          prepareTitles(points.slice(0, count * FRAME_STRIDE), count, ratio, { sprites, width, height });
          // Leaves the canvas blank for the next picture.
          bitmap = canvas.transferToImageBitmap();
        }
      } finally {
        const transfer: Transferable[] = [data.points.buffer];
        if (bitmap !== null) transfer.push(bitmap);
        scope.postMessage(
          { type: 'drawn', bitmap, points: data.points, ms: performance.now() - begin },
          transfer,
        );
      }
      break;
    }
  }
});
