// The personal center in Chromium at phone size against the stand-in server: the tab signed out and signed
// in, sign-out, the profile editor with its picture pipeline, the favourites and the followed users.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  AGREEMENT_ACCEPTED,
  APP_URL,
  SERVER_URL,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  signedInStorage,
  type AppPage,
} from './app';
import { everyCard, heldCards, loadUntilHeld, scrollListTo, waitForHeldCards } from './feed_support';
import { greyPng } from './picture_files';

// Runs once, after the last test. The tests end with app.close(), which leaves the shared shutdown
// to this hook.
afterAll(closeBrowser);

// The tests change the server: they seed favourites, delay or fail paths and rename the user. They
// also compare exact request counts over what the server has recorded, so each one relies on
// starting from this reset.
beforeEach(async () => {
  await control('reset');
});

/**
 * The localStorage key of the token. The same key picks the token's entry out of
 * signedInStorage(), and that entry is JSON text with the bare token in its `value` field.
 */
const TOKEN_ENTRY = 'capacitor-storage_token';
/**
 * The scroll container inside the favourites page. The helpers from feed_support take it as a
 * selector string, not as a locator, so it must hold from the document root.
 */
const FAVORITES = '[data-page="我的收藏"] ion-content';
/**
 * Loaded instead of the default page by the tests that call window.person to sign in, open a route
 * or go back from outside the interface.
 */
const HARNESS = 'e2e/harness/person_center.html';
/**
 * Compared with the first eight bytes in pngSize, so an upload that was passed on as the picked
 * JPEG fails there before its size is read.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Gives null once the entry is gone, which is what the sign-out tests poll for. The key goes in as
 * an argument because the callback runs in the page, where this module's constants don't exist.
 */
const storedToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_ENTRY);

/**
 * Compares the path exactly; the query is a separate field. Without a method, requests of any
 * method count. Each call fetches the record again, so it can be polled, and destructuring the
 * first element takes the earliest match.
 */
async function requestsTo(path: string, method?: string) {
  return (await receivedRequests()).filter(
    (r) => r.path === path && (method === undefined || r.method === method),
  );
}

/**
 * Returns as soon as the tab's page is visible, not when the profile has arrived. A signed-in test
 * that needs the user must therefore wait for the greeting row itself.
 */
async function openTab(options: { signedIn: boolean; path?: string }): Promise<AppPage> {
  const storage = options.signedIn
    ? { ...AGREEMENT_ACCEPTED, ...(await signedInStorage()) }
    : AGREEMENT_ACCEPTED;
  // The spread leaves the `path` key out altogether when no path was given, so openApp sees an
  // absent option and not an undefined one.
  const app = await openApp({ storage, ...(options.path ? { path: options.path } : {}) });
  await app.page.getByRole('tab', { name: '我的' }).tap();
  await tabPage(app.page).waitFor();
  return app;
}

const tabPage = (page: Page) => page.locator('[data-page="我的"]');
/**
 * Matches by contained text and covers both row classes, so the greeting and the sign-out row are
 * found the same way as the menu rows. It is evaluated anew at each use, so one call can wait for
 * a greeting that has yet to change.
 */
const row = (page: Page, title: string) =>
  tabPage(page).locator('.kelu-person-row, .kelu-person-center-row').filter({ hasText: title });
const picture = (page: Page) => tabPage(page).getByTestId('heart-img').locator('.kelu-user-picture');

/** The stand-in server's whole state. */
async function serverState<T>(): Promise<T> {
  // T is the caller's word for the part of the state it reads. Nothing checks it at run time, so a
  // renamed field shows up as undefined in the test.
  return (await (await fetch(`${SERVER_URL}/__test/state`)).json()) as T;
}

/**
 * Several toasts can carry the same text at once; first() keeps Playwright's strict mode from
 * rejecting the wait in that case.
 */
