import { describe, expect, test } from 'vitest';
import { MarkerBean } from '../../bean/marker_bean';
import type { IconMarker } from './map_controller_state';
import { hitMarker, layoutMarker, stackingOrder, wrapTitle, type PlacedMarker } from './marker_layout';

/** Every character is as wide as the font size, like ideographs. */
const measure = (text: string, fontSize: number) => text.length * fontSize;

/**
 * The default scale depends on the title's length: up to five characters stay at 14 px, six or
 * more shrink to 11.2 px.
 */
function marker(title: string, width = 80, titleScale = title.length < 6 ? 1 : 0.8): IconMarker {
  return {
    bean: new MarkerBean({}),
    position: [0, 0],
    width,
    height: 80,
    title,
    titleScale,
    icon: { glyph: 'flag', color: 0xff2196f3 },
  };
}

describe('wrapTitle', () => {
  const width = (text: string) => text.length * 10;
  // Spaces count towards the width. In 'ab cdef' at 50, 'ab cd' just fits; the 'e' makes 60, so
  // the line is cut at the space and 'cd' moves down with it.
  test.each([
    ['fits on one line', '东海', 80, ['东海']],
    ['white space collapsed and trimmed', '  东  海 ', 80, ['东 海']],
    [
      'ideographs break before the one that does not fit',
      '崇明岛东滩湿地公园',
      40,
      ['崇明岛东', '滩湿地公', '园'],
    ],
    ['a space on the line is the break', 'ab cdef', 50, ['ab', 'cdef']],
    ['a word longer than the line breaks anywhere', 'abcdefgh', 30, ['abc', 'def', 'gh']],
  ])('%s', (_, text, maxWidth, lines) => {
    expect(wrapTitle(text, maxWidth, width)).toEqual(lines);
  });
});

describe('layoutMarker', () => {
  test('the button stands over its title, the two centred on the point', () => {
    const layout = layoutMarker(marker('东海'), measure);
    // A 66 × 66 button over one line of 14 px at line height 1.2.
    expect(layout.button).toEqual({ x: -33, y: -(66 + 16.8) / 2, width: 66, height: 66 });
    expect(layout.title).toMatchObject({ x: -14, y: -(66 + 16.8) / 2 + 66, width: 28, lines: ['东海'] });
    expect(layout.title?.height).toBeCloseTo(16.8);
  });

  test('without a title the button is centred on the point', () => {
    const layout = layoutMarker(marker(''), measure);
    expect(layout.title).toBeNull();
    expect(layout.button).toEqual({ x: -33, y: -33, width: 66, height: 66 });
  });

  test('a long title is smaller, and one that wraps fills the box', () => {
    const layout = layoutMarker(marker('崇明岛东滩湿地公园'), measure);
    // 11.2 px a character: seven to a line of 80.
    expect(layout.title?.lines).toEqual(['崇明岛东滩湿地', '公园']);
    // The full box, not the 78.4 px of the longer line.
    expect(layout.title?.width).toBe(80);
    expect(layout.title?.height).toBeCloseTo(2 * 11.2 * 1.2);
    expect(layout.button.y).toBeCloseTo(-(66 + 2 * 11.2 * 1.2) / 2);
  });

  test('a wider box lets the title run longer', () => {
    // Nine characters at 11.2 px take 100.8 px, which fits in 120 but not in 80.
    expect(layoutMarker(marker('崇明岛东滩湿地公园', 120), measure).title?.lines).toEqual([
      '崇明岛东滩湿地公园',
    ]);
  });
});

describe('taps and stacking', () => {
  const button = (x: number, y: number): PlacedMarker => ({
    layout: layoutMarker(marker(''), measure),
    x,
    y,
  });

  test('the lower of two markers lies on top; at the same height the later one', () => {
    expect(stackingOrder([100, 50, 100, 20])).toEqual([3, 1, 0, 2]);
  });

  test('a tap finds the topmost button that holds it, inside the button only', () => {
    const placed = [button(100, 100), button(120, 110), button(300, 300)];
    const order = stackingOrder(placed.map((p) => p.y));
    // The first two buttons span 67 to 133 and 87 to 153 across, so (110, 105) lies in both and
    // the later-drawn one wins. The left and top edges belong to a button: 67 hits, 66 misses.
    expect(
      [
        [110, 105],
        [70, 100],
        [67, 100],
        [100, 66],
        [100, 67],
        [300, 300],
        [200, 200],
      ].map(([x, y]) => hitMarker(placed, order, x ?? 0, y ?? 0)),
    ).toEqual([1, 0, 0, -1, 0, 2, -1]);
  });
});
