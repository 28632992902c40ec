/*
 * Runs the real local service and calls its recurring product routes over HTTP, covering access,
 * validation, adding to a shopping list and the calculation of due days. The tests of the first
 * group share one service, so each creates members, lists and products of its own. Where HTTP is
 * not enough, they reach into the service: dueBy rewrites a stored due date, and a wrapper around
 * hub.publish records the messages sent. The last group starts a second service whose clock the
 * tests set, and reads the result through the app's own repository.
 */
import { addDays, addWeeks, format, startOfDay } from 'date-fns';
import { fr } from 'date-fns/locale';

import { hubOf } from '../../../../local-service/hub';
import { productStateOf } from '../../../../local-service/product_state';
import { createService, type RunningService } from '../../../../local-service/server';
import { recurringProductRepositoryProvider } from '@/features/products/application/recurring_product_providers';
import { callAs, signUp, startLocalService, testApp } from '../../nid/support/nid_test_kit';
import { memberOf } from '../../shopping/sync/shopping_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * Goes through the API like a client and returns just the id, which the product bodies need as
 * shoppingListId.
 */
async function listOf(access: string, storeName = 'Marché'): Promise<number> {
  const created = await callAs(service, access, 'POST', '/api/shopping-lists', { storeName });
  return (created.body as { id: number }).id;
}

/** A due day as the service writes it: its local midnight, without an offset. */
const dayText = (date: Date) => format(startOfDay(date), "yyyy-MM-dd'T'00:00:00");

/**
 * A complete valid request. Overrides are spread last, so a test can replace one field, even with
 * a wrong value, while the rest stays valid. PATCH is sent the same full body as POST.
 */
const body = (listId: number, overrides: Record<string, unknown> = {}) => ({
  name: 'Croquettes',
  intervalWeeks: 3,
  shoppingListId: listId,
  emoji: null,
  quantity: '2 kg',
  aisle: 'Animalerie',
  autoAdd: true,
  ...overrides,
});

