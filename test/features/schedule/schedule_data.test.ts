/*
 * Covers the client side of the schedule in three layers: turning JSON into models, the pure rules
 * for rights, grouping and weekdays, and the repository and action controller talking to a
 * scripted HTTP server. In the last layer each test assigns `script` to decide the answers, then
 * calls setup for a store and a repository aimed at that server. The requests the server recorded
 * show what was sent and which lists were fetched again after an action.
 */
import type { Atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { ActionState, type AsyncValue } from '@/core/state';
import {
  childcareGapsProvider,
  scheduleActionControllerProvider,
  scheduleForMembershipProvider,
  scheduleForNidProvider,
} from '@/features/schedule/application/schedule_providers';
import { memberColumnsOf, mayEditSchedule, todayWeekday } from '@/features/schedule/application/schedule_rules';
import { ChildcareGap, ScheduleSlot } from '@/features/schedule/data/schedule_models';
import { isStoredRecordError } from '@/core/api/stored_record';
import { ScheduleRepository } from '@/features/schedule/data/schedule_repository';
import { Membership } from '@/core/household/nid_models';
import { membershipJson, ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { gapJson, slotJson, without } from './schedule_test_kit';

describe('ScheduleSlot and ChildcareGap reading', () => {
  it('reads a slot without a note and with a null associated member; times stay as received', () => {
    // A missing key and an explicit null both end up as undefined. The time '7:5' is neither
    // padded nor refused.
    const slot = ScheduleSlot.fromJson(without(slotJson({ startTime: '7:5', associatedMembershipId: null }), 'note'));
    expect(slot.note).toBeUndefined();
    expect(slot.associatedMembershipId).toBeUndefined();
    expect(slot.startTime).toBe('7:5');
    // Presence types are not narrowed on reading: 'hybrid' is kept here, although the local
    // service answers 422 when asked to store it.
    expect(ScheduleSlot.fromJson(slotJson({ note: 'cantine', associatedMembershipId: 3, presenceType: 'hybrid' }))).toMatchObject({
      note: 'cantine',
      associatedMembershipId: 3,
      presenceType: 'hybrid',
    });
    expect(ScheduleSlot.listFromJson([])).toEqual([]);
    expect(ChildcareGap.listFromJson([])).toEqual([]);
  });

  it.each([
    ['a slot without emoji', [slotJson(), without(slotJson({ id: 2 }), 'emoji')]],
    ['a slot with a null title', [slotJson(), slotJson({ id: 2, title: null })]],
    ['a slot with a text weekday', [slotJson({ weekday: '1' })]],
    ['a slot without presenceType', [without(slotJson(), 'presenceType')]],
    ['an element that is not an object', [slotJson(), 3]],
    ['an answer that is not an array', { slots: [] }],
  ])('fails the whole slot list on %s', (_, body) => {
    // Several rows put a valid slot before the broken one. A reader that skipped bad entries would
    // return a shorter list there, and this expects it to throw instead.
    expect(() => ScheduleSlot.listFromJson(body)).toThrow();
  });

  it('fails the whole gap list on a gap without "time" or with a text child id', () => {
    // Shows first that the unmodified gap can be read, so the failures below come from the changed
    // field alone.
    expect(ChildcareGap.listFromJson([gapJson()]).map((g) => g.message)).toEqual(['Personne pour Pim à 16:30.']);
    expect(() => ChildcareGap.listFromJson([gapJson(), without(gapJson(), 'time')])).toThrow();
    expect(() => ChildcareGap.listFromJson([gapJson({ childMembershipId: '2' })])).toThrow();
  });
});

describe('schedule rules', () => {
  const member = (id: number, role: string) => Membership.fromJson(membershipJson({ id, role }));
  const parent = member(1, 'parent');
  // The `shown` ids in the table point into this list: 1 and 3 are parents, 2 is a child, 4 is a
  // guest.
  const members = [parent, member(2, 'enfant'), member(3, 'parent'), member(4, 'invite')];

  it.each([
    ['a parent, own week', parent, members, 1, true],
    ['a parent, a child’s week', parent, members, 2, true],
    ['a parent, another parent’s week', parent, members, 3, false],
    ['a parent, a guest’s week', parent, members, 4, false],
    ['a parent, a child’s week while the members load', parent, undefined, 2, false],
    ['a parent, own week while the members load', parent, undefined, 1, true],
    ['a child, own week', member(2, 'enfant'), members, 2, false],
    ['a guest, own week', member(4, 'invite'), members, 4, false],
    ['nobody signed in a nid', undefined, members, 1, false],
  ])('edit rights: %s', (_, current, list, shown, expected) => {
    // Only a parent may edit, and only their own week or a child's. The parent's own week needs no
    // member list, so it is editable while the list is still undefined. For id 2 the role comes
    // from the list, so the answer stays false until it has loaded.
    expect(mayEditSchedule(current, list, shown)).toBe(expected);
  });

  it('groups by member in the order of their first slot and sorts each by start text', () => {
    // Member 5 owns the first slot, so that column leads although 3 is the smaller id. Within it,
    // '07:45' comes before '08:30', which turns the received order 1, 3 into 3, 1.
    const slots = [
      slotJson({ id: 1, membershipId: 5, startTime: '08:30' }),
      slotJson({ id: 2, membershipId: 3, startTime: '09:00' }),
      slotJson({ id: 3, membershipId: 5, startTime: '07:45' }),
    ].map((j) => ScheduleSlot.fromJson(j));
    expect(memberColumnsOf(slots).map((c) => [c.membershipId, c.slots.map((s) => s.id)])).toEqual([
      [5, [3, 1]],
      [3, [2]],
    ]);
  });

  // Months count from 0, so 11 is December, and the dates are a Monday, a Saturday and a Sunday.
  // Sunday must give 7, where Date.getDay gives 0. The times 00:05 and 23:59 sit next to midnight,
  // where a shift to another time zone could change the day.
  it.each([
    [new Date(2026, 11, 21, 0, 5), 1],
    [new Date(2026, 11, 26, 23, 59), 6],
    [new Date(2026, 11, 27, 12, 0), 7],
  ])('today of %s is weekday %i', (date, weekday) => {
    expect(todayWeekday(date)).toBe(weekday);
  });
});

describe('ScheduleRepository and ScheduleActionController over HTTP', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    script = () => undefined;
    // The arrow looks `script` up on each request, so a test can assign a new one after the server
    // has started. Passing `script` directly would fix the default for good.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  // Call this inside a test, since server.url comes from the server that beforeEach starts. The
  // repository takes its API client from the same store.
  function setup() {
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    return { store, repository: new ScheduleRepository(store.get(apiClientProvider)) };
  }

  // The end lies before the start on purpose of the checks below: the client sends both times
  // unchanged and does not compare them.
  const fields = {
    weekday: 3,
    startTime: '07:05',
    endTime: '06:00',
    title: 'Judo',
    emoji: '🥋',
    presenceType: 'in_person',
    note: null,
    associatedMembershipId: null,
  };

  it('sends each request with its query or its body keys in order, and reads the answers', async () => {
    script = (req) => {
      if (req.method === 'DELETE') return { status: 204 };
      // Has to come before the general GET branch, which would otherwise answer a gap request with
      // slots.
      if (req.path.startsWith('/api/schedule/childcare-gaps')) return { status: 200, body: [gapJson()] };
      if (req.method === 'GET') return { status: 200, body: [slotJson({ id: 2 }), slotJson({ id: 1 })] };
      return { status: req.method === 'POST' ? 201 : 200, body: slotJson({ id: 9 }) };
    };
    const { repository } = setup();
    // The server answers with ids 2 then 1, and the client keeps that order.
    expect((await repository.forMembership(4)).map((s) => s.id)).toEqual([2, 1]);
    expect((await repository.forNid(7)).map((s) => s.id)).toEqual([2, 1]);
    expect((await repository.childcareGaps(2))[0].message).toBe('Personne pour Pim à 16:30.');
    expect((await repository.create(4, fields)).id).toBe(9);
    await repository.update(9, { ...fields, note: 'tatami', associatedMembershipId: 1 });
    await repository.delete(9);
    expect(server.paths()).toEqual([
      'GET /api/schedule-slots?membershipId=4',
      'GET /api/schedule-slots/nid?weekday=7',
      'GET /api/schedule/childcare-gaps?weekday=2',
      'POST /api/schedule-slots',
      'PATCH /api/schedule-slots/9',
      'DELETE /api/schedule-slots/9',
    ]);
    // The three reads take indexes 0 to 2, so the POST is request 3 and the PATCH is request 4.
    const [created, updated] = [server.requests[3].body as object, server.requests[4].body as object];
    expect(Object.keys(created)).toEqual([
      'membershipId', 'weekday', 'startTime', 'endTime', 'title', 'emoji', 'presenceType', 'note', 'associatedMembershipId',
    ]);
    expect(created).toEqual({ membershipId: 4, ...fields });
    // toEqual ignores key order, hence the separate look at Object.keys. An update carries no
    // membershipId, and in the create body the null note and associated member are sent as keys,
    // not dropped.
    expect(Object.keys(updated)).toEqual(['weekday', 'startTime', 'endTime', 'title', 'emoji', 'presenceType', 'note', 'associatedMembershipId']);
    expect(updated).toMatchObject({ note: 'tatami', associatedMembershipId: 1 });
  });

  it('passes an error status on', async () => {
    script = () => ({ status: 403, body: { message: 'Access denied' } });
    const { repository } = setup();
    // The catch turns the rejection into a value, so the status can be read from the error itself.
    expect(statusOf(await repository.forNid(1).catch((e: unknown) => e))).toBe(403);
  });

  it('reloads only the named member after an action; a failure stays in the state until an action succeeds', async () => {
    // Stands for the server's stored slots. A successful delete empties member 1's list, so a
    // refetch of the weekday list would give only id 2.
    const slots: Record<number, Record<string, unknown>[]> = { 1: [slotJson({ id: 1 })], 2: [slotJson({ id: 2, membershipId: 2 })] };
    let failDelete = true;
    script = (req) => {
      const m = /membershipId=(\d+)/.exec(req.path);
      if (m) return { status: 200, body: slots[Number(m[1])] };
      if (req.path.startsWith('/api/schedule-slots/nid')) return { status: 200, body: [...slots[1], ...slots[2]] };
      if (req.path.startsWith('/api/schedule/childcare-gaps')) return { status: 200, body: [] };
      if (req.method === 'DELETE') {
        if (failDelete) return { status: 500, body: {} };
        slots[1] = [];
        return { status: 204 };
      }
      return undefined;
    };
    const { store } = setup();
    const watched: Atom<AsyncValue<unknown>>[] = [scheduleForMembershipProvider(1), scheduleForMembershipProvider(2), scheduleForNidProvider(1), childcareGapsProvider(1)];
    // The subscriptions keep the four atoms mounted, so an atom that is invalidated loads again
    // without another read from the test.
    const stops = watched.map((p) => store.sub(p, () => {}));
    await until(() => watched.every((p) => store.get(p).hasValue), 'the lists');
    const gets = () => server.paths().filter((p) => p.startsWith('GET'));
    // One GET for each watched list is the baseline; the slice(4) further down depends on this
    // number.
    expect(gets()).toHaveLength(4);
    const controller = store.get(scheduleActionControllerProvider);

    // The promise resolves even though the server answers 500. The failure is found in the
    // controller's state, and no list is fetched again.
    await controller.deleteSlot({ id: 1, membershipId: 1 });
    expect(controller.read().status).toBe('failed');
    expect(gets()).toHaveLength(4);

    failDelete = false;
    // Left unawaited to look at the state in between: the new attempt is loading while the earlier
    // error is still present. Only the success afterwards clears it.
    const running = controller.deleteSlot({ id: 1, membershipId: 1 });
    expect(ActionState.isLoading(controller.read())).toBe(true);
    expect(ActionState.hasError(controller.read())).toBe(true);
    await running;
    expect(controller.read()).toEqual(ActionState.done);
    await until(() => store.get(scheduleForMembershipProvider(1)).value?.length === 0, 'member 1 reloaded');
    // Only member 1's week was fetched again; the nid's weekday list keeps the deleted slot.
    expect(gets().slice(4)).toEqual(['GET /api/schedule-slots?membershipId=1']);
    expect(store.get(scheduleForNidProvider(1)).value?.map((s) => s.id)).toEqual([1, 2]);
    stops.forEach((stop) => stop());
  });

  it('counts a create whose answer cannot be read as failed, and reloads the week so that the stored slot shows', async () => {
    // The 201 says the slot was stored, but its null emoji makes the answer unreadable.
    script = (req) => (req.method === 'POST' ? { status: 201, body: slotJson({ emoji: null }) } : { status: 200, body: [] });
    const { store } = setup();
    const stop = store.sub(scheduleForMembershipProvider(4), () => {});
    await until(() => store.get(scheduleForMembershipProvider(4)).hasValue, 'the week');
    const controller = store.get(scheduleActionControllerProvider);
    await controller.createSlot({ membershipId: 4, ...fields });
    const outcome = controller.read();
    expect(outcome.status).toBe('failed');
    // The status comparison narrows the union so that `error` can be accessed. The check then
    // tells an unreadable answer after storing from a plain refusal.
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    // The second GET is the reload after the failure. The delete answered with 500 above triggers
    // none.
    await until(() => server.paths().filter((p) => p.startsWith('GET')).length === 2, 'the week reloaded');
    stop();
  });
});
