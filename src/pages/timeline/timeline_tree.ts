// Links a load's sorted entries in order and into the tree of eras.
import { TimelineEntryType, type TimelineEntry } from './timeline_entry';
import { DYNASTY } from './timeline_server_items';

const HUMANS_LABELS: ReadonlySet<string> = new Set(['人类', 'Humans']);

/**
 * Whether an era that ends at `end` still holds `entry`. Server dates enter as whole years while an era may end
 * at a fraction or in the year its successor starts, so an incident dated by its year alone counts as inside the
 * era's last year (巨鹿之战 in −207, the year 秦朝 ends). An era starting then is the successor, not a child, and
 * a date with a fraction is exact: for those the end is strict.
 */
function holds(end: number, entry: TimelineEntry): boolean {
  const wholeYear = entry.type === TimelineEntryType.Incident && Number.isInteger(entry.start);
  return wholeYear ? Math.floor(end) + 1 > entry.start : end > entry.start;
}

/**
 * For each entry of `sorted` (ascending by start), the innermost era that starts strictly before it and still
 * holds it; among eras of the same start, the first in order. One sweep: the eras already started wait on a
 * stack, latest start on top; one that holds no incident of an entry's start holds nothing later either, so it
 * leaves the stack for good. Only eras in their last year are passed over below the top. O(n) after the sort.
 */
function enclosingEras(sorted: readonly TimelineEntry[]): (TimelineEntry | null)[] {
  const enclosing: (TimelineEntry | null)[] = [];
  const open: TimelineEntry[] = [];
  for (let first = 0; first < sorted.length;) {
    const start = sorted[first]?.start ?? 0;
    let end = first + 1;
    while (end < sorted.length && sorted[end]?.start === start) end += 1;
    while (open.length > 0 && !(Math.floor(open.at(-1)?.end ?? 0) + 1 > start)) open.pop();
    // A group of one start: none of it encloses another of it.
    for (let i = first; i < end; i++) {
      const entry = sorted[i];
      let k = open.length - 1;
      while (k >= 0 && entry !== undefined && !holds(open[k]?.end ?? 0, entry)) k -= 1;
      enclosing.push(open[k] ?? null);
    }
    // Pushed last to first, so that the first of the group lies on top.
    for (let i = end - 1; i >= first; i--) {
      const entry = sorted[i];
      if (entry?.type === TimelineEntryType.Era) open.push(entry);
    }
    first = end;
  }
  return enclosing;
}

/**
 * Whether `entry` is `parent` or one of its ancestors. An entry without children yet is nobody's ancestor,
 * which spares the walk up the tree for all but the few entries that took children before their own turn
 * (the "人类" entry, once dynasties went under it), and keeps the build from growing with the tree's depth.
 */
function closesLoop(entry: TimelineEntry, parent: TimelineEntry): boolean {
  if (parent === entry) return true;
  if (entry.children == null || entry.children.length === 0) return false;
  for (let e: TimelineEntry | null = parent; e !== null; e = e.parent) if (e === entry) return true;
  return false;
}

/**
 * Links the sorted entries in order and gives each its parent: the innermost enclosing era, except that the
 * server's dynasties go under the first entry labelled "人类" (or "Humans"). A link that would close a loop
 * is not made. Returns the roots.
 */
export function buildTree(sorted: readonly TimelineEntry[]): TimelineEntry[] {
  const roots: TimelineEntry[] = [];
  const humans = sorted.find((e) => e.label !== null && HUMANS_LABELS.has(e.label)) ?? null;
  const enclosing = enclosingEras(sorted);
  let previous: TimelineEntry | null = null;
  for (const [index, entry] of sorted.entries()) {
    entry.previous = previous;
    if (previous) previous.next = entry;
    previous = entry;

    let parent: TimelineEntry | null;
    if (entry.category === DYNASTY && humans !== null) {
      parent = humans === entry ? null : humans;
      if (parent !== null && closesLoop(entry, parent)) parent = enclosing[index] ?? null;
    } else {
      parent = enclosing[index] ?? null;
    }
    if (parent !== null && !closesLoop(entry, parent)) {
      entry.parent = parent;
      (parent.children ??= []).push(entry);
    } else {
      roots.push(entry);
    }
  }
  return roots;
}
