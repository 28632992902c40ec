import { atom } from 'jotai';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '../../../core/state';
import type { Birthday, BirthdayInput } from '../data/birthday_models';
import { BirthdayRepository } from '../data/birthday_repository';

export const birthdayRepositoryProvider = atom((get) => new BirthdayRepository(get(apiClientProvider)));

/** Every birthday of the current nid, in the service's order; fetched anew after nothing watched it. */
export const birthdaysProvider = asyncProvider<Birthday[]>((get) => get(birthdayRepositoryProvider).index(), {
  debugLabel: 'birthdaysProvider',
});

/** The birthdays' actions; one instance for the whole application. */
export class BirthdayActionController extends StatusController {
  private get repository(): BirthdayRepository {
    return this.store.get(birthdayRepositoryProvider);
  }

  /** Creates the birthday, then its gift ideas one after the other; a failing idea stops the rest. */
  createBirthday(input: BirthdayInput, giftIdeaNotes: readonly string[]): Promise<void> {
    return this.guard(async () => {
      const repository = this.repository;
      const created = await repository.create(input);
      for (const note of giftIdeaNotes) await repository.addGiftIdea(created.id, note);
      this.reload();
    });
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

  /** Sends the complete new lead list; leaves the state alone and throws a failure to the caller. */
  async toggleReminderLead(birthdayId: number, reminderLeads: readonly string[]): Promise<void> {
    await this.repository.updateReminderLeads(birthdayId, reminderLeads);
    this.reload();
  }

  private run(request: (repository: BirthdayRepository) => Promise<unknown>): Promise<void> {
    return this.guard(async () => {
      await request(this.repository);
      this.reload();
    });
  }

  private reload(): void {
    invalidate(this.store, birthdaysProvider);
  }
}

export const birthdayActionControllerProvider = controllerProvider(
  (store: AppStore) => new BirthdayActionController(store),
);
