// The entry illustration box in Chromium on a controlled clock: each animation file draws and plays, a Flare
// intro hands over to its idle animation, loops stay within their length, a touch restarts.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, closeBrowser, openApp } from './app';

afterAll(closeBrowser);

interface BoxState {
  label: string;
  animation: string | null;
  time: number | null;
  duration: number | null;
  ink: number;
  picture: string;
}

/** Each box's entry, its play position and how many of its pixels are drawn. */
function boxStates(page: Page): Promise<BoxState[]> {
  return page.evaluate(() => {
    interface Asset {
      animation?: { name: string; duration: number };
      animationTime?: number;
    }
    const harness = (window as unknown as { __vignette: { entries: { label: string; asset: Asset }[] } })
      .__vignette;
    return [...document.querySelectorAll('canvas')].map((canvas, i) => {
      const entry = harness.entries[i];
      const asset = entry?.asset;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let ink = 0;
      for (let p = 3; p < data.length; p += 4 * 7) if ((data[p] ?? 0) > 0) ink++;
      return {
        label: entry?.label ?? '',
        animation: asset?.animation?.name ?? null,
        time: asset?.animationTime ?? null,
        duration: asset?.animation?.duration ?? null,
        ink,
        picture: canvas.toDataURL(),
      };
    });
  });
}

/** Keeps each box's pixels, to compare with later. */
function keepPixels(page: Page): Promise<void> {
  return page.evaluate(() => {
    const kept = [...document.querySelectorAll('canvas')].map(
      (c) => c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray(),
    );
    Object.assign(window, { __kept: kept });
  });
}

/** For each box, the share of its pixels that differ clearly from the kept ones. */
function changedShare(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const kept = (window as unknown as { __kept: Uint8ClampedArray[] }).__kept;
    return [...document.querySelectorAll('canvas')].map((c, i) => {
      const now = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      const before = kept[i] ?? new Uint8ClampedArray();
      let changed = 0;
      for (let p = 0; p < now.length; p += 4) {
        let d = 0;
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs((now[p + k] ?? 0) - (before[p + k] ?? 0)));
        if (d > 24) changed++;
      }
      return changed / (now.length / 4);
    });
  });
}

test('every illustration draws and plays; the intro hands over to idle; loops wrap; a touch restarts', async () => {
  const app = await openApp({ noNavigate: true });
  const { page } = app;
  await page.clock.install({ time: 0 });
  await page.goto(new URL('e2e/harness/vignette.html', APP_URL).href);
  await page.waitForSelector('body[data-ready="1"]');
  await page.waitForFunction(() => document.querySelectorAll('canvas').length === 5);
  // From here on the page's time moves only when the test runs the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  await page.clock.runFor(100);

  const first = await boxStates(page);
  await app.shot('vignette-first-frames');
  expect(first.map((b) => b.label)).toEqual(['宇宙诞生', '孔子', '农业出现', '恐龙出现', '银河系形成']);
  for (const box of first) expect(box.ink, box.label).toBeGreaterThan(100);
  // The cosmos starts its intro one second early, so its first second stays at the intro's first pose.
  expect(first[0]).toMatchObject({ animation: 'bang' });
  expect(first[0]?.time).toBeLessThan(0);

  await page.clock.runFor(6500);
  const later = await boxStates(page);
  await app.shot('vignette-after-6-5s');
  expect(later[0]?.animation).toBe('idle');
  for (const box of later.slice(0, 4)) {
    expect(box.picture, `${box.label} moves`).not.toBe(first.find((b) => b.label === box.label)?.picture);
  }
  for (const box of [later[2], later[3]]) {
    expect(box?.time).toBeGreaterThanOrEqual(0);
    expect(box?.time).toBeLessThan(box?.duration ?? 0);
  }
  // The picture stays as it is.
  expect(later[4]?.picture).toBe(first[4]?.picture);

  // One whole loop later (the tree's 4 s sway holds two of the dinosaur's 2 s walks) both poses come back.
  await keepPixels(page);
  await page.clock.runFor(1000);
  const halfway = await changedShare(page);
  await page.clock.runFor(3000);
  const wrapped = await changedShare(page);
  for (const i of [2, 3]) {
    expect(halfway[i], `${String(later[i]?.label)} moved in between`).toBeGreaterThan(0.002);
    expect(wrapped[i], `${String(later[i]?.label)} is back`).toBeLessThan(0.001);
  }

  await page.touchscreen.tap(195, 201 * 3 + 100);
  await page.clock.runFor(20);
  const tapped = await boxStates(page);
  expect(tapped[3]?.time).toBeLessThan(0.05);
  expect(app.errors).toEqual([]);
  await app.close();
});
