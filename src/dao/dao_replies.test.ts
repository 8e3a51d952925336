/**
 * @vitest-environment-options { "url": "http://127.0.0.1:5173/dao-replies" }
 */
// How the data-access objects read replies: the strict reading rules reject the operation without an extra
// error event, and the few operations that interpret their result do so as the screens expect.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessToken } from '../bean/access_token';
import { Device } from '../bean/device_bean';
import { JsonReadError } from '../bean/json_read';
import { eventBus, type EventSubscription } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { getHttpManager, httpManager } from '../http/http_manager';
import { serverBaseUrl } from '../settings';
import { ArticleDao } from './article_dao';
import { CategoryDao } from './category_dao';
import { CommentDao } from './comment_dao';
import { DeviceDao } from './device_dao';
import { FollowDao } from './follow_dao';
import { KnointDao } from './knoint_dao';
import { LikesDao } from './likes_dao';
import { MarkerDao } from './marker_dao';
import { UserDao } from './user_dao';

/**
 * The smallest feed item these tests rely on. `imageUrls` has to be there, if only as an empty
 * list, because an item without it is rejected.
 */
const item = { id: 1, headline: '标题', imageUrls: [] };
/**
 * `total` and `size` follow the list that is passed in, while `pages` stays 1 even for an empty
 * list.
 */
const page = (list: unknown[]): unknown => ({
  pageNum: 1,
  pageSize: 15,
  total: list.length,
  pages: 1,
  size: list.length,
  list,
});
/**
 * Without an argument the `obj` key is left out altogether, so the tests can tell a missing
 * payload from one of the wrong type.
 */
const success = (obj?: unknown): unknown =>
  obj === undefined ? { state: 'success', msg: '' } : { state: 'success', msg: '', obj };

let events: HttpErrorEvent[] = [];
let subscription: EventSubscription;

// With no authorization, `ArticleDao.getList` falls back to user id -1 and no test depends on a
// token left in storage.
beforeEach(() => {
  events = [];
  subscription = eventBus.on(HttpErrorEvent, (event) => events.push(event));
  vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(null);
});

afterEach(() => {
  // The handler pushes into whatever array `events` names at that moment, so a subscription left
  // over from an earlier test would record each event twice and break the exact counts below.
  subscription.cancel();
});

