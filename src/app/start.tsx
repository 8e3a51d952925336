// The app's start once the entry has sent the launch's requests: the toolkit's set-up and the first render.
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readLastRunTimeAtLaunch } from '../pages/splash/splash_widget';
import { openImageIndexAfter } from '../platform/image_cache/shared_image_cache';
import { firstScreenOrTimeout } from '../widgets/first_screen';
import { definePopover } from '../widgets/later_overlays';
import { KeluApp } from './app';
import { showPageIcon } from './page_icon';

/**
 * How long the first render waits for the feed's first page. A reply in by then saves the cards' own render and
 * layout after the first frame, and the reply's wait behind them: on a slow phone about 100 ms or more. Waiting
 * longer could cost more than it saves; a slow network then sees the home screen this much later, no more.
 */
const FIRST_PAGE_WAIT_MS = 100;

/** Renders the app into `root`; `firstPage` settles once the feed's first page is in (or has failed). */
export async function startApp(root: HTMLElement, firstPage: Promise<void>): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The first cards paint before the picture index (sql.js on the web) loads, and their pictures after it; the
  // card menu's code comes next, so that a first tap on it need not wait.
  const firstScreen = firstScreenOrTimeout();
  openImageIndexAfter(firstScreen);
  void firstScreen.then(definePopover);
  // Not in the page itself: the browser would fetch and decode it between the start's tasks.
  void firstScreen.then(() => {
    showPageIcon();
  });
  // A reply slower than the wait lands in the list later, as it would have without the wait.
  await Promise.all([
    readLastRunTimeAtLaunch(),
    Promise.race([firstPage, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))]),
  ]);
  createRoot(root).render(
    <StrictMode>
      <KeluApp />
    </StrictMode>,
  );
  if (Capacitor.getPlatform() === 'android')
    StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}
