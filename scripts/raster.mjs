// A tiny RGBA raster for the pictures and atlases this project draws itself.
import { encodePng } from '../devserver/pictures/png.mjs';

export class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends colour [r, g, b, a(0-255)] into pixel (x, y) with coverage 0..1. */
  blend(x, y, [r, g, b, a = 255], coverage = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    this.data[i] = (r * sa + this.data[i] * da * (1 - sa)) / oa;
    this.data[i + 1] = (g * sa + this.data[i + 1] * da * (1 - sa)) / oa;
    this.data[i + 2] = (b * sa + this.data[i + 2] * da * (1 - sa)) / oa;
    this.data[i + 3] = oa * 255;
  }

  /** Fills where inside(x, y) holds, 4×4 supersampled for soft edges, within the box. */
  fillShape(inside, colour, [x0, y0, x1, y1] = [0, 0, this.width, this.height]) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, colour, hits / 16);
      }
    }
  }

  circle(cx, cy, r, colour) {
    this.fillShape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour, [
      cx - r,
      cy - r,
      cx + r + 1,
      cy + r + 1,
    ]);
  }

  ellipse(cx, cy, rx, ry, colour) {
    this.fillShape((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, colour, [
      cx - rx,
      cy - ry,
      cx + rx + 1,
      cy + ry + 1,
    ]);
  }

  rect(x, y, w, h, colour) {
    this.fillShape(() => true, colour, [x, y, x + w, y + h]);
  }

  /** A vertical gradient from colour a at the top to colour b at the bottom. */
  gradient(a, b) {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c = a.map((v, i) => v + ((b[i] ?? 255) - v) * t);
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  toPng() {
    return encodePng(this.width, this.height, this.data, 4);
  }
}
