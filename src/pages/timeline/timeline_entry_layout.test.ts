// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Timeline } from './timeline';
import type { TimelineEntry } from './timeline_entry';
import { engineWith, era, incident } from './timeline_test_support';

// The engines here show the years 0 to 800 on 800 pixels, so a year's screen y is the year itself.

function layOut(roots: TimelineEntry[], options: { start?: number; end?: number } = {}): Timeline {
  // The step outlasts the 0.5 s label delay, but a step that begins with delay left still fades
  // the label towards 0. Tests built on this helper therefore check `targetLabelOpacity`, not
  // `labelOpacity`.
  const { timeline } = engineWith(roots, options);
  // Long enough to settle every fade and spring in one step.
  timeline.advance(0.6, true);
  return timeline;
}

describe('spacing and label room', () => {
  it('pushes an incident 3 px after its sibling to 8 px and hides its label', () => {
    const a = incident('甲', 100);
    const b = incident('乙', 103);
    layOut([a, b]);
    // 乙 would sit at 103, less than 8 px after the end of 甲 at 100, so it moves to 108. Its end
    // stays at the unpushed 103, which makes the length 103 − 108 = −5.
    expect([a.y, b.y, b.length]).toEqual([100, 108, -5]);
    // A one-line bubble is 20 + 15 = 35 px high and needs 5 px more. The labels are 8 px apart,
    // under those 40 px, and an incident's label cannot slide.
    expect([a.targetLabelOpacity, b.targetLabelOpacity]).toEqual([1, 0]);
  });

  it('does not cascade pushes: each sibling keeps 8 px from the previous one’s own end', () => {
    const entries = [incident('a', 100), incident('b', 100), incident('c', 100)];
    layOut(entries);
    // The spacing is measured from the previous entry's end by year, not from where it was pushed
    // to. The third entry is compared with 100 again and lands on 108 beside the second.
    expect(entries.map((e) => e.y)).toEqual([100, 108, 108]);
  });

  // Both entries start 10 px below a label that needs 40 px. The era ends at 700, beyond 100 + 40,
  // so its label may slide to 140.5, and 40.5 px of distance passes the room check.
  it.each([
    ['an era reaching far below slides its label down and keeps it', era('朝', 110, 700), 100 + 40 + 0.5, 1],
    ['an incident in the same place loses its label', incident('事', 110), 110, 0],
  ])('below a shown label, %s', (_name, entry, labelY, shown) => {
    const timeline = layOut([incident('上', 100), entry]);
    expect(entry.labelY).toBe(labelY);
    expect(entry.targetLabelOpacity).toBe(shown);
    // A hidden label takes up no room: `lastLabelY` moves on when a label is shown, so after the
    // incident it still holds the 100 of the label above.
    expect(timeline.itemsLayout.lastLabelY).toBe(shown ? labelY : 100);
  });

  // Two lines make a bubble of 20 + 2 × 15 = 50 px, plus the 5 px gap. The comparison is strict,
  // so a distance of exactly 55 is enough.
  it.each([
    [54, 0],
    [55, 1],
  ])('gives a two-line label room 55 px below the last label: %d px → %d', (gap, shown) => {
    const below = incident('二\n行', 100 + gap);
    layOut([incident('上', 100), below]);
    expect(below.lineCount).toBe(2);
    expect(below.targetLabelOpacity).toBe(shown);
  });

  // The fourth frame still begins with 0.125 s of delay, so it shows 0 although it uses the delay
  // up. The fifth one fades at rate 25: 0.02 × 25 = 0.5, while 0.04 × 25 = 1 completes the fade.
  it.each([
    [0.125, [0.125, 0.25, 0.375, 0.5, 0.5], [0, 0, 0, 0, 1]],
    [0.04, [0.125, 0.25, 0.375, 0.5, 0.54], [0, 0, 0, 0, 1]],
    [0.02, [0.125, 0.25, 0.375, 0.5, 0.52], [0, 0, 0, 0, 0.5]],
  ])(
    'starts fading a label in 0.5 s after it gains room; a last frame of %d s fades it to',
    (last, _times, seen) => {
      const entry = incident('甲', 100);
      const { timeline } = engineWith([entry]);
      expect(entry.labelDelay).toBe(0.5);
      const opacities: number[] = [];
      // 0.125 is exact in binary, so four frames bring the delay to exactly 0. A rounded step
      // could leave a tiny remainder, which would hold the label back for one more frame.
      for (const elapsed of [0.125, 0.125, 0.125, 0.125, last]) {
        timeline.advance(elapsed, true);
        opacities.push(entry.labelOpacity);
      }
      expect(opacities.map((o) => Math.round(o * 1000) / 1000)).toEqual(seen);
    },
  );
});

