/*
 * Renders the nid settings screen against a scripted HTTP service and checks both what the user
 * sees and which requests arrive. The service keeps its own copy of the settings and changes it on
 * each POST it knows, so a press on the screen travels to the service and its effect comes back in
 * the reply. Tests bend single answers through an override, which has to be set before the request
 * it is meant for. The service sits in one module variable that each test fills and the hook after
 * it closes, so a test must start its own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { MemoryClipboard, clipboardProvider } from '@/core/platform/clipboard';
import type { AppStore } from '@/core/state';
import { currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import { nidSettingsActionControllerProvider } from '@/features/nid/application/nid_settings_controller';
import { NidSettingsScreen } from '@/features/nid/presentation/nid_settings_screen';
import { createTestStore } from '../../../support/app_store';
import { renderWithProviders } from '../../../support/render_app';
import { reply, type Seen } from '../../../support/scripted_server';
import { membershipJson } from '../support/nid_test_kit';
import { settingsJson, startSettingsService } from './settings_kit';

type Service = Awaited<ReturnType<typeof startSettingsService>>;
let service: Service;

afterEach(() => service.close());

/**
 * Starts the service, then a store pointed at its address, then the screen for nid 10. It returns
 * once the render is done, not once the settings have arrived, so callers first wait with a
 * `findBy` query. Tests that need an override or a filled controller before the first load do
 * these steps themselves.
 */
async function open(initial = settingsJson(), locale: 'fr' | 'en' = 'fr') {
  service = await startSettingsService(initial);
  const { store, secureStore } = createTestStore(service.url);
  // The token has to be stored before the render, because the first GET goes out with it as
  // `Bearer token-a`.
  secureStore.values.set('access_token', 'token-a');
  const clipboard = new MemoryClipboard();
  store.set(clipboardProvider, clipboard);
  const rendered = await renderWithProviders(<NidSettingsScreen nidId={10} />, { store, locale });
  return { ...rendered, clipboard };
}

/**
 * `getByRole` throws when the control is missing, so false means "present but not checked" and not
 * "absent". Both queries also throw on two matches, so this can't be used for a name that appears
 * twice.
 */
const isChecked = (name: string, role: 'radio' | 'switch' = 'radio') =>
  screen.getByRole(role, { name }) && screen.queryByRole(role, { name, checked: true }) !== null;

/**
 * Filters by path alone, in order of arrival. Requests answered with an error are in the list too,
 * which lets tests wait for a failed call.
 */
const bodiesOf = (path: string) => service.requests.filter((r) => r.path === path).map((r) => r.body);

