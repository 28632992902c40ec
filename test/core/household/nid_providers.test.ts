/*
 * Runs the nid providers and their action controller in an app store that talks to a
 * ScriptedServer over HTTP. The server's handler reads variables that the tests set, so an answer
 * must be in place before the load that is meant to receive it. The tests then compare the
 * provider state, the controller's state and the order of the requests the server recorded.
 * Subscriptions are held where a provider is expected to load or reload while the test waits.
 */
import { ActionState, beginNewAccount, invalidate, invalidateAndAwait, listen } from '@/core/state';
import { authActionControllerProvider } from '@/features/auth/application/auth_providers';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import {
  activeMembersForNidProvider,
  currentMembershipProvider,
  myNidsProvider,
  nidActionControllerProvider,
  NidLeftFailure,
  pendingForNidProvider,
  pendingMembershipsProvider,
} from '@/core/household/nid_providers';
import { fakeToken, membershipJson, ScriptedServer, testApp, until } from '../../features/nid/support/nid_test_kit';

const nid = (id: number) => ({ id, name: 'Nid ' + id, joinCode: 'NID-00000' + id });
/**
 * The nid's id is ten times the membership's, so a path such as /api/nids/20/switch shows that
 * membership 2 was chosen.
 */
const member = (id: number, isDefault = false) => membershipJson({ id, nid: nid(id * 10), isDefault });

describe('currentMembershipProvider', () => {
  let server: ScriptedServer;
  let mine: { status: number; body?: unknown };

  beforeEach(async () => {
    // The handler looks at mine on every request, so a test can change the answer between two
    // loads.
    server = await new ScriptedServer((req) => (req.path === '/api/nids/mine' ? mine : undefined)).start();
  });
  afterEach(() => server.stop());

  const app = () => testApp(server.url, { access: fakeToken('a@example.test'), refresh: 'r' });

  it.each<[string, unknown[], number | undefined]>([
    ['an empty list gives none', [], undefined],
    ['the first one marked default wins', [member(1), member(2, true), member(3, true)], 2],
    ['with none marked, the first one', [member(1), member(2), member(3)], 1],
  ])('%s', async (_, list, expectedId) => {
    mine = { status: 200, body: list };
    const { store } = app();
    // Until the list has arrived there is no current membership, the same value as for an empty
    // list. Code that must tell the two apart has to look at myNidsProvider.
    expect(store.get(currentMembershipProvider)).toBeUndefined();
    await store.get(myNidsProvider.future);
    expect(store.get(currentMembershipProvider)?.id).toBe(expectedId);
  });

  it('is none when the first load failed', async () => {
    mine = { status: 500, body: {} };
    const { store } = app();
    const unwatch = store.sub(myNidsProvider, () => {});
    // A failed first load leaves no earlier list to fall back on, unlike the failed reload in the
    // next test.
    await until(() => store.get(myNidsProvider).hasError, 'the failure');
    unwatch();
    expect(store.get(currentMembershipProvider)).toBeUndefined();
  });

  it('keeps the last good list during a reload and after a failed one, and changes with each fresh fetch', async () => {
    mine = { status: 200, body: [member(1), member(2, true)] };
    const { store } = app();
    const seen: (number | undefined)[] = [];
    listen(store, currentMembershipProvider, (_, next) => seen.push(next?.id));
    await store.get(myNidsProvider.future);
    const first = store.get(currentMembershipProvider);
    expect(first?.id).toBe(2);

    // The same content fetched again is delivered anew.
    await invalidateAndAwait(store, myNidsProvider);
    const second = store.get(currentMembershipProvider);
    expect(second?.id).toBe(2);
    // Compares identity, not content: the second fetch produces a new object even though the
    // server sent the same data.
    expect(second).not.toBe(first);

    mine = { status: 503, body: {} };
    invalidate(store, myNidsProvider);
    // Read right after the invalidation, before an answer can arrive. The list is loading, yet the
    // current membership is still the very same object.
    expect(store.get(myNidsProvider).isLoading).toBe(true);
    expect(store.get(currentMembershipProvider)).toBe(second);
    await store.get(myNidsProvider.future).catch(() => undefined);
    expect(store.get(myNidsProvider).hasError).toBe(true);
    expect(store.get(currentMembershipProvider)).toBe(second);
    // One entry for the first load and one for the repeated fetch. Neither the reload in progress
    // nor its failure notified the listener.
    expect(seen).toEqual([2, 2]);
  });
});

