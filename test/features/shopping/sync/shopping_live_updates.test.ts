import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { invalidate, invalidateAndAwait, type AppStore } from '@/core/state';
import { myNidsProvider } from '@/core/household/nid_providers';
import {
  shoppingListItemsStreamProvider,
  shoppingListRealtimeProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { fakeToken, membershipJson, until } from '../../nid/support/nid_test_kit';
import {
  databaseOf,
  firstValue,
  itemJson,
  listJson,
  shoppingApp,
  syncedRow,
} from './shopping_test_kit';

/** A service with a hub whose streams the test writes to and ends. */
class FakeService {
  /**
   * Entries are method and path without the query string, and are added before the answer is
   * chosen, so a dropped request counts too.
   */
  readonly requests: string[] = [];
  /**
   * Streams stay in this list after they close. Its length tells how many were ever opened, while
   * `openStreams` tells how many still are.
   */
  readonly hubStreams: { topic: string; res: ServerResponse; closed: boolean }[] = [];
  memberships: unknown[] = [];
  /**
   * A status is an answer the client can read; 'drop' cuts the connection so that no answer
   * arrives at all.
   */
  list: { status: number; body?: unknown } | 'drop' = { status: 200, body: listJson() };
  private server: Server | undefined;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.requests.push(`${req.method} ${url.pathname}`);
      const send = (status: number, body?: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body === undefined ? '' : JSON.stringify(body));
      };
      if (url.pathname === '/api/nids/mine') return send(200, this.memberships);
      if (url.pathname === '/api/mercure/jwt') return send(200, { token: 'hub-token' });
      if (url.pathname === '/api/shopping-lists/3') {
        const answer = this.list;
        // Destroying the socket before any header is written makes the client's request fail,
        // instead of giving it an error status.
        if (answer === 'drop') return void res.socket?.destroy();
        return send(answer.status, answer.body);
      }
      if (url.pathname === '/.well-known/mercure') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // A line that starts with a colon is a comment in an event stream, so it raises no event.
        // Writing it sends the headers out at once, which `writeHead` alone does not do.
        res.write(': connected\n\n');
        const stream = { topic: url.searchParams.get('topic') ?? '', res, closed: false };
        // 'close' fires whether the test ends the response or the client hangs up, so the flag
        // covers both directions.
        res.on('close', () => (stream.closed = true));
        this.hubStreams.push(stream);
        return;
      }
      send(404, {});
    });
    // Port 0 lets the system choose a free port, so the URL can only be built once the server is
    // listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this;
  }

  count(request: string): number {
    return this.requests.filter((r) => r === request).length;
  }

  openStreams() {
    return this.hubStreams.filter((s) => !s.closed);
  }

  publish(data: string = JSON.stringify({ type: 'item_added' })): void {
    // The blank line ends the event; without it the client would keep waiting for more of the same
    // one.
    for (const stream of this.openStreams()) stream.res.write(`data: ${data}\n\n`);
  }

  async stop(): Promise<void> {
    // Hub responses stay open until someone ends them, and `close` waits for open connections, so
    // they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const member = membershipJson({
  id: 1,
  nid: { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' },
  isDefault: true,
});
const fetches = (service: FakeService) => service.count('GET /api/shopping-lists/3');

let service: FakeService;
beforeEach(async () => {
  service = await new FakeService().start();
});
afterEach(() => service.stop());

