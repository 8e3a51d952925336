/*
 * Runs the state of a home tab's list without rendering it: the DAOs and the token lookup are
 * stubbed, and the tests check which requests go out, what the list then holds and how often
 * subscribers are told to rebuild. A test sets its stubs, mounts a state with `up`, lets the
 * replies land with `settle`, then asserts. The last group first calls `sendFirstPage`, whose
 * request sits in a module variable that outlives a test, so each of those tests mounts a
 * recommended list that takes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccessToken } from '../../bean/access_token';
import { pageBuilder, R } from '../../bean/r';
import { Recommendation } from '../../bean/recommendation_entity';
import { ArticleDao } from '../../dao/article_dao';
import { FollowDao } from '../../dao/follow_dao';
import { eventBus } from '../../event/event_bus';
import { LoginSuccessEvent } from '../../event/events';
import { httpManager } from '../../http/http_manager';
import { _SliverContainerState, kindOf, sendFirstPage } from './sliver_container_state';

/**
 * Builds a successful reply that is the whole feed: `page([21])` has total 1, size 1 and one page,
 * holding a card with id 21.
 */
function page(ids: number[]) {
  const list = ids.map((id) => ({ id, imageUrls: [] }));
  return new R(
    { state: 'success', msg: '', obj: { total: ids.length, pages: 1, size: ids.length, list } },
    pageBuilder((json) => Recommendation.fromJson(json)),
  );
}

const TOKEN = new AccessToken(null, '2099-01-01T00:00:00Z', false, 1, null, null, 'bearer', 'v');
/**
 * A timer callback runs after the pending promise callbacks, so a chain of already resolved stubs,
 * token first and then page, has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const downs: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its functions, so a teardown is not carried
  // into the next test.
  downs.splice(0).forEach((down) => {
    down();
  });
});

/** Brings the state up; it goes down after the test unless the test does it. */
function up(state: _SliverContainerState): () => void {
  const down = state.mount();
  // The function stays in the array even when a test calls it itself; the second call finds
  // `stream` null and skips its cancel.
  downs.push(down);
  return down;
}

/**
 * The two DAOs answer with different ids, 11 for followed and 21 for articles, so the id in a list
 * shows which one served it.
 */
function stubs(signedIn: boolean) {
  vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(signedIn ? TOKEN : null);
  return {
    follow: vi.spyOn(FollowDao, 'getList').mockResolvedValue(page([11])),
    articles: vi.spyOn(ArticleDao, 'getList').mockResolvedValue(page([21])),
  };
}