describe('NidActionController', () => {
  let server: ScriptedServer;
  let mineAnswers: { status: number; body?: unknown }[];
  let leaveStatus: number;

  beforeEach(async () => {
    leaveStatus = 204;
    server = await new ScriptedServer((req) => {
      // Answers are used up in order until one is left, and that one serves all further requests.
      // With a single entry, each reload gets the same list.
      if (req.path === '/api/nids/mine') return mineAnswers.length > 1 ? mineAnswers.shift() : mineAnswers[0];
      if (req.path.endsWith('/leave')) return { status: leaveStatus };
      if (req.path.endsWith('/switch')) return { status: 200, body: { token: fakeToken('a@example.test', { nidId: 1 }) } };
      if (req.path.endsWith('/approve') || req.path.endsWith('/decline')) return { status: 204 };
      if (req.path === '/api/nids/5/members/pending') return { status: 200, body: [member(9)] };
      if (req.path === '/api/nids/5/members') return { status: 200, body: [member(1)] };
      return undefined;
    }).start();
  });
  afterEach(() => server.stop());

  function setup() {
    const { store, secure } = testApp(server.url, { access: fakeToken('a@example.test'), refresh: 'r' });
    return { store, secure, controller: store.get(nidActionControllerProvider) };
  }

  // The second value is the list the server returns after the leave. Membership 2 belongs to nid
  // 20 and membership 3 to nid 30, so the switch path tells which one was picked. The list is
  // fetched once to make that choice and again after the switch.
  it.each<[string, unknown[], string[]]>([
    ['leaving the only nid: one leave, one reload, no switch', [], ['POST /api/nids/10/leave', 'GET /api/nids/mine']],
    [
      'two others remain, none default: switches to the first',
      [member(2), member(3)],
      ['POST /api/nids/10/leave', 'GET /api/nids/mine', 'POST /api/nids/20/switch', 'GET /api/nids/mine'],
    ],
    [
      'two others remain, the second default: switches to it',
      [member(2), member(3, true)],
      ['POST /api/nids/10/leave', 'GET /api/nids/mine', 'POST /api/nids/30/switch', 'GET /api/nids/mine'],
    ],
  ])('leave, %s', async (_, remaining, expected) => {
    mineAnswers = [{ status: 200, body: remaining }];
    const { store, controller } = setup();
    await controller.leave({ nidId: 10 });
    expect(controller.read()).toEqual(ActionState.done);
    // Waits for the list to finish loading after the action, so that its request is in the
    // server's log before the paths are compared.
    await store.get(myNidsProvider.future);
    expect(server.paths()).toEqual(expected);
    if (remaining.length === 0) expect(store.get(currentMembershipProvider)).toBeUndefined();
  });

  it('leave whose reload fails: failed state and no switch', async () => {
    mineAnswers = [{ status: 500, body: {} }];
    const { controller } = setup();
    await controller.leave({ nidId: 10 });
    const state = controller.read();
    expect(state.status).toBe('failed');
    // The service did accept the leave: the failure says so.
    expect(state).toMatchObject({ error: expect.any(NidLeftFailure) });
    // The choice of the next nid depends on the reloaded list, so the requests end with the GET
    // that failed.
    expect(server.paths()).toEqual(['POST /api/nids/10/leave', 'GET /api/nids/mine']);
  });

  it('a leave refused as the only parent fails without reloading anything; refused as not a member, the memberships reload', async () => {
    leaveStatus = 409;
    mineAnswers = [{ status: 200, body: [] }];
    const { store, controller } = setup();
    await controller.leave({ nidId: 10 });
    expect(controller.read().status).toBe('failed');
    // The service refused the leave itself, so the error must not be the one that reports an
    // accepted leave.
    expect(controller.read()).not.toMatchObject({ error: expect.any(NidLeftFailure) });
    expect(server.paths()).toEqual(['POST /api/nids/10/leave']);

    leaveStatus = 403;
    const stop = store.sub(myNidsProvider, () => {});
    await until(() => store.get(myNidsProvider).hasValue, 'the memberships');
    const gets = () => server.paths().filter((p) => p === 'GET /api/nids/mine').length;
    // Counted after the subscription's own load, so that the reload caused by the 403 shows as
    // exactly one more request.
    const before = gets();
    await controller.leave({ nidId: 10 });
    expect(controller.read().status).toBe('failed');
    await until(() => gets() === before + 1, 'the reload');
    stop();
  });

  it('approve reloads the nid pending requests only, not its members', async () => {
    mineAnswers = [{ status: 200, body: [member(1)] }];
    const { store, controller } = setup();
    // Both lists are loaded and then kept subscribed, so that a reload of the members would also
    // reach the server and show in the log.
    await store.get(activeMembersForNidProvider(5).future);
    await store.get(pendingForNidProvider(5).future);
    const unsubscribe = store.sub(pendingForNidProvider(5), () => {});
    const keep = store.sub(activeMembersForNidProvider(5), () => {});
    // Empties the log of the two initial loads; only what the approval causes is compared.
    server.requests.length = 0;
    await controller.approve({ nidId: 5, membershipId: 9, role: 'enfant' });
    await until(() => server.requests.length >= 2, 'the reload');
    expect(server.paths()).toEqual(['POST /api/nids/5/members/9/approve', 'GET /api/nids/5/members/pending']);
    unsubscribe();
    keep();
  });

  it('drops every user list on a change of the sign-in state', async () => {
    mineAnswers = [{ status: 200, body: [member(1, true)] }];
    const { store, secure } = setup();
    const watch = store.sub(myNidsProvider, () => {});
    const watchPending = store.sub(pendingMembershipsProvider, () => {});
    await store.get(myNidsProvider.future);
    expect(store.get(currentMembershipProvider)?.id).toBe(1);

    // Set before the logout, so that any list loaded from here on is the new one, and membership 1
    // can only come from kept state.
    mineAnswers = [{ status: 200, body: [member(7)] }];
    await store.get(authActionControllerProvider).logout();
    // Nothing of the previous user's list is shown while the new state loads.
    expect(store.get(myNidsProvider).hasValue).toBe(false);
    expect(store.get(currentMembershipProvider)).toBeUndefined();
    // Signed in again, as a sign-in does: tokens stored, a new account begun.
    secure.values.set('access_token', fakeToken('b@example.test'));
    // The new token is already stored at this point. Invalidating the sign-in state first would
    // let it be read again while no token is there.
    beginNewAccount(store);
    invalidate(store, isLoggedInProvider);
    expect(store.get(currentMembershipProvider)).toBeUndefined();
    // Waits for the content and not just for a value, because a leftover list holding membership 1
    // would also satisfy hasValue.
    await until(() => store.get(myNidsProvider).hasValue && store.get(myNidsProvider).value!.length === 1 && store.get(myNidsProvider).value![0].id === 7, 'the new list');
    expect(store.get(currentMembershipProvider)?.id).toBe(7);
    watch();
    watchPending();
  });
});
