import { atom, type Atom, type Getter } from 'jotai';

import type { QueryStream } from '@/core/db/app_database';
import { appStoreAtom, AsyncValue, storeOf, type AppStore } from '@/core/state';

/**
 * A keep-alive provider of a watched query: the query is listened to from the first read or
 * watch in a store until that store ends, and again from scratch when `open` gives a new
 * stream (a dependency read through `get` changed). Loading until the first result.
 */
export function queryStreamProvider<T>(
  open: (get: Getter) => QueryStream<T>,
  debugLabel: string,
): Atom<AsyncValue<T>> {
  const streamAtom = atom((get) => open(get));
  const valueAtom = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  const listening = new WeakMap<AppStore, { stream: QueryStream<T>; stop: () => void }>();

  const provider = atom((get) => {
    const store = storeOf(get(appStoreAtom));
    const stream = get(streamAtom);
    const current = listening.get(store);
    if (current?.stream !== stream) {
      current?.stop();
      // Results arrive asynchronously, never during this read.
      const stop = stream.listen(
        (value) => store.set(valueAtom, AsyncValue.data(value)),
        (error) => store.set(valueAtom, AsyncValue.error(error, store.get(valueAtom))),
      );
      listening.set(store, { stream, stop });
    }
    return get(valueAtom);
  });
  provider.debugLabel = debugLabel;
  return provider;
}
