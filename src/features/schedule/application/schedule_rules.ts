import type { Membership } from '@/core/household/nid_models';
import type { ScheduleSlot } from '@/features/schedule/data/schedule_models';

/**
 * Whether the user may change the shown week: a parent edits their own week and the children's
 * weeks; a child or a guest edits nothing, and nobody edits another parent's week.
 */
export function mayEditSchedule(
  current: Membership | undefined,
  members: readonly Membership[] | undefined,
  shownId: number,
): boolean {
  if (current === undefined || current.role !== 'parent') return false;
  if (shownId === current.id) return true;
  const viewed = members?.find((m) => m.id === shownId);
  return viewed !== undefined && viewed.role === 'enfant';
}

/** One member's slots of a day, for a column. */
export interface MemberColumn {
  readonly membershipId: number;
  /** Sorted by their "HH:mm" start texts. */
  readonly slots: readonly ScheduleSlot[];
}

/** The day's slots grouped by member, in the order of each member's first slot in the list. */
export function memberColumnsOf(slots: readonly ScheduleSlot[]): MemberColumn[] {
  const groups = new Map<number, ScheduleSlot[]>();
  for (const slot of slots) {
    const group = groups.get(slot.membershipId);
    if (group) group.push(slot);
    else groups.set(slot.membershipId, [slot]);
  }
  return [...groups.entries()].map(([membershipId, group]) => ({
    membershipId,
    slots: [...group].sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0)),
  }));
}

/** Today's weekday on the phone's clock, 1 Monday to 7 Sunday. */
export function todayWeekday(now: Date = new Date()): number {
  const day = now.getDay();
  return day === 0 ? 7 : day;
}
