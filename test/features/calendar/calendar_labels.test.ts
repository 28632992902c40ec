/*
 * Checks the functions behind the calendar's texts and month view: week ranges, durations,
 * headings, the 42-day grid, colour dots and the member filter. The label and grid tests feed in
 * local dates and compare exact results, in French and English where the text depends on the
 * language. The dots and the filter get occurrences built from service JSON through
 * CalendarOccurrence.fromJson. The duration row of 30 March 2025 needs a time zone that changes
 * its clocks that night, such as Paris.
 */
import { format } from 'date-fns';

import {
  _capitalize,
  _formatDuration,
  _formatWeekRangeLabel,
  dayDotColors,
  dayHeadingText,
  filterByMember,
  monthGridDays,
  monthTitle,
  weekdayInitial,
} from '@/features/calendar/application/calendar_labels';
import { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { attendeeJson, occurrenceJson } from './calendar_test_kit';

const fr = { localeName: 'fr' as const };
const en = { localeName: 'en' as const };

describe('agenda labels', () => {
  it.each([
    [new Date(2025, 1, 28), '28 février – 6 mars', '28 February – 6 March'],
    [new Date(2025, 11, 29), '29 décembre – 4 janvier', '29 December – 4 January'],
    [new Date(2025, 2, 10), '10 – 16 mars', '10 – 16 March'],
    // Over the spring change: still seven calendar days.
    [new Date(2025, 2, 27), '27 mars – 2 avril', '27 March – 2 April'],
  ])('labels the week from %s', (first, french, english) => {
    // The given day opens the range whatever its weekday: Friday 28 February plus six days ends on
    // 6 March. When both ends share a month, its name is written once, after the last day.
    expect(_formatWeekRangeLabel(first, fr)).toBe(french);
    expect(_formatWeekRangeLabel(first, en)).toBe(english);
  });

  const at = (h: number, m: number) => new Date(2025, 2, 12, h, m);
  it.each([
    [at(14, 0), at(14, 45), '45 min'],
    [at(14, 0), at(16, 0), '2 h'],
    [at(14, 0), at(15, 30), '1 h 30'],
    [at(14, 0), at(15, 5), '1 h 5'],
    [at(14, 0), at(14, 0), '0 min'],
    [at(14, 0), new Date(2025, 2, 12, 14, 0, 59), '0 min'],
    [at(16, 0), at(14, 30), ''],
    [at(14, 0), new Date(2025, 2, 12, 13, 59, 30), ''],
    [at(14, 0), new Date(2025, 2, 13, 15, 30), '25 h 30'],
    // 1 h 30 of clock time across the spring change is 30 minutes.
    [new Date(2025, 2, 30, 1, 30), new Date(2025, 2, 30, 3, 0), '30 min'],
  ])('gives the duration from %s to %s as %s', (start, end, label) => {
    // Seconds are dropped, so 59 seconds read "0 min", yet an end 30 seconds before the start
    // gives an empty label. The sign therefore has to be judged before rounding to minutes. Hours
    // do not roll over into days.
    expect(_formatDuration(start, end)).toBe(label);
  });

  it('writes weekday initials, day headings and month titles in the active language', () => {
    const week = Array.from({ length: 7 }, (_, i) => new Date(2025, 2, 10 + i));
    expect(week.map((d) => weekdayInitial(d, fr)).join(' ')).toBe('L M M J V S D');
    expect(week.map((d) => weekdayInitial(d, en)).join(' ')).toBe('M T W T F S S');
    expect(dayHeadingText(new Date(2025, 2, 12), fr)).toBe('MERCREDI 12');
    expect(dayHeadingText(new Date(2025, 2, 12), en)).toBe('WEDNESDAY 12');
    expect(monthTitle(new Date(2025, 2, 1), fr)).toBe('Mars 2025');
    expect(monthTitle(new Date(2025, 2, 1), en)).toBe('March 2025');
    expect(_capitalize('')).toBe('');
    expect(_capitalize('élan')).toBe('Élan');
  });
});

describe('the month grid', () => {
  const text = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

  it.each([
    [new Date(2025, 2, 1), '2025-02-24 00:00', '2025-04-06 00:00'],
    [new Date(2026, 1, 1), '2026-01-26 00:00', '2026-03-08 00:00'],
    [new Date(2025, 8, 1), '2025-09-01 00:00', '2025-10-12 00:00'],
    // Holds both changes of daylight-saving time of their year.
    [new Date(2026, 2, 1), '2026-02-23 00:00', '2026-04-05 00:00'],
    [new Date(2025, 9, 1), '2025-09-29 00:00', '2025-11-09 00:00'],
  ])('runs 42 local midnights from a Monday for %s', (month, first, last) => {
    // 1 March 2025 is a Saturday, so its grid goes back five days to 24 February; 1 September 2025
    // is a Monday and opens its own grid.
    const days = monthGridDays(month);
    expect(days).toHaveLength(42);
    expect(text(days[0])).toBe(first);
    expect(days[0].getDay()).toBe(1);
    expect(text(days[41])).toBe(last);
    const dates = days.map((d) => format(d, 'yyyy-MM-dd'));
    // Stepping by 24 hours instead of calendar days would give the 25-hour autumn day twice and
    // leave later cells at 23:00. This check and the next catch both.
    expect(new Set(dates).size).toBe(42);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  // The id also serves as the attendee's membership id, which the filter test relies on. The day
  // goes into the ISO text unpadded, so it must have two digits.
  const event = (id: number, day: number, color?: string) =>
    CalendarOccurrence.fromJson(
      occurrenceJson({
        id,
        start: `2025-03-${day}T10:00:00Z`,
        end: `2025-03-${day}T11:00:00Z`,
        attendees: color === undefined ? [] : [attendeeJson({ membershipId: id, color })],
      }),
    );

  it('keeps the first three distinct colours of the day, in the list order', () => {
    const list = [event(1, 12, 'bleu'), event(2, 13, 'violet'), event(3, 12, 'sauge'), event(4, 12, 'bleu'), event(5, 12), event(6, 12, 'moutarde')];
    // On 12 March event 4 repeats bleu and event 5 has no attendee to take a colour from, so
    // events 1, 3 and 6 give the dots.
    expect(dayDotColors(list, new Date(2025, 2, 12))).toEqual(['#6F93B5', '#7D9B76', '#E2725B']);
    expect(dayDotColors([event(1, 14, 'sauge'), event(2, 14, 'sauge')], new Date(2025, 2, 14))).toEqual(['#7D9B76']);
    expect(dayDotColors(list, new Date(2025, 2, 15))).toEqual([]);
  });

  it('filters by attendee; an occurrence without attendees never passes a filter', () => {
    const list = [event(1, 12, 'bleu'), event(2, 12), event(3, 13, 'sauge')];
    expect(filterByMember(list, undefined).map((o) => o.id)).toEqual([1, 2, 3]);
    expect(filterByMember(list, 3).map((o) => o.id)).toEqual([3]);
    expect(filterByMember(list, 9)).toEqual([]);
  });
});
