// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageCacheOptions, type ImageCacheStorage } from './image_cache';
import { ImageCacheIndex } from './image_cache_index';
import { MemoryFileStore } from './memory_file_store';
import { SqlJsDatabase } from './sql_js_database';

/**
 * Drives ImageCache through get and peek over an in-memory database and file store, with a fake
 * network and a clock the tests move by hand. Calling cache() again keeps the index and files but
 * starts with empty memory, which sends a request down the stored-copy path. The setup before each
 * test replaces clock, network, files and database, so nothing stored carries over. The usual
 * pattern is to fill the cache, change the network, files or clock, ask again, and judge by the
 * bytes returned, the recorded calls and what storage still holds.
 */
const URL_A = 'http://127.0.0.1/a.png';
const HOUR = 3600_000;

let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

/** A network that answers from a table, counts requests, and can hold replies until released. */
class FakeNetwork {
  /**
   * Holds functions rather than responses because a Response body can be read only once, and one
   * address may be fetched twice.
   */
  replies = new Map<string, () => Response>();
  /**
   * The signal kept here belongs to the download's own controller, not to a caller, so tests can
   * tell a caller leaving from the download stopping.
   */
  calls: { url: string; signal: AbortSignal | null }[] = [];
  held: (() => void)[] = [];
  hold = false;

