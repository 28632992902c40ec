/*
 * Exercises the schedule routes of a running local service over HTTP, with a separate signed-in
 * account for each member. One service serves the whole suite, and each test builds its own
 * household through nid(), so slots from one test do not show up in another. The tests cover who
 * may write whose week, which values are refused, the separation between households, and how
 * childcare gaps follow from the slots of a day. Parents must write their own slots through their
 * own account, because the service refuses one parent writing for another.
 */
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

describe('the local service schedule routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  type Account = Awaited<ReturnType<typeof signUp>>;

  // Takes three calls in order: sign up, join with the code, then approval by a parent. The role
  // is given in the approval, not in the join request. The returned id is the membership id that
  // slots refer to, not an id of the account.
  async function join(parent: Account, nidId: number, code: string, firstName: string, role: string) {
    const account = await signUp(service, firstName.toLowerCase());
    const joined = await callAs(service, account.access, 'POST', '/api/nids/join', { code, firstName, color: 'bleu', avatarId: null });
    const id = (joined.body as { id: number }).id;
    await callAs(service, parent.access, 'POST', `/api/nids/${nidId}/members/${id}/approve`, { role });
    return { account, id };
  }

  /** A nid with two parents, a child and a guest. */
  async function nid() {
    const anne = await signUp(service, 'anne');
    const created = await callAs(service, anne.access, 'POST', '/api/nids', { name: 'Les Martin', firstName: 'Anne', color: 'sauge', avatarId: null });
    const { id: nidId, joinCode } = created.body as { id: number; joinCode: string };
    // The creation answer is read only for the nid's id and join code, so Anne's membership id is
    // fetched separately. Her account is new and has one nid, hence index 0.
    const anneId = ((await callAs(service, anne.access, 'GET', '/api/nids/mine')).body as { id: number }[])[0].id;
    const paul = await join(anne, nidId, joinCode, 'Paul', 'parent');
    const pim = await join(anne, nidId, joinCode, 'Pim', 'enfant');
    const zoe = await join(anne, nidId, joinCode, 'Zoé', 'invite');
    return { anne, anneId, paul, pim, zoe, nidId };
  }

  // A body the service accepts, with spaces around the title and a blank note so that creating it
  // also shows the tidying. Overrides are spread last and replace the defaults, so a test names
  // only what matters to it.
  const slot = (membershipId: number, overrides: Record<string, unknown> = {}) => ({
    membershipId,
    weekday: 1,
    startTime: '08:30',
    endTime: '16:30',
    title: ' École ',
    emoji: '',
    presenceType: 'in_person',
    note: '  ',
    associatedMembershipId: null,
    ...overrides,
  });

  it('lets a parent write their own and the children’s weeks only, and lists a member’s week in time order', async () => {
    const { anne, anneId, paul, pim, zoe } = await nid();
    const created = await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(pim.id));
    // ' École ' is stored as 'École', and the note of two spaces becomes null.
    expect(created).toMatchObject({ status: 201, body: { membershipId: pim.id, title: 'École', emoji: '🗓️', note: null } });
    const slotId = (created.body as { id: number }).id;
    // Created second but starting earlier, at 07:45 against 08:30, so the listing below cannot
    // pass by keeping the order of creation.
    await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(pim.id, { weekday: 1, startTime: '07:45', endTime: '08:15', title: 'Garderie' }));
    expect((await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(anneId))).status).toBe(201);

    // Another parent's week, a guest's week, and anything by a child or a guest are refused.
    expect((await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(paul.id))).status).toBe(403);
    expect((await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(zoe.id))).status).toBe(403);
    // A child is refused even for their own week.
    expect((await callAs(service, pim.account.access, 'POST', '/api/schedule-slots', slot(pim.id))).status).toBe(403);
    // Sends a complete, valid body, so the refusal comes from the guest's role and not from the
    // values.
    expect((await callAs(service, zoe.account.access, 'PATCH', `/api/schedule-slots/${slotId}`, slot(pim.id))).status).toBe(403);
    expect((await callAs(service, pim.account.access, 'DELETE', `/api/schedule-slots/${slotId}`)).status).toBe(403);

    // Every member reads; the week comes in time order.
    const week = await callAs(service, pim.account.access, 'GET', `/api/schedule-slots?membershipId=${pim.id}`);
    expect((week.body as { title: string }[]).map((s) => s.title)).toEqual(['Garderie', 'École']);

    // Sends the whole slot again with changes. An end of 07:00 before the start of 08:30 is
    // accepted, and the slot remains Pim's.
    const patched = await callAs(service, anne.access, 'PATCH', `/api/schedule-slots/${slotId}`, {
      ...slot(pim.id, { weekday: 2, endTime: '07:00', presenceType: 'remote', note: 'cantine', associatedMembershipId: anneId }),
    });
    expect(patched).toMatchObject({ status: 200, body: { weekday: 2, endTime: '07:00', note: 'cantine', associatedMembershipId: anneId, membershipId: pim.id } });
    expect((await callAs(service, anne.access, 'DELETE', `/api/schedule-slots/${slotId}`)).status).toBe(204);
    // Deleting again answers 404, so a repeated delete can be told from the first.
    expect((await callAs(service, anne.access, 'DELETE', `/api/schedule-slots/${slotId}`)).status).toBe(404);
  });

  it.each([
    ['a weekday of 8', { weekday: 8 }],
    ['a time without two digits', { startTime: '7:05' }],
    ['a blank title', { title: '  ' }],
    ['another presence type', { presenceType: 'hybrid' }],
    ['an associated member outside the nid', { associatedMembershipId: 999999 }],
  ])('refuses %s', async (_, overrides) => {
    const { anne, anneId } = await nid();
    // Anne writes her own week, which she may do, and each row changes one field of a valid body.
    // The 422 therefore belongs to that field.
    expect((await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(anneId, overrides))).status).toBe(422);
  });

  it('keeps to the caller’s current nid', async () => {
    const one = await nid();
    const other = await nid();
    const created = await callAs(service, one.anne.access, 'POST', '/api/schedule-slots', slot(one.pim.id));
    const id = (created.body as { id: number }).id;
    // Members and slots of another nid look absent when read or deleted (404), while naming such a
    // member in a new slot is an invalid value (422). Neither answers 403.
    expect((await callAs(service, other.anne.access, 'GET', `/api/schedule-slots?membershipId=${one.pim.id}`)).status).toBe(404);
    expect((await callAs(service, other.anne.access, 'POST', '/api/schedule-slots', slot(one.pim.id))).status).toBe(422);
    expect((await callAs(service, other.anne.access, 'DELETE', `/api/schedule-slots/${id}`)).status).toBe(404);
    // The slot created above is on weekday 1, the default, so an empty list for that same day
    // shows that the other nid's slot is left out.
    expect((await callAs(service, other.anne.access, 'GET', '/api/schedule-slots/nid?weekday=1')).body).toEqual([]);
    // 0 is refused just as 8 is when creating a slot; days are numbered from 1.
    expect((await callAs(service, one.anne.access, 'GET', '/api/schedule-slots/nid?weekday=0')).status).toBe(422);
    // A plain fetch sends no access token, unlike callAs with an account.
    const signedOut = await fetch(service.url + '/api/schedule-slots/nid?weekday=1');
    expect(signedOut.status).toBe(401);
  });

  it('lists the nid’s day and names the drop-offs and pick-ups that no free adult covers', async () => {
    const { anne, anneId, paul, pim } = await nid();
    const post = (body: unknown) => callAs(service, anne.access, 'POST', '/api/schedule-slots', body);
    // Monday: school 08:30-16:30; Anne at the office 09:00-18:00, Paul remote; nobody is missing.
    await post(slot(pim.id));
    await post(slot(anneId, { startTime: '09:00', endTime: '18:00', title: 'Bureau' }));
    const paulSlot = await callAs(service, paul.account.access, 'POST', '/api/schedule-slots', slot(paul.id, { startTime: '08:00', endTime: '17:00', title: 'Télétravail', presenceType: 'remote' }));
    expect(paulSlot.status).toBe(201);
    const day = await callAs(service, pim.account.access, 'GET', '/api/schedule-slots/nid?weekday=1');
    // Ordered by start across members: 08:00, 08:30, 09:00. A child may read the day as well.
    expect((day.body as { title: string }[]).map((s) => s.title)).toEqual(['Télétravail', 'École', 'Bureau']);
    // At 08:30 Anne has not started work yet. At 16:30 she is away until 18:00, but Paul's slot is
    // remote and runs to 17:00, and a remote parent counts as available.
    expect((await callAs(service, pim.account.access, 'GET', '/api/schedule/childcare-gaps?weekday=1')).body).toEqual([]);

    // Tuesday: both parents at the office from 08:00 to 18:00; school asks Anne for the drop-off.
    await post(slot(pim.id, { weekday: 2, associatedMembershipId: anneId }));
    await post(slot(anneId, { weekday: 2, startTime: '08:00', endTime: '18:00', title: 'Bureau' }));
    await callAs(service, paul.account.access, 'POST', '/api/schedule-slots', slot(paul.id, { weekday: 2, startTime: '08:00', endTime: '16:00', title: 'Bureau' }));
    const gaps = await callAs(service, anne.access, 'GET', '/api/schedule/childcare-gaps?weekday=2');
    // A slot's start is the drop-off and its end the pick-up, each checked by itself. Paul's
    // office slot ends at 16:00, yet 16:30 is still a gap: the school slot names Anne, who is away
    // until 18:00, and a free parent does not stand in for the named one.
    expect(gaps.body).toEqual([
      { childMembershipId: pim.id, childFirstName: 'Pim', time: '08:30', message: "Personne n'est disponible pour déposer Pim à 08:30." },
      { childMembershipId: pim.id, childFirstName: 'Pim', time: '16:30', message: "Personne n'est disponible pour récupérer Pim à 16:30." },
    ]);
  });

  it('never counts a guest as free to mind the children, named on the slot or not', async () => {
    const { anne, anneId, paul, pim, zoe } = await nid();
    const post = (body: unknown) => callAs(service, anne.access, 'POST', '/api/schedule-slots', body);
    // Wednesday: both parents away in person all day; only the guest, Zoé, is free.
    await post(slot(pim.id, { weekday: 3 }));
    await post(slot(anneId, { weekday: 3, startTime: '07:00', endTime: '19:00', title: 'Bureau' }));
    await callAs(service, paul.account.access, 'POST', '/api/schedule-slots', slot(paul.id, { weekday: 3, startTime: '07:00', endTime: '19:00', title: 'Bureau' }));
    // Reduces each gap to its time, in the order received, so the expected lists also fix drop-off
    // before pick-up.
    const times = async (weekday: number) =>
      ((await callAs(service, anne.access, 'GET', `/api/schedule/childcare-gaps?weekday=${weekday}`)).body as { time: string }[]).map((g) => g.time);
    expect(await times(3)).toEqual(['08:30', '16:30']);
    // Thursday: Anne is free, but the school names Zoé for the drop-off and the pick-up.
    await post(slot(pim.id, { weekday: 4, associatedMembershipId: zoe.id }));
    // Anne has no slot on this day, so she would be free. Both times are still gaps because the
    // named member is a guest.
    expect(await times(4)).toEqual(['08:30', '16:30']);
  });

  // Friday: both parents away in person all day; the school slot names someone for drop-off and pick-up.
  it.each([
    ['the child themselves: they go on their own', 'self', []],
    ['nobody: a parent is needed', 'none', ['08:30', '16:30']],
    ['a parent who is away', 'anne', ['08:30', '16:30']],
  ])('counts the member a child slot names (%s)', async (_name, named, expected) => {
    const { anne, anneId, paul, pim } = await nid();
    // The table rows exist before any nid does, so they carry a word that is turned into a real
    // membership id here.
    const associated = named === 'self' ? pim.id : named === 'anne' ? anneId : null;
    await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(pim.id, { weekday: 5, associatedMembershipId: associated }));
    await callAs(service, anne.access, 'POST', '/api/schedule-slots', slot(anneId, { weekday: 5, startTime: '07:00', endTime: '19:00', title: 'Bureau' }));
    await callAs(service, paul.account.access, 'POST', '/api/schedule-slots', slot(paul.id, { weekday: 5, startTime: '07:00', endTime: '19:00', title: 'Bureau' }));
    const gaps = (await callAs(service, anne.access, 'GET', '/api/schedule/childcare-gaps?weekday=5')).body as { time: string }[];
    // The parents' 07:00 to 19:00 covers both 08:30 and 16:30, so without a helper both times are
    // gaps. Naming Pim on his own slot removes the two of them, even with nobody at home.
    expect(gaps.map((g) => g.time)).toEqual(expected);
  });
});
