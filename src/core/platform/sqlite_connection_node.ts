import Database from 'better-sqlite3';

import type { SqliteConnection, SqliteConnectionOpener, SqlValue } from './sqlite_connection';

/**
 * The driver's native module is loaded once per process and keeps the error constructor of the
 * first module registry that opened a database; under Jest that is another test file's realm,
 * whose errors are not `instanceof Error` here. Such errors are rethrown as this realm's, with
 * the same name, message, code and stack.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { name, message, code, stack } = error as Record<string, unknown>;
  const copy = new Error(typeof message === 'string' ? message : String(error), { cause: error });
  if (typeof name === 'string') copy.name = name;
  if (typeof stack === 'string') copy.stack = stack;
  return code === undefined ? copy : Object.assign(copy, { code });
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

/**
 * A connection over better-sqlite3, for Jest and the benchmarks only; the app never imports
 * this file. Statements are prepared once per text and kept.
 */
export function nodeSqliteConnection(filename: string): SqliteConnectionOpener {
  const open = async (): Promise<SqliteConnection> => {
    const database = guarded(() => new Database(filename));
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
        const result = guarded(() => prepare(sql).run(...params));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      async values(sql, params) {
        return guarded(() => {
          const statement = prepare(sql);
          if (!statement.reader) {
            statement.run(...params);
            return [];
          }
          return statement.raw(true).all(...params) as unknown[][];
        });
      },
      async exec(sql) {
        guarded(() => database.exec(sql));
      },
      async close() {
        prepared.clear();
        guarded(() => database.close());
      },
    };
    return connection;
  };
  return { open };
}
