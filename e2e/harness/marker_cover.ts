// The map's marker painter on its own, drawing one crowded pinch frame twice on canvases off the page: once
// leaving out what icons drawn over it hide, once drawing everything. `window.__markerCover.compare(dx, dy)`,
// with the markers moved by `dx`, `dy` CSS pixels, gives how the two pictures differ and what each placed.
// `window.__markerCover.compareBands(row, asText)` draws the frame as two workers do, in two bands split at
// `row` (device pixels) and copied onto one canvas, and compares it with the frame drawn on that one canvas.
import { copyBand } from '../../src/pages/map/marker_bands';
import { SpriteCover } from '../../src/pages/map/marker_cover';
import { layoutMarker, stackingOrder, titleMeasure } from '../../src/pages/map/marker_layout';
import { FRAME_STRIDE, MarkerPainter, type Sprite } from '../../src/pages/map/marker_paint';
import type { IconMarker } from '../../src/pages/map/map_controller_state';

export interface CoverComparison {
  /** Channels that differ between the two pictures, and by how much at most. */
  differing: number;
  maxDifference: number;
  /** Pictures placed with and without leaving out what is hidden. */
  placedHiding: number;
  placedAll: number;
  /** Pixels the pictures placed cover, with and without leaving out what is hidden. */
  pixelsHiding: number;
  pixelsAll: number;
}

export interface BandComparison {
  differing: number;
  maxDifference: number;
  /** Pictures or texts placed on the one canvas, and on the two bands together. */
  placedWhole: number;
  placedBands: number;
}

declare global {
  interface Window {
    __markerCover?: {
      compare: (dx: number, dy: number) => CoverComparison;
      compareBands: (row: number, asText: boolean) => BandComparison;
    };
  }
}

const RATIO = 3;
const WIDTH = 390;
const HEIGHT = 420;

/** An icon's sprite: opaque ink with smoothed edges and a hole, as the category glyphs have. */
function sprite(color: string, shape: number): Sprite {
  const canvas = new OffscreenCanvas(40 * RATIO, 40 * RATIO);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.scale(RATIO, RATIO);
  context.fillStyle = color;
  context.beginPath();
  if (shape === 0) {
    context.arc(20, 20, 19.3, 0, 2 * Math.PI);
    context.arc(20, 20, 6.2, 0, 2 * Math.PI, true);
  } else {
    context.moveTo(0.4, 39.6);
    context.lineTo(20.2, 0.3);
    context.lineTo(39.7, 39.6);
  }
  context.fill('evenodd');
  const cover = SpriteCover.ofImage(context.getImageData(0, 0, canvas.width, canvas.height));
  return { image: canvas.transferToImageBitmap(), x: 13, y: 13, dx: 0, dy: 0, cover };
}

function markers(): IconMarker[] {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const titles = ['东海', '长江三角洲', '崇明岛东滩湿地公园', '舟山群岛', '西湖', ''];
  return Array.from({ length: 400 }, (_, i) => ({
    // Four crowds, each thicker in its middle.
    position: [0, 0] as const,
    x: 60 + (i % 4) * 90 + (random() - 0.5) * 50 * random(),
    y: 80 + (i % 2) * 200 + (random() - 0.5) * 70 * random(),
    width: 80,
    height: 80,
    title: titles[i % titles.length] ?? '',
    titleScale: i % 3 === 0 ? 0.8 : 1,
    icon: { glyph: 'place', color: 0xff03a9f4 },
  })) as unknown as (IconMarker & { x: number; y: number })[];
}

/** The crowded frame, its markers moved by `dx`, `dy`, with its layouts and sprites. */
function crowdedFrame(dx: number, dy: number) {
  const list = markers() as (IconMarker & { x: number; y: number })[];
  const measure = titleMeasure('sans-serif');
  const layouts = list.map((marker) => layoutMarker(marker, measure));
  const sprites = new Map<number, Sprite>([
    [0, sprite('#03a9f4', 0)],
    [1, sprite('#8bc34a', 1)],
    [2, sprite('rgba(255,87,34,0.8)', 0)],
  ]);
  // Points off the device pixel grid, as a pinch's are.
  const points = list.map((m) => [m.x + dx + 0.37, m.y + dy + 0.81]);
  const order = stackingOrder(points.map(([, y]) => y ?? 0));
  const frame = new Float64Array(order.length * FRAME_STRIDE);
  order.forEach((index, i) => {
    const [x, y] = points[index] ?? [0, 0];
    frame.set([index, x ?? 0, y ?? 0, index % 3], i * FRAME_STRIDE);
  });
  return { order, frame, layouts, sprites };
}

