// Replaces the synced rows of one list of 5,000 items and reads the list back, through
// AppDatabase and through raw better-sqlite3 statements on a file of the same schema.
// Prints figures only; it never fails on speed.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppDatabase, type QueryStream } from '@/core/db/app_database';
import { createAllTables } from '@/core/db/schema';
import type { ShoppingItemsCacheData, ShoppingItemsCacheInsert } from '@/core/db/tables';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';

/**
 * Both databases hold this one list and nothing else, so each delete and select by list id covers
 * the whole table.
 */
const listId = 12;
const itemCount = 5000;
/**
 * Rows without a server id. The raw delete asks for server_id IS NOT NULL, so these rows outlive
 * each round and a read should give 5,000 + 20 = 5,020 rows.
 */
const pendingCount = 20;
/**
 * Rounds 0 and 1 do the full work but their times are dropped: the JIT is still cold, and round 0
 * finds no synced rows to delete.
 */
const warmUpRounds = 2;
/**
 * An odd number, so the median is a time that was really measured: the fourth of seven sorted
 * values.
 */
const measuredRounds = 7;

/**
 * The round number goes into each name, so the text written differs from round to round while the
 * server ids stay 100,000 to 104,999. Some fields are null at fixed intervals, so both sides also
 * handle nulls. Check times fall on whole seconds, because the raw side stores seconds and would
 * lose any remainder.
 */
function syncedRows(round: number): ShoppingItemsCacheInsert[] {
  return Array.from({ length: itemCount }, (_, i) => ({
    serverId: 100_000 + i,
    shoppingListServerId: listId,
    name: `Article ${i} (${round})`,
    quantity: i % 3 === 0 ? `${i % 7} kg` : null,
    note: i % 10 === 0 ? 'bio' : null,
    aisle: i % 4 === 0 ? 'frais' : null,
    checked: i % 5 === 0,
    checkedAt: i % 5 === 0 ? new Date(1_700_000_000_000 + i * 1000) : null,
    authorName: 'Zoé',
    authorColor: 'sauge',
    authorAvatarId: i % 2 === 0 ? 'fox' : null,
    authorAvatarMirrored: i % 2 === 0,
  }));
}

/**
 * Settles on the first value or error, whichever comes first, and ends the subscription either
 * way, so no listener from one round is still active in the next.
 */
