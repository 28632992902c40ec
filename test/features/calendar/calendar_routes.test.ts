/*
 * Runs the calendar routes of a real local service over HTTP, from sign-up to the listed
 * occurrences. Each test that needs a nid builds new ones with nids(), posts or patches events or
 * birthdays, then reads a date range back to see how the series was expanded. Range bounds carry
 * no offset while answers are in UTC, so the expected values depend on Paris time, with clock
 * changes on 30 March and 26 October 2025. The tests share one service, and nothing is reset
 * between them.
 */
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

describe('the local service calendar routes', () => {
  // Started once for the whole block. Data from earlier tests stays in it, so a test that expects
  // an empty or exact list has to work in a nid of its own.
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
    // The overrides come after the spread, otherwise the child would join as Léa in sauge. The
    // join code comes from the answer that created the nid.
    const joined = await callAs(service, child.access, 'POST', '/api/nids/join', { code: nidBody.joinCode, ...profile, firstName: 'Tom', color: 'bleu' });
    const childId = (joined.body as { id: number }).id;
    // Approval needs two ids from earlier answers, the nid's and the new membership's, so create,
    // join and approve must run in this order.
    await callAs(service, parent.access, 'POST', `/api/nids/${nidBody.id}/members/${childId}/approve`, { role: 'enfant' });
    // Creating a nid answers with the nid's id, not the parent's membership id, so that one is
    // read from the list of the user's memberships. The account is new, so its first entry is the
    // right one.
    const mine = (await callAs(service, parent.access, 'GET', '/api/nids/mine')).body as { id: number }[];
    const other = await signUp(service, 'other');
    await callAs(service, other.access, 'POST', '/api/nids', { name: 'Les Autres', ...profile, firstName: 'Zoé' });
    const otherId = ((await callAs(service, other.access, 'GET', '/api/nids/mine')).body as { id: number }[])[0].id;
    return { parent, child, other, parentId: mine[0].id, childId, otherId };
  }

  // 5 March 2025 is a Wednesday and 13:00 UTC is 14:00 in Paris. The blanks around the title are
  // there to show that the service trims it. Overrides come last and replace whole fields.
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
    // The child is named twice. The answer must list each attendee once, in the order of first
    // mention: child, then parent.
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
    // The series falls on 5, 12, 19 and 26 March and 2 April; this range holds the last two, one
    // on each side of the change. The child reads what the parent created, so events belong to the
    // nid and not to their author.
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
    // Another nid's event answers 404, the same as an id that does not exist, so the answer does
    // not reveal that the event is there.
    expect((await callAs(service, other.access, 'PATCH', `/api/calendar-events/${id}`, event())).status).toBe(404);
    expect((await callAs(service, other.access, 'DELETE', `/api/calendar-events/${id}`)).status).toBe(404);
    // An attendee from another nid makes the body invalid: the request is refused with 422 instead
    // of dropping that attendee.
    const foreign = await callAs(service, parent.access, 'POST', '/api/calendar-events', event({ attendeeMembershipIds: [otherId] }));
    expect(foreign.status).toBe(422);
    const seenByOther = await callAs(service, other.access, 'GET', range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'));
    expect(seenByOther.body).toEqual([]);

    // The child edits the parent's event, so any of these two members may change it. The body is a
    // complete event; the start stays 5 March.
    const patched = await callAs(service, child.access, 'PATCH', `/api/calendar-events/${id}`, event({ title: 'Judo', note: ' Kimono ', recurrenceFrequency: 'monthly' }));
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ id, title: 'Judo', note: 'Kimono', recurring: true, recurrenceFrequency: 'monthly' });
    const april = (await callAs(service, parent.access, 'GET', range('2025-04-01T00:00:00.000', '2025-04-30T23:59:59.000'))).body as { id: number; start: string }[];
    // Monthly from 5 March at 14:00 Paris time gives 5 April at 14:00, which is 12:00 UTC in
    // summer time.
    expect(april.map((o) => o.start)).toEqual(['2025-04-05T12:00:00+00:00']);
    expect((await callAs(service, child.access, 'DELETE', `/api/calendar-events/${id}`)).status).toBe(204);
    // The range runs to the end of the year because the event had become monthly: deleting it must
    // remove the later occurrences too.
    expect((await callAs(service, parent.access, 'GET', range('2025-03-01T00:00:00.000', '2025-12-31T23:59:59.000'))).body).toEqual([]);
  });

  it('answers 401 without a token, 403 without a nid and 422 on a bad body or range', async () => {
    const { parent } = await nids();
    // A plain fetch is used because callAs takes an access token, and this request must go out
    // without one.
    const anonymous = await fetch(service.url + range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'));
    expect(anonymous.status).toBe(401);
    const lonely = await signUp(service, 'lonely');
    expect((await callAs(service, lonely.access, 'GET', range('2025-03-01T00:00:00.000', '2025-03-31T23:59:59.000'))).status).toBe(403);
    // Each body breaks a single field of an otherwise valid event: a title that is empty once
    // trimmed, a start that is no date, a missing frequency, an attendee id sent as text, and a
    // note that is a number.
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
    // The answer describes the occurrence that was edited, 19 March, although the series still
    // begins on 5 March. Storing the sent start as the start of the series would lose the 5th and
    // the 12th.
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
    // Year, month and day are set in one call, so no date in between can overflow, as 31 would in
    // a 30-day month. Month 5 is June. Taking last year keeps the birth in the past whenever the
    // test runs.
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
    // The range opens two years before the birth, where nothing may appear, and closes on 1
    // January two years after it, before that year's 10 June. That leaves the day of birth at age
    // 0 and the first birthday at age 1.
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
    // A birthday starts at local midnight: 14 March 00:00 in Paris is 23:00 UTC on the 13th. The
    // age is 2025 minus 2017.
    expect(listed).toEqual([
      expect.objectContaining({ type: 'birthday', title: 'Pim', ageAtNextOccurrence: 8, start: '2025-03-13T23:00:00+00:00', attendees: [] }),
    ]);
  });

  // Paris time. A weekly series, one occurrence opened and moved: the whole series moves by that change.
  it.each([
    ['winter, later', '2025-03-05T14:00', '2025-03-19T14:00', '2025-03-23T14:00', ['09 14:00', '16 14:00', '23 14:00', '30 14:00']],
    ['winter, earlier', '2025-03-05T14:00', '2025-03-19T14:00', '2025-03-15T14:00', ['01 14:00', '08 14:00', '15 14:00', '22 14:00', '29 14:00']],
    ['winter, the first one later', '2025-03-05T14:00', '2025-03-05T14:00', '2025-03-09T10:30', ['09 10:30', '16 10:30', '23 10:30', '30 10:30']],
    ['summer, later', '2025-10-08T14:00', '2025-10-22T14:00', '2025-10-26T14:00', ['12 14:00', '19 14:00', '26 14:00']],
    ['summer, earlier', '2025-10-08T14:00', '2025-10-22T14:00', '2025-10-18T14:00', ['04 14:00', '11 14:00', '18 14:00', '25 14:00']],
    ['summer, opened in winter time, an hour later', '2025-10-08T14:00', '2025-10-29T14:00', '2025-10-29T15:00', ['08 15:00', '15 15:00', '22 15:00', '29 15:00']],
  ])('moves a weekly series by the change of the occurrence opened (%s)', async (_name, first, opened, movedTo, expected) => {
    const { parent } = await nids();
    // A date and time without an offset is read as local time, so the table's Paris times hold
    // only when the process runs in that zone.
    const utc = (local: string) => new Date(local).toISOString();
    const start = new Date(first);
    const id = ((await callAs(service, parent.access, 'POST', '/api/calendar-events', event({ start: utc(first), end: new Date(start.getTime() + 3_600_000).toISOString() }))).body as { id: number }).id;
    const moved = new Date(movedTo);
    // The new start alone cannot tell which occurrence was opened: 23 March is nearer to the 26th
    // than to the 19th. With occurrenceStart the change is plus four days, so the series start
    // goes from 5 to 9 March.
    const edited = await callAs(service, parent.access, 'PATCH', `/api/calendar-events/${id}`, {
      ...event({ start: moved.toISOString(), end: new Date(moved.getTime() + 3_600_000).toISOString() }),
      occurrenceStart: utc(opened),
    });
    expect(edited.status).toBe(200);
    expect(new Date((edited.body as { start: string }).start).getTime()).toBe(moved.getTime());
    const month = first.slice(0, 7);
    // Both months in the table have 31 days, so this end date is valid. Listing the whole month
    // shows occurrences on both sides of the clock change, and also any left at their old place.
    const listed = (await callAs(service, parent.access, 'GET', range(`${month}-01T00:00:00.000`, `${month}-31T23:59:59.000`))).body as { start: string; end: string }[];
    const local = (text: string) => {
      const d = new Date(text);
      return `${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    // Compared in local time, because the wall clock is what must stay put. In the last row 8
    // October is in summer time and 29 October in winter time, yet both move from 14:00 to 15:00.
    expect(listed.map((o) => local(o.start))).toEqual(expected);
    // Each occurrence keeps its length.
    expect(listed.every((o) => new Date(o.end).getTime() - new Date(o.start).getTime() === 3_600_000)).toBe(true);
  });
});
