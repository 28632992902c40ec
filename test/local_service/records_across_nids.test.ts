/*
 * Checks that a route naming a record by its id works on the nid the record belongs to, even when
 * the caller's current nid is another one. For each entry of the case table, world signs up three
 * accounts, lets the entry create its record in the owner's first nid, then makes a second nid
 * current. The prepared request is sent by the outsider, the homeless account and finally the
 * owner. Two further tests look at who is recorded as author and which role applies.
 */
import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp } from '../features/nid/support/nid_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await createService().listen(0);
});
afterAll(() => service.close());

const profile = { firstName: 'Anne', color: 'sauge', avatarId: null };

/**
 * Used for setup steps: a status of 300 or more throws with the method, path and reply, so a
 * broken preparation isn't mistaken for a refused request. The type T is only asserted, never
 * checked against the body.
 */
async function ok<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await callAs(service, token, method, path, body);
  if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as T;
}

interface World {
  /** A member of two nids, whose current one is the second. */
  owner: string;
  /** Their membership in the first nid, where the records are. */
  firstMembershipId: number;
  /** The member of an unrelated nid. */
  outsider: string;
  /** Signed in, in no nid at all. */
  homeless: string;
}

/** One record made in the first nid, and the request by its id that must reach it. */
interface Case {
  readonly name: string;
  /**
   * Creates the record at once but only describes the request under test, which the test sends
   * later, after the current nid has changed.
   */
  readonly make: (w: World) => Promise<{ method: string; path: string; body?: unknown }>;
  /**
   * What the owner must get; the other two accounts have fixed answers in the test itself.
   */
  readonly status: number;
}

const id = (x: unknown) => (x as { id: number }).id;

/**
 * Makes a new list on each call, so two calls never share one.
 */
async function list(w: World): Promise<number> {
  return id(await ok(w.owner, 'POST', '/api/shopping-lists', { storeName: 'Marché' }));
}
async function item(w: World, checked = false): Promise<number> {
  const made = id(await ok(w.owner, 'POST', `/api/shopping-lists/${await list(w)}/items`, { name: 'Pain' }));
  // Items are made unchecked, and a second request ticks this one when the case wants it.
  if (checked) await ok(w.owner, 'PATCH', `/api/shopping-items/${made}`, { checked: true });
  return made;
}

