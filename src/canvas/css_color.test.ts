// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './css_color';

describe('cssColor', () => {
  it.each([
    ['opaque', 0xff45d3c5, 'rgb(69,211,197)'],
    ['half transparent', 0x80ff0000, `rgba(255,0,0,${String(128 / 255)})`],
    ['fully transparent', 0x00000000, 'rgba(0,0,0,0)'],
    ['nearly opaque white', 0xfeffffff, `rgba(255,255,255,${String(254 / 255)})`],
  ])('writes %s colours as the canvas reads them', (_name, argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('gives a colour faded by withOpacity the rounded alpha, held within 0 and 255', () => {
    // 0.5 × 255 is 127.5, which Math.round takes up to 128, so the expected alpha is 128 / 255.
    expect(cssColor(withOpacity(0xff7dc3b8, 0.5))).toBe(`rgba(125,195,184,${String(128 / 255)})`);
    // Before clamping these are -51 and 357. The result must be unsigned, or the opaque colour
    // would come out negative.
    expect([withOpacity(0x7dc3b8, -0.2), withOpacity(0x7dc3b8, 1.4)]).toEqual([0x007dc3b8, 0xff7dc3b8]);
  });
});
