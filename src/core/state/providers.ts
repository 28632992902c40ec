import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { accountEpochAtom, accountOpenAtom, nidEpochAtom, SignedOutError } from './account_scope';
import { AsyncValue } from './async_value';
import type { AppStore } from './store';

/** What a provider's computation may register: cleanups run when the value is dropped. */
export interface ProviderRef {
  onDispose(cleanup: () => void): void;
}

export interface ProviderOptions {
  /** Keep the value when nothing watches it; otherwise the next watch loads anew. */
  keepAlive?: boolean;
  /**
   * False for a value that belongs to no account (bundled data, the sign-in state itself);
   * otherwise a change of account computes it again and drops the value it held.
   */
  accountScoped?: boolean;
  /**
   * False for an account-scoped value that is the same in every nid, or keyed by the nid it is
   * about; otherwise a switch of nid computes it again and drops the value it held.
   */
  nidScoped?: boolean;
  debugLabel?: string;
}

/**
 * An asynchronous provider: watch it for its `AsyncValue`, read `future` to await the value of
 * the current computation, write `invalidate` to compute again.
 */
export type AsyncProvider<T> = Atom<AsyncValue<T>> & {
  readonly future: Atom<Promise<T>>;
  readonly invalidate: WritableAtom<null, [], void>;
};

interface Box {
  cleanups: (() => void)[];
}

interface Internal<T> {
  promise: Promise<T> | undefined;
  value: AsyncValue<T>;
  generation: number;
  epoch: string;
  refresh: number;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function runCleanups(box: Box): void {
  const cleanups = box.cleanups;
  box.cleanups = [];
  for (const cleanup of cleanups) cleanup();
}

export function asyncProvider<T>(
  compute: (get: Getter, ref: ProviderRef) => Promise<T>,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  const refreshAtom = atom(0);
  const generationAtom = atom(0);
  // One box per store: the cleanups of the computation in force there.
  const boxAtom = atomWithLazy<Box>(() => ({ cleanups: [] }));
  const disposeAtom = atom(
    (get) => get(generationAtom),
    (get, set) => {
      runCleanups(get(boxAtom));
      set(generationAtom, (g) => g + 1);
    },
  );
  if (!options.keepAlive) {
    disposeAtom.onMount = (dispose) => () => dispose();
  }

  const accountScoped = options.accountScoped !== false;
  const nidScoped = accountScoped && options.nidScoped !== false;
  const epochOf = (get: Getter): string =>
    accountScoped ? `${get(accountEpochAtom)}:${nidScoped ? get(nidEpochAtom) : 0}` : '';

  const future = atom((get) => {
    get(refreshAtom);
    get(disposeAtom);
    epochOf(get);
    const box = get(boxAtom);
    runCleanups(box);
    const own: (() => void)[] = [];
    box.cleanups = own;
    // Signed out, an account's data is neither requested nor kept.
    if (accountScoped && !get(accountOpenAtom)) return Promise.reject(new SignedOutError());
    const ref: ProviderRef = { onDispose: (cleanup) => void own.push(cleanup) };
    return compute(get, ref);
  });

  const settled = new WeakMap<Promise<T>, Settled<T>>();
  const tickAtom = atom(0);
  // Per store, a function that makes the state re-read once a promise settled.
  const triggerAtom = atom<[() => void]>([() => {}]);
  (triggerAtom as { INTERNAL_onInit?: (store: AppStore) => void }).INTERNAL_onInit = (store) => {
    store.set(triggerAtom, [() => store.set(tickAtom, (t) => t + 1)]);
  };
  const internal: Atom<Internal<T>> = atom(
    (get) => {
      get(tickAtom);
      const previous = get(internal) as Internal<T> | undefined;
      const generation = get(generationAtom);
      const epoch = epochOf(get);
      const refresh = get(refreshAtom);
      const promise = get(future);
      if (promise !== previous?.promise) {
        promise.then(
          (value) => {
            settled.set(promise, { ok: true, value });
            get(triggerAtom)[0]();
          },
          (error: unknown) => {
            settled.set(promise, { ok: false, error });
            get(triggerAtom)[0]();
          },
        );
      }
      const outcome = settled.get(promise);
      const held =
        previous && previous.generation === generation && previous.epoch === epoch ? previous.value : undefined;
      let value: AsyncValue<T>;
      if (outcome?.ok) {
        value = AsyncValue.data(outcome.value);
      } else if (outcome) {
        value = AsyncValue.error<T>(outcome.error, held);
      } else if (previous && promise === previous.promise) {
        value = previous.value;
      } else {
        const cause = held === undefined ? 'first' : previous!.refresh !== refresh ? 'refresh' : 'reload';
        value = AsyncValue.loading(held, cause);
      }
      return { promise, value, generation, epoch, refresh };
    },
  );
  (internal as { init?: unknown }).init = undefined;

  const provider = atom((get) => get(internal).value) as AsyncProvider<T>;
  const invalidate = atom(null, (_get, set) => set(refreshAtom, (r) => r + 1));
  Object.assign(provider, { future, invalidate });
  if (options.debugLabel) {
    provider.debugLabel = options.debugLabel;
    future.debugLabel = `${options.debugLabel}.future`;
  }
  return provider;
}

/** A family of asynchronous providers keyed by one value (ids, date texts). */
export function asyncProviderFamily<P, T>(
  compute: (param: P, get: Getter, ref: ProviderRef) => Promise<T>,
  options: ProviderOptions = {},
): (param: P) => AsyncProvider<T> {
  return atomFamily((param: P) =>
    asyncProvider((get, ref) => compute(param, get, ref), {
      ...options,
      debugLabel: options.debugLabel ? `${options.debugLabel}(${String(param)})` : undefined,
    }),
  );
}

/** Invalidate a provider: its watchers see it loading again with the held value. */
export function invalidate(store: AppStore, provider: AsyncProvider<unknown>): void {
  store.set(provider.invalidate);
}

/** Invalidate a provider and wait for its new value (or its failure). */
export function invalidateAndAwait<T>(store: AppStore, provider: AsyncProvider<T>): Promise<T> {
  store.set(provider.invalidate);
  return store.get(provider.future);
}

/**
 * Listen to a provider with the previous and the next state. The listener runs on each change
 * of the atom's value, and once at once when `fireImmediately` is set.
 */
export function listen<V>(
  store: AppStore,
  target: Atom<V>,
  listener: (previous: V | undefined, next: V) => void,
  options: { fireImmediately?: boolean } = {},
): () => void {
  let previous = store.get(target);
  const unsubscribe = store.sub(target, () => {
    const next = store.get(target);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(before, next);
  });
  if (options.fireImmediately) listener(undefined, previous);
  return unsubscribe;
}
