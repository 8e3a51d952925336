// The sign-in, sign-up and password reset pages in Chromium at phone size, against the stand-in server: the
// input tests, what the server receives, where the token goes, the code button's countdown and the capsule.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  AGREEMENT_ACCEPTED,
  APP_URL,
  FIXTURE_PASSWORD,
  FIXTURE_PHONE,
  SERVER_URL,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  type AppPage,
  type ReceivedRequest,
} from './app';

// Each test closes its own app, but the browser behind them outlives the single test, so it is
// closed once, after the last one.
afterAll(closeBrowser);

// The tests count requests from zero and read the first one logged. One of them also sets a delay
// and another changes the fixture account's password, so every test has to begin from the server's
// starting state.
beforeEach(async () => {
  await control('reset');
});

const HARNESS = 'e2e/harness/login.html';
const NEW_PHONE = '13912345678';
/**
 * The localStorage key under which the page's token entry is looked up. It does not begin with
 * `CapacitorStorage.`, the prefix the sign-in test scans to prove that the token is not kept there
 * as well.
 */
const TOKEN_ENTRY = 'capacitor-storage_token';

/** The app with the sign-in page open; with `clock`, timers run on a clock the test can move on. */
async function openLogin({ clock = false } = {}): Promise<AppPage> {
  const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
  // The clock has to be in place before `goto`. Timers the app starts while loading would
  // otherwise run on real time, out of reach of `runFor`. This is why `openApp` is told not to
  // navigate.
  if (clock) await app.context.clock.install();
  await app.page.goto(`${APP_URL}${HARNESS}`);
  // The home tab on screen shows that the app has rendered, so the harness object is not called
  // too early.
  await app.page.getByRole('tab', { name: '首页' }).waitFor();
  await app.page.evaluate(() => {
    window.login.open('app://LoginPage');
  });
  await loginRoute(app.page).getByRole('button', { name: '登录', exact: true }).waitFor();
  // The start's own toasts (offline tiles and the like) must not be taken for the page's.
  await expect.poll(() => app.page.locator('ion-toast').count(), { timeout: 6000 }).toBe(0);
  return app;
}

/**
 * Pages are found by their route attribute. A locator is looked up anew at each use, so a count of
 * 0 is how the tests see that a page has closed.
 */
const loginRoute = (page: Page) => page.locator('[data-route="LoginPage"]');
const resetRoute = (page: Page) => page.locator('[data-route="UpdatePasswordPage"]');
/**
 * Sign-in and sign-up both have a field labelled "手机号", so fields are looked up inside one named
 * panel.
 */
const tabPanel = (page: Page, name: string) => loginRoute(page).getByRole('tabpanel', { name });

/** The texts of the toasts on screen now. */
async function toasts(page: Page): Promise<string[]> {
  // Reads the element's `message` property, not its rendered text. A toast without one gives an
  // empty string, which matches no expected message.
  return page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement & { message?: string }).message ?? ''));
}

async function expectToast(page: Page, text: string) {
  // On an array `toContain` wants an equal element, not a part of one. A toast saying "请输入手机号"
  // does not satisfy an expected "手机号", which keeps these two messages apart.
  await expect.poll(() => toasts(page), { timeout: 5000 }).toContain(text);
}

/**
 * Takes the toasts out of the DOM at once instead of waiting for them to time out. Several checks
 * in a row expect the same text, and a toast left over from the step before would let the next one
 * pass without a new message.
 */
async function clearToasts(page: Page) {
  await page.evaluate(() => {
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  });
}

async function requestsTo(path: string): Promise<ReceivedRequest[]> {
  return (await receivedRequests()).filter((r) => r.path === path);
}

/**
 * Reads the texted code from the server's test state, keyed by type and phone, such as
 * `0:13912345678`. The type is the one in the request body: '0' for sign-up, '1' for a reset. Call
 * it after the code was requested for that very phone, or it throws.
 */
async function smsCode(type: '0' | '1', phone: string): Promise<string> {
  const state = (await (await fetch(`${SERVER_URL}/__test/state`)).json()) as {
    smsCodes: Record<string, { code: string }>;
  };
  const entry = state.smsCodes[`${type}:${phone}`];
  if (!entry) throw new Error('no code sent');
  return entry.code;
}

/** Fills a field of a panel by its hint, as a user types it. */
async function fill(panel: ReturnType<Page['locator']>, hint: string, text: string) {
  // Without `exact`, a label matches by any part of it, so "密码" could also find "显示密码". `fill`
  // replaces the whole value, so a field need not be emptied between rounds.
  await panel.getByLabel(hint, { exact: true }).fill(text);
}

