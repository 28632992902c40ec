/*
 * Serves a nid's birthdays and their gift ideas over HTTP. Each handler first resolves the caller
 * or the addressed record through the route guard, then runs the body through the checkers at the
 * top, which throw a 422 on the first bad value, and only then changes the shared birthday state.
 * Answers are rebuilt from that state each time, so the next occurrence, the age and the members'
 * names are computed when asked for and not stored.
 */
import { birthdayStateOf, type BirthdayRecord, type GiftIdeaRecord } from '../birthday_state';
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';
import { nidStateOf, type NidMembership } from '../nid_state';

const maxText = 200;
const maxLeads = 16;
const maxNotify = 200;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

function requiredText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length === 0) throw invalid(`${key} is required`);
  if (trimmed.length > maxText) throw invalid(`${key} is too long`);
  return trimmed;
}

/**
 * Null, a missing value and a text of spaces only all come out as null, so stored records hold one
 * form of "nothing" and never an empty string.
 */
function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid(`${key} must be a text or null`);
  const trimmed = value.trim();
  if (trimmed.length > maxText) throw invalid(`${key} is too long`);
  return trimmed.length === 0 ? null : trimmed;
}

function booleanOf(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw invalid(`${key} must be a boolean`);
  return value;
}

/** A real calendar day written "yyyy-MM-dd", not after today. */
function birthDateOf(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalid('birthDate must be a date');
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, so its
  // month no longer matches and it is refused. Years 0 to 99 are refused here too, because
  // Date.UTC reads them as 1900 to 1999.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw invalid('birthDate must be a date');
  }
  // Both sides are zero-padded "yyyy-MM-dd", so comparing them as strings compares them as dates.
  // Today is taken in the service's local time.
  if (value > dateText(new Date())) throw invalid('birthDate is in the future');
  return value;
}

/** ISO 8601 durations such as "P7D" or "P1M", each once, in the order given. */
function leadsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > maxLeads) throw invalid('reminderLeads must be a list of durations');
  const leads: string[] = [];
  for (const code of value) {
    // Takes one to four number-and-unit parts, so "P1M" and "P1M15D" pass while "P" and "PT12H" do
    // not. Duplicates are found by spelling alone: "P7D" and "P1W" are both kept.
    if (typeof code !== 'string' || !/^P(\d{1,3}[YMWD]){1,4}$/.test(code)) throw invalid('reminderLeads must be a list of durations');
    if (!leads.includes(code)) leads.push(code);
  }
  return leads;
}

function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The birthday's day in a year; 29 February falls on the 28th in other years. */
function anniversary(birthDate: string, year: number): Date {
  const [, m, d] = birthDate.split('-').map(Number);
  const date = new Date(year, m - 1, d);
  // In a year without 29 February the Date constructor rolls over to 1 March; the changed month
  // gives that away.
  return date.getMonth() === m - 1 ? date : new Date(year, m - 1, 28);
}

/** The coming birthday, today's date on the day itself, and the age turned then. */
function nextOccurrenceOf(birthDate: string, now = new Date()): { date: string; age: number } {
  // Midnight, not the current time, is the bound, since a birthday is built at midnight and would
  // otherwise count as past during its own day. For "2000-02-29" asked on 1 March 2025, this
  // year's day is 28 February 2025, already past, so the answer is 2026-02-28 with age 26.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let next = anniversary(birthDate, today.getFullYear());
  if (next < today) next = anniversary(birthDate, today.getFullYear() + 1);
  return { date: dateText(next), age: next.getFullYear() - Number(birthDate.slice(0, 4)) };
}

