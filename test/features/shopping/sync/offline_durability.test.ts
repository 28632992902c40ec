/*
 * Puts a phone's offline queue through network faults, process deaths and account changes, then
 * counts what the service and the cache file end up with. A test sets the proxy's mode, makes
 * edits through the action controller, restores the network and lets the queue worker replay. A
 * restart is kill followed by a new phone on the same file and the secure values kill returned.
 * Replayed changes are looked up in the service's own state, so a change counts only once the
 * service has it. The service lives for the whole run; the proxy is new for each test.
 */
import { createService, type RunningService } from '../../../../local-service/server';
import { shoppingStateOf } from '../../../../local-service/shopping_state';
import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import type { ShoppingItemsCacheData } from '@/core/db/tables';
import type { AppStore } from '@/core/state';
import { authActionControllerProvider } from '@/features/auth/application/auth_providers';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import type {
  RetryDelays,
  SyncQueueWorker,
} from '@/features/shopping/application/sync_queue_worker';
import {
  fetchListIntoCache,
  shoppingListActionControllerProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { pushTokenDeletionProvider } from '@/features/notifications/application/push_token_deletion';
import { NidRepository } from '@/core/household/nid_repository';
import { callAs } from '../../nid/support/nid_test_kit';
import {
  cacheFilePath,
  fileHolds,
  kill,
  phoneOnFile,
  repositoryOn,
  startFaultProxy,
  type FaultProxy,
  type PhoneApp,
} from './fault_proxy';
import { databaseOf, eventually, firstValue, memberOf } from './shopping_test_kit';

// Fault runs against the local service through a fault proxy, on a real cache file, with the app
// killed and started again where it matters. Each prints its counts.

jest.setTimeout(60_000);

let service: RunningService;
let proxy: FaultProxy;
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());
beforeEach(async () => {
  proxy = await startFaultProxy(() => service.url);
});
afterEach(() => proxy.close());

/**
 * Kinds of damage a run can end with: lost is a queued change the service does not show,
 * duplicated an add applied more than once, undone a deleted item the service still has, wrong a
 * difference between phone and service, stuck what still waits on the phone. A field that a run
 * does not measure is set to 0.
 */
interface Counts {
  lost: number;
  duplicated: number;
  undone: number;
  wrong: number;
  stuck: number;
}

const noFaults: Counts = { lost: 0, duplicated: 0, undone: 0, wrong: 0, stuck: 0 };

/** A member with a list of the given items on the service. */
async function memberWithList(name: string, items: readonly string[]) {
  const member = await memberOf(service, name);
  const listId = (
    (await callAs(service, member.access, 'POST', '/api/shopping-lists', { storeName: 'Marché de ' + name }))
      .body as { id: number }
  ).id;
  for (const item of items) {
    await callAs(service, member.access, 'POST', `/api/shopping-lists/${listId}/items`, {
      name: item,
      quantity: null,
      note: null,
      aisle: null,
    });
  }
  return { ...member, listId };
}

/** A phone on `file`, signed in as `member`, that fetched the list and ended its first drain. */
async function phoneWithList(
  member: { access: string; refresh: string; listId: number },
  file: string,
  retryDelays?: RetryDelays,
): Promise<PhoneApp & { worker: SyncQueueWorker }> {
  // The fetch goes through the proxy, so it must still be in pass mode here. Waiting for the first
  // drain keeps a start-up replay from overlapping with the edits a test makes next.
  const phone = phoneOnFile(proxy.url, file, member, retryDelays);
  await fetchListIntoCache(repositoryOn(phone.store), databaseOf(phone.store), member.listId);
  const worker = phone.store.get(syncQueueWorkerProvider);
  await eventually(() => !worker.isDraining, 'the first drain');
  return { ...phone, worker };
}

/**
 * One hour exceeds the 60 s test limit, so the retry timer does not replay a failed entry during a
 * test; it waits until the test calls drain.
 */
const noRetry: RetryDelays = { firstMs: 3_600_000, maxMs: 3_600_000 };

const onService = (listId: number) => shoppingStateOf(service.context).itemsOf(listId);
const rowsOf = (store: AppStore, listId: number) => firstValue(databaseOf(store).watchItemsForList(listId));
const byName = (rows: readonly ShoppingItemsCacheData[], name: string) => rows.find((r) => r.name === name)!;

