/*
 * Drives the shopping sync queue worker against a scripted HTTP server: entries are put straight
 * into the local database, a drain replays them as requests, and the tests compare the requests,
 * the entries left over and the item rows. The first group builds the worker by hand, so a drain
 * begins with `drain()`, `start()` or a connectivity delivery. The second group reaches the worker
 * through its provider, where watching the lists refresh starts it. `server` and `script` are
 * shared by the tests and set anew before each one, and `script` is looked up at every request, so
 * a test can change the answers midway.
 */
import type { ServerResponse } from 'node:http';

import type { SyncQueueEntriesInsert } from '@/core/db/tables';
import { invalidateAndAwait } from '@/core/state';
import {
  shoppingListsRefreshProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import {
  IncompleteQueueEntryError,
  SyncQueueWorker,
} from '@/features/shopping/application/sync_queue_worker';
import { reply, startScriptedServer, type Seen } from '../../../support/scripted_server';
import { fakeToken, until } from '../../nid/support/nid_test_kit';
import {
  databaseOf,
  firstValue,
  itemJson,
  listJson,
  noRetries,
  repositoryOf,
  shoppingApp,
  syncedRow,
} from './shopping_test_kit';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;

const tokens = { access: fakeToken('lea@example.test'), refresh: 'r' };

let server: Server;
/** Answers a request; `drop` closes the connection without an answer. */
let script: (
  seen: Seen,
) =>
  | { status: number; body?: unknown }
  | 'drop'
  | Promise<'drop' | { status: number; body?: unknown }>;

// The default answers are put back before the server starts, so a script left by the previous test
// cannot reach this one.
beforeEach(async () => {
  script = (seen) => ({ status: 200, body: seen.method === 'PATCH' ? itemJson() : listJson() });
  server = await startScriptedServer(async (seen, res: ServerResponse) => {
    const answer = await script(seen);
    // Closing the socket gives the client no status at all, which is how a lost connection differs
    // from a refusal such as 422.
    if (answer === 'drop') res.socket?.destroy();
    else reply(res, answer.status, answer.body);
  });
});
afterEach(() => server.close());

/**
 * Nothing is sent until a test calls `drain()` or `start()`. Errors passed to `onDrainError` are
 * collected in `errors`, so a test can tell an entry dropped with a report from one replayed
 * quietly.
 */
function setup() {
  const { store, connectivity } = shoppingApp(server.url, tokens);
  const database = databaseOf(store);
  const errors: unknown[] = [];
  const worker = new SyncQueueWorker(database, repositoryOf(store), connectivity, {
    onDrainError: (error) => errors.push(error),
    retryDelays: noRetries,
  });
  return { store, database, worker, connectivity, errors };
}

/**
 * The prefix covers both `/api/shopping-lists` and `/api/shopping-items`; any other request the
 * app makes is left out, so counts and order concern shopping alone.
 */
const sent = () =>
  server.requests
    .filter((r) => r.path.startsWith('/api/shopping'))
    .map((r) => `${r.method} ${r.path}`);

/**
 * An add has no server id yet. `localItemId` ties the entry to the pending row, which receives its
 * server id once the server has answered.
 */
const addEntry = (localItemId: number): SyncQueueEntriesInsert => ({
  kind: 'add_item',
  localItemId,
  shoppingListServerId: 3,
  name: 'Lait',
  quantity: '2 L',
});

describe('SyncQueueWorker.drain', () => {
  it('replays add, toggle and edit in order, marking the new item synced and emptying the queue', async () => {
    script = (seen) =>
      seen.method === 'POST'
        ? { status: 201, body: itemJson({ id: 41 }) }
        : { status: 200, body: itemJson() };
    const { database, worker } = setup();
    // The pending row must exist before its entry is queued, since the entry carries the local id
    // this insert returns.
    const localId = await database.insertPendingItem({
      ...syncedRow({ serverId: null, name: 'Lait', quantity: '2 L' }),
    });
    await database.enqueue(addEntry(localId));
    await database.enqueue({ kind: 'toggle_item', localItemId: 1, serverItemId: 8, checked: true });
    await database.enqueue({
      kind: 'edit_item',
      serverItemId: 9,
      name: 'Pain',
      quantity: null,
      note: 'complet',
      aisle: null,
    });

    await worker.drain();
    expect(sent()).toEqual([
      'POST /api/shopping-lists/3/items',
      'PATCH /api/shopping-items/8',
      'PATCH /api/shopping-items/9',
    ]);
    // An add without note or aisle sends them as explicit nulls, and a toggle sends nothing but
    // its flag.
    expect(server.requests.map((r) => r.body)).toEqual([
      { name: 'Lait', quantity: '2 L', note: null, aisle: null },
      { checked: true },
      { name: 'Pain', quantity: null, note: 'complet', aisle: null },
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    // The row keeps its local id and typed values until the next fetch of its list.
    expect(await firstValue(database.watchItemsForList(3))).toEqual([
      expect.objectContaining({ localId, serverId: 41, name: 'Lait', quantity: '2 L' }),
    ]);
  });

  it('stops at the first entry without an answer and starts from it on the next connectivity return', async () => {
    let reachable = false;
    script = () => (reachable ? { status: 200, body: itemJson() } : 'drop');
    const { database, worker, connectivity } = setup();
    // Two opposite toggles of the same item make the order visible: both must be sent, check
    // first, or the server would end with the wrong state.
    await database.enqueue({ kind: 'toggle_item', localItemId: 1, serverItemId: 8, checked: true });
    await database.enqueue({
      kind: 'toggle_item',
      localItemId: 1,
      serverItemId: 8,
      checked: false,
    });
    worker.start();
    // The request is recorded before its failure has ended the drain, so the count alone would be
    // too early; `isDraining` must have fallen back to false as well.
    await until(() => sent().length === 1 && !worker.isDraining, 'the first drain');
    // The entry that got no answer stays at the head of the queue, and the one behind it was not
    // tried, so the order survives the failure.
    expect((await database.pendingQueueEntries()).map((e) => e.checked)).toEqual([true, false]);

    connectivity.deliver(['none']);
    // A request that must not happen cannot be awaited, so a short pause gives a wrongly started
    // drain the time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(1);

    reachable = true;
    connectivity.deliver(['wifi']);
    // Three requests in total: the one dropped earlier, then both toggles replayed from the head
    // of the queue.
    await until(() => sent().length === 3 && !worker.isDraining, 'the second drain');
    expect(server.requests.slice(1).map((r) => r.body)).toEqual([
      { checked: true },
      { checked: false },
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    worker.dispose();
    // Disposing must give the connectivity listener back, otherwise a later delivery would still
    // reach a worker nobody uses.
    expect(connectivity.listenerCount).toBe(0);
  });

  it('starts nothing for a connectivity delivery during a drain, which replays entries queued meanwhile', async () => {
    // The promise executor runs at once, so `release` is set before the next line; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    script = async (seen) => {
      // Holding the answer for item 8 keeps the first drain open while the test delivers a
      // connectivity change and queues another entry.
      if (seen.path === '/api/shopping-items/8') await held;
      return { status: 200, body: itemJson() };
    };
    const { database, worker, connectivity } = setup();
    await database.enqueue({ kind: 'toggle_item', localItemId: 1, serverItemId: 8, checked: true });
    worker.start();
    await until(() => sent().length === 1, 'the held request');
    connectivity.deliver(['mobile']);
    await database.enqueue({ kind: 'delete_item', localItemId: 99, serverItemId: 9 });
    release();
    // Both conditions are needed: with `isDraining` alone the wait could not tell that the
    // deletion queued during the drain was replayed too.
    await until(() => !worker.isDraining && sent().length === 2, 'the drain to end');
    // The pause would reveal a second drain started by the delivery, which would show up as a
    // repeated request.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toEqual(['PATCH /api/shopping-items/8', 'DELETE /api/shopping-items/9']);
    expect(await database.pendingQueueEntries()).toEqual([]);
  });

  it('deletes the row of a replayed deletion by its local id; a replaced row is left alone', async () => {
    script = () => ({ status: 204 });
    const { database, worker } = setup();
    await database.replaceSyncedItemsForList(3, [
      syncedRow({ serverId: 7 }),
      syncedRow({ serverId: 8, name: 'Pain' }),
    ]);
    const [milk] = await firstValue(database.watchItemsForList(3));
    await database.enqueue({ kind: 'delete_item', localItemId: milk.localId, serverItemId: 7 });
    // No row has the local id 12345, as when a fetch has replaced the row since the entry was
    // queued. The request for server id 8 is still sent, but the row now holding that server id
    // must stay.
    await database.enqueue({ kind: 'delete_item', localItemId: 12345, serverItemId: 8 });
    await worker.drain();
    expect(sent()).toEqual(['DELETE /api/shopping-items/7', 'DELETE /api/shopping-items/8']);
    expect((await firstValue(database.watchItemsForList(3))).map((r) => r.name)).toEqual(['Pain']);
  });

  it('drops an entry of an unknown kind without a request', async () => {
    const { database, worker } = setup();
    // An unknown kind has no request to replay, so leaving it in the queue would block everything
    // behind it.
    await database.enqueue({ kind: 'rename_list', shoppingListServerId: 3, name: 'x' });
    await worker.drain();
    expect(sent()).toEqual([]);
    expect(await database.pendingQueueEntries()).toEqual([]);
  });

  it('drops a refused entry, removes a refused new item, and goes on with the entries behind', async () => {
    // A 422 is an answer, unlike a dropped connection, so the entry is given up and the drain goes
    // on instead of waiting for the next connectivity return.
    script = (seen) =>
      seen.method === 'POST' ? { status: 422, body: {} } : { status: 200, body: itemJson() };
    const { database, worker } = setup();
    const localId = await database.insertPendingItem(syncedRow({ serverId: null }));
    await database.enqueue(addEntry(localId));
    await database.enqueue({ kind: 'toggle_item', localItemId: 1, serverItemId: 8, checked: true });
    await worker.drain();
    expect(sent()).toEqual(['POST /api/shopping-lists/3/items', 'PATCH /api/shopping-items/8']);
    expect(await database.pendingQueueEntries()).toEqual([]);
    // The server refused the item, so its pending row goes too; otherwise it would stay in the
    // list with no entry left to send it.
    expect(await firstValue(database.watchItemsForList(3))).toEqual([]);
  });

  // Each entry lacks something its kind needs, so trying it again would give the same result. The
  // toggle queued behind it shows that the drain carries on.
  it.each<[string, SyncQueueEntriesInsert]>([
    ['an add without a name', { kind: 'add_item', localItemId: 1, shoppingListServerId: 3 }],
    ['a toggle without its flag', { kind: 'toggle_item', serverItemId: 8 }],
    ['an edit without a server id or a row', { kind: 'edit_item', name: 'Pain' }],
    ['a deletion without a local id', { kind: 'delete_item', serverItemId: 8 }],
  ])(
    'drops %s, which can never be replayed, reports it, and goes on with the entries behind',
    async (_, entry) => {
      script = () => ({ status: 200, body: itemJson() });
      const { database, worker, errors } = setup();
      await database.enqueue(entry);
      await database.enqueue({ kind: 'toggle_item', serverItemId: 9, checked: true });
      await worker.drain();
      // Exactly one error is expected: the incomplete entry is reported once, and the complete one
      // behind it adds none.
      expect(errors).toEqual([expect.any(IncompleteQueueEntryError)]);
      expect(await database.pendingQueueEntries()).toEqual([]);
      expect(sent()).toEqual(['PATCH /api/shopping-items/9']);
      expect(worker.isDraining).toBe(false);
    },
  );

  it('counts a 2xx whose body does not read as replayed and fetches its list once the queue is empty', async () => {
    // Every PATCH succeeds with a body that is no item. The status shows that the change was
    // stored, so sending it again would be wrong; the list is fetched to learn the real state.
    script = (seen) =>
      seen.method === 'PATCH'
        ? { status: 200, body: { nope: true } }
        : { status: 200, body: listJson({ items: [itemJson({ id: 8, checked: true })] }) };
    const { database, worker, errors } = setup();
    // The cached row starts unchecked while the list answer has the item checked, so the `true`
    // read at the end comes with the fetched list.
    await database.replaceSyncedItemsForList(3, [syncedRow({ serverId: 8, checked: false })]);
    await database.enqueue({
      kind: 'toggle_item',
      localItemId: 1,
      serverItemId: 8,
      shoppingListServerId: 3,
      checked: true,
    });
    // This entry names no list, so it leads to no fetch of its own. It also shows that the GET
    // waits until the whole queue has been sent.
    await database.enqueue({ kind: 'toggle_item', serverItemId: 9, checked: true });
    worker.start();
    await until(() => sent().length === 3 && !worker.isDraining, 'the drain');
    expect(sent()).toEqual([
      'PATCH /api/shopping-items/8',
      'PATCH /api/shopping-items/9',
      'GET /api/shopping-lists/3',
    ]);
    expect(errors).toEqual([]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    expect((await firstValue(database.watchItemsForList(3))).map((r) => r.checked)).toEqual([true]);
    worker.dispose();
  });
});

describe('syncQueueWorkerProvider', () => {
  it('is started by the first watch of the lists refresh, drains once although the lists request fails, and survives an invalidation', async () => {
    // The lists request fails while item requests succeed, so the drain must not depend on the
    // outcome of the refresh.
    script = (seen) =>
      seen.path === '/api/shopping-lists'
        ? { status: 503, body: {} }
        : { status: 200, body: itemJson() };
    const { store, connectivity } = shoppingApp(server.url, tokens);
    const database = databaseOf(store);
    await database.upsertList({ serverId: 3, storeName: 'Marché', position: 0 });
    await database.enqueue({ kind: 'toggle_item', localItemId: 1, serverItemId: 8, checked: true });
    // No listener exists before the first watch: creating the app alone does not start the worker.
    expect(connectivity.listenerCount).toBe(0);

    const unwatch = store.sub(shoppingListsRefreshProvider, () => {});
    // This resolves despite the 503. The refresh ends with a value and no error, and the cached
    // list stays in place.
    await store.get(shoppingListsRefreshProvider.future);
    const worker = store.get(syncQueueWorkerProvider);
    await until(
      () => sent().includes('PATCH /api/shopping-items/8') && !worker.isDraining,
      'the first drain',
    );
    expect(store.get(shoppingListsRefreshProvider)).toMatchObject({
      hasValue: true,
      hasError: false,
    });
    expect(await firstValue(database.watchLists())).toHaveLength(1);

    await invalidateAndAwait(store, shoppingListsRefreshProvider);
    // `toBe` compares identity. A worker rebuilt by the invalidation would be a second object,
    // with a listener of its own beside the one counted next.
    expect(store.get(syncQueueWorkerProvider)).toBe(worker);
    expect(connectivity.listenerCount).toBe(1);
    expect(sent().filter((p) => p === 'PATCH /api/shopping-items/8')).toHaveLength(1);
    unwatch();
  });

  it('replaces the cached lists with the answered ones and keeps them when the answer does not read', async () => {
    // The answer has position 1 before position 0, so the expected result shows that the cached
    // lists are read by position. List 3 is missing from the answer and must disappear.
    script = () => ({
      status: 200,
      body: [
        listJson({ id: 4, storeName: 'Primeur', position: 1 }),
        listJson({ id: 5, storeName: 'Bio', position: 0 }),
      ],
    });
    const { store } = shoppingApp(server.url, tokens);
    const database = databaseOf(store);
    await database.upsertList({ serverId: 3, storeName: 'Marché', position: 0 });
    await store.get(shoppingListsRefreshProvider.future);
    expect(await firstValue(database.watchLists())).toEqual([
      { serverId: 5, storeName: 'Bio', position: 0 },
      { serverId: 4, storeName: 'Primeur', position: 1 },
    ]);

    // An id given as text does not read as a list. Unlike the 503 above, this makes the refresh
    // reject, and the two lists cached before it must remain.
    script = () => ({ status: 200, body: [{ id: 'x' }] });
    await expect(invalidateAndAwait(store, shoppingListsRefreshProvider)).rejects.toBeTruthy();
    expect(await firstValue(database.watchLists())).toHaveLength(2);
    store.get(syncQueueWorkerProvider).dispose();
  });
});
