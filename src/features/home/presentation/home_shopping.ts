import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { asyncProviderFamily, nidEpochAtom, useAppStore, type AppStore, type AsyncProvider, type AsyncValue } from '@/core/state';
import {
  itemRowOf,
  shoppingListRepositoryProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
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

/**
 * The cached lists for the dashboard. The watched cache may lag behind the lists' fetch: after a
 * switch of nid it still holds the last nid's lists, and on a first start it may still be empty
 * when the fetch has ended. Until the cache has been read again after the fetch, no list is given
 * (`known` is false), so nothing of the last nid is shown or asked for, and "no list" is not said
 * too early. After that one read per nid, the watched cache is followed.
 */
export function useHomeLists(): { lists: AsyncValue<ShoppingListsCacheData[]>; first: ShoppingListsCacheData | undefined; known: boolean } {
  const store = useAppStore();
  const epoch = useAtomValue(nidEpochAtom);
  const database = useAtomValue(appDatabaseProvider);
  const refresh = useAtomValue(shoppingListsRefreshProvider);
  const lists = useAtomValue(shoppingListsStreamProvider);
  // The cache as read once the lists were fetched, and the watched state at that moment.
  const [checked, setChecked] = useState<{ epoch: number; rows: ShoppingListsCacheData[]; stream: unknown }>();
  const fetched = refresh.hasValue && !refresh.isLoading;
  const streamRows = lists.hasValue ? lists.value! : [];
  const checkedNow = checked?.epoch === epoch;
  const needsCheck = !checkedNow && (epoch !== 0 || (fetched && lists.hasValue && streamRows.length === 0));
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
  const known = !needsCheck;
  let rows: readonly ShoppingListsCacheData[] = [];
  if (checkedNow && lists === checked.stream) rows = checked.rows;
  else if (known) rows = streamRows;
  const first = rows[0];
  useEffect(() => {
    if (first === undefined) shownFirstList.delete(store);
    else shownFirstList.set(store, { list: first.serverId, epoch });
  }, [store, first, epoch]);
  useEffect(() => () => void shownFirstList.delete(store), [store]);
  return { lists, first, known };
}
