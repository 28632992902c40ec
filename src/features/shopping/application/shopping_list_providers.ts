import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { apiClientProvider, tokenStorageProvider } from '../../../core/api/api_client_provider';
import { resolveBaseUrl } from '../../../core/api/base_url';
import { isHttpFailure } from '../../../core/api/http_failure';
import type { AppDatabase, ItemCountsByList } from '../../../core/db/app_database';
import { appDatabaseProvider } from '../../../core/db/database_provider';
import type {
  CheckedItemHistoryData,
  ShoppingItemsCacheData,
  ShoppingListsCacheData,
  SyncQueueEntriesInsert,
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
import { ItemSequencer } from './item_sequencer';
import { queryStreamProvider } from './keep_alive_stream';
import { keepsTheChange, outcomeOf } from './request_outcome';
import { fetchListIntoCache, listRowOf } from './shopping_cache_rows';
import { defaultRetryDelays, SyncQueueWorker, type RetryDelays } from './sync_queue_worker';

export { fetchListIntoCache, itemRowOf, listRowOf } from './shopping_cache_rows';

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

/** The delays of the queue worker's retries while the service stays away; tests shorten them. */
export const syncQueueRetryDelaysProvider = atomWithLazy<RetryDelays>(() => defaultRetryDelays);
syncQueueRetryDelaysProvider.debugLabel = 'syncQueueRetryDelaysProvider';

const startedWorkers = new WeakMap<AppStore, { worker: SyncQueueWorker; stop: () => void }>();

/**
 * The started queue worker, one per store; a worker replaced by a new one is disposed. A 401
 * that stopped its replays is lifted at the next sign-in (a new account epoch).
 */
export const syncQueueWorkerProvider = atom((get) => {
  const store = storeOf(get(appStoreAtom));
  const tokens = get(tokenStorageProvider);
  const worker = new SyncQueueWorker(
    get(appDatabaseProvider),
    get(shoppingListRepositoryProvider),
    get(connectivityProvider),
    {
      retryDelays: get(syncQueueRetryDelaysProvider),
      canRenewSignIn: async () => ((await tokens.readRefreshToken()) ?? '') !== '',
    },
  );
  startedWorkers.get(store)?.stop();
  let unlisten: (() => void) | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    unlisten?.();
    worker.dispose();
  };
  startedWorkers.set(store, { worker, stop });
  worker.start();
  // The watch is set up outside this read.
  queueMicrotask(() => {
    if (stopped) return;
    // Each sign-in (and sign-out) begins a new account: the next sign-in's tokens may pass.
    unlisten = listen(store, accountEpochAtom, () => {
      if (worker.isSuspended) worker.resumeAfterSignIn();
    });
  });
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
  /** Ends the hub request at once, also while no event is arriving. */
  private readonly connection = new AbortController();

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
    this.connection.abort();
    this.closeEvents?.();
  }

  async run(): Promise<void> {
    try {
      await this.steps();
    } catch (error) {
      if (this.cancelled || isHttpFailure(error)) return;
      this.fail(error);
    } finally {
      this.connection.abort();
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
      .subscribe(
        shoppingListTopic(membership.nid.id, this.listServerId),
        token,
        this.connection.signal,
      )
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
export class ShoppingListActionController extends ActionController<ActionState> {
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
  async acceptRecurringSuggestion(name: string, listServerId: number): Promise<boolean> {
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