async function waitForToast(page: Page, text: string) {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/**
 * Toasts go by themselves, hence the longer timeout of 6 seconds. Call this before expecting the
 * same message a second time, or the toast still on screen will satisfy the new wait.
 */
async function toastsGone(page: Page) {
  await expect.poll(() => page.locator('ion-toast').count(), { timeout: 6000 }).toBe(0);
}

describe('signed out', () => {
  test('greets with "登录/注册", hides sign-out, asks for a sign-in on the rows that need a user', async () => {
    const app = await openTab({ signedIn: false });
    const { page } = app;
    await row(page, '登录/注册').waitFor();
    expect(await tabPage(page).getByText('退出当前账号').count()).toBe(0);
    // textContent is not trimmed, so the two spaces after 版 are part of the comparison.
    expect(await row(page, '版本信息').textContent()).toContain('1.0版  ');
    await app.shot('person_signed_out');

    // All four rows give the same message. Letting the toast go before the next round proves that
    // each tap raised its own.
    for (const title of ['我的关注', '我的收藏', '联系我们', '意见反馈']) {
      await row(page, title).tap();
      await waitForToast(page, '请登录后再操作');
      await toastsGone(page);
    }
    // Nothing can be awaited when a tap should do nothing, so a fixed 400 ms gives a route or a
    // toast time to appear before both are counted as absent.
    await row(page, '版本信息').tap();
    await page.waitForTimeout(400);
    expect(await page.locator('.kelu-route-page').count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);

    // Signed out, the tab asks the server for nothing.
    expect(await requestsTo('/user/current')).toEqual([]);
    // Wider than the check on the profile path: no request to any path may have carried an
    // authorization header.
    expect((await receivedRequests()).filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('the rows show their Material glyphs, whose font is fetched when the tab is first shown', async () => {
    const fonts: string[] = [];
    // With noNavigate the page is not loaded yet, so the request listener below is in place before
    // the first request. A font fetched during start-up would otherwise go unrecorded.
    const app = await openApp({ storage: AGREEMENT_ACCEPTED, noNavigate: true });
    const { page } = app;
    page.on('request', (request) => {
      if (/material-icons.*\.woff2?$/.test(request.url())) fonts.push(request.url());
    });
    await page.goto(APP_URL);
    await page.locator('.kelu-feed-card').first().waitFor();
    // The extra half second after the first card lets a late font request show up; without it the
    // empty list could merely mean too early a look.
    await page.waitForTimeout(500);
    expect(fonts).toEqual([]);
    await page.getByRole('tab', { name: '我的' }).tap();
    const icons = tabPage(page).locator('.kelu-person-row-icon');
    await expect.poll(() => icons.first().textContent()).toBe('supervisor_account');
    expect(fonts).toHaveLength(1);
    const rows = await tabPage(page)
      .locator('.kelu-person-row')
      .evaluateAll((els) =>
        els.map((row) => {
          const icon = row.querySelector('.kelu-person-row-icon');
          // The version row has no chevron. Its missing element becomes null in the result, which
          // is what the last expected row holds.
          const end = row.querySelector('.kelu-person-row-chevron');
          const box = icon?.getBoundingClientRect();
          return [
            row.querySelector('.kelu-person-row-title')?.textContent,
            icon?.textContent,
            end?.textContent ?? null,
            icon?.getAttribute('aria-hidden'),
            box?.width,
            box?.height,
            getComputedStyle(icon as Element).color,
          ];
        }),
      );
    const grey = 'rgb(204, 204, 204)';
    expect(rows).toEqual([
      ['我的关注', 'supervisor_account', 'chevron_right', 'true', 44, 44, grey],
      ['我的收藏', 'favorite', 'chevron_right', 'true', 44, 44, grey],
      ['用户协议', 'list', 'chevron_right', 'true', 44, 44, grey],
      ['隐私政策', 'security', 'chevron_right', 'true', 44, 44, grey],
      ['意见反馈', 'contacts', 'chevron_right', 'true', 44, 44, grey],
      ['联系我们', 'contact_mail', 'chevron_right', 'true', 44, 44, grey],
      ['版本信息', 'info', null, 'true', 44, 44, grey],
    ]);
    // Each name is drawn as its one glyph, 24 wide, not spelled out.
    const widths = await icons.evaluateAll((els) =>
      els.map((el) => {
        // The icon element is 44 wide whatever it contains. A range around its contents measures
        // the drawn text instead, so a name spelled out letter by letter would come out far wider
        // than 24.
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.round(range.getBoundingClientRect().width);
      }),
    );
    expect(widths).toEqual([24, 24, 24, 24, 24, 24, 24]);
    // Screen readers hear the rows' titles only.
    expect(await tabPage(page).getByRole('button', { name: '我的收藏', exact: true }).count()).toBe(1);
    await page.waitForTimeout(300);
    await app.shot('person_glyphs');
    await app.close();
  });

  test('"用户协议" and "隐私政策" open the stand-in pages in the web view under their titles', async () => {
    const app = await openTab({ signedIn: false });
    const { page } = app;
    for (const [title, file] of [
      ['用户协议', 'agreement.html'],
      ['隐私政策', 'privacy.html'],
    ] as const) {
      await row(page, title).tap();
      const route = page.locator('[data-route="WebViewPage"]');
      await route.getByRole('heading', { name: title }).waitFor();
      expect(await route.locator('iframe').getAttribute('src')).toBe(`${SERVER_URL}/pages/${file}`);
      // contentFrame() steps into the iframe, so this reads the document that was really loaded.
      // More than 20 characters after trimming rules out a blank page, which the src check alone
      // would let pass.
      const body = await route.locator('iframe').contentFrame().locator('body').textContent();
      expect(body?.trim().length).toBeGreaterThan(20);
      if (title === '用户协议') await app.shot('person_terms');
      await route.getByRole('button', { name: '返回' }).tap();
      // The next round uses the same route selector. Waiting until the old route has left the DOM
      // keeps it from being taken for the new one.
      await expect.poll(() => page.locator('[data-route="WebViewPage"]').count()).toBe(0);
    }
    await app.close();
  });

  test('the greeting opens the sign-in page, and a sign-in anywhere reloads the tab', async () => {
    const app = await openTab({ signedIn: false, path: HARNESS });
    const { page } = app;
    await row(page, '登录/注册').tap();
    await page.locator('[data-route="LoginPage"]').waitFor();

    const token = (await signedInStorage())[TOKEN_ENTRY] ?? '';
    // Signs in from outside the sign-in form, with the stored entry as it stands, so the tab has
    // to learn of the new session by itself.
    await page.evaluate((t) => window.person.signIn(t), token);
    // Asks only that the row be in the DOM, because the sign-in page opened above may still cover
    // the tab.
    await row(page, '你好！林知远').waitFor({ state: 'attached' });
    // Signed out, the tab made no profile request, so the single one counted here belongs to the
    // sign-in.
    expect(await requestsTo('/user/current')).toHaveLength(1);
    await app.close();
  });
});

describe('signed in', () => {
  test('a reload drops the shown user at once and shows the new one with the reply', async () => {
    const app = await openTab({ signedIn: true, path: HARNESS });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    // Set after the first greeting has arrived, so the delay holds back only the reload. The reply
    // then takes at least 1500 ms, while the signed-out greeting below must appear within 1000 ms:
    // it can't be waiting for that reply.
    await control('delay', { path: '/user/current', ms: 1500 });
    const token = (await signedInStorage())[TOKEN_ENTRY] ?? '';
    await page.evaluate((t) => window.person.signIn(t), token);
    await row(page, '登录/注册').waitFor({ timeout: 1000 });
    expect(await tabPage(page).getByText('退出当前账号').count()).toBe(0);
    // Tapped while the profile is still on its way: until the reply comes, the rows must treat the
    // visitor as signed out although a token is stored.
    await row(page, '我的收藏').tap();
    await waitForToast(page, '请登录后再操作');
    await row(page, '你好！林知远').waitFor();
    // One request from opening the tab and one from the reload.
    expect(await requestsTo('/user/current')).toHaveLength(2);
    await app.close();
  });

  test('greets by nickname with the pulsing picture, and shows the sign-out row', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '退出当前账号').waitFor();
    const box = tabPage(page).getByTestId('heart-img');
    await expect
      .poll(() => picture(page).getAttribute('data-src'))
      .toBe(`${SERVER_URL}/static/images/avatar-1.png`);
    await box.locator('[data-state="ready"]').waitFor();
    // Reads the animation from the browser's own animation objects, so its state and timing are
    // compared as values and no frames need sampling. The exact array also rules out a second
    // animation on the same element.
    const pulse = await box.evaluate((el) =>
      el.getAnimations().map((a) => ({
        state: a.playState,
        duration: a.effect?.getTiming().duration,
        direction: a.effect?.getTiming().direction,
      })),
    );
    expect(pulse).toEqual([{ state: 'running', duration: 1500, direction: 'alternate' }]);
    // The square is bounded by the 150 high header less its margins.
    const size = await box.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 129.6 passes and 129.4 does
    // not. The header's 150 leaves 20 for the margins.
    expect(size?.height).toBeCloseTo(130, 0);
    expect(size?.width).toBeCloseTo(130, 0);
    await page.waitForTimeout(1600);
    await app.shot('person_signed_in');
    await app.close();
  });

  test('"联系我们" shows its thirteen rows', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '联系我们').tap();
    const contact = page.locator('[data-page="联系我们"]');
    await contact.getByRole('heading', { name: '联系我们' }).waitFor();
    // Counts direct children whatever their tag, so a wrapper put around several rows would change
    // the number.
    const rows = contact.locator('.kelu-person-body > *');
    expect(await rows.count()).toBe(13);
    for (const text of ['敬请联系:', '创作投稿:', '访问主页:']) await contact.getByText(text).waitFor();
    // The addresses on this page are plain text; not one of them may turn into a link.
    expect(await contact.locator('a').count()).toBe(0);
    await app.shot('person_contact_us');
    await app.close();
  });

  test('"意见反馈" opens the form titled "意见反馈"', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '意见反馈').tap();
    await page.getByRole('heading', { name: '意见反馈' }).waitFor();
    await app.close();
  });

  test('sign-out: "取消" keeps the user, "退出" signs out on the server and forgets the token', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '退出当前账号').tap();
    // One locator serves both dialogs of this test, since it is looked up again at each use.
    const alert = page.locator('ion-alert');
    await alert.getByText('您即将退出当前账号，继续退出吗?').waitFor();
    await app.shot('person_sign_out_dialog');
    await alert.getByRole('button', { name: '取消' }).tap();
    // The first dialog must be gone before the row is tapped again, or the second 退出 could go to
    // the dialog that is closing.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await requestsTo('/user/logout')).toEqual([]);
    await row(page, '你好！林知远').waitFor();

    await row(page, '退出当前账号').tap();
    await alert.getByRole('button', { name: '退出' }).tap();
    await row(page, '登录/注册').waitFor();
    const [logout] = await requestsTo('/user/logout', 'DELETE');
    expect(logout?.headers.authorization).toMatch(/^Bearer /);
    // Polled, because the greeting can change before the stored entry has been removed.
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(await tabPage(page).getByText('退出当前账号').count()).toBe(0);
    await app.close();
  });

  test('with the server failing the sign-out, the token is forgotten all the same', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    // Set before the tap so that the one sign-out request meets it. The local session has to end
    // whatever the server answers.
    await control('fail', { path: '/user/logout', status: 500 });
    await row(page, '退出当前账号').tap();
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).tap();
    await row(page, '登录/注册').waitFor();
    await expect.poll(() => storedToken(page)).toBeNull();
    await app.close();
  });

  test('a stored token whose profile request fails looks signed out', async () => {
    // Must come before openTab: the profile is requested while the tab opens, and a failure set
    // later would miss it.
    await control('fail', { path: '/user/current', status: 500 });
    const app = await openTab({ signedIn: true });
    const { page } = app;
    // The signed-out greeting can also show while the profile is loading. Waiting for the request
    // first establishes that the stored token was really tried.
    await expect.poll(() => requestsTo('/user/current')).toHaveLength(1);
    await row(page, '登录/注册').waitFor();
    await row(page, '我的收藏').tap();
    await waitForToast(page, '请登录后再操作');
    await app.close();
  });
});

