import { getTableColumns, getTableName, sql } from 'drizzle-orm';
import { integer, sqliteTable, text, type SQLiteColumn } from 'drizzle-orm/sqlite-core';

// Typed views of the four cache tables. The files themselves are created by the statements of
// schema.ts; these definitions name the same columns, types, nullability and defaults.
// Booleans are stored as 0/1, date-times as whole seconds since the epoch.

export const shoppingListsCache = sqliteTable('shopping_lists_cache', {
  serverId: integer('server_id').primaryKey(),
  storeName: text('store_name').notNull(),
  position: integer('position').notNull().default(0),
});

export const shoppingItemsCache = sqliteTable('shopping_items_cache', {
  localId: integer('local_id').primaryKey({ autoIncrement: true }),
  serverId: integer('server_id'),
  shoppingListServerId: integer('shopping_list_server_id').notNull(),
  name: text('name').notNull(),
  quantity: text('quantity'),
  note: text('note'),
  aisle: text('aisle'),
  checked: integer('checked', { mode: 'boolean' }).notNull().default(false),
  checkedAt: integer('checked_at', { mode: 'timestamp' }),
  authorName: text('author_name').notNull(),
  authorColor: text('author_color').notNull(),
  authorAvatarId: text('author_avatar_id'),
  authorAvatarMirrored: integer('author_avatar_mirrored', { mode: 'boolean' })
    .notNull()
    .default(false),
  pendingDelete: integer('pending_delete', { mode: 'boolean' }).notNull().default(false),
  /** The key the row's add is sent with (the Idempotency-Key), as made here or echoed by the service. */
  clientKey: text('client_key'),
});

export const checkedItemHistory = sqliteTable('checked_item_history', {
  nameKey: text('name_key').notNull(),
  shoppingListServerId: integer('shopping_list_server_id').notNull(),
  checkedCount: integer('checked_count').notNull().default(0),
  lastCheckedAt: integer('last_checked_at', { mode: 'timestamp' }),
  dismissed: integer('dismissed', { mode: 'boolean' }).notNull().default(false),
});

export const syncQueueEntries = sqliteTable('sync_queue_entries', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  kind: text('kind').notNull(),
  localItemId: integer('local_item_id'),
  serverItemId: integer('server_item_id'),
  shoppingListServerId: integer('shopping_list_server_id'),
  name: text('name'),
  quantity: text('quantity'),
  note: text('note'),
  aisle: text('aisle'),
  checked: integer('checked', { mode: 'boolean' }),
  createdAt: integer('created_at', { mode: 'timestamp' })
    .notNull()
    .default(sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`),
  /** An "add_item" entry's Idempotency-Key, the same at every replay. */
  clientKey: text('client_key'),
});

/** Values about the file itself, by key (see schema.ts). */
export const cacheMeta = sqliteTable('cache_meta', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

/** Every cache table, in creation order. */
export const allSchemaEntities = [
  shoppingListsCache,
  shoppingItemsCache,
  checkedItemHistory,
  syncQueueEntries,
  cacheMeta,
] as const;

export type CacheTable = (typeof allSchemaEntities)[number];

// Rows as read. Snapshots: a later write does not change a row already read.
export type ShoppingListsCacheData = Readonly<typeof shoppingListsCache.$inferSelect>;
export type ShoppingItemsCacheData = Readonly<typeof shoppingItemsCache.$inferSelect>;
export type CheckedItemHistoryData = Readonly<typeof checkedItemHistory.$inferSelect>;
export type SyncQueueEntry = Readonly<typeof syncQueueEntries.$inferSelect>;

// Change sets: an absent (undefined) field is not written, a null one writes NULL.
export type ShoppingListsCacheCompanion = Readonly<Partial<typeof shoppingListsCache.$inferInsert>>;
export type ShoppingItemsCacheCompanion = Readonly<Partial<typeof shoppingItemsCache.$inferInsert>>;
export type CheckedItemHistoryCompanion = Readonly<Partial<typeof checkedItemHistory.$inferInsert>>;
export type SyncQueueEntriesCompanion = Readonly<Partial<typeof syncQueueEntries.$inferInsert>>;

// Insert forms: the required values present, the others optional; what the insert operations take.
export type ShoppingListsCacheInsert = Readonly<typeof shoppingListsCache.$inferInsert>;
export type ShoppingItemsCacheInsert = Readonly<typeof shoppingItemsCache.$inferInsert>;
export type CheckedItemHistoryInsert = Readonly<typeof checkedItemHistory.$inferInsert>;
export type SyncQueueEntriesInsert = Readonly<typeof syncQueueEntries.$inferInsert>;

/** A write refused before any statement ran: a required value missing or a NOT NULL one null. */
export class InvalidDataError extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly string[],
  ) {
    super(`Invalid data for ${table}: ${problems.join('; ')}`);
    this.name = 'InvalidDataError';
  }
}

/**
 * Checks a change set before a write. On insert every required column (NOT NULL without a
 * default, not the rowid key) must be present; on any write a NOT NULL column must not be null.
 */
export function checkIntegrity(
  table: CacheTable,
  values: Readonly<Record<string, unknown>>,
  isInserting: boolean,
): void {
  const problems: string[] = [];
  const columns: Record<string, SQLiteColumn> = getTableColumns(table);
  for (const [field, column] of Object.entries(columns)) {
    const value = values[field];
    if (value === null && column.notNull) {
      problems.push(`${field} must not be null`);
    } else if (value === undefined && isInserting && column.notNull && !column.hasDefault) {
      problems.push(`${field} is required`);
    }
  }
  if (problems.length > 0) throw new InvalidDataError(getTableName(table), problems);
}
