/*
 * Exercises the profile endpoints of the local service over HTTP. One service is started for the
 * whole file and its data outlives each test, so the tests sign up their own accounts and create
 * their own nid. Requests go through `callAs` with an account's access token. After refused
 * requests, the tests read the profile or member list again to check that the stored values are
 * still the expected ones.
 */
import type { RunningService } from '../../../../local-service/server';
import { callAs, signUp, startLocalService } from '../../nid/support/nid_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * What these tests keep of a sign-up: `access` authorises requests, and `refresh` renews the
 * session after the address has changed.
 */
interface Member {
  email: string;
  access: string;
  refresh: string;
}

/**
 * Creating the nid makes the account its active member with the role "parent" and the first name
 * "Anne". The returned code lets a second account ask to join.
 */
async function parentWithNid(): Promise<{ parent: Member; nidId: number; code: string }> {
  const parent = await signUp(service, 'parent');
  const created = await callAs(service, parent.access, 'POST', '/api/nids', {
    name: 'Les Martin',
    firstName: 'Anne',
    color: 'sauge',
    avatarId: null,
  });
  const { id, joinCode } = created.body as { id: number; joinCode: string };
  return { parent, nidId: id, code: joinCode };
}

/**
 * Gives the status alone: 200 when the service accepts the address and password, 401 when it does
 * not. That is enough to tell which address an account answers to.
 */
