// The timeline's paint pass: background stops, the pictures and animations beside the entries, the year axis,
// the entry tree with its legs and label bubbles, the next- and previous-entry hints and the favourites gutter,
// recording on the way the rectangles a finger may tap. Everything it draws the engine computed in its last
// frame step; the painter only reads, and visits only the entries that step laid out.
import { cssColor, withOpacity } from '../../canvas/css_color';
import type { TimelineView } from './timeline';
import {
  LineColors,
  HAS_CHILDREN,
  ROW_ACCENT,
  ROW_END_Y,
  ROW_FLAGS,
  ROW_LABEL_OPACITY,
  ROW_LABEL_Y,
  ROW_LEG_OPACITY,
  ROW_LENGTH,
  ROW_LINE_COUNT,
  ROW_OPACITY,
  ROW_SIZE,
  ROW_Y,
  TimelineEntry,
  TimelineFlare,
  TimelineImage,
  TimelineNima,
  type TimelineAsset,
} from './timeline_entry';
import { OFFSET_DEPTH_STEP } from './timeline';
import { COMPACT_ABOVE, fillTextBlock, formatCompact, TextCache } from './timeline_paint_support';
import { stopGradient, Ticks, type Offset } from './ticks';
import { isShown, roundHalfAway } from './timeline_utils';
import type { AABB } from '../../platform/vector_animation/runtime';

/** A rectangle in the canvas box's coordinates. */
export class TapRect {
  /**
   * The edges are mutable because the painter refills the same rectangles on each paint.
   */
  constructor(
    public left = 0,
    public top = 0,
    public right = 0,
    public bottom = 0,
  ) {}

  /** Left and top edges inside, right and bottom edges outside. */
  contains(x: number, y: number): boolean {
    // With half-open edges two rectangles that share an edge never both claim a point, and a
    // rectangle of zero size contains nothing.
    return x >= this.left && x < this.right && y >= this.top && y < this.bottom;
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }
}

/** Where a tap lands: open the entry's article (`zoom` false) or zoom the timeline to it (`zoom` true). */
export class TapTarget {
  constructor(
    public entry: TimelineEntry,
    public rect: TapRect = new TapRect(),
    public zoom = false,
  ) {}

  /**
   * The painter reuses its targets, so one kept beyond the next paint must be a copy. The
   * rectangle is duplicated, the entry stays shared.
   */
  copy(): TapTarget {
    const r = this.rect;
    return new TapTarget(this.entry, new TapRect(r.left, r.top, r.right, r.bottom), this.zoom);
  }
}

/** Red 69, green 211, blue 197: the hints' title, circle and distance text. */
export const HINT_COLOR = 0xff45d3c5;
export const FAVORITES_ACCENT = 0xffe5376c;
const WHITE = 0xffffffff;
const HINT_RADIUS = 25;
const FAVORITE_RADIUS = 20;
/**
 * Also the half-size of a marker's tap target, which therefore excludes the outer ring of 4
 * pixels.
 */
const FAVORITE_INNER_RADIUS = 16;
/** Entries this far outside the box are not drawn. */
const CULL_MARGIN = 50;
/**
 * Upper limit of the text width a bubble grows to; without it a very long label would stretch the
 * bubble and its tap target without bound.
 */
const LABEL_LAYOUT_WIDTH = 1200;

/** Counters of the last paint, for benchmarks. */
export interface PaintStats {
  /**
   * Counts the entries looked at, including those then culled as transparent or off screen.
   */
  entriesVisited: number;
  bubblesDrawn: number;
  assetsDrawn: number;
}

/**
 * Traces the outline of a label bubble whose body spans (0, 0) to (w, h): corners of radius 5 as cubic curves,
 * and an arrow 6.5 deep and 13 high pointing left from the middle of the left edge.
 */
