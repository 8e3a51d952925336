// Every screen of the app under axe-core, as a screen reader or a keyboard meets it; the kept findings are
// listed in axe.ts. Each walk collects what it finds on every screen it passes and fails once at the end, so a
// run names every screen that regressed.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { AGREEMENT_ACCEPTED, closeBrowser, control, openApp, signedInStorage } from './app';
import { axeViolations, describeViolations } from './axe';

afterAll(closeBrowser);

// Runs before each test, so follows, sign-ins and requested failures left by one test do not carry
// over into the next.
beforeEach(async () => {
  await control('reset');
});

/**
 * A page that puts `window.harness` in place, through which a test opens an article by its id
 * without searching for it in the feed.
 */
const HARNESS = 'e2e/harness/article_detail.html';

/** Collects the violations of each screen it is shown. */
function auditor(page: Page) {
  // The test holds this same array and compares it with an empty one after its last screen, so a
  // failure prints the findings of the whole walk.
  const found: string[] = [];
  return {
    found,
    async check(screen: string) {
      // Lets transitions and late layout settle: axe reads what is on screen.
      await page.waitForTimeout(500);
      // The screen name goes in front of each finding, as in `card menu: …`, since the list mixes
      // the findings of many screens.
      for (const line of describeViolations(await axeViolations(page))) found.push(`${screen}: ${line}`);
    },
  };
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The title is matched as a substring, and only within the 我的 page, so equal text on a pushed page
 * is not picked up.
 */
const personRow = (page: Page, title: string) =>
  page
    .locator('[data-page="我的"]')
    .locator('.kelu-person-row, .kelu-person-center-row')
    .filter({ hasText: title });

/**
 * Waits until the page has left the DOM; otherwise the next tap or audit could still meet it while
 * it slides out.
 */
async function back(page: Page, routeName: string) {
  await route(page, routeName).getByRole('button', { name: '返回' }).first().tap();
  await route(page, routeName).waitFor({ state: 'detached' });
}

describe('axe over every screen', () => {
  test('the agreement at a first start', async () => {
    // Opened without stored values, the app behaves as at a first start and shows the agreement.
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: '同意并立即使用' }).waitFor();
    // The button can be there before the terms are, so the first paragraph is awaited too;
    // otherwise axe might judge an empty box.
    await page.getByTestId('terms').locator('p').first().waitFor();
    const audit = auditor(page);
    await audit.check('agreement');
    expect(audit.found).toEqual([]);
    await app.close();
  });

  test('signed out: the four tabs, the card menu, search, sign-in, sign-up and password reset', async () => {
    // With the acceptance already stored, the app goes past the agreement to the feed.
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    const audit = auditor(page);
    await page.locator('.kelu-feed-card-headline').first().waitFor();
    await audit.check('feed');

    await page.locator('.kelu-feed-card').first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem').first().waitFor();
    await audit.check('card menu');
    // Closed through the element's own method, so no menu item is chosen and no tap can land on
    // the card below. The wait then keeps the popover out of the next audit.
    await page.locator('ion-popover').evaluate((el) => (el as HTMLIonPopoverElement).dismiss());
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    await page.locator('.kelu-home-search').tap();
    await route(page, 'SearchPage').waitFor();
    await audit.check('search');
    await route(page, 'SearchPage').getByRole('textbox').fill('秦');
    await route(page, 'SearchPage').getByRole('textbox').press('Enter');
    await route(page, 'SearchPage').locator('[role="link"]').first().waitFor();
    await audit.check('search results');
    await route(page, 'SearchPage').getByRole('button', { name: '取消' }).tap();
    await route(page, 'SearchPage').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '时间轴' }).tap();
    await page.locator('.timeline-era-name').filter({ hasText: '人类' }).waitFor();
    await audit.check('timeline');
    await page.getByRole('button', { name: '设置' }).tap();
    await route(page, 'TimelineSettingWidget').waitFor();
    await audit.check('timeline settings');
    await back(page, 'TimelineSettingWidget');

    await page.getByRole('tab', { name: '地图' }).tap();
    // Leaflet sets this class on a tile once it has loaded, so the audit sees a drawn map and not
    // an empty frame.
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await audit.check('map');
    await page.getByRole('button', { name: '地图设置' }).tap();
    await page.locator('.map-setting').waitFor();
    await page.waitForTimeout(600);
    await audit.check('map settings');
    await page.locator('.map-setting-row ion-toggle').tap();
    // A tap goes to the centre of an element by default, where the sheet may cover the backdrop;
    // this point near the top lies above the sheet.
    await page.locator('ion-modal.map-setting-sheet ion-backdrop').tap({ position: { x: 195, y: 100 } });
    await page.locator('.map-setting').waitFor({ state: 'detached' });
    // Once the sheet has closed, the markers in view are in the accessibility tree as named buttons.
    const markerButtons = async () =>
      (await page.locator('.map-view').ariaSnapshot()).match(/- button "[^"]+"/g)?.length ?? 0;
    // Polled because markers appear over time. The pattern needs at least one character between
    // the quotes, so a button without a name does not count, and 11 named ones are the least that
    // passes.
    await expect.poll(markerButtons).toBeGreaterThan(10);
    await audit.check('map with markers');

    await page.getByRole('tab', { name: '我的' }).tap();
    await personRow(page, '登录/注册').waitFor();
    await audit.check('personal center');
    await personRow(page, '登录/注册').tap();
    const login = route(page, 'LoginPage');
    // `exact` keeps out buttons whose name merely contains 登录.
    await login.getByRole('button', { name: '登录', exact: true }).waitFor();
    await audit.check('sign-in');
    await login.getByRole('tab', { name: '注册' }).tap();
    await audit.check('sign-up');
    // Back to the sign-in tab first, where the button for a forgotten password is tapped.
    await login.getByRole('tab', { name: '登录' }).tap();
    await login.getByRole('button', { name: '忘记密码?' }).tap();
    await route(page, 'UpdatePasswordPage').waitFor();
    await audit.check('password reset');
    expect(audit.found).toEqual([]);
    await app.close();
  });

  test('signed in: the article with its picture, the person pages and their lists', async () => {
    // `signedInStorage` is called inside the test, after the reset: a reset empties the server's
    // tokens, so one issued earlier would no longer name a user.
    const app = await openApp({
      path: HARNESS,
      storage: { ...AGREEMENT_ACCEPTED, ...(await signedInStorage()) },
    });
    const { page } = app;
    const audit = auditor(page);
    // The page's script sets `harness` some time after loading, and calling `openArticle` before
    // that would throw.
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => {
      window.harness.openArticle(1);
    });
    const article = route(page, 'ArticleDetailPage');
    await article.getByTestId('detail-title').waitFor();
    await audit.check('article');
    await article.locator('[data-photo]').first().tap();
    await page.getByTestId('photo-page').waitFor();
    await audit.check('photo view');
    await page.getByTestId('photo-page').tap();
    await page.getByTestId('photo-page').waitFor({ state: 'detached' });
    // A tap that fell through to the picture would open the view again after it had detached. The
    // pause gives that time to happen, so the count below can catch it.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('photo-page').count()).toBe(0);
    await back(page, 'ArticleDetailPage');

    await page.getByRole('tab', { name: '我的' }).tap();
    await personRow(page, '你好！林知远').waitFor();
    await audit.check('personal center signed in');
    // Each pair is the row to tap and the route it opens; the title also labels the findings.
    // Every page is left again before the next row is tapped, since the rows lie on the page
    // below.
    for (const [title, routeName] of [
      ['我的收藏', 'FavoritesPage'],
      ['我的关注', 'FollowPage'],
      ['联系我们', 'ContactUsPage'],
      ['意见反馈', 'UserContactPage'],
    ] as const) {
      await personRow(page, title).tap();
      await route(page, routeName).waitFor();
      // The four pages share no element to wait for, so a fixed pause lets their content load.
      await page.waitForTimeout(800);
      await audit.check(title);
      await back(page, routeName);
    }
    // When signed in, the greeting row opens the profile editor, where the signed-out row leads to
    // the sign-in page.
    await personRow(page, '你好！林知远').tap();
    await page.locator('.kelu-update-user-info').getByRole('heading', { name: '更新信息' }).waitFor();
    await audit.check('profile editor');
    expect(audit.found).toEqual([]);
    await app.close();
  });
});

