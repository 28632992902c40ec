/*
 * Serves a nid's recurring chores: their settings, whose turn it is, and who completed them. A
 * create or update body is turned into one complete, checked settings object, which goes to the
 * task state together with the service's clock. Answers are built afresh from the task, the
 * members active at that moment and the last completion, so someone leaving the nid shows at once.
 * Whether the start was given with an offset is stored with the task and decides how its due time
 * is written back.
 */
import { format } from 'date-fns';

import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { nidStateOf, type NidMembership } from '../nid_state';
import { taskStateOf, type TaskFrequency, type TaskRecord, type TaskSettings } from '../task_state';

const maxText = 200;
const frequencies: readonly TaskFrequency[] = ['once', 'weekly', 'every_n_weeks', 'every_n_months'];
const reminderTargets = ['parents', 'nid', 'current_assignee'];
/**
 * Checks the shape only: seconds, a fraction of up to six digits and the offset are optional. A
 * month of 13 passes here and is caught by Date.parse.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;
const hasOffset = /(Z|[+-]\d{2}:?\d{2})$/;

/** A date-time in the start's form: UTC with "Z", or local time without an offset. */
function wireDateTime(date: Date, utc: boolean): string {
  // In a zone two hours ahead of UTC, the same instant is written as 16:00:00.000Z or as
  // 18:00:00.000.
  return utc ? date.toISOString() : format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const invalid = (message: string) => new HttpError(422, { errors: [message] });

/**
 * Both bounds are allowed. A missing key, a fraction and a number sent as text are all refused.
 */
function wholeNumber(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * There is no default: a body without the flag is refused, on an update as well.
 */
function booleanOf(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid(`${key} must be a boolean`);
  return value;
}

/** The nid's recurring chores, with the turn passing among members, for its active members. */
export const taskRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = taskStateOf(ctx);

  const guard = routeGuard(ctx);

  const tasks = byId(state.tasks, 'No such task');

  /** The active members of the nid by id. */
  function activeMembers(nidId: number): Map<number, NidMembership> {
    return new Map(nids.membersOf(nidId, 'active').map((m) => [m.id, m]));
  }

  /** The settings of a create or update body, checked whole before anything is written. */
  function settingsOf(req: Request, nidId: number): TaskSettings {
    // An update takes the same full body as a creation. Leaving out the title is an error, and
    // leaving out the emoji clears it.
    const body = objectBody(req);
    const title = typeof body.title === 'string' ? body.title.trim() : undefined;
    if (title === undefined) throw invalid('title must be a text');
    if (title.length === 0) throw invalid('title is required');
    if (title.length > maxText) throw invalid('title is too long');
    let emoji: string | null = null;
    if (body.emoji !== null && body.emoji !== undefined) {
      // The length is measured before trimming, unlike the title's, so surrounding spaces count
      // towards the 32.
      if (typeof body.emoji !== 'string' || body.emoji.length > 32) throw invalid('emoji must be a short text or null');
      emoji = body.emoji.trim() === '' ? null : body.emoji.trim();
    }
    // Returns the list's own element, which has the TaskFrequency type that the raw body value
    // lacks.
    const frequency = frequencies.find((f) => f === body.frequency);
    if (!frequency) throw invalid('frequency is not known');
    const startText = body.start;
    // The pattern comes first because Date.parse alone also accepts looser texts than ISO 8601.
    if (typeof startText !== 'string' || !isoDateTime.test(startText) || Number.isNaN(Date.parse(startText))) {
      throw invalid('start must be an ISO 8601 date-time');
    }
    const reminderTarget = body.reminderTarget;
    if (typeof reminderTarget !== 'string' || !reminderTargets.includes(reminderTarget)) throw invalid('reminderTarget is not known');
    const ids = body.assigneeMembershipIds;
    if (!Array.isArray(ids)) throw invalid('assigneeMembershipIds must be a list');
    const members = activeMembers(nidId);
    const assigneeIds: number[] = [];
    // The order of the ids is kept, as it is the order in which the turn passes. A repeated id
    // would give that member two turns in a round. An empty list is accepted and leaves nobody in
    // charge.
    for (const id of ids) {
      if (typeof id !== 'number' || !members.has(id)) throw invalid('assigneeMembershipIds holds someone who is not a member of this nid');
      if (assigneeIds.includes(id)) throw invalid('assigneeMembershipIds holds a member twice');
      assigneeIds.push(id);
    }
    // The remaining checks run while this object is being built, so a failure among them still
    // throws before the caller has anything to store.
    return {
      title,
      emoji,
      rotationEnabled: booleanOf(body, 'rotationEnabled'),
      frequency,
      // Only the parameter of the chosen frequency is kept.
      weekday: frequency === 'weekly' ? wholeNumber(body, 'weekday', 1, 7) : null,
      intervalWeeks: frequency === 'every_n_weeks' ? wholeNumber(body, 'intervalWeeks', 1, 104) : null,
      intervalMonths: frequency === 'every_n_months' ? wholeNumber(body, 'intervalMonths', 1, 60) : null,
      // A text without an offset is the service's local time, and is written back as such.
      start: new Date(Date.parse(startText)),
      startUtc: hasOffset.test(startText),
      reminderEnabled: booleanOf(body, 'reminderEnabled'),
      reminderTarget,
      assigneeIds,
    };
  }

  function memberJson(m: NidMembership) {
    return { id: m.id, displayFirstName: m.displayFirstName, color: m.color, avatarId: m.avatarId, avatarMirrored: m.avatarMirrored };
  }

  function taskJson(task: TaskRecord) {
    const members = activeMembers(task.nidId);
    // A member who left the nid is no longer in charge.
    const assignees = task.assigneeIds.flatMap((id) => {
      const m = members.get(id);
      return m ? [m] : [];
    });
    // The turn is reduced by the number of assignees still active: turn 7 among three gives index
    // 1, the second one. An empty list is excluded first, since a remainder by 0 is NaN.
    const current = task.rotationEnabled && assignees.length > 0 ? assignees[task.turn % assignees.length] : undefined;
    const last = state.lastCompletionOf(task.id);
    // Looks among all memberships, not just the active ones, so someone who has left can still be
    // named. If no record is found, lastCompletion is null.
    const completedBy = last ? nids.memberships.get(last.membershipId) : undefined;
    // The dueDate is the calendar day in the service's local zone even when nextDueAt is written
    // in UTC. Two hours ahead of UTC, a task due at 23:30Z carries the next day's date.
    return {
      id: task.id,
      title: task.title,
      emoji: task.emoji,
      rotationEnabled: task.rotationEnabled,
      frequency: task.frequency,
      weekday: task.weekday,
      intervalMonths: task.intervalMonths,
      intervalWeeks: task.intervalWeeks,
      start: wireDateTime(task.start, task.startUtc),
      nextDueAt: task.nextDueAt ? wireDateTime(task.nextDueAt, task.startUtc) : null,
      dueDate: task.nextDueAt ? format(task.nextDueAt, 'yyyy-MM-dd') : null,
      reminderEnabled: task.reminderEnabled,
      reminderTarget: task.reminderTarget,
      currentAssignee: current ? memberJson(current) : null,
      assignees: assignees.map(memberJson),
      lastCompletion:
        last && completedBy ? { completedAt: last.at.toISOString(), completedBy: memberJson(completedBy) } : null,
    };
  }

  router.on('GET', '/api/recurring-tasks', (req) => {
    const member = guard.current(req);
    return json(200, state.tasksOf(member.nidId, ctx.now()).map(taskJson));
  });

  router.on('GET', '/api/recurring-tasks/weekly-counts', (req) => {
    const member = guard.current(req);
    // The answer follows the active members, not these counts: a member without completions
    // appears with 0, and a count for anyone else is dropped.
    const counts = state.weekCounts(member.nidId, ctx.now());
    return json(
      200,
      nids.membersOf(member.nidId, 'active').map((m) => ({ membershipId: m.id, displayFirstName: m.displayFirstName, count: counts.get(m.id) ?? 0 })),
    );
  });

  router.on('POST', '/api/recurring-tasks', (req) => {
    const member = guard.current(req);
    // The settings are evaluated before add is called, so a refused body stores nothing.
    return json(201, taskJson(state.add(member.nidId, settingsOf(req, member.nidId), ctx.now())));
  });

  router.on('PATCH', '/api/recurring-tasks/:id', (req) => {
    const { record: task } = guard.record(req, tasks);
    // Assignees are checked against the task's own nid, and the same record is then read back for
    // the answer.
    state.update(task, settingsOf(req, task.nidId), ctx.now());
    return json(200, taskJson(task));
  });

  router.on('DELETE', '/api/recurring-tasks/:id', (req) => {
    // The guard finds the record before remove is called, so an id it refuses removes nothing.
    state.remove(guard.record(req, tasks).record.id);
    return json(204);
  });

  router.on('POST', '/api/recurring-tasks/:id/complete', (req) => {
    const { record: task, member } = guard.record(req, tasks);
    // The completion is credited to the caller, whether or not the turn was theirs.
    state.complete(task, member.id, ctx.now());
    return json(200, taskJson(task));
  });
};
