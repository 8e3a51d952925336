/*
 * Adapts a plugin connection to the `SqlDatabase` interface. `open` finds or creates the
 * connection for a name and opens it before an instance exists, so the statement methods can rely
 * on an open database. `destroy` works by name alone, without an instance.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/** A database file of the phone's own SQLite, through the Capacitor plugin. */
export class NativeSqlDatabase implements SqlDatabase {
  private constructor(private readonly connection: SQLiteDBConnection) {}

  static async open(name: string): Promise<NativeSqlDatabase> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // Brings the plugin's script-side connection list in line with the native side, which can
    // outlive a page reload, before `isConnection` is asked.
    await sqlite.checkConnectionsConsistency();
    const connection = (await sqlite.isConnection(name, false)).result
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new NativeSqlDatabase(connection);
  }

  /** Deletes the database file, for a start over when it cannot be read. */
  static async destroy(name: string): Promise<void> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // An open connection is closed before its file is deleted.
    if ((await sqlite.isConnection(name, false)).result) await sqlite.closeConnection(name, false);
    await CapacitorSQLite.deleteDatabase({ database: name });
  }

  async exec(sql: string): Promise<void> {
    // The false tells the plugin not to wrap the statements in a transaction of its own.
    await this.connection.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }
}
