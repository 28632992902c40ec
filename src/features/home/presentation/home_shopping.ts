import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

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

/**
 * The cached lists for the dashboard. After a switch of nid the cache still holds the last nid's
 * lists until the service's lists replace them: until the lists were fetched for the new nid and
 * the cache read again after it, none is given, so nothing of the last nid is shown or asked for.
 */
export function useHomeLists(): { lists: AsyncValue<ShoppingListsCacheData[]>; first: ShoppingListsCacheData | undefined; known: boolean } {
  const store = useAppStore();
  const epoch = useAtomValue(nidEpochAtom);
  const database = useAtomValue(appDatabaseProvider);
  const refresh = useAtomValue(shoppingListsRefreshProvider);
  const lists = useAtomValue(shoppingListsStreamProvider);
  // The cache as read once the lists of the current nid were fetched, and the stream's state then.
  const [checked, setChecked] = useState<{ epoch: number; rows: ShoppingListsCacheData[]; stream: unknown }>();
  const fetched = refresh.hasValue && !refresh.isLoading;
  const needsCheck = epoch !== 0 && checked?.epoch !== epoch;
  const streamNow = useRef<unknown>(lists);
  useEffect(() => {
    streamNow.current = lists;
  });
  useEffect(() => {
    if (!needsCheck || !fetched) return;
    let done = false;
    const stop = database.watchLists().listen(
      (rows) => {
        if (done) return;
        done = true;
        setChecked({ epoch, rows, stream: streamNow.current });
      },
      () => undefined,
    );
    return () => {
      done = true;
      stop();
    };
  }, [needsCheck, fetched, database, epoch]);
  const known = epoch === 0 || checked?.epoch === epoch;
  let rows: readonly ShoppingListsCacheData[] = [];
  if (epoch === 0 || (checked?.epoch === epoch && lists !== checked.stream)) rows = lists.hasValue ? lists.value! : [];
  else if (checked?.epoch === epoch) rows = checked.rows;
  const first = known ? rows[0] : undefined;
  useEffect(() => {
    if (first === undefined) shownFirstList.delete(store);
    else shownFirstList.set(store, { list: first.serverId, epoch });
  }, [store, first, epoch]);
  useEffect(() => () => void shownFirstList.delete(store), [store]);
  return { lists, first, known };
}
