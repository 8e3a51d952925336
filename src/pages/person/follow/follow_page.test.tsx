/*
 * Renders the followed-users page on a stubbed list request and checks its rows, its empty and
 * failed first pages, and an unfollow that fails. The list is stubbed before the render, because
 * the page asks for its first page from an effect on mount. The three users are built once and
 * shared, while the page writes `isFollow` on a row's user after a successful reply; the one
 * unfollow here fails, so nothing carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AccessToken } from '../../../bean/access_token';
import { FollowUser } from '../../../bean/follow/follow_user';
import { PageBean } from '../../../bean/page_bean';
import { R } from '../../../bean/r';
import { FollowDao } from '../../../dao/follow_dao';
import { session } from '../../../state/session';
import { NavigatorContext, type NavContext } from '../../../widgets/navigator';
import { FollowPage } from './follow_page';

vi.mock('../../../widgets/image/network_image', () => ({
  NetworkImage: ({ src }: { src: string }) => <img alt="" src={src} />,
}));
// jsdom lays nothing out, so the virtual list would find no room for a row: every row is built here.
vi.mock('virtua', () => ({
  Virtualizer: <T,>({ data, children }: { data: T[]; children: (item: T, i: number) => ReactNode }) =>
    data.map(children),
}));

const followed = [
  new FollowUser({ id: 2, nickName: '周砚秋', iconUrl: '', likesCount: 12, followCount: 3 }),
  new FollowUser({ id: 3, nickName: '陈望舒', iconUrl: '/u/3.png', likesCount: 0, followCount: 0 }),
  new FollowUser({ id: 4, nickName: '苏晚晴', iconUrl: null, likesCount: 1, followCount: 1 }),
];

function renderPage(
  reply: R<PageBean<FollowUser>> = new R(
    { state: 'success', msg: '', obj: {} },
    () => new PageBean(1, 15, 3, 1, 3, followed),
  ),
) {
  // The page looks `getFollowUser` up on `FollowDao` at each call, so a spy set before the render
  // catches the first request.
  vi.spyOn(FollowDao, 'getFollowUser').mockResolvedValue(reply);
  const nav: NavContext = { push: vi.fn(() => Promise.resolve(null)), pop: vi.fn() };
  render(
    <NavigatorContext.Provider value={nav}>
      <FollowPage />
    </NavigatorContext.Provider>,
  );
  return nav;
}

describe('FollowPage', () => {
  it('shows each row with its counts and its picture address as sent', async () => {
    renderPage();
    await screen.findByText('12 点赞 · 3 关注');
    const pictures = [...document.querySelectorAll('.kelu-user-picture')].map((el) =>
      el.getAttribute('data-src'),
    );
    // An empty and a null address both fall back to the bundled picture; a server path gets no
    // base address in front.
    expect(pictures).toEqual(['assets/images/User.png', '/u/3.png', 'assets/images/User.png']);
    expect(screen.getAllByRole('button', { name: '已关注' })).toHaveLength(3);
  });

  it.each([
    [
      'an empty first page: nothing to pull',
      new R({ state: 'success', msg: '', obj: {} }, () => PageBean.start<FollowUser>()),
      0,
    ],
    ['a failed first page: a pull tries again', R.error<PageBean<FollowUser>>({ isTip: false }), 1],
  ])('%s', async (_, reply, refreshers) => {
    renderPage(reply);
    await screen.findByText('暂无数据');
    // The empty text is up before the reply arrives, so finding it proves little; one timer turn
    // lets the reply settle and the refresher appear.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.querySelectorAll('ion-refresher')).toHaveLength(refreshers);
  });

  it('leaves the button as it was when the unfollow fails', async () => {
    vi.spyOn(session, 'read').mockResolvedValue(Object.create(AccessToken.prototype) as AccessToken);
    const del = vi.spyOn(FollowDao, 'del').mockResolvedValue(R.error({ isTip: false }));
    renderPage();
    const [first] = await screen.findAllByRole('button', { name: '已关注' });
    if (first) fireEvent.click(first);
    await waitFor(() => {
      expect(del).toHaveBeenCalledWith(2);
    });
    // `del` has been called by now, but its reply may still be pending. Without this turn the
    // check below would pass before the page had handled the failure.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getAllByRole('button', { name: '已关注' })).toHaveLength(3);
  });
});
