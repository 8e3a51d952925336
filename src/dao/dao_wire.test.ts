/**
 * @vitest-environment-options { "url": "http://127.0.0.1:5173/dao-wire" }
 */
// What every data-access operation puts on the wire, checked against what the stand-in server received.
// The log is shared with other test files, so each request is found by this file's Referer, its method and its
// path among the entries that arrived after the call began.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { ReceivedRequest } from '../../devserver/server.mjs';
import { AComment } from '../bean/a_comment_entity';
import { BlockContent, BlockType } from '../bean/block_entity';
import { Device } from '../bean/device_bean';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { clientCredential } from '../settings';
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

const base = inject('devserverUrl');
/**
 * Compared as a whole, so a changed charset or spacing fails too.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
const DEVICE_ID = 'wire-d1';
/**
 * Holds the characters that could damage a query: "&" would end a pair, "#" would start the
 * fragment, and "+" could be read back as a space. The Chinese characters need several UTF-8 bytes
 * each.
 */
const TRICKY = 'a&b=c#d+e f 秦汉';

/** What the server received from this file: its page address, unique to it, is the Referer of each request. */
async function received(): Promise<ReceivedRequest[]> {
  const reply = await fetch(`${base}/__test/requests`);
  return ((await reply.json()) as ReceivedRequest[]).filter((r) => r.headers.referer === location.href);
}

/** Runs `call` and returns the one request to method + path that the server received meanwhile. */
async function sent(method: string, path: string, call: () => Promise<unknown>): Promise<ReceivedRequest> {
  // Counts only this file's entries, so requests from test files running at the same time do not
  // shift it. With 12 entries before the call and 13 after it, the slice from 12 holds just the
  // new one.
  const before = (await received()).length;
  // The reply does not matter here (the endpoint may answer anything); only what was sent.
  await call().catch(() => undefined);
  const log = await received();
  // A reset by another test file empties the log; then everything in it is new.
  const fresh = log.length >= before ? log.slice(before) : log;
  const found = fresh.filter((r) => r.method === method && r.path === path);
  // Exactly one match is required, so a request sent twice fails just as one never sent. The
  // message names the operation's method and path.
  expect(found, `${method} ${path}`).toHaveLength(1);
  return found[0] as ReceivedRequest;
}

/**
 * This is the same function that `address` encodes with, so it only keeps the expected texts
 * short. The related-articles case spells out its bytes and so checks the encoding independently.
 */
function enc(text: string): string {
  return encodeURIComponent(text);
}

/**
 * One row of the table below. `path` is compared without the query, and a row that leaves out
 * `rawQuery` expects an empty one.
 */
interface WireCase {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  rawQuery?: string;
  /** The JSON body as ordered entries; no body when left out. */
  json?: [string, unknown][];
}

const device = new Device({
  deviceId: 'dev-1',
  name: 'board',
  type: 'Pixel 9',
  system: 'Android',
  isPhysical: true,
  detail: '{}',
});

/**
 * Each `call` is a function, so nothing is sent while the table is being built and every request
 * falls between the two log readings of its own test.
 */
