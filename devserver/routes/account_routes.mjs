// Sign-in (the OAuth password grant), sign-up with SMS codes, password reset, the profile, sign-out and the
// device report.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  LOGIN_FAILURE_LIMIT,
  LOGIN_LOCK_MS,
  MAX_AVATAR_BYTES,
  REFRESH_LIFETIME_SECONDS,
  SMS_CODE_ATTEMPTS,
  SMS_CODE_LIFETIME_MS,
  TOKEN_LIFETIME_SECONDS,
  clientCredentials,
} from '../settings.mjs';
import { userRecord } from './records.mjs';
import {
  ReplyError,
  badRequest,
  bodyText,
  fail,
  guarded,
  isPhone,
  jsonBody,
  maskPhone,
  ok,
  requireUser,
} from './support.mjs';

/**
 * Once this many devices are stored, reports from new ids are dropped while known ids can still
 * update their record.
 */
const MAX_DEVICES = 5000;

/**
 * timingSafeEqual throws when its inputs differ in length, so both texts are hashed first: two
 * SHA-256 digests are 32 bytes each, whatever the lengths of the texts.
 */
function sameText(a, b) {
  const digest = (t) => createHash('sha256').update(String(t)).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * The decoded pair is compared whole, so an entry of clientCredentials must be the plain text that
 * stands behind the Base64 part of the header. A missing header becomes an empty string, fails the
 * pattern and gives false.
 */
function knownClient(header) {
  const m = /^Basic\s+([A-Za-z0-9+/]+=*)$/i.exec(header ?? '');
  if (!m) return false;
  const pair = Buffer.from(m[1], 'base64').toString('utf8');
  return clientCredentials.some((c) => sameText(c, pair));
}

/**
 * Stores the access token under its own value with an expiry in milliseconds. One reading of the
 * clock serves both the stored expiry and the one in the reply, so the two agree exactly.
 */
function issueToken(state, user) {
  const now = Date.now();
  const value = randomBytes(24).toString('base64url');
  state.tokens[value] = { userId: user.id, expiresAt: now + TOKEN_LIFETIME_SECONDS * 1000 };
  return {
    additionalInformation: { userId: user.id, username: user.username, roles: 'ROLE_USER' },
    expiration: new Date(now + TOKEN_LIFETIME_SECONDS * 1000).toISOString(),
    expired: false,
    expiresIn: TOKEN_LIFETIME_SECONDS,
    refreshToken: {
      expiration: new Date(now + REFRESH_LIFETIME_SECONDS * 1000).toISOString(),
      value: randomBytes(24).toString('base64url'),
    },
    scope: ['all'],
    tokenType: 'bearer',
    value,
  };
}

/**
 * Object.entries returns a snapshot, so deleting from state.tokens inside the loop does not
 * disturb the iteration.
 */
function revokeTokens(state, userId) {
  for (const [value, token] of Object.entries(state.tokens))
    if (token.userId === userId) delete state.tokens[value];
}

/** Checks and uses up the SMS code sent for the phone number and purpose; false for a wrong or stale code. */
function takeCode(state, type, phone, code) {
  // The key must be built exactly as /user/sendVerificationCode builds it, or no code is ever
  // found.
  const key = `${type}:${phone}`;
  const entry = Object.hasOwn(state.smsCodes, key) ? state.smsCodes[key] : null;
  if (!entry || entry.expiresAt <= Date.now() || typeof code !== 'string') return false;
  if (!sameText(entry.code, code)) {
    // The count goes up before the comparison: with a limit of 3, the third wrong guess deletes
    // the entry, and after that even the right code is refused until a new one is requested.
    if (++entry.attempts >= SMS_CODE_ATTEMPTS) delete state.smsCodes[key];
    return false;
  }
  // A code works once, so callers run their other checks first; a request that fails those leaves
  // the code usable.
  delete state.smsCodes[key];
  return true;
}

/**
 * Returns the trimmed name. Spreading counts code points, so an emoji that takes two UTF-16 units
 * counts as one character.
 */
function nickNameOf(text) {
  const name = text.trim();
  if (name === '' || [...name].length > 20) throw badRequest('用户名为1到20个字');
  return name;
}

/**
 * The leading bytes decide the type and the extension of an upload. Data shorter than a signature
 * yields undefined for the missing bytes and so does not match.
 */
const PICTURE_TYPES = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
];

