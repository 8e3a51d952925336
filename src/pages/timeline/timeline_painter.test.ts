// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TimelineBackgroundColor, LineColors, type TimelineEntry } from './timeline_entry';
import { TimelinePainter } from './timeline_painter';
import { cssColor, withOpacity } from '../../canvas/css_color';
import { recordingContext } from '../../canvas/paint_test_support';
import { TimelineRenderObject } from './timeline_render_object';
import { engineWith, era, incident } from './timeline_test_support';
import { ZERO_OFFSET } from './ticks';
import type { Timeline } from './timeline';

const WIDTH = 390;
const HEIGHT = 800;

/** Lays the tree out on an 800-pixel box showing `start` to `end`, then lets `adjust` change what was laid out. */
function laidOut(roots: TimelineEntry[], start = 0, end = 800, adjust?: (t: Timeline) => void) {
  const { timeline } = engineWith(roots, { height: HEIGHT, start, end });
  // Runs before `adjust`, so values that `adjust` writes stay until the paint unless it steps the
  // engine itself.
  timeline.advance(0, false);
  adjust?.(timeline);
  return timeline;
}

function paint(timeline: Timeline, favorites: TimelineEntry[] | null = null) {
  const rec = recordingContext();
  const painter = new TimelinePainter();
  painter.paint(rec.context, ZERO_OFFSET, WIDTH, HEIGHT, timeline, 0, favorites);
  return { rec, painter };
}

function targetOf(painter: TimelinePainter, entry: TimelineEntry) {
  return painter.tapTargets.filter((t) => t.entry === entry);
}

describe('bubbles and their tap targets', () => {
  it('sizes a bubble by its lines and its revealed width', () => {
    const twoBreaks = incident('一\n二\n三', 300);
    const hidden = incident('隐', 600);
    const t = laidOut([twoBreaks, hidden], 0, 800, () => {
      twoBreaks.opacity = twoBreaks.labelOpacity = 1;
      hidden.opacity = 1;
      hidden.labelOpacity = 0;
    });
    const { painter } = paint(t);
    const [a] = targetOf(painter, twoBreaks);
    const [b] = targetOf(painter, hidden);
    // 20 plus 15 for each of the three lines.
    expect(a?.rect.height).toBe(65);
    // 7.5 is the widest line in the recording context's text measure; 20 is the padding that
    // remains when no text is revealed, as for the other bubble.
    expect(a?.rect.width).toBe(7.5 + 20);
    expect(b?.rect.width).toBe(20);
    expect(b?.zoom).toBe(false);
  });

  it('skips an invisible era with its whole subtree', () => {
    const child = incident('子', 400);
    const parent = era('父', 100, 700, [child]);
    const t = laidOut([parent], 0, 800, () => {
      // The paint skips the parent before it reaches the children, so the child yields no target
      // despite its full opacity.
      parent.opacity = 0;
      child.opacity = child.labelOpacity = 1;
    });
    expect(paint(t).painter.tapTargets).toEqual([]);
  });

  it('colours by depth modulo five unless the entry has an accent', () => {
    const plain = incident('甲', 200);
    const accented = incident('乙', 500);
    accented.accent = 0xff123456;
    const t = laidOut([plain, accented], 0, 800, () => {
      for (const e of [plain, accented]) e.opacity = e.labelOpacity = 1;
    });
    // Must run before the direct drawItems call, which culls by the height that paint stored.
    const { painter } = paint(t);
    const rec = recordingContext();
    // Depth 6 wraps to 6 mod 5 = 1, hence LineColors[1] below; the accented entry ignores the
    // depth.
    painter.drawItems(rec.context, ZERO_OFFSET, t, t.entries ?? [], 55, 1, 6);
    const fills = rec.named('fill').map((c) => c.fillStyle);
    expect(fills).toContain(cssColor(LineColors[1] ?? 0));
    expect(fills).toContain(cssColor(0xff123456));
  });

  it('hits the target painted last: a child over its parent, a favourite over a bubble', () => {
    const child = incident('子', 400);
    const parent = era('父', 100, 700, [child]);
    const t = laidOut([parent], 0, 800, (timeline) => {
      timeline.setting.showFavorites = true;
      timeline.advance(0, false);
      for (const e of [parent, child]) e.opacity = e.labelOpacity = 1;
      // Both bubbles on one spot.
      child.labelY = parent.labelY;
    });
    // Node has no requestAnimationFrame; this one drops its callback, so the targets come from the
    // explicit paint below.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const box = new TimelineRenderObject(fakeCanvas());
    const touched = vi.fn();
    box.touchBubble = touched;
    box.layout(WIDTH, HEIGHT, 1);
    box.timeline = t;
    // Passing the parent as a favourite gives it a second target, with zoom set.
    box.painter.paint(recordingContext().context, ZERO_OFFSET, WIDTH, HEIGHT, t, 0, [parent]);

    const bubble = targetOf(box.painter, child)[0]?.rect;
    expect(bubble).toBeDefined();
    // One pixel in from the corner lies in both bubbles; the child's target comes later in the
    // list and wins.
    expect(box.hitTest((bubble?.left ?? 0) + 1, (bubble?.top ?? 0) + 1)?.entry).toBe(child);
    expect(touched).toHaveBeenLastCalledWith(expect.objectContaining({ entry: child, zoom: false }));

    const marker = box.painter.tapTargets.find((target) => target.zoom)?.rect;
    // 16 is the half-size of a marker's target, so the point is the marker's centre.
    expect(box.hitTest((marker?.left ?? 0) + 16, (marker?.top ?? 0) + 16)).toMatchObject({
      entry: parent,
      zoom: true,
    });

    expect(box.hitTest(WIDTH - 1, HEIGHT - 1)).toBeNull();
    expect(touched).toHaveBeenLastCalledWith(null);
  });
});