/** Counts the pictures and texts a context places, and the pixels of the pictures. */
function counted(context: OffscreenCanvasRenderingContext2D) {
  const count = { placed: 0, pixels: 0 };
  const drawImage = context.drawImage.bind(context) as (...args: unknown[]) => void;
  context.drawImage = (...args: unknown[]) => {
    count.placed++;
    const image = args[0] as ImageBitmap;
    count.pixels += image.width * image.height;
    drawImage(...args);
  };
  const fillText = context.fillText.bind(context);
  context.fillText = (...args: Parameters<typeof fillText>) => {
    count.placed++;
    fillText(...args);
  };
  return count;
}

function difference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let differing = 0;
  let maxDifference = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs((a[i] ?? 0) - (b[i] ?? 0));
    if (d > 0) differing++;
    maxDifference = Math.max(maxDifference, d);
  }
  return { differing, maxDifference };
}

function compare(dx: number, dy: number): CoverComparison {
  const { order, frame, layouts, sprites } = crowdedFrame(dx, dy);
  const pictures = (hide: boolean) => {
    const painter = new MarkerPainter('sans-serif');
    painter.hideCovered = hide;
    painter.prepareTitles(frame, order.length, layouts, RATIO, 0, Number.POSITIVE_INFINITY);
    const canvas = new OffscreenCanvas(WIDTH * RATIO, HEIGHT * RATIO);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const count = counted(context);
    painter.paint(context, frame, order.length, layouts, sprites, RATIO, true);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { data, placed: count.placed, pixels: count.pixels };
  };
  const hiding = pictures(true);
  const all = pictures(false);
  return {
    ...difference(hiding.data, all.data),
    placedHiding: hiding.placed,
    placedAll: all.placed,
    pixelsHiding: hiding.pixels,
    pixelsAll: all.pixels,
  };
}

function compareBands(row: number, asText: boolean): BandComparison {
  const { order, frame, layouts, sprites } = crowdedFrame(0, 0);
  const [width, height] = [WIDTH * RATIO, HEIGHT * RATIO];
  /**
   * Draws the rows from `top` on, `rows` of them, with a painter of their own, on a canvas `canvasRows` high,
   * clipped to them as the upper band is.
   */
  const band = (top: number, rows: number, canvasRows = rows, clip = false) => {
    const painter = new MarkerPainter('sans-serif');
    // No title pictures: each title is drawn as text.
    if (asText) painter.titlePicturePixels = 0;
    painter.prepareTitles(frame, order.length, layouts, RATIO, 0, Number.POSITIVE_INFINITY);
    const canvas = new OffscreenCanvas(width, canvasRows);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const count = counted(context);
    if (clip) {
      context.beginPath();
      context.rect(0, 0, width, rows);
      context.clip();
    }
    painter.paint(context, frame, order.length, layouts, sprites, RATIO, true, { top, rows });
    return { canvas, context, placed: count.placed };
  };
  const whole = band(0, height);
  // As the workers draw them: the upper band on a canvas of the frame's size, the lower on a taller one.
  const upper = band(0, row, height, true);
  const lower = band(row, height - row, height - row + 100);
  // Onto a canvas that holds something already, as the page's canvas holds the frame before.
  const shown = new OffscreenCanvas(width, height).getContext('2d') as OffscreenCanvasRenderingContext2D;
  shown.fillStyle = 'rgba(200,30,30,0.5)';
  shown.fillRect(0, 0, width, height);
  copyBand(shown, upper.canvas, 0, row);
  copyBand(shown, lower.canvas.transferToImageBitmap(), row, height - row);
  return {
    ...difference(
      whole.context.getImageData(0, 0, width, height).data,
      shown.getImageData(0, 0, width, height).data,
    ),
    placedWhole: whole.placed,
    placedBands: upper.placed + lower.placed,
  };
}

window.__markerCover = { compare, compareBands };
document.body.dataset.ready = '1';
