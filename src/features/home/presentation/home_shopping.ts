import { appDatabaseProvider } from '../../../core/db/database_provider';
import { asyncProviderFamily, type AppStore, type AsyncProvider } from '../../../core/state';
import {
  itemRowOf,
  shoppingListRepositoryProvider,
  shoppingListsStreamProvider,
} from '../../shopping/application/shopping_list_providers';

/**
 * The dashboard's fetch of one list's items from the service into the cache, so that its count
 * does not depend on the list having been opened. A value once a fetch succeeded; a failure
 * leaves the cached rows as they were.
 */
export const homeListItemsFetchProvider: (listServerId: number) => AsyncProvider<void> =
  asyncProviderFamily<number, void>(
    async (listServerId, get) => {
      const repository = get(shoppingListRepositoryProvider);
      const database = get(appDatabaseProvider);
      const list = await repository.show(listServerId);
      await database.replaceSyncedItemsForList(
        listServerId,
        list.items.map((item) => itemRowOf(item, listServerId)),
      );
    },
    { debugLabel: 'homeListItemsFetchProvider' },
  );

/** The fetch of the first cached list's items, when the cache holds a list. */
export function firstListItemsFetch(store: AppStore): AsyncProvider<void> | undefined {
  const lists = store.get(shoppingListsStreamProvider);
  const first = lists.hasValue ? lists.value![0] : undefined;
  return first === undefined ? undefined : homeListItemsFetchProvider(first.serverId);
}
