/*
 * Runs the sync queue worker against a real HTTP server on the loopback address and checks, per
 * kind of answer, which requests go out and what remains in the queue and the item cache. A test
 * scripts the answers through `service.control.script`, puts changes into the database's queue,
 * lets the worker replay them, then compares `service.shopping()` with the expected order. The
 * server is new for each test, while stores and workers are built inside the tests from its
 * address. Time is real here: retry delays are a few dozen milliseconds, and end states are polled
 * with `eventually`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import {
  secureStoreProvider,
  type MemorySecureStore,
} from '@/core/platform/secure_store';
import { beginNewAccount } from '@/core/state';
import {
  shoppingListActionControllerProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
import {
  retryDelayMs,
  SyncQueueWorker,
  type RetryDelays,
} from '@/features/shopping/application/sync_queue_worker';
import { fakeToken } from '../../nid/support/nid_test_kit';
import {
  databaseOf,
  eventually,
  firstValue,
  itemJson,
  listJson,
  noRetries,
  repositoryOf,
  shoppingApp,
  syncedRow,
} from './shopping_test_kit';

// What the queue worker does with each outcome of a replay: 401, no answer, 5xx, another 4xx,
// and a 2xx whose body does not read.

interface Seen {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  /**
   * The Idempotency-Key header, or undefined when the request carried none, as the list fetches
   * below do.
   */
  readonly key: string | undefined;
  /**
   * Milliseconds at which the whole body had arrived. The backoff test subtracts neighbouring
   * values to measure the waits between tries.
   */
  readonly at: number;
}

type Answer = { status: number; body?: unknown } | 'drop';

