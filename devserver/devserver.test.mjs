// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fixtures } from './fixtures/index.mjs';
import { dynastyAt } from './fixtures/knoints.mjs';
import { DYNASTIES, REGIMES } from './fixtures/knoints_china.mjs';
import { OFFSHORE_ISLANDS, SEA_DASHES } from './fixtures/geography.mjs';
import { createDevServer } from './server.mjs';

/**
 * HTTP Basic carries the client id and its secret as base64 of "id:secret". The token endpoint
 * asks for this pair besides the user's own password: the refusal cases below get 401 without it
 * or with another client.
 */
const IOS_CLIENT = `Basic ${Buffer.from('kelu-ios:dev-secret').toString('base64')}`;
/**
 * The account that most tests sign in with. It is the fixture user with id 1, and its username is
 * the phone number itself, which the sign-in and profile expectations rely on.
 */
const PHONE = '13800000001';
const PASSWORD = 'kelu123456';

let server;
let base;
/**
 * Receives the server's log lines through the callback below. The callback holds on to this one
 * array, so it is emptied by setting its length to 0 and never replaced.
 */
const logs = [];

// Port 0 lets the operating system pick a free port, so the suite can run beside a server that is
// already up. The address is therefore known only after the start and is read from server.url.
beforeAll(async () => {
  server = await createDevServer({ port: 0, testControls: true, log: (line) => logs.push(line) });
  base = server.url;
});
afterAll(() => server.close());
// All tests share one server, and many of them change its state: nicknames, likes, blocks, seeded
// records. The reset keeps exact expectations such as 64 articles or 18 comments independent of
// the order of the tests, and clearing the log keeps an SMS code of an earlier test from being
// read.
beforeEach(() => {
  server.ctl.reset();
  logs.length = 0;
});

/**
 * Sends one request and gives back the status, the content type and the decoded body. Use json for
 * a value to be serialised, form for FormData, and body for text sent exactly as given, such as
 * broken JSON. The headers are copied first, so the caller's object stays unchanged; a refused
 * request does not throw, so tests can check its status.
 */
async function call(method, path, { token, json, form, headers = {}, body } = {}) {
  const h = { ...headers };
  if (token) h.Authorization = `Bearer ${token}`;
  if (json !== undefined) {
    h['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(json);
  }
  // No content type is set for a form: fetch writes the multipart header itself, with the boundary
  // it chose. A header set by hand would lack that boundary and the parts could not be told apart.
  if (form !== undefined) body = form;
  const res = await fetch(base + path, { method, headers: h, body });
  const type = res.headers.get('content-type') ?? '';
  // A response body can be read only once, so the content type decides between JSON and text. A
  // reply without a content type is read as text.
  return { status: res.status, type, body: type.includes('json') ? await res.json() : await res.text() };
}

/**
 * Resolves with the whole reply envelope, also when the sign-in is refused, so callers can check
 * state for both outcomes. The content type is given by hand because a plain string body would
 * otherwise go out as text/plain.
 */
async function signIn(username = PHONE, password = PASSWORD) {
  const res = await call('POST', '/oauth/token', {
    headers: { Authorization: IOS_CLIENT, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username, password, code: '' }).toString(),
  });
  return res.body;
}

/**
 * Signs in anew on each call. Were the sign-in refused, obj would be undefined and this would
 * throw, so the test stops here and not at a later 401.
 */
async function token() {
  return (await signIn()).obj.value;
}

/**
 * Encodes reserved characters and turns each value into text: -1 becomes "-1", and the keyword
 * "a&b=c#d+e f" becomes "a%26b%3Dc%23d%2Be+f".
 */
const q = (params) => new URLSearchParams(params).toString();

