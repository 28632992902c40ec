import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { resolveBaseUrl } from '../../../core/api/base_url';
import { isHttpFailure, isNoAnswer } from '../../../core/api/http_failure';
import type { AppDatabase, ItemCountsByList } from '../../../core/db/app_database';
import { appDatabaseProvider } from '../../../core/db/database_provider';
import type {
  CheckedItemHistoryData,
  ShoppingItemsCacheData,
  ShoppingItemsCacheInsert,
  ShoppingListsCacheData,
  ShoppingListsCacheInsert,
} from '../../../core/db/tables';
import { connectivityProvider } from '../../../core/platform/connectivity';
import { MercureSseClient, type JsonObject } from '../../../core/realtime/mercure_sse_client';
import {
  accountEpochAtom,
  ActionController,
  ActionState,
  appStoreAtom,
  asyncProvider,
  AsyncValue,
  controllerProvider,
  listen,
  storeOf,
  type AppStore,
  type AsyncProvider,
} from '../../../core/state';
import { currentMembershipProvider } from '../../nid/application/nid_providers';
import { recurringProductActionControllerProvider } from '../../products/application/recurring_product_providers';
import type { ShoppingItem, ShoppingList } from '../data/shopping_list_models';
import { ShoppingListRepository } from '../data/shopping_list_repository';
import { queryStreamProvider } from './keep_alive_stream';
import { SyncQueueWorker } from './sync_queue_worker';

// Service records to cache rows

export function listRowOf(list: ShoppingList): ShoppingListsCacheInsert {
  return { serverId: list.id, storeName: list.storeName, position: list.position };
}

/** A row of list `listServerId` (the list asked for, not a value of the answer). */
export function itemRowOf(item: ShoppingItem, listServerId: number): ShoppingItemsCacheInsert {
  return {
    serverId: item.id,
    shoppingListServerId: listServerId,
    name: item.name,
    quantity: item.quantity ?? null,
    note: item.note ?? null,
    aisle: item.aisle ?? null,
    checked: item.checked,
    checkedAt: item.checkedAt ?? null,
    authorName: item.author.displayFirstName,
    authorColor: item.author.color,
    authorAvatarId: item.author.avatarId ?? null,
    authorAvatarMirrored: item.author.avatarMirrored,
  };
}

// Plain providers

export const shoppingListRepositoryProvider = atom(
  (get) => new ShoppingListRepository(get(apiClientProvider)),
);
shoppingListRepositoryProvider.debugLabel = 'shoppingListRepositoryProvider';

/** The live-update client of the lists, on its own plain connection to the service. */
export const shoppingListSseClientProvider = atomWithLazy<MercureSseClient>(
  () => new MercureSseClient(resolveBaseUrl()),
);
shoppingListSseClientProvider.debugLabel = 'shoppingListSseClientProvider';

const startedWorkers = new WeakMap<AppStore, SyncQueueWorker>();

/** The started queue worker, one per store; a worker replaced by a new one is disposed. */
export const syncQueueWorkerProvider = atom((get) => {
  const store = storeOf(get(appStoreAtom));
  const worker = new SyncQueueWorker(
    get(appDatabaseProvider),
    get(shoppingListRepositoryProvider),
    get(connectivityProvider),
  );
  startedWorkers.get(store)?.dispose();
  startedWorkers.set(store, worker);
  worker.start();
  return worker;
});
syncQueueWorkerProvider.debugLabel = 'syncQueueWorkerProvider';

// Lists refresh

/**
 * Brings the service's lists into the cache. Its first evaluation starts the queue worker.
 * Without an answer, or refused, the cache keeps its lists.
 */
export const shoppingListsRefreshProvider: AsyncProvider<void> = asyncProvider(
  async (get) => {
    get(syncQueueWorkerProvider);
    const database = get(appDatabaseProvider);
    const repository = get(shoppingListRepositoryProvider);
    let lists: ShoppingList[];
    try {
      lists = await repository.index();
    } catch (error) {
      if (isHttpFailure(error)) return;
      throw error;
    }
    await database.replaceLists(lists.map(listRowOf));
  },
  { keepAlive: true, debugLabel: 'shoppingListsRefreshProvider' },
);

// Watched queries

export const shoppingListsStreamProvider: Atom<AsyncValue<ShoppingListsCacheData[]>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchLists(),
    'shoppingListsStreamProvider',
  );

