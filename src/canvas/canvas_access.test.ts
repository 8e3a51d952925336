/*
 * Checks both helpers on a real DOM tree, a button in a list in a div that stands for the canvas,
 * so that ordinary click bubbling decides whether the canvas hears a click.
 */
import { describe, expect, it, vi } from 'vitest';
import { accessButton, accessClicks } from './canvas_access';

describe('access buttons', () => {
  it('are plain buttons with the shared class and the layer’s own', () => {
    const button = accessButton('layer-button');
    expect([button.type, button.className]).toEqual(['button', 'canvas-access-button layer-button']);
  });

  it('hand a click on a known button to the layer and keep it from the canvas; other clicks pass', () => {
    const canvas = document.createElement('div');
    const list = document.createElement('div');
    const known = accessButton('b');
    const unknown = accessButton('b');
    list.append(known, unknown);
    canvas.append(list);
    document.body.append(canvas);
    const onActivate = vi.fn();
    const onCanvasClick = vi.fn();
    list.addEventListener(
      'click',
      accessClicks((b) => (b === known ? 'item' : undefined), onActivate),
    );
    canvas.addEventListener('click', onCanvasClick);

    known.click();
    expect([onActivate.mock.calls, onCanvasClick.mock.calls.length]).toEqual([[['item']], 0]);
    // Neither the unknown button nor the list itself has an item, so both clicks bubble on: two
    // canvas clicks in all, against the one activation from before.
    unknown.click();
    list.click();
    expect([onActivate.mock.calls.length, onCanvasClick.mock.calls.length]).toEqual([1, 2]);
    canvas.remove();
  });
});
