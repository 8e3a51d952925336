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
import { LocalStorage } from '../local/local_storage';
import { clientCredential } from '../settings';
import { ArticleDao } from './article_dao';
import { UserDao } from './user_dao';

const base = inject('devserverUrl');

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

async function lastRequest(path: string, marker: string): Promise<ReceivedRequest | undefined> {
  return (await received()).filter((r) => r.path === path && r.rawQuery.includes(marker)).at(-1);
}

/** Sends a feed request with a unique keyword and returns what the server got. */
async function nextRequest(marker: string): Promise<ReceivedRequest | undefined> {
  await ArticleDao.getList(1, 15, { keyword: marker }).catch(() => undefined);
  return lastRequest('/article/list', `keyword=${marker}`);
}

beforeEach(async () => {
  httpManager.clearAuthorization();
  await LocalStorage.remove('token');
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

    expect(await LocalStorage.get('token')).toBe(JSON.stringify(AccessToken.fromJson(token).toJson()));
    const keys = Object.keys(localStorage);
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
    await httpManager.getAuthorization();
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: '400', msg: '用户名或密码错误' });
    const result = await UserDao.login('13800000009', 'wrong', '');
    expect(result.isSuccess()).toBe(false);
    expect(await LocalStorage.get('token')).toBeNull();

    const request = await nextRequest('after-failed-login');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.query.userId).toBe('-1');
  });

  it('stores nothing when the token reply cannot be read', async () => {
    vi.spyOn(httpManager, 'forLogin').mockResolvedValue({ state: 'success', msg: '', obj: { value: 5 } });
    await expect(UserDao.login('13800000009', 'secret1', '')).rejects.toThrow();
    expect(await LocalStorage.get('token')).toBeNull();
  });

  it('sends the client credential, never the bearer of a signed-in user', async () => {
    await LocalStorage.save('token', JSON.stringify(tokenJson('tok-cached', 5)));
    await httpManager.getAuthorization();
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
    expect(forLogin.mock.calls[0]?.[1].headers).toEqual({
      Authorization: `Basic ${credential}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
  });
});
