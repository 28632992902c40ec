import { atom } from 'jotai';

import type { AppStore } from './store';

/**
 * Which signed-in account the store's values belong to. Every sign-in and sign-out moves it on:
 * the asynchronous providers then compute again without their held values, and the action
 * controllers start over, so nothing of one account reaches the next.
 */
export const accountEpochAtom = atom(0);
accountEpochAtom.debugLabel = 'accountEpochAtom';

/** Drops every account-scoped value of the store: a new account (or none) begins. */
export function beginNewAccount(store: AppStore): void {
  store.set(accountEpochAtom, (epoch) => epoch + 1);
}
