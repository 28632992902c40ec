/*
 * Answers an app's calendar requests from memory: the scripted server passes each request to
 * `answer`, which serves the calendar routes from the `events` list and changes that list on a
 * write. Tests fill `events` and set the status fields directly, and since these are read when a
 * request arrives, they can change between two requests. The server's request log feeds `ranges`
 * and `writes`, with which a test checks what the app sent.
 */
import { addMinutes } from 'date-fns';

import { formatWireDateTime } from '@/features/calendar/data/calendar_models';
import { membershipJson, ScriptedServer, type RecordedRequest } from '../nid/support/nid_test_kit';
import { occurrenceJson, rangeOf } from './calendar_test_kit';

export const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa', color: 'sauge' });
export const tom = membershipJson({ id: 2, displayFirstName: 'Tom', color: 'bleu' });

export const utc = (date: Date) => formatWireDateTime(date, { utc: true });

/** An event occurrence at a local start, lasting `minutes`. */
export function eventAt(start: Date, minutes: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return occurrenceJson({ start: utc(start), end: utc(addMinutes(start, minutes)), ...overrides });
}

/** A scripted service for the agenda: the occurrences it holds are answered by the start within the range. */
export class AgendaService {
  events: Record<string, unknown>[] = [];
  /** The status of range queries other than the four-year one. */
  rangeStatus = 200;
  anyStatus = 200;
  /**
   * Any value but 200 refuses POST and PATCH before `events` changes, unless `unreadableWrites` is
   * set. DELETE ignores it.
   */
  writeStatus = 200;
  /** Writes are stored but answered with a body that does not read. */
  unreadableWrites = false;
  readonly server = new ScriptedServer((req) => this.answer(req));

  get url(): string {
    return this.server.url;
  }

  /** The range queries sent, as "from to". */
  ranges(): string[] {
    return this.server.requests
      .filter((r) => r.method === 'GET' && r.path.startsWith('/api/calendar-events'))
      .map((r) => {
        const { from, to } = rangeOf(r.path);
        return `${from} ${to}`;
      });
  }

  writes(): RecordedRequest[] {
    return this.server.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/calendar-events'));
  }

  private answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
    const path = req.path.split('?')[0];
    // NaN when the path carries no numeric id, and NaN equals no event's id.
    const id = Number(/^\/api\/calendar-events\/(\d+)$/.exec(path)?.[1]);
    switch (`${req.method} ${path.replace(/\d+/, ':id')}`) {
      case 'GET /api/nids/mine':
        return { status: 200, body: [me] };
      case 'GET /api/nids/:id/members':
        return { status: 200, body: [me, tom] };
      case 'GET /api/calendar-events': {
        const { from, to } = rangeOf(req.path);
        // Only the four-year query has both bounds at midnight on 1 January. A day, week or month
        // range ends at 23:59:59, so it takes `rangeStatus` even when it starts on 1 January.
        const isAny = /-01-01T00:00:00\.000$/.test(to ?? '') && /-01-01T00:00:00\.000$/.test(from ?? '');
        const status = isAny ? this.anyStatus : this.rangeStatus;
        if (status !== 200) return { status, body: {} };
        const low = new Date(from!).getTime();
        const high = new Date(to!).getTime();
        return {
          status: 200,
          body: this.events.filter((e) => {
            const start = Date.parse(e.start as string);
            // Both bounds are included and only the start counts: an event that began before `low`
            // is left out even if it is still running then.
            return start >= low && start <= high;
          }),
        };
      }
      case 'POST /api/calendar-events': {
        if (this.writeStatus !== 200 && !this.unreadableWrites) return { status: this.writeStatus, body: {} };
        const body = req.body as Record<string, unknown>;
        // The id follows the length of the list: 50 when it is empty, 51 with one event held.
        // `attendees` is emptied because the request carries membership ids, not attendee objects.
        const created = occurrenceJson({ ...body, id: 50 + this.events.length, attendees: [] });
        this.events = [...this.events, created];
        return { status: 201, body: this.unreadableWrites ? { id: created.id } : created };
      }
      case 'PATCH /api/calendar-events/:id': {
        if (this.writeStatus !== 200 && !this.unreadableWrites) return { status: this.writeStatus, body: {} };
        const updated = occurrenceJson({ ...(req.body as object), id, attendees: [] });
        this.events = this.events.map((e) => (e.id === id ? updated : e));
        return { status: 200, body: this.unreadableWrites ? { id } : updated };
      }
      case 'DELETE /api/calendar-events/:id':
        this.events = this.events.filter((e) => e.id !== id);
        return { status: 204 };
      default:
        return undefined;
    }
  }
}
