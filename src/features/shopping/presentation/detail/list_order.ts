import type { ItemCountsByList } from '../../../../core/db/app_database';
import type { ShoppingListsCacheData } from '../../../../core/db/tables';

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