describe('fades of dots, legs and children', () => {
  // A child must start strictly below its parent's start, so 100 against 100 gives 0. In the last
  // row the child does lie inside, but the parent's 40 px are under the 50 px minimum.
  it.each([
    ['a child at its parent’s start', 100, [100, 400], 0],
    ['a child inside its parent', 200, [100, 400], 1],
    ['a child below its parent’s end', 500, [100, 400], 0],
    ['a child of a parent shorter than 50 px', 120, [100, 140], 0],
  ])('gives %s the opacity target %d', (_name, childStart, [from, to], target) => {
    const child = incident('子', childStart);
    layOut([era('父', from ?? 0, to ?? 0, [child])]);
    expect(child.opacity).toBe(target);
  });

  it('fades in the leg of an era and keeps a legless incident’s leg at 0', () => {
    const long = era('长', 100, 300);
    const point = incident('点', 400);
    const { timeline } = engineWith(null);
    timeline.install({ roots: [long, point], backgroundColors: [], tickColors: [], headerColors: [] });
    // Legs and dots fade at rate 20, so 0.025 s takes them halfway: 0.025 × 20 = 0.5. The incident
    // has length 0, not above the 4 px a leg needs, so its leg has nothing to fade to.
    timeline.advance(0.025, true);
    expect(long.legOpacity).toBeCloseTo(0.5, 9);
    expect(point.legOpacity).toBe(0);
    expect(point.opacity).toBeCloseTo(0.5, 9);
  });

  it('leaves the children of an invisible entry alone', () => {
    const grandchild = incident('孙', 150);
    const child = era('子', 100, 200, [grandchild]);
    // The parent is 30 px long, so its child gets opacity 0 and the layout does not descend into
    // it. The grandchild keeps its initial zeros although its year is on screen.
    layOut([era('父', 100, 130, [child])]);
    expect(child.opacity).toBe(0);
    expect([grandchild.y, grandchild.opacity]).toEqual([0, 0]);
  });
});

describe('what the frame step reads', () => {
  it('finds the innermost era on screen and the deepest one that covers it', () => {
    const inner = era('内', -50, 500);
    const middle = era('中', -100, 900, [inner]);
    const outer = era('外', -200, 1000, [middle]);
    const timeline = layOut([outer]);
    // All three eras start above the screen and end below its middle at 400. Parents are laid out
    // before their children, so the innermost era is the last to be stored.
    expect(timeline.currentEra).toBe(inner);
    // Roots have depth 0. The middle era ends at 900, below the 800 px screen, and gives depth 1;
    // the inner one ends at 500 and does not count.
    expect(timeline.itemsLayout.targetOffsetDepth).toBe(1);
    // The roots' x is 45 + 10. Two levels of 12 px indentation add 24, and the label column starts
    // 20 px right of the deepest level's x.
    expect(timeline.itemsLayout.labelX).toBe(45 + 10 + 24 + 20);
  });

  it('takes the first entry below the screen and the last one ending above it as hint candidates', () => {
    const above1 = incident('上一', -300);
    const above2 = incident('上二', -100);
    const below1 = incident('下一', 1000);
    const below2 = incident('下二', 1200);
    // The first candidate below is kept, while each later entry that ends above the screen
    // replaces the earlier one.
    const timeline = layOut([above1, above2, incident('中', 400), below1, below2]);
    expect(timeline.itemsLayout.prevEntryCandidate).toBe(above2);
    // Both distances are in screen heights and measured from the bottom edge, even for the entry
    // above: |−100 − 800| / 800.
    expect(timeline.itemsLayout.prevEntryDistance).toBeCloseTo(900 / 800, 9);
    expect(timeline.itemsLayout.nextEntryCandidate).toBe(below1);
    expect(timeline.itemsLayout.nextEntryDistance).toBeCloseTo(200 / 800, 9);
    expect(below1.labelY).toBe(1000);
  });

  it('records the first and last labels on screen below the safe area', () => {
    const { timeline } = engineWith([incident('a', 20), incident('b', 100), incident('c', 600)]);
    timeline.devicePadding = { left: 0, top: 40, right: 0, bottom: 0 };
    // A step of zero seconds is enough, because these values come from the label targets and not
    // from the springs. The label at 20 lies above the 40 px inset and is not counted.
    timeline.advance(0, false);
    expect([timeline.itemsLayout.firstVisibleLabelY, timeline.itemsLayout.lastVisibleLabelY]).toEqual([
      100, 600,
    ]);
  });

  it('keeps the reset values when no entry is on screen', () => {
    const timeline = layOut([incident('远', 5000)]);
    expect([timeline.itemsLayout.lastVisibleLabelY, timeline.itemsLayout.firstVisibleLabelY]).toEqual([
      0,
      Number.MAX_VALUE,
    ]);
  });
});

