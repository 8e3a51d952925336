import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from './frame_scheduler';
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
    for (const ms of [1000, 1016, 3516, 3532, 3548]) frames.runFrame(ms);
    expect(elapsed.map((s) => Math.round(s * 1000))).toEqual([16, 2500, 16]);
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
    frames.runFrame(2000);
    frames.runFrame(2016);
    expect(elapsed.map((s) => Math.round(s * 1000))).toEqual(expected);
  });
});
