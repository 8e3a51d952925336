// The whole app, with handles that sign in through the session as the sign-in page does (with a token reply
// the test got itself), open a route, and send the system back action.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AccessToken } from '../../src/bean/access_token';
import { R } from '../../src/bean/r';
import { KeluApp, innerNavigator } from '../../src/app/app';
import { Router } from '../../src/router';
import { session } from '../../src/state/session';
import { backButtonAction } from '../../src/widgets/navigator';

const person = {
  async signIn(tokenJson: string) {
    const envelope = { state: 'success', msg: '', obj: JSON.parse(tokenJson) as unknown };
    await session.signIn(() => Promise.resolve(new R(envelope, (json) => AccessToken.fromJson(json))));
  },
  /** Opens a route, as a link into the app would. */
  open(url: string) {
    if (innerNavigator.current) void Router.pushNoParams(innerNavigator.current, url);
  },
  /** The system back action, as the platform's back button or gesture sends it. */
  back: () => backButtonAction(innerNavigator.current),
};

declare global {
  interface Window {
    person: typeof person;
  }
}
window.person = person;

setupIonicReact({ mode: 'md' });
const root = document.getElementById('harness-root');
if (root) createRoot(root).render(<KeluApp />);
