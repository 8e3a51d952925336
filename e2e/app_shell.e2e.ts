// The app shell in Chromium at phone size: start-up with the agreement, the tab container, the error toasts,
// the device report, the router and the shared views.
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
} from './app';

// openApp starts one shared Chromium on first use and each test closes only its own context, so
// the browser itself is shut once, after the last test.
afterAll(closeBrowser);

// The server process outlives each test, and several tests count requests or expect none, so its
// record has to start fresh before every one.
beforeEach(async () => {
  await control('reset');
});

/**
 * Prefix of the localStorage keys read here; AGREEMENT_ACCEPTED spells out the same prefix, so the
 * two have to change together.
 */
const PREFS = 'CapacitorStorage.';
const ACCEPTED = AGREEMENT_ACCEPTED;
const HARNESS = 'e2e/harness/app_shell.html';
/**
 * Written in the form getComputedStyle returns, because the checks compare strings; a hex colour
 * would never match.
 */
const GREEN = 'rgb(0, 188, 96)';

/** Waits until the server has received a request matching `test`. */
async function waitForRequest(test: (r: { method: string; path: string }) => boolean, ms = 5000) {
  // Polls the server's record every 100 ms and returns all matches so far, not just the first. The
  // deadline is looked at only after a fetch, so the record is read at least once even with ms =
  // 0. A request that arrived before the call also counts, so callers can wait for several paths
  // in any order.
  const until = Date.now() + ms;
  for (;;) {
    const found = (await receivedRequests()).filter(test);
    if (found.length > 0) return found;
    if (Date.now() > until) throw new Error('request not received');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The key travels as an argument because the function runs inside the page and cannot see PREFS.
 * An absent key gives null, which is how the tests tell "not stored".
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), `${PREFS}${key}`);

/**
 * waitFor needs a visible element, and role queries skip hidden ones, so this does not resolve
 * while the container is laid out but hidden behind the agreement.
 */
