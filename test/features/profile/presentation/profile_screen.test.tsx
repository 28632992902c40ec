/*
 * Drives the profile screen inside the rendered app against a small stateful server. The answer
 * function reads and updates the module variable me, so a change accepted by a POST is visible in
 * the GET replies that follow, as with a real service. A test sets me or the failure switches,
 * opens the screen, presses and types, then compares both the display and the bodies returned by
 * sent. beforeEach resets this shared state, because the requests of a test modify it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { tokenStorageProvider } from '@/core/api/api_client_provider';
import { renderAppAt } from '../../../support/render_app';
import {
  membershipJson,
  ScriptedServer,
  type RecordedRequest,
} from '../../nid/support/nid_test_kit';

interface Me {
  displayFirstName: string;
  email: string;
  color: string;
  /**
   * Null until a first avatar is picked, the case in which the screen has nothing to undo to.
   */
  avatarId: string | null;
  role: string;
}

let server: ScriptedServer;
let me: Me;
/**
 * Makes the three POST routes answer 500 while the GET routes keep working, so the screen opens
 * normally and just the change fails.
 */
let failChanges: boolean;
/**
 * Affects the profile request alone. The list of nids still loads, so the app has a current nid
 * whose profile then fails.
 */
let profileStatus: number;

/**
 * Built afresh from me at each call, so the list, the members, the profile and the replies to
 * changes agree with one another.
 */
function membership() {
  return membershipJson({
    id: 1,
    nid: { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' },
    isDefault: true,
    role: me.role,
    color: me.color,
    avatarId: me.avatarId,
    displayFirstName: me.displayFirstName,
  });
}

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // GET requests may come without a body, hence the empty object. The cast checks nothing; the
  // values are taken as the app sent them.
  const body = (req.body ?? {}) as Record<string, string>;
  switch (`${req.method} ${req.path}`) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [membership()] };
    case 'GET /api/nids/10/members':
      return { status: 200, body: [membership()] };
    case 'GET /api/nids/10/profile':
      return profileStatus === 200
        ? { status: 200, body: { membership: membership(), email: me.email } }
        : { status: profileStatus, body: {} };
    case 'POST /api/nids/10/profile/color':
      // Tested before me is touched, so a refused change leaves the old colour for later reads.
      if (failChanges) return { status: 500, body: {} };
      me.color = body.color;
      return { status: 200, body: { membership: membership() } };
    case 'POST /api/nids/10/profile/avatar':
      if (failChanges) return { status: 500, body: {} };
      me.avatarId = body.avatarId;
      return { status: 200, body: { membership: membership() } };
    case 'POST /api/nids/10/profile/edit':
      if (failChanges) return { status: 500, body: {} };
      // The error text does not contain "password", so the app treats it as an invalid edit and
      // not as a wrong password.
      if (body.pseudo === '') return { status: 422, body: { errors: ['pseudo is required'] } };
      me.displayFirstName = body.pseudo;
      me.email = body.email;
      return { status: 200, body: { membership: membership(), email: me.email } };
    default:
      return undefined;
  }
}

