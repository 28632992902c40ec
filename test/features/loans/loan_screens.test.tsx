/*
 * Renders the whole app at the loan routes and works it as a user would, against a scripted
 * service that keeps its own list of loans. `answer` reads the variables reset in `beforeEach`,
 * and successful creations, returns and deletions change `loans`, so a later reload shows their
 * effect. A test sets the list and the statuses before rendering, presses through the screens,
 * then checks both what is drawn and what `sent` finds among the recorded requests. Time is real
 * throughout, including the waits for the undo delay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { StyleSheet } from 'react-native';

import { invalidateAndAwait } from '@/core/state';
import { Loan } from '@/features/loans/data/loan_models';
import { myNidsProvider } from '@/core/household/nid_providers';
import { renderAppAt } from '../../support/render_app';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { loanJson } from './loan_test_kit';

/**
 * No fake clock is installed, so the loans are dated relative to the day of the run. Fixed dates
 * would change their duration labels as time passes.
 */
const today = new Date();
/**
 * The same offset gives two spellings: `day` for what travels in JSON, `shown` for what the screen
 * displays.
 */
const day = (offset: number) => format(addDays(today, offset), 'yyyy-MM-dd');
const shown = (offset: number) => format(addDays(today, offset), 'dd/MM/yyyy');

/**
 * These variables are the service's whole state. `answer` reads them at each request, so changing
 * one in the middle of a test affects the next request.
 */
let server: ScriptedServer;
let loans: Record<string, unknown>[];
let listStatus: number;
let mineStatus: number;
let writeStatus: number;
let markStatus: number;
/** What a stored creation answers instead of the loan; none: the loan. */
let createAnswer: unknown;

const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa', color: 'sauge' });
const tom = membershipJson({ id: 2, displayFirstName: 'Tom', color: 'bleu' });

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // Gives NaN for paths without a loan id, which does no harm because only the cases with an id
  // after `/api/loans/` use it.
  const id = Number(/^\/api\/loans\/(\d+)/.exec(req.path)?.[1]);
  // Only the first run of digits is replaced, which is enough as these routes hold one id each:
  // `PATCH /api/loans/7` becomes `PATCH /api/loans/:id`. A path with a query string would match no
  // case.
  switch (`${req.method} ${req.path.replace(/\d+/, ':id')}`) {
    case 'GET /api/nids/mine':
      return mineStatus === 200 ? { status: 200, body: [me] } : { status: mineStatus, body: {} };
    case 'GET /api/nids/:id/members':
      return { status: 200, body: [me, tom] };
    case 'GET /api/loans':
      return listStatus === 200 ? { status: 200, body: loans } : { status: listStatus, body: {} };
    case 'POST /api/loans': {
      if (writeStatus !== 200) return { status: writeStatus, body: {} };
      // The loan is built from the body that was sent, with the fixed id 50, so tests can look for
      // `loan-card-50` after a creation.
      const created = loanJson({ ...(req.body as object), id: 50 });
      // Stored before the answer is chosen, so an unreadable `createAnswer` still leaves the loan
      // in the list, as when a service saves but its reply gets spoilt.
      loans = [...loans, created];
      return { status: 201, body: createAnswer ?? created };
    }
    // Echoes the edited loan without changing `loans`, so edits are checked through the request
    // body and not through the list.
    case 'PATCH /api/loans/:id':
      return writeStatus === 200 ? { status: 200, body: loanJson({ ...(req.body as object), id }) } : { status: writeStatus, body: {} };
    case 'POST /api/loans/:id/mark-returned':
      // A refusal returns before the filter below, so the loan is still there on any later load.
      if (markStatus !== 200) return { status: markStatus, body: { message: 'refused' } };
      // A returned loan leaves the list, which is why its card disappears after the reload.
      loans = loans.filter((l) => l.id !== id);
      return { status: 200, body: loanJson({ id, returnedAt: '2026-12-21T10:00:00+00:00' }) };
    case 'DELETE /api/loans/:id':
      loans = loans.filter((l) => l.id !== id);
      return { status: 204 };
    default:
      return undefined;
  }
}

