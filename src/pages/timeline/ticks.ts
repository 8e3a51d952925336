// The year axis in the timeline's left gutter: a background coloured by the tick colour stops, a short mark at
// regular years and a long, labelled mark at every fourth (every mark once zoomed past 64 pixels a year). The
// spacing doubles or halves with the zoom so marks stay 16 to 32 pixels apart, down to one year a mark.
import { cssColor } from '../../canvas/css_color';
import type { TimelineView } from './timeline';
import type { TickColors } from './timeline_entry';
import { COMPACT_ABOVE, digitCount, fillTextBlock, formatCompact, TextCache } from './timeline_paint_support';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

/** What the axis reads of the engine. */
export type TicksTimeline = Pick<
  TimelineView,
  'gutterWidth' | 'tickColors' | 'renderStart' | 'renderEnd' | 'computeScale' | 'findTickColors'
>;

/** The gutter's colour while no tick colour stops are loaded. */
export const PLAIN_GUTTER_COLOR = 0xf2f6f6f6;
const MAX_SIGNIFICANT_DIGITS = 9;

export interface TickSpacing {
  /** Years between marks. */
  step: number;
  /** Years between labelled marks. */
  labelStep: number;
  /** Pixels between marks. */
  gap: number;
}

/** The spacing of the marks at `scale` pixels per year; fills and returns `into`. */
export function tickSpacing(
  scale: number,
  into: TickSpacing = { step: 0, labelStep: 0, gap: 0 },
): TickSpacing {
  let s = 16;
  let t = 64;
  let g = s * scale;
  if (g > 32) {
    while (g > 32 && s >= 2) {
      g /= 2;
      s /= 2;
      t /= 2;
    }
  } else {
    // A scale of 0 or less (an empty viewport) would never reach 16.
    while (g < 16 && g > 0) {
      g *= 2;
      s *= 2;
      t *= 2;
    }
  }
  if (g > 64) t = s;
  into.step = s;
  into.labelStep = t;
  into.gap = g;
  return into;
}

function fraction(start: number, first: number, last: number): number {
  return Math.min(1, Math.max(0, (start - first) / (last - first)));
}

/**
 * A vertical gradient from y0 to y1 through the stops' colours at their year fractions, or the first colour
 * alone when every stop lies in one year (no gradient can be made then).
 */
export function stopGradient<T extends { start: number }>(
  context: CanvasRenderingContext2D,
  stops: readonly T[],
  color: (stop: T) => number,
  y0: number,
  y1: number,
): CanvasGradient | string {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) return 'transparent';
  if (first.start === last.start || !(y1 !== y0) || !Number.isFinite(y0) || !Number.isFinite(y1)) {
    return cssColor(color(first));
  }
  const gradient = context.createLinearGradient(0, y0, 0, y1);
  for (const stop of stops)
    gradient.addColorStop(fraction(stop.start, first.start, last.start), cssColor(color(stop)));
  return gradient;
}

const tickBackground = (stop: TickColors): number => stop.background;

export class Ticks {
  private readonly labelText = new TextCache('10px Roboto', 10);
  /** Label texts shown so far in the current paint. */
  private readonly shownLabels = new Set<string>();
  private readonly spacing: TickSpacing = { step: 0, labelStep: 0, gap: 0 };
  /** Marks drawn by the last paint, for benchmarks. */
  marksDrawn = 0;

  paint(
    context: CanvasRenderingContext2D,
    offset: Offset,
    translation: number,
    scale: number,
    height: number,
    timeline: TicksTimeline,
  ): void {
    const ox = offset.dx;
    const oy = offset.dy;
    const gutter = timeline.gutterWidth;
    const stops = timeline.tickColors;
    this.marksDrawn = 0;

    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) {
      // Without colour stops the axis has no colours: a plain gutter, no marks.
      context.fillStyle = cssColor(PLAIN_GUTTER_COLOR);
      context.fillRect(ox, oy, gutter, height);
      return;
    }
    this.paintBackground(context, ox, oy, gutter, height, timeline, first, last);
    if (!(scale > 0) || !Number.isFinite(scale) || !Number.isFinite(translation)) return;

    const { step: s, labelStep: t, gap: g } = tickSpacing(scale, this.spacing);
    const n = Math.ceil(height / g);
    const h = (translation - height) / scale;
    const r = ((h % s) + s) % s;
    const markX = ox + gutter;
    this.shownLabels.clear();
    context.font = this.labelText.font;
    for (let i = 0; i < n + 2; i++) {
      const u = h - r - s + i * s;
      const w = Math.round(u);
      const v = -r * scale + (i - 1) * g;
      const y = oy + height - Math.floor(v);
      const colors = timeline.findTickColors(y);
      if (colors === null) continue;
      this.marksDrawn++;
      if (-w % t === 0) {
        context.fillStyle = cssColor(colors.long);
        context.fillRect(markX - 15, y, 15, 1);
        const block = this.labelText.measure(context, this.labelFor(Math.abs(w)));
        context.fillStyle = cssColor(colors.text);
        fillTextBlock(context, block, ox + 4, y - block.height - 5, 'end', gutter - 6);
      } else {
        context.fillStyle = cssColor(colors.short);
        context.fillRect(markX - 5, y, 5, 1);
      }
    }
  }

  private paintBackground(
    context: CanvasRenderingContext2D,
    ox: number,
    oy: number,
    gutter: number,
    height: number,
    timeline: TicksTimeline,
    first: TickColors,
    last: TickColors,
  ): void {
    const k = timeline.computeScale(timeline.renderStart, timeline.renderEnd);
    const y0 = (first.start - timeline.renderStart) * k;
    const y1 = (last.start - timeline.renderStart) * k;
    if (y0 > oy) {
      context.fillStyle = cssColor(first.background);
      context.fillRect(ox, oy, gutter, y0 + 1 - oy);
    }
    if (y1 < oy + height) {
      context.fillStyle = cssColor(last.background);
      context.fillRect(ox, y1 - 1, gutter, oy + height - 1 - (y1 - 1));
    }
    if (y1 > y0) {
      context.fillStyle = stopGradient(context, timeline.tickColors, tickBackground, y0, y1);
      context.fillRect(ox, y0, gutter, y1 - y0);
    }
  }

  /**
   * The label of a year: plain digits up to 8999, else the compact form, given more digits while an earlier
   * mark of this paint already shows the same text.
   */
  private labelFor(year: number): string {
    if (year <= COMPACT_ABOVE) return String(year);
    let text = formatCompact(year);
    let digits = digitCount(text);
    while (this.shownLabels.has(text) && digits < MAX_SIGNIFICANT_DIGITS) {
      digits++;
      text = formatCompact(year, digits);
    }
    this.shownLabels.add(text);
    return text;
  }
}
