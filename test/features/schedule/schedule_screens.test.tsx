/*
 * Renders the whole app at a route against a scripted HTTP server, then checks what the schedule's
 * week, day and editor screens show and which requests they send. The module variables are the
 * server's data: answer reads them at each request, so a test fills them before rendering and may
 * change them midway to alter the next answer. beforeEach puts them back to empty weeks and
 * successful statuses. The server's record of requests is the second thing checked, through sent
 * for writes and fetched for reads. Deletions wait out a real undo delay, so those tests use real
 * time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScheduleSlot } from '@/features/schedule/data/schedule_models';
import { renderAppAt } from '../../support/render_app';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { gapJson, slotJson } from './schedule_test_kit';
import { swipeAction } from '../../support/swipe_rows';

/**
 * Started anew for each test, so its recorded requests never include those of an earlier one. Some
 * tests replace its script to change the answer to a single request.
 */
let server: ScriptedServer;
/**
 * The membership returned as the user's own. Its role and id decide which week opens first and
 * what may be edited.
 */
let me: Record<string, unknown>;
/**
 * Slots by membership id. A member without an entry gets an empty list, not an error.
 */
let weeks: Record<number, Record<string, unknown>[]>;
/**
 * Slots of the whole nid by weekday, 1 for Monday to 7 for Sunday.
 */
let day: Record<number, Record<string, unknown>[]>;
let gaps: Record<number, Record<string, unknown>[]>;
/**
 * Any value but 200 makes both slot reads, the week and the day, fail with that status. The
 * childcare gaps still answer 200.
 */
let weekStatus: number;
/**
 * Here 200 stands for success, although a create then answers 201. Any other value is sent back as
 * it is for creates and edits; deletions ignore it.
 */
let writeStatus: number;

/**
 * The ids 1, 2 and 3 of these members are the keys used in weeks and the ids expected in request
 * bodies.
 */
const anne = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Anne', role: 'parent' });
const pim = membershipJson({ id: 2, displayFirstName: 'Pim', role: 'enfant' });
const paul = membershipJson({ id: 3, displayFirstName: 'Paul', role: 'parent' });

/**
 * Turns method and path into one key, with the number in the path replaced by :id, and picks the
 * answer for it. A request that matches no case gives undefined.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // The host is a filler: URL cannot parse a bare path, and just the path and query are read from
  // it.
  const url = new URL(req.path, 'http://x');
  // NaN for paths that don't name a single slot, which does no harm because the edit and delete
  // cases alone use it.
  const id = Number(/^\/api\/schedule-slots\/(\d+)$/.exec(url.pathname)?.[1]);
  // A missing parameter gives Number(null), which is 0. No day has that number, so the lookups
  // fall back to an empty list.
  const weekday = Number(url.searchParams.get('weekday'));
  // For example, "PATCH /api/schedule-slots/7" becomes "PATCH /api/schedule-slots/:id". The
  // lookahead makes the digits fill a whole path segment, and without the g flag one segment at
  // most is replaced.
  switch (`${req.method} ${url.pathname.replace(/\/\d+(?=\/|$)/, '/:id')}`) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [me] };
    case 'GET /api/nids/:id/members':
      return { status: 200, body: [anne, pim, paul] };
    case 'GET /api/schedule-slots':
      return weekStatus === 200 ? { status: 200, body: weeks[Number(url.searchParams.get('membershipId'))] ?? [] } : { status: weekStatus, body: {} };
    case 'GET /api/schedule-slots/nid':
      return weekStatus === 200 ? { status: 200, body: day[weekday] ?? [] } : { status: weekStatus, body: {} };
    case 'GET /api/schedule/childcare-gaps':
      return { status: 200, body: gaps[weekday] ?? [] };
    case 'POST /api/schedule-slots':
      // Echoes the sent fields over slotJson's defaults; id comes last so that it wins over
      // anything in the body. Nothing is added to weeks, so a reload does not show the new slot.
      return writeStatus === 200 ? { status: 201, body: slotJson({ ...(req.body as object), id: 50 }) } : { status: writeStatus, body: {} };
    case 'PATCH /api/schedule-slots/:id':
      return writeStatus === 200 ? { status: 200, body: slotJson({ ...(req.body as object), id }) } : { status: writeStatus, body: {} };
    case 'DELETE /api/schedule-slots/:id':
      // The path does not say whose slot it is, so the id is removed from every member's list. A
      // later reload of the week then comes back without it.
      for (const key of Object.keys(weeks)) weeks[Number(key)] = weeks[Number(key)].filter((s) => s.id !== id);
      return { status: 204 };
    default:
      return undefined;
  }
}

// Runs before each test body, so what a test assigns afterwards holds for that test alone. Passing
// answer itself, not its results, is what makes those later assignments count.
beforeEach(async () => {
  me = anne;
  weeks = {};
  day = {};
  gaps = {};
  weekStatus = 200;
  writeStatus = 200;
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * Both writes and their order are visible here, since the requests stay in the order they were
 * recorded.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method && r.path.startsWith('/api/schedule'));
/**
 * Keeps the query in the paths. The prefix "/api/schedule-slots?" matches a member's week but not
 * the day route "/api/schedule-slots/nid".
 */
