import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { isHttpFailure } from '@/core/api/http_failure';
import { appDatabaseProvider } from '@/core/db/database_provider';
import type { JsonObject } from '@/core/realtime/mercure_sse_client';
import { healthyAfterMs, ReconnectSchedule } from '@/core/realtime/reconnect_schedule';
import {
  accountEpochAtom,
  appStoreAtom,
  AsyncValue,
  listen,
  storeOf,
  type AppStore,
  type AsyncProvider,
  deferred,
} from '@/core/state';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { fetchListIntoCache } from './shopping_cache_rows';
import {
  shoppingListRepositoryProvider,
  shoppingListSseClientProvider,
} from './shopping_service_providers';

export function shoppingListTopic(nidId: number, listServerId: number): string {
  return `/nids/${nidId}/shopping-lists/${listServerId}`;
}

const cancelledRun = Symbol('cancelled');

/** How a run ended by itself: whether it got a good connection, or never subscribed. */
type RunEnd = 'healthy' | 'failed' | 'unsubscribed';

/** One run of a list's live updates, from its first fetch to the end of its event stream. */
class RealtimeRun {
  private cancelled = false;
  private readonly cancelSignal: Promise<typeof cancelledRun>;
  private signalCancel!: () => void;
  private closeEvents: (() => void) | undefined;
  /** Ends the hub request at once, also while no event is arriving. */
  private readonly connection = new AbortController();
  private subscribed = false;
  private healthy = false;

  constructor(
    private readonly store: AppStore,
    private readonly listServerId: number,
    private readonly deliver: () => void,
    private readonly fail: (error: unknown) => void,
    private readonly ended: (end: RunEnd) => void,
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
    let openedAt: number | undefined;
    try {
      await this.steps(() => (openedAt = Date.now()));
    } catch (error) {
      if (!this.cancelled && !isHttpFailure(error)) this.fail(error);
    } finally {
      this.connection.abort();
      this.closeEvents?.();
    }
    if (this.cancelled) return;
    if (openedAt !== undefined && Date.now() - openedAt >= healthyAfterMs) this.healthy = true;
    this.ended(!this.subscribed ? 'unsubscribed' : this.healthy ? 'healthy' : 'failed');
  }

  private async steps(opened: () => void): Promise<void> {
    const repository = this.store.get(shoppingListRepositoryProvider);
    const database = this.store.get(appDatabaseProvider);
    const membership = this.store.get(currentMembershipProvider);
    this.subscribed = membership !== undefined;
    await fetchListIntoCache(repository, database, this.listServerId);
    if (this.cancelled) return;
    this.deliver();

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
    opened();
    for (;;) {
      const next: IteratorResult<JsonObject> | typeof cancelledRun = await Promise.race([
        events.next(),
        this.cancelSignal,
      ]);
      if (next === cancelledRun || next.done) return;
      this.healthy = true;
      // The event's content is not read: any event means the list changed.
      await fetchListIntoCache(repository, database, this.listServerId);
      if (this.cancelled) return;
      this.deliver();
    }
  }
}

/** "reconnect": the stream ended by itself; the list is fetched again without a loading mark. */
type RestartCause = 'first' | 'refresh' | 'reload' | 'reconnect';

/** The live updates of one list in one store: started once, restarted on each change it watches. */
class RealtimeEntry {
  readonly state = atom<AsyncValue<void>>(AsyncValue.loading<void>());
  readonly generation = atom(0);
  private first = deferred();
  private current: RealtimeRun | undefined;
  private watching = false;
  private disposed = false;
  private readonly unwatch: (() => void)[] = [];
  private readonly reconnects: ReconnectSchedule;

  constructor(
    private readonly store: AppStore,
    private readonly listServerId: number,
  ) {
    this.reconnects = new ReconnectSchedule(store, () => this.restart('reconnect'));
  }

  /** The account changed: the run stops and nothing restarts it; a new entry takes over. */
  dispose(): void {
    this.disposed = true;
    this.reconnects.stop();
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
      this.reconnects.start();
      if (this.current === undefined) this.restart('first');
    });
  }

  restart(cause: RestartCause): void {
    if (this.disposed) return;
    if (cause === 'reconnect') this.reconnects.cancel();
    else this.reconnects.reset();
    this.current?.cancel();
    // A first value still awaited is that of the run replacing the cancelled one.
    if (this.first.settled) this.first = deferred();
    const first = this.first;
    const previous = this.store.get(this.state);
    if (cause !== 'first' && cause !== 'reconnect' && (previous.hasValue || previous.hasError)) {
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
      (end) => {
        if (this.current !== run) return;
        // Whoever awaits this run's first fetch is not left waiting for the next one.
        if (!first.settled) first.resolve();
        if (end !== 'unsubscribed') this.reconnects.ended(end === 'healthy');
      },
    );
    this.current = run;
    this.store.set(this.generation, (g) => g + 1);
    void run.run();
  }
}

/** The entries of the store's current account; those of an earlier account are disposed. */
const realtimeEntries = new WeakMap<
  AppStore,
  { epoch: number; entries: Map<number, RealtimeEntry> }
>();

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