describe('NidSettingsScreen: frame and identity', () => {
  it('loads the settings of the route and shows the five cards', async () => {
    await open();
    expect(screen.getByText('⚙️ Réglages du nid')).toBeTruthy();
    expect(await screen.findByText('Les Martin')).toBeTruthy();
    expect(screen.getByText('3 membre(s) · 1 invité(e)s')).toBeTruthy();
    for (const title of ['IDENTITÉ DU NID', 'CODE DU NID', 'SECTIONS DU NID', 'LA BREVANE VEILLE', 'ZONE SENSIBLE']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('NID-ABC123')).toBeTruthy();
    expect(isChecked('Tournesol')).toBe(true);
    // The whole list is compared, so a second load, another early request or a missing token would
    // fail here.
    expect(service.requests.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual(['GET /api/nids/10/settings Bearer token-a']);
  });

  it('writes the English texts in English', async () => {
    await open(settingsJson(), 'en');
    expect(await screen.findByText('3 member(s) · 1 guest(s)')).toBeTruthy();
    expect(screen.getByText('⚙️ Nid settings')).toBeTruthy();
    expect(screen.getByText('THE QUIRAL IS WATCHING')).toBeTruthy();
    expect(screen.getByText('See all 30 ›')).toBeTruthy();
  });

  it('shows the title in place of the cards when the first load fails', async () => {
    // The failing answer must be in place before the screen mounts; `open()` would let the first
    // load succeed.
    service = await startSettingsService();
    // The comma expression sends the reply and then yields true, which tells the service that the
    // request is answered. Returning false would make it reply a second time.
    service.setOverride((_, res) => (reply(res, 500, { message: 'down' }), true));
    const { store, secureStore } = createTestStore(service.url);
    secureStore.values.set('access_token', 'token-a');
    await renderWithProviders(<NidSettingsScreen nidId={10} />, { store });
    // A string query matches the full text, so this is the title without the gear and not the "⚙️
    // Réglages du nid" of the loaded screen.
    expect(await screen.findByText('Réglages du nid')).toBeTruthy();
    expect(screen.queryByText('IDENTITÉ DU NID')).toBeNull();
  });

  it("never shows or acts on the settings held for another nid", async () => {
    service = await startSettingsService();
    // Nid 20 loads and nid 10 fails, so the only settings the screen could show are those of the
    // wrong nid. The service has no route of its own for nid 20 and would answer 404.
    service.setOverride((seen, res) => {
      if (seen.path === '/api/nids/20/settings') return (reply(res, 200, settingsJson({ id: 20, name: 'Les Dupont' })), true);
      if (seen.path === '/api/nids/10/settings') return (reply(res, 500, { message: 'down' }), true);
      return false;
    });
    const { store, secureStore } = createTestStore(service.url);
    secureStore.values.set('access_token', 'token-a');
    // The settings of nid 20, opened earlier, are what the shared controller holds.
    await store.get(nidSettingsActionControllerProvider).load(20);
    // Proves the precondition: with an empty controller the absence checks below would pass
    // without testing anything.
    expect(store.get(nidSettingsActionControllerProvider).read().value?.name).toBe('Les Dupont');
    await renderWithProviders(<NidSettingsScreen nidId={10} />, { store });
    expect(await screen.findByText('Réglages du nid')).toBeTruthy();
    await waitFor(() => expect(service.requests.some((r) => r.path === '/api/nids/10/settings')).toBe(true));
    // Absence can't be waited for, so the failed reply gets 50 ms to reach the screen before the
    // checks. The same pause is used wherever a test expects nothing to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Les Dupont')).toBeNull();
    expect(screen.queryByText('IDENTITÉ DU NID')).toBeNull();
    expect(service.posts()).toEqual([]);
  });

  it('renames with the trimmed name, refuses a blank one and takes no 101st character', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Renommer' }));
    expect(screen.getByText('Renommer le nid')).toBeTruthy();
    expect(screen.getByText('Visible par tous les membres.')).toBeTruthy();
    const field = screen.getByLabelText('Nom du nid');
    expect(field.props.value).toBe('Les Martin');

    // Four spaces trim to an empty name. The dialog staying open shows the refusal, and the single
    // rename body compared at the end shows that nothing was sent for it.
    await fireEvent.changeText(field, '    ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Renommer le nid')).toBeTruthy();

    // Of 101 characters the field keeps 100, and the counter reads 100/100; the surplus is cut
    // rather than the whole input rejected.
    await fireEvent.changeText(field, 'x'.repeat(101));
    expect(screen.getByLabelText('Nom du nid').props.value).toHaveLength(100);
    expect(screen.getByText('100/100')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Nom du nid'), '  Chez nous  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Chez nous')).toBeTruthy();
    expect(screen.queryByText('Renommer le nid')).toBeNull();
    expect(bodiesOf('/api/nids/10/settings/rename')).toEqual([{ name: 'Chez nous' }]);
    // Unlike an emblem or a toggle, a rename gives no confirmation message and so offers no undo.
    expect(screen.queryByText(/Modification enregistrée/)).toBeNull();
  });

  it('sends an unchanged name all the same, and cancelling sends nothing', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Renommer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Renommer le nid')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Renommer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // One single body covers both halves of the test: the cancelled dialog sent nothing, and
    // saving sent "Les Martin" although it equals the current name.
    await waitFor(() => expect(bodiesOf('/api/nids/10/settings/rename')).toEqual([{ name: 'Les Martin' }]));
  });
});

