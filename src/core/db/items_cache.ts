/*
 * Stores list items as rows with a local id and, once the service has answered, a server id; a
 * null server id marks a pending row. A fetch replaces the synced rows except those with queued
 * changes, while a finished add turns its pending row into a synced one in place. Server ids
 * learned this way are also kept in two in-memory maps, filled only after the transaction has
 * committed. Methods ending in `Within` must run inside an engine operation already under way:
 * awaiting a new one there would wait for itself.
 */
import { and, asc, eq, isNotNull, isNull, ne, notInArray } from 'drizzle-orm';

import type { CacheEngine, QueryStream } from './cache_engine';
import {
  checkIntegrity,
  shoppingItemsCache,
  syncQueueEntries,
  type ShoppingItemsCacheCompanion,
  type ShoppingItemsCacheData,
  type ShoppingItemsCacheInsert,
} from './tables';

/** A pending row that a fetch found on the service (by its key) and turned into its synced row. */
export interface MergedPendingItem {
  readonly localId: number;
  readonly serverId: number;
}

/** Counts of item rows per list server id; a list without rows has no entry. */
export type ItemCountsByList = ReadonlyMap<number, number>;

/**
 * Rows of lists 3, 3 and 5 give 3 → 2 and 5 → 1.
 */
function countByList(rows: readonly ShoppingItemsCacheData[]): ItemCountsByList {
  const counts = new Map<number, number>();
  for (const row of rows) {
    counts.set(row.shoppingListServerId, (counts.get(row.shoppingListServerId) ?? 0) + 1);
  }
  return counts;
}

/** The cached items of the lists, synced and pending, and what became of the pending ones. */
export class ItemsCache {
  /**
   * Local id of a pending row to the server id its add was answered with, as seen by this
   * process: a change decided for that row finds the item even after the row was replaced.
   * Local ids are never reused, so an entry never goes stale.
   */
  private readonly resolvedItems = new Map<number, number>();
  /** The other way round: the local ids of pending rows resolved to each server id. */
  private readonly rowsOfItem = new Map<number, number[]>();

  constructor(private readonly engine: CacheEngine) {}

  watchItemsForList(listServerId: number): QueryStream<ShoppingItemsCacheData[]> {
    const { engine } = this;
    // `selectRows` decodes by column position, so the select has to stay a bare `select()` of the
    // whole table.
    return engine.watch([shoppingItemsCache], () =>
      engine.selectRows<ShoppingItemsCacheData>(
        shoppingItemsCache,
        engine.orm
          .select()
          .from(shoppingItemsCache)
          .where(eq(shoppingItemsCache.shoppingListServerId, listServerId))
          .orderBy(asc(shoppingItemsCache.localId)),
      ),
    );
  }

