/*
 * Checks clampedText around its limit of 200 characters a line plus one: 201 for one line, 401 for
 * two.
 */
import { describe, expect, it } from 'vitest';
import { clampedText } from './shown_text';

describe('clampedText', () => {
  // The emoji's first half sits at index 200, so the cut drops to 200 characters.
  it.each([
    ['a short text', '丝绸之路', 1, '丝绸之路'],
    ['a text at the bound', 'a'.repeat(201), 1, 'a'.repeat(201)],
    ['a long one-line text', '长'.repeat(100_000), 1, '长'.repeat(201)],
    ['a long two-line text', 'x'.repeat(100_000), 2, 'x'.repeat(401)],
    ['a cut that would split an emoji', `${'a'.repeat(200)}😀${'b'.repeat(10)}`, 1, 'a'.repeat(200)],
  ])('keeps %s as it can be shown', (_what, text, lines, shown) => {
    expect(clampedText(text, lines)).toBe(shown);
  });
});
