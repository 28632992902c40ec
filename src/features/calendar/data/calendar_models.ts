import { addDays, startOfDay } from 'date-fns';
import { z } from 'zod';

import { nullableText, wireId, wirePlainDateTime as wireDateTime } from '@/core/api/wire_readers';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';

const attendeeSchema = z.object({
  membershipId: wireId,
  displayFirstName: z.string(),
  color: z.string(),
  // Read and checked, not kept.
  avatarId: nullableText,
  avatarMirrored: z.boolean(),
});

const occurrenceSchema = z.object({
  type: nullableText,
  id: wireId,
  title: z.string(),
  note: nullableText,
  start: wireDateTime,
  end: wireDateTime,
  recurring: z.boolean(),
  recurrenceFrequency: z.string(),
  attendees: z.array(attendeeSchema),
  ageAtNextOccurrence: z.number().int().nullish(),
  // Read and checked, not kept.
  giftBought: z.boolean().nullish(),
});

/** One member concerned by an event. */
export class CalendarAttendee {
  private constructor(
    readonly membershipId: number,
    readonly displayFirstName: string,
    /** A member colour name. */
    readonly color: string,
  ) {}

  static fromJson(json: unknown): CalendarAttendee {
    return CalendarAttendee.of(attendeeSchema.parse(json));
  }

  /** @internal */
  static of(v: z.infer<typeof attendeeSchema>): CalendarAttendee {
    return new CalendarAttendee(v.membershipId, v.displayFirstName, v.color);
  }
}

/** One occurrence of an event (or a birthday) as the service expands it. */
export class CalendarOccurrence {
  private constructor(
    /** "birthday", else an event. */
    readonly type: string,
    /** The event's id, shared by all its occurrences. */
    readonly id: number,
    readonly title: string,
    readonly note: string | undefined,
    readonly start: Date,
    readonly end: Date,
    readonly recurring: boolean,
    readonly recurrenceFrequency: string,
    readonly attendees: readonly CalendarAttendee[],
    readonly ageAtNextOccurrence: number | undefined,
  ) {}

  get isBirthday(): boolean {
    return this.type === 'birthday';
  }

  static fromJson(json: unknown): CalendarOccurrence {
    const v = occurrenceSchema.parse(json);
    return new CalendarOccurrence(
      v.type ?? 'event',
      v.id,
      v.title,
      v.note ?? undefined,
      v.start,
      v.end,
      v.recurring,
      v.recurrenceFrequency,
      v.attendees.map((a) => CalendarAttendee.of(a)),
      v.ageAtNextOccurrence ?? undefined,
    );
  }
}

/** The recurrence values the editor writes. */
export const recurrenceFrequencies = ['none', 'weekly', 'monthly'] as const;

/** The event fields a create or an update sends. */
export interface CalendarEventInput {
  readonly attendeeMembershipIds: readonly number[];
  readonly end: Date;
  readonly note: string | undefined;
  readonly recurrenceFrequency: string;
  readonly start: Date;
  readonly title: string;
}

/** An occurrence's colour: its first attendee's member colour, terracotta without attendee. */
export function occurrenceColor(occurrence: CalendarOccurrence): string {
  const first = occurrence.attendees[0];
  return first === undefined ? palette.terracotta : BrevaneColors.memberColorByName(first.color);
}

/** The Monday at local midnight of the week holding the date. */
export function weekStartFor(date: Date): Date {
  const day = startOfDay(date);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, -(weekday - 1));
}

/** The same local date at 23:59:59, no fraction. */
export function _endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 0);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function yearText(year: number): string {
  return year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
}

/**
 * A date-time as the client writes it: "yyyy-MM-ddTHH:mm:ss.SSS", in UTC with a final "Z", or in
 * local time without offset. Dates hold milliseconds only, so no microsecond digits arise.
 */
export function formatWireDateTime(date: Date, { utc }: { utc: boolean }): string {
  if (utc) {
    return (
      `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
      `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
      `.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
