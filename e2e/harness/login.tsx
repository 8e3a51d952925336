// The whole app, with handles for the sign-in tests: open a route, and a log of sign-in events that notes
// whether the sign-in page was still open (not yet closing) when each arrived.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { eventBus } from '../../src/event/event_bus';
import { LoginSuccessEvent } from '../../src/event/events';
import { KeluApp, innerNavigator } from '../../src/app/app';
import { Router } from '../../src/router';

const loginEvents: { pageOpen: boolean }[] = [];
eventBus.on(LoginSuccessEvent, () => {
  // A closing page is inert while it slides out.
  const route = document.querySelector('[data-route="LoginPage"]')?.closest('.kelu-route');
  loginEvents.push({ pageOpen: route !== null && route !== undefined && !route.hasAttribute('inert') });
});

const login = {
  loginEvents,
  open(url: string) {
    const handle = innerNavigator.current;
    if (!handle) throw new Error('no inner navigator yet');
    void Router.pushNoParams(handle, url);
  },
};

declare global {
  interface Window {
    login: typeof login;
  }
}
window.login = login;

setupIonicReact({ mode: 'md' });
const root = document.getElementById('harness-root');
if (root) createRoot(root).render(<KeluApp />);
