// The whole app, with a handle that signs in the way the sign-in page does on success: the token is stored
// and handed to the transport, then the success event goes out.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AccessToken } from '../../src/bean/access_token';
import { eventBus } from '../../src/event/event_bus';
import { LoginSuccessEvent } from '../../src/event/events';
import { httpManager } from '../../src/http/http_manager';
import { TOKEN_KEY } from '../../src/http/interceptor/token_interceptors';
import { LocalStorage } from '../../src/local/local_storage';
import { KeluApp } from '../../src/main';

const person = {
  async signIn(tokenJson: string) {
    await LocalStorage.save(TOKEN_KEY, tokenJson);
    httpManager.setAuthorization(AccessToken.fromJson(JSON.parse(tokenJson)));
    eventBus.fire(new LoginSuccessEvent());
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
