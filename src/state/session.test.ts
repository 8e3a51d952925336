// @vitest-environment node
// The session against the stand-in server: a token the server no longer takes ends the session, and a sign-out
// while a sign-in is under way stays a sign-out.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { ReceivedRequest } from '../../devserver/server.mjs';
import { UserDao } from '../dao/user_dao';
import { eventBus } from '../event/event_bus';
import { HttpErrorEvent, LoginSuccessEvent } from '../event/events';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { session, type SessionChange } from './session';

// The session and these tests get the same in-memory store, so a test can read what the session
// wrote and plant a token of its own.
vi.mock('../local/local_storage', () => import('../local/memory_local_storage'));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: () => Promise.resolve({ connected: true, connectionType: 'wifi' }) },
}));

const base = inject('devserverUrl');
// Fixture accounts no other test file signs in with.
const USER_7 = '13800000007';
/**
 * A second account, so that a newer session belongs to someone other than the first user.
 */
const USER_8 = '13800000008';
const PASSWORD = 'kelu123456';

/**
 * Steers the server through its test routes. The tests pair each 'delay' with a 'clear' in a
 * `finally`, so a failed assertion cannot leave a path slow for the next test.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The list may also hold requests of earlier tests, so callers filter by token or ask only for at
 * least one.
 */
async function received(path: string): Promise<ReceivedRequest[]> {
  const all = (await (await fetch(`${base}/__test/requests`)).json()) as ReceivedRequest[];
  return all.filter((r) => r.path === path);
}

