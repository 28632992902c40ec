import { create, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { sessionEndedProvider } from '@/core/auth/session_ended';
import { TokenStorage } from '@/core/auth/token_storage';
import { secureStoreProvider } from '@/core/platform/secure_store';
import { appStoreAtom, storeOf, type AppStore } from '@/core/state/store';
import { AuthInterceptor } from './auth_interceptor';
import { resolveBaseUrl } from './base_url';

/** The service's base URL; tests point it at their own server. */
export const baseUrlProvider = atomWithLazy<string>(() => resolveBaseUrl());

/** A request still unanswered after this long fails as unanswered. */
export const requestTimeoutMs = 15_000;

/** A multipart upload carries whole files over the phone's uplink: it gets longer. */
export const uploadTimeoutMs = 300_000;

function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** A client with the base options: the request time-out, no default headers, JSON replies decoded. */
export function createBaseClient(baseUrl: string): AxiosInstance {
  const client = create({
    baseURL: resolveBaseUrl(baseUrl),
    timeout: requestTimeoutMs,
    adapter: 'fetch',
    responseType: 'json',
  });
  client.interceptors.request.use((config) => {
    if (isMultipart(config.data) && config.timeout === requestTimeoutMs) config.timeout = uploadTimeoutMs;
    return config;
  });
  return client;
}

export const tokenStorageProvider = atom((get) => new TokenStorage(get(secureStoreProvider)));

function storeOrUndefined(value: Parameters<typeof storeOf>[0]): AppStore | undefined {
  try {
    return storeOf(value);
  } catch {
    return undefined;
  }
}

/** The one shared client, with the token interceptor. */
export const apiClientProvider = atom((get) => {
  const baseUrl = get(baseUrlProvider);
  const store = storeOrUndefined(get(appStoreAtom));
  const client = createBaseClient(baseUrl);
  const refreshClient = createBaseClient(baseUrl);
  new AuthInterceptor(get(tokenStorageProvider), refreshClient, () =>
    store?.set(sessionEndedProvider, (count) => count + 1),
  ).attachTo(client);
  return client;
});
