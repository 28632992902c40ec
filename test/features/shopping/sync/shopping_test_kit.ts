/*
 * Builds what the shopping sync tests share: an app store wired for Node, members on the local
 * service, sample data and helpers that wait. `shoppingApp` replaces the platform parts of a
 * store, and `databaseOf` and `repositoryOf` then reach into that same store. `itemJson` and
 * `listJson` give the shape the service sends, `syncedRow` the flat shape the cache keeps, with
 * matching ids so that they describe the same item.
 */
import type { RunningService } from '../../../../local-service/server';
import { apiClientProvider } from '@/core/api/api_client_provider';
import type { QueryStream } from '@/core/db/app_database';
import { appDatabaseProvider } from '@/core/db/database_provider';
import type { ShoppingItemsCacheInsert } from '@/core/db/tables';
import { connectivityProvider, FakeConnectivity } from '@/core/platform/connectivity';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '@/core/realtime/streaming_fetch';
import type { AppStore } from '@/core/state';
import {
  shoppingListSseClientProvider,
  syncQueueRetryDelaysProvider,
} from '@/features/shopping/application/shopping_list_providers';
import type { RetryDelays } from '@/features/shopping/application/sync_queue_worker';
import { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';
import { callAs, signUp, testApp } from '../../nid/support/nid_test_kit';

export const nodeFetch: StreamingFetch = (url, init) => fetch(url, init);

export interface ShoppingApp {
  readonly store: AppStore;
  readonly connectivity: FakeConnectivity;
}

/** Retries of the queue worker that never come within a test, unless the test asks for them. */
export const noRetries: RetryDelays = { firstMs: 3_600_000, maxMs: 3_600_000 };

/**
 * A fresh store on a server: an in-memory cache, a fake connectivity, a hub client over Node's
 * fetch, and the queue worker's retries after `retryDelays` (none within a test by default).
 */
export function shoppingApp(
  baseUrl: string,
  tokens?: { access: string; refresh: string },
  retryDelays: RetryDelays = noRetries,
): ShoppingApp {
  const { store } = testApp(baseUrl, tokens);
  const connectivity = new FakeConnectivity();
  // The overrides are set before the store is handed out, so whatever a test reads from it
  // afterwards is built on them. The database lives in memory, so no file is left behind.
  store.set(sqliteConnectionProvider, nodeSqliteConnection(':memory:'));
  store.set(connectivityProvider, connectivity);
  store.set(shoppingListSseClientProvider, new MercureSseClient(baseUrl, nodeFetch));
  store.set(syncQueueRetryDelaysProvider, retryDelays);
  return { store, connectivity };
}

export const databaseOf = (store: AppStore) => store.get(appDatabaseProvider);
/**
 * Each call makes a new repository, but it works through the store's own API client and thus with
 * that store's tokens.
 */
export const repositoryOf = (store: AppStore) =>
  new ShoppingListRepository(store.get(apiClientProvider));

/** A member signed up on the local service, in a nid of their own or in `joinNid`. */
export async function memberOf(
  service: RunningService,
  name: string,
  joinNid?: { id: number; joinCode: string; parentAccess: string },
): Promise<{ email: string; access: string; refresh: string; nidId: number; joinCode: string }> {
  const user = await signUp(service, name);
  const profile = { firstName: name, color: 'sauge', avatarId: null };
  // Without `joinNid` the user creates a nid and the service's answer supplies its id and join
  // code. With it, joining takes two steps: the user sends the code, then a parent approves.
  if (!joinNid) {
    const nid = (
      await callAs(service, user.access, 'POST', '/api/nids', {
        name: 'Nid of ' + name,
        ...profile,
      })
    ).body as {
      id: number;
      joinCode: string;
    };
    return { ...user, nidId: nid.id, joinCode: nid.joinCode };
  }
  const request = (
    await callAs(service, user.access, 'POST', '/api/nids/join', {
      code: joinNid.joinCode,
      ...profile,
    })
  ).body as {
    id: number;
  };
  // The approval is sent with the parent's token, not the new user's, and names the request by the
  // id that the join call returned.
  const approved = await callAs(
    service,
    joinNid.parentAccess,
    'POST',
    `/api/nids/${joinNid.id}/members/${request.id}/approve`,
    {
      role: 'enfant',
    },
  );
  // A refused approval stops here, so a test does not go on with a user who is not yet a member.
  if (approved.status >= 300) throw new Error('approve failed: ' + approved.status);
  return { ...user, nidId: joinNid.id, joinCode: joinNid.joinCode };
}

/** An item as the service writes it. */
export function itemJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come last and are merged one level deep: passing `author` replaces the whole author,
  // not single fields of it.
  return {
    id: 7,
    shoppingListId: 3,
    name: 'Lait',
    quantity: '2 L',
    note: null,
    aisle: null,
    checked: false,
    checkedAt: null,
    author: {
      id: 1,
      displayFirstName: 'Léa',
      color: 'sauge',
      avatarId: 'fox',
      avatarMirrored: false,
    },
    ...overrides,
  };
}

export function listJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 3, storeName: 'Marché', position: 0, items: [], ...overrides };
}

/** The current result of a watched query. */
export function firstValue<T>(stream: QueryStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // `stop` is assigned when `listen` returns, so the stream must deliver its first value after
    // that, not during the call. Stopping at once leaves no listener behind, and later changes are
    // ignored.
    const stop = stream.listen((value) => {
      stop();
      resolve(value);
    }, reject);
  });
}

/** A synced row of list 3 as a fetch writes it. */
export function syncedRow(
  overrides: Partial<ShoppingItemsCacheInsert> = {},
): ShoppingItemsCacheInsert {
  // Note and aisle are filled here but null in `itemJson`, so a test can tell a stored row from
  // one fetched with the defaults.
  return {
    serverId: 7,
    shoppingListServerId: 3,
    name: 'Lait',
    quantity: '2 L',
    note: 'bio',
    aisle: 'frais',
    checked: false,
    checkedAt: null,
    authorName: 'Léa',
    authorColor: 'sauge',
    authorAvatarId: 'fox',
    authorAvatarMirrored: false,
    ...overrides,
  };
}

/** Resolves once `check` holds, asking again every few milliseconds. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  const start = Date.now();
  // The condition is checked before the clock, so one that already holds resolves without a delay.
  // The limit is only looked at between checks, and a check that throws ends the wait with its own
  // error.
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}
