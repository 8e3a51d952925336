import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ImageCacheIndex } from './image_cache_index';
import { IndexedDbStore } from './indexed_db_store';
import { SqlJsDatabase } from './sql_js_database';

const SAVE_DELAY_MS = 400;
const SAVED_DATABASE = 'kelu-image-cache';
const SAVED_KEY = 'index';

/**
 * The browser's index: sql.js in memory, its bytes saved to IndexedDB a little after each change (a burst of
 * pictures costs one save) and at once when the page is hidden or left.
 */
export async function openWebIndex(): Promise<{ index: ImageCacheIndex; flush: () => Promise<void> }> {
  const saved = new IndexedDbStore(SAVED_DATABASE);
  const [sql, bytes] = await Promise.all([
    initSqlJs({ locateFile: () => wasmUrl }),
    saved.get(SAVED_KEY).catch(() => null),
  ]);
  const db = SqlJsDatabase.open(sql, bytes instanceof Uint8Array ? bytes : null);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    await saved.put(SAVED_KEY, db.export());
  };
  const flushQuietly = () => {
    flush().catch((error: unknown) => {
      console.warn('Could not save the picture cache index.', error);
    });
  };
  db.onWrite = () => {
    timer ??= setTimeout(flushQuietly, SAVE_DELAY_MS);
  };
  addEventListener('pagehide', () => {
    if (timer !== null) flushQuietly();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && timer !== null) flushQuietly();
  });
  return { index: await ImageCacheIndex.open(db), flush };
}
