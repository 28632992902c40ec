/*
 * Checks how recurring tasks are read from JSON, judged against the clock and turned into labels.
 * Dates are the delicate part: a text with an offset becomes a UTC value, one without stays local,
 * and the due and completed checks as well as the text sent back depend on that difference. Tests
 * that need a fixed present run through `at`, and the expected instants assume the Paris time
 * zone. The rest covers subtitles, filtering, the weekly leader and the order of a rotation.
 */
import { UTCDate } from '@date-fns/utc';

import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';
import {
  filterTasks,
  reorderAssignees,
  taskSubtitle,
  topWeeklyCount,
  weekdayPlural,
} from '@/features/tasks/application/recurring_task_labels';
import { RecurringTask, WeeklyCount } from '@/features/tasks/data/recurring_task';
import { taskDateTimeText } from '@/features/tasks/data/task_date_time_text';
import { memberJson, taskJson } from './task_test_kit';

/**
 * Builds tasks through the real JSON reader, so the later tests use dates read just as the app
 * reads them.
 */
const task = (overrides: Record<string, unknown> = {}) => RecurringTask.fromJson(taskJson(overrides));

/** Runs `check` with the device clock at `now` (local time, TZ=Europe/Paris). */
function at<T>(now: Date, check: () => T): T {
  // The fake clock holds while `check` runs synchronously; a promise returned by it would go on
  // under the real clock. The `finally` restores real time even when `check` throws.
  jest.useFakeTimers({ now });
  try {
    return check();
  } finally {
    jest.useRealTimers();
  }
}