beforeEach(async () => {
  // Everything is reset before the server starts, since a status or a loan left by one test would
  // alter the answers of the next.
  loans = [];
  listStatus = 200;
  mineStatus = 200;
  writeStatus = 200;
  markStatus = 200;
  createAnswer = undefined;
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/** The reminder switch's value. */
const remindSwitch = (): unknown => (screen.getByTestId('loan-remind-switch').props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked;
/**
 * Leaves out the household's requests, so counts and positions such as `sent('POST')[0]` concern
 * loans alone.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method && r.path.startsWith('/api/loans'));

/**
 * Lent today and without a return date of its own here: the plain card, with the label
 * "aujourd'hui".
 */
const drill = loanJson({ id: 1, title: 'Perceuse', borrowerName: 'Le voisin', lentOn: day(0) });
/**
 * Exercises the special cases together: flagged overdue, lent 20 days ago (2 weeks), a note, and a
 * lender with a lower-case name and no colour, which needs a capital initial and a fallback
 * colour.
 */
const suitcase = loanJson({
  id: 2,
  title: 'Valise',
  borrowerName: 'Tata Zélie',
  lentOn: day(-20),
  expectedReturnOn: day(-3),
  overdue: true,
  lenderMember: { id: 2, displayFirstName: 'tom', color: null },
  note: 'la bleue',
});
/**
 * One day past its return date but with `overdue` false, so it shows that the service's flag
 * decides and not a comparison of dates. Lent 40 days ago, it reads as 1 month.
 */
const book = loanJson({ id: 3, title: 'Tome 3', borrowerName: 'Nils', lentOn: day(-40), expectedReturnOn: day(-1), overdue: false });

/**
 * A style may be an array or nested arrays, so it has to be flattened before a single property can
 * be read.
 */
function backgroundOf(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as never) as { backgroundColor?: unknown }).backgroundColor;
}

describe('LoanScreen', () => {
  it('draws overdue loans in amber and the others with borrower and duration', async () => {
    loans = [drill, suitcase, book];
    await renderAppAt('/loans', { baseUrl: server.url });
    // Waiting for the first card's text ensures the list has loaded, so the checks after it can
    // read the screen at once.
    await screen.findByText('Le voisin · aujourd\'hui');
    expect(screen.getByText('Prêts')).toBeTruthy();
    expect(screen.getByText('↩️ Retour dépassé — ' + shown(-3))).toBeTruthy();
    // Past its return date but not marked overdue: a plain card.
    expect(screen.getByText('Nils · 1 mois')).toBeTruthy();
    expect(backgroundOf(screen.getByTestId('loan-card-2'))).toBe('#FDF3E0');
    expect(backgroundOf(screen.getByTestId('loan-card-3'))).toBe('#FFFFFF');
    // Other cards have a lender circle as well, so the search is limited to this card.
    const circle = within(screen.getByTestId('loan-card-2')).getByTestId('loan-lender-circle');
    // The lender's colour is null, so this is the fallback colour, not one from the membership.
    expect(backgroundOf(circle)).toBe('#E2725B');
    expect(within(circle).getByText('T')).toBeTruthy();
  });

  it('shows the empty state, whose action opens the editor', async () => {
    // The list is empty from `beforeEach`, and the English locale has this test cover the
    // translated texts as well.
    const app = await renderAppAt('/loans', { baseUrl: server.url, locale: 'en' });
    await screen.findByText('Loaned, not lost.');
    expect(
      screen.getByText(
        '"Never lend your books: nobody ever returns them. The only books in my library are ones people lent me." — Octave Brunerie',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '+ Log a first loan' }));
    await waitFor(() => expect(app.location()).toBe('/loans/new'));
    expect(await screen.findByText('Log a loan')).toBeTruthy();
  });

  it('shows the failure text when the list cannot be loaded', async () => {
    listStatus = 500;
    await renderAppAt('/loans', { baseUrl: server.url });
    // The failure text has to appear before the missing list means anything: the list is absent
    // while loading too.
    expect(await screen.findByText('Impossible de charger les prêts.')).toBeTruthy();
    expect(screen.queryByTestId('loan-list')).toBeNull();
  });
});