  /**
   * The call is recorded before any waiting, so a held request already counts. An address without
   * a reply throws TypeError, as fetch does when the network fails.
   */
  readonly fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : input.toString();
    const signal = init?.signal ?? null;
    this.calls.push({ url, signal });
    // A held request does not react to an abort until release() lets it go on; the abort is
    // checked just after.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const reply = this.replies.get(url);
    if (!reply) throw new TypeError('Failed to fetch');
    return reply();
  });

  picture(url: string, body: string, headers: Record<string, string> = {}): void {
    this.replies.set(
      url,
      () => new Response(`img:${body}`, { headers: { 'Content-Type': 'image/png', ...headers } }),
    );
  }

  release(): void {
    // splice(0) empties the list as it hands over the waiting requests, so a second release cannot
    // resolve them again.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

let now: number;
let network: FakeNetwork;
let files: MemoryFileStore;
let db: SqlJsDatabase;
let index: ImageCacheIndex;

beforeEach(async () => {
  now = 1_000_000_000;
  network = new FakeNetwork();
  files = new MemoryFileStore();
  db = SqlJsDatabase.open(sql, null);
  index = await ImageCacheIndex.open(db);
});

/** A new cache over the same device storage: what the app sees after a restart. */
function cache(options: ImageCacheOptions = {}): ImageCache {
  const storage: ImageCacheStorage = { index, files };
  return new ImageCache(storage, {
    fetch: network.fetch,
    // Stands in for decoding: bytes starting with "img:" count as a picture, so tests make an
    // undecodable one by leaving the prefix out.
    verify: async (blob) => (await blob.text()).startsWith('img:'),
    // Read through a closure, so changing `now` moves the clock of caches that already exist.
    now: () => now,
    ...options,
  });
}

const text = (blob: Blob) => blob.text();

describe('ImageCache', () => {
  it('downloads once, then serves the stored copy after a restart without the network', async () => {
    network.picture(URL_A, 'a');
    expect(await text(await cache().get(URL_A))).toBe('img:a');
    // With no replies left any request would fail, so the second answer has to come from the
    // stored file.
    network.replies.clear();
    expect(await text(await cache().get(URL_A))).toBe('img:a');
    expect(network.calls).toHaveLength(1);
    expect(files.files.size).toBe(1);
  });

  it('fetches once for concurrent requests of one address, fragments included', async () => {
    network.picture(URL_A, 'a');
    const c = cache();
    // get() registers its load before anything is awaited, so the second and third calls find it
    // and join. The fragment is cut from the key, which makes "#top" the same picture.
    const blobs = await Promise.all([c.get(URL_A), c.get(URL_A), c.get(`${URL_A}#top`)]);
    expect(await Promise.all(blobs.map(text))).toEqual(['img:a', 'img:a', 'img:a']);
    expect(network.calls).toHaveLength(1);
  });

  it('fetches a stale picture again and keeps the new bytes', async () => {
    network.picture(URL_A, 'old', { 'Cache-Control': 'max-age=3600' });
    await cache().get(URL_A);
    // The copy was good for 3,600,000 ms and the clock moves 7,200,000, so it is stale.
    now += 2 * HOUR;
    network.picture(URL_A, 'new');
    expect(await text(await cache().get(URL_A))).toBe('img:new');
    expect(network.calls).toHaveLength(2);
    // The new file is written under a new name before the old one is deleted; one left means the
    // replaced file went.
    expect([...files.files.values()]).toHaveLength(1);
  });

  it.each([
    ['the network is down', () => undefined],
    ['the server fails', () => network.replies.set(URL_A, () => new Response('oops', { status: 500 }))],
    ['the server sends no picture', () => network.replies.set(URL_A, () => new Response('<html>'))],
  ])('shows the stale copy when %s', async (_name, breakIt) => {
    // no-cache sets the valid-until date to the current time, and a copy is fresh only while that
    // date is later than now, so this one is stale without moving the clock.
    network.picture(URL_A, 'old', { 'Cache-Control': 'no-cache' });
    await cache().get(URL_A);
    network.replies.clear();
    // The first case adds no reply, so fetch itself throws; the others answer with a status of 500
    // or a body that fails the decode check.
    breakIt();
    expect(await text(await cache().get(URL_A))).toBe('img:old');
  });

  it.each([
    ['status', () => new Response('missing', { status: 404 })],
    [
      'undecodable',
      () => new Response('<html>not a picture</html>', { headers: { 'Content-Type': 'image/png' } }),
    ],
  ])('rejects with reason %s and keeps nothing', async (reason, reply) => {
    network.replies.set(URL_A, reply);
    await expect(cache().get(URL_A)).rejects.toMatchObject({ name: 'ImageLoadError', reason });
    expect(files.files.size).toBe(0);
    expect(await index.entries()).toEqual([]);
  });

  describe('limits', () => {
    const picture =
      (body: BodyInit, headers: Record<string, string> = {}) =>
      () =>
        new Response(body, { headers: { 'Content-Type': 'image/png', ...headers } });
    /** The start of a PNG file whose header states the given size. */
    const pngHeader = (width: number, height: number): Uint8Array<ArrayBuffer> => {
      const bytes = new Uint8Array(33);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      // DataView writes big-endian unless told otherwise, the byte order PNG uses for width at
      // offset 16 and height at offset 20.
      new DataView(bytes.buffer).setUint32(16, width);
      new DataView(bytes.buffer).setUint32(20, height);
      return bytes;
    };
    // A stream body gives the Response no Content-Length, so the size is known only by counting
    // chunks. With a cap of 16, the first part brings the total to 14 and the second to 24, which
    // is refused. A stream can be read once, so such a reply serves a single request.
    const streamOf = (...parts: string[]) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
          controller.close();
        },
      });

    it.each([
      ['a stated length over the byte cap', picture('img:small', { 'Content-Length': '999999' })],
      ['a body over the byte cap without a length', picture(streamOf('img:0123456789', '0123456789'))],
      ['a header that states more pixels than the cap', picture(pngHeader(101, 100))],
    ])('refuses %s and keeps nothing', async (_name, reply) => {
      network.replies.set(URL_A, reply);
      const limited = cache({ maxBytes: 16, maxPixels: 100 * 100, verify: () => Promise.resolve(true) });
      await expect(limited.get(URL_A)).rejects.toMatchObject({ name: 'ImageLoadError', reason: 'too-large' });
      expect(await index.entries()).toEqual([]);
    });

    it('takes a picture at the caps', async () => {
      // The header is 33 bytes and states 100 × 100 = 10,000 pixels, exactly both caps. The cache
      // refuses what is greater than a cap, so equality must pass.
      network.replies.set(URL_A, picture(pngHeader(100, 100)));
      const limited = cache({ maxBytes: 33, maxPixels: 100 * 100, verify: () => Promise.resolve(true) });
      expect((await limited.get(URL_A)).size).toBe(33);
    });

    it('gives up a download that does not finish in time', async () => {
      // Settles only when its signal aborts. The rejection is a plain AbortError, so the reason
      // "timeout" has to come from the abort reason the cache set on its own controller.
      const never: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      await expect(cache({ fetch: never, timeoutMs: 5 }).get(URL_A)).rejects.toMatchObject({
        reason: 'timeout',
      });
    });
  });

  it('rejects with reason network when nothing is stored and the network fails', async () => {
    await expect(cache().get(URL_A)).rejects.toMatchObject({ reason: 'network' });
  });

  // The stored "img:a" is 5 bytes. "img:?garbage" passes the decode check but is 12 bytes, so the
  // size comparison catches it; "zzzzz" is 5 bytes, so the decode check must.
  it.each([
    ['is missing', (file: string) => files.files.delete(file)],
    ['is damaged', (file: string) => files.files.set(file, new Blob(['img:?garbage']))],
    ['does not decode', (file: string) => files.files.set(file, new Blob(['zzzzz']))],
  ])('drops an entry whose file %s and fetches again', async (_name, damage) => {
    network.picture(URL_A, 'a');
    await cache().get(URL_A);
    const [stored] = await index.entries();
    damage(stored?.file ?? '');
    network.picture(URL_A, 'b');
    expect(await text(await cache().get(URL_A))).toBe('img:b');
    expect(network.calls).toHaveLength(2);
    expect(files.files.size).toBe(1);
  });

  it('does not keep a picture whose reply says no-store', async () => {
    network.picture(URL_A, 'a', { 'Cache-Control': 'no-store' });
    // One cache serves both requests, so the second fetch also shows that the picture was not kept
    // in memory.
    const c = cache();
    await c.get(URL_A);
    await c.get(URL_A);
    expect(network.calls).toHaveLength(2);
    expect(files.files.size).toBe(0);
  });

  it('keeps pictures in memory so a second view shows them without storage reads', async () => {
    network.picture(URL_A, 'a');
    const c = cache();
    expect(c.peek(URL_A)).toBeNull();
    await c.get(URL_A);
    // Emptying the file store leaves memory as the only place the picture can come from.
    files.files.clear();
    expect(await text(c.peek(URL_A) ?? new Blob())).toBe('img:a');
  });

  it('stops the download when every caller stops waiting, not before', async () => {
    network.picture(URL_A, 'a');
    network.hold = true;
    const c = cache();
    const first = new AbortController();
    const second = new AbortController();
    const a = c.get(URL_A, first.signal);
    const b = c.get(URL_A, second.signal);
    // get() waits for storage and an index lookup before it fetches, so the request appears a
    // little later, not on return.
    await vi.waitFor(() => {
      expect(network.calls).toHaveLength(1);
    });
    first.abort();
    await expect(a).rejects.toMatchObject({ reason: 'aborted' });
    // Two callers were waiting; the first abort lowers the count to one, and the download stops at
    // zero.
    expect(network.calls[0]?.signal?.aborted).toBe(false);
    second.abort();
    await expect(b).rejects.toMatchObject({ reason: 'aborted' });
    expect(network.calls[0]?.signal?.aborted).toBe(true);

    // A later request starts over instead of joining the stopped one.
    network.hold = false;
    // Lets the abandoned request run on to its abort check and end. Holding was switched off first
    // so that the next request does not wait.
    network.release();
    expect(await text(await c.get(URL_A))).toBe('img:a');
    // The stopped request and the new one; joining the stopped load would have left one call and a
    // rejection.
    expect(network.calls).toHaveLength(2);
  });

  it('evicts the least recently used beyond the limit and deletes their files', async () => {
    // The age limit of a year is out of reach here, so the count of 2 alone decides.
    const c = cache({ limits: { maxEntries: 2, maxAgeMs: 365 * 24 * HOUR } });
    for (const name of ['a', 'b', 'c']) {
      network.picture(`http://h/${name}.png`, name);
      await c.get(`http://h/${name}.png`);
      // Gives the pictures distinct last-used times; when "c" arrives, "a" is the oldest of three
      // and goes.
      now += 1000;
    }
    expect((await index.entries()).map((e) => e.url).sort()).toEqual(['http://h/b.png', 'http://h/c.png']);
    expect(files.files.size).toBe(2);
  });

  it('tidies on start: damaged rows and files that no row names are deleted', async () => {
    network.picture(URL_A, 'a');
    await cache().get(URL_A);
    // Written straight to the file store, so no row names it.
    await files.write('orphan-1', new Blob(['img:orphan']));
    await index.put({
      key: 'k',
      url: 'http://h/k.png',
      file: 'kfile',
      size: 1,
      validUntil: 0,
      lastUsed: now,
    });
    // Damages the row through raw SQL, so listing the entries on start drops it.
    db.db.run("UPDATE image_cache SET size = 'x' WHERE key = 'k'");
    const c = cache();
    network.replies.clear();
    // Loads wait for tidying to end, so once this resolves the storage can be counted.
    expect(await text(await c.get(URL_A))).toBe('img:a');
    expect(await files.list()).toHaveLength(1);
    expect(await index.entries()).toHaveLength(1);
  });

  it('keeps using the device storage when tidying on start fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes tidying fail while reads and writes still work; the failure is logged and the storage
    // stays in use.
    vi.spyOn(files, 'list').mockRejectedValue(new Error('disk busy'));
    network.picture(URL_A, 'a');
    await cache().get(URL_A);
    network.replies.clear();
    expect(await text(await cache().get(URL_A))).toBe('img:a');
    expect(warn).toHaveBeenCalled();
  });

  it('works from memory alone when the device storage cannot open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    network.picture(URL_A, 'a');
    // The cache turns the rejected promise into "no storage", so the picture is downloaded and
    // remembered without being written.
    const c = new ImageCache(Promise.reject(new Error('no IndexedDB')), {
      fetch: network.fetch,
      verify: () => Promise.resolve(true),
    });
    expect(await text(await c.get(URL_A))).toBe('img:a');
  });
});
