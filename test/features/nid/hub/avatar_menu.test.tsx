/*
 * Opens the avatar panel and follows what its entries do to the routes, the requests and the home
 * screen behind it. The tests start a MembershipsFake, point the app at its url and press the home
 * avatar; one test mounts the panel's host alone, to reach a state with no current membership.
 * Failures are set in `fake.fail` under a "METHOD path" key, and the moment decides their reach:
 * set after the panel is open, they spare the first load and hit the reload or the leave.
 * `fake.actions()` is compared as a whole list, so a missing, extra or reordered action fails the
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { secureStoreProvider } from '@/core/platform/secure_store';
import { invalidate, invalidateAndAwait } from '@/core/state';
import { myNidsProvider, nidActionControllerProvider, NidLeftFailure } from '@/core/household/nid_providers';
import { showAvatarMenu, useAvatarMenuHost } from '@/features/nid/presentation/avatar_menu';
import { createTestStore } from '../../../support/app_store';
import { renderAppAt, renderWithProviders } from '../../../support/render_app';
import { until } from '../support/nid_test_kit';
import { dupont, martin, MembershipsFake, type FakeNid } from './hub_fake';

/**
 * Held at module level so that the hook below can stop whichever fake the test started. `start()`
 * resolves to the fake itself, so the variable is set once its url can be used.
 */
let fake: MembershipsFake;
afterEach(() => fake.stop());

/**
 * Serves the test without a default nid: two nids must remain after the leave, or "the first
 * remaining" would prove nothing.
 */
const third = { id: 30, name: 'Les Petit', joinCode: 'NID-PPP333' };

/**
 * Resolves once the panel is on screen, so a failure set by the caller afterwards leaves this
 * opening untouched. Without `defaultId` the tests find nid 10 marked as default; 0 matches none
 * of the nids used here.
 */
async function openMenu(nids: FakeNid[], options: { defaultId?: number; locale?: 'fr' | 'en' } = {}) {
  fake = await new MembershipsFake(nids, options.defaultId).start();
  const app = await renderAppAt('/', { baseUrl: fake.url, locale: options.locale });
  await fireEvent.press(await screen.findByTestId('home-avatar'));
  await screen.findByTestId('avatar-menu');
  return app;
}

/**
 * A function rather than a constant, because the panel goes away and comes back within a test and
 * each call must look up the one now mounted. The scope keeps texts of the home screen behind the
 * panel out of the matches.
 */
const menu = () => within(screen.getByTestId('avatar-menu'));
/**
 * Ids in use are 10 for martin, 20 for dupont and 30 for third, so `row(10)` reads the test id
 * "avatar-menu-nid-10".
 */
const row = (nidId: number) => within(screen.getByTestId('avatar-menu-nid-' + nidId));

