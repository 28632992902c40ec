/*
 * Renders the whole app at a route and uses the weekly planner and the meal editor as a person
 * would, against a scripted server that holds lists and meals in memory. Creating or deleting a
 * meal changes the server's `meals`, so what the planner shows afterwards proves that it fetched
 * again. The planner opens on the current week, so the test meals are dated relative to this
 * week's Monday. Both screens are tested together, because the editor is reached from the planner,
 * returns to it and shows a failure left by an action there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import { connectivityProvider, FakeConnectivity } from '@/core/platform/connectivity';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import { createAppStore } from '@/core/state';
import * as swipeKit from '@/core/theme/brevane_swipe_actions';
import { mealWeekStartFor, WeeklyMeal } from '@/features/meals/data/weekly_meal';
import { weeklyMealEditorArgsOfExtra } from '@/app/route_extras';
import { mealOfSlot, mealWeekDays } from '@/features/meals/presentation/weekly_meal_screen';
import { renderAppAt, type RenderedApp } from '../../../support/render_app';
import { ScriptedServer, until, type RecordedRequest } from '../../nid/support/nid_test_kit';
import { mealJson } from '../support/meal_test_kit';
import { swipeAction } from '../../../support/swipe_rows';

let server: ScriptedServer;
let meals: Record<string, unknown>[];
let lists: Record<string, unknown>[];
/**
 * An entry can be a path without its query, which fails every such request, or the full path with
 * its query, which fails a single week.
 */
let failing: Set<string>;
let added: string[];

/**
 * The planner starts from today's date, so meals with fixed dates would not appear in the week it
 * opens on.
 */
const thisMonday = mealWeekStartFor(new Date());
/**
 * Offsets 0 to 6 are Monday to Sunday of this week; 7 and above fall in later weeks and negative
 * ones in earlier weeks. Adding calendar days keeps local midnight across a clock change.
 */
const day = (offset: number) => addDays(thisMonday, offset);
/**
 * Requests and test ids use this form, while `shown` below gives the form that appears on screen.
 */
const wire = (date: Date) => format(date, 'yyyy-MM-dd');
const shown = (date: Date) => format(date, 'dd/MM/yyyy');

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const path = req.path.split('?')[0];
  const key = `${req.method} ${path}`;
  if (failing.has(key) || failing.has(`${req.method} ${req.path}`)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/shopping-lists') return { status: 200, body: lists };
  if (key === 'GET /api/weekly-meals') {
    const from = new URL(req.path, 'http://x').searchParams.get('from')!.slice(0, 10);
    const to = new URL(req.path, 'http://x').searchParams.get('to')!.slice(0, 10);
    // Texts of the form yyyy-MM-dd sort in the same order as their dates, so comparing strings is
    // enough. Both ends are included: a meal on the Sunday passes although the range ends at that
    // day's midnight.
    return { status: 200, body: meals.filter((m) => (m.date as string) >= from && (m.date as string) <= to) };
  }
  if (key === 'POST /api/weekly-meals') {
    const created = mealJson({ id: 50, ...(req.body as Record<string, unknown>) });
    // The new meal joins `meals`, so the fetch that follows a create returns it on the day and in
    // the slot that were sent.
    meals = [...meals, created];
    return { status: 201, body: created };
  }
  if (key.endsWith('/add-ingredients')) return { status: 200, body: { added } };
  // Splitting `/api/weekly-meals/1` gives an empty text, `api`, `weekly-meals` and `1`, so the id
  // is at index 3.
  const id = Number(path.split('/')[3]);
  // The answer carries the new texts, but `meals` stays as it was: a fetch after an update still
  // returns the old ones.
  if (req.method === 'PATCH') return { status: 200, body: mealJson({ id, ...(req.body as Record<string, unknown>) }) };
  if (req.method === 'DELETE') {
    meals = meals.filter((m) => m.id !== id);
    return { status: 204 };
  }
  return undefined;
}

