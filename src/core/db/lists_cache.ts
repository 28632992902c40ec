/*
 * Reads and writes the shopping_lists_cache table through a shared CacheEngine, naming that table
 * in each call. Rows to be inserted pass checkIntegrity before the engine is asked to write. Lists
 * are keyed by serverId and read back by ascending position.
 */
import { asc, eq, sql } from 'drizzle-orm';

import type { CacheEngine, QueryStream } from './cache_engine';
import {
  checkIntegrity,
  shoppingListsCache,
  type ShoppingListsCacheData,
  type ShoppingListsCacheInsert,
} from './tables';

/** The cached shopping lists. */
export class ListsCache {
  constructor(private readonly engine: CacheEngine) {}

  watchLists(): QueryStream<ShoppingListsCacheData[]> {
    const { orm } = this.engine;
    return this.engine.watch([shoppingListsCache], () =>
      orm.select().from(shoppingListsCache).orderBy(asc(shoppingListsCache.position)),
    );
  }

  async replaceLists(rows: readonly ShoppingListsCacheInsert[]): Promise<void> {
    // The whole batch is checked before the delete, so one bad row rejects the call with the old
    // lists still in place.
    for (const row of rows) checkIntegrity(shoppingListsCache, row, true);
    const { engine } = this;
    await engine.write(
      [shoppingListsCache],
      async () => {
        // The new rows may reuse server ids already stored, which would break the primary key if
        // the old rows were still there.
        await engine.runStatement(engine.orm.delete(shoppingListsCache));
        await engine.insertAll(shoppingListsCache, rows);
      },
      { transaction: true },
    );
  }

  async upsertList(row: ShoppingListsCacheInsert): Promise<number> {
    checkIntegrity(shoppingListsCache, row, true);
    const { engine } = this;
    return engine.write([shoppingListsCache], async () => {
      // With list 7 stored at position 0, upserting 7 at position 2 leaves one row, at 2, and
      // returns 7. A row given without a position carries the default 0, so an update moves the
      // list to 0.
      const result = await engine.runStatement(
        engine.orm
          .insert(shoppingListsCache)
          .values(row)
          .onConflictDoUpdate({
            target: shoppingListsCache.serverId,
            set: {
              storeName: sql`excluded."store_name"`,
              position: sql`excluded."position"`,
            },
          }),
      );
      // On the update path SQLite's last insert rowid is not this row's; the key is.
      return row.serverId ?? result.lastInsertRowId;
    });
  }

  async removeListLocally(listServerId: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([shoppingListsCache], () =>
      orm.delete(shoppingListsCache).where(eq(shoppingListsCache.serverId, listServerId)),
    );
  }
}
