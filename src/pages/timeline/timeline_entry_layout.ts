// Lays out one level of the entry tree for a frame, then the levels below its visible entries: positions with
// the 8-pixel spacing, label bubbles that keep clear of each other, fades, the label spring, and what the frame
// step needs (the current era, the indentation depth, the label column, the visible labels and the two hints'
// candidates). Only entries within a margin of the screen are visited; see TimelineLayoutIndex.
import { Spring } from '../../platform/motion/spring';
import type { EdgeInsets } from '../../util/edge_insets';
import {
  HAS_CHILDREN,
  IS_ERA,
  ROW_END,
  ROW_END_Y,
  ROW_FLAGS,
  ROW_LABEL_DELAY,
  ROW_LABEL_OPACITY,
  ROW_LABEL_VELOCITY,
  ROW_LABEL_Y,
  ROW_LEG_OPACITY,
  ROW_LENGTH,
  ROW_LINE_COUNT,
  ROW_OPACITY,
  ROW_SIZE,
  ROW_START,
  ROW_TARGET_LABEL_OPACITY,
  ROW_Y,
  type TimelineEntry,
} from './timeline_entry';
import { endYear, type TimelineLayoutIndex } from './timeline_layout_index';
import {
  POP_SPRING_POSITION_RATE,
  POP_SPRING_VELOCITY_RATE,
  ease,
  holdAsDoubles,
  isShown,
} from './timeline_utils';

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

  constructor() {
    holdAsDoubles(this, [
      'lastVisibleLabelY',
      'labelX',
      'targetOffsetDepth',
      'nextEntryDistance',
      'prevEntryDistance',
    ]);
  }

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

/**
 * Lays out `items` (one level, in start order) and the visible levels below; true while anything moves.
 * `parentRows` and `parentBase` locate the row of the entries' parent, null for the roots. The loop reads and
 * writes the entries' rows, not the entries, so that it touches little memory; see `ROW_SIZE`.
 */
