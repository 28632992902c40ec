import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';

import type {
  SqliteConnection,
  SqliteConnectionOpener,
  SqlRunResult,
  SqlValue,
} from '@/core/platform/sqlite_connection';
import { migrate } from './migration';
import { bulkInsertStatements, decodeRows, toSqlValues, type BulkTable } from './row_plans';
import type { CacheTable } from './tables';

export type Unsubscribe = () => void;

/** The result of a watched query, delivered again after each committed write it depends on. */
export interface QueryStream<T> {
  /**
   * Delivers the current result, then the result again after every committed write to a table
   * the query reads (once per transaction). Returns the function that stops the deliveries.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** A statement of the query builder, not yet run. */
export interface BuiltStatement {
  toSQL(): { sql: string; params: unknown[] };
}

interface Watcher {
  readonly tables: readonly CacheTable[];
  readonly trigger: () => void;
}

const noop = (): void => {};

/**
 * The connection under the cache: opened and brought up to date at the first statement, used by
 * one operation at a time in the order called, with the watchers that writes wake.
 */
export class CacheEngine {
  /** The query builder; its statements run on the connection in use. */
  readonly orm: SqliteRemoteDatabase;

  private live: SqliteConnection | undefined;
  private closed = false;
  private tail: Promise<void> = Promise.resolve();
  private changes = 0;
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly opener: SqliteConnectionOpener) {
    this.orm = drizzle(async (text, params, method) => {
      const rows = await this.connectionInUse().values(text, toSqlValues(params));
      return { rows: method === 'get' ? rows[0] : rows };
    });
  }

  /** Runs `work` alone on the connection, after every operation called before it. */
  exclusive<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => work(await this.ready()));
    this.tail = run.then(noop, noop);
    return run;
  }

  /** Inside an operation: runs a built statement. */
  async runStatement(statement: BuiltStatement): Promise<SqlRunResult> {
    const { sql: text, params } = statement.toSQL();
    return this.runSql(text, toSqlValues(params));
  }

  /**
   * Inside an operation: runs a select of every column of `table` (built by the query builder,
   * whose select lists the columns in table order) and decodes its rows without the builder's
   * general row mapping, which costs more than the query itself on a large list.
   */
  async selectRows<T>(table: CacheTable, statement: BuiltStatement): Promise<T[]> {
    const { sql: text, params } = statement.toSQL();
    return decodeRows<T>(table, await this.connectionInUse().values(text, toSqlValues(params)));
  }

  /** Inside an operation: inserts whole rows with as few statements as the bound-value limit allows. */
  async insertAll(
    table: BulkTable,
    rows: readonly Readonly<Record<string, unknown>>[],
  ): Promise<void> {
    for (const statement of bulkInsertStatements(table, rows)) {
      await this.runSql(statement.sql, statement.params);
    }
  }

  /** A write of one statement; returns the rows it changed. */
  writeCount(tables: readonly CacheTable[], build: () => BuiltStatement): Promise<number> {
    return this.write(tables, async () => (await this.runStatement(build())).changes);
  }

  /**
   * Runs a write; when it changed rows, the watchers of `tables` run again, once, after the
   * commit. A rolled-back transaction reaches no watcher.
   */
  write<T>(
    tables: readonly CacheTable[],
    work: () => Promise<T>,
    options: { transaction?: boolean } = {},
  ): Promise<T> {
    return this.exclusive(async (connection) => {
      this.changes = 0;
      if (!options.transaction) {
        try {
          return await work();
        } finally {
          if (this.changes > 0) this.notify(tables);
        }
      }
      await connection.exec('BEGIN');
      let result: T;
      try {
        result = await work();
        await connection.exec('COMMIT');
      } catch (error) {
        await connection.exec('ROLLBACK').catch(noop);
        throw error;
      }
      if (this.changes > 0) this.notify(tables);
      return result;
    });
  }

  /** A query that runs now and again after each write to one of `tables`, while listened to. */
  watch<T>(tables: readonly CacheTable[], query: () => PromiseLike<T>): QueryStream<T> {
    return {
      listen: (onData, onError) => {
        let active = true;
        let running = false;
        let again = false;
        const run = (): void => {
          if (!active) return;
          if (running) {
            again = true;
            return;
          }
          running = true;
          this.exclusive(async () => query())
            .then(
              (value) => {
                if (active) onData(value);
              },
              (error: unknown) => {
                if (active) onError?.(error);
              },
            )
            .finally(() => {
              running = false;
              if (again) {
                again = false;
                run();
              }
            });
        };
        const watcher: Watcher = { tables, trigger: run };
        this.watchers.add(watcher);
        run();
        return () => {
          active = false;
          this.watchers.delete(watcher);
        };
      },
    };
  }

  /**
   * Rewrites the file without its free pages, after the operations called before, and empties
   * the write-ahead log if there is one: what was deleted can no longer be read from the file.
   */
  compact(): Promise<void> {
    return this.exclusive(async (connection) => {
      await connection.exec('VACUUM');
      await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    });
  }

  /** Closes the connection after the statements already sent; later operations fail. */
  close(): Promise<void> {
    const run = this.tail.then(async () => {
      this.closed = true;
      this.watchers.clear();
      const connection = this.live;
      this.live = undefined;
      if (connection) await connection.close();
    });
    this.tail = run.then(noop, noop);
    return run;
  }

  private connectionInUse(): SqliteConnection {
    if (this.live === undefined) throw new Error('The cache database is not open');
    return this.live;
  }

  private async ready(): Promise<SqliteConnection> {
    if (this.closed) throw new Error('The cache database is closed');
    if (this.live) return this.live;
    const connection = await this.opener.open();
    try {
      // Deleted rows are overwritten with zeros, not left readable in free pages.
      await connection.exec('PRAGMA secure_delete = ON');
      await migrate(connection);
    } catch (error) {
      await connection.close().catch(noop);
      throw error;
    }
    this.live = connection;
    return connection;
  }

  private async runSql(text: string, params: SqlValue[]): Promise<SqlRunResult> {
    const result = await this.connectionInUse().run(text, params);
    this.changes += result.changes;
    return result;
  }

  private notify(tables: readonly CacheTable[]): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.tables.some((table) => tables.includes(table))) watcher.trigger();
    }
  }
}
