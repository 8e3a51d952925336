// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TimelineNima, type TimelineEntry } from './timeline_entry';
import { TimelinePageState } from './timeline_page_state';
import { TapRect, TapTarget } from './timeline_painter';
import { KwinItemData } from './timeline_zoom_target';
import { engineWith, era, imageAsset, incident, nimaAsset, FakeAnimation } from './timeline_test_support';

/**
 * The default `openArticle` resolves at once, so the page counts as closed again a microtask after
 * a tap. Tests that need an article to stay open pass their own promise.
 */
function page(openArticle: (entry: TimelineEntry) => Promise<unknown> = vi.fn(() => Promise.resolve(null))) {
  // 1100 years over 800 pixels is 1.375 years per pixel, the ratio behind the numbers expected
  // from the scale gestures.
  const { timeline } = engineWith([], { height: 800, start: 1000, end: 2100 });
  const state = new TimelinePageState(timeline, { openArticle });
  // The engine is active only while the page is shown and no article is open, so without this call
  // `isActive` would stay false even after an article closes.
  state.setShown(true);
  return { state, t: timeline, openArticle };
}

/**
 * Neighbours come from argument order, so pass entries sorted by start; the first and last get
 * null on their outer side.
 */
function linked(...entries: TimelineEntry[]): TimelineEntry[] {
  entries.forEach((e, i) => {
    e.previous = entries[i - 1] ?? null;
    e.next = entries[i + 1] ?? null;
  });
  return entries;
}

describe('scale gestures', () => {
  // Pinch: the year under y 400 is 1000 + 400 × 1.375 = 1550, and halving the 550 years on each
  // side gives 1275 to 1825. Drag: 100 pixels down moves the view back 137.5 years, to 862.5 and
  // 1962.5.
  it.each([
    ['a pinch of 2 around y 400', 400, 400, 2, 1275, 1825],
    ['a drag from y 400 to 500', 400, 500, 1, 862.5, 1962.5],
  ])('%s', (_name, from, to, scale, start, end) => {
    const { state, t } = page();
    state.scaleStart(from);
    expect(t.isInteracting).toBe(true);
    state.scaleUpdate(to, scale, 800);
    expect([t.start, t.end]).toEqual([start, end]);
    state.scaleEnd(0);
    expect(t.isInteracting).toBe(false);
  });

  it('computes every update from the start of the gesture, and ignores a broken scale', () => {
    const { state, t } = page();
    state.scaleStart(400);
    state.scaleUpdate(500, 1, 800);
    // A repeated update must change nothing. If updates built on each other, the start would move
    // on to 725.
    state.scaleUpdate(500, 1, 800);
    // A scale of 0 would divide by zero, so the whole update is dropped, including its move to y
    // 450.
    state.scaleUpdate(450, 0, 800);
    expect([t.start, t.end]).toEqual([862.5, 1962.5]);
  });

  it('flings with the release velocity, and a tap down stops the fling', () => {
    const { state, t } = page();
    state.scaleStart(400);
    state.scaleEnd(2000);
    expect(t.flingSimulation).not.toBeNull();
    state.tapDown();
    expect(t.flingSimulation).toBeNull();
  });
});

