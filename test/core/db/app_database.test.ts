/*
 * Exercises the local database through its public methods, on a new in-memory database for each
 * test. Writes go through the methods under test, and state is read back through the first value
 * of the watch queries, so those queries are tested along the way. The groups cover lists, items,
 * the check-off history behind suggestions, and the offline queue. Several tests provoke a failure
 * halfway through a replacement to show that the earlier rows survive whole.
 */
import { AppDatabase } from '@/core/db/app_database';
import { InvalidDataError, type ShoppingItemsCacheInsert } from '@/core/db/tables';
import { firstValue, memoryDatabase } from './support';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(async () => {
  // Restores the real clock before closing, so a test that fixed the time cannot affect the close
  // or the next test.
  jest.useRealTimers();
  await db.close();
});

/** Fixes the device clock; the timers the tests rely on keep running. */
function setNow(iso: string): void {
  // The three scheduling functions stay real because faked ones would wait for the test to advance
  // them, and awaited database work could hang. A later call simply moves the clock to another
  // instant.
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
}

function item(
  listId: number,
  name: string,
  extra: Partial<ShoppingItemsCacheInsert> = {},
): ShoppingItemsCacheInsert {
  // The extras are spread last, so they can override the defaults as well as add optional columns.
  return { shoppingListServerId: listId, name, authorName: 'Zoé', authorColor: 'sauge', ...extra };
}

/**
 * Takes a single value from the watch query, so each call reads the state at that moment and
 * leaves no result to go stale.
 */
const items = (listId: number) => firstValue(db.watchItemsForList(listId));
const lists = () => firstValue(db.watchLists());
const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('lists', () => {
  test('replaceLists stores exactly the given rows, read by ascending position', async () => {
    await db.replaceLists([
      { serverId: 1, storeName: 'Old', position: 0 },
      { serverId: 2, storeName: 'Kept', position: 1 },
    ]);
    // Covers the three cases at once: id 1 is absent and goes, id 2 changes name and position, and
    // ids 3 and 5 are new. The rows are given in the order 2, 0, 1 so that reading them by
    // position differs from reading them as inserted.
    await db.replaceLists([
      { serverId: 3, storeName: 'Marché', position: 2 },
      { serverId: 2, storeName: 'Pharmacie', position: 0 },
      { serverId: 5, storeName: 'Bio', position: 1 },
    ]);
    expect(await lists()).toEqual([
      { serverId: 2, storeName: 'Pharmacie', position: 0 },
      { serverId: 5, storeName: 'Bio', position: 1 },
      { serverId: 3, storeName: 'Marché', position: 2 },
    ]);
    await db.replaceLists([]);
    expect(await lists()).toEqual([]);
  });

  test('replaceLists with a repeated server id fails and keeps the previous rows', async () => {
    await db.replaceLists([{ serverId: 1, storeName: 'Marché', position: 0 }]);
    // The second row breaks the key after the replacement has begun. The old row can only still be
    // there if the deletion and the inserts share one transaction.
    await expect(
      db.replaceLists([
        { serverId: 7, storeName: 'A', position: 0 },
        { serverId: 7, storeName: 'B', position: 1 },
      ]),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await lists()).toEqual([{ serverId: 1, storeName: 'Marché', position: 0 }]);
  });

  test('upsertList inserts, then updates name and position of the same server id', async () => {
    // The result is the server id on both the insert and the update, so callers can use it without
    // knowing which one took place.
    expect(await db.upsertList({ serverId: 9, storeName: 'Marché', position: 4 })).toBe(9);
    await db.upsertList({ serverId: 2, storeName: 'Bio', position: 1 });
    expect(await db.upsertList({ serverId: 9, storeName: 'Grand marché', position: 0 })).toBe(9);
    expect(await lists()).toEqual([
      { serverId: 9, storeName: 'Grand marché', position: 0 },
      { serverId: 2, storeName: 'Bio', position: 1 },
    ]);
  });

  test('removeListLocally deletes the list row only', async () => {
    await db.replaceLists([{ serverId: 3, storeName: 'Marché', position: 0 }]);
    await db.insertPendingItem(item(3, 'Lait'));
    await db.recordItemChecked('Lait', 3);
    await db.enqueue({ kind: 'add_item', localItemId: 1, shoppingListServerId: 3, name: 'Lait' });

    // The count tells whether a row was there: 1 the first time, 0 on a repeat, with no error.
    expect(await db.removeListLocally(3)).toBe(1);
    expect(await db.removeListLocally(3)).toBe(0);
    expect(await lists()).toEqual([]);
    expect(names(await items(3))).toEqual(['Lait']);
    expect(await db.pendingQueueEntries()).toHaveLength(1);
    // The counts come from the item rows alone, so list 3 is still counted although its list row
    // is gone.
    expect(await firstValue(db.watchItemCountsByList())).toEqual(new Map([[3, 1]]));
    expect(await firstValue(db.watchTotalItemCountsByList())).toEqual(new Map([[3, 1]]));
  });

  test('a list row has the JSON form serverId, storeName, position', async () => {
    await db.replaceLists([{ serverId: 7, storeName: 'Marché', position: 0 }]);
    // Comparing the text, not the object, also fixes the order of the keys.
    expect(JSON.stringify((await lists())[0])).toBe(
      '{"serverId":7,"storeName":"Marché","position":0}',
    );
  });
});

