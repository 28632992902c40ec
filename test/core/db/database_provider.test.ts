/*
 * Checks that a store creates its database once, lazily, over the connection set in that store. A
 * wrapper around the in-memory connection counts the opens, which separates creating the database
 * object from opening the file behind it.
 */
import { appDatabaseProvider } from '@/core/db/database_provider';
import { createAppStore } from '@/core/state';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';

test('one database per store, over the connection the store is given', async () => {
  const store = createAppStore();
  let opened = 0;
  const open = nodeSqliteConnection(':memory:');
  store.set(sqliteConnectionProvider, {
    open: () => {
      opened += 1;
      return open.open();
    },
  });
  const db = store.get(appDatabaseProvider);
  expect(store.get(appDatabaseProvider)).toBe(db);
  // Getting the database opens nothing; the connection is opened by the first query.
  expect(opened).toBe(0);

  await db.enqueue({ kind: 'delete_item', localItemId: 1, serverItemId: 2 });
  expect(await store.get(appDatabaseProvider).pendingQueueEntries()).toHaveLength(1);
  // The write and the read share one open. A second one on an in-memory database would start empty
  // and lose the entry.
  expect(opened).toBe(1);

  const other = createAppStore();
  other.set(sqliteConnectionProvider, nodeSqliteConnection(':memory:'));
  expect(other.get(appDatabaseProvider)).not.toBe(db);
  expect(await other.get(appDatabaseProvider).pendingQueueEntries()).toEqual([]);
  await db.close();
  await other.get(appDatabaseProvider).close();
});
