import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import {
  asyncProvider,
  AsyncValue,
  beginNewNid,
  controllerProvider,
  invalidate,
  invalidateAndAwait,
  StatusController,
  type AppStore,
  type AsyncProvider,
} from '@/core/state';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import type { Membership } from './nid_models';
import { NidRepository, type NidProfileInput } from './nid_repository';

export const nidRepositoryProvider = atom(
  (get) => new NidRepository(get(apiClientProvider), get(tokenStorageProvider)),
);

interface Scoped<T> {
  readonly session: unknown;
  readonly value: T;
}

/** Thrown into a computation replaced by a newer one before its request was sent. */
class SupersededLoad extends Error {}

/**
 * A keep-alive provider of one user's data: every change of the sign-in state drops what it
 * holds, so a reload for a new state never shows the value loaded for an earlier one.
 */
function userDataProvider<T>(load: (repository: NidRepository) => Promise<T>, debugLabel: string): AsyncProvider<T> {
  const inner = asyncProvider<Scoped<T>>(
    async (get, ref) => {
      // Each sign-in, registration or sign-out renews the sign-in state's computation.
      const session = get(isLoggedInProvider.future);
      const repository = get(nidRepositoryProvider);
      let replaced = false;
      ref.onDispose(() => {
        replaced = true;
      });
      // Load for the settled sign-in state only.
      await session.catch(() => undefined);
      if (replaced) throw new SupersededLoad(debugLabel + ' was replaced');
      return { session, value: await load(repository) };
    },
    // The same in every nid, or keyed by the nid it is about.
    { keepAlive: true, nidScoped: false, debugLabel: `${debugLabel}.scoped` },
  );
  // The state shown for an inner state, made once per inner state and session.
  const shown = new WeakMap<AsyncValue<Scoped<T>>, { session: unknown; state: AsyncValue<T> }>();
  const provider = atom((get): AsyncValue<T> => {
    const session = get(isLoggedInProvider.future);
    const state = get(inner);
    const known = shown.get(state);
    if (known && known.session === session) return known.state;
    const own = state.hasValue && state.value!.session === session ? AsyncValue.data(state.value!.value) : undefined;
    let next: AsyncValue<T>;
    if (state.isLoading) next = AsyncValue.loading(own, state.isRefreshing ? 'refresh' : 'reload');
    else if (state.hasError) next = AsyncValue.error<T>(state.error, own);
    else next = own ?? AsyncValue.loading<T>();
    shown.set(state, { session, state: next });
    return next;
  }) as AsyncProvider<T>;
  const future = atom(async (get) => (await get(inner.future)).value);
  Object.assign(provider, { future, invalidate: inner.invalidate });
  provider.debugLabel = debugLabel;
  return provider;
}

/** The memberships as the service last gave them. */
const loadedNidsProvider = userDataProvider((repository) => repository.mine(), 'myNidsProvider.loaded');

/**
 * The nids the user left while the list held still names them (its reload after the leave failed):
 * the list shown leaves them out until a fresh list arrives.
 */
const leftNidsAtom = atom<{ readonly list: readonly Membership[] | undefined; readonly nidIds: ReadonlySet<number> }>({
  list: undefined,
  nidIds: new Set<number>(),
});

function withoutLeftNids(loaded: AsyncProvider<Membership[]>): AsyncProvider<Membership[]> {
  const shown = new WeakMap<AsyncValue<Membership[]>, { left: unknown; state: AsyncValue<Membership[]> }>();
  const provider = atom((get): AsyncValue<Membership[]> => {
    const state = get(loaded);
    const left = get(leftNidsAtom);
    if (!state.hasValue || left.list !== state.value || left.nidIds.size === 0) return state;
    const known = shown.get(state);
    if (known && known.left === left) return known.state;
    const next = Object.freeze({ ...state, value: state.value!.filter((m) => !left.nidIds.has(m.nid.id)) });
    shown.set(state, { left, state: next });
    return next;
  }) as AsyncProvider<Membership[]>;
  Object.assign(provider, { future: loaded.future, invalidate: loaded.invalidate });
  provider.debugLabel = 'myNidsProvider';
  return provider;
}

/** The user's memberships in the nids that accepted them, in the service's order. */
export const myNidsProvider = withoutLeftNids(loadedNidsProvider);

