// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { createDevServer, type DevServer, type ReceivedRequest } from '../../devserver/server.mjs';
import { AccessToken } from '../bean/access_token';
import { JsonReadError } from '../bean/json_read';
import { R } from '../bean/r';
import { eventBus, type EventSubscription } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { LocalStorage } from '../local/local_storage';
import { LocalStorage as MemoryStorage } from '../local/memory_local_storage';
import { HttpError } from './http_client';
import { HttpManager } from './http_manager';
import { TOKEN_EXPIRY_MARGIN_MS } from '../state/session';

// Vitest lifts this call above the imports, so the manager's own imports of the store get the
// memory version too. `LocalStorage` and `MemoryStorage` are then the same store here, and
// clearing one empties the other.
vi.mock('../local/local_storage', () => import('../local/memory_local_storage'));
/**
 * The `vi.mock` factories run before ordinary constants of this module are set, so the switches
 * they read must be hoisted as well. Tests change the fields and keep the object, as `getStatus`
 * looks at them at each call.
 */
const network = vi.hoisted(() => ({ connected: true, checkFails: false }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () =>
      network.checkFails
        ? Promise.reject(new Error('not implemented on this platform'))
        : Promise.resolve(
            network.connected
              ? { connected: true, connectionType: 'wifi' }
              : { connected: false, connectionType: 'none' },
          ),
  },
}));

const base = inject('devserverUrl');
const SYSTEM_ERROR = '系统异常，请稍后再试';

/**
 * The dev server's account of the request it received. The tests look up header names in lower
 * case, and a header that was not sent reads as undefined.
 */
