// The feedback and report form in Chromium at phone size against the stand-in server: its checks in order,
// the exact content text it sends, the success toast and closing, and a failed send that keeps the text.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  AGREEMENT_ACCEPTED,
  closeBrowser,
  control,
  openApp,
  receivedRequests,
  signedInStorage,
  type AppPage,
} from './app';

afterAll(closeBrowser);
// The tests below count requests exactly and leave failure or delay rules on the server, so each
// starts from a reset one.
beforeEach(async () => {
  await control('reset');
});

const HARNESS = 'e2e/harness/article_detail.html';

/**
 * Opens the form as a signed-in reader who has accepted the agreement. The harness object must
 * exist before openContact is called on it, and the form's send button must be there before a test
 * goes on; the fixed pause gives the opened page time to settle.
 */
async function openForm(kind: 'report' | 'contact'): Promise<AppPage> {
  const app = await openApp({
    path: HARNESS,
    storage: { ...AGREEMENT_ACCEPTED, ...(await signedInStorage()) },
  });
  await app.page.waitForFunction(() => 'harness' in window);
  await app.page.evaluate((k) => {
    window.harness.openContact(k);
  }, kind);
  await app.page.getByTestId('contact-send').waitFor();
  await app.page.waitForTimeout(400);
  return app;
}

/**
 * Playwright's fill replaces a field's value, so nothing from an earlier case is left in front of
 * the new text.
 */
async function fill(page: Page, description: string, phone: string, email: string) {
  await page.locator('[data-testid="contact-description"] textarea').fill(description);
  await page.locator('[data-testid="contact-phone"] input').fill(phone);
  await page.locator('[data-testid="contact-email"] input').fill(email);
}

/**
 * The sends that reached the server, in order of arrival. Checking here, and not just in the page,
 * shows whether a tap really sent something.
 */
const blockRequests = async () => (await receivedRequests()).filter((r) => r.path === '/user/block');
/**
 * 1 while the form is on the page stack and 0 once it has closed.
 */
const formOpen = (page: Page) => page.locator('[data-page="UserContactPage"]').count();
const spinnerUp = (page: Page) =>
  page.evaluate(() => document.querySelector('.kelu-loading-showing') !== null);