/** A JPEG drawn in the page: a gradient with a disc, so a scaled copy is visibly the same picture. */
async function jpegFixture(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawn in the page because the canvas and its JPEG encoder live there. The bytes come back as
  // base64 text, since evaluate returns serialised values and not a Buffer.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const gradient = ctx.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#ff7043');
      gradient.addColorStop(1, '#3949ab');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffeb3b';
      ctx.beginPath();
      // The radius is a third of the shorter side, 256 for 1024×768, so the disc fits inside the
      // picture in either orientation.
      ctx.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      ctx.fill();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a large file into one call can exceed the engine's limit on arguments, so it
      // goes in slices of 32768 bytes. For 100000 bytes that makes four rounds, the last with
      // 1696, because subarray stops at the end of the array.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

const editor = (page: Page) => page.locator('.kelu-update-user-info');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Needs a signed-in app: signed out, the same place shows another greeting and leads to the
 * sign-in page. The tap waits for the greeting by itself, so callers need not.
 */
async function openEditor(app: AppPage) {
  const { page } = app;
  await row(page, '你好！林知远').tap();
  await editor(page).getByRole('heading', { name: '更新信息' }).waitFor();
}

/** Opens the sheet, picks `source` and answers its file picker with `file`, or cancels it. */
async function pick(
  page: Page,
  source: '相机拍摄' | '相册选择',
  file: Buffer | 'cancel',
  shot?: AppPage['shot'],
) {
  // The sheet is opened afresh for each pick. Callers check the outcome themselves, because a
  // refused or cancelled picture leaves no preview to wait for here.
  await editor(page).getByRole('button', { name: '上传图片' }).tap();
  await sheet(page).getByRole('button', { name: source }).waitFor();
  if (shot) {
    await page.waitForTimeout(400);
    await shot('person_editor_sheet');
  }
  // The wait is started before the tap and awaited after it. Started later, it could miss a picker
  // that opens during the tap.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: source }).tap();
  const opened = await chooser;
  if (file === 'cancel') {
    // Playwright's file chooser has no cancel call, so the input gets the `cancel` event that a
    // browser fires when the picker is dismissed.
    await opened.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  } else {
    // The name and type say JPEG whatever the bytes are. Plain text and PNG data go in under the
    // same label, so those tests show that the content decides.
    await opened.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  }
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/**
 * Has no match until a picked file has been accepted, so a count of 0 is how the tests recognise a
 * refused or cancelled pick.
 */
const newPicture = (page: Page) => editor(page).getByTestId('new-picture');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, which puts
  // the width at byte 16 and the height at 20. PNG stores both as big-endian 32-bit numbers.
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('profile editor', () => {
  test('a picked 1024×768 JPEG goes up as a 256×192 PNG and the tab shows the new name and picture', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    expect(await editor(page).getByLabel('姓名').inputValue()).toBe('林知远');
    const phone = editor(page).getByLabel('手机');
    expect(await phone.inputValue()).toBe('13800000001');
    // A boolean attribute counts by being present, even with an empty value, so the check is for
    // not null.
    expect(await phone.getAttribute('readonly')).not.toBeNull();
    await app.shot('person_editor');

    await pick(page, '相册选择', await jpegFixture(page, 1024, 768), app.shot);
    await newPicture(page).waitFor();
    // The width is brought to 256 and the height follows: 1024 / 4 = 256 and 768 / 4 = 192.
    expect(
      await newPicture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([256, 192]);
    // The spaces on both sides are deliberate: the request is expected to carry the trimmed name.
    await editor(page).getByLabel('姓名').fill('  林远  ');
    await page.waitForTimeout(1600);
    await app.shot('person_editor_picked');

    // Taken before the update and compared again at the end. The equal count shows that the tab
    // gets the new name and picture without asking for the profile again.
    const profileRequests = (await requestsTo('/user/current')).length;
    await editor(page).getByRole('button', { name: '更新', exact: true }).tap();
    await waitForToast(page, '更新成功');
    await expect.poll(() => editor(page).count()).toBe(0);

    const [update] = await requestsTo('/user/updateInfo', 'POST');
    expect(update?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line separates a part's header from its value, and a line break
    // ends the value. Matching both ends closely means that leftover spaces around the nickname
    // would fail.
    for (const [name, value] of [
      ['phoneNumber', '13800000001'],
      ['nickName', '林远'],
    ])
      expect(update?.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    expect(update?.body).toContain('name="file"; filename="13800000001_icon.jpg"');

    // What the server stored and now serves is the re-encoded picture.
    const state = await serverState<{ users: { id: number; iconUrl: string }[] }>();
    // User 1 is the one signed in. The empty fallback makes a missing user fail at the next
    // expectation rather than throw here.
    const iconUrl = state.users.find((u) => u.id === 1)?.iconUrl ?? '';
    expect(iconUrl).toMatch(/^\/static\/uploads\//);
    const uploaded = Buffer.from(await (await fetch(SERVER_URL + iconUrl)).arrayBuffer());
    expect(pngSize(uploaded)).toEqual([256, 192]);

    await row(page, '你好！林远').waitFor();
    // The server keeps a path without a host, while the picture element carries the full URL, so
    // the two are joined for the comparison.
    await expect.poll(() => picture(page).getAttribute('data-src')).toBe(SERVER_URL + iconUrl);
    expect(await requestsTo('/user/current')).toHaveLength(profileRequests);
    await toastsGone(page);
    await app.shot('person_after_update');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test('"更新" without a new picture sends an empty file part', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    await editor(page).getByRole('button', { name: '更新', exact: true }).tap();
    await waitForToast(page, '更新成功');
    const [update] = await requestsTo('/user/updateInfo', 'POST');
    // After the blank line that ends the part's header comes a line break and the next boundary's
    // dashes at once, so the part is there but holds zero bytes.
    expect(update?.body).toMatch(
      /name="file"; filename="13800000001_icon\.jpg"\r\nContent-Type: image\/jpg\r\n\r\n\r\n--/,
    );
    await app.close();
  });

  test('cancelling the picker after a pick keeps the earlier picture', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    await pick(page, '相册选择', await jpegFixture(page, 600, 600));
    await newPicture(page).waitFor();
    // The preview's src stands for the picture itself: if it is unchanged after each cancelled
    // picker, nothing has replaced or cleared it.
    const before = await newPicture(page).getAttribute('src');
    for (const source of ['相册选择', '相机拍摄'] as const) {
      await pick(page, source, 'cancel');
      // Cancelling gives no visible sign to wait for, so a short pause leaves time for a wrong
      // change to show.
      await page.waitForTimeout(300);
      expect(await newPicture(page).getAttribute('src')).toBe(before);
    }
    await editor(page).getByRole('button', { name: '更新', exact: true }).tap();
    await waitForToast(page, '更新成功');
    const [update] = await requestsTo('/user/updateInfo', 'POST');
    // The signature is matched from its letters onwards, because its first byte is not ASCII and
    // what it becomes in a text body depends on the decoding. Finding it shows that the earlier
    // pick was sent, not an empty part.
    expect(update?.body).toContain('PNG\r\n\x1a\n');
    await app.close();
  });

  test('bad pictures: no picture, a 40-megapixel photo and a cancelled camera never break the page', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);

    await pick(page, '相册选择', Buffer.from('not a picture at all'));
    await waitForToast(page, '无法读取该图片');
    expect(await newPicture(page).count()).toBe(0);

    // Here no earlier pick was accepted, so cancelling has nothing to keep and must not create a
    // preview either.
    await pick(page, '相机拍摄', 'cancel');
    expect(await newPicture(page).count()).toBe(0);

    await pick(page, '相册选择', await jpegFixture(page, 8000, 5000));
    await newPicture(page).waitFor({ timeout: 20_000 });
    // 8000 × 5000 is 40 million pixels. 256 / 8000 = 0.032, and 5000 × 0.032 = 160. Decoding and
    // shrinking that much takes time, hence the 20 seconds allowed above.
    expect(
      await newPicture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([256, 160]);
    // Still usable: the name field takes input.
    await editor(page).getByLabel('姓名').fill('新名字');
    expect(await editor(page).getByLabel('姓名').inputValue()).toBe('新名字');
    // Messages that mention "picture" are let through, as the unreadable file may be reported;
    // anything else collected still fails the test.
    expect(app.errors.filter((e) => !e.includes('picture'))).toEqual([]);
    await app.close();
  });

  test('a tiny file that states a huge or a very tall picture is refused without being decoded or scaled', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    // Wraps two browser functions to count the editor's work on pictures. It has to run after the
    // app has loaded, as a navigation would discard the wrappers, and before the first pick.
    await page.evaluate(() => {
      const counts = { decodes: 0, scalings: 0 };
      (window as unknown as { pictureWork: typeof counts }).pictureWork = counts;
      // The descriptor gives the original method, which the wrapper calls with its own `this`, so
      // pictures still decode as usual and are merely counted.
      const { value: decode } = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode') as {
        value: (this: HTMLImageElement) => Promise<void>;
      };
      // The editor decodes in a picture of its own, outside the page, and scales it with a resize option;
      // the page's other pictures do neither.
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        if (!this.isConnected) counts.decodes += 1;
        return decode.call(this);
      };
      // createImageBitmap must be called on the window; bind keeps that receiver when the original
      // is called through a variable.
      const scale = window.createImageBitmap.bind(window);
      window.createImageBitmap = (...args: unknown[]) => {
        // The options come second or sixth, depending on the form of the call, so all arguments
        // are searched. The null test is needed because typeof null is 'object' and `in` throws on
        // null.
        if (args.some((arg) => typeof arg === 'object' && arg !== null && 'resizeWidth' in arg)) {
          counts.scalings += 1;
        }
        return scale(...(args as Parameters<typeof scale>));
      };
    });
    // evaluate returns a copy of the counters as they stand, so each check must call this again.
    const work = () =>
      page.evaluate(
        () => (window as unknown as { pictureWork: { decodes: number; scalings: number } }).pictureWork,
      );

    // 20000 × 20000 one-bit pixels in about 50 KB: refused from its header alone.
    const huge = greyPng(20000, 20000, 1, 0);
    // At one bit a pixel the raw picture is 50 million bytes, yet it compresses below 64 KB. A
    // limit on file size would let it pass, so the refusal has to come from the stated 400 million
    // pixels, ten times the photo accepted in the test above.
    expect(huge.length).toBeLessThan(64 * 1024);
    await pick(page, '相册选择', huge);
    await waitForToast(page, '无法读取该图片');
    expect(await work()).toEqual({ decodes: 0, scalings: 0 });

    // 8 × 60000 in a few hundred bytes: small to decode, but 256 wide it would be 1.9 million rows.
    const tall = greyPng(8, 60000, 1, 0);
    expect(tall.length).toBeLessThan(1024);
    // The tall picture is refused with the same message, so the first toast must be gone before it
    // can prove anything.
    await toastsGone(page);
    await pick(page, '相册选择', tall);
    await waitForToast(page, '无法读取该图片');
    // Scaling 8 up to 256 is a factor of 32, and 60000 × 32 = 1920000 rows. Only the scalings are
    // asserted for this picture; its decodes are left open.
    expect((await work()).scalings).toBe(0);
    expect(await newPicture(page).count()).toBe(0);

    // The editor still takes a picture of a sound size.
    await pick(page, '相册选择', greyPng(300, 600));
    await newPicture(page).waitFor();
    // The width goes from 300 to 256, and the height follows as 600 × 256 / 300 = 512: twice as
    // tall as wide is still accepted.
    expect(
      await newPicture(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([256, 512]);
    await app.close();
  });

  test('a failed update keeps the page with what was picked and typed', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    await pick(page, '相册选择', await jpegFixture(page, 400, 300));
    await newPicture(page).waitFor();
    await editor(page).getByLabel('姓名').fill('不会保存');
    await control('fail', { path: '/user/updateInfo', status: 500 });
    await editor(page).getByRole('button', { name: '更新', exact: true }).tap();
    await expect.poll(() => requestsTo('/user/updateInfo')).toHaveLength(1);
    // The hidden overlay marks the end of the attempt. Checked while the request was still
    // running, the kept name and picture would say nothing about the failure.
    await expect.poll(() => page.getByTestId('loading-overlay').getAttribute('aria-hidden')).toBe('true');
    await page.waitForTimeout(300);
    expect(await editor(page).getByLabel('姓名').inputValue()).toBe('不会保存');
    await newPicture(page).waitFor();
    expect(await page.locator('ion-toast').filter({ hasText: '更新成功' }).count()).toBe(0);
    await app.close();
  });

  test('a nickname with markup shows as text', async () => {
    const markup = '<b>粗</b><u>x</u>';
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await openEditor(app);
    await editor(page).getByLabel('姓名').fill(markup);
    await editor(page).getByRole('button', { name: '更新', exact: true }).tap();
    await expect.poll(() => editor(page).count()).toBe(0);
    // The tags have to appear as characters in the greeting. The count of b and u elements then
    // shows that none were built from them.
    await row(page, `你好！${markup}`).waitFor();
    expect(await tabPage(page).locator('b, u').count()).toBe(0);
    await app.close();
  });
});

/** A finger drawn down the screen, through the browser's own touch input. */
async function pullDown(page: Page, x: number, fromY: number, toY: number) {
  // A drag needs a held touch that moves, so the events are sent through a DevTools protocol
  // session, which works in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Twelve equal steps, about one frame apart, so that the page sees a movement and not a jump.
  // From 150 to 550 a step is about 33: i = 3 gives 250, and i = 12 lands exactly on 550.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * i) / 12),
    });
    await page.waitForTimeout(16);
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('lists', () => {
  test('"我的收藏" shows the favourites as feed cards and loads the next page at the end', async () => {
    // Eleven records added to the favourites that user 1 already has. Without `replace` the seed
    // keeps those, and together they make 17.
    const extra = [2, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14].map((articleId) => ({ userId: 1, articleId }));
    await control('seed', { key: 'favorites', records: extra });
    const state = await serverState<{ articles: { id: number; headline: string }[] }>();
    const headline = (id: number) => state.articles.find((a) => a.id === id)?.headline ?? '';

    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '我的收藏').tap();
    const list = page.locator('[data-page="我的收藏"]');
    // Newest first: the last seeded favourite heads the list; 17 in all, 15 a page.
    await list.getByText(headline(14), { exact: true }).waitFor();
    // Held cards are those the list has loaded; fewer of them may exist as elements, so counting
    // elements would not give 15.
    await waitForHeldCards(page, FAVORITES, 15);
    await page.waitForTimeout(500);
    await app.shot('person_favorites');

    await scrollListTo(page, FAVORITES, 'end');
    await waitForHeldCards(page, FAVORITES, 17);
    // The two cards of page 2 move the end of the list further down. The second scroll reaches the
    // new end, where the last card is then built.
    await scrollListTo(page, FAVORITES, 'end');
    await list.getByText(headline(3), { exact: true }).waitFor();
    const pages = (await requestsTo('/favorites/list')).map((r) => [r.query.pageNum, r.query.pageSize]);
    expect(pages).toEqual([
      ['1', '15'],
      ['2', '15'],
    ]);
    // The last page is there: scrolling on asks for nothing more.
    await scrollListTo(page, FAVORITES, 0);
    // Leaving the end and coming back triggers it a second time; staying there would not test
    // whether another page is asked for.
    await scrollListTo(page, FAVORITES, 'end');
    await page.waitForTimeout(500);
    expect(await requestsTo('/favorites/list')).toHaveLength(2);

    // Pulled down with nothing left on the server, the list asks for page 1 again and turns empty.
    await control('seed', { key: 'favorites', records: [], replace: true });
    // The pull refreshes only from the top of the list; lower down, the same gesture would just
    // scroll.
    await scrollListTo(page, FAVORITES, 0);
    await page.waitForTimeout(300);
    await pullDown(page, 200, 150, 550);
    await list.getByText('暂无数据').waitFor();
    expect((await requestsTo('/favorites/list')).map((r) => r.query.pageNum)).toEqual(['1', '2', '1']);
    await app.close();
  });

  test('"我的收藏" builds only the cards in view; a failed page 2 is asked again and all 45 show', async () => {
    // 45 records make three full pages of 15, and `replace` drops the default favourites so that
    // the order is known completely.
    const records = Array.from({ length: 45 }, (_, i) => ({ userId: 1, articleId: i + 1 }));
    await control('seed', { key: 'favorites', records, replace: true });
    const state = await serverState<{ articles: { id: number; headline: string }[] }>();
    // Newest first.
    const headlines = records
      .map((f) => state.articles.find((a) => a.id === f.articleId)?.headline)
      .reverse();

    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '我的收藏').tap();
    const cards = page.locator(`${FAVORITES} .kelu-feed-card`);
    await waitForHeldCards(page, FAVORITES, 15);
    await cards.first().waitFor();
    // All 15 cards are held, yet fewer are in the DOM, which is what building only the cards in
    // view means.
    expect(await cards.count()).toBeLessThan(15);

    await control('fail', { path: '/favorites/list', status: 500 });
    await scrollListTo(page, FAVORITES, 'end');
    await waitForToast(page, '系统异常，请稍后再试');
    // The failed page must neither add cards nor cost the ones already loaded.
    expect(await heldCards(page, FAVORITES)).toBe(15);

    // The failure lasts until it is cleared, so page 2 may have been asked for more than once by
    // now; the pattern below allows for that.
    await control('clear', { path: '/favorites/list' });
    await loadUntilHeld(page, FAVORITES, 45);
    // Page 2, however often it failed, and then page 3: none skipped, none twice once it came.
    expect((await requestsTo('/favorites/list')).map((r) => r.query.pageNum).join(',')).toMatch(/^1(,2)+,3$/);
    // everyCard returns tuples with the headline third. Comparing the whole list in order reveals
    // a skipped, repeated or misplaced card, which a count of 45 could hide.
    expect((await everyCard(page, FAVORITES)).map(([, , headline]) => headline)).toEqual(headlines);
    expect(await cards.count()).toBeLessThan(45);
    await app.close();
  });

  test('"我的收藏" without favourites shows "暂无数据"', async () => {
    await control('seed', { key: 'favorites', records: [], replace: true });
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '我的收藏').tap();
    const list = page.locator('[data-page="我的收藏"]');
    await list.getByText('暂无数据').waitFor();
    expect(await list.locator('ion-refresher').count()).toBe(0);
    await app.close();
  });

  test('"我的关注" rows unfollow and follow again; without a token a tap opens the sign-in page', async () => {
    const app = await openTab({ signedIn: true });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    await row(page, '我的关注').tap();
    const list = page.locator('[data-page="我的关注"]');
    const rows = list.locator('.kelu-follow-row');
    await expect.poll(() => rows.count()).toBe(3);
    for (const button of await rows.getByRole('button').all())
      expect(await button.textContent()).toBe('已关注');
    // This locator means the first row at the time of use, not a fixed element. It keeps pointing
    // at the same user because an unfollowed row stays in its place.
    const first = rows.first();
    expect(await first.locator('.kelu-follow-counts').textContent()).toMatch(/^\d+ 点赞 · \d+ 关注$/);
    await page.waitForTimeout(500);
    await app.shot('person_follow');

    // The newest follow heads the list.
    const state = await serverState<{ follows: { userId: number; followId: number }[] }>();
    // New follows are appended, so the last record of user 1 is the newest and belongs to the
    // first row. The id is needed to check which user the requests name.
    const id = state.follows.filter((f) => f.userId === 1).at(-1)?.followId;

    await first.getByRole('button', { name: '已关注' }).tap();
    // 已关注 contains 关注, so without `exact` the old label would match and this wait would pass
    // before anything had changed.
    await first.getByRole('button', { name: '关注', exact: true }).waitFor();
    expect(await requestsTo(`/follow/delFollwUser/${id}`, 'DELETE')).toHaveLength(1);
    expect(await rows.count()).toBe(3);
    await app.shot('person_follow_unfollowed');

    await first.getByRole('button', { name: '关注', exact: true }).tap();
    await first.getByRole('button', { name: '已关注' }).waitFor();
    const [again] = await requestsTo('/follow/addFollwUser', 'POST');
    // Query values arrive as text, so the numeric id is turned into a string for the comparison.
    expect(again?.query.userId).toBe(String(id));

    // Removes the token behind the app's back while the list is still on screen. The tap must
    // notice that it is gone and not rely on how the page was opened.
    await page.evaluate((k) => {
      localStorage.removeItem(k);
    }, TOKEN_ENTRY);
    // Marks the end of the record so far. The earlier unfollow and follow are cut off by the
    // slice, and only what the last tap caused is examined.
    const before = (await receivedRequests()).length;
    await first.getByRole('button', { name: '已关注' }).tap();
    await page.locator('[data-route="LoginPage"]').waitFor();
    expect((await receivedRequests()).slice(before).filter((r) => r.path.startsWith('/follow'))).toEqual([]);
    await app.close();
  });
});

