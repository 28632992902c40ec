import { isHttpFailure } from '@/core/api/http_failure';
import type { AppDatabase, MergedPendingItem } from '@/core/db/app_database';
import type { ShoppingItemsCacheInsert, ShoppingListsCacheInsert } from '@/core/db/tables';
import type { ShoppingItem, ShoppingList } from '@/features/shopping/data/shopping_list_models';
import type { ShoppingListRepository } from '@/features/shopping/data/shopping_list_repository';

// Service records to cache rows

export function listRowOf(list: ShoppingList): ShoppingListsCacheInsert {
  return { serverId: list.id, storeName: list.storeName, position: list.position };
}

/** A row of list `listServerId` (the list asked for, not a value of the answer). */
export function itemRowOf(item: ShoppingItem, listServerId: number): ShoppingItemsCacheInsert {
  return {
    serverId: item.id,
    shoppingListServerId: listServerId,
    name: item.name,
    quantity: item.quantity ?? null,
    note: item.note ?? null,
    aisle: item.aisle ?? null,
    checked: item.checked,
    checkedAt: item.checkedAt ?? null,
    authorName: item.author.displayFirstName,
    authorColor: item.author.color,
    authorAvatarId: item.author.avatarId ?? null,
    authorAvatarMirrored: item.author.avatarMirrored,
    clientKey: item.idempotencyKey ?? null,
  };
}

/**
 * Writes a fetched list's items into the cache: its synced rows are replaced, its pending rows
 * stay, and a pending row whose item the answer already holds (by its key) is merged with it.
 */
export function writeListItems(
  database: AppDatabase,
  list: ShoppingList,
  listServerId: number,
): Promise<MergedPendingItem[]> {
  return database.replaceSyncedItemsForList(
    listServerId,
    list.items.map((item) => itemRowOf(item, listServerId)),
  );
}

/**
 * Fetches one list and replaces its synced rows; its pending rows stay (or merge with their
 * items). Without an answer, or refused, nothing changes.
 */
export async function fetchListIntoCache(
  repository: ShoppingListRepository,
  database: AppDatabase,
  listServerId: number,
): Promise<void> {
  let list: ShoppingList;
  try {
    list = await repository.show(listServerId);
  } catch (error) {
    if (isHttpFailure(error)) return;
    throw error;
  }
  await writeListItems(database, list, listServerId);
}
