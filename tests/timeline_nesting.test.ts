// @vitest-environment node
// The stand-in server tags each Chinese event with a dynasty; the timeline nests it under an era of its own
// rule. The two must agree, or an event of 秦朝 shows beside 秦朝 and one of 南宋 inside 元朝.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { knoints } from '../devserver/fixtures/knoints.mjs';
import { TimelineEntry, TimelineEntryType } from '../src/pages/timeline/timeline_entry';
import { DYNASTY, getYear } from '../src/pages/timeline/timeline_server_items';
import { buildTree } from '../src/pages/timeline/timeline_tree';

/**
 * An item with a date becomes an incident, one without becomes an era.
 */
interface FileItem {
  start?: number;
  end?: number;
  date?: number;
  label: string;
}

/**
 * End year for eras that have none, so that later events still fall inside them.
 */
const FAR_FUTURE = 1e9;

function entry(type: TimelineEntryType, label: string, start: number, end: number, category: string | null) {
  const e = new TimelineEntry();
  e.type = type;
  e.label = label;
  e.start = start;
  e.end = end;
  e.category = category;
  return e;
}

function tree(): Map<string, TimelineEntry> {
  const file = JSON.parse(readFileSync('public/assets/timeline_zh.json', 'utf8')) as FileItem[];
  // Tested against undefined, not for truth, so a date of 0 still makes an incident.
  const entries = file.map((item) =>
    item.date !== undefined
      ? entry(TimelineEntryType.Incident, item.label, item.date, item.end ?? item.date, null)
      : entry(TimelineEntryType.Era, item.label, item.start ?? 0, item.end ?? FAR_FUTURE, null),
  );
  for (const k of knoints) {
    const start = getYear(k.startymd);
    const era = k.category === DYNASTY;
    // Without an end date an era stays open, while an event shrinks to the single point of its
    // start year.
    const end = k.endymd ? getYear(k.endymd) : era ? FAR_FUTURE : start;
    entries.push(
      entry(era ? TimelineEntryType.Era : TimelineEntryType.Incident, k.title, start, end, k.category),
    );
  }
  // Sorts in place by start year before the tree is built. The tests then read the parent links
  // off these same entries.
  const sorted = entries.sort((a, b) => a.start - b.start);
  buildTree(sorted);
  // Keyed by label: of two entries with one label, the later in start order is kept.
  return new Map(sorted.map((e) => [e.label ?? '', e]));
}

describe('the stand-in server’s dynasties and the timeline’s nesting', () => {
  const byLabel = tree();
  // Dynasties are left out because they are the eras themselves.
  const events = knoints.filter((k) => k.dynasty !== null && k.category !== DYNASTY);

  it('put every Chinese event under the era of its dynasty', () => {
    // Without this, an empty fixture would leave nothing to disagree and the test would pass.
    expect(events.length).toBeGreaterThan(50);
    const disagree = events
      .map((k) => [k.title, k.dynasty, byLabel.get(k.title)?.parent?.label ?? null])
      .filter(([, dynasty, parent]) => dynasty !== parent);
    expect(disagree).toEqual([]);
  });

  // Expected eras are written out here, so a tag and a nesting that are wrong in the same way
  // still fail.
  it.each([
    ['巨鹿之战', '秦朝'],
    ['崖山海战', '南宋'],
    ['萨尔浒之战', '后金'],
    ['李自成攻入北京', '明朝'],
    ['泰坦尼克号沉没', '清朝'],
  ])('nest %s, in the last year of an era or inside a regime, under %s', (title, era) => {
    expect(byLabel.get(title)?.parent?.label).toBe(era);
  });
});
