/*
 * Renders the shopping tab and checks what it shows and what it stores, in two settings. The first
 * group gives the app an address where nothing answers and writes straight into the local
 * database, so the screen has only the cache to work from. The second group uses one running
 * service for the whole file, with a member and a list per test, and compares the screen with what
 * the service holds. Database updates, queued writes and live events arrive later than the press
 * that causes them, so most checks wait for a state instead of reading it once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { hubOf } from '../../../../local-service/hub';
import { createService, type RunningService } from '../../../../local-service/server';
import { appRouterProvider } from '@/core/router/app_router';
import { shoppingListTopic } from '@/features/shopping/application/shopping_list_providers';
import { ShoppingListDetailScreen } from '@/features/shopping/presentation/shopping_list_detail_screen';
import { callAs, until } from '../../nid/support/nid_test_kit';
import { renderWithProviders } from '../../../support/render_app';
import { databaseOf, memberOf } from '../sync/shopping_test_kit';
import { nowhere, row, screenApp, serviceItem, serviceList } from './shopping_presentation_kit';
import { swipeAction } from '../../../support/swipe_rows';

// Rows are shown at once: the entry animation is not under test here.
jest.mock('@/features/shopping/presentation/widgets/insert_animation', () => ({
  InsertAnimation: ({ children }: { children: unknown }) => children,
}));

let service: RunningService;
// Port 0 lets the system pick a free port, so parallel test files do not collide; the tests read
// the real address from `service.url`.
beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

/** The labels of the chips, in their order on screen. */
function chipLabels(): string[] {
  // A chip is told from the other buttons by its label ending in " · " and digits: "Marché · 0" is
  // kept, "+ Créer ma première liste" is dropped. `getAllByRole` throws while there is no button
  // at all, so early calls belong inside `waitFor`.
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && / · \d+$/.test(label));
}