describe('the loan detail sheet', () => {
  it('shows the loan, and marking it returned closes the sheet; the list follows the reload', async () => {
    loans = [drill, suitcase];
    await renderAppAt('/loans', { baseUrl: server.url });
    await fireEvent.press(await screen.findByTestId('loan-card-2'));
    const sheet = await screen.findByTestId('loan-detail-sheet');
    expect(within(sheet).getByText('📅 Prêtée le ' + shown(-20))).toBeTruthy();
    // 20 days divided by 7 and rounded down give 2 weeks.
    expect(within(sheet).getByText('⏳ 2 semaine(s)')).toBeTruthy();
    expect(within(sheet).getByText('↩️ Retour espéré : ' + shown(-3) + ' — dépassé')).toBeTruthy();
    // Anchored at the end only: the note closes a line whose beginning this test leaves open.
    expect(within(sheet).getByText(/ · note : « la bleue »$/)).toBeTruthy();

    await fireEvent.press(within(sheet).getByRole('button', { name: '✓ Marquer comme rendue' }));
    // The sheet and the card are awaited separately, as the card goes only once the reloaded list
    // has arrived.
    await waitFor(() => expect(screen.queryByTestId('loan-detail-sheet')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('loan-card-2')).toBeNull());
    // Comparing the whole array of paths also proves that one press sent no more than one request.
    expect(sent('POST').map((r) => r.path)).toEqual(['/api/loans/2/mark-returned']);
    expect(screen.getByTestId('loan-card-1')).toBeTruthy();
  });

  it('shows the failure when marking returned is refused, and the loan stays', async () => {
    loans = [drill, suitcase];
    markStatus = 403;
    await renderAppAt('/loans', { baseUrl: server.url });
    await fireEvent.press(await screen.findByTestId('loan-card-2'));
    const sheet = await screen.findByTestId('loan-detail-sheet');
    await fireEvent.press(within(sheet).getByRole('button', { name: '✓ Marquer comme rendue' }));
    const snackbar = await screen.findByTestId('brevane-snackbar');
    expect(within(snackbar).getByText('Une erreur est survenue.')).toBeTruthy();
    // The message offers no button, so a refused action comes with neither a retry nor an undo.
    expect(within(snackbar).queryByRole('button')).toBeNull();
    // The sheet closes after a failure too. Only the card left in the list tells the outcomes
    // apart.
    await waitFor(() => expect(screen.queryByTestId('loan-detail-sheet')).toBeNull());
    expect(screen.getByTestId('loan-card-2')).toBeTruthy();
    expect(sent('POST').map((r) => r.path)).toEqual(['/api/loans/2/mark-returned']);
  });

  it('turns the refresh spinner on for a pull only, not for the reload after an action', async () => {
    loans = [drill, suitcase];
    await renderAppAt('/loans', { baseUrl: server.url });
    await screen.findByTestId('loan-card-2');
    // Read from the screen at each call, because every render supplies new props and a stored
    // element could give an old value.
    const refreshing = () => screen.getByTestId('loan-list').props.refreshControl.props.refreshing as boolean;
    const gets = () => server.paths().filter((p) => p === 'GET /api/loans').length;
    await fireEvent.press(screen.getByTestId('loan-card-2'));
    await fireEvent.press(within(await screen.findByTestId('loan-detail-sheet')).getByRole('button', { name: '✓ Marquer comme rendue' }));
    // The first GET came from opening the screen, the second from the action. The spinner is
    // checked as soon as that second one has been recorded.
    await waitFor(() => expect(gets()).toBe(2));
    expect(refreshing()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('loan-card-2')).toBeNull());

    // Kept outside the `act` callback so that the callback can finish while the refresh is still
    // running. Returning the promise from it would wait for the end, and the spinner would never
    // be seen on.
    let pulled!: Promise<void>;
    await act(async () => {
      pulled = screen.getByTestId('loan-list').props.refreshControl.props.onRefresh();
    });
    expect(refreshing()).toBe(true);
    // Now the refresh is waited for, after which the spinner must go off. This pull accounts for
    // the third GET.
    await act(() => pulled);
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(gets()).toBe(3);
  });

  it('carries no overdue suffix for a loan the service does not mark overdue', async () => {
    loans = [book];
    await renderAppAt('/loans', { baseUrl: server.url, locale: 'en' });
    await fireEvent.press(await screen.findByTestId('loan-card-3'));
    const sheet = await screen.findByTestId('loan-detail-sheet');
    // A string matches the whole text, so a suffix after the date would make this lookup fail.
    expect(within(sheet).getByText('↩️ Expected return: ' + shown(-1))).toBeTruthy();
  });

  it('deletes after the undo delay, also with the sheet closed, and sends nothing when undone', async () => {
    loans = [drill, book];
    await renderAppAt('/loans', { baseUrl: server.url });
    // Goes from the card through the sheet and the confirmation, and returns once the sheet has
    // closed with the deletion announced but not yet sent. Callers then either undo it or let the
    // delay run out.
    const deleteFromSheet = async (cardId: string) => {
      await fireEvent.press(await screen.findByTestId(cardId));
      const sheet = await screen.findByTestId('loan-detail-sheet');
      await fireEvent.press(within(sheet).getByRole('button', { name: '🗑 Supprimer' }));
      const dialog = await screen.findByTestId('brevane-confirm-dialog');
      expect(within(dialog).getByText(/^Le prêt sera supprimé sans être marqué comme rendu\./)).toBeTruthy();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
      await screen.findByText('Prêt supprimé');
      await waitFor(() => expect(screen.queryByTestId('loan-detail-sheet')).toBeNull());
    };

    await deleteFromSheet('loan-card-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Waits in real time past the undo delay. The second half of the test shows that the same 4.3
    // s are enough for a deletion to go out, so finding none here means the undo worked. The two
    // waits take 8.6 s, which the test's timeout must allow.
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(sent('DELETE')).toHaveLength(0);

    await deleteFromSheet('loan-card-3');
    // Checked straight after confirming: the request must wait for the delay even though the sheet
    // is already closed.
    expect(sent('DELETE')).toHaveLength(0);
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/loans/3']);
    await waitFor(() => expect(screen.queryByTestId('loan-card-3')).toBeNull());
  });
});

