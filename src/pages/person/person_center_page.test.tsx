/*
 * Drives the personal center tab with the session, the user requests, the toast and the sign-out
 * dialog replaced, and checks what it shows and which calls it makes. Session and profile are
 * stubbed before `renderTab`, since the page starts loading them once it is mounted. The dialog's
 * answer, the toast spy and the stored device id outlive a single test: the sign-out tests set the
 * role themselves, and the other two are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessToken } from '../../bean/access_token';
import { R } from '../../bean/r';
import { User } from '../../bean/user_bean';
import { UserDao } from '../../dao/user_dao';
import { session } from '../../state/session';
import { LocalStorage } from '../../local/local_storage';
import { Router } from '../../router';
import { markFirstScreenShown, resetFirstScreen } from '../../widgets/first_screen';
import { NavigatorContext, PageVisibility, type NavContext } from '../../widgets/navigator';
import { serverBaseUrl } from '../../settings';
import { PersonCenterPage } from './person_center_page';

vi.mock('../../local/local_storage', () => import('../../local/memory_local_storage'));
/**
 * `vi.mock` factories are lifted above the imports, so the object they share has to be hoisted
 * with them.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../../widgets/toast', () => ({ Toast: toast }));
vi.mock('../../widgets/image/network_image', () => ({
  NetworkImage: ({ src }: { src: string }) => <img alt="" src={src} />,
}));
vi.mock('./user_contact_page', () => ({ UserContactPage: () => null }));
vi.mock('./update_user_info_page', () => ({ UpdateUserInfoPage: () => null }));

// The sign-out dialog answers with whatever role the test sets.
const dialog = vi.hoisted((): { role: string | undefined } => ({ role: 'cancel' }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: () =>
      Promise.resolve({
        present: () => Promise.resolve(),
        // The role is read when the dialog closes, so a test has to set it before it clicks the
        // sign-out row.
        onDidDismiss: () => Promise.resolve({ role: dialog.role }),
      }),
  },
}));

const success = <T,>(obj: unknown, build: (json: unknown) => T) =>
  new R<T>({ state: 'success', msg: '', obj }, build);
const failure = <T,>() => R.error<T>({ isTip: false });

const USER = { id: 1, nickName: '林知远', phoneNumber: '13800000001', username: 'u1', iconUrl: '/u/1.png' };

/**
 * The overrides are spread last: `{ iconUrl: '' }` replaces `/u/1.png` and leaves the other fields
 * of `USER`. The returned spy lets a test count the profile requests.
 */
function signedIn(user: Partial<typeof USER> = {}) {
  vi.spyOn(session, 'read').mockResolvedValue(Object.create(AccessToken.prototype) as AccessToken);
  return vi
    .spyOn(UserDao, 'current')
    .mockResolvedValue(success({ ...USER, ...user }, (j) => User.fromJson(j)));
}

function renderTab(visible = true) {
  const push = vi.fn<NavContext['push']>(() => Promise.resolve(null));
  const nav: NavContext = { push, pop: vi.fn() };
  render(
    <NavigatorContext.Provider value={nav}>
      <PageVisibility visible={visible}>
        <PersonCenterPage />
      </PageVisibility>
    </NavigatorContext.Provider>,
  );
  return push;
}

/**
 * The title sits in a span inside the row, while the click handler is on the button around it.
 */
const rowButton = (title: string) => screen.getByText(title).closest('button') as HTMLElement;

beforeEach(async () => {
  toast.show.mockClear();
  // An id saved by one case would otherwise still be there for the next, which expects null.
  await LocalStorage.remove('device-id');
});

