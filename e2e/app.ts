// Opens the built app in Chromium at phone size with touch, in a fresh profile, with every request that is
// not to 127.0.0.1 blocked.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

export const APP_URL = 'http://127.0.0.1:4173/';
export const SERVER_URL = 'http://127.0.0.1:8787';
const SHOTS = 'test-results/screens';

let browser: Browser | undefined;

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Requests that were blocked because they left the machine. */
  blocked: string[];
  /** Promise rejections no page handled; `close` fails the test when there are any. */
  unhandledRejections: string[];
  shot: (name: string) => Promise<string>;
  close: () => Promise<void>;
}

export interface OpenOptions {
  /** Key-value entries to put in localStorage before the app starts. */
  storage?: Record<string, string>;
  /** Open this path instead of the app's start page. */
  path?: string;
  deviceScaleFactor?: number;
  /** Leave the page at about:blank; the caller navigates. */
  noNavigate?: boolean;
}

export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const blocked: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded') !== null) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const unhandledRejections = await reportUnhandledRejections(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  if (!options.noNavigate) await page.goto(new URL(options.path ?? '', APP_URL).href);
  return {
    page,
    context,
    errors,
    blocked,
    shot: async (name) => {
      mkdirSync(SHOTS, { recursive: true });
      const path = `${SHOTS}/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    unhandledRejections,
    close: async () => {
      await context.close();
      if (unhandledRejections.length > 0) {
        throw new Error(
          `The page left ${unhandledRejections.length} promise rejection(s) unhandled:\n  ${unhandledRejections.join('\n  ')}`,
        );
      }
    },
  };
}

/** Collects every unhandled promise rejection of the context's pages, across reloads. */
async function reportUnhandledRejections(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeFunction('__reportUnhandledRejection', (text: string) => seen.push(text));
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportUnhandledRejection: (text: string) => void })
      .__reportUnhandledRejection;
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text =
        reason instanceof Error
          ? `${reason.name}: ${reason.message}${reason.stack ? ` (${reason.stack.split('\n')[1]?.trim() ?? ''})` : ''}`
          : String(reason);
      report(`${text} at ${location.pathname}`);
    });
  });
  return seen;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Test controls of the stand-in server. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SERVER_URL}/__test/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined && path === 'requests' ? {} : { body: JSON.stringify(body ?? {}) }),
  });
  return res.json();
}

export interface ReceivedRequest {
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export async function receivedRequests(): Promise<ReceivedRequest[]> {
  return (await control('requests')) as ReceivedRequest[];
}

/** The storage entry of an agreement accepted at an earlier start, so the app opens without its panel. */
export const AGREEMENT_ACCEPTED: Readonly<Record<string, string>> = {
  'CapacitorStorage.last-run-time': '2026-01-01 08:00:00.000',
};

/** Fixture account 1 (see devserver/README.md): follows users 2–4, has favourites and likes. */
export const FIXTURE_PHONE = '13800000001';
export const FIXTURE_PASSWORD = 'kelu123456';

/**
 * Signs a fixture account in on the stand-in server and gives the storage entries that hold its token the way
 * the app keeps it, for `openApp({ storage })`, so a test starts signed in without driving the sign-in page.
 */
export async function signedInStorage(
  phone = FIXTURE_PHONE,
  password = FIXTURE_PASSWORD,
): Promise<Record<string, string>> {
  const res = await fetch(`${SERVER_URL}/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from('kelu-ios:dev-secret').toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'password', username: phone, password, code: '' }).toString(),
  });
  const reply = (await res.json()) as { state: string; obj: unknown };
  if (reply.state !== 'success') throw new Error(`fixture sign-in failed: ${JSON.stringify(reply)}`);
  // The protected store's web form: its own key prefix, the text as saved.
  return { 'capacitor-storage_token': JSON.stringify(reply.obj) };
}
