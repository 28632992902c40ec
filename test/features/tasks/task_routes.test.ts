/*
 * Exercises the recurring task routes over HTTP against one local service that stays up for the
 * whole run, then the due-date rules of TaskState directly. The route tests share that service and
 * its data, so they sign up new members, whose new nid starts without tasks. One test also goes
 * through the client's repository to check dates in both directions. The last group needs no
 * server: it hands TaskState its current time, so its results do not depend on the day of the run.
 */
import { addDays, format } from 'date-fns';

import type { RunningService } from '../../../local-service/server';
import { TaskState, taskStateOf, type TaskSettings } from '../../../local-service/task_state';
import { recurringTaskRepositoryProvider } from '@/features/tasks/application/recurring_task_providers';
import { startText } from '@/features/tasks/presentation/recurring_task_create_screen';
import { callAs, signUp, startLocalService, testApp } from '../nid/support/nid_test_kit';
import { memberOf } from '../shopping/sync/shopping_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * The part of a task's JSON that the assertions read. Dates stay strings, so a test can tell an
 * offset-free time from a UTC one; casting to this type checks nothing at run time.
 */
interface WireTask {
  id: number;
  start: string;
  nextDueAt: string | null;
  dueDate: string | null;
  currentAssignee: { id: number; displayFirstName: string } | null;
  assignees: { id: number; displayFirstName: string; avatarMirrored: boolean }[];
  lastCompletion: { completedAt: string; completedBy: { id: number } } | null;
  weekday: number | null;
  intervalWeeks: number | null;
}

/**
 * A payload the service accepts as it stands; overrides are spread last and win, so a test names
 * just the fields it is about. The start, 2 March 2026, is a Monday while weekday 2 is Tuesday, so
 * the first due day cannot simply be the start's day.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  title: 'Poubelles',
  rotationEnabled: true,
  frequency: 'weekly',
  start: '2026-03-02T19:00:00.000',
  emoji: null,
  assigneeMembershipIds: [] as number[],
  weekday: 2,
  intervalMonths: null,
  intervalWeeks: null,
  reminderEnabled: true,
  reminderTarget: 'current_assignee',
  ...overrides,
});

/** A parent and a child in one nid, with their membership ids. */
async function family() {
  // The parent must exist first: the child joins with the nid id, join code and access token that
  // this call returns.
  const parent = await memberOf(service, 'Anne');
  const child = await memberOf(service, 'Pim', { id: parent.nidId, joinCode: parent.joinCode, parentAccess: parent.access });
  const members = (await callAs(service, parent.access, 'GET', `/api/nids/${parent.nidId}/members`)).body as { id: number; displayFirstName: string }[];
  const idOf = (name: string) => members.find((m) => m.displayFirstName === name)!.id;
  return { parent, child, parentId: idOf('Anne'), childId: idOf('Pim') };
}

const counts = async (token: string) =>
  ((await callAs(service, token, 'GET', '/api/recurring-tasks/weekly-counts')).body as { displayFirstName: string; count: number }[]).map(
    (c) => [c.displayFirstName, c.count],
  );

