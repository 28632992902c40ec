import { addDays, addMonths, addWeeks, getISODay, startOfDay, startOfISOWeek } from 'date-fns';

import type { ServiceContext } from './context';

export type TaskFrequency = 'once' | 'weekly' | 'every_n_weeks' | 'every_n_months';

export interface TaskSettings {
  title: string;
  emoji: string | null;
  rotationEnabled: boolean;
  frequency: TaskFrequency;
  weekday: number | null;
  intervalWeeks: number | null;
  intervalMonths: number | null;
  start: Date;
  /** The start was sent with an offset: it is written back in UTC, else in local time without one. */
  startUtc: boolean;
  reminderEnabled: boolean;
  reminderTarget: string;
  /** Membership ids in rotation order. */
  assigneeIds: number[];
}

export interface TaskRecord extends TaskSettings {
  readonly id: number;
  readonly nidId: number;
  nextDueAt: Date | null;
  /** Counts the turns taken; whose turn it is follows from it. */
  turn: number;
  /** Since when the task's timing holds (its creation, or the last change of its timing). */
  timingSince: Date;
  /** The latest due date a completion has covered, under the current timing. */
  coveredThrough: Date | null;
}

export interface TaskCompletion {
  readonly taskId: number;
  readonly nidId: number;
  readonly membershipId: number;
  readonly at: Date;
}

/** The due dates of a task's settings, from its start, in the service's local time. */
function occurrenceAt(settings: TaskSettings, index: number): Date {
  const { start } = settings;
  switch (settings.frequency) {
    case 'weekly': {
      const shift = ((settings.weekday ?? 1) - getISODay(start) + 7) % 7;
      return addWeeks(addDays(start, shift), index);
    }
    case 'every_n_weeks':
      return addWeeks(start, index * (settings.intervalWeeks ?? 1));
    case 'every_n_months':
      return addMonths(start, index * (settings.intervalMonths ?? 1));
    default:
      return start;
  }
}

/** The first due date after `after` (strictly), or at or after it when `inclusive`; none for "once" past its date. */
export function nextOccurrence(settings: TaskSettings, after: Date, inclusive: boolean): Date | null {
  const passes = (date: Date) => (inclusive ? date.getTime() >= after.getTime() : date.getTime() > after.getTime());
  if (settings.frequency === 'once') return passes(settings.start) ? settings.start : null;
  for (let index = 0; index < 100_000; index++) {
    const date = occurrenceAt(settings, index);
    if (passes(date)) return date;
  }
  return null;
}

/** The recurring tasks and their completions, in memory. */
export class TaskState {
  private nextId = 1;
  readonly tasks = new Map<number, TaskRecord>();
  readonly completions: TaskCompletion[] = [];

  /** The nid's tasks, in creation order; a one-off task done before today is no longer listed. */
  tasksOf(nidId: number, now = new Date()): TaskRecord[] {
    const today = startOfDay(now);
    const tasks = [...this.tasks.values()]
      .filter((t) => t.nidId === nidId)
      .filter((t) => {
        const done = this.doneAt(t);
        return done === undefined || done >= today;
      })
      .sort((a, b) => a.id - b.id);
    for (const task of tasks) this.catchUp(task, now);
    return tasks;
  }

  /** When a one-off task was done, under its current timing; undefined for any other. */
  private doneAt(task: TaskRecord): Date | undefined {
    if (task.frequency !== 'once') return undefined;
    const last = this.lastCompletionOf(task.id);
    return last && last.at >= task.timingSince ? last.at : undefined;
  }

  /**
   * The task's latest due date before today when it passed without a completion covering it
   * (under its current timing); undefined when there is none.
   */
  private missedOccurrence(task: TaskRecord, today: Date): Date | undefined {
    if (task.frequency === 'once') return undefined;
    let previous: Date | undefined;
    for (let index = 0; index < 100_000; index++) {
      const date = occurrenceAt(task, index);
      if (date >= today) break;
      previous = date;
    }
    if (!previous || previous < startOfDay(task.timingSince)) return undefined;
    if (task.coveredThrough && previous <= task.coveredThrough) return undefined;
    return previous;
  }

