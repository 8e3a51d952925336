// Links a load's sorted entries in order and into the tree of eras.
import { TimelineEntryType, type TimelineEntry } from './timeline_entry';
import { DYNASTY } from './timeline_server_items';

const HUMANS_LABELS: ReadonlySet<string> = new Set(['人类', 'Humans']);

/** The innermost era that starts strictly before `entry` and ends strictly after its start. */
function enclosingEra(entry: TimelineEntry, sorted: readonly TimelineEntry[]): TimelineEntry | null {
  let parent: TimelineEntry | null = null;
  let best = Number.MAX_VALUE;
  for (const candidate of sorted) {
    if (candidate.type !== TimelineEntryType.Era) continue;
    const d = entry.start - candidate.start;
    if (d > 0 && entry.start - candidate.end < 0 && d < best) {
      parent = candidate;
      best = d;
    }
  }
  return parent;
}

function isAncestorOrSelf(entry: TimelineEntry, of: TimelineEntry): boolean {
  for (let e: TimelineEntry | null = of; e !== null; e = e.parent) if (e === entry) return true;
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
  let previous: TimelineEntry | null = null;
  for (const entry of sorted) {
    entry.previous = previous;
    if (previous) previous.next = entry;
    previous = entry;

    let parent: TimelineEntry | null;
    if (entry.category === DYNASTY && humans !== null) {
      parent = humans === entry ? null : humans;
      if (parent !== null && isAncestorOrSelf(entry, parent)) parent = enclosingEra(entry, sorted);
    } else {
      parent = enclosingEra(entry, sorted);
    }
    if (parent !== null && !isAncestorOrSelf(entry, parent)) {
      entry.parent = parent;
      (parent.children ??= []).push(entry);
    } else {
      roots.push(entry);
    }
  }
  return roots;
}
