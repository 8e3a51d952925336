/*
 * Drives the recognizer with synthetic touch events on a DOM element and compares the handler
 * calls, logged as strings in order, with the expected sequence. Fake timers and a hand-set event
 * time advance together, so the long-press timeout and the velocity samples follow the same clock.
 * The velocity tracker is also tested on its own, with bare time and position pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LONG_PRESS_MS,
  TimelineGestureRecognizer,
  VelocityTracker,
  type GestureHandlers,
} from './timeline_gestures';

function setup() {
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: number[]) =>
      calls.push(
        args.length > 0 ? `${name} ${args.map((a) => String(Math.round(a * 100) / 100)).join(' ')}` : name,
      );
  const handlers: GestureHandlers = {
    onPointerDown: log('pointerDown'),
    onTapDown: log('tapDown'),
    onTapUp: log('tapUp'),
    onLongPress: log('longPress'),
    onScaleStart: log('scaleStart'),
    onScaleUpdate: log('scaleUpdate'),
    onScaleEnd: log('scaleEnd'),
  };
  const element = document.createElement('div');
  document.body.append(element);
  const recognizer = new TimelineGestureRecognizer(handlers);
  recognizer.attach(element);
  let time = 0;
  // Timers run before the event is dispatched, so a long press that falls due during the gap fires
  // ahead of the event that would end it.
  const send = (type: string, id: number, x: number, y: number, advanceMs = 0) => {
    time += advanceMs;
    vi.advanceTimersByTime(advanceMs);
    const event = new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      bubbles: true,
    });
    // An event's `timeStamp` is a read-only getter, so an own property has to shadow it; the
    // recognizer feeds this value to its velocity tracker.
    Object.defineProperty(event, 'timeStamp', { value: time });
    element.dispatchEvent(event);
  };
  return { calls, send, recognizer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimelineGestureRecognizer', () => {
  it('reports a quick touch as a tap', () => {
    const { calls, send } = setup();
    send('pointerdown', 1, 100, 400);
    // 5 px each way gives 25 + 25 = 50, under the squared slop of 18 × 18 = 324, so the touch
    // stays a tap.
    send('pointermove', 1, 105, 405, 30);
    send('pointerup', 1, 105, 405, 30);
    expect(calls).toEqual(['pointerDown 100 400', 'tapDown', 'tapUp']);
  });

  it('reports a touch held still as a long press and no tap', () => {
    const { calls, send } = setup();
    send('pointerdown', 1, 100, 400);
    send('pointerup', 1, 100, 400, LONG_PRESS_MS + 10);
    expect(calls).toEqual(['pointerDown 100 400', 'tapDown', 'longPress']);
  });

  it('turns a move past the slop into a drag counted from the touch, ending with its velocity', () => {
    const { calls, send } = setup();
    send('pointerdown', 1, 100, 400);
    for (let i = 1; i <= 5; i++) send('pointermove', 1, 100, 400 + i * 20, 16);
    send('pointerup', 1, 100, 500, 0);
    expect(calls.slice(0, 4)).toEqual([
      'pointerDown 100 400',
      'tapDown',
      'scaleStart 400',
      'scaleUpdate 420 1',
    ]);
    expect(calls.at(-2)).toBe('scaleUpdate 500 1');
    const velocity = Number(calls.at(-1)?.split(' ')[1]);
    // 20 px every 16 ms is 1250 px/s; a precision of -1 accepts a difference below 5.
    expect(velocity).toBeCloseTo(1250, -1);
    expect(calls).not.toContain('tapUp');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls).not.toContain('longPress');
  });

  it('makes two fingers a scale around their centroid, starting again when one lifts', () => {
    const { calls, send } = setup();
    send('pointerdown', 1, 100, 300);
    send('pointerdown', 2, 100, 500, 10);
    // The span is the mean distance from the centroid: 100 at the start, 200 after this move and
    // 300 after the next, hence scales 2 and 3.
    send('pointermove', 2, 100, 700, 16);
    send('pointermove', 1, 100, 100, 16);
    send('pointerup', 2, 100, 700, 16);
    expect(calls).toEqual([
      'pointerDown 100 300',
      'tapDown',
      'pointerDown 100 500',
      'scaleStart 400',
      'scaleUpdate 500 2',
      'scaleUpdate 400 3',
      'scaleEnd 0',
      'scaleStart 100',
    ]);
  });
});

describe('VelocityTracker', () => {
  it('gives no fling when the finger stopped before lifting or moved slowly', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(16, 40);
    // 84 ms have passed since the last sample, more than the 40 ms after which it counts as stale.
    expect(tracker.velocity(100)).toBe(0);
    const slow = new VelocityTracker();
    slow.add(0, 0);
    slow.add(100, 4);
    // 4 px in 100 ms is 40 px/s, under the fling minimum of 50.
    expect(slow.velocity(100)).toBe(0);
  });

  it('caps the velocity', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(10, 1000);
    expect(tracker.velocity(10)).toBe(8000);
  });
});
