/*
 * Sends the nid's recurring-task requests over the injected HTTP client and turns the answers into
 * model objects. List reads parse the whole body, so one malformed element rejects the call.
 * Create and update share one body builder and, like a completion, pass their pending request to
 * `readStored` with a parser for the returned task. Nothing is cached here: a caller that writes
 * has to reload its lists itself.
 */
import type { AxiosInstance } from 'axios';

import { RecurringTask, WeeklyCount } from './recurring_task';
import { taskDateTimeText } from './task_date_time_text';
import { readStored } from '@/core/api/stored_record';

/** The settings of a task as a create or update request carries them. */
export interface RecurringTaskFields {
  readonly assigneeIds: readonly number[];
  readonly emoji: string | undefined;
  readonly frequency: string;
  readonly intervalMonths: number | undefined;
  readonly intervalWeeks: number | undefined;
  readonly reminderEnabled: boolean;
  readonly reminderTarget: string;
  readonly rotationEnabled: boolean;
  readonly start: Date;
  readonly title: string;
  readonly weekday: number | undefined;
}

/** The task body: all eleven keys, in this order, an absent value as null. */
export function taskBodyOf(fields: RecurringTaskFields) {
  // JSON drops undefined keys, so `?? null` is what lets an update clear an emoji, weekday or
  // interval. The ids keep their list order, which is the rotation order the editor builds.
  return {
    title: fields.title,
    rotationEnabled: fields.rotationEnabled,
    frequency: fields.frequency,
    start: taskDateTimeText(fields.start),
    emoji: fields.emoji ?? null,
    assigneeMembershipIds: [...fields.assigneeIds],
    weekday: fields.weekday ?? null,
    intervalMonths: fields.intervalMonths ?? null,
    intervalWeeks: fields.intervalWeeks ?? null,
    reminderEnabled: fields.reminderEnabled,
    reminderTarget: fields.reminderTarget,
  };
}

/** The service's recurring tasks of the current nid; one request per method. */
export class RecurringTaskRepository {
  constructor(private readonly client: AxiosInstance) {}

  async index(): Promise<RecurringTask[]> {
    return RecurringTask.listFromJson((await this.client.get('/api/recurring-tasks')).data);
  }

  async weeklyCounts(): Promise<WeeklyCount[]> {
    return WeeklyCount.listFromJson((await this.client.get('/api/recurring-tasks/weekly-counts')).data);
  }

  async create(fields: RecurringTaskFields): Promise<RecurringTask> {
    return readStored(this.client.post('/api/recurring-tasks', taskBodyOf(fields)), (data) => RecurringTask.fromJson(data));
  }

  async update(fields: RecurringTaskFields & { readonly id: number }): Promise<RecurringTask> {
    // The id goes into the path alone; `taskBodyOf` does not copy it into the body.
    return readStored(this.client.patch(`/api/recurring-tasks/${fields.id}`, taskBodyOf(fields)), (data) => RecurringTask.fromJson(data));
  }

  async deleteTask(id: number): Promise<void> {
    // The answer's body is ignored, so no parsing can fail here.
    await this.client.delete(`/api/recurring-tasks/${id}`);
  }

  async complete(id: number): Promise<RecurringTask> {
    return readStored(this.client.post(`/api/recurring-tasks/${id}/complete`), (data) => RecurringTask.fromJson(data));
  }
}
