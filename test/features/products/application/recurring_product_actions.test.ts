/*
 * Tests the recurring-product action controller and the list provider against a scripted HTTP
 * server. The products served and the set of failing requests are reset before each test. Tests
 * about reloads watch the list first, then count the GETs that follow an action; others compare
 * the recorded requests or the state the controller holds. Actions resolve even when they fail, so
 * the outcome is read from the controller and not caught.
 */
import { ActionState, type AppStore } from '@/core/state';
import {
  recurringProductActionControllerProvider,
  recurringProductsProvider,
} from '@/features/products/application/recurring_product_providers';
import { fakeToken, ScriptedServer, testApp, until, type RecordedRequest } from '../../nid/support/nid_test_kit';
import { productJson } from '../support/product_test_kit';
import { isStoredRecordError } from '@/core/api/stored_record';

let server: ScriptedServer;
let products: Record<string, unknown>[];
/**
 * Holds keys made of method, one space and path, such as 'GET /api/recurring-products'. `answer`
 * looks here first, so a listed request gets 500 whatever its normal reply is.
 */
let failing: Set<string>;

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const key = `${req.method} ${req.path}`;
  if (failing.has(key)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/recurring-products') return { status: 200, body: products };
  // Lays the sent fields over a sample product with id 9, so the reply is a full record that
  // matches what the test created.
  if (key === 'POST /api/recurring-products') return { status: 201, body: productJson({ id: 9, ...(req.body as Record<string, unknown>) }) };
  if (req.method === 'PATCH') return { status: 200, body: productJson(req.body as Record<string, unknown>) };
  if (req.method === 'DELETE') return { status: 204 };
  if (key.endsWith('/add-to-list')) return { status: 200, body: { ok: true } };
  return undefined;
}

beforeEach(async () => {
  products = [productJson({ id: 1, name: 'Lait' })];
  failing = new Set();
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

function app(): AppStore {
  return testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
}

const gets = () => server.paths().filter((p) => p === 'GET /api/recurring-products').length;

/** Watches the product list as a screen would, until the test ends. */
async function watched(store: AppStore): Promise<() => void> {
  // The subscription makes the provider load and keeps it in use, so that a later reload is really
  // sent. The caller has to run the returned function to end it.
  const stop = store.sub(recurringProductsProvider, () => {});
  // An error ends the wait too, since one test watches a list whose load is bound to fail.
  await until(() => store.get(recurringProductsProvider).hasValue || store.get(recurringProductsProvider).hasError, 'the first load');
  return stop;
}

describe('RecurringProductActionController', () => {
  it('creates with the seven keys in order, emoji null and the defaults, then reloads the watched list', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringProductActionControllerProvider);
    await controller.createProduct(1, 'Pain', 3);
    const sent = server.requests.find((r) => r.method === 'POST')!;
    // Compared as entries because comparing objects would ignore the order of the keys. Options
    // left out must be present as null, not missing.
    expect(Object.entries(sent.body as object)).toEqual([
      ['name', 'Pain'],
      ['intervalWeeks', 1],
      ['shoppingListId', 3],
      ['emoji', null],
      ['quantity', null],
      ['aisle', null],
      ['autoAdd', false],
    ]);
    expect(controller.read()).toEqual(ActionState.done);
    // The first load and one reload. The action can resolve before the reload reaches the server,
    // hence the wait.
    await until(() => gets() === 2, 'the reload');

    await controller.createProduct(2, 'Lessive', 4, { quantity: '2', aisle: 'Entretien', autoAdd: true });
    expect(server.requests.filter((r) => r.method === 'POST')[1].body).toEqual({
      name: 'Lessive',
      intervalWeeks: 2,
      shoppingListId: 4,
      emoji: null,
      quantity: '2',
      aisle: 'Entretien',
      autoAdd: true,
    });
    stop();
  });

  it.each([
    ['an emoji', '🧴'],
    ['no emoji', undefined],
  ])('updates sending back %s as received', async (_label, emoji) => {
    const store = app();
    await store.get(recurringProductActionControllerProvider).updateProduct({
      id: 7,
      name: 'Lessive',
      intervalWeeks: 8,
      shoppingListId: 3,
      quantity: undefined,
      aisle: undefined,
      autoAdd: true,
      emoji,
    });
    const sent = server.requests.find((r) => r.method === 'PATCH')!;
    expect(sent.path).toBe('/api/recurring-products/7');
    // JSON drops undefined fields, so one without a value has to be sent as null to be in the body
    // at all.
    expect(sent.body).toEqual({ name: 'Lessive', intervalWeeks: 8, shoppingListId: 3, emoji: emoji ?? null, quantity: null, aisle: null, autoAdd: true });
  });

  it('deletes and adds to the list without a body, reloading the list after each', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringProductActionControllerProvider);
    await controller.addToList(1);
    // Waiting here ties this reload to the add, before the deletion causes its own.
    await until(() => gets() === 2, 'the reload after add-to-list');
    await controller.deleteProduct(1);
    await until(() => gets() === 3, 'the reload after the deletion');
    const writes = server.requests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/recurring-products/1/add-to-list', undefined],
      ['DELETE', '/api/recurring-products/1', undefined],
    ]);
    expect(controller.read()).toEqual(ActionState.done);
    stop();
  });

  it('turns a refused request or an unreadable answer into its failed state, never throwing; only a stored one reloads', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringProductActionControllerProvider);
    failing.add('POST /api/recurring-products/1/add-to-list');
    await expect(controller.addToList(1)).resolves.toBeUndefined();
    expect(controller.read().status).toBe('failed');

    // The next action starts loading with the failure still held, and clears it when it ends well.
    failing.clear();
    // Left running so that the state can be read before the answer arrives.
    const pending = controller.deleteProduct(1);
    expect(ActionState.hasError(controller.read())).toBe(true);
    expect(ActionState.isLoading(controller.read())).toBe(true);
    await pending;
    expect(controller.read()).toEqual(ActionState.done);
    // Two GETs so far, the first load and this reload, which also shows that the failed add caused
    // none.
    await until(() => gets() === 2, 'the reload after the deletion');

    // A 201 whose body is not a product fails the creation as stored: the list reloads to show it.
    server.script = (req) => (req.method === 'POST' ? { status: 201, body: { id: 'x' } } : answer(req));
    // The count is 2 here, so the stored creation must bring it to 3 and the refusal further down
    // must leave it there.
    const before = gets();
    await controller.createProduct(1, 'Pain', 3);
    const outcome = controller.read();
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    await until(() => gets() === before + 1, 'the reload after a stored creation');

    // A refusal reloads nothing.
    server.script = answer;
    failing.add('POST /api/recurring-products');
    await controller.createProduct(1, 'Pain', 3);
    expect(controller.read().status === 'failed' && !isStoredRecordError(ActionState.errorOf(controller.read()))).toBe(true);
    // An unwanted reload could still arrive after the action has resolved, so it gets 50 ms to
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(gets()).toBe(before + 1);
    stop();
  });
});

