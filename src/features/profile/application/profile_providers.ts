/*
 * Loads the profile for the current nid and sends the changes made to it. Each action passes
 * through one private method, which finds the nid, calls the repository and then invalidates the
 * cached data that the change affects. The repository's replies are not stored: watchers see the
 * new values when the invalidated providers load again.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import {
  asyncProvider,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
} from '@/core/state';
import {
  activeMembersForNidProvider,
  currentMembershipProvider,
  myNidsProvider,
} from '@/core/household/nid_providers';
import { UnknownProfileException } from '@/features/profile/data/profile_exception';
import type { Profile } from '@/features/profile/data/profile_models';
import { ProfileRepository } from '@/features/profile/data/profile_repository';

/**
 * Derived from the client's atom, so a different client leads to a new repository.
 */
export const profileRepositoryProvider = atom(
  (get) => new ProfileRepository(get(apiClientProvider)),
);

/** The signed-in user's profile in the current nid; fetched anew by each new watcher. */
export const profileProvider = asyncProvider<Profile>(
  async (get) => {
    // Without a membership the load fails before any request is made.
    const membership = get(currentMembershipProvider);
    if (membership === undefined) throw new Error('No current nid to load a profile for.');
    return get(profileRepositoryProvider).show(membership.nid.id);
  },
  { debugLabel: 'profileProvider' },
);

/** The profile's edit, avatar and colour actions; one instance for the whole application. */
export class ProfileActionController extends StatusController {
  /**
   * The repository takes these by position, in another order. All are strings apart from the nid,
   * so the type checker would not notice e-mail and pseudo being swapped.
   */
  edit(args: { currentPassword: string | null; email: string; pseudo: string }): Promise<void> {
    return this.run((repository, nidId) =>
      repository.edit(args.currentPassword, args.email, nidId, args.pseudo),
    );
  }

  updateAvatar(avatarId: string): Promise<void> {
    return this.run((repository, nidId) => repository.updateAvatar(avatarId, nidId));
  }

  updateColor(color: string): Promise<void> {
    return this.run((repository, nidId) => repository.updateColor(color, nidId));
  }

  /**
   * Without a current nid nothing is sent and the action fails, so that no earlier outcome reads
   * as this change's.
   */
  private async run(
    request: (repository: ProfileRepository, nidId: number) => Promise<unknown>,
  ): Promise<void> {
    const membership = this.store.get(currentMembershipProvider);
    if (membership === undefined) {
      await this.guard(async () => {
        throw UnknownProfileException.instance;
      });
      return;
    }
    // Fixed before the request starts: if the current nid changes from 7 to 8 meanwhile, the
    // members of 7 are still the ones invalidated.
    const nidId = membership.nid.id;
    // The invalidations come after the awaited request, so a failed one throws past them and
    // leaves the cached data as it was.
    await this.guard(async () => {
      await request(this.store.get(profileRepositoryProvider), nidId);
      invalidate(this.store, profileProvider);
      invalidate(this.store, myNidsProvider);
      invalidate(this.store, activeMembersForNidProvider(nidId));
    });
  }
}

export const profileActionControllerProvider = controllerProvider(
  (store: AppStore) => new ProfileActionController(store),
);
