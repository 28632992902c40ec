import { atom } from 'jotai';

import { apiClientProvider, tokenStorageProvider } from '../../../core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '../../../core/state';
import { AuthRepository } from '../data/auth_repository';

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(tokenStorageProvider)),
);

/** Whether an access token is stored; computed on first read and after each invalidation. */
export const isLoggedInProvider = asyncProvider((get) => get(authRepositoryProvider).isLoggedIn(), {
  keepAlive: true,
  debugLabel: 'isLoggedInProvider',
});

/** The signed-in e-mail, read from the access token; again on every change of the sign-in state. */
export const currentUserEmailProvider = asyncProvider(
  (get) => {
    get(isLoggedInProvider);
    return get(tokenStorageProvider).readEmailFromAccessToken();
  },
  { keepAlive: true, debugLabel: 'currentUserEmailProvider' },
);

export class AuthActionController extends StatusController {
  private repository(): AuthRepository {
    return this.store.get(authRepositoryProvider);
  }

  login(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      await this.repository().login(email, password);
      invalidate(this.store, isLoggedInProvider);
    });
  }

  register(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      await this.repository().registerAndLogin(email, password);
      invalidate(this.store, isLoggedInProvider);
    });
  }

  /** Deletes both tokens; a failure of the secure store reaches the caller. */
  async logout(): Promise<void> {
    await this.repository().logout();
    invalidate(this.store, isLoggedInProvider);
  }
}

export const authActionControllerProvider = controllerProvider(
  (store: AppStore) => new AuthActionController(store),
);
