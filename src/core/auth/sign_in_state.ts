import { tokenStorageProvider } from '@/core/api/api_client_provider';
import { asyncProvider } from '@/core/state';
import { sessionEndedProvider } from './session_ended';

/**
 * Whether an access token is stored; computed on first read, after each invalidation and when
 * the service refused the refresh token (the tokens are gone then).
 */
export const isLoggedInProvider = asyncProvider(
  async (get) => {
    get(sessionEndedProvider);
    return (await get(tokenStorageProvider).readAccessToken()) !== undefined;
  },
  { keepAlive: true, accountScoped: false, debugLabel: 'isLoggedInProvider' },
);
