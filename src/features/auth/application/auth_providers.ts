import { atom } from 'jotai';

import { apiClientProvider, tokenStorageProvider } from '../../../core/api/api_client_provider';
import { isLoggedInProvider } from '../../../core/auth/sign_in_state';
import { appDatabaseProvider } from '../../../core/db/database_provider';
import { pushMessagingProvider } from '../../../core/platform/push_messaging_port';
import {
  asyncProvider,
  beginNewAccount,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
} from '../../../core/state';
import { syncQueueWorkerProvider } from '../../shopping/application/shopping_list_providers';
import type { SyncQueueWorker } from '../../shopping/application/sync_queue_worker';
import { AuthRepository } from '../data/auth_repository';

// The sign-in state is the session's own: core reads it too.
export { isLoggedInProvider };

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(tokenStorageProvider)),
);

/** The signed-in e-mail, read from the access token; again on every change of the sign-in state. */
export const currentUserEmailProvider = asyncProvider(
  (get) => {
    get(isLoggedInProvider);
    return get(tokenStorageProvider).readEmailFromAccessToken();
  },
  { keepAlive: true, debugLabel: 'currentUserEmailProvider' },
);

/** One replay of the offline queue: the one running now, or a new one. */
async function drainOnce(worker: SyncQueueWorker): Promise<void> {
  if (!worker.isDraining) {
    await worker.drain();
    return;
  }
  while (worker.isDraining) await new Promise((resolve) => setTimeout(resolve, 25));
}

export class AuthActionController extends StatusController {
  private repository(): AuthRepository {
    return this.store.get(authRepositoryProvider);
  }

  login(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      await this.repository().login(email, password);
      await this.dropDataOfAnotherAccount();
      this.signedInStateChanged();
    });
  }

  register(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      await this.repository().registerAndLogin(email, password);
      await this.dropDataOfAnotherAccount();
      this.signedInStateChanged();
    });
  }

  /**
   * A sign-out empties the cache; a session that the service ended did not. What it left (its
   * queued edits above all) waits only for that same account: any other sign-in, or one after
   * a restart, when the owner is no longer known, starts from an empty cache.
   */
  private async dropDataOfAnotherAccount(): Promise<void> {
    const tokens = this.store.get(tokenStorageProvider);
    const ended = tokens.takeEndedSessionEmail();
    if (ended !== undefined && ended === (await tokens.readEmailFromAccessToken())) return;
    try {
      await this.store.get(appDatabaseProvider).clearAccountData();
    } catch (error) {
      // Not signed in over another account's data: the sign-in fails as a whole.
      await this.repository().logout();
      throw error;
    }
  }

  /**
   * Replays the offline queue once with the current tokens, empties the shopping cache and the
   * queue, deletes this phone's push token, then deletes both tokens. A failure of the cache or
   * of the secure store reaches the caller; the user then stays signed in.
   */
  async logout(): Promise<void> {
    try {
      await drainOnce(this.store.get(syncQueueWorkerProvider));
    } catch {
      // What could not be replayed now leaves with the account.
    }
    await this.store.get(appDatabaseProvider).clearAccountData();
    try {
      await this.store.get(pushMessagingProvider).deleteToken();
    } catch {
      // Without the platform's answer the token may stay; the next account registers its own.
    }
    await this.repository().logout();
    this.signedInStateChanged();
  }

  private signedInStateChanged(): void {
    beginNewAccount(this.store);
    invalidate(this.store, isLoggedInProvider);
  }
}

export const authActionControllerProvider = controllerProvider(
  (store: AppStore) => new AuthActionController(store),
  { accountScoped: false },
);