  /**
   * A due date whose day ended without a completion gives way to the next occurrence; a one-off
   * task stays due.
   */
  catchUp(task: TaskRecord, now = new Date()): void {
    if (task.frequency === 'once' || task.nextDueAt === null) return;
    const today = startOfDay(now);
    if (task.nextDueAt.getTime() < today.getTime()) task.nextDueAt = nextOccurrence(task, today, true);
  }

  add(nidId: number, settings: TaskSettings, now = new Date()): TaskRecord {
    const task: TaskRecord = { ...settings, id: this.nextId++, nidId, nextDueAt: null, turn: 0, timingSince: now, coveredThrough: null };
    task.nextDueAt = nextOccurrence(task, startOfDay(now), true);
    this.tasks.set(task.id, task);
    return task;
  }

  update(task: TaskRecord, settings: TaskSettings, now = new Date()): void {
    const timing =
      settings.frequency !== task.frequency ||
      settings.weekday !== task.weekday ||
      settings.intervalWeeks !== task.intervalWeeks ||
      settings.intervalMonths !== task.intervalMonths ||
      settings.start.getTime() !== task.start.getTime();
    const members = settings.assigneeIds.join(',') !== task.assigneeIds.join(',');
    Object.assign(task, settings);
    if (timing) {
      // A due date already done stays done.
      const last = this.lastCompletionOf(task.id);
      task.nextDueAt =
        last && last.at > startOfDay(now) ? nextOccurrence(task, last.at, false) : nextOccurrence(task, startOfDay(now), true);
      task.timingSince = now;
      task.coveredThrough = null;
    }
    if (members) task.turn = 0;
  }

  /**
   * Records a completion and passes the turn. It covers the due date that passed without one, if
   * any (the next one stays due), else the coming one, and the due date moves past it. A one-off
   * task already done is not completed again.
   */
  complete(task: TaskRecord, membershipId: number, now = new Date()): TaskCompletion | undefined {
    if (this.doneAt(task)) return undefined;
    const today = startOfDay(now);
    const missed = this.missedOccurrence(task, today);
    this.catchUp(task, now);
    const completion: TaskCompletion = { taskId: task.id, nidId: task.nidId, membershipId, at: now };
    this.completions.push(completion);
    if (task.rotationEnabled && task.assigneeIds.length > 0) task.turn += 1;
    if (task.frequency === 'once') task.nextDueAt = null;
    else if (missed) task.coveredThrough = missed;
    else {
      task.coveredThrough = task.nextDueAt;
      const from = task.nextDueAt && task.nextDueAt > today ? task.nextDueAt : today;
      task.nextDueAt = nextOccurrence(task, from, false);
    }
    return completion;
  }

  lastCompletionOf(taskId: number): TaskCompletion | undefined {
    for (let i = this.completions.length - 1; i >= 0; i--) if (this.completions[i].taskId === taskId) return this.completions[i];
    return undefined;
  }

  /** Completions per membership in the week (Monday first) holding `now`. */
  weekCounts(nidId: number, now = new Date()): Map<number, number> {
    const from = startOfISOWeek(now).getTime();
    const to = addWeeks(startOfISOWeek(now), 1).getTime();
    const counts = new Map<number, number>();
    for (const c of this.completions) {
      const at = c.at.getTime();
      if (c.nidId === nidId && at >= from && at < to) counts.set(c.membershipId, (counts.get(c.membershipId) ?? 0) + 1);
    }
    return counts;
  }

  remove(taskId: number): void {
    this.tasks.delete(taskId);
  }
}

const states = new WeakMap<ServiceContext, TaskState>();

/** The recurring tasks of one running service. */
export function taskStateOf(ctx: ServiceContext): TaskState {
  let state = states.get(ctx);
  if (!state) {
    state = new TaskState();
    states.set(ctx, state);
  }
  return state;
}
