/*
 * Browser tests of a harness page that loads the pictures named in its show parameter and reports
 * each one's progress in a data-state attribute. Tests wait on that attribute, then compare the
 * test server's request log with the number of fetches expected, so a cached picture shows up as a
 * missing request. Failures are staged in two places: control calls change how the server answers,
 * and page.route answers or aborts requests inside the browser, where the server never sees them.
 * Routes and init scripts have to be in place before the navigation they are meant to affect.
 */
import { afterAll, beforeEach, expect, test } from 'vitest';
import { APP_URL, SERVER_URL, closeBrowser, control, openApp, receivedRequests, type AppPage } from './app';
import { bmpHeader, greyPng } from './picture_files';

afterAll(closeBrowser);
// Tests compare exact request counts, and several load the same picture, so requests logged for an
// earlier test must not carry over.
beforeEach(async () => {
  await control('reset');
});

const HARNESS = 'e2e/harness/network_image.html';
const picturePath = (name: string) => `/static/test_images/${name}.png`;

async function stateOf(app: AppPage, name: string): Promise<string | undefined> {
  return app.page
    .getByTestId(name)
    .locator('[data-state]')
    .getAttribute('data-state')
    .then((s) => s ?? undefined);
}

/**
 * The state is part of the selector, so this waits through other states and fails by timeout if
 * the wanted one never comes.
 */
async function waitForState(app: AppPage, name: string, state: string): Promise<void> {
  await app.page.getByTestId(name).locator(`[data-state="${state}"]`).waitFor();
}

/**
 * Counts only requests that reached the server with exactly this path; those aborted or fulfilled
 * by page.route are not included.
 */
async function fetchesOf(name: string): Promise<number> {
  return (await receivedRequests()).filter((r) => r.path === picturePath(name)).length;
}

/** The opacity of the picture element, as painted. */
async function opacityOf(app: AppPage, name: string): Promise<number> {
  // Computed style gives the value in the middle of a transition too, but only the element's own
  // opacity, not that of its ancestors.
  return Number(
    await app.page
      .getByTestId(name)
      .locator('img')
      .evaluate((img) => getComputedStyle(img).opacity),
  );
}

test('a picture is fetched once, then served from the device cache after reloads, also with the server gone', async () => {
  const app = await openApp({ path: `${HARNESS}?show=red,blue` });
  await waitForState(app, 'red', 'ready');
  await waitForState(app, 'blue', 'ready');
  // The reload further down has to find the pictures on the device, so the cache is flushed before
  // the page goes away.
  await app.page.evaluate(() => window.flushImageCache());
  // The ready state can come before the fade has ended, so the opacity is polled before the
  // screenshot.
  await expect.poll(() => opacityOf(app, 'blue')).toBe(1);
  await app.shot('network_image_first_load');
  expect([await fetchesOf('red'), await fetchesOf('blue')]).toEqual([1, 1]);

  await app.page.reload();
  await waitForState(app, 'red', 'ready');
  expect(await fetchesOf('red')).toBe(1);

  // Two hours on, the pictures (fresh for one hour) are stale, and the server no longer answers:
  // the cache tries once, then shows its old copy.
  await app.page.clock.setFixedTime(Date.now() + 2 * 60 * 60 * 1000);
  // The two pictures fail differently: red gets no connection at all, blue gets an HTTP 503. Only
  // blue's attempt reaches the server, which is why the counts below differ.
  await app.page.route('**/static/test_images/red.png', (route) => route.abort('connectionrefused'));
  await control('fail', { path: picturePath('blue'), status: 503 });
  await app.page.reload();
  await waitForState(app, 'red', 'ready');
  await waitForState(app, 'blue', 'ready');
  expect(await fetchesOf('red')).toBe(1); // aborted in the browser, never reached the server
  // One fetch from the first load and one that got the 503; a retry would make it 3.
  expect(await fetchesOf('blue')).toBe(2);
  await expect.poll(() => opacityOf(app, 'red')).toBe(1);
  await app.shot('network_image_server_gone');
  await app.close();
});

