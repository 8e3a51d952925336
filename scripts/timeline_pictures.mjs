// Draws the timeline's illustrations (simple flat pictures of our own) and writes them as PNG files under
// public/assets/images/timeline/, plus the 1×1 transparent public/assets/images/blank.png.
// `node scripts/timeline_pictures.mjs` rewrites them; scripts/timeline_assets.mjs reads PICTURES for the sizes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../devserver/pictures/png.mjs';

// --- A small painter: shapes over an RGB canvas, drawn at 3× and averaged down for smooth edges ------------

const SS = 3;

/**
 * Works in two coordinate systems. Callers use logical units, w by h, which are also the pixels of
 * the final PNG; the buffer holds W by H finer pixels, SS to a unit in both directions. Shapes are
 * tested point by point on the fine grid, and png() averages the blocks, which is where soft edges
 * come from. There is no alpha channel and no layering: later shapes paint over earlier ones, so
 * the call order in a draw function is the stacking order.
 */
class Painter {
  constructor(width, height) {
    this.w = width;
    this.h = height;
    this.W = width * SS;
    this.H = height * SS;
    // Three floats per fine pixel, on a 0 to 255 scale. Floats let many faint blends add up
    // without rounding at each step. The buffer starts as zeros, which is black, so a draw
    // function normally covers the whole canvas first.
    this.px = new Float32Array(this.W * this.H * 3);
  }

  /**
   * Here i is the buffer index of a pixel's red value, already multiplied by 3. Each channel moves
   * towards the colour by the fraction a: from 100 towards 200 with a = 0.25 gives 125. With a
   * between 0 and 1 the result stays between the two values.
   */
  blend(i, [r, g, b], a) {
    const p = this.px;
    p[i] += (r - p[i]) * a;
    p[i + 1] += (g - p[i + 1]) * a;
    p[i + 2] += (b - p[i + 2]) * a;
  }

  /** Calls `alphaAt(x, y)` (logical units, pixel centres) over a logical box and blends `color`. */
  shade(x0, y0, x1, y1, color, alphaAt) {
    // Rounds the box outwards to whole fine pixels and clips it to the canvas, so shapes may hang
    // over an edge. The circle at (40, 230) with radius 110 on a 300 by 200 canvas scans columns 0
    // to 449 and rows 360 to 599. A box wholly outside gives empty loops.
    const X0 = Math.max(0, Math.floor(x0 * SS));
    const Y0 = Math.max(0, Math.floor(y0 * SS));
    const X1 = Math.min(this.W, Math.ceil(x1 * SS));
    const Y1 = Math.min(this.H, Math.ceil(y1 * SS));
    for (let Y = Y0; Y < Y1; Y++) {
      for (let X = X0; X < X1; X++) {
        // The half step samples the pixel's centre: fine column 0 is tested at x = 0.17, not at 0.
        const a = alphaAt((X + 0.5) / SS, (Y + 0.5) / SS);
        // Caps alpha at 1, since a larger value would make blend overshoot the colour.
        if (a > 0) this.blend((Y * this.W + X) * 3, color, Math.min(1, a));
      }
    }
  }

  /** Fills the rows from y0 to y1 with a vertical gradient. */
  gradient(top, bottom, y0 = 0, y1 = this.h) {
    // Paints with alpha 1, so it replaces whatever was in those rows and has to come before the
    // shapes that stand on them.
    for (let Y = Math.max(0, Math.floor(y0 * SS)); Y < Math.min(this.H, Math.ceil(y1 * SS)); Y++) {
      // Clamped because rounding y0 down can start the loop slightly above it, where the ratio
      // would be negative. With the default span on a 200 high canvas, fine row 300 is y = 100 and
      // t = 0.5, so channels of 10 and 30 mix to 20.
      const t = Math.min(1, Math.max(0, (Y / SS - y0) / (y1 - y0)));
      const c = top.map((v, k) => v + (bottom[k] - v) * t);
      for (let X = 0; X < this.W; X++) this.blend((Y * this.W + X) * 3, c, 1);
    }
  }

  /**
   * The alpha function ignores its arguments, so the fill is the box as shade rounds it. A width
   * of 2.5 starting at x = 10 covers fine columns 30 to 37, a little more than 2.5 units.
   */
  rect(x, y, w, h, color, alpha = 1) {
    this.shade(x, y, x + w, y + h, color, () => alpha);
  }

