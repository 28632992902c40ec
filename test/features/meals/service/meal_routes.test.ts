/*
 * Runs the weekly meal routes of the local service over real requests, with one service shared by
 * the tests. Each test signs up its own members, whose separate nids keep the meals of one test
 * out of the lists of another. Beyond planning, listing, updating and deleting, it covers the step
 * from a meal's ingredients to a shopping list, including what the hub publishes, and the status
 * given to each kind of refused request.
 */
import { hubOf } from '../../../../local-service/hub';
import type { RunningService } from '../../../../local-service/server';
import { callAs, signUp, startLocalService } from '../../nid/support/nid_test_kit';
import { memberOf } from '../../shopping/sync/shopping_test_kit';

/**
 * Started once, as data is kept apart by nid and not by restarting. Anything a test changes on the
 * service itself must therefore be put back.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * Returns only the id, which is what the add-ingredients body and the list paths need.
 */
async function listOf(access: string, storeName = 'Marché'): Promise<number> {
  return ((await callAs(service, access, 'POST', '/api/shopping-lists', { storeName })).body as { id: number }).id;
}

/**
 * The ingredients hold a blank line and "crème" twice, once in another case and with spaces around
 * it, to exercise the splitting and matching. Overrides are spread last, so a test can replace any
 * one field and keep the rest valid.
 */
const meal = (overrides: Record<string, unknown> = {}) => ({
  date: '2024-05-08',
  slot: 'dinner',
  title: 'Gratin',
  ingredients: 'Pommes de terre\nCrème\n\n crème \nSel',
  note: null,
  ...overrides,
});

/**
 * Writes the bounds at midnight without a zone, the same form the planner sends.
 */
const week = (from: string, to: string) => `/api/weekly-meals?from=${from}T00:00:00.000&to=${to}T00:00:00.000`;