export function advanceItems(
  t: EntryLayoutInputs,
  step: EntryLayoutStep,
  items: readonly TimelineEntry[],
  x: number,
  scale: number,
  elapsed: number,
  animate: boolean,
  depth: number,
  parentRows: Float64Array | null = null,
  parentBase = 0,
): boolean {
  if (items.length === 0) return false;
  let stillAnimating = false;
  const height = t.height;
  const renderStart = t.renderStart;
  const top = t.devicePadding.top;
  const margin = t.layoutIndex.margin;
  if (x + 20 > step.labelX) step.labelX = x + 20;

  const window = t.layoutIndex.open(items, renderStart - margin / scale);
  const rows = window.rows;
  const lastYear = renderStart + (height + margin) / scale;
  let previousEnd = 0;
  if (window.first > 0) previousEnd = noteSkippedAbove(t, step, items, window.first, scale);

  let i = window.first;
  for (; i < items.length; i++) {
    const r = i * ROW_SIZE;
    const start = rows[r + ROW_START] ?? 0;
    if (start > lastYear) {
      const item = items[i];
      if (item !== undefined) noteSkippedBelow(t, step, item, i > 0 ? previousEnd : -Infinity, scale);
      break;
    }
    const flags = rows[r + ROW_FLAGS] ?? 0;
    const isEra = (flags & IS_ERA) !== 0;
    let y = (start - renderStart) * scale;
    const endY = ((isEra ? (rows[r + ROW_END] ?? 0) : start) - renderStart) * scale;
    if (i > 0 && y - previousEnd < MIN_SPACING) y = previousEnd + MIN_SPACING;
    previousEnd = endY;
    const length = endY - y;
    rows[r + ROW_LENGTH] = length;

    const h = bubbleHeight(rows[r + ROW_LINE_COUNT] ?? 1);
    const gap = h + LABEL_GAP;
    // Branches taken rarely (a label sliding or appearing, a leg or a child fading, a label jumping) only pick
    // among values worked out on every pass and the rows are written after them: arithmetic or a row access
    // first met inside such a branch would throw the optimised loop away, in the middle of a gesture.
    const lastLabelY = step.lastLabelY;
    const slidLabelY = lastLabelY + gap + 0.5;
    const slides = y - lastLabelY < gap && isEra && lastLabelY + gap < endY;
    const targetLabelY = slides ? slidLabelY : y;
    const targetLabelOpacity = targetLabelY - lastLabelY < gap ? 0 : 1;
    const appears = targetLabelOpacity === 1 && rows[r + ROW_TARGET_LABEL_OPACITY] !== 1;
    rows[r + ROW_TARGET_LABEL_OPACITY] = targetLabelOpacity;

    let fadeTarget = targetLabelOpacity;
    const labelDelay = appears ? LABEL_DELAY : (rows[r + ROW_LABEL_DELAY] ?? 0);
    const waits = labelDelay > 0;
    const delayLeft = labelDelay - elapsed;
    rows[r + ROW_LABEL_DELAY] = waits ? delayLeft : labelDelay;
    if (waits) {
      fadeTarget = 0;
      stillAnimating = true;
    }
    const labelOpacity = rows[r + ROW_LABEL_OPACITY] ?? 0;
    const labelFades = eases(labelOpacity, fadeTarget, animate);
    const fadedLabel = ease(labelOpacity, fadeTarget, elapsed, LABEL_FADE_RATE);
    rows[r + ROW_LABEL_OPACITY] = labelFades ? fadedLabel : fadeTarget;
    if (labelFades) stillAnimating = true;

    rows[r + ROW_Y] = y;
    rows[r + ROW_END_Y] = endY;

    const legTarget = length > 4 ? 1 : 0;
    const legOpacity = rows[r + ROW_LEG_OPACITY] ?? 0;
    const legFades = eases(legOpacity, legTarget, animate);
    const fadedLeg = ease(legOpacity, legTarget, elapsed, LEG_RATE);
    rows[r + ROW_LEG_OPACITY] = legFades ? fadedLeg : legTarget;
    if (legFades) stillAnimating = true;

    let opacityTarget = 1;
    if (parentRows !== null) {
      const parentY = parentRows[parentBase + ROW_Y] ?? 0;
      const parentLength = parentRows[parentBase + ROW_LENGTH] ?? 0;
      const parentEndY = parentRows[parentBase + ROW_END_Y] ?? 0;
      opacityTarget = parentLength < MIN_PARENT_LENGTH || parentEndY < y ? 0 : y > parentY ? 1 : 0;
    }
    const oldOpacity = rows[r + ROW_OPACITY] ?? 0;
    const fades = eases(oldOpacity, opacityTarget, animate);
    const faded = ease(oldOpacity, opacityTarget, elapsed, OPACITY_RATE);
    const opacity = fades ? faded : opacityTarget;
    if (fades) stillAnimating = true;
    rows[r + ROW_OPACITY] = opacity;

    const labelY = rows[r + ROW_LABEL_Y] ?? 0;
    const d = targetLabelY - labelY;
    const v = rows[r + ROW_LABEL_VELOCITY] ?? 0;
    labelSpring.position = labelY;
    labelSpring.velocity = v;
    labelSpring.step(targetLabelY, elapsed, POP_SPRING_VELOCITY_RATE, POP_SPRING_POSITION_RATE);
    const springY = labelSpring.position;
    const springVelocity = labelSpring.velocity;
    // A label further off than a screen jumps to its target instead.
    const jumps = Math.abs(d - v) > height;
    // The label waits at its entry below the screen. An era's label that was slid down never reaches its
    // target while it waits, so the wait itself is not motion: otherwise frames would run for ever.
    const waitsBelow = y > height + h;
    rows[r + ROW_LABEL_Y] = waitsBelow ? y : jumps ? targetLabelY : springY;
    rows[r + ROW_LABEL_VELOCITY] = jumps ? 0 : springVelocity;
    const labelMoving =
      !waitsBelow &&
      !jumps &&
      animate &&
      (Math.abs(springVelocity) > MOTION_THRESHOLD || Math.abs(d) > MOTION_THRESHOLD);

    if (targetLabelOpacity > 0) {
      step.lastLabelY = targetLabelY;
      if (targetLabelY > top && targetLabelY < height) {
        step.lastVisibleLabelY = targetLabelY;
        if (step.firstVisibleLabelY === Number.MAX_VALUE) step.firstVisibleLabelY = targetLabelY;
      }
    }

    // What this entry is for the step: read and written on every pass, as above, and the entry itself is
    // fetched only when one of them needs it.
    const startsAbove = y < 0;
    const endsBelow = endY > height;
    const passesMiddle = endY > height / 2;
    const endsAboveTop = endY < top;
    const deepest = step.targetOffsetDepth;
    const deeper = depth > deepest;
    const spansScreen = isEra && startsAbove;
    step.targetOffsetDepth = spansScreen && endsBelow && deeper ? depth : deepest;
    const isCurrentEra = spansScreen && passesMiddle;
    const noNextYet = step.nextEntryCandidate === null;
    const takesNext = waitsBelow && noNextYet;
    const takesPrev = !waitsBelow && endsAboveTop;
    const hasShownChildren = (flags & HAS_CHILDREN) !== 0 && isShown(opacity);
    const item = isCurrentEra || takesNext || takesPrev || hasShownChildren ? (items[i] ?? null) : null;
    step.currentEra = isCurrentEra ? item : step.currentEra;
    const nextDistance = (y - height) / height;
    step.nextEntryCandidate = takesNext ? item : step.nextEntryCandidate;
    step.nextEntryDistance = takesNext ? nextDistance : step.nextEntryDistance;
    const prevDistance = Math.abs(y - height) / height;
    step.prevEntryCandidate = takesPrev ? item : step.prevEntryCandidate;
    step.prevEntryDistance = takesPrev ? prevDistance : step.prevEntryDistance;

    if (labelMoving) stillAnimating = true;

    if (hasShownChildren) {
      const children = item?.children;
      if (
        children != null &&
        advanceItems(t, step, children, x + LEVEL_INDENT, scale, elapsed, animate, depth + 1, rows, r)
      ) {
        stillAnimating = true;
      }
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