describe('items', () => {
  test('an item given its four required values reads back with the defaults', async () => {
    // Only the four required columns are given; the expected row shows what the others become:
    // null for the optional values and false for the flags.
    const localId = await db.insertPendingItem(item(3, 'Lait'));
    expect(await items(3)).toEqual([
      {
        localId,
        serverId: null,
        shoppingListServerId: 3,
        name: 'Lait',
        quantity: null,
        note: null,
        aisle: null,
        checked: false,
        checkedAt: null,
        authorName: 'Zoé',
        authorColor: 'sauge',
        authorAvatarId: null,
        authorAvatarMirrored: false,
        pendingDelete: false,
        clientKey: null,
      },
    ]);
  });

  test('local ids grow and are not reused after the highest is deleted', async () => {
    const a = await db.insertPendingItem(item(3, 'A'));
    const b = await db.insertPendingItem(item(3, 'B'));
    expect(b).toBeGreaterThan(a);
    // Deleting the highest id is the case that matters: a plain SQLite rowid would be the highest
    // remaining id plus one, giving C the id B had. Queue entries refer to rows by local id, so a
    // reused id could tie an old change to a new item.
    await db.removeItemLocally(b);
    expect(await db.insertPendingItem(item(3, 'C'))).toBeGreaterThan(b);
  });

  test('refuses a write with a missing required value or a null in a NOT NULL column', async () => {
    const { authorColor: _omitted, ...withoutColor } = item(3, 'Lait');
    // The cast gets an incomplete row past the type checker, so the check at run time is what
    // refuses it. The promise is kept so that both expectations look at one attempt.
    const refusedInsert = db.insertPendingItem(withoutColor as ShoppingItemsCacheInsert);
    await expect(refusedInsert).rejects.toThrow(InvalidDataError);
    await expect(refusedInsert).rejects.toThrow('authorColor is required');
    await expect(db.enqueue({} as { kind: string })).rejects.toThrow('kind is required');
    await expect(
      db.replaceLists([{ serverId: 1, storeName: null as unknown as string }]),
    ).rejects.toThrow('storeName must not be null');
    expect(await items(3)).toEqual([]);

    const localId = await db.insertPendingItem(item(3, 'Lait'));
    // An update must refuse null just as an insert does, and the stored name must come through the
    // refusal unchanged.
    await expect(
      db.updateItemFieldsLocally(localId, null as unknown as string, null, null, null),
    ).rejects.toThrow('name must not be null');
    expect(names(await items(3))).toEqual(['Lait']);
  });

  test("watchItemsForList gives the list's pending and synced rows by local id", async () => {
    // Pending and synced rows are written in turn so that ordering by local id gives a different
    // result from grouping them by kind.
    await db.insertPendingItem(item(3, 'Pending'));
    await db.replaceSyncedItemsForList(3, [item(3, 'Synced', { serverId: 30 })]);
    await db.insertPendingItem(item(4, 'Other list'));
    await db.insertPendingItem(item(3, 'Pending 2'));
    expect(names(await items(3))).toEqual(['Pending', 'Synced', 'Pending 2']);
  });

  test('replaceSyncedItemsForList replaces only the synced rows of that list', async () => {
    const pending = await db.insertPendingItem(item(3, 'Pain'));
    await db.replaceSyncedItemsForList(3, [
      item(3, 'Lait', { serverId: 31 }),
      item(3, 'Oeufs', { serverId: 32 }),
    ]);
    // Fills another list first, so that a deletion not limited to list 3 would show up at the end.
    await db.replaceSyncedItemsForList(4, [item(4, 'Pansements', { serverId: 41 })]);
    const before = await items(3);

    await db.replaceSyncedItemsForList(3, [
      item(3, 'Lait', {
        serverId: 31,
        quantity: '2 L',
        checked: true,
        checkedAt: new Date(1_700_000_000_000),
      }),
    ]);
    const after = await items(3);
    expect(after.map((r) => [r.name, r.serverId])).toEqual([
      ['Pain', null],
      ['Lait', 31],
    ]);
    expect(after[0].localId).toBe(pending);
    const lait = before.find((r) => r.serverId === 31)!;
    // A synced row is deleted and inserted again, so it gets a new, higher local id even when its
    // server id is the same. A local id held from before a replacement may therefore no longer
    // find the item; the pending row keeps its own.
    expect(after[1].localId).toBeGreaterThan(lait.localId);
    expect(after[1]).toMatchObject({
      quantity: '2 L',
      checked: true,
      checkedAt: new Date(1_700_000_000_000),
    });
    expect(names(await items(4))).toEqual(['Pansements']);

    // An empty answer means that the list has no synced items left: those rows go, and the pending
    // one stays.
    await db.replaceSyncedItemsForList(3, []);
    expect(names(await items(3))).toEqual(['Pain']);
  });

  test('replaceSyncedItemsForList that fails on an insert keeps the previous rows', async () => {
    await db.replaceSyncedItemsForList(3, [item(3, 'Lait', { serverId: 31 })]);
    const before = await items(3);
    // Both rows claim local id 500, so the second insert fails after the old rows were deleted and
    // the first was written. Comparing whole rows, local ids included, shows a rollback and not a
    // rewrite.
    await expect(
      db.replaceSyncedItemsForList(3, [
        item(3, 'A', { serverId: 1, localId: 500 }),
        item(3, 'B', { serverId: 2, localId: 500 }),
      ]),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await items(3)).toEqual(before);
  });

  test('replaceSyncedItemsForList stores a large list whole, every value in its column', async () => {
    // SQLite limits the bound parameters of one statement, so a list this long checks that the
    // insert copes with its size. The columns vary with different periods, so a value landing in
    // the wrong column or row shows. For i = 1 the quantity is "1 g", the note null, checked
    // false, the avatar set and mirrored true. The times are whole seconds, leaving no fraction to
    // lose in storage.
    const rows = Array.from({ length: 1234 }, (_, i) =>
      item(8, `Item ${i}`, {
        serverId: 10_000 + i,
        quantity: i % 2 ? `${i} g` : null,
        note: i % 3 ? null : 'bio',
        checked: i % 4 === 0,
        checkedAt: i % 4 === 0 ? new Date(1_700_000_000_000 + i * 1000) : undefined,
        authorAvatarId: i % 5 ? 'fox' : undefined,
        authorAvatarMirrored: i % 5 === 1,
      }),
    );
    await db.replaceSyncedItemsForList(8, rows);
    const stored = await items(8);
    // Local ids are assigned by the database and so are left out. The order still counts, since
    // rows are read by local id and must match the order given.
    expect(stored.map(({ localId: _id, ...rest }) => rest)).toEqual(
      rows.map((row) => ({
        serverId: row.serverId,
        shoppingListServerId: 8,
        name: row.name,
        quantity: row.quantity,
        note: row.note,
        aisle: null,
        checked: row.checked,
        checkedAt: row.checkedAt ?? null,
        authorName: 'Zoé',
        authorColor: 'sauge',
        authorAvatarId: row.authorAvatarId ?? null,
        authorAvatarMirrored: row.authorAvatarMirrored,
        pendingDelete: false,
        clientKey: null,
      })),
    );
  });

  test('markItemSynced writes the server id and nothing else', async () => {
    const localId = await db.insertPendingItem(item(3, 'Lait', { quantity: '1 L' }));
    const [before] = await items(3);
    expect(await db.markItemSynced(localId, 77)).toBe(1);
    // Spreading the earlier row makes any other changed column fail the comparison.
    expect((await items(3))[0]).toEqual({ ...before, serverId: 77 });
    expect(await db.markItemSynced(999, 78)).toBe(0);
  });

  test('updateItemFieldsLocally writes the four fields, none as NULL', async () => {
    const localId = await db.insertPendingItem(
      item(3, 'Lait', { quantity: '1 L', note: 'bio', aisle: 'frais' }),
    );
    // A null clears its column and does not mean "leave as it is": the note given at insertion is
    // gone afterwards. Columns outside the four, such as the author, are kept.
    expect(await db.updateItemFieldsLocally(localId, 'Lait entier', '2 L', null, 'crèmerie')).toBe(
      1,
    );
    expect((await items(3))[0]).toMatchObject({
      name: 'Lait entier',
      quantity: '2 L',
      note: null,
      aisle: 'crèmerie',
      authorName: 'Zoé',
    });
    expect(await db.updateItemFieldsLocally(999, 'X', null, null, null)).toBe(0);
  });

  test('setItemCheckedLocally stamps checked_at to the second and clears it on uncheck', async () => {
    const localId = await db.insertPendingItem(item(3, 'Lait'));
    // The .999 tells cutting from rounding: the stored time must be 12:00:00, not 12:00:01.
    setNow('2024-03-10T12:00:00.999+01:00');
    expect(await db.setItemCheckedLocally(localId, true)).toBe(1);
    let [row] = await items(3);
    expect(row.checked).toBe(true);
    expect(row.checkedAt).toEqual(new Date('2024-03-10T12:00:00+01:00'));
    // These getters use the zone of the process, so 12 is right only where the tests run one hour
    // ahead of UTC on that date.
    expect([
      row.checkedAt!.getHours(),
      row.checkedAt!.getMinutes(),
      row.checkedAt!.getSeconds(),
    ]).toEqual([12, 0, 0]);

    setNow('2024-03-10T12:05:30.250Z');
    // Checking a row that is already checked moves the stamp forward; the first time is not kept.
    await db.setItemCheckedLocally(localId, true);
    [row] = await items(3);
    expect(row.checkedAt).toEqual(new Date('2024-03-10T12:05:30Z'));

    await db.setItemCheckedLocally(localId, false);
    [row] = await items(3);
    expect([row.checked, row.checkedAt]).toEqual([false, null]);
    expect(await db.setItemCheckedLocally(999, true)).toBe(0);
  });

  test('the three deletions remove what they name and report how many', async () => {
    const a = await db.insertPendingItem(item(3, 'A'));
    const b = await db.insertPendingItem(item(3, 'B', { checked: true }));
    await db.insertPendingItem(item(3, 'C', { checked: true }));
    await db.insertPendingItem(item(3, 'D'));
    await db.insertPendingItem(item(4, 'E', { checked: true }));
    await db.insertPendingItem(item(5, 'F'));

    expect(await db.removeItemLocally(a)).toBe(1);
    expect(await db.removeItemLocally(a)).toBe(0);
    expect(names(await items(3))).toEqual(['B', 'C', 'D']);

    // B and C go, which makes 2. D is unchecked, and E is checked but belongs to list 4, so both
    // stay.
    expect(await db.removeCheckedItemsForListLocally(3)).toBe(2);
    expect(names(await items(3))).toEqual(['D']);
    expect(names(await items(4))).toEqual(['E']);
    expect(await db.removeItemLocally(b)).toBe(0);

    // Clearing ignores the checked flag and is bounded by the list alone.
    expect(await db.clearItemsForListLocally(4)).toBe(1);
    expect(await items(4)).toEqual([]);
    expect(names(await items(3))).toEqual(['D']);
    expect(names(await items(5))).toEqual(['F']);
  });

  test('the count maps count unchecked and all rows per list, leaving empty lists out', async () => {
    await db.insertPendingItem(item(3, 'A'));
    await db.replaceSyncedItemsForList(3, [
      item(3, 'B', { serverId: 1 }),
      item(3, 'C', { serverId: 2, checked: true }),
    ]);
    await db.insertPendingItem(item(4, 'D', { checked: true }));
    await db.insertPendingItem(item(4, 'E', { checked: true }));
    await db.insertPendingItem(item(99, 'Orphan'));
    // List 3 has A and B unchecked, hence 2. List 4 has only checked rows, so it has no key here
    // at all, and a reader of the map must take a missing key as zero. List 99 is counted without
    // having a list row.
    expect(await firstValue(db.watchItemCountsByList())).toEqual(
      new Map([
        [3, 2],
        [99, 1],
      ]),
    );
    expect(await firstValue(db.watchTotalItemCountsByList())).toEqual(
      new Map([
        [3, 3],
        [4, 2],
        [99, 1],
      ]),
    );
  });
});

