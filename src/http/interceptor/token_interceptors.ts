import type { AccessToken } from '../../bean/access_token';
import { serverBaseUrl } from '../../settings';
import type { SessionStore } from '../../state/session';
import type { HttpRequest } from '../http_client';

/**
 * Signs requests to the REST server with the session's bearer token. The session holds the token once read;
 * the store is read again only by `getAuthorization` and while nothing is held.
 */
export class TokenInterceptors {
  constructor(readonly session: SessionStore) {}

  get cachedToken(): AccessToken | null {
    return this.session.cachedToken;
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const value = (await this.session.bearer())?.value;
    // The bearer goes only to our own server, and never over a credential the caller set itself (the sign-in's
    // Basic header).
    if (value != null && isServerOrigin(request.url) && !request.headers.has('authorization')) {
      request.headers.set('authorization', `Bearer ${value}`);
    }
    return request;
  }

  /** Reads the stored token afresh; null when nobody is signed in. */
  getAuthorization(): Promise<AccessToken | null> {
    return this.session.read();
  }

  checkTokenExporationThenClean(): boolean {
    return this.session.checkTokenExporationThenClean();
  }

  clearAuthorization(): Promise<void> {
    return this.session.clearAuthorization();
  }

  setAuthorization(token: AccessToken): void {
    this.session.setAuthorization(token);
  }
}

/** Whether `url` goes to the app's server: only those requests carry the user's token and cookies. */
export function isServerOrigin(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).origin === new URL(serverBaseUrl).origin;
  } catch {
    return false;
  }
}
