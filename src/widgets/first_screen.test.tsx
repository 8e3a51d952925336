/*
 * Exercises the module-level first-screen state by two routes: a probe component that reads
 * useMayPaint inside a PageVisibility, and firstScreenOrTimeout called directly. The timers and
 * frames behind it move only when a test advances the fake clock, so marking, painting and the
 * wait can be stepped apart. The flags and listeners outlive a test, so resetFirstScreen runs
 * before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility } from './navigator';
import {
  FIRST_SCREEN_WAIT_MS,
  firstScreenOrTimeout,
  markFirstScreenShown,
  resetFirstScreen,
  useMayPaint,
  waitForFirstScreen,
} from './first_screen';

function View() {
  return <p>{useMayPaint() ? 'made' : 'waiting'}</p>;
}

function Tab({ visible }: { visible: boolean }) {
  return (
    <PageVisibility visible={visible}>
      <View />
    </PageVisibility>
  );
}

/** Two frames and the task after them: when the first screen counts as painted. */
async function afterPaint(): Promise<void> {
  // Fake frames are 16 ms apart, so two of them and a zero-delay task fit in 50 ms.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  resetFirstScreen();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a hidden tab view waits for the first screen', () => {
  it('is made once the first cards are painted, not when they are marked', async () => {
    render(<Tab visible={false} />);
    screen.getByText('waiting');
    act(() => {
      markFirstScreenShown();
    });
    // Marking only schedules the frames; the listeners are told after them, so the view has not
    // changed yet.
    screen.getByText('waiting');
    await afterPaint();
    screen.getByText('made');
  });

  it('is made at once when its tab is shown, and stays made when it is hidden again', async () => {
    const { rerender } = render(<Tab visible={false} />);
    rerender(<Tab visible />);
    screen.getByText('made');
    rerender(<Tab visible={false} />);
    // Nothing was marked here, so the state latched in useMayPaint is what keeps the view made.
    await afterPaint();
    screen.getByText('made');
  });

  it('is made after the wait when the feed shows no card, and not when the wait was called off', async () => {
    render(<Tab visible={false} />);
    const stop = waitForFirstScreen();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100);
    });
    screen.getByText('waiting');
    await afterPaint();
    // The clock goes 4900, 4950, 5050: the wait ends at 5000, which leaves 50 ms for the two
    // frames and the task.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    screen.getByText('made');
    stop();

    // The first view stays mounted and keeps its latch, so the last check finds it as 'made'
    // before the new one.
    resetFirstScreen();
    render(<Tab visible={false} />);
    waitForFirstScreen()();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS * 2);
    });
    expect(screen.getAllByText(/made|waiting/).map((p) => p.textContent)).toEqual(['made', 'waiting']);
  });
});

describe('firstScreenOrTimeout', () => {
  /** Whether `promise` has settled once pending timers up to `ms` from now have run. */
  async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('settles once the first cards are painted, at the wait at the latest, and at once after', async () => {
    const painted = firstScreenOrTimeout();
    markFirstScreenShown();
    expect(await settledWithin(painted, 50)).toBe(true);
    expect(await settledWithin(firstScreenOrTimeout(), 0)).toBe(true);

    resetFirstScreen();
    const none = firstScreenOrTimeout();
    // 4999 ms is still too early; the one more below reaches the limit exactly.
    expect(await settledWithin(none, FIRST_SCREEN_WAIT_MS - 1)).toBe(false);
    expect(await settledWithin(none, 1)).toBe(true);
  });
});