describe('checked-off history', () => {
  const suggestion = (listId: number) => firstValue(db.watchRecurringSuggestion(listId));

  test('a name is suggested from its second check-off, whatever its case and spaces', async () => {
    setNow('2024-03-10T09:00:00Z');
    await db.recordItemChecked('Lait', 3);
    expect(await suggestion(3)).toBeNull();
    setNow('2024-03-10T10:00:00Z');
    // The name is trimmed and lowercased into the key "lait", so this is the second check-off of
    // one name, and the suggestion carries the later time.
    await db.recordItemChecked('  LAIT ', 3);
    expect(await suggestion(3)).toEqual({
      nameKey: 'lait',
      shoppingListServerId: 3,
      checkedCount: 2,
      lastCheckedAt: new Date('2024-03-10T10:00:00Z'),
      dismissed: false,
    });
    expect(await suggestion(4)).toBeNull();
    // Counts are kept per list: list 4 needs two check-offs of its own, and they leave the count
    // of list 3 at 2.
    await db.recordItemChecked('lait', 4);
    await db.recordItemChecked('lait', 4);
    expect(await suggestion(4)).toMatchObject({
      nameKey: 'lait',
      shoppingListServerId: 4,
      checkedCount: 2,
    });
    expect((await suggestion(3))?.checkedCount).toBe(2);
  });

  test('among several candidates the most recently checked wins', async () => {
    // After these five, Pain has 2 with its last at 09:02, Lait has 2 with its last at 09:03, and
    // Oeufs is the newest but has only 1. Lait wins, so the threshold is applied before recency.
    for (const [time, name] of [
      ['2024-03-10T09:00:00Z', 'Pain'],
      ['2024-03-10T09:01:00Z', 'Lait'],
      ['2024-03-10T09:02:00Z', 'Pain'],
      ['2024-03-10T09:03:00Z', 'Lait'],
      ['2024-03-10T09:04:00Z', 'Oeufs'],
    ] as const) {
      setNow(time);
      await db.recordItemChecked(name, 3);
    }
    expect((await suggestion(3))?.nameKey).toBe('lait');
    setNow('2024-03-10T09:05:00Z');
    // Pain now has the latest time, 09:05, and takes over, so the winner follows the last
    // check-off.
    await db.recordItemChecked('pain', 3);
    expect((await suggestion(3))?.nameKey).toBe('pain');
  });

  test('a dismissed name is never suggested again but keeps counting', async () => {
    await db.recordItemChecked('Lait', 3);
    await db.recordItemChecked('Lait', 3);
    expect(await db.dismissRecurringSuggestion(' Lait', 3)).toBe(1);
    expect(await suggestion(3)).toBeNull();
    // Further check-offs must not reset the dismissed flag, or the suggestion would come back
    // after being turned away.
    await db.recordItemChecked('lait', 3);
    await db.recordItemChecked('lait', 3);
    expect(await suggestion(3)).toBeNull();

    // The dismissal applies to one name, so another name in the same list can still be suggested.
    await db.recordItemChecked('Pain', 3);
    await db.recordItemChecked('Pain', 3);
    expect(await suggestion(3)).toMatchObject({ nameKey: 'pain', checkedCount: 2 });
  });

  test('dismissing a name without a row creates nothing; blank names are never recorded', async () => {
    expect(await db.dismissRecurringSuggestion('Beurre', 3)).toBe(0);
    // Both texts are empty once trimmed. If they were recorded, they would share a key with a
    // count of 2 and could compete with the real name below.
    await db.recordItemChecked('', 3);
    await db.recordItemChecked('   ', 3);
    await db.recordItemChecked('Beurre', 3);
    await db.recordItemChecked('Beurre', 3);
    // Had the dismissal made a row, Beurre would not be suggested.
    expect(await suggestion(3)).toMatchObject({
      nameKey: 'beurre',
      checkedCount: 2,
      dismissed: false,
    });
  });

  test('check-offs of the same name sent together all count', async () => {
    // The calls overlap on purpose. Reading the count and then writing it back in separate steps
    // could let both calls read the same number and lose a check-off. The five below bring the
    // total to 2 + 5 = 7.
    await Promise.all([db.recordItemChecked('Lait', 3), db.recordItemChecked('lait ', 3)]);
    expect(await suggestion(3)).toMatchObject({ nameKey: 'lait', checkedCount: 2 });
    await Promise.all(
      ['LAIT', 'Lait', ' lait', 'lait', 'Lait '].map((name) => db.recordItemChecked(name, 3)),
    );
    expect((await suggestion(3))?.checkedCount).toBe(7);
  });
});

