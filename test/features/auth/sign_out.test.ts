/*
 * Plays sign-out from end to end: an app store with its local database talks to the real local
 * service through a small proxy. The proxy records the requests it passes on, and can cut the
 * network or hold a token refresh, which lets a test choose the moment at which things go wrong.
 * Test data is set up and checked on the service directly, so it never shows up in the proxy's
 * record. The cases cover the order of the sign-out steps, failures half way, a change of account
 * on one phone, a refresh that comes back late, and sessions ended by the service.
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

import { hubOf } from '../../../local-service/hub';
import type { RunningService } from '../../../local-service/server';
import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { accountIdFromToken } from '@/core/auth/token_storage';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import type { AppStore } from '@/core/state';
import { authActionControllerProvider, currentUserEmailProvider } from '@/features/auth/application/auth_providers';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { pushTokenDeletionProvider } from '@/features/notifications/application/push_token_deletion';
import { myNidsProvider } from '@/core/household/nid_providers';
import {
  fetchListIntoCache,
  shoppingListActionControllerProvider,
  shoppingListRealtimeProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { callAs, fakeToken, startLocalService } from '../nid/support/nid_test_kit';
import { databaseOf, firstValue, memberOf, repositoryOf, shoppingApp } from '../shopping/sync/shopping_test_kit';

/**
 * What the proxy noted of one request as it passed it on. The authorization header is kept so that
 * a test can tell under whose token an edit was sent.
 */
interface Forwarded {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
}

/**
 * A proxy in front of the local service that records what it forwards, can drop every request
 * (no answer) and can hold the token refreshes until the test releases them.
 */