/**
 * Where a finger reaches the control: how far from its centre, across and down, taps still land on it, and
 * whether its own drawn box is all its own (no neighbour's touch area lies over it).
 */
async function touchArea(page: Page, control: ReturnType<Page['locator']>) {
  // `elementFromPoint` finds nothing outside the viewport, so a control further down would measure
  // as unreachable.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    // A hit on a child counts as the control's own. So does one on its `::before` or `::after`,
    // which the browser reports as the element itself, so an invisible enlarged touch area is
    // measured too.
    const own = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Walks from the centre one pixel at a time and stops at the first point that belongs to
    // something else, or after 60. For a box from 0 to 44 the centre is 22: 22 steps to the left,
    // 21 to the right, and the centre pixel make 44.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && own(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // Points on the right and bottom edges already lie outside the box, so the corners are tested
    // one pixel further in.
    const inset = 1;
    const corners = [
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ] as const;
    // `drawn` is the visible box, while `width` and `height` are what taps reach, which may be
    // larger. `ownBox` turns false when a neighbour covers one of the four corners.
    return {
      drawn: [Math.round(r.width), Math.round(r.height)],
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      ownBox: corners.every(([x, y]) => own(x, y)),
    };
  });
}

async function expectTouchArea(page: Page, name: string, control: ReturnType<Page['locator']>) {
  const area = await touchArea(page, control);
  const reached = `${name} ${String(area.width)}×${String(area.height)}`;
  // Width and height come after the spread so that the booleans replace the numbers. `reached` and
  // `drawn` are equal on both sides and serve the failure message: a control of 44×40 fails on
  // `height`, with its real size printed beside it.
  expect({ reached, ...area, width: area.width >= 44, height: area.height >= 44 }).toEqual({
    reached,
    drawn: area.drawn,
    width: true,
    height: true,
    ownBox: true,
  });
}

