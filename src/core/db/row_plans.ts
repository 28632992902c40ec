import { SQL, getTableColumns, getTableName, is } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import type { SqlValue } from '@/core/platform/sqlite_connection';
import type { CacheTable, shoppingItemsCache, shoppingListsCache } from './tables';

// The lowest limit on bound values per statement among SQLite builds; multi-row inserts are cut
// into statements that stay under it.
const maxBoundValues = 999;

export function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

export function toSqlValues(params: readonly unknown[]): SqlValue[] {
  return params.map(toSqlValue);
}

/** The tables written in bulk. */
export type BulkTable = typeof shoppingListsCache | typeof shoppingItemsCache;

/** A table's columns in order, worked out once: what bulk inserts and whole-row reads need. */
interface TablePlan {
  readonly fields: readonly string[];
  readonly columns: readonly SQLiteColumn[];
  /** Each column's literal default; undefined when it has none or an expression default. */
  readonly defaults: readonly unknown[];
  readonly expressionDefault: readonly boolean[];
  readonly insertHead: string;
  readonly insertTuple: string;
}

const tablePlans = new Map<CacheTable, TablePlan>();

function planOf(table: CacheTable): TablePlan {
  let plan = tablePlans.get(table);
  if (plan === undefined) {
    const entries: [string, SQLiteColumn][] = Object.entries(getTableColumns(table));
    const columns = entries.map(([, column]) => column);
    plan = {
      fields: entries.map(([field]) => field),
      columns,
      defaults: columns.map((column) => (is(column.default, SQL) ? undefined : column.default)),
      expressionDefault: columns.map((column) => is(column.default, SQL)),
      insertHead: `INSERT INTO "${getTableName(table)}" (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES `,
      insertTuple: `(${columns.map(() => '?').join(', ')})`,
    };
    tablePlans.set(table, plan);
  }
  return plan;
}

/**
 * Plain multi-row INSERT statements for whole rows, each value encoded by its column as the
 * query builder would; an absent value takes the column's literal default, else NULL. Building
 * one statement per row through the builder costs far more than running it, for a large list.
 */
export function bulkInsertStatements(
  table: BulkTable,
  rows: readonly Readonly<Record<string, unknown>>[],
): { sql: string; params: SqlValue[] }[] {
  const { fields, columns, defaults, expressionDefault, insertHead, insertTuple } = planOf(table);
  const width = fields.length;
  const perStatement = Math.max(1, Math.floor(maxBoundValues / width));
  const statements: { sql: string; params: SqlValue[] }[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const params: SqlValue[] = new Array<SqlValue>((end - start) * width);
    let at = 0;
    for (let r = start; r < end; r++) {
      const row = rows[r];
      for (let c = 0; c < width; c++) {
        let value = row[fields[c]];
        if (value === undefined) {
          if (expressionDefault[c]) throw new TypeError(`${fields[c]} has an expression default`);
          value = defaults[c];
        }
        params[at++] =
          value === undefined || value === null
            ? null
            : toSqlValue(columns[c].mapToDriverValue(value));
      }
    }
    statements.push({
      sql: insertHead + new Array<string>(end - start).fill(insertTuple).join(', '),
      params,
    });
  }
  return statements;
}

/**
 * Whole rows of `table` from the values of a select of all its columns, in column order, each
 * value decoded by its column as the query builder would.
 */
export function decodeRows<T>(table: CacheTable, results: readonly unknown[][]): T[] {
  const { fields, columns } = planOf(table);
  const width = fields.length;
  const rows = new Array<T>(results.length);
  for (let r = 0; r < results.length; r++) {
    const values = results[r];
    const row: Record<string, unknown> = {};
    for (let c = 0; c < width; c++) {
      const value = values[c];
      row[fields[c]] =
        value === null || value === undefined ? null : columns[c].mapFromDriverValue(value);
    }
    rows[r] = row as T;
  }
  return rows;
}
