// Articles, comments, favourites, follows, likes and the block, report and feedback requests.
import { articleDetail, commentRecord, followUser, recommendation, shownAuthorName } from './records.mjs';
import {
  badRequest,
  bodyInt,
  bodyText,
  currentUser,
  fail,
  guarded,
  jsonBody,
  notFound,
  ok,
  pageOf,
  pathId,
  queryInt,
  queryText,
  requireUser,
} from './support.mjs';

/**
 * These are the values of type in a /user/block request. The first two hide articles in isBlocked;
 * reports and contact messages are stored in the same list but hide nothing.
 */
const BLOCK_ARTICLE = 1;
const BLOCK_AUTHOR = 2;
const REPORT = 3;
const CONTACT = 4;

/** Whether a block of this user or device hides the article. */
function isBlocked(state, article, userId, deviceId) {
  return state.blocks.some((b) => {
    // A block applies when either the user or the device matches. The tests for null and the empty
    // string matter: blocks sent without a device are stored with an empty deviceId, and without
    // the test they would apply to every reader who sends none.
    const mine = (userId !== null && b.userId === userId) || (deviceId !== '' && b.deviceId === deviceId);
    if (!mine) return false;
    if (b.type === BLOCK_ARTICLE) return b.articleId === article.id;
    // A positive id identifies the author. Otherwise, as with the -1 stored for a missing id, the
    // block goes by the name that readers see, so it covers every article shown under that name.
    if (b.type === BLOCK_AUTHOR)
      return b.authorId > 0
        ? article.createBy === b.authorId
        : b.authorName === shownAuthorName(state, article);
    return false;
  });
}

/**
 * The user may be null for a signed-out reader, which leaves only blocks by device. The result is
 * a new array, so callers can sort it in place without reordering state.articles.
 */
function visibleArticles(state, user, deviceId = '') {
  return state.articles.filter((a) => !isBlocked(state, a, user?.id ?? null, deviceId));
}

/**
 * Comparing the dates as text works because chinaDateTime writes them with fixed width, largest
 * unit first. Items of the same second are ordered by the higher id, which keeps pages stable.
 */