/**
 * Gives null when there is no entry, which is how the failure tests see that nothing was stored.
 * The key goes in as an argument because the function runs in the page, where the test's constants
 * do not exist.
 */
const storedToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_ENTRY);

/**
 * The result is in units of a bar 300 wide, whatever the canvas resolution: on a canvas 900 pixels
 * wide, column 12 gives 12 / 3 = 4. It is -1 when there is no context or no opaque pixel in the
 * row.
 */
async function capsuleLeft(page: Page): Promise<number> {
  // The capsule is the only opaque white on the bar's canvas: find its leftmost column at mid height.
  return page
    .getByTestId('tab-capsule')
    .first()
    .evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const ctx = canvas.getContext('2d');
      if (!ctx) return -1;
      const y = Math.round(canvas.height / 2);
      const row = ctx.getImageData(0, y, canvas.width, 1).data;
      // A pixel takes four bytes with alpha last, so this tests opacity and not colour. The
      // threshold of 250 out of 255 passes over translucent pixels and soft edges.
      for (let x = 0; x < canvas.width; x++) if ((row[x * 4 + 3] ?? 0) > 250) return x / (canvas.width / 300);
      return -1;
    });
}

describe('sign-in', () => {
  test('the input tests come in order and send nothing', async () => {
    const app = await openLogin();
    const { page } = app;
    const panel = tabPanel(page, '登录');
    await app.shot('login_sign_in');
    const submit = panel.getByRole('button', { name: '登录', exact: true });
    // The first seven rows carry a password, so the phone alone is at fault: empty, a leading
    // blank, ten digits, twelve digits, a wrong first digit, 10,000 digits, and eleven
    // Arabic-Indic digits that a Unicode-aware digit test would let through. The last row has a
    // good phone, so the check reaches the password.
    for (const [phone, password, message] of [
      ['', 'x', '手机号'],
      [` ${FIXTURE_PHONE}`, 'x', '请输入正确的手机号'],
      ['1380000000', 'x', '请输入正确的手机号'],
      ['138000000011', 'x', '请输入正确的手机号'],
      ['23800000001', 'x', '请输入正确的手机号'],
      ['1'.repeat(10_000), 'x', '请输入正确的手机号'],
      ['١٣٨٠٠٠٠٠٠٠١', 'x', '请输入正确的手机号'],
      [FIXTURE_PHONE, '', '请输入密码'],
    ] as const) {
      await fill(panel, '手机号', phone);
      await fill(panel, '密码', password);
      await submit.tap();
      await expectToast(page, message);
      await clearToasts(page);
    }
    // The log is not reset between rows, so one look at the end covers them all.
    expect(await requestsTo('/oauth/token')).toEqual([]);

    // A tap on the page outside the controls takes the focus from the field, which closes the keyboard.
    await panel.getByLabel('手机号', { exact: true }).focus();
    await page.touchscreen.tap(195, 720);
    // With nothing focused, `document.activeElement` falls back to the body.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a fixture account signs in: form body, Basic client, token in the protected store, page closed', async () => {
    const app = await openLogin();
    const { page } = app;
    const panel = tabPanel(page, '登录');
    await fill(panel, '手机号', FIXTURE_PHONE);
    await fill(panel, '密码', FIXTURE_PASSWORD);
    // The password's eye shows the typed text and hides it again; the text stays.
    const password = panel.getByLabel('密码', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await panel.getByRole('button', { name: '显示密码' }).tap();
    expect(await password.getAttribute('type')).toBe('text');
    expect(await password.inputValue()).toBe(FIXTURE_PASSWORD);
    await app.shot('login_password_shown');
    await panel.getByRole('button', { name: '隐藏密码' }).tap();
    expect(await password.getAttribute('type')).toBe('password');

    await panel.getByRole('button', { name: '登录', exact: true }).tap();
    // The page closes on success, so once it has gone the request has been answered and the log
    // can be read without polling.
    await expect.poll(() => loginRoute(page).count()).toBe(0);
    const [request, ...more] = await requestsTo('/oauth/token');
    expect(more).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe('');
    expect(request?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from('kelu-ios:dev-secret').toString('base64')}`,
    );
    // `toEqual` fixes the full set of fields: `code` has to be sent even though it is empty, and
    // nothing may be added.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      grant_type: 'password',
      username: FIXTURE_PHONE,
      password: FIXTURE_PASSWORD,
      code: '',
    });

    // The token is in the protected store only, and the event came after the page had gone.
    const token = JSON.parse((await storedToken(page)) ?? 'null') as { value?: string } | null;
    // Asks for at least 16 characters without tying the test to a certain token. A missing entry
    // was parsed as null, so its value is undefined and fails here.
    expect(token?.value).toMatch(/.{16,}/);
    const plain = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => localStorage.getItem(k) ?? ''),
    );
    expect(plain.join('\n')).not.toContain(token?.value);
    // Comparing the whole list also proves that the event fired once.
    await expect.poll(() => page.evaluate(() => window.login.loginEvents)).toEqual([{ pageOpen: false }]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a wrong password shows the server message, stores nothing and keeps the page as typed', async () => {
    const app = await openLogin();
    const { page } = app;
    const panel = tabPanel(page, '登录');
    await fill(panel, '手机号', FIXTURE_PHONE);
    // Blanks are a password like any other; long, emoji and right-to-left text go out intact.
    const passwords = ['   ', '密码🙂שלום'.repeat(1000)];
    for (const [i, password] of passwords.entries()) {
      await fill(panel, '密码', password);
      await panel.getByRole('button', { name: '登录', exact: true }).tap();
      await expectToast(page, '用户名或密码错误');
      await clearToasts(page);
      const sent = await requestsTo('/oauth/token');
      // The log grows across the rounds: one entry after the first password, two after the second.
      // `sent[i]` is therefore the request of this round.
      expect(sent).toHaveLength(i + 1);
      expect(new URLSearchParams(sent[i]?.body).get('password')).toBe(password);
    }
    expect(await storedToken(page)).toBeNull();
    expect(await panel.getByLabel('手机号', { exact: true }).inputValue()).toBe(FIXTURE_PHONE);
    expect(await loginRoute(page).count()).toBe(1);
    expect(await page.evaluate(() => window.login.loginEvents)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('a slow server gets one request however often the button is tapped, and the spinner goes', async () => {
    const app = await openLogin();
    const { page } = app;
    // Longer than the reply time-out, so the request ends as a failure.
    await control('delay', { path: '/oauth/token', ms: 3500 });
    const panel = tabPanel(page, '登录');
    await fill(panel, '手机号', FIXTURE_PHONE);
    await fill(panel, '密码', FIXTURE_PASSWORD);
    const submit = panel.getByRole('button', { name: '登录', exact: true });
    await submit.tap();
    // The spinner shows that the request is under way, so the taps that follow fall within the
    // wait for the reply.
    await page.locator('.kelu-loading-showing').waitFor();
    await app.shot('login_slow_spinner');
    // A locator's `tap` would wait until the button can receive it, which a covering spinner may
    // prevent. Raw taps at the button's coordinates land as a finger would.
    const box = await submit.boundingBox();
    for (let i = 0; i < 3; i++) await page.touchscreen.tap((box?.x ?? 0) + 20, (box?.y ?? 0) + 10);
    await page.keyboard.press('Enter');
    await expectToast(page, '系统异常，请稍后再试');
    await expect.poll(() => page.locator('.kelu-loading-showing').count()).toBe(0);
    expect(await requestsTo('/oauth/token')).toHaveLength(1);
    expect(await loginRoute(page).count()).toBe(1);
    expect(await storedToken(page)).toBeNull();
    await app.close();
  });

  test('"进入程序" closes the page without a request', async () => {
    const app = await openLogin();
    const { page } = app;
    await tabPanel(page, '登录').getByRole('button', { name: '进入程序' }).tap();
    await expect.poll(() => loginRoute(page).count()).toBe(0);
    expect(await requestsTo('/oauth/token')).toEqual([]);
    expect(await page.evaluate(() => window.login.loginEvents)).toEqual([]);
    await app.close();
  });
});

describe('sign-up', () => {
  test('the code button counts down, the checks come in order and a sign-up slides back to sign-in', async () => {
    const app = await openLogin({ clock: true });
    const { page } = app;
    await fill(tabPanel(page, '登录'), '手机号', '13800000002');
    await loginRoute(page).getByRole('tab', { name: '注册' }).tap();
    await expect
      .poll(() => loginRoute(page).getByRole('tab', { name: '注册' }).getAttribute('aria-selected'))
      .toBe('true');
    const panel = tabPanel(page, '注册');
    // Found by class because its text changes while it counts down.
    const codeButton = panel.locator('.vercode-timer');

    // The button takes the phone as typed: a leading blank is refused here.
    for (const [phone, message] of [
      ['', '请输入手机号'],
      [` ${NEW_PHONE}`, '请输入正确的手机号'],
    ] as const) {
      await fill(panel, '手机号', phone);
      await codeButton.tap();
      await expectToast(page, message);
      await clearToasts(page);
      // A refused phone must not start the countdown.
      expect(await codeButton.textContent()).toBe('获取验证码');
    }
    expect(await requestsTo('/user/sendVerificationCode')).toEqual([]);

    await fill(panel, '手机号', NEW_PHONE);
    await codeButton.tap();
    await expectToast(page, '验证码已发送！');
    const [sent] = await requestsTo('/user/sendVerificationCode');
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ phoneNumber: NEW_PHONE, type: '0' });
    // The count starts at 60: one second gives 59, 58 more give 1, and the last one brings the
    // label back.
    await page.clock.runFor(1000);
    expect(await codeButton.textContent()).toBe('59秒后再发送');
    await app.shot('login_sign_up_countdown');
    // A tap during the countdown must neither send nor restart it. A restart here would leave the
    // text far from 1 after the next 58 seconds.
    await codeButton.tap();
    await page.clock.runFor(58_000);
    expect(await codeButton.textContent()).toBe('1秒后再发送');
    await codeButton.tap();
    await page.clock.runFor(1000);
    expect(await codeButton.textContent()).toBe('获取验证码');
    expect(await requestsTo('/user/sendVerificationCode')).toHaveLength(1);

    // Each row passes the checks before its own, which shows their order: name, password, length,
    // code. '12345' is refused and '123456' gets as far as the code, so six characters are enough.
    for (const [name, password, code, message] of [
      ['   ', 'abcdef', '1', '请输入用户名'],
      ['新用户', '', '1', '请输入密码'],
      ['新用户', '12345', '1', '密码不能小于6位'],
      ['新用户', '123456', '  ', '请输入验证码'],
    ] as const) {
      await fill(panel, '用户名', name);
      await fill(panel, '登陆密码', password);
      await fill(panel, '验证码', code);
      await panel.getByRole('button', { name: '注册', exact: true }).tap();
      await expectToast(page, message);
      await clearToasts(page);
    }
    expect(await requestsTo('/user/register')).toEqual([]);

    // The name, the phone and the code go trimmed, the password as typed.
    await fill(panel, '手机号', ` ${NEW_PHONE} `);
    await fill(panel, '用户名', ' 新用户 ');
    // Six characters with the blank, five without it: the length check passes only if the password
    // is not trimmed first.
    await fill(panel, '登陆密码', ' 12345');
    const code = await smsCode('0', NEW_PHONE);
    await fill(panel, '验证码', ` ${code} `);
    await panel.getByRole('button', { name: '注册', exact: true }).tap();
    await expectToast(page, '注册成功');
    const [registered] = await requestsTo('/user/register');
    expect(JSON.parse(registered?.body ?? '{}')).toMatchObject({
      nickName: '新用户',
      phoneNumber: NEW_PHONE,
      password: ' 12345',
      code,
    });
    await page.clock.runFor(600);
    await expect
      .poll(() => loginRoute(page).getByRole('tab', { name: '登录' }).getAttribute('aria-selected'))
      .toBe('true');
    // The pager's scroll position tells the page: 0 is sign-in, and one screen width, 390, is
    // sign-up.
    await expect.poll(() => page.getByTestId('login-pager').evaluate((el) => el.scrollLeft)).toBe(0);
    // Both tabs keep what was typed; the sign-in phone is not filled from the sign-up.
    expect(await tabPanel(page, '登录').getByLabel('手机号', { exact: true }).inputValue()).toBe(
      '13800000002',
    );
    // The blanks are still in the field, so trimming applies to what is sent and not to what is
    // shown.
    expect(await panel.getByLabel('用户名', { exact: true }).inputValue()).toBe(' 新用户 ');
    await app.shot('login_after_sign_up');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('password reset', () => {
  test('a reset with the texted code sets a password that then signs in', async () => {
    const app = await openLogin();
    const { page } = app;
    await tabPanel(page, '登录').getByRole('button', { name: '忘记密码?' }).tap();
    const reset = resetRoute(page);
    const submit = reset.getByRole('button', { name: '重置密码', exact: true });
    await submit.waitFor();
    await app.shot('reset_page');

    // The same empty phone: the reset says "手机号", its code button "请输入手机号".
    await submit.tap();
    await expectToast(page, '手机号');
    await clearToasts(page);
    await reset.locator('.vercode-timer').tap();
    await expectToast(page, '请输入手机号');
    await clearToasts(page);

    await fill(reset, '手机号', FIXTURE_PHONE);
    await reset.locator('.vercode-timer').tap();
    await expectToast(page, '验证码已发送！');
    const [sent] = await requestsTo('/user/sendVerificationCode');
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ phoneNumber: FIXTURE_PHONE, type: '1' });

    await fill(reset, '新密码', '   ');
    // Any code will do here; it is filled so that the blank password is the one thing left to
    // refuse.
    await fill(reset, '验证码', '1');
    await submit.tap();
    await expectToast(page, '请输入新密码');
    await clearToasts(page);
    expect(await requestsTo('/user/updatePassword')).toEqual([]);

    // Blanks around the phone and the code go; the password goes as typed.
    const newPassword = ' 新的 pass ';
    await fill(reset, '手机号', ` ${FIXTURE_PHONE} `);
    await fill(reset, '新密码', newPassword);
    await fill(reset, '验证码', ` ${await smsCode('1', FIXTURE_PHONE)} `);
    await submit.tap();
    await expectToast(page, '密码重置成功');
    await expect.poll(() => resetRoute(page).count()).toBe(0);
    const [updated] = await requestsTo('/user/updatePassword');
    expect(JSON.parse(updated?.body ?? '{}')).toMatchObject({
      phoneNumber: FIXTURE_PHONE,
      password: newPassword,
    });

    const panel = tabPanel(page, '登录');
    await fill(panel, '手机号', FIXTURE_PHONE);
    // Signing in with both outer blanks proves that neither the reset nor the sign-in trimmed the
    // password.
    await fill(panel, '密码', newPassword);
    await panel.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => loginRoute(page).count()).toBe(0);
    expect(await storedToken(page)).not.toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('"返回登录" goes back to the sign-in page without a request', async () => {
    const app = await openLogin();
    const { page } = app;
    await tabPanel(page, '登录').getByRole('button', { name: '忘记密码?' }).tap();
    await resetRoute(page).getByRole('button', { name: '返回登录' }).tap();
    await expect.poll(() => resetRoute(page).count()).toBe(0);
    expect(await loginRoute(page).count()).toBe(1);
    // The prefix covers both the code request and the password update.
    const sent = (await receivedRequests()).filter((r) => r.path.startsWith('/user/'));
    expect(sent).toEqual([]);
    await app.close();
  });
});

describe('tab bar', () => {
  test('the capsule follows a half swipe by half its travel, and the labels follow the page', async () => {
    const app = await openLogin();
    const { page } = app;
    expect(await capsuleLeft(page)).toBeCloseTo(4, 0);
    // Playwright's `touchscreen` offers taps only, so a drag has to be sent as raw touch events
    // over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 700 }] });
    await touch('touchStart', 330);
    // Twenty steps of 11 px take the finger from 330 to 110, a travel of 220 px, and leave it
    // down.
    for (let i = 1; i <= 20; i++) await touch('touchMove', 330 - (220 * i) / 20);
    await page.waitForTimeout(100);
    const scrolled = await page.getByTestId('login-pager').evaluate((el) => el.scrollLeft);
    // A range and not 220 exactly, as the browser may use up some of the travel before it starts
    // to scroll.
    expect(scrolled).toBeGreaterThan(150);
    expect(scrolled).toBeLessThan(240);
    // The capsule travels 150 units while the pager scrolls 390 px: a scroll of 195 would put it
    // at 4 + 75 = 79, and a full page at 154.
    expect(await capsuleLeft(page)).toBeCloseTo(4 + (150 * scrolled) / 390, 0);
    await app.shot('login_half_swipe');
    await touch('touchEnd');
    await expect
      .poll(() => page.getByTestId('login-pager').evaluate((el) => el.scrollLeft), { timeout: 3000 })
      .toBe(390);
    expect(await capsuleLeft(page)).toBeCloseTo(154, 0);
    expect(await loginRoute(page).getByRole('tab', { name: '注册' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await app.shot('login_sign_up');

    // A tap on the label shown moves nothing; the other label slides back.
    await loginRoute(page).getByRole('tab', { name: '注册' }).tap();
    // A fixed wait, since a poll for 390 would pass at once, before a wrong slide had time to
    // show.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('login-pager').evaluate((el) => el.scrollLeft)).toBe(390);
    await loginRoute(page).getByRole('tab', { name: '登录' }).tap();
    await expect.poll(() => capsuleLeft(page)).toBeCloseTo(4, 0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
