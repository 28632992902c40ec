import { addDays, startOfDay } from 'date-fns';
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { apiClientProvider } from '@/core/api/api_client_provider';
import {
  asyncProvider,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
  type AsyncProvider,
} from '@/core/state';
import { _endOfDay, weekStartFor, type CalendarEventInput, type CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { CalendarRepository } from '@/features/calendar/data/calendar_repository';
import { isStoredRecordError } from '@/core/api/stored_record';

export const calendarRepositoryProvider = atom((get) => new CalendarRepository(get(apiClientProvider)));

/** The range of the week view: seven calendar days from the first one. */
export function weekRange(firstDay: Date): { from: Date; to: Date } {
  const from = startOfDay(firstDay);
  return { from, to: _endOfDay(addDays(from, 6)) };
}

/** The range of the month grid: the Monday of the 1st's week to the Sunday of the last day's week. */
export function monthRange(firstOfMonth: Date): { from: Date; to: Date } {
  const first = new Date(firstOfMonth.getFullYear(), firstOfMonth.getMonth(), 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return { from: weekStartFor(first), to: _endOfDay(addDays(weekStartFor(last), 6)) };
}

// Families keyed by the instant, so equal dates share one provider.
const weekFamily = atomFamily((time: number) =>
  asyncProvider<CalendarOccurrence[]>((get) => {
    const { from, to } = weekRange(new Date(time));
    return get(calendarRepositoryProvider).range(from, to);
  }, { debugLabel: `weekOccurrencesProvider(${time})` }),
);

const monthFamily = atomFamily((time: number) =>
  asyncProvider<CalendarOccurrence[]>((get) => {
    const { from, to } = monthRange(new Date(time));
    return get(calendarRepositoryProvider).range(from, to);
  }, { debugLabel: `monthOccurrencesProvider(${time})` }),
);

/** The occurrences of seven days from a first day at local midnight. */
export function weekOccurrencesProvider(firstDay: Date): AsyncProvider<CalendarOccurrence[]> {
  return weekFamily(startOfDay(firstDay).getTime());
}

/** The occurrences of a month's grid, keyed by the 1st of the month at local midnight. */
export function monthOccurrencesProvider(firstOfMonth: Date): AsyncProvider<CalendarOccurrence[]> {
  return monthFamily(new Date(firstOfMonth.getFullYear(), firstOfMonth.getMonth(), 1).getTime());
}

/** Today's and tomorrow's occurrences, earliest start first. */
export const todayAndTomorrowOccurrencesProvider = asyncProvider<CalendarOccurrence[]>(
  async (get) => {
    const today = startOfDay(new Date());
    const list = await get(calendarRepositoryProvider).range(today, _endOfDay(addDays(today, 1)));
    return [...list].sort((a, b) => a.start.getTime() - b.start.getTime());
  },
  { debugLabel: 'todayAndTomorrowOccurrencesProvider' },
);

/** Whether the nid has anything from 1 January two years ago to 1 January in two years. */
export const calendarHasAnyEventProvider = asyncProvider<boolean>(
  async (get) => {
    const year = new Date().getFullYear();
    const list = await get(calendarRepositoryProvider).range(new Date(year - 2, 0, 1), new Date(year + 2, 0, 1));
    return list.length > 0;
  },
  { debugLabel: 'calendarHasAnyEventProvider' },
);

/** The calendar's actions; one instance for the whole application. */
export class CalendarActionController extends StatusController {
  createEvent(input: CalendarEventInput): Promise<void> {
    return this.run((repository) => repository.create(input));
  }

  updateEvent(input: CalendarEventInput & { readonly id: number; readonly occurrenceStart?: Date }): Promise<void> {
    return this.run((repository) => repository.update(input));
  }

  deleteEvent(id: number): Promise<void> {
    return this.run((repository) => repository.delete(id));
  }

  // A stored event whose answer did not read still reloads the lists, so that it shows; the
  // action ends failed all the same.
  private run(request: (repository: CalendarRepository) => Promise<unknown>): Promise<void> {
    return this.guard(async () => {
      try {
        await request(this.store.get(calendarRepositoryProvider));
      } catch (error) {
        if (isStoredRecordError(error)) this.reload();
        throw error;
      }
      this.reload();
    });
  }

  private reload(): void {
    for (const time of weekFamily.getParams()) invalidate(this.store, weekFamily(time));
    for (const time of monthFamily.getParams()) invalidate(this.store, monthFamily(time));
  }
}

export const calendarActionControllerProvider = controllerProvider(
  (store: AppStore) => new CalendarActionController(store),
);