const cases: WireCase[] = [
  {
    name: 'DeviceDao.access',
    // The three last-access fields were never set on the device, yet they are expected in the body
    // as null and not left out.
    call: () => DeviceDao.access(device),
    method: 'POST',
    path: '/device/access',
    json: [
      ['deviceId', 'dev-1'],
      ['name', 'board'],
      ['type', 'Pixel 9'],
      ['system', 'Android'],
      ['isPhysical', true],
      ['detail', '{}'],
      ['lastAccessUser', null],
      ['lastAccessTime', null],
      ['lastAccessLocation', null],
    ],
  },
  {
    name: 'UserDao.register',
    // The phone number goes out twice, as `phoneNumber` and as `username`.
    call: () => UserDao.register('小明', '13800000002', 'secret1', '1234'),
    method: 'POST',
    path: '/user/register',
    json: [
      ['nickName', '小明'],
      ['phoneNumber', '13800000002'],
      ['iconUrl', ''],
      ['username', '13800000002'],
      ['password', 'secret1'],
      ['code', '1234'],
    ],
  },
  {
    name: 'UserDao.getVerificationCode',
    // The type is passed as the number 1 but travels as the text "1".
    call: () => UserDao.getVerificationCode('13800000003', 1),
    method: 'POST',
    path: '/user/sendVerificationCode',
    json: [
      ['phoneNumber', '13800000003'],
      ['type', '1'],
    ],
  },
  {
    name: 'UserDao.updatePassword',
    // The spaces around the password must arrive untouched; trimming them would store another
    // password than the one typed.
    call: () => UserDao.updatePassword('13800000004', ' new pass ', '5678'),
    method: 'POST',
    path: '/user/updatePassword',
    json: [
      ['phoneNumber', '13800000004'],
      ['password', ' new pass '],
      ['code', '5678'],
    ],
  },
  { name: 'UserDao.current', call: () => UserDao.current(), method: 'GET', path: '/user/current' },
  { name: 'UserDao.logout', call: () => UserDao.logout(), method: 'DELETE', path: '/user/logout' },
  {
    name: 'ArticleDao.getList',
    // The last two values come from the state set up in `beforeAll`: -1 because nobody is signed
    // in, and the saved device id.
    call: () => ArticleDao.getList(2, 15, { category: TRICKY, keyword: TRICKY }),
    method: 'GET',
    path: '/article/list',
    rawQuery: `pageNum=2&pageSize=15&category=${enc(TRICKY)}&keyword=${enc(TRICKY)}&userId=-1&deviceId=${DEVICE_ID}`,
  },
  {
    name: 'ArticleDao.getRecomItemsByKwd',
    // The line break inside the keyword is sent as %0A and not removed. The empty category keeps
    // its place as "category=".
    call: () => ArticleDao.getRecomItemsByKwd('赤壁\n之战'),
    method: 'GET',
    path: '/article/list',
    rawQuery: `pageNum=1&pageSize=5&category=&keyword=%E8%B5%A4%E5%A3%81%0A%E4%B9%8B%E6%88%98&userId=-1&deviceId=${DEVICE_ID}`,
  },
  {
    name: 'ArticleDao.getDetailById',
    call: () => ArticleDao.getDetailById(900010),
    method: 'GET',
    path: '/article/900010',
  },
  {
    name: 'CommentDao.getList',
    call: () => CommentDao.getList(1, 15, 900011),
    method: 'GET',
    path: '/comment/list',
    rawQuery: 'pageNum=1&pageSize=15&articleId=900011',
  },
  {
    name: 'CommentDao.addComment',
    // The quotes and "&" need no treatment beyond JSON's own. `pid` and `answerId` are not given
    // here, so -1 is their default.
    call: () => CommentDao.addComment(new AComment({ articleId: 900012, content: '说得好 & "对"' })),
    method: 'POST',
    path: '/comment/addComment',
    json: [
      ['articleId', 900012],
      ['content', '说得好 & "对"'],
      ['pid', -1],
      ['answerId', -1],
    ],
  },
  {
    name: 'FavoritesDao.add',
    // Adding sends the id as a query value on a POST without a body, while removing puts it behind
    // the path of a DELETE. Follows and likes work in the same two ways.
    call: () => FavoritesDao.add(42),
    method: 'POST',
    path: '/favorites/addArticleFavorites',
    rawQuery: 'articleId=42',
  },
  {
    name: 'FavoritesDao.del',
    call: () => FavoritesDao.del(42),
    method: 'DELETE',
    path: '/favorites/delArticleFavorites/42',
  },
  {
    name: 'FavoritesDao.getList',
    call: () => FavoritesDao.getList(3, 15),
    method: 'GET',
    path: '/favorites/list',
    rawQuery: 'pageNum=3&pageSize=15',
  },
  {
    name: 'FollowDao.getList',
    call: () => FollowDao.getList(4, 15),
    method: 'GET',
    path: '/follow/getFollowArticles',
    rawQuery: 'pageNum=4&pageSize=15',
  },
  {
    name: 'FollowDao.getFollowUser',
    call: () => FollowDao.getFollowUser(5, 15),
    method: 'GET',
    path: '/follow/getFollowUsers',
    rawQuery: 'pageNum=5&pageSize=15',
  },
  {
    name: 'FollowDao.add',
    // Paths are compared letter by letter, so this spelling is part of what the server has to
    // receive.
    call: () => FollowDao.add(900018),
    method: 'POST',
    path: '/follow/addFollwUser',
    rawQuery: 'userId=900018',
  },
  {
    name: 'FollowDao.del',
    call: () => FollowDao.del(900019),
    method: 'DELETE',
    path: '/follow/delFollwUser/900019',
  },
  {
    name: 'LikesDao.addArticleLikes',
    call: () => LikesDao.addArticleLikes(900020),
    method: 'POST',
    path: '/likes/addLikesArticle',
    rawQuery: 'articleId=900020',
  },
  {
    name: 'LikesDao.delArticleLikes',
    call: () => LikesDao.delArticleLikes(900021),
    method: 'DELETE',
    path: '/likes/delLikesArticle/900021',
  },
  {
    name: 'LikesDao.addCommentLikes',
    // Likes on comments have their own paths and name the id `commentId`, where likes on articles
    // use `articleId`.
    call: () => LikesDao.addCommentLikes(900022),
    method: 'POST',
    path: '/likes/addLikesArticleComment',
    rawQuery: 'commentId=900022',
  },
  {
    name: 'LikesDao.delCommentLikes',
    call: () => LikesDao.delCommentLikes(900023),
    method: 'DELETE',
    path: '/likes/delLikesArticleComment/900023',
  },
  {
    name: 'CategoryDao.getCategories',
    call: () => CategoryDao.getCategories(),
    method: 'GET',
    path: '/category/list',
  },
  {
    name: 'CommonDao.getChinaLines',
    call: () => CommonDao.getChinaLines(),
    method: 'GET',
    path: '/repo/common/cnLines.json',
  },
  {
    name: 'CommonDao.block',
    // The block type is sent as its number, here 2 for `blockAuthor`, and the empty content stays
    // in the body.
    call: () =>
      CommonDao.block(
        new BlockContent({
          articleId: 7,
          authorId: 9,
          authorName: '某报',
          content: '',
          type: BlockType.blockAuthor,
          userId: 0,
          deviceId: DEVICE_ID,
        }),
      ),
    method: 'POST',
    path: '/user/block',
    json: [
      ['articleId', 7],
      ['authorId', 9],
      ['authorName', '某报'],
      ['content', ''],
      ['type', 2],
      ['userId', 0],
      ['deviceId', DEVICE_ID],
    ],
  },
  { name: 'CommonDao.terms', call: () => CommonDao.terms(), method: 'GET', path: '/repo/common/terms' },
  {
    name: 'KnointDao.getKnoints',
    // Filters that are not given are still sent: the texts empty and the level as 0.
    call: () => KnointDao.getKnoints(1, 200),
    method: 'GET',
    path: '/knoint/getKnoints',
    rawQuery: 'pageNum=1&pageSize=200&category=&country=&level=0&startYmd=&endYmd=',
  },
  { name: 'KnointDao.getDetail', call: () => KnointDao.getDetail(17), method: 'GET', path: '/knoint/17' },
  {
    name: 'MarkerDao.getMarker',
    // Called without a category, it still sends the empty pair.
    call: () => MarkerDao.getMarker(),
    method: 'GET',
    path: '/marker/list',
    rawQuery: 'category=',
  },
  {
    name: 'MarkerDao.getMarkerCategories',
    call: () => MarkerDao.getMarkerCategories(),
    method: 'GET',
    path: '/marker/allCategories',
  },
];

