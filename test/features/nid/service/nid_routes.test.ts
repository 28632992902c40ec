/*
 * Follows the life of a nid through the HTTP routes: creating it, asking to join, having a parent
 * answer, switching and leaving, with the refusals along the way. Tests share one service but
 * start from a new parent and nid, and the join tests act as two users in turn, checking what each
 * of them sees after every move. The reading of join codes is tested directly through codeOf,
 * without a request.
 */
import type { RunningService } from '../../../../local-service/server';
import { codeOf } from '../../../../local-service/routes/nid_routes';
import { callAs, signUp, startLocalService } from '../support/nid_test_kit';

describe('the local service nid routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  const profile = { firstName: 'Léa', color: 'terracotta', avatarId: null };

  // Checks the 201 itself, so a broken creation shows up here and not in a later step. Calling it
  // twice gives two nids with different parents.
  async function nidWithParent() {
    const parent = await signUp(service, 'parent');
    const created = await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Les Martin', ...profile });
    expect(created.status).toBe(201);
    return { parent, nid: created.body as { id: number; name: string; joinCode: string } };
  }

  it('gives join codes of "NID-" and six capital letters or digits', async () => {
    const { nid } = await nidWithParent();
    expect(nid.joinCode).toMatch(/^NID-[A-Z0-9]{6}$/);
  });

  // The four forms come out as the same upper-case code. The host of a link plays no part: x.test
  // is read just like the local address.
  it.each([
    ['a bare code', 'NID-ABC123', 'NID-ABC123'],
    ['a lower-case code', 'nid-abc123', 'NID-ABC123'],
    ['a whole link', 'http://127.0.0.1:8080/rejoindre/NID-ABC123', 'NID-ABC123'],
    ['a link with a trailing slash', 'https://x.test/rejoindre/NID-ABC123/', 'NID-ABC123'],
  ])('reads the code of %s', (_, given, expected) => {
    expect(codeOf(given)).toBe(expected);
  });

  it('runs a join by link through approval, and the newcomer then sees the nid', async () => {
    const { parent, nid } = await nidWithParent();
    const newcomer = await signUp(service, 'newcomer');
    const link = service.url + '/rejoindre/' + nid.joinCode;
    // firstName comes after the spread, so 'Tom' replaces the profile's 'Léa' and is the name
    // expected back.
    const joined = await callAs(service, newcomer.access, 'POST', '/api/nids/join', { code: link, ...profile, firstName: 'Tom' });
    expect(joined.status).toBe(201);
    // A request starts as a pending membership with the role 'invite', whatever role it gets
    // later, and carries the nid as the creator received it.
    expect(joined.body).toMatchObject({ status: 'pending', role: 'invite', displayFirstName: 'Tom', nid });
    // The first request used the link and this one the bare code, so the repeat is recognised by
    // the nid and not by the text sent. It adds nothing: one pending request remains.
    const again = await callAs(service, newcomer.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile });
    expect(again.status).toBe(409);
    expect((await callAs(service, newcomer.access, 'GET', '/api/nids/pending')).body).toHaveLength(1);
    // A pending request is listed apart and does not yet count as belonging to the nid.
    expect((await callAs(service, newcomer.access, 'GET', '/api/nids/mine')).body).toEqual([]);

    const requestId = (joined.body as { id: number }).id;
    const pending = await callAs(service, parent.access, 'GET', `/api/nids/${nid.id}/members/pending`);
    // The parent finds the request under the id that the newcomer got from joining, and that id
    // goes into the approve path.
    expect((pending.body as { id: number }[]).map((m) => m.id)).toEqual([requestId]);
    const approved = await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${requestId}/approve`, { role: 'enfant' });
    expect(approved.status).toBe(200);

    const mine = (await callAs(service, newcomer.access, 'GET', '/api/nids/mine')).body as { role: string; isDefault: boolean }[];
    expect(mine).toHaveLength(1);
    // No default was ever set for the newcomer: the first membership to become active takes that
    // place by itself.
    expect(mine[0]).toMatchObject({ role: 'enfant', isDefault: true, status: 'active' });
    const members = (await callAs(service, newcomer.access, 'GET', `/api/nids/${nid.id}/members`)).body as unknown[];
    expect(members).toHaveLength(2);
  });

  it('lets only a parent of the nid see and answer its requests', async () => {
    const { parent, nid } = await nidWithParent();
    const child = await signUp(service, 'child');
    // The child stays pending throughout this test, so the refusals below also cover someone who
    // has asked to join but has not been let in.
    const joined = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile });
    const requestId = (joined.body as { id: number }).id;
    const stranger = await signUp(service, 'stranger');
    // This nid has another parent, so the first parent has no membership in it when its path is
    // used below.
    const { nid: other } = await nidWithParent();
    expect((await callAs(service, stranger.access, 'GET', `/api/nids/${nid.id}/members`)).status).toBe(403);
    expect((await callAs(service, child.access, 'GET', `/api/nids/${nid.id}/members/pending`)).status).toBe(403);
    // The child tries to approve their own request, and as a parent at that.
    expect((await callAs(service, child.access, 'POST', `/api/nids/${nid.id}/members/${requestId}/approve`, { role: 'parent' })).status).toBe(403);
    // A request of one nid cannot be answered through another nid's path.
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${other.id}/members/${requestId}/approve`, { role: 'enfant' })).status).toBe(403);
    // Caller, nid and request are all right here, so only the unknown role can cause the 422. The
    // request has to survive it, because the next line declines it.
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${requestId}/approve`, { role: 'boss' })).status).toBe(422);
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${requestId}/decline`)).status).toBe(204);
    expect((await callAs(service, child.access, 'GET', '/api/nids/pending')).body).toEqual([]);
  });

  it('refuses an unknown code, a blank name and an unsigned caller', async () => {
    const user = await signUp(service, 'u');
    // The code is well formed but belongs to no nid, hence 404; the blank name below is invalid
    // input and gives 422, and an unknown token gives 401.
    expect((await callAs(service, user.access, 'POST', '/api/nids/join', { code: 'NID-ZZZZZZ', ...profile })).status).toBe(404);
    expect((await callAs(service, user.access, 'POST', '/api/nids', { name: '', ...profile })).status).toBe(422);
    expect((await callAs(service, 'nope', 'GET', '/api/nids/mine')).status).toBe(401);
  });

  it('switches with a token for the nid and makes it the default; leaving removes the membership', async () => {
    const { parent, nid } = await nidWithParent();
    // The nid created last becomes the default, so switching to the first one is a real change.
    const second = (await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Chez Mamie', ...profile })).body as { id: number };
    const switched = await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/switch`);
    const token = (switched.body as { token: string }).token;
    // The middle section of a JWT is its payload, JSON in base64url. It is decoded without
    // checking the signature, just to see which nid the token names.
    expect(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())).toMatchObject({ nidId: nid.id });
    const mine = (await callAs(service, token, 'GET', '/api/nids/mine')).body as { nid: { id: number }; isDefault: boolean }[];
    // Exactly one of the two is the default after the switch, and the comparison also fixes their
    // order.
    expect(mine.map((m) => [m.nid.id, m.isDefault])).toEqual([
      [nid.id, true],
      [second.id, false],
    ]);
    // The only parent may leave here because nobody else is in the nid.
    expect((await callAs(service, token, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
    // The token names the nid just left, yet it still identifies the user and lists the membership
    // that remains.
    const after = (await callAs(service, token, 'GET', '/api/nids/mine')).body as { nid: { id: number } }[];
    expect(after.map((m) => m.nid.id)).toEqual([second.id]);
  });
});