describe('offline queue', () => {
  test('entries come back oldest first with the fields of their kind', async () => {
    // Each enqueue is awaited before the next starts, so the order of the array is the order of
    // insertion.
    const ids = [
      await db.enqueue({
        kind: 'add_item',
        localItemId: 5,
        shoppingListServerId: 3,
        name: 'Lait',
        quantity: null,
      }),
      await db.enqueue({ kind: 'toggle_item', localItemId: 6, serverItemId: 60, checked: false }),
      await db.enqueue({
        kind: 'edit_item',
        serverItemId: 61,
        name: 'Pain',
        quantity: '2',
        note: 'complet',
        aisle: 'boulangerie',
      }),
      await db.enqueue({ kind: 'delete_item', localItemId: 7, serverItemId: 62 }),
    ];
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const entries = await db.pendingQueueEntries();
    expect(entries.map((e) => e.id)).toEqual(ids);
    // Fields the kind does not use come back as null, not undefined. For "checked" that matters:
    // null means not given, while the false of the next entry is a real value to send.
    expect(entries[0]).toMatchObject({
      kind: 'add_item',
      localItemId: 5,
      serverItemId: null,
      shoppingListServerId: 3,
      name: 'Lait',
      quantity: null,
      note: null,
      aisle: null,
      checked: null,
    });
    expect(entries[1]).toMatchObject({
      kind: 'toggle_item',
      serverItemId: 60,
      checked: false,
      name: null,
    });
    expect(entries[2]).toMatchObject({
      kind: 'edit_item',
      note: 'complet',
      aisle: 'boulangerie',
      localItemId: null,
    });
    expect(entries[3]).toMatchObject({ kind: 'delete_item', localItemId: 7, serverItemId: 62 });
  });

  test('created_at comes from the database clock in whole seconds', async () => {
    // The lower bound is cut to the second because the stored time is. An entry made at 10.4 s is
    // stored as 10.0 s, which an uncut bound of 10.3 s would reject.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await db.enqueue({ kind: 'delete_item', localItemId: 1, serverItemId: 2 });
    const after = Date.now();
    const [entry] = await db.pendingQueueEntries();
    expect(entry.createdAt.getTime() % 1000).toBe(0);
    expect(entry.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry.createdAt.getTime()).toBeLessThanOrEqual(after);
  });

  test('dequeue deletes one entry; ids are not reused', async () => {
    // Two toggles of the same item stay two entries, so the queue does not merge changes when they
    // are added.
    const a = await db.enqueue({ kind: 'toggle_item', serverItemId: 1, checked: true });
    const b = await db.enqueue({ kind: 'toggle_item', serverItemId: 1, checked: false });
    // Removes the newest entry, the one whose id could be handed out again if ids were merely the
    // highest plus one.
    expect(await db.dequeue(b)).toBe(1);
    expect(await db.dequeue(b)).toBe(0);
    expect((await db.pendingQueueEntries()).map((e) => e.id)).toEqual([a]);
    expect(
      await db.enqueue({ kind: 'toggle_item', serverItemId: 1, checked: true }),
    ).toBeGreaterThan(b);
  });
});