describe('touch areas', () => {
  test('small controls take taps from 44 by 44 around them, and never from a neighbour', async () => {
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    await page.locator('.kelu-feed-card-headline').first().waitFor();
    const more = page.locator('.kelu-feed-card').first().getByRole('button', { name: '更多' });
    await expectTouchArea(page, '更多', more);
    // The close mark it lies over is drawn as before: 12 by 12 at the card's right.
    expect((await touchArea(page, page.locator('.kelu-feed-card-close').first())).drawn[1]).toBe(12);

    await page.locator('.kelu-home-search').tap();
    await route(page, 'SearchPage').waitFor();
    // Positions read while the page is still sliding in would be off, hence this pause before
    // measuring; the later ones serve the same end.
    await page.waitForTimeout(400);
    await expectTouchArea(page, '取消', route(page, 'SearchPage').getByRole('button', { name: '取消' }));
    await route(page, 'SearchPage').getByRole('button', { name: '取消' }).tap();
    await route(page, 'SearchPage').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '时间轴' }).tap();
    await page.getByRole('button', { name: '设置' }).tap();
    const settings = route(page, 'TimelineSettingWidget');
    // `all()` does not wait: it lists what is there at that moment. Without this wait the loop
    // could run over no toggles and pass.
    await settings.locator('ion-toggle').first().waitFor();
    await page.waitForTimeout(400);
    for (const toggle of await settings.locator('ion-toggle').all())
      await expectTouchArea(page, (await toggle.getAttribute('aria-label')) ?? 'toggle', toggle);
    await back(page, 'TimelineSettingWidget');

    await page.getByRole('tab', { name: '我的' }).tap();
    await personRow(page, '登录/注册').tap();
    const login = route(page, 'LoginPage');
    await login.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await expectTouchArea(page, 'eye', login.getByRole('button', { name: '显示密码' }).first());
    await expectTouchArea(page, '忘记密码?', login.getByRole('button', { name: '忘记密码?' }));
    await expectTouchArea(page, '进入程序', login.getByRole('button', { name: '进入程序' }));
    await app.shot('access_login_touch_areas');
    await login.getByRole('button', { name: '忘记密码?' }).tap();
    const reset = route(page, 'UpdatePasswordPage');
    await reset.waitFor();
    await page.waitForTimeout(400);
    await expectTouchArea(page, '返回登录', reset.getByRole('button', { name: '返回登录' }));
    await app.close();
  });

  test('signed in: the comment thumb and the follow buttons of the article and the follow list', async () => {
    const app = await openApp({
      path: HARNESS,
      storage: { ...AGREEMENT_ACCEPTED, ...(await signedInStorage()) },
    });
    const { page } = app;
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => {
      window.harness.openArticle(1);
    });
    const article = route(page, 'ArticleDetailPage');
    await article.getByTestId('detail-title').waitFor();
    await page.waitForTimeout(400);
    await expectTouchArea(page, 'follow', article.getByTestId('detail-follow'));
    // Comments are awaited on their own, since the title can be shown before they have loaded.
    await article.getByTestId('comment-thumb').first().waitFor();
    await expectTouchArea(page, 'thumb', article.getByTestId('comment-thumb').first());
    await back(page, 'ArticleDetailPage');

    await page.getByRole('tab', { name: '我的' }).tap();
    await personRow(page, '我的关注').tap();
    const follows = route(page, 'FollowPage');
    // Awaited for the sake of `all()` below, which would give an empty list, and a passing test,
    // before the follow list has loaded.
    await follows.getByRole('button', { name: '已关注' }).first().waitFor();
    await page.waitForTimeout(400);
    for (const button of await follows.getByRole('button', { name: '已关注' }).all())
      await expectTouchArea(page, '已关注', button);
    await app.close();
  });
});