export function traceBubble(path: CanvasPath, w: number, h: number): void {
  // The control points sit 2.25 from the corner, 0.45 of the radius 5, which brings each cubic
  // close to a quarter circle. The outline runs clockwise from the top edge.
  path.moveTo(5, 0);
  path.lineTo(w - 5, 0);
  path.bezierCurveTo(w - 2.25, 0, w, 2.25, w, 5);
  path.lineTo(w, h - 5);
  path.bezierCurveTo(w, h - 2.25, w - 2.25, h, w - 5, h);
  path.lineTo(5, h);
  path.bezierCurveTo(2.25, h, 0, h - 2.25, 0, h - 5);
  // The arrow and the two corners need 13 + 10 = 23 of height. The lowest bubble drawBubble asks
  // for, one line, is 35 high.
  path.lineTo(0, h / 2 + 6.5);
  path.lineTo(-6.5, h / 2);
  path.lineTo(0, h / 2 - 6.5);
  path.lineTo(0, 5);
  path.bezierCurveTo(0, 2.25, 2.25, 0, 5, 0);
  path.closePath();
}

/**
 * The path is fixed to this size: a change of width or height needs a new one, since scaling it
 * would distort the corners and the arrow.
 */
export function makeBubblePath(width: number, height: number): Path2D {
  const path = new Path2D();
  traceBubble(path, width, height);
  return path;
}

/** The bounds' width and height, or null when the bounds cannot be fitted into a box. */
function boundsSize(bounds: AABB): { w: number; h: number } | null {
  // Bounds are ordered left, top, right, bottom in the animation's own units.
  const w = bounds[2] - bounds[0];
  const h = bounds[3] - bounds[1];
  // Empty, inverted, infinite and NaN bounds all fail here, so the division in fitAnimation gets
  // finite sizes above zero.
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? { w, h } : null;
}

/** Moves the canvas so an animation covers the box (x, y, w, h), centred; Nima's y axis points up. */
function fitAnimation(
  context: CanvasRenderingContext2D,
  asset: TimelineFlare | TimelineNima,
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  const size = boundsSize(asset.bounds);
  // Checked before the first transform, so a false return leaves the context as it was. The
  // negated comparison also rejects NaN.
  if (size === null || !(w > 0) || !(h > 0)) return false;
  // The larger ratio covers the box and may overhang it. Bounds of 100 by 50 in a box of 60 by 60
  // give max(0.6, 1.2) = 1.2, drawn 120 by 60, 30 over on either side.
  const f = Math.max(w / size.w, h / size.h);
  // Canvas transforms apply to points in reverse order: the last translate brings the centre of
  // the bounds to the origin, the scale sizes it there, and this one moves it to the centre of the
  // box. `offset` is added before scaling, so it counts in the animation's units.
  context.translate(x + w / 2, y + h / 2);
  context.scale(f, asset instanceof TimelineNima ? -f : f);
  context.translate(-asset.bounds[0] - size.w / 2 + asset.offset, -asset.bounds[1] - size.h / 2);
  return true;
}

export class TimelinePainter {
  readonly ticks = new Ticks();
  /** The rectangles of the last paint, in painting order. */
  readonly tapTargets: TapTarget[] = [];
  readonly stats: PaintStats = { entriesVisited: 0, bubblesDrawn: 0, assetsDrawn: 0 };
  /**
   * Targets kept from paint to paint to spare allocations. The target at index i of tapTargets is
   * the one at index i here.
   */
  private readonly pool: TapTarget[] = [];
  private readonly labelText = new TextCache('15px Roboto', 15);
  private readonly hintTitleText = new TextCache('20px Roboto', 20);
  private readonly hintDistanceText = new TextCache('14px Roboto', 14, 1.3);
  private readonly pillText = new TextCache('10px RobotoMedium', 10);
  /**
   * Scratch list for sorting by distance; the caller's favourites must keep their order, which the
   * connectors follow.
   */
  private readonly favoritesOrder: TimelineEntry[] = [];
  /**
   * Left by paintBackground for the favourite circles of the same paint; null when there are no
   * stops.
   */
  private backgroundPaint: CanvasGradient | string | null = null;
  /**
   * Size of the paint in progress. The drawing methods read it instead of taking it as arguments,
   * so drawItems called on its own works with the size of the last paint.
   */
  private width = 0;
  private height = 0;