beforeEach(async () => {
  // A new object for each test, since answer writes into it.
  me = {
    displayFirstName: 'Léa',
    email: 'lea@example.test',
    color: 'sauge',
    avatarId: null,
    role: 'parent',
  };
  failChanges = false;
  profileStatus = 200;
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/**
 * The bodies sent to one path, in order of arrival; for a colour change and its undo that is the
 * new colour followed by the previous one.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.body);

async function openProfile(locale: 'fr' | 'en' = 'fr') {
  const app = await renderAppAt('/profile', { baseUrl: server.url, locale });
  // Waiting for the first name row ensures that the profile is loaded before a test presses
  // anything. It expects "Léa", so a test must not change the name in me before opening.
  await screen.findByRole('button', { name: locale === 'fr' ? 'Prénom Léa' : 'First name Léa' });
  return app;
}

/** Lets the snack bar's 4 seconds and the hidden one's exit pass. */
async function dismissSnackbar() {
  // This is real time, which is why the tests that use it raise their limit to 20000 ms. act
  // applies the state updates that the timers cause meanwhile.
  await act(() => new Promise((r) => setTimeout(r, 4300)));
}

describe('ProfileScreen', () => {
  // The values "superviseur" and "invite" share one label, shown here as "Invité" in French and
  // "Guest" in English.
  it.each<[string, 'fr' | 'en', string]>([
    ['parent', 'fr', 'Parent'],
    ['enfant', 'fr', 'Enfant'],
    ['enfant', 'en', 'Child'],
    ['superviseur', 'fr', 'Invité'],
    ['invite', 'en', 'Guest'],
  ])(
    'shows the profile of the role %s in %s, whose role row does nothing',
    async (role, locale, label) => {
      // Must precede openProfile, because the role arrives with the loaded data.
      me.role = role;
      await openProfile(locale);
      const fr = locale === 'fr';
      expect(screen.getAllByText(fr ? 'Mon profil' : 'My profile')).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Email lea@example.test' })).toBeTruthy();
      const roleRow = screen.getByLabelText((fr ? 'Rôle ' : 'Role ') + label);
      expect(screen.getByText(fr ? 'MA COULEUR DANS LE NID' : 'MY COLOR IN THE NID')).toBeTruthy();
      expect(screen.getByText(fr ? "Changer l'avatar" : 'Change avatar')).toBeTruthy();
      expect(screen.getByText(fr ? 'Se déconnecter' : 'Log out')).toBeTruthy();
      // The press on the role row must neither open the edit dialog nor cause a request, so the
      // count taken here has to be the same afterwards.
      const before = server.requests.length;
      await fireEvent.press(roleRow);
      expect(screen.queryByText(fr ? 'Modifier mes infos' : 'Edit my info')).toBeNull();
      expect(server.requests.length).toBe(before);
    },
  );

  it('shows only the title when the profile cannot be loaded', async () => {
    profileStatus = 500;
    await renderAppAt('/profile', { baseUrl: server.url });
    // A loaded profile shows this text once; two matches mark the failed state. Waiting for them
    // keeps the absence checks below from passing merely because loading has not finished.
    await waitFor(() => expect(screen.getAllByText('Mon profil')).toHaveLength(2));
    expect(screen.queryByText('MA COULEUR DANS LE NID')).toBeNull();
    expect(screen.queryByTestId('profile-spinner')).toBeNull();
  });

  it('changes the colour with a snack bar whose undo sends the previous one, also for the colour already chosen', async () => {
    await openProfile();
    // "sauge" is already selected, yet the press sends it and the undo sends it again: two equal
    // requests.
    await fireEvent.press(screen.getByRole('radio', { name: 'sauge' }));
    await screen.findByText('Modification enregistrée');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(sent('/api/nids/10/profile/color')).toEqual([{ color: 'sauge' }, { color: 'sauge' }]),
    );

    // Each change shows the same text, so a bar left from the first part could satisfy the next
    // search too early.
    await dismissSnackbar();
    await fireEvent.press(await screen.findByRole('radio', { name: 'bleu' }));
    await screen.findByText('Modification enregistrée');
    // The undo is pressed after the reloaded colour is on display, so it is shown to return to the
    // colour before the change and not to the current one.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'bleu', selected: true })).toBeTruthy(),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(sent('/api/nids/10/profile/color')).toHaveLength(4));
    // The first two requests belong to the press on "sauge" and its undo; the slice keeps "bleu"
    // and the undo back to "sauge".
    expect(sent('/api/nids/10/profile/color').slice(2)).toEqual([
      { color: 'bleu' },
      { color: 'sauge' },
    ]);
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'sauge', selected: true })).toBeTruthy(),
    );
  }, 20000);

  it('shows nothing after a refused colour change', async () => {
    failChanges = true;
    await openProfile();
    await fireEvent.press(screen.getByRole('radio', { name: 'bleu' }));
    await waitFor(() => expect(sent('/api/nids/10/profile/color')).toEqual([{ color: 'bleu' }]));
    // The request has arrived but its refusal may still be on the way, so a wrongly shown bar gets
    // 100 ms to appear.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('brevane-snackbar')).toBeNull();
    expect(screen.getByRole('radio', { name: 'sauge', selected: true })).toBeTruthy();
  });

  it('picks a first avatar without undo, then another whose undo sends the first back', async () => {
    await openProfile();
    await fireEvent.press(screen.getByText("Changer l'avatar"));
    await screen.findByText('Choisir mon avatar');
    // The search is limited to the sheet because the colours are radios too, and "sauge" is
    // selected among them.
    expect(
      within(screen.getByTestId('profile-avatar-sheet')).queryByRole('radio', { selected: true }),
    ).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Renard' }));
    await screen.findByText('Modification enregistrée');
    // The avatar was null before this pick, so there is no earlier one to send back.
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Renard', selected: true })).toBeTruthy(),
    );

    await dismissSnackbar();
    // Pressed without reopening the sheet, which stays open after a pick. The last check of the
    // test confirms it is still there after the undo.
    await fireEvent.press(screen.getByRole('radio', { name: 'Ours' }));
    await screen.findByText('Modification enregistrée');
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(sent('/api/nids/10/profile/avatar')).toHaveLength(3));
    expect(sent('/api/nids/10/profile/avatar')).toEqual([
      { avatarId: 'renard' },
      { avatarId: 'ours' },
      { avatarId: 'renard' },
    ]);
    expect(screen.getByText('Choisir mon avatar')).toBeTruthy();
  }, 20000);

  it('asks for the current password only when the trimmed e-mail differs, letter case included', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Email lea@example.test' }));
    await screen.findByText('Modifier mes infos');
    expect(screen.getByLabelText('Prénom').props.value).toBe('Léa');
    // Trimmed, this equals the stored address, so no password is asked for. The capital L further
    // down is enough to count as a different address.
    await fireEvent.changeText(screen.getByLabelText('Email'), '  lea@example.test ');
    expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'Lea@example.test');
    expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy();
    expect(screen.getByText("Requis pour changer d'adresse e-mail.")).toBeTruthy();
    // A password typed while the e-mail differed is not sent once the e-mail is set back.
    await fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'old pass ');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'lea@example.test');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Modification enregistrée');
    // An exact comparison: a currentPassword key in the body would make it fail.
    expect(sent('/api/nids/10/profile/edit')).toEqual([{ pseudo: 'Léa', email: 'lea@example.test' }]);
    expect(screen.queryByText('Modifier mes infos')).toBeNull();
  });

  it('keeps the dialog open with the refusal for an empty first name, then saves the trimmed values', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Prénom Léa' }));
    await fireEvent.changeText(await screen.findByLabelText('Prénom'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // The user reads the app's own message, not the "pseudo is required" that the server sent.
    await screen.findByText('Merci de renseigner un prénom et un e-mail.');
    expect(screen.getByText('Modifier mes infos')).toBeTruthy();
    expect(screen.queryByText('Modification enregistrée')).toBeNull();

    // The dialog is still open from the refusal, so the corrected name goes into the same field.
    await fireEvent.changeText(screen.getByLabelText('Prénom'), '  Léonie ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Modification enregistrée');
    // The empty name did reach the server, so the refusal came from there and not from a check in
    // the dialog. The second body shows the spaces around "Léonie" removed.
    expect(sent('/api/nids/10/profile/edit')).toEqual([
      { pseudo: '', email: 'lea@example.test' },
      { pseudo: 'Léonie', email: 'lea@example.test' },
    ]);
    await screen.findByRole('button', { name: 'Prénom Léonie' });
    expect(screen.queryByText('Modifier mes infos')).toBeNull();
    // Unlike a colour or a changed avatar, a saved edit offers no undo.
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
  });

  it('says nothing is saved when the service does not accept the edit, and keeps what was typed', async () => {
    failChanges = true;
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Prénom Léa' }));
    await fireEvent.changeText(await screen.findByLabelText('Prénom'), 'Léonie');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Une erreur est survenue, réessayez.')).toBeTruthy();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Léonie');
    // Leaves time for a late success message, which must not follow the error.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('Modification enregistrée')).toBeNull();
    expect(sent('/api/nids/10/profile/edit')).toEqual([{ pseudo: 'Léonie', email: 'lea@example.test' }]);
  });

  it('signs out and goes to the sign-in screen', async () => {
    const app = await openProfile();
    await fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(app.location()).toBe('/login'));
    // Reads the storage of the rendered app's own store: leaving the screen is not enough, the
    // access token has to be gone as well.
    expect(await app.store.get(tokenStorageProvider).readAccessToken()).toBeUndefined();
  });
});
