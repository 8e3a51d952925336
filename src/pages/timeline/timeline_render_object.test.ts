// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../canvas/paint_test_support';
import { TimelineRenderObject } from './timeline_render_object';
import { engineWith, incident } from './timeline_test_support';

/**
 * The canvas is a plain object because the tests run in node, and the ratio 3 is passed because
 * `layout` would otherwise read `window`. The box has its size before it gets an engine, so
 * setting `timeline`, or later `favorites`, lays it out again at once.
 */
function box() {
  const canvas = { width: 0, height: 0, getContext: () => recordingContext().context };
  const renderBox = new TimelineRenderObject(canvas as unknown as HTMLCanvasElement);
  renderBox.layout(390, 800, 3);
  return renderBox;
}

describe('TimelineRenderObject', () => {
  it('sizes its backing store for the pixel ratio and tells the engine its height', () => {
    const { timeline } = engineWith([]);
    const renderBox = box();
    renderBox.timeline = timeline;
    renderBox.layout(390, 700, 3);
    // 390 × 3 = 1170 and 700 × 3 = 2100 device pixels, while the engine gets the height in CSS
    // pixels, 700.
    expect([renderBox.canvas.width, renderBox.canvas.height, timeline.height]).toEqual([1170, 2100, 700]);
    expect(timeline.onNeedPaint.size).toBe(1);
    renderBox.detach();
    expect(timeline.onNeedPaint.size).toBe(0);
  });

  it('repaints for another favourites list, not for the same list with new contents', () => {
    const renderBox = box();
    const { timeline, frames } = engineWith([]);
    renderBox.timeline = timeline;
    const favorites = [incident('甲', 1)];
    renderBox.favorites = favorites;
    // Runs out the frames that the layout asked for, so that a pending one afterwards can only
    // come from the favourites. The limit of 100 ends the loop even if the engine never rests.
    for (let i = 0; frames.pendingCount > 0 && i < 100; i++) frames.runFrame(1000 + i * 16);
    favorites.push(incident('乙', 2));
    // The setter compares lists by identity, so the same array returns early although it now holds
    // two entries; the copy below is a new list and gets through.
    renderBox.favorites = favorites;
    expect(frames.pendingCount).toBe(0);
    renderBox.favorites = [...favorites];
    expect(frames.pendingCount).toBeGreaterThan(0);
  });

  it('asks for no frame and paints nothing while its engine is hidden, and paints the end state once shown', async () => {
    const { timeline, frames } = engineWith([incident('甲', 100), incident('乙', 600)]);
    timeline.isShown = false;
    const renderBox = box();
    renderBox.timeline = timeline;
    // The fonts come in (a paint of the box's own), an animated move, the settling of the indentation.
    await new Promise((resolve) => setTimeout(resolve, 0));
    timeline.setViewport({ start: 200, end: 500, animate: true });
    timeline.isInteracting = true;
    timeline.isInteracting = false;
    renderBox.favorites = [incident('丙', 300)];
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([frames.scheduled, frames.pendingCount, renderBox.timings.paints]).toEqual([0, 0, 0]);

    timeline.isShown = true;
    // No frame has run yet: the paint happens within the assignment to `isShown`, and all the
    // requests made while hidden come to one paint.
    expect(renderBox.timings.paints).toBe(1);
    expect([timeline.renderStart, timeline.renderEnd]).toEqual([200, 500]);
    // The labels' fades and delays ran out while hidden: the first step after showing finds all at rest.
    frames.runFrame(1000);
    frames.runFrame(1016);
    expect([frames.pendingCount, timeline.frameStats.advanced]).toEqual([0, 1]);

    // Hidden with a frame already asked for: that frame steps and paints nothing, and asks for no other.
    timeline.setViewport({ start: 0, end: 800, animate: true });
    timeline.isShown = false;
    // Read after hiding, so the counts below cover only what the two frames do.
    const [advanced, paints] = [timeline.frameStats.advanced, renderBox.timings.paints];
    frames.runFrame(3000);
    frames.runFrame(3016);
    expect([frames.pendingCount, timeline.frameStats.advanced, renderBox.timings.paints]).toEqual([
      0,
      advanced,
      paints,
    ]);
  });

  it('stops the engine when it leaves the screen', () => {
    const { timeline } = engineWith([]);
    // Set to true first, so that the false below must come from `detach`.
    timeline.isActive = true;
    const renderBox = box();
    renderBox.timeline = timeline;
    renderBox.detach();
    expect(timeline.isActive).toBe(false);
  });
});