export const shoppingListItemsStreamProvider = atomFamily((listServerId: number) =>
  queryStreamProvider<ShoppingItemsCacheData[]>(
    (get) => get(appDatabaseProvider).watchItemsForList(listServerId),
    `shoppingListItemsStreamProvider(${listServerId})`,
  ),
);

export const shoppingListItemCountsProvider: Atom<AsyncValue<ItemCountsByList>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchItemCountsByList(),
    'shoppingListItemCountsProvider',
  );

export const shoppingListTotalItemCountsProvider: Atom<AsyncValue<ItemCountsByList>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchTotalItemCountsByList(),
    'shoppingListTotalItemCountsProvider',
  );

export const shoppingListRecurringSuggestionProvider = atomFamily((listServerId: number) =>
  queryStreamProvider<CheckedItemHistoryData | null>(
    (get) => get(appDatabaseProvider).watchRecurringSuggestion(listServerId),
    `shoppingListRecurringSuggestionProvider(${listServerId})`,
  ),
);

// List fetch and live updates

/**
 * Fetches one list and replaces its synced rows; its pending rows stay. Without an answer, or
 * refused, nothing changes.
 */
export async function fetchListIntoCache(
  repository: ShoppingListRepository,
  database: AppDatabase,
  listServerId: number,
): Promise<void> {
  let list: ShoppingList;
  try {
    list = await repository.show(listServerId);
  } catch (error) {
    if (isHttpFailure(error)) return;
    throw error;
  }
  await database.replaceSyncedItemsForList(
    listServerId,
    list.items.map((item) => itemRowOf(item, listServerId)),
  );
}

export function shoppingListTopic(nidId: number, listServerId: number): string {
  return `/nids/${nidId}/shopping-lists/${listServerId}`;
}

