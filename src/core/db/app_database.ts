import {
  SQL,
  and,
  asc,
  desc,
  eq,
  getTableColumns,
  getTableName,
  gte,
  is,
  isNotNull,
  isNull,
  ne,
  notInArray,
  or,
  sql,
} from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';

import type {
  SqliteConnection,
  SqliteConnectionOpener,
  SqlRunResult,
  SqlValue,
} from '../platform/sqlite_connection';
import { schemaVersion, upgradeSteps } from './schema';
import {
  allSchemaEntities,
  checkedItemHistory,
  checkIntegrity,
  shoppingItemsCache,
  shoppingListsCache,
  syncQueueEntries,
  type CacheTable,
  type CheckedItemHistoryData,
  type ShoppingItemsCacheCompanion,
  type ShoppingItemsCacheInsert,
  type ShoppingItemsCacheData,
  type ShoppingListsCacheInsert,
  type ShoppingListsCacheData,
  type SyncQueueEntriesInsert,
  type SyncQueueEntry,
} from './tables';

export type Unsubscribe = () => void;

/** The result of a watched query, delivered again after each committed write it depends on. */
export interface QueryStream<T> {
  /**
   * Delivers the current result, then the result again after every committed write to a table
   * the query reads (once per transaction). Returns the function that stops the deliveries.
   */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** A pending row that a fetch found on the service (by its key) and turned into its synced row. */
export interface MergedPendingItem {
  readonly localId: number;
  readonly serverId: number;
}

/** Counts of item rows per list server id; a list without rows has no entry. */
export type ItemCountsByList = ReadonlyMap<number, number>;

/** The key a name is counted under: trimmed, then lower-cased. */
export function nameKeyOf(name: string): string {
  return name.trim().toLowerCase();
}

// The lowest limit on bound values per statement among SQLite builds; multi-row inserts are cut
// into statements that stay under it.
const maxBoundValues = 999;

interface Watcher {
  readonly tables: readonly CacheTable[];
  readonly trigger: () => void;
}

interface BuiltStatement {
  toSQL(): { sql: string; params: unknown[] };
}

const noop = (): void => {};

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

function toSqlValues(params: readonly unknown[]): SqlValue[] {
  return params.map(toSqlValue);
}

type BulkTable = typeof shoppingListsCache | typeof shoppingItemsCache;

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
function bulkInsertStatements(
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
function decodeRows<T>(table: CacheTable, results: readonly unknown[][]): T[] {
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

function countByList(rows: readonly ShoppingItemsCacheData[]): ItemCountsByList {
  const counts = new Map<number, number>();
  for (const row of rows) {
    counts.set(row.shoppingListServerId, (counts.get(row.shoppingListServerId) ?? 0) + 1);
  }
  return counts;
}

async function migrate(connection: SqliteConnection): Promise<void> {
  const rows = await connection.values('PRAGMA user_version', []);
  const version = Number(rows[0]?.[0] ?? 0);
  const steps: readonly string[] = version < schemaVersion ? upgradeSteps(version) : [];
  if (steps.length === 0) return;
  await connection.exec('BEGIN');
  try {
    for (const statement of steps) await connection.exec(statement);
    await connection.exec(`PRAGMA user_version = ${schemaVersion}`);
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(noop);
    throw error;
  }
}

/**
 * The local cache of the shopping lists: lists, items, the checked-off history and the offline
 * queue. The connection opens at the first statement. Operations run one at a time in the order
 * called; a transaction holds the connection until it ends.
 */
export class AppDatabase {
  readonly schemaVersion = schemaVersion;
  readonly shoppingListsCache = shoppingListsCache;
  readonly shoppingItemsCache = shoppingItemsCache;
  readonly checkedItemHistory = checkedItemHistory;
  readonly syncQueueEntries = syncQueueEntries;
  readonly allSchemaEntities = allSchemaEntities;

  private readonly orm: SqliteRemoteDatabase;
  private live: SqliteConnection | undefined;
  private closed = false;
  private tail: Promise<void> = Promise.resolve();
  private changes = 0;
  private readonly watchers = new Set<Watcher>();
  /**
   * Local id of a pending row to the server id its add was answered with, as seen by this
   * process: a change decided for that row finds the item even after the row was replaced.
   * Local ids are never reused, so an entry never goes stale.
   */
  private readonly resolvedItems = new Map<number, number>();
  /** The other way round: the local ids of pending rows resolved to each server id. */
  private readonly rowsOfItem = new Map<number, number[]>();

  constructor(private readonly opener: SqliteConnectionOpener) {
    this.orm = drizzle(async (text, params, method) => {
      const rows = await this.connectionInUse().values(text, toSqlValues(params));
      return { rows: method === 'get' ? rows[0] : rows };
    });
  }

  // Lists

  watchLists(): QueryStream<ShoppingListsCacheData[]> {
    return this.watch([shoppingListsCache], () =>
      this.orm.select().from(shoppingListsCache).orderBy(asc(shoppingListsCache.position)),
    );
  }

  async replaceLists(rows: readonly ShoppingListsCacheInsert[]): Promise<void> {
    for (const row of rows) checkIntegrity(shoppingListsCache, row, true);
    await this.write(
      [shoppingListsCache],
      async () => {
        await this.runStatement(this.orm.delete(shoppingListsCache));
        await this.insertAll(shoppingListsCache, rows);
      },
      { transaction: true },
    );
  }

  /** Inserts the list, or updates the name and position of the row with its server id. */
  async upsertList(row: ShoppingListsCacheInsert): Promise<number> {
    checkIntegrity(shoppingListsCache, row, true);
    return this.write([shoppingListsCache], async () => {
      const result = await this.runStatement(
        this.orm
          .insert(shoppingListsCache)
          .values(row)
          .onConflictDoUpdate({
            target: shoppingListsCache.serverId,
            set: {
              storeName: sql`excluded."store_name"`,
              position: sql`excluded."position"`,
            },
          }),
      );
      // On the update path SQLite's last insert rowid is not this row's; the key is.
      return row.serverId ?? result.lastInsertRowId;
    });
  }

  /** Deletes the list row only; its items, history and queue entries stay. */
  async removeListLocally(listServerId: number): Promise<number> {
    return this.writeCount([shoppingListsCache], () =>
      this.orm.delete(shoppingListsCache).where(eq(shoppingListsCache.serverId, listServerId)),
    );
  }

  // Items

  watchItemsForList(listServerId: number): QueryStream<ShoppingItemsCacheData[]> {
    return this.watch([shoppingItemsCache], () =>
      this.selectRows<ShoppingItemsCacheData>(
        shoppingItemsCache,
        this.orm
          .select()
          .from(shoppingItemsCache)
          .where(eq(shoppingItemsCache.shoppingListServerId, listServerId))
          .orderBy(asc(shoppingItemsCache.localId)),
      ),
    );
  }

  /**
   * Replaces the list's synced rows with `rows` in one transaction; pending rows stay, except a
   * pending row whose key one of `rows` carries: the service already made that item, so the
   * pending row becomes that synced row (its local id kept, the service's values written) and
   * the queued changes of the row get its server id. An item with changes still queued keeps its
   * row as the phone shows it (or stays away when its deletion is queued) until they are replayed.
   * Returns the rows so merged.
   */
  async replaceSyncedItemsForList(
    listServerId: number,
    rows: readonly ShoppingItemsCacheInsert[],
  ): Promise<MergedPendingItem[]> {
    for (const row of rows) checkIntegrity(shoppingItemsCache, row, true);
    const merged = await this.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        const queued = await this.orm
          .selectDistinct({ serverId: syncQueueEntries.serverItemId })
          .from(syncQueueEntries)
          .where(isNotNull(syncQueueEntries.serverItemId));
        const held = queued.map((entry) => entry.serverId).filter((id): id is number => id !== null);
        await this.runStatement(
          this.orm
            .delete(shoppingItemsCache)
            .where(
              and(
                eq(shoppingItemsCache.shoppingListServerId, listServerId),
                isNotNull(shoppingItemsCache.serverId),
                held.length > 0 ? notInArray(shoppingItemsCache.serverId, held) : undefined,
              ),
            ),
        );
        const heldIds = new Set(held);
        rows = rows.filter((row) => row.serverId === null || row.serverId === undefined || !heldIds.has(row.serverId));
        const done: MergedPendingItem[] = [];
        let inserted: readonly ShoppingItemsCacheInsert[] = rows;
        if (rows.some((row) => typeof row.clientKey === 'string')) {
          const pending = await this.orm
            .select({
              localId: shoppingItemsCache.localId,
              clientKey: shoppingItemsCache.clientKey,
            })
            .from(shoppingItemsCache)
            .where(
              and(
                eq(shoppingItemsCache.shoppingListServerId, listServerId),
                isNull(shoppingItemsCache.serverId),
                isNotNull(shoppingItemsCache.clientKey),
              ),
            );
          const byKey = new Map(pending.map((p) => [p.clientKey, p.localId]));
          const rest: ShoppingItemsCacheInsert[] = [];
          inserted = rest;
          for (const row of rows) {
            const localId = row.clientKey ? byKey.get(row.clientKey) : undefined;
            if (localId === undefined || row.serverId === null || row.serverId === undefined) {
              rest.push(row);
              continue;
            }
            byKey.delete(row.clientKey ?? null);
            const { localId: _ignored, ...values } = row;
            await this.runStatement(
              this.orm
                .update(shoppingItemsCache)
                .set(values)
                .where(eq(shoppingItemsCache.localId, localId)),
            );
            await this.propagateServerId(localId, row.serverId);
            done.push({ localId, serverId: row.serverId });
          }
        }
        await this.insertAll(shoppingItemsCache, inserted);
        return done;
      },
      { transaction: true },
    );
    for (const { localId, serverId } of merged) this.remember(localId, serverId);
    return merged;
  }

  /** Inserts a row and returns its new local id. */
  async insertPendingItem(row: ShoppingItemsCacheInsert): Promise<number> {
    checkIntegrity(shoppingItemsCache, row, true);
    return this.write([shoppingItemsCache], async () => {
      const result = await this.runStatement(this.orm.insert(shoppingItemsCache).values(row));
      return result.lastInsertRowId;
    });
  }

  async markItemSynced(localId: number, serverId: number): Promise<number> {
    return this.updateItem(localId, { serverId });
  }

  /**
   * The service made the pending row's item: the row takes its server id, a synced twin of it
   * that a fetch wrote meanwhile goes, and the changes queued behind the add get the server id.
   * One transaction.
   */
  async resolvePendingItem(localId: number, serverId: number): Promise<void> {
    await this.write(
      [shoppingItemsCache, syncQueueEntries],
      () => this.resolveWithin(localId, serverId),
      { transaction: true },
    );
    this.remember(localId, serverId);
  }

  /** `resolvePendingItem` and the deletion of the replayed "add_item" entry, in one transaction. */
  async completeQueuedAdd(entryId: number, localId: number, serverId: number): Promise<void> {
    await this.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        await this.resolveWithin(localId, serverId);
        await this.runStatement(
          this.orm.delete(syncQueueEntries).where(eq(syncQueueEntries.id, entryId)),
        );
      },
      { transaction: true },
    );
    this.remember(localId, serverId);
  }

  /** What `serverIdOfLocalItem` knows without reading the database: a resolution seen here. */
  knownServerIdOf(localId: number): number | undefined {
    return this.resolvedItems.get(localId);
  }

  /** The local ids of the pending rows this process saw resolved to `serverId`. */
  knownRowsOf(serverId: number): readonly number[] {
    return this.rowsOfItem.get(serverId) ?? [];
  }

  /**
   * The server id of the item first shown as the row `localId`: the one this process saw its add
   * resolved to (the row may be gone since), else the row's own; null while it is pending or
   * when nothing is known of it.
   */
  async serverIdOfLocalItem(localId: number): Promise<number | null> {
    const known = this.resolvedItems.get(localId);
    if (known !== undefined) return known;
    return this.exclusive(() => this.rowServerId(localId));
  }

  async updateItemFieldsLocally(
    localId: number,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
  ): Promise<number> {
    return this.updateItem(localId, {
      name,
      quantity: quantity ?? null,
      note: note ?? null,
      aisle: aisle ?? null,
    });
  }

  /** Sets the flag; checked_at becomes now when checking, NULL when unchecking. */
  async setItemCheckedLocally(localId: number, checked: boolean): Promise<number> {
    return this.updateItem(localId, { checked, checkedAt: checked ? new Date() : null });
  }

  async removeItemLocally(localId: number): Promise<number> {
    return this.writeCount([shoppingItemsCache], () =>
      this.orm.delete(shoppingItemsCache).where(eq(shoppingItemsCache.localId, localId)),
    );
  }

  async removeCheckedItemsForListLocally(listServerId: number): Promise<number> {
    return this.writeCount([shoppingItemsCache], () =>
      this.orm
        .delete(shoppingItemsCache)
        .where(
          and(
            eq(shoppingItemsCache.shoppingListServerId, listServerId),
            eq(shoppingItemsCache.checked, true),
          ),
        ),
    );
  }

  async clearItemsForListLocally(listServerId: number): Promise<number> {
    return this.writeCount([shoppingItemsCache], () =>
      this.orm
        .delete(shoppingItemsCache)
        .where(eq(shoppingItemsCache.shoppingListServerId, listServerId)),
    );
  }

  /** Unchecked rows per list, pending ones included. */
  watchItemCountsByList(): QueryStream<ItemCountsByList> {
    return this.watch([shoppingItemsCache], async () =>
      countByList(
        await this.selectRows<ShoppingItemsCacheData>(
          shoppingItemsCache,
          this.orm.select().from(shoppingItemsCache).where(eq(shoppingItemsCache.checked, false)),
        ),
      ),
    );
  }

  /** All rows per list, pending ones included. */
  watchTotalItemCountsByList(): QueryStream<ItemCountsByList> {
    return this.watch([shoppingItemsCache], async () =>
      countByList(
        await this.selectRows<ShoppingItemsCacheData>(
          shoppingItemsCache,
          this.orm.select().from(shoppingItemsCache),
        ),
      ),
    );
  }

  // Checked-off history

  /**
   * Counts one check-off of `name` in the list. One insert-or-update, so two check-offs of the
   * same name in quick succession both count. A dismissed name stays dismissed.
   */
  async recordItemChecked(name: string, listServerId: number): Promise<void> {
    const nameKey = nameKeyOf(name);
    if (nameKey === '') return;
    const now = new Date();
    await this.write([checkedItemHistory], () =>
      this.runStatement(
        this.orm
          .insert(checkedItemHistory)
          .values({
            nameKey,
            shoppingListServerId: listServerId,
            checkedCount: 1,
            lastCheckedAt: now,
            dismissed: false,
          })
          .onConflictDoUpdate({
            target: [checkedItemHistory.nameKey, checkedItemHistory.shoppingListServerId],
            set: {
              checkedCount: sql`${checkedItemHistory.checkedCount} + 1`,
              lastCheckedAt: now,
            },
          }),
      ),
    );
  }

  /** The name checked off at least twice in the list and not dismissed, most recent first. */
  watchRecurringSuggestion(listServerId: number): QueryStream<CheckedItemHistoryData | null> {
    return this.watch([checkedItemHistory], async () => {
      const rows = await this.orm
        .select()
        .from(checkedItemHistory)
        .where(
          and(
            eq(checkedItemHistory.shoppingListServerId, listServerId),
            eq(checkedItemHistory.dismissed, false),
            gte(checkedItemHistory.checkedCount, 2),
          ),
        )
        .orderBy(desc(checkedItemHistory.lastCheckedAt))
        .limit(1);
      return rows[0] ?? null;
    });
  }

  /** Marks the name's row of the list dismissed; creates no row. */
  async dismissRecurringSuggestion(name: string, listServerId: number): Promise<number> {
    return this.writeCount([checkedItemHistory], () =>
      this.orm
        .update(checkedItemHistory)
        .set({ dismissed: true })
        .where(
          and(
            eq(checkedItemHistory.nameKey, nameKeyOf(name)),
            eq(checkedItemHistory.shoppingListServerId, listServerId),
          ),
        ),
    );
  }

  // Offline queue

  /** Queues an entry and returns its id; id and created_at take their defaults. */
  async enqueue(entry: SyncQueueEntriesInsert): Promise<number> {
    checkIntegrity(syncQueueEntries, entry, true);
    return this.write([syncQueueEntries], async () => {
      const result = await this.runStatement(this.orm.insert(syncQueueEntries).values(entry));
      return result.lastInsertRowId;
    });
  }

  /** Every entry, oldest first. */
  async pendingQueueEntries(): Promise<SyncQueueEntry[]> {
    return this.exclusive(() =>
      this.orm.select().from(syncQueueEntries).orderBy(asc(syncQueueEntries.id)),
    );
  }

  /** Whether a queue entry concerns the item of server id `serverId` or the row `localId`. */
  async hasQueuedEntriesForItem(serverId: number | null, localId: number): Promise<boolean> {
    return this.exclusive(async () => {
      const match =
        serverId === null
          ? eq(syncQueueEntries.localItemId, localId)
          : or(
              eq(syncQueueEntries.serverItemId, serverId),
              eq(syncQueueEntries.localItemId, localId),
            );
      const rows = await this.orm
        .select({ id: syncQueueEntries.id })
        .from(syncQueueEntries)
        .where(match)
        .limit(1);
      return rows.length > 0;
    });
  }

  /**
   * Queues a change of an item behind what is queued for it. Without a server id, the row's
   * (resolved meanwhile) is taken in the same transaction; when there is none and no "add_item"
   * of the row is queued either (its add was refused), nothing is queued and undefined comes
   * back. Otherwise the new entry's id.
   */
  async enqueueItemChange(entry: SyncQueueEntriesInsert): Promise<number | undefined> {
    checkIntegrity(syncQueueEntries, entry, true);
    return this.write(
      [syncQueueEntries],
      async () => {
        let serverItemId = entry.serverItemId ?? null;
        const localId = entry.localItemId ?? null;
        if (serverItemId === null && localId !== null) {
          serverItemId = this.resolvedItems.get(localId) ?? (await this.rowServerId(localId));
          if (serverItemId === null) {
            const add = await this.orm
              .select({ id: syncQueueEntries.id })
              .from(syncQueueEntries)
              .where(
                and(
                  eq(syncQueueEntries.kind, 'add_item'),
                  eq(syncQueueEntries.localItemId, localId),
                ),
              )
              .limit(1);
            if (add.length === 0) return undefined;
          }
        }
        const result = await this.runStatement(
          this.orm.insert(syncQueueEntries).values({ ...entry, serverItemId }),
        );
        return result.lastInsertRowId;
      },
      { transaction: true },
    );
  }

  async dequeue(id: number): Promise<number> {
    return this.writeCount([syncQueueEntries], () =>
      this.orm.delete(syncQueueEntries).where(eq(syncQueueEntries.id, id)),
    );
  }

  /** Empties the four tables in one transaction: what the signed-out account left here. */
  async clearAccountData(): Promise<void> {
    const tables = [shoppingListsCache, shoppingItemsCache, checkedItemHistory, syncQueueEntries] as const;
    await this.write(
      tables,
      async () => {
        for (const table of tables) await this.runStatement(this.orm.delete(table));
      },
      { transaction: true },
    );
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

  // Plumbing

  private remember(localId: number, serverId: number): void {
    if (this.resolvedItems.get(localId) === serverId) return;
    this.resolvedItems.set(localId, serverId);
    const rows = this.rowsOfItem.get(serverId);
    if (rows) rows.push(localId);
    else this.rowsOfItem.set(serverId, [localId]);
  }

  private async rowServerId(localId: number): Promise<number | null> {
    const rows = await this.orm
      .select({ serverId: shoppingItemsCache.serverId })
      .from(shoppingItemsCache)
      .where(eq(shoppingItemsCache.localId, localId));
    return rows[0]?.serverId ?? null;
  }

  /** Inside a write: the changes queued behind a row's add take the item's server id. */
  private async propagateServerId(localId: number, serverId: number): Promise<void> {
    await this.runStatement(
      this.orm
        .update(syncQueueEntries)
        .set({ serverItemId: serverId })
        .where(
          and(
            eq(syncQueueEntries.localItemId, localId),
            isNull(syncQueueEntries.serverItemId),
            ne(syncQueueEntries.kind, 'add_item'),
          ),
        ),
    );
  }

  /** Inside a write: see `resolvePendingItem`. */
  private async resolveWithin(localId: number, serverId: number): Promise<void> {
    const rows = await this.orm
      .select({ list: shoppingItemsCache.shoppingListServerId })
      .from(shoppingItemsCache)
      .where(eq(shoppingItemsCache.localId, localId));
    await this.runStatement(
      this.orm
        .update(shoppingItemsCache)
        .set({ serverId })
        .where(eq(shoppingItemsCache.localId, localId)),
    );
    const list = rows[0]?.list;
    if (list !== undefined) {
      await this.runStatement(
        this.orm
          .delete(shoppingItemsCache)
          .where(
            and(
              eq(shoppingItemsCache.shoppingListServerId, list),
              eq(shoppingItemsCache.serverId, serverId),
              ne(shoppingItemsCache.localId, localId),
            ),
          ),
      );
    }
    await this.propagateServerId(localId, serverId);
  }

  private async updateItem(localId: number, changes: ShoppingItemsCacheCompanion): Promise<number> {
    checkIntegrity(shoppingItemsCache, changes, false);
    return this.writeCount([shoppingItemsCache], () =>
      this.orm
        .update(shoppingItemsCache)
        .set(changes)
        .where(eq(shoppingItemsCache.localId, localId)),
    );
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
      await migrate(connection);
    } catch (error) {
      await connection.close().catch(noop);
      throw error;
    }
    this.live = connection;
    return connection;
  }

  /** Runs `work` alone on the connection, after every operation called before it. */
  private exclusive<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => work(await this.ready()));
    this.tail = run.then(noop, noop);
    return run;
  }

  private async runStatement(statement: BuiltStatement): Promise<SqlRunResult> {
    const { sql: text, params } = statement.toSQL();
    return this.runSql(text, toSqlValues(params));
  }

  /**
   * Runs a select of every column of `table` (built by the query builder, whose select lists the
   * columns in table order) and decodes its rows without the builder's general row mapping,
   * which costs more than the query itself on a large list.
   */
  private async selectRows<T>(table: CacheTable, statement: BuiltStatement): Promise<T[]> {
    const { sql: text, params } = statement.toSQL();
    return decodeRows<T>(table, await this.connectionInUse().values(text, toSqlValues(params)));
  }

  private async runSql(text: string, params: SqlValue[]): Promise<SqlRunResult> {
    const result = await this.connectionInUse().run(text, params);
    this.changes += result.changes;
    return result;
  }

  private async insertAll(
    table: BulkTable,
    rows: readonly Readonly<Record<string, unknown>>[],
  ): Promise<void> {
    for (const statement of bulkInsertStatements(table, rows)) {
      await this.runSql(statement.sql, statement.params);
    }
  }

  private writeCount(tables: readonly CacheTable[], build: () => BuiltStatement): Promise<number> {
    return this.write(tables, async () => (await this.runStatement(build())).changes);
  }

  /**
   * Runs a write; when it changed rows, the watchers of `tables` run again, once, after the
   * commit. A rolled-back transaction reaches no watcher.
   */
  private write<T>(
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

  private notify(tables: readonly CacheTable[]): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.tables.some((table) => tables.includes(table))) watcher.trigger();
    }
  }

  private watch<T>(tables: readonly CacheTable[], query: () => PromiseLike<T>): QueryStream<T> {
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
}
