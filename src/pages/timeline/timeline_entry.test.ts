/*
 * Checks the timeline's entry model through its public accessors: line counting, year texts,
 * defaults, and the shared number rows behind the fields. The text cases build an entry, set its
 * years or label and compare the resulting strings. The packing cases set values first, then move
 * the rows with `packLayoutRows` and read the same properties again, so a stale row or offset
 * would show up as a changed value.
 */
import { describe, expect, it } from 'vitest';
import { TimelineEntry, TimelineEntryType, TimelineImage, packLayoutRows } from './timeline_entry';

function entry(start: number, end = start): TimelineEntry {
  const e = new TimelineEntry();
  e.start = start;
  e.end = end;
  return e;
}

describe('TimelineEntry', () => {
  it.each([
    ['秦', 1],
    ['寒武纪生命\n大爆发', 2],
    ['a\nb\n', 3],
    ['a\r\nb', 2],
    [null, 1],
  ])('counts the lines of %j as %i', (label, lines) => {
    // The first label counts 3 lines, so a setter that added to the old count instead of starting
    // again at 1 would fail here. Only "\n" counts: "\r\n" is one break, and a trailing "\n" still
    // opens a line.
    const e = new TimelineEntry();
    e.label = 'x\ny\nz';
    e.label = label;
    expect(e.lineCount).toBe(lines);
    expect(e.label).toBe(label);
  });

  it.each([
    [10_000, '10000 年'],
    [10_001, '10 千 年'],
    [12_000, '12 千 年'],
    [1_000_000, '1000 千 年'],
    [1_000_001, '1 百万 年'],
    [1_500_000, '1.5 百万 年'],
    [1_960_000, '2.0 百万 年'],
    [65_000_000, '65 百万 年'],
    [2_040_000_000, '2 十亿 年'],
    [13_800_000_000, '13.8 十亿 年'],
    [-13_800_000_000, '13.8 十亿 年'],
    [2.5, '3 年'],
    [-2.5, '3 年'],
  ])('formats %d years as %s', (value, text) => {
    // Units change strictly above each limit, and the decimal depends on the truncated tenth:
    // 1,960,000 has tenth 9, so 1.96 rounds to "2.0", while 2,040,000,000 has tenth 0 and reads
    // "2".
    expect(TimelineEntry.formatYears(value)).toBe(text);
  });

  it.each([
    [1949, 5000, '1949年', '1949年'],
    [1368, 1644, '1368年', '1368年 - 1644年'],
    [-221, -206, '前221年', '前221年 - 前206年'],
    [0, 0, '前0年', '前0年'],
    [0.4, 0.4, '0年', '0年'],
    [-0.4, -0.4, '前0年', '前0年'],
    [-4999, -4999, '前4999年', '前4999年'],
    [-5000, -5000, '5000 年前', '5000 年前'],
    [-12_000, -12_000, '12 千 年前', '12 千 年前'],
    [-65_000_000, -65_000_000, '65 百万 年前', '65 百万 年前'],
    [-13_800_000_000, -13_800_000_000, '13.8 十亿 年前', '13.8 十亿 年前'],
    [1912, 3000, '1912年', '1912年 - 3000年'],
    [1912, 3000.5, '1912年', '1912年'],
    [-6000, -4000, '6000 年前', '6000 年前 - 前4000年'],
    [-300_000, -5000, '300 千 年前', '300 千 年前'],
  ])('start %d and end %d read %s and %s', (start, end, ago, fromTo) => {
    // The range collapses to the start when the end equals it, lies above 3000, or is -5000 or
    // earlier.
    const e = entry(start, end);
    expect(e.formatYearsAgo()).toBe(ago);
    expect(e.formatYearsFromTo()).toBe(fromTo);
  });

  it('writes its debug text with one decimal at least', () => {
    const e = entry(1949, 20260.5);
    e.label = '中华人民共和国成立';
    expect(e.toString()).toBe('TIMELINE ENTRY: 中华人民共和国成立 -(1949.0,20260.5)');
  });

  it('starts as a detached incident without server fields', () => {
    const e = new TimelineEntry();
    // A new row is all zeros, which reads as an incident; the constructor has to write the line
    // count of 1 itself.
    expect(e).toMatchObject({
      type: TimelineEntryType.Incident,
      lineCount: 1,
      children: null,
      parent: null,
      knointId: 0,
      isFavorite: false,
      asset: null,
      opacity: 0,
      labelY: 0,
    });
  });
});

describe('packLayoutRows', () => {
  it('keeps every value of each sibling, and each keeps a row of its own', () => {
    const era = entry(100, 700);
    era.type = TimelineEntryType.Era;
    era.children = [entry(200)];
    era.labelY = 123.25;
    const incident = entry(300);
    incident.label = '两\n行';
    incident.opacity = 0.5;
    packLayoutRows([era, incident]);
    // `type` is read from a flag bit in the row, so it survives only if the flags are copied too.
    expect([era.type, era.start, era.end, era.labelY, era.children.length]).toEqual([
      'Era',
      100,
      700,
      123.25,
      1,
    ]);
    expect([incident.type, incident.start, incident.lineCount, incident.opacity, incident.children]).toEqual([
      'Incident',
      300,
      2,
      0.5,
      null,
    ]);
    // The rows start at 0 and 24 in the shared block, so neither write may reach the other.
    era.y = 1;
    incident.y = 2;
    expect([era.y, incident.y]).toEqual([1, 2]);
  });

  it("carries a picture's frame fields along, and leaves them with a picture that moved to another entry", () => {
    const picture = new TimelineImage();
    Object.assign(picture, { width: 90, height: 300, opacity: 0.25, scale: 0.5, y: 12.5, velocity: -3 });
    const first = entry(100);
    const second = entry(200);
    first.asset = picture;
    packLayoutRows([first, second]);
    const fields = (): number[] => [
      picture.height,
      picture.opacity,
      picture.scale,
      picture.y,
      picture.velocity,
    ];
    expect([picture.width, ...fields()]).toEqual([90, 300, 0.25, 0.5, 12.5, -3]);

    // Another entry takes the picture: packing the first one's level again must not pull it back.
    const other = entry(300);
    // `first` still refers to the picture, but the frame fields now live in the row of `other`;
    // `first` keeps only the old y of 12.5.
    other.asset = picture;
    picture.y = 40;
    packLayoutRows([first, second]);
    expect(fields()).toEqual([300, 0.25, 0.5, 40, -3]);
    packLayoutRows([other]);
    expect(fields()).toEqual([300, 0.25, 0.5, 40, -3]);

    // Let go, the picture keeps its values in a row of its own.
    other.asset = null;
    // This writes to the row the picture has just left.
    other.y = 7;
    expect(fields()).toEqual([300, 0.25, 0.5, 40, -3]);
  });
});
