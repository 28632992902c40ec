import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { Birthday, BirthdayInput } from '@/features/birthday/data/birthday_models';
import { isStoredRecordError } from '@/core/api/stored_record';
import { BirthdayRepository } from '@/features/birthday/data/birthday_repository';

export const birthdayRepositoryProvider = atom((get) => new BirthdayRepository(get(apiClientProvider)));

/** Every birthday of the current nid, in the service's order; fetched anew after nothing watched it. */
export const birthdaysProvider = asyncProvider<Birthday[]>((get) => get(birthdayRepositoryProvider).index(), {
  debugLabel: 'birthdaysProvider',
});

/** A birthday stored whose gift ideas were not all: the notes left to send. */
export class GiftIdeasUnsentError extends Error {
  constructor(
    readonly birthdayId: number,
    readonly unsent: readonly string[],
    readonly reason: unknown,
  ) {
    super('Some gift ideas were not stored');
    this.name = 'GiftIdeasUnsentError';
  }
}

/** The birthdays' actions; one instance for the whole application. */
export class BirthdayActionController extends StatusController {
  private get repository(): BirthdayRepository {
    return this.store.get(birthdayRepositoryProvider);
  }

  /**
   * Creates the birthday, then its gift ideas one after the other; a failing idea stops the rest.
   * Once the birthday is stored, a refused idea reloads the list and ends as a
   * `GiftIdeasUnsentError` naming the birthday and the notes not stored, which `resumeBirthday`
   * sends; a create whose answer did not read ends as a `StoredRecordError`.
   */
  createBirthday(input: BirthdayInput, giftIdeaNotes: readonly string[]): Promise<void> {
    return this.guard(async () => {
      const created = await this.reloadingWhenStored(this.repository.create(input));
      await this.sendGiftIdeas(created.id, giftIdeaNotes);
      this.reload();
    });
  }

  /** After a create whose gift ideas were not all stored: saves the fields, then sends the notes left. */
  resumeBirthday(id: number, input: BirthdayInput, giftIdeaNotes: readonly string[]): Promise<void> {
    return this.guard(async () => {
      try {
        await this.repository.update(id, input);
      } catch (error) {
        // Stored all the same: the notes can still follow.
        if (!isStoredRecordError(error)) throw error;
      }
      await this.sendGiftIdeas(id, giftIdeaNotes);
      this.reload();
    });
  }

  private async sendGiftIdeas(birthdayId: number, notes: readonly string[]): Promise<void> {
    for (const [index, note] of notes.entries()) {
      try {
        await this.repository.addGiftIdea(birthdayId, note);
      } catch (error) {
        this.reload();
        // An idea whose answer did not read is stored: only the ones after it are left.
        const unsent = notes.slice(isStoredRecordError(error) ? index + 1 : index);
        throw unsent.length === 0 ? error : new GiftIdeasUnsentError(birthdayId, unsent, error);
      }
    }
  }

  updateBirthday(id: number, input: BirthdayInput): Promise<void> {
    return this.run((repository) => repository.update(id, input));
  }

  deleteBirthday(id: number): Promise<void> {
    return this.run((repository) => repository.deleteBirthday(id));
  }

  addGiftIdea(birthdayId: number, note: string): Promise<void> {
    return this.run((repository) => repository.addGiftIdea(birthdayId, note));
  }

  setGiftIdeaBought(id: number, bought: boolean, boughtBy: string | null = null): Promise<void> {
    return this.run((repository) => repository.setGiftIdeaBought(id, bought, boughtBy));
  }

  /** Leaves the state alone; a failure is thrown to the caller. */
  async deleteGiftIdea(id: number): Promise<void> {
    await this.repository.deleteGiftIdea(id);
    this.reload();
  }

  private readonly leadRequests = new Map<number, Promise<unknown>>();

  /** Whether lead lists sent for the birthday are still on their way. */
  hasPendingReminderLeads(birthdayId: number): boolean {
    return this.leadRequests.has(birthdayId);
  }

  /**
   * Sends the complete new lead list; leaves the state alone and throws a failure to the caller.
   * The lists of one birthday go one after the other, so the last one sent is the one kept; the
   * list reloads once the last of them has been answered, also after a failure.
   */
  async toggleReminderLead(birthdayId: number, reminderLeads: readonly string[]): Promise<void> {
    const previous = this.leadRequests.get(birthdayId) ?? Promise.resolve();
    const request = previous
      .catch(() => undefined)
      .then(() => this.repository.updateReminderLeads(birthdayId, reminderLeads));
    this.leadRequests.set(birthdayId, request);
    try {
      await request;
    } finally {
      if (this.leadRequests.get(birthdayId) === request) {
        this.leadRequests.delete(birthdayId);
        this.reload();
      }
    }
  }

  private run(request: (repository: BirthdayRepository) => Promise<unknown>): Promise<void> {
    return this.guard(async () => {
      await this.reloadingWhenStored(request(this.repository));
      this.reload();
    });
  }

  /** A write stored without a readable answer still reloads the list before it fails. */
  private async reloadingWhenStored<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      if (isStoredRecordError(error)) this.reload();
      throw error;
    }
  }

  private reload(): void {
    invalidate(this.store, birthdaysProvider);
  }
}

export const birthdayActionControllerProvider = controllerProvider(
  (store: AppStore) => new BirthdayActionController(store),
);
