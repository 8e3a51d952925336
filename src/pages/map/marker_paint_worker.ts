// The worker that draws the icon markers' frames (see marker_worker.ts): it keeps the markers' layouts and
// sprites, loads the page's web fonts for the titles, and draws each frame, as a picture it sends back or on
// the page's canvas it was handed for pinches and zoom animations. The frames of those place each title's
// picture, drawn once, so that they cost what is on screen rather than what its texts take to draw; those of a
// view at rest are drawn between its frames, so that a pinch from it does not begin by drawing them all.
//
// The worker starts a second one of itself, its helper, where it can, and the two draw each crowded frame of a
// pinch at once, each a band of the view (marker_bands.ts): the helper draws the lower band on a canvas of its
// own, from the same frame placed that many rows higher, and sends it back as a picture; this worker draws the
// upper band on one too, and only then copies both onto the page's canvas, so that the screen never shows the
// bands of two frames. The helper gets the layouts, the sprites and the fonts from this worker, and keeps the
// title pictures of its band, each worker half as many as one alone. Without the helper, or once it fails,
// this worker draws whole frames.
import { PaintWorkerClient } from '../../canvas/paint_worker_client';
import { paintWorkerScope, readyWhen, servePaintWorker } from '../../canvas/paint_worker_host';
import { MATERIAL_ICONS_FAMILY } from '../../widgets/material_icon_font';
import { copyBand, nextShare, splitRow } from './marker_bands';
import { SpriteCover } from './marker_cover';
import type { MarkerLayout } from './marker_layout';
import { FRAME_STRIDE, MarkerPainter, TITLE_PICTURE_PIXELS, type Sprite } from './marker_paint';
import type { MarkerFrame, MarkerWorkerReply, MarkerWorkerRequest } from './marker_worker';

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

/** The frames of a pinch with fewer markers are drawn whole: splitting costs more than it saves. */
const SPLIT_LEAST = 100;
/** Of a view at rest, each worker readies the titles this share of its height past the row between them too. */
const PREPARE_OVERLAP = 0.05;
/** The helper's frames are tagged with the number of the frame they are a band of. */
type Helper = PaintWorkerClient<MarkerWorkerRequest, MarkerWorkerReply, MarkerFrame, number>;
/** The worker that draws the lower bands, once it is ready; null where there is none. */
let helper: Helper | null = null;
let helperReady = false;
/** The share of a frame's markers, by their rows, drawn in the upper band. */
let share = 0.5;
/**
 * Where the upper bands are drawn: a canvas of the frame's size kept from frame to frame, as a new one's
 * memory costs as much to clear as a band to draw; and how many of its rows the last band took.
 */
let upper: OffscreenCanvas | null = null;
let upperContext: OffscreenCanvasRenderingContext2D | null = null;
let upperRows = 0;
/** A lower band's canvas is this many rows taller than the band at most: fewer new sizes as the row moves. */
const BAND_ROWS_STEP = 128;
/** The frame whose lower band the helper draws: its request, its upper band, and when it began. */
let pending: {
  number: number;
  frame: Extract<MarkerWorkerRequest, { type: 'frame' }>;
  row: number;
  begin: number;
  upperMs: number;
} | null = null;
let frames = 0;

/** Readies the pictures of the titles of a view once it is at rest, a few ms at a time; of a band's rows only. */
function prepareTitles(
  frame: Float64Array,
  count: number,
  ratio: number,
  first = -Infinity,
  last = Infinity,
): void {
  clearTimeout(preparing);
  let from = 0;
  const step = () => {
    from = painter.prepareTitles(
      frame,
      count,
      layouts,
      ratio,
      from,
      performance.now() + PREPARE_MS,
      first,
      last,
    );
    if (from < count) preparing = setTimeout(step, 0);
  };
  preparing = setTimeout(step, REST_MS);
}

