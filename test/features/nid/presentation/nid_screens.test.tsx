/*
 * Drives the members, pending, invite, create, join and home screens against a scripted HTTP
 * server, checking what is drawn, where the router ends up and what was sent. A test or its
 * describe block sets `script`, then `signedIn` builds a store aimed at the server and `renderAt`
 * opens a route with it. Requests made by the screens are answered by `script` and recorded by the
 * server, and the assertions read them back by path or body. A test can change the answers midway,
 * which is how approvals, failures and recoveries are played.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryClipboard, clipboardProvider } from '@/core/platform/clipboard';
import { RecordingShareSheet, shareSheetProvider } from '@/core/platform/share_sheet';
import { nidActionControllerProvider } from '@/core/household/nid_providers';
import { fakeToken, membershipJson, ScriptedServer, testApp, type Script } from '../support/nid_test_kit';
import { renderAt, renderAtSignedOut } from '../support/render_nid';

const martin = { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' };
const dupont = { id: 20, name: 'Les Dupont', joinCode: 'NID-XYZ789' };
/**
 * The signed-in user's own membership: parent of nid 10 and its default. Most expectations about
 * the current nid follow from this record.
 */
const me = membershipJson({ id: 1, nid: martin, role: 'parent', displayFirstName: 'Léa', isDefault: true, avatarId: null });

let server: ScriptedServer;
/**
 * Not reset between tests, so a test or its describe block has to assign it before a request is
 * made.
 */
let script: Script;

beforeEach(async () => {
  // The arrow looks `script` up at each request instead of capturing its value. That is what lets
  // a test replace the script after the server has started.
  server = await new ScriptedServer((req) => script(req)).start();
});
afterEach(() => server.stop());

/**
 * Needs the server to be running, since its address goes into the store. The share sheet and
 * clipboard are replaced by recording ones before anything is rendered, and are returned so that
 * tests can read what was shared or copied.
 */
function signedIn() {
  const app = testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' });
  const share = new RecordingShareSheet();
  const clipboard = new MemoryClipboard();
  app.store.set(shareSheetProvider, share);
  app.store.set(clipboardProvider, clipboard);
  return { ...app, share, clipboard };
}

const ok = (body: unknown) => ({ status: 200, body });