  /** Forgets measured texts, for instance once the web fonts have arrived. */
  clearTextCaches(): void {
    // All four go together: a cache left out would keep centring its lines by the widths of the
    // fallback font.
    this.labelText.clear();
    this.hintTitleText.clear();
    this.hintDistanceText.clear();
    this.pillText.clear();
  }

  /**
   * The order of the steps is the stacking order, for pixels and for taps alike: background,
   * assets, axis, entries, hints, favourites. A later target lies over an earlier one, and the
   * background must come first because the favourites reuse its gradient.
   */
  paint(
    context: CanvasRenderingContext2D,
    offset: Offset,
    width: number,
    height: number,
    timeline: TimelineView,
    topOverlap: number,
    favorites: readonly TimelineEntry[] | null,
  ): void {
    this.width = width;
    this.height = height;
    this.stats.entriesVisited = 0;
    this.stats.bubblesDrawn = 0;
    this.stats.assetsDrawn = 0;
    const ox = offset.dx;
    const oy = offset.dy;

    this.paintBackground(context, ox, oy, timeline);
    // Empties the list but not the pool, and must happen before the assets add the first target.
    this.tapTargets.length = 0;
    this.paintAssets(context, ox, oy, timeline);

    // Pixels per year: a height of 800 for the years 1000 to 2000 gives 0.8.
    const scale = height / (timeline.renderEnd - timeline.renderStart);
    context.save();
    context.beginPath();
    context.rect(ox, oy + topOverlap, width, height);
    context.clip();
    // The third argument shifts the axis so that renderStart falls on 0: with a scale of 0.8 and a
    // start of 1000 it is -800, and the year 1500 lands at 1200 - 800 = 400.
    this.ticks.paint(context, offset, -timeline.renderStart * scale, scale, height, timeline);
    context.restore();

    if (timeline.entries !== null) {
      context.save();
      context.beginPath();
      // Keeps dots, legs and bubbles out of the gutter when a deep level shifts them to the left.
      context.rect(ox + timeline.gutterWidth, oy, width - timeline.gutterWidth, height);
      context.clip();
      // The first level starts 10 right of the gutter and moves left with renderOffsetDepth, by
      // the same shift drawItems applies to the bubbles.
      this.drawItems(
        context,
        offset,
        timeline,
        timeline.entries,
        timeline.gutterWidth + 10 - OFFSET_DEPTH_STEP * timeline.renderOffsetDepth,
        scale,
        0,
      );
      context.restore();
    }

    this.paintHints(context, ox, oy, timeline, topOverlap);
    if (favorites !== null) this.paintFavorites(context, ox, oy, timeline, topOverlap, favorites);
  }

  /**
   * The returned rectangle still holds the edges of an earlier paint, so the caller must set all
   * four.
   */
  private addTarget(entry: TimelineEntry, zoom: boolean): TapRect {
    let target = this.pool[this.tapTargets.length];
    if (target === undefined) {
      target = new TapTarget(entry);
      this.pool.push(target);
    }
    target.entry = entry;
    target.zoom = zoom;
    this.tapTargets.push(target);
    return target.rect;
  }