describe('the report form', () => {
  test('each check in turn, then the exact content is sent, "发送成功" shows and the form closes', async () => {
    const app = await openForm('report');
    const { page } = app;
    expect(await page.locator('[data-page="UserContactPage"] .kelu-app-bar-title').textContent()).toBe(
      '举报和投诉',
    );
    await app.shot('user-contact-report');

    // Description, phone, email and the toast expected for them. The order of the checks shows
    // where two fields are wrong: in the fourth row the phone has ten digits and the email is
    // empty, and the phone's message wins. In the fifth the phone with spaces around it passes, so
    // the complaint moves on to the email. A +86 prefix is refused, and so is an address without a
    // dot in its domain.
    const cases: [string, string, string, string][] = [
      ['   ', '13800000000', 'a@b.cn', '请输入内容'],
      ['内容', '', 'a@b.cn', '请输入正确的手机号'],
      ['内容', '+8613800000000', 'a@b.cn', '请输入正确的手机号'],
      ['内容', '1380000000', '', '请输入正确的手机号'],
      ['内容', ' 13800000000 ', '', '请输入正确的邮箱地址'],
      ['内容', '13800000000', 'a@b', '请输入正确的邮箱地址'],
    ];
    for (const [description, phone, email, toast] of cases) {
      await fill(page, description, phone, email);
      await page.getByTestId('contact-send').tap();
      await page.getByText(toast, { exact: true }).first().waitFor();
      expect(await spinnerUp(page)).toBe(false);
      // Waits until the toast is gone. Neighbouring rows expect the same words, so a toast left
      // over from one row would satisfy the wait of the next.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 4000 }).toBe(0);
    }
    // None of the six refused attempts may have reached the server.
    expect(await blockRequests()).toEqual([]);

    // Spaces around each value must be trimmed, while the comma, the brace and the line break
    // inside the description must arrive as typed.
    await fill(page, ' x,y}\n第二行 ', ' 13800000000', 'a@b.cn ');
    await app.shot('user-contact-filled');
    await page.getByTestId('contact-send').tap();
    await page.getByText('发送成功', { exact: true }).first().waitFor();
    await expect.poll(() => formOpen(page)).toBe(0);
    const [sent] = await blockRequests();
    // The content is a plain joined text and not JSON: the brace typed by the user stands
    // unescaped before the closing one. Type 3 marks a report; the feedback form below sends 4.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({
      articleId: 12,
      authorId: 3,
      authorName: '顾南星',
      content: '{email:a@b.cn,phone:13800000000,content:x,y}\n第二行}',
      type: 3,
      userId: 1,
      deviceId: 'e2e-device',
    });
    expect(await spinnerUp(page)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the feedback form', () => {
  test('a failed send keeps the form and what was typed; the next one goes through', async () => {
    const app = await openForm('contact');
    const { page } = app;
    expect(await page.locator('[data-page="UserContactPage"] .kelu-app-bar-title').textContent()).toBe(
      '意见反馈',
    );
    // The server answers this path with 500 until the rule is cleared, so the form has to show the
    // general error and stay open.
    await control('fail', { path: '/user/block', status: 500 });
    await fill(page, '希望增加夜间模式', '13900000000', 'reader@example.cn');
    await page.getByTestId('contact-send').tap();
    await page.getByText('系统异常，请稍后再试', { exact: true }).first().waitFor();
    expect(await spinnerUp(page)).toBe(false);
    expect(await formOpen(page)).toBe(1);
    expect(await page.locator('[data-testid="contact-description"] textarea').inputValue()).toBe(
      '希望增加夜间模式',
    );
    expect(await page.getByText('发送成功', { exact: true }).count()).toBe(0);
    await app.shot('user-contact-failed');

    // Lifts the failure but keeps the request log, which is why two sends are counted below. The
    // second tap types nothing again, so its content proves that the fields were kept.
    await control('clear', { path: '/user/block' });
    await page.getByTestId('contact-send').tap();
    await page.getByText('发送成功', { exact: true }).first().waitFor();
    await expect.poll(() => formOpen(page)).toBe(0);
    const sent = await blockRequests();
    expect(sent.length).toBe(2);
    expect(JSON.parse(sent[1]?.body ?? '{}')).toMatchObject({
      type: 4,
      content: '{email:reader@example.cn,phone:13900000000,content:希望增加夜间模式}',
    });
    await app.close();
  });
});

describe('while the form is sending', () => {
  test('a back gesture that hides the spinner does not make "发送" send again', async () => {
    const app = await openForm('contact');
    const { page } = app;
    await fill(page, '希望增加夜间模式', '13900000000', 'reader@example.cn');
    // Holds the reply for 1.2 seconds, so that the spinner, the back action and the extra taps all
    // fall within the same unfinished send.
    await control('delay', { path: '/user/block', ms: 1200 });
    await page.getByTestId('contact-send').tap();
    await expect.poll(() => spinnerUp(page)).toBe(true);
    // The system back action takes the spinner first; the form stays.
    expect(await page.evaluate(() => window.harness.back())).toBe(true);
    await expect.poll(() => spinnerUp(page)).toBe(false);
    expect(await formOpen(page)).toBe(1);
    // With the spinner gone nothing covers the button any more, so the form itself must ignore
    // these two taps while its first request is pending.
    await page.getByTestId('contact-send').tap();
    await page.getByTestId('contact-send').tap();

    await page.getByText('发送成功', { exact: true }).first().waitFor();
    await expect.poll(() => formOpen(page)).toBe(0);
    // Counted after the form has closed: three taps, one request.
    expect((await blockRequests()).length).toBe(1);
    await app.close();
  });
});