describe('showAvatarMenu', () => {
  it("shows a parent's header, the nid settings and the nids with the current one marked", async () => {
    const { location, router } = await openMenu([
      { nid: martin, role: 'parent' },
      { nid: dupont, role: 'enfant' },
    ]);
    expect(menu().getByText('Léa')).toBeTruthy();
    expect(menu().getByText('Parent · Les Martin')).toBeTruthy();
    expect(menu().getByText('Mon profil ›')).toBeTruthy();
    expect(menu().getByText('Parents uniquement')).toBeTruthy();
    expect(menu().getByText('MES NIDS')).toBeTruthy();
    // Default and current are two separate marks: the star stands in the subtitle, the check mark
    // beside it. Nid 10 carries both here and nid 20 neither.
    expect(row(10).getByText('Parent · par défaut ⭐')).toBeTruthy();
    expect(row(10).getByText('✓')).toBeTruthy();
    expect(row(20).getByText('Enfant')).toBeTruthy();
    expect(row(20).queryByText('✓')).toBeNull();
    expect(menu().getByText('Quitter ce nid')).toBeTruthy();
    expect(menu().getByText('Tu pourras le rejoindre à nouveau plus tard')).toBeTruthy();
    expect(menu().getByText('Déconnexion')).toBeTruthy();
    // The screens behind these entries belong to other features: only the pushes are checked here.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // Pressing an entry closes the panel, so the avatar has to be pressed again before the second
    // one. The spy stays in place across both openings and gathers the two pushes in order.
    await fireEvent.press(menu().getByRole('button', { name: 'Réglages du nid' }));
    await waitFor(() => expect(screen.queryByTestId('avatar-menu')).toBeNull());
    await fireEvent.press(screen.getByTestId('home-avatar'));
    await fireEvent.press(await menu().findByRole('button', { name: 'Mon profil' }));
    await waitFor(() => expect(screen.queryByTestId('avatar-menu')).toBeNull());
    expect(push.mock.calls).toEqual([['/nid/10/settings'], ['/profile']]);
    // With `push` stubbed the route cannot change through it, so "/" shows that the entries
    // navigate in no other way.
    expect(location()).toBe('/');
    push.mockRestore();
  });

  // The role comes as plain text from the service. "superviseur" has no label of its own: it reads
  // as Guest and gets no settings entry, just like "invite".
  it.each([
    ['enfant', 'Child'],
    ['invite', 'Guest'],
    ['superviseur', 'Guest'],
  ])('shows no nid settings to a member whose role is %s', async (role, label) => {
    await openMenu([{ nid: martin, role }], { locale: 'en' });
    expect(menu().getByText(label + ' · Les Martin')).toBeTruthy();
    expect(menu().queryByText('Nid settings')).toBeNull();
    expect(row(10).getByText(label + ' · default ⭐')).toBeTruthy();
  });

  it('does nothing on the current row and switches, without navigating, on another', async () => {
    const { location } = await openMenu([
      { nid: martin, role: 'parent' },
      { nid: dupont, role: 'invite' },
    ]);
    // The press on the current row has no visible effect to wait for. That it sent nothing is
    // proved further down, where the one switch to nid 20 is the whole list of actions.
    await fireEvent.press(menu().getByRole('button', { name: 'Les Martin' }));
    expect(screen.getByTestId('avatar-menu')).toBeTruthy();
    await fireEvent.press(menu().getByRole('button', { name: 'Les Dupont' }));
    await waitFor(() => expect(screen.queryByTestId('avatar-menu')).toBeNull());
    // The home line starts with the nid's name and a dot; what follows is left free by the
    // pattern. This is the sign that the switch reached the screen behind the panel.
    await waitFor(() => expect(screen.getByTestId('home-nid-line').props.children).toMatch(/^Les Dupont · /));
    expect(fake.actions()).toEqual(['POST /api/nids/20/switch']);
    expect(location()).toBe('/');
  });

  it('leads to the nids screen, and closes on a tap of the barrier', async () => {
    const { location } = await openMenu([{ nid: martin, role: 'parent' }]);
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await waitFor(() => expect(screen.queryByTestId('avatar-menu')).toBeNull());
    await fireEvent.press(screen.getByTestId('home-avatar'));
    await fireEvent.press(await menu().findByRole('button', { name: '+ Rejoindre ou créer un nid' }));
    // `push` is not stubbed in this test, so the route really changes.
    await waitFor(() => expect(location()).toBe('/nid/mine'));
  });

  it('shows the spinner in place of the list when the last fetch failed', async () => {
    const { store } = await openMenu([{ nid: martin, role: 'parent' }]);
    // Set after the panel has opened, so a good list is already held when the reload fails. The
    // panel then drops the rows for the spinner, while the header goes on naming the role and nid
    // from what was loaded before.
    fake.fail.set('GET /api/nids/mine', 500);
    await act(async () => invalidate(store, myNidsProvider));
    expect(await menu().findByTestId('avatar-menu-spinner')).toBeTruthy();
    expect(menu().queryByTestId('avatar-menu-nid-10')).toBeNull();
    expect(menu().getByText('Parent · Les Martin')).toBeTruthy();
  });

  it('signs out: both tokens deleted, then the sign-in screen', async () => {
    const { store, location } = await openMenu([{ nid: martin, role: 'parent' }]);
    const secure = store.get(secureStoreProvider);
    // Stored first so that the null found at the end comes from a deletion and not from a token
    // that was absent all along.
    await secure.setItem('refresh_token', 'r');
    await fireEvent.press(menu().getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(location()).toBe('/login'));
    // Read after the sign-in screen has been reached, so both tokens must be gone by the time the
    // route changes.
    expect(await secure.getItem('access_token')).toBeNull();
    expect(await secure.getItem('refresh_token')).toBeNull();
  });

  it('shows only the list, the join entry and sign-out without a current membership', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    // Fails from the first request on, so no membership is ever loaded. `openMenu` does not fit
    // here, as it goes through the home screen's avatar.
    fake.fail.set('GET /api/nids/mine', 500);
    const { store, secureStore } = createTestStore(fake.url);
    // Put into the store before anything renders, so the first request can already find it.
    secureStore.values.set('access_token', 'test-access-token');
    function Opener() {
      // The hook gives two halves that belong together: `context` is handed to the opening call,
      // and `element` must be rendered for the panel to have a place to appear.
      const host = useAvatarMenuHost();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => void showAvatarMenu(host.context)}>
            <Text>open</Text>
          </Pressable>
          {host.element}
        </>
      );
    }
    await renderWithProviders(<Opener />, { store });
    await fireEvent.press(screen.getByText('open'));
    await until(() => fake.count('GET /api/nids/mine') === 1, 'the first load');
    expect(await menu().findByTestId('avatar-menu-spinner')).toBeTruthy();
    const labels = menu()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);
    // The exact list also proves what is absent: profile, nid settings and leave all need a
    // current membership. "Fermer" is the barrier, which lies inside the panel's own test id.
    expect(labels).toEqual(['Fermer', '+ Rejoindre ou créer un nid', 'Déconnexion']);
    expect(menu().getByText('MES NIDS')).toBeTruthy();
  });

  describe('leaving', () => {
    // The dialog text names "Les Martin", so this helper fits tests whose current nid is martin.
    // It checks the wording before it answers, whichever button is pressed.
    const confirm = async (answer: 'Annuler' | 'Quitter le nid') => {
      const dialog = within(await screen.findByTestId('brevane-confirm-dialog'));
      expect(dialog.getByText('Quitter le nid « Les Martin » ?')).toBeTruthy();
      expect(
        dialog.getByText(
          "Tu n'auras plus accès à l'agenda, aux listes, aux photos et au chat du nid. Ce que tu as partagé reste visible pour la famille.",
        ),
      ).toBeTruthy();
      await fireEvent.press(dialog.getByRole('button', { name: answer }));
    };

    it('sends nothing and keeps the panel when the confirmation is cancelled', async () => {
      await openMenu([{ nid: martin, role: 'parent' }]);
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      await confirm('Annuler');
      // A request that must not happen cannot be waited for; the pause gives a stray one time to
      // reach the fake before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.getByTestId('avatar-menu')).toBeTruthy();
      expect(fake.actions()).toEqual([]);
    });

    const onlyParent =
      "Tu es l'unique parent de ce nid — transfère d'abord la propriété à un autre membre (Réglages du nid) avant de pouvoir le quitter.";

    // 409 alone has a text of its own. The other refusals and failures share the generic one, so a
    // 403 must not be told as the only-parent case.
    it.each([
      ['the service refuses the only parent (409)', 409, onlyParent],
      ['the service refuses a leave by a non-member (403)', 403, 'Une erreur est survenue.'],
      ['the service fails (500)', 500, 'Une erreur est survenue.'],
      ['the service fails (503)', 503, 'Une erreur est survenue.'],
    ])('when %s, shows its text and stays', async (_what, status, text) => {
      const { location } = await openMenu([{ nid: martin, role: 'parent' }]);
      fake.fail.set('POST /api/nids/10/leave', status);
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      await confirm('Quitter le nid');
      expect(await within(await screen.findByTestId('plain-snackbar')).findByText(text)).toBeTruthy();
      // "Stays" is about the route: the panel closes on a failed leave too, and the message shows
      // over the home screen. One leave in the list means neither a repeat nor a switch followed.
      await waitFor(() => expect(screen.queryByTestId('avatar-menu')).toBeNull());
      expect(location()).toBe('/');
      expect(fake.actions()).toEqual(['POST /api/nids/10/leave']);
    });

    it('shows the generic failure, not the only-parent text, when the leave gets no answer', async () => {
      await openMenu([{ nid: martin, role: 'parent' }]);
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      // The `confirm` helper is not used, because the fake has to stop between the dialog's
      // opening and the press. `afterEach` then stops it a second time.
      const dialog = within(await screen.findByTestId('brevane-confirm-dialog'));
      await fake.stop();
      await fireEvent.press(dialog.getByRole('button', { name: 'Quitter le nid' }));
      expect(await within(await screen.findByTestId('plain-snackbar')).findByText('Une erreur est survenue.')).toBeTruthy();
    });

    it('goes on as left when the leave went through but the reload after it failed', async () => {
      const { store } = await openMenu([
        { nid: martin, role: 'parent' },
        { nid: dupont, role: 'enfant' },
      ]);
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      // Set between the first load and the answer: the leave itself succeeds and the reload after
      // it gets the 500. Set earlier, it would spoil the opening.
      fake.fail.set('GET /api/nids/mine', 500);
      await confirm('Quitter le nid');
      // The action ends as "failed" although the nid was left. The error's type tells this case
      // from a refused leave, and it is why no message appears.
      await until(() => store.get(nidActionControllerProvider).read().status === 'failed', 'the leave to end');
      expect(fake.actions()).toEqual(['POST /api/nids/10/leave']);
      expect(store.get(nidActionControllerProvider).read()).toMatchObject({ error: expect.any(NidLeftFailure) });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('plain-snackbar')).toBeNull();
      // Home no longer shows the nid left, although the list held still names it.
      await waitFor(() => expect(screen.getByTestId('home-nid-line').props.children).toMatch(/^Les Dupont · /));
      // The reload brought nothing, so this is the old list of 10 and 20 with the nid left taken
      // out.
      expect(store.get(myNidsProvider).value?.map((m) => m.nid.id)).toEqual([20]);
      // A fresh list counts as it comes, also when it names that nid again (joined anew).
      fake.fail.delete('GET /api/nids/mine');
      // The fake holds just dupont after the leave; with martin put back in front, the next load
      // answers 10, 20. Both must show, so the hiding of nid 10 ends with the first fresh list.
      fake.nids = [{ nid: martin, role: 'parent' }, ...fake.nids];
      await act(() => invalidateAndAwait(store, myNidsProvider).then(() => undefined));
      expect(store.get(myNidsProvider).value?.map((m) => m.nid.id)).toEqual([10, 20]);
    });

    it('switches to the first remaining nid when none is marked default', async () => {
      await openMenu(
        [
          { nid: martin, role: 'parent' },
          { nid: dupont, role: 'invite' },
          { nid: third, role: 'enfant' },
        ],
        { defaultId: 0 },
      );
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      await confirm('Quitter le nid');
      // The switch is sent after the leave, so the test waits for two actions before comparing
      // them. Nids 20 and 30 remain, neither is default, and the first in list order, 20, is
      // chosen.
      await until(() => fake.actions().length === 2, 'the leave and the switch');
      expect(fake.actions()).toEqual(['POST /api/nids/10/leave', 'POST /api/nids/20/switch']);
      await waitFor(() => expect(screen.getByTestId('home-nid-line').props.children).toMatch(/^Les Dupont · /));
    });

    it('leaves the last nid: no switch, then the start screen at "/"', async () => {
      const { location } = await openMenu([{ nid: martin, role: 'parent' }]);
      await fireEvent.press(menu().getByRole('button', { name: 'Quitter ce nid' }));
      await confirm('Quitter le nid');
      expect(await screen.findByTestId('nid-start-screen')).toBeTruthy();
      // The route was "/" before the leave as well: without a nid, the same address shows the
      // start screen instead of home.
      expect(location()).toBe('/');
      expect(fake.actions()).toEqual(['POST /api/nids/10/leave']);
    });
  });
});
