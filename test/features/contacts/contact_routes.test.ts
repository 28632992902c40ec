/*
 * Calls the contact routes of a running local service over HTTP. The service is started once and
 * shared by the tests, so each test signs up its own callers instead of counting on an empty
 * service. `memberOfNewNid` gives a caller a nid of their own, which is what keeps one address
 * book apart from another.
 */
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * Returns the access token. Signing up alone gives no nid, and contact calls would then answer
 * 403, so the creation is checked here, where a failure is easiest to place.
 */
async function memberOfNewNid(name: string): Promise<string> {
  const { access } = await signUp(service, name);
  const created = await callAs(service, access, 'POST', '/api/nids', { name: 'Nid de ' + name, firstName: name, color: 'sauge' });
  expect(created.status).toBe(201);
  return access;
}

/**
 * The spaces around the name and the empty note are there to be normalised: the service answers
 * "Dr Martin" and null.
 */
const body = {
  name: '  Dr Martin ',
  phones: [
    { number: '04 78', label: null, isDefault: true },
    { number: '06 12', label: 'portable', isDefault: false },
  ],
  email: 'cabinet@exemple.fr',
  address: null,
  note: '',
};

describe('the local service contact answers', () => {
  it("keeps each nid's address book for its members, with fresh phone ids and the adder", async () => {
    const anne = await memberOfNewNid('Anne');
    const created = await callAs(service, anne, 'POST', '/api/contacts', body);
    expect(created.status).toBe(201);
    const contact = created.body as Record<string, unknown>;
    expect(contact).toMatchObject({
      name: 'Dr Martin',
      role: null,
      email: 'cabinet@exemple.fr',
      address: null,
      note: null,
      createdBy: { displayFirstName: 'Anne' },
    });
    const phones = contact.phones as { id: number; number: string; label: string | null; isDefault: boolean }[];
    // The body sent no ids, so only their type can be checked; their values are the service's
    // choice.
    expect(phones.map((p) => [typeof p.id, p.number, p.label, p.isDefault])).toEqual([
      ['number', '04 78', null, true],
      ['number', '06 12', 'portable', false],
    ]);

    // The phones of a PATCH replace the stored ones, so an empty list removes both.
    const updated = await callAs(service, anne, 'PATCH', `/api/contacts/${contact.id}`, { ...body, name: 'Dr Martine', phones: [] });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ name: 'Dr Martine', phones: [] });
    const list = await callAs(service, anne, 'GET', '/api/contacts');
    expect((list.body as { name: string }[]).map((c) => c.name)).toEqual(['Dr Martine']);

    // Someone of another nid neither sees nor touches it.
    const bruno = await memberOfNewNid('Bruno');
    expect((await callAs(service, bruno, 'GET', '/api/contacts')).body).toEqual([]);
    expect((await callAs(service, bruno, 'PATCH', `/api/contacts/${contact.id}`, body)).status).toBe(404);
    expect((await callAs(service, bruno, 'DELETE', `/api/contacts/${contact.id}`)).status).toBe(404);

    // The 204 also shows that the refused DELETE from the other nid left the contact in place.
    expect((await callAs(service, anne, 'DELETE', `/api/contacts/${contact.id}`)).status).toBe(204);
    expect((await callAs(service, anne, 'GET', '/api/contacts')).body).toEqual([]);
  });

  it('refuses callers without a token or a nid, and bodies it cannot keep', async () => {
    expect((await callAs(service, 'nope', 'GET', '/api/contacts')).status).toBe(401);
    // Signed up but in no nid: the token is accepted, so the answer is 403 where an unknown token
    // gets 401.
    const { access: loner } = await signUp(service, 'loner');
    expect((await callAs(service, loner, 'GET', '/api/contacts')).status).toBe(403);
    const anne = await memberOfNewNid('Anne');
    // Each body differs from the accepted one in a single top-level field, so a 422 can be put
    // down to that field.
    for (const bad of [
      { ...body, name: '  ' },
      { ...body, phones: 'x' },
      { ...body, phones: [{ number: '', isDefault: true }] },
      { ...body, phones: [{ number: '06', label: null }] },
      { ...body, email: 7 },
    ]) {
      expect((await callAs(service, anne, 'POST', '/api/contacts', bad)).status).toBe(422);
    }
  });
});
