/** A value bound to or read from an SQL statement. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. Values are whatever the database holds: callers check their types. */
export type SqlRow = Record<string, unknown>;

/**
 * The little of SQLite the image cache needs, so one index runs on sql.js (browser, tests) and on the native
 * plugin (phones). Every statement takes its values as parameters; nothing is spliced into SQL text.
 */
export interface SqlDatabase {
  /** Runs statements that take no parameters (schema). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}
