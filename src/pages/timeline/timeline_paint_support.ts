// What the timeline's painters share: text metrics cached across frames, the compact number format with one
// formatter per digit count, and the fonts the canvas must not paint without (colours: canvas/css_color.ts).
import { fontFacesOf, type FontFaceSource } from '../../canvas/font_faces';

/** The locale of the compact number texts; pinned so the labels read the same on every device. */
const NUMBER_LOCALE = 'zh-CN';

const compactFormats = new Map<number, Intl.NumberFormat>();

function compactFormat(significantDigits: number): Intl.NumberFormat {
  let format = compactFormats.get(significantDigits);
  if (format === undefined) {
    format = new Intl.NumberFormat(
      NUMBER_LOCALE,
      significantDigits === 0
        ? { notation: 'compact' }
        : { notation: 'compact', maximumSignificantDigits: significantDigits },
    );
    compactFormats.set(significantDigits, format);
  }
  return format;
}

/** Years above this are written in the short decimal form. */
export const COMPACT_ABOVE = 8999;

/** The short decimal form ("1.2万", "138亿"); `significantDigits` 0 leaves the precision to the locale. */
export function formatCompact(value: number, significantDigits = 0): string {
  return compactFormat(significantDigits).format(value);
}

/** How many digits a formatted number shows. */
export function digitCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n++;
  }
  return n;
}

export interface TextMetricsLine {
  readonly text: string;
  readonly width: number;
}

/** A laid-out label: its lines, its natural (widest line) width and its height. */
export interface TextBlock {
  readonly lines: readonly TextMetricsLine[];
  readonly width: number;
  readonly height: number;
  /** Distance from a line's top to its baseline. */
  readonly ascent: number;
  readonly lineHeight: number;
}

interface FontMetrics {
  /** Distance from a line's top to its baseline, the text centred in its line. */
  ascent: number;
  lineHeight: number;
}

/**
 * Measures texts in one font and keeps the results; labels are fixed once loaded, so every frame after the
 * first is a lookup. `lineHeightFactor` replaces the font's own line height where a style gives one.
 */
export class TextCache {
  private readonly blocks = new Map<string, TextBlock>();
  private metrics: FontMetrics | null = null;

  constructor(
    readonly font: string,
    private readonly fontSize: number,
    private readonly lineHeightFactor: number | null = null,
  ) {}

  measure(context: CanvasRenderingContext2D, text: string): TextBlock {
    let block = this.blocks.get(text);
    if (block !== undefined) return block;
    context.font = this.font;
    const metrics = this.fontMetrics(context);
    let width = 0;
    const lines = text.split('\n').map((line) => {
      const w = context.measureText(line).width;
      if (w > width) width = w;
      return { text: line, width: w };
    });
    block = {
      lines,
      width,
      height: lines.length * metrics.lineHeight,
      ascent: metrics.ascent,
      lineHeight: metrics.lineHeight,
    };
    // Texts built per frame (distances, page counts) must not grow the cache for ever.
    if (this.blocks.size > 4000) this.blocks.clear();
    this.blocks.set(text, block);
    return block;
  }

  /** Forgets all widths, for instance once a web font has arrived. */
  clear(): void {
    this.blocks.clear();
    this.metrics = null;
  }

  private fontMetrics(context: CanvasRenderingContext2D): FontMetrics {
    if (this.metrics !== null) return this.metrics;
    const m = context.measureText('Mg');
    const ascent = m.fontBoundingBoxAscent || this.fontSize * 0.93;
    const descent = m.fontBoundingBoxDescent || this.fontSize * 0.24;
    const natural = ascent + descent;
    const lineHeight = this.lineHeightFactor === null ? natural : this.fontSize * this.lineHeightFactor;
    this.metrics = { ascent: ascent + (lineHeight - natural) / 2, lineHeight };
    return this.metrics;
  }
}

/** Draws a measured block with its top-left corner at (x, y); `align` places each line within `boxWidth`. */
export function fillTextBlock(
  context: CanvasRenderingContext2D,
  block: TextBlock,
  x: number,
  y: number,
  align: 'start' | 'center' | 'end' = 'start',
  boxWidth = block.width,
): void {
  let baseline = y + block.ascent;
  for (const line of block.lines) {
    const dx =
      align === 'start' ? 0 : align === 'center' ? (boxWidth - line.width) / 2 : boxWidth - line.width;
    context.fillText(line.text, x + dx, baseline);
    baseline += block.lineHeight;
  }
}

/** Every font the timeline's canvas paints with. */
export const TIMELINE_FONTS = [
  '15px Roboto',
  '10px Roboto',
  '20px Roboto',
  '14px Roboto',
  '10px RobotoMedium',
];

const TIMELINE_FAMILIES = new Set(TIMELINE_FONTS.map((font) => font.slice(font.indexOf(' ') + 1)));

/** The @font-face rules of the timeline's families in the page's style sheets, for its raster worker. */
export function timelineFontFaces(): FontFaceSource[] {
  return fontFacesOf(TIMELINE_FAMILIES);
}

let fontsReady: Promise<void> | null = null;

/**
 * Resolves once the canvas fonts are usable, so the first widths are not those of a fallback font. A font that
 * cannot load is not waited for again; the canvas then paints with the fallback.
 */
export function loadTimelineFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  fontsReady ??= Promise.all(TIMELINE_FONTS.map((font) => document.fonts.load(font))).then(
    () => undefined,
    () => undefined,
  );
  return fontsReady;
}
