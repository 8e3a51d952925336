import { ImageCacheIndex } from './image_cache_index';
import { NativeSqlDatabase } from './native_sql_database';

const DATABASE = 'image_cache';

/** The phones' index, in a database file of their own SQLite; a file that will not open is replaced. */
export async function openNativeIndex(): Promise<{ index: ImageCacheIndex }> {
  try {
    return { index: await ImageCacheIndex.open(await NativeSqlDatabase.open(DATABASE)) };
  } catch (error) {
    console.warn('The picture cache index was unreadable; starting a new one.', error);
    await NativeSqlDatabase.destroy(DATABASE).catch(() => undefined);
    return { index: await ImageCacheIndex.open(await NativeSqlDatabase.open(DATABASE)) };
  }
}
