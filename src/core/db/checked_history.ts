/*
 * Keeps a per-list tally of checked-off names and serves one of them as a live suggestion.
 * Recording and dismissing meet on the same row, found by normalised name and list id, and a
 * change made by either wakes the suggestion's watcher.
 */
import { and, desc, eq, gte, sql } from 'drizzle-orm';

import type { CacheEngine, QueryStream } from './cache_engine';
import { checkedItemHistory, type CheckedItemHistoryData } from './tables';

/** The key a name is counted under: trimmed, then lower-cased. */
export function nameKeyOf(name: string): string {
  return name.trim().toLowerCase();
}

/** How often each name was checked off in each list, and the suggestions it makes. */
export class CheckedHistory {
  constructor(private readonly engine: CacheEngine) {}

  async recordItemChecked(name: string, listServerId: number): Promise<void> {
    await this.engine.write([checkedItemHistory], () => this.recordWithin(name, listServerId));
  }

  /** Inside a write: see `recordItemChecked`. */
  async recordWithin(name: string, listServerId: number): Promise<void> {
    const nameKey = nameKeyOf(name);
    // A blank name changes no row, so the surrounding write wakes no watcher.
    if (nameKey === '') return;
    const now = new Date();
    const { engine } = this;
    // The first check-off inserts a count of 1 and the second raises it to 2, the least that
    // `watchRecurringSuggestion` accepts. `dismissed` is left out of the update, so a dismissed
    // name stays dismissed however often it is checked again.
    await engine.runStatement(
      engine.orm
        .insert(checkedItemHistory)
        .values({
          nameKey,
          shoppingListServerId: listServerId,
          checkedCount: 1,
          lastCheckedAt: now,
          dismissed: false,
        })
        .onConflictDoUpdate({
          target: [checkedItemHistory.nameKey, checkedItemHistory.shoppingListServerId],
          set: {
            checkedCount: sql`${checkedItemHistory.checkedCount} + 1`,
            lastCheckedAt: now,
          },
        }),
    );
  }

  watchRecurringSuggestion(listServerId: number): QueryStream<CheckedItemHistoryData | null> {
    const { orm } = this.engine;
    return this.engine.watch([checkedItemHistory], async () => {
      const rows = await orm
        .select()
        .from(checkedItemHistory)
        .where(
          and(
            eq(checkedItemHistory.shoppingListServerId, listServerId),
            eq(checkedItemHistory.dismissed, false),
            gte(checkedItemHistory.checkedCount, 2),
          ),
        )
        .orderBy(desc(checkedItemHistory.lastCheckedAt))
        .limit(1);
      return rows[0] ?? null;
    });
  }

  /**
   * Gives 0 when the name has no row for this list; none is created to remember the dismissal.
   */
  async dismissRecurringSuggestion(name: string, listServerId: number): Promise<number> {
    const { orm } = this.engine;
    return this.engine.writeCount([checkedItemHistory], () =>
      orm
        .update(checkedItemHistory)
        .set({ dismissed: true })
        .where(
          and(
            eq(checkedItemHistory.nameKey, nameKeyOf(name)),
            eq(checkedItemHistory.shoppingListServerId, listServerId),
          ),
        ),
    );
  }
}
