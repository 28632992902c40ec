import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import { resolveBaseUrl } from '@/core/api/base_url';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { connectivityProvider } from '@/core/platform/connectivity';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import {
  accountEpochAtom,
  appStoreAtom,
  listen,
  storeOf,
  type AppStore,
} from '@/core/state';
import { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';
import { defaultRetryDelays, SyncQueueWorker, type RetryDelays } from './sync_queue_worker';

export const shoppingListRepositoryProvider = atom(
  (get) => new ShoppingListRepository(get(apiClientProvider)),
);
shoppingListRepositoryProvider.debugLabel = 'shoppingListRepositoryProvider';

/** The live-update client of the lists, on its own plain connection to the service. */
export const shoppingListSseClientProvider = atomWithLazy<MercureSseClient>(
  () => new MercureSseClient(resolveBaseUrl()),
);
shoppingListSseClientProvider.debugLabel = 'shoppingListSseClientProvider';

/** The delays of the queue worker's retries while the service stays away; tests shorten them. */
export const syncQueueRetryDelaysProvider = atomWithLazy<RetryDelays>(() => defaultRetryDelays);
syncQueueRetryDelaysProvider.debugLabel = 'syncQueueRetryDelaysProvider';

const startedWorkers = new WeakMap<AppStore, { worker: SyncQueueWorker; stop: () => void }>();

/**
 * The started queue worker, one per store; a worker replaced by a new one is disposed. A 401
 * that stopped its replays is lifted at the next sign-in (a new account epoch).
 */
export const syncQueueWorkerProvider = atom((get) => {
  const store = storeOf(get(appStoreAtom));
  const tokens = get(tokenStorageProvider);
  const database = get(appDatabaseProvider);
  const worker = new SyncQueueWorker(database, get(shoppingListRepositoryProvider), get(connectivityProvider), {
    retryDelays: get(syncQueueRetryDelaysProvider),
    canRenewSignIn: async () => ((await tokens.readRefreshToken()) ?? '') !== '',
    // Only the account the queue belongs to replays it; a file without an owner yet is the
    // signed-in account's.
    mayReplay: async () => {
      const account = await tokens.readAccountId();
      return account !== undefined && (await database.claimIfUnowned(account));
    },
  });
  startedWorkers.get(store)?.stop();
  let unlisten: (() => void) | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    unlisten?.();
    worker.dispose();
  };
  startedWorkers.set(store, { worker, stop });
  worker.start();
  // The watch is set up outside this read.
  queueMicrotask(() => {
    if (stopped) return;
    // Each sign-in (and sign-out) begins a new account: the next sign-in's tokens may pass.
    unlisten = listen(store, accountEpochAtom, () => {
      if (worker.isSuspended) worker.resumeAfterSignIn();
    });
  });
  return worker;
});
syncQueueWorkerProvider.debugLabel = 'syncQueueWorkerProvider';

/**
 * Pauses the store's queue worker, if one was started, until the returned function is called;
 * resolves once its replay under way has ended. Starts no worker.
 */
export async function pauseQueueWorker(store: AppStore): Promise<() => void> {
  const started = startedWorkers.get(store);
  if (started === undefined) return () => undefined;
  return started.worker.pause();
}
