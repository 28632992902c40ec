/*
 * Starts the local service and calls its loan routes as different signed-in people. One service
 * runs for the whole suite and nothing is reset between tests, so each test builds its own nid
 * with nid(), and a list shows only that nid's loans. loan() gives a valid request body, which the
 * tests vary through overrides.
 */
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

describe('the local service loan routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  const profile = { firstName: 'Léa', color: 'terracotta', avatarId: null };

  /** A nid with a parent and an approved second member. */
  async function nid() {
    // The order matters: the nid must exist to give a join code, and the child must have asked to
    // join before the parent can approve.
    const parent = await signUp(service, 'parent');
    const created = await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Les Martin', ...profile });
    const nidBody = created.body as { id: number; joinCode: string };
    const child = await signUp(service, 'child');
    const joined = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nidBody.joinCode, ...profile, firstName: 'Tom', color: 'bleu' });
    const childId = (joined.body as { id: number }).id;
    await callAs(service, parent.access, 'POST', `/api/nids/${nidBody.id}/members/${childId}/approve`, { role: 'enfant' });
    // The parent's member id comes from their own list, where the new nid is the sole entry. Loans
    // name lenders by member id, not by nid id.
    const mine = (await callAs(service, parent.access, 'GET', '/api/nids/mine')).body as { id: number }[];
    return { parent, child, nidId: nidBody.id, parentId: mine[0].id, childId };
  }

  // The title is padded with spaces to show that the service trims it. Overrides are spread last,
  // so they win over the defaults.
  const loan = (lenderMemberId: number, overrides: Record<string, unknown> = {}) => ({
    title: ' Perceuse ',
    borrowerName: 'Le voisin',
    lenderMemberId,
    lentOn: '2026-12-01',
    expectedReturnOn: '2026-12-10',
    remindIfNotReturned: true,
    note: null,
    ...overrides,
  });

  it('lists, edits, marks returned and deletes the nid’s loans, for its members', async () => {
    const { parent, child, parentId, childId } = await nid();
    // The child records a loan lent by the parent: the lender comes from the body, while createdBy
    // comes from whoever is calling.
    const created = await callAs(service, child.access, 'POST', '/api/loans', loan(parentId));
    expect(created.status).toBe(201);
    const body = created.body as { id: number };
    expect(created.body).toMatchObject({
      title: 'Perceuse',
      lenderMember: { id: parentId, displayFirstName: 'Léa', color: 'terracotta' },
      createdBy: { id: childId, displayFirstName: 'Tom', color: 'bleu' },
      expectedReturnOn: '2026-12-10',
      returnedAt: null,
    });
    const listed = (await callAs(service, parent.access, 'GET', '/api/loans')).body as { id: number; overdue: boolean }[];
    expect(listed.map((l) => l.id)).toEqual([body.id]);

    // An edit sends the whole loan, not just the changes. The date in 2999 keeps overdue false
    // whenever the test runs, and a note of spaces is stored as null.
    const edited = await callAs(service, parent.access, 'PATCH', `/api/loans/${body.id}`, loan(childId, { expectedReturnOn: '2999-01-01', note: '  ' }));
    expect(edited.body).toMatchObject({ lenderMember: { id: childId }, overdue: false, note: null });

    const returned = await callAs(service, parent.access, 'POST', `/api/loans/${body.id}/mark-returned`);
    expect(returned.status).toBe(200);
    expect((returned.body as { returnedAt: string }).returnedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // A returned loan leaves the list but still exists, which is why the first deletion below
    // gives 204 and only the second 404.
    expect((await callAs(service, parent.access, 'GET', '/api/loans')).body).toEqual([]);

    expect((await callAs(service, parent.access, 'DELETE', `/api/loans/${body.id}`)).status).toBe(204);
    expect((await callAs(service, parent.access, 'DELETE', `/api/loans/${body.id}`)).status).toBe(404);
  });

  it('marks overdue a loan whose expected return has passed', async () => {
    const { parent, parentId } = await nid();
    // The service judges overdue by the real date, so the past date is far back. A loan with no
    // expected return isn't overdue.
    const late = await callAs(service, parent.access, 'POST', '/api/loans', loan(parentId, { expectedReturnOn: '2020-01-01' }));
    const open = await callAs(service, parent.access, 'POST', '/api/loans', loan(parentId, { expectedReturnOn: null }));
    expect((late.body as { overdue: boolean }).overdue).toBe(true);
    expect((open.body as { overdue: boolean }).overdue).toBe(false);
  });

  it('refuses strangers, other nids and lenders outside the nid, and keeps a lender who has left', async () => {
    const first = await nid();
    const other = await nid();
    const created = await callAs(service, first.parent.access, 'POST', '/api/loans', loan(first.childId));
    const id = (created.body as { id: number }).id;
    const stranger = await signUp(service, 'stranger');

    // Three different refusals: an unknown token gets 401, a signed-in person without a nid 403,
    // and a member of another nid simply sees an empty list.
    expect((await callAs(service, 'not-a-token', 'GET', '/api/loans')).status).toBe(401);
    expect((await callAs(service, stranger.access, 'GET', '/api/loans')).status).toBe(403);
    expect((await callAs(service, other.parent.access, 'GET', '/api/loans')).body).toEqual([]);
    // To another nid the loan looks absent, hence 404 and not 403. The PATCH body names a lender
    // valid in the caller's own nid, so the refusal comes from the loan itself.
    for (const [method, path] of [['PATCH', `/api/loans/${id}`], ['DELETE', `/api/loans/${id}`], ['POST', `/api/loans/${id}/mark-returned`]]) {
      expect((await callAs(service, other.parent.access, method, path, method === 'PATCH' ? loan(other.parentId) : undefined)).status).toBe(404);
    }
    expect((await callAs(service, first.parent.access, 'POST', '/api/loans', loan(other.parentId))).status).toBe(422);

    // The child leaves: the loan keeps them as lender, and an edit may send them unchanged.
    expect((await callAs(service, first.child.access, 'POST', `/api/nids/${first.nidId}/leave`)).status).toBeLessThan(300);
    const kept = await callAs(service, first.parent.access, 'PATCH', `/api/loans/${id}`, loan(first.childId, { title: 'Scie' }));
    expect(kept.status).toBe(200);
    expect(kept.body).toMatchObject({ title: 'Scie', lenderMember: { id: first.childId, displayFirstName: 'Tom' } });
    // The same departed member is refused on a new loan. Only a loan that already names them may
    // keep them.
    expect((await callAs(service, first.parent.access, 'POST', '/api/loans', loan(first.childId))).status).toBe(422);
  });

  // 2026-02-30 has the right shape but is no real day. JavaScript's Date would roll it over to 2
  // March, so checking the pattern alone isn't enough.
  it.each([
    ['a blank title', { title: '  ' }],
    ['a missing borrower', { borrowerName: undefined }],
    ['a date that is no day', { lentOn: '2026-02-30' }],
    ['a date-time', { expectedReturnOn: '2026-12-10T10:00:00' }],
    ['a text flag', { remindIfNotReturned: 'yes' }],
    ['a text lender id', { lenderMemberId: '1' }],
  ])('answers 422 to %s', async (_, overrides) => {
    // The nid and lender are valid, so the overridden field is the one reason left for the 422.
    const { parent, parentId } = await nid();
    const reply = await callAs(service, parent.access, 'POST', '/api/loans', loan(parentId, overrides));
    expect(reply.status).toBe(422);
  });
});
