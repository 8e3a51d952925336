// The flight of an article's picture into the full-screen photo page and back, seen through the animations of
// the view transition: the flight's group animates from the picture's box in the article to the page's picture.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './app';

const GROUP = '::view-transition-group(kelu-photo-flight)';

interface Flight {
  /** Width and height of the group's first and last keyframes, in CSS pixels. */
  from: [number, number];
  to: [number, number];
  /** Animations of the pages themselves (a slide) running under the flight. */
  pageAnimations: number;
}

/** Waits for the flight to start, stops it half way for `shot`, lets it finish and tells its ends. */
async function watchFlight(page: Page, shot?: () => Promise<unknown>): Promise<Flight> {
  await page.waitForFunction(
    (group) =>
      document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === group),
    GROUP,
    { polling: 10, timeout: 3000 },
  );
  const flight = await page.evaluate((group) => {
    const all = document.getAnimations();
    const moving = all.find((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === group);
    const frames = (moving?.effect as KeyframeEffect).getKeyframes();
    const size = (k: ComputedKeyframe | undefined) =>
      [parseFloat(String(k?.width)), parseFloat(String(k?.height))] as [number, number];
    const pageAnimations = all.filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.classList.contains('kelu-route');
    }).length;
    for (const a of all) {
      a.pause();
      a.currentTime = 150;
    }
    return { from: size(frames[0]), to: size(frames[frames.length - 1]), pageAnimations };
  }, GROUP);
  if (shot) await shot();
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.play();
  });
  return flight;
}

const sizeOf = async (locator: Locator): Promise<[number, number]> => {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('no box');
  return [box.width, box.height];
};

/**
 * Taps `picture` (an article's picture), checks that it flies into the photo page from its own box and back to
 * it on a tap, and that the page is closed for good afterwards. `shotName` saves the screen half way in.
 */
export async function flyPhotoInAndOut(app: AppPage, picture: Locator, shotName: string): Promise<void> {
  const { page } = app;
  const source = await sizeOf(picture);
  await picture.tap();
  const flightIn = await watchFlight(page, () => app.shot(shotName));
  const photo = page.getByTestId('photo-page');
  await photo.waitFor();
  const hero = photo.locator('.kelu-photo-hero');
  await page.waitForTimeout(400);
  const target = await sizeOf(hero);
  expect(flightIn.from[0]).toBeCloseTo(source[0], 0);
  expect(flightIn.from[1]).toBeCloseTo(source[1], 0);
  expect(flightIn.to[0]).toBeCloseTo(target[0], 0);
  // The page came in without a slide of its own.
  expect(flightIn.pageAnimations).toBe(0);

  await page.touchscreen.tap(200, 780);
  const flightOut = await watchFlight(page);
  expect(flightOut.from[0]).toBeCloseTo(target[0], 0);
  expect(flightOut.to[0]).toBeCloseTo(source[0], 0);
  expect(flightOut.to[1]).toBeCloseTo(source[1], 0);
  await expect.poll(() => photo.count()).toBe(0);
  await page.waitForTimeout(600);
  expect(await photo.count()).toBe(0);
}

/** Without view transitions the photo page slides in as any page does, and a tap closes it. */
export async function openPhotoWithoutFlight(page: Page, picture: Locator): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'startViewTransition', { value: undefined, configurable: true });
  });
  await picture.tap();
  const photo = page.getByTestId('photo-page');
  await photo.waitFor();
  const sliding = await photo.evaluate((el) =>
    (el.closest('.kelu-route')?.getAnimations() ?? []).map(
      (a) => (a.effect as KeyframeEffect).getKeyframes()[0]?.transform,
    ),
  );
  expect(sliding).toEqual(['translateX(100%)']);
  await page.waitForTimeout(400);
  await page.touchscreen.tap(200, 780);
  await expect.poll(() => photo.count()).toBe(0);
}