beforeEach(async () => {
  failing = new Set();
  added = ['Crème', 'Sel'];
  lists = [
    { id: 3, storeName: 'Marché', position: 0, items: [] },
    { id: 4, storeName: 'Bio', position: 1, items: [] },
  ];
  // Meals 1 and 2 share the Wednesday dinner on purpose, to show which one the planner picks. On
  // screen the Monday lunch comes first, so swipe row 0 is Salade and row 1 is Gratin; the tests
  // below rely on that order.
  meals = [
    mealJson({ id: 1, date: wire(day(2)), slot: 'dinner', title: 'Gratin', ingredients: 'Pommes de terre\nCrème', note: 'Four 180°' }),
    mealJson({ id: 2, date: wire(day(2)), slot: 'dinner', title: 'Pâtes', ingredients: null, note: null }),
    mealJson({ id: 3, date: wire(day(0)), slot: 'lunch', title: 'Salade', ingredients: null, note: null }),
  ];
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * The store gets its database and connectivity before the app renders, so the first reads already
 * use them. The database lives in memory, so cached data does not carry over from one test to the
 * next.
 */
async function open(location: string, locale: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  const store = createAppStore();
  store.set(sqliteConnectionProvider, nodeSqliteConnection(':memory:'));
  store.set(connectivityProvider, new FakeConnectivity());
  return renderAppAt(location, { store, baseUrl: server.url, locale });
}

const sent = (method: string) => server.requests.filter((r) => r.method === method);
/**
 * The prefix includes the midnight time, so a request counts only if it starts at exactly that
 * local midnight. The end of the range is left out of the match.
 */
const weekGets = (monday: Date) => server.paths().filter((p) => p.startsWith(`GET /api/weekly-meals?from=${wire(monday)}T00:00:00.000`)).length;
/**
 * The same labels and buttons repeat in the slots of a week, so queries are confined to one day
 * and one slot.
 */
const slot = (date: Date, name: string) => within(screen.getByTestId(`meal-slot-${wire(date)}-${name}`));

describe('planner helpers', () => {
  it.each([
    ['an ordinary week', new Date(2024, 4, 6)],
    ['the week summer time begins', new Date(2024, 2, 25)],
    ['the week summer time ends', new Date(2024, 9, 21)],
  ])('gives seven days at local midnight for %s, Monday to Sunday', (_label, monday) => {
    const days = mealWeekDays(monday);
    expect(days.map((d) => [d.getDay(), d.getHours(), d.getMinutes()])).toEqual(
      [1, 2, 3, 4, 5, 6, 0].map((weekday) => [weekday, 0, 0]),
    );
    // Plain addition works because none of these weeks crosses the end of a month: the latest day
    // is 25 + 6, 31 March.
    expect(days.map((d) => d.getDate())).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => monday.getDate() + n));
  });

  it('finds the first meal of a slot, reading a date with an offset in its own zone', () => {
    const list = [
      WeeklyMeal.fromJson(mealJson({ id: 1, date: '2024-05-08T00:00:00+00:00', slot: 'lunch' })),
      WeeklyMeal.fromJson(mealJson({ id: 2, date: '2024-05-08', slot: 'dinner' })),
      WeeklyMeal.fromJson(mealJson({ id: 3, date: '2024-05-08', slot: 'dinner' })),
    ];
    // Midnight UTC on 8 May is still 7 May west of Greenwich. Read in its own zone, the meal stays
    // on the 8th wherever the test runs.
    expect(mealOfSlot(list, new Date(2024, 4, 8), 'lunch')?.id).toBe(1);
    // Meals 2 and 3 both fit, and the earlier one in the list wins.
    expect(mealOfSlot(list, new Date(2024, 4, 8), 'dinner')?.id).toBe(2);
    expect(mealOfSlot(list, new Date(2024, 4, 9), 'dinner')).toBeUndefined();
  });

  it('takes a meal, a map of date and slot, or nothing as the editor extra, and refuses any other kind', () => {
    const meal = WeeklyMeal.fromJson(mealJson());
    const date = new Date(2024, 4, 8);
    expect(weeklyMealEditorArgsOfExtra(meal)).toEqual({ meal });
    expect(weeklyMealEditorArgsOfExtra({ date, slot: 'dinner' })).toEqual({ date, slot: 'dinner' });
    // A null date and a missing slot both become undefined, whereas no extra at all gives an
    // object without these keys or with them undefined.
    expect(weeklyMealEditorArgsOfExtra({ date: null })).toEqual({ date: undefined, slot: undefined });
    expect(weeklyMealEditorArgsOfExtra(undefined)).toEqual({});
    // A date text is not parsed but refused, and a bare Date or an array does not count as a map,
    // although both are objects.
    for (const bad of ['Gratin', 12, [date], { date: '2024-05-08' }, { slot: 2 }, date]) {
      expect(() => weeklyMealEditorArgsOfExtra(bad)).toThrow(TypeError);
    }
  });
});

