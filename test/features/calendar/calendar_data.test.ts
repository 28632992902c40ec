/*
 * Checks the calendar's data layer from the bottom up: reading occurrences from JSON, the date
 * helpers, then providers and the action controller against a scripted HTTP server. In the HTTP
 * part, each test sets `script` to decide the answers, builds a store with `setup`, and reads the
 * server's request log to see which ranges and writes went out. Expected times are written for the
 * Paris time zone, so the tests need to run in it.
 */
import { addDays, format, startOfDay } from 'date-fns';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { ActionState, type AsyncProvider } from '@/core/state';
import {
  calendarActionControllerProvider,
  calendarHasAnyEventProvider,
  monthOccurrencesProvider,
  todayAndTomorrowOccurrencesProvider,
  weekOccurrencesProvider,
} from '@/features/calendar/application/calendar_providers';
import {
  _endOfDay,
  CalendarOccurrence,
  formatWireDateTime,
  occurrenceColor,
  weekStartFor,
} from '@/features/calendar/data/calendar_models';
import { CalendarRepository } from '@/features/calendar/data/calendar_repository';
import { ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { attendeeJson, occurrenceJson, rangeOf } from './calendar_test_kit';

describe('CalendarOccurrence.fromJson', () => {
  it.each([
    ['absent', undefined, 'event', false],
    ['null', null, 'event', false],
    ['"birthday"', 'birthday', 'birthday', true],
    ['another text', 'meeting', 'meeting', false],
  ])('reads a type %s', (_, type, kept, birthday) => {
    const json = occurrenceJson({ type });
    // Deleting the key makes the first row a truly absent type, not a key that holds undefined.
    if (type === undefined) delete json.type;
    const occurrence = CalendarOccurrence.fromJson(json);
    expect(occurrence.type).toBe(kept);
    expect(occurrence.isBirthday).toBe(birthday);
  });

  it('reads start and end with an offset as instants and without one as local time', () => {
    const withOffset = CalendarOccurrence.fromJson(occurrenceJson({ start: '2025-03-12T13:00:00Z', end: '2025-03-12T14:00:00+02:00' }));
    // 13:00Z is 14:00 in Paris in winter, while 14:00+02:00 is 12:00Z and so 13:00 there. The end
    // thus falls before the start, which `fromJson` accepts: it reads the two values without
    // comparing them.
    expect(format(withOffset.start, 'yyyy-MM-dd HH:mm')).toBe('2025-03-12 14:00');
    expect(format(withOffset.end, 'yyyy-MM-dd HH:mm')).toBe('2025-03-12 13:00');
    const local = CalendarOccurrence.fromJson(occurrenceJson({ start: '2025-03-30T09:15:00', end: '2025-03-30T10:00:00.000' }));
    expect(local.start).toEqual(new Date(2025, 2, 30, 9, 15));
    expect(local.end).toEqual(new Date(2025, 2, 30, 10, 0));
  });

  it('keeps attendees in order, an unknown frequency as received, and the optional fields', () => {
    const occurrence = CalendarOccurrence.fromJson(
      occurrenceJson({
        note: 'Bonnet',
        recurring: true,
        recurrenceFrequency: 'yearly',
        attendees: [attendeeJson({ membershipId: 4, color: 'bleu' }), attendeeJson({ membershipId: 2, avatarId: null })],
        ageAtNextOccurrence: 8,
        giftBought: true,
      }),
    );
    // 4 comes before 2 in the JSON, so sorting by id would break this expectation.
    expect(occurrence.attendees.map((a) => a.membershipId)).toEqual([4, 2]);
    expect(occurrence.recurrenceFrequency).toBe('yearly');
    expect(occurrence.note).toBe('Bonnet');
    expect(occurrence.ageAtNextOccurrence).toBe(8);
    expect(occurrenceColor(occurrence)).toBe('#6F93B5');
    expect(occurrenceColor(CalendarOccurrence.fromJson(occurrenceJson()))).toBe('#E2725B');
  });

  // Each row spoils one field of an otherwise readable occurrence. The attendee keyed "id" shows
  // that `id` does not stand in for `membershipId`, and the end in month 13 has the right shape
  // but must be refused, not rolled over into a later date.
  it.each([
    ['recurrenceFrequency null', { recurrenceFrequency: null }],
    ['recurrenceFrequency missing', { recurrenceFrequency: undefined }],
    ['an attendee without avatarMirrored', { attendees: [attendeeJson({ avatarMirrored: undefined })] }],
    ['an attendee keyed "id"', { attendees: [{ ...attendeeJson({ membershipId: undefined }), id: 1 }] }],
    ['a numeric avatarId', { attendees: [attendeeJson({ avatarId: 3 })] }],
    ['a start that does not parse', { start: '12/03/2025 14:00' }],
    ['an end that does not parse', { end: '2025-13-45T99:00:00Z' }],
    ['a textual giftBought', { giftBought: 'yes' }],
    ['attendees missing', { attendees: undefined }],
    ['recurring missing', { recurring: undefined }],
  ])('fails on %s', (_, overrides) => {
    const json: Record<string, unknown> = { ...occurrenceJson(), ...overrides };
    // In the table undefined means "remove this key", so the keys are deleted after the spread has
    // copied them.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    const attendees = json.attendees as Record<string, unknown>[] | undefined;
    // The same removal one level down, inside the attendees. The fallback to an empty list covers
    // the row where `attendees` itself has just been deleted.
    for (const a of attendees ?? []) for (const key of Object.keys(a)) if (a[key] === undefined) delete a[key];
    expect(() => CalendarOccurrence.fromJson(json)).toThrow();
  });
});

describe('date helpers', () => {
  it('writes UTC with "Z" and local time without offset, across a daylight-saving change', () => {
    // Paris: UTC+1 before 30 March 2025 02:00, UTC+2 after.
    expect(formatWireDateTime(new Date(2025, 2, 29, 12, 0), { utc: true })).toBe('2025-03-29T11:00:00.000Z');
    expect(formatWireDateTime(new Date(2025, 2, 30, 12, 0), { utc: true })).toBe('2025-03-30T10:00:00.000Z');
    // The clocks go back at 03:00 on 26 October, so 01:30 is still UTC+2 and the UTC value falls
    // on the day before, at 23:30.
    expect(formatWireDateTime(new Date(2025, 9, 26, 1, 30), { utc: true })).toBe('2025-10-25T23:30:00.000Z');
    expect(formatWireDateTime(new Date(2025, 2, 12, 14, 23, 45, 123), { utc: false })).toBe('2025-03-12T14:23:45.123');
    expect(formatWireDateTime(new Date(2025, 2, 12), { utc: false })).toBe('2025-03-12T00:00:00.000');
  });

  it('a UTC value read back is the same instant', () => {
    // 03:30 comes just after the hour skipped that night, from 02:00 to 03:00. It is sent as
    // 01:30Z and must come back as 03:30.
    const sent = formatWireDateTime(new Date(2025, 2, 30, 3, 30), { utc: true });
    const read = CalendarOccurrence.fromJson(occurrenceJson({ start: sent, end: sent })).start;
    expect(read).toEqual(new Date(2025, 2, 30, 3, 30));
  });

  it.each([
    [new Date(2025, 2, 12, 18, 30), new Date(2025, 2, 10)],
    [new Date(2025, 2, 10), new Date(2025, 2, 10)],
    [new Date(2025, 2, 16, 23, 59), new Date(2025, 2, 10)],
    [new Date(2025, 2, 1), new Date(2025, 1, 24)],
    // The Sunday of the spring change.
    [new Date(2025, 2, 30, 12), new Date(2025, 2, 24)],
    [new Date(2025, 2, 31), new Date(2025, 2, 31)],
  ])('weekStartFor(%s) is %s', (date, monday) => {
    // The whole instant is compared, so the Monday has to be at local midnight whatever time of
    // day was given. Sunday 16 March at 23:59 still belongs to the week of the 10th, and Saturday
    // 1 March goes back into February.
    expect(weekStartFor(date)).toEqual(monday);
  });

  it('ends a day at 23:59:59 without fraction', () => {
    // Hour, minute, second and millisecond are all replaced, here 1:02:03.004. The zero fraction
    // matters because range queries are expected to end in 23:59:59.000.
    expect(_endOfDay(new Date(2025, 2, 30, 1, 2, 3, 4))).toEqual(new Date(2025, 2, 30, 23, 59, 59, 0));
  });
});

describe('providers and controller over HTTP', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    script = () => ({ status: 200, body: [] });
    // The arrow function looks `script` up at each request, so a test can assign a new one while
    // the server is running. Passing `script` itself would fix the empty answer for the whole
    // test.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  const setup = () => testApp(server.url, { access: 'a', refresh: 'r' }).store;
  // Parses every GET in the order received, which works as long as a test triggers no GET other
  // than range queries.
  const ranges = () => server.requests.filter((r) => r.method === 'GET').map((r) => rangeOf(r.path));

  // A week starts on the very day of its key and ends six days later: 12 March gives 12 to 18
  // March, with no move to Monday. A month is widened to whole weeks, from the Monday on or before
  // the 1st to the Sunday on or after the last day: 31 March 2025 is a Monday, so that range runs
  // to 6 April. Both ends stay at 00:00:00 and 23:59:59 local time when the clocks change in
  // between.
  it.each([
    ['a week keyed by Wednesday 12 March 2025', () => weekOccurrencesProvider(new Date(2025, 2, 12)), '2025-03-12T00:00:00.000', '2025-03-18T23:59:59.000'],
    ['a week over the spring change', () => weekOccurrencesProvider(new Date(2025, 2, 27)), '2025-03-27T00:00:00.000', '2025-04-02T23:59:59.000'],
    ['a week over the autumn change', () => weekOccurrencesProvider(new Date(2025, 9, 22)), '2025-10-22T00:00:00.000', '2025-10-28T23:59:59.000'],
    ['March 2025 (1st a Saturday)', () => monthOccurrencesProvider(new Date(2025, 2, 1)), '2025-02-24T00:00:00.000', '2025-04-06T23:59:59.000'],
    ['September 2025 (1st a Monday)', () => monthOccurrencesProvider(new Date(2025, 8, 1)), '2025-09-01T00:00:00.000', '2025-10-05T23:59:59.000'],
    ['August 2025 (last day a Sunday)', () => monthOccurrencesProvider(new Date(2025, 7, 1)), '2025-07-28T00:00:00.000', '2025-08-31T23:59:59.000'],
    ['February 2026 (1st a Sunday)', () => monthOccurrencesProvider(new Date(2026, 1, 1)), '2026-01-26T00:00:00.000', '2026-03-01T23:59:59.000'],
  ])('asks the range of %s', async (_, provider: () => AsyncProvider<CalendarOccurrence[]>, from, to) => {
    const store = setup();
    await store.get(provider().future);
    // Comparing the full list also proves that one load sends a single request.
    expect(ranges()).toEqual([{ from, to }]);
  });

  it('asks today and tomorrow, sorted by start, and the four years around this one', async () => {
    script = () => ({
      status: 200,
      body: [
        occurrenceJson({ id: 2, start: '2030-01-01T12:00:00Z', end: '2030-01-01T13:00:00Z' }),
        occurrenceJson({ id: 1, start: '2030-01-01T08:00:00Z', end: '2030-01-01T09:00:00Z' }),
      ],
    });
    const store = setup();
    const list = await store.get(todayAndTomorrowOccurrencesProvider.future);
    // The answer lists 12:00 before 08:00, so the order 1, 2 comes from sorting on the client. The
    // dates lie in 2030, which shows that entries outside the asked range are kept.
    expect(list.map((o) => o.id)).toEqual([1, 2]);
    const today = startOfDay(new Date());
    const year = today.getFullYear();
    expect(await store.get(calendarHasAnyEventProvider.future)).toBe(true);
    // In 2025 the second range would run from 2023-01-01 to 2027-01-01, both at midnight. The
    // order of the two entries is the order in which the providers were read above.
    expect(ranges()).toEqual([
      { from: format(today, "yyyy-MM-dd'T'00:00:00.000"), to: format(addDays(today, 1), "yyyy-MM-dd'T'23:59:59.000") },
      { from: `${year - 2}-01-01T00:00:00.000`, to: `${year + 2}-01-01T00:00:00.000` },
    ]);
    script = () => ({ status: 200, body: [] });
    // The provider already holds `true`, so it has to be invalidated before the new empty answer
    // can count.
    store.set(calendarHasAnyEventProvider.invalidate);
    expect(await store.get(calendarHasAnyEventProvider.future)).toBe(false);
  });

  it('fails the whole range when one entry cannot be read', async () => {
    // The first entry is readable and the second is not. The load rejects as a whole and does not
    // return a list of one.
    script = () => ({ status: 200, body: [occurrenceJson(), occurrenceJson({ recurrenceFrequency: null })] });
    const store = setup();
    await expect(store.get(weekOccurrencesProvider(new Date(2025, 2, 12)).future)).rejects.toThrow();
  });

  it('sends create, update and delete with every key in order, then reloads every watched week and month', async () => {
    const bodies: unknown[] = [];
    script = (req) => {
      // GETs are answered before anything is recorded, so `bodies` holds only writes: index 0 is
      // the create and index 1 the update.
      if (req.method === 'GET') return { status: 200, body: [] };
      bodies.push(req.body);
      if (req.method === 'DELETE') return { status: 204 };
      return { status: req.method === 'POST' ? 201 : 200, body: occurrenceJson({ id: 7 }) };
    };
    const store = setup();
    const watched = [
      weekOccurrencesProvider(new Date(2025, 2, 12)),
      weekOccurrencesProvider(new Date(2025, 2, 19)),
      monthOccurrencesProvider(new Date(2025, 2, 1)),
    ];
    // The subscriptions keep the three providers watched, and each successful action asks for all
    // three again. The GET count therefore goes from 3 to 6 after the create and to 12 after the
    // update and the delete.
    const unsubscribe = watched.map((p) => store.sub(p, () => undefined));
    await until(() => ranges().length === 3, 'first loads');
    const controller = store.get(calendarActionControllerProvider);
    // The input keys are in alphabetical order, unlike the keys of the body checked below, so the
    // order sent cannot come from the input object.
    await controller.createEvent({
      attendeeMembershipIds: [],
      end: new Date(2025, 2, 30, 11, 0),
      note: undefined,
      recurrenceFrequency: 'none',
      start: new Date(2025, 2, 29, 14, 23, 45, 123),
      title: 'Piscine',
    });
    expect(controller.read()).toEqual(ActionState.done);
    await until(() => ranges().length === 6, 'reloads after create');
    await controller.updateEvent({
      id: 7,
      attendeeMembershipIds: [3, 1],
      end: new Date(2025, 2, 12, 15, 30),
      note: 'Bonnet',
      recurrenceFrequency: 'weekly',
      start: new Date(2025, 2, 12, 14, 0),
      title: 'Piscine',
    });
    await controller.deleteEvent(7);
    await until(() => ranges().length === 12, 'reloads after update and delete');
    const writes = server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    expect(writes).toEqual(['POST /api/calendar-events', 'PATCH /api/calendar-events/7', 'DELETE /api/calendar-events/7']);
    // Comparing strings makes key order count, which `toEqual` on objects would ignore. The two
    // times lie on either side of the clock change: 14:23 on the 29th becomes 13:23Z, and 11:00 on
    // the 30th becomes 09:00Z. An undefined note is sent as null, not dropped.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"title":"Piscine","start":"2025-03-29T13:23:45.123Z","end":"2025-03-30T09:00:00.000Z","note":null,"recurrenceFrequency":"none","attendeeMembershipIds":[]}',
    );
    // The id travels in the path and not in the body, and the attendees keep the order 3, 1.
    expect(JSON.stringify(bodies[1])).toBe(
      '{"title":"Piscine","start":"2025-03-12T13:00:00.000Z","end":"2025-03-12T14:30:00.000Z","note":"Bonnet","recurrenceFrequency":"weekly","attendeeMembershipIds":[3,1]}',
    );
    unsubscribe.forEach((u) => u());
  });

  it('fails the action, without reloading, on an error status or an unreadable answer', async () => {
    let answer: { status: number; body?: unknown } = { status: 500, body: {} };
    // GETs keep succeeding, so a failure seen below can only come from the write.
    script = (req) => (req.method === 'GET' ? { status: 200, body: [] } : answer);
    const store = setup();
    const unsubscribe = store.sub(weekOccurrencesProvider(new Date(2025, 2, 12)), () => undefined);
    await until(() => ranges().length === 1, 'first load');
    const controller = store.get(calendarActionControllerProvider);
    const input = { attendeeMembershipIds: [], end: new Date(), note: undefined, recurrenceFrequency: 'none', start: new Date(), title: 'X' };
    await controller.createEvent(input);
    const failed = controller.read();
    expect(failed.status).toBe('failed');
    // The HTTP status has to survive inside the failed state, where `statusOf` can still find it.
    expect(statusOf(ActionState.errorOf(failed))).toBe(500);
    // Stored by the service, but not readable as an occurrence: still a failure.
    answer = { status: 201, body: { id: 3 } };
    await controller.createEvent(input);
    expect(controller.read().status).toBe('failed');
    // Still the single first load after two failed actions: the controller reloads the watched
    // ranges on success only.
    expect(ranges()).toHaveLength(1);
    unsubscribe();
  });

  it('sends the range request through the shared client', async () => {
    const store = setup();
    await new CalendarRepository(store.get(apiClientProvider)).range(new Date(2025, 2, 12), new Date(2025, 2, 13));
    // The token is the `access` value given in `setup`, which shows that the repository's request
    // carries the session of the shared client.
    expect(server.requests[0].authorization).toBe('Bearer a');
    expect(server.requests[0].path.startsWith('/api/calendar-events?')).toBe(true);
  });
});
