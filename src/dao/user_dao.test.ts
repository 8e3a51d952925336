/**
 * @vitest-environment-options { "url": "http://127.0.0.1:5173/user-dao" }
 */
// The sign-in's effects on the stored token and on the requests after it. The token reply is given by a
// stand-in for the manager's `forLogin`; the requests after it go to the stand-in server for real.
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { ReceivedRequest } from '../../devserver/server.mjs';
import { AccessToken } from '../bean/access_token';
import { httpManager } from '../http/http_manager';
import { eventBus } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { LocalStorage } from '../local/local_storage';
import { clientCredential } from '../settings';
import { ArticleDao } from './article_dao';
import { UserDao } from './user_dao';

const base = inject('devserverUrl');

/**
 * A token reply as the server would send it. It ends 30 days ahead (30 * 24 * 3600 * 1000 =
 * 2,592,000,000 ms), so its end does not make it unusable; tests that need a bad token override
 * single fields.
 */
function tokenJson(value: string, userId: number): Record<string, unknown> {
  return {
    additionalInformation: { userId, username: '13800000009', roles: 'user' },
    expiration: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(),
    tokenType: 'bearer',
    value,
  };
}

/** What the server received from this file: its page address, unique to it, is the Referer of each request. */
async function received(): Promise<ReceivedRequest[]> {
  const all = (await (await fetch(`${base}/__test/requests`)).json()) as ReceivedRequest[];
  return all.filter((r) => r.headers.referer === location.href);
}

/**
 * The last match wins, and undefined means that no such request arrived. The marker has to be
 * unique to one test, because the server's list also holds the requests of the earlier ones.
 */
async function lastRequest(path: string, marker: string): Promise<ReceivedRequest | undefined> {
  return (await received()).filter((r) => r.path === path && r.rawQuery.includes(marker)).at(-1);
}

/** Sends a feed request with a unique keyword and returns what the server got. */
async function nextRequest(marker: string): Promise<ReceivedRequest | undefined> {
  // The reply does not matter here, so a failure is swallowed; what counts is what reached the
  // server.
  await ArticleDao.getList(1, 15, { keyword: marker }).catch(() => undefined);
  return lastRequest('/article/list', `keyword=${marker}`);
}

beforeEach(async () => {
  // The manager is shared by all tests here and keeps the token in memory, so both that copy and
  // the stored one are dropped before each test.
  await httpManager.clearAuthorization();
});