describe('LoanCreateScreen', () => {
  // Opens the picker and chooses the day `offset` days from today. The day's button is looked up
  // without changing month, so the date has to be one the picker shows on opening.
  async function pickExpectedReturn(offset: number) {
    // The box's accessible name ends with its current value, so only the label at the start is
    // matched. The helper then works with or without a date already set.
    const box = screen.getByRole('button', { name: /^Retour espéré \(optionnel\) : / });
    await fireEvent.press(box);
    const picker = await screen.findByTestId('loan-date-picker');
    await fireEvent.press(within(picker).getByRole('button', { name: shown(offset) }));
    await waitFor(() => expect(screen.queryByTestId('loan-date-picker')).toBeNull());
  }

  it('gets the user as lender once the memberships arrive, and cannot be submitted before', async () => {
    // With the memberships failing, no lender can be preselected, which leaves the form incomplete
    // even once both texts are typed.
    mineStatus = 500;
    const app = await renderAppAt('/loans/new', { baseUrl: server.url });
    await screen.findByText('Noter un prêt');
    await fireEvent.changeText(screen.getByLabelText('Objet'), 'Perceuse');
    await fireEvent.changeText(screen.getByLabelText('Prêté à (nom libre)'), 'Le voisin');
    expect(screen.getByTestId('creation-submit-bottom')).toBeDisabled();
    expect(screen.getByTestId('creation-submit-top')).toBeDisabled();
    // Pressing anyway shows that the disabled state really blocks sending and is not just a matter
    // of looks.
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(sent('POST')).toHaveLength(0);

    mineStatus = 200;
    // Loads the memberships again in the running app, with the editor still open. The trailing
    // `then` drops the result, so the callback resolves to nothing.
    await act(() => invalidateAndAwait(app.store, myNidsProvider).then(() => undefined));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Léa', checked: true })).toBeTruthy());
    expect(screen.getByRole('radio', { name: 'Tom', checked: false })).toBeTruthy();
    // The texts typed before the memberships arrived must have survived, or the form would still
    // be incomplete.
    expect(screen.getByTestId('creation-submit-bottom')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // An exact comparison: today as the default lent-on date, the user's own id 1 as lender, and
    // null rather than missing keys for what was left empty.
    expect(sent('POST')[0].body).toEqual({
      title: 'Perceuse',
      borrowerName: 'Le voisin',
      lenderMemberId: 1,
      lentOn: day(0),
      expectedReturnOn: null,
      remindIfNotReturned: false,
      note: null,
    });
  });

  it('shows the reminder switch on for a first return date and off after clearing; without a date it sends false', async () => {
    const app = await renderAppAt('/loans', { baseUrl: server.url });
    await fireEvent.press(await screen.findByRole('button', { name: '+ Noter un prêt' }));
    await screen.findByRole('radio', { name: 'Léa', checked: true });
    expect(screen.queryByText('Me le rappeler si pas rendu')).toBeNull();
    // Today is the chosen day because the picker is certain to offer it.
    await pickExpectedReturn(0);
    expect(screen.getByText('Visible car une date de retour est définie')).toBeTruthy();
    // The first date switches the reminder on by itself.
    expect(remindSwitch()).toBe(true);
    await fireEvent.press(screen.getByTestId('loan-clear-expected'));
    expect(screen.queryByTestId('loan-remind-switch')).toBeNull();
    await pickExpectedReturn(0);
    // Clearing the date turned the reminder off, and a second date does not turn it on again: the
    // automatic start applies to the first date only.
    expect(remindSwitch()).toBe(false);
    // Turned on by hand and then hidden by clearing the date, so the body below proves that a
    // reminder without a return date is sent as false.
    await fireEvent(screen.getByTestId('loan-remind-switch'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('loan-clear-expected'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Tom' }));
    await fireEvent.changeText(screen.getByLabelText('Objet'), '  Valise ');
    await fireEvent.changeText(screen.getByLabelText('Prêté à (nom libre)'), 'Tata Zélie');
    await fireEvent.changeText(screen.getByLabelText('Note'), '  la bleue  ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/loans'));
    // The spaces around the title and the note are gone, and the lender is Tom's id 2 instead of
    // the preselected user.
    expect(sent('POST')[0].body).toMatchObject({ title: 'Valise', lenderMemberId: 2, expectedReturnOn: null, remindIfNotReturned: false, note: 'la bleue' });
    await screen.findByTestId('loan-card-50');
  });

  it.each([
    ['a title of spaces', '   ', 'Le voisin'],
    ['a borrower of spaces', 'Perceuse', '  '],
  ])('sends nothing for %s', async (_, title, borrower) => {
    await renderAppAt('/loans/new', { baseUrl: server.url });
    // Waits for the lender to be preselected. Otherwise the missing lender, and not the blank
    // text, could be what stops the sending.
    await screen.findByRole('radio', { name: 'Léa', checked: true });
    await fireEvent.changeText(screen.getByLabelText('Objet'), title);
    await fireEvent.changeText(screen.getByLabelText('Prêté à (nom libre)'), borrower);
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    // Nothing visible marks a press that sends nothing, so a short real wait gives an unwanted
    // request time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent('POST')).toHaveLength(0);
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  });

  it('stays open with the error text after a failed save, and the text shows again on the next opening', async () => {
    writeStatus = 500;
    const app = await renderAppAt('/loans', { baseUrl: server.url });
    // The editor is pushed on top of the list, which gives the `pop` further down a screen to
    // return to.
    await act(() => app.router.push('/loans/new'));
    await screen.findByRole('radio', { name: 'Léa', checked: true });
    await fireEvent.changeText(screen.getByLabelText('Objet'), 'Perceuse');
    await fireEvent.changeText(screen.getByLabelText('Prêté à (nom libre)'), 'Le voisin');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/loans/new');
    // A failed save keeps what was typed, so the user can try again without entering it anew.
    expect(screen.getByLabelText('Objet').props.value).toBe('Perceuse');
    await act(() => app.router.pop());
    await act(() => app.router.push('/loans/new'));
    // The failure outlives the screen that caused it: it stays in the shared action state until an
    // action succeeds, so a newly opened editor shows it before anything is submitted.
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
  });

  it('locks on a stored loan whose answer does not read, the list showing it; a double tap sends one', async () => {
    // The creation answers 201 with this string, which cannot be read as a loan although the loan
    // has been stored.
    createAnswer = '<html>gateway</html>';
    const app = await renderAppAt('/loans', { baseUrl: server.url });
    await screen.findByText('Prêté, pas perdu.');
    await act(() => app.router.push('/loans/new'));
    await screen.findByRole('radio', { name: 'Léa', checked: true });
    await fireEvent.changeText(screen.getByLabelText('Objet'), 'Perceuse');
    await fireEvent.changeText(screen.getByLabelText('Prêté à (nom libre)'), 'Le voisin');
    // Neither press is awaited, so the second is fired without waiting for the first save to
    // finish, as in a quick double tap.
    await act(async () => {
      fireEvent.press(screen.getByTestId('creation-submit-bottom'));
      fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    });
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/loans/new');
    // Unlike after an ordinary failed save, submitting again is barred: the loan is already
    // stored, and another POST would create a second one.
    expect(screen.getByTestId('creation-submit-bottom')).toBeDisabled();
    // The top button has to be locked as well, so the count below covers the double tap and this
    // press together.
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    expect(sent('POST')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/loans'));
    // The card can appear because the list was loaded again even though the save was reported as
    // failed.
    expect(await screen.findByTestId('loan-card-50')).toBeTruthy();
  });

  it('edits a loan whose lender has left: no avatar is marked and the old lender is sent', async () => {
    // Lender 99 is not among the members the service returns, who are 1 and 2. The editor receives
    // a parsed `Loan` with the route, not JSON.
    const loan = Loan.fromJson(loanJson({ id: 7, title: 'Scie', lenderMember: { id: 99, displayFirstName: 'Max', color: 'violet' }, lentOn: day(-2), expectedReturnOn: day(5), remindIfNotReturned: true }));
    loans = [loanJson({ id: 7 })];
    const app = await renderAppAt('/loans', { baseUrl: server.url, locale: 'en' });
    await act(() => app.router.push('/loans/new', loan));
    await screen.findByText('Edit loan');
    // No avatar may be marked, not even the user's: the preselection made for a new loan must not
    // replace the lender of an existing one.
    await screen.findByRole('radio', { name: 'Léa', checked: false });
    expect(screen.getByRole('radio', { name: 'Tom', checked: false })).toBeTruthy();
    expect(remindSwitch()).toBe(true);
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(app.location()).toBe('/loans'));
    // The lender's id 99 goes back unchanged although no avatar stands for it, so editing another
    // field does not reassign the loan.
    expect(sent('PATCH')[0]).toMatchObject({ path: '/api/loans/7', body: { title: 'Scie', lenderMemberId: 99, lentOn: day(-2), expectedReturnOn: day(5), remindIfNotReturned: true } });
  });

  it('deletes from the editor after the undo delay, once the editor has closed', async () => {
    const loan = Loan.fromJson(loanJson({ id: 7, title: 'Scie' }));
    loans = [loanJson({ id: 7, title: 'Scie' })];
    const app = await renderAppAt('/loans', { baseUrl: server.url });
    await act(() => app.router.push('/loans/new', loan));
    await fireEvent.press(await screen.findByRole('button', { name: '🗑 Supprimer ce prêt' }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Supprimer Scie ?')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(app.location()).toBe('/loans'));
    // The editor has closed and the request is still pending, so the deletion cannot depend on the
    // editor staying open.
    expect(sent('DELETE')).toHaveLength(0);
    // Real time again, past the undo delay. With no undo pressed, exactly one DELETE for loan 7
    // must have gone out.
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/loans/7']);
  });
});
