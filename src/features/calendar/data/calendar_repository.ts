import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { CalendarOccurrence, formatWireDateTime, type CalendarEventInput } from './calendar_models';
import { readStored } from '@/core/api/stored_record';

/** The body of a create or update: all six keys, in the service's order. */
function bodyOf(input: CalendarEventInput) {
  return {
    title: input.title,
    start: formatWireDateTime(input.start, { utc: true }),
    end: formatWireDateTime(input.end, { utc: true }),
    note: input.note ?? null,
    recurrenceFrequency: input.recurrenceFrequency,
    attendeeMembershipIds: [...input.attendeeMembershipIds],
  };
}

/** The nid's calendar events on the service. */
export class CalendarRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The occurrences between two local date-times, in the service's order. */
  async range(from: Date, to: Date): Promise<CalendarOccurrence[]> {
    const data: unknown = (
      await this.client.get('/api/calendar-events', {
        params: { from: formatWireDateTime(from, { utc: false }), to: formatWireDateTime(to, { utc: false }) },
      })
    ).data;
    return z.array(z.unknown()).parse(data).map((element) => CalendarOccurrence.fromJson(element));
  }

  /** An answer that does not read fails with `StoredRecordError`: the event is stored all the same. */
  create(input: CalendarEventInput): Promise<CalendarOccurrence> {
    return readStored(this.client.post('/api/calendar-events', bodyOf(input)), (data) => CalendarOccurrence.fromJson(data));
  }

  /** `occurrenceStart`, when given, names the occurrence the edit was opened on (its start as received). */
  update(input: CalendarEventInput & { readonly id: number; readonly occurrenceStart?: Date }): Promise<CalendarOccurrence> {
    const body = {
      ...bodyOf(input),
      ...(input.occurrenceStart ? { occurrenceStart: formatWireDateTime(input.occurrenceStart, { utc: true }) } : {}),
    };
    return readStored(this.client.patch(`/api/calendar-events/${input.id}`, body), (data) => CalendarOccurrence.fromJson(data));
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/api/calendar-events/${id}`);
  }
}
