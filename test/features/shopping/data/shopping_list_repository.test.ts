/*
 * Checks the shopping list repository from two sides. The first block runs it against a real local
 * service shared by its tests, where members made separately live in separate nids and so do not
 * see each other's lists. The second block puts a scripted server behind it: a test sets the
 * shared answer before a call, then looks at the recorded requests or at how the answer was read.
 * Together they cover the request bodies, the models built from JSON, and the split between HTTP
 * failures and reading errors.
 */
import { UTCDate } from '@date-fns/utc';
import { ZodError } from 'zod';

import { createService, type RunningService } from '../../../../local-service/server';
import { isHttpFailure, isNoAnswer, statusOf } from '@/core/api/http_failure';
import {
  ShoppingItem,
  ShoppingList,
} from '@/features/shopping/data/shopping_list_models';
import { callAs, fakeToken, ScriptedServer, signUp } from '../../nid/support/nid_test_kit';
import { itemJson, listJson, memberOf, repositoryOf, shoppingApp } from '../sync/shopping_test_kit';

describe('ShoppingListRepository against the local service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the tests take the address from service.url.
    service = await createService().listen(0);
  });
  afterAll(() => service.close());

  it('creates, renames, fills, checks, clears and deletes a list of the current nid', async () => {
    const lea = await memberOf(service, 'Léa');
    const repository = repositoryOf(shoppingApp(service.url, lea).store);

    const created = await repository.create('Marché');
    expect(created).toMatchObject({ storeName: 'Marché', items: [] });
    // A rename must leave the id and the position as they were.
    const renamed = await repository.update(created.id, 'Primeur');
    expect(renamed).toMatchObject({
      id: created.id,
      storeName: 'Primeur',
      position: created.position,
    });

    // Absent values are passed as null but read back as undefined.
    const milk = await repository.addItem(created.id, 'Lait', '2 L', null, null);
    expect(milk).toMatchObject({ name: 'Lait', quantity: '2 L', note: undefined, checked: false });
    expect(milk.author).toMatchObject({
      displayFirstName: 'Léa',
      color: 'sauge',
      avatarMirrored: false,
    });
    const bread = await repository.addItem(created.id, 'Pain', null, 'complet', 'boulangerie');

    // The update replaces all the text fields at once: the null note erases 'complet', so a caller
    // has to pass again what it wants to keep, as done here for the aisle.
    const edited = await repository.updateItem(bread.id, 'Pain de mie', null, null, 'boulangerie');
    expect(edited).toMatchObject({
      name: 'Pain de mie',
      quantity: undefined,
      note: undefined,
      aisle: 'boulangerie',
    });
    const checked = await repository.setChecked(milk.id, true);
    expect(checked.checked).toBe(true);
    // The class matters as well as the instant: a time text without an offset is read as a plain
    // local date instead, which the second block checks.
    expect(checked.checkedAt).toBeInstanceOf(UTCDate);

    const shown = await repository.show(created.id);
    expect(shown.items.map((i) => [i.name, i.checked])).toEqual([
      ['Lait', true],
      ['Pain de mie', false],
    ]);
    // The clear answers with the list as it stands afterwards. Milk was the one checked item, so
    // the bread remains.
    expect((await repository.clearCheckedItems(created.id)).items.map((i) => i.name)).toEqual([
      'Pain de mie',
    ]);
    await repository.deleteItem(bread.id);
    expect((await repository.show(created.id)).items).toEqual([]);
    // The list was just emptied, so a new unchecked item is needed to show that clearItems, unlike
    // clearCheckedItems, removes unchecked items too.
    await repository.addItem(created.id, 'Oeufs', null, null, null);
    expect((await repository.clearItems(created.id)).items).toEqual([]);

    // Clearing removes the items but keeps the list itself.
    expect((await repository.index()).map((l) => l.id)).toEqual([created.id]);
    await repository.deleteList(created.id);
    expect(await repository.index()).toEqual([]);
    expect(typeof (await repository.mercureToken())).toBe('string');
  });

  it('sends the Idempotency-Key of an add: a repeated key of the same user is answered with the item it already made', async () => {
    const lea = await memberOf(service, 'Léa');
    // Tom joins Léa's nid so that he can add to the same list. In a nid of his own he would be
    // refused before his key mattered.
    const tom = await memberOf(service, 'Tom', {
      id: lea.nidId,
      joinCode: lea.joinCode,
      parentAccess: lea.access,
    });
    const leaRepo = repositoryOf(shoppingApp(service.url, lea).store);
    const tomRepo = repositoryOf(shoppingApp(service.url, tom).store);
    const list = await leaRepo.create('Marché');
    const other = await leaRepo.create('Primeur');

    const made = await leaRepo.addItem(list.id, 'Lait', '2 L', null, null, 'key-1');
    expect(made).toMatchObject({ name: 'Lait', idempotencyKey: 'key-1' });
    // The replay of an add whose answer was lost: the same item, even with another body.
    const again = await leaRepo.addItem(list.id, 'Lait entier', null, null, null, 'key-1');
    // The second body asked for 'Lait entier' without a quantity. Getting 'Lait' and '2 L' back
    // shows that the stored item is returned and not modified.
    expect(again).toMatchObject({ id: made.id, name: 'Lait', quantity: '2 L' });
    // Another user's key is theirs; no key makes an item each time.
    const toms = await tomRepo.addItem(list.id, 'Lait', null, null, null, 'key-1');
    expect(toms.id).not.toBe(made.id);
    await leaRepo.addItem(list.id, 'Pain', null, null, null);
    await leaRepo.addItem(list.id, 'Pain', null, null, null);
    // Six adds leave four items: Léa's replay made none, Tom's equal key made his own, and the two
    // adds without a key made one each.
    expect((await leaRepo.show(list.id)).items.map((i) => [i.name, i.idempotencyKey])).toEqual([
      ['Lait', 'key-1'],
      ['Lait', 'key-1'],
      ['Pain', undefined],
      ['Pain', undefined],
    ]);

    // Deleted since, the item is still the answer: the add is not made a second time.
    await leaRepo.deleteItem(made.id);
    expect((await leaRepo.addItem(list.id, 'Lait', null, null, null, 'key-1')).id).toBe(made.id);
    // What is left is Tom's 'Lait' and the two 'Pain'; a fourth entry would mean that the replay
    // had brought the deleted item back.
    expect((await leaRepo.show(list.id)).items).toHaveLength(3);
    // A key is not taken again for another list, nor is an empty or an overlong one.
    for (const [listId, key, status] of [
      [other.id, 'key-1', 422],
      [list.id, ' ', 400],
      [list.id, 'k'.repeat(201), 400],
    ] as const) {
      // The catch turns the rejection into a value whose status can be read. An add that went
      // through would leave the item here instead.
      const failure = await leaRepo
        .addItem(listId, 'Lait', null, null, null, key)
        .catch((error: unknown) => error);
      expect(statusOf(failure)).toBe(status);
    }
  });

  it('keeps each nid to its members and refuses strangers with an error status', async () => {
    const lea = await memberOf(service, 'Léa');
    const tom = await memberOf(service, 'Tom');
    const leaRepo = repositoryOf(shoppingApp(service.url, lea).store);
    const tomRepo = repositoryOf(shoppingApp(service.url, tom).store);
    const list = await leaRepo.create('Marché');
    const item = await leaRepo.addItem(list.id, 'Lait', null, null, null);

    expect(await tomRepo.index()).toEqual([]);
    // allSettled waits for all five calls even when the first is refused, so every outcome can be
    // checked on its own.
    const refusals = await Promise.allSettled([
      tomRepo.show(list.id),
      tomRepo.addItem(list.id, 'Intrus', null, null, null),
      tomRepo.setChecked(item.id, true),
      tomRepo.deleteItem(item.id),
      tomRepo.deleteList(list.id),
    ]);
    for (const outcome of refusals) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      // The service must have answered: a lost connection would reject these calls too, without
      // proving any refusal.
      expect(isHttpFailure(reason) && !isNoAnswer(reason)).toBe(true);
      // A stranger gets 404 and not 403, the same as for a list that does not exist.
      expect(statusOf(reason)).toBe(404);
    }
    // Neither the added item nor the check of Tom's attempts may have left a trace.
    expect((await leaRepo.show(list.id)).items.map((i) => [i.name, i.checked])).toEqual([
      ['Lait', false],
    ]);

    // Signed in without a nid, or not signed in: refused.
    const loner = await signUp(service, 'loner');
    // The two refusals differ: 403 for a genuine account that belongs to no nid, 401 for a made-up
    // token, even one built from the address of an existing member.
    expect((await callAs(service, loner.access, 'GET', '/api/shopping-lists')).status).toBe(403);
    expect((await callAs(service, fakeToken(lea.email), 'GET', '/api/shopping-lists')).status).toBe(
      401,
    );
  });

  it('refuses a blank name and a non-boolean flag without changing the item', async () => {
    const lea = await memberOf(service, 'Léa');
    const list = (
      await callAs(service, lea.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' })
    ).body as { id: number };
    expect(
      (await callAs(service, lea.access, 'POST', '/api/shopping-lists', { storeName: '  ' }))
        .status,
    ).toBe(422);
    const item = (
      await callAs(service, lea.access, 'POST', `/api/shopping-lists/${list.id}/items`, {
        name: 'Lait',
      })
    ).body as {
      id: number;
    };
    // The name in this body is valid and the flag is not. The name must not be saved on its own,
    // so the item still reads 'Lait' below.
    const patch = await callAs(service, lea.access, 'PATCH', `/api/shopping-items/${item.id}`, {
      name: 'Lait entier',
      checked: 'yes',
    });
    expect(patch.status).toBe(422);
    const shown = (await callAs(service, lea.access, 'GET', `/api/shopping-lists/${list.id}`))
      .body as { items: { name: string }[] };
    expect(shown.items.map((i) => i.name)).toEqual(['Lait']);
  });
});

