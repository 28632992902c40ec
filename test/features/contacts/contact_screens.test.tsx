/*
 * Drives the contact screens through the whole app, with a scripted server for the API and fakes
 * for the phone's contacts and link opener. The server answers from variables that each test sets
 * before opening a screen, and successful creations and deletions change the contacts that later
 * list requests return. Tests press and type as a user would, then check three things: what is
 * shown, which route is open, and which requests or links went out. Deletions are held back for an
 * undo delay, so those tests wait in real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakePhoneContacts, phoneContactsProvider } from '@/core/platform/contacts';
import { linkOpenerProvider, RecordingLinkOpener } from '@/core/platform/links';
import { createAppStore } from '@/core/state';
import { contactActionControllerProvider, contactsProvider } from '@/features/contacts/application/contact_providers';
import { renderAppAt } from '../../support/render_app';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { contactJson, phoneJson } from './contact_test_kit';

/**
 * `answer` reads these on every request, so a test can change them while the app is running, for
 * instance to let a write succeed after one has failed.
 */
let server: ScriptedServer;
let contacts: Record<string, unknown>[];
let listStatus: number;
let writeStatus: number;

const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa' });

/**
 * Matches the method and path, with the number in the path replaced by `:id`, so one case serves
 * every contact. A request that fits no case gets undefined, which leaves the reply to the
 * scripted server.
 */
function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // NaN when the path has no number; only the PATCH and DELETE cases use it, and their paths have
  // one.
  const id = Number(/^\/api\/contacts\/(\d+)/.exec(req.path)?.[1]);
  switch (`${req.method} ${req.path.replace(/\d+/, ':id')}`) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [me] };
    case 'GET /api/contacts':
      return listStatus === 200 ? { status: 200, body: contacts } : { status: listStatus, body: {} };
    case 'POST /api/contacts': {
      if (writeStatus !== 200) return { status: writeStatus, body: {} };
      // The phones are sent without ids, and a phone without an id cannot be read back. The spread
      // body therefore has its phones replaced by an empty list, which keeps the answer readable.
      const created = contactJson({ ...(req.body as object), phones: [], id: 50 });
      contacts = [...contacts, created];
      return { status: 201, body: created };
    }
    case 'PATCH /api/contacts/:id':
      // The edited contact is returned but not put into `contacts`, so a list loaded after a PATCH
      // still shows the old values. Tests of an edit have to look at the request, not at the list.
      return writeStatus === 200 ? { status: 200, body: contactJson({ ...(req.body as object), phones: [], id }) } : { status: writeStatus, body: {} };
    case 'DELETE /api/contacts/:id':
      if (writeStatus !== 200) return { status: writeStatus, body: {} };
      contacts = contacts.filter((c) => c.id !== id);
      return { status: 204 };
    default:
      return undefined;
  }
}

let phoneBook: FakePhoneContacts;
let links: RecordingLinkOpener;