describe('RecurringTask.fromJson', () => {
  it('reads a full task, keeping UTC values for texts with an offset and local ones without', () => {
    const read = task({
      emoji: null,
      start: '2026-03-02T18:00:00',
      nextDueAt: '2026-03-03T20:00:00+02:00',
      currentAssignee: memberJson(4, 'Zélie', 'bleu'),
      assignees: [memberJson(3, 'Pim'), memberJson(4, 'Zélie', 'bleu')],
      lastCompletion: { completedAt: '2026-03-01T09:00:00Z', completedBy: memberJson(3, 'Pim') },
    });
    expect(read.emoji).toBeUndefined();
    expect(read.start).not.toBeInstanceOf(UTCDate);
    expect(read.start.getHours()).toBe(18);
    expect(read.nextDueAt).toBeInstanceOf(UTCDate);
    // 20:00 at +02:00 is 18:00 UTC, and a `UTCDate` answers `getHours` in UTC, so this gives 18
    // whatever the device's zone.
    expect(read.nextDueAt!.getHours()).toBe(18);
    expect(read.assignees.map((m) => [m.id, m.displayFirstName, m.color])).toEqual([
      [3, 'Pim', 'sauge'],
      [4, 'Zélie', 'bleu'],
    ]);
    expect(read.currentAssignee?.id).toBe(4);
    expect(read.lastCompletion?.completedAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  // Takes the key out altogether, since a missing key is a different case from one set to null.
  const { assignees: _assignees, ...withoutAssignees } = taskJson();
  it.each([
    ['no assignees', withoutAssignees],
    ['completedBy without avatarMirrored', taskJson({ lastCompletion: { completedAt: '2026-03-01T09:00:00Z', completedBy: { id: 3, displayFirstName: 'Pim', color: 'sauge' } } })],
    ['a member without colour', taskJson({ assignees: [{ id: 3, displayFirstName: 'Pim', avatarMirrored: false }] })],
    ['a start that is no date', taskJson({ start: 'soon' })],
    ['a dueDate that is no day', taskJson({ dueDate: '2026-02-30' })],
    ['a weekday as text', taskJson({ weekday: '2' })],
  ])('fails the whole list on %s', (_label, element) => {
    // A readable task comes first, so the throw shows that one bad element rejects the list
    // instead of being skipped.
    expect(() => RecurringTask.listFromJson([taskJson(), element])).toThrow();
  });

  it('accepts a missing or null dueDate; a count needs all its keys', () => {
    expect(RecurringTask.listFromJson([taskJson({ dueDate: null }), taskJson({ id: 2, dueDate: undefined })])).toHaveLength(2);
    expect(() => WeeklyCount.listFromJson([{ membershipId: 1, displayFirstName: 'Pim' }])).toThrow();
  });
});

describe('due soon, due today and completed today', () => {
  // 10:00 on 2 May 2026 in Paris (UTC+2).
  const now = new Date(2026, 4, 2, 10, 0);
  // Local midnight, from which the 48 hours of "due soon" are counted: here from 2 May 00:00 up
  // to, but not including, 4 May 00:00.
  const midnight = new Date(2026, 4, 2).getTime();
  // The two flags are the expected due soon and due today. They can differ: today's midnight in
  // Paris is written as 22:00 UTC on 1 May, so it lies inside the 48 hours while its own date is
  // still yesterday's.
  const cases: [string, Record<string, unknown>, boolean, boolean][] = [
    ['at today’s midnight', { nextDueAt: new Date(midnight).toISOString() }, true, false],
    ['one millisecond before midnight + 48 h', { nextDueAt: new Date(midnight + 48 * 3_600_000 - 1).toISOString() }, true, false],
    ['at midnight + 48 h', { nextDueAt: new Date(midnight + 48 * 3_600_000).toISOString() }, false, false],
    ['yesterday evening', { nextDueAt: '2026-05-01T21:00:00' }, false, false],
    ['today, local text', { nextDueAt: '2026-05-02T20:00:00' }, true, true],
    // 00:30 in Paris on 3 May is 22:30 UTC on 2 May: its own date is 2 May.
    ['near midnight with an offset', { nextDueAt: '2026-05-02T22:30:00Z' }, true, true],
    // 01:00 in Paris on 2 May, whose own UTC date is still 1 May.
    ['UTC date yesterday, instant today', { nextDueAt: '2026-05-01T23:00:00Z' }, true, false],
    ['no due date', { nextDueAt: null }, false, false],
  ];
  it.each(cases)('%s', (_label, overrides, dueSoon, dueToday) => {
    const read = task(overrides);
    expect(at(now, () => [read.isDueSoon, read.isDueToday])).toEqual([dueSoon, dueToday]);
  });

  it('keeps the 48 hours a fixed duration across a daylight-saving change', () => {
    // Clocks go back on 25 October 2026: midnight on the 24th plus 48 h is 23:00 on the 25th.
    const read = task({ nextDueAt: '2026-10-25T23:30:00' });
    // 23:30 falls after the 23:00 limit, so the task is not due soon; a window of two calendar
    // days would have included it.
    expect(at(new Date(2026, 9, 24, 8), () => read.isDueSoon)).toBe(false);
  });

  it('reads a completion in local time', () => {
    // 23:30 UTC on 1 May is 01:30 on 2 May in Paris. The completion therefore counts as today on
    // the 2nd, and not on the evening of the 1st.
    const done = task({ lastCompletion: { completedAt: '2026-05-01T23:30:00Z', completedBy: memberJson(3, 'Pim') } });
    expect(at(new Date(2026, 4, 2, 9), () => done.isCompletedToday)).toBe(true);
    expect(at(new Date(2026, 4, 1, 23), () => done.isCompletedToday)).toBe(false);
    expect(at(now, () => task().isCompletedToday)).toBe(false);
  });
});

describe('taskDateTimeText', () => {
  // The form follows the type of the value: local values end without a zone, UTC ones with Z. Year
  // 99 has to be set with `setFullYear`, because the `Date` constructor takes 99 as 1999.
  it.each([
    ['a local value without offset', new Date(2026, 4, 2, 8, 5, 9, 7), '2026-05-02T08:05:09.007'],
    ['a UTC value with Z', new UTCDate(Date.UTC(2026, 4, 2, 22, 30)), '2026-05-02T22:30:00.000Z'],
    ['a small year, zero-filled', new Date(new Date(2026, 0, 1).setFullYear(99)), '0099-01-01T00:00:00.000'],
  ])('%s', (_label, value, text) => {
    expect(taskDateTimeText(value)).toBe(text);
  });

  it('sends back a start received with an offset as received, in UTC', () => {
    // 19:00 at +01:00 is sent back as 18:00 UTC: the instant is kept, the original offset is not.
    expect(taskDateTimeText(task({ start: '2026-03-02T19:00:00+01:00' }).start)).toBe('2026-03-02T18:00:00.000Z');
  });
});

describe('list labels', () => {
  const fr = new AppLocalizationsFr();
  const en = new AppLocalizationsEn();
  const pimAndZelie = [memberJson(3, 'Pim'), memberJson(4, 'Zélie')];
  // A due date this distant keeps "today" and "tomorrow" out of the subtitle, so the wording for
  // the frequency can be tested.
  const farAway = { nextDueAt: '2099-01-01T10:00:00Z' };

  // Names are added when rotation is off and left out when it is on. A due date of today or
  // tomorrow takes the place of the frequency wording.
  it.each([
    ['weekly, rotation on', fr, { ...farAway, rotationEnabled: true, assignees: pimAndZelie }, 'tous les mardis'],
    ['weekly, rotation off', en, { ...farAway, assignees: pimAndZelie }, 'every Tuesdays · to Pim, Zélie'],
    ['weekday out of range', en, { ...farAway, weekday: 9 }, ''],
    ['every two weeks, nobody', fr, { ...farAway, frequency: 'every_n_weeks', weekday: null, intervalWeeks: 2 }, ''],
    ['due today', fr, { nextDueAt: '2026-05-02T20:00:00', assignees: pimAndZelie }, "Aujourd'hui · à Pim, Zélie"],
    ['due tomorrow', en, { nextDueAt: '2026-05-03T20:00:00' }, 'Tomorrow'],
  ])('subtitle: %s', (_label, texts, overrides, expected) => {
    expect(at(new Date(2026, 4, 2, 10), () => taskSubtitle(texts, task(overrides)))).toBe(expected);
  });

  it('names weekdays in the plural, in both languages', () => {
    // Weekdays run from 1 for Monday to 7 for Sunday, so 0 has no name and gives `undefined`.
    expect([1, 7].map((d) => weekdayPlural(fr, d))).toEqual(['lundis', 'dimanches']);
    expect(weekdayPlural(en, 2)).toBe('Tuesdays');
    expect(weekdayPlural(en, 0)).toBeUndefined();
  });

  it('filters by current assignee or member in charge, keeping the order', () => {
    // Task 2 has nobody in `assignees` and is found for member 5 through its current assignee;
    // task 4 is found for either of its two members. Without a member id, nothing is filtered out.
    const tasks = [
      task({ id: 1, assignees: [memberJson(3, 'Pim')] }),
      task({ id: 2, rotationEnabled: true, currentAssignee: memberJson(5, 'Tom'), assignees: [] }),
      task({ id: 3 }),
      task({ id: 4, assignees: [memberJson(5, 'Tom'), memberJson(3, 'Pim')] }),
    ];
    expect(filterTasks(tasks, undefined).map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(filterTasks(tasks, 3).map((t) => t.id)).toEqual([1, 4]);
    expect(filterTasks(tasks, 5).map((t) => t.id)).toEqual([2, 4]);
    expect(filterTasks(tasks, 99)).toEqual([]);
  });

  it('congratulates the first of the highest counts', () => {
    const counts = WeeklyCount.listFromJson([
      { membershipId: 1, displayFirstName: 'Léa', count: 1 },
      { membershipId: 2, displayFirstName: 'Tom', count: 3 },
      { membershipId: 3, displayFirstName: 'Pim', count: 3 },
    ]);
    // Tom and Pim both have 3, and the one listed first wins the tie.
    expect(topWeeklyCount(counts)?.displayFirstName).toBe('Tom');
    expect(topWeeklyCount([])).toBeUndefined();
  });

  // The moved entry is taken out and put back at the target index. For 0 to 2, removing A leaves
  // B, C, and inserting at 2 gives B, C, A; a swap would give C, B, A.
  it.each([
    ['A on C', 0, 2, ['B', 'C', 'A']],
    ['C on A', 2, 0, ['C', 'A', 'B']],
    ['B on itself', 1, 1, ['A', 'B', 'C']],
    ['A on B', 0, 1, ['B', 'A', 'C']],
  ])('reorders the rotation: %s', (_label, from, to, expected) => {
    const names = ['A', 'B', 'C'];
    // The function is given plain indexes, which are turned into names afterwards to make the
    // expected orders readable.
    expect(reorderAssignees([0, 1, 2], from, to).map((i) => names[i])).toEqual(expected);
  });
});
