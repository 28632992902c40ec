/*
 * Follows an item created on the phone until it is matched with the one the service made. A
 * pending row and its queued add share a client key, and later changes wait in the queue under the
 * local id. The match comes either from a fetched list carrying the key or from the answer to the
 * add; both give the row and its waiting changes the server id. The tests also check that a fetch
 * does not overwrite changes still queued, and that a failed fetch undoes the whole match.
 */
import { AppDatabase } from '@/core/db/app_database';
import type { ShoppingItemsCacheInsert } from '@/core/db/tables';
import { firstValue, memoryDatabase } from './support';

// A pending row, its add and the changes queued behind it: how they meet the item the service made.

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

function item(
  name: string,
  extra: Partial<ShoppingItemsCacheInsert> = {},
): ShoppingItemsCacheInsert {
  return { shoppingListServerId: 3, name, authorName: 'Zoé', authorColor: 'sauge', ...extra };
}

const rows = () => firstValue(db.watchItemsForList(3));
/**
 * Reduces each entry to its kind and its two ids, which is what a match changes.
 */
const queue = async () =>
  (await db.pendingQueueEntries()).map((e) => [e.kind, e.localItemId, e.serverItemId]);

/**
 * The row is inserted first because the add needs its local id. Both carry the same key, which is
 * how an answer is tied back to this row.
 */
async function pendingWithAdd(name: string, key: string): Promise<number> {
  const localId = await db.insertPendingItem(item(name, { clientKey: key }));
  await db.enqueue({
    kind: 'add_item',
    localItemId: localId,
    shoppingListServerId: 3,
    name,
    clientKey: key,
  });
  return localId;
}

