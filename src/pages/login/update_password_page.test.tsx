import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { R, SUCCESS_STATE } from '../../bean/r';
import { UserDao } from '../../dao/user_dao';
import { Navigator, type NavigatorHandle } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../app/loading_page';
import { LoginPage } from './login_page';
import { UpdatePasswordPage } from './update_password_page';

/**
 * Waits inside act, so the state updates set off by a resolved reply are applied before the next
 * check.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

/**
 * Only the type of spyToast is used here, so naming it before its declaration is fine.
 */
let toast: ReturnType<typeof spyToast>;
const spyToast = () => vi.spyOn(Toast, 'show');

beforeEach(() => {
  toast = spyToast().mockImplementation(() => undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

async function openReset() {
  const nav = createRef<NavigatorHandle>();
  render(<Navigator ref={nav} home={<div />} />);
  const handle = nav.current;
  if (!handle) throw new Error('no navigator');
  act(() => {
    void handle.push(<LoginPage />);
  });
  // The starting value is a placeholder that satisfies the compiler; the act callback below
  // replaces it at once.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = handle.push(<UpdatePasswordPage />);
  });
  await settle();
  const panel = screen.getByRole('tabpanel', { name: '重置密码' });
  const type = (hint: string, text: string) => {
    fireEvent.change(within(panel).getByLabelText(hint), { target: { value: text } });
  };
  type('手机号', ' 13800000001 ');
  type('新密码', ' new ');
  type('验证码', ' 123456 ');
  return { handle, panel, closed };
}

describe('UpdatePasswordPage', () => {
  it('sends the trimmed phone and code with the password as typed, and closes itself on success', async () => {
    const update = vi
      .spyOn(UserDao, 'updatePassword')
      .mockResolvedValue(new R({ state: SUCCESS_STATE }, null));
    const { handle, panel, closed } = await openReset();
    fireEvent.click(within(panel).getByRole('button', { name: '重置密码' }));
    expect(update.mock.calls).toEqual([['13800000001', ' new ', '123456']]);
    await settle();
    expect(toast).toHaveBeenCalledWith('密码重置成功');
    await expect(closed).resolves.toBeNull();
    expect(Loading.isLoading).toBe(false);
    // Two pages were pushed over home and one has closed, so the sign-in page can still be popped.
    expect(handle.canPop()).toBe(true);
  });

  it('a success arriving after "返回登录" closes nothing more: the sign-in page stays', async () => {
    // The Promise executor runs while the spy is being set up, so answer already holds the real
    // resolve function before the form is submitted.
    let answer: (reply: R<boolean>) => void = () => undefined;
    vi.spyOn(UserDao, 'updatePassword').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { handle, panel } = await openReset();
    fireEvent.click(within(panel).getByRole('button', { name: '重置密码' }));
    // The request is still pending; only the spinner goes away, so that the user can leave first.
    Loading.hideLoading();
    fireEvent.click(within(panel).getByRole('button', { name: '返回登录' }));
    // The late success pops the reset route a second time. That must do nothing, and above all not
    // close the sign-in page now on top.
    await act(async () => {
      answer(new R({ state: SUCCESS_STATE }, null));
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(screen.queryByRole('tabpanel', { name: '重置密码' })).toBeNull();
    });
    expect(screen.getByRole('tabpanel', { name: '登录' })).toBeInTheDocument();
    expect(handle.canPop()).toBe(true);
  });
});