/** A service whose answers the test scripts, asynchronously; 'drop' closes without an answer. */
async function startService() {
  const seen: Seen[] = [];
  // Wrapped in an object because the handler looks up `script` on each request: a test can replace
  // it after the server has started. Until then requests get a 404.
  const control: { script: (request: Seen) => Answer | Promise<Answer> } = {
    script: () => ({ status: 404, body: {} }),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // is still read whole.
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const header = req.headers['idempotency-key'];
      const request: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        body: text ? (JSON.parse(text) as unknown) : undefined,
        key: typeof header === 'string' ? header : undefined,
        at: Date.now(),
      };
      // Recorded before the script runs, so a test can see a request that has arrived while its
      // answer is still being held back.
      seen.push(request);
      // `Promise.resolve` lets a script return either a plain answer or a promise, which is how
      // some tests delay an answer.
      void Promise.resolve(control.script(request)).then((answer) => {
        // Nothing has been written yet, so the client sees a broken connection and no status at
        // all.
        if (answer === 'drop') return void req.socket.destroy();
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        // A string body is JSON-encoded too: '<html>…' reaches the client as a valid JSON string,
        // which parses but is not an item object.
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
  });
  // Port 0 asks the system for a free port. The address is known only once the server listens,
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    seen,
    control,
    // Leaves out token refreshes, so that the counts and orders in the tests concern shopping
    // requests alone. The filter runs anew on each call.
    shopping: () => seen.filter((r) => r.path.startsWith('/api/shopping')),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once open connections have ended, so kept-alive or unanswered
        // ones are cut first; otherwise the teardown could hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let service: Awaited<ReturnType<typeof startService>>;
beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

const tokens = { access: fakeToken('lea@example.test'), refresh: 'refresh-1' };
/**
 * Short enough for a test to sit through: the first retry waits about 20 ms and later ones about
 * 40.
 */
const quick: RetryDelays = { firstMs: 20, maxMs: 40 };

/** A store on the scripted service and a worker of its own over the store's cache and client. */
function setup(
  options: { retryDelays?: RetryDelays; canRenewSignIn?: () => Promise<boolean> } = {},
) {
  const { store, connectivity } = shoppingApp(service.url, tokens);
  const database = databaseOf(store);
  const errors: unknown[] = [];
  // Built but not started. A test either awaits `drain()` for a pass of its own or calls `start()`
  // and lets the worker run. It shares the store's database, so what a test enqueues there is what
  // it replays.
  const worker = new SyncQueueWorker(database, repositoryOf(store), connectivity, {
    // Collected so that tests can assert that a refusal or a missing answer is handled as an
    // outcome and not reported as an error of the drain.
    onDrainError: (error) => errors.push(error),
    retryDelays: options.retryDelays ?? noRetries,
    canRenewSignIn: options.canRenewSignIn,
  });
  return { store, database, worker, connectivity, errors };
}

const queueKinds = async (database: ReturnType<typeof databaseOf>) =>
  (await database.pendingQueueEntries()).map((e) => e.kind);

/**
 * Recreates what an unanswered add leaves behind: a row without a server id and an `add_item`
 * entry, tied together by the local id and the same client key. The row is inserted first because
 * the entry needs its local id.
 */
async function pendingAdd(database: ReturnType<typeof databaseOf>, key = 'key-lait') {
  const localId = await database.insertPendingItem(
    syncedRow({ serverId: null, name: 'Lait', clientKey: key }),
  );
  await database.enqueue({
    kind: 'add_item',
    localItemId: localId,
    shoppingListServerId: 3,
    name: 'Lait',
    quantity: '2 L',
    clientKey: key,
  });
  return localId;
}

describe('a 401 after the client’s refresh', () => {
  it('keeps the entry and stops the replays until the next sign-in, which replays it', async () => {
    let signedIn = false;
    service.control.script = (request) => {
      // The refresh is refused as well, so the client cannot get past the 401 by renewing its
      // token.
      if (request.path === '/api/token/refresh') return { status: 401, body: {} };
      if (!signedIn) return { status: 401, body: { message: 'Expired JWT Token' } };
      return { status: 200, body: itemJson() };
    };
    const { store, connectivity } = shoppingApp(service.url, tokens);
    const database = databaseOf(store);
    await database.enqueue({ kind: 'toggle_item', serverItemId: 7, checked: true });
    // No drain is requested: obtaining the worker from the store is enough for it to try the entry
    // and run into the 401.
    const worker = store.get(syncQueueWorkerProvider);
    await eventually(() => worker.isSuspended, 'the stop');
    // The refused refresh took the tokens: nothing can pass until a new sign-in.
    expect(await database.pendingQueueEntries()).toHaveLength(1);
    // The count at the moment of the stop. The four prods that follow (connectivity,
    // `requestDrain`, `notifyQueued`, `drain`) must not raise it, and the 50 ms pause gives a
    // stray request time to show up.
    const tried = service.shopping().length;
    connectivity.deliver(['wifi']);
    worker.requestDrain();
    worker.notifyQueued();
    await worker.drain();
    await new Promise((r) => setTimeout(r, 50));
    expect(service.shopping()).toHaveLength(tried);
    // A stop differs from a backoff: no timer is left that would try again by itself.
    expect(worker.isRetryScheduled).toBe(false);

    // A new sign-in: new tokens, a new account epoch.
    signedIn = true;
    const secure = store.get(secureStoreProvider) as MemorySecureStore;
    secure.values.set('access_token', fakeToken('lea@example.test', { n: 2 }));
    secure.values.set('refresh_token', 'refresh-2');
    // Comes after the tokens are stored, because the replay it sets off has to find them. Nothing
    // else wakes the worker here, so the change of account is what ends the suspension.
    beginNewAccount(store);
    await eventually(async () => (await database.pendingQueueEntries()).length === 0, 'the replay');
    expect(worker.isSuspended).toBe(false);
    expect(service.shopping().at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/api/shopping-items/7',
      body: { checked: true },
    });
    worker.dispose();
  });

  it('is retried later, like an unanswered replay, while the sign-in can still be renewed', async () => {
    // Counts PATCH requests over both passes: 1 is refused, the client refreshes and repeats it as
    // 2, also refused, and 3 comes after the retry delay and succeeds. Hence the three requests
    // expected below.
    let patches = 0;
    service.control.script = (request) => {
      if (request.path === '/api/token/refresh') {
        return { status: 200, body: { token: fakeToken('lea@example.test', { n: 2 }) } };
      }
      // The first try and its repetition after the refresh are both refused.
      return ++patches <= 2 ? { status: 401, body: {} } : { status: 200, body: itemJson() };
    };
    const { database, worker } = setup({
      retryDelays: quick,
      // With this answering true, a 401 that survives the refresh leads to a wait and another try
      // instead of a suspension.
      canRenewSignIn: async () => true,
    });
    await database.enqueue({ kind: 'toggle_item', serverItemId: 7, checked: true });
    worker.start();
    await eventually(async () => (await database.pendingQueueEntries()).length === 0, 'the replay');
    expect(worker.isSuspended).toBe(false);
    expect(service.shopping().filter((r) => r.method === 'PATCH')).toHaveLength(3);
    worker.dispose();
  });
});

