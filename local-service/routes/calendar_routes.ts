import { addDays, addMonths, addWeeks, differenceInCalendarDays } from 'date-fns';

import { birthdayStateOf, type BirthdayRecord } from '../birthday_state';
import { calendarStateOf, type CalendarEventRecord } from '../calendar_state';
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';
import { nidStateOf } from '../nid_state';

const maxText = 200;
const maxNote = 2000;
/** No range query expands more occurrences of one event than this. */
const maxOccurrencesPerEvent = 1000;
/**
 * Seconds, fraction and offset are optional, but a date without a time is refused.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

/** An ISO 8601 date-time; without an offset, the service's local time. */
function dateTime(value: unknown, key: string): Date {
  if (typeof value !== 'string' || !isoDateTime.test(value)) throw invalid(`${key} must be an ISO 8601 date-time`);
  const date = new Date(value);
  // The pattern checks the shape alone; month 13 passes it and is caught here.
  if (Number.isNaN(date.getTime())) throw invalid(`${key} must be an ISO 8601 date-time`);
  return date;
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length === 0) throw invalid(`${key} is required`);
  if (trimmed.length > maxText) throw invalid(`${key} is too long`);
  return trimmed;
}

function optionalNote(body: Record<string, unknown>): string | null {
  const value = body.note;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid('note must be a text or null');
  const trimmed = value.trim();
  if (trimmed.length > maxNote) throw invalid('note is too long');
  // A blank note is stored as null, the same as no note.
  return trimmed.length === 0 ? null : trimmed;
}

/**
 * Writes UTC with a numeric offset and cuts the milliseconds without rounding: "10:00:00.900Z"
 * becomes "10:00:00+00:00".
 */
function wireDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** The start of the k-th occurrence, counted from the event's own start. */
function occurrenceStart(event: CalendarEventRecord, k: number): Date {
  // Counting from the first start avoids drift. addMonths clamps to the month's last day, so a
  // series from 31 January gives 28 February and then 31 March; stepping from the previous
  // occurrence would stay on the 28th.
  if (event.recurrenceFrequency === 'weekly') return addWeeks(event.start, k);
  if (event.recurrenceFrequency === 'monthly') return addMonths(event.start, k);
  return event.start;
}

/**
 * Any other frequency text counts as a single occurrence, though eventFields accepts it.
 */
function repeats(event: { readonly recurrenceFrequency: string }): boolean {
  return event.recurrenceFrequency === 'weekly' || event.recurrenceFrequency === 'monthly';
}

/** The index of the event's occurrence nearest to an instant (its first one when none is nearer). */
function nearestOccurrence(event: CalendarEventRecord, instant: Date): number {
  let best = 0;
  if (!repeats(event)) return best;
  const distance = (k: number) => Math.abs(occurrenceStart(event, k).getTime() - instant.getTime());
  for (let k = 1; k < maxOccurrencesPerEvent; k++) {
    if (distance(k) < distance(best)) best = k;
    if (occurrenceStart(event, k) > instant) break;
  }
  return best;
}

/**
 * The new series start of a repeating event edited through one of its occurrences: the change made
 * to that occurrence (its days, in local time, and its new time of day) moves the whole series, so
 * that no occurrence is lost and none moves the other way. `opened` is the start the occurrence had
 * when it was opened; without it, the occurrence nearest to the start sent is taken.
 */
function seriesStart(event: CalendarEventRecord, sentStart: Date, opened: Date | undefined): Date {
  const from = occurrenceStart(event, nearestOccurrence(event, opened ?? sentStart));
  const moved = addDays(event.start, differenceInCalendarDays(sentStart, from));
  moved.setHours(sentStart.getHours(), sentStart.getMinutes(), sentStart.getSeconds(), sentStart.getMilliseconds());
  return moved;
}