/** Lets the bus deliver whatever was fired. */
function delivered(): Promise<void> {
  // A timer callback runs only after the promise callbacks already queued, which is why a zero
  // delay is enough.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Both verbs get the same body, so a table row need not say whether its operation reads or writes.
 * Call it before the operation under test.
 */
function replyWith(body: unknown): void {
  vi.spyOn(httpManager, 'get').mockResolvedValue(body);
  vi.spyOn(httpManager, 'post').mockResolvedValue(body);
}

describe('replies that break the reading rules', () => {
  // Each row breaks one reading rule inside an otherwise successful envelope. The payload is read
  // while the `R` is being built, inside the async operation, so the reader's exception reaches
  // the caller as a rejected promise and not as a failed result.
  it.each([
    [
      'a text where a number belongs',
      () => ArticleDao.getList(1, 15),
      success(page([{ ...item, likesCount: '3' }])),
    ],
    ['a page without list', () => ArticleDao.getList(1, 15), success({ pageNum: 1, pages: 1 })],
    ['a feed item without imageUrls', () => FollowDao.getList(1, 15), success(page([{ id: 1 }]))],
    [
      'a comment with a fraction as its likes',
      () => CommentDao.getList(1, 15, 1),
      success(page([{ likesCount: 3.5 }])),
    ],
    [
      'a bad coordinates text',
      () => MarkerDao.getMarker(),
      success([{ id: 1, coordinates: '[[31.2,121.5]' }]),
    ],
    [
      'coordinates as a list',
      () => MarkerDao.getMarker(),
      success([{ id: 1, coordinates: [[31.2, 121.5]] }]),
    ],
    ['a marker category that is not a text', () => MarkerDao.getMarkerCategories(), success(['古迹', 3])],
    ['a category list that is not a list', () => CategoryDao.getCategories(), success({ name: '战争' })],
    ['a text as the count of an R<int>', () => LikesDao.addArticleLikes(1), success('1')],
    ['a user id as text', () => UserDao.current(), success({ id: '5' })],
    ['a device report payload that is not a bool', () => DeviceDao.access(new Device()), success('ok')],
    [
      'knowledge-point contents that are not a list',
      () => KnointDao.getDetail(17),
      success({ contents: '正文' }),
    ],
  ])('%s rejects the operation and publishes nothing', async (_what, call, body) => {
    replyWith(body);
    await expect(call()).rejects.toThrow(JsonReadError);
    // Checking at once would find an empty array even if an event were still on its way.
    await delivered();
    expect(events).toEqual([]);
  });

  it('a failed envelope with an unreadable payload rejects after its one error event', async () => {
    // The payload is read although the state reports a failure. The event for state 500 is
    // published first, then `list: 'x'` makes the page reader throw, so the caller sees a
    // rejection and the bus one event.
    replyWith({ state: '500', msg: '服务器错误', obj: { list: 'x' } });
    await expect(ArticleDao.getList(1, 15)).rejects.toThrow(JsonReadError);
    await delivered();
    expect(events).toEqual([new HttpErrorEvent('500', '服务器错误')]);
  });
});

describe('results', () => {
  // Success is judged by the state alone; the absent payload reads as null, which callers have to
  // expect.
  it('a success without payload is a success with no payload', async () => {
    replyWith(success());
    const result = await LikesDao.addArticleLikes(1);
    expect(result.isSuccess()).toBe(true);
    expect(result.obj).toBeNull();
  });

  it('a server failure is a failed result with one event', async () => {
    replyWith({ state: '2', msg: '访问超时' });
    const result = await FollowDao.add(3);
    expect([result.isSuccess(), result.state, result.msg]).toEqual([false, '2', '访问超时']);
    await delivered();
    expect(events).toHaveLength(1);
  });

  // The rows reach the empty list by different ways: an empty page as it is, a failure through
  // `isSuccess`, a missing page through the `??` fallback, and the item without `imageUrls`
  // through the catch.
  it.each([
    ['an empty page', success(page([])), []],
    ['a failure', { state: '1', msg: '网络异常，请检查是否有网络' }, []],
    ['a success without a page', success(), []],
    ['a page it cannot read', success(page([{ id: 1 }])), []],
    ['a reply that is no envelope', '<html>登录 Wi-Fi</html>', []],
  ])('getRecomItemsByKwd gives no items for %s', async (_what, body, list) => {
    replyWith(body);
    expect(await ArticleDao.getRecomItemsByKwd('秦')).toEqual(list);
  });

  it('getRecomItemsByKwd gives the items of one page of five', async () => {
    replyWith(success(page([item, { ...item, id: 2 }])));
    const items = await ArticleDao.getRecomItemsByKwd('秦');
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    expect(vi.mocked(httpManager.get)).toHaveBeenCalledOnce();
    // Five is only what the request asks for. The reply is passed on uncut, here with two items.
    expect(vi.mocked(httpManager.get).mock.calls[0]?.[0]).toContain('?pageNum=1&pageSize=5&');
  });

  // An empty token object has no additional information, so it counts as nobody and sends -1, the
  // same as no token at all.
  it.each([
    ['signed out', null, '-1'],
    ['signed in', { additionalInformation: { userId: 77, username: 'u' } }, '77'],
    ['with a token that says nothing of its user', {}, '-1'],
  ])('getList %s sends userId %s', async (_what, token, userId) => {
    vi.mocked(httpManager.getAuthorization).mockResolvedValue(
      token === null ? null : AccessToken.fromJson(token),
    );
    replyWith(success(page([])));
    await ArticleDao.getList(1, 15);
    const url = new URL(String(vi.mocked(httpManager.get).mock.calls[0]?.[0]));
    expect(url.searchParams.get('userId')).toBe(userId);
  });
});

describe('CategoryDao.getCategoryString', () => {
  it('gives the server names, in its order, and none of the built-in ones', async () => {
    // The ids run 3, 1, 2, so sorting by id would change the result and fail the test.
    replyWith(
      success([
        { id: 3, name: '丙' },
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
      ]),
    );
    expect(await CategoryDao.getCategoryString()).toEqual(['丙', '甲', '乙']);
  });

  it('gives the sixteen built-in names with the server down', async () => {
    // The replacement has to call this manager's own `get`; calling `httpManager.get` from inside
    // it would only call the replacement again.
    const manager = getHttpManager();
    // The real manager, sent to a port where nothing listens.
    vi.spyOn(httpManager, 'get').mockImplementation((url, opts) =>
      manager.get(url.replace(serverBaseUrl, 'http://127.0.0.1:9'), opts),
    );
    const names = await CategoryDao.getCategoryString();
    expect(names).toEqual([
      '事件',
      '人物',
      '宗教',
      '战争',
      '政治',
      '国家',
      '朝代',
      '民族',
      '艺术',
      '文化',
      '体育',
      '科技',
      '宇宙',
      '地球',
      '人类',
      '其他',
    ]);
    await delivered();
    // This single call is expected to publish two events, both with state '1'.
    expect(events.map((e) => e.state)).toEqual(['1', '1']);
  });

  it('rejects a success that carries no list', async () => {
    // Only a failed request falls back to the built-in names. A success with a null payload throws
    // instead.
    replyWith(success());
    await expect(CategoryDao.getCategoryString()).rejects.toThrow(JsonReadError);
  });

  it('hands out a new list on every call', () => {
    // Changes the list both by adding and by overwriting, so a shared array would show up as 17
    // entries or as a changed first name.
    const first = CategoryDao.defaultCategories();
    first.push('新');
    first[0] = '改';
    expect(CategoryDao.defaultCategories()).toHaveLength(16);
    expect(CategoryDao.defaultCategories()[0]).toBe('事件');
  });
});