describe('label spring', () => {
  it('follows its target without overshooting after a long frame', () => {
    const a = incident('甲', 100);
    const { timeline } = engineWith([a]);
    timeline.advance(0, false);
    // The entry moves from y 100 to 400. That is less than the screen height, beyond which a
    // resting label would jump to its target instead of springing.
    timeline.setViewport({ start: -300, end: 500, animate: true });
    timeline.advance(0.016, true);
    timeline.advance(0.45, true);
    expect(a.labelY).toBeGreaterThan(100);
    expect(a.labelY).toBeLessThanOrEqual(400 + 1e-6);
  });
});

describe('visiting only what is near the screen', () => {
  /** Eras nested three deep with incidents, over years −20000 to 20000. */
  function tree(): TimelineEntry[] {
    const roots: TimelineEntry[] = [];
    for (let r = 0; r < 4; r++) {
      const from = -20000 + r * 10000;
      const eras: TimelineEntry[] = [];
      for (let e = 0; e < 10; e++) {
        // The offsets of 37 and 20 years put children strictly below their parent's start; at the
        // same start they would stay hidden. The last incident, at start + 801, still lies inside
        // the 900-year era.
        const start = from + e * 1000 + 37;
        const incidents = Array.from({ length: 12 }, (_, i) =>
          incident(`${r}.${e}.${i}`, start + 20 + i * 71),
        );
        eras.push(era(`${r}.${e}`, start, start + 900, incidents));
      }
      roots.push(era(`${r}`, from, from + 9990, eras));
    }
    return roots;
  }

  function walk(items: readonly TimelineEntry[], visit: (entry: TimelineEntry) => void): void {
    for (const entry of items) {
      visit(entry);
      if (entry.children) walk(entry.children, visit);
    }
  }

  it('lays out the screen as a walk over every entry would, and leaves far entries alone', () => {
    const near = tree();
    // The results are read from the entries, so each engine needs its own tree; with a shared one,
    // the engine that stepped last would overwrite the other's values.
    const full = tree();
    const a = engineWith(near, { start: -1500, end: -700 }).timeline;
    const b = engineWith(full, { start: -1500, end: -700 }).timeline;
    const beginStep = b.layoutIndex.beginStep.bind(b.layoutIndex);
    // An infinite margin makes the window reach from −Infinity to Infinity, so this engine visits
    // each entry of a level it opens. It is set after the original call so that the step's own
    // margin does not replace it.
    b.layoutIndex.beginStep = (roots, height) => {
      beginStep(roots, height);
      b.layoutIndex.margin = Infinity;
    };
    a.isSteady = b.isSteady = true;
    // The new range is moved and also wider: 2000 years on 800 px give 0.4 px per year, so the
    // zoom changes during the motion too.
    for (const t of [a, b]) t.setViewport({ start: -600, end: 1400, animate: true });
    for (let frame = 0; frame < 40; frame++) {
      a.advance(0.016, true);
      b.advance(0.016, true);
      // Fades and springs of entries that come back from far away start from where they were left, so the
      // entries themselves match once the motion has settled (below); what the step reports matches at once.
      expect(a.itemsLayout.prevEntryCandidate?.label).toBe(b.itemsLayout.prevEntryCandidate?.label);
      expect(a.itemsLayout.nextEntryCandidate?.label).toBe(b.itemsLayout.nextEntryCandidate?.label);
      expect([a.currentEra?.label, a.itemsLayout.targetOffsetDepth, a.itemsLayout.labelX]).toEqual([
        b.currentEra?.label,
        b.itemsLayout.targetOffsetDepth,
        b.itemsLayout.labelX,
      ]);
    }
    let restA = false;
    let restB = false;
    // The limit turns a layout that keeps reporting motion into a failed check below instead of an
    // endless loop.
    for (let frame = 0; frame < 1000 && !(restA && restB); frame++) {
      restA = a.advance(0.016, true);
      restB = b.advance(0.016, true);
    }
    expect([restA, restB]).toEqual([true, true]);
    const onScreen = (roots: TimelineEntry[], t: Timeline) => {
      const seen: unknown[] = [];
      walk(roots, (e) => {
        if (e.y < t.height + 50 && e.endY > -50 && e.opacity > 0) {
          // A spring counts as still within 0.01 px of its target, so two labels with different
          // histories may rest slightly apart; hence the rounding. Opacities snap exactly to their
          // targets and need none.
          seen.push([e.label, e.y, Math.round(e.labelY * 10) / 10, e.opacity, e.labelOpacity, e.legOpacity]);
        }
      });
      return seen;
    };
    expect(onScreen(near, a)).toEqual(onScreen(full, b));
    const farEra = near[3]?.children?.[9];
    // This era starts in year 19037, under a root that starts at 10000, far past the range's end
    // at 1400. Its y is still the initial 0.
    expect(farEra?.y).toBe(0);
    // Under the root that starts at −10000, era 6 ends in −3063 and era 7 in −2063; the window's
    // lower limit falls between them.
    expect(a.layoutWindow(near[1]?.children ?? []).first).toBe(7);
    // `end` is exclusive: root 0 ends in −10010 and root 3 starts in 10000, so roots 1 and 2 are
    // visited. The children of root 3 were not opened, which gives the empty window below.
    expect(a.layoutWindow(near)).toEqual(expect.objectContaining({ first: 1, end: 3 }));
    expect(a.layoutWindow(near[3]?.children ?? [])).toEqual({ first: 0, end: 0 });
  });
});