/** The nid's calendar events, expanded per occurrence, for its active members. */
export const calendarRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = calendarStateOf(ctx);
  const birthdays = birthdayStateOf(ctx);

  const guard = routeGuard(ctx);
  const events = byId(state.events, 'No such event');

  /** Active members of the nid only, each once, in the order given. */
  function attendeeIds(value: unknown, nidId: number): number[] {
    if (!Array.isArray(value)) throw invalid('attendeeMembershipIds must be an array');
    const ids: number[] = [];
    for (const id of value) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw invalid('attendeeMembershipIds must hold integers');
      const m = nids.memberships.get(id);
      if (!m || m.nidId !== nidId || m.status !== 'active') throw invalid('an attendee is not a member of the nid');
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  function eventFields(body: Record<string, unknown>, nidId: number) {
    const frequency = body.recurrenceFrequency;
    if (typeof frequency !== 'string' || frequency.length === 0 || frequency.length > 32) {
      throw invalid('recurrenceFrequency must be a text');
    }
    const start = dateTime(body.start, 'start');
    const end = dateTime(body.end, 'end');
    return {
      title: requiredText(body, 'title'),
      start,
      end,
      note: optionalNote(body),
      recurrenceFrequency: frequency,
      attendeeMembershipIds: attendeeIds(body.attendeeMembershipIds, nidId),
    };
  }

  function attendeesJson(event: CalendarEventRecord) {
    return event.attendeeMembershipIds.flatMap((id) => {
      const m = nids.memberships.get(id);
      if (!m || m.status !== 'active' || m.nidId !== event.nidId) return [];
      return [{ membershipId: m.id, displayFirstName: m.displayFirstName, color: m.color, avatarId: m.avatarId, avatarMirrored: m.avatarMirrored }];
    });
  }

  function occurrenceJson(event: CalendarEventRecord, start: Date) {
    return {
      type: 'event',
      id: event.id,
      title: event.title,
      note: event.note,
      start: wireDateTime(start),
      end: wireDateTime(new Date(start.getTime() + (event.end.getTime() - event.start.getTime()))),
      recurring: repeats(event),
      recurrenceFrequency: event.recurrenceFrequency,
      attendees: attendeesJson(event),
    };
  }

  /** A birthday's day in a year, at local midnight; 29 February falls on the 28th in other years. */
  function birthdayIn(birthday: BirthdayRecord, year: number): Date {
    const [, month, day] = birthday.birthDate.split('-').map(Number);
    const date = new Date(year, month - 1, day);
    return date.getMonth() === month - 1 ? date : new Date(year, month - 1, day - 1);
  }

  function birthdayJson(birthday: BirthdayRecord, start: Date) {
    const birthYear = Number(birthday.birthDate.slice(0, 4));
    return {
      type: 'birthday',
      id: birthday.id,
      title: birthday.personFirstName,
      note: null,
      start: wireDateTime(start),
      end: wireDateTime(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59)),
      recurring: true,
      recurrenceFrequency: 'yearly',
      attendees: [],
      ageAtNextOccurrence: start.getFullYear() - birthYear,
      giftBought: birthdays.ideasOf(birthday.id).some((idea) => idea.bought),
    };
  }

  /** The occurrences that overlap from..to, birthdays included, earliest first. */
  function occurrencesIn(nidId: number, from: Date, to: Date) {
    const found: { start: Date; body: object }[] = [];
    const lastYear = Math.min(to.getFullYear(), from.getFullYear() + 100);
    for (const birthday of birthdays.birthdaysOf(nidId)) {
      const birthYear = Number(birthday.birthDate.slice(0, 4));
      for (let year = Math.max(from.getFullYear(), birthYear); year <= lastYear; year++) {
        const start = birthdayIn(birthday, year);
        if (start >= new Date(from.getFullYear(), from.getMonth(), from.getDate()) && start <= to) {
          found.push({ start, body: birthdayJson(birthday, start) });
        }
      }
    }
    for (const event of state.eventsOf(nidId)) {
      const span = Math.max(0, event.end.getTime() - event.start.getTime());
      const count = repeats(event) ? maxOccurrencesPerEvent : 1;
      for (let k = 0; k < count; k++) {
        const start = occurrenceStart(event, k);
        if (start > to) break;
        if (start.getTime() + span >= from.getTime()) found.push({ start, body: occurrenceJson(event, start) });
      }
    }
    return found.sort((a, b) => a.start.getTime() - b.start.getTime()).map((o) => o.body);
  }

  router.on('GET', '/api/calendar-events', (req) => {
    const member = guard.current(req);
    const from = dateTime(req.query.get('from'), 'from');
    const to = dateTime(req.query.get('to'), 'to');
    if (to < from) return json(200, []);
    return json(200, occurrencesIn(member.nidId, from, to));
  });

  router.on('POST', '/api/calendar-events', (req) => {
    const member = guard.current(req);
    const event = state.add({ ...eventFields(objectBody(req), member.nidId), nidId: member.nidId });
    return json(201, occurrenceJson(event, event.start));
  });

  router.on('PATCH', '/api/calendar-events/:id', (req) => {
    const { record: event } = guard.record(req, events);
    const body = objectBody(req);
    const fields = eventFields(body, event.nidId);
    // Optional: the start of the occurrence the edit was opened on.
    const opened = body.occurrenceStart === undefined || body.occurrenceStart === null ? undefined : dateTime(body.occurrenceStart, 'occurrenceStart');
    const span = fields.end.getTime() - fields.start.getTime();
    const sent = fields.start;
    // A series stays a series: only the change made to the edited occurrence applies to it.
    if (repeats(event) && repeats(fields)) {
      fields.start = seriesStart(event, sent, opened);
      fields.end = new Date(fields.start.getTime() + span);
    }
    Object.assign(event, fields);
    return json(200, occurrenceJson(event, occurrenceStart(event, nearestOccurrence(event, sent))));
  });

  router.on('DELETE', '/api/calendar-events/:id', (req) => {
    state.events.delete(guard.record(req, events).record.id);
    return json(204);
  });
};