describe('NidMembersScreen', () => {
  // The role is one the app does not know, which the approval test relies on. `createdAt` is taken
  // when this block is set up, 30 minutes back; as partial minutes are cut off, the label reads 30
  // min for the minute that follows.
  const request = membershipJson({
    id: 7,
    nid: martin,
    role: 'superviseur',
    displayFirstName: 'Tom',
    status: 'pending',
    createdAt: new Date(Date.now() - 30 * 60000).toISOString(),
  });

  beforeEach(() => {
    script = (req) => {
      if (req.path === '/api/nids/mine') return ok([me]);
      // Both nids answer with one member, so the heading 'Membres — 1' shows that the list has
      // loaded on either screen.
      if (req.path === '/api/nids/10/members' || req.path === '/api/nids/20/members') return ok([me]);
      if (req.path === '/api/nids/10/members/pending') return ok([request]);
      if (req.path === '/api/nids/20/members/pending') return ok([]);
      if (req.path.endsWith('/approve')) return { status: 204 };
      return undefined;
    };
  });

  it("shows and shares the current nid's code on that nid's screen, and marks the user", async () => {
    const { store, share, clipboard } = signedIn();
    await renderAt(store, '/nid/10/members');
    await screen.findByText('Membres — 1');
    expect(screen.getByText('Léa (vous)')).toBeTruthy();
    expect(screen.getByText('Parent')).toBeTruthy();
    expect(screen.getByText('NID-ABC123')).toBeTruthy();
    // Pending requests come from a separate call, so their heading is awaited even though the
    // members are already drawn.
    expect(await screen.findByText('Demande en attente — 1')).toBeTruthy();
    expect(screen.getByText('via le code — il y a 30 min')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    // The plain code is shared here, without a link or a sentence around it, unlike on the invite
    // screen.
    expect(share.shared).toEqual(['NID-ABC123']);
    await fireEvent.press(screen.getByText('Copier'));
    expect(clipboard.text).toBe('NID-ABC123');
    expect(await screen.findByText('Copié !')).toBeTruthy();
  });

  it("does not show another nid's code on the screen of a nid that is not the current one", async () => {
    // The user's memberships contain nid 10 alone, so nid 20 can be opened by its route but is not
    // the current nid.
    const { store } = signedIn();
    await renderAt(store, '/nid/20/members');
    await screen.findByText('Membres — 1');
    // The members heading has appeared by now, so these absences describe a loaded screen and not
    // one still waiting.
    expect(screen.queryByText("Code d'invitation")).toBeNull();
    expect(screen.queryByText('NID-ABC123')).toBeNull();
    expect(screen.queryByText(/Demande en attente/)).toBeNull();
  });

  it('approves a request of an unknown role as the guest its label shows', async () => {
    const { store } = signedIn();
    await renderAt(store, '/nid/10/members');
    // The request is a button named after the person; tapping it opens the approval sheet.
    await fireEvent.press(await screen.findByRole('button', { name: 'Tom' }));
    expect(await screen.findByText('Tom demande à rejoindre le nid')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    // None of the three offered roles matches 'superviseur', so no tile is checked, yet the accept
    // button already names the guest role.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Accepter comme Invité' }));
    await waitFor(() => expect(server.paths()).toContain('POST /api/nids/10/members/7/approve'));
    // The body must carry the role that the button announced. Sending back the received
    // 'superviseur' would approve something other than what the user read.
    expect(server.requests.find((r) => r.path.endsWith('/approve'))?.body).toEqual({ role: 'invite' });
    // The sheet has to close once the approval has been answered.
    await waitFor(() => expect(screen.queryByText('Tom demande à rejoindre le nid')).toBeNull());
  });

  it('sends the role of the tapped tile', async () => {
    const { store } = signedIn();
    await renderAt(store, '/nid/10/members');
    await fireEvent.press(await screen.findByRole('button', { name: 'Tom' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Enfant' }));
    // The button's name follows the chosen tile, so finding it under this name also proves that
    // the tap was taken into account.
    await fireEvent.press(screen.getByRole('button', { name: 'Accepter comme Enfant' }));
    await waitFor(() => expect(server.requests.find((r) => r.path.endsWith('/approve'))?.body).toEqual({ role: 'enfant' }));
  });
});

describe('NidPendingScreen', () => {
  const request = membershipJson({ id: 3, nid: dupont, role: 'enfant', status: 'pending' });
  // These three are the service's state for this block. The script reads them at request time, so
  // reassigning one in a test changes the next answer.
  let mine: unknown[];
  let pending: unknown[];
  let switchAnswer: { status: number; body?: unknown };

  beforeEach(() => {
    mine = [me];
    pending = [request];
    // The token names nid 20, which lets a test tell it from the one `signedIn` starts with.
    switchAnswer = ok({ token: fakeToken('lea@example.test', { nidId: 20 }) });
    script = (req) => {
      if (req.path === '/api/nids/mine') return ok(mine);
      if (req.path === '/api/nids/pending') return ok(pending);
      if (req.path === '/api/nids/20/switch') return switchAnswer;
      // Other calls, such as those made by the home screen after entering, get an empty list.
      return ok([]);
    };
  });

  it('lists the requests with the role as received and stays while nothing is approved', async () => {
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/pending');
    expect(await screen.findByText('Les Dupont')).toBeTruthy();
    expect(screen.getByText('enfant')).toBeTruthy();
    // The memberships still hold nid 10 alone while the request is for nid 20, so refreshing finds
    // nothing to enter.
    await fireEvent.press(screen.getByText('Actualiser'));
    await waitFor(() => expect(server.paths().filter((p) => p === 'GET /api/nids/mine').length).toBeGreaterThan(0));
    expect(server.paths()).not.toContain('POST /api/nids/20/switch');
    expect(router.currentLocation()).toBe('/nid/pending');
  });

  it('enters an approved nid: switches to it and goes home', async () => {
    const { store, secure } = signedIn();
    const { router } = await renderAt(store, '/nid/pending');
    await screen.findByText('Les Dupont');
    // The same membership without the pending status, now among the user's nids. The pending list
    // is left as it was, so entering must follow from this change.
    mine = [me, membershipJson({ id: 3, nid: dupont, role: 'enfant' })];
    await fireEvent.press(screen.getByText('Actualiser'));
    await waitFor(() => expect(router.currentLocation()).toBe('/'));
    // The token from the switch answer must be stored by the time home is reached, so that later
    // requests are made for the new nid.
    expect(secure.values.get('access_token')).toBe(fakeToken('lea@example.test', { nidId: 20 }));
  });

  it('after a failed switch keeps the failure and a retry, although the request is no longer pending; the retry enters', async () => {
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/pending');
    await screen.findByText('Les Dupont');
    // Approved: no longer among the pending requests, now among the nids.
    pending = [];
    mine = [me, membershipJson({ id: 3, nid: dupont, role: 'enfant' })];
    // The approval is found, but entering the nid fails. Neither list would bring the request back
    // on screen now, so the failure block has to offer the way on.
    switchAnswer = { status: 500, body: {} };
    await fireEvent.press(screen.getByText('Actualiser'));
    const failed = await screen.findByTestId('nid-pending-switch-failed');
    expect(within(failed).getByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.queryByText('Les Dupont')).toBeNull();
    // The pending list is indeed empty, but saying so here would hide that an approved nid is
    // still waiting to be entered.
    expect(screen.queryByText("Vous n'avez aucune demande en attente.")).toBeNull();
    expect(router.currentLocation()).toBe('/nid/pending');

    // The retry fails again: still here, still offered.
    await fireEvent.press(within(failed).getByText('Actualiser'));
    // Two in total: one from the refresh that found the approval and one from this retry.
    await waitFor(() => expect(server.paths().filter((p) => p === 'POST /api/nids/20/switch')).toHaveLength(2));
    expect(await screen.findByTestId('nid-pending-switch-failed')).toBeTruthy();
    expect(router.currentLocation()).toBe('/nid/pending');

    switchAnswer = ok({ token: fakeToken('lea@example.test', { nidId: 20 }) });
    // The block is looked up again because it may have been redrawn since the first failure.
    await fireEvent.press(within(screen.getByTestId('nid-pending-switch-failed')).getByText('Actualiser'));
    await waitFor(() => expect(router.currentLocation()).toBe('/'));
  });
});

describe('NidInviteScreen', () => {
  it('offers a retry when the memberships fail to load, and shows the invitation once they arrive', async () => {
    let fail = true;
    // `fail` is read at each request, so flipping it below repairs the service without replacing
    // the script.
    script = (req) => (req.path === '/api/nids/mine' ? (fail ? { status: 500, body: {} } : ok([me])) : ok([]));
    const { store, share, clipboard } = signedIn();
    await renderAt(store, '/nid/invite');
    expect(await screen.findByText('Impossible de charger vos nids.')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Qui vit dans le nid ?')).toBeTruthy();
    expect(screen.getByText('Scanner pour rejoindre le nid Les Martin')).toBeTruthy();
    // The link is the server's address, then /rejoindre/, then the join code. It is found by its
    // accessibility label, since it is not looked for as visible text.
    expect(screen.getByLabelText(server.url + '/rejoindre/NID-ABC123')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager le lien' }));
    // Sharing sends a sentence with the nid's name and the link, whereas the copy button below
    // gives the bare code.
    expect(share.shared).toEqual(['Rejoins notre nid Les Martin sur Brevane : ' + server.url + '/rejoindre/NID-ABC123']);
    await fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    expect(clipboard.text).toBe('NID-ABC123');
    expect(await screen.findByText('Code copié !')).toBeTruthy();
  });
});

describe('NidInviteScreen without any nid', () => {
  // An empty list is a finished answer, not a pending one, so the screen must settle on something
  // the user can leave.
  it('offers the way back rather than spinning', async () => {
    script = (req) => (req.path === '/api/nids/mine' ? ok([]) : ok([]));
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/invite');
    const home = await screen.findByRole('button', { name: "Retour à l'accueil" });
    expect(screen.getByTestId('brevane-back-button')).toBeTruthy();
    await fireEvent.press(home);
    await waitFor(() => expect(router.currentLocation()).toBe('/'));
  });
});

describe('NidCreateScreen', () => {
  beforeEach(() => {
    script = (req) => {
      if (req.path === '/api/nids/mine') return ok([]);
      if (req.method === 'POST' && req.path === '/api/nids') return { status: 201, body: martin };
      return undefined;
    };
  });

  it('refuses empty fields with their own labels and sends nothing', async () => {
    const { store } = signedIn();
    await renderAt(store, '/nid/new');
    // The field labels are already on screen and the error lines repeat the same words, so the
    // test counts occurrences: one more of each after the tap.
    const before = [screen.getAllByText('Nom du nid').length, screen.getAllByText('Votre prénom').length];
    await fireEvent.press(screen.getByRole('button', { name: 'Créer le nid' }));
    expect(screen.getAllByText('Nom du nid')).toHaveLength(before[0] + 1);
    expect(screen.getAllByText('Votre prénom')).toHaveLength(before[1] + 1);
    // The refusal is local. A request here would mean that the form was sent before its fields
    // were checked.
    expect(server.paths()).not.toContain('POST /api/nids');
  });

  it('sends the trimmed texts, terracotta and a null avatar by default, then opens the invitation', async () => {
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/new');
    await fireEvent.changeText(screen.getByLabelText('Nom du nid'), '  Les Martin ');
    await fireEvent.changeText(screen.getByLabelText('Votre prénom'), ' Léa');
    await fireEvent.press(screen.getByRole('button', { name: 'Créer le nid' }));
    await waitFor(() => expect(router.currentLocation()).toBe('/nid/invite'));
    // Outer spaces are gone from both texts. The colour and avatar were never touched, so these
    // are the defaults; `toEqual` would not accept a missing `avatarId` in place of null.
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({
      name: 'Les Martin',
      firstName: 'Léa',
      color: 'terracotta',
      avatarId: null,
    });
  });

  // The action controller belongs to the store and is shared by the screens, so a failure left by
  // another action is still in its state when this form opens.
  it.each([
    ['a failed switch', (store: ReturnType<typeof signedIn>['store']) => store.get(nidActionControllerProvider).switchTo({ nidId: 99 })],
    ['a failed join', (store: ReturnType<typeof signedIn>['store']) =>
      store.get(nidActionControllerProvider).join({ code: 'NID-ZZZ', firstName: 'Léa', color: 'sauge', avatarId: undefined })],
  ])('opens without the failure of %s made elsewhere, and shows its own', async (_what, earlier) => {
    // Every POST fails, both the earlier action and the creation further down; other requests get
    // an empty list.
    script = (req) => (req.method === 'POST' ? { status: 500, body: {} } : ok([]));
    const { store } = signedIn();
    await earlier(store);
    // Makes sure that a failure really is in place; otherwise its absence from the form would
    // prove nothing.
    expect(store.get(nidActionControllerProvider).read().status).toBe('failed');
    await renderAt(store, '/nid/new');
    await screen.findByLabelText('Nom du nid');
    // The field is on screen by now, so the missing line means that the old failure is ignored,
    // not that the form is still to come.
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Nom du nid'), 'Les Martin');
    await fireEvent.changeText(screen.getByLabelText('Votre prénom'), 'Léa');
    await fireEvent.press(screen.getByRole('button', { name: 'Créer le nid' }));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
  });

  it('shows the failure line when the service refuses', async () => {
    script = (req) => (req.method === 'POST' ? { status: 422, body: { errors: [] } } : ok([]));
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/new');
    // Three spaces are not an empty field, so the form lets them through and they are trimmed on
    // sending. The service receives an empty name and is the one to refuse it.
    await fireEvent.changeText(screen.getByLabelText('Nom du nid'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Votre prénom'), 'Léa');
    await fireEvent.press(screen.getByRole('button', { name: 'Créer le nid' }));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(server.requests.find((r) => r.method === 'POST')?.body).toMatchObject({ name: '' });
    // A refused creation keeps the user on the form and does not open the invitation.
    expect(router.currentLocation()).toBe('/nid/new');
  });
});

describe('HomeScreen', () => {
  it('shows the start screen for an empty list', async () => {
    // An empty list answers every path, so the start screen depends on no other data.
    script = () => ok([]);
    const { store } = signedIn();
    await renderAt(store, '/');
    expect(await screen.findByText('Bienvenue !')).toBeTruthy();
    expect(screen.getByText('Connecté·e en tant que lea@example.test')).toBeTruthy();
  });

  it('retries a failed first load once, then offers "Mes nids"', async () => {
    script = (req) => (req.path === '/api/nids/mine' ? { status: 503, body: {} } : undefined);
    const { store } = signedIn();
    await renderAt(store, '/');
    expect(await screen.findByText('Mes nids')).toBeTruthy();
    // A fixed pause, because a `waitFor` would stop at the second request and could not show that
    // no third one follows.
    await new Promise((r) => setTimeout(r, 50));
    // The first load and a single retry make two.
    expect(server.paths().filter((p) => p === 'GET /api/nids/mine')).toHaveLength(2);
  });

  it('shows the header and, for a parent, the pending requests tile', async () => {
    script = (req) => {
      if (req.path === '/api/nids/mine') return ok([me]);
      // Two requests, matching the count expected on the tile below. The ids differ so that they
      // are separate entries.
      if (req.path === '/api/nids/10/members/pending') return ok([membershipJson({ id: 7 }), membershipJson({ id: 8 })]);
      return ok([]);
    };
    const { store } = signedIn();
    const { router } = await renderAt(store, '/');
    expect(await screen.findByText('Bonjour Léa !')).toBeTruthy();
    expect(await screen.findByText('Demandes en attente')).toBeTruthy();
    expect(screen.getByTestId('home-pending-count')).toHaveTextContent('2');
    await fireEvent.press(screen.getByRole('button', { name: 'Demandes en attente' }));
    // The tile leads to the members of the current nid, where the requests can be answered.
    await waitFor(() => expect(router.currentLocation()).toBe('/nid/10/members'));
  });

  it('shows nothing about requests to a child and asks for none', async () => {
    // The same user with another role, so the role alone accounts for the difference from the
    // parent's home screen.
    script = (req) => (req.path === '/api/nids/mine' ? ok([{ ...me, role: 'enfant' }]) : ok([]));
    const { store } = signedIn();
    await renderAt(store, '/');
    expect(await screen.findByText('Bonjour Léa !')).toBeTruthy();
    expect(screen.queryByText('Demandes en attente')).toBeNull();
    // Hiding the tile is not enough: a child's app must not even ask for the requests.
    expect(server.paths().some((p) => p.includes('/members/pending'))).toBe(false);
  });
});

describe('NidJoinScreen and the start screen', () => {
  beforeEach(() => {
    script = (req) => {
      // Joining yields a pending membership, not an entry into the nid, which is why the screen
      // moves on to the waiting list.
      if (req.path === '/api/nids/join') return { status: 201, body: membershipJson({ status: 'pending' }) };
      if (req.path === '/api/nids/mine' || req.path === '/api/nids/pending') return ok([]);
      return undefined;
    };
  });

  // The app does not pull the code out of a link; it trims the text and leaves the rest to the
  // service. Both forms therefore go out in the same `code` field.
  it.each([
    ['a code typed with spaces around it is sent without them', '  NID-ABC123 ', 'NID-ABC123'],
    ['a whole invitation link is sent as the link, trimmed', ' https://x.test/rejoindre/NID-ABC123', 'https://x.test/rejoindre/NID-ABC123'],
  ])('%s, then waits for approval', async (_, typed, sent) => {
    const { store } = signedIn();
    const { router } = await renderAt(store, '/nid/join');
    await fireEvent.changeText(screen.getByLabelText("Code ou lien d'invitation"), typed);
    await fireEvent.changeText(screen.getByLabelText('Votre prénom'), 'Tom ');
    // Picks a colour by tapping, so the body below has to carry this choice and not the form's
    // default.
    await fireEvent.press(screen.getByRole('radio', { name: 'violet' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Demander à rejoindre' }));
    await waitFor(() => expect(router.currentLocation()).toBe('/nid/pending'));
    expect(server.requests.find((r) => r.path === '/api/nids/join')?.body).toEqual({
      code: sent,
      firstName: 'Tom',
      color: 'violet',
      avatarId: null,
    });
  });

  it('is not offered signed out: the guard sends to sign-in and nothing is requested', async () => {
    script = () => undefined;
    // No tokens are given, which makes this store a signed-out one.
    const { store } = testApp(server.url);
    const { router: live } = await renderAtSignedOut(store, '/login');
    // Navigates from the sign-in screen in a running app, so the guard is exercised on a move and
    // not just at launch.
    await act(async () => live.go('/nid/join'));
    await waitFor(() => expect(live.currentLocation()).toBe('/login'));
    expect(screen.queryByRole('button', { name: 'Demander à rejoindre' })).toBeNull();
    // The guard has to act before the form can send anything.
    expect(server.requests.find((r) => r.path === '/api/nids/join')).toBeUndefined();
  });

  it('signs out from the start screen and goes to the sign-in screen', async () => {
    const { store, secure } = signedIn();
    const { router } = await renderAt(store, '/');
    await fireEvent.press(await screen.findByText('Déconnexion'));
    await waitFor(() => expect(router.currentLocation()).toBe('/login'));
    // Signing out must empty the secure store completely; a token left behind could restore the
    // session later.
    expect(secure.values.size).toBe(0);
  });
});
