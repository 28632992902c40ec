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

export interface StreamRun<T> {
  readonly store: AppStore;
  /** Aborted when the provider is dropped or restarted. */
  readonly signal: AbortSignal;
  emit(value: T): void;
  onDispose(cleanup: () => void): void;
}

/** One store's running stream: started when first watched, cancelled when nothing watches it. */
class StreamHolder<T> {
  readonly state = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  readonly generation = atom(0);
  private mounted = false;
  private unwatch: (() => void)[] = [];
  private current: { abort: AbortController; cleanups: (() => void)[] } | undefined;
  private first = deferred();

  constructor(
    private readonly store: AppStore,
    private readonly watched: readonly Atom<unknown>[],
    private readonly body: (run: StreamRun<T>) => Promise<void>,
  ) {}

  get firstValue(): Promise<void> {
    return this.first.promise;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unwatch = this.watched.map((dependency) => listen(this.store, dependency, () => this.restart('reload')));
    this.restart('first');
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
    this.cancel();
  }

  restart(cause: 'first' | 'refresh' | 'reload'): void {
    if (!this.mounted) return;
    this.cancel();
    const previous = this.store.get(this.state);
    this.store.set(this.state, cause === 'first' ? AsyncValue.loading<T>() : AsyncValue.loading(previous, cause));
    if (this.first.settled) this.first = deferred();
    const first = this.first;
    const run = { abort: new AbortController(), cleanups: [] as (() => void)[] };
    this.current = run;
    this.store.set(this.generation, (g) => g + 1);
    const live = () => this.current === run && !run.abort.signal.aborted;
    this.body({
      store: this.store,
      signal: run.abort.signal,
      emit: (value) => {
        if (!live()) return;
        this.store.set(this.state, AsyncValue.data(value));
        first.resolve();
      },
      onDispose: (cleanup) => void run.cleanups.push(cleanup),
    }).catch((error: unknown) => {
      if (!live()) return;
      this.store.set(this.state, AsyncValue.error(error, this.store.get(this.state)));
      if (!first.settled) first.reject(error);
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
 * restarts it, and dropping it aborts the run's signal and runs its cleanups. `invalidate`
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