// The table expects requests without an authorization header and with this device id in the feed
// query, so both have to be settled before the first case runs.
beforeAll(async () => {
  await httpManager.clearAuthorization();
  await LocalStorage.remove('token');
  await LocalStorage.save('device-id', DEVICE_ID);
});

describe('every operation on the wire (signed out)', () => {
  it.each(cases)('$name: $method $path', async ({ call, method, path, rawQuery = '', json }) => {
    const request = await sent(method, path, call);
    expect(request.rawQuery).toBe(rawQuery);
    expect(request.headers.authorization).toBeUndefined();
    // An operation without a JSON body must send no body at all, so even a content type on its own
    // fails.
    if (json === undefined) {
      expect(request.bodyLength).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe(JSON_TYPE);
      // Comparing the entries as a list also checks their order, which comparing two objects would
      // ignore.
      expect(Object.entries(JSON.parse(request.body) as Record<string, unknown>)).toEqual(json);
    }
  });

  it('UserDao.login: POST /oauth/token with the form in the body, the client credential and no bearer', async () => {
    // The password shows the form's encoding: "&" becomes %26, "=" becomes %3D, the space becomes
    // "+" and the plus sign %2B. The empty code is still sent as a field.
    const request = await sent('POST', '/oauth/token', () => UserDao.login('13800000001', 'p&=w d+', ''));
    expect(request.rawQuery).toBe('');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.authorization).toBe(`Basic ${clientCredential.ios}`);
    expect(request.body).toBe('grant_type=password&username=13800000001&password=p%26%3Dw+d%2B&code=');
  });

  // The four bytes are the characters P, N, G and a line feed, so the part can be compared as
  // text. Without a picture the file part is still expected, only empty.
  it.each([
    ['a picture', new Uint8Array([0x50, 0x4e, 0x47, 0x0a]), 'PNG\n'],
    ['no picture', null, ''],
  ])(
    'UserDao.updateUserInfo with %s: a multipart form of phoneNumber, nickName, file',
    async (_what, bytes, text) => {
      const request = await sent('POST', '/user/updateInfo', () =>
        UserDao.updateUserInfo('13800000005', '新 昵称', bytes),
      );
      expect(request.rawQuery).toBe('');
      const type = String(request.headers['content-type']);
      // The boundary may differ from one request to the next, so only the start of the header is
      // fixed and the parser takes the real value from it.
      expect(type).toMatch(/^multipart\/form-data; boundary=/);
      const parts = multipart(request.body, type);
      expect(parts.map((p) => p.name)).toEqual(['phoneNumber', 'nickName', 'file']);
      // An undefined filename shows that the part is a plain field and not a file.
      expect(parts[0]).toMatchObject({ filename: undefined, data: '13800000005' });
      expect(parts[1]).toMatchObject({ filename: undefined, data: '新 昵称' });
      // The file name is built from the phone number and is the same with or without a picture.
      expect(parts[2]).toEqual({
        name: 'file',
        filename: '13800000005_icon.jpg',
        type: 'image/jpg',
        data: text,
      });
    },
  );
});