/** Queue entries and pending rows left once the worker has had `ms` to replay. */
async function settle(store: AppStore, listId: number, ms = 5000): Promise<number> {
  // A queued add can count twice, once as an entry and once as its row without a server id. A
  // timeout is swallowed and what is left is returned, so the caller can report it as stuck
  // instead of failing here.
  const database = databaseOf(store);
  const waiting = async () =>
    (await database.pendingQueueEntries()).length +
    (await rowsOf(store, listId)).filter((r) => r.serverId === null).length;
  await eventually(async () => (await waiting()) === 0, 'the queue to drain', ms).catch(() => undefined);
  return waiting();
}

/** The phone's rows, after one more fetch, as (name, checked) against the service's. */
async function viewsDiffer(store: AppStore, listId: number): Promise<number> {
  // Fetching first means the comparison covers what the phone shows after a refresh, and it needs
  // the network in pass mode. A row with the wrong check counts twice: Ail:false on the phone
  // against Ail:true on the service is one missing and one extra, so 2.
  await fetchListIntoCache(repositoryOn(store), databaseOf(store), listId);
  const phone = (await rowsOf(store, listId)).map((r) => `${r.name}:${r.checked}`).sort();
  const served = onService(listId).map((i) => `${i.name}:${i.checked}`).sort();
  const missing = served.filter((s) => !phone.includes(s)).length;
  const extra = phone.filter((p) => !served.includes(p)).length;
  return missing + extra;
}

test('killed 300 ms after a check, an edit, a deletion and an add that the network swallowed: all four reach the service after the restart', async () => {
  const lea = await memberWithList('Léa', ['Ail', 'Beurre', 'Céleri']);
  const file = cacheFilePath();
  const first = await phoneWithList(lea, file);
  const rows = await rowsOf(first.store, lea.listId);

  proxy.setMode('swallow');
  const actions = first.store.get(shoppingListActionControllerProvider);
  // The calls are not awaited, because a swallowed request gets no answer and the promise could
  // stay open past the kill. The 300 ms wait below gives the local writes time to land.
  void actions.toggleItem(byName(rows, 'Ail')).catch(() => undefined);
  void actions.editItem(byName(rows, 'Beurre'), 'Beurre doux', '250 g', null, null).catch(() => undefined);
  void actions.deleteItem(byName(rows, 'Céleri')).catch(() => undefined);
  void actions.addItem(lea.listId, 'Dattes', null);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shown = await rowsOf(first.store, lea.listId);
  // The cache already shows the outcome although the service has heard nothing: Ail checked,
  // Beurre renamed, Céleri gone, and Dattes present without a server id, which is its final true.
  expect(shown.map((r) => `${r.name}:${r.checked}:${r.serverId === null}`).sort()).toEqual([
    'Ail:true:false',
    'Beurre doux:false:false',
    'Dattes:false:true',
  ]);
  const secure = await kill(first, proxy);

  proxy.setMode('pass');
  const again = phoneOnFile(proxy.url, file, secure);
  // Reading the provider creates the worker, which starts on the queue left in the file; nothing
  // else here asks for a drain.
  again.store.get(syncQueueWorkerProvider);
  const stuck = await settle(again.store, lea.listId);
  const items = onService(lea.listId);
  const named = (name: string) => items.filter((i) => i.name === name);
  // An absent Ail counts as lost too, since the optional chain gives undefined. Math.max keeps
  // zero copies of Dattes from counting as -1 duplicates; two copies give 1.
  const counts: Counts = {
    lost:
      Number(!named('Ail')[0]?.checked) +
      Number(named('Beurre doux').length === 0) +
      Number(named('Dattes').length === 0),
    duplicated: Math.max(0, named('Dattes').length - 1),
    undone: named('Céleri').length,
    wrong: await viewsDiffer(again.store, lea.listId),
    stuck,
  };
  console.log('killed before the queue knows: ' + JSON.stringify(counts));
  expect(counts).toEqual(noFaults);
});