// Everything is set anew before each test, so contacts, error statuses and recorded picks or links
// cannot leak from one test into the next.
beforeEach(async () => {
  contacts = [];
  listStatus = 200;
  writeStatus = 200;
  phoneBook = new FakePhoneContacts();
  links = new RecordingLinkOpener();
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * The fakes go into the store before the app is rendered, so that no screen can reach the real
 * contacts or open a real link. The language is French unless a test asks for English.
 */
function open(location: string, locale: 'fr' | 'en' = 'fr') {
  const store = createAppStore();
  store.set(phoneContactsProvider, phoneBook);
  store.set(linkOpenerProvider, links);
  return renderAppAt(location, { baseUrl: server.url, store, locale });
}

/**
 * Other API calls, such as the one for the nids, are left out, so the counts below are about
 * contacts alone.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method && r.path.startsWith('/api/contacts'));
/**
 * Real time passes inside act, so state changes made by timers in that time are rendered before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The default is the second phone, so a screen that just takes the first one would show 06 11
 * instead of 04 12.
 */
const pediatrician = contactJson({
  id: 1,
  name: 'Dr Martin',
  role: 'Pédiatre',
  phones: [phoneJson(11, '06 11', false, 'portable'), phoneJson(12, '04 12', true, 'cabinet')],
  email: 'cabinet@exemple.fr',
  address: "3 rue de l'Église, Lyon",
  note: 'le mardi matin',
});
/**
 * Neither phone is marked, which is the case where the first one has to stand in as the default.
 */
const school = contactJson({ id: 2, name: 'école Jules Ferry', phones: [phoneJson(21, '04 21', false), phoneJson(22, '04 22', false)] });
const friend = contactJson({ id: 3, name: 'Maman de Yssé', phones: [] });

describe('ContactScreen', () => {
  it('lists contacts with role and default number, calls the default phone, and searches name and role', async () => {
    contacts = [pediatrician, school, friend];
    await open('/contacts');
    await screen.findByText('Dr Martin — Pédiatre');
    expect(screen.getByText('Contacts du nid')).toBeTruthy();
    expect(screen.getByText('Glisse un élément vers la gauche pour le modifier ou le supprimer.')).toBeTruthy();
    expect(screen.getByText('Clique sur un contact pour accéder à sa fiche.')).toBeTruthy();
    const doctor = screen.getByTestId('contact-row-1');
    expect(within(doctor).getByText('04 12')).toBeTruthy();
    expect(within(doctor).getByText('D')).toBeTruthy();
    // None marked default: the first phone, shown and called.
    await fireEvent.press(within(screen.getByTestId('contact-row-2')).getByRole('button', { name: '📞 04 21' }));
    expect(links.opened).toEqual(['tel:04%2021']);
    // No phone: no number and no call button.
    const noPhone = screen.getByTestId('contact-row-3');
    expect(within(noPhone).queryAllByRole('button', { name: /^📞/ })).toHaveLength(0);
    // Calling from a row must not also count as a press on the row, which would open the contact's
    // sheet.
    expect(screen.queryByTestId('contact-detail-sheet')).toBeNull();

    const search = screen.getByLabelText('Pédiatre, école, maman de Yssé...');
    // Trimmed and in lower case this is `pédia`, which matches the role of the doctor and nothing
    // about the school.
    await fireEvent.changeText(search, '  PÉDIA ');
    expect(screen.queryByTestId('contact-row-2')).toBeNull();
    expect(screen.getByTestId('contact-row-1')).toBeTruthy();
    // Without its accent this does not match `école`, so even the school disappears and the text
    // for no result takes the list's place.
    await fireEvent.changeText(search, 'ecole');
    expect(screen.getByText('Aucun contact ne correspond à ta recherche.')).toBeTruthy();
    expect(screen.queryByTestId('contact-row-1')).toBeNull();
    // A search of spaces only counts as no search, so the three contacts are back.
    await fireEvent.changeText(search, '   ');
    expect(screen.getAllByTestId(/^contact-row-/)).toHaveLength(3);
    expect(screen.queryByText('Aucun contact ne correspond à ta recherche.')).toBeNull();
  });

  it('shows the empty state, whose action opens the add sheet', async () => {
    await open('/contacts', 'en');
    await screen.findByText("Where's the pediatrician's number, again?");
    expect(screen.getByText("The first reflex of organised parents: the school's line.")).toBeTruthy();
    // An empty book and a search without a result have different texts; only the first may show
    // here.
    expect(screen.queryByText('No contact matches your search.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '+ Add a first contact' }));
    const sheet = await screen.findByTestId('contact-add-sheet');
    expect(within(sheet).getByText('Add a contact to the nid')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'From my contacts' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Create manually' })).toBeTruthy();
  });

  it('shows the failure text when the list cannot be loaded', async () => {
    listStatus = 500;
    await open('/contacts');
    expect(await screen.findByText('Impossible de charger les contacts.')).toBeTruthy();
    // A failed load must not pass for an empty book, so the list itself is absent.
    expect(screen.queryByTestId('contact-list')).toBeNull();
  });
});

describe('the add sheet', () => {
  async function openSheet() {
    const app = await open('/contacts');
    await screen.findByText('Le numéro de la pédiatre, il est où ?');
    await fireEvent.press(screen.getByRole('button', { name: '+ Ajouter' }));
    return { app, sheet: await screen.findByTestId('contact-add-sheet') };
  }

  it('asks again for access when refused, stays open when the picker is left, and says so when the import fails', async () => {
    const { sheet } = await openSheet();
    // With access refused the picker must not open at all, hence the count of 0 picks below. The
    // second press asks again rather than remembering the refusal.
    phoneBook.granted = false;
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Depuis mes contacts' }));
    expect(await screen.findByText("Autorise l'accès aux contacts pour importer une fiche.")).toBeTruthy();
    expect(phoneBook.picks).toBe(0);

    phoneBook.granted = true;
    // No card means the picker was left without a choice. Nothing on the screen changes then, so
    // the test waits for the pick count instead of a text.
    phoneBook.next = undefined;
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Depuis mes contacts' }));
    await waitFor(() => expect(phoneBook.picks).toBe(1));
    expect(screen.getByTestId('contact-add-sheet')).toBeTruthy();

    // An error as the next result makes the pick itself fail, which must show a message and leave
    // the sheet open for another try.
    phoneBook.next = new Error('picker broke');
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Depuis mes contacts' }));
    expect(await screen.findByText("Impossible d'importer ce contact.")).toBeTruthy();
    expect(screen.getByTestId('contact-add-sheet')).toBeTruthy();
    expect(sent('POST')).toHaveLength(0);
  });

  it('asks once and picks once for two presses in one frame, and opens one editor for a double manual press', async () => {
    const { app, sheet } = await openSheet();
    phoneBook.next = undefined;
    const fromPhone = within(sheet).getByRole('button', { name: 'Depuis mes contacts' });
    // Both presses happen inside one act with no wait between them, so the second arrives before a
    // new render could have disabled the button. Only a guard that takes effect at once keeps it
    // from asking twice.
    await act(async () => {
      fireEvent.press(fromPhone);
      fireEvent.press(fromPhone);
    });
    await waitFor(() => expect(phoneBook.picks).toBe(1));
    expect(phoneBook.permissionRequests).toBe(1);

    // The location would read `/contacts/new` after one push or two, so the calls are counted on
    // the router itself.
    const push = jest.spyOn(app.router, 'push');
    const manual = within(sheet).getByRole('button', { name: 'Créer manuellement' });
    await act(async () => {
      fireEvent.press(manual);
      fireEvent.press(manual);
    });
    await waitFor(() => expect(app.location()).toBe('/contacts/new'));
    expect(push).toHaveBeenCalledTimes(1);
    // Gives the router its real push back, so the spy does not outlive this check.
    push.mockRestore();
  });

  it('opens the editor prefilled from the picked card, the first phone default', async () => {
    const { app, sheet } = await openSheet();
    // One phone has a known kind and the other a custom kind without text. The label fields below
    // therefore hold `mobile` and nothing.
    phoneBook.next = {
      displayName: 'Nounou Claire',
      phones: [
        { number: '06 01', labelKind: 'mobile', customLabel: '' },
        { number: '04 02', labelKind: 'custom', customLabel: '' },
      ],
      emails: ['claire@exemple.fr'],
    };
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Depuis mes contacts' }));
    await waitFor(() => expect(app.location()).toBe('/contacts/new'));
    await screen.findByText('Ajouter un contact');
    expect(screen.getByLabelText('Nom').props.value).toBe('Nounou Claire');
    expect(screen.getByLabelText('E-mail (optionnel)').props.value).toBe('claire@exemple.fr');
    const rows = screen.getAllByTestId('contact-phone-row');
    expect(rows.map((row) => within(row).getByLabelText('Numéro').props.value)).toEqual(['06 01', '04 02']);
    expect(rows.map((row) => within(row).getByLabelText('Libellé (optionnel)').props.value)).toEqual(['mobile', '']);
    expect(within(rows[0]).getByText('Par défaut')).toBeTruthy();
    expect(within(rows[1]).getByText('définir par défaut')).toBeTruthy();
    // The sheet must be gone as well, or it would still be lying over the list when the editor
    // closes.
    await waitFor(() => expect(screen.queryByTestId('contact-add-sheet')).toBeNull());

    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // Saving straight away sends the card as imported: the empty label field becomes null and the
    // first phone keeps its default mark.
    expect(sent('POST')[0].body).toEqual({
      name: 'Nounou Claire',
      phones: [
        { number: '06 01', label: 'mobile', isDefault: true },
        { number: '04 02', label: null, isDefault: false },
      ],
      email: 'claire@exemple.fr',
      address: null,
      note: null,
    });
    await waitFor(() => expect(app.location()).toBe('/contacts'));
  });

  it('opens an empty editor by hand', async () => {
    const { app, sheet } = await openSheet();
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Créer manuellement' }));
    await waitFor(() => expect(app.location()).toBe('/contacts/new'));
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    expect(screen.queryAllByTestId('contact-phone-row')).toHaveLength(0);
    // Creating by hand has no need of the phone's contacts, so no permission may be asked for.
    expect(phoneBook.permissionRequests).toBe(0);
  });
});

describe('the contact detail sheet', () => {
  it('shows every phone with its label and default mark, hands each link over, and edits', async () => {
    contacts = [pediatrician, friend];
    const app = await open('/contacts');
    await fireEvent.press(await screen.findByTestId('contact-open-1'));
    const sheet = await screen.findByTestId('contact-detail-sheet');
    expect(within(sheet).getByText('Dr Martin — Pédiatre')).toBeTruthy();
    expect(within(sheet).getByText('portable')).toBeTruthy();
    expect(within(sheet).getByText('cabinet · Par défaut')).toBeTruthy();
    expect(within(sheet).getByText('NOTES')).toBeTruthy();
    expect(within(sheet).getByText('le mardi matin')).toBeTruthy();
    // The order of the presses is the order of the links expected below. Numbers and the postal
    // address are encoded, so a space becomes %20, while the @ of the e-mail address stays.
    for (const name of ['📞 06 11', '💬 06 11', '📞 04 12', '✉️ cabinet@exemple.fr', "🗺 3 rue de l'Église, Lyon"]) {
      await fireEvent.press(within(sheet).getByRole('button', { name }));
    }
    expect(links.opened).toEqual([
      'tel:06%2011',
      'sms:06%2011',
      'tel:04%2012',
      'mailto:cabinet@exemple.fr',
      "https://www.google.com/maps/search/?api=1&query=3%20rue%20de%20l'%C3%89glise%2C%20Lyon",
    ]);

    // Both forms use the same route, so the title and the filled-in name are what show that this
    // is an edit.
    await fireEvent.press(within(sheet).getByRole('button', { name: '✏️ Modifier' }));
    await waitFor(() => expect(app.location()).toBe('/contacts/new'));
    expect(await screen.findByText('Modifier le contact')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Dr Martin');
    await waitFor(() => expect(screen.queryByTestId('contact-detail-sheet')).toBeNull());
  });

  it('shows no phone row for a contact without phones', async () => {
    contacts = [friend];
    await open('/contacts');
    await fireEvent.press(await screen.findByTestId('contact-open-3'));
    const sheet = await screen.findByTestId('contact-detail-sheet');
    expect(within(sheet).queryByRole('button', { name: /^📞/ })).toBeNull();
    expect(within(sheet).queryByText('NOTES')).toBeNull();
  });

  // The two waits of 4.3 seconds go past Jest's default limit of 5 seconds for a test, hence the
  // longer limit at the end.
  it('closes at once on a confirmed delete, sends it after the undo delay, and nothing when undone', async () => {
    contacts = [pediatrician, friend];
    await open('/contacts');
    // Opens the sheet, deletes and confirms, then returns once the message is shown and the sheet
    // has gone. Nothing has been undone or sent at that point, so the caller decides what comes
    // next.
    const deleteFromSheet = async (rowId: string, name: string) => {
      await fireEvent.press(await screen.findByTestId(rowId));
      const sheet = await screen.findByTestId('contact-detail-sheet');
      await fireEvent.press(within(sheet).getByRole('button', { name: '🗑 Supprimer' }));
      const dialog = await screen.findByTestId('brevane-confirm-dialog');
      expect(within(dialog).getByText('Supprimer ' + name + ' ?')).toBeTruthy();
      expect(within(dialog).getByText('Il sera retiré du carnet du nid pour tout le monde.')).toBeTruthy();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Supprimer' }));
      await screen.findByText('Contact supprimé');
      await waitFor(() => expect(screen.queryByTestId('contact-detail-sheet')).toBeNull());
    };

    await deleteFromSheet('contact-open-1', 'Dr Martin');
    // The confirmation has already been accepted, so this button belongs to the message about the
    // deletion and takes it back.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Waits past the undo delay, so a deletion that was only postponed by the undo would show up
    // in the count. The second half shows that the same wait is long enough for a DELETE to go
    // out.
    await wait(4300);
    expect(sent('DELETE')).toHaveLength(0);
    expect(screen.getByTestId('contact-row-1')).toBeTruthy();

    await deleteFromSheet('contact-open-3', 'Maman de Yssé');
    // Checked before any waiting: confirming alone must not send the request.
    expect(sent('DELETE')).toHaveLength(0);
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/contacts/3']);
    // The server has dropped contact 3 from its list by now, so the row stays away after a reload
    // as well.
    await waitFor(() => expect(screen.queryByTestId('contact-row-3')).toBeNull());
  }, 20000);
});

describe('ContactCreateScreen', () => {
  it('does nothing for a blank name, then sends the trimmed fields and the rows with a number', async () => {
    const app = await open('/contacts');
    // The editor is pushed on top of the list, so closing it after saving has a screen to return
    // to.
    await act(() => app.router.push('/contacts/new'));
    await screen.findByText('Ajouter un contact');
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter un numéro…' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter un numéro…' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter un numéro…' }));
    let rows = screen.getAllByTestId('contact-phone-row');
    // Three rows were added in turn, and only the first of them became the default.
    expect(rows.map((row) => within(row).queryByText('Par défaut') !== null)).toEqual([true, false, false]);
    // The first row gets spaces only, so it has no number to send although it is the default. The
    // other rows have spaces around their values to show the trimming.
    await fireEvent.changeText(within(rows[0]).getByLabelText('Numéro'), '   ');
    await fireEvent.changeText(within(rows[1]).getByLabelText('Numéro'), ' 06 12 ');
    await fireEvent.changeText(within(rows[1]).getByLabelText('Libellé (optionnel)'), '  ');
    await fireEvent.changeText(within(rows[2]).getByLabelText('Numéro'), '04 78');
    await fireEvent.changeText(within(rows[2]).getByLabelText('Libellé (optionnel)'), ' bureau ');
    await fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    // Nothing visible happens when the name is blank. The short wait gives a request sent by
    // mistake time to reach the server before the count.
    await wait(50);
    expect(sent('POST')).toHaveLength(0);

    // Promote the last row, remove the first: no row changes its flag.
    await fireEvent.press(within(rows[2]).getByRole('button', { name: 'définir par défaut' }));
    await fireEvent.press(within(rows[0]).getByRole('button', { name: 'Retirer ce numéro' }));
    // The rows are looked up again because the earlier list still holds the removed one.
    rows = screen.getAllByTestId('contact-phone-row');
    expect(rows.map((row) => within(row).queryByText('Par défaut') !== null)).toEqual([false, true]);

    await fireEvent.changeText(screen.getByLabelText('Nom'), '  Mairie ');
    await fireEvent.changeText(screen.getByLabelText('E-mail (optionnel)'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Adresse postale (optionnelle)'), ' Place du Marché ');
    await fireEvent.changeText(screen.getByLabelText('Notes (optionnelles)'), 'Accueil le matin');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    await waitFor(() => expect(app.location()).toBe('/contacts'));
    // Comparing the list of bodies also shows that there was a single POST, with none left over
    // from the blank attempt. Fields of spaces only are sent as null.
    expect(sent('POST').map((r) => r.body)).toEqual([
      {
        name: 'Mairie',
        phones: [
          { number: '06 12', label: null, isDefault: false },
          { number: '04 78', label: 'bureau', isDefault: true },
        ],
        email: null,
        address: 'Place du Marché',
        note: 'Accueil le matin',
      },
    ]);
    // The server gave the new contact id 50, so this row can only come from its answers, not from
    // what was typed.
    await screen.findByTestId('contact-row-50');
  });

  it('stays open with the error text when the write fails, and opens with it after an earlier failure', async () => {
    writeStatus = 500;
    contacts = [friend];
    const app = await open('/contacts');
    await act(() => app.router.push('/contacts/new'));
    await fireEvent.changeText(await screen.findByLabelText('Nom'), 'Mairie');
    await fireEvent.press(screen.getByTestId('creation-submit-bottom'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(app.location()).toBe('/contacts/new');
    // What was typed must survive the failure, so that saving again does not mean starting over.
    expect(screen.getByLabelText('Nom').props.value).toBe('Mairie');
    await fireEvent.press(screen.getByTestId('creation-close'));
    await waitFor(() => expect(app.location()).toBe('/contacts'));

    // The failure is kept by the controller and not by the screen, so a newly opened editor shows
    // it before anything has been saved.
    await act(() => app.router.push('/contacts/new'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    writeStatus = 200;
    // Any successful action replaces the failed state, even one on another contact. The delete
    // goes through the app's own store, so it changes the very state the open editor is watching,
    // and the text disappears.
    await act(() => app.store.get(contactActionControllerProvider).deleteContact(3));
    await waitFor(() => expect(screen.queryByText('Une erreur est survenue.')).toBeNull());
  });

  it('edits a contact: stored flags kept, added-by line, PATCH without role, and deletes after the undo delay', async () => {
    // Both phones are marked as default, which the editor itself would not produce. They are there
    // to show that opening and saving leaves stored marks alone.
    const twoDefaults = contactJson({
      ...pediatrician,
      phones: [phoneJson(11, '06 11', true), phoneJson(12, '04 12', true)],
      // Late on the 14th in UTC is already the 15th in Paris.
      createdAt: '2026-03-14T23:30:00+00:00',
    });
    contacts = [twoDefaults];
    const app = await open('/contacts', 'en');
    await screen.findByTestId('contact-row-1');
    // The editor is handed the contact as the app has read it, not the raw JSON, so it is taken
    // from the loaded list.
    const [contact] = app.store.get(contactsProvider).value!;
    await act(() => app.router.push('/contacts/new', contact));
    await screen.findByText('Edit contact');
    // The form can be saved from the top and from the bottom, so the text appears twice.
    expect(screen.getAllByText('Save')).toHaveLength(2);
    expect(screen.getByText('Added by Léa on 15 March · editable by the whole nid')).toBeTruthy();
    expect(screen.getAllByText('Default')).toHaveLength(2);
    expect(screen.getByLabelText('Notes (optional)').props.value).toBe('le mardi matin');
    await fireEvent.press(screen.getByTestId('creation-submit-top'));
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    expect(sent('PATCH')[0].path).toBe('/api/contacts/1');
    // The contact has a role, `Pédiatre`, but the body must not mention it. The phones go without
    // their ids 11 and 12, and both are still marked as default.
    expect(sent('PATCH')[0].body).toEqual({
      name: 'Dr Martin',
      phones: [
        { number: '06 11', label: null, isDefault: true },
        { number: '04 12', label: null, isDefault: true },
      ],
      email: 'cabinet@exemple.fr',
      address: "3 rue de l'Église, Lyon",
      note: 'le mardi matin',
    });
    await waitFor(() => expect(app.location()).toBe('/contacts'));

    // The same contact object is used again; the server's list has not changed with the PATCH, so
    // contact 1 is still there to delete.
    await act(() => app.router.push('/contacts/new', contact));
    await fireEvent.press(await screen.findByRole('button', { name: '🗑 Delete contact' }));
    const dialog = await screen.findByTestId('brevane-confirm-dialog');
    expect(within(dialog).getByText('Delete Dr Martin?')).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(app.location()).toBe('/contacts'));
    // The editor closes as soon as the deletion is confirmed, while the request waits for the undo
    // delay. It must still go out although the screen that started it is gone.
    expect(sent('DELETE')).toHaveLength(0);
    await wait(4300);
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/contacts/1']);
  }, 20000);
});
