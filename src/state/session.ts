// The signed-in user's session: the one owner of the stored access token. Everything that needs the token asks
// here (the transport for its bearer header, the screens for a signed-in user), and only this store reads and
// writes the key "token". A sign-in and a sign-out are published to every subscriber.
import { useSyncExternalStore } from 'react';
import { AccessToken } from '../bean/access_token';
import { R } from '../bean/r';
import { eventBus } from '../event/event_bus';
import { LoginSuccessEvent } from '../event/events';
import { LocalStorage } from '../local/local_storage';
import { ListenerSet } from '../platform/motion/listener_set';
import { parseDateTime } from '../util/date_time';

export const TOKEN_KEY = 'token';

// A token counts as ended 8 hours before its stated end. The server's end time may be written in a clock zone
// up to 8 hours away from the device's (or with no zone at all), so the margin keeps a token that the server has
// already ended from being sent. The cost: a token issued for 8 hours or less is never used.
export const TOKEN_EXPIRY_MARGIN_MS = 8 * 60 * 60 * 1000;

/**
 * What a change was: a sign-in, the end of the session (a sign-out, a refused or expired token), or a read that
 * found the stored token changed (the session of an earlier start, or a store emptied from outside).
 */
export type SessionChange = 'signedIn' | 'signedOut' | 'read';

export interface SessionState {
  /** The signed-in user's token, or null when nobody is signed in. */
  readonly token: AccessToken | null;
}

export class SessionStore {
  private token: AccessToken | null = null;
  private state: SessionState = { token: null };
  private readonly listeners = new ListenerSet<[change: SessionChange]>();

  // Every clear and set takes a new number; a store read that finishes after one of them started is stale and
  // must not put the token it read back.
  private generation = 0;
  // True from a clear until the stored copy is gone: while it is set the store is not trusted, so a removal that
  // failed cannot bring the old token back on the next read.
  private removalPending = false;
  // Taken by every sign-in and by every end of the session: a token reply that arrives after a sign-out or a
  // refused token is not stored.
  private signInTicket = 0;
  // The ticket of the sign-in under way, or null. While one is, the previous user is still shown.
  private pendingSignIn: number | null = null;

  /** The token held now, without reading the store; null when nobody is signed in. */
  get cachedToken(): AccessToken | null {
    return this.token;
  }

  readonly subscribe = (listener: (change: SessionChange) => void): (() => void) =>
    this.listeners.add(listener);

  readonly getSnapshot = (): SessionState => this.state;

  /** The token for a request: the one held, while it is valid; the stored one when none is held. */
  async bearer(): Promise<AccessToken | null> {
    if (this.token === null) return this.read();
    this.checkTokenExporationThenClean();
    return this.token;
  }

  /** Reads the stored token afresh, holds it and returns it while it is valid; null when nobody is signed in. */
  async read(): Promise<AccessToken | null> {
    if (this.removalPending) {
      await this.removeStored().catch(() => undefined);
      return null;
    }
    const generation = this.generation;
    let text: string | null;
    try {
      text = await LocalStorage.get(TOKEN_KEY);
    } catch {
      // A damaged protected-store entry throws on every read; it counts as no token.
      text = '';
    }
    if (generation !== this.generation) return this.token;
    if (text === null) {
      this.hold(null, 'read');
      return null;
    }
    const token = readStoredToken(text);
    if (token === null) {
      // Unreadable: counts as no token, and is removed so it cannot break every later request.
      this.forget();
      return null;
    }
    this.hold(token, 'read');
    this.checkTokenExporationThenClean();
    return this.token;
  }

  /** True while the held token ends later than the margin ahead; otherwise the session ends. */
  checkTokenExporationThenClean(): boolean {
    if (this.token === null) return false;
    const end = parseDateTime(this.token.expiration ?? '');
    const valid = end !== null && end > Date.now() + TOKEN_EXPIRY_MARGIN_MS;
    if (!valid) this.forget();
    return valid;
  }