describe('no answer, or a 5xx', () => {
  // The three failures share one body because the worker must treat them alike. The first element
  // fills the test's name, the second is the scripted answer.
  it.each<[string, Answer]>([
    ['no answer', 'drop'],
    ['a 503', { status: 503, body: {} }],
    ['a 500', { status: 500, body: {} }],
  ])(
    'after %s the entry stays at the head and is retried by itself, later and later, while the phone stays online',
    async (_, failure) => {
      let answers = 0;
      service.control.script = (request) => {
        if (request.method !== 'PATCH') return { status: 404, body: {} };
        // Tries 1 to 3 fail, try 4 delivers the first entry and request 5 the second.
        return ++answers <= 3 ? failure : { status: 200, body: itemJson() };
      };
      const { database, worker, connectivity, errors } = setup({
        retryDelays: { firstMs: 30, maxMs: 60 },
      });
      await database.enqueue({ kind: 'toggle_item', serverItemId: 7, checked: true });
      // The opposite value for the same item makes the order visible: had this entry overtaken the
      // failing one, a false would appear among the first four bodies.
      await database.enqueue({ kind: 'toggle_item', serverItemId: 7, checked: false });
      worker.start();
      await eventually(
        async () => (await database.pendingQueueEntries()).length === 0,
        'the replays',
      );
      // No connectivity change was needed.
      expect(connectivity.listenerCount).toBe(1);
      const patches = service.shopping();
      expect(patches.map((r) => r.body)).toEqual([
        { checked: true },
        { checked: true },
        { checked: true },
        { checked: true },
        { checked: false },
      ]);
      // Waits of at least 0.8 × 30, 0.8 × 60 and 0.8 × 60 (the cap) milliseconds between tries.
      const waits = patches.slice(1, 4).map((r, i) => r.at - patches[i].at);
      // The bounds lie 2 ms under the computed 24 and 48, which leaves room for timer and clock
      // rounding. No upper bound is checked, since a busy machine can stretch any wait.
      expect(waits[0]).toBeGreaterThanOrEqual(22);
      expect(waits[1]).toBeGreaterThanOrEqual(46);
      expect(waits[2]).toBeGreaterThanOrEqual(46);
      expect(errors).toEqual([]);
      worker.dispose();
    },
  );

  it('doubles the delay from try to try up to its cap', () => {
    const delays = { firstMs: 1_000, maxMs: 60_000 };
    // The seventh delay would be 64,000 and is cut to 60,000. The fiftieth would be 1,000 × 2^49
    // without the cap, which shows that a long outage does not make the delay grow out of range.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 50].map((n) => retryDelayMs(n, delays))).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
  });

  it('a retry waiting for its delay is brought forward by a live request that succeeded', async () => {
    let reachable = false;
    service.control.script = (request) => {
      if (!reachable) return 'drop';
      return request.method === 'POST'
        ? { status: 201, body: itemJson({ id: 41 }) }
        : { status: 200, body: itemJson() };
    };
    const { store } = shoppingApp(service.url, tokens);
    const database = databaseOf(store);
    const controller = store.get(shoppingListActionControllerProvider);
    expect(await controller.addItem(3, 'Lait', null)).toBe('queued');
    const worker = store.get(syncQueueWorkerProvider);
    // Lets the worker's own failed try end first, so that the add is waiting for its retry when
    // the live request is made.
    await eventually(() => !worker.isDraining);
    expect(await queueKinds(database)).toEqual(['add_item']);

    reachable = true;
    // Replaces the synced rows of the list while the pending "Lait" stays. It is listed first,
    // which is why the bread is taken from the second place.
    await database.replaceSyncedItemsForList(3, [syncedRow({ serverId: 8, name: 'Pain' })]);
    const [, bread] = await firstValue(database.watchItemsForList(3));
    // Concerns another item than the queued add, so it goes live at once, and its success is what
    // brings the waiting add forward.
    await controller.toggleItem(bread);
    await eventually(async () => (await database.pendingQueueEntries()).length === 0, 'the drain');
    expect((await firstValue(database.watchItemsForList(3))).map((r) => r.serverId)).toEqual([
      41, 8,
    ]);
    worker.dispose();
  });
});

