import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

describe('the local service calendar routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  const profile = { firstName: 'Léa', color: 'sauge', avatarId: null };

  /** A nid with a parent and an approved child, and a second nid with its own parent. */
  async function nids() {
    const parent = await signUp(service, 'parent');
    const created = await callAs(service, parent.access, 'POST', '/api/nids', { name: 'Les Martin', ...profile });
    const nidBody = created.body as { id: number; joinCode: string };
    const child = await signUp(service, 'child');
    const joined = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nidBody.joinCode, ...profile, firstName: 'Tom', color: 'bleu' });
    const childId = (joined.body as { id: number }).id;
    await callAs(service, parent.access, 'POST', `/api/nids/${nidBody.id}/members/${childId}/approve`, { role: 'enfant' });
    const mine = (await callAs(service, parent.access, 'GET', '/api/nids/mine')).body as { id: number }[];
    const other = await signUp(service, 'other');
    await callAs(service, other.access, 'POST', '/api/nids', { name: 'Les Autres', ...profile, firstName: 'Zoé' });
    const otherId = ((await callAs(service, other.access, 'GET', '/api/nids/mine')).body as { id: number }[])[0].id;
    return { parent, child, other, parentId: mine[0].id, childId, otherId };
  }

  const event = (overrides: Record<string, unknown> = {}) => ({
    title: ' Piscine ',
    start: '2025-03-05T13:00:00.000Z',
    end: '2025-03-05T14:30:00.000Z',
    note: null,
    recurrenceFrequency: 'weekly',
    attendeeMembershipIds: [],
    ...overrides,
  });
  const range = (from: string, to: string) => `/api/calendar-events?from=${from}&to=${to}`;

  it('expands a weekly event over a range and keeps the time of day in local time across the spring change', async () => {
    const { parent, child, childId, parentId } = await nids();
    const created = await callAs(service, parent.access, 'POST', '/api/calendar-events', event({ attendeeMembershipIds: [childId, parentId, childId] }));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      type: 'event',
      title: 'Piscine',
      recurring: true,
      recurrenceFrequency: 'weekly',
      attendees: [
        { membershipId: childId, displayFirstName: 'Tom', color: 'bleu', avatarMirrored: false },
        { membershipId: parentId, displayFirstName: 'Léa' },
      ],
    });
    const listed = await callAs(service, child.access, 'GET', range('2025-03-24T00:00:00.000', '2025-04-06T23:59:59.000'));
    expect(listed.status).toBe(200);
    const starts = (listed.body as { start: string; end: string }[]).map((o) => [o.start, o.end]);
    // 14:00 in Paris before and after the change.
    expect(starts).toEqual([
      ['2025-03-26T13:00:00+00:00', '2025-03-26T14:30:00+00:00'],
      ['2025-04-02T12:00:00+00:00', '2025-04-02T13:30:00+00:00'],
    ]);
  });

  it('edits and deletes an event by its id, for members of its nid only', async () => {
    const { parent, child, other, otherId } = await nids();
    const id = ((await callAs(service, parent.access, 'POST', '/api/calendar-events', event({ recurrenceFrequency: 'none' }))).body as { id: number }).id;
    expect((await callAs(service, other.access, 'PATCH', `/api/calendar-events/${id}`, event())).status).toBe(404);
    expect((await callAs(service, other.access, 'DELETE', `/api/calendar-events/${id}`)).status).toBe(404);
    const foreign = await callAs(service, parent.access, 'POST', '/api/calendar-events', event({ attendeeMembershipIds: [otherId] }));
    expect(foreign.status).toBe(422);
    const seenByOther = await callAs(service, other.access, 'GET', range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'));
    expect(seenByOther.body).toEqual([]);

    const patched = await callAs(service, child.access, 'PATCH', `/api/calendar-events/${id}`, event({ title: 'Judo', note: ' Kimono ', recurrenceFrequency: 'monthly' }));
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ id, title: 'Judo', note: 'Kimono', recurring: true, recurrenceFrequency: 'monthly' });
    const april = (await callAs(service, parent.access, 'GET', range('2025-04-01T00:00:00.000', '2025-04-30T23:59:59.000'))).body as { id: number; start: string }[];
    expect(april.map((o) => o.start)).toEqual(['2025-04-05T12:00:00+00:00']);
    expect((await callAs(service, child.access, 'DELETE', `/api/calendar-events/${id}`)).status).toBe(204);
    expect((await callAs(service, parent.access, 'GET', range('2025-03-01T00:00:00.000', '2025-12-31T23:59:59.000'))).body).toEqual([]);
  });

  it('answers 401 without a token, 403 without a nid and 422 on a bad body or range', async () => {
    const { parent } = await nids();
    const anonymous = await fetch(service.url + range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'));
    expect(anonymous.status).toBe(401);
    const lonely = await signUp(service, 'lonely');
    expect((await callAs(service, lonely.access, 'GET', range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'))).status).toBe(403);
    for (const body of [
      event({ title: '   ' }),
      event({ start: 'tomorrow' }),
      event({ recurrenceFrequency: null }),
      event({ attendeeMembershipIds: ['1'] }),
      event({ note: 4 }),
    ]) {
      expect((await callAs(service, parent.access, 'POST', '/api/calendar-events', body)).status).toBe(422);
    }
    expect((await callAs(service, parent.access, 'GET', '/api/calendar-events?from=x&to=y')).status).toBe(422);
  });

  it('edits a repeating event through one of its occurrences without losing the others', async () => {
    const { parent } = await nids();
    const id = ((await callAs(service, parent.access, 'POST', '/api/calendar-events', event())).body as { id: number }).id;
    const march = () =>
      callAs(service, parent.access, 'GET', range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000')).then(
        (r) => r.body as { id: number; title: string; start: string; end: string }[],
      );
    // The third occurrence, edited with its own start and end: the title changes for every one.
    const edited = await callAs(service, parent.access, 'PATCH', `/api/calendar-events/${id}`, event({
      title: 'Natation',
      start: '2025-03-19T13:00:00.000Z',
      end: '2025-03-19T14:30:00.000Z',
    }));
    expect(edited.status).toBe(200);
    expect(edited.body).toMatchObject({ id, title: 'Natation', start: '2025-03-19T13:00:00+00:00' });
    expect((await march()).map((o) => [o.title, o.start])).toEqual([
      ['Natation', '2025-03-05T13:00:00+00:00'],
      ['Natation', '2025-03-12T13:00:00+00:00'],
      ['Natation', '2025-03-19T13:00:00+00:00'],
      ['Natation', '2025-03-26T13:00:00+00:00'],
    ]);
    // Moving that occurrence an hour later and a day on moves the series the same way.
    await callAs(service, parent.access, 'PATCH', `/api/calendar-events/${id}`, event({
      start: '2025-03-13T14:00:00.000Z',
      end: '2025-03-13T16:00:00.000Z',
    }));
    expect((await march()).map((o) => [o.start, o.end])).toEqual([
      ['2025-03-06T14:00:00+00:00', '2025-03-06T16:00:00+00:00'],
      ['2025-03-13T14:00:00+00:00', '2025-03-13T16:00:00+00:00'],
      ['2025-03-20T14:00:00+00:00', '2025-03-20T16:00:00+00:00'],
      ['2025-03-27T14:00:00+00:00', '2025-03-27T16:00:00+00:00'],
    ]);
    // Made a one-off, the event is the occurrence that was edited.
    await callAs(service, parent.access, 'PATCH', `/api/calendar-events/${id}`, event({
      start: '2025-03-20T14:00:00.000Z',
      end: '2025-03-20T16:00:00.000Z',
      recurrenceFrequency: 'none',
    }));
    expect((await march()).map((o) => o.start)).toEqual(['2025-03-20T14:00:00+00:00']);
  });

  it('shows a birthday in no year before the birth year', async () => {
    const { parent } = await nids();
    const born = new Date();
    born.setFullYear(born.getFullYear() - 1, 5, 10);
    const birthYear = born.getFullYear();
    await callAs(service, parent.access, 'POST', '/api/birthdays', {
      personFirstName: 'Lou',
      relation: null,
      birthDate: `${birthYear}-06-10`,
      giftReminderEnabled: false,
      reminderLeads: [],
      notifyMembershipIds: [],
    });
    const years = (await callAs(service, parent.access, 'GET', range(`${birthYear - 2}-01-01T00:00:00.000`, `${birthYear + 2}-01-01T00:00:00.000`)))
      .body as { type: string; start: string; ageAtNextOccurrence: number }[];
    expect(years.filter((o) => o.type === 'birthday').map((o) => [o.start.slice(0, 4), o.ageAtNextOccurrence])).toEqual([
      [String(birthYear), 0],
      [String(birthYear + 1), 1],
    ]);
  });

  it('lists the nid’s birthdays among the events, with the age reached', async () => {
    const { parent } = await nids();
    const birthday = await callAs(service, parent.access, 'POST', '/api/birthdays', {
      personFirstName: 'Pim',
      relation: null,
      birthDate: '2017-03-14',
      giftReminderEnabled: false,
      reminderLeads: [],
      notifyMembershipIds: [],
    });
    expect(birthday.status).toBe(201);
    const listed = (await callAs(service, parent.access, 'GET', range('2025-03-10T00:00:00.000', '2025-03-16T23:59:59.000'))).body;
    expect(listed).toEqual([
      expect.objectContaining({ type: 'birthday', title: 'Pim', ageAtNextOccurrence: 8, start: '2025-03-13T23:00:00+00:00', attendees: [] }),
    ]);
  });
});
