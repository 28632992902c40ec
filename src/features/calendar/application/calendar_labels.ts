import { addDays, format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { occurrenceColor, weekStartFor, type CalendarOccurrence } from '@/features/calendar/data/calendar_models';

/** The date formatter's locale for the active texts. */
export function dateLocaleOf(l10n: Pick<AppLocalizations, 'localeName'>) {
  return l10n.localeName === 'fr' ? fr : enUS;
}

/** Same local year, month and day. */
export function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The text with its first character upper-cased. */
export function _capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The first character of a first name, upper-cased; "?" when empty. */
export function initialOfName(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** "10 – 16 mars", or "28 février – 6 mars" when the week spans two months. */
export function _formatWeekRangeLabel(firstDay: Date, l10n: Pick<AppLocalizations, 'localeName'>): string {
  const locale = dateLocaleOf(l10n);
  const last = addDays(firstDay, 6);
  const sameMonth = firstDay.getFullYear() === last.getFullYear() && firstDay.getMonth() === last.getMonth();
  if (sameMonth) return `${firstDay.getDate()} – ${last.getDate()} ${format(last, 'MMMM', { locale })}`;
  return `${format(firstDay, 'd MMMM', { locale })} – ${format(last, 'd MMMM', { locale })}`;
}

/** "45 min", "2 h", "1 h 30": whole hours and minutes of the span, truncated toward zero. */
export function _formatDuration(start: Date, end: Date): string {
  const millis = end.getTime() - start.getTime();
  // An end before the start has no duration to show.
  if (millis < 0) return '';
  const hours = Math.trunc(millis / 3_600_000);
  const totalMinutes = Math.trunc(millis / 60_000);
  const minutes = ((totalMinutes % 60) + 60) % 60;
  if (hours <= 0) return `${minutes} min`;
  if (minutes === 0) return `${hours} h`;
  return `${hours} h ${minutes}`;
}

/** The first letter of the abbreviated weekday name, upper-cased. */
export function weekdayInitial(day: Date, l10n: Pick<AppLocalizations, 'localeName'>): string {
  return initialOfName(format(day, 'E', { locale: dateLocaleOf(l10n) }));
}

/** "MERCREDI 12". */
export function dayHeadingText(day: Date, l10n: Pick<AppLocalizations, 'localeName'>): string {
  return format(day, 'EEEE d', { locale: dateLocaleOf(l10n) }).toUpperCase();
}

/** "Mars 2025". */
export function monthTitle(firstOfMonth: Date, l10n: Pick<AppLocalizations, 'localeName'>): string {
  return _capitalize(format(firstOfMonth, 'LLLL yyyy', { locale: dateLocaleOf(l10n) }));
}

/** The 42 days of a month's grid, from the Monday of the week of the 1st. */
export function monthGridDays(firstOfMonth: Date): Date[] {
  const monday = weekStartFor(new Date(firstOfMonth.getFullYear(), firstOfMonth.getMonth(), 1));
  return Array.from({ length: 42 }, (_, i) => addDays(monday, i));
}

/** The occurrences that start on a day, in the list's order. */
export function occurrencesStartingOn(list: readonly CalendarOccurrence[], day: Date): CalendarOccurrence[] {
  return list.filter((o) => _isSameDay(o.start, day));
}

/** Up to three distinct colours of the occurrences that start on a day, in the list's order. */
export function dayDotColors(list: readonly CalendarOccurrence[], day: Date): string[] {
  const colors: string[] = [];
  for (const occurrence of occurrencesStartingOn(list, day)) {
    const color = occurrenceColor(occurrence);
    if (!colors.includes(color)) colors.push(color);
  }
  return colors.slice(0, 3);
}

/** The occurrences a member filter keeps: none set keeps all. */
export function filterByMember(list: readonly CalendarOccurrence[], membershipId: number | undefined): CalendarOccurrence[] {
  if (membershipId === undefined) return [...list];
  return list.filter((o) => o.attendees.some((a) => a.membershipId === membershipId));
}
