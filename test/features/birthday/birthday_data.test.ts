/*
 * Checks how birthdays are read from JSON, how days are counted to the next occurrence, and how
 * the repository and the action controller behave over real HTTP requests. The first tests work on
 * plain values. The later ones start a scripted server before each test, whose answers come from a
 * `script` variable that a test can replace midway. Calls go from the controller through the API
 * client to that server, which records them, so tests compare paths, bodies and order. Outcomes
 * are read from the controller's state, or from a rejected promise for the operations that throw.
 * Reloads of the list happen in the background, so the tests poll for them with `until`.
 */
import { apiClientProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { ActionState } from '@/core/state';
import {
  GiftIdeasUnsentError,
  birthdayActionControllerProvider,
  birthdaysProvider,
  type BirthdayActionController,
} from '@/features/birthday/application/birthday_providers';
import { isStoredRecordError } from '@/core/api/stored_record';
import { Birthday, GiftIdea } from '@/features/birthday/data/birthday_models';
import { BirthdayRepository } from '@/features/birthday/data/birthday_repository';
import { ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { birthdayJson, ideaJson } from './birthday_test_kit';

describe('Birthday.fromJson', () => {
  it('reads calendar dates at local midnight, members and ideas in order, optional keys as none', () => {
    // The ids run 4 then 2, and 3 then 1, so a parser that sorted members or ideas would fail the
    // order checks below.
    const birthday = Birthday.fromJson(
      birthdayJson({
        relation: null,
        reminderLeads: ['P1M', 'P0D', 'PT12H'],
        notifyMemberships: [
          { id: 4, displayFirstName: 'Tom', color: 'bleu' },
          { id: 2, displayFirstName: 'Léa', color: 'sauge' },
        ],
        giftIdeas: [ideaJson({ id: 3 }), ideaJson({ id: 1, bought: true, boughtBy: 'Papa' })],
      }),
    );
    // Month indexes start at 0, so 2 is March. The expected value is local midnight; a date read
    // as UTC midnight would be one hour off in Paris and fail.
    expect(birthday.birthDate).toEqual(new Date(1950, 2, 7));
    expect(birthday.nextOccurrence).toEqual(new Date(2027, 2, 7));
    expect(birthday.relation).toBeUndefined();
    expect(birthday.reminderLeads).toEqual(['P1M', 'P0D', 'PT12H']);
    expect(birthday.notifyMemberships.map((m) => [m.id, m.displayFirstName])).toEqual([[4, 'Tom'], [2, 'Léa']]);
    expect(birthday.giftIdeas.map((i) => [i.id, i.bought, i.boughtBy])).toEqual([[3, false, undefined], [1, true, 'Papa']]);
    // A key that is absent must give the same result as one that is null, so both forms are tried
    // for `relation` and for `boughtBy`.
    const bare = birthdayJson();
    delete bare.relation;
    expect(Birthday.fromJson(bare).relation).toBeUndefined();
    const idea = ideaJson();
    delete idea.boughtBy;
    expect(GiftIdea.fromJson(idea).boughtBy).toBeUndefined();
  });

  it.each([
    ['no notifyMemberships', { notifyMemberships: undefined }],
    ['a member without color', { notifyMemberships: [{ id: 1, displayFirstName: 'Léa' }] }],
    ['an idea without author', { giftIdeas: [{ id: 1, note: 'x', bought: false }] }],
    ['an author without a first name', { giftIdeas: [ideaJson({ author: {} })] }],
    ['a birth date that does not parse', { birthDate: '07/03/1950' }],
    ['no nextOccurrence', { nextOccurrence: undefined }],
    ['an age as text', { ageAtNextOccurrence: '77' }],
    ['giftBought missing', { giftBought: undefined }],
    ['a lead that is not a text', { reminderLeads: [7] }],
    ['a numeric relation', { relation: 3 }],
  ])('fails on %s', (_, overrides) => {
    const json: Record<string, unknown> = { ...birthdayJson(), ...overrides };
    // An override of undefined means "leave this key out". Spreading alone would keep the key with
    // an undefined value, which a JSON body can't contain.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => Birthday.fromJson(json)).toThrow();
  });
});

describe('Birthday.daysUntil', () => {
  // Only the next occurrence varies; the other fields keep the defaults of `birthdayJson`.
  const at = (next: string) => Birthday.fromJson(birthdayJson({ nextOccurrence: next }));
  // Tests run in Europe/Paris: summer time starts on 2027-03-28 and ends on 2026-10-25.
  it.each([
    ['the day itself, late in the evening', '2026-12-21', new Date(2026, 11, 21, 23, 59), 0],
    ['the day before', '2026-12-22', new Date(2026, 11, 21, 0, 0), 1],
    ['thirty days ahead', '2027-01-20', new Date(2026, 11, 21, 12), 30],
    ['across the year end', '2027-01-01', new Date(2026, 11, 31, 23, 30), 1],
    ['to 29 February of a leap year', '2028-02-29', new Date(2028, 1, 28, 8), 1],
    ['from 29 February over a year', '2029-02-28', new Date(2028, 1, 29, 8), 365],
    ['across the start of summer time', '2027-04-27', new Date(2027, 2, 28, 0, 30), 30],
    ['just after the spring change', '2027-03-29', new Date(2027, 2, 28, 3, 0), 1],
    ['across the end of summer time', '2026-11-24', new Date(2026, 9, 25, 1, 0), 30],
    ['on the autumn change, late', '2026-10-26', new Date(2026, 9, 25, 23, 30), 1],
  ])('counts %s', (_, next, now, days) => {
    // Calendar days count, not elapsed hours. From 25 October 23:30 to 26 October is half an hour
    // yet gives 1, and from 28 March 03:00 to 29 March is 21 hours and gives 1 too. Dividing
    // milliseconds by 24 hours and cutting off the fraction would give 0 in both cases.
    expect(at(next).daysUntilFrom(now)).toBe(days);
  });

  it('rolls a next occurrence read after its day over to the coming anniversary, with its age', () => {
    // The age goes with the received next occurrence, so rolling over to a later anniversary has
    // to raise it by the same number of years.
    const of = (birthDate: string, next: string, age: number) =>
      Birthday.fromJson(birthdayJson({ birthDate, nextOccurrence: next, ageAtNextOccurrence: age }));
    const lastNight = of('1950-12-31', '2026-12-31', 76);
    // The received day, 31 December 2026, has passed by five minutes. The coming one is 31
    // December 2027, and from 1 January that is 364 days in a year of 365.
    expect(lastNight.daysUntilFrom(new Date(2027, 0, 1, 0, 5))).toBe(364);
    expect(lastNight.upcomingFrom(new Date(2027, 0, 1, 0, 5))).toEqual({ date: new Date(2027, 11, 31), age: 77 });
    // Still the day itself: kept as received.
    expect(lastNight.upcomingFrom(new Date(2026, 11, 31, 23, 59))).toEqual({ date: new Date(2026, 11, 31), age: 76 });
    // Born on 29 February, read the day after its 28 February in a common year.
    const leap = of('2016-02-29', '2027-02-28', 11);
    // The roll-over starts from the birth date, not from the received 28 February. As 2028 is a
    // leap year, the coming anniversary is 29 February again, and the age goes from 11 to 12.
    expect(leap.upcomingFrom(new Date(2027, 2, 1, 8))).toEqual({ date: new Date(2028, 1, 29), age: 12 });
    expect(leap.daysUntilFrom(new Date(2027, 2, 1, 8))).toBe(365);
  });

  it('counts from the current date when read', () => {
    // The clock starts two hours before midnight and is then moved past it, so the same date gives
    // 1 and then 0. This holds only if `daysUntil` reads the clock at each access.
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 22, 0) });
    try {
      expect(at('2027-01-01').daysUntil).toBe(1);
      jest.setSystemTime(new Date(2027, 0, 1, 0, 1));
      expect(at('2027-01-01').daysUntil).toBe(0);
    } finally {
      // Runs even when an expectation fails. Fake timers left on would stall the HTTP tests below,
      // which wait on real time.
      jest.useRealTimers();
    }
  });
});

