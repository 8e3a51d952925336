import { validUntilOf } from './freshness';
import type { EvictionLimits, ImageCacheEntry, ImageCacheIndex } from './image_cache_index';
import type { ImageFileStore } from './image_file_store';
import { ImageLoadError } from './image_load_error';
import { pictureSizeOf } from './picture_size';
import { HEADER_BYTES, verifyImage } from './verify_image';

/** The index and the files of a cache kept on the device; `flush` saves the index now where saving lags. */
export interface ImageCacheStorage {
  index: ImageCacheIndex;
  files: ImageFileStore;
  flush?: () => Promise<void>;
}

export interface ImageCacheOptions {
  fetch?: typeof fetch;
  verify?: (blob: Blob) => Promise<boolean>;
  now?: () => number;
  limits?: EvictionLimits;
  /** Decoded-ready pictures kept in memory, so views that mount again show them at once. */
  memoryEntries?: number;
  /** A download is given up after this long, from request to last byte. */
  timeoutMs?: number;
  /** The largest file taken, in bytes. */
  maxBytes?: number;
  /** The largest picture taken, in pixels (width × height as its header states it). */
  maxPixels?: number;
}

export const DOWNLOAD_TIMEOUT_MS = 20_000;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
// 4096 × 4096: a 12-megapixel phone photo fits; a decoded picture stays under 64 MiB.
export const MAX_PICTURE_PIXELS = 4096 * 4096;

export const DEFAULT_LIMITS: EvictionLimits = { maxEntries: 400, maxAgeMs: 30 * 24 * 60 * 60 * 1000 };

interface Load {
  promise: Promise<Blob>;
  controller: AbortController;
  /** Callers still waiting; the download is stopped when the last of them stops waiting. */
  waiters: number;
}

interface Remembered {
  blob: Blob;
  validUntil: number;
}

interface Download {
  blob: Blob;
  /** Null when the reply forbids storing the picture. */
  validUntil: number | null;
}

/**
 * Pictures by address: from memory, from the device, or from the network, in that order. A stored picture
 * past its date is fetched again, and shown anyway when the network fails. Loads of one address share one
 * download. Bytes are checked to decode before they are handed out, so a damaged file is dropped and
 * fetched again instead of being shown broken.
 */
export class ImageCache {
  private readonly storage: Promise<ImageCacheStorage | null>;
  private readonly loads = new Map<string, Load>();
  /** Least recently used first (a Map keeps insertion order). */
  private readonly memory = new Map<string, Remembered>();
  private readonly fetch: typeof fetch;
  private readonly verify: (blob: Blob) => Promise<boolean>;
  private readonly now: () => number;
  private readonly limits: EvictionLimits;
  private readonly memoryEntries: number;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly maxPixels: number;

  /** `storage` null (or failing to open) leaves a cache in memory only. */
  constructor(
    storage: Promise<ImageCacheStorage | null> | ImageCacheStorage | null,
    options: ImageCacheOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.memoryEntries = options.memoryEntries ?? 64;
    this.timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? MAX_PICTURE_BYTES;
    this.maxPixels = options.maxPixels ?? MAX_PICTURE_PIXELS;
    this.verify = options.verify ?? ((blob) => verifyImage(blob, this.maxPixels));
    // Tidying runs before the first load, so it never deletes a file a load is writing.
    this.storage = Promise.resolve(storage).then(
      async (s) => {
        if (s) await this.tidy(s);
        return s;
      },
      (error: unknown) => {
        console.warn('Image cache storage unavailable; pictures are kept in memory only.', error);
        return null;
      },
    );
  }

  /** The picture at `url`, if it is fresh in memory; lets a view show it without a loading frame. */
  peek(url: string): Blob | null {
    const key = cacheKeyOf(url);
    const remembered = this.memory.get(key);
    if (!remembered || remembered.validUntil <= this.now()) return null;
    this.memory.delete(key);
    this.memory.set(key, remembered);
    return remembered.blob;
  }

  /**
   * The picture at `url` (an absolute http(s) address). Rejects with an ImageLoadError; with reason
   * "aborted" once `signal` aborts.
   */
  get(url: string, signal?: AbortSignal): Promise<Blob> {
    const remembered = this.peek(url);
    if (remembered) return Promise.resolve(remembered);
    const key = cacheKeyOf(url);
    const load = this.loads.get(key) ?? this.start(key, url);
    return this.follow(key, load, signal);
  }

  /** Saves the index now, where the platform saves it later. */
  async flush(): Promise<void> {
    await (await this.storage)?.flush?.();
  }

  private start(key: string, url: string): Load {
    const controller = new AbortController();
    const load: Load = { controller, waiters: 0, promise: this.load(key, url, controller.signal) };
    this.loads.set(key, load);
    void load.promise
      .finally(() => {
        if (this.loads.get(key) === load) this.loads.delete(key);
      })
      .catch(() => undefined);
    return load;
  }

  private follow(key: string, load: Load, signal: AbortSignal | undefined): Promise<Blob> {
    load.waiters += 1;
    if (!signal) return load.promise;
    return new Promise((resolve, reject) => {
      const leave = () => {
        load.waiters -= 1;
        if (load.waiters === 0) {
          load.controller.abort();
          if (this.loads.get(key) === load) this.loads.delete(key);
        }
        reject(new ImageLoadError('aborted', 'The picture is no longer wanted.'));
      };
      if (signal.aborted) {
        leave();
        return;
      }
      signal.addEventListener('abort', leave, { once: true });
      load.promise.then(resolve, reject).finally(() => {
        signal.removeEventListener('abort', leave);
      });
    });
  }

