/*
 * Checks the family hub's title, tiles and role-bound cards, and how it recovers from memberships
 * that failed to load. Each test starts a MembershipsFake and renders the real app, either
 * straight at "/family" or first at "/", so that a failed load is already behind it when the hub
 * opens. The reload tests work by counting list requests, so the home screen's own requests must
 * be over before the hub's can be told apart. Tiles are shown whatever the role or the load's
 * outcome; the members and settings cards are checked to depend on the role.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { nidActionControllerProvider } from '@/core/household/nid_providers';
import { renderAppAt } from '../../../support/render_app';
import { until } from '../support/nid_test_kit';
import { dupont, martin, MembershipsFake } from './hub_fake';

let fake: MembershipsFake;
afterEach(() => fake.stop());

/**
 * The four arrays run in parallel by index and in screen order: index 5 is "Repas", "Meals",
 * "/meals" and 🍽. A tile added or moved must change at the same place in all of them.
 */
const tilesFr = ['Agenda', 'Courses', 'Tâches', 'Contacts', 'Anniversaires', 'Repas', 'Emplois du temps', 'Récurrents', 'Prêts', 'Photos', 'Documents'];
const tilesEn = ['Agenda', 'Shopping', 'Tasks', 'Contacts', 'Birthdays', 'Meals', 'Schedule', 'Recurring', 'Loans', 'Photos', 'Documents'];
const tileRoutes = ['/agenda', '/shopping-lists', '/tasks', '/contacts', '/birthdays', '/meals', '/schedule', '/products', '/loans', '/photos', '/documents'];
const tileSigns = ['📅', '🧺', '✓', '📇', '🎂', '🍽', '🕐', '🔁', '🤝', '📷', '📄'];

/**
 * Keeps the buttons whose label is a known tile name, in the order they are rendered, which drops
 * the avatar and the cards. Names of both languages pass, so a tile in the wrong language still
 * shows up as a difference in the comparison.
 */
function tileLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && [...tilesFr, ...tilesEn].includes(label));
}

describe('FamilyHubScreen', () => {
  it("names a parent's nid, shows the eleven tiles in order and the members and settings cards", async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    const { router, location } = await renderAppAt('/family', { baseUrl: fake.url });
    expect(await screen.findByText('Les Martin 🐦')).toBeTruthy();
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
    expect(tileLabels()).toEqual(tilesFr);
    for (const [index, sign] of tileSigns.entries()) {
      // The accessibility label holds the name alone, while the visible text joins sign and name,
      // as in "📅Agenda".
      expect(screen.getByRole('button', { name: tilesFr[index] })).toHaveTextContent(sign + tilesFr[index]);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Membres & invités' }));
    await waitFor(() => expect(location()).toBe('/nid/10/members'));
    // The members screen was really opened, so it has to be popped before the settings card can be
    // found again.
    await act(async () => router.pop());
    // Placed after the members visit, so the recorded calls hold the settings push and nothing
    // else.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    await fireEvent.press(await screen.findByRole('button', { name: 'Réglages du nid' }));
    expect(push.mock.calls).toEqual([['/nid/10/settings']]);
    push.mockRestore();
  });

  it('pushes the screen of each tile over the hub', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'enfant' }]).start();
    const { router } = await renderAppAt('/family', { baseUrl: fake.url, locale: 'en' });
    await screen.findByText('Les Martin 🐦');
    expect(tileLabels()).toEqual(tilesEn);
    // The screens behind the tiles belong to other features: only the pushes are checked here.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    // The stubbed push leaves the hub in place, so all the tiles can be pressed in one pass and
    // the calls compared with the routes in order.
    for (const label of tilesEn) await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(push.mock.calls).toEqual(tileRoutes.map((location) => [location]));
    push.mockRestore();
  });

  it.each(['enfant', 'invite'])('shows the role %s no members or settings card', async (role) => {
    fake = await new MembershipsFake([{ nid: martin, role }]).start();
    await renderAppAt('/family', { baseUrl: fake.url });
    await screen.findByText('Les Martin 🐦');
    // The role takes away the two cards but none of the tiles.
    expect(tileLabels()).toHaveLength(11);
    expect(screen.queryByText('Membres & invités')).toBeNull();
    expect(screen.queryByText('Réglages du nid')).toBeNull();
  });

  it('reloads failed memberships once per opening and stays on "Famille" when the reload fails', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    fake.fail.set('GET /api/nids/mine', 500);
    const { router } = await renderAppAt('/', { baseUrl: fake.url });
    // The home screen's own retry is over before the hub opens.
    await until(() => fake.count('GET /api/nids/mine') >= 2, 'the home retry');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = fake.count('GET /api/nids/mine');
    await act(async () => router.push('/family'));
    expect(await screen.findByText('Famille')).toBeTruthy();
    await until(() => fake.count('GET /api/nids/mine') === before + 1, 'the reload');
    // Reaching one more request is not enough: the wait leaves room for a second reload, which
    // would push the count past the baseline plus one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fake.count('GET /api/nids/mine')).toBe(before + 1);
    expect(screen.getByText('Famille')).toBeTruthy();
    // No membership means no badge, and "Famille" stands in for the nid's name; the tiles do not
    // wait for the list.
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(tileLabels()).toHaveLength(11);
  });

  it('loads the memberships when the retry succeeds', async () => {
    fake = await new MembershipsFake([{ nid: martin, role: 'parent' }]).start();
    fake.fail.set('GET /api/nids/mine', 500);
    const { router } = await renderAppAt('/', { baseUrl: fake.url });
    // The home screen's own retry fails too; the hub then asks once more and succeeds.
    await until(() => fake.count('GET /api/nids/mine') >= 2, 'the home retry');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Cleared before the hub opens, since its single request on opening is the one that has to
    // succeed.
    fake.fail.clear();
    await act(async () => router.go('/family'));
    expect(await screen.findByText('Les Martin 🐦')).toBeTruthy();
  });

  it('follows a switch of nid: name and badge of the new membership', async () => {
    fake = await new MembershipsFake([
      { nid: martin, role: 'parent', displayFirstName: 'Léa' },
      { nid: dupont, role: 'invite', displayFirstName: 'Zoé' },
    ]).start();
    const { store } = await renderAppAt('/family', { baseUrl: fake.url });
    await screen.findByText('Les Martin 🐦');
    expect(screen.getByText('L')).toBeTruthy();
    // Called on the controller directly, so the hub has to follow shared state rather than a press
    // of its own.
    await act(async () => store.get(nidActionControllerProvider).switchTo({ nidId: 20 }));
    expect(await screen.findByText('Les Dupont 🐦')).toBeTruthy();
    // The badge shows the initial of the name held in the membership, "Léa" giving L and "Zoé"
    // giving Z. The role changes along with it, from parent to invite, which removes the cards.
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.queryByText('Membres & invités')).toBeNull();
  });
});
