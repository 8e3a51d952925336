// The entry of the app: the start-up sequence. The frames it renders are the app room's (src/app/).
// The web code of the plugins the feed's first request reads through (the key-value and protected stores, the
// connectivity check) comes with the entry rather than in chunks of their own: Chromium ran such a chunk only
// after the first frames had painted, however early it had arrived, and the request waited for it.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import { StatusBar } from '@capacitor/status-bar';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KeluApp, startAccessOnce } from './app/app';
import { eventBus } from './event/event_bus';
import { HttpErrorEvent } from './event/events';
import { sendFirstPage } from './pages/home/sliver_container_state';
import { readLastRunTimeAtLaunch } from './pages/splash/splash_widget';
import { openImageIndexAfter } from './platform/image_cache/shared_image_cache';
import { firstScreenOrTimeout } from './widgets/first_screen';
import { definePopover } from './widgets/later_overlays';

/**
 * How long the first render waits for the feed's first page. A reply in by then saves the cards' own render and
 * layout after the first frame, and the reply's wait behind them: on a slow phone about 100 ms or more. Waiting
 * longer could cost more than it saves; a slow network then sees the home screen this much later, no more.
 */
const FIRST_PAGE_WAIT_MS = 100;

export async function main(root: HTMLElement): Promise<void> {
  // A failure at launch comes before the error toast listens: it is shown once the toast does.
  eventBus.keepUntilHeard(HttpErrorEvent);
  // The feed's first page is asked for before anything else. The first render waits a short while for it, so
  // that its first frame can hold the cards, with no second render and layout for them; a reply slower than that
  // lands in the list later, as it would have without the wait.
  const firstPage = sendFirstPage();
  // The device report starts here too: its plugin's code comes in a chunk of its own and its reads take a few
  // tasks, which the wait leaves room for; started with the first frame, it sent its request after the cards.
  startAccessOnce();
  setupIonicReact({ mode: 'md' });
  // The first cards paint before the picture index (sql.js on the web) loads, and their pictures after it; the
  // card menu's code comes next, so that a first tap on it need not wait.
  const firstScreen = firstScreenOrTimeout();
  openImageIndexAfter(firstScreen);
  void firstScreen.then(definePopover);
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

const root = document.getElementById('root');
if (root) void main(root);
