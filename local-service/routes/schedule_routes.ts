/*
 * Answers requests about the weekly slots of a nid's members and works out from them when a child
 * has nobody for drop-off or pick-up. On a write the guard names the caller, the raw body becomes
 * checked fields, the people involved are tested, and only then does the shared schedule state
 * change. Reads pick slots from that same state, sort them by time and copy them into plain JSON.
 * Times stay zero-padded HH:mm texts throughout, so comparing two strings compares two times; the
 * sorting and the gap search both depend on it.
 */
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { nidStateOf, type NidMembership } from '../nid_state';
import { scheduleStateOf, type ScheduleSlotRecord } from '../schedule_state';

const maxText = 200;
const maxNote = 2000;
/**
 * Stored in place of a blank emoji, so a slot written through these routes has one.
 */
const defaultEmoji = '\u{1F5D3}\uFE0F';
const presenceTypes = new Set(['in_person', 'remote']);

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

/**
 * Takes only a JSON number, so the text "3" is refused here although the query variant accepts it.
 */
function weekdayOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 7) throw invalid('weekday must be 1 to 7');
  return value;
}

/** A query's weekday, 1 to 7. */
function weekdayQuery(req: Request): number {
  // A missing parameter becomes an empty text, which fails the pattern and gives the same 422 as a
  // bad one.
  const text = req.query.get('weekday') ?? '';
  if (!/^[1-7]$/.test(text)) throw invalid('weekday must be 1 to 7');
  return Number(text);
}

/**
 * Both hour digits are required: "9:05" and "24:00" are refused, "09:05" and "23:59" pass. Without
 * the leading zero, "9:05" would sort after "10:00".
 */
function timeOf(value: unknown, key: string): string {
  if (typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(value)) throw invalid(`${key} must be HH:mm`);
  return value;
}

/**
 * Trims before measuring, and may return an empty text. The caller decides what empty means: an
 * error for the title, the default for the emoji, null for the note.
 */
function textOf(value: unknown, key: string, max: number): string {
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw invalid(`${key} is too long`);
  return trimmed;
}

/**
 * The part of a slot a client may write. The slot's id, nid and owner are left out, so assigning
 * these fields over a stored slot cannot move it to someone else.
 */
interface SlotFields {
  weekday: number;
  startTime: string;
  endTime: string;
  title: string;
  emoji: string;
  note: string | null;
  presenceType: string;
  associatedMembershipId: number | null;
}

/**
 * Builds a complete set of fields, for creation and change alike. A PATCH that omits the note,
 * emoji or associated member therefore resets it to null or the default instead of keeping the old
 * value.
 */
function slotFields(body: Record<string, unknown>): SlotFields {
  const title = textOf(body.title, 'title', maxText);
  if (title.length === 0) throw invalid('title is required');
  const emoji = textOf(body.emoji ?? '', 'emoji', 32);
  const note = body.note === null || body.note === undefined ? '' : textOf(body.note, 'note', maxNote);
  const presenceType = body.presenceType;
  if (typeof presenceType !== 'string' || !presenceTypes.has(presenceType)) throw invalid('presenceType must be in_person or remote');
  const associated = body.associatedMembershipId;
  // Only the form is checked here; whether the id belongs to the nid needs the caller and is left
  // to checkAssociated.
  if (associated !== null && associated !== undefined && (typeof associated !== 'number' || !Number.isSafeInteger(associated))) {
    throw invalid('associatedMembershipId must be an integer or null');
  }
  return {
    weekday: weekdayOf(body.weekday),
    startTime: timeOf(body.startTime, 'startTime'),
    endTime: timeOf(body.endTime, 'endTime'),
    title,
    emoji: emoji.length === 0 ? defaultEmoji : emoji,
    note: note.length === 0 ? null : note,
    presenceType,
    associatedMembershipId: typeof associated === 'number' ? associated : null,
  };
}

/**
 * Copies field by field so that the record's nidId stays out of the answer.
 */
