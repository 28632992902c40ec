import { atom, type Atom, type WritableAtom } from 'jotai';

import {
  appStoreAtom,
  AsyncValue,
  listen,
  storeOf,
  type AppStore,
  type AsyncProvider,
  deferred,
} from '@/core/state';
import { healthyAfterMs, ReconnectSchedule } from '@/core/realtime/reconnect_schedule';

export interface StreamRun<T> {
  readonly store: AppStore;
  /** Aborted when the provider is dropped or restarted. */
  readonly signal: AbortSignal;
  emit(value: T): void;
  onDispose(cleanup: () => void): void;
  /**
   * The run follows a live stream from now on: when it ends by itself (returns or fails), it is
   * run again after a backoff, or at once when the connection comes back.
   */
  following(): void;
  /** The stream is open, or delivered an event: it counts as a good connection. */
  opened(): void;
  received(): void;
}

/** "reconnect": the run ended by itself and runs again, keeping the state shown. */
type RestartCause = 'first' | 'refresh' | 'reload' | 'reconnect';

/** One store's running stream: started when first watched, cancelled when nothing watches it. */
class StreamHolder<T> {
  readonly state = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  readonly generation = atom(0);
  private mounted = false;
  private unwatch: (() => void)[] = [];
  private current: { abort: AbortController; cleanups: (() => void)[] } | undefined;
  private first = deferred();
  private readonly reconnects: ReconnectSchedule;

  constructor(
    private readonly store: AppStore,
    private readonly watched: readonly Atom<unknown>[],
    private readonly body: (run: StreamRun<T>) => Promise<void>,
  ) {
    this.reconnects = new ReconnectSchedule(store, () => this.restart('reconnect'));
  }

  get firstValue(): Promise<void> {
    return this.first.promise;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unwatch = this.watched.map((dependency) => listen(this.store, dependency, () => this.restart('reload')));
    this.reconnects.start();
    this.restart('first');
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
    this.reconnects.stop();
    this.cancel();
  }

  restart(cause: RestartCause): void {
    if (!this.mounted) return;
    if (cause === 'reconnect') this.reconnects.cancel();
    else this.reconnects.reset();
    this.cancel();
    const previous = this.store.get(this.state);
    if (cause === 'first') this.store.set(this.state, AsyncValue.loading<T>());
    else if (cause !== 'reconnect') this.store.set(this.state, AsyncValue.loading(previous, cause));
    if (this.first.settled) this.first = deferred();
    const first = this.first;
    const run = { abort: new AbortController(), cleanups: [] as (() => void)[] };
    this.current = run;
    this.store.set(this.generation, (g) => g + 1);
    const live = () => this.current === run && !run.abort.signal.aborted;
    const follow = { following: false, healthy: false, openedAt: undefined as number | undefined };
    // Ended by itself: a stream it followed is opened again later.
    const ended = () => {
      if (!live()) return;
      if (!first.settled) first.resolve();
      if (!follow.following) return;
      const openLong = follow.openedAt !== undefined && Date.now() - follow.openedAt >= healthyAfterMs;
      this.reconnects.ended(follow.healthy || openLong);
    };
    this.body({
      store: this.store,
      signal: run.abort.signal,
      emit: (value) => {
        if (!live()) return;
        this.store.set(this.state, AsyncValue.data(value));
        first.resolve();
      },
      onDispose: (cleanup) => void run.cleanups.push(cleanup),
      following: () => void (follow.following = true),
      opened: () => void (follow.openedAt ??= Date.now()),
      received: () => void (follow.healthy = true),
    }).then(ended, (error: unknown) => {
      if (!live()) return;
      this.store.set(this.state, AsyncValue.error(error, this.store.get(this.state)));
      if (!first.settled) first.reject(error);
      ended();
    });
  }

  private cancel(): void {
    const run = this.current;
    if (run === undefined) return;
    this.current = undefined;
    run.abort.abort();
    for (const cleanup of run.cleanups) cleanup();
  }
}

/**
 * An auto-dispose stream provider: watching it starts `body`, a change of a `watched` provider
 * restarts it, and dropping it aborts the run's signal and runs its cleanups. A run that said it
 * is `following` a stream runs again, keeping its value, when it ends by itself. `invalidate`
 * restarts it keeping the last value; `future` is the first value of the current run.
 */
export function streamProvider<T>(
  debugLabel: string,
  watched: readonly Atom<unknown>[],
  body: (run: StreamRun<T>) => Promise<void>,
): AsyncProvider<T> {
  const holders = new WeakMap<AppStore, StreamHolder<T>>();
  const holderOf = (store: AppStore) => {
    let holder = holders.get(store);
    if (!holder) holders.set(store, (holder = new StreamHolder(store, watched, body)));
    return holder;
  };
  const provider: WritableAtom<AsyncValue<T>, ['mount' | 'unmount'], void> = atom(
    (get) => get(holderOf(storeOf(get(appStoreAtom))).state),
    (get, _set, command) => {
      const holder = holderOf(storeOf(get(appStoreAtom)));
      if (command === 'mount') holder.mount();
      else holder.unmount();
    },
  );
  provider.onMount = (setSelf) => {
    setSelf('mount');
    return () => setSelf('unmount');
  };
  const future = atom((get) => {
    const store = storeOf(get(appStoreAtom));
    const holder = holderOf(store);
    get(holder.generation);
    return holder.firstValue.then(() => store.get(holder.state).value as T);
  });
  const invalidate: WritableAtom<null, [], void> = atom(null, (get) => {
    holderOf(storeOf(get(appStoreAtom))).restart('refresh');
  });
  provider.debugLabel = debugLabel;
  return Object.assign(provider, { future, invalidate }) as unknown as AsyncProvider<T>;
}
