/** Where the cached picture bytes live, by file name. */
export interface ImageFileStore {
  read(file: string): Promise<Blob | null>;
  write(file: string, blob: Blob): Promise<void>;
  remove(file: string): Promise<void>;
  list(): Promise<string[]>;
}

// Cache Storage keys its entries by request; the files get addresses under a host that can never exist,
// because the native web views' own origins (capacitor://) are not accepted there.
const FILE_ORIGIN = 'https://image-cache.invalid/';

/** Picture files in the web view's Cache Storage, which both phone web views and browsers keep on disk. */
export class CacheStorageFileStore implements ImageFileStore {
  private constructor(private readonly cache: Cache) {}

  static async open(name: string): Promise<CacheStorageFileStore> {
    return new CacheStorageFileStore(await caches.open(name));
  }

  async read(file: string): Promise<Blob | null> {
    const response = await this.cache.match(FILE_ORIGIN + file);
    return response ? await response.blob() : null;
  }

  async write(file: string, blob: Blob): Promise<void> {
    await this.cache.put(FILE_ORIGIN + file, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  }

  async remove(file: string): Promise<void> {
    await this.cache.delete(FILE_ORIGIN + file);
  }

  async list(): Promise<string[]> {
    const requests = await this.cache.keys();
    return requests.map((r) => r.url.slice(FILE_ORIGIN.length));
  }
}
