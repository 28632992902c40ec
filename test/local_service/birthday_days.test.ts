/*
 * Runs birthdays through the HTTP API of one service whose time is the variable clock. Each test
 * sets clock first, then creates an account with its own nid, so records of earlier cases don't
 * show up in its lists. The dates sit on the edges: the day of birth itself, the day after, and
 * the first anniversary.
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

async function member(): Promise<string> {
  const user = await signUp(service, 'birthdays');
  await callAs(service, user.access, 'POST', '/api/nids', { name: 'Maison', firstName: 'Anne', color: 'sauge', avatarId: null });
  return user.access;
}

const birthday = (birthDate: string) => ({
  personFirstName: 'Lou',
  relation: null,
  birthDate,
  giftReminderEnabled: false,
  reminderLeads: [],
  notifyMembershipIds: [],
});

describe('a child born today', () => {
  // Just after midnight in Paris, when the UTC date is still the day before in winter and summer.
  it.each([
    ['winter', '2026-03-17', new Date(2026, 2, 17, 0, 30)],
    ['summer', '2026-07-17', new Date(2026, 6, 17, 0, 30)],
  ])('is accepted, turns one a year later and has no birthday on the day of birth (%s)', async (_name, day, now) => {
    // Months count from 0, so new Date(2026, 2, 17, 0, 30) is 17 March, 00:30 in Paris and 23:30
    // UTC on the 16th. A service going by the UTC day would take the birth date for a future one.
    clock = now;
    const token = await member();
    const created = await callAs(service, token, 'POST', '/api/birthdays', birthday(day));
    expect(created.status).toBe(201);
    // 2026-03-17 becomes 2027 followed by "-03-17".
    const nextYear = String(Number(day.slice(0, 4)) + 1) + day.slice(4);
    expect(created.body).toMatchObject({ nextOccurrence: nextYear, ageAtNextOccurrence: 1 });
    const agenda = (await callAs(service, token, 'GET', `/api/calendar-events?from=${day}T00:00:00.000&to=${day}T23:59:59.000`)).body as unknown[];
    // The day asked for is the day of birth, which must not count as a birthday at age 0.
    expect(agenda).toEqual([]);
    // Tomorrow is still in the future.
    const tomorrow = `${day.slice(0, 8)}${String(Number(day.slice(8)) + 1).padStart(2, '0')}`;
    expect((await callAs(service, token, 'POST', '/api/birthdays', birthday(tomorrow))).status).toBe(422);
  });

  it('turns one on the first anniversary, shown in the agenda with its age', async () => {
    // On the anniversary itself the next occurrence is still today, 2027-03-17, and not the one in
    // 2028.
    clock = new Date(2027, 2, 17, 9, 0);
    const token = await member();
    await callAs(service, token, 'POST', '/api/birthdays', birthday('2026-03-17'));
    const agenda = (await callAs(service, token, 'GET', '/api/calendar-events?from=2027-03-17T00:00:00.000&to=2027-03-17T23:59:59.000')).body;
    expect(agenda).toEqual([expect.objectContaining({ type: 'birthday', title: 'Lou', ageAtNextOccurrence: 1 })]);
    const listed = (await callAs(service, token, 'GET', '/api/birthdays')).body;
    expect(listed).toEqual([expect.objectContaining({ nextOccurrence: '2027-03-17', ageAtNextOccurrence: 1 })]);
  });
});
