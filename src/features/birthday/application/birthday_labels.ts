import { palette } from '@/core/theme/brevane_colors';
import type { BirthdaysTexts } from '@/l10n/texts/birthdays_texts';
import { reminderLeadCodes, type Birthday, type ReminderLeadCode } from '@/features/birthday/data/birthday_models';

/** The avatar colours, indexed by a birthday's id modulo 5. */
const avatarColors = [palette.terracotta, palette.sage, palette.mustard, palette.blue, palette.violet] as const;

export function birthdayAvatarColor(id: number): string {
  return avatarColors[((id % 5) + 5) % 5];
}

/** The first character of a name in capitals; "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function birthdayById(birthdays: readonly Birthday[], id: number): Birthday | undefined {
  return birthdays.find((b) => b.id === id);
}

export function countdownLabel(texts: BirthdaysTexts, daysUntil: number): string {
  return daysUntil === 0 ? texts.birthdayToday : texts.birthdayDaysLeft(daysUntil);
}

/** The reminder chips, in their order, with their labels. */
export function reminderLeadOptions(texts: BirthdaysTexts): readonly { code: ReminderLeadCode; label: string }[] {
  const labels: Record<ReminderLeadCode, string> = {
    P0D: texts.birthdayLeadDayOf,
    P7D: texts.birthdayLeadOneWeek,
    P14D: texts.birthdayLeadTwoWeeks,
    P1M: texts.birthdayLeadOneMonth,
  };
  return reminderLeadCodes.map((code) => ({ code, label: labels[code] }));
}

/** The leads without the code when it is there, else with it added at the end. */
export function toggledLeads(leads: readonly string[], code: string): string[] {
  return leads.includes(code) ? leads.filter((c) => c !== code) : [...leads, code];
}

/** Each code once, in first-seen order. */
export function distinctLeads(leads: readonly string[]): string[] {
  return [...new Set(leads)];
}

/** The members to notify: everyone offered, or an explicit ordered set of membership ids. */
export type NotifySelection = { readonly kind: 'all' } | { readonly kind: 'some'; readonly ids: readonly number[] };

export const notifyAll: NotifySelection = { kind: 'all' };

/** The editor's first selection for a birthday: its members, or everyone when it names none. */
export function notifySelectionOf(birthday: Birthday | undefined): NotifySelection {
  if (birthday === undefined || birthday.notifyMemberships.length === 0) return notifyAll;
  return { kind: 'some', ids: [...new Set(birthday.notifyMemberships.map((m) => m.id))] };
}

export function isNotified(selection: NotifySelection, id: number): boolean {
  return selection.kind === 'all' || selection.ids.includes(id);
}

/**
 * A tap on a member: "all" first becomes the offered ids, then the member is removed or added at
 * the end. The last member selected stays: nobody would be sent as the empty list, which the
 * service reads as everyone.
 */
export function toggleNotified(selection: NotifySelection, offeredIds: readonly number[], id: number): NotifySelection {
  const ids = selection.kind === 'all' ? [...offeredIds] : [...selection.ids];
  if (!ids.includes(id)) return { kind: 'some', ids: [...ids, id] };
  const rest = ids.filter((i) => i !== id);
  if (!rest.some((i) => offeredIds.includes(i))) return selection;
  return { kind: 'some', ids: rest };
}

/**
 * The "notifyMembershipIds" to send: empty when every offered member is selected, or nobody.
 * With no member offered yet, an explicit set goes as it is rather than widening to everyone.
 */
export function notifyIdsPayload(selection: NotifySelection, offeredIds: readonly number[]): number[] {
  if (selection.kind === 'all') return [];
  if (offeredIds.length > 0 && offeredIds.every((id) => selection.ids.includes(id))) return [];
  return [...selection.ids];
}
