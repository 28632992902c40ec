/*
 * Checks the settings repository and the controller built on it from both ends of the connection.
 * Against the real local service, family() prepares a nid with a parent and a child, and the tests
 * look at lasting effects, refusals and rights. Against scripted servers they look at the exact
 * requests sent, at bad answers and at answers that come late. The controller's methods resolve
 * even when a request fails, so its tests judge the outcome by the state from read(), taken both
 * during and after a call.
 */
import { isHttpFailure, statusOf } from '@/core/api/http_failure';
import { nidSettingsActionControllerProvider, nidSettingsRepositoryProvider } from '@/features/nid/application/nid_settings_controller';
import { NidSettings } from '@/features/nid/data/nid_settings';
import type { RunningService } from '../../../../local-service/server';
import { refusedUrl, reply, startScriptedServer } from '../../../support/scripted_server';
import { callAs, signUp, startLocalService, testApp } from '../support/nid_test_kit';
import { settingsJson } from './settings_kit';

/**
 * Shared by the tests that need real rules and storage. The scripted servers further down are
 * started and closed within a single test.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

const profile = { firstName: 'Anne', color: 'sauge', avatarId: null };

/** A parent with a new nid, and a child approved into it. */
async function family() {
  const parent = await signUp(service, 'anne');
  const created = await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Les Martin', ...profile });
  const nid = created.body as { id: number; joinCode: string };
  const child = await signUp(service, 'tom');
  // The firstName after the spread replaces the one from profile, so the child is Tom while the
  // colour stays the same.
  const request = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile, firstName: 'Tom' });
  // The join answer's id is the child's membership, not their user. It is the id that approval
  // uses in its path and that transferOwnership expects.
  const childMembership = (request.body as { id: number }).id;
  await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${childMembership}/approve`, { role: 'enfant' });
  // The store is signed in as the parent, so calls through this repository carry the parent's
  // rights. What the child may do is tested with callAs and the child's own token.
  const repository = testApp(service.url, parent).store.get(nidSettingsRepositoryProvider);
  return { parent, child, nid, childMembership, repository };
}

describe('NidSettingsRepository against the local service', () => {
  it('shows, renames, changes the emblem and regenerates a code that then replaces the old one', async () => {
    const { nid, repository, child } = await family();
    const shown = await repository.show(nid.id);
    expect(shown).toBeInstanceOf(NidSettings);
    // The count of 2 is the parent and the approved child, with nobody left waiting.
    expect(shown).toMatchObject({ id: nid.id, name: 'Les Martin', joinCode: nid.joinCode, emblem: 'brevane', memberCount: 2, invitedCount: 0 });
    // A new nid's sections are pinned in their order as well as their names, so moving one on the
    // service side fails here.
    expect(shown.sections.map((s) => s.key)).toEqual([
      'shopping', 'agenda', 'schedule', 'recurring_products', 'recurring_tasks', 'birthdays',
      'weekly_meals', 'documents', 'photos', 'chat', 'contacts',
    ]);
    expect(shown.deletionRequestedAt).toBeUndefined();

    // Each change answers with the full new settings, so the result is read from the call itself
    // without another show().
    expect((await repository.rename(nid.id, 'Les Martin-Durand')).name).toBe('Les Martin-Durand');
    expect((await repository.setEmblem(nid.id, 'fox')).emblem).toBe('fox');
    const regenerated = await repository.regenerateCode(nid.id);
    expect(regenerated.joinCode).toMatch(/^NID-[A-Z0-9]{6}$/);
    expect(regenerated.joinCode).not.toBe(nid.joinCode);

    // The memberships carry the new name and code; the old code no longer finds the nid.
    const mine = await callAs(service, child.access, 'GET', '/api/nids/mine');
    // The child belongs to this nid only, so the first entry is the right one. Reading it as the
    // child shows that the change reaches the other members, not just the parent who made it.
    expect((mine.body as { nid: { name: string; joinCode: string } }[])[0].nid).toMatchObject({
      name: 'Les Martin-Durand',
      joinCode: regenerated.joinCode,
    });
    // The same newcomer tries both codes in turn, so the code alone makes the difference between
    // 404 and 201.
    const late = await signUp(service, 'late');
    expect((await callAs(service, late.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile })).status).toBe(404);
    expect((await callAs(service, late.access, 'POST', '/api/nids/join', { code: regenerated.joinCode, ...profile })).status).toBe(201);
  });

  it('flips a section and a watch at each toggle, and keeps the first deletion date until cancelled', async () => {
    const { nid, repository } = await family();
    // A toggle carries no wanted value, so its result depends on the stored state: agenda starts
    // enabled, the first call turns it off and the second turns it on again. Repeating such a call
    // after a failure could therefore undo it.
    expect((await repository.toggleSection(nid.id, 'agenda')).sections.find((s) => s.key === 'agenda')?.enabled).toBe(false);
    expect((await repository.toggleSection(nid.id, 'agenda')).sections.find((s) => s.key === 'agenda')?.enabled).toBe(true);
    expect((await repository.toggleWatch(nid.id, 'care_gaps')).careGapAlertsEnabled).toBe(false);
    const again = await repository.toggleWatch(nid.id, 'care_gaps');
    // Both watches are compared to show that two toggles of one bring it back to true without
    // touching the other.
    expect([again.careGapAlertsEnabled, again.birthdayRemindersEnabled]).toEqual([true, true]);
    expect((await repository.toggleWatch(nid.id, 'birthday_reminders')).birthdayRemindersEnabled).toBe(false);

    const requested = (await repository.requestDeletion(nid.id)).deletionRequestedAt;
    expect(requested).toBeInstanceOf(Date);
    // The service sets the time itself, so the test allows five seconds between that moment and
    // its own clock.
    expect(Math.abs(requested!.getTime() - Date.now())).toBeLessThan(5000);
    // A second request must return the very same instant. If it set a new one, the deletion would
    // be put off with each repeat.
    expect((await repository.requestDeletion(nid.id)).deletionRequestedAt?.getTime()).toBe(requested!.getTime());
    expect((await repository.cancelDeletion(nid.id)).deletionRequestedAt).toBeUndefined();
  });

  it('makes another member a parent', async () => {
    const { nid, repository, child, childMembership } = await family();
    // Takes the membership id from the join answer. The role is then read back through the members
    // list, using the child's token.
    await repository.transferOwnership(nid.id, childMembership);
    const members = (await callAs(service, child.access, 'GET', `/api/nids/${nid.id}/members`)).body as { id: number; role: string }[];
    expect(members.find((m) => m.id === childMembership)?.role).toBe('parent');
    // The former child may now change the settings.
    expect((await callAs(service, child.access, 'POST', `/api/nids/${nid.id}/settings/rename`, { name: 'Chez Tom' })).status).toBe(200);
  });

  // A target that does not exist gives 404, a value that is not acceptable gives 422. The id '1'
  // is refused for being text, even though it could be read as a number.
  it.each<[string, string, unknown, number]>([
    ['an unknown section', '/settings/sections/garden/toggle', undefined, 404],
    ['an unknown watch', '/settings/watch/pets/toggle', undefined, 404],
    ['an unknown emblem', '/settings/emblem', { emblem: 'dragon' }, 422],
    ['a blank name', '/settings/rename', { name: '   ' }, 422],
    ['a name of 101 characters', '/settings/rename', { name: 'x'.repeat(101) }, 422],
    ['a member of another nid', '/settings/transfer-ownership', { membershipId: 999999 }, 404],
    ['a membership id given as text', '/settings/transfer-ownership', { membershipId: '1' }, 422],
  ])('refuses %s', async (_, path, body, status) => {
    // The parent makes the call, so a refusal can only come from the input and not from lacking
    // rights.
    const { nid, parent } = await family();
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}${path}`, body)).status).toBe(status);
  });

  it('lets a member who is not a parent read the settings but change nothing', async () => {
    const { nid, child } = await family();
    expect((await callAs(service, child.access, 'GET', `/api/nids/${nid.id}/settings`)).status).toBe(200);
    // The bodies that are sent have the expected shape, so the 403 comes from the role and not
    // from a validation error.
    for (const [path, body] of [
      ['/settings/rename', { name: 'Chez Tom' }],
      ['/settings/emblem', { emblem: 'fox' }],
      ['/settings/code/regenerate', undefined],
      ['/settings/sections/agenda/toggle', undefined],
      ['/settings/watch/care_gaps/toggle', undefined],
      ['/settings/transfer-ownership', { membershipId: 1 }],
      ['/delete-request', undefined],
      ['/delete-cancel', undefined],
    ] as const) {
      // The path is compared along with the status, so a failure inside the loop names the route
      // that let the change through.
      expect([path, (await callAs(service, child.access, 'POST', `/api/nids/${nid.id}${path}`, body)).status]).toEqual([path, 403]);
    }
  });

  it('answers 401 without a token and 403 to someone outside the nid, and 404 for a missing nid', async () => {
    const { nid } = await family();
    const stranger = await signUp(service, 'stranger');
    // Sent with plain fetch because callAs would add a token.
    expect((await fetch(`${service.url}/api/nids/${nid.id}/settings`)).status).toBe(401);
    expect((await callAs(service, stranger.access, 'GET', `/api/nids/${nid.id}/settings`)).status).toBe(403);
    expect((await callAs(service, stranger.access, 'POST', `/api/nids/${nid.id}/delete-request`)).status).toBe(403);
    // The same stranger gets 403 for a nid that exists and 404 for one that does not.
    expect((await callAs(service, stranger.access, 'GET', '/api/nids/987654/settings')).status).toBe(404);
  });
});