const login = (email: string, password: string) =>
  fetch(service.url + '/api/login_check', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then((r) => r.status);

describe('profile requests of the local service', () => {
  it('answers only the signed-in active member of the nid', async () => {
    const { parent, nidId, code } = await parentWithNid();
    const stranger = await signUp(service, 'stranger');
    const waiting = await signUp(service, 'waiting');
    // Joining with the code does not make the account an active member at once, so below it is
    // refused just like a stranger.
    await callAs(service, waiting.access, 'POST', '/api/nids/join', {
      code,
      firstName: 'Tom',
      color: 'bleu',
      avatarId: null,
    });

    const mine = await callAs(service, parent.access, 'GET', `/api/nids/${nidId}/profile`);
    expect(mine.status).toBe(200);
    expect(mine.body).toMatchObject({
      email: parent.email,
      membership: { displayFirstName: 'Anne', role: 'parent', status: 'active' },
    });

    // The empty token stands for a caller who is not signed in and gives 401. The other two are
    // known accounts without active membership, which gives 403.
    const cases: [string, string, number][] = [
      ['not signed in', '', 401],
      ['not a member', stranger.access, 403],
      ['still waiting', waiting.access, 403],
    ];
    for (const [, token, status] of cases) {
      // Three callers and four requests make twelve refusals. For the stranger, the edit names an
      // address belonging to another account, yet the answer is 403 and not 409, so membership is
      // decided before the address.
      for (const [method, path, body] of [
        ['GET', `/api/nids/${nidId}/profile`, undefined],
        ['POST', `/api/nids/${nidId}/profile/color`, { color: 'bleu' }],
        ['POST', `/api/nids/${nidId}/profile/avatar`, { avatarId: 'renard' }],
        ['POST', `/api/nids/${nidId}/profile/edit`, { pseudo: 'X', email: parent.email }],
      ] as const) {
        expect((await callAs(service, token, method, path, body)).status).toBe(status);
      }
    }
    // An unknown nid gives 404, where an existing one that the caller does not belong to gives
    // 403. The check relies on no nid having the id 999 in this run.
    expect((await callAs(service, parent.access, 'GET', '/api/nids/999/profile')).status).toBe(404);
    // Nothing of the parent's membership changed.
    expect(
      (await callAs(service, parent.access, 'GET', `/api/nids/${nidId}/profile`)).body,
    ).toEqual(mine.body);
  });

  it('changes the colour and the avatar of the caller only, refusing unknown colours and empty avatars', async () => {
    const { parent, nidId } = await parentWithNid();
    const color = await callAs(service, parent.access, 'POST', `/api/nids/${nidId}/profile/color`, {
      color: 'violet',
    });
    expect(color).toMatchObject({ status: 200, body: { membership: { color: 'violet' } } });
    const avatar = await callAs(
      service,
      parent.access,
      'POST',
      `/api/nids/${nidId}/profile/avatar`,
      { avatarId: 'ours' },
    );
    expect(avatar).toMatchObject({ status: 200, body: { membership: { avatarId: 'ours' } } });
    // "violet" was accepted above and "rouge" is not a known colour. The refusal must leave
    // "violet" in place, which the member list below confirms.
    expect(
      (
        await callAs(service, parent.access, 'POST', `/api/nids/${nidId}/profile/color`, {
          color: 'rouge',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await callAs(service, parent.access, 'POST', `/api/nids/${nidId}/profile/avatar`, {
          avatarId: '',
        })
      ).status,
    ).toBe(422);
    const members = await callAs(service, parent.access, 'GET', `/api/nids/${nidId}/members`);
    // For arrays, `toMatchObject` also compares the length, so this requires exactly one member,
    // holding the last accepted values.
    expect(members.body).toMatchObject([{ color: 'violet', avatarId: 'ours' }]);
  });

  it('refuses a blank first name, a new address without the right password, and an address already used', async () => {
    const { parent, nidId } = await parentWithNid();
    const other = await signUp(service, 'other');
    const edit = (body: unknown) =>
      callAs(service, parent.access, 'POST', `/api/nids/${nidId}/profile/edit`, body);

    const blank = await edit({ pseudo: '  ', email: parent.email });
    expect(blank.status).toBe(422);
    // The client reads the word "password" in the errors of a 422 as a wrong current password. A
    // blank name must therefore not mention it, or the user would see the wrong message.
    expect(JSON.stringify(blank.body)).not.toContain('password');
    expect((await edit({ pseudo: 'Anne', email: 'not-an-address' })).status).toBe(422);

    // A missing password and a wrong one get the same kind of answer: 422 with "password"
    // somewhere in the body.
    for (const body of [
      { pseudo: 'Anne', email: 'anne.new@example.test' },
      { pseudo: 'Anne', email: 'anne.new@example.test', currentPassword: 'wrong-password' },
    ]) {
      const refused = await edit(body);
      expect(refused.status).toBe(422);
      expect(JSON.stringify(refused.body)).toContain('password');
    }
    // The password is right this time, so the refusal is about the address being taken: 409
    // instead of 422.
    expect(
      (await edit({ pseudo: 'Anne', email: other.email, currentPassword: 'password123' })).status,
    ).toBe(409);
    // The first name was not taken from any refused edit.
    expect(
      (await callAs(service, parent.access, 'GET', `/api/nids/${nidId}/profile`)).body,
    ).toMatchObject({
      email: parent.email,
      membership: { displayFirstName: 'Anne' },
    });
  });

  it('renames the first name without a password, and moves the account to a new address with it', async () => {
    const { parent, nidId } = await parentWithNid();
    const edit = (body: unknown) =>
      callAs(service, parent.access, 'POST', `/api/nids/${nidId}/profile/edit`, body);
    // The address is unchanged, so no password is needed for the new first name.
    expect(await edit({ pseudo: 'Annie', email: parent.email })).toMatchObject({
      status: 200,
      body: { email: parent.email, membership: { displayFirstName: 'Annie' } },
    });

    const newEmail = 'moved.' + parent.email;
    expect(
      await edit({ pseudo: 'Annie', email: newEmail, currentPassword: 'password123' }),
    ).toMatchObject({
      status: 200,
      body: { email: newEmail },
    });
    // The password stays the same while the address moves: the old address stops signing in and
    // the new one starts.
    expect(await login(parent.email, 'password123')).toBe(401);
    expect(await login(newEmail, 'password123')).toBe(200);

    // The session goes on: its refresh token now signs in the moved account, memberships included.
    const refreshed = await fetch(service.url + '/api/token/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: parent.refresh }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    const mine = await callAs(service, refreshed.token, 'GET', '/api/nids/mine');
    expect(mine.body).toMatchObject([{ nid: { id: nidId }, displayFirstName: 'Annie' }]);
    expect(
      (await callAs(service, refreshed.token, 'GET', `/api/nids/${nidId}/profile`)).body,
    ).toMatchObject({ email: newEmail });
  });
});