describe('taps', () => {
  // The page state reads just the entry and the zoom flag, so one dummy rectangle serves for every
  // target.
  const target = (entry: TimelineEntry, zoom: boolean) =>
    new TapTarget(entry, new TapRect(0, 0, 10, 10), zoom);

  it('opens the article of a bubble and keeps the timeline still until it closes', async () => {
    let close: (value: unknown) => void = () => undefined;
    const openArticle = vi.fn(
      () =>
        new Promise((resolve) => {
          close = resolve;
        }),
    );
    const { state, t } = page(openArticle);
    const entry = incident('甲', 1500);
    state.onTouchBubble(target(entry, false));
    state.tapUp();
    expect(openArticle).toHaveBeenCalledWith(entry);
    expect(t.isActive).toBe(false);
    // The flag is cleared in a `finally` callback, which runs after this call returns, hence the
    // wait below.
    close(null);
    await vi.waitFor(() => {
      expect(t.isActive).toBe(true);
    });
  });

  it('opens one article for a tap and a button click that come together, and another once it closes', async () => {
    let close: (value: unknown) => void = () => undefined;
    const openArticle = vi.fn(
      () =>
        new Promise((resolve) => {
          close = resolve;
        }),
    );
    const { state } = page(openArticle);
    const entry = incident('甲', 1500);
    state.onTouchBubble(target(entry, false));
    state.tapUp();
    state.activate(target(entry, false));
    expect(openArticle).toHaveBeenCalledTimes(1);
    close(null);
    await vi.waitFor(() => {
      // Retrying is harmless: while the first article still counts as open, `activate` returns
      // without calling `openArticle`, so the count can't pass 2.
      state.activate(target(entry, false));
      expect(openArticle).toHaveBeenCalledTimes(2);
    });
  });

  it('zooms for a hint or favourite tap and for a long press on anything', () => {
    const openArticle = vi.fn(() => Promise.resolve(null));
    const { state, t } = page(openArticle);
    const entry = era('明', 1368, 1644);
    state.onTouchBubble(target(entry, true));
    state.tapUp();
    const scale = 800 / (1644 - 1368);
    // The top padding is 56 for the header, 0 for the entry and 100 extra. At about 2.9 pixels per
    // year, those 156 pixels put the start some 54 years before 1368.
    expect(t.start).toBeCloseTo(1368 - 156 / scale);
    expect(t.end).toBe(1644);
    // This target's zoom flag is false, so a tap would open its article; a long press ignores the
    // flag and zooms.
    state.onTouchBubble(target(incident('乙', 1900), false));
    state.longPress();
    expect(openArticle).not.toHaveBeenCalled();
    expect(t.padding.top).toBe(156);
  });

  it('does nothing without a touched target', () => {
    const openArticle = vi.fn(() => Promise.resolve(null));
    const { state, t } = page(openArticle);
    state.onTouchBubble(null);
    state.tapUp();
    state.longPress();
    expect([t.start, t.end]).toEqual([1000, 2100]);
    expect(openArticle).not.toHaveBeenCalled();
  });

  it('stops the frame loop while the tab is hidden', () => {
    const { state, t } = page();
    state.setShown(false);
    expect(t.isActive).toBe(false);
    state.setShown(true);
    expect(t.isActive).toBe(true);
  });
});

describe('KwinItemData.fromEntry', () => {
  it('zooms an incident down to half-way to its nearest neighbour of another year', () => {
    const [, , mid] = linked(
      incident('a', 1850),
      incident('b', 1900),
      incident('c', 1900),
      incident('d', 1920),
    );
    // The neighbour in the same year, 1900, is passed over. The nearest other year is 1920, 20
    // years off, so the end is 1900 + 10.
    const z = KwinItemData.fromEntry(mid as TimelineEntry);
    expect([z.start, z.end, z.padTop, z.padBottom]).toEqual([1900, 1910, 0, 0]);
  });

  it('keeps half the current span for an incident alone in its year', () => {
    const [lone] = linked(incident('a', 1900));
    // With no neighbours the span passed in decides: 1900 + 400 / 2 = 2100.
    expect(KwinItemData.fromEntry(lone as TimelineEntry, 400).end).toBe(2100);
  });

  it('leaves room for the illustration, and its gap for an animation', () => {
    const withPicture = era('a', 0, 10);
    withPicture.asset = imageAsset(200);
    const withAnimation = era('b', 0, 10);
    const nima: TimelineNima = nimaAsset(new FakeAnimation('idle', 1), 200);
    // The gap is added to the room that the picture of the same size gets: 60 + 15 = 75.
    nima.gap = 15;
    withAnimation.asset = nima;
    expect([
      KwinItemData.fromEntry(withPicture).padTop,
      KwinItemData.fromEntry(withAnimation).padTop,
    ]).toEqual([60, 75]);
  });
});
