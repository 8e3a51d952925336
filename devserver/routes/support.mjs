// What the route modules share: error replies, readers of query, path and body values, the signed-in user
// and paging.

/** The reply of an enveloped endpoint. */
export function ok(obj) {
  return { json: obj === undefined ? { state: 'success', msg: '' } : { state: 'success', msg: '', obj } };
}

/** A failure envelope with HTTP 200, as the server reports business errors. */
export function fail(msg, state = 'error') {
  return { json: { state, msg } };
}

/** Thrown by a handler to answer with an HTTP error status and an envelope. */
export class ReplyError extends Error {
  constructor(status, msg) {
    super(msg);
    this.status = status;
  }
}

export const badRequest = (msg = '参数错误') => new ReplyError(400, msg);
export const notFound = (msg = '访问的资源不存在') => new ReplyError(404, msg);
export const unauthorized = () => new ReplyError(401, '未登录或登录已过期');

/** The router with every handler turning a `ReplyError` into its reply. */
export function guarded(router) {
  const wrap = (handler) => async (ctx) => {
    try {
      return await handler(ctx);
    } catch (err) {
      if (err instanceof ReplyError)
        return { status: err.status, json: { state: String(err.status), msg: err.message } };
      throw err;
    }
  };
  return {
    get: (path, handler) => router.get(path, wrap(handler)),
    post: (path, handler) => router.post(path, wrap(handler)),
    delete: (path, handler) => router.delete(path, wrap(handler)),
  };
}

// Query values: a missing value, or the text "null" the app sends for an absent one, reads as absent.
function rawQuery(query, name) {
  const value = query.get(name);
  return value === null || value === 'null' ? null : value;
}

export function queryText(query, name) {
  return rawQuery(query, name) ?? '';
}

export function queryInt(query, name, fallback) {
  const value = rawQuery(query, name);
  if (value === null || value === '') {
    if (fallback === undefined) throw badRequest(`缺少参数 ${name}`);
    return fallback;
  }
  if (!/^-?\d{1,15}$/.test(value)) throw badRequest(`参数 ${name} 不是整数`);
  return Number(value);
}

/** An id from the path: a positive decimal integer. */
export function pathId(text) {
  if (!/^\d{1,15}$/.test(text ?? '') || Number(text) < 1) throw badRequest('id 不是整数');
  return Number(text);
}

/** The JSON object of the request body. */
export function jsonBody(ctx) {
  const body = ctx.body;
  if (
    body === null ||
    typeof body !== 'object' ||
    Array.isArray(body) ||
    body.__invalid ||
    Buffer.isBuffer(body)
  )
    throw badRequest('请求体不是 JSON 对象');
  return body;
}

export function bodyText(body, key, { optional = false, max = 2000 } = {}) {
  const value = body[key];
  if (value === undefined || value === null) {
    if (optional) return null;
    throw badRequest(`缺少 ${key}`);
  }
  if (typeof value !== 'string' || value.length > max) throw badRequest(`${key} 不是有效的文本`);
  return value;
}

export function bodyInt(body, key, { optional = false } = {}) {
  const value = body[key];
  if (value === undefined || value === null) {
    if (optional) return null;
    throw badRequest(`缺少 ${key}`);
  }
  if (!Number.isSafeInteger(value)) throw badRequest(`${key} 不是整数`);
  return value;
}

/** The user of the request's bearer token, or null without a valid one. */
export function currentUser(ctx) {
  const m = /^Bearer\s+([A-Za-z0-9._~+/-]+=*)$/i.exec(ctx.headers.authorization ?? '');
  if (!m) return null;
  const { tokens, users } = ctx.state;
  const token = Object.hasOwn(tokens, m[1]) ? tokens[m[1]] : null;
  if (!token) return null;
  if (token.expiresAt <= Date.now()) {
    delete tokens[m[1]];
    return null;
  }
  return users.find((u) => u.id === token.userId) ?? null;
}

export function requireUser(ctx) {
  const user = currentUser(ctx);
  if (!user) throw unauthorized();
  return user;
}

/** One page of `items` in the paging shape the app reads. */
export function pageOf(items, query, { defaultSize = 15, maxSize = 200 } = {}) {
  const pageNum = Math.max(1, queryInt(query, 'pageNum', 1));
  const pageSize = Math.min(maxSize, Math.max(1, queryInt(query, 'pageSize', defaultSize)));
  const list = items.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return {
    pageNum,
    pageSize,
    total: items.length,
    pages: Math.ceil(items.length / pageSize),
    size: list.length,
    list,
  };
}

/** This server's address as the client reached it, for the few addresses the app uses exactly as sent. */
export function publicOrigin(ctx) {
  const host = ctx.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : ctx.ctl.baseUrl;
}

/** A server path made absolute; empty and absent values stay as they are. */
export function absolute(ctx, path) {
  return typeof path === 'string' && path.startsWith('/') ? publicOrigin(ctx) + path : path;
}

/** Whether the text is a mainland mobile number as the app checks it. */
export function isPhone(text) {
  return typeof text === 'string' && /^1\d{10}$/.test(text);
}

/** A phone number with its middle digits hidden, for the console. */
export function maskPhone(phone) {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
