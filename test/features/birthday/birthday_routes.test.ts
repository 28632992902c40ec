/*
 * Runs the birthday routes of the local service over its API, with one service started for the
 * whole suite. Each test signs up its own accounts and builds its own nid, so what other tests
 * leave behind stays out of its lists. Birth dates that decide the next occurrence are computed
 * from today, which keeps the expected ages and order valid whenever the suite runs.
 */
import { addDays, format } from 'date-fns';

import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

describe('the local service birthday routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  const profile = { firstName: 'Léa', color: 'terracotta', avatarId: null };

  /** A nid with a parent and an approved second member, and an outsider in a nid of their own. */
  async function nid() {
    const parent = await signUp(service, 'parent');
    const created = await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Les Martin', ...profile });
    const nidBody = created.body as { id: number; joinCode: string };
    const child = await signUp(service, 'child');
    // Later keys win in an object literal, so the name and colour after the spread replace those
    // of `profile`.
    const joined = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nidBody.joinCode, ...profile, firstName: 'Tom', color: 'bleu' });
    const childId = (joined.body as { id: number }).id;
    // Joining returns a membership id, and the parent's approval of that id gives the child a role
    // in the nid.
    await callAs(service, parent.access, 'POST', `/api/nids/${nidBody.id}/members/${childId}/approve`, { role: 'enfant' });
    // Creating the nid gave the nid's id, not the parent's membership id, which the tests need to
    // name the parent among those to notify.
    const mine = (await callAs(service, parent.access, 'GET', '/api/nids/mine')).body as { id: number }[];
    const outsider = await signUp(service, 'outsider');
    await callAs(service, outsider.access, 'POST', '/api/nids', { name: 'Les Autres', ...profile, firstName: 'Zoé' });
    return { parent, child, outsider, parentId: mine[0].id, childId };
  }

  // A valid request by default, with the overrides last so that a test changes just the fields it
  // names. The spaces around the first name are deliberate: the service must store it trimmed.
  const body = (overrides: Record<string, unknown> = {}) => ({
    personFirstName: ' Mamie ',
    birthDate: '1950-03-07',
    relation: 'grand-mère',
    giftReminderEnabled: true,
    reminderLeads: ['P7D', 'P0D'],
    notifyMembershipIds: [],
    ...overrides,
  });

  it('keeps the nid’s birthdays with their ideas, for its members only', async () => {
    const { parent, child, outsider, parentId, childId } = await nid();
    // The child creates the birthday and the parent adds the idea, so the calls below also show
    // that members can work on each other's records.
    const created = await callAs(service, child.access, 'POST', '/api/birthdays', body({ notifyMembershipIds: [parentId] }));
    expect(created.status).toBe(201);
    const id = (created.body as { id: number }).id;
    expect(created.body).toMatchObject({
      personFirstName: 'Mamie',
      reminderLeads: ['P7D', 'P0D'],
      notifyMemberships: [{ id: parentId, displayFirstName: 'Léa', color: 'terracotta' }],
      giftIdeas: [],
      giftBought: false,
    });

    const idea = await callAs(service, parent.access, 'POST', `/api/birthdays/${id}/gift-ideas`, { note: 'Un plaid' });
    expect(idea.status).toBe(201);
    const ideaId = (idea.body as { id: number }).id;
    expect(idea.body).toMatchObject({ note: 'Un plaid', bought: false, boughtBy: null, author: { displayFirstName: 'Léa' } });
    expect((await callAs(service, child.access, 'PATCH', `/api/gift-ideas/${ideaId}`, { bought: true, boughtBy: ' Papa ' })).body).toMatchObject({
      bought: true,
      boughtBy: 'Papa',
    });

    // A PATCH with the leads alone leaves the other fields as they were. `giftBought` is now true
    // because the birthday's one idea was marked as bought just before.
    const leads = await callAs(service, parent.access, 'PATCH', `/api/birthdays/${id}`, { reminderLeads: ['P1M'] });
    expect(leads.body).toMatchObject({ personFirstName: 'Mamie', reminderLeads: ['P1M'], giftBought: true });
    // A relation made of spaces is stored as null, and the members come back in the order sent,
    // the child first.
    const edited = await callAs(service, parent.access, 'PATCH', `/api/birthdays/${id}`, body({ relation: '  ', notifyMembershipIds: [childId, parentId] }));
    expect(edited.body).toMatchObject({ relation: null, notifyMemberships: [{ id: childId }, { id: parentId }] });

    // Someone of another nid sees nothing and changes nothing.
    expect((await callAs(service, outsider.access, 'GET', '/api/birthdays')).body).toEqual([]);
    expect((await callAs(service, outsider.access, 'PATCH', `/api/birthdays/${id}`, { reminderLeads: [] })).status).toBe(404);
    expect((await callAs(service, outsider.access, 'POST', `/api/birthdays/${id}/gift-ideas`, { note: 'x' })).status).toBe(404);
    expect((await callAs(service, outsider.access, 'DELETE', `/api/gift-ideas/${ideaId}`)).status).toBe(404);
    // The outsider may create birthdays, but not name a member of another nid: that is an invalid
    // body, 422, whereas another nid's records answer 404 and an unknown token 401.
    expect((await callAs(service, outsider.access, 'POST', '/api/birthdays', body({ notifyMembershipIds: [parentId] }))).status).toBe(422);
    expect((await callAs(service, 'not-a-token', 'GET', '/api/birthdays')).status).toBe(401);

    expect((await callAs(service, child.access, 'DELETE', `/api/gift-ideas/${ideaId}`)).status).toBe(204);
    expect((await callAs(service, child.access, 'DELETE', `/api/birthdays/${id}`)).status).toBe(204);
    expect((await callAs(service, parent.access, 'GET', '/api/birthdays')).body).toEqual([]);
  });

  it('gives the coming birthday, today on the day itself, with the age turned', async () => {
    const { parent } = await nid();
    const today = new Date();
    // Gives a birth date whose anniversary lies `offset` days from today. The day is shifted first
    // and the years are taken off afterwards.
    const born = (offset: number, yearsAgo: number) => {
      const d = addDays(today, offset);
      d.setFullYear(d.getFullYear() - yearsAgo);
      return format(d, 'yyyy-MM-dd');
    };
    const onTheDay = await callAs(service, parent.access, 'POST', '/api/birthdays', body({ birthDate: born(0, 40) }));
    // On the day itself the next occurrence is today, not a year later, and the age is the one
    // reached today.
    expect(onTheDay.body).toMatchObject({ nextOccurrence: format(today, 'yyyy-MM-dd'), ageAtNextOccurrence: 40 });
    const yesterday = await callAs(service, parent.access, 'POST', '/api/birthdays', body({ birthDate: born(-1, 10) }));
    const next = (yesterday.body as { nextOccurrence: string; ageAtNextOccurrence: number });
    // Dates written as yyyy-MM-dd sort as text in the same order as in time, so the strings can be
    // compared directly.
    expect(next.nextOccurrence > format(today, 'yyyy-MM-dd')).toBe(true);
    // Ten was reached yesterday, so the coming birthday is the eleventh.
    expect(next.ageAtNextOccurrence).toBe(11);
  });

  it('lists the birthdays in the order of their next occurrence', async () => {
    const { parent } = await nid();
    const today = new Date();
    const born = (offset: number, yearsAgo: number) => {
      const d = addDays(today, offset);
      d.setFullYear(d.getFullYear() - yearsAgo);
      return format(d, 'yyyy-MM-dd');
    };
    // Created out of order on purpose. Yesterday's birthday comes last, as its next occurrence is
    // almost a year away, while sorting by birth date would put it first.
    for (const [name, offset] of [['Loin', 200], ['Hier', -1], ['Bientôt', 3], ['Demain', 1]] as const) {
      await callAs(service, parent.access, 'POST', '/api/birthdays', body({ personFirstName: name, birthDate: born(offset, 30) }));
    }
    const listed = (await callAs(service, parent.access, 'GET', '/api/birthdays')).body as { personFirstName: string }[];
    expect(listed.map((b) => b.personFirstName)).toEqual(['Demain', 'Bientôt', 'Loin', 'Hier']);
  });

  it.each([
    ['a blank first name', { personFirstName: '  ' }],
    ['a date that is not a day', { birthDate: '1950-02-30' }],
    ['a date after today', { birthDate: '2999-01-01' }],
    ['a lead that is not a duration', { reminderLeads: ['soon'] }],
    ['a non-boolean switch', { giftReminderEnabled: 'yes' }],
    ['a member id that is not a number', { notifyMembershipIds: ['1'] }],
  ])('refuses %s', async (_, overrides) => {
    const { parent } = await nid();
    // One field is replaced in a body that is otherwise valid, so the refusal can be put down to
    // that field. 30 February has the right shape but is no real day; JavaScript's date arithmetic
    // would roll it over into March instead of refusing it.
    expect((await callAs(service, parent.access, 'POST', '/api/birthdays', body(overrides))).status).toBe(422);
  });
});
