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
    /** The block of the level's rows, and where each sibling's row starts in it. */
    readonly rows: Float64Array,
    readonly bases: Int32Array,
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

export class TimelineLayoutIndex {
  private levels = new WeakMap<readonly TimelineEntry[], LevelRecord>();
  private roots: readonly TimelineEntry[] | null = null;
  /** The block that holds the rows of every entry of `roots`. */
  private rows: Float64Array = new Float64Array(0);
  private reach = 0;
  private step = 0;
  /** Pixels beyond the top and the bottom edge that are still laid out in this step. */
  margin = 0;

  /** Forgets everything known about an earlier tree. */
  reset(roots: readonly TimelineEntry[]): void {
    this.levels = new WeakMap();
    this.roots = roots;
    this.reach = pictureReach(roots);
    this.rows = packLayoutRows(roots);
  }

  beginStep(roots: readonly TimelineEntry[], height: number): void {
    // Another engine showing the same entries may have packed their rows elsewhere.
    if (roots !== this.roots || (roots.length > 0 && roots[0]?.layoutRows !== this.rows)) this.reset(roots);
    this.step++;
    this.margin = height + this.reach;
  }

  /** Records and returns the window of a level for this step, starting at the first entry that ends at or after `fromYear`. */
  open(items: readonly TimelineEntry[], fromYear: number): LevelRecord {
    let record = this.levels.get(items);
    if (record?.maxEndYear.length !== items.length) {
      record = this.buildRecord(items);
      this.levels.set(items, record);
    }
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

  private buildRecord(items: readonly TimelineEntry[]): LevelRecord {
    let rows = items[0]?.layoutRows ?? this.rows;
    // Entries added since the tree was packed have rows elsewhere: the level gets a block of its own.
    if (items.some((entry) => entry.layoutRows !== rows)) {
      rows = packLayoutRows(items, false);
      if (items === this.roots) this.rows = rows;
    }
    const maxEnd = new Float64Array(items.length);
    const bases = new Int32Array(items.length);
    let running = -Infinity;
    items.forEach((entry, i) => {
      running = Math.max(running, endYear(entry));
      maxEnd[i] = running;
      bases[i] = entry.layoutBase;
    });
    return new LevelRecord(maxEnd, rows, bases);
  }
}
