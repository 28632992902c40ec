/*
 * Adapts an expo-sqlite database to the app's SqliteConnection, so callers pass SQL text and bound
 * values without handling statements themselves.
 */
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqliteConnection, SqlValue } from './sqlite_connection';

function bind(params: readonly SqlValue[]): SQLiteBindValue[] {
  return [...params];
}

/** A connection over an expo-sqlite database; its async calls run off the UI thread. */
export function expoSqliteConnection(database: SQLiteDatabase): SqliteConnection {
  return {
    async run(sql, params) {
      const result = await database.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    async values(sql, params) {
      const statement = await database.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync<Record<string, unknown>>(
          bind(params),
        );
        // The await keeps the statement alive until its rows are read; a bare return would let the
        // finally block finalize it first.
        return await result.getAllAsync();
      } finally {
        await statement.finalizeAsync();
      }
    },
    exec: (sql) => database.execAsync(sql),
    close: () => database.closeAsync(),
  };
}