/** Readies a view's titles at rest: with a helper, each worker those of its band and a little beyond. */
function prepareView(frame: Float64Array<ArrayBuffer>, count: number, ratio: number, height: number): void {
  if (helper === null || !helperReady) {
    prepareTitles(frame, count, ratio);
    return;
  }
  const row = splitRow(frame, count, ratio, height, share);
  const overlap = PREPARE_OVERLAP * height;
  const points = frame.slice(0, count * FRAME_STRIDE);
  // Half the bound on the title pictures each.
  const pixels = TITLE_PICTURE_PIXELS / 2;
  painter.titlePicturePixels = pixels;
  helper.post(
    {
      type: 'prepare',
      points,
      count,
      ratio,
      first: row - overlap,
      last: Infinity,
      pixels: TITLE_PICTURE_PIXELS - pixels,
    },
    [points.buffer],
  );
  prepareTitles(frame, count, ratio, -Infinity, row + overlap);
}

/** Starts the helper, where a worker can start one; it serves once its fonts are loaded. */
function startHelper(init: Extract<MarkerWorkerRequest, { type: 'init' }>): void {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return;
  let worker: Worker;
  try {
    worker = new Worker(self.location.href, { type: 'module' });
  } catch {
    return;
  }
  const client: Helper = new PaintWorkerClient<MarkerWorkerRequest, MarkerWorkerReply, MarkerFrame, number>(
    worker,
    (frame) => [{ type: 'frame', ...frame }, [frame.points.buffer]],
  );
  client.onDrawn = (reply, number) => {
    // A band of a frame given up on is let go.
    if (pending?.number === number) composeBands(reply.bitmap, reply.ms);
    else reply.bitmap?.close();
  };
  client.onLate = (reply) => reply.bitmap?.close();
  client.onFailed = (reason) => {
    console.error('map: the second marker worker failed', reason);
    helper = null;
    helperReady = false;
    painter.titlePicturePixels = TITLE_PICTURE_PIXELS;
    // The frame it was drawing is drawn here.
    if (pending !== null) composeBands(null, 0);
    return true;
  };
  void client.ready.then(() => {
    if (client !== helper || client.isStopped) return;
    helperReady = true;
    painter.titlePicturePixels = TITLE_PICTURE_PIXELS / 2;
  });
  client.post({ ...init, helper: true });
  helper = client;
}

/** Draws a frame of a pinch on the page's canvas, whole. */
function drawWhole(frame: MarkerFrame): void {
  if (shown === null) return;
  shownContext = prepare(shown, shownContext, frame.width, frame.height);
  shownContext?.setTransform(1, 0, 0, 1, 0, 0);
  shownContext?.clearRect(0, 0, frame.width, frame.height);
  if (shownContext !== null)
    painter.paint(shownContext, frame.points, frame.count, layouts, sprites, frame.ratio, true);
}

/**
 * Splits a frame of a pinch between this worker and the helper: the helper is given the lower band and this
 * worker draws the upper one, as a picture whose raster runs meanwhile.
 */
function drawUpperBand(frame: Extract<MarkerWorkerRequest, { type: 'frame' }>, begin: number): void {
  const { width, height, points, count, ratio } = frame;
  const row = splitRow(points, count, ratio, height, share);
  (helper as Helper).draw(
    {
      target: 'band',
      width,
      height: height - row,
      top: row,
      ratio,
      points: points.slice(0, count * FRAME_STRIDE),
      count,
    },
    ++frames,
  );
  upper ??= new OffscreenCanvas(width, height);
  if (upper.width !== width || upper.height !== height) upperRows = height;
  const context = prepare(upper, upperContext, width, height);
  upperContext = context;
  if (context !== null) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, Math.max(row, upperRows));
    upperRows = row;
    context.save();
    // Nothing below the band: the next frame's band clears no more than its own rows and the last one's.
    context.beginPath();
    context.rect(0, 0, width, row);
    context.clip();
    painter.paint(context, points, count, layouts, sprites, ratio, true, { top: 0, rows: row });
    context.restore();
    // Rasters what was drawn now, while the helper draws its band.
    context.getImageData(0, 0, 1, 1);
  }
  pending = { number: frames, frame, row, begin, upperMs: performance.now() - begin };
}

