/*
 * Exercises the profile provider and the profile action controller in two settings. Against the
 * local service, an accepted change has to show up in the providers that display it. Against a
 * scripted server, the recorded requests prove what was not sent and not reloaded. A test
 * subscribes to providers, waits with until for the asynchronous loads, awaits an action and then
 * reads its outcome from controller.read(). Actions resolve even when they fail, so a failure has
 * to be looked for in that state and not in a rejection.
 */
import { isHttpFailure, statusOf } from '@/core/api/http_failure';
import { ActionState } from '@/core/state';
import {
  activeMembersForNidProvider,
  currentMembershipProvider,
  myNidsProvider,
} from '@/core/household/nid_providers';
import {
  profileActionControllerProvider,
  profileProvider,
} from '@/features/profile/application/profile_providers';
import { InvalidProfileEditException, UnknownProfileException } from '@/features/profile/data/profile_exception';
import type { RunningService } from '../../../../local-service/server';
import {
  callAs,
  fakeToken,
  membershipJson,
  ScriptedServer,
  signUp,
  startLocalService,
  testApp,
  until,
  type Script,
} from '../../nid/support/nid_test_kit';

describe('profile providers and actions on the local service', () => {
  let service: RunningService;

  // One service is shared by the tests of this group, so what a test stores stays there for the
  // next one. That is why each test obtains its own user and nid from memberWithNid.
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  // The nid is created by a direct call before the app exists, so the first load of the app
  // already finds it. The app is then given the tokens of that same user.
  async function memberWithNid() {
    const user = await signUp(service, 'lea');
    const created = await callAs(service, user.access, 'POST', '/api/nids', {
      name: 'Les Martin',
      firstName: 'Léa',
      color: 'sauge',
      avatarId: null,
    });
    const nidId = (created.body as { id: number }).id;
    const app = testApp(service.url, { access: user.access, refresh: user.refresh });
    return { ...app, user, nidId };
  }

  it('loads the profile of the current nid, and after a change reloads the profile, the memberships and the members', async () => {
    const { store, user, nidId } = await memberWithNid();
    // Both subscriptions stay open during the changes, so a reload has a listener to deliver to.
    // They are released at the end of the test.
    const unwatch = store.sub(profileProvider, () => {});
    const members = activeMembersForNidProvider(nidId);
    const unwatchMembers = store.sub(members, () => {});
    await until(
      () => store.get(profileProvider).hasValue && store.get(members).hasValue,
      'the first loads',
    );
    expect(store.get(profileProvider).value).toMatchObject({
      email: user.email,
      membership: { color: 'sauge', avatarId: undefined },
    });

    const controller = store.get(profileActionControllerProvider);
    await controller.updateColor('bleu');
    expect(controller.read()).toEqual(ActionState.done);
    await controller.updateAvatar('renard');
    // The end of the action does not mean that the reload has ended, so the new value is polled
    // for.
    await until(
      () => store.get(profileProvider).value?.membership.avatarId === 'renard',
      'the reloaded profile',
    );
    // Read without waiting: once the reloaded profile shows the avatar, the current membership
    // must already carry both changes.
    expect(store.get(currentMembershipProvider)).toMatchObject({
      color: 'bleu',
      avatarId: 'renard',
    });
    await until(() => store.get(members).value?.[0].avatarId === 'renard', 'the reloaded members');
    expect(store.get(members).value?.[0].color).toBe('bleu');

    // The e-mail is the user's present one, so the service accepts the edit with a null password.
    await controller.edit({ currentPassword: null, email: user.email, pseudo: 'Léonie' });
    expect(controller.read()).toEqual(ActionState.done);
    await until(
      () => store.get(currentMembershipProvider)?.displayFirstName === 'Léonie',
      'the new first name',
    );
    unwatch();
    unwatchMembers();
  });

  it('keeps a refused edit as its message and a refused colour as the HTTP failure', async () => {
    const { store } = await memberWithNid();
    store.sub(currentMembershipProvider, () => {});
    await until(() => store.get(currentMembershipProvider) !== undefined, 'the current membership');
    const controller = store.get(profileActionControllerProvider);
    await controller.edit({ currentPassword: null, email: 'x@example.test', pseudo: '' });
    const edit = controller.read();
    // The status test narrows the union. With any other status the expression is false, which
    // fails the comparison too. toBe demands the shared instance, not merely an equal error.
    expect(edit.status === 'failed' && edit.error).toBe(InvalidProfileEditException.instance);
    // A refused colour is not translated as a refused edit is: the state holds the HTTP failure
    // itself, from which the status 422 can still be read.
    await controller.updateColor('rouge');
    const color = controller.read();
    expect(color.status).toBe('failed');
    const error = color.status === 'failed' ? color.error : undefined;
    expect(isHttpFailure(error) && statusOf(error)).toBe(422);
  });
});

describe('profile providers and actions without a current nid, and on failure', () => {
  let server: ScriptedServer;
  let script: Script;
  const me = membershipJson({
    id: 1,
    nid: { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' },
    isDefault: true,
  });

  beforeEach(async () => {
    // The arrow function looks up script at each request, so a test can assign it after the server
    // has started.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  function app() {
    return testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' });
  }

  it('fails the profile with none loaded, and its actions send nothing and fail', async () => {
    script = (req) =>
      req.path === '/api/nids/mine' ? { status: 200, body: [] } : { status: 200, body: {} };
    const { store } = app();
    store.sub(currentMembershipProvider, () => {});
    // Waits until the list is known to be empty, so the failure below comes from having no nid and
    // not from a list still loading.
    await until(() => store.get(myNidsProvider).hasValue, 'the empty list');
    await expect(store.get(profileProvider.future)).rejects.toThrow(
      'No current nid to load a profile for.',
    );
    const controller = store.get(profileActionControllerProvider);
    // Nothing was changed: no earlier outcome may read as this one's.
    for (const action of [
      () => controller.edit({ currentPassword: null, email: 'a@b.c', pseudo: 'Léa' }),
      () => controller.updateAvatar('renard'),
      () => controller.updateColor('bleu'),
    ]) {
      await action();
      expect(controller.read()).toMatchObject({ status: 'failed', error: UnknownProfileException.instance });
    }
    // The single GET is the initial load; the three actions above add nothing to it.
    expect(server.paths()).toEqual(['GET /api/nids/mine']);
  });

  it('invalidates nothing when the change fails or its reply is no membership', async () => {
    script = (req) => {
      if (req.path === '/api/nids/mine') return { status: 200, body: [me] };
      // A 200 is not enough for success: this body holds no membership, so the action ends as
      // failed.
      if (req.path === '/api/nids/10/profile/color') return { status: 200, body: { ok: true } };
      if (req.path === '/api/nids/10/profile/avatar') return { status: 500, body: {} };
      return undefined;
    };
    const { store } = app();
    store.sub(currentMembershipProvider, () => {});
    await until(() => store.get(currentMembershipProvider) !== undefined, 'the current membership');
    const controller = store.get(profileActionControllerProvider);
    await controller.updateColor('bleu');
    expect(controller.read().status).toBe('failed');
    await controller.updateAvatar('renard');
    expect(controller.read().status).toBe('failed');
    // The absence of a request cannot be awaited, so a wrongly started reload gets 50 ms to reach
    // the server. It would appear below as a further GET.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.paths()).toEqual([
      'GET /api/nids/mine',
      'POST /api/nids/10/profile/color',
      'POST /api/nids/10/profile/avatar',
    ]);
  });
});
