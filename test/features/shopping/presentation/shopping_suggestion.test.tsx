/*
 * Checks the card that proposes to turn an often bought item into a recurring product. The first
 * group calls the naming rule directly with a table of cases; the second runs the whole tab
 * against a service. There, check-offs build up a history in the local database, the screen
 * compares its suggestion with the products known to the service, and accepting creates a product
 * and removes the card. Each test has its own member, so exact product lists can be expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hubOf } from '../../../../local-service/hub';
import { createService, type RunningService } from '../../../../local-service/server';
import type { CheckedItemHistoryData } from '@/core/db/tables';
import { valueOrUndefined } from '@/core/state';
import {
  recurringProductActionControllerProvider,
  recurringProductsProvider,
} from '@/features/products/application/recurring_product_providers';
import { shoppingListTopic } from '@/features/shopping/application/shopping_list_providers';
import { ShoppingListDetailScreen } from '@/features/shopping/presentation/shopping_list_detail_screen';
import { suggestedNameOf } from '@/features/shopping/presentation/widgets/shopping_items_section';
import { callAs, until } from '../../nid/support/nid_test_kit';
import { renderWithProviders } from '../../../support/render_app';
import { databaseOf, firstValue, memberOf } from '../sync/shopping_test_kit';
import { screenApp, serviceItem, serviceList } from './shopping_presentation_kit';

jest.mock('@/features/shopping/presentation/widgets/insert_animation', () => ({
  InsertAnimation: ({ children }: { children: unknown }) => children,
}));

let service: RunningService;
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

const line = (name: string) => name + ' revient régulièrement — en faire un produit récurrent ?';
const acceptLabel = 'Oui, pense-y pour moi';

interface ServiceProduct {
  name: string;
  intervalWeeks: number;
  shoppingListId: number;
  autoAdd: boolean;
  quantity: string | null;
  aisle: string | null;
  emoji: string | null;
}

/**
 * Runs inside `act` because it is called while the tab is mounted and may be updating.
 */
async function serviceProducts(access: string): Promise<ServiceProduct[]> {
  const answer = await act(() => callAs(service, access, 'GET', '/api/recurring-products'));
  return answer.body as ServiceProduct[];
}

/**
 * Sets up a product before the tab is rendered. Any status but 201 throws, so a failed setup is
 * not mistaken for a fault of the card.
 */
async function serviceProduct(access: string, name: string, shoppingListId: number) {
  const created = await callAs(service, access, 'POST', '/api/recurring-products', {
    name,
    intervalWeeks: 2,
    shoppingListId,
    emoji: null,
    quantity: null,
    aisle: null,
    autoAdd: false,
  });
  if (created.status !== 201) throw new Error('create product failed: ' + created.status);
}

/** A member with a list "Marché" on the service and the tab open on it. */
async function openTab(items: string[] = []) {
  // The caller renders the screen itself, which leaves it room to fill the history or the cache
  // first through the returned `db`.
  const member = await memberOf(service, 'Léa');
  const listId = await serviceList(service, member.access, 'Marché');
  for (const name of items) await serviceItem(service, member.access, listId, name, null);
  const app = screenApp(service.url, member);
  return { ...app, member, listId, db: databaseOf(app.store) };
}

describe('which name the suggestion card offers', () => {
  // A suggestion for list 7 that is ready to be shown: checked twice and not dismissed. Only the
  // key differs between the cases.
  const history = (nameKey: string): CheckedItemHistoryData => ({
    nameKey,
    shoppingListServerId: 7,
    checkedCount: 2,
    lastCheckedAt: new Date(),
    dismissed: false,
  });

  // Each case gives the suggestion, the known products and the expected name, where undefined
  // means that no card is shown. A product hides the card only if both its list and its whole name
  // match: "  PAIN " on list 7 becomes "pain" and matches, while "Painvin" on list 7 and "Pain" on
  // list 8 do not.
  it.each<
    [
      string,
      CheckedItemHistoryData | null,
      { name: string; shoppingListId: number }[],
      string | undefined,
    ]
  >([
    ['no suggestion row', null, [], undefined],
    ['an empty key', history(''), [], undefined],
    ['no product', history('pain'), [], 'Pain'],
    [
      'a product of that name on list 7',
      history('pain'),
      [{ name: 'Pain', shoppingListId: 7 }],
      undefined,
    ],
    [
      'the name with spaces and capitals',
      history('pain'),
      [{ name: '  PAIN ', shoppingListId: 7 }],
      undefined,
    ],
    [
      'the only Pain on another list',
      history('pain'),
      [{ name: 'Pain', shoppingListId: 8 }],
      'Pain',
    ],
    ['another name on list 7', history('pain'), [{ name: 'Painvin', shoppingListId: 7 }], 'Pain'],
    ['an accented first letter', history('épinards'), [], 'Épinards'],
  ])('%s', (_case, suggestion, products, expected) => {
    expect(suggestedNameOf(suggestion, products, 7)).toBe(expected);
  });
});