/** Ends `value` on the server as another device's sign-out would; the app is not told. */
async function endOnServer(value: string): Promise<void> {
  // Plain `fetch` goes around `httpManager`, so the session still holds the token and believes it
  // is valid.
  const reply = await fetch(`${base}/user/logout`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${value}` },
  });
  // Without this check a sign-out that did not work would surface later as a puzzling failure.
  expect(reply.status).toBe(200);
}

/** The authorization header of the app's next request, as the server's echo shows it. */
async function bearerSent(): Promise<string | undefined> {
  const echo = (await httpManager.get(`${base}/__test/echo`)) as { headers: Record<string, string> };
  return echo.headers.authorization;
}

/**
 * Returns the token value once the sign-in has completed. The 'signedIn' change follows on a
 * timer, so tests that check it wait for `settled` first.
 */
async function signIn(phone: string): Promise<string> {
  const result = await UserDao.login(phone, PASSWORD, '');
  expect(result.isSuccess()).toBe(true);
  return result.obj?.value ?? '';
}

/**
 * Real time for the session's zero-delay publication, and for store removals that nobody awaits,
 * to finish.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

let changes: SessionChange[];
let errors: (string | null)[];
let logins: number;
let stop: () => void;
beforeEach(async () => {
  // Also cancels a sign-in left over from the previous test. It rejects when the stored token
  // cannot be removed, which must not fail the setup.
  await session.clearAuthorization().catch(() => undefined);
  await settled();
  changes = [];
  errors = [];
  logins = 0;
  // Subscribed only after the cleanup has settled, so its 'signedOut' is not recorded. The
  // callback looks up `changes` at the time of the call, so a test may assign a fresh array
  // midway.
  const unsubscribe = session.subscribe((change) => changes.push(change));
  const errorStream = eventBus.on(HttpErrorEvent, (e) => errors.push(e.state));
  const loginStream = eventBus.on(LoginSuccessEvent, () => (logins += 1));
  stop = () => {
    unsubscribe();
    errorStream.cancel();
    loginStream.cancel();
  };
});
afterEach(() => {
  stop();
});

describe('a token the server refuses', () => {
  it('ends the session: gone from memory and store, published, toasted, and sent no more', async () => {
    const value = await signIn(USER_7);
    await settled();
    expect(changes).toEqual(['signedIn']);
    expect(logins).toBe(1);
    await endOnServer(value);

    // The app learns of the ended token only from this refused request.
    const reply = await UserDao.current();
    expect(reply.isSuccess()).toBe(false);
    await settled();
    expect(changes).toEqual(['signedIn', 'signedOut']);
    expect(session.getSnapshot().token).toBeNull();
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await httpManager.getAuthorization()).toBeNull();
    // The transport's and the envelope's toasts, as for any 401.
    expect(errors).toEqual(['401', '401']);

    await UserDao.current();
    const dead = (await received('/user/current')).filter(
      (r) => r.headers.authorization === `Bearer ${value}`,
    );
    // Only the first call carried the dead token; the second `current` went out without it.
    expect(dead).toHaveLength(1);
    expect(await bearerSent()).toBeUndefined();
  });

  it('leaves a newer session alone when the refused request left with an earlier token', async () => {
    const first = await signIn(USER_7);
    await endOnServer(first);
    // Holds the answer for 400 ms, leaving time for the second sign-in to finish before the
    // refusal arrives.
    await control('delay', { path: '/user/current', ms: 400 });
    try {
      const stale = UserDao.current();
      // Lets the request leave with the first token before the sign-in drops that token.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = await signIn(USER_8);
      expect((await stale).isSuccess()).toBe(false);
      await settled();
      // `refused` compares values: the first token is no longer the one held, so the call changes
      // nothing.
      expect(session.cachedToken?.value).toBe(second);
      expect(await LocalStorage.get('token')).toContain(second);
      expect(changes).not.toContain('signedOut');
    } finally {
      await control('clear', { path: '/user/current' });
    }
  });
});

describe('a sign-out while a sign-in is pending', () => {
  it('keeps the app signed out: the late token is not stored, and no sign-in is published', async () => {
    // The token reply takes 500 ms and the sign-out starts after about 100, so it falls inside the
    // pending sign-in.
    await control('delay', { path: '/oauth/token', ms: 500 });
    let pending;
    try {
      pending = UserDao.login(USER_8, PASSWORD, '');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The sign-in has already dropped any token, so `signOut` reads null and skips the `logout`
      // callback. It still takes a new ticket, which makes the late token reply stale.
      await session.signOut(() => UserDao.logout());
    } finally {
      await control('clear', { path: '/oauth/token' });
    }
    const result = await pending;
    await settled();
    expect(result.isSuccess()).toBe(false);
    expect(await LocalStorage.get('token')).toBeNull();
    expect(session.cachedToken).toBeNull();
    expect(await httpManager.getAuthorization()).toBeNull();
    // Nobody was shown as signed in, and publishing null over null notifies no one.
    expect(changes).toEqual([]);
    expect(logins).toBe(0);
    // A cancelled sign-in is no failure to report, and the sign-out, with no token to end, sent nothing that
    // the server could refuse.
    expect(errors).toEqual([]);
    // The token reply did come, carrying a token the app never sends.
    expect((await received('/oauth/token')).length).toBeGreaterThan(0);
    expect(await bearerSent()).toBeUndefined();
  });
});

describe('what the session publishes', () => {
  // Text in the form the session itself stores, with an end `msFromNow` ahead of the present
  // clock.
  const stored = (value: string, msFromNow: number) =>
    JSON.stringify({ expiration: new Date(Date.now() + msFromNow).toISOString(), value });
  const DAY = 24 * 3600 * 1000;

  it('a session of an earlier start is read, not signed in; its passing end signs out', async () => {
    await LocalStorage.save('token', stored('tok-earlier', 30 * DAY));
    expect((await session.read())?.value).toBe('tok-earlier');
    // The second read finds the same value as the published one, so 'read' appears only once.
    await session.read();
    await settled();
    expect(changes).toEqual(['read']);
    expect(logins).toBe(0);

    // Only `Date` is faked; real timers keep running. With the 8-hour margin the 30-day token
    // counts as ended after 29 days and 16 hours, so a jump of 30 days is past it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30 * DAY });
    try {
      expect(session.checkTokenExporationThenClean()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    await settled();
    expect(changes).toEqual(['read', 'signedOut']);
    expect(await LocalStorage.get('token')).toBeNull();
  });

  it('a failed sign-in over a signed-in user signs out only when it has failed', async () => {
    await signIn(USER_7);
    await settled();
    // Drops the 'signedIn' of the setup, leaving only what the failed attempt publishes.
    changes = [];
    await control('delay', { path: '/oauth/token', ms: 300 });
    try {
      const failed = UserDao.login(USER_7, 'wrong-password', '');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Under way: the previous user is still the one shown, though no request carries the token.
      expect(changes).toEqual([]);
      // The snapshot keeps the previous token for the screens, while the session has already
      // dropped the one used for requests.
      expect(session.getSnapshot().token).not.toBeNull();
      expect((await failed).isSuccess()).toBe(false);
    } finally {
      await control('clear', { path: '/oauth/token' });
    }
    // No wait is needed: a failed sign-in publishes 'signedOut' before its result is returned.
    expect(changes).toEqual(['signedOut']);
    expect(session.getSnapshot().token).toBeNull();
    expect(await LocalStorage.get('token')).toBeNull();
  });
});