  /**
   * A point is inside when its offsets, each divided by its radius, have squares that sum to at
   * most 1. The radii are half the width and half the height.
   */
  ellipse(cx, cy, rx, ry, color, alpha = 1) {
    this.shade(cx - rx, cy - ry, cx + rx, cy + ry, color, (x, y) =>
      ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? alpha : 0,
    );
  }

  circle(cx, cy, r, color, alpha = 1) {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  /**
   * The radii describe the middle of the stroke, and half the width lies on either side.
   */
  ring(cx, cy, rx, ry, width, color, alpha = 1) {
    this.shade(cx - rx - width, cy - ry - width, cx + rx + width, cy + ry + width, color, (x, y) => {
      // d is 1 on the middle line whatever the radii. Multiplying the difference by the smaller
      // radius turns it back into units, exactly for a circle. On a flat ellipse the stroke grows
      // thicker towards the long axis: with radii 15 and 4 and width 1.5, d may differ from 1 by
      // 0.1875, which is 0.75 units vertically but 2.8 on the inner side horizontally.
      const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
      return Math.abs(d - 1) * Math.min(rx, ry) <= width / 2 ? alpha : 0;
    });
  }

  /**
   * Alpha falls with the square of the remaining distance and reaches 0 at r, so there is no
   * visible rim. Halfway out a glow has a quarter of its strength: 0.8 becomes 0.2.
   */
  glow(cx, cy, r, color, strength = 1) {
    this.shade(cx - r, cy - r, cx + r, cy + r, color, (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / r;
      return d < 1 ? strength * (1 - d) ** 2 : 0;
    });
  }

  /** Fills a polygon given as [x, y, x, y, ...] (even-odd rule). */
  poly(points, color, alpha = 1) {
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    const n = xs.length;
    this.shade(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), color, (x, y) => {
      let inside = false;
      // j trails i by one and starts at the last point, so the closing edge is tested too and
      // callers need not repeat the first point.
      for (let i = 0, j = n - 1; i < n; j = i++) {
        // Counts the edges crossed by a ray going right from the point. An edge counts if just one
        // of its ends lies below y, which skips horizontal edges, so the division never meets a
        // zero height, and counts a shared corner once. For the edge (0, 0) to (10, 20) at y = 5
        // the crossing is at x = 2.5, so a point at x = 2 flips the flag and one at x = 3 does
        // not.
        if (ys[i] > y !== ys[j] > y && x < ((xs[j] - xs[i]) * (y - ys[i])) / (ys[j] - ys[i]) + xs[i]) {
          inside = !inside;
        }
      }
      return inside ? alpha : 0;
    });
  }

  line(x0, y0, x1, y1, width, color, alpha = 1) {
    // The fallback to 1 avoids dividing by zero when both ends coincide; the outline then has no
    // area and nothing is drawn.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    // nx and ny are the direction turned by a right angle and scaled to half the width. For (100,
    // 30) to (100, 12) with width 3 that is (1.5, 0), a bar from x = 98.5 to 101.5. The ends are
    // cut square at the given points.
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.poly([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny], color, alpha);
  }

  /**
   * Draws separate segments without joins, so sharp bends show a small notch and a translucent
   * line gets denser where two segments overlap. Eight numbers make four points and three
   * segments; a single point draws nothing.
   */
  polyline(points, width, color, alpha = 1) {
    for (let i = 0; i + 3 < points.length; i += 2) {
      this.line(points[i], points[i + 1], points[i + 2], points[i + 3], width, color, alpha);
    }
  }

  png() {
    const out = Buffer.alloc(this.w * this.h * 3);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        for (let k = 0; k < 3; k++) {
          let sum = 0;
          for (let dy = 0; dy < SS; dy++) {
            // Sums the 3 by 3 block of fine pixels behind one output pixel: output x = 2 reads
            // fine columns 6 to 8.
            for (let dx = 0; dx < SS; dx++) sum += this.px[((y * SS + dy) * this.W + x * SS + dx) * 3 + k];
          }
          // Rounding and clamping come before the store because a Buffer keeps just the low byte,
          // so 256 would wrap round to 0.
          out[(y * this.w + x) * 3 + k] = Math.round(Math.min(255, Math.max(0, sum / (SS * SS))));
        }
      }
    }
    // The last argument is the channel count and has to agree with the three bytes per pixel
    // written above.
    return encodePng(this.w, this.h, out, 3);
  }
}

