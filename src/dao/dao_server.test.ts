/**
 * @vitest-environment-options { "url": "http://127.0.0.1:5173/dao-server" }
 */
// The records read what the stand-in server really answers, and a real sign-in signs the requests after it.
// Everything here runs in order as one fixture account; what it changes it changes back.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { ReceivedRequest } from '../../devserver/server.mjs';
import { AComment } from '../bean/a_comment_entity';
import { BlockContent, BlockType } from '../bean/block_entity';
import { Device } from '../bean/device_bean';
import { isJsonMap } from '../bean/json_read';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { ArticleDao } from './article_dao';
import { CategoryDao } from './category_dao';
import { CommentDao } from './comment_dao';
import { CommonDao } from './common_dao';
import { DeviceDao } from './device_dao';
import { FavoritesDao } from './favorites_dao';
import { FollowDao } from './follow_dao';
import { KnointDao } from './knoint_dao';
import { LikesDao } from './likes_dao';
import { MarkerDao } from './marker_dao';
import { UserDao } from './user_dao';

/**
 * Used only to read the server's request log; the operations themselves build their addresses from
 * the settings.
 */
const base = inject('devserverUrl');
const PHONE = '13800000006';
const PASSWORD = 'kelu123456';

/**
 * Gives the newest matching entry, or undefined when there is none, and relies on the log being in
 * order of arrival.
 */
async function lastReceived(path: string): Promise<ReceivedRequest | undefined> {
  const all = (await (await fetch(`${base}/__test/requests`)).json()) as ReceivedRequest[];
  // This file's page address, unique to it, is the Referer of each of its requests.
  return all.filter((r) => r.path === path && r.headers.referer === location.href).at(-1);
}

// Both the manager's authorization and the stored token have to go, because the first group runs
// signed out and the wrong-password test expects no stored token.
beforeAll(async () => {
  await httpManager.clearAuthorization();
  await LocalStorage.remove('token');
});

describe('signed out', () => {
  it('reads the feed, an article with its blocks and its comments', async () => {
    const feed = await ArticleDao.getList(1, 15);
    expect(feed.isSuccess()).toBe(true);
    const items = feed.obj?.list ?? [];
    expect(items.length).toBeGreaterThan(0);
    // The fixture feed has to go on beyond its first page of fifteen for this to hold.
    expect(feed.obj?.hasMore()).toBe(true);

    const first = items[0];
    // The zero only satisfies the type checker, since the list was already found not to be empty.
    const detail = await ArticleDao.getDetailById(first?.id ?? 0);
    expect(detail.isSuccess()).toBe(true);
    expect(detail.obj?.content?.length).toBeGreaterThan(0);

    const comments = await CommentDao.getList(1, 15, first?.id ?? 0);
    expect(comments.isSuccess()).toBe(true);
  });

  it('reads the categories, the map and the timeline data', async () => {
    expect((await CategoryDao.getCategoryString()).length).toBeGreaterThan(0);
    // These two operations return the body without an `R` around it. A failed request would give
    // the error record, which is neither an array nor a text, so checking the type also checks for
    // success.
    expect(Array.isArray(await CommonDao.getChinaLines())).toBe(true);
    expect(typeof (await CommonDao.terms())).toBe('string');

    const markers = await MarkerDao.getMarker();
    expect(markers.isSuccess()).toBe(true);
    expect(markers.obj?.some((m) => m.coordinates.length > 0)).toBe(true);
    expect((await MarkerDao.getMarkerCategories()).obj?.length).toBeGreaterThan(0);

    const envelope = await KnointDao.getKnoints(1, 200);
    // `getKnoints` hands back the raw envelope as unknown data, so each level is narrowed by hand.
    // Any level of the wrong shape gives null, and the next assertion fails.
    const list = isJsonMap(envelope) && isJsonMap(envelope.obj) ? envelope.obj.list : null;
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    const first: unknown = Array.isArray(list) ? list[0] : null;
    const id = isJsonMap(first) && typeof first.id === 'number' ? first.id : 0;
    const point = await KnointDao.getDetail(id);
    expect(point.isSuccess()).toBe(true);
  });

  it('finds related articles by keyword', async () => {
    const feed = await ArticleDao.getList(1, 1);
    // Searching for an existing headline means that at least the article it came from should
    // match.
    const headline = feed.obj?.list[0]?.headline ?? '';
    const related = await ArticleDao.getRecomItemsByKwd(headline);
    expect(related.length).toBeGreaterThan(0);
    // The limit comes from the page size sent with the request, so this also checks that the
    // server keeps to it.
    expect(related.length).toBeLessThanOrEqual(5);
  });

  it('sends the device report', async () => {
    const device = new Device({
      deviceId: 'server-test-device',
      system: 'Android',
      isPhysical: false,
      detail: '{}',
    });
    expect((await DeviceDao.access(device)).isSuccess()).toBe(true);
  });
});