describe('query values and path ids', () => {
  // Compares the values after the server has decoded them, so outer spaces, a lone "%" and text
  // that looks like a query all have to survive the round trip.
  it.each([TRICKY, '  前后空格  ', '100%', '?x=1&y=2', ''])(
    'a keyword and category %j reach the server exactly',
    async (text) => {
      const request = await sent('GET', '/article/list', () =>
        ArticleDao.getList(1, 15, { category: text, keyword: text }),
      );
      expect(request.query).toMatchObject({ category: text, keyword: text, pageNum: '1' });
      // Object keys keep the order in which they were added, so this also checks the order of the
      // pairs, even when a text is empty.
      expect(Object.keys(request.query)).toEqual([
        'pageNum',
        'pageSize',
        'category',
        'keyword',
        'userId',
        'deviceId',
      ]);
    },
  );

  // The two dates are texts and go out as given, minus sign included. The options are listed in
  // the order in which they are expected in the query.
  it('sends the timeline filters in the server order', async () => {
    const request = await sent('GET', '/knoint/getKnoints', () =>
      KnointDao.getKnoints(1, 200, {
        category: '战争',
        country: 'China',
        level: 3,
        startYmd: '-50000000',
        endYmd: '10000000',
      }),
    );
    expect(request.rawQuery).toBe(
      `pageNum=1&pageSize=200&category=${enc('战争')}&country=China&level=3&startYmd=-50000000&endYmd=10000000`,
    );
  });

  // Covers ids in the path as well as numbers in the query. 2 ** 60 is whole but beyond the safe
  // range, so it is refused like the fractions, NaN and Infinity.
  it.each([
    ['ArticleDao.getDetailById', () => ArticleDao.getDetailById(1.5)],
    ['FavoritesDao.del', () => FavoritesDao.del(Number.NaN)],
    ['FollowDao.del', () => FollowDao.del(2 ** 60)],
    ['FavoritesDao.add', () => FavoritesDao.add(4.2)],
    ['KnointDao.getDetail', () => KnointDao.getDetail(Infinity)],
    ['ArticleDao.getList', () => ArticleDao.getList(1.5, 15)],
  ])('%s refuses an id that is not a whole number and sends nothing', async (_name, call) => {
    const before = (await received()).length;
    await expect(call()).rejects.toThrow(RangeError);
    const after = await received();
    // The slash added to each path lets the pattern also catch one that ends at the group name:
    // "/article" is tested as "/article/".
    expect(
      after.slice(before).filter((r) => /\/(article|favorites|follow|knoint)\//.test(r.path + '/')),
    ).toEqual([]);
  });
});

/**
 * A field is undefined when the part's header does not carry it, as with the filename and type of
 * a plain text field.
 */
interface Part {
  name: string | undefined;
  filename: string | undefined;
  type: string | undefined;
  data: string;
}

/**
 * Splits a multipart body into its parts. The piece before the first boundary and the closing "--"
 * after the last one are not parts, so three fields give five pieces, of which the middle three
 * are kept.
 */
function multipart(body: string, contentType: string): Part[] {
  const boundary = `--${contentType.split('boundary=')[1] ?? ''}`;
  return body
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // Each chunk begins with the line break that ends the boundary line and finishes with the
      // one before the next boundary. Cutting two characters at both ends leaves just header and
      // data, so a line feed that belongs to the data stays.
      const part = chunk.slice(2, -2);
      // The first blank line separates header from data; its four characters are skipped below.
      // Later blank lines belong to the data.
      const end = part.indexOf('\r\n\r\n');
      const head = part.slice(0, end);
      // The pattern for `name` would also match inside `filename=`, so it relies on the name
      // coming first in the header.
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type:\s*(.+)/i.exec(head)?.[1]?.trim(),
        data: part.slice(end + 4),
      };
    });
}
