/*
 * Runs openPlatformSqliteConnection against real SQL and checks both its answers and what
 * native_fakes records: the paths of opened files in sqliteFiles and the statements still open in
 * openStatements. The first three tests drive exec, run and values directly, each on its own
 * connection, and two of them expect no open statement before they close it. The last test hands
 * the same function to AppDatabase, so table set-up, writes and a watched query all go through it.
 */
import { AppDatabase } from '@/core/db/app_database';
import { openPlatformSqliteConnection } from '@/core/platform/sqlite_connection_impl';
import { openStatements, sqliteFiles } from './native_fakes';

describe('SQLite file on the phone', () => {
  test('opens the cache file in the documents directory', async () => {
    const connection = await openPlatformSqliteConnection();
    expect(sqliteFiles.at(-1)).toBe('file:///mock/document/brevane.sqlite');
    await connection.close();
  });

  test('statements report their changes, row ids and values in column order, blobs and nulls included', async () => {
    const connection = await openPlatformSqliteConnection();
    // exec takes two statements in one string here. A plain CREATE TABLE fails when t exists, and
    // the next test creates a t of its own, so each opened connection has to start without one.
    await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note TEXT, data BLOB, n REAL); CREATE INDEX t_name ON t (name)');
    await expect(connection.run('INSERT INTO t (name, note, data, n) VALUES (?, ?, ?, ?)', ['Lait', null, new Uint8Array([0, 255, 7]), 1.5])).resolves.toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    // One statement adds two rows: Lait already holds id 1, so Pain gets 2 and Oeufs 3, and the id
    // reported is that of the last row.
    await expect(connection.run('INSERT INTO t (name) VALUES (?), (?)', ['Pain', 'Oeufs'])).resolves.toEqual({ changes: 2, lastInsertRowId: 3 });

    const rows = await connection.values('SELECT id, name, note, data, n FROM t WHERE id >= ? ORDER BY id', [1]);
    expect(rows).toEqual([
      [1, 'Lait', null, new Uint8Array([0, 255, 7]), 1.5],
      [2, 'Pain', null, null, null],
      [3, 'Oeufs', null, null, null],
    ]);
    expect(rows[0][3]).toBeInstanceOf(Uint8Array);
    await expect(connection.values('SELECT id FROM t WHERE name = ?', ['Riz'])).resolves.toEqual([]);
    // A statement without result columns still runs through values and gives an empty list; the
    // next query reads 'bio' back to prove the update took place.
    await expect(connection.values('UPDATE t SET note = ? WHERE id = ?', ['bio', 2])).resolves.toEqual([]);
    await expect(connection.values('SELECT note FROM t WHERE id = 2', [])).resolves.toEqual([['bio']]);
    await expect(connection.run('DELETE FROM t WHERE id > ?', [1])).resolves.toMatchObject({ changes: 2 });
    expect(openStatements.size).toBe(0);
    await connection.close();
  });

  test('a failing statement rejects with the driver error and leaves no statement open', async () => {
    const connection = await openPlatformSqliteConnection();
    await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    await connection.run('INSERT INTO t (name) VALUES (?)', ['Lait']);
    await expect(connection.run('INSERT INTO t (name) VALUES (?)', ['Lait'])).rejects.toThrow('UNIQUE constraint failed: t.name');
    await expect(connection.values('SELECT nope FROM t', [])).rejects.toThrow('no such column: nope');
    // The unknown column above fails when the statement is prepared; this one prepares well and
    // fails while it runs, when there is already a statement to release.
    await expect(connection.values('INSERT INTO t (name) VALUES (?) RETURNING id', [null])).rejects.toThrow('NOT NULL constraint failed');
    await expect(connection.exec('INSERT INTO missing VALUES (1)')).rejects.toThrow('no such table: missing');
    expect(openStatements.size).toBe(0);
    await connection.close();
    // SELECT 1 needs no table, so only the closed connection can make it reject.
    await expect(connection.values('SELECT 1', [])).rejects.toThrow();
  });

  test('the cache database runs its migration, transactions and watched queries over it', async () => {
    const db = new AppDatabase({ open: openPlatformSqliteConnection });
    const lists: unknown[] = [];
    const stop = db.watchLists().listen((value) => lists.push(value.map((row) => row.storeName)));
    await db.replaceLists([
      { serverId: 3, storeName: 'Marché', position: 1 },
      { serverId: 2, storeName: 'Bio', position: 0 },
    ]);
    const localId = await db.insertPendingItem({ shoppingListServerId: 3, name: 'Lait', authorName: 'Anna', authorColor: '#C05A45' });
    await expect(db.setItemCheckedLocally(localId, true)).resolves.toBe(1);
    const entry = await db.enqueue({ kind: 'check_item', localItemId: localId, checked: true });
    const queued = await db.pendingQueueEntries();
    // SQLite has no boolean type, so checked must be turned back into true on the way out, not
    // left as 1.
    expect(queued.map((row) => [row.id, row.kind, row.checked])).toEqual([[entry, 'check_item', true]]);
    // Watched results arrive asynchronously; one turn of the event loop lets the pending ones
    // reach the listener. The last value is sorted by position: Bio at 0 comes before Marché at 1,
    // though it was inserted second.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lists.at(-1)).toEqual(['Bio', 'Marché']);
    stop();
    expect(openStatements.size).toBe(0);
  });
});
