// The moment the first screen is up: the home feed's first cards painted. What only a hidden tab needs in order
// to paint (its view's code, its workers, its fonts) waits for it, so none of that competes with the first
// screen for the network or the main thread; the tabs' loads start at launch all the same.
import { useState, useSyncExternalStore } from 'react';
import { usePageVisible } from './navigator';

/** A feed that fails or stays empty lets the hidden tabs paint after this long. */
export const FIRST_SCREEN_WAIT_MS = 5000;

let shown = false;
let marked = false;
const listeners = new Set<() => void>();

function announce(): void {
  if (shown) return;
  shown = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** The first cards are on the page: once they have been painted, the hidden tabs may paint too. */
export function markFirstScreenShown(): void {
  if (marked) return;
  marked = true;
  // A task queued from the callback of the frame after the card's runs once the card is painted.
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        setTimeout(announce, 0);
      }),
    );
  else setTimeout(announce, 0);
}

/** Gives up waiting for the first cards `ms` from now; for a start whose feed shows none. */
export function waitForFirstScreen(ms = FIRST_SCREEN_WAIT_MS): () => void {
  const timer = setTimeout(markFirstScreenShown, ms);
  return () => {
    clearTimeout(timer);
  };
}

export function isFirstScreenShown(): boolean {
  return shown;
}

/** Settles once the first screen is up, or `FIRST_SCREEN_WAIT_MS` from now at the latest. */
export function firstScreenOrTimeout(): Promise<void> {
  return new Promise((resolve) => {
    if (shown) {
      resolve();
      return;
    }
    listeners.add(resolve);
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
}

function subscribe(listener: () => void): () => void {
  if (shown) return () => undefined;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the first screen is up; stays true from then on. */
export function useFirstScreenShown(): boolean {
  return useSyncExternalStore(subscribe, isFirstScreenShown);
}

/**
 * Whether a tab page's view may be made: once the first screen is up, or as soon as the page is shown, which
 * cannot wait. Stays true from then on, as the view stays made.
 */
export function useMayPaint(): boolean {
  const afterFirstScreen = useFirstScreenShown();
  const visible = usePageVisible();
  const [made, setMade] = useState(false);
  const may = made || afterFirstScreen || visible;
  if (may && !made) setMade(true);
  return may;
}

/** For tests: back to a start before the first screen. */
export function resetFirstScreen(): void {
  shown = false;
  marked = false;
  listeners.clear();
}
