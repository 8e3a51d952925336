// @vitest-environment node
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageCacheIndex, type ImageCacheEntry } from './image_cache_index';
import { SqlJsDatabase } from './sql_js_database';

/**
 * Exercises ImageCacheIndex against a real SQL database held in memory: plain reads and writes,
 * eviction, damaged rows, and opening from bad or foreign data. Tests reach past the index to the
 * database itself to plant damage that they then expect to read as a miss. What evict returns
 * matters as much as what it leaves, since the cache deletes files by those names.
 */
let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

const DAY = 24 * 60 * 60 * 1000;

function entry(key: string, lastUsed: number, extra: Partial<ImageCacheEntry> = {}): ImageCacheEntry {
  return {
    key,
    url: key,
    file: `f-${key
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '')
      .slice(-20)}`,
    size: 10,
    validUntil: lastUsed + DAY,
    lastUsed,
    ...extra,
  };
}

/**
 * Hands back the database as well, so a test can change rows with SQL or export the bytes.
 */
async function freshIndex(): Promise<{ db: SqlJsDatabase; index: ImageCacheIndex }> {
  const db = SqlJsDatabase.open(sql, null);
  return { db, index: await ImageCacheIndex.open(db) };
}

describe('ImageCacheIndex', () => {
  it('stores, finds, replaces, touches and removes entries by key', async () => {
    const { index } = await freshIndex();
    const a = entry('http://h/a.png', 1000);
    await index.put(a);
    expect(await index.lookup('http://h/a.png')).toEqual(a);
    expect(await index.lookup('http://h/b.png')).toBeNull();

    await index.put({ ...a, file: 'f-second', size: 20 });
    await index.touch(a.key, 5000);
    expect(await index.lookup(a.key)).toEqual({ ...a, file: 'f-second', size: 20, lastUsed: 5000 });
    // Still one row: putting a key again replaces its entry instead of adding a second.
    expect(await index.entries()).toHaveLength(1);

    await index.remove(a.key);
    expect(await index.lookup(a.key)).toBeNull();
  });

  it('takes keys with quotes and SQL in them as plain values', async () => {
    const { index } = await freshIndex();
    const key = "http://h/x.png?q=1');DROP TABLE image_cache;--";
    await index.put(entry(key, 1));
    expect((await index.lookup(key))?.key).toBe(key);
    // Listing would fail if the key had run as SQL and dropped the table.
    expect(await index.entries()).toHaveLength(1);
  });

  it('keeps the valid-until date, so callers can tell a stale entry', async () => {
    const { index } = await freshIndex();
    // The date 42 differs from what the helper derives, so it must have been stored as given.
    // lookup returns the entry whatever the date; judging staleness is left to the caller.
    await index.put(entry('k', 0, { validUntil: 42 }));
    expect((await index.lookup('k'))?.validUntil).toBe(42);
  });

  it('evicts entries unused past the age limit, then the least recently used beyond the count', async () => {
    const { index } = await freshIndex();
    const now = 100 * DAY;
    // Inserted out of order: eviction follows last use, not insertion.
    for (const [key, daysAgo] of [
      ['c', 3],
      ['old', 40],
      ['a', 1],
      ['d', 4],
      ['b', 2],
    ] as const) {
      await index.put(entry(key, now - daysAgo * DAY));
    }
    // "old" was used 40 days ago and goes by the 30-day limit. Four remain for two places, so "a"
    // and "b", used 1 and 2 days ago, stay while "c" and "d" go.
    const files = await index.evict({ maxEntries: 2, maxAgeMs: 30 * DAY }, now);
    // Sorted because the order of the returned names is not part of what is checked.
    expect(files.sort()).toEqual(['f-c', 'f-d', 'f-old']);
    expect((await index.entries()).map((e) => e.key).sort()).toEqual(['a', 'b']);

    // A second run with the same limits finds nothing more to drop, so no file is named twice.
    expect(await index.evict({ maxEntries: 2, maxAgeMs: 30 * DAY }, now)).toEqual([]);
  });

  it.each([
    ['size as text', "UPDATE image_cache SET size = 'big'"],
    ['negative size', 'UPDATE image_cache SET size = -1'],
    ['fractional date', 'UPDATE image_cache SET valid_until = 1.5'],
    ['last used as text', "UPDATE image_cache SET last_used = 'yesterday'"],
    ['file name that leaves the cache', "UPDATE image_cache SET file = '../../etc/passwd'"],
    ['empty address', "UPDATE image_cache SET url = ''"],
  ])('drops a row with %s and counts it as a miss', async (_name, damage) => {
    const { db, index } = await freshIndex();
    await index.put(entry('k', 1));
    await index.put(entry('other', 1));
    // The condition confines the damage to "k"; "other" shows that a bad row does not take its
    // neighbours with it.
    db.db.run(damage + " WHERE key = 'k'");
    expect(await index.lookup('k')).toBeNull();
    expect((await index.entries()).map((e) => e.key)).toEqual(['other']);
  });

  it('drops damaged rows when listing entries', async () => {
    const { db, index } = await freshIndex();
    await index.put(entry('good', 1));
    await index.put(entry('bad', 1));
    // X'00' is an SQL blob, a type that a date column should never hold.
    db.db.run("UPDATE image_cache SET valid_until = X'00' WHERE key = 'bad'");
    expect((await index.entries()).map((e) => e.key)).toEqual(['good']);
    // Counts with SQL rather than through the index, which proves the bad row was deleted and not
    // merely left out of the list.
    expect(db.db.exec('SELECT COUNT(*) FROM image_cache')[0]?.values[0]?.[0]).toBe(1);
  });

  it('survives a save and a reopen', async () => {
    const { db, index } = await freshIndex();
    await index.put(entry('k', 7));
    const reopened = await ImageCacheIndex.open(SqlJsDatabase.open(sql, db.export()));
    expect(await reopened.lookup('k')).toEqual(entry('k', 7));
  });

  // Null marks the case whose bytes are built inside the test: the table is evaluated before
  // beforeAll has loaded sql.js.
  it.each([
    ['garbage bytes', new TextEncoder().encode('this is not a database at all, not even close')],
    ['a truncated file', null],
  ])('starts empty from %s', async (_name, given) => {
    let bytes = given;
    if (!bytes) {
      const { db, index } = await freshIndex();
      await index.put(entry('k', 1));
      // Keeps the first 700 bytes, so the 100-byte SQLite header survives while the rest is cut
      // short.
      bytes = db.export().slice(0, 700);
    }
    const index = await ImageCacheIndex.open(SqlJsDatabase.open(sql, bytes));
    expect(await index.entries()).toEqual([]);
    // Starting empty is not enough; the recovered index must also take and return new entries.
    await index.put(entry('k', 1));
    expect(await index.lookup('k')).not.toBeNull();
  });

  it('replaces a table of the same name that is not an index', async () => {
    const db = SqlJsDatabase.open(sql, null);
    // The name matches but the columns do not, so the table has to be replaced before the put
    // below can work, and its row "x" is gone afterwards.
    db.db.run("CREATE TABLE image_cache (name TEXT); INSERT INTO image_cache VALUES ('x')");
    const index = await ImageCacheIndex.open(db);
    await index.put(entry('k', 1));
    expect(await index.entries()).toEqual([entry('k', 1)]);
  });
});