describe('RecurringProductActionController.addToList', () => {
  it('sends one request for two taps while the first is on its way, and again after it ended', async () => {
    const store = app();
    const stop = await watched(store);
    const controller = store.get(recurringProductActionControllerProvider);
    // The second call is made before the first has its answer, and must resolve without a request
    // of its own.
    await Promise.all([controller.addToList(1), controller.addToList(1)]);
    expect(server.paths().filter((p) => p === 'POST /api/recurring-products/1/add-to-list')).toHaveLength(1);
    await controller.addToList(1);
    expect(server.paths().filter((p) => p === 'POST /api/recurring-products/1/add-to-list')).toHaveLength(2);
    stop();
  });
});

describe('recurringProductsProvider', () => {
  it('fails on a bad element, keeps the last list after a failed reload, and loads anew after losing its watchers', async () => {
    const store = app();
    let stop = await watched(store);
    expect(store.get(recurringProductsProvider).value?.map((p) => p.name)).toEqual(['Lait']);

    failing.add('GET /api/recurring-products');
    store.set(recurringProductsProvider.invalidate);
    // An error may be held while a load is still running, so the end of loading is awaited as
    // well.
    await until(() => store.get(recurringProductsProvider).hasError && !store.get(recurringProductsProvider).isLoading, 'the failed reload');
    // A failed reload puts the error next to the old value, so a screen can go on showing 'Lait'.
    expect(store.get(recurringProductsProvider).value?.map((p) => p.name)).toEqual(['Lait']);
    // With its last watcher gone the list is dropped, so the next watch starts from nothing.
    stop();

    failing.clear();
    products = [productJson({ id: 1 }), productJson({ id: 2, dueAt: 'soon' })];
    stop = await watched(store);
    const state = store.get(recurringProductsProvider);
    // One date that does not parse fails the whole list and leaves no value. Had the old state
    // survived, `hasValue` would still be true from 'Lait'.
    expect([state.hasError, state.hasValue]).toEqual([true, false]);
    // The first load, the failed reload and the new load.
    expect(gets()).toBe(3);
    stop();
  });
});
