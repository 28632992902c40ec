import { atomWithLazy } from 'jotai/utils';

import { openPlatformSqliteConnection } from './sqlite_connection_impl';

/** A value bound into a statement or read from a result. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the last row inserted on this connection. */
  readonly lastInsertRowId: number;
}

/**
 * One open SQLite database. Each call runs one statement; callers send them one at a time and
 * await each result, so the connection never sees two statements at once.
 */
export interface SqliteConnection {
  /** Runs a statement and reports what it changed. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a statement and returns its rows, each as its values in column order. */
  values(sql: string, params: readonly SqlValue[]): Promise<unknown[][]>;
  /** Runs statements without parameters or results (transaction control, pragmas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Opens the connection; called once, at the database's first statement. */
export interface SqliteConnectionOpener {
  open(): Promise<SqliteConnection>;
}

/** The cache file's name, in the application's documents directory. */
export const cacheDatabaseFileName = 'brevane.sqlite';

/** How the cache database is opened; tests set an opener over better-sqlite3. */
export const sqliteConnectionProvider = atomWithLazy<SqliteConnectionOpener>(() => ({
  open: openPlatformSqliteConnection,
}));
