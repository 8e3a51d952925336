// The modal loading spinner: a tiny process-wide store and an overlay at the app root, above every page of the
// inner frame. Whoever shows it hides it in a `finally`, so a rejected request never leaves it up.
import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { ListenerSet } from '../platform/motion/listener_set';
import { addBackHandler } from '../widgets/navigator';

const listeners = new ListenerSet();

function notify(): void {
  listeners.notify();
}

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

export class Loading {
  /** The spinner is showing. */
  static isLoading = false;

  /** Shows the spinner unless it is already up. The context argument of the callers is not needed. */
  static showLoading(_context?: unknown): void {
    if (Loading.isLoading) return;
    Loading.isLoading = true;
    notify();
  }

  /** Closes the spinner when it is up; nothing else is touched. */
  static hideLoading(_context?: unknown): void {
    if (!Loading.isLoading) return;
    Loading.isLoading = false;
    notify();
  }
}

// The back action closes the spinner before it pops a page.
addBackHandler(() => {
  if (!Loading.isLoading) return false;
  Loading.hideLoading();
  return true;
});

const getSnapshot = () => Loading.isLoading;

/** The spinner's layer: a barrier that swallows taps, and a 100×100 box with the spinner in the middle. */
export function LoadingOverlay() {
  const showing = useSyncExternalStore(subscribe, getSnapshot);
  return (
    <div
      className={`kelu-loading ${showing ? 'kelu-loading-showing' : ''}`}
      aria-hidden={!showing}
      {...(showing ? { role: 'progressbar', 'aria-busy': true, 'aria-label': '加载中' } : { inert: true })}
      data-testid="loading-overlay"
    >
      {showing && (
        <div className="kelu-loading-box">
          <IonSpinner name="lines" />
        </div>
      )}
    </div>
  );
}
