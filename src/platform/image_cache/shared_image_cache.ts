import { Capacitor } from '@capacitor/core';
import { ImageCache, type ImageCacheStorage } from './image_cache';
import { CacheStorageFileStore, type ImageFileStore } from './image_file_store';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { MemoryFileStore } from './memory_file_store';

let shared: ImageCache | null = null;
let indexMayOpen: Promise<unknown> = Promise.resolve();

/** The one picture cache of the app, opened on first use. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache(openStorage());
  return shared;
}

/** Holds the index's code back until `until` settles; pictures not already in memory wait for it. */
export function openImageIndexAfter(until: Promise<unknown>): void {
  indexMayOpen = until;
}

// The index code loads on demand: sql.js and the native plugin are not needed for the first frame.
async function openStorage(): Promise<ImageCacheStorage> {
  const [files, opened] = await Promise.all([openFiles(), indexMayOpen.then(openIndex, openIndex)]);
  return { files, ...opened };
}

function openIndex(): Promise<Omit<ImageCacheStorage, 'files'>> {
  return Capacitor.isNativePlatform()
    ? import('./native_index').then((m) => m.openNativeIndex())
    : import('./web_index').then((m) => m.openWebIndex());
}

/** Cache Storage where the web view has it, else IndexedDB, else memory for this session. */
async function openFiles(): Promise<ImageFileStore> {
  try {
    if (typeof caches !== 'undefined') return await CacheStorageFileStore.open('kelu-images');
  } catch (error) {
    console.warn('Cache Storage unavailable; pictures go to IndexedDB.', error);
  }
  if (typeof indexedDB !== 'undefined') {
    const files = new IndexedDbFileStore('kelu-image-files');
    try {
      await files.list();
      return files;
    } catch (error) {
      console.warn('IndexedDB unavailable; pictures are kept for this session only.', error);
    }
  }
  return new MemoryFileStore();
}
