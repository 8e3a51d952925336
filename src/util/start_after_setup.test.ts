// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { startAfterSetup } from './start_after_setup';

/**
 * Resolves from a zero-delay timer, by which time the queued microtasks have run, and so has a
 * zero-delay timer set before it, which the nextTask case relies on.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('startAfterSetup', () => {
  it('starts once when the effect is set up, cleaned up and set up again at once, and cleans up that start', async () => {
    const cleanUps: number[] = [];
    const start = vi.fn((n: number) => () => {
      cleanUps.push(n);
    });
    // Clean-up comes before any await, so the queued run of start(1) finds itself cancelled; only
    // start(2) is called, and only its clean-up is ever recorded.
    const first = startAfterSetup(() => start(1));
    first();
    const second = startAfterSetup(() => start(2));
    await microtasks();
    expect(start.mock.calls).toEqual([[2]]);
    expect(cleanUps).toEqual([]);
    second();
    expect(cleanUps).toEqual([2]);
  });

  it('starts a microtask after a single set-up, and never after an early clean-up', async () => {
    const start = vi.fn(() => undefined);
    startAfterSetup(start);
    expect(start).not.toHaveBeenCalled();
    await microtasks();
    expect(start).toHaveBeenCalledTimes(1);
    const never = vi.fn(() => undefined);
    startAfterSetup(never)();
    await microtasks();
    expect(never).not.toHaveBeenCalled();
  });

  it('with nextTask starts a task later, not a microtask later, and never after an early clean-up', async () => {
    const start = vi.fn(() => undefined);
    startAfterSetup(start, { nextTask: true });
    // One awaited microtask is enough for a start queued with queueMicrotask to have run, so a
    // start still not called here must be waiting for the timer.
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    await microtasks();
    expect(start).toHaveBeenCalledTimes(1);
    const never = vi.fn(() => undefined);
    startAfterSetup(never, { nextTask: true })();
    await microtasks();
    expect(never).not.toHaveBeenCalled();
  });
});