export function registerAccountRoutes(router, ctl) {
  const r = guarded(router);

  r.post('/oauth/token', ({ headers, body, query, state }) => {
    if (!knownClient(headers.authorization)) throw new ReplyError(401, '客户端认证失败');
    // The standard form body; the query form of older clients is accepted too.
    const params = body !== null && typeof body === 'object' && !Buffer.isBuffer(body) ? body : {};
    // A string in the body wins over the query parameter of the same name.
    const read = (name) => (typeof params[name] === 'string' ? params[name] : query.get(name));
    if (read('grant_type') !== 'password') throw badRequest('不支持的授权类型');
    const username = read('username') ?? '';
    const password = read('password') ?? '';
    const user = state.users.find((u) => u.username === username || u.phoneNumber === username);
    const failures = state.loginFailures;
    // The name comes from the client, so only own properties count; a plain lookup of
    // "constructor" would return an inherited function.
    const record = Object.hasOwn(failures, username) ? failures[username] : null;
    // This comes before the password check, so even the right password is refused during the lock.
    // Refused attempts do not touch last, so the lock is not prolonged by them. The count survives
    // the lock: with a limit of 5, one more wrong password afterwards makes it 6 and locks again
    // at once.
    if (record && record.count >= LOGIN_FAILURE_LIMIT && Date.now() - record.last < LOGIN_LOCK_MS)
      return fail('密码错误次数过多，请稍后再试');
    // An unknown name and a wrong password get the same answer and both count as failures, so the
    // reply does not reveal which accounts exist.
    if (!user || !sameText(user.password, password)) {
      failures[username] = { count: (record?.count ?? 0) + 1, last: Date.now() };
      return fail('用户名或密码错误');
    }
    delete failures[username];
    return ok(issueToken(state, user));
  });

  r.post('/user/sendVerificationCode', (ctx) => {
    const body = jsonBody(ctx);
    const phone = bodyText(body, 'phoneNumber', { max: 20 });
    // The conversion accepts the number 0 as well as the string "0". Type 0 is sign-up and needs
    // an unregistered number, type 1 is password reset and needs a registered one.
    const type = String(body.type ?? '');
    if (!isPhone(phone)) return fail('请输入正确的手机号');
    if (type !== '0' && type !== '1') throw badRequest('验证码类型错误');
    const registered = ctx.state.users.some((u) => u.phoneNumber === phone);
    if (type === '0' && registered) return fail('该手机号已注册');
    if (type === '1' && !registered) return fail('该手机号未注册');
    // The upper bound is exclusive, so 999999 is the largest value; 42 becomes "000042". It stays
    // a string because takeCode refuses anything else.
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    // A new request replaces the earlier code for the same purpose and number and starts its
    // attempts from zero.
    ctx.state.smsCodes[`${type}:${phone}`] = {
      code,
      expiresAt: Date.now() + SMS_CODE_LIFETIME_MS,
      attempts: 0,
    };
    // The log is where the code can be read, since the reply carries only "ok".
    ctl.log(
      `[devserver] SMS code for ${maskPhone(phone)} (${type === '0' ? 'sign-up' : 'password reset'}): ${code}`,
    );
    return ok('ok');
  });

  r.post('/user/register', (ctx) => {
    const { state } = ctx;
    const body = jsonBody(ctx);
    const nickName = nickNameOf(bodyText(body, 'nickName', { max: 100 }));
    const phone = bodyText(body, 'phoneNumber', { max: 20 });
    const password = bodyText(body, 'password', { max: 64 });
    const code = bodyText(body, 'code', { max: 10 });
    if (!isPhone(phone)) return fail('请输入正确的手机号');
    if (password.length < 6) return fail('密码不能小于6位');
    // The phone number also becomes the username, so it must be free in both fields.
    if (state.users.some((u) => u.phoneNumber === phone || u.username === phone))
      return fail('该手机号已注册');
    if (!takeCode(state, '0', phone, code)) return fail('验证码错误或已过期');
    // The picture comes only from an upload, never from an address the client names.
    const user = {
      id: state.nextId.user++,
      phoneNumber: phone,
      username: phone,
      nickName,
      iconUrl: '',
      password,
    };
    state.users.push(user);
    return ok(userRecord(user));
  });

  r.post('/user/updatePassword', (ctx) => {
    const { state } = ctx;
    const body = jsonBody(ctx);
    const phone = bodyText(body, 'phoneNumber', { max: 20 });
    const password = bodyText(body, 'password', { max: 64 });
    const code = bodyText(body, 'code', { max: 10 });
    if (password === '') return fail('请输入新密码');
    const user = state.users.find((u) => u.phoneNumber === phone);
    if (!user) return fail('该手机号未注册');
    if (!takeCode(state, '1', phone, code)) return fail('验证码错误或已过期');
    user.password = password;
    // Tokens issued under the old password stop working, on every device of the user.
    revokeTokens(state, user.id);
    return ok(true);
  });

  r.post('/user/updateInfo', (ctx) => {
    const { state, body } = ctx;
    const user = requireUser(ctx);
    if (!body || typeof body !== 'object' || !body.fields || !body.files) throw badRequest('请求不是表单');
    const phone = body.fields.phoneNumber;
    // The phone number identifies the profile and cannot be changed here; it must equal that of
    // the signed-in user.
    if (phone !== user.phoneNumber) throw new ReplyError(403, '只能修改自己的资料');
    const nickName = nickNameOf(typeof body.fields.nickName === 'string' ? body.fields.nickName : '');
    const file = body.files.file;
    if (file && file.data.length > 0) {
      if (file.data.length > MAX_AVATAR_BYTES) return fail('图片不能超过2MB');
      // The content decides, not the file name or the type declared by the client.
      const kind = PICTURE_TYPES.find((t) => t.magic.every((b, i) => file.data[i] === b));
      if (!kind) return fail('图片格式不支持');
      // The counter gives each upload a fresh name: user 7 with upload 12 and a PNG gets
      // "u7-12.png".
      const name = `u${user.id}-${state.nextId.upload++}.${kind.ext}`;
      state.uploads[name] = { type: kind.type, base64: file.data.toString('base64') };
      user.iconUrl = `/static/uploads/${name}`;
    }
    // Set only after the picture checks, so a rejected picture leaves the old name in place.
    user.nickName = nickName;
    return ok(userRecord(user));
  });

  r.get('/user/current', (ctx) => ok(userRecord(requireUser(ctx))));

  r.delete('/user/logout', (ctx) => {
    requireUser(ctx);
    // The match is used without a null check, which relies on requireUser having thrown for a
    // request without a bearer header. Only this token is removed; other sign-ins of the user go
    // on.
    const value = /^Bearer\s+(\S+)$/i.exec(ctx.headers.authorization)[1];
    delete ctx.state.tokens[value];
    return ok(true);
  });

  r.post('/device/access', (ctx) => {
    const body = jsonBody(ctx);
    const deviceId = bodyText(body, 'deviceId', { optional: true, max: 200 });
    const devices = ctx.state.devices;
    if (
      deviceId !== null &&
      (Object.hasOwn(devices, deviceId) || Object.keys(devices).length < MAX_DEVICES)
    ) {
      const text = (key) => (typeof body[key] === 'string' ? body[key].slice(0, 500) : null);
      // The record is replaced as a whole, so a field missing from this report becomes null
      // instead of keeping its earlier value.
      devices[deviceId] = {
        deviceId,
        name: text('name'),
        type: text('type'),
        system: text('system'),
        isPhysical: typeof body.isPhysical === 'boolean' ? body.isPhysical : null,
        detail: text('detail'),
        lastAccessUser: text('lastAccessUser'),
        lastAccessTime: new Date().toISOString(),
        lastAccessLocation: text('lastAccessLocation'),
      };
    }
    // The answer is the same when the report was not stored.
    return ok(true);
  });
}
