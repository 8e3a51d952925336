// The records the app reads, with their JSON keys in the app's field order, made from the state.
import { absolute } from './support.mjs';

export const VIDEO_PATH = '/static/video/sample.webm';

/**
 * Copies named fields instead of the whole user, so a field added to the stored user does not
 * reach the client until it is listed here.
 */
export function userRecord(user) {
  return {
    iconUrl: user.iconUrl,
    id: user.id,
    nickName: user.nickName,
    phoneNumber: user.phoneNumber,
    username: user.username,
  };
}

/**
 * Gives null both for a createBy of 0 or less and for an id with no user, so callers read the
 * result with ?. and supply their own fallback.
 */
function authorOf(state, article) {
  return article.createBy > 0 ? (state.users.find((u) => u.id === article.createBy) ?? null) : null;
}

/** The name the app shows for an article's author: source, writer, then the user's name. */
export function shownAuthorName(state, article) {
  // Uses || and not ??, so an empty media or auth also falls through to the next name. Author
  // blocks without an id compare against this exact result, so changing the order changes what
  // they hide.
  return article.media || article.auth || authorOf(state, article)?.nickName || '未知';
}

/**
 * The comment count is worked out from state.comments on each call, while likesCount is the
 * counter the like routes keep on the article.
 */
export function recommendation(ctx, article) {
  const { state } = ctx;
  const author = authorOf(state, article);
  return {
    id: article.id,
    type: article.type,
    category: article.category,
    auth: article.auth,
    media: article.media,
    headline: article.headline,
    richText: article.richText,
    likesCount: article.likesCount,
    commentCount: state.comments.filter((c) => c.articleId === article.id).length,
    imageUrls: [...article.imageUrls],
    // The feed plays this address as sent, so it is absolute.
    videoUrl: article.hasVideo ? absolute(ctx, VIDEO_PATH) : null,
    createBy: article.createBy,
    showType: article.showType,
    createByName: author?.nickName ?? null,
    createByImage: author?.iconUrl ?? null,
    createDate: article.createDate,
  };
}

export function articleDetail(ctx, article, viewer) {
  const { state } = ctx;
  const author = authorOf(state, article);
  // Without a viewer this is undefined, which equals no stored user id, so the three flags below
  // come out false for a guest.
  const id = viewer?.id;
  return {
    id: article.id,
    title: article.headline,
    category: article.category,
    auth: article.auth,
    media: article.media,
    createBy: article.createBy,
    createByName: author?.nickName ?? null,
    createDate: article.createDate,
    createByImage: author?.iconUrl ?? null,
    likesCount: article.likesCount,
    isFollow: state.follows.some((f) => f.userId === id && f.followId === article.createBy),
    isLikes: state.articleLikes.some((l) => l.userId === id && l.articleId === article.id),
    isFavorites: state.favorites.some((f) => f.userId === id && f.articleId === article.id),
    content: article.content.map((b) => ({ type: b.type, text: b.text, path: b.path })),
  };
}

export function commentRecord(ctx, comment, viewer) {
  const { state } = ctx;
  // The writer may be missing from state.users; the comment is still listed, under a fixed name
  // and without a picture address.
  const writer = state.users.find((u) => u.id === comment.createBy);
  return {
    id: comment.id,
    createBy: comment.createBy,
    createDate: comment.createDate,
    createByName: writer?.nickName ?? '已注销用户',
    // The comment row loads the picture as sent.
    createByImage: absolute(ctx, writer?.iconUrl ?? ''),
    likesCount: comment.likesCount,
    content: comment.content,
    isLikes: state.commentLikes.some((l) => l.userId === viewer?.id && l.commentId === comment.id),
  };
}

/**
 * Both numbers are worked out from the state. likesCount adds up the likes of the user's articles,
 * so two articles with 3 and 5 give 8; followCount counts the rows that point at this user, which
 * are followers and not the people they follow.
 */
export function followUser(ctx, user) {
  const { state } = ctx;
  return {
    id: user.id,
    nickName: user.nickName,
    // The follow list loads the picture as sent.
    iconUrl: absolute(ctx, user.iconUrl),
    likesCount: state.articles
      .filter((a) => a.createBy === user.id)
      .reduce((sum, a) => sum + a.likesCount, 0),
    followCount: state.follows.filter((f) => f.followId === user.id).length,
  };
}

/** A knowledge point with the lower-case keys of the server, plus "endymd" and "isfavorite" for the timeline. */
export function knointRecord(k) {
  // Passes endymd on unchanged, since null and '' differ: the range filter reads null as a single
  // moment and '' as a span with no end.
  return {
    id: k.id,
    url: k.url,
    title: k.title,
    category: k.category,
    auth: k.auth,
    authid: k.authid,
    media: k.media,
    createtime: k.createtime,
    clickcount: k.clickcount,
    level: k.level,
    country: k.country,
    dynasty: k.dynasty,
    city: k.city,
    startymd: k.startymd,
    endymd: k.endymd,
    datetime: k.datetime,
    lat: k.lat,
    lon: k.lon,
    height: k.height,
    content: k.content,
    contents: k.contents.map((b) => ({ type: b.type, text: b.text, path: b.path })),
    isfavorite: k.isfavorite,
  };
}

/**
 * The reply holds just these keys, so a new marker field must be added here to reach the app.
 * coordinates is the state's own value, not a copy.
 */
export function markerRecord(m) {
  return {
    id: m.id,
    category: m.category,
    type: m.type,
    title: m.title,
    img: m.img,
    width: m.width,
    height: m.height,
    lat: m.lat,
    lng: m.lng,
    coordinates: m.coordinates,
    color: m.color,
    radius: m.radius,
    strokeWidth: m.strokeWidth,
    opacity: m.opacity,
    articleId: m.articleId,
  };
}
