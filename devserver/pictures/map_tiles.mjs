// Map tiles drawn on demand (web Mercator, 256 px): sea and land tints from the coarse outlines, a darker rim
// along the coasts and a graticule that gets finer as the map zooms in.
import { CONTINENTS, INLAND_SEAS, LAND_ON_TOP } from '../fixtures/geography.mjs';
import { encodePng } from './png.mjs';

const SIZE = 256;
export const MAX_TILE_ZOOM = 18;
const CACHE_LIMIT = 600;
const cache = new Map();

const SEA = [170, 205, 228];
const SEA_RIM = [138, 182, 212];
const LAND = [238, 236, 220];
const LAND_RIM = [200, 194, 168];

function withBounds(shape) {
  const lats = shape.map((p) => p[1]);
  return { shape, minLat: Math.min(...lats), maxLat: Math.max(...lats) };
}
const continents = CONTINENTS.map(withBounds);
const seas = INLAND_SEAS.map(withBounds);
const onTop = LAND_ON_TOP.map(withBounds);

/** The longitudes at which the shape's outline crosses the latitude, sorted. */
function crossings({ shape, minLat, maxLat }, lat) {
  if (lat < minLat || lat > maxLat) return [];
  const xs = [];
  for (let i = 0, j = shape.length - 1; i < shape.length; j = i++) {
    const [x1, y1] = shape[i];
    const [x2, y2] = shape[j];
    if (y1 > lat !== y2 > lat) xs.push(x1 + ((lat - y1) * (x2 - x1)) / (y2 - y1));
  }
  return xs.sort((a, b) => a - b);
}

/** Marks with `value` the pixels of the row whose longitude lies inside the shape. */
function fillRow(mask, row, lngs, shape, lat, value) {
  const xs = crossings(shape, lat);
  for (let k = 0; k + 1 < xs.length; k += 2) {
    for (let px = 0; px < SIZE; px++)
      if (lngs[px] >= xs[k] && lngs[px] <= xs[k + 1]) mask[row * SIZE + px] = value;
  }
}

function gridStep(z) {
  if (z <= 2) return 30;
  if (z <= 4) return 10;
  if (z <= 6) return 5;
  if (z <= 9) return 1;
  return 0.25;
}

function render(z, x, y) {
  const world = SIZE * 2 ** z;
  const lngs = Float64Array.from(
    { length: SIZE + 1 },
    (_, px) => ((x * SIZE + px + 0.5) / world) * 360 - 180,
  );
  const lats = Float64Array.from({ length: SIZE + 1 }, (_, py) => {
    const n = Math.PI * (1 - (2 * (y * SIZE + py + 0.5)) / world);
    return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  });
  const mask = new Uint8Array(SIZE * SIZE);
  for (let row = 0; row < SIZE; row++) {
    const lat = lats[row];
    for (const s of continents) fillRow(mask, row, lngs, s, lat, 1);
    for (const s of seas) fillRow(mask, row, lngs, s, lat, 0);
    for (const s of onTop) fillRow(mask, row, lngs, s, lat, 1);
  }
  const step = gridStep(z);
  const pixels = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    const gridRow = Math.floor(lats[py] / step) !== Math.floor(lats[py + 1] / step);
    for (let px = 0; px < SIZE; px++) {
      const land = mask[py * SIZE + px] === 1;
      const rim =
        (px > 0 && mask[py * SIZE + px - 1] !== mask[py * SIZE + px]) ||
        (px < SIZE - 1 && mask[py * SIZE + px + 1] !== mask[py * SIZE + px]) ||
        (py > 0 && mask[(py - 1) * SIZE + px] !== mask[py * SIZE + px]) ||
        (py < SIZE - 1 && mask[(py + 1) * SIZE + px] !== mask[py * SIZE + px]);
      let colour = land ? (rim ? LAND_RIM : LAND) : rim ? SEA_RIM : SEA;
      const gridCol = Math.floor(lngs[px] / step) !== Math.floor(lngs[px + 1] / step);
      if (gridRow || gridCol) colour = colour.map((v) => v * 0.86);
      const i = (py * SIZE + px) * 3;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
    }
  }
  return encodePng(SIZE, SIZE, pixels, 3);
}

/** The PNG of one tile, or null when z, x or y lie outside the tile grid. */
export function mapTile(z, x, y) {
  if (![z, x, y].every(Number.isSafeInteger) || z < 0 || z > MAX_TILE_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (png) {
    cache.delete(key); // keep the most recent tiles at the end
  } else {
    png = render(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value);
  }
  cache.set(key, png);
  return png;
}
