import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ImageCacheIndex } from './image_cache_index';
import { IndexedDbSlot } from './indexed_db_slot';
import { SqlJsDatabase } from './sql_js_database';

const SAVE_DELAY_MS = 400;

/**
 * The browser's index: sql.js in memory, its bytes saved to IndexedDB a little after each change (a burst of
 * pictures costs one save) and at once when the page is hidden or left.
 */
export async function openWebIndex(): Promise<{ index: ImageCacheIndex; flush: () => Promise<void> }> {
  const slot = new IndexedDbSlot('kelu-image-cache', 'index');
  const [sql, bytes] = await Promise.all([
    initSqlJs({ locateFile: () => wasmUrl }),
    slot.load().catch(() => null),
  ]);
  const db = SqlJsDatabase.open(sql, bytes);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    await slot.save(db.export());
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
