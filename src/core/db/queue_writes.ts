import { and, eq, inArray, isNotNull, or } from 'drizzle-orm';

import type { CacheEngine } from './cache_engine';
import type { CheckedHistory } from './checked_history';
import type { ItemsCache } from './items_cache';
import type { SyncQueue } from './sync_queue';
import {
  checkIntegrity,
  checkedItemHistory,
  shoppingItemsCache,
  shoppingListsCache,
  syncQueueEntries,
  type ShoppingItemsCacheCompanion,
  type ShoppingItemsCacheInsert,
  type SyncQueueEntriesInsert,
} from './tables';

/**
 * The writes that change rows and the queue together, each in one transaction: a change is in
 * the queue from the moment the phone shows it, so a kill at any point loses nothing.
 */
export class QueueWrites {
  constructor(
    private readonly engine: CacheEngine,
    private readonly items: ItemsCache,
    private readonly queue: SyncQueue,
    private readonly history: CheckedHistory,
  ) {}

  /** A pending row and its "add_item" entry; gives both ids. */
  async insertPendingItemWithAdd(
    row: ShoppingItemsCacheInsert,
    add: Omit<SyncQueueEntriesInsert, 'kind' | 'localItemId'>,
  ): Promise<{ localId: number; entryId: number }> {
    checkIntegrity(shoppingItemsCache, row, true);
    const { engine } = this;
    const { orm } = engine;
    return engine.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        const localId = (await engine.runStatement(orm.insert(shoppingItemsCache).values(row)))
          .lastInsertRowId;
        const entry = { ...add, kind: 'add_item', localItemId: localId };
        checkIntegrity(syncQueueEntries, entry, true);
        const entryId = (await engine.runStatement(orm.insert(syncQueueEntries).values(entry)))
          .lastInsertRowId;
        return { localId, entryId };
      },
      { transaction: true },
    );
  }

  /**
   * The row's change and its entry behind what is queued for the item; `checkOff` counts a
   * check-off in the history too. Undefined when nothing is queued: the row's add was refused.
   */
  async recordItemChange(
    localId: number,
    change: ShoppingItemsCacheCompanion | 'delete',
    entry: SyncQueueEntriesInsert,
    checkOff?: { readonly name: string; readonly listServerId: number },
  ): Promise<number | undefined> {
    checkIntegrity(syncQueueEntries, entry, true);
    return this.engine.write(
      [shoppingItemsCache, syncQueueEntries, checkedItemHistory],
      async () => {
        await this.items.changeWithin(localId, change);
        if (checkOff) await this.history.recordWithin(checkOff.name, checkOff.listServerId);
        return this.queue.enqueueItemChangeWithin(entry);
      },
      { transaction: true },
    );
  }

  /** A refused new item: its row, its entry and the changes queued behind it go together. */
  async dropQueuedAdd(entryId: number, localId: number): Promise<void> {
    const { engine } = this;
    const { orm } = engine;
    await engine.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        await engine.runStatement(
          orm.delete(shoppingItemsCache).where(eq(shoppingItemsCache.localId, localId)),
        );
        await engine.runStatement(
          orm
            .delete(syncQueueEntries)
            .where(or(eq(syncQueueEntries.id, entryId), eq(syncQueueEntries.localItemId, localId))),
        );
      },
      { transaction: true },
    );
  }

  /** The service emptied the list: its rows go, and so does all that was queued for them. */
  async afterListCleared(listServerId: number): Promise<void> {
    await this.removeListContent(listServerId, false);
  }

  /** The service deleted the list: its row, its item rows and their queue entries go. */
  async afterListDeleted(listServerId: number): Promise<void> {
    await this.removeListContent(listServerId, true);
  }

  /**
   * The service removed the list's checked items. The rows the phone shows checked go; those
   * whose check had not reached the service yet are deleted there instead of being checked.
   */
  async afterCheckedCleared(listServerId: number): Promise<void> {
    const { engine } = this;
    const { orm } = engine;
    await engine.write(
      [shoppingItemsCache, syncQueueEntries],
      async () => {
        const checked = await orm
          .select({ localId: shoppingItemsCache.localId, serverId: shoppingItemsCache.serverId })
          .from(shoppingItemsCache)
          .where(
            and(
              eq(shoppingItemsCache.shoppingListServerId, listServerId),
              eq(shoppingItemsCache.checked, true),
            ),
          );
        if (checked.length === 0) return;
        const localIds = checked.map((row) => row.localId);
        const serverIds = checked
          .map((row) => row.serverId)
          .filter((id): id is number => id !== null);
        const concerns = or(
          inArray(syncQueueEntries.localItemId, localIds),
          serverIds.length > 0 ? inArray(syncQueueEntries.serverItemId, serverIds) : undefined,
        );
        const queued = await orm
          .selectDistinct({ localId: syncQueueEntries.localItemId, serverId: syncQueueEntries.serverItemId })
          .from(syncQueueEntries)
          .where(concerns);
        await engine.runStatement(orm.delete(syncQueueEntries).where(concerns));
        await engine.runStatement(
          orm.delete(shoppingItemsCache).where(inArray(shoppingItemsCache.localId, localIds)),
        );
        for (const row of checked) {
          if (row.serverId === null) continue;
          const hadChanges = queued.some(
            (entry) => entry.localId === row.localId || entry.serverId === row.serverId,
          );
          if (!hadChanges) continue;
          await engine.runStatement(
            orm.insert(syncQueueEntries).values({
              kind: 'delete_item',
              localItemId: row.localId,
              serverItemId: row.serverId,
              shoppingListServerId: listServerId,
            }),
          );
        }
      },
      { transaction: true },
    );
  }

  private async removeListContent(listServerId: number, withList: boolean): Promise<void> {
    const { engine } = this;
    const { orm } = engine;
    await engine.write(
      [shoppingListsCache, shoppingItemsCache, syncQueueEntries],
      async () => {
        const rows = await orm
          .select({ localId: shoppingItemsCache.localId, serverId: shoppingItemsCache.serverId })
          .from(shoppingItemsCache)
          .where(eq(shoppingItemsCache.shoppingListServerId, listServerId));
        const localIds = rows.map((row) => row.localId);
        const serverIds = rows.map((row) => row.serverId).filter((id): id is number => id !== null);
        await engine.runStatement(
          orm
            .delete(syncQueueEntries)
            .where(
              or(
                eq(syncQueueEntries.shoppingListServerId, listServerId),
                localIds.length > 0 ? inArray(syncQueueEntries.localItemId, localIds) : undefined,
                serverIds.length > 0
                  ? and(isNotNull(syncQueueEntries.serverItemId), inArray(syncQueueEntries.serverItemId, serverIds))
                  : undefined,
              ),
            ),
        );
        await engine.runStatement(
          orm.delete(shoppingItemsCache).where(eq(shoppingItemsCache.shoppingListServerId, listServerId)),
        );
        if (withList) {
          await engine.runStatement(
            orm.delete(shoppingListsCache).where(eq(shoppingListsCache.serverId, listServerId)),
          );
        }
      },
      { transaction: true },
    );
  }
}