describe('the session', () => {
  // Restricted to the first page of the home pager, as the cards of its other pages don't depend
  // on the session.
  const followedCards = (page: Page) => page.locator('.kelu-home-pager-page:nth-child(1) .kelu-feed-card');
  const SIGNED_OUT_PROMPT = '登录后查看关注人动态';

  test('a token the server no longer takes: the toast, then 我的 and 关注 show signed out at once', async () => {
    const storage = await signedInStorage();
    // The stored entry is JSON around the token; the bare value is needed to build the
    // authorization header by hand below.
    const value = (JSON.parse(storage[TOKEN_ENTRY] ?? '{}') as { value: string }).value;
    const app = await openApp({ storage: { ...AGREEMENT_ACCEPTED, ...storage } });
    const { page } = app;
    // Opened first so that it holds cards loaded while signed in. The end of the test can then
    // show that those cards are dropped, not merely that none were ever loaded.
    await page.getByRole('tab', { name: '关注' }).tap();
    await followedCards(page).first().waitFor();
    await page.getByRole('tab', { name: '我的' }).tap();
    await row(page, '你好！林知远').waitFor();
    await toastsGone(page);

    // The session ends on the server (another device signed out, say); the app finds out at its next request.
    const ended = await fetch(`${SERVER_URL}/user/logout`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${value}` },
    });
    // The request was sent from the test, not from the page, so the app still holds its token and
    // has heard nothing of the sign-out.
    expect(ended.status).toBe(200);
    await row(page, '我的收藏').tap();
    await waitForToast(page, '未登录或长时间未操作，请重新登录');
    const [refused] = await requestsTo('/favorites/list');
    // The app did send the old token, so the toast came from the server's refusal and not from a
    // check on the client.
    expect(refused?.headers.authorization).toBe(`Bearer ${value}`);
    await page.locator('[data-page="我的收藏"]').getByRole('button', { name: '返回' }).tap();
    await row(page, '登录/注册').waitFor();
    expect(await tabPage(page).getByText('退出当前账号').count()).toBe(0);
    // The refusal must also remove the stored entry, or the next start would try the dead token
    // again.
    await expect.poll(() => storedToken(page)).toBeNull();
    await toastsGone(page);
    await app.shot('person_session_ended');

    await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByText(SIGNED_OUT_PROMPT).waitFor();
    expect(await followedCards(page).count()).toBe(0);
    await app.shot('feed_followed_session_ended');
    await app.close();
  });

  test('a sign-out while a sign-in is pending stays signed out when the token comes', async () => {
    const app = await openTab({ signedIn: true, path: HARNESS });
    const { page } = app;
    await row(page, '你好！林知远').waitFor();
    // Set before the form is filled, so that there is time to leave the page and sign out while
    // the reply is held back.
    await control('delay', { path: '/oauth/token', ms: 2500 });
    await page.evaluate(() => {
      window.person.open('app://LoginPage');
    });
    const login = page.locator('[data-route="LoginPage"]');
    const panel = login.getByRole('tabpanel', { name: '登录' });
    await panel.getByLabel('手机号', { exact: true }).fill('13800000002');
    await panel.getByLabel('密码', { exact: true }).fill('kelu123456');
    await panel.getByRole('button', { name: '登录', exact: true }).tap();
    // Counts just the requests for the account typed into the form, so another sign-in on the same
    // path does not disturb the number.
    const signIns = async () =>
      (await requestsTo('/oauth/token')).filter((r) => r.body.includes('username=13800000002'));
    // The request must have reached the server before the page is left; otherwise no sign-in would
    // be pending and the test would prove nothing.
    await expect.poll(signIns).toHaveLength(1);
    // Back takes the spinner, then the page; the sign-in is still under way.
    expect(await page.evaluate(() => window.person.back())).toBe(true);
    expect(await page.evaluate(() => window.person.back())).toBe(true);
    await expect.poll(() => login.count()).toBe(0);

    await row(page, '退出当前账号').tap();
    await page.locator('ion-alert').getByRole('button', { name: '退出' }).tap();
    await row(page, '登录/注册').waitFor();
    // The baseline for the check after the wait: the same count there means that the late token
    // set off no profile request.
    const profiles = (await requestsTo('/user/current')).length;

    // The token reply comes after the sign-out: it is not kept and nothing reloads as signed in.
    await page.waitForTimeout(3000);
    // The pause of 3000 ms is longer than the 2500 ms delay, which began earlier still, so the
    // reply has come by now and the missing token is not just a matter of timing.
    expect(await storedToken(page)).toBeNull();
    expect(await row(page, '登录/注册').count()).toBe(1);
    expect(await requestsTo('/user/current')).toHaveLength(profiles);
    await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByText('登录后查看关注人动态').waitFor();
    // This tab was never opened while signed in during this test, so a single request here would
    // mean that the late token had been taken up.
    expect(await requestsTo('/follow/getFollowArticles')).toEqual([]);
    await app.close();
  });
});
