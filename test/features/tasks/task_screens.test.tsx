/*
 * Renders the whole app at the task routes against a scripted HTTP server and checks both what is
 * shown and which requests were sent. The server's handler, answer, reads and changes the module's
 * fixtures, so a completion or deletion shows up in the next reload of the list. beforeEach resets
 * the fixtures and starts a new server; a test that needs other data for the first load changes it
 * before open. The first group works on the list, the second on the editor, opened on top of the
 * list, and the test with the drag gesture must stay last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as swipeKit from '@/core/theme/brevane_swipe_actions';
import { RecurringTask } from '@/features/tasks/data/recurring_task';
import { renderAppAt, type RenderedApp } from '../../support/render_app';
import { membershipJson, ScriptedServer, until, type RecordedRequest } from '../nid/support/nid_test_kit';
import { memberJson, taskJson } from './task_test_kit';
import { swipeAction } from '../../support/swipe_rows';

/**
 * New for each test, so its recorded requests start from none and the counts in the assertions are
 * absolute.
 */
let server: ScriptedServer;
let tasks: Record<string, unknown>[];
let counts: Record<string, unknown>[];
/**
 * Holds keys such as 'GET /api/recurring-tasks' and is looked up at each request, so a test can
 * break a route and mend it again while the app runs.
 */
let failing: Set<string>;
let members: Record<string, unknown>[];
/**
 * When set, it replaces the body of a completion's 200 answer, while the task is still marked
 * completed on the server side.
 */
let completeAnswer: unknown;

const today = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};
/**
 * Counted from midnight and not from now, so 20 hours falls today and 30 hours tomorrow at
 * whatever time the test runs. The hour lost or gained at a clock change does not push either into
 * another day.
 */
const hoursFromMidnight = (hours: number) => new Date(today().getTime() + hours * 3_600_000).toISOString();
const pim = memberJson(3, 'Pim', 'bleu');
const zelie = memberJson(4, 'Zélie', 'violet');

/**
 * Plays the service. The fixed routes are matched first; what is left is taken as a path holding a
 * task id. undefined means that nothing is scripted for the request.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  const key = `${req.method} ${req.path}`;
  // Checked before anything else, so a failed request changes no fixture: a completion that fails
  // leaves its task open.
  if (failing.has(key)) return { status: 500, body: { message: 'down' } };
  if (key === 'GET /api/nids/mine') return { status: 200, body: [membershipJson({ id: 1, isDefault: true })] };
  if (key === 'GET /api/nids/10/members') return { status: 200, body: members };
  if (key === 'GET /api/recurring-tasks') return { status: 200, body: tasks };
  if (key === 'GET /api/recurring-tasks/weekly-counts') return { status: 200, body: counts };
  if (key === 'POST /api/recurring-tasks') {
    // Just the title is taken from the request; id 50 is what the creation test looks for in the
    // reloaded list.
    const created = taskJson({ id: 50, title: (req.body as { title: string }).title });
    tasks = [...tasks, created];
    return { status: 201, body: created };
  }
  // '/api/recurring-tasks/1/complete' splits into an empty string, 'api', 'recurring-tasks', '1'
  // and 'complete', so index 3 is the id.
  const id = Number(req.path.split('/')[3]);
  if (key.endsWith('/complete')) {
    const completion = { completedAt: new Date().toISOString(), completedBy: pim };
    // Nothing but lastCompletion changes: neither due date nor turn moves, so a box that becomes
    // checked does so because of the completion alone.
    tasks = tasks.map((t) => (t.id === id ? { ...t, lastCompletion: completion } : t));
    return { status: 200, body: completeAnswer ?? tasks.find((t) => t.id === id) };
  }
  // The edit is answered but not stored, so the editor tests check the request sent rather than
  // the list afterwards.
  if (req.method === 'PATCH') return { status: 200, body: taskJson({ id }) };
  if (req.method === 'DELETE') {
    tasks = tasks.filter((t) => t.id !== id);
    return { status: 204 };
  }
  return undefined;
}

beforeEach(async () => {
  failing = new Set();
  completeAnswer = undefined;
  members = [
    membershipJson({ id: 3, displayFirstName: 'Pim', color: 'bleu' }),
    membershipJson({ id: 4, displayFirstName: 'Zélie', color: 'violet' }),
  ];
  // The tests depend on these ids and on this order: slice(1) drops Poubelles and tasks[3] is
  // Vidange.
  tasks = [
    // Plain: far away, rotation on between Pim and Zélie, Zélie's turn.
    taskJson({ id: 1, title: 'Poubelles', emoji: '🗑', rotationEnabled: true, weekday: 2, nextDueAt: '2099-03-03T18:00:00Z', currentAssignee: zelie, assignees: [pim, zelie] }),
    // Due soon (today), shared by both.
    taskJson({ id: 2, title: 'Litière', emoji: null, nextDueAt: hoursFromMidnight(20), assignees: [pim, zelie] }),
    // Completed today, due tomorrow, Pim alone.
    taskJson({
      id: 3,
      title: 'Vaisselle',
      emoji: null,
      frequency: 'once',
      weekday: null,
      nextDueAt: hoursFromMidnight(30),
      assignees: [pim],
      lastCompletion: { completedAt: new Date().toISOString(), completedBy: pim },
    }),
    // Plain, nobody.
    taskJson({ id: 4, title: 'Vidange', emoji: '🚗', frequency: 'every_n_months', weekday: null, intervalMonths: 6, nextDueAt: null }),
  ];
  // Pim and Zélie tie at 2, and the banner congratulates the first of them, Pim; Léa's 0 is listed
  // all the same.
  counts = [
    { membershipId: 3, displayFirstName: 'Pim', count: 2 },
    { membershipId: 4, displayFirstName: 'Zélie', count: 2 },
    { membershipId: 1, displayFirstName: 'Léa', count: 0 },
  ];
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

const open = (location: string, locale: 'fr' | 'en' = 'fr'): Promise<RenderedApp> =>
  renderAppAt(location, { baseUrl: server.url, locale });
const card = (id: number) => within(screen.getByTestId('task-card-' + id));
const sent = (method: string) => server.requests.filter((r) => r.method === method);
/**
 * Compares whole paths: loading '/api/recurring-tasks/weekly-counts' does not count as a load of
 * '/api/recurring-tasks'.
 */