test('queued changes of one nid’s list all reach the service after the same account switched nid', async () => {
  const lea = await memberWithList('Léa', ['Ail', 'Beurre']);
  const file = cacheFilePath();
  const { store, worker } = await phoneWithList(lea, file, noRetry);
  const rows = await rowsOf(store, lea.listId);

  proxy.setMode('offline');
  const actions = store.get(shoppingListActionControllerProvider);
  // Offline connections are cut at once, so these calls can be awaited: each settles with its
  // change queued, which the length of 3 confirms.
  await actions.toggleItem(byName(rows, 'Ail'));
  await actions.editItem(byName(rows, 'Beurre'), 'Beurre salé', null, null, null);
  await actions.addItem(lea.listId, 'Citron', null);
  expect(await databaseOf(store).pendingQueueEntries()).toHaveLength(3);

  proxy.setMode('pass');
  // A second nid of the same account becomes the current one (here, or on another device).
  const second = (
    (await callAs(service, lea.access, 'POST', '/api/nids', { name: 'Chalet', firstName: 'Léa', color: 'bleu', avatarId: null }))
      .body as { id: number }
  ).id;
  // The repository is built on the phone's own API client and token storage, so the switch applies
  // to the session the queue replays with, while the queued entries still belong to a list of the
  // first nid.
  await new NidRepository(store.get(apiClientProvider), store.get(tokenStorageProvider)).switchTo(second);
  await worker.drain();
  const stuck = await settle(store, lea.listId, 2000);

  const items = onService(lea.listId);
  const counts: Counts = {
    lost:
      Number(!items.find((i) => i.name === 'Ail')?.checked) +
      Number(!items.some((i) => i.name === 'Beurre salé')) +
      Number(!items.some((i) => i.name === 'Citron')),
    duplicated: Math.max(0, items.filter((i) => i.name === 'Citron').length - 1),
    undone: 0,
    wrong: 0,
    stuck,
  };
  console.log('nid switch: ' + JSON.stringify(counts));
  expect(counts).toEqual(noFaults);
});

test.each([
  ['a lost refresh answer', true],
  ['a refresh token the service refuses', false],
])('%s: the same account’s queued adds replay once it is signed in again, also after a restart', async (what, loseAnswer) => {
  const lea = await memberWithList('Léa', []);
  const file = cacheFilePath();
  // An access token the service no longer takes, beside the current (or a refused) refresh token.
  const stale = { access: lea.access.slice(0, -4) + 'AAAA', refresh: loseAnswer ? lea.refresh : 'revoked' };
  const first = phoneOnFile(proxy.url, file, stale, { firstMs: 20, maxMs: 100 });
  const worker = first.store.get(syncQueueWorkerProvider);
  await eventually(() => !worker.isDraining, 'the first drain');

  proxy.setMode('offline');
  const actions = first.store.get(shoppingListActionControllerProvider);
  for (const name of ['Ail', 'Beurre', 'Céleri']) await actions.addItem(lea.listId, name, null);
  // The service rotates the refresh token; its answer is lost on the way back.
  if (loseAnswer) proxy.control.loseAnswerOf = (request) => request.path === '/api/token/refresh';
  // The loss must be armed while the phone is still offline: once the mode is pass, the first
  // refresh request could get its answer before the matcher is in place.
  proxy.setMode('pass');
  worker.requestDrain();
  // Either ending is accepted: an empty secure store means the phone signed itself out, three
  // items mean it replayed while signed in.
  await eventually(
    async () => (await first.secure.values.size) === 0 || onService(lea.listId).length === 3,
    'signed out or replayed',
  );
  expect(proxy.lostAnswers).toHaveLength(loseAnswer ? 1 : 0);
  const signedOut = first.secure.values.size === 0;

  let replayedAfterRestart = onService(lea.listId).length;
  if (signedOut) {
    const secure = await kill(first, proxy);
    const again = phoneOnFile(proxy.url, file, secure);
    await again.store.get(authActionControllerProvider).login(lea.email, 'password123');
    expect(again.store.get(again.store.get(authActionControllerProvider).state)).toEqual({ status: 'done' });
    again.store.get(syncQueueWorkerProvider);
    await settle(again.store, lea.listId);
    replayedAfterRestart = onService(lea.listId).length;
  }
  const items = onService(lea.listId);
  // Distinct names give both counts: Ail, Ail, Beurre on the service would be 3 - 2 = 1 lost and 3
  // - 2 = 1 duplicated.
  const counts: Counts = {
    lost: 3 - new Set(items.map((i) => i.name)).size,
    duplicated: items.length - new Set(items.map((i) => i.name)).size,
    undone: 0,
    wrong: 0,
    stuck: 0,
  };
  console.log(
    `${what}: ${signedOut ? 'signed out, restarted, signed in again' : 'still signed in'}; ` +
      `${replayedAfterRestart} of 3 replayed; ` +
      JSON.stringify(counts),
  );
  expect(counts).toEqual(noFaults);
});

