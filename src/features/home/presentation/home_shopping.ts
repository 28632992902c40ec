import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import type { ShoppingListsCacheData } from '../../../core/db/tables';
import { appDatabaseProvider } from '../../../core/db/database_provider';
import { asyncProviderFamily, nidEpochAtom, useAppStore, type AppStore, type AsyncProvider, type AsyncValue } from '../../../core/state';
import {
  itemRowOf,
  shoppingListRepositoryProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
} from '../../shopping/application/shopping_list_providers';

/**
 * The dashboard's fetch of one list's items from the service into the cache, so that its count
 * does not depend on the list having been opened. It runs again after each fetch of the lists
 * (once per round of refresh), never beside it. A value once a fetch succeeded; a failure leaves
 * the cached rows as they were.
 */
export const homeListItemsFetchProvider: (listServerId: number) => AsyncProvider<void> =
  asyncProviderFamily<number, void>(
    async (listServerId, get) => {
      await get(shoppingListsRefreshProvider.future).catch(() => undefined);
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

/** The list whose items the dashboard's shopping card shows, per store. */
const shownFirstList = new WeakMap<AppStore, number>();

/** The items fetch of the list the shopping card shows, if it shows one. */
export function firstListItemsFetch(store: AppStore): AsyncProvider<void> | undefined {
  const shown = shownFirstList.get(store);
  return shown === undefined ? undefined : homeListItemsFetchProvider(shown);
}

/**
 * The cached lists for the dashboard. After a switch of nid the cache still holds the last nid's
 * lists until the service's lists replace them: until then (the lists fetched again and the cache
 * changed since), none is given, so nothing of that nid is shown or asked for.
 */
export function useHomeLists(): { lists: AsyncValue<ShoppingListsCacheData[]>; first: ShoppingListsCacheData | undefined; known: boolean } {
  const store = useAppStore();
  const epoch = useAtomValue(nidEpochAtom);
  const refresh = useAtomValue(shoppingListsRefreshProvider);
  const lists = useAtomValue(shoppingListsStreamProvider);
  const [mark, setMark] = useState<{ epoch: number; lists: unknown; known: boolean }>({ epoch, lists: undefined, known: true });
  // A switch of nid: the rows shown now are the last nid's until the cache changes after the fetch.
  const current = mark.epoch === epoch ? mark : { epoch, lists, known: false };
  const rows = lists.hasValue ? lists.value! : [];
  const known =
    current.known ||
    (lists.hasValue && (rows.length === 0 || (refresh.hasValue && !refresh.isLoading && lists !== current.lists)));
  if (current !== mark || known !== current.known) setMark({ ...current, known });
  const first = known ? rows[0] : undefined;
  useEffect(() => {
    if (first === undefined) shownFirstList.delete(store);
    else shownFirstList.set(store, first.serverId);
  }, [store, first]);
  useEffect(() => () => void shownFirstList.delete(store), [store]);
  return { lists, first, known };
}