describe('recurring tasks of the local service', () => {
  it('passes the turn along the rotation at each completion and counts the week', async () => {
    const { parent, child, parentId, childId } = await family();
    // The child is put first, against the order of joining, so the checks below show that the
    // request's order sets the rotation and that its first member takes the first turn.
    const created = await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ assigneeMembershipIds: [childId, parentId] }));
    expect(created.status).toBe(201);
    const task = created.body as WireTask;
    expect(task.assignees.map((m) => m.displayFirstName)).toEqual(['Pim', 'Anne']);
    expect(task.currentAssignee?.displayFirstName).toBe('Pim');
    // Sent without an offset, the start is read back in the same local form.
    expect(task.start).toBe('2026-03-02T19:00:00.000');
    // A Tuesday at 19:00 local time, not before today.
    const due = new Date(task.nextDueAt!);
    expect([due.getDay(), due.getHours()]).toEqual([2, 19]);
    // The bound is today's midnight rather than now: on a Tuesday after 19:00 the task may still
    // be due that same day.
    expect(due.getTime()).toBeGreaterThanOrEqual(new Date().setHours(0, 0, 0, 0));
    expect(await counts(parent.access)).toEqual([
      ['Anne', 0],
      ['Pim', 0],
    ]);

    const first = (await callAs(service, child.access, 'POST', `/api/recurring-tasks/${task.id}/complete`)).body as WireTask;
    expect(first.currentAssignee?.displayFirstName).toBe('Anne');
    expect(first.lastCompletion?.completedBy.id).toBe(childId);
    // Two Tuesdays at 19:00 are 168 hours apart, but 167 when the clocks go forward between them;
    // six days as the lower bound holds in both cases.
    expect(new Date(first.nextDueAt!).getTime() - due.getTime()).toBeGreaterThanOrEqual(6 * 86_400_000);
    const second = (await callAs(service, parent.access, 'POST', `/api/recurring-tasks/${task.id}/complete`)).body as WireTask;
    expect(second.currentAssignee?.displayFirstName).toBe('Pim');
    expect(await counts(child.access)).toEqual([
      ['Anne', 1],
      ['Pim', 1],
    ]);
  });

  it('keeps only the chosen frequency’s parameter and ends a one-off task at its completion', async () => {
    const { parent } = await family();
    const weeks = (await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ frequency: 'every_n_weeks', intervalWeeks: 3 }))).body as WireTask;
    // body() sends weekday 2 as well, and it must come back as null because this frequency does
    // not use it.
    expect([weeks.weekday, weeks.intervalWeeks]).toEqual([null, 3]);
    const once = (
      await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ frequency: 'once', weekday: null, start: '2099-01-01T10:00:00.000' }))
    ).body as WireTask;
    expect(once.dueDate).toBe('2099-01-01');
    const done = (await callAs(service, parent.access, 'POST', `/api/recurring-tasks/${once.id}/complete`)).body as WireTask;
    expect([done.nextDueAt, done.dueDate, done.currentAssignee]).toEqual([null, null, null]);
  });

  it('edits, lists in creation order and deletes, for the members of the caller’s nid only', async () => {
    const { parent, child, childId } = await family();
    const other = await memberOf(service, 'Zoé');
    const a = (await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ title: 'A' }))).body as WireTask;
    await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ title: 'B' }));
    // The edit sends a whole body, not just the changes. With rotation off no one holds the turn,
    // even though an assignee is set.
    const patched = await callAs(service, child.access, 'PATCH', `/api/recurring-tasks/${a.id}`, body({ title: 'A2', rotationEnabled: false, assigneeMembershipIds: [childId] }));
    expect(patched.status).toBe(200);
    expect(patched.body).toMatchObject({ title: 'A2', rotationEnabled: false, currentAssignee: null });
    const listed = (await callAs(service, parent.access, 'GET', '/api/recurring-tasks')).body as { title: string }[];
    expect(listed.map((t) => t.title)).toEqual(['A2', 'B']);

    expect((await callAs(service, other.access, 'GET', '/api/recurring-tasks')).body).toEqual([]);
    for (const [method, path] of [
      ['PATCH', `/api/recurring-tasks/${a.id}`],
      ['DELETE', `/api/recurring-tasks/${a.id}`],
      ['POST', `/api/recurring-tasks/${a.id}/complete`],
    ]) {
      // PATCH carries a valid body so that the status speaks of the task and not of the settings;
      // the method sits in both arrays so that a failure names the route.
      expect([method, (await callAs(service, other.access, method, path, method === 'PATCH' ? body() : undefined)).status]).toEqual([method, 404]);
    }
    expect((await callAs(service, child.access, 'DELETE', `/api/recurring-tasks/${a.id}`)).status).toBe(204);
    expect(((await callAs(service, parent.access, 'GET', '/api/recurring-tasks')).body as unknown[]).length).toBe(1);
  });

  it('refuses strangers, members of another nid and bad settings', async () => {
    const { parent, childId } = await family();
    const other = await memberOf(service, 'Zoé');
    const otherMembers = (await callAs(service, other.access, 'GET', `/api/nids/${other.nidId}/members`)).body as { id: number }[];
    const stranger = await signUp(service, 'stranger');
    expect((await fetch(service.url + '/api/recurring-tasks')).status).toBe(401);
    expect((await callAs(service, stranger.access, 'GET', '/api/recurring-tasks')).status).toBe(403);
    expect((await callAs(service, stranger.access, 'GET', '/api/recurring-tasks/weekly-counts')).status).toBe(403);

    // Each entry is laid over an accepted body, so the refusal comes from the fields it names.
    const invalid: Record<string, unknown>[] = [
      { assigneeMembershipIds: [otherMembers[0].id] },
      { assigneeMembershipIds: [childId, childId] },
      { assigneeMembershipIds: ['1'] },
      { title: '   ' },
      { frequency: 'daily' },
      { weekday: 8 },
      { weekday: null },
      { frequency: 'every_n_months', intervalMonths: 0 },
      { start: 'tomorrow' },
      { reminderTarget: 'everyone' },
      { rotationEnabled: 'yes' },
    ];
    for (const overrides of invalid) {
      const reply = await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body(overrides));
      expect([overrides, reply.status]).toEqual([overrides, 422]);
    }
    expect((await callAs(service, parent.access, 'GET', '/api/recurring-tasks')).body).toEqual([]);
  });

  it('gives back a start picked at 20:00 as 20:00, through the client’s repository', async () => {
    const { parent } = await family();
    const repository = testApp(service.url, { access: parent.access, refresh: parent.refresh }).store.get(recurringTaskRepositoryProvider);
    // Both dates tried below are Mondays, to match weekday 1.
    const fields = {
      assigneeIds: [],
      emoji: undefined,
      frequency: 'weekly',
      intervalMonths: undefined,
      intervalWeeks: undefined,
      reminderEnabled: false,
      reminderTarget: 'parents',
      rotationEnabled: false,
      title: 'Poubelles',
      weekday: 1,
    };
    // A summer and a winter date: both offsets of the zone.
    for (const start of [new Date(2026, 6, 6, 20, 0), new Date(2026, 0, 5, 20, 0)]) {
      const created = await repository.create({ ...fields, start });
      expect(startText(created.start)).toBe(format(start, 'dd/MM/yyyy') + ' 20:00');
      const listed = (await repository.index()).find((t) => t.id === created.id)!;
      expect(startText(listed.start)).toBe(format(start, 'dd/MM/yyyy') + ' 20:00');
      // The next due date depends on the day of the run, so just its weekday, hour and minute are
      // compared.
      expect([listed.nextDueAt!.getDay(), listed.nextDueAt!.getHours(), listed.nextDueAt!.getMinutes()]).toEqual([1, 20, 0]);
      const wire = (await callAs(service, parent.access, 'GET', '/api/recurring-tasks')).body as WireTask[];
      // The wire must carry the picked wall-clock time without a Z: 2026-07-06T20:00:00.000 for
      // the summer date, not the UTC hour.
      expect(wire.find((t) => t.id === created.id)!.start).toBe(format(start, 'yyyy-MM-dd') + 'T20:00:00.000');
    }
    // A start received in UTC goes back in UTC, shown by its UTC fields.
    const utc = (await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ start: '2026-03-02T18:00:00.000Z' }))).body as WireTask;
    expect(utc.start).toBe('2026-03-02T18:00:00.000Z');
    const read = (await repository.index()).find((t) => t.id === utc.id)!;
    expect(startText(read.start)).toBe('02/03/2026 18:00');
  });

  it('moves a weekly task whose due day passed without completion to its next occurrence', async () => {
    const { parent } = await family();
    const created = (await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ weekday: 2 }))).body as WireTask;
    const due = new Date(created.nextDueAt!);
    // A week goes by without a completion: the stored due date is now in the past.
    const record = taskStateOf(service.context).tasks.get(created.id)!;
    // The service runs in this process, so this changes its stored record itself. addDays keeps
    // the local hour across a clock change, which the exact comparison below needs.
    record.nextDueAt = addDays(due, -7);
    const listed = ((await callAs(service, parent.access, 'GET', '/api/recurring-tasks')).body as WireTask[]).find((t) => t.id === created.id)!;
    // Reading the list is what moves the date: one week back, then one week on, gives the first
    // due date again.
    expect(new Date(listed.nextDueAt!).getTime()).toBe(due.getTime());
    expect(listed.dueDate).toBe(format(due, 'yyyy-MM-dd'));
  });
});

