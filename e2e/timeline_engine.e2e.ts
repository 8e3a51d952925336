// The timeline engine in Chromium on the browser's own animation frames, with a controlled clock.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, closeBrowser, openApp } from './app';
import type { FrameRecord, TimelineEngineHarness } from './harness/timeline_engine';

afterAll(closeBrowser);

type State = ReturnType<TimelineEngineHarness['state']>;

function state(page: Page): Promise<State> {
  return page.evaluate(() => {
    const engine = window.__timelineEngine;
    if (!engine) throw new Error('no engine');
    return engine.state();
  });
}

function frames(page: Page): Promise<FrameRecord[]> {
  return page.evaluate(() => window.__timelineEngine?.frames.slice() ?? []);
}

function animationFrameRequests(page: Page): Promise<number> {
  return page.evaluate(() => window.__timelineEngine?.animationFrameRequests() ?? -1);
}

test('eases to an asked range, snaps, turns steady 500 ms later and then requests no frames', async () => {
  const app = await openApp({ noNavigate: true });
  const { page } = app;
  await page.clock.install({ time: 0 });
  await page.goto(new URL('e2e/harness/timeline_engine.html', APP_URL).href);
  await page.getByTestId('ready').waitFor();

  // Let the opening settle (the engine was made active on load), so that the request below starts fresh.
  await page.clock.runFor(2000);
  expect((await state(page)).frameScheduled).toBe(false);
  const before = (await frames(page)).length;

  await page.evaluate(() => {
    window.__timelineEngine?.setViewport(1000, 2100);
  });
  expect(await state(page)).toMatchObject({ start: 1000, end: 2100, renderStart: 1536, renderEnd: 3072 });

  // The first frame only records its time stamp (had it stepped, it would have measured the time since the
  // clock's origin and snapped); from the next one on each frame eases by min(1, elapsed × 10) until both ends
  // are within a pixel, and then snaps.
  let log: FrameRecord[] = [];
  while (!log.some((frame) => !frame.isScaling) && log.length < 200) {
    await page.clock.runFor(16);
    log = (await frames(page)).slice(before);
  }
  // One run of the clock may hold more than one frame; the easing ends at the first frame that does not scale.
  log = log.slice(0, log.findIndex((frame) => !frame.isScaling) + 1);
  expect(log[0]?.elapsed).toBeGreaterThan(0);
  expect(log[0]?.elapsed).toBeLessThan(0.02);
  let expected = { start: 1536, end: 3072 };
  for (const [i, frame] of log.entries()) {
    const scale = 800 / (expected.end - expected.start);
    const far = Math.abs(1000 - expected.start) * scale >= 1 || Math.abs(2100 - expected.end) * scale >= 1;
    const f = Math.min(1, frame.elapsed * 10);
    expected = far
      ? { start: expected.start + (1000 - expected.start) * f, end: expected.end + (2100 - expected.end) * f }
      : { start: 1000, end: 2100 };
    expect(frame.renderStart).toBeCloseTo(expected.start, 9);
    expect(frame.renderEnd).toBeCloseTo(expected.end, 9);
    expect(frame.isScaling).toBe(i < log.length - 1);
  }
  expect(log.length).toBeGreaterThan(20);
  const snap = log.at(-1);
  if (!snap) throw new Error('no frames');
  expect([snap.renderStart, snap.renderEnd]).toEqual([1000, 2100]);

  // Steady 500 ms after the frame in which the range stopped easing (to the fake clock's 1 ms timer grain).
  await page.clock.runFor(600);
  const steadyAt = (await page.evaluate(() => window.__timelineEngine?.steadyAt())) ?? -1;
  expect(Math.abs(steadyAt - (snap.time + 500))).toBeLessThanOrEqual(1);
  // The hints stay hidden until then.
  const unsteady = (await frames(page)).filter((frame) => frame.time < snap.time + 500);
  expect(unsteady.every((frame) => frame.nextEntryOpacity === 0)).toBe(true);

  // Steadiness starts frames again: the next-entry hint fades in, then everything rests.
  await page.clock.runFor(1000);
  const rested = await state(page);
  expect(rested).toMatchObject({
    nextEntryOpacity: 1,
    frameScheduled: false,
    renderAssets: 0,
    currentEra: null,
  });
  const requests = await animationFrameRequests(page);
  const count = (await frames(page)).length;
  await page.clock.runFor(5000);
  expect(await animationFrameRequests(page)).toBe(requests);
  expect((await frames(page)).length).toBe(count);
  expect(app.errors).toEqual([]);
  await app.close();
});
