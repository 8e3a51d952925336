// The whole app, with a handle that signs in the way the sign-in page does: the token stored, the sign-in page
// closed, then the session publishes the sign-in.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { UserDao } from '../../src/dao/user_dao';
import { KeluApp, innerNavigator } from '../../src/app/app';

const feed = {
  async signIn(phone: string, password: string): Promise<boolean> {
    const result = await UserDao.login(phone, password, '');
    if (!result.isSuccess()) return false;
    innerNavigator.current?.pop();
    return true;
  },
};

declare global {
  interface Window {
    feed: typeof feed;
  }
}
window.feed = feed;

setupIonicReact({ mode: 'md' });
const root = document.getElementById('harness-root');
if (root) createRoot(root).render(<KeluApp />);
