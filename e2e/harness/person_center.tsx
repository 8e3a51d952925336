// The whole app, with a handle that signs in through the session as the sign-in page does, with a token reply
// the test got itself.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AccessToken } from '../../src/bean/access_token';
import { R } from '../../src/bean/r';
import { KeluApp } from '../../src/main';
import { session } from '../../src/state/session';

const person = {
  async signIn(tokenJson: string) {
    const envelope = { state: 'success', msg: '', obj: JSON.parse(tokenJson) as unknown };
    await session.signIn(() => Promise.resolve(new R(envelope, (json) => AccessToken.fromJson(json))));
  },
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