describe('PersonCenterPage', () => {
  it.each([
    { name: 'no picture', iconUrl: '', src: 'assets/images/User.png' },
    { name: 'a server path', iconUrl: '/u/1.png', src: `${serverBaseUrl}/u/1.png` },
  ])('greets the loaded user and shows $name as its picture', async ({ iconUrl, src }) => {
    signedIn({ iconUrl });
    renderTab();
    await screen.findByText('你好！林知远');
    // Here the server's base address is put in front of the path, unlike in the list of followed
    // users, which shows it as sent.
    expect(document.querySelector('.kelu-user-picture')).toHaveAttribute('data-src', src);
    screen.getByText('退出当前账号');
  });

  it.each([
    { name: 'a stored device id', stored: 'dev-1', deviceId: 'dev-1' },
    { name: 'no device id', stored: null, deviceId: null },
  ])('hands the feedback form a contact record with $name', async ({ stored, deviceId }) => {
    if (stored !== null) await LocalStorage.save('device-id', stored);
    signedIn();
    const open = vi.spyOn(Router, 'pushUserContactPage').mockResolvedValue(null);
    renderTab();
    // The row must not be clicked earlier: until the user is loaded it shows the sign-in toast and
    // opens nothing.
    await screen.findByText('你好！林知远');
    fireEvent.click(rowButton('意见反馈'));
    // The page awaits the stored device id before it opens the form, so the call comes some turns
    // after the click.
    await waitFor(() => {
      expect(open).toHaveBeenCalledTimes(1);
    });
    const [, blockContent, title] = open.mock.calls[0] ?? [];
    expect(title).toBe('意见反馈');
    // The page passes `BlockType.contact`, which is written as 4; `userId` 1 comes from the loaded
    // user, and the two -1 ids are set by the page itself.
    expect(blockContent?.toJson()).toEqual({
      type: 4,
      articleId: -1,
      authorId: -1,
      authorName: '',
      content: '',
      userId: 1,
      deviceId,
    });
  });

  it('hidden at launch, loads the user at once and shows it once the first screen is painted', async () => {
    resetFirstScreen();
    const current = signedIn();
    renderTab(false);
    await waitFor(() => {
      expect(current).toHaveBeenCalledTimes(1);
    });
    // Gives the profile reply a chance to be handled, so the missing greeting below points to the
    // held-back view rather than to a load still under way.
    await act(() => Promise.resolve());
    expect(screen.queryByText('你好！林知远')).toBeNull();
    // This row does not depend on the user, so its absence shows that the whole body is withheld.
    expect(screen.queryByText('我的关注')).toBeNull();
    act(() => {
      markFirstScreenShown();
    });
    await screen.findByText('你好！林知远');
    screen.getByText('我的关注');
  });

  it('without a token asks for nothing and sends the rows that need a user to sign-in', async () => {
    vi.spyOn(session, 'read').mockResolvedValue(null);
    const current = vi.spyOn(UserDao, 'current');
    const push = renderTab();
    await act(() => Promise.resolve());
    // Three of these rows share the check in `_singleItem`, while "意见反馈" has its own in
    // `_tryContact`. The terms and privacy rows need no user and are left out.
    for (const title of ['我的关注', '我的收藏', '联系我们', '意见反馈']) fireEvent.click(rowButton(title));
    await waitFor(() => {
      expect(toast.show).toHaveBeenCalledTimes(4);
    });
    expect(toast.show.mock.calls.every(([text]) => text === '请登录后再操作')).toBe(true);
    expect(push).not.toHaveBeenCalled();
    // With a null token the load returns before it reaches the profile request.
    expect(current).not.toHaveBeenCalled();
  });

  describe('sign-out', () => {
    // The page takes "confirm" alone as a yes, so "backdrop" has to behave like "cancel". In the
    // last case the server refuses, yet the stored token is still cleared and the user dropped.
    it.each([
      { name: '"取消" keeps the user', role: 'cancel', logout: true, signedOut: false },
      { name: 'a dismissed dialog keeps the user', role: 'backdrop', logout: true, signedOut: false },
      { name: '"退出" signs out', role: 'confirm', logout: true, signedOut: true },
      {
        name: '"退出" signs out even when the server fails',
        role: 'confirm',
        logout: false,
        signedOut: true,
      },
    ])('$name', async ({ role, logout, signedOut }) => {
      dialog.role = role;
      signedIn();
      const logoutCall = vi
        .spyOn(UserDao, 'logout')
        .mockResolvedValue(logout ? success(true, (j) => j as boolean) : failure());
      const clear = vi.spyOn(session, 'clearAuthorization').mockResolvedValue();
      renderTab();
      fireEvent.click(await screen.findByText('退出当前账号'));
      await waitFor(() => {
        expect(screen.queryByText(signedOut ? '登录/注册' : '你好！林知远')).not.toBeNull();
      });
      // When the user is kept, the greeting is there from the start and the wait above ends at
      // once; this turn gives an unwanted sign-out time to show itself before the calls are
      // counted.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(logoutCall).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      expect(clear).toHaveBeenCalledTimes(signedOut ? 1 : 0);
      if (signedOut) expect(screen.queryByText('退出当前账号')).toBeNull();
    });

    it('keeps the user shown when the stored token cannot be removed', async () => {
      dialog.role = 'confirm';
      signedIn();
      vi.spyOn(UserDao, 'logout').mockResolvedValue(success(true, (j) => j as boolean));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The rejection comes out of `session.signOut`, so the page shows the toast and returns
      // before it would drop the user.
      vi.spyOn(session, 'clearAuthorization').mockRejectedValue(new Error('keystore locked'));
      renderTab();
      fireEvent.click(await screen.findByText('退出当前账号'));
      await waitFor(() => {
        expect(toast.show).toHaveBeenCalledWith('退出失败，请重试');
      });
      // `getByText` throws when nothing matches, so this line is itself the check that the user is
      // still shown.
      screen.getByText('你好！林知远');
    });
  });
});
