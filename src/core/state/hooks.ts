import { useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';

import type { AppStore } from './store';

export function useAppStore(): AppStore {
  return useStore();
}

/** Watch a provider: the component re-renders on each change and keeps it mounted. */
export function useWatch<V>(provider: Atom<V>): V {
  return useAtomValue(provider);
}
