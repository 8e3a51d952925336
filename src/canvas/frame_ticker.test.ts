/*
 * Drives the ticker and the request with frames run by hand at chosen millisecond stamps, so the
 * gaps handed on and the calls left pending can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FrameRequest, ManualFrameScheduler } from './frame_scheduler';
import { FrameTicker } from './frame_ticker';

function ticker(framesToRun: number) {
  const frames = new ManualFrameScheduler();
  const elapsed: number[] = [];
  let left = framesToRun;
  const t = new FrameTicker(frames, (seconds) => {
    elapsed.push(seconds);
    return --left > 0;
  });
  return { t, frames, elapsed };
}

describe('FrameTicker', () => {
  it('learns the time on the first frame, hands on whole gaps, and stops when the tick says so', () => {
    const { t, frames, elapsed } = ticker(3);
    t.start();
    t.start();
    expect(frames.pendingCount).toBe(1);
    // 1000 only learns the time; the next three tick with 16, 2500 and 16. The third tick returns
    // false, so 3548 finds nothing pending.
    for (const ms of [1000, 1016, 3516, 3532, 3548]) frames.runFrame(ms);
    expect(elapsed.map((s) => Math.round(s * 1000))).toEqual([16, 2500, 16]);
    // Four requests: the start, the learning frame and the first two ticks.
    expect([t.isPending, t.requests]).toEqual([false, 4]);
  });

  it.each([
    [true, [16, 16]],
    [false, [16, 984]],
  ])('restarted with fromNow %s ticks %j', (fromNow, expected) => {
    const { t, frames, elapsed } = ticker(1);
    t.start();
    frames.runFrame(1000);
    frames.runFrame(1016);
    t.start(fromNow);
    // With `fromNow` this frame only learns the time and 2016 ticks; without, it ticks 984 from
    // 1016 and stops.
    frames.runFrame(2000);
    frames.runFrame(2016);
    expect(elapsed.map((s) => Math.round(s * 1000))).toEqual(expected);
  });
});

describe('FrameRequest', () => {
  it('calls back once a frame, the newest ask in place of the one pending, and not at all once called off', () => {
    const frames = new ManualFrameScheduler();
    const times: number[] = [];
    const request = new FrameRequest(frames, (micros) => times.push(micros / 1000));
    request.request();
    request.request();
    expect(request.isPending).toBe(true);
    frames.runFrame(16);
    request.request();
    request.cancel();
    frames.runFrame(32);
    // Asked again from its own callback, as an animation's step does.
    const steps = new FrameRequest(frames, () => {
      // `push` returns the new length: after 16 the steps give 2 and 3, so the second does not ask
      // again.
      if (times.push(-1) < 3) steps.request();
    });
    steps.request();
    for (const ms of [48, 64, 80]) frames.runFrame(ms);
    expect([times, request.isPending, steps.isPending]).toEqual([[16, -1, -1], false, false]);
  });
});