describe('another 4xx', () => {
  it('drops a refused add with its row and the changes queued behind it, without a request for them', async () => {
    service.control.script = (request) =>
      request.method === 'POST'
        ? { status: 422, body: { errors: ['name is too long'] } }
        : { status: 200, body: itemJson() };
    const { database, worker, errors } = setup();
    const localId = await pendingAdd(database);
    // These two changes know their row only by its local id. Once the add is refused there will be
    // no server id to send them to, so they must go with it.
    await database.enqueueItemChange({ kind: 'toggle_item', localItemId: localId, checked: true });
    await database.enqueueItemChange({ kind: 'delete_item', localItemId: localId });
    // Belongs to an unrelated item and shows that the refusal does not stop the rest of the queue:
    // four entries, two requests.
    await database.enqueue({ kind: 'toggle_item', serverItemId: 9, checked: true });
    await worker.drain();
    expect(service.shopping().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/shopping-lists/3/items',
      'PATCH /api/shopping-items/9',
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    expect(await firstValue(database.watchItemsForList(3))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('drops a refused check and brings its row back in line with its list once the queue is empty', async () => {
    service.control.script = (request) => {
      if (request.method === 'PATCH') return { status: 403, body: {} };
      return { status: 200, body: listJson({ items: [itemJson({ id: 7, checked: false })] }) };
    };
    const { database, worker } = setup();
    await database.replaceSyncedItemsForList(3, [syncedRow({ serverId: 7 })]);
    const [row] = await firstValue(database.watchItemsForList(3));
    // Checks the row locally, as a tap would, so that the cache disagrees with the service when
    // the refusal comes.
    await database.setItemCheckedLocally(row.localId, true);
    await database.enqueue({
      kind: 'toggle_item',
      localItemId: row.localId,
      serverItemId: 7,
      shoppingListServerId: 3,
      checked: true,
    });
    await worker.drain();
    // After the refused PATCH the list named in the entry is fetched. Its answer has item 7
    // unchecked, and that is the value the row ends with.
    expect(service.shopping().map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/shopping-items/7',
      'GET /api/shopping-lists/3',
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    expect((await firstValue(database.watchItemsForList(3))).map((r) => r.checked)).toEqual([
      false,
    ]);
  });
});

describe('a 2xx whose body does not read', () => {
  it('counts an add as made: its list is fetched, the pending row takes its item by its key, and the changes behind it follow with the id', async () => {
    service.control.script = (request) => {
      if (request.method === 'POST') return { status: 201, body: '<html>proxy page</html>' };
      if (request.method === 'GET') {
        return {
          status: 200,
          body: listJson({
            items: [itemJson({ id: 41, name: 'Lait', idempotencyKey: 'key-lait' })],
          }),
        };
      }
      return { status: 200, body: itemJson({ id: 41 }) };
    };
    const { database, worker, errors } = setup();
    const localId = await pendingAdd(database);
    await database.enqueueItemChange({ kind: 'toggle_item', localItemId: localId, checked: true });
    await worker.drain();
    // The GET has to come before the PATCH: the answer to the POST gave no id, and 41 becomes
    // known only through the list, where the item carries the key of the pending row.
    expect(service.shopping().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/shopping-lists/3/items',
      'GET /api/shopping-lists/3',
      'PATCH /api/shopping-items/41',
    ]);
    expect(service.shopping()[0].key).toBe('key-lait');
    expect(await database.pendingQueueEntries()).toEqual([]);
    // The local id is unchanged, so the existing row was given its server id and not replaced by a
    // second one.
    expect(
      (await firstValue(database.watchItemsForList(3))).map((r) => [r.localId, r.serverId]),
    ).toEqual([[localId, 41]]);
    expect(errors).toEqual([]);
  });

  it('keeps the add while its list cannot be fetched; its replay, with the same key, is then read', async () => {
    let posts = 0;
    service.control.script = (request) => {
      if (request.method === 'POST') {
        return ++posts === 1
          ? { status: 201, body: { id: 'x' } }
          : { status: 201, body: itemJson({ id: 41, idempotencyKey: 'key-lait' }) };
      }
      // The list fetch gets no answer, so the id cannot be learned that way and the add has to
      // stay in the queue.
      return 'drop';
    };
    const { database, worker } = setup({ retryDelays: quick });
    const localId = await pendingAdd(database);
    worker.start();
    await eventually(async () => (await database.pendingQueueEntries()).length === 0, 'the add');
    // Both POSTs carry the same key, which lets a service that honours it recognise the replay as
    // the item it already made. `?? null` only gives the keyless GET a comparable value.
    expect(service.shopping().map((r) => [r.method, r.key ?? null])).toEqual([
      ['POST', 'key-lait'],
      ['GET', null],
      ['POST', 'key-lait'],
    ]);
    expect((await firstValue(database.watchItemsForList(3)))[0]).toMatchObject({
      localId,
      serverId: 41,
    });
    worker.dispose();
  });

  it('never holds back the entries behind it', async () => {
    service.control.script = (request) =>
      request.path === '/api/shopping-items/7'
        ? { status: 200, body: 'not json' }
        : request.method === 'GET'
          ? { status: 200, body: listJson() }
          : { status: 200, body: itemJson() };
    const { database, worker } = setup();
    await database.enqueue({
      kind: 'edit_item',
      serverItemId: 7,
      name: 'Pain',
      shoppingListServerId: 3,
    });
    await database.enqueue({ kind: 'toggle_item', serverItemId: 8, checked: true });
    await worker.drain();
    // The unreadable answer concerns an item whose id is already known, so item 8 is sent straight
    // after it. The fetch of list 3 waits until the queue has been worked through.
    expect(service.shopping().map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/shopping-items/7',
      'PATCH /api/shopping-items/8',
      'GET /api/shopping-lists/3',
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
  });
});

describe('changes of one item in flight', () => {
  it('a check of a pending row waits for its add in flight, then goes live with the id the add returns', async () => {
    // The executor of a promise runs synchronously, so `release` is set before anyone calls it.
    // The `!` tells the type checker what it cannot infer.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.control.script = async (request) => {
      if (request.method === 'POST') {
        await held;
        return { status: 201, body: itemJson({ id: 41 }) };
      }
      return { status: 200, body: itemJson({ id: 41, checked: true }) };
    };
    const { store } = shoppingApp(service.url, tokens);
    const database = databaseOf(store);
    const controller = store.get(shoppingListActionControllerProvider);
    const adding = controller.addItem(3, 'Lait', null);
    await eventually(() => service.shopping().length === 1, 'the add in flight');
    const [pending] = await firstValue(database.watchItemsForList(3));
    const checking = controller.toggleItem(pending);
    // Time for a PATCH sent too early to reach the server. The count must still be 1, because the
    // row has no server id to address yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(service.shopping()).toHaveLength(1);
    release();
    expect(await adding).toBe('added');
    await checking;
    // The row handed to `toggleItem` had a null server id, yet the request goes to item 41: the id
    // is taken after the add has finished.
    expect(service.shopping().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/shopping-lists/3/items',
      'PATCH /api/shopping-items/41',
    ]);
    expect(await database.pendingQueueEntries()).toEqual([]);
    expect((await firstValue(database.watchItemsForList(3)))[0]).toMatchObject({
      serverId: 41,
      checked: true,
    });
    store.get(syncQueueWorkerProvider).dispose();
  });

  it('a check whose answer is lost is queued, and the edit tapped meanwhile follows it into the queue', async () => {
    let first = true;
    service.control.script = async (request) => {
      if (first && request.method === 'PATCH') {
        first = false;
        // Holds the first check open for 30 ms before cutting it, so that the edit below is made
        // while the check is still in flight.
        await new Promise((r) => setTimeout(r, 30));
        return 'drop';
      }
      return { status: 200, body: itemJson() };
    };
    const { store } = shoppingApp(service.url, tokens);
    const database = databaseOf(store);
    await database.replaceSyncedItemsForList(3, [syncedRow({ serverId: 7 })]);
    const [row] = await firstValue(database.watchItemsForList(3));
    const controller = store.get(shoppingListActionControllerProvider);
    const checking = controller.toggleItem(row);
    const editing = controller.editItem(row, 'Lait entier', null, null, null);
    await Promise.all([checking, editing]);
    const worker = store.get(syncQueueWorkerProvider);
    // Asks for a drain at once, so the test does not depend on the store's own retry delays.
    worker.requestDrain();
    await eventually(async () => (await database.pendingQueueEntries()).length === 0, 'the drain');
    // The first body is the live check whose answer was lost, the second its replay, and the edit
    // comes last although it was never tried ahead of them.
    expect(service.shopping().map((r) => r.body)).toEqual([
      { checked: true },
      { checked: true },
      { name: 'Lait entier', quantity: null, note: null, aisle: null },
    ]);
    worker.dispose();
  });
});