/** Where the focus is: the route it lies in (or "home"), and its name. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body. An `aria-label` is preferred over the
    // text, which is cut to 12 characters; the row that opens sign-in reads `home: 登录/注册`.
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    const routeName = active.closest('[data-route]')?.getAttribute('data-route') ?? 'home';
    const name = active.getAttribute('aria-label') ?? active.textContent.trim().slice(0, 12);
    return `${routeName}: ${name}`;
  });

describe('keys and screen readers', () => {
  test('a pushed page keeps the focus, the page below is out of reach at once, and the focus goes back', async () => {
    const app = await openApp({ storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).tap();
    const greeting = personRow(page, '登录/注册');
    // Opened by key from a focused row, so the test knows which element has to get the focus back
    // at the end.
    await greeting.focus();
    await page.keyboard.press('Enter');
    // From the push on, before the page has slid in, everything below it is inert and hidden from readers.
    expect(
      await page
        .locator('.kelu-inner-frame > .kelu-route-home')
        .evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden')]),
    ).toEqual([true, 'true']);
    const login = route(page, 'LoginPage');
    await login.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.waitForTimeout(400);
    // Collects each place the focus visits in 24 presses of Tab. One stop on the page below would
    // show up as `home: …`.
    const seen = new Set<string>();
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusAt(page));
    }
    // 'body' is allowed because the focus can leave the document's controls when it runs past the
    // last one.
    expect([...seen].filter((at) => !at.startsWith('LoginPage: ') && at !== 'body')).toEqual([]);
    // Without this the check above would also pass if Tab never reached a control at all.
    expect(seen.has('LoginPage: 进入程序')).toBe(true);

    // The walk with Tab may have ended anywhere, so the focus is set on the closing button before
    // Enter is pressed.
    await login.getByRole('button', { name: '进入程序' }).focus();
    await page.keyboard.press('Enter');
    await login.waitFor({ state: 'detached' });
    expect(await focusAt(page)).toBe('home: 登录/注册');
    await app.close();
  });

  test('icons are hidden for real, and a picture that opens the photo view is a named button keys open', async () => {
    const app = await openApp({ path: HARNESS, storage: AGREEMENT_ACCEPTED });
    const { page } = app;
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => {
      window.harness.openArticle(1);
    });
    const article = route(page, 'ArticleDetailPage');
    await article.getByTestId('detail-title').waitFor();
    // An empty aria-hidden hides nothing.
    expect(await page.locator('[aria-hidden=""]').count()).toBe(0);
    // An icon that is not hidden must carry a label, or a screen reader meets an image it cannot
    // name. An empty label counts as none.
    const unnamedIcons = await page
      .locator('ion-icon:not([aria-hidden="true"])')
      .evaluateAll((icons) => icons.filter((i) => !i.getAttribute('aria-label')).length);
    expect(unnamedIcons).toBe(0);

    const picture = article.getByRole('button', { name: '查看大图' }).first();
    // Opened with focus and Enter instead of a tap, which shows that the picture works as a button
    // from the keyboard.
    await picture.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-page').waitFor();
    await page.waitForTimeout(400);
    // The tap that closes the view does not reach the picture under it, which would open the view again.
    await page.getByTestId('photo-page').tap();
    await page.getByTestId('photo-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('photo-page').count()).toBe(0);
    await app.close();
  });

  test('the agreement scrolls from the keyboard', async () => {
    const app = await openApp();
    const { page } = app;
    const terms = page.getByTestId('terms');
    await terms.locator('p').first().waitFor();
    // Makes sure that there is something to scroll; if the terms fitted into their box, `PageDown`
    // could not move them and the last check would mislead.
    expect(await terms.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The very first Tab has to land on the terms box itself, because the key scrolls the element
    // that holds the focus.
    await page.keyboard.press('Tab');
    expect(await terms.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('PageDown');
    // Polled because the browser may animate the scroll, leaving `scrollTop` at 0 just after the
    // key press.
    await expect.poll(() => terms.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await app.close();
  });
});
