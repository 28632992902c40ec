import { z } from 'zod';

import { nullableText, wireDateTime, wireId, wireInt, wireCalendarDateText as wireDate } from '@/core/api/wire_readers';

/** A calendar date text ("2026-05-02"), checked for a real day; the value is not kept. */

const memberSchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
  color: z.string(),
  // Read for their validity only.
  avatarMirrored: z.boolean(),
  avatarId: nullableText,
});

const completionSchema = z.object({
  completedAt: wireDateTime,
  completedBy: memberSchema,
});

const taskSchema = z.object({
  id: wireId,
  title: z.string(),
  emoji: nullableText,
  rotationEnabled: z.boolean(),
  frequency: z.string(),
  weekday: wireInt.nullish(),
  intervalMonths: wireInt.nullish(),
  intervalWeeks: wireInt.nullish(),
  start: wireDateTime,
  nextDueAt: wireDateTime.nullish(),
  reminderEnabled: z.boolean(),
  reminderTarget: z.string(),
  currentAssignee: memberSchema.nullish(),
  assignees: z.array(memberSchema),
  lastCompletion: completionSchema.nullish(),
  dueDate: wireDate.nullish(),
});

const weeklyCountSchema = z.object({
  membershipId: wireId,
  displayFirstName: z.string(),
  count: wireInt,
});

/** A member as a task embeds them. */
export class TaskMember {
  private constructor(
    readonly id: number,
    readonly displayFirstName: string,
    readonly color: string,
  ) {}

  static fromJson(json: unknown): TaskMember {
    const v = memberSchema.parse(json);
    return new TaskMember(v.id, v.displayFirstName, v.color);
  }
}

/** A task's latest completion. */
export class TaskCompletionSummary {
  constructor(readonly completedAt: Date) {}

  static fromJson(json: unknown): TaskCompletionSummary {
    return new TaskCompletionSummary(completionSchema.parse(json).completedAt);
  }
}

/** One member's completions in the current week, as the service counts them. */
export class WeeklyCount {
  private constructor(
    readonly membershipId: number,
    readonly displayFirstName: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): WeeklyCount {
    const v = weeklyCountSchema.parse(json);
    return new WeeklyCount(v.membershipId, v.displayFirstName, v.count);
  }

  static listFromJson(json: unknown): WeeklyCount[] {
    return z.array(z.unknown()).parse(json).map((element) => WeeklyCount.fromJson(element));
  }
}

/** The due-soon window: a fixed 48 hours from today's local midnight. */
export const dueSoonWindowMillis = 48 * 3_600_000;

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A recurring chore of the nid, as the service returns it. */
export class RecurringTask {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly emoji: string | undefined,
    readonly rotationEnabled: boolean,
    readonly frequency: string,
    readonly weekday: number | undefined,
    readonly intervalMonths: number | undefined,
    readonly intervalWeeks: number | undefined,
    /** A `UTCDate` when the text carried an offset, else a local `Date`. */
    readonly start: Date,
    readonly nextDueAt: Date | undefined,
    readonly reminderEnabled: boolean,
    readonly reminderTarget: string,
    readonly currentAssignee: TaskMember | undefined,
    readonly assignees: readonly TaskMember[],
    readonly lastCompletion: TaskCompletionSummary | undefined,
  ) {}

  static fromJson(json: unknown): RecurringTask {
    const v = taskSchema.parse(json);
    return new RecurringTask(
      v.id,
      v.title,
      v.emoji ?? undefined,
      v.rotationEnabled,
      v.frequency,
      v.weekday ?? undefined,
      v.intervalMonths ?? undefined,
      v.intervalWeeks ?? undefined,
      v.start,
      v.nextDueAt ?? undefined,
      v.reminderEnabled,
      v.reminderTarget,
      v.currentAssignee ? TaskMember.fromJson(v.currentAssignee) : undefined,
      v.assignees.map((member) => TaskMember.fromJson(member)),
      v.lastCompletion ? new TaskCompletionSummary(v.lastCompletion.completedAt) : undefined,
    );
  }

  /** A list answer: every element must read as a task. */
  static listFromJson(json: unknown): RecurringTask[] {
    return z.array(z.unknown()).parse(json).map((element) => RecurringTask.fromJson(element));
  }

  /** Due from today's local midnight to 48 hours after it, compared as instants. */
  get isDueSoon(): boolean {
    if (this.nextDueAt === undefined) return false;
    const from = localMidnight(new Date()).getTime();
    const due = this.nextDueAt.getTime();
    return due >= from && due < from + dueSoonWindowMillis;
  }

  /** The due date's own fields (UTC ones for a value that carried an offset) are today's local date. */
  get isDueToday(): boolean {
    if (this.nextDueAt === undefined) return false;
    const now = new Date();
    const due = this.nextDueAt;
    return (
      due.getFullYear() === now.getFullYear() && due.getMonth() === now.getMonth() && due.getDate() === now.getDate()
    );
  }

  /** The latest completion, in local time, falls on today's local date. */
  get isCompletedToday(): boolean {
    if (this.lastCompletion === undefined) return false;
    const now = new Date();
    const done = new Date(this.lastCompletion.completedAt.getTime());
    return (
      done.getFullYear() === now.getFullYear() && done.getMonth() === now.getMonth() && done.getDate() === now.getDate()
    );
  }
}