describe('NidSettingsRepository on the wire', () => {
  it('sends the toggles without a wanted value and keeps a key inside its path segment', async () => {
    // Gives the same valid settings to whatever is asked, so the calls succeed and the test can
    // look only at the requests the server recorded.
    const server = await startScriptedServer((_, res) => reply(res, 200, settingsJson()));
    try {
      const repository = testApp(server.url, { access: 'a', refresh: 'r' }).store.get(nidSettingsRepositoryProvider);
      await repository.toggleSection(10, 'shopping');
      await repository.toggleWatch(10, 'care_gaps');
      // A key containing slashes must stay a single path segment. Encoded, each slash becomes %2F;
      // left as it is, the two '..' would climb out of settings/sections and the path would
      // resolve to /api/nids/10/delete-request/toggle.
      await repository.toggleSection(10, '../../delete-request');
      await repository.transferOwnership(10, 7);
      // The undefined bodies pin that a toggle sends nothing beyond its path, while the transfer
      // sends the membership id as a number.
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', '/api/nids/10/settings/sections/shopping/toggle', undefined],
        ['POST', '/api/nids/10/settings/watch/care_gaps/toggle', undefined],
        ['POST', '/api/nids/10/settings/sections/..%2F..%2Fdelete-request/toggle', undefined],
        ['POST', '/api/nids/10/settings/transfer-ownership', { membershipId: 7 }],
      ]);
      expect(server.requests[0].authorization).toBe('Bearer a');
    } finally {
      await server.close();
    }
  });

  // Each answer fails at a different point: by its status, by being a list around valid settings,
  // or by one missing field. A key set to undefined disappears when written as JSON, so createdAt
  // is absent on the wire.
  it.each<[string, (res: Parameters<typeof reply>[0]) => void]>([
    ['an error status', (res) => reply(res, 500, { message: 'down' })],
    ['an answer that is not an object', (res) => reply(res, 200, [settingsJson()])],
    ['an answer without createdAt', (res) => reply(res, 200, { ...settingsJson(), createdAt: undefined })],
  ])('fails on %s', async (_, answer) => {
    const server = await startScriptedServer((__, res) => answer(res));
    try {
      const repository = testApp(server.url, { access: 'a', refresh: 'r' }).store.get(nidSettingsRepositoryProvider);
      // Accepts any rejection: the test requires that show() fails, not which error it fails with.
      await expect(repository.show(10)).rejects.toBeDefined();
    } finally {
      await server.close();
    }
  });
});