test('a missing picture, an error page sent as a picture and a script address show the error view', async () => {
  const app = await openApp({ path: `${HARNESS}?show=missing,notPicture,script,green` });
  for (const name of ['missing', 'notPicture', 'script']) await waitForState(app, name, 'error');
  await waitForState(app, 'green', 'ready');
  expect(await app.page.getByTestId('missing').locator('img').count()).toBe(0);
  // No img element is left at this point, so the match is another element with the role img: the
  // error view keeps the picture's accessible name.
  expect(await app.page.getByRole('img', { name: 'missing' }).isVisible()).toBe(true);
  expect(await fetchesOf('missing')).toBe(1);
  await app.shot('network_image_errors');
  await app.close();
});

// 4200 × 4200 is 17,640,000 pixels against a cap of 16,777,216. The green picture beside it shows
// that the page still loads others.
test('a picture of more pixels than the cap shows the error view without being decoded', async () => {
  // 4200 × 4200 is past the 4096 × 4096 cap; flat grey, so the file itself is small.
  const huge = greyPng(4200, 4200);
  const app = await openApp({ path: `${HARNESS}?show=huge,green`, noNavigate: true });
  // A fulfilled reply carries just the headers given here. Without the CORS header a cross-origin
  // fetch would be refused, and the error view would appear for the wrong reason.
  await app.page.route('**/static/test_images/huge.png', (route) =>
    route.fulfill({ body: huge, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await app.page.goto(`${APP_URL}${HARNESS}?show=huge,green`);
  await waitForState(app, 'huge', 'error');
  await waitForState(app, 'green', 'ready');
  expect(await app.page.getByTestId('huge').locator('img').count()).toBe(0);
  await app.shot('network_image_too_large');
  await app.close();
});

/** A real JPEG from the page's encoder with 70 KiB of comment segments put in before its frame header. */
async function jpegWithLateFrame(app: AppPage): Promise<Buffer> {
  const base64 = await app.page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#3949ab';
    context.fillRect(0, 0, 64, 48);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Spreading the bytes into arguments works because a flat 64 × 48 picture is small; a large
    // array would exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes));
  });
  const jpeg = Buffer.from(base64, 'base64');
  // A JPEG segment's length field has 16 bits, so 70 KiB cannot fit in one segment; two of 35,840
  // bytes are used.
  const comment = Buffer.alloc(35 * 1024, 0x20);
  comment.writeUInt16BE(0xfffe, 0);
  // The length counts its own two bytes but not the two of the marker: 35,840 - 2 = 35,838.
  comment.writeUInt16BE(comment.length - 2, 2);
  // The start-of-image marker must stay the first two bytes. The comments after it push the frame
  // header, which holds the size, past 71,680 bytes, beyond the first 65,536.
  return Buffer.concat([jpeg.subarray(0, 2), comment, comment, jpeg.subarray(2)]);
}

test('a picture whose size its first 64 KiB do not state shows the error view without being decoded', async () => {
  const app = await openApp({ noNavigate: true });
  await app.page.goto(`${APP_URL}${HARNESS}?show=green`);
  const lateFrame = await jpegWithLateFrame(app);
  // The same JPEG with its comments is a picture the browser decodes without complaint.
  expect(
    await app.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    }, lateFrame.toString('base64')),
  ).toEqual([64, 48]);

  const replies: Record<string, [Buffer, string]> = {
    bmpBomb: [bmpHeader(40000, 40000), 'image/bmp'],
    lateFrame: [lateFrame, 'image/jpeg'],
  };
  for (const [name, [body, contentType]] of Object.entries(replies)) {
    await app.page.route(`**/static/test_images/${name}.png`, (route) =>
      route.fulfill({ body, contentType, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
  }
  // Every decode the page starts is counted.
  await app.page.addInitScript(() => {
    const counted = window as unknown as { decodes: number };
    // Taken before the replacement below, or the wrapper would call itself without end.
    const decode = window.createImageBitmap.bind(window);
    counted.decodes = 0;
    window.createImageBitmap = ((...args: Parameters<typeof decode>) => {
      counted.decodes += 1;
      return decode(...args);
    }) as typeof createImageBitmap;
  });
  // These two are asked for by full address, which also serves as their test id in the waits
  // below. Each is encoded on its own, so the commas between them remain separators.
  const shown = ['bmpBomb', 'lateFrame'].map((name) => `${SERVER_URL}${picturePath(name)}`);
  await app.page.goto(`${APP_URL}${HARNESS}?show=${shown.map(encodeURIComponent).join(',')},green`);
  await waitForState(app, 'green', 'ready');
  for (const name of shown) await waitForState(app, name, 'error');
  // The one decode is green's. All three pictures have settled by now, and the check decode
  // further up ran in the earlier document, before counting began.
  expect(await app.page.evaluate(() => (window as unknown as { decodes: number }).decodes)).toBe(1);
  await app.shot('network_image_unreadable_size');
  await app.close();
});

test('a slow picture shows the placeholder, then fades in', async () => {
  await control('delay', { path: picturePath('slow'), ms: 1500 });
  const app = await openApp({ path: `${HARNESS}?show=slow` });
  await waitForState(app, 'slow', 'loading');
  // 500 ms into a delay of 1500 ms, the picture must still be loading.
  await app.page.waitForTimeout(500);
  expect(await stateOf(app, 'slow')).toBe('loading');
  await app.shot('network_image_slow_placeholder');

  // Sample the painted opacity each frame until the picture has been fully shown for a moment: it passes
  // through values between hidden and shown.
  const samples = await app.page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const sample = () => {
          const img = document.querySelector('[data-testid="slow"] img');
          if (img) seen.push(Number(getComputedStyle(img).opacity));
          // Ends after ten frames at full opacity, counted in total; frames before the img element
          // exists add no sample. Sampling starts while the picture is still loading, so the start
          // of the fade is not missed.
          if (seen.filter((o) => o === 1).length < 10) requestAnimationFrame(sample);
          else resolve(seen);
        };
        sample();
      }),
  );
  expect(samples.some((o) => o > 0.05 && o < 0.95)).toBe(true);
  expect(samples.at(-1)).toBe(1);
  expect(await stateOf(app, 'slow')).toBe('ready');
  await app.shot('network_image_slow_loaded');
  await control('clear', { path: picturePath('slow') });
  await app.close();
});

