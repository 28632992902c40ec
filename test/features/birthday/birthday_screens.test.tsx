/*
 * Drives the birthday screens through the whole app: list, detail sheet and editor. A scripted
 * server works as a small backend: `answer` reads and changes the module's `birthdays`, so a write
 * shows up in the next reload. Tests fill that list before rendering, press and type as a user
 * would, then check both the screen and the requests recorded. `listStatus` and `writeStatus`
 * switch failures on, and some tests replace the server's script to fail one request. Deletions
 * wait for an undo delay in real time, so those tests sleep past it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { StyleSheet } from 'react-native';

import { invalidateAndAwait } from '@/core/state';
import { birthdaysProvider } from '@/features/birthday/application/birthday_providers';
import { Birthday } from '@/features/birthday/data/birthday_models';
import { birthdayOfExtra } from '@/app/route_extras';
import { renderAppAt } from '../../support/render_app';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { birthdayJson, ideaJson } from './birthday_test_kit';

/**
 * Read once when the module loads. Fixtures and expected texts count from this same moment, and
 * `day` writes it with an offset in the form the API uses.
 */
const today = new Date();
const day = (offset: number) => format(addDays(today, offset), 'yyyy-MM-dd');

let server: ScriptedServer;
/**
 * Stands for the server's stored data. It is replaced by new arrays rather than changed in place,
 * so fixtures shared between tests stay as declared.
 */
let birthdays: Record<string, unknown>[];
let listStatus: number;
let writeStatus: number;
let nextIdeaId: number;

const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa', color: 'sauge' });
const tom = membershipJson({ id: 2, displayFirstName: 'Tom', color: 'bleu' });
/**
 * The name starts with a small letter on purpose: a test below expects the capital Z on this
 * member's avatar.
 */
const zoe = membershipJson({ id: 3, displayFirstName: 'zoé', color: 'violet' });
const max = membershipJson({ id: 4, displayFirstName: 'Max', color: 'moutarde' });

function ideasOf(b: Record<string, unknown>): Record<string, unknown>[] {
  return b.giftIdeas as Record<string, unknown>[];
}

/** Types each note in the new-idea field and submits it. */
async function addIdeas(notes: readonly string[]) {
  // Each note is submitted before the next is typed, because they share one field. The field is
  // looked up again each time, so a redrawn element does no harm.
  for (const note of notes) {
    await fireEvent.changeText(screen.getByLabelText('Ajouter une idée cadeau…'), note);
    await fireEvent(screen.getByLabelText('Ajouter une idée cadeau…'), 'submitEditing');
  }
}

/**
 * Plays the backend for all the tests here. It returns undefined for a route it doesn't know.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // Takes the first number in the path: 5 for /api/birthdays/5/gift-ideas. Without a number the
  // result is NaN, which equals no id.
  const id = Number(/\/(\d+)/.exec(req.path)?.[1]);
  const body = (req.body ?? {}) as Record<string, unknown>;
  // True when this request is a write that has to fail. The two DELETE cases don't look at it, so
  // deletions succeed whatever `writeStatus` says.
  const write = req.method !== 'GET' && writeStatus !== 200;
  // Replaces the first number by ":id" to get one key per route, so /api/gift-ideas/2 becomes
  // "/api/gift-ideas/:id".
  switch (`${req.method} ${req.path.replace(/\d+/, ':id')}`) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [me] };
    case 'GET /api/nids/:id/members':
      return { status: 200, body: [me, tom, zoe, max] };
    case 'GET /api/birthdays':
      return listStatus === 200 ? { status: 200, body: birthdays } : { status: listStatus, body: {} };
    case 'POST /api/birthdays': {
      if (write) return { status: writeStatus, body: {} };
      // The request body is laid over the defaults, and the id is fixed at 50, which later paths
      // rely on. Requests carry member ids while answers carry members, so the answer simply names
      // none.
      const created = birthdayJson({ ...body, id: 50, notifyMemberships: [], nextOccurrence: day(10) });
      birthdays = [...birthdays, created];
      return { status: 201, body: created };
    }
    case 'PATCH /api/birthdays/:id': {
      if (write) return { status: writeStatus, body: {} };
      // Merges only the fields sent, so an update of the leads alone keeps the name, the date and
      // the ideas.
      birthdays = birthdays.map((b) => (b.id === id ? { ...b, ...body, notifyMemberships: [] } : b));
      return { status: 200, body: birthdays.find((b) => b.id === id) };
    }
    case 'DELETE /api/birthdays/:id':
      birthdays = birthdays.filter((b) => b.id !== id);
      return { status: 204 };
    case 'POST /api/birthdays/:id/gift-ideas': {
      if (write) return { status: writeStatus, body: {} };
      // Ids count up from 100, well away from the small ids of the fixtures, so a new idea can't
      // collide with one of them.
      const idea = ideaJson({ id: nextIdeaId++, note: body.note });
      birthdays = birthdays.map((b) => (b.id === id ? { ...b, giftIdeas: [...ideasOf(b), idea] } : b));
      return { status: 201, body: idea };
    }
    case 'PATCH /api/gift-ideas/:id': {
      if (write) return { status: writeStatus, body: {} };
      // Filled inside the `map` below, so the answer is the very idea that was put into the list.
      let changed: Record<string, unknown> = {};
      birthdays = birthdays.map((b) => ({
        ...b,
        giftIdeas: ideasOf(b).map((i) => (i.id === id ? (changed = { ...i, ...body }) : i)),
      }));
      return { status: 200, body: changed };
    }
    case 'DELETE /api/gift-ideas/:id':
      birthdays = birthdays.map((b) => ({ ...b, giftIdeas: ideasOf(b).filter((i) => i.id !== id) }));
      return { status: 204 };
    default:
      return undefined;
  }
}

// All shared state is reset before the server starts, so a failure status or a list left by one
// test can't reach the next.
beforeEach(async () => {
  birthdays = [];
  listStatus = 200;
  writeStatus = 200;
  nextIdeaId = 100;
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * Recorded requests of one method, without the calls for the nid and its members that the app
 * makes on its own. A test can then count its own requests exactly.
 */