describe('_SliverContainerState', () => {
  // `kindOf` compares with the first two titles by position, so a title found nowhere in `_tabs`,
  // such as the last one here, still counts as a category.
  it.each([
    ['关注', 'followed'],
    ['推荐', 'recommended'],
    ['人物', 'category'],
    ['其他', 'category'],
  ])('%s is a %s list', (name, kind) => {
    expect(kindOf(name)).toBe(kind);
  });

  it.each([
    ['推荐', []],
    ['人物', [1, 15, { category: '人物' }]],
  ])('%s asks the article list for page 1 when it comes up', async (name, args) => {
    const { articles, follow } = stubs(false);
    const state = new _SliverContainerState(name);
    up(state);
    await settle();
    // The empty `args` of the recommended row stands for a call with page and size alone; a
    // category adds its title as a third argument.
    expect(articles.mock.calls[0]).toEqual(args.length === 0 ? [1, 15] : args);
    expect(follow).not.toHaveBeenCalled();
    expect(state.pageBean.list.map((i) => i.id)).toEqual([21]);
  });

  it.each([
    ['推荐', 'articles'],
    ['关注', 'follow'],
  ] as const)('%s taken down and up again at once asks once, and its page still shows', async (name, dao) => {
    const calls = stubs(true);
    const state = new _SliverContainerState(name);
    // Mounts and unmounts in one go. `firstLoadSent` stays true on the state, so the second mount
    // sends nothing, and the reply to the first request arrives while the state is mounted again.
    state.mount()();
    up(state);
    await settle();
    expect(calls[dao]).toHaveBeenCalledTimes(1);
    expect(state.pageBean.list).toHaveLength(1);
  });

  it('followed, signed out: the prompt and no article request', async () => {
    const { articles, follow } = stubs(false);
    const state = new _SliverContainerState('关注');
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    up(state);
    await settle();
    expect([state.isLogin, state.pageBean.size, state.pageBean.list]).toEqual([false, 0, []]);
    // The single rebuild comes from `reset`; setting `isLogin` by itself notifies nobody.
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(follow).not.toHaveBeenCalled();
    expect(articles).not.toHaveBeenCalled();
  });

  it('followed with a token: no rebuild on finding it, only when the page is merged', async () => {
    stubs(true);
    let answer: (reply: ReturnType<typeof page>) => void = () => undefined;
    // Replaces the stub's ready reply with one the test holds open, separating the moment the
    // token is found from the moment the page is merged.
    vi.spyOn(FollowDao, 'getList').mockReturnValue(new Promise((r) => (answer = r)));
    const state = new _SliverContainerState('关注');
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    up(state);
    await settle();
    expect(state.isLogin).toBe(true);
    expect(rebuilt).not.toHaveBeenCalled();
    answer(page([11]));
    await settle();
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('followed with a token whose first page fails: a rebuild, and the empty view that retries', async () => {
    stubs(true);
    vi.spyOn(FollowDao, 'getList').mockResolvedValue(R.error({ isTip: false }));
    const state = new _SliverContainerState('关注');
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    up(state);
    await settle();
    // `isLogin` must be true here as well: the view tests it first, and would show the sign-in
    // prompt instead of the retry view.
    expect([state.isLogin, state.firstPageFailed, state.pageBean.list]).toEqual([true, true, []]);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('followed: a sign-in reloads page 1 while it is up, and nothing once it is down', async () => {
    const { follow } = stubs(false);
    const state = new _SliverContainerState('关注');
    const unmount = up(state);
    await settle();
    // The first check has already found no token; changing the answer now lets the reload started
    // by the event get past the token check.
    vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(TOKEN);
    eventBus.fire(new LoginSuccessEvent());
    await settle();
    expect(follow.mock.calls).toEqual([[1, 15]]);
    expect(state.pageBean.list.map((i) => i.id)).toEqual([11]);

    unmount();
    expect(state.stream).toBeNull();
    eventBus.fire(new LoginSuccessEvent());
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('a card callback with true reloads from page 1; false does nothing', async () => {
    const { articles } = stubs(false);
    const state = new _SliverContainerState('推荐');
    up(state);
    await settle();
    state._callBack(false);
    state._callBack(true);
    await settle();
    // Two calls: one from the mount and one from the `true` callback. A reload on `false` would
    // make a third.
    expect(articles.mock.calls).toEqual([
      [1, 15],
      [1, 15],
    ]);
  });

  describe('the page 1 asked for at launch', () => {
    it('in before the lists are made: the recommended one holds it from its first render and asks for nothing', async () => {
      const { articles } = stubs(false);
      // Waiting for the reply fills `settled` before a list is constructed, which is what lets the
      // constructor merge the page without a mount.
      await sendFirstPage();
      expect(articles.mock.calls).toEqual([[1, 15]]);
      // Made twice, kept once, as a development build's first render does.
      new _SliverContainerState('推荐');
      // The constructor reads the launch's page but leaves it in place; `mount` clears it. A list
      // that is constructed and dropped therefore doesn't use it up.
      const state = new _SliverContainerState('推荐');
      const category = new _SliverContainerState('人物');
      expect(state.pageBean.list.map((i) => i.id)).toEqual([21]);
      expect(category.pageBean.list).toEqual([]);
      up(state);
      up(category);
      await settle();
      expect(articles.mock.calls).toEqual([
        [1, 15],
        [1, 15, { category: '人物' }],
      ]);
      // Taken: a recommended list made again, and a pull, ask the server.
      const again = new _SliverContainerState('推荐');
      expect(again.pageBean.list).toEqual([]);
      up(again);
      await state.changePageNum({ isRefresh: true });
      // The four are the launch, the category's page 1, the mount of `again` and the pull on
      // `state`.
      expect(articles).toHaveBeenCalledTimes(4);
    });

    it('still on its way when the list comes up: the list takes that request as its own', async () => {
      const { articles } = stubs(false);
      let answer: (reply: ReturnType<typeof page>) => void = () => undefined;
      // Holds back the launch's reply alone. A second request would get the default stub's card 21
      // at once, and the list would not be empty below.
      articles.mockReturnValueOnce(new Promise((r) => (answer = r)));
      void sendFirstPage();
      const state = new _SliverContainerState('推荐');
      const rebuilt = vi.fn();
      state.subscribe(rebuilt);
      up(state);
      await settle();
      expect(state.pageBean.list).toEqual([]);
      answer(page([31]));
      await settle();
      expect(state.pageBean.list.map((i) => i.id)).toEqual([31]);
      expect(rebuilt).toHaveBeenCalledTimes(1);
      expect(articles).toHaveBeenCalledTimes(1);
    });

    // A failed reply resolves and is stored in `settled`; a rejected one leaves `settled` null. In
    // both cases the mounted list takes the launch's request and meets its failure.
    it.each([
      ['a failed reply', () => Promise.resolve(R.error<never>({ isTip: false }))],
      ['an unreadable reply', () => Promise.reject(new Error('malformed'))],
    ])('%s: the list offers to try again, without asking twice', async (_, reply) => {
      const { articles } = stubs(false);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      articles.mockImplementationOnce(reply);
      await sendFirstPage();
      const state = new _SliverContainerState('推荐');
      up(state);
      await settle();
      expect(state.firstPageFailed).toBe(true);
      expect(articles).toHaveBeenCalledTimes(1);
      // The launch's request is gone by now, so the pull reaches the DAO, where the one-time
      // failure is used up and the default stub answers with card 21.
      await state.changePageNum({ isRefresh: true });
      expect(state.pageBean.list.map((i) => i.id)).toEqual([21]);
    });
  });
});