describe('recurring products of the local service', () => {
  it('creates, lists, updates and deletes the products of the caller’s nid', async () => {
    const parent = await memberOf(service, 'Anne');
    const listId = await listOf(parent.access);
    const before = Date.now();
    const created = await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId));
    expect(created.status).toBe(201);
    const product = created.body as Record<string, unknown>;
    expect(product).toMatchObject({ name: 'Croquettes', intervalWeeks: 3, shoppingListId: listId, quantity: '2 kg', autoAdd: true, emoji: null });
    // Only the day counts, not the hour: a product created on 3 March at any time with 3 weeks is
    // due on 24 March at 00:00:00.
    expect(product.dueAt).toBe(dayText(addWeeks(before, 3)));

    const patched = await callAs(service, parent.access, 'PATCH', `/api/recurring-products/${product.id}`, body(listId, { name: 'Lessive', emoji: '🧴', intervalWeeks: 4 }));
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ name: 'Lessive', emoji: '🧴', intervalWeeks: 4 });

    const listed = await callAs(service, parent.access, 'GET', '/api/recurring-products');
    expect((listed.body as { name: string }[]).map((p) => p.name)).toEqual(['Lessive']);

    expect((await callAs(service, parent.access, 'DELETE', `/api/recurring-products/${product.id}`)).status).toBe(204);
    expect((await callAs(service, parent.access, 'GET', '/api/recurring-products')).body).toEqual([]);
  });

  it('refuses strangers, other nids’ lists and products, and bad settings', async () => {
    const parent = await memberOf(service, 'Anne');
    const other = await memberOf(service, 'Zoé');
    const stranger = await signUp(service, 'stranger');
    const listId = await listOf(parent.access);
    const otherList = await listOf(other.access);
    const product = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId))).body as { id: number };

    // Being signed out gives 401, while an account that belongs to no nid is known but not
    // allowed, hence 403.
    const cases: [string, string, string, unknown, number][] = [
      ['signed out', '', 'GET', undefined, 401],
      ['no nid', stranger.access, 'GET', undefined, 403],
    ];
    for (const [label, token, method, sent, status] of cases) {
      const reply = await fetch(service.url + '/api/recurring-products', {
        method,
        headers: token ? { Authorization: 'Bearer ' + token } : {},
        body: sent === undefined ? undefined : JSON.stringify(sent),
      });
      // The label is compared along with the status, so that a failure names its case.
      expect([label, reply.status]).toEqual([label, status]);
    }
    expect((await callAs(service, other.access, 'GET', '/api/recurring-products')).body).toEqual([]);
    // The body uses a list of the caller's own nid, so it is valid in itself and the 404 can only
    // concern the product. Foreign products are answered as not found, and not as forbidden.
    expect((await callAs(service, other.access, 'PATCH', `/api/recurring-products/${product.id}`, body(otherList))).status).toBe(404);
    expect((await callAs(service, other.access, 'DELETE', `/api/recurring-products/${product.id}`)).status).toBe(404);
    expect((await callAs(service, other.access, 'POST', `/api/recurring-products/${product.id}/add-to-list`)).status).toBe(404);

    // Each entry breaks one field of an otherwise valid body. A list of another nid is refused
    // with the same 422 as an id that does not exist, so the answer does not tell the two apart.
    const invalid: Record<string, unknown>[] = [
      { shoppingListId: otherList },
      { shoppingListId: 999_999 },
      { name: '  ' },
      { intervalWeeks: 0 },
      { intervalWeeks: 1.5 },
      { autoAdd: 'yes' },
    ];
    for (const overrides of invalid) {
      const reply = await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId, overrides));
      expect([overrides, reply.status]).toEqual([overrides, 422]);
    }
  });

  it('puts the product on its list as an item of the caller, publishes on the list’s topic and moves the due date', async () => {
    const parent = await memberOf(service, 'Anne');
    const listId = await listOf(parent.access);
    const product = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId, { intervalWeeks: 1 }))).body as {
      id: number;
      dueAt: string;
    };
    const published: { topic: string; data: unknown }[] = [];
    const hub = hubOf(service.context);
    // Bound to the hub because it is called below as a plain function, which would otherwise lose
    // its this.
    const original = hub.publish.bind(hub);
    // Records each message and still passes it on. It is put in place after the list and the
    // product were created, so the exact comparison below sees only what the add publishes.
    hub.publish = (topic: string, data: Record<string, unknown>) => {
      published.push({ topic, data });
      original(topic, data);
    };

    const added = await callAs(service, parent.access, 'POST', `/api/recurring-products/${product.id}/add-to-list`);
    expect(added.status).toBe(200);
    const list = (await callAs(service, parent.access, 'GET', `/api/shopping-lists/${listId}`)).body as {
      items: { name: string; quantity: string | null; aisle: string | null; author: { displayFirstName: string } }[];
    };
    // A one-element array under toEqual also proves that nothing else was added. The item takes
    // its quantity and aisle from the product.
    expect(list.items).toEqual([
      expect.objectContaining({ name: 'Croquettes', quantity: '2 kg', aisle: 'Animalerie', author: expect.objectContaining({ displayFirstName: 'Anne' }) }),
    ]);
    expect(published).toEqual([{ topic: `/nids/${parent.nidId}/shopping-lists/${listId}`, data: { type: 'item_added', listId } }]);
    const after = (await callAs(service, parent.access, 'GET', '/api/recurring-products')).body as { dueAt: string }[];
    // The product is added right after its creation, so the new due day can be the same midnight
    // as the old one. Equal therefore passes and only an earlier day fails.
    expect(Date.parse(after[0].dueAt)).toBeGreaterThanOrEqual(Date.parse(product.dueAt));
  });

  // Only the fields these tests read. dueAt comes without an offset and so parses as local time;
  // lastCheckedAt is null until the product is first checked off.
  interface WireProduct {
    id: number;
    name: string;
    dueAt: string;
    lastCheckedAt: string | null;
  }
  interface WireList {
    items: { id: number; name: string; quantity: string | null; checked: boolean; author: { displayFirstName: string } }[];
  }
  const productsOf = async (access: string) => (await callAs(service, access, 'GET', '/api/recurring-products')).body as WireProduct[];
  // Reading a list is not passive: products that are due with automatic add are put on it by then,
  // so the moment of the call matters.
  const itemsOf = async (access: string, listId: number) => ((await callAs(service, access, 'GET', `/api/shopping-lists/${listId}`)).body as WireList).items;
  /** Moves a product's due date as time passing would. */
  const dueBy = (id: number, dueAt: Date) => {
    // Changes the stored product in place, past the routes and their checks. The id must exist, or
    // the assignment throws.
    productStateOf(service.context).products.get(id)!.dueAt = dueAt;
  };

  it('counts the interval again from the moment the product is checked off in its list, and only there', async () => {
    const parent = await memberOf(service, 'Anne');
    const listId = await listOf(parent.access);
    const otherListId = await listOf(parent.access, 'Bio');
    // Without automatic add, because the due date is moved into the past below and the product
    // would otherwise put an item on the list by itself.
    const product = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId, { autoAdd: false }))).body as WireProduct;
    const lastWeek = startOfDay(addWeeks(new Date(), -1));
    dueBy(product.id, lastWeek);
    const add = async (list: number, name: string) =>
      ((await callAs(service, parent.access, 'POST', `/api/shopping-lists/${list}/items`, { name })).body as { id: number }).id;
    const check = (itemId: number, checked: boolean) => callAs(service, parent.access, 'PATCH', `/api/shopping-items/${itemId}`, { checked });

    // The same name in another list, an edit that checks nothing, and an uncheck leave the due date.
    await check(await add(otherListId, 'Croquettes'), true);
    // Differs from the product's name in case and in outer spaces, and checking it off further
    // down must still count as buying the product.
    const inList = await add(listId, '  croquettes ');
    await callAs(service, parent.access, 'PATCH', `/api/shopping-items/${inList}`, { quantity: '1' });
    await check(inList, false);
    // A null lastCheckedAt shows that none of the three steps counted as a check-off, and the next
    // line that the due day did not move either.
    expect((await productsOf(parent.access))[0]).toMatchObject({ dueAt: expect.any(String), lastCheckedAt: null });
    expect((await productsOf(parent.access))[0].dueAt).toBe(dayText(lastWeek));

    const before = Date.now();
    expect((await check(inList, true)).status).toBe(200);
    const [reset] = await productsOf(parent.access);
    // The second of slack lets a time written in whole seconds pass.
    expect(Date.parse(reset.lastCheckedAt!)).toBeGreaterThanOrEqual(before - 1000);
    // The interval runs from the check-off and not from the old due day: due on 3 March but
    // checked off on 10 March, a 3-week product is next due on 31 March, not on 24 March.
    expect(reset.dueAt).toBe(dayText(addWeeks(new Date(reset.lastCheckedAt!), 3)));
  });

  it('puts a due product with automatic add on its list by itself, once, and not one without', async () => {
    const parent = await memberOf(service, 'Anne');
    const listId = await listOf(parent.access);
    // Three products separate the conditions: this one will be due with automatic add, the second
    // due without it, and the third has automatic add but is not due yet. Only this one may reach
    // the list.
    const auto = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId))).body as WireProduct;
    const manual = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId, { name: 'Lessive', autoAdd: false }))).body as WireProduct;
    const notYet = (await callAs(service, parent.access, 'POST', '/api/recurring-products', body(listId, { name: 'Café' }))).body as WireProduct;
    const published: string[] = [];
    const hub = hubOf(service.context);
    const original = hub.publish.bind(hub);
    hub.publish = (topic: string, data: Record<string, unknown>) => {
      published.push(topic);
      original(topic, data);
    };
    // Nothing is due yet, so this read adds nothing; creating a product with automatic add does
    // not put it on the list.
    expect(await itemsOf(parent.access, listId)).toEqual([]);

    const yesterday = startOfDay(addDays(new Date(), -1));
    dueBy(auto.id, yesterday);
    dueBy(manual.id, yesterday);
    // Fetching all the lists is enough to bring the due product in, and its item is already part
    // of this same answer.
    const lists = (await callAs(service, parent.access, 'GET', '/api/shopping-lists')).body as ({ id: number } & WireList)[];
    expect(lists.find((l) => l.id === listId)!.items).toEqual([
      expect.objectContaining({ name: 'Croquettes', quantity: '2 kg', checked: false, author: expect.objectContaining({ displayFirstName: 'Anne' }) }),
    ]);
    // Exactly one message in total: the earlier read and the two products left alone published
    // nothing.
    expect(published).toEqual([`/nids/${parent.nidId}/shopping-lists/${listId}`]);
    const products = await productsOf(parent.access);
    const dueOf = (id: number) => products.find((p) => p.id === id)!.dueAt;
    // Counted from today and not from the missed day: due on 9 March and added on 10 March, it is
    // next due on 31 March, not on 30 March.
    expect(dueOf(auto.id)).toBe(dayText(addWeeks(new Date(), 3)));
    expect(dueOf(manual.id)).toBe(dayText(yesterday));
    expect(dueOf(notYet.id)).toBe(notYet.dueAt);

    // Due again while its item is still unchecked on the list: no second item.
    dueBy(auto.id, yesterday);
    expect((await itemsOf(parent.access, listId)).map((i) => i.name)).toEqual(['Croquettes']);
    const again = (await productsOf(parent.access)).find((p) => p.id === auto.id)!;
    // The due date moves on even though no second item was added, so the product does not stay due
    // at each later read.
    expect(Date.parse(again.dueAt)).toBeGreaterThan(Date.now());
  });
});

