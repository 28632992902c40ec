/*
 * Checks how meals travel between JSON, local dates and HTTP requests. The first groups call the
 * date helpers and the parser directly; the last one sends requests through the repository, or
 * through the week provider, to a scripted server and inspects what arrived. The dates matter
 * most: the cases assume a process running in Paris time, so that the summer time changes of 2024
 * and the UTC offset take effect.
 */
import { UTCDate } from '@date-fns/utc';

import { mealCalendarDateText, mealWeekStartFor, WeeklyMeal } from '@/features/meals/data/weekly_meal';
import { WeeklyMealRepository } from '@/features/meals/data/weekly_meal_repository';
import { weeklyMealRepositoryProvider, weeklyMealsProvider } from '@/features/meals/application/weekly_meal_providers';
import { fakeToken, ScriptedServer, testApp, type RecordedRequest } from '../../nid/support/nid_test_kit';
import { mealJson } from '../support/meal_test_kit';

/**
 * A date-time text without an offset is parsed as local time, while a date alone would be parsed
 * as UTC. The texts given to this helper therefore carry a time.
 */
const local = (text: string) => new Date(text);

describe('mealWeekStartFor', () => {
  // A Sunday belongs to the week that began six days earlier. Counting back in blocks of 24 hours
  // would miss midnight when the clocks change: from Sunday 31 March at 12:00, six such blocks
  // lead to Monday 25 March at 11:00.
  it.each([
    ['a Monday at 15:00', '2024-05-06T15:00:00', '2024-05-06T00:00:00'],
    ['a Monday at 00:00', '2024-05-06T00:00:00', '2024-05-06T00:00:00'],
    ['a Sunday', '2024-05-12T23:59:00', '2024-05-06T00:00:00'],
    ['the Sunday summer time begins', '2024-03-31T12:00:00', '2024-03-25T00:00:00'],
    ['the Monday after summer time began', '2024-04-01T08:00:00', '2024-04-01T00:00:00'],
    ['the Sunday summer time ends', '2024-10-27T18:00:00', '2024-10-21T00:00:00'],
  ])('of %s gives the Monday at local midnight', (_label, given, expected) => {
    expect(mealWeekStartFor(local(given))).toEqual(local(expected));
  });

  // The getters of a UTCDate answer in UTC. Used as they are, they would report Sunday 12 May and
  // lead to Monday 6 May, a week too early.
  it('takes the local day of an instant given in UTC', () => {
    // 23:30 UTC on Sunday is already Monday 01:30 in Paris.
    expect(mealWeekStartFor(new UTCDate(Date.UTC(2024, 4, 12, 23, 30)))).toEqual(local('2024-05-13T00:00:00'));
  });
});

describe('WeeklyMeal.fromJson', () => {
  it('reads a calendar date as local midnight and absent texts as none', () => {
    const meal = WeeklyMeal.fromJson(mealJson({ ingredients: null, note: undefined }));
    // `new Date('2024-05-08')` would mean midnight UTC, which is 02:00 in Paris, so a calendar
    // date needs its own reading.
    expect(meal.date).toEqual(local('2024-05-08T00:00:00'));
    expect([meal.id, meal.slot, meal.title, meal.ingredients, meal.note]).toEqual([1, 'dinner', 'Gratin', undefined, undefined]);
    expect(WeeklyMeal.fromJson(mealJson()).ingredients).toBe('Pommes de terre\nCrème');
  });

  it('keeps a date-time with an offset in UTC and one without as local time', () => {
    const withOffset = WeeklyMeal.fromJson(mealJson({ date: '2024-05-08T00:00:00+00:00' })).date;
    expect(withOffset).toBeInstanceOf(UTCDate);
    // These getters answer in UTC because of the class, so the meal stays on 8 May at hour 0
    // whatever the zone of the process.
    expect([withOffset.getFullYear(), withOffset.getMonth(), withOffset.getDate(), withOffset.getHours()]).toEqual([2024, 4, 8, 0]);
    expect(WeeklyMeal.fromJson(mealJson({ date: '2024-05-08T12:00:00' })).date).toEqual(local('2024-05-08T12:00:00'));
  });

  // A day such as 30 February must be refused rather than rolled over, as `new Date(2024, 1, 30)`
  // does when it gives 1 March.
  it.each([
    ['no createdBy', { createdBy: undefined }],
    ['a createdBy without displayFirstName', { createdBy: { id: 3 } }],
    ['a date that does not parse', { date: '08/05/2024' }],
    ['a day that does not exist', { date: '2024-02-30' }],
    ['no title', { title: undefined }],
    ['a numeric slot', { slot: 1 }],
    ['a numeric note', { note: 4 }],
  ])('fails on %s, and a list with it fails whole', (_label, overrides) => {
    const bad = { ...mealJson(), ...overrides };
    // JSON has no undefined, so a key overridden with undefined is removed to make it truly
    // absent, as it would be in a server's answer.
    for (const key of Object.keys(overrides)) if ((overrides as Record<string, unknown>)[key] === undefined) delete (bad as Record<string, unknown>)[key];
    expect(() => WeeklyMeal.fromJson(bad)).toThrow();
    // One unreadable meal fails the list even beside a good one; it is not skipped.
    expect(() => WeeklyMeal.listFromJson([mealJson(), bad])).toThrow();
  });
});