interface Deferred {
  readonly promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A first value nobody awaits must not count as an unhandled failure.
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    settled: false,
    resolve: () => {
      d.settled = true;
      resolve();
    },
    reject: (error) => {
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

const cancelledRun = Symbol('cancelled');

/** One run of a list's live updates, from its first fetch to the end of its event stream. */
class RealtimeRun {
  private cancelled = false;
  private readonly cancelSignal: Promise<typeof cancelledRun>;
  private signalCancel!: () => void;
  private closeEvents: (() => void) | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly listServerId: number,
    private readonly deliver: () => void,
    private readonly fail: (error: unknown) => void,
  ) {
    this.cancelSignal = new Promise((resolve) => {
      this.signalCancel = () => resolve(cancelledRun);
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.signalCancel();
    this.closeEvents?.();
  }

  async run(): Promise<void> {
    try {
      await this.steps();
    } catch (error) {
      if (this.cancelled || isHttpFailure(error)) return;
      this.fail(error);
    } finally {
      this.closeEvents?.();
    }
  }

  private async steps(): Promise<void> {
    const repository = this.store.get(shoppingListRepositoryProvider);
    const database = this.store.get(appDatabaseProvider);
    await fetchListIntoCache(repository, database, this.listServerId);
    if (this.cancelled) return;
    this.deliver();

    const membership = this.store.get(currentMembershipProvider);
    if (membership === undefined) return;
    const token = await repository.mercureToken();
    if (this.cancelled) return;
    const client = this.store.get(shoppingListSseClientProvider);
    const events = client
      .subscribe(shoppingListTopic(membership.nid.id, this.listServerId), token)
      [Symbol.asyncIterator]();
    let closed = false;
    this.closeEvents = () => {
      if (closed) return;
      closed = true;
      void events.return?.(undefined).catch(() => undefined);
    };
    for (;;) {
      const next: IteratorResult<JsonObject> | typeof cancelledRun = await Promise.race([
        events.next(),
        this.cancelSignal,
      ]);
      if (next === cancelledRun || next.done) return;
      // The event's content is not read: any event means the list changed.
      await fetchListIntoCache(repository, database, this.listServerId);
      if (this.cancelled) return;
      this.deliver();
    }
  }
}

type RestartCause = 'first' | 'refresh' | 'reload';

/** The live updates of one list in one store: started once, restarted on each change it watches. */
class RealtimeEntry {
  readonly state = atom<AsyncValue<void>>(AsyncValue.loading<void>());
  readonly generation = atom(0);
  private first = deferred();
  private current: RealtimeRun | undefined;
  private watching = false;
  private disposed = false;
  private readonly unwatch: (() => void)[] = [];

  constructor(
    private readonly store: AppStore,
    private readonly listServerId: number,
  ) {}

  /** The account changed: the run stops and nothing restarts it; a new entry takes over. */
  dispose(): void {
    this.disposed = true;
    this.current?.cancel();
    this.current = undefined;
    this.unwatch.splice(0).forEach((stop) => stop());
    // Whoever awaits this entry's first fetch is not left waiting.
    if (!this.first.settled) this.first.resolve();
  }

  get firstValue(): Promise<void> {
    return this.first.promise;
  }

  /** Starts at the first read; the watches are set up outside that read. */
  ensureStarted(): void {
    if (this.watching) return;
    this.watching = true;
    queueMicrotask(() => {
      if (this.disposed) return;
      const restartOnChange = () => this.restart('reload');
      this.unwatch.push(
        listen(this.store, currentMembershipProvider, restartOnChange),
        listen(this.store, shoppingListRepositoryProvider, restartOnChange),
        listen(this.store, appDatabaseProvider, restartOnChange),
        listen(this.store, shoppingListSseClientProvider, restartOnChange),
        listen(this.store, accountEpochAtom, () => this.dispose()),
      );
      if (this.current === undefined) this.restart('first');
    });
  }

  restart(cause: RestartCause): void {
    if (this.disposed) return;
    this.current?.cancel();
    // A first value still awaited is that of the run replacing the cancelled one.
    if (this.first.settled) this.first = deferred();
    const first = this.first;
    const previous = this.store.get(this.state);
    if (cause !== 'first' && (previous.hasValue || previous.hasError)) {
      this.store.set(this.state, AsyncValue.loading(previous, cause));
    }
    const run: RealtimeRun = new RealtimeRun(
      this.store,
      this.listServerId,
      () => {
        if (this.current !== run) return;
        this.store.set(this.state, AsyncValue.data(undefined));
        first.resolve();
      },
      (error) => {
        if (this.current !== run) return;
        this.store.set(this.state, AsyncValue.error(error, this.store.get(this.state)));
        if (!first.settled) first.reject(error);
      },
    );
    this.current = run;
    this.store.set(this.generation, (g) => g + 1);
    void run.run();
  }
}

/** The entries of the store's current account; those of an earlier account are disposed. */
const realtimeEntries = new WeakMap<AppStore, { epoch: number; entries: Map<number, RealtimeEntry> }>();

function realtimeEntryOf(store: AppStore, listServerId: number, epoch: number): RealtimeEntry {
  let scope = realtimeEntries.get(store);
  if (scope?.epoch !== epoch) {
    scope?.entries.forEach((old) => old.dispose());
    realtimeEntries.set(store, (scope = { epoch, entries: new Map() }));
  }
  const entries = scope.entries;
  let entry = entries.get(listServerId);
  if (!entry) entries.set(listServerId, (entry = new RealtimeEntry(store, listServerId)));
  return entry;
}

function realtimeProvider(listServerId: number): AsyncProvider<void> {
  const entryAtom = atom((get) =>
    realtimeEntryOf(storeOf(get(appStoreAtom)), listServerId, get(accountEpochAtom)),
  );
  const provider = atom((get) => {
    const entry = get(entryAtom);
    entry.ensureStarted();
    return get(entry.state);
  }) as AsyncProvider<void>;
  const future = atom((get) => {
    const entry = get(entryAtom);
    get(entry.generation);
    entry.ensureStarted();
    return entry.firstValue;
  });
  const invalidate: WritableAtom<null, [], void> = atom(null, (get) => {
    const entry = get(entryAtom);
    entry.ensureStarted();
    entry.restart('refresh');
  });
  Object.assign(provider, { future, invalidate });
  provider.debugLabel = `shoppingListRealtimeProvider(${listServerId})`;
  return provider;
}

/**
 * The live updates of one list: watching it fetches the list's items, then, with a current
 * membership, follows the list's topic and fetches again on each event. One value after each
 * fetch; `future` is the end of the current run's first fetch.
 */
export const shoppingListRealtimeProvider = atomFamily(realtimeProvider);

// Actions

/** The one place where the shopping screens change lists and items. */
export class ShoppingListActionController extends ActionController<ActionState> {
  constructor(store: AppStore) {
    super(store, ActionState.done);
  }

  private get database(): AppDatabase {
    return this.store.get(appDatabaseProvider);
  }

  private get repository(): ShoppingListRepository {
    return this.store.get(shoppingListRepositoryProvider);
  }

  createList(storeName: string): Promise<void> {
    return this.guard(async () => {
      const list = await this.repository.create(storeName);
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
   * Shows the item at once as a pending row, then sends it. Refused: the row goes. Without an
   * answer: the row stays pending and the add is queued for the worker.
   */
  addItem(listServerId: number, name: string, quantity: string | null | undefined): Promise<void> {
    return this.guard(async () => {
      const database = this.database;
      const membership = this.store.get(currentMembershipProvider);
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
      });
      let item: ShoppingItem;
      try {
        item = await this.repository.addItem(listServerId, name, quantity ?? null, null, null);
      } catch (error) {
        if (isNoAnswer(error)) {
          await database.enqueue({
            kind: 'add_item',
            localItemId: localId,
            shoppingListServerId: listServerId,
            name,
            quantity: quantity ?? null,
          });
          return;
        }
        if (isHttpFailure(error)) await database.removeItemLocally(localId);
        throw error;
      }
      await database.markItemSynced(localId, item.id);
    });
  }

  /** Writes the new fields, then sends them; refused, the row's fields as passed come back. */
  async editItem(
    row: ShoppingItemsCacheData,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
  ): Promise<void> {
    const serverId = row.serverId;
    if (serverId === null) return;
    const database = this.database;
    await database.updateItemFieldsLocally(row.localId, name, quantity, note, aisle);
    try {
      await this.repository.updateItem(serverId, name, quantity, note, aisle);
    } catch (error) {
      if (isNoAnswer(error)) {
        await database.enqueue({
          kind: 'edit_item',
          serverItemId: serverId,
          name,
          quantity: quantity ?? null,
          note: note ?? null,
          aisle: aisle ?? null,
        });
        return;
      }
      if (isHttpFailure(error)) {
        await database.updateItemFieldsLocally(
          row.localId,
          row.name,
          row.quantity,
          row.note,
          row.aisle,
        );
      }
      throw error;
    }
  }

  /** Flips the flag at once (a check counts in the history), then sends it. */
  async toggleItem(row: ShoppingItemsCacheData): Promise<void> {
    const serverId = row.serverId;
    if (serverId === null) return;
    const database = this.database;
    const checked = !row.checked;
    await database.setItemCheckedLocally(row.localId, checked);
    if (checked) await database.recordItemChecked(row.name, row.shoppingListServerId);
    try {
      await this.repository.setChecked(serverId, checked);
    } catch (error) {
      if (isNoAnswer(error)) {
        await database.enqueue({
          kind: 'toggle_item',
          localItemId: row.localId,
          serverItemId: serverId,
          checked,
        });
        return;
      }
      if (isHttpFailure(error)) await database.setItemCheckedLocally(row.localId, row.checked);
      throw error;
    }
  }

  /** Removes the row at once, then sends the deletion; a refusal restores nothing. */
  async deleteItem(row: ShoppingItemsCacheData): Promise<void> {
    const serverId = row.serverId;
    if (serverId === null) return;
    const database = this.database;
    await database.removeItemLocally(row.localId);
    try {
      await this.repository.deleteItem(serverId);
    } catch (error) {
      if (isNoAnswer(error)) {
        await database.enqueue({
          kind: 'delete_item',
          localItemId: row.localId,
          serverItemId: serverId,
        });
        return;
      }
      throw error;
    }
  }

  /**
   * Makes the name a weekly recurring product of the list, then dismisses its suggestion whatever
   * became of the product (that controller keeps its own outcome).
   */
  async acceptRecurringSuggestion(name: string, listServerId: number): Promise<void> {
    try {
      await this.store
        .get(recurringProductActionControllerProvider)
        .createProduct(1, name, listServerId);
    } finally {
      await this.database.dismissRecurringSuggestion(name, listServerId);
    }
  }

  private startLoading(): void {
    const previousError = ActionState.errorOf(this.current);
    this.setState(
      previousError === undefined ? { status: 'loading' } : { status: 'loading', previousError },
    );
  }

  /** Runs the operation; its failure becomes the failed state. Never throws. */
  private async guard(operation: () => Promise<void>): Promise<void> {
    this.startLoading();
    try {
      await operation();
      this.setState(ActionState.done);
    } catch (error) {
      this.setState({ status: 'failed', error });
    }
  }
}

export const shoppingListActionControllerProvider = controllerProvider(
  (store) => new ShoppingListActionController(store),
);
shoppingListActionControllerProvider.debugLabel = 'shoppingListActionControllerProvider';