describe('the due day of a recurring product, near midnight in Paris', () => {
  // The service below reads this variable at each call of now, so assigning it moves the clock of
  // the running service.
  let clock = new Date();
  let clocked: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this service can run beside the first one.
    clocked = await createService({ now: () => clock }).listen(0);
  });
  afterAll(() => clocked.close());

  // Checked off in its list at a local time; two weeks later is the day the products screen shows.
  it.each([
    ['winter', new Date(2026, 2, 3, 0, 30), '17 mars'],
    ['summer', new Date(2026, 6, 7, 0, 30), '21 juillet'],
    ['winter into summer', new Date(2026, 2, 20, 0, 30), '3 avril'],
    ['summer into winter', new Date(2026, 9, 16, 23, 45), '30 octobre'],
  ])('%s: the day checked off plus the interval', async (_name, checkedAt, shown) => {
    // Set before the sign-up, so that everything in the case happens at that moment. Months count
    // from 0, so the first case is 3 March at 00:30. In Paris that is still 2 March in UTC, and a
    // day taken from UTC would end on 16 March instead of 17. The last two cases have a clock
    // change within the two weeks.
    clock = checkedAt;
    const parent = await memberOf(clocked, 'Anne');
    const listId = ((await callAs(clocked, parent.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' })).body as { id: number }).id;
    await callAs(clocked, parent.access, 'POST', '/api/recurring-products', body(listId, { intervalWeeks: 2, autoAdd: false }));
    const item = (await callAs(clocked, parent.access, 'POST', `/api/shopping-lists/${listId}/items`, { name: 'Croquettes' })).body as { id: number };
    await callAs(clocked, parent.access, 'PATCH', `/api/shopping-items/${item.id}`, { checked: true });
    // Reads through the app's own repository, so the test covers the way from the service's text
    // to the decoded date. A mismatch in how the two sides treat a date without an offset would
    // show up as a shifted day.
    const repository = testApp(clocked.url, { access: parent.access, refresh: parent.refresh }).store.get(recurringProductRepositoryProvider);
    const [product] = await repository.index();
    expect(format(product.dueAt, 'd MMMM', { locale: fr })).toBe(shown);
  });
});
