// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_FRESH_MS, validUntilOf } from './freshness';

/**
 * Runs validUntilOf over a table of reply headers against one fixed moment, so the results are
 * exact offsets from NOW, or null where storing is forbidden.
 */
const NOW = Date.UTC(2026, 0, 1);

describe('validUntilOf', () => {
  // The Expires rows depend on NOW: 01:00 on 1 January 2026 is NOW + 3,600,000 ms, while a 2020
  // date is raised to NOW.
  it.each<[string, Record<string, string>, number | null]>([
    ['max-age', { 'Cache-Control': 'public, max-age=3600' }, NOW + 3600_000],
    [
      'max-age over Expires',
      { 'Cache-Control': 'max-age=60', Expires: 'Thu, 01 Jan 2099 00:00:00 GMT' },
      NOW + 60_000,
    ],
    ['no-cache, in either order', { 'Cache-Control': 'max-age=600, no-cache' }, NOW],
    ['no-store', { 'Cache-Control': 'max-age=600, no-store' }, null],
    ['Expires', { Expires: 'Thu, 01 Jan 2026 01:00:00 GMT' }, NOW + 3600_000],
    ['an Expires in the past', { Expires: 'Thu, 01 Jan 2020 00:00:00 GMT' }, NOW],
    ['an unreadable Expires', { Expires: '0' }, NOW],
    ['a bad max-age, then the default', { 'Cache-Control': 'max-age=soon' }, NOW + DEFAULT_FRESH_MS],
    ['nothing', {}, NOW + DEFAULT_FRESH_MS],
  ])('reads %s', (_name, headers, expected) => {
    expect(validUntilOf(new Headers(headers), NOW)).toBe(expected);
  });
});