interface Echo {
  method: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * The stored text of a token, made by a round trip through AccessToken so that it has the form
 * `toJson` writes. The end is counted from `Date.now()` at the call, so a faked clock moves it
 * too: `tokenEnding(1000)` ends one second after the current, perhaps faked, time.
 */
function tokenEnding(msFromNow: number, value = 'tok-1'): string {
  const token = AccessToken.fromJson({ expiration: new Date(Date.now() + msFromNow).toISOString(), value });
  return JSON.stringify(token.toJson());
}

async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Asks with plain `fetch` and not through the manager, so it works while the manager is offline.
 * Paths are compared exactly, so a test that counts requests needs a path no other test uses.
 */
async function received(path: string): Promise<ReceivedRequest[]> {
  const all = (await (await fetch(`${base}/__test/requests`)).json()) as ReceivedRequest[];
  return all.filter((r) => r.path === path);
}

/**
 * A timer callback runs only after the pending microtasks, and the bus delivers in microtasks, so
 * events already fired have arrived when this resolves. Without it, a check that no event came
 * would pass before one could arrive.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let manager: HttpManager;
let events: HttpErrorEvent[];
let subscription: EventSubscription;
// A new manager brings a new session, so no cached token carries over from the test before. The
// store and the bus are shared by the whole module and need clearing by hand.
beforeEach(() => {
  MemoryStorage.clear();
  network.connected = true;
  network.checkFails = false;
  manager = new HttpManager();
  events = [];
  subscription = eventBus.on(HttpErrorEvent, (e) => events.push(e));
});
afterEach(() => {
  // The listener looks up `events` when it runs, so one left subscribed would add later events to
  // the next test's list a second time.
  subscription.cancel();
  vi.useRealTimers();
});

describe('the bearer token', () => {
  let other: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The port alone makes this another origin, even on
    // the same host.
    other = await createDevServer({ port: 0, testControls: true, log: () => {} });
  });
  afterAll(() => other.close());

  it('is sent to the server while it ends more than 8 hours ahead, and to no other origin', async () => {
    // The extra 1000 ms is the time the test has between making the token and the manager checking
    // it.
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS + 1000));
    const own = (await manager.get(`${base}/__test/echo`)) as Echo;
    expect(own.headers.authorization).toBe('Bearer tok-1');
    const foreign = (await manager.get(`${other.url}/__test/echo`)) as Echo;
    expect(foreign.headers.authorization).toBeUndefined();
    // Withholding the token from another origin must not discard it.
    expect(await LocalStorage.get('token')).not.toBeNull();
  });

  it('is discarded and removed when it ends exactly 8 hours ahead', async () => {
    // Only `Date` is faked, so real timers and network calls go on working. The clock must stand
    // still: if it ran, the remaining time would be below the margin by the time of the check, and
    // the exact limit would go untested.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00Z') });
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS));
    const echo = (await manager.get(`${base}/__test/echo`)) as Echo;
    expect(echo.headers.authorization).toBeUndefined();
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await manager.getAuthorization()).toBeNull();
  });

  // Each row is broken in one way. The last has an expiration far ahead, so only its value can be
  // the reason for the refusal. The request itself still goes out, without a bearer and without an
  // error event.
  it.each([
    ['not JSON', '{"value":'],
    ['not a token record', '[1]'],
    ['without an expiration', '{"value":"v"}'],
    ['with an expiration that is no date', '{"expiration":"tomorrow","value":"v"}'],
    ['with a value that is no text', '{"expiration":"2999-01-01T00:00:00Z","value":5}'],
  ])('counts as none and is removed when stored %s', async (_, text) => {
    await LocalStorage.save('token', text);
    const echo = (await manager.get(`${base}/__test/echo`)) as Echo;
    expect(echo.headers.authorization).toBeUndefined();
    expect(await LocalStorage.get('token')).toBeNull();
    await flush();
    expect(events).toEqual([]);
  });

  it("leaves a caller's own authorization header, and the caller's map, unchanged", async () => {
    // With a usable token in the store, only the caller's header can keep the bearer out. `fetch`
    // writes lower-case names into a copy, which is why the caller's map keeps its own spelling.
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2));
    const headers = { Authorization: 'Basic abc', 'X-Extra': '1' };
    const echo = (await manager.post(`${base}/__test/echo`, { headers, params: { a: 1 } })) as Echo;
    expect(echo.headers.authorization).toBe('Basic abc');
    expect(echo.headers['x-extra']).toBe('1');
    expect(headers).toEqual({ Authorization: 'Basic abc', 'X-Extra': '1' });
  });

  it('is read from the store only while none is cached; getAuthorization always reads it', async () => {
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2));
    const get = vi.spyOn(LocalStorage, 'get');
    await manager.get(`${base}/__test/echo`);
    await manager.get(`${base}/__test/echo`);
    // The first request reads the store and the second uses the cached token, which makes 1. The
    // two `getAuthorization` calls below add one read each, which makes 3.
    expect(get).toHaveBeenCalledTimes(1);
    await manager.getAuthorization();
    await manager.getAuthorization();
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('follows the sign-in: cleared at once, and set without a store read', async () => {
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2, 'old'));
    expect((await manager.getAuthorization())?.value).toBe('old');
    await manager.clearAuthorization();
    await flush();
    expect(await LocalStorage.get('token')).toBeNull();
    expect(((await manager.get(`${base}/__test/echo`)) as Echo).headers.authorization).toBeUndefined();

    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2, 'new'));
    manager.setAuthorization(AccessToken.fromJson(JSON.parse((await LocalStorage.get('token')) ?? '')));
    // The spy is set after the test's own read of the store, so it counts only what the request
    // does.
    const get = vi.spyOn(LocalStorage, 'get');
    expect(((await manager.get(`${base}/__test/echo`)) as Echo).headers.authorization).toBe('Bearer new');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('a failing or slow token store', () => {
  const echo = async (): Promise<string | undefined> =>
    ((await manager.get(`${base}/__test/echo`)) as Echo).headers.authorization;

  it('counts a read that throws as no token, and requests go on while removal throws too', async () => {
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2));
    vi.spyOn(LocalStorage, 'get').mockRejectedValue(new Error('damaged entry'));
    // Both mocks fail for good, not once, so the second request below meets the same failures as
    // the first.
    const remove = vi.spyOn(LocalStorage, 'remove').mockRejectedValue(new Error('keystore locked'));
    expect(await manager.getAuthorization()).toBeNull();
    expect(await echo()).toBeUndefined();
    expect(await echo()).toBeUndefined();
    expect(remove).toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('stays signed out after a failed removal, reports it, and removes the token at a later read', async () => {
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2, 'old'));
    expect(await echo()).toBe('Bearer old');
    const locked = new Error('keystore locked');
    // The first two removals fail and later ones reach the real store. The token therefore
    // outlives `clearAuthorization` and the request after it, and goes at the `getAuthorization`
    // that follows.
    vi.spyOn(LocalStorage, 'remove').mockRejectedValueOnce(locked).mockRejectedValueOnce(locked);
    await expect(manager.clearAuthorization()).rejects.toThrow('keystore locked');
    expect(await echo()).toBeUndefined();
    expect(await LocalStorage.get('token')).not.toBeNull();
    expect(await manager.getAuthorization()).toBeNull();
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await echo()).toBeUndefined();
  });

  // The actions are functions because the table is built before `beforeEach` has made a manager.
  // The last column is the header expected afterwards, undefined for none.
  it.each([
    ['a clear', (): Promise<void> => manager.clearAuthorization(), undefined],
    [
      'a sign-in',
      (): void => {
        manager.setAuthorization(
          AccessToken.fromJson(JSON.parse(tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2, 'new'))),
        );
      },
      'Bearer new',
    ],
  ])('drops a slow read that %s overtook', async (_, overtake, bearer) => {
    const stale = tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2, 'old');
    let finishRead: (text: string) => void = () => {};
    // Holds this one read open. A promise's executor runs at once, so `finishRead` is the real
    // resolver before the read starts; later reads go to the empty store.
    vi.spyOn(LocalStorage, 'get').mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const read = manager.getAuthorization();
    await overtake();
    finishRead(stale);
    // For the sign-in, 'Bearer new' is cut to 'new', though the read itself brought 'old'. For the
    // clear, both sides are undefined.
    expect((await read)?.value).toBe(bearer?.slice('Bearer '.length));
    expect(await echo()).toBe(bearer);
  });
});

describe('without a network', () => {
  it('sends nothing and answers with the no-network record, after dropping an expired token', async () => {
    network.connected = false;
    await LocalStorage.save('token', tokenEnding(1000));
    const reply = await manager.get(`${base}/t/offline-1`);
    expect(reply).toEqual({ state: '1', msg: '网络异常，请检查是否有网络' });
    // `toEqual` ignores key order and keys whose value is undefined, so the keys are compared
    // separately.
    expect(Object.keys(reply as object)).toEqual(['state', 'msg']);
    expect(await LocalStorage.get('token')).toBeNull();
    expect(await received('/t/offline-1')).toEqual([]);
    await flush();
    expect(events.map((e) => [e.state, e.message])).toEqual([['1', '网络异常，请检查是否有网络']]);
  });

  it('sends the request when the platform has no connectivity check', async () => {
    network.checkFails = true;
    expect(((await manager.get(`${base}/__test/echo`)) as Echo).method).toBe('GET');
  });
});

describe('transport failures', () => {
  it('gives "1" for a refused connection', async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        // The port must be read before closing, as a closed server has no address. Resolving only
        // once it is closed leaves a port on which nothing listens.
        const address = probe.address();
        probe.close(() => {
          resolve(typeof address === 'object' && address !== null ? address.port : 1);
        });
      });
    });
    expect(await manager.get(`http://127.0.0.1:${String(closed)}/x`)).toEqual({
      state: '1',
      msg: SYSTEM_ERROR,
    });
  });

  it('gives "1" when the reply takes longer than the receive time-out', async () => {
    // 3500 ms is 500 ms beyond `RECEIVE_TIMEOUT_MS`. The delay is cleared in `finally`, so a
    // failed expectation does not leave it set on the server.
    await control('delay', { path: '/t/slow-1', ms: 3500 });
    try {
      expect(await manager.get(`${base}/t/slow-1`)).toEqual({ state: '1', msg: SYSTEM_ERROR });
    } finally {
      await control('clear', { path: '/t/slow-1' });
    }
  });

  it('gives the status of an error reply, and an enveloped failure is published twice in order', async () => {
    // No token is stored, so the request carries no bearer and this 401 does not end a session.
    const reply = await manager.get(`${base}/__test/status/401`);
    expect(reply).toEqual({ state: '401', msg: SYSTEM_ERROR });
    await flush();
    expect(events).toHaveLength(1); // the manager's own
    const r = new R(reply, null);
    expect(r.isSuccess()).toBe(false);
    expect(events).toHaveLength(1); // R's is delivered only after this step
    await flush();
    expect(events.map((e) => [e.state, e.message])).toEqual([
      ['401', SYSTEM_ERROR],
      ['401', SYSTEM_ERROR],
    ]);
  });

  it.each([404, 500, 503])('gives "%s" for that status', async (status) => {
    expect(await manager.get(`${base}/__test/status/${String(status)}`)).toEqual({
      state: String(status),
      msg: SYSTEM_ERROR,
    });
  });

  it.each([
    ['a time-out, even with a reply', 'timeout', 504],
    ['a time-out', 'timeout', null],
    ['a send failure or a cancelled request', 'network', null],
  ] as const)('gives "1" for %s', async (_, code, status) => {
    // The client looks up `transport` at each request, so replacing it takes effect at once. In
    // the 504 row the error's code decides before its reply is looked at, hence "1" and not "504".
    manager.httpClient.transport = (request) => {
      const reply = status === null ? undefined : { status, headers: new Headers(), data: '' };
      return Promise.reject(new HttpError(code, request, reply));
    };
    expect(await manager.get(`${base}/t/never-sent`)).toEqual({ state: '1', msg: SYSTEM_ERROR });
  });

  it('rejects with a fault that is not the transport’s', async () => {
    // `send` turns only an HttpError into an error record and rethrows anything else.
    manager.httpClient.transport = () => Promise.reject(new RangeError('app fault'));
    await expect(manager.get(`${base}/t/never-sent`)).rejects.toThrow(RangeError);
  });

  it('publishes nothing when isTip is false', async () => {
    await manager.get(`${base}/__test/status/500`, { isTip: false });
    await flush();
    expect(events).toEqual([]);
  });

  it('counts 304 as success', async () => {
    expect(await manager.get(`${base}/__test/status/304`)).toBe('');
    await flush();
    expect(events).toEqual([]);
  });

  it('rejects a reply that claims JSON and is not', async () => {
    await control('fail', { path: '/t/malformed-1', malformed: true });
    try {
      // Decoding happens after the `try` in `send`, so its error reaches the caller and does not
      // become an error record.
      await expect(manager.get(`${base}/t/malformed-1`)).rejects.toThrow(JsonReadError);
    } finally {
      await control('clear', { path: '/t/malformed-1' });
    }
  });
});

describe('requests and replies', () => {
  it('decodes a JSON reply and hands back a text reply as text, which R reads itself', async () => {
    const text = await manager.get(`${base}/__test/text`);
    expect(text).toBe('{"state":"success","msg":"","obj":"as text"}');
    expect(new R(text, (o) => o).obj).toBe('as text');
    expect(await manager.get(`${base}/__test/empty`)).toBe('');
  });

  it('sends no body with a GET, even with params', async () => {
    // GET is not among `BODY_METHODS`, so the params are dropped; they are not moved into the
    // query, which stays 'a=1'.
    const echo = (await manager.get(`${base}/__test/echo?a=1`, { params: { b: 2 } })) as Echo;
    expect([echo.method, echo.rawQuery, echo.body]).toEqual(['GET', 'a=1', '']);
  });

  it('sends params of a POST as a JSON body', async () => {
    const echo = (await manager.post(`${base}/__test/echo`, { params: { name: '张三', n: null } })) as Echo;
    expect(echo.method).toBe('POST');
    expect(echo.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(echo.body)).toEqual({ name: '张三', n: null });
  });

  it('sends a DELETE without params with no body', async () => {
    const echo = (await manager.delete(`${base}/__test/echo`)) as Echo;
    expect([echo.method, echo.body]).toEqual(['DELETE', '']);
  });

  it('uploads a multipart form with params in the query and the file part typed', async () => {
    const form = new FormData();
    form.append('phoneNumber', '13800000000');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpg' }), '13800000000_icon.jpg');
    const echo = (await manager.upload(`${base}/__test/echo`, {
      formData: form,
      params: { a: '中 x', b: null },
    })) as Echo;
    // A space becomes %20, not the plus sign of form encoding, and a null value is sent as the
    // text "null".
    expect(echo.rawQuery).toBe('a=%E4%B8%AD%20x&b=null');
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('name="phoneNumber"\r\n\r\n13800000000');
    expect(echo.body).toMatch(/name="file"; filename="13800000000_icon.jpg"\r\nContent-Type: image\/jpg/);
  });

  it('sends the token request as a form body with the caller’s headers and never a bearer', async () => {
    await LocalStorage.save('token', tokenEnding(TOKEN_EXPIRY_MARGIN_MS * 2));
    // Caches the token first, so a bearer is at hand and the caller's Basic header has to win over
    // it.
    await manager.getAuthorization();
    const echo = (await manager.forLogin(`${base}/__test/echo`, {
      headers: { Authorization: 'Basic Y2xpZW50', 'Content-Type': 'application/x-www-form-urlencoded' },
      params: { grant_type: 'password', username: '13800000000', password: 'p&w=1 二', code: '' },
    })) as Echo;
    expect(echo.method).toBe('POST');
    expect(echo.rawQuery).toBe('');
    expect(echo.headers.authorization).toBe('Basic Y2xpZW50');
    expect(echo.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Parsing the body back shows that '&' and '=' inside the password were escaped and did not
    // split it into further fields.
    expect(Object.fromEntries(new URLSearchParams(echo.body))).toEqual({
      grant_type: 'password',
      username: '13800000000',
      password: 'p&w=1 二',
      code: '',
    });
    // An empty value is still sent, and the fields keep the caller's order, so `code` comes last.
    expect(echo.body.endsWith('&code=')).toBe(true);
  });
});
