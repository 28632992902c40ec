import { and, asc, eq, lt, or } from 'drizzle-orm';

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
  /**
   * Entries being sent right now by this process (a live request or a replay): nobody else
   * sends them meanwhile. Not stored: after a restart every entry left is replayed.
   */
  private readonly claimed = new Set<number>();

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
   * Whether a queue entry concerns the item of server id `serverId` or the row `localId`; with
   * `beforeId`, only the entries older than that one count.
   */
  async hasQueuedEntriesForItem(
    serverId: number | null,
    localId: number,
    beforeId?: number,
  ): Promise<boolean> {
    const { orm } = this.engine;
    return this.engine.exclusive(async () => {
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
        .where(beforeId === undefined ? match : and(match, lt(syncQueueEntries.id, beforeId)))
        .limit(1);
      return rows.length > 0;
    });
  }

  /** The entry of id `id`, or undefined once it is gone. */
  async entry(id: number): Promise<SyncQueueEntry | undefined> {
    const { orm } = this.engine;
    return this.engine.exclusive(async () => {
      const rows = await orm.select().from(syncQueueEntries).where(eq(syncQueueEntries.id, id));
      return rows[0];
    });
  }

  /** Takes the entry for sending; false when someone else in this process is sending it. */
  claim(id: number): boolean {
    if (this.claimed.has(id)) return false;
    this.claimed.add(id);
    return true;
  }

  release(id: number): void {
    this.claimed.delete(id);
  }

  isClaimed(id: number): boolean {
    return this.claimed.has(id);
  }

  async enqueueItemChange(entry: SyncQueueEntriesInsert): Promise<number | undefined> {
    checkIntegrity(syncQueueEntries, entry, true);
    return this.engine.write([syncQueueEntries], () => this.enqueueItemChangeWithin(entry), {
      transaction: true,
    });
  }

  /** Inside a write: see `AppDatabase.enqueueItemChange`. */
  async enqueueItemChangeWithin(entry: SyncQueueEntriesInsert): Promise<number | undefined> {
    const { engine } = this;
    const { orm } = engine;
    let serverItemId = entry.serverItemId ?? null;
    const localId = entry.localItemId ?? null;
    if (serverItemId === null && localId !== null) {
      serverItemId = await this.items.serverIdWithin(localId);
      if (serverItemId === null) {
        const add = await orm
          .select({ id: syncQueueEntries.id })
          .from(syncQueueEntries)
          .where(
            and(eq(syncQueueEntries.kind, 'add_item'), eq(syncQueueEntries.localItemId, localId)),
          )
          .limit(1);
        if (add.length === 0) return undefined;
      }
    }
    const result = await engine.runStatement(
      orm.insert(syncQueueEntries).values({ ...entry, serverItemId }),
    );
    return result.lastInsertRowId;
  }

  async dequeue(id: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([syncQueueEntries], () =>
      orm.delete(syncQueueEntries).where(eq(syncQueueEntries.id, id)),
    );
  }
}
