import { sql } from 'drizzle-orm';

import type { SqliteConnectionOpener } from '@/core/platform/sqlite_connection';
import { CacheEngine, type QueryStream } from './cache_engine';
import { CheckedHistory } from './checked_history';
import { ItemsCache, type ItemCountsByList, type MergedPendingItem } from './items_cache';
import { CacheMetaStore, ownerKey } from './cache_meta_store';
import { ListsCache } from './lists_cache';
import { QueueWrites } from './queue_writes';
import { schemaVersion } from './schema';
import { SyncQueue } from './sync_queue';
import {
  allSchemaEntities,
  cacheMeta,
  checkedItemHistory,
  shoppingItemsCache,
  shoppingListsCache,
  syncQueueEntries,
  type CheckedItemHistoryData,
  type ShoppingItemsCacheCompanion,
  type ShoppingItemsCacheData,
  type ShoppingItemsCacheInsert,
  type ShoppingListsCacheData,
  type ShoppingListsCacheInsert,
  type SyncQueueEntriesInsert,
  type SyncQueueEntry,
} from './tables';

export type { QueryStream, Unsubscribe } from './cache_engine';

/** The tables that hold an account's data. */
const accountTables = [
  shoppingListsCache,
  shoppingItemsCache,
  checkedItemHistory,
  syncQueueEntries,
] as const;
export { nameKeyOf } from './checked_history';
export type { ItemCountsByList, MergedPendingItem } from './items_cache';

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

  private readonly engine: CacheEngine;
  private readonly lists: ListsCache;
  private readonly items: ItemsCache;
  private readonly history: CheckedHistory;
  private readonly queue: SyncQueue;
  private readonly queueWrites: QueueWrites;
  private readonly meta: CacheMetaStore;
  /** The owner as last read or written here (only this object writes it). */
  private knownOwner: string | undefined;

  constructor(opener: SqliteConnectionOpener) {
    this.engine = new CacheEngine(opener);
    this.lists = new ListsCache(this.engine);
    this.items = new ItemsCache(this.engine);
    this.history = new CheckedHistory(this.engine);
    this.queue = new SyncQueue(this.engine, this.items);
    this.queueWrites = new QueueWrites(this.engine, this.items, this.queue, this.history);
    this.meta = new CacheMetaStore(this.engine);
  }

  // Lists

  watchLists(): QueryStream<ShoppingListsCacheData[]> {
    return this.lists.watchLists();
  }

  replaceLists(rows: readonly ShoppingListsCacheInsert[]): Promise<void> {
    return this.lists.replaceLists(rows);
  }

  /** Inserts the list, or updates the name and position of the row with its server id. */
  upsertList(row: ShoppingListsCacheInsert): Promise<number> {
    return this.lists.upsertList(row);
  }

  /** Deletes the list row only; its items, history and queue entries stay. */
  removeListLocally(listServerId: number): Promise<number> {
    return this.lists.removeListLocally(listServerId);
  }

  // Items

  watchItemsForList(listServerId: number): QueryStream<ShoppingItemsCacheData[]> {
    return this.items.watchItemsForList(listServerId);
  }

  /**
   * Replaces the list's synced rows with `rows` in one transaction; pending rows stay, except a
   * pending row whose key one of `rows` carries: the service already made that item, so the
   * pending row becomes that synced row (its local id kept, the service's values written) and
   * the queued changes of the row get its server id. An item with changes still queued keeps its
   * row as the phone shows it (or stays away when its deletion is queued) until they are replayed.
   * Returns the rows so merged.
   */
  replaceSyncedItemsForList(
    listServerId: number,
    rows: readonly ShoppingItemsCacheInsert[],
  ): Promise<MergedPendingItem[]> {
    return this.items.replaceSyncedItemsForList(listServerId, rows);
  }

  /** Inserts a row and returns its new local id. */
  insertPendingItem(row: ShoppingItemsCacheInsert): Promise<number> {
    return this.items.insertPendingItem(row);
  }

  markItemSynced(localId: number, serverId: number): Promise<number> {
    return this.items.updateItem(localId, { serverId });
  }

  /**
   * The service made the pending row's item: the row takes its server id, a synced twin of it
   * that a fetch wrote meanwhile goes, and the changes queued behind the add get the server id.
   * One transaction.
   */
  resolvePendingItem(localId: number, serverId: number): Promise<void> {
    return this.items.resolvePendingItem(localId, serverId);
  }

  /** `resolvePendingItem` and the deletion of the replayed "add_item" entry, in one transaction. */
  completeQueuedAdd(entryId: number, localId: number, serverId: number): Promise<void> {
    return this.items.completeQueuedAdd(entryId, localId, serverId);
  }

  /** What `serverIdOfLocalItem` knows without reading the database: a resolution seen here. */
  knownServerIdOf(localId: number): number | undefined {
    return this.items.knownServerIdOf(localId);
  }

  /** The local ids of the pending rows this process saw resolved to `serverId`. */
  knownRowsOf(serverId: number): readonly number[] {
    return this.items.knownRowsOf(serverId);
  }

  /**
   * The server id of the item first shown as the row `localId`: the one this process saw its add
   * resolved to (the row may be gone since), else the row's own; null while it is pending or
   * when nothing is known of it.
   */
  serverIdOfLocalItem(localId: number): Promise<number | null> {
    return this.items.serverIdOfLocalItem(localId);
  }

  updateItemFieldsLocally(
    localId: number,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
  ): Promise<number> {
    return this.items.updateItem(localId, {
      name,
      quantity: quantity ?? null,
      note: note ?? null,
      aisle: aisle ?? null,
    });
  }

  /** Sets the flag; checked_at becomes now when checking, NULL when unchecking. */
  setItemCheckedLocally(localId: number, checked: boolean): Promise<number> {
    return this.items.updateItem(localId, { checked, checkedAt: checked ? new Date() : null });
  }

  removeItemLocally(localId: number): Promise<number> {
    return this.items.removeItemLocally(localId);
  }

  removeCheckedItemsForListLocally(listServerId: number): Promise<number> {
    return this.items.removeCheckedItemsForListLocally(listServerId);
  }

  clearItemsForListLocally(listServerId: number): Promise<number> {
    return this.items.clearItemsForListLocally(listServerId);
  }

  /** Unchecked rows per list, pending ones included. */
  watchItemCountsByList(): QueryStream<ItemCountsByList> {
    return this.items.watchItemCountsByList();
  }

  /** All rows per list, pending ones included. */
  watchTotalItemCountsByList(): QueryStream<ItemCountsByList> {
    return this.items.watchTotalItemCountsByList();
  }

  // Checked-off history

  /**
   * Counts one check-off of `name` in the list. One insert-or-update, so two check-offs of the
   * same name in quick succession both count. A dismissed name stays dismissed.
   */
  recordItemChecked(name: string, listServerId: number): Promise<void> {
    return this.history.recordItemChecked(name, listServerId);
  }

  /** The name checked off at least twice in the list and not dismissed, most recent first. */
  watchRecurringSuggestion(listServerId: number): QueryStream<CheckedItemHistoryData | null> {
    return this.history.watchRecurringSuggestion(listServerId);
  }

  /** Marks the name's row of the list dismissed; creates no row. */
  dismissRecurringSuggestion(name: string, listServerId: number): Promise<number> {
    return this.history.dismissRecurringSuggestion(name, listServerId);
  }

  // Offline queue

  /** Queues an entry and returns its id; id and created_at take their defaults. */
  enqueue(entry: SyncQueueEntriesInsert): Promise<number> {
    return this.queue.enqueue(entry);
  }

  /** Every entry, oldest first. */
  pendingQueueEntries(): Promise<SyncQueueEntry[]> {
    return this.queue.pendingQueueEntries();
  }

  /**
   * Whether a queue entry concerns the item of server id `serverId` or the row `localId`; with
   * `beforeId`, an entry older than that one.
   */
  hasQueuedEntriesForItem(
    serverId: number | null,
    localId: number,
    beforeId?: number,
  ): Promise<boolean> {
    return this.queue.hasQueuedEntriesForItem(serverId, localId, beforeId);
  }

  /** The queue entry of id `id`, or undefined once it is gone. */
  queueEntry(id: number): Promise<SyncQueueEntry | undefined> {
    return this.queue.entry(id);
  }

  /**
   * Takes the entry for sending (a live request or a replay); false when this process is
   * already sending it. Claims are not stored: a restart replays every entry left.
   */
  claimQueueEntry(id: number): boolean {
    return this.queue.claim(id);
  }

  releaseQueueEntry(id: number): void {
    this.queue.release(id);
  }

  /**
   * A new item as a pending row with its "add_item" entry, written together before anything is
   * sent. `add` takes the entry's other values.
   */
  insertPendingItemWithAdd(
    row: ShoppingItemsCacheInsert,
    add: Omit<SyncQueueEntriesInsert, 'kind' | 'localItemId'>,
  ): Promise<{ localId: number; entryId: number }> {
    return this.queueWrites.insertPendingItemWithAdd(row, add);
  }

  /**
   * A change of the row (new fields, or `'delete'`) and its queue entry, in one transaction;
   * `checkOff` also counts a check-off. Undefined when nothing was queued (the row's add was
   * refused): see `enqueueItemChange`.
   */
  recordItemChange(
    localId: number,
    change: ShoppingItemsCacheCompanion | 'delete',
    entry: SyncQueueEntriesInsert,
    checkOff?: { readonly name: string; readonly listServerId: number },
  ): Promise<number | undefined> {
    return this.queueWrites.recordItemChange(localId, change, entry, checkOff);
  }

  /** A refused new item: its pending row and its "add_item" entry go together. */
  dropQueuedAdd(entryId: number, localId: number): Promise<void> {
    return this.queueWrites.dropQueuedAdd(entryId, localId);
  }

  /** After the service emptied the list: its rows and what was queued for them go. */
  removeListItemsAndChanges(listServerId: number): Promise<void> {
    return this.queueWrites.afterListCleared(listServerId);
  }

  /**
   * After the service removed the list's checked items: the rows shown checked go; those whose
   * check was still queued get a queued deletion instead.
   */
  removeCheckedItemsAndChanges(listServerId: number): Promise<void> {
    return this.queueWrites.afterCheckedCleared(listServerId);
  }

  /** After the service deleted the list: the list, its item rows and their queue entries go. */
  removeListWithItems(listServerId: number): Promise<void> {
    return this.queueWrites.afterListDeleted(listServerId);
  }

  /**
   * Queues a change of an item behind what is queued for it. Without a server id, the row's
   * (resolved meanwhile) is taken in the same transaction; when there is none and no "add_item"
   * of the row is queued either (its add was refused), nothing is queued and undefined comes
   * back. Otherwise the new entry's id.
   */
  enqueueItemChange(entry: SyncQueueEntriesInsert): Promise<number | undefined> {
    return this.queue.enqueueItemChange(entry);
  }

  dequeue(id: number): Promise<number> {
    return this.queue.dequeue(id);
  }

  // The file's owner and own values

  /** The account the rows and the queue belong to; undefined when none is recorded. */
  queueOwner(): Promise<string | undefined> {
    return this.meta.read(ownerKey);
  }

  /**
   * Makes `account` the owner. Its own rows and queue are kept; those of another account, or
   * of an account not recorded, are wiped first. True when they were kept.
   */
  async adoptForAccount(account: string): Promise<boolean> {
    const { engine } = this;
    const outcome = await engine.write(
      [...accountTables, cacheMeta],
      async () => {
        const owner = await this.meta.readWithin(ownerKey);
        if (owner === account) return 'kept';
        let wiped = false;
        if (owner !== undefined || (await this.holdsAccountRows())) {
          for (const table of accountTables) await engine.runStatement(engine.orm.delete(table));
          wiped = true;
        }
        await this.meta.writeWithin(ownerKey, account);
        return wiped ? 'wiped' : 'adopted';
      },
      { transaction: true },
    );
    this.knownOwner = account;
    if (outcome === 'wiped') await engine.compact();
    return outcome === 'kept';
  }

  /** Records `account` as the owner when none is; true when `account` is the owner. */
  async claimIfUnowned(account: string): Promise<boolean> {
    if (this.knownOwner === account) return true;
    const owner = await this.engine.write([cacheMeta], async () => {
      const current = await this.meta.readWithin(ownerKey);
      if (current !== undefined) return current;
      await this.meta.writeWithin(ownerKey, account);
      return account;
    });
    this.knownOwner = owner;
    return owner === account;
  }

  /** A value of the file's own (not the account's); it outlives `clearAccountData`. */
  readMeta(key: string): Promise<string | undefined> {
    return this.meta.read(key);
  }

  /** Writes a value of the file's own; undefined deletes it. */
  writeMeta(key: string, value: string | undefined): Promise<void> {
    return this.meta.write(key, value);
  }

  /**
   * Empties the four tables and forgets the owner in one transaction, then rewrites the file so
   * that nothing of the signed-out account can be read from it.
   */
  async clearAccountData(): Promise<void> {
    const { engine } = this;
    await engine.write(
      [...accountTables, cacheMeta],
      async () => {
        for (const table of accountTables) await engine.runStatement(engine.orm.delete(table));
        await this.meta.writeWithin(ownerKey, undefined);
      },
      { transaction: true },
    );
    this.knownOwner = undefined;
    await engine.compact();
  }

  /** Inside an operation: whether any of the four tables holds a row. */
  private async holdsAccountRows(): Promise<boolean> {
    const { orm } = this.engine;
    for (const table of accountTables) {
      if ((await orm.select({ one: sql`1` }).from(table).limit(1)).length > 0) return true;
    }
    return false;
  }

  /** Closes the connection after the statements already sent; later operations fail. */
  close(): Promise<void> {
    return this.engine.close();
  }
}
