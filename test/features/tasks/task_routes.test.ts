import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';
import { memberOf } from '../shopping/sync/shopping_test_kit';

let service: RunningService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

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
    const created = await callAs(service, parent.access, 'POST', '/api/recurring-tasks', body({ assigneeMembershipIds: [childId, parentId] }));
    expect(created.status).toBe(201);
    const task = created.body as WireTask;
    expect(task.assignees.map((m) => m.displayFirstName)).toEqual(['Pim', 'Anne']);
    expect(task.currentAssignee?.displayFirstName).toBe('Pim');
    expect(task.start).toBe(new Date(2026, 2, 2, 19).toISOString());
    // A Tuesday at 19:00 local time, not before today.
    const due = new Date(task.nextDueAt!);
    expect([due.getDay(), due.getHours()]).toEqual([2, 19]);
    expect(due.getTime()).toBeGreaterThanOrEqual(new Date().setHours(0, 0, 0, 0));
    expect(await counts(parent.access)).toEqual([
      ['Anne', 0],
      ['Pim', 0],
    ]);

    const first = (await callAs(service, child.access, 'POST', `/api/recurring-tasks/${task.id}/complete`)).body as WireTask;
    expect(first.currentAssignee?.displayFirstName).toBe('Anne');
    expect(first.lastCompletion?.completedBy.id).toBe(childId);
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
});
