import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AccessToken } from '../../bean/access_token';
import { R, SUCCESS_STATE } from '../../bean/r';
import { UserDao } from '../../dao/user_dao';
import { eventBus } from '../../event/event_bus';
import { LoginSuccessEvent } from '../../event/events';
import { httpManager } from '../../http/http_manager';
import { Navigator, type NavigatorHandle } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../app/loading_page';
import { LoginPage } from './login_page';

const PHONE = '13800000001';

/**
 * Hands the resolve function out of the promise, so a test can act while the request is still
 * pending. The executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A token reply of the server; the session stores it and publishes the sign-in. */
const tokenReply = () => ({
  state: SUCCESS_STATE,
  msg: '',
  obj: { expiration: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString(), value: 'tok-page' },
});
const failure = () => R.error<AccessToken>({ isTip: false, msg: '用户名或密码错误' });

/** Lets pending replies and their callbacks run. */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

let events: string[];
let closed: Promise<unknown>;

beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // jsdom draws nothing; the capsule is checked in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  events = [];
  const subscription = eventBus.on(LoginSuccessEvent, () => {
    events.push('event');
  });
  // Without the cancel, the listener of an earlier test would push a second 'event' into the
  // current array, because events is one module variable.
  onTestFinished(() => {
    subscription.cancel();
  });
});

afterEach(() => {
  // The spinner state outlives a rendered page, so a test that stops early must not leave it
  // showing for the next one.
  Loading.hideLoading();
});

async function openLogin() {
  const nav = createRef<NavigatorHandle>();
  render(<Navigator ref={nav} home={<div />} />);
  act(() => {
    const handle = nav.current;
    if (!handle) throw new Error('no navigator');
    closed = handle.push(<LoginPage />);
    void closed.then(() => events.push('closed'));
  });
  await settle();
  // Queries stay inside this panel because the sign-up form has a 手机号 field too, and the tab label
  // is also a button element reading 登录.
  const panel = screen.getByRole('tabpanel', { name: '登录' });
  const type = (hint: string, text: string) => {
    fireEvent.change(within(panel).getByLabelText(hint), { target: { value: text } });
  };
  const submit = () => {
    fireEvent.click(within(panel).getByRole('button', { name: '登录' }));
  };
  return { panel, type, submit };
}

describe('LoginPage sign-in', () => {
  it('sends one request while one is pending, closes on success and only then fires the event', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(httpManager, 'forLogin').mockReturnValue(reply.promise);
    const login = vi.spyOn(UserDao, 'login');
    const { type, submit } = await openLogin();
    type('手机号', PHONE);
    type('密码', ' pw ');
    submit();
    submit();
    expect(login.mock.calls).toEqual([[PHONE, ' pw ', '']]);
    expect(Loading.isLoading).toBe(true);

    await act(async () => {
      reply.resolve(tokenReply());
      await Promise.resolve();
    });
    await expect(closed).resolves.toBeNull();
    expect(Loading.isLoading).toBe(false);
    await vi.waitFor(() => {
      expect(events).toEqual(['closed', 'event']);
    });
  });

  it('keeps the page and the typed texts on a failure, and takes the next tap', async () => {
    const login = vi.spyOn(UserDao, 'login').mockResolvedValue(failure());
    const { panel, type, submit } = await openLogin();
    type('手机号', PHONE);
    type('密码', 'wrong');
    submit();
    await settle();
    expect(Loading.isLoading).toBe(false);
    expect(within(panel).getByLabelText('手机号')).toHaveValue(PHONE);
    // This tap reaches UserDao.login only if the first reply cleared the pending flag and the
    // typed texts still pass checkLogin.
    submit();
    expect(login).toHaveBeenCalledTimes(2);
    await settle();
    expect(events).toEqual([]);
    expect(screen.getByRole('tabpanel', { name: '登录' })).toBeInTheDocument();
  });

  it('a request that fails without a result takes the spinner away and leaves the page', async () => {
    // The rejection skips the success callback, but the finally step still hides the spinner.
    vi.spyOn(UserDao, 'login').mockRejectedValue(new Error('store broken'));
    const { type, submit } = await openLogin();
    type('手机号', PHONE);
    type('密码', 'x');
    submit();
    await settle();
    expect(Loading.isLoading).toBe(false);
    expect(screen.getByRole('tabpanel', { name: '登录' })).toBeInTheDocument();
  });

  it('a sign-in that succeeds after "进入程序" closed the page still tells the tabs', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(httpManager, 'forLogin').mockReturnValue(reply.promise);
    const { panel, type, submit } = await openLogin();
    type('手机号', PHONE);
    type('密码', 'x');
    submit();
    // The system back action takes the spinner first, then the page.
    Loading.hideLoading();
    fireEvent.click(within(panel).getByRole('button', { name: '进入程序' }));
    await expect(closed).resolves.toBeNull();
    await act(async () => {
      reply.resolve(tokenReply());
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(events).toEqual(['closed', 'event']);
    });
  });
});
