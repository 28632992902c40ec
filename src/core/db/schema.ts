// The on-disk form of the cache: these statements create its tables, in this order.

export const schemaVersion = 4;

export const createShoppingListsCache =
  'CREATE TABLE IF NOT EXISTS "shopping_lists_cache" ("server_id" INTEGER NOT NULL, "store_name" TEXT NOT NULL, "position" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("server_id"));';

export const createShoppingItemsCache =
  'CREATE TABLE IF NOT EXISTS "shopping_items_cache" ("local_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "server_id" INTEGER NULL, "shopping_list_server_id" INTEGER NOT NULL, "name" TEXT NOT NULL, "quantity" TEXT NULL, "note" TEXT NULL, "aisle" TEXT NULL, "checked" INTEGER NOT NULL DEFAULT 0 CHECK ("checked" IN (0, 1)), "checked_at" INTEGER NULL, "author_name" TEXT NOT NULL, "author_color" TEXT NOT NULL, "author_avatar_id" TEXT NULL, "author_avatar_mirrored" INTEGER NOT NULL DEFAULT 0 CHECK ("author_avatar_mirrored" IN (0, 1)), "pending_delete" INTEGER NOT NULL DEFAULT 0 CHECK ("pending_delete" IN (0, 1)), "client_key" TEXT NULL);';

export const createCheckedItemHistory =
  'CREATE TABLE IF NOT EXISTS "checked_item_history" ("name_key" TEXT NOT NULL, "shopping_list_server_id" INTEGER NOT NULL, "checked_count" INTEGER NOT NULL DEFAULT 0, "last_checked_at" INTEGER NULL, "dismissed" INTEGER NOT NULL DEFAULT 0 CHECK ("dismissed" IN (0, 1)), PRIMARY KEY ("name_key", "shopping_list_server_id"));';

export const createSyncQueueEntries =
  'CREATE TABLE IF NOT EXISTS "sync_queue_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "kind" TEXT NOT NULL, "local_item_id" INTEGER NULL, "server_item_id" INTEGER NULL, "shopping_list_server_id" INTEGER NULL, "name" TEXT NULL, "quantity" TEXT NULL, "note" TEXT NULL, "aisle" TEXT NULL, "checked" INTEGER NULL CHECK ("checked" IN (0, 1)), "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)), "client_key" TEXT NULL);';

/**
 * A few values about the file itself: which account its rows and queue belong to (an account
 * id, never a token) and whether this phone's push token still has to be deleted.
 */
export const createCacheMeta =
  'CREATE TABLE IF NOT EXISTS "cache_meta" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL);';

/** A new file gets every table, in this order. */
export const createAllTables = [
  createShoppingListsCache,
  createShoppingItemsCache,
  createCheckedItemHistory,
  createSyncQueueEntries,
  createCacheMeta,
] as const;

/** Version 1 files lack the checked-off history; upgrading to 2 adds it. */
export const upgradeToVersion2 = [createCheckedItemHistory] as const;

/**
 * Version 3 adds the key each new item is sent with, on the pending row and on its queue entry,
 * so that a replayed add is recognised by the service. The columns go last, as in a new file.
 */
export const upgradeToVersion3 = [
  'ALTER TABLE "shopping_items_cache" ADD COLUMN "client_key" TEXT NULL;',
  'ALTER TABLE "sync_queue_entries" ADD COLUMN "client_key" TEXT NULL;',
] as const;

/** Version 4 adds the file's own values (its owner above all). */
export const upgradeToVersion4 = [createCacheMeta] as const;

/** The statements that bring a file from `version` to the current one. */
export function upgradeSteps(version: number): readonly string[] {
  if (version <= 0) return createAllTables;
  const steps: string[] = [];
  if (version < 2) steps.push(...upgradeToVersion2);
  if (version < 3) steps.push(...upgradeToVersion3);
  if (version < 4) steps.push(...upgradeToVersion4);
  return steps;
}
