import { atom } from 'jotai';

import type { AppStore } from './store';

/**
 * Which signed-in account the store's values belong to. Every sign-in and sign-out moves it on:
 * the asynchronous providers then compute again without their held values, and the action
 * controllers start over, so nothing of one account reaches the next.
 */
export const accountEpochAtom = atom(0);
accountEpochAtom.debugLabel = 'accountEpochAtom';

/** Whether an account is signed in: false from a sign-out to the next sign-in. */
export const accountOpenAtom = atom(true);
accountOpenAtom.debugLabel = 'accountOpenAtom';

/**
 * Which nid the store's nid-scoped values belong to. A switch to another nid moves it on: those
 * providers compute again, for the new nid, without showing what they held for the last one.
 */
export const nidEpochAtom = atom(0);
nidEpochAtom.debugLabel = 'nidEpochAtom';

/** What an account-scoped provider gives while nobody is signed in: nothing is requested. */
export class SignedOutError extends Error {
  constructor() {
    super('Nobody is signed in');
    this.name = 'SignedOutError';
  }
}

/** Drops every account-scoped value of the store: a new account (or, signed out, none) begins. */
export function beginNewAccount(store: AppStore, { signedIn = true }: { signedIn?: boolean } = {}): void {
  // Closed before the change, opened after it: each watched provider computes once, signed in.
  if (!signedIn) store.set(accountOpenAtom, false);
  store.set(accountEpochAtom, (epoch) => epoch + 1);
  if (signedIn) store.set(accountOpenAtom, true);
}

/** Drops every nid-scoped value of the store: the requests now speak for another nid. */
export function beginNewNid(store: AppStore): void {
  store.set(nidEpochAtom, (epoch) => epoch + 1);
}