function firstValue<T>(stream: QueryStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen(
      (value) => {
        // stop has no value until listen has returned, so this relies on the stream delivering
        // after that; a call made from inside listen would throw here.
        stop();
        resolve(value);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

/**
 * A row as the driver returns it: snake_case columns, flags as 0 or 1, and checked_at in whole
 * seconds. replaceAndRead turns it into the app's shape.
 */
interface RawItem {
  local_id: number;
  server_id: number | null;
  shopping_list_server_id: number;
  name: string;
  quantity: string | null;
  note: string | null;
  aisle: string | null;
  checked: number;
  checked_at: number | null;
  author_name: string;
  author_color: string;
  author_avatar_id: string | null;
  author_avatar_mirrored: number;
  pending_delete: number;
  client_key: string | null;
}

/** The same work with prepared statements of our own, rows turned into the same objects. */
function rawCache(path: string): {
  replaceAndRead: (rows: ShoppingItemsCacheInsert[]) => ShoppingItemsCacheData[];
  seedPending: () => void;
  close: () => void;
} {
  const db = new Database(path);
  // The tables must exist before the prepares below, since better-sqlite3 compiles a statement
  // when it is prepared and throws on an unknown table.
  for (const statement of createAllTables) db.exec(statement);
  const remove = db.prepare(
    'DELETE FROM shopping_items_cache WHERE shopping_list_server_id = ? AND server_id IS NOT NULL',
  );
  // pending_delete and client_key are left out, so they take the defaults of the schema.
  const insert = db.prepare(
    `INSERT INTO shopping_items_cache (server_id, shopping_list_server_id, name, quantity, note, aisle,
       checked, checked_at, author_name, author_color, author_avatar_id, author_avatar_mirrored)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // SQLite promises no row order without ORDER BY.
  const select = db.prepare(
    'SELECT * FROM shopping_items_cache WHERE shopping_list_server_id = ? ORDER BY local_id',
  );
  // One transaction for the delete and all inserts. Without it each insert would be its own commit
  // to disk, and the commits would drown the work being timed. A throw inside rolls everything
  // back, so the old rows stay.
  const replace = db.transaction((rows: ShoppingItemsCacheInsert[]) => {
    remove.run(listId);
    for (const r of rows) {
      // better-sqlite3 binds neither booleans nor Date objects, hence 1 or 0 for flags and seconds
      // for times: 1,700,000,005,000 ms is stored as 1,700,000,005 and multiplied by 1000 again on
      // reading.
      insert.run(
        r.serverId ?? null,
        r.shoppingListServerId,
        r.name,
        r.quantity ?? null,
        r.note ?? null,
        r.aisle ?? null,
        r.checked ? 1 : 0,
        r.checkedAt ? Math.floor(r.checkedAt.getTime() / 1000) : null,
        r.authorName,
        r.authorColor,
        r.authorAvatarId ?? null,
        r.authorAvatarMirrored ? 1 : 0,
      );
    }
  });
  return {
    // Building the objects is part of the timed work, so the figure covers more than the SQL.
    replaceAndRead(rows) {
      replace(rows);
      return (select.all(listId) as RawItem[]).map((r) => ({
        localId: r.local_id,
        serverId: r.server_id,
        shoppingListServerId: r.shopping_list_server_id,
        name: r.name,
        quantity: r.quantity,
        note: r.note,
        aisle: r.aisle,
        checked: r.checked === 1,
        checkedAt: r.checked_at === null ? null : new Date(r.checked_at * 1000),
        authorName: r.author_name,
        authorColor: r.author_color,
        authorAvatarId: r.author_avatar_id,
        authorAvatarMirrored: r.author_avatar_mirrored === 1,
        pendingDelete: r.pending_delete === 1,
        clientKey: r.client_key,
      }));
    },
    // Called once, before the first round; the delete in replace never removes these rows, so a
    // second call would double them.
    seedPending() {
      const pending = db.prepare(
        `INSERT INTO shopping_items_cache (shopping_list_server_id, name, author_name, author_color)
         VALUES (?, ?, '', 'terracotta')`,
      );
      for (let i = 0; i < pendingCount; i++) pending.run(listId, `Pending ${i}`);
    },
    close: () => db.close(),
  };
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place. The comparator is needed because the default order
  // compares text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count takes the mean of the two middle values: 1, 2, 3, 10 gives 2.5.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brevane-cache-bench-'));
  try {
    const app = new AppDatabase(nodeSqliteConnection(join(dir, 'app.sqlite')));
    const raw = rawCache(join(dir, 'raw.sqlite'));
    for (let i = 0; i < pendingCount; i++) {
      await app.insertPendingItem({
        shoppingListServerId: listId,
        name: `Pending ${i}`,
        authorName: '',
        authorColor: 'terracotta',
      });
    }
    raw.seedPending();

    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    let appRead = 0;
    let rawRead = 0;
    for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
      // Built before the clock starts and shared by both sides, so making the data costs neither
      // of them time.
      const rows = syncedRows(round);

      let start = performance.now();
      await app.replaceSyncedItemsForList(listId, rows);
      // The app's time also includes subscribing and waiting for the first delivery, which the raw
      // side doesn't have.
      const appItems = await firstValue(app.watchItemsForList(listId));
      const appTime = performance.now() - start;

      start = performance.now();
      const rawItems = raw.replaceAndRead(rows);
      const rawTime = performance.now() - start;

      // Only the last round's counts are kept; printed side by side, they show whether both sides
      // read the same number of rows.
      appRead = appItems.length;
      rawRead = rawItems.length;
      if (round >= warmUpRounds) {
        appTimes.push(appTime);
        rawTimes.push(rawTime);
      }
    }
    // Both files are closed before the directory goes, since Windows refuses to delete an open
    // file.
    await app.close();
    raw.close();

    console.log(
      `Replace the synced rows of one list (${itemCount} items, ${pendingCount} pending kept) and read it back`,
    );
    console.log(`rounds: ${measuredRounds} measured after ${warmUpRounds} warm-up, files on disk`);
    console.log(`rows read back: AppDatabase ${appRead}, raw better-sqlite3 ${rawRead}`);
    console.log(
      `AppDatabase       median ${ms(median(appTimes))}  min ${ms(Math.min(...appTimes))}  max ${ms(Math.max(...appTimes))}`,
    );
    console.log(
      `raw better-sqlite3 median ${ms(median(rawTimes))}  min ${ms(Math.min(...rawTimes))}  max ${ms(Math.max(...rawTimes))}`,
    );
    // Above 1, AppDatabase is the slower side: 30 ms against 20 ms prints 1.50x.
    console.log(`ratio (median)    ${(median(appTimes) / median(rawTimes)).toFixed(2)}x`);
  } finally {
    // In finally, so a failed run leaves no database files behind either.
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
