/*
 * Exercises the article screen's state without drawing anything. The DAO methods, the session's
 * read and the toast are replaced by spies, so each test decides which reply arrives and when. A
 * test builds a state, starts requests or an action, lets the pending promises run out and then
 * looks at the state's public fields and at the calls the spies recorded. Most tests call
 * requestAPI directly instead of mount, which works because a new state counts as open from the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessToken, AdditionalInformation } from '../../../bean/access_token';
import { ArticleDetail } from '../../../bean/article_detail_entity';
import { ArticleDetailContent } from '../../../bean/article_detail_content_entity';
import { Comment } from '../../../bean/comment_entity';
import { PageBean } from '../../../bean/page_bean';
import { R, SUCCESS_STATE } from '../../../bean/r';
import { ArticleDao } from '../../../dao/article_dao';
import { CommentDao } from '../../../dao/comment_dao';
import { FollowDao } from '../../../dao/follow_dao';
import { LikesDao } from '../../../dao/likes_dao';
import { session } from '../../../state/session';
import { Toast } from '../../../widgets/toast';
import { ArticleDetailPageState } from './article_detail_page_state';

/**
 * The payload is put on the finished reply, since the constructor is given null here.
 */
const ok = <T>(obj: T): R<T> => {
  const reply = new R<T>({ state: SUCCESS_STATE, msg: '' }, null);
  reply.obj = obj;
  return reply;
};
/**
 * A reply that arrives but reports failure. It resolves, so it is stopped by the isSuccess checks
 * and not by the catch in settle.
 */
const failed = <T>(): R<T> => R.error<T>({ isTip: false });

