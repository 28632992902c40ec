/*
 * Keeps birthdays and their gift ideas in two maps keyed by id, tied together only by an idea's
 * birthdayId. Callers get their BirthdayState through birthdayStateOf, which makes it on first use
 * and returns the same one for the same context afterwards. The records handed out are the stored
 * objects themselves, so changing a field changes the table without a further save.
 */
import type { ServiceContext } from './context';

export interface GiftIdeaRecord {
  readonly id: number;
  readonly birthdayId: number;
  note: string;
  bought: boolean;
  boughtBy: string | null;
  readonly authorMembershipId: number;
  readonly authorFirstName: string;
}

export interface BirthdayRecord {
  readonly id: number;
  readonly nidId: number;
  personFirstName: string;
  relation: string | null;
  /** A calendar date as "yyyy-MM-dd". */
  birthDate: string;
  giftReminderEnabled: boolean;
  reminderLeads: string[];
  /** Empty for every member of the nid. */
  notifyMembershipIds: number[];
}

/** The birthdays and gift ideas the service keeps, in memory. */
export class BirthdayState {
  private nextBirthdayId = 1;
  private nextIdeaId = 1;
  readonly birthdays = new Map<number, BirthdayRecord>();
  readonly ideas = new Map<number, GiftIdeaRecord>();

  add(fields: Omit<BirthdayRecord, 'id'>): BirthdayRecord {
    // The id follows the spread, so it wins over an id that slipped in with the fields.
    const birthday: BirthdayRecord = { ...fields, id: this.nextBirthdayId++ };
    this.birthdays.set(birthday.id, birthday);
    return birthday;
  }

  addIdea(fields: Omit<GiftIdeaRecord, 'id'>): GiftIdeaRecord {
    const idea: GiftIdeaRecord = { ...fields, id: this.nextIdeaId++ };
    this.ideas.set(idea.id, idea);
    return idea;
  }

  remove(id: number): void {
    this.birthdays.delete(id);
    // Deleting from a Map while walking its values is well defined in JavaScript, so no copy is
    // needed.
    for (const idea of this.ideas.values()) if (idea.birthdayId === id) this.ideas.delete(idea.id);
  }

  birthdaysOf(nidId: number): BirthdayRecord[] {
    return [...this.birthdays.values()].filter((b) => b.nidId === nidId);
  }

  ideasOf(birthdayId: number): GiftIdeaRecord[] {
    return [...this.ideas.values()].filter((i) => i.birthdayId === birthdayId);
  }
}

const states = new WeakMap<ServiceContext, BirthdayState>();

/** The birthday tables of one running service. */
export function birthdayStateOf(ctx: ServiceContext): BirthdayState {
  let state = states.get(ctx);
  if (!state) {
    state = new BirthdayState();
    states.set(ctx, state);
  }
  return state;
}
