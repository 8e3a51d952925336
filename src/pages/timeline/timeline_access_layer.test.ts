/*
 * Drives TimelineAccessLayer with hand-made tap targets and checks the resulting DOM, with no
 * painter involved. The helper mounts a fresh layer and queries its buttons again on every call,
 * so assertions after a rebuild see the current order. One test covers which targets become
 * buttons and where; the other follows a click, then focus through a hide and a rebuild.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimelineAccessLayer } from './timeline_access_layer';
import type { TimelineEntry } from './timeline_entry';
import { TapRect, TapTarget } from './timeline_painter';
import { era, incident } from './timeline_test_support';

/**
 * The rect is always 100 by 30, so a top of -40 gives a bottom of -10, above the visible top of
 * 56.
 */
const at = (entry: TimelineEntry, top: number, zoom = false, left = 60) =>
  new TapTarget(entry, new TapRect(left, top, left + 100, top + 30), zoom);

function layer() {
  const onActivate = vi.fn();
  const access = new TimelineAccessLayer(onActivate);
  // An element takes focus only while it is in the document, which the activeElement check relies
  // on.
  document.body.append(access.element);
  const buttons = () => [...access.element.querySelectorAll('button')];
  const names = () => buttons().map((b) => b.getAttribute('aria-label'));
  return { access, onActivate, buttons, names };
}

describe('the timeline entries for screen readers and keys', () => {
  it('lists each entry a tap opens once, top to bottom, over the first place it is drawn', () => {
    const { access, buttons, names } = layer();
    const ming = era('明朝', 1368, 1644);
    const zheng = incident('郑和下西洋', 1405);
    const hint = incident('下一条', 1900);
    const untitled = incident('', 1500);
    access.build(
      [
        at(zheng, 300),
        at(ming, 200),
        at(zheng, 400, false, 200),
        at(hint, 500, true),
        at(untitled, 600),
        // Under the header.
        at(incident('宋', 960), -40),
      ],
      56,
    );
    // Sorted by top, 200 comes before 300 despite the input order; the zoom target is skipped and
    // the empty label falls back to 条目.
    expect(names()).toEqual(['明朝', '郑和下西洋', '条目']);
    const [, first] = buttons();
    expect([first?.style.left, first?.style.top, first?.style.width, first?.style.height]).toEqual([
      '60px',
      '300px',
      '100px',
      '30px',
    ]);
  });

  it('answers a click with its target, and keeps an entry its button and its focus from rest to rest', () => {
    const { access, onActivate, buttons } = layer();
    const ming = era('明朝', 1368, 1644);
    const qing = era('清朝', 1644, 1912);
    const painted = at(ming, 200);
    access.build([painted, at(qing, 300)], 0);
    // The painter reuses its targets: what a click hands on is the place at the build.
    painted.rect.top = 999;
    buttons()[0]?.click();
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect((onActivate.mock.calls[0]?.[0] as TapTarget).rect.top).toBe(200);

    const mingButton = buttons()[0];
    mingButton?.focus();
    access.hide();
    expect(access.element.classList.contains('timeline-entry-access-moving')).toBe(true);
    // The view moved: Qing went above Ming.
    access.build([at(qing, 100), at(ming, 500)], 0);
    expect(access.element.classList.contains('timeline-entry-access-moving')).toBe(false);
    expect(buttons()[1]).toBe(mingButton);
    // Rebuilding replaces the children, which detaches the focused button, so build has to focus
    // it again.
    expect(document.activeElement).toBe(mingButton);
    expect(mingButton?.style.top).toBe('500px');
  });
});
