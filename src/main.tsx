// The entry of the app: the start-up sequence. This first script holds only what the launch's requests need,
// so that the feed's first page and the device report are asked for while the rest of the app (React, the
// toolkit, the screens: src/app/start.tsx, preloaded by the page) still loads and evaluates, not after it.
// The web code of the plugins the feed's first request reads through (the key-value and protected stores, the
// connectivity check) comes with the entry rather than in chunks of their own: Chromium ran such a chunk only
// after the first frames had painted, however early it had arrived, and the request waited for it.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import { startAccessOnce } from './app/device_report';
import { eventBus } from './event/event_bus';
import { HttpErrorEvent } from './event/events';
import { sendFirstPage } from './pages/home/sliver_container_state';

// A failure at launch comes before the error toast listens: it is shown once the toast does.
eventBus.keepUntilHeard(HttpErrorEvent);
// The first render waits a short while for this page, so that its first frame can hold the cards.
const firstPage = sendFirstPage();
// The device report's plugin code comes in a chunk of its own and its reads take a few tasks, which the rest
// of the app's loading leaves room for. It starts a task later, once the feed's request is out.
setTimeout(startAccessOnce, 0);

const root = document.getElementById('root');
if (root) void import('./app/start').then(({ startApp }) => startApp(root, firstPage));