describe('ShoppingListRepository requests and readings', () => {
  let server: ScriptedServer;
  // The server's callback reads this variable on each request, so assigning it between two calls
  // changes the next reply.
  let answer: { status: number; body?: unknown };
  beforeEach(async () => {
    answer = { status: 200, body: {} };
    server = await new ScriptedServer(() => answer).start();
  });
  afterEach(() => server.stop());

  // A function and not a constant, because the server, and with it the address, is new for each
  // test.
  const repository = () =>
    repositoryOf(
      shoppingApp(server.url, { access: fakeToken('a@example.test'), refresh: 'r' }).store,
    );

  it('sends every item key, null for an absent value, and clears without a body', async () => {
    const repo = repository();
    // The scripted body has to suit the call that follows: item calls read an item and list calls
    // read a list. A body of the wrong shape would reject the call and stop the test before the
    // requests are compared.
    answer = { status: 201, body: itemJson() };
    await repo.addItem(3, 'Lait', null, null, null);
    await repo.updateItem(7, 'Lait', null, 'bio', null);
    answer = { status: 200, body: itemJson({ checked: true }) };
    await repo.setChecked(7, true);
    answer = { status: 200, body: listJson() };
    await repo.clearCheckedItems(3);
    await repo.clearItems(3);
    await repo.create('Marché');
    await repo.update(3, 'Primeur');
    // The requests are compared in the order of the calls. A null must really be sent: toEqual
    // tells it apart from a missing key. setChecked sends the flag alone, so it cannot overwrite
    // the text fields.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/api/shopping-lists/3/items',
        { name: 'Lait', quantity: null, note: null, aisle: null },
      ],
      [
        'PATCH',
        '/api/shopping-items/7',
        { name: 'Lait', quantity: null, note: 'bio', aisle: null },
      ],
      ['PATCH', '/api/shopping-items/7', { checked: true }],
      ['POST', '/api/shopping-lists/3/clear-checked', undefined],
      ['POST', '/api/shopping-lists/3/clear', undefined],
      ['POST', '/api/shopping-lists', { storeName: 'Marché' }],
      ['PATCH', '/api/shopping-lists/3', { storeName: 'Primeur' }],
    ]);
    expect(server.requests.every((r) => r.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['without "items"', { id: 3, storeName: 'Marché', position: 0 }],
    ['with "items": null', listJson({ items: null })],
    ['with "items": []', listJson({ items: [] })],
  ])('reads a list %s as a list without items', async (_, body) => {
    // A missing key, null and an empty array all end as an empty array, so callers can go through
    // items without a check.
    answer = { status: 200, body };
    const list = await repository().show(3);
    expect(list).toBeInstanceOf(ShoppingList);
    expect(list.items).toEqual([]);
  });

  // A key set to undefined disappears when the body is turned into JSON, which is how these rows
  // make a field missing.
  it.each<[string, Record<string, unknown>]>([
    ['without "shoppingListId"', { shoppingListId: undefined }],
    ['with a text "shoppingListId"', { shoppingListId: '3' }],
    ['with a "checkedAt" that is no date-time', { checkedAt: 'hier' }],
    ['with an impossible "checkedAt"', { checkedAt: '2026-02-31T25:00:00Z' }],
    [
      'whose author lacks "avatarMirrored"',
      { author: { id: 1, displayFirstName: 'Léa', color: 'sauge' } },
    ],
    ['without an author', { author: undefined }],
  ])('fails the whole answer with a reading error for an item %s', async (_, change) => {
    // The first item is valid and the second is broken. The reading does not skip the bad one and
    // return a shorter list.
    answer = {
      status: 200,
      body: listJson({ items: [itemJson(), itemJson({ id: 8, ...change })] }),
    };
    const failure = await repository()
      .show(3)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZodError);
    // The status was 200, so code that handles HTTP failures must not take this error for one.
    expect(isHttpFailure(failure)).toBe(false);
  });

  it('reads "checkedAt" with an offset as that instant and without one as local time', async () => {
    // 10:00 at +01:00 is 09:00 UTC, the instant expected below.
    answer = { status: 200, body: itemJson({ checkedAt: '2026-03-01T10:00:00+01:00' }) };
    expect((await repository().setChecked(7, true)).checkedAt?.getTime()).toBe(
      Date.parse('2026-03-01T09:00:00Z'),
    );
    answer = { status: 200, body: itemJson({ checkedAt: '2026-07-01T10:00:00' }) };
    const local = (await repository().setChecked(7, true)).checkedAt!;
    // Paris in summer is UTC+2.
    expect(local.getTime()).toBe(Date.parse('2026-07-01T08:00:00Z'));
    // A text without an offset gives a plain Date. The expected 08:00 UTC holds when the local
    // time zone is that of Paris.
    expect(local).not.toBeInstanceOf(UTCDate);
    expect(ShoppingItem.fromJson(itemJson()).checkedAt).toBeUndefined();
  });

  it('does not read the answers of deletions, and fails clears whose answer is not a list', async () => {
    const repo = repository();
    for (const status of [200, 202, 204]) {
      // Neither an empty answer nor a body of an unknown shape may make a deletion fail.
      answer = { status, body: status === 204 ? undefined : { whatever: true } };
      await expect(repo.deleteList(3)).resolves.toBeUndefined();
      await expect(repo.deleteItem(7)).resolves.toBeUndefined();
    }
    // The clears return the list they read, so here an unknown shape is an error even with status
    // 200.
    answer = { status: 200, body: { ok: true } };
    await expect(repo.clearCheckedItems(3)).rejects.toBeInstanceOf(ZodError);
    await expect(repo.clearItems(3)).rejects.toBeInstanceOf(ZodError);
  });

  it('fails the hub token with a reading error when the answer has no "token" text', async () => {
    // The text is there but under another key, and the reading must not settle for it.
    answer = { status: 200, body: { jwt: 'x' } };
    await expect(repository().mercureToken()).rejects.toBeInstanceOf(ZodError);
    answer = { status: 200, body: { token: 'hub' } };
    await expect(repository().mercureToken()).resolves.toBe('hub');
  });

  it('passes an error status on as the HTTP client failure with its status', async () => {
    answer = { status: 500, body: { message: 'boom' } };
    const failure = await repository()
      .index()
      .catch((error: unknown) => error);
    expect(statusOf(failure)).toBe(500);
    // A 500 is still an answer, so it must not be classed with the failures where none came.
    expect(isNoAnswer(failure)).toBe(false);
  });
});
