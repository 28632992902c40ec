/*
 * Checks when the watched queries of AppDatabase deliver again, and with what. Each test has its
 * own in-memory database: record listens and collects the deliveries, a write follows, and settle
 * lets pending statements and deliveries run before the collected values are compared. Settling
 * once before the write puts the initial result on record first. Settling between two writes keeps
 * their deliveries apart, which the expected sequences rely on.
 */
import { AppDatabase } from '@/core/db/app_database';
import type { ShoppingItemsCacheInsert } from '@/core/db/tables';
import { memoryDatabase, record, settle } from './support';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

function item(
  listId: number,
  name: string,
  serverId: number | null = null,
): ShoppingItemsCacheInsert {
  return {
    shoppingListServerId: listId,
    name,
    serverId,
    authorName: '',
    authorColor: 'terracotta',
  };
}

test('a watched query delivers the current result, then once per committed write', async () => {
  await db.insertPendingItem(item(3, 'Lait'));
  const watched = record(db.watchItemsForList(3));
  await settle(db);
  expect(watched.values.map((rows) => rows.map((r) => r.name))).toEqual([['Lait']]);

  const localId = await db.insertPendingItem(item(3, 'Pain'));
  await settle(db);
  await db.setItemCheckedLocally(localId, true);
  await settle(db);
  // Each delivery is the whole list, not a change to it: one for the initial result, one for the
  // insert and one for the check, three in all.
  expect(watched.values.map((rows) => rows.map((r) => [r.name, r.checked]))).toEqual([
    [['Lait', false]],
    [
      ['Lait', false],
      ['Pain', false],
    ],
    [
      ['Lait', false],
      ['Pain', true],
    ],
  ]);
  expect(watched.errors).toEqual([]);
  watched.stop();
});

test('a transaction reaches its watchers once, after the commit', async () => {
  // Two rows are in place before anyone listens, so the initial delivery has length 2 and can be
  // told from the replacement.
  await db.replaceSyncedItemsForList(3, [item(3, 'Old 1', 1), item(3, 'Old 2', 2)]);
  const listItems = record(db.watchItemsForList(3));
  const counts = record(db.watchTotalItemCountsByList());
  await settle(db);

  // A delete and several insert statements (the rows do not fit in one).
  const rows = Array.from({ length: 200 }, (_, i) => item(3, `New ${i}`, 100 + i));
  await db.replaceSyncedItemsForList(3, rows);
  await settle(db);
  // The length goes straight from 2 to 200. A delivery between the delete and the last insert
  // would add another entry, such as 0 or a part of the 200.
  expect(listItems.values.map((v) => v.length)).toEqual([2, 200]);
  expect(counts.values).toEqual([new Map([[3, 2]]), new Map([[3, 200]])]);

  await db.replaceLists([
    { serverId: 3, storeName: 'Marché', position: 0 },
    { serverId: 4, storeName: 'Bio', position: 1 },
  ]);
  const lists = record(db.watchLists());
  await settle(db);
  await db.replaceLists([{ serverId: 5, storeName: 'Pharmacie', position: 0 }]);
  await settle(db);
  expect(lists.values.map((v) => v.map((l) => l.serverId))).toEqual([[3, 4], [5]]);
});

test('a rolled-back transaction reaches no watcher', async () => {
  await db.replaceLists([{ serverId: 1, storeName: 'Marché', position: 0 }]);
  await db.replaceSyncedItemsForList(3, [item(3, 'Lait', 1)]);
  const lists = record(db.watchLists());
  const listItems = record(db.watchItemsForList(3));
  await settle(db);

  // Both rows claim server_id 2, the primary key, so the replacement fails as a whole.
  await expect(
    db.replaceLists([
      { serverId: 2, storeName: 'A', position: 0 },
      { serverId: 2, storeName: 'B', position: 1 },
    ]),
  ).rejects.toThrow();
  // Here the clash is on the local key: both rows ask for 50.
  await expect(
    db.replaceSyncedItemsForList(3, [
      { ...item(3, 'A', 10), localId: 50 },
      { ...item(3, 'B', 11), localId: 50 },
    ]),
  ).rejects.toThrow();
  await settle(db);
  // One value each is the initial delivery alone; neither failed replacement caused another.
  expect(lists.values).toHaveLength(1);
  expect(listItems.values).toHaveLength(1);
  expect(lists.values[0].map((l) => l.storeName)).toEqual(['Marché']);
});

// Each case is a write that leaves the watched item rows unchanged. The refused insert asks for
// localId 1, which the item inserted at the start of the test already holds in the fresh database,
// and it checks its own rejection so that awaiting the write does not fail the test.
test.each<[string, (db: AppDatabase) => Promise<unknown>]>([
  [
    'a write to another table',
    (d) => d.enqueue({ kind: 'delete_item', localItemId: 1, serverItemId: 2 }),
  ],
  ['a check-off recorded in the history', (d) => d.recordItemChecked('Lait', 3)],
  ['an update that matches no row', (d) => d.markItemSynced(999, 1)],
  ['a deletion that matches no row', (d) => d.removeItemLocally(999)],
  [
    'a refused insert',
    (d) => expect(d.insertPendingItem({ ...item(3, 'Pain'), localId: 1 })).rejects.toThrow(),
  ],
])('%s does not run the item queries again', async (_, write) => {
  await db.insertPendingItem(item(3, 'Lait'));
  const listItems = record(db.watchItemsForList(3));
  const counts = record(db.watchItemCountsByList());
  await settle(db);
  await write(db);
  await settle(db);
  expect(listItems.values).toHaveLength(1);
  expect(counts.values).toHaveLength(1);
});

test('the suggestion follows the history and the lists follow the upsert', async () => {
  const suggestion = record(db.watchRecurringSuggestion(3));
  const lists = record(db.watchLists());
  await settle(db);
  await db.recordItemChecked('Lait', 3);
  await settle(db);
  await db.recordItemChecked('lait', 3);
  await settle(db);
  await db.dismissRecurringSuggestion('Lait', 3);
  await settle(db);
  // The values stand for no history, one check, two checks and the dismissal. One check gives no
  // suggestion yet, and "lait" counts towards the same entry as "Lait". The second null shows that
  // a write leads to a delivery even when the result is the same.
  expect(suggestion.values.map((s) => s?.checkedCount ?? null)).toEqual([null, null, 2, null]);

  await db.upsertList({ serverId: 3, storeName: 'Marché', position: 0 });
  await settle(db);
  await db.removeListLocally(3);
  await settle(db);
  expect(lists.values.map((v) => v.length)).toEqual([0, 1, 0]);
});

test('writes sent back to back are all seen, the last delivery holding them all', async () => {
  const counts = record(db.watchTotalItemCountsByList());
  await settle(db);
  await Promise.all([1, 2, 3, 4].map((n) => db.insertPendingItem(item(3, `Item ${n}`))));
  await settle(db);
  expect(counts.values.length).toBeGreaterThan(1);
  // At most five: the initial delivery and one for each of the four inserts. Fewer are allowed
  // because neighbouring writes may share one, so only the last value is fixed.
  expect(counts.values.length).toBeLessThanOrEqual(5);
  expect(counts.values.at(-1)).toEqual(new Map([[3, 4]]));
});

test('a stopped watch delivers nothing more', async () => {
  const listItems = record(db.watchItemsForList(3));
  await settle(db);
  listItems.stop();
  await db.insertPendingItem(item(3, 'Lait'));
  await settle(db);
  // The one recorded value is the empty list delivered before the stop.
  expect(listItems.values).toEqual([[]]);
});