  private paintBackground(
    context: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    timeline: TimelineView,
  ): void {
    // Cleared first, so a timeline without stops does not keep the gradient of the previous paint.
    this.backgroundPaint = null;
    const stops = timeline.backgroundColors;
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) return;
    const s = timeline.computeScale(timeline.renderStart, timeline.renderEnd);
    const y0 = (first.start - timeline.renderStart) * s;
    const y1 = (last.start - timeline.renderStart) * s;
    this.backgroundPaint = stopGradient(context, stops, (stop) => stop.color, y0, y1);
    // The extra pixel overlaps the gradient below, so no seam shows when y0 is fractional. A stop
    // at y 500 fills 501 pixels.
    if (y0 > oy) {
      context.fillStyle = cssColor(first.color);
      context.fillRect(ox, oy, this.width, y0 - oy + 1);
    }
    // False for a single stop, where y0 equals y1 and there is no span to fill.
    if (y1 > y0) {
      context.fillStyle = this.backgroundPaint;
      context.fillRect(ox, y0, this.width, y1 - y0);
    }
  }

  private paintAssets(
    context: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    timeline: TimelineView,
  ): void {
    const assets = timeline.renderAssets;
    if (assets.length === 0) return;
    context.save();
    context.beginPath();
    context.rect(ox, oy, this.width, this.height);
    context.clip();
    for (const asset of assets) {
      if (!(asset.opacity > 0)) continue;
      // The left edge comes from the unscaled width, so it stays put while the box grows from 0.2
      // to full size. For 400 by 200 at scale 0.5: w3 = 120, k = 0.6, h3 = 36, w = 72, and x is
      // 120 short of the right edge.
      const w3 = asset.width * 0.3;
      const k = 0.2 + 0.8 * asset.scale;
      const h3 = asset.height * 0.3 * k;
      const x = ox + this.width - w3;
      const y = asset.y;
      const w = w3 * k;
      if (asset instanceof TimelineImage) {
        if (asset.image === null) continue;
        // A context ignores an alpha above 1, which would leave the previous value in force.
        context.globalAlpha = Math.min(1, asset.opacity);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'low';
        // The whole picture into the box, whatever the descriptor's scale.
        context.drawImage(asset.image, x, y, w, h3);
        // One save spans the whole loop, so the alpha is put back by hand for the next asset.
        context.globalAlpha = 1;
        this.stats.assetsDrawn++;
      } else if (asset instanceof TimelineFlare || asset instanceof TimelineNima) {
        if (!this.drawAnimation(context, asset, x, y, w, h3, asset.opacity, false)) continue;
        this.stats.assetsDrawn++;
        const entry = asset.entry;
        // An animation without an entry is drawn but cannot be tapped.
        if (entry !== null) {
          const rect = this.addTarget(entry, false);
          rect.left = x;
          rect.top = y;
          rect.right = x + w;
          rect.bottom = y + h3;
        }
      }
    }
    context.restore();
  }

  /** Draws an animation (or its rest pose) covering the box; false when it cannot be fitted. */
  private drawAnimation(
    context: CanvasRenderingContext2D,
    asset: TimelineFlare | TimelineNima,
    x: number,
    y: number,
    w: number,
    h: number,
    opacity: number,
    restPose: boolean,
  ): boolean {
    // The save and the restore enclose the fitting as well, since its transform must not reach the
    // next asset.
    context.save();
    const fitted = fitAnimation(context, asset, x, y, w, h);
    if (fitted) {
      if (asset instanceof TimelineFlare) {
        // A favourite's marker uses the rest artboard, so it does not show the pose the moving one
        // has reached beside the entries.
        const board = restPose ? asset.restArtboard : asset.actor;
        board.modulateOpacity = opacity;
        board.draw(context);
      } else {
        (restPose ? asset.restActor : asset.actor).draw(context, opacity);
      }
    }
    context.restore();
    return fitted;
  }

  /** Draws one level of entries (only those the engine laid out) and, below each, its children. */
  drawItems(
    context: CanvasRenderingContext2D,
    offset: Offset,
    timeline: TimelineView,
    entries: readonly TimelineEntry[],
    x: number,
    scale: number,
    depth: number,
  ): void {
    // A half-open range of indexes into `entries`.
    const window = timeline.layoutWindow(entries);
    if (window.first >= window.end) return;
    // The level's rows, packed in the entries' order: most entries are culled without touching them.
    const rows = entries[window.first]?.layoutRows;
    if (rows === undefined) return;
    const height = this.height;
    // The same for all depths: bubbles stand in one column while the lines of deeper levels step
    // to the right.
    const labelX = timeline.renderLabelX - OFFSET_DEPTH_STEP * timeline.renderOffsetDepth;
    for (let i = window.first; i < window.end; i++) {
      // Rows are indexed by the position in the whole level, not by the position in the window.
      const r = i * ROW_SIZE;
      this.stats.entriesVisited++;
      const opacity = rows[r + ROW_OPACITY] ?? 0;
      const y = rows[r + ROW_Y] ?? 0;
      // The `continue` passes over the children too, so a hidden or off-screen parent removes its
      // whole subtree. At a height of 800 an entry goes when it starts below 850 or ends above
      // -50.
      if (!isShown(opacity) || y > height + CULL_MARGIN || (rows[r + ROW_END_Y] ?? 0) < -CULL_MARGIN) {
        continue;
      }
      const entry = entries[i];
      if (entry === undefined) continue;
      // The entry's object is left untouched unless its label shows or it has children.
      const accent = rows[r + ROW_ACCENT] ?? NaN;
      // NaN in the row means no accent. Otherwise the palette wraps by depth: with five colours,
      // depth 6 takes the one at index 1.
      const color = Number.isNaN(accent) ? (LineColors[depth % LineColors.length] ?? WHITE) : accent;

      context.fillStyle = cssColor(withOpacity(color, opacity));
      context.beginPath();
      // Centred on the leg, which is 2 wide and starts at x.
      context.arc(x + 1, y, 4, 0, Math.PI * 2);
      context.fill();

      const legAlpha = (rows[r + ROW_LEG_OPACITY] ?? 0) * opacity;
      if (legAlpha > 0) {
        const length = rows[r + ROW_LENGTH] ?? 0;
        context.fillStyle = cssColor(withOpacity(color, legAlpha));
        // Only the part on screen: the raster drops rectangles billions of pixels long.
        const top = Math.max(y, -CULL_MARGIN);
        const bottom = Math.min(y + length, height + CULL_MARGIN);
        // At a height of 800, a leg from -1e9 to 1e9 becomes a rectangle from -50 to 850.
        if (bottom > top) context.fillRect(x, top, 2, bottom - top);
        context.beginPath();
        context.arc(x + 1, y + length, 4, 0, Math.PI * 2);
        context.fill();
      }

      // Comes before the children, so a child's bubble is painted over its parent's and its target
      // is found first.
      this.drawBubble(context, entry, rows, r, color, labelX);

      // The flag in the row is tested first, so an entry without children costs no access to its
      // object here.
      if (((rows[r + ROW_FLAGS] ?? 0) & HAS_CHILDREN) !== 0 && entry.children !== null) {
        this.drawItems(context, offset, timeline, entry.children, x + 12, scale, depth + 1);
      }
    }
  }

  /** The label bubble of `entry`, whose row starts at `r` of `rows`. */
  private drawBubble(
    context: CanvasRenderingContext2D,
    entry: TimelineEntry,
    rows: Float64Array,
    r: number,
    color: number,
    bx: number,
  ): void {
    const labelOpacity = rows[r + ROW_LABEL_OPACITY] ?? 0;
    const opacity = rows[r + ROW_OPACITY] ?? 0;
    // A hidden label reveals none of its width, so it is not measured: most labels are hidden when zoomed out.
    const block = labelOpacity === 0 ? null : this.labelText.measure(context, entry.label ?? '');
    const textWidth = block === null ? 0 : Math.min(block.width, LABEL_LAYOUT_WIDTH);
    const d = 20 + 15 * (rows[r + ROW_LINE_COUNT] ?? 1);
    const by = (rows[r + ROW_LABEL_Y] ?? 0) - d / 2;
    // Text 100 wide at opacity 1 and label opacity 0.5 reveals 50, and the bubble is 70 wide.
    const reveal = textWidth * opacity * labelOpacity;
    const f = reveal + 20;

    // Added before the visibility test, so an entry with a hidden label still has a strip 20 wide
    // to tap. The arrow, left of bx, is not part of the target.
    const rect = this.addTarget(entry, false);
    rect.left = bx;
    rect.top = by;
    rect.right = bx + f;
    rect.bottom = by + d;

    const alpha = opacity * labelOpacity;
    if (!isShown(alpha) || block === null) return;
    this.stats.bubblesDrawn++;
    context.save();
    context.translate(bx, by);
    context.fillStyle = cssColor(withOpacity(color, alpha));
    context.beginPath();
    traceBubble(context, f, d);
    context.fill();
    if (reveal < textWidth) {
      // The text is revealed from the left as the bubble widens.
      context.beginPath();
      context.rect(10, 0, reveal, d);
      context.clip();
    }
    context.fillStyle = cssColor(WHITE);
    // Set here as well, because measure sets the context's font only when a text is not yet
    // cached.
    context.font = this.labelText.font;
    fillTextBlock(context, block, 10, d / 2 - block.height / 2);
    context.restore();
  }

  private paintHints(
    context: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    timeline: TimelineView,
    topOverlap: number,
  ): void {
    // Left edge of a box as wide as the canvas in which the hint is centred: a gutter of 75 and a
    // width of 390 give e = 30 and cx = 225.
    const e = ox + timeline.gutterWidth - 45;
    const cx = e + this.width / 2;
    const span = timeline.renderEnd - timeline.renderStart;

    const next = timeline.nextEntry;
    // The range test hides a hint whose entry has come into view while its opacity is still above
    // zero.
    if (next !== null && timeline.nextEntryOpacity > 0 && next.start > timeline.renderEnd) {
      const delta = next.start - timeline.renderEnd;
      // Distance in screens: an entry at 2500 seen from the years 1000 to 2000 is 500 / 1000 = 0.5
      // pages away.
      const pages = delta / span;
      const text = `小于 ${TimelineEntry.formatYears(delta).toLowerCase()}\n(${formatCompact(pages)} 页需滑动)`;
      this.paintHint(context, next, timeline.nextEntryOpacity, e, cx, oy + this.height - 200, text, true, oy);
    }

    const prev = timeline.prevEntry;
    if (prev !== null && timeline.prevEntryOpacity > 0 && prev.start < timeline.renderStart) {
      // Counted from the end of the visible range, as the next hint is.
      const delta = prev.start - timeline.renderEnd;
      // The delta is negative here, hence the absolute value: -2000 seen from 1000 to 2000 is
      // -4000 / 1000, so 4 pages.
      const pages = Math.abs(delta / span);
      const text = `${TimelineEntry.formatYears(delta).toLowerCase()} 前\n(${formatCompact(pages)} 页需滑动)`;
      this.paintHint(context, prev, timeline.prevEntryOpacity, e, cx, oy + topOverlap + 20, text, false, oy);
    }
  }

  private paintHint(
    context: CanvasRenderingContext2D,
    entry: TimelineEntry,
    opacity: number,
    e: number,
    cx: number,
    ty: number,
    distance: string,
    down: boolean,
    oy: number,
  ): void {
    const color = cssColor(withOpacity(HINT_COLOR, opacity));
    const title = this.hintTitleText.measure(context, entry.label ?? '');
    const titleLeft = cx - title.width / 2;
    context.fillStyle = color;
    context.font = this.hintTitleText.font;
    fillTextBlock(context, title, titleLeft, ty);

    const cy = ty + title.height + 40;
    context.beginPath();
    context.arc(cx, cy, HINT_RADIUS, 0, Math.PI * 2);
    context.fill();

    context.strokeStyle = cssColor(withOpacity(WHITE, opacity));
    context.lineWidth = 2;
    context.beginPath();
    // The chevron is 12 wide and 6 high; its point lies at cy + 4 for down and at cy - 2 for up.
    if (down) {
      context.moveTo(cx - 6, cy - 2);
      context.lineTo(cx, cy + 4);
      context.lineTo(cx + 6, cy - 2);
    } else {
      context.moveTo(cx - 6, cy + 4);
      context.lineTo(cx, cy - 2);
      context.lineTo(cx + 6, cy + 4);
    }
    context.stroke();

    const block = this.hintDistanceText.measure(context, distance);
    context.fillStyle = color;
    context.font = this.hintDistanceText.font;
    // The box starts at e and is as wide as the canvas, so its centre is cx, in line with the
    // title and the circle.
    fillTextBlock(context, block, e, cy + 40, 'center', this.width);

    // The strip under the title and the circle's square. At the top the strip stops at the circle, so the
    // previous hint does not lie in front of every bubble below it.
    const rect = this.addTarget(entry, true);
    const stripTop = ty + title.height;
    const stripBottom = down ? oy + this.height : cy + HINT_RADIUS;
    // A title 20 wide still gives a target 50 wide, the circle's diameter; a wider title widens
    // it.
    rect.left = Math.min(titleLeft, cx - HINT_RADIUS);
    rect.top = Math.min(stripTop, cy - HINT_RADIUS);
    rect.right = Math.max(titleLeft + title.width, cx + HINT_RADIUS);
    rect.bottom = Math.max(stripBottom, cy + HINT_RADIUS);
  }

  private paintFavorites(
    context: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    timeline: TimelineView,
    topOverlap: number,
    favorites: readonly TimelineEntry[],
  ): void {
    const g = timeline.gutterWidth - 45;
    // Markers appear once the gutter is wider than 45; the negated comparison also stops a NaN
    // width.
    if (favorites.length === 0 || !(g > 0)) return;
    const s = timeline.computeScale(timeline.renderStart, timeline.renderEnd);
    const mid = timeline.renderStart + (timeline.renderEnd - timeline.renderStart) / 2;
    const order = this.favoritesOrder;
    order.length = 0;
    for (const entry of favorites) order.push(entry);
    // Nearest to the middle of the visible range first: where markers pile up, the earlier one in
    // this order stays visible.
    order.sort((a, b) => Math.abs(a.start - mid) - Math.abs(b.start - mid));

    const top = oy + topOverlap + 40;
    const bottom = oy + this.height - 40;
    for (let i = 0; i < order.length; i++) {
      const entry = order[i];
      if (entry === undefined) continue;
      // Entries outside the range are held at the edge. Without an overlap, a height of 800 limits
      // the centres to 40 through 760.
      entry.favoriteY = Math.min(bottom, Math.max(top, (entry.start - timeline.renderStart) * s));
      entry.isFavoriteOccluded = false;
      for (let j = 0; j < i; j++) {
        const other = order[j];
        // Compared with those nearer to the middle only, so the first in the order is never
        // occluded. Centres within 1 pixel count as the same place.
        if (other !== undefined && Math.abs(other.favoriteY - entry.favoriteY) <= 1) {
          entry.isFavoriteOccluded = true;
          break;
        }
      }
    }

    // Slides the markers in with the gutter: g near 0 puts them at -50, outside the box, and g =
    // 30 at 31.
    const x = ox - 50 + (g / 30) * 81;
    const accent = cssColor(FAVORITES_ACCENT);
    const white = cssColor(WHITE);
    // Runs backwards, so the marker nearest to the middle is painted last, over its neighbours,
    // and wins a tap where they overlap.
    for (let i = order.length - 1; i >= 0; i--) {
      const entry = order[i];
      if (entry === undefined || entry.isFavoriteOccluded) continue;
      const y = entry.favoriteY;
      context.beginPath();
      context.arc(x, y, FAVORITE_RADIUS, 0, Math.PI * 2);
      // The gradient uses canvas coordinates, so the ring between the two circles continues the
      // background and hides what lies under it.
      context.fillStyle = this.backgroundPaint ?? white;
      context.fill();
      context.strokeStyle = accent;
      context.lineWidth = 2;
      context.stroke();
      context.beginPath();
      context.arc(x, y, FAVORITE_INNER_RADIUS, 0, Math.PI * 2);
      context.fillStyle = white;
      context.fill();
      this.drawRestPose(context, entry.asset, x, y);
      const rect = this.addTarget(entry, true);
      rect.left = x - FAVORITE_INNER_RADIUS;
      rect.top = y - FAVORITE_INNER_RADIUS;
      rect.right = x + FAVORITE_INNER_RADIUS;
      rect.bottom = y + FAVORITE_INNER_RADIUS;
    }

    let previous: TimelineEntry | null = null;
    // Walks the caller's order, not the one by distance. Occluded markers are passed over, so a
    // connector joins two markers that are both drawn.
    for (const entry of favorites) {
      if (entry.isFavoriteOccluded) continue;
      if (previous !== null) this.paintConnector(context, x, previous, entry, accent, white);
      previous = entry;
    }
  }

  private drawRestPose(
    context: CanvasRenderingContext2D,
    asset: TimelineAsset | null,
    x: number,
    y: number,
  ): void {
    // A picture or a missing asset leaves the plain white circle.
    if (!(asset instanceof TimelineFlare) && !(asset instanceof TimelineNima)) return;
    context.save();
    context.beginPath();
    context.arc(x, y, FAVORITE_INNER_RADIUS, 0, Math.PI * 2);
    // The animation covers its square and may overhang it, so it has to be cut to the circle.
    context.clip();
    const size = FAVORITE_INNER_RADIUS * 2;
    this.drawAnimation(
      context,
      asset,
      x - FAVORITE_INNER_RADIUS,
      y - FAVORITE_INNER_RADIUS,
      size,
      size,
      1,
      true,
    );
    context.restore();
  }

  private paintConnector(
    context: CanvasRenderingContext2D,
    x: number,
    previous: TimelineEntry,
    entry: TimelineEntry,
    accent: string,
    white: string,
  ): void {
    const d = entry.favoriteY - previous.favoriteY;
    // 40 is two outer radii: closer circles touch and leave no room for a line. A negative
    // distance, from favourites in descending order, draws nothing either.
    if (!(d > 40)) return;
    context.strokeStyle = accent;
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(x, previous.favoriteY + FAVORITE_RADIUS);
    context.lineTo(x, entry.favoriteY - FAVORITE_RADIUS);
    context.stroke();
    // The line is d - 40 long and the pill 17 high: a distance of 60 leaves 20 and gets the pill,
    // 55 leaves 15 and does not.
    if (!(d - 40 > 17)) return;
    // Rounded before the comparison, so 8999.4 counts as 8999 and is written in full.
    const years = Math.abs(roundHalfAway(entry.start - previous.start));
    const text = years > COMPACT_ABOVE ? formatCompact(years) : String(years);
    const pillTop = previous.favoriteY + d / 2 - 8.5;
    context.fillStyle = accent;
    context.beginPath();
    // 18.5 is half of 37, which centres the pill on the line; a radius of half its height rounds
    // the ends fully.
    context.roundRect(x - 18.5, pillTop, 37, 17, 8.5);
    context.fill();
    const block = this.pillText.measure(context, text);
    context.fillStyle = white;
    context.font = this.pillText.font;
    fillTextBlock(context, block, x - 18.5, previous.favoriteY + d / 2 - block.height / 2, 'center', 37);
  }
}
