/*
 * Checks routing at two levels: matchRoute as a plain function from a route string and parameter
 * to a page and its props, then Router.push on a mounted navigator. The tables fix which strings
 * and parameter kinds open a page and which give null. The navigator tests follow a push through
 * to the promise it returns, which settles when the page is popped. The last test pushes elements
 * straight onto the navigator to see how a covered page is kept.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { User } from './bean/user_bean';
import { WithRoutePages } from './app/page_table';
import { TimelineSetting } from './pages/timeline/setting/timeline_setting';
import { Router, matchRoute } from './router';
import { Navigator, usePageVisible, type NavigatorHandle } from './widgets/navigator';

// The router's tests are about routing: the article page stands in with its id, without its requests.
vi.mock('./pages/detail/article/article_detail_page', () => ({
  // Vitest hoists this mock above the imports, so the page table gets the stub. Its text shows
  // that articleId arrived as a prop.
  ArticleDetailPage: ({ articleId }: { articleId: number }) => <p>{`文章 ${String(articleId)}`}</p>,
}));

/**
 * Puts the result of usePageVisible into text, so a test can wait for a page to learn that it was
 * covered or uncovered.
 */
function VisibleProbe({ name }: { name: string }) {
  return <p>{`${name} ${usePageVisible() ? 'visible' : 'hidden'}`}</p>;
}

/**
 * A real User is needed because the route tests with instanceof; the plain object { id: 3 } is
 * refused in the second table.
 */
const user = new User({ id: 3, nickName: '小红' });
const setting = new TimelineSetting();

describe('matchRoute', () => {
  // The parameter may be the bare value or a map holding it, so 12 and { articleId: 12 } give the
  // same match. A web route without a title gets an empty one.
  it.each([
    [
      'https://example.com/a',
      { title: '用户协议' },
      { page: 'WebViewPage', props: { url: 'https://example.com/a', title: '用户协议' } },
    ],
    [
      'http://127.0.0.1:8787/p.html',
      { title: '隐私政策' },
      { page: 'WebViewPage', props: { url: 'http://127.0.0.1:8787/p.html', title: '隐私政策' } },
    ],
    ['https://example.com/', {}, { page: 'WebViewPage', props: { url: 'https://example.com/', title: '' } }],
    ['app://', null, { page: 'ContainerPage', props: {} }],
    [
      'app://SearchPage',
      { searchHintContent: '搜索' },
      { page: 'SearchPage', props: { searchHintContent: '搜索' } },
    ],
    [
      'app://SearchPage',
      { searchHintContent: '搜索', keywordContent: '唐' },
      { page: 'SearchPage', props: { searchHintContent: '搜索', keywordContent: '唐' } },
    ],
    ['app://LoginPage', null, { page: 'LoginPage', props: {} }],
    ['app://UpdatePasswordPage', undefined, { page: 'UpdatePasswordPage', props: {} }],
    ['app://ArticleDetailPage', 12, { page: 'ArticleDetailPage', props: { articleId: 12 } }],
    ['app://ArticleDetailPage', { articleId: 12 }, { page: 'ArticleDetailPage', props: { articleId: 12 } }],
    ['app://ContactUsPage', null, { page: 'ContactUsPage', props: {} }],
    ['app://UpdateUserInfoPage', user, { page: 'UpdateUserInfoPage', props: { user } }],
    ['app://FavoritesListPage', null, { page: 'FavoritesPage', props: {} }],
    ['app://followUserListPage', null, { page: 'FollowPage', props: {} }],
    ['app://TimelineSettingWidget', setting, { page: 'TimelineSettingWidget', props: { setting } }],
  ])('%s with %j opens its page', (url, params, expected) => {
    expect(matchRoute(url, params)).toEqual(expected);
  });

  it.each([
    ['HTTPS://example.com/', { title: 'x' }],
    ['Http://example.com/', { title: 'x' }],
    ['https://', { title: 'x' }],
    ['https://example.com/', null],
    ['https://example.com/', { title: 3 }],
    ['app://LoginPage/', null],
    ['app://LoginPage?from=home', null],
    ['app://loginpage', null],
    [' app://LoginPage', null],
    ['app://FollowUserListPage', null],
    ['app://Unknown', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['app://SearchPage', null],
    ['app://SearchPage', { searchHintContent: 1 }],
    ['app://ArticleDetailPage', '12'],
    ['app://ArticleDetailPage', 1.5],
    ['app://ArticleDetailPage', null],
    ['app://UpdateUserInfoPage', null],
    ['app://UpdateUserInfoPage', { id: 3 }],
    ['app://TimelineSettingWidget', null],
    ['app://TimelineSettingWidget', { fromYear: 1000 }],
  ])('%j with %j opens nothing', (url, params) => {
    expect(matchRoute(url, params)).toBeNull();
  });
});

describe('Router.push on a navigator', () => {
  function mount() {
    const nav = createRef<NavigatorHandle>();
    // A routed page throws when no page table is provided around the navigator, hence the wrapper.
    render(
      <WithRoutePages>
        <Navigator ref={nav} home={<p>home</p>} />
      </WithRoutePages>,
    );
    if (!nav.current) throw new Error('navigator not mounted');
    return nav.current;
  }

  it('resolves with the value the page is popped with, and null after a plain pop', async () => {
    const nav = mount();
    // The starting value is there for the type checker, which does not see the assignment made
    // inside the act callback.
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = Router.push(nav, 'app://ArticleDetailPage', 12);
    });
    // Waits for the page to appear before popping it, since it is rendered inside Suspense and may
    // not show at once.
    expect(await screen.findByText('文章 12')).toBeInTheDocument();
    act(() => {
      nav.pop('read');
    });
    // Awaited only after the pop: the promise stays pending while the page is open.
    await expect(first).resolves.toBe('read');

    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = Router.pushNoParams(nav, 'app://LoginPage');
    });
    expect(await screen.findByText('澜星知途')).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    await expect(second).resolves.toBeNull();
  });

  it('pushes nothing for an unknown route and resolves with null', async () => {
    // Silences the warning and counts it. Router.push warns only when import.meta.env.DEV is true,
    // so the count below depends on a development-mode run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const nav = mount();
    await expect(Router.push(nav, 'app://LoginPage/', null)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    // With only the home page on the stack there is nothing to pop, which shows that the refused
    // route added no page.
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a covered page mounted, hidden, inert and told it is not visible', async () => {
    const nav = mount();
    act(() => {
      void nav.push(<VisibleProbe name="first" />);
    });
    act(() => {
      void nav.push(<VisibleProbe name="second" />);
    });
    // Text queries also find elements that are not visible, so finding this one proves that the
    // covered page is still mounted.
    const first = await screen.findByText('first hidden');
    await screen.findByText('second visible');
    const route = first.closest('.kelu-route');
    expect(route).toHaveStyle({ visibility: 'hidden' });
    expect(route).toHaveAttribute('inert');
    act(() => {
      nav.pop();
    });
    // After the pop the first page must be told it is visible again and must accept input again.
    expect((await screen.findByText('first visible')).closest('.kelu-route')).not.toHaveAttribute('inert');
  });
});