  /**
   * Signs in with `request`, the token request. Whoever was signed in is forgotten first, whatever the outcome,
   * so no request can go out with the previous user's token; the new token is stored only on success, and only
   * when no sign-out came in between. Success is published, also as a `LoginSuccessEvent`.
   */
  async signIn(request: () => Promise<R<AccessToken>>): Promise<R<AccessToken>> {
    const hadUser = this.state.token !== null;
    // A store that cannot remove the old token must not block signing in: the signed-out state holds in memory.
    // The screens keep showing the previous user until this sign-in ends.
    await this.forgetToken().catch(() => undefined);
    const ticket = ++this.signInTicket;
    this.pendingSignIn = ticket;
    let result: R<AccessToken>;
    try {
      result = await request();
    } catch (error) {
      this.signInFailed(ticket, hadUser);
      throw error;
    }
    if (ticket !== this.signInTicket) return R.error({ isTip: false });
    if (!result.isSuccess() || result.obj === null || !isUsableToken(result.obj)) {
      this.signInFailed(ticket, hadUser);
      return result.isSuccess() ? R.error() : result;
    }
    const token = result.obj;
    try {
      await LocalStorage.save(TOKEN_KEY, JSON.stringify(token.toJson()));
    } catch (error) {
      this.signInFailed(ticket, hadUser);
      throw error;
    }
    if (this.pendingSignIn === ticket) this.pendingSignIn = null;
    if (ticket !== this.signInTicket) {
      // Signed out while the token was being stored: it goes again, also from a read that found it meanwhile.
      await this.clearAuthorization().catch(() => undefined);
      return R.error({ isTip: false });
    }
    this.setAuthorization(token);
    // Published once the caller has had the result, so the sign-in page closes before the tabs reload.
    setTimeout(() => {
      if (ticket !== this.signInTicket || this.token?.value !== token.value) return;
      this.publish({ token }, 'signedIn');
      eventBus.fire(new LoginSuccessEvent());
    }, 0);
    return result;
  }

  /**
   * Signs out: `serverSignOut` first (its request still carries the token), then the token goes whatever the
   * server answered, so an unreachable server cannot keep the user signed in. Rejects when the stored token
   * could not be removed; the app is signed out in memory either way.
   */
  async signOut(serverSignOut?: () => Promise<unknown>): Promise<void> {
    this.signInTicket++;
    // Without a token (a sign-in under way has already dropped it) the server has no session to end.
    if (serverSignOut !== undefined && (await this.read()) !== null) {
      await serverSignOut().catch((error: unknown) => {
        console.error('server sign-out failed', error);
      });
    }
    await this.clearAuthorization();
  }

  /**
   * The server refused `value` as a bearer. When it is the token held now, the session has ended: the token
   * goes, the signed-out state is published and a pending sign-in is cancelled. A refused older token (one
   * replaced since the request left) changes nothing.
   */
  refused(value: string): void {
    if (this.token === null || this.token.value !== value) return;
    this.forget();
  }

  /**
   * Ends the session: the token goes at once from memory, then from the store, and the signed-out state is
   * published. A failed removal rejects, so the caller can tell the stored token is still there.
   */
  clearAuthorization(): Promise<void> {
    this.signInTicket++;
    this.pendingSignIn = null;
    const removal = this.forgetToken();
    this.publish({ token: null }, 'signedOut');
    return removal;
  }

  /** Holds `token`, the one just stored, so no request goes out with the previous one. */
  setAuthorization(token: AccessToken): void {
    this.token = token;
    this.generation += 1;
    this.removalPending = false;
  }

  /** A sign-in that got no token: the previous user, shown until now, is gone. */
  private signInFailed(ticket: number, hadUser: boolean): void {
    if (this.pendingSignIn !== ticket) return;
    this.pendingSignIn = null;
    if (hadUser) this.publish({ token: null }, 'signedOut');
  }

  /** Forgets the token, at once in memory and then in the store, without telling anyone. */
  private forgetToken(): Promise<void> {
    this.token = null;
    this.generation += 1;
    this.removalPending = true;
    return this.removeStored();
  }

  /** An end whose failure is not news to anyone: the signed-out state holds and the next read retries. */
  private forget(): void {
    this.clearAuthorization().catch(() => undefined);
  }

  private hold(token: AccessToken | null, change: SessionChange): void {
    this.token = token;
    if (token === null && this.state.token !== null) {
      if (this.pendingSignIn === null) this.publish({ token: null }, 'signedOut');
    } else if (token !== null && token.value !== this.state.token?.value) this.publish({ token }, change);
  }

  private publish(state: SessionState, change: SessionChange): void {
    if (state.token === null && this.state.token === null) return;
    this.state = state;
    this.listeners.notify(change);
  }

  private async removeStored(): Promise<void> {
    const generation = this.generation;
    await LocalStorage.remove(TOKEN_KEY);
    if (generation === this.generation) this.removalPending = false;
  }
}

/** The app's one session. */
export const session = new SessionStore();

/** The session's state for a screen; it draws again at every sign-in and sign-out. */
export function useSession(store: SessionStore = session): SessionState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * The one guard of the actions that need a user: the signed-in user's token, read afresh; without one it runs
 * `prompt` (a toast, or the sign-in page) and resolves with null.
 */
export async function requireUser(
  prompt: () => void,
  store: SessionStore = session,
): Promise<AccessToken | null> {
  const token = await store.read();
  if (token === null) prompt();
  return token;
}

/** A token that can sign requests: a bearer value and an end the expiry test can read. */
export function isUsableToken(token: AccessToken): boolean {
  return token.value !== null && token.value !== '' && parseDateTime(token.expiration ?? '') !== null;
}

function readStoredToken(text: string): AccessToken | null {
  try {
    const token = AccessToken.fromJson(JSON.parse(text));
    return isUsableToken(token) ? token : null;
  } catch {
    return null;
  }
}