describe('due dates of the task state', () => {
  const weekly = (overrides: Partial<TaskSettings> = {}): TaskSettings => ({
    title: 'Poubelles',
    emoji: null,
    rotationEnabled: false,
    frequency: 'weekly',
    // Tuesdays at 20:00 from Tuesday 3 March 2026.
    weekday: 2,
    intervalWeeks: null,
    intervalMonths: null,
    start: new Date(2026, 2, 3, 20, 0),
    startUtc: false,
    reminderEnabled: false,
    reminderTarget: 'parents',
    assigneeIds: [],
    ...overrides,
  });
  // Local times in March 2026, whose Tuesdays are the 3rd, 10th, 17th, 24th and 31st; noon unless
  // an hour is given.
  const at = (day: number, hour = 12) => new Date(2026, 2, day, hour);

  it.each([
    ['the due day itself, after the due hour: still due that day', 10, 22, at(10, 20)],
    ['the day after a missed Tuesday', 11, 9, at(17, 20)],
    ['two missed Tuesdays later', 25, 9, at(31, 20)],
  ])('%s', (_case, day, hour, expected) => {
    const state = new TaskState();
    const task = state.add(1, weekly(), at(9));
    expect(task.nextDueAt).toEqual(at(10, 20));
    // Added on Monday the 9th, the task is due on the 10th at 20:00. Read on the 10th at 22:00 it
    // stays there, since a due date lapses with its day and not its hour; read on the 25th it
    // skips the 17th and 24th and lands on the 31st.
    expect(state.tasksOf(1, at(day, hour))[0].nextDueAt).toEqual(expected);
  });

  it('keeps a missed one-off task due; a completion after a missed day covers the missed one, the next stays due', () => {
    const state = new TaskState();
    const once = state.add(1, weekly({ frequency: 'once', weekday: null }), at(1));
    // A one-off task has no later occurrence to move to: read on the 20th, it is still due at its
    // start on the 3rd.
    expect(state.tasksOf(1, at(20))[0].nextDueAt).toEqual(once.start);
    const task = state.add(1, weekly(), at(9));
    state.complete(task, 7, at(12));
    // Completed on the 12th, the task missed on the 10th goes to the 17th. Were the missed date
    // moved forward first and then completed, the result would be the 24th and a week would be
    // lost.
    expect(task.nextDueAt).toEqual(at(17, 20));
  });
});