/**
 * A small seeded generator instead of Math.random, so that a rerun draws the same pictures. Each
 * call to random gets its own state. The sequence depends on the number of draws, so an extra
 * rnd() inside a picture shifts everything random after it.
 */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for any 32-bit state, so it is exact before the shift wraps
    // it to 32 bits. Dividing by 2 ** 32 then gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Takes four values for each star, in argument order: x, y, radius from 0.4 to 1.3, and alpha from
 * 0.4 to 1.
 */
function stars(p, count, seed, color = [255, 255, 255]) {
  const rnd = random(seed);
  for (let i = 0; i < count; i++)
    p.circle(rnd() * p.w, rnd() * p.h, 0.4 + rnd() * 0.9, color, 0.4 + rnd() * 0.6);
}

/**
 * Builds one polygon: the bottom left corner, a ridge of evenly spaced points up to 40 units above
 * base, then the bottom right corner. peaks is the number of gaps, so 8 gives nine points, 40
 * units apart on a 320 wide canvas; it must not be 0, as it is a divisor. The fill reaches the
 * canvas bottom, so ground has to be painted afterwards.
 */
function mountains(p, base, peaks, color, seed) {
  const rnd = random(seed);
  const pts = [0, p.h];
  for (let i = 0; i <= peaks; i++) pts.push((i / peaks) * p.w, base - rnd() * 40);
  pts.push(p.w, p.h);
  p.poly(pts, color);
}

// --- The pictures ----------------------------------------------------------------------------------------

