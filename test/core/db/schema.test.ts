/*
 * Checks the SQLite files that AppDatabase creates and upgrades against CREATE TABLE texts written
 * out by hand. The tests take a path in a fresh temporary directory, let AppDatabase work on it,
 * and then read the file back through a separate better-sqlite3 connection, so the catalog and the
 * rows are seen without the code under test. Files of older versions are built from the older
 * statements, and their user_version must be set before AppDatabase opens them. The last group
 * covers when the connection is opened, and what a second open, a bad path and a call after close
 * lead to.
 */
import Database from 'better-sqlite3';
import { getTableColumns, getTableName } from 'drizzle-orm';

import { AppDatabase } from '@/core/db/app_database';
import { allSchemaEntities } from '@/core/db/tables';
import type { SqliteConnection } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import { tempDatabaseFile } from './support';

// The on-disk form, written out independently of the code under test. Version 3 added the
// "client_key" columns (the Idempotency-Key of a new item) at the end of two tables.
const expectedTables: [string, string][] = [
  [
    'shopping_lists_cache',
    'CREATE TABLE IF NOT EXISTS "shopping_lists_cache" ("server_id" INTEGER NOT NULL, "store_name" TEXT NOT NULL, "position" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("server_id"));',
  ],
  [
    'shopping_items_cache',
    'CREATE TABLE IF NOT EXISTS "shopping_items_cache" ("local_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "server_id" INTEGER NULL, "shopping_list_server_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "quantity" TEXT NULL, "note" TEXT NULL, "aisle" TEXT NULL, "checked" INTEGER NOT NULL DEFAULT 0 CHECK ("checked" IN (0, 1)), "checked_at" INTEGER NULL, "author_name" TEXT NOT NULL, "author_color" TEXT NOT NULL, "author_avatar_id" TEXT NULL, "author_avatar_mirrored" INTEGER NOT NULL DEFAULT 0 CHECK ("author_avatar_mirrored" IN (0, 1)), "pending_delete" INTEGER NOT NULL DEFAULT 0 CHECK ("pending_delete" IN (0, 1)), "client_key" TEXT NULL);',
  ],
  [
    'checked_item_history',
    'CREATE TABLE IF NOT EXISTS "checked_item_history" ("name_key" TEXT NOT NULL, "shopping_list_server_id" INTEGER NOT NULL, "checked_count" INTEGER NOT NULL DEFAULT 0, "last_checked_at" INTEGER NULL, "dismissed" INTEGER NOT NULL DEFAULT 0 CHECK ("dismissed" IN (0, 1)), PRIMARY KEY ("name_key", "shopping_list_server_id"));',
  ],
  [
    'sync_queue_entries',
    `CREATE TABLE IF NOT EXISTS "sync_queue_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "kind" TEXT NOT NULL, "local_item_id" INTEGER NULL, "server_item_id" INTEGER NULL, "shopping_list_server_id" INTEGER NULL, "name" TEXT NULL, "quantity" TEXT NULL, "note" TEXT NULL, "aisle" TEXT NULL, "checked" INTEGER NULL CHECK ("checked" IN (0, 1)), "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "client_key" TEXT NULL);`,
  ],
  [
    'cache_meta',
    'CREATE TABLE IF NOT EXISTS "cache_meta" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL);',
  ],
];

// SQLite keeps a statement's text without "IF NOT EXISTS" and the final semicolon.
function asStored(statement: string): string {
  return statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, '');
}

interface MasterRow {
  type: string;
  name: string;
  /**
   * Null for the indexes SQLite makes by itself for a key, which have no statement text.
   */
  sql: string | null;
}

/**
 * Reads the catalog in rowid order, which for a new file is the order of creation; the test of the
 * table order depends on it. A read-only connection cannot create a file, so a missing one throws
 * instead of reading as an empty catalog.
 */
function master(path: string): MasterRow[] {
  const raw = new Database(path, { readonly: true });
  try {
    return raw
      .prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid')
      .all() as MasterRow[];
  } finally {
    raw.close();
  }
}