describe('WeeklyMealScreen', () => {
  it('shows seven day cards of the current week, the first meal of each slot and the add-a-meal button in the others', async () => {
    await open('/meals');
    await screen.findByTestId('meal-1');
    expect(screen.getByText('Repas')).toBeOnTheScreen();
    for (let n = 0; n < 7; n++) expect(screen.getByText(shown(day(n)))).toBeOnTheScreen();
    // Seven days with two slots each make 14; two are filled, leaving 12. The second Wednesday
    // dinner takes no slot of its own.
    expect(screen.getAllByRole('button', { name: '+ Ajouter un repas' })).toHaveLength(12);
    expect(screen.getAllByText('Midi')).toHaveLength(7);
    expect(screen.getAllByText('Soir')).toHaveLength(7);
    expect(slot(day(2), 'dinner').getByText('Gratin')).toBeOnTheScreen();
    expect(slot(day(2), 'dinner').getByText('Four 180°')).toBeOnTheScreen();
    expect(slot(day(2), 'dinner').getByRole('button', { name: 'Ajouter les ingrédients' })).toBeOnTheScreen();
    expect(screen.queryByText('Pâtes')).not.toBeOnTheScreen();
    // Without ingredients nor note: the title alone.
    expect(slot(day(0), 'lunch').getByText('Salade')).toBeOnTheScreen();
    expect(slot(day(0), 'lunch').queryByRole('button', { name: 'Ajouter les ingrédients' })).not.toBeOnTheScreen();
    expect(screen.getByTestId('brevane-bottom-nav')).toBeOnTheScreen();
    // The bottom bar is shown, but the planner is not one of its selected tabs.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  it('shows the empty state for a week without meals; its action plans a lunch on the Monday', async () => {
    meals = [];
    const app = await open('/meals');
    expect(await screen.findByText('« On mange quoi ce soir ? » — plus jamais.')).toBeOnTheScreen();
    expect(screen.getByText("Astuce : commence par mercredi soir, c'est toujours mercredi soir le drame.")).toBeOnTheScreen();
    expect(screen.queryByText(shown(day(0)))).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+ Planifier un premier repas' }));
    await waitFor(() => expect(app.location()).toBe('/meals/new'));
    expect(await screen.findByText('Ajouter un repas')).toBeOnTheScreen();
    // The date is that of the week's Monday, not today's, so the empty state passes a date and a
    // slot on to the editor.
    expect(screen.getByText(shown(day(0)))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Midi', selected: true })).toBeOnTheScreen();
  });

  it('moves a week back and forth with the arrows, fetching each week shown', async () => {
    // Day 8 is the Tuesday of next week, so the server leaves this meal out of the first answer
    // and returns it after the arrow is pressed.
    meals.push(mealJson({ id: 7, date: wire(day(8)), slot: 'lunch', title: 'Couscous' }));
    await open('/meals');
    await screen.findByTestId('meal-1');
    await fireEvent.press(screen.getByTestId('meals-next-week'));
    expect(await screen.findByText('Couscous')).toBeOnTheScreen();
    expect(screen.getByText(shown(day(7)))).toBeOnTheScreen();
    expect(screen.getByText(shown(day(13)))).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('meals-previous-week'));
    // The second press passes through the current week on its way to the previous one. That stop
    // already fetches, so the current week reaches 3 requests: the opening, this passage and the
    // return below.
    await fireEvent.press(screen.getByTestId('meals-previous-week'));
    expect(await screen.findByText('« On mange quoi ce soir ? » — plus jamais.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('meals-next-week'));
    await screen.findByTestId('meal-1');
    // Leaving a week drops it: coming back fetches it again.
    expect(weekGets(day(0))).toBe(3);
    expect(weekGets(day(7))).toBe(1);
    expect(weekGets(day(-7))).toBe(1);
  });

  it('shows the failure text for a failed week, and the arrows still work', async () => {
    // The query is part of the entry, so only the current week fails and the previous one still
    // gets its normal answer. The text must match the request exactly, including the Sunday at
    // which the range ends.
    failing.add(`GET /api/weekly-meals?from=${wire(day(0))}T00:00:00.000&to=${wire(day(6))}T00:00:00.000`);
    await open('/meals');
    expect(await screen.findByText('Impossible de charger les repas.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('meals-previous-week'));
    expect(await screen.findByText('« On mange quoi ce soir ? » — plus jamais.')).toBeOnTheScreen();
  });

  it('pull-to-refresh fetches the week again, keeping the cards meanwhile', async () => {
    await open('/meals');
    await screen.findByTestId('meal-1');
    // The meal is removed on the server only, so its card can disappear from the screen only
    // through a new fetch.
    meals = meals.filter((m) => m.id !== 3);
    await act(async () => {
      screen.getByTestId('meals-list').props.refreshControl.props.onRefresh();
      // This runs right after the refresh starts, before an answer can arrive, and shows that the
      // old cards are not replaced by a loading state.
      expect(screen.getByTestId('meal-3')).toBeOnTheScreen();
    });
    await waitFor(() => expect(screen.queryByTestId('meal-3')).not.toBeOnTheScreen());
    meals = [];
    await act(async () => screen.getByTestId('meals-list').props.refreshControl.props.onRefresh());
    // An empty week is another view with its own refresh control, so pulling is tried there as
    // well: from cards to empty, then from empty back to cards.
    await screen.findByTestId('meals-empty');
    meals = [mealJson({ id: 8, date: wire(day(4)), title: 'Raclette' })];
    await act(async () => screen.getByTestId('meals-empty').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Raclette')).toBeOnTheScreen();
  });

  it('puts the ingredients on the list chosen among the cached lists and tells how many were added; a refusal shows the failure', async () => {
    await open('/meals');
    await screen.findByTestId('meal-1');
    await until(() => server.paths().includes('GET /api/shopping-lists'), 'the lists fetch');
    // The button is looked up at each use, so a press does not go to an element from an earlier
    // render.
    const button = () => slot(day(2), 'dinner').getByRole('button', { name: 'Ajouter les ingrédients' });
    // The wait above only proves that the request reached the server. Until the answer is cached a
    // press opens nothing, so the press is repeated until the picker appears.
    await waitFor(async () => {
      await fireEvent.press(button());
      expect(screen.getByTestId('meals-list-picker')).toBeOnTheScreen();
    });
    const dialog = within(screen.getByTestId('meals-list-picker'));
    expect(dialog.getByText('Ajouter les ingrédients')).toBeOnTheScreen();
    // The anchored pattern leaves out the title and other buttons, so the array holds just the
    // list names, in the order displayed.
    expect(dialog.getAllByText(/^(Marché|Bio)$/).map((t) => t.props.children)).toEqual(['Marché', 'Bio']);
    await fireEvent.press(dialog.getByRole('button', { name: 'Bio' }));
    expect(await screen.findByText('2 ingrédient(s) ajouté(s)')).toBeOnTheScreen();
    // Bio is the list with id 4, so the body shows that the choice in the dialog, not the first
    // list, decides where the ingredients go.
    expect(sent('POST').map((r) => [r.path, r.body])).toEqual([['/api/weekly-meals/1/add-ingredients', { shoppingListId: 4 }]]);
    // Nothing is reloaded.
    expect(weekGets(day(0))).toBe(1);

    failing.add('POST /api/weekly-meals/1/add-ingredients');
    await fireEvent.press(button());
    await fireEvent.press(within(screen.getByTestId('meals-list-picker')).getByRole('button', { name: 'Marché' }));
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
    // The count from the earlier success must be gone, otherwise the failure would stand beside a
    // message saying that ingredients were added.
    expect(screen.queryByText(/ingrédient\(s\) ajouté\(s\)/)).not.toBeOnTheScreen();

    // The service added nothing: that is a count, not a failure.
    failing.clear();
    added = [];
    await fireEvent.press(button());
    await fireEvent.press(within(screen.getByTestId('meals-list-picker')).getByRole('button', { name: 'Marché' }));
    expect(await screen.findByText('0 ingrédient(s) ajouté(s)')).toBeOnTheScreen();
  });

  it('closes the open swipe panes when the week starts scrolling', async () => {
    // A spy still runs the real function; it only records the calls.
    const close = jest.spyOn(swipeKit, 'closeOpenSwipeActions');
    // The spy is removed even when an expectation fails, so that it does not stay on the shared
    // module for the tests that follow.
    try {
      await open('/meals');
      await screen.findByTestId('meal-1');
      expect(close).not.toHaveBeenCalled();
      await fireEvent(screen.getByTestId('meals-list'), 'scrollBeginDrag');
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      close.mockRestore();
    }
  });

  it('opens nothing from "Add ingredients" when no list is cached', async () => {
    lists = [];
    await open('/meals');
    await screen.findByTestId('meal-1');
    await until(() => server.paths().includes('GET /api/shopping-lists'), 'the lists fetch');
    // The pause gives the empty answer time to reach the cache. Without it, the picker could stay
    // closed merely because the lists were still loading, and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    await fireEvent.press(slot(day(2), 'dinner').getByRole('button', { name: 'Ajouter les ingrédients' }));
    expect(screen.queryByTestId('meals-list-picker')).not.toBeOnTheScreen();
    expect(sent('POST')).toHaveLength(0);
  });

  it('deletes from a row after the confirmation and the 4-second undo delay, also once the planner is left', async () => {
    const app = await open('/meals');
    await screen.findByTestId('meal-3');
    const swipeRows = screen.getAllByTestId('swipe-row');
    // Row 0 is Salade, the Monday lunch, which is why the dialog names it and the request at the
    // end goes to meal 3.
    await swipeAction(swipeRows[0], 'delete');
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Salade ?')).toBeOnTheScreen();
    expect(dialog.getByText('Retiré du planning de repas du nid.')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    expect(within(screen.getByTestId('brevane-snackbar')).getByText('Repas supprimé')).toBeOnTheScreen();
    // The planner is left while the undo delay is running. The deletion must still go out, so it
    // cannot depend on that screen staying mounted.
    await act(() => app.router.go('/'));
    expect(sent('DELETE')).toHaveLength(0);
    // The limit of 6000 ms leaves two seconds beyond the 4-second undo delay.
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/weekly-meals/3');
  });
});

describe('WeeklyMealCreateScreen', () => {
  it('plans a dinner from a card’s add-a-meal button: trimmed title and ingredients, a blank note as none', async () => {
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    await fireEvent.press(slot(day(4), 'dinner').getByRole('button', { name: '+ Ajouter un repas' }));
    await screen.findByText('Ajouter un repas');
    expect(screen.getByText(shown(day(4)))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Soir', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Midi', selected: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('creation-delete')).not.toBeOnTheScreen();

    // Nothing has been typed yet at this press, and the next one finds only spaces. Neither may
    // send a request, which is checked once after both.
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.changeText(screen.getByLabelText('Titre du repas'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    expect(sent('POST')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Titre du repas'), ' Chili ');
    // Only the outer blanks and the last line break are cut. The break between the two ingredients
    // must survive, as it separates one ingredient from the next.
    await fireEvent.changeText(screen.getByLabelText('Ingrédients'), '  Haricots\nBœuf\n ');
    await fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/meals'));
    expect(sent('POST').map((r) => r.body)).toEqual([
      { date: wire(day(4)), slot: 'dinner', title: 'Chili', ingredients: 'Haricots\nBœuf', note: null },
    ]);
    expect(await screen.findByText('Chili')).toBeOnTheScreen();
  });

  it('plans for now at lunch without extra; the date picker and the slot chips change the meal planned', async () => {
    const today = new Date();
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    await act(() => app.router.push('/meals/new'));
    await screen.findByText('Ajouter un repas');
    expect(screen.getByRole('button', { name: 'Date : ' + shown(today) })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Midi', selected: true })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Un ingrédient par ligne')).toBeOnTheScreen();

    // This picks another day of the same month, so that the picker does not have to turn a page:
    // the 1st, or the 2nd when today is the 1st.
    const picked = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 1 ? 2 : 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Date : ' + shown(today) }));
    await fireEvent.press(within(screen.getByTestId('loan-date-picker')).getByRole('button', { name: shown(picked) }));
    expect(screen.getByRole('button', { name: 'Date : ' + shown(picked) })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Soir' }));
    await fireEvent.changeText(screen.getByLabelText('Titre du repas'), 'Crêpes');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/meals'));
    // The picked day may lie outside the week on screen, so the request is checked instead of a
    // card.
    expect(sent('POST').map((r) => r.body)).toEqual([{ date: wire(picked), slot: 'dinner', title: 'Crêpes', ingredients: null, note: null }]);
  });

  it('edits a meal: read-only date and slot, no chips, all three texts sent', async () => {
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    await swipeAction(screen.getAllByTestId('swipe-row')[1], 'edit');
    await screen.findByText('Modifier le repas');
    expect(screen.getByText(shown(day(2)) + ' · Soir')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Midi' })).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Titre du repas').props.value).toBe('Gratin');
    expect(screen.getByLabelText('Ingrédients').props.value).toBe('Pommes de terre\nCrème');
    expect(screen.getByText('🗑 Supprimer le repas')).toBeOnTheScreen();
    // Blanking a field clears the stored text: the ingredients go out as null. The untouched title
    // is sent as well, since an update carries all three texts.
    await fireEvent.changeText(screen.getByLabelText('Ingrédients'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Note'), ' Four 200° ');
    expect(screen.getByTestId('creation-submit-top')).toHaveTextContent('Enregistrer');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/meals'));
    expect(sent('PATCH').map((r) => [r.path, r.body])).toEqual([['/api/weekly-meals/1', { title: 'Gratin', ingredients: null, note: 'Four 200°' }]]);
  });

  it('shows a slot other than lunch or dinner as dinner', async () => {
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    // The route is the one used for a new meal; passing a meal as the extra turns it into an edit,
    // so the fixed date and slot appear as text.
    await act(() => app.router.push('/meals/new', WeeklyMeal.fromJson(mealJson({ date: '2024-05-08', slot: 'brunch' }))));
    expect(await screen.findByText('08/05/2024 · Soir')).toBeOnTheScreen();
  });

  it('stays open with the error text after a failed save, and opens with it after a failed add-ingredients', async () => {
    // Two separate actions are refused: the first leaves its error behind before the editor opens,
    // the second keeps the editor from closing.
    failing.add('POST /api/weekly-meals/1/add-ingredients');
    failing.add('PATCH /api/weekly-meals/1');
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    await until(() => server.paths().includes('GET /api/shopping-lists'), 'the lists fetch');
    // The press is repeated until the lists have reached the cache, as a press before that opens
    // no picker.
    await waitFor(async () => {
      await fireEvent.press(slot(day(2), 'dinner').getByRole('button', { name: 'Ajouter les ingrédients' }));
      expect(screen.getByTestId('meals-list-picker')).toBeOnTheScreen();
    });
    await fireEvent.press(within(screen.getByTestId('meals-list-picker')).getByRole('button', { name: 'Marché' }));
    const failure = 'Une erreur est survenue.';
    expect(within(await screen.findByTestId('meals-plain-snackbar')).getByText(failure)).toBeOnTheScreen();
    // The snack bar may still show the same text over the editor: count the editor's own.
    const editorFailures = () => {
      // With the snack bar still up, the text appears twice and 2 - 1 gives 1; once it has gone, 1
      // - 0 gives 1 too. The result does not depend on when the snack bar disappears.
      const snackbar = screen.queryByTestId('meals-plain-snackbar');
      return screen.queryAllByText(failure).length - (snackbar ? within(snackbar).queryAllByText(failure).length : 0);
    };
    await swipeAction(screen.getAllByTestId('swipe-row')[1], 'edit');
    // Nothing has been saved yet, so this text can only come from the failed add on the planner:
    // the action's state outlives the move to the editor.
    await waitFor(() => expect(editorFailures()).toBe(1));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await until(() => sent('PATCH').length === 1, 'the update');
    await waitFor(() => expect(screen.getByTestId('creation-submit-top')).toBeOnTheScreen());
    // Editing happens under this path as well, so the unchanged location shows that the editor did
    // not close.
    expect(app.location()).toBe('/meals/new');
    expect(editorFailures()).toBe(1);
  });

  it('deletes from the editor: it closes at once and the request goes 4 seconds later', async () => {
    const app = await open('/meals');
    await screen.findByTestId('meal-1');
    await swipeAction(screen.getAllByTestId('swipe-row')[1], 'edit');
    // The typed title is never saved. The dialog must name the meal as stored, Gratin, and not the
    // text in the field.
    await fireEvent.changeText(await screen.findByLabelText('Titre du repas'), 'Autre chose');
    await fireEvent.press(screen.getByTestId('creation-delete'));
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Gratin ?')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/meals'));
    // The card stays during the undo delay, because the server has not been asked to delete
    // anything yet.
    expect(screen.getByTestId('meal-1')).toBeOnTheScreen();
    expect(sent('DELETE')).toHaveLength(0);
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/weekly-meals/1');
    // The card goes only after the request: the server drops the meal and the planner fetches the
    // week again.
    await waitFor(() => expect(screen.queryByTestId('meal-1')).not.toBeOnTheScreen());
  });

  it('speaks English in the English texts', async () => {
    meals = [];
    const app = await open('/meals', 'en');
    expect(await screen.findByText('"What\'s for dinner?" — never again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Plan a first meal' })).toBeOnTheScreen();
    await act(() => app.router.push('/meals/new'));
    await screen.findByText('Add a meal');
    expect(screen.getByRole('button', { name: 'Lunch', selected: true })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('One ingredient per line')).toBeOnTheScreen();
    // The query matches the text itself, so the label is really written in capitals and not merely
    // styled that way.
    expect(screen.getByText('MEAL TITLE')).toBeOnTheScreen();
  });
});
