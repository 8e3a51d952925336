// The map's marker painter on its own, drawing one crowded pinch frame twice on canvases off the page: once
// leaving out what icons drawn over it hide, once drawing everything. `window.__markerCover.compare(dx, dy,
// room)`, with the markers moved by `dx`, `dy` CSS pixels and room for `room` device pixels of title pictures
// (beyond it, titles are drawn as text), gives how the two pictures differ and what each placed.
import { SpriteCover } from '../../src/pages/map/marker_cover';
import { layoutMarker, stackingOrder, titleMeasure } from '../../src/pages/map/marker_layout';
import { FRAME_STRIDE, MarkerPainter, type Sprite } from '../../src/pages/map/marker_paint';
import type { IconMarker } from '../../src/pages/map/map_controller_state';

export interface CoverComparison {
  /** Channels that differ between the two pictures, and by how much at most. */
  differing: number;
  maxDifference: number;
  /** Pictures placed and titles drawn as text, with and without leaving out what is hidden. */
  placedHiding: number;
  placedAll: number;
  /** Pixels the pictures placed cover, with and without leaving out what is hidden. */
  pixelsHiding: number;
  pixelsAll: number;
}

declare global {
  interface Window {
    __markerCover?: { compare: (dx: number, dy: number, room?: number) => CoverComparison };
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

function compare(dx: number, dy: number, room = Number.POSITIVE_INFINITY): CoverComparison {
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
  const pictures = (hide: boolean) => {
    const painter = new MarkerPainter('sans-serif');
    painter.hideCovered = hide;
    painter.pictureRoom = room;
    painter.prepareTitles(frame, order.length, layouts, RATIO, 0, Number.POSITIVE_INFINITY);
    const canvas = new OffscreenCanvas(WIDTH * RATIO, HEIGHT * RATIO);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    let [placed, pixels] = [0, 0];
    const drawImage = context.drawImage.bind(context) as (...args: unknown[]) => void;
    context.drawImage = (...args: unknown[]) => {
      placed++;
      const image = args[0] as ImageBitmap;
      pixels += image.width * image.height;
      drawImage(...args);
    };
    // A title drawn as text fills its box once.
    const fillRect = context.fillRect.bind(context);
    context.fillRect = (x, y, width, height) => {
      placed++;
      const scale = context.getTransform().a;
      pixels += Math.ceil(width * scale) * Math.ceil(height * scale);
      fillRect(x, y, width, height);
    };
    painter.paint(context, frame, order.length, layouts, sprites, RATIO, true);
    return { data: context.getImageData(0, 0, canvas.width, canvas.height).data, placed, pixels };
  };
  const hiding = pictures(true);
  const all = pictures(false);
  let differing = 0;
  let maxDifference = 0;
  for (let i = 0; i < all.data.length; i++) {
    const difference = Math.abs((hiding.data[i] ?? 0) - (all.data[i] ?? 0));
    if (difference > 0) differing++;
    maxDifference = Math.max(maxDifference, difference);
  }
  return {
    differing,
    maxDifference,
    placedHiding: hiding.placed,
    placedAll: all.placed,
    pixelsHiding: hiding.pixels,
    pixelsAll: all.pixels,
  };
}

window.__markerCover = { compare };
document.body.dataset.ready = '1';
