import { create, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { TokenStorage } from '../auth/token_storage';
import { secureStoreProvider } from '../platform/secure_store';
import { AuthInterceptor } from './auth_interceptor';
import { resolveBaseUrl } from './base_url';

/** The service's base URL; tests point it at their own server. */
export const baseUrlProvider = atomWithLazy<string>(() => resolveBaseUrl());

/** A client with the base options: no time-outs, no default headers, JSON replies decoded. */
export function createBaseClient(baseUrl: string): AxiosInstance {
  return create({
    baseURL: resolveBaseUrl(baseUrl),
    timeout: 0,
    adapter: 'fetch',
    responseType: 'json',
  });
}

export const tokenStorageProvider = atom((get) => new TokenStorage(get(secureStoreProvider)));

/** The one shared client, with the token interceptor. */
export const apiClientProvider = atom((get) => {
  const baseUrl = get(baseUrlProvider);
  const client = createBaseClient(baseUrl);
  const refreshClient = createBaseClient(baseUrl);
  new AuthInterceptor(get(tokenStorageProvider), refreshClient).attachTo(client);
  return client;
});
