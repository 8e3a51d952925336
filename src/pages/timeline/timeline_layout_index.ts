// Which entries of each level a frame step lays out. Siblings are in start order, so a binary search over the
// running maximum of their end years finds the first one that reaches near the screen, and the walk stops at the
// first one that starts well below it. Entries beyond those bounds keep their last layout values; the painter
// must draw only the window of each level.
import {
  TimelineAnimatedAsset,
  TimelineEntryType,
  packLayoutRows,
  type TimelineEntry,
} from './timeline_entry';

export interface LayoutWindow {
  /** Index of the first entry laid out in the last step. */
  readonly first: number;
  /** One past the last entry laid out in the last step. */
  readonly end: number;
}

const EMPTY_WINDOW: LayoutWindow = { first: 0, end: 0 };

/** The year at which an entry's leg ends on screen: its end for an era, its start for an incident. */
export function endYear(entry: TimelineEntry): number {
  return entry.type === TimelineEntryType.Era ? entry.end : entry.start;
}

class LevelRecord implements LayoutWindow {
  step = -1;
  first = 0;
  end = 0;

  constructor(
    readonly maxEndYear: Float64Array,
    /** The siblings' rows, one after the other: sibling i's starts at i × `ROW_SIZE`. */
    readonly rows: Float64Array,
  ) {}
}

/** Pixels that a picture can reach beyond its entry's label: its stacked height, the gap and the parallax. */
function pictureReach(roots: readonly TimelineEntry[]): number {
  let reach = 0;
  const visit = (items: readonly TimelineEntry[]): void => {
    for (const entry of items) {
      const asset = entry.asset;
      if (asset !== null) {
        const gap = asset instanceof TimelineAnimatedAsset ? asset.gap : 0;
        reach = Math.max(reach, 0.3 * asset.height + 30 + gap + 100);
      }
      if (entry.children !== null) visit(entry.children);
    }
  };
  visit(roots);
  return reach;
}

/** A level is packed ahead only while a slice has at least this many milliseconds left. */
const PACK_AHEAD_MIN_MS = 1;

export class TimelineLayoutIndex {
  private levels = new WeakMap<readonly TimelineEntry[], LevelRecord>();
  private roots: readonly TimelineEntry[] | null = null;
  /** Levels that `packAhead` has still to visit. */
  private toPack: (readonly TimelineEntry[])[] = [];
  private reach = 0;
  private step = 0;
  /** Pixels beyond the top and the bottom edge that are still laid out in this step. */
  margin = 0;

  /** Forgets everything known about an earlier tree. */
  reset(roots: readonly TimelineEntry[]): void {
    this.levels = new WeakMap();
    this.roots = roots;
    this.reach = pictureReach(roots);
    this.toPack = [roots];
  }

  /**
   * Packs the rows of levels not laid out yet, while `timeLeft()` allows, so that the first pinch into them does
   * not pay for it. True once every level is packed.
   */
  packAhead(timeLeft: () => number): boolean {
    const toPack = this.toPack;
    while (toPack.length > 0 && timeLeft() >= PACK_AHEAD_MIN_MS) {
      const items = toPack.pop();
      if (items === undefined || items.length === 0) continue;
      this.recordOf(items);
      for (const entry of items) if (entry.children !== null) toPack.push(entry.children);
    }
    return toPack.length === 0;
  }

  beginStep(roots: readonly TimelineEntry[], height: number): void {
    if (roots !== this.roots) this.reset(roots);
    this.step++;
    this.margin = height + this.reach;
  }

  /** Records and returns the window of a level for this step, starting at the first entry that ends at or after `fromYear`. */
  open(items: readonly TimelineEntry[], fromYear: number): LevelRecord {
    const record = this.recordOf(items);
    const maxEnd = record.maxEndYear;
    let lo = 0;
    let hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((maxEnd[mid] ?? Infinity) < fromYear) lo = mid + 1;
      else hi = mid;
    }
    record.step = this.step;
    record.first = lo;
    record.end = lo;
    return record;
  }

  /** The window recorded for a level in the last step; empty when the level was not laid out. */
  windowOf(items: readonly TimelineEntry[]): LayoutWindow {
    const record = this.levels.get(items);
    return record?.step === this.step ? record : EMPTY_WINDOW;
  }

  private recordOf(items: readonly TimelineEntry[]): LevelRecord {
    let record = this.levels.get(items);
    // Another engine showing the same entries may have moved their rows since.
    if (record?.maxEndYear.length !== items.length || record.rows !== items[0]?.layoutRows) {
      record = this.buildRecord(items);
      this.levels.set(items, record);
    }
    return record;
  }

  private buildRecord(items: readonly TimelineEntry[]): LevelRecord {
    const maxEnd = new Float64Array(items.length);
    let running = -Infinity;
    items.forEach((entry, i) => {
      running = Math.max(running, endYear(entry));
      maxEnd[i] = running;
    });
    return new LevelRecord(maxEnd, packLayoutRows(items));
  }
}