async function startProxy(target: string) {
  const forwarded: Forwarded[] = [];
  const held: (() => void)[] = [];
  const control = { drop: false, holdRefresh: false };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Cuts the connection, so the app sees a network failure and not an HTTP status. A dropped
    // request is not recorded.
    if (control.drop) return void req.socket.destroy();
    // Wrapped in a function so that it can run at once or wait in `held`. The record is made
    // inside it, so a held request counts as forwarded only after its release.
    const forward = () => {
      forwarded.push({ method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization });
      // Bodies are piped both ways as they arrive, not collected first, so a reply that stays open
      // still delivers its parts.
      const upstream = httpRequest(target + (req.url ?? ''), { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      // If the service can't be reached, the client's connection is cut as well, which again looks
      // like a network failure.
      upstream.on('error', () => req.socket.destroy());
      // A client that hangs up hangs up at the service too.
      res.on('close', () => upstream.destroy());
      req.pipe(upstream);
    };
    // Only the refresh path itself is held; other requests go through meanwhile, so the app can
    // keep working around the waiting refresh.
    if (control.holdRefresh && req.url === '/api/token/refresh') held.push(forward);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    forwarded,
    control,
    held,
    // Empties the list before running what was in it, so that no request is forwarded twice.
    releaseHeld: () => held.splice(0).forEach((forward) => forward()),
    // Open connections have to be closed by force, because close() waits for them to end and a
    // long-lived one could keep the test from finishing.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

type Proxy = Awaited<ReturnType<typeof startProxy>>;

/**
 * The service lives for the whole run, while the proxy is new for each test, so its record,
 * switches and held requests start out empty.
 */
let service: RunningService;
let proxy: Proxy;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  proxy = await startProxy(service.url);
});
afterEach(() => proxy.close());

/**
 * Checks at once and then about every 10 ms, up to 400 times, so it gives up after roughly 4 s and
 * throws. A condition that never comes true thus fails the test with an error and doesn't leave it
 * hanging.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
}

/** A member with a list of one item on the service, and a phone signed in as them. */
async function signedInMember(name: string, store?: AppStore) {
  // These calls go to the service itself, past the proxy, so they work while it drops requests.
  const member = await memberOf(service, name);
  const list = (await callAs(service, member.access, 'POST', '/api/shopping-lists', { storeName: 'Marché de ' + name })).body as { id: number };
  const item = (
    await callAs(service, member.access, 'POST', `/api/shopping-lists/${list.id}/items`, { name: 'Pain', quantity: null, note: null, aisle: null })
  ).body as { id: number };
  return { ...member, listId: list.id, itemId: item.id, store };
}

/**
 * Its traffic goes through the proxy. The fake push messaging is put in before the caller can use
 * the store, and `secure` is returned so that tests can count the tokens left: two while signed
 * in, none after.
 */
function phone(tokens: { access: string; refresh: string }) {
  const app = shoppingApp(proxy.url, tokens);
  const push = new FakePushMessaging();
  app.store.set(pushMessagingProvider, push);
  return { ...app, push, secure: app.store.get(secureStoreProvider) as MemorySecureStore };
}

/**
 * Asks the service and not the phone's cache. Undefined means that the item is gone, which tells a
 * deletion from a missing check mark.
 */
async function itemOnService(member: { access: string; listId: number }, itemId: number) {
  const list = (await callAs(service, member.access, 'GET', `/api/shopping-lists/${member.listId}`)).body as {
    items: { id: number; checked: boolean }[];
  };
  return list.items.find((item) => item.id === itemId);
}

/**
 * Counts what the phone still holds of an account. `items` is the sum over all lists, but
 * `history` is only 0 or 1: it says whether there is a suggestion, not how many entries lie behind
 * it.
 */
async function tableCounts(store: AppStore) {
  const database = databaseOf(store);
  const lists = await firstValue(database.watchLists());
  const items = await firstValue(database.watchTotalItemCountsByList());
  const history = await firstValue(database.watchRecurringSuggestion(0));
  return {
    lists: lists.length,
    items: [...items.values()].reduce((a, b) => a + b, 0),
    history: history === null ? 0 : 1,
    queue: (await database.pendingQueueEntries()).length,
  };
}

test('sign-out replays the queue once with the current tokens, then empties the cache and the queue, deletes the push token and the tokens', async () => {
  const lea = await signedInMember('lea');
  const { store, secure, push } = phone(lea);
  const database = databaseOf(store);
  await store.get(shoppingListsRefreshProvider.future);
  await fetchListIntoCache(repositoryOf(store), database, lea.listId);
  // Checks the same item off twice so that the history yields a suggestion, and its later loss can
  // be seen.
  await database.recordItemChecked('Pain', 0);
  await database.recordItemChecked('Pain', 0);
  const worker = store.get(syncQueueWorkerProvider);
  // A drain still running at this point could send the edit queued below before the sign-out does,
  // and the test would prove nothing about the sign-out.
  await until(() => !worker.isDraining);
  await database.enqueue({ kind: 'toggle_item', serverItemId: lea.itemId, checked: true });
  // Every count has to start above zero, or the zeros after the sign-out would say nothing.
  expect(await tableCounts(store)).toEqual({ lists: 1, items: 1, history: 1, queue: 1 });

  const order: string[] = [];
  // The original is bound before the spy takes its place, so the spy can note the step and still
  // do the real work. The two spies below do the same and also note how many tokens are left,
  // which shows that the tokens go last.
  const originalDrain = worker.drain.bind(worker);
  jest.spyOn(worker, 'drain').mockImplementation(async () => {
    order.push('drain');
    await originalDrain();
  });
  const originalClear = database.clearAccountData.bind(database);
  jest.spyOn(database, 'clearAccountData').mockImplementation(async () => {
    order.push('clear cache (tokens ' + secure.values.size + ')');
    await originalClear();
  });
  const originalDelete = push.deleteToken.bind(push);
  jest.spyOn(push, 'deleteToken').mockImplementation(async () => {
    order.push('delete push token (tokens ' + secure.values.size + ')');
    await originalDelete();
  });

  await store.get(authActionControllerProvider).logout();

  // (A drain of the emptied queue may follow the wipe: the worker is no longer held.)
  expect(order.filter((step, i) => step !== 'drain' || i === 0)).toEqual([
    'drain',
    'clear cache (tokens 2)',
    'delete push token (tokens 2)',
  ]);
  // Replayed with the signed-in member's token before it went.
  expect((await itemOnService(lea, lea.itemId))?.checked).toBe(true);
  // The setup bypasses the proxy, so a PATCH recorded here can only be the replayed edit.
  const replay = proxy.forwarded.find((r) => r.method === 'PATCH');
  expect(replay?.authorization).toBe('Bearer ' + lea.access);
  expect(await tableCounts(store)).toEqual({ lists: 0, items: 0, history: 0, queue: 0 });
  expect(push.tokenDeletions).toBe(1);
  expect(secure.values.size).toBe(0);
  expect(await store.get(isLoggedInProvider.future)).toBe(false);
});

test('a push token that cannot be deleted does not stop the sign-out; a cache that cannot be emptied does', async () => {
  const lea = await signedInMember('lea');
  const { store, secure, push } = phone(lea);
  // The sign-out has to finish even though the push service refuses, so the tokens must still be
  // gone afterwards.
  push.deleteTokenFailure = new Error('SERVICE_NOT_AVAILABLE');
  await store.get(authActionControllerProvider).logout();
  expect(secure.values.size).toBe(0);
  store.get(pushTokenDeletionProvider).dispose();

  const { store: other, secure: otherSecure } = phone(lea);
  // Emptying the cache comes before the tokens are removed, so its failure rejects the sign-out
  // while both tokens are still there.
  jest.spyOn(databaseOf(other), 'clearAccountData').mockRejectedValue(new Error('disk I/O error'));
  await expect(other.get(authActionControllerProvider).logout()).rejects.toThrow('disk I/O error');
  // Nothing of the account left the phone half way: the user is still signed in.
  expect(otherSecure.values.size).toBe(2);
});

test('a second account after sign-out sees nothing of the first, sees its own lists at once, and never replays the first one’s edits', async () => {
  const lea = await signedInMember('lea');
  const tom = await signedInMember('tom');
  const { store, push } = phone(lea);
  const database = databaseOf(store);

  // The screens that stay mounted across the change of account.
  const watched = [
    shoppingListsRefreshProvider,
    shoppingListsStreamProvider,
    myNidsProvider,
    currentUserEmailProvider,
  ];
  // Subscribing keeps these providers alive through the sign-out and the next sign-in, as mounted
  // screens would. Their values are read directly later, so the listeners do nothing.
  const stops = watched.map((provider) => store.sub(provider, () => undefined));
  // The tab shows Léa's list until its row leaves the cache.
  const stopWatchingList = store.sub(shoppingListRealtimeProvider(lea.listId), () => undefined);
  await store.get(shoppingListsRefreshProvider.future);
  await until(async () => (await firstValue(database.watchLists())).length === 1);
  await until(() => store.get(myNidsProvider).hasValue);
  // Léa's list is open, and follows its topic at the hub.
  const leaTopic = `/nids/${lea.nidId}/shopping-lists/${lea.listId}`;
  // Counted at the hub, so it proves that the subscription reached the service and not just that
  // the app asked for it.
  await until(() => hubOf(service.context).subscriberCount(leaTopic) === 1);
  expect(store.get(myNidsProvider).value?.map((m) => m.nid.id)).toEqual([lea.nidId]);

  // Léa's edits made while the service is out of reach.
  const worker = store.get(syncQueueWorkerProvider);
  await until(() => !worker.isDraining);
  // Set after the worker has come to rest and before the edits are queued, so neither edit can
  // slip out.
  proxy.control.drop = true;
  await database.enqueue({ kind: 'toggle_item', serverItemId: lea.itemId, checked: true });
  await database.enqueue({ kind: 'delete_item', serverItemId: lea.itemId, localItemId: 1 });
  // Kept to compare later: after the sign-out the provider must hand out another value, so nothing
  // of the first account's actions carries over.
  const failedBefore = store.get(shoppingListActionControllerProvider);

  // The user is told of the two unsent edits first, and signs out anyway.
  expect(await store.get(authActionControllerProvider).logout()).toEqual({ signedOut: false, unsent: 2 });
  // The first attempt only reports the two edits and leaves them queued, so nothing is lost until
  // the user insists.
  expect(await tableCounts(store)).toMatchObject({ queue: 2 });
  await store.get(authActionControllerProvider).logout({ discardUnsent: true });
  expect(await tableCounts(store)).toEqual({ lists: 0, items: 0, history: 0, queue: 0 });
  await until(() => hubOf(service.context).subscriberCount(leaTopic) === 0);
  stopWatchingList();
  // The two providers are emptied differently: the list stream goes on and reports an empty list,
  // while the nids lose their value altogether.
  expect(store.get(shoppingListsStreamProvider).value).toEqual([]);
  expect(store.get(myNidsProvider).hasValue).toBe(false);
  expect(store.get(shoppingListActionControllerProvider)).not.toBe(failedBefore);

  proxy.control.drop = false;
  // Forgets the traffic so far, so that the checks below see only what was sent from the second
  // sign-in on. Setting the length keeps the same array that the proxy writes to.
  proxy.forwarded.length = 0;
  await store.get(authActionControllerProvider).login(tom.email, 'password123');
  expect(store.get(store.get(authActionControllerProvider).state)).toEqual({ status: 'done' });

  // Tom's lists come without a pull-to-refresh or the home dashboard's refresh.
  await until(() => (store.get(shoppingListsStreamProvider).value ?? []).length === 1);
  expect(store.get(shoppingListsStreamProvider).value?.map((l) => l.serverId)).toEqual([tom.listId]);
  // Having a value isn't enough, because one may still be shown while a newer one loads.
  await until(() => store.get(myNidsProvider).hasValue && !store.get(myNidsProvider).isLoading);
  expect(store.get(myNidsProvider).value?.map((m) => m.nid.id)).toEqual([tom.nidId]);
  await until(() => store.get(currentUserEmailProvider).value === tom.email);

  // Léa's queued edits never reach the service, under any token, nor is her list asked for.
  await worker.drain();
  expect(proxy.forwarded.filter((r) => r.path.startsWith('/api/shopping-items'))).toEqual([]);
  expect(proxy.forwarded.filter((r) => r.path.startsWith(`/api/shopping-lists/${lea.listId}`))).toEqual([]);
  expect(hubOf(service.context).subscriberCount(leaTopic)).toBe(0);
  // Still present and still unchecked: neither the queued deletion nor the queued check mark
  // arrived.
  expect(await itemOnService(lea, lea.itemId)).toMatchObject({ id: lea.itemId, checked: false });
  expect(push.tokenDeletions).toBe(1);
  stops.forEach((stop) => stop());
});

test('a sign-out while a token refresh is in flight is not undone by that refresh', async () => {
  const lea = await signedInMember('lea');
  // An access token the service no longer takes, beside a good refresh token.
  const { store, secure } = phone({ access: 'expired.access.token', refresh: lea.refresh });
  const worker = store.get(syncQueueWorkerProvider);
  await until(() => !worker.isDraining);
  // Set once the worker is idle, so that the refresh held next is the one caused by the request
  // below.
  proxy.control.holdRefresh = true;
  // Turns a rejection into a plain value, so the request can be left pending through the sign-out
  // and examined afterwards.
  const request = store.get(apiClientProvider).get('/api/shopping-lists').catch((e: unknown) => e);
  // One held refresh means that the service has already refused the access token and the app is
  // waiting for a new one.
  await until(() => proxy.held.length === 1);

  await store.get(authActionControllerProvider).logout();
  expect(secure.values.size).toBe(0);
  // Only now does the service answer the refresh, with the tokens already removed. What it returns
  // must not be stored.
  proxy.releaseHeld();

  // The request ends with its original 401 instead of being repeated under the refreshed token.
  expect(statusOf(await request)).toBe(401);
  expect(secure.values.size).toBe(0);
  expect(await store.get(tokenStorageProvider).readAccessToken()).toBeUndefined();
  expect(await store.get(isLoggedInProvider.future)).toBe(false);
  // The refresh did reach the service and was answered, only too late.
  expect(proxy.forwarded.some((r) => r.path === '/api/token/refresh')).toBe(true);
});

describe('a session the service ended (refused refresh), then a sign-in', () => {
  /** Léa's phone whose refresh token the service refuses, with her cache and one queued edit. */
  async function endedSession() {
    const lea = await signedInMember('lea');
    // The service refuses this token, but the phone can still read from it whose it is.
    const access = fakeToken(lea.email);
    const app = phone({ access, refresh: 'revoked-refresh-token' });
    const database = databaseOf(app.store);
    // The cache became Léa's when she signed in.
    await database.adoptForAccount(accountIdFromToken(access));
    await database.upsertList({ serverId: lea.listId, storeName: 'Marché de lea', position: 0 });
    await database.enqueue({ kind: 'toggle_item', serverItemId: lea.itemId, checked: true });
    // The 401 leads to a refresh, which is refused too, and the tokens are dropped. This is not a
    // sign-out: the cache and the queued edit stay on the phone.
    const failure = await app.store.get(apiClientProvider).get('/api/shopping-lists').catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(401);
    expect(app.secure.values.size).toBe(0);
    expect(await app.store.get(isLoggedInProvider.future)).toBe(false);
    return { lea, ...app, database };
  }

  test('the same account finds its queued edits and cache kept', async () => {
    const { lea, store } = await endedSession();
    await store.get(authActionControllerProvider).login(lea.email, 'password123');
    expect(store.get(store.get(authActionControllerProvider).state)).toEqual({ status: 'done' });
    // The cache was adopted for this same account, so signing in again leaves the list and the
    // queued edit in place.
    expect(await tableCounts(store)).toMatchObject({ lists: 1, queue: 1 });
  });

  test('another account starts from an empty cache: the edits of the first are never replayed under its token', async () => {
    const { store } = await endedSession();
    const tom = await signedInMember('tom');
    await store.get(authActionControllerProvider).login(tom.email, 'password123');
    expect(store.get(store.get(authActionControllerProvider).state)).toEqual({ status: 'done' });
    // The new account differs from the one the cache was adopted for, so it is emptied at sign-in.
    // Tom does have a list on the service, but nothing here subscribes to the lists, so the count
    // stays at 0.
    expect(await tableCounts(store)).toEqual({ lists: 0, items: 0, history: 0, queue: 0 });
  });
});
