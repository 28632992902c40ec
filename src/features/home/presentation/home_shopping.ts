import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { asyncProviderFamily, nidEpochAtom, useAppStore, type AppStore, type AsyncProvider, type AsyncValue } from '@/core/state';
import {
  itemRowOf,
  shoppingListRepositoryProvider,
  useCurrentNidLists,
} from '@/features/shopping/shopping_read_models';

/**
 * The dashboard's fetch of one list's items from the service into the cache, so that its count
 * does not depend on the list having been opened. A value once a fetch succeeded; a failure
 * leaves the cached rows as they were. Keyed by the list, so a switch of nid does not run it again.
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
    { nidScoped: false, debugLabel: 'homeListItemsFetchProvider' },
  );

/** The list whose items the dashboard's shopping card shows, per store, and the nid it was shown in. */
const shownFirstList = new WeakMap<AppStore, { list: number; epoch: number }>();

/** The items fetch of the list the shopping card shows in the current nid, if it shows one. */
export function firstListItemsFetch(store: AppStore): AsyncProvider<void> | undefined {
  const shown = shownFirstList.get(store);
  if (shown === undefined || shown.epoch !== store.get(nidEpochAtom)) return undefined;
  return homeListItemsFetchProvider(shown.list);
}

/** The current nid's cached lists for the dashboard, and the first of them. */
export function useHomeLists(): { lists: AsyncValue<ShoppingListsCacheData[]>; first: ShoppingListsCacheData | undefined; known: boolean } {
  const store = useAppStore();
  const epoch = useAtomValue(nidEpochAtom);
  const { lists, rows, known } = useCurrentNidLists();
  const first = rows[0];
  useEffect(() => {
    if (first === undefined) shownFirstList.delete(store);
    else shownFirstList.set(store, { list: first.serverId, epoch });
  }, [store, first, epoch]);
  useEffect(() => () => void shownFirstList.delete(store), [store]);
  return { lists, first, known };
}
