/*
 * Reads the shopping lists in two steps that meet in the local database: one provider fetches the
 * lists from the service and writes them as cache rows, while the others watch database queries
 * and expose their results as atoms. The watched queries never call the service themselves, so
 * fetched lists reach them only through the cache. The refresh also returns item counts taken
 * straight from the answer, separate from the counts watched in the database. The re-exports let
 * importers reach the controller, the realtime updates and the services from here.
 */
import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { isHttpFailure } from '@/core/api/http_failure';
import type { ItemCountsByList } from '@/core/db/app_database';
import { appDatabaseProvider } from '@/core/db/database_provider';
import type {
  CheckedItemHistoryData,
  ShoppingItemsCacheData,
  ShoppingListsCacheData,
} from '@/core/db/tables';
import { asyncProvider, AsyncValue, type AsyncProvider } from '@/core/state';
import type { ShoppingList } from '@/features/shopping/data/shopping_list_models';
import { queryStreamProvider } from './keep_alive_stream';
import { listRowOf } from './shopping_cache_rows';
import {
  shoppingListRepositoryProvider,
  syncQueueWorkerProvider,
} from './shopping_service_providers';

export { fetchListIntoCache, itemRowOf, listRowOf } from './shopping_cache_rows';
export {
  shoppingListRepositoryProvider,
  shoppingListSseClientProvider,
  syncQueueRetryDelaysProvider,
  syncQueueWorkerProvider,
} from './shopping_service_providers';
export { shoppingListRealtimeProvider, shoppingListTopic } from './shopping_list_realtime';
export {
  newIdempotencyKey,
  ShoppingListActionController,
  shoppingListActionControllerProvider,
  type AddItemOutcome,
} from './shopping_list_action_controller';

// Lists refresh

/**
 * Brings the service's lists into the cache. Its first evaluation starts the queue worker.
 * Without an answer, or refused, the cache keeps its lists. Its value: the unchecked items of
 * each list whose items the answer carried, or null without an answer.
 */
/** What the lists' answer says of the items of the lists it holds them for: unchecked and all. */
export interface ListsAnswerCounts {
  /**
   * Keyed by list id. A missing key means the answer carried no items for that list, which differs
   * from a stored 0.
   */
  readonly unchecked: ItemCountsByList;
  readonly totals: ItemCountsByList;
}

export const shoppingListsRefreshProvider: AsyncProvider<ListsAnswerCounts | null> = asyncProvider(
  async (get) => {
    get(syncQueueWorkerProvider);
    const database = get(appDatabaseProvider);
    const repository = get(shoppingListRepositoryProvider);
    let lists: ShoppingList[];
    try {
      lists = await repository.index();
    } catch (error) {
      // Returning here skips the replacement below, which is what keeps the cached rows; anything
      // other than an HTTP failure is rethrown instead of passing for a missing answer.
      if (isHttpFailure(error)) return null;
      throw error;
    }
    await database.replaceLists(lists.map(listRowOf));
    const unchecked = new Map<number, number>();
    const totals = new Map<number, number>();
    for (const list of lists) {
      // Counting such a list would report 0 for items that are merely unknown. With items carried,
      // three of them with one checked give 2 in `unchecked` and 3 in `totals`; an empty array
      // gives 0 in both.
      if (!list.hasItems) continue;
      unchecked.set(list.id, list.items.filter((item) => !item.checked).length);
      totals.set(list.id, list.items.length);
    }
    return { unchecked, totals };
  },
  { keepAlive: true, debugLabel: 'shoppingListsRefreshProvider' },
);

// Watched queries

export const shoppingListsStreamProvider: Atom<AsyncValue<ShoppingListsCacheData[]>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchLists(),
    'shoppingListsStreamProvider',
  );

/**
 * The family hands back the same atom for the same id, so all readers of one list share it.
 */
export const shoppingListItemsStreamProvider = atomFamily((listServerId: number) =>
  queryStreamProvider<ShoppingItemsCacheData[]>(
    (get) => get(appDatabaseProvider).watchItemsForList(listServerId),
    `shoppingListItemsStreamProvider(${listServerId})`,
  ),
);

export const shoppingListItemCountsProvider: Atom<AsyncValue<ItemCountsByList>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchItemCountsByList(),
    'shoppingListItemCountsProvider',
  );

export const shoppingListTotalItemCountsProvider: Atom<AsyncValue<ItemCountsByList>> =
  queryStreamProvider(
    (get) => get(appDatabaseProvider).watchTotalItemCountsByList(),
    'shoppingListTotalItemCountsProvider',
  );

/**
 * A null here is a loaded value inside the `AsyncValue`, distinct from a query still loading.
 */
export const shoppingListRecurringSuggestionProvider = atomFamily((listServerId: number) =>
  queryStreamProvider<CheckedItemHistoryData | null>(
    (get) => get(appDatabaseProvider).watchRecurringSuggestion(listServerId),
    `shoppingListRecurringSuggestionProvider(${listServerId})`,
  ),
);
