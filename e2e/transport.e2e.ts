// The transport core in Chromium, where requests go through the browser's fetch and its CORS rules apply.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, control, openApp, receivedRequests, SERVER_URL, type AppPage } from './app';
import type { Transport } from './harness/transport';

/**
 * Types what the callbacks given to page.evaluate read from the harness page. The import above is
 * type-only, so the transport itself runs in the browser and not in this Node process.
 */
declare global {
  interface Window {
    transport: Transport;
  }
}

/**
 * The test server's echo reply, as far as these tests read it. Header names are looked up in lower
 * case, a header that was not sent reads as undefined, and rawQuery has no leading question mark.
 */
interface Echo {
  method: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * One page serves the tests in this file, so its stored token, its offline switch and its
 * collected errors carry over from one test to the next.
 */
let app: AppPage;
beforeAll(async () => {
  app = await openApp({ path: 'e2e/harness/transport.html' });
  await app.page.waitForSelector('#root[data-ready]', { state: 'attached' });
});
afterAll(async () => {
  await app.close();
  await closeBrowser();
});

/**
 * Saves a token through the page's own storage classes, with an expiry msAhead milliseconds from
 * the page's clock. The number travels as an evaluate argument because the callback runs in the
 * browser and cannot see this function's variables.
 */
async function storeToken(msAhead: number): Promise<void> {
  await app.page.evaluate(async (ms) => {
    const { LocalStorage, AccessToken } = window.transport;
    const token = AccessToken.fromJson({
      expiration: new Date(Date.now() + ms).toISOString(),
      value: 'tok-e2e',
    });
    await LocalStorage.save('token', JSON.stringify(token.toJson()));
  }, msAhead);
}

test('a valid token goes as a bearer to the server and to no other origin', async () => {
  let foreignHeaders: Record<string, string> = {};
  // Answers the other origin's request here and keeps the headers it carried. Without the
  // allow-origin header the browser's CORS check would reject the reply, and the test would end
  // before it could look at them.
  await app.context.route('http://localhost:8787/**', async (route) => {
    foreignHeaders = route.request().headers();
    await route.fulfill({ json: { ok: true }, headers: { 'access-control-allow-origin': '*' } });
  });
  // Nine hours ahead, 32,400,000 ms, so the token is still valid when both requests go out.
  await storeToken(9 * 3600_000);
  const [own, foreign] = await app.page.evaluate(async (base) => {
    const { httpManager } = window.transport;
    return [
      await httpManager.get(`${base}/__test/echo`),
      await httpManager.get('http://localhost:8787/__test/echo'),
    ];
  }, SERVER_URL);
  expect((own as Echo).headers.authorization).toBe('Bearer tok-e2e');
  expect(foreign).toEqual({ ok: true });
  expect(foreignHeaders.authorization).toBeUndefined();
});

test('JSON replies are decoded, text replies stay text, error statuses become records', async () => {
  const replies = await app.page.evaluate(async (base) => {
    const { httpManager } = window.transport;
    return [
      await httpManager.get(`${base}/__test/text`),
      await httpManager.get(`${base}/__test/status/401`),
      await httpManager.get(`${base}/__test/empty`),
    ];
  }, SERVER_URL);
  // The first body looks like JSON but must arrive as an unparsed string. The 401 resolves to a
  // record with its status as a string instead of rejecting, and an empty body stays an empty
  // string.
  expect(replies).toEqual([
    '{"state":"success","msg":"","obj":"as text"}',
    { state: '401', msg: '系统异常，请稍后再试' },
    '',
  ]);
});

test('upload sends a multipart form and forLogin a form body, with the caller’s headers', async () => {
  const [upload, login] = (await app.page.evaluate(async (base) => {
    const { httpManager } = window.transport;
    const form = new FormData();
    form.append('nickName', '小明');
    form.append('file', new Blob([new Uint8Array(0)], { type: 'image/jpg' }), '138_icon.jpg');
    return [
      await httpManager.upload(`${base}/__test/echo`, { formData: form, params: { a: '1 2' } }),
      await httpManager.forLogin(`${base}/__test/echo`, {
        headers: { Authorization: 'Basic Y2xpZW50', 'Content-Type': 'application/x-www-form-urlencoded' },
        params: { grant_type: 'password', username: '138', password: 'a&b', code: '' },
      }),
    ];
  }, SERVER_URL)) as [Echo, Echo];
  // The space in "1 2" must be sent as %20, not as a plus sign.
  expect(upload.rawQuery).toBe('a=1%202');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The file is empty, so three line ends follow its content type: one closes that header, one
  // closes the header block, and one comes before the next boundary.
  expect(upload.body).toMatch(/name="file"; filename="138_icon.jpg"\r\nContent-Type: image\/jpg\r\n\r\n\r\n/);
  expect(login.headers.authorization).toBe('Basic Y2xpZW50');
  expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The parameters go into the body and leave the query empty. The & inside the password becomes
  // %26, so it does not split the field, and the empty code is still sent as "code=".
  expect([login.rawQuery, login.body]).toEqual(['', 'grant_type=password&username=138&password=a%26b&code=']);
});

test('offline nothing is sent and the no-network record comes back, published once', async () => {
  await control('clear', { path: '/t/e2e-offline' });
  await app.context.setOffline(true);
  const [reply, events] = await app.page.evaluate(async (base) => {
    const { httpManager, events } = window.transport;
    // Empties the page's own array in place, so that what earlier requests published is not
    // counted here.
    events.length = 0;
    const r = await httpManager.get(`${base}/t/e2e-offline`);
    // Lets tasks that are already queued run before the events are copied, so a late or second
    // publication would show up in the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [r, [...events]];
  }, SERVER_URL);
  // Back online before the assertions, so a failing one does not leave the shared context offline.
  await app.context.setOffline(false);
  expect(reply).toEqual({ state: '1', msg: '网络异常，请检查是否有网络' });
  expect(events).toEqual([['1', '网络异常，请检查是否有网络']]);
  expect((await receivedRequests()).filter((r) => r.path === '/t/e2e-offline')).toEqual([]);
  // The errors cover the page's whole life, and the status test above has already provoked a 401
  // on it.
  expect(app.errors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('a promise rejection that the page leaves unhandled fails the test that opened it, by name', async () => {
  // A page of its own, because close() has to reject here; on the shared page that would fail
  // afterAll instead.
  const other = await openApp({ path: 'e2e/harness/transport.html' });
  await other.page.evaluate(() => {
    void Promise.reject(new TypeError('nobody waits for this'));
    // Handled late is still handled: only the first one counts.
    void Promise.reject(new Error('caught')).catch(() => undefined);
  });
  // Polled, since the browser reports an unhandled rejection after the script that caused it has
  // finished.
  await expect.poll(() => other.unhandledRejections.length).toBe(1);
  await expect(other.close()).rejects.toThrow(
    /1 promise rejection\(s\) unhandled:\n {2}TypeError: nobody waits for this/,
  );
});
