// How a pinch's frame is split between the two workers that draw it: at a row of whole device pixels, the
// upper band on the worker that owns the page's canvas, the lower one on its helper. A frame's cost follows
// the markers drawn and the pixels they blend, so the row is where a share of the frame's markers lie above
// it, and the share follows the two bands' last times.
import { FRAME_STRIDE } from './marker_paint';

/** Rows of the coarse histogram that finds the row, over the frame's height. */
const BINS = 64;
/** The share of the markers either band keeps at least. */
const LEAST_SHARE = 0.15;
const histogram = new Float64Array(BINS);

/**
 * The device pixel row that about `share` of the frame's `count` markers lie above, by their points, on a frame
 * `height` device pixels high; from 1 to `height` - 1, so that both bands have rows.
 */
export function splitRow(
  frame: Float64Array,
  count: number,
  ratio: number,
  height: number,
  share: number,
): number {
  histogram.fill(0);
  const bin = height / BINS;
  for (let i = 0; i < count; i++) {
    const row = (frame[i * FRAME_STRIDE + 2] ?? 0) * ratio;
    const at = Math.floor(row / bin);
    const b = at < 0 ? 0 : at >= BINS ? BINS - 1 : at;
    histogram[b] = (histogram[b] ?? 0) + 1;
  }
  const wanted = share * count;
  let above = 0;
  let row = height / 2;
  for (let b = 0; b < BINS; b++) {
    const inBin = histogram[b] ?? 0;
    if (above + inBin >= wanted && inBin > 0) {
      row = (b + (wanted - above) / inBin) * bin;
      break;
    }
    above += inBin;
  }
  return Math.min(height - 1, Math.max(1, Math.round(row)));
}

/**
 * The share of the markers the upper band takes next, after a frame whose bands took `upperMs` and `lowerMs`
 * with `share` of them above: the bands' times become equal if each marker of a band costs what it did.
 */
export function nextShare(share: number, upperMs: number, lowerMs: number): number {
  const upper = upperMs / share;
  const lower = lowerMs / (1 - share);
  if (!(upper > 0 && lower > 0)) return share;
  // Halfway there, as a frame's times are noisy.
  const next = (share + lower / (upper + lower)) / 2;
  return Math.min(1 - LEAST_SHARE, Math.max(LEAST_SHARE, next));
}

/**
 * Copies the first `rows` rows of a band's picture onto the canvas of the whole frame at row `top`, in place of
 * what was there. The picture is drawn whole and clipped, as a part of a picture costs more to draw.
 */
export function copyBand(
  context: OffscreenCanvasRenderingContext2D,
  picture: ImageBitmap | OffscreenCanvas,
  top: number,
  rows: number,
): void {
  context.save();
  context.beginPath();
  context.rect(0, top, picture.width, rows);
  context.clip();
  context.globalCompositeOperation = 'copy';
  context.drawImage(picture, 0, top);
  context.restore();
}