function slotJson(slot: ScheduleSlotRecord) {
  return {
    id: slot.id,
    membershipId: slot.membershipId,
    weekday: slot.weekday,
    startTime: slot.startTime,
    endTime: slot.endTime,
    title: slot.title,
    emoji: slot.emoji,
    note: slot.note,
    presenceType: slot.presenceType,
    associatedMembershipId: slot.associatedMembershipId,
  };
}

/**
 * Each comparison counts only when the ones before it give 0. The id settles full ties, which
 * keeps the order fixed between requests.
 */
const byTime = (a: ScheduleSlotRecord, b: ScheduleSlotRecord) =>
  a.weekday - b.weekday || a.startTime.localeCompare(b.startTime) || a.endTime.localeCompare(b.endTime) || a.id - b.id;

/** Whether an adult's slots keep them away at a time: in person over it (the edge named by `edge`). */
function awayAt(slots: readonly ScheduleSlotRecord[], time: string, edge: 'start' | 'end'): boolean {
  // The edges are half open. With a slot from 08:00 to 12:00, a start at 08:00 finds the adult
  // away but one at 12:00 finds them free; an end at 12:00 finds them away but one at 08:00 finds
  // them free.
  return slots.some(
    (s) =>
      s.presenceType === 'in_person' &&
      (edge === 'start' ? s.startTime <= time && time < s.endTime : s.startTime < time && time <= s.endTime),
  );
}