const newestFirst = (a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id;

/**
 * Each character from the second on is joined to the one before it, so "ab cb" gives "ab", "bc"
 * and "cb". Whitespace is dropped first and repeated pairs count once. A single character gives an
 * empty set.
 */
function bigrams(text) {
  const chars = [...text.replace(/\s+/g, '')];
  return new Set(chars.slice(1).map((c, i) => chars[i] + c));
}

/**
 * How well an article matches a keyword, 0 for not at all. One of its texts holding the keyword scores
 * highest; otherwise it must hold at least half of the keyword's character pairs (so a timeline label finds
 * articles on the same subject), and pairs in the headline count twice.
 */
function matchScore(state, article, keyword) {
  const texts = [article.headline, article.richText, article.category, shownAuthorName(state, article)];
  for (const block of article.content) if (block.text) texts.push(block.text);
  // The line break keeps the texts apart: a pair contains no whitespace, so it cannot match across
  // the end of one text and the start of the next.
  const all = texts.join('\n');
  // The pair score below reaches at most 1, so 2 puts each literal match ahead of all partial
  // ones.
  if (all.includes(keyword)) return 2;
  const pairs = bigrams(keyword);
  // A keyword with a single pair, such as one of two characters, has to match literally; there is
  // no meaningful half of it to find.
  if (pairs.size < 2) return 0;
  let found = 0;
  let inHeadline = 0;
  for (const pair of pairs) {
    if (all.includes(pair)) found++;
    if (article.headline.includes(pair)) inHeadline++;
  }
  // With 4 pairs, 2 found and 1 of those in the headline, the score is (2 + 1) / 8 = 0.375. With
  // only 1 found, 2 is less than 4 and the score is 0.
  return found * 2 >= pairs.size ? (found + inHeadline) / (2 * pairs.size) : 0;
}

function findArticle(state, id) {
  const article = state.articles.find((a) => a.id === id);
  if (!article) throw notFound('文章不存在');
  return article;
}

function findComment(state, id) {
  const comment = state.comments.find((c) => c.id === id);
  if (!comment) throw notFound('评论不存在');
  return comment;
}

/**
 * Removes just the first match, in place. The result tells callers whether anything changed, which
 * the like routes need to keep their counters right.
 */
function removeWhere(list, test) {
  const i = list.findIndex(test);
  if (i === -1) return false;
  list.splice(i, 1);
  return true;
}

export function registerArticleRoutes(router) {
  const r = guarded(router);

  r.get('/article/list', (ctx) => {
    const { state, query } = ctx;
    const category = queryText(query, 'category');
    const keyword = queryText(query, 'keyword');
    // The reader is the token's user; the userId the app also sends is never trusted on its own.
    const user = currentUser(ctx);
    queryInt(query, 'userId', -1);
    // Passing the device id lets blocks made on this device apply to signed-out readers too.
    let list = visibleArticles(state, user, queryText(query, 'deviceId'));
    if (category !== '') list = list.filter((a) => a.category === category);
    if (keyword === '') {
      list.sort(newestFirst);
    } else {
      // Scores are computed once per article before sorting, since the comparison function would
      // otherwise rescan the texts many times. Equal scores fall back to newest first.
      list = list
        .map((a) => ({ a, score: matchScore(state, a, keyword) }))
        .filter((m) => m.score > 0)
        .sort((x, y) => y.score - x.score || newestFirst(x.a, y.a))
        .map((m) => m.a);
    }
    // Paging comes after filtering and sorting, and only the articles of the page are turned into
    // records.
    const page = pageOf(list, query);
    return ok({ ...page, list: page.list.map((a) => recommendation(ctx, a)) });
  });

  r.get('/article/:id', (ctx) => {
    const article = findArticle(ctx.state, pathId(ctx.params.id));
    return ok(articleDetail(ctx, article, currentUser(ctx)));
  });

  r.get('/comment/list', (ctx) => {
    const { state, query } = ctx;
    const article = findArticle(state, queryInt(query, 'articleId'));
    const viewer = currentUser(ctx);
    // filter makes a copy, so the sort leaves state.comments in the order of insertion.
    const list = state.comments.filter((c) => c.articleId === article.id).sort(newestFirst);
    const page = pageOf(list, query);
    return ok({ ...page, list: page.list.map((c) => commentRecord(ctx, c, viewer)) });
  });

  r.post('/comment/addComment', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const body = jsonBody(ctx);
    const article = findArticle(state, bodyInt(body, 'articleId'));
    const content = bodyText(body, 'content', { max: 10000 }).trim();
    bodyInt(body, 'pid', { optional: true });
    bodyInt(body, 'answerId', { optional: true });
    if (content === '') return fail('评论内容不能为空');
    // Counted in code points after trimming, so the 256 limit treats an emoji of two UTF-16 units
    // as one character.
    if ([...content].length > 256) return fail('评论内容不能超过256个字');
    const comment = {
      id: state.nextId.comment++,
      articleId: article.id,
      createBy: user.id,
      createDate: chinaDateTime(new Date()),
      content,
      likesCount: 0,
    };
    state.comments.push(comment);
    return ok(comment.id);
  });

  r.get('/favorites/list', (ctx) => {
    const { state, query } = ctx;
    const user = requireUser(ctx);
    // This set drops blocked articles and also favourites whose article no longer exists. Without
    // the latter, findArticle below would throw and one stale entry would fail the whole list.
    const visible = new Set(visibleArticles(state, user).map((a) => a.id));
    // New favourites are pushed at the end, so reversing the filtered copy shows the latest first.
    const list = state.favorites
      .filter((f) => f.userId === user.id && visible.has(f.articleId))
      .reverse()
      .map((f) => findArticle(state, f.articleId));
    const page = pageOf(list, query);
    return ok({ ...page, list: page.list.map((a) => recommendation(ctx, a)) });
  });

  r.post('/favorites/addArticleFavorites', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const article = findArticle(state, queryInt(ctx.query, 'articleId'));
    // Adding twice is harmless: the reply is 1 when a favourite was added and 0 when it was there
    // already.
    if (state.favorites.some((f) => f.userId === user.id && f.articleId === article.id)) return ok(0);
    state.favorites.push({ userId: user.id, articleId: article.id });
    return ok(1);
  });

  r.delete('/favorites/delArticleFavorites/:id', (ctx) => {
    const user = requireUser(ctx);
    const id = pathId(ctx.params.id);
    // The article itself is not looked up, so a favourite can be removed even after its article
    // has gone. The reply is 0 when there was nothing to remove.
    return ok(removeWhere(ctx.state.favorites, (f) => f.userId === user.id && f.articleId === id) ? 1 : 0);
  });

  r.get('/follow/getFollowArticles', (ctx) => {
    const { state, query } = ctx;
    const user = requireUser(ctx);
    const followed = new Set(state.follows.filter((f) => f.userId === user.id).map((f) => f.followId));
    const list = visibleArticles(state, user)
      .filter((a) => followed.has(a.createBy))
      .sort(newestFirst);
    const page = pageOf(list, query);
    return ok({ ...page, list: page.list.map((a) => recommendation(ctx, a)) });
  });

  r.get('/follow/getFollowUsers', (ctx) => {
    const { state, query } = ctx;
    const user = requireUser(ctx);
    // Latest follows come first. Follows of users who no longer exist are dropped before paging,
    // so they leave no gaps in a page.
    const list = state.follows
      .filter((f) => f.userId === user.id)
      .reverse()
      .map((f) => state.users.find((u) => u.id === f.followId))
      .filter(Boolean);
    const page = pageOf(list, query);
    return ok({ ...page, list: page.list.map((u) => followUser(ctx, u)) });
  });

  r.post('/follow/addFollwUser', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const id = queryInt(ctx.query, 'userId');
    if (!state.users.some((u) => u.id === id)) throw notFound('用户不存在');
    if (id === user.id) return fail('不能关注自己');
    if (state.follows.some((f) => f.userId === user.id && f.followId === id)) return ok(0);
    state.follows.push({ userId: user.id, followId: id });
    return ok(1);
  });

  r.delete('/follow/delFollwUser/:id', (ctx) => {
    const user = requireUser(ctx);
    const id = pathId(ctx.params.id);
    return ok(removeWhere(ctx.state.follows, (f) => f.userId === user.id && f.followId === id) ? 1 : 0);
  });

  r.post('/likes/addLikesArticle', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const article = findArticle(state, queryInt(ctx.query, 'articleId'));
    // The list of likes decides whether the counter moves, so a repeated request returns the
    // current count without raising it.
    if (!state.articleLikes.some((l) => l.userId === user.id && l.articleId === article.id)) {
      state.articleLikes.push({ userId: user.id, articleId: article.id });
      article.likesCount++;
    }
    return ok(article.likesCount);
  });

  r.delete('/likes/delLikesArticle/:id', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const article = findArticle(state, pathId(ctx.params.id));
    // The counter goes down only when this user's like was really removed, and it stops at 0.
    if (removeWhere(state.articleLikes, (l) => l.userId === user.id && l.articleId === article.id))
      article.likesCount = Math.max(0, article.likesCount - 1);
    return ok(article.likesCount);
  });

  r.post('/likes/addLikesArticleComment', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const comment = findComment(state, queryInt(ctx.query, 'commentId'));
    // The same rule as for articles: one like per user and comment, and the counter moves only
    // together with the list.
    if (!state.commentLikes.some((l) => l.userId === user.id && l.commentId === comment.id)) {
      state.commentLikes.push({ userId: user.id, commentId: comment.id });
      comment.likesCount++;
    }
    return ok(comment.likesCount);
  });

  r.delete('/likes/delLikesArticleComment/:id', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const comment = findComment(state, pathId(ctx.params.id));
    if (removeWhere(state.commentLikes, (l) => l.userId === user.id && l.commentId === comment.id))
      comment.likesCount = Math.max(0, comment.likesCount - 1);
    return ok(comment.likesCount);
  });

  r.post('/user/block', (ctx) => {
    const { state } = ctx;
    const user = requireUser(ctx);
    const body = jsonBody(ctx);
    const type = bodyInt(body, 'type');
    if (![BLOCK_ARTICLE, BLOCK_AUTHOR, REPORT, CONTACT].includes(type)) throw badRequest('未知的类型');
    // The id is taken before the checks below, so a rejected request leaves a gap in the ids.
    // Missing ids become -1 and missing texts become empty strings, the forms that isBlocked
    // expects.
    const block = {
      id: state.nextId.block++,
      type,
      articleId: bodyInt(body, 'articleId', { optional: true }) ?? -1,
      authorId: bodyInt(body, 'authorId', { optional: true }) ?? -1,
      authorName: bodyText(body, 'authorName', { optional: true, max: 200 }) ?? '',
      content: bodyText(body, 'content', { optional: true, max: 5000 }) ?? '',
      // The token says who asks; a user id in the body cannot speak for someone else.
      userId: user.id,
      deviceId: bodyText(body, 'deviceId', { optional: true, max: 200 }) ?? '',
      createDate: chinaDateTime(new Date()),
    };
    bodyInt(body, 'userId', { optional: true });
    // Throws for an unknown article, and also for a missing articleId unless some article has the
    // id -1.
    if (type === BLOCK_ARTICLE) findArticle(state, block.articleId);
    // An author block needs a positive id or a name, since isBlocked has nothing else to compare.
    if (type === BLOCK_AUTHOR && block.authorId < 1 && block.authorName === '') throw badRequest('缺少作者');
    if (type === CONTACT && block.content.trim() === '') return fail('请输入内容');
    // Stored only after all checks, so a refused request has no effect on what readers see.
    state.blocks.push(block);
    return ok(true);
  });
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** China has kept UTC+8 all year since 1991. */
const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * "YYYY-MM-DD HH:MM:SS" in China time without a zone, as the real server writes its dates, whatever the zone of
 * the machine this runs on.
 */
function chinaDateTime(d) {
  // Shifting the instant by 8 hours and reading it with the UTC getters gives China time without
  // involving the local zone: 20:30:05 UTC becomes 04:30:05 on the next day.
  const c = new Date(d.getTime() + CHINA_OFFSET_MS);
  // Months count from 0 in JavaScript, hence the added 1. The padding keeps the width fixed, which
  // newestFirst needs to compare dates as text.
  return `${c.getUTCFullYear()}-${pad(c.getUTCMonth() + 1)}-${pad(c.getUTCDate())} ${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}:${pad(c.getUTCSeconds())}`;
}