describe('mealCalendarDateText', () => {
  it('writes the local date, four-digit year, also late in the evening', () => {
    expect(mealCalendarDateText(local('2024-05-08T23:30:00'))).toBe('2024-05-08');
    // The year is padded to four digits, so 812 becomes 0812, and month 0 is written as 01.
    expect(mealCalendarDateText(new Date(812, 0, 5))).toBe('0812-01-05');
  });
});

describe('WeeklyMealRepository', () => {
  let server: ScriptedServer;
  let answer: (req: RecordedRequest) => { status: number; body?: unknown } | undefined;
  beforeEach(async () => {
    answer = () => undefined;
    // The arrow looks up `answer` at each request, so a test can reassign it after the server has
    // started. Passing `answer` itself would fix the first function for good.
    server = await new ScriptedServer((req) => answer(req)).start();
  });
  afterEach(() => server.stop());

  // Each call builds another app, but they all talk to the same server, whose log collects their
  // requests in order.
  const repository = (): WeeklyMealRepository =>
    testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store.get(weeklyMealRepositoryProvider);

  it.each([
    ['the week of 6 May 2024', '2024-05-06T00:00:00', '2024-05-12T00:00:00'],
    ['the week summer time begins', '2024-03-25T00:00:00', '2024-03-31T00:00:00'],
    ['the week summer time ends', '2024-10-21T00:00:00', '2024-10-27T00:00:00'],
  ])('the provider of %s fetches from Monday to Sunday at local midnight, in local form', async (_label, from, to) => {
    answer = () => ({ status: 200, body: [mealJson({ id: 2 }), mealJson({ id: 1 })] });
    const store = testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
    const meals = await store.get(weeklyMealsProvider(mealWeekStartFor(local(from))).future);
    // The ids come back as 2 then 1: the server's order is kept, not sorted.
    expect(meals.map((m) => m.id)).toEqual([2, 1]);
    // The recorded path is relative and URL needs an absolute base; the host is a filler that is
    // not contacted.
    const query = new URL(server.requests[0].path, 'http://x').searchParams;
    // The range ends at the start of Sunday, not at its end. The texts have milliseconds but no
    // offset, so they state local clock time.
    expect([query.get('from'), query.get('to')]).toEqual([from + '.000', to + '.000']);
  });

  it('sends the create and update bodies with all their keys in order, absent texts as null', async () => {
    answer = (req) => ({ status: req.method === 'POST' ? 201 : 200, body: mealJson() });
    await repository().create(local('2024-05-08T23:30:00'), 'dinner', 'Gratin', undefined, undefined);
    await repository().update(7, 'Soupe', 'Poireaux\nPommes de terre', undefined);
    const [created, updated] = server.requests;
    expect([created.method, created.path]).toEqual(['POST', '/api/weekly-meals']);
    // Comparing entries as an array also checks the order of the keys, which an object comparison
    // would ignore.
    expect(Object.entries(created.body as object)).toEqual([
      ['date', '2024-05-08'],
      ['slot', 'dinner'],
      ['title', 'Gratin'],
      ['ingredients', null],
      ['note', null],
    ]);
    expect([updated.method, updated.path]).toEqual(['PATCH', '/api/weekly-meals/7']);
    expect(Object.entries(updated.body as object)).toEqual([
      ['title', 'Soupe'],
      ['ingredients', 'Poireaux\nPommes de terre'],
      ['note', null],
    ]);
  });

  it('returns the names added, and fails on an answer without an "added" array or on an error status', async () => {
    answer = () => ({ status: 200, body: { added: ['Crème', 'Beurre'] } });
    await expect(repository().addIngredientsToList(4, 9)).resolves.toEqual(['Crème', 'Beurre']);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/weekly-meals/4/add-ingredients', body: { shoppingListId: 9 } });

    answer = () => ({ status: 200, body: { names: [] } });
    await expect(repository().addIngredientsToList(4, 9)).rejects.toThrow();
    // The body is well formed this time, so only the 404 can cause the rejection.
    answer = () => ({ status: 404, body: { added: [] } });
    await expect(repository().addIngredientsToList(4, 9)).rejects.toThrow();
    answer = () => ({ status: 204 });
    await expect(repository().deleteMeal(4)).resolves.toBeUndefined();
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/weekly-meals/4' });
  });
});