const sent = (method: string, prefix = '/api/') =>
  server.requests.filter((r) => r.method === method && r.path.startsWith(prefix) && !r.path.startsWith('/api/nids'));
/**
 * A style may be an array or nested. Flattening gives one object from which the colour and the
 * opacity can be read.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { backgroundColor?: string; opacity?: number };
/**
 * Waits in real time inside `act`, so state updates that happen meanwhile are applied before the
 * next expectation.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * One idea bought and one not, in that order, which shows whether a shortcut picks the first idea
 * or the first unbought one.
 */
const mamie = birthdayJson({
  id: 5,
  personFirstName: 'Mamie',
  nextOccurrence: day(0),
  ageAtNextOccurrence: 80,
  giftIdeas: [ideaJson({ id: 1, note: 'Un plaid', bought: true }), ideaJson({ id: 2, note: 'Des chocolats' })],
});
/**
 * The empty relation differs from null: the sheet must leave it out without a stray separator.
 */
const pim = birthdayJson({ id: 12, personFirstName: 'Pim', relation: '', nextOccurrence: day(1), ageAtNextOccurrence: 7 });
const ana = birthdayJson({ id: 3, personFirstName: 'Ana', nextOccurrence: day(30), ageAtNextOccurrence: 41 });

describe('BirthdayScreen', () => {
  it('features the first birthday with its gift state, then lists the others with their countdowns', async () => {
    birthdays = [mamie, pim, ana];
    await renderAppAt('/birthdays', { baseUrl: server.url });
    const featured = await screen.findByTestId('birthday-featured-5');
    expect(within(featured).getByText("Aujourd'hui !")).toBeTruthy();
    // The line names the plaid and calls the gift bought although the chocolates are still open.
    expect(within(featured).getByText('Idée notée : Un plaid. Cadeau déjà acheté.')).toBeTruthy();
    expect(within(featured).getByText(/ · 80 ans$/)).toBeTruthy();
    expect(screen.getByText('ENSUITE')).toBeTruthy();
    expect(within(screen.getByTestId('birthday-row-12')).getByText('J-1')).toBeTruthy();
    expect(within(screen.getByTestId('birthday-row-3')).getByText('J-30')).toBeTruthy();
    expect(styleOf(screen.getByTestId('birthday-avatar-5')).backgroundColor).toBe('#E2725B');
    expect(styleOf(screen.getByTestId('birthday-avatar-12')).backgroundColor).toBe('#E8A13C');
    expect(screen.getByText(/^La brevane rappelle chaque anniversaire 1 semaine avant/)).toBeTruthy();

    // The first idea is bought, the second is not: the shortcut marks the second one.
    await fireEvent.press(within(featured).getByRole('button', { name: "C'est acheté ✓" }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    expect(sent('PATCH')[0]).toMatchObject({ path: '/api/gift-ideas/2', body: { bought: true, boughtBy: null } });
    // With the second idea marked as well, nothing is left to buy, so the shortcut goes off once
    // the change has reached the card.
    await waitFor(() =>
      expect(within(screen.getByTestId('birthday-featured-5')).getByRole('button', { name: "C'est acheté ✓" })).toBeDisabled(),
    );
  });

  it.each([
    ['no idea', [], 'No gift idea yet.'],
    ['every idea bought', [ideaJson({ id: 1, note: 'Socks', bought: true })], 'Noted idea: Socks. Gift already bought.'],
  ])('shows one birthday with %s, without the next-up heading, its shortcut disabled', async (_, ideas, line) => {
    // A single birthday leaves nothing to list below the featured card, hence no heading.
    birthdays = [{ ...ana, giftIdeas: ideas }];
    await renderAppAt('/birthdays', { baseUrl: server.url, locale: 'en' });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('30 days left')).toBeTruthy();
    expect(screen.queryByText('NEXT UP')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mark as bought ✓' })).toBeDisabled();
  });

  it('shows a birthday whose day passed since the list was fetched with its coming date and age, never a negative countdown', async () => {
    const yesterday = addDays(today, -1);
    const birthDate = format(new Date(yesterday.getFullYear() - 30, yesterday.getMonth(), yesterday.getDate()), 'yyyy-MM-dd');
    // The server's answer is a day old here: the occurrence is yesterday, with age 30. The screen
    // has to work out the next one itself and show 31.
    birthdays = [birthdayJson({ id: 9, personFirstName: 'Hier', birthDate, nextOccurrence: day(-1), ageAtNextOccurrence: 30 })];
    await renderAppAt('/birthdays', { baseUrl: server.url });
    const card = await screen.findByTestId('birthday-featured-9');
    const coming = new Date(yesterday.getFullYear() + 1, yesterday.getMonth(), yesterday.getDate());
    // Both ends are local midnights, but a change of the clocks can put an hour between them and a
    // whole number of days. Rounding removes it. The result is 364, or 365 when a 29 February lies
    // between.
    const days = Math.round((coming.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
    expect(within(card).getByText('J-' + days)).toBeTruthy();
    expect(within(card).getByText(format(coming, 'EEEE d MMMM', { locale: fr }) + ' · 31 ans')).toBeTruthy();
    expect(within(card).queryByText(/J--/)).toBeNull();
  });

  it('shows the empty state, whose action opens the editor, and the failure text', async () => {
    const app = await renderAppAt('/birthdays', { baseUrl: server.url, locale: 'en' });
    expect(await screen.findByText('No birthdays on your radar? Perfect timing.')).toBeTruthy();
    expect(screen.getByText("Start with the closest one — even if it's yours, I won't tell.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '+ Add a first birthday' }));
    await waitFor(() => expect(app.location()).toBe('/birthdays/new'));
    expect(await screen.findByText('New birthday')).toBeTruthy();

    listStatus = 500;
    // Leaving the screen and coming back makes it ask for the list again, which now answers 500.
    await act(() => app.router.go('/'));
    await act(() => app.router.go('/birthdays'));
    expect(await screen.findByText("Couldn't load birthdays.")).toBeTruthy();
  });
});

describe('the birthday detail sheet', () => {
  // Renders the list, taps the given card or row and returns once the sheet is there, so a test
  // can press inside it straight away.
  async function openSheet(cardTestId: string, locale: 'fr' | 'en' = 'fr') {
    const app = await renderAppAt('/birthdays', { baseUrl: server.url, locale });
    await fireEvent.press(await screen.findByTestId(cardTestId));
    return { app, sheet: await screen.findByTestId('birthday-detail-sheet') };
  }

  it('shows the header without an empty relation; quick taps on two chips both take effect', async () => {
    // PT3H is not touched by any tap below. It must still appear in every list sent, since each
    // request replaces the whole set of leads.
    birthdays = [mamie, { ...pim, reminderLeads: ['P7D', 'PT3H'] }];
    const { sheet } = await openSheet('birthday-row-12');
    expect(within(sheet).getByText('Pim 🎂 7 mars')).toBeTruthy();
    expect(within(sheet).getByText('7 ans · J-1')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '1 semaine avant', selected: true })).toBeTruthy();
    // Two taps in a row, before any answer can arrive: the second starts from the first.
    await act(() => {
      fireEvent.press(within(sheet).getByRole('button', { name: '1 mois avant' }));
      fireEvent.press(within(sheet).getByRole('button', { name: 'Le jour J' }));
    });
    // The second body contains P1M from the first tap. Had it started from the list as received,
    // it would have removed that lead again.
    await waitFor(() => expect(sent('PATCH')).toHaveLength(2));
    expect(sent('PATCH').map((r) => r.body)).toEqual([
      { reminderLeads: ['P7D', 'PT3H', 'P1M'] },
      { reminderLeads: ['P7D', 'PT3H', 'P1M', 'P0D'] },
    ]);
    // Looks the sheet up anew at each call, since it redraws after a reload. It gives null when
    // the chip isn't in the state asked for, so it can be polled.
    const chip = (name: string, selected: boolean) =>
      within(screen.getByTestId('birthday-detail-sheet')).queryByRole('button', { name, selected });
    await waitFor(() => expect(chip('Le jour J', true)).toBeTruthy());
    expect(chip('1 mois avant', true)).toBeTruthy();
    expect(chip('1 semaine avant', true)).toBeTruthy();
    expect(birthdays.find((b) => b.id === 12)?.reminderLeads).toEqual(['P7D', 'PT3H', 'P1M', 'P0D']);
    // The first load plus one reload, although two changes were sent. A reload between them could
    // bring back a list without the second tap.
    await waitFor(() => expect(sent('GET', '/api/birthdays')).toHaveLength(2));

    // A refused change goes back to the list as received.
    writeStatus = 500;
    await fireEvent.press(within(screen.getByTestId('birthday-detail-sheet')).getByRole('button', { name: 'Le jour J' }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(3));
    // The refusal itself causes this third load, which brings back the server's leads.
    await waitFor(() => expect(sent('GET', '/api/birthdays')).toHaveLength(3));
    await waitFor(() => expect(chip('Le jour J', true)).toBeTruthy());

    writeStatus = 200;
    await fireEvent.press(within(screen.getByTestId('birthday-detail-sheet')).getByRole('button', { name: '1 semaine avant' }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(4));
    // P7D goes and the others keep their order. P0D is still among them, which shows that the
    // refused removal left no trace in the sheet.
    expect(sent('PATCH')[3].body).toEqual({ reminderLeads: ['PT3H', 'P1M', 'P0D'] });
    await waitFor(() => expect(chip('1 semaine avant', false)).toBeTruthy());
  });

  it('marks an idea bought with a trimmed buyer, or none for a blank field, and unmarks a bought one', async () => {
    birthdays = [mamie];
    const { sheet } = await openSheet('birthday-featured-open-5');
    // The bought idea's box unmarks it at once.
    await fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Un plaid' }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    expect(sent('PATCH')[0]).toMatchObject({ path: '/api/gift-ideas/1', body: { bought: false, boughtBy: null } });

    // An unbought idea isn't marked at once: its box opens the panel that asks for the buyer, and
    // no request goes out yet.
    await fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Des chocolats' }));
    const panel = await screen.findByTestId('gift-bought-by-panel');
    expect(within(panel).getByText('✏️ Des chocolats — marquer comme acheté ?')).toBeTruthy();
    // Spaces only must count as no buyer, so the body carries null rather than a blank name.
    await fireEvent.changeText(within(panel).getByLabelText('Par qui ? (texte libre)'), '   ');
    await fireEvent.press(within(panel).getByRole('button', { name: 'Acheté ✓' }));
    // The panel closes on the press, without waiting for the server's answer.
    expect(screen.queryByTestId('gift-bought-by-panel')).toBeNull();
    await waitFor(() => expect(sent('PATCH')).toHaveLength(2));
    expect(sent('PATCH')[1].body).toEqual({ bought: true, boughtBy: null });

    // Reopen on the unbought plaid through its pencil, with a buyer this time.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Un plaid', checked: false })).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: '✏️ Un plaid' }));
    await fireEvent.changeText(screen.getByLabelText('Par qui ? (texte libre)'), '  Papa ');
    await fireEvent.press(screen.getByRole('button', { name: 'Acheté ✓' }));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(3));
    // The spaces around the name are cut off: "  Papa " is sent as "Papa".
    expect(sent('PATCH')[2]).toMatchObject({ path: '/api/gift-ideas/1', body: { bought: true, boughtBy: 'Papa' } });
    expect(await screen.findByText('Papa')).toBeTruthy();
    expect(screen.getByText(/^Acheté par /)).toBeTruthy();
  });

  it('adds an idea from its field, and deletes one after the undo delay, also once the sheet is closed', async () => {
    birthdays = [mamie];
    const { sheet } = await openSheet('birthday-featured-open-5', 'en');
    const field = within(sheet).getByLabelText('Add a gift idea…');
    // Submitted blank, the field must send nothing. The single POST counted below belongs to the
    // scarf.
    await fireEvent.changeText(field, '   ');
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, '  A scarf ');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    expect(sent('POST')[0]).toMatchObject({ path: '/api/birthdays/5/gift-ideas', body: { note: 'A scarf' } });
    expect(await screen.findByRole('checkbox', { name: 'A scarf' })).toBeTruthy();

    // The path of a deletion: this button, a confirmation that names the idea, then a notice
    // during which nothing has been sent yet.
    await fireEvent.press(screen.getByRole('button', { name: '🗑 Un plaid' }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Delete the idea "Un plaid"?')).toBeTruthy();
    expect(within(dialog).getByText("It'll disappear from Mamie's gift list for the whole nid.")).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Idea deleted');
    expect(screen.getByTestId('birthday-detail-sheet')).toBeTruthy();
    // Closing the sheet during the delay must neither send the deletion early nor drop it, so the
    // pending work can't depend on the sheet being on screen.
    await fireEvent.press(within(screen.getByTestId('birthday-detail-sheet')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('birthday-detail-sheet')).toBeNull());
    expect(sent('DELETE')).toHaveLength(0);
    // Long enough in real time for the undo delay to run out.
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/gift-ideas/1']);
  });

  it('deletes the birthday after the undo delay with the sheet closed; an undone deletion sends nothing', async () => {
    birthdays = [mamie, pim];
    await renderAppAt('/birthdays', { baseUrl: server.url });
    // Runs from the row to the moment the sheet is gone, with the deletion still pending. It is
    // used twice: once to undo, once to let it happen.
    const deleteFromSheet = async () => {
      await fireEvent.press(await screen.findByTestId('birthday-row-12'));
      const sheet = await screen.findByTestId('birthday-detail-sheet');
      await fireEvent.press(within(sheet).getByRole('button', { name: '🗑 Supprimer' }));
      const dialog = await screen.findByTestId('brevane-confirm-dialog');
      expect(within(dialog).getByText('Supprimer Pim ?')).toBeTruthy();
      expect(within(dialog).getByText('Retiré pour tout le nid, les rappels programmés sont annulés.')).toBeTruthy();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
      await screen.findByText('Anniversaire supprimé');
      await waitFor(() => expect(screen.queryByTestId('birthday-detail-sheet')).toBeNull());
    };
    await deleteFromSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Waits the full delay after the undo. Checking at once would prove nothing, as no deletion is
    // sent that early anyway.
    await wait(4300);
    expect(sent('DELETE')).toHaveLength(0);
    // The helper has to find row 12 first, so this second run also shows that the undone birthday
    // is still in the list.
    await deleteFromSheet();
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/birthdays/12']);
    await waitFor(() => expect(screen.queryByTestId('birthday-row-12')).toBeNull());
  });

  it('becomes empty when a reload no longer holds the birthday', async () => {
    birthdays = [mamie, pim];
    const { app } = await openSheet('birthday-row-12');
    // Removes the birthday on the server behind the app's back, as another member of the nid
    // could. The open sheet learns of it through the reload below.
    birthdays = [mamie];
    await act(() => invalidateAndAwait(app.store, birthdaysProvider).then(() => undefined));
    await waitFor(() => expect(screen.queryByTestId('birthday-detail-sheet')).toBeNull());
  });
});

describe('BirthdayCreateScreen', () => {
  // Chooses a date the given number of years back and returns it as the form shows it.
  // `monthIndex` starts at 0, as in JavaScript dates.
  async function pickDate(offsetYears: number, monthIndex: number, dayOfMonth: number) {
    await fireEvent.press(screen.getByRole('button', { name: /^Date de naissance : / }));
    const picker = await screen.findByTestId('birthday-date-picker');
    const year = today.getFullYear() - offsetYears;
    // It opens on 1 January ten years back, whatever is chosen.
    expect(within(picker).getByRole('button', { name: '01/01/' + String(today.getFullYear() - 10), selected: true })).toBeTruthy();
    // Pressing the title switches to the choice of years. The picker opened in January, so the
    // month has to be reached from there afterwards.
    await fireEvent.press(within(picker).getByTestId('birthday-picker-title'));
    await fireEvent.press(within(picker).getByRole('button', { name: String(year) }));
    // One press per month: March has index 2 and takes two presses, January takes none.
    for (let m = 0; m < monthIndex; m++) await fireEvent.press(within(picker).getByRole('button', { name: 'Mois suivant' }));
    const wanted = format(new Date(year, monthIndex, dayOfMonth), 'dd/MM/yyyy');
    await fireEvent.press(within(picker).getByRole('button', { name: wanted }));
    await waitFor(() => expect(screen.queryByTestId('birthday-date-picker')).toBeNull());
    return wanted;
  }

  /** Opens a new birthday over the empty list, named Mamie with a birth date. */
  async function openNewMamie() {
    // Waits for the empty state before opening the editor, so the first load of the list is over
    // and later loads can be counted.
    const app = await renderAppAt('/birthdays', { baseUrl: server.url });
    await screen.findByText('Aucun anniversaire en tête ? Justement.');
    await act(() => app.router.push('/birthdays/new'));
    await fireEvent.changeText(await screen.findByLabelText('Prénom'), 'Mamie');
    await pickDate(50, 0, 3);
    return app;
  }

  it('creates with trimmed texts, the default lead, everyone notified, then the entered ideas in order', async () => {
    const app = await renderAppAt('/birthdays', { baseUrl: server.url });
    await screen.findByText('Aucun anniversaire en tête ? Justement.');
    await fireEvent.press(screen.getByRole('button', { name: '+ Ajouter' }));
    await screen.findByText('Nouvel anniversaire');
    expect(screen.getByText("L'anniversaire apparaîtra automatiquement dans l'agenda du nid, chaque année.")).toBeTruthy();
    // The members arrive after the form does. Waiting for the last of the four makes sure that all
    // can be offered.
    await screen.findByTestId('notify-avatar-4');
    expect(screen.getByRole('button', { name: 'Date de naissance : —' })).toBeTruthy();

    // Nothing is sent without a date.
    await fireEvent.changeText(screen.getByLabelText('Prénom'), '  Mamie ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    // A request that isn't sent can't be waited for, so the test leaves it 50 ms to appear.
    await wait(50);
    expect(sent('POST')).toHaveLength(0);

    const shown = await pickDate(70, 2, 7);
    expect(screen.getByRole('button', { name: 'Date de naissance : ' + shown })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Relation'), '   ');
    const ideaField = screen.getByLabelText('Ajouter une idée cadeau…');
    for (const note of ['Un plaid', ' Des chocolats ', 'Un livre']) {
      await fireEvent.changeText(ideaField, note);
      await fireEvent(ideaField, 'submitEditing');
    }
    // The button carries the trimmed note. Removing the middle idea before the submit must leave
    // the other two in order and send nothing for this one.
    await fireEvent.press(screen.getByRole('button', { name: '✕ Des chocolats' }));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
    // The birthday goes first because the ideas need its id, 50, in their path. In its body the
    // blank relation is null, the untouched chips give P7D, and the empty list means everyone.
    expect(sent('POST').map((r) => [r.path, r.body])).toEqual([
      [
        '/api/birthdays',
        {
          personFirstName: 'Mamie',
          birthDate: format(new Date(today.getFullYear() - 70, 2, 7), 'yyyy-MM-dd'),
          relation: null,
          giftReminderEnabled: true,
          reminderLeads: ['P7D'],
          notifyMembershipIds: [],
        },
      ],
      ['/api/birthdays/50/gift-ideas', { note: 'Un plaid' }],
      ['/api/birthdays/50/gift-ideas', { note: 'Un livre' }],
    ]);
    expect(await screen.findByTestId('birthday-featured-50')).toBeTruthy();
  });

  it('sends the chosen members and leads, none for no chip, and refuses future dates in the picker', async () => {
    await renderAppAt('/birthdays/new', { baseUrl: server.url });
    await screen.findByTestId('notify-avatar-3');
    expect(within(screen.getByTestId('notify-avatar-3')).getByText('Z')).toBeTruthy();
    expect(styleOf(screen.getByTestId('notify-avatar-2')).backgroundColor).toBe('#6F93B5');
    // All members start selected, so this tap takes Tom out. A faded avatar shows who won't be
    // notified.
    await fireEvent.press(screen.getByTestId('notify-avatar-2'));
    expect(styleOf(screen.getByTestId('notify-avatar-2')).opacity).toBe(0.35);
    expect(styleOf(screen.getByTestId('notify-avatar-1')).opacity).toBe(1);
    // A week before is selected by default, so this tap takes it out. The next two add their leads
    // in the order tapped, P1M then P0D.
    await fireEvent.press(screen.getByRole('button', { name: '1 semaine avant' }));
    await fireEvent.press(screen.getByRole('button', { name: '1 mois avant' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Le jour J' }));
    await fireEvent(screen.getByTestId('birthday-gift-nudge-switch'), 'valueChange', false);

    await fireEvent.press(screen.getByRole('button', { name: /^Date de naissance : / }));
    const picker = await screen.findByTestId('birthday-date-picker');
    await fireEvent.press(within(picker).getByTestId('birthday-picker-title'));
    // The list of years has an end: 111 years back is not offered.
    expect(within(picker).queryByRole('button', { name: String(today.getFullYear() - 111) })).toBeNull();
    await fireEvent.press(within(picker).getByRole('button', { name: String(today.getFullYear()) }));
    const tomorrow = addDays(today, 1);
    // On 31 December tomorrow lies in the next year and can't be found in this year's months, so
    // the check is left out that day.
    if (tomorrow.getFullYear() === today.getFullYear()) {
      for (let m = 0; m < tomorrow.getMonth(); m++) await fireEvent.press(within(picker).getByRole('button', { name: 'Mois suivant' }));
      const future = within(picker).getByRole('button', { name: format(tomorrow, 'dd/MM/yyyy') });
      expect(future).toBeDisabled();
      // A press on the disabled day must neither choose it nor close the picker.
      await fireEvent.press(future);
      expect(screen.getByTestId('birthday-date-picker')).toBeTruthy();
    }
    await fireEvent.press(within(picker).getByRole('button', { name: 'Annuler' }));
    // The picker was cancelled on another year. `pickDate` checks as it opens that it starts again
    // from its usual day.
    await pickDate(20, 0, 15);
    await fireEvent.changeText(screen.getByLabelText('Prénom'), 'Nils');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // Three of the four members remain, in the order the nid lists them, so their ids are sent
    // rather than the empty list.
    expect(sent('POST')[0].body).toMatchObject({
      giftReminderEnabled: false,
      reminderLeads: ['P1M', 'P0D'],
      notifyMembershipIds: [1, 3, 4],
    });
  });

  it('edits from the named members, sends the update, and keeps its ideas in step with the list', async () => {
    // P14D occurs twice and PT3H is kept alongside it, which shows what editing does with a stored
    // list of leads. The members stand in the order 4, 2, unlike the order of the avatars.
    const named = birthdayJson({
      id: 7,
      personFirstName: 'Tata',
      relation: 'marraine de Pim',
      birthDate: '1980-05-02',
      reminderLeads: ['P14D', 'PT3H', 'P14D'],
      notifyMemberships: [
        { id: 4, displayFirstName: 'Max', color: 'moutarde' },
        { id: 2, displayFirstName: 'Tom', color: 'bleu' },
      ],
      giftIdeas: [ideaJson({ id: 9, note: 'Un parfum' })],
    });
    birthdays = [named];
    const app = await renderAppAt('/birthdays', { baseUrl: server.url, locale: 'en' });
    await screen.findByTestId('birthday-featured-7');
    // The birthday passed along with the route is what turns the form from a new birthday into an
    // edit.
    await act(() => app.router.push('/birthdays/new', Birthday.fromJson(named)));
    await screen.findByText('Edit birthday');
    expect(screen.queryByText("The birthday will automatically show up in the nid's agenda, every year.")).toBeNull();
    await screen.findByTestId('notify-avatar-4');
    // Members 2 and 4 are named by the birthday, so they are shown in full and the other two
    // faded.
    expect([1, 2, 3, 4].map((id) => styleOf(screen.getByTestId('notify-avatar-' + String(id))).opacity)).toEqual([0.35, 1, 0.35, 1]);
    expect(screen.getByRole('button', { name: 'Date of birth : 02/05/1980' })).toBeTruthy();
    expect(screen.getByText('Un parfum')).toBeTruthy();

    // An idea added while editing goes at once and shows after the reload.
    const ideaField = screen.getByLabelText('Add a gift idea…');
    await fireEvent.changeText(ideaField, 'Un carnet');
    await fireEvent(ideaField, 'submitEditing');
    expect(await screen.findByText('Un carnet')).toBeTruthy();
    // In an edit this deletes the idea on the server, whereas in a new birthday it just drops a
    // note not yet sent.
    await fireEvent.press(screen.getByRole('button', { name: '✕ Un parfum' }));
    await waitFor(() => expect(screen.queryByText('Un parfum')).toBeNull());

    await fireEvent.press(screen.getByRole('button', { name: 'The day of' }));
    // Takes Tom out of the two named members, which leaves [4].
    await fireEvent.press(screen.getByTestId('notify-avatar-2'));
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
    // The repeated P14D is sent once, at its first place, with P0D at the end.
    expect(sent('PATCH')[0]).toMatchObject({
      path: '/api/birthdays/7',
      body: { personFirstName: 'Tata', relation: 'marraine de Pim', birthDate: '1980-05-02', reminderLeads: ['P14D', 'PT3H', 'P0D'], notifyMembershipIds: [4] },
    });
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/gift-ideas/9']);
  });

  it('stays open with the error line after a failed create, and shows it again on the next opening', async () => {
    // Refuses each creation and update while the list still loads, so the form opens normally and
    // fails at the submit.
    writeStatus = 500;
    const app = await renderAppAt('/birthdays', { baseUrl: server.url });
    await screen.findByText('Aucun anniversaire en tête ? Justement.');
    await act(() => app.router.push('/birthdays/new'));
    await fireEvent.changeText(await screen.findByLabelText('Prénom'), 'Mamie');
    await pickDate(50, 0, 3);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/birthdays/new');
    // A failed submit must not cost the user what was typed.
    expect(screen.getByLabelText('Prénom').props.value).toBe('Mamie');
    // The failure is kept in state that outlives the screen, so closing the editor doesn't clear
    // it.
    await act(() => app.router.pop());
    await act(() => app.router.push('/birthdays/new'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
  });

  it('keeps the last member to notify selected, so that an empty choice is never sent as everyone', async () => {
    await renderAppAt('/birthdays/new', { baseUrl: server.url });
    await screen.findByTestId('notify-avatar-4');
    // The first three taps unselect their members. The fourth would leave nobody, which the
    // payload can't express, so it has no effect.
    for (const id of [1, 2, 3, 4]) await fireEvent.press(screen.getByTestId('notify-avatar-' + id));
    expect(styleOf(screen.getByTestId('notify-avatar-4')).opacity).toBe(1);
    expect(screen.getByRole('checkbox', { name: 'Max', checked: true })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Prénom'), 'Nils');
    await pickDate(20, 0, 15);
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    expect(sent('POST')[0].body).toMatchObject({ notifyMembershipIds: [4] });
  });

  it('after a birthday stored but its answer cannot be read: the list reloads and submitting again sends nothing', async () => {
    // The birthday is stored through `answer`, but the app gets a body with just an id. From the
    // app's side the creation can't be read, although the server has it.
    server.script = (req) => {
      if (req.method === 'POST' && req.path === '/api/birthdays') {
        answer(req);
        return { status: 201, body: { id: 50 } };
      }
      return answer(req);
    };
    const app = await openNewMamie();
    await addIdeas(['un']);
    // Counted before the submit, so a higher number afterwards can only come from the reload.
    const lists = sent('GET', '/api/birthdays').length;
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    await waitFor(() => expect(sent('GET', '/api/birthdays').length).toBeGreaterThan(lists));
    expect(app.location()).toBe('/birthdays/new');
    // Submitting again would create the birthday a second time, so both buttons are pressed anyway
    // to prove that nothing goes out.
    expect(screen.getByTestId('creation-submit-bottom')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await wait(100);
    // One POST in all. The idea "un" isn't sent either, as its path needs an id from an answer
    // that could be read.
    expect(sent('POST').map((r) => r.path)).toEqual(['/api/birthdays']);
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
    await screen.findByTestId('birthday-featured-50');
  });

  it('after a birthday stored but one of its gift ideas refused: keeps the notes not sent, and the next submit sends them to that birthday', async () => {
    let refuse = true;
    server.script = (req) => {
      // Refuses just the note "deux" and only while `refuse` is set. The birthday itself and "un"
      // are stored as usual.
      if (refuse && req.method === 'POST' && req.path.endsWith('/gift-ideas') && (req.body as { note: string }).note === 'deux') {
        return { status: 500, body: {} };
      }
      return answer(req);
    };
    const app = await openNewMamie();
    await addIdeas(['un', 'deux', 'trois']);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/birthdays/new');
    // The note stored is gone from the form; the two left stay, and the submit takes them.
    await waitFor(() => expect(screen.queryByText('un')).toBeNull());
    expect(screen.getByText('deux')).toBeTruthy();
    expect(screen.getByText('trois')).toBeTruthy();
    expect(screen.getByTestId('creation-submit-bottom')).toBeEnabled();
    refuse = false;
    // The name changes between the two submits. The second must carry it over as an update, not as
    // a new birthday.
    await fireEvent.changeText(screen.getByLabelText('Prénom'), 'Mamie Jo');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
    // The first submit sends the birthday, "un" and the refused "deux". The second sends "deux"
    // again and then "trois".
    expect(sent('POST').map((r) => r.path)).toEqual([
      '/api/birthdays',
      '/api/birthdays/50/gift-ideas',
      '/api/birthdays/50/gift-ideas',
      '/api/birthdays/50/gift-ideas',
      '/api/birthdays/50/gift-ideas',
    ]);
    // The birthday's own body has no note, so `filter` drops its undefined entry and leaves the
    // ideas in the order sent.
    expect(sent('POST').map((r) => (r.body as { note?: string }).note).filter(Boolean)).toEqual(['un', 'deux', 'deux', 'trois']);
    expect(sent('PATCH').map((r) => [r.path, (r.body as { personFirstName?: string }).personFirstName])).toEqual([['/api/birthdays/50', 'Mamie Jo']]);
    await screen.findByTestId('birthday-featured-50');
  });

  it('deletes from the editor after the undo delay, once the editor has closed', async () => {
    birthdays = [pim];
    const app = await renderAppAt('/birthdays', { baseUrl: server.url });
    await screen.findByTestId('birthday-featured-12');
    await act(() => app.router.push('/birthdays/new', Birthday.fromJson(pim)));
    // The name is changed but not saved. The confirmation below still speaks of Pim, the stored
    // name.
    await fireEvent.changeText(await screen.findByLabelText('Prénom'), 'Pimpin');
    await fireEvent.press(screen.getByRole('button', { name: "🗑 Supprimer l'anniversaire" }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Supprimer Pim ?')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
    // The editor is already closed and the deletion not yet sent, so the delay has to run on
    // without the screen that started it.
    expect(sent('DELETE')).toHaveLength(0);
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/birthdays/12']);
  });

  it('refuses an extra of another kind', () => {
    // No extra means a new birthday. A value of another type throws instead of silently opening an
    // empty form.
    expect(birthdayOfExtra(undefined)).toBeUndefined();
    expect(() => birthdayOfExtra('Mamie')).toThrow(TypeError);
  });
});
