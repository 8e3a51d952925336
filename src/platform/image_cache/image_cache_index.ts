import type { SqlDatabase, SqlRow } from './sql_database';

/** One cached picture: the address it came from, its cache key, the file holding its bytes, and its dates. */
export interface ImageCacheEntry {
  key: string;
  url: string;
  file: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch; after this the picture is fetched again. */
  validUntil: number;
  /** Milliseconds since the epoch. */
  lastUsed: number;
}

export interface EvictionLimits {
  maxEntries: number;
  /** Entries not used for this long are dropped. */
  maxAgeMs: number;
}

const COLUMNS = 'id, key, url, file, size, valid_until, last_used';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS image_cache (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    url TEXT NOT NULL,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    valid_until INTEGER NOT NULL,
    last_used INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);
`;

/** File names are made by the cache itself; anything else in a row means the row is damaged. */
export const FILE_NAME = /^[a-z0-9-]{1,64}$/;

/**
 * The index of cached picture files, kept in SQLite. Rows are checked as they are read: a damaged row
 * (wrong types, a foreign file name) is deleted and counts as a miss, so it is fetched again.
 */
export class ImageCacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  /** Opens the index in `db`, replacing a table that cannot be read as ours. */
  static async open(db: SqlDatabase): Promise<ImageCacheIndex> {
    try {
      await db.exec(SCHEMA);
      await db.query(`SELECT ${COLUMNS} FROM image_cache LIMIT 1`);
    } catch {
      await db.exec('DROP TABLE IF EXISTS image_cache');
      await db.exec(SCHEMA);
    }
    return new ImageCacheIndex(db);
  }

  async lookup(key: string): Promise<ImageCacheEntry | null> {
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM image_cache WHERE key = ?`, [key]);
    const row = rows[0];
    if (!row) return null;
    const entry = readEntry(row);
    if (!entry) await this.deleteRow(row);
    return entry;
  }

  /** Adds the entry, or replaces the one with its key. */
  async put(entry: ImageCacheEntry): Promise<void> {
    await this.db.run(
      'INSERT OR REPLACE INTO image_cache (key, url, file, size, valid_until, last_used) VALUES (?, ?, ?, ?, ?, ?)',
      [entry.key, entry.url, entry.file, entry.size, entry.validUntil, entry.lastUsed],
    );
  }

  async touch(key: string, now: number): Promise<void> {
    await this.db.run('UPDATE image_cache SET last_used = ? WHERE key = ?', [now, key]);
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM image_cache WHERE key = ?', [key]);
  }

  /** Every readable entry; damaged rows are deleted on the way. */
  async entries(): Promise<ImageCacheEntry[]> {
    const entries: ImageCacheEntry[] = [];
    for (const row of await this.db.query(`SELECT ${COLUMNS} FROM image_cache`)) {
      const entry = readEntry(row);
      if (entry) entries.push(entry);
      else await this.deleteRow(row);
    }
    return entries;
  }

  /**
   * Drops entries unused for longer than the age limit, then the least recently used beyond the count limit.
   * Resolves with the file names the dropped entries held, for the caller to delete.
   */
  async evict(limits: EvictionLimits, now: number): Promise<string[]> {
    const rows = await this.db.query(
      `SELECT id, file FROM image_cache WHERE last_used < ? OR id IN
         (SELECT id FROM image_cache ORDER BY last_used DESC, id DESC LIMIT -1 OFFSET ?)`,
      [now - limits.maxAgeMs, Math.max(0, Math.floor(limits.maxEntries))],
    );
    const files: string[] = [];
    for (const row of rows) {
      await this.deleteRow(row);
      if (typeof row.file === 'string' && FILE_NAME.test(row.file)) files.push(row.file);
    }
    return files;
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM image_cache');
  }

  private async deleteRow(row: SqlRow): Promise<void> {
    if (typeof row.id === 'number') await this.db.run('DELETE FROM image_cache WHERE id = ?', [row.id]);
  }
}

function readEntry(row: SqlRow): ImageCacheEntry | null {
  const { key, url, file, size, valid_until: validUntil, last_used: lastUsed } = row;
  if (typeof key !== 'string' || key === '' || typeof url !== 'string' || url === '') return null;
  if (typeof file !== 'string' || !FILE_NAME.test(file)) return null;
  if (!isWhole(size) || size < 0 || !isWhole(validUntil) || !isWhole(lastUsed)) return null;
  return { key, url, file, size, validUntil, lastUsed };
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
