/*
 * Keeps offline changes as rows of sync_queue_entries and reads them back by ascending id, the
 * order they were queued in. An entry can name its item by local id, server id or both, because an
 * item added offline has no server id yet. enqueueItemChange fills in the server id from
 * ItemsCache when there is one. Reading leaves entries queued; dequeue removes one by its id.
 */
import { and, asc, eq, or } from 'drizzle-orm';

import type { CacheEngine } from './cache_engine';
import type { ItemsCache } from './items_cache';
import {
  checkIntegrity,
  syncQueueEntries,
  type SyncQueueEntriesInsert,
  type SyncQueueEntry,
} from './tables';

/** The changes made offline, waiting to be replayed to the service in order. */
export class SyncQueue {
  constructor(
    private readonly engine: CacheEngine,
    private readonly items: ItemsCache,
  ) {}

  async enqueue(entry: SyncQueueEntriesInsert): Promise<number> {
    checkIntegrity(syncQueueEntries, entry, true);
    const { engine } = this;
    return engine.write([syncQueueEntries], async () => {
      const result = await engine.runStatement(engine.orm.insert(syncQueueEntries).values(entry));
      return result.lastInsertRowId;
    });
  }

  async pendingQueueEntries(): Promise<SyncQueueEntry[]> {
    const { orm } = this.engine;
    return this.engine.exclusive(() =>
      orm.select().from(syncQueueEntries).orderBy(asc(syncQueueEntries.id)),
    );
  }

  /**
   * An entry may have been queued before its item gained a server id, so a match on either id
   * counts.
   */
  async hasQueuedEntriesForItem(serverId: number | null, localId: number): Promise<boolean> {
    const { orm } = this.engine;
    return this.engine.exclusive(async () => {
      // In SQL a comparison with NULL matches no row, so an item without a server id is looked up
      // by local id alone.
      const match =
        serverId === null
          ? eq(syncQueueEntries.localItemId, localId)
          : or(
              eq(syncQueueEntries.serverItemId, serverId),
              eq(syncQueueEntries.localItemId, localId),
            );
      const rows = await orm
        .select({ id: syncQueueEntries.id })
        .from(syncQueueEntries)
        .where(match)
        .limit(1);
      return rows.length > 0;
    });
  }

  async enqueueItemChange(entry: SyncQueueEntriesInsert): Promise<number | undefined> {
    checkIntegrity(syncQueueEntries, entry, true);
    const { engine } = this;
    const { orm } = engine;
    return engine.write(
      [syncQueueEntries],
      async () => {
        let serverItemId = entry.serverItemId ?? null;
        const localId = entry.localItemId ?? null;
        // An entry with neither id skips this lookup and is queued as it stands.
        if (serverItemId === null && localId !== null) {
          serverItemId = await this.items.serverIdWithin(localId);
          if (serverItemId === null) {
            // Without a server id the change depends on the item's own add. If local item 5 has no
            // server id and no add_item entry is queued for it, nothing is inserted and the result
            // is undefined.
            const add = await orm
              .select({ id: syncQueueEntries.id })
              .from(syncQueueEntries)
              .where(
                and(
                  eq(syncQueueEntries.kind, 'add_item'),
                  eq(syncQueueEntries.localItemId, localId),
                ),
              )
              .limit(1);
            if (add.length === 0) return undefined;
          }
        }
        // The id found above replaces the one in the entry; it stays null while the add is still
        // queued.
        const result = await engine.runStatement(
          orm.insert(syncQueueEntries).values({ ...entry, serverItemId }),
        );
        return result.lastInsertRowId;
      },
      { transaction: true },
    );
  }

  async dequeue(id: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([syncQueueEntries], () =>
      orm.delete(syncQueueEntries).where(eq(syncQueueEntries.id, id)),
    );
  }
}