const cases: Case[] = [
  { name: 'a list read', status: 200, make: async (w) => ({ method: 'GET', path: `/api/shopping-lists/${await list(w)}` }) },
  { name: 'a list renamed', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/shopping-lists/${await list(w)}`, body: { storeName: 'Halles' } }) },
  { name: 'an item added', status: 201, make: async (w) => ({ method: 'POST', path: `/api/shopping-lists/${await list(w)}/items`, body: { name: 'Lait' } }) },
  { name: 'checked items cleared', status: 200, make: async (w) => ({ method: 'POST', path: `/api/shopping-lists/${await list(w)}/clear-checked` }) },
  { name: 'a list emptied', status: 200, make: async (w) => ({ method: 'POST', path: `/api/shopping-lists/${await list(w)}/clear` }) },
  { name: 'a list deleted', status: 204, make: async (w) => ({ method: 'DELETE', path: `/api/shopping-lists/${await list(w)}` }) },
  { name: 'an item checked', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/shopping-items/${await item(w)}`, body: { checked: true } }) },
  { name: 'an item deleted', status: 204, make: async (w) => ({ method: 'DELETE', path: `/api/shopping-items/${await item(w, true)}` }) },
  {
    name: 'a birthday edited',
    status: 200,
    make: async (w) => ({
      method: 'PATCH',
      path: `/api/birthdays/${id(await ok(w.owner, 'POST', '/api/birthdays', { personFirstName: 'Léa', birthDate: '2015-04-02' }))}`,
      body: { relation: 'Nièce' },
    }),
  },
  {
    name: 'an event moved',
    status: 200,
    make: async (w) => {
      const event = { title: 'Piscine', start: '2026-03-05T18:00:00+01:00', end: '2026-03-05T19:00:00+01:00', recurrenceFrequency: 'none', attendeeMembershipIds: [w.firstMembershipId] };
      const made = id(await ok(w.owner, 'POST', '/api/calendar-events', event));
      // The whole event is sent again with both times one day later, 5 to 6 March, so its length
      // of one hour is kept.
      return { method: 'PATCH', path: `/api/calendar-events/${made}`, body: { ...event, start: '2026-03-06T18:00:00+01:00', end: '2026-03-06T19:00:00+01:00' } };
    },
  },
  { name: 'a chat message edited', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/chat/messages/${id(await ok(w.owner, 'POST', '/api/chat/messages', { text: 'Salut' }))}`, body: { text: 'Bonjour' } }) },
  { name: 'a contact edited', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/contacts/${id(await ok(w.owner, 'POST', '/api/contacts', { name: 'Dr Roux' }))}`, body: { name: 'Dr Roux-Martin' } }) },
  {
    name: 'a folder renamed',
    status: 200,
    make: async (w) => {
      const folder = { name: 'Santé', sensitive: false, sharedWithInvite: false };
      return { method: 'PATCH', path: `/api/document-folders/${id(await ok(w.owner, 'POST', '/api/document-folders', folder))}`, body: { ...folder, name: 'Santé 2026' } };
    },
  },
  {
    name: 'a loan returned',
    status: 200,
    make: async (w) => {
      // The lender is named by the membership in the first nid, the one where the loan is created.
      const loan = { title: 'Perceuse', borrowerName: 'Marc', lenderMemberId: w.firstMembershipId, lentOn: '2026-03-01', remindIfNotReturned: false };
      return { method: 'POST', path: `/api/loans/${id(await ok(w.owner, 'POST', '/api/loans', loan))}/mark-returned` };
    },
  },
  { name: 'a meal edited', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/weekly-meals/${id(await ok(w.owner, 'POST', '/api/weekly-meals', { date: '2026-03-17', slot: 'dinner', title: 'Soupe' }))}`, body: { title: 'Gratin' } }) },
  { name: 'an album renamed', status: 200, make: async (w) => ({ method: 'PATCH', path: `/api/photo-albums/${id(await ok(w.owner, 'POST', '/api/photo-albums', { name: 'Été' }))}`, body: { name: 'Été 2026' } }) },
  {
    name: 'a recurring product added to its list',
    status: 200,
    make: async (w) => {
      // The list has to exist before the product that refers to it, and both are made in the first
      // nid. The request carries only the product's id, so the service must find the list from
      // there.
      const product = { name: 'Café', intervalWeeks: 2, shoppingListId: await list(w), autoAdd: false };
      return { method: 'POST', path: `/api/recurring-products/${id(await ok(w.owner, 'POST', '/api/recurring-products', product))}/add-to-list` };
    },
  },
  {
    name: 'a schedule slot edited',
    status: 200,
    make: async (w) => {
      const slot = { membershipId: w.firstMembershipId, weekday: 2, startTime: '09:00', endTime: '17:00', title: 'Bureau', presenceType: 'in_person' };
      return { method: 'PATCH', path: `/api/schedule-slots/${id(await ok(w.owner, 'POST', '/api/schedule-slots', slot))}`, body: { ...slot, title: 'Télétravail', presenceType: 'remote' } };
    },
  },
  {
    name: 'a task completed',
    status: 200,
    make: async (w) => {
      const task = {
        title: 'Poubelles',
        frequency: 'weekly',
        weekday: 2,
        start: '2026-03-03T19:00:00+01:00',
        rotationEnabled: false,
        reminderEnabled: false,
        reminderTarget: 'nid',
        assigneeMembershipIds: [w.firstMembershipId],
      };
      return { method: 'POST', path: `/api/recurring-tasks/${id(await ok(w.owner, 'POST', '/api/recurring-tasks', task))}/complete` };
    },
  },
];

/** The owner makes each record in their first nid, then creates a second one, which becomes current. */
async function world(make: Case['make']): Promise<{ w: World; request: Awaited<ReturnType<Case['make']>> }> {
  const owner = await signUp(service, 'owner');
  await ok(owner.access, 'POST', '/api/nids', { name: 'Première', ...profile });
  // Read while the owner has a single nid, so the first entry is certain to be the membership
  // there. These ids are those of memberships; the nid itself is nested in each entry.
  const [first] = await ok<{ id: number }[]>(owner.access, 'GET', '/api/nids/mine');
  const outsider = await signUp(service, 'outsider');
  // The firstName after the spread replaces the one from profile.
  await ok(outsider.access, 'POST', '/api/nids', { name: 'Ailleurs', ...profile, firstName: 'Zoé' });
  const homeless = await signUp(service, 'homeless');
  const w: World = { owner: owner.access, firstMembershipId: first.id, outsider: outsider.access, homeless: homeless.access };
  // Must come before the second nid is created: the creating requests name no nid, and later they
  // would put the record in the second one. The test would then pass without crossing from one nid
  // to another.
  const request = await make(w);
  await ok(owner.access, 'POST', '/api/nids', { name: 'Seconde', ...profile });
  const mine = await ok<{ nid: { name: string }; isDefault: boolean }[]>(owner.access, 'GET', '/api/nids/mine');
  // Guards the premise of the file. If the first nid were still the default, the owner's requests
  // would succeed even on routes that look only at the current nid.
  expect(mine.find((m) => m.isDefault)?.nid.name).toBe('Seconde');
  return { w, request };
}

describe('routes by record id', () => {
  it.each(cases.map((c) => [c.name, c] as const))('reach %s of another nid of the caller’s', async (_name, c) => {
    const { w, request } = await world(c.make);
    // Belonging to some nid, but not the record's, gives 404, as for a record that doesn't exist.
    // Having no nid at all gives 403 on the next line.
    expect((await callAs(service, w.outsider, request.method, request.path, request.body)).status).toBe(404);
    expect((await callAs(service, w.homeless, request.method, request.path, request.body)).status).toBe(403);
    // The owner goes last because a request may delete or change the record. Its success also
    // shows that the two refused attempts left the record in place: a list deleted by the outsider
    // could not answer 204 here.
    expect((await callAs(service, w.owner, request.method, request.path, request.body)).status).toBe(c.status);
  });

  it('add an item as the caller’s member of the list’s own nid', async () => {
    // Only the path is taken from this request; the item's body is given in the call below.
    const { w, request } = await world(async (x) => ({ method: 'POST', path: `/api/shopping-lists/${await list(x)}/items` }));
    const added = await ok<{ author: { id: number }; shoppingListId: number }>(w.owner, 'POST', request.path, { name: 'Beurre' });
    // The owner has a membership in each nid. An author taken from the current nid would carry the
    // second membership's id and fail here.
    expect(added.author.id).toBe(w.firstMembershipId);
  });

  it('keep the rights of the caller’s role in the record’s nid', async () => {
    // A child of the first nid, parent of their own second one, changes no other member's week there.
    const parent = await signUp(service, 'parent');
    const nid = await ok<{ id: number; joinCode: string }>(parent.access, 'POST', '/api/nids', { name: 'Famille', ...profile });
    const [own] = await ok<{ id: number }[]>(parent.access, 'GET', '/api/nids/mine');
    const slot = { membershipId: own.id, weekday: 1, startTime: '08:00', endTime: '12:00', title: 'Bureau', presenceType: 'in_person' };
    // The slot belongs to the parent's own membership, which makes it another member's week for
    // the child.
    const made = id(await ok(parent.access, 'POST', '/api/schedule-slots', slot));
    const child = await signUp(service, 'child');
    // Joining takes the nid's code and gives an id, which the parent then approves with the role
    // "enfant".
    const asked = await ok<{ id: number }>(child.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile, firstName: 'Pim' });
    await ok(parent.access, 'POST', `/api/nids/${nid.id}/members/${asked.id}/approve`, { role: 'enfant' });
    // Creating a nid of their own makes the child a parent there, a role that must not carry over
    // to the first nid.
    await ok(child.access, 'POST', '/api/nids', { name: 'À moi', ...profile, firstName: 'Pim' });
    // The body is the one accepted at creation, so the refusal can't come from its values. It is
    // 403 and not 404 because the child does belong to this nid and lacks only the right.
    expect((await callAs(service, child.access, 'PATCH', `/api/schedule-slots/${made}`, slot)).status).toBe(403);
  });
});
