// Work for when the page has nothing else to do, in slices: the browser's idle callbacks where it has them (not
// every web view does), else short timeouts with a budget of their own.

/** One slice of the work: `timeLeft` gives the milliseconds left in it. True once the work is done. */
export type IdleSlice = (timeLeft: () => number) => boolean;

/** Runs each slice under this budget where the browser does not give one. */
const FALLBACK_BUDGET_MS = 5;
const FALLBACK_DELAY_MS = 50;

/** Runs `slice` in idle time until it says it is done; the function returned cancels what is left. */
export function runWhenIdle(slice: IdleSlice): () => void {
  let cancelled = false;
  let cancelPending: () => void = () => undefined;
  const schedule = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) => {
        run(() => deadline.timeRemaining());
      });
      cancelPending = () => {
        cancelIdleCallback(handle);
      };
    } else {
      const handle = setTimeout(() => {
        const until = performance.now() + FALLBACK_BUDGET_MS;
        run(() => until - performance.now());
      }, FALLBACK_DELAY_MS);
      cancelPending = () => {
        clearTimeout(handle);
      };
    }
  };
  const run = (timeLeft: () => number): void => {
    if (!cancelled && !slice(timeLeft)) schedule();
  };
  schedule();
  return () => {
    cancelled = true;
    cancelPending();
  };
}