function app(): AppStore {
  return shoppingApp(service.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
}

function watchRealtime(store: AppStore, list = 3): () => void {
  // The empty listener keeps the provider mounted: the tests need it to go on running between
  // their reads.
  return store.sub(shoppingListRealtimeProvider(list), () => {});
}

describe('shoppingListRealtimeProvider', () => {
  it('without a membership fetches once and does not subscribe; when memberships arrive it fetches again and subscribes', async () => {
    const store = app();
    watchRealtime(store);
    await store.get(shoppingListRealtimeProvider(3).future);
    await until(() => service.count('GET /api/nids/mine') === 1, 'the memberships');
    // The pause gives a surplus request time to show up; without it the exact counts below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetches(service)).toBe(1);
    expect(service.count('GET /api/mercure/jwt')).toBe(0);
    expect(store.get(shoppingListRealtimeProvider(3))).toMatchObject({
      hasValue: true,
      isLoading: false,
    });

    service.memberships = [member];
    // The store has already read the empty membership list, so changing the field on the service
    // has no effect until this provider asks again.
    invalidate(store, myNidsProvider);
    await until(() => service.openStreams().length === 1, 'the subscription');
    // One fetch was made without a membership and one with it. The topic below takes 10 from the
    // member's nid and 3 from the list.
    expect(fetches(service)).toBe(2);
    expect(service.hubStreams[0].topic).toBe('/nids/10/shopping-lists/3');
  });

  it('fetches exactly once per event, whatever it says, and gives synced rows new local ids while pending rows keep theirs', async () => {
    service.memberships = [member];
    service.list = { status: 200, body: listJson({ items: [itemJson({ id: 7 })] }) };
    const store = app();
    const database = databaseOf(store);
    // A null `serverId` marks the row as pending. 'Pain' is not in the service's answer, so it
    // survives the fetch only if synced rows alone are replaced.
    const pendingId = await database.insertPendingItem(syncedRow({ serverId: null, name: 'Pain' }));
    watchRealtime(store);
    await until(() => service.openStreams().length === 1, 'the subscription');
    // This snapshot must already hold 'Lait', so the first fetch has to be in the cache by the
    // time the stream is open.
    const before = await firstValue(database.watchItemsForList(3));
    const fetchesBefore = fetches(service);

    // The payload has no `type`, unlike the default of `publish`, which shows that the content of
    // an event does not decide whether a fetch follows.
    service.publish('{"anything": [1, 2]}');
    await until(() => fetches(service) === fetchesBefore + 1, 'the fetch');
    await new Promise((r) => setTimeout(r, 50));
    expect(fetches(service)).toBe(fetchesBefore + 1);
    const after = await firstValue(database.watchItemsForList(3));
    const local = (rows: typeof after, name: string) => rows.find((r) => r.name === name)!.localId;
    expect(local(after, 'Pain')).toBe(pendingId);
    // A changed local id shows that the synced row was deleted and inserted again, not updated in
    // place.
    expect(local(after, 'Lait')).not.toBe(local(before, 'Lait'));
    expect(after.find((r) => r.name === 'Lait')).toMatchObject({
      serverId: 7,
      authorName: 'Léa',
      authorColor: 'sauge',
    });
  });

  it('cancels the running subscription when the membership is delivered anew, closing it at once', async () => {
    service.memberships = [member];
    const store = app();
    watchRealtime(store);
    await until(() => service.openStreams().length === 1, 'the first subscription');
    invalidate(store, myNidsProvider);
    await until(() => service.hubStreams.length === 2, 'the second subscription');
    // The old stream is closed before any event arrives on it.
    await until(() => service.openStreams().length === 1, 'the old stream to close');
    expect(service.hubStreams[0].closed).toBe(true);
    const fetchesBefore = fetches(service);
    service.publish();
    // Waiting for "more than" and then checking for exactly one more catches a second
    // subscription: had both streams stayed open, one `publish` would have reached both and caused
    // two fetches.
    await until(() => fetches(service) > fetchesBefore, 'the fetch');
    await new Promise((r) => setTimeout(r, 50));
    expect(fetches(service)).toBe(fetchesBefore + 1);
  });

  it('each pull-to-refresh closes the previous quiet subscription first: one hub connection after five pulls', async () => {
    service.memberships = [member];
    const store = app();
    watchRealtime(store);
    await until(() => service.openStreams().length === 1, 'the first subscription');
    for (let pull = 1; pull <= 5; pull++) {
      await invalidateAndAwait(store, shoppingListRealtimeProvider(3));
      // The first stream is number 1, so pull 1 waits for 2 streams in total and pull 5 for 6. The
      // next wait then requires all but one of them to be closed.
      await until(() => service.hubStreams.length === pull + 1, 'the new subscription');
      await until(() => service.openStreams().length === 1, 'one open stream');
    }
    expect(service.hubStreams.map((s) => s.closed)).toEqual([true, true, true, true, true, false]);
  });

  it('stays ended when the hub closes the stream, until a pull-to-refresh subscribes again, even with a fetch without an answer', async () => {
    service.memberships = [member];
    const store = app();
    watchRealtime(store);
    await until(() => service.openStreams().length === 1, 'the subscription');
    service.openStreams()[0].res.end();
    await until(() => service.openStreams().length === 0, 'the end of the stream');
    const fetchesBefore = fetches(service);
    // With no open stream this writes to nobody, unless the client has subscribed again by itself,
    // in which case a fetch would show up.
    service.publish();
    await new Promise((r) => setTimeout(r, 50));
    expect(fetches(service)).toBe(fetchesBefore);
    expect(store.get(shoppingListRealtimeProvider(3)).hasError).toBe(false);

    service.list = 'drop';
    // The await resolves although the fetch gets no answer, so a lost connection neither fails the
    // provider nor keeps it from subscribing.
    await invalidateAndAwait(store, shoppingListRealtimeProvider(3));
    expect(fetches(service)).toBe(fetchesBefore + 1);
    await until(() => service.openStreams().length === 1, 'the new subscription');
  });

  it('ends with the error when an answer does not read, and the hub stream with it', async () => {
    service.memberships = [member];
    const store = app();
    watchRealtime(store);
    await until(() => service.openStreams().length === 1, 'the subscription');
    // The status is 200 but the id is text, so the request succeeds and the failure comes from
    // reading the body.
    service.list = { status: 200, body: { id: 'x' } };
    service.publish();
    await until(() => store.get(shoppingListRealtimeProvider(3)).hasError, 'the error');
    // The error is added to the earlier value instead of replacing it, so both flags are true at
    // once.
    expect(store.get(shoppingListRealtimeProvider(3)).hasValue).toBe(true);
    await until(() => service.openStreams().length === 0, 'the stream to close');
    // The list still has the unreadable body, so starting the provider again fails in the same way
    // and the awaited refresh rejects.
    await expect(invalidateAndAwait(store, shoppingListRealtimeProvider(3))).rejects.toBeTruthy();
  });

  it('keeps the cache when the list is refused, and the item stream delivers the cached rows', async () => {
    service.list = { status: 404, body: {} };
    const store = app();
    // The row is stored before anything subscribes, so it can only come from the cache: the
    // service answers 404 throughout this test.
    await databaseOf(store).replaceSyncedItemsForList(3, [syncedRow()]);
    const stopItems = store.sub(shoppingListItemsStreamProvider(3), () => {});
    watchRealtime(store);
    // This resolves in spite of the 404; a refused list does not count as an error of the
    // provider.
    await store.get(shoppingListRealtimeProvider(3).future);
    await until(() => store.get(shoppingListItemsStreamProvider(3)).hasValue, 'the rows');
    expect(store.get(shoppingListItemsStreamProvider(3)).value?.map((r) => r.name)).toEqual([
      'Lait',
    ]);
    stopItems();
  });
});
