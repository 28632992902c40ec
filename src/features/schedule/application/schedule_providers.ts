import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProviderFamily, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { ChildcareGap, ScheduleSlot, ScheduleSlotFields } from '@/features/schedule/data/schedule_models';
import { isStoredRecordError } from '@/core/api/stored_record';
import { ScheduleRepository } from '@/features/schedule/data/schedule_repository';

export const scheduleRepositoryProvider = atom((get) => new ScheduleRepository(get(apiClientProvider)));

/** One member's slots of every weekday; fetched anew when a watcher comes after none. */
export const scheduleForMembershipProvider = asyncProviderFamily<number, ScheduleSlot[]>(
  (membershipId, get) => get(scheduleRepositoryProvider).forMembership(membershipId),
  { debugLabel: 'scheduleForMembershipProvider' },
);

/** The slots of every member of the current nid on a weekday (1 Monday to 7 Sunday). */
export const scheduleForNidProvider = asyncProviderFamily<number, ScheduleSlot[]>(
  (weekday, get) => get(scheduleRepositoryProvider).forNid(weekday),
  { debugLabel: 'scheduleForNidProvider' },
);

/** The service's childcare warnings about a weekday. */
export const childcareGapsProvider = asyncProviderFamily<number, ChildcareGap[]>(
  (weekday, get) => get(scheduleRepositoryProvider).childcareGaps(weekday),
  { debugLabel: 'childcareGapsProvider' },
);

export interface CreateSlotArgs extends ScheduleSlotFields {
  readonly membershipId: number;
}

export interface UpdateSlotArgs extends ScheduleSlotFields {
  readonly id: number;
  /** Not sent: names the schedule to reload. */
  readonly membershipId: number;
}

/**
 * The slots' actions; one instance for the whole application. Each reloads the named member's
 * week on success, and leaves the nid's weekday lists and other members' weeks alone.
 */
export class ScheduleActionController extends StatusController {
  createSlot({ membershipId, ...fields }: CreateSlotArgs): Promise<void> {
    return this.run(membershipId, (repository) => repository.create(membershipId, fields));
  }

  updateSlot({ id, membershipId, ...fields }: UpdateSlotArgs): Promise<void> {
    return this.run(membershipId, (repository) => repository.update(id, fields));
  }

  deleteSlot({ id, membershipId }: { readonly id: number; readonly membershipId: number }): Promise<void> {
    return this.run(membershipId, (repository) => repository.delete(id));
  }

  private run(membershipId: number, request: (repository: ScheduleRepository) => Promise<unknown>): Promise<void> {
    return this.guard(async () => {
      try {
        await request(this.store.get(scheduleRepositoryProvider));
      } catch (error) {
        // Stored without a readable answer: the week reloads so that it shows, and the action fails.
        if (isStoredRecordError(error)) invalidate(this.store, scheduleForMembershipProvider(membershipId));
        throw error;
      }
      invalidate(this.store, scheduleForMembershipProvider(membershipId));
    });
  }
}

export const scheduleActionControllerProvider = controllerProvider(
  (store: AppStore) => new ScheduleActionController(store),
);
