/*
 * Drives the recurring product list and its editor through the whole rendered app, with a scripted
 * HTTP server behind it. The server answers from the products and failing variables at the moment
 * of each request, so a test changes what the app sees by changing them before opening the app or
 * before a refresh. Each test opens a route, acts on the screen, then checks both the texts shown
 * and the requests the server recorded. The state is rebuilt before each test, because creations
 * and deletions change it. Deletions wait for their undo delay in real time, which makes those
 * tests slow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { connectivityProvider, FakeConnectivity } from '@/core/platform/connectivity';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import { createAppStore } from '@/core/state';
import * as swipeKit from '@/core/theme/brevane_swipe_actions';
import { RecurringProduct } from '@/features/products/data/recurring_product';
import { renderAppAt, type RenderedApp } from '../../../support/render_app';
import { ScriptedServer, until, type RecordedRequest } from '../../nid/support/nid_test_kit';
import { productJson } from '../support/product_test_kit';
import { swipeAction } from '../../../support/swipe_rows';

let server: ScriptedServer;
/**
 * What the server currently holds. It is replaced with a new array rather than changed in place,
 * and answer reads it at each request, so an assignment shows up at the next GET.
 */
let products: Record<string, unknown>[];
/**
 * Requests to answer with a 500, written as method, space and path, for example 'PATCH
 * /api/recurring-products/1'. The match is exact, so other ids keep working.
 */
let failing: Set<string>;

/**
 * Only ids 3 and 4 exist here. A product with another shoppingListId, such as 99 below, points to
 * a list the app cannot name.
 */
const lists = [
  { id: 3, storeName: 'Marché', position: 0, items: [] },
  { id: 4, storeName: 'Bio', position: 1, items: [] },
];

/**
 * Failures are looked up first, so a test can break any route handled below. The collection routes
 * match the whole key, which lets POST on a single product's add-to-list path fall through to the
 * check at the end.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const key = `${req.method} ${req.path}`;
  if (failing.has(key)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/shopping-lists') return { status: 200, body: lists };
  if (key === 'GET /api/recurring-products') return { status: 200, body: products };
  if (key === 'POST /api/recurring-products') {
    // The request body is spread last, so the reply echoes what the app sent, with id 50 and a due
    // date too far away to count as due soon.
    const created = productJson({ id: 50, dueAt: '2099-06-01T08:00:00Z', ...(req.body as Record<string, unknown>) });
    products = [...products, created];
    return { status: 201, body: created };
  }
  // The path starts with a slash, so '/api/recurring-products/4' splits into '', 'api',
  // 'recurring-products' and '4', and the id is at index 3. A longer path such as the add-to-list
  // one has it at the same index.
  const id = Number(req.path.split('/')[3]);
  // The change is sent back but not stored in products, so a later GET still returns the old row.
  // Tests of edits therefore look at the request body and not at the list.
  if (req.method === 'PATCH') return { status: 200, body: productJson({ id, ...(req.body as Record<string, unknown>) }) };
  if (req.method === 'DELETE') {
    products = products.filter((p) => p.id !== id);
    return { status: 204 };
  }
  if (key.endsWith('/add-to-list')) return { status: 200, body: {} };
  return undefined;
}

beforeEach(async () => {
  failing = new Set();
  // Products 1 and 2 count as due soon from a week before their March 2026 dates onwards, since
  // overdue ones stay included; the 2099 dates keep 3 and 4 out. This also fixes the order of the
  // rows, 1, 2, 3, 4, which the tests rely on when they pick a swipe row by index.
  products = [
    productJson({ id: 1, name: 'Croquettes', emoji: '🐱', quantity: '6', intervalWeeks: 3, dueAt: '2026-03-10T08:00:00Z' }),
    productJson({ id: 2, name: 'Lessive', emoji: null, quantity: ' 6 kg ', intervalWeeks: 8, shoppingListId: 99, dueAt: '2026-03-11T08:00:00Z' }),
    productJson({ id: 3, name: 'Café', emoji: null, quantity: '  ', intervalWeeks: 4, shoppingListId: 4, dueAt: '2099-06-01T08:00:00Z' }),
    productJson({ id: 4, name: 'Savon', quantity: null, intervalWeeks: 1, dueAt: '2099-07-02T08:00:00Z' }),
  ];
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * Renders the app on a store of its own. Each ':memory:' connection is a separate empty database,
 * so nothing cached by one test reaches the next, and both overrides are set before rendering so
 * that the app starts with them.
 */