/** The item names of the card, in their order on screen. */
/** The rows' names from top to bottom: the list places its cells by their offset, not by their order in the tree. */
function rowNames(): string[] {
  type Instance = ReturnType<typeof screen.getByRole>;
  const offsetOf = (element: Instance): number => {
    // Climbs from the checkbox towards the root and stops at the nearest ancestor placed
    // absolutely with a numeric top, which is the cell of the list.
    for (let node: Instance | null = element; node !== null; node = node.parent) {
      // Flattening merges nested style arrays and gives undefined for a node without style, hence
      // the optional access on the next line.
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
      if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
    }
    // Without a placed ancestor every row counts as offset 0, and the stable sort below then keeps
    // the order of the tree.
    return 0;
  };
  // The query form returns an empty array when there is no row, so a test can expect `[]` where
  // the get form would throw.
  return screen
    .queryAllByRole('checkbox')
    .map((box) => ({ name: box.props.accessibilityLabel as string, top: offsetOf(box) }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.name);
}

describe('shopping tab from the cache alone', () => {
  it('shows the empty state with its call to action when there is no list', async () => {
    const { store } = screenApp(nowhere);
    const router = store.get(appRouterProvider);
    // The spy sits on the router instance held by the store and does nothing, so the press is
    // recorded without leaving the screen.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    expect(await screen.findByText('Une liste vide, un frigo qui se vide…')).toBeTruthy();
    expect(
      screen.getByText("Le lait. C'est toujours le lait qu'on oublie. Note-le en premier."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '+ Créer ma première liste' }));
    expect(push).toHaveBeenCalledWith('/shopping-lists/new');
  });

  it('orders the chips by unchecked count then lower-cased name, and selects the route list once it is cached', async () => {
    const { store } = screenApp(nowhere);
    const db = databaseOf(store);
    // The positions deliberately differ from the expected chip order: position decides which list
    // is shown by default, while the chips follow the unchecked counts.
    await db.replaceLists([
      { serverId: 1, storeName: 'Marché', position: 0 },
      { serverId: 2, storeName: 'Boulangerie', position: 1 },
      { serverId: 3, storeName: 'biocoop', position: 2 },
    ]);
    // Thé is checked and does not count, so lists 2 and 3 tie at two unchecked rows. The tie is
    // broken in lower case: "biocoop" comes before "boulangerie", whereas a plain comparison would
    // put the capital B first.
    for (const r of [
      row(2, 'Pain'),
      row(2, 'Brioche'),
      row(3, 'Tofu'),
      row(3, 'Riz'),
      row(3, 'Thé', { checked: true }),
    ]) {
      await db.insertPendingItem(r);
    }
    await db.insertPendingItem(row(1, 'Poireaux', { checked: true }));
    await renderWithProviders(<ShoppingListDetailScreen listId={42} />, { store });

    await waitFor(() =>
      expect(chipLabels()).toEqual(['biocoop · 2', 'Boulangerie · 2', 'Marché · 0']),
    );
    // List 42 is not cached: the first list by position is shown.
    expect(screen.getByRole('button', { name: 'Marché · 0' })).toBeSelected();
    expect(rowNames()).toEqual(['Poireaux']);

    // The route still asks for list 42, so the selection must move away from Marché as soon as
    // that list reaches the cache, without a press.
    await act(() => db.upsertList({ serverId: 42, storeName: 'Primeur', position: 3 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Primeur · 0' })).toBeSelected());
    expect(screen.getByText("Cette liste est vide pour l'instant.")).toBeTruthy();

    // A press on a chip wins over the list given by the route. Thé comes last because it is
    // checked, although its name sorts before Tofu.
    await fireEvent.press(screen.getByRole('button', { name: 'biocoop · 2' }));
    await waitFor(() => expect(rowNames()).toEqual(['Riz', 'Tofu', 'Thé']));
  });

  it('sorts rows by code unit, unchecked first, and picks the banner from every row', async () => {
    const { store } = screenApp(nowhere);
    const db = databaseOf(store);
    await db.replaceLists([{ serverId: 5, storeName: 'Marché', position: 0 }]);
    // Names are compared in lower case by code unit. "banane" comes before "Zeste" although Z (90)
    // is below b (98), and "épinards" comes last because é (233) is above z (122); a French
    // dictionary order would put it between the two.
    for (const name of ['banane', 'Abricot', 'épinards', 'Zeste'])
      await db.insertPendingItem(row(5, name));
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    await waitFor(() => expect(rowNames()).toEqual(['Abricot', 'banane', 'Zeste', 'épinards']));
    expect(screen.queryByTestId('shopping-all-checked')).toBeNull();
    expect(screen.queryByTestId('shopping-some-checked')).toBeNull();

    // Reads the rows once through the watch: the first value ends the subscription and resolves
    // the promise. The callback uses `stop`, so this relies on the value being delivered after
    // `listen` has returned.
    const rows = await new Promise<{ localId: number; name: string }[]>((resolve) => {
      const stop = db.watchItemsForList(5).listen((value) => {
        stop();
        resolve(value);
      });
    });
    const id = (name: string) => rows.find((r) => r.name === name)!.localId;
    // Checking goes by local id, which is why the rows were read back. With one of four rows
    // checked, Abricot drops to the bottom and the partial banner appears with a count of 1.
    await act(() => db.setItemCheckedLocally(id('Abricot'), true));
    await waitFor(() => expect(rowNames()).toEqual(['banane', 'Zeste', 'épinards', 'Abricot']));
    expect(screen.getByText('Fini mais pas tout trouvé ?')).toBeTruthy();
    expect(screen.getByText('Supprimer les 1 article(s) cochés')).toBeTruthy();

    // Checking the other three makes four out of four, and the partial banner must give way to the
    // one for a finished list.
    for (const name of ['banane', 'Zeste', 'épinards'])
      await act(() => db.setItemCheckedLocally(id(name), true));
    await screen.findByText('Bravo, tout est coché !');
    expect(screen.getByRole('button', { name: 'Vider la liste' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer la liste' })).toBeTruthy();
    expect(screen.queryByTestId('shopping-some-checked')).toBeNull();
  });

  it('says so when the checked items could not be cleared, and keeps them', async () => {
    const { store } = screenApp(nowhere);
    const db = databaseOf(store);
    await db.replaceLists([{ serverId: 5, storeName: 'Marché', position: 0 }]);
    // Both rows have a server id and nothing is queued for them, so they stand for items the
    // service already knows.
    await db.replaceSyncedItemsForList(5, [row(5, 'Pain', { serverId: 1 }), row(5, 'Lait', { serverId: 2, checked: true })]);
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    // Clearing needs an answer from the service and gets none here. Both rows must survive, with
    // Lait still below Pain because it is checked.
    await fireEvent.press(await screen.findByText('Supprimer les 1 article(s) cochés'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(rowNames()).toEqual(['Pain', 'Lait']);
  });

  it('shows a pending row with a spinner, checkable and swipeable like the others, and an unnamed author as "?" in terracotta', async () => {
    const { store } = screenApp(nowhere);
    const db = databaseOf(store);
    await db.replaceLists([{ serverId: 5, storeName: 'Marché', position: 0 }]);
    // A row without a server id together with a queued `add_item` for its local id is what an item
    // added offline looks like.
    const beurre = await db.insertPendingItem(row(5, 'Beurre', { serverId: null }));
    await db.enqueue({
      kind: 'add_item',
      localItemId: beurre,
      shoppingListServerId: 5,
      name: 'Beurre',
    });
    await db.insertPendingItem(row(5, 'Café', { authorName: '', authorColor: 'turquoise' }));
    await db.insertPendingItem(row(5, 'Dattes', { authorName: 'tom', authorColor: 'bleu' }));
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    await waitFor(() => expect(rowNames()).toEqual(['Beurre', 'Café', 'Dattes']));

    // Only Beurre lacks a server id; the other two take one from the default in `row`.
    expect(screen.getAllByTestId('shopping-row-pending')).toHaveLength(1);
    expect(screen.getAllByTestId('swipe-row')).toHaveLength(3);
    expect(screen.getByRole('checkbox', { name: 'Beurre' })).not.toBeDisabled();
    // The pending row has no author dot, so index 0 is Café and index 1 is Dattes although Beurre
    // is the top row.
    const dots = screen.getAllByTestId('shopping-row-author');
    expect(within(dots[0]).getByText('?')).toBeTruthy();
    expect(dots[0]).toHaveStyle({ backgroundColor: '#E2725B' });
    // The initial is the first letter in upper case, "tom" giving "T", and the colour name "bleu"
    // maps to the value below.
    expect(within(dots[1]).getByText('T')).toBeTruthy();
    expect(dots[1]).toHaveStyle({ backgroundColor: '#6F93B5' });

    // A tap on the pending row is shown at once and queued behind its add.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Beurre' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Beurre' })).toBeChecked());
    // The toggle refers to the local id since no server id exists yet, so its place after the add
    // matters: the item has to exist before it can be checked.
    await waitFor(async () =>
      expect((await db.pendingQueueEntries()).map((e) => [e.kind, e.localItemId])).toEqual([
        ['add_item', beurre],
        ['toggle_item', beurre],
      ]),
    );
  });

  it('hides the microphone when dictation is not available', async () => {
    const { store, speech } = screenApp(nowhere);
    // Set before rendering, so the screen meets the unavailable service from its first look.
    speech.available = false;
    await databaseOf(store).replaceLists([{ serverId: 5, storeName: 'Marché', position: 0 }]);
    await renderWithProviders(<ShoppingListDetailScreen />, { store });
    // Waiting for the chip proves that the list has loaded; otherwise the button could be missing
    // only because nothing was drawn yet.
    await screen.findByRole('button', { name: 'Marché · 0' });
    expect(screen.queryByRole('button', { name: 'Dicter des articles en continu' })).toBeNull();
  });
});

describe('shopping tab on the service', () => {
  // Opens the tab as a new member whose list already holds the given items. They are created
  // before rendering, so the first load brings them all, and the function returns only once the
  // live subscription exists, so that later changes on the service are not missed.
  async function signedInTab(items: [string, string | null][] = []) {
    const member = await memberOf(service, 'Léa');
    const listId = await serviceList(service, member.access, 'Marché');
    for (const [name, quantity] of items)
      await serviceItem(service, member.access, listId, name, quantity);
    const app = screenApp(service.url, member);
    await renderWithProviders(<ShoppingListDetailScreen />, { store: app.store });
    // New items are unchecked, so the chip shows their full number once the screen has loaded the
    // list.
    await screen.findByRole('button', { name: 'Marché · ' + items.length });
    // The list follows its topic once the membership is known, as on a phone after a moment.
    await act(() =>
      until(
        () => hubOf(service.context).subscriberCount(shoppingListTopic(member.nidId, listId)) === 1,
        'the live subscription',
        5000,
      ),
    );
    return { ...app, member, listId };
  }

  // Asks the service directly instead of reading the cache, which shows that a change has really
  // been sent. The call runs inside `act` because the mounted screen may update while it is under
  // way.
  async function serviceItems(access: string, listId: number) {
    const list = await act(() => callAs(service, access, 'GET', `/api/shopping-lists/${listId}`));
    return (
      list.body as { items: { name: string; quantity: string | null; checked: boolean }[] }
    ).items.map((i) => [i.name, i.quantity, i.checked] as const);
  }

  /** Waits until the service holds exactly these items, letting the screen render meanwhile. */
  async function serviceHas(
    access: string,
    listId: number,
    expected: (readonly [string, string | null, boolean])[],
  ) {
    // Polls about every 20 ms. The comparison goes through JSON, so the order of the items matters
    // as well as their values.
    const start = Date.now();
    for (;;) {
      const items = await serviceItems(access, listId);
      if (JSON.stringify(items) === JSON.stringify(expected)) return;
      // After four seconds the assertion is used for its failure message, which shows the
      // difference between the last answer and the expected items.
      if (Date.now() - start > 4000) expect(items).toEqual(expected);
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
  }

  async function type(text: string) {
    // The change is awaited before the submit, so the submit handler works with the new text.
    await fireEvent.changeText(screen.getByLabelText('Ajouter un article…'), text);
    await fireEvent(screen.getByLabelText('Ajouter un article…'), 'submitEditing');
  }

  it('adds dictated items as each separator is heard and at the end of the utterance, then listens again', async () => {
    const { member, listId, speech } = await signedInTab();
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Dicter des articles en continu' }),
    );
    expect(speech.listens).toHaveLength(1);
    expect(speech.listens[0]).toMatchObject({ pauseForMs: 1400, listenForMs: 30_000 });

    // No separator has been heard, so the words are only shown in the field and no item is made
    // yet.
    await act(async () => speech.deliver('du lait'));
    expect(screen.getByLabelText('Ajouter un article…').props.value).toBe('du lait');
    // "ajoute" closes the first item, so Lait is added while the utterance is still going on;
    // "deux" stays open since more words may follow.
    await act(async () => speech.deliver('du lait ajoute deux'));
    await screen.findByText('Lait');
    // Each transcript repeats the whole utterance. The final flag closes "deux baguettes", and "du
    // lait" must not be added a second time, as the service check below confirms.
    await act(async () => speech.deliver('du lait ajoute deux baguettes', true));
    await screen.findByText('Baguettes × 2');
    // A finished utterance starts a second listen by itself; dictation goes on until the button is
    // pressed again.
    await waitFor(() => expect(speech.listens).toHaveLength(2));
    expect(screen.getByLabelText('Ajouter un article…').props.value).toBe('');
    expect(await serviceItems(member.access, listId)).toEqual([
      ['Lait', null, false],
      ['Baguettes', '× 2', false],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Dicter des articles en continu' }));
    // At least one stop is required, not an exact number, because what matters is that listening
    // has ended.
    expect(speech.stopCount).toBeGreaterThanOrEqual(1);
    expect(speech.isListening).toBe(false);
  });

  it('merges a typed entry into a row of the same name: plain counts add up, other quantities stay', async () => {
    const { member, listId } = await signedInTab([['Pommes', '× 1']]);
    await screen.findByText('Pommes × 1');
    // The existing × 1 and the typed 2 are both plain counts, so they add up to × 3.
    await type('2 pommes');
    await screen.findByText('Pommes × 3');
    // A weight cannot be added to a count, a bare name brings no count and a blank entry is
    // ignored, so the row stays at × 3 through all three.
    await type('2 kg de pommes');
    await type('pommes');
    await type('   ');
    await serviceHas(member.access, listId, [['Pommes', '× 3', false]]);
    expect(screen.getByLabelText('Ajouter un article…').props.value).toBe('');
    expect(rowNames()).toEqual(['Pommes']);
  });

  it('unchecks a checked row of the same name and keeps its quantity; a new name adds a row', async () => {
    const { member, listId } = await signedInTab([['Pommes', '× 3']]);
    await screen.findByText('Pommes × 3');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Pommes' }));
    // The check must have reached the service and the screen before the next entry, which is meant
    // to meet a checked row.
    await serviceHas(member.access, listId, [['Pommes', '× 3', true]]);
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Pommes' })).toBeChecked());
    // On a checked row the typed 4 is neither added nor taken over: the row is needed again, with
    // its old × 3 instead of 7 or 4.
    await type('4 pommes');
    await serviceHas(member.access, listId, [['Pommes', '× 3', false]]);
    // A number written as a word is understood too: "deux" becomes × 2.
    await type('deux baguettes');
    await serviceHas(member.access, listId, [
      ['Pommes', '× 3', false],
      ['Baguettes', '× 2', false],
    ]);
    // The service lists items in the order they were added, while the screen sorts unchecked rows
    // by name, hence the two different orders.
    await waitFor(() => expect(rowNames()).toEqual(['Baguettes', 'Pommes']));
  });

  it('edits a row through its dialog: an empty quantity removes it, an empty name keeps the dialog open', async () => {
    const { member, listId } = await signedInTab([['Lait', '× 2']]);
    await screen.findByText('Lait × 2');
    await swipeAction(screen.getByTestId('swipe-row'), 'edit');
    await screen.findByText("Modifier l'article");

    // Spaces alone count as an empty name, so saving must leave the dialog in place.
    await fireEvent.changeText(screen.getByLabelText('Article (ex. Lait)'), '   ');
    await fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText("Modifier l'article")).toBeTruthy();

    // The name is trimmed but keeps its small first letter, unlike an entry typed in the field,
    // where "pain" becomes "Pain". The blank quantity is stored as null.
    await fireEvent.changeText(screen.getByLabelText('Article (ex. Lait)'), ' lait entier ');
    await fireEvent.changeText(screen.getByLabelText('Quantité'), '  ');
    await fireEvent.press(screen.getByText('Enregistrer'));
    await serviceHas(member.access, listId, [['lait entier', null, false]]);
    await screen.findByText('lait entier');
  });

  it('puts a refused entry back into the field, unless something else was typed meanwhile', async () => {
    const { member, listId } = await signedInTab();
    // A name of 250 characters is longer than what is accepted, which makes this entry the refused
    // one.
    const long = 'x'.repeat(250);
    await type(long);
    // The text returns only after the refusal, so the field has to be waited for.
    await waitFor(() =>
      expect(screen.getByLabelText('Ajouter un article…').props.value).toBe(long),
    );
    // The refusal must leave no trace, neither a row on screen nor an item on the service.
    expect(rowNames()).toEqual([]);
    expect(await serviceItems(member.access, listId)).toEqual([]);

    // Typing replaces the whole restored text, so the next entry goes through alone and the field
    // ends up empty.
    await type('pain');
    await serviceHas(member.access, listId, [['Pain', null, false]]);
    expect(screen.getByLabelText('Ajouter un article…').props.value).toBe('');
  });

  it('renames a list from its chip menu; an empty rename keeps the old name', async () => {
    const { member, listId } = await signedInTab();
    // `fireEvent` hands this object to the handler as it is, so the test has to supply the touch
    // position that a real press would carry.
    const press = { nativeEvent: { pageX: 10, pageY: 10 } };
    await fireEvent(screen.getByRole('button', { name: 'Marché · 0' }), 'longPress', press);
    await fireEvent.press(await screen.findByText('✏️ Renommer la liste'));
    const field = await screen.findByLabelText('Nom de la liste');
    expect(field.props.value).toBe('Marché');
    await fireEvent.changeText(field, '  ');
    // This rename ends with the keyboard's submit and the next one with the field losing focus;
    // both ways must finish the edit.
    await fireEvent(screen.getByLabelText('Nom de la liste'), 'submitEditing');
    await screen.findByRole('button', { name: 'Marché · 0' });

    await fireEvent(screen.getByRole('button', { name: 'Marché · 0' }), 'longPress', press);
    await fireEvent.press(await screen.findByText('✏️ Renommer la liste'));
    await fireEvent.changeText(await screen.findByLabelText('Nom de la liste'), ' Marché bio ');
    await fireEvent(screen.getByLabelText('Nom de la liste'), 'blur');
    await screen.findByRole('button', { name: 'Marché bio · 0' });
    // The same id under the trimmed name shows that the list was renamed in place, and the single
    // entry that no second list was made.
    const lists = await act(() => callAs(service, member.access, 'GET', '/api/shopping-lists'));
    expect(
      (lists.body as { id: number; storeName: string }[]).map((l) => [l.id, l.storeName]),
    ).toEqual([[listId, 'Marché bio']]);
  });
});
