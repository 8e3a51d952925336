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
import { KeluApp } from './app/app';
import { readLastRunTimeAtLaunch } from './pages/splash/splash_widget';
import { openImageIndexAfter } from './platform/image_cache/shared_image_cache';
import { firstScreenOrTimeout } from './widgets/first_screen';
import { definePopover } from './widgets/later_overlays';

export async function main(root: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The first cards paint before the picture index (sql.js on the web) loads, and their pictures after it; the
  // card menu's code comes next, so that a first tap on it need not wait.
  const firstScreen = firstScreenOrTimeout();
  openImageIndexAfter(firstScreen);
  void firstScreen.then(definePopover);
  await readLastRunTimeAtLaunch();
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
