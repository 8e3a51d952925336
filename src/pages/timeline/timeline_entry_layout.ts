// Lays out one level of the entry tree for a frame, then the levels below its visible entries: positions with
// the 8-pixel spacing, label bubbles that keep clear of each other, fades, the label spring, and what the frame
// step needs (the current era, the indentation depth, the label column, the visible labels and the two hints'
// candidates). Only entries within a margin of the screen are visited; see TimelineLayoutIndex.
import { Spring } from '../../platform/motion/spring';
import type { EdgeInsets } from './timeline';
import { TimelineEntryType, type TimelineEntry } from './timeline_entry';
import { endYear, type TimelineLayoutIndex } from './timeline_layout_index';
import { POP_SPRING_POSITION_RATE, POP_SPRING_VELOCITY_RATE, ease } from './timeline_utils';

const MIN_SPACING = 8;
const LABEL_GAP = 5;
const LABEL_FADE_RATE = 25;
const LABEL_DELAY = 0.5;
const LEG_RATE = 20;
const OPACITY_RATE = 20;
const OPACITY_THRESHOLD = 0.01;
const MOTION_THRESHOLD = 0.01;
/** A child is shown only inside a parent at least this many pixels long. */
const MIN_PARENT_LENGTH = 50;
export const LEVEL_INDENT = 12;

/** Height of an entry's label bubble. */
export function bubbleHeight(lineCount: number): number {
  return 20 + 15 * lineCount;
}

const labelSpring = new Spring();

/** What the entry layout reads of the engine. */
export interface EntryLayoutInputs {
  readonly height: number;
  readonly renderStart: number;
  readonly devicePadding: EdgeInsets;
  readonly layoutIndex: TimelineLayoutIndex;
}

/**
 * What one step of the entry layout found, besides the entries' own fields. The engine keeps one and starts it
 * afresh every step (the hint distances carry over, as they only change with a new candidate).
 */
export class EntryLayoutStep {
  /** The lowest label shown so far. */
  lastLabelY = -Number.MAX_VALUE;
  lastVisibleLabelY = 0;
  firstVisibleLabelY = Number.MAX_VALUE;
  /** The label column: right of the deepest dot laid out. */
  labelX = 0;
  /** The deepest level of an era that spans the whole screen. */
  targetOffsetDepth = 0;
  /** The era under the middle of the screen whose start is above it. */
  currentEra: TimelineEntry | null = null;
  nextEntryCandidate: TimelineEntry | null = null;
  nextEntryDistance = 0;
  prevEntryCandidate: TimelineEntry | null = null;
  prevEntryDistance = 0;

  begin(): void {
    this.lastLabelY = -Number.MAX_VALUE;
    this.lastVisibleLabelY = 0;
    this.firstVisibleLabelY = Number.MAX_VALUE;
    this.labelX = 0;
    this.targetOffsetDepth = 0;
    this.currentEra = null;
    this.nextEntryCandidate = null;
    this.prevEntryCandidate = null;
  }
}

/** Whether a value eases this step; otherwise it snaps to its target. */
function eases(value: number, target: number, animate: boolean): boolean {
  return animate && Math.abs(target - value) >= OPACITY_THRESHOLD;
}