describe('weekly meals of the local service', () => {
  it('plans, lists by week, updates and deletes the meals of the caller’s nid', async () => {
    const anne = await memberOf(service, 'Anne');
    const created = await callAs(service, anne.access, 'POST', '/api/weekly-meals', meal());
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ date: '2024-05-08', slot: 'dinner', title: 'Gratin', note: null, createdBy: { displayFirstName: 'Anne' } });
    const id = (created.body as { id: number }).id;
    // Created after the dinner but expected before it in the list, so the order within a day goes
    // by slot and not by creation.
    await callAs(service, anne.access, 'POST', '/api/weekly-meals', meal({ date: '2024-05-08', slot: 'lunch', title: 'Salade' }));
    await callAs(service, anne.access, 'POST', '/api/weekly-meals', meal({ date: '2024-05-13', title: 'Pizza' }));

    const listed = await callAs(service, anne.access, 'GET', week('2024-05-06', '2024-05-12'));
    expect((listed.body as { title: string }[]).map((m) => m.title)).toEqual(['Salade', 'Gratin']);
    // The range ends at midnight on the 13th and still returns the meal of that day, so the upper
    // bound includes its whole day. In the listing before it, ending on the 12th, Pizza is left
    // out.
    const sunday = await callAs(service, anne.access, 'GET', week('2024-05-12', '2024-05-13'));
    expect((sunday.body as { title: string }[]).map((m) => m.title)).toEqual(['Pizza']);

    // Only the three texts are sent; date and slot must come back unchanged, and the title
    // trimmed.
    const patched = await callAs(service, anne.access, 'PATCH', `/api/weekly-meals/${id}`, { title: ' Soupe ', ingredients: null, note: 'Chaude' });
    expect(patched.body).toMatchObject({ id, date: '2024-05-08', slot: 'dinner', title: 'Soupe', ingredients: null, note: 'Chaude' });
    expect((await callAs(service, anne.access, 'DELETE', `/api/weekly-meals/${id}`)).status).toBe(204);
    const after = await callAs(service, anne.access, 'GET', week('2024-05-06', '2024-05-12'));
    expect((after.body as { title: string }[]).map((m) => m.title)).toEqual(['Salade']);
  });

  it('puts only the missing ingredients on the list, unchecks a checked one, and publishes on the list’s topic', async () => {
    const anne = await memberOf(service, 'Anne');
    const listId = await listOf(anne.access);
    // Sets up the two kinds of match: "crème" is on the list and unchecked, "Sel" is on it but
    // checked off, as if already bought.
    await callAs(service, anne.access, 'POST', `/api/shopping-lists/${listId}/items`, { name: 'crème', quantity: null, note: null, aisle: null });
    const salt = (await callAs(service, anne.access, 'POST', `/api/shopping-lists/${listId}/items`, { name: 'Sel', quantity: null, note: null, aisle: null })).body as { id: number };
    await callAs(service, anne.access, 'PATCH', `/api/shopping-items/${salt.id}`, { checked: true });
    const id = ((await callAs(service, anne.access, 'POST', '/api/weekly-meals', meal())).body as { id: number }).id;

    const published: unknown[] = [];
    const topic = `/nids/${anne.nidId}/shopping-lists/${listId}`;
    const hub = hubOf(service.context);
    // Bound to the hub, because it is called on its own below and would otherwise lose its `this`.
    const original = hub.publish.bind(hub);
    // Records what goes out on this list's topic and passes every call on, so the service behaves
    // as usual.
    hub.publish = (t: string, data: Record<string, unknown>) => {
      if (t === topic) published.push(data);
      return original(t, data);
    };
    try {
      const added = await callAs(service, anne.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, { shoppingListId: listId });
      // Of the five lines, the blank one is dropped and both spellings of "crème" match the
      // unchecked item. "Pommes de terre" is new, and "Sel" counts as added because it is
      // unchecked again.
      expect(added).toEqual({ status: 200, body: { added: ['Pommes de terre', 'Sel'] } });
      expect(published).toHaveLength(1);
      const again = await callAs(service, anne.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, { shoppingListId: listId });
      expect(again.body).toEqual({ added: [] });
      // The second call finds everything present and unchecked, so it adds nothing and publishes
      // nothing. The first published once for its two changes together.
      expect(published).toHaveLength(1);
    } finally {
      // The service outlives this test, so the wrapper must go even when a check fails.
      hub.publish = original;
    }
    const list = (await callAs(service, anne.access, 'GET', `/api/shopping-lists/${listId}`)).body as { items: { name: string; checked: boolean }[] };
    // The existing items keep their place and spelling, and the new one comes last. "Sel" appears
    // once: it was unchecked, not added a second time.
    expect(list.items.map((i) => [i.name, i.checked])).toEqual([
      ['crème', false],
      ['Sel', false],
      ['Pommes de terre', false],
    ]);
  });

  it('refuses strangers, other nids’ meals and lists, and bad bodies', async () => {
    const anne = await memberOf(service, 'Anne');
    const zoe = await memberOf(service, 'Zoé');
    const stranger = await signUp(service, 'stranger');
    const anneList = await listOf(anne.access);
    const zoeList = await listOf(zoe.access);
    const id = ((await callAs(service, anne.access, 'POST', '/api/weekly-meals', meal())).body as { id: number }).id;

    // Each case is a label, token, method, path, body and expected status. Zoé uses her own list
    // in the add-ingredients case, so the 404 can only come from the meal. Anne's own meal with
    // Zoé's list gives 422 instead. 30 February is well formed but no real day, and a lenient date
    // parser would roll it over to 1 March.
    const cases: [string, string, string, string, unknown, number][] = [
      ['no token', '', 'GET', week('2024-05-06', '2024-05-12'), undefined, 401],
      ['a user without a nid', stranger.access, 'GET', week('2024-05-06', '2024-05-12'), undefined, 403],
      ['another nid reading the meal', zoe.access, 'PATCH', `/api/weekly-meals/${id}`, { title: 'X', ingredients: null, note: null }, 404],
      ['another nid deleting the meal', zoe.access, 'DELETE', `/api/weekly-meals/${id}`, undefined, 404],
      ['another nid adding its ingredients', zoe.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, { shoppingListId: zoeList }, 404],
      ['a list of another nid', anne.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, { shoppingListId: zoeList }, 422],
      ['no list id', anne.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, {}, 422],
      ['a range without "to"', anne.access, 'GET', '/api/weekly-meals?from=2024-05-06T00:00:00.000', undefined, 422],
      ['a day that does not exist', anne.access, 'POST', '/api/weekly-meals', meal({ date: '2024-02-30' }), 422],
      ['an unknown slot', anne.access, 'POST', '/api/weekly-meals', meal({ slot: 'breakfast' }), 422],
      ['a blank title', anne.access, 'POST', '/api/weekly-meals', meal({ title: '  ' }), 422],
    ];
    for (const [label, token, method, path, body, status] of cases) {
      const reply = await callAs(service, token, method, path, body);
      // The label sits on both sides so that a failure names its case, which a bare status would
      // not.
      expect([label, reply.status]).toEqual([label, status]);
    }
    // The same meal with Anne's own list succeeds, so the refusals above were not due to the meal
    // itself, and the other nid's deletion left it in place.
    expect((await callAs(service, anne.access, 'POST', `/api/weekly-meals/${id}/add-ingredients`, { shoppingListId: anneList })).status).toBe(200);
  });
});