describe('where the layout values live', () => {
  /** What a frame left on the entries that the painter reads. */
  function drawn(entries: readonly TimelineEntry[]): number[][] {
    return entries.map((e) => [e.y, e.endY, e.length, e.opacity, e.labelY, e.labelOpacity, e.legOpacity]);
  }

  it('lays out children added after the tree was installed as if they had been there from the start', () => {
    const late = [incident('后一', 300), incident('后二\n两行', 500)];
    const grown = era('父', 100, 700, [incident('先', 200)]);
    const { timeline } = engineWith([grown]);
    timeline.advance(0.6, true);
    // The array is changed in place after a step has already laid out this level with one child,
    // so the level has to notice its new length.
    grown.children?.push(...late);
    for (const e of late) e.parent = grown;
    const whole = era('父', 100, 700, [
      incident('先', 200),
      incident('后一', 300),
      incident('后二\n两行', 500),
    ]);
    const reference = engineWith([whole]).timeline;
    // One step uses up the label delay of the new children and the next fades their labels in, so
    // a single step would not settle them.
    for (let i = 0; i < 3; i++) {
      timeline.advance(0.6, true);
      reference.advance(0.6, true);
    }
    expect(drawn(grown.children ?? [])).toEqual(drawn(whole.children ?? []));
  });

  it('lets two engines show the same entries, each laying them out for its own range', () => {
    const entries = [incident('甲', 100), incident('乙', 300)];
    const a = engineWith(entries, { start: 0, end: 800 }).timeline;
    const b = engineWith(entries, { start: 100, end: 900 }).timeline;
    a.advance(0, false);
    expect(entries.map((e) => e.y)).toEqual([100, 300]);
    b.advance(0, false);
    expect(entries.map((e) => e.y)).toEqual([0, 200]);
    // The entries show the values of whichever engine stepped last. Stepping the first one again
    // must restore its own positions, without anything left over from the second range.
    a.advance(0, false);
    expect(entries.map((e) => e.y)).toEqual([100, 300]);
  });
});