describe('NidSettingsActionController', () => {
  it('holds no settings at first, then the last answer; a failure keeps them and flags the state', async () => {
    // The server's handler reads this flag at each request, so setting it to false later lets the
    // same rename succeed without a new server.
    let failRename = true;
    const server = await startScriptedServer((seen, res) => {
      if (seen.path.endsWith('/rename') && failRename) return reply(res, 422, { errors: ['no'] });
      // A rename answers with the name it was sent, which proves that the later value comes from
      // the server's reply; other paths give the default settings.
      return reply(res, 200, settingsJson(seen.path.endsWith('/rename') ? { name: (seen.body as { name: string }).name } : {}));
    });
    try {
      const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
      const controller = store.get(nidSettingsActionControllerProvider);
      expect(controller.read()).toMatchObject({ value: undefined, isLoading: false, hasError: false });

      const loading = controller.load(10);
      // Read before awaiting, so the loading flag has to be set at once when load is called and
      // not only after the request has gone out.
      expect(controller.read()).toMatchObject({ value: undefined, isLoading: true });
      await loading;
      expect(controller.read().value?.name).toBe('Les Martin');

      const renaming = controller.rename(10, 'Chez nous');
      // The old settings stay in place while the rename runs, so a screen has something to show
      // during loading.
      expect(controller.read()).toMatchObject({ isLoading: true, value: expect.objectContaining({ name: 'Les Martin' }) });
      // The failed rename resolves with undefined instead of rejecting. A caller that needs to
      // know must look at failed or at the state.
      await expect(renaming).resolves.toBeUndefined();
      expect(controller.read()).toMatchObject({ isLoading: false, hasError: true, value: expect.objectContaining({ name: 'Les Martin' }) });
      expect(statusOf(controller.read().error)).toBe(422);
      expect(controller.failed).toBe(true);

      failRename = false;
      await controller.rename(10, 'Chez nous');
      // A later success clears the error and replaces the value, so a failure does not stick.
      expect(controller.read()).toMatchObject({ hasError: false, value: expect.objectContaining({ name: 'Chez nous' }) });
      expect(controller.failed).toBe(false);
      // The store gives back the same controller each time, so its state is shared by those who
      // ask for it.
      expect(store.get(nidSettingsActionControllerProvider)).toBe(controller);
    } finally {
      await server.close();
    }
  });

  it('keeps an answer for another nid that comes after the last one asked from replacing it', async () => {
    // Set inside the promise's executor, which runs at once, so the function is ready before a
    // request can arrive.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const server = await startScriptedServer(async (seen, res) => {
      const id = Number(/\/api\/nids\/(\d+)\//.exec(seen.path)?.[1]);
      // Requests for nid 10 wait until the test releases them, so the answer for nid 20 always
      // comes first, whatever the timing.
      if (id === 10) await firstHeld;
      // Of the two late answers for nid 10, the load succeeds with 'fox' and the emblem change
      // fails with 500. The test thus covers a late value and a late error.
      reply(res, id === 10 && seen.path.endsWith('/emblem') ? 500 : 200, settingsJson({ id, emblem: id === 10 ? 'fox' : 'star' }));
    });
    try {
      const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
      const controller = store.get(nidSettingsActionControllerProvider);
      // Left before its answer came: a load, and a failing emblem change.
      const early = [controller.load(10), controller.setEmblem(10, 'wave')];
      await controller.load(20);
      // No longer loading, although two calls for nid 10 are still open: the state follows the
      // last nid asked for.
      expect(controller.read()).toMatchObject({ isLoading: false, hasError: false, value: expect.objectContaining({ id: 20, emblem: 'star' }) });
      releaseFirst();
      // Waits until both late answers have been handled, otherwise the next check could pass
      // simply by coming too early. Neither promise rejects, not even the one answered with 500.
      await Promise.all(early);
      // The same check as before the release: neither the 'fox' settings nor the error may have
      // reached the state.
      expect(controller.read()).toMatchObject({ isLoading: false, hasError: false, value: expect.objectContaining({ id: 20, emblem: 'star' }) });
    } finally {
      await server.close();
    }
  });

  it('turns a refused connection into its error state without throwing', async () => {
    const { store } = testApp(await refusedUrl(), { access: 'a', refresh: 'r' });
    const controller = store.get(nidSettingsActionControllerProvider);
    await expect(controller.toggleWatch(10, 'care_gaps')).resolves.toBeUndefined();
    // Nothing was loaded beforehand, so no earlier value is there to keep beside the error.
    expect(controller.read()).toMatchObject({ hasError: true, value: undefined });
    // A connection that never gave a status still counts as an HTTP failure, so code that handles
    // errors can treat both kinds through one test.
    expect(isHttpFailure(controller.read().error)).toBe(true);
  });
});
