import { atom, createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

const unsetStore = Symbol('unset store');

/** The store an atom lives in, for controllers that must read and invalidate other providers. */
export const appStoreAtom = atom<AppStore | typeof unsetStore>(unsetStore);

/** The one root scope: a store that knows itself. Tests build one per test. */
export function createAppStore(): AppStore {
  const store = createStore();
  store.set(appStoreAtom, store);
  return store;
}

export function storeOf(value: AppStore | typeof unsetStore): AppStore {
  if (value === unsetStore) throw new Error('The store was not created with createAppStore');
  return value;
}