describe('NidSettingsScreen: emblem', () => {
  it('frames brevane for an unknown emblem, and its undo re-sends the value as received', async () => {
    // "Sunflower" differs from the known "sunflower" only by its capital, so this also pins down
    // that emblem keys are matched with case.
    await open(settingsJson({ emblem: 'Sunflower' }));
    await screen.findByText('Les Martin');
    expect(isChecked('Brevane')).toBe(true);
    expect(isChecked('Tournesol')).toBe(false);

    await fireEvent.press(screen.getByRole('radio', { name: 'Maison' }));
    expect(await screen.findByText("Modification enregistrée — l'emblème 🏡 est celui du nid.")).toBeTruthy();
    expect(isChecked('Maison')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The undo must send "Sunflower" exactly as received, not the key of the Brevane tile that was
    // framed in its place. The service stores any value, so its reply brings the unknown emblem,
    // and with it the Brevane frame, back.
    await waitFor(() => expect(bodiesOf('/api/nids/10/settings/emblem')).toEqual([{ emblem: 'house' }, { emblem: 'Sunflower' }]));
    await waitFor(() => expect(isChecked('Brevane')).toBe(true));
    await waitFor(() => expect(screen.queryByText(/Modification enregistrée/)).toBeNull());
  });

  it('sends a tap on the selected emblem and confirms it; a failed change shows nothing', async () => {
    await open();
    await screen.findByText('Les Martin');
    await fireEvent.press(screen.getByRole('radio', { name: 'Tournesol' }));
    expect(await screen.findByText("Modification enregistrée — l'emblème 🌻 est celui du nid.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText(/Modification enregistrée/)).toBeNull());

    // Fails the POSTs only; a GET still falls through to the service's normal answer.
    service.setOverride((seen, res) => (seen.method === 'POST' ? (reply(res, 500, {}), true) : false));
    await fireEvent.press(screen.getByRole('radio', { name: 'Vague' }));
    // Three bodies: the tap on Tournesol, its undo, and the tap on Vague that fails. Waiting for
    // the third makes sure the failing request was really made.
    await waitFor(() => expect(bodiesOf('/api/nids/10/settings/emblem')).toHaveLength(3));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/Modification enregistrée/)).toBeNull();
    expect(isChecked('Tournesol')).toBe(true);
  });

  it('lists all 30 in the sheet, framing the held emblem before a new opening has loaded', async () => {
    service = await startSettingsService(settingsJson({ emblem: 'fox' }));
    const { store, secureStore } = createTestStore(service.url);
    secureStore.values.set('access_token', 'token-a');
    // An earlier opening left the settings with the fox in the controller.
    await store.get(nidSettingsActionControllerProvider).load(10);
    let release: (() => void) | undefined;
    // Returning true without replying leaves the GET open. The reply is sent when the test calls
    // `release`, so the time before the load ends can be examined at leisure.
    service.setOverride((seen: Seen, res: ServerResponse) => {
      if (seen.method !== 'GET') return false;
      release = () => reply(res, 200, settingsJson({ emblem: 'bee' }));
      return true;
    });
    await renderWithProviders(<NidSettingsScreen nidId={10} />, { store });
    // Uses `getByRole` without waiting: the button must be there from the held settings, since the
    // new GET has no answer yet.
    await fireEvent.press(screen.getByRole('button', { name: 'Voir les 30 ›' }));
    const sheet = await screen.findByTestId('nid-settings-emblem-sheet');
    expect(screen.getByText('Emblème du nid')).toBeTruthy();
    expect(screen.getByText("Choisis parmi les 30 — le changement est immédiat, pas besoin d'enregistrer.")).toBeTruthy();
    const tiles = within(sheet).getAllByRole('radio');
    expect(tiles).toHaveLength(30);
    expect(within(sheet).getAllByRole('radio', { checked: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Renard']);

    // `release` is set only once the GET has reached the service; calling it earlier would call
    // undefined.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release!());
    await waitFor(() =>
      expect(within(sheet).getAllByRole('radio', { checked: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Abeille']),
    );
    // Drops the holding handler, which would leave any further GET without an answer.
    service.setOverride(undefined);
    // Index 29 is the last of the 30 tiles, the heart. The sheet is expected to stay open after
    // the choice, as its text promises an immediate change.
    await fireEvent.press(tiles[29]);
    expect(await screen.findByText("Modification enregistrée — l'emblème ❤️ est celui du nid.")).toBeTruthy();
    expect(screen.getByTestId('nid-settings-emblem-sheet')).toBeTruthy();
    expect(bodiesOf('/api/nids/10/settings/emblem')).toEqual([{ emblem: 'heart' }]);
  });
});

describe('NidSettingsScreen: code', () => {
  it('copies the code and says so', async () => {
    const { clipboard } = await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Copier' }));
    // Reads the in-memory clipboard that `open()` put in the store before the render, so no device
    // clipboard takes part.
    expect(clipboard.text).toBe('NID-ABC123');
    expect(await screen.findByText('Copié !')).toBeTruthy();
  });

  it('regenerates only after a yes in the dialog', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '↻ Régénérer le code' }));
    expect(screen.getByText('Régénérer le code du nid ?')).toBeTruthy();
    expect(screen.getByText("L'ancien code cessera de fonctionner immédiatement. Les membres actuels ne sont pas affectés.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Régénérer le code du nid ?')).toBeNull();
    // A tap outside the dialog answers no as well.
    await fireEvent.press(screen.getByRole('button', { name: '↻ Régénérer le code' }));
    await fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByText('Régénérer le code du nid ?')).toBeNull();
    expect(service.posts()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: '↻ Régénérer le code' }));
    // While the dialog is open its confirm button has the same name as the button on the card.
    // Matches come in tree order, so the last one is taken as the dialog's.
    const buttons = screen.getAllByRole('button', { name: '↻ Régénérer le code' });
    await fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('NID-NEW999')).toBeTruthy();
    expect(service.posts()).toEqual(['POST /api/nids/10/settings/code/regenerate']);
  });
});

describe('NidSettingsScreen: sections and watches', () => {
  it('shows the known sections in the order received and skips the others', async () => {
    // Five entries go in and four rows come out: "garden" is unknown and dropped, while the
    // repeated "contacts" is kept, each row with its own state.
    await open(
      settingsJson({
        sections: [
          { key: 'contacts', enabled: true },
          { key: 'garden', enabled: true },
          { key: 'shopping', enabled: false },
          { key: 'agenda', enabled: true },
          { key: 'contacts', enabled: false },
        ],
      }),
    );
    await screen.findByText('Les Martin');
    const rows = screen.getAllByTestId(/^nid-settings-section-/).map((row) => row.props.testID);
    expect(rows).toEqual([
      'nid-settings-section-contacts',
      'nid-settings-section-shopping',
      'nid-settings-section-agenda',
      'nid-settings-section-contacts',
    ]);
    expect(screen.getAllByRole('switch', { name: 'Contacts' })).toHaveLength(2);
    expect(isChecked('Courses', 'switch')).toBe(false);
    // One of the two Contacts switches is on and the other off, so a row takes its state from its
    // own entry and not from a lookup by key.
    expect(screen.getAllByRole('switch', { name: 'Contacts', checked: true })).toHaveLength(1);
  });

  // The direction in each title rests on the defaults of `settingsJson`: shopping and birthday
  // reminders start on, agenda and care gaps start off. Changing a default there breaks the
  // matching message here.
  it.each([
    ['turning a section off', 'Courses', 'POST /api/nids/10/settings/sections/shopping/toggle', 'Modification enregistrée — « Courses » est masquée pour tout le nid.'],
    ['turning a section on', 'Agenda', 'POST /api/nids/10/settings/sections/agenda/toggle', 'Modification enregistrée — « Agenda » est réactivée pour tout le nid.'],
    ['turning a watch on', 'Trous de garde', 'POST /api/nids/10/settings/watch/care_gaps/toggle', 'Modification enregistrée — « Trous de garde » est activé.'],
    ["turning a watch off", "Rappels d'anniversaire", 'POST /api/nids/10/settings/watch/birthday_reminders/toggle', "Modification enregistrée — « Rappels d'anniversaire » est désactivé."],
  ])('%s confirms it, and the undo sends the same toggle once more without a second message', async (_, name, request, message) => {
    await open();
    await screen.findByText('Les Martin');
    // The starting state is read from the screen, so one body serves both directions.
    const before = isChecked(name, 'switch');
    await fireEvent.press(screen.getByRole('switch', { name }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(isChecked(name, 'switch')).toBe(!before);
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // The service flips the value on each toggle, so undo is the same request again: on, off, on
    // for Courses. The exact list also rules out a third request.
    await waitFor(() => expect(service.posts()).toEqual([request, request]));
    await waitFor(() => expect(isChecked(name, 'switch')).toBe(before));
    await waitFor(() => expect(screen.queryByText(/Modification enregistrée/)).toBeNull());
  });

  it('shows the watch subtitles, and nothing after a failed toggle', async () => {
    await open();
    await screen.findByText('Les Martin');
    expect(screen.getByText("J-7 puis relance tant que le cadeau n'est pas noté")).toBeTruthy();
    expect(screen.getByText('Alerte quand personne ne récupère un enfant')).toBeTruthy();
    service.setOverride((seen, res) => (seen.method === 'POST' ? (reply(res, 503, {}), true) : false));
    await fireEvent.press(screen.getByRole('switch', { name: 'Trous de garde' }));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/Modification enregistrée/)).toBeNull();
    // Care gaps start off in the default settings, so off here means that the failed toggle left
    // no trace.
    expect(isChecked('Trous de garde', 'switch')).toBe(false);
  });
});

describe('NidSettingsScreen: sensitive zone', () => {
  it('asks before requesting deletion, shows the date 30 days on, and cancels without asking', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '🗑 Supprimer le nid…' }));
    expect(await screen.findByText('Supprimer ce nid ?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Gives a wrongly sent request time to arrive before the list is checked for being empty.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(service.posts()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: '🗑 Supprimer le nid…' }));
    await screen.findByText(
      "Un délai de grâce de 30 jours s'applique avant la suppression effective — vous pourrez annuler pendant ce délai.",
    );
    // As with the code dialog, the card's button and the dialog's confirm button share a name, and
    // the last match is the one in the dialog.
    const confirms = screen.getAllByRole('button', { name: '🗑 Supprimer le nid…' });
    await fireEvent.press(confirms[confirms.length - 1]);
    // The service sets the request date to 2024-03-01, and 30 days later is 2024-03-31. The screen
    // adds the delay itself, as the settings carry only the date of the request.
    expect(await screen.findByText('Suppression prévue le 31/03/2024.')).toBeTruthy();
    expect(service.posts()).toEqual(['POST /api/nids/10/delete-request']);

    await fireEvent.press(screen.getByRole('button', { name: 'Annuler la suppression' }));
    expect(await screen.findByRole('button', { name: '🗑 Supprimer le nid…' })).toBeTruthy();
    expect(screen.queryByText(/Suppression prévue/)).toBeNull();
    expect(service.posts()).toEqual(['POST /api/nids/10/delete-request', 'POST /api/nids/10/delete-cancel']);
  });

  /** The user's memberships (Anne, current) and the nid's members as the service answers them. */
  async function members(store: AppStore, list: unknown[] | 'fail') {
    const me = membershipJson({ id: 1, displayFirstName: 'Anne', isDefault: true });
    // Call this after `open()`, which creates the service and the store it needs. Other paths
    // return false, so settings requests keep their normal answers.
    service.setOverride((seen, res) => {
      if (seen.path === '/api/nids/mine') return (reply(res, 200, [me]), true);
      // Anne is put in front of every successful list, so an empty `list` means "only the user"
      // and not an empty reply. "fail" breaks this path alone; her own memberships still load.
      if (seen.path === '/api/nids/10/members') return (list === 'fail' ? reply(res, 500, {}) : reply(res, 200, [me, ...list]), true);
      return false;
    });
    // The memberships arrive as the home screen would have loaded them.
    store.sub(myNidsProvider, () => {});
    // Waits until the current membership is known, so that the sheet isn't opened before the
    // user's own entry can be told apart.
    await waitFor(() => expect(store.get(currentMembershipProvider)?.id).toBe(1));
  }

  it('hands ownership to another member without asking, closes the sheet and confirms without undo', async () => {
    const { store } = await open();
    // One child and one parent, so the test shows that a member's role doesn't keep them off the
    // list; only Anne, the user, is left out.
    await members(store, [membershipJson({ id: 7, displayFirstName: 'Tom', role: 'enfant' }), membershipJson({ id: 8, displayFirstName: 'Paul', role: 'parent' })]);
    await fireEvent.press(await screen.findByRole('button', { name: '👑 Transférer la propriété' }));
    expect(await screen.findByText("Choisis un membre qui deviendra parent du nid, en plus des parents actuels.")).toBeTruthy();
    expect(await screen.findByText('Tom')).toBeTruthy();
    expect(screen.getByText('Paul')).toBeTruthy();
    expect(screen.queryByText('Anne')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Transférer Tom' }));
    expect(await screen.findByText('Modification enregistrée — Tom est désormais parent du nid.')).toBeTruthy();
    expect(bodiesOf('/api/nids/10/settings/transfer-ownership')).toEqual([{ membershipId: 7 }]);
    await waitFor(() => expect(screen.queryByTestId('nid-settings-transfer-sheet')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
  });

  // Shared by the test that expects this sentence and those that expect its absence, so a change
  // of wording can't make the absence checks pass unnoticed.
  const nobody = "Il n'y a personne d'autre dans ce nid pour l'instant — invite d'abord un membre.";

  it('says there is no one else only when the list of members says so', async () => {
    const { store } = await open();
    await members(store, []);
    await fireEvent.press(await screen.findByRole('button', { name: '👑 Transférer la propriété' }));
    expect(await screen.findByText(nobody)).toBeTruthy();
    // The pattern is anchored at the start, so the card's own button, which begins with the crown,
    // doesn't match; only buttons such as "Transférer Tom" would.
    expect(screen.queryByRole('button', { name: /^Transférer / })).toBeNull();
  });

  it('shows the failure, not "no one else", when the members fail to load', async () => {
    const { store } = await open();
    await members(store, 'fail');
    await fireEvent.press(await screen.findByRole('button', { name: '👑 Transférer la propriété' }));
    const sheet = within(await screen.findByTestId('nid-settings-transfer-sheet'));
    expect(await sheet.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(sheet.queryByText(nobody)).toBeNull();
    expect(sheet.queryByRole('button', { name: /^Transférer / })).toBeNull();
  });

  it('shows the loading while the members load, then the candidates', async () => {
    const { store } = await open();
    await members(store, [membershipJson({ id: 7, displayFirstName: 'Tom', role: 'enfant' })]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `setOverride` replaces the handler, so the one set by `members()` is kept and called from
    // the new one. Without it the members path would get a 404.
    const previous = service.override()!;
    service.setOverride(async (seen, res) => {
      // Holds back the members request alone; the service awaits the handler, so its reply can't
      // arrive before `release` is called and the loading state is certain to be seen.
      if (seen.path === '/api/nids/10/members') await held;
      return previous(seen, res);
    });
    await fireEvent.press(await screen.findByRole('button', { name: '👑 Transférer la propriété' }));
    const sheet = within(await screen.findByTestId('nid-settings-transfer-sheet'));
    expect(sheet.getByTestId('nid-settings-transfer-loading')).toBeTruthy();
    expect(sheet.queryByText(nobody)).toBeNull();
    await act(async () => release());
    expect(await sheet.findByText('Tom')).toBeTruthy();
    expect(sheet.queryByTestId('nid-settings-transfer-loading')).toBeNull();
  });

  it('closes the sheet after a failed transfer and shows nothing', async () => {
    const { store } = await open();
    await members(store, [membershipJson({ id: 7, displayFirstName: 'Tom' })]);
    await fireEvent.press(await screen.findByRole('button', { name: '👑 Transférer la propriété' }));
    await screen.findByText('Tom');
    const previous = service.override()!;
    // Answers 403 to the transfer and passes everything else to the earlier handler, so the
    // candidates still load.
    service.setOverride((seen, res) => (seen.path.endsWith('/transfer-ownership') ? (reply(res, 403, {}), true) : previous(seen, res)));
    await fireEvent.press(screen.getByRole('button', { name: 'Transférer Tom' }));
    // The sheet closes on failure just as on success, so the missing confirmation message is what
    // tells the two apart.
    await waitFor(() => expect(screen.queryByTestId('nid-settings-transfer-sheet')).toBeNull());
    expect(screen.queryByText(/Modification enregistrée/)).toBeNull();
  });
});
