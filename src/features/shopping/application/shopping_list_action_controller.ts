import type { AppDatabase } from '../../../core/db/app_database';
import { appDatabaseProvider } from '../../../core/db/database_provider';
import type { ShoppingItemsCacheData, SyncQueueEntriesInsert } from '../../../core/db/tables';
import {
  StatusController,
  ActionState,
  controllerProvider,
  type AppStore,
} from '../../../core/state';
import { currentMembershipProvider } from '../../nid/application/nid_providers';
import { recurringProductActionControllerProvider } from '../../products/application/recurring_product_providers';
import type { ShoppingItem } from '../data/shopping_list_models';
import type { ShoppingListRepository } from '../data/shopping_list_repository';
import { ItemSequencer } from './item_sequencer';
import { keepsTheChange, outcomeOf } from './request_outcome';
import { listRowOf } from './shopping_cache_rows';
import {
  shoppingListRepositoryProvider,
  syncQueueWorkerProvider,
} from './shopping_service_providers';
import type { SyncQueueWorker } from './sync_queue_worker';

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

  /** The list's item rows stay in the cache. */
  deleteList(listServerId: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.deleteList(listServerId);
      await this.database.removeListLocally(listServerId);
    });
  }

  clearCheckedItems(listServerId: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.clearCheckedItems(listServerId);
      await this.database.removeCheckedItemsForListLocally(listServerId);
    });
  }

  clearItems(listServerId: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.clearItems(listServerId);
      await this.database.clearItemsForListLocally(listServerId);
    });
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
      const localId = await database.insertPendingItem({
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
      });
      const rowKey = ItemSequencer.rowKey(localId);
      outcome = await this.sequencer.run([rowKey], async (): Promise<AddItemOutcome> => {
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
          if (keepsTheChange(failure) || failure === 'unreadable') {
            // An unreadable 2xx made the item: its replay, with the same key, tells its id.
            await database.enqueue({
              kind: 'add_item',
              localItemId: localId,
              shoppingListServerId: listServerId,
              name,
              quantity: quantity ?? null,
              clientKey,
            });
            if (failure === 'unreadable') {
              this.worker.requestDrain();
              throw error;
            }
            this.worker.notifyQueued();
            return 'queued';
          }
          if (failure === 'refused') {
            await database.removeItemLocally(localId);
            outcome = 'refused';
          }
          throw error;
        }
        await database.resolvePendingItem(localId, item.id);
        this.worker.requestDrain();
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
    const local = database.updateItemFieldsLocally(row.localId, name, quantity, note, aisle);
    await this.sendItemChange(
      row,
      local,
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
    const local = (async () => {
      await database.setItemCheckedLocally(row.localId, checked);
      if (checked) await database.recordItemChecked(row.name, row.shoppingListServerId);
    })();
    await this.sendItemChange(
      row,
      local,
      { kind: 'toggle_item', checked },
      (serverId) => this.repository.setChecked(serverId, checked),
      () => database.setItemCheckedLocally(row.localId, row.checked),
    );
  }

  /** Removes the row at once, then sends the deletion; a refusal restores nothing. */
  async deleteItem(row: ShoppingItemsCacheData): Promise<void> {
    await this.sendItemChange(
      row,
      this.database.removeItemLocally(row.localId),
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
   * Sends one change of an item after the earlier changes of the same item (`local` is its
   * local write, already under way). It goes into the
   * queue instead when the item still has queued entries (a pending row's add among them), so
   * that an older change never lands after it; the queue then drains. A live request that
   * cannot reach the service queues the change; one the service refuses is undone and raised.
   */
  private sendItemChange(
    row: ShoppingItemsCacheData,
    local: Promise<unknown>,
    change: ItemChange,
    send: (serverId: number) => Promise<unknown>,
    undo: () => Promise<unknown>,
  ): Promise<void> {
    const keys = this.sequencerKeysOf(row);
    // Its place is taken now, in the order of the calls; the local change is written meanwhile.
    local.catch(() => undefined);
    return this.sequencer.run(keys, async () => {
      await local;
      const database = this.database;
      const serverId = row.serverId ?? (await database.serverIdOfLocalItem(row.localId));
      const entry: SyncQueueEntriesInsert = {
        ...change,
        localItemId: row.localId,
        serverItemId: serverId,
        shoppingListServerId: row.shoppingListServerId,
      };
      if (serverId === null || (await database.hasQueuedEntriesForItem(serverId, row.localId))) {
        // Behind its add or its older changes. Nothing is queued when the add was refused.
        const queued = await database.enqueueItemChange(entry);
        if (queued !== undefined) this.worker.requestDrain();
        return;
      }
      try {
        await send(serverId);
      } catch (error) {
        const failure = outcomeOf(error);
        if (keepsTheChange(failure)) {
          await database.enqueue(entry);
          this.worker.notifyQueued();
          return;
        }
        if (failure === 'refused') await undo();
        else this.worker.requestDrain();
        throw error;
      }
      this.worker.requestDrain();
    });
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
