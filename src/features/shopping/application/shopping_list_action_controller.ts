import { atom } from 'jotai';

import type { AppDatabase } from '@/core/db/app_database';
import { appDatabaseProvider } from '@/core/db/database_provider';
import type {
  ShoppingItemsCacheCompanion,
  ShoppingItemsCacheData,
  SyncQueueEntriesInsert,
} from '@/core/db/tables';
import {
  StatusController,
  ActionState,
  controllerProvider,
  type AppStore,
} from '@/core/state';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { recurringProductActionControllerProvider } from '@/features/products/products_read_models';
import type { ShoppingItem } from '@/features/shopping/data/shopping_list_models';
import type { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';
import { ItemSequencer } from './item_sequencer';
import { keepsTheChange, outcomeOf } from './request_outcome';
import { listRowOf } from './shopping_cache_rows';
import {
  shoppingListRepositoryProvider,
  syncQueueWorkerProvider,
} from './shopping_service_providers';
import { replayForAWhile, type SyncQueueWorker } from './sync_queue_worker';

/** How long a change of a whole list waits for the queued changes of its items to be sent. */
export const listReplayLimitMsProvider = atom(3_000);
listReplayLimitMsProvider.debugLabel = 'listReplayLimitMsProvider';

/** The queued changes could not all be sent within the limit: the list change was not made. */
export class ListChangesUnsentError extends Error {
  constructor() {
    super('The queued changes of the list were not sent in time');
    this.name = 'ListChangesUnsentError';
  }
}

/** How a clearing of the checked items ended. */
export type ClearCheckedOutcome = 'cleared' | 'unsent' | 'failed';

/** How an add ended: made, queued for the worker, refused by the service, or failed otherwise. */
export type AddItemOutcome = 'added' | 'queued' | 'refused' | 'failed';

/** A key of its own for each new item, sent as its Idempotency-Key at every attempt. */
export function newIdempotencyKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  let key = '';
  for (let i = 0; i < 4; i++) {
    key += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return `${key.slice(0, 8)}-${key.slice(8, 12)}-4${key.slice(13, 16)}-${key.slice(16, 20)}-${key.slice(20)}`;
}

type ItemChange = Omit<
  SyncQueueEntriesInsert,
  'localItemId' | 'serverItemId' | 'shoppingListServerId'
>;

/** The one place where the shopping screens change lists and items. */
export class ShoppingListActionController extends StatusController {
  /** Orders the requests of each item: no change of an item overtakes an earlier one. */
  private readonly sequencer = new ItemSequencer();

  constructor(store: AppStore) {
    super(store, ActionState.done);
  }

  private get database(): AppDatabase {
    return this.store.get(appDatabaseProvider);
  }

  private get repository(): ShoppingListRepository {
    return this.store.get(shoppingListRepositoryProvider);
  }

  private get worker(): SyncQueueWorker {
    return this.store.get(syncQueueWorkerProvider);
  }

  /** Resolves when every item change started so far has been sent, queued or refused. */
  settled(): Promise<void> {
    return this.sequencer.idle();
  }

  /** With `idempotencyKey`, a retry of a create whose answer was lost makes no second list. */
  createList(storeName: string, idempotencyKey?: string): Promise<void> {
    return this.guard(async () => {
      const list = await this.repository.create(storeName, idempotencyKey);
      await this.database.upsertList(listRowOf(list));
    });
  }

  updateList(listServerId: number, storeName: string): Promise<void> {
    return this.guard(async () => {
      const list = await this.repository.update(listServerId, storeName);
      await this.database.upsertList(listRowOf(list));
    });
  }

  /** The list goes from the cache with its item rows and whatever was queued for them. */
  deleteList(listServerId: number): Promise<void> {
    return this.guard(() =>
      this.withListQuiet(false, async () => {
        await this.repository.deleteList(listServerId);
        await this.database.removeListWithItems(listServerId);
      }),
    );
  }

  /**
   * The changes queued for the list go first, so that the service clears what the phone shows
   * checked; a check still queued then becomes a deletion.
   */
  async clearCheckedItems(listServerId: number): Promise<ClearCheckedOutcome> {
    let outcome: ClearCheckedOutcome = 'failed';
    await this.guard(async () => {
      try {
        await this.withListQuiet(true, async () => {
          await this.repository.clearCheckedItems(listServerId);
          await this.database.removeCheckedItemsAndChanges(listServerId);
        });
        outcome = 'cleared';
      } catch (error) {
        if (error instanceof ListChangesUnsentError) outcome = 'unsent';
        throw error;
      }
    });
    return outcome;
  }

  /** Nothing queued for the list is replayed after it was emptied. */
  clearItems(listServerId: number): Promise<void> {
    return this.guard(() =>
      this.withListQuiet(false, async () => {
        await this.repository.clearItems(listServerId);
        await this.database.removeListItemsAndChanges(listServerId);
      }),
    );
  }

  /**
   * Runs a change of a whole list while no change of an item is being sent: the item requests
   * under way end first, and the queue waits until it is done. With `replayFirst`, the queue is
   * replayed before (as far as the service lets it), within the list replay limit; past it the
   * change is not made (`ListChangesUnsentError`).
   */
  private async withListQuiet(
    replayFirst: boolean,
    work: () => Promise<void>,
  ): Promise<void> {
    const worker = this.worker;
    if (!replayFirst) await this.settled();
    else if ((await replayForAWhile(worker, this.store.get(listReplayLimitMsProvider), () => this.settled())) === 'timed-out') {
      throw new ListChangesUnsentError();
    }
    const release = await worker.pause();
    try {
      await this.settled();
      await work();
    } finally {
      release();
    }
  }

  /**
   * Shows the item at once as a pending row, then sends it with a key of its own. Refused: the
   * row goes. Not reached, 5xx or 401: the row stays pending and the add is queued for the
   * worker, with the same key, so that its replay never makes a second item. Taps on the
   * pending row meanwhile wait for this add, then follow it.
   */
  async addItem(
    listServerId: number,
    name: string,
    quantity: string | null | undefined,
  ): Promise<AddItemOutcome> {
    let outcome: AddItemOutcome = 'failed';
    await this.guard(async () => {
      const database = this.database;
      const membership = this.store.get(currentMembershipProvider);
      const clientKey = newIdempotencyKey();
      // The row and its queue entry are written before anything is sent: a kill at any later
      // moment leaves the add to the next start's replay.
      const { localId, entryId } = await database.insertPendingItemWithAdd(
        {
          shoppingListServerId: listServerId,
          name,
          quantity: quantity ?? null,
          note: null,
          aisle: null,
          authorName: membership?.displayFirstName ?? '',
          authorColor: membership?.color ?? 'terracotta',
          authorAvatarId: membership?.avatarId ?? null,
          authorAvatarMirrored: membership?.avatarMirrored ?? false,
          serverId: null,
          checked: false,
          checkedAt: null,
          clientKey,
        },
        { shoppingListServerId: listServerId, name, quantity: quantity ?? null, clientKey },
      );
      const rowKey = ItemSequencer.rowKey(localId);
      outcome = await this.sequencer.run([rowKey], async (): Promise<AddItemOutcome> => {
        // Taken by a replay meanwhile: the worker settles it.
        if (!database.claimQueueEntry(entryId)) return 'queued';
        let item: ShoppingItem;
        try {
          item = await this.repository.addItem(
            listServerId,
            name,
            quantity ?? null,
            null,
            null,
            clientKey,
          );
        } catch (error) {
          const failure = outcomeOf(error);
          if (keepsTheChange(failure)) {
            database.releaseQueueEntry(entryId);
            this.worker.notifyQueued();
            return 'queued';
          }
          if (failure === 'refused') {
            try {
              await database.dropQueuedAdd(entryId, localId);
            } finally {
              database.releaseQueueEntry(entryId);
            }
            outcome = 'refused';
            throw error;
          }
          // An unreadable 2xx made the item: its replay, with the same key, tells its id.
          database.releaseQueueEntry(entryId);
          if (failure === 'unreadable') this.drainAfter([rowKey]);
          throw error;
        }
        try {
          await database.completeQueuedAdd(entryId, localId, item.id);
        } finally {
          database.releaseQueueEntry(entryId);
        }
        this.drainAfter([rowKey]);
        return 'added';
      });
    });
    return outcome;
  }

  /**
   * Writes the new fields, then sends them (or queues them behind the item's queued changes);
   * refused, the row's fields as passed come back.
   */
  async editItem(
    row: ShoppingItemsCacheData,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
  ): Promise<void> {
    const database = this.database;
    await this.sendItemChange(
      row,
      {
        name,
        quantity: quantity ?? null,
        note: note ?? null,
        aisle: aisle ?? null,
      },
      {
        kind: 'edit_item',
        name,
        quantity: quantity ?? null,
        note: note ?? null,
        aisle: aisle ?? null,
      },
      (serverId) => this.repository.updateItem(serverId, name, quantity, note, aisle),
      () =>
        database.updateItemFieldsLocally(row.localId, row.name, row.quantity, row.note, row.aisle),
    );
  }

  /** Flips the flag at once (a check counts in the history), then sends it. */
  async toggleItem(row: ShoppingItemsCacheData): Promise<void> {
    const database = this.database;
    const checked = !row.checked;
    await this.sendItemChange(
      row,
      { checked, checkedAt: checked ? new Date() : null },
      { kind: 'toggle_item', checked },
      (serverId) => this.repository.setChecked(serverId, checked),
      () => database.setItemCheckedLocally(row.localId, row.checked),
      checked ? { name: row.name, listServerId: row.shoppingListServerId } : undefined,
    );
  }

  /** Removes the row at once, then sends the deletion; a refusal restores nothing. */
  async deleteItem(row: ShoppingItemsCacheData): Promise<void> {
    await this.sendItemChange(
      row,
      'delete',
      { kind: 'delete_item' },
      (serverId) => this.repository.deleteItem(serverId),
      async () => undefined,
    );
  }

  /**
   * Makes the name a weekly recurring product of the list; the suggestion is dismissed only when
   * the product was made (that controller keeps its own outcome). True when it was.
   */
  acceptRecurringSuggestion(name: string, listServerId: number): Promise<boolean> {
    // A second tap while the first is under way makes no second product.
    const key = listServerId + '\n' + name.trim().toLowerCase();
    const running = this.accepting.get(key);
    if (running !== undefined) return running;
    const accepted = this.acceptOnce(name, listServerId).finally(() => this.accepting.delete(key));
    this.accepting.set(key, accepted);
    return accepted;
  }

  private readonly accepting = new Map<string, Promise<boolean>>();

  private async acceptOnce(name: string, listServerId: number): Promise<boolean> {
    const products = this.store.get(recurringProductActionControllerProvider);
    await products.createProduct(1, name, listServerId);
    if (products.read().status !== 'done') return false;
    await this.database.dismissRecurringSuggestion(name, listServerId);
    return true;
  }

  /**
   * Writes one change of an item and its queue entry together, at once, then sends it after
   * the earlier changes of the same item. It stays for the worker when older entries of the
   * item are still queued (a pending row's add among them), so that an older change never lands
   * after it. A live request that cannot reach the service leaves the entry for the worker; one
   * the service refuses is undone and raised; one that got through settles the entry.
   */
  private async sendItemChange(
    row: ShoppingItemsCacheData,
    local: ShoppingItemsCacheCompanion | 'delete',
    change: ItemChange,
    send: (serverId: number) => Promise<unknown>,
    undo: () => Promise<unknown>,
    checkOff?: { readonly name: string; readonly listServerId: number },
  ): Promise<void> {
    const keys = this.sequencerKeysOf(row);
    const database = this.database;
    const recorded = database.recordItemChange(
      row.localId,
      local,
      {
        ...change,
        localItemId: row.localId,
        serverItemId: row.serverId ?? database.knownServerIdOf(row.localId) ?? null,
        shoppingListServerId: row.shoppingListServerId,
      },
      checkOff,
    );
    // Its place is taken now, in the order of the calls; the local change is written meanwhile.
    recorded.catch(() => undefined);
    return this.sequencer.run(keys, async () => {
      const entryId = await recorded;
      // Nothing queued: the row's add was refused, there is no item to change.
      if (entryId === undefined) return;
      const entry = await database.queueEntry(entryId);
      if (entry === undefined) return;
      const serverId = entry.serverItemId;
      if (
        serverId === null ||
        (await database.hasQueuedEntriesForItem(serverId, row.localId, entryId))
      ) {
        this.worker.requestDrain();
        return;
      }
      // Taken by a replay meanwhile, or already replayed: the worker settles it.
      if (!database.claimQueueEntry(entryId)) return;
      try {
        if ((await database.queueEntry(entryId)) === undefined) return;
        try {
          await send(serverId);
        } catch (error) {
          const failure = outcomeOf(error);
          if (keepsTheChange(failure)) {
            this.worker.notifyQueued();
            return;
          }
          if (failure === 'refused') {
            await undo();
            await database.dequeue(entryId);
          } else if (failure === 'unreadable') {
            // The change landed; its answer only could not be read.
            await database.dequeue(entryId);
            this.drainAfter(keys);
          }
          throw error;
        }
        await database.dequeue(entryId);
      } finally {
        database.releaseQueueEntry(entryId);
      }
      this.drainAfter(keys);
    });
  }

  /**
   * The service answered: the queue is replayed once the changes of the item waiting behind
   * this one have gone live, so that they are not taken over by the worker.
   */
  private drainAfter(keys: readonly string[]): void {
    void this.sequencer.run(keys, async () => undefined).then(() => this.worker.requestDrain());
  }

  /**
   * The names of a row's item for the sequencer: the row, and once its server id is known the
   * item and every pending row this process saw become that item.
   */
  private sequencerKeysOf(row: ShoppingItemsCacheData): string[] {
    const database = this.database;
    const keys = [ItemSequencer.rowKey(row.localId)];
    const serverId = row.serverId ?? database.knownServerIdOf(row.localId);
    if (serverId === null || serverId === undefined) return keys;
    keys.push(ItemSequencer.itemKey(serverId));
    for (const localId of database.knownRowsOf(serverId)) {
      if (localId !== row.localId) keys.push(ItemSequencer.rowKey(localId));
    }
    return keys;
  }

}

export const shoppingListActionControllerProvider = controllerProvider(
  (store) => new ShoppingListActionController(store),
);
shoppingListActionControllerProvider.debugLabel = 'shoppingListActionControllerProvider';