const gets = (path: string) => server.paths().filter((p) => p === 'GET ' + path).length;
/**
 * A style prop may be an object or nested arrays of them. They are flattened and the last opacity
 * set wins, as when React Native applies them; undefined means that none is set.
 */
const opacityOf = (testID: string) =>
  ([screen.getByTestId(testID).props.style].flat(Infinity) as ({ opacity?: number } | undefined)[]).reduce<number | undefined>(
    (found, s) => s?.opacity ?? found,
    undefined,
  );
const borderOf = (element: { props: Record<string, unknown> }) =>
  ([element.props.style].flat(Infinity) as ({ borderWidth?: number } | undefined)[]).some((s) => s?.borderWidth === 2);

describe('RecurringTaskScreen', () => {
  it('shows the filter row, the due-soon cards, the other tasks in one card and the week’s banner', async () => {
    await open('/tasks');
    await screen.findByTestId('task-card-1');
    expect(screen.getByText('Tâches')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Filtrer par membre')).toBeOnTheScreen());
    // tasks-card holds the tasks without urgency; Litière, due today, must stand outside it.
    const white = within(screen.getByTestId('tasks-card'));
    expect(white.getByText('Poubelles 🗑')).toBeOnTheScreen();
    expect(white.getByText('Vidange 🚗')).toBeOnTheScreen();
    expect(white.queryByText('Litière')).not.toBeOnTheScreen();
    expect(card(1).getByText('tous les mardis')).toBeOnTheScreen();
    expect(card(2).getByText("Aujourd'hui · à Pim, Zélie")).toBeOnTheScreen();
    expect(card(3).getByText('Demain · à Pim')).toBeOnTheScreen();
    expect(card(4).queryByText(/·/)).not.toBeOnTheScreen();

    // Rotation: Zélie, whose turn it is, bordered and full; Pim faded.
    const rotation = within(screen.getByTestId('task-rotation-1'));
    expect(rotation.getByText('ROTATION')).toBeOnTheScreen();
    expect(rotation.getByText('→')).toBeOnTheScreen();
    const [pimDisc, zelieDisc] = [rotation.getByLabelText('Pim'), rotation.getByLabelText('Zélie')];
    expect([borderOf(pimDisc), borderOf(zelieDisc)]).toEqual([false, true]);
    // Task 2 has two assignees as well, but they alone do not bring up a rotation row.
    expect(screen.queryByTestId('task-rotation-2')).not.toBeOnTheScreen();

    // Completed today: struck through, faded, an inert box.
    expect(card(3).getByText('Vaisselle').props.style).toEqual(expect.arrayContaining([{ textDecorationLine: 'line-through' }]));
    expect(screen.getByRole('checkbox', { name: 'Vaisselle' })).toBeChecked();
    await fireEvent.press(screen.getByTestId('task-complete-3'));
    expect(sent('POST')).toHaveLength(0);

    const banner = within(screen.getByTestId('tasks-banner'));
    expect(banner.getByText('Cette semaine : ', { exact: false })).toBeOnTheScreen();
    expect(banner.getByText('Cette semaine : Pim 2 ✓ · Zélie 2 ✓ · Léa 0 ✓')).toBeOnTheScreen();
    expect(banner.getByText('Bravo Pim !')).toBeOnTheScreen();
    expect(screen.getByText('🏆')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('filters by member, clears on a second tap, and keeps the row and banner when nothing matches', async () => {
    // Member 9 has no name and no task: the button falls back to '?', and choosing it is the case
    // where no task matches.
    members = [...members, membershipJson({ id: 9, displayFirstName: '', color: 'moutarde' })];
    await open('/tasks');
    await screen.findByTestId('task-card-1');
    const filterOf = (name: string) => within(screen.getByTestId('tasks-filter')).getByRole('button', { name });
    await waitFor(() => expect(filterOf('Zélie')).toBeOnTheScreen());
    expect(within(screen.getByTestId('tasks-filter')).getByText('?')).toBeOnTheScreen();
    expect(opacityOf('task-card-1')).toBeUndefined();

    // Zélie is among the assignees of tasks 1 and 2; task 3 is Pim's alone and task 4 nobody's, so
    // those two go.
    await fireEvent.press(filterOf('Zélie'));
    expect(screen.queryByTestId('task-card-3')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('task-card-4')).not.toBeOnTheScreen();
    expect(screen.getByTestId('task-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('task-card-2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tasks-filter')).getByRole('button', { name: 'Zélie', selected: true })).toBeOnTheScreen();

    await fireEvent.press(filterOf('Zélie'));
    expect(screen.getByTestId('task-card-4')).toBeOnTheScreen();

    await fireEvent.press(within(screen.getByTestId('tasks-filter')).getByText('?'));
    // The pattern matches a card of whatever id, so the list must be empty, while the filter stays
    // to let the choice be undone.
    expect(screen.queryByTestId(/^task-card-/)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('tasks-card')).not.toBeOnTheScreen();
    expect(screen.getByTestId('tasks-filter')).toBeOnTheScreen();
    expect(screen.getByTestId('tasks-banner')).toBeOnTheScreen();
  });

  it('completes without confirmation: a double tap sends one completion, and the reloaded task is done', async () => {
    await open('/tasks');
    await screen.findByTestId('task-card-1');
    // The first load of the counts is awaited so that the 2 expected later proves a reload after
    // the completion.
    await waitFor(() => expect(gets('/api/recurring-tasks/weekly-counts')).toBe(1));
    const box = () => screen.getByRole('checkbox', { name: 'Poubelles' });
    // Two presses in a row: the second can come before the reloaded list shows the task as done,
    // so the completion under way must be enough to stop it.
    await fireEvent.press(screen.getByTestId('task-complete-1'));
    await fireEvent.press(screen.getByTestId('task-complete-1'));
    await waitFor(() => expect(box()).toBeChecked());
    expect(sent('POST').map((r) => [r.path, r.body])).toEqual([['/api/recurring-tasks/1/complete', undefined]]);
    await waitFor(() => expect(gets('/api/recurring-tasks/weekly-counts')).toBe(2));
    expect(gets('/api/recurring-tasks')).toBe(2);
    await fireEvent.press(screen.getByTestId('task-complete-1'));
    expect(sent('POST')).toHaveLength(1);
  });

  it('shows a completion whose 2xx answer does not read: the list reloads, and the box takes no second tap', async () => {
    // The status is 200 and the server has recorded the completion; just the body is not a task.
    // Treating this as a failure would offer the box again and let the task be completed twice.
    completeAnswer = '<html>proxy</html>';
    const app = await open('/tasks');
    await screen.findByTestId('task-card-2');
    await fireEvent.press(screen.getByTestId('task-complete-2'));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Litière' })).toBeChecked());
    await fireEvent.press(screen.getByTestId('task-complete-2'));
    expect(sent('POST')).toHaveLength(1);
    // The editor opened next carries no failure.
    await act(() => app.router.push('/tasks/new'));
    await screen.findByText('Créer une tâche');
    expect(screen.queryByText('Une erreur est survenue.')).not.toBeOnTheScreen();
  });

  it('closes the open swipe panes when the list starts scrolling', async () => {
    // The spy watches the export of the shared module and still runs the real function. finally
    // takes it off even if an assertion fails, so it cannot leak into later tests.
    const close = jest.spyOn(swipeKit, 'closeOpenSwipeActions');
    try {
      await open('/tasks');
      await screen.findByTestId('task-card-1');
      expect(close).not.toHaveBeenCalled();
      await fireEvent(screen.getByTestId('tasks-list'), 'scrollBeginDrag');
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      close.mockRestore();
    }
  });

  it('shows the empty state without a banner; its action opens the editor', async () => {
    tasks = [];
    const app = await open('/tasks');
    expect(await screen.findByText('Aucune tâche. Profite, ça ne va pas durer.')).toBeOnTheScreen();
    expect(screen.getByText('La rotation, c\'est mon arme secrète contre le « c\'est toujours moi ».')).toBeOnTheScreen();
    // counts still holds figures, so it is the empty list that removes the banner.
    expect(screen.queryByTestId('tasks-banner')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+ Créer une première tâche' }));
    await waitFor(() => expect(app.location()).toBe('/tasks/new'));
    expect(screen.getByText('Créer une tâche')).toBeOnTheScreen();
  });

  it('tells a failed reload above the rows it keeps, until a reload succeeds; pull-to-refresh keeps the rows meanwhile', async () => {
    await open('/tasks');
    await screen.findByTestId('task-card-1');
    // The server drops task 1, so its card disappearing tells that the new list has arrived.
    tasks = tasks.slice(1);
    await act(async () => {
      // The handler is called straight from the prop, in place of the pull gesture. The check
      // after it runs before an answer can arrive: the old row must still be there.
      screen.getByTestId('tasks-list').props.refreshControl.props.onRefresh();
      expect(screen.getByTestId('task-card-1')).toBeOnTheScreen();
    });
    await waitFor(() => expect(screen.queryByTestId('task-card-1')).not.toBeOnTheScreen());
    expect(gets('/api/recurring-tasks/weekly-counts')).toBe(2);

    failing.add('GET /api/recurring-tasks');
    await act(async () => screen.getByTestId('tasks-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Impossible de charger les tâches.')).toBeOnTheScreen();
    expect(screen.getByTestId('task-card-2')).toBeOnTheScreen();
    failing.delete('GET /api/recurring-tasks');
    await act(async () => screen.getByTestId('tasks-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText('Impossible de charger les tâches.')).not.toBeOnTheScreen());
    expect(screen.getByTestId('task-card-2')).toBeOnTheScreen();
  });

  it('shows a failed first load at the top, without pull-to-refresh', async () => {
    failing.add('GET /api/recurring-tasks');
    await open('/tasks');
    const failure = await screen.findByTestId('tasks-failed');
    expect(failure).toHaveTextContent('Impossible de charger les tâches.');
    expect(failure.props.refreshControl).toBeUndefined();
    expect(StyleSheet.flatten(failure.props.contentContainerStyle)).toMatchObject({ padding: 16 });
  });

  it('deletes from a card after the confirmation and the 4-second delay, also once the list is left', async () => {
    const app = await open('/tasks');
    await screen.findByTestId('task-card-4');
    const row = screen.getAllByTestId('swipe-row').find((r) => within(r).queryByTestId('task-card-4'))!;
    await swipeAction(row, 'delete');
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Vidange ?')).toBeOnTheScreen();
    expect(dialog.getByText("Retirée pour tout le nid, plus personne n'y sera assigné.")).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    expect(within(screen.getByTestId('brevane-snackbar')).getByText('Tâche supprimée')).toBeOnTheScreen();
    // Leaving the list must neither cancel the deletion nor send it early: the pending request
    // does not belong to the screen.
    await act(() => app.router.go('/'));
    expect(sent('DELETE')).toHaveLength(0);
    // 6000 ms leaves two seconds beyond the 4-second delay, which runs in real time.
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/recurring-tasks/4');
  });
});

async function openEditor(task?: RecurringTask, locale: 'fr' | 'en' = 'fr'): Promise<RenderedApp> {
  // The list is opened first so that the editor has a page to return to; the tests take '/tasks'
  // as the sign that it closed. With a task passed along it edits, without one it creates.
  const app = await open('/tasks', locale);
  await screen.findByTestId('task-card-1');
  await act(() => app.router.push('/tasks/new', task));
  return app;
}

/** Flips a switch as the platform reports it. */
const toggle = (testID: string, value: boolean) =>
  fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { value } });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the button only if its selected state equals value, so the lookup itself is the check and
 * throws otherwise.
 */
const selected = (name: string, value: boolean) => screen.getByRole('button', { name, selected: value });

describe('RecurringTaskCreateScreen', () => {
  it('creates from a title alone with the defaults, the start taken when the editor opened', async () => {
    // before and after enclose the opening of the editor; the start sent at the end must lie
    // between them.
    const before = Date.now();
    const app = await openEditor();
    const after = Date.now();
    await screen.findByText('Créer une tâche');
    expect(selected('Chaque semaine, le', true)).toBeOnTheScreen();
    expect(selected('lundi', true)).toBeOnTheScreen();
    expect(screen.getByText('tous les lundis, ', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('20h00')).toBeOnTheScreen();
    expect(screen.queryByTestId('rotation-order-picker')).not.toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('Titre'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    // Trimmed before sending: the title becomes 'Poubelles' and the blank emoji null.
    await fireEvent.changeText(screen.getByLabelText('Titre'), '  Poubelles ');
    await fireEvent.changeText(screen.getByLabelText('Emoji'), '   ');
    // Lets the clock run past after; a start taken at the press instead of the opening would then
    // be too late for the last bound.
    await new Promise((r) => setTimeout(r, 20));
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    expect(sent('POST')).toHaveLength(1);
    const body = sent('POST')[0].body as Record<string, unknown>;
    expect(body).toEqual({
      title: 'Poubelles',
      rotationEnabled: false,
      frequency: 'weekly',
      start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      emoji: null,
      assigneeMembershipIds: [],
      weekday: 1,
      intervalMonths: null,
      intervalWeeks: null,
      reminderEnabled: false,
      reminderTarget: 'parents',
    });
    const start = new Date(body.start as string).getTime();
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
    await waitFor(() => expect(screen.getByTestId('task-card-50')).toBeOnTheScreen());
  });

  it('moves between frequencies, keeping each parameter, and sends only the chosen one', async () => {
    const app = await openEditor();
    await screen.findByText('Créer une tâche');
    await fireEvent.changeText(screen.getByLabelText('Titre'), 'Vidange');
    // Thursday, 4 weeks and 6 months are chosen in turn, and the editor keeps them while other
    // frequencies are shown.
    await fireEvent.press(chip('jeudi'));
    await fireEvent.press(chip('Toutes les…'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Toutes les 4 semaines' }));
    await waitFor(() => expect(selected('Toutes les 4 semaines', true)).toBeOnTheScreen());
    expect(selected('Toutes les 2 semaines', false)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'jeudi' })).not.toBeOnTheScreen();

    await fireEvent.press(chip('Tous les…'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Tous les 6 mois' }));
    await waitFor(() => expect(selected('Tous les 6 mois', true)).toBeOnTheScreen());
    await fireEvent.press(chip('Chaque mois'));
    expect(selected('Tous les…', false)).toBeOnTheScreen();
    expect(selected('Toutes les…', false)).toBeOnTheScreen();

    await fireEvent.press(chip('Une fois'));
    expect(screen.queryByText('tous les jeudis, ', { exact: false })).not.toBeOnTheScreen();
    // Going back to weekly shows Thursday and not the default Monday.
    await fireEvent.press(chip('Chaque semaine, le'));
    expect(selected('jeudi', true)).toBeOnTheScreen();
    await fireEvent.press(chip('Une fois'));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    // The kept values stay in the editor: a one-off task sends null for the three of them.
    expect(sent('POST')[0].body).toMatchObject({ frequency: 'once', weekday: null, intervalWeeks: null, intervalMonths: null });
  });

  it('shows the start from its own fields and sets it from a picked day and time; a cancelled time keeps it', async () => {
    const startOf = () => screen.getByRole('button', { name: /^Début : / });
    const day = today();
    const two = (n: number) => String(n).padStart(2, '0');
    const isoDay = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    // Shown and picked from its own UTC fields.
    const task = RecurringTask.fromJson(taskJson({ id: 1, start: isoDay + 'T06:15:00.000Z' }));
    // 06:15 with a Z must read 06:15 in whatever zone the test runs, not the local hour.
    const app = await openEditor(task);
    await screen.findByText('Modifier la tâche');
    const dayText = `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
    expect(screen.getByRole('button', { name: `Début : ${dayText} 06:15` })).toBeOnTheScreen();
    expect(screen.getByText('Point de départ utilisé pour calculer les prochaines échéances.')).toBeOnTheScreen();

    // Picking takes two steps, day then time. Cancelling the second must leave the start as it
    // was.
    await fireEvent.press(startOf());
    await fireEvent.press(within(await screen.findByTestId('task-date-picker')).getByRole('button', { name: dayText }));
    await fireEvent.press(within(await screen.findByTestId('task-time-picker')).getByRole('button', { name: 'Annuler' }));
    expect(screen.getByRole('button', { name: `Début : ${dayText} 06:15` })).toBeOnTheScreen();

    await fireEvent.press(startOf());
    await fireEvent.press(within(await screen.findByTestId('task-date-picker')).getByRole('button', { name: dayText }));
    const time = within(await screen.findByTestId('task-time-picker'));
    expect(time.getByLabelText('Heures')).toHaveDisplayValue('06');
    // One hour up and one minute down: 06:15 becomes 07:14.
    await fireEvent.press(time.getByRole('button', { name: 'Heures +' }));
    await fireEvent.press(time.getByRole('button', { name: 'Minutes −' }));
    expect([time.getByLabelText('Heures'), time.getByLabelText('Minutes')].map((f) => f.props.value)).toEqual(['07', '14']);
    await fireEvent.press(time.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: `Début : ${dayText} 07:14` })).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    // A picked start is sent without Z, as local time, even though the one received was in UTC; an
    // untouched one keeps its Z, as the last test shows.
    expect((sent('PATCH')[0].body as { start: string }).start).toBe(isoDay + 'T07:14:00.000');
  });

  it('stays open with the error text after a failed save, and opens with it after a failed completion', async () => {
    failing.add('POST /api/recurring-tasks/1/complete');
    failing.add('PATCH /api/recurring-tasks/1');
    const app = await open('/tasks');
    await screen.findByTestId('task-card-1');
    await fireEvent.press(screen.getByTestId('task-complete-1'));
    await until(() => sent('POST').length === 1, 'the completion');
    const row = screen.getAllByTestId('swipe-row').find((r) => within(r).queryByTestId('task-card-1'))!;
    await swipeAction(row, 'edit');
    // The error of the completion is still held when the editor opens, so it is shown before
    // anything is saved.
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Titre').props.value).toBe('Poubelles');

    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await until(() => sent('PATCH').length === 1, 'the update');
    await waitFor(() => expect(screen.getByTestId('creation-submit-top')).toBeOnTheScreen());
    expect(app.location()).toBe('/tasks/new');
    expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
  });

  it('deletes from the editor: it closes at once and the request goes 4 seconds later', async () => {
    const task = RecurringTask.fromJson(tasks[3]);
    const app = await openEditor(task);
    // The title typed here is not saved, so the dialog must go on naming the task Vidange.
    await fireEvent.changeText(await screen.findByLabelText('Titre'), 'Autre');
    await fireEvent.press(screen.getByRole('button', { name: '🗑 Supprimer la tâche' }));
    const dialog = within(screen.getByTestId('brevane-confirm-dialog'));
    expect(dialog.getByText('Supprimer Vidange ?')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    expect(sent('DELETE')).toHaveLength(0);
    await until(() => sent('DELETE').length === 1, 'the deletion', 6000);
    expect(sent('DELETE')[0].path).toBe('/api/recurring-tasks/4');
    await waitFor(() => expect(screen.queryByTestId('task-card-4')).not.toBeOnTheScreen());
  });

  it('speaks English in the English texts', async () => {
    await open('/tasks', 'en');
    await screen.findByTestId('task-card-1');
    expect(card(1).getByText('every Tuesdays')).toBeOnTheScreen();
    expect(card(2).getByText('Today · to Pim, Zélie')).toBeOnTheScreen();
    // The weekly counts arrive apart from the tasks.
    expect(await screen.findByText('Bravo Pim!')).toBeOnTheScreen();
    expect(screen.getByText('This week : Pim 2 ✓ · Zélie 2 ✓ · Léa 0 ✓')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('tasks-app-bar-add'));
    await screen.findByText('Create a task');
    expect(chip('Every week, on')).toBeOnTheScreen();
    expect(screen.getByText('every Mondays, ', { exact: false })).toBeOnTheScreen();
    // French tells weeks from months, 'Toutes les…' and 'Tous les…'; in English both chips read
    // the same, hence two matches.
    expect(screen.getAllByRole('button', { name: 'Every…' })).toHaveLength(2);
  });

  // Last: after the gesture mock has run, the next test’s app did not start at "/".
  it('keeps the rotation order of the selected members, drags to reorder, and sends the reminder target', async () => {
    // Member 77 is not in members, as after leaving the nid, yet is still an assignee of the task.
    const task = RecurringTask.fromJson(
      taskJson({ id: 1, rotationEnabled: true, assignees: [memberJson(77, 'Gone'), zelie], currentAssignee: zelie, reminderEnabled: true, reminderTarget: 'nid' }),
    );
    const app = await openEditor(task);
    await screen.findByText('Modifier la tâche');
    await waitFor(() => expect(selected('Zélie', true)).toBeOnTheScreen());
    expect(selected('Pim', false)).toBeOnTheScreen();
    // The member who left: a neutral disc, first, bordered.
    expect(within(screen.getByTestId('rotation-slot-0')).getByText('?')).toBeOnTheScreen();
    // Here the border marks the first place in the order: Zélie is the current assignee but
    // second, and has none.
    expect(borderOf(screen.getByTestId('rotation-avatar-0'))).toBe(true);
    expect(borderOf(screen.getByTestId('rotation-avatar-1'))).toBe(false);
    expect(screen.getByText('glisser pour réordonner')).toBeOnTheScreen();

    expect(selected('Tout le nid', true)).toBeOnTheScreen();
    // Turning the reminder off hides the targets without forgetting the choice: 'nid' is still
    // sent at the end.
    await toggle('tasks-reminder-switch', false);
    expect(screen.queryByRole('button', { name: 'Tout le nid' })).not.toBeOnTheScreen();

    // A newly chosen member goes to the end. From 77, 4, adding Pim gives 77, 4, 3; Zélie's two
    // presses take 4 out and put it back last: 77, 3, 4.
    await fireEvent.press(chip('Pim'));
    await fireEvent.press(chip('Zélie'));
    await fireEvent.press(chip('Zélie'));
    // Order now: Gone, Pim, Zélie. Drop Zélie on the first place.
    for (const [index, x] of [[0, 0], [1, 50], [2, 100]]) {
      // Nothing is measured in the test renderer, so the places are handed in: 36 wide, starting
      // at 0, 50 and 100.
      fireEvent(screen.getByTestId('rotation-slot-' + index), 'layout', { nativeEvent: { layout: { x, y: 0, width: 36, height: 36 } } });
    }
    await act(async () => {
      // The disc of the last place moves 100 to the left, from 100 to 0, where the first place
      // begins. The end event carries the full distance; the last active one stops at 58.
      fireGestureHandler(getByGestureTestId('rotation-avatar-2'), [
        { state: State.BEGAN, x: 18, y: 18, translationX: 0 },
        { state: State.ACTIVE, x: 18, y: 18, translationX: 0 },
        { state: State.ACTIVE, x: -40, y: 18, translationX: -58 },
        { state: State.END, x: -82, y: 18, translationX: -100 },
      ]);
    });
    await waitFor(() => expect(within(screen.getByTestId('rotation-slot-0')).getByText('Z')).toBeOnTheScreen());
    // Zélie is inserted, not swapped: Gone and Pim move one place on, so Pim is last and the order
    // is 4, 77, 3.
    expect(within(screen.getByTestId('rotation-slot-2')).getByText('P')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    // The departed member's id goes back with the others; saving must not quietly drop it from the
    // rotation.
    expect(sent('PATCH').map((r) => [r.path, r.body])).toEqual([
      [
        '/api/recurring-tasks/1',
        expect.objectContaining({
          assigneeMembershipIds: [4, 77, 3],
          rotationEnabled: true,
          reminderEnabled: false,
          reminderTarget: 'nid',
          // The received start, unchanged, goes back in UTC.
          start: '2026-03-02T18:00:00.000Z',
          emoji: '🗑',
          weekday: 2,
        }),
      ],
    ]);
  });
});
