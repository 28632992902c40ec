/*
 * Drives the shopping list controller against a scripted server and checks the cached rows, the
 * sync queue, the controller's state and the requests sent. An item change is written to the cache
 * first and then tried live. A refusal drops it, while a missing answer, a 5xx or a 401 puts it
 * into the queue, which the store's worker replays in order. List operations instead wait for the
 * service and are not queued. Tests steer the answers through the shared `script` variable, which
 * may change midway, and go offline by building the app on a refused address.
 */
import { ZodError } from 'zod';

import { statusOf } from '@/core/api/http_failure';
import type { ShoppingItemsCacheData } from '@/core/db/tables';
import type { AppStore } from '@/core/state';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import {
  shoppingListActionControllerProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { refusedUrl } from '../../../support/scripted_server';
import {
  fakeToken,
  membershipJson,
  ScriptedServer,
  until,
  type RecordedRequest,
} from '../../nid/support/nid_test_kit';
import {
  databaseOf,
  eventually,
  firstValue,
  itemJson,
  listJson,
  shoppingApp,
  syncedRow,
} from './shopping_test_kit';

/**
 * Undefined means that the script has nothing to say about a request and leaves it to
 * `ScriptedServer`.
 */
type Answer = { status: number; body?: unknown } | undefined;

const tokens = { access: fakeToken('lea@example.test'), refresh: 'r' };

let server: ScriptedServer;
let script: (req: RecordedRequest) => Answer;
beforeEach(async () => {
  // Reset before each test, so that the answers of the previous one do not carry over.
  script = () => undefined;
  // The arrow function reads `script` on each request. Passing `script` itself would tie the
  // server to the function assigned just above, and later assignments in a test would have no
  // effect.
  server = await new ScriptedServer((req) => script(req)).start();
});
afterEach(() => server.stop());

/**
 * The default is evaluated on each call, so it gives the address of the current test's server.
 * Each call also builds a new store.
 */
function app(baseUrl = server.url) {
  const { store } = shoppingApp(baseUrl, tokens);
  return {
    store,
    controller: store.get(shoppingListActionControllerProvider),
    database: databaseOf(store),
  };
}

/**
 * Takes the first value of the watched query, so each call gives the rows as they are at that
 * moment.
 */
const rowsOf = (store: AppStore, list = 3) => firstValue(databaseOf(store).watchItemsForList(list));
const queueOf = (store: AppStore) => databaseOf(store).pendingQueueEntries();
/**
 * Leaves out the token and membership requests, which the app also sends to this server.
 */
const apiRequests = () => server.requests.filter((r) => r.path.startsWith('/api/shopping'));

/**
 * Puts one synced row into list 3 and returns it as read back, because the controller needs the
 * local id, which the row has only once it is stored. Unless overridden, its server id is 7.
 */
async function seeded(
  store: AppStore,
  overrides: Parameters<typeof syncedRow>[0] = {},
): Promise<ShoppingItemsCacheData> {
  await databaseOf(store).replaceSyncedItemsForList(3, [syncedRow(overrides)]);
  return (await rowsOf(store))[0];
}

describe('addItem', () => {
  it('shows a pending row at once, then writes the answered id into it', async () => {
    script = (req) =>
      req.path === '/api/shopping-lists/3/items'
        ? { status: 201, body: itemJson({ id: 41, name: 'Lait' }) }
        : undefined;
    const { store, controller } = app();
    expect(controller.read().status).toBe('done');
    // One inner array per emission of the watched list, holding the server ids of its rows at that
    // time.
    const seen: (number | null)[][] = [];
    const stop = databaseOf(store)
      .watchItemsForList(3)
      .listen((rows) => seen.push(rows.map((r) => r.serverId)));
    await controller.addItem(3, 'Lait', '2 L');
    stop();
    const [row] = await rowsOf(store);
    expect(row).toMatchObject({
      serverId: 41,
      name: 'Lait',
      quantity: '2 L',
      note: null,
      aisle: null,
      checked: false,
    });
    // An emission with one row and no id proves that the row was shown before the service had
    // answered. The final read alone could not tell.
    expect(seen).toContainEqual([null]);
    expect(controller.read()).toEqual({ status: 'done' });
    // The two arguments left out are sent as explicit nulls, so the body has the same four fields
    // for any add.
    expect(apiRequests()[0].body).toEqual({
      name: 'Lait',
      quantity: '2 L',
      note: null,
      aisle: null,
    });
    expect(await queueOf(store)).toEqual([]);
  });

  it('removes the pending row when the service refuses it and keeps the refusal as the state', async () => {
    script = () => ({ status: 422, body: { errors: ['name is required'] } });
    const { store, controller } = app();
    expect(await controller.addItem(3, 'Lait', null)).toBe('refused');
    expect(await rowsOf(store)).toEqual([]);
    const state = controller.read();
    expect(state.status).toBe('failed');
    // The state is a union in which `error` belongs to the failed case, so the conditional is
    // there for the type checker. The status was asserted one line earlier.
    expect(statusOf(state.status === 'failed' ? state.error : undefined)).toBe(422);
    // A refusal is final: a queued replay would send the same add again.
    expect(await queueOf(store)).toEqual([]);
  });

  it('queues the add when no answer comes, and the row stays pending', async () => {
    const { store, controller } = app(await refusedUrl());
    expect(await controller.addItem(3, 'Lait', '2 L')).toBe('queued');
    const [row] = await rowsOf(store);
    expect(row).toMatchObject({ serverId: null, name: 'Lait', quantity: '2 L' });
    // Thirty-six characters of hex digits and hyphens, the length of a UUID in text form. The
    // queue entry must hold the same key as the row, which the next assertion checks.
    expect(row.clientKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(await queueOf(store)).toEqual([
      expect.objectContaining({
        kind: 'add_item',
        localItemId: row.localId,
        serverItemId: null,
        shoppingListServerId: 3,
        name: 'Lait',
        quantity: '2 L',
        note: null,
        aisle: null,
        checked: null,
        clientKey: row.clientKey,
      }),
    ]);
    // An add that was put into the queue counts as done for the user interface, not as a failure.
    expect(controller.read()).toEqual({ status: 'done' });
  });

  it('keeps the failure when the answer does not read, and queues the add so that its replay, with the same key, gives the id', async () => {
    let adds = 0;
    // The first POST answers 201 with an id that is not a number, the second with a readable item.
    script = (req) =>
      req.method === 'POST'
        ? { status: 201, body: ++adds === 1 ? { id: 'x' } : itemJson({ id: 41 }) }
        : undefined;
    const { store, controller } = app();
    // The result is 'failed' although the add is also queued: the caller learns of the unreadable
    // answer while the worker finds out the id.
    expect(await controller.addItem(3, 'Lait', null)).toBe('failed');
    const state = controller.read();
    expect(state.status === 'failed' && state.error instanceof ZodError).toBe(true);
    // The worker replays it at once: the service made the item, the replay tells which.
    await until(() => adds === 2, 'the replay');
    // A second wait is needed because `adds` reaches 2 when the request arrives, before its answer
    // has been written to the cache and the entry removed.
    await eventually(async () => (await queueOf(store)).length === 0, 'the replayed add');
    // One row, not two: the replay completed the pending row instead of adding another.
    expect((await rowsOf(store)).map((r) => r.serverId)).toEqual([41]);
    expect(apiRequests().map((r) => r.body)).toEqual([
      { name: 'Lait', quantity: null, note: null, aisle: null },
      { name: 'Lait', quantity: null, note: null, aisle: null },
    ]);
  });

  it('queues the add, keeping its row, when the service answers 5xx or 401', async () => {
    for (const status of [500, 503, 401]) {
      // The refresh is refused too, so that for 401 the client cannot renew its token and has to
      // report the failure. For 500 and 503 that branch does not matter.
      script = (req) =>
        req.path === '/api/token/refresh' ? { status: 401, body: {} } : { status, body: {} };
      // A new store for each status, so that the single row and the single entry expected below
      // come from this round alone.
      const { store, controller } = app();
      expect(await controller.addItem(3, 'Lait', null)).toBe('queued');
      expect((await rowsOf(store)).map((r) => r.serverId)).toEqual([null]);
      expect((await queueOf(store)).map((e) => e.kind)).toEqual(['add_item']);
      expect(controller.read()).toEqual({ status: 'done' });
    }
  });

  it('signs the row with the current membership, or with an empty name in terracotta without one', async () => {
    const member = membershipJson({
      displayFirstName: 'Léa',
      color: 'bleu',
      avatarId: 'owl',
      avatarMirrored: true,
      isDefault: true,
    });
    script = (req) => (req.path === '/api/nids/mine' ? { status: 200, body: [member] } : undefined);
    const offline = await refusedUrl();

    const without = app(offline);
    await without.controller.addItem(3, 'Lait', null);
    expect((await rowsOf(without.store))[0]).toMatchObject({
      authorName: '',
      authorColor: 'terracotta',
      authorAvatarId: null,
      authorAvatarMirrored: false,
    });

    const withMember = app();
    // The membership is loaded asynchronously. An add made before it is there would be signed like
    // the one above, with an empty name.
    await until(
      () => withMember.store.get(currentMembershipProvider) !== undefined,
      'the membership',
    );
    // Keeps answering the membership request as before, so that a repeated fetch would not take
    // the member away, and accepts the add.
    script = (req) =>
      req.path === '/api/nids/mine'
        ? { status: 200, body: [member] }
        : { status: 201, body: itemJson({ id: 9 }) };
    await withMember.controller.addItem(3, 'Pain', null);
    expect((await rowsOf(withMember.store))[0]).toMatchObject({
      authorName: 'Léa',
      authorColor: 'bleu',
      authorAvatarId: 'owl',
      authorAvatarMirrored: true,
    });
  });
});

describe('toggleItem, editItem and deleteItem', () => {
  it('checks and unchecks offline: shown at once, counted once, two entries queued', async () => {
    const { store, controller, database } = app(await refusedUrl());
    const row = await seeded(store);
    await controller.toggleItem(row);
    const checked = (await rowsOf(store))[0];
    expect(checked.checked).toBe(true);
    expect(checked.checkedAt).toBeInstanceOf(Date);
    // Passes the row as read back, because the new value is the opposite of the one in the row
    // passed in. With the old `row` this would check the item a second time.
    await controller.toggleItem(checked);
    expect((await rowsOf(store))[0]).toMatchObject({ checked: false, checkedAt: null });
    expect(
      (await queueOf(store)).map((e) => [e.kind, e.serverItemId, e.localItemId, e.checked]),
    ).toEqual([
      ['toggle_item', 7, row.localId, true],
      ['toggle_item', 7, row.localId, false],
    ]);
    // One more check-off makes the name a suggestion: the first one was counted.
    await database.recordItemChecked('Lait', 3);
    // Two is the check above plus the one recorded here. The uncheck in between neither added to
    // the count nor took from it.
    expect(await firstValue(database.watchRecurringSuggestion(3))).toMatchObject({
      nameKey: 'lait',
      checkedCount: 2,
    });
  });

  it('restores the flag on a refused check, keeps the check-off counted, and raises the refusal', async () => {
    script = () => ({ status: 403, body: {} });
    const { store, controller, database } = app();
    const row = await seeded(store);
    // Turns the rejection into a value, so that its status can be looked at.
    const failure = await controller.toggleItem(row).catch((error: unknown) => error);
    expect(statusOf(failure)).toBe(403);
    expect((await rowsOf(store))[0].checked).toBe(false);
    // Written in lower case with a trailing space, yet counted with the "Lait" of the seeded row:
    // both fall under one name key. The total of 2 shows that the refused check stayed counted.
    await database.recordItemChecked('lait ', 3);
    expect(await firstValue(database.watchRecurringSuggestion(3))).toMatchObject({
      checkedCount: 2,
    });
    expect(await queueOf(store)).toEqual([]);
    // Unlike a refused add, a refused check reaches the caller as a thrown error and leaves the
    // controller's state alone.
    expect(controller.read()).toEqual({ status: 'done' });
  });

  it('sends an edit with all four fields; refused, the fields of the row passed in come back', async () => {
    script = () => ({ status: 200, body: itemJson() });
    const { store, controller } = app();
    const row = await seeded(store);
    // Null clears a field. The request names all four, so the service can tell a cleared quantity
    // from one that was not mentioned.
    await controller.editItem(row, 'Lait entier', null, null, 'frais');
    expect((await rowsOf(store))[0]).toMatchObject({
      name: 'Lait entier',
      quantity: null,
      note: null,
      aisle: 'frais',
    });
    expect(apiRequests()[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/shopping-items/7',
      body: { name: 'Lait entier', quantity: null, note: null, aisle: 'frais' },
    });

    script = () => ({ status: 422, body: {} });
    // The row as it stands after the first edit. Its fields are the ones restored after the
    // refusal, so the name falls back to "Lait entier" and not to the seeded one.
    const edited = (await rowsOf(store))[0];
    await expect(controller.editItem(edited, 'Lait ribot', '1 L', 'x', 'y')).rejects.toBeTruthy();
    expect((await rowsOf(store))[0]).toMatchObject({
      name: 'Lait entier',
      quantity: null,
      note: null,
      aisle: 'frais',
    });
  });

  it('queues an edit when no answer comes, and the deletion after it behind it', async () => {
    const { store, controller } = app(await refusedUrl());
    const row = await seeded(store);
    await controller.editItem(row, 'Lait entier', '1 L', null, null);
    await controller.deleteItem((await rowsOf(store))[0]);
    // The row is gone at once, although the service has not heard of the deletion. The queue entry
    // carries the ids the replay needs.
    expect(await rowsOf(store)).toEqual([]);
    expect(
      (await queueOf(store)).map((e) => [
        e.kind,
        e.serverItemId,
        e.localItemId,
        e.shoppingListServerId,
        e.name,
        e.quantity,
        e.note,
        e.aisle,
      ]),
    ).toEqual([
      ['edit_item', 7, row.localId, 3, 'Lait entier', '1 L', null, null],
      ['delete_item', 7, row.localId, 3, null, null, null, null],
    ]);
  });

  it('raises a refused deletion and leaves the row deleted', async () => {
    script = () => ({ status: 404, body: {} });
    const { store, controller } = app();
    const row = await seeded(store);
    await expect(controller.deleteItem(row)).rejects.toBeTruthy();
    // Here the refusal does not bring the row back, in contrast to a refused check or edit.
    expect(await rowsOf(store)).toEqual([]);
    expect(await queueOf(store)).toEqual([]);
  });

  it('queues a check, an edit and a deletion of a pending row behind its add, replayed with the id the add returns', async () => {
    let reachable = false;
    script = (req) => {
      // While this holds, the worker's own retries fail as well, so the entries pile up in the
      // order of the taps.
      if (!reachable) return { status: 503, body: {} };
      if (req.method === 'POST') return { status: 201, body: itemJson({ id: 41 }) };
      return req.method === 'DELETE'
        ? { status: 204 }
        : { status: 200, body: itemJson({ id: 41 }) };
    };
    const { store, controller } = app();
    expect(await controller.addItem(3, 'Lait', null)).toBe('queued');
    const [pending] = await rowsOf(store);
    await controller.toggleItem(pending);
    expect((await rowsOf(store))[0]).toMatchObject({ serverId: null, checked: true });
    await controller.editItem((await rowsOf(store))[0], 'Lait entier', '2 L', null, null);
    await controller.deleteItem((await rowsOf(store))[0]);
    expect(await rowsOf(store)).toEqual([]);
    // None of the four entries has a server id yet. The shared local id is what connects the later
    // three to the add.
    expect((await queueOf(store)).map((e) => [e.kind, e.localItemId, e.serverItemId])).toEqual([
      ['add_item', pending.localId, null],
      ['toggle_item', pending.localId, null],
      ['edit_item', pending.localId, null],
      ['delete_item', pending.localId, null],
    ]);

    reachable = true;
    // Forgets the failed tries, so that the lists below hold the requests of the successful drain
    // alone.
    server.requests.length = 0;
    // Starts the replay now instead of waiting for the retry delay that the failures have built
    // up.
    store.get(syncQueueWorkerProvider).requestDrain();
    await eventually(async () => (await queueOf(store)).length === 0, 'the drain');
    expect(apiRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/shopping-lists/3/items',
      'PATCH /api/shopping-items/41',
      'PATCH /api/shopping-items/41',
      'DELETE /api/shopping-items/41',
    ]);
    // The add goes out with the name it was made with: the later edit is sent as a change of its
    // own and is not merged into it. The DELETE has no body.
    expect(apiRequests().map((r) => r.body)).toEqual([
      { name: 'Lait', quantity: null, note: null, aisle: null },
      { checked: true },
      { name: 'Lait entier', quantity: '2 L', note: null, aisle: null },
      undefined,
    ]);
    expect(await queueOf(store)).toEqual([]);
  });

  it('a change of a pending row whose add was refused sends and queues nothing', async () => {
    script = () => ({ status: 422, body: {} });
    const { store, controller } = app();
    const adding = controller.addItem(3, 'Lait', null);
    // The toggle needs the row, which appears before the add has been answered, so the test waits
    // for the row and not for `adding`.
    await eventually(async () => (await rowsOf(store)).length === 1, 'the pending row');
    const checking = controller.toggleItem((await rowsOf(store))[0]);
    expect(await adding).toBe('refused');
    await checking;
    // The one request is the add itself. With its row removed, the check has nothing left to
    // address.
    expect(apiRequests()).toHaveLength(1);
    expect(await queueOf(store)).toEqual([]);
    expect(await rowsOf(store)).toEqual([]);
  });
});

describe('order of the changes of one item', () => {
  it('a live change of an item with queued changes goes into the queue behind them, and the queue drains', async () => {
    let reachable = false;
    script = () => (reachable ? { status: 200, body: itemJson() } : { status: 503, body: {} });
    const { store, controller } = app();
    const row = await seeded(store);
    await controller.toggleItem(row);
    expect((await queueOf(store)).map((e) => e.checked)).toEqual([true]);

    reachable = true;
    server.requests.length = 0;
    // The service can be reached again, but sending this live would let false arrive before the
    // queued true, and the item would end up checked. It therefore has to line up behind the
    // first.
    await controller.toggleItem((await rowsOf(store))[0]);
    // Queued behind the first, then both replayed in their order.
    await eventually(async () => (await queueOf(store)).length === 0, 'the drain');
    expect(apiRequests().map((r) => r.body)).toEqual([{ checked: true }, { checked: false }]);
  });

  it('a change sent while an earlier one of the same item is in flight waits for it, and follows it into the queue', async () => {
    let first = true;
    const { store, controller } = app();
    script = () => {
      if (first) {
        first = false;
        return { status: 502, body: {} };
      }
      return { status: 200, body: itemJson() };
    };
    const row = await seeded(store);
    const one = controller.toggleItem(row);
    // Made without awaiting the check, and with the same row, so the two changes overlap. The
    // first request answers 502, which sends the check into the queue.
    const two = controller.editItem(row, 'Lait entier', null, null, null);
    await Promise.all([one, two]);
    await eventually(async () => (await queueOf(store)).length === 0, 'the drain');
    // The check was kept (502) and the edit queued behind it: the service saw them in order.
    expect(apiRequests().map((r) => r.body)).toEqual([
      { checked: true },
      { checked: true },
      { name: 'Lait entier', quantity: null, note: null, aisle: null },
    ]);
  });

  it('a successful live request starts a drain of what waits in the queue', async () => {
    script = (req) =>
      req.path === '/api/shopping-items/8' || req.path === '/api/shopping-items/7'
        ? { status: 200, body: itemJson() }
        : undefined;
    const { store, controller, database } = app();
    const worker = store.get(syncQueueWorkerProvider);
    // A drain still running from the start could pick up the entry enqueued next, and the test
    // would no longer show what set off the replay.
    await until(() => !worker.isDraining, 'the first drain');
    // Written straight to the database, past the controller, for another item than the one toggled
    // below. The order 7, then 8 shows that it waited for the live request.
    await database.enqueue({ kind: 'toggle_item', serverItemId: 8, checked: true });
    await controller.toggleItem(await seeded(store));
    await eventually(async () => (await queueOf(store)).length === 0, 'the drain');
    expect(apiRequests().map((r) => r.path)).toEqual([
      '/api/shopping-items/7',
      '/api/shopping-items/8',
    ]);
  });
});

describe('list operations', () => {
  it('write the answered list into the cache; deleting a list removes its item rows', async () => {
    script = (req) =>
      req.method === 'DELETE'
        ? { status: 204 }
        : {
            status: req.method === 'POST' ? 201 : 200,
            body: listJson({ id: 5, storeName: 'Primeur', position: 2 }),
          };
    const { store, controller, database } = app();
    await controller.createList('Primeur');
    expect(await firstValue(database.watchLists())).toEqual([
      { serverId: 5, storeName: 'Primeur', position: 2 },
    ]);
    await database.replaceSyncedItemsForList(5, [syncedRow({ shoppingListServerId: 5 })]);
    await controller.updateList(5, 'Primeur');
    // A row in another list, to show that deleting list 5 leaves the items of list 6 alone.
    await database.replaceSyncedItemsForList(6, [syncedRow({ serverId: 8, shoppingListServerId: 6 })]);
    await controller.deleteList(5);
    expect(await firstValue(database.watchLists())).toEqual([]);
    expect(await rowsOf(store, 5)).toEqual([]);
    expect(await rowsOf(store, 6)).toHaveLength(1);
    expect(controller.read()).toEqual({ status: 'done' });
  });

  it('clear checked rows only after the service accepted, and change nothing otherwise', async () => {
    const { store, controller, database } = app();
    await database.replaceSyncedItemsForList(3, [
      syncedRow({ checked: true }),
      syncedRow({ serverId: 8, name: 'Pain' }),
    ]);
    // A checked row in list 4, which must survive when the checked rows of list 3 are cleared.
    await database.replaceSyncedItemsForList(4, [
      syncedRow({ serverId: 9, shoppingListServerId: 4, checked: true }),
    ]);

    script = () => ({ status: 500, body: {} });
    // A 500 would queue an item change. Here it ends as a failed state, with both rows still in
    // place.
    await controller.clearCheckedItems(3);
    expect(controller.read().status).toBe('failed');
    expect(await rowsOf(store)).toHaveLength(2);

    script = () => ({ status: 200, body: listJson() });
    await controller.clearCheckedItems(3);
    expect((await rowsOf(store)).map((r) => r.name)).toEqual(['Pain']);
    expect(await rowsOf(store, 4)).toHaveLength(1);
    await controller.clearItems(3);
    expect(await rowsOf(store)).toEqual([]);
    expect(controller.read()).toEqual({ status: 'done' });
  });

  it('fail without an answer, queue nothing and keep the last failure while loading again', async () => {
    const { store, controller, database } = app(await refusedUrl());
    await database.upsertList({ serverId: 3, storeName: 'Marché', position: 0 });
    await controller.deleteList(3);
    expect(controller.read().status).toBe('failed');
    // Not awaited, so that the state can be read while the request is under way. `previousError`
    // then holds the failure of the deletion above.
    const again = controller.createList('Primeur');
    expect(controller.read()).toMatchObject({
      status: 'loading',
      previousError: expect.anything(),
    });
    await again;
    // The one list is "Marché": the failed deletion did not remove it, and the failed creation
    // added nothing.
    expect(await firstValue(database.watchLists())).toHaveLength(1);
    expect(await queueOf(store)).toEqual([]);
  });
});
