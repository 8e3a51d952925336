// Where the timeline zooms for an entry: an era's own span, or an incident down to half-way to its nearest
// neighbour of another year, with room above it for the entry's illustration.
import { TimelineAnimatedAsset, TimelineEntryType, type TimelineEntry } from './timeline_entry';

export class KwinItemData {
  start = 0;
  end = 0;
  /** Room above the entry for its illustration, in pixels. */
  padTop = 0;
  padBottom = 0;

  private constructor() {}

  /**
   * `currentSpan` stands in for the neighbour distance of an incident alone in its year: without a neighbour
   * the zoom keeps half the span now shown instead of reaching billions of years past the entry.
   */
  static fromEntry(entry: TimelineEntry, currentSpan = 0): KwinItemData {
    const z = new KwinItemData();
    const asset = entry.asset;
    if (asset !== null) {
      z.padTop = 0.3 * asset.height + (asset instanceof TimelineAnimatedAsset ? asset.gap : 0);
    }
    z.start = entry.start;
    if (entry.type === TimelineEntryType.Era) {
      z.end = entry.end;
      return z;
    }
    let d1 = Number.MAX_VALUE;
    for (let p = entry.previous; p !== null; p = p.previous) {
      if (p.start < entry.start) {
        d1 = entry.start - p.start;
        break;
      }
    }
    let d2 = Number.MAX_VALUE;
    for (let n = entry.next; n !== null; n = n.next) {
      if (n.start > entry.start) {
        d2 = n.start - entry.start;
        break;
      }
    }
    const nearest = Math.min(d1, d2);
    z.end = entry.end + (nearest === Number.MAX_VALUE ? currentSpan : nearest) / 2;
    return z;
  }
}