describe('BirthdayRepository._formatDate', () => {
  const year987 = new Date(2000, 0, 1);
  // A year of three digits checks the padding: 987 has to be written as 0987.
  year987.setFullYear(987, 4, 9);
  it.each([
    [new Date(2016, 2, 7, 23, 59), '2016-03-07'],
    [new Date(2027, 2, 28, 0, 0), '2027-03-28'],
    [year987, '0987-05-09'],
  ])('writes %s as %s', (date, text) => {
    // The local day must be written. Midnight on 28 March 2027 in Paris is still 27 March in UTC,
    // so formatting through `toISOString` would send the day before.
    expect(BirthdayRepository._formatDate(date)).toBe(text);
  });
});

describe('BirthdayRepository and BirthdayActionController over HTTP', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    script = () => undefined;
    // The server gets a closure rather than `script` itself, so a test that assigns a new script
    // changes the answers of the server already running.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  // Repository and controller come from the same store, so a test that watches the list in this
  // store sees the reloads the controller causes.
  function setup() {
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    return { store, repository: new BirthdayRepository(store.get(apiClientProvider)), controller: store.get(birthdayActionControllerProvider) };
  }

  // `relation` is null and the member list is empty on purpose: both have to reach the server as
  // they are, not be dropped.
  const input = {
    personFirstName: 'Mamie',
    relation: null,
    birthDate: new Date(1950, 2, 7),
    giftReminderEnabled: true,
    reminderLeads: ['P14D', 'P0D'],
    notifyMembershipIds: [],
  };

  it('sends each request with its body, keys in order, and reads the answers', async () => {
    script = (req) => {
      if (req.method === 'DELETE') return { status: 204 };
      if (req.method === 'GET') return { status: 200, body: [birthdayJson({ id: 2 }), birthdayJson({ id: 1 })] };
      // This case must stand before the last one. The path /api/birthdays/9/gift-ideas would
      // otherwise be answered with a birthday, which can't be read as an idea.
      if (req.path.includes('gift-idea')) return { status: 200, body: ideaJson({ id: 7 }) };
      return { status: 200, body: birthdayJson({ id: 9 }) };
    };
    const { repository } = setup();
    expect((await repository.index()).map((b) => b.id)).toEqual([2, 1]);
    expect((await repository.create(input)).id).toBe(9);
    await repository.update(9, { ...input, relation: 'tata', notifyMembershipIds: [3, 1] });
    await repository.updateReminderLeads(9, ['P1M']);
    expect((await repository.addGiftIdea(9, 'Un livre')).id).toBe(7);
    await repository.setGiftIdeaBought(7, true, 'Papa');
    await repository.deleteGiftIdea(7);
    await repository.deleteBirthday(9);
    // An idea is added under its birthday, but marked and deleted by its own id alone, so 9
    // appears in the fifth path and 7 in the next two.
    expect(server.paths()).toEqual([
      'GET /api/birthdays',
      'POST /api/birthdays',
      'PATCH /api/birthdays/9',
      'PATCH /api/birthdays/9',
      'POST /api/birthdays/9/gift-ideas',
      'PATCH /api/gift-ideas/7',
      'DELETE /api/gift-ideas/7',
      'DELETE /api/birthdays/9',
    ]);
    const bodies = server.requests.map((r) => r.body);
    // `toEqual` ignores the order of keys, so the order is compared on its own. It is the
    // repository's order: `input` declares `relation` before `birthDate`.
    expect(Object.keys(bodies[1] as object)).toEqual([
      'personFirstName',
      'birthDate',
      'relation',
      'giftReminderEnabled',
      'reminderLeads',
      'notifyMembershipIds',
    ]);
    // Only the date changes form on the way out. The null relation and the empty member list must
    // be present, as `toEqual` tells null from a missing key.
    expect(bodies[1]).toEqual({ ...input, birthDate: '1950-03-07' });
    expect(bodies[2]).toMatchObject({ relation: 'tata', notifyMembershipIds: [3, 1] });
    // The body holds nothing but the leads, so changing a chip can't overwrite other fields of the
    // birthday.
    expect(bodies[3]).toEqual({ reminderLeads: ['P1M'] });
    expect(bodies[4]).toEqual({ note: 'Un livre' });
    expect(bodies[5]).toEqual({ bought: true, boughtBy: 'Papa' });
  });

  it('fails the whole list on one unreadable birthday, and passes an error status on', async () => {
    // The first birthday is readable and the second lacks its members. The call has to reject
    // rather than return a list of one.
    script = () => ({ status: 200, body: [birthdayJson(), { ...birthdayJson({ id: 2 }), notifyMemberships: undefined }] });
    const { repository } = setup();
    await expect(repository.index()).rejects.toThrow();
    script = () => ({ status: 500, body: {} });
    // The `catch` turns the rejection into a value, so that `statusOf` can take the HTTP status
    // out of it.
    expect(statusOf(await repository.index().catch((e: unknown) => e))).toBe(500);
  });

  it('creates the birthday then its ideas in order; a refused idea stops the rest, names the notes left and reloads; resuming sends only those', async () => {
    // Counts idea requests over both the creation and the resumption. Only the third fails, so
    // "trois" is refused once and goes through as the fourth.
    let ideasSeen = 0;
    script = (req) => {
      if (req.method === 'GET') return { status: 200, body: [] };
      if (req.path === '/api/birthdays') return { status: 201, body: birthdayJson({ id: 5 }) };
      if (req.method === 'PATCH') return { status: 200, body: birthdayJson({ id: 5 }) };
      ideasSeen++;
      return ideasSeen === 3 ? { status: 500, body: {} } : { status: 201, body: ideaJson({ id: ideasSeen }) };
    };
    const { store, controller } = setup();
    // The list is watched and loaded before anything is written. Its first GET is therefore
    // request 0, and a later GET can only be a reload.
    const unsubscribe = store.sub(birthdaysProvider, () => {});
    await until(() => store.get(birthdaysProvider).hasValue, 'the list');
    // The promise resolves although an idea is refused; the failure is found in the controller's
    // state.
    await controller.createBirthday(input, ['un', 'deux', 'trois', 'quatre']);
    const outcome = controller.read();
    expect(outcome.status).toBe('failed');
    const error = outcome.status === 'failed' ? outcome.error : undefined;
    // The two kinds of failure must stay apart: here the birthday is known and the rest can be
    // sent later. The line also passes for an unrelated error, which the next expectation rules
    // out.
    expect(error instanceof GiftIdeasUnsentError && isStoredRecordError(error)).toBe(false);
    expect(error instanceof GiftIdeasUnsentError ? [error.birthdayId, error.unsent] : undefined).toEqual([5, ['trois', 'quatre']]);
    // Six requests: the first list, the birthday, three ideas and the reload. "quatre" is never
    // sent.
    await until(() => server.paths().length === 6, 'the reload');
    expect(server.paths()).toEqual([
      'GET /api/birthdays',
      'POST /api/birthdays',
      'POST /api/birthdays/5/gift-ideas',
      'POST /api/birthdays/5/gift-ideas',
      'POST /api/birthdays/5/gift-ideas',
      'GET /api/birthdays',
    ]);
    expect(server.requests.slice(2).map((r) => r.body)).toEqual([{ note: 'un' }, { note: 'deux' }, { note: 'trois' }]);

    // Resuming takes the id of the stored birthday and the notes left. It first updates that
    // birthday with the current input, then sends the notes in order.
    await controller.resumeBirthday(5, input, ['trois', 'quatre']);
    expect(controller.read()).toEqual(ActionState.done);
    expect(server.paths().slice(6, 9)).toEqual(['PATCH /api/birthdays/5', 'POST /api/birthdays/5/gift-ideas', 'POST /api/birthdays/5/gift-ideas']);
    expect(server.requests.slice(7, 9).map((r) => r.body)).toEqual([{ note: 'trois' }, { note: 'quatre' }]);
    // Counted over the whole test: a second creation would leave the birthday in the list twice.
    expect(server.paths().filter((p) => p === 'POST /api/birthdays')).toHaveLength(1);
    unsubscribe();
  });

  it('keeps a guarded failure while the next operation runs, clears it on success and reloads the list', async () => {
    let failPatch = true;
    script = (req) => {
      if (req.method === 'GET') return { status: 200, body: [birthdayJson()] };
      if (failPatch) return { status: 500, body: {} };
      return { status: 200, body: ideaJson({ id: 3, bought: false }) };
    };
    const { store, controller } = setup();
    const unsubscribe = store.sub(birthdaysProvider, () => {});
    await until(() => store.get(birthdaysProvider).hasValue, 'the list');
    await controller.setGiftIdeaBought(3, true);
    expect(controller.read().status).toBe('failed');
    failPatch = false;
    // Not awaited, so the next line sees the state while the request runs. The controller must
    // therefore enter its loading state before its first wait, and carry the earlier error along.
    const running = controller.setGiftIdeaBought(3, false);
    expect(ActionState.isLoading(controller.read()) && ActionState.hasError(controller.read())).toBe(true);
    await running;
    expect(controller.read()).toEqual(ActionState.done);
    // No buyer given: "boughtBy" goes as null, when marking and when unmarking.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { bought: true, boughtBy: null },
      { bought: false, boughtBy: null },
    ]);
    await until(() => server.paths().filter((p) => p === 'GET /api/birthdays').length === 2, 'the reload');
    unsubscribe();
  });

  it('throws the failures of deleteGiftIdea and toggleReminderLead, leaving the state alone', async () => {
    // Reads succeed and writes are refused with 403, so a rejection below comes from the write.
    script = (req) => (req.method === 'GET' ? { status: 200, body: [birthdayJson()] } : { status: 403, body: {} });
    const { store, controller } = setup();
    const unsubscribe = store.sub(birthdaysProvider, () => {});
    await until(() => store.get(birthdaysProvider).hasValue, 'the list');
    await expect(controller.deleteGiftIdea(4)).rejects.toBeDefined();
    expect(server.paths().filter((p) => p.startsWith('GET'))).toHaveLength(1);
    // A refused lead list reloads the list, which may hold lists sent before it.
    await expect(controller.toggleReminderLead(1, ['P0D'])).rejects.toBeDefined();
    // Both failures went to the caller. An error kept in the shared state as well would be
    // reported a second time.
    expect(controller.read()).toEqual(ActionState.idle);
    await until(() => server.paths().filter((p) => p.startsWith('GET')).length === 2, 'the reload');

    script = (req) => {
      if (req.method === 'GET') return { status: 200, body: [birthdayJson({ reminderLeads: ['P0D'] })] };
      if (req.method === 'DELETE') return { status: 204 };
      return { status: 200, body: birthdayJson({ reminderLeads: ['P0D'] }) };
    };
    await controller.toggleReminderLead(1, ['P0D']);
    // Waits for the content of the list rather than a number of requests, so the new leads have
    // really arrived in the provider.
    await until(() => store.get(birthdaysProvider).value?.[0].reminderLeads[0] === 'P0D', 'the reloaded leads');
    expect(controller.read()).toEqual(ActionState.idle);
    unsubscribe();
  });

  // The last value of each row is the number of gift-idea requests expected. It is 1 only for the
  // idea itself, which is sent and then answered unreadably.
  it.each([
    // Without the new birthday's id, no idea can follow it.
    ['a birthday', (c: BirthdayActionController) => c.createBirthday(input, ['un']), 0],
    ['an edit', (c: BirthdayActionController) => c.updateBirthday(1, input), 0],
    ['a gift idea', (c: BirthdayActionController) => c.addGiftIdea(1, 'Un livre'), 1],
  ])('counts %s stored without a readable answer as failed, and reloads the list', async (_, act, ideaPosts) => {
    // A 201 with just an id: the write was accepted, but the body lacks fields that a birthday and
    // an idea both need.
    script = (req) => (req.method === 'GET' ? { status: 200, body: [] } : { status: 201, body: { id: 1 } });
    const { store, controller } = setup();
    const unsubscribe = store.sub(birthdaysProvider, () => {});
    await until(() => store.get(birthdaysProvider).hasValue, 'the list');
    await act(controller);
    const outcome = controller.read();
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    await until(() => server.paths().filter((p) => p.startsWith('GET')).length === 2, 'the reload');
    expect(server.paths().filter((p) => p.includes('gift-ideas'))).toHaveLength(ideaPosts);
    unsubscribe();
  });

  it('sends the lead lists of one birthday one after the other, and reloads once after the last', async () => {
    // Holds the request bodies as text in the order they reach the server, which shows which lead
    // list was sent last and so wins.
    const order: string[] = [];
    script = (req) => {
      if (req.method === 'GET') return { status: 200, body: [birthdayJson()] };
      order.push(JSON.stringify(req.body));
      return { status: 200, body: birthdayJson() };
    };
    const { store, controller } = setup();
    const unsubscribe = store.sub(birthdaysProvider, () => {});
    await until(() => store.get(birthdaysProvider).hasValue, 'the list');
    // Neither call is awaited, so the second starts while the first is pending. Sent side by side,
    // the older list could arrive last and replace the newer one.
    const first = controller.toggleReminderLead(1, ['P7D', 'P0D']);
    const second = controller.toggleReminderLead(1, ['P7D', 'P0D', 'P1M']);
    expect(controller.hasPendingReminderLeads(1)).toBe(true);
    await Promise.all([first, second]);
    expect(controller.hasPendingReminderLeads(1)).toBe(false);
    expect(order).toEqual(['{"reminderLeads":["P7D","P0D"]}', '{"reminderLeads":["P7D","P0D","P1M"]}']);
    await until(() => server.paths().filter((p) => p.startsWith('GET')).length === 2, 'the reload');
    // `until` stops as soon as a second GET is seen. The extra 50 ms give a surplus third one time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.paths().filter((p) => p.startsWith('GET'))).toHaveLength(2);
    unsubscribe();
  });
});