/** Lays out `items` (one level, in start order) and the visible levels below; true while anything moves. */
export function advanceItems(
  t: EntryLayoutInputs,
  step: EntryLayoutStep,
  items: readonly TimelineEntry[],
  x: number,
  scale: number,
  elapsed: number,
  animate: boolean,
  depth: number,
): boolean {
  if (items.length === 0) return false;
  let stillAnimating = false;
  const height = t.height;
  const renderStart = t.renderStart;
  const margin = t.layoutIndex.margin;
  if (x + 20 > step.labelX) step.labelX = x + 20;

  const window = t.layoutIndex.open(items, renderStart - margin / scale);
  const lastYear = renderStart + (height + margin) / scale;
  let previousEnd = 0;
  if (window.first > 0) previousEnd = noteSkippedAbove(t, step, items, window.first, scale);

  let i = window.first;
  for (; i < items.length; i++) {
    const item = items[i];
    if (item === undefined) break;
    if (item.start > lastYear) {
      noteSkippedBelow(t, step, item, i > 0 ? previousEnd : -Infinity, scale);
      break;
    }
    let y = (item.start - renderStart) * scale;
    const endY = (endYear(item) - renderStart) * scale;
    if (i > 0 && y - previousEnd < MIN_SPACING) y = previousEnd + MIN_SPACING;
    previousEnd = endY;
    item.length = endY - y;

    const h = bubbleHeight(item.lineCount);
    const gap = h + LABEL_GAP;
    let targetLabelY = y;
    if (y - step.lastLabelY < gap && item.type === TimelineEntryType.Era && step.lastLabelY + gap < endY) {
      targetLabelY = step.lastLabelY + gap + 0.5;
    }
    const targetLabelOpacity = targetLabelY - step.lastLabelY < gap ? 0 : 1;
    if (targetLabelOpacity === 1 && item.targetLabelOpacity !== 1) item.labelDelay = LABEL_DELAY;
    item.targetLabelOpacity = targetLabelOpacity;

    let fadeTarget = targetLabelOpacity;
    if (item.labelDelay > 0) {
      item.labelDelay -= elapsed;
      fadeTarget = 0;
      stillAnimating = true;
    }
    if (eases(item.labelOpacity, fadeTarget, animate)) {
      item.labelOpacity = ease(item.labelOpacity, fadeTarget, elapsed, LABEL_FADE_RATE);
      stillAnimating = true;
    } else {
      item.labelOpacity = fadeTarget;
    }

    item.y = y;
    item.endY = endY;

    const legTarget = item.length > 4 ? 1 : 0;
    if (eases(item.legOpacity, legTarget, animate)) {
      item.legOpacity = ease(item.legOpacity, legTarget, elapsed, LEG_RATE);
      stillAnimating = true;
    } else {
      item.legOpacity = legTarget;
    }

    const parent = item.parent;
    let opacityTarget = 1;
    if (parent !== null) {
      opacityTarget = parent.length < MIN_PARENT_LENGTH || parent.endY < y ? 0 : y > parent.y ? 1 : 0;
    }
    if (eases(item.opacity, opacityTarget, animate)) {
      item.opacity = ease(item.opacity, opacityTarget, elapsed, OPACITY_RATE);
      stillAnimating = true;
    } else {
      item.opacity = opacityTarget;
    }

    const d = targetLabelY - item.labelY;
    const v = item.labelVelocity;
    let labelMoving = false;
    if (Math.abs(d - v) > height) {
      item.labelY = targetLabelY;
      item.labelVelocity = 0;
    } else {
      labelSpring.position = item.labelY;
      labelSpring.velocity = v;
      labelSpring.step(targetLabelY, elapsed, POP_SPRING_VELOCITY_RATE, POP_SPRING_POSITION_RATE);
      item.labelY = labelSpring.position;
      item.labelVelocity = labelSpring.velocity;
      labelMoving =
        animate && (Math.abs(item.labelVelocity) > MOTION_THRESHOLD || Math.abs(d) > MOTION_THRESHOLD);
    }

    if (targetLabelOpacity > 0) {
      step.lastLabelY = targetLabelY;
      if (targetLabelY > t.devicePadding.top && targetLabelY < height) {
        step.lastVisibleLabelY = targetLabelY;
        if (step.firstVisibleLabelY === Number.MAX_VALUE) step.firstVisibleLabelY = targetLabelY;
      }
    }

    if (item.type === TimelineEntryType.Era && y < 0) {
      if (endY > height && depth > step.targetOffsetDepth) step.targetOffsetDepth = depth;
      if (endY > height / 2) step.currentEra = item;
    }

    if (y > height + h) {
      // The label waits at its entry below the screen. An era's label that was slid down never reaches its
      // target while it waits, so the wait itself is not motion: otherwise frames would run for ever.
      item.labelY = y;
      labelMoving = false;
      if (step.nextEntryCandidate === null) {
        step.nextEntryCandidate = item;
        step.nextEntryDistance = (y - height) / height;
      }
    } else if (endY < t.devicePadding.top) {
      step.prevEntryCandidate = item;
      step.prevEntryDistance = Math.abs(y - height) / height;
    }

    if (labelMoving) stillAnimating = true;

    const children = item.children;
    if (children !== null && item.opacity > 0) {
      if (advanceItems(t, step, children, x + LEVEL_INDENT, scale, elapsed, animate, depth + 1))
        stillAnimating = true;
    }
  }
  window.end = i;
  return stillAnimating;
}

/**
 * Stands in for the entries before `first`, which end far above the screen and are not visited: the last of
 * them is the previous-entry candidate a full walk would have found (or its last visible descendant), and its
 * label may still be the last one shown. Returns its end's screen y, the spacing reference for the next entry.
 */
function noteSkippedAbove(
  t: EntryLayoutInputs,
  step: EntryLayoutStep,
  items: readonly TimelineEntry[],
  first: number,
  scale: number,
): number {
  const last = items[first - 1];
  if (last === undefined) return 0;
  const renderStart = t.renderStart;
  const endY = (endYear(last) - renderStart) * scale;
  let y = (last.start - renderStart) * scale;
  const before = items[first - 2];
  if (before !== undefined) y = Math.max(y, (endYear(before) - renderStart) * scale + MIN_SPACING);
  if (y - step.lastLabelY >= bubbleHeight(last.lineCount) + LABEL_GAP) step.lastLabelY = y;

  let candidate = last;
  let candidateY = y;
  for (let node = last; node.opacity > 0 && node.children !== null;) {
    const child = node.children[node.children.length - 1];
    if (child === undefined || (endYear(child) - renderStart) * scale >= t.devicePadding.top) break;
    candidate = child;
    candidateY = (child.start - renderStart) * scale;
    node = child;
  }
  step.prevEntryCandidate = candidate;
  step.prevEntryDistance = Math.abs(candidateY - t.height) / t.height;
  return endY;
}

/** The first entry that starts far below the screen is still the next-entry candidate a full walk would find. */
function noteSkippedBelow(
  t: EntryLayoutInputs,
  step: EntryLayoutStep,
  item: TimelineEntry,
  previousEnd: number,
  scale: number,
): void {
  if (step.nextEntryCandidate !== null) return;
  const y = Math.max((item.start - t.renderStart) * scale, previousEnd + MIN_SPACING);
  item.labelY = y;
  step.nextEntryCandidate = item;
  step.nextEntryDistance = (y - t.height) / t.height;
}