/** The nid's birthdays and gift ideas, for its active members. */
export const birthdayRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = birthdayStateOf(ctx);

  const guard = routeGuard(ctx);
  const birthdays = byId(state.birthdays, 'No such birthday');
  // A gift idea carries no nid of its own, so the guard gets it from the birthday the idea belongs
  // to. An idea whose birthday no longer exists counts as not found.
  const ideas = {
    find: (id: number) => {
      const idea = state.ideas.get(id);
      const birthday = idea && state.birthdays.get(idea.birthdayId);
      return idea && birthday ? { record: idea, nidId: birthday.nidId } : undefined;
    },
    missing: 'No such gift idea',
  };

  /** Active members of the nid, each once; an empty list stands for every member. */
  function notifyIdsOf(value: unknown, nidId: number): number[] {
    if (!Array.isArray(value) || value.length > maxNotify) throw invalid('notifyMembershipIds must be a list of ids');
    const ids: number[] = [];
    for (const id of value) {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw invalid('notifyMembershipIds must be a list of ids');
      const m = nids.memberships.get(id);
      // An unknown id, a member of another nid and an inactive member get the same message, so the
      // answer doesn't tell them apart.
      if (!m || m.nidId !== nidId || m.status !== 'active') throw invalid('notifyMembershipIds names someone outside the nid');
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  function ideaJson(idea: GiftIdeaRecord) {
    // The author's present first name is preferred; the one saved with the idea serves once the
    // membership is gone.
    const author = nids.memberships.get(idea.authorMembershipId);
    return {
      id: idea.id,
      note: idea.note,
      bought: idea.bought,
      boughtBy: idea.boughtBy,
      author: { id: idea.authorMembershipId, displayFirstName: author?.displayFirstName ?? idea.authorFirstName },
    };
  }

  function birthdayJson(birthday: BirthdayRecord) {
    const next = nextOccurrenceOf(birthday.birthDate);
    const ideas = state.ideasOf(birthday.id);
    // Ids were checked when saved, but a membership may have ended since, so they are filtered
    // again here. The stored list itself is left as it is.
    const notify = birthday.notifyMembershipIds
      .map((id) => nids.memberships.get(id))
      .filter((m): m is NidMembership => m !== undefined && m.status === 'active' && m.nidId === birthday.nidId);
    return {
      id: birthday.id,
      personFirstName: birthday.personFirstName,
      relation: birthday.relation,
      birthDate: birthday.birthDate,
      nextOccurrence: next.date,
      ageAtNextOccurrence: next.age,
      giftBought: ideas.some((i) => i.bought),
      giftReminderEnabled: birthday.giftReminderEnabled,
      reminderLeads: birthday.reminderLeads,
      notifyMemberships: notify.map((m) => ({ id: m.id, displayFirstName: m.displayFirstName, color: m.color })),
      giftIdeas: ideas.map(ideaJson),
    };
  }

  router.on('GET', '/api/birthdays', (req) => {
    const member = guard.current(req);
    // The soonest first; the same day in the order they were added.
    const listed = state.birthdaysOf(member.nidId).map(birthdayJson);
    // ISO dates sort correctly as text, and the id settles equal days.
    listed.sort((a, b) => a.nextOccurrence.localeCompare(b.nextOccurrence) || a.id - b.id);
    return json(200, listed);
  });

  router.on('POST', '/api/birthdays', (req) => {
    const member = guard.current(req);
    const body = objectBody(req);
    // The whole argument is built before add is called, so a field that fails its check leaves
    // nothing stored. The defaults apply only to missing keys; an explicit null goes to the
    // checker, which refuses it.
    const birthday = state.add({
      nidId: member.nidId,
      personFirstName: requiredText(body.personFirstName, 'personFirstName'),
      relation: optionalText(body.relation, 'relation'),
      birthDate: birthDateOf(body.birthDate),
      giftReminderEnabled: body.giftReminderEnabled === undefined ? true : booleanOf(body.giftReminderEnabled, 'giftReminderEnabled'),
      reminderLeads: body.reminderLeads === undefined ? ['P7D'] : leadsOf(body.reminderLeads),
      notifyMembershipIds: body.notifyMembershipIds === undefined ? [] : notifyIdsOf(body.notifyMembershipIds, member.nidId),
    });
    return json(201, birthdayJson(birthday));
  });

  // Changes the keys given, all checked before any is applied.
  router.on('PATCH', '/api/birthdays/:id', (req) => {
    const { record: birthday } = guard.record(req, birthdays);
    const body = objectBody(req);
    // Values gather here first, so a late failure leaves the record untouched. Testing with "in"
    // tells a missing key, which keeps the old value, from a null, which clears the relation and
    // is refused for the other keys.
    const changes: Partial<BirthdayRecord> = {};
    if ('personFirstName' in body) changes.personFirstName = requiredText(body.personFirstName, 'personFirstName');
    if ('relation' in body) changes.relation = optionalText(body.relation, 'relation');
    if ('birthDate' in body) changes.birthDate = birthDateOf(body.birthDate);
    if ('giftReminderEnabled' in body) changes.giftReminderEnabled = booleanOf(body.giftReminderEnabled, 'giftReminderEnabled');
    if ('reminderLeads' in body) changes.reminderLeads = leadsOf(body.reminderLeads);
    if ('notifyMembershipIds' in body) changes.notifyMembershipIds = notifyIdsOf(body.notifyMembershipIds, birthday.nidId);
    Object.assign(birthday, changes);
    return json(200, birthdayJson(birthday));
  });

  router.on('DELETE', '/api/birthdays/:id', (req) => {
    state.remove(guard.record(req, birthdays).record.id);
    return json(204);
  });

  router.on('POST', '/api/birthdays/:id/gift-ideas', (req) => {
    const { record: birthday, member } = guard.record(req, birthdays);
    const idea = state.addIdea({
      birthdayId: birthday.id,
      note: requiredText(objectBody(req).note, 'note'),
      bought: false,
      boughtBy: null,
      authorMembershipId: member.id,
      authorFirstName: member.displayFirstName,
    });
    return json(201, ideaJson(idea));
  });

  router.on('PATCH', '/api/gift-ideas/:id', (req) => {
    const { record: idea } = guard.record(req, ideas);
    const body = objectBody(req);
    const bought = 'bought' in body ? booleanOf(body.bought, 'bought') : idea.bought;
    const boughtBy = 'boughtBy' in body ? optionalText(body.boughtBy, 'boughtBy') : idea.boughtBy;
    idea.bought = bought;
    // An idea that is not bought has no buyer: sending bought false clears the name even if
    // boughtBy comes with it, and boughtBy alone has no effect until bought is true.
    idea.boughtBy = bought ? boughtBy : null;
    return json(200, ideaJson(idea));
  });

  router.on('DELETE', '/api/gift-ideas/:id', (req) => {
    state.ideas.delete(guard.record(req, ideas).record.id);
    return json(204);
  });
};