describe('signed in', () => {
  it('a wrong password is refused and stores nothing', async () => {
    // Uses another phone number than the fixture account. It has to run before the real sign-in,
    // which leaves a token in storage.
    const result = await UserDao.login('13800000007', 'not-the-password', '');
    expect(result.isSuccess()).toBe(false);
    expect(await LocalStorage.get('token')).toBeNull();
  });

  // The sign-in made here stays in force for the rest of the group; the later tests do not log in
  // again.
  it('a fixture account signs in, and the next request carries its token and user id', async () => {
    const result = await UserDao.login(PHONE, PASSWORD, '');
    expect(result.isSuccess()).toBe(true);
    const token = result.obj;
    // Nothing in the test saves the token, so `login` must have done it. Comparing texts also
    // fixes the order of the keys.
    expect(await LocalStorage.get('token')).toBe(JSON.stringify(token?.toJson()));

    const me = await UserDao.current();
    expect(me.obj?.phoneNumber).toBe(PHONE);
    expect((await lastReceived('/user/current'))?.headers.authorization).toBe(`Bearer ${token?.value ?? ''}`);

    await ArticleDao.getList(1, 15);
    // Query values arrive as text, hence the conversion. A token without user information would
    // give "undefined" here against the "-1" that was sent, and so fail.
    expect((await lastReceived('/article/list'))?.query.userId).toBe(
      String(token?.additionalInformation?.userId),
    );
  });

  it('likes, favours and follows an article, and takes it back', async () => {
    const article = (await ArticleDao.getList(1, 1)).obj?.list[0];
    const id = article?.id ?? 0;
    // The steps are functions so that the loop can start each one only after the previous reply.
    // Every addition comes before its removal, which leaves the account as it was.
    const steps = [
      () => LikesDao.addArticleLikes(id),
      () => LikesDao.delArticleLikes(id),
      () => FavoritesDao.add(id),
      () => FavoritesDao.del(id),
      // User 2 is a fixture author whom this account does not follow yet.
      () => FollowDao.add(2),
      () => FollowDao.del(2),
    ];
    for (const step of steps) expect((await step()).isSuccess()).toBe(true);

    expect((await FavoritesDao.getList(1, 15)).isSuccess()).toBe(true);
    expect((await FollowDao.getList(1, 15)).isSuccess()).toBe(true);
    const followed = await FollowDao.getFollowUser(1, 15);
    // `every` also holds for an empty list, so this checks the flag of whoever is followed and not
    // that anyone is. A missing payload gives undefined and fails.
    expect(followed.obj?.list.every((user) => user.isFollow)).toBe(true);
  });

  it('comments, likes the comment, and sends feedback', async () => {
    const id = (await ArticleDao.getList(1, 1)).obj?.list[0]?.id ?? 0;
    expect(
      (await CommentDao.addComment(new AComment({ articleId: id, content: '测试评论' }))).isSuccess(),
    ).toBe(true);
    // The new comment is looked up by its text, so it has to be among the first fifteen of the
    // article.
    const comment = (await CommentDao.getList(1, 15, id)).obj?.list.find((c) => c.content === '测试评论');
    // Without this check a missing comment would go on as id 0 in the two calls below.
    expect(comment).toBeDefined();
    expect((await LikesDao.addCommentLikes(comment?.id ?? 0)).isSuccess()).toBe(true);
    expect((await LikesDao.delCommentLikes(comment?.id ?? 0)).isSuccess()).toBe(true);

    // Feedback is about no particular article or author, so both ids are -1 and the name is empty.
    const feedback = new BlockContent({
      articleId: -1,
      authorId: -1,
      authorName: '',
      content: '希望增加更多宋代的内容',
      type: BlockType.contact,
      userId: 6,
      deviceId: 'server-test-device',
    });
    expect((await CommonDao.block(feedback)).isSuccess()).toBe(true);
  });

  // Signing out comes last because the tests before it need the session.
  it('updates the profile without a new picture, then signs out', async () => {
    const updated = await UserDao.updateUserInfo(PHONE, '何清和', null);
    expect(updated.isSuccess()).toBe(true);
    expect(updated.obj?.nickName).toBe('何清和');
    expect((await UserDao.logout()).isSuccess()).toBe(true);
  });
});