function userVersion(path: string): number {
  const raw = new Database(path, { readonly: true });
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

/**
 * Assigned anew before each test, so no rows or version number carry over. The cleanup removes the
 * whole directory, and with it any journal file SQLite left beside the database.
 */
let file: ReturnType<typeof tempDatabaseFile>;
beforeEach(() => {
  file = tempDatabaseFile();
});
afterEach(() => file.cleanup());

describe('a new database file', () => {
  let entries: MasterRow[];

  beforeEach(async () => {
    const db = new AppDatabase(nodeSqliteConnection(file.path));
    // The connection opens at the first statement, so some operation has to run before there is a
    // schema to read. The result is not used.
    await db.pendingQueueEntries();
    await db.close();
    entries = master(file.path);
  });

  test.each(expectedTables)('holds %s exactly as specified', (name, statement) => {
    const entry = entries.find((e) => e.type === 'table' && e.name === name);
    expect(entry?.sql).toBe(asStored(statement));
  });

  // A single INTEGER primary key is SQLite's rowid itself and needs no index, which is why the
  // lists, items and queue tables bring none. The text key of cache_meta and the two-column key of
  // checked_item_history each get an automatic one.
  test('holds the five tables in creation order and nothing of its own besides', () => {
    const tables = entries.filter((e) => e.type === 'table').map((e) => e.name);
    // sqlite_sequence is SQLite's own, created with the first AUTOINCREMENT table.
    expect(tables).toEqual([
      'shopping_lists_cache',
      'shopping_items_cache',
      'sqlite_sequence',
      'checked_item_history',
      'sync_queue_entries',
      'cache_meta',
    ]);
    // The only indexes are SQLite's for the history's two-column key and the values' keys.
    expect(entries.filter((e) => e.type !== 'table').map((e) => e.name)).toEqual([
      'sqlite_autoindex_checked_item_history_1',
      'sqlite_autoindex_cache_meta_1',
    ]);
  });

  test('is at schema version 4', () => {
    expect(userVersion(file.path)).toBe(4);
  });

  test('matches the typed table definitions column by column', () => {
    const raw = new Database(file.path, { readonly: true });
    try {
      for (const table of allSchemaEntities) {
        const info = raw.prepare(`PRAGMA table_info("${getTableName(table)}")`).all() as {
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }[];
        const columns = Object.values(getTableColumns(table));
        // Comparing the names as whole lists first fixes both the number and the order of the
        // columns, so that info[i] below is the same column as the definition at i.
        expect(columns.map((c) => c.name)).toEqual(info.map((c) => c.name));
        for (const [i, column] of columns.entries()) {
          // The name is put into each compared pair so that a failure says which column differs.
          expect([column.name, column.getSQLType().toUpperCase()]).toEqual([
            info[i].name,
            info[i].type,
          ]);
          expect([column.name, column.notNull]).toEqual([info[i].name, info[i].notnull === 1]);
          // In table_info, pk is the column's place in the key, counted from 1, and 0 outside it.
          // Drizzle sets primary on a column only for a key declared on that column, so the two
          // history columns, with pk 1 and 2, are expected to be false: two columns have pk above
          // 0.
          expect([column.name, column.primary]).toEqual([
            info[i].name,
            info[i].pk > 0 && info.filter((c) => c.pk > 0).length === 1,
          ]);
          // A column with a default on disk has one in its definition, and the other way round.
          if (!column.primary) {
            // Primary columns are left out because Drizzle marks an integer primary key as having
            // a default, SQLite filling it in, while table_info shows no default for it.
            expect([column.name, column.hasDefault]).toEqual([
              info[i].name,
              info[i].dflt_value !== null,
            ]);
          }
        }
      }
    } finally {
      raw.close();
    }
  });
});

/** A statement of version 2, before the key columns. */
function version2Statement(index: number): string {
  // Only the statements at 1 and 3 contain this text and lose their last column. For the other
  // indexes replace finds nothing and returns the statement unchanged.
  return expectedTables[index][1].replace(', "client_key" TEXT NULL);', ');');
}

describe('a version-1 file', () => {
  // Builds the older file with plain SQL: lists, items and queue, but neither checked_item_history
  // nor cache_meta, which the upgrade has to add.
  function buildVersion1(path: string): void {
    const raw = new Database(path);
    raw.exec(version2Statement(0));
    raw.exec(version2Statement(1));
    raw.exec(version2Statement(3));
    raw.exec(`INSERT INTO shopping_lists_cache VALUES (3, 'Marché', 0), (4, 'Pharmacie', 1)`);
    raw.exec(
      `INSERT INTO shopping_items_cache (server_id, shopping_list_server_id, name, quantity, checked, checked_at, author_name, author_color)
       VALUES (31, 3, 'Lait', '2 L', 1, 1700000000, 'Zoé', 'sauge'),
              (NULL, 3, 'Pain', NULL, 0, NULL, '', 'terracotta'),
              (41, 4, 'Pansements', NULL, 0, NULL, 'Marc', 'bleu')`,
    );
    // Leaves the items 1 and 2 while SQLite's AUTOINCREMENT counter stays at 3. The next key must
    // therefore be 4; a counter lost in the upgrade would give 3 again.
    raw.exec(`DELETE FROM shopping_items_cache WHERE local_id = 3`);
    raw.exec(
      `INSERT INTO sync_queue_entries (kind, local_item_id, shopping_list_server_id, name, created_at)
       VALUES ('add_item', 2, 3, 'Pain', 1700000100)`,
    );
    // SQLite does not maintain this number itself. Left at its initial 0, the file would not
    // present itself as version 1.
    raw.pragma('user_version = 1');
    raw.close();
  }

  function dump(path: string, table: string): unknown[] {
    const raw = new Database(path, { readonly: true });
    try {
      return raw.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
    } finally {
      raw.close();
    }
  }

  test('opens at version 4 with every row kept, the history table added empty and the key columns added', async () => {
    buildVersion1(file.path);
    const before = ['shopping_lists_cache', 'shopping_items_cache', 'sync_queue_entries'].map((t) =>
      dump(file.path, t),
    );
    // Makes sure the comparison further down has rows to compare: two lists, the two items left
    // after the deletion and one queue entry.
    expect(before.map((rows) => rows.length)).toEqual([2, 2, 1]);

    const db = new AppDatabase(nodeSqliteConnection(file.path));
    const entries = await db.pendingQueueEntries();
    // The column holds whole seconds and Date takes milliseconds, hence the factor 1000. An entry
    // queued before the key column existed reads back with a null key.
    expect(entries).toEqual([
      expect.objectContaining({
        kind: 'add_item',
        localItemId: 2,
        createdAt: new Date(1700000100 * 1000),
        clientKey: null,
      }),
    ]);
    // The item keys keep counting from where version 1 left them.
    const localId = await db.insertPendingItem({
      shoppingListServerId: 3,
      name: 'Beurre',
      authorName: '',
      authorColor: 'terracotta',
    });
    expect(localId).toBe(4);
    // Takes the extra item out again, so that the items can be compared with the two rows dumped
    // before the upgrade.
    await db.removeItemLocally(localId);
    await db.close();

    expect(userVersion(file.path)).toBe(4);
    const after = ['shopping_lists_cache', 'shopping_items_cache', 'sync_queue_entries'].map((t) =>
      dump(file.path, t),
    );
    // The old dumps have no client_key property, and toEqual tells a null property from a missing
    // one, so it is added to the expected rows. The lists table gained no column and is compared
    // as it was.
    const withKey = (rows: unknown[]) =>
      rows.map((row) => ({ ...(row as Record<string, unknown>), client_key: null }));
    expect(after).toEqual([before[0], withKey(before[1]), withKey(before[2])]);
    expect(dump(file.path, 'checked_item_history')).toEqual([]);
    // Upgraded, the file holds each table exactly as a new file does.
    for (const [name, statement] of expectedTables) {
      expect(master(file.path).find((e) => e.name === name)?.sql).toBe(asStored(statement));
    }
  });
});

describe('a version-2 file', () => {
  test('gains the key columns, keeps its rows and holds each table as a new file does', async () => {
    const raw = new Database(file.path);
    // Version 2 already has the history table, index 2, but not cache_meta, index 4.
    for (const index of [0, 1, 2, 3]) raw.exec(version2Statement(index));
    raw.exec(
      `INSERT INTO shopping_items_cache (server_id, shopping_list_server_id, name, author_name, author_color)
       VALUES (NULL, 3, 'Pain', '', 'terracotta')`,
    );
    raw.exec(
      `INSERT INTO sync_queue_entries (kind, local_item_id, shopping_list_server_id, name)
       VALUES ('add_item', 1, 3, 'Pain')`,
    );
    raw.pragma('user_version = 2');
    raw.close();

    const db = new AppDatabase(nodeSqliteConnection(file.path));
    expect(await db.pendingQueueEntries()).toEqual([
      expect.objectContaining({ kind: 'add_item', localItemId: 1, clientKey: null }),
    ]);
    // Writes through the upgraded table as well: the old entry stays without a key and the new
    // one, read second, carries its own.
    await db.enqueue({ kind: 'add_item', localItemId: 1, name: 'Pain', clientKey: 'k-1' });
    expect((await db.pendingQueueEntries()).map((e) => e.clientKey)).toEqual([null, 'k-1']);
    await db.close();
    expect(userVersion(file.path)).toBe(4);
    for (const [name, statement] of expectedTables) {
      expect(master(file.path).find((e) => e.name === name)?.sql).toBe(asStored(statement));
    }
  });
});

describe('opening', () => {
  // Wraps a real connection opener and counts the calls to open. The count is handed out as a
  // function because a plain number would be a copy taken while it was still 0.
  function countingOpener(path: string): {
    open: () => Promise<SqliteConnection>;
    count: () => number;
  } {
    let opened = 0;
    const inner = nodeSqliteConnection(path);
    return {
      open: () => {
        opened += 1;
        return inner.open();
      },
      count: () => opened,
    };
  }

  test('happens at the first statement, once, however many are sent together', async () => {
    const opener = countingOpener(file.path);
    const db = new AppDatabase(opener);
    // Creating a watched query without listening to it sends no statement, so the count stays at
    // 0.
    db.watchLists();
    expect(opener.count()).toBe(0);
    // All three calls start before the first open can have finished. If each opened the connection
    // for itself, the count would be 3.
    await Promise.all([
      db.pendingQueueEntries(),
      db.enqueue({ kind: 'delete_item' }),
      db.dequeue(1),
    ]);
    expect(opener.count()).toBe(1);
    await db.close();
  });

  test('a file already at version 4 is left as it is', async () => {
    const first = new AppDatabase(nodeSqliteConnection(file.path));
    await first.enqueue({ kind: 'toggle_item', checked: true });
    await first.close();
    // Taken after the first database is closed and before the second opens, so any table created,
    // dropped or rewritten by the second open shows as a difference.
    const before = master(file.path);

    const second = new AppDatabase(nodeSqliteConnection(file.path));
    expect(await second.pendingQueueEntries()).toHaveLength(1);
    await second.close();
    expect(master(file.path)).toEqual(before);
    expect(userVersion(file.path)).toBe(4);
  });

  test('a file that cannot be opened fails the operation', async () => {
    // SQLite creates a missing file but not missing directories. The constructor must not throw
    // here; the error arrives as the rejection of the first operation.
    const db = new AppDatabase(nodeSqliteConnection(`${file.path}/missing/dir/brevane.sqlite`));
    await expect(db.pendingQueueEntries()).rejects.toThrow();
  });

  test('operations after close fail', async () => {
    const db = new AppDatabase(nodeSqliteConnection(':memory:'));
    // Opens the connection first, so the test covers a database that was in use and then closed,
    // not one that was never opened.
    await db.pendingQueueEntries();
    await db.close();
    await expect(db.pendingQueueEntries()).rejects.toThrow('closed');
  });
});