/** A promise with its resolve, to let replies arrive in a chosen order. */
function deferred<T>() {
  // The assertion holds because a promise runs its executor synchronously: resolve is set before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const comments = (ids: number[]) => ids.map((id) => new Comment({ id, content: `c${String(id)}` }));
/**
 * The second argument is the number of pages, which decides whether more can be asked for. The
 * first two values stay 1 and 15 even for the reply that serves as the second page below.
 */
const page = (ids: number[], pages: number, total = ids.length) =>
  new PageBean<Comment>(1, 15, total, pages, ids.length, comments(ids));
/**
 * Each call makes a new object, which matters because the actions change the article in place.
 * Author 5 and 3 likes are the values the follow and like tests count on.
 */
const article = (fields: Partial<ArticleDetail> = {}) =>
  new ArticleDetail({ id: 7, title: '标题', createBy: 5, likesCount: 3, ...fields });
/**
 * A zero timer fires after the queued promise callbacks, so every chain whose replies are already
 * resolved has finished by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Only the user id matters to these tests: it is compared with the article's author. The rest is
 * filler.
 */
function token(userId: number): AccessToken {
  return new AccessToken(new AdditionalInformation(userId, 'u', null), null, false, 0, null, null, null, 'v');
}

let toast: ReturnType<typeof vi.fn<(text: string, position?: 'middle' | 'bottom') => void>>;
// A new mock for each test keeps recorded toasts from leaking into the next. The console is
// silenced because settle warns about every rejected request.
beforeEach(() => {
  toast = vi.fn<(text: string, position?: 'middle' | 'bottom') => void>();
  vi.spyOn(Toast, 'show').mockImplementation(toast);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('appends the two disclaimers once per received article and keeps comments that came first', async () => {
    // Holding the article back lets the comments arrive first, to show that neither reply waits
    // for or wipes out the other.
    const detail = deferred<R<ArticleDetail>>();
    const getDetail = vi.spyOn(ArticleDao, 'getDetailById').mockReturnValue(detail.promise);
    vi.spyOn(CommentDao, 'getList').mockResolvedValue(ok(page([1, 2], 1)));
    const state = new ArticleDetailPageState(7);
    state.requestAPI();
    await settled();
    expect(state.articleDetail).toBeNull();
    expect(state.pageBean.list.map((c) => c.id)).toEqual([1, 2]);

    detail.resolve(ok(article({ content: [new ArticleDetailContent({ type: 1, text: '正文' })] })));
    await settled();
    expect(state.contents.map((b) => b.text)).toEqual([
      '正文',
      '__免责声明:__',
      'APP部分内容源自网络，版权归原作者所有，如有侵犯您的原创版权请告知，我们将尽快删除相关内容。',
    ]);

    // A refresh with an article without blocks: the disclaimers alone, still once.
    getDetail.mockResolvedValue(ok(article({ content: null })));
    // The blocks are built from the new reply and not added to the held ones, so two remain and
    // not five.
    state.requestAPI();
    await settled();
    expect(state.contents.map((b) => b.text)).toEqual([
      '__免责声明:__',
      expect.stringMatching(/^APP部分内容/),
    ]);
  });

  // The replies are functions so that the rejected promise is made only when it is asked for; made
  // in the table, it would reject with nobody handling it.
  it.each([
    ['a failure', () => Promise.resolve(failed<ArticleDetail>())],
    ['an unreadable reply', () => Promise.reject(new Error('not an envelope'))],
  ])('keeps the previous article after %s', async (_, reply) => {
    const getDetail = vi.spyOn(ArticleDao, 'getDetailById').mockResolvedValue(ok(article()));
    vi.spyOn(CommentDao, 'getList').mockResolvedValue(ok(page([], 0)));
    const state = new ArticleDetailPageState(7);
    state.requestAPI();
    await settled();
    const shown = state.articleDetail;
    getDetail.mockImplementation(reply);
    state.requestAPI();
    await settled();
    // Compares identity: the very same article object must still be held. Its two blocks are the
    // disclaimers, since the default article has no content.
    expect(state.articleDetail).toBe(shown);
    expect(state.contents).toHaveLength(2);
  });

  it('changes nothing once the screen has closed', async () => {
    const detail = deferred<R<ArticleDetail>>();
    vi.spyOn(ArticleDao, 'getDetailById').mockReturnValue(detail.promise);
    vi.spyOn(CommentDao, 'getList').mockResolvedValue(ok(page([1], 1)));
    const state = new ArticleDetailPageState(7);
    const listener = vi.fn();
    state.subscribe(listener);
    // Mounting sends both requests, and closing comes before any reply is handled. The comment
    // reply is already resolved, yet it must not land either.
    const close = state.mount();
    close();
    detail.resolve(ok(article()));
    await settled();
    expect(state.articleDetail).toBeNull();
    expect(state.pageBean.list).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('comment paging', () => {
  it('asks for more only while pages remain, appends, and a refresh starts again from page 1', async () => {
    const getList = vi.spyOn(CommentDao, 'getList');
    vi.spyOn(ArticleDao, 'getDetailById').mockResolvedValue(ok(article()));
    // A full page of 15 out of 16 comments, so exactly one more page with one comment remains.
    const ids = Array.from({ length: 15 }, (_, i) => i + 1);
    getList.mockResolvedValueOnce(ok(page(ids, 2, 16)));
    const state = new ArticleDetailPageState(7);
    // Nothing is known yet: no page is asked for before the first reply.
    state.loadMore();
    expect(getList).not.toHaveBeenCalled();

    state.requestAPI();
    await settled();
    getList.mockResolvedValueOnce(ok(page([16], 2, 16)));
    state.loadMore();
    await settled();
    // Both pages are held now, so this call must send nothing; the list of calls below would
    // otherwise have a third entry.
    state.loadMore();
    expect(getList.mock.calls).toEqual([
      [1, 15, 7],
      [2, 15, 7],
    ]);
    expect(state.pageBean.list).toHaveLength(16);

    getList.mockResolvedValueOnce(ok(page([99], 1)));
    state.requestAPI();
    await settled();
    expect(getList).toHaveBeenLastCalledWith(1, 15, 7);
    expect(state.pageBean.list.map((c) => c.id)).toEqual([99]);
  });

  it('drops a reply asked for before a newer refresh, and a failed page changes nothing', async () => {
    vi.spyOn(ArticleDao, 'getDetailById').mockResolvedValue(failed());
    // The first refresh gets this held-back reply and the second gets comment 2 at once. The old
    // one is released last and claims 3 pages, so both the list and the page count would show it
    // if it were taken.
    const old = deferred<R<PageBean<Comment>>>();
    const getList = vi.spyOn(CommentDao, 'getList').mockReturnValueOnce(old.promise);
    getList.mockResolvedValueOnce(ok(page([2], 1)));
    const state = new ArticleDetailPageState(7);
    state.requestAPI();
    state.requestAPI();
    await settled();
    old.resolve(ok(page([1], 3)));
    await settled();
    expect(state.pageBean.list.map((c) => c.id)).toEqual([2]);
    expect(state.pageBean.pages).toBe(1);

    getList.mockResolvedValueOnce(failed());
    state.requestAPI();
    await settled();
    expect(state.pageBean.list.map((c) => c.id)).toEqual([2]);
  });
});

describe('actions', () => {
  // Gives a state with its article in place and no comments. It can be called twice in one test:
  // each call sets up its own article, so the changes made to one do not show in the other.
  async function loaded(fields: Partial<ArticleDetail> = {}) {
    vi.spyOn(ArticleDao, 'getDetailById').mockResolvedValue(ok(article(fields)));
    vi.spyOn(CommentDao, 'getList').mockResolvedValue(ok(page([], 0)));
    const state = new ArticleDetailPageState(7);
    state.requestAPI();
    await settled();
    return state;
  }

  it('runs an action only when signed in, and says so at the bottom otherwise', async () => {
    const state = await loaded();
    const action = vi.fn();
    const auth = vi.spyOn(session, 'read').mockResolvedValue(null);
    await state.checkLoginThenDo(action);
    expect(action).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请登录后再操作', 'bottom');
    auth.mockResolvedValue(token(1));
    await state.checkLoginThenDo(action);
    expect(action).toHaveBeenCalledOnce();
  });

  // Every case starts from 3 likes: a like gives 3 + 1 = 4, an unlike 3 - 1 = 2, and a failed like
  // leaves 3 with the flag unchanged.
  it.each([
    ['a like', false, true, 4],
    ['an unlike', true, true, 2],
    ['a failed like', false, false, 3],
  ])('%s moves the count by one only on success', async (_, isLikes, succeeds, count) => {
    const state = await loaded({ isLikes });
    const reply = succeeds ? ok(0) : failed<number>();
    vi.spyOn(LikesDao, 'addArticleLikes').mockResolvedValue(reply);
    vi.spyOn(LikesDao, 'delArticleLikes').mockResolvedValue(reply);
    await state.handleUpvote();
    expect(state.articleDetail?.likesCount).toBe(count);
    expect(state.articleDetail?.isLikes).toBe(succeeds ? !isLikes : isLikes);
  });

  it('refuses to follow oneself without a request, but unfollows without the check', async () => {
    // The reader is user 5, the same as the article's author, so following is refused before any
    // request.
    vi.spyOn(session, 'read').mockResolvedValue(token(5));
    const add = vi.spyOn(FollowDao, 'add').mockResolvedValue(ok(1));
    const del = vi.spyOn(FollowDao, 'del').mockResolvedValue(ok(1));
    const state = await loaded({ isFollow: false });
    await state.handleFollow();
    expect(add).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('不能关注自己');

    // The same reader and author again, but now already following: the comparison belongs to the
    // follow branch alone, so the removal is sent.
    const followed = await loaded({ isFollow: true });
    await followed.handleFollow();
    expect(del).toHaveBeenCalledWith(5);
    expect(followed.articleDetail?.isFollow).toBe(false);
  });

  // The text is trimmed before the test for emptiness, so whitespace alone counts as blank, and
  // the trimmed text is what goes out.
  it.each([
    ['', null],
    [' \n\t ', null],
    ['  hi  ', 'hi'],
  ])('a comment %j is sent as %j', async (typed, sent) => {
    const state = await loaded();
    const addComment = vi.spyOn(CommentDao, 'addComment').mockResolvedValue(ok(1));
    const close = vi.fn();
    state.commentController.text = typed;
    state.handleComment(close);
    await settled();
    if (sent === null) {
      expect(addComment).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('评论内容不能为空');
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(addComment.mock.calls[0]?.[0].toJson()).toEqual({
        articleId: 7,
        content: sent,
        pid: -1,
        answerId: -1,
      });
      expect(close).toHaveBeenCalledOnce();
    }
  });

  it('keeps the sheet open when the comment is not taken', async () => {
    const state = await loaded();
    vi.spyOn(CommentDao, 'addComment').mockResolvedValue(failed());
    const close = vi.fn();
    state.commentController.text = '好文';
    state.handleComment(close);
    await settled();
    expect(close).not.toHaveBeenCalled();
    // The text survives a failed send, so the reader can try again without typing it anew.
    expect(state.commentController.text).toBe('好文');
  });
});
