// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from './timeline_paint_test_support';
import { TimelineRenderObject } from './timeline_render_object';
import { engineWith, incident } from './timeline_test_support';

let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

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
    expect([renderBox.canvas.width, renderBox.canvas.height, timeline.height]).toEqual([1170, 2100, 700]);
    expect(timeline.onNeedPaint).not.toBeNull();
  });

  it('repaints for another favourites list, not for the same list with new contents', () => {
    const renderBox = box();
    renderBox.timeline = engineWith([]).timeline;
    const favorites = [incident('甲', 1)];
    renderBox.favorites = favorites;
    for (const frame of frames.splice(0)) frame(0);
    favorites.push(incident('乙', 2));
    renderBox.favorites = favorites;
    expect(frames).toHaveLength(0);
    renderBox.favorites = [...favorites];
    expect(frames).toHaveLength(1);
  });

  it('stops the engine when it leaves the screen', () => {
    const { timeline } = engineWith([]);
    timeline.isActive = true;
    const renderBox = box();
    renderBox.timeline = timeline;
    renderBox.detach();
    expect(timeline.isActive).toBe(false);
  });
});
