// Where the parts of one icon marker lie around its point, in CSS pixels: the icon's button (also its tap
// area) over its title, the column of the two centred on the marker's box, as the map's icons have always been
// laid out. Kept apart from the canvas so that it can be checked without one.
import type { IconMarker } from './map_controller_state';

export const GLYPH_SIZE = 50;
const BUTTON_PADDING = 8;
export const BUTTON_SIZE = GLYPH_SIZE + 2 * BUTTON_PADDING;
export const TITLE_FONT_SIZE = 14;
const TITLE_LINE_HEIGHT = 1.2;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TitleLayout extends Box {
  fontSize: number;
  lineHeight: number;
  lines: string[];
}

export interface MarkerLayout {
  /** The icon's button: the glyph's box with its padding. */
  button: Box;
  title: TitleLayout | null;
  /** Half the width and height of what is drawn, for leaving out markers away from the canvas. */
  reachX: number;
  reachY: number;
}

/** The width of a text at a font size. */
export type MeasureText = (text: string, fontSize: number) => number;

/**
 * Measures titles on a canvas in a font family, as they are drawn; widths are kept, as many markers share a
 * title and the layout asks for the same texts again and again.
 */
export function titleMeasure(family: string): MeasureText {
  const widths = new Map<string, number>();
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, fontSize) => {
    const key = `${String(fontSize)} ${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      context ??= document.createElement('canvas').getContext('2d');
      if (context === null) return 0;
      context.font = `${String(fontSize)}px ${family}`;
      width = context.measureText(text).width;
      widths.set(key, width);
    }
    return width;
  };
}

/** Runs of white space are one space, none at either end, as the page's text has them. */
const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ').trim();

/**
 * The title's lines in a box `maxWidth` wide: broken after a space where one is on the line, else before the
 * character that does not fit, as a wrapping text that may break anywhere.
 */
export function wrapTitle(text: string, maxWidth: number, width: (text: string) => number): string[] {
  const collapsed = collapse(text);
  if (width(collapsed) <= maxWidth) return [collapsed];
  const lines: string[] = [];
  let line = '';
  for (const char of collapsed) {
    if (line === '' || width((line + char).trimEnd()) <= maxWidth) {
      line += char;
      continue;
    }
    const space = line.lastIndexOf(' ');
    if (space > 0) {
      lines.push(line.slice(0, space));
      line = line.slice(space + 1) + char;
    } else {
      lines.push(line.trimEnd());
      line = char === ' ' ? '' : char;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

export function layoutMarker(marker: IconMarker, measure: MeasureText): MarkerLayout {
  let title: TitleLayout | null = null;
  let columnHeight = BUTTON_SIZE;
  if (marker.title !== '') {
    const fontSize = TITLE_FONT_SIZE * marker.titleScale;
    const lineHeight = fontSize * TITLE_LINE_HEIGHT;
    const lines = wrapTitle(marker.title, marker.width, (text) => measure(text, fontSize));
    // A title that wraps fills the box's width; one line is as wide as its text.
    const width = lines.length > 1 ? marker.width : Math.min(measure(lines[0] ?? '', fontSize), marker.width);
    const height = lines.length * lineHeight;
    columnHeight += height;
    title = { x: -width / 2, y: -columnHeight / 2 + BUTTON_SIZE, width, height, fontSize, lineHeight, lines };
  }
  const top = -columnHeight / 2;
  const button = { x: -BUTTON_SIZE / 2, y: top, width: BUTTON_SIZE, height: BUTTON_SIZE };
  return {
    button,
    title,
    // A glyph wider than its box reaches past the button on the right.
    reachX: Math.max(BUTTON_SIZE, title?.width ?? 0) / 2 + GLYPH_SIZE,
    reachY: columnHeight / 2,
  };
}

export interface PlacedMarker {
  layout: MarkerLayout;
  /** The marker's point in the map's layer pixels. */
  x: number;
  y: number;
}

const contains = (box: Box, x: number, y: number) =>
  x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;

/**
 * The index of the topmost marker whose button holds the point, or -1. `order` lists the indices bottom to top,
 * as they are drawn.
 */
export function hitMarker(
  placed: readonly PlacedMarker[],
  order: readonly number[],
  x: number,
  y: number,
): number {
  for (let i = order.length - 1; i >= 0; i--) {
    const index = order[i] ?? -1;
    const marker = placed[index];
    if (marker !== undefined && contains(marker.layout.button, x - marker.x, y - marker.y)) return index;
  }
  return -1;
}

/**
 * Indices bottom to top: a marker lower on the map lies over one higher up, and of two at the same height the
 * later one lies over the earlier.
 */
export function stackingOrder(ys: ArrayLike<number>): number[] {
  return Array.from({ length: ys.length }, (_, i) => i).sort((a, b) => (ys[a] ?? 0) - (ys[b] ?? 0) || a - b);
}
