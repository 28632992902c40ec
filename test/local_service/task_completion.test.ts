/*
 * Completes recurring tasks through the HTTP API at chosen moments and checks when they fall due
 * next. The service takes its time from clock, which a test sets before each step. Weekly tasks
 * must keep their weekday and local hour across missed weeks and clock changes, while a one-off
 * task ends with its first completion. Each case has its own account and nid, so its lists and
 * counts hold nothing from the others.
 */
import { createService, type RunningService } from '../../local-service/server';
import { callAs, signUp } from '../features/nid/support/nid_test_kit';

// Paris time (the suite runs with TZ=Europe/Paris).
let clock = new Date();
let service: RunningService;

beforeAll(async () => {
  service = await createService({ now: () => clock }).listen(0);
});
afterAll(() => service.close());

interface WireTask {
  id: number;
  nextDueAt: string | null;
  lastCompletion: { completedAt: string } | null;
}

const task = (overrides: Record<string, unknown>) => ({
  title: 'Poubelles',
  emoji: null,
  rotationEnabled: false,
  frequency: 'weekly',
  weekday: 2,
  intervalWeeks: null,
  intervalMonths: null,
  reminderEnabled: true,
  reminderTarget: 'nid',
  assigneeMembershipIds: [],
  ...overrides,
});

async function member() {
  const user = await signUp(service, 'tasks');
  await callAs(service, user.access, 'POST', '/api/nids', { name: 'Maison', firstName: 'Anne', color: 'sauge', avatarId: null });
  return user.access;
}

/**
 * Writes the instant in local time, so 20:00 is expected in winter and summer alike although the
 * UTC hour differs: 17/03 20:00 is 19:00 UTC, 31/03 20:00 is 18:00 UTC.
 */
const local = (text: string | null) => {
  if (text === null) return null;
  const d = new Date(text);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * Adds up the counts of all entries in the reply, whoever completed the task.
 */
async function count(token: string): Promise<number> {
  const counts = (await callAs(service, token, 'GET', '/api/recurring-tasks/weekly-counts')).body as { count: number }[];
  return counts.reduce((sum, c) => sum + c.count, 0);
}

describe('completing a weekly task', () => {
  // Tuesdays at 20:00, made on the Monday before the first one; completed on each day given.
  it.each([
    ['winter: missed on the 10th, done on the 12th', '2026-03-09', ['2026-03-12T09:00'], '17/03 20:00'],
    ['winter: done on the due day, after its hour', '2026-03-09', ['2026-03-10T22:00'], '17/03 20:00'],
    ['winter: done the day before', '2026-03-09', ['2026-03-09T18:00'], '17/03 20:00'],
    ['winter: missed, then done twice', '2026-03-09', ['2026-03-12T09:00', '2026-03-13T09:00'], '24/03 20:00'],
    ['winter into summer: three missed, done on the 25th', '2026-03-09', ['2026-03-25T09:00'], '31/03 20:00'],
    ['summer into winter: missed on the 20th, done on the 22nd', '2026-10-19', ['2026-10-22T09:00'], '27/10 20:00'],
    ['summer: done on the due day, before its hour', '2026-07-06', ['2026-07-07T08:00'], '14/07 20:00'],
  ])('%s', async (_name, created, completions, expected) => {
    // Without an offset, a date with a time is read as local time, here 10:00 in Paris.
    clock = new Date(`${created}T10:00`);
    const token = await member();
    // The start is Monday at 20:00 but the weekday is 2, so the first due time is Tuesday, 10
    // March for the first case.
    const made = (await callAs(service, token, 'POST', '/api/recurring-tasks', task({ start: `${created}T20:00:00.000` }))).body as WireTask;
    let last: WireTask = made;
    for (const at of completions) {
      clock = new Date(at);
      // Each completion settles one due date and skips those missed before it. Done on the 12th
      // and again on the 13th, the task goes to the 17th, then the 24th; done once on the 25th
      // after three misses, it goes to the 31st.
      last = (await callAs(service, token, 'POST', `/api/recurring-tasks/${made.id}/complete`)).body as WireTask;
    }
    expect(local(last.nextDueAt)).toBe(expected);
    // The list must agree with the reply to the completion; this account has just the one task.
    const listed = ((await callAs(service, token, 'GET', '/api/recurring-tasks')).body as WireTask[])[0];
    expect(local(listed.nextDueAt)).toBe(expected);
  });
});

describe('completing a one-off task', () => {
  it.each([
    ['winter', '2026-03-10'],
    ['summer', '2026-07-07'],
  ])('is done once: listed done that day, gone the next, never counted twice (%s)', async (_name, day) => {
    clock = new Date(`${day}T09:00`);
    const token = await member();
    const made = (await callAs(service, token, 'POST', '/api/recurring-tasks', task({ frequency: 'once', weekday: null, start: `${day}T20:00:00.000` }))).body as WireTask;
    const done = await callAs(service, token, 'POST', `/api/recurring-tasks/${made.id}/complete`);
    expect(done.status).toBe(200);
    expect((done.body as WireTask).lastCompletion).not.toBeNull();
    // Past the due hour of 20:00 but on the same day, so the task is still listed.
    clock = new Date(`${day}T23:30`);
    expect(((await callAs(service, token, 'GET', '/api/recurring-tasks')).body as WireTask[]).map((t) => t.id)).toEqual([made.id]);
    // The next morning it is done for good.
    clock = new Date(new Date(`${day}T09:00`).getTime() + 24 * 3_600_000);
    expect((await callAs(service, token, 'GET', '/api/recurring-tasks')).body).toEqual([]);
    // Completing it again is accepted without an error but adds nothing. Both days lie in the same
    // week, so a second count would make the sum 2.
    const again = await callAs(service, token, 'POST', `/api/recurring-tasks/${made.id}/complete`);
    expect(again.status).toBe(200);
    expect(await count(token)).toBe(1);
  });
});