async function open(location: string, locale: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const store = createAppStore();
  store.set(sqliteConnectionProvider, nodeSqliteConnection(':memory:'));
  store.set(connectivityProvider, new FakeConnectivity());
  return renderAppAt(location, { store, baseUrl: server.url, locale });
}

/**
 * Looks the row up again at each call, so it sees the current tree after a rerender; it throws
 * when the row is not shown.
 */
const row = (id: number) => within(screen.getByTestId('product-row-' + id));
const sent = (method: string) => server.requests.filter((r) => r.method === method);
/**
 * Counts loads of the list alone: the comparison is exact, so requests below that path don't
 * count.
 */
const productGets = () => server.paths().filter((p) => p === 'GET /api/recurring-products').length;

describe('RecurringProductScreen', () => {
  it('puts the products due soon first, highlighted, the others in one card, then the banner', async () => {
    await open('/products');
    await screen.findByTestId('product-row-1');

    expect(screen.getByText('Récurrents')).toBeOnTheScreen();
    expect(row(1).getByText('Croquettes × 6')).toBeOnTheScreen();
    // The list name comes from a different request than the products, so the row can be on screen
    // before 'Marché' is known. Once this has passed, the later list names can be checked without
    // waiting.
    await waitFor(() => expect(row(1).getByText('Toutes les 3 semaines · Marché')).toBeOnTheScreen());
    expect(row(1).getByText('10 mars')).toBeOnTheScreen();
    expect(row(1).getByText('🐱')).toBeOnTheScreen();
    // A list that is not cached: the interval alone.
    expect(row(2).getByText('Lessive 6 kg')).toBeOnTheScreen();
    expect(row(2).getByText('Tous les 2 mois')).toBeOnTheScreen();
    expect(row(2).getByText('📦')).toBeOnTheScreen();
    // A blank quantity shows nothing.
    expect(row(3).getByText('Café')).toBeOnTheScreen();
    expect(row(3).getByText('Chaque mois · Bio')).toBeOnTheScreen();
    expect(row(3).getByText('1 juin')).toBeOnTheScreen();
    // Lessive and Café both have a null emoji, but the 📦 fallback shows only on the highlighted
    // row and not inside the card.
    expect(row(3).queryByText('📦')).not.toBeOnTheScreen();

    const card = within(screen.getByTestId('products-card'));
    expect(card.getByText('Café')).toBeOnTheScreen();
    expect(card.getByText('Savon')).toBeOnTheScreen();
    expect(card.queryByText('Croquettes × 6')).not.toBeOnTheScreen();
    expect(
      screen.getByText('Quand vous cochez le produit dans une liste, la brevane recale automatiquement le prochain rappel.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Les produits à racheter dans les 7 prochains jours sont mis en évidence.')).toBeOnTheScreen();
    expect(screen.getByTestId('brevane-bottom-nav')).toBeOnTheScreen();
    // The bottom bar is shown, but this screen belongs to none of its four tabs, so none may be
    // selected.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('shows no card when every product is due soon', async () => {
    // Keeps only the two March products. It has to happen before the app opens, as the first GET
    // already reads it.
    products = products.slice(0, 2);
    await open('/products');
    await screen.findByTestId('product-row-2');
    expect(screen.queryByTestId('products-card')).not.toBeOnTheScreen();
    expect(screen.getByTestId('products-banner')).toBeOnTheScreen();
  });

  it('closes the open swipe panes when the list starts scrolling', async () => {
    const close = jest.spyOn(swipeKit, 'closeOpenSwipeActions');
    try {
      await open('/products');
      await screen.findByTestId('product-row-2');
      // Shows that opening the screen does not call it, so the single call counted below comes
      // from the drag.
      expect(close).not.toHaveBeenCalled();
      await fireEvent(screen.getByTestId('products-list'), 'scrollBeginDrag');
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on a module shared by the whole test file and has to go even when an
      // expectation fails.
      close.mockRestore();
    }
  });

  it('puts a product on its list in one tap, without a message, and reloads the list', async () => {
    await open('/products');
    await screen.findByTestId('product-row-1');
    await fireEvent.press(row(1).getByRole('button', { name: '+ Ajouter' }));
    await fireEvent.press(row(4).getByRole('button', { name: '+ Ajouter' }));
    // One GET when the screen opens and one after each of the two adds make 3.
    await waitFor(() => expect(productGets()).toBe(3));
    expect(sent('POST').map((r) => r.path)).toEqual([
      '/api/recurring-products/1/add-to-list',
      '/api/recurring-products/4/add-to-list',
    ]);
    expect(screen.queryByTestId('brevane-snackbar')).not.toBeOnTheScreen();
  });

  it('pull-to-refresh fetches the list again, keeping the rows shown meanwhile, on the rows and on the empty state', async () => {
    await open('/products');
    await screen.findByTestId('product-row-1');
    products = products.slice(1);
    await act(async () => {
      // The promise of onRefresh is not awaited here, so the next check runs before the answer
      // arrives, while the old row must still be shown. Product 1 is already gone from the server
      // at this point.
      screen.getByTestId('products-list').props.refreshControl.props.onRefresh();
      expect(screen.getByTestId('product-row-1')).toBeOnTheScreen();
    });
    await waitFor(() => expect(screen.queryByTestId('product-row-1')).not.toBeOnTheScreen());
    expect(productGets()).toBe(2);

    products = [];
    await act(async () => screen.getByTestId('products-list').props.refreshControl.props.onRefresh());
    await screen.findByTestId('products-empty');
    products = [productJson({ id: 8, name: 'Riz' })];
    // The empty state has a refresh control of its own, as the list with its control is replaced
    // when there are no rows.
    await act(async () => screen.getByTestId('products-empty').props.refreshControl.props.onRefresh());
    await screen.findByTestId('product-row-8');
  });

  it('shows the failure text when the list fails; the app bar still opens the editor', async () => {
    // Added before opening, so that the very first load fails and there are no earlier rows to
    // fall back on.
    failing.add('GET /api/recurring-products');
    const app = await open('/products');
    expect(await screen.findByText('Impossible de charger les produits.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('products-app-bar-add'));
    await waitFor(() => expect(app.location()).toBe('/products/new'));
  });

  it('shows the empty state, whose action opens the editor', async () => {
    products = [];
    const app = await open('/products');
    expect(await screen.findByText('Les courses qui reviennent toujours ? Confie-les-moi.')).toBeOnTheScreen();
    expect(screen.getByText("Un produit oublié deux fois de suite = un récurrent qui s'ignore.")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+ Ajouter un premier produit' }));
    await waitFor(() => expect(app.location()).toBe('/products/new'));
    expect(screen.getByText('Créer un produit récurrent')).toBeOnTheScreen();
  });

  it('deletes from a row after the confirmation and the 4-second undo delay, also once the list is left', async () => {
    const app = await open('/products');
    await screen.findByTestId('product-row-4');
    const swipeRows = screen.getAllByTestId('swipe-row');
    // Rows follow the screen order, with those due soon first, so index 3 is product 4, Savon.
    await swipeAction(swipeRows[3], 'delete');
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Savon ?')).toBeOnTheScreen();
    expect(dialog.getByText('Il ne sera plus rappelé à personne dans le nid.')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    expect(within(screen.getByTestId('brevane-snackbar')).getByText('Produit récurrent supprimé')).toBeOnTheScreen();
    // Leaves the list while the undo delay is running. The deletion must neither be sent early nor
    // be dropped with the screen, hence a count of 0 now and 1 later.
    await act(() => app.router.go('/'));
    expect(sent('DELETE')).toHaveLength(0);
    // The limit of 6000 leaves room beyond the 4-second undo delay, which runs in real time.
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/recurring-products/4');
  });
});

describe('RecurringProductCreateScreen', () => {
  it('creates: 1 week, no list and automatic add on at first; a save without a list sends nothing', async () => {
    const app = await open('/products');
    await screen.findByTestId('product-row-1');
    await fireEvent.press(screen.getByTestId('products-app-bar-add'));
    await screen.findByText('Créer un produit récurrent');

    expect(screen.getByRole('button', { name: 'Chaque semaine', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tous les…', selected: false })).toBeOnTheScreen();
    // The list chips appear once the shopping lists have loaded, later than the rest of the form,
    // so this one is awaited.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marché', selected: false })).toBeOnTheScreen());
    expect(screen.getByTestId('products-auto-add').props.on).toBe(true);
    expect(screen.getByText("À l'échéance, le produit rejoint la liste … tout seul")).toBeOnTheScreen();
    expect(screen.getByText('Avec bouton « + Ajouter » en 1 tap')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Nom'), 'Croquettes');
    expect(screen.getByText('Rayon : Animalerie (suggéré)')).toBeOnTheScreen();
    // The name is filled in at this moment, so the missing list alone holds the save back. The
    // name is cleared afterwards to see the aisle suggestion disappear with it.
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.changeText(screen.getByLabelText('Nom'), '');
    expect(screen.queryByText('Rayon : Animalerie (suggéré)')).not.toBeOnTheScreen();
    expect(sent('POST')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Nom'), '  Croquettes chat ');
    await fireEvent.press(screen.getByRole('button', { name: 'Bio' }));
    // Choosing a list fills the gap that the sentence showed as '…' before.
    expect(screen.getByText("À l'échéance, le produit rejoint la liste Bio tout seul")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Toutes les 3 semaines' }));
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/products'));
    // The name goes out trimmed, the untouched quantity and emoji as null, and the aisle as
    // suggested from the final name. The Bio chip stands for list id 4.
    expect(sent('POST').map((r) => r.body)).toEqual([
      { name: 'Croquettes chat', intervalWeeks: 3, shoppingListId: 4, emoji: null, quantity: null, aisle: 'Animalerie', autoAdd: true },
    ]);
    // The row has the id 50 given by answer, so the list shows what the server created and not
    // just what was typed.
    await waitFor(() => expect(screen.getByTestId('product-row-50')).toBeOnTheScreen());
  });

  it('edits: the longer interval on the fifth chip, an uncached list kept, the emoji sent back and the aisle guessed again', async () => {
    const app = await open('/products');
    await screen.findByTestId('product-row-2');
    const swipeRows = screen.getAllByTestId('swipe-row');
    // Index 1 is product 2, Lessive, which has an interval of 8 weeks and the unknown list 99.
    await swipeAction(swipeRows[1], 'edit');
    await screen.findByText('Modifier le produit récurrent');

    // 8 weeks is none of the preset intervals, so the fifth chip carries it as its label instead
    // of 'Tous les…'.
    expect(screen.getByRole('button', { name: 'Tous les 2 mois', selected: true })).toBeOnTheScreen();
    // List 99 matches neither chip, so nothing is selected and the sentence below keeps its '…',
    // yet the id must survive the save.
    expect(screen.queryByRole('button', { name: 'Marché', selected: true })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Bio', selected: true })).not.toBeOnTheScreen();
    expect(screen.getByText("À l'échéance, le produit rejoint la liste … tout seul")).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom').props.value).toBe('Lessive');
    expect(screen.getByText('Rayon : Entretien (suggéré)')).toBeOnTheScreen();
    expect(screen.getByText('🗑 Supprimer le produit récurrent')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Tous les 2 mois' }));
    // Pressing the fifth chip offers the longer intervals, which are awaited as they open. The
    // chosen one then becomes the chip's label.
    await fireEvent.press(await screen.findByRole('button', { name: 'Tous les 6 mois' }));
    expect(screen.getByRole('button', { name: 'Tous les 6 mois', selected: true })).toBeOnTheScreen();
    // No aisle is suggested for this name, so the save has to send null and not keep the one of
    // Lessive.
    await fireEvent.changeText(screen.getByLabelText('Nom'), 'Dentifrice');
    await fireEvent.changeText(screen.getByLabelText('Quantité :'), '   ');
    await fireEvent(screen.getByTestId('products-auto-add'), 'valueChange', false);
    expect(screen.getByTestId('products-auto-add').props.on).toBe(false);
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/products'));
    // 6 months are sent as 24 weeks, the blank quantity as null, and list 99 unchanged although no
    // chip ever showed it.
    expect(sent('PATCH').map((r) => [r.path, r.body])).toEqual([
      [
        '/api/recurring-products/2',
        { name: 'Dentifrice', intervalWeeks: 24, shoppingListId: 99, emoji: null, quantity: null, aisle: null, autoAdd: false },
      ],
    ]);
  });

  it('shows an interval of 6 weeks on the fifth chip and keeps the interval when the sheet is dismissed', async () => {
    const product = RecurringProduct.fromJson(productJson({ id: 1, intervalWeeks: 6, emoji: '🐱' }));
    const app = await open('/products');
    // The product travels with the navigation and puts the editor in edit mode; pushing the same
    // path without one opens the creation form.
    await act(() => app.router.push('/products/new', product));
    await screen.findByText('Modifier le produit récurrent');
    expect(screen.getByRole('button', { name: 'Toutes les 6 semaines', selected: true })).toBeOnTheScreen();
    // The product keeps the default list of productJson, id 3, so the Marché chip becomes selected
    // once the lists are there.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Marché', selected: true })).toBeOnTheScreen());
    expect(screen.getByText("À l'échéance, le produit rejoint la liste Marché tout seul")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Chaque mois' }));
    // Taking a preset interval clears the longer one, so the fifth chip goes back to its neutral
    // label.
    expect(screen.getByRole('button', { name: 'Tous les…', selected: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/products'));
    // One month goes out as 4 weeks. The emoji and the quantity were not touched, and the save
    // sends them all the same, so that the update does not lose them.
    expect(sent('PATCH')[0].body).toMatchObject({ intervalWeeks: 4, emoji: '🐱', quantity: '2 kg' });
  });

  it('stays open with the error text after a failed save, and opens with it after a failed add-to-list', async () => {
    // Both failures concern product 1. The list itself still loads, so the row and its editor can
    // be reached.
    failing.add('POST /api/recurring-products/1/add-to-list');
    failing.add('PATCH /api/recurring-products/1');
    const app = await open('/products');
    await screen.findByTestId('product-row-1');
    await fireEvent.press(row(1).getByRole('button', { name: '+ Ajouter' }));
    // The add must have reached the server before the editor opens, because the test is about its
    // error still being there.
    await until(() => sent('POST').length === 1, 'the add-to-list');
    await swipeAction(screen.getAllByTestId('swipe-row')[0], 'edit');
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await until(() => sent('PATCH').length === 1, 'the update');
    // The request can be counted before the app has dealt with the 500, so the form is awaited
    // before checking that it stayed open.
    await waitFor(() => expect(screen.getByTestId('creation-submit-top')).toBeOnTheScreen());
    expect(app.location()).toBe('/products/new');
    expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
  });

  it('deletes from the editor: it closes at once and the request goes 4 seconds later', async () => {
    const app = await open('/products');
    await screen.findByTestId('product-row-3');
    // Index 2 is product 3, Café, the first row of the card.
    await swipeAction(screen.getAllByTestId('swipe-row')[2], 'edit');
    await fireEvent.press(await screen.findByTestId('creation-delete'));
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Café ?')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/products'));
    // The row stays in the list during the undo delay, as nothing has been deleted on the server
    // yet.
    expect(screen.getByTestId('product-row-3')).toBeOnTheScreen();
    expect(sent('DELETE')).toHaveLength(0);
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/recurring-products/3');
    // By now answer has dropped the product, and the row has to leave the list without a manual
    // refresh.
    await waitFor(() => expect(screen.queryByTestId('product-row-3')).not.toBeOnTheScreen());
  });

  it('speaks English in the English texts', async () => {
    const app = await open('/products', 'en');
    await screen.findByTestId('product-row-1');
    expect(row(1).getByText('10 March')).toBeOnTheScreen();
    // Pushed without a product, so the editor opens for a creation, with no list chosen and '…' in
    // the sentence.
    await act(() => app.router.push('/products/new'));
    await screen.findByText('Create a recurring product');
    expect(screen.getByText('With a one-tap "+ Add" button')).toBeOnTheScreen();
    expect(screen.getByText('When due, the product joins the … list on its own')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Every…' })).toBeOnTheScreen();
  });
});