  /**
   * Makes the list's synced rows match a fetch, in one transaction: finds the items with queued
   * changes, deletes the other synced rows, merges fetched rows into pending ones by client key
   * and inserts what is left. Gives the pending rows that were merged.
   */
  async replaceSyncedItemsForList(
    listServerId: number,
    rows: readonly ShoppingItemsCacheInsert[],
  ): Promise<MergedPendingItem[]> {
    // Checked before the write is started, so a row that throws here leaves the cache untouched.
    for (const row of rows) checkIntegrity(shoppingItemsCache, row, true);
    const { engine } = this;
    const { orm } = engine;
    const merged = await engine.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        // Server ids named by any queue entry, whichever list it belongs to. Their rows may show
        // changes the service has not received yet, so the fetch must not overwrite them.
        const queued = await orm
          .selectDistinct({ serverId: syncQueueEntries.serverItemId })
          .from(syncQueueEntries)
          .where(isNotNull(syncQueueEntries.serverItemId));
        // The query already excludes nulls; the filter narrows the type.
        const held = queued
          .map((entry) => entry.serverId)
          .filter((id): id is number => id !== null);
        // Pending rows survive because they have no server id. With nothing held the last
        // condition is undefined, which `and` leaves out, so all synced rows of the list go.
        await engine.runStatement(
          orm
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
        // Held items keep their local state. With 12 held and 11, 12 and 13 fetched, only 11 and
        // 13 go on; if 12 was deleted locally and that deletion is still queued, it does not
        // reappear.
        rows = rows.filter(
          (row) =>
            row.serverId === null || row.serverId === undefined || !heldIds.has(row.serverId),
        );
        const done: MergedPendingItem[] = [];
        let inserted: readonly ShoppingItemsCacheInsert[] = rows;
        // The pending rows are looked up only when a fetched row carries a client key that could
        // match one.
        if (rows.some((row) => typeof row.clientKey === 'string')) {
          const pending = await orm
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
            // Each pending row is merged at most once; a second fetched row with the same key is
            // inserted as a row of its own.
            byKey.delete(row.clientKey ?? null);
            // The fetched row's `localId` is dropped so that the pending row keeps its own, which
            // queue entries and the in-memory maps refer to.
            const { localId: _ignored, ...values } = row;
            await engine.runStatement(
              orm
                .update(shoppingItemsCache)
                .set(values)
                .where(eq(shoppingItemsCache.localId, localId)),
            );
            await this.propagateServerId(localId, row.serverId);
            done.push({ localId, serverId: row.serverId });
          }
        }
        await engine.insertAll(shoppingItemsCache, inserted);
        return done;
      },
      { transaction: true },
    );
    // Reached only after the commit: a rolled-back merge must not leave ids in memory that the
    // file does not have.
    for (const { localId, serverId } of merged) this.remember(localId, serverId);
    return merged;
  }

  async insertPendingItem(row: ShoppingItemsCacheInsert): Promise<number> {
    checkIntegrity(shoppingItemsCache, row, true);
    const { engine } = this;
    return engine.write([shoppingItemsCache], async () => {
      const result = await engine.runStatement(engine.orm.insert(shoppingItemsCache).values(row));
      return result.lastInsertRowId;
    });
  }

  async resolvePendingItem(localId: number, serverId: number): Promise<void> {
    await this.engine.write(
      [shoppingItemsCache, syncQueueEntries],
      () => this.resolveWithin(localId, serverId),
      { transaction: true },
    );
    this.remember(localId, serverId);
  }

  /**
   * Resolving the row and removing its add entry share one transaction, so an interruption cannot
   * leave a synced row whose add is still queued.
   */
  async completeQueuedAdd(entryId: number, localId: number, serverId: number): Promise<void> {
    const { engine } = this;
    await engine.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        await this.resolveWithin(localId, serverId);
        await engine.runStatement(
          engine.orm.delete(syncQueueEntries).where(eq(syncQueueEntries.id, entryId)),
        );
      },
      { transaction: true },
    );
    this.remember(localId, serverId);
  }

  /**
   * Answers from memory alone, without waiting for the connection; undefined means only that this
   * process has not seen the row resolved.
   */
  knownServerIdOf(localId: number): number | undefined {
    return this.resolvedItems.get(localId);
  }

  knownRowsOf(serverId: number): readonly number[] {
    return this.rowsOfItem.get(serverId) ?? [];
  }

  /**
   * The map is asked first because the row itself may be gone by now. Null means that the row is
   * still pending or no longer exists.
   */
  async serverIdOfLocalItem(localId: number): Promise<number | null> {
    const known = this.resolvedItems.get(localId);
    if (known !== undefined) return known;
    return this.engine.exclusive(() => this.rowServerId(localId));
  }

  /** Inside an operation: the server id resolved here for the row, else the row's own. */
  async serverIdWithin(localId: number): Promise<number | null> {
    // Reads directly instead of through `serverIdOfLocalItem`, whose `exclusive` call would wait
    // for the operation this runs in.
    return this.resolvedItems.get(localId) ?? (await this.rowServerId(localId));
  }

  /**
   * Gives 0 when the row no longer exists, and then no watcher runs. Nothing is queued for the
   * service here; `QueueWrites.recordItemChange` does both.
   */
  async updateItem(localId: number, changes: ShoppingItemsCacheCompanion): Promise<number> {
    checkIntegrity(shoppingItemsCache, changes, false);
    const { orm } = this.engine;
    return this.engine.writeCount([shoppingItemsCache], () =>
      orm.update(shoppingItemsCache).set(changes).where(eq(shoppingItemsCache.localId, localId)),
    );
  }

  /** Inside a write: changes the row's fields, or deletes it for `'delete'`. */
  async changeWithin(localId: number, change: ShoppingItemsCacheCompanion | 'delete'): Promise<void> {
    const { engine } = this;
    const { orm } = engine;
    const where = eq(shoppingItemsCache.localId, localId);
    if (change === 'delete') {
      await engine.runStatement(orm.delete(shoppingItemsCache).where(where));
    } else {
      checkIntegrity(shoppingItemsCache, change, false);
      await engine.runStatement(orm.update(shoppingItemsCache).set(change).where(where));
    }
  }

  async removeItemLocally(localId: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([shoppingItemsCache], () =>
      orm.delete(shoppingItemsCache).where(eq(shoppingItemsCache.localId, localId)),
    );
  }

  /**
   * Takes checked pending rows as well as synced ones, and leaves their queue entries in place.
   */
  async removeCheckedItemsForListLocally(listServerId: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([shoppingItemsCache], () =>
      orm
        .delete(shoppingItemsCache)
        .where(
          and(
            eq(shoppingItemsCache.shoppingListServerId, listServerId),
            eq(shoppingItemsCache.checked, true),
          ),
        ),
    );
  }

  /**
   * Removes pending rows too; the queue is not touched.
   */
  async clearItemsForListLocally(listServerId: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([shoppingItemsCache], () =>
      orm
        .delete(shoppingItemsCache)
        .where(eq(shoppingItemsCache.shoppingListServerId, listServerId)),
    );
  }

  /**
   * Counts unchecked items only, so a list whose items are all checked has no entry, just like an
   * empty one.
   */
  watchItemCountsByList(): QueryStream<ItemCountsByList> {
    const { engine } = this;
    return engine.watch([shoppingItemsCache], async () =>
      countByList(
        await engine.selectRows<ShoppingItemsCacheData>(
          shoppingItemsCache,
          engine.orm.select().from(shoppingItemsCache).where(eq(shoppingItemsCache.checked, false)),
        ),
      ),
    );
  }

  /**
   * Counts checked and unchecked rows alike, pending ones included.
   */
  watchTotalItemCountsByList(): QueryStream<ItemCountsByList> {
    const { engine } = this;
    return engine.watch([shoppingItemsCache], async () =>
      countByList(
        await engine.selectRows<ShoppingItemsCacheData>(
          shoppingItemsCache,
          engine.orm.select().from(shoppingItemsCache),
        ),
      ),
    );
  }

  /**
   * Several local rows can resolve to one server id: 7 → 40 and then 9 → 40 leave [7, 9] under 40.
   * Repeating a known pair returns early, which keeps duplicates out of that list.
   */
  private remember(localId: number, serverId: number): void {
    if (this.resolvedItems.get(localId) === serverId) return;
    this.resolvedItems.set(localId, serverId);
    const rows = this.rowsOfItem.get(serverId);
    if (rows) rows.push(localId);
    else this.rowsOfItem.set(serverId, [localId]);
  }

  private async rowServerId(localId: number): Promise<number | null> {
    const rows = await this.engine.orm
      .select({ serverId: shoppingItemsCache.serverId })
      .from(shoppingItemsCache)
      .where(eq(shoppingItemsCache.localId, localId));
    return rows[0]?.serverId ?? null;
  }

  /** Inside a write: the changes queued behind a row's add take the item's server id. */
  private async propagateServerId(localId: number, serverId: number): Promise<void> {
    // Entries that already have a server id are left as they are. The add itself is skipped: with
    // an id it would count as a queued change in `replaceSyncedItemsForList` and hold the row back
    // from fetches.
    await this.engine.runStatement(
      this.engine.orm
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
    const { engine } = this;
    const { orm } = engine;
    const rows = await orm
      .select({ list: shoppingItemsCache.shoppingListServerId })
      .from(shoppingItemsCache)
      .where(eq(shoppingItemsCache.localId, localId));
    // Changes nothing if the row was deleted meanwhile; `list` is then undefined and the duplicate
    // removal below is skipped.
    await engine.runStatement(
      orm
        .update(shoppingItemsCache)
        .set({ serverId })
        .where(eq(shoppingItemsCache.localId, localId)),
    );
    const list = rows[0]?.list;
    if (list !== undefined) {
      // A fetch may already have inserted the same item as a row of its own. If pending row 7
      // resolves to server id 40 while row 9 holds 40 in the same list, row 9 goes and row 7
      // stays, keeping its local id.
      await engine.runStatement(
        orm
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
    // Runs even when the row is gone, so that a deletion queued behind the add still learns which
    // item to delete.
    await this.propagateServerId(localId, serverId);
  }
}
