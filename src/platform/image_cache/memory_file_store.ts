import type { ImageFileStore } from './image_file_store';

/** Files kept for this session only: the fallback where Cache Storage is missing, and the tests' store. */
export class MemoryFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>();

  read(file: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(file) ?? null);
  }

  write(file: string, blob: Blob): Promise<void> {
    this.files.set(file, blob);
    return Promise.resolve();
  }

  remove(file: string): Promise<void> {
    this.files.delete(file);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}