test('a damaged index or a damaged file is dropped and the picture fetched again', async () => {
  const app = await openApp({ path: `${HARNESS}?show=red` });
  await waitForState(app, 'red', 'ready');
  // The index must be written out before it is damaged, or a later save could put a good one over
  // the garbage.
  await app.page.evaluate(() => window.flushImageCache());

  // The saved index bytes become garbage.
  await app.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelu-image-cache');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(new TextEncoder().encode('not a database'.repeat(80)), 'index');
          // Resolves when the transaction completes, not when the put succeeds, since only then is
          // the garbage committed for the reload to find.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => {
            reject(new Error('write failed'));
          };
        };
      }),
  );
  await app.page.reload();
  await waitForState(app, 'red', 'ready');
  expect(await fetchesOf('red')).toBe(2);
  // The index must list the refetched picture again; otherwise the next fetch could come from a
  // missing entry and not from the damaged file.
  await app.page.evaluate(() => window.flushImageCache());

  // The stored file becomes garbage of the same kind.
  await app.page.evaluate(async () => {
    const cache = await caches.open('kelu-images');
    for (const request of await cache.keys()) {
      // Stored under the same request and still typed as a PNG, so only the bytes give the damage
      // away.
      await cache.put(request, new Response('garbage', { headers: { 'Content-Type': 'image/png' } }));
    }
  });
  await app.page.reload();
  await waitForState(app, 'red', 'ready');
  // The first load, the fetch after the damaged index and the one after the damaged file.
  expect(await fetchesOf('red')).toBe(3);
  await app.close();
});

test('the IndexedDB picture store keeps, lists and deletes files', async () => {
  const app = await openApp({ path: `${HARNESS}?show=` });
  const result = await app.page.evaluate(async () => {
    const store = new window.IndexedDbFileStore('kelu-test-files');
    await store.write('a-1', new Blob(['abc'], { type: 'image/png' }));
    await store.write('b-2', new Blob(['de']));
    const read = await store.read('a-1');
    await store.remove('b-2');
    // A Blob does not survive the trip out of evaluate, so its text and type are read in the page.
    // Reading the removed file must give null, not throw.
    return {
      text: await read?.text(),
      type: read?.type,
      files: await store.list(),
      gone: await store.read('b-2'),
    };
  });
  expect(result).toEqual({ text: 'abc', type: 'image/png', files: ['a-1'], gone: null });
  await app.close();
});