test('another account signing in after a restart on a queue left by a refused session never replays it', async () => {
  const lea = await memberWithList('Léa', []);
  const tom = await memberWithList('Tom', []);
  const file = cacheFilePath();
  const first = phoneOnFile(proxy.url, file, { access: lea.access, refresh: 'revoked' });
  const worker = first.store.get(syncQueueWorkerProvider);
  await eventually(() => !worker.isDraining, 'the first drain');
  proxy.setMode('offline');
  await first.store.get(shoppingListActionControllerProvider).addItem(lea.listId, 'Ail', null);
  const secure = await kill(first, proxy);
  // Without tokens the next phone starts signed out, while Léa's add is still in the cache file.
  // Clearing touches only the copy that kill made.
  secure.clear();

  proxy.setMode('pass');
  const again = phoneOnFile(proxy.url, file, secure);
  await again.store.get(authActionControllerProvider).login(tom.email, 'password123');
  again.store.get(syncQueueWorkerProvider);
  // The count is ignored: this only gives an unwanted replay up to half a second to show itself
  // before the checks.
  await settle(again.store, lea.listId, 500);
  expect(onService(lea.listId)).toEqual([]);
  // An empty list on the service could also follow from a refused request, so this checks that no
  // request about Léa's list was answered through the proxy.
  expect(proxy.forwarded.filter((r) => r.path.includes(`/shopping-lists/${lea.listId}`))).toEqual([]);
  expect(await databaseOf(again.store).pendingQueueEntries()).toEqual([]);
});

describe('sign-out', () => {
  test('offline, with two unsent adds and a check: nothing is dropped before the user is told; after a confirmed sign-out the file holds nothing of the account', async () => {
    const lea = await memberWithList('Léa', ['Ail']);
    const file = cacheFilePath();
    const phone = await phoneWithList(lea, file);
    const { store } = phone;
    proxy.setMode('offline');
    const actions = store.get(shoppingListActionControllerProvider);
    await actions.addItem(lea.listId, 'Brioche', null);
    await actions.addItem(lea.listId, 'Cerises', null);
    await actions.toggleItem(byName(await rowsOf(store, lea.listId), 'Ail'));
    expect(await databaseOf(store).pendingQueueEntries()).toHaveLength(3);

    const auth = store.get(authActionControllerProvider);
    const started = Date.now();
    const outcome = await auth.logout();
    const seconds = (Date.now() - started) / 1000;
    const unsent = (await databaseOf(store).pendingQueueEntries()).length;
    const signedIn = phone.secure.values.size === 2;
    console.log(`offline sign-out: answered in ${seconds.toFixed(1)} s, ${JSON.stringify(outcome)}, ` +
      `${unsent} of 3 edits kept, ${signedIn ? 'still signed in' : 'signed out'}`);
    // Told first: still signed in, every edit kept, the count handed to the screen.
    expect({ outcome, unsent, signedIn }).toEqual({ outcome: { signedOut: false, unsent: 3 }, unsent: 3, signedIn: true });

    await auth.logout({ discardUnsent: true });
    expect(phone.secure.values.size).toBe(0);
    expect(await store.get(isLoggedInProvider.future)).toBe(false);
    // The search reads the raw bytes of the database and its journals, because a deleted SQLite
    // row can leave its text in the file where queries no longer find it.
    const readable = ['Marché de Léa', 'Brioche', 'Cerises', 'Ail'].filter((text) => fileHolds(file, text));
    console.log('names readable in the cache file after sign-out: ' + JSON.stringify(readable));
    expect(readable).toEqual([]);
  });

  test('against a service that never answers, the replay before sign-out gives up after a few seconds', async () => {
    const lea = await memberWithList('Léa', ['Ail']);
    const { store } = await phoneWithList(lea, cacheFilePath());
    // Offline comes first so that the check fails fast and is queued; swallow afterwards makes its
    // replay hang without an answer.
    proxy.setMode('offline');
    await store.get(shoppingListActionControllerProvider).toggleItem(byName(await rowsOf(store, lea.listId), 'Ail'));
    proxy.setMode('swallow');
    const started = Date.now();
    const outcome = await store.get(authActionControllerProvider).logout();
    const seconds = (Date.now() - started) / 1000;
    console.log(`sign-out against a silent service: answered in ${seconds.toFixed(1)} s, ${JSON.stringify(outcome)}`);
    expect(seconds).toBeLessThan(8);
    expect(outcome).toEqual({ signedOut: false, unsent: 1 });
  });

  test('a push token that could not be deleted offline is deleted once the network is back, also after a restart', async () => {
    const lea = await memberWithList('Léa', []);
    const file = cacheFilePath();
    const phone = phoneOnFile(proxy.url, file, lea);
    phone.push.deleteTokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    // Nothing is queued, so logout needs no confirmation, and the failing token deletion does not
    // keep the account signed in.
    await phone.store.get(authActionControllerProvider).logout();
    expect(phone.secure.values.size).toBe(0);
    // Still offline: the next attempts fail too.
    phone.connectivity.deliver(["wifi"]);
    // At least 2, because the attempt made during logout is counted as well and further retries
    // may come in.
    await eventually(() => phone.push.tokenDeletions >= 2, 'a second attempt');
    const secure = await kill(phone);

    // The new phone has its own FakePushMessaging with no failure set and a separate count, so 1
    // is the deletion made after the restart. That a deletion is owed can only come from the file
    // or the secure values.
    const again = phoneOnFile(proxy.url, file, secure);
    await again.store.get(pushTokenDeletionProvider).resume();
    await eventually(() => again.push.tokenDeletions === 1, 'the deletion after the restart');
    expect(await again.store.get(pushTokenDeletionProvider).isOwed()).toBe(false);
  });
});

