import Database from 'better-sqlite3';

import type { SqliteConnection, SqliteConnectionOpener, SqlValue } from './sqlite_connection';

/**
 * A connection over better-sqlite3, for Jest and the benchmarks only; the app never imports
 * this file. Statements are prepared once per text and kept.
 */
export function nodeSqliteConnection(filename: string): SqliteConnectionOpener {
  const open = async (): Promise<SqliteConnection> => {
    const database = new Database(filename);
    const prepared = new Map<string, Database.Statement<SqlValue[]>>();
    const prepare = (sql: string): Database.Statement<SqlValue[]> => {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = database.prepare<SqlValue[]>(sql);
        if (prepared.size >= 64) prepared.clear();
        prepared.set(sql, statement);
      }
      return statement;
    };
    const connection: SqliteConnection = {
      async run(sql, params) {
        const result = prepare(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      async values(sql, params) {
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.raw(true).all(...params) as unknown[][];
      },
      async exec(sql) {
        database.exec(sql);
      },
      async close() {
        prepared.clear();
        database.close();
      },
    };
    return connection;
  };
  return { open };
}