describe('sign-in', () => {
  it('issues a token long beyond eight hours that the bearer header then carries', async () => {
    const reply = await signIn();
    expect(reply.state).toBe('success');
    const t = reply.obj;
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(t)).toEqual([
      'additionalInformation',
      'expiration',
      'expired',
      'expiresIn',
      'refreshToken',
      'scope',
      'tokenType',
      'value',
    ]);
    expect(t.additionalInformation).toEqual({ userId: 1, username: PHONE, roles: 'ROLE_USER' });
    // The threshold is 20 days, or 1,728,000,000 ms. An expiration that Date.parse cannot read
    // gives NaN, which fails the comparison too.
    expect(Date.parse(t.expiration) - Date.now()).toBeGreaterThan(20 * 24 * 3600 * 1000);
    const me = await call('GET', '/user/current', { token: t.value });
    // The whole object is compared, so a further field with a value, such as a password, would
    // fail here. The picture's address is relative in this reply, unlike in the comment and follow
    // lists.
    expect(me.body.obj).toEqual({
      iconUrl: '/static/images/avatar-1.png',
      id: 1,
      nickName: '林知远',
      phoneNumber: PHONE,
      username: PHONE,
    });
    expect((await call('DELETE', '/user/logout', { token: t.value })).body.obj).toBe(true);
    // The same token is sent again after the logout, which shows that the server itself has
    // dropped it.
    expect((await call('GET', '/user/current', { token: t.value })).status).toBe(401);
  });

  // The two kinds of refusal differ: a wrong password comes back as HTTP 200 with state "error", a
  // bad client as HTTP 401 with state "401". A caller that looks at the HTTP status alone would
  // take the first for a success.
  it.each([
    ['a wrong password', { Authorization: IOS_CLIENT }, PASSWORD + 'x', 200, 'error'],
    ['an unknown client', { Authorization: `Basic ${btoa('other:secret')}` }, PASSWORD, 401, '401'],
    ['no client', {}, PASSWORD, 401, '401'],
  ])('refuses %s', async (_, headers, password, status, state) => {
    const res = await call(
      'POST',
      `/oauth/token?${q({ grant_type: 'password', username: PHONE, password, code: '' })}`,
      {
        headers,
      },
    );
    expect(res.status).toBe(status);
    expect(res.body.state).toBe(state);
    expect(res.body.obj).toBeUndefined();
  });

  it('accepts the query form too, and answers 401 without a valid token', async () => {
    const res = await call(
      'POST',
      `/oauth/token?${q({ grant_type: 'password', username: PHONE, password: PASSWORD })}`,
      {
        headers: { Authorization: IOS_CLIENT },
      },
    );
    expect(res.body.state).toBe('success');
    expect((await call('GET', '/user/current')).status).toBe(401);
    expect((await call('GET', '/user/current', { token: 'not-a-token' })).body).toEqual({
      state: '401',
      msg: '未登录或登录已过期',
    });
  });
});

describe('sign-up and password reset', () => {
  // Reads the six digits at the end of the newest log line. Call it after the send has been
  // awaited and before anything else is logged; if the last line holds no code, the match is null
  // and this throws.
  const codeFromLog = () => /: (\d{6})$/.exec(logs.at(-1))[1];

  it('checks the SMS code printed to the console on sign-up and on reset', async () => {
    const phone = '13912345678';
    const sent = await call('POST', '/user/sendVerificationCode', {
      json: { phoneNumber: phone, type: '0' },
    });
    expect(sent.body).toEqual({ state: 'success', msg: '', obj: 'ok' });
    // The log shows the first three and last four digits of the number, so 13912345678 appears as
    // 139****5678, while the code itself is printed in full.
    expect(logs.at(-1)).toMatch(/^\[devserver\] SMS code for 139\*\*\*\*5678 \(sign-up\): \d{6}$/);
    const form = {
      nickName: '新同学',
      phoneNumber: phone,
      iconUrl: '',
      username: phone,
      password: 'secret1',
    };
    // Seven characters with a letter can never equal a six-digit code, so this attempt cannot
    // succeed by chance. The next request then uses the real code, so a failed attempt must not
    // use that code up.
    const wrong = await call('POST', '/user/register', { json: { ...form, code: '000000x' } });
    expect(wrong.body.state).not.toBe('success');
    const made = await call('POST', '/user/register', { json: { ...form, code: codeFromLog() } });
    expect(made.body.obj).toMatchObject({
      nickName: '新同学',
      phoneNumber: phone,
      username: phone,
      iconUrl: '',
    });
    expect((await signIn(phone, 'secret1')).state).toBe('success');

    // Type "1" asks for a reset code, type "0" above for a sign-up code. This send has to finish
    // before codeFromLog runs, or the reset would be tried with the sign-up code.
    await call('POST', '/user/sendVerificationCode', { json: { phoneNumber: phone, type: '1' } });
    const reset = await call('POST', '/user/updatePassword', {
      json: { phoneNumber: phone, password: 'another2', code: codeFromLog() },
    });
    expect(reset.body.obj).toBe(true);
    // Both passwords are tried, since a reset that merely added the new one would still let the
    // old one in.
    expect((await signIn(phone, 'secret1')).state).not.toBe('success');
    expect((await signIn(phone, 'another2')).state).toBe('success');
  });

  // A sign-up code needs a number that is not yet registered, a reset code one that is. The last
  // number fails on its form alone: it has ten digits and starts with 2.
  it.each([
    [{ phoneNumber: PHONE, type: '0' }, '该手机号已注册'],
    [{ phoneNumber: '13999999999', type: '1' }, '该手机号未注册'],
    [{ phoneNumber: '2380000000', type: '0' }, '请输入正确的手机号'],
  ])('refuses to send a code for %j', async (json, msg) => {
    expect((await call('POST', '/user/sendVerificationCode', { json })).body).toEqual({
      state: 'error',
      msg,
    });
  });
});