/** The user's own join requests still waiting for approval. */
export const pendingMembershipsProvider = userDataProvider(
  (repository) => repository.pending(),
  'pendingMembershipsProvider',
);

/** The active members of a nid. */
export const activeMembersForNidProvider = atomFamily((nidId: number) =>
  userDataProvider((repository) => repository.activeMembers(nidId), `activeMembersForNidProvider(${nidId})`),
);

/** The join requests waiting for a parent of a nid. */
export const pendingForNidProvider = atomFamily((nidId: number) =>
  userDataProvider((repository) => repository.pendingForNid(nidId), `pendingForNidProvider(${nidId})`),
);

/** The membership marked default, else the first; none when no list has arrived or it is empty. */
export function currentOf(list: readonly Membership[] | undefined): Membership | undefined {
  if (!list || list.length === 0) return undefined;
  return list.find((m) => m.isDefault) ?? list[0];
}

/**
 * The signed-in user's membership in the current nid, from the last list received (also while a
 * reload runs and after a failed one).
 */
export const currentMembershipProvider = atom((get): Membership | undefined => {
  const state = get(myNidsProvider);
  return currentOf(state.hasValue ? state.value : undefined);
});
currentMembershipProvider.debugLabel = 'currentMembershipProvider';

/** The nid was left, but reloading the memberships or switching to the next nid failed. */
export class NidLeftFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('The nid was left; what followed failed');
    this.name = 'NidLeftFailure';
  }
}

/** The actions on memberships; one instance for the whole application. */
export class NidActionController extends StatusController {
  private repository(): NidRepository {
    return this.store.get(nidRepositoryProvider);
  }

  create(args: { name: string } & NidProfileInput): Promise<void> {
    return this.guard(async () => {
      await this.repository().create(args.name, args);
      // The new nid is the default one now: every request speaks for it.
      beginNewNid(this.store);
      invalidate(this.store, myNidsProvider);
    });
  }

  join(args: { code: string } & NidProfileInput): Promise<void> {
    return this.guard(async () => {
      await this.repository().join(args.code, args);
      invalidate(this.store, pendingMembershipsProvider);
    });
  }

  approve(args: { nidId: number; membershipId: number; role: string }): Promise<void> {
    return this.guard(async () => {
      await this.repository().approve(args.nidId, args.membershipId, args.role);
      invalidate(this.store, pendingForNidProvider(args.nidId));
    });
  }

  decline(args: { nidId: number; membershipId: number }): Promise<void> {
    return this.guard(async () => {
      await this.repository().decline(args.nidId, args.membershipId);
      invalidate(this.store, pendingForNidProvider(args.nidId));
    });
  }

  setDefault(args: { nidId: number }): Promise<void> {
    return this.guard(async () => {
      await this.repository().setDefault(args.nidId);
      beginNewNid(this.store);
      invalidate(this.store, myNidsProvider);
    });
  }

  switchTo(args: { nidId: number }): Promise<void> {
    return this.guard(async () => {
      await this.repository().switchTo(args.nidId);
      // From here on every request speaks for the other nid.
      beginNewNid(this.store);
      invalidate(this.store, myNidsProvider);
    });
  }

  /**
   * Leaves the nid, then switches to the default (else the first) of the nids that remain. A failure
   * after the service accepted the leave is a `NidLeftFailure`.
   */
  leave(args: { nidId: number }): Promise<void> {
    return this.guard(async () => {
      const repository = this.repository();
      try {
        await repository.leave(args.nidId);
      } catch (error) {
        // Refused as not a member: the list held is out of date.
        if (statusOf(error) === 403) invalidate(this.store, myNidsProvider);
        throw error;
      }
      // Until a fresh list arrives, the list held no longer counts the nid left.
      const held = this.store.get(loadedNidsProvider);
      const left = this.store.get(leftNidsAtom);
      this.store.set(leftNidsAtom, {
        list: held.value,
        nidIds: new Set([...(left.list === held.value ? left.nidIds : []), args.nidId]),
      });
      try {
        const remaining = await invalidateAndAwait(this.store, myNidsProvider);
        const next = currentOf(remaining);
        if (next === undefined) return;
        await repository.switchTo(next.nid.id);
        beginNewNid(this.store);
        invalidate(this.store, myNidsProvider);
      } catch (error) {
        throw new NidLeftFailure(error);
      }
    });
  }
}

export const nidActionControllerProvider = controllerProvider((store: AppStore) => new NidActionController(store));
