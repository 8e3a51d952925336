import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/** An in-memory sql.js database; `onWrite` tells its owner when the bytes are worth saving again. */
export class SqlJsDatabase implements SqlDatabase {
  onWrite: (() => void) | null = null;

  private constructor(readonly db: Database) {}

  /**
   * Opens saved bytes, or an empty database when there are none or they are not a sound SQLite file
   * (sql.js only notices garbage at the first statement, so the check runs here).
   */
  static open(sql: SqlJsStatic, bytes: Uint8Array | null): SqlJsDatabase {
    if (bytes) {
      let db: Database | null = null;
      try {
        db = new sql.Database(bytes);
        const result = db.exec('PRAGMA quick_check');
        if (result[0]?.values[0]?.[0] === 'ok') return new SqlJsDatabase(db);
      } catch {
        // Unreadable: start over below.
      }
      db?.close();
    }
    return new SqlJsDatabase(new sql.Database());
  }

  exec(sql: string): Promise<void> {
    return settle(() => {
      this.db.exec(sql);
      this.onWrite?.();
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return settle(() => {
      this.db.run(sql, [...params]);
      if (this.db.getRowsModified() > 0) this.onWrite?.();
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return settle(() => {
      const statement = this.db.prepare(sql, [...params]);
      try {
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  export(): Uint8Array {
    return this.db.export();
  }
}

/** sql.js throws synchronously; callers expect a rejected promise like the native plugin gives. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}