describe('profile update', () => {
  // The file part is sent in every case, even with zero bytes, and always claims to be a JPEG by
  // name and type. The tests can thus tell what the server concludes from the bytes from what it
  // is merely told.
  function profileForm(phone, file) {
    const form = new FormData();
    form.append('phoneNumber', phone);
    form.append('nickName', '新名字');
    form.append('file', new Blob([file], { type: 'image/jpg' }), `${phone}_icon.jpg`);
    return form;
  }
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  it('keeps the picture for an empty file part and serves an uploaded one', async () => {
    const t = await token();
    // Zero bytes in the file part mean "no new picture": the nickname changes and the old address
    // stays.
    const plain = await call('POST', '/user/updateInfo', {
      token: t,
      form: profileForm(PHONE, new Uint8Array(0)),
    });
    expect(plain.body.obj).toMatchObject({ nickName: '新名字', iconUrl: '/static/images/avatar-1.png' });
    const withPicture = await call('POST', '/user/updateInfo', { token: t, form: profileForm(PHONE, png) });
    const iconUrl = withPicture.body.obj.iconUrl;
    // The upload was named .jpg and declared as image/jpg, yet it is stored as .png, so the
    // extension cannot have been copied from the name or the declared type.
    expect(iconUrl).toMatch(/^\/static\/uploads\/u1-\d+\.png$/);
    const served = await fetch(base + iconUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it("refuses another user's phone number and a file that is no picture", async () => {
    const t = await token();
    // The token belongs to 13800000001 and the form names 13800000002. The picture is a good one,
    // so the mismatch is the reason for the 403.
    const other = await call('POST', '/user/updateInfo', { token: t, form: profileForm('13800000002', png) });
    expect(other.status).toBe(403);
    const text = await call('POST', '/user/updateInfo', {
      token: t,
      form: profileForm(PHONE, Buffer.from('hello')),
    });
    expect(text.body.state).toBe('error');
  });
});

describe('article lists', () => {
  it('pages with whole numbers and a last short page', async () => {
    const first = await call(
      'GET',
      `/article/list?${q({ pageNum: 1, pageSize: 15, category: '', keyword: '', userId: -1, deviceId: 'null' })}`,
    );
    // 64 articles at 15 a page make 5 pages, since 64 / 15 is 4.27. The field size counts the
    // records on this page, not the page size asked for; it is 15 here and 64 − 4 × 15 = 4 on the
    // last page.
    expect(first.body.obj).toMatchObject({ pageNum: 1, pageSize: 15, total: 64, pages: 5, size: 15 });
    const item = first.body.obj.list[0];
    expect(Object.keys(item)).toEqual([
      'id',
      'type',
      'category',
      'auth',
      'media',
      'headline',
      'richText',
      'likesCount',
      'commentCount',
      'imageUrls',
      'videoUrl',
      'createBy',
      'showType',
      'createByName',
      'createByImage',
      'createDate',
    ]);
    const last = await call(
      'GET',
      '/article/list?pageNum=5&pageSize=15&category=&keyword=&userId=-1&deviceId=d1',
    );
    expect(last.body.obj.size).toBe(4);
    expect(last.body.obj.list).toHaveLength(4);
  });

  it('filters by an encoded Chinese category and finds keywords with reserved characters', async () => {
    const people = await call(
      'GET',
      `/article/list?pageNum=1&pageSize=15&category=${encodeURIComponent('人物')}&keyword=`,
    );
    expect(people.body.obj.total).toBe(4);
    expect(people.body.obj.list.every((a) => a.category === '人物')).toBe(true);
    const odd = await call(
      'GET',
      `/article/list?${q({ pageNum: 1, pageSize: 15, category: '', keyword: 'a&b=c#d+e f' })}`,
    );
    expect(odd.body.obj.total).toBe(0);
    // A total of 0 would also come out if the keyword had been cut off at "&" or "#". The recorded
    // request shows that it arrived whole.
    expect(server.ctl.requests.at(-1).query.keyword).toBe('a&b=c#d+e f');
    const zheng = await call(
      'GET',
      `/article/list?${q({ pageNum: 1, pageSize: 5, keyword: '郑和首次下西洋' })}`,
    );
    expect(zheng.body.obj.list[0].headline).toContain('郑和');
  });

  it('has every card kind and plays the video from an absolute address', async () => {
    const all = (await call('GET', '/article/list?pageNum=1&pageSize=100')).body.obj.list;
    // Comparing sets demands that each of the six kinds occurs and that no other does. The page
    // size of 100 is above the 64 articles, so one page holds them all.
    expect(new Set(all.map((a) => a.showType))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const video = all.find((a) => a.showType === 4);
    // The address starts with the server's own base, whose port changes from run to run, so the
    // server must build it when it replies.
    expect(video.videoUrl).toBe(`${base}/static/video/sample.webm`);
    expect(all.find((a) => a.showType === 3).imageUrls).toHaveLength(3);
  });

  // The ids are not whole positive numbers, and %E0%A4 is a UTF-8 sequence cut short, on which
  // decodeURIComponent throws. Each has to end as a 400 reply.
  it.each([
    '/article/abc',
    '/article/1.5',
    '/article/-3',
    '/article/%E0%A4',
    '/favorites/delArticleFavorites/x',
  ])('answers %s with 400, never a crash', async (path) => {
    // The token is sent so that the favourites path is refused for its id and not with a 401 for a
    // missing sign-in.
    const t = await token();
    const method = path.startsWith('/favorites') ? 'DELETE' : 'GET';
    expect((await call(method, path, { token: t })).status).toBe(400);
  });
});

describe('what a signed-in reader changes', () => {
  it('likes, favourites and follows show in later reads and go again', async () => {
    // The counts below are compared with this first reading, so the test does not depend on how
    // many likes the fixture gives the article. The author, user 5, is checked because the follow
    // calls name that id.
    const t = await token();
    const before = (await call('GET', '/article/7', { token: t })).body.obj;
    expect(before).toMatchObject({ isLikes: false, isFavorites: false, isFollow: false, createBy: 5 });
    await call('POST', '/likes/addLikesArticle?articleId=7', { token: t });
    await call('POST', '/favorites/addArticleFavorites?articleId=7', { token: t });
    await call('POST', '/follow/addFollwUser?userId=5', { token: t });
    const after = (await call('GET', '/article/7', { token: t })).body.obj;
    expect(after).toMatchObject({
      isLikes: true,
      isFavorites: true,
      isFollow: true,
      likesCount: before.likesCount + 1,
    });
    const favourites = (await call('GET', '/favorites/list?pageNum=1&pageSize=15', { token: t })).body.obj
      .list;
    expect(favourites[0].id).toBe(7);
    const followed = (await call('GET', '/follow/getFollowUsers?pageNum=1&pageSize=15', { token: t })).body
      .obj.list;
    expect(followed[0]).toEqual({
      id: 5,
      nickName: '许听澜',
      iconUrl: `${base}/static/images/avatar-5.png`,
      likesCount: expect.any(Number),
      followCount: 2,
    });
    const feed = (await call('GET', '/follow/getFollowArticles?pageNum=1&pageSize=50', { token: t })).body.obj
      .list;
    expect(feed.some((a) => a.id === 7)).toBe(true);

    // Each change is taken back through a DELETE with the id in the path, whereas adding passes it
    // in the query. The like count must return to the number read at the start.
    await call('DELETE', '/likes/delLikesArticle/7', { token: t });
    await call('DELETE', '/favorites/delArticleFavorites/7', { token: t });
    await call('DELETE', '/follow/delFollwUser/5', { token: t });
    expect((await call('GET', '/article/7', { token: t })).body.obj).toMatchObject({
      isLikes: false,
      isFavorites: false,
      isFollow: false,
      likesCount: before.likesCount,
    });
  });

  it('adds comments and comment likes', async () => {
    const t = await token();
    const added = await call('POST', '/comment/addComment', {
      token: t,
      json: { articleId: 2, content: '  很有意思  ', pid: -1, answerId: -1 },
    });
    // The reply's obj is the id of the new comment. Together with the first place in the list
    // below, it shows that the newest comment leads the page; the blanks around the text are gone
    // by then.
    expect(Number.isSafeInteger(added.body.obj)).toBe(true);
    const page = (await call('GET', '/comment/list?pageNum=1&pageSize=15&articleId=2', { token: t })).body
      .obj;
    const mine = page.list[0];
    expect(mine).toMatchObject({
      id: added.body.obj,
      content: '很有意思',
      createBy: 1,
      likesCount: 0,
      isLikes: false,
    });
    // China time without a zone, as the real server writes it, on a machine in any zone.
    const china = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    expect(mine.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Both times are cut to the minute and read as UTC, so only their difference counts. A full
    // minute is allowed because the clock may turn in between: a comment saved at 10:00:59 and
    // checked at 10:01:00 differs by 60,000 ms after the cut.
    expect(
      Math.abs(Date.parse(`${mine.createDate.slice(0, 16)}Z`) - Date.parse(`${china}Z`)),
    ).toBeLessThanOrEqual(60_000);
    expect(mine.createByImage).toBe(`${base}/static/images/avatar-1.png`);
    await call('POST', `/likes/addLikesArticleComment?commentId=${mine.id}`, { token: t });
    const liked = (await call('GET', '/comment/list?pageNum=1&pageSize=15&articleId=2', { token: t })).body
      .obj.list[0];
    expect(liked).toMatchObject({ likesCount: 1, isLikes: true });
    // Trimming leaves nothing of this text, so it is refused as an error, while a comment without
    // a token gets a 401.
    const blank = await call('POST', '/comment/addComment', {
      token: t,
      json: { articleId: 2, content: '   ' },
    });
    expect(blank.body.state).toBe('error');
    expect((await call('POST', '/comment/addComment', { json: { articleId: 2, content: 'x' } })).status).toBe(
      401,
    );
  });

  it('pages the comments of the first article over two pages', async () => {
    // Of 18 comments at 15 a page, 3 are left for the second page.
    const second = (await call('GET', '/comment/list?pageNum=2&pageSize=15&articleId=1')).body.obj;
    expect(second).toMatchObject({ pageNum: 2, total: 18, pages: 2, size: 3 });
  });

  it('hides a blocked article and a blocked author from that user and that device', async () => {
    const t = await token();
    // Type 1 hides the one article, type 2 everything by the author, and type 3 is a report that
    // hides nothing. User and device both go along, because a block has to hold for either.
    const block = (type, articleId, authorId) =>
      call('POST', '/user/block', {
        token: t,
        json: { articleId, authorId, authorName: '', content: '', type, userId: 1, deviceId: 'phone-a' },
      });
    expect((await block(1, 5, 4)).body.obj).toBe(true);
    expect((await block(2, 6, 2)).body.obj).toBe(true);
    // Resolves with whole article records, not with their ids. The page size of 100 takes in the
    // full list, so a missing article is a blocked one and not one on a later page.
    const ids = async (query, withToken) =>
      (
        await call('GET', `/article/list?pageNum=1&pageSize=100&${query}`, {
          token: withToken ? t : undefined,
        })
      ).body.obj.list;
    // Three views tell the two keys of a block apart: the same user on another device, the same
    // device without a user, and neither. The last must still see article 5, or the block would
    // have removed it for everyone.
    const mine = await ids('deviceId=other', true);
    expect(mine.some((a) => a.id === 5)).toBe(false);
    expect(mine.some((a) => a.createBy === 2)).toBe(false);
    const sameDevice = await ids('deviceId=phone-a', false);
    expect(sameDevice.some((a) => a.id === 5)).toBe(false);
    const someoneElse = await ids('deviceId=other', false);
    expect(someoneElse.some((a) => a.id === 5)).toBe(true);
    const report = await call('POST', '/user/block', {
      token: t,
      json: {
        articleId: 9,
        authorId: 6,
        authorName: '何清和',
        content: '{email:a@b.cn,phone:13800000001,content:x}',
        type: 3,
        userId: 1,
        deviceId: null,
      },
    });
    expect(report.body.obj).toBe(true);
    expect((await ids('deviceId=other', true)).some((a) => a.id === 9)).toBe(true);
  });
});

describe('timeline, map and common data', () => {
  it('gives the knowledge points of a year range, dynasties as eras with their contents', async () => {
    // The bounds are a year followed by four digits for month and day: 10000000 is the year 1000
    // and 21000000 the year 2100. The later query works the same way before our era, with
    // -50000000 for -5000 and -2000000 for -200.
    const query = q({
      pageNum: 1,
      pageSize: 200,
      category: '',
      country: 'China',
      level: 0,
      startYmd: '10000000',
      endYmd: '21000000',
    });
    const page = (await call('GET', `/knoint/getKnoints?${query}`)).body.obj;
    expect(page.list.length).toBeGreaterThan(50);
    expect(page.list.every((k) => k.country === 'China')).toBe(true);
    const houjin = page.list.find((k) => k.title === '后金');
    expect(houjin).toMatchObject({
      category: '朝代',
      dynasty: '后金',
      startymd: '1616-01-01',
      endymd: '1636-05-14',
    });
    expect(houjin.contents[0]).toMatchObject({ type: 1, text: expect.stringContaining('努尔哈赤') });
    const tiangong = page.list.find((k) => k.title === '《天工开物》刊行');
    expect(tiangong.dynasty).toBe('明朝');
    const detail = (await call('GET', `/knoint/${houjin.id}`)).body.obj;
    expect(detail.contents).toEqual(houjin.contents);
    const bce = await call(
      'GET',
      `/knoint/getKnoints?${q({ pageNum: 1, pageSize: 200, startYmd: '-50000000', endYmd: '-2000000' })}`,
    );
    expect(bce.body.obj.list.map((k) => k.title)).toContain('焚书坑儒');
    // Empty filters and bounds mean no restriction, so the total counts the whole collection.
    const all = await call(
      'GET',
      '/knoint/getKnoints?pageNum=1&pageSize=500&category=&country=&level=0&startYmd=&endYmd=',
    );
    expect(all.body.obj.total).toBeGreaterThanOrEqual(200);
  });

  it('gives markers of all twelve categories with coordinate texts of fractional pairs', async () => {
    const markers = (await call('GET', '/marker/list?category=')).body.obj;
    const categories = (await call('GET', '/marker/allCategories')).body.obj;
    expect(categories).toHaveLength(12);
    expect(new Set(markers.map((m) => m.category))).toEqual(new Set(categories));
    expect(new Set(markers.map((m) => m.type))).toEqual(new Set(['icon', 'circle', 'img', 'polyline']));
    // Coordinates come as a text, not as an array, and markers without any have null. The pattern
    // wants a decimal point in every number, so a whole degree written as 120 fails; it would let
    // a trailing comma pass, which JSON.parse then rejects.
    for (const m of markers.filter((x) => x.coordinates !== null)) {
      expect(m.coordinates).toMatch(/^\[(\[-?\d+\.\d+,-?\d+\.\d+\],?)+\]$/);
      expect(JSON.parse(m.coordinates).length).toBeGreaterThanOrEqual(2);
    }
  });

  it('serves the border lines, the terms, the categories and the pages', async () => {
    const lines = await call('GET', '/repo/common/cnLines.json');
    expect(Array.isArray(lines.body)).toBe(true);
    expect(lines.body[0][0]).toEqual([124.3, 39.9]);
    const terms = await call('GET', '/repo/common/terms');
    expect(terms.type).toMatch(/^text\/markdown/);
    expect(terms.body).toMatch(/^# 澜星知途用户协议/);
    const categories = (await call('GET', '/category/list')).body.obj;
    expect(categories.map((c) => c.name)).toEqual([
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
    const pages = {};
    for (const page of ['/pages/agreement.html', '/pages/privacy.html']) {
      const res = await call('GET', page);
      expect(res.type).toMatch(/^text\/html/);
      pages[page] = res.body;
    }
    // The agreement reads the same at the first start and behind the sign-in page's link, with Chinese quotes.
    const words = (text) => text.replace(/<[^>]*>|^#+ |^\d+\. |^- |\s/gm, '');
    const agreement = pages['/pages/agreement.html'];
    // The comparison starts at the body, because the head of the page has no counterpart in the
    // Markdown. Tags, heading signs, list marks and white space are stripped from both, which
    // leaves the bare wording.
    expect(words(agreement.slice(agreement.indexOf('<body>')))).toBe(words(terms.body));
    // Tags are removed first, since their attributes may hold straight quotes. What is left is the
    // text a reader sees, and neither kind of straight quote may occur in it.
    for (const text of [terms.body, ...Object.values(pages).map((p) => p.slice(p.indexOf('<body>')))])
      expect(text.replace(/<[^>]*>/g, '')).not.toMatch(/["']/);
  });

  // Zoom level 2 has four columns, 0 to 3, so column 4 lies off the map and gives 404. In the last
  // path the slash is encoded, so fetch does not resolve the dots and the server receives them as
  // written.
  it.each([
    ['/tiles/0/0/0.png', 200],
    ['/tiles/b/5/27/12.png', 200],
    ['/tiles/2/4/0.png', 404],
    ['/static/images/a12-1.png', 200],
    ['/static/images/avatar-2.png', 200],
    ['/static/images/..%2Fsecret.png', 404],
  ])('serves %s as a PNG or 404', async (path, status) => {
    // Uses fetch directly, because call would decode the picture as text and spoil its bytes.
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is no ASCII character.
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('takes the device report', async () => {
    const device = {
      deviceId: 'd1',
      name: 'board',
      type: 'Pixel',
      system: 'Android',
      isPhysical: true,
      detail: '{}',
      lastAccessUser: null,
      lastAccessTime: null,
      lastAccessLocation: null,
    };
    expect((await call('POST', '/device/access', { json: device })).body.obj).toBe(true);
    expect(server.ctl.state.devices.d1.system).toBe('Android');
    // The cut-off JSON goes in as body, since json would serialise it again into a valid string.
    // The server must answer 400 for it.
    expect(
      (
        await call('POST', '/device/access', {
          body: '{"deviceId":',
          headers: { 'Content-Type': 'application/json' },
        })
      ).status,
    ).toBe(400);
  });
});

describe('test controls', () => {
  it('answers a path with a canned body and seeds a list until the reset', async () => {
    await call('POST', '/__test/reply', {
      json: { path: '/knowledge/getAll', contentType: 'text/plain', body: '<html>portal</html>' },
    });
    const canned = await call('GET', '/knowledge/getAll');
    expect(canned).toMatchObject({ status: 200, type: 'text/plain', body: '<html>portal</html>' });

    // The record is copied before it is changed, so the shared fixture keeps its id and title for
    // the other tests.
    const marker = { ...fixtures.markers[0], id: 9999, title: 'seeded' };
    // Seeding appends to the fixture records, and the reply gives the new length of the list. An
    // unknown key is refused with 400.
    expect(
      (await call('POST', '/__test/seed', { json: { key: 'markers', records: [marker] } })).body.obj,
    ).toBe(fixtures.markers.length + 1);
    expect((await call('POST', '/__test/seed', { json: { key: 'nope', records: [] } })).status).toBe(400);
    expect(server.ctl.state.markers.at(-1).title).toBe('seeded');
    // One reset has to clear both kinds of change: the seeded marker and the canned reply.
    await call('POST', '/__test/reset');
    expect(server.ctl.state.markers).toHaveLength(fixtures.markers.length);
    expect((await call('GET', '/knowledge/getAll')).body).not.toBe('<html>portal</html>');
  });
});

describe('long texts', () => {
  it('pads every shown text of a reply to the length asked for, leaving ids, dates and addresses', async () => {
    await call('POST', '/__test/long-texts', { json: { length: 100_000 } });
    const article = (await call('GET', '/article/7')).body;
    expect(article.state).toBe('success');
    expect(article.obj.title).toHaveLength(100_000);
    expect(article.obj.id).toBe(7);
    expect(article.obj.createDate).toMatch(/^\d{4}-\d\d-\d\d /);
    for (const block of article.obj.content) {
      if (block.text !== null) expect(block.text).toHaveLength(100_000);
      // Addresses must stay usable, so a block's path keeps its normal length while its text is
      // padded. A block may have null for either.
      if (block.path !== null) expect(block.path.length).toBeLessThan(200);
    }
    expect((await call('GET', '/repo/common/terms')).body).toHaveLength(100_000);
    await call('POST', '/__test/reset');
    expect((await call('GET', '/article/7')).body.obj.title.length).toBeLessThan(100);
  });
});

describe('fixtures', () => {
  const CATEGORIES = fixtures.categories.map((c) => c.name);
  // The path is resolved from this module's own address, so the tests read the same file whatever
  // directory they are started in.
  const APP_ENTRIES = JSON.parse(
    readFileSync(new URL('../public/assets/timeline_zh.json', import.meta.url), 'utf8'),
  );
  // The timeline's reading of a date text: drop "-", cut month and day, read the rest as a whole number.
  const timelineYear = (text) => {
    // Works from the end because years are not padded: "-205-01-01" becomes "2050101", and
    // dropping the last four digits leaves 205, to which the sign is added again below. "8-12-31"
    // gives 8 in the same way. The split drops a time of day.
    const rest = text.split(' ')[0].replaceAll('-', '').slice(0, -4);
    // Without this check a text with no year would leave an empty string, which Number turns into
    // 0, and the bad date would pass as the year 0.
    if (!/^\d+$/.test(rest)) throw new Error(`unreadable date ${text}`);
    return (text.startsWith('-') ? -1 : 1) * Number(rest);
  };

  it('gives every knowledge point a known category and dates the timeline can read', () => {
    expect(fixtures.knoints.length).toBeGreaterThanOrEqual(200);
    for (const k of fixtures.knoints) {
      expect(CATEGORIES).toContain(k.category);
      const start = timelineYear(k.startymd);
      if (k.endymd) expect(timelineYear(k.endymd)).toBeGreaterThanOrEqual(start);
    }
    expect(fixtures.knoints.filter((k) => k.category === '朝代').every((k) => k.dynasty === k.title)).toBe(
      true,
    );
  });

  // Each row is a date and the dynasty expected for it, with null where none applies. The end day
  // of an era still belongs to it: 1279-03-19 is 南宋 and the day after is 元朝.
  it.each([
    // A regime served as an era takes the dates inside it, as the timeline nests them: 后金 beside 明.
    ['1619-01-01', '后金'],
    ['1636-05-14', '后金'],
    // Regimes only named in events never do: 辽 and 西夏 beside 北宋, 金 beside 南宋.
    ['1041-01-01', '北宋'],
    ['1069-01-01', '北宋'],
    ['1084-01-01', '北宋'],
    ['1127-01-09', '北宋'],
    ['1150-01-01', '南宋'],
    // The main line's own overlaps and ends: the later dynasty from its first day, the last day still the earlier.
    ['266-02-08', '三国'],
    ['280-05-01', '西晋'],
    ['1275-01-01', '南宋'],
    ['1279-03-19', '南宋'],
    ['1279-03-20', '元朝'],
    ['1368-06-01', '明朝'],
    ['1637-01-01', '明朝'],
    ['1644-04-25', '明朝'],
    ['1644-06-06', '清朝'],
    ['8-12-31', '西汉'],
    ['1949-10-01', '中华人民共和国'],
    ['2024-01-01', '中华人民共和国'],
    // Gaps the main line leaves open: a regime's where one stands, else none.
    ['-205-01-01', '西楚'],
    ['24-01-01', null],
    ['-3000-01-01', null],
  ])('dates %s in the dynasty %s', (ymd, dynasty) => {
    expect(dynastyAt(ymd)).toBe(dynasty);
  });

  it('tags the Chinese events by the main line and names its dynasties as the app file does', () => {
    const byTitle = (title) => fixtures.knoints.find((k) => k.title === title);
    expect(byTitle('《资治通鉴》成书').dynasty).toBe('北宋');
    expect(byTitle('《天工开物》刊行').dynasty).toBe('明朝');
    expect(byTitle('南明灭亡').dynasty).toBe('清朝');
    expect(byTitle('采石之战').dynasty).toBe('南宋');
    expect(byTitle('李元昊建立西夏').dynasty).toBe('北宋');

    const eras = new Map(APP_ENTRIES.filter((e) => e.start !== undefined).map((e) => [e.label, e.start]));
    // Each row is start, end and name; a dynasty with an empty end is still running and is left
    // out. The app may give a start as a fraction of a year, so it is rounded down before the
    // comparison. A name the app lacks gives NaN and fails with that name in the message.
    for (const [start, , name] of DYNASTIES.filter(([, end]) => end !== '')) {
      expect(Math.floor(eras.get(name)), name).toBe(Number(/^-?\d+/.exec(start)[0]));
    }
  });

  it("adds what the app's own timeline file lacks, and repeats none of it", () => {
    // Splits a title into its overlapping pairs of characters, with spaces and punctuation
    // removed: "ABCD" gives AB, BC and CD. Chinese has no spaces between words, so a shared pair
    // stands in for a shared word.
    const bigrams = (text) => {
      const plain = text.replace(/[\s《》“”·、，]/g, '');
      return new Set([...plain].slice(1).map((c, i) => plain[i] + c));
    };
    const labels = APP_ENTRIES.map((e) => ({ year: Math.round(e.date ?? e.start), words: bigrams(e.label) }));
    const names = new Set(APP_ENTRIES.map((e) => e.label.replace('\n', '')));
    // A point counts as a repeat if its title equals an app label, or if an app entry of the same
    // year shares a pair of characters with it. This catches the same event under a slightly
    // different title.
    const twins = fixtures.knoints.filter((k) => {
      const year = timelineYear(k.startymd);
      const words = bigrams(k.title);
      const sameYearSameWord = labels.some((l) => l.year === year && [...words].some((w) => l.words.has(w)));
      return names.has(k.title) || sameYearSameWord;
    });
    expect(twins.map((k) => k.title)).toEqual([]);
    // The main line is the app's to show: the server's eras are only the regimes beside it.
    const served = fixtures.knoints.filter((k) => k.category === '朝代').map((k) => k.title);
    expect(served.filter((title) => DYNASTIES.some(([, , name]) => name === title))).toEqual([]);
    // Without any served era the check before this would pass on an empty list and prove nothing.
    expect(served.length).toBeGreaterThan(0);
    // A server era would take every app entry that starts inside it as its child, so it spans none.
    for (const [start, end, name] of REGIMES) {
      // Both comparisons are strict, so an app entry in the very year a regime starts or ends does
      // not count as inside it.
      const inside = APP_ENTRIES.filter((e) => {
        const year = e.date ?? e.start;
        return year > timelineYear(start) && year < timelineYear(end);
      });
      expect(
        inside.map((e) => e.label),
        name,
      ).toEqual([]);
    }
  });

  it("dates a point in the last year of one of the app's eras in that era, not in the next", () => {
    // The timeline counts an event dated by its year alone inside the era whose last year it is, so the
    // dynasty must say the same; the next era starting in that year takes only later points.
    const eras = APP_ENTRIES.filter((e) => e.start !== undefined && e.end !== undefined);
    const lastYears = new Map(eras.map((e) => [Math.floor(e.end), e.label]));
    const atLastYear = fixtures.knoints.filter(
      (k) => k.country === 'China' && k.category !== '朝代' && lastYears.has(timelineYear(k.startymd)),
    );
    // Makes sure that the loop below has something to check: with no point in a last year it would
    // pass without a single comparison.
    expect(atLastYear.map((k) => k.title)).toEqual(expect.arrayContaining(['巨鹿之战', '李自成攻入北京']));
    for (const k of atLastYear) expect(k.dynasty, k.title).toBe(lastYears.get(timelineYear(k.startymd)));
  });

  it('draws the border as the standard map does: 达旺 inside, the South China Sea islands and the dashed line', () => {
    // Counts how many edges a ray to the right of the point crosses; an odd number means inside.
    // In a square from 0 to 2, the point (1, 1) has the edge at x = 2 on its right and the one at
    // x = 0 on its left, so it crosses one. Starting j at the last point includes the edge that
    // closes the ring.
    const inside = ([x, y], ring) => {
      let odd = false;
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i];
        const [xj, yj] = ring[j];
        // The first condition keeps just the edges whose ends lie on different sides of y. Their
        // heights differ, so the division by yj − yi can never be by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    const [mainland] = fixtures.chinaLines;
    expect(inside([91.86, 27.59], mainland)).toBe(true);
    expect(inside([79.5, 35.2], mainland)).toBe(true);
    expect(inside([88.6, 27.0], mainland)).toBe(false);
    expect(SEA_DASHES).toHaveLength(10);
    // Points are longitude first, then latitude, as in the rings. Each must fall within at least
    // one island ring, and the message names the point that does not.
    for (const [lng, lat] of [
      [112.33, 16.83],
      [116.72, 20.7],
      [114.37, 10.38],
      [112.28, 3.97],
      [123.47, 25.74],
    ]) {
      expect(
        OFFSHORE_ISLANDS.some((ring) => inside([lng, lat], ring)),
        `${lng}, ${lat}`,
      ).toBe(true);
    }
    // Order and further lines do not matter here; what counts is that the served list holds each
    // island ring and each dash.
    expect(fixtures.chinaLines).toEqual(expect.arrayContaining([...OFFSHORE_ISLANDS, ...SEA_DASHES]));
  });

  it('puts comments only under articles they fit', () => {
    const article = (c) => fixtures.articles.find((a) => a.id === c.articleId);
    // A comment that mentions pictures needs an article with a block of type 2. One that speaks of
    // being on site or of a museum does not fit the category 宇宙. The first rule that applies
    // decides, and other comments fit anywhere.
    const misfits = fixtures.comments.filter((c) => {
      const a = article(c);
      if (c.content.includes('配图')) return !a.content.some((block) => block.type === 2);
      if (c.content.includes('现场') || c.content.includes('博物馆')) return a.category === '宇宙';
      return false;
    });
    expect(misfits.map((c) => [c.articleId, c.content])).toEqual([]);
  });

  it('spreads the articles over the sixteen categories', () => {
    // Starting each category at 0 makes one without articles fail. An article with an unknown
    // category fails as well: its count starts from undefined and becomes NaN, which is not at
    // least 3.
    const counts = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
    for (const a of fixtures.articles) counts[a.category]++;
    expect(Object.values(counts).every((n) => n >= 3)).toBe(true);
  });
});