/** The members' weekly schedules and the childcare gaps they leave, within the caller's current nid. */
export const scheduleRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = scheduleStateOf(ctx);

  const guard = routeGuard(ctx);

  // An unknown id, a member of another nid and an inactive member all give undefined, so callers
  // need one test for the three.
  function activeMember(nidId: number, id: number): NidMembership | undefined {
    const m = nids.memberships.get(id);
    return m && m.nidId === nidId && m.status === 'active' ? m : undefined;
  }

  /** A parent changes their own week and the children's weeks; nobody else changes any. */
  function mayEdit(caller: NidMembership, ownerId: number): boolean {
    if (caller.role !== 'parent') return false;
    if (ownerId === caller.id) return true;
    // The owner's role is looked up at each call, and another parent's week is refused.
    return activeMember(caller.nidId, ownerId)?.role === 'enfant';
  }

  const slots = byId(state.slots, 'No such slot');

  function checkAssociated(caller: NidMembership, fields: SlotFields): void {
    const id = fields.associatedMembershipId;
    if (id !== null && !activeMember(caller.nidId, id)) throw invalid('associatedMembershipId is not a member of the nid');
  }

  /** The slots of the nid's active members on a weekday. */
  function daySlots(nidId: number, weekday: number): ScheduleSlotRecord[] {
    // Slots of members who are no longer active stay in the state and are only filtered out here.
    return [...state.slots.values()]
      .filter((s) => s.nidId === nidId && s.weekday === weekday && activeMember(nidId, s.membershipId))
      .sort(byTime);
  }

  router.on('GET', '/api/schedule-slots', (req) => {
    // The returned member is not used: the owner's nid, which may differ from the caller's current
    // one, decides below.
    guard.current(req);
    const text = req.query.get('membershipId') ?? '';
    // At most 15 digits keeps the number below 2^53, where every integer is exact.
    if (!/^\d{1,15}$/.test(text)) throw invalid('membershipId must be an integer');
    // A member of any nid where the caller is an active member too.
    const named = nids.memberships.get(Number(text));
    // An unknown member, a nid the caller is not active in and an inactive owner all end in the
    // same 404.
    const owner = named && guard.activeIn(req, named.nidId) ? activeMember(named.nidId, named.id) : undefined;
    if (!owner) throw new HttpError(404, { message: 'No such member' });
    return json(200, [...state.slots.values()].filter((s) => s.membershipId === owner.id).sort(byTime).map(slotJson));
  });

  router.on('GET', '/api/schedule-slots/nid', (req) => {
    const caller = guard.current(req);
    return json(200, daySlots(caller.nidId, weekdayQuery(req)).map(slotJson));
  });

  router.on('POST', '/api/schedule-slots', (req) => {
    const caller = guard.current(req);
    const body = objectBody(req);
    const ownerId = body.membershipId;
    if (typeof ownerId !== 'number' || !Number.isSafeInteger(ownerId)) throw invalid('membershipId must be an integer');
    const fields = slotFields(body);
    // Tested before the right to edit, so an id outside the nid gives 422 and a real member whose
    // week is closed to the caller gives 403.
    if (!activeMember(caller.nidId, ownerId)) throw invalid('membershipId is not a member of the nid');
    if (!mayEdit(caller, ownerId)) throw new HttpError(403, { message: 'Access denied' });
    checkAssociated(caller, fields);
    const slot = state.add({ ...fields, nidId: caller.nidId, membershipId: ownerId });
    return json(201, slotJson(slot));
  });

  router.on('PATCH', '/api/schedule-slots/:id', (req) => {
    const { record: slot, member: caller } = guard.record(req, slots);
    // The right depends on the slot's stored owner, so it is settled before the body is read.
    if (!mayEdit(caller, slot.membershipId)) throw new HttpError(403, { message: 'Access denied' });
    const fields = slotFields(objectBody(req));
    checkAssociated(caller, fields);
    // Changes the stored record in place, which is why every check comes first: a refused body
    // leaves the slot as it was.
    Object.assign(slot, fields);
    return json(200, slotJson(slot));
  });

  router.on('DELETE', '/api/schedule-slots/:id', (req) => {
    const { record: slot, member: caller } = guard.record(req, slots);
    if (!mayEdit(caller, slot.membershipId)) throw new HttpError(403, { message: 'Access denied' });
    state.slots.delete(slot.id);
    return json(204);
  });

  /**
   * A child's day needs an adult at the start of their first slot (drop-off) and at the end of
   * their last one (pick-up). The slot's associated member must be free then; without one, any
   * parent of the nid who is not away in person will do. A guest never minds the children.
   */
  router.on('GET', '/api/schedule/childcare-gaps', (req) => {
    const caller = guard.current(req);
    const weekday = weekdayQuery(req);
    // Hides the outer guard lookup of the same name; from here on it is the day's list, sorted by
    // time.
    const slots = daySlots(caller.nidId, weekday);
    const members = nids.membersOf(caller.nidId, 'active');
    // A child may be named as the associated member, but children are not among the adults used
    // when nobody is named.
    const mayMind = (m: NidMembership) => m.role === 'parent' || m.role === 'enfant';
    const adults = members.filter((m) => m.role === 'parent');
    const slotsOf = (id: number) => slots.filter((s) => s.membershipId === id);
    const covered = (slot: ScheduleSlotRecord, time: string, edge: 'start' | 'end') => {
      // A named member who is inactive or has another role leaves this list empty, which counts as
      // not covered; the parents are not tried instead.
      const helpers =
        slot.associatedMembershipId !== null
          ? members.filter((m) => m.id === slot.associatedMembershipId && mayMind(m))
          : adults;
      // A helper without slots that day is free.
      return helpers.some((m) => !awayAt(slotsOf(m.id), time, edge));
    };
    const gaps = [];
    for (const child of members.filter((m) => m.role === 'enfant')) {
      const own = slotsOf(child.id);
      if (own.length === 0) continue;
      const first = own[0];
      // The latest end need not belong to the latest start: with 08:00 to 17:00 and 10:00 to
      // 12:00, pick-up is at 17:00.
      const last = own.reduce((a, b) => (b.endTime > a.endTime ? b : a));
      const name = child.displayFirstName;
      // If the child's only slot is 08:30 to 16:30 and the only parent is in person from 08:00 to
      // 16:30, both tests fail and the child gets two gaps.
      if (!covered(first, first.startTime, 'start')) {
        gaps.push({
          childMembershipId: child.id,
          childFirstName: name,
          time: first.startTime,
          message: `Personne n'est disponible pour déposer ${name} à ${first.startTime}.`,
        });
      }
      if (!covered(last, last.endTime, 'end')) {
        gaps.push({
          childMembershipId: child.id,
          childFirstName: name,
          time: last.endTime,
          message: `Personne n'est disponible pour récupérer ${name} à ${last.endTime}.`,
        });
      }
    }
    return json(200, gaps);
  });
};
