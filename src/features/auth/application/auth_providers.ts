import { atom } from 'jotai';

import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { appDatabaseProvider } from '@/core/db/database_provider';
import {
  asyncProvider,
  beginNewAccount,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
} from '@/core/state';
import type { SignOutOptions, SignOutOutcome } from '@/core/auth/sign_out_flow';
import { accountIdFromToken } from '@/core/auth/token_storage';
import { pushTokenDeletionProvider } from '@/features/notifications/notifications_read_models';
import { pauseQueueWorker, replayForAWhile, syncQueueWorkerProvider } from '@/features/shopping/shopping_read_models';
import { AuthRepository } from '@/features/auth/data/auth_repository';

// The sign-in state is the session's own: core reads it too.
export { isLoggedInProvider };
export type { SignOutOptions, SignOutOutcome };

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(tokenStorageProvider)),
);

/** The signed-in e-mail, read from the access token; again on every change of the sign-in state. */
export const currentUserEmailProvider = asyncProvider(
  (get) => {
    get(isLoggedInProvider);
    return get(tokenStorageProvider).readEmailFromAccessToken();
  },
  { keepAlive: true, nidScoped: false, debugLabel: 'currentUserEmailProvider' },
);

/** How long sign-out waits for the offline queue to be replayed before it asks or gives up. */
export const signOutReplayLimitMsProvider = atom(3_000);

export class AuthActionController extends StatusController {
  /** True from the start of a sign-out until it ended, for the screens to show it. */
  readonly signingOut = atom(false);
  private signOutRun: Promise<SignOutOutcome> | undefined;

  private repository(): AuthRepository {
    return this.store.get(authRepositoryProvider);
  }

  login(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      await this.signIn(await this.repository().requestTokens(email, password));
    });
  }

  register(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      const repository = this.repository();
      await repository.register(email, password);
      await this.signIn(await repository.requestTokens(email, password));
    });
  }

  /**
   * Stores the new tokens once the cache belongs to their account: the same account finds its
   * cache and queued edits kept (left by a session the service ended, also across a restart);
   * any other account finds the cache wiped first, and no replay runs meanwhile, so that none
   * of the earlier account's edits is ever sent under its tokens.
   */
  private async signIn(tokens: { access: string; refresh: string }): Promise<void> {
    const release = await pauseQueueWorker(this.store);
    try {
      await this.store.get(appDatabaseProvider).adoptForAccount(accountIdFromToken(tokens.access));
      await this.store.get(tokenStorageProvider).saveTokens(tokens.access, tokens.refresh);
    } finally {
      release();
    }
    this.signedInStateChanged(true);
  }

  /**
   * Replays the offline queue with the current tokens for a few seconds at most. When edits are
   * still unsent, nothing more happens unless `discardUnsent`: the caller tells the user and
   * asks. Then the cache is wiped, this phone's push token deleted (or kept owed until it can
   * be) and both tokens deleted. A failure of the cache or of the secure store reaches the
   * caller; the user then stays signed in.
   */
  logout(options: SignOutOptions = {}): Promise<SignOutOutcome> {
    // A second tap during a sign-out joins it.
    this.signOutRun ??= this.signOut(options).finally(() => {
      this.signOutRun = undefined;
    });
    return this.signOutRun;
  }

  private async signOut(options: SignOutOptions): Promise<SignOutOutcome> {
    this.store.set(this.signingOut, true);
    try {
      const database = this.store.get(appDatabaseProvider);
      if (!options.discardUnsent) {
        await this.replayForAWhile();
        const unsent = (await database.pendingQueueEntries()).length;
        if (unsent > 0) return { signedOut: false, unsent };
      }
      // No replay starts while the cache is wiped; one still waiting for its answer is not
      // waited for.
      const pausing = pauseQueueWorker(this.store);
      try {
        await database.clearAccountData();
      } finally {
        void pausing.then((release) => release());
      }
      await this.store.get(pushTokenDeletionProvider).deleteOrOwe();
      await this.repository().logout();
      this.signedInStateChanged(false);
      return { signedOut: true, unsent: 0 };
    } finally {
      this.store.set(this.signingOut, false);
    }
  }

  /** One replay of the queue, given up after the sign-out's limit (it goes on meanwhile). */
  private async replayForAWhile(): Promise<void> {
    await replayForAWhile(this.store.get(syncQueueWorkerProvider), this.store.get(signOutReplayLimitMsProvider));
  }

  private signedInStateChanged(signedIn: boolean): void {
    beginNewAccount(this.store, { signedIn });
    invalidate(this.store, isLoggedInProvider);
  }
}

export const authActionControllerProvider = controllerProvider(
  (store: AppStore) => new AuthActionController(store),
  { accountScoped: false },
);
