// Pictures drawn on demand for the fixtures: article and knowledge-point scenes, avatars and map overlays.
// Every name gives its own colours (a hash of the name), so pictures are told apart at a glance.
import { encodePng } from './png.mjs';

const NAME = /^[a-z0-9][a-z0-9-]{0,40}\.png$/;
const cache = new Map();

function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small deterministic random source. */
function random(seed) {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

class Canvas {
  constructor(width, height, channels) {
    this.width = width;
    this.height = height;
    this.channels = channels;
    this.pixels = new Uint8Array(width * height * channels);
  }
  set(x, y, [r, g, b], alpha = 255) {
    const i = (y * this.width + x) * this.channels;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
    if (this.channels === 4) this.pixels[i + 3] = alpha;
  }
  png() {
    return encodePng(this.width, this.height, this.pixels, this.channels);
  }
}

/** A landscape: a sky gradient, a sun and three ranges of hills, in colours taken from the seed. */
function scene(width, height, seed) {
  const rnd = random(seed);
  const hue = rnd() * 360;
  const skyTop = hsl(hue, 0.55, 0.78);
  const skyLow = hsl((hue + 40) % 360, 0.6, 0.9);
  const sun = hsl((hue + 180) % 360, 0.8, 0.62);
  const sunX = width * (0.2 + rnd() * 0.6);
  const sunY = height * (0.18 + rnd() * 0.2);
  const sunR = height * (0.08 + rnd() * 0.06);
  // The ridge line of each range depends on x only, so it is worked out once a column.
  const ranges = [0, 1, 2].map((i) => {
    const base = height * (0.5 + i * 0.15);
    const amp = height * (0.06 + rnd() * 0.06);
    const freq = ((2 + rnd() * 4) / width) * 6.283;
    const phase = rnd() * 6.3;
    const top = Float64Array.from(
      { length: width },
      (_, x) => base - amp * Math.sin(x * freq + phase) - amp * 0.3 * Math.sin(x * freq * 2.7 + phase),
    );
    return { top, colour: hsl((hue + 200 + i * 15) % 360, 0.35 + i * 0.1, 0.45 - i * 0.12) };
  });
  const c = new Canvas(width, height, 3);
  const px = c.pixels;
  for (let y = 0; y < height; y++) {
    const sky = mix(skyTop, skyLow, y / height);
    for (let x = 0; x < width; x++) {
      let colour = sky;
      let shade = 0;
      for (const r of ranges) {
        if (y >= r.top[x]) {
          colour = r.colour;
          shade = Math.min(0.25, (y - r.top[x]) / height);
        }
      }
      if (colour === sky) {
        const d = Math.hypot(x - sunX, y - sunY);
        if (d < sunR) colour = sun;
        else if (d < sunR * 1.6) colour = mix(sun, sky, (d - sunR) / (sunR * 0.6));
      }
      const i = (y * width + x) * 3;
      px[i] = colour[0] * (1 - shade);
      px[i + 1] = colour[1] * (1 - shade);
      px[i + 2] = colour[2] * (1 - shade);
    }
  }
  return c.png();
}

/** A round-shouldered figure on a gradient. */
function avatar(size, seed) {
  const rnd = random(seed);
  const hue = rnd() * 360;
  const top = hsl(hue, 0.6, 0.6);
  const low = hsl((hue + 30) % 360, 0.6, 0.42);
  const figure = hsl(hue, 0.3, 0.93);
  const c = new Canvas(size, size, 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let colour = mix(top, low, (x + y) / (2 * size));
      const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.19;
      const body = ((x - size / 2) / (size * 0.34)) ** 2 + ((y - size * 0.98) / (size * 0.36)) ** 2 < 1;
      if (head || body) colour = figure;
      c.set(x, y, colour);
    }
  }
  return c.png();
}

/** Half-transparent waves for the map's picture overlays; the edges fade out. */
function overlay(size, seed) {
  const rnd = random(seed);
  const hue = rnd() * 360;
  const a = hsl(hue, 0.7, 0.55);
  const b = hsl((hue + 25) % 360, 0.7, 0.75);
  const c = new Canvas(size, size, 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const wave = Math.sin((y + 12 * Math.sin(x / 19)) / 9);
      const edge = Math.min(x, y, size - 1 - x, size - 1 - y) / (size * 0.15);
      c.set(x, y, wave > 0 ? a : b, Math.round(200 * Math.min(1, edge)));
    }
  }
  return c.png();
}

/** The PNG bytes for a picture name, or null for a name that is not a generated picture. */
export function generatedPicture(name) {
  if (!NAME.test(name)) return null;
  let png = cache.get(name);
  if (!png) {
    const seed = hash(name);
    if (name.startsWith('avatar-')) png = avatar(160, seed);
    else if (name.startsWith('overlay-')) png = overlay(256, seed);
    else if (name.startsWith('k')) png = scene(400, 250, seed);
    else png = scene(480, 300, seed);
    cache.set(name, png);
  }
  return png;
}