describe('UserDao.login', () => {
  it('stores the token in the protected store only, and the next request carries it and its user', async () => {
    const token = tokenJson('tok-login-77', 77);
    const forLogin = vi
      .spyOn(httpManager, 'forLogin')
      .mockResolvedValue({ state: 'success', msg: '', obj: token });
    const result = await UserDao.login('13800000009', 'secret1', '');
    expect(result.isSuccess()).toBe(true);
    expect(forLogin).toHaveBeenCalledOnce();

    // The stored text is the parsed record written out again, not the raw reply, so the
    // expectation takes the same way through AccessToken.
    expect(await LocalStorage.get('token')).toBe(JSON.stringify(AccessToken.fromJson(token).toJson()));
    const keys = Object.keys(localStorage);
    // In this environment the protected store ends up in localStorage under a prefixed key. That
    // entry must be the only one whose key ends in "token", and the check below makes sure the
    // value shows up in no entry outside it.
    expect(keys.filter((key) => key.endsWith('token'))).toEqual(['capacitor-storage_token']);
    expect(
      keys.some((key) => localStorage.getItem(key)?.includes('tok-login-77') && !key.endsWith('_token')),
    ).toBe(false);

    const request = await nextRequest('after-login-77');
    expect(request?.headers.authorization).toBe('Bearer tok-login-77');
    expect(request?.query.userId).toBe('77');
  });

  it('with a wrong password stores nothing and leaves the previous user signed out', async () => {
    await LocalStorage.save('token', JSON.stringify(tokenJson('tok-before', 5)));
    // Loads the old token into the manager's memory too, so the test covers the cached copy as
    // well as the stored one.
    await httpManager.getAuthorization();
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: '400', msg: '用户名或密码错误' });
    const result = await UserDao.login('13800000009', 'wrong', '');
    expect(result.isSuccess()).toBe(false);
    // login clears the old authorization before it asks for a new token, so the old one is gone
    // even though the sign-in failed.
    expect(await LocalStorage.get('token')).toBeNull();

    const request = await nextRequest('after-failed-login');
    expect(request?.headers.authorization).toBeUndefined();
    // With nobody signed in the user id is sent as -1. This line also proves that a request
    // arrived: the check above would pass on undefined as well.
    expect(request?.query.userId).toBe('-1');
  });

  it('stores nothing when the token reply cannot be read', async () => {
    // A numeric value makes the token reader throw, and that happens before login reaches its
    // save.
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: 'success', msg: '', obj: { value: 5 } });
    await expect(UserDao.login('13800000009', 'secret1', '')).rejects.toThrow();
    expect(await LocalStorage.get('token')).toBeNull();
  });

  // Each row is spread over a success envelope, so the state says success while the payload cannot
  // sign requests. A null payload fails the null check in login; a record that can be read but
  // lacks a value or a valid end fails isUsableToken.
  it.each([
    ['no payload', {}],
    ['a null payload', { obj: null }],
    ['an empty token', { obj: {} }],
    ['a token without a value', { obj: { ...tokenJson('x', 1), value: null } }],
    ['a token with an empty value', { obj: { ...tokenJson('x', 1), value: '' } }],
    ['a token without an end', { obj: { ...tokenJson('tok-no-end', 1), expiration: null } }],
    ['a token whose end is no date', { obj: { ...tokenJson('tok-bad-end', 1), expiration: 'soon' } }],
  ])('fails with a message and stores nothing on a success with %s', async (_, reply) => {
    const events: HttpErrorEvent[] = [];
    const subscription = eventBus.on(HttpErrorEvent, (e) => events.push(e));
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: 'success', msg: '', ...reply });
    const result = await UserDao.login('13800000009', 'secret1', '');
    // Cancelling also drops events still waiting for delivery, so the message has to be out by the
    // time login settles.
    subscription.cancel();
    expect(result.isSuccess()).toBe(false);
    expect(result.msg).toBe('系统异常，请稍后再试');
    expect(events.map((e) => e.message)).toEqual(['系统异常，请稍后再试']);
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await httpManager.getAuthorization()).toBeNull();
  });

  it('signs in while the protected store throws on reading and removing the old token', async () => {
    await LocalStorage.save('token', JSON.stringify(tokenJson('tok-damaged', 5)));
    // A damaged entry throws until it is overwritten; the removal keeps failing.
    vi.spyOn(LocalStorage, 'get').mockRejectedValueOnce(new Error('damaged entry'));
    // Every removal fails from here on, including the one at the start of login, which therefore
    // has to swallow the rejection.
    vi.spyOn(LocalStorage, 'remove').mockRejectedValue(new Error('keystore locked'));
    // This read uses up the single rejected get; a store that throws counts as holding no token.
    expect(await httpManager.getAuthorization()).toBeNull();
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({
      state: 'success',
      msg: '',
      obj: tokenJson('tok-after-damage', 78),
    });
    expect((await UserDao.login('13800000009', 'secret1', '')).isSuccess()).toBe(true);
    const request = await nextRequest('after-damage-78');
    // The new token is used although the old one was never removed: saving overwrites the entry,
    // and setAuthorization sets the copy in memory.
    expect(request?.headers.authorization).toBe('Bearer tok-after-damage');
  });

  it('sends the client credential, never the bearer of a signed-in user', async () => {
    await LocalStorage.save('token', JSON.stringify(tokenJson('tok-cached', 5)));
    await httpManager.getAuthorization();
    // forLogin is not replaced here, so the request really goes out. Its outcome is ignored, and
    // the user name, used by no other test in this file, picks it out of the server's list.
    await UserDao.login('13800000010', 'pw', '').catch(() => undefined);
    const request = (await received())
      .filter((r) => r.path === '/oauth/token' && r.body.includes('username=13800000010'))
      .at(-1);
    expect(request?.headers.authorization).toBe(`Basic ${clientCredential.ios}`);
  });

  it.each([
    ['android', clientCredential.android],
    ['ios', clientCredential.ios],
    ['web', clientCredential.ios],
  ])('on %s signs in with its credential', async (platform, credential) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const forLogin = vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: '400', msg: 'x' });
    await UserDao.login('13800000009', 'pw', '');
    // The second argument of the first call holds the options. toEqual demands exactly these two
    // headers, so an extra one would fail the test.
    expect(forLogin.mock.calls[0]?.[1].headers).toEqual({
      Authorization: `Basic ${credential}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });
});