/** Puts the two bands of the pending frame on the page's canvas, or the whole frame when the helper drew none. */
function composeBands(lower: ImageBitmap | null, lowerMs: number): void {
  const drawn = pending;
  pending = null;
  if (drawn === null) {
    lower?.close();
    return;
  }
  const { frame, row, begin, upperMs } = drawn;
  try {
    if (lower === null || shown === null || upper === null) drawWhole(frame);
    else {
      shownContext = prepare(shown, shownContext, frame.width, frame.height);
      if (shownContext !== null) {
        shownContext.setTransform(1, 0, 0, 1, 0, 0);
        copyBand(shownContext, upper, 0, row);
        copyBand(shownContext, lower, row, frame.height - row);
      }
      share = nextShare(share, upperMs, lowerMs);
    }
  } finally {
    lower?.close();
    reply(frame, null, begin);
  }
}

/**
 * The lower bands' canvases, drawn in turn: a band's picture shares its canvas's memory until the canvas is
 * drawn again, by when the worker that shows it has let it go; a canvas of new memory costs as much to clear as
 * a band to draw.
 */
const bands: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D | null }[] = [];
let bandTurn = 0;

/** Draws the lower band of a pinch's frame for the worker that started this one, and sends its picture back. */
function drawLowerBand(frame: Extract<MarkerWorkerRequest, { type: 'frame' }>, begin: number): void {
  const { width, height, points, count, ratio } = frame;
  const rows = Math.ceil(height / BAND_ROWS_STEP) * BAND_ROWS_STEP;
  bandTurn = (bandTurn + 1) % 2;
  const band = (bands[bandTurn] ??= { canvas: new OffscreenCanvas(width, rows), context: null });
  const context = prepare(band.canvas, band.context, width, rows);
  band.context = context;
  if (context === null) {
    reply(frame, null, begin);
    return;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, rows);
  painter.paint(context, points, count, layouts, sprites, ratio, true, { top: frame.top ?? 0, rows: height });
  createImageBitmap(band.canvas).then(
    (bitmap) => {
      reply(frame, bitmap, begin);
    },
    () => {
      reply(frame, null, begin);
    },
  );
}

/** Answers a frame: the page sends its next one only then. */
function reply(frame: MarkerFrame, bitmap: ImageBitmap | null, begin: number): void {
  const transfer: Transferable[] = [frame.points.buffer];
  if (bitmap !== null) transfer.push(bitmap);
  scope.postMessage({ type: 'drawn', bitmap, points: frame.points, ms: performance.now() - begin }, transfer);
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
      if (data.helper === true) painter.titlePicturePixels = TITLE_PICTURE_PIXELS / 2;
      else startHelper(data);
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
      helper?.post(data);
      break;
    case 'sprites':
      // Copies of the pictures, not the pictures: this worker draws them too.
      helper?.post(data);
      for (const id of data.released) {
        (sprites.get(id)?.image as ImageBitmap | undefined)?.close();
        sprites.delete(id);
      }
      for (const { id, ...sprite } of data.sprites)
        sprites.set(id, { ...sprite, cover: coverOf(sprite.image) });
      break;
    case 'prepare':
      painter.titlePicturePixels = data.pixels;
      prepareTitles(data.points, data.count, data.ratio, data.first, data.last);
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
          if (helper !== null && helperReady && count >= SPLIT_LEAST && height > 1) {
            try {
              drawUpperBand(data, begin);
              // Answered once the helper's band is back.
              return;
            } catch (error) {
              pending = null;
              console.error('map: a pinch frame could not be split', error);
            }
          }
          drawWhole(data);
        } else if (data.target === 'band') {
          drawLowerBand(data, begin);
          return;
        } else if (width > 0 && height > 0) {
          canvas ??= new OffscreenCanvas(width, height);
          context = prepare(canvas, context, width, height);
          if (context !== null) painter.paint(context, points, count, layouts, sprites, ratio);
          // The points go back to the page.
          prepareView(points.slice(0, count * FRAME_STRIDE), count, ratio, height);
          // Leaves the canvas blank for the next picture.
          bitmap = canvas.transferToImageBitmap();
        }
      } finally {
        if (pending?.frame !== data && data.target !== 'band') reply(data, bitmap, begin);
      }
      break;
    }
  }
});
