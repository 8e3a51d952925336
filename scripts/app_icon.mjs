// Draws the app icon (a star over a winding path, on the app's green) into every size the web page and
// the two native projects need. `node scripts/app_icon.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng } from '../devserver/pictures/png.mjs';
import { Raster } from './raster.mjs';

const GREEN = [0x00, 0xbc, 0x60];
const TEAL = [0x00, 0x79, 0x6b];
const WHITE = [255, 255, 255];

/** Five points, the top one up. */
function insideStar(x, y, cx, cy, outer, inner) {
  const corners = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [xi, yi] = corners[i];
    const [xj, yj] = corners[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The icon at `size` pixels. `background`: "square" (rounded, for launchers without masks), "round",
 * "full" (bleeds to the edges; the platform masks it) or "none" (the adaptive icon's foreground). `art` is the
 * share of the width the drawing spans.
 */
function drawIcon(size, background, art = 1) {
  const raster = new Raster(size, size);
  const s = size;
  if (background !== 'none') {
    const shape = {
      full: () => true,
      round: (x, y) => (x - s / 2) ** 2 + (y - s / 2) ** 2 <= (s / 2) ** 2,
      square: (x, y) => {
        const r = s * 0.18;
        const dx = Math.max(r - x, 0, x - (s - r));
        const dy = Math.max(r - y, 0, y - (s - r));
        return dx * dx + dy * dy <= r * r;
      },
    }[background];
    raster.fillShape((x, y) => shape(x, y), [...GREEN, 255]);
    // A darker foot, drawn as a gradient inside the same shape.
    for (let row = 0; row < s; row++) {
      const t = row / (s - 1);
      raster.fillShape((x, y) => shape(x, y), [...TEAL, Math.round(200 * t * t)], [0, row, s, row + 1]);
    }
  }
  // Unit coordinates of the drawing, centred, `art` of the width.
  const u = (x) => (x - s / 2) / (s * art) + 0.5;
  const v = (y) => (y - s / 2) / (s * art) + 0.5;
  raster.fillShape((x, y) => insideStar(u(x), v(y), 0.5, 0.38, 0.2, 0.083), [...WHITE, 255]);
  const path = (offset, width) => (x, y) => {
    const px = u(x);
    if (px < 0.16 || px > 0.84) return false;
    const centre = 0.7 + offset + 0.045 * Math.sin((px - 0.16) * Math.PI * 2.2);
    return Math.abs(v(y) - centre) < width;
  };
  raster.fillShape(path(0, 0.03), [...WHITE, 255]);
  raster.fillShape(path(0.1, 0.02), [...WHITE, 150]);
  return raster;
}

function write(file, raster, channels = 4) {
  mkdirSync(dirname(file), { recursive: true });
  let pixels = raster.data;
  if (channels === 3) pixels = raster.data.filter((_, i) => i % 4 !== 3);
  writeFileSync(file, encodePng(raster.width, raster.height, pixels, channels));
}

write('public/icons/icon-192.png', drawIcon(192, 'square'));
write('public/icons/apple-touch-icon.png', drawIcon(180, 'full'));
// iOS masks the corners itself and refuses an icon with an alpha channel.
write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', drawIcon(1024, 'full'), 3);
const android = 'android/app/src/main/res';
for (const [density, launcher] of Object.entries({
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
})) {
  write(`${android}/mipmap-${density}/ic_launcher.png`, drawIcon(launcher, 'square'));
  write(`${android}/mipmap-${density}/ic_launcher_round.png`, drawIcon(launcher, 'round'));
  // The adaptive foreground is 108 dp, of which the launcher shows the middle 66 dp at most.
  write(
    `${android}/mipmap-${density}/ic_launcher_foreground.png`,
    drawIcon((launcher * 108) / 48, 'none', 0.6),
  );
}
