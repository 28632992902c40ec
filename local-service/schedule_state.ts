/*
 * Keeps schedule slots in memory, one table per service context, created on first request and
 * shared by later callers with that context. The table is held through a weak key, so it can be
 * collected along with its context.
 */
import type { ServiceContext } from './context';

export interface ScheduleSlotRecord {
  readonly id: number;
  readonly nidId: number;
  readonly membershipId: number;
  weekday: number;
  /** "HH:mm". */
  startTime: string;
  endTime: string;
  title: string;
  emoji: string;
  note: string | null;
  presenceType: string;
  associatedMembershipId: number | null;
}

/** The schedule slots the service keeps, in memory. */
export class ScheduleState {
  private nextId = 1;
  readonly slots = new Map<number, ScheduleSlotRecord>();

  add(fields: Omit<ScheduleSlotRecord, 'id'>): ScheduleSlotRecord {
    // The id is set after the spread, so it wins over one carried in `fields`.
    const slot: ScheduleSlotRecord = { ...fields, id: this.nextId++ };
    this.slots.set(slot.id, slot);
    return slot;
  }
}

const states = new WeakMap<ServiceContext, ScheduleState>();

/** The schedule table of one running service. */
export function scheduleStateOf(ctx: ServiceContext): ScheduleState {
  let state = states.get(ctx);
  if (!state) {
    state = new ScheduleState();
    states.set(ctx, state);
  }
  return state;
}