async function tabBarShown(page: Page) {
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

describe('start-up', () => {
  test('a first start shows the agreement while the tab pages have sent their first requests', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
    await page.getByRole('button', { name: '同意并立即使用' }).waitFor();

    // Nothing has been tapped yet, so a request arriving here shows that the tab pages already
    // load behind the agreement panel.
    const first = await waitForRequest((r) => r.path === '/knoint/getKnoints');
    expect(first[0]?.method).toBe('GET');
    for (const path of ['/article/list', '/repo/common/cnLines.json', '/category/list'])
      await waitForRequest((r) => r.path === path);
    await waitForRequest((r) => r.method === 'GET' && r.path === '/repo/common/terms');

    // The server's terms, as Markdown, with its links inert.
    const terms = await fetch(`${SERVER_URL}/repo/common/terms`);
    if (terms.ok) {
      // The page shows rendered text, so the Markdown marks are stripped before searching for it:
      // a line "# Title" is looked up as "Title", and lines left empty are skipped.
      const firstLine = (await terms.text())
        .split('\n')
        .map((l) => l.replace(/[#*_>`[\]()-]/g, '').trim())
        .find((l) => l !== '');
      await page
        .getByTestId('terms')
        .getByText(firstLine ?? '', { exact: false })
        .first()
        .waitFor();
      expect(await page.getByTestId('terms').locator('a').count()).toBe(0);
    }

    // The container is laid out behind the panel but neither visible nor touchable.
    const container = page.locator('.kelu-splash-container');
    // Both properties are checked because they do different work: visibility hides the container
    // while keeping its layout, and inert keeps touch and focus out of it.
    expect(
      await container.evaluate((el) => [getComputedStyle(el).visibility, (el as HTMLElement).inert]),
    ).toEqual(['hidden', true]);
    await app.shot('shell_first_start');

    await page.getByRole('button', { name: '同意并立即使用' }).tap();
    await tabBarShown(page);
    expect(await page.getByRole('heading', { name: '用户协议', exact: true }).count()).toBe(0);
    const home = page.getByRole('tab', { name: '首页' });
    expect(await home.getAttribute('aria-selected')).toBe('true');
    expect(await home.evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);
    // Checks the shape only, down to milliseconds, as in "2026-01-01 08:00:00.000".
    expect(await stored(page, 'last-run-time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    await app.shot('shell_accepted');

    // The next start: no agreement, no terms request, a new start time.
    const before = await stored(page, 'last-run-time');
    // Clears the first start's requests, so the counts below concern the second start alone.
    await control('reset');
    // The start time has millisecond precision; the pause makes sure the next one differs from the
    // value read before.
    await new Promise((r) => setTimeout(r, 20));
    // A reload keeps the context and with it localStorage. A second openApp would get an empty
    // profile and show the agreement again.
    await page.reload();
    await tabBarShown(page);
    await waitForRequest((r) => r.path === '/device/access');
    // That something is not sent can only be judged after a wait: this gives a late terms request
    // or a second device report time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    const requests = await receivedRequests();
    expect(requests.filter((r) => r.path === '/repo/common/terms')).toEqual([]);
    expect(requests.filter((r) => r.path === '/device/access')).toHaveLength(1);
    expect(await stored(page, 'last-run-time')).not.toBe(before);
    // Closing is a check too: close throws if any page left a promise rejection unhandled.
    await app.close();
  });

  test('a stored empty start time counts as accepted', async () => {
    const app = await openApp({ storage: { [`${PREFS}last-run-time`]: '' } });
    await tabBarShown(app.page);
    expect(await app.page.getByRole('heading', { name: '用户协议', exact: true }).count()).toBe(0);
    await app.close();
  });

  test('a failed terms request leaves the panel empty and the button still accepts', async () => {
    // Has to be set before openApp, since the terms are requested during start-up.
    await control('fail', { path: '/repo/common/terms', status: 500 });
    const app = await openApp();
    const { page } = app;
    // The toast shows that the failed reply has been handled. Without this wait, an empty panel
    // could just mean that the terms had not arrived yet.
    await page.getByText('系统异常，请稍后再试').first().waitFor();
    expect((await page.getByTestId('terms').textContent())?.trim()).toBe('');
    await page.getByRole('button', { name: '同意并立即使用' }).tap();
    await tabBarShown(page);
    await app.close();
  });

  test('the device report is sent once with its nine keys in order, and "device-id" is stored', async () => {
    const app = await openApp({ storage: ACCEPTED });
    const [report] = await waitForRequest((r) => r.path === '/device/access');
    // Leaves time for a second report, which the length check below would then catch.
    await new Promise((r) => setTimeout(r, 500));
    expect((await receivedRequests()).filter((r) => r.path === '/device/access')).toHaveLength(1);
    const body = JSON.parse((report as unknown as { body: string }).body) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys as sent, and comparing arrays checks that order as
    // well as the names. toMatchObject below ignores order, so it could not replace this.
    expect(Object.keys(body)).toEqual([
      'deviceId',
      'name',
      'type',
      'system',
      'isPhysical',
      'detail',
      'lastAccessUser',
      'lastAccessTime',
      'lastAccessLocation',
    ]);
    // detail is the two-character string "{}", not a nested object, and the three last-access keys
    // must be present with null rather than left out.
    expect(body).toMatchObject({
      detail: '{}',
      lastAccessUser: null,
      lastAccessTime: null,
      lastAccessLocation: null,
    });
    // Rules out null first; otherwise a null id in the report would equal the null that stored
    // gives for an absent key.
    expect(typeof body.deviceId).toBe('string');
    expect(await stored(app.page, 'device-id')).toBe(body.deviceId);
    await app.close();
  });
});

describe('error toasts', () => {
  // Each row breaks one endpoint that the app calls by itself at start-up, so the toast appears
  // without any action on the page. The title takes path, status and text in that order.
  test.each([
    ['/article/list', 401, '未登录或长时间未操作，请重新登录'],
    ['/knoint/getKnoints', 403, '权限错误'],
    ['/repo/common/cnLines.json', 404, '访问的资源不存在'],
    ['/category/list', 502, '系统异常，请稍后再试'],
  ])('a %s reply with status %d shows "%s" in the centre', async (path, status, text) => {
    await control('fail', { path, status });
    const app = await openApp({ storage: ACCEPTED });
    // Several toasts with the same text may be present, and a locator matching more than one
    // element would throw on waitFor, hence first().
    const toast = app.page.getByText(text, { exact: true }).first();
    await toast.waitFor();
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // 422 is half of the 844 px viewport height set in openApp, so the middle of the toast must
    // lie between 362 and 482.
    if (box) expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(60);
    if (status === 401) await app.shot('shell_toast_401');
    await app.close();
  });

  test('offline at start: the app starts, stores "device-id" and shows the network toast', async () => {
    // The init script below acts only on documents loaded after it is added, so openApp must not
    // navigate yet.
    const app = await openApp({ storage: ACCEPTED, noNavigate: true });
    // Changes only what the page reads from navigator.onLine. The connection itself keeps working,
    // which the page needs to load the built app from APP_URL.
    await app.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await app.page.goto(APP_URL);
    await tabBarShown(app.page);
    await app.page.getByText('网络异常，请检查是否有网络').first().waitFor();
    // Polled because the toast and the stored id need not appear in a fixed order.
    await expect.poll(() => stored(app.page, 'device-id')).not.toBeNull();
    // Tiles and pictures are fetched past the transport and its network check; on a loaded machine a picture of
    // the previous test's feed can also arrive after this test's reset. What the transport sends must not.
    const picture = (path: string) => path.startsWith('/tiles/') || path.startsWith('/static/');
    expect((await receivedRequests()).filter((r) => !picture(r.path))).toEqual([]);
    await app.shot('shell_offline');
    await app.close();
  });
});

describe('tab container', () => {
  test('all four tabs stay laid out and keep their state across switches', async () => {
    const app = await openApp({ storage: ACCEPTED });
    const { page } = app;
    await tabBarShown(page);
    const tabs = page.locator('.kelu-tab-page');
    expect(await tabs.count()).toBe(4);
    // The height is reduced to a yes or no so that the exact size of the tab bar does not matter.
    // Width is compared exactly: a page hidden with display: none would measure 0 instead of 390.
    const layout = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.width, r.height > 700, getComputedStyle(el).visibility, (el as HTMLElement).inert];
      }),
    );
    expect(layout).toEqual([
      [390, true, 'visible', false],
      [390, true, 'hidden', true],
      [390, true, 'hidden', true],
      [390, true, 'hidden', true],
    ]);

    const mapTab = page.locator('.kelu-tab-page[data-tab="地图"]');
    await page.getByRole('tab', { name: '地图' }).tap();
    // The map keeps the place it was moved to while another tab is shown.
    const moved = 'translate3d(-80px, 0px, 0px)';
    const mapPane = mapTab.locator('.leaflet-map-pane');
    // A loaded tile shows that the map has its size and position, so the key press below acts on a
    // map that is ready.
    await mapTab.locator('.leaflet-tile-loaded').first().waitFor();
    // Leaflet pans 80 px per arrow key by default. Moving the view right shifts the pane left,
    // which gives the -80px in the expected transform. The move is animated, so the next line
    // polls.
    await mapTab.locator('.map-view').press('ArrowRight');
    await expect.poll(() => mapPane.getAttribute('style')).toContain(moved);
    await page.getByRole('tab', { name: '我的' }).tap();
    expect(await mapTab.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await page.getByRole('tab', { name: '地图' }).tap();
    // Read once, without polling: the map must already be in place when its tab returns, not move
    // back there afterwards.
    expect(await mapPane.getAttribute('style')).toContain(moved);
    // Tapping the selected item again changes nothing and reloads nothing.
    const before = (await receivedRequests()).length;
    await page.getByRole('tab', { name: '地图' }).tap();
    await page.waitForTimeout(300);
    expect(await mapPane.getAttribute('style')).toContain(moved);
    expect((await receivedRequests()).length).toBe(before);
    expect(await page.getByRole('tab', { name: '地图' }).evaluate((el) => getComputedStyle(el).color)).toBe(
      GREEN,
    );
    await app.shot('shell_map_tab');
    await app.close();
  });
});

describe('router and shared views', () => {
  async function openShell() {
    const app = await openApp({ storage: ACCEPTED, path: HARNESS });
    await tabBarShown(app.page);
    return app;
  }

  // Takes the index that a push returned. An entry not filled in yet reads as undefined, which
  // toBeNull does not accept, so polling for null really waits for the page to be closed.
  const result = (page: Page, index: number) => page.evaluate((i) => window.shell.results[i], index);
  // Counts direct children only, so nested elements do not add to it. The home route is one of
  // them: 1 means nothing is pushed, and 2 means one page lies on top.
  const routeCount = (page: Page) => page.locator('.kelu-inner-frame > .kelu-route').count();

  test('every route string opens its page; others open nothing', async () => {
    const app = await openShell();
    const { page } = app;
    // Each row holds the route string, the expected data-route name and the kind of parameter. The
    // names can differ from the string, as with FavoritesListPage and FavoritesPage. The kind is a
    // plain word because the user and setting objects are built inside the page by window.shell.
    const routes: [string, string, string | null][] = [
      ['app://SearchPage', 'SearchPage', 'search'],
      ['app://LoginPage', 'LoginPage', null],
      ['app://UpdatePasswordPage', 'UpdatePasswordPage', null],
      ['app://ArticleDetailPage', 'ArticleDetailPage', 'article'],
      ['app://ContactUsPage', 'ContactUsPage', null],
      ['app://UpdateUserInfoPage', 'UpdateUserInfoPage', 'user'],
      ['app://FavoritesListPage', 'FavoritesPage', null],
      ['app://followUserListPage', 'FollowPage', null],
      ['app://TimelineSettingWidget', 'TimelineSettingWidget', 'setting'],
    ];
    for (const [url, name, kind] of routes) {
      const index = await page.evaluate(
        ([u, k]) => {
          const s = window.shell;
          const param =
            k === 'search'
              ? { searchHintContent: '搜索' }
              : k === 'article'
                ? 12
                : k === 'user'
                  ? s.user('小明')
                  : k === 'setting'
                    ? s.setting()
                    : null;
          return s.push(u as string, param);
        },
        [url, kind],
      );
      const opened = page.locator(`.kelu-inner-frame > .kelu-route [data-route="${name}"]`);
      // The route element can exist before its content does, so this waits for a first descendant;
      // only then does the absence of the error text mean anything.
      await opened.locator('*').first().waitFor();
      expect(await opened.getByText('页面出错了').count()).toBe(0);
      await page.evaluate((v) => {
        window.shell.pop(v);
      }, `closed ${name}`);
      // The value carries the route's name, so a result left over from another round cannot match.
      await expect.poll(() => result(page, index)).toBe(`closed ${name}`);
      // The closed page must be gone before the next push, or two pushed pages would overlap.
      await expect.poll(() => routeCount(page)).toBe(1);
    }

    // A second container has its own four tab pages, which load anew.
    await control('reset');
    await page.evaluate(() => window.shell.push('app://'));
    await expect.poll(() => page.locator('.kelu-container').count()).toBe(2);
    await waitForRequest((r) => r.path === '/knoint/getKnoints');
    await page.evaluate(() => {
      window.shell.pop();
    });
    await expect.poll(() => routeCount(page)).toBe(1);

    // The rows cover schemes with capitals, names with a trailing slash, a query or other letter
    // case, unknown names, and known names with an unfit parameter: the article page opens for the
    // number 12 above but not for the string '12'.
    for (const [url, param] of [
      ['HTTPS://127.0.0.1:8787/pages/agreement.html', { title: 'x' }],
      ['Http://127.0.0.1/', { title: 'x' }],
      ['app://LoginPage/', null],
      ['app://LoginPage?x=1', null],
      ['app://loginpage', null],
      ['app://Nowhere', null],
      ['app://ArticleDetailPage', '12'],
      ['app://UpdateUserInfoPage', null],
      ['app://TimelineSettingWidget', null],
      ['javascript:alert(1)', null],
    ] as const) {
      const index = await page.evaluate(([u, p]) => window.shell.push(u, p), [url, param] as const);
      // Waiting for null first lets the push settle, so the route count below is not read too
      // early.
      await expect.poll(() => result(page, index)).toBeNull();
      expect(await routeCount(page)).toBe(1);
    }
    // The favourites and followed-users lists ask the server whoever is signed in; signed out it answers 401.
    expect(app.errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await app.close();
  });

  test('the web view page shows its title and the address in a sandboxed frame; back resolves null', async () => {
    const app = await openShell();
    const { page } = app;
    const url = `${SERVER_URL}/pages/agreement.html`;
    const index = await page.evaluate((u) => window.shell.push(u, { title: '用户协议' }), url);
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    const frame = page.locator('iframe.kelu-web-view-frame');
    expect(await frame.getAttribute('src')).toBe(url);
    // Compared as a whole string, so adding or reordering a permission fails here.
    // allow-top-navigation is not in the list, so the framed page cannot navigate the app's own
    // window.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    );
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The page below is covered: still laid out, but hidden and inert.
    await expect
      .poll(() =>
        page
          .locator('.kelu-inner-frame > .kelu-route-home')
          .evaluate((el) => getComputedStyle(el).visibility),
      )
      .toBe('hidden');
    await app.shot('shell_web_view');
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => result(page, index)).toBeNull();
    await expect.poll(() => routeCount(page)).toBe(1);
    // The address still names the harness: opening and closing a page leaves the browser's
    // location there.
    expect(app.page.url()).toContain(HARNESS);
    await app.close();
  });

  test('the spinner covers pushed pages, shows once, and back closes it before the page', async () => {
    const app = await openShell();
    const { page } = app;
    await page.evaluate(() => window.shell.push('app://LoginPage'));
    const login = page.locator('[data-route="LoginPage"]');
    await login.locator('*').first().waitFor();
    // The start's toasts sit above everything; let them go so the spinner can be seen.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 6000 }).toBe(0);
    await page.evaluate(() => {
      window.shell.showLoading();
      window.shell.showLoading();
    });
    const overlay = page.getByTestId('loading-overlay');
    await overlay.locator('ion-spinner').waitFor();
    // Asks the browser which element is on top at a point halfway across the 390 px width. The
    // overlay being in the document would not prove that it covers the pushed page.
    expect(
      await page.evaluate(() => document.elementFromPoint(195, 200)?.closest('.kelu-loading') !== null),
    ).toBe(true);
    await page.waitForTimeout(300);
    await app.shot('shell_spinner');
    // One back removes the spinner although it was requested twice, and the login page stays: home
    // and login make the count of 2. The second back then closes the page.
    expect(await page.evaluate(() => window.shell.back())).toBe(true);
    expect(await page.evaluate(() => window.shell.isLoading())).toBe(false);
    expect(await login.count()).toBe(1);
    expect(await routeCount(page)).toBe(2);
    await page.evaluate(() => window.shell.back());
    await expect.poll(() => routeCount(page)).toBe(1);

    await page.evaluate(() => {
      window.shell.showLoading();
      window.shell.showLoading();
      // A single hide ends two shows, so the calls are not counted against each other.
      window.shell.hideLoading();
    });
    expect(await overlay.locator('ion-spinner').count()).toBe(0);
    // hideLoading with nothing showing does nothing.
    await page.evaluate(() => {
      window.shell.hideLoading();
    });
    // False tells the caller that there was nothing to close: no spinner and only the home route.
    expect(await page.evaluate(() => window.shell.back())).toBe(false);
    await app.close();
  });

  /** Opens the app with the full-screen photo of a picture of its own. */
  async function openPhoto() {
    // The picture comes from the app's own address, so the context's blocking of other hosts does
    // not touch it. The returned locator is looked up afresh on each use and therefore stays valid
    // when a test closes the photo and opens another.
    const app = await openShell();
    await app.page.evaluate((u) => {
      window.shell.photo(u);
    }, `${APP_URL}assets/images/User.png`);
    const photo = app.page.getByTestId('photo-page');
    await photo.waitFor();
    return { app, page: app.page, photo };
  }

  test('the photo page fills the screen width and closes on a tap', async () => {
    const { app, page, photo } = await openPhoto();
    const hero = photo.locator('.kelu-photo-hero');
    expect(await hero.evaluate((el) => el.style.width)).toBe('390px');
    expect((await photo.boundingBox())?.width).toBeCloseTo(390, 1);
    // naturalWidth stays 0 until the picture has loaded, so this tells a shown picture from a
    // broken one.
    await expect
      .poll(() => photo.locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await app.shot('shell_photo');
    await page.touchscreen.tap(30, 800);
    await expect.poll(() => photo.count()).toBe(0);
    await app.close();
  });

  test('the photo page closes on a tap on the picture itself, and not after a drag or a pinch', async () => {
    const { app, page, photo } = await openPhoto();
    const img = photo.locator('img');
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const box = await img.boundingBox();
    if (box === null) throw new Error('the picture has no box');
    // Measured once and reused for every gesture below, including those after reopening, since the
    // same picture opens in the same viewport.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's touchscreen offers only a tap. Drags and two-finger gestures need raw touch
    // events through a DevTools session, which exists in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number; id: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // The a component of the matrix is the horizontal scale; with no transform it is 1.
    const scale = () =>
      photo
        .locator('.kelu-photo-zoom-content')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

    // A pinch zooms the picture and does not close the page; a tap on the zoomed picture then does.
    const pinch = async (steps: number) => {
      // The fingers land one after the other, 40 px apart, and each step moves both outward by 10
      // px. With 8 steps they end 200 px apart, five times the start. Each event lists all fingers
      // still down, so the first touchEnd names the one that remains and the last names none.
      await touch('touchStart', [{ x: x - 20, y, id: 1 }]);
      await touch('touchStart', [
        { x: x - 20, y, id: 1 },
        { x: x + 20, y, id: 2 },
      ]);
      for (let i = 1; i <= steps; i++)
        await touch('touchMove', [
          { x: x - 20 - i * 10, y, id: 1 },
          { x: x + 20 + i * 10, y, id: 2 },
        ]);
      await touch('touchEnd', [{ x: x - 20 - steps * 10, y, id: 1 }]);
      await touch('touchEnd', []);
    };
    await pinch(8);
    await page.waitForTimeout(400);
    expect(await photo.count()).toBe(1);
    // A loose bound: it proves that the picture was enlarged without fixing how the gesture's
    // fivefold spread is turned into a scale.
    expect(await scale()).toBeGreaterThan(1.2);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => photo.count()).toBe(0);

    // A drag moves the picture and does not close the page; a tap on it then does.
    await page.evaluate((u) => {
      window.shell.photo(u);
    }, `${APP_URL}assets/images/User.png`);
    await photo.waitFor();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Zooms in first, so that the drag below acts on an enlarged picture; the last part of the
    // test covers the drag at its own size.
    await pinch(8);
    await page.waitForTimeout(400);
    await touch('touchStart', [{ x, y, id: 1 }]);
    for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: x + i * 10, y: y + i * 5, id: 1 }]);
    await touch('touchEnd', []);
    await page.waitForTimeout(400);
    expect(await photo.count()).toBe(1);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => photo.count()).toBe(0);

    // A plain drag on the picture at its own size does not close it either.
    await page.evaluate((u) => {
      window.shell.photo(u);
    }, `${APP_URL}assets/images/User.png`);
    await photo.waitFor();
    await touch('touchStart', [{ x, y, id: 1 }]);
    await touch('touchMove', [{ x: x + 60, y, id: 1 }]);
    await touch('touchEnd', []);
    await page.waitForTimeout(300);
    expect(await photo.count()).toBe(1);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => photo.count()).toBe(0);
    await app.close();
  });

  test('the bottom input closes on the dim area, not inside its child', async () => {
    const app = await openShell();
    const { page } = app;
    const index = await page.evaluate(() => window.shell.bottomInput());
    const child = page.getByTestId('bottom-child');
    await child.waitFor();
    // The page below shows through the dim area.
    expect(
      await page
        .locator('.kelu-inner-frame > .kelu-route-home')
        .evaluate((el) => getComputedStyle(el).visibility),
    ).toBe('visible');
    await app.shot('shell_bottom_input');
    await page.getByPlaceholder('写评论').tap();
    // Gives a mistaken close time to take effect before the child is counted.
    await page.waitForTimeout(400);
    expect(await child.count()).toBe(1);
    await page.getByTestId('bottom-input-dim').tap();
    await expect.poll(() => child.count()).toBe(0);
    expect(await result(page, index)).toBeNull();
    await app.close();
  });

  test('the search field shows its keyword again on every render; the empty view shows its text', async () => {
    const app = await openShell();
    const { page } = app;
    await page.evaluate(() => {
      window.shell.sharedViews();
    });
    // The home tab's header has a field with the same hint underneath.
    const field = page.getByTestId('shared-views').getByRole('textbox', { name: '搜索' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('秦朝');
    // Changes only what the field holds, not the keyword it was given, so the rerender must bring
    // the old text back.
    await field.fill('唐朝');
    await page.getByRole('button', { name: /^rerender/ }).tap();
    expect(await field.inputValue()).toBe('秦朝');
    // fill focuses the field without tapping it, so the "tapped" entry awaited below needs this
    // real tap.
    await field.tap();
    await field.fill('宋朝');
    await field.press('Enter');
    await page.getByTestId('log').getByText('submitted:宋朝').waitFor();
    await page.getByTestId('log').getByText('tapped').waitFor();
    const other = page.getByRole('textbox', { name: '没有关键词' });
    expect(await other.inputValue()).toBe('');
    expect(await other.evaluate((el) => getComputedStyle(el.parentElement as Element).margin)).toBe('0px');
    await page.getByText('暂无数据').waitFor();
    // A picture that failed to load would still have a box 120 px wide through styling, so its
    // natural width is checked as well.
    expect(
      await page
        .locator('.kelu-empty-picture')
        .evaluate(
          (el) => (el as HTMLImageElement).naturalWidth > 0 && el.getBoundingClientRect().width === 120,
        ),
    ).toBe(true);
    await app.shot('shell_shared_views');
    await app.close();
  });
});