describe('buy-again suggestion on the shopping tab', () => {
  it('offers a name checked off twice, and accepting makes it a weekly product of the list and the card goes', async () => {
    const { store, member, listId, db } = await openTab(['pain']);
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    // The row keeps the name as it was stored, "pain", while the card shows it with a capital.
    await screen.findByRole('checkbox', { name: 'pain' });
    // The list follows its topic once the membership is known, as on a phone after a moment.
    await act(() =>
      until(
        () => hubOf(service.context).subscriberCount(shoppingListTopic(member.nidId, listId)) === 1,
        'the live subscription',
        5000,
      ),
    );

    // First check-off: not yet a suggestion.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'pain' }));
    // Each state is awaited before the next press, so the three presses are surely a check, an
    // uncheck and a second check. The history then goes from one check-off to two, which is when
    // the card appears.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'pain' })).toBeChecked());
    expect(screen.queryByTestId('shopping-suggestion')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'pain' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'pain' })).not.toBeChecked());
    await fireEvent.press(screen.getByRole('checkbox', { name: 'pain' }));

    expect(await screen.findByText(line('Pain'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: acceptLabel }));

    await waitFor(() => expect(screen.queryByTestId('shopping-suggestion')).toBeNull());
    // The array must hold exactly one product. `objectContaining` leaves room for further fields
    // such as an id, while the interval of 1 makes it weekly.
    expect(await serviceProducts(member.access)).toEqual([
      expect.objectContaining({
        name: 'Pain',
        intervalWeeks: 1,
        shoppingListId: listId,
        autoAdd: false,
        quantity: null,
        aisle: null,
        emoji: null,
      }),
    ]);
    // The suggestion is gone from the database too, so the card is not merely hidden by the new
    // product.
    expect(await firstValue(db.watchRecurringSuggestion(listId))).toBeNull();
    expect(store.get(recurringProductActionControllerProvider).read()).toEqual({ status: 'done' });
  });

  it('is hidden while the selected list already has that recurring product, not for one of another list', async () => {
    const { store, member, listId, db } = await openTab();
    const otherListId = await serviceList(service, member.access, 'Boulangerie');
    await serviceProduct(member.access, 'Pain', listId);
    await serviceProduct(member.access, 'Lait', otherListId);
    // Spaces and capitals do not matter for the key: "Pain" and "pain " count as two check-offs of
    // "pain", and the other two names as two of "lait".
    for (const name of ['Pain', 'pain ', 'lait', 'Lait']) await db.recordItemChecked(name, listId);
    // Pain was checked last on the list; Lait is only recurring on the other list.
    await db.recordItemChecked('Pain', listId);

    // The database still suggests Pain although a product exists, so hiding it is up to the
    // screen.
    expect(await firstValue(db.watchRecurringSuggestion(listId))).toMatchObject({
      nameKey: 'pain',
    });

    await renderWithProviders(<ShoppingListDetailScreen listId={listId} />, { store });
    await screen.findByRole('button', { name: 'Marché · 0' });
    // Until the products have arrived nothing hides the card; once they have, it is gone.
    await waitFor(() =>
      expect(valueOrUndefined(store.get(recurringProductsProvider))).toHaveLength(2),
    );
    // With the product for this list loaded, Pain has to disappear without being dismissed.
    await waitFor(() => expect(screen.queryByTestId('shopping-suggestion')).toBeNull());

    // Once Pain is dismissed, Lait is the suggestion: its product belongs to another list.
    await act(() => db.dismissRecurringSuggestion('Pain', listId));
    // Lait shows up although a product of that name exists, because that product belongs to
    // Boulangerie.
    expect(await screen.findByText(line('Lait'))).toBeTruthy();
  });

  it('stays when the product cannot be made, to be accepted again once it can', async () => {
    const { store, member, listId, db } = await openTab();
    // The list and its history are in the local database before rendering, so the card does not
    // depend on a check-off made through the screen.
    await db.replaceLists([{ serverId: listId, storeName: 'Marché', position: 0 }]);
    // Both spellings fall under the key "café", which brings the count to two.
    await db.recordItemChecked('Café', listId);
    await db.recordItemChecked('café', listId);
    await renderWithProviders(<ShoppingListDetailScreen listId={listId} />, { store });
    await screen.findByText(line('Café'));

    // The list went on the service: the product is refused, and the card is not dismissed.
    const deleted = await act(() =>
      callAs(service, member.access, 'DELETE', `/api/shopping-lists/${listId}`),
    );
    expect(deleted.status).toBeLessThan(300);
    await fireEvent.press(screen.getByRole('link', { name: acceptLabel }));
    // The failure is awaited first; checked earlier, the card would still be there simply because
    // the answer had not come.
    await waitFor(() =>
      expect(store.get(recurringProductActionControllerProvider).read()).toMatchObject({
        status: 'failed',
      }),
    );
    expect(await serviceProducts(member.access)).toEqual([]);
    // The entry must remain undismissed, since a dismissed one would not be offered again.
    expect(await firstValue(db.watchRecurringSuggestion(listId))).toMatchObject({
      nameKey: 'café',
      dismissed: false,
    });
    expect(screen.getByTestId('shopping-suggestion')).toBeTruthy();
  });
});
