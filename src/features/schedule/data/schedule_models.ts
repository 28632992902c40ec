import { z } from 'zod';

import { nullableText, wireId } from '@/core/api/wire_readers';

const scheduleSlotSchema = z.object({
  id: wireId,
  membershipId: wireId,
  weekday: z.number().int(),
  startTime: z.string(),
  endTime: z.string(),
  title: z.string(),
  emoji: z.string(),
  note: nullableText,
  presenceType: z.string(),
  associatedMembershipId: wireId.nullish(),
});

const childcareGapSchema = z.object({
  childMembershipId: wireId,
  childFirstName: z.string(),
  time: z.string(),
  message: z.string(),
});

/** A list answer: a JSON array whose elements are objects. */
const objectArray = z.array(z.record(z.string(), z.unknown()));

/** One slot of a member's typical week. Times stay "HH:mm" texts as received. */
export class ScheduleSlot {
  private constructor(
    readonly id: number,
    readonly membershipId: number,
    /** 1 (Monday) to 7 (Sunday). */
    readonly weekday: number,
    readonly startTime: string,
    readonly endTime: string,
    readonly title: string,
    readonly emoji: string,
    readonly note: string | undefined,
    /** "in_person" or "remote", held as received. */
    readonly presenceType: string,
    /** The member who drops off or picks up. */
    readonly associatedMembershipId: number | undefined,
  ) {}

  static fromJson(json: unknown): ScheduleSlot {
    const v = scheduleSlotSchema.parse(json);
    return new ScheduleSlot(
      v.id,
      v.membershipId,
      v.weekday,
      v.startTime,
      v.endTime,
      v.title,
      v.emoji,
      v.note ?? undefined,
      v.presenceType,
      v.associatedMembershipId ?? undefined,
    );
  }

  static listFromJson(json: unknown): ScheduleSlot[] {
    return objectArray.parse(json).map((element) => ScheduleSlot.fromJson(element));
  }
}

/** A warning of the service about a weekday; only its sentence is kept. */
export class ChildcareGap {
  private constructor(readonly message: string) {}

  static fromJson(json: unknown): ChildcareGap {
    return new ChildcareGap(childcareGapSchema.parse(json).message);
  }

  static listFromJson(json: unknown): ChildcareGap[] {
    return objectArray.parse(json).map((element) => ChildcareGap.fromJson(element));
  }
}

/** The slot fields a create or an update sends. */
export interface ScheduleSlotFields {
  readonly weekday: number;
  /** "HH:mm". */
  readonly startTime: string;
  readonly endTime: string;
  readonly title: string;
  readonly emoji: string;
  readonly presenceType: string;
  readonly note: string | null;
  readonly associatedMembershipId: number | null;
}

/** A time of day split into whole hours and minutes. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:mm" split at ":"; none when the text is not two whole numbers. */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return undefined;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/** A time as "HH:mm", hour and minute each with two digits. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return String(time.hour).padStart(2, '0') + ':' + String(time.minute).padStart(2, '0');
}