describe('replaceSyncedItemsForList', () => {
  test('turns a pending row whose key the answer carries into that synced row, and gives its queued changes the id', async () => {
    const milk = await pendingWithAdd('Lait', 'k-milk');
    const bread = await pendingWithAdd('Pain', 'k-bread');
    // The change is queued with no server id, since the item has none yet; the replacement below
    // has to fill it in.
    await db.enqueueItemChange({ kind: 'toggle_item', localItemId: milk, checked: true });

    const merged = await db.replaceSyncedItemsForList(3, [
      item('Lait entier', { serverId: 41, clientKey: 'k-milk', authorName: 'Léa' }),
      item('Beurre', { serverId: 42, clientKey: 'k-other' }),
    ]);

    // Only rows matched by key are reported. Beurre brings an unknown key and is inserted as a new
    // row, and Pain is not in the answer and stays pending.
    expect(merged).toEqual([{ localId: milk, serverId: 41 }]);
    const after = await rows();
    expect(after.map((r) => [r.localId === milk, r.serverId, r.name, r.authorName])).toEqual([
      [true, 41, 'Lait entier', 'Léa'],
      [false, null, 'Pain', 'Zoé'],
      [false, 42, 'Beurre', 'Zoé'],
    ]);
    expect(after.find((r) => r.localId === bread)?.serverId).toBeNull();
    // The add keeps its place (its replay is answered with the same item); the check has its id.
    expect(await queue()).toEqual([
      ['add_item', milk, null],
      ['add_item', bread, null],
      ['toggle_item', milk, 41],
    ]);
    // The pairing is also recorded by local id, so code still holding that id can find the item on
    // the service.
    expect(await db.serverIdOfLocalItem(milk)).toBe(41);
    // While its check is queued, the next fetch leaves the row as the phone shows it.
    await db.replaceSyncedItemsForList(3, [item('Lait', { serverId: 41, clientKey: 'k-milk' })]);
    expect((await rows()).map((r) => [r.serverId, r.name])).toEqual([
      [41, 'Lait entier'],
      [null, 'Pain'],
    ]);
    // Once its changes are replayed, the merged row is a synced row like the others.
    for (const entry of await db.pendingQueueEntries()) {
      // Takes out both the add and the toggle. Either one left in the queue would still shield the
      // row from the next fetch.
      if (entry.localItemId === milk) await db.dequeue(entry.id);
    }
    await db.replaceSyncedItemsForList(3, [item('Lait', { serverId: 41, clientKey: 'k-milk' })]);
    // Lait now comes last: it was deleted and inserted again like any synced row, so its local id
    // is higher than that of Pain.
    expect((await rows()).map((r) => [r.serverId, r.name])).toEqual([
      [null, 'Pain'],
      [41, 'Lait'],
    ]);
  });

  test('keeps an item with queued changes as the phone shows it, and a queued deletion away', async () => {
    await db.replaceSyncedItemsForList(3, [
      item('Lait', { serverId: 41 }),
      item('Pain', { serverId: 42 }),
      item('Oeufs', { serverId: 43 }),
    ]);
    const byName = async (name: string) => (await rows()).find((r) => r.name === name)!;
    const milk = await byName('Lait');
    const bread = await byName('Pain');
    // Each change is made in two steps, first on the row and then in the queue. The queue entry is
    // what protects the row during the fetch.
    await db.setItemCheckedLocally(milk.localId, true);
    await db.enqueueItemChange({ kind: 'toggle_item', localItemId: milk.localId, serverItemId: 41, checked: true });
    await db.removeItemLocally(bread.localId);
    await db.enqueueItemChange({ kind: 'delete_item', localItemId: bread.localId, serverItemId: 42 });

    // The service has not seen those changes yet.
    await db.replaceSyncedItemsForList(3, [
      item('Lait', { serverId: 41, checked: false }),
      item('Pain', { serverId: 42 }),
      item('Oeufs frais', { serverId: 43 }),
    ]);
    // Lait stays checked although the answer says otherwise, and Pain is not inserted again while
    // its deletion waits. Oeufs has nothing queued, so it takes the new name.
    expect((await rows()).map((r) => [r.serverId, r.name, r.checked])).toEqual([
      [41, 'Lait', true],
      [43, 'Oeufs frais', false],
    ]);
  });

  test('rolls the merge back with the rest when an insert fails', async () => {
    const milk = await pendingWithAdd('Lait', 'k-milk');
    await db.enqueueItemChange({ kind: 'toggle_item', localItemId: milk, checked: true });
    // The first row matches the pending one, then two rows claim local id 500 and the second
    // fails. By then the match has begun, so the row, the queue entries and the recorded id must
    // all go back to having no server id.
    await expect(
      db.replaceSyncedItemsForList(3, [
        item('Lait', { serverId: 41, clientKey: 'k-milk' }),
        item('A', { serverId: 51, localId: 500 }),
        item('B', { serverId: 52, localId: 500 }),
      ]),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect((await rows()).map((r) => [r.localId, r.serverId])).toEqual([[milk, null]]);
    expect(await queue()).toEqual([
      ['add_item', milk, null],
      ['toggle_item', milk, null],
    ]);
    expect(await db.serverIdOfLocalItem(milk)).toBeNull();
  });
});

describe('resolvePendingItem and completeQueuedAdd', () => {
  test('the row takes the id, a synced twin a fetch wrote goes, and only the changes behind the add get the id', async () => {
    const milk = await pendingWithAdd('Lait', 'k-milk');
    await db.enqueueItemChange({ kind: 'edit_item', localItemId: milk, name: 'Lait entier' });
    await db.enqueueItemChange({ kind: 'delete_item', localItemId: milk });
    // A fetch without keys wrote the item beside its pending row.
    await db.replaceSyncedItemsForList(3, [item('Lait', { serverId: 41 })]);
    // Without a key the fetched row cannot be matched, so the same item is there twice until the
    // add completes.
    expect(await rows()).toHaveLength(2);

    const [add] = await db.pendingQueueEntries();
    // Does four things: removes the add from the queue, deletes the twin, gives the pending row
    // the id 41, and passes that id to the entries behind it. The pending row is the one that
    // survives because the queued entries refer to its local id. Its name is still Lait, as the
    // edit was only queued here and not applied to the row.
    await db.completeQueuedAdd(add.id, milk, 41);
    expect((await rows()).map((r) => [r.localId, r.serverId, r.name])).toEqual([
      [milk, 41, 'Lait'],
    ]);
    expect(await queue()).toEqual([
      ['edit_item', milk, 41],
      ['delete_item', milk, 41],
    ]);
  });

  test('the id stays known for the row after the row is gone', async () => {
    const milk = await db.insertPendingItem(item('Lait'));
    await db.removeItemLocally(milk);
    expect(await db.serverIdOfLocalItem(milk)).toBeNull();
    // This is an item deleted on the phone before the answer to its add arrived. The id must be
    // recorded even with no row to write it to, so that a deletion can still be addressed, and the
    // row must not come back.
    await db.resolvePendingItem(milk, 41);
    expect(await db.serverIdOfLocalItem(milk)).toBe(41);
    expect(await rows()).toEqual([]);
  });
});

describe('queued changes of an item', () => {
  test('hasQueuedEntriesForItem sees entries by server id and by row', async () => {
    expect(await db.hasQueuedEntriesForItem(41, 7)).toBe(false);
    await db.enqueue({ kind: 'toggle_item', localItemId: 3, serverItemId: 41, checked: true });
    // A match on either id is enough: here the server id matches and the row does not, and in the
    // next call it is the reverse. A null server id leaves only the row to compare.
    expect(await db.hasQueuedEntriesForItem(41, 7)).toBe(true);
    expect(await db.hasQueuedEntriesForItem(42, 3)).toBe(true);
    expect(await db.hasQueuedEntriesForItem(42, 7)).toBe(false);
    expect(await db.hasQueuedEntriesForItem(null, 3)).toBe(true);
  });

  test('enqueueItemChange waits behind a queued add, takes an id resolved meanwhile, and queues nothing for a refused add', async () => {
    const milk = await pendingWithAdd('Lait', 'k-milk');
    expect(
      await db.enqueueItemChange({ kind: 'toggle_item', localItemId: milk, checked: true }),
    ).toBeDefined();

    const bread = await db.insertPendingItem(item('Pain'));
    // The id arrives before the change is queued, while the caller still knows only the local id.
    // The entry must pick up 77 by itself, because no later match would come to fill it in.
    await db.resolvePendingItem(bread, 77);
    await db.enqueueItemChange({ kind: 'toggle_item', localItemId: bread, checked: true });

    const refused = await db.insertPendingItem(item('Beurre'));
    await db.removeItemLocally(refused);
    // Neither a queued add nor a known server id exists for this row, so the change has nothing to
    // apply to. It returns undefined instead of an entry id, and the queue below has no trace of
    // it.
    expect(
      await db.enqueueItemChange({ kind: 'delete_item', localItemId: refused }),
    ).toBeUndefined();

    expect(await queue()).toEqual([
      ['add_item', milk, null],
      ['toggle_item', milk, null],
      ['toggle_item', bread, 77],
    ]);
  });
});
