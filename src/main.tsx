// The entry of the app: the start-up sequence. The frames it renders are the app room's (src/app/).
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { StatusBar } from '@capacitor/status-bar';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KeluApp } from './app/app';
import { LocalStorage } from './local/local_storage';
import { LAST_RUN_TIME_KEY } from './pages/splash/splash_widget';
import { openImageIndexAfter } from './platform/image_cache/shared_image_cache';
import { DEVICE_ID_KEY } from './state/device_id';
import { TOKEN_KEY } from './state/session';
import { firstScreenOrTimeout } from './widgets/first_screen';
import { definePopover } from './widgets/later_overlays';

/**
 * On the web each plugin fetches its code on first use. What the feed's first request waits for (the
 * agreement's date, the token and the device id, the connectivity check) is read once now, so that code
 * loads while React renders rather than after it.
 */
function loadPluginCodeEarly(): void {
  for (const key of [LAST_RUN_TIME_KEY, TOKEN_KEY, DEVICE_ID_KEY])
    LocalStorage.get(key).catch(() => undefined);
  Network.getStatus().catch(() => undefined);
}

export function main(root: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  if (!Capacitor.isNativePlatform()) loadPluginCodeEarly();
  // The first cards paint before the picture index (sql.js on the web) loads, and their pictures after it; the
  // card menu's code comes next, so that a first tap on it need not wait.
  const firstScreen = firstScreenOrTimeout();
  openImageIndexAfter(firstScreen);
  void firstScreen.then(definePopover);
  createRoot(root).render(
    <StrictMode>
      <KeluApp />
    </StrictMode>,
  );
  if (Capacitor.getPlatform() === 'android')
    StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}

const root = document.getElementById('root');
if (root) main(root);
