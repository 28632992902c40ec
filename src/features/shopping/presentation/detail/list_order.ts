import type { ItemCountsByList } from '@/core/db/app_database';
import type { ShoppingListsCacheData } from '@/core/db/tables';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The chips' order: most unchecked items first, then by lower-cased store name. */
export function chipOrder(
  lists: readonly ShoppingListsCacheData[],
  counts: ItemCountsByList,
): ShoppingListsCacheData[] {
  return [...lists].sort(
    (a, b) =>
      (counts.get(b.serverId) ?? 0) - (counts.get(a.serverId) ?? 0) ||
      byCodeUnits(a.storeName.toLowerCase(), b.storeName.toLowerCase()),
  );
}

/** The list shown: the one of the chosen id when cached, else the first by position. */
export function selectedListOf(
  lists: readonly ShoppingListsCacheData[],
  selectedListId: number | undefined,
): ShoppingListsCacheData | undefined {
  return lists.find((list) => list.serverId === selectedListId) ?? lists[0];
}

/** The spoken separators of a comma-separated text. */
export function separatorsOf(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** The list a deletion removes, as the deletion kit knows it. */
export function shoppingListRecordKey(listServerId: number): string {
  return 'shopping-list:' + listServerId;
}

/**
 * The count of all items of a list, checked or not, when known: from the cache for a list this
 * screen follows, from the service's last lists answer for the others, and from rows an earlier
 * fetch left in the cache when that answer did not say; none for a list never fetched.
 */
export function knownTotalCount(
  listServerId: number,
  sources: { cachedTotals: ItemCountsByList; answerTotals: ItemCountsByList | null; followed: ReadonlySet<number> },
): number | undefined {
  const cached = sources.cachedTotals.get(listServerId);
  if (sources.followed.has(listServerId)) return cached ?? 0;
  return sources.answerTotals?.get(listServerId) ?? cached;
}

/**
 * The unchecked counts that are known, by list: from the cache for the lists this screen
 * follows (their items were fetched), from the service's last lists answer for the others, and
 * from rows an earlier fetch left in the cache when that answer did not say. A list of no known
 * count has no entry.
 */
export function knownItemCounts(
  lists: readonly ShoppingListsCacheData[],
  sources: {
    cached: ItemCountsByList;
    cachedTotals: ItemCountsByList;
    answer: ItemCountsByList | null;
    followed: ReadonlySet<number>;
  },
): ItemCountsByList {
  const known = new Map<number, number>();
  for (const { serverId } of lists) {
    const fromAnswer = sources.answer?.get(serverId);
    if (sources.followed.has(serverId) || (fromAnswer === undefined && sources.cachedTotals.has(serverId))) {
      known.set(serverId, sources.cached.get(serverId) ?? 0);
    } else if (fromAnswer !== undefined) {
      known.set(serverId, fromAnswer);
    }
  }
  return known;
}
