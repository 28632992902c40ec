import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { nidEpochAtom, type AsyncValue } from '@/core/state';
import { shoppingListsRefreshProvider, shoppingListsStreamProvider } from './shopping_list_providers';

const noRows: readonly ShoppingListsCacheData[] = [];

/**
 * The cached lists of the current nid. The watched cache may lag behind the lists' fetch: after a
 * switch of nid it still holds the last nid's lists, and on a first start it may still be empty
 * when the fetch has ended. Until the cache has been read again after a fetch that answered, no
 * list is given (`known` is false), so nothing of the last nid is shown or asked for, and "no
 * list" is not said too early. After that one read per nid, the watched cache is followed.
 */
export function useCurrentNidLists(): {
  lists: AsyncValue<ShoppingListsCacheData[]>;
  rows: readonly ShoppingListsCacheData[];
  known: boolean;
} {
  const epoch = useAtomValue(nidEpochAtom);
  const database = useAtomValue(appDatabaseProvider);
  const refresh = useAtomValue(shoppingListsRefreshProvider);
  const lists = useAtomValue(shoppingListsStreamProvider);
  // The cache as read once the lists were fetched, and the watched state at that moment.
  const [checked, setChecked] = useState<{ epoch: number; rows: ShoppingListsCacheData[]; stream: unknown }>();
  const settled = refresh.hasValue && !refresh.isLoading;
  // After a switch only an answer of the service replaces the last nid's rows; a failed fetch
  // (no answer) leaves them in the cache.
  const fetched = settled && (epoch === 0 || refresh.value !== null);
  const streamRows = lists.hasValue ? lists.value! : noRows;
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
  let rows: readonly ShoppingListsCacheData[] = noRows;
  if (checkedNow && lists === checked.stream) rows = checked.rows;
  else if (known) rows = streamRows;
  return { lists, rows, known };
}
