/*
 * Stores picture blobs in an IndexedDB object store under their file names, passing each call on
 * to one `IndexedDbStore`.
 */
import type { ImageFileStore } from './image_file_store';
import { IndexedDbStore } from './indexed_db_store';

/** Picture files as blobs in IndexedDB: for web views that offer no Cache Storage. */
export class IndexedDbFileStore implements ImageFileStore {
  private readonly store: IndexedDbStore;

  constructor(databaseName: string) {
    this.store = new IndexedDbStore(databaseName);
  }

  async read(file: string): Promise<Blob | null> {
    const value = await this.store.get(file);
    // The store hands back untyped values; a missing key or anything but a Blob reads as no file.
    return value instanceof Blob ? value : null;
  }

  write(file: string, blob: Blob): Promise<void> {
    return this.store.put(file, blob);
  }

  remove(file: string): Promise<void> {
    return this.store.delete(file);
  }

  list(): Promise<string[]> {
    return this.store.keys();
  }
}