  private async load(key: string, url: string, signal: AbortSignal): Promise<Blob> {
    const storage = await this.storage;
    const cached = storage ? await this.readStored(storage, key) : null;
    if (cached && cached.entry.validUntil > this.now()) {
      await this.used(storage, key);
      this.remember(key, cached.blob, cached.entry.validUntil);
      return cached.blob;
    }
    let fresh: Download;
    try {
      fresh = await this.download(url, signal);
    } catch (error) {
      if (!cached || signal.aborted) throw error;
      // Offline, or the server is failing: the old copy beats no picture.
      await this.used(storage, key);
      return cached.blob;
    }
    if (fresh.validUntil !== null) {
      if (storage)
        await this.store(storage, { key, url, blob: fresh.blob, validUntil: fresh.validUntil }, cached);
      this.remember(key, fresh.blob, fresh.validUntil);
    }
    return fresh.blob;
  }

  private async readStored(
    storage: ImageCacheStorage,
    key: string,
  ): Promise<{ entry: ImageCacheEntry; blob: Blob } | null> {
    try {
      const entry = await storage.index.lookup(key);
      if (!entry) return null;
      const blob = await storage.files.read(entry.file);
      if (blob && blob.size === entry.size && (await this.verify(blob))) return { entry, blob };
      await storage.index.remove(key);
      await storage.files.remove(entry.file);
    } catch (error) {
      console.warn('Could not read a cached picture; fetching it again.', error);
    }
    return null;
  }

  private async download(url: string, signal: AbortSignal): Promise<Download> {
    // One controller for both ends of waiting: the caller's abort and the time-out.
    const controller = new AbortController();
    const stop = () => {
      controller.abort();
    };
    signal.addEventListener('abort', stop, { once: true });
    const timedOut = new Error('timed out');
    const timer = setTimeout(() => {
      controller.abort(timedOut);
    }, this.timeoutMs);
    let response: Response;
    let blob: Blob;
    try {
      response = await this.fetch(url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) {
        throw new ImageLoadError('status', `The server answered ${response.status}.`, response.status);
      }
      blob = await this.readBody(response);
    } catch (error) {
      if (error instanceof ImageLoadError) throw error;
      if (signal.aborted) throw new ImageLoadError('aborted', 'The picture is no longer wanted.');
      if (controller.signal.reason === timedOut)
        throw new ImageLoadError('timeout', 'The download took too long.');
      throw new ImageLoadError('network', error instanceof Error ? error.message : 'The download failed.');
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
    const size = pictureSizeOf(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
    if (size !== null && size.width * size.height > this.maxPixels) {
      throw new ImageLoadError('too-large', `The picture is ${size.width} × ${size.height} pixels.`);
    }
    if (!(await this.verify(blob))) throw new ImageLoadError('undecodable', 'The reply is not a picture.');
    return { blob, validUntil: validUntilOf(response.headers, this.now()) };
  }

  /** The reply's bytes, refused as soon as they pass the byte cap, whatever the reply claims its length is. */
  private async readBody(response: Response): Promise<Blob> {
    const tooLarge = () => new ImageLoadError('too-large', `The file is over ${this.maxBytes} bytes.`);
    const type = response.headers.get('content-type') ?? '';
    if (Number(response.headers.get('content-length') ?? 0) > this.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const reader = response.body?.getReader();
    if (!reader) return response.blob();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > this.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    return new Blob(chunks, { type });
  }

  /**
   * Writes the file before its row, and deletes the replaced file after, so a crash in between leaves at
   * worst a file without a row, which the next start tidies away.
   */
  private async store(
    storage: ImageCacheStorage,
    picture: { key: string; url: string; blob: Blob; validUntil: number },
    replaced: { entry: ImageCacheEntry } | null,
  ): Promise<void> {
    const now = this.now();
    const file = newFileName(now);
    try {
      await storage.files.write(file, picture.blob);
      await storage.index.put({
        key: picture.key,
        url: picture.url,
        file,
        size: picture.blob.size,
        validUntil: picture.validUntil,
        lastUsed: now,
      });
      if (replaced) await storage.files.remove(replaced.entry.file);
      for (const dropped of await storage.index.evict(this.limits, now)) await storage.files.remove(dropped);
    } catch (error) {
      // The picture is still shown; it is only not kept.
      console.warn('Could not keep a picture in the cache.', error);
    }
  }

  private async used(storage: ImageCacheStorage | null, key: string): Promise<void> {
    try {
      await storage?.index.touch(key, this.now());
    } catch (error) {
      console.warn('Could not update the picture cache index.', error);
    }
  }

  private remember(key: string, blob: Blob, validUntil: number): void {
    this.memory.delete(key);
    this.memory.set(key, { blob, validUntil });
    for (const oldest of this.memory.keys()) {
      if (this.memory.size <= this.memoryEntries) break;
      this.memory.delete(oldest);
    }
  }

  /**
   * Drops damaged rows and entries over the limits, then files that no row names. A failure here costs only
   * space, so the cache carries on.
   */
  private async tidy(storage: ImageCacheStorage): Promise<void> {
    try {
      const entries = await storage.index.entries();
      const dropped = new Set(await storage.index.evict(this.limits, this.now()));
      const kept = new Set(entries.map((e) => e.file).filter((f) => !dropped.has(f)));
      for (const file of await storage.files.list()) {
        if (!kept.has(file)) await storage.files.remove(file);
      }
    } catch (error) {
      console.warn('Could not tidy the picture cache.', error);
    }
  }
}

/** Addresses that differ only in their fragment name one picture. */
export function cacheKeyOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function newFileName(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
