/*
 * Runs the membership screen inside the whole app against a fake service and checks what it draws,
 * which requests leave and what lands in the store. A test first starts its own `fake` with the
 * memberships it needs, then `openMine` launches the app at that service's address and moves to
 * the screen. From there, taps and pulls go through the real providers to the fake, whose request
 * counts and action list are read back. The order matters: the fake must be running before the app
 * is opened, since its address is read at that point.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStoreProvider } from '@/core/platform/secure_store';
import { invalidate } from '@/core/state';
import { myNidsProvider } from '@/core/household/nid_providers';
import { renderAppAt } from '../../../support/render_app';
import { fakeToken, until } from '../support/nid_test_kit';
import { dupont, martin, MembershipsFake } from './hub_fake';

/**
 * Shared by the tests and the hook below. A test has to assign and start a new one, because the
 * hook stops whatever it finds here afterwards.
 */
let fake: MembershipsFake;
afterEach(() => fake.stop());

async function openMine(locale: 'fr' | 'en' = 'fr') {
  const app = await renderAppAt('/', { baseUrl: fake.url, locale });
  // The app starts at home and the screen is pushed on top, so a route lies beneath it. The
  // navigation runs in `act` so that the resulting state updates are applied before the screen is
  // looked up.
  await act(async () => app.router.push('/nid/mine'));
  await screen.findByTestId('nid-mine-screen');
  return app;
}

/**
 * Limits lookups to a single nid's card, since button names such as 'Basculer' can occur once per
 * card. It throws when that card is not drawn, so the list must have loaded first.
 */
const card = (nidId: number) => within(screen.getByTestId('nid-mine-card-' + nidId));

describe('NidMineScreen', () => {
  it('shows a single default nid with the switch button only', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    await openMine();
    expect(await screen.findByText('Les Martin')).toBeTruthy();
    expect(screen.getByText('Mes nids')).toBeTruthy();
    expect(card(10).getByText('parent · par défaut')).toBeTruthy();
    expect(card(10).getByRole('button', { name: 'Basculer' })).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, which is what a check for absence needs.
    // The nid is already the default, so there is nothing to set.
    expect(card(10).queryByRole('button', { name: 'Définir par défaut' })).toBeNull();
  });

  it('shows roles as received and moves the default mark once the service reports it', async () => {
    fake = await new MembershipsFake([
      { nid: martin, role: 'parent' },
      { nid: dupont, role: 'superviseur' },
    ]).start();
    await openMine('en');
    await screen.findByText('Les Dupont');
    expect(card(10).getByText('parent · default')).toBeTruthy();
    expect(card(20).getByText('superviseur')).toBeTruthy();
    await fireEvent.press(card(20).getByRole('button', { name: 'Set as default' }));
    // The mark arrives after the request has been answered, so it is awaited. Once it is there,
    // card 10 has to have lost its own mark and gained the button.
    await waitFor(() => expect(card(20).getByText('superviseur · default')).toBeTruthy());
    expect(card(10).getByText('parent')).toBeTruthy();
    expect(card(10).getByRole('button', { name: 'Set as default' })).toBeTruthy();
    expect(card(20).queryByRole('button', { name: 'Set as default' })).toBeNull();
    // The exact list also proves that changing the default does not switch the current nid along
    // the way.
    expect(fake.actions()).toEqual(['POST /api/nids/20/set-default']);
  });

  it('sends one switch per tap and stores the token of the last answer', async () => {
    fake = await new MembershipsFake([
      { nid: martin, role: 'parent' },
      { nid: dupont, role: 'enfant' },
    ]).start();
    const { store, location } = await openMine();
    await screen.findByText('Les Dupont');
    const button = card(20).getByRole('button', { name: 'Basculer' });
    await fireEvent.press(button);
    // The second tap follows without waiting for the nid to change on screen, and it must not be
    // swallowed: two taps, two requests.
    await fireEvent.press(button);
    await until(() => fake.count('POST /api/nids/20/switch') === 2, 'two switches');
    await waitFor(() => expect(card(20).getByText('enfant · par défaut')).toBeTruthy());
    const secure = store.get(secureStoreProvider);
    expect(await secure.getItem('access_token')).toBe(fakeToken('lea@example.test', { nid: 20 }));
    expect(await secure.getItem('refresh_token')).toBe('');
    expect(location()).toBe('/nid/mine');
  });

  it('after a failed reload keeps the nids with the failure told above them, a retry and the pull, not the raw error, and recovers', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    const { store } = await openMine();
    await screen.findByText('Les Martin');
    // The failure is set after a successful load, so there are nids on screen that the failed
    // reload could wrongly wipe.
    fake.fail.set('GET /api/nids/mine', 500);
    await act(async () => invalidate(store, myNidsProvider));
    const failed = await screen.findByTestId('nid-mine-failed');
    expect(within(failed).getByText('Impossible de charger vos nids.')).toBeTruthy();
    expect(screen.queryByText('Request failed with status code 500')).toBeNull();
    expect(screen.getByText('Les Martin')).toBeTruthy();

    // The pull tries again; still failing, the failure and the retry stay.
    const before = fake.count('GET /api/nids/mine');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('nid-mine-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(fake.count('GET /api/nids/mine')).toBe(before + 1));
    expect(await screen.findByTestId('nid-mine-failed')).toBeTruthy();

    // The service has to work again before the tap, or the retry would meet the same 500.
    fake.fail.delete('GET /api/nids/mine');
    await fireEvent.press(within(screen.getByTestId('nid-mine-failed')).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByTestId('nid-mine-failed')).toBeNull());
    expect(screen.getByText('Les Martin')).toBeTruthy();
  });

  it('reloads the memberships on a pull', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    await openMine();
    await screen.findByText('Les Martin');
    const before = fake.count('GET /api/nids/mine');
    // Changed on the service after the first load, so the second nid can appear only through a
    // reload.
    fake.nids = [...fake.nids, { nid: dupont, role: 'invite' }];
    const list = screen.getByTestId('nid-mine-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Les Dupont')).toBeTruthy();
    expect(fake.count('GET /api/nids/mine')).toBe(before + 1);
    // The spinner flag has to fall back once the reload is over, and that may come later than the
    // new card.
    await waitFor(() => expect(screen.getByTestId('nid-mine-list').props.refreshControl.props.refreshing).toBe(false));
  });

  it('offers creating and joining, also with no nid at all', async () => {
    fake = await new MembershipsFake([]).start();
    const { location, router } = await openMine();
    await fireEvent.press(await screen.findByRole('button', { name: 'Rejoindre un nid' }));
    await waitFor(() => expect(location()).toBe('/nid/join'));
    // Popping must bring back a screen offering the second button, so both ways out are tried in
    // one run.
    await act(async () => router.pop());
    await fireEvent.press(await screen.findByRole('button', { name: 'Créer un nouveau nid' }));
    await waitFor(() => expect(location()).toBe('/nid/new'));
  });
});
