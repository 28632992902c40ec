import { addDays, startOfDay } from 'date-fns';

import type { Birthday } from '@/features/birthday/birthday_read_models';
import type { CalendarOccurrence } from '@/features/calendar/calendar_read_models';
import type { Membership } from '@/core/household/nid_models';
import type { ScheduleSlot } from '@/features/schedule/schedule_read_models';

/** Minutes since midnight of an "HH:mm" text. */
function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':');
  return Number.parseInt(hours ?? '', 10) * 60 + Number.parseInt(minutes ?? '', 10);
}

/** Whether `now` ("HH:mm") lies within start and end, both included; never when end < start. */
export function isNowWithin(now: string, startTime: string, endTime: string): boolean {
  const time = minutesOf(now);
  return minutesOf(startTime) <= time && time <= minutesOf(endTime);
}

export interface MemberNow {
  readonly member: Membership;
  readonly slot: ScheduleSlot | undefined;
}

/** The other members, in the service's order, each with the first slot of the day holding `now`. */
export function membersNow(
  members: readonly Membership[],
  ownMembershipId: number,
  slots: readonly ScheduleSlot[],
  now: string,
): MemberNow[] {
  return members
    .filter((member) => member.id !== ownMembershipId)
    .map((member) => ({
      member,
      slot: slots.find(
        (slot) => slot.membershipId === member.id && isNowWithin(now, slot.startTime, slot.endTime),
      ),
    }));
}

/** The birthday the banner shows: the fewest days to go, only from 0 to 30. */
export function birthdaySoon(birthdays: readonly Birthday[]): Birthday | undefined {
  const first = [...birthdays].sort((a, b) => a.daysUntil - b.daysUntil)[0];
  if (first === undefined || first.daysUntil < 0 || first.daysUntil > 30) return undefined;
  return first;
}

export interface OccurrenceRow {
  readonly occurrence: CalendarOccurrence;
  readonly finished: boolean;
  readonly today: boolean;
}

/** Finished when its end has passed; "today" when it starts before tomorrow, also one begun earlier. */
export function occurrenceRow(occurrence: CalendarOccurrence, now: Date): OccurrenceRow {
  return {
    occurrence,
    finished: occurrence.end.getTime() < now.getTime(),
    today: occurrence.start.getTime() < addDays(startOfDay(now), 1).getTime(),
  };
}