const fetched = (prefix: string) => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(prefix)).map((r) => r.path);
/** How many chips of that name are shown selected. */
const selected = (name: string, role: 'radio' | 'button' = 'radio') =>
  screen.queryAllByRole(role, role === 'radio' ? { name, checked: true } : { name, selected: true }).length;
/**
 * The style may be a nested array, so it is flattened before reading. Gives undefined when no
 * opacity is set.
 */
const opacityOf = (element: { props: { style?: unknown } }) => (StyleSheet.flatten(element.props.style as never) as { opacity?: number }).opacity;

/**
 * A Monday slot in person, with slotJson's times 08:30 to 16:30. Together with the remote
 * Wednesday slot it gives a week with two different bars.
 */
const school = slotJson({ id: 1, membershipId: 1, weekday: 1, title: 'École', emoji: '🏫', note: 'cantine' });
const remote = slotJson({ id: 2, membershipId: 1, weekday: 3, startTime: '09:00', endTime: '17:00', title: 'Télétravail', emoji: '💻', presenceType: 'remote' });

describe('ScheduleScreen', () => {
  it('shows a parent their week Monday to Friday with edit rights, a child’s week editable, another parent’s read-only', async () => {
    // The Saturday slot, weekday 6, is there to prove that the week view leaves it out.
    weeks = {
      1: [school, remote, slotJson({ id: 3, membershipId: 1, weekday: 6, title: 'Marché' })],
      2: [slotJson({ id: 4, membershipId: 2, weekday: 2, title: 'Judo' })],
      3: [slotJson({ id: 5, membershipId: 3, weekday: 1, title: 'Bureau' })],
    };
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByText('🏫 École');
    expect(screen.getByText('Emploi du temps')).toBeTruthy();
    expect(screen.getByText('08:30–16:30 · cantine')).toBeTruthy();
    expect(screen.getByText('09:00–17:00')).toBeTruthy();
    expect(screen.queryByText('Marché')).toBeNull();
    expect(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven'].every((d) => screen.getByText(d))).toBe(true);
    expect(screen.queryByText('Sam')).toBeNull();
    // Slots on Monday and Wednesday leave Tuesday, Thursday and Friday empty, hence three.
    expect(screen.getAllByText('Rien de prévu.')).toHaveLength(3);
    const bars = screen.getAllByTestId('slot-start-bar');
    // The bars come in weekday order: Monday's in-person slot is opaque and Wednesday's remote one
    // is faded.
    expect(bars.map(opacityOf)).toEqual([1, 0.4]);
    // The chips need the member list, a request apart from the slots, so they may appear later
    // than the first slot.
    await screen.findByRole('radio', { name: 'Anne' });
    expect(selected('Anne')).toBe(1);
    expect(screen.getByTestId('schedule-add')).toBeTruthy();
    // A swipe row stands for a slot that can be edited. Two of Anne's three slots are on screen,
    // so two rows.
    expect(screen.getAllByTestId('swipe-row')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('radio', { name: 'Pim' }));
    // The title is shown after its emoji, so the pattern is tied to the end of the text.
    await screen.findByText(/Judo$/);
    expect(screen.getByTestId('schedule-add')).toBeTruthy();
    expect(screen.getAllByTestId('swipe-row')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('radio', { name: 'Paul' }));
    await screen.findByText(/Bureau$/);
    // Without edit rights both ways to change the week are gone: the add button and the swipe
    // actions.
    expect(screen.queryByTestId('schedule-add')).toBeNull();
    expect(screen.queryByTestId('swipe-row')).toBeNull();
    // One request per member, in the order the chips were chosen, the first being the user's own
    // membership.
    expect(fetched('/api/schedule-slots?')).toEqual([
      '/api/schedule-slots?membershipId=1',
      '/api/schedule-slots?membershipId=2',
      '/api/schedule-slots?membershipId=3',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: "Le nid aujourd'hui" }));
    await waitFor(() => expect(app.location()).toBe('/schedule/today'));
  });

  it('shows a child their own week read-only; only weekend slots give five empty days', async () => {
    me = pim;
    weeks = { 2: [slotJson({ id: 4, membershipId: 2, weekday: 7, title: 'Piscine' })] };
    await renderAppAt('/schedule', { baseUrl: server.url });
    // The list is not empty, it just has nothing from Monday to Friday. So the five day texts
    // appear and the empty state does not; counting visible slots instead of all slots would break
    // this.
    await waitFor(() => expect(screen.getAllByText('Rien de prévu.')).toHaveLength(5));
    expect(screen.queryByTestId('empty-state-view')).toBeNull();
    expect(screen.queryByTestId('schedule-add')).toBeNull();
    expect(screen.queryByTestId('swipe-row')).toBeNull();
  });

  // No weeks are set, so the server answers an empty list and the empty state takes the place of
  // the five days. Unlike the add button, its action is offered to a child as well.
  it('offers the empty state’s action to a child, opening the editor with their membership chosen', async () => {
    me = pim;
    const app = await renderAppAt('/schedule', { baseUrl: server.url, locale: 'en' });
    await screen.findByText("Who's where, and when? A mystery… for now.");
    expect(screen.getByText("Start with the hardest one to remember — usually it's Pim's.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '+ Create a first schedule' }));
    await waitFor(() => expect(app.location()).toBe('/schedule/new'));
    await screen.findByText('Add a slot');
    // The chips appear once the members are loaded, so the choice made from the passed membership
    // has to be waited for.
    await waitFor(() => expect(selected('Pim', 'button')).toBe(1));
    // Two groups list the members: the slot's own member and the associated one. One selected Pim
    // together with a selected "None" shows that the choice fell in the first group.
    expect(screen.getAllByRole('button', { name: 'Pim' })).toHaveLength(2);
    expect(selected('None', 'button')).toBe(1);
    // The defaults of a new slot: Monday, in person and the calendar emoji.
    expect(selected('Mon', 'button')).toBe(1);
    expect(selected('In person', 'button')).toBe(1);
    expect(screen.getByLabelText('Emoji').props.value).toBe('🗓️');
  });

  it('shows the failure text without a list, and fetches again on another chip', async () => {
    weekStatus = 500;
    await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByText("Impossible de charger l'emploi du temps.");
    expect(screen.queryByTestId('schedule-week')).toBeNull();
    // The app keeps running while the server recovers. Choosing another member must start a new
    // request instead of keeping the failure on screen.
    weekStatus = 200;
    weeks = { 2: [slotJson({ id: 4, membershipId: 2, title: 'Judo' })] };
    await fireEvent.press(screen.getByRole('radio', { name: 'Pim' }));
    await screen.findByText(/Judo$/);
  });

  it('edits a slot from its row, and deletes one after the undo delay', async () => {
    weeks = { 1: [school, remote] };
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByText('🏫 École');
    // Rows follow the weekdays, so index 0 is Monday's École and index 1 further down is
    // Wednesday's Télétravail.
    await swipeAction(screen.getAllByTestId('swipe-row')[0], 'edit');
    // Creating and editing share this route; the title checked next tells which of the two is
    // open.
    await waitFor(() => expect(app.location()).toBe('/schedule/new'));
    await screen.findByText('Modifier le créneau');
    expect(screen.getByLabelText('Titre').props.value).toBe('École');
    // Leaves without saving. The navigation changes React state from outside an event, so it runs
    // inside act.
    await act(() => app.router.pop());
    await waitFor(() => expect(app.location()).toBe('/schedule'));

    await swipeAction(screen.getAllByTestId('swipe-row')[1], 'delete');
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Supprimer Télétravail ?')).toBeTruthy();
    expect(within(dialog).getByText("Ce créneau disparaît de l'emploi du temps du nid.")).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Créneau supprimé');
    // The deletion is announced before it is sent: during the undo delay no request may have left.
    expect(sent('DELETE')).toHaveLength(0);
    // Real time, a little over four seconds, so that the undo delay runs out and the request goes
    // out.
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/schedule-slots/2']);
    // The other slot stays, so it is the one row that went and not the whole list.
    await waitFor(() => expect(screen.queryByText('💻 Télétravail')).toBeNull());
    expect(screen.getByText('🏫 École')).toBeTruthy();
  });

  // Both cases leave the screen without a membership id: the first by an empty answer, the second
  // by a failed one. Loading must end in both.
  it.each([
    ['no nid', { status: 200, body: [] }],
    ['memberships that could not be loaded', { status: 500, body: {} }],
  ])('without a membership (%s) shows the failure text and a way back, not a spinner', async (_, mine) => {
    // Replaces the answer for this one path and hands all other requests to answer.
    server.script = (req) => (req.path === '/api/nids/mine' ? mine : answer(req));
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByText("Impossible de charger l'emploi du temps.");
    expect(screen.getByText('Emploi du temps')).toBeTruthy();
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    // Without a membership id there is nothing to ask for, so no schedule request may be sent at
    // all.
    expect(fetched('/api/schedule')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(app.location()).toBe('/'));
  });
});

describe('ScheduleTodayScreen', () => {
  it('shows the gaps and one column per member, in first-slot order with each sorted by start', async () => {
    // getDay counts from Sunday as 0, the service from Monday as 1. Sunday gives (0 + 6) % 7 + 1 =
    // 7 and Monday (1 + 6) % 7 + 1 = 1.
    const today = ((new Date().getDay() + 6) % 7) + 1;
    // A day without slots other than today: Sunday, or Saturday on a Sunday.
    const other = today === 7 ? 6 : 7;
    // The order matters: members come as 2, 1, 2, 9, and Pim's 08:30 slot comes before the 07:45
    // one. Membership 9 is not in the member list.
    day = {
      [today]: [
        slotJson({ id: 1, membershipId: 2, startTime: '08:30', title: 'École', note: 'cantine' }),
        slotJson({ id: 2, membershipId: 1, startTime: '09:00', title: 'Bureau' }),
        slotJson({ id: 3, membershipId: 2, startTime: '07:45', endTime: '08:20', title: 'Garderie', presenceType: 'remote' }),
        slotJson({ id: 4, membershipId: 9, startTime: '10:00', title: 'Visite' }),
      ],
      [other]: [],
    };
    gaps = { [today]: [gapJson({ message: 'Personne pour récupérer Pim à 16:30.' }), gapJson({ message: 'Pim à 08:30 ?' })] };
    await renderAppAt('/schedule/today', { baseUrl: server.url });
    await screen.findByText('🐦 Personne pour récupérer Pim à 16:30.');
    expect(screen.getByText('🐦 Pim à 08:30 ?')).toBeTruthy();
    expect(screen.getByText("Le nid aujourd'hui")).toBeTruthy();
    const columns = within(screen.getByTestId('schedule-columns'));
    // The digits up to the end of the id keep out the slots, such as "schedule-column-slot-3", and
    // the container "schedule-columns".
    const ids = screen.getAllByTestId(/^schedule-column-\d+$/).map((c) => (c.props as { testID: string }).testID);
    // Columns follow the first appearance of a member in the answer, not the id or the start time.
    // Membership 9 gets a column although no member is known for it.
    expect(ids).toEqual(['schedule-column-2', 'schedule-column-1', 'schedule-column-9']);
    // Columns are there as soon as the slots are; the names in them wait for the member list.
    await waitFor(() => expect(columns.getByText('Pim')).toBeTruthy());
    const pimSlots = within(screen.getByTestId('schedule-column-2')).getAllByTestId(/^schedule-column-slot-/);
    // Within a column the slots are sorted by start, so slot 3 at 07:45 precedes slot 1 at 08:30,
    // the reverse of the answer.
    expect(pimSlots.map((s) => (s.props as { testID: string }).testID)).toEqual(['schedule-column-slot-3', 'schedule-column-slot-1']);
    expect(columns.getByText('07:45–08:20')).toBeTruthy();
    expect(columns.queryByText(/cantine/)).toBeNull();
    expect(within(screen.getByTestId('schedule-column-9')).queryByText('Visite')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('schedule-column-2').props.style as never)).toMatchObject({ width: 160, borderRadius: 12 });

    await fireEvent.press(screen.getByRole('radio', { name: other === 7 ? 'Dim' : 'Sam' }));
    await screen.findByText('Aucun créneau pour ce jour.');
    expect(screen.queryByTestId('childcare-gaps')).toBeNull();
    // The last request of either kind must carry the new weekday: slots and gaps are both fetched
    // again when the day changes.
    expect(fetched('/api/schedule-slots/nid').at(-1)).toBe(`/api/schedule-slots/nid?weekday=${other}`);
    expect(fetched('/api/schedule/childcare-gaps').at(-1)).toBe(`/api/schedule/childcare-gaps?weekday=${other}`);
  });

  it('shows the failure text when the day cannot be loaded', async () => {
    // The gaps still load, so a failure of the slots alone is enough for the failure text.
    weekStatus = 500;
    await renderAppAt('/schedule/today', { baseUrl: server.url, locale: 'en' });
    await screen.findByText("Couldn't load the schedule.");
    expect(screen.getByText('The nid today')).toBeTruthy();
  });
});

describe('ScheduleCreateScreen', () => {
  // Opens the time box, fills in both fields and confirms. The box is found by a pattern because
  // its label ends with the current value, such as "Fin : —". Waiting for the picker to go keeps
  // the next call from finding the old one.
  async function pickTime(box: RegExp, hour: string, minute: string) {
    await fireEvent.press(screen.getByRole('button', { name: box }));
    const picker = within(await screen.findByTestId('schedule-time-picker'));
    await fireEvent.changeText(picker.getByLabelText('Heures'), hour);
    await fireEvent.changeText(picker.getByLabelText('Minutes'), minute);
    await fireEvent.press(picker.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('schedule-time-picker')).toBeNull());
  }

  it('opened without extra does nothing until a member is chosen; sends trimmed values, the default emoji and null note', async () => {
    // Starts on the week screen so that the editor has a screen below it to return to.
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByTestId('empty-state-view');
    // Nothing is passed along, so no member is preselected, unlike when the editor is opened from
    // the empty state.
    await act(() => app.router.push('/schedule/new'));
    await screen.findByText('Ajouter un créneau');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Pim' })).toHaveLength(2));
    expect(selected('Pim', 'button')).toBe(0);
    // The title has blanks around it, while emoji and note hold nothing but blanks. The body
    // checked below shows the three results: "Judo", the default emoji and null.
    await fireEvent.changeText(screen.getByLabelText('Titre'), '  Judo ');
    await fireEvent.changeText(screen.getByLabelText('Emoji'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    await pickTime(/^Début : /, '17', '05');
    // A cancelled pick leaves the box as it was.
    await fireEvent.press(screen.getByRole('button', { name: 'Fin : —' }));
    await fireEvent.press(within(await screen.findByTestId('schedule-time-picker')).getByRole('button', { name: 'Annuler' }));
    expect(screen.getByRole('button', { name: 'Fin : —' })).toBeTruthy();
    // An end of 07:05 is earlier than the start of 17:05 and is sent all the same; the editor puts
    // no order on the two.
    await pickTime(/^Fin : /, '07', '05');
    await fireEvent.press(screen.getByRole('button', { name: 'Mer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Télétravail / à distance' }));
    // Index 1 is the chip in the associated group, so the slot's own member is still not chosen
    // and the submit below must send nothing.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Anne' })[1]);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(sent('POST')).toHaveLength(0);

    await fireEvent.press(screen.getAllByRole('button', { name: 'Pim' })[0]);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // Wednesday is weekday 3, Pim is membership 2 from the first group and Anne is membership 1
    // from the second.
    expect(sent('POST')[0].body).toEqual({
      membershipId: 2,
      weekday: 3,
      startTime: '17:05',
      endTime: '07:05',
      title: 'Judo',
      emoji: '🗓️',
      presenceType: 'remote',
      note: null,
      associatedMembershipId: 1,
    });
    await waitFor(() => expect(app.location()).toBe('/schedule'));
  });

  it('edits a slot without member chips and keeps its member; a failure stays shown, also when opened again', async () => {
    // The start "7:5" is there to show that times are padded: the box reads 07:05 and so does the
    // body sent later. Presence "hybrid" has no chip of its own.
    const slot = ScheduleSlot.fromJson(slotJson({ id: 7, membershipId: 2, weekday: 4, startTime: '7:5', title: 'École', presenceType: 'hybrid', associatedMembershipId: 2 }));
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByTestId('empty-state-view');
    // Passing a slot instead of a membership id or nothing puts the editor into edit mode.
    await act(() => app.router.push('/schedule/new', slot));
    await screen.findByText('Modifier le créneau');
    expect(screen.queryByText('MEMBRE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Début : 07:05' })).toBeTruthy();
    expect(selected('Jeu', 'button')).toBe(1);
    // Neither presence chip is selected for "hybrid". The value must still survive saving, which
    // the last check of this test covers.
    expect(selected('Présentiel', 'button')).toBe(0);
    expect(selected('Télétravail / à distance', 'button')).toBe(0);
    // Only the associated member's chips: the slot's own member may be chosen there.
    await waitFor(() => expect(selected('Pim', 'button')).toBe(1));
    expect(screen.getAllByRole('button', { name: 'Pim' })).toHaveLength(1);

    writeStatus = 500;
    await fireEvent.changeText(screen.getByLabelText('Titre'), 'École du soir');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await screen.findByText('Une erreur est survenue.');
    expect(app.location()).toBe('/schedule/new');
    // A failed save keeps the editor open with the typed text, so nothing has to be entered again.
    expect(screen.getByLabelText('Titre').props.value).toBe('École du soir');
    // The failure is still shown in a newly opened editor, so it is kept outside the screen and
    // leaving does not clear it.
    await act(() => app.router.pop());
    await act(() => app.router.push('/schedule/new', slot));
    await screen.findByText('Une erreur est survenue.');

    writeStatus = 200;
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/schedule'));
    const patches = sent('PATCH');
    expect(patches.map((r) => r.path)).toEqual(['/api/schedule-slots/7', '/api/schedule-slots/7']);
    // The second edit carries "École", not "École du soir": reopening starts from the passed slot
    // and drops what was typed. There is no membershipId in the body, because an edit cannot move
    // a slot to another member.
    expect(patches[1].body).toEqual({
      weekday: 4,
      startTime: '07:05',
      endTime: '16:30',
      title: 'École',
      emoji: '🏫',
      presenceType: 'hybrid',
      note: null,
      associatedMembershipId: 2,
    });
  });

  it('after a slot stored without a readable answer: the week reloads, a double tap sent one, and the submit stays off', async () => {
    // Stores the slot but answers with nothing except an id, which cannot be read as a slot. The
    // client sees a failure although the service has the data.
    server.script = (req) => {
      if (req.method === 'POST' && req.path === '/api/schedule-slots') {
        weeks = { 1: [slotJson({ ...(req.body as object), id: 60 })] };
        return { status: 201, body: { id: 60 } };
      }
      return answer(req);
    };
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    await screen.findByTestId('empty-state-view');
    // Passing a number preselects that member, here Anne, so the form can be submitted without
    // touching the member chips.
    await act(() => app.router.push('/schedule/new', 1));
    await screen.findByText('Ajouter un créneau');
    await fireEvent.changeText(screen.getByLabelText('Titre'), 'Bureau');
    await pickTime(/^Début : /, '09', '00');
    await pickTime(/^Fin : /, '17', '00');
    const weeksBefore = fetched('/api/schedule-slots?').length;
    const submit = screen.getByTestId('creation-submit-bottom');
    // Both presses are fired without waiting in between, so the second arrives before a disabled
    // button could have stopped it.
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await screen.findByText('Une erreur est survenue.');
    // The week is fetched again despite the error, since the slot may have been stored. The count
    // is compared with the one taken before the submit.
    await waitFor(() => expect(fetched('/api/schedule-slots?').length).toBeGreaterThan(weeksBefore));
    expect(screen.getByTestId('creation-submit-bottom')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    // Gives a wrongly sent second request time to reach the server before counting. The top button
    // has to be as inactive as the bottom one.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(sent('POST')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/schedule'));
    // The slot shown comes from the reload, as the answer to the create could not be read.
    await screen.findByText(/Bureau$/);
  });

  it('deletes from the editor: closes at once and sends the deletion after the delay', async () => {
    weeks = { 2: [slotJson({ id: 7, membershipId: 2, title: 'Judo' })] };
    const slot = ScheduleSlot.fromJson(weeks[2][0]);
    const app = await renderAppAt('/schedule', { baseUrl: server.url });
    // The slot belongs to Pim while the week below shows Anne's, so deleting here does not depend
    // on the slot being in the visible list.
    await act(() => app.router.push('/schedule/new', slot));
    await screen.findByText('Modifier le créneau');
    await fireEvent.changeText(screen.getByLabelText('Titre'), 'Autre');
    await fireEvent.press(screen.getByRole('button', { name: '🗑 Supprimer le créneau' }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    // The dialog names the slot by its stored title, not by the unsaved "Autre" in the field.
    expect(within(dialog).getByText('Supprimer Judo ?')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/schedule'));
    await screen.findByText('Créneau supprimé');
    // The editor is closed already, yet the request is still held back. It must go out later even
    // though the screen that asked for it is gone.
    expect(sent('DELETE')).toHaveLength(0);
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/schedule-slots/7']);
  });
});