export const PICTURES = {
  big_bang: {
    w: 300,
    h: 200,
    // The glows go from wide to narrow; in the other order the wide ones would tint the bright
    // core. The last has strength 1, so the centre ends up in its colour.
    draw(p) {
      p.gradient([10, 6, 30], [30, 10, 50]);
      stars(p, 60, 1);
      p.glow(150, 100, 150, [120, 60, 200], 0.8);
      p.glow(150, 100, 90, [255, 140, 60], 0.9);
      p.glow(150, 100, 40, [255, 250, 220], 1);
      const rnd = random(7);
      for (let i = 0; i < 40; i++) {
        const a = rnd() * Math.PI * 2;
        // The streaks point outwards from the centre, starting at 0.6 of their outer radius of 30
        // to 140. Those that leave the canvas are clipped by shade.
        const r = 30 + rnd() * 110;
        p.line(
          150 + Math.cos(a) * r * 0.6,
          100 + Math.sin(a) * r * 0.6,
          150 + Math.cos(a) * r,
          100 + Math.sin(a) * r,
          1.2,
          [255, 220, 160],
          0.5,
        );
      }
    },
  },
  galaxy: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([4, 6, 20], [12, 10, 30]);
      stars(p, 80, 2);
      const rnd = random(3);
      for (let arm = 0; arm < 2; arm++) {
        for (let i = 0; i < 260; i++) {
          const t = i / 260;
          // The two arms start half a turn apart and wind one and a half turns while the radius
          // grows from 8 towards 118. Multiplying y by 0.45 tilts the disc. Before the random
          // scatter, the dot at t = 0.5 on the first arm has a = 1.5π and r = 63 and lands near
          // (150, 72).
          const a = arm * Math.PI + t * Math.PI * 3;
          const r = 8 + t * 110;
          const x = 150 + Math.cos(a) * r + (rnd() - 0.5) * 14;
          const y = 100 + Math.sin(a) * r * 0.45 + (rnd() - 0.5) * 8;
          p.circle(x, y, 0.8 + rnd() * 1.4, t < 0.3 ? [255, 230, 180] : [170, 190, 255], 0.7);
        }
      }
      // Comes after the dots so that the core washes over the inner ends of the arms.
      p.glow(150, 100, 45, [255, 235, 190], 1);
    },
  },
  solar_system: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([2, 4, 14], [8, 8, 24]);
      stars(p, 70, 4);
      p.glow(20, 100, 120, [255, 170, 60], 0.9);
      p.circle(20, 100, 40, [255, 200, 80]);
      // Rows are orbit radius, colour and planet size. The planets sit at the right end of their
      // orbits, at x = 20 + radius, where 20 is the centre of the sun.
      const planets = [
        [70, [180, 160, 150], 3],
        [100, [230, 190, 120], 5],
        [135, [80, 140, 220], 5.5],
        [165, [210, 100, 70], 4],
        [215, [220, 180, 130], 11],
        [270, [230, 210, 160], 9],
      ];
      for (const [r, color, size] of planets) {
        p.ring(20, 100, r, r * 0.9, 0.6, [120, 130, 170], 0.6);
        p.circle(20 + r, 100, size, color);
      }
      // Centred on the last planet, 20 + 270, so it has to move if that row's radius changes.
      p.ring(290, 100, 15, 4, 1.5, [210, 200, 170]);
    },
  },
  moon: {
    w: 200,
    h: 200,
    draw(p) {
      p.gradient([4, 4, 12], [10, 10, 20]);
      stars(p, 50, 5);
      p.glow(100, 100, 95, [200, 200, 220], 0.3);
      p.circle(100, 100, 70, [190, 190, 185]);
      const rnd = random(9);
      for (let i = 0; i < 14; i++) {
        const a = rnd() * Math.PI * 2;
        // A crater's centre lies under 55 from the middle and its radius is under 14, so it stays
        // inside the disc of radius 70.
        const r = rnd() * 55;
        const s = 4 + rnd() * 10;
        p.circle(100 + Math.cos(a) * r, 100 + Math.sin(a) * r, s, [150, 150, 148]);
        p.ring(100 + Math.cos(a) * r, 100 + Math.sin(a) * r, s, s, 1, [215, 215, 210], 0.6);
      }
      // Darkens the part of the disc more than 78 units from (130, 85), which leaves a curved
      // shadow on the left. The point (40, 100) is 91 away and gets shaded; the middle of the disc
      // is 34 away and stays lit. It runs last so that the craters are darkened too.
      p.shade(30, 30, 170, 170, [0, 0, 0], (x, y) =>
        Math.hypot(x - 100, y - 100) <= 70 && Math.hypot(x - 130, y - 85) > 78 ? 0.45 : 0,
      );
    },
  },
  stromatolite: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([60, 150, 170], [20, 70, 90]);
      p.rect(0, 150, 300, 50, [170, 150, 110]);
      for (const [cx, w, h] of [
        [60, 45, 50],
        [140, 60, 70],
        [230, 50, 55],
      ]) {
        // Nested ellipses in alternating colours, from large to small so that the inner ones stay
        // visible. The sixth loses 30 from the width radius and 45 from the height radius, so the
        // rows above need larger values than these for all six to show.
        for (let k = 0; k < 6; k++) {
          p.ellipse(cx, 160, w - k * 6, h - k * 9, k % 2 ? [150, 120, 80] : [120, 95, 65]);
        }
      }
      // Covers the ellipses from y = 160, their centre line, downwards and so turns them into
      // domes standing on the ground.
      p.rect(0, 160, 300, 40, [170, 150, 110]);
      const rnd = random(11);
      for (let i = 0; i < 25; i++) p.circle(rnd() * 300, rnd() * 140, 1 + rnd() * 2, [200, 240, 250], 0.5);
    },
  },
  cambrian: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([40, 120, 170], [10, 40, 80]);
      p.rect(0, 175, 300, 25, [110, 100, 80]);
      for (const x of [30, 55, 250, 270])
        p.polyline([x, 178, x + 6, 140, x - 4, 110, x + 5, 80], 3, [60, 140, 80]);
      // A large predator with grasping limbs, and small segmented swimmers.
      p.ellipse(150, 90, 55, 16, [190, 110, 80]);
      // Nine lobes, 11 units apart from x = 106 to 194, slightly translucent so that the body
      // shows through.
      for (let i = -4; i <= 4; i++) p.ellipse(150 + i * 11, 90, 6, 22, [170, 95, 70], 0.8);
      p.polyline([97, 88, 82, 98, 78, 112], 4, [200, 120, 90]);
      p.polyline([97, 92, 85, 106, 90, 118], 4, [200, 120, 90]);
      p.circle(100, 83, 4, [30, 20, 20]);
      for (const [x, y] of [
        [60, 140],
        [220, 150],
        [240, 40],
        [70, 40],
      ]) {
        p.ellipse(x, y, 14, 7, [200, 180, 120]);
        for (let i = -2; i <= 2; i++) p.line(x + i * 5, y - 7, x + i * 5, y + 7, 0.8, [150, 130, 80]);
      }
    },
  },
  dinosaur: {
    w: 320,
    h: 200,
    draw(p) {
      p.gradient([250, 150, 80], [120, 60, 60]);
      p.glow(250, 40, 60, [255, 240, 200], 0.9);
      p.line(320, 0, 250, 40, 8, [255, 230, 180], 0.7);
      p.circle(250, 40, 7, [255, 255, 240]);
      mountains(p, 150, 8, [90, 50, 50], 12);
      p.rect(0, 165, 320, 35, [60, 35, 30]);
      // A long-necked dinosaur in silhouette.
      const c = [35, 20, 20];
      // The parts of the silhouette share one opaque colour, so their overlaps leave no seams.
      p.ellipse(110, 140, 45, 20, c);
      p.poly([72, 135, 30, 72, 42, 60, 98, 128], c);
      p.ellipse(32, 68, 10, 6, c);
      p.poly([150, 135, 215, 150, 150, 150], c);
      for (const x of [85, 100, 125, 140]) p.rect(x, 150, 9, 22, c);
    },
  },
  hominin: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([250, 190, 110], [240, 120, 70], 0, 150);
      p.circle(210, 120, 28, [255, 230, 160]);
      p.rect(0, 150, 300, 50, [150, 110, 60]);
      p.gradient([150, 110, 60], [110, 80, 40], 150, 200);
      // An acacia tree and a walking figure.
      const c = [50, 30, 20];
      p.line(70, 150, 74, 95, 5, c);
      p.ellipse(72, 90, 45, 10, c);
      p.line(74, 110, 95, 92, 3, c);
      p.circle(200, 104, 6, c);
      p.line(200, 110, 198, 135, 6, c);
      p.line(198, 134, 190, 152, 4, c);
      p.line(198, 134, 207, 152, 4, c);
      p.line(199, 116, 188, 130, 3, c);
      p.line(199, 116, 210, 128, 3, c);
    },
  },
  cave_painting: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([200, 160, 110], [160, 115, 75]);
      const rnd = random(13);
      for (let i = 0; i < 60; i++)
        p.ellipse(rnd() * 300, rnd() * 200, 6 + rnd() * 20, 3 + rnd() * 10, [140, 100, 60], 0.15);
      const red = [150, 45, 30];
      for (const [x, y] of [
        [50, 60],
        [250, 140],
      ]) {
        p.ellipse(x, y, 12, 14, red, 0.75);
        // The four fingers start 6 units apart and end 7 apart, which spreads them slightly.
        for (let f = 0; f < 4; f++) p.line(x - 9 + f * 6, y - 10, x - 11 + f * 7, y - 32, 4.5, red, 0.75);
        p.line(x + 10, y, x + 24, y - 12, 4.5, red, 0.75);
      }
      // An animal in a few strokes.
      const black = [50, 30, 25];
      // These strokes are translucent, so places where they overlap, such as head and body, come
      // out a little darker.
      p.ellipse(160, 95, 45, 20, black, 0.85);
      p.ellipse(112, 88, 13, 10, black, 0.85);
      for (const x of [130, 145, 175, 190]) p.line(x, 110, x + 2, 140, 4, black, 0.85);
      p.polyline([205, 90, 215, 100, 212, 112], 3, black, 0.85);
      p.polyline([108, 80, 100, 66], 2.5, black, 0.85);
      p.polyline([116, 80, 120, 65], 2.5, black, 0.85);
    },
  },
  rice: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([200, 225, 240], [230, 240, 235], 0, 60);
      mountains(p, 60, 6, [150, 185, 160], 21);
      for (let i = 0; i < 7; i++) {
        const y = 60 + i * 20;
        p.poly(
          [0, y + 8, 80, y + 2, 170, y + 10, 300, y + 4, 300, y + 22, 0, y + 26],
          i % 2 ? [110, 170, 80] : [140, 195, 95],
        );
        // Follows the same four points as the band's top edge; change both together.
        p.polyline([0, y + 8, 80, y + 2, 170, y + 10, 300, y + 4], 1.5, [80, 120, 60]);
      }
      const rnd = random(23);
      for (let i = 0; i < 120; i++) {
        const x = rnd() * 300;
        const y = 70 + rnd() * 130;
        p.line(x, y, x + 1, y - 6, 1, [60, 120, 40], 0.7);
      }
    },
  },
  bronze_ding: {
    w: 200,
    h: 200,
    draw(p) {
      p.gradient([235, 225, 205], [205, 190, 165]);
      const bronze = [70, 110, 95];
      const dark = [45, 75, 65];
      // The legs come first so that the bowl painted next hides their upper ends.
      for (const x of [70, 100, 130]) p.poly([x - 6, 140, x + 6, 140, x + 4, 185, x - 4, 185], dark);
      p.ellipse(100, 110, 62, 42, bronze);
      p.rect(38, 70, 124, 40, bronze);
      p.rect(32, 64, 136, 10, dark);
      for (const x of [60, 140]) {
        p.rect(x - 10, 38, 6, 28, dark);
        p.rect(x + 4, 38, 6, 28, dark);
        p.rect(x - 10, 36, 20, 6, dark);
      }
      // A band of squared meanders.
      for (let x = 46; x < 154; x += 16) {
        p.rect(x, 82, 12, 2, [150, 180, 150]);
        p.rect(x, 82, 2, 12, [150, 180, 150]);
        p.rect(x + 4, 86, 8, 2, [150, 180, 150]);
      }
    },
  },
  oracle_bone: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([60, 45, 35], [35, 25, 20]);
      p.ellipse(150, 100, 120, 80, [225, 205, 165]);
      // Slightly smaller than the ellipse beneath, which leaves an 8 unit rim in the darker tone.
      p.ellipse(150, 100, 112, 72, [235, 220, 185]);
      const ink = [90, 55, 35];
      p.polyline([70, 60, 85, 75, 80, 95], 2, ink);
      p.polyline([210, 130, 225, 120, 240, 128], 2, ink);
      // A few strokes in the manner of early inscriptions.
      const glyphs = [
        [
          [120, 60, 120, 90],
          [110, 70, 130, 70],
          [112, 90, 128, 90],
        ],
        [
          [150, 55, 150, 95],
          [140, 65, 160, 85],
          [160, 65, 140, 85],
        ],
        [
          [180, 60, 190, 95],
          [195, 60, 185, 95],
          [178, 78, 197, 78],
        ],
        [
          [120, 110, 140, 110],
          [130, 105, 130, 145],
          [118, 130, 142, 140],
        ],
        [
          [160, 110, 180, 110],
          [160, 110, 160, 140],
          [160, 140, 182, 140],
          [182, 110, 182, 125],
        ],
      ];
      // Each glyph is a list of strokes, and each stroke holds the two end points of a line.
      for (const g of glyphs) for (const [a, b, c, d] of g) p.line(a, b, c, d, 2.5, ink);
    },
  },
  great_wall: {
    w: 320,
    h: 200,
    draw(p) {
      p.gradient([170, 210, 240], [235, 240, 240], 0, 120);
      mountains(p, 110, 5, [150, 175, 150], 31);
      mountains(p, 150, 7, [90, 130, 80], 32);
      // The towers drawn at the end of this function repeat points of this path by hand, so move
      // them together.
      const path = [0, 150, 60, 120, 110, 135, 170, 100, 230, 125, 320, 95];
      p.polyline(path, 9, [165, 150, 125]);
      for (let i = 0; i + 3 < path.length; i += 2) {
        // Takes t = 0.1, 0.3, 0.5, 0.7 and 0.9, which puts five blocks on each stretch of wall. On
        // the first stretch t = 0.5 is (30, 135), and its block is centred on x = 30 with its top
        // at y = 127.
        for (let t = 0.1; t < 1; t += 0.2) {
          const x = path[i] + (path[i + 2] - path[i]) * t;
          const y = path[i + 1] + (path[i + 3] - path[i + 1]) * t;
          p.rect(x - 2, y - 8, 4, 4, [165, 150, 125]);
        }
      }
      for (const [x, y] of [
        [60, 120],
        [170, 100],
        [320 - 5, 95],
      ])
        p.rect(x - 8, y - 22, 16, 22, [150, 135, 110]);
    },
  },
  silk_road: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([250, 215, 150], [240, 170, 100]);
      p.circle(240, 50, 18, [255, 245, 210]);
      p.poly([0, 130, 80, 110, 160, 128, 240, 105, 300, 120, 300, 200, 0, 200], [225, 170, 100]);
      p.poly([0, 160, 100, 145, 200, 165, 300, 150, 300, 200, 0, 200], [205, 145, 80]);
      const c = [90, 55, 35];
      // x is the middle of the body and the other parts are offsets from it, so another figure
      // needs just another number in this list.
      for (const x of [70, 130, 190]) {
        p.ellipse(x, 135, 20, 10, c);
        p.ellipse(x - 5, 124, 7, 6, c);
        p.line(x + 16, 132, x + 28, 112, 5, c);
        p.ellipse(x + 31, 110, 6, 4, c);
        for (const dx of [-12, -4, 6, 14]) p.line(x + dx, 140, x + dx, 160, 3, c);
      }
    },
  },
  paper: {
    w: 200,
    h: 200,
    draw(p) {
      p.gradient([120, 85, 60], [90, 60, 40]);
      // Stacks five sheets from the bottom up, each shifted 3 right and 6 up and a shade darker,
      // so the edges of the lower ones stay visible. The writing drawn next is placed on the
      // fifth.
      for (let i = 0; i < 5; i++)
        p.poly(
          [
            40 + i * 3,
            60 - i * 6,
            160 + i * 3,
            52 - i * 6,
            170 + i * 3,
            150 - i * 6,
            50 + i * 3,
            158 - i * 6,
          ],
          [235 - i * 4, 225 - i * 4, 200 - i * 4],
        );
      for (let r = 0; r < 6; r++) p.line(75 + r * 12, 46, 78 + r * 12, 120, 1.5, [60, 50, 45], 0.6);
      p.line(150, 170, 185, 110, 6, [140, 90, 50]);
      p.poly([150, 170, 146, 185, 156, 176], [30, 25, 25]);
    },
  },
  pagoda: {
    w: 200,
    h: 200,
    draw(p) {
      p.gradient([190, 215, 235], [240, 235, 220]);
      p.rect(0, 175, 200, 25, [150, 160, 120]);
      const wall = [205, 180, 140];
      const roof = [90, 70, 60];
      // Builds from the ground up: storeys are 20 apart and narrow from 52 to 22. A wall's foot is
      // 2 units below the top of the roof beneath and is painted over it, so no gap shows between
      // storeys.
      for (let i = 0; i < 7; i++) {
        const w = 52 - i * 5;
        const y = 170 - i * 20;
        p.rect(100 - w / 2, y - 16, w, 16, wall);
        p.rect(100 - 5, y - 12, 10, 8, [60, 40, 30]);
        p.poly(
          [100 - w / 2 - 14, y - 14, 100 + w / 2 + 14, y - 14, 100 + w / 2, y - 22, 100 - w / 2, y - 22],
          roof,
        );
      }
      p.line(100, 30, 100, 12, 3, roof);
    },
  },
  movable_type: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([80, 55, 40], [60, 40, 30]);
      const rnd = random(41);
      for (let row = 0; row < 5; row++) {
        for (let col = 0; col < 8; col++) {
          const x = 22 + col * 33;
          const y = 18 + row * 34;
          p.rect(x, y, 28, 28, [190, 150, 100]);
          p.rect(x + 2, y + 2, 24, 24, [205, 170, 120]);
          for (let s = 0; s < 3; s++) {
            const horizontal = rnd() < 0.5;
            // Lies between 6 and 22, so a stroke 2.5 thick ends before 24.5 and stays on the
            // lighter face, which reaches 26.
            const a = 6 + rnd() * 16;
            if (horizontal) p.rect(x + 6, y + a, 16, 2.5, [70, 45, 30]);
            else p.rect(x + a, y + 6, 2.5, 16, [70, 45, 30]);
          }
        }
      }
    },
  },
  treasure_ship: {
    w: 320,
    h: 200,
    draw(p) {
      p.gradient([150, 200, 235], [220, 235, 240], 0, 130);
      p.gradient([40, 100, 150], [20, 60, 100], 130, 200);
      p.poly([40, 120, 280, 120, 255, 155, 70, 155], [110, 60, 40]);
      p.poly([30, 105, 80, 120, 40, 120], [110, 60, 40]);
      p.poly([260, 110, 295, 100, 280, 120], [110, 60, 40]);
      for (const [x, h] of [
        [90, 70],
        [130, 90],
        [170, 95],
        [210, 80],
        [245, 55],
      ]) {
        p.line(x, 120, x, 120 - h - 5, 2.5, [70, 40, 30]);
        // A sail of height h - 12 always ends at y = 108, whatever the mast. It hides the mast
        // behind it except for 5 units above and 12 below.
        p.rect(x - 16, 120 - h, 32, h - 12, [190, 60, 45]);
        for (let y = 120 - h + 8; y < 108; y += 10) p.line(x - 16, y, x + 16, y, 1, [120, 35, 30]);
      }
      for (let x = 0; x < 320; x += 20) p.ellipse(x + 10, 158, 12, 3, [200, 225, 240], 0.6);
    },
  },
  steam_engine: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([180, 180, 185], [220, 210, 195]);
      p.rect(0, 160, 300, 40, [90, 85, 80]);
      const c = [60, 50, 50];
      for (const [x, h] of [
        [60, 110],
        [100, 80],
        [230, 120],
      ]) {
        p.rect(x - 8, 160 - h, 16, h, c);
        // The puffs drift right and up while growing: for the chimney of height 80 the first is at
        // (110, 68) with radius 9 and the last at (152, 38) with radius 21.
        for (let k = 0; k < 4; k++)
          p.circle(x + 10 + k * 14, 160 - h - 12 - k * 10, 9 + k * 4, [140, 140, 145], 0.6);
      }
      p.rect(120, 110, 90, 50, [120, 70, 55]);
      for (let x = 128; x < 205; x += 18) p.rect(x, 122, 10, 14, [240, 210, 140]);
      p.poly([115, 110, 165, 90, 215, 110], [80, 50, 45]);
    },
  },
  moon_landing: {
    w: 300,
    h: 200,
    draw(p) {
      p.rect(0, 0, 300, 200, [6, 6, 12]);
      // The ground polygon further down covers any stars that fall on its area, so the scatter
      // needs no limits.
      stars(p, 70, 51);
      p.circle(240, 45, 20, [70, 130, 210]);
      p.ellipse(235, 40, 8, 5, [240, 245, 250], 0.8);
      p.poly([0, 150, 90, 140, 200, 152, 300, 138, 300, 200, 0, 200], [150, 150, 145]);
      p.ellipse(60, 175, 20, 5, [120, 120, 118]);
      p.ellipse(240, 168, 14, 4, [120, 120, 118]);
      // A lander on four legs.
      const gold = [210, 170, 70];
      p.rect(125, 108, 40, 24, gold);
      p.poly([130, 108, 160, 108, 155, 90, 135, 90], [200, 200, 205]);
      for (const [x0, x1] of [
        [127, 112],
        [163, 178],
      ])
        p.line(x0, 128, x1, 150, 2.5, [180, 180, 180]);
      p.line(140, 132, 136, 152, 2.5, [180, 180, 180]);
      p.line(150, 132, 154, 152, 2.5, [180, 180, 180]);
      p.line(190, 150, 190, 118, 1.5, [220, 220, 220]);
      p.rect(190, 118, 18, 11, [200, 60, 60]);
    },
  },
  satellite: {
    w: 300,
    h: 200,
    draw(p) {
      p.gradient([4, 8, 24], [10, 14, 40]);
      stars(p, 90, 61);
      // Sits behind the large disc painted next, so just its outer part remains as a halo.
      p.glow(40, 210, 140, [60, 120, 220], 0.6);
      p.circle(40, 230, 110, [40, 90, 170]);
      p.circle(170, 90, 30, [200, 200, 210]);
      p.ring(170, 90, 30, 30, 3, [230, 230, 240]);
      p.rect(140, 86, 60, 6, [160, 50, 50], 0.8);
      // The sign pairs mirror one rod into four directions. The rods start about 28 units from the
      // centre, inside the sphere's radius of 30, so they join it without a gap.
      for (const [dx, dy] of [
        [1, 1],
        [-1, 1],
        [1, -1],
        [-1, -1],
      ])
        p.line(170 + dx * 20, 90 + dy * 20, 170 + dx * 70, 90 + dy * 55, 1.5, [220, 220, 230]);
    },
  },
};

function main() {
  const root = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
  // Has to run before the writes, blank.png included. With recursive set, missing parent folders
  // are created and an existing folder is no error.
  mkdirSync(root + 'timeline', { recursive: true });
  writeFileSync(root + 'blank.png', encodePng(1, 1, Buffer.from([0, 0, 0, 0]), 4));
  let total = 0;
  for (const [name, { w, h, draw }] of Object.entries(PICTURES)) {
    // A fresh painter for each picture, so nothing carries over from the one before.
    const p = new Painter(w, h);
    draw(p);
    const png = p.png();
    total += png.length;
    // The PICTURES key becomes the file name, and pic in scripts/timeline_assets.mjs builds its
    // path from the same key.
    writeFileSync(`${root}timeline/${name}.png`, png);
  }
  console.log(`${Object.keys(PICTURES).length} pictures, ${Math.round(total / 1024)} KiB`);
}

// Draws only when the script is run directly. scripts/timeline_assets.mjs imports PICTURES for the
// sizes, and without this test that import would rewrite the images.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
