/*
 * Holds calendar events in a map by id, one CalendarState per service context, created on the
 * first call to calendarStateOf. Adding assigns the next id and returns the stored object, so
 * later edits to it are visible to every reader.
 */
import type { ServiceContext } from './context';

export interface CalendarEventRecord {
  readonly id: number;
  readonly nidId: number;
  title: string;
  start: Date;
  end: Date;
  note: string | null;
  recurrenceFrequency: string;
  /** Membership ids, in the order given. */
  attendeeMembershipIds: number[];
}

/** The calendar events the service keeps, in memory. */
export class CalendarState {
  private nextId = 1;
  readonly events = new Map<number, CalendarEventRecord>();

  add(fields: Omit<CalendarEventRecord, 'id'>): CalendarEventRecord {
    const event: CalendarEventRecord = { ...fields, id: this.nextId++ };
    this.events.set(event.id, event);
    return event;
  }

  eventsOf(nidId: number): CalendarEventRecord[] {
    // A new array in the order the events were added, not by start date; sorting it leaves the map
    // untouched.
    return [...this.events.values()].filter((e) => e.nidId === nidId);
  }
}

const states = new WeakMap<ServiceContext, CalendarState>();

/** The calendar of one running service. */
export function calendarStateOf(ctx: ServiceContext): CalendarState {
  let state = states.get(ctx);
  if (!state) {
    state = new CalendarState();
    states.set(ctx, state);
  }
  return state;
}
