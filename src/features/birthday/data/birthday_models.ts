import { differenceInCalendarDays, startOfDay } from 'date-fns';
import { z } from 'zod';

import { nullableText, wireId, wireIsoDate } from '@/core/api/wire_readers';

const birthdayMemberSchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
  // Checked, not kept.
  color: z.string(),
});

const giftIdeaSchema = z.object({
  id: wireId,
  note: z.string(),
  bought: z.boolean(),
  boughtBy: nullableText,
  // Checked, not kept.
  author: z.object({ displayFirstName: z.string() }),
});

const birthdaySchema = z.object({
  id: wireId,
  personFirstName: z.string(),
  relation: nullableText,
  birthDate: wireIsoDate,
  nextOccurrence: wireIsoDate,
  ageAtNextOccurrence: z.number().int(),
  giftBought: z.boolean(),
  giftReminderEnabled: z.boolean(),
  reminderLeads: z.array(z.string()),
  notifyMemberships: z.array(birthdayMemberSchema),
  giftIdeas: z.array(giftIdeaSchema),
});

/** A member to notify of a birthday. */
export class BirthdayMember {
  private constructor(
    readonly id: number,
    readonly displayFirstName: string,
  ) {}

  static fromJson(json: unknown): BirthdayMember {
    return BirthdayMember.of(birthdayMemberSchema.parse(json));
  }

  /** @internal */
  static of(v: z.infer<typeof birthdayMemberSchema>): BirthdayMember {
    return new BirthdayMember(v.id, v.displayFirstName);
  }
}

/** One gift idea of a birthday. */
export class GiftIdea {
  private constructor(
    readonly id: number,
    readonly note: string,
    readonly bought: boolean,
    /** Free text: whoever bought the gift. */
    readonly boughtBy: string | undefined,
  ) {}

  static fromJson(json: unknown): GiftIdea {
    return GiftIdea.of(giftIdeaSchema.parse(json));
  }

  /** @internal */
  static of(v: z.infer<typeof giftIdeaSchema>): GiftIdea {
    return new GiftIdea(v.id, v.note, v.bought, v.boughtBy ?? undefined);
  }
}

/** One person's birthday, as the service returns it. */
export class Birthday {
  private constructor(
    readonly id: number,
    readonly personFirstName: string,
    readonly relation: string | undefined,
    readonly birthDate: Date,
    /** The coming birthday; today on the day itself. */
    readonly nextOccurrence: Date,
    readonly ageAtNextOccurrence: number,
    readonly giftBought: boolean,
    readonly giftReminderEnabled: boolean,
    /** Lead codes in the order received. */
    readonly reminderLeads: readonly string[],
    readonly notifyMemberships: readonly BirthdayMember[],
    readonly giftIdeas: readonly GiftIdea[],
  ) {}

  static fromJson(json: unknown): Birthday {
    const v = birthdaySchema.parse(json);
    return new Birthday(
      v.id,
      v.personFirstName,
      v.relation ?? undefined,
      v.birthDate,
      v.nextOccurrence,
      v.ageAtNextOccurrence,
      v.giftBought,
      v.giftReminderEnabled,
      v.reminderLeads,
      v.notifyMemberships.map((m) => BirthdayMember.of(m)),
      v.giftIdeas.map((g) => GiftIdea.of(g)),
    );
  }

  /** Calendar days from today's local date to the coming birthday (`upcomingFrom`). */
  get daysUntil(): number {
    return this.daysUntilFrom(new Date());
  }

  /** Calendar days from the local date of `now` to the coming birthday; never negative. */
  daysUntilFrom(now: Date): number {
    return differenceInCalendarDays(this.upcomingFrom(now).date, now);
  }

  /**
   * The coming birthday seen from `now`, with the age turned then: the next occurrence
   * received, or, once that day is past (a list fetched before midnight), the next anniversary
   * of the birth date; 29 February falls on the 28th in other years.
   */
  upcomingFrom(now: Date): { readonly date: Date; readonly age: number } {
    const today = startOfDay(now);
    if (differenceInCalendarDays(this.nextOccurrence, today) >= 0) {
      return { date: this.nextOccurrence, age: this.ageAtNextOccurrence };
    }
    let year = today.getFullYear();
    let date = anniversaryIn(this.birthDate, year);
    if (date < today) date = anniversaryIn(this.birthDate, ++year);
    return { date, age: this.ageAtNextOccurrence + (year - this.nextOccurrence.getFullYear()) };
  }
}

function anniversaryIn(birthDate: Date, year: number): Date {
  const date = new Date(year, birthDate.getMonth(), birthDate.getDate());
  return date.getMonth() === birthDate.getMonth() ? date : new Date(year, birthDate.getMonth(), 28);
}

/** The fields a create or an update sends. */
export interface BirthdayInput {
  readonly personFirstName: string;
  readonly relation: string | null;
  readonly birthDate: Date;
  readonly giftReminderEnabled: boolean;
  readonly reminderLeads: readonly string[];
  /** Empty for every member of the nid. */
  readonly notifyMembershipIds: readonly number[];
}

/** The lead codes offered, in their order. */
export const reminderLeadCodes = ['P0D', 'P7D', 'P14D', 'P1M'] as const;
export type ReminderLeadCode = (typeof reminderLeadCodes)[number];

/** The leads of a new birthday. */
export const defaultReminderLeads: readonly string[] = ['P7D'];
