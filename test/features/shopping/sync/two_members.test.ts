/*
 * Runs two members' apps against a real local service to check that a change made by one reaches
 * the other. The first member creates a list, both open it and subscribe to its topic, then an
 * item added on one side and a check made on the other must each appear across the hub. The steps
 * depend on one another, so every stage waits for the state that the next one needs.
 */
import { hubOf } from '../../../../local-service/hub';
import { createService, type RunningService } from '../../../../local-service/server';
import type { AppStore } from '@/core/state';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import {
  shoppingListActionControllerProvider,
  shoppingListItemsStreamProvider,
  shoppingListRealtimeProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
  shoppingListTopic,
} from '@/features/shopping/application/shopping_list_providers';
import { until } from '../../nid/support/nid_test_kit';
import { memberOf, shoppingApp } from './shopping_test_kit';

let service: RunningService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `service.url` then carries the chosen one.
  service = await createService().listen(0);
});
afterAll(() => service.close());

/**
 * Gives an empty list while the stream has no value yet, so the waits below can poll it from the
 * start.
 */
const itemsOf = (store: AppStore, list: number) =>
  store.get(shoppingListItemsStreamProvider(list)).value ?? [];

it('an item one member adds reaches the other member through the hub, and so does a check', async () => {
  const lea = await memberOf(service, 'Léa');
  // The second member joins with the first one's id and join code, which puts both in the same
  // household.
  const tom = await memberOf(service, 'Tom', {
    id: lea.nidId,
    joinCode: lea.joinCode,
    parentAccess: lea.access,
  });
  const leaStore = shoppingApp(service.url, lea).store;
  const tomStore = shoppingApp(service.url, tom).store;
  // The empty listeners keep the providers alive; the test reads their values directly.
  for (const store of [leaStore, tomStore]) {
    store.sub(shoppingListsRefreshProvider, () => {});
    store.sub(shoppingListsStreamProvider, () => {});
  }

  const leaActions = leaStore.get(shoppingListActionControllerProvider);
  await leaActions.createList('Marché');
  expect(leaActions.read()).toEqual({ status: 'done' });
  await until(
    () => (leaStore.get(shoppingListsStreamProvider).value ?? []).length === 1,
    "Léa's list",
  );
  const listId = leaStore.get(shoppingListsStreamProvider).value![0].serverId;

  // Tom's tab shows the new list after a refresh, then both open it.
  await until(() => tomStore.get(shoppingListsRefreshProvider).hasValue, "Tom's first refresh");
  // The first refresh may have run before the list was created, so its value proves nothing about
  // the list; a second one is asked for.
  tomStore.set(shoppingListsRefreshProvider.invalidate);
  await until(
    () => tomStore.get(shoppingListsStreamProvider).value?.[0]?.serverId === listId,
    "Tom's list",
  );
  for (const store of [leaStore, tomStore]) {
    store.sub(shoppingListRealtimeProvider(listId), () => {});
    store.sub(shoppingListItemsStreamProvider(listId), () => {});
  }
  const topic = shoppingListTopic(lea.nidId, listId);
  // Both must be subscribed before the item is added, since a message published earlier could miss
  // the second member.
  await until(
    () => hubOf(service.context).subscriberCount(topic) === 2,
    'both subscriptions',
    5000,
  );
  expect(tomStore.get(currentMembershipProvider)?.nid.id).toBe(lea.nidId);

  await leaActions.addItem(listId, 'Lait', '2 L');
  await until(() => itemsOf(tomStore, listId).length === 1, 'the item at Tom', 5000);
  expect(itemsOf(tomStore, listId)[0]).toMatchObject({
    name: 'Lait',
    quantity: '2 L',
    authorName: 'Léa',
    checked: false,
  });
  // The same server id on both sides shows one shared item and not two local copies.
  expect(itemsOf(tomStore, listId)[0].serverId).toBe(itemsOf(leaStore, listId)[0].serverId);

  await tomStore.get(shoppingListActionControllerProvider).toggleItem(itemsOf(tomStore, listId)[0]);
  await until(() => itemsOf(leaStore, listId)[0]?.checked === true, 'the check at Léa', 5000);
  // The check must update the existing row; a second row would mean that the update was stored as
  // a new item.
  expect(itemsOf(leaStore, listId)).toHaveLength(1);
});