describe('clearing or deleting a list while changes are queued for it', () => {
  // Leaves two unsent changes with the network back: the service has Ail and Beurre unchecked,
  // while the phone shows Ail checked and also has Citron. noRetry keeps the changes queued until
  // a test acts.
  async function queuedChanges() {
    const lea = await memberWithList('Léa', ['Ail', 'Beurre']);
    const { store, worker } = await phoneWithList(lea, cacheFilePath(), noRetry);
    proxy.setMode('offline');
    const actions = store.get(shoppingListActionControllerProvider);
    await actions.addItem(lea.listId, 'Citron', null);
    await actions.toggleItem(byName(await rowsOf(store, lea.listId), 'Ail'));
    expect(await databaseOf(store).pendingQueueEntries()).toHaveLength(2);
    proxy.setMode('pass');
    return { lea, store, actions, worker };
  }

  test.each([
    ['clear all', 'clearItems', []],
    ['clear checked', 'clearCheckedItems', ['Beurre:false', 'Citron:false']],
  ] as const)('%s: nothing comes back after the replay', async (_, operation, meant) => {
    const { lea, store, actions, worker } = await queuedChanges();
    // The queued changes and the clearing depend on their order: if the service cleared checked
    // items before Ail's check reached it, Ail would stay; if the add of Citron were replayed
    // after clear all, Citron would come back.
    await actions[operation](lea.listId);
    expect(actions.read()).toEqual({ status: 'done' });
    await worker.drain();
    const served = onService(lea.listId).map((i) => `${i.name}:${i.checked}`).sort();
    // back counts served items that should be gone, lost those that should have stayed. For clear
    // checked, a served Ail:false would make back 1.
    const back = served.filter((s) => !meant.includes(s as never)).length;
    const lost = meant.filter((m) => !served.includes(m)).length;
    const wrong = await viewsDiffer(store, lea.listId);
    console.log(`${operation} with queued changes: ${back} back, ${lost} lost, ${wrong} wrong`);
    expect({ back, lost, wrong }).toEqual({ back: 0, lost: 0, wrong: 0 });
  });

  test('clear checked against a service that never answers gives up within its limit, clears nothing and says why', async () => {
    const { lea, store, actions } = await queuedChanges();
    proxy.setMode('swallow');
    const started = Date.now();
    const outcome = await actions.clearCheckedItems(lea.listId);
    const seconds = (Date.now() - started) / 1000;
    console.log(`clear checked against a silent service: answered in ${seconds.toFixed(1)} s, ${outcome}`);
    expect(seconds).toBeLessThan(5);
    expect(outcome).toBe('unsent');
    expect(actions.read().status).toBe('failed');
    expect((await rowsOf(store, lea.listId)).map((r) => `${r.name}:${r.checked}`).sort()).toEqual(['Ail:true', 'Beurre:false', 'Citron:false']);
    expect(await databaseOf(store).pendingQueueEntries()).not.toHaveLength(0);
    proxy.setMode('pass');
    // Going back to pass leaves open sockets alone, so the requests held by swallow have to be cut
    // separately.
    proxy.cutAll();
  });

  test('deleting the list removes its item rows from the cache and replays nothing of it', async () => {
    const { lea, store, actions, worker } = await queuedChanges();
    await actions.deleteList(lea.listId);
    expect(actions.read()).toEqual({ status: 'done' });
    // The drain comes after the deletion, so an entry still queued for the list would get its
    // chance to be replayed before the counts are taken.
    await worker.drain();
    const rowsLeft = (await rowsOf(store, lea.listId)).length;
    const queued = (await databaseOf(store).pendingQueueEntries()).length;
    console.log(`delete list with queued changes: ${rowsLeft} rows left, ${queued} entries left`);
    expect({ rowsLeft, queued }).toEqual({ rowsLeft: 0, queued: 0 });
  });
});
