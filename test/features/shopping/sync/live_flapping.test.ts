/*
 * Runs two phones on one shopping list against a local service and counts how far each view ends
 * from what the service holds. Léa's phone talks to the service directly, Tom's through a proxy
 * that a background loop switches off and on. Edits and outages overlap for about twelve seconds,
 * then the loop is stopped and awaited before the views are compared. The subscriptions stay open
 * until after the comparison, since the views are read from the live item streams.
 */
import { hubOf } from '../../../../local-service/hub';
import { createService, type RunningService } from '../../../../local-service/server';
import { shoppingStateOf } from '../../../../local-service/shopping_state';
import type { ShoppingItemsCacheData } from '@/core/db/tables';
import type { AppStore } from '@/core/state';
import {
  shoppingListActionControllerProvider,
  shoppingListItemsStreamProvider,
  shoppingListRealtimeProvider,
  shoppingListsRefreshProvider,
  shoppingListTopic,
} from '@/features/shopping/application/shopping_list_providers';
import { liveReconnectDelaysProvider } from '@/core/realtime/reconnect_schedule';
import { callAs } from '../../nid/support/nid_test_kit';
import { cacheFilePath, phoneOnFile, startFaultProxy } from './fault_proxy';
import { eventually, memberOf } from './shopping_test_kit';

// Two members look at one list. Tom's network drops for 1.2 s every 3 s while Léa edits the
// list; once the network holds, each member's view must equal what the service holds.

jest.setTimeout(90_000);

let service: RunningService;
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

interface Difference {
  missing: number;
  extra: number;
  wrong: number;
}

/**
 * Matches rows to served items by server id and takes each match out of the map, so what remains
 * there is extra. Rows without a server id cannot be matched and count as extra too. With items 1
 * and 2 served and rows 2, 3 and one without an id, the result is one missing and two extra.
 */
function compare(view: readonly ShoppingItemsCacheData[], listId: number): Difference {
  const served = shoppingStateOf(service.context).itemsOf(listId);
  const byId = new Map(view.filter((r) => r.serverId !== null).map((r) => [r.serverId, r]));
  const difference: Difference = { missing: 0, extra: 0, wrong: 0 };
  for (const item of served) {
    const row = byId.get(item.id);
    if (!row) difference.missing += 1;
    else if (row.name !== item.name || row.checked !== item.checked) difference.wrong += 1;
    byId.delete(item.id);
  }
  difference.extra = byId.size + view.filter((r) => r.serverId === null).length;
  return difference;
}

const viewOf = (store: AppStore, listId: number) =>
  store.get(shoppingListItemsStreamProvider(listId)).value ?? [];

test('a member whose network drops every few seconds ends with the same list as the service', async () => {
  const lea = await memberOf(service, 'Léa');
  const tom = await memberOf(service, 'Tom', { id: lea.nidId, joinCode: lea.joinCode, parentAccess: lea.access });
  const listId = (
    (await callAs(service, lea.access, 'POST', '/api/shopping-lists', { storeName: 'Marché' })).body as { id: number }
  ).id;
  const proxy = await startFaultProxy(() => service.url);
  const leaPhone = phoneOnFile(service.url, cacheFilePath(), lea);
  const tomPhone = phoneOnFile(proxy.url, cacheFilePath(), tom);
  const stops: (() => void)[] = [];
  for (const store of [leaPhone.store, tomPhone.store]) {
    store.set(liveReconnectDelaysProvider, { firstMs: 100, maxMs: 800 });
    for (const provider of [
      shoppingListsRefreshProvider,
      shoppingListRealtimeProvider(listId),
      shoppingListItemsStreamProvider(listId),
    ]) {
      stops.push(store.sub(provider, () => undefined));
    }
  }
  const topic = shoppingListTopic(lea.nidId, listId);
  // Editing starts only once the hub counts two subscribers, so both live streams are established
  // before the first outage.
  await eventually(() => hubOf(service.context).subscriberCount(topic) === 2, 'both streams');

  // Tom's network: away 1.2 s in every 3 s.
  let flapping = true;
  let blips = 0;
  const flap = (async () => {
    while (flapping) {
      await new Promise((resolve) => setTimeout(resolve, 1800));
      // The flag can be cleared during the wait; leaving here avoids one more outage after the
      // edits have ended.
      if (!flapping) break;
      proxy.setMode('offline');
      blips += 1;
      await new Promise((resolve) => setTimeout(resolve, 1200));
      proxy.setMode('pass');
    }
  })();

  // Léa edits the list meanwhile: adds, checks and deletions.
  const actions = leaPhone.store.get(shoppingListActionControllerProvider);
  let edits = 0;
  const until = Date.now() + 12_000;
  for (let i = 0; Date.now() < until; i++) {
    const rows = viewOf(leaPhone.store, listId).filter((r) => r.serverId !== null);
    // Math.max avoids a remainder by zero when there are no rows; pick is then undefined, but
    // fewer than four rows leads to an add. With i = 7 and five rows, 49 % 5 picks index 4, and 7
    // % 3 = 1 toggles it.
    const pick = rows[(i * 7) % Math.max(1, rows.length)];
    if (rows.length < 4 || i % 3 === 0) await actions.addItem(listId, `Article ${i}`, null);
    else if (i % 3 === 1) await actions.toggleItem(pick).catch(() => undefined);
    else await actions.deleteItem(pick).catch(() => undefined);
    edits += 1;
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  flapping = false;
  await flap;
  proxy.setMode('pass');

  // The network holds now: both views must come to the service's list by themselves.
  const equal = (store: AppStore) => {
    const d = compare(viewOf(store, listId), listId);
    return d.missing + d.extra + d.wrong === 0;
  };
  // A timeout is swallowed so that the counts below are still printed and the final assertion
  // shows which view differs and how.
  await eventually(() => equal(leaPhone.store) && equal(tomPhone.store), 'both views equal to the service', 15_000).catch(
    () => undefined,
  );
  const lea_ = compare(viewOf(leaPhone.store, listId), listId);
  const tom_ = compare(viewOf(tomPhone.store, listId), listId);
  console.log(
    `flapping run: ${edits} edits by Léa, ${blips} blips of Tom's network; ` +
      `Léa's view ${JSON.stringify(lea_)}, Tom's view ${JSON.stringify(tom_)}`,
  );
  stops.forEach((stop) => stop());
  await proxy.close();
  expect({ lea: lea_, tom: tom_ }).toEqual({
    lea: { missing: 0, extra: 0, wrong: 0 },
    tom: { missing: 0, extra: 0, wrong: 0 },
  });
});