function fakeCanvas(): HTMLCanvasElement {
  return {
    width: 0,
    height: 0,
    getContext: () => recordingContext().context,
  } as unknown as HTMLCanvasElement;
}

describe('hints', () => {
  it('counts the previous hint pages from the end of the visible range', () => {
    const before = incident('远古', -2000);
    const t = laidOut([incident('现在', 1500)], 1000, 2000, (timeline) => {
      timeline.prevEntry = before;
      timeline.prevEntryOpacity = 1;
    });
    const { rec, painter } = paint(t);
    // The distance runs from the range's end: -2000 - 2000 = -4000 years, and 4000 over a span of
    // 1000 is 4 pages. Counted from the start at 1000 it would be 3.
    expect(rec.texts()).toEqual(expect.arrayContaining(['远古', '4000 年 前', '(4 页需滑动)']));
    const hint = painter.tapTargets.find((target) => target.entry === before);
    expect(hint?.zoom).toBe(true);
    // A title narrower than the circle still leaves the whole circle tappable, and the target ends with it.
    expect(hint?.rect.width).toBe(50);
    expect(hint?.rect.bottom).toBeLessThan(HEIGHT / 2);
  });

  it('draws the next hint below the range with its distance', () => {
    const after = incident('未来', 2500);
    const t = laidOut([incident('现在', 1500)], 1000, 2000, (timeline) => {
      timeline.nextEntry = after;
      timeline.nextEntryOpacity = 0.5;
    });
    const { rec, painter } = paint(t);
    // 2500 - 2000 = 500 years, half of the 1000-year span.
    expect(rec.texts()).toEqual(expect.arrayContaining(['未来', '小于 500 年', '(0.5 页需滑动)']));
    // Radius 25 picks the hint's circle out from the dots of the entries, whose radius is 4.
    const circle = rec.named('arc').find((c) => c.args[2] === 25);
    expect(circle?.fillStyle).toBe(cssColor(withOpacity(0xff45d3c5, 0.5)));
    expect(painter.tapTargets.find((target) => target.entry === after)?.rect.bottom).toBe(HEIGHT);
  });
});

describe('background', () => {
  it('fills the top down to a single stop with its colour', () => {
    const t = laidOut([], 0, 800, (timeline) => {
      timeline.backgroundColors = [new TimelineBackgroundColor(0xff203040, 500)];
    });
    const fill = paint(t).rec.named('fillRect')[0];
    // With one stop the gradient's span is empty, so a single solid rectangle is drawn: 500 pixels
    // down to the stop plus one of overlap.
    expect(fill?.args).toEqual([0, 0, WIDTH, 501]);
    expect(fill?.fillStyle).toBe('rgb(32,48,64)');
  });
});

describe('favourites gutter', () => {
  function gutter(starts: number[], range: [number, number] = [0, 800]) {
    const favorites = starts.map((s, i) => incident(`收藏${String(i)}`, s));
    const t = laidOut([], range[0], range[1], (timeline) => {
      timeline.setting.showFavorites = true;
      // Steps the engine again so that the layout takes up the changed setting.
      timeline.advance(0, false);
    });
    return { favorites, ...paint(t, favorites) };
  }

  it.each([
    [60, 1, 1],
    [55, 1, 0],
    [35, 0, 0],
  ])('favourites %i pixels apart get %i line and %i pill', (gap, lines, pills) => {
    // A line needs a gap above 40 and a pill a gap above 57: 60 gets both, 55 the line alone, 35
    // neither.
    const { rec } = gutter([300, 300 + gap]);
    // x = 31 is the markers' centre line once the gutter is open (-50 + 30 / 30 * 81), which tells
    // connectors from other lines.
    expect(rec.named('lineTo').filter((c) => c.args[0] === 31)).toHaveLength(lines);
    expect(rec.named('roundRect')).toHaveLength(pills);
  });

  it('writes the years between favourites in compact form above 8999', () => {
    // 12345.4 rounds to 12345, above 8999, and is shortened; below, 8999.4 rounds to 8999, which
    // is not above the limit and stays plain.
    expect(gutter([10000, 22345.4], [0, 80000]).rec.texts()).toContain('1.2万');
    expect(gutter([10000, 18999.4], [0, 80000]).rec.texts()).toContain('8999');
  });

  it('shows one of several markers piled at an edge: the one nearest the middle', () => {
    // Both clamp to 800 - 40 = 760. The middle is 400, so 2000 at a distance of 1600 wins over
    // 5000 at 4600.
    const { favorites, painter } = gutter([2000, 5000]);
    expect(favorites.map((f) => [f.favoriteY, f.isFavoriteOccluded])).toEqual([
      [760, false],
      [760, true],
    ]);
    expect(painter.tapTargets.map((target) => target.entry)).toEqual([favorites[0]]);
  });

  it('draws nothing of the gutter at its narrow width', () => {
    // Unlike in `gutter`, showFavorites is not switched on, so the width stays too small for
    // markers.
    const favorites = [incident('收藏', 300)];
    const { painter, rec } = paint(laidOut([]), favorites);
    expect(painter.tapTargets).toEqual([]);
    expect(rec.named('stroke')).toEqual([]);
  });
});
