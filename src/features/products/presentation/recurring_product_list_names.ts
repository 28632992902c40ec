import type { ShoppingListsCacheData } from '@/core/db/tables';
import type { AsyncValue } from '@/core/state';

/** The cached lists now; none held yet counts as no list. */
export function cachedListsOf(state: AsyncValue<ShoppingListsCacheData[]>): ShoppingListsCacheData[] {
  return state.hasValue ? (state.value ?? []) : [];
}

/** The name of the first cached list with that server id, or none. */
export function listNameOf(lists: readonly ShoppingListsCacheData[], serverId: number | undefined): string | undefined {
  if (serverId === undefined) return undefined;
  return lists.find((list) => list.serverId === serverId)?.storeName;
}
