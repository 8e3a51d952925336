/*
 * Pins down parseDateTime by its results: epoch milliseconds for a date-time text, with or without
 * a zone, and null for a text it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './date_time';

describe('parseDateTime', () => {
  // The offset is taken off to reach UTC: 05:06 at -0130 is 06:36, and 05:06:07 at +08:00 is
  // 21:06:07 the day before.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04 05:06:07.250z', Date.UTC(2026, 2, 4, 5, 6, 7, 250)],
    ['2026-03-04T05:06:07+08:00', Date.UTC(2026, 2, 3, 21, 6, 7)],
    ['2026-03-04T05:06-0130', Date.UTC(2026, 2, 4, 6, 36)],
    ['2026-03-04T05:06:07.123456+08', Date.UTC(2026, 2, 3, 21, 6, 7, 123)],
  ])('reads %s as that instant', (text, instant) => {
    expect(parseDateTime(text)).toBe(instant);
  });

  // Expected values come from the local Date constructor, so the cases hold in whatever zone the
  // tests run.
  it.each([
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04 05:06:07.5', new Date(2026, 2, 4, 5, 6, 7, 500).getTime()],
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
  ])('reads zoneless %s as local time', (text, instant) => {
    expect(parseDateTime(text)).toBe(instant);
  });

  it.each([
    '',
    'tomorrow',
    '2026-3-4',
    '2026-02-30T00:00:00Z',
    '2026-13-01',
    '2026-01-01T24:00:00',
    '1767225600',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
